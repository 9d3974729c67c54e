/*
 * Drives the floating glucose window end to end against a simulated phone host, with a manual
 * clock fixed at T0 so that every reading age is exact. Before each test the account box, the
 * in-process channel link, the toast and event ports and a new notifier are set up in that order.
 * Tests then bind a sensor, hand the notifier a reading or a countdown, let pending work finish,
 * and compare what the host recorded. The first two groups call the pure functions for the content
 * record and the states directly; the last one also mounts the dialog layer, because switching on
 * without permission goes through a guide dialog.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import { floatingWindowOf, type SimulatedHost } from '../../../host/testing';
import { flushMacrotask, ManualClock } from '../../base';
import {
  AppEventBus,
  AppLifecycleState,
  AppLogger,
  accountStore,
  openAppBoxes,
  resetCorePorts,
  setCorePorts,
  setEventSink,
} from '../../core';
import { CgmUserManager, NewestGluState } from '../../glucose';
import { loadAppTexts } from '../../l10n';
import { createInProcessLink, setChannelTransport } from '../../platform';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { appTheme, dismissDialog, OverlayHost, openDialogTags, ThemeScope } from '../../ui';
import {
  FloatingWindowNotifier,
  OverlayGlucoseModel,
  overlayConnectStatus,
  overlayValueStatus,
  resyncOverlayDevice,
  showOverlayArgs,
  warmUpCountdownText,
} from './floatingWindow';

// React's `act` expects this global flag; without it React warns that the environment is not set
// up for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const MAC = 'C0FFEE003103';
const T0 = 1_780_000_000_000;
const MIN = 60_000;
const HOUR = 3_600_000;

let platform: TestPlatform;
let host: SimulatedHost;
let w: FloatingWindowNotifier;
let toasts: string[];
let events: Array<{ name: string; info: unknown }>;

/** Binds the current sensor, activated `ago` ms before now (one hour of warm-up). */
function bind(ago: number): void {
  // What is left of the warm-up is one hour minus `ago`: `bind(20 * MIN)` leaves 40 minutes,
  // `bind(HOUR - 200_000)` leaves 200 seconds, and `worn` at 48 hours leaves none.
  CgmUserManager.shared.setUser({
    userId: 'u1',
    bindDevices: [{ id: 7, mac: MAC, activeTime: T0 - ago, preheatPeriodTime: HOUR }],
  });
}
const worn = () => bind(2 * 24 * HOUR);
const reading = (f: ConstructorParameters<typeof NewestGluState>[0]) => new NewestGluState(f);
/**
 * Uses the local hours and minutes of the machine running the test, so expected times hold in
 * whatever time zone it is in.
 */
const hhmm = (t: number) => {
  const d = new Date(t);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};
/**
 * The notifier's setters start their send without returning its promise, so a test cannot await
 * them; these event-loop turns let the channel round trips finish. The manual clock does not move
 * here.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await flushMacrotask();
};
/**
 * A function rather than a value, because `host` is replaced before each test; `sent().at(-1)` is
 * the latest content the window received.
 */
const sent = () => host.permissions.overlayRefreshes;

beforeEach(async () => {
  platform = installTestPlatform({ manualClock: new ManualClock(T0) });
  AppLogger.shared.printToConsole = false;
  await openAppBoxes();
  await loadAppTexts({ languageCode: 'zh' });
  await accountStore().saveAccessToken('token-abc');
  // The same MAC that `bind` puts in the user's device list; the warm-up check needs a sensor
  // bound for the current MAC.
  await accountStore().saveDeviceMac(MAC);
  const link = createInProcessLink();
  host = startSimulatedHost(link.host);
  setChannelTransport(link.app);
  toasts = [];
  setCorePorts({ showToast: (t) => void toasts.push(t) });
  events = [];
  setEventSink((e) => void events.push({ name: e.eventName, info: e.eventInfo }));
  // Its constructor subscribes to the lifecycle stream at once, and it starts switched off
  // whatever the account box holds, until a refresh or a toggle.
  w = new FloatingWindowNotifier();
});
afterEach(() => {
  // Goes first, while the platform is still installed, so the lifecycle listener and a pending
  // resume check end with the test.
  w.dispose();
  setEventSink(null);
  setChannelTransport(null);
  resetCorePorts();
  CgmUserManager.reset();
  platform.dispose();
});

