import { bootTimeMicros, clock } from '../../base';
import { appLog } from '../logging/appLogger';
import { accountStore } from '../storage/accountStore';
import { readSdkClockAnchor } from '../storage/sdkSettingsStore';
import { parseDecimal } from './anchorNumbers';

/**
 * Trusted time: the last time the maker's server reported plus the boot-time clock elapsed
 * since, which the user cannot set. Two copies with separate anchors: the app's and the kit's.
 */

const MAX_DATE_MS = 8_640_000_000_000_000;

/** One reading of the boot-time clock, in microseconds: the host's where it has one, sleep included. */
export function monotonicClock(): number {
  return bootTimeMicros();
}

function monotonicMs(): number {
  return Math.floor(monotonicClock() / 1000);
}

/**
 * The app's trusted time. Falls back to the wall clock when no anchor is stored, when the
 * boot-time clock restarted since the anchor (a reboot), and when the stored anchor is
 * malformed (logged) — it never throws.
 */
export function trustedNow(): Date {
  let anchor = '';
  try {
    anchor = accountStore().storedClockAnchor();
  } catch {
    anchor = '';
  }
  if (anchor !== '') {
    const parts = anchor.split('#');
    if (parts.length === 2) {
      const server = parseDecimal(parts[0]!);
      const mono = parseDecimal(parts[1]!);
      if (server === null || mono === null) {
        appLog(`trustedNow: malformed clock anchor ${anchor}`, 'warn');
      } else {
        const n = monotonicMs();
        if (n >= mono) {
          const t = server + (n - mono);
          if (Math.abs(t) <= MAX_DATE_MS) return new Date(t);
          appLog(`trustedNow: clock anchor out of range ${anchor}`, 'warn');
        }
      }
    }
  }
  return new Date(clock().now());
}

/** The app's trusted time in epoch milliseconds. */
export function trustedNowMs(): number {
  return trustedNow().getTime();
}

/** Stores the app anchor for a server time: "S#M". */
export function saveClockAnchor(serverTimeMs: number): Promise<void> {
  return accountStore().saveTimeAdjustment(`${Math.trunc(serverTimeMs)}#${monotonicMs()}`);
}

/** The kit's anchor text for a server time: "D#S#M". */
export function sdkClockAnchorText(serverTimeMs: number): string {
  return `${Math.floor(clock().now())}#${Math.trunc(serverTimeMs)}#${monotonicMs()}`;
}

/** The sensor kit's trusted time; never fails (any problem gives the wall clock). */
export function sdkTrustedNow(): Date {
  try {
    const k = readSdkClockAnchor();
    if (k === '') return new Date(clock().now());
    const parts = k.split('#');
    if (parts.length !== 3) return new Date(clock().now());
    const server = parseDecimal(parts[1]!);
    const mono = parseDecimal(parts[2]!);
    if (server === null || mono === null) return new Date(clock().now());
    const n = monotonicMs();
    if (n < mono) return new Date(clock().now());
    const t = server + (n - mono);
    if (Math.abs(t) > MAX_DATE_MS) return new Date(clock().now());
    return new Date(t);
  } catch {
    return new Date(clock().now());
  }
}
