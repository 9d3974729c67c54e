/*
 * Drives the reading download against a sandbox server and an opened database, then checks three
 * traces: the requests the server recorded, the rows in the table and the events or log lines. The
 * tests share one server, so its readings are reset before each test, along with a new fixture and
 * a newly bound sensor. Readings are seeded first, then a download call runs, then the traces are
 * read. The last group calls the record conversions directly, with no request in between.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  failReadings,
  GLUCOSE_KIT_USER,
  readingsState,
  resetReadings,
  type Sandbox,
  type ServerReading,
  seedServerReadings,
  startSandbox,
} from '../../../sandbox';
import { flushMacrotask } from '../../base';
import { resetCorePorts, type ServiceErrorEvent, saveSdkCommonHeaders, setCorePorts } from '../../core';
import { CgmEventBus } from '../../sensor';
import type { BindDevice } from '../kit/sdkUser';
import { CgmUserManager } from '../kit/sdkUser';
import {
  bindTestDevice,
  connectKitToSandbox,
  DAY_MS,
  DEVICE_ID,
  type GlucoseTest,
  MAC,
  setUpGlucoseTest,
  testReading,
  USER,
} from '../nodeTestFixtures';
import { GlucoseValueDao } from '../store/glucoseValueDao';
import { GLUCOSE_TABLE, SensorDataDb } from '../store/sensorDatabase';
import { CgmDataProcessor } from '../sync/dataProcessor';
import { uploadUnsentReadings } from '../upload/uploader';
import {
  checkNeedDownloadGlucose,
  checkNeedDownloadGlucoseByUser,
  type GlucoseDownloadRecord,
  glucoseDownloadRecordFromJson,
  glucoseDownloadRecordToJson,
  keyReadingsToCreate,
  readingFromDownload,
  syncGlucoseFromServer,
} from './downloader';

/** Reading download against the sandbox's readings service. */

const sandbox: Sandbox = await startSandbox();
afterAll(() => sandbox.close());

let t: GlucoseTest;
let device: BindDevice;

// The fixture comes first because binding reads `t`. The database has to be open, since `stored()`
// asserts that it exists.
beforeEach(async () => {
  t = await setUpGlucoseTest({ openDatabase: true });
  connectKitToSandbox(sandbox.url);
  await saveSdkCommonHeaders({ appName: 'velto', deviceId: 'sim-phone-1' });
  device = bind();
  resetReadings(sandbox.state);
});
// Drops the error port that a test may have installed, so its array collects nothing from later
// tests.
afterEach(() => {
  resetCorePorts();
  t.dispose();
});

/** Binds the test sensor to the sandbox's user (whose token the server takes). */
function bind(changes: Partial<BindDevice> = {}): BindDevice {
  const d = bindTestDevice(t, changes);
  CgmUserManager.shared.updateSdkToken(GLUCOSE_KIT_USER.token);
  return d;
}

/** The server's copy of reading `n` of the test sensor, at its time. */
function serverReading(n: number, changes: Partial<ServerReading> = {}): Partial<ServerReading> {
  const r = testReading(t, n);
  // Two names shift on the way into the store: `runSec` becomes the row's `time`, and `time`
  // becomes its `monitorTime`. That is why they are filled crosswise here.
  return {
    frontIdx: n,
    glucose: 6.1,
    current: 6100,
    time: r.monitorTime,
    runSec: r.time,
    voltage: 30,
    temperature: 36.5,
    dataType: 1,
    deviceId: DEVICE_ID,
    mac: MAC,
    softVersion: 'V1.7.2428',
    ...changes,
  };
}

/**
 * Half-open: range(55, 250) runs from 55 to 249.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

/**
 * Sorted by type before number, so the origin rows (type 1) come ahead of the key rows (type 2).
 */
async function stored(): Promise<
  Array<{ dataNo: number; dataType: number; uploadState: number; dataTag: string }>
> {
  return (await SensorDataDb.shared.database!.rawQuery(
    `SELECT dataNo, dataType, uploadState, dataTag FROM ${GLUCOSE_TABLE} ORDER BY dataType, dataNo`,
  )) as never;
}

/**
 * The server records V1 requests in the same list, and the start-up decision can send one after
 * the V2 pages, hence the filter.
 */
const v2Starts = () =>
  readingsState(sandbox.state)
    .downloads.filter((d) => d.form === 'V2')
    .map((d) => d.body.glucoseNo);

