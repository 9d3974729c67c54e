/*
 * Checks how key readings are selected, valued, stored and recreated when lost, mostly against a
 * real table rather than mocks. Each test starts from its own fixture with an open database, and
 * the reading and key caches it fills belong to the shared sync processor. The first groups call
 * the pure steps directly; the later ones store origin and key readings, run the processing or the
 * repair, and then look at three places: the rows, the caches and the captured log lines. Many
 * tests compare the complete log, so an added or reordered log line in the processing code fails
 * them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMacrotask } from '../../base';
import { sensorDatabase } from '../../core';
import {
  bindTestDevice,
  DEVICE_ID,
  type GlucoseTest,
  MAC,
  putSetting,
  setUpGlucoseTest,
  testReading,
  USER,
} from '../nodeTestFixtures';
import { setGlucosePorts } from '../ports';
import type { GlucoseRecord } from '../store/glucoseRecord';
import { GlucoseValueDao } from '../store/glucoseValueDao';
import type { CgmGlucoseDataState } from '../sync/dataEvents';
import { CgmDataProcessor } from '../sync/dataProcessor';
import {
  buildKeyReading,
  checkLostKeyGlucose,
  clampKeyValue,
  computeKeyPointValue,
  isKeyReading,
  processKeyPoints,
  repairLostKeyPoints,
} from './keyPoints';

let t: GlucoseTest;
/**
 * Both accessors read the shared instance on every call, so a test does not hold on to one taken
 * when the module loaded.
 */
const dao = () => GlucoseValueDao.shared;
const processor = () => CgmDataProcessor.shared;
beforeEach(async () => {
  t = await setUpGlucoseTest({ openDatabase: true });
});
afterEach(() => t.dispose());

/** Origin readings n−4 … n with the given values, run time rising. */
const group = (n: number, values: number[], changes: Partial<GlucoseRecord> = {}) =>
  values.map((v, i) =>
    Object.assign(testReading(t, n - 4 + i, { adjustGlucose: v, glucose: 10000 + i }), changes),
  );

describe('which readings get a key reading', () => {
  // With a one-hour warm-up the limit is 3600 − 360 = 3240 s, hence the pair 3239 and 3240. Number
  // 0 is a multiple of 5 and is refused only by the lower bound of 5.
  it.each([
    [0, 6000, false],
    [3, 6000, false],
    [7, 6000, false],
    [5, 6000, true],
    [10, 6000, true],
    [10, 3239, false],
    [10, 3240, true],
  ])('number %d at %d s with a one-hour warm-up: %s', (dataNo, time, expected) => {
    // Without a bound device the run time would not be looked at, and the 3239 s case would answer
    // true.
    bindTestDevice(t);
    expect(isKeyReading(testReading(t, dataNo, { time }))).toBe(expected);
  });

  it('skips the warm-up test for a sensor that is not bound', () => {
    expect(isKeyReading(testReading(t, 10, { time: 0 }))).toBe(true);
  });

  // The expected id ends in the key type because the builder clears the copied id; keeping the
  // origin's would make both readings share one row key.
  it('builds a pending key reading that keeps everything but value, current and bytes', () => {
    const origin = testReading(t, 10, { cgmGlucose: 5.4, adjustState: 3, uploadState: 1 });
    origin.origin = [0, 0, 10, 0];
    origin.smooth = 2;
    const k = buildKeyReading(origin);
    expect(k.toGlucoseRow()).toEqual({
      ...origin.toGlucoseRow(),
      dataType: 2,
      dataTag: 'average',
      uploadState: 0,
      adjustGlucose: null,
      glucose: null,
      origin: null,
      id: 'u1_42_10_2',
    });
    // The builder works on a copy, so clearing its value must not reach the origin reading.
    expect(origin.adjustGlucose).toBe(5.5);
  });
});