describe('the content record', () => {
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [125, '02:05'],
    [3599, '59:59'],
    [3600, '60:00'],
    [7322, '122:02'],
  ])('%i s of warm-up read %s', (seconds, text) => {
    // 7322 s is 122 whole minutes with 2 s over, hence 122:02; there is no hour field to carry
    // into.
    expect(warmUpCountdownText(seconds)).toBe(text);
  });

  it('reads missing keys as their defaults and writes the field names back', () => {
    const empty = OverlayGlucoseModel.fromJson({});
    // The record keeps a missing arrow as null; it becomes an empty string only when the content
    // is sent.
    expect(empty.toJSON()).toEqual({
      disPlayGlucose: '',
      unit: 'mmol/L',
      timeStr: '',
      arrow: null,
      connectStatus: 'none',
      valueStatus: 'none',
    });
    const full = {
      disPlayGlucose: '6.2',
      unit: 'mg/dL',
      timeStr: '10:05',
      arrow: 'topRight',
      connectStatus: 'disconnectSmall',
      valueStatus: 'verHigh',
    };
    const model = OverlayGlucoseModel.fromJson(full);
    expect(model.toJSON()).toEqual(full);
    expect(model.equals(OverlayGlucoseModel.fromJson(JSON.parse(JSON.stringify(model))))).toBe(true);
    expect(String(model).startsWith('OverlayGlucoseModel(disPlayGlucose: ')).toBe(true);
  });

  it.each([
    ['connectStatus', 'connected', 'connect, disconnectLong, disconnectSmall, warmUp, none'],
    ['valueStatus', 'veryHigh', 'normal, high, verHigh, low, veryLow, errorHigh, errorLow, none'],
    ['arrow', 'up', 'doubleTop, top, topRight, right, bottomRight, bottom, doubleBottom'],
  ])('refuses the unknown %s name %s, naming it and the supported names', (key, value, names) => {
    // Only one key is given, so the others take their defaults and the error must come from this
    // one. `connected` and `veryHigh` are near misses of the accepted `connect` and `verHigh`.
    const read = () => OverlayGlucoseModel.fromJson({ [key]: value });
    expect(read).toThrow(RangeError);
    expect(read).toThrow(`"${value}"`);
    expect(read).toThrow(names);
  });

  it('opens the window with the fourteen settings in their order', () => {
    const args = showOverlayArgs();
    // Compared as an array of keys because `toEqual` on two objects ignores key order.
    expect(Object.keys(args)).toEqual([
      'alignment',
      'flag',
      'overlayTitle',
      'overlayContent',
      'enableDrag',
      'positionGravity',
      'glucoseJsonData',
      'channelId',
      'channelName',
      'notifyId',
      'nTitle',
      'nContent',
      'packageName',
      'className',
    ]);
    expect(args).toMatchObject({
      alignment: 'center',
      flag: 'defaultFlag',
      overlayTitle: 'overlay activated',
      overlayContent: null,
      enableDrag: true,
      positionGravity: 'auto',
      glucoseJsonData: '',
      nTitle: '禾川・维岚',
    });
    expect(args.className).toBe(`${args.packageName}.MainActivity`);
  });
});

