import { scaleLinear } from 'd3-scale';
import { curveMonotoneX, line as d3line } from 'd3-shape';
import { formatTimeOfDay } from '../../l10n';
import { estimateTextWidth } from '../../ui';
import type { ChartGluPoint } from './chartGluPoint';
import { type ChartGluState, nearestReadingToFrame, RIGHT_AXIS_WIDTH } from './monitorChart';

/** The limits the monitor chart colours by, in the display unit. */
export interface ChartLimits {
  readonly veryLow: number;
  readonly low: number;
  readonly high: number;
  readonly veryHigh: number;
}

/** The range colours: very high, high, in range, low, very low. */
export interface RangeColors {
  readonly veryHigh: number;
  readonly high: number;
  readonly normal: number;
  readonly low: number;
  readonly veryLow: number;
}

export const DEFAULT_RANGE_COLORS: RangeColors = {
  veryHigh: 0xffff8a00,
  high: 0xffffc86e,
  normal: 0xff00adbb,
  low: 0xffff7373,
  veryLow: 0xfff24949,
};

/** The hour labels' band under the plot. */
export const HOUR_LABEL_SPACE = 30;

/** The hour labels' text size (the tiny text style). */
export const HOUR_LABEL_SIZE = 10;

/** The target limits' text size. */
export const LIMIT_LABEL_SIZE = 12;

/**
 * The chart spans its card edge to edge, so a label centred on an hour near an end would run
 * past the card's edge: an hour label keeps this far inside it.
 */
export const HOUR_LABEL_EDGE = 4;

/** The target limits' left edge: in line with the card's rows above the chart. */
export const LIMIT_LABEL_LEFT = 12;

/** The least room between two neighbouring hour labels. */
const HOUR_LABEL_GAP = 2;

/** A text's width at a size, as the chart measures its labels. */
export type TextMeasure = (text: string, size: number) => number;

/** The colour of a value against the limits (the value and the limits times 6, as the stops are made). */
export function rangeColorOf(
  value: number,
  limits: ChartLimits,
  colors: RangeColors = DEFAULT_RANGE_COLORS,
): number {
  const v = value * 6;
  if (v < limits.veryLow * 6) return colors.veryLow;
  if (v < limits.low * 6) return colors.low;
  if (v <= limits.high * 6) return colors.normal;
  if (v <= limits.veryHigh * 6) return colors.high;
  return colors.veryHigh;
}

/**
 * The stops of today's line's vertical gradient, bottom to top: one per 1/6 of a unit from the
 * line's lowest to its highest value, each the colour of that value's range; at least two.
 */
export function lineGradientColors(
  line: readonly ChartGluPoint[],
  limits: ChartLimits,
  colors: RangeColors = DEFAULT_RANGE_COLORS,
): number[] {
  const ys = line.filter((p) => p.isPresent).map((p) => p.y);
  if (ys.length === 0) return [colors.normal, colors.normal];
  const min = Math.min(...ys);
  const max = Math.max(...ys);
  const n = Math.trunc((max - min) * 6);
  const out: number[] = [];
  for (let j = 0; j <= n; j++) out.push(rangeColorOf(min + j / 6, limits, colors));
  if (out.length === 1) out.push(out[0]!);
  return out;
}

/**
 * The label of an hour on the x axis: only whole hours; on the 12 and 24 h spans only every
 * third hour. The phone's 24-hour setting decides the form ("03:00"); the 12-hour form ("3:00")
 * shows 上午/下午 only at midnight and noon. Empty for an hour not labelled.
 */
export function monitorHourLabel(x: number, hourIndex: number): string {
  const d = new Date(x);
  if (d.getMinutes() !== 0 || d.getSeconds() !== 0) return '';
  const h = d.getHours() === 0 ? 24 : d.getHours();
  if ((hourIndex === 2 || hourIndex === 3) && h % 3 !== 0) return '';
  const text = formatTimeOfDay(d, { showAmPm: h % 12 === 0, showMinute: false, showSecond: false });
  return text === '' ? '' : `${text}:00`;
}

/** The right axis label of a value: none at the top, else the value without decimals. */
export function monitorYAxisLabel(v: number, maxY: number): string {
  return v === maxY ? '' : String(Math.round(v));
}

