/*
 * Checks the builders that turn a figures answer into card states: the range donut, the event
 * bars, the AGP bound and the eight-point rows. Small helpers make the input from a few arguments,
 * a builder runs on it, and the result is compared with numbers worked out beforehand. The AGP
 * cases count on a user high limit of 10 being in force already, since nothing here sets it.
 */
import { describe, expect, it } from 'vitest';
import {
  buildAgpState,
  buildTirDonut,
  eventEmptyState,
  eventSlots,
  fillEventParams,
  keepEightPointRows,
  rangeDonut,
} from './cardStates';
import { SummaryEventParams } from './models/eventModels';
import {
  SummaryAgpModel,
  SummaryEightGlucoseModel,
  SummaryEventModel,
  SummaryModel,
} from './models/summaryModels';

/**
 * Arguments follow the donut's drawing order: in range, very low, low, high, very high. Nulls are
 * passed on as they are, so the cases can show that they count as 0.
 */
const shares = (
  c: number | null,
  vl: number | null,
  l: number | null,
  h: number | null,
  vh: number | null,
) => ({
  compliancePercent: c,
  veryLowPercent: vl,
  lowPercent: l,
  highPercent: h,
  veryHighPercent: vh,
});
/**
 * Rounding to seven decimals lets the floating-point gap arithmetic be compared with exact
 * equality.
 */
const sizes = (s: ReturnType<typeof rangeDonut>) =>
  s.pieData.map((e) => [e.genre, Number(e.sold.toFixed(7))]);

describe('the range donut', () => {
  it.each([
    ['no share above 0', shares(null, 0, null, 0, null), [], []],
    ['one range alone: no gap', shares(100, 0, 0, 0, 0), [['compliance', 100]], [0xff00adbb, 0xffffffff]],
  ])('%s', (_name, s, data, colors) => {
    const d = rangeDonut(s);
    expect(sizes(d)).toEqual(data);
    expect(d.pieColors).toEqual(colors);
  });

  // For 70, 10 and 20 the gap is 0.0054257 × 100 / (1 − 3 × 0.0054257) ≈ 0.55155. The first range
  // gains two gaps and the others lose one each, so the ranges still add up to 100. An equal pair
  // skips this shift, and a share of exactly 1 already triggers the lift.
  it.each([
    [
      '70 in range, 10 low, 20 high',
      shares(70, 0, 10, 20, 0),
      [
        ['compliance', 71.1031028],
        ['space0', 0.5515514],
        ['low', 9.4484486],
        ['space1', 0.5515514],
        ['high', 19.4484486],
        ['space2', 0.5515514],
      ],
    ],
    [
      '60 in range and 40 high',
      shares(60, null, null, 40, null),
      [
        ['compliance', 60.548526],
        ['space0', 0.548526],
        ['high', 39.451474],
        ['space1', 0.548526],
      ],
    ],
    [
      '50 and 50 stay 50',
      shares(null, null, 50, 50, null),
      [
        ['low', 50],
        ['space0', 0.548526],
        ['high', 50],
        ['space1', 0.548526],
      ],
    ],
    [
      '99 and 1: every range lifted by 1, gaps from 102',
      shares(99, null, null, null, 1),
      [
        ['compliance', 100.5594965],
        ['space0', 0.5594965],
        ['veryHigh', 1.4405035],
        ['space1', 0.5594965],
      ],
    ],
  ])('%s', (_name, s, data) => {
    const d = rangeDonut(s);
    expect(sizes(d)).toEqual(data);
    expect(d.pieColors).toHaveLength(d.pieData.length + 1);
    expect(d.pieColors.at(-1)).toBe(0xffffffff);
  });

  it('builds the period state animating, the shares as in the answer', () => {
    const t = buildTirDonut(
      new SummaryModel({ compliancePercent: 72, beforeCompliancePercent: 65, highPercent: 28 }),
    );
    expect(t).toMatchObject({
      compliancePercent: 72,
      beforeCompliancePercent: 65,
      lowPercent: null,
      reBuild: true,
    });
    // 72 and 28 make two ranges, so four entries and five colours; the missing low share takes no
    // slice although the state keeps it as null.
    expect(t.pieColors).toEqual([0xff00adbb, 0xffffffff, 0xffffc86e, 0xffffffff, 0xffffffff]);
  });
});

const ev = (hour: number | null) => new SummaryEventModel({ hour });

describe('the event bars and empty states', () => {
  it('counts events per three-hour slot; no hour is 0, hours outside the day fall nowhere', () => {
    // Dividing by three and rounding down puts 23 in slot 7 and 4 in slot 1; the null hour joins
    // hour 0 in slot 0, which makes 2.
    expect(eventSlots([ev(23), ev(null), ev(0), ev(4), ev(24), ev(-1)]).map((b) => [b.key, b.value])).toEqual(
      [
        [0, 2],
        [1, 1],
        [2, 0],
        [3, 0],
        [4, 0],
        [5, 0],
        [6, 0],
        [7, 1],
      ],
    );
    expect(eventSlots(null).map((b) => b.value)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it.each([
    [null, null, 'all'],
    [null, [], 'now'],
    [[], null, 'previous'],
    [[], [ev(1)], 'normal'],
  ])('high events %j, before %j give %s', (now, before, state) => {
    expect(eventEmptyState(new SummaryModel({ highEvents: now, beforeHiEvents: before }))).toBe(state);
  });

  it('fills the period part and keeps the detail part', () => {
    const current = new SummaryEventParams({ dateTime: '2026-12-10', maxY: 12 });
    const next = fillEventParams(
      new SummaryModel({ highEvents: [ev(8)], beforeHiEvents: [], lowEvents: null, highEventDiff: 1 }),
      current,
    );
    expect(next).toMatchObject({ dateTime: '2026-12-10', maxY: 12, highEventDiff: 1, lowEvents: null });
    // Hour 8 is the last one of slot 2, which spans 6 to 8.
    expect(next.highBarEvents[2]!.value).toBe(1);
    expect(next.lowBarEvents.map((b) => b.value)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect(next.glucoseEventEmptyState).toBe('normal');
  });
});

describe('the AGP bound and the eight-point rows', () => {
  // The bound starts at the limit and moves only for a p90 at least as high: of 8, 12.5 and 9 only
  // 12.5 moves it, giving 20. Without points the limit of 10 itself gives 12.
  it.each([
    [[], 12],
    [[11.9], 12],
    [[8, 12.5, 9], 20],
    [[21], 28],
  ])('p90s %j give the top %s (high limit 10)', (p90s, top) => {
    const s = buildAgpState({ agpPoints: p90s.map((p90) => new SummaryAgpModel({ p90 })) });
    expect(s.maxYValue).toBe(top);
    expect(s.agpPoints).toHaveLength(p90s.length);
  });

  // Tiny numbers do as dates because the sort only compares them.
  const row = (dateTime: number, beforeSleep: number | null = null) =>
    new SummaryEightGlucoseModel({ dateTime, beforeSleep });
  it.each([
    ['the rows with values, newest first', [row(1, 5), row(3), row(2, 6)], [2, 1]],
    ['all empty: the newest alone', [row(1), row(3), row(2)], [3]],
    ['no rows: none', [], []],
  ])('%s', (_name, rows, kept) => {
    expect(keepEightPointRows(rows).map((r) => r.dateTime)).toEqual(kept);
  });
});
