import { clock } from '../../base';
import { appLog } from '../logging/appLogger';
import { logInfo } from '../logging/bleLogger';
import { accountStore } from '../storage/accountStore';
import { readSdkClockAnchor } from '../storage/sdkSettingsStore';

/**
 * Trusted time: the last time the maker's server reported plus the boot-time clock elapsed
 * since, which the user cannot set. Two copies with separate anchors: the app's and the kit's.
 */

const MAX_DATE_MS = 8_640_000_000_000_000;

/** One reading of the boot-time clock, in microseconds. */
export function monotonicClock(): number {
  return clock().monotonicMicros();
}

function monotonicMs(): number {
  return Math.floor(monotonicClock() / 1000);
}

const DECIMAL = /^-?\d+$/;

function parseDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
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

/** The sensor kit's clock holder: whether this process has written a kit anchor yet. */
export class SdkClock {
  private static instance: SdkClock | null = null;
  static get shared(): SdkClock {
    SdkClock.instance ??= new SdkClock();
    return SdkClock.instance;
  }

  /** False until the first kit anchor of this process is written. */
  refreshed = false;

  /** Called after every kit anchor write; the first one logs it. */
  anchorWritten(anchor: string): void {
    if (this.refreshed) return;
    this.refreshed = true;
    logInfo(`first set time:${anchor}`, 'RealTime');
  }

  /** Whether the wall clock ran in step with the kit's trusted time since the last anchor (within 3 s). */
  checkRealTime(): boolean {
    if (!this.refreshed) {
      logInfo('checkRealTime:not refresh set', 'RealTime');
      return false;
    }
    let k = '';
    try {
      k = readSdkClockAnchor();
    } catch {
      k = '';
    }
    if (k === '') {
      logInfo('checkRealTime:store empty', 'RealTime');
      return false;
    }
    const parts = k.split('#');
    const d = parts.length === 3 ? parseDecimal(parts[0]!) : null;
    const sv = parts.length === 3 ? parseDecimal(parts[1]!) : null;
    if (parts.length !== 3 || d === null || sv === null) {
      logInfo(`checkRealTime:store count error content-${k}`, 'RealTime');
      return false;
    }
    const w = Math.floor(clock().now());
    const t = Math.floor(sdkTrustedNow().getTime());
    const diff = Math.abs(w - d - (t - sv));
    if (diff <= 3000) return true;
    logInfo(
      `checkRealTime:diff too large - ${diff} ms, currSystemTime-${w} preSystemTime-${d} diffSystemTime-${w - d} currServerTime-${t} preServerTime-${sv} diffServerTime-${t - sv}`,
      'RealTime',
    );
    return false;
  }

  /** Forgets the in-memory flag (tests, or a new process). */
  reset(): void {
    this.refreshed = false;
  }
}

export function checkRealTime(): boolean {
  return SdkClock.shared.checkRealTime();
}
