/*
 * Runs the readings table `glucose_value_019` through its whole life against an opened test
 * database: storing, key-value updates, selections, the gap-search seed, app look-ups and the
 * start-up clean-up. Each test starts from a fixture built in `beforeEach` and ended in
 * `afterEach`; the helpers read it through the shared variable `t`, so they work only inside a
 * running test. Readings normally enter through the DAO's batch insert, which applies the data
 * check, while `putRow` and raw SQL place rows in states that insert would not produce. Several
 * groups compare a fast path with a simpler way of getting the same answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sensorDatabase } from '../../core';
import {
  bindTestDevice,
  DAY_MS,
  DEVICE_ID,
  type GlucoseTest,
  MAC,
  setUpGlucoseTest,
  testReading,
  USER,
} from '../nodeTestFixtures';
import { CgmDataProcessor } from '../sync/dataProcessor';
import { type GlucoseRecord, toGlucoseRow } from './glucoseRecord';
import { GlucoseValueDao } from './glucoseValueDao';
import { cleanUserData, findFirstDataNoGap, newestReadingOf, readingsBetween } from './readingQueries';
import { BleLogTableDao, HealthEcosystemDao } from './sensorDatabase';

let t: GlucoseTest;
/**
 * Looks the shared instance up at each call, so no test holds on to one picked up while the file
 * was loading, before its set-up ran.
 */
const dao = () => GlucoseValueDao.shared;
beforeEach(async () => {
  t = await setUpGlucoseTest({ openDatabase: true });
});
afterEach(() => t.dispose());

const ids = (rs: readonly GlucoseRecord[]) => rs.map((r) => r.id);
/**
 * Builds the key reading that belongs to an origin reading. Changing `dataType` to 2 changes the
 * last part of the row key, so record 10 goes from "u1_42_10_1" to "u1_42_10_2" and both rows can
 * exist. The copied value is cleared before `changes` is applied; in the other order a value given
 * by the caller would be lost.
 */
const keyOf = (r: GlucoseRecord, changes: Partial<GlucoseRecord> = {}): GlucoseRecord => {
  const k = Object.assign(r.copy(), { id: null, dataType: 2, dataTag: 'average' });
  k.adjustGlucose = null;
  return Object.assign(k, changes);
};

/** Writes a row as it is, past the data check (for rows the check would refuse). */
const putRow = (r: GlucoseRecord) => sensorDatabase().insert('glucose_value_019', toGlucoseRow(r));

describe('storing readings', () => {
  it('inserts new rows once per key and reports only those as inserted', async () => {
    const first = await dao().storeGlucoseBatch([testReading(t, 1), testReading(t, 2)]);
    expect(first.sent).toBe(2);
    expect(ids(first.inserted)).toEqual(['u1_42_1_1', 'u1_42_2_1']);

    // Record 2 is sent again with another value. `sent` counts it, since it passed the check, but
    // `inserted` names only record 3, and the stored value stays 5.5: a second insert under the
    // same key does not overwrite.
    const again = await dao().storeGlucoseBatch([
      testReading(t, 2, { adjustGlucose: 9.9 }),
      testReading(t, 3),
    ]);
    expect(again.sent).toBe(2);
    expect(ids(again.inserted)).toEqual(['u1_42_3_1']);
    expect((await dao().findPointGlucoseInfo(USER, DEVICE_ID, 2))?.adjustGlucose).toBe(5.5);
  });

  it('leaves out readings that fail the check, answering the number sent', async () => {
    const n = await dao().insertBatchGlucose([
      testReading(t, 1),
      testReading(t, 2, { mac: '' }),
      testReading(t, 3),
    ]);
    // The empty MAC counts as missing in `glucoseDataCheck`, so one bad reading is dropped and
    // logged while the other two of the batch are still stored.
    expect(n).toBe(2);
    expect(await dao().countRows()).toBe(2);
    expect(t.lines()).toEqual(['Error DATA glucose_data_check_error:mac is null']);
  });

  it('keeps a key reading beside its origin reading and stamps both times', async () => {
    const origin = testReading(t, 10);
    const stored = await dao().storeGlucoseBatch([origin, keyOf(origin)]);
    expect(ids(stored.inserted)).toEqual(['u1_42_10_1', 'u1_42_10_2']);
    // The stamp is put on the object handed in, not just on its row, so a caller can read
    // `createTime` straight after the call.
    expect(origin.createTime?.getTime()).toBe(t.clock.now());
    expect(await dao().insertBatchGlucose([])).toBe(0);
  });

  it('stores nothing and answers 0 when the database fails', async () => {
    await sensorDatabase().execute('DROP TABLE glucose_value_019');
    // A failing statement does not reject the promise. The caller sees the same answer as for a
    // batch in which nothing was stored.
    expect(await dao().storeGlucoseBatch([testReading(t, 1)])).toEqual({ sent: 0, inserted: [] });
  });
});

