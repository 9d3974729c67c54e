/**
 * The writer of the crash-safety test, run as a child process that the test kills at random
 * moments: it opens both encrypted databases in CRASH_DIR and writes, until it is killed,
 * reading batches into the sensor-data database and event batches into the app database.
 * After each commit has returned it prints "G <batch>" or "E <batch>" on stdout (written
 * synchronously, so a line that reached the test was committed before the kill). Not part of
 * the app.
 */
import { writeSync } from 'node:fs';
import { AppDatabase, appDatabase, openAppDatabase } from '../../core';
import { installTestPlatform } from '../../platform/nodeTesting';
import { CRASH_READINGS_PER_BATCH, crashBatchReadings, writeCrashEvents } from './crashBatches';
import { GlucoseValueDao } from './glucoseValueDao';
import { SensorDataDb } from './sensorDatabase';

const say = (line: string) => writeSync(1, `${line}\n`);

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
    await writeCrashEvents(appDatabase(), b);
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
