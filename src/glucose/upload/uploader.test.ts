/*
 * Stores numbered readings in the phone's sensor database, uploads them and compares three views
 * of the result: the call's answer, the rows still marked unsent, and what the server received.
 * The sandbox server is shared by all tests, while the database, the bound device, the uploader
 * and the server's readings are set up anew before each one. A failure is scripted on the server
 * before the upload it should hit. Runs that the uploader starts by itself return no promise to
 * the test, so their effect is polled for.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  failReadings,
  GLUCOSE_KIT_USER,
  readingsState,
  resetReadings,
  type Sandbox,
  serverReadings,
  serverReceipts,
  startSandbox,
} from '../../../sandbox';
import { flushMacrotask } from '../../base';
import { resetCorePorts, type ServiceErrorEvent, saveSdkCommonHeaders, setCorePorts } from '../../core';
import { CgmUserManager } from '../kit/sdkUser';
import {
  bindTestDevice,
  connectKitToSandbox,
  DEVICE_ID,
  type GlucoseTest,
  MAC,
  setUpGlucoseTest,
  testReading,
  USER,
} from '../nodeTestFixtures';
import { GlucoseRecord } from '../store/glucoseRecord';
import { GlucoseValueDao } from '../store/glucoseValueDao';
import { GLUCOSE_TABLE, SensorDataDb } from '../store/sensorDatabase';
import { CgmDataService, toUploadJson, uploadUnsentReadings } from './uploader';

/** The uploader against the sandbox's readings service. */

const sandbox: Sandbox = await startSandbox();
afterAll(() => sandbox.close());

let t: GlucoseTest;

beforeEach(async () => {
  t = await setUpGlucoseTest({ openDatabase: true });
  connectKitToSandbox(sandbox.url);
  await saveSdkCommonHeaders({ appName: 'velto', deviceId: 'sim-phone-1' });
  bindTestDevice(t);
  CgmUserManager.shared.updateSdkToken(GLUCOSE_KIT_USER.token);
  // The uploader is one instance per process; without this, a busy flag, a hold or a remembered
  // run of one test would reach the next.
  CgmDataService.reset();
  resetReadings(sandbox.state);
});
afterEach(() => {
  // Takes back the error port that a test may have replaced to collect service errors.
  resetCorePorts();
  t.dispose();
});

/**
 * Stores one reading per record number, with the same field changes applied to all of them.
 */
async function store(numbers: number[], changes: Parameters<typeof testReading>[2] = {}): Promise<void> {
  await GlucoseValueDao.shared.storeGlucoseBatch(numbers.map((n) => testReading(t, n, changes)));
}

/**
 * The end is exclusive: range(120, 130) gives 120 to 129, ten numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

/**
 * Queries the table directly, with no filter on user, sensor or value, so it also shows rows the
 * uploader's own selection passes over.
 */
async function unsent(): Promise<number[]> {
  const rows = await SensorDataDb.shared.database!.rawQuery(
    `SELECT dataNo FROM ${GLUCOSE_TABLE} WHERE uploadState = 0 ORDER BY dataNo`,
  );
  return rows.map((r) => r.dataNo as number);
}

const upload = () => uploadUnsentReadings(USER, DEVICE_ID, MAC);
const pageSizes = () => readingsState(sandbox.state).uploads.map((u) => u.count);

