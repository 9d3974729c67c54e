import type { Color } from '../theme/color';

/** A straight chart line's style: width, colour and an optional dash pattern (on, off). */
export interface ChartLineStyle {
  readonly width: number;
  readonly color: Color;
  readonly dash?: readonly [number, number];
}

/** The dashed horizontal grid line of the statistics charts. */
export function chartGridLine(): ChartLineStyle {
  return { width: 0.5, color: 0xffdddddd, dash: [3, 3] };
}

/** Which edges of a chart's plot area are drawn, and how. */
export interface ChartBorder {
  readonly show: boolean;
  readonly top: ChartLineStyle | null;
  readonly right: ChartLineStyle | null;
  readonly bottom: ChartLineStyle | null;
  readonly left: ChartLineStyle | null;
}

/** The common border: a light base line under the plot area and nothing else. */
export function chartBorderData(): ChartBorder {
  return { show: true, top: null, right: null, bottom: { width: 0.5, color: 0xffdddddd }, left: null };
}

/** Touch handling of a chart: the chart library's own touch layer is off (no tooltip, no marker). */
export interface ChartTouch {
  readonly enabled: boolean;
}

export function chartTouchData(): ChartTouch {
  return { enabled: false };
}

/** The left-axis label of the day and event charts: no decimals, padded to two characters. */
export function chartLeftAxisLabel(value: number): string {
  return Math.round(value).toFixed(0).padStart(2, ' ');
}
