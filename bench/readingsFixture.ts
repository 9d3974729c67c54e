import { openAppBoxes } from '../src/core';
import { CgmUserManager, GlucoseRecord, GlucoseValueDao, SensorDataDb } from '../src/glucose';
import { installTestPlatform, type TestPlatform } from '../src/platform/nodeTesting';

/** 90 days at one key reading a minute. */
export const READINGS = 129_600;
export const USER = 'bench-user';
export const DEVICE_ID = 7;
export const START = Date.UTC(2026, 0, 1);
export const END = START + READINGS * 60_000;

/**
 * The app's encrypted sensor database in a fresh directory, holding 90 days of key readings
 * of one user's sensor stored through the pipeline's own insert, with the kit user set.
 */
export async function openReadingsFixture(): Promise<TestPlatform> {
  const tp = installTestPlatform({ manualClock: true });
  await openAppBoxes();
  SensorDataDb.reset();
  if (!(await SensorDataDb.shared.initDatabase())) throw new Error('no database');
  CgmUserManager.shared.setUser({ userId: USER, bindDevices: [] });
  const dao = GlucoseValueDao.shared;
  for (let at = 0; at < READINGS; at += 5000) {
    const batch: GlucoseRecord[] = [];
    for (let i = at; i < Math.min(READINGS, at + 5000); i++) {
      batch.push(
        new GlucoseRecord({
          userId: USER,
          deviceId: DEVICE_ID,
          mac: 'AABBCCDDEEFF',
          dataType: 2,
          dataNo: i,
          time: i * 60,
          adjustGlucose: 7 + 4 * Math.sin(i / 300),
          monitorTime: START + i * 60_000,
          dataTag: 'average',
        }),
      );
    }
    await dao.insertGlucoseRows(batch);
  }
  return tp;
}

export async function closeReadingsFixture(tp: TestPlatform): Promise<void> {
  await SensorDataDb.shared.database?.close();
  SensorDataDb.reset();
  CgmUserManager.reset();
  tp.dispose();
}
