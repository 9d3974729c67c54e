import { clock } from '../../base';
import { daysInMonth } from './dateWheel';

/**
 * The month-day labels of a year, one per day from "12-31" down to "1-1" (month and day
 * without leading zeros): 366 in a leap year, 365 otherwise.
 */
export function monthDayLabels(year: number): string[] {
  const out: string[] = [];
  for (let month = 12; month >= 1; month--) {
    for (let day = daysInMonth(year, month); day >= 1; day--) out.push(`${month}-${day}`);
  }
  return out;
}

/** The state of the month-day, hour, minute and AM/PM wheels. */
export interface DateTimeWheelState {
  /** The year the month-day wheel is in; moves by one when that wheel wraps at the turn of the year. */
  readonly year: number;
  /** The month-day labels of `year`. */
  readonly labels: readonly string[];
  readonly use24HourClock: boolean;
  readonly monthDayIndex: number;
  /** The hour (24-hour clock) or the hour of the half day, 0 shown as 12 (12-hour clock). */
  readonly hourIndex: number;
  readonly minuteIndex: number;
  /** 0 for AM, 1 for PM. */
  readonly halfIndex: number;
}

/** The wheels' state at start: the initial moment (milliseconds, shown in local time) or now. */
export function initialDateTimeWheel(
  initialMs: number | undefined,
  use24HourClock: boolean,
): DateTimeWheelState {
  const t = new Date(initialMs ?? clock().now());
  const year = t.getFullYear();
  const labels = monthDayLabels(year);
  const hour = t.getHours();
  let hourIndex = hour;
  if (!use24HourClock) {
    if (hourIndex > 12) hourIndex -= 12;
    if (hourIndex === 12) hourIndex = 0;
  }
  return {
    year,
    labels,
    use24HourClock,
    monthDayIndex: Math.max(0, labels.indexOf(`${t.getMonth() + 1}-${t.getDate()}`)),
    hourIndex,
    minuteIndex: t.getMinutes(),
    halfIndex: hour < 12 ? 0 : 1,
  };
}

/**
 * The month-day wheel centred item `i`, having come from `previous`. Passing from 1 January to
 * 31 December is a year back, the other way a year on. The labels then follow the new year and
 * the index follows its label, so 29 February is offered only in leap years and a chosen day
 * is always a day of the year it is confirmed in.
 */
export function selectMonthDay(s: DateTimeWheelState, i: number): DateTimeWheelState {
  const p = s.monthDayIndex;
  let year = s.year;
  if (i === 0 && p >= 364) year -= 1;
  else if (p === 0 && i >= 364) year += 1;
  if (year === s.year) return { ...s, monthDayIndex: i };
  const label = s.labels[i]!;
  const labels = monthDayLabels(year);
  return { ...s, year, labels, monthDayIndex: Math.max(0, labels.indexOf(label)) };
}

/** The hour of the day the hour and AM/PM wheels name. */
export function selectedHourOfDay(s: DateTimeWheelState): number {
  return s.use24HourClock ? s.hourIndex : s.hourIndex + (s.halfIndex === 1 ? 12 : 0);
}

/**
 * The wheels on the given clock: the same hour of the day, shown as the hour of the half day
 * (0 for 12) with AM or PM on the 12-hour clock, or as 0 to 23 on the 24-hour clock.
 */
export function withClockMode(s: DateTimeWheelState, use24HourClock: boolean): DateTimeWheelState {
  if (s.use24HourClock === use24HourClock) return s;
  const hour = selectedHourOfDay(s);
  return {
    ...s,
    use24HourClock,
    hourIndex: use24HourClock ? hour : hour % 12,
    halfIndex: hour < 12 ? 0 : 1,
  };
}

/** The moment the wheels show: local date and time, seconds zero. */
export function confirmDateTime(s: DateTimeWheelState): Date {
  const [month, day] = s.labels[s.monthDayIndex]!.split('-').map(Number) as [number, number];
  return new Date(s.year, month - 1, day, selectedHourOfDay(s), s.minuteIndex, 0, 0);
}

/** The label of hour item `i`: two digits on the 24-hour clock, 12 then 1 to 11 on the 12-hour clock. */
export function hourLabel(i: number, use24HourClock: boolean): string {
  if (use24HourClock) return i < 10 ? `0${i}` : String(i);
  return i === 0 ? '12' : String(i);
}
