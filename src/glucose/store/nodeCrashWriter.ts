/**
 * The writer of the crash-safety test, run as a child process that the test kills at random
 * moments: it opens both encrypted databases in CRASH_DIR and writes, until it is killed,
 * reading batches into the sensor-data database and event batches into the app database.
 * After each commit has returned it prints "G <batch>" or "E <batch>" on stdout (written
 * synchronously, so a line that reached the test was committed before the kill). Not part of
 * the app.
 */
import { writeSync } from 'node:fs';
import { AppDatabase, appDatabase, EventLogDao, openAppDatabase } from '../../core';
import { installTestPlatform } from '../../platform/nodeTesting';
import { GlucoseRecord } from './glucoseRecord';
import { GlucoseValueDao } from './glucoseValueDao';
import { SensorDataDb } from './sensorDatabase';

/** Readings in one reading batch and events in one event batch. */
export const CRASH_READINGS_PER_BATCH = 40;
export const CRASH_EVENTS_PER_BATCH = 25;
/** The first batch's device id; each batch is its own sensor, so its rows are easy to count. */
export const CRASH_FIRST_DEVICE = 1000;

const say = (line: string) => writeSync(1, `${line}\n`);

/** The readings of batch `b`: one sensor, record numbers 0 to 39, each passing the data check. */
export function crashBatchReadings(b: number, activeTime: number): GlucoseRecord[] {
  return Array.from({ length: CRASH_READINGS_PER_BATCH }, (_, n) => {
    const time = n * 60 + 30;
    return new GlucoseRecord({
      userId: 'crash-user',
      deviceId: CRASH_FIRST_DEVICE + b,
      mac: 'C0FFEE00C0DE',
      softVersion: 'V1.7.12',
      dataType: 1,
      dataNo: n,
      time,
      voltage: 30,
      glucose: 6000 + n,
      temperature: 36.5,
      adjustGlucose: 6 + n / 100,
      orgGlucose: 6 + n / 100,
      monitorTime: activeTime + time * 1000,
      dataTag: 'expression',
    });
  });
}

async function main(): Promise<void> {
  const dir = process.env.CRASH_DIR;
  if (!dir) throw new Error('CRASH_DIR is not set');
  let b = Number(process.env.CRASH_FIRST_BATCH ?? 0);
  installTestPlatform({ dir });
  if (!(await SensorDataDb.shared.initDatabase()) || SensorDataDb.shared.outcome !== 'opened') {
    say(`FAIL sensor database ${SensorDataDb.shared.outcome}`);
    process.exit(2);
  }
  if (!(await openAppDatabase()) || AppDatabase.shared.outcome !== 'opened') {
    say(`FAIL app database ${AppDatabase.shared.outcome}`);
    process.exit(2);
  }
  say('READY');
  const activeTime = Date.now() - 86_400_000;
  for (;;) {
    const stored = await GlucoseValueDao.shared.storeGlucoseBatch(crashBatchReadings(b, activeTime));
    if (stored.inserted.length !== CRASH_READINGS_PER_BATCH) {
      say(`FAIL reading batch ${b} stored ${stored.inserted.length}`);
      process.exit(3);
    }
    say(`G ${b}`);
    const events = appDatabase().batch();
    for (let i = 0; i < CRASH_EVENTS_PER_BATCH; i++) {
      events.insert(EventLogDao.tableName, { userId: 'crash-user', message: `${b}:${i}` }, 'ignore');
    }
    await events.commit();
    say(`E ${b}`);
    b += 1;
  }
}

if (process.env.CRASH_DIR) {
  main().catch((e) => {
    say(`FAIL ${String(e)}`);
    process.exit(4);
  });
}
