import type { Color } from '../theme/color';

/** Height of the ruler strip. */
export const RULER_HEIGHT = 48;
/** Scroll offset of one tick index. */
export const TICK_SPACING = 9;
/** Length of a minor tick, rising from the baseline. */
export const MINOR_TICK_LENGTH = 12;
/** Length of a major tick (every tenth index). */
export const MAJOR_TICK_LENGTH = 24;
/** Space between the baseline and the top of a label. */
export const LABEL_GAP = 2;

/** Colours of the scale. */
export const RULER_COLORS = Object.freeze({
  baseline: 0xffdadcde as Color,
  minor: 0xffdadcde as Color,
  major: 0xffc9ccd0 as Color,
  background: 0xffffffff as Color,
});

/** The label style (never scaled by the screen). */
export const RULER_LABEL_STYLE = Object.freeze({
  fontSize: 12,
  fontWeight: 500,
  lineHeight: 1.19,
  color: 0xffa4a8ad as Color,
});

/** The laid-out height of a label line ("100" in the label style at text scale 1). */
export const RULER_LABEL_HEIGHT = RULER_LABEL_STYLE.fontSize * RULER_LABEL_STYLE.lineHeight;

/** The options that fix a ruler's scale. */
export interface RulerOptions {
  /** Visible width: tick 0 sits at `width` / 2 on the strip, under the centre mark at offset 0. */
  readonly width: number;
  /** Number of ticks; indexes run 0 .. tickCount - 1. */
  readonly tickCount: number;
  /** A tick's value is index / divisor. */
  readonly divisor: number;
}

/** One tick of the painted scale; a major tick carries its label. */
export interface RulerTick {
  readonly index: number;
  readonly x: number;
  /** Upper end of the tick (it runs from `top` down to the baseline). */
  readonly top: number;
  readonly major: boolean;
  /** Label text, its horizontal centre and its top (major ticks only). */
  readonly label: { readonly text: string; readonly centerX: number; readonly top: number } | null;
}

/** Everything the painter draws, in strip coordinates. */
export interface RulerScale {
  readonly stripWidth: number;
  readonly height: number;
  readonly baselineY: number;
  readonly baseline: { readonly x1: number; readonly x2: number };
  readonly ticks: readonly RulerTick[];
}

/**
 * Rounds half away from zero (4.5 gives 5, -4.5 gives -5), the way a value is formatted with no
 * decimals; plain `Math.round` would turn -4.5 into -4. A negative zero comes back as 0.
 */
export function roundHalfAwayFromZero(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/** The label of tick `index`: no decimals with divisor 1, one decimal otherwise ("150.0"). */
export function formatTickLabel(index: number, divisor: number): string {
  return (index / divisor).toFixed(divisor === 1 ? 0 : 1);
}

/** Width of the painted strip: the last tick also stops under the centre mark. */
export function rulerStripWidth(options: RulerOptions): number {
  return Math.max(0, options.tickCount - 1) * TICK_SPACING + options.width;
}

/**
 * The scale of a ruler: the baseline sits one label line and the gap above the bottom, ticks rise
 * from it (major every tenth index, labelled), and it runs from the first tick to the last.
 */
export function rulerScale(options: RulerOptions, labelHeight: number = RULER_LABEL_HEIGHT): RulerScale {
  const baselineY = RULER_HEIGHT - labelHeight - LABEL_GAP;
  const ticks: RulerTick[] = [];
  for (let i = 0; i < options.tickCount; i++) {
    const x = options.width / 2 + TICK_SPACING * i;
    const major = i % 10 === 0;
    ticks.push({
      index: i,
      x,
      top: baselineY - (major ? MAJOR_TICK_LENGTH : MINOR_TICK_LENGTH),
      major,
      label: major
        ? { text: formatTickLabel(i, options.divisor), centerX: x, top: baselineY + LABEL_GAP }
        : null,
    });
  }
  return {
    stripWidth: rulerStripWidth(options),
    height: RULER_HEIGHT,
    baselineY,
    baseline: {
      x1: options.width / 2,
      x2: options.width / 2 + TICK_SPACING * options.tickCount - TICK_SPACING,
    },
    ticks,
  };
}

/**
 * The index under the centre mark at scroll offset `offset`: offset / 9 rounded half away from
 * zero, so 40.5 gives 5 and -3 gives 0. An overscroll of half a tick or more before the start
 * gives null (nothing to report); past the end the index is held at the last tick.
 */
export function rulerIndexAt(offset: number, tickCount: number): number | null {
  const n = roundHalfAwayFromZero(offset / TICK_SPACING);
  if (!Number.isFinite(n)) return 0;
  if (n < 0) return null;
  return Math.min(n, Math.max(0, tickCount - 1));
}

/**
 * The offset a ruler snaps to when scrolling ends: the nearest tick (a remainder of half a
 * spacing or more goes up), never before tick 0 and never past the last tick. An overscroll
 * before the start settles on tick 0 rather than on tick 1.
 */
export function rulerSnapTarget(offset: number, tickCount: number): number {
  if (!(offset > 0)) return 0;
  const k = Math.trunc(offset / TICK_SPACING);
  const r = offset - k * TICK_SPACING;
  const target = (r >= TICK_SPACING / 2 ? k + 1 : k) * TICK_SPACING;
  return Math.min(target, Math.max(0, tickCount - 1) * TICK_SPACING);
}
