import type { Color } from '../theme/color';

/** The options of a dot row. */
export interface PageDotsOptions {
  readonly count: number;
  readonly current: number;
  readonly dotSize?: number;
  readonly dotSpacing?: number;
}

/** One dot: its box's left edge (after its left margin) and whether it is the current page. */
export interface DotPlace {
  readonly index: number;
  readonly left: number;
  readonly size: number;
  readonly active: boolean;
}

/** The row of dots: each dot `dotSize` square with `dotSpacing` on both sides. */
export interface DotsLayout {
  readonly width: number;
  readonly height: number;
  readonly dots: readonly DotPlace[];
}

/** Inactive dot colour of every guide. */
export const PAGE_DOT_INACTIVE: Color = 0xffdadcde;
/** Length of a dot's colour change. */
export const PAGE_DOT_FADE_MS = 200;

/**
 * Lays out `count` dots (6 across, 4 of space each side unless given); the dot of `current` is
 * active, and a `current` outside 0 .. count - 1 leaves every dot inactive.
 */
export function pageDotsLayout({ count, current, dotSize = 6, dotSpacing = 4 }: PageDotsOptions): DotsLayout {
  const n = Math.max(0, Math.floor(count));
  const step = dotSize + 2 * dotSpacing;
  const dots: DotPlace[] = [];
  for (let i = 0; i < n; i++) {
    dots.push({ index: i, left: i * step + dotSpacing, size: dotSize, active: i === current });
  }
  return { width: n * step, height: n > 0 ? dotSize : 0, dots };
}
