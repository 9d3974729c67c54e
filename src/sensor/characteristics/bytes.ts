/** Byte and hex conversions of the sensor link: pure functions, no I/O. */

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

/** "[1, ab]": each value in lower-case hex without leading zeros; for traces only. */
export function bytesToHexListText(bytes: ArrayLike<number>): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i++) parts.push(bytes[i]!.toString(16));
  return `[${parts.join(', ')}]`;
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

/** Standard hex decoding, two digits a byte, either case; a malformed text raises `HexFormatError`. */
export function hexToBytes(text: string): Uint8Array {
  if (text.length % 2 !== 0) throw new HexFormatError(`Odd number of hex digits: ${text.length}`);
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) {
    const hi = digit(text.charCodeAt(2 * i));
    const lo = digit(text.charCodeAt(2 * i + 1));
    if (hi < 0 || lo < 0) throw new HexFormatError(`Invalid hex digit at ${2 * i}`);
    out[i] = (hi << 4) | lo;
  }
  return out;
}

/** The value of a hex text (most significant digit first), exact for any width; the empty text gives 0. */
export function hexToBigInt(text: string): bigint {
  let v = 0n;
  for (let i = 0; i < text.length; i++) {
    const d = digit(text.charCodeAt(i));
    if (d < 0) throw new HexFormatError('Invalid hexadecimal value');
    v = (v << 4n) | BigInt(d);
  }
  return v;
}

/**
 * The value of a hex text as a number; the empty text gives 0; any character other than
 * 0-9, A-F, a-f raises "Invalid hexadecimal value". Exact up to 13 digits (52 bits); wider
 * values need `hexToBigInt`.
 */
export function hexToInt(text: string): number {
  if (text.length <= 13) {
    let v = 0;
    for (let i = 0; i < text.length; i++) {
      const d = digit(text.charCodeAt(i));
      if (d < 0) throw new HexFormatError('Invalid hexadecimal value');
      v = v * 16 + d;
    }
    return v;
  }
  return Number(hexToBigInt(text));
}

/** count bytes, least significant first: byte i = (value >> 8i) & 0xFF. */
export function intToLittleEndian(value: number | bigint, count: number): Uint8Array {
  const out = new Uint8Array(count);
  let v = BigInt.asUintN(64, typeof value === 'bigint' ? value : BigInt(Math.trunc(value)));
  for (let i = 0; i < count; i++) {
    out[i] = Number(v & 0xffn);
    v >>= 8n;
  }
  return out;
}

/** The first 8 bytes as an IEEE 754 double, little-endian unless `bigEndian`; fewer than 8 raise a RangeError. */
export function bytesToFloat64(bytes: ArrayLike<number>, bigEndian = false): number {
  if (bytes.length < 8) throw new RangeError(`8 bytes needed, got ${bytes.length}`);
  const buf = new DataView(new ArrayBuffer(8));
  for (let i = 0; i < 8; i++) buf.setUint8(i, bytes[i]! & 0xff);
  return buf.getFloat64(0, !bigEndian);
}
