import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { describe, expect, it } from 'vitest';
import { LockedDatabase, type SqlConnection } from './baseDatabase';
import { NodeSqlEngine } from './nodeEngine';
import { type SqlArgs, type SqlBatch, SqlOpenError, type SqlRow, type SqlValue } from './types';
import { VALUE_CHUNK } from './valueList';

const dir = () => mkdtempSync(path.join(os.tmpdir(), 'sql-'));

describe('SQL layer on SQLCipher files', () => {
  it('writes a file that is unreadable without the password and reports a wrong password', async () => {
    const d = dir();
    const engine = new NodeSqlEngine(d);
    const db = await engine.openDatabase('secret.db', {
      password: 'pw-1',
      version: 1,
      onCreate: async (db) => db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)'),
    });
    await db.insert('t', { v: 'glucose-reading-marker' });
    await db.close();
    const bytes = readFileSync(path.join(d, 'secret.db'));
    expect(bytes.subarray(0, 15).toString('latin1')).not.toBe('SQLite format 3');
    expect(bytes.includes(Buffer.from('glucose-reading-marker'))).toBe(false);

    const wrong = await engine.openDatabase('secret.db', { password: 'pw-2' }).catch((e) => e);
    expect(wrong).toBeInstanceOf(SqlOpenError);
    expect((wrong as SqlOpenError).kind).toBe('notADatabase');
    const none = await engine.openDatabase('secret.db').catch((e) => e);
    expect((none as SqlOpenError).kind).toBe('notADatabase');

    const again = await engine.openDatabase('secret.db', { password: 'pw-1' });
    expect(await again.query('t')).toEqual([{ id: 1, v: 'glucose-reading-marker' }]);
    await again.close();
  });

  it('runs onCreate once, then onUpgrade from the stored version', async () => {
    const engine = new NodeSqlEngine(dir());
    const calls: string[] = [];
    const v1 = await engine.openDatabase('v.db', {
      version: 1,
      onCreate: async (db, v) => {
        calls.push(`create ${v}`);
        await db.execute('CREATE TABLE a (x INT)');
      },
    });
    await v1.close();
    const v3 = await engine.openDatabase('v.db', {
      version: 3,
      onCreate: async () => void calls.push('create again'),
      onUpgrade: async (db, o, n) => {
        calls.push(`upgrade ${o}->${n}`);
        const b = db.batch();
        b.execute('ALTER TABLE a ADD COLUMN y INT');
        await b.commit();
      },
    });
    expect(calls).toEqual(['create 1', 'upgrade 1->3']);
    expect(await v3.getVersion()).toBe(3);
    await v3.close();
  });

  it('commits a batch all or nothing and ignores duplicate keys on request', async () => {
    const engine = new NodeSqlEngine(dir());
    const db = await engine.openDatabase('b.db', {
      version: 1,
      onCreate: async (db) => db.execute('CREATE TABLE t (k TEXT PRIMARY KEY, v INT)'),
    });
    expect(await db.insert('t', { k: 'a', v: 1 })).toBe(1);
    expect(await db.insert('t', { k: 'a', v: 2 }, 'ignore')).toBe(0);
    const bad = db.batch();
    bad.insert('t', { k: 'b', v: 1 });
    bad.insert('t', { k: 'a', v: 3 });
    await expect(bad.commit()).rejects.toThrow();
    expect(await db.query('t', { orderBy: 'k' })).toEqual([{ k: 'a', v: 1 }]);
    const good = db.batch();
    good.insert('t', { k: 'c', v: 1 });
    good.delete('t', { where: 'k = ?', whereArgs: ['a'] });
    good.rawQuery('SELECT count(*) AS n FROM t');
    expect(await good.commit()).toEqual([2, 1, [{ n: 1 }]]);
  });

  it('refuses table and column names that are not plain identifiers', async () => {
    const db = await new NodeSqlEngine(dir()).openDatabase('i.db');
    await expect(db.insert('t; DROP TABLE x', { a: 1 })).rejects.toThrow(/identifier/);
    await expect(db.query('t', { columns: ['a) FROM t; --'] })).rejects.toThrow(/identifier/);
  });

  it('keeps other callers out of a running transaction', async () => {
    const db = await new NodeSqlEngine(dir()).openDatabase('tx.db', {
      version: 1,
      onCreate: async (db) => db.execute('CREATE TABLE t (v INT)'),
    });
    const order: string[] = [];
    const tx = db.transaction(async (t) => {
      await t.insert('t', { v: 1 });
      await new Promise((r) => setTimeout(r, 5));
      order.push('tx end');
      throw new Error('rollback');
    });
    const outside = db.insert('t', { v: 2 }).then(() => order.push('outside'));
    await expect(tx).rejects.toThrow('rollback');
    await outside;
    expect(order).toEqual(['tx end', 'outside']);
    expect(await db.query('t')).toEqual([{ v: 2 }]);
  });

  describe('rows as the driver gives them', () => {
    const DDL = 'CREATE TABLE r (id INTEGER PRIMARY KEY, n INT, x REAL, s TEXT, b BLOB)';
    const fill = (db: { exec(sql: string): unknown }) =>
      db.exec(
        `${DDL}; INSERT INTO r VALUES (1, 9007199254740991, -0.5, 'täst', x'00ff'), (2, NULL, NULL, NULL, NULL), (3, -7, 1e300, '', x'')`,
      );
    const open = async () => {
      const d = dir();
      const db = await new NodeSqlEngine(d).openDatabase('rows.db');
      await db.execute('SELECT 1');
      const bare = new Database(path.join(d, 'rows.db'));
      fill(bare);
      return { db, bare };
    };

    it.each([
      ['every column type and null', 'SELECT * FROM r ORDER BY id'],
      ['a repeated name, the later column winning', 'SELECT n AS v, s AS v, id FROM r ORDER BY id'],
      ['names that are indexes and expressions', 'SELECT 1, id * 2, "x" || s AS "a b" FROM r ORDER BY id'],
      ['no rows', 'SELECT * FROM r WHERE id < 0'],
    ])('keys and values: %s', async (_, sql) => {
      const { db, bare } = await open();
      const want = bare.prepare(sql).all();
      expect(await db.rawQuery(sql)).toStrictEqual(want);
      for (const [got, row] of (await db.rawQuery(sql)).map((r, i) => [r, want[i]] as const)) {
        expect(Object.keys(got)).toEqual(Object.keys(row as object));
      }
      const b = db.batch();
      b.rawQuery(sql);
      expect(await b.commit()).toStrictEqual([want]);
      bare.close();
      await db.close();
    });

    it('names the columns a cached statement has after the schema changed', async () => {
      const { db, bare } = await open();
      expect(Object.keys((await db.rawQuery('SELECT * FROM r WHERE id = 1'))[0]!)).toEqual([
        'id',
        'n',
        'x',
        's',
        'b',
      ]);
      await db.execute('ALTER TABLE r ADD COLUMN added TEXT');
      await db.execute("UPDATE r SET added = 'new' WHERE id = 1");
      expect(await db.rawQuery('SELECT * FROM r WHERE id = 1')).toStrictEqual([
        { id: 1, n: 9007199254740991, x: -0.5, s: 'täst', b: Buffer.from([0, 255]), added: 'new' },
      ]);
      bare.close();
      await db.close();
    });
  });

  it('moves a file aside and keeps it', async () => {
    const d = dir();
    const engine = new NodeSqlEngine(d);
    await (
      await engine.openDatabase('m.db', { password: 'a', version: 1, onCreate: async () => {} })
    ).close();
    const kept = await engine.moveAside('m.db', 'unreadable-1');
    expect(await engine.databaseExists('m.db')).toBe(false);
    expect(readFileSync(path.join(d, kept)).length).toBeGreaterThan(0);
  });
});

