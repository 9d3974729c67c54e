import { clock, type Disposable } from '../../../base';
import {
  AppEventBus,
  HomeTabBarMenuType,
  isSameCalendarDay,
  Provider,
  providerScope,
  StateNotifier,
} from '../../../core';
import { formatYearMonthDay, lookupText } from '../../../l10n';
import { dayPunchMarkerNotifier } from '../../healthlog';
import { openCalendarView } from '../calendar/openCalendar';
import { addDays, dayOf, firstDataDay, StatisticDateType } from '../models/periods';
import { statisticsPorts } from '../ports';
import { StatisticsMainModel } from './dayModels';
import { dayAttendanceNotifier, dayCurveNotifier, dayPieNotifier, keepDayNotifiers } from './dayNotifiers';

const today = () => dayOf(new Date(clock().now()));

/** Whole calendar days from `a` to `b` (local days, so daylight saving never shifts them). */
export function calendarDaysBetween(a: Date, b: Date): number {
  return Math.round(
    (Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) -
      Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) /
      86_400_000,
  );
}

/** What the day notifier loads: the whole day, or its records alone. */
export interface DayLoads {
  readonly reload: (day: Date) => void;
  readonly reloadRecords: (day: Date) => void;
}

/** The day pager the page attaches: its page and a move to a page. */
export interface DayPager {
  readonly page: number;
  moveTo(page: number, animate: boolean): void;
}

/**
 * The daily statistics page's day: the selected day clamped between the first data day and
 * today, the arrows, the page count, and the reload of the day's data.
 */
export class StatisticsDayNotifier extends StateNotifier<StatisticsMainModel> {
  hasEarlierDay = true;
  hasLaterDay = false;
  pager: DayPager | null = null;
  private tabSub: Disposable | null = null;

  constructor(
    private readonly loads: DayLoads = {
      reload: reloadDay,
      reloadRecords: (d) => void dayAttendanceNotifier(d).loadDayAttendance(true),
    },
  ) {
    super(new StatisticsMainModel());
    this.tabSub = AppEventBus.shared.homeTabStream.listen((tab) => {
      if (tab === HomeTabBarMenuType.DailyStatistics) this.loads.reloadRecords(this.statisticsDay);
    });
    this.selectStatisticsDay(today(), true);
  }

  /** The selected day, or today. */
  get statisticsDay(): Date {
    return this.state.selectDate ?? today();
  }

  /** Today is page 0, yesterday 1. */
  get statisticsDayPageIndex(): number {
    return calendarDaysBetween(this.statisticsDay, today());
  }

  selectStatisticsDay(day: Date, force = false): void {
    if (!force && isSameCalendarDay(day, this.statisticsDay)) return;
    let d = dayOf(day);
    const t = today();
    if (t.getTime() > d.getTime()) this.hasLaterDay = true;
    else {
      d = t;
      this.hasLaterDay = false;
    }
    if (firstDataDay().getTime() >= dayOf(day).getTime()) {
      d = firstDataDay();
      this.hasEarlierDay = false;
    } else {
      this.hasEarlierDay = true;
    }
    const pageCount = calendarDaysBetween(firstDataDay(), t) + 1;
    this.setState(this.state.copyWith({ selectDate: d, headerTipHeight: 0, pageCount }));
    keepDayNotifiers(d);
    this.reloadDayProviders();
  }

  /** Moves the pager to the selected day's page (animated unless told otherwise). */
  syncDatePage(animate = true): void {
    if (!this.pager || this.pager.page === this.statisticsDayPageIndex) return;
    this.pager.moveTo(this.statisticsDayPageIndex, animate);
  }

  selectPreviousDay(): void {
    this.selectStatisticsDay(addDays(this.statisticsDay, -1));
    this.syncDatePage();
  }

  selectNextDay(): void {
    this.selectStatisticsDay(addDays(this.statisticsDay, 1));
    this.syncDatePage();
  }

  /** A day confirmed in the calendar becomes the shown day at once. */
  onCalendarDayPicked(day: Date): void {
    this.selectStatisticsDay(day);
    this.syncDatePage(false);
  }

  /** The calendar in one-day mode at the shown day. */
  openCalendar(): void {
    openCalendarView(this.statisticsDay, StatisticDateType.DAY, (d) => this.onCalendarDayPicked(d));
  }

  /** The day's figures, curve and records (forced), none awaited. */
  reloadDayProviders(): void {
    this.loads.reload(this.statisticsDay);
  }

  /** The measured heights of the record list and of the header tip. */
  setHeights(recordListHeight: number, headerTipHeight: number): void {
    const s = this.state;
    if (s.recordListHeight === recordListHeight && s.headerTipHeight === headerTipHeight) return;
    this.setState(s.copyWith({ recordListHeight, headerTipHeight }));
  }

  setSelectGlucoseType(type: number): void {
    if (type !== this.state.selectGlucoseType) this.setView(type);
  }

  /** The glucose card's view (0 overview, 1 curve); the header tip height back to 0. */
  setView(type: number): void {
    this.setState(this.state.copyWith({ selectGlucoseType: type, headerTipHeight: 0 }));
  }

  override dispose(): void {
    this.tabSub?.dispose();
    this.tabSub = null;
    super.dispose();
  }
}

/** The day's figures, curve and records (forced), none awaited. */
function reloadDay(d: Date): void {
  void dayPieNotifier(d).loadDayFigures();
  void dayCurveNotifier(d).loadDayCurve();
  void dayAttendanceNotifier(d).loadDayAttendance(true);
  void dayPunchMarkerNotifier(d).loadDayPunchMarkers();
}

/** The header title: "今天", "昨日" or the date. */
export function statisticsDayTitle(day: Date, now: Date = new Date(clock().now())): string {
  if (isSameCalendarDay(day, now)) return lookupText('SummaryToday');
  if (isSameCalendarDay(day, addDays(now, -1))) return lookupText('ThreeDaysCompearYesterday');
  return formatYearMonthDay(day);
}

export const statisticsDayProvider = new Provider(() => new StatisticsDayNotifier(), {
  name: 'statisticsDayProvider',
});

export function statisticsDayNotifier(): StatisticsDayNotifier {
  return providerScope().read(statisticsDayProvider);
}

/** Shows the overview (0) or the curve (1); the header tip height back to 0. */
export function selectDailyGlucoseView(notifier: StatisticsDayNotifier, index: number): void {
  notifier.setView(index);
}

/** The full-screen day chart's label, fixed when it opens: "今天" for today, else the date. */
export function dailyChartDateLabel(selectDate: Date, now: Date = new Date(clock().now())): string {
  return isSameCalendarDay(selectDate, now) ? lookupText('SummaryToday') : formatYearMonthDay(selectDate);
}

/**
 * After the full-screen day chart's back tap: 300 ms later the day's markers are laid out again
 * for the portrait width (the health log's marker state, through the port); nothing cancels it.
 */
export function relayoutDayMarkersAfterFullScreen(selectDate: Date): void {
  clock().setTimeout(() => statisticsPorts().relayoutDayMarkers(selectDate), 300);
}
