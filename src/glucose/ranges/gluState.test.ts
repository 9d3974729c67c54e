/*
 * Checks how a glucose value gets its range class, how the class gives a colour, and how a chart's
 * axis maximum and grid step are picked. A fresh test platform with open boxes precedes each case,
 * because the unit and the user's limits are read from the account store at call time. Cases in
 * mg/dL therefore save the unit first and call afterwards; the others rely on mmol/L being in
 * force when nothing was saved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountStore, openAppBoxes } from '../../core';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import {
  chartYInterval,
  chartYMax,
  GluState,
  GluStateColors,
  glucoseColor,
  glucoseColorByLimits,
  glucoseState,
  glucoseStateColor,
  userHighLimit,
  userLowLimit,
  userVeryHighLimit,
  userVeryLowLimit,
  veryHighLimit,
  veryLowLimit,
} from './gluState';

let tp: TestPlatform;
beforeEach(async () => {
  tp = installTestPlatform();
  await openAppBoxes();
});
afterEach(() => tp.dispose());

const useMgdl = () => accountStore().saveMmolUnit(false);

describe('range classes', () => {
  // The comparisons are strict, so 13.9, 10.0, 3.9 and 3.0 each stay in the inner class. NaN fails
  // all four comparisons and falls through to normal.
  it.each([
    [14.0, GluState.veryHigh],
    [13.9, GluState.high],
    [10.1, GluState.high],
    [10.0, GluState.normal],
    [3.9, GluState.normal],
    [3.8, GluState.low],
    [3.0, GluState.low],
    [2.9, GluState.veryLow],
    [Number.NaN, GluState.normal],
  ])('in mmol/L with the defaults %s is %s', (value, state) => {
    expect(glucoseState(value)).toBe(state);
  });

  it.each([
    [45, GluState.low],
    [36, GluState.low],
    [35, GluState.veryLow],
    [70, GluState.normal],
    [180, GluState.normal],
    [300, GluState.high],
    [396, GluState.high],
    [397, GluState.veryHigh],
  ])('in mg/dL with the defaults %s is %s', async (value, state) => {
    // Must be awaited before the call: judged in mmol/L, 45 would be above 13.9 and come out as
    // very high.
    await useMgdl();
    expect(glucoseState(value)).toBe(state);
  });

  it('reads the limits in the display unit, stored values × 18 unrounded in mg/dL', async () => {
    expect([veryLowLimit(), userLowLimit(), userHighLimit(), veryHighLimit()]).toEqual([
      3.0, 3.9, 10.0, 13.9,
    ]);
    await accountStore().saveRangeHigh(8.0);
    expect(userHighLimit()).toBe(8.0);
    expect(glucoseState(8.1)).toBe(GluState.high);
    await useMgdl();
    expect(userHighLimit()).toBe(144.0);
    // The low limit was not saved, so it answers 70, its own mg/dL default, and not 3.9 × 18 =
    // 70.2.
    expect([veryLowLimit(), userLowLimit(), veryHighLimit()]).toEqual([36, 70, 396]);
    expect([userVeryLowLimit(), userVeryHighLimit()]).toEqual([36, 396]);
  });

  // The second platform gets no `openAppBoxes`, so the store reads throw and `limit` answers with
  // the unit's default. `isMmolUnit` runs outside that guard, so it too has to answer, with
  // mmol/L, while the box is closed. Reassigning `tp` lets `afterEach` dispose the new platform.
  it('falls back to the defaults while the account box is not open', () => {
    tp.dispose();
    tp = installTestPlatform();
    expect([veryLowLimit(), userLowLimit(), userHighLimit(), veryHighLimit()]).toEqual([
      3.0, 3.9, 10.0, 13.9,
    ]);
    expect(glucoseState(12)).toBe(GluState.high);
  });
});

describe('range colours', () => {
  it.each([
    [GluState.veryHigh, undefined, 0xffff8a00],
    [GluState.high, undefined, 0xffffc86e],
    [GluState.normal, undefined, 0xff00adbb],
    [GluState.normal, 0xff123456, 0xff123456],
    [GluState.high, 0xff123456, 0xffffc86e],
    [GluState.low, undefined, 0xffff7373],
    [GluState.veryLow, undefined, 0xfff24949],
  ])('%s with fallback %s is %s', (state, fallback, colour) => {
    expect(glucoseStateColor(state, fallback)).toBe(colour);
  });

  it('colours a missing value with the fallback or nothing', () => {
    expect(glucoseColor(null)).toBeNull();
    expect(glucoseColor(undefined, 0xff000001)).toBe(0xff000001);
    expect(glucoseColor(6.0, 0xff000001)).toBe(0xff000001);
    expect(glucoseColor(2.0)).toBe(GluStateColors.veryLow);
  });

  it.each([
    [17, GluStateColors.veryLow],
    [20, GluStateColors.low],
    [23.4, GluStateColors.normal],
    [60, GluStateColors.normal],
    [61, GluStateColors.high],
    [84, GluStateColors.veryHigh],
  ])('by limits scaled by 6, %s is coloured %s', (value, colour) => {
    // The argument order is high, low, very high, very low: 10.0, 3.9, 13.9 and 3.0, each times 6.
    expect(glucoseColorByLimits(value, 60, 23.4, 83.4, 18)).toBe(colour);
  });

  it('tests the low limits first when the limits overlap', () => {
    // 5 is below the low limit 6 and also above the very-high limit 4.5, so testing the highs
    // first would give the very-high colour.
    expect(glucoseColorByLimits(5, 4, 6, 4.5, 3)).toBe(GluStateColors.low);
  });
});

describe('chart scales', () => {
  it.each([
    [0, 12, 3],
    [12, 12, 3],
    [12.1, 20, 5],
    [20, 20, 5],
    [20.5, 28, 7],
  ])('in mmol/L a maximum of %s gives the axis %s in steps of %s', (x, max, step) => {
    expect(chartYMax(x)).toBe(max);
    expect(chartYInterval(chartYMax(x))).toBe(step);
  });

  it.each([
    [180, 200, 50],
    [200.5, 400, 100],
    [400, 400, 100],
    [401, 800, 200],
  ])('in mg/dL a maximum of %s gives the axis %s in steps of %s', async (x, max, step) => {
    // Both chart functions read the unit when called; in mmol/L a maximum of 180 would give the
    // axis 28.
    await useMgdl();
    expect(chartYMax(x)).toBe(max);
    expect(chartYInterval(max)).toBe(step);
  });
});
