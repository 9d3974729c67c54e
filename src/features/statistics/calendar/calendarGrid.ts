import { formatYearMonthDay, lookupText } from '../../../l10n';
import { addDays, dayOf, periodDays, periodName, StatisticDateType } from '../models/periods';

/** Days of a month (month 1–12) by the Gregorian rule. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The first day of the month `n` months before the month of `d`. */
export function monthsBack(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth() - n, 1);
}

/** Whole months from the month of `from` to the month of `to`. */
export function monthsBetween(from: Date, to: Date): number {
  return (to.getFullYear() - from.getFullYear()) * 12 + (to.getMonth() - from.getMonth());
}

/**
 * The cells of a month page, weeks starting on Sunday: blanks before the first day, the days,
 * blanks after; 35 cells when they fit, else 42.
 */
export function monthGrid(monthStart: Date): (Date | null)[] {
  const y = monthStart.getFullYear();
  const m = monthStart.getMonth();
  const blanks = new Date(y, m, 1).getDay();
  const days = daysInMonth(y, m + 1);
  const total = blanks + days <= 35 ? 35 : 42;
  return Array.from({ length: total }, (_, n) =>
    n < blanks || n >= blanks + days ? null : new Date(y, m, n - blanks + 1),
  );
}

const same = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** How a day cell is drawn. */
export interface DayCellState {
  readonly disabled: boolean;
  readonly today: boolean;
  readonly periodStart: boolean;
  readonly periodEnd: boolean;
  readonly inPeriod: boolean;
  readonly roundLeft: boolean;
  readonly roundRight: boolean;
}

/** The period start of a selection: the selected day less periodDays − 1 calendar days. */
export function calendarPeriodStart(selected: Date, type: StatisticDateType): Date {
  return addDays(selected, -(periodDays(type) - 1));
}

/** A day cell's state against the selection, the last selectable day and today. */
export function dayCellState(
  day: Date,
  o: { readonly selected: Date; readonly type: StatisticDateType; readonly endDay: Date; readonly now: Date },
): DayCellState {
  const d = dayOf(day).getTime();
  const end = dayOf(o.selected).getTime();
  const start = calendarPeriodStart(o.selected, o.type).getTime();
  const isDay = o.type === StatisticDateType.DAY;
  const inPeriod = isDay ? d === end : start <= d && d <= end;
  const lastOfMonth = day.getDate() === daysInMonth(day.getFullYear(), day.getMonth() + 1);
  return {
    disabled: d > dayOf(o.endDay).getTime(),
    today: same(day, o.now),
    periodStart: d === start,
    periodEnd: d === end,
    inPeriod,
    roundLeft: d === start || day.getDate() === 1 || day.getDay() === 0,
    roundRight: d === end || lastOfMonth || day.getDay() === 6,
  };
}

/** The month title: "2024年3月". */
export function calendarMonthTitle(monthStart: Date): string {
  return formatYearMonthDay(monthStart, { showDay: false });
}

/** The period line: "单周: 2024年2月29日 - 今天". */
export function calendarPeriodLabel(selected: Date, type: StatisticDateType, now: Date): string {
  const endText = same(selected, now) ? lookupText('SummaryToday') : formatYearMonthDay(selected);
  return `${periodName(type)}: ${formatYearMonthDay(calendarPeriodStart(selected, type))} - ${endText}`;
}

/** The page a year or month button moves to; null when it cannot move. */
export function shiftCalendarPages(
  current: number,
  pageCount: number,
  earlier: boolean,
  k: 1 | 12,
): number | null {
  if (earlier) return current >= pageCount - 1 ? null : Math.min(pageCount - 1, current + k);
  return current <= 0 ? null : Math.max(0, current - k);
}

/** The coverage map's key of a day: "2024-03-05". */
export function coverageKey(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}
