/** How the bar's width is shared: `filled` thousandths for the filled part, `rest` for the remainder. */
export interface BarShares {
  readonly filled: number;
  readonly rest: number;
  /** Whether the filled part is drawn at all (a share of 0 draws nothing, not even its glow). */
  readonly showFill: boolean;
}

/**
 * The shares of a progress bar at `value` (0 to 1): value x 1000 rounded to a whole thousandth.
 * Values outside 0..1 are held at the ends.
 */
export function progressBarShares(value: number): BarShares {
  const v = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  const filled = Math.round(v * 1000);
  return { filled, rest: 1000 - filled, showFill: value > 0 && filled > 0 };
}
