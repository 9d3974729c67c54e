/*
 * Checks the alert settings page, its sheets and the home page's mute tip bar by rendering them
 * into a real DOM container and clicking through them. Each test starts from a manual clock set to
 * one fixed morning, a fresh React root and an empty call log, so countdowns and time windows move
 * only when a test advances the clock. The page gets fake dependencies that record saves, resets
 * and leaving, while sheets and dialogs are watched through their open tags. Helpers wrap each
 * interaction in act and then drain pending work, because assertions read the DOM directly
 * afterwards.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AlertConfigurationWhole,
  AlertMuteNotifier,
  defaultAlertConfiguration,
  AlertSettingGlucoseEnum as K,
} from '../../../alerts';
import { type Disposable, flushMacrotask, ManualClock, setClock } from '../../../base';
import {
  type ApiResponse,
  AppLogger,
  AppNavigator,
  AppRoute,
  navigatorKey,
  pageLoadTracker,
  ROOT_ROUTE_NAME,
  RouterTransaction,
  RouteSettings,
  resetProviderScope,
  resetRateLimitRegistries,
  setCorePorts,
  setEventSink,
  startPageLoadTimer,
  type TrackedEvent,
} from '../../../core';
import { loadAppTexts } from '../../../l10n';
import {
  appTheme,
  cssColor,
  dismissDialog,
  dismissDialogByTag,
  dispatchSystemBack,
  kitButtonRadius,
  OverlayHost,
  openConfirmTags,
  openDialogTags,
  ThemeScope,
} from '../../../ui';
import { AlertMuteTipBar, muteTipText } from './AlertMuteTipBar';
import { AlertSettingsPage } from './AlertSettingsPage';
import { AlertSettingPopup, AlertSoundSheet, AlertsSettingPopType } from './AlertSheets';
import { setAlertSoundOps } from './alertRowEdits';
import type { AlertSettingsApi, AlertSettingsDeps } from './alertSettingsNotifier';
import { ALERT_SETTINGS_ROUTE } from './alertSettingsRoute';

// React reads this global to know that updates are expected inside act; without it, act warns that
// the environment is not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** 10:37:42 local time. */
const MORNING = new Date(2026, 4, 10, 10, 37, 42).getTime();

let clock: ManualClock;
let installed: Disposable;
let container: HTMLElement;
let root: Root;
/**
 * Toasts, saves and resets share this one list, so comparing the whole array also catches an
 * unexpected toast or a call in the wrong order.
 */
let calls: string[];
/**
 * Counts how often the page asked to be left. It stands apart from the call log so that a test can
 * assert "did not close" as 0.
 */
let left: number;
let detach: Disposable;

