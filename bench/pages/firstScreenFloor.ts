/**
 * The physical work of the first screen, for the first-screen bench's floor: the same SQLite
 * WebAssembly, the same two encrypted databases opened with the install's passwords and the
 * page keys the app kept, home's one look-up (the newest key reading with a value and the key
 * reading it is compared with, in the statement home runs), and its value painted.
 * Nothing else of the app runs.
 * `?user=<id>&device=<id>` names whose reading; with `?discover=1` the page instead writes the
 * user and sensor of the newest stored row into `data-discovered` (for the bench to ask once).
 */
import { buildSettings } from '../../src/core';
import {
  COMPARE_FROM_MS,
  COMPARE_TO_MS,
  GLUCOSE_TABLE,
  newestWithEarlierStatement,
  SENSOR_DATABASE_NAME,
} from '../../src/glucose';
import { BoxSqlKeyCache, BoxStore, installDatabasePassword } from '../../src/platform';
import { IndexedDbBoxPersistence, WaSqliteEngine, WebCryptoKeystore } from '../../src/platform/browser';

const mark = (name: string) => performance.mark(`floor:${name}`);
const value = document.querySelector<HTMLElement>('[data-testid="home-glucose-value"]')!;

async function firstScreen(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const store = new BoxStore(new IndexedDbBoxPersistence(), new WebCryptoKeystore());
  store.init('/documents');
  const engine = new WaSqliteEngine({ keyCache: new BoxSqlKeyCache(() => store), loadAtOnce: true });
  // Each install keys its files with its own passwords, kept in a sealed box, as the app reads them.
  const passwordOf = async (name: string) => {
    const pw = await installDatabasePassword(store, name);
    if (pw === null) throw new Error(`no install password for ${name}`);
    return pw;
  };
  const appName = buildSettings().appDatabaseName;
  await engine.openDatabase(appName, { password: await passwordOf(appName), version: 3 });
  mark('app database open');
  const sensor = await engine.openDatabase(SENSOR_DATABASE_NAME, {
    password: await passwordOf(SENSOR_DATABASE_NAME),
    version: 7,
  });
  mark('sensor database open');
  if (params.has('discover')) {
    const [row] = await sensor.rawQuery(
      `SELECT userId, deviceId FROM ${GLUCOSE_TABLE} WHERE deviceId IS NOT NULL ORDER BY rowid DESC LIMIT 1`,
    );
    value.dataset.discovered = JSON.stringify(row ?? null);
    return;
  }
  const { sql, args } = newestWithEarlierStatement(
    params.get('user') ?? '',
    Number(params.get('device')),
    COMPARE_FROM_MS,
    COMPARE_TO_MS,
  );
  const newest = (await sensor.rawQuery(sql, args)).find((row) => row.lookUpRow === 0);
  mark('look-up done');
  value.textContent = typeof newest?.adjustGlucose === 'number' ? newest.adjustGlucose.toFixed(1) : '?';
}

void firstScreen().catch((e: unknown) => {
  value.dataset.error = e instanceof Error ? e.message : String(e);
});
