import { clock, errorText, sleep } from '../../base';
import {
  appLog,
  buildSettings,
  CGM_BLE_LOG_DDL,
  firstScreenHold,
  isSensorDatabaseOpen,
  sensorDatabase,
  setSensorDatabase,
} from '../../core';
import {
  openWithInstallPassword,
  platform,
  type SqlArgs,
  type SqlBatch,
  type SqlDatabase,
  type SqlExecutor,
  SqlOpenError,
} from '../../platform';

import { SENSOR_DATABASE_NAME } from './sensorDatabaseName';

/** Characters of the sensor-data database's install password. */
export const SENSOR_DATABASE_PASSWORD_LENGTH = 36;

export const SENSOR_DATABASE_VERSION = 7;

export const GLUCOSE_TABLE = 'glucose_value_019';
export const BLE_LOG_TABLE = 'cgm_ble_log';
export const HEALTH_ECOSYSTEM_TABLE = 'cgm_health_ecosystem';

/** The readings table, exactly as the stored schema has it. */
export const GLUCOSE_VALUE_DDL =
  'CREATE TABLE glucose_value_019 ( id VARCHAR(50) NOT NULL PRIMARY KEY,  voltage INT, time INT, glucose INT, temperature REAL, adjustGlucose REAL, cgmGlucose REAL, orgGlucose REAL, monitorTime INT, mac VARCHAR(20), glucoseStatus INT, uploadState INT, processState INT, adjustState INT, smooth INT, userId VARCHAR(20), dataNo INT, softVersion VARCHAR(20), origin VARCHAR(100), dataType INT, dataTag VARCHAR(20), deviceId INT, create_time INTEGER, update_time INTEGER )';

/** The partner-sync flags table, exactly as the stored schema has it. */
export const HEALTH_ECOSYSTEM_DDL =
  'CREATE TABLE cgm_health_ecosystem ( id VARCHAR(50) NOT NULL PRIMARY KEY,  appleHealth INT, xdrip INT, aaps INT, wenTang INT, tangDong INT, miaoZhiKang INT, flagType1 INT, flagType2 INT, flagType3 INT, flagType4 INT, flagType5 INT, remark1 TEXT, remark2 TEXT, remark3 TEXT,  create_time INTEGER, update_time INTEGER )';

/** A new file: readings, sensor log, partner flags, in this order. */
export function createSensorDatabase(batch: SqlBatch, _version: number): void {
  batch.execute(GLUCOSE_VALUE_DDL);
  batch.execute(CGM_BLE_LOG_DDL);
  batch.execute(HEALTH_ECOSYSTEM_DDL);
}

/**
 * The index of a sensor's readings by record number. The newest reading, a range of numbers and
 * the gap search are asked on every reading; without it each question reads the whole table,
 * which holds months of readings. Made on every open when missing, so files of every version
 * get it and the schema version stays as it is.
 */
export const GLUCOSE_READING_INDEX =
  'CREATE INDEX IF NOT EXISTS glucose_value_019_reading ON glucose_value_019 (userId, deviceId, dataNo)';

/**
 * The index of a user's readings of one kind by time, then sensor and record number: the
 * newest key reading, the trend comparison, the chart's and the time in range's windows and
 * the key readings in order are asked at every start and on every reading. The sensor follows
 * the time so the questions of one sensor and those of all the user's sensors both use it; the
 * record number last lets the gap seed's list of numbers come from the index alone instead of
 * every row. Made on every open when missing, like the reading index.
 */
export const GLUCOSE_TIME_INDEX =
  'CREATE INDEX IF NOT EXISTS glucose_value_019_time ON glucose_value_019 (userId, dataType, monitorTime, deviceId, dataNo)';

/** The readings' indexes by name. */
const GLUCOSE_INDEXES: ReadonlyArray<readonly [name: string, ddl: string]> = [
  ['glucose_value_019_reading', GLUCOSE_READING_INDEX],
  ['glucose_value_019_time', GLUCOSE_TIME_INDEX],
];

/**
 * The statements of the readings' indexes the file lacks. One look at the schema replaces a
 * statement per index on every open (each costs a locked round in the browser's file system);
 * when the look fails, every statement runs, as they make only what is missing.
 */
async function missingIndexes(db: SqlDatabase): Promise<string[]> {
  try {
    const rows = await db.rawQuery(
      `SELECT name FROM sqlite_master WHERE type = 'index' AND name IN (${GLUCOSE_INDEXES.map(() => '?').join(', ')})`,
      GLUCOSE_INDEXES.map(([name]) => name),
    );
    const present = new Set(rows.map((r) => r.name));
    return GLUCOSE_INDEXES.filter(([name]) => !present.has(name)).map(([, ddl]) => ddl);
  } catch {
    return GLUCOSE_INDEXES.map(([, ddl]) => ddl);
  }
}

