/*
 * Holds artwork in two tables: pictures that state a width and height beside their SVG, and an
 * icon kept as SVG text with a path alone. Both use one wrapper whose viewBox equals the size
 * passed in, so a body is drawn in its picture's own units.
 */
import type { PictureSpec } from './pictures';

/** The monitor share picture: the title bar's share button, the card's header and its small icons. */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * Each size is written twice, in the spec and in the svg call, and the two must change together.
 * The pale circle in the header runs past the top and right edges on purpose of its numbers: 980 +
 * 160 = 1140 against a width of 1125.
 */
export const SHARE_IMAGE_PICTURES: readonly PictureSpec[] = [
  {
    path: 'assets/webp/monitor/monitor_work_share.webp',
    width: 84,
    height: 84,
    svg: svg(
      84,
      84,
      `<g fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">
         <path d="M42 14 V52 M28 28 L42 14 L56 28"/>
         <path d="M22 40 V66 Q22 70 26 70 H58 Q62 70 62 66 V40"/>
       </g>`,
    ),
  },
  {
    path: 'assets/webp/share_glucose_back.webp',
    width: 1125,
    height: 600,
    svg: svg(
      1125,
      600,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
         <stop offset="0" stop-color="#00ADBB" stop-opacity="0.35"/>
         <stop offset="1" stop-color="#F9FBFF" stop-opacity="1"/>
       </linearGradient></defs>
       <rect width="1125" height="600" fill="url(#g)"/>
       <circle cx="980" cy="90" r="160" fill="#FFFFFF" fill-opacity="0.25"/>`,
    ),
  },
];

/**
 * With no size fields here, the 20 by 20 size exists only inside the SVG text.
 */
export const SHARE_IMAGE_VECTORS: readonly { path: string; svg: string }[] = [
  {
    path: 'assets/svg/glucose_share_time.svg',
    svg: svg(
      20,
      20,
      '<circle cx="10" cy="10" r="8" fill="none" stroke="#727478" stroke-width="1.6"/><path d="M10 5.5 V10 L13 12" fill="none" stroke="#727478" stroke-width="1.6" stroke-linecap="round"/>',
    ),
  },
];
