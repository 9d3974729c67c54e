import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMacrotask, type ManualClock, registerSecret } from '../../base';
import type { SqlDatabase } from '../../platform';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { overrideBuildSettings } from '../buildSettings';
import { CGM_BLE_LOG_DDL, setSensorDatabase } from '../db/sensorDatabaseHolder';
import { FIRST_SCREEN_HOLD_MS, setFirstScreenSource } from '../startup/firstScreenHold';
import { accountStore } from '../storage/accountStore';
import { BoxName, openNamedBox } from '../storage/boxes';
import {
  initSdkBoxStore,
  savePlatformAppName,
  saveProfileDescription,
  saveProfileUserId,
} from '../storage/sdkSettingsStore';
import {
  BLE_LOG_ROW_CAP,
  BleLogger,
  BleLogUploader,
  bleLogFromMap,
  type LogUploadClient,
  logError,
  logInfo,
  setLogMac,
  setLogUploadClient,
  setLogUserId,
} from './bleLogger';
import { formatLogDateTime, parseTimeOrNull } from './dateText';

let tp: TestPlatform;
let clock: ManualClock;
let db: SqlDatabase;
let posted: unknown[][];
let answer: 'OK' | 'FAIL';

const client: LogUploadClient = {
  postList: async (_path, list) => {
    posted.push(list);
    return { code: answer };
  },
};

beforeEach(async () => {
  tp = installTestPlatform({ manualClock: true });
  clock = tp.clock!;
  await initSdkBoxStore(tp.dir);
  await openNamedBox(BoxName.account);
  db = await tp.sqlEngine.openDatabase('s.db', { version: 1, onCreate: (d) => d.execute(CGM_BLE_LOG_DDL) });
  setSensorDatabase(db);
  posted = [];
  answer = 'OK';
  BleLogUploader.reset();
  Object.assign(BleLogger.shared, { userId: '', mac: '', pendingCount: 0 });
  setLogUploadClient(client);
  await flushMacrotask();
});
afterEach(async () => {
  setFirstScreenSource(null);
  overrideBuildSettings();
  setSensorDatabase(null);
  await db.close();
  tp.dispose();
});

const settle = async () => {
  for (let i = 0; i < 5; i++) await flushMacrotask();
};
const rows = async () => (await db.rawQuery('SELECT * FROM cgm_ble_log ORDER BY id')).map(bleLogFromMap);

async function signIn(userId = 'u1') {
  await accountStore().saveAccessToken(`token-${userId}`);
  await saveProfileUserId(userId);
  await savePlatformAppName('velto');
  setLogUserId(userId);
}

async function storeRows(n: number, userId = 'u1') {
  const batch = db.batch();
  for (let i = 0; i < n; i++) {
    batch.insert('cgm_ble_log', {
      userId,
      mac: 'M',
      tag: 'BLE',
      type: 'Info',
      message: `m${i}`,
      realTime: '2026-01-01 08:00:00.000',
      localTime: '',
      create_time: 0,
      update_time: 0,
    });
  }
  await batch.commit();
}

