import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { beforeAll, describe, expect, it } from 'vitest';
import { BoxStore } from '../boxes/boxStore';
import { MemoryKeystore } from '../boxes/memoryKeystore';
import { MemoryBoxPersistence } from '../boxes/memoryPersistence';
import {
  BoxSqlKeyCache,
  type KeptSqlCipherKey,
  openWithKeyCache,
  passwordCheck,
  type SqlCipherKeyCache,
  sqlCipherRawKeyPragmas,
  toHex,
} from './keyCache';
import { NodeSqlEngine } from './nodeEngine';
import { sqlCipherKeyPragmas } from './statements';

/** SQLCipher 4's page key, computed independently of the code under test. */
const reference = (password: string, salt: Uint8Array) =>
  toHex(pbkdf2Sync(Buffer.from(password, 'utf8'), salt, 256_000, 32, 'sha512'));

/** A cache in memory that tells when it was written. */
class MapCache implements SqlCipherKeyCache {
  readonly entries = new Map<string, KeptSqlCipherKey>();
  puts = 0;
  failGet = false;
  private waiting: Array<() => void> = [];
  async get(name: string) {
    if (this.failGet) throw new Error('box unreadable');
    return this.entries.get(name) ?? null;
  }
  async put(name: string, kept: KeptSqlCipherKey) {
    this.entries.set(name, kept);
    this.puts++;
    for (const w of this.waiting.splice(0)) w();
  }
  nextPut(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

const PW = "pa'ss wörd";
const OLD_PW = 'the-old-password';
const S1 = new Uint8Array(randomBytes(16));
const S2 = new Uint8Array(randomBytes(16));
const PLAIN = new TextEncoder().encode('SQLite format 3\u0000');
const WRONG_KEY = 'ab'.repeat(32);
let K1 = '';
let K2 = '';
let K1_OLD = '';

beforeAll(() => {
  K1 = reference(PW, S1);
  K2 = reference(PW, S2);
  K1_OLD = reference(OLD_PW, S1);
});

const kept = (salt: Uint8Array, password: string, key: () => string) => () => ({
  salt: toHex(salt),
  check: passwordCheck(password, salt),
  key: key(),
});

describe('opening with a kept page key', () => {
  const raw = (key: () => string, salt: Uint8Array) => () => sqlCipherRawKeyPragmas(key(), toHex(salt));
  const pw = () => sqlCipherKeyPragmas(PW);
  it.each([
    {
      case: 'a new file: the password, then the key of the salt it was written with',
      before: null,
      after: S1,
      cached: null,
      rawFails: false,
      opens: [pw],
      keptAfter: kept(S1, PW, () => K1),
    },
    {
      case: 'the key kept for this salt and password: no derivation',
      before: S1,
      after: S1,
      cached: kept(S1, PW, () => K1),
      rawFails: false,
      opens: [raw(() => K1, S1)],
      keptAfter: kept(S1, PW, () => K1),
    },
    {
      case: 'a file made again (another salt): the password, and the new key kept',
      before: S2,
      after: S2,
      cached: kept(S1, PW, () => K1),
      rawFails: false,
      opens: [pw],
      keptAfter: kept(S2, PW, () => K2),
    },
    {
      case: 'a kept key that no longer opens the file: the password, and the key kept afresh',
      before: S1,
      after: S1,
      cached: kept(S1, PW, () => WRONG_KEY),
      rawFails: true,
      opens: [raw(() => WRONG_KEY, S1), pw],
      keptAfter: kept(S1, PW, () => K1),
    },
    {
      case: 'another password than the kept key came from: the password decides',
      before: S1,
      after: S1,
      cached: kept(S1, OLD_PW, () => K1_OLD),
      rawFails: false,
      opens: [pw],
      keptAfter: kept(S1, PW, () => K1),
    },
    {
      case: 'a plain SQLite file: the password, nothing kept',
      before: PLAIN,
      after: PLAIN,
      cached: null,
      rawFails: false,
      opens: [pw],
      keptAfter: null,
    },
  ])('$case', async ({ before, after, cached, rawFails, opens, keptAfter }) => {
    const cache = new MapCache();
    if (cached) cache.entries.set('a.db', cached());
    let head: Uint8Array | null = before;
    const seen: string[][] = [];
    let work: Promise<void> = Promise.resolve();
    const db = await openWithKeyCache({
      name: 'a.db',
      password: PW,
      cache,
      readHead: async () => head,
      open: async (pragmas) => {
        seen.push([...pragmas]);
        if (rawFails && pragmas.some((p) => p.includes("x'"))) throw new Error('file is not a database');
        head = after;
        return 'db';
      },
      onKeyWork: (w) => {
        work = w;
      },
    });
    await work;
    expect(db).toBe('db');
    expect(seen).toEqual(opens.map((o) => o()));
    expect(cache.entries.get('a.db') ?? null).toEqual(keptAfter ? keptAfter() : null);
  });

  it('fails as the password open fails, and opens without a readable cache', async () => {
    const cache = new MapCache();
    cache.entries.set('a.db', kept(S1, PW, () => WRONG_KEY)());
    const failing = openWithKeyCache({
      name: 'a.db',
      password: PW,
      cache,
      readHead: async () => S1,
      open: async (pragmas) => {
        throw new Error(pragmas.some((p) => p.includes("x'")) ? 'raw refused' : 'disk full');
      },
    });
    await expect(failing).rejects.toThrow('disk full');

    cache.failGet = true;
    const seen: string[][] = [];
    const ok = await openWithKeyCache({
      name: 'a.db',
      password: PW,
      cache,
      readHead: async () => {
        throw new Error('store unreadable');
      },
      open: async (pragmas) => void seen.push([...pragmas]),
    });
    expect(ok).toBeUndefined();
    expect(seen).toEqual([sqlCipherKeyPragmas(PW)]);
  });
});

describe('SQLCipher files opened by a kept key', () => {
  const schema = {
    password: PW,
    version: 1,
    onCreate: async (db: import('./types').SqlDatabase) => db.execute('CREATE TABLE t (v TEXT)'),
  };
  const rawOpen = (file: string, pragmas: readonly string[]) => {
    const db = new Database(file);
    for (const p of pragmas) db.pragma(p);
    return db;
  };

  it('keeps the page key of the file, opens with it, and the file still opens with the password', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'sql-key-'));
    const file = path.join(dir, 'k.db');
    const cache = new MapCache();
    const engine = new NodeSqlEngine(dir, { keyCache: cache });

    const keptOnce = cache.nextPut();
    const first = await engine.openDatabase('k.db', schema);
    await first.insert('t', { v: 'made with the password' });
    await keptOnce;
    await first.close();
    const salt = readFileSync(file).subarray(0, 16);
    const entry = cache.entries.get('k.db')!;
    expect(entry.salt).toBe(toHex(salt));
    expect(entry.key).toBe(reference(PW, salt));

    // The kept key opens the file (no new derivation, so nothing is kept again) and writes to it.
    const second = await engine.openDatabase('k.db', schema);
    await second.insert('t', { v: 'written under the raw key' });
    await second.close();
    expect(cache.puts).toBe(1);

    // What was written under the raw key reads with the password alone, as SQLCipher tools do.
    const byPassword = rawOpen(file, sqlCipherKeyPragmas(PW));
    expect(byPassword.prepare('SELECT v FROM t ORDER BY rowid').all()).toEqual([
      { v: 'made with the password' },
      { v: 'written under the raw key' },
    ]);
    byPassword.close();
    const plainEngine = await new NodeSqlEngine(dir).openDatabase('k.db', schema);
    expect(await plainEngine.query('t')).toHaveLength(2);
    await plainEngine.close();

    // A file made again under the same name has another salt: the password opens it, its key is kept.
    rmSync(file);
    const keptAgain = cache.nextPut();
    const remade = await engine.openDatabase('k.db', schema);
    await keptAgain;
    await remade.close();
    const newSalt = readFileSync(file).subarray(0, 16);
    expect(Buffer.from(newSalt).equals(salt)).toBe(false);
    expect(cache.entries.get('k.db')).toMatchObject({ salt: toHex(newSalt), key: reference(PW, newSalt) });
    expect(await (await engine.openDatabase('k.db', schema)).query('t')).toEqual([]);
  });

