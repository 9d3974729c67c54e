import { errorText } from '../../base';
import { LogTag, logError, logInfo, sdkTrustedNow } from '../../core';
import { type BindDevice, CgmUserManager } from '../kit/sdkUser';
import { CgmDataProcessor } from '../sync/dataProcessor';
import type { GlucoseRecord } from './glucoseRecord';
import { GlucoseValueDao } from './glucoseValueDao';
import { BleLogTableDao, HealthEcosystemDao } from './sensorDatabase';

/**
 * Rebuilds the list of received record numbers that seeds the gap search: the last number
 * before the first hole in the sensor's stored origin numbers (−1 when the hole is at the
 * start) followed by every stored number after it; [n] when 0 to n are all stored, [−1] when
 * none is. The list is replaced in place. Database errors reach the caller.
 */
export async function findFirstDataNoGap(
  userId: string,
  deviceId: number,
  receivedIndexes: number[] = CgmDataProcessor.shared.receivedIndexes,
): Promise<void> {
  receivedIndexes.length = 0;
  // Most often the stored numbers are one run (from 0, or from where the clean-up stopped):
  // then the count says so, and months of numbers are not read one by one.
  const span = await GlucoseValueDao.shared.originDataNoSpan(userId, deviceId);
  if (span.rows === 0) {
    receivedIndexes.push(-1);
    return;
  }
  const { lowest, highest } = span;
  if (
    lowest !== null &&
    highest !== null &&
    span.distinct === span.rows &&
    highest - lowest === span.rows - 1
  ) {
    // One run without holes: from 0 its last number, else the hole before it and every number.
    if (lowest === 0) receivedIndexes.push(highest);
    else {
      receivedIndexes.push(-1);
      for (let n = lowest; n <= highest; n++) receivedIndexes.push(n);
    }
    return;
  }
  const numbers = await GlucoseValueDao.shared.findOriginDataNos(userId, deviceId);
  if (numbers.length === 0) {
    receivedIndexes.push(-1);
    return;
  }
  for (let i = 0; i < numbers.length; i++) {
    if (numbers[i] !== i) {
      if (i === 0) receivedIndexes.push(-1);
      for (let j = Math.max(i - 1, 0); j < numbers.length; j++) receivedIndexes.push(numbers[j]!);
      return;
    }
  }
  receivedIndexes.push(numbers[numbers.length - 1]!);
}

/** The kit user and the server id of its bound sensor with that MAC; null when either is missing. */
function kitKeyOf(mac: string): { userId: string; deviceId: number } | null {
  const manager = CgmUserManager.shared;
  const deviceId = manager.boundDeviceByMac(mac)?.id;
  const userId = manager.sdkUserId;
  if (!userId || deviceId === null || deviceId === undefined) return null;
  return { userId, deviceId };
}

/**
 * The newest key reading with a value of the kit user's bound sensor with that MAC; null when
 * the user or the sensor (or its id) is missing.
 */
export async function newestReadingOf(mac: string): Promise<GlucoseRecord | null> {
  const key = kitKeyOf(mac);
  return key ? GlucoseValueDao.shared.findNewestGlucoseInfo(key.userId, key.deviceId) : null;
}

/**
 * `newestReadingOf`, with the newest key reading of that sensor timed `fromMs` to `toMs`
 * before it (both included) looked up in the same statement. `earlier` is undefined where the
 * newest reading's own MAC names another sensor (or none): the caller looks it up by that MAC.
 */
export async function newestReadingWithEarlierOf(
  mac: string,
  fromMs: number,
  toMs: number,
): Promise<{ newest: GlucoseRecord | null; earlier?: GlucoseRecord | null }> {
  const key = kitKeyOf(mac);
  if (!key) return { newest: null };
  const { userId, deviceId } = key;
  const found = await GlucoseValueDao.shared.findNewestWithEarlier(userId, deviceId, fromMs, toMs);
  const own = found.newest?.mac ? CgmUserManager.shared.boundDeviceByMac(found.newest.mac)?.id : undefined;
  const t = found.newest?.monitorTime;
  if (t !== null && t !== undefined && own === deviceId) {
    logInfo(
      `findGlucoseRecords:userId-${userId} deviceId-${deviceId} startTime-${t - fromMs} endTime-${t - toMs}`,
      LogTag.DATA,
    );
    return found;
  }
  return { newest: found.newest };
}

