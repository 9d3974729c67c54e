import { clock, errorText, onUnexpectedError, sleep } from '../../base';
import { DebounceTags, debounce, LogTag, logError, logInfo } from '../../core';
import {
  characteristicIo,
  isShortNotifyInterval,
  notifyFollowUp,
  openRecordPackage,
  recordLengthOf,
  usesRecordPackets,
} from '../../sensor';
import { repairLostKeyPoints } from '../calibration/keyPoints';
import { type BindDevice, CgmUserManager } from '../kit/sdkUser';
import { GlucoseValueDao } from '../store/glucoseValueDao';
import { checkProcessingAndDiscontinuousAndUpload } from './afterRecords';
import { CgmDataProcessor } from './dataProcessor';
import { resetSyncProgress } from './gapSearch';
import { readGlucose, storeRealtimeRecord, storeRecordGroupBatch, storeRecordPackage } from './recordStore';
import { CgmSyncController } from './syncController';

/**
 * Real-time arrival: each new record the sensor notifies on `monitorGlucose`, and the newest
 * record read on demand. Bursts closer than 100 ms are cached and stored together 100 ms after
 * the last one; 100 ms after the last notification the after-records step runs once.
 */

/** Longest wait for the after-records step of an on-demand read. */
export const READ_NEWEST_LIMIT_MS = 5000;
/** Pause before the one repeat of a failed on-demand read. */
export const READ_NEWEST_RETRY_MS = 50;

/** The kit user's id; null without a user. */
export function sdkUserId(): string | null {
  return CgmUserManager.shared.sdkUserId;
}

interface Owner {
  readonly userId: string;
  readonly device: BindDevice;
  readonly deviceId: number;
}

function ownerOf(mac: string): Owner | null {
  const manager = CgmUserManager.shared;
  const userId = manager.sdkUserId;
  const device = manager.boundDeviceByMac(mac);
  const deviceId = device?.id;
  if (!userId || !device || deviceId === null || deviceId === undefined) return null;
  return { userId, device, deviceId };
}

/**
 * Listens to the sensor's new records with `onRealtimeNotification`; the count of
 * notifications starts again. The listen's result.
 */
export function startRealtimeListening(pluginId: string, mac: string): Promise<boolean> {
  const c = CgmSyncController.shared;
  c.notifyCount = 0;
  c.realtimeLink = { pluginId, mac };
  return characteristicIo().listenCharacteristic(pluginId, 'monitorGlucose', (id, _c, bytes) => {
    void onRealtimeNotification(id, bytes);
  });
}

/** Stores the caches after a burst (readings, then key readings). The number sent to the database. */
export async function insertShortIntervalReadings(): Promise<number> {
  const p = CgmDataProcessor.shared;
  const readings = [...p.readingCache.values()];
  const keys = [...p.keyCache.values()];
  const total = readings.length + keys.length;
  if (total === 0) {
    logInfo('glucose_short_interval_insert:sum-0', LogTag.CGM);
    return 0;
  }
  const t0 = clock().now();
  const stored = await GlucoseValueDao.shared.insertBatchGlucose([...readings, ...keys]);
  logInfo(
    `glucose_short_interval_insert:sum-${total}(${readings.length}+${keys.length}) insert-${stored} duration-${clock().now() - t0}ms`,
    LogTag.CGM,
  );
  return stored;
}

/** The follow-up of a settled burst: the sync check, with its stored gaps and a key-point repair in the first four. */
function settled(owner: Owner, pluginId: string, mac: string): void {
  const c = CgmSyncController.shared;
  void notifyFollowUp(c, {
    checkProcessingAndDiscontinuousAndUpload: (withSyncCheck) =>
      checkProcessingAndDiscontinuousAndUpload(owner.userId, owner.deviceId, pluginId, mac, {
        realtimeOnly: true,
        publishProgress: false,
        checkStoredGaps: withSyncCheck,
      }),
    repairLostKeyPoints: () => repairLostKeyPoints(owner.userId, owner.deviceId, mac),
  }).catch(onUnexpectedError);
}