/** Makes the readings' indexes the file lacks; a failure is logged (the database is still used without). */
async function createMissingIndexes(db: SqlDatabase): Promise<void> {
  for (const index of await missingIndexes(db)) {
    try {
      await db.execute(index);
    } catch (e) {
      appLog(`createIndexError:${errorText(e)}`, 'error');
    }
  }
}

/** The upgrade steps: each runs when the stored version is below its own. Version 4 has none. */
export const SENSOR_UPGRADE_STEPS: ReadonlyArray<{
  readonly version: number;
  readonly statements: readonly string[];
}> = [
  { version: 3, statements: [CGM_BLE_LOG_DDL] },
  { version: 5, statements: [HEALTH_ECOSYSTEM_DDL] },
  {
    version: 6,
    statements: [
      'ALTER TABLE glucose_value_019 ADD COLUMN cgmGlucose REAL;',
      'ALTER TABLE glucose_value_019 ADD COLUMN processState INT;',
    ],
  },
  {
    version: 7,
    statements: [
      'ALTER TABLE glucose_value_019 ADD COLUMN orgGlucose REAL;',
      'ALTER TABLE glucose_value_019 ADD COLUMN adjustState INT;',
    ],
  },
];

/** Brings an older file to `newVersion`; rows keep null in the added columns. */
export function upgradeSensorDatabase(batch: SqlBatch, oldVersion: number, newVersion: number): void {
  for (const step of SENSOR_UPGRADE_STEPS) {
    if (oldVersion < step.version && step.version <= newVersion) {
      for (const st of step.statements) batch.execute(st);
    }
  }
}

/** Opens after a passing fault (busy file, full disk) are tried this often in one start. */
export const SENSOR_DB_OPEN_ATTEMPTS = 3;
/** Pause between two such tries. */
export const SENSOR_DB_RETRY_DELAY_MS = 500;

export type SensorDbOpenOutcome = 'notOpened' | 'opened' | 'recreated' | 'failed';

type BatchCallback<A extends unknown[]> = (batch: SqlBatch, ...args: A) => void;

/**
 * The single holder of the open sensor-data database: file name, version, the creation and
 * upgrade callbacks and the handle. The handle is set once by a successful open, registered
 * with the core (so the sensor log reaches it) and never closed.
 */
export class SensorDataDb {
  private static instance: SensorDataDb | null = null;
  static get shared(): SensorDataDb {
    SensorDataDb.instance ??= new SensorDataDb();
    return SensorDataDb.instance;
  }
  /** Forgets the instance and unregisters its handle (tests). */
  static reset(): void {
    SensorDataDb.instance = null;
    setSensorDatabase(null);
  }

  fileName = SENSOR_DATABASE_NAME;
  version = SENSOR_DATABASE_VERSION;
  onCreate: BatchCallback<[number]> = createSensorDatabase;
  onUpgrade: BatchCallback<[number, number]> = upgradeSensorDatabase;
  database: SqlDatabase | null = null;
  outcome: SensorDbOpenOutcome = 'notOpened';
  /** Where an unreadable file was moved to, when that happened. */
  movedAsideTo: string | null = null;
  /** The last open re-encrypted a file of the shared password to the install's. */
  rekeyed = false;
  private opening: Promise<boolean> | null = null;