describe('batches', () => {
  const COLS = Array.from({ length: 12 }, (_, i) => `c${i}`);
  const DDL = `CREATE TABLE w (id INTEGER PRIMARY KEY, ${COLS.join(', ')})`;
  const blob = Uint8Array.from([0, 1, 254, 255]);
  const VALUES = [0, -0, 1.5, -7, 2 ** 53, 'text', '', null, blob, Buffer.from([9, 8]), 12n, 'ü€'];

  /** Rows of 0 to 12 columns, so every argument count a statement can have is run. */
  function fill(b: SqlBatch): void {
    for (let n = 0; n <= COLS.length; n++) {
      const row: Record<string, SqlValue> = {};
      for (let k = 0; k < n; k++) row[COLS[k]!] = VALUES[(k + n) % VALUES.length]!;
      b.insert('w', row);
    }
    b.rawInsert('INSERT INTO w (c0, c1) VALUES (?, ?)', [blob, 'raw']);
    b.update('w', { c11: 'changed' }, { where: 'c0 = ? OR c0 IS NULL', whereArgs: [blob] });
    b.rawUpdate('UPDATE w SET c10 = ? WHERE id > ?', [3, 10]);
    b.execute('UPDATE w SET c9 = c9');
    b.rawQuery('SELECT id, c0, c1, c11 FROM w WHERE c0 = ? OR id = ?', [blob, 1]);
    b.query('w', { columns: ['id', 'c4'], where: 'id BETWEEN ? AND ?', whereArgs: [5, 7], orderBy: 'id' });
    b.delete('w', { where: 'id = ?', whereArgs: [2] });
    // Statements of one text in a row, then the same text as another kind.
    for (let k = 0; k < 3; k++) b.insert('w', { c0: k, c1: 'run' });
    b.rawInsert('INSERT INTO w (c0, c1) VALUES (?, ?)', [7, 'same text']);
    b.execute('INSERT INTO w (c0, c1) VALUES (?, ?)', [8, 'same text']);
    b.rawInsert('INSERT INTO w (c0, c1) VALUES (?, ?)', [9, 'same text']);
  }

  /** The same database layer over a connection without the synchronous fast path. */
  function plainConnection(file: string): SqlConnection {
    const raw = new Database(file);
    const bindable = (args: SqlArgs) =>
      args.map((a) => (a instanceof Uint8Array && !Buffer.isBuffer(a) ? Buffer.from(a) : a));
    return {
      run: async (sql, args) => {
        const st = raw.prepare(sql);
        if (st.reader) {
          st.all(...bindable(args));
          return { changes: 0, lastInsertRowid: 0 };
        }
        const r = st.run(...bindable(args));
        return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
      },
      all: async (sql, args) => raw.prepare(sql).all(...bindable(args)) as SqlRow[],
      exec: async (sql) => void raw.exec(sql),
      close: async () => void raw.close(),
    };
  }

  /** The same table on the engine's fast path and on a connection without it. */
  async function fastAndPlain() {
    const d = dir();
    const fast = await new NodeSqlEngine(d).openDatabase('fast.db', {
      version: 1,
      onCreate: (db) => db.execute(DDL),
    });
    const plain = new LockedDatabase('plain', plainConnection(path.join(d, 'plain.db')));
    await plain.execute(DDL);
    return [fast, plain] as const;
  }

  it('gives the same results and rows on the fast path as statement by statement', async () => {
    const [fast, plain] = await fastAndPlain();
    const results = [];
    for (const db of [fast, plain]) {
      const b = db.batch();
      fill(b);
      expect(b.length).toBe(COLS.length + 14);
      results.push(await b.commit());
      expect(b.length).toBe(0);
    }
    expect(results[0]).toEqual(results[1]);
    expect(results[0]!.slice(0, 3)).toEqual([1, 2, 3]);
    expect(results[0]![COLS.length + 5]).toEqual([
      { id: 1, c0: null, c1: null, c11: 'changed' },
      { id: 9, c0: Buffer.from(blob), c1: Buffer.from([9, 8]), c11: 'changed' },
      { id: 14, c0: Buffer.from(blob), c1: 'raw', c11: 'changed' },
    ]);
    const rows = await fast.query('w', { orderBy: 'id' });
    expect(rows).toHaveLength(COLS.length + 7);
    expect(results[0]!.slice(-6)).toEqual([15, 16, 17, 18, null, 20]);
    expect(rows).toEqual(await plain.query('w', { orderBy: 'id' }));
    await fast.close();
    await plain.close();
  });

  it('gives the same results and rows on the fast path for a batch longer than many value chunks', async () => {
    // Rows of 1 to 12 values in turn, so statements start and end at every place in a chunk and
    // some straddle two; the later chunks hold byte arrays (one a view into a longer buffer)
    // and big integers too.
    const view = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]).subarray(3, 6);
    const pool = [...VALUES, view];
    const fillLong = (b: SqlBatch) => {
      for (let r = 0; r < 3 * VALUE_CHUNK; r++) {
        const n = 1 + (r % COLS.length);
        const row: Record<string, SqlValue> = {};
        for (let k = 0; k < n; k++) row[COLS[k]!] = pool[(r + k) % pool.length]!;
        const set = COLS.slice(1, n + 1);
        if (r % 7 === 5)
          b.rawUpdate(`UPDATE w SET ${set.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, [
            ...set.map((_, k) => pool[(r + 2 * k) % pool.length]!),
            r - 3,
          ]);
        else if (r % 11 === 7)
          b.rawQuery(`SELECT id, c0, c2 FROM w WHERE id > ? AND c1 IS NOT ? ORDER BY id LIMIT ${n}`, [
            r - 9,
            r,
          ]);
        else b.insert('w', row, r % 5 === 0 ? 'replace' : undefined);
      }
    };
    const [fast, plain] = await fastAndPlain();
    const results = [];
    for (const db of [fast, plain]) {
      const b = db.batch();
      fillLong(b);
      results.push(await b.commit());
    }
    expect(results[0]).toHaveLength(3 * VALUE_CHUNK);
    expect(results[0]).toEqual(results[1]);
    const rows = await fast.query('w', { orderBy: 'id' });
    expect(rows.length).toBeGreaterThan(2 * VALUE_CHUNK);
    expect(rows).toEqual(await plain.query('w', { orderBy: 'id' }));
    await fast.close();
    await plain.close();
  });

  it('leaves a batch as it was when a row names a refused column', async () => {
    const db = await new NodeSqlEngine(dir()).openDatabase('r.db', {
      version: 1,
      onCreate: (db) => db.execute(DDL),
    });
    const b = db.batch();
    b.insert('w', { c0: 1, c1: 2 });
    expect(() => b.insert('w', { c0: 3, 'c1) --': 4 })).toThrow(/identifier/);
    b.insert('w', { c0: 5, c1: 6 });
    expect(await b.commit()).toEqual([1, 2]);
    expect(await db.query('w', { columns: ['c0', 'c1'], orderBy: 'id' })).toEqual([
      { c0: 1, c1: 2 },
      { c0: 5, c1: 6 },
    ]);
    await db.close();
  });
});
