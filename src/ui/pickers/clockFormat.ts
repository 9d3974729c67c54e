import { readUses24HourClock } from '../../l10n';

/**
 * Whether the phone shows times on the 24-hour clock: the app's one clock setting (the reader
 * localisation formats every time with, which the composition wires to the phone's setting).
 * Read anew at each call.
 */
export function systemUses24HourClock(): boolean {
  return readUses24HourClock();
}
