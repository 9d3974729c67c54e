/**
 * TEMPORARY: the few transport facts the protocol layer needs (byte conversions, the
 * characteristic names, the profile readers by MAC, the bus records it fills), kept here under
 * the transport's own names until the transport lands. At that merge this file goes and its
 * importers point at the transport's modules.
 */

const HEX = '0123456789ABCDEF';

/** Two upper-case hex digits for the low 8 bits of each value, no separator. */
export function bytesToHex(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]! & 0xff;
    out += HEX[b >> 4]! + HEX[b & 0x0f]!;
  }
  return out;
}

/** Raised when a text is not hexadecimal. */
export class HexFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

function digit(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  if (c >= 65 && c <= 70) return c - 55;
  if (c >= 97 && c <= 102) return c - 87;
  return -1;
}

/** The value of a hex text, most significant digit first; the empty text gives 0. */
export function hexToInt(text: string): number {
  let v = 0n;
  for (let i = 0; i < text.length; i++) {
    const d = digit(text.charCodeAt(i));
    if (d < 0) throw new HexFormatError('Invalid hexadecimal value');
    v = (v << 4n) | BigInt(d);
  }
  return Number(v);
}

/** count bytes, least significant first. */
export function intToLittleEndian(value: number | bigint, count: number): Uint8Array {
  const out = new Uint8Array(count);
  let v = BigInt.asUintN(64, typeof value === 'bigint' ? value : BigInt(Math.trunc(value)));
  for (let i = 0; i < count; i++) {
    out[i] = Number(v & 0xffn);
    v >>= 8n;
  }
  return out;
}

/** The characteristics the protocol layer addresses. */
export type CgmCharacteristicType =
  | 'softVersion'
  | 'errorInfo'
  | 'currentTime'
  | 'authHost'
  | 'authDev'
  | 'authFlag'
  | 'monitorGlucose'
  | 'glucoseRecord'
  | 'requestByCount'
  | 'convertCmd'
  | 'selfTest'
  | 'ctlDevice'
  | 'activeDuartion';

/** The profile facts by MAC; the transport's registry answers them after the merge. */
export interface ProfileFacts {
  authVersion: string;
  recordProtocol: string;
  recordLength: number;
  coefficientListWrite: boolean;
}

const profiles = new Map<string, ProfileFacts>();

/** Registers the facts of a MAC (tests). */
export function registerProfileFacts(mac: string, facts: ProfileFacts): void {
  profiles.set(mac, facts);
}

/** Forgets every registered profile (tests). */
export function resetProfileFacts(): void {
  profiles.clear();
}

export function authVersionOf(mac: string): string {
  return profiles.get(mac)?.authVersion ?? '';
}
export function isAuthVersionV2(mac: string): boolean {
  return profiles.get(mac)?.authVersion === 'V2';
}
export function recordProtocolOf(mac: string): string {
  return profiles.get(mac)?.recordProtocol ?? 'V1.5';
}
export function recordLengthOf(mac: string): number {
  return profiles.get(mac)?.recordLength ?? 8;
}
export function supportsCoefficientWrite(mac: string): boolean {
  return profiles.get(mac)?.coefficientListWrite ?? false;
}

/** A sensor reading as the protocol layer parses it; the glucose pipeline adds its own fields. */
export interface GlucoseRecord {
  dataNo: number;
  voltage: number;
  time: number;
  glucose: number;
  temperature: number;
  cgmGlucose?: number | null;
  origin: number[];
  monitorTime?: number | null;
  userId?: string;
  mac?: string;
  softVersion?: string;
}

/** A parsed device-information record of the `errorInfo` characteristic. */
export interface PacketInfo {
  header: string;
  headerHex: string;
  content: string;
  orgHex: string;
  listInfo: Array<Record<string, unknown>>;
  intervalInfo: Record<string, unknown>;
  coefficientList: number[];
}

/** A device error report. */
export interface DeviceError {
  targetMac: string;
  errorInfo: string;
}

/** A device clock correction, in seconds. */
export interface RtcDiff {
  cgmRTC: number;
  systemRTC: number;
  diffRTC: number;
}

/** The REWE self-test values. */
export interface ReweInfo {
  orgHex: string;
  reValue: string;
  meValue: string;
}

type Listener<T> = (e: T) => void;
const packetInfoListeners = new Set<Listener<PacketInfo>>();
const deviceErrorListeners = new Set<Listener<DeviceError>>();

/** Adds a parsed device-information record to the bus. */
export function pushPacketInfo(e: PacketInfo): void {
  for (const l of packetInfoListeners) queueMicrotask(() => l(e));
}
/** Adds a device error report to the bus. */
export function pushDeviceError(e: DeviceError): void {
  for (const l of deviceErrorListeners) queueMicrotask(() => l(e));
}
export function onPacketInfo(l: Listener<PacketInfo>): () => void {
  packetInfoListeners.add(l);
  return () => packetInfoListeners.delete(l);
}
export function onDeviceError(l: Listener<DeviceError>): () => void {
  deviceErrorListeners.add(l);
  return () => deviceErrorListeners.delete(l);
}
