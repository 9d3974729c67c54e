import { clock, errorText, sleep } from '../../base';
import { LogTag, logError, logInfo } from '../../core';
import { characteristicIo, openRecordPackage, recordLengthOf, SyncBatch } from '../../sensor';
import { buildKeyReading, isKeyReading } from '../calibration/keyPoints';
import { type BindDevice, CgmUserManager } from '../kit/sdkUser';
import { type GlucoseRecord, glucoseDataCheck, initGlucoseRecord } from '../store/glucoseRecord';
import { GlucoseValueDao } from '../store/glucoseValueDao';
import { checkProcessingAndDiscontinuousAndUpload } from './afterRecords';
import { CgmDataProcessor } from './dataProcessor';
import { pushSyncBatch, updateSyncProgress } from './gapSearch';
import { parseGlucoseRecord } from './recordStore';
import { CgmSyncController, type HistoryCallbacks } from './syncController';

/**
 * History sync: the sensor answers a request with packages of up to 20 records on the
 * `glucoseRecord` characteristic. Their records go into the processor's caches; when the
 * batch ends (its last package, or 2 s without one) the caches are stored in one batch and
 * the after-records step asks for the next gap.
 */

/** Quiet time after a package that announced more, before the batch counts as ended. */
export const HISTORY_QUIET_MS = 2000;
/** Pause after the last package before the batch is stored. */
export const HISTORY_STORE_PAUSE_MS = 200;

function bytesText(bytes: ArrayLike<number>): string {
  return `[${Array.from(bytes).join(', ')}]`;
}

/**
 * Listens to the sensor's history packages (the work flow without callbacks, the unbind flow
 * with both) and lets the after-records step go on. The listen's result.
 */
export function startHistoryListening(
  pluginId: string,
  mac: string,
  onPackage?: HistoryCallbacks['onPackage'],
  onFinished?: HistoryCallbacks['onFinished'],
): Promise<boolean> {
  const c = CgmSyncController.shared;
  c.syncActive = true;
  c.historyLink = { pluginId, mac, onPackage, onFinished };
  return characteristicIo().listenCharacteristic(pluginId, 'glucoseRecord', (id, _c, bytes) => {
    void onHistoryPackage(id, bytes);
  });
}

/**
 * Parses history records into the caches without storing them: each reading by its number,
 * its number among the received ones when it passes the data check, and its pending key
 * reading for a key number. A record that fails to parse is logged and skipped. The number of
 * readings and key readings parsed.
 */
export function parseHistoryRecords(
  userId: string,
  device: BindDevice,
  records: readonly Uint8Array[],
): number {
  const p = CgmDataProcessor.shared;
  let n = 0;
  for (const bytes of records) {
    let r: GlucoseRecord;
    try {
      r = parseGlucoseRecord(initGlucoseRecord(), userId, device, bytes.slice());
    } catch (e) {
      logError(`glucose_parse_error:${bytesText(bytes)} - ${errorText(e)}`, LogTag.CGM);
      continue;
    }
    n++;
    if (r.dataNo === null) continue;
    p.readingCache.set(r.dataNo, r);
    if (glucoseDataCheck(r)) p.receivedIndexes.push(r.dataNo);
    if (isKeyReading(r)) {
      const key = buildKeyReading(r);
      p.keyCache.set(r.dataNo, key);
      n++;
    }
  }
  return n;
}

/**
 * Stores the caches (readings, then key readings) in one batch; rows already stored stay as
 * they were. The caches are kept for the key-point pass. The number sent to the database.
 */
export async function insertCachedReadings(): Promise<number> {
  const p = CgmDataProcessor.shared;
  const readings = [...p.readingCache.values()];
  const keys = [...p.keyCache.values()];
  const total = readings.length + keys.length;
  if (total === 0) {
    logInfo('glucose_history_insert:sum-0', LogTag.CGM);
    return 0;
  }
  const t0 = clock().now();
  const stored = await GlucoseValueDao.shared.insertBatchGlucose([...readings, ...keys]);
  logInfo(
    `glucose_history_insert:sum-${total}(${readings.length}+${keys.length}) insert-${stored} duration-${clock().now() - t0}ms`,
    LogTag.CGM,
  );
  return stored;
}

/** The end of a batch: store it, then the next request or the end of the sync. */
async function endBatch(userId: string, deviceId: number, pluginId: string, mac: string): Promise<void> {
  const c = CgmSyncController.shared;
  await insertCachedReadings();
  c.currentBatch = null;
  c.isSyncHistory = false;
  const result = await checkProcessingAndDiscontinuousAndUpload(userId, deviceId, pluginId, mac, {
    fromMemory: true,
  });
  c.historySyncing = result;
  try {
    c.historyLink?.onFinished?.(!result);
  } catch (e) {
    logError(`history_finished_callback_error:${errorText(e)}`, LogTag.DATA);
  }
}

function armQuietEnd(userId: string, deviceId: number, pluginId: string, mac: string): void {
  const c = CgmSyncController.shared;
  c.quietTimer?.dispose();
  c.quietTimer = clock().setTimeout(() => {
    c.quietTimer = null;
    logInfo(`force_end_history_notify_glucose:isSyncHistory-${c.isSyncHistory}`, LogTag.DATA);
    if (c.isSyncHistory) void endBatch(userId, deviceId, pluginId, mac);
  }, HISTORY_QUIET_MS);
}

/**
 * One history package of the listened sensor: parsed into the caches, the batch and the
 * progress moved on; the last package ends the batch after 200 ms, any other one arms the
 * 2 s quiet end. A package the protocol layer drops (damaged, undecryptable) only keeps the
 * quiet end armed. Packages of another device id, or without a kit user and bound sensor, are
 * ignored.
 */
export async function onHistoryPackage(id: string, bytes: Uint8Array): Promise<void> {
  const c = CgmSyncController.shared;
  const link = c.historyLink;
  if (!link) return;
  try {
    link.onPackage?.();
  } catch (e) {
    logError(`history_package_callback_error:${errorText(e)}`, LogTag.DATA);
  }
  c.quietTimer?.dispose();
  c.quietTimer = null;
  const manager = CgmUserManager.shared;
  const userId = manager.sdkUserId;
  const device = manager.boundDeviceByMac(link.mac);
  const deviceId = device?.id;
  if (!userId || !device || deviceId === null || deviceId === undefined) return;
  c.isSyncHistory = true;
  c.historySyncing = true;
  c.historyPackageReceived = true;
  if (id !== link.pluginId) return;
  const mac = link.mac;
  const length = recordLengthOf(mac);
  const opened = openRecordPackage(mac, bytes, length);
  if (!opened) {
    armQuietEnd(userId, deviceId, id, mac);
    return;
  }
  const { startIndex, surplusPackage } = opened.header;
  const n = opened.entries.length;
  logInfo(
    `notify_glucose_record_org: range(${startIndex}-${startIndex + n}) count-${n} single-${length} remain-${surplusPackage}`,
    LogTag.CGM,
  );
  parseHistoryRecords(userId, device, opened.entries);
  const batch = c.currentBatch;
  if (batch) {
    c.currentBatch = new SyncBatch(batch.start, batch.end, surplusPackage, batch.isPriorityBatch);
    pushSyncBatch(c.currentBatch);
  }
  // The quiet end is armed before any await, so a later package always finds it to cancel.
  if (surplusPackage >= 1) armQuietEnd(userId, deviceId, id, mac);
  await updateSyncProgress(userId, deviceId, false, n);
  if (surplusPackage >= 1) return;
  await sleep(HISTORY_STORE_PAUSE_MS);
  await endBatch(userId, deviceId, id, mac);
}
