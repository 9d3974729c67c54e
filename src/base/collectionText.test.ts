import { describe, expect, it } from 'vitest';
import { listText, mapText, valueText } from './collectionText';
import { doubleText } from './doubleText';

describe('text forms of reals, maps and lists', () => {
  it.each([
    [189, '189.0'],
    [10.5, '10.5'],
    [-3, '-3.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('doubleText(%d) is %s', (v, text) => {
    expect(doubleText(v)).toBe(text);
  });

  it.each([
    [{ info: 'phy has set:10' }, '{info: phy has set:10}'],
    [{}, '{}'],
    [{ a: 1, b: [2, 3], c: { d: null } }, '{a: 1, b: [2, 3], c: {d: null}}'],
  ])('mapText(%j) is %s', (map, text) => {
    expect(mapText(map)).toBe(text);
  });

  it('lists, and values of any kind', () => {
    expect(listText([6, 12, 0, 300])).toBe('[6, 12, 0, 300]');
    expect(listText([])).toBe('[]');
    expect(valueText(new Map([[1, 'x']]))).toBe('{1: x}');
    expect(valueText(undefined)).toBe('null');
  });
});
