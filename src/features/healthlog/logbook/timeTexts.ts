import { formatTimeOfDay, formatYearMonthDay } from '../../../l10n';

/** "HH:mm" (or 上午/下午 h:mm on a 12-hour phone) of an epoch time; "" when there is none. */
export function hourMinuteText(time: number | null | undefined): string {
  if (time === null || time === undefined || time === 0) return '';
  return formatTimeOfDay(new Date(time), { showSecond: false });
}

/** The day header: 2024年5月3日; "" for a day the server did not name. */
export function dayHeaderText(day: number | null): string {
  return day === null ? '' : formatYearMonthDay(new Date(day));
}
