import { membersAtDefault } from '../../base';
import type { PermissionStatus } from './entry/cameraPermission';

/**
 * What the health log needs of features above it, wired by `src/app` at start-up. The
 * defaults do the least: the meal analysis data is dropped (its page then shows its own
 * empty state); the camera permission reads as granted and asking changes nothing; the
 * settings page does not open and the meal camera may be used; no NFC sheet is drawn and no other view is refreshed.
 */
export interface HealthLogPorts {
  /** Hands a loaded meal analysis (the answer's data map) to the statistics' meal chart state. */
  showMealAnalysis(data: unknown): void;
  /** The camera permission's status (the settings group's permission service). */
  cameraPermissionStatus(): Promise<PermissionStatus>;
  /** Asks for the camera permission; answers the status after asking. */
  requestCameraPermission(): Promise<PermissionStatus>;
  /** Opens the app's page in the phone's system settings. */
  openAppSettings(): void;
  /**
   * Whether the camera may be used for a meal photo: the settings group's check, which explains
   * first, then asks, and opens the app's settings page when the request is refused.
   */
  ensureCameraPermission(): Promise<boolean>;
  /** Shows the NFC reading sheet (tag "nfcReading"); its cancel stops the reading, then runs `onCancel`. */
  showNfcReadingDialog(onCancel: () => void): void;
  dismissNfcReadingDialog(): void;
  /** Drops every day's cached attendance totals and punch markers (statistics). */
  discardDayCaches(): void;
  /** Reloads the selected day (or today): its attendance forced, then its punch markers. */
  reloadSelectedDay(): Promise<void>;
  /** Reloads the monitor chart's punch markers (home). */
  reloadChartPunches(): void;
}

const defaults: HealthLogPorts = {
  showMealAnalysis: () => {},
  cameraPermissionStatus: async () => 'granted',
  requestCameraPermission: async () => 'granted',
  openAppSettings: () => {},
  ensureCameraPermission: async () => true,
  showNfcReadingDialog: () => {},
  dismissNfcReadingDialog: () => {},
  discardDayCaches: () => {},
  reloadSelectedDay: async () => {},
  reloadChartPunches: () => {},
};

let current: HealthLogPorts = defaults;

/** Installs the ports (only the given members replace the defaults). */
export function setHealthLogPorts(ports: Partial<HealthLogPorts>): void {
  current = { ...current, ...ports };
}

/** Restores the defaults (tests). */
export function resetHealthLogPorts(): void {
  current = defaults;
}

export function healthLogPorts(): HealthLogPorts {
  return current;
}

/** The ports still at their default, by name (the composition root's wiring check). */
export function unwiredHealthLogPorts(): string[] {
  return membersAtDefault(current, defaults);
}