/**
 * One notification of the listened sensor: a package (cached, and stored at once unless it
 * is part of a burst) or a single record (stored; a repeat ends here). Outside a history sync
 * the after-records step is scheduled 100 ms later, a later notification replacing it.
 */
export async function onRealtimeNotification(id: string, bytes: Uint8Array): Promise<void> {
  const c = CgmSyncController.shared;
  c.notifyCount += 1;
  const link = c.realtimeLink;
  if (!link) return;
  const owner = ownerOf(link.mac);
  if (!owner) return;
  if (id !== link.pluginId) return;
  const mac = link.mac;
  try {
    if (usesRecordPackets(mac)) {
      const opened = openRecordPackage(mac, bytes, recordLengthOf(mac));
      if (!opened) return;
      const short = isShortNotifyInterval(CgmSyncController.shared);
      await storeRecordGroupBatch(owner.userId, owner.device, opened.entries, false, !short);
      if (short) {
        const t = DebounceTags.notifySaveNewGlucose;
        debounce(t.key, t.ms, () => void insertShortIntervalReadings());
      }
    } else if (!(await storeRealtimeRecord(owner.userId, owner.device, bytes))) {
      return;
    }
  } catch (e) {
    logError(`notify_new_glucose_error:${errorText(e)}`, LogTag.CGM);
    return;
  }
  if (c.isSyncHistory) return;
  const t = DebounceTags.receiveNotifyNewGlucose;
  debounce(t.key, t.ms, () => settled(owner, link.pluginId, mac));
}

class ReadLimitError extends Error {
  constructor(ms: number) {
    super(`TimeoutException after ${ms}ms: Future not completed`);
    this.name = 'TimeoutException';
  }
}

function withLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock().setTimeout(() => reject(new ReadLimitError(ms)), ms);
    work.then(
      (v) => {
        timer.dispose();
        resolve(v);
      },
      (e: unknown) => {
        timer.dispose();
        reject(e);
      },
    );
  });
}

/**
 * Reads the newest record on demand, stores it, starts the sync progress and runs the
 * after-records step (which asks for the first gap), waiting at most 5 s for it. True when
 * all of that went through; any failure is logged ("read_newest_glucose_error:", tag "CGM").
 */
export async function readNewestGlucose(pluginId: string, mac: string): Promise<boolean> {
  try {
    const owner = ownerOf(mac);
    if (!owner) return false;
    const bytes = await readGlucose(pluginId);
    if (!bytes || bytes.length === 0) return false;
    if (usesRecordPackets(mac)) await storeRecordPackage(owner.userId, owner.device, bytes, true);
    else await storeRealtimeRecord(owner.userId, owner.device, bytes, true);
    await resetSyncProgress(owner.userId, owner.deviceId);
    await withLimit(
      checkProcessingAndDiscontinuousAndUpload(owner.userId, owner.deviceId, pluginId, mac, {
        fromMemory: true,
        publishProgress: false,
        notifyNew: true,
      }),
      READ_NEWEST_LIMIT_MS,
    );
    return true;
  } catch (e) {
    logError(`read_newest_glucose_error:${errorText(e)}`, LogTag.CGM);
    return false;
  }
}

/** The steps the flows report around an on-demand read. */
export type ReadNewestStep = 'readNewestGlucoseStart' | 'readNewestGlucoseSuccess' | 'readNewestGlucoseError';

/**
 * The flows' on-demand read: reports the start, reads, and after a failure waits 50 ms and
 * reads once more; then reports the outcome. The outcome.
 */
export async function readNewestGlucoseWithRetry(
  pluginId: string,
  mac: string,
  report: (step: ReadNewestStep) => void,
): Promise<boolean> {
  report('readNewestGlucoseStart');
  let ok = await readNewestGlucose(pluginId, mac);
  if (!ok) {
    await sleep(READ_NEWEST_RETRY_MS);
    ok = await readNewestGlucose(pluginId, mac);
  }
  report(ok ? 'readNewestGlucoseSuccess' : 'readNewestGlucoseError');
  return ok;
}
