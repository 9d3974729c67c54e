import { describe, expect, it } from 'vitest';
import { insertInto, insertStatement, updateInto, updateStatement } from './statements';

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

  it('appends updates to a shared argument list as the statements would hold them', () => {
    const cases: Array<
      [Record<string, number | undefined>, { where?: string; whereArgs?: number[]; conflict?: 'ignore' }]
    > = [
      [{ a: 1, b: 2 }, {}],
      [{ a: 3, b: 4 }, {}],
      [{ b: 4, a: 3 }, {}],
      [
        { b: 5, a: undefined },
        { where: 'id = ?', whereArgs: [1] },
      ],
      [{ b: 6 }, { where: 'id = ?', whereArgs: [2] }],
      [
        { b: 6, c: 1 },
        { where: 'id = ?', whereArgs: [3] },
      ],
      [{ b: 6 }, { where: 'id = ?', whereArgs: [4], conflict: 'ignore' }],
      [{ b: 7 }, { where: 'id = ?' }],
    ];
    const args: Array<number | string | null> = ['before'];
    const expected: Array<number | string | null> = ['before'];
    for (const [values, options] of cases) {
      const st = updateStatement('t', values as never, options);
      expect(updateInto('t', values as never, options, args)).toBe(st.sql);
      expected.push(...(st.args as number[]));
      expect(args).toEqual(expected);
    }
    expect(() => updateInto('t', { b: 8, 'c = 1, d': 2 }, { where: 'id = ?', whereArgs: [5] }, args)).toThrow(
      /identifier/,
    );
    expect(() => updateInto('t', { b: undefined } as never, {}, args)).toThrow(/without values/);
    expect(args).toEqual(expected);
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
