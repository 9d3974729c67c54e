import { errorText } from '../../base';
import { appLog, LogTag, logError, logInfo } from '../../core';
import { CgmUserManager, warmUpSeconds } from '../kit/sdkUser';
import { glucosePorts } from '../ports';
import {
  DATA_TYPE_KEY,
  DataTag,
  type GlucoseRecord,
  kitVeryHighLimit,
  kitVeryLowLimit,
  loadGlucoseRecordFromRow,
  ProcessState,
  toGlucoseRow,
} from '../store/glucoseRecord';
import { GlucoseValueDao } from '../store/glucoseValueDao';
import { CgmGlucoseDataState, pushSyncEvent } from '../sync/dataEvents';
import { CgmDataProcessor, type KeyPointCaches } from '../sync/dataProcessor';
import { intText, roundFixed } from './formulaNumbers';

/**
 * Key readings: every fifth record number also gets a reading of `dataType` 2 whose value is
 * chosen, guided by the median, from the five origin readings that end at that number. The
 * screens, alerts and partner lookups read key readings.
 */

/** Readings per key group: the key number and the four before it. */
export const KEY_GROUP_SIZE = 5;
/** Key readings may start this many seconds before the end of the warm-up. */
export const KEY_WARM_UP_LEAD_S = 360;
/** A reading counts towards a key value only up to this value (mmol/L)… */
export const SAFE_MAX_GLUCOSE = 40.0;
/** …and up to this temperature. */
export const SAFE_MAX_TEMPERATURE = 45.0;
/** The chosen reading lies within this distance of the group's median (mmol/L). */
export const MEDIAN_DISTANCE = 2.0;
/** The single value `computeKeyPointValue` answers when no reading of the group is safe. */
export const NO_SAFE_READING = -2.0;

/**
 * Whether a reading gets a key reading: its record number is at least 5 and a multiple of 5,
 * and, when its sensor is bound, its run time has reached six minutes before the warm-up end.
 */
export function isKeyReading(r: GlucoseRecord): boolean {
  const device = CgmUserManager.shared.boundDeviceById(intText(r.deviceId));
  if (device && (r.time ?? 0) < warmUpSeconds(device) - KEY_WARM_UP_LEAD_S) return false;
  return r.dataNo !== null && r.dataNo >= KEY_GROUP_SIZE && r.dataNo % KEY_GROUP_SIZE === 0;
}

/**
 * The pending key reading of an origin reading: a copy with `dataType` 2, `dataTag`
 * "average", `uploadState` 0 and no value, raw current or bytes. Its row key ends in "_2", so
 * it never replaces its origin row.
 */
export function buildKeyReading(origin: GlucoseRecord): GlucoseRecord {
  const k = loadGlucoseRecordFromRow(toGlucoseRow(origin));
  k.dataType = DATA_TYPE_KEY;
  k.dataTag = DataTag.average;
  k.uploadState = 0;
  k.adjustGlucose = null;
  k.glucose = null;
  k.origin = null;
  k.id = null;
  return k;
}

function inSafeRange(r: GlucoseRecord): boolean {
  return (
    r.time !== null &&
    r.adjustGlucose !== null &&
    r.adjustGlucose <= SAFE_MAX_GLUCOSE &&
    (r.temperature === null || r.temperature <= SAFE_MAX_TEMPERATURE)
  );
}

/**
 * The key value of a group of five origin readings: [value, raw current, alignment id or −1]
 * of the latest reading (by run time) within 2.0 mmol/L of the median of the safe readings,
 * both numbers to one decimal; [−2.0] when no reading is safe (logged); null when the group is
 * short or the computation fails (logged), so the key reading stays pending.
 */
export function computeKeyPointValue(group: readonly GlucoseRecord[], key: GlucoseRecord): number[] | null {
  if (group.length < KEY_GROUP_SIZE) {
    appLog(`节点所在数据组数量不足:${intText(key.dataNo)}`, 'debug');
    return null;
  }
  const safe = group.filter(inSafeRange);
  if (safe.length === 0) {
    logError(`key_point_calculate_error:current-${intText(key.dataNo)} , all not in safe range`, LogTag.DATA);
    return [NO_SAFE_READING];
  }
  try {
    safe.sort((a, b) => a.adjustGlucose! - b.adjustGlucose!);
    const median = safe[Math.floor(safe.length / 2)]!.adjustGlucose!;
    safe.sort((a, b) => b.time! - a.time!);
    const chosen = safe.find((r) => Math.abs(r.adjustGlucose! - median) < MEDIAN_DISTANCE)!;
    if (chosen.glucose === null) throw new Error('the chosen reading has no raw current');
    return [roundFixed(chosen.adjustGlucose!, 1), roundFixed(chosen.glucose, 1), chosen.adjustState ?? -1];
  } catch (e) {
    logError(`key_point_calculate_error:current-${intText(key.dataNo)} error:${errorText(e)}`, LogTag.DATA);
    return null;
  }
}

/** The key value limited to the kit's very-low and very-high settings. */
export function clampKeyValue(value: number, low = kitVeryLowLimit(), high = kitVeryHighLimit()): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * Applies a key value to its key reading: with three values the clamped value, the raw
 * current rounded down and the alignment (none for −1), `processState` 1; with [−2.0] no
 * value and `processState` 2. False (the key reading stays pending) for any other result.
 */
