/*
 * Checks how one sensor record becomes a stored glucose row: raw bytes are parsed into a record,
 * its glucose value is computed, and the record is then cached, checked, inserted and announced.
 * Parsing is tested first, then storing a single record, a group and a whole package, each
 * building on the same parsing. Tests compare three results that can differ: the rows in the
 * database, the caches and received numbers in `CgmDataProcessor.shared`, and the events on the
 * two streams. These are shared objects, so the setting is built before a test and disposed after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aesEcbEncryptRaw } from '../../platform';
import {
  buildLinkCipher,
  CgmEventBus,
  hexTextToBytes,
  matchProtocolVersion,
  protocolProfiles,
} from '../../sensor';
import type { BindDevice } from '../kit/sdkUser';
import {
  bindTestDevice,
  DEVICE_ID,
  type GlucoseTest,
  MAC,
  setUpGlucoseTest,
  USER,
} from '../nodeTestFixtures';
import { type GlucoseRecord, initGlucoseRecord } from '../store/glucoseRecord';
import { GLUCOSE_TABLE, SensorDataDb } from '../store/sensorDatabase';
import { CgmDataProcessor } from './dataProcessor';
import {
  markWarmUpSmooth,
  parseGlucoseRecord,
  storeRealtimeRecord,
  storeRecordGroup,
  storeRecordGroupBatch,
  storeRecordPackage,
} from './recordStore';

/** The program the simulated sensors' server hands out: current in nA, 1000 nA per mmol/L, one decimal. */
const METHOD = 'V0 C0 ml C1 ad;R0 1 rd';
/**
 * With C0 = 0.001 and C1 = 0, the current 6543 used throughout gives 6543 × 0.001 + 0 = 6.543,
 * rounded to 6.5. That is the value the tests expect as `orgGlucose`.
 */
const COEFFICIENTS = '0.001,0';

/**
 * The record number sits in bytes 2 and 3, low byte first, so 70 becomes 46 00 in hex. Two bytes
 * hold numbers up to 65535; a larger one would be cut by `Uint8Array` without an error.
 */
const entry = (dataNo: number, record: number[]) =>
  Uint8Array.of(0, 0, dataNo & 0xff, dataNo >> 8, ...record);

let t: GlucoseTest;
let device: BindDevice;
/**
 * Events of records that arrived by notification; the on-demand reads are collected apart in
 * `newest`, so a test can tell which of the two streams a call used.
 */
let realtime: GlucoseRecord[];
let newest: GlucoseRecord[];

beforeEach(async () => {
  t = await setUpGlucoseTest({ openDatabase: true });
  // No protocol profile is matched for this device here, so its records are parsed in the V1.5
  // layout. The storing tests rely on that when they pass plain `v15` entries without further
  // preparation.
  device = bindTestDevice(t, {
    deviceVersion: 'V1.3.2',
    decipherMethod: METHOD,
    decipherCoefficient: COEFFICIENTS,
  });
  realtime = [];
  newest = [];
  CgmEventBus.shared.realtimeGlucoseStream((r) => realtime.push(r as GlucoseRecord));
  CgmEventBus.shared.newestGlucoseReadStream((r) => newest.push(r as GlucoseRecord));
});
afterEach(() => t.dispose());

/** The stored rows: record number, kind and tag, in order. */
async function rows(): Promise<string[]> {
  // Ordering by kind after the number puts a reading before its key reading, so record 60 gives
  // `60/1/expression` and then `60/2/average`. Without it the exact list comparisons would depend
  // on the database's row order.
  const all = await SensorDataDb.shared.database!.rawQuery(
    `SELECT dataNo, dataType, dataTag FROM ${GLUCOSE_TABLE} ORDER BY dataNo, dataType`,
  );
  return all.map((r) => `${r.dataNo}/${r.dataType}/${r.dataTag}`);
}