describe('updating readings', () => {
  it('writes a key value only onto a row still pending', async () => {
    // Three key readings that differ in one respect: the first has state 0 and no value, the
    // second has state 2, the third already has a value. Just the first may accept a computed
    // value.
    const pending = keyOf(testReading(t, 10));
    const done = keyOf(testReading(t, 15), { processState: 2 });
    const valued = keyOf(testReading(t, 20), { adjustGlucose: 6.1 });
    await dao().insertBatchGlucose([pending, done, valued]);
    // All three objects get the same new value and state in memory, so any difference in the
    // outcome must come from what the stored rows hold, not from the objects passed in.
    for (const k of [pending, done, valued]) {
      k.adjustGlucose = 7.7;
      k.processState = 1;
    }
    // One entry per reading, in the order given, holding the number of rows changed. A 0 is a
    // normal answer here: the row was no longer pending and was left alone.
    expect(await dao().updateAllKeyPoint([pending, done, valued])).toEqual([1, 0, 0]);
    const rows = await dao().findGlucoseRecordsAll(USER, DEVICE_ID);
    expect(rows.map((r) => [r.dataNo, r.adjustGlucose, r.processState])).toEqual([
      [10, 7.7, 1],
      [15, null, 2],
      [20, 6.1, 0],
    ]);
  });

  it('writes upload states by id and answers an empty list on failure', async () => {
    const rs = [testReading(t, 1), testReading(t, 2)];
    await dao().insertBatchGlucose(rs);
    for (const r of rs) r.uploadState = 1;
    expect(await dao().updateAllUpdateStates(rs)).toEqual([1, 1]);
    expect(await dao().findUnuploadedGlucose(USER, DEVICE_ID)).toEqual([]);
    await sensorDatabase().execute('DROP TABLE glucose_value_019');
    // An empty list marks the failure, as opposed to a list with a 0 for each reading, which would
    // mean the statements ran and changed nothing.
    expect(await dao().updateAllUpdateStates(rs)).toEqual([]);
    expect(await dao().updateAllKeyPoint(rs)).toEqual([]);
  });
});

