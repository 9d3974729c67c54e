/**
 * The native Bluetooth channel: the app's only way to the phone's Bluetooth Low Energy stack.
 * The app calls the methods below; the host answers and posts the events below back to the
 * app on the same channel, each with one argument (usually a map with the keys given here).
 * Byte payloads go to the host as upper-case hex texts and come back as lists of byte values.
 */
import type { ChannelValue } from './transport';

export const BLUETOOTH_CHANNEL = 'qo_bluetooth_plugin';

/** Methods the app calls on the host. */
export const BluetoothMethod = {
  startScan: 'startScan',
  stopScan: 'stopScan',
  startConnect: 'startConnect',
  disconnect: 'disconnect',
  disconnectAll: 'disconnectAll',
  discoveredService: 'discoveredService',
  writeCharacteristic: 'writeCharacteristic',
  writeCharacteristicWithoutResponse: 'writeCharacteristicWithoutResponse',
  readCharacteristic: 'readCharacteristic',
  startListenCharacteristic: 'startListenCharacteristic',
  setConnectionPriority: 'setConnectionPriority',
  setPhyInfo: 'setPhyInfo',
  readPhyInfo: 'readPhyInfo',
  requestMtu: 'requestMtu',
  checkBluetoothState: 'checkBluetoothState',
} as const;
export type BluetoothMethod = (typeof BluetoothMethod)[keyof typeof BluetoothMethod];

/** Events the host posts to the app (the method name of the host's call). */
export const BluetoothEvent = {
  OnBluetoothStateChanged: 'OnBluetoothStateChanged',
  ScanDiscover: 'ScanDiscover',
  ScanError: 'ScanError',
  ConnectSuccess: 'ConnectSuccess',
  ConnectError: 'ConnectError',
  ReadRssiSuccess: 'ReadRssiSuccess',
  ReadRssiError: 'ReadRssiError',
  OnDiscoveredService: 'OnDiscoveredService',
  OnDiscoveredServiceError: 'OnDiscoveredServiceError',
  NotifyCharacteristicInfo: 'NotifyCharacteristicInfo',
  ConnectStatesUpdate: 'ConnectStatesUpdate',
  NotifyBleLog: 'NotifyBleLog',
  NotifyBleExceptionLog: 'NotifyBleExceptionLog',
} as const;
export type BluetoothEvent = (typeof BluetoothEvent)[keyof typeof BluetoothEvent];

/** The "type" texts of ConnectStatesUpdate; any other text means disconnected. */
export const ConnectStateType = {
  connecting: 'connecting',
  connected: 'connected',
  disconnecting: 'disconnecting',
  disconnected: 'disconnected',
} as const;
export type ConnectStateType = (typeof ConnectStateType)[keyof typeof ConnectStateType];

/** The adapter state numbers of "checkBluetoothState" and OnBluetoothStateChanged. */
export const AdapterStateCode = {
  unknown: 0,
  unavailable: 1,
  unauthorized: 2,
  turningOn: 3,
  on: 4,
  turningOff: 5,
  off: 6,
} as const;

/** The MTU the firmware transfer asks for. */
export const REQUESTED_MTU = 247;

// ---- arguments of the app's calls ----------------------------------------------------------

export type StartScanArgs = { services: string[]; isForeground: boolean };
/** "startConnect", "disconnect", "discoveredService", "readPhyInfo". */
export type DeviceIdArgs = { id: string };
/** "readCharacteristic", "startListenCharacteristic". */
export type CharacteristicArgs = { id: string; serviceId: string; characteristicId: string };
/** "writeCharacteristic", "writeCharacteristicWithoutResponse": value is upper-case hex. */
export type WriteCharacteristicArgs = CharacteristicArgs & { value: string };
export type ConnectionPriorityArgs = { id: string; priority: number };
export type SetPhyArgs = { id: string; phy: number };
export type RequestMtuArgs = { id: string; mtu: number; highPriority: boolean };

// ---- arguments of the host's events --------------------------------------------------------

export type AdapterStateChangedWire = { adapter_state: number };

/** One advertisement. manufacturerData bytes from index 2 on are the sensor's MAC. */
export type ScanDiscoverWire = {
  id: string;
  name: string;
  manufacturerData: Uint8Array;
  rssi: number;
  scanRecord: Uint8Array;
  advertisementData: { [key: string]: ChannelValue | undefined };
};

/** ConnectSuccess, ConnectError, OnDiscoveredServiceError: the id and what the host adds. */
export type DeviceResultWire = { id: string; [key: string]: ChannelValue | undefined };

export type DiscoveredCharacteristicWire = { characteristicId: string; serviceId: string; id: string };
export type DiscoveredServiceWire = { id: string; info: DiscoveredCharacteristicWire[] };

/** One notification: info is the list of byte values, nativeTime the host's epoch ms. */
export type NotifyCharacteristicWire = {
  id: string;
  characteristicId: string;
  info: number[];
  nativeTime: number;
};

export type ConnectStatesUpdateWire = {
  id: string;
  info: string;
  type: string;
  isActiveDisconnected: boolean | null;
};
