/*
 * Checks the numbers behind the painted views without drawing them: ring arcs, the tab indicator's
 * bar, dot positions, mixed colours and progress bar shares. Each test feeds a small box or value
 * to a layout function or to the indicator class and compares the result with figures worked out
 * by hand. The cases share no changing state, so their order does not matter. Coordinates have y
 * growing downwards, which makes increasing angles run clockwise.
 */
import { describe, expect, it } from 'vitest';
import { lerpColor } from './colorLerp';
import { pageDotsLayout } from './pageDots';
import { progressBarShares } from './progressBar';
import { progressRingGeometry } from './progressRing';
import { FixedWidthTabIndicator } from './tabIndicator';

describe('progress ring geometry', () => {
  it('gives a 100 x 60 box radius 28 about its centre', () => {
    const g = progressRingGeometry(100, 60, 0.5);
    // The shorter side decides: half of 60 is 30, and the radius is 2 less.
    expect([g.cx, g.cy, g.radius]).toEqual([50, 30, 28]);
  });

  it('draws only the track at progress 0', () => {
    // The ring painter leaves out the arc's path element when this is null; a zero-length arc with
    // round caps could otherwise show as a dot.
    expect(progressRingGeometry(40, 40, 0).arc).toBeNull();
  });

  it('starts the arc 0.08 radians clockwise past the top and sweeps clockwise', () => {
    const g = progressRingGeometry(100, 100, 0.25);
    const arc = g.arc!;
    // The top of the ring is straight up from the centre (y grows downwards).
    const top = -Math.PI / 2;
    expect(Math.atan2(arc.start.y - 50, arc.start.x - 50)).toBeCloseTo(top + 0.08);
    expect(arc.sweep).toBeCloseTo(Math.PI / 2);
    // A quarter turn on: pointing right of the centre, 0.08 further on.
    expect(Math.atan2(arc.end.y - 50, arc.end.x - 50)).toBeCloseTo(0.08);
    expect(arc.start.x).toBeGreaterThan(50);
    // In an SVG arc command these are rotation 0, the small-arc flag and the clockwise sweep flag.
    // A quarter turn is under half a circle, so the large-arc flag must stay 0.
    expect(arc.path).toMatch(/ 0 0 1 /);
  });

  it('draws a full circle over the track at progress 1', () => {
    const arc = progressRingGeometry(60, 60, 1).arc!;
    expect(arc.sweep).toBeCloseTo(2 * Math.PI);
    // SVG draws nothing for an arc whose two ends coincide, so a full circle has to be split into
    // two arc commands.
    expect(arc.path.match(/A /g)).toHaveLength(2);
    expect(arc.end.x).toBeCloseTo(arc.start.x);
    expect(arc.end.y).toBeCloseTo(arc.start.y);
  });
});

