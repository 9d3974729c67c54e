import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeSqlEngine } from './nodeEngine';
import { SqlOpenError } from './types';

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
