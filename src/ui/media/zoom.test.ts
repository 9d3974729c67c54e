/*
 * Checks the zoom arithmetic with fixed numbers: scale limits, panning, fitting and the drag that
 * closes the viewer.
 */
import { describe, expect, it } from 'vitest';
import { clampPan, containSize, dragClosesViewer, panLimits, pinchScale, restingScale } from './zoom';

describe('picture zoom arithmetic', () => {
  // The last row has a start distance of 0, which cannot be divided by, so the start scale of 2
  // stays.
  it.each([
    [1, 100, 200, 2],
    [1, 100, 1000, 6],
    [1, 100, 10, 0.64],
    [2, 0, 50, 2],
  ])('a pinch from scale %s over %s to %s gives %s', (start, d0, d, scale) => {
    expect(pinchScale(start, d0, d)).toBe(scale);
  });

  it.each([
    [0.64, 0.8],
    [0.9, 0.9],
    [6, 5],
  ])('a gesture ending at %s rests at %s', (s, r) => {
    expect(restingScale(s)).toBe(r);
  });

  it('lets a zoomed picture move only as far as it sticks out', () => {
    // At scale 2 the picture is 600 x 400: 300 wider than the page, so 150 to each side, and lower
    // than it, so no vertical play.
    const limits = panLimits({ width: 300, height: 200 }, { width: 300, height: 600 }, 2);
    expect(limits).toEqual({ x: 150, y: 0 });
    expect(clampPan({ x: 200, y: 40 }, limits)).toEqual({ x: 150, y: 0, overflowX: 50 });
  });

  it('fits a picture inside its page', () => {
    expect(containSize({ width: 1000, height: 500 }, { width: 300, height: 600 })).toEqual({
      width: 300,
      height: 150,
    });
    expect(containSize({ width: 0, height: 0 }, { width: 300, height: 600 })).toEqual({
      width: 0,
      height: 0,
    });
  });

  // One exceeded limit is enough: 130 passes the distance of 120, 1.2 the speed of 0.8.
  it.each([
    [130, 0.1, true],
    [-130, 0.1, true],
    [40, 1.2, true],
    [40, 0.2, false],
  ])('a drag of %s released at %s px/ms closes the viewer: %s', (dy, v, closes) => {
    expect(dragClosesViewer(dy, v)).toBe(closes);
  });
});
