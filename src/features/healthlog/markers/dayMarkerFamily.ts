import { DayPunchMarkerNotifier } from './dayPunchMarkers';

/**
 * One marker notifier per local day, made on first read, so the day page, its chart and the
 * full-screen chart of that day share the same markers and selection.
 */
const byDay = new Map<number, DayPunchMarkerNotifier>();

const keyOf = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();

/** The markers of a day (any time of it). */
export function dayPunchMarkerNotifier(day: Date): DayPunchMarkerNotifier {
  const key = keyOf(day);
  let n = byDay.get(key);
  if (!n?.mounted) {
    n = new DayPunchMarkerNotifier(new Date(key));
    byDay.set(key, n);
  }
  return n;
}

/** The marker notifiers held now, one per day. */
export function heldDayPunchMarkers(): DayPunchMarkerNotifier[] {
  return [...byDay.values()].filter((n) => n.mounted);
}

/** Ends the marker notifiers of every day but the ones kept (their subscriptions and timers). */
export function keepDayPunchMarkers(days: readonly Date[]): void {
  const keep = new Set(days.map(keyOf));
  for (const [k, n] of byDay) {
    if (keep.has(k)) continue;
    n.dispose();
    byDay.delete(k);
  }
}

/** Ends every day's marker notifier (a new session, tests). */
export function resetDayPunchMarkers(): void {
  keepDayPunchMarkers([]);
}
