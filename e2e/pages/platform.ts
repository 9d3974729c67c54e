/**
 * A page that drives the browser adapters of the platform layer for the browser tests. It
 * exposes `window.platformPage`; the tests call its operations and read raw IndexedDB records
 * through it to check what is stored at rest.
 */
import {
  BoxSqlKeyCache,
  BoxStore,
  type BoxValue,
  base64Decode,
  base64Encode,
  type KeptSqlCipherKey,
  type SqlDatabase,
  SqlOpenError,
} from '../../src/platform';
import { IndexedDbBoxPersistence, WaSqliteEngine, WebCryptoKeystore } from '../../src/platform/browser';

const HOME = '/docs';
const SQL_STORE = 'velto_sql';

function boxStore(): BoxStore {
  const store = new BoxStore(new IndexedDbBoxPersistence(), new WebCryptoKeystore());
  store.init(HOME);
  return store;
}

const engine = new WaSqliteEngine({ storeName: SQL_STORE });

function openIdb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open(name);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function getAll(db: IDBDatabase, store: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const r = db.transaction(store).objectStore(store).getAll();
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** A failure as the tests compare it: the open error's kind (or "thrown"), and its message. */
function failure(e: unknown): { error: string; message: string } {
  return {
    error: e instanceof SqlOpenError ? e.kind : 'thrown',
    message: e instanceof Error ? e.message : String(e),
  };
}

const platformPage = {
  /** Removes every IndexedDB database of this origin. */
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

  /** Writes a plain and an encrypted box. */
  async writeBoxes(): Promise<void> {
    const store = boxStore();
    const common = await store.openBox('velto_hive_common');
    await Promise.all([
      common.put('common_uniqueid', 'device-plain-123'),
      common.put('app_upgrade_next_time', 1_700_000_000_000),
      common.put('ratio', 2.5),
      common.put('flag', true),
      common.put('cleared', 'soon nothing'),
      common.put('cleared', null),
      common.put('gone', 1),
      common.delete('gone'),
    ]);
    const account = await store.openBox('hive_account', { encrypted: true });
    await account.put('user_access_token', 'tok-SECRET-123456');
    await store.closeAll();
  },

  /** Every entry of both boxes, as a fresh store reads them. */
  async readBoxes(): Promise<Record<string, Record<string, BoxValue | undefined>>> {
    const store = boxStore();
    const out: Record<string, Record<string, BoxValue | undefined>> = {};
    for (const [name, encrypted] of [
      ['velto_hive_common', false],
      ['hive_account', true],
    ] as const) {
      const box = await store.openBox(name, { encrypted });
      out[name] = Object.fromEntries(box.keys().map((k) => [k, box.get(k)]));
    }
    await store.closeAll();
    return out;
  },

  /** The stored box records of one box, as JSON text (what a look into IndexedDB shows). */
  async rawBoxRecords(name: string): Promise<string> {
    const db = await openIdb('velto_boxes');
    try {
      const records = (await getAll(db, 'lines')) as Array<{ name: string }>;
      return JSON.stringify(records.filter((r) => r.name === name));
    } finally {
      db.close();
    }
  },

  /** The key record as stored: whether it is a non-extractable AES-GCM key. */
  async storedKey(): Promise<{ type: string; extractable: boolean; algorithm: string; count: number }> {
    const db = await openIdb('velto_keystore');
    try {
      const keys = (await getAll(db, 'keys')) as CryptoKey[];
      const key = keys[0]!;
      return {
        type: key.type,
        extractable: key.extractable,
        algorithm: key.algorithm.name,
        count: keys.length,
      };
    } finally {
      db.close();
    }
  },

  /** Creates (or opens) a database with table t and adds a row holding `marker`. */
  async writeDatabase(name: string, password: string | null, marker: string): Promise<unknown> {
    try {
      const db = await engine.openDatabase(name, {
        ...(password ? { password } : {}),
        version: 1,
        onCreate: async (d) => d.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT, n INTEGER)'),
      });
      const id = await db.insert('t', { v: marker, n: 1_700_000_000_123 });
      await db.close();
      return { id };
    } catch (e) {
      return failure(e);
    }
  },

  /** The rows of table t, or the open failure's kind. */
  async readDatabase(name: string, password: string | null): Promise<unknown> {
    try {
      const db = await engine.openDatabase(name, password ? { password } : {});
      try {
        return { rows: await db.rawQuery('SELECT id, v, n, typeof(n) AS kind FROM t ORDER BY id') };
      } finally {
        await db.close();
      }
    } catch (e) {
      return failure(e);
    }
  },

  /** The bytes IndexedDB holds for a database file, straight from the VFS's block records. */
  async rawDatabaseBytes(name: string): Promise<string> {
    const db = await openIdb(SQL_STORE);
    try {
      const blocks = (await getAll(db, 'blocks')) as Array<{ path: string; data: Uint8Array }>;
      const mine = blocks.filter((b) => b.path === `/${name}`).map((b) => b.data);
      const out = new Uint8Array(mine.reduce((n, d) => n + d.length, 0));
      let at = 0;
      for (const d of mine) {
        out.set(d, at);
        at += d.length;
      }
      return base64Encode(out);
    } finally {
      db.close();
    }
  },

  /**
   * Runs the shared SQL layer over the browser connection: schema upgrade, batches, rollback,
   * conflicts, 64-bit integers and blobs, refused statement texts. What each step saw.
   */
  async sqlContract(): Promise<Record<string, unknown>> {
    const seen: Record<string, unknown> = {};
    const v1 = await engine.openDatabase('contract.db', {
      password: 'pw',
      version: 1,
      onCreate: async (d) => d.execute('CREATE TABLE t (k TEXT PRIMARY KEY, v INT, b BLOB)'),
    });
    seen.firstId = await v1.insert('t', { k: 'a', v: 1 });
    seen.ignored = await v1.insert('t', { k: 'a', v: 2 }, 'ignore');
    const bad = v1.batch();
    bad.insert('t', { k: 'b', v: 1 });
    bad.insert('t', { k: 'a', v: 3 });
    seen.badBatch = await bad.commit().then(
      () => 'committed',
      () => 'failed',
    );
    seen.afterBadBatch = await v1.query('t', { columns: ['k'], orderBy: 'k' });
    const rolledBack = v1.transaction(async (tx) => {
      await tx.insert('t', { k: 'c', v: 1 });
      throw new Error('rollback');
    });
    seen.transaction = await rolledBack.then(
      () => 'committed',
      (e: Error) => e.message,
    );
    const good = v1.batch();
    good.insert('t', { k: 'big', v: 2 ** 40 + 1, b: new Uint8Array([0, 1, 254, 255]) });
    good.update('t', { v: 5 }, { where: 'k = ?', whereArgs: ['a'] });
    good.rawQuery('SELECT count(*) AS n FROM t');
    seen.goodBatch = await good.commit();
    const [big] = await v1.rawQuery('SELECT v, typeof(v) AS kind, b FROM t WHERE k = ?', ['big']);
    seen.big = { v: big!.v, kind: big!.kind, b: Array.from(big!.b as Uint8Array) };
    seen.farRowId = await v1.rawInsert('INSERT INTO t (rowid, k) VALUES (?, ?)', [2 ** 40 + 7, 'far']);
    seen.twoStatements = await v1
      .execute("INSERT INTO t (k) VALUES ('x'); INSERT INTO t (k) VALUES ('y')")
      .then(
        () => 'ran',
        (e: Error) => e.message,
      );
    seen.wrongArgs = await v1.rawQuery('SELECT * FROM t WHERE k = ?', []).then(
      () => 'ran',
      (e: Error) => e.message,
    );
    seen.toWal = await v1.rawQuery('PRAGMA journal_mode = WAL').then(
      () => 'switched',
      (e: Error) => e.message,
    );
    seen.afterRefused = await v1.rawQuery("SELECT count(*) AS n FROM t WHERE k IN ('c', 'x', 'y')");
    await v1.close();

    const calls: string[] = [];
    const v3 = await engine.openDatabase('contract.db', {
      password: 'pw',
      version: 3,
      onCreate: async () => void calls.push('create'),
      onUpgrade: async (d, from, to) => {
        calls.push(`upgrade ${from}->${to}`);
        await d.execute('ALTER TABLE t ADD COLUMN w INT');
      },
    });
    seen.upgrade = {
      calls,
      version: await v3.getVersion(),
      columns: await v3.rawQuery('PRAGMA table_info(t)'),
    };
    seen.journalMode = await v3.rawQuery('PRAGMA journal_mode');
    // Files of an open database are not moved under it.
    seen.moveOpen = await engine.moveAside('contract.db', 'x').then(
      () => 'moved',
      (e: Error) => e.message,
    );
    await v3.close();
    return seen;
  },

  /**
   * Opens the file once per marker through an engine that keeps page keys in the sealed box,
   * writing the marker each time; how often a key was kept, and the key kept last.
   */
  async keyedWrites(name: string, password: string, markers: string[]): Promise<unknown> {
    const store = boxStore();
    const box = new BoxSqlKeyCache(() => store);
    let puts = 0;
    let last: KeptSqlCipherKey | null = null;
    const keyed = new WaSqliteEngine({
      storeName: SQL_STORE,
      keyCache: {
        get: (n) => box.get(n),
        put: async (n, kept) => {
          await box.put(n, kept);
          puts++;
          last = kept;
        },
      },
    });
    try {
      for (const marker of markers) {
        const db = await keyed.openDatabase(name, {
          password,
          version: 1,
          onCreate: async (d) => d.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT, n INTEGER)'),
        });
        await db.insert('t', { v: marker, n: 1 });
        await db.close();
        await keyed.keysKept();
      }
      return { puts, kept: last };
    } catch (e) {
      return failure(e);
    }
  },

  databaseExists: (name: string) => engine.databaseExists(name),
  deleteDatabase: (name: string) => engine.deleteDatabase(name),
  /**
   * The rows a statement gives on an encrypted file, each value told by its kind and text
   * (bytes in hex, texts as JSON), so the test sees exactly what the layer handed out.
   */
  async rowValues(sql: string): Promise<Array<Record<string, [kind: string, text: string]>>> {
    const db = await engine.openDatabase('values.db', { password: 'pw' });
    try {
      return (await db.rawQuery(sql)).map((row) =>
        Object.fromEntries(
          Object.entries(row).map(([k, v]) => [
            k,
            v instanceof Uint8Array
              ? ['bytes', Array.from(v, (b) => b.toString(16).padStart(2, '0')).join('')]
              : v === null
                ? ['null', '']
                : typeof v === 'string'
                  ? ['string', JSON.stringify(v)]
                  : [typeof v, String(v)],
          ]),
        ),
      );
    } finally {
      await db.close();
    }
  },
  /**
   * Files opened ahead of their owner's open (the page's entry does this): `ahead.db` holds
   * table t at version 1 under `pw`; how each owner's open after an ahead open went.
   */
  async openedAhead(pw: string): Promise<Record<string, unknown>> {
    const rowsOf = async (db: SqlDatabase) =>
      (await db.rawQuery('SELECT v FROM t ORDER BY id')).map((r) => r.v);
    const out: Record<string, unknown> = {};
    await platformPage.writeDatabase('ahead.db', pw, 'kept');
    // Taken over: the owner's schema steps run on the connection opened ahead.
    engine.openAhead('ahead.db', pw);
    const upgraded = await engine.openDatabase('ahead.db', {
      password: pw,
      version: 2,
      onUpgrade: async (d, from, to) => {
        out.upgrade = [from, to];
        await d.execute("INSERT INTO t (v) VALUES ('upgraded')");
      },
    });
    out.takenOver = { rows: await rowsOf(upgraded), version: await upgraded.getVersion() };
    await upgraded.close();
    // Opened ahead with a wrong password: the owner's open is as without it.
    engine.openAhead('ahead.db', `${pw}-wrong`);
    const right = await engine.openDatabase('ahead.db', { password: pw, version: 2 });
    out.afterWrongAhead = await rowsOf(right);
    await right.close();
    // The owner asks with another password than the one opened ahead: that password decides.
    engine.openAhead('ahead.db', pw);
    out.otherPassword = await engine
      .openDatabase('ahead.db', { password: `${pw}-other` })
      .then(() => 'opened', failure);
    // Nobody took it: the file can still be moved aside, and a missing file is never made.
    engine.openAhead('ahead.db', pw);
    out.movedAside = await engine.moveAside('ahead.db', 'aside');
    engine.openAhead('missing.db', pw);
    out.missing = await engine.moveAside('missing.db', 'aside').then(() => 'moved', failure);
    // The same with kept page keys, whose opens read the file's head first.
    const keyed = new WaSqliteEngine({ storeName: SQL_STORE, keyCache: new BoxSqlKeyCache(boxStore) });
    const made = await keyed.openDatabase('keyed-ahead.db', {
      password: pw,
      version: 1,
      onCreate: async (d) => {
        await d.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
        await d.execute("INSERT INTO t (v) VALUES ('kept')");
      },
    });
    await made.close();
    await keyed.keysKept();
    void keyed.openAhead('keyed-ahead.db', pw);
    const taken = await keyed.openDatabase('keyed-ahead.db', { password: pw, version: 1 });
    out.keyedTakenOver = await rowsOf(taken);
    await taken.close();
    void keyed.openAhead('keyed-missing.db', pw);
    out.keyedMissing = await keyed.moveAside('keyed-missing.db', 'aside').then(() => 'moved', failure);
    return out;
  },
  moveAside: (name: string, suffix: string) => engine.moveAside(name, suffix),
  importDatabase: (name: string, base64: string) => engine.importDatabase(name, base64Decode(base64)),
  exportDatabase: async (name: string) => {
    const bytes = await engine.exportDatabase(name);
    return bytes ? base64Encode(bytes) : null;
  },
};

declare global {
  interface Window {
    platformPage: typeof platformPage;
  }
}

window.platformPage = platformPage;
document.getElementById('state')!.textContent = 'ready';
