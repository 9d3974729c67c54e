/*
 * Checks the wheel arithmetic as pure functions, with tables for index wrapping and rounding and
 * worked cases for settling and drum layout. No clock or controller is needed, because each result
 * depends on the arguments alone.
 */
import { describe, expect, it } from 'vitest';
import {
  type DrumGeometry,
  drumPlacement,
  drumReach,
  itemAt,
  nearestRawFor,
  rawIndexAt,
  settleTarget,
} from './wheelMath';

describe('wheel arithmetic', () => {
  // The remainder operator keeps the sign of its left side, so -25 % 24 is -1 and needs the count
  // added to give 23. An empty list gives 0.
  it.each([
    [0, 24, true, 0],
    [23, 24, true, 23],
    [24, 24, true, 0],
    [-1, 24, true, 23],
    [-25, 24, true, 23],
    [61, 60, true, 1],
    [-1, 5, false, 0],
    [7, 5, false, 4],
    [3, 0, true, 0],
  ])('raw %s of %s items (looping %s) names item %s', (raw, count, looping, item) => {
    expect(itemAt(raw, count, looping)).toBe(item);
  });

  it.each([
    [2.49, 2],
    [2.5, 2],
    [2.51, 3],
    [-0.5, -1],
    [-0.49, 0],
  ])('position %s centres raw %s', (pos, raw) => {
    // `toBe` tells -0 from 0, so the -0.49 row also holds the rule that a raw index is not -0.
    expect(rawIndexAt(pos)).toBe(raw);
  });

  it.each([
    // from raw, item, count, looping → raw
    [23, 0, 24, true, 24],
    [0, 23, 24, true, -1],
    [47, 8, 24, true, 56],
    [40, 8, 24, true, 32],
    [5, 8, 24, true, 8],
    [3, 30, 60, true, 30],
    [3, 8, 5, false, 4],
  ])(
    'from raw %s the nearest raw showing item %s of %s (looping %s) is %s',
    (from, item, count, looping, raw) => {
      // From 47, item 8 is 15 back or 9 on, which gives 56; from 40 it is 8 back, which gives 32.
      // Without looping the start is ignored and item 8 is clamped to 4.
      expect(nearestRawFor(from, item, count, looping)).toBe(raw);
    },
  );

  it('settles a slow release on the nearest item and carries a fling further', () => {
    expect(settleTarget(3.4, 0, 10, false)).toEqual({ target: 3, durationMs: 160 });
    expect(settleTarget(3, 0, 10, false)).toEqual({ target: 3, durationMs: 0 });
    const fling = settleTarget(3, 20, 100, true);
    // 3 + 20 × 0.32 = 9.4 centres 9, and covering 6 items at a mean of half the release speed
    // takes 600 ms.
    expect(fling.target).toBe(9);
    expect(fling.durationMs).toBe(600);
    expect(settleTarget(3, -20, 100, true).target).toBe(-3);
  });

  it('keeps a non-looping fling inside the list', () => {
    // The projection of 20.8 is clamped before the distance is measured, so the duration fits the
    // single item left.
    expect(settleTarget(8, 40, 10, false).target).toBe(9);
    expect(settleTarget(1, -40, 10, false).target).toBe(0);
  });

  it('places items on the drum symmetrically, foreshortened away from the centre', () => {
    const g: DrumGeometry = { itemHeight: 44, squeeze: 1.33, diameterRatio: 1.07, height: 180 };
    const centre = drumPlacement(0, g);
    expect(centre).toEqual({ y: 0, scaleY: 1, visible: true });
    const below = drumPlacement(1, g);
    const above = drumPlacement(-1, g);
    expect(below.y).toBeCloseTo(-above.y, 9);
    expect(below.y).toBeGreaterThan(25);
    expect(below.y).toBeLessThan(44);
    expect(below.scaleY).toBeLessThan(1);
    expect(drumPlacement(2, g).scaleY).toBeLessThan(below.scaleY);
    // One item turns the drum by about 0.344 radians, so a quarter turn spans 4.57 items and the
    // reach is 5: item 4 still faces the viewer, item 5 does not.
    const reach = drumReach(g);
    expect(drumPlacement(reach, g).visible).toBe(false);
    expect(drumPlacement(reach - 1, g).visible).toBe(true);
  });
});
