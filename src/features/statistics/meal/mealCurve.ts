import { abnormalGlucoseVeryHigh, abnormalGlucoseVeryLow } from '../../../core';
import {
  chartYInterval,
  chartYMax,
  GluState,
  glucoseState,
  glucoseStateColor,
  isMmolUnit,
  userHighLimit,
} from '../../../glucose';
import { formatHourMinute, lookupText } from '../../../l10n';
import type { ChartPoint, Color } from '../../../ui';
import type { PunchInModel } from '../../healthlog';
import { eventCurveGradient } from '../events/eventNotifier';
import type { SummaryMealAnalysisPoint } from './mealModels';

/** The gap marker: the line breaks there. */
export const MEAL_GAP: ChartPoint = Object.freeze({ x: Number.NaN, y: Number.NaN });
const FRONT_IDX_JUMP = 5;
const HOUR_S = 3600;
/** The window without a meal time: 0 to five hours. */
const NO_MEAL_MAX_X = 18_000;

export function isRealPoint(p: ChartPoint): boolean {
  return Number.isFinite(p.x) && Number.isFinite(p.y);
}

/** The chart points of the readings, with the lowest and highest value (both 0 without a real point). */
export interface MealChartPoints {
  readonly points: readonly ChartPoint[];
  readonly lowest: number;
  readonly highest: number;
}

/**
 * The readings as chart points (x epoch seconds, y the value). A reading without a value, or
 * without a time (it cannot be placed), is a gap marker; a reading whose record number or the
 * previous one's is missing, or which lies more than 5 numbers below the previous one's, gets a
 * gap marker before it.
 */
export function mealChartPoints(readings: readonly SummaryMealAnalysisPoint[]): MealChartPoints {
  const points: ChartPoint[] = [];
  let lowest: number | null = null;
  let highest: number | null = null;
  readings.forEach((p, j) => {
    if (p.glucose === null || p.stamp === null) {
      points.push(MEAL_GAP);
      return;
    }
    if (j > 0) {
      const prev = readings[j - 1]!;
      if (p.frontIdx === null || prev.frontIdx === null || prev.frontIdx - p.frontIdx > FRONT_IDX_JUMP) {
        points.push(MEAL_GAP);
      }
    }
    const y = p.glucose;
    points.push({ x: p.stamp / 1000, y });
    lowest = lowest === null ? y : Math.min(lowest, y);
    highest = highest === null ? y : Math.max(highest, y);
  });
  return { points, lowest: lowest ?? 0, highest: highest ?? 0 };
}

/** The chart window in epoch seconds: an hour before to four hours after the meal; 0 to 18,000 without a meal time. */
export function mealWindow(meal: Pick<PunchInModel, 'attendanceTime'> | null): {
  minX: number;
  maxX: number;
} {
  const t = meal?.attendanceTime ?? null;
  if (t === null) return { minX: 0, maxX: NO_MEAL_MAX_X };
  return { minX: (t - 3_600_000) / 1000, maxX: (t + 14_400_000) / 1000 };
}

/** The y maximum and step: the scale that holds the higher of the user's high limit and the highest value. */
export function mealYScale(highest: number): { maxY: number; yInterval: number } {
  const maxY = chartYMax(Math.max(userHighLimit(), highest));
  return { maxY, yInterval: chartYInterval(maxY) };
}

/**
 * The curve's colours from bottom to top, evenly spaced: the range colour of every sixth of
 * the unit from the lowest value up to the highest (the event curve's rule).
 */
export const mealCurveGradient = eventCurveGradient;

/** The index of the last real point (searching from the end), or -1. */
export function lastRealPointIndex(points: readonly ChartPoint[]): number {
  for (let i = points.length - 1; i >= 0; i--) if (isRealPoint(points[i]!)) return i;
  return -1;
}

/**
 * The bottom label at candidate x (epoch seconds): "+4h" at the end, "-1h" at the start, the
 * meal label ("餐食" and the meal's hour:minute; none without a meal time) on the last minute
 * at or before the meal, and "+1h" to "+3h" likewise; other candidates have none.
 */
