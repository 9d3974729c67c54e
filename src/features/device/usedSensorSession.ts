import { registerSessionReset } from '../../core';
import { forgetReportDownloads, type MineHistoryMonitorModel } from './usedSensors';

/** The my-device page's last entry, shown again when the page is opened without one. */
let lastDetailEntry: MineHistoryMonitorModel | null = null;

export function lastMonitorDetailEntry(): MineHistoryMonitorModel | null {
  return lastDetailEntry;
}

export function rememberMonitorDetailEntry(entry: MineHistoryMonitorModel): void {
  lastDetailEntry = entry;
}

/** A new session never shows the previous user's sensor entry or report copies. */
export function registerUsedSensorSession(): void {
  registerSessionReset('usedSensors', () => {
    lastDetailEntry = null;
    forgetReportDownloads();
  });
}
