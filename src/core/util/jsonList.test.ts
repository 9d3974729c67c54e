/*
 * Checks that input which is not a list gives an empty list, while an error from the element
 * parser is passed on rather than swallowed.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonList } from './jsonList';

describe('parseJsonList', () => {
  it.each([
    ['a map', { a: 1 }],
    ['a text', '[1]'],
    ['an absent value', undefined],
    ['null', null],
    ['an empty list', []],
  ])('gives a new empty list for %s', (_, value) => {
    const out = parseJsonList(value, () => 1);
    expect(out).toEqual([]);
    // Matters for the empty-list row: the result must be a separate array, so filling it leaves
    // the input untouched.
    expect(out).not.toBe(value);
  });

  it('parses each element in order and lets a parser error through', () => {
    expect(parseJsonList([{ n: 1 }, { n: 2 }], (e) => (e as { n: number }).n * 10)).toEqual([10, 20]);
    expect(() =>
      parseJsonList([1, 'x', 3], (e) => {
        if (typeof e !== 'number') throw new TypeError('not a number');
        return e;
      }),
    ).toThrow('not a number');
  });
});