export function mealBottomLabel(x: number, minX: number, maxX: number, mealTimeMs: number | null): string {
  if (x === maxX) return '+4h';
  if (x === minX) return '-1h';
  const s = minX;
  const within = (mark: number) => s + mark - 60 < x && x <= s + mark;
  if (within(HOUR_S))
    return mealTimeMs === null ? '' : `${lookupText('Diet')}${formatHourMinute(mealTimeMs)}`;
  if (within(2 * HOUR_S)) return '+1h';
  if (within(3 * HOUR_S)) return '+2h';
  if (within(4 * HOUR_S)) return '+3h';
  return '';
}

/** The bottom labels: candidates at both ends and at every whole minute between; those with a text. */
export function mealBottomLabels(
  minX: number,
  maxX: number,
  mealTimeMs: number | null,
): { readonly x: number; readonly text: string }[] {
  if (!(maxX > minX)) return [];
  const candidates = [minX];
  for (let x = Math.floor(minX / 60) * 60 + 60; x < maxX; x += 60) if (x > minX) candidates.push(x);
  candidates.push(maxX);
  return candidates
    .map((x) => ({ x, text: mealBottomLabel(x, minX, maxX, mealTimeMs) }))
    .filter((l) => l.text !== '');
}

/** The multiples of the step strictly between the two ends. */
function innerMultiples(minY: number, maxY: number, step: number): number[] {
  if (!(step > 0) || !(maxY > minY)) return [];
  const out: number[] = [];
  for (let v = Math.floor(minY / step) * step + step; v < maxY - 1e-9; v += step) {
    if (v > minY + 1e-9) out.push(Math.round(v * 1e6) / 1e6);
  }
  return out;
}

/** The left labels: at the bottom, every multiple of the step between, and the top; no decimals, padded to two characters. */
export function mealLeftLabels(
  minY: number,
  maxY: number,
  yInterval: number,
): { value: number; text: string }[] {
  const values = maxY > minY ? [minY, ...innerMultiples(minY, maxY, yInterval), maxY] : [minY];
  return values.map((value) => ({ value, text: Math.round(value).toFixed(0).padStart(2, ' ') }));
}

/** The dashed grid lines: every multiple of the step strictly between the ends. */
export function mealGridLines(minY: number, maxY: number, yInterval: number): number[] {
  return innerMultiples(minY, maxY, yInterval);
}

/** A stored abnormal limit (mmol/L), or its default while the sensor settings are not open. */
function abnormalLimit(read: () => number, fallback: number): number {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** The tooltip's value text: "≥" or "≤" and the abnormal limit beyond them (× 18 in mg/dL), else the value. */
export function mealTooltipValueText(y: number, mmol: boolean = isMmolUnit()): string {
  const factor = mmol ? 1 : 18;
  const hi = abnormalLimit(abnormalGlucoseVeryHigh, 25.0) * factor;
  const lo = abnormalLimit(abnormalGlucoseVeryLow, 2.0) * factor;
  const fmt = (v: number) => (mmol ? v.toFixed(1) : Math.round(v).toFixed(0));
  if (y >= hi) return `≥${fmt(hi)}`;
  if (y <= lo) return `≤${fmt(lo)}`;
  return fmt(y);
}

/** The tooltip's colours of the value and the unit by the value's class. */
export function mealTooltipColors(y: number): { value: Color; unit: Color } {
  const state = glucoseState(y);
  if (state === GluState.normal) return { value: 0xff2e3033, unit: 0xff727478 };
  const c = glucoseStateColor(state);
  return { value: c, unit: c };
}

/** The tooltip's left edge: centred on the point, kept within the chart's width. */
export function mealTooltipLeft(pointX: number, boxWidth: number, chartWidth: number): number {
  const left = pointX - boxWidth / 2;
  return Math.max(0, Math.min(left, chartWidth - boxWidth));
}

/** The real point nearest a touch (pixels) at most 10 pixels away horizontally, with its index; null when none. */
export function nearestMealPoint(
  points: readonly ChartPoint[],
  touchX: number,
  toPx: (x: number) => number,
): { index: number; point: ChartPoint } | null {
  let best: { index: number; point: ChartPoint } | null = null;
  let bestDist = Number.POSITIVE_INFINITY;
  points.forEach((p, index) => {
    if (!isRealPoint(p)) return;
    const d = Math.abs(toPx(p.x) - touchX);
    if (d <= 10 && d < bestDist) {
      best = { index, point: p };
      bestDist = d;
    }
  });
  return best;
}
