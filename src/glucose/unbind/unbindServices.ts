import { errorText } from '../../base';
import { logError, logInfo } from '../../core';
import {
  authenticateDevice,
  type BluePermits,
  characteristicIo,
  isValidSoftVersion,
  pushDeviceAction,
  refreshAdapterState,
} from '../../sensor';
import { processKeyPoints } from '../calibration/keyPoints';
import { CgmUserManager } from '../kit/sdkUser';
import { loadStoredSdkUser } from '../kit/userStore';
import { glucosePorts } from '../ports';
import { GlucoseValueDao } from '../store/glucoseValueDao';

/**
 * What the unbind flow asks of the link and the pipeline. The defaults are the link's own
 * operations where they exist; the history sync and the newest-reading read answer "not
 * started" / "failed" until the sync controller is wired, which fails the flow instead of
 * unbinding a sensor whose readings were not collected.
 */

/** A run of record numbers missing on the phone. */
export interface DiscontinuousRange {
  readonly startIndex: number;
  readonly endIndex: number;
  /** How many readings are missing in it. */
  readonly count: number;
}

/** The two callbacks the flow hands to the history sync. */
export interface UnbindSyncHandlers {
  /** A history package arrived (called before the sync checks which sensor sent it). */
  onPackage(): void;
  /** The sync reported: `finished` false while it goes on, true at its end. */
  onFinished(finished: boolean): void;
}

export interface UnbindFlowServices {
  /** The Bluetooth permit state, without asking the user. */
  bluetoothPermits(): Promise<BluePermits>;
  /** The sensor's firmware version (the part before the first ","), or null when unreadable or invalid. */
  readSoftVersion(deviceId: string): Promise<string | null>;
  /** Authenticates the sensor by the scheme of its firmware. */
  authenticate(deviceId: string, mac: string): Promise<boolean>;
  /** Starts the history sync of the sensor; true when it started. */
  startHistorySync(deviceId: string, mac: string, handlers: UnbindSyncHandlers): Promise<boolean>;
  /** Reads the sensor's newest reading (which also runs the first gap check); true on success. */
  readNewestGlucose(deviceId: string, mac: string): Promise<boolean>;
  /** The ranges missing among the record numbers the sync has received in this process. */
  cachedMissingRanges(userId: string, deviceId: number): Promise<DiscontinuousRange[]>;
  /** The ranges missing among the stored readings of the sensor. */
  storedMissingRanges(userId: string, deviceId: number): Promise<DiscontinuousRange[]>;
  /** The stored reading of the sensor with the highest record number, any kind and state; null when none. */
  newestStoredDataNo(userId: string, deviceId: number): Promise<number | null>;
  /** Computes the pending key readings of the sensor. */
  processKeyPoints(userId: string, deviceId: number): Promise<unknown>;
  /** Uploads the sensor's unsent readings; true when the server holds them all. */
  uploadUnsentReadings(userId: string, deviceId: number, mac: string): Promise<boolean>;
  /** Re-reads the kit's user record from its stored copy. */
  reloadUser(): void;
}

/** The permit state from the adapter alone (no permission manager wired): on is available. */
async function permitsFromAdapter(): Promise<BluePermits> {
  try {
    switch (await refreshAdapterState()) {
      case 'on':
        return 'blueAvailable';
      case 'unavailable':
        return 'unsupported';
      case 'unauthorized':
        return 'blueUnauthorized';
      case 'unknown':
        return 'unknown';
      default:
        return 'blueDisable';
    }
  } catch {
    return 'unknown';
  }
}

/**
 * Reads `softVersion`: one character per byte, logged "read_soft_version:" (tag "CGM"); the part
 * before the first "," is published as `versionRead` and, when valid, as `cgmType`.
 */
export async function readSoftVersion(deviceId: string): Promise<string | null> {
  const bytes = await characteristicIo().readCharacteristic(deviceId, 'softVersion');
  if (!bytes) return null;
  const text = String.fromCharCode(...bytes);
  logInfo(`read_soft_version:${text}`, 'CGM');
  const part = text.split(',')[0] ?? '';
  pushDeviceAction(part, 'versionRead');
  if (!isValidSoftVersion(part)) {
    logError(`read_soft_version_error:format error - ${part}`, 'CGM');
    return null;
  }
  pushDeviceAction(part, 'cgmType');
  return part;
}

/** Gaps between consecutive stored record numbers of the sensor's readings. */
async function gapsOfStoredReadings(userId: string, deviceId: number): Promise<DiscontinuousRange[]> {
  const numbers = await GlucoseValueDao.shared.findOriginDataNos(userId, deviceId);
  const out: DiscontinuousRange[] = [];
  for (let i = 1; i < numbers.length; i++) {
    const a = numbers[i - 1]!;
    const b = numbers[i]!;
    if (b - a > 1) out.push({ startIndex: a + 1, endIndex: b - 1, count: b - a - 1 });
  }
  return out;
}

const defaults: UnbindFlowServices = {
  bluetoothPermits: permitsFromAdapter,
  readSoftVersion,
  authenticate: (deviceId, mac) => authenticateDevice(deviceId, mac),
  startHistorySync: async () => false,
  readNewestGlucose: async () => false,
  cachedMissingRanges: gapsOfStoredReadings,
  storedMissingRanges: gapsOfStoredReadings,
  newestStoredDataNo: async (userId, deviceId) =>
    (await GlucoseValueDao.shared.findNewestGlucoseInfoInAllState(userId, deviceId))?.dataNo ?? null,
  processKeyPoints: (userId, deviceId) => processKeyPoints(userId, deviceId),
  uploadUnsentReadings: (userId, deviceId, mac) => glucosePorts().uploadUnsentReadings(userId, deviceId, mac),
  reloadUser: () => {
    const manager = CgmUserManager.shared;
    const id = manager.sdkUserId;
    if (!id) return;
    try {
      const stored = loadStoredSdkUser(id);
      if (stored) manager.setUser(stored);
    } catch (e) {
      logError(`reload_user_error:${errorText(e)}`, 'UNBIND');
    }
  },
};

let current: UnbindFlowServices = { ...defaults };

/** The wired services. */
export function unbindFlowServices(): UnbindFlowServices {
  return current;
}

/** Wires some or all services; the others keep their current function. */
export function setUnbindFlowServices(services: Partial<UnbindFlowServices>): void {
  current = { ...current, ...services };
}

/** Back to the defaults (tests). */
export function resetUnbindFlowServices(): void {
  current = { ...defaults };
}
