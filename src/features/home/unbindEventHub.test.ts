/*
 * Drives the unbind hub and the expired-sensor controller on a manual clock, mostly by pushing
 * unbind steps onto the sensor kit's event bus and checking what each does in answer. The hub's
 * results are read from the recorded events, the dialog titles and its own fields. The controller
 * tests swap the hub's two starters for stubs and count calls, except the Bluetooth one, which
 * lets the real flow run. Hub, flow and user manager are shared by the process, so they are reset
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../base';
import {
  accountStore,
  BoxName,
  openAppBoxes,
  openNamedBox,
  resetRateLimitRegistries,
  setEventSink,
} from '../../core';
import {
  CgmUserManager,
  DeviceUnbindFrom,
  resetGlucosePorts,
  setGlucosePorts,
  UnbindFlow,
  unbindFlow,
} from '../../glucose';
import { loadAppTexts } from '../../l10n';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { cgmEventBus } from '../../sensor';
import { ExpiredAutoUnbindController } from './expiredAutoUnbind';
import { resetHomePorts, setHomePorts } from './ports';
import { onUnbindAtOnceAction, UnbindEventHub, unbindEventHub } from './unbindEventHub';

const H = 3_600_000;
const D = 24 * H;
const MAC = 'C0FFEE000021';
const T0 = 1_780_000_000_000;

let platform: TestPlatform;
let clock: ManualClock;
const events: Array<{ eventName: string; eventInfo: Record<string, unknown> }> = [];
const dialogs: string[] = [];

/**
 * Signs in a user whose sensor ended `endedAgo` ms before T0. With `bind(H)` the activation lies
 * 14 days and 2 hours back; adding 1 h of warm-up and 14 d of service gives T0 - 1 h.
 */
function bind(endedAgo: number): void {
  CgmUserManager.shared.setUser({
    userId: 'u1',
    userToken: 'token-123456',
    secretKey: 'secret-123456',
    bindDevices: [
      // Service period 1 h + 14 d, no grace: ended `endedAgo` ms ago.
      {
        id: 5,
        mac: MAC,
        preheatPeriodTime: H,
        activeExpireTime: 14 * D,
        activeTime: T0 - H - 14 * D - endedAgo,
      },
    ],
  });
}

// The boxes are opened before anything is saved to the account store, and the Chinese texts are
// loaded because the dialog tests compare titles word for word.
beforeEach(async () => {
  platform = installTestPlatform({ manualClock: new ManualClock(T0) });
  clock = platform.clock!;
  await openAppBoxes();
  await openNamedBox(BoxName.embedded);
  await loadAppTexts({ languageCode: 'zh' });
  await accountStore().saveDeviceMac(MAC);
  await accountStore().saveAccessToken('token-abc');
  // Emptied in place, since the sink and the dialog port push into these same arrays.
  events.length = 0;
  dialogs.length = 0;
  setEventSink((e) => void events.push({ eventName: e.eventName, eventInfo: e.eventInfo }));
  setHomePorts({
    showUnbindAtOnceDialog: async (title) => {
      dialogs.push(title);
      // Null stands for a dialog closed without a choice, so the hub's follow-up neither starts a
      // wear nor opens the reports.
      return null;
    },
  });
});
afterEach(() => {
  resetRateLimitRegistries();
  setEventSink(null);
  resetHomePorts();
  UnbindEventHub.reset();
  UnbindFlow.reset();
  CgmUserManager.reset();
  platform.dispose();
});

/**
 * Lets pushed steps and settled promises reach their listeners without moving the time, so no
 * timed retry is brought nearer.
 */
const flush = () => clock.advanceAsync(0);

