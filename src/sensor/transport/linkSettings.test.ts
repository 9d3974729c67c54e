/*
 * Checks the link's stored settings, the reconnect test, the notification checks and the
 * starting-work timer on a testbed whose clock the tests advance by hand. Settings go through the
 * embedded box, so a test can also store a raw text under its key and see how the reader takes it.
 * Plain objects stand in for the sync controller and the work flow; results are read from their
 * fields, from counters and from logged messages. A testbed is created before each test and
 * disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toDisposable } from '../../base';
import { sdkEmbeddedBox } from '../../core';
import { setSensorLinkPorts, type WorkFlowHandle } from '../ports';
import { createLinkTestbed, type LinkTestbed } from '../testbed';
import {
  bleIntervalSetting,
  bleTransTimeoutMillis,
  disconnectLimitReached,
  formatMacWithColons,
  increaseShortIntervalInvalidCount,
  isFirstSetPriorityBleInterval,
  isShortNotifyInterval,
  monitorDisconnectRebootInfoEnabled,
  type NotifyFollowUpSteps,
  notifyFollowUp,
  resetLastBleInterval,
  restartStartingWorkTimeout,
  type SyncControllerLinkState,
  saveBleIntervalSetting,
  saveShortIntervalInvalidNextTime,
  shortIntervalCheckDelay,
  shortIntervalInvalidCount,
  shouldIgnoreCurrentConnect,
  stopIntervalTimersOnDisconnect,
  stopSyncProgress,
} from './linkSettings';

let tb: LinkTestbed;

beforeEach(async () => {
  tb = await createLinkTestbed();
});
afterEach(async () => {
  await tb.dispose();
});

const MAC = 'C0FFEE000001';

/**
 * The link state declares `isSyncHistory` readonly; it is writable here so that a test can switch
 * it on midway.
 */
interface TestController extends SyncControllerLinkState {
  isSyncHistory: boolean;
}

function controller(): TestController {
  return {
    lastNotifyMs: 0,
    notifyCount: 0,
    lastInterval: null,
    shortIntervalTimer: null,
    midIntervalTimer: null,
    syncTimer: null,
    syncActive: true,
    isSyncHistory: false,
  };
}

/**
 * Both steps write to the very object that is returned, so `steps.repairs` shows the current
 * count; a spread copy would keep its number at 0.
 */
function followUpSteps(): NotifyFollowUpSteps & { checks: boolean[]; repairs: number } {
  const steps = {
    checks: [] as boolean[],
    repairs: 0,
    checkProcessingAndDiscontinuousAndUpload: async (withSync: boolean) => {
      steps.checks.push(withSync);
    },
    repairLostKeyPoints: async () => {
      steps.repairs++;
    },
  };
  return steps;
}

describe('settings', () => {
  it('reads the defaults of a fresh box', () => {
    expect([
      bleIntervalSetting(),
      bleTransTimeoutMillis(),
      shortIntervalCheckDelay(),
      monitorDisconnectRebootInfoEnabled(),
      isFirstSetPriorityBleInterval(),
      shortIntervalInvalidCount(MAC),
      disconnectLimitReached(MAC),
    ]).toEqual([[], 5000, 3000, true, false, 0, false]);
  });

  it('keeps the interval setting as integers joined by commas; an unreadable text gives none', async () => {
    await saveBleIntervalSetting([25, 26, 4, 6]);
    expect(sdkEmbeddedBox().getString('key_ble_interval_set_info')).toBe('25,26,4,6');
    expect(bleIntervalSetting()).toEqual([25, 26, 4, 6]);
    // Stored directly, since the save function takes only numbers. One bad part discards the whole
    // set: the result is empty, not [25, 4, 6].
    await sdkEmbeddedBox().put('key_ble_interval_set_info', '25,x,4,6');
    expect(bleIntervalSetting()).toEqual([]);
  });

  // A leading 1 is not enough: 1#5 and 1#5#7#9 fail because the text must split into exactly three
  // parts.
  it.each([
    ['1#5#7', true],
    ['1#5', false],
    ['1#5#7#9', false],
    ['2#5#7', false],
    ['x#5#7', false],
  ])('reads the disconnect limit of %s as %s', async (text, reached) => {
    await sdkEmbeddedBox().put(`key_ble_disconnect_count_limit_${MAC}`, text);
    expect(disconnectLimitReached(MAC)).toBe(reached);
  });

  it.each([
    ['AABBCCDDEEFF', 'AA:BB:CC:DD:EE:FF'],
    ['AABBC', 'AA:BB:C'],
    ['', ''],
  ])('formats %j as %j', (mac, text) => {
    expect(formatMacWithColons(mac)).toBe(text);
  });
});

