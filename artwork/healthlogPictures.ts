import { C, check, picture } from './artKit';
import type { PictureSpec } from './pictures';

/**
 * The health log's pictures: the entry headers' backgrounds (a soft gradient in the kind's
 * colour) and the first-success picture. The kinds' icons are the asset table's.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A header background: a soft diagonal gradient in the kind's colour. */
const top = (name: string, from: string, to: string): PictureSpec => ({
  path: `assets/webp/punch/${name}.webp`,
  width: 1125,
  height: 792,
  svg: svg(
    1125,
    792,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
     <rect width="1125" height="792" fill="url(#g)"/>
     <circle cx="960" cy="140" r="230" fill="#FFFFFF" fill-opacity="0.10"/>
     <circle cx="120" cy="700" r="260" fill="#FFFFFF" fill-opacity="0.07"/>`,
  ),
});

export const HEALTHLOG_PICTURES: readonly PictureSpec[] = [
  top('punch_top_medicine', '#35D69C', '#1FA97A'),
  top('punch_top_sport', '#F8BE60', '#E8963A'),
  top('punch_top_insulin', '#908DED', '#6663C9'),
  top('punch_top_blood', '#FF8080', '#E05555'),
  top('punch_top_exercise', '#00ADBB', '#008C99'),
  top('punch_top_blood_ai', '#FF8A8A', '#C9508F'),
  top('punch_top_ekf', '#7FA7FF', '#4E7BFF'),
  // The first entry saved: a logbook page with its check, a few sparks around it.
  picture(
    'assets/webp/punch/punch_in_success.webp',
    239,
    150,
    `<rect width="239" height="150" rx="12" fill="${C.tint}"/>
     <rect x="82" y="28" width="76" height="96" rx="8" fill="${C.white}" stroke="${C.ink}" stroke-width="2.5"/>
     <path d="M96 52 H144 M96 68 H136 M96 84 H128" fill="none" stroke="${C.line}" stroke-width="3" stroke-linecap="round"/>
     ${check(152, 110, 18)}
     <path d="M58 40 l4 -10 M50 58 l-10 -2 M182 36 l6 -8 M190 60 l10 0" fill="none" stroke="${C.orange}" stroke-width="3" stroke-linecap="round"/>`,
  ),
];
