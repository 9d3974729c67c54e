import { ValueRecord } from '../../base';
import type { CgmCharacteristicType } from '../characteristics/characteristicTable';

/** What one firmware generation supports; chosen from the firmware version text. */
export class ProtocolVersionProfile extends ValueRecord {
  protected override get typeName(): string {
    return 'ProtocolVersionProfile';
  }
  constructor(
    /** The prefix that matched, such as "V1.7.". */
    readonly versionPrefix: string,
    /** The whole firmware version text the profile was matched from. */
    readonly softVersion: string,
    /** "V1" or "V2"; V2 sensors also encrypt their glucose data. */
    readonly authVersion: string,
    /** The history request on `requestByCount` goes without response. */
    readonly requestWithoutResponse: boolean,
    /** The newest reading arrives as a record package instead of a single record. */
    readonly newestAsPackage: boolean,
    readonly writesActiveDuration: boolean,
    readonly destroyCommands: boolean,
    readonly errorInfoMonitor: boolean,
    readonly coefficientListWrite: boolean,
    /** Record layout: "V1.5", "V1.6" or "V1.7". */
    readonly recordProtocol: string,
    /** Bytes per record: 8 or 9. */
    readonly recordLength: number,
    readonly characteristics: readonly CgmCharacteristicType[],
  ) {
    super();
  }
}

const LIST_A: readonly CgmCharacteristicType[] = Object.freeze([
  'deviceInfo',
  'softVersion',
  'currentTime',
  'serviceAuth',
  'authHost',
  'authDev',
  'authFlag',
  'serviceCGM',
  'monitorGlucose',
  'glucoseRecord',
  'requestByCount',
  'convertCmd',
  'selfTest',
  'mackey',
  'serviceOTA',
  'otaControl',
  'otaData',
]);

const LIST_B: readonly CgmCharacteristicType[] = Object.freeze([
  'deviceInfo',
  'softVersion',
  'errorInfo',
  'currentTime',
  'serviceAuth',
  'authHost',
  'authDev',
  'authFlag',
  'serviceCGM',
  'monitorGlucose',
  'glucoseRecord',
  'requestByCount',
  'convertCmd',
  'selfTest',
  'mackey',
  'serviceOTA',
  'otaControl',
  'otaData',
  'ctlDevice',
  'ctlGluDataIdx',
]);

const LIST_C: readonly CgmCharacteristicType[] = Object.freeze([...LIST_B, 'activeDuartion']);

type Row = [
  prefix: string,
  auth: string,
  withoutResponse: boolean,
  newestAsPackage: boolean,
  activeDuration: boolean,
  destroy: boolean,
  errorInfoMonitor: boolean,
  coefficientWrite: boolean,
  recordProtocol: string,
  recordLength: number,
  list: readonly CgmCharacteristicType[],
];

/** The ten profiles, in the order the match walks them. */
const ROWS: readonly Row[] = [
  ['V1.0.', 'V1', true, false, false, false, false, false, 'V1.5', 8, LIST_A],
  ['V1.1.', 'V1', true, false, false, false, false, false, 'V1.5', 8, LIST_B],
  ['V1.2.', 'V1', false, false, false, false, false, false, 'V1.5', 8, LIST_B],
  ['V1.3.', 'V1', false, true, false, false, false, false, 'V1.5', 8, LIST_B],
  ['V1.4.', 'V2', false, true, true, false, false, false, 'V1.5', 8, LIST_C],
  ['V1.5.', 'V2', false, true, true, true, true, false, 'V1.5', 8, LIST_C],
  ['V1.6.', 'V2', false, true, true, true, true, true, 'V1.6', 8, LIST_C],
  ['V1.7.', 'V2', false, true, true, true, true, true, 'V1.7', 9, LIST_C],
  ['V1.8.', 'V2', false, true, true, true, true, true, 'V1.7', 9, LIST_C],
  ['V2.0.', 'V2', false, true, true, true, true, true, 'V1.7', 9, LIST_C],
];

/** The profile of the first prefix (in the fixed order) that the version text contains, or null. */
export function profileForVersion(version: string): ProtocolVersionProfile | null {
  const row = ROWS.find((r) => version.includes(r[0]));
  if (!row) return null;
  const [prefix, auth, wor, pkg, active, destroy, info, coeff, proto, len, list] = row;
  return new ProtocolVersionProfile(
    prefix,
    version,
    auth,
    wor,
    pkg,
    active,
    destroy,
    info,
    coeff,
    proto,
    len,
    list,
  );
}

