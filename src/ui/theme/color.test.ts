/*
 * Checks how hex text becomes a 32-bit ARGB number and how such a number is written as CSS. The
 * debug log port is redirected into an array, so the parsing cases can also show when a line is
 * logged.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { setUiPorts } from '../ports';
import { cssColor, hexToColor, withOpacity } from './color';

describe('hexToColor', () => {
  const lines: string[] = [];
  const ports = setUiPorts({ debugLog: (l) => lines.push(l) });
  afterEach(() => {
    // Emptied in place because the port's callback holds this same array.
    lines.length = 0;
  });
  afterAll(() => ports.dispose());

  it.each([
    ['#00ADBB', 0xff00adbb],
    ['00ADBB', 0xff00adbb],
    ['#8000ADBB', 0x8000adbb],
    ['8000ADBB', 0x8000adbb],
    ['#FF00ADBB', 0xff00adbb],
    ['12345', 0x00012345],
    ['#fff', 0xffffffff],
    ['fff', 0xffffffff],
    ['#0a0', 0xff00aa00],
  ])('reads %s as %s', (text, expected) => {
    expect(hexToColor(text)).toBe(expected);
    expect(lines).toEqual([]);
  });

  it('gives none for no text without logging', () => {
    expect(hexToColor(null)).toBeNull();
    expect(hexToColor(undefined)).toBeNull();
    expect(lines).toEqual([]);
  });

  it.each(['', 'zz0000', '#12zz', '0x123456'])('gives none and one debug line for %j', (text) => {
    expect(hexToColor(text)).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^ColorTool hexToColor error /);
  });
});

describe('colour helpers', () => {
  it('writes CSS colours with their alpha', () => {
    // The alpha byte 0xcc is 204, and 204 / 255 = 0.8; 0x14 is 20, which gives 0.0784 after
    // rounding to four decimals.
    expect(cssColor(0xcc18191b)).toBe('rgba(24, 25, 27, 0.8)');
    expect(cssColor(0x14000000)).toBe('rgba(0, 0, 0, 0.0784)');
    expect(withOpacity(0xff18191b, 0.8)).toBe(0xcc18191b);
  });
});
