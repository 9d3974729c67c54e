/*
 * Checks throttling, debouncing and the key tables against a manual clock, so time moves only when
 * a test advances it. The registries are process-wide, so each test starts on a fresh clock and
 * ends by emptying them; otherwise a key left cooling down would block a later test that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Disposable, ManualClock, setClock } from '../../base';
import { debounce, isDebouncePending, isThrottled, resetRateLimitRegistries, throttle } from './rateLimit';
import { DebounceTags, ThrottleKeys, updatePunchSizeThrottleKey } from './rateLimitKeys';

let clock: ManualClock;
let restore: Disposable;

beforeEach(() => {
  clock = new ManualClock();
  restore = setClock(clock);
});

afterEach(() => {
  // Clears the entries first, so their timers are cancelled while the test's own clock is still
  // installed.
  resetRateLimitRegistries();
  restore.dispose();
});

describe('throttle', () => {
  it('runs the action once per cool-down; calls inside it answer true and do not extend it', () => {
    const action = vi.fn();
    expect(throttle('k', 1000, action)).toBe(false);
    clock.advance(400);
    expect(throttle('k', 1000, action)).toBe(true);
    clock.advance(500);
    // At 900 ms the key is still cooling down, and neither this call nor the one at 400 ms
    // restarts the timer.
    expect(throttle('k', 1000, action)).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
    clock.advance(100); // 1000 ms after the first call, not after the last
    expect(isThrottled('k')).toBe(false);
    expect(throttle('k', 1000, action)).toBe(false);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('calls the end callback of the opening call once, when the cool-down ends', () => {
    const first = vi.fn();
    const later = vi.fn();
    // The action does nothing and the work sits in the end callback, the trailing form that some
    // rows of the key table use.
    throttle('trailing', 700, () => {}, first);
    for (let i = 0; i < 5; i++) {
      clock.advance(100);
      throttle('trailing', 700, () => {}, later);
    }
    // Five steps of 100 ms bring the clock to 500; the next 200 reach the 700 ms end set by the
    // opening call.
    expect(first).not.toHaveBeenCalled();
    clock.advance(200);
    expect(first).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
  });

  it('keeps the cool-down when the action throws, and releases a zero cool-down on a later turn', () => {
    expect(() =>
      throttle('boom', 500, () => {
        throw new Error('action failed');
      }),
    ).toThrow('action failed');
    // The entry is stored before the action runs, so the failed call still blocks the next one.
    expect(throttle('boom', 500, () => {})).toBe(true);

    const action = vi.fn();
    expect(throttle('zero', 0, action)).toBe(false);
    // Even a zero cool-down holds its entry until the timer fires, so a second call in the same
    // turn is throttled.
    expect(throttle('zero', 0, action)).toBe(true);
    clock.runDue();
    expect(throttle('zero', 0, action)).toBe(false);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('keeps keys apart, and apart from debounce tags of the same text', () => {
    const a = vi.fn();
    throttle('same', 1000, a);
    expect(throttle('other', 1000, a)).toBe(false);
    debounce('same', 0, a);
    // Three runs: one for each throttle key, and one from the debounce, which ignores the throttle
    // entry of the same text.
    expect(a).toHaveBeenCalledTimes(3);
  });
});

describe('debounce', () => {
  it('runs only the last of calls 50 ms apart, 100 ms after it', () => {
    const ran: number[] = [];
    for (const n of [1, 2, 3]) {
      debounce('tag', 100, () => ran.push(n));
      clock.advance(50);
    }
    expect(ran).toEqual([]);
    // The calls come at 0, 50 and 100 ms and the loop leaves the clock at 150, so this reaches
    // 199, just short of the third call's due time of 200.
    clock.advance(49); // 99 ms after the third call
    expect(ran).toEqual([]);
    clock.advance(1);
    expect(ran).toEqual([3]);
    expect(isDebouncePending('tag')).toBe(false);
    clock.advance(1000);
    expect(ran).toEqual([3]);
  });

  it('with a zero delay cancels the pending action and runs its own at once', () => {
    const ran: string[] = [];
    debounce('tag', 100, () => ran.push('pending'));
    // Only a delay of exactly zero runs inside the call; it first drops the pending action, which
    // therefore never runs.
    debounce('tag', 0, () => ran.push('now'));
    expect(ran).toEqual(['now']);
    clock.advance(500);
    expect(ran).toEqual(['now']);
  });

  it('waits like a zero-length timer for a negative delay', () => {
    const ran = vi.fn();
    debounce('neg', -5, ran);
    // A negative delay does not take the immediate path, so nothing runs until the clock fires due
    // timers.
    expect(ran).not.toHaveBeenCalled();
    clock.runDue();
    expect(ran).toHaveBeenCalledTimes(1);
  });
});

describe('rate-limit keys', () => {
  it('hold the texts and timings the callers rely on', () => {
    // Key texts are compared letter by letter, so changing a spelling or a timing in the table
    // fails here.
    expect(ThrottleKeys.clickStartUnbind).toEqual({ key: 'cleckStartUnbind', ms: 500 });
    expect(ThrottleKeys.bleDisconnected).toEqual({ key: 'BleConnectState.disconnected', ms: 1000 });
    expect(DebounceTags.receiveNotifyNewGlucose).toEqual({ key: 'ReciveNotifyNewGlucose', ms: 100 });
    // Adding or removing a row means updating these counts too.
    expect(Object.keys(ThrottleKeys)).toHaveLength(21);
    expect(Object.keys(DebounceTags)).toHaveLength(5);
    // Month 0 is January, and the padded text carries the day's local midnight down to the
    // milliseconds.
    expect(updatePunchSizeThrottleKey(new Date(2024, 0, 5))).toBe(
      'update_punch_size_2024-01-05 00:00:00.000',
    );
  });
});
