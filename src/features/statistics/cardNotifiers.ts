import { Provider, providerScope, StateNotifier } from '../../core';
import { chartYInterval, chartYMax, userHighLimit, userLowLimit } from '../../glucose';
import { dayColor, MULTI_DAY_COLORS } from '../charts';
import {
  SummaryAgpPointModel,
  type SummaryEightGlucoseModel,
  SummaryGlucoseFluctuateState,
  SummaryMultiGluModel,
  SummaryTirModel,
} from './models/summaryModels';
import { formatMonthDaySlash, parseDayLabelDate } from './texts/dates';

/** The period donut's state holder. */
export class SummaryTirNotifier extends StateNotifier<SummaryTirModel> {
  constructor() {
    super(new SummaryTirModel());
  }
  publish(state: SummaryTirModel): void {
    this.setState(state);
  }
  /** The donut has played its entrance: later rebuilds keep the picture. */
  markTirBuilt(): void {
    this.setState(this.state.copyWith({ reBuild: false }));
  }
}

import { SummaryEventNotifier } from './events/eventNotifier';

export { SummaryEventNotifier, SummaryEventNotifier as SummaryEventsNotifier };

/** The AGP chart's state holder (the card and the full-screen page read the same one). */
export class SummaryAgpNotifier extends StateNotifier<SummaryAgpPointModel> {
  constructor() {
    super(new SummaryAgpPointModel());
  }
  publish(state: SummaryAgpPointModel): void {
    this.setState(state);
  }
}
export { SummaryAgpNotifier as AgpChartNotifier };

/** The eight-point rows of the period, newest first. */
export class EightGlucoseNotifier extends StateNotifier<readonly SummaryEightGlucoseModel[]> {
  constructor() {
    super([]);
  }
  publish(rows: readonly SummaryEightGlucoseModel[]): void {
    this.setState(rows);
  }
  /** Back to the empty list. */
  reset(): void {
    this.setState([]);
  }
}
export { EightGlucoseNotifier as SummaryEightGlucoseNotifier };

/** The period's variability figures. */
export class FluctuationNotifier extends StateNotifier<SummaryGlucoseFluctuateState> {
  constructor() {
    super(new SummaryGlucoseFluctuateState());
  }
  publish(state: SummaryGlucoseFluctuateState): void {
    this.setState(state);
  }
  /** Back to all four empty. */
  reset(): void {
    this.setState(new SummaryGlucoseFluctuateState());
  }
}

/** A point of a chart line in (x, y); (NaN, NaN) breaks the line. */
export interface CurvePoint {
  readonly x: number;
  readonly y: number;
}
const GAP: CurvePoint = Object.freeze({ x: Number.NaN, y: Number.NaN });

/** A legend entry's state. */
export type CheckboxState = 'select' | 'unselect' | 'notClickable';

/** x of a point's time "HH:mm:ss[.fff]": seconds after midnight; null when it does not read. */
function secondsOfDay(time: string): number | null {
  const [h, m, s] = (time.split('.')[0] ?? '').split(':');
  const parts = [h, m, s].map((p) => (p === undefined || p.trim() === '' ? 0 : Number(p)));
  if (parts.some((p) => !Number.isFinite(p))) return null;
  return Math.trunc(parts[0]!) * 3600 + Math.trunc(parts[1]!) * 60 + Math.trunc(parts[2]!);
}

/**
 * The multi-day curves: one line per day over one 24-hour axis, each day shown or hidden by
 * its legend entry. A line breaks at a point without time or value and where the record
 * numbers jump back by more than 5 (or one of two neighbours has none).
 */
export class MultiDayCurveNotifier extends StateNotifier<SummaryMultiGluModel> {
  curves: CurvePoint[][] = [];
  labels: string[] = [];
  visibility: boolean[] = [];
  allSelected = true;
  readonly curvePalette = MULTI_DAY_COLORS;
  readonly maxX = 86_400;
  readonly xInterval = 10_800;
  lowLimit = 0;
  highLimit = 0;
  maxValue = 0;
  maxY = 0;
  yInterval = 0;

  constructor() {
    super(new SummaryMultiGluModel({ date: '7/5', points: null, selectList: [] }));
    this.loadMultiDayCurves([]);
  }

