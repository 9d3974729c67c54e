/*
 * Runs the gap search and the progress update against an opened test database and the shared
 * processor, controller and event bus. A test stores readings, pushes numbers into the processor's
 * received list, calls the functions, then checks the returned gaps, the current batch or the
 * published events. Request counts per gap live in the processor, so repeated calls within a test
 * build on each other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMacrotask } from '../../base';
import { CgmEventBus, type SyncProgress } from '../../sensor';
import {
  bindTestDevice,
  DEVICE_ID,
  type GlucoseTest,
  setUpGlucoseTest,
  testReading,
  USER,
} from '../nodeTestFixtures';
import { GlucoseValueDao } from '../store/glucoseValueDao';
import { CgmDataProcessor } from './dataProcessor';
import {
  checkNeedSyncAndRequest,
  countMissingReadings,
  findDiscontinuousRanges,
  findDiscontinuousRangesInCache,
  findStoredDiscontinuousRanges,
  updateSyncProgress,
} from './gapSearch';
import { CgmSyncController } from './syncController';

/** Gap search, the choice of the next request and the progress, over stored and received numbers. */

let t: GlucoseTest;
const p = () => CgmDataProcessor.shared;

beforeEach(async () => {
  t = await setUpGlucoseTest({ openDatabase: true });
  CgmSyncController.reset();
  bindTestDevice(t);
});
afterEach(() => t.dispose());

const gap = (startIndex: number, endIndex: number) => ({
  startIndex,
  endIndex,
  count: endIndex - startIndex,
});

async function storeNumbers(numbers: number[]): Promise<void> {
  await GlucoseValueDao.shared.storeGlucoseBatch(numbers.map((n) => testReading(t, n)));
}

describe('gap search', () => {
  it('finds the gaps between received numbers, newest first', async () => {
    // Even the search in memory needs a stored newest reading; without one it returns an empty
    // list.
    await storeNumbers([12]);
    // Sorted this is 3, 4, 8, 9, 9, 12: the jump from 4 to 8 leaves 5 to 7 missing, 9 to 12 leaves
    // 10 and 11, and the repeated 9 adds nothing.
    p().receivedIndexes.push(3, 12, 4, 8, 9, 9);
    expect(await findDiscontinuousRanges(USER, DEVICE_ID)).toEqual([gap(10, 12), gap(5, 8)]);
    expect(findDiscontinuousRangesInCache()).toEqual([gap(5, 8), gap(10, 12)]);
  });

  it.each([
    [
      [2, 3, 5],
      [gap(0, 2), gap(4, 5)],
    ],
    [[], [gap(0, 0)]],
  ])('finds in the stored numbers %j the gaps %j', async (numbers, gaps) => {
    // The stored search starts from -1, so a first number of 2 already leaves 0 and 1 missing.
    await storeNumbers(numbers);
    expect(await findStoredDiscontinuousRanges(USER, DEVICE_ID)).toEqual(gaps);
  });

  it('never offers a gap of no records', async () => {
    // Only key readings stored: the origin numbers give the empty gap, which is left out.
    await GlucoseValueDao.shared.storeGlucoseBatch([testReading(t, 100, { dataType: 2 })]);
    expect(await findDiscontinuousRanges(USER, DEVICE_ID, false)).toEqual([]);
    expect(await checkNeedSyncAndRequest(USER, DEVICE_ID, 'no-link', false)).toBe(false);
  });

  it('drops a gap asked for three times from the list and the missing count', async () => {
    await storeNumbers([30]);
    p().receivedIndexes.push(10, 20, 30);
    // The gaps are 11 to 20 and 21 to 30, nine records each. These calls ask for the newer, the
    // older, then the newer again, leaving counts of 2 and 1; the next three bring both to 3.
    for (let i = 0; i < 3; i++)
      expect(await checkNeedSyncAndRequest(USER, DEVICE_ID, 'no-link', true)).toBe(true);
    // The least asked gap goes next; among equals the newest.
    expect(CgmSyncController.shared.currentBatch?.end).toBe(30);
    expect(await countMissingReadings(USER, DEVICE_ID)).toBe(18);
    for (let i = 0; i < 3; i++) await checkNeedSyncAndRequest(USER, DEVICE_ID, 'no-link', true);
    expect(await findDiscontinuousRanges(USER, DEVICE_ID)).toEqual([]);
    expect(await countMissingReadings(USER, DEVICE_ID)).toBe(0);
    expect(await checkNeedSyncAndRequest(USER, DEVICE_ID, 'no-link', true)).toBe(false);
  });

  // With the priority hours unset the window is 24 × 60 = 1440 numbers, so it begins at 5000 -
  // 1440 = 3560. An end of 4000 lies inside and the request is cut to 2560 onward, 72 packages; an
  // end of 3000 lies before it and the request starts at 100, capped at 2000 records, 100
  // packages.
  it.each([
    [4000, 2560, 1440, true],
    [3000, 100, 2000, false],
  ])(
    'with the newest read at 5000 a gap from 100 to %i is asked from %i for %i (priority %s)',
    async (end, start, count, priority) => {
      // A sensor worn long enough for record `end` to lie in the past.
      await GlucoseValueDao.shared.storeGlucoseBatch([testReading(t, end, { monitorTime: t.clock.now() })]);
      p().lastReadDataNo = 5000;
      p().receivedIndexes.push(99, end);
      const states: string[] = [];
      CgmEventBus.shared.glucoseDataStateStream((s) => states.push(s));
      expect(await checkNeedSyncAndRequest(USER, DEVICE_ID, 'no-link', true)).toBe(true);
      const batch = CgmSyncController.shared.currentBatch!;
      expect([batch.start, batch.end, batch.leftPackages, batch.isPriorityBatch]).toEqual([
        start,
        end,
        Math.ceil(count / 20),
        priority,
      ]);
      // A second request for the same gap must not announce the end of the priority window again.
      await checkNeedSyncAndRequest(USER, DEVICE_ID, 'no-link', true);
      await flushMacrotask();
      expect(states).toEqual(priority ? [] : ['priorityBatchSyncOver']);
    },
  );
});

describe('sync progress', () => {
  it('publishes nothing without a sum and stays free for the next update', async () => {
    const seen: SyncProgress[] = [];
    CgmEventBus.shared.syncProgressStream((e) => seen.push(e));
    await updateSyncProgress(USER, DEVICE_ID, false, 5);
    const c = CgmSyncController.shared;
    expect(c.progressBusy).toBe(false);
    c.sum = 40;
    c.left = 40;
    // 40 - 10 leaves 30, a share of 0.75 still missing, hence progress 0.25.
    await updateSyncProgress(USER, DEVICE_ID, false, 10);
    await flushMacrotask();
    expect(seen.map((e) => [e.sum, e.left, e.progress])).toEqual([[40, 30, 0.25]]);
  });
});
