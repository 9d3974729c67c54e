/*
 * Checks how a health-log entry becomes a marker colour, a title and the lines of a chart tooltip.
 * The entries come from one small builder that parses a detail record the way the model does, and
 * most tooltip cases share one touched point. Tooltips are compared as joined text split at line
 * breaks, so the expectations cover the order of the runs and which of them are left out. The
 * language, time zone and 24-hour clock are fixed because the expected texts depend on them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openAppBoxes } from '../../../core';
import { browserUses24HourClock, loadAppTexts, setTwentyFourHourClockReader } from '../../../l10n';
import { installTestPlatform, type TestPlatform } from '../../../platform/nodeTesting';
import { PunchInDetailModel, StatisticsChartClockModel } from '../../healthlog';
import {
  detailedTooltipItem,
  logMarkerColor,
  logMarkerTitle,
  mealGlucoseColor,
  mealGlucoseText,
  plainTooltipItem,
  tooltipText,
} from './logMarkers';

const zone = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
// Runs after the last test, so the changed zone does not outlast this file in a reused process.
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});
let tp: TestPlatform;
beforeAll(() => loadAppTexts({ languageCode: 'zh' }));
beforeEach(async () => {
  tp = installTestPlatform();
  await openAppBoxes();
  setTwentyFourHourClockReader(() => true);
});
afterEach(() => {
  setTwentyFourHourClockReader(browserUses24HourClock);
  tp.dispose();
});

/**
 * A null detail and an empty one differ: {} still builds a detail model, so the tooltip gets a
 * title, while null leaves only the time and value.
 */
const entry = (attendanceType: number, detail: Record<string, unknown> | null, attendanceTime = 0) =>
  new StatisticsChartClockModel({
    id: 1,
    attendanceType,
    attendanceTime,
    attendanceDetail: detail ? PunchInDetailModel.fromJson(detail) : null,
  });

describe('marker colours', () => {
  // Transparent and null are separate results: 0, 6 and 7 have a colour that paints nothing, while
  // codes outside 0 to 8 have no marker colour at all.
  it.each([
    [0, 0x00000000],
    [1, 0xff35d69c],
    [2, 0xff908ded],
    [3, 0xfff8be60],
    [4, 0xffff8080],
    [5, 0xff00adbb],
    [6, 0x00000000],
    [7, 0x00000000],
    [8, 0xff908ded],
    [9, null],
    [-1, null],
  ])('kind %s → %s', (code, color) => {
    expect(logMarkerColor(code)).toBe(color);
  });
});

describe('entry titles', () => {
  // Codes outside the known ranges take the fallbacks: food type 9 gets the general meal title,
  // while blood state 12 and exercise type 11 use the name stored with the entry. Without a code
  // or a name, the kind's general title is used.
  it.each([
    [1, {}, '用药'],
    [2, { insulinType: 'S' }, '速效/短效胰岛素'],
    [8, { insulinType: 'L' }, '长效胰岛素'],
    [2, { insulinType: 'O' }, '其他胰岛素'],
    [2, { insulinType: 'X' }, '胰岛素'],
    [3, { foodType: 1 }, '早餐'],
    [3, { foodType: 4 }, '加餐'],
    [3, { foodType: 9 }, '餐食'],
    [4, { bloodState: 1 }, '早餐前'],
    [4, { bloodState: 12, bloodStateName: '随机' }, '随机'],
    [4, {}, '指尖血'],
    [5, { exerciseType: 2 }, '跑步'],
    [5, { exerciseType: 11, exerciseTypeName: '瑜伽' }, '瑜伽'],
    [5, {}, '运动'],
    [6, {}, ''],
  ])('kind %s with %o is "%s"', (code, detail, title) => {
    expect(logMarkerTitle(entry(code, detail))).toBe(title);
  });
});

describe('meal glucose', () => {
  // HI and LO stand alone, but a missing value keeps its unit. 460 is HI in mg/dL because the
  // upper bound there is 25.0 × 18 = 450.
  it.each([
    [null, true, '--mmol/L'],
    [27, true, 'HI'],
    [1.5, true, 'LO'],
    [6.1, true, '6.1mmol/L'],
    [110.4, false, '110mg/dL'],
    [460, false, 'HI'],
  ])('%s (mmol/L %s) reads %s', (v, mmol, text) => {
    expect(mealGlucoseText(v, mmol)).toBe(text);
  });

  it('is grey when missing or in range, else in its range colour', () => {
    expect([null, 6.1, 15].map(mealGlucoseColor)).toEqual([0xff727478, 0xff727478, 0xffff8a00]);
  });
});