  /** Rebuilds every day's curve from a figures answer's days and shows them all. */
  loadMultiDayCurves(days: readonly SummaryMultiGluModel[] | null | undefined): void {
    this.curves = [];
    this.labels = [];
    this.allSelected = true;
    let largest: number | null = null;
    for (const day of days ?? []) {
      this.labels.push(day.date ?? '');
      const curve: CurvePoint[] = [];
      const points = day.points ?? [];
      for (let i = 0; i < points.length; i++) {
        const p = points[i]!;
        const x = p.time === null ? null : secondsOfDay(p.time);
        if (x === null || p.glucose === null) {
          curve.push(GAP);
          continue;
        }
        if (i > 0) {
          const prev = points[i - 1]!;
          if (p.frontIdx === null || prev.frontIdx === null || prev.frontIdx - p.frontIdx > 5)
            curve.push(GAP);
        }
        curve.push({ x, y: p.glucose });
        largest = largest === null ? p.glucose : Math.max(largest, p.glucose);
      }
      this.curves.push(curve);
    }
    this.maxValue = largest ?? 0;
    this.lowLimit = userLowLimit();
    this.highLimit = userHighLimit();
    this.maxY = chartYMax(Math.max(this.highLimit, this.maxValue));
    this.yInterval = chartYInterval(this.maxY);
    this.setCurveSelection(this.curves.map(() => true));
    this.allSelected = true;
  }

  /** Shows the days flagged true; select-all stays ticked while every day with a curve is shown. */
  setCurveSelection(flags: readonly boolean[]): void {
    this.visibility = [...flags];
    this.allSelected = !this.curves.some((c, i) => c.length > 0 && flags[i] === false);
    this.setState(
      new SummaryMultiGluModel({
        date: this.state.date,
        points: this.state.points,
        selectList: this.visibility,
      }),
    );
  }

  /** Flips select-all (or sets it) and applies it to every day. */
  toggleAllCurves(value?: boolean): void {
    this.allSelected = value ?? !this.allSelected;
    this.setCurveSelection(this.curves.map(() => this.allSelected));
  }

  /** A day's legend state: not clickable without points (or out of range), else its flag. */
  dayCheckboxState(index: number): CheckboxState {
    const curve = this.curves[index];
    if (!curve || curve.length === 0 || index >= this.visibility.length) return 'notClickable';
    return this.visibility[index] ? 'select' : 'unselect';
  }

  /** A day's legend label: "12/10", empty when its date does not read. */
  dayLabel(index: number): string {
    return dayLabelText(this.labels[index] ?? '');
  }

  /** The colour of day `index`: a week takes the palette's last seven, two weeks all fourteen. */
  dayColor(index: number): number {
    return dayColor(index, this.curves.length);
  }
}

/** A day's legend label from its date text; empty when the text does not read as a date. */
export function dayLabelText(text: string): string {
  const d = parseDayLabelDate(text);
  return d === null ? '' : formatMonthDaySlash(d);
}

// ---- providers: each made on its first read -------------------------------------------------

export const summaryTirProvider = new Provider(() => new SummaryTirNotifier(), {
  name: 'summaryTirProvider',
});
export const summaryEventProvider = new Provider(() => new SummaryEventNotifier(), {
  name: 'summaryEventProvider',
});
export const summaryAgpProvider = new Provider(() => new SummaryAgpNotifier(), {
  name: 'summaryAgpProvider',
});
export const eightGlucoseProvider = new Provider(() => new EightGlucoseNotifier(), {
  name: 'eightGlucoseProvider',
});
export const fluctuationProvider = new Provider(() => new FluctuationNotifier(), {
  name: 'fluctuationProvider',
});
export const multiDayCurveProvider = new Provider(() => new MultiDayCurveNotifier(), {
  name: 'multiDayCurveProvider',
});

export const summaryTirNotifier = () => providerScope().read(summaryTirProvider);
export const summaryEventNotifier = () => providerScope().read(summaryEventProvider);
export const summaryAgpNotifier = () => providerScope().read(summaryAgpProvider);
export const eightGlucoseNotifier = () => providerScope().read(eightGlucoseProvider);
export const fluctuationNotifier = () => providerScope().read(fluctuationProvider);
export const multiDayCurveNotifier = () => providerScope().read(multiDayCurveProvider);

/** The card states discarded with the summary page's notifier (the fluctuation state stays). */
export const SUMMARY_CARD_PROVIDERS = [
  multiDayCurveProvider,
  summaryAgpProvider,
  summaryEventProvider,
  summaryTirProvider,
  eightGlucoseProvider,
] as const;
