/**
 * The trend arrows: one straight arrow turned to the trend's angle, doubled for the steep ones.
 * Angles are degrees clockwise from pointing right, in screen coordinates (up is -90).
 */
export const TREND_ARROWS = {
  doubleTop: { angle: -90, double: true },
  top: { angle: -90, double: false },
  topRight: { angle: -45, double: false },
  right: { angle: 0, double: false },
  bottomRight: { angle: 45, double: false },
  bottom: { angle: 90, double: false },
  doubleBottom: { angle: 90, double: true },
} as const satisfies Record<string, { angle: number; double: boolean }>;

/** A trend by the name the arrow pictures use. */
export type TrendArrowName = keyof typeof TREND_ARROWS;

/** Stroke width of the arrows on their 24-unit grid. */
export const TREND_STROKE = 2.6;

/**
 * The arrow's paths on a 24-unit grid, pointing right before it is turned about the centre: a
 * shaft and an open head; the double arrow has two heads along one shaft, so it reads at a glance
 * as "fast" without getting wider than the single one.
 */
export function trendArrowPaths(double: boolean): string[] {
  const shaft = 'M4.5 12 H18.5';
  const head = (tip: number) => `M${tip - 6} 6 L${tip} 12 L${tip - 6} 18`;
  return double ? [shaft, head(19.5), head(13)] : [shaft, head(19.5)];
}

/** A whole arrow as SVG text (for the vector files), in `color`, `size` units square. */
export function trendArrowSvg(name: TrendArrowName, color: string, size = 24): string {
  const { angle, double } = TREND_ARROWS[name];
  const paths = trendArrowPaths(double)
    .map((d) => `<path d="${d}"/>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">` +
    `<g transform="rotate(${angle} 12 12)" fill="none" stroke="${color}" stroke-width="${TREND_STROKE}" ` +
    `stroke-linecap="round" stroke-linejoin="round">${paths}</g></svg>`
  );
}
