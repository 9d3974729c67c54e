import { accountStore } from '../../core';
import { isMmolUnit } from '../newest/newestGluState';

/** The five range classes of a glucose value, highest first (the index is the member's order). */
export enum GluState {
  veryHigh = 'veryHigh',
  high = 'high',
  normal = 'normal',
  low = 'low',
  veryLow = 'veryLow',
}

/** The members in their order. */
export const GLU_STATES: readonly GluState[] = [
  GluState.veryHigh,
  GluState.high,
  GluState.normal,
  GluState.low,
  GluState.veryLow,
];

/** Class colours (ARGB); the three inner ones are the theme's primary, high and low colours. */
export const GluStateColors = {
  veryHigh: 0xffff8a00,
  high: 0xffffc86e,
  normal: 0xff00adbb,
  low: 0xffff7373,
  veryLow: 0xfff24949,
} as const;

/**
 * Reads a limit from the account store; before the box is open (a chart drawn early, a Node
 * test without boxes) the unit's default serves, so colouring never fails.
 */
function limit(read: () => number, mmolDefault: number, mgdlDefault: number): number {
  try {
    return read();
  } catch {
    return isMmolUnit() ? mmolDefault : mgdlDefault;
  }
}

/** The very-low limit in the display unit: stored (mmol/L, × 18 in mg/dL) or 3.0 / 36. */
export function veryLowLimit(): number {
  return limit(() => accountStore().veryLowLimit(), 3.0, 36);
}

/** The very-high limit in the display unit: 13.9 mmol/L or 396 mg/dL, never stored. */
export function veryHighLimit(): number {
  return isMmolUnit() ? 13.9 : 396;
}

/** The user's low limit in the display unit (3.9 / 70 when unset). */
export function userLowLimit(): number {
  return limit(() => accountStore().userGlucoseRangeLow(), 3.9, 70);
}

/** The user's high limit in the display unit (10.0 / 180 when unset). */
export function userHighLimit(): number {
  return limit(() => accountStore().userGlucoseRangeHigh(), 10.0, 180);
}

/** The very-low limit, in the argument-free form chart code calls. */
export const userVeryLowLimit = veryLowLimit;
/** The very-high limit, in the argument-free form chart code calls. */
export const userVeryHighLimit = veryHighLimit;

/**
 * The class of a value in the display unit, against the limits read now. A value on a limit
 * falls in the inner class; NaN is normal.
 */
export function glucoseState(value: number): GluState {
  if (value > veryHighLimit()) return GluState.veryHigh;
  if (value > userHighLimit()) return GluState.high;
  if (value < veryLowLimit()) return GluState.veryLow;
  if (value < userLowLimit()) return GluState.low;
  return GluState.normal;
}

/** The class's colour; `normal` takes the fallback when one is given. */
export function glucoseStateColor(state: GluState, fallback?: number | null): number {
  switch (state) {
    case GluState.veryHigh:
      return GluStateColors.veryHigh;
    case GluState.high:
      return GluStateColors.high;
    case GluState.normal:
      return fallback ?? GluStateColors.normal;
    case GluState.low:
      return GluStateColors.low;
    case GluState.veryLow:
      return GluStateColors.veryLow;
  }
}

/** The colour of a value in the display unit; a missing value gives the fallback (maybe none). */
export function glucoseColor(value: number | null | undefined, fallback?: number | null): number | null {
  if (value === null || value === undefined) return fallback ?? null;
  return glucoseStateColor(glucoseState(value), fallback);
}

/**
 * The colour of a value against limits on a scale the caller picks (the day curve scales
 * everything by 6). Lows are tested first; no fallback.
 */
export function glucoseColorByLimits(
  value: number,
  high: number,
  low: number,
  veryHigh: number,
  veryLow: number,
): number {
  if (value < veryLow) return GluStateColors.veryLow;
  if (value < low) return GluStateColors.low;
  if (value > veryHigh) return GluStateColors.veryHigh;
  if (value > high) return GluStateColors.high;
  return GluStateColors.normal;
}

/** The y-axis maximum of a glucose chart that must show `maxValue` (display unit, read now). */
export function chartYMax(maxValue: number): number {
  if (isMmolUnit()) return maxValue <= 12 ? 12 : maxValue <= 20 ? 20 : 28;
  return maxValue <= 200 ? 200 : maxValue <= 400 ? 400 : 800;
}

/** The y grid step of a chart whose maximum is `yMax` (same breakpoints as `chartYMax`). */
export function chartYInterval(yMax: number): number {
  if (isMmolUnit()) return yMax <= 12 ? 3 : yMax <= 20 ? 5 : 7;
  return yMax <= 200 ? 50 : yMax <= 400 ? 100 : 200;
}