describe('the connection and level of a reading', () => {
  it.each([
    ['1 min old, 6.0', { glu: 6.0, time: T0 - MIN }, 'connect', 'normal'],
    ['10 min old, 10.5', { glu: 10.5, time: T0 - 10 * MIN }, 'connect', 'high'],
    ['20 min old, 14.2', { glu: 14.2, time: T0 - 20 * MIN }, 'disconnectSmall', 'verHigh'],
    ['3.6', { glu: 3.6, time: T0 - MIN }, 'connect', 'low'],
    ['2.8', { glu: 2.8, time: T0 - MIN }, 'connect', 'veryLow'],
    ['on the high limit 10.0', { glu: 10.0, time: T0 - MIN }, 'connect', 'normal'],
    ['HI', { glu: 25, time: T0 - MIN, isAbnormalGlu: true, isAbnormalHeight: true }, 'connect', 'errorHigh'],
    ['LO', { glu: 2.1, time: T0 - MIN, isAbnormalGlu: true }, 'connect', 'errorLow'],
    ['9 h old', { glu: 6.0, time: T0 - 9 * HOUR }, 'disconnectLong', 'none'],
    ['without a value', { time: T0 - MIN }, 'disconnectLong', 'none'],
  ] as const)('%s: %s, %s', (_n, fields, connect, level) => {
    // A sensor past its warm-up is needed here, since the warm-up is tested before the reading's
    // age and would turn each connection state into `warmUp`.
    worn();
    const s = reading(fields);
    // The level depends on the connection: at 20 minutes 14.2 still has its level, at 9 hours 6.0
    // has none. The abnormal flags are looked at before the value, so 2.1 flagged without the
    // height flag is `errorLow`, not `veryLow`.
    expect([overlayConnectStatus(s), overlayValueStatus(s)]).toEqual([connect, level]);
  });

  it('a sensor still warming up is warmUp whatever the reading; no sensor bound is long disconnected', () => {
    bind(20 * MIN);
    expect(overlayConnectStatus(reading({ glu: 6, time: T0 - MIN }))).toBe('warmUp');
    // Without a user there is no bound sensor, so the warm-up branch is skipped and the freshness
    // of the reading decides.
    CgmUserManager.reset();
    expect(overlayConnectStatus(reading({ glu: 6, time: T0 - MIN }))).toBe('disconnectLong');
  });
});

