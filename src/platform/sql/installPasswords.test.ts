import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoxStore } from '../boxes/boxStore';
import { NodeFileBoxPersistence } from '../boxes/nodeFilePersistence';
import { NodeFileKeystore } from '../boxes/nodeKeystore';
import { installDatabasePassword, openWithInstallPassword } from './installPasswords';
import { DATABASE_PASSWORD_BOX } from './keyBoxes';
import { BoxSqlKeyCache } from './keyCache';
import { NodeSqlEngine } from './nodeEngine';
import { sqlCipherKeyPragmas } from './statements';
import type { SqlOpenError } from './types';

const SHARED = 'Vt7kQ2mX9pLr4NsB8cZe1HwJ6dFa3YgU';
const NAME = 'VeltoAppDb';
const ROWS = 2_000;

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** One install on real files: its boxes, its per-install key, its databases. */
function install(dir = mkdtempSync(path.join(os.tmpdir(), 'velto-keys-'))) {
  if (!dirs.includes(dir)) dirs.push(dir);
  const store = new BoxStore(new NodeFileBoxPersistence(), new NodeFileKeystore(path.join(dir, 'key')));
  store.init(path.join(dir, 'boxes'));
  const boxes = path.join(dir, 'boxes');
  const withCache = (cached: boolean) =>
    new NodeSqlEngine(
      path.join(dir, 'db'),
      cached
        ? {
            keyCache: new BoxSqlKeyCache(
              () => store,
              () => boxes,
            ),
          }
        : {},
    );
  return { dir, store, engine: withCache(false), withCache, file: path.join(dir, 'db', NAME) };
}

const open = (i: ReturnType<typeof install>, engine = i.engine, home?: string) =>
  openWithInstallPassword({
    engine,
    store: i.store,
    ...(home !== undefined ? { home } : {}),
    name: NAME,
    length: 32,
    sharedPassword: SHARED,
    options: { version: 1, onCreate: async (db) => db.execute('CREATE TABLE r (n INTEGER, v TEXT)') },
  });

/** A file as installs made it before they had their own password: the shared one, WAL, many rows. */
async function sharedFile(i: ReturnType<typeof install>) {
  const db = await i.engine.openDatabase(NAME, {
    password: SHARED,
    version: 1,
    onCreate: async (d) => d.execute('CREATE TABLE r (n INTEGER, v TEXT)'),
  });
  const batch = db.batch();
  for (let n = 0; n < ROWS; n++) batch.insert('r', { n, v: `reading-${n}` });
  await batch.commit();
  await db.close();
}

/** What SQLCipher itself reads of the file with a password, or the reason it cannot. */
function sqlCipherRead(file: string, password: string): number | string {
  const db = new Database(file, { readonly: true });
  try {
    for (const p of sqlCipherKeyPragmas(password)) db.pragma(p);
    return (db.prepare('SELECT count(*) AS n FROM r').get() as { n: number }).n;
  } catch (e) {
    return (e as Error).message;
  } finally {
    db.close();
  }
}

