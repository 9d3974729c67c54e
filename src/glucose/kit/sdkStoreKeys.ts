import { buildSettings, sdkEmbeddedBox, sdkSettingsStore } from '../../core';
import type { BoxValue } from '../../platform';

/**
 * The keys of the kit's settings box `hive_embeded`, with their kinds and defaults: the one
 * list that the kit and the remote commands read and write. The key texts are the core's
 * settings store's; this table adds what each holds and what an absent key means.
 */

export type SdkStoreKind = 'text' | 'integer' | 'real' | 'boolean';

/**
 * How the stored key is named: `plain` is the key text itself, `perMac` the key text, "_"
 * and the sensor's MAC, `perUser` the key text directly followed by the user id.
 */
export type SdkStoreScope = 'plain' | 'perMac' | 'perUser';

export interface SdkStoreKey {
  readonly key: string;
  readonly kind: SdkStoreKind;
  /** The value an absent key reads as; null when there is none. */
  readonly fallback: () => string | number | boolean | null;
  readonly scope: SdkStoreScope;
}

function entry(
  key: string,
  kind: SdkStoreKind,
  fallback: string | number | boolean | null | (() => string),
  scope: SdkStoreScope = 'plain',
): SdkStoreKey {
  return Object.freeze({
    key,
    kind,
    fallback: typeof fallback === 'function' ? fallback : () => fallback,
    scope,
  });
}

const k = sdkSettingsStore();

/** The box's keys, in their fixed order. */
export const SdkStoreKeys = Object.freeze({
  clockAnchor: entry(k.keyClockAnchor, 'text', null),
  userInfoJson: entry(k.keyUserInfoJson, 'text', null, 'perUser'),
  syncPriorityTime: entry(k.keySyncPriorityTime, 'integer', 24),
  commonRequestHeader: entry(k.keyCommonRequestHeader, 'text', null),
  profileDescription: entry(k.keyProfileDescription, 'text', ''),
  profileUserId: entry(k.keyProfileUserId, 'text', ''),
  platformAppName: entry(k.keyPlatformAppName, 'text', ''),
  servicePathPrefix: entry(k.keyServicePathPrefix, 'text', '/cgm/app/server'),
  apiSignKey: entry(k.keyApiSignKey, 'text', () => buildSettings().apiSignKey),
  appEnvironmentType: entry(k.keyAppEnvironmentType, 'integer', 0),
  productType: entry(k.keyProductType, 'text', ''),
  abnormalVeryHigh: entry(k.keyAbnormalVeryHigh, 'real', 25.0),
  abnormalVeryLow: entry(k.keyAbnormalVeryLow, 'real', 2.0),
  abnormalCurrentLow: entry(k.keyAbnormalCurrentLow, 'integer', 1000),
  rssiLogRecord: entry(k.keyRssiLogRecord, 'text', ''),
  blePhyValue: entry(k.keyBleConnectPhyValue, 'integer', 0),
  blePhyIsAuto: entry(k.keyBlePhyIsAuto, 'boolean', false),
  blePhyPool: entry(k.keyBlePhyPool, 'text', ''),
  monitorDisconnectRebootInfo: entry(k.keyMonitorDisconnectRebootInfo, 'boolean', true),
  bleTransTimeout: entry(k.keyBleTransTimeoutDuration, 'integer', 5000),
  bleIntervalSetInfo: entry(k.keyBleIntervalSetInfo, 'text', ''),
  bleShortCheckDelay: entry(k.keyBleShortCheckDelayInfo, 'integer', 3000),
  firstSetPriorityBleInterval: entry(k.keyFirstSetPriorityBleInterval, 'boolean', false),
  bleShortSetInvalidCount: entry(k.keyBleShortSetInvalidCount, 'integer', 0, 'perMac'),
  bleShortSetInvalidNextTime: entry(k.keyBleShortSetInvalidNextTime, 'integer', 0, 'perMac'),
  bleDisconnectCountLimit: entry(k.keyBleDisconnectCountLimit, 'text', '', 'perMac'),
  toolsEnvDeviceUseDuration: entry(k.keyToolsEnvDeviceUseDuration, 'integer', 1_209_600),
});

export type SdkStoreKeyName = keyof typeof SdkStoreKeys;

/** The stored key's text: the key itself, or with the MAC or user id its scope asks for. */
export function sdkStoreKeyText(e: SdkStoreKey, owner = ''): string {
  if (e.scope === 'perMac') return `${e.key}_${owner}`;
  if (e.scope === 'perUser') return e.key + owner;
  return e.key;
}

function ofKind(kind: SdkStoreKind, v: BoxValue | undefined): boolean {
  switch (kind) {
    case 'text':
      return typeof v === 'string';
    case 'integer':
      return typeof v === 'number' && Number.isInteger(v);
    case 'real':
      return typeof v === 'number';
    case 'boolean':
      return typeof v === 'boolean';
  }
}

/**
 * The stored value of a key (`owner` is the MAC or user id of a scoped key); the key's default
 * when it is absent or holds a value of another kind, so a bad remote write cannot break a
 * reader. Fails only when the box is not open.
 */
export function readSdkStore(e: SdkStoreKey, owner = ''): string | number | boolean | null {
  const v = sdkEmbeddedBox().get(sdkStoreKeyText(e, owner));
  return ofKind(e.kind, v) ? (v as string | number | boolean) : e.fallback();
}

/** Stores a value of the key's kind (null removes it); another kind is refused with a TypeError. */
export async function writeSdkStore(
  e: SdkStoreKey,
  value: string | number | boolean | null,
  owner = '',
): Promise<void> {
  if (value !== null && !ofKind(e.kind, value)) {
    throw new TypeError(`${e.key} holds a ${e.kind}, not ${typeof value}`);
  }
  await sdkEmbeddedBox().put(sdkStoreKeyText(e, owner), value);
}
