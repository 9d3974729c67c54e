import { openAppBoxes } from '../src/core';
import { CgmUserManager, GlucoseValueDao, SensorDataDb } from '../src/glucose';
import { installTestPlatform, type TestPlatform } from '../src/platform/nodeTesting';
import { benchReadings, READINGS, USER } from './readings';

export { END, READINGS, START, USER } from './readings';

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
  for (let at = 0; at < READINGS; at += 5000) {
    await GlucoseValueDao.shared.insertGlucoseRows(benchReadings(at, at + 5000));
  }
  return tp;
}

export async function closeReadingsFixture(tp: TestPlatform): Promise<void> {
  await SensorDataDb.shared.database?.close();
  SensorDataDb.reset();
  CgmUserManager.reset();
  tp.dispose();
}
