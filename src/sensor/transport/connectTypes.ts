import type { QoDeviceConnectionState } from './channelTypes';

/** The kit's connection outcome, carried by connect callbacks and connect events. */
export const BleConnectState = {
  connecting: 'connecting',
  connectSuccess: 'connectSuccess',
  connectFailed: 'connectFailed',
  connectTimeout: 'connectTimeout',
  disconnecting: 'disconnecting',
  disconnected: 'disconnected',
  readRssiError: 'readRssiError',
} as const;
export type BleConnectState = (typeof BleConnectState)[keyof typeof BleConnectState];

/** The kit outcome of a host connection state. */
export function bleConnectStateOf(s: QoDeviceConnectionState): BleConnectState {
  switch (s) {
    case 'connecting':
      return 'connecting';
    case 'connected':
      return 'connectSuccess';
    case 'disconnecting':
      return 'disconnecting';
    case 'disconnected':
      return 'disconnected';
  }
}

/** What a discovery callback receives; callers treat `discoverFailed` like `discoverTimeout`. */
export const BleDiscoverSericeState = {
  deviceNoConnect: 'deviceNoConnect',
  discovering: 'discovering',
  discoverSuccess: 'discoverSuccess',
  discoverTimeout: 'discoverTimeout',
  discoverFailed: 'discoverFailed',
} as const;
export type BleDiscoverSericeState = (typeof BleDiscoverSericeState)[keyof typeof BleDiscoverSericeState];

/** What a scan's error callback receives. */
export const BleScanErrorState = {
  scanError: 'scanError',
  scanTimeout: 'scanTimeout',
} as const;
export type BleScanErrorState = (typeof BleScanErrorState)[keyof typeof BleScanErrorState];
