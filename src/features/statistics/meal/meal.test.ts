/*
 * Checks the meal analysis from the parsed answer to the texts and positions on the chart. The
 * pure curve functions are called directly with small readings, while the controller tests feed it
 * readings or raw answers and look at its state and selection. Every test starts on a newly
 * installed platform with Chinese texts and a 24-hour clock, and the time zone is fixed for the
 * whole run, because several expectations contain local times and translated words.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountStore, openAppBoxes } from '../../../core';
import { GluStateColors } from '../../../glucose';
import { loadAppTexts, setTwentyFourHourClockReader } from '../../../l10n';
import { installTestPlatform, type TestPlatform } from '../../../platform/nodeTesting';
import { PunchInModel } from '../../healthlog';
import { MealAnalysisController } from './mealController';
import {
  isRealPoint,
  mealBottomLabel,
  mealBottomLabels,
  mealChartPoints,
  mealCurveGradient,
  mealGridLines,
  mealLeftLabels,
  mealTooltipColors,
  mealTooltipLeft,
  mealTooltipValueText,
  mealWindow,
  nearestMealPoint,
} from './mealCurve';
import { MealAnalysisModel, SummaryMealAnalysisPoint } from './mealModels';
import {
  dietMealName,
  insulinSceneLabelOfCode,
  mealAnalysisTitle,
  mealRelativeTimeText,
  punchHeaderIconSize,
  punchMenuIcons,
} from './mealTables';

const zone = process.env.TZ;
// Set before any test runs, since the expected hours are local: the meal at 1,700,000,000,000 ms
// reads 06:13 here but 22:13 in UTC.
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  process.env.TZ = zone;
});

let tp: TestPlatform;
beforeEach(async () => {
  tp = installTestPlatform();
  await openAppBoxes();
  await loadAppTexts({ languageCode: 'zh' });
  // Pins the clock format, so the expected label can be 06:13 whatever the device setting would
  // be.
  setTwentyFourHourClockReader(() => true);
});
afterEach(() => tp.dispose());

/**
 * The default stamp of 1,000,000 ms becomes x = 1000, which is why several expected points share
 * that x.
 */
const pt = (glucose: number | null, frontIdx: number | null, stamp: number | null = 1_000_000) =>
  new SummaryMealAnalysisPoint({ glucose, frontIdx, stamp });
/** The points as "gap" or [x, y]. */
const shape = (points: readonly { x: number; y: number }[]) =>
  points.map((p) => (isRealPoint(p) ? [p.x, p.y] : 'gap'));

const MEAL_MS = 1_700_000_000_000;
/**
 * The detail is JSON inside a string, as the model takes it. Passing null for t gives a meal
 * without a time.
 */
const meal = (t: number | null = MEAL_MS, foodType = 2) =>
  PunchInModel.fromJson({
    id: 1,
    attendanceType: 3,
    attendanceTime: t,
    attendanceDetail: JSON.stringify({ attendanceType: 3, foodType, foodName: '米饭', carbohydrates: 40 }),
  });

describe('the meal analysis models', () => {
  it('reads the answer with its defaults and its text form', () => {
    const m = MealAnalysisModel.fromJson({
      chargeValue: '3.2',
      minY: 2,
      glucoseVoList: [{ glucose: 6.1, stamp: 5 }],
    });
    expect(
      m.toString().startsWith('MealAnalysisModel.profile(beforeMealValue: , fluctuate: , chargeValue: 3.2'),
    ).toBe(true);
    // Reading an answer does not work out the window: maxX stays 0 until the controller builds the
    // curve.
    expect([m.baseAttendVO, m.clockList, m.minY, m.maxX]).toEqual([null, [], 2, 0]);
    expect(
      m.glucoseVoList[0]!.toString().startsWith('SummaryMealAnalysisPoint(glucose: 6.1, frontIdx: null'),
    ).toBe(true);
    expect(new MealAnalysisModel().toString()).toContain('baseAttendVO: null');
  });

  it('refuses a value text that is not a text', () => {
    // This throw is what showMealAnalysis catches when it falls back to the empty analysis.
    expect(() => MealAnalysisModel.fromJson({ beforeMealValue: 5.2 })).toThrow(TypeError);
  });
});

