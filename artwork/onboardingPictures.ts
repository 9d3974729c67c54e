/*
 * Builds the pictures as SVG text in two lists: raster entries, which carry a pixel size, and
 * vector entries, which need only a path and their markup. The permission pictures come from one
 * template that puts a white line symbol over a teal disc, while the selection marks are written
 * out in full. Both lists go through the same `svg` wrapper, so coordinates are in the units of
 * the stated size.
 */
import type { PictureSpec } from './pictures';

/** The new-user pages' pictures and the questionnaire's choice icons. */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const TEAL = '#00ADBB';

/** A permission page's picture: a soft panel with a round mark and a simple symbol. */
const permission = (name: string, symbol: string): PictureSpec => ({
  path: `assets/webp/new_user/user_permission_request_${name}.webp`,
  width: 654,
  height: 480,
  svg: svg(
    654,
    480,
    `<rect width="654" height="480" rx="32" fill="#EEF8F9"/><circle cx="327" cy="230" r="130" fill="${TEAL}" fill-opacity="0.15"/><circle cx="327" cy="230" r="88" fill="${TEAL}"/>${symbol}`,
  ),
});

/**
 * Spliced into a tag as its attributes. The symbols are white because they lie on the teal disc,
 * centred on (327, 230) with radius 88; the 12-unit stroke reaches 6 units past a path, so leave
 * that much room inside the edge.
 */
const W = 'fill="none" stroke="#FFFFFF" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"';

/**
 * The two 72-pixel boxes share an outer edge, so switching between them does not shift it: the
 * filled one spans 6 to 66, and the empty one spans 8 to 64 plus half its 4-unit stroke.
 */
export const ONBOARDING_PICTURES: readonly PictureSpec[] = [
  // The QR sign-in's confirmation: a check in a disc.
  permission('blue_icon', `<path d="M300 190 L354 240 L327 265 V195 L354 220 L300 270" ${W}/>`),
  permission(
    'notification_icon',
    `<path d="M287 255 V222 A40 40 0 0 1 367 222 V255 L377 265 H277 Z M315 275 A12 12 0 0 0 339 275" ${W}/>`,
  ),
  permission(
    'back_icon',
    `<rect x="297" y="190" width="60" height="90" rx="8" ${W}/><path d="M317 180 H337" ${W}/>`,
  ),
  permission('float_icon', `<circle cx="327" cy="230" r="36" ${W}/><path d="M315 230 H339" ${W}/>`),
  permission(
    'friend_icon',
    `<circle cx="305" cy="215" r="18" ${W}/><circle cx="352" cy="215" r="18" ${W}/><path d="M275 275 A30 30 0 0 1 335 275 M322 275 A30 30 0 0 1 382 275" ${W}/>`,
  ),
  permission('disturb_icon', `<path d="M345 185 A50 50 0 1 0 372 260 A40 40 0 0 1 345 185 Z" ${W}/>`),
  {
    path: 'assets/webp/mine/treatment_mode_sel.webp',
    width: 72,
    height: 72,
    svg: svg(
      72,
      72,
      `<rect x="6" y="6" width="60" height="60" rx="12" fill="${TEAL}"/><path d="M20 37 L31 48 L52 25" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    path: 'assets/webp/mine/treatment_mode_nor.webp',
    width: 72,
    height: 72,
    svg: svg(
      72,
      72,
      '<rect x="8" y="8" width="56" height="56" rx="11" fill="#FFFFFF" stroke="#C9CDD2" stroke-width="4"/>',
    ),
  },
];

/**
 * The ring's stroke straddles its radius, reaching 10.5 + 0.75 = 11.25, close to the filled disc's
 * 11.
 */
export const ONBOARDING_VECTORS: readonly { path: string; svg: string }[] = [
  {
    path: 'assets/svg/user_select.svg',
    svg: svg(
      24,
      24,
      `<circle cx="12" cy="12" r="11" fill="${TEAL}"/><path d="M7 12.5 L10.5 16 L17 9" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    path: 'assets/svg/user_unselect.svg',
    svg: svg(24, 24, '<circle cx="12" cy="12" r="10.5" fill="#FFFFFF" stroke="#C9CDD2" stroke-width="1.5"/>'),
  },
];