describe('the unbind hub', () => {
  it.each([
    [DeviceUnbindFrom.monitor_retain_discard_sync, '11'],
    [DeviceUnbindFrom.expired_over_days_no_sync, '15'],
    [DeviceUnbindFrom.none, ''],
  ])('records the source %s with its code "%s" and unbinds with it', (source, code) => {
    bind(H);
    unbindEventHub().unbindWithoutSync(source);
    // `isUnbinding` is false here because the request is recorded before the flow is started.
    expect(events.at(-1)).toEqual({
      eventName: 'cgm_unbind_action',
      eventInfo: { from: source, fromType: code, isUnbinding: false, action: 'unbindDeviceWithoutSyncData' },
    });
    expect(unbindEventHub().source).toBe(source);
    expect(unbindFlow().sourceType).toBe(code);
  });

  it('while an unbind runs only records a new request; the flag follows the flow', async () => {
    bind(H);
    const hub = unbindEventHub();
    // Set by hand, because a pushed `flowStart` raises only the running flag and leaves the source
    // alone.
    hub.source = DeviceUnbindFrom.monitor_expired_no_sync;
    cgmEventBus().pushUnbindStep('flowStart');
    await flush();
    expect(hub.isUnbinding).toBe(true);
    hub.unbindWithoutSync(DeviceUnbindFrom.expired_over_days_no_sync);
    expect(hub.source).toBe(DeviceUnbindFrom.monitor_expired_no_sync);
    // The event carries the refused request's own code, 15, while the hub keeps the source of the
    // running unbind.
    expect(events.at(-1)?.eventInfo).toMatchObject({ isUnbinding: true, fromType: '15' });
    cgmEventBus().pushUnbindStep('flowEnd');
    await flush();
    expect(hub.isUnbinding).toBe(false);
  });

  // One row for each branch of the title choice: the synced source, a member of the expired set,
  // and a source in neither, which shows nothing.
  it.each([
    [DeviceUnbindFrom.monitor_retain_sync_data, ['同步成功 设备已解绑']],
    [DeviceUnbindFrom.monitor_expired_no_sync, ['监测仪已到期']],
    [DeviceUnbindFrom.mine_monitor_end_wear_no_sync, []],
  ])('after a successful unbind from %s shows %j', async (source, shown) => {
    // The hub must exist before the step is pushed, as it subscribes to the bus when first asked
    // for.
    const hub = unbindEventHub();
    hub.source = source;
    cgmEventBus().pushUnbindStep('unbindRequestSuccess');
    await flush();
    expect(dialogs).toEqual(shown);
  });

  // The taps fall at 0, 0, 499 and 500 ms. The refused tap at 499 does not prolong the guard, or
  // the one at 500 would be refused too.
  it('"佩戴新监测仪" starts the wear once however fast it is tapped, and again after 500 ms', async () => {
    let wearStarts = 0;
    setHomePorts({ startWearFlow: async () => void wearStarts++ });
    await onUnbindAtOnceAction(0);
    await onUnbindAtOnceAction(0);
    await clock.advanceAsync(499);
    await onUnbindAtOnceAction(0);
    expect(wearStarts).toBe(1);
    await clock.advanceAsync(1);
    await onUnbindAtOnceAction(0);
    expect(wearStarts).toBe(2);
  });

  it('shows no end-of-life dialog once signed out', async () => {
    await accountStore().saveAccessToken(null);
    // This source would show a dialog if signed in, so the empty list is due to the missing token
    // alone.
    unbindEventHub().source = DeviceUnbindFrom.monitor_retain_sync_data;
    cgmEventBus().pushUnbindStep('unbindRequestSuccess');
    await flush();
    expect(dialogs).toEqual([]);
  });
});

