import { clock, type Disposable } from '../../../base';
import {
  AppEventBus,
  appLogError,
  corePorts,
  type PunchChange,
  PunchStateChangeType,
  StateNotifier,
} from '../../../core';
import { chartYInterval, chartYMax, userHighLimit } from '../../../glucose';
import {
  heldDayPunchMarkers,
  keepDayPunchMarkers,
  PunchInDetailModel,
  resetDayPunchMarkers,
} from '../../healthlog';
import { rangeDonut } from '../cardStates';
import { eventCurveGradient } from '../events/eventNotifier';
import { asJsonMap, type JsonMap } from '../models/jsonRead';
import { dayOf } from '../models/periods';
import { DayStatisticsService } from '../services';
import {
  StatisticsClockItemModel,
  StatisticsDayClockModel,
  StatisticsDayCurveModel,
  StatisticsDayPieModel,
} from './dayModels';

/** The daily page's requests. */
export const dayStatisticsApi = (): DayStatisticsService => DayStatisticsService.shared;

function toast(msg: string): void {
  if (msg) corePorts().showToast(msg);
}

/** Whether an epoch-ms time lies on the local calendar day starting at `dayStart`. */
function onDay(t: number, dayStart: number): boolean {
  return dayOf(new Date(t)).getTime() === dayStart;
}

/** A day notifier: its day, the needs-load flag, and only its latest load's answer applied. */
abstract class DayNotifier<S> extends StateNotifier<S> {
  needsLoad = true;
  protected loads = 0;
  constructor(
    readonly day: Date,
    initial: S,
    protected readonly api: () => DayStatisticsService = dayStatisticsApi,
  ) {
    super(initial);
  }

  /** Replaces the state (a caller that holds a newer answer, tests). */
  publish(state: S): void {
    this.setState(state);
  }

  /**
   * An "OK" answer's data read by `read` (no data reads as an empty answer); null, logged, when
   * it does not read, so the day keeps what it showed.
   */
  protected readAnswer<T>(data: unknown, read: (json: unknown) => T, what: string): T | null {
    try {
      return read(data ?? {});
    } catch (e) {
      appLogError(`${what} unreadable `, e);
      return null;
    }
  }
}

/** A point of the day curve; (NaN, NaN) breaks the line. */
export interface DayCurvePoint {
  readonly x: number;
  readonly y: number;
}

/** The drawn day curve beside its record. */
export interface DayCurve {
  /** x in seconds after midnight, y in the display unit; (NaN, NaN) breaks the line. */
  readonly points: DayCurvePoint[];
  /** The day's smallest and largest value; both 0 without a reading. */
  readonly minValue: number;
  readonly maxValue: number;
  readonly maxY: number;
  readonly yInterval: number;
  /** The line's colours from `minValue` (first) up to `maxValue` (last), evenly spaced. */
  readonly gradient: readonly number[];
}

/**
 * The day line's colours: the range colour of every sixth of a unit from `minValue` up to
 * `maxValue` against the user's limits, so the line changes colour where it crosses a limit; a
 * single colour is doubled (the event curve's rule).
 */
export const dayCurveGradient = eventCurveGradient;

/**
 * The drawn day curve: x in seconds after midnight; a break where a value is missing, a
 * record number is missing, or the number drops by more than 5 from the reading before
 * (rising numbers never break).
 */
export function buildDayCurve(model: StatisticsDayCurveModel | null, dayStart: number): DayCurve {
  const points: DayCurvePoint[] = [];
  let min: number | null = null;
  let max: number | null = null;
  const list = model?.glucoseList ?? [];
  list.forEach((p, i) => {
    if (p.glucose === null || p.createTime === null) {
      points.push({ x: Number.NaN, y: Number.NaN });
      return;
    }
    const prev = list[i - 1];
    if (i > 0 && (p.frontIdx === null || prev!.frontIdx === null || prev!.frontIdx - p.frontIdx > 5)) {
      points.push({ x: Number.NaN, y: Number.NaN });
    }
    points.push({ x: Math.trunc((p.createTime - dayStart) / 1000), y: p.glucose });
    min = min === null ? p.glucose : Math.min(min, p.glucose);
    max = max === null ? p.glucose : Math.max(max, p.glucose);
  });
  const minValue = min ?? 0;
  const maxValue = max ?? 0;
  const maxY = chartYMax(Math.max(userHighLimit(), maxValue));
  return {
    points,
    minValue,
    maxValue,
    maxY,
    yInterval: chartYInterval(maxY),
    gradient: dayCurveGradient(minValue, maxValue),
  };
}

