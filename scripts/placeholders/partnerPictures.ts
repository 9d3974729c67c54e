import type { PictureSpec } from './pictures';

/** Placeholders of the partner ecosystem page and its sheets: neutral marks, no maker artwork. */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
const DARK = '#2E3033';
const STROKE = (color: string, width = 6) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

const pic = (path: string, width: number, height: number, body: string): PictureSpec => ({
  path: `assets/webp/mine/partner/${path}`,
  width,
  height,
  svg: svg(width, height, body),
});

/** A round app badge with a letter. */
const badge = (path: string, color: string, letter: string) =>
  pic(
    path,
    72,
    72,
    `<circle cx="36" cy="36" r="36" fill="${color}"/>
     <text x="36" y="48" font-size="34" font-family="sans-serif" font-weight="bold" text-anchor="middle" fill="#FFFFFF">${letter}</text>`,
  );

/** A card illustration: a phone with a curve of readings in the card's tint. */
const inset = (path: string, color: string) =>
  pic(
    path,
    396,
    396,
    `<rect x="118" y="58" width="160" height="280" rx="26" fill="#FFFFFF" fill-opacity="0.85"/>
     <rect x="134" y="96" width="128" height="96" rx="10" fill="${color}" fill-opacity="0.35"/>
     <path d="M142 170 L170 140 L196 156 L222 118 L254 132" ${STROKE(color, 8)}/>
     <rect x="134" y="210" width="128" height="14" rx="7" fill="${color}" fill-opacity="0.5"/>
     <rect x="134" y="236" width="90" height="14" rx="7" fill="${color}" fill-opacity="0.35"/>`,
  );

/** A white heart on pink: the health app's mark. */
const heart = (size: number) =>
  `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="#FFFFFF"/>
   <path d="M${size / 2} ${size * 0.78} C${size * 0.1} ${size * 0.52} ${size * 0.16} ${size * 0.2} ${size / 2} ${size * 0.36} C${size * 0.84} ${size * 0.2} ${size * 0.9} ${size * 0.52} ${size / 2} ${size * 0.78} Z" fill="#EE246D"/>`;

export const PARTNER_PICTURES: readonly PictureSpec[] = [
  badge('ic_xdrip.webp', '#EE6C5D', 'x'),
  badge('ic_aaps.webp', '#A474F2', 'A'),
  badge('ic_aibg.webp', '#0E8BE0', '血'),
  badge('ic_nordisk.webp', '#D9A300', '笔'),
  // The server names these by their path in a partner's `icons` (the sandbox's sample rows do).
  badge('ic_tangdong.webp', '#00ADBB', '动'),
  badge('ic_wentang.webp', '#3CB371', '稳'),
  badge('ic_miaozhikang.webp', '#F08A24', '妙'),
  pic(
    'ic_cloud.webp',
    72,
    72,
    `<circle cx="36" cy="36" r="36" fill="#5B8DEF"/>
     <path d="M24 48 H50 A9 9 0 0 0 49 30 A13 13 0 0 0 24 32 A8 8 0 0 0 24 48 Z" fill="#FFFFFF"/>`,
  ),
  pic('ic_apple_health.webp', 72, 72, heart(72)),
  inset('img_xdrip.webp', '#EE6C5D'),
  inset('img_aaps.webp', '#A474F2'),
  inset('img_aibg.webp', '#0E8BE0'),
  inset('img_nordisk.webp', '#D9A300'),
  inset('img_tangdong.webp', '#00ADBB'),
  inset('img_wentang.webp', '#3CB371'),
  inset('img_miaozhikang.webp', '#F08A24'),
  inset('apple_health_show.webp', '#EE246D'),
  pic('ic_link.webp', 36, 36, `<path d="M14 8 H28 V22 M28 8 L10 26" ${STROKE(DARK, 4)}/>`),
  pic(
    'apple_health_icon.webp',
    192,
    192,
    `<rect width="192" height="192" rx="42" fill="#FFE3EC"/>${heart(192)}`,
  ),
  pic(
    'apple_health_sync.webp',
    60,
    60,
    `<path d="M14 30 A16 16 0 0 1 44 22 M46 30 A16 16 0 0 1 16 38" ${STROKE('#EE246D', 5)}/><path d="M44 12 V22 H34 M16 48 V38 H26" ${STROKE('#EE246D', 5)}/>`,
  ),
  pic(
    'apple_health_tip.webp',
    60,
    60,
    `<circle cx="30" cy="30" r="22" ${STROKE('#F08A24', 5)}/><path d="M30 18 V33" ${STROKE('#F08A24', 5)}/><circle cx="30" cy="42" r="3" fill="#F08A24"/>`,
  ),
  pic(
    'apple_health_alert.webp',
    900,
    450,
    `<rect width="900" height="450" fill="#F5F7F9"/>
     <rect x="330" y="40" width="240" height="370" rx="30" fill="#FFFFFF"/>
     <g transform="translate(395 80)">${heart(110)}</g>
     <rect x="360" y="220" width="180" height="22" rx="11" fill="#E4E7EB"/>
     <rect x="360" y="260" width="180" height="40" rx="20" fill="#FFE3EC"/>
     <circle cx="515" cy="280" r="14" fill="#EE246D"/>
     <rect x="360" y="320" width="130" height="22" rx="11" fill="#E4E7EB"/>`,
  ),
];
