/*
 * Checks the daily chart's text helpers against fixed expectations: axis hour labels, curve
 * values, times of day, night tiles and day totals. The Chinese texts are loaded once and the time
 * zone is fixed for the whole file, while each test gets a new test platform with the app boxes
 * opened on it. Tests that depend on the clock style replace the clock reader, and the hook after
 * each test puts the browser's reader back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accountStore, openAppBoxes } from '../../../core';
import { browserUses24HourClock, loadAppTexts, setTwentyFourHourClockReader } from '../../../l10n';
import { installTestPlatform, type TestPlatform } from '../../../platform/nodeTesting';
import { hourAxisLabel } from '../summary/hourLabels';
import {
  chartTimeText,
  dayTotalTexts,
  glucoseValueLabel,
  nightGlucoseText,
  nightLowTimeText,
} from './dailyTexts';

const zone = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
// Assigning undefined to a process.env entry would store the text "undefined", so a zone that was
// unset before is deleted instead.
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});
let tp: TestPlatform;
beforeAll(() => loadAppTexts({ languageCode: 'zh' }));
beforeEach(async () => {
  tp = installTestPlatform();
  await openAppBoxes();
});
afterEach(() => {
  setTwentyFourHourClockReader(browserUses24HourClock);
  tp.dispose();
});

describe('hour labels of the day axes', () => {
  const hours = [0, 3, 6, 9, 12, 15, 18, 21, 24];
  it.each([
    [true, ['00:00', '', '06:00', '', '12:00', '', '18:00', '', '00:00']],
    [false, ['上午12', '', '上午6', '', '下午12', '', '下午6', '', '上午12']],
  ])('on a phone with the 24-hour clock %s', (use24, labels) => {
    setTwentyFourHourClockReader(() => use24);
    expect(hours.map((h) => hourAxisLabel(h * 3600))).toEqual(labels);
  });
});

describe('curve values and times', () => {
  // The bounds are inclusive, and in mg/dL they are the mmol/L ones times 18: 2.0 becomes 36 and
  // 25.0 becomes 450, so both exact values already get a sign.
  it.each([
    [true, 25.0, '≥25.0'],
    [true, 30.2, '≥25.0'],
    [true, 2.0, '≤2.0'],
    [true, 6.44, '6.4'],
    [false, 450, '≥450'],
    [false, 36, '≤36'],
    [false, 115.6, '116'],
  ])('mmol/L %s: %s reads %s', (mmol, v, text) => {
    expect(glucoseValueLabel(v, mmol)).toBe(text);
  });

  // 46,859 s is 13 h 0 min 59 s; leftover seconds are dropped, not rounded up to 13:01.
  it.each([
    [27_000, true, '07:30'],
    [27_000, false, '上午7:30'],
    [0, false, '上午12:00'],
    [46_859, true, '13:00'],
    [46_859, false, '下午1:00'],
  ])('x = %s on the 24-hour clock %s is %s, without a time zone', (x, use24, text) => {
    expect(chartTimeText(x, use24)).toBe(text);
  });

  it('writes night values as received and the low time as hours and minutes only', () => {
    expect([5, 6.25, null].map(nightGlucoseText)).toEqual(['5.0', '6.25', '--']);
    setTwentyFourHourClockReader(() => false);
    expect(nightLowTimeText(new Date(2024, 4, 1, 15, 7, 9).getTime())).toBe('3:07');
    expect(nightLowTimeText(null)).toBe('--');
  });

  it('writes the unit chosen by the user', async () => {
    // No unit is passed below, so the label has to take mg/dL from the stored setting.
    await accountStore().saveMmolUnit(false);
    expect(glucoseValueLabel(500)).toBe('≥450');
  });
});

describe('day totals', () => {
  // Carbohydrates are cut, not rounded (12.7 gives 12), and a whole insulin dose gains a decimal.
  // Zero reads the same as a missing total.
  it.each([
    [
      { carbohydrateTotal: 12.7, insulinUnitsTotal: 4.5, medicineTotal: 2, exerciseMinuteTotal: 30 },
      ['12', '4.5', '2', '30'],
    ],
    [
      { carbohydrateTotal: 0, insulinUnitsTotal: 4, medicineTotal: null, exerciseMinuteTotal: 0 },
      ['--', '4.0', '--', '--'],
    ],
    [
      { carbohydrateTotal: null, insulinUnitsTotal: 0, medicineTotal: 0, exerciseMinuteTotal: null },
      ['--', '--', '--', '--'],
    ],
  ])('%o', (totals, texts) => {
    const t = dayTotalTexts(totals);
    expect([t.carbohydrate, t.insulin, t.medicine, t.exercise]).toEqual(texts);
  });
});
