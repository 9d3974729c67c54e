/*
 * Draws the camera and pen pictures as SVG text sized in pixels. Square icons go through `icon`,
 * other shapes are written out as entries, and the same pen drawing is reused in different colours
 * and positions. The line style is one shared attribute string that some entries alter by text
 * replacement, so its exact wording matters to them.
 */
import type { PictureSpec } from './pictures';

/** Placeholders of the meter camera area and the insulin pen pages. */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
const TEAL = '#00ADBB';
/**
 * Two entries edit this string: the scan frame swaps `#FFFFFF` for teal, and the success check
 * swaps `4"` for `7"` to get a thicker line. `replace` changes the first match and does nothing
 * without one, so a new colour or width here would silently undo those edits.
 */
const W = 'fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"';

/**
 * `size` serves as width, height and drawing box, so `body` must use coordinates from 0 to `size`;
 * a 48-pixel icon has its middle at (24, 24).
 */
const icon = (path: string, size: number, body: string): PictureSpec => ({
  path,
  width: size,
  height: size,
  svg: svg(size, size, body),
});

/** A pen drawn lying: barrel, dose window and cap. */
const pen = (color: string) =>
  `<rect x="14" y="52" width="120" height="26" rx="13" fill="${color}"/>
   <rect x="92" y="56" width="24" height="18" rx="4" fill="#FFFFFF" fill-opacity="0.8"/>
   <rect x="134" y="58" width="16" height="14" rx="4" fill="#5B5F66"/>`;

/**
 * The placeholder and the outline use the same rectangle (46, 20, 100 by 152) on equal canvases,
 * so they line up when laid over each other. The pen fits the 160 by 130 pictures as it is,
 * centred at height 65; in the NFC picture it is first turned 35 degrees about (80, 60), then
 * shifted, which puts that point at (140, 80) on the phone. In the schematic, the index picks the
 * spot's height for each phone: x = 260 is the second, so its spot sits at (320, 150).
 */
export const PEN_CAMERA_PICTURES: readonly PictureSpec[] = [
  {
    path: 'assets/png/camera/scan_camera_frame.png',
    width: 300,
    height: 180,
    svg: svg(
      300,
      180,
      `<path d="M6 40V6h34M260 6h34v34M294 140v34h-34M40 174H6v-34" ${W.replace('#FFFFFF', TEAL)}/>`,
    ),
  },
  {
    path: 'assets/png/camera/scan_camera_placeholder.png',
    width: 192,
    height: 192,
    svg: svg(
      192,
      192,
      `<rect x="46" y="20" width="100" height="152" rx="18" fill="#E4E7EB"/>
       <rect x="60" y="40" width="72" height="56" rx="6" fill="#B8D8DC"/>
       <text x="96" y="78" font-size="26" font-family="sans-serif" text-anchor="middle" fill="#2E3033">6.8</text>
       <circle cx="96" cy="130" r="14" fill="#C9CDD2"/>`,
    ),
  },
  {
    path: 'assets/png/camera/scan_camera_velto.png',
    width: 192,
    height: 192,
    svg: svg(
      192,
      192,
      `<rect x="46" y="20" width="100" height="152" rx="18" fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="3"/>`,
    ),
  },
  icon(
    'assets/png/camera/scan_camera.png',
    48,
    `<circle cx="24" cy="24" r="22" fill="${TEAL}"/><rect x="11" y="16" width="26" height="18" rx="4" ${W}/><circle cx="24" cy="25" r="5" ${W}/>`,
  ),
  icon(
    'assets/png/camera/camera_close.png',
    48,
    `<circle cx="24" cy="24" r="22" fill="#000000" fill-opacity="0.45"/><path d="M16 16l16 16M32 16L16 32" ${W}/>`,
  ),
  icon(
    'assets/png/camera/camera_refresh.png',
    48,
    `<circle cx="24" cy="24" r="22" fill="#000000" fill-opacity="0.45"/><path d="M33 20a10 10 0 1 0 1 8M33 12v8h-8" ${W}/>`,
  ),
  icon(
    'assets/png/camera/scan_success.png',
    80,
    `<circle cx="40" cy="40" r="36" fill="${TEAL}"/><path d="M24 41l11 11 21-23" ${W.replace('4"', '7"')}/>`,
  ),
  {
    path: 'assets/webp/mine/novo_pen/novo_pen_nfc.webp',
    width: 320,
    height: 320,
    svg: svg(
      320,
      320,
      `<rect x="100" y="40" width="120" height="240" rx="22" fill="#2E3033"/><rect x="110" y="60" width="100" height="190" rx="6" fill="#E9F8F9"/>
       <g transform="translate(60 20) rotate(35 80 60)">${pen('#5B5BF6')}</g>
       <path d="M230 90a30 30 0 0 1 0 40M244 78a48 48 0 0 1 0 64" fill="none" stroke="${TEAL}" stroke-width="6" stroke-linecap="round"/>`,
    ),
  },
  {
    path: 'assets/webp/mine/novo_pen/nfc_schematic.webp',
    width: 640,
    height: 320,
    svg: svg(
      640,
      320,
      `${[60, 260, 460]
        .map(
          (x, i) =>
            `<rect x="${x}" y="30" width="120" height="240" rx="20" fill="#FFFFFF" stroke="#D0D3D8" stroke-width="3"/><circle cx="${x + 60}" cy="${[80, 150, 220][i]}" r="26" fill="${TEAL}" fill-opacity="0.35"/>`,
        )
        .join('')}`,
    ),
  },
  {
    path: 'assets/webp/mine/novo_pen/novo_pen_unbind.webp',
    width: 160,
    height: 130,
    svg: svg(160, 130, pen('#C9CDD2')),
  },
  {
    path: 'assets/webp/mine/novo_pen/novo_pen_bind.webp',
    width: 160,
    height: 130,
    svg: svg(160, 130, pen('#5B5BF6')),
  },
  icon(
    'assets/webp/mine/novo_pen/novo_pen_setting.webp',
    48,
    `<circle cx="24" cy="24" r="9" fill="none" stroke="#2E3033" stroke-width="4"/><path d="M24 6v6M24 36v6M6 24h6M36 24h6M11 11l4 4M33 33l4 4M37 11l-4 4M15 33l-4 4" stroke="#2E3033" stroke-width="4" stroke-linecap="round"/>`,
  ),
  icon(
    'assets/webp/mine/novo_pen/novo_pen_sync.webp',
    48,
    `<path d="M38 20a15 15 0 0 0-27-4M10 28a15 15 0 0 0 27 4M11 8v8h8M37 40v-8h-8" fill="none" stroke="${TEAL}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
];
