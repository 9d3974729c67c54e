import { isLosslessNumber, parse } from 'lossless-json';
import { hashCombine, valueHash } from '../../base';
import { appLog, recordEvent } from '../../core';
import { NativeFeatureMethod, nativeFeatureChannel } from '../../platform';
import { locationPorts, PLACEMARK_KEYS, type Placemark } from './addressPorts';

/** One position reading. Equal readings have equal coordinates; the mock flag takes no part. */
export class NativePosition {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly isMock: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof NativePosition &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  hashCode(): number {
    return hashCombine(valueHash(this.latitude), valueHash(this.longitude));
  }

  /** The map form: longitude, latitude, isMock. */
  toJSON(): Record<string, unknown> {
    return { longitude: this.longitude, latitude: this.latitude, isMock: this.isMock };
  }

  toString(): string {
    return `Latitude: ${this.latitude}, Longitude: ${this.longitude}, isMock:${this.isMock}`;
  }
}

/** A coordinate written with a fraction or exponent; an integer-written one is not a reading. */
function coordinate(v: unknown): number | null {
  if (!isLosslessNumber(v)) return null;
  if (!/[.eE]/.test(v.value)) return null;
  const n = Number(v.value);
  return Number.isFinite(n) ? n : null;
}

/**
 * The native host's position ("getPosition", a JSON text). Read without loss of the number
 * forms: a reply without both coordinates, with a coordinate written as an integer, without a
 * boolean `isMock`, not JSON, or any channel failure gives null.
 */
export async function nativePosition(): Promise<NativePosition | null> {
  try {
    const reply = await nativeFeatureChannel().invokeMethod(NativeFeatureMethod.getPosition);
    if (typeof reply !== 'string') return null;
    const m = parse(reply) as Record<string, unknown> | null;
    if (m === null || typeof m !== 'object' || !('latitude' in m) || !('longitude' in m)) return null;
    const latitude = coordinate(m.latitude);
    const longitude = coordinate(m.longitude);
    if (latitude === null || longitude === null || typeof m.isMock !== 'boolean') return null;
    return new NativePosition(latitude, longitude, m.isMock);
  } catch {
    return null;
  }
}

/** Whether the plain location permission is held (never asks the user). */
export async function hasLocationPermission(): Promise<boolean> {
  const status = await locationPorts().locationPermissionStatus();
  return status === 'granted' || status === 'limited' || status === 'provisional';
}

/** The platform location service's last known position, or null. */
export function lastKnownPlatformPosition() {
  return locationPorts().lastKnownPosition();
}

/** With the permission: the native position, else the platform's last known one; else null. */
export async function currentPosition(): Promise<NativePosition | null> {
  if (!(await hasLocationPermission())) return null;
  try {
    const native = await nativePosition();
    if (native) return native;
    const last = await lastKnownPlatformPosition();
    return last ? new NativePosition(last.latitude, last.longitude, last.isMock) : null;
  } catch {
    return null;
  }
}

/** The first placemark as the eleven-key map the server and the tracking log take. */
function placemarkMap(p: Placemark): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (const k of PLACEMARK_KEYS) out[k] = typeof p[k] === 'string' ? (p[k] as string) : null;
  return out;
}

/**
 * The position and its address in Chinese and English: `longitude`, `latitude`, then `zh` and
 * `en` when their lookup found a placemark; empty without a position. A failing lookup records
 * "get_location_map" and gives the coordinates alone.
 */
export async function locationMap(): Promise<Record<string, unknown>> {
  const map: Record<string, unknown> = {};
  const position = await currentPosition();
  if (!position) return map;
  map.longitude = position.longitude;
  map.latitude = position.latitude;
  try {
    const zh = await locationPorts().reverseGeocode(position.latitude, position.longitude, 'zh_CN');
    const en = await locationPorts().reverseGeocode(position.latitude, position.longitude, 'en_US');
    if (zh.length > 0) map.zh = placemarkMap(zh[0]!);
    if (en.length > 0) map.en = placemarkMap(en[0]!);
  } catch (e) {
    recordEvent('app_function', 'get_location_map', { message: e instanceof Error ? e.message : String(e) });
  }
  return map;
}

/** The phone's storage ("totoal" and "remainder"), or null; a channel error reaches the caller. */
export async function phoneStorageSpace(): Promise<Record<string, unknown> | null> {
  const reply = await nativeFeatureChannel().invokeMethod(NativeFeatureMethod.getPhoneStorageSpace);
  appLog(`getPhoneStorageSpace---${JSON.stringify(reply ?? null)}`, 'debug');
  return reply !== null && typeof reply === 'object' && !Array.isArray(reply)
    ? (reply as Record<string, unknown>)
    : null;
}
