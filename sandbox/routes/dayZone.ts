/**
 * The phone's days: services that group, date or seed a user's records by day count them in the
 * zone of the phone that asked (its "timezone" and "timeZoneName" headers), not the sandbox's.
 */

/** The clock fields of a moment in a zone (month from 0). */
export interface ClockFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

/** A user's time zone: the clock fields of a moment, and the moment of a day's hour. */
export interface DayZone {
  fields(t: number): ClockFields;
  at(year: number, month: number, day: number, hours?: number, minutes?: number): number;
}

/** The sandbox's own zone. */
export const OWN_ZONE: DayZone = {
  fields: (t) => {
    const d = new Date(t);
    return {
      year: d.getFullYear(),
      month: d.getMonth(),
      day: d.getDate(),
      hours: d.getHours(),
      minutes: d.getMinutes(),
      seconds: d.getSeconds(),
    };
  },
  at: (year, month, day, hours = 0, minutes = 0) => new Date(year, month, day, hours, minutes).getTime(),
};

/** A zone this many milliseconds ahead of UTC. */
export function fixedZone(offsetMs: number): DayZone {
  return {
    fields: (t) => {
      const d = new Date(t + offsetMs);
      return {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth(),
        day: d.getUTCDate(),
        hours: d.getUTCHours(),
        minutes: d.getUTCMinutes(),
        seconds: d.getUTCSeconds(),
      };
    },
    at: (year, month, day, hours = 0, minutes = 0) => Date.UTC(year, month, day, hours, minutes) - offsetMs,
  };
}

const MAX_OFFSET_S = 14 * 3_600;

/**
 * The zone of the phone that asked, from its "timeZoneName" and "timezone" (seconds ahead of
 * UTC) headers: the user's days are the phone's days, not the sandbox's. The sandbox's own zone
 * when the phone names that zone (its rules then hold across daylight saving) or sends no usable
 * offset.
 */
export function zoneOfRequest(headers: Readonly<Record<string, string | string[] | undefined>>): DayZone {
  const name = headers.timezonename;
  if (typeof name === 'string' && name !== '' && name === Intl.DateTimeFormat().resolvedOptions().timeZone) {
    return OWN_ZONE;
  }
  const raw = headers.timezone;
  if (typeof raw !== 'string' || !/^[+-]?\d{1,5}$/.test(raw.trim())) return OWN_ZONE;
  const seconds = Number(raw.trim());
  if (Math.abs(seconds) > MAX_OFFSET_S) return OWN_ZONE;
  return fixedZone(seconds * 1000);
}

/** Midnight of a day in a zone, `n` days after `t`'s day. */
export function dayStart(t: Date | number, n = 0, zone: DayZone = OWN_ZONE): number {
  const f = zone.fields(typeof t === 'number' ? t : t.getTime());
  return zone.at(f.year, f.month, f.day + n);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a moment in a zone. */
export function dateText(t: number, zone: DayZone = OWN_ZONE): string {
  const f = zone.fields(t);
  return `${f.year}-${two(f.month + 1)}-${two(f.day)}`;
}

/** "HH:mm:ss" of a moment in a zone. */
export function timeText(t: number, zone: DayZone = OWN_ZONE): string {
  const f = zone.fields(t);
  return `${two(f.hours)}:${two(f.minutes)}:${two(f.seconds)}`;
}
