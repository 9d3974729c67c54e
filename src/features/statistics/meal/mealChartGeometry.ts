import { userHighLimit, userLowLimit } from '../../../glucose';
import {
  type ChartPoint,
  type Color,
  chartBorderData,
  chartGridLine,
  type LineChartGeometry,
  lineChartGeometry,
} from '../../../ui';
import type { MealSelectedPoint } from './mealController';
import { isRealPoint, mealBottomLabels, mealCurveGradient, mealGridLines, mealLeftLabels } from './mealCurve';

export const MEAL_CHART_HEIGHT = 157;
export const MEAL_LEFT_STRIP = 23;
export const MEAL_BOTTOM_STRIP = 25;
export const MEAL_RIGHT_SPACE = 12;
const BAND_COLOR: Color = 0x0f378fff;
const LINE_COLOR: Color = 0xffdddddd;

/** What the meal chart is drawn from. */
export interface MealChartInput {
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
  readonly yInterval: number;
  readonly points: readonly ChartPoint[];
  readonly lowest: number;
  readonly highest: number;
  readonly selected: MealSelectedPoint | null;
  /** The meal's time (epoch ms) for the meal label; null without one. */
  readonly mealTimeMs: number | null;
}

/** The laid-out meal chart: the kit's line geometry plus the axes, the gradient and the selection. */
export interface MealChartPicture {
  readonly base: LineChartGeometry;
  readonly width: number;
  readonly height: number;
  /** Gradient stops of the curve, bottom to top, over the line's extent (pixel y of its bottom and top). */
  readonly gradient: { readonly colors: readonly Color[]; readonly y1: number; readonly y2: number };
  readonly leftLabels: readonly { readonly y: number; readonly text: string }[];
  readonly bottomLabels: readonly { readonly x: number; readonly text: string }[];
  /** The vertical line and dot of the selected point (pixels), or null. */
  readonly selection: { readonly x: number; readonly y: number } | null;
  readonly toPxX: (x: number) => number;
}

/** Lays the meal chart out in a box `width` wide and 157 high. */
export function mealChartPicture(
  input: MealChartInput,
  width: number,
  height = MEAL_CHART_HEIGHT,
): MealChartPicture {
  const plotHeight = height - MEAL_BOTTOM_STRIP;
  const base = lineChartGeometry(
    {
      minX: input.minX,
      maxX: input.maxX,
      minY: input.minY,
      maxY: input.maxY,
      series: [
        {
          points: input.points,
          color: mealCurveGradient(input.lowest, input.highest)[0]!,
          width: 2.5,
          curved: true,
        },
      ],
      band: { low: userLowLimit(), high: userHighLimit(), color: BAND_COLOR },
      horizontalLines: [
        ...mealGridLines(input.minY, input.maxY, input.yInterval).map((y) => ({ y, style: chartGridLine() })),
        { y: 0, style: { width: 0.5, color: LINE_COLOR } },
        { y: input.maxY, style: { width: 0.5, color: LINE_COLOR, dash: [3, 3] as const } },
      ],
      border: chartBorderData(),
      // The strip is kept free here; the labels below follow this chart's own rules.
      leftTitles: { interval: 0, reserved: MEAL_LEFT_STRIP, label: () => '' },
      rightPadding: MEAL_RIGHT_SPACE,
    },
    width,
    plotHeight,
  );
  const spanX = input.maxX - input.minX || 1;
  const spanY = input.maxY - input.minY || 1;
  const toPxX = (x: number) => base.plot.left + ((x - input.minX) / spanX) * base.plot.width;
  const toPxY = (y: number) =>
    base.plot.top + base.plot.height - ((y - input.minY) / spanY) * base.plot.height;
  const sel = input.selected;
  return {
    base,
    width,
    height,
    gradient: {
      colors: mealCurveGradient(input.lowest, input.highest),
      y1: toPxY(input.lowest),
      y2: toPxY(input.highest),
    },
    leftLabels: mealLeftLabels(input.minY, input.maxY, input.yInterval).map((l) => ({
      y: toPxY(l.value),
      text: l.text,
    })),
    bottomLabels: mealBottomLabels(input.minX, input.maxX, input.mealTimeMs).map((l) => ({
      x: toPxX(l.x),
      text: l.text,
    })),
    selection: sel && isRealPoint(sel) ? { x: toPxX(sel.x), y: toPxY(sel.y) } : null,
    toPxX,
  };
}
