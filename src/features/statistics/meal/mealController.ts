import { errorText } from '../../../base';
import { appLog, pageLoadTracker, StateNotifier, trackPageLoad } from '../../../core';
import type { ChartPoint } from '../../../ui';
import { MEAL_ANALYSIS_ROUTE } from '../../healthlog';
import {
  lastRealPointIndex,
  type MealChartPoints,
  mealChartPoints,
  mealWindow,
  mealYScale,
} from './mealCurve';
import { MealAnalysisModel, type SummaryMealAnalysisPoint } from './mealModels';

/** The selected point: a point of the curve (line 0) and its index in that line. */
export interface MealSelectedPoint {
  readonly lineIndex: 0;
  readonly spotIndex: number;
  readonly x: number;
  readonly y: number;
}

/** The curve line the chart draws: its points (gap markers break it). */
export interface MealCurveLine {
  readonly points: readonly ChartPoint[];
}

/**
 * The meal analysis of the app (one for the app: the health log's open and the page share it,
 * so the page shows the analysis loaded last) with the chart's working values: the points,
 * their lowest and highest value and the selected point.
 */
export class MealAnalysisController extends StateNotifier<MealAnalysisModel> {
  private curve: MealChartPoints = { points: [], lowest: 0, highest: 0 };
  private selectedPoint: MealSelectedPoint | null = null;

  constructor() {
    super(new MealAnalysisModel());
  }

  get chartPoints(): readonly ChartPoint[] {
    return this.curve.points;
  }
  get lowest(): number {
    return this.curve.lowest;
  }
  get highest(): number {
    return this.curve.highest;
  }
  get selected(): MealSelectedPoint | null {
    return this.selectedPoint;
  }

  /**
   * Takes an "OK" answer's data: the state becomes the analysis read from it and the curve is
   * built. Data that does not read leaves the empty analysis (logged), so the page shows no
   * figures of an earlier meal.
   */
  showMealAnalysis(data: unknown): void {
    let model: MealAnalysisModel;
    try {
      model = MealAnalysisModel.fromJson(data);
    } catch (e) {
      appLog(`meal analysis unreadable: ${errorText(e)}`, 'error');
      model = new MealAnalysisModel();
    }
    this.setState(model);
    this.buildMealCurve(model.glucoseVoList);
  }

  /** Rebuilds the points, the scale, the window and the line, and selects the last reading. */
  buildMealCurve(readings: readonly SummaryMealAnalysisPoint[]): void {
    this.curve = mealChartPoints(readings);
    const { maxY, yInterval } = mealYScale(this.curve.highest);
    this.setState(this.state.copyWith({ maxY }));
    const { minX, maxX } = mealWindow(this.state.baseAttendVO);
    this.setState(this.state.copyWith({ yInterval, minX, maxX }));
    const line: MealCurveLine = { points: this.curve.points };
    this.setState(this.state.copyWith({ barData: Object.freeze([line]) }));
    const last = lastRealPointIndex(this.curve.points);
    const p = this.curve.points[last];
    this.selectedPoint = p ? { lineIndex: 0, spotIndex: last, x: p.x, y: p.y } : null;
  }

  /** A touched point becomes the selected one (the page redraws); the selected point again changes nothing. */
  selectMealPoint(point: { readonly x: number; readonly y: number; readonly spotIndex: number }): void {
    const s = this.selectedPoint;
    if (s && s.x === point.x && s.y === point.y) return;
    this.selectedPoint = { lineIndex: 0, spotIndex: point.spotIndex, x: point.x, y: point.y };
    this.setState(this.state.copyWith({}));
  }

  /** The name other pieces call it by. */
  selectMealSpot(point: { readonly x: number; readonly y: number; readonly spotIndex: number }): void {
    this.selectMealPoint(point);
  }
}

let shared: MealAnalysisController | null = null;

/** The app's one meal analysis controller. */
export function mealAnalysisController(): MealAnalysisController {
  if (!shared?.mounted) shared = new MealAnalysisController();
  return shared;
}

/** Records the meal analysis page's load. */
export function trackMealAnalysisPageLoad(): void {
  trackPageLoad(pageLoadTracker(), MEAL_ANALYSIS_ROUTE);
}

/** The health log's meal-analysis port: hands a loaded analysis to the app's controller. */
export function showMealAnalysis(data: unknown): void {
  mealAnalysisController().showMealAnalysis(data);
}

export { MealAnalysisController as MealAnalysisNotifier };