describe('the meal curve', () => {
  it('gives no points, no selection and the default scale for no readings', async () => {
    const c = new MealAnalysisController();
    c.buildMealCurve([]);
    // With no points the search for the last real one returns -1, and that index yields no
    // selection.
    expect([c.chartPoints, c.lowest, c.highest, c.selected]).toEqual([[], 0, 0, null]);
    // The highest value is 0 here, so the user's high limit alone decides the scale of 12.
    expect([c.state.maxY, c.state.yInterval, c.state.minX, c.state.maxX]).toEqual([12, 3, 0, 18_000]);
    c.dispose();
  });

  it.each([
    ['20, 14 get a gap before the second', [20, 14], [[1000, 5], 'gap', [1000, 5]]],
    [
      '20, 15 get none',
      [20, 15],
      [
        [1000, 5],
        [1000, 5],
      ],
    ],
    [
      '14, 20 get none',
      [14, 20],
      [
        [1000, 5],
        [1000, 5],
      ],
    ],
    ['a missing number adds one', [14, null], [[1000, 5], 'gap', [1000, 5]]],
  ])('record numbers %s', (_name, idx, expected) => {
    // A gap needs a drop of more than 5: 20 to 14 is 6 and breaks the line, 20 to 15 is exactly 5
    // and does not, and a rise gives a negative difference. The first reading has no predecessor
    // to compare with.
    const { points } = mealChartPoints(idx.map((i) => pt(5, i)));
    expect(shape(points)).toEqual(expected);
  });

  it('marks a reading without a value or without a time as a gap, leaving the extremes alone', () => {
    // The 20 has no time, so it must not become the highest value. The last reading is compared
    // with the one directly before it, number 3, although that one is a gap, so no second marker
    // appears.
    const { points, lowest, highest } = mealChartPoints([
      pt(6, 1, 60_000),
      pt(null, 2),
      pt(20, 3, null),
      pt(8, 4, 120_000),
    ]);
    expect(shape(points)).toEqual([[60, 6], 'gap', 'gap', [120, 8]]);
    expect([lowest, highest]).toEqual([6, 8]);
  });

  it('places the window an hour before to four hours after the meal', () => {
    // The meal is at second 1,700,000,000; taking off 3,600 and adding 14,400 gives the two ends.
    expect(mealWindow(meal())).toEqual({ minX: 1_699_996_400, maxX: 1_700_014_400 });
    expect(mealWindow(null)).toEqual({ minX: 0, maxX: 18_000 });
    expect(mealWindow(meal(null))).toEqual({ minX: 0, maxX: 18_000 });
  });

  it('scales to 20 by 5 for a highest 15.2, and to the mg/dL steps', async () => {
    const c = new MealAnalysisController();
    // 15.2 does not fit the default scale of 12, so the reading decides the maximum instead of the
    // user's limit.
    c.buildMealCurve([pt(15.2, 1)]);
    expect([c.state.maxY, c.state.yInterval]).toEqual([20, 5]);
    // The unit has to change before the next build, because the scale is worked out during the
    // build and then kept in the state.
    await accountStore().saveMmolUnit(false);
    c.buildMealCurve([pt(250, 1)]);
    expect([c.state.maxY, c.state.yInterval]).toEqual([400, 100]);
    c.dispose();
  });

  it('selects the last real point before trailing gaps, and keeps the server minY', () => {
    const c = new MealAnalysisController();
    // The third reading has no glucose and becomes a gap at index 2, so the selection falls back
    // to index 1, at second 1,700,000,300.
    c.showMealAnalysis({
      minY: 2,
      baseAttendVO: meal().toJSON(),
      glucoseVoList: [
        { glucose: 6, frontIdx: 1, stamp: MEAL_MS },
        { glucose: 7, frontIdx: 2, stamp: MEAL_MS + 300_000 },
        { frontIdx: 3, stamp: MEAL_MS + 600_000 },
      ],
    });
    expect(c.selected).toEqual({ lineIndex: 0, spotIndex: 1, x: (MEAL_MS + 300_000) / 1000, y: 7 });
    // minY comes from the answer and survives because building the curve replaces the maximum,
    // step and window but not the minimum. The gap stays inside the one line rather than splitting
    // it in two.
    expect([c.state.minY, c.state.minX, c.state.barData.length]).toEqual([2, 1_699_996_400, 1]);
    c.dispose();
  });

  it('publishes once per touch of another point and not for the selected one', () => {
    const c = new MealAnalysisController();
    // Building selects the last point, (120, 7), so the first touch below repeats the current
    // selection.
    c.buildMealCurve([pt(6, 1, 60_000), pt(7, 2, 120_000)]);
    const seen: unknown[] = [];
    // Added after the build, whose own state changes would otherwise be counted.
    c.addListener((s) => seen.push(s));
    c.selectMealPoint({ x: 120, y: 7, spotIndex: 1 });
    expect(seen).toHaveLength(0);
    c.selectMealSpot({ x: 60, y: 6, spotIndex: 0 });
    expect(seen).toHaveLength(1);
    expect(c.selected?.spotIndex).toBe(0);
    c.dispose();
  });

  it('leaves the empty analysis for data that does not read', () => {
    const c = new MealAnalysisController();
    // A readable analysis goes first, to prove that the failing one clears its figures and points
    // instead of leaving them on show.
    c.showMealAnalysis({ chargeValue: '3', glucoseVoList: [{ glucose: 6, stamp: 1 }] });
    c.showMealAnalysis({ chargeValue: 3 });
    expect(c.state.chargeValue).toBe('');
    expect(c.chartPoints).toEqual([]);
    c.dispose();
  });

  it.each([
    [5.0, 5.1, [GluStateColors.normal, GluStateColors.normal]],
    [3.5, 4.0, [GluStateColors.low, GluStateColors.low, GluStateColors.low, GluStateColors.normal]],
  ])('colours the curve from %s to %s by sixths', (lo, hi, colors) => {
    // From 3.5 to 4.0 there are three steps of a sixth, hence four colours, and just the top one
    // is in the normal range. A span shorter than one step still gives a colour for each end.
    expect(mealCurveGradient(lo, hi)).toEqual(colors);
  });
});

