import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../base';
import { accountStore, openAppBoxes } from '../../core';
import {
  type BindDevice,
  CgmUserManager,
  MonitorState,
  resetGlucosePorts,
  setGlucosePorts,
} from '../../glucose';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { CgmGlucoseDataState, cgmEventBus } from '../../sensor';
import { DEVICE_STATE_REFRESH_MS, DeviceStateNotifier } from './deviceStateNotifier';

const H = 3_600_000;
const D = 24 * H;
const MAC = 'C0FFEE000017';
const T0 = 1_780_000_000_000;

let platform: TestPlatform;
let clock: ManualClock;
let notifier: DeviceStateNotifier | null = null;
const widget: string[] = [];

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
  platform = installTestPlatform({ manualClock: new ManualClock(T0) });
  clock = platform.clock!;
  await openAppBoxes();
  await accountStore().saveDeviceMac(MAC);
  widget.length = 0;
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
afterEach(() => {
  notifier?.dispose();
  notifier = null;
  resetGlucosePorts();
  CgmUserManager.reset();
  platform.dispose();
});

describe('the sensor life state', () => {
  it("gives the current sensor's times, and -2 when no sensor is bound", () => {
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
    bind({ mac: 'C0FFEE000013', activeTime: clock.now() });
    notifier = new DeviceStateNotifier();
    expect(notifier.state).toMatchObject({ normalRemainTime: -2, finalRemainTime: -2, graceRemainTime: -1 });
  });

  it('looks again every 180 s, and marks the last day', async () => {
    // 23 h 2 min of wear left: still counted as a day until it falls to 23 whole hours.
    bind({ activeTime: clock.now() - 14 * D - H + 23 * H + 2 * 60_000 });
    notifier = new DeviceStateNotifier();
    const before = notifier.state.normalRemainTime;
    expect(notifier.willExpireDue).toBe(false);
    await clock.advanceAsync(DEVICE_STATE_REFRESH_MS);
    expect(notifier.state.normalRemainTime).toBe(before - DEVICE_STATE_REFRESH_MS);
    expect(notifier.willExpireDue).toBe(true);
  });

  it('counts the sensor as working once a sync has ended, and tells the widget each working state', async () => {
    bind({ activeTime: clock.now() - 2 * H });
    notifier = new DeviceStateNotifier();
    notifier.setMonitorState(MonitorState.autoConnecting);
    cgmEventBus().pushSyncEvent(CgmGlucoseDataState.syncGlucoseStart);
    cgmEventBus().pushSyncEvent(CgmGlucoseDataState.syncGlucoseOver);
    await clock.advanceAsync(0);
    expect(notifier.state.monitorState).toBe('working');
    expect(widget).toEqual(['autoConnecting', 'working']);
  });
});
