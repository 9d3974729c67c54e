import { appLogError } from '../../../core';
import type { StatisticDateType } from '../models/periods';

/**
 * Opens the summary calendar (`openSummaryCalendar`) from a notifier: the calendar's view loads
 * with the pages that tap it open, not with the start-up code that holds the notifiers.
 */
export function openCalendarView(day: Date, type: StatisticDateType, onPicked: (day: Date) => void): void {
  import('./SummaryCalendarView').then(
    (view) => view.openSummaryCalendar(day, type, onPicked),
    (e: unknown) => appLogError('openSummaryCalendar error ', e),
  );
}
