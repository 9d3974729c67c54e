/*
 * Checks the warm-up countdown against a manual clock, with the sensor's activation placed a
 * chosen time before T0. Each controller starts counting when it is made, so sensor, account and
 * ports are set up first. Its seconds are compared with those sent to the floating window, and its
 * end with the main notifier's state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../base';
import { accountStore, openAppBoxes, providerScope } from '../../core';
import { CgmUserManager, MonitorMainState, resetGlucosePorts, setGlucosePorts } from '../../glucose';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { type MainNotifier, mainNotifierProvider } from './mainNotifier';
import { resetHomePorts, setHomePorts } from './ports';
import { MonitorPreheatingController, markQuickItemClicked } from './warmUp';

const MAC = 'C0FFEE000120';
const T0 = 1_780_000_000_000;
let platform: TestPlatform;
let clock: ManualClock;
const overlay: number[] = [];
/**
 * Held outside the tests so that the clean-up can stop a countdown even when an expectation
 * failed.
 */
let warm: MonitorPreheatingController | null = null;

/**
 * The warm-up lasts one hour, so the time left at T0 is 3,600,000 ms minus `activeAgo`; null gives
 * a sensor without an activation time.
 */
function bind(activeAgo: number | null): void {
  CgmUserManager.shared.setUser({
    userId: 'u1',
    bindDevices: [
      { mac: MAC, preheatPeriodTime: 3_600_000, activeTime: activeAgo === null ? null : T0 - activeAgo },
    ],
  });
}

beforeEach(async () => {
  platform = installTestPlatform({ manualClock: new ManualClock(T0) });
  clock = platform.clock!;
  await openAppBoxes();
  await accountStore().saveDeviceMac(MAC);
  await accountStore().saveAccessToken('token-abc');
  await accountStore().saveDeviceUsed(1);
  overlay.length = 0;
  setHomePorts({ setOverlayWarmUpSeconds: (n) => void overlay.push(n) });
  setGlucosePorts({ checkNotificationPermission: async () => false });
});
afterEach(() => {
  warm?.dispose();
  warm = null;
  // Drops the main notifier, so the next test does not start from a state already switched to the
  // monitor.
  providerScope().invalidate(mainNotifierProvider);
  resetHomePorts();
  resetGlucosePorts();
  CgmUserManager.reset();
  platform.dispose();
});

describe('the warm-up countdown', () => {
  it('takes the first second off at once and counts down each second', async () => {
    bind(3_600_000 - 125_900);
    providerScope().read(mainNotifierProvider);
    warm = new MonitorPreheatingController();
    // 125,900 ms left are 125 whole seconds, and the immediate first tick makes that 124.
    expect(warm.state.countdownSecond).toBe(124);
    await clock.advanceAsync(2000);
    expect(warm.state.countdownSecond).toBe(122);
    expect(overlay).toEqual([124, 123, 122]);
  });

  it('at 0 switches the home page to the monitor and tells the floating window 0', async () => {
    bind(3_600_000 - 500);
    const main = providerScope().read(mainNotifierProvider) as MainNotifier;
    expect(main.state).toBe(MonitorMainState.warmup);
    warm = new MonitorPreheatingController();
    // 500 ms hold no whole second, so the countdown ends while the controller is being made, and
    // the value stays at 0 instead of going below it.
    expect(warm.state.countdownSecond).toBe(0);
    expect(main.state).toBe(MonitorMainState.monitor);
    expect(overlay).toEqual([0]);
  });

  it.each([
    ['not signed in', true, MAC],
    ['no sensor bound for the MAC', false, 'C0FFEE000999'],
  ])('does not start when %s', async (_name, signOut, mac) => {
    bind(1000);
    if (signOut) await accountStore().saveAccessToken(null);
    await accountStore().saveDeviceMac(mac);
    warm = new MonitorPreheatingController();
    // Three seconds would show a running timer: any tick would have reached `overlay`.
    await clock.advanceAsync(3000);
    expect(warm.state.countdownSecond).toBe(0);
    expect(overlay).toEqual([]);
  });

  it('has the app-status state read the notification permission afresh when it is made', async () => {
    const refreshes: string[] = [];
    setHomePorts({ refreshNotificationPermits: () => void refreshes.push('notification') });
    bind(1000);
    providerScope().read(mainNotifierProvider);
    warm = new MonitorPreheatingController();
    expect(refreshes).toEqual(['notification']);
    await clock.advanceAsync(3000);
    // The ticks of the countdown do not repeat the refresh.
    expect(refreshes).toEqual(['notification']);
  });

  it('jumps to the real time left on resume and shows the stored quick-item marks (not item 2)', async () => {
    bind(1000);
    await markQuickItemClicked(0);
    await markQuickItemClicked(2);
    providerScope().read(mainNotifierProvider);
    warm = new MonitorPreheatingController();
    // Lets the stored marks load; the time stands still, so no further second is taken off.
    await clock.advanceAsync(0);
    expect(warm.state).toMatchObject({ item1Click: true, item3Click: false, isRemind: false });
    await clock.advanceAsync(5000);
    expect(warm.state.countdownSecond).toBe(3599 - 1 - 5);
    // Ten minutes pass without ticks (the app in the background), then the countdown restarts.
    clock.setWall(T0 + 600_000);
    warm.startWarmUpCountdown();
    // 601 s have passed since activation, leaving 2999, and the first tick gives 2998. Going on
    // from the 3593 shown before would miss the time without ticks.
    expect(warm.state.countdownSecond).toBe(3599 - 600 - 1);
  });
});
