import { describe, expect, it } from 'vitest';
import { insertInto, insertStatement, updateStatement } from './statements';

describe('statement texts reused from the last one built', () => {
  // Each call after the first differs from the one before it in one thing only.
  it.each([
    [{ a: 1, b: 2 }, {}, 'UPDATE t SET a = ?, b = ?', [1, 2]],
    [{ a: 3, b: 4 }, {}, 'UPDATE t SET a = ?, b = ?', [3, 4]],
    [{ b: 4, a: 3 }, {}, 'UPDATE t SET b = ?, a = ?', [4, 3]],
    [{ b: 5, a: undefined }, {}, 'UPDATE t SET b = ?', [5]],
    [{ b: 5 }, { where: 'id = ?', whereArgs: ['k'] }, 'UPDATE t SET b = ? WHERE id = ?', [5, 'k']],
    [{ b: 6 }, { where: 'id = ?', whereArgs: ['j'] }, 'UPDATE t SET b = ? WHERE id = ?', [6, 'j']],
    [{ b: 6 }, { where: 'id > ?', whereArgs: [1] }, 'UPDATE t SET b = ? WHERE id > ?', [6, 1]],
    [
      { b: 6 },
      { where: 'id > ?', whereArgs: [1], conflict: 'ignore' },
      'UPDATE OR IGNORE t SET b = ? WHERE id > ?',
      [6, 1],
    ],
    [{ b: 6 }, { where: 'id > ?', whereArgs: [1] }, 'UPDATE t SET b = ? WHERE id > ?', [6, 1]],
  ] as const)('update %j %j', (values, options, sql, args) => {
    expect(updateStatement('t', values as never, options as never)).toEqual({ sql, args });
  });

  it('builds each table its own update and insert text', () => {
    expect(updateStatement('t', { a: 1 }).sql).toBe('UPDATE t SET a = ?');
    expect(updateStatement('u', { a: 1 }).sql).toBe('UPDATE u SET a = ?');
    expect(() => updateStatement('u', { 'a = 1, b': 1 })).toThrow(/identifier/);
    expect(updateStatement('u', { a: 2 })).toEqual({ sql: 'UPDATE u SET a = ?', args: [2] });
    expect(insertStatement('t', { a: 1, b: null })).toEqual({
      sql: 'INSERT INTO t (a, b) VALUES (?, ?)',
      args: [1, null],
    });
    expect(insertStatement('u', { a: 1, b: null }, 'replace').sql).toBe(
      'INSERT OR REPLACE INTO u (a, b) VALUES (?, ?)',
    );
    expect(insertStatement('u', { a: 1, b: null }).sql).toBe('INSERT INTO u (a, b) VALUES (?, ?)');
    expect(insertStatement('u', {}).sql).toBe('INSERT INTO u DEFAULT VALUES');
  });

  it('appends an insert to a shared argument list, leaving it as it was when a name is refused', () => {
    const args: Array<number | string | null> = ['before'];
    expect(insertInto('t', { a: 1, b: 2 }, undefined, args)).toBe('INSERT INTO t (a, b) VALUES (?, ?)');
    expect(insertInto('t', { a: 3, b: 4 }, undefined, args)).toBe('INSERT INTO t (a, b) VALUES (?, ?)');
    expect(() => insertInto('t', { a: 5, 'b)': 6 }, undefined, args)).toThrow(/identifier/);
    expect(args).toEqual(['before', 1, 2, 3, 4]);
  });
});
