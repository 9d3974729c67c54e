import { deviation } from 'd3-array';
import { describe, expect, it } from 'vitest';
import { glucoseEvents, mage, rangeShares } from './glucoseMetrics';

const tenth = (v: number) => Math.round(v * 10) / 10;
/** 5 → 11 → 5 mmol/L in steps of 0.2, one reading every 5 minutes. */
const swing = [
  ...Array.from({ length: 31 }, (_, i) => 5 + i * 0.2),
  ...Array.from({ length: 30 }, (_, i) => 11 - (i + 1) * 0.2),
].map(tenth);
/** The same swing with the reading half-way up (8.0) 0.4 low: a dip a turning-point search would split at. */
const wiggle = swing.map((v, i) => (i === 15 ? tenth(v - 0.4) : v));

describe('MAGE', () => {
  it.each([
    ['a clean swing', swing, 6],
    ['the swing with a dip half-way up', wiggle, 6],
    ['a rise alone', swing.slice(0, 31), 6],
    // Rises of 6 and 4 average 5, the fall of 6 stays 6: the two directions give 5.5.
    ['two rises and a fall', [5, 6, 7, 8, 9, 10, 11, 10, 9, 8, 7, 6, 5, 6, 7, 8, 9], 5.5],
  ])('%s', (_name, values, expected) => {
    expect(mage(values, deviation(values)!)).toBeCloseTo(expected, 9);
  });

  it('has no excursion in a flat series or one that never swings more than one SD', () => {
    expect(mage([6, 6, 6, 6], 0)).toBeNull();
    expect(mage([6, 6.5, 6, 6.5, 6], 1)).toBeNull();
  });
});

const T0 = new Date(2026, 2, 5, 10, 0).getTime();
const MIN = 60_000;
/** Readings 5 minutes apart from 10:00; null leaves a reading out. */
const series = (values: ReadonlyArray<number | null>) =>
  values.flatMap((value, i) => (value === null ? [] : [{ time: T0 + i * 5 * MIN, value }]));
/** Each event as [start, end] in minutes after 10:00 and its extreme. */
const spans = (values: ReadonlyArray<number | null>, kind: 'high' | 'low', limit: number) =>
  glucoseEvents(series(values), kind, limit).map((e) => [
    (e.first.time - T0) / MIN,
    (e.end - T0) / MIN,
    e.extreme.value,
  ]);

describe('high and low events', () => {
  it.each([
    ['15 minutes low (three readings)', [6, 3.5, 3.4, 3.6, 6, 6, 6], [[5, 20, 3.4]]],
    ['10 minutes low: no event', [6, 3.5, 3.4, 6, 6, 6], []],
    [
      'a 5-minute bounce inside a low: one event',
      [6, 3.5, 3.4, 3.6, 4.2, 3.3, 3.5, 3.6, 6, 6, 6],
      [[5, 40, 3.3]],
    ],
    [
      'a 10-minute return: still one event',
      [3.5, 3.4, 3.6, 4.2, 4.4, 3.3, 3.5, 3.6, 6, 6, 6],
      [[0, 40, 3.3]],
    ],
    [
      '15 minutes back in range: two events',
      [3.5, 3.4, 3.6, 4.2, 4.4, 4.6, 3.3, 3.5, 3.6, 6],
      [
        [0, 15, 3.4],
        [30, 45, 3.3],
      ],
    ],
    ['a value on the limit is within it', [3.9, 3.9, 3.9, 3.9], []],
    ['a low still going at the end of the readings', [6, 3.5, 3.4, 3.6, 3.7], [[5, 25, 3.4]]],
    ['a gap over 15 minutes ends a run', [3.5, 3.4, null, null, null, 3.6, 3.7], []],
  ])('%s', (_name, values, expected) => {
    expect(spans(values, 'low', 3.9)).toEqual(expected);
  });

  it.each([
    // Level 1 at 10.0 sees the whole excursion; level 2 at 13.9 only its 20 minutes above.
    ['level 1', 10.0, [[5, 50, 15.2]]],
    ['level 2', 13.9, [[15, 35, 15.2]]],
  ])('a high excursion at %s', (_name, limit, expected) => {
    const values = [8, 10.5, 12, 14.2, 15.2, 14.8, 14.0, 12, 11, 10.4, 9, 8, 8];
    expect(spans(values, 'high', limit)).toEqual(expected);
  });

  it('finds level-2 lows below 3.0: a bounce to 3.2 joins a started one, but cannot start one', () => {
    expect(spans([3.5, 2.9, 2.7, 2.8, 3.2, 2.8, 2.9, 3.5, 3.6, 3.7], 'low', 3.0)).toEqual([[5, 35, 2.7]]);
    expect(spans([3.5, 2.9, 2.7, 3.2, 2.8, 2.9, 3.5, 3.6, 3.7], 'low', 3.0)).toEqual([]);
  });
});

describe('range shares', () => {
  it('classes values by the given target range, a value on a limit in the inner class', () => {
    const limits = { low: 4.4, high: 8.0, veryLow: 3.0, veryHigh: 13.9 };
    // In range 4.4 and 8.0; high 8.1 and 13.9; very high 14; low 4.3 and 3.0; very low 2.9:
    // 25, 12, 25, 25 and 12 rounded down, and in range, the first of the largest, completes 100.
    expect(rangeShares([4.4, 8.0, 8.1, 13.9, 14, 4.3, 3.0, 2.9], limits)).toEqual([26, 12, 25, 25, 12]);
    expect(rangeShares([], limits)).toBeNull();
  });
});
