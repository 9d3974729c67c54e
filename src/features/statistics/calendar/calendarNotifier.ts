import { clock, type Disposable, ValueRecord } from '../../../base';
import { appLogError, Provider, providerScope, StateNotifier } from '../../../core';
import type { CalendarPagerNotifier } from '../../../ui';
import type { Init } from '../models/jsonRead';
import { asJsonMap, localIsoText } from '../models/jsonRead';
import { dayOf, STATISTIC_DATE_TYPES, StatisticDateType, statisticsStartDate } from '../models/periods';
import { DayCoverageItem } from '../models/summaryModels';
import { StatisticsService } from '../services';
import { monthsBack, monthsBetween } from './calendarGrid';

/** The calendar's state. */
export class CalendarModel extends ValueRecord {
  readonly selectType: StatisticDateType;
  readonly selectDate: Date | null;
  readonly currentPage: number;
  readonly pageCount: number;
  readonly isLoading: boolean;
  readonly endDate: Date | null;
  readonly pageHeight: number;
  readonly recordPageHeight: number;

  protected override get typeName(): string {
    return 'CalendarModel.profile';
  }

  constructor(f: Init<Omit<CalendarModel, keyof ValueRecord>> = {}) {
    super();
    this.selectType = f.selectType ?? StatisticDateType.WEEK;
    this.selectDate = f.selectDate ?? null;
    this.currentPage = f.currentPage ?? 0;
    this.pageCount = f.pageCount ?? 0;
    this.isLoading = f.isLoading ?? false;
    this.endDate = f.endDate ?? null;
    this.pageHeight = f.pageHeight ?? 0;
    this.recordPageHeight = f.recordPageHeight ?? 0;
  }

  override toJSON(): Record<string, unknown> {
    const out = super.toJSON();
    out.selectDate = this.selectDate === null ? null : localIsoText(this.selectDate);
    out.endDate = this.endDate === null ? null : localIsoText(this.endDate);
    return out;
  }
}

/** When the loading mark shows and when a coverage request is given up. */
export const COVERAGE_MARK_MS = 2_000;
export const COVERAGE_GIVE_UP_MS = 5_000;

/** One coverage request: its own token and watchdog, so a finished older one never ends a newer one. */
interface CoverageLoad {
  readonly token: AbortController;
  timer: Disposable | null;
  answered: boolean;
}

/**
 * The statistics calendar: its month pages from the first to the last selectable day, the
 * chosen day and kind, and the data coverage of the months loaded since it was opened.
 */
export class SummaryCalendarNotifier extends StateNotifier<CalendarModel> implements CalendarPagerNotifier {
  readonly coverage = new Map<string, number>();
  private load: CoverageLoad | null = null;
  private loadingFlag = false;
  private selected: Date | null = null;
  private type: StatisticDateType | null = null;
  private firstDay: Date = statisticsStartDate();
  private lastDay: Date | null = null;
  private reference: Date | null = null;
  currentMonthPage: number | null = null;

  constructor(private readonly service: StatisticsService = StatisticsService.shared) {
    super(new CalendarModel());
  }

  /** The chosen day; today (kept from then on) before one was chosen. */
  get calendarSelectedDate(): Date {
    this.selected ??= new Date(clock().now());
    return this.selected;
  }

  get calendarSelectType(): StatisticDateType {
    return this.type ?? StatisticDateType.WEEK;
  }

  /** The last selectable day; now when unset. */
  calendarEndDay(): Date {
    return this.lastDay ?? new Date(clock().now());
  }

  periodPickerNow(): Date {
    this.reference ??= new Date(clock().now());
    return this.reference;
  }

  /** Chooses a day: turns to its month page and marks it. */
  selectCalendarDate(day: Date): void {
    const page = Math.max(0, monthsBetween(day, this.calendarEndDay()));
    this.setCalendarPage(page);
    if (this.selected && dayOf(this.selected).getTime() === dayOf(day).getTime()) return;
    this.selected = day;
    this.setState(this.state.copyWith({ selectDate: day }));
  }

  setCalendarPage(page: number): void {
    this.currentMonthPage = page;
    if (page !== this.state.currentPage) this.setState(this.state.copyWith({ currentPage: page }));
  }

