/*
 * Checks the wheel arithmetic on plain values: bounds become clamped list positions, settling one
 * wheel may drag the other along, and positions turn back into bounds.
 */
import { describe, expect, it } from 'vitest';
import {
  initTargetWheels,
  settleHighWheel,
  settleLowWheel,
  targetHighValues,
  targetIndexFor,
  targetLowValues,
  targetRangeOf,
} from './targetRangePicker';

describe('the target range wheels', () => {
  it('list 107 texts with one decimal, built once', () => {
    const lows = targetLowValues();
    const highs = targetHighValues();
    expect([lows.length, lows[0], lows[68], lows.at(-1)]).toEqual([107, '3.1', '9.9', '13.7']);
    expect([highs.length, highs[0], highs[68], highs.at(-1)]).toEqual([107, '3.2', '10.0', '13.8']);
    expect(targetLowValues()).toBe(lows);
  });

  // 10.04 gives (10.04 - 3.2) * 10 = 68.4, rounded to 68; 70 would land at 669 and is clamped to
  // 106, the last entry.
  it.each([
    [3.9, 10.0, 8, 68],
    [3.1, 3.2, 0, 0],
    [13.7, 13.8, 106, 106],
    [3.95, 10.04, 9, 68],
    [2.0, 20.0, 0, 106],
    [70, 180, 106, 106],
  ])('bounds %s-%s start at %i and %i', (low, high, li, hi) => {
    expect(initTargetWheels(low, high)).toEqual({ lowIndex: li, highIndex: hi });
  });

  // 12.0 is position 89 on the low wheel, past the high wheel's 68, so both end at 89 and the high
  // bound reads 12.1.
  it('the low wheel above the high one moves it up; the high wheel below the low one moves it down', () => {
    const start = initTargetWheels(3.9, 10.0);
    const up = settleLowWheel(start, targetIndexFor(12.0, targetLowValues()));
    expect(targetRangeOf(up)).toEqual({ low: 12.0, high: 12.1 });
    const down = settleHighWheel(start, targetIndexFor(3.5, targetHighValues()));
    expect(targetRangeOf(down)).toEqual({ low: 3.4, high: 3.5 });
    expect(targetRangeOf(start)).toEqual({ low: 3.9, high: 10.0 });
  });

  it('a bound that is not a number starts at the first entry', () => {
    expect(targetIndexFor(Number.NaN, targetLowValues())).toBe(0);
  });
});
