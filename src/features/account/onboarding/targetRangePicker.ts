/** The two wheels of the target range picker: their value lists and their ordering rule. */

let lows: readonly string[] | null = null;
let highs: readonly string[] | null = null;

const tenths = (from: number, to: number) => {
  const out: string[] = [];
  for (let k = from; k <= to; k++) out.push((k / 10).toFixed(1));
  return Object.freeze(out);
};

/** 3.1 to 13.7 mmol/L in steps of 0.1, as texts with one decimal (built once). */
export function targetLowValues(): readonly string[] {
  lows ??= tenths(31, 137);
  return lows;
}

/** 3.2 to 13.8 mmol/L: the same index is always 0.1 above the low list's value. */
export function targetHighValues(): readonly string[] {
  highs ??= tenths(32, 138);
  return highs;
}

/**
 * The wheel position of a bound: its own entry when it is listed, else the nearest listed
 * value (a bound off the 0.1 grid or beyond the list starts at the nearest end).
 */
export function targetIndexFor(value: number, list: readonly string[]): number {
  const first = Number(list[0]);
  if (!Number.isFinite(value)) return 0;
  const i = Math.round((value - first) * 10);
  return Math.min(list.length - 1, Math.max(0, i));
}

/** The two positions. */
export interface TargetWheels {
  readonly lowIndex: number;
  readonly highIndex: number;
}

/** The start positions for the current bounds. */
export function initTargetWheels(low: number, high: number): TargetWheels {
  return {
    lowIndex: targetIndexFor(low, targetLowValues()),
    highIndex: targetIndexFor(high, targetHighValues()),
  };
}

/** The low wheel settles on i: a high wheel below it moves up to the same index. */
export function settleLowWheel(w: TargetWheels, i: number): TargetWheels {
  return { lowIndex: i, highIndex: Math.max(w.highIndex, i) };
}

/** The high wheel settles on i: a low wheel above it moves down to the same index. */
export function settleHighWheel(w: TargetWheels, i: number): TargetWheels {
  return { lowIndex: Math.min(w.lowIndex, i), highIndex: i };
}

/** The bounds the picker saves: listed values only. */
export function targetRangeOf(w: TargetWheels): { low: number; high: number } {
  return {
    low: Number(targetLowValues()[w.lowIndex]),
    high: Number(targetHighValues()[w.highIndex]),
  };
}
