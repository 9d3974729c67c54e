import type { PictureSpec } from './pictures';

/** The settings' placeholder icons and the makers' overlay-permission screens. */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const TEAL = '#00ADBB';
const S = `fill="none" stroke="${TEAL}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"`;

const icon = (path: string, body: string): PictureSpec => ({
  path,
  width: 60,
  height: 60,
  svg: svg(60, 60, body),
});

/** A phone screen with a settings list and one switch turned on, tinted per maker. */
const screen = (maker: string, tint: string): PictureSpec => ({
  path: `assets/webp/mine/permission/alert_floating_${maker}.webp`,
  width: 690,
  height: 420,
  svg: svg(
    690,
    420,
    `<rect width="690" height="420" rx="24" fill="#F5F7F9"/>
     <rect x="24" y="24" width="642" height="64" rx="12" fill="${tint}"/>
     ${[120, 200, 280, 360]
       .map(
         (y, i) => `<rect x="24" y="${y - 28}" width="642" height="64" rx="12" fill="#FFFFFF"/>
       <rect x="48" y="${y - 8}" width="${260 - i * 30}" height="16" rx="8" fill="#C9CCD0"/>
       <rect x="560" y="${y - 14}" width="72" height="28" rx="14" fill="${i === 1 ? TEAL : '#E9E9EA'}"/>
       <circle cx="${i === 1 ? 618 : 574}" cy="${y}" r="11" fill="#FFFFFF"/>`,
       )
       .join('')}`,
  ),
});

export const SETTINGS_PICTURES: readonly PictureSpec[] = [
  icon(
    'assets/webp/mine/mine_overlayer_icon.webp',
    `<circle cx="30" cy="30" r="22" ${S}/><circle cx="30" cy="30" r="8" fill="${TEAL}"/>`,
  ),
  screen('XIAOMI', '#FF6900'),
  screen('HUAWEI', '#CF0A2C'),
  screen('OPPO', '#1BA784'),
  screen('SAMSUNG', '#1428A0'),
  screen('VIVO', '#415FFF'),
  screen('HONOR', '#00A3FF'),
  icon(
    'assets/webp/alert/alert_setting_silence_icon.webp',
    `<path d="M40 36 A16 16 0 1 1 26 14 A12 12 0 0 0 40 36 Z" ${S}/>`,
  ),
  icon(
    'assets/webp/alert/alert_setting_speak_text.webp',
    `<path d="M12 24 L20 24 L30 14 L30 46 L20 36 L12 36 Z" ${S}/><path d="M38 22 A10 10 0 0 1 38 38 M44 16 A18 18 0 0 1 44 44" ${S}/>`,
  ),
  icon(
    'assets/webp/alert/alert_setting_ring.webp',
    `<path d="M18 40 L18 28 A12 12 0 0 1 42 28 L42 40 L46 44 L14 44 Z" ${S}/><path d="M26 50 L34 50" ${S}/>`,
  ),
  icon(
    'assets/webp/alert/alert_setting_vibrate_icon.webp',
    `<rect x="20" y="12" width="20" height="36" rx="4" ${S}/><path d="M10 22 L10 38 M50 22 L50 38" ${S}/>`,
  ),
  icon(
    'assets/webp/alert/alert_setting_repeat_count.webp',
    `<path d="M14 30 A16 16 0 0 1 44 22 M46 30 A16 16 0 0 1 16 38" ${S}/><path d="M44 12 L44 22 L34 22 M16 48 L16 38 L26 38" ${S}/>`,
  ),
  icon(
    'assets/webp/alert/alert_setting_delayed_reminder.webp',
    `<circle cx="30" cy="32" r="18" ${S}/><path d="M30 22 L30 32 L38 36 M24 8 L36 8" ${S}/>`,
  ),
];
