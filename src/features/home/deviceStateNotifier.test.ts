/*
 * Runs the sensor life notifier on a test platform with a manual clock, so hours and days pass
 * without waiting. A test binds a sensor with a chosen activation time, creates the notifier, then
 * advances the clock or pushes steps on the event bus. The services are replaced by stubs, several
 * of which write a short name into `calls`, while the desktop widget stub writes states into
 * `widget`. The tests read those lists and the notifier's state. Setup and teardown clear what
 * outlives a single notifier: process values, rate limits, ports and the user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../base';
import { accountStore, openAppBoxes, resetRateLimitRegistries } from '../../core';
import {
  type BindDevice,
  CgmUserManager,
  MonitorState,
  resetGlucosePorts,
  setGlucosePorts,
} from '../../glucose';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { CgmGlucoseDataState, CgmUnbindFlowState, CgmWorkFlowState, cgmEventBus } from '../../sensor';
import {
  DEVICE_STATE_REFRESH_MS,
  DeviceStateNotifier,
  isWillExpireAlertShown,
  remainTimerWait,
  resetDeviceStateProcessValues,
  resetDeviceStateServices,
  setDeviceStateServices,
} from './deviceStateNotifier';
import {
  CgmLastBindModel,
  isWithinDayAfterEnd,
  lastBindDeviceFromCache,
  saveLastBindDevice,
} from './lastBindDevice';

const H = 3_600_000;
const D = 24 * H;
const MAC = 'C0FFEE000017';
const T0 = 1_780_000_000_000;

let platform: TestPlatform;
let clock: ManualClock;
/**
 * Held outside the tests so that teardown can dispose it even when an expectation fails halfway.
 */
let notifier: DeviceStateNotifier | null = null;
const widget: string[] = [];
const calls: string[] = [];
/**
 * The stubs read `needSync` and `answer` when they are called, so a test can still change them
 * after the setup has run.
 */
let needSync = false;
let answer: boolean | undefined = true;

/**
 * Replaces the user with one who has a single sensor: 1 h of preheat, 14 days of wear and 12 h of
 * grace, 14 days 13 h in all. Tests give the activation time, and `device` is spread last so they
 * can also replace the MAC. It has to run before the notifier is created for the first look to see
 * the sensor.
 */
function bind(device: Partial<BindDevice>): void {
  CgmUserManager.shared.setUser({
    userId: 'u1',
    userToken: 'token-123456',
    secretKey: 'secret-123456',
    bindDevices: [
      { mac: MAC, preheatPeriodTime: H, activeExpireTime: 14 * D, gracePeriodTime: 12 * H, ...device },
    ],
  });
}

beforeEach(async () => {
  // The platform comes first because the boxes and the account store opened next work on it. The
  // MAC saved here is the one `bind` uses, which makes that sensor the current one.
  platform = installTestPlatform({ manualClock: new ManualClock(T0) });
  clock = platform.clock!;
  await openAppBoxes();
  await accountStore().saveDeviceMac(MAC);
  widget.length = 0;
  calls.length = 0;
  answer = true;
  // Marks such as "alert shown in this run" and the start cool-down would otherwise carry over and
  // suppress calls in the next test.
  resetDeviceStateProcessValues();
  resetRateLimitRegistries();
  setDeviceStateServices({
    startAutoConnect: async () => void calls.push('autoConnect'),
    stopMonitorWork: async () => void calls.push('stopWork'),
    stopForegroundService: async () => {},
    endWearNeedSync: async () => needSync,
    needSyncDurationText: async () => '2天',
    // The stored last bound sensor when the kit starts again (cleared for a fresh fetch).
    reinitSensorSdk: async () => void calls.push(`reinit:${lastBindDeviceFromCache() === null}`),
    executePendingCommands: async () => void calls.push('runStored'),
    pullPendingCommands: async () => void calls.push('pull'),
    unbindWithoutSync: (source) => void calls.push(`unbind:${source}`),
    startRetainSyncUnbind: () => void calls.push('retainSync'),
    // The sensor always counts as unconnected, so a look at a sensor in wear leads to a connection
    // start.
    isBoundSensorConnected: async () => false,
    confirm: async (tag) => {
      calls.push(`dialog:${tag}`);
      return answer;
    },
  });
  setGlucosePorts({
    desktopWidget: () => ({
      mode: null,
      mainState: null,
      newestState: null,
      onMonitorStateChanged: (c) => void widget.push(String(c.monitorState)),
      refreshDesktopWidget: () => {},
    }),
  });
});
// The notifier is disposed before the platform, whose clock drives its timers.
afterEach(() => {
  resetDeviceStateServices();
  notifier?.dispose();
  notifier = null;
  resetGlucosePorts();
  CgmUserManager.reset();
  platform.dispose();
});