describe('key value of a group', () => {
  const key = (n: number) => buildKeyReading(testReading(t, n));

  // In the first two cases the median is 5.2. The latest reading, 5.3, is close enough to be
  // chosen, while 12.0 lies 6.8 away and the search steps back to 5.3. In the third, 6.25 is exact
  // in binary, so the half rounds away from zero to 6.3.
  it.each([
    ['the latest reading near the median', [5.0, 5.1, 9.9, 5.2, 5.3], 5.3],
    ['not a late outlier', [5.0, 5.1, 5.2, 5.3, 12.0], 5.3],
    ['the rounded value', [6.04, 6.0, 6.1, 6.2, 6.25], 6.3],
  ])('chooses %s', (_case, values, expected) => {
    const result = computeKeyPointValue(group(10, values), key(10));
    expect(result?.[0]).toBe(expected);
  });

  // The current 10004 belongs to the fifth reading of the group, which shows that value, current
  // and alignment come from the same minute.
  it('answers the chosen minute’s current and alignment', () => {
    const g = group(10, [5.0, 5.1, 5.2, 5.3, 5.4]);
    g[4]!.adjustState = 7;
    expect(computeKeyPointValue(g, key(10))).toEqual([5.4, 10004, 7]);
    g[4]!.adjustState = null;
    expect(computeKeyPointValue(g, key(10))).toEqual([5.4, 10004, -1]);
  });

  // The fourth reading fails on its value and the fifth on its temperature alone. Were the fifth
  // counted, the latest reading near the median would be 5.3.
  it('leaves readings outside the safe range out of the median and the choice', () => {
    const g = group(10, [5.0, 5.1, 5.2, 41, 5.3]);
    g[4]!.temperature = 45.5;
    // Safe: 5.0, 5.1, 5.2: median 5.1, the latest of them is 5.2.
    expect(computeKeyPointValue(g, key(10))?.[0]).toBe(5.2);
  });

  it('answers −2.0 (logged) when no reading is safe, and nothing for a short group', () => {
    expect(computeKeyPointValue(group(10, [41, 42, 43, 44, 45]), key(10))).toEqual([-2]);
    expect(t.lines()).toEqual(['Error DATA key_point_calculate_error:current-10 , all not in safe range']);
    expect(computeKeyPointValue(group(10, [5, 5, 5, 5]), key(10))).toBeNull();
    expect(t.lines()).toHaveLength(1);
  });

  // The missing current is noticed only after a reading has been chosen; the throw is caught
  // inside the computation, so the caller sees null and the key stays pending.
  it('logs a failed computation and answers nothing', () => {
    const g = group(10, [5, 5, 5, 5, 5], { glucose: null });
    expect(computeKeyPointValue(g, key(10))).toBeNull();
    expect(t.lines()[0]).toMatch(/^Error DATA key_point_calculate_error:current-10 error:/);
  });

  it.each([
    [1.2, 2.0],
    [31.0, 25.0],
    [7.3, 7.3],
  ])('limits %d to the kit settings: %d', (value, expected) => {
    expect(clampKeyValue(value)).toBe(expected);
  });

  // The limits are default parameters, evaluated at each call, so a changed setting applies to the
  // next key value.
  it('reads the limits from the kit settings', async () => {
    await putSetting('abnormal_glucose_very_low', 3.0);
    await putSetting('abnormal_glucose_very_hight', 20.0);
    expect([clampKeyValue(1.2), clampKeyValue(31)]).toEqual([3.0, 20.0]);
  });
});

