/**
 * A page that writes batches into both encrypted databases (the sensor-data database and the
 * app database, SQLCipher in WebAssembly over IndexedDB) until the test closes it, and that
 * reads what they hold after a reopen. Each commit that returned is announced on the console
 * as "committed G <batch>" or "committed E <batch>".
 */
import { AppDatabase, appDatabase, openAppDatabase } from '../../src/core';
import { GlucoseValueDao, SensorDataDb } from '../../src/glucose';
import {
  CRASH_READINGS_PER_BATCH,
  crashBatchReadings,
  EVENT_BATCHES_SQL,
  READING_BATCHES_SQL,
  writeCrashEvents,
} from '../../src/glucose/store/crashBatches';
import { BoxStore, installPlatform } from '../../src/platform';
import { IndexedDbBoxPersistence, WaSqliteEngine, WebCryptoKeystore } from '../../src/platform/browser';

const boxStore = new BoxStore(new IndexedDbBoxPersistence(), new WebCryptoKeystore());
// The databases' passwords live in a sealed box: at the home the app's start-up gives the store.
boxStore.init('/documents');
installPlatform({ boxStore, sqlEngine: new WaSqliteEngine(), paths: { documents: '/documents' } });

async function openBoth() {
  SensorDataDb.reset();
  AppDatabase.reset();
  const opened = (await SensorDataDb.shared.initDatabase()) && (await openAppDatabase());
  return {
    opened,
    outcomes: [SensorDataDb.shared.outcome, AppDatabase.shared.outcome],
    movedAside: [SensorDataDb.shared.movedAsideTo, AppDatabase.shared.movedAsideTo],
  };
}

async function held() {
  const sensor = SensorDataDb.shared.database!;
  const app = appDatabase();
  return {
    integrity: [
      (await sensor.rawQuery('PRAGMA integrity_check'))[0],
      (await app.rawQuery('PRAGMA integrity_check'))[0],
    ],
    readingBatches: (await sensor.rawQuery(READING_BATCHES_SQL)) as Array<{ b: number; n: number }>,
    eventBatches: (await app.rawQuery(EVENT_BATCHES_SQL)) as Array<{ b: number; n: number }>,
  };
}

const crashPage = {
  /** Opens both databases and starts writing after the last batch held; answers how the opens went. */
  async start() {
    const open = await openBoth();
    if (!open.opened) return open;
    const now = await held();
    let b = Math.max(-1, ...now.readingBatches.map((r) => r.b), ...now.eventBatches.map((r) => r.b)) + 1;
    const activeTime = Date.now() - 86_400_000;
    void (async () => {
      for (;;) {
        const stored = await GlucoseValueDao.shared.storeGlucoseBatch(crashBatchReadings(b, activeTime));
        if (stored.inserted.length !== CRASH_READINGS_PER_BATCH) {
          console.error(`reading batch ${b} stored ${stored.inserted.length}`);
          return;
        }
        console.log(`committed G ${b}`);
        await writeCrashEvents(appDatabase(), b);
        console.log(`committed E ${b}`);
        b += 1;
      }
    })();
    return { ...open, first: b };
  },

  /** Opens both databases and reports how the opens went and what they hold, then closes them. */
  async inspect() {
    const open = await openBoth();
    if (!open.opened) return open;
    const result = { ...open, ...(await held()) };
    await SensorDataDb.shared.database!.close();
    await appDatabase().close();
    return result;
  },
};

declare global {
  interface Window {
    crashPage: typeof crashPage;
  }
}

window.crashPage = crashPage;
document.getElementById('state')!.textContent = 'ready';
