import { enumText, ValueRecord } from '../../base';
import type { ChannelValue } from '../../platform';

/** The host's per-device connection state. */
export const QoDeviceConnectionState = {
  connecting: 'connecting',
  connected: 'connected',
  disconnecting: 'disconnecting',
  disconnected: 'disconnected',
} as const;
export type QoDeviceConnectionState = (typeof QoDeviceConnectionState)[keyof typeof QoDeviceConnectionState];

/** "QoDeviceConnectionState." and the member name. */
export function connectionStateText(s: QoDeviceConnectionState): string {
  return enumText('QoDeviceConnectionState', s);
}

/** The phone's Bluetooth adapter as the host numbers it (0 to 6, in this order). */
export const QoBluetoothAdapterState = {
  unknown: 'unknown',
  unavailable: 'unavailable',
  unauthorized: 'unauthorized',
  turningOn: 'turningOn',
  on: 'on',
  turningOff: 'turningOff',
  off: 'off',
} as const;
export type QoBluetoothAdapterState = (typeof QoBluetoothAdapterState)[keyof typeof QoBluetoothAdapterState];

const ADAPTER_BY_NUMBER: readonly QoBluetoothAdapterState[] = [
  'unknown',
  'unavailable',
  'unauthorized',
  'turningOn',
  'on',
  'turningOff',
  'off',
];

/** The adapter state of a host number; anything but an integer 0 to 6 (none included) is `unknown`. */
export function adapterStateOf(n: unknown): QoBluetoothAdapterState {
  if (typeof n !== 'number' || !Number.isInteger(n)) return 'unknown';
  return ADAPTER_BY_NUMBER[n] ?? 'unknown';
}

/** The app's view of the adapter. */
export const BleStatusState = {
  unknown: 'unknown',
  unsupported: 'unsupported',
  unauthorized: 'unauthorized',
  ready: 'ready',
  poweredOff: 'poweredOff',
} as const;
export type BleStatusState = (typeof BleStatusState)[keyof typeof BleStatusState];

/** What an adapter state means to the app. */
export function bleStatusOf(s: QoBluetoothAdapterState): BleStatusState {
  switch (s) {
    case 'unknown':
      return 'unknown';
    case 'unavailable':
      return 'unsupported';
    case 'unauthorized':
      return 'unauthorized';
    case 'turningOn':
    case 'on':
      return 'ready';
    case 'turningOff':
    case 'off':
      return 'poweredOff';
  }
}

/** One advertisement as the scan listeners receive it. */
export class ScanResult extends ValueRecord {
  protected override get typeName(): string {
    return 'ScanResult';
  }
  constructor(
    /** The host's device id, the handle of every later call. */
    readonly id: string,
    readonly name: string,
    readonly manufacturerData: Uint8Array,
    readonly rssi: number,
  ) {
    super();
  }
}

/** A characteristic that service discovery found, with its service and the device id. */
export class CharacteristicRef extends ValueRecord {
  protected override get typeName(): string {
    return 'CharacteristicRef';
  }
  constructor(
    readonly characteristicId: string,
    readonly serviceId: string,
    readonly id: string,
  ) {
    super();
  }
}

/** A connection-state change the host reported for one device. */
export class ConnectStateEvent extends ValueRecord {
  protected override get typeName(): string {
    return 'ConnectStateEvent';
  }
  constructor(
    readonly id: string,
    readonly connectionState: QoDeviceConnectionState,
    readonly info: string,
    readonly isActiveDisconnected: boolean | null,
  ) {
    super();
  }

  override toJSON(): Record<string, unknown> {
    return {
      id: this.id,
      info: this.info,
      isActiveDisconnected: this.isActiveDisconnected,
      connectionState: this.connectionState,
    };
  }

  override toString(): string {
    return `ConnectStateEvent(id: ${this.id}, info: ${this.info}, connectionState: ${this.connectionState} isActiveDisconnected: ${this.isActiveDisconnected})`;
  }
}

/** A "type" text of ConnectStatesUpdate as a state: the three named ones, anything else disconnected. */
export function connectionStateOfType(type: unknown): QoDeviceConnectionState {
  return type === 'connecting' || type === 'connected' || type === 'disconnecting' ? type : 'disconnected';
}

/** Text form of a channel value as the logs write it: maps as "{k: v, ...}", lists as "[a, b]". */
export function channelText(v: ChannelValue | undefined): string {
  if (v === null || v === undefined) return 'null';
  if (v instanceof Uint8Array) return `[${Array.from(v).join(', ')}]`;
  if (Array.isArray(v)) return `[${v.map(channelText).join(', ')}]`;
  if (typeof v === 'object')
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${channelText(x)}`)
      .join(', ')}}`;
  return String(v);
}

/** Bytes from a channel value: a byte array or a list of numbers (low 8 bits); anything else gives none. */
export function bytesOf(v: ChannelValue | undefined): Uint8Array | null {
  if (v instanceof Uint8Array) return v;
  if (Array.isArray(v)) {
    const out = new Uint8Array(v.length);
    for (let i = 0; i < v.length; i++) {
      const x = v[i];
      if (typeof x !== 'number') return null;
      out[i] = x & 0xff;
    }
    return out;
  }
  return null;
}