describe('the sensor life state', () => {
  it("gives the current sensor's times, and -2 when no sensor is bound", () => {
    // Of the 2 h since activation, 1 h was preheat and 1 h wear, so 14 days less 1 h are left and
    // the grace time is untouched.
    bind({ activeTime: clock.now() - 2 * H });
    notifier = new DeviceStateNotifier();
    expect(notifier.state).toMatchObject({
      normalRemainTime: 14 * D - H,
      graceRemainTime: 12 * H,
      isInGracePeriod: false,
      finalRemainTime: 14 * D + 12 * H - H,
      monitorState: 'init',
    });
    notifier.dispose();
    // This MAC differs from the saved one, so the user has a sensor but no current one.
    bind({ mac: 'C0FFEE000013', activeTime: clock.now() });
    notifier = new DeviceStateNotifier();
    expect(notifier.state).toMatchObject({ normalRemainTime: -2, finalRemainTime: -2, graceRemainTime: -1 });
  });

  it('shows the will-expire alert once per run, and never again for the sensor after "不再提醒"', async () => {
    // 23 h 2 min of wear left: still counted as a day until it falls to 23 whole hours.
    await accountStore().saveAccessToken('token-abc');
    // Preheat and wear end 14 days 1 h after activation; activating 23 h 2 min later than that
    // long ago leaves exactly 23 h 2 min.
    bind({ id: 7, activeTime: clock.now() - 14 * D - H + 23 * H + 2 * 60_000 });
    notifier = new DeviceStateNotifier();
    answer = false;
    // The shown time changes on the next whole minute: 2 min later 23 h are left.
    await clock.advanceAsync(2 * 60_000 - 1);
    // The wait is the part above the whole hour, here 2 min, so 1 ms earlier the state still holds
    // its first value.
    expect(notifier.state.normalRemainTime).toBe(23 * H + 2 * 60_000);
    await clock.advanceAsync(1);
    expect(notifier.state.normalRemainTime).toBe(23 * H);
    // Reaching 23 h does not raise the alert in the same instant; it has to be there 3 s later.
    expect(calls.filter((c) => c.startsWith('dialog:'))).toEqual([]);
    await clock.advanceAsync(3000);
    expect(calls.filter((c) => c === 'dialog:showDeviceIsWillExpired')).toHaveLength(1);
    // The mark is kept under the sensor's id, given as text.
    expect(isWillExpireAlertShown('7')).toBe(true);
    await clock.advanceAsync(H);
    expect(calls.filter((c) => c === 'dialog:showDeviceIsWillExpired')).toHaveLength(1);
  });

  // From an hour up, these rows wait for the part above the whole hour: 5,400,000 gives 1,800,000.
  // Between a minute and an hour it is the part above the whole minute: 90,000 gives 30,000.
  // Shorter results become 1000, as with the 500 left of 7,200,500.
  it.each([
    [59_999, 1000],
    [90_000, 30_000],
    [3_600_000, 1000],
    [7_200_500, 1000],
    [5_400_000, 1_800_000],
  ])('refreshes the remaining time of %i ms after %i ms', (left, wait) => {
    expect(remainTimerWait(left)).toBe(wait);
  });

  it('looks again every 180 s and starts the connection of a sensor that is not connected', async () => {
    bind({ activeTime: clock.now() - 2 * H });
    notifier = new DeviceStateNotifier();
    // Advancing by 0 lets the asynchronous work begun at creation finish while the time stands
    // still.
    await clock.advanceAsync(0);
    expect(calls.filter((c) => c === 'autoConnect')).toHaveLength(1);
    // Updates of the remaining time in between must not start a connection; only the full interval
    // does.
    await clock.advanceAsync(DEVICE_STATE_REFRESH_MS - 1);
    expect(calls.filter((c) => c === 'autoConnect')).toHaveLength(1);
    await clock.advanceAsync(1);
    expect(calls.filter((c) => c === 'autoConnect')).toHaveLength(2);
  });

  // A start that fails fast (a sensor without its first record yet fails at the newest-reading
  // read) must still be tried again soon, not only at the next 180 s look.
  it.each([
    ['inside', 400],
    ['after', 1500],
  ])(
    'tries the connection again soon after a start that failed %s the start cool-down',
    async (_, failAfter) => {
      bind({ activeTime: clock.now() - 2 * H });
      notifier = new DeviceStateNotifier();
      await clock.advanceAsync(failAfter);
      expect(calls.filter((c) => c === 'autoConnect')).toHaveLength(1);
      // The failure is reported twice (the chain's and the disconnect's): one try follows.
      cgmEventBus().pushWorkStep(CgmWorkFlowState.startMonitorWorkFailed);
      cgmEventBus().pushWorkStep(CgmWorkFlowState.startMonitorWorkFailed);
      // Five seconds is far below the 180 s interval, so the second start can only come from the
      // reported failure.
      await clock.advanceAsync(5000);
      expect(calls.filter((c) => c === 'autoConnect')).toHaveLength(2);
    },
  );

  // The second sensor's service period of 14 days 13 h ended a day ago.
  it.each([
    ['a sensor in wear', -2 * H, ['pull']],
    ['a sensor whose life is over', -(H + 14 * D + 12 * H) - D, []],
  ])(
    'fetches the waiting remote commands at the end of the status refresh of %s',
    async (_n, since, expected) => {
      bind({ id: 9, activeTime: clock.now() + since });
      notifier = new DeviceStateNotifier();
      await clock.advanceAsync(0);
      const pulls = () => calls.filter((c) => c === 'pull' || c === 'runStored');
      // The first look, at creation: `checkSensorExpired` runs once for the start.
      expect([...new Set(pulls())]).toEqual(expected);
      // Growth is compared, not an exact count: another refresh must add fetches for the sensor in
      // wear and none for the ended one.
      const before = pulls().length;
      await clock.advanceAsync(DEVICE_STATE_REFRESH_MS);
      expect(pulls().length > before).toBe(expected.length > 0);
    },
  );

  // No `bind` here: the saved MAC alone does not count as a sensor.
  it('fetches no commands without a sensor', async () => {
    notifier = new DeviceStateNotifier();
    await clock.advanceAsync(DEVICE_STATE_REFRESH_MS);
    expect(calls.filter((c) => c === 'pull' || c === 'runStored')).toEqual([]);
  });

  it('sees no sensor as noDevice', async () => {
    notifier = new DeviceStateNotifier();
    await clock.advanceAsync(0);
    expect(notifier.state.monitorState).toBe('noDevice');
  });

  // Days count from the end of the service period, grace included. The rows lie inside each span,
  // so they do not pin down its limits.
  it.each([
    ['ended 3 days ago with unsynced data: expired, no retained-data sync', 3, true, 'expired', []],
    ['ended 1 day ago with unsynced data: synced and unbound', 1, true, 'expired', ['retainSync']],
    [
      'ended 1 day ago with nothing to sync: unbound at once',
      1,
      false,
      'expired',
      ['unbind:monitor_expired_no_sync'],
    ],
    ['ended 8 days ago: unbound without sync', 8, true, 'init', ['unbind:expired_over_days_no_sync']],
  ])('a sensor %s', async (_name, daysAgo, unsynced, state, expected) => {
    needSync = unsynced;
    // Service period 1 h + 14 d + 12 h, ended `daysAgo` days ago.
    bind({ id: 9, activeTime: clock.now() - (H + 14 * D + 12 * H) - daysAgo * D });
    notifier = new DeviceStateNotifier();
    await clock.advanceAsync(0);
    expect(notifier.state.monitorState).toBe(state);
    // After 8 days the stub still reports unsynced data, yet the flag stays false.
    expect(notifier.state.isNeedSyncWhenExpired).toBe(unsynced && daysAgo < 8);
    // The expiry check runs on start and again at the end of the remaining time; the hub and
    // the auto-unbind each start one unbind only.
    expect([...new Set(calls.filter((c) => c.startsWith('unbind') || c === 'retainSync'))]).toEqual(expected);
  });

  it('points out a removed sensor for a day after its end, unless its record says state 1', async () => {
    // The bind time below lies 14 days of wear and 1 h of preheat before this moment, so the
    // computed end falls exactly on it.
    const end = clock.now() - 2 * H;
    const last = new CgmLastBindModel({
      bindTime: end - 14 * D - H,
      activeExpireTime: 14 * D,
      preheatPeriodTime: H,
      state: 0,
    });
    expect(isWithinDayAfterEnd(last)).toBe(true);
    expect(isWithinDayAfterEnd(last.copyWith({ state: 1 }))).toBe(false);
    // The second argument stands in for the current time; exactly 24 h after the end is already
    // too late.
    expect(isWithinDayAfterEnd(last, end + D)).toBe(false);
    // Stored before the notifier is created, because its first look reads this record.
    await saveLastBindDevice(JSON.stringify(last));
    notifier = new DeviceStateNotifier();
    await clock.advanceAsync(0);
    expect(notifier.state).toMatchObject({ showUnbindIn24Hour: true, lastUnbindExpiredTime: end });
  });

  it('starts the sensor kit again once per successful unbind, after the last bound sensor is fetched afresh', async () => {
    bind({ activeTime: clock.now() - 2 * H });
    // An old record is put in place so that `reinit:true` proves it was cleared before the kit
    // started again.
    await saveLastBindDevice(JSON.stringify(new CgmLastBindModel({ bindTime: clock.now() - 20 * D })));
    notifier = new DeviceStateNotifier();
    for (const step of [CgmUnbindFlowState.unbindRequestStart, CgmUnbindFlowState.unbindRequestSuccess]) {
      cgmEventBus().pushUnbindStep(step);
    }
    await clock.advanceAsync(1000);
    expect(calls.filter((c) => c.startsWith('reinit'))).toEqual(['reinit:true']);
    // A failed flow after the success must not start the kit a second time.
    cgmEventBus().pushUnbindStep(CgmUnbindFlowState.unbindFlowFailed);
    await clock.advanceAsync(1000);
    expect(calls.filter((c) => c.startsWith('reinit'))).toHaveLength(1);
  });

  it('counts the sensor as working once a sync has ended, and tells the widget each working state', async () => {
    bind({ activeTime: clock.now() - 2 * H });
    notifier = new DeviceStateNotifier();
    notifier.setMonitorState(MonitorState.autoConnecting);
    cgmEventBus().pushSyncEvent(CgmGlucoseDataState.syncGlucoseStart);
    cgmEventBus().pushSyncEvent(CgmGlucoseDataState.syncGlucoseOver);
    await clock.advanceAsync(0);
    expect(notifier.state.monitorState).toBe('working');
    // Only the last two entries are compared, which leaves out whatever the widget was told
    // earlier.
    expect(widget.slice(-2)).toEqual(['autoConnecting', 'working']);
  });
});
