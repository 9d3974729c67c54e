import { errorText } from '../../base';
import { LogTag, logError, logInfo } from '../../core';
import {
  CgmEventBus,
  type DiscontinuousRange,
  indexRangeText,
  SyncBatch,
  SyncProgress,
  writeRequestByCount,
} from '../../sensor';
import { readSdkStore, SdkStoreKeys } from '../kit/sdkStoreKeys';
import { CgmUserManager } from '../kit/sdkUser';
import { GlucoseValueDao } from '../store/glucoseValueDao';
import { findFirstDataNoGap } from '../store/readingQueries';
import { CgmGlucoseDataState, pushSyncEvent } from './dataEvents';
import { CgmDataProcessor } from './dataProcessor';
import { CgmSyncController } from './syncController';

/**
 * Gap repair: the record numbers missing on the phone, the next one to ask the sensor for
 * (newest first, the priority window before the rest, at most three requests per gap), the
 * request itself and the progress the screens show.
 */

export type { DiscontinuousRange } from '../../sensor';

/** Records per history package. */
export const RECORDS_PER_PACKAGE = 20;
/** Most records asked for in one request (a priority request asks for its whole window). */
export const MAX_RECORDS_PER_REQUEST = 2000;
/** Requests per gap before it is left alone until the request counts are reset. */
export const MAX_REQUESTS_PER_GAP = 3;
/** Records per hour of the priority window (one a minute). */
export const RECORDS_PER_HOUR = 60;

/** A gap from `startIndex` to the next present number `endIndex` (exclusive). */
export function discontinuousRange(startIndex: number, endIndex: number): DiscontinuousRange {
  return { startIndex, endIndex, count: endIndex - startIndex };
}

/** The gap's text form: "{startIndex: 10, endIndex: 12, count: 2}". */
export function discontinuousRangeText(r: DiscontinuousRange): string {
  return `{startIndex: ${r.startIndex}, endIndex: ${r.endIndex}, count: ${r.count}}`;
}

function rangesText(ranges: readonly DiscontinuousRange[]): string {
  return `[${ranges.map(discontinuousRangeText).join(', ')}]`;
}

function requestCount(p: CgmDataProcessor, r: DiscontinuousRange): number {
  return p.rangeRequestCounts.get(indexRangeText(r)) ?? 0;
}

/**
 * Gaps between the received numbers, in number order: the list is sorted in place and each
 * jump of more than one reports the numbers between. Nothing before the first number is
 * reported; repeated numbers add nothing.
 */
export function findDiscontinuousRangesInCache(
  p: CgmDataProcessor = CgmDataProcessor.shared,
): DiscontinuousRange[] {
  const received = p.receivedIndexes;
  if (received.length === 0) return [];
  received.sort((a, b) => a - b);
  const out: DiscontinuousRange[] = [];
  for (let i = 1; i < received.length; i++) {
    const a = received[i - 1]!;
    const d = received[i]!;
    if (d - a > 1) out.push(discontinuousRange(a + 1, d));
  }
  return out;
}

/**
 * Gaps in the sensor's stored origin numbers, in number order, counting from 0: missing
 * numbers before the first stored one form a gap. None stored gives the single gap (0, 0, 0).
 */
export async function findStoredDiscontinuousRanges(
  userId: string,
  deviceId: number,
): Promise<DiscontinuousRange[]> {
  const numbers = await GlucoseValueDao.shared.findOriginDataNos(userId, deviceId);
  if (numbers.length === 0) return [discontinuousRange(0, 0)];
  const out: DiscontinuousRange[] = [];
  let previous = -1;
  for (const e of numbers) {
    if (e - previous > 1) out.push(discontinuousRange(previous + 1, e));
    previous = e;
  }
  return out;
}

/**
 * The gaps still worth a request, newest first: none without a stored newest reading (or
 * with its number at 0); a gap asked for three times is left out, and so is a gap of no
 * records, which no request can fill.
 */
export async function findDiscontinuousRanges(
  userId: string,
  deviceId: number,
  fromMemory = true,
): Promise<DiscontinuousRange[]> {
  const newest = await GlucoseValueDao.shared.findNewestGlucoseInfoInAllState(userId, deviceId);
  if (!newest?.dataNo) return [];
  const p = CgmDataProcessor.shared;
  const ranges = fromMemory
    ? findDiscontinuousRangesInCache(p)
    : await findStoredDiscontinuousRanges(userId, deviceId);
  return ranges.reverse().filter((r) => r.count > 0 && requestCount(p, r) < MAX_REQUESTS_PER_GAP);
}

/**
 * The gap to ask for next: the one asked for least often (the newest among equals), counted
 * as asked; null when the list is empty or every gap reached its three requests.
 */
export function nextDiscontinuousRange(
  ranges: readonly DiscontinuousRange[],
  p: CgmDataProcessor = CgmDataProcessor.shared,
): DiscontinuousRange | null {
  if (ranges.length === 0) return null;
  // Array.prototype.sort is stable: among equal counts the newest gap stays first.
  const [gap] = [...ranges].sort((a, b) => requestCount(p, a) - requestCount(p, b));
  const n = requestCount(p, gap!);
  if (n >= MAX_REQUESTS_PER_GAP) return null;
  p.rangeRequestCounts.set(indexRangeText(gap!), n + 1);
  return gap!;
}

/** Forgets how often each gap was asked for. */
export function resetRangeRequestCounts(): void {
  CgmDataProcessor.shared.resetRangeRequestCounts();
}

