import { clock } from '../../base';

/** A calendar date: year, month 1 to 12, day 1 to 31. */
export interface YearMonthDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The first year the date wheels offer. */
export const FIRST_YEAR = 1900;
/** The date the wheels open on when no initial date is given. */
export const DEFAULT_DATE: YearMonthDay = { year: 1980, month: 1, day: 1 };

/** The number of days of a month in the Gregorian calendar (February has 29 in leap years). */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** A local date-time's calendar date. */
export function localDate(d: Date): YearMonthDay {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** Today's local date on the app clock. */
export function today(): YearMonthDay {
  return localDate(new Date(clock().now()));
}

/** The state of the year, month and day wheels: the label lists and the selected indices. */
export interface DateWheelState {
  /** The last date that can be picked. */
  readonly latest: YearMonthDay;
  /** "1900" up to the latest year. */
  readonly years: readonly string[];
  /** "1" to "12", or up to the latest month in the latest year. */
  readonly months: readonly string[];
  /** "1" up to the month's length, or up to the latest day in the latest month. */
  readonly days: readonly string[];
  readonly yearIndex: number;
  readonly monthIndex: number;
  readonly dayIndex: number;
}

function range(from: number, to: number): string[] {
  const out: string[] = [];
  for (let i = from; i <= to; i++) out.push(String(i));
  return out;
}

function monthLabels(years: readonly string[], yearIndex: number, latest: YearMonthDay): string[] {
  return range(1, yearIndex === years.length - 1 ? latest.month : 12);
}

function dayLabels(
  years: readonly string[],
  yearIndex: number,
  months: readonly string[],
  monthIndex: number,
  latest: YearMonthDay,
): string[] {
  if (yearIndex === years.length - 1 && monthIndex === months.length - 1) return range(1, latest.day);
  return range(1, daysInMonth(Number(years[yearIndex]), Number(months[monthIndex])));
}

function lastIndexIfMissing(labels: readonly string[], label: string): number {
  const i = labels.indexOf(label);
  return i >= 0 ? i : labels.length - 1;
}

function withoutLeadingZero(part: string): string {
  return part.startsWith('0') ? part.slice(1) : part;
}

/**
 * The wheels' state at start. `initial` is "Y-M-D" (month and day may have a leading zero) or
 * empty for 1 January 1980; a part that is not among its labels selects the last label, so a
 * year after the latest date opens on the latest year. A text that is not three parts counts as
 * empty. The day opens on the initial day, cut to the last day the month offers.
 */
export function initialDateWheel(initial: string, latest: YearMonthDay = today()): DateWheelState {
  const parts = initial.trim() === '' ? [] : initial.split('-');
  const [y, m, d] =
    parts.length === 3
      ? [parts[0]!.trim(), withoutLeadingZero(parts[1]!.trim()), withoutLeadingZero(parts[2]!.trim())]
      : [String(DEFAULT_DATE.year), String(DEFAULT_DATE.month), String(DEFAULT_DATE.day)];
  const years = range(FIRST_YEAR, Math.max(FIRST_YEAR, latest.year));
  const yearIndex = lastIndexIfMissing(years, y);
  const months = monthLabels(years, yearIndex, latest);
  const monthIndex = lastIndexIfMissing(months, m);
  const days = dayLabels(years, yearIndex, months, monthIndex, latest);
  const dayIndex = lastIndexIfMissing(days, d);
  return { latest, years, months, days, yearIndex, monthIndex, dayIndex };
}

/** Keeps the month inside its list, rebuilds the days and brings the day back to the first. */
function clampAndResetDay(s: DateWheelState): DateWheelState {
  const monthIndex = Math.min(s.monthIndex, s.months.length - 1);
  const yearIndex = Math.min(s.yearIndex, s.years.length - 1);
  const days = dayLabels(s.years, yearIndex, s.months, monthIndex, s.latest);
  return { ...s, yearIndex, monthIndex, days, dayIndex: 0 };
}

/** The year wheel centred item `i`: the months follow the year (cut at the latest date), the day goes back to 1. */
export function selectDateYear(s: DateWheelState, i: number): DateWheelState {
  const months = monthLabels(s.years, i, s.latest);
  return clampAndResetDay({ ...s, yearIndex: i, months });
}

/** The month wheel centred item `i`: the days follow the month and the day goes back to 1. */
export function selectDateMonth(s: DateWheelState, i: number): DateWheelState {
  return clampAndResetDay({ ...s, monthIndex: i });
}

/** The day wheel centred item `i`. */
export function selectDateDay(s: DateWheelState, i: number): DateWheelState {
  return { ...s, dayIndex: Math.min(Math.max(0, i), s.days.length - 1) };
}

/** The report of the wheels: year, month and day labels joined by "-" (for example 1990-3-15). */
export function dateWheelText(s: DateWheelState): string {
  return `${s.years[s.yearIndex]}-${s.months[s.monthIndex]}-${s.days[s.dayIndex]}`;
}