  it('a file written with the raw key and salt opens with the password', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'sql-key-'));
    const file = path.join(dir, 'r.db');
    const made = rawOpen(file, sqlCipherRawKeyPragmas(K2, toHex(S2)));
    made.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('raw')");
    made.close();
    expect(new Uint8Array(readFileSync(file).subarray(0, 16))).toEqual(S2);
    const byPassword = rawOpen(file, sqlCipherKeyPragmas(PW));
    expect(byPassword.prepare('SELECT v FROM t').all()).toEqual([{ v: 'raw' }]);
    byPassword.close();
    const wrong = rawOpen(file, sqlCipherRawKeyPragmas(WRONG_KEY, toHex(S2)));
    expect(() => wrong.prepare('SELECT count(*) FROM sqlite_master').get()).toThrow(/not a database/);
    wrong.close();
  });
});

describe('page keys in the box store', () => {
  const entry = { salt: toHex(S1), check: 'c'.repeat(64), key: 'd'.repeat(64) };

  it('keeps keys by file name once the store has its home, and nothing before', async () => {
    const store = new BoxStore(new MemoryBoxPersistence(), new MemoryKeystore());
    const cache = new BoxSqlKeyCache(() => store);
    await cache.put('a.db', entry);
    expect(await cache.get('a.db')).toBeNull();
    store.init('/home');
    expect(await cache.get('a.db')).toBeNull();
    await cache.put('a.db', entry);
    await cache.put('b.db', { ...entry, key: 'e'.repeat(64) });
    expect(await cache.get('a.db')).toEqual(entry);
    expect((await cache.get('b.db'))?.key).toBe('e'.repeat(64));
  });

  it('reads and keeps them in its own home before the store has one', async () => {
    const store = new BoxStore(new MemoryBoxPersistence(), new MemoryKeystore());
    await new BoxSqlKeyCache(
      () => store,
      () => '/docs',
    ).put('a.db', entry);
    store.init('/elsewhere');
    expect(
      await new BoxSqlKeyCache(
        () => store,
        () => '/docs',
      ).get('a.db'),
    ).toEqual(entry);
  });

  it('keeps them only in a sealed box', async () => {
    const store = new BoxStore(new MemoryBoxPersistence(), null);
    store.init('/home');
    await expect(new BoxSqlKeyCache(() => store).put('a.db', entry)).rejects.toThrow(/keystore/);
  });
});
