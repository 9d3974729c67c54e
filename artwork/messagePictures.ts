/*
 * Draws three raster pictures as SVG text, with no shared shapes beyond the wrapper that sets the
 * size and a matching viewBox, so one drawing unit is one pixel. The size stands in both the entry
 * and its SVG; change them together, or the drawing is scaled.
 */
import type { PictureSpec } from './pictures';

/** The message center's page background, the alert card's header band and its bell icon. */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * Past its last stop a gradient keeps that colour: the page is flat below about 853 of 2436
 * pixels, the band white from about 617 of 1029.
 */
export const MESSAGE_PICTURES: readonly PictureSpec[] = [
  {
    path: 'assets/png/message_center_no_background.png',
    width: 1125,
    height: 2436,
    svg: svg(
      1125,
      2436,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
         <stop offset="0" stop-color="#DDF3F5"/><stop offset="0.35" stop-color="#F5F7F9"/>
       </linearGradient></defs>
       <rect width="1125" height="2436" fill="url(#g)"/>`,
    ),
  },
  {
    path: 'assets/png/message_alert_left_background.png',
    width: 1029,
    height: 147,
    svg: svg(
      1029,
      147,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0">
         <stop offset="0" stop-color="#FFE9E9"/><stop offset="0.6" stop-color="#FFFFFF"/>
       </linearGradient></defs>
       <rect width="1029" height="147" fill="url(#g)"/>`,
    ),
  },
  {
    path: 'assets/png/message_alert_icon.png',
    width: 72,
    height: 72,
    svg: svg(
      72,
      72,
      `<circle cx="36" cy="36" r="34" fill="#F24949"/>
       <path d="M36 16c-9 0-15 7-15 16v10l-5 6h40l-5-6V32c0-9-6-16-15-16z" fill="#FFFFFF"/>
       <circle cx="36" cy="54" r="5" fill="#FFFFFF"/>`,
    ),
  },
];