describe('sensor log', () => {
  it('stores one cleaned row with both time stamps and the logger identity', async () => {
    await signIn();
    BleLogger.shared.mac = 'AABBCCDDEEFF';
    clock.setWall(Date.UTC(2026, 4, 6, 7, 8, 9, 10), 123);
    logInfo('connect_start:a,b\nc', 'BLE');
    await settle();
    const [r] = await rows();
    expect(r).toMatchObject({
      userId: 'u1',
      mac: 'AABBCCDDEEFF',
      tag: 'BLE',
      type: 'Info',
      message: 'connect_start:a，bc',
    });
    expect(r!.localTime).toBe(formatLogDateTime(clock.nowMicros()));
    expect(r!.localTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{6}$/);
    expect(r!.realTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(r!.createTime!.getTime()).toBe(clock.now());
  });

  it('never writes a registered secret', async () => {
    registerSecret('sk-very-secret-9');
    logError('auth failed with key sk-very-secret-9', 'CGM');
    await settle();
    expect((await rows())[0]!.message).toBe('auth failed with key ***');
  });

  it('starts a pass at the tenth counted row; a failed pass keeps the count so the eleventh tries again', async () => {
    await signIn();
    answer = 'FAIL';
    for (let i = 0; i < 9; i++) logInfo(`l${i}`, 'DATA');
    await settle();
    expect(posted).toHaveLength(0);
    logInfo('l9', 'DATA');
    await settle();
    expect(posted).toHaveLength(1);
    expect(BleLogger.shared.pendingCount).toBe(10);
    answer = 'OK';
    logInfo('l10', 'DATA');
    await settle();
    expect(posted).toHaveLength(2);
    expect(BleLogger.shared.pendingCount).toBe(0);
    expect(await rows()).toEqual([]);
  });

  it('stores lines logged while a write is in flight together, in order, within the row cap', async () => {
    overrideBuildSettings({ toolsEnvironment: true });
    await storeRows(BLE_LOG_ROW_CAP - 2, 'older');
    for (let i = 0; i < 6; i++) logInfo(`n${i}`, 'DATA');
    await settle();
    const all = await rows();
    expect(all).toHaveLength(BLE_LOG_ROW_CAP);
    expect(all.slice(-6).map((r) => r.message)).toEqual(['n0', 'n1', 'n2', 'n3', 'n4', 'n5']);
    expect(all[0]!.message).toBe('m4');
  });

  it('counts nothing in the tools environment', async () => {
    await signIn();
    overrideBuildSettings({ toolsEnvironment: true });
    for (let i = 0; i < 12; i++) logInfo(`l${i}`, 'DATA');
    await settle();
    expect(posted).toHaveLength(0);
    expect(BleLogger.shared.pendingCount).toBe(0);
  });

  it('uploads 250 rows as passes of 100, 100 and 50, one second apart, oldest first', async () => {
    await signIn();
    await storeRows(250);
    await storeRows(3, 'someone-else');
    expect(await BleLogUploader.shared.uploadBleLogs()).toBe(true);
    expect(posted.map((p) => p.length)).toEqual([100]);
    await clock.advanceAsync(999);
    expect(posted).toHaveLength(1);
    await clock.advanceAsync(1);
    await settle();
    await clock.advanceAsync(1000);
    await settle();
    expect(posted.map((p) => p.length)).toEqual([100, 100, 50]);
    await clock.advanceAsync(5000);
    expect(posted).toHaveLength(3);
    const first = posted[0]![0] as Record<string, unknown>;
    expect(first).toMatchObject({
      userId: 'u1',
      appName: 'velto',
      eventType: 'flutter_cgm_log',
      eventName: 'BLE',
      eventPlatform: 'APP',
    });
    expect((first.eventInfo as Record<string, unknown>).message).toBe('m0');
    expect(first.appCreateTime).toBe(parseTimeOrNull('2026-01-01 08:00:00.000')!.getTime());
    expect((await rows()).map((r) => r.userId)).toEqual(['someone-else', 'someone-else', 'someone-else']);
  });

  it('keeps the rows when an upload fails, and posts nothing without a profile user id', async () => {
    await storeRows(5, '');
    expect(await BleLogUploader.shared.uploadBleLogs()).toBe(false);
    expect(posted).toEqual([]);
    await signIn();
    await storeRows(5);
    answer = 'FAIL';
    expect(await BleLogUploader.shared.uploadBleLogs()).toBe(false);
    expect(await rows()).toHaveLength(10);
  });

  it('posts nothing once the user signed out, and sends the kept rows at the next sign-in', async () => {
    await signIn();
    await storeRows(12);
    // The log-out clears the session; the kit's profile id stays with its rows.
    await accountStore().clearSession();
    for (let i = 0; i < 10; i++) logInfo(`after ${i}`, 'WORK');
    await settle();
    expect(await BleLogUploader.shared.uploadBleLogs()).toBe(false);
    expect(posted).toEqual([]);
    await signIn();
    expect(await BleLogUploader.shared.uploadBleLogs()).toBe(true);
    expect(posted.map((p) => p.length)).toEqual([22]);
  });

  it('logs the kit profile under ENV for the first MAC only, and again after the MAC was cleared', async () => {
    await saveProfileDescription('{appName: velto}');
    setLogMac('AAAAAAAAAAAA');
    setLogMac('BBBBBBBBBBBB');
    setLogMac('');
    setLogMac('CCCCCCCCCCCC');
    await settle();
    const env = (await rows()).filter((r) => r.tag === 'ENV');
    expect(env.map((r) => r.mac)).toEqual(['AAAAAAAAAAAA', 'CCCCCCCCCCCC']);
  });

  it.each([
    ['2026-02-29 10:00:00.000', false],
    ['2024-02-29 10:00:00.000', true],
    ['2026-01-01 24:00:00.000', false],
    ['2026-01-01 08:00:00.123456', true],
    ['garbage', false],
  ])('reads the time text %j: %s', (text, valid) => {
    expect(parseTimeOrNull(text) !== null).toBe(valid);
  });
});

describe('the sensor log while the start-up first screen looks up its reading', () => {
  it.each([
    ['the screen has its reading', (release: () => void) => release()],
    ['the longest wait passed', () => clock.advance(FIRST_SCREEN_HOLD_MS)],
  ])('stores the lines and makes the first upload pass once %s: one write, in order', async (_what, end) => {
    await signIn();
    answer = 'FAIL';
    let release!: () => void;
    const screen = new Promise<void>((resolve) => {
      release = resolve;
    });
    setFirstScreenSource(() => screen);
    const batches = vi.spyOn(db, 'batch');
    const inserts = vi.spyOn(db, 'insert');
    for (let i = 0; i < 3; i++) logInfo(`l${i}`, 'INIT');
    BleLogUploader.reset();
    setLogUploadClient(client);
    await settle();
    expect(await rows()).toEqual([]);
    expect(posted).toEqual([]);
    end(release);
    await settle();
    expect((await rows()).map((r) => r.message)).toEqual(['l0', 'l1', 'l2']);
    expect(batches).toHaveBeenCalledTimes(1);
    expect(inserts).not.toHaveBeenCalled();
    expect(BleLogger.shared.pendingCount).toBe(3);
    // The uploader's first pass came after them and saw them.
    expect(
      posted.map((p) => p.map((e) => (e as { eventInfo: { message: string } }).eventInfo.message)),
    ).toEqual([['l0', 'l1', 'l2']]);
    logInfo('l3', 'INIT');
    await settle();
    expect(inserts).toHaveBeenCalledTimes(1);
  });
});