describe('the content sent to the window', () => {
  it('during warm-up with 125 s left: the countdown, its label, no arrow, warmUp and none', async () => {
    // Leaves 200 s of real warm-up, on purpose not the 125 s set below: the text comes from the
    // seconds handed in, while the sensor only decides whether the countdown may show.
    bind(HOUR - 200_000);
    // Assigning the field sends nothing; the setter on the next line does. The reading is present
    // to show that the countdown wins over it.
    w.newestReading = reading({ glu: 6.1, time: T0 - MIN });
    w.setOverlayWarmUpSeconds(125);
    await settle();
    expect(sent().at(-1)).toEqual({
      disPlayGlucose: '02:05',
      unit: 'mmol/L',
      timeStr: '初始化剩余:',
      arrow: '',
      connectStatus: 'warmUp',
      valueStatus: 'none',
    });
  });

  it.each([
    [
      'a reading 20 min old keeps its time',
      { glu: 6.1, time: T0 - 20 * MIN },
      { disPlayGlucose: '6.1', timeStr: hhmm(T0 - 20 * MIN), arrow: '', connectStatus: 'disconnectSmall' },
    ],
    [
      'a reading 9 h old is long disconnected',
      { glu: 6.1, time: T0 - 9 * HOUR },
      {
        disPlayGlucose: '--',
        timeStr: '--:--',
        arrow: '',
        connectStatus: 'disconnectLong',
        valueStatus: 'none',
      },
    ],
    [
      'an out-of-range low reading is LO without an arrow',
      { glu: 2.1, time: T0 - MIN, compareGlu: 3.5, isAbnormalGlu: true },
      { disPlayGlucose: 'LO', arrow: '', connectStatus: 'connect', valueStatus: 'errorLow' },
    ],
    [
      'a fresh reading carries its trend',
      { glu: 7.0, time: T0 - MIN, compareGlu: 6.0 },
      { disPlayGlucose: '7.0', timeStr: hhmm(T0 - MIN), arrow: 'doubleTop', valueStatus: 'normal' },
    ],
  ])('%s', async (_n, fields, expected) => {
    worn();
    w.setNewestReading(reading(fields));
    await settle();
    expect(sent().at(-1)).toMatchObject({ unit: 'mmol/L', ...expected });
  });

  it('a mg/dL user gets the unit of the value; without a reading the empty content keeps mmol/L', async () => {
    worn();
    // Must come before the reading is set, because the content, unit included, is built
    // synchronously inside `setNewestReading`.
    await accountStore().saveMmolUnit(false);
    w.setNewestReading(reading({ glu: 110, time: T0 - MIN }));
    await settle();
    expect(sent().at(-1)).toMatchObject({ disPlayGlucose: '110', unit: 'mg/dL' });
    // With no reading and no countdown the fixed empty content goes out, so its unit is mmol/L
    // although the user still has mg/dL.
    w.setNewestReading(null);
    await settle();
    expect(sent().at(-1)).toEqual({
      disPlayGlucose: '--',
      unit: 'mmol/L',
      timeStr: '--:--',
      arrow: '',
      connectStatus: 'disconnectLong',
      valueStatus: 'none',
    });
  });

  it('the countdown ends with the warm-up: 0 s or a warm-up that is over shows the reading', async () => {
    worn();
    w.newestReading = reading({ glu: 5.5, time: T0 - MIN });
    // 30 s is positive, but the sensor's warm-up is over, so the content falls through to the
    // reading.
    w.setOverlayWarmUpSeconds(30);
    await settle();
    expect(sent().at(-1)).toMatchObject({ disPlayGlucose: '5.5', connectStatus: 'connect' });
    // The opposite case: 10 s of warm-up remain but the countdown is 0. The reading is shown, yet
    // its connection state stays `warmUp`, because that is taken from the sensor and not from the
    // countdown.
    bind(HOUR - 10_000);
    w.setOverlayWarmUpSeconds(0);
    await settle();
    expect(sent().at(-1)).toMatchObject({ disPlayGlucose: '5.5', connectStatus: 'warmUp' });
  });
});

describe('the check of the bound sensor', () => {
  it('keeps the reading of a bound sensor; a sensor no longer bound leaves the empty content', async () => {
    worn();
    w.newestReading = reading({ glu: 5.8, time: T0 - 60_000 });
    w.warmUpSeconds = 40;
    resyncOverlayDevice(w);
    await settle();
    expect(sent().at(-1)).toMatchObject({ disPlayGlucose: '5.8' });
    CgmUserManager.shared.setUser({ userId: 'u1', bindDevices: [] });
    resyncOverlayDevice(w);
    await settle();
    // The fields themselves are cleared, not just the window, so a later refresh cannot bring the
    // old reading back.
    expect([w.newestReading, w.warmUpSeconds]).toEqual([null, 0]);
    expect(sent().at(-1)).toMatchObject({ disPlayGlucose: '--', connectStatus: 'disconnectLong' });
  });
});