describe('processing pending key readings', () => {
  /** Parses group n−4…n into the caches and stores it, as the record store does. */
  async function arrive(n: number, values: number[], cache = 5) {
    const readings = group(n, values);
    const k = buildKeyReading(readings[4]!);
    // Keeps the newest `cache` readings: with 4, `slice(1)` leaves out number n−4. The database
    // below still receives all five.
    for (const r of readings.slice(5 - cache)) processor().readingCache.set(r.dataNo!, r);
    processor().keyCache.set(n, k);
    await dao().insertBatchGlucose([...readings, k]);
    return k;
  }
  const stored = async (n: number) =>
    (await dao().findGlucoseRecordsAll(USER, DEVICE_ID)).find((r) => r.dataNo === n);

  // The median is 5.1, so the latest value 1.2 is 3.9 away and the fourth reading, 5.2 with
  // current 10003, is taken.
  it('computes from memory, writes the value and prunes the caches', async () => {
    await arrive(10, [5.0, 5.1, 9.9, 5.2, 1.2]);
    expect(await processKeyPoints(USER, DEVICE_ID, { fromMemory: true })).toBe(1);
    const k = await stored(10);
    expect([k?.adjustGlucose, k?.glucose, k?.processState, k?.dataType]).toEqual([5.2, 10003, 1, 2]);
    expect([processor().readingCache.size, processor().keyCache.size]).toEqual([0, 0]);
    expect(t.lines()).toContain('Info DATA need_processing:cache-1');
  });

  // The limit applies after the choice: 1.4 is selected as the latest near the median 1.2, then
  // raised to 2.0.
  it('clamps the stored key value to the very-low limit', async () => {
    await arrive(10, [1.0, 1.1, 1.2, 1.3, 1.4]);
    await processKeyPoints(USER, DEVICE_ID, { fromMemory: true });
    expect((await stored(10))?.adjustGlucose).toBe(2.0);
  });

  it('counts only the writes that changed a row: a second run of the same key answers 0', async () => {
    const k = await arrive(10, [5, 5, 5, 5, 5]);
    // Copied before the first run, because processing changes the cached object itself; the copy
    // is still pending and really reaches the write again.
    const copy = k.copy();
    expect(await processKeyPoints(USER, DEVICE_ID, { fromMemory: true })).toBe(1);
    processor().keyCache.set(10, copy);
    expect(await processKeyPoints(USER, DEVICE_ID, { fromMemory: true })).toBe(0);
  });

  it('loads the group from the database when the cache holds four readings', async () => {
    await arrive(10, [5.0, 5.1, 5.2, 5.3, 5.4], 4);
    expect(await processKeyPoints(USER, DEVICE_ID, { fromMemory: true })).toBe(1);
    expect((await stored(10))?.adjustGlucose).toBe(5.4);
  });

  // Number 6 is not stored, so the group loaded for key 10 is short and the key remains available
  // to a later run.
  it('leaves a key reading pending while only four readings are stored', async () => {
    const readings = group(10, [5, 5, 5, 5, 5]);
    await dao().insertBatchGlucose([...readings.slice(1), buildKeyReading(readings[4]!)]);
    expect(await processKeyPoints(USER, DEVICE_ID)).toBe(0);
    expect(t.lines()).toEqual(['Info DATA need_processing:DB-1']);
    expect((await dao().findUnprocessedKeyPoints(USER, DEVICE_ID)).map((r) => r.dataNo)).toEqual([10]);
  });

  // The key comes from the database here, its group from the cache. State 2 ends the retries, and
  // a key without value must not be offered for upload.
  it('marks a group without a safe reading as final without value', async () => {
    await arrive(15, [41, 42, 43, 44, 45]);
    expect(await processKeyPoints(USER, DEVICE_ID)).toBe(1);
    const k = await stored(15);
    expect([k?.adjustGlucose, k?.processState]).toEqual([null, 2]);
    expect(await dao().findUnuploadedGlucose(USER, DEVICE_ID)).not.toContainEqual(
      expect.objectContaining({ dataNo: 15, dataType: 2 }),
    );
  });

  // Caches are pruned before the write, so a failed write cannot be retried from memory, only from
  // a row that is still pending.
  it('answers 0 when the write fails, though the caches already let the group go', async () => {
    await arrive(10, [5, 5, 5, 5, 5]);
    await sensorDatabase().execute('DROP TABLE glucose_value_019');
    expect(await processKeyPoints(USER, DEVICE_ID, { fromMemory: true })).toBe(0);
    expect(processor().keyCache.size).toBe(0);
  });
});

