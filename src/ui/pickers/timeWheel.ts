import { clock } from '../../base';

/** A time of day in whole hours and minutes. */
export interface HourMinute {
  readonly hour: number;
  readonly minute: number;
}

/** Two digits with a leading zero below 10. */
export function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * Reads "H:M" (either part with or without a leading zero, a trailing ":SS" allowed) as a time
 * of day; anything else, or an hour above 23 or a minute above 59, gives null.
 */
export function parseHourMinute(text: string): HourMinute | null {
  const m = /^\s*(\d{1,2})\s*:\s*(\d{1,2})(?:\s*:\s*\d{1,2})?\s*$/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

/** The local time of day now, on the app clock. */
export function currentHourMinute(): HourMinute {
  const d = new Date(clock().now());
  return { hour: d.getHours(), minute: d.getMinutes() };
}

/** The time the wheels open on: the initial text when it reads as a time, else the current time. */
export function initialHourMinute(text: string): HourMinute {
  return parseHourMinute(text) ?? currentHourMinute();
}

/** What a confirm does: report a time text, or turn the wheels to the earliest allowed time. */
export type TimeConfirm =
  { readonly kind: 'report'; readonly text: string } | { readonly kind: 'turn'; readonly to: HourMinute };

/**
 * The confirm rule of the hour:minute wheels: a time strictly before `earliest` (minutes since
 * midnight) turns the wheels to it and reports nothing; any other reports "HH:MM:00".
 */
export function confirmHourMinute(selected: HourMinute, earliest?: number): TimeConfirm {
  if (earliest !== undefined && selected.hour * 60 + selected.minute < earliest) {
    return { kind: 'turn', to: { hour: Math.floor(earliest / 60), minute: earliest % 60 } };
  }
  return { kind: 'report', text: `${twoDigits(selected.hour)}:${twoDigits(selected.minute)}:00` };
}
