import { useSyncExternalStore } from 'react';
import { readUses24HourClock } from '../../l10n';

/**
 * Whether the phone shows times on the 24-hour clock: the app's one clock setting (the reader
 * localisation formats every time with, which the composition wires to the phone's setting).
 * Read anew at each call.
 */
export function systemUses24HourClock(): boolean {
  return readUses24HourClock();
}

function subscribeClockSetting(onChange: () => void): () => void {
  // The setting is changed outside the app, in the phone's settings: it is read again each
  // time the app comes back into view, besides at every draw.
  const doc = globalThis.document;
  if (!doc) return () => {};
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}

/** The phone's clock setting in a component: read at each draw and when the app is shown again. */
export function useSystemUses24HourClock(): boolean {
  return useSyncExternalStore(subscribeClockSetting, systemUses24HourClock, systemUses24HourClock);
}
