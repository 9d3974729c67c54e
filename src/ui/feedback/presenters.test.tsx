/*
 * Drives the overlay presenters end to end: a test opens dialogs or sheets on a freshly built
 * stage, taps elements or sends the back action, then checks the rendered DOM, the open-tag lists
 * and how the presenters' promises settled. Two families are covered: once-per-tag route dialogs
 * and sheets, listed by `openDialogTags`, and dialog-layer dialogs, listed by `openConfirmTags`.
 * Stage, ports and the `tracked` log are rebuilt before every test. Promise results arrive in
 * callbacks, so a test opens through `open`, awaits `stage.run`, and then reads the outcome.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, AppRoute, navigatorKey, RouterTransaction, RouteSettings } from '../../core';
import { lookupText } from '../../l10n';
import { dispatchSystemBack } from '../frame/backDispatcher';
import { setUiPorts } from '../ports';
import { createKitStage, type KitStage, tap } from '../testSupport';
import { makeButtonKit } from '../theme/button';
import { resetScreenMetrics, setScreenMetrics } from '../theme/screen';
import { isLoadingShown, showLoading } from './loading';
import {
  dismissDialog,
  dismissDialogByTag,
  handleOverlayBack,
  openConfirmTags,
  openDialogTags,
  presentDialogOnce,
  presentTaggedDialog,
  showConfirmDialog,
  showDialogOnce,
  showSheetOnce,
} from './presenters';

let stage: KitStage;
/**
 * One log for two kinds of event: the tag of a dialog reported as shown, and the marker `<pop>`
 * when the back action reaches the page. Tests therefore compare the whole list or look for the
 * marker alone.
 */
let tracked: string[];
let ports: { dispose(): void };
beforeEach(() => {
  stage = createKitStage();
  tracked = [];
  ports = setUiPorts({ trackDialogShown: (tag) => tracked.push(tag), popRoute: () => tracked.push('<pop>') });
});
// Some tests change the screen metrics, which live outside the stage, so they are reset here;
// otherwise later size checks would depend on test order.
afterEach(() => {
  resetScreenMetrics();
  ports.dispose();
  stage.dispose();
});

/** Opens an overlay inside `act` and collects how the presenter's promise settles. */
function open<T>(present: () => Promise<T>): { settled: boolean; value: T | undefined } {
  // Returned before the promise settles and filled in later by the callback, so read it after a
  // `stage.run`. `settled` is kept apart from `value` because undefined is a regular result:
  // without the flag, a dialog closed without a result would look the same as one still open.
  const w = { settled: false, value: undefined as T | undefined };
  stage.sync(() => {
    void present().then((v) => {
      w.settled = true;
      w.value = v;
    });
  });
  return w;
}

/**
 * Matches the whole text of the button, not a part of it, and throws when none fits, so a missing
 * button fails with its label instead of a null error at the tap.
 */
function buttonLabelled(text: string): HTMLElement {
  const b = stage.findAll('[data-kit="kit-button"]').find((el) => el.textContent === text);
  if (!b) throw new Error(`No button ${text}`);
  return b;
}

