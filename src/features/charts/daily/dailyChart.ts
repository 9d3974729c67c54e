/** The daily chart's data shapes, picture, touch picking and selection. */
import { clock, type Disposable } from '../../../base';
import { corePorts, pushRoute } from '../../../core';
import { glucoseColor, userHighLimit, userLowLimit } from '../../../glucose';
import {
  type Color,
  chartBorderData,
  chartGridLine,
  chartLeftAxisLabel,
  type LineChartSpec,
} from '../../../ui';
import type { StatisticsChartClockModel, StatisticsChartClockState } from '../../healthlog';
import { hourAxisLabel } from '../summary/hourLabels';
import type { CurvePointLike, Listenable } from '../summary/sources';
import type { DayTotalsRecord } from './dailyTexts';

/** The route of the full-screen daily chart (the settings area's page). */
export const DAILY_CHART_FULLSCREEN_ROUTE = 'velto://statistics_chart_fullscreen_view';
/** The in-range colour: the selection line, an in-range dot, and a line without colours. */
export const DAY_CURVE_COLOR = 0xff00adbb;
/** The target band: 0xFF378FFF at 6 % opacity. */
export const DAY_BAND_COLOR = 0x0f378fff;
const AXIS_LINE = 0xffdddddd;
/** Seconds of the day axis. */
export const DAY_MAX_X = 86_400;
/** Bottom label step (3 h). */
export const DAY_X_INTERVAL = 10_800;
/** Left labels' reserved width, bottom labels' reserved height and the right padding. */
export const DAY_CHART_INSETS = { left: 24, bottom: 25, right: 12 } as const;
/**
 * The marker strip's left edge in the chart box: a marker's 20-wide cell at `positionX` has its
 * middle 1 px right of that place on the plot (which starts at the left labels' 24).
 */
export const DAY_MARKER_STRIP_LEFT = 15;
/** How near (pixels, along x) a touch must come to a point to pick it. */
export const TOUCH_THRESHOLD = 10;

/** The day-curve record the chart reads (the statistics day curve model fits as it is). */
export interface DayCurveRecordLike {
  readonly zeroGlucose: number | null;
  readonly sixGlucose: number | null;
  readonly minTimeLong: number | null;
  readonly frameX: number;
  copyWith(changes: { frameX: number }): DayCurveRecordLike;
}

/** The drawn curve beside the record: x in seconds after midnight, NaN points are gaps. */
export interface DayCurveValues {
  readonly points: readonly CurvePointLike[];
  readonly maxY: number;
  readonly yInterval: number;
  /** The day's smallest and largest value (0 without readings): the ends of the line's gradient. */
  readonly minValue: number;
  readonly maxValue: number;
  /** The line's range colours, evenly spaced from `minValue` (first) up to `maxValue` (last). */
  readonly gradient: readonly Color[];
}

/**
 * One day's curve source (the statistics day-curve notifier fits it): the record, the drawn
 * curve, and `publish` for the record's replacement after a touch.
 */
export interface DayChartSource extends Listenable {
  readonly state: DayCurveRecordLike;
  readonly curve: DayCurveValues;
  publish(state: DayCurveRecordLike): void;
}

/** The day's four totals (the statistics day-records notifier fits it). */
export interface DayTotals extends Listenable {
  readonly state: DayTotalsRecord;
}

/** The day's log markers (the health log's day marker notifier). */
export interface DayMarkerSource {
  readonly state: StatisticsChartClockState;
  addListener(listener: () => void): Disposable;
  selectPunchAtTime(chartSeconds: number | null): void;
  /**
   * The markers laid out across a plot of this width, in the order of `state.punchList`; a
   * source without it has them placed already (`positionX`).
   */
  markersOnPlot?(plotWidth: number): readonly StatisticsChartClockModel[];
}

const present = (p: CurvePointLike) => Number.isFinite(p.x) && Number.isFinite(p.y);

/** The last point of a curve that is not a gap. */
export function lastCurvePoint(points: readonly CurvePointLike[]): CurvePointLike | null {
  for (let i = points.length - 1; i >= 0; i--) if (present(points[i]!)) return points[i]!;
  return null;
}

// The touched point of each drawn curve; a new load draws a new curve and starts at its last point.
const touched = new WeakMap<object, CurvePointLike>();

/** The highlighted point: the one last touched on this curve, else its last reading. */
export function selectedDaySpot(source: Pick<DayChartSource, 'curve'>): CurvePointLike | null {
  return touched.get(source.curve) ?? lastCurvePoint(source.curve.points);
}

/**
 * A touch on a point: nothing when it is the highlighted one; else it becomes highlighted, the
 * record is replaced with its x as `frameX`, and the markers pick the entry nearest to it.
 * True when the selection moved.
 */
