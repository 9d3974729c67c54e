/*
 * Checks that sizes follow the measured screen relative to the 375 by 812 design, with the shared
 * metrics reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  radiusScaled,
  resetScreenMetrics,
  scaleHeight,
  setScreenMetrics,
  subscribeScreen,
  widthScaled,
} from './screen';

describe('screen adaptation', () => {
  afterEach(() => resetScreenMetrics());

  it('scales heights by the window height', () => {
    expect(scaleHeight(160)).toBe(160);
    setScreenMetrics({ height: 700 });
    expect(scaleHeight(160)).toBeCloseTo(137.93, 2);
  });

  it('scales radii by the smaller factor', () => {
    setScreenMetrics({ width: 390, height: 844 });
    // The factors are 390 / 375 = 1.04 and 844 / 812 = 1.0394; the radius takes the smaller.
    expect(radiusScaled(10)).toBeCloseTo(10.394, 3);
    expect(widthScaled(16)).toBeCloseTo(16.64, 5);
  });

  it('tells listeners only about real changes', () => {
    let calls = 0;
    const off = subscribeScreen(() => calls++);
    // 375 is already the width, so no listener runs.
    setScreenMetrics({ width: 375 });
    setScreenMetrics({ width: 400 });
    off();
    setScreenMetrics({ width: 420 });
    expect(calls).toBe(1);
  });
});