describe('once-per-tag dialogs and sheets', () => {
  it('refuses a second dialog under an open tag and allows it again once closed', async () => {
    const first = open(() => showDialogOnce(<p>one</p>, 'bind'));
    const second = open(() => showDialogOnce(<p>two</p>, 'bind'));
    // The refused call returns an already resolved promise, yet its `then` callback still needs a
    // turn to run; checking `second` straight after opening would find it unsettled.
    await stage.run(() => Promise.resolve());
    expect(second).toEqual({ settled: true, value: undefined });
    expect(first.settled).toBe(false);
    expect(stage.findAll('[data-kit="route-dialog"]')).toHaveLength(1);
    expect(openDialogTags()).toEqual(['bind']);

    // Closing takes the entry off the overlay stack before resolving the promise, so the tag is
    // already free when the caller continues. That is what lets the third dialog open below.
    await stage.run(() => dismissDialogByTag('bind'));
    expect(first).toEqual({ settled: true, value: undefined });
    expect(openDialogTags()).toEqual([]);

    const third = open(() => showDialogOnce(<p>three</p>, 'bind'));
    await stage.run(() => Promise.resolve());
    expect(third.settled).toBe(false);
    expect(stage.find('[data-kit="route-dialog"]').textContent).toBe('three');
  });

  it('shares one tag list between sheets and dialogs', async () => {
    open(() => showSheetOnce(<p>sheet</p>, 'picker'));
    // `routeTagOpen` looks at sheets and route dialogs together, so the open sheet makes this call
    // resolve at once and add no entry.
    const dialog = open(() => showDialogOnce(<p>dialog</p>, 'picker'));
    await stage.run(() => Promise.resolve());
    expect(dialog.settled).toBe(true);
    expect(stage.findAll('[data-kit="sheet-route"]')).toHaveLength(1);
    expect(stage.findAll('[data-kit="route-dialog"]')).toHaveLength(0);
  });

  it('closes by tag only the tagged dialog, not the one above it', async () => {
    const lower = open(() => showDialogOnce(<p>lower</p>, 'lower'));
    const upper = open(() => showDialogOnce(<p>upper</p>, 'upper'));
    // The entry is found by tag and removed by its own id, not by popping whatever is on top. The
    // upper dialog stays, and no page pop is recorded.
    await stage.run(() => dismissDialogByTag('lower'));
    expect(lower.settled).toBe(true);
    expect(upper.settled).toBe(false);
    expect(openDialogTags()).toEqual(['upper']);
    expect(tracked).not.toContain('<pop>');
  });

  it('keeps a tag of the dialog layer out of reach of dismissDialogByTag', async () => {
    const layer = open(() => presentTaggedDialog(<p>layer</p>, 'shared'));
    // `dismissDialogByTag` passes over entries of kind `layerDialog`, even with an equal tag.
    // Dialogs of that layer need `dismissDialog` instead.
    await stage.run(() => dismissDialogByTag('shared'));
    expect(layer.settled).toBe(false);
    expect(openConfirmTags()).toEqual(['shared']);
  });

  it('closes a sheet on a barrier tap and a framed dialog only when asked to', async () => {
    const sheet = open(() => showSheetOnce(<p>sheet</p>, 's'));
    const kept = open(() => showDialogOnce(<p>kept</p>, 'kept'));
    const tapped = open(() => showDialogOnce(<p>tapped</p>, 'tapped', { dismissOnBarrierTap: true }));
    await stage.run(() => Promise.resolve());
    // Collected before either tap, so index 0 still means the dialog opened first after the upper
    // one has closed.
    const layers = stage.findAll('[data-kit="dialog-layer"]');
    tap(layers[1]!);
    tap(layers[0]!);
    await stage.run(() => Promise.resolve());
    expect(tapped.settled).toBe(true);
    expect(kept.settled).toBe(false);
    tap(stage.find('[data-kit="sheet-route"] [data-kit="route-barrier"]'));
    await stage.run(() => Promise.resolve());
    expect(sheet.settled).toBe(true);
  });

  it('keeps a sheet asked not to close on a barrier tap open until back', async () => {
    const sheet = open(() => showSheetOnce(<p>kept sheet</p>, 'k', { dismissOnBarrierTap: false }));
    await stage.run(() => Promise.resolve());
    tap(stage.find('[data-kit="sheet-route"] [data-kit="route-barrier"]'));
    await stage.run(() => Promise.resolve());
    expect(sheet.settled).toBe(false);
    // Back closes a sheet without looking at `dismissOnBarrierTap`; that option governs barrier
    // taps alone, so the user still has a way out.
    await stage.run(() => handleOverlayBack());
    expect(sheet.settled).toBe(true);
  });

  it('with barrier dismissal, a tap on the panel closes it while a button inside keeps its own action', async () => {
    let pressed = 0;
    const kit = makeButtonKit();
    const d = open(() =>
      showDialogOnce(
        <div data-testid="body">{kit.plainButton('inner', { onPressed: () => pressed++ })}</div>,
        'tap',
        { dismissOnBarrierTap: true },
      ),
    );
    await stage.run(() => Promise.resolve());
    tap(buttonLabelled('inner'));
    await stage.run(() => Promise.resolve());
    // The button's action ran once and the dialog is still open, so a tap on a control inside does
    // not also count as a tap on the panel.
    expect([pressed, d.settled]).toEqual([1, false]);
    tap(stage.find('[data-testid="body"]'));
    await stage.run(() => Promise.resolve());
    expect(d.settled).toBe(true);
  });

  it('bounds a sheet at 60 % of the screen height unless given a maximum', async () => {
    open(() => showSheetOnce(<p>a</p>, 'a'));
    open(() => showSheetOnce(<p>b</p>, 'b', { maxHeight: 200 }));
    await stage.run(() => Promise.resolve());
    const panels = stage.findAll('[data-kit="sheet-panel"]');
    // The stage's default height is 812, so the first sheet may grow to 812 × 0.6 = 487.2 px. The
    // second passes 200, which replaces the share of the screen instead of being combined with it.
    expect(panels[0]!.style.maxHeight).toBe(`${812 * 0.6}px`);
    expect(panels[1]!.style.maxHeight).toBe('200px');
  });

  it('sizes the framed panel from the shortest side of the screen', async () => {
    const { setScreenMetrics } = await import('../theme/screen');
    // With these metrics the width is 390 × 0.85 = 331.5 px and the height bound 844 × 0.6 = 506.4
    // px. The height is compared approximately because the product may carry rounding digits.
    setScreenMetrics({ width: 390, height: 844 });
    open(() => showDialogOnce(<p>x</p>, 'x'));
    await stage.run(() => Promise.resolve());
    const panel = stage.find('[data-kit="dialog-panel"]');
    expect(panel.style.width).toBe('331.5px');
    expect(Number.parseFloat(panel.style.maxHeight)).toBeCloseTo(506.4, 5);
  });
});

