import { NewestGluState } from '../../glucose';

/** How the current sensor's readings reach the app. */
export type DeviceConnectType = 'phone' | 'watch' | 'gateway';

/** What sharing needs of home (sharing never imports home); wired in `src/app`, safe defaults. */
export interface SharingPorts {
  /** The newest-reading notifier's state. */
  currentNewestGluState(): NewestGluState;
  /** The device state's connection type. */
  deviceConnectType(): DeviceConnectType;
  /** Home's partner-operation state changed. */
  partnerOperationChanged(type: number): void;
}

const defaults: SharingPorts = {
  currentNewestGluState: () => NewestGluState.empty,
  deviceConnectType: () => 'phone',
  partnerOperationChanged: () => {},
};

let current: SharingPorts = { ...defaults };

export function sharingPorts(): SharingPorts {
  return current;
}

export function setSharingPorts(ports: Partial<SharingPorts>): void {
  current = { ...current, ...ports };
}

export function resetSharingPorts(): void {
  current = { ...defaults };
}
