import { defaultInsulinScene } from '../records/codeTables';
import type { PunchInInsulinState } from '../records/punchEnums';
import type { PunchInModel } from '../records/punchInModel';
import type { PenInsulinEntry } from './penApi';

/** The meal scene of a dose by its local hour, on the entry pages' one hour table. */
export function insulinSceneByHour(timeMs: number): PunchInInsulinState {
  return defaultInsulinScene(timeMs)!;
}

/**
 * Where the next log read starts: the latest stored dose + 1 s, or "0" without one. The largest
 * time is taken rather than the list's first, so a list in another order neither imports a
 * dose again nor skips one.
 */
export function lastLogTimeOf(records: readonly PunchInModel[]): string {
  let latest: number | null = null;
  for (const r of records) {
    const t = r.attendanceTime;
    if (t !== null && (latest === null || t > latest)) latest = t;
  }
  return latest === null ? '0' : String(latest + 1000);
}

/** A decimal text as the log writes it: digits with an optional fraction and sign. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The insulin entries of a dose log. The text must be a JSON array of objects whose
 * "absoluteTime" and "units" are texts; an element with an empty time is skipped. Anything
 * else throws, and the whole log is refused (no partial upload).
 */
export function insulinEntriesOf(log: string): PenInsulinEntry[] {
  const decoded: unknown = JSON.parse(log);
  if (!Array.isArray(decoded)) throw new TypeError('the dose log is not a list');
  const entries: PenInsulinEntry[] = [];
  for (const element of decoded) {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) {
      throw new TypeError('a dose is not an object');
    }
    const m = element as Record<string, unknown>;
    const time = m.absoluteTime;
    if (typeof time !== 'string') throw new TypeError('"absoluteTime" is not a text');
    if (time === '') continue;
    if (!/^\d+$/.test(time)) throw new TypeError(`Invalid radix-10 number: ${time}`);
    const units = m.units;
    if (typeof units !== 'string') throw new TypeError('"units" is not a text');
    if (!DECIMAL.test(units.trim())) throw new TypeError(`Invalid double: ${units}`);
    entries.push({
      insulinUnits: Number(units).toFixed(2),
      attendTime: time,
      insulinState: insulinSceneByHour(Number(time)).code,
    });
  }
  return entries;
}
