import { logError, logInfo } from '../../core';
import { intToLittleEndian } from '../characteristics/bytes';
import { crc16ModbusValue } from './crc16';
import { ENTRY_PREFIX } from './glucoseRecords';
import { historyBytesOf } from './linkCipher';

/** Bytes of a record package's header. */
export const PACKAGE_HEADER = 8;

/** The header of a record package (each field 16-bit little-endian). */
export interface PackageHeader {
  /**
   * The package's check sum as the sensor wrote it. What it covers and how it is made is the
   * sensor's: the app reads it for its traces and never refuses a package by it.
   */
  readonly crc: number;
  /** 0 when the sensor had no error; a non-zero value does not stop processing. */
  readonly errorCode: number;
  /** Record number of the first record in the package. */
  readonly startIndex: number;
  /** Packages the sensor will still send for the current request; 0 on the last. */
  readonly surplusPackage: number;
}

const le16 = (b: ArrayLike<number>, at: number) => b[at]! | (b[at + 1]! << 8);

/** Reads the header of a record package; fewer than eight bytes raise a RangeError. */
export function readPackageHeader(bytes: ArrayLike<number>): PackageHeader {
  if (bytes.length < PACKAGE_HEADER) throw new RangeError(`package of ${bytes.length} bytes has no header`);
  return {
    crc: le16(bytes, 0),
    errorCode: le16(bytes, 2),
    startIndex: le16(bytes, 4),
    surplusPackage: le16(bytes, 6),
  };
}

/** [surplusPackage, startIndex] of a record package. */
export function parsePackageHeader(bytes: ArrayLike<number>): [number, number] {
  const h = readPackageHeader(bytes);
  return [h.surplusPackage, h.startIndex];
}

/**
 * Cuts a (decrypted, trimmed) package into record entries: from byte 8 in steps of the record
 * length, each entry 00 00, the low 16 bits of startIndex + k little-endian, then the record.
 * A chunk that would run past the end stops the cutting; the entries before it stay.
 */
export function splitRecordPackage(payload: Uint8Array, recordLength: number): Uint8Array[] {
  return cutEntries(payload, payload.length, recordLength);
}

/** `splitRecordPackage` of the first `length` bytes. */
function cutEntries(payload: Uint8Array, length: number, recordLength: number): Uint8Array[] {
  if (length < PACKAGE_HEADER || recordLength <= 0) return [];
  const start = le16(payload, 4);
  const count = Math.floor((length - PACKAGE_HEADER) / recordLength);
  const out = new Array<Uint8Array>(count);
  // Bytes copied one by one: entries are a dozen bytes, where a view per copy costs more.
  for (let k = 0; k < count; k++) {
    const entry = new Uint8Array(ENTRY_PREFIX + recordLength);
    const at = PACKAGE_HEADER + k * recordLength;
    const no = (start + k) & 0xffff;
    entry[2] = no & 0xff;
    entry[3] = no >>> 8;
    for (let i = 0; i < recordLength; i++) entry[ENTRY_PREFIX + i] = payload[at + i]!;
    out[k] = entry;
  }
  return out;
}

/**
 * Whether the package's check sum is confirmed as CRC-16/MODBUS over its header fields and its
 * `count` whole records. False says only that this algorithm does not confirm it: a sensor may
 * make its check sum another way.
 */
export function packageCrcMatches(payload: Uint8Array, recordLength: number, count: number): boolean {
  return crcMatches(payload, payload.length, recordLength, count);
}

/** `packageCrcMatches` of the first `length` bytes. */
function crcMatches(payload: Uint8Array, length: number, recordLength: number, count: number): boolean {
  const end = PACKAGE_HEADER + count * recordLength;
  if (length < end) return false;
  return crc16ModbusValue(payload, 2, end) === le16(payload, 0);
}

/** A package as it goes on to its readings: the header and its record entries. */
export interface OpenedPackage {
  readonly header: PackageHeader;
  readonly entries: Uint8Array[];
}

/**
 * The road of one record package before its readings are parsed: decrypted and trimmed for a
 * V2 device, its header read and cut into entries. A package that is too short or fails to
 * decrypt is dropped with a sensor-log line and gives null. Its check sum refuses nothing: one
 * that CRC-16/MODBUS does not confirm is logged ("record_package_crc_unconfirmed:") and the
 * package goes on, since a sensor that makes it another way would otherwise lose every reading;
 * the readings' own data check keeps impossible records out of the store.
 */
export function openRecordPackage(
  mac: string,
  payload: Uint8Array,
  recordLength: number,
): OpenedPackage | null {
  let plain: Uint8Array;
  let length: number;
  try {
    // The decrypted bytes are read here and cut into copies, so a scratch array serves.
    ({ bytes: plain, length } = historyBytesOf(mac, payload));
  } catch (e) {
    logError(`record_package_decrypt_error:${String(e)}`, 'CGM');
    return null;
  }
  if (length < PACKAGE_HEADER) {
    logError(`record_package_error:short package ${length}`, 'CGM');
    return null;
  }
  const header = readPackageHeader(plain);
  const entries = cutEntries(plain, length, recordLength);
  if (!crcMatches(plain, length, recordLength, entries.length)) {
    logInfo(
      `record_package_crc_unconfirmed:start-${header.startIndex} count-${entries.length} crc-${header.crc}`,
      'CGM',
    );
  }
  if (header.errorCode !== 0) logError(`notifyGlucoseRecordError:${header.errorCode}`, 'CGM');
  return { header, entries };
}

/** The history request: first record number and count, each two bytes little-endian. */
export function requestByCountPayload(start: number, count: number): Uint8Array {
  const out = new Uint8Array(4);
  out.set(intToLittleEndian(start, 2), 0);
  out.set(intToLittleEndian(count, 2), 2);
  return out;
}