/** A V1.5 record: voltage 156, run time 4260 s, current 6543 nA, 36.52 °C. */
const V15 = [0x9c, 0x00, 0xa4, 0x10, 0x8f, 0x19, 0x44, 0x0e];
/** A V1.7 record: current 6543 nA, sensor glucose 6.5, voltage 30, run time 4260 s, 36.52 °C. */
const V17 = [0x8f, 0x19, 0x04, 0xe1, 0x91, 0x42, 0x00, 0x44, 0x0e];

describe('parsing a record of each layout', () => {
  // Record 70 at 4260 s: 71 minutes after activation, past the warm-up.
  it.each([
    ['V1.5.0', V15, { voltage: 156, temperature: 36.52, cgmGlucose: null }],
    [
      'V1.6.3',
      [0x8f, 0x19, 0x41, 0x78, 0xa4, 0x10, 0x40, 0x5b],
      { voltage: 30, temperature: 36.5, cgmGlucose: 6.5 },
    ],
    ['V1.7.12', V17, { voltage: 30, temperature: 36.52, cgmGlucose: 6.5 }],
  ] as const)('firmware %s', (version, record, layout) => {
    // The layout is chosen by the profile matched for the MAC, so this has to run before parsing.
    // The `deviceVersion` set on the next line is what the expected `softVersion` repeats.
    matchProtocolVersion(protocolProfiles(), 'plugin-1', MAC, version);
    const d = { ...device, deviceVersion: version };
    const bytes = entry(70, [...record]);
    const r = parseGlucoseRecord(initGlucoseRecord(), USER, d, bytes);
    expect(r).toMatchObject({
      userId: USER,
      mac: MAC,
      deviceId: DEVICE_ID,
      softVersion: version,
      dataType: 1,
      uploadState: 0,
      processState: 0,
      dataNo: 70,
      time: 4260,
      glucose: 6543,
      voltage: layout.voltage,
      cgmGlucose: layout.cgmGlucose,
      monitorTime: t.activeTime + 4_260_000,
      adjustGlucose: 6.5,
      orgGlucose: 6.5,
      dataTag: 'expression',
      smooth: 2,
      origin: Array.from(bytes),
    });
    expect(r.temperature).toBeCloseTo(layout.temperature, 6);
  });

  it('takes the V1.5 layout for a sensor without a profile', () => {
    const r = parseGlucoseRecord(initGlucoseRecord(), USER, device, entry(70, V15));
    expect(r).toMatchObject({ voltage: 156, time: 4260, glucose: 6543, cgmGlucose: null });
  });

  // The reading is taken 71 minutes after activation. Alignment 3 applies from activation on,
  // alignment 4 only a day later, so 3 is used although 4 is the newer entry.
  it('applies the newest alignment that applies at the reading time over the formula value', () => {
    const aligned = {
      ...device,
      alignRecordList: [
        {
          alignId: 3,
          alignTime: t.activeTime,
          decipherAlignMethod: 'V0 C0 ml C1 ad',
          decipherAlignCoefficient: '1.1,0.2',
        },
        {
          alignId: 4,
          alignTime: t.activeTime + 86_400_000,
          decipherAlignMethod: 'V0 C0 ml',
          decipherAlignCoefficient: '2',
        },
      ],
    };
    const r = parseGlucoseRecord(initGlucoseRecord(), USER, aligned, entry(70, V15));
    // The alignment works on the rounded formula value: 6.5 × 1.1 + 0.2 = 7.35, whereas the
    // unrounded 6.543 would give about 7.397. `orgGlucose` keeps the value before alignment, and
    // `adjustState` holds the id of the alignment used.
    expect(r.orgGlucose).toBe(6.5);
    expect(r.adjustGlucose).toBeCloseTo(6.5 * 1.1 + 0.2, 9);
    expect(r.adjustState).toBe(3);
  });

  // The mark changes one minute before the warm-up ends: 3600 s − 60 s = 3540 s, so 3539 still
  // counts as warm-up (1) and 3540 as past it (2).
  it.each([
    [3539, 1],
    [3540, 2],
  ])('marks a reading at %i s of a one-hour warm-up with smooth %i', (time, smooth) => {
    const r = initGlucoseRecord({ time });
    markWarmUpSmooth(r, { preheatPeriodTime: 3_600_000 });
    expect(r.smooth).toBe(smooth);
    // With neither a run time nor a warm-up length there is nothing to compare, and the record
    // ends with 0, distinct from both marks.
    const untimed = initGlucoseRecord();
    markWarmUpSmooth(untimed, {});
    expect(untimed.smooth).toBe(0);
  });

  it('dates a reading of a sensor without activation time by its run time alone', () => {
    const r = parseGlucoseRecord(initGlucoseRecord(), USER, { ...device, activeTime: null }, entry(70, V15));
    expect(r.monitorTime).toBe(4_260_000);
  });
});