// The texts are awaited first because the tests look up buttons and compare labels by their
// Chinese wording. The clock is installed before anything renders, so that the components read the
// fixed morning from their first render on.
beforeEach(async () => {
  await loadAppTexts({ languageCode: 'zh' });
  clock = new ManualClock(MORNING);
  installed = setClock(clock);
  AppLogger.shared.printToConsole = false;
  // Rate limits live in shared registries. Since every test starts at the same clock time, a limit
  // left by one test could swallow a tap in the next.
  resetRateLimitRegistries();
  calls = [];
  left = 0;
  setCorePorts({ showToast: (t) => void calls.push(`toast ${t}`) });
  detach = navigatorKey().attach(
    new AppNavigator(new AppRoute(new RouteSettings(ROOT_ROUTE_NAME), null, RouterTransaction.slideToLeft)),
  );
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
// Dialogs are closed while the React root is still mounted, so that their closing can still be
// rendered. Confirm dialogs go first and are awaited one by one; the remaining sheets are
// dismissed by tag. The clock is put back last, after everything that may still read it has gone.
afterEach(async () => {
  for (const tag of openConfirmTags()) await dismissDialog(tag);
  act(() => {
    for (const tag of openDialogTags()) dismissDialogByTag(tag);
  });
  act(() => root.unmount());
  container.remove();
  detach.dispose();
  resetProviderScope();
  installed.dispose();
});

/**
 * Several rounds are needed because one tap can start a chain of promises in which each step
 * schedules the next. This drains pending work but does not advance the manual clock.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await flushMacrotask();
};
/**
 * Searches the whole document and not just the container, so an element drawn elsewhere in the
 * body is found too. With several matches it returns the first.
 */
const q = (sel: string) => container.ownerDocument.querySelector<HTMLElement>(sel);
const qa = (sel: string) => [...container.ownerDocument.querySelectorAll<HTMLElement>(sel)];
/**
 * Click and draining share one act call, so the state updates that follow from the click are
 * rendered before the promise resolves. A null element throws here, which makes a missing button
 * fail the test at the tap.
 */
const tap = async (el: HTMLElement | null) =>
  act(async () => {
    el!.click();
    await settle();
  });

/**
 * Only the two calls these tests reach are implemented. The cast hides the rest from the type
 * checker, so a page that starts using another API method would fail here at run time.
 */
function fakeApi(): AlertSettingsApi {
  const ok = (data: unknown) => ({ code: 'OK', msg: '', data }) as unknown as ApiResponse;
  return {
    updateAllAlertById: async () => {
      calls.push('save');
      return ok({});
    },
    resetDefaultAlert: async () => {
      calls.push('reset');
      // The JSON round trip strips the class instance down to plain data, the shape in which a
      // decoded response would arrive.
      return ok(JSON.parse(JSON.stringify(defaultAlertConfiguration(true, '默认'))));
    },
  } as unknown as AlertSettingsApi;
}

/**
 * The given configuration is what the page reads as its stored one. The overlay host is rendered
 * beside the page because sheets and confirm dialogs appear through it. The final drain lets the
 * asynchronous read finish, so callers find the cards already drawn.
 */
async function openPage(c: AlertConfigurationWhole = defaultAlertConfiguration(true, '默认')): Promise<void> {
  const deps: AlertSettingsDeps = {
    api: fakeApi,
    readAlertConfiguration: async () => c,
    syncChangedData: async () => {},
    invalidateMuteTips: () => {},
    saveHighAlertDelayTime: async () => {},
    leavePage: () => void left++,
  };
  await act(async () => {
    root.render(
      <ThemeScope theme={appTheme()}>
        <AlertSettingsPage deps={deps} />
        <OverlayHost />
      </ThemeScope>,
    );
    await settle();
  });
}

const card = (kind: string) => q(`[data-testid="alert-card-${kind}"]`)!;
/** Each tile of a card: title, whether the value is active, whether it has an arrow, whether a check box. */
function tilesOf(kind: string) {
  // The active flag is read as an attribute and is therefore the string 'true' or 'false', while
  // the arrow and check columns are real booleans. The expected tables mix the two types for that
  // reason.
  return [...card(kind).querySelectorAll<HTMLElement>('[data-testid="alert-option-card"]')].map((t) => [
    t.querySelector('[data-testid="alert-option-title"]')!.textContent,
    t.querySelector('[data-testid="alert-option-value"]')!.getAttribute('data-active'),
    t.querySelector('[data-testid="alert-option-arrow"]') !== null,
    t.querySelector('[data-testid="alert-option-check"]') !== null,
  ]);
}

describe('the kind cards', () => {
  it('list in their order with their headers', async () => {
    await openPage();
    // The prefix selector also matches the tile containers, so each alert that is on contributes
    // two entries, its card and then its tiles. Signal ends the list without a tiles entry because
    // it is off in the default configuration.
    expect(qa('[data-testid^="alert-card-"]').map((e) => e.dataset.testid)).toEqual([
      'alert-card-mute',
      'alert-card-voice',
      'alert-card-RapidDrop',
      'alert-card-tiles',
      'alert-card-RapidRise',
      'alert-card-tiles',
      'alert-card-Urgent',
      'alert-card-tiles',
      'alert-card-Low',
      'alert-card-tiles',
      'alert-card-High',
      'alert-card-tiles',
      'alert-card-Signal',
    ]);
    expect(card(K.Urgent).textContent).toContain('当您的血糖低于3.1 mmol/L时');
  });

  it('draw their rows of tiles without a warning from React', async () => {
    // The spy silences the console and records what React would print, for example a warning about
    // missing keys in a list of tiles. Comparing the messages with an empty array shows the
    // warning's text when the test fails.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await openPage();
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([]);
    errors.mockRestore();
  });

  // The sound tile has both an arrow, which opens the sheet, and a check box; the vibration tile
  // has only the check box. Both rows are the same for every kind in the table.
  const sound = ['铃声', 'true', true, true];
  const vibrate = ['振动', 'true', false, true];
  // The rows that differ carry the point of the table: the urgent alert's threshold is inactive
  // and has no arrow, so it cannot be picked, and only the high alert has the first-delay tile.
  it.each([
    [K.RapidDrop, [['提醒值', 'true', true, false], sound, vibrate]],
    [
      K.Urgent,
      [
        ['提醒值', 'false', false, false],
        ['提醒间隔', 'true', true, false],
        sound,
        vibrate,
        ['重复提醒次数', 'true', true, false],
      ],
    ],
    [
      K.Low,
      [
        ['提醒值', 'true', true, false],
        ['提醒间隔', 'true', true, false],
        sound,
        vibrate,
        ['重复提醒次数', 'true', true, false],
      ],
    ],
    [
      K.High,
      [
        ['提醒值', 'true', true, false],
        ['提醒间隔', 'true', true, false],
        sound,
        vibrate,
        ['重复提醒次数', 'true', true, false],
        ['首次延迟提醒', 'true', true, false],
      ],
    ],
    [K.Signal, [['时间', 'true', true, false], sound, vibrate]],
  ])('%s shows its tiles while on', async (kind, tiles) => {
    // Signal is off by default and would show no tiles. The configuration is turned into plain
    // JSON, each detail's state is set to 1, and the class is rebuilt from that, so every kind can
    // be checked while on.
    const c = defaultAlertConfiguration(true, '默认');
    const json = JSON.parse(JSON.stringify(c));
    for (const d of json.alertList[0].alertDetailV3List) d.state = 1;
    await openPage(AlertConfigurationWhole.fromJson(json));
    expect(tilesOf(kind)).toEqual(tiles);
  });

  it('an alert switched off shows only header, title, description and switch; the ticks flip their flags', async () => {
    await openPage();
    expect(card(K.Signal).querySelector('[data-testid="alert-card-tiles"]')).toBeNull();
    expect(q('[data-testid="alert-card-High"] [data-testid="alert-option-value"]')?.textContent).toBe(
      '13.9 mmol/L',
    );
    const delay = () => tilesOf(K.High).find((t) => t[0] === '首次延迟提醒');
    expect(card(K.High).textContent).toContain('无');
    expect(delay()).toBeTruthy();
    // The check boxes come in tile order, sound at index 0 and vibration at index 1. Tapping index
    // 1 therefore has to change only the second flag, from true, true to true, false.
    const checks = () =>
      [...card(K.Low).querySelectorAll<HTMLElement>('[data-testid="alert-option-check"]')].map(
        (c) => c.dataset.selected,
      );
    expect(checks()).toEqual(['true', 'true']);
    await tap(card(K.Low).querySelectorAll<HTMLElement>('[data-testid="alert-option-check"]')[1]!);
    expect(checks()).toEqual(['true', 'false']);
  });

  it('the urgent-low switch: off asks with a 5 s countdown; confirm before it ends does nothing, cancel keeps it on', async () => {
    await openPage();
    // A function instead of a stored element, so each use reads the switch as it is in the DOM
    // after the latest render.
    const sw = () => card(K.Urgent).querySelector<HTMLElement>('[data-testid="alert-row-switch"]')!;
    await tap(sw());
    expect(openConfirmTags()).toContain('alert_close_veryLow_alerts');
    const buttons = () => [...q('[data-kit="countdown-dialog"]')!.querySelectorAll<HTMLElement>('button')];
    // In this dialog button 0 cancels and button 1 confirms. No clock time has passed yet, so this
    // confirm is ignored and the dialog stays open.
    await tap(buttons()[1]!);
    expect(openConfirmTags()).toContain('alert_close_veryLow_alerts');
    await act(async () => {
      await clock.advanceAsync(4000);
      await settle();
    });
    // At 4 s of the 5 s countdown confirm is still ignored, and the switch still reads on.
    await tap(buttons()[1]!);
    expect(sw().getAttribute('aria-checked')).toBe('true');
    // Brings the total to 4000 + 1000 = 5000 ms, the end of the countdown. Cancel is tapped next,
    // which has to close the dialog and leave the switch on even though confirm has become
    // available.
    await act(async () => {
      await clock.advanceAsync(1000);
      await settle();
    });
    await tap(buttons()[0]!);
    expect([openConfirmTags(), sw().getAttribute('aria-checked')]).toEqual([[], 'true']);
    // Opens the question a second time. This dialog is given its own full 5000 ms before confirm
    // is tapped, and only then does the switch go off.
    await tap(sw());
    await act(async () => {
      await clock.advanceAsync(5000);
      await settle();
    });
    await tap(buttons()[1]!);
    expect(sw().getAttribute('aria-checked')).toBe('false');
    // Switching it on again never asks.
    await tap(sw());
    expect([openConfirmTags(), sw().getAttribute('aria-checked')]).toEqual([[], 'true']);
  });
});

describe('the page', () => {
  // The clock is not advanced between the two taps, so both fall at the same manual time. The
  // second tap must neither call the API nor open its confirm dialog, and the single leave comes
  // from the save.
  it('save then reset within 500 ms runs only the save', async () => {
    await openPage();
    await tap(q('[data-testid="alert-save"] button'));
    await tap(q('[data-testid="alert-reset"] button'));
    expect([calls, openConfirmTags(), left]).toEqual([['save'], [], 1]);
  });

  // The kit's corners, 48 high over the whole width.
  it.each([
    ['"保存所有设置" on the primary fill', 'alert-save', appTheme().primary],
    ['"重置提醒设置" on white', 'alert-reset', 0xffffffff],
  ])('%s is the kit’s full-width filled button', async (_n, testId, fill) => {
    await openPage();
    const b = q(`[data-testid="${testId}"] [data-kit="kit-button"]`)!;
    expect([b.style.borderRadius, b.style.height, b.style.width, b.style.background]).toEqual([
      `${kitButtonRadius().topLeft}px`,
      '48px',
      '100%',
      cssColor(fill),
    ]);
  });

  it('do-not-disturb: no cells while off; on shows the current minute and "请选择时间"', async () => {
    await openPage();
    expect(q('[data-testid="mute-start"]')).toBeNull();
    await tap(card('mute').querySelector<HTMLElement>('[data-testid="alert-row-switch"]'));
    // The clock stands at 10:37:42 and the start cell shows 10:37, so the seconds are dropped.
    // Title and value are separate elements whose text runs together in textContent, hence no
    // space between them.
    expect([
      q('[data-testid="mute-start"]')?.textContent,
      q('[data-testid="mute-end"]')?.textContent,
    ]).toEqual(['开始时间10:37', '结束时间请选择时间']);
  });

  it('in the start picker a time before now turns the wheels back and keeps the sheet', async () => {
    await openPage();
    await tap(card('mute').querySelector<HTMLElement>('[data-testid="alert-row-switch"]'));
    await tap(q('[data-testid="mute-start"] [data-testid="alert-option-value-line"]'));
    expect(openDialogTags()).toContain('alerts_setting_disturb');
    const hours = q('[data-kit="picker-sheet"] [aria-label="hour"]');
    expect(hours).not.toBeNull();
    // One hour back on the hour wheel, then confirm.
    await act(async () => {
      // The wheel takes its keys while focused. One step up goes from hour 10 to hour 9, which
      // makes the picked time 09:37, earlier than the current 10:37. The second of clock time
      // afterwards lets the wheel come to rest before confirm is tapped.
      hours!.focus();
      hours!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
      await clock.advanceAsync(1000);
      await settle();
    });
    const confirm = [...q('[data-kit="picker-sheet"]')!.querySelectorAll<HTMLElement>('button')].find(
      (b) => b.textContent === '确定',
    );
    await tap(confirm!);
    await act(async () => {
      await clock.advanceAsync(1000);
      await settle();
    });
    // Confirming the past time must not close the sheet, and the cell behind it must still show
    // the start it had before.
    expect(openDialogTags()).toContain('alerts_setting_disturb');
    expect(q('[data-testid="mute-start"]')?.textContent).toBe('开始时间10:37');
  });

  it('reports its load at each opening: closing it forgets the one reported', async () => {
    const events: TrackedEvent[] = [];
    setEventSink((e) => events.push(e));
    // Rendering null unmounts the page, which is what should forget the reported route. If the
    // route were kept, the second pass would report nothing and the list would hold one entry
    // instead of two.
    for (const _opening of [1, 2]) {
      startPageLoadTimer(pageLoadTracker(), ALERT_SETTINGS_ROUTE);
      await openPage();
      act(() => root.render(null));
    }
    setEventSink(null);
    expect(events.filter((e) => e.eventName === 'page_load').map((e) => e.eventInfo.pageName)).toEqual([
      ALERT_SETTINGS_ROUTE,
      ALERT_SETTINGS_ROUTE,
    ]);
  });

  it('back with a change asks to save; the page never closes on back by itself', async () => {
    await openPage();
    // Switching the low alert off is the unsaved change. Without one, this test would say nothing
    // about the save question.
    await tap(card(K.Low).querySelector<HTMLElement>('[data-testid="alert-row-switch"]'));
    await tap(q('[data-kit="nav-back"] button'));
    expect([openConfirmTags(), left]).toEqual([['alert_back_alert'], 0]);
  });
});

describe('the sheets', () => {
  // Renders a sheet's content directly under the theme, with no page and no overlay host. The
  // callbacks are then the only way out, and a sheet stays in the DOM after it reports a cancel or
  // a confirm.
  async function show(node: React.ReactNode): Promise<void> {
    await act(async () => {
      root.render(
        <ThemeScope theme={appTheme()}>
          <div data-testid="sheet">{node}</div>
        </ThemeScope>,
      );
      await settle();
    });
  }
  const header = (text: string) =>
    [...q('[data-testid="sheet"]')!.querySelectorAll<HTMLElement>('button')].find(
      (b) => b.textContent === text,
    )!;

  // One step down moves from index 0 to index 1, and the caller hears of it at once through
  // onSelect. Cancel neither confirms nor reports index 0 again, so the last index heard stays 1
  // and going back to the old value is up to the caller.
  it('the popup shows thresholds with one decimal; a cancel after a turn leaves the index with the caller', async () => {
    const picked: number[] = [];
    let confirmed = 0;
    await show(
      <AlertSettingPopup
        values={[70, 75, 80]}
        initialIndex={0}
        popType={AlertsSettingPopType.glucose}
        unitText="mg/dL"
        onSelect={(i) => picked.push(i)}
        onConfirm={() => confirmed++}
      />,
    );
    expect(q('[data-testid="sheet"]')!.textContent).toContain('70.0');
    const wheel = q('[data-testid="alert-popup-wheel"] [aria-label="values"]')!;
    await act(async () => {
      wheel.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
      await clock.advanceAsync(1000);
      await settle();
    });
    await tap(header('取消'));
    expect([picked.at(-1), confirmed]).toEqual([1, 0]);
  });

  // In the first row a tap on Low previews it, and confirming stops the sound and hands Low back.
  // In the second row the current value matches no listed sound, so nothing is marked; confirming
  // without a tap yields no pick but still stops.
  it.each([
    ['Beep', 'Low', ['preview Low', 'stop'], ['Low']],
    ['Vibration', null, ['stop'], []],
  ])(
    'current %s: tapping %s previews and moves the mark; 确定 hands back %j',
    async (current, tapName, ops, picks) => {
      const log: string[] = [];
      const got: string[] = [];
      await show(
        <AlertSoundSheet
          currentSound={current}
          onPick={(o) => void (o && got.push(o.name))}
          onClose={() => void log.push('stop')}
          preview={async (n) => void log.push(`preview ${n}`)}
        />,
      );
      const marked = () =>
        qa('[data-testid^="alert-sound-"][data-selected="true"]').map((e) => e.dataset.testid);
      expect(marked()).toEqual(current === 'Beep' ? ['alert-sound-Beep'] : []);
      if (tapName) {
        await tap(q(`[data-testid="alert-sound-${tapName}"]`));
        expect(marked()).toEqual([`alert-sound-${tapName}`]);
      }
      await tap(header('确定'));
      expect([log, got]).toEqual([ops, picks]);
    },
  );

  // Both callbacks write to one log, so a pick reported on cancel would show up as an extra entry
  // between the preview and the stop.
  it('取消 after a tap hands nothing back and stops the sound', async () => {
    const log: string[] = [];
    await show(
      <AlertSoundSheet
        currentSound="Beep"
        onPick={(o) => void log.push(`pick ${o?.name}`)}
        onClose={() => void log.push('stop')}
        preview={async (n) => void log.push(`preview ${n}`)}
      />,
    );
    await tap(q('[data-testid="alert-sound-High"]'));
    await tap(header('取消'));
    expect(log).toEqual(['preview High', 'stop']);
  });
});

describe('the sheets a card opens', () => {
  // Finds a tile by its title within one card, since kinds share titles, and returns the value
  // line because that is the part that opens the sheet.
  const tile = (kind: string, title: string) =>
    [...card(kind).querySelectorAll<HTMLElement>('[data-testid="alert-option-card"]')]
      .find((t) => t.querySelector('[data-testid="alert-option-title"]')!.textContent === title)!
      .querySelector<HTMLElement>('[data-testid="alert-option-value-line"]');
  const barrier = () => q('[data-kit="sheet-route"] [data-kit="route-barrier"]');
  const back = () =>
    act(async () => {
      await dispatchSystemBack();
      await settle();
    });

  // The start cell does not exist while do-not-disturb is off, so the switch has to be tapped
  // before the cell can be.
  const muteStart = async () => {
    await tap(card('mute').querySelector<HTMLElement>('[data-testid="alert-row-switch"]'));
    await tap(q('[data-testid="mute-start"] [data-testid="alert-option-value-line"]'));
  };
  // The openers are functions because the cards exist only after the page has been opened inside
  // the test. Threshold and interval share one tag, so at that level their sheets look alike.
  it.each([
    ['提醒值', 'alerts_setting_remind', () => tap(tile(K.High, '提醒值'))],
    ['提醒间隔', 'alerts_setting_remind', () => tap(tile(K.High, '提醒间隔'))],
    ['铃声', 'alerts_setting_ring', () => tap(tile(K.High, '铃声'))],
    ['重复提醒次数', 'alert_reminders_count_pick', () => tap(tile(K.High, '重复提醒次数'))],
    ['首次延迟提醒', 'alert_delayed_reminders_pick', () => tap(tile(K.High, '首次延迟提醒'))],
    ['开始时间', 'alerts_setting_disturb', muteStart],
  ])('%s: its sheet %s stays open on a tap outside', async (_title, tag, open) => {
    // Replaces the sound operations with ones that do nothing, so the ringtone row runs without
    // real playback. The override is shared state and is cleared with null at the end.
    setAlertSoundOps({ preview: async () => {}, stop: async () => {} });
    await openPage();
    await open();
    expect(openDialogTags()).toEqual([tag]);
    await tap(barrier());
    expect(openDialogTags()).toEqual([tag]);
    await back();
    expect(openDialogTags()).toEqual([]);
    setAlertSoundOps(null);
  });

  it('the sound sheet closed by the system back stops the preview it started, once', async () => {
    const log: string[] = [];
    setAlertSoundOps({
      preview: async (n) => void log.push(`preview ${n}`),
      stop: async () => void log.push('stop'),
    });
    await openPage();
    await tap(tile(K.High, '铃声'));
    await tap(q('[data-testid="alert-sound-Beep"]'));
    // A tap on the barrier must leave the sheet open and the preview running, so no stop may be
    // logged yet. Only the system back closes the sheet, and the exact comparison afterwards also
    // rules out a second stop.
    await tap(barrier());
    expect(log).toEqual(['preview Beep']);
    await back();
    expect(openDialogTags()).toEqual([]);
    expect(log).toEqual(['preview Beep', 'stop']);
    setAlertSoundOps(null);
  });
});

describe('the mute tip bar', () => {
  // Builds times on the same day as the fixed morning, so a window given in hours and minutes can
  // be compared directly with the manual clock.
  const at = (h: number, m: number) => new Date(2026, 4, 10, h, m).getTime();
  let notifier: AlertMuteNotifier | null = null;
  afterEach(() => notifier?.dispose());
  // The notifier is real; only its source is replaced, by a reader that returns the given window.
  // The drain after rendering lets that read finish before the bar is looked at.
  async function showBar(window: { noDisturbFlag: number; startTime: number; endTime: number }) {
    const c = new AlertConfigurationWhole(window);
    notifier = new AlertMuteNotifier(async () => c);
    await act(async () => {
      root.render(
        <ThemeScope theme={appTheme()}>
          <AlertMuteTipBar notifier={notifier!} />
        </ThemeScope>,
      );
      await settle();
    });
  }
  const bar = () => q('[data-testid="alert-mute-tip"]');

  it('the text names the end on the phone’s clock; another flag gives the empty text', () => {
    expect(muteTipText({ noDisturbFlag: 1, endTime: at(22, 5) })).toBe('勿扰模式开启，结束时间22:05');
    expect(muteTipText({ noDisturbFlag: 0, endTime: at(22, 5) })).toBe('');
  });

  it('shows up to the end millisecond, and nothing from the first redraw after it', async () => {
    // The window ends at 10:37:44, two seconds after the start of the test. The first advance of
    // 2000 ms lands exactly on the end, which still counts as inside; the second reaches 10:37:46,
    // and the bar has to be gone.
    await showBar({ noDisturbFlag: 1, startTime: at(10, 0), endTime: MORNING + 2000 });
    expect(bar()?.textContent).toContain('去设置');
    await act(async () => {
      await clock.advanceAsync(2000);
      await settle();
    });
    expect(bar()).not.toBeNull();
    await act(async () => {
      await clock.advanceAsync(2000);
      await settle();
    });
    expect(bar()).toBeNull();
  });

  // With flag 2 the window from 10:00 to 12:00 still contains the current time, so the bar
  // appears, but the tip text is empty for any flag other than 1. With an end time of 0 the window
  // does not contain the current time and no bar is drawn.
  it.each([
    ['another flag inside the window: the button with an empty text', 2, at(12, 0), '去设置'],
    ['no end time: no bar', 1, 0, null],
  ])('%s', async (_, noDisturbFlag, endTime, text) => {
    await showBar({ noDisturbFlag, startTime: at(10, 0), endTime });
    // Zero-width spaces are stripped so that only visible text is compared. A missing bar gives
    // undefined, which is turned into null to match the table.
    expect(bar()?.textContent?.replace(/\u200b/g, '') ?? null).toBe(text);
  });
});