describe('the confirm dialog', () => {
  it.each([
    ['cancel', false],
    ['confirm', true],
  ])('resolves %s with %s', async (which, expected) => {
    const result = open(() =>
      showConfirmDialog('logout', 'confirm', { title: 'T', content: 'C', cancelText: 'cancel' }),
    );
    await stage.run(() => Promise.resolve());
    tap(buttonLabelled(which));
    await stage.run(() => Promise.resolve());
    // Cancelling gives false, not undefined, so callers can tell a refusal from a dialog that was
    // closed without an answer.
    expect(result).toEqual({ settled: true, value: expected });
    expect(openConfirmTags()).toEqual([]);
  });

  it('resolves with nothing when dismissed without a result', async () => {
    const result = open(() => showConfirmDialog('logout', 'OK'));
    // No result is passed, so `close` receives undefined and hands it on; values other than
    // booleans are turned into undefined there too.
    await stage.run(() => dismissDialog('logout'));
    expect(result).toEqual({ settled: true, value: undefined });
  });

  it('runs a custom confirm action and stays open', async () => {
    let confirmed = 0;
    // `onConfirm` takes the place of the default handler, which is the one that calls
    // `close(true)`. The caller must dismiss the dialog itself, and until then the promise stays
    // pending and the tag listed.
    const result = open(() => showConfirmDialog('custom', 'go', { onConfirm: () => confirmed++ }));
    await stage.run(() => Promise.resolve());
    tap(buttonLabelled('go'));
    await stage.run(() => Promise.resolve());
    expect(confirmed).toBe(1);
    expect(result.settled).toBe(false);
    expect(openConfirmTags()).toEqual(['custom']);
  });

  it('shows one full-width confirm without a cancel label, with the top line and no vertical line', async () => {
    open(() => showConfirmDialog('one', 'OK', { content: 'text' }));
    await stage.run(() => Promise.resolve());
    expect(stage.findAll('[data-kit="dialog-button"]')).toHaveLength(1);
    expect(stage.findAll('[data-kit="dashed-line"][data-side="left"]')).toHaveLength(0);
    expect(stage.findAll('[data-kit="dashed-line"][data-side="top"]')).toHaveLength(1);
  });
});

