/*
 * Pins how over-long texts are cut: the emoji row has 15 code units, a cut at 10 would halve the
 * pair, so 9 stay and the mark says 6.
 */
import { describe, expect, it } from 'vitest';
import { boundedText } from './boundedText';

describe('bounded outside texts', () => {
  it.each([
    { text: 'short', max: 10, out: 'short' },
    { text: 'x'.repeat(10), max: 10, out: 'x'.repeat(10) },
    { text: 'x'.repeat(5_000), max: 10, out: `${'x'.repeat(10)}…(+4990)` },
    // A character of two code units is never split.
    { text: `${'a'.repeat(9)}😀tail`, max: 10, out: `${'a'.repeat(9)}…(+6)` },
  ])('$text.length characters at most $max', ({ text, max, out }) => {
    expect(boundedText(text, max)).toBe(out);
  });
});
