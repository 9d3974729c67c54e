import { errorText } from '../../base';
import { LogTag, logError, logInfo } from '../../core';
import {
  CgmEventBus,
  characteristicIo,
  decryptBlocks,
  isAuthVersionV2,
  openRecordPackage,
  recordLengthOf,
  recordParserFor,
  recordProtocolOf,
} from '../../sensor';
import { applyAlignRecord, computeFormulaGlucose } from '../calibration/formulaGlucose';
import { buildKeyReading, isKeyReading } from '../calibration/keyPoints';
import { type BindDevice, warmUpSeconds } from '../kit/sdkUser';
import {
  DATA_TYPE_ORIGIN,
  describeGlucoseRecord,
  type GlucoseRecord,
  glucoseDataCheck,
  initGlucoseRecord,
  UploadState,
} from '../store/glucoseRecord';
import { GlucoseValueDao, type StoredGlucose } from '../store/glucoseValueDao';
import { CgmDataProcessor } from './dataProcessor';

/**
 * Record parse and store: sensor record bytes become parsed, calibrated readings in the
 * processor's caches and in table `glucose_value_019`. The byte layouts, the package format and
 * the decryption are the protocol layer's; this step picks them by the sensor's profile and
 * adds the reading's identity, its time, its calibrated value and its warm-up marker.
 */

/** Seconds before the warm-up's end from which a reading counts as warmed up. */
export const WARM_UP_SMOOTH_LEAD_S = 60;

/** The bytes as a list text, "[0, 0, 10, 0]", for log lines. */
function bytesText(bytes: ArrayLike<number>): string {
  return `[${Array.from(bytes).join(', ')}]`;
}

/** Warm-up marker: 1 while the run time is below the warm-up length minus 60 s, else 2; unset without a time. */
export function markWarmUpSmooth(r: GlucoseRecord, device: BindDevice): void {
  if (r.time === null) return;
  r.smooth = r.time < warmUpSeconds(device) - WARM_UP_SMOOTH_LEAD_S ? 1 : 2;
}

/**
 * Fills a reading from one record entry (00 00, the record number little-endian, the record):
 * the user and the sensor's identity, the raw fields by the sensor's record layout ("V1.5"
 * when it has no profile), the reading time (activation + run time), the calibration formula's
 * value, the newest alignment that applies and the warm-up marker. A record shorter than its
 * layout, a record without a run time or a formula error fails with the error.
 */
export function parseGlucoseRecord(
  record: GlucoseRecord,
  userId: string,
  device: BindDevice,
  bytes: Uint8Array,
): GlucoseRecord {
  const mac = device.mac ?? '';
  record.userId = userId;
  record.mac = device.mac ?? null;
  record.deviceId = device.id ?? null;
  record.softVersion = device.deviceVersion ?? null;
  record.uploadState = UploadState.notUploaded;
  record.dataType = DATA_TYPE_ORIGIN;
  record.processState = 0;
  recordParserFor(recordProtocolOf(mac))(record, bytes);
  if (record.time === null) throw new Error('the record has no run time');
  record.monitorTime = (device.activeTime ?? 0) + record.time * 1000;
  // A plain loop: Array.from over a typed array costs more than the formula.
  const byteList = new Array<number>(bytes.length);
  for (let i = 0; i < bytes.length; i++) byteList[i] = bytes[i]!;
  computeFormulaGlucose(record, byteList, device.decipherCoefficient, device.decipherMethod);
  applyAlignRecord(record, device);
  markWarmUpSmooth(record, device);
  return record;
}

/** Parses a copy of the bytes; null (logged "glucose_parse_error:", tag "CGM") on failure. */
function parseOrLog(userId: string, device: BindDevice, bytes: Uint8Array): GlucoseRecord | null {
  try {
    return parseGlucoseRecord(initGlucoseRecord(), userId, device, bytes.slice());
  } catch (e) {
    logError(`glucose_parse_error:${bytesText(bytes)} - ${errorText(e)}`, LogTag.CGM);
    return null;
  }
}

/**
 * Keeps a parsed reading for the key-point pass and, when it passes the data check, for the
 * gap search. Answers whether it passed (a reading without a number never does).
 */
function remember(p: CgmDataProcessor, r: GlucoseRecord): boolean {
  if (r.dataNo === null) return false;
  p.readingCache.set(r.dataNo, r);
  const valid = glucoseDataCheck(r);
  if (valid) p.receivedIndexes.push(r.dataNo);
  return valid;
}

/** Adds the reading to the real-time reading stream of the sensor event bus. */
export function pushRealtimeGlucose(r: GlucoseRecord): void {
  CgmEventBus.shared.pushRealtimeGlucose(r);
}

/** Adds the reading to the newest-read stream of the sensor event bus. */
export function pushNewestGlucoseRead(r: GlucoseRecord): void {
  CgmEventBus.shared.pushNewestGlucoseRead(r);
}

/** Checks and stores one reading; true when its row was new. */
export async function insertGlucose(r: GlucoseRecord): Promise<boolean> {
  return (await GlucoseValueDao.shared.storeGlucoseBatch([r])).inserted.length === 1;
}