  /**
   * Opens the database once; later calls answer at once while it is open. A file that is not
   * a database under this password (another password, or corrupt) is moved aside — kept,
   * never deleted — and a new one is made; any other failure (a busy or full disk, an upgrade
   * statement that fails and rolls back) is logged and tried again, and after the last try the
   * file is left as it is for the next start. True when the database is open.
   */
  initDatabase(
    onCreate: BatchCallback<[number]> = createSensorDatabase,
    onUpgrade: BatchCallback<[number, number]> = upgradeSensorDatabase,
  ): Promise<boolean> {
    if (this.database?.isOpen) return Promise.resolve(true);
    this.fileName = SENSOR_DATABASE_NAME;
    this.version = SENSOR_DATABASE_VERSION;
    this.onCreate = onCreate;
    this.onUpgrade = onUpgrade;
    // Two starts racing must not open the file twice.
    this.opening ??= this.openWithRecovery().finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  private async openWithRecovery(): Promise<boolean> {
    for (let attempt = 1; attempt <= SENSOR_DB_OPEN_ATTEMPTS; attempt++) {
      const result = await this.openSensorDb();
      if (result === true) {
        this.outcome = 'opened';
        return true;
      }
      if (result.kind === 'notADatabase') return this.moveAsideAndReopen();
      if (attempt < SENSOR_DB_OPEN_ATTEMPTS) await sleep(SENSOR_DB_RETRY_DELAY_MS);
    }
    this.outcome = 'failed';
    return false;
  }

  /**
   * One open with the install's password (made at the first open; a file of the password every
   * install shared before is re-encrypted to it once), version 7 and the two hooks; true, or
   * the reason it failed.
   */
  async openSensorDb(): Promise<true | SqlOpenError> {
    try {
      const opened = await openWithInstallPassword({
        engine: platform().sqlEngine,
        store: platform().boxStore,
        home: platform().paths.documents,
        name: this.fileName,
        length: SENSOR_DATABASE_PASSWORD_LENGTH,
        sharedPassword: buildSettings().sensorDatabasePassword,
        options: {
          version: this.version,
          onCreate: (d, v) => runInOneBatch(d, this.onCreate, v),
          onUpgrade: (d, o, n) => runInOneBatch(d, this.onUpgrade, o, n),
        },
      });
      const db = opened.db;
      this.rekeyed = opened.outcome === 'rekeyed';
      if (this.rekeyed) appLog('openDatabase: moved to the install password');
      // Only speed depends on the indexes. A start drawing home's first value looks at them once
      // that value is looked up: the look at the schema stood before it as a statement of its own.
      const hold = firstScreenHold();
      if (hold) void hold.then(() => createMissingIndexes(db));
      else await createMissingIndexes(db);
      this.database = db;
      setSensorDatabase(db);
      return true;
    } catch (e) {
      appLog(`openDatabaseError:${errorText(e)}`, 'error');
      return e instanceof SqlOpenError ? e : new SqlOpenError('other', errorText(e), { cause: e });
    }
  }

  /** Moves the unreadable file aside under a new name and makes a new, empty one. */
  private async moveAsideAndReopen(): Promise<boolean> {
    try {
      this.movedAsideTo = await platform().sqlEngine.moveAside(this.fileName, `unreadable-${clock().now()}`);
      appLog(`openDatabase: moved unreadable file aside as ${this.movedAsideTo}`, 'warn');
    } catch (e) {
      appLog(`deleteDBError:${errorText(e)}`, 'error');
      this.outcome = 'failed';
      return false;
    }
    const second = await this.openSensorDb();
    this.outcome = second === true ? 'recreated' : 'failed';
    return second === true;
  }
}

/** Makes one batch, hands it to the callback and commits it. */
async function runInOneBatch<A extends unknown[]>(
  db: SqlDatabase,
  callback: BatchCallback<A>,
  ...args: A
): Promise<void> {
  const batch = db.batch();
  callback(batch, ...args);
  await batch.commit();
}

/** Opens the sensor-data database with its creation and upgrade steps; true when it is open. */
export function initSensorDatabase(): Promise<boolean> {
  return SensorDataDb.shared.initDatabase();
}

/** Whether the sensor-data database is open. */
export function isSensorDataDbOpen(): boolean {
  return isSensorDatabaseOpen();
}

/** Runs one DELETE statement (bound arguments only); the number of rows deleted. */
export function rawDeleteSql(db: SqlExecutor, statement: string, args: SqlArgs = []): Promise<number> {
  if (!/^\s*DELETE\s/i.test(statement)) throw new Error('Only DELETE statements run here');
  return db.rawUpdate(statement, args);
}

/** One table of the sensor-data database. */
export class TableDao {
  constructor(readonly tableName: string) {}

  /** The open database; fails when it is not open. */
  database(): SqlDatabase {
    return sensorDatabase();
  }

  /** All rows of the table; 0 when the count is absent. */
  async countRows(): Promise<number> {
    const rows = await this.database().rawQuery(`SELECT COUNT(*) FROM ${this.tableName}`);
    const first = rows[0];
    if (!first) return 0;
    const v = Object.values(first)[0];
    return typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : 0;
  }

  /** Deletes the rows created before `time` (epoch ms), of every user; 0 on any failure. */
  async clearRecordsBeforeTime(time: number): Promise<number> {
    try {
      return await rawDeleteSql(this.database(), `DELETE FROM ${this.tableName} WHERE create_time < ?`, [
        time,
      ]);
    } catch {
      return 0;
    }
  }
}

/** The partner-sync flags: the partner sync writes and reads them; the pipeline only clears old rows. */
export const HealthEcosystemDao = new TableDao(HEALTH_ECOSYSTEM_TABLE);

/** The sensor log's table, as the clean-up sees it (its writer is the core's sensor log). */
export const BleLogTableDao = new TableDao(BLE_LOG_TABLE);