describe('selections', () => {
  // Index 1 is record 5, whose key stays pending, and index 6 is record 10, whose key is computed
  // with 6.6. With the seven origin readings and the two foreign rows this makes 11 rows, the
  // count checked further down.
  beforeEach(async () => {
    const origins = [4, 5, 6, 7, 8, 9, 10].map((n) => testReading(t, n));
    await dao().insertBatchGlucose([
      ...origins,
      keyOf(origins[1]!),
      keyOf(origins[6]!, { adjustGlucose: 6.6, processState: 1 }),
    ]);
    // Another sensor and another user, which no selection of this sensor may return.
    await dao().insertBatchGlucose([testReading(t, 5, { deviceId: 7 }), testReading(t, 5, { userId: 'u2' })]);
  });

  it('finds pending key readings and the group of a key', async () => {
    expect(ids(await dao().findUnprocessedKeyPoints(USER, DEVICE_ID))).toEqual(['u1_42_5_2']);
    const [key] = await dao().findUnprocessedKeyPoints(USER, DEVICE_ID);
    // A group is the key's own number and the four before it. For key 5 that is 1 to 5, of which 4
    // and 5 are stored; for 10 it is 6 to 10 in full. A short group is answered as it is, without
    // an error.
    expect((await dao().loadKeyPointGroup(USER, DEVICE_ID, key!)).map((r) => r.dataNo)).toEqual([4, 5]);
    const ten = testReading(t, 10);
    expect((await dao().loadKeyPointGroup(USER, DEVICE_ID, ten)).map((r) => r.dataNo)).toEqual([
      6, 7, 8, 9, 10,
    ]);
    // Without a record number there is no range to look in, so the group is empty.
    ten.dataNo = null;
    expect(await dao().loadKeyPointGroup(USER, DEVICE_ID, ten)).toEqual([]);
  });

  it('finds single readings, untimed rows counting as none', async () => {
    expect((await dao().findPointGlucoseInfo(USER, DEVICE_ID, 6))?.id).toBe('u1_42_6_1');
    expect(await dao().findPointGlucoseInfo(USER, DEVICE_ID, 11)).toBeNull();
    expect((await dao().findNewestGlucoseInfoInAllState(USER, DEVICE_ID))?.dataNo).toBe(10);
    // Record 10 is stored twice. This look-up answers its key row, unlike `findPointGlucoseInfo`
    // above, which answers the origin row.
    expect((await dao().findNewestGlucoseInfo(USER, DEVICE_ID))?.id).toBe('u1_42_10_2');
    // `putRow` is needed because the data check refuses a reading without `monitorTime` outside a
    // tools build. Record 50 then has the highest number but no time, and the answer becomes null
    // instead of falling back to record 10.
    await putRow(testReading(t, 50, { monitorTime: null }));
    expect(await dao().findNewestGlucoseInfoInAllState(USER, DEVICE_ID)).toBeNull();
  });

  it('selects by time window and kind', async () => {
    // Thirty seconds into run minute n, as epoch milliseconds: `at(5)` is the activation time plus
    // 330,000 ms.
    const at = (n: number) => t.activeTime + (n * 60 + 30) * 1000;
    // By user: the other sensor's reading 5 is in the window too.
    expect(
      (await dao().findGlucoseRecordsOnlyOrigainOnlyByUserId(USER, at(5), at(7))).map((r) => r.dataNo),
    ).toEqual([5, 5, 6, 7]);
    expect(ids(await dao().findGlucoseRecordsOnlyByUserId(USER, at(5), at(10)))).toEqual([
      'u1_42_5_2',
      'u1_42_10_2',
    ]);
    expect(ids(await dao().findGlucoseRecordsAll(USER, DEVICE_ID))).toEqual(['u1_42_5_2', 'u1_42_10_2']);
    expect(await dao().findOriginDataNos(USER, DEVICE_ID)).toEqual([4, 5, 6, 7, 8, 9, 10]);
  });

  it('binds every compared value, so a crafted user id matches nothing', async () => {
    expect(await dao().findGlucoseRecordsAll("u1' OR '1'='1", DEVICE_ID)).toEqual([]);
    // Pasted into the statement as text, this user id would make the condition true for every row
    // and empty the table. Bound as a value it is compared as one string, equals no user, and all
    // 11 rows stay.
    expect(await dao().clearGlucoseRecordsInAllState("x' OR 1=1 --", Number.MAX_SAFE_INTEGER)).toBe(0);
    expect(await dao().countRows()).toBe(11);
  });
});

it('offers at most 100 unsent readings with a value, oldest first', async () => {
  // Numbers run from 200 down to 71, so the rows go in newest first and the expected order cannot
  // come from insertion order. The page of 100 then covers 71 to 170.
  const many = Array.from({ length: 130 }, (_, i) => testReading(t, 200 - i));
  await dao().insertBatchGlucose([...many, keyOf(testReading(t, 300))]);
  const page = await dao().findUnuploadedGlucose(USER, DEVICE_ID);
  expect(page).toHaveLength(100);
  expect(page[0]!.dataNo).toBe(71);
  expect(page.every((r) => r.adjustGlucose !== null)).toBe(true);
});

describe('received numbers', () => {
  // The seed holds the last number before the first hole and everything stored after it; -1 stands
  // for the number before 0 when the start itself is absent. So 0 to 5 with 9 gives 5 and 9, while
  // 3, 4, 8 gives -1, 3, 4, 8. Without a hole the highest number is enough.
  it.each([
    [[], [-1]],
    [[0, 1, 2, 3, 4, 5, 6, 7, 8, 9], [9]],
    [
      [3, 4, 8],
      [-1, 3, 4, 8],
    ],
    [
      [0, 1, 2, 3, 4, 5, 9],
      [5, 9],
    ],
    [
      [0, 2],
      [0, 2],
    ],
  ])('stored %j seed the gap search with %j', async (numbers, expected) => {
    await dao().insertBatchGlucose(numbers.map((n) => testReading(t, n)));
    const list = CgmDataProcessor.shared.receivedIndexes;
    // The stray 77 must disappear, and the check reads the array fetched beforehand. This shows
    // the seed replaces the old content inside the same array, so holders of that array see the
    // new seed.
    list.push(77);
    await findFirstDataNoGap(USER, DEVICE_ID);
    expect(list).toEqual(expected);
  });
});

