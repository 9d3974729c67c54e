/**
 * A page that opens the app's two encrypted databases as the app does in the browser (boxes
 * sealed with the WebCrypto key, SQLCipher in WebAssembly over IndexedDB, kept page keys), so
 * the browser tests can check each install's database passwords: a new install's files, and a
 * file of the shared password of earlier versions moved to the install's.
 */
import {
  APP_DATABASE_VERSION,
  AppDatabase,
  appDatabase,
  buildSettings,
  createAppDatabase,
  openAppDatabase,
} from '../../src/core';
import {
  createSensorDatabase,
  SENSOR_DATABASE_NAME,
  SENSOR_DATABASE_VERSION,
  SensorDataDb,
} from '../../src/glucose';
import {
  BoxSqlKeyCache,
  BoxStore,
  base64Decode,
  base64Encode,
  installDatabasePassword,
  installPlatform,
  SqlOpenError,
} from '../../src/platform';
import { IndexedDbBoxPersistence, WaSqliteEngine, WebCryptoKeystore } from '../../src/platform/browser';

const boxStore = new BoxStore(new IndexedDbBoxPersistence(), new WebCryptoKeystore());
boxStore.init('/documents');
const engine = new WaSqliteEngine({ keyCache: new BoxSqlKeyCache(() => boxStore) });
installPlatform({ boxStore, sqlEngine: engine, paths: { documents: '/documents' } });

const NAMES = { sensor: SENSOR_DATABASE_NAME, app: buildSettings().appDatabaseName } as const;
type Which = keyof typeof NAMES;
const shared = (which: Which) =>
  which === 'sensor' ? buildSettings().sensorDatabasePassword : buildSettings().appDatabasePassword;

const databaseKeysPage = {
  /** Removes every IndexedDB database of this origin (a new install). */
  async reset(): Promise<void> {
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      await new Promise<void>((resolve, reject) => {
        const r = indexedDB.deleteDatabase(name);
        r.onsuccess = () => resolve();
        r.onerror = () => reject(r.error);
      });
    }
  },

  /** Opens both databases as the start-up does; how the opens went and what they hold. */
  async openApp() {
    SensorDataDb.reset();
    AppDatabase.reset();
    const opened = (await SensorDataDb.shared.initDatabase()) && (await openAppDatabase());
    const sensor = SensorDataDb.shared.database;
    const result = {
      opened,
      outcomes: [SensorDataDb.shared.outcome, AppDatabase.shared.outcome],
      rekeyed: [SensorDataDb.shared.rekeyed, AppDatabase.shared.rekeyed],
      movedAside: [SensorDataDb.shared.movedAsideTo, AppDatabase.shared.movedAsideTo],
      readings: sensor ? (await sensor.rawQuery('SELECT count(*) AS n FROM glucose_value_019'))[0]!.n : null,
      events: opened ? (await appDatabase().rawQuery('SELECT count(*) AS n FROM app_event_log'))[0]!.n : null,
    };
    await sensor?.close();
    if (opened) await appDatabase().close();
    await engine.keysKept();
    return result;
  },

  /**
   * Both files as an earlier version left them: under the shared password, current schema,
   * `readings` readings and `events` tracking events.
   */
  async makeEarlierFiles(readings: number, events: number): Promise<void> {
    const make = async (which: Which, version: number, create: typeof createAppDatabase) => {
      const db = await engine.openDatabase(NAMES[which], {
        password: shared(which),
        version,
        onCreate: async (d) => {
          const batch = d.batch();
          create(batch, version);
          await batch.commit();
        },
      });
      return db;
    };
    const sensor = await make('sensor', SENSOR_DATABASE_VERSION, createSensorDatabase);
    const rows = sensor.batch();
    for (let n = 1; n <= readings; n++) {
      rows.insert('glucose_value_019', {
        id: `u_9_${n}_2`,
        userId: 'u',
        deviceId: 9,
        dataNo: n,
        dataType: 2,
        adjustGlucose: 5 + (n % 30) / 10,
        monitorTime: 1_700_000_000_000 + n * 60_000,
      });
    }
    await rows.commit();
    await sensor.close();
    const app = await make('app', APP_DATABASE_VERSION, createAppDatabase);
    const logs = app.batch();
    for (let n = 1; n <= events; n++) logs.insert('app_event_log', { userId: 'u', message: `event ${n}` });
    await logs.commit();
    await app.close();
  },

  /** Whether a file opens with the shared password of earlier versions (the kind of failure if not). */
  async opensWithSharedPassword(which: Which): Promise<string> {
    try {
      await (await engine.openDatabase(NAMES[which], { password: shared(which) })).close();
      return 'opened';
    } catch (e) {
      return e instanceof SqlOpenError ? e.kind : String(e);
    }
  },

  /** The install's password of a file (the test opens an exported copy with it). */
  installPassword: (which: Which) => installDatabasePassword(boxStore, NAMES[which]),

  /** Stores a database file made elsewhere (base64) under the app's name for it. */
  importFile: (which: Which, bytes: string) => engine.importDatabase(NAMES[which], base64Decode(bytes)),

  /** The stored bytes of a database file (base64), or null. */
  async exportFile(which: Which): Promise<string | null> {
    const bytes = await engine.exportDatabase(NAMES[which]);
    return bytes ? base64Encode(bytes) : null;
  },
};

declare global {
  interface Window {
    databaseKeysPage: typeof databaseKeysPage;
  }
}

window.databaseKeysPage = databaseKeysPage;
document.getElementById('state')!.textContent = 'ready';
