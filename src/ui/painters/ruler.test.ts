/*
 * Checks the ruler's pure functions without a stage: rounding, the index reported at an offset,
 * the offset a stopped scroll snaps to, and the painted scale. Most index and snap cases use 221
 * ticks, so the last index is 220 and the last offset 220 x 9 = 1980.
 */
import { describe, expect, it } from 'vitest';
import {
  formatTickLabel,
  RULER_LABEL_HEIGHT,
  roundHalfAwayFromZero,
  rulerIndexAt,
  rulerScale,
  rulerSnapTarget,
  rulerStripWidth,
} from './ruler';

describe('ruler arithmetic', () => {
  it.each([
    [4.5, 5],
    [-4.5, -5],
    [4.4999, 4],
    [0.5, 1],
    [-0.3, 0],
    [2.5, 3],
  ])('rounds %s half away from zero to %s', (x, r) => {
    // `Object.is` tells -0 from 0: -0.3 gives -1 x 0 = -0 inside the function, which must come
    // back as plain 0.
    expect(Object.is(roundHalfAwayFromZero(x), r)).toBe(true);
  });

  // The limit before the start is half a tick: -4 / 9 rounds to 0, while -4.5 / 9 is -0.5, rounds
  // to -1 and gives null.
  it.each([
    [40, 4],
    [40.5, 5],
    [0, 0],
    [-3, 0],
    [-4, 0],
    [-4.5, null],
    [-5, null],
    [Number.NaN, 0],
  ])('offset %s reports index %s', (offset, index) => {
    expect(rulerIndexAt(offset, 221)).toBe(index);
  });

  it('holds the reported index at the last tick during an overscroll past the end', () => {
    expect(rulerIndexAt(220 * 9, 221)).toBe(220);
    expect(rulerIndexAt(220 * 9 + 30, 221)).toBe(220);
  });

  // 1986 is 6 past the last tick and would round up to 1989, so the cap brings it back to 1980.
  it.each([
    [40, 36],
    [40.5, 45],
    [0, 0],
    [44.9, 45],
    [-3, 0],
    [-20, 0],
    [220 * 9 + 6, 220 * 9],
    [5000, 220 * 9],
  ])('scroll ending at %s snaps to %s', (offset, target) => {
    expect(rulerSnapTarget(offset, 221)).toBe(target);
  });
});

describe('ruler scale', () => {
  it.each([
    [1501, 10, ['0.0', '1.0', '150.0']],
    [221, 1, ['0', '10', '220']],
    [73, 10, ['0.0', '1.0', '7.0']],
  ])('a ruler of %s ticks with divisor %s labels every tenth tick', (tickCount, divisor, expected) => {
    const scale = rulerScale({ width: 327, tickCount, divisor });
    const labels = scale.ticks.filter((t) => t.label).map((t) => t.label!.text);
    // Index 0 has a label too, hence the + 1: 73 ticks end at index 72, giving 7 + 1 = 8 labels,
    // the last at index 70.
    expect(labels.length).toBe(Math.floor((tickCount - 1) / 10) + 1);
    expect([labels[0], labels[1], labels.at(-1)]).toEqual(expected);
  });

  it('places tick 0 under the centre mark and the baseline from the first tick to the last', () => {
    const scale = rulerScale({ width: 300, tickCount: 21, divisor: 1 });
    expect(scale.stripWidth).toBe(20 * 9 + 300);
    expect(scale.baselineY).toBeCloseTo(48 - RULER_LABEL_HEIGHT - 2);
    // 21 ticks have 20 gaps, so the baseline is 20 x 9 = 180 long and starts at half the visible
    // width.
    expect(scale.baseline).toEqual({ x1: 150, x2: 150 + 180 });
    const [t0, t1] = scale.ticks;
    expect(t0).toMatchObject({ x: 150, major: true, top: scale.baselineY - 24 });
    expect(t0!.label).toEqual({ text: '0', centerX: 150, top: scale.baselineY + 2 });
    expect(t1).toMatchObject({ x: 159, major: false, top: scale.baselineY - 12, label: null });
  });

  it('formats a label with one decimal unless the divisor is 1', () => {
    expect(formatTickLabel(1500, 10)).toBe('150.0');
    expect(formatTickLabel(70, 1)).toBe('70');
    // A single tick has no gaps, so the strip is just the visible width and has nowhere to scroll.
    expect(rulerStripWidth({ width: 100, tickCount: 1, divisor: 1 })).toBe(100);
  });
});