/** The kit user's key readings timed from `start` to `end` (both included), by time. */
export async function readingsBetween(start: number, end: number): Promise<GlucoseRecord[]> {
  const userId = CgmUserManager.shared.sdkUserId;
  if (!userId) return [];
  return GlucoseValueDao.shared.findGlucoseRecordsOnlyByUserId(userId, start, end);
}

/**
 * The origin readings of a bound sensor, by MAC, timed from `start` to `end` (both included),
 * by time; empty when the sensor is not bound with a server id or the kit has no user.
 */
export async function originReadingsOfDevice(
  mac: string,
  start: number,
  end: number,
): Promise<GlucoseRecord[]> {
  const key = kitKeyOf(mac);
  return key
    ? GlucoseValueDao.shared.findGlucoseRecordsOnlyOrigain(key.userId, key.deviceId, start, end)
    : [];
}

/** Data younger than this is kept by the start-up clean-up whatever the activation time. */
export const CLEAN_KEEP_MS = 259_200_000;

/**
 * The start-up clean-up: deletes readings, partner flags and sensor-log lines older than the
 * clean time — the current sensor's activation, but never later than three days ago. Readings
 * still waiting for upload stay (see `clearGlucoseRecordsInAllState`). Does nothing for a
 * sensor without id or activation time. Every step is logged (tag "DATA"); an error ends the
 * clean-up with "clean_user_data_error: ".
 */
export function cleanUserData(userId: string, device: BindDevice): Promise<void> {
  const run = cleanUserDataNow(userId, device);
  cleaning = Promise.all([cleaning, run]).then(() => {});
  return run;
}

/** Every clean-up started so far. */
let cleaning: Promise<void> = Promise.resolve();

/** Settles when every start-up clean-up started so far has ended. */
export function cleanUpsSettled(): Promise<void> {
  return cleaning;
}

async function cleanUserDataNow(userId: string, device: BindDevice): Promise<void> {
  if (device.id === null || device.id === undefined) return;
  const activeTime = device.activeTime;
  if (activeTime === null || activeTime === undefined) return;
  try {
    const now = Math.floor(sdkTrustedNow().getTime());
    const cleanTime = Math.min(activeTime, now - CLEAN_KEEP_MS);
    logInfo(`clean_user_glucose_start: cleanTime-${cleanTime} activeTime-${activeTime}`, LogTag.DATA);
    const dao = GlucoseValueDao.shared;
    const readings = await dao.clearGlucoseRecordsInAllState(userId, cleanTime);
    logInfo(`clean_user_glucose_end: cleanCount-${readings} leftDB-${await dao.countRows()}`, LogTag.DATA);
    logInfo(`clean_user_ecosystem_start: cleanTime-${cleanTime}`, LogTag.DATA);
    const flags = await HealthEcosystemDao.clearRecordsBeforeTime(cleanTime);
    logInfo(
      `clean_user_ecosystem_end: cleanCount-${flags} leftDB-${await HealthEcosystemDao.countRows()}`,
      LogTag.DATA,
    );
    logInfo(`clean_user_log_start: cleanTime-${cleanTime}`, LogTag.DATA);
    const lines = await BleLogTableDao.clearRecordsBeforeTime(cleanTime);
    logInfo(
      `clean_user_log_end: cleanCount-${lines} leftDB-${await BleLogTableDao.countRows()}`,
      LogTag.DATA,
    );
  } catch (e) {
    logError(`clean_user_data_error: ${errorText(e)}`, LogTag.DATA);
  }
}
