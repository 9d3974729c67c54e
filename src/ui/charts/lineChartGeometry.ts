import { curveMonotoneX, area as d3area, line as d3line } from 'd3-shape';
import type { Color } from '../theme/color';
import type { ChartBorder, ChartLineStyle } from './chartSettings';

/** A chart point; NaN in either coordinate breaks the line there. */
export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/** One line series. */
export interface ChartSeries {
  readonly points: readonly ChartPoint[];
  readonly color: Color;
  readonly width: number;
  /** Smoothed (monotone) instead of straight segments. */
  readonly curved?: boolean;
  /** Points at which a dot is drawn, with its fill. */
  readonly dots?: readonly { readonly point: ChartPoint; readonly fill: Color }[];
  /**
   * A vertical colour gradient of the line instead of `color`: colours evenly spaced from the
   * value `low` (bottom) to `high` (top), held beyond them.
   */
  readonly gradient?: {
    readonly colors: readonly Color[];
    readonly low: number;
    readonly high: number;
  } | null;
}

/** A filled band between two series (by index), point by point. */
export interface ChartBetween {
  readonly from: number;
  readonly to: number;
  readonly color: Color;
}

/** What a line chart draws; sizes in CSS pixels, values in data units. */
export interface LineChartSpec {
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
  readonly series: readonly ChartSeries[];
  readonly between?: readonly ChartBetween[];
  /** A horizontal band (the target range) behind the lines. */
  readonly band?: { readonly low: number; readonly high: number; readonly color: Color } | null;
  readonly horizontalLines?: readonly { readonly y: number; readonly style: ChartLineStyle }[];
  /** Horizontal grid lines every `interval` from `minY`. */
  readonly grid?: { readonly interval: number; readonly style: ChartLineStyle } | null;
  readonly border?: ChartBorder | null;
  /** Left labels every `interval`, `reserved` pixels wide. */
  readonly leftTitles?: {
    readonly interval: number;
    readonly reserved: number;
    readonly label: (value: number) => string;
  } | null;
  /** Bottom labels every `interval`, `reserved` pixels high; a tick of `tick(x)` pixels. */
  readonly bottomTitles?: {
    readonly interval: number;
    readonly reserved: number;
    readonly label: (x: number) => string;
    readonly tick?: (x: number) => number;
    /**
     * The labels' text: its size and line height, set `gap` below the tick in a box
     * `boxHeight` high that holds it at its bottom. Without it, 10-pixel labels 16 below the plot.
     */
    readonly style?: BottomLabelStyle;
    /**
     * Where a label stands at its tick: starting there, centred on it or ending there; kept
     * inside the plot's width either way. Without it, centred and kept whole inside the chart
     * (its middle at least 14, and half its own width, from the sides).
     */
    readonly align?: (x: number) => BottomLabelAlign;
  } | null;
  /** Free space right of the plot area. */
  readonly rightPadding?: number;
  /** A change of the data is drawn over this many milliseconds, linearly (none: at once). */
  readonly animationMs?: number;
}

/** How a chart's bottom labels are set. */
export interface BottomLabelStyle {
  readonly fontSize: number;
  /** The line's height as a multiple of the size (the extra split above and below the glyphs). */
  readonly lineHeight: number;
  /** Space between the tick's end and the label's box. */
  readonly gap: number;
  /** Height of the box that holds the label line at its bottom. */
  readonly boxHeight: number;
}

/** Where a bottom label stands at its tick. */
export type BottomLabelAlign = 'left' | 'center' | 'right';

