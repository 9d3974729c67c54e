import { onUnexpectedError, ValueRecord } from '../../base';
import { AppLifecycleState } from '../../core';

/** The Bluetooth permit state: whether everything needed to scan and connect is in place, and if not, what is missing. */
export const BluePermits = {
  unsupported: 'unsupported',
  blueDisable: 'blueDisable',
  blueUnauthorized: 'blueUnauthorized',
  scanUnauthorized: 'scanUnauthorized',
  connectUnauthorized: 'connectUnauthorized',
  locationUnauthorized: 'locationUnauthorized',
  locationDisable: 'locationDisable',
  blueAvailable: 'blueAvailable',
  unknown: 'unknown',
} as const;
export type BluePermits = (typeof BluePermits)[keyof typeof BluePermits];

/**
 * The app-status notifier's snapshot of the phone's permissions and network: each refresh
 * replaces its own fields and the time of its last run (phone clock, epoch ms; 0 before the
 * first). A network counts as there and the battery exemption as missing until read.
 */
export class PermissionsModel extends ValueRecord {
  protected override get typeName(): string {
    return 'PermissionsModel.profile';
  }

  readonly bluePermits: BluePermits | null;
  /** Notifications are allowed. */
  readonly notPermits: boolean | null;
  readonly blueTimestamp: number;
  readonly netTimestamp: number;
  readonly notTimestamp: number;
  readonly isHaveNetwork: boolean;
  /** The app is exempt from battery optimisation. */
  readonly inBatteryWhite: boolean;
  readonly batteryTimestamp: number;

  constructor(fields: Partial<Omit<PermissionsModel, keyof ValueRecord>> = {}) {
    super();
    this.bluePermits = fields.bluePermits ?? null;
    this.notPermits = fields.notPermits ?? null;
    this.blueTimestamp = fields.blueTimestamp ?? 0;
    this.netTimestamp = fields.netTimestamp ?? 0;
    this.notTimestamp = fields.notTimestamp ?? 0;
    this.isHaveNetwork = fields.isHaveNetwork ?? true;
    this.inBatteryWhite = fields.inBatteryWhite ?? false;
    this.batteryTimestamp = fields.batteryTimestamp ?? 0;
  }

  /** The JSON form: the eight fields in their order, the permit state by its member name. */
  override toJSON(): Record<string, unknown> {
    return {
      bluePermits: this.bluePermits,
      notPermits: this.notPermits,
      blueTimestamp: this.blueTimestamp,
      netTimestamp: this.netTimestamp,
      notTimestamp: this.notTimestamp,
      isHaveNetwork: this.isHaveNetwork,
      inBatteryWhite: this.inBatteryWhite,
      batteryTimestamp: this.batteryTimestamp,
    };
  }
}

/** The refreshes a return to the front starts, in this order (the app-status notifier's three and the push token upload). */
export interface AppStatusRefreshes {
  refreshBluetoothPermits(): Promise<void>;
  refreshNotificationPermits(): Promise<void>;
  refreshBatteryWhitelist(): Promise<void>;
  uploadPushToken(): Promise<void>;
}

/**
 * On `resumed`, starts the four refreshes in order without waiting for any; a failed one is
 * reported and does not keep the others from running. Any other state starts nothing.
 */
export function refreshAppStatusOnResume(state: AppLifecycleState, refreshes: AppStatusRefreshes): void {
  if (state !== AppLifecycleState.resumed) return;
  const run = (refresh: () => Promise<void>) => {
    try {
      refresh().catch(onUnexpectedError);
    } catch (e) {
      onUnexpectedError(e);
    }
  };
  run(() => refreshes.refreshBluetoothPermits());
  run(() => refreshes.refreshNotificationPermits());
  run(() => refreshes.refreshBatteryWhitelist());
  run(() => refreshes.uploadPushToken());
}