describe('fixed-width tab indicator', () => {
  const tab = { left: 0, top: 0, width: 200, height: 40 };
  const line = { color: 0xff00adbb, width: 3 };

  it('centres a fixed-width bar on the tab and lays it on the bottom edge', () => {
    // The bar's left is (200 - 150) / 2 = 25 and its top is 40 - 3 = 37.
    const s = new FixedWidthTabIndicator(line, {}, 150).stroke(tab);
    expect(s.bar).toEqual({ left: 25, top: 37, width: 150, height: 3 });
    // The stroked line is inset by half its width; its square ends reach 25 and 175.
    expect(s.line).toEqual({ x1: 26.5, y1: 38.5, x2: 173.5, y2: 38.5 });
    expect(s.line.x1 - s.strokeWidth / 2).toBe(25);
    expect(s.line.x2 + s.strokeWidth / 2).toBe(175);
  });

  // A fixed width is centred in what the insets leave, not in the whole tab: insets 20 and 0 leave
  // 20 to 200 with centre 110, so a 150 wide bar starts at 35.
  it.each([
    [{}, undefined, { left: 0, width: 200 }],
    [{ left: 10, right: 10 }, undefined, { left: 10, width: 180 }],
    [{ left: 10, right: 10 }, 150, { left: 25, width: 150 }],
    [{ left: 20, right: 0 }, 150, { left: 35, width: 150 }],
  ])('insets %o with width %s give bar %o', (insets, width, bar) => {
    expect(new FixedWidthTabIndicator(line, insets, width).indicatorRect(tab)).toMatchObject(bar);
  });

  it('resolves start and end by the reading direction', () => {
    const ind = new FixedWidthTabIndicator(line, { start: 20 });
    expect(ind.indicatorRect(tab, 'ltr')).toMatchObject({ left: 20, width: 180 });
    // Reading right to left, the start inset comes off the right edge, so the bar keeps left 0 and
    // still loses 20 of its width.
    expect(ind.indicatorRect(tab, 'rtl')).toMatchObject({ left: 0, width: 180 });
  });

  it('interpolates line and insets between two indicators and drops the fixed width', () => {
    const a = new FixedWidthTabIndicator({ color: 0xff000000, width: 2 }, { left: 0 }, 100);
    const b = new FixedWidthTabIndicator({ color: 0xff0000ff, width: 4 }, { left: 10 }, 100);
    // Halfway, blue is 127.5 and rounds to 128 (0x80), the line width is 3 and the left inset 5.
    // With the fixed width dropped, even though both ends have 100, the bar fills the remaining
    // 195.
    const mid = a.lerpTo(b, 0.5)!;
    expect(mid.borderSide).toMatchObject({ color: 0xff000080, width: 3 });
    expect(mid.width).toBeUndefined();
    expect(mid.indicatorRect(tab)).toMatchObject({ left: 5, width: 195 });
    expect(a.lerpTo({ other: true }, 0.5)).toBeNull();
  });
});

describe('page dots layout', () => {
  it('lays 4 dots 56 wide, 8 apart, with the current one active', () => {
    // Each dot takes 14: 6 for itself and a margin of 4 on both sides. Four make 56, and the lefts
    // are 4 plus multiples of 14.
    const l = pageDotsLayout({ count: 4, current: 1 });
    expect(l.width).toBe(56);
    expect(l.dots.map((d) => d.left)).toEqual([4, 18, 32, 46]);
    expect(l.dots.map((d) => d.active)).toEqual([false, true, false, false]);
  });

  // A current index just past the last dot, or below 0, lights no dot rather than the nearest one.
  it.each([
    [0, 0, 0],
    [3, 3, 3],
    [3, -1, 3],
  ])('count %s with current %s has no active dot among %s', (count, current, n) => {
    const l = pageDotsLayout({ count, current });
    expect(l.dots).toHaveLength(n);
    expect(l.dots.some((d) => d.active)).toBe(false);
  });

  it('mixes colours channel by channel', () => {
    expect(lerpColor(0xffdadcde, 0xff00adbb, 0)).toBe(0xffdadcde);
    expect(lerpColor(0xffdadcde, 0xff00adbb, 1)).toBe(0xff00adbb);
    // Alpha is mixed like the other channels. The result must be unsigned, since a top byte of
    // 0x80 would make a signed 32-bit number negative and fail the comparison.
    expect(lerpColor(0x00000000, 0xffffffff, 0.5)).toBe(0x80808080);
  });
});

describe('progress bar shares', () => {
  // Shares are whole thousandths adding up to 1000: 0.0004 gives 0.4 and rounds to no fill, while
  // 0.0005 gives 0.5 and rounds up to 1. Values outside 0 to 1 are held at the ends.
  it.each([
    [0, 0, 1000, false],
    [0.5, 500, 500, true],
    [0.0004, 0, 1000, false],
    [0.0005, 1, 999, true],
    [1, 1000, 0, true],
    [1.5, 1000, 0, true],
    [-0.2, 0, 1000, false],
  ])('value %s shares %s : %s (fill drawn: %s)', (value, filled, rest, showFill) => {
    expect(progressBarShares(value)).toEqual({ filled, rest, showFill });
  });
});
