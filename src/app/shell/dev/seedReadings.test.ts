/*
 * Checks the seeding of a sensor's history against a real reading table: how many rows it writes,
 * their exact times, and that it refuses bad input without storing anything. Each test starts with
 * a new platform, database and signed-in user, and the teardown closes the database before
 * dropping the shared instances.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CgmUserManager,
  GLUCOSE_TABLE,
  glucoseValueDao,
  newestReadingOf,
  SensorDataDb,
} from '../../../glucose';
import { installTestPlatform, type TestPlatform } from '../../../platform/nodeTesting';
import { seedReadings } from './seedReadings';

const MAC = 'C0FFEE000040';
let tp: TestPlatform;

beforeEach(async () => {
  // Times are compared to the millisecond, so the clock must not move between reading `now` and
  // seeding.
  tp = installTestPlatform({ manualClock: true });
  SensorDataDb.reset();
  CgmUserManager.reset();
  expect(await SensorDataDb.shared.initDatabase()).toBe(true);
  // The id 7 is what the row query filters on. The sensor is only an hour old, yet a whole day can
  // be seeded, because seeding does not look at the activation time.
  CgmUserManager.shared.setUser({
    userId: 'u40',
    userToken: 'token-40',
    secretKey: 'secret-40',
    bindDevices: [{ id: 7, mac: MAC, activeTime: tp.clock!.now() - 3_600_000, deviceVersion: 'V1.7.2428' }],
  });
});

afterEach(async () => {
  await SensorDataDb.shared.database?.close().catch(() => {});
  SensorDataDb.reset();
  CgmUserManager.reset();
  tp.dispose();
});

describe('seedReadings', () => {
  it('fills the bound sensor with minute readings ending now, whose newest key reading the home card reads', async () => {
    const now = tp.clock!.now();
    const out = await seedReadings(MAC, 1);
    // One day is 1440 minutes. Key readings fall on records 5, 10, … 1435, which makes 287, as
    // record 0 gets none.
    expect(out).toEqual({ ok: true, readings: 1440, keyReadings: 287, newest: expect.any(Number) });
    const rows = (await SensorDataDb.shared.database!.rawQuery(
      `SELECT dataType, COUNT(*) AS n, MIN(monitorTime) AS first, MAX(monitorTime) AS last, MAX(dataNo) AS top FROM ${GLUCOSE_TABLE} WHERE userId = ? AND deviceId = ? GROUP BY dataType`,
      ['u40', 7],
    )) as Array<{ dataType: number; n: number; first: number; last: number; top: number }>;
    // Record n lies n minutes and 30 seconds after the start: record 1439 is 30 s before now, and
    // key record 1435 is 270 s before now.
    expect(rows).toEqual([
      { dataType: 1, n: 1440, first: now - 86_400_000 + 30_000, last: now - 30_000, top: 1439 },
      { dataType: 2, n: 287, first: now - 86_400_000 + 5 * 60_000 + 30_000, last: now - 270_000, top: 1435 },
    ]);
    const newest = await newestReadingOf(MAC);
    expect(newest?.dataNo).toBe(1435);
    expect(out.ok && newest?.adjustGlucose).toBe(out.ok && out.newest);
    // Seeding again keeps the rows there and adds none.
    expect(await seedReadings(MAC, 1)).toMatchObject({ ok: true, readings: 0, keyReadings: 0 });
    expect(await glucoseValueDao().countRows()).toBe(1440 + 287);
  });

  it.each([
    ['an unbound sensor', 'AABBCCDDEEFF', 1, 'no bound sensor AABBCCDDEEFF'],
    ['no days', MAC, 0, 'days must be positive'],
  ])('stores nothing for %s', async (_, mac, days, error) => {
    expect(await seedReadings(mac, days)).toEqual({ ok: false, error });
    expect(await glucoseValueDao().countRows()).toBe(0);
  });
});
