import { FormatError, sha256 } from '../../platform';
import { bytesToHex } from '../characteristics/bytes';
import { hexTextToBytes } from './hexText';

/**
 * The frames of sensor authentication on `authDev`, `authHost`, `authFlag` and `currentTime`.
 * Public key coordinates are 32-byte unsigned big-endian numbers, left-filled with zeros.
 */

/** First byte of a V1 sensor's `authDev` when it is ready for the handshake. */
export const V1_READY_CODE = 0x5a;
/** The one byte the app answers a ready V1 sensor with on `authHost`. */
export const V1_ANSWER_CODE = 0xa5;
/** What the app adds to the sensor's clock value for its own time field. */
export const V2_TIME_INCREMENT = 1;

/** Bytes of a coordinate, of a key of a group, of a MAC, of the time field and of a parameter frame. */
export const COORDINATE_BYTES = 32;
export const GROUP_KEY_BYTES = 16;
export const MAC_BYTES = 6;
export const TIME_FIELD_BYTES = 3;
export const PARAMETER_FRAME_BYTES = 1 + TIME_FIELD_BYTES + 2 * COORDINATE_BYTES;
/** Bytes of the digest input: key, MAC, X, Y, time field. */
export const DIGEST_INPUT_BYTES = GROUP_KEY_BYTES + MAC_BYTES + 2 * COORDINATE_BYTES + TIME_FIELD_BYTES;

/** One side's parameters: key index, time field, public key X and Y. */
export interface AuthParameters {
  readonly index: number;
  readonly timeField: Uint8Array;
  readonly x: Uint8Array;
  readonly y: Uint8Array;
}

/**
 * Reads the sensor's parameters from `authDev`: index (1), time field (3), X (32), and Y as
 * the rest of the frame. A frame too short for X raises a RangeError.
 */
export function parseDeviceParameters(frame: Uint8Array): AuthParameters {
  if (frame.length < 1 + TIME_FIELD_BYTES + COORDINATE_BYTES) {
    throw new RangeError(`authentication frame of ${frame.length} bytes`);
  }
  return {
    index: frame[0]!,
    timeField: frame.slice(1, 4),
    x: frame.slice(4, 4 + COORDINATE_BYTES),
    y: frame.slice(4 + COORDINATE_BYTES),
  };
}

/** The 68-byte parameter frame: index, time field, X, Y. */
export function buildParameterFrame(p: AuthParameters): Uint8Array {
  const out = new Uint8Array(PARAMETER_FRAME_BYTES);
  out[0] = p.index & 0xff;
  out.set(p.timeField.subarray(0, TIME_FIELD_BYTES), 1);
  out.set(p.x.subarray(0, COORDINATE_BYTES), 4);
  out.set(p.y.subarray(0, COORDINATE_BYTES), 4 + COORDINATE_BYTES);
  return out;
}

/** The unsigned little-endian value of a `currentTime` frame (45 23 01 00 is 74,565). */
export function currentTimeValue(frame: ArrayLike<number>): number {
  let v = 0;
  for (let i = frame.length - 1; i >= 0; i--) v = v * 256 + (frame[i]! & 0xff);
  return v;
}

/** The three time bytes of t: bits 16-23, bits 0-7, bits 8-15 (t = 74,566 gives 01 46 23). */
export function timeField(t: number): Uint8Array {
  return Uint8Array.of((t >>> 16) & 0xff, t & 0xff, (t >>> 8) & 0xff);
}

/** The app's time field: the sensor's clock value advanced by the protocol's increment. */
export function appTimeField(currentTime: ArrayLike<number>): Uint8Array {
  return timeField(currentTimeValue(currentTime) + V2_TIME_INCREMENT);
}

/**
 * The 89-byte digest input: the key (32 hex digits), the MAC (12 hex digits), X, Y and the
 * time field. A key or MAC of another size, or a text that is not hex, raises.
 */
export function digestInput(keyHex: string, mac: string, p: AuthParameters): Uint8Array {
  const key = hexTextToBytes(keyHex);
  const macBytes = hexTextToBytes(mac);
  if (key.length !== GROUP_KEY_BYTES || keyHex.length !== 2 * GROUP_KEY_BYTES) {
    throw new FormatError('group key is not 32 hex digits');
  }
  if (macBytes.length !== MAC_BYTES || mac.length !== 2 * MAC_BYTES)
    throw new FormatError('MAC is not 12 hex digits');
  if (
    p.x.length !== COORDINATE_BYTES ||
    p.y.length !== COORDINATE_BYTES ||
    p.timeField.length !== TIME_FIELD_BYTES
  ) {
    throw new FormatError('authentication parameters of the wrong size');
  }
  const out = new Uint8Array(DIGEST_INPUT_BYTES);
  let at = 0;
  for (const part of [key, macBytes, p.x, p.y, p.timeField]) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** SHA-256 of a digest input. */
export function authDigest(input: Uint8Array): Uint8Array {
  return sha256(input);
}

/** Whether two digests are equal, compared as upper-case hex texts. */
export function digestsEqual(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  return bytesToHex(a) === bytesToHex(b);
}

/** The shared secret as 64 lower-case hex digits, leading zeros kept. */
export function secretText(secret: ArrayLike<number>): string {
  return bytesToHex(secret).toLowerCase();
}

/**
 * The link key text of a shared secret: the hex digits of its odd-numbered bytes (1, 3, … 31),
 * that is digits 2, 3, 6, 7, … 62, 63 of the secret text; 32 digits.
 */
export function linkKeyText(secretHex: string): string {
  let out = '';
  for (let i = 2; i + 1 < secretHex.length; i += 4) out += secretHex.slice(i, i + 2);
  return out;
}
