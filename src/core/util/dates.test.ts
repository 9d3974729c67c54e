/*
 * Checks the day comparisons, the start of a day and month subtraction. Inputs and expected values
 * are both built from local date fields, so no case names a time zone.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock, setClock } from '../../base';
import { isSameCalendarDay, isSameDay, startOfDay, startOfToday, subtractMonths } from './dates';

/**
 * Takes the month from 1, unlike the Date constructor, so local(2024, 1, 15) is 15 January.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, mi, s, ms);

describe('calendar days', () => {
  it.each([
    ['one date absent', local(2024, 1, 15), null, false],
    ['both absent', undefined, undefined, false],
    ['23:59 and 00:01 of the next day', local(2024, 1, 15, 23, 59), local(2024, 1, 16, 0, 1), false],
    ['two times of one day', local(2024, 1, 15, 0, 0), local(2024, 1, 15, 23, 59, 59, 999), true],
    ['the same day of another month', local(2024, 1, 15), local(2024, 2, 15), false],
  ])('isSameDay: %s', (_, a, b, expected) => {
    expect(isSameDay(a, b)).toBe(expected);
    // The strict comparison accepts no absent date, so only rows with both dates reach it, and
    // there the two functions must agree.
    if (a && b) expect(isSameCalendarDay(a, b)).toBe(expected);
  });

  it('starts the day at local midnight, today by the app clock', () => {
    expect(startOfDay(local(2024, 3, 31, 17, 45, 12, 345))).toEqual(local(2024, 3, 31));
    const c = new ManualClock(local(2025, 6, 2, 9, 30).getTime());
    const d = setClock(c);
    try {
      expect(startOfToday()).toEqual(local(2025, 6, 2));
    } finally {
      // Runs even when the expectation throws, so the fixed clock does not stay installed for
      // later tests.
      d.dispose();
    }
  });
});

describe('subtractMonths', () => {
  it.each([
    ['one month across a year', local(2024, 1, 15, 10, 30), 1, local(2023, 12, 15, 10, 30)],
    ['twelve months', local(2024, 1, 15, 10, 30), 12, local(2023, 1, 15, 10, 30)],
    ['thirteen months', local(2024, 1, 15, 10, 30), 13, local(2022, 12, 15, 10, 30)],
    ['31 March, common year: rolls to 3 March', local(2023, 3, 31), 1, local(2023, 3, 3)],
    ['31 March, leap year: rolls to 2 March', local(2024, 3, 31), 1, local(2024, 3, 2)],
    ['zero months', local(2024, 5, 20, 8, 1, 2, 3), 0, local(2024, 5, 20, 8, 1, 2, 3)],
    ['first of the month, many pages back', local(2024, 5, 1), 29, local(2021, 12, 1)],
    ['a negative count moves forward', local(2024, 11, 15), -3, local(2025, 2, 15)],
  ])('%s', (_, t, n, expected) => {
    // For 31 March 2023 minus one, the month index 2023 * 12 + 2 - 1 = 24277 gives February 2023,
    // whose day 31 rolls over to 3 March.
    expect(subtractMonths(t, n)).toEqual(expected);
  });

  it('keeps years below 100 as they are', () => {
    const t = new Date(2000, 0, 15);
    // The constructor would read a year of 50 as 1950, so the year is set separately.
    t.setFullYear(50);
    expect(subtractMonths(t, 1).getFullYear()).toBe(49);
  });
});
