import type { Disposable } from '../../../base';

/**
 * What the summary charts read of the statistics notifiers, structurally (the charts take plain
 * data and notifiers of this shape, so the statistics area, which owns them, imports the charts
 * and never the reverse).
 */

/** Something whose changes can be listened to. */
export interface Listenable {
  /** The current state record; a new object on each publication. */
  readonly state: unknown;
  addListener(listener: () => void): Disposable;
}

/** A point of a chart line; (NaN, NaN) breaks the line. */
export interface CurvePointLike {
  readonly x: number;
  readonly y: number;
}

export type CheckboxStateLike = 'select' | 'unselect' | 'notClickable';

/** The multi-day curve notifier as the chart and the legend read it. */
export interface MultiDayCurveSource extends Listenable {
  readonly curves: readonly (readonly CurvePointLike[])[];
  readonly visibility: readonly boolean[];
  readonly allSelected: boolean;
  readonly lowLimit: number;
  readonly highLimit: number;
  readonly maxX: number;
  readonly xInterval: number;
  readonly maxY: number;
  readonly yInterval: number;
  setCurveSelection(flags: readonly boolean[]): void;
  toggleAllCurves(value?: boolean): void;
  dayCheckboxState(index: number): CheckboxStateLike;
  dayLabel(index: number): string;
  dayColor(index: number): number;
}

/** One AGP slot. */
export interface AgpSlotLike {
  readonly p10: number;
  readonly p25: number;
  readonly p50: number;
  readonly p75: number;
  readonly p90: number;
}

/** The AGP notifier as the chart, the card and the full-screen page read it. */
export interface AgpSource extends Listenable {
  readonly state: { readonly agpPoints: readonly AgpSlotLike[]; readonly maxYValue: number };
}

/** The summary page's notifier as the full-screen pages read it. */
export interface SummaryPeriodSource {
  periodRangeText(): string;
  readonly curveNotifier: MultiDayCurveSource;
}
