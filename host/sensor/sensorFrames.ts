/**
 * How the sensor firmware writes its frames: records of the three layouts, record packages
 * with their CRC, newest-reading frames, device-info records. Written from the sensor's side,
 * independently of the app's parsers, so the two check each other.
 */

/** What one record says. */
export interface RecordFields {
  /** Raw sensor current. */
  readonly glucose: number;
  /** Glucose in mmol/L as the sensor estimates it (written by the V1.6 and V1.7 layouts). */
  readonly cgmGlucose: number;
  readonly voltage: number;
  /** Seconds since activation. */
  readonly time: number;
  /** °C. */
  readonly temperature: number;
}

export type RecordLayout = 'V1.5' | 'V1.6' | 'V1.7';

export const LAYOUT_LENGTH: Readonly<Record<RecordLayout, number>> = { 'V1.5': 8, 'V1.6': 8, 'V1.7': 9 };

/**
 * Writes the low `width` bits of a value (rounded, below 0 as 0) into `out` at bit `offset`,
 * little-endian. Plain number arithmetic: one record costs no big-integer work.
 */
function putBits(out: Uint8Array, value: number, width: number, offset: number): void {
  const whole = Math.max(0, Math.round(value));
  // A value with no whole form is refused as a big integer would refuse it.
  if (!Number.isFinite(whole)) BigInt(whole);
  let v = whole;
  let at = offset;
  for (let left = width; left > 0; ) {
    const shift = at & 7;
    const n = Math.min(8 - shift, left);
    out[at >>> 3]! |= (v % (1 << n)) << shift;
    v = Math.floor(v / (1 << n));
    at += n;
    left -= n;
  }
}
/** One record in the given layout. */
export function encodeRecord(layout: RecordLayout, f: RecordFields): Uint8Array {
  if (layout === 'V1.5') {
    const t = Math.round(f.time);
    const temp = Math.round(f.temperature * 100) & 0xffff;
    return Uint8Array.of(
      f.voltage & 0xff,
      (t >>> 16) & 0xff,
      t & 0xff,
      (t >>> 8) & 0xff,
      f.glucose & 0xff,
      (f.glucose >>> 8) & 0xff,
      temp & 0xff,
      temp >>> 8,
    );
  }
  if (layout === 'V1.6') {
    const out = new Uint8Array(8);
    putBits(out, f.glucose, 16, 0);
    putBits(out, f.cgmGlucose * 10, 10, 16);
    putBits(out, f.voltage, 6, 26);
    putBits(out, f.time, 22, 32);
    putBits(out, f.temperature * 10, 10, 54);
    return out;
  }
  const out = new Uint8Array(9);
  putBits(out, f.glucose, 18, 0);
  putBits(out, f.cgmGlucose * 10, 10, 18);
  putBits(out, f.voltage, 6, 28);
  putBits(out, f.time, 22, 34);
  putBits(out, f.temperature * 100, 16, 56);
  return out;
}

/** CRC-16/MODBUS of a byte range. */
export function crc16(bytes: Uint8Array, from: number, to: number): number {
  let crc = 0xffff;
  for (let i = from; i < to; i++) crc = (crc >>> 8) ^ CRC_TABLE[(crc ^ bytes[i]!) & 0xff]!;
  return crc;
}

/** The CRC of each byte value, eight shifts at once. */
const CRC_TABLE = (() => {
  const table = new Uint16Array(256);
  for (let n = 0; n < 256; n++) {
    let crc = n;
    for (let b = 0; b < 8; b++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
    table[n] = crc;
  }
  return table;
})();

/**
 * A record package: CRC, error code, first record number, packages still to come, then the
 * records. The CRC covers everything after itself.
 */
export function encodePackage(
  startIndex: number,
  surplus: number,
  records: readonly Uint8Array[],
  errorCode = 0,
): Uint8Array {
  const length = 8 + records.reduce((n, r) => n + r.length, 0);
  const out = new Uint8Array(length);
  const put16 = (at: number, v: number) => {
    out[at] = v & 0xff;
    out[at + 1] = (v >>> 8) & 0xff;
  };
  put16(2, errorCode);
  put16(4, startIndex & 0xffff);
  put16(6, surplus);
  let at = 8;
  for (const r of records) {
    out.set(r, at);
    at += r.length;
  }
  put16(0, crc16(out, 2, length));
  return out;
}

/** The newest-reading frame of firmware that sends single records: 00 00, number, record. */
export function encodeSingleRecordFrame(dataNo: number, record: Uint8Array): Uint8Array {
  const out = new Uint8Array(4 + record.length);
  out[2] = dataNo & 0xff;
  out[3] = (dataNo >>> 8) & 0xff;
  out.set(record, 4);
  return out;
}

/** The frame filled with zeros to whole 16-byte blocks. */
export function zeroFill(frame: Uint8Array): Uint8Array {
  const length = Math.ceil(frame.length / 16) * 16;
  if (length === frame.length) return frame;
  const out = new Uint8Array(length);
  out.set(frame);
  return out;
}

/** The 4-byte little-endian form of an unsigned value. */
export function u32le(v: number): Uint8Array {
  return Uint8Array.of(v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff);
}

/** A device-info record: the code (2 bytes little-endian), then the content. */
export function encodeInfoRecord(code: number, content: Uint8Array): Uint8Array {
  const out = new Uint8Array(2 + content.length);
  out[0] = code & 0xff;
  out[1] = code >>> 8;
  out.set(content, 2);
  return out;
}