describe('shouldIgnoreCurrentConnect', () => {
  // In turn: two failures are not more than two; a next time of 0 means unset; one that has passed
  // no longer blocks; one 1 ms ahead still does.
  it.each([
    [2, 10_000, false],
    [3, 0, false],
    [3, -1, false],
    [3, 1, true],
  ])('with %i failed attempts and a next time %i ms ahead answers %s', async (count, ahead, ignore) => {
    // Each call adds 1 to the count it reads from the box, so the calls are awaited in turn.
    for (let i = 0; i < count; i++) await increaseShortIntervalInvalidCount(MAC);
    await saveShortIntervalInvalidNextTime(MAC, ahead === 0 ? 0 : tb.clock.now() + ahead);
    expect(shouldIgnoreCurrentConnect(MAC)).toBe(ignore);
    const lines = await tb.messages('DATA');
    if (ignore)
      expect(lines).toEqual([
        `ignore_current_connect:invalidCount-3 diff-1 currentTime-${tb.clock.now()} nextTime-${tb.clock.now() + 1}`,
      ]);
    else expect(lines).toEqual([]);
  });
});

describe('the real-time notification checks', () => {
  // The second call stores its own time although it was short, so the third, 199 ms after the
  // first, is measured from 99: the gap is 100, which is not below 100.
  it('calls a notification 99 ms after the previous one short, and 100 ms after not', async () => {
    const c = controller();
    isShortNotifyInterval(c);
    const first = tb.clock.now();
    tb.clock.advance(99);
    expect(isShortNotifyInterval(c)).toBe(true);
    tb.clock.advance(100);
    expect(isShortNotifyInterval(c)).toBe(false);
    expect(await tb.messages('DATA')).toEqual([
      `check_notify_is_short_interval:nowTime-${first + 99} lastTime-${first}`,
    ]);
  });

  it('includes a sync check in the first four follow-ups and repairs key points 2 s later', async () => {
    const c = controller();
    const steps = followUpSteps();
    c.notifyCount = 3;
    await notifyFollowUp(c, steps);
    await tb.advance(1999);
    expect(steps.repairs).toBe(0);
    await tb.advance(1);
    expect(steps.repairs).toBe(1);
    // 4 is not below 4, so the check receives false and no second repair is scheduled, even after
    // 5 s.
    c.notifyCount = 4;
    await notifyFollowUp(c, steps);
    await tb.advance(5000);
    expect([steps.checks, steps.repairs]).toEqual([[true, false], 1]);
    c.isSyncHistory = true;
    await notifyFollowUp(c, steps);
    expect(steps.checks).toHaveLength(2);
    expect(await tb.messages('DATA')).toEqual(['check_notify_check_sync:times-3']);
  });

  it('stops the sync progress and the interval timers', async () => {
    const c = controller();
    let cancelled = 0;
    const timer = () => toDisposable(() => cancelled++);
    c.syncTimer = timer();
    stopSyncProgress(c);
    expect([c.syncActive, c.syncTimer, cancelled]).toEqual([false, null, 1]);
    // No interval timer is set yet, so this call returns before logging; only the next one adds a
    // disconnect line.
    stopIntervalTimersOnDisconnect(c);
    c.shortIntervalTimer = timer();
    c.lastInterval = 37.5;
    stopIntervalTimersOnDisconnect(c);
    c.midIntervalTimer = timer();
    c.lastInterval = 90;
    // The first reset makes the third cancellation and logs 90 with its decimal; the second finds
    // only nulls, so it logs again but cancels nothing.
    resetLastBleInterval(c);
    resetLastBleInterval(c);
    expect([c.lastInterval, c.shortIntervalTimer, c.midIntervalTimer, cancelled]).toEqual([
      null,
      null,
      null,
      3,
    ]);
    expect(await tb.messages('DATA')).toEqual([
      'stop_ble_interval_timers:device disconnect',
      'reset_last_ble_interval:last-90.0',
      'reset_last_ble_interval:last-null',
    ]);
  });
});

describe('the starting-work time-out', () => {
  function workFlow(): WorkFlowHandle & { starts: string[] } {
    const w = {
      startingWork: true,
      targetId: 'T1',
      startingWorkTimer: null,
      starts: [] as string[],
      startWork: (id: string) => w.starts.push(id),
    };
    return w;
  }

  // Armed at 0, the timer would expire at 60,000 ms; the restart at 30,000 moves that to 90,000,
  // so nothing has run at 89,999.
  it('is postponed by a second restart, then runs the failure handling and starts work again for the target', async () => {
    const order: string[] = [];
    setSensorLinkPorts({
      handleWorkFlowFailure: async (w) => {
        order.push(`failure ${w.startingWork}`);
        // Blanks the target during the failure handling. T1 is still started because the time-out
        // reads the target before calling the handler.
        w.targetId = '';
      },
    });
    const w = workFlow();
    restartStartingWorkTimeout(w);
    await tb.advance(30_000);
    restartStartingWorkTimeout(w);
    await tb.advance(59_999);
    expect(order).toEqual([]);
    await tb.advance(1);
    expect(order).toEqual(['failure false']);
    expect(w.starts).toEqual(['T1']);
    expect(await tb.messages('WORK')).toEqual(['starting_work_states:force_false_timeout']);
  });

  it('does nothing when work is no longer starting', async () => {
    const w = workFlow();
    restartStartingWorkTimeout(w);
    // The timer stays armed and does expire; its callback finds the flag cleared and returns
    // before the restart.
    w.startingWork = false;
    await tb.advance(60_000);
    expect(w.starts).toEqual([]);
  });
});
