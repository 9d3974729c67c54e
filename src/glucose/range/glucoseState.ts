import { accountStore } from '../../core';

/** Where a glucose value lies against the user's limits. */
export enum GluState {
  veryHigh = 'veryHigh',
  high = 'high',
  normal = 'normal',
  low = 'low',
  veryLow = 'veryLow',
}

/** The limits a value is compared with, all in the display unit. */
export interface GlucoseLimits {
  readonly veryLow: number;
  readonly low: number;
  readonly high: number;
  readonly veryHigh: number;
}

/** The user's limits in the display unit (targets stored in mmol/L, times 18 in mg/dL). */
export function userGlucoseLimits(): GlucoseLimits {
  const s = accountStore();
  return {
    veryLow: s.veryLowLimit(),
    low: s.userGlucoseRangeLow(),
    high: s.userGlucoseRangeHigh(),
    veryHigh: s.veryHighLimit(),
  };
}

/** The range of a value in the display unit: beyond the very limits first, then the targets. */
export function glucoseState(value: number, limits: GlucoseLimits = userGlucoseLimits()): GluState {
  if (value > limits.veryHigh) return GluState.veryHigh;
  if (value > limits.high) return GluState.high;
  if (value < limits.veryLow) return GluState.veryLow;
  if (value < limits.low) return GluState.low;
  return GluState.normal;
}

/** The fixed range palette (0xAARRGGBB). */
export const GlucoseRangeColors = {
  veryHigh: 0xffff8a00,
  high: 0xffffc86e,
  low: 0xffff7373,
  veryLow: 0xfff24949,
  /** The theme's primary, the default in-range colour. */
  inRange: 0xff00adbb,
} as const;

/** The colour of a range; `inRange` for a value within the targets. */
export function glucoseStateColor(state: GluState, inRange: number = GlucoseRangeColors.inRange): number {
  switch (state) {
    case GluState.veryHigh:
      return GlucoseRangeColors.veryHigh;
    case GluState.high:
      return GlucoseRangeColors.high;
    case GluState.low:
      return GlucoseRangeColors.low;
    case GluState.veryLow:
      return GlucoseRangeColors.veryLow;
    default:
      return inRange;
  }
}

/** The colour of a value, or `inRange` when there is none. */
export function glucoseColor(
  value: number | null | undefined,
  inRange: number = GlucoseRangeColors.inRange,
  limits?: GlucoseLimits,
): number {
  if (value === null || value === undefined) return inRange;
  return glucoseStateColor(glucoseState(value, limits), inRange);
}
