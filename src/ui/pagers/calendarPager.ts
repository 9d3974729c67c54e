import { uiPorts } from '../ports';
import { PageController } from './pageController';

/**
 * What the summary calendar's month pager needs of the calendar's notifier (it lives with the
 * statistics pages): its current month page (page 0 is the month of the last selectable day,
 * page k the month k months before it), its reference time and its coverage loading.
 */
export interface CalendarPagerNotifier {
  /** The current month page; null until the calendar's opener sets it. */
  currentMonthPage: number | null;
  /** The notifier's reference date-time (local), fixed at its first call. */
  periodPickerNow(): Date;
  /** Loads the data coverage of the month containing `monthStart`; not waited for. */
  loadCalendarCoverage(monthStart: Date): unknown;
}

/** The summary calendar panel's pager state: the notifier it was opened with and its month pager. */
export interface CalendarPagerState<N extends CalendarPagerNotifier = CalendarPagerNotifier> {
  readonly notifier: N;
  readonly controller: PageController;
}

/**
 * The calendar panel's start-up, run once before its first build: an unset month page becomes
 * 0 on the notifier, the pager opens on the month page, and the coverage of the reference
 * month (day 1, 00:00 local) starts loading, whatever page the pager opens on.
 */
export function startCalendarPager<N extends CalendarPagerNotifier>(notifier: N): CalendarPagerState<N> {
  let page = notifier.currentMonthPage;
  if (page === null || page === undefined) {
    notifier.currentMonthPage = 0;
    page = 0;
  }
  const controller = new PageController({ initialPage: page, keepPage: true, viewportFraction: 1.0 });
  const now = notifier.periodPickerNow();
  const loading = notifier.loadCalendarCoverage(new Date(now.getFullYear(), now.getMonth(), 1, 0, 0, 0, 0));
  // The load handles its own failures; a stray rejection must still not go unhandled.
  if (loading instanceof Promise) {
    loading.catch((e: unknown) => uiPorts().debugLog(`startCalendarPager coverage error ${String(e)}`));
  }
  return { notifier, controller };
}