export function touchDaySpot(
  source: DayChartSource,
  point: CurvePointLike,
  markers?: DayMarkerSource | null,
): boolean {
  const current = selectedDaySpot(source);
  if (current && current.x === point.x && current.y === point.y) return false;
  touched.set(source.curve, point);
  source.publish(source.state.copyWith({ frameX: point.x }));
  markers?.selectPunchAtTime(point.x);
  return true;
}

/** Back to the start: the last reading highlighted and no marker picked. */
export function resetDaySelection(source: DayChartSource, markers?: DayMarkerSource | null): void {
  touched.delete(source.curve);
  source.publish(source.state.copyWith({ frameX: lastCurvePoint(source.curve.points)?.x ?? 0 }));
  markers?.selectPunchAtTime(null);
}

/** The plot area of a chart box (CSS pixels). */
export interface DayPlot {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export function dayPlot(width: number, height: number): DayPlot {
  return {
    left: DAY_CHART_INSETS.left,
    top: 0,
    width: Math.max(0, width - DAY_CHART_INSETS.left - DAY_CHART_INSETS.right),
    height: Math.max(0, height - DAY_CHART_INSETS.bottom),
  };
}

/** Pixel position of a data point in the plot. */
export function dayPixel(plot: DayPlot, maxY: number, p: CurvePointLike): { x: number; y: number } {
  return {
    x: plot.left + (p.x / DAY_MAX_X) * plot.width,
    y: plot.top + plot.height - (p.y / (maxY || 1)) * plot.height,
  };
}

/** The point nearest along x to a touch at `touchX` pixels, when within the threshold; else null. */
export function pickDaySpot(
  points: readonly CurvePointLike[],
  plot: DayPlot,
  touchX: number,
  threshold: number = TOUCH_THRESHOLD,
): CurvePointLike | null {
  let best: CurvePointLike | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const p of points) {
    if (!present(p)) continue;
    const d = Math.abs(plot.left + (p.x / DAY_MAX_X) * plot.width - touchX);
    if (d < bestDistance) {
      best = p;
      bestDistance = d;
    }
  }
  return bestDistance <= threshold ? best : null;
}

/**
 * What the line chart draws of the day: band, axis lines, grid, labels, the curve in its range
 * colours and the highlighted dot.
 */
export function dailyChartSpec(curve: DayCurveValues, selected: CurvePointLike | null): LineChartSpec {
  const axis = { width: 0.5, color: AXIS_LINE };
  return {
    minX: 0,
    maxX: DAY_MAX_X,
    minY: 0,
    maxY: curve.maxY,
    series: [
      {
        points: curve.points,
        color: curve.gradient[0] ?? DAY_CURVE_COLOR,
        width: 2.5,
        curved: true,
        // Held beyond its ends, so a flat day is drawn in its one colour.
        gradient: { colors: curve.gradient, low: curve.minValue, high: curve.maxValue },
        dots: selected
          ? [{ point: selected, fill: glucoseColor(selected.y, DAY_CURVE_COLOR) ?? DAY_CURVE_COLOR }]
          : [],
      },
    ],
    band: { low: userLowLimit(), high: userHighLimit(), color: DAY_BAND_COLOR },
    horizontalLines: [
      { y: 0, style: axis },
      { y: curve.maxY, style: { ...axis, dash: [3, 3] } },
    ],
    grid: { interval: curve.yInterval, style: chartGridLine() },
    border: chartBorderData(),
    leftTitles: { interval: curve.yInterval, reserved: DAY_CHART_INSETS.left, label: chartLeftAxisLabel },
    bottomTitles: {
      interval: DAY_X_INTERVAL,
      reserved: DAY_CHART_INSETS.bottom,
      label: (x) => hourAxisLabel(x),
    },
    rightPadding: DAY_CHART_INSETS.right,
  };
}

/**
 * Opens the day's chart full screen: dark bars and landscape first, then the page for the day;
 * 300 ms after the push the markers are laid out again for the wider plot.
 */
export async function openDailyChartFullScreen(
  day: Date,
  markers?: { relayoutPunchMarkers(): void } | null,
): Promise<void> {
  try {
    await corePorts().applySystemUi({
      navigationBarColor: 0xff000000,
      navigationBarIcons: 'light',
      orientations: ['landscapeLeft', 'landscapeRight'],
    });
  } catch {
    // The page opens in the orientation the platform left.
  }
  void pushRoute(DAILY_CHART_FULLSCREEN_ROUTE, { selectDate: day });
  if (markers) clock().setTimeout(() => markers.relayoutPunchMarkers(), 300);
}