describe('download by sensor number', () => {
  it('pages through the server from the newest stored number and stops at the first empty answer', async () => {
    readingsState(sandbox.state).v2PageSize = 100;
    seedServerReadings(
      sandbox.state,
      range(0, 250).map((n) => serverReading(n)),
    );
    const states: string[] = [];
    CgmEventBus.shared.glucoseDataStateStream((s) => states.push(s));
    expect(await checkNeedDownloadGlucose(USER, device)).toBe(true);
    // Every start after the first is the newest number stored so far. Start 0 brings 0 to 99,
    // start 99 brings 100 to 199, start 199 brings 200 to 249, and start 249 brings nothing, which
    // ends the loop.
    expect(v2Starts()).toEqual([0, 99, 199, 249]);
    const rows = await stored();
    expect(rows.filter((r) => r.dataType === 1).map((r) => r.dataNo)).toEqual(range(0, 250));
    expect(
      rows.filter((r) => r.dataType === 1).every((r) => r.uploadState === 1 && r.dataTag === 'service'),
    ).toBe(true);
    // Pending key readings for every key number after the warm-up's lead, none sent anywhere.
    const keys = rows.filter((r) => r.dataType === 2).map((r) => r.dataNo);
    // The built key readings run from 55 to 245 in steps of 5.
    expect(keys).toEqual(range(55, 250).filter((n) => n % 5 === 0));
    await flushMacrotask();
    // Four pages were asked for but three stored something; an empty page announces nothing.
    expect(states.filter((s) => s === 'downloadGlucoseSuccess')).toHaveLength(3);
    // The received numbers are rebuilt from what is stored.
    expect(CgmDataProcessor.shared.receivedIndexes).toEqual([249]);
    // Downloaded rows are stored as already uploaded, so the upload succeeds without sending them
    // back to the server they came from.
    expect(await uploadUnsentReadings(USER, DEVICE_ID, MAC)).toBe(true);
    expect(readingsState(sandbox.state).uploads).toEqual([]);
  });

  it('asks for at most 20 pages', async () => {
    // At 5 readings a page the 200 seeded ones would need 40 pages, so it is the limit that ends
    // the loop here, not an empty answer.
    readingsState(sandbox.state).v2PageSize = 5;
    seedServerReadings(
      sandbox.state,
      range(0, 200).map((n) => serverReading(n)),
    );
    expect(await checkNeedDownloadGlucose(USER, device)).toBe(true);
    expect(v2Starts()).toHaveLength(20);
  });

  it('stops and reports a failed answer under the download kind', async () => {
    const errors: ServiceErrorEvent[] = [];
    setCorePorts({ publishServiceError: (e) => errors.push(e) });
    seedServerReadings(sandbox.state, [serverReading(70)]);
    failReadings(sandbox.state, { kind: 'status', status: 502, endpoint: 'download' });
    // Calls the single V2 step directly, so one failed request gives one error event. An answer
    // other than "OK" yields null records, which means false and nothing stored.
    expect(await syncGlucoseFromServer(USER, device)).toBe(false);
    await flushMacrotask();
    expect(errors.map((e) => [e.step, e.code])).toEqual([['downloadGlucoseError', '502']]);
    expect(await stored()).toEqual([]);
  });

  it('ends the start-up decision with its error line when a downloaded reading is malformed', async () => {
    // A text where a real is expected raises a TypeError while the answer is read. It passes
    // through the V2 step and is caught in the start-up decision, before anything is stored.
    seedServerReadings(sandbox.state, [serverReading(70, { glucose: 'high' as never })]);
    expect(await checkNeedDownloadGlucose(USER, device)).toBe(false);
    expect(t.lines().some((l) => l.startsWith('Error DATA check_need_download_glucose_error:'))).toBe(true);
  });
});

