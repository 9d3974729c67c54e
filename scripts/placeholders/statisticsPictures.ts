import type { PictureSpec } from './pictures';

/** Placeholder pictures of the summary page's icons, drawn at three times their size. */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const info = (color: string) =>
  svg(
    54,
    54,
    `<circle cx="27" cy="27" r="22" fill="none" stroke="${color}" stroke-width="4"/>
     <rect x="24.5" y="23" width="5" height="17" rx="2.5" fill="${color}"/>
     <circle cx="27" cy="15.5" r="3.2" fill="${color}"/>`,
  );

const chevron = (d: string) =>
  svg(
    54,
    54,
    `<path d="${d}" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

export const STATISTICS_PICTURES: readonly PictureSpec[] = [
  { path: 'assets/webp/notes_icon_gray.webp', width: 54, height: 54, svg: info('#A4A8AD') },
  { path: 'assets/webp/notes_icon_white.webp', width: 54, height: 54, svg: info('#FFFFFF') },
  {
    path: 'assets/webp/calendar_switch_left.webp',
    width: 54,
    height: 54,
    svg: chevron('M33 12 L18 27 L33 42'),
  },
  {
    path: 'assets/webp/calendar_switch_right.webp',
    width: 54,
    height: 54,
    svg: chevron('M21 12 L36 27 L21 42'),
  },
  {
    path: 'assets/webp/calendar.webp',
    width: 60,
    height: 60,
    svg: svg(
      60,
      60,
      `<rect x="8" y="12" width="44" height="40" rx="6" fill="none" stroke="#FFFFFF" stroke-width="4"/>
       <path d="M8 24 H52 M20 6 V16 M40 6 V16" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round"/>`,
    ),
  },
  {
    path: 'assets/webp/full_screen.webp',
    width: 60,
    height: 60,
    svg: svg(
      60,
      60,
      `<path d="M8 22 V8 H22 M38 8 H52 V22 M52 38 V52 H38 M22 52 H8 V38" fill="none" stroke="#727478" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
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