/** The pure picture of a line chart: the plot area, paths and label positions. */
export interface LineChartGeometry {
  readonly plot: {
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
  };
  readonly lines: readonly {
    readonly d: string;
    readonly color: Color;
    readonly width: number;
    /** The gradient's colours and its pixel ends (bottom y1, top y2), when the series has one. */
    readonly gradient?: { readonly colors: readonly Color[]; readonly y1: number; readonly y2: number };
  }[];
  readonly fills: readonly { readonly d: string; readonly color: Color }[];
  readonly dots: readonly { readonly cx: number; readonly cy: number; readonly fill: Color }[];
  readonly band: { readonly y: number; readonly height: number; readonly color: Color } | null;
  readonly hLines: readonly { readonly y: number; readonly style: ChartLineStyle }[];
  readonly leftLabels: readonly { readonly y: number; readonly text: string }[];
  readonly bottomLabels: readonly {
    readonly x: number;
    readonly text: string;
    readonly tick: number;
    readonly align: BottomLabelAlign | null;
  }[];
}

const ok = (p: ChartPoint) => Number.isFinite(p.x) && Number.isFinite(p.y);

/** Steps from `from` to `to` inclusive every `step` (guarded against a non-positive step). */
function steps(from: number, to: number, step: number): number[] {
  if (!(step > 0) || !Number.isFinite(step)) return [];
  const out: number[] = [];
  for (let v = from; v <= to + 1e-9 && out.length < 1000; v += step) out.push(Math.round(v * 1e6) / 1e6);
  return out;
}

/** Lays a chart out in a box of `width` × `height`. */
export function lineChartGeometry(
  chartPlan: LineChartSpec,
  width: number,
  height: number,
): LineChartGeometry {
  const left = chartPlan.leftTitles?.reserved ?? 0;
  const bottom = chartPlan.bottomTitles?.reserved ?? 0;
  const plot = {
    left,
    top: 0,
    width: Math.max(0, width - left - (chartPlan.rightPadding ?? 0)),
    height: Math.max(0, height - bottom),
  };
  const spanX = chartPlan.maxX - chartPlan.minX || 1;
  const spanY = chartPlan.maxY - chartPlan.minY || 1;
  const px = (x: number) => plot.left + ((x - chartPlan.minX) / spanX) * plot.width;
  const py = (y: number) => plot.top + plot.height - ((y - chartPlan.minY) / spanY) * plot.height;
  const lines = chartPlan.series.map((s) => {
    const gen = d3line<ChartPoint>()
      .defined(ok)
      .x((p) => px(p.x))
      .y((p) => py(p.y));
    if (s.curved) gen.curve(curveMonotoneX);
    const d = gen([...s.points]) ?? '';
    const g = s.gradient;
    if (g && g.colors.length > 0 && g.high > g.low) {
      return {
        d,
        color: s.color,
        width: s.width,
        gradient: { colors: g.colors, y1: py(g.low), y2: py(g.high) },
      };
    }
    return { d, color: g?.colors[0] ?? s.color, width: s.width };
  });
  const fills = (chartPlan.between ?? []).flatMap((b) => {
    const a = chartPlan.series[b.from]?.points ?? [];
    const c = chartPlan.series[b.to]?.points ?? [];
    const n = Math.min(a.length, c.length);
    const pairs = Array.from({ length: n }, (_, i) => ({ x: a[i]!.x, y0: a[i]!.y, y1: c[i]!.y }));
    const curved = chartPlan.series[b.from]?.curved ?? false;
    const gen = d3area<{ x: number; y0: number; y1: number }>()
      .defined((p) => Number.isFinite(p.x) && Number.isFinite(p.y0) && Number.isFinite(p.y1))
      .x((p) => px(p.x))
      .y0((p) => py(p.y0))
      .y1((p) => py(p.y1));
    if (curved) gen.curve(curveMonotoneX);
    const d = gen(pairs);
    return d ? [{ d, color: b.color }] : [];
  });
  const dots = chartPlan.series.flatMap((s) =>
    (s.dots ?? [])
      .filter((d) => ok(d.point))
      .map((d) => ({ cx: px(d.point.x), cy: py(d.point.y), fill: d.fill })),
  );
  const band = chartPlan.band
    ? {
        y: py(Math.min(chartPlan.band.high, chartPlan.maxY)),
        height: Math.max(0, py(chartPlan.band.low) - py(Math.min(chartPlan.band.high, chartPlan.maxY))),
        color: chartPlan.band.color,
      }
    : null;
  const hLines = [
    ...(chartPlan.grid
      ? steps(chartPlan.minY, chartPlan.maxY, chartPlan.grid.interval).map((v) => ({
          y: py(v),
          style: chartPlan.grid!.style,
        }))
      : []),
    ...(chartPlan.horizontalLines ?? []).map((l) => ({ y: py(l.y), style: l.style })),
    ...(chartPlan.border?.show && chartPlan.border.bottom
      ? [{ y: plot.top + plot.height, style: chartPlan.border.bottom }]
      : []),
  ];
  const lt = chartPlan.leftTitles;
  const leftLabels = lt
    ? steps(chartPlan.minY, chartPlan.maxY, lt.interval).map((v) => ({ y: py(v), text: lt.label(v) }))
    : [];
  const bt = chartPlan.bottomTitles;
  const bottomLabels = bt
    ? steps(chartPlan.minX, chartPlan.maxX, bt.interval).map((x) => ({
        x: px(x),
        text: bt.label(x),
        tick: bt.tick?.(x) ?? 0,
        align: bt.align?.(x) ?? null,
      }))
    : [];
  return { plot, lines, fills, dots, band, hLines, leftLabels, bottomLabels };
}