export function applyKeyPointValue(key: GlucoseRecord, result: readonly number[] | null): boolean {
  if (result && result.length === 3) {
    const [value, current, state] = result as [number, number, number];
    key.adjustGlucose = clampKeyValue(value);
    key.glucose = Math.floor(current);
    key.adjustState = state < 0 ? null : Math.floor(state);
    key.dataType = DATA_TYPE_KEY;
    key.processState = ProcessState.computed;
    return true;
  }
  if (result && result.length === 1 && result[0] === NO_SAFE_READING) {
    key.dataType = DATA_TYPE_KEY;
    key.processState = ProcessState.invalid;
    return true;
  }
  return false;
}

export interface ProcessKeyPointsOptions {
  /** Take the pending key readings from the key cache instead of the database. */
  readonly fromMemory?: boolean;
  /** The caches to read and prune (the process's sync processor by default). */
  readonly caches?: KeyPointCaches;
}

/**
 * Computes the values of pending key readings of a sensor and writes them. Each key reading's
 * group comes from the reading cache, or from the database when the cache holds fewer than
 * five. Processed groups leave the caches. Answers the number of key readings whose row the
 * write actually changed — a row another run completed first, or a failed write, is not
 * counted, so "new reading" events follow only what was stored.
 */
export async function processKeyPoints(
  userId: string,
  deviceId: number,
  options: ProcessKeyPointsOptions = {},
): Promise<number> {
  const caches = options.caches ?? CgmDataProcessor.shared;
  const dao = GlucoseValueDao.shared;
  const pending = options.fromMemory
    ? [...caches.keyCache.values()]
    : await dao.findUnprocessedKeyPoints(userId, deviceId);
  if (pending.length === 0) return 0;
  logInfo(`need_processing:${options.fromMemory ? 'cache' : 'DB'}-${pending.length}`, LogTag.DATA);
  const done: GlucoseRecord[] = [];
  for (const k of pending) {
    const n = k.dataNo;
    if (n === null) continue;
    let group: GlucoseRecord[] = [];
    for (let m = n; m > n - KEY_GROUP_SIZE; m--) {
      const r = caches.readingCache.get(m);
      if (r) group.push(r);
    }
    if (group.length < KEY_GROUP_SIZE) group = await dao.loadKeyPointGroup(userId, deviceId, k);
    if (!applyKeyPointValue(k, computeKeyPointValue(group, k))) continue;
    for (let m = n; m > n - KEY_GROUP_SIZE; m--) caches.readingCache.delete(m);
    caches.keyCache.delete(n);
    done.push(k);
  }
  if (done.length === 0) return 0;
  const results = await dao.updateAllKeyPoint(done);
  return results.filter((changed) => typeof changed === 'number' && changed > 0).length;
}

/**
 * Processes the sensor's pending key readings from the database; when any was stored,
 * announces `historyGlucoseUpdate` and starts the upload of unsent readings without waiting.
 * Answers the number stored.
 */
export async function processAndUploadKeyPoints(
  userId: string,
  deviceId: number,
  mac: string,
): Promise<number> {
  const count = await processKeyPoints(userId, deviceId);
  if (count > 0) {
    pushSyncEvent(CgmGlucoseDataState.historyGlucoseUpdate);
    void glucosePorts()
      .uploadUnsentReadings(userId, deviceId, mac)
      .catch(() => false);
  }
  return count;
}

/**
 * Recreates key readings missing between the sensor's first and last stored key reading
 * (every fifth number after the first), each from its stored origin reading when that is a
 * key reading. True when at least one was stored. Each step is logged (Info, tag "CGM").
 */
export async function checkLostKeyGlucose(userId: string, deviceId: number): Promise<boolean> {
  const dao = GlucoseValueDao.shared;
  const keys = (await dao.findGlucoseRecordsAll(userId, deviceId))
    .map((r) => r.dataNo)
    .filter((n): n is number => n !== null)
    .sort((a, b) => a - b);
  if (keys.length === 0) {
    logInfo('check_lost_key_glucose:key glucose is empty', LogTag.CGM);
    return false;
  }
  const have = new Set(keys);
  const last = keys[keys.length - 1]!;
  const lost: number[] = [];
  for (let n = keys[0]!; n < last; n += KEY_GROUP_SIZE) if (!have.has(n)) lost.push(n);
  logInfo(`check_lost_key_glucose:sum-${lost.length} arr-[${lost.join(', ')}]`, LogTag.CGM);
  if (lost.length === 0) return false;
  const created: GlucoseRecord[] = [];
  for (const n of lost) {
    const origin = await dao.findPointGlucoseInfo(userId, deviceId, n);
    if (!origin) logInfo(`check_lost_key_glucose:glucose-${n} query is null`, LogTag.CGM);
    else if (!isKeyReading(origin))
      logInfo(`check_lost_key_glucose:glucose-${n} is not key glucose`, LogTag.CGM);
    else created.push(buildKeyReading(origin));
  }
  logInfo(`check_lost_key_glucose:create glucose sum-${created.length}`, LogTag.CGM);
  if (created.length === 0) return false;
  const stored = await dao.storeGlucoseBatch(created);
  logInfo(`check_lost_key_glucose:insert glucose sum-${stored.inserted.length}`, LogTag.CGM);
  return stored.inserted.length >= 1;
}

/**
 * `checkLostKeyGlucose`; when it recreated key readings, starts `processAndUploadKeyPoints`
 * without waiting. Answers the check's result.
 */
export async function repairLostKeyPoints(userId: string, deviceId: number, mac: string): Promise<boolean> {
  const repaired = await checkLostKeyGlucose(userId, deviceId);
  if (repaired) void processAndUploadKeyPoints(userId, deviceId, mac).catch(() => 0);
  return repaired;
}