describe('the dialog layer', () => {
  // `presentTaggedDialog` has no check for an open tag, so both calls add an entry and both are
  // recorded. The refusal of duplicates belongs to `presentDialogOnce`.
  it('opens a further dialog under an open tag, tracks every call and closes the newest by tag', async () => {
    const first = open(() => presentTaggedDialog(<p>first</p>, 'glucose_unusual_alert_tag_speed'));
    const second = open(() => presentTaggedDialog(<p>second</p>, 'glucose_unusual_alert_tag_speed'));
    await stage.run(() => Promise.resolve());
    expect(tracked).toEqual(['glucose_unusual_alert_tag_speed', 'glucose_unusual_alert_tag_speed']);
    expect(openConfirmTags()).toEqual(['glucose_unusual_alert_tag_speed', 'glucose_unusual_alert_tag_speed']);

    // `dismissDialog` searches from the end of the stack and stops at the first match, so the
    // second dialog gets the result and the first stays open beneath it.
    await stage.run(() => dismissDialog('glucose_unusual_alert_tag_speed', { result: true }));
    expect(second).toEqual({ settled: true, value: true });
    expect(first.settled).toBe(false);
    expect(openConfirmTags()).toEqual(['glucose_unusual_alert_tag_speed']);
    expect(stage.find('[data-kit="layer-dialog"]').textContent).toBe('first');
  });

  it('lets a sign-out close every open dialog from a copy of the tag list', async () => {
    const all = [
      open(() => presentTaggedDialog(<p>a</p>, 'a')),
      open(() => presentTaggedDialog(<p>a2</p>, 'a')),
      open(() => showConfirmDialog('b', 'OK')),
    ];
    await stage.run(async () => {
      // The tags are a, a, b. The first call for a closes the newer dialog, the second call the
      // older one, and the last closes b. Dropping duplicates from the list would leave one dialog
      // of tag a open.
      for (const tag of [...openConfirmTags()]) await dismissDialog(tag);
    });
    expect(all.every((w) => w.settled)).toBe(true);
    expect(openConfirmTags()).toEqual([]);
  });

  it('closes on a mask tap only when asked to', async () => {
    const kept = open(() => presentTaggedDialog(<p>kept</p>, 'kept'));
    const closed = open(() => presentTaggedDialog(<p>closed</p>, 'closed', { closeOnMaskTap: true }));
    await stage.run(() => Promise.resolve());
    const masks = stage.findAll('[data-kit="layer-mask"]');
    tap(masks[1]!);
    tap(masks[0]!);
    await stage.run(() => Promise.resolve());
    expect(closed.settled).toBe(true);
    expect(kept.settled).toBe(false);
  });

  it('completes dismissDialog for a tag that is not shown', async () => {
    // The search finds no match and the async function still completes, so callers need not check
    // first whether the dialog is open.
    await expect(dismissDialog('nothing')).resolves.toBeUndefined();
  });
});