describe('received numbers counted before they are read', () => {
  /** The seed as built from every stored number read one by one. */
  async function readOneByOne(): Promise<number[]> {
    const numbers = await dao().findOriginDataNos(USER, DEVICE_ID);
    if (numbers.length === 0) return [-1];
    // In an ascending list without holes or repeats starting at 0, each number equals its index.
    // The first mismatch marks a hole or a duplicate: 0, 1, 1, 3 breaks at index 2.
    const hole = numbers.findIndex((n, i) => n !== i);
    if (hole === -1) return [numbers.at(-1)!];
    // Starts one place before the mismatch to keep the last number of the intact run: 0, 1, 1, 3
    // with a mismatch at 2 gives 1, 1, 3. At index 0 there is no such number, so -1 takes its
    // place.
    return [...(hole === 0 ? [-1] : []), ...numbers.slice(Math.max(hole - 1, 0))];
  }
  const run = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  // Inserts with an id of its own, since the normal key contains the record number and would not
  // let one number be stored twice. It returns a function because the case table is evaluated
  // while tests are collected, before any database is open.
  const odd = (dataNo: unknown, id: string) => () =>
    sensorDatabase().execute(
      'INSERT INTO glucose_value_019 (id, userId, deviceId, dataType, dataNo) VALUES (?, ?, ?, 1, ?)',
      [id, USER, DEVICE_ID, dataNo as number],
    );

  // These cases are ones where a row count and the lowest and highest number could mislead.
  // Numbers 0, 1, 1, 3 are four rows from 0 to 3, just like a complete run, yet 2 is absent.
  // Fractions, texts and negative numbers must not count as received, nor may key readings or
  // other sensors' rows.
  it.each([
    { case: 'every number from 0', numbers: run(0, 99), extra: [], expected: [99] },
    {
      case: 'one run after a hole at the start',
      numbers: run(5, 9),
      extra: [],
      expected: [-1, 5, 6, 7, 8, 9],
    },
    { case: 'a run from 0 and one stray number', numbers: [...run(0, 3), 6], extra: [], expected: [3, 6] },
    { case: 'a number twice', numbers: run(0, 3), extra: [odd(2, 'dup-2')], expected: [2, 2, 3] },
    {
      case: 'a duplicate making up for a hole',
      numbers: [0, 1, 3],
      extra: [odd(1, 'dup-1')],
      expected: [1, 1, 3],
    },
    { case: 'a fraction among whole numbers', numbers: [0, 1, 2], extra: [odd(1.5, 'half')], expected: [2] },
    { case: 'a text among whole numbers', numbers: [0, 1], extra: [odd('x', 'text')], expected: [1] },
    { case: 'negative numbers only', numbers: [], extra: [odd(-1, 'neg')], expected: [-1] },
    {
      case: 'key readings and another sensor beside them',
      numbers: run(0, 4),
      extra: [
        () => dao().insertBatchGlucose([testReading(t, 7, { dataType: 2 })]),
        () => dao().insertBatchGlucose([testReading(t, 9, { deviceId: DEVICE_ID + 1 })]),
      ],
      expected: [4],
    },
  ])('$case: the same seed as reading every number', async ({ numbers, extra, expected }) => {
    await dao().insertBatchGlucose(numbers.map((n) => testReading(t, n)));
    for (const put of extra) await put();
    await findFirstDataNoGap(USER, DEVICE_ID);
    expect(CgmDataProcessor.shared.receivedIndexes).toEqual(expected);
    expect(CgmDataProcessor.shared.receivedIndexes).toEqual(await readOneByOne());
  });
});