describe('the meal chart axes and tooltip', () => {
  it('labels a meal at epoch ms 1,700,000,000,000 on its last whole minutes', () => {
    // The meal falls 20 seconds past a whole minute, so the inner labels sit 20 seconds before
    // their marks, while both ends keep their exact seconds.
    const labels = mealBottomLabels(1_699_996_400, 1_700_014_400, MEAL_MS);
    expect(labels.map((l) => [l.x, l.text])).toEqual([
      [1_699_996_400, '-1h'],
      [1_699_999_980, '餐食06:13'],
      [1_700_003_580, '+1h'],
      [1_700_007_180, '+2h'],
      [1_700_010_780, '+3h'],
      [1_700_014_400, '+4h'],
    ]);
  });

  it.each([
    ['12:30:00', 0],
    ['12:30:30', 30],
  ])('labels a meal at %s on the hours from 11:30 to 16:30', (_t, seconds) => {
    // Months count from zero, so 4 is May, and the time is read in the zone set above.
    const t = new Date(2024, 4, 3, 12, 30, seconds).getTime();
    const { minX, maxX } = mealWindow(meal(t));
    const labels = mealBottomLabels(minX, maxX, t).map((l) => [
      new Date(l.x * 1000).toTimeString().slice(0, 8),
      l.text,
    ]);
    // A mark accepts the whole minute at or less than 60 seconds before it. At 12:30:00 the mark
    // itself qualifies and 12:29:00 is just too early; at 12:30:30 the minute 12:30:00 is taken.
    expect(labels).toEqual([
      [seconds ? '11:30:30' : '11:30:00', '-1h'],
      ['12:30:00', '餐食12:30'],
      ['13:30:00', '+1h'],
      ['14:30:00', '+2h'],
      ['15:30:00', '+3h'],
      [seconds ? '16:30:30' : '16:30:00', '+4h'],
    ]);
  });

  it('has no label between the marks, and no meal label without a meal time', () => {
    expect(mealBottomLabel(1_699_996_400 + 60, 1_699_996_400, 1_700_014_400, MEAL_MS)).toBe('');
    // The mark at 3,600 still exists without a meal time, but its text is empty and the filter
    // drops it.
    expect(mealBottomLabels(0, 18_000, null).map((l) => l.text)).toEqual(['-1h', '+1h', '+2h', '+3h', '+4h']);
  });

  it('labels the left axis 0 to 12 by 3 and draws grid lines strictly between', () => {
    expect(mealLeftLabels(0, 12, 3).map((l) => l.text)).toEqual([' 0', ' 3', ' 6', ' 9', '12']);
    expect(mealGridLines(0, 12, 3)).toEqual([3, 6, 9]);
    // Inner labels are multiples of the step, not steps counted from the bottom: after 2 comes 3,
    // not 5.
    expect(mealLeftLabels(2, 12, 3).map((l) => l.value)).toEqual([2, 3, 6, 9, 12]);
  });

  it.each([
    [true, 26.3, '≥25.0'],
    [true, 25.0, '≥25.0'],
    [true, 1.8, '≤2.0'],
    [true, 7.44, '7.4'],
    [false, 470, '≥450'],
    [false, 120, '120'],
    [false, 30, '≤36'],
  ])('writes the tooltip value (mmol %s) of %s as %s', (mmol, y, text) => {
    // Both limits are inclusive. In mg/dL they are multiplied by 18, so 25 becomes 450 and 2
    // becomes 36, while the value itself is taken as already being in that unit.
    expect(mealTooltipValueText(y, mmol)).toBe(text);
  });

  it.each([
    [10.0, 0xff2e3033, 0xff727478],
    [10.1, 0xffffc86e, 0xffffc86e],
    [14.0, 0xffff8a00, 0xffff8a00],
    [2.9, 0xfff24949, 0xfff24949],
    [3.5, 0xffff7373, 0xffff7373],
  ])('colours a tooltip value of %s', (y, value, unit) => {
    // A normal value has separate colours for number and unit; outside the normal range both share
    // one.
    expect(mealTooltipColors(y)).toEqual({ value, unit });
  });

  it('keeps the tooltip within the chart', () => {
    // Centring gives 100 for the first point. The second would start at -40 and is held at 0; the
    // third would start at 240 and is held at 300 - 100 = 200.
    expect(mealTooltipLeft(150, 100, 300)).toBe(100);
    expect(mealTooltipLeft(10, 100, 300)).toBe(0);
    expect(mealTooltipLeft(290, 100, 300)).toBe(200);
  });

  it('finds the nearest real point within 10 pixels only', () => {
    const points = [
      { x: 0, y: 5 },
      { x: Number.NaN, y: Number.NaN },
      { x: 20, y: 6 },
    ];
    // Doubling puts the real points at pixels 0 and 40. Touches at 35 and 9 are 5 and 9 pixels
    // away; 51 is 11 away and finds nothing. The gap still counts in the returned index.
    const px = (x: number) => x * 2;
    expect(nearestMealPoint(points, 35, px)?.index).toBe(2);
    expect(nearestMealPoint(points, 9, px)?.index).toBe(0);
    expect(nearestMealPoint(points, 51, px)).toBeNull();
  });
});