describe('database passwords of each install', () => {
  it('a new install makes its own password: the file never opens with the shared one, nor with another install’s', async () => {
    const first = install();
    const second = install();
    const a = await open(first);
    const b = await open(second);
    expect([a.outcome, b.outcome]).toEqual(['opened', 'opened']);
    await a.db.insert('r', { n: 1, v: 'x' });
    await a.db.close();
    await b.db.close();
    const pwA = (await installDatabasePassword(first.store, NAME))!;
    const pwB = (await installDatabasePassword(second.store, NAME))!;
    expect(pwA).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(pwA).not.toBe(pwB);
    expect(sqlCipherRead(first.file, SHARED)).toMatch(/not a database/);
    expect(sqlCipherRead(first.file, pwB)).toMatch(/not a database/);
    // The SQLCipher format as before: SQLCipher opens it with the install's password.
    expect(sqlCipherRead(first.file, pwA)).toBe(1);
    // The password is kept sealed: nothing of it in the clear in the install's files.
    const boxText = readdirSync(path.join(first.dir, 'boxes'))
      .map((f) => readFileSync(path.join(first.dir, 'boxes', f), 'utf8'))
      .join('\n');
    expect(boxText).not.toContain(pwA);
    expect(boxText).not.toContain(NAME);
  });

  it('re-encrypts a file of the shared password once, in place, every row kept', async () => {
    const i = install();
    await sharedFile(i);
    const first = await open(i);
    expect(first.outcome).toBe('rekeyed');
    expect((await first.db.rawQuery('SELECT count(*) AS n, sum(n) AS s FROM r'))[0]).toEqual({
      n: ROWS,
      s: (ROWS * (ROWS - 1)) / 2,
    });
    await first.db.close();
    const pw = (await installDatabasePassword(i.store, NAME))!;
    expect(sqlCipherRead(i.file, SHARED)).toMatch(/not a database/);
    expect(sqlCipherRead(i.file, pw)).toBe(ROWS);
    // The same file, no copy beside it (only its own journal files).
    expect(readdirSync(path.join(i.dir, 'db')).filter((f) => !/^VeltoAppDb(-wal|-shm)?$/.test(f))).toEqual(
      [],
    );
    // Once: the next start opens it as it is.
    const again = await open(i);
    expect(again.outcome).toBe('opened');
    await again.db.close();
  });

  it('finishes the move when a start stopped after keeping the password and before re-encrypting', async () => {
    const i = install();
    await sharedFile(i);
    // The password kept, the file still under the shared one: what a stop in between leaves.
    await (await i.store.openBox(DATABASE_PASSWORD_BOX, { encrypted: true })).put(
      NAME,
      'KeptBeforeTheStop0000000000000000',
    );
    const later = install(i.dir);
    const opened = await open(later);
    expect(opened.outcome).toBe('rekeyed');
    expect((await opened.db.rawQuery('SELECT count(*) AS n FROM r'))[0]).toEqual({ n: ROWS });
    await opened.db.close();
    expect(sqlCipherRead(i.file, 'KeptBeforeTheStop0000000000000000')).toBe(ROWS);
  });

  it('finds its password where it was kept after the box store moved to another home', async () => {
    const i = install();
    const home = i.store.home;
    const first = await open(i, i.engine, home);
    await first.db.insert('r', { n: 1, v: 'x' });
    await first.db.close();
    // A later start opens this database after the sensor kit moved the store's home below.
    const later = install(i.dir);
    later.store.init(path.join(home, 'hive'));
    const again = await open(later, later.withCache(true), home);
    expect(again.outcome).toBe('opened');
    expect((await again.db.rawQuery('SELECT count(*) AS n FROM r'))[0]).toEqual({ n: 1 });
    await again.db.close();
    // The page key is kept beside the password, off the open's path.
    await vi.waitFor(
      async () =>
        expect(
          await new BoxSqlKeyCache(
            () => later.store,
            () => home,
          ).get(NAME),
        ).not.toBeNull(),
      {
        timeout: 10_000,
      },
    );
    // Nothing was made under the moved home: no second password, no page key.
    const moved = install(i.dir);
    moved.store.init(path.join(home, 'hive'));
    expect(await installDatabasePassword(moved.store, NAME)).toBeNull();
    expect(await new BoxSqlKeyCache(() => moved.store).get(NAME)).toBeNull();
  }, 20_000);

  it('leaves a file under neither password as it is and fails as unreadable', async () => {
    const i = install();
    const other = await i.engine.openDatabase(NAME, {
      password: 'some-other-password',
      version: 1,
      onCreate: async (d) => d.execute('CREATE TABLE r (n INTEGER, v TEXT)'),
    });
    await other.close();
    const before = readFileSync(i.file);
    await expect(open(i)).rejects.toMatchObject({ kind: 'notADatabase' } satisfies Partial<SqlOpenError>);
    expect(readFileSync(i.file).equals(before)).toBe(true);
  });

  it('with kept page keys: the shared password’s kept key does not open the re-encrypted file, the new one is kept', async () => {
    const i = install();
    await sharedFile(i);
    const cached = i.withCache(true);
    // An earlier start opened the file with the shared password and kept its page key.
    await (await cached.openDatabase(NAME, { password: SHARED })).close();
    const cache = new BoxSqlKeyCache(() => i.store);
    // The key is derived off the open's path: wait for it to be kept.
    const sharedKey = await vi.waitFor(
      async () => {
        const k = await cache.get(NAME);
        if (!k) throw new Error('not kept yet');
        return k;
      },
      { timeout: 10_000 },
    );
    const moved = await open(i, cached);
    expect(moved.outcome).toBe('rekeyed');
    await moved.db.close();
    const kept = await vi.waitFor(
      async () => {
        const k = await cache.get(NAME);
        if (!k || k.salt === sharedKey.salt) throw new Error('not kept yet');
        return k;
      },
      { timeout: 10_000 },
    );
    expect(kept.key).not.toBe(sharedKey.key);
    const pw = (await installDatabasePassword(i.store, NAME))!;
    // Opened by the kept key of the install's password, with every row.
    const again = await open(i, i.withCache(true));
    expect(again.outcome).toBe('opened');
    expect((await again.db.rawQuery('SELECT count(*) AS n FROM r'))[0]).toEqual({ n: ROWS });
    await again.db.close();
    expect(sqlCipherRead(i.file, pw)).toBe(ROWS);
  }, 20_000);
});
