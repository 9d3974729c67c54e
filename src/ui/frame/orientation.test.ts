/*
 * Checks frameTurnFor for the four pairings of asked and held orientation when the app fills the
 * screen, and for two framed cases.
 */
import { describe, expect, it } from 'vitest';
import { frameTurnFor } from './orientation';

describe('how the phone draws a page against the screen that holds it', () => {
  // The last row asks for landscape while held is portrait, yet expects none: with fillsScreen
  // false the function returns before comparing them.
  it.each([
    ['a portrait page on a phone held upright', true, 'portrait', 'portrait', 'none'],
    ['a landscape page on a phone held upright', true, 'landscape', 'portrait', 'clockwise'],
    ['a landscape page on a phone held sideways', true, 'landscape', 'landscape', 'none'],
    ['a portrait page on a phone held sideways', true, 'portrait', 'landscape', 'counterclockwise'],
    // The framed phone on a wide screen turns its frame, never the app within it.
    ['a landscape page in the frame of a wide screen', false, 'landscape', 'landscape', 'none'],
    ['a landscape page in the frame of a tall window', false, 'landscape', 'portrait', 'none'],
  ] as const)('%s: %s', (_case, fills, asked, held, turn) => {
    expect(frameTurnFor(fills, asked, held)).toBe(turn);
  });
});
