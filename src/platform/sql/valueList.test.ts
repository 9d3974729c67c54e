/*
 * Checks `ValueList` against plain arrays: values are pushed, the list is cut through its `length`
 * setter, and more are pushed before everything is read back. Slicing over a chunk edge and
 * rejected lengths are covered separately.
 */
import { describe, expect, it } from 'vitest';
import type { SqlValue } from './types';
import { VALUE_CHUNK, ValueList } from './valueList';

describe('value list', () => {
  // Mixes texts, fractions and whole numbers by index: 0, 1, 2 give 'v0', 1.5, 2.
  const value = (i: number): SqlValue => (i % 3 === 0 ? `v${i}` : i % 3 === 1 ? i + 0.5 : i);

  // A cut to 4096 leaves the first chunk full, so the next push must open another; a cut to 4097
  // keeps one value in the second.
  it.each([
    ['empty', 0, 0],
    ['within the first chunk', 10, 3],
    ['to the end of the first chunk', VALUE_CHUNK + 5, VALUE_CHUNK],
    ['into the second chunk', 2 * VALUE_CHUNK + 1, VALUE_CHUNK + 1],
    ['to nothing', 2 * VALUE_CHUNK + 1, 0],
    ['to its own length', 3, 3],
  ])('holds values in order, shortened %s', (_, count, cut) => {
    const list = new ValueList();
    for (let i = 0; i < count; i++) list.push(value(i));
    expect(list.length).toBe(count);
    list.length = cut;
    expect(list.length).toBe(cut);
    // After the cut, new values follow on at once.
    for (let i = 0; i < 7; i++) list.push(`new${i}`);
    const expected = [
      ...Array.from({ length: cut }, (_, i) => value(i)),
      ...Array.from({ length: 7 }, (_, i) => `new${i}`),
    ];
    expect(list.slice(0, list.length)).toEqual(expected);
    expect(Array.from({ length: list.length }, (_, i) => list.at(i))).toEqual(expected);
    // The seven pushes guarantee a non-empty last chunk, even after a cut to 0.
    const filled = list.chunks.map((_, c) => list.filled(c));
    expect(filled.reduce((a, b) => a + b, 0)).toBe(list.length);
    expect(filled.every((n) => n > 0 && n <= VALUE_CHUNK)).toBe(true);
  });

  it('slices across a chunk boundary', () => {
    const list = new ValueList();
    for (let i = 0; i < VALUE_CHUNK + 10; i++) list.push(i);
    expect(list.slice(VALUE_CHUNK - 2, VALUE_CHUNK + 2)).toEqual([
      VALUE_CHUNK - 2,
      VALUE_CHUNK - 1,
      VALUE_CHUNK,
      VALUE_CHUNK + 1,
    ]);
  });

  it.each([-1, 1.5, 4])('refuses to set the length to %d', (n) => {
    const list = new ValueList();
    list.push(1);
    list.push(2);
    expect(() => {
      list.length = n;
    }).toThrow(RangeError);
    // The setter validates before it changes anything, so a refused length leaves both values in
    // place.
    expect(list.slice(0, list.length)).toEqual([1, 2]);
  });
});