  setCalendarSelectType(type: StatisticDateType): void {
    this.type = type;
    if (type !== this.state.selectType) this.setState(this.state.copyWith({ selectType: type }));
  }

  setCalendarEndDay(day: Date): void {
    this.lastDay = dayOf(day);
    const pageCount = monthsBetween(this.firstDay, this.lastDay) + 1;
    this.setState(this.state.copyWith({ pageCount, endDate: this.lastDay }));
  }

  /** Sets the first selectable day; the coverage is loaded afresh from then on. */
  setCalendarStartDay(day: Date): void {
    this.firstDay = dayOf(day);
    this.coverage.clear();
    this.setState(
      this.state.copyWith({ pageCount: monthsBetween(this.firstDay, this.calendarEndDay()) + 1 }),
    );
  }

  setPageHeight(height: number): void {
    if (height === this.state.pageHeight) return;
    this.setState(this.state.copyWith({ pageHeight: height, recordPageHeight: height }));
  }

  /** Shows or hides the loading mark after the current task (only on a change). */
  setCalendarLoading(loading: boolean): void {
    if (loading === this.loadingFlag) return;
    this.loadingFlag = loading;
    clock().setTimeout(() => {
      if (this.mounted) this.setState(this.state.copyWith({ isLoading: loading }));
    }, 0);
  }

  /** The month page's first day: page n is n months before the last selectable day's month. */
  monthOfPage(page: number): Date {
    return monthsBack(this.calendarEndDay(), page);
  }

  /**
   * Loads the coverage of a month: the request before is given up, the loading mark shows
   * after 2 s without an answer, the request is given up at 5 s. An answer stores each day's
   * percent (a percent that is no number is skipped and logged) and republishes.
   */
  async loadCalendarCoverage(monthStart: Date): Promise<void> {
    this.resetCoverageLoad();
    const load: CoverageLoad = { token: new AbortController(), timer: null, answered: false };
    this.load = load;
    let ticks = 0;
    load.timer = clock().setInterval(() => {
      ticks++;
      if (ticks === COVERAGE_MARK_MS / 1000 && !load.answered && this.load === load)
        this.setCalendarLoading(true);
      if (ticks >= COVERAGE_GIVE_UP_MS / 1000) this.endLoad(load, true);
    }, 1000);
    const answer = await this.service.queryDayComplianceRate(monthStart, load.token.signal);
    load.answered = true;
    this.endLoad(load, false);
    if (!this.mounted) return;
    if (answer.code === 'OK') {
      try {
        const list = asJsonMap(answer.data, 'coverage').key;
        for (const e of Array.isArray(list) ? list : []) {
          try {
            const item = DayCoverageItem.fromJson(e);
            if (item.date === null || item.percent === null) continue;
            const v = Number(item.percent);
            if (item.percent.trim() === '' || !Number.isFinite(v))
              throw new TypeError(`percent "${item.percent}" is no number`);
            this.coverage.set(item.date, v);
          } catch (err) {
            appLogError('calendar coverage element skipped ', err);
          }
        }
      } catch (err) {
        appLogError('calendar coverage unreadable ', err);
      }
    }
    this.setState(this.state.copyWith({ selectDate: this.selected }));
  }

  /** Gives up the coverage request in flight, if any. */
  resetCoverageLoad(): void {
    if (this.load) this.endLoad(this.load, true);
  }

  private endLoad(load: CoverageLoad, cancel: boolean): void {
    load.timer?.dispose();
    load.timer = null;
    if (cancel) load.token.abort();
    if (this.load === load) {
      this.load = null;
      this.setCalendarLoading(false);
    }
  }

  override dispose(): void {
    this.resetCoverageLoad();
    super.dispose();
  }
}
export { SummaryCalendarNotifier as CalendarNotifier };

/** The calendar's notifier, one for the app. */
export const summaryCalendarProvider = new Provider(() => new SummaryCalendarNotifier(), {
  name: 'summaryCalendarProvider',
});

export function summaryCalendarNotifier(): SummaryCalendarNotifier {
  return providerScope().read(summaryCalendarProvider);
}

export { STATISTIC_DATE_TYPES as CALENDAR_TYPES };
