import { errorText, sleep } from '../../base';
import { logError } from '../../core';
import { authenticateDevice, type DiscontinuousRange } from '../../sensor';
import { processKeyPoints } from '../calibration/keyPoints';
import { CgmUserManager } from '../kit/sdkUser';
import { loadStoredSdkUser } from '../kit/userStore';
import { glucosePorts } from '../ports';
import {
  findDiscontinuousRanges,
  findDiscontinuousRangesInCache,
  reloadReceivedIndexes,
} from '../sync/gapSearch';
import { insertCachedReadings, startHistoryListening } from '../sync/historySync';
import { readNewestGlucose } from '../sync/realtime';
import { CgmDataService } from '../upload/uploader';
import { readSoftVersion } from '../work/statusReads';

/**
 * What the unbind flow asks of the link and the pipeline: the pipeline's own operations by
 * default; tests put scripted ones in their place.
 */

/** The two callbacks the flow hands to the history sync. */
export interface UnbindSyncHandlers {
  /** A history package arrived (called before the sync checks which sensor sent it). */
  onPackage(): void;
  /** The sync reported after a batch: `finished` false while it goes on, true at its end. */
  onFinished(finished: boolean): void;
}

export interface UnbindFlowServices {
  /** The sensor's firmware version (the part before the first ","), or null when unreadable or invalid. */
  readSoftVersion(deviceId: string): Promise<string | null>;
  /** Authenticates the sensor by the scheme of its firmware. */
  authenticate(deviceId: string, mac: string): Promise<boolean>;
  /** Starts listening to the sensor's history with the flow's callbacks; true when it started. */
  startHistorySync(deviceId: string, mac: string, handlers: UnbindSyncHandlers): Promise<boolean>;
  /** Re-reads the kit's user record from its stored copy and the received record numbers from the database. */
  reloadCaches(): Promise<void>;
  /** Reads the sensor's newest reading (which also asks for the first gap); true on success. */
  readNewestGlucose(deviceId: string, mac: string): Promise<boolean>;
  /** The gaps the sync may still ask for (fewer than three requests so far). */
  missingRanges(userId: string, deviceId: number): Promise<DiscontinuousRange[]>;
  /**
   * Stores the readings the sync has parsed but not stored yet (a batch stores its records
   * only when it ends); rows already stored stay as they are.
   */
  storeSyncedReadings(): Promise<unknown>;
  /** Every gap among the received record numbers, however often it was asked for. */
  unsyncedRanges(userId: string, deviceId: number): Promise<DiscontinuousRange[]>;
  /** Computes the pending key readings of the sensor. */
  processKeyPoints(userId: string, deviceId: number): Promise<unknown>;
  /** Uploads the sensor's unsent readings; true when the server holds them all. */
  uploadUnsentReadings(userId: string, deviceId: number, mac: string): Promise<boolean>;
}

/** The kit user's record as stored, in place of the one in memory (nothing when none is stored). */
export function reloadSdkUserFromStore(): void {
  const manager = CgmUserManager.shared;
  const id = manager.sdkUserId;
  if (!id) return;
  try {
    const stored = loadStoredSdkUser(id);
    if (stored) manager.setUser(stored);
  } catch (e) {
    logError(`reload_user_error:${errorText(e)}`, 'UNBIND');
  }
}

/** Longest wait for an upload run that is going before the flow's own run starts. */
export const UPLOAD_WAIT_MS = 30_000;
const UPLOAD_WAIT_STEP_MS = 100;

/**
 * The flow's own upload run: a run that is going (the sync starts them after its batches)
 * would turn the flow's call away, so the flow waits for it to end first, then runs and
 * answers whether every unsent reading went up. False when the running upload outlasts the wait.
 */
export async function uploadAfterRunningUpload(
  userId: string,
  deviceId: number,
  mac: string,
): Promise<boolean> {
  const service = CgmDataService.shared;
  for (let waited = 0; service.busy && waited < UPLOAD_WAIT_MS; waited += UPLOAD_WAIT_STEP_MS) {
    await sleep(UPLOAD_WAIT_STEP_MS);
  }
  if (service.busy) return false;
  return glucosePorts().uploadUnsentReadings(userId, deviceId, mac);
}

const defaults: UnbindFlowServices = {
  readSoftVersion,
  authenticate: (deviceId, mac) => authenticateDevice(deviceId, mac),
  startHistorySync: (deviceId, mac, h) =>
    startHistoryListening(
      deviceId,
      mac,
      () => h.onPackage(),
      (finished) => h.onFinished(finished),
    ),
  reloadCaches: async () => {
    reloadSdkUserFromStore();
    await reloadReceivedIndexes();
  },
  readNewestGlucose,
  missingRanges: (userId, deviceId) => findDiscontinuousRanges(userId, deviceId),
  storeSyncedReadings: insertCachedReadings,
  unsyncedRanges: async () => findDiscontinuousRangesInCache().filter((r) => r.count > 0),
  processKeyPoints: (userId, deviceId) => processKeyPoints(userId, deviceId),
  uploadUnsentReadings: uploadAfterRunningUpload,
};

let current: UnbindFlowServices = { ...defaults };

/** The wired services. */
export function unbindFlowServices(): UnbindFlowServices {
  return current;
}

/** Puts some services in place of the pipeline's (tests); the others keep their current function. */
export function setUnbindFlowServices(services: Partial<UnbindFlowServices>): void {
  current = { ...current, ...services };
}

/** Back to the pipeline's own operations. */
export function resetUnbindFlowServices(): void {
  current = { ...defaults };
}