/** The matched profile of every device, by MAC and by plugin device id; entries are never removed. */
export class ProtocolProfileRegistry {
  private static instance: ProtocolProfileRegistry | null = null;
  static get shared(): ProtocolProfileRegistry {
    ProtocolProfileRegistry.instance ??= new ProtocolProfileRegistry();
    return ProtocolProfileRegistry.instance;
  }
  /** Forgets every profile (tests). */
  static reset(): void {
    ProtocolProfileRegistry.instance = null;
  }

  readonly byMac = new Map<string, ProtocolVersionProfile>();
  readonly byDeviceId = new Map<string, ProtocolVersionProfile>();
}

/** The registry. */
export const protocolProfiles = (): ProtocolProfileRegistry => ProtocolProfileRegistry.shared;

/**
 * Picks the profile of a firmware version and registers it under the MAC and the device id,
 * replacing earlier ones. An unmatched version registers nothing and gives false.
 */
export function matchProtocolVersion(
  registry: ProtocolProfileRegistry,
  deviceId: string,
  mac: string,
  version: string,
): boolean {
  const p = profileForVersion(version);
  if (!p) return false;
  registry.byMac.set(mac, p);
  registry.byDeviceId.set(deviceId, p);
  return true;
}

export function profileByMac(mac: string): ProtocolVersionProfile | null {
  return protocolProfiles().byMac.get(mac) ?? null;
}

export function profileByDeviceId(deviceId: string): ProtocolVersionProfile | null {
  return protocolProfiles().byDeviceId.get(deviceId) ?? null;
}

export function supportsCharacteristic(
  profile: ProtocolVersionProfile,
  member: CgmCharacteristicType,
): boolean {
  return profile.characteristics.includes(member);
}

// ")-_" inside the class is a range from ")" to "_" (digits, capitals and the signs between):
// sensors in the field send versions that pass this exact check, so it stays as it is.
const SOFT_VERSION_RE = /^[a-zA-Z0-9 ~!@#$%^&*()-_=+,.;:]+$/;

/** Whether a firmware version text has only the characters a sensor sends; the empty text fails. */
export function isValidSoftVersion(text: string): boolean {
  return SOFT_VERSION_RE.test(text);
}

export function authVersionOf(mac: string): string {
  return profileByMac(mac)?.authVersion ?? '';
}
export function isAuthVersionV2(mac: string): boolean {
  return profileByMac(mac)?.authVersion === 'V2';
}
export function recordProtocolOf(mac: string): string {
  return profileByMac(mac)?.recordProtocol ?? 'V1.5';
}
export function recordLengthOf(mac: string): number {
  return profileByMac(mac)?.recordLength ?? 8;
}
export function usesRecordPackets(mac: string): boolean {
  return profileByMac(mac)?.newestAsPackage ?? false;
}
export function supportsDestroyCommands(mac: string): boolean {
  return profileByMac(mac)?.destroyCommands ?? false;
}
export function supportsCoefficientWrite(mac: string): boolean {
  return profileByMac(mac)?.coefficientListWrite ?? false;
}
export function supportsCgmInfoMonitor(mac: string): boolean {
  return profileByMac(mac)?.errorInfoMonitor ?? false;
}
/** Keyed by plugin device id, unlike the other readers. */
export function writesRequestWithoutResponse(deviceId: string): boolean {
  return profileByDeviceId(deviceId)?.requestWithoutResponse ?? false;
}
export function writesActiveDuration(mac: string): boolean {
  return profileByMac(mac)?.writesActiveDuration ?? false;
}
export function firmwareVersionOf(mac: string): string {
  return profileByMac(mac)?.softVersion ?? '';
}
export function supportsReweSetting(mac: string): boolean {
  return profileByMac(mac)?.softVersion.includes('O') ?? false;
}

/** Whether the sensor takes an interval setting: plain versions do; "O"/"S" builds from 2428.1 on. */
export function supportsIntervalSetting(mac: string): boolean {
  const v = profileByMac(mac)?.softVersion ?? '';
  if (v === '') return false;
  if (!v.includes('O') && !v.includes('S')) return true;
  let parts = v.split('O');
  if (parts.length < 2) parts = v.split('S');
  if (parts.length < 2) return false;
  const last = parts[parts.length - 1]!;
  const n = parseDecimal(last);
  return n !== null && n >= 2428.1;
}

/** A decimal number text (sign, digits, one point, exponent), or null. */
function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  return Number(t);
}