/** A V1.5 entry of record `dataNo` taken at `time` s, current 6543 nA. */
function v15(dataNo: number, time = dataNo * 60 + 30): Uint8Array {
  // The run time is written as high, low, middle byte: 3690 s is 0x000E6A and goes out as 00 6A
  // 0E. The default time lies half a minute into the record's own minute (61 gives 3690), so
  // number and time agree; a test passes its own time to break that or to stay within the warm-up.
  return entry(dataNo, [0x9c, time >> 16, time & 0xff, (time >> 8) & 0xff, 0x8f, 0x19, 0x44, 0x0e]);
}

/**
 * Waits one timer turn, so work queued in microtasks, such as event delivery, is done before the
 * event arrays are compared. Otherwise an expected empty array could pass merely because it was
 * looked at too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('storing one notified or read record', () => {
  it('stores a reading once: the same notification again adds no row and no event', async () => {
    expect(await storeRealtimeRecord(USER, device, v15(61))).toBe(true);
    expect(await storeRealtimeRecord(USER, device, v15(61))).toBe(false);
    await settle();
    expect(await rows()).toEqual(['61/1/expression']);
    expect(realtime.map((r) => r.dataNo)).toEqual([61]);
    // The number is noted before the insert shows whether the row is new, so a repeat appears
    // twice. Code that reads `receivedIndexes` must cope with duplicates.
    expect(CgmDataProcessor.shared.receivedIndexes).toEqual([61, 61]);
    expect(t.lines()).toContain(
      'Info CGM notify_new_glucose:序号:61 时间:3690 电流:6543 电压:156 温度:36.52 预热:2 血糖:6.5 原始血糖:6.5 CGM血糖:null 校准:null',
    );
  });

  it('stores a key number after the warm-up twice, as reading and key reading, in one go', async () => {
    expect(await storeRealtimeRecord(USER, device, v15(60))).toBe(true);
    expect(await rows()).toEqual(['60/1/expression', '60/2/average']);
    expect([...CgmDataProcessor.shared.keyCache.keys()]).toEqual([60]);
    // Again: the key reading's row exists, so the answer is false and nothing is cached anew.
    CgmDataProcessor.shared.keyCache.clear();
    expect(await storeRealtimeRecord(USER, device, v15(60))).toBe(false);
    expect(CgmDataProcessor.shared.keyCache.size).toBe(0);
  });

  // Number 50 would be a key number, but at 3000 s the reading is still in the warm-up, so only
  // the plain row is written.
  it('builds no key reading within the warm-up', async () => {
    expect(await storeRealtimeRecord(USER, device, v15(50, 3000))).toBe(true);
    expect(await rows()).toEqual(['50/1/expression']);
  });

  it('keeps a reading that fails the data check in the cache only', async () => {
    // Number 65535 is paired with the run time that belongs to record 61. The record parses and is
    // cached, but is neither listed as received, inserted nor announced.
    expect(await storeRealtimeRecord(USER, device, v15(65535, 3690))).toBe(false);
    await settle();
    expect(await rows()).toEqual([]);
    expect(realtime).toEqual([]);
    expect(CgmDataProcessor.shared.readingCache.has(65535)).toBe(true);
    expect(CgmDataProcessor.shared.receivedIndexes).toEqual([]);
  });

  it('hands an on-demand read to the newest-read stream, also when it was stored before', async () => {
    const p = CgmDataProcessor.shared;
    // Set beforehand so that the `false` expected below proves that the on-demand read cleared it.
    p.priorityOverSent = true;
    await storeRealtimeRecord(USER, device, v15(61));
    // The answer `false` says only that no row was added. The read still reaches the newest-read
    // stream, while the realtime stream keeps the single event of the first call.
    expect(await storeRealtimeRecord(USER, device, v15(61), true)).toBe(false);
    await settle();
    expect(p.lastReadDataNo).toBe(61);
    expect(p.priorityOverSent).toBe(false);
    expect(newest.map((r) => r.dataNo)).toEqual([61]);
    expect(realtime.map((r) => r.dataNo)).toEqual([61]);
    expect(t.lines().some((l) => l.startsWith('Info CGM read_new_glucose:序号:61'))).toBe(true);
  });

  it('logs a record it cannot parse and stores nothing', async () => {
    // Only two bytes follow the record number where the V1.5 layout has eight. The failure ends in
    // a log line and the answer `false`, not in a rejected promise.
    expect(await storeRealtimeRecord(USER, device, Uint8Array.of(0, 0, 7, 0, 1, 2))).toBe(false);
    expect(t.lines().some((l) => l.startsWith('Error CGM glucose_parse_error:[0, 0, 7, 0, 1, 2] - '))).toBe(
      true,
    );
    expect(await rows()).toEqual([]);
  });

  it('decrypts the frame of a sensor authenticated with its link key', async () => {
    const v2 = bindTestDevice(t, {
      deviceVersion: 'V1.7.12',
      decipherMethod: METHOD,
      decipherCoefficient: COEFFICIENTS,
    });
    // Both the profile and the link cipher belong to the MAC and must be in place before the frame
    // arrives: one tells how to split the record, the other how to decrypt it.
    matchProtocolVersion(protocolProfiles(), 'plugin-2', MAC, 'V1.7.12');
    const key = '00112233445566778899AABBCCDDEEFF';
    buildLinkCipher(MAC, key);
    // The V1.7 entry has 4 + 9 = 13 bytes; the three zeros left behind it fill the 16-byte AES
    // block and must not disturb parsing.
    const plain = new Uint8Array(16);
    plain.set(entry(70, V17));
    const frame = aesEcbEncryptRaw(hexTextToBytes(key), plain);
    expect(await storeRealtimeRecord(USER, v2, frame)).toBe(true);
    const [row] = await SensorDataDb.shared.database!.rawQuery(
      `SELECT dataNo, glucose, adjustGlucose, cgmGlucose FROM ${GLUCOSE_TABLE}`,
    );
    expect(row).toEqual({ dataNo: 70, glucose: 6543, adjustGlucose: 6.5, cgmGlucose: 6.5 });
  });
});

describe('storing a group of records', () => {
  it('stores every record that parses, with the key readings, and pushes the last one', async () => {
    // The third element has a number but no record bytes. It is skipped without stopping the
    // group, and the sum of 5 is four readings plus the key reading of record 60.
    const group = [v15(58), v15(59), Uint8Array.of(0, 0, 60, 0), v15(60), v15(61)];
    expect(await storeRecordGroup(USER, device, group)).toBe(5);
    await settle();
    expect(await rows()).toEqual([
      '58/1/expression',
      '59/1/expression',
      '60/1/expression',
      '60/2/average',
      '61/1/expression',
    ]);
    expect(realtime.map((r) => r.dataNo)).toEqual([61]);
    expect(t.lines()).toContain(
      'Info CGM notify_new_glucose:sum-5 last-序号:61 时间:3690 电流:6543 电压:156 温度:36.52 预热:2 血糖:6.5 原始血糖:6.5 CGM血糖:null 校准:null',
    );
    expect(t.lines().filter((l) => l.startsWith('Error CGM glucose_parse_error:'))).toHaveLength(1);
  });

  it('answers what was new when a group arrives twice', async () => {
    await storeRecordGroup(USER, device, [v15(59), v15(60)]);
    const again = await storeRecordGroupBatch(USER, device, [v15(59), v15(60), v15(61)]);
    // `sent` counts what went to the database, 59, 60, the key reading of 60 and 61, while
    // `inserted` lists only the rows that were new.
    expect(again.sent).toBe(4);
    expect(again.inserted.map((r) => `${r.dataNo}/${r.dataType}`)).toEqual(['61/1']);
    await settle();
    expect(realtime.map((r) => r.dataNo)).toEqual([60, 61]);
  });

  it('with store off parses, caches and pushes the last record but stores nothing', async () => {
    // This is the mode a burst of notifications uses: the records wait in the caches until
    // `insertShortIntervalReadings` stores them together. The realtime event does not wait for
    // that insert.
    expect(await storeRecordGroup(USER, device, [v15(60), v15(61)], false, false)).toBe(0);
    await settle();
    expect(await rows()).toEqual([]);
    expect([...CgmDataProcessor.shared.readingCache.keys()]).toEqual([60, 61]);
    expect([...CgmDataProcessor.shared.keyCache.keys()]).toEqual([60]);
    expect(realtime.map((r) => r.dataNo)).toEqual([61]);
  });

  it('remembers the last number of a group read on demand and pushes nothing', async () => {
    // Unlike a single record read on demand, a group read this way raises no event on the
    // newest-read stream either; only `lastReadDataNo` changes.
    await storeRecordGroup(USER, device, [v15(60), v15(61)], true);
    await settle();
    expect(CgmDataProcessor.shared.lastReadDataNo).toBe(61);
    expect(realtime).toEqual([]);
    expect(newest).toEqual([]);
  });
});

describe('storing a record package', () => {
  /** A package of V1.5 records from `start`, its check sum the two bytes given. */
  const pkg = (crc: [number, number], start: number, times: number[]) =>
    Uint8Array.of(
      ...crc,
      0,
      0,
      start & 0xff,
      start >> 8,
      0,
      0,
      ...times.flatMap((time) => [0x9c, time >> 16, time & 0xff, (time >> 8) & 0xff, 0x8f, 0x19, 0x44, 0x0e]),
    );

  // The package carries only its first number, so the records get 58, 59 and 60 by position. Three
  // records yield four rows because 60 also gets a key reading, yet the log's count stays 3. The
  // check sum is low byte first: 1d 0f is logged as 0x0f1d = 3869.
  it.each([
    ['zero', [0x00, 0x00]],
    ['another algorithm', [0x1d, 0x0f]],
  ] as const)(
    'stores the readings of a package whose check sum CRC-16/MODBUS cannot confirm (%s), logging it',
    async (_n, crc) => {
      const stored = await storeRecordPackage(USER, device, pkg([...crc], 58, [3510, 3570, 3630]));
      expect(stored.inserted.map((r) => `${r.dataNo}/${r.dataType}`)).toEqual([
        '58/1',
        '59/1',
        '60/1',
        '60/2',
      ]);
      expect(await rows()).toEqual(['58/1/expression', '59/1/expression', '60/1/expression', '60/2/average']);
      expect(t.lines()).toContain(
        `Info CGM record_package_crc_unconfirmed:start-58 count-3 crc-${crc[0] | (crc[1] << 8)}`,
      );
    },
  );

  it('still refuses, by the data check, a record of such a package whose number and run time disagree', async () => {
    // Record 5000 says it was taken 61 minutes after activation.
    const stored = await storeRecordPackage(USER, device, pkg([0, 0], 4999, [3630, 3660]));
    expect(stored.inserted).toEqual([]);
    expect(await rows()).toEqual([]);
    expect(
      t.lines().some((l) => l.startsWith('Error DATA glucose_data_check_error:编号与时间不符 编号-4999')),
    ).toBe(true);
  });
});