describe('reading upload', () => {
  // A full page makes the run select again, and each such repeat is logged. 250 rows give two full
  // pages and a last one of 50, which ends the run, so two repeats. 100 rows give one repeat whose
  // selection comes back empty, without a second request.
  it.each([
    [250, [100, 100, 50], 2],
    [100, [100], 1],
    [0, [], 0],
  ])('sends %i unsent readings in pages %j and marks exactly the sent rows', async (n, pages, repeats) => {
    await store(range(0, n));
    expect(await upload()).toBe(true);
    expect(pageSizes()).toEqual(pages);
    expect(
      t.lines().filter((l) => l.includes('exit_unupload_glucose:need upload again maxlimit-100')),
    ).toHaveLength(repeats);
    expect(await unsent()).toEqual([]);
    expect(serverReadings(sandbox.state).map((r) => r.frontIdx)).toEqual(range(0, n));
  });

  it('never sends readings without a value', async () => {
    await store([1, 2]);
    await store([3], { adjustGlucose: null });
    // True means nothing sendable is left, not that no row is unsent: reading 3 keeps its unsent
    // mark.
    expect(await upload()).toBe(true);
    expect(serverReadings(sandbox.state).map((r) => r.frontIdx)).toEqual([1, 2]);
    expect(await unsent()).toEqual([3]);
  });

  it('leaves a refused page for the next try and reports the failure', async () => {
    await store(range(0, 150));
    const errors: ServiceErrorEvent[] = [];
    setCorePorts({ publishServiceError: (e) => errors.push(e) });
    failReadings(sandbox.state, { kind: 'status', status: 503 });
    expect(await upload()).toBe(false);
    await flushMacrotask();
    // The run ends at the first refused page of 100, so the other 50 rows are not even tried and
    // nothing is marked.
    expect(await unsent()).toEqual(range(0, 150));
    expect(errors.map((e) => [e.step, e.code])).toEqual([['uploadGlucoseError', '503']]);
    expect(CgmDataService.shared.busy).toBe(false);

    expect(await upload()).toBe(true);
    expect(await unsent()).toEqual([]);
    expect(serverReadings(sandbox.state)).toHaveLength(150);
  });

  it('sends a page again after an answer that never came, and the server keeps it once', async () => {
    await store(range(0, 30));
    // The server stores the page but its answer is lost, so the phone has to treat the page as
    // unsent.
    failReadings(sandbox.state, { kind: 'timeout', stored: true });
    expect(await upload()).toBe(false);
    expect(await unsent()).toEqual(range(0, 30));
    expect(await upload()).toBe(true);
    expect(serverReadings(sandbox.state)).toHaveLength(30);
    // Each reading arrived twice, though the server holds 30 readings and not 60.
    expect([...serverReceipts(sandbox.state).values()]).toEqual(Array(30).fill(2));
  });

  it('turns a call away while a run goes, leaves the flag to that run, and follows it with a run for the rows stored meanwhile', async () => {
    await store(range(0, 120));
    failReadings(sandbox.state, { kind: 'slow', ms: 40 });
    // Not awaited: the busy flag is set before the run first yields, so the calls below meet a run
    // that is going.
    const first = upload();
    await flushMacrotask();
    // These ten rows may go with the first run's second page or with the run after it; the test
    // only asks that each arrives once.
    await store(range(120, 130));
    expect(await upload()).toBe(false);
    expect(t.lines()).toContain('Info NET upload_glucose_records:now is uploading');
    // The turned-away call did not clear the running run's flag, so a third one is turned away too.
    expect(CgmDataService.shared.busy).toBe(true);
    // Both turned-away calls have the same user, sensor and MAC, so they leave a single run to
    // follow.
    expect(await upload()).toBe(false);
    expect(await first).toBe(true);
    // The follow-up run starts when the first one ends and nobody awaits it, hence the polling,
    // for about half a second at most.
    for (let i = 0; i < 50 && ((await unsent()).length > 0 || CgmDataService.shared.busy); i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(await unsent()).toEqual([]);
    const receipts = serverReceipts(sandbox.state);
    expect(receipts.size).toBe(130);
    expect([...receipts.values()].every((k) => k === 1)).toBe(true);
  });

  it('holds one sensor’s uploads: nothing of it goes up while held, another sensor’s do, and the call turned away runs once released', async () => {
    const OTHER = DEVICE_ID + 1;
    await store(range(0, 5));
    await GlucoseValueDao.shared.storeGlucoseBatch(
      range(0, 3).map((n) => testReading(t, n, { deviceId: OTHER, mac: 'AABBCCDDEE00' })),
    );
    const service = CgmDataService.shared;
    const hold = service.holdUploads(USER, DEVICE_ID);
    expect(service.isHeld(USER, DEVICE_ID)).toBe(true);
    // This call is turned away by the hold, not by the busy flag, and is remembered until the hold
    // ends.
    expect(await upload()).toBe(false);
    expect(await uploadUnsentReadings(USER, OTHER, 'AABBCCDDEE00')).toBe(true);
    expect(serverReadings(sandbox.state).map((r) => r.deviceId)).toEqual([OTHER, OTHER, OTHER]);
    expect(await unsent()).toEqual(range(0, 5));

    // Starts the remembered upload, which notes the sensor's epoch, 2 after one hold and one
    // release, and waits for its page. The second hold begins and ends before that run resumes,
    // moving the epoch to 4, so the run drops its page and selects the five rows again before
    // sending.
    hold.release();
    // A second release does not end another hold of the sensor.
    const second = service.holdUploads(USER, DEVICE_ID);
    // Each hold remembers its own release; otherwise this call would lower the count from 1 to 0
    // and end the second hold.
    hold.release();
    expect(service.isHeld(USER, DEVICE_ID)).toBe(true);
    second.release();
    for (let i = 0; i < 1000 && ((await unsent()).length > 0 || service.busy); i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(await unsent()).toEqual([]);
    expect(serverReadings(sandbox.state).filter((r) => r.deviceId === DEVICE_ID)).toHaveLength(5);
  });

  it('writes every reading with the 14 keys, null where a field is unset', () => {
    // The adjusted value travels as "glucose" and the record's own glucose as "current", which is
    // why 5.5 appears once. toEqual tells null from undefined, so a key that JSON would drop fails
    // the test.
    const r = new GlucoseRecord({ dataNo: 7, adjustGlucose: 5.5, dataType: 2 });
    expect(toUploadJson(r)).toEqual({
      runSec: null,
      voltage: null,
      timeAppReceive: null,
      frontIdx: 7,
      glucose: 5.5,
      cgmGlucose: null,
      adjGlucose: null,
      current: null,
      time: null,
      glucoseStatus: 0,
      alignId: null,
      temperature: null,
      origin: null,
      dataType: 2,
    });
  });
});