describe('repair of lost key readings', () => {
  async function storeKeys(numbers: number[]) {
    const keys = numbers.map((n) => buildKeyReading(testReading(t, n)));
    await dao().insertBatchGlucose(keys);
  }

  // No origin readings are stored, so each of the three holes is logged as not found and nothing
  // is created.
  it('searches every fifth number between the first and the last stored key', async () => {
    await storeKeys([5, 10, 20, 35]);
    expect(await checkLostKeyGlucose(USER, DEVICE_ID)).toBe(false);
    expect(t.lines()).toEqual([
      'Info CGM check_lost_key_glucose:sum-3 arr-[15, 25, 30]',
      'Info CGM check_lost_key_glucose:glucose-15 query is null',
      'Info CGM check_lost_key_glucose:glucose-25 query is null',
      'Info CGM check_lost_key_glucose:glucose-30 query is null',
      'Info CGM check_lost_key_glucose:create glucose sum-0',
    ]);
  });

  it('answers false without keys or without a hole', async () => {
    expect(await checkLostKeyGlucose(USER, DEVICE_ID)).toBe(false);
    await storeKeys([5, 10]);
    expect(await checkLostKeyGlucose(USER, DEVICE_ID)).toBe(false);
    expect(t.lines()).toEqual([
      'Info CGM check_lost_key_glucose:key glucose is empty',
      'Info CGM check_lost_key_glucose:sum-0 arr-[]',
    ]);
  });

  it('recreates the lost keys, then computes and uploads them, announcing the history update', async () => {
    const events: CgmGlucoseDataState[] = [];
    const uploads: string[] = [];
    setGlucosePorts({
      publishDataState: (s) => events.push(s),
      uploadUnsentReadings: async (u, d, m) => {
        uploads.push(`${u}/${d}/${m}`);
        return true;
      },
    });
    await storeKeys([5, 20]);
    await dao().insertBatchGlucose([...group(10, [6, 6, 6, 6, 6]), ...group(15, [7, 7, 7, 7, 7])]);
    expect(await repairLostKeyPoints(USER, DEVICE_ID, MAC)).toBe(true);
    expect(t.lines()).toContain('Info CGM check_lost_key_glucose:insert glucose sum-2');
    // The repair returns before computing and uploading have finished, so the test yields up to
    // ten times until the upload is recorded. The event is pushed before the upload starts and is
    // therefore present too.
    for (let i = 0; i < 10 && uploads.length === 0; i++) await flushMacrotask();
    const keys = await dao().findGlucoseRecordsAll(USER, DEVICE_ID);
    // Keys 5 and 20 stay pending because none of their origin readings are stored; only 10 and 15
    // have full groups.
    expect(keys.map((k) => [k.dataNo, k.adjustGlucose, k.processState])).toEqual([
      [5, null, 0],
      [10, 6, 1],
      [15, 7, 1],
      [20, null, 0],
    ]);
    expect(events).toEqual(['historyGlucoseUpdate']);
    expect(uploads).toEqual([`${USER}/${DEVICE_ID}/${MAC}`]);
  });

  // The origin exists, but its 3000 s lie before the 3240 s limit, which counts only because the
  // device is bound.
  it('does not rebuild a number whose origin is not a key reading yet', async () => {
    bindTestDevice(t);
    await storeKeys([5, 15]);
    await dao().insertBatchGlucose([testReading(t, 10, { time: 3000 })]);
    expect(await checkLostKeyGlucose(USER, DEVICE_ID)).toBe(false);
    expect(t.lines()).toContain('Info CGM check_lost_key_glucose:glucose-10 is not key glucose');
  });
});