describe('a dialog that stays with its page', () => {
  // Builds a new object per call. Dialogs remember their page by object identity, so two routes
  // with the same name would still count as different pages.
  const route = (name: string) => new AppRoute(new RouteSettings(name), null, RouterTransaction.slideToLeft);
  let nav: AppNavigator;
  let attached: { dispose(): void };
  beforeEach(() => {
    // The presenter reads the page in front through `navigatorKey().currentState`. Without an
    // attached navigator, `stayWithPage` would find no page, and the dialog would behave like a
    // plain one.
    nav = new AppNavigator(route('/'));
    attached = navigatorKey().attach(nav);
  });
  afterEach(() => attached.dispose());

  /** A counter whose count is the dialog's own state. */
  function Counter() {
    const [n, setN] = useState(0);
    return (
      <button type="button" data-testid="count" onClick={() => setN(n + 1)}>
        {n}
      </button>
    );
  }
  const layer = () => stage.find('[data-kit="layer-dialog"]');
  // The wrapper that accepts touches for the layer. It has to let them through while the dialog is
  // hidden, or the invisible layer would block the page in front.
  const layerTakesTouches = () => stage.find('[data-kit="overlay-host"]').children[1] as HTMLElement;

  it('steps out of sight while a page opened over its own is in front, and is back as it was left', async () => {
    const d = open(() => presentDialogOnce(<Counter />, 'consent', { stayWithPage: true }));
    await stage.run(() => Promise.resolve());
    tap(stage.find('[data-testid="count"]'));
    await stage.run(() => Promise.resolve());
    stage.sync(() => void nav.push(route('document')));
    expect([layer().style.display, layerTakesTouches().style.pointerEvents]).toEqual(['none', 'none']);
    // The back action is the document's, which then goes.
    await stage.run(() => dispatchSystemBack());
    // `handleOverlayBack` skips the hidden dialog and finds nothing else, so the action goes on to
    // `popRoute`. That port just records the marker here, which is why the navigator is popped by
    // hand next.
    expect([tracked.includes('<pop>'), d.settled]).toEqual([true, false]);
    stage.sync(() => nav.pop());
    expect([layer().style.display, layerTakesTouches().style.pointerEvents]).toEqual(['', 'auto']);
    // The count survives because the dialog was hidden by style and stayed mounted; unmounting it
    // would have reset the counter to 0.
    expect(stage.find('[data-testid="count"]').textContent).toBe('1');
    expect(openConfirmTags()).toEqual(['consent']);
  });

  it('closes when its page leaves; a dialog that does not stay with it keeps in front of a new page', async () => {
    stage.sync(() => void nav.push(route('partners')));
    const stays = open(() => presentDialogOnce(<p>stays</p>, 'stays', { stayWithPage: true }));
    const plain = open(() => presentDialogOnce(<p>plain</p>, 'plain'));
    await stage.run(() => Promise.resolve());
    stage.sync(() => void nav.push(route('document')));
    expect(stage.findAll('[data-kit="layer-dialog"]').map((e) => e.style.display)).toEqual(['none', '']);
    stage.sync(() => nav.pop());
    // The first pop removes the document and leaves the partners page in the route list, so the
    // dialog stays open. This one removes partners itself, and the navigator listener then closes
    // the dialog with undefined. The plain dialog holds no page and is unaffected.
    stage.sync(() => nav.pop());
    await stage.run(() => Promise.resolve());
    expect([stays, plain.settled]).toEqual([{ settled: true, value: undefined }, false]);
    expect(openConfirmTags()).toEqual(['plain']);
  });
});

describe('the system back action', () => {
  it('closes the loading overlay first and leaves the page where it is', async () => {
    stage.sync(() => showLoading());
    await stage.run(() => dispatchSystemBack());
    expect(isLoadingShown()).toBe(false);
    expect(tracked).not.toContain('<pop>');
  });

  it('is swallowed by a dialog that does not close on back, and closes one that does', async () => {
    const stays = open(() => presentTaggedDialog(<p>stays</p>, 'stays'));
    // The handler answers true for a dialog that refuses to close, so the action counts as used
    // and the page beneath is not popped.
    await stage.run(() => dispatchSystemBack());
    expect(stays.settled).toBe(false);
    const goes = open(() => presentTaggedDialog(<p>goes</p>, 'goes', { closeOnBack: true }));
    await stage.run(() => dispatchSystemBack());
    expect(goes.settled).toBe(true);
    expect(tracked).not.toContain('<pop>');
  });

  it.each([
    [false, false],
    [true, true],
  ])('a once-per-tag dialog with bare %s closes on back: %s', async (bare, closes) => {
    // A bare dialog closes on back, while a framed one swallows the action; `body.bare` decides
    // this, with no separate back option for route dialogs.
    const d = open(() => showDialogOnce(<p>d</p>, 'd', { bare }));
    await stage.run(() => dispatchSystemBack());
    expect(d.settled).toBe(closes);
  });

  it('pops the page when no overlay shows', async () => {
    await stage.run(() => dispatchSystemBack());
    expect(tracked).toEqual(['<pop>']);
  });
});