describe('the switch and the window', () => {
  let container: HTMLElement;
  let root: Root;
  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    // The guide dialog is drawn inside this mounted `OverlayHost`, which is where `pressGo` finds
    // its button.
    act(() =>
      root.render(
        <ThemeScope theme={appTheme()}>
          <OverlayHost />
        </ThemeScope>,
      ),
    );
  });
  afterEach(async () => {
    for (const tag of openDialogTags()) await dismissDialog(tag);
    act(() => root.unmount());
    container.remove();
  });
  const pressGo = () =>
    act(async () => {
      // The non-null assertion makes the test fail if the guide is not on screen. The click must
      // bubble, as React handles it at the root container.
      container
        .querySelector('[data-testid="floating-permission-go"] button')!
        .dispatchEvent(new MouseEvent('click', { bubbles: true }));
      await settle();
    });

  it('on with the permission: the window opens once with its settings and gets the reading; off closes it', async () => {
    worn();
    host.phone.floatingPermission = true;
    w.newestReading = reading({ glu: 6.4, time: T0 - MIN });
    await w.toggleFloatingWindow();
    // Switching on sends the content twice, once on opening and once after the switch is saved,
    // but opens the window a single time.
    expect([w.state, accountStore().overlayOpenStatus(), host.permissions.overlayShows]).toEqual([
      true,
      true,
      [showOverlayArgs()],
    ]);
    expect(floatingWindowOf(host)).toMatchObject({ active: true, content: { disPlayGlucose: '6.4' } });
    await w.toggleFloatingWindow();
    expect([w.state, accountStore().overlayOpenStatus(), host.permissions.overlayCloses]).toEqual([
      false,
      false,
      1,
    ]);
    expect(events.filter((e) => e.name === 'overlayer_ball').map((e) => e.info)).toEqual([
      { overlay_status: true },
      { overlay_status: false },
    ]);
  });

  it.each([
    ['refused', 'refuse'],
    ['left without an answer', 'none'],
    ['failing', 'error'],
  ] as const)(
    'on without the permission, the request %s: the toast, still off, no window',
    async (_n, outcome) => {
      // The first two outcomes come back as something other than true and the third throws and is
      // caught; all of them reach the same toast and return before the window is opened.
      host.permissions.overlayRequest = outcome;
      let done = false;
      await act(async () => {
        // Not awaited, since the toggle stays pending until the guide's button is pressed;
        // awaiting it here would hang. `done` proves that it finishes afterwards.
        void w.toggleFloatingWindow().finally(() => (done = true));
        await settle();
      });
      await pressGo();
      expect([done, w.state, toasts, host.permissions.overlayShows]).toEqual([
        true,
        false,
        ['开启悬浮框权限失败'],
        [],
      ]);
    },
  );

  it('on after the guide grants it', async () => {
    host.permissions.overlayRequest = 'grant';
    await act(async () => {
      void w.toggleFloatingWindow();
      await settle();
    });
    await pressGo();
    expect([w.state, host.permissions.overlayActive, toasts]).toEqual([true, true, []]);
  });

  it('a second of a resume after the permission was revoked: the window closes and the switch reads off', async () => {
    host.phone.floatingPermission = true;
    await w.toggleFloatingWindow();
    // Nothing tells the notifier about this change, so its state stays on until the check after a
    // resume.
    host.phone.floatingPermission = false;
    AppEventBus.shared.setLifecycleState(AppLifecycleState.paused);
    AppEventBus.shared.setLifecycleState(AppLifecycleState.resumed);
    // One millisecond short of the 1000 ms pause: the check has not run and the switch still reads
    // on.
    await platform.clock!.advanceAsync(999);
    expect(w.state).toBe(true);
    await platform.clock!.advanceAsync(1);
    // The timer only starts the check; it still has to ask the host for the permission and the
    // window and close it before the state changes.
    await settle();
    expect([w.state, accountStore().overlayOpenStatus(), host.permissions.overlayActive]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('after sign-in: a stored switch with the permission reopens a window the phone closed; without the switch nothing opens', async () => {
    // The stored switch is off, so the refresh returns before the host is asked to show a window.
    await w.refreshFloatingWindow();
    expect(host.permissions.overlayShows).toHaveLength(0);
    await accountStore().saveOverlayOpenStatus(true);
    host.phone.floatingPermission = true;
    await w.refreshFloatingWindow();
    expect([
      w.state,
      host.permissions.overlayShows.length,
      floatingWindowOf(host).content?.disPlayGlucose,
    ]).toEqual([true, 1, '--']);
    // Already on screen: not opened twice.
    await w.refreshFloatingWindow();
    // The host reports an active window, so opening is skipped; only the content is sent again.
    expect(host.permissions.overlayShows).toHaveLength(1);
  });
});