describe('download by time window', () => {
  it('asks nothing for a sensor activated before the window', async () => {
    // Five days is beyond the three-day window, so the activation lies before the window's start
    // and no days are left to ask for.
    device = bind({ activeTime: t.clock.now() - 5 * DAY_MS });
    expect(await checkNeedDownloadGlucose(USER, device)).toBe(false);
    const now = t.clock.now();
    expect(t.lines()).toContain(
      `Info DATA glucose_data_download_v1:no need startTime:${now - 3 * DAY_MS} endTime:${now - 5 * DAY_MS}`,
    );
    // The V2 page still goes out first; its empty answer ends the paging, and V1 then returns
    // without a request.
    expect(readingsState(sandbox.state).downloads.map((d) => d.form)).toEqual(['V2']);
  });

  it('asks for the days before the activation, with the times of the readings it holds', async () => {
    const now = t.clock.now();
    // Readings of an earlier sensor two days ago, one of them held already.
    const earlier = (n: number) => ({
      ...serverReading(n),
      deviceId: 41,
      time: now - 2 * DAY_MS + n * 60_000,
      runSec: n * 60 + 30,
    });
    seedServerReadings(sandbox.state, [earlier(1), earlier(2), earlier(3)]);
    await GlucoseValueDao.shared.storeGlucoseBatch([
      testReading(t, 2, { deviceId: 41, monitorTime: now - 2 * DAY_MS + 120_000 }),
    ]);
    expect(await checkNeedDownloadGlucose(USER, device)).toBe(true);
    const v1 = readingsState(sandbox.state).downloads.find((d) => d.form === 'V1')!;
    // The single time point is reading 2, at 2 × 60,000 ms past the two-day mark. Had the V2 page
    // stored readings 1 and 3, their times would be listed too.
    expect(v1.body).toEqual({
      startTime: now - 3 * DAY_MS,
      endTime: device.activeTime,
      timePoints: [now - 2 * DAY_MS + 120_000],
    });
    // The reading already held appears once, and none of the three numbers calls for a key
    // reading.
    expect((await stored()).map((r) => r.dataNo)).toEqual([1, 2, 3]);
  });

  it('without a bound sensor covers the last three days up to now', async () => {
    const now = t.clock.now();
    seedServerReadings(sandbox.state, [{ ...serverReading(9), time: now - 3_600_000 }]);
    expect(await checkNeedDownloadGlucoseByUser(USER)).toBe(true);
    // Without a sensor there is no V2 paging, so the first recorded request is already the V1 one.
    const v1 = readingsState(sandbox.state).downloads[0]!;
    expect([v1.body.startTime, v1.body.endTime]).toEqual([now - 3 * DAY_MS, now]);
  });
});

describe('downloaded records', () => {
  const record = (changes: Partial<GlucoseDownloadRecord> = {}) =>
    glucoseDownloadRecordFromJson({ ...serverReading(60), ...changes });

  // The two rows sit on either side of the boundary: 3539 s is the last second marked 1, and 3540
  // s the first marked 2.
  it.each([
    [3539, 1],
    [3540, 2],
  ])('a reading at %i s of a sensor without a warm-up period is marked %i', (runSec, smooth) => {
    // A copy, so the shared device keeps its own period. The marker is set only because the
    // record's `deviceId` equals this device's id.
    const d = { ...device, preheatPeriodTime: null };
    expect(readingFromDownload(record({ runSec }), USER, d).smooth).toBe(smooth);
  });

  it('builds a key reading only for key numbers the answer has none for', () => {
    const origin = readingFromDownload(record({ frontIdx: 65 }), USER, device);
    // The built key reading has no adjusted glucose, although the origin reading it comes from
    // carries 6.1.
    expect(keyReadingsToCreate([origin]).map((k) => [k.dataNo, k.dataType, k.adjustGlucose])).toEqual([
      [65, 2, null],
    ]);
    const key = readingFromDownload(record({ frontIdx: 65, dataType: 2 }), USER, device);
    expect(keyReadingsToCreate([origin, key])).toEqual([]);
  });

  it('writes all 16 keys in order and refuses a value of another type', () => {
    // The seeded record lacks five of these keys, such as `createTime` and `alignId`. Reading
    // turns an absent key into null, and writing keeps it.
    expect(Object.keys(glucoseDownloadRecordToJson(record()))).toEqual([
      'frontIdx',
      'glucose',
      'current',
      'createTime',
      'glucoseStatus',
      'time',
      'temperature',
      'dataType',
      'runSec',
      'voltage',
      'deviceId',
      'mac',
      'softVersion',
      'cgmGlucose',
      'adjGlucose',
      'alignId',
    ]);
    // 1.5 is a number but not an integer, so it is refused rather than rounded.
    expect(() => glucoseDownloadRecordFromJson({ frontIdx: 1.5 })).toThrow(TypeError);
    expect(() => glucoseDownloadRecordFromJson({ mac: 7 })).toThrow(TypeError);
  });
});
