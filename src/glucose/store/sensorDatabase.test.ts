/*
 * Checks how the sensor-data database is created, upgraded, indexed, re-encrypted and recovered,
 * by opening it through the fixture's SQL engine and reading back schema, query plans and rows.
 * Old files are written and closed first; then initDatabase runs on the shared holder and the
 * result is questioned through sensorDatabase(). The holder's outcome, rekeyed and movedAsideTo
 * tell which path an open took. A test that acts out a second start closes the handle and resets
 * the holder before it calls initDatabase again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  buildSettings,
  CGM_BLE_LOG_DDL,
  isSensorDatabaseOpen,
  overrideBuildSettings,
  sensorDatabase,
  setFirstScreenSource,
} from '../../core';
import {
  installDatabasePassword,
  installPlatform,
  platform,
  type SqlEngine,
  SqlOpenError,
} from '../../platform';
import { type GlucoseTest, settleWithClock, setUpGlucoseTest } from '../nodeTestFixtures';
import {
  GLUCOSE_READING_INDEX,
  GLUCOSE_TIME_INDEX,
  GLUCOSE_VALUE_DDL,
  HEALTH_ECOSYSTEM_DDL,
  HealthEcosystemDao,
  rawDeleteSql,
  SENSOR_DB_OPEN_ATTEMPTS,
  SENSOR_DB_RETRY_DELAY_MS,
  SensorDataDb,
} from './sensorDatabase';
import { SENSOR_DATABASE_NAME } from './sensorDatabaseName';

let t: GlucoseTest;
beforeEach(async () => {
  t = await setUpGlucoseTest();
});
afterEach(() => t.dispose());

/** The names of the readings table's own indexes, in order. */
async function readingIndexNames(): Promise<unknown[]> {
  const rows = await sensorDatabase().rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'glucose_value_019' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return rows.map((r) => r.name);
}

/**
 * These entries must match the column text in GLUCOSE_VALUE_DDL, type included. A mismatch would
 * leave the column in the old table without an error here, and the upgrade's ALTER would then fail
 * on a duplicate column.
 */
const ADDED_IN_6 = ['cgmGlucose REAL', 'processState INT'];
const ADDED_IN_7 = ['orgGlucose REAL', 'adjustState INT'];

/** The readings table as a file of an older version created it. */
function oldReadingsDdl(version: number): string {
  // Version 5 and below lack all four columns, version 6 lacks only the last two, and version 7
  // lacks none, so its statement comes out unchanged.
  const missing = [...(version < 6 ? ADDED_IN_6 : []), ...(version < 7 ? ADDED_IN_7 : [])];
  return missing.reduce((ddl, col) => ddl.replace(` ${col},`, ''), GLUCOSE_VALUE_DDL);
}

/**
 * The thresholds mirror the upgrade steps: version 2 has the readings table alone, version 4 also
 * has the log, and version 5 has all three tables.
 */
function oldSchema(version: number): string[] {
  return [
    oldReadingsDdl(version),
    ...(version >= 3 ? [CGM_BLE_LOG_DDL] : []),
    ...(version >= 5 ? [HEALTH_ECOSYSTEM_DDL] : []),
  ];
}

/** Writes a file of an older version with one reading (and one log line when it has the table). */
async function makeOldFile(version: number, statements = oldSchema(version)) {
  // The file gets the shared password of the build settings, not the install's, so a later
  // initDatabase has to re-encrypt it before it can upgrade it.
  const db = await t.tp.sqlEngine.openDatabase(SENSOR_DATABASE_NAME, {
    password: buildSettings().sensorDatabasePassword,
    version,
    onCreate: async (d) => {
      for (const s of statements) await d.execute(s);
    },
  });
  // Only columns that exist since version 1 are filled, so the same insert works for every version
  // made here.
  await db.insert('glucose_value_019', { id: 'u_1_5_1', dataNo: 5, adjustGlucose: 5.5, monitorTime: 1 });
  if (version >= 3) await db.insert('cgm_ble_log', { message: 'kept', create_time: 1 });
  await db.close();
}

/**
 * Rowid order in sqlite_master is the order of creation, which lets a test check both the exact
 * statements and their sequence.
 */
