import { onUnexpectedError } from '../../base';
import { CgmWorkManager, glucosePorts } from '../../glucose';

/**
 * What device management needs of the areas above it or beside it (settings' permission
 * prompts, sharing's mini-program card, location, the home page's device state). `src/app`
 * wires the owners' operations; until an owner lands the defaults below stand in.
 */
export interface DevicePorts {
  /** The Bluetooth permits are available (asks for them unless `checkOnly`). */
  ensureBluetoothPermits(options?: { checkOnly?: boolean }): Promise<boolean>;
  /** The camera may be used (asks for it). */
  ensureCameraPermission(): Promise<boolean>;
  /** Shares a WeChat mini-program card; true when WeChat took it. */
  shareMiniProgram(title: string, path: string, description: string): Promise<boolean>;
  /** Reports the phone's location with a type text (not awaited). */
  reportLocation(type: string): void;
  /** Opens customer service. */
  contactCustomerService(): void;
  /** Checks the current sensor's state; with `force` it may start the sensor's monitor work. */
  checkSensorExpired(force: boolean): Promise<void>;
  /** Refreshes the record of the last bound sensor (cleared first with `force`). */
  fetchLastBindDevice(force: boolean): Promise<unknown>;
  /** Lets the end of the current sensor be announced again (after a new bind). */
  clearUnbindReminderClosed(): void;
}

const defaults: DevicePorts = {
  ensureBluetoothPermits: async () => (await glucosePorts().bluetoothPermitState()) === 'blueAvailable',
  ensureCameraPermission: async () => true,
  shareMiniProgram: async () => false,
  reportLocation: () => {},
  contactCustomerService: () => {},
  // Until the home page's device state lands: start the readings of the new sensor.
  checkSensorExpired: async (force) => {
    if (force) await CgmWorkManager.shared.startAutoConnect().catch(onUnexpectedError);
  },
  fetchLastBindDevice: async () => null,
  clearUnbindReminderClosed: () => {},
};

let current: DevicePorts = { ...defaults };

export function devicePorts(): DevicePorts {
  return current;
}

/** Wires some ports (the composition root, tests); the others keep their current function. */
export function setDevicePorts(ports: Partial<DevicePorts>): void {
  current = { ...current, ...ports };
}

export function resetDevicePorts(): void {
  current = { ...defaults };
}
