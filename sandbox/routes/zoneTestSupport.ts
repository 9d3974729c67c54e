/**
 * Phones in other zones than the sandbox's and one that names none, for the services that count
 * a user's days: each with the headers the app sends and its offset (ms ahead of UTC; null for
 * the sandbox's own zone).
 */
export const PHONE_ZONES: ReadonlyArray<readonly [string, Record<string, string>, number | null]> = [
  ['five hours behind', { timezone: '-18000', timeZoneName: 'Etc/GMT+5' }, -5 * 3_600_000],
  ['eight hours ahead', { timezone: '28800', timeZoneName: 'Asia/Shanghai' }, 8 * 3_600_000],
  ["without zone headers (the sandbox's own days)", {}, null],
];

/** A moment of March 2026 on the clock of a phone at `offset` (the sandbox's clock for null). */
export function phoneTime(offset: number | null, day: number, hours = 0, minutes = 0): number {
  return offset === null
    ? new Date(2026, 2, day, hours, minutes).getTime()
    : Date.UTC(2026, 2, day, hours, minutes) - offset;
}
