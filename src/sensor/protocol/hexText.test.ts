/*
 * Checks that hex text turns into bytes with blanks dropped and an odd last digit kept as its own
 * byte.
 */
import { describe, expect, it } from 'vitest';
import { hexTextToBytes } from './hexText';

describe('hexTextToBytes', () => {
  it.each([
    ['0A 1B', [0x0a, 0x1b]],
    ['  0a 1b ', [0x0a, 0x1b]],
    ['ABC', [0xab, 0x0c]],
    ['', [0x00]],
    ['fe000000', [0xfe, 0, 0, 0]],
    ['7', [0x07]],
  ])('reads %j as %j', (text, bytes) => {
    expect(Array.from(hexTextToBytes(text))).toEqual(bytes);
  });

  // A dash is not removed as a blank is, so "0A-1B" is cut into "0A", "-1" and "B" and fails on
  // the second pair.
  it.each(['0G', 'zz', '0A-1B'])('rejects %j with the hex format error', (text) => {
    expect(() => hexTextToBytes(text)).toThrow('Invalid hexadecimal value');
  });
});
