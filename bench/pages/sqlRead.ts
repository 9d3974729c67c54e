/**
 * The browser side of the SQL read bench: 90 days of readings in the app's encrypted sensor
 * database on the browser engine, read through the SQL layer and the app's read path, and
 * read by wa-sqlite's bare step loop on a second SQLite module over the same stored file.
 * The bench drives it through `window.sqlReadPage`.
 */
import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteModuleFactory from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite-async.mjs';
import { IDBBatchAtomicVFS } from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';
import { openAppBoxes } from '../../src/core';
import {
  CgmUserManager,
  GLUCOSE_TABLE,
  GlucoseValueDao,
  readingsBetween,
  SENSOR_DATABASE_NAME,
  SensorDataDb,
} from '../../src/glucose';
import {
  BoxStore,
  installDatabasePassword,
  installPlatform,
  MemoryBoxPersistence,
  MemoryKeystore,
  sqlCipherKeyPragmas,
} from '../../src/platform';
import { SQLITE_WASM_URL, WaSqliteEngine } from '../../src/platform/browser';
import { benchReadings, END, READINGS, START, USER } from '../readings';

const STORE = 'bench_sql';
/** The statement `readingsBetween` runs, as the layer builds it. */
const SQL = `SELECT * FROM ${GLUCOSE_TABLE} WHERE userId = ? AND monitorTime >= ? AND monitorTime <= ? AND dataType = ? ORDER BY monitorTime ASC`;
const ARGS = [USER, START, END, 2] as const;

const state = (text: string) => {
  document.getElementById('state')!.textContent = text;
};

/** The bare reader: its own SQLite module and cipher VFS over the same IndexedDB store. */
interface Bare {
  readonly sqlite3: SQLiteAPI;
  readonly db: number;
}

async function openBare(password: string): Promise<Bare> {
  const module = await SQLiteModuleFactory({ locateFile: () => SQLITE_WASM_URL });
  const sqlite3 = SQLite.Factory(module);
  const vfs = await (
    IDBBatchAtomicVFS as unknown as {
      create(name: string, module: unknown, options?: object): Promise<{ name: string }>;
    }
  ).create(STORE, module, { lockTimeout: 5000 });
  sqlite3.vfs_register(vfs as unknown as SQLiteVFS, false);
  const size = module.lengthBytesUTF8(vfs.name) + 1;
  const ptr = module._malloc(size);
  module.stringToUTF8(vfs.name, ptr, size);
  if (module._sqlite3mc_vfs_create(ptr, 0) !== SQLite.SQLITE_OK) throw new Error('no cipher VFS');
  module._free(ptr);
  const db = await sqlite3.open_v2(
    SENSOR_DATABASE_NAME,
    SQLite.SQLITE_OPEN_READONLY,
    `multipleciphers-${vfs.name}`,
  );
  for (const pragma of sqlCipherKeyPragmas(password)) {
    await sqlite3.exec(db, `PRAGMA ${pragma}`);
  }
  return { sqlite3, db };
}

let bare: Bare | null = null;
let bareStmt = 0;

/** wa-sqlite's own loop: bind, step, `row` for each row. */
async function bareRead(): Promise<number> {
  const { sqlite3, db } = bare!;
  if (!bareStmt) {
    for await (const stmt of sqlite3.statements(db, SQL, { unscoped: true })) bareStmt = stmt;
  }
  sqlite3.bind_collection(bareStmt, [...ARGS]);
  const rows: unknown[] = [];
  while ((await sqlite3.step(bareStmt)) === SQLite.SQLITE_ROW) rows.push(sqlite3.row(bareStmt));
  await sqlite3.reset(bareStmt);
  return rows.length;
}

const reads = {
  bare: bareRead,
  rawQuery: async () => (await SensorDataDb.shared.database!.rawQuery(SQL, ARGS)).length,
  readingsBetween: async () => (await readingsBetween(START, END)).length,
};

const sqlReadPage = {
  /** The page cache of the layer's connection, as `PRAGMA cache_size` gives it. */
  async pageCache(): Promise<number> {
    const [row] = await SensorDataDb.shared.database!.rawQuery('PRAGMA cache_size');
    return Number(row?.cache_size);
  },
  /** Gives both connections a page cache of this many KiB, so reads after the first find every page in memory. */
  async setPageCache(kib: number): Promise<void> {
    await SensorDataDb.shared.database!.execute(`PRAGMA cache_size = ${-kib}`);
    await bare!.sqlite3.exec(bare!.db, `PRAGMA cache_size = ${-kib}`);
  },
  /** Fills a fresh sensor database with the 90 days and opens the bare reader on it. */
  async setUp(): Promise<number> {
    const boxStore = new BoxStore(new MemoryBoxPersistence(), new MemoryKeystore());
    boxStore.init('/documents');
    installPlatform({
      boxStore,
      sqlEngine: new WaSqliteEngine({ storeName: STORE }),
      paths: { documents: '/documents' },
    });
    await openAppBoxes();
    if (!(await SensorDataDb.shared.initDatabase())) throw new Error('no database');
    CgmUserManager.shared.setUser({ userId: USER, bindDevices: [] });
    const t0 = performance.now();
    for (let at = 0; at < READINGS; at += 5000) {
      await GlucoseValueDao.shared.insertGlucoseRows(benchReadings(at, at + 5000));
      state(`seeded ${Math.min(at + 5000, READINGS)}`);
    }
    // The file is keyed with this install's own password, kept in a sealed box.
    const password = await installDatabasePassword(boxStore, SENSOR_DATABASE_NAME);
    if (password === null) throw new Error('no install password for the sensor database');
    bare = await openBare(password);
    state('ready');
    return performance.now() - t0;
  },
  /** One timed read (after a full collection when the page can ask for one); its ms. */
  async read(which: keyof typeof reads): Promise<number> {
    (globalThis as { gc?: () => void }).gc?.();
    const t0 = performance.now();
    const n = await reads[which]();
    const ms = performance.now() - t0;
    if (n !== READINGS) throw new Error(`${which} read ${n} rows, expected ${READINGS}`);
    return ms;
  },
};

(globalThis as { sqlReadPage?: typeof sqlReadPage }).sqlReadPage = sqlReadPage;
state('loaded');
