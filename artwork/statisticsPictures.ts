/*
 * Lists a ticked box, an empty box and a pair of dashed lines, each drawn at the size its spec
 * declares.
 */
import type { PictureSpec } from './pictures';

/** The summary page's own pictures (its arrows, info and calendar marks are the asset table's icons). */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The two boxes share the same outer edge, so swapping them causes no shift: the filled one spans
 * 6 to 54, and the empty one spans 8 to 52 plus 2 units of stroke on each side.
 */
export const STATISTICS_PICTURES: readonly PictureSpec[] = [
  {
    path: 'assets/webp/checkbox_select.webp',
    width: 60,
    height: 60,
    svg: svg(
      60,
      60,
      `<rect x="6" y="6" width="48" height="48" rx="10" fill="#00ADBB"/>
       <path d="M17 31 L26 40 L44 21" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    path: 'assets/webp/checkbox_unselect.webp',
    width: 60,
    height: 60,
    svg: svg(
      60,
      60,
      `<rect x="8" y="8" width="44" height="44" rx="10" fill="#FFFFFF" stroke="#C9CCD0" stroke-width="4"/>`,
    ),
  },
  {
    path: 'assets/webp/summary_agp_range.webp',
    width: 48,
    height: 24,
    svg: svg(
      48,
      24,
      `<path d="M2 5 H46 M2 19 H46" stroke="#00ADBB" stroke-width="3" stroke-dasharray="6 6"/>`,
    ),
  },
];