/** The new-glucose characteristic read on demand; null when the read fails. */
export function readGlucose(pluginId: string): Promise<Uint8Array | null> {
  return characteristicIo().readCharacteristic(pluginId, 'monitorGlucose');
}

function startRead(p: CgmDataProcessor, isRead: boolean): void {
  if (!isRead) return;
  p.lastReadDataNo = 0;
  p.priorityOverSent = false;
}

/**
 * One single-record payload (a notification or an on-demand read of a sensor that does not
 * send packages): decrypted for a V2-authenticated sensor, parsed, cached, and stored together
 * with its key reading (every fifth record number after the warm-up) in one transaction. The
 * real-time stream gets the reading when its row was new; the newest-read stream gets an
 * on-demand reading that passed the data check, stored now or before. True when the row
 * the caller asked about was new: the key reading's for a key number, else the reading's.
 */
export async function storeRealtimeRecord(
  userId: string,
  device: BindDevice,
  bytes: Uint8Array,
  isRead = false,
): Promise<boolean> {
  const p = CgmDataProcessor.shared;
  startRead(p, isRead);
  const mac = device.mac ?? '';
  let plain: Uint8Array;
  try {
    plain = isAuthVersionV2(mac) ? decryptBlocks(mac, bytes) : bytes;
  } catch (e) {
    logError(`glucose_parse_error:${bytesText(bytes)} - ${errorText(e)}`, LogTag.CGM);
    return false;
  }
  const r = parseOrLog(userId, device, plain);
  if (!r) return false;
  logInfo(`${isRead ? 'read' : 'notify'}_new_glucose:${describeGlucoseRecord(r)}`, LogTag.CGM);
  if (isRead) p.lastReadDataNo = r.dataNo ?? 0;
  const valid = remember(p, r);
  const key = isKeyReading(r) ? buildKeyReading(r) : null;
  const stored = await GlucoseValueDao.shared.storeGlucoseBatch(key ? [r, key] : [r]);
  const originNew = stored.inserted.includes(r);
  if (isRead) {
    if (valid) pushNewestGlucoseRead(r);
  } else if (originNew) {
    pushRealtimeGlucose(r);
  }
  if (!key) return originNew;
  const keyNew = stored.inserted.includes(key);
  if (keyNew && key.dataNo !== null) p.keyCache.set(key.dataNo, key);
  return keyNew;
}

/**
 * A group of record entries (from a package): each parsed (a failing one logged and skipped)
 * and cached, key readings built for key numbers, and the whole batch stored in one
 * transaction unless `store` is false. The last record of the group, when it parsed, is
 * logged and remembered as the on-demand read's number; without `isRead` it goes to the
 * real-time stream when its row was new. Answers what the store committed.
 */
export async function storeRecordGroupBatch(
  userId: string,
  device: BindDevice,
  records: readonly Uint8Array[],
  isRead = false,
  store = true,
): Promise<StoredGlucose> {
  const p = CgmDataProcessor.shared;
  startRead(p, isRead);
  const batch: GlucoseRecord[] = [];
  let last: GlucoseRecord | null = null;
  for (let j = 0; j < records.length; j++) {
    const r = parseOrLog(userId, device, records[j]!);
    if (!r) continue;
    batch.push(r);
    remember(p, r);
    if (j === records.length - 1) {
      last = r;
      logInfo(
        `${isRead ? 'read' : 'notify'}_new_glucose:sum-${records.length} last-${describeGlucoseRecord(r)}`,
        LogTag.CGM,
      );
      if (isRead) p.lastReadDataNo = r.dataNo ?? 0;
    }
    if (isKeyReading(r)) {
      const key = buildKeyReading(r);
      batch.push(key);
      if (key.dataNo !== null) p.keyCache.set(key.dataNo, key);
    }
  }
  const nothing: StoredGlucose = { sent: 0, inserted: [] };
  if (batch.length === 0 || !store) {
    if (last && !isRead && !store) pushRealtimeGlucose(last);
    return nothing;
  }
  const stored = await GlucoseValueDao.shared.storeGlucoseBatch(batch);
  if (last && !isRead && stored.inserted.includes(last)) pushRealtimeGlucose(last);
  return stored;
}

/** `storeRecordGroupBatch`, answering the number of readings sent to the database. */
export async function storeRecordGroup(
  userId: string,
  device: BindDevice,
  records: readonly Uint8Array[],
  isRead = false,
  store = true,
): Promise<number> {
  return (await storeRecordGroupBatch(userId, device, records, isRead, store)).sent;
}

/**
 * One record package of the sensor (history, or the newest reading of a sensor that sends
 * packages): decrypted, its header and CRC checked and cut into entries by the protocol layer,
 * then stored as a group. A package the protocol layer drops stores nothing.
 */
export async function storeRecordPackage(
  userId: string,
  device: BindDevice,
  payload: Uint8Array,
  isRead = false,
): Promise<StoredGlucose> {
  const mac = device.mac ?? '';
  const opened = openRecordPackage(mac, payload, recordLengthOf(mac));
  if (!opened) return { sent: 0, inserted: [] };
  return storeRecordGroupBatch(userId, device, opened.entries, isRead);
}
