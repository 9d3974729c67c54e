import { appLogError, corePorts } from '../../../core';
import type { StatisticDateType } from '../models/periods';

/**
 * Opens the summary calendar (`openSummaryCalendar`) from either statistics page: first the
 * system UI goes edge-to-edge (the dialog hangs from the top of the screen), then the
 * calendar's view loads, with the pages that tap it open rather than with the start-up code
 * that holds the notifiers, and shows the dialog.
 */
export function openCalendarView(day: Date, type: StatisticDateType, onPicked: (day: Date) => void): void {
  void corePorts()
    .applySystemUi({ mode: 'edgeToEdge' })
    .catch((e: unknown) => appLogError('openSummaryCalendar edgeToEdge error ', e));
  import('./SummaryCalendarView').then(
    (view) => view.openSummaryCalendar(day, type, onPicked),
    (e: unknown) => appLogError('openSummaryCalendar error ', e),
  );
}
