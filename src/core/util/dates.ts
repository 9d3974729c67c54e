import { clock } from '../../base';

/**
 * Calendar-day helpers over local date-times: comparisons use each value's own year, month
 * and day in the device's time zone.
 */

/** True when both dates are present and fall on the same calendar day; false when either is absent. */
export function isSameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  if (!a || !b) return false;
  return isSameCalendarDay(a, b);
}

/** True when the two dates have the same year, month and day. */
export function isSameCalendarDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Today at 00:00:00.000 local time, by the app clock. */
export function startOfToday(): Date {
  return startOfDay(new Date(clock().now()));
}

/** 00:00:00.000 local time of the calendar day of `t`. */
export function startOfDay(t: Date): Date {
  return localDate(t.getFullYear(), t.getMonth(), t.getDate(), 0, 0, 0, 0);
}

/**
 * `t` moved back by `n` whole months, keeping the day and the time of day. A day past the end
 * of the target month rolls into the next month (31 March minus one month is 3 March in a
 * common year); 0 gives the same date and time. A negative count moves forward.
 */
export function subtractMonths(t: Date, n: number): Date {
  // Counting months from year 0 keeps the year arithmetic right for any count.
  const monthIndex = t.getFullYear() * 12 + t.getMonth() - Math.trunc(n);
  const year = Math.floor(monthIndex / 12);
  const month = monthIndex - year * 12;
  return localDate(
    year,
    month,
    t.getDate(),
    t.getHours(),
    t.getMinutes(),
    t.getSeconds(),
    t.getMilliseconds(),
  );
}

/** A local date-time from its fields (month from 0); overflowing fields roll over. */
function localDate(y: number, month: number, d: number, h: number, mi: number, s: number, ms: number): Date {
  // The constructor maps years 0 to 99 to 1900 onwards, so the year is set on its own.
  const out = new Date(2000, 0, 1, h, mi, s, ms);
  out.setFullYear(y, month, d);
  return out;
}
