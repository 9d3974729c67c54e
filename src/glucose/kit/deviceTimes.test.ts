/*
 * Checks the sensor lifetime arithmetic against numbers worked out by hand. Where a result depends
 * on the time, the test passes `now` itself, so no trusted clock is read and a reading can sit
 * exactly on a boundary. The activated records start at 0, which makes `now` equal to the elapsed
 * time.
 */
import { describe, expect, it } from 'vitest';
import {
  expiresWithinDay,
  graceRemainTime,
  isInGracePeriod,
  isInRetainPeriod,
  isInWarmUp,
  isOverSevenDaysPastEnd,
  isWearOver,
  normalRemainTime,
  remainingServicePeriod,
  remainingTimeParts,
  servicePeriod,
  warmUpEndTime,
  warmUpRemaining,
  wearEndTime,
} from './deviceTimes';
import type { BindDevice } from './sdkUser';

const H = 3_600_000;
const D = 24 * H;
const M = 60_000;

/**
 * Fields left out stay undefined, which the arithmetic treats like null and replaces by its
 * defaults.
 */
const device = (fields: Partial<BindDevice>): BindDevice =>
  ({ mac: 'C0FFEE000017', ...fields }) as BindDevice;
/** Activated at 0: 1 h warm-up, 14 days of wear, 12 h grace. */
const full = device({
  activeTime: 0,
  preheatPeriodTime: H,
  activeExpireTime: 14 * D,
  gracePeriodTime: 12 * H,
});

describe("a bound sensor's lifetime", () => {
  // In the second row 14 days and 2 h have passed of a service period of 14 days and 13 h, so 11 h
  // remain, all of it grace. The third row stands at the very end: grace is 0, yet still counts as
  // begun because 0 is below the full 12 h.
  it.each([
    // at, warm-up left, wear left, grace left, in grace, service left
    [30 * M, 30 * M, 14 * D, 12 * H, false, H + 14 * D + 12 * H - 30 * M],
    [H + 14 * D + H, -(14 * D + H), 0, 11 * H, true, 11 * H],
    [H + 14 * D + 12 * H, -(14 * D + 12 * H), 0, 0, true, 0],
  ])(
    'at %d ms: warm-up %d, wear %d, grace %d (in grace %s), service %d',
    (at, warm, wear, grace, inGrace, service) => {
      expect(warmUpRemaining(full, at)).toBe(warm);
      expect(normalRemainTime(full, at)).toBe(wear);
      expect(graceRemainTime(full, at)).toBe(grace);
      expect(isInGracePeriod(full, at)).toBe(inGrace);
      expect(remainingServicePeriod(full, at)).toBe(service);
      // Over means that grace has run out too: the second row has no wear left but is not over.
      expect(isWearOver(full, at)).toBe(service === 0);
    },
  );

  it('counts a 1 h warm-up for a record without one, but none in the period sums', () => {
    const d = device({ activeTime: 0, gracePeriodTime: 12 * H });
    expect(warmUpRemaining(d, 30 * M)).toBe(30 * M);
    expect(isInWarmUp(d, 30 * M)).toBe(true);
    expect(servicePeriod(d)).toBe(14 * D + 12 * H);
    // The wear time already shrinks here although `isInWarmUp` is true, since the sums put the
    // missing warm-up at 0.
    expect(normalRemainTime(d, 30 * M)).toBe(14 * D - 30 * M);
    expect(wearEndTime(d)).toBe(14 * D);
    expect(warmUpEndTime(d)).toBe(H);
  });

  it('answers a record never activated with -1, 0, false and no end times', () => {
    const d = device({ preheatPeriodTime: H });
    expect([remainingServicePeriod(d, 5), normalRemainTime(d, 5), graceRemainTime(d, 5)]).toEqual([
      -1, -1, -1,
    ]);
    expect(warmUpRemaining(d, 5)).toBe(0);
    // `isWearOver` compares with exactly 0, so the -1 of a record without activation does not pass
    // as over.
    expect([isInWarmUp(d, 5), isWearOver(d, 5), isOverSevenDaysPastEnd(d, 20 * D)]).toEqual([
      false,
      false,
      false,
    ]);
    expect([warmUpEndTime(d), wearEndTime(d)]).toEqual([null, null]);
  });

  // Both limits include their last millisecond: 48 h, the default retain period, is still inside,
  // and exactly seven days is not yet over.
  it.each([
    [0, false, false],
    [1, true, false],
    [48 * H, true, false],
    [48 * H + 1, false, false],
    [7 * D, false, false],
    [7 * D + 1, false, true],
  ])('%d ms past its end: in the retain period %s, over seven days %s', (past, retain, over) => {
    const end = servicePeriod(full);
    expect(isInRetainPeriod(full, end + past)).toBe(retain);
    expect(isOverSevenDaysPastEnd(full, end + past)).toBe(over);
  });
});

describe('the time left in parts', () => {
  const wear = (t: number) => ({ normalRemainTime: t, graceRemainTime: 0, isInGracePeriod: false });
  it.each([
    // 23 h 30 min rounds up to 24 h, which carries into a day; minutes do not carry.
    [23 * H + 30 * M, { days: 1, hours: 0, minutes: 30, seconds: 0 }, false],
    [23 * H, { days: 0, hours: 23, minutes: 0, seconds: 0 }, true],
    [1, { days: 0, hours: 1, minutes: 1, seconds: 1 }, true],
    [2 * D + 59 * M + 1, { days: 2, hours: 1, minutes: 60, seconds: 1 }, false],
    [0, { days: 0, hours: 0, minutes: 0, seconds: 0 }, false],
    [-1, { days: 0, hours: 0, minutes: 0, seconds: 0 }, false],
  ])('%d ms of wear gives %o (within a day: %s)', (t, parts, withinDay) => {
    expect(remainingTimeParts(wear(t))).toEqual(parts);
    // 0 and -1 also give 0 days; only the demand for at least 1 ms of wear keeps them false.
    expect(expiresWithinDay(wear(t))).toBe(withinDay);
  });

  it('counts the grace time once the grace period has begun', () => {
    const state = { normalRemainTime: 0, graceRemainTime: 5 * H, isInGracePeriod: true };
    expect(remainingTimeParts(state)).toEqual({ days: 0, hours: 5, minutes: 0, seconds: 0 });
    // Only wear time counts here, so 5 h of grace do not qualify.
    expect(expiresWithinDay(state)).toBe(false);
  });
});
