import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { GLUCOSE_TABLE, readingsBetween, SENSOR_DATABASE_NAME, SensorDataDb } from '../src/glucose';
import { installDatabasePassword } from '../src/platform';
import { applySqlCipherKey } from '../src/platform/node';
import type { TestPlatform } from '../src/platform/nodeTesting';
import type { BenchCase } from './harness';
import { closeReadingsFixture, END, openReadingsFixture, READINGS, START, USER } from './readingsFixture';

/**
 * Reading 90 days of the readings table (129,600 rows of all 24 columns) out of the app's
 * encrypted sensor database: through the SQL layer (`rawQuery`) and the app's read path
 * (`readingsBetween`, what the time in range and the charts call), each against the driver's
 * own `.all()` and `.iterate()` on a second connection to the same file. Both sides run the
 * same statement and end with every row in memory.
 */

/** The statement `readingsBetween` runs, as the layer builds it. */
const SQL = `SELECT * FROM ${GLUCOSE_TABLE} WHERE userId = ? AND monitorTime >= ? AND monitorTime <= ? AND dataType = ? ORDER BY monitorTime ASC`;
const ARGS = [USER, START, END, 2] as const;

type Bare = InstanceType<typeof Database>;

/** One fixture for every case of this file: made by the first case, closed after the last. */
let fixture: Promise<{ tp: TestPlatform; bare: Bare }> | null = null;
let casesLeft = 0;

function acquire() {
  fixture ??= (async () => {
    const tp = await openReadingsFixture();
    const bare = new Database(path.join(tp.dir, 'databases', SENSOR_DATABASE_NAME), { readonly: true });
    // The file is keyed with this install's own password, kept in a sealed box.
    const password = await installDatabasePassword(tp.boxStore, SENSOR_DATABASE_NAME);
    if (password === null) throw new Error('no install password for the sensor database');
    applySqlCipherKey(bare, password);
    return { tp, bare };
  })();
  return fixture;
}

async function release(): Promise<void> {
  if (--casesLeft > 0 || !fixture) return;
  const { tp, bare } = await fixture;
  fixture = null;
  bare.close();
  await closeReadingsFixture(tp);
}

const checked = (n: number) => {
  if (n !== READINGS) throw new Error(`read ${n} rows, expected ${READINGS}`);
};

const floors = {
  '.all()': (bare: Bare) => checked(bare.prepare(SQL).all(...ARGS).length),
  // Every row kept, as the layer keeps them.
  '.iterate()': (bare: Bare) => {
    const rows: unknown[] = [];
    for (const row of bare.prepare(SQL).iterate(...ARGS)) rows.push(row);
    checked(rows.length);
  },
} as const;

const subjects = {
  rawQuery: async () => checked((await SensorDataDb.shared.database!.rawQuery(SQL, ARGS)).length),
  readingsBetween: async () => checked((await readingsBetween(START, END)).length),
} as const;

function readCase(subject: keyof typeof subjects, floor: keyof typeof floors): BenchCase {
  let bare: Bare;
  return {
    name: `SQL read, 90 days of readings: ${subject} vs better-sqlite3 ${floor}`,
    goal: 1.3,
    units: READINGS,
    unitName: 'rows',
    setup: async () => {
      ({ bare } = await acquire());
    },
    floor: () => floors[floor](bare),
    subject: subjects[subject],
    teardown: release,
  };
}

export const cases: BenchCase[] = [
  readCase('rawQuery', '.all()'),
  readCase('rawQuery', '.iterate()'),
  readCase('readingsBetween', '.all()'),
  readCase('readingsBetween', '.iterate()'),
];
casesLeft = cases.length;