describe('the meal tables', () => {
  it('names meals, scenes and icons', () => {
    expect([1, 2, 3, 4, 7, null].map(dietMealName)).toEqual(['早餐', '午餐', '晚餐', '加餐', '餐食', '餐食']);
    expect([mealAnalysisTitle(1), mealAnalysisTitle(null)]).toEqual(['早餐数据分析', '饮食数据分析']);
    expect(insulinSceneLabelOfCode(null)).toBe('');
    // Code 0 is a real scene and must not be treated like a missing code.
    expect(insulinSceneLabelOfCode(0)).not.toBe('');
    expect(punchMenuIcons.novo).toBe('assets/webp/punch/punch_menu_insulin.webp');
    expect([punchMenuIcons.all, punchMenuIcons.ekf]).toEqual([undefined, undefined]);
    expect(punchHeaderIconSize).toBe(28);
  });

  it.each([
    [MEAL_MS, '随餐'],
    [MEAL_MS + 30_000, '餐后0分钟'],
    [MEAL_MS + 25 * 60_000, '餐后25分钟'],
    [MEAL_MS - 10 * 60_000, '餐前10分钟'],
  ])('writes an entry at %s relative to the meal as %s', (t, text) => {
    // Just the exact meal time counts as being with the meal; 30 seconds later is already after
    // it, with the part of a minute dropped to 0.
    expect(mealRelativeTimeText(MEAL_MS, t)).toBe(text);
  });

  it('writes nothing without a meal', () => {
    expect(mealRelativeTimeText(null, MEAL_MS)).toBe('');
  });
});