describe('texts given as keys', () => {
  it('the load-failure view looks its texts up', async () => {
    const { LoadFailureView } = await import('../frame/LoadFailureView');
    stage.render(<LoadFailureView onRetry={() => {}} />);
    // The expected text comes from the same lookup, so the test does not depend on the wording,
    // and a raw key shown in place of its text would be noticed if the two differ.
    expect(stage.find('[data-kit="load-failure"]').textContent).toContain(lookupText('LoadErrorMsg'));
    expect(stage.find('[data-kit="load-failure"]').textContent).toContain(lookupText('LoadErrorRetry'));
  });
});

describe('dialogs shown once per tag', () => {
  it('does nothing while its tag is open, tracks only the shown one and opens again once closed', async () => {
    const first = open(() => presentDialogOnce(<p>first</p>, 'alert_select_device_service'));
    const second = open(() => presentDialogOnce(<p>second</p>, 'alert_select_device_service'));
    await stage.run(() => Promise.resolve());
    expect(second).toEqual({ settled: true, value: undefined });
    // The open-tag check comes before the recording, so the refused call leaves no trace in the
    // log. The third call, made after closing, adds the second record.
    expect(tracked).toEqual(['alert_select_device_service']);
    expect(stage.findAll('[data-kit="layer-dialog"]').map((e) => e.textContent)).toEqual(['first']);

    await stage.run(() => dismissDialog('alert_select_device_service', { result: true }));
    expect(first).toEqual({ settled: true, value: true });
    const third = open(() => presentDialogOnce(<p>third</p>, 'alert_select_device_service'));
    await stage.run(() => Promise.resolve());
    expect(third.settled).toBe(false);
    expect(tracked).toHaveLength(2);
  });

  it('draws a bare dialog at its own size without side padding, inside the safe area when asked', async () => {
    // Insets other than zero make the safe area visible in the styles: the bare dialog must start
    // at 44 px and end at 34 px, while the framed one, which did not ask for it, must not start at
    // 44 px.
    stage.sync(() => setScreenMetrics({ topInset: 44, bottomInset: 34 }));
    open(() => presentDialogOnce(<p>framed</p>, 'framed'));
    open(() =>
      presentDialogOnce(<p>bare</p>, 'bare', { bare: true, keepInSafeArea: true, alignment: 'bottomCenter' }),
    );
    await stage.run(() => Promise.resolve());
    const [framed, bare] = stage.findAll('[role="dialog"]');
    // The side padding is min(48, 48 × the screen-width factor), so 48 px is also its upper limit.
    // The bare dialog gets empty insets instead and no stretched width.
    expect([framed!.style.width, framed!.parentElement!.style.paddingLeft]).toEqual(['100%', '48px']);
    expect(framed!.parentElement!.style.top).not.toBe('44px');
    const place = bare!.parentElement!.style;
    expect([bare!.style.width, place.paddingLeft, place.top, place.bottom, place.alignItems]).toEqual([
      '',
      '0px',
      '44px',
      '34px',
      'flex-end',
    ]);
  });

  it('closes on a tap outside by default and keeps the dialog when told not to', async () => {
    const kept = open(() => presentDialogOnce(<p>kept</p>, 'kept', { closeOnMaskTap: false }));
    // Here `closeOnMaskTap` defaults to true, the opposite of `presentTaggedDialog`, so moving a
    // caller from one function to the other changes what a tap outside does.
    const closed = open(() => presentDialogOnce(<p>closed</p>, 'closed'));
    await stage.run(() => Promise.resolve());
    const masks = stage.findAll('[data-kit="layer-mask"]');
    tap(masks[1]!);
    tap(masks[0]!);
    await stage.run(() => Promise.resolve());
    expect(closed).toEqual({ settled: true, value: undefined });
    expect(kept.settled).toBe(false);
  });
});