/** The day's readings and night figures, with the drawn curve beside the state. */
export class DayCurveNotifier extends DayNotifier<StatisticsDayCurveModel> {
  curve: DayCurve = buildDayCurve(null, 0);

  constructor(day: Date, api?: () => DayStatisticsService) {
    super(day, new StatisticsDayCurveModel(), api);
    this.curve = buildDayCurve(null, day.getTime());
  }

  async loadDayCurve(): Promise<boolean> {
    const load = ++this.loads;
    const answer = await this.api().queryDayCurve(this.day);
    if (!this.mounted || load !== this.loads) return answer.code === 'OK';
    if (answer.code !== 'OK') {
      toast(answer.msg);
      return false;
    }
    const model = this.readAnswer(answer.data, StatisticsDayCurveModel.fromJson, 'day curve');
    if (model === null) return false;
    this.curve = buildDayCurve(model, this.day.getTime());
    this.needsLoad = false;
    this.setState(model);
    return true;
  }
}

/** The day donut from the day's figures: the period donut's rule; the entrance is over 800 ms later. */
export function buildDayDonut(model: StatisticsDayPieModel): StatisticsDayPieModel {
  const { pieData, pieColors } = rangeDonut(model);
  return model.copyWith({ pieData, pieColors, reBuild: true });
}
export { buildDayDonut as buildDayPie };

/** The day's figures and donut. */
export class DayPieNotifier extends DayNotifier<StatisticsDayPieModel> {
  private builtTimer: Disposable | null = null;

  constructor(day: Date, api?: () => DayStatisticsService) {
    super(day, new StatisticsDayPieModel(), api);
  }

  async loadDayFigures(): Promise<boolean> {
    const load = ++this.loads;
    const answer = await this.api().queryDayFactor(this.day);
    if (!this.mounted || load !== this.loads) return answer.code === 'OK';
    if (answer.code !== 'OK') {
      toast(answer.msg);
      return false;
    }
    const model = this.readAnswer(answer.data, StatisticsDayPieModel.fromJson, 'day figures');
    if (model === null) return false;
    const donut = buildDayDonut(model);
    this.setState(donut);
    this.needsLoad = false;
    this.builtTimer?.dispose();
    this.builtTimer = null;
    // An empty donut has no entrance to end.
    if (donut.pieData.length === 0) return true;
    this.builtTimer = clock().setTimeout(() => {
      this.builtTimer = null;
      this.setState(this.state.copyWith({ reBuild: false }));
    }, 800);
    return true;
  }
  /** The figures load under its other name. */
  loadDayFactors(): Promise<boolean> {
    return this.loadDayFigures();
  }

  override dispose(): void {
    this.builtTimer?.dispose();
    this.builtTimer = null;
    super.dispose();
  }
}
export { DayPieNotifier as DayFactorNotifier };

/** Seconds until a pending meal's two-hour value is in (7,210 s after it); null when none. */
export function mealFollowUpSeconds(item: StatisticsClockItemModel, nowMs: number): number | null {
  if (item.attendanceType !== 3 || item.mealState !== 1 || item.attendanceTime === 0) return null;
  const delay = Math.floor(item.attendanceTime / 1000) - Math.floor(nowMs / 1000) + 7_210;
  return delay > 0 ? delay : null;
}

