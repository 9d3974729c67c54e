/*
 * Drives the connect, wear-guide and dialog components through a real React root in a DOM and
 * asserts on what they put into the document, mostly by test id. A fresh stage is made before each
 * test: it swaps in a hand-advanced clock, so transitions are checked to the millisecond without
 * waiting, and mounts the theme and the overlay host around whatever a test renders. State reaches
 * the connect page through its shared controller rather than props, so teardown has to unmount
 * first, then drop that provider, then release the platform.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Disposable, ManualClock, setClock } from '../../base';
import { accountStore, openAppBoxes, providerScope, resetProviderScope } from '../../core';
import { loadAppTexts } from '../../l10n';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { NfcReader } from '../../sensor';
import { appTheme, dismissDialogByTag, OverlayHost, openDialogTags, ThemeScope } from '../../ui';

// React reads this global flag to learn that updates are wrapped in act; without it, it warns that
// the environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Stage {
  readonly container: HTMLElement;
  readonly clock: ManualClock;
  render(node: ReactNode): void;
  sync(fn: () => void): void;
  find(selector: string): HTMLElement;
  findAll(selector: string): HTMLElement[];
  dispose(): void;
}

/**
 * Installs the manual clock before the first render, so components read it from the start. The
 * caller must dispose the stage, as the clock and the container are both global to the process.
 */
function createStage(): Stage {
  const manual = new ManualClock();
  const clock: Disposable = setClock(manual);
  const container = document.createElement('div');
  document.body.append(container);
  const root: Root = createRoot(container);
  // Theme, node and overlay host keep the same positions in each render, so replacing the node,
  // even from null, leaves the host mounted and its dialogs in place.
  const mount = (node: ReactNode) =>
    act(() =>
      root.render(
        <ThemeScope theme={appTheme()}>
          {node}
          <OverlayHost />
        </ThemeScope>,
      ),
    );
  // Mounts the overlay host before a test runs, since some tests open a dialog without rendering a
  // page at all.
  mount(null);
  return {
    container,
    clock: manual,
    render: (node) => mount(node),
    sync: (fn) => act(fn),
    // Searches the whole document, not just the container, and throws with the selector in the
    // message, so a missing element fails here rather than as a null access later.
    find: (selector) => {
      const el = document.querySelector<HTMLElement>(selector);
      if (!el) throw new Error(`Nothing matches ${selector}`);
      return el;
    },
    findAll: (selector) => [...document.querySelectorAll<HTMLElement>(selector)],
    // The sheet is closed while its host is still mounted, and the clock is released last, so
    // effect cleanups during the unmount still run under the manual clock.
    dispose: () => {
      act(() => {
        dismissDialogByTag('nfcReading');
        root.unmount();
      });
      container.remove();
      clock.dispose();
    },
  };
}

/**
 * The event must bubble: React listens at the root container, so a click that stayed on the
 * element would not reach an onClick handler. The act wrapper flushes the resulting updates before
 * the next assertion.
 */
