import { clock } from '../../base';
import { logInfo } from '../logging/bleLogger';
import { readSdkClockAnchor } from '../storage/sdkSettingsStore';
import { parseDecimal } from './anchorNumbers';
import { sdkTrustedNow } from './trustedClock';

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
