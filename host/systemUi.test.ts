/*
 * Checks `simulatedInsets` directly, with no registry or channel, as a mapping from bar mode and
 * allowed orientations to insets. The rows cross upright and turned with shown and hidden bars;
 * the last mixes portrait with landscape, which must stay upright.
 */
import { describe, expect, it } from 'vitest';
import { simulatedInsets } from './systemUi';

describe("the simulated phone's insets", () => {
  it.each([
    [
      'upright with its bars',
      'edgeToEdge',
      ['portraitUp'],
      { top: 44, bottom: 34, left: 0, barsVisible: true },
    ],
    [
      'upright, immersive: the cutout stays',
      'immersive',
      ['portraitUp'],
      { top: 44, bottom: 0, left: 0, barsVisible: false },
    ],
    [
      'turned with its bars',
      'edgeToEdge',
      ['landscapeLeft', 'landscapeRight'],
      { top: 0, bottom: 21, left: 44, barsVisible: true },
    ],
    [
      'turned, immersive',
      'immersive',
      ['landscapeLeft'],
      { top: 0, bottom: 0, left: 44, barsVisible: false },
    ],
    [
      'allowed both ways: upright',
      'edgeToEdge',
      ['portraitUp', 'landscapeLeft'],
      { top: 44, bottom: 34, left: 0, barsVisible: true },
    ],
  ] as const)('%s', (_n, mode, orientations, expected) => {
    // No layout covers the right edge, so 0 is expected there for every row.
    expect(simulatedInsets(mode, orientations)).toMatchObject({ ...expected, right: 0 });
  });
});
