/*
 * Builds one 60 by 60 picture spec, a teal ring around a solid teal dot, with its SVG text wrapped
 * to the same size the spec declares.
 */
import type { PictureSpec } from './pictures';

/** The overlay prompt's icon (the makers' permission screens are drawn in settingsScreens.ts). */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const TEAL = '#00ADBB';
/**
 * Half of the 5-unit stroke falls outside the path, so the radius-22 ring reaches 24.5 from its
 * centre.
 */
const S = `fill="none" stroke="${TEAL}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"`;

const icon = (path: string, body: string): PictureSpec => ({
  path,
  width: 60,
  height: 60,
  svg: svg(60, 60, body),
});

export const SETTINGS_PICTURES: readonly PictureSpec[] = [
  icon(
    'assets/webp/mine/mine_overlayer_icon.webp',
    `<circle cx="30" cy="30" r="22" ${S}/><circle cx="30" cy="30" r="8" fill="${TEAL}"/>`,
  ),
];