describe('tooltips', () => {
  // 27,000 s after midnight is 7.5 h, hence the 07:30 in the tooltips below.
  const at = { x: 27_000, y: 6.4 };

  it('reads the worked breakfast example in four lines', () => {
    // The entry has no value for after the meal, yet its line stays, with dashes in place of the
    // number.
    const item = detailedTooltipItem(at, entry(3, { foodType: 1, mealGlucose: 6.1 }), true);
    expect(tooltipText(item).split('\n')).toEqual([
      '07:30  6.4mmol/L',
      '早餐',
      '餐前：6.1mmol/L',
      '餐二：--mmol/L',
    ]);
    expect(item.lift).toBe(36);
  });

  it('shows a fingertip entry at its own time, without the curve value', () => {
    // Months count from 0, so this is 1 May, in the local zone set above.
    const logged = new Date(2024, 4, 1, 7, 42).getTime();
    const item = detailedTooltipItem(
      at,
      entry(4, { bloodState: 1, bloodNumber: '5.6', cgmValue: '6.0', unit: 'mmol/L' }, logged),
      true,
    );
    // The first line is the entry's 07:42, not the point's 07:30. Value and unit are emptied for
    // this kind, and empty runs are filtered out, so nothing follows the time.
    expect(tooltipText(item).split('\n')).toEqual([
      '07:42',
      '早餐前',
      '指尖血糖：5.6mmol/L',
      '动态血糖：6.0mmol/L',
    ]);
  });

  it('writes no unit after a sensor value shown as HI', () => {
    const item = detailedTooltipItem(
      at,
      entry(4, { bloodNumber: '30', cgmValue: '27.0', unit: 'mmol/L' }),
      true,
    );
    expect(tooltipText(item)).toContain('动态血糖：HI');
    // The sensor value is the last run, so ending in HI proves that no unit comes after it.
    expect(tooltipText(item).endsWith('HI')).toBe(true);
  });

  // Names of up to 10 characters stay whole; the 11-character one keeps its first 7 and gets three
  // dots.
  it.each([
    ['阿卡波糖片剂一二三', '阿卡波糖片剂一二三'],
    ['阿卡波糖片剂一二三四', '阿卡波糖片剂一二三四'],
    ['阿卡波糖片剂一二三四五', '阿卡波糖片剂一...'],
  ])('cuts a medicine name "%s" to "%s"', (name, shown) => {
    const item = detailedTooltipItem(at, entry(1, { medicineName: name }), true);
    expect(tooltipText(item).split('\n')).toEqual(['07:30  6.4mmol/L', '用药', shown]);
  });

  it('titles an insulin dose by its name when it has one', () => {
    const plain = detailedTooltipItem(at, entry(2, { insulinType: 'S', insulinUnits: '4' }), true);
    // The title run starts with a line break, so index 1 after the split is the title.
    expect(tooltipText(plain).split('\n')[1]).toBe('速效/短效胰岛素');
    const named = detailedTooltipItem(
      at,
      entry(2, { insulinType: 'S', insulinName: '门冬', insulinUnits: '4' }),
      true,
    );
    expect(tooltipText(named).split('\n')[1]).toBe('门冬');
  });

  it('adds exercise minutes and energy only when present', () => {
    const item = detailedTooltipItem(
      at,
      entry(5, { exerciseType: 1, exerciseDuration: '30', exerciseHeat: '' }),
      true,
    );
    // The empty energy text counts as absent, so no line with a bare unit appears.
    expect(tooltipText(item).split('\n')).toEqual(['07:30  6.4mmol/L', '行走', '30分钟']);
  });

  it('shows only the time and value without an entry or detail, and colours a high value', () => {
    expect(tooltipText(detailedTooltipItem({ x: 3600, y: 15 }, null, true))).toBe('01:00  15.0mmol/L');
    expect(tooltipText(detailedTooltipItem(at, entry(3, null), true))).toBe('07:30  6.4mmol/L');
    // Run 0 is the time, so run 1 is the curve value, coloured by its range.
    expect(detailedTooltipItem({ x: 3600, y: 15 }, null, true).spans[1]!.color).toBe(0xffff8a00);
  });

  it('the card form: time over value and unit, dark when in range', () => {
    const item = plainTooltipItem(at, true);
    expect(tooltipText(item)).toBe('07:30\n6.4 mmol/L');
    expect(item.spans[1]!.color).toBe(0xff2e3033);
    expect(item.lift).toBe(0);
    // 26 lies beyond the upper bound, so the bound itself is written with its sign, not the
    // reading.
    expect(tooltipText(plainTooltipItem({ x: 0, y: 26 }, true))).toBe('00:00\n≥25.0 mmol/L');
  });
});
