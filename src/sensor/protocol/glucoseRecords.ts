import type { GlucoseRecord } from '../events/busRecords';

/**
 * The three record layouts of the sensor generations. Each parser takes one record entry
 * (00 00, the record number as two bytes little-endian, then the record) and fills the
 * reading's raw fields; an entry shorter than its layout raises a RangeError.
 */

/** Bytes of the prefix before the record in an entry. */
export const ENTRY_PREFIX = 4;

/** The record layout names a profile gives. */
export type RecordProtocol = 'V1.5' | 'V1.6' | 'V1.7';

/** Record length of each layout. */
export const RECORD_LENGTH: Readonly<Record<RecordProtocol, number>> = { 'V1.5': 8, 'V1.6': 8, 'V1.7': 9 };

/** A reading with nothing parsed into it yet. */
export function emptyGlucoseRecord(): GlucoseRecord {
  return {
    dataNo: 0,
    voltage: 0,
    time: 0,
    glucose: 0,
    temperature: 0,
    cgmGlucose: null,
    origin: [],
    monitorTime: null,
  };
}

function checkLength(entry: ArrayLike<number>, layout: RecordProtocol): void {
  const need = ENTRY_PREFIX + RECORD_LENGTH[layout];
  if (entry.length < need)
    throw new RangeError(`record entry of ${entry.length} bytes, ${layout} needs ${need}`);
}

/** The unsigned little-endian 32-bit value at an offset. */
function u32(e: ArrayLike<number>, at: number): number {
  return (e[at]! | (e[at + 1]! << 8) | (e[at + 2]! << 16) | (e[at + 3]! << 24)) >>> 0;
}

function fillCommon(reading: GlucoseRecord, entry: ArrayLike<number>): void {
  reading.dataNo = entry[2]! | (entry[3]! << 8);
  // A plain loop: Array.from over a typed array costs more than the whole parse.
  const origin = new Array<number>(entry.length);
  for (let i = 0; i < entry.length; i++) origin[i] = entry[i]!;
  reading.origin = origin;
}

/**
 * "V1.5" (8 bytes): voltage r0; time r1·65536 + r3·256 + r2 (high byte first); current
 * r4-r5; temperature r6-r7 as a signed 16-bit value in hundredths.
 */
export function parseRecordV15(reading: GlucoseRecord, entry: ArrayLike<number>): GlucoseRecord {
  checkLength(entry, 'V1.5');
  const r = ENTRY_PREFIX;
  fillCommon(reading, entry);
  reading.voltage = entry[r]!;
  reading.time = entry[r + 1]! * 65536 + entry[r + 3]! * 256 + entry[r + 2]!;
  reading.glucose = entry[r + 4]! | (entry[r + 5]! << 8);
  const t = entry[r + 6]! | (entry[r + 7]! << 8);
  reading.temperature = (t >= 0x8000 ? t - 0x10000 : t) / 100;
  return reading;
}

/**
 * "V1.6" (8 bytes, one 64-bit little-endian word): current bits 0-15, glucose bits 16-25 in
 * tenths, voltage 26-31, time 32-53, temperature 54-63 in tenths.
 */
export function parseRecordV16(reading: GlucoseRecord, entry: ArrayLike<number>): GlucoseRecord {
  checkLength(entry, 'V1.6');
  const lo = u32(entry, ENTRY_PREFIX);
  const hi = u32(entry, ENTRY_PREFIX + 4);
  fillCommon(reading, entry);
  reading.glucose = lo & 0xffff;
  reading.cgmGlucose = ((lo >>> 16) & 0x3ff) / 10;
  reading.voltage = lo >>> 26;
  reading.time = hi & 0x3fffff;
  reading.temperature = (hi >>> 22) / 10;
  return reading;
}

/**
 * "V1.7" (9 bytes, one 72-bit little-endian word): current bits 0-17, glucose 18-27 in
 * tenths, voltage 28-33, time 34-55, temperature 56-71 in hundredths.
 */
export function parseRecordV17(reading: GlucoseRecord, entry: ArrayLike<number>): GlucoseRecord {
  checkLength(entry, 'V1.7');
  const lo = u32(entry, ENTRY_PREFIX);
  const hi = u32(entry, ENTRY_PREFIX + 4);
  fillCommon(reading, entry);
  reading.glucose = lo & 0x3ffff;
  reading.cgmGlucose = ((lo >>> 18) & 0x3ff) / 10;
  reading.voltage = (lo >>> 28) | ((hi & 0x3) << 4);
  reading.time = (hi >>> 2) & 0x3fffff;
  reading.temperature = ((entry[ENTRY_PREFIX + 7]! | (entry[ENTRY_PREFIX + 8]! << 8)) >>> 0) / 100;
  return reading;
}

/** The parser of a layout name: "V1.7", "V1.6", and "V1.5" for anything else. */
export function recordParserFor(
  recordProtocol: string,
): (reading: GlucoseRecord, entry: ArrayLike<number>) => GlucoseRecord {
  if (recordProtocol === 'V1.7') return parseRecordV17;
  if (recordProtocol === 'V1.6') return parseRecordV16;
  return parseRecordV15;
}