describe('lookups for the app', () => {
  it('answers the newest valued key reading of a bound MAC, and readings in a window', async () => {
    // Null for two different reasons in a row: first the MAC belongs to no bound sensor, then the
    // sensor is bound but has no reading.
    expect(await newestReadingOf(MAC)).toBeNull();
    bindTestDevice(t);
    expect(await newestReadingOf(MAC)).toBeNull();
    const r = testReading(t, 10);
    await dao().insertBatchGlucose([
      keyOf(r, { adjustGlucose: 6.2, processState: 1 }),
      keyOf(testReading(t, 15)),
    ]);
    // Record 15 is newer but its key has no value yet, so record 10 is answered. `readingsBetween`
    // makes no such demand and returns both.
    expect((await newestReadingOf(MAC))?.adjustGlucose).toBe(6.2);
    expect(await newestReadingOf('000000000000')).toBeNull();
    expect((await readingsBetween(0, Number.MAX_SAFE_INTEGER)).map((x) => x.dataNo)).toEqual([10, 15]);
  });

  // Seen from record 10, seven to three minutes earlier means records 3 to 7. Keys 3, 4 and 7 fall
  // inside and the latest, 7, wins even without a value; keys 1 and 8 fall just outside on either
  // side.
  it.each([
    { case: 'key readings in the window, the newest of them without a value', window: [3, 4, 7], want: 7 },
    { case: 'no key reading in the window', window: [1, 8], want: null },
  ])(
    'looks up the newest reading with the one 7 to 3 minutes before it in one statement: $case',
    async ({ window, want }) => {
      bindTestDevice(t);
      const key = (n: number, changes: Partial<GlucoseRecord> = {}) =>
        keyOf(testReading(t, n), { adjustGlucose: 6, processState: 1, ...changes });
      await dao().insertBatchGlucose([
        ...[1, 3, 4, 7, 8, 10].map((n) => testReading(t, n)),
        ...window.map((n) => key(n, n === 7 ? { adjustGlucose: null, processState: 0 } : {})),
        key(10, { adjustGlucose: 7.5 }),
        // Newer, but without a value: not the one shown.
        key(11, { adjustGlucose: null, processState: 0 }),
        // Another sensor's key reading inside the window.
        key(6, { deviceId: DEVICE_ID + 1, mac: 'C0FFEE000002' }),
      ]);
      // The two distances count back from the newest reading with a value, the far end first:
      // 420,000 ms is seven minutes, 180,000 ms three.
      const found = await dao().findNewestWithEarlier(USER, DEVICE_ID, 420_000, 180_000);
      // The same as the two look-ups it stands for.
      const newest = await newestReadingOf(MAC);
      const t10 = newest!.monitorTime!;
      const earlier = (await dao().findKeyReadingsOfDevice(USER, DEVICE_ID, t10 - 420_000, t10 - 180_000)).at(
        -1,
      );
      expect(found.newest?.id).toBe(newest?.id);
      expect(found.newest?.adjustGlucose).toBe(7.5);
      expect(found.earlier?.id ?? null).toBe(earlier?.id ?? null);
      expect(found.earlier?.dataNo ?? null).toBe(want);
      expect(found.earlier?.dataType ?? 2).toBe(2);
    },
  );

  it('looks up nothing earlier when the sensor has no reading with a value', async () => {
    bindTestDevice(t);
    // Both keys are still without a value, so there is no newest reading to measure the window
    // from, and `earlier` is null although rows exist.
    await dao().insertBatchGlucose([keyOf(testReading(t, 4)), keyOf(testReading(t, 8))]);
    expect(await dao().findNewestWithEarlier(USER, DEVICE_ID, 420_000, 180_000)).toEqual({
      newest: null,
      earlier: null,
    });
  });
});