/** What the monitor chart draws, in pixels of a `width` x `height` box. */
export interface MonitorChartGeometry {
  readonly plot: {
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
  };
  readonly paths: { readonly today: string; readonly yesterday: string; readonly beforeYesterday: string };
  readonly gradient: readonly number[];
  /**
   * Where the gradient runs, in the chart's pixels: from the line's lowest value (y1) up to its
   * highest (y2). Laid in the chart's own space, not the line's box: a level line has a box of
   * no height, over which a box-relative gradient paints nothing.
   */
  readonly gradientSpan: { readonly y1: number; readonly y2: number };
  readonly band: { readonly y: number; readonly height: number } | null;
  readonly grid: readonly { readonly y: number; readonly label: string }[];
  /**
   * The hours' ticks at `x`; a label is centred at `x + dx`, `dx` moving a label near an end of
   * the chart just far enough to stand whole inside it. An end label that could stand whole only
   * over its neighbour is left out (an empty label; its tick stays).
   */
  readonly hours: readonly {
    readonly x: number;
    readonly label: string;
    readonly tick: number;
    readonly dx: number;
  }[];
  readonly crosshairX: number | null;
  /** Radius 3 on the frame reading; a lone reading the frame does not rest on gets 1.1. */
  readonly dot: {
    readonly cx: number;
    readonly cy: number;
    readonly r: number;
    readonly fill: number;
  } | null;
  /**
   * The limit texts: their left edge `x` and baselines, the high one just above the band's upper
   * edge, the low one just below its lower edge, the high one kept whole under the chart's top.
   */
  readonly limitLabels: {
    readonly x: number;
    readonly highBaseline: number;
    readonly lowBaseline: number;
  } | null;
}

/**
 * Keeps every hour label whole inside a chart `width` wide: a label that would run past an edge
 * is moved inwards to `HOUR_LABEL_EDGE` from it; a label moved so onto its neighbour is left out.
 */
export function keepHourLabelsWhole(
  hours: readonly { readonly x: number; readonly label: string; readonly tick: number }[],
  width: number,
  measure: TextMeasure,
): { x: number; label: string; tick: number; dx: number }[] {
  const placed = hours.map((h) => {
    if (h.label === '') return { ...h, dx: 0, half: 0 };
    const half = measure(h.label, HOUR_LABEL_SIZE) / 2;
    const left = h.x - half - HOUR_LABEL_EDGE;
    const right = h.x + half - (width - HOUR_LABEL_EDGE);
    const dx = left < 0 ? -left : right > 0 ? -right : 0;
    return { ...h, dx, half };
  });
  // Indexes of the labelled hours, left to right.
  const labelled = placed.flatMap((h, i) => (h.label === '' ? [] : [i]));
  const clash = (i: number, j: number | undefined) => {
    if (j === undefined) return false;
    const a = placed[i]!;
    const b = placed[j]!;
    return Math.abs(a.x + a.dx - (b.x + b.dx)) < a.half + b.half + HOUR_LABEL_GAP;
  };
  const dropped = new Set(
    labelled.filter(
      (i, k) => placed[i]!.dx !== 0 && (clash(i, labelled[k - 1]) || clash(i, labelled[k + 1])),
    ),
  );
  return placed.map(({ half: _half, ...h }, i) => (dropped.has(i) ? { ...h, label: '', dx: 0 } : h));
}

/** The baselines of the limit texts from their heights over the plot bottom (`plotHeight` high). */
function limitBaselines(
  highY: number,
  lowY: number,
  plotHeight: number,
): { highBaseline: number; lowBaseline: number } {
  // The high text stands 3 above the band, the low one 13 below it (its cap height under the
  // edge); a high limit at or over the axis top would put the text above the chart.
  return {
    highBaseline: Math.max(LIMIT_LABEL_SIZE, plotHeight - highY - 3),
    lowBaseline: plotHeight - lowY + 13,
  };
}

function pathOf(
  points: readonly ChartGluPoint[],
  x: (v: number) => number,
  y: (v: number) => number,
): string {
  const gen = d3line<ChartGluPoint>()
    .defined((p) => p.isPresent)
    .x((p) => x(p.x))
    .y((p) => y(p.y))
    .curve(curveMonotoneX);
  return gen([...points]) ?? '';
}

/**
 * The monitor chart's picture from its state: x over the window, y from 0 to `maxY`, the
 * earlier days' lines only with the switch on, the target band, a dashed grid every
 * `yInterval` with labels at the right, hour labels under the plot, the crosshair at the frame
 * and a dot on the reading the frame rests on.
 */