/** Hours of recent history asked for first (kit setting, 24 when unset). */
export function syncPriorityHours(): number {
  const v = readSdkStore(SdkStoreKeys.syncPriorityTime);
  return typeof v === 'number' ? v : 24;
}

/** Announces once per sync cycle that the priority window is complete. */
export function markPriorityBatchSyncOver(): void {
  const p = CgmDataProcessor.shared;
  if (p.priorityOverSent) return;
  pushSyncEvent(CgmGlucoseDataState.priorityBatchSyncOver);
  p.priorityOverSent = true;
}

/** Adds the batch to the sync-batch stream. */
export function pushSyncBatch(batch: SyncBatch): void {
  CgmEventBus.shared.pushSyncBatch(batch);
}

/** Makes the batch the request in flight and publishes it. */
export function setSyncBatch(batch: SyncBatch): void {
  CgmSyncController.shared.currentBatch = batch;
  pushSyncBatch(batch);
}

/** Adds the progress to the sync-progress stream. */
export function pushSyncProgress(progress: SyncProgress): void {
  CgmEventBus.shared.pushSyncProgress(progress);
}

/**
 * Asks the sensor for the next gap. A gap that ends inside the priority window (the last
 * `syncPriorityHours` × 60 numbers before the on-demand read) is a priority batch, cut to
 * the window; any other gap is asked for from its start, at most 2000 records, and marks the
 * priority window complete. True when a request was sent (the write's outcome is left to the
 * one-second re-check).
 */
export async function checkNeedSyncAndRequest(
  userId: string,
  deviceId: number,
  pluginId: string,
  fromMemory: boolean,
): Promise<boolean> {
  const ranges = await findDiscontinuousRanges(userId, deviceId, fromMemory);
  if (ranges.length > 0) {
    logInfo(`check_need_sync:isFromMemory-${fromMemory} info-${rangesText(ranges)}`, LogTag.DATA);
  } else {
    logInfo(`check_need_sync:no need sync isFromMemory-${fromMemory}`, LogTag.DATA);
  }
  const gap = nextDiscontinuousRange(ranges);
  if (!gap) return false;
  const p = CgmDataProcessor.shared;
  const window = syncPriorityHours() * RECORDS_PER_HOUR;
  let start = gap.startIndex;
  let count = Math.min(gap.count, MAX_RECORDS_PER_REQUEST);
  const priority = Math.max(p.lastReadDataNo - window, 0) < gap.endIndex;
  if (priority) {
    if (window < gap.count) {
      start = gap.endIndex - window;
      count = window;
    }
  } else {
    markPriorityBatchSyncOver();
  }
  const c = CgmSyncController.shared;
  c.historyPackageReceived = false;
  await writeRequestByCount(pluginId, start, count);
  setSyncBatch(new SyncBatch(start, gap.endIndex, Math.ceil(count / RECORDS_PER_PACKAGE), priority));
  return true;
}

/** Missing records over the gaps still worth a request; 0 on any error (logged). */
export async function countMissingReadings(
  userId: string,
  deviceId: number,
  fromMemory = true,
): Promise<number> {
  try {
    const ranges = await findDiscontinuousRanges(userId, deviceId, fromMemory);
    return ranges.reduce((n, r) => n + r.count, 0);
  } catch (e) {
    logError(`check_need_sync_count_error:${errorText(e)}`, LogTag.DATA);
    return 0;
  }
}

/** Starts the progress of a sync from the stored gaps. */
export async function resetSyncProgress(userId: string, deviceId: number): Promise<void> {
  try {
    const missing = await countMissingReadings(userId, deviceId, false);
    const c = CgmSyncController.shared;
    c.sum = missing;
    c.left = missing;
    pushSyncProgress(new SyncProgress(c.sum, c.left, 0));
    logInfo(`sync_glucose_reset:sum-${c.sum} left-${c.left}`, LogTag.DATA);
  } catch (e) {
    logError(`sync_glucose_reset_error:${errorText(e)}`, LogTag.DATA);
  }
}

/**
 * Moves the progress: recounted from the gaps in memory (never up), or down by the records
 * received. Published only while the sync has a sum; an update while one runs is skipped.
 */
export async function updateSyncProgress(
  userId: string,
  deviceId: number,
  recount: boolean,
  received = 0,
): Promise<void> {
  const c = CgmSyncController.shared;
  if (c.progressBusy) {
    logInfo('sync_glucose_progress:syncing', LogTag.DATA);
    return;
  }
  c.progressBusy = true;
  try {
    c.left = recount
      ? Math.min(await countMissingReadings(userId, deviceId), c.left)
      : Math.max(c.left - received, 0);
    if (c.sum > 0) {
      const share = Math.min(Math.max(c.left / c.sum, 0), 1);
      pushSyncProgress(new SyncProgress(c.sum, c.left, 1 - share));
    }
  } catch (e) {
    logError(`sync_glucose_progress_error:${errorText(e)}`, LogTag.DATA);
  } finally {
    c.progressBusy = false;
  }
}

/** Rebuilds the received numbers from the database for the kit user's first bound sensor. */
export async function reloadReceivedIndexes(): Promise<void> {
  const manager = CgmUserManager.shared;
  const userId = manager.sdkUserId;
  const id = manager.firstBoundDevice()?.id;
  if (!userId || id === null || id === undefined) return;
  await findFirstDataNoGap(userId, id);
}
