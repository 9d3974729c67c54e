import { ValueRecord } from '../../base';

/**
 * One point of a chart line: `x` the reading's time (epoch ms), `y` its glucose in the user's
 * display unit. A point whose `x` and `y` are both NaN is a gap: the line breaks there, and it is
 * never drawn, counted or matched.
 */
export class ChartGluPoint extends ValueRecord {
  readonly x: number;
  readonly y: number;

  constructor(f: { x: number; y: number }) {
    super();
    this.x = f.x;
    this.y = f.y;
  }

  /** The gap point that breaks a line. */
  static gap(): ChartGluPoint {
    return new ChartGluPoint({ x: Number.NaN, y: Number.NaN });
  }

  /** Neither coordinate is NaN. */
  get isPresent(): boolean {
    return !Number.isNaN(this.x) && !Number.isNaN(this.y);
  }

  override toJSON(): Record<string, unknown> {
    return { x: this.x, y: this.y };
  }
}

/** Lowest, highest and mean value of a line's present points, and the range between; all null for none. */
export interface GlucoseStats {
  readonly minGlu: number | null;
  readonly maxGlu: number | null;
  readonly avgGlu: number | null;
  readonly fluctuateGlu: number | null;
}

/** The statistics of a line's present points (gap points left out). */
export function glucoseStats(points: readonly ChartGluPoint[]): GlucoseStats {
  const ys = points.filter((p) => p.isPresent).map((p) => p.y);
  if (ys.length === 0) return { minGlu: null, maxGlu: null, avgGlu: null, fluctuateGlu: null };
  ys.sort((a, b) => a - b);
  const minGlu = ys[0]!;
  const maxGlu = ys[ys.length - 1]!;
  const avgGlu = ys.reduce((sum, y) => sum + y, 0) / ys.length;
  return { minGlu, maxGlu, avgGlu, fluctuateGlu: maxGlu - minGlu };
}

/** The lowest and highest `y` of a line's present points; (0, 0) when there are none. */
export function glucoseMinMax(points: readonly ChartGluPoint[]): {
  readonly min: number;
  readonly max: number;
} {
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (const p of points) {
    if (!p.isPresent) continue;
    if (p.y < min) min = p.y;
    if (p.y > max) max = p.y;
  }
  return min === Number.POSITIVE_INFINITY ? { min: 0, max: 0 } : { min, max };
}