export function monitorChartGeometry(
  state: ChartGluState,
  width: number,
  height: number,
  limits: ChartLimits,
  options: { multipleDays: boolean; colors?: RangeColors; measure?: TextMeasure } = { multipleDays: true },
): MonitorChartGeometry {
  const colors = options.colors ?? DEFAULT_RANGE_COLORS;
  const plot = {
    left: 0,
    top: 0,
    width: Math.max(1, width - RIGHT_AXIS_WIDTH),
    height: Math.max(1, height - HOUR_LABEL_SPACE),
  };
  const spanX = state.maxX > state.minX ? [state.minX, state.maxX] : [0, 1];
  const x = scaleLinear()
    .domain(spanX)
    .range([plot.left, plot.left + plot.width]);
  const y = scaleLinear()
    .domain([0, state.maxY > 0 ? state.maxY : 1])
    .range([plot.top + plot.height, plot.top]);
  const paths = {
    today: pathOf(state.line, x, y),
    yesterday: options.multipleDays ? pathOf(state.yLine, x, y) : '',
    beforeYesterday: options.multipleDays ? pathOf(state.byLine, x, y) : '',
  };
  const grid: { y: number; label: string }[] = [];
  if (state.maxY > 0 && state.yInterval > 0)
    for (let v = 0; v <= state.maxY + 1e-9; v += state.yInterval)
      grid.push({ y: y(v), label: monitorYAxisLabel(v, state.maxY) });
  const ticks: { x: number; label: string; tick: number }[] = [];
  if (state.maxX > state.minX) {
    const first = Math.ceil(state.minX / 3_600_000) * 3_600_000;
    for (let t = first; t <= state.maxX; t += 3_600_000) {
      const label = monitorHourLabel(t, state.hourIndex);
      ticks.push({ x: x(t), label, tick: label === '' ? 2 : 4 });
    }
  }
  const hours = keepHourLabelsWhole(ticks, width, options.measure ?? estimateTextWidth);
  const band =
    state.maxY > 0
      ? {
          y: y(Math.min(limits.high, state.maxY)),
          height: y(limits.low) - y(Math.min(limits.high, state.maxY)),
        }
      : null;
  const frame = nearestReadingToFrame(state);
  const crosshairX =
    state.framePosition !== null && state.framePosition >= state.minX && state.framePosition <= state.maxX
      ? x(state.framePosition)
      : null;
  const present = state.line.filter((p) => p.isPresent);
  const ys = present.map((p) => p.y);
  const gradientSpan =
    ys.length > 0
      ? { y1: y(Math.min(...ys)), y2: y(Math.max(...ys)) }
      : { y1: plot.top + plot.height, y2: plot.top };
  const dotPoint = present.length === 1 ? present[0]! : frame;
  return {
    plot,
    paths,
    gradient: lineGradientColors(state.line, limits, colors),
    gradientSpan,
    band,
    grid,
    hours,
    crosshairX,
    dot: dotPoint
      ? {
          cx: x(dotPoint.x),
          cy: y(dotPoint.y),
          r: frame !== null && frame.x === dotPoint.x ? 3 : 1.1,
          fill: rangeColorOf(dotPoint.y, limits, colors),
        }
      : null,
    limitLabels:
      state.maxY > 0
        ? {
            x: LIMIT_LABEL_LEFT,
            ...limitBaselines(
              (limits.high / state.maxY) * plot.height,
              (limits.low / state.maxY) * plot.height,
              plot.height,
            ),
          }
        : null,
  };
}

/** A box in the card's own pixels (left and top from the card's padding edge). */
export interface CardBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The least room between the midnight label and a text beside it. */
export const MIDNIGHT_LABEL_GAP = 6;

/**
 * Where the midnight label's text is centred in a card `cardWidth` wide: over the midnight line
 * (`midnightX`) as long as it lies there whole inside the card and clear of every text box in
 * `texts` on its line (the header's, which it stands among); otherwise at the nearest place
 * that is, `MIDNIGHT_LABEL_GAP` beside them. Where no gap is wide enough for it, it stays over
 * the midnight line.
 */
export function midnightLabelCentre(
  midnightX: number,
  label: { readonly width: number; readonly top: number; readonly height: number },
  cardWidth: number,
  texts: readonly CardBox[],
): number {
  const half = label.width / 2;
  const blocked = texts
    .filter((b) => b.width > 0 && b.top < label.top + label.height && b.top + b.height > label.top)
    .map((b) => ({ from: b.left - MIDNIGHT_LABEL_GAP, to: b.left + b.width + MIDNIGHT_LABEL_GAP }))
    .sort((a, b) => a.from - b.from);
  // The stretches of the card no text blocks, left to right.
  const free: { from: number; to: number }[] = [];
  let from = 0;
  for (const b of blocked) {
    if (b.from > from) free.push({ from, to: b.from });
    from = Math.max(from, b.to);
  }
  if (from < cardWidth) free.push({ from, to: cardWidth });
  let best: number | null = null;
  for (const f of free) {
    if (f.to - f.from < label.width) continue;
    const c = Math.min(Math.max(midnightX, f.from + half), f.to - half);
    if (best === null || Math.abs(c - midnightX) < Math.abs(best - midnightX)) best = c;
  }
  return best ?? midnightX;
}
