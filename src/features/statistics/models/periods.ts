import { lookupText } from '../../../l10n';

/** The statistics periods of 1, 7, 14, 30 and 90 days, in this order; the name is sent as `timeRange`. */
export const StatisticDateType = {
  DAY: 'DAY',
  WEEK: 'WEEK',
  TWO_WEEK: 'TWO_WEEK',
  THIRTY_DAY: 'THIRTY_DAY',
  NINETY_DAY: 'NINETY_DAY',
} as const;
export type StatisticDateType = (typeof StatisticDateType)[keyof typeof StatisticDateType];

/** The members in their order (the position decides `periodDays`). */
export const STATISTIC_DATE_TYPES: readonly StatisticDateType[] = Object.values(StatisticDateType);

/** The summary page's tabs, in order; `DAY` is not offered. */
export const SUMMARY_TABS: readonly StatisticDateType[] = [
  StatisticDateType.WEEK,
  StatisticDateType.TWO_WEEK,
  StatisticDateType.THIRTY_DAY,
  StatisticDateType.NINETY_DAY,
];

/** Days of a period by its position: 1, 7, 14, 30, then 90. */
export function periodDays(type: StatisticDateType): number {
  const i = STATISTIC_DATE_TYPES.indexOf(type);
  return [1, 7, 14, 30][i] ?? 90;
}

/** The tab text of a period ("单周", "双周", "月度", "季度"; the day "1天"). */
export function periodName(type: StatisticDateType): string {
  switch (type) {
    case StatisticDateType.DAY:
      return `1${lookupText('RemainingDay')}`;
    case StatisticDateType.WEEK:
      return lookupText('Weekly');
    case StatisticDateType.TWO_WEEK:
      return lookupText('Biweekly');
    case StatisticDateType.THIRTY_DAY:
      return lookupText('Monthly');
    case StatisticDateType.NINETY_DAY:
      return lookupText('Quarterly');
  }
}

/** The earliest day of the statistics pages: 1 January 2020 at local midnight (a new object each call). */
export function statisticsStartDate(): Date {
  return new Date(2020, 0, 1);
}

/** The first day of the selectable range of both statistics pages. */
export const firstDataDay = statisticsStartDate;

/** Local midnight of a date's day. */
export function dayOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * The day `n` calendar days after (before, when negative) a date's day, at local midnight.
 * Counted in calendar days, so a daylight-saving change never shifts it by an hour.
 */
export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** The day as the requests send it: "2024-03-05". */
export function requestDateText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The page-load name of a period's summary: "velto://summary_days_two_week". */
export function summaryPageName(type: StatisticDateType): string {
  return `velto://summary_days_${type.toLowerCase()}`;
}
