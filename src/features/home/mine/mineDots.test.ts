/*
 * Drives the alert-dot listener and the unread-report triggers through event buses, with a manual
 * clock deciding when timers fire and spies or counters standing in for the refreshes. Macrotasks
 * are flushed after events are added, before calls are counted. The current watch and the
 * connectivity source are module state, so both are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Emitter, flushMacrotask, ManualClock } from '../../../base';
import {
  AppEventBus,
  AppLifecycleState,
  accountStore,
  type ConnectivityKind,
  HomeTabBarMenuType,
  openAppBoxes,
} from '../../../core';
import { installTestPlatform, type TestPlatform } from '../../../platform/nodeTesting';
import { unreadReportNotifier } from '../../statistics';
import {
  ALERT_DOT_REFRESH_MS,
  listenAlertEventDots,
  resetUnreadReportCount,
  setUnreadReportConnectivity,
  unreadReportCountNotifier,
} from './mineDots';

let platform: TestPlatform;
let clock: ManualClock;

beforeEach(async () => {
  platform = installTestPlatform({ manualClock: new ManualClock(Date.UTC(2026, 5, 9, 8, 0, 0)) });
  clock = platform.clock!;
  await openAppBoxes();
  // The counts are the signed-in user's.
  await accountStore().saveAccessToken('token-abc');
});
afterEach(() => {
  resetUnreadReportCount();
  setUnreadReportConnectivity(null);
  vi.restoreAllMocks();
  platform.dispose();
});

describe('the message-centre dot after glucose alerts', () => {
  it('ten alert events give ten refreshes, each a second after its own event', async () => {
    const bus = new AppEventBus();
    const at: number[] = [];
    const start = clock.now();
    const watch = listenAlertEventDots(() => void at.push(clock.now() - start), bus);
    for (let i = 0; i < 10; i++) {
      bus.textStream.add('');
      await flushMacrotask();
      // Event i arrives at i * 50 ms. After ten steps the clock stands at 500 ms, still short of
      // the first timer's 1000 ms, so nothing has fired yet.
      clock.advance(50);
    }
    expect(at).toEqual([]);
    // Moves the clock to 1500 ms, past the last timer at 9 * 50 + 1000 = 1450 ms, so one advance
    // releases all ten, recorded from 1000 to 1450.
    clock.advance(ALERT_DOT_REFRESH_MS);
    expect(at).toEqual(Array.from({ length: 10 }, (_, i) => ALERT_DOT_REFRESH_MS + i * 50));
    watch.dispose();
  });

  it('disposing ends the subscription and drops the refreshes still waiting', async () => {
    const bus = new AppEventBus();
    let refreshes = 0;
    const watch = listenAlertEventDots(() => void refreshes++, bus);
    bus.textStream.add(null);
    await flushMacrotask();
    // One timer is waiting here and another event follows. The clock then runs five full delays,
    // so a count of zero covers both the dropped timer and the ended subscription.
    watch.dispose();
    bus.textStream.add('');
    await flushMacrotask();
    clock.advance(5 * ALERT_DOT_REFRESH_MS);
    expect(refreshes).toBe(0);
  });
});

describe('the unread-report count of the mine tab', () => {
  it('its first read starts the triggers once: at once, on resume, on Wi-Fi, on a tab and on a report opened', async () => {
    const net = new Emitter<readonly ConnectivityKind[]>();
    // Must come before the first counted read, because the source is picked up when the watch is
    // created.
    setUnreadReportConnectivity(net.event);
    const notifier = unreadReportNotifier();
    const refresh = vi.spyOn(notifier, 'refreshUnreadReportCount').mockResolvedValue();
    expect(unreadReportCountNotifier()).toBe(notifier);
    expect(unreadReportCountNotifier()).toBe(notifier);
    expect(refresh).toHaveBeenCalledTimes(1);
    const bus = AppEventBus.shared;
    bus.setLifecycleState(AppLifecycleState.paused);
    bus.setLifecycleState(AppLifecycleState.resumed);
    bus.homeTabStream.add(HomeTabBarMenuType.Mine);
    bus.intStream.add(31);
    net.fire(['none']);
    net.fire(['mobile']);
    await flushMacrotask();
    // The five are the first read, the resume, the tab, the opened report and the mobile
    // connection; pausing and 'none' add nothing.
    expect(refresh).toHaveBeenCalledTimes(5);
  });

  it("a new user's notifier gets its own triggers and the old one's stop", async () => {
    const first = unreadReportNotifier();
    const firstRefresh = vi.spyOn(first, 'refreshUnreadReportCount').mockResolvedValue();
    unreadReportCountNotifier();
    first.dispose();
    const second = unreadReportNotifier();
    const secondRefresh = vi.spyOn(second, 'refreshUnreadReportCount').mockResolvedValue();
    expect(unreadReportCountNotifier()).toBe(second);
    AppEventBus.shared.intStream.add(7);
    await flushMacrotask();
    // The first notifier keeps only its immediate refresh. The second has its own immediate
    // refresh plus the one for the event; a watch left on the first would have raised its count to
    // 2.
    expect([firstRefresh.mock.calls.length, secondRefresh.mock.calls.length]).toEqual([1, 2]);
    second.dispose();
  });
});
