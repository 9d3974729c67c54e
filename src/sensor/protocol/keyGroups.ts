import { errorText } from '../../base';
import {
  buildSettings,
  isJsonObject,
  logError,
  logInfo,
  md5Hex,
  ServiceErrorStates,
  sdkApiSignKey,
  sdkServicePath,
} from '../../core';
import { sensorProtocolPorts } from '../ports';
import { type BindDeviceRecord, decipherField } from './calibration';
import { authHeaders, SensorKitPath, sdkTimestampSeconds, signIdentity } from './serverCalls';

/** Keys in a group, and hex digits per key. */
export const KEY_GROUP_SIZE = 6;
export const KEY_HEX_DIGITS = 32;

/** One sensor's auth record as the server sends it (keyA enciphered). */
export interface DeviceAuthGroup {
  mac: string | null;
  produceTime: number | null;
  activeExpireTime: number | null;
  preheatPeriodTime: number | null;
  gracePeriodTime: number | null;
  retainTime: number | null;
  keyA: string | null;
}

/** The server's verification of a sensor's authentication frames (binding). */
export interface CgmAuthVerifyResult {
  readonly mac: string | null;
  /** Hex text of the frame to write to `authHost`. */
  readonly auth: string | null;
  /** Hex text of the frame to write to `authFlag`. */
  readonly shaInfo: string | null;
  /** Activation command frame (hex), for `convertCmd`. */
  readonly c: string | null;
  /** Use-duration frame (hex), for `activeDuartion`. */
  readonly d: string | null;
  /** Coefficient frame (hex), for `ctlDevice`. */
  readonly cf: string | null;
}

/** Complete when mac, auth and shaInfo are all non-empty. */
export function isCompleteVerifyResult(r: CgmAuthVerifyResult | null): boolean {
  return !!r && !!r.mac && !!r.auth && !!r.shaInfo;
}

/**
 * The key groups of the sensors, by MAC, for the life of the process: an import replaces a
 * MAC's group, a sign error during authentication removes it.
 */
class KeyGroupStore {
  readonly groups = new Map<string, readonly string[]>();
}
const keyGroups = new KeyGroupStore();

/** The key group of a sensor; an empty list when it has none. */
export function keyGroupOf(mac: string): readonly string[] {
  return keyGroups.groups.get(mac) ?? [];
}

/** Stores a sensor's key group, replacing any earlier one. */
export function storeKeyGroup(mac: string, keys: readonly string[]): void {
  keyGroups.groups.set(mac, Object.freeze([...keys]));
}

/** Drops a sensor's key group, so the next authentication obtains a fresh one. */
export function clearKeyGroup(mac: string): void {
  keyGroups.groups.delete(mac);
}

/** Forgets every key group (tests). */
export function resetKeyGroups(): void {
  keyGroups.groups.clear();
}

/** Six keys of 32 characters from a deciphered text of exactly 192 characters; null for any other length. */
export function cutKeyGroup(text: string | null): string[] | null {
  if (text === null || text.length !== KEY_GROUP_SIZE * KEY_HEX_DIGITS) return null;
  const keys: string[] = [];
  for (let i = 0; i < KEY_GROUP_SIZE; i++)
    keys.push(text.slice(i * KEY_HEX_DIGITS, (i + 1) * KEY_HEX_DIGITS));
  return keys;
}

/** The tools environment's key group from the build settings (null when it is not 192 characters). */
export function toolsKeyGroup(): string[] | null {
  return cutKeyGroup(buildSettings().toolsKeyGroup);
}

/**
 * The last server verification of an active authentication and the calibration coefficient
 * lists that binding writes, both for the life of the process.
 */
export class DeviceAuthManager {
  private static instance: DeviceAuthManager | null = null;
  static get shared(): DeviceAuthManager {
    DeviceAuthManager.instance ??= new DeviceAuthManager();
    return DeviceAuthManager.instance;
  }
  /** Forgets everything (tests). */
  static reset(): void {
    DeviceAuthManager.instance = null;
  }

