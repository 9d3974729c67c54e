import { clock, type Disposable, toDisposable } from '../../../base';
import { isSameCalendarDay, startOfToday, throttle, updatePunchSizeThrottleKey } from '../../../core';
import type { PageController } from '../../../ui';
import { DAY_MS } from '../markers/dayPunchMarkers';
import type { StatisticsClockItemModel } from '../records/dayRecordModels';

/**
 * What the day statistics hands the daily punch card: its selected day and the operations on
 * it, the page count, the chosen glucose view, the day's records and the write of the
 * measured heights. The statistics page owns all of it; the card only reads and calls.
 */
export interface DayStatisticsBinding {
  /** The selected day; null means today. */
  readonly selectedDay: Date | null;
  readonly pageCount: number | null;
  /** 0 shows the range overview, any other value the curve. */
  readonly selectGlucoseType: number;
  /** The selected day's records. */
  readonly items: readonly StatisticsClockItemModel[];
  selectStatisticsDay(day: Date): void;
  /** Moves the kept page controller to the selected day's page (animated unless told not to). */
  syncDatePage(options?: { animate?: boolean }): void;
  /** Keeps (or, with null, forgets) the card's page controller. */
  setPageController(controller: PageController | null): void;
  /** Publishes the measured height of the record list (the header tip is 0 here). */
  reportHeights(recordListHeight: number, headerTipHeight: number): void;
}

/** The day page `index` shows: `index` days of 86,400,000 ms before the start of today. */
export function dayOfPage(index: number, today: Date = startOfToday()): Date {
  return new Date(today.getTime() - index * DAY_MS);
}

/** The day the statistics has selected (today at midnight when none). */
export function statisticsDayOf(binding: Pick<DayStatisticsBinding, 'selectedDay'>): Date {
  return binding.selectedDay ?? startOfToday();
}

/** A pager at rest on a page selects that page's day when it differs from the selected one. */
export function onDayPagerMoved(position: number, binding: DayStatisticsBinding): void {
  const page = Math.round(position);
  if (position !== page) return;
  const day = dayOfPage(page);
  if (!isSameCalendarDay(day, statisticsDayOf(binding))) binding.selectStatisticsDay(day);
}

/**
 * Starts the card's pager: hands the controller to the statistics, follows its moves, and
 * after the first frame jumps (without animation) to the selected day's page.
 */
export function startDailyClockCard(
  controller: PageController,
  binding: () => DayStatisticsBinding,
): Disposable {
  binding().setPageController(controller);
  const moves = controller.onDidMove((p) => onDayPagerMoved(p, binding()));
  const firstFrame = clock().setTimeout(() => binding().syncDatePage({ animate: false }), 0);
  return toDisposable(() => {
    moves.dispose();
    firstFrame.dispose();
    binding().setPageController(null);
  });
}

/**
 * Reports the record list's height one second after the first build of a burst: builds
 * inside that second add nothing. `measure` answers null when the list is off screen.
 */
export function reportPunchListHeight(
  day: Date,
  measure: () => number | null,
  binding: () => DayStatisticsBinding,
): void {
  throttle(
    updatePunchSizeThrottleKey(day),
    1000,
    () => {},
    () => {
      const h = measure();
      if (h === null) return;
      binding().reportHeights(h, 0);
    },
  );
}