function tap(el: Element): void {
  act(() => {
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
}

import { ConnectBindPage } from './bindPages';
import { connectBindController, connectBindProvider } from './connectBindController';
import { ConnectBindState } from './connectBindState';
import { otaPercentText } from './connectViews';
import { GlucoseSettingFailedDialog, showNfcReadingDialog } from './deviceDialogs';
import {
  MonitorGuidePage,
  SaucerStickerGuidePage,
  StickerGuidePage,
  showSaucerStickerAlert,
} from './wearPages';

let tp: TestPlatform;
let stage: Stage;
// Texts are loaded in Chinese because the expected labels below are the Chinese ones. The provider
// scope is reset before the stage mounts, so no controller state carries over from an earlier
// test.
beforeEach(async () => {
  tp = installTestPlatform();
  await openAppBoxes();
  await loadAppTexts({ languageCode: 'zh' });
  resetProviderScope();
  stage = createStage();
});
afterEach(() => {
  stage.dispose();
  providerScope().invalidate(connectBindProvider);
  tp.dispose();
});

/**
 * Keeps the order of the ids passed in, not the order in the document, so expected lists follow
 * VIEWS. A view that is still sliding out counts as visible.
 */
const visible = (ids: string[]) => ids.filter((id) => document.querySelector(`[data-testid="${id}"]`));
const VIEWS = [
  'nfc-tips-view',
  'nfc-connecting-view',
  'nfc-ble-connecting-view',
  'connect-start-options',
  'ble-connecting-view',
  'connect-error-view',
  'ota-updating-view',
  'ota-installing-view',
];

/**
 * Applies the state before rendering, so the page mounts already at that step and no transition
 * from an earlier one is in play.
 */
function showBind(state: ConnectBindState, args: Record<string, unknown> = {}): void {
  connectBindController().apply(state);
  stage.render(<ConnectBindPage args={args as never} />);
}

describe('ConnectBindPage', () => {
  // Each row compares the full list of views, so it also proves that the others are absent. The
  // last three rows keep selectIndex 1 with NFC, which alone gives nfc-ble-connecting-view, to
  // show that an error, a transfer or an install takes its place.
  it.each([
    ['NFC start', true, {}, ['nfc-tips-view']],
    ['NFC connecting', true, { selectIndex: 1 }, ['nfc-ble-connecting-view']],
    ['assisted, waiting at page 1', false, { selectIndex: 1, activeType: 0 }, ['nfc-connecting-view']],
    ['assisted, connecting at page 2', false, { selectIndex: 2, activeType: 0 }, ['ble-connecting-view']],
    ['box code, connecting at page 1', false, { selectIndex: 1, activeType: 1 }, ['ble-connecting-view']],
    ['no NFC start', false, {}, ['connect-start-options']],
    ['an error hides the steps', true, { selectIndex: 1, errorType: 1 }, ['connect-error-view']],
    ['the transfer', true, { selectIndex: 1, isOtaing: true }, ['ota-updating-view']],
    ['the install wait', true, { selectIndex: 1, isInstalling: true }, ['ota-installing-view']],
  ])('%s shows %j', (_name, nfc, fields, shown) => {
    // Rows without NFC leave the argument out instead of passing false.
    showBind(new ConnectBindState(fields as never), nfc ? { isSupportNfc: true } : {});
    expect(visible(VIEWS)).toEqual(shown);
  });

  it.each([
    ['forward', 0, 1, 'false', ['nfc-tips-view', 'nfc-ble-connecting-view']],
    ['back', 1, 0, 'true', ['nfc-tips-view', 'nfc-ble-connecting-view']],
  ])('switches %s to the next step view over 350 ms', async (_name, from, to, reverse, during) => {
    showBind(new ConnectBindState({ selectIndex: from }), { isSupportNfc: true });
    // Applied inside act because the page is now mounted and must re-render before the next line
    // looks at it.
    stage.sync(() => connectBindController().apply(new ConnectBindState({ selectIndex: to })));
    expect(visible(VIEWS)).toEqual(during);
    expect(stage.find('[data-kit="page-switcher"]').dataset.reverse).toBe(reverse);
    // Stopping at 349 ms and then adding 1 ms pins the end of the transition to exactly 350 ms:
    // both views are present before it, one after.
    await act(() => stage.clock.advanceAsync(349));
    expect(visible(VIEWS)).toEqual(during);
    await act(() => stage.clock.advanceAsync(1));
    expect(visible(VIEWS)).toEqual([to === 0 ? 'nfc-tips-view' : 'nfc-ble-connecting-view']);
  });

  it('a step that changes no view of the page plays no transition', () => {
    showBind(new ConnectBindState({ selectIndex: 1 }), { isSupportNfc: true });
    stage.sync(() =>
      connectBindController().apply(new ConnectBindState({ selectIndex: 1, errorCode: '102202' })),
    );
    expect(stage.findAll('[data-kit="page-switcher-exit"]')).toHaveLength(0);
    expect(visible(VIEWS)).toEqual(['nfc-ble-connecting-view']);
  });

  it('opens in no-NFC mode without the argument', () => {
    showBind(new ConnectBindState());
    expect(visible(VIEWS)).toEqual(['connect-start-options']);
  });

  it.each([
    ['103100', null],
    ['102301', 'SN：C0FFEE100001'],
  ])('the error view of code %s shows the serial %s', (code, serial) => {
    // Both rows set the same targetMac, so the error code alone decides whether the serial line
    // appears; an absent line is compared as null.
    showBind(
      new ConnectBindState({ errorType: 1, errorCode: code, targetMac: 'C0FFEE100001', errorDes: '失败' }),
    );
    expect(stage.find('[data-testid="error-code"]').textContent).toBe(`(Code: ${code})`);
    const line = document.querySelector('[data-testid="error-serial"]');
    expect(line?.textContent ?? null).toBe(serial);
  });

  it('an unknown error kind shows an empty button that does nothing', () => {
    showBind(new ConnectBindState({ errorType: 4, errorDes: 'x' }));
    const button = stage.find('[data-testid="error-button"]');
    expect(button.textContent).toBe('');
    tap(button);
    expect(connectBindController().state.errorType).toBe(4);
  });

  it('the transfer view shows the rounded-up percentage', () => {
    // 0.244 is 24.4 percent: rounding to the nearest would give 24%, so 25% proves the rounding
    // up.
    showBind(new ConnectBindState({ isOtaing: true, otaProgress: 0.244 }));
    expect(stage.find('[data-testid="ota-percent"]').textContent).toBe('25%');
  });
});

describe('otaPercentText', () => {
  // The 0.07 row guards against floating-point error: 0.07 * 100 is 7.000000000000001, which a
  // bare ceiling would turn into 8%. The 1.04 row checks the cap at 100%.
  it.each([
    [0, '0%'],
    [0.5, '50%'],
    [0.004, '1%'],
    [0.07, '7%'],
    [1, '100%'],
    [1.04, '100%'],
  ])('%s shows %s', (p, text) => {
    expect(otaPercentText(p)).toBe(text);
  });
});

/**
 * Null means the element is absent, while an empty string means it is there without text.
 */
const label = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;

describe('the wear guide', () => {
  it('a first-time user steps through seven steps; Skip shows on the last only', () => {
    stage.render(<MonitorGuidePage />);
    expect(label('step-left')).toBeNull();
    expect(label('step-right')).toBe('下一步');
    // Six taps lead from index 0 to index 6. Skip is checked before each tap, so its absence is
    // proved for indexes 0 to 5.
    for (let i = 1; i < 7; i++) {
      expect(label('guide-skip')).toBeNull();
      tap(stage.find('[data-testid="step-right"]'));
    }
    expect(stage.find('[data-testid="step-pager"]').dataset.index).toBe('6');
    expect(label('guide-skip')).toBe('跳过');
    expect(label('step-right')).toBe('佩戴加固贴');
    expect(label('step-left')).toBe('上一步');
    expect(stage.find('[data-testid="tip-important"]').textContent).toContain('重要提示');
  });

  it('a step move slides to the next step over 200 ms', () => {
    stage.render(<MonitorGuidePage />);
    tap(stage.find('[data-testid="step-right"]'));
    // The outgoing and incoming steps are both in the document while the slide runs; at 200 ms
    // just the second one is left.
    expect(stage.findAll('[data-testid="guide-step"]')).toHaveLength(2);
    stage.sync(() => stage.clock.advance(199));
    expect(stage.findAll('[data-testid="guide-step"]')).toHaveLength(2);
    stage.sync(() => stage.clock.advance(1));
    expect(stage.findAll('[data-testid="guide-step"]').map((s) => s.textContent)).toEqual([
      expect.stringContaining('第二步'),
    ]);
  });

  it('a repeat user has six steps, no step bar and no Skip; the last shows "下一步"', async () => {
    // Must be saved before the render, as this stored value is what turns the guide into its
    // repeat-user form.
    await accountStore().saveDeviceUsed(1);
    stage.render(<MonitorGuidePage />);
    expect(stage.findAll('[data-testid="page-dots"] span')).toHaveLength(6);
    expect(label('step-right')).toBeNull();
    expect(label('guide-next')).toBeNull();
    const pager = stage.find('[data-testid="step-pager"]');
    for (let i = 0; i < 5; i++) {
      // Without a step bar the pages are moved by a 200-pixel swipe to the left. Each swipe gets
      // its own act, so the pager has settled on its new index before the next one starts; five
      // swipes go from 0 to 5.
      stage.sync(() => {
        pager.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 300 }));
        pager.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 100 }));
      });
    }
    expect(pager.dataset.index).toBe('5');
    expect(label('guide-next')).toBe('下一步');
    expect(label('guide-skip')).toBeNull();
  });
});

