/**
 * The batches the crash-safety tests write (in a child process in Node, in a page in the
 * browser) and count after each kill. Not part of the app.
 */
import { EventLogDao } from '../../core';
import type { SqlDatabase } from '../../platform';
import { GlucoseRecord } from './glucoseRecord';

/** Readings in one reading batch and events in one event batch. */
export const CRASH_READINGS_PER_BATCH = 40;
export const CRASH_EVENTS_PER_BATCH = 25;
/** The first batch's device id; each batch is its own sensor, so its rows are easy to count. */
export const CRASH_FIRST_DEVICE = 1000;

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

/** Adds the events of batch `b` to the app database in one transaction. */
export async function writeCrashEvents(db: SqlDatabase, b: number): Promise<void> {
  const events = db.batch();
  for (let i = 0; i < CRASH_EVENTS_PER_BATCH; i++) {
    events.insert(EventLogDao.tableName, { userId: 'crash-user', message: `${b}:${i}` }, 'ignore');
  }
  await events.commit();
}

/** Reading batches held: batch number and rows, one line per batch. */
export const READING_BATCHES_SQL = `SELECT deviceId - ${CRASH_FIRST_DEVICE} AS b, COUNT(*) AS n FROM glucose_value_019 GROUP BY deviceId`;
/** Event batches held: batch number and rows. */
export const EVENT_BATCHES_SQL =
  "SELECT CAST(substr(message, 1, instr(message, ':') - 1) AS INTEGER) AS b, COUNT(*) AS n FROM app_event_log GROUP BY b";
