import { clock, errorText } from '../../base';
import { LogTag, logInfo } from '../../core';
import { processAndUploadKeyPoints, processKeyPoints } from '../calibration/keyPoints';
import { glucosePorts } from '../ports';
import { CgmGlucoseDataState, pushSyncEvent } from './dataEvents';
import {
  checkNeedSyncAndRequest,
  markPriorityBatchSyncOver,
  reloadReceivedIndexes,
  updateSyncProgress,
} from './gapSearch';
import { CgmSyncController } from './syncController';

/** How long after a history request a missing answer makes the step run again. */
export const SYNC_RECHECK_MS = 1000;

/** How the after-records step runs; every option is false unless named, `publishProgress` true. */
export interface AfterRecordsOptions {
  /** Key points and gaps from the caches instead of the database. */
  readonly fromMemory?: boolean;
  readonly publishProgress?: boolean;
  /** Announce new key readings (an on-demand read). */
  readonly notifyNew?: boolean;
  /** The settled real-time path: no gap request from memory. */
  readonly realtimeOnly?: boolean;
  /** With `realtimeOnly`: check the stored gaps (the first notifications after listening started). */
  readonly checkStoredGaps?: boolean;
}

function startUpload(userId: string, deviceId: number, mac: string): void {
  try {
    void glucosePorts()
      .uploadUnsentReadings(userId, deviceId, mac)
      .catch(() => false);
  } catch {
    // The upload is tried again after the next readings.
  }
}

/**
 * The step after new records: key points get their values (announced for real-time and
 * on-demand readings), unsent readings are uploaded, and the next gap is asked for; a request
 * without an answer within a second is made again. When no gap is left the sync is over and
 * the stored key points are processed. True when a history request was sent (also when the
 * sync was stopped, so a history batch is not taken as finished). Never throws.
 */
export async function checkProcessingAndDiscontinuousAndUpload(
  userId: string,
  deviceId: number,
  pluginId: string,
  mac: string,
  options: AfterRecordsOptions = {},
): Promise<boolean> {
  const fromMemory = options.fromMemory ?? false;
  const c = CgmSyncController.shared;
  try {
    const processed = await processKeyPoints(userId, deviceId, { fromMemory });
    if (processed > 0 && (options.realtimeOnly || options.notifyNew)) {
      pushSyncEvent(CgmGlucoseDataState.newGlucoseUpdate);
    }
    if (!c.syncActive) return true;
    startUpload(userId, deviceId, mac);
    if (options.realtimeOnly) {
      if (options.checkStoredGaps && (await checkNeedSyncAndRequest(userId, deviceId, pluginId, false))) {
        await reloadReceivedIndexes();
        logInfo('sync_glucose_check:db need sync, so reloaded cache', 'CgmMonitor');
      }
      return false;
    }
    let needSync = await checkNeedSyncAndRequest(userId, deviceId, pluginId, fromMemory);
    if (fromMemory && !needSync) {
      logInfo('sync_glucose_check:cache no need sync, reloaded cache and check again', 'CgmMonitor');
      await reloadReceivedIndexes();
      needSync = await checkNeedSyncAndRequest(userId, deviceId, pluginId, fromMemory);
    }
    if (options.publishProgress ?? true) await updateSyncProgress(userId, deviceId, !fromMemory);
    if (needSync) {
      pushSyncEvent(CgmGlucoseDataState.syncGlucoseStart);
      c.syncTimer?.dispose();
      c.syncTimer = clock().setTimeout(() => {
        c.syncTimer = null;
        if (c.historyPackageReceived) return;
        void checkProcessingAndDiscontinuousAndUpload(userId, deviceId, pluginId, mac, { fromMemory });
      }, SYNC_RECHECK_MS);
    } else {
      markPriorityBatchSyncOver();
      pushSyncEvent(CgmGlucoseDataState.syncGlucoseOver);
      if (fromMemory) void processAndUploadKeyPoints(userId, deviceId, mac).catch(() => 0);
    }
    return needSync;
  } catch (e) {
    logInfo(`checkProcessingAndDiscontinuousAndUpload:${errorText(e)}`, LogTag.DATA);
    return false;
  }
}
