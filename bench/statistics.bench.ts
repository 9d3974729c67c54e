import { openAppBoxes } from '../src/core';
import {
  CgmUserManager,
  computeTirPercents,
  GLUCOSE_TABLE,
  GlucoseRecord,
  GlucoseValueDao,
  readingsBetween,
  SensorDataDb,
} from '../src/glucose';
import { installTestPlatform, type TestPlatform } from '../src/platform/nodeTesting';
import type { BenchCase } from './harness';

const READINGS = 129_600; // 90 days at one a minute
const USER = 'bench-user';
const DEVICE_ID = 7;
const START = Date.UTC(2026, 0, 1);

/**
 * The home time in range over 90 days: the readings out of the encrypted sensor database
 * through `readingsBetween` and their classes through `computeTirPercents`, against a bare
 * query of the same rows and a plain loop counting the in-range values.
 */
function timeInRangeCase(): BenchCase {
  let tp: TestPlatform;
  let sink = 0;
  return {
    name: 'time in range of 90 days: readingsBetween + computeTirPercents vs bare query + counting loop',
    units: READINGS,
    unitName: 'readings',
    setup: async () => {
      tp = installTestPlatform({ manualClock: true });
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
    },
    floor: async () => {
      const rows = await SensorDataDb.shared.database!.rawQuery(
        `SELECT * FROM ${GLUCOSE_TABLE} WHERE userId = ? AND monitorTime >= ? AND monitorTime <= ? AND dataType = 2 ORDER BY monitorTime ASC`,
        [USER, START, START + READINGS * 60_000],
      );
      let inRange = 0;
      for (const r of rows) {
        const v = r.adjustGlucose as number | null;
        if (v !== null && v >= 3.9 && v <= 10) inRange++;
      }
      sink += inRange;
    },
    subject: async () => {
      const readings = await readingsBetween(START, START + READINGS * 60_000);
      if (readings.length !== READINGS) throw new Error(`read ${readings.length} readings`);
      sink += computeTirPercents(readings)[0] ?? 0;
    },
    teardown: async () => {
      if (sink === -1) console.log(sink);
      await SensorDataDb.shared.database?.close();
      SensorDataDb.reset();
      CgmUserManager.reset();
      tp.dispose();
    },
  };
}

export const cases: BenchCase[] = [timeInRangeCase()];