/** The day's health-log records and totals; reloads for changes of its day and a pending meal's value. */
export class DayAttendanceNotifier extends DayNotifier<StatisticsDayClockModel> {
  followUpSeconds: number | null = null;
  private followUp: Disposable | null = null;
  private punchSub: Disposable | null = null;

  constructor(
    day: Date,
    api?: () => DayStatisticsService,
    private readonly onDeletedElsewhere: (id: number) => void = () => {},
  ) {
    super(day, new StatisticsDayClockModel(), api);
    this.punchSub = AppEventBus.shared.punchStream.listen((c) => this.onDayRecordChanged(c));
  }

  /** Loads the day's records unless they are current (or `force`); true when nothing failed. */
  async loadDayAttendance(force = false): Promise<boolean> {
    if (!this.needsLoad && !force) return true;
    this.followUpSeconds = null;
    const load = ++this.loads;
    const answer = await this.api().queryDayClock(this.day);
    if (!this.mounted || load !== this.loads) return answer.code === 'OK';
    if (answer.code !== 'OK') {
      toast(answer.msg);
      return false;
    }
    const data = this.readAnswer(
      answer.data,
      (json) => asJsonMap(json, 'StatisticsDayClockModel'),
      'day records',
    );
    if (data === null) return false;
    const list = Array.isArray(data.attendanceList) ? data.attendanceList : [];
    const now = clock().now();
    const items: StatisticsClockItemModel[] = [];
    for (const e of list) {
      if (e === null || typeof e !== 'object' || Array.isArray(e)) {
        appLogError('day record skipped ', new TypeError('not an object'));
        continue;
      }
      const el: Record<string, unknown> = { ...(e as JsonMap) };
      let detail: PunchInDetailModel | null = null;
      try {
        if (typeof el.attendanceDetail !== 'string') throw new TypeError('no detail');
        detail = PunchInDetailModel.fromJson(JSON.parse(el.attendanceDetail));
      } catch (err) {
        // The record stays, without its detail.
        appLogError('day record detail unreadable ', err);
      }
      delete el.cusDetailModel;
      try {
        const item = StatisticsClockItemModel.fromJson(el).copyWith({ cusDetailModel: detail });
        items.push(item);
        const delay = mealFollowUpSeconds(item, now);
        if (delay !== null && (this.followUpSeconds === null || delay < this.followUpSeconds))
          this.followUpSeconds = delay;
      } catch (err) {
        appLogError('day record skipped ', err);
      }
    }
    const totals = this.readAnswer(data, StatisticsDayClockModel.fromJson, 'day record totals');
    if (totals === null) return false;
    this.setState(totals.copyWith({ cusAttendanceList: items }));
    this.needsLoad = false;
    armDayFollowUp(this);
    return true;
  }

  /** Arms the reload of a pending meal (replacing the one before). */
  armFollowUp(): void {
    this.followUp?.dispose();
    this.followUp = null;
    if (this.followUpSeconds === null) return;
    this.followUp = clock().setTimeout(() => {
      this.followUp = null;
      void this.loadDayAttendance(true);
    }, this.followUpSeconds * 1000);
  }

  /** Whether a record of that id is shown. */
  holds(id: number): boolean {
    return this.state.cusAttendanceList.some((r) => r.id === id);
  }

  /** A health-log change: reloads when it touches this day (its new or its old time, or a shown record's id). */
  onDayRecordChanged(change: PunchChange): void {
    try {
      const data = change.data;
      if (!data) return;
      const day = this.day.getTime();
      const t = data.attendanceTime;
      if (typeof t === 'number') {
        if (onDay(t, day)) {
          this.reloadForChange();
          return;
        }
        const old = data.oldAttendanceTime;
        if (typeof old === 'number' && onDay(old, day)) this.reloadForChange();
        return;
      }
      // A delete that names only the record: every day showing it reloads.
      if (change.type === PunchStateChangeType.delete && typeof data.id === 'number' && this.holds(data.id)) {
        this.setState(
          this.state.copyWith({
            cusAttendanceList: this.state.cusAttendanceList.filter((r) => r.id !== data.id),
          }),
        );
        this.onDeletedElsewhere(data.id);
        this.reloadForChange();
      }
    } catch {
      // A change without a usable time is ignored.
    }
  }