describe('the patch guides', () => {
  it('the sticker guide starts with both buttons, the left one "返回佩戴"', () => {
    stage.render(<StickerGuidePage />);
    expect(label('step-left')).toBe('返回佩戴');
    tap(stage.find('[data-testid="step-right"]'));
    expect(label('step-left')).toBe('上一步');
    tap(stage.find('[data-testid="step-right"]'));
    expect(label('step-right')).toBe('连接监测仪');
  });

  it('the saucer guide cannot be swiped, and its last button reads "我已佩戴好"', () => {
    stage.render(<SaucerStickerGuidePage />);
    expect(label('step-left')).toBeNull();
    const pager = stage.find('[data-testid="step-pager"]');
    // The same gesture that turns a page in the wear guide leaves this pager at index 0, while the
    // button still moves it.
    stage.sync(() => {
      pager.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 300 }));
      pager.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 100 }));
    });
    expect(pager.dataset.index).toBe('0');
    tap(stage.find('[data-testid="step-right"]'));
    tap(stage.find('[data-testid="step-right"]'));
    expect(label('step-right')).toBe('我已佩戴好');
  });
});

describe('the device dialogs', () => {
  it('the NFC sheet shows once; its cancel closes it, stops the reading and runs the callback', async () => {
    const stop = vi.spyOn(NfcReader.shared, 'stopNfcScan').mockResolvedValue();
    const order: string[] = [];
    // Replaces the resolved value set above. The body of an async function runs at once up to its
    // first await, so 'stop' is recorded during the click itself, ahead of the callback.
    stop.mockImplementation(async () => void order.push('stop'));
    stage.sync(() =>
      showNfcReadingDialog(() =>
        order.push(`cancel, sheet open: ${openDialogTags().includes('nfcReading')}`),
      ),
    );
    // This second call is dropped along with its missing callback; the first sheet and its
    // callback stay, as the recorded order shows.
    stage.sync(() => showNfcReadingDialog());
    expect(openDialogTags().filter((t) => t === 'nfcReading')).toHaveLength(1);
    tap(document.querySelector('[data-testid="nfc-scan-cancel"]')!);
    expect(order).toEqual(['stop', 'cancel, sheet open: false']);
  });

  it('the conflict dialog without a title starts with its message', () => {
    stage.render(<GlucoseSettingFailedDialog title="" message={'确保…\n \n建议值：5.0mmol/L'} />);
    const box = stage.find('[data-testid="glucose-setting-failed"]');
    // With an empty title the title block is not rendered at all, so the first child is the
    // message box.
    expect(box.firstElementChild?.textContent).toContain('建议值：5.0mmol/L');
  });
});

describe('the saucer patch alert', () => {
  it('closes under its tag and then runs the acknowledged action', () => {
    const order: string[] = [];
    // The block body returns nothing to act. A returned promise would make act asynchronous, and
    // the alert might not be rendered by the next assertion.
    stage.sync(() => {
      void showSaucerStickerAlert(() =>
        order.push(`acknowledged, open: ${openDialogTags().includes('alert_new_sticker')}`),
      );
    });
    expect(openDialogTags()).toContain('alert_new_sticker');
    expect(stage.find('[data-testid="saucer-sticker-alert"]').textContent).toContain('“飞碟”加固贴');
    tap(stage.find('[data-testid="saucer-alert-ok"]'));
    expect(order).toEqual(['acknowledged, open: false']);
  });
});