describe('the expired-sensor auto-unbind', () => {
  // `answer` is what the dialog gives: true goes on connecting, false gives up the sync, undefined
  // is a close without an answer. The hub stubs sit on the current instance and go with it at the
  // reset, so they must be set before the controller's first start.
  function controller(answer: boolean | undefined) {
    const c = new ExpiredAutoUnbindController();
    const ask = vi.spyOn(c, 'showAutoCancelSyncDialog').mockResolvedValue(answer);
    const starts = vi.spyOn(unbindEventHub(), 'unbindDeviceSyncDataOnBleScan').mockImplementation(() => {});
    const unbinds = vi.spyOn(unbindEventHub(), 'unbindWithoutSync').mockImplementation(() => {});
    return { c, ask, starts, unbinds };
  }

  // Waits the full retry delay after each failure, so that the next try has begun before it is
  // failed in turn.
  async function fail(times: number): Promise<void> {
    for (let i = 0; i < times; i++) {
      cgmEventBus().pushUnbindStep('unbindFlowFailed');
      await clock.advanceAsync(2000);
    }
  }

  it('retries every 2 s and asks after the tenth failed try; "继续连接" counts anew', async () => {
    bind(H);
    const { c, ask, starts } = controller(true);
    c.startRetainSyncUnbind();
    await fail(9);
    expect(ask).not.toHaveBeenCalled();
    // The first start plus nine retries. The tenth failure then asks, and the answer resets the
    // count and makes the eleventh start.
    expect(starts).toHaveBeenCalledTimes(10);
    await fail(1);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(c.state.tryTimes).toBe(0);
    expect(starts).toHaveBeenCalledTimes(11);
    c.dispose();
  });

  it('"放弃同步" pauses it for good and unbinds without data 300 s later', async () => {
    bind(H);
    const { c, starts, unbinds } = controller(false);
    c.startRetainSyncUnbind();
    await fail(10);
    expect(c.isPausedByUser).toBe(true);
    c.startRetainSyncUnbind();
    // Still ten: the tenth failure brought no retry, and the explicit start above is ignored once
    // the user has paused it.
    expect(starts).toHaveBeenCalledTimes(10);
    // The answer came with the tenth failure, 2 s ago.
    await clock.advanceAsync(297_999);
    expect(unbinds).not.toHaveBeenCalled();
    await clock.advanceAsync(1);
    expect(unbinds).toHaveBeenCalledWith(DeviceUnbindFrom.monitor_retain_discard_sync);
    c.dispose();
  });

  it('a dialog closed without an answer keeps the count and the retries', async () => {
    bind(H);
    const { c, starts, unbinds } = controller(undefined);
    c.startRetainSyncUnbind();
    await fail(10);
    await clock.advanceAsync(300_000);
    expect(c.isPausedByUser).toBe(false);
    expect(c.state.tryTimes).toBe(10);
    // The tenth failure is still followed by one retry. The stub never reports an outcome for it,
    // so the 300 s bring no further start.
    expect(starts).toHaveBeenCalledTimes(11);
    expect(unbinds).not.toHaveBeenCalled();
    c.dispose();
  });

  it('a Bluetooth-permission failure is not counted, and the next try that fails otherwise is', async () => {
    bind(H);
    setGlucosePorts({ bluetoothPermitState: async () => 'blueUnauthorized' });
    const c = new ExpiredAutoUnbindController();
    const steps: string[] = [];
    cgmEventBus().unbindStepStream((s) => steps.push(s));
    // Kept so that the same sensor can be bound again after the record is emptied.
    const sensor = CgmUserManager.shared.user!.bindDevices;
    try {
      // The real flow: without the Bluetooth permission a try ends at its permission step, uncounted.
      c.startRetainSyncUnbind();
      // Half a second lets the flow reach its failure but stays short of the 2 s retry, so each
      // check sees a single try.
      await clock.advanceAsync(500);
      expect(steps).toContain('blePermitError');
      expect(c.state.tryTimes).toBe(0);
      // The sensor is gone from the phone's record: the next try fails at its bind check, counted.
      CgmUserManager.shared.setBindDevices([]);
      steps.length = 0;
      c.startRetainSyncUnbind();
      await clock.advanceAsync(500);
      expect(steps.slice(0, 3)).toEqual(['flowStart', 'bindCheckStart', 'bindCheckNoDevice']);
      expect([c.state.tryTimes, c.deviceFound]).toEqual([1, false]);
      // Bound again: its bind check finds it, so a failed try is retried 2 s later.
      CgmUserManager.shared.setBindDevices(sensor);
      c.startRetainSyncUnbind();
      await clock.advanceAsync(500);
      // The count stays at 1 because this try fails at the Bluetooth permission again, while its
      // bind check sets `deviceFound` back to true.
      expect([c.state.tryTimes, c.deviceFound]).toEqual([1, true]);
      steps.length = 0;
      await clock.advanceAsync(2000);
      expect(steps.slice(0, 3)).toEqual(['flowStart', 'bindCheckStart', 'bindCheckSuccess']);
    } finally {
      // Done here because the shared clean-up does not reset the glucose ports; `finally` covers a
      // failed expectation too.
      resetGlucosePorts();
      c.dispose();
    }
  });

  // Three days past the end, the explicit start still goes through once, but neither failure is
  // followed by a retry.
  it('does not retry outside the retain period', async () => {
    bind(3 * D);
    const { c, starts } = controller(true);
    c.startRetainSyncUnbind();
    await fail(2);
    expect(starts).toHaveBeenCalledTimes(1);
    c.dispose();
  });
});