  lastVerifyResult: CgmAuthVerifyResult | null = null;
  readonly coefficientsByMac = new Map<string, number[]>();
}

function typed<T>(map: Readonly<Record<string, unknown>>, key: string, type: 'string' | 'number'): T | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== type || (type === 'number' && !Number.isInteger(v))) {
    throw new TypeError(`"${key}" is not ${type === 'string' ? 'a text' : 'an integer'}`);
  }
  return v as T;
}

/** Reads an auth record from its map; a value of the wrong type raises a TypeError. */
export function loadDeviceAuthInfo(map: Readonly<Record<string, unknown>>): DeviceAuthGroup {
  return {
    mac: typed(map, 'mac', 'string'),
    produceTime: typed(map, 'produceTime', 'number'),
    activeExpireTime: typed(map, 'activeExpireTime', 'number'),
    preheatPeriodTime: typed(map, 'preheatPeriodTime', 'number'),
    gracePeriodTime: typed(map, 'gracePeriodTime', 'number'),
    retainTime: typed(map, 'retainTime', 'number'),
    keyA: typed(map, 'keyA', 'string'),
  };
}

/** The auth record inside a bound-device record (the bound-device refresh imports its group). */
export function deviceAuthGroupOf(device: BindDeviceRecord): DeviceAuthGroup {
  const { mac, produceTime, activeExpireTime, preheatPeriodTime, gracePeriodTime, retainTime, keyA } = device;
  return { mac, produceTime, activeExpireTime, preheatPeriodTime, gracePeriodTime, retainTime, keyA };
}

/**
 * Deciphers the group's key text with the secret key and stores its six keys under its MAC.
 * False (and logged under "DATA") when it does not decipher or is not six keys.
 */
export function addDeviceAuthToManager(group: DeviceAuthGroup, secretKey: string): boolean {
  const text = decipherField(group.keyA, group.mac, 'DeviceAuth', secretKey, group.produceTime);
  if (text === null) {
    logInfo('device_auth_decipher_failed', 'DATA');
    return false;
  }
  logInfo('device_auth_decipher:success', 'DATA');
  let keys: string[] | null = null;
  try {
    keys = group.mac === null ? null : cutKeyGroup(text);
  } catch (e) {
    logError(`device_auth_group_error:${errorText(e)}`, 'DATA');
  }
  if (keys === null || group.mac === null) {
    logError('device_auth_group_error:addKeysToManger', 'DATA');
    return false;
  }
  storeKeyGroup(group.mac, keys);
  return true;
}

/** The sign of the auth-info request: MD5 of key, appName, deviceId, MAC, ts, key. */
export function authInfoSign(mac: string, ts: string): string {
  const key = sdkApiSignKey();
  const { appName, deviceId } = signIdentity();
  return md5Hex(key + appName + deviceId + mac + ts + key);
}

/**
 * Fetches a sensor's auth record and imports its key group. True when the server answered
 * "OK" — also when it sent no data, in which case no group was stored.
 */
export async function fetchDeviceAuthInfo(mac: string): Promise<boolean> {
  try {
    const { server, user } = sensorProtocolPorts();
    const ts = sdkTimestampSeconds();
    const path = sdkServicePath(SensorKitPath.authInfo);
    const answer = await server.get(path, { mac, sign: authInfoSign(mac, ts) }, authHeaders(ts));
    server.check(path, answer, ServiceErrorStates.getAuthInfoError);
    if (answer.code !== 'OK') return false;
    if (answer.data === null || answer.data === undefined) return true;
    if (!isJsonObject(answer.data)) return false;
    return addDeviceAuthToManager(loadDeviceAuthInfo(answer.data), user.secretKey() ?? '');
  } catch (e) {
    logError(`get_auth_info_error:${errorText(e)}`, 'DATA');
    return false;
  }
}