/** The numbers of a chart that a change of its data moves: axes, points, target lines and band. */
export interface ChartNumbers {
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
  readonly series: readonly (readonly ChartPoint[])[];
  readonly lines: readonly number[];
  readonly band: readonly [number, number] | null;
}

/** The numbers of a chart's data. */
export function chartNumbersOf(plan: LineChartSpec): ChartNumbers {
  return {
    minX: plan.minX,
    maxX: plan.maxX,
    minY: plan.minY,
    maxY: plan.maxY,
    series: plan.series.map((s) => s.points.map((p) => ({ x: p.x, y: p.y }))),
    lines: (plan.horizontalLines ?? []).map((l) => l.y),
    band: plan.band ? [plan.band.low, plan.band.high] : null,
  };
}

const mix = (a: number, b: number, t: number) => a + (b - a) * t;

/**
 * The numbers a fraction `t` of the way from `a` to `b`, point by point; a point, series or line
 * that `a` lacks stands at its place in `b` from the start.
 */
export function mixChartNumbers(a: ChartNumbers, b: ChartNumbers, t: number): ChartNumbers {
  if (t >= 1) return b;
  return {
    minX: mix(a.minX, b.minX, t),
    maxX: mix(a.maxX, b.maxX, t),
    minY: mix(a.minY, b.minY, t),
    maxY: mix(a.maxY, b.maxY, t),
    series: b.series.map((points, i) =>
      points.map((p, j) => {
        const from = a.series[i]?.[j] ?? p;
        return { x: mix(from.x, p.x, t), y: mix(from.y, p.y, t) };
      }),
    ),
    lines: b.lines.map((y, i) => mix(a.lines[i] ?? y, y, t)),
    band: b.band && a.band ? [mix(a.band[0], b.band[0], t), mix(a.band[1], b.band[1], t)] : b.band,
  };
}

/** The chart with its numbers replaced (what it draws at one moment of a change). */
export function withChartNumbers(plan: LineChartSpec, n: ChartNumbers): LineChartSpec {
  return {
    ...plan,
    minX: n.minX,
    maxX: n.maxX,
    minY: n.minY,
    maxY: n.maxY,
    series: plan.series.map((s, i) => ({ ...s, points: n.series[i] ?? s.points })),
    horizontalLines: (plan.horizontalLines ?? []).map((l, i) => ({ ...l, y: n.lines[i] ?? l.y })),
    band: plan.band && n.band ? { ...plan.band, low: n.band[0], high: n.band[1] } : (plan.band ?? null),
  };
}