const tables = async () =>
  (
    await sensorDatabase().rawQuery(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    )
  ).map((r) => [r.name, r.sql]);

/** The readings table's columns as a new file has them, sorted. */
const FRESH_READING_COLUMNS = [...GLUCOSE_VALUE_DDL.matchAll(/[(,]\s+(\w+) /g)].map((m) => m[1]).sort();

const columns = async (table: string) =>
  (await sensorDatabase().rawQuery(`PRAGMA table_info(${table})`)).map((r) => r.name);

describe('sensor-data database', () => {
  it('creates the three tables with their exact statements, in order, at version 7', async () => {
    expect(await SensorDataDb.shared.initDatabase()).toBe(true);
    expect(await tables()).toEqual([
      ['glucose_value_019', GLUCOSE_VALUE_DDL],
      ['cgm_ble_log', CGM_BLE_LOG_DDL],
      ['cgm_health_ecosystem', HEALTH_ECOSYSTEM_DDL],
    ]);
    expect(await sensorDatabase().getVersion()).toBe(7);
    expect(SensorDataDb.shared.outcome).toBe('opened');
    expect(await HealthEcosystemDao.countRows()).toBe(0);
  });

  // Each row pairs a stored version with the columns its upgrade appends, in ALTER order. From
  // version 4, for example, the steps 5, 6 and 7 run and step 3 is passed over, so four columns
  // arrive; from version 6 only step 7 runs and adds two.
  it.each([
    [1, ['cgmGlucose', 'processState', 'orgGlucose', 'adjustState']],
    [2, ['cgmGlucose', 'processState', 'orgGlucose', 'adjustState']],
    [3, ['cgmGlucose', 'processState', 'orgGlucose', 'adjustState']],
    [4, ['cgmGlucose', 'processState', 'orgGlucose', 'adjustState']],
    [5, ['cgmGlucose', 'processState', 'orgGlucose', 'adjustState']],
    [6, ['orgGlucose', 'adjustState']],
  ])(
    'upgrades a version %d file, adding %j and the missing tables, keeping its rows',
    async (version, added) => {
      await makeOldFile(version);
      expect(await SensorDataDb.shared.initDatabase()).toBe(true);
      expect(await sensorDatabase().getVersion()).toBe(7);
      const cols = await columns('glucose_value_019');
      // ALTER TABLE puts new columns at the end, so the tail of the list shows what the upgrade
      // added and in which order.
      expect(cols.slice(-added.length)).toEqual(added);
      // Compared sorted, because a new file has these columns in the middle of the table while an
      // upgraded one has them last.
      expect([...cols].sort()).toEqual(FRESH_READING_COLUMNS);
      expect((await tables()).map(([name]) => name).sort()).toEqual([
        'cgm_ble_log',
        'cgm_health_ecosystem',
        'glucose_value_019',
      ]);
      const [row] = await sensorDatabase().query('glucose_value_019');
      expect(row).toMatchObject({ id: 'u_1_5_1', adjustGlucose: 5.5, orgGlucose: null, adjustState: null });
      const logs = await sensorDatabase().query('cgm_ble_log', { columns: ['message'] });
      // Below version 3 the log table is made by the upgrade itself, so it starts empty; from
      // version 3 on the old line must survive.
      expect(logs).toEqual(version >= 3 ? [{ message: 'kept' }] : []);
    },
  );

  it.each([
    ['a new file', 0],
    ['an old file', 4],
  ])('gives %s the reading index, which the newest-reading question uses', async (_what, version) => {
    // Version 0 stands for no file at all, so initDatabase takes the creation path.
    if (version > 0) await makeOldFile(version);
    expect(await SensorDataDb.shared.initDatabase()).toBe(true);
    const plan = await sensorDatabase().rawQuery(
      'EXPLAIN QUERY PLAN SELECT * FROM glucose_value_019 WHERE userId = ? AND deviceId = ? ORDER BY dataNo DESC LIMIT 1',
      ['u', 1],
    );
    // The plan's detail text names the index SQLite chose, so the check needs no rows and does not
    // depend on timing.
    expect(plan.map((r) => String(r.detail)).join(' ')).toContain('glucose_value_019_reading');
  });

  it.each([
    ['the reading index', GLUCOSE_READING_INDEX],
    ['the time index', GLUCOSE_TIME_INDEX],
  ])('gives a file that has only %s the other one too', async (_what, kept) => {
    // A version 7 file runs no upgrade step, so the second index can only come from the look for
    // missing indexes after the open. The kept index is listed last because its table must exist
    // first.
    await makeOldFile(7, [...oldSchema(7), kept]);
    expect(await SensorDataDb.shared.initDatabase()).toBe(true);
    expect(await readingIndexNames()).toEqual(['glucose_value_019_reading', 'glucose_value_019_time']);
  });

  it('makes a missing index once the first screen has looked up its value, when a start draws one', async () => {
    await makeOldFile(7, [...oldSchema(7), GLUCOSE_READING_INDEX]);
    // The placeholder is replaced when the source is called and its promise is built, so lookedUp
    // may be used only after the open has asked for the hold.
    let lookedUp = () => {};
    setFirstScreenSource(() => new Promise<void>((resolve) => (lookedUp = resolve)));
    try {
      // The open resolves while the hold is still pending, because the index work is chained to
      // the hold and not awaited.
      expect(await SensorDataDb.shared.initDatabase()).toBe(true);
      expect(await readingIndexNames()).toEqual(['glucose_value_019_reading']);
      lookedUp();
      // Nothing returns the promise of the late index work, so the names are polled until the
      // second index appears.
      await expect.poll(readingIndexNames).toEqual(['glucose_value_019_reading', 'glucose_value_019_time']);
    } finally {
      // Cleared even when a check fails, so that later opens do not wait for this test's promise
      // to make their indexes.
      setFirstScreenSource(null);
    }
  });

  // Each entry holds a label, the condition with its order, and the number of placeholders to
  // bind.
  const TIME_QUESTIONS: Array<[string, string, number]> = [
    [
      'the newest key reading',
      'userId = ? AND deviceId = ? AND dataType = ? ORDER BY monitorTime DESC LIMIT 1',
      3,
    ],
    [
      "one sensor's window",
      'userId = ? AND deviceId = ? AND dataType = ? AND monitorTime >= ? AND monitorTime <= ? ORDER BY monitorTime',
      5,
    ],
    [
      "the user's window",
      'userId = ? AND monitorTime >= ? AND monitorTime <= ? AND dataType = ? ORDER BY monitorTime',
      4,
    ],
  ];
  it('lists the origin numbers of the gap seed from the time index alone', async () => {
    expect(await SensorDataDb.shared.initDatabase()).toBe(true);
    // The unary plus keeps SQLite from using deviceId to narrow an index search, which steers the
    // planner away from the reading index. The time index holds every column named here, so no
    // table row has to be read.
    const plan = await sensorDatabase().rawQuery(
      'EXPLAIN QUERY PLAN SELECT dataNo FROM glucose_value_019 WHERE userId = ? AND +deviceId = ? AND dataNo >= ? AND dataType = ? ORDER BY dataNo ASC',
      ['u', 1, 0, 1],
    );
    expect(plan.map((r) => String(r.detail)).join(' ')).toContain('COVERING INDEX glucose_value_019_time');
  });

  // Three questions times two file versions give six cases. The version is placed second because
  // the title takes its values in that order.
  it.each(TIME_QUESTIONS.flatMap(([what, where, n]) => [0, 4].map((v) => [what, v, where, n] as const)))(
    'answers %s from the time index (file of version %i), without sorting',
    async (_what, version, where, n) => {
      if (version > 0) await makeOldFile(version);
      expect(await SensorDataDb.shared.initDatabase()).toBe(true);
      const plan = await sensorDatabase().rawQuery(
        `EXPLAIN QUERY PLAN SELECT * FROM glucose_value_019 WHERE ${where}`,
        Array(n).fill(1),
      );
      const detail = plan.map((r) => String(r.detail)).join(' ');
      expect(detail).toContain('glucose_value_019_time');
      // SQLite reports a temporary B-tree when it must sort for ORDER BY. With userId and dataType
      // fixed, the index already yields rows by monitorTime.
      expect(detail).not.toContain('TEMP B-TREE');
    },
  );

  it("moves a current file of the shared password to the install's once, every reading kept", async () => {
    const db = await t.tp.sqlEngine.openDatabase(SENSOR_DATABASE_NAME, {
      password: buildSettings().sensorDatabasePassword,
      version: 7,
      onCreate: async (d) => {
        for (const st of oldSchema(7)) await d.execute(st);
      },
    });
    const batch = db.batch();
    for (let n = 1; n <= 1_500; n++) {
      batch.insert('glucose_value_019', {
        id: `u_1_${n}_2`,
        dataNo: n,
        adjustGlucose: 5 + (n % 10) / 10,
        monitorTime: n,
      });
    }
    await batch.commit();
    await db.close();
    expect(await SensorDataDb.shared.initDatabase()).toBe(true);
    // An outcome of opened rules out the recovery path, which would have set the old file aside
    // and started with an empty one.
    expect([SensorDataDb.shared.outcome, SensorDataDb.shared.rekeyed]).toEqual(['opened', true]);
    expect((await sensorDatabase().rawQuery('SELECT count(*) AS n FROM glucose_value_019'))[0]).toEqual({
      n: 1_500,
    });
    await sensorDatabase().close();
    // The shared password must no longer open the file, which proves that the content was
    // re-encrypted and not merely reopened.
    await expect(
      t.tp.sqlEngine.openDatabase(SENSOR_DATABASE_NAME, { password: buildSettings().sensorDatabasePassword }),
    ).rejects.toMatchObject({ kind: 'notADatabase' });
    SensorDataDb.reset();
    expect(await SensorDataDb.shared.initDatabase()).toBe(true);
    // On the second start the file is already under the install's password, so nothing is moved
    // again.
    expect([SensorDataDb.shared.outcome, SensorDataDb.shared.rekeyed]).toEqual(['opened', false]);
  });

  it('moves a file made with another password aside (kept) and makes a new one', async () => {
    await makeOldFile(7);
    // Changing the shared password after the file was written leaves no known password that opens
    // it, so the open reports notADatabase and the file is moved aside.
    overrideBuildSettings({ sensorDatabasePassword: 'another-password-000000000000000000' });
    expect(await SensorDataDb.shared.initDatabase()).toBe(true);
    expect(SensorDataDb.shared.outcome).toBe('recreated');
    expect(await sensorDatabase().query('glucose_value_019')).toEqual([]);
    overrideBuildSettings();
    // The file set aside keeps its original password, so it is opened with the restored build
    // settings.
    const kept = await t.tp.sqlEngine.openDatabase(SensorDataDb.shared.movedAsideTo!, {
      password: buildSettings().sensorDatabasePassword,
    });
    expect(await kept.query('glucose_value_019', { columns: ['id'] })).toEqual([{ id: 'u_1_5_1' }]);
    await kept.close();
  });

  it('opens its file again with the kept password whichever home the box store has at the start', async () => {
    // The kit's storage has moved the store's home below the documents (as the start-up does).
    const documents = platform().paths.documents;
    // Guards the test's premise: if both homes were equal, the second start below would prove
    // nothing.
    expect(t.tp.boxStore.home).not.toBe(documents);
    expect(await SensorDataDb.shared.initDatabase()).toBe(true);
    await sensorDatabase().insert('glucose_value_019', { id: 'u_1_5_1', dataNo: 5, adjustGlucose: 5.5 });
    await SensorDataDb.shared.database!.close();
    SensorDataDb.reset();
    // The next start opens this database first, before the kit's storage moves the home.
    await t.tp.boxStore.closeAll();
    t.tp.boxStore.init(documents);
    expect(await SensorDataDb.shared.initDatabase()).toBe(true);
    // A password looked up in a different home would not fit the file, and the outcome would be
    // recreated with the reading gone.
    expect(SensorDataDb.shared.outcome).toBe('opened');
    expect(await sensorDatabase().query('glucose_value_019', { columns: ['id'] })).toEqual([
      { id: 'u_1_5_1' },
    ]);
  });

  it('keeps a file whose upgrade fails and leaves the database unopened after the last try', async () => {
    // A version-5 file that already has a column the version-6 step adds: its ALTER fails.
    await makeOldFile(5, [
      GLUCOSE_VALUE_DDL.replace(' orgGlucose REAL, adjustState INT,', ''),
      CGM_BLE_LOG_DDL,
      HEALTH_ECOSYSTEM_DDL,
    ]);
    const start = t.clock.now();
    expect(await settleWithClock(t, SensorDataDb.shared.initDatabase(), SENSOR_DB_RETRY_DELAY_MS)).toBe(
      false,
    );
    // Three tries have two pauses between them and none after the last, so at least 2 × 500 = 1000
    // ms must pass.
    expect(t.clock.now() - start).toBeGreaterThanOrEqual(
      SENSOR_DB_RETRY_DELAY_MS * (SENSOR_DB_OPEN_ATTEMPTS - 1),
    );
    expect(SensorDataDb.shared.outcome).toBe('failed');
    expect(isSensorDatabaseOpen()).toBe(false);
    // Only a notADatabase failure moves a file aside; a failed upgrade leaves it in place for the
    // next start.
    expect(SensorDataDb.shared.movedAsideTo).toBeNull();
    // Kept under the install's password it was moved to before the upgrade ran.
    const file = await t.tp.sqlEngine.openDatabase(SENSOR_DATABASE_NAME, {
      password: (await installDatabasePassword(t.tp.boxStore, SENSOR_DATABASE_NAME))!,
    });
    // Still version 5, so the failed upgrade was rolled back as a whole.
    expect(await file.getVersion()).toBe(5);
    expect(await file.query('glucose_value_019', { columns: ['id'] })).toEqual([{ id: 'u_1_5_1' }]);
    await file.close();
  });

  it('tries again after a passing fault and opens', async () => {
    const real = t.tp.sqlEngine;
    // With three tries this is 2: two opens are rejected and the next one reaches the real engine.
    // The io kind matters, since notADatabase would skip the retries.
    let failures = SENSOR_DB_OPEN_ATTEMPTS - 1;
    const flaky: SqlEngine = {
      openDatabase: (name, options) =>
        failures-- > 0
          ? Promise.reject(new SqlOpenError('io', 'database is locked'))
          : real.openDatabase(name, options),
      databaseExists: (name) => real.databaseExists(name),
      deleteDatabase: (name) => real.deleteDatabase(name),
      moveAside: (name, suffix) => real.moveAside(name, suffix),
      changePassword: (name, from, to) => real.changePassword(name, from, to),
    };
    const restore = installPlatform({
      boxStore: t.tp.boxStore,
      sqlEngine: flaky,
      paths: { documents: t.tp.dir },
    });
    try {
      expect(await settleWithClock(t, SensorDataDb.shared.initDatabase(), SENSOR_DB_RETRY_DELAY_MS)).toBe(
        true,
      );
      expect(SensorDataDb.shared.outcome).toBe('opened');
      expect(await real.databaseExists(SENSOR_DATABASE_NAME)).toBe(true);
    } finally {
      restore.dispose();
    }
  });

  it('opens once when two starts race, and answers at once while open', async () => {
    const [a, b] = await Promise.all([
      SensorDataDb.shared.initDatabase(),
      SensorDataDb.shared.initDatabase(),
    ]);
    expect([a, b]).toEqual([true, true]);
    const handle = SensorDataDb.shared.database;
    expect(await SensorDataDb.shared.initDatabase()).toBe(true);
    // The same handle shows that the later call answered from the open database instead of opening
    // the file again.
    expect(SensorDataDb.shared.database).toBe(handle);
  });

  it('runs only DELETE statements through the raw delete', async () => {
    await SensorDataDb.shared.initDatabase();
    // The check throws before any promise exists, so the call is wrapped in a function instead of
    // being awaited as a rejection.
    expect(() => rawDeleteSql(sensorDatabase(), 'DROP TABLE cgm_ble_log')).toThrow();
    expect(await rawDeleteSql(sensorDatabase(), 'DELETE FROM cgm_ble_log WHERE id = ?', [1])).toBe(0);
  });
});
