import { mean } from 'd3-array';

/**
 * The glucose metrics the statistics service computes from a user's key readings: the range
 * shares, MAGE and the high and low events. Pure functions over readings in time order, in
 * whatever unit the caller converted them to.
 */

const MINUTE = 60_000;
/** mg/dL per mmol/L, as the app and the server convert glucose. */
export const MGDL = 18;
/** How long one key reading stands for: the sensor writes one every 5 minutes. */
export const READING_SPAN = 5 * MINUTE;
/** The longest gap between two readings that still counts as consecutive. */
export const RUN_GAP = 15 * MINUTE;
/** How long glucose must stay beyond a limit to start an event, and back within it to end one. */
export const EVENT_MINUTES = 15 * MINUTE;

/** The level-2 limits in mmol/L, the same for every user. */
export const VERY_LOW_MMOL = 3.0;
export const VERY_HIGH_MMOL = 13.9;

/** A reading as the metrics read it. */
export interface TimedValue {
  readonly time: number;
  readonly value: number;
}

/** The four limits of the range classes, in the readings' unit. */
export interface RangeLimits {
  readonly low: number;
  readonly high: number;
  readonly veryLow: number;
  readonly veryHigh: number;
}

/**
 * Whole-percent shares in range, very high, high, low, very low, completed to 100 by the
 * largest; a value on a limit belongs to the inner class, as the app classifies it.
 */
export function rangeShares(values: readonly number[], limits: RangeLimits): number[] | null {
  if (values.length === 0) return null;
  const counts = [0, 0, 0, 0, 0];
  for (const v of values) {
    if (v > limits.veryHigh) counts[1]!++;
    else if (v > limits.high) counts[2]!++;
    else if (v < limits.veryLow) counts[4]!++;
    else if (v < limits.low) counts[3]!++;
    else counts[0]!++;
  }
  const shares = counts.map((c) => {
    const s = (c / values.length) * 100;
    return s > 1 ? Math.floor(s) : Math.ceil(s);
  });
  const largest = Math.max(...shares);
  const others = shares.reduce((a, b) => a + b, 0) - largest;
  shares[shares.indexOf(largest)] = Math.abs(100 - others) || 0;
  return shares;
}

/**
 * Mean amplitude of glycaemic excursions by Service's method: the mean of the swings between
 * peaks and nadirs that are larger than one SD. A turning point is confirmed only once the
 * values have moved more than one SD away from it, so a dip on the way up does not split the
 * rise into two excursions. Both directions are measured and their means averaged: counting
 * only the direction of the first excursion, as the method was first written, makes the
 * figure depend on whether the period happens to start on a rise or on a fall.
 */
export function mage(values: readonly number[], sd: number): number | null {
  if (values.length < 2 || !(sd > 0)) return null;
  const turns: number[] = [];
  let lowest = values[0]!;
  let highest = values[0]!;
  // 1: rising towards a peak, -1: falling towards a nadir, 0: no turning point confirmed yet.
  let direction = 0;
  let extreme = values[0]!;
  for (const v of values) {
    if (direction === 0) {
      lowest = Math.min(lowest, v);
      highest = Math.max(highest, v);
      if (v - lowest > sd) {
        turns.push(lowest);
        direction = 1;
        extreme = v;
      } else if (highest - v > sd) {
        turns.push(highest);
        direction = -1;
        extreme = v;
      }
    } else if (direction === 1) {
      if (v >= extreme) extreme = v;
      else if (extreme - v > sd) {
        turns.push(extreme);
        direction = -1;
        extreme = v;
      }
    } else if (v <= extreme) extreme = v;
    else if (v - extreme > sd) {
      turns.push(extreme);
      direction = 1;
      extreme = v;
    }
  }
  // The last extreme already lies more than one SD from the turn before it.
  if (direction !== 0) turns.push(extreme);
  const rises: number[] = [];
  const falls: number[] = [];
  for (let i = 1; i < turns.length; i++) {
    const swing = turns[i]! - turns[i - 1]!;
    if (Math.abs(swing) > sd) (swing > 0 ? rises : falls).push(Math.abs(swing));
  }
  const means = [rises, falls].filter((l) => l.length > 0).map((l) => mean(l)!);
  return means.length === 0 ? null : mean(means)!;
}

/** One high or low event: its first and last reading beyond the limit, its extreme, its end. */
export interface GlucoseEvent<R extends TimedValue> {
  readonly first: R;
  readonly last: R;
  readonly extreme: R;
  /** The end of the last reading beyond the limit (epoch ms). */
  readonly end: number;
}

/**
 * The events beyond one limit, by the international consensus on CGM metrics: an event starts
 * once glucose has stayed beyond the limit for 15 consecutive minutes and ends once it has
 * stayed back within it for 15 consecutive minutes, so a shorter return does not split it; it
 * ends at the end of its last reading beyond the limit. A high event is above the limit, a low
 * one below it. A gap in the readings over 15 minutes ends a run: nothing is known across it.
 */
export function glucoseEvents<R extends TimedValue>(
  readings: readonly R[],
  kind: 'high' | 'low',
  limit: number,
): Array<GlucoseEvent<R>> {
  const beyond = (v: number) => (kind === 'high' ? v > limit : v < limit);
  const further = (a: R, b: R) => (kind === 'high' ? b.value > a.value : b.value < a.value);
  const lasting = (from: R, to: R) => to.time + READING_SPAN - from.time >= EVENT_MINUTES;
  const out: Array<GlucoseEvent<R>> = [];
  let open: { first: R; last: R; extreme: R } | null = null;
  let pending: R[] = [];
  let back: R | null = null;
  let prev: R | null = null;
  const close = () => {
    if (open) out.push({ ...open, end: open.last.time + READING_SPAN });
    open = null;
    back = null;
  };
  for (const r of readings) {
    if (prev && r.time - prev.time > RUN_GAP) {
      close();
      pending = [];
    }
    prev = r;
    if (beyond(r.value)) {
      back = null;
      if (open) {
        open.last = r;
        if (further(open.extreme, r)) open.extreme = r;
        continue;
      }
      pending.push(r);
      if (lasting(pending[0]!, r)) {
        const extreme = pending.reduce((a, b) => (further(a, b) ? b : a));
        open = { first: pending[0]!, last: r, extreme };
        pending = [];
      }
    } else if (open) {
      back ??= r;
      if (lasting(back, r)) close();
    } else pending = [];
  }
  close();
  return out;
}
