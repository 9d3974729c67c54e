import { computeTirPercents, GLUCOSE_TABLE, readingsBetween, SensorDataDb } from '../src/glucose';
import type { TestPlatform } from '../src/platform/nodeTesting';
import type { BenchCase } from './harness';
import { closeReadingsFixture, openReadingsFixture, READINGS, START, USER } from './readingsFixture';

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
      tp = await openReadingsFixture();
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
      await closeReadingsFixture(tp);
    },
  };
}

export const cases: BenchCase[] = [timeInRangeCase()];