  private reloadForChange(): void {
    this.needsLoad = true;
    void this.loadDayAttendance().catch(() => {});
  }

  override dispose(): void {
    this.followUp?.dispose();
    this.followUp = null;
    this.punchSub?.dispose();
    this.punchSub = null;
    super.dispose();
  }
}

/** After a load: the pending meal's reload (the previous timer cancelled first). */
export function armDayFollowUp(n: DayAttendanceNotifier): void {
  n.armFollowUp();
}
export { armDayFollowUp as scheduleDayClockRefresh };

/** One notifier per local day and kind, made on first read. */
class DayFamily<N extends Disposable> {
  private readonly byDay = new Map<number, N>();
  constructor(private readonly make: (day: Date) => N) {}

  of(day: Date): N {
    const key = dayOf(day).getTime();
    let n = this.byDay.get(key);
    if (!n) {
      n = this.make(dayOf(day));
      this.byDay.set(key, n);
    }
    return n;
  }

  all(): N[] {
    return [...this.byDay.values()];
  }

  /** Disposes the notifiers of every day but those kept. */
  keepOnly(days: readonly Date[]): void {
    const keep = new Set(days.map((d) => dayOf(d).getTime()));
    for (const [k, n] of this.byDay) {
      if (keep.has(k)) continue;
      n.dispose();
      this.byDay.delete(k);
    }
  }

  clear(): void {
    this.keepOnly([]);
  }
}

export const dayCurveFamily = new DayFamily((d) => new DayCurveNotifier(d));
export const dayPieFamily = new DayFamily((d) => new DayPieNotifier(d));
export const dayAttendanceFamily: DayFamily<DayAttendanceNotifier> = new DayFamily(
  (d) => new DayAttendanceNotifier(d, undefined, () => {}),
);

export const dayCurveNotifier = (day: Date) => dayCurveFamily.of(day);
export const dayPieNotifier = (day: Date) => dayPieFamily.of(day);
export const dayAttendanceNotifier = (day: Date) => dayAttendanceFamily.of(day);

/** Keeps the notifiers of the shown day and its neighbours, ending the others' timers and subscriptions. */
export function keepDayNotifiers(shown: Date): void {
  const days = [-1, 0, 1].map((n) => new Date(shown.getFullYear(), shown.getMonth(), shown.getDate() + n));
  for (const f of [dayCurveFamily, dayPieFamily, dayAttendanceFamily]) f.keepOnly(days);
  keepDayPunchMarkers(days);
}

/**
 * New readings: today's curve and figures are loaded again, when a page holds them (a page that
 * opens later loads its day itself).
 */
export function reloadTodayCurveAndFigures(now: Date = new Date(clock().now())): void {
  const today = dayOf(now).getTime();
  for (const n of dayCurveFamily.all()) if (n.day.getTime() === today) void n.loadDayCurve();
  for (const n of dayPieFamily.all()) if (n.day.getTime() === today) void n.loadDayFigures();
}

/**
 * New glucose limits: every day held is loaded again in place (figures, curve, records and
 * markers), so the pages showing them keep their notifiers and show the new range's figures.
 */
export function reloadHeldDays(): void {
  for (const n of dayPieFamily.all()) void n.loadDayFigures();
  for (const n of dayCurveFamily.all()) void n.loadDayCurve();
  for (const n of dayAttendanceFamily.all()) void n.loadDayAttendance(true);
  for (const n of heldDayPunchMarkers()) {
    n.needsLoad = true;
    void n.loadDayPunchMarkers();
  }
}

/** Ends every day notifier (a new session, tests). */
export function resetDayNotifiers(): void {
  for (const f of [dayCurveFamily, dayPieFamily, dayAttendanceFamily]) f.clear();
  resetDayPunchMarkers();
}

export type { JsonMap };