describe('start-up clean-up', () => {
  const now = () => t.clock.now();

  async function fill(activeTime: number) {
    const old = (n: number, changes = {}) =>
      testReading(t, n, { monitorTime: activeTime - DAY_MS + n, ...changes });
    // Records 1 and 5 are the ones to go: the first is uploaded, the second has state 2 even
    // though it was never uploaded. Record 2 is unsent, record 10 is a pending key, and record 3
    // is uploaded but newer than the clean time.
    await dao().insertBatchGlucose([
      old(1, { uploadState: 1 }),
      old(2, { uploadState: 0 }),
      Object.assign(old(5, { dataType: 2, adjustGlucose: null }), { processState: 2 }),
      old(10, { dataType: 2, adjustGlucose: null }),
      testReading(t, 3, { monitorTime: now() - 1000, uploadState: 1 }),
    ]);
    const db = sensorDatabase();
    await db.insert('cgm_health_ecosystem', { id: 'old', create_time: activeTime - 1 });
    await db.insert('cgm_health_ecosystem', { id: 'new', create_time: now() });
    await db.insert('cgm_ble_log', { message: 'old', create_time: activeTime - 1 });
  }

  it('deletes what the server holds before the activation, keeping unsent readings and pending keys', async () => {
    // Ten days back lies outside the protected three days, so the activation time itself becomes
    // the clean time, as the start line in the log confirms.
    const activeTime = now() - 10 * DAY_MS;
    await fill(activeTime);
    await cleanUserData(USER, { id: DEVICE_ID, activeTime });
    expect(
      (await sensorDatabase().query('glucose_value_019', { columns: ['id'], orderBy: 'id' })).map(
        (r) => r.id,
      ),
    ).toEqual(['u1_42_10_2', 'u1_42_2_1', 'u1_42_3_1']);
    expect(await HealthEcosystemDao.countRows()).toBe(1);
    expect(t.lines()).toContain(
      `Info DATA clean_user_glucose_start: cleanTime-${activeTime} activeTime-${activeTime}`,
    );
    expect(t.lines()).toContain('Info DATA clean_user_glucose_end: cleanCount-2 leftDB-3');
    expect(t.lines()).toContain('Info DATA clean_user_ecosystem_end: cleanCount-1 leftDB-1');
    expect(t.lines().some((l) => l.startsWith('Info DATA clean_user_log_end: cleanCount-1 '))).toBe(true);
  });

  it('never cleans the last three days, and does nothing for a sensor without id or activation', async () => {
    // The sensor was activated one day ago, but the clean time is held at three days ago: the
    // earlier of the two moments applies.
    await cleanUserData(USER, { id: DEVICE_ID, activeTime: now() - DAY_MS });
    expect(t.lines()[0]).toBe(
      `Info DATA clean_user_glucose_start: cleanTime-${now() - 3 * DAY_MS} activeTime-${now() - DAY_MS}`,
    );
    const before = t.lines().length;
    // Either missing part ends the call before its start line is logged, which is why an unchanged
    // line count is enough to show that nothing ran.
    await cleanUserData(USER, { id: null, activeTime: now() });
    await cleanUserData(USER, { id: DEVICE_ID });
    expect(t.lines()).toHaveLength(before);
  });

  it('logs an error and stops when the database is gone', async () => {
    await sensorDatabase().close();
    await cleanUserData(USER, { id: DEVICE_ID, activeTime: now() });
    expect(t.lines().at(-1)).toMatch(/^Error DATA clean_user_data_error: /);
    expect(await BleLogTableDao.clearRecordsBeforeTime(now())).toBe(0);
  });
});

describe('start-up clean-up in chunks', () => {
  const CUT = Date.UTC(2026, 0, 1);
  const OTHER = 'u2';
  const TABLE = 'glucose_value_019';

  /**
   * 48 rows of two users around the clean time (one exactly on it), sent and unsent, with
   * pending, done and never-valued key readings, stored out of time order so the row order
   * and the time order differ.
   */
  async function mixedHistory() {
    for (let k = 0; k < 48; k++) {
      // 7 and 48 share no factor, so this visits each number from 0 to 47 exactly once in a
      // scattered order: 0, 7, 14, up to 42, then 1.
      const i = (k * 7) % 48;
      const userId = i % 6 === 5 ? OTHER : USER;
      // The remainders mix the conditions independently. Times fall at -2, -1, 0 and +1 seconds
      // around the cut, and the row exactly on it must stay, since the comparison is strictly
      // "before". Every third row is unsent.
      const r = testReading(t, i, {
        userId,
        dataType: (i % 2) + 1,
        monitorTime: CUT + ((i % 4) - 2) * 1000,
        uploadState: i % 3 === 0 ? 0 : 1,
      });
      r.processState = i % 5 === 0 ? 2 : i % 5;
      r.id = `${userId}_${i}`;
      await putRow(r);
    }
  }
  const idsWhere = async (where: string, args: (string | number)[] = []) =>
    (await sensorDatabase().rawQuery(`SELECT id FROM ${TABLE} ${where} ORDER BY id`, args)).map((r) => r.id);
  /** What the one-statement clean-up deletes. */
  const doomed = () =>
    idsWhere('WHERE userId = ? AND monitorTime < ? AND (uploadState = 1 OR processState = 2)', [USER, CUT]);

  it.each([1, 2, 3, 7, 1000])(
    'in chunks of %i rows deletes exactly the rows one statement would',
    async (chunk) => {
      await mixedHistory();
      // Read before the clean-up runs, because afterwards the rows it should name are gone.
      const gone = await doomed();
      const kept = (await idsWhere('')).filter((id) => !gone.includes(id));
      // More rows than the largest of the small chunk sizes, so sizes 1 to 7 each need several
      // chunks, while 1000 takes everything in one.
      expect(gone.length).toBeGreaterThan(7);
      expect(await dao().clearGlucoseRecordsInAllState(USER, CUT, chunk, async () => {})).toBe(gone.length);
      expect(await idsWhere('')).toEqual(kept);
      expect(await idsWhere('WHERE userId = ?', [OTHER])).toHaveLength(8);
    },
  );

  it('gives way after every chunk, and judges each row as it is when its chunk runs', async () => {
    await mixedHistory();
    const gone = await doomed();
    const counts: number[] = [];
    const total = await dao().countRows();
    // The last row the walk reaches, so its chunk runs after the first pause.
    const [last] = await sensorDatabase().rawQuery(
      `SELECT id FROM ${TABLE} WHERE userId = ? AND monitorTime < ? AND uploadState = 1 AND processState <> 2 ORDER BY rowid DESC LIMIT 1`,
      [USER, CUT],
    );
    const rescued = last!.id as string;
    // The callback is awaited between chunks. In its first run it turns a doomed row back to
    // unsent and pending; a clean-up that had fixed its list of rows at the start would still
    // delete it.
    const deleted = await dao().clearGlucoseRecordsInAllState(USER, CUT, 4, async () => {
      // Other statements run here; a row sent back to unsent before its chunk is kept.
      counts.push(await dao().countRows());
      if (counts.length === 1)
        await sensorDatabase().update(
          TABLE,
          { uploadState: 0, processState: 0 },
          { where: 'id = ?', whereArgs: [rescued] },
        );
    });
    expect(deleted).toBe(gone.length - 1);
    // The pause also follows the last, partly filled chunk. With 15 doomed rows and one rescued,
    // 14 go in chunks of 4, 4, 4 and 2, which makes four pauses.
    expect(counts.length).toBe(Math.ceil((gone.length - 1) / 4));
    expect(counts[0]).toBe(total - 4);
    expect(counts.at(-1)).toBe(total - deleted);
    expect(await idsWhere('WHERE id = ?', [rescued])).toEqual([rescued]);
  });

  it('answers the rows deleted before the database went away', async () => {
    await mixedHistory();
    // The pause closes the database after the first chunk, so the next one fails. The rows already
    // deleted stay deleted, and their number is answered instead of an error.
    const deleted = await dao().clearGlucoseRecordsInAllState(USER, CUT, 3, () => sensorDatabase().close());
    expect(deleted).toBe(3);
  });
});

it.each([
  [0, Number.MAX_SAFE_INTEGER],
  [3_000, 7_000],
  [3_001, 6_999],
  [9_000, 1_000],
])(
  "answers one sensor's key readings from %i to %i ms as the user's, filtered by sensor",
  async (from, to) => {
    const base = t.activeTime;
    for (let i = 0; i < 24; i++) {
      // Odd `i` are key readings and multiples of 3 belong to sensor 7. Times take each
      // half-second step from 0 to 11.5 s once, out of insertion order: `i` = 1 lands at 3,500 ms,
      // `i` = 5 at 5,500 ms.
      const r = testReading(t, i, {
        deviceId: i % 3 === 0 ? 7 : DEVICE_ID,
        dataType: (i % 2) + 1,
        monitorTime: base + ((i * 7) % 24) * 500,
      });
      r.id = `row_${i}`;
      await putRow(r);
    }
    const mine = await dao().findKeyReadingsOfDevice(USER, DEVICE_ID, base + from, base + to);
    const all = await dao().findGlucoseRecordsOnlyByUserId(USER, base + from, base + to);
    // Compares ids in sequence, so the sensor query must agree with the filtered user query in
    // order as well as in content.
    expect(ids(mine)).toEqual(ids(all.filter((r) => r.deviceId === DEVICE_ID)));
    // The reversed window, 9,000 to 1,000 ms, rightly finds nothing; the other windows must find
    // something, or two empty lists would pass as equal.
    if (to > from) expect(mine.length).toBeGreaterThan(0);
  },
);
