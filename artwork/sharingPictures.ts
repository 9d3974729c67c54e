/*
 * Collects the friends pages' pictures in one list and appends the permission examples, so whoever
 * reads the list gets both. The check mark comes from a builder that takes its colours, while the
 * larger pictures are written out in place.
 */
import { PERMISSION_EXAMPLES } from './permissionExamples';
import type { PictureSpec } from './pictures';

/** The friends pages' check marks, empty state, mini-program card and the permission examples. */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const TEAL = '#00ADBB';
/**
 * The tick stays white whatever colours are passed, so the fill has to contrast with white. Its
 * path uses relative steps: from 14,24 to 21,31 and then to 34,18.
 */
const check = (path: string, fill: string, stroke: string): PictureSpec => ({
  path,
  width: 48,
  height: 48,
  svg: svg(
    48,
    48,
    `<circle cx="24" cy="24" r="21" fill="${fill}" stroke="${stroke}" stroke-width="3"/>
     <path d="M14 24l7 7 13-14" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
});

/**
 * SVG paints in document order, so each background rectangle must come before the shapes that sit
 * on it.
 */
export const SHARING_PICTURES: readonly PictureSpec[] = [
  check('assets/webp/mine/guardians/friends_confirm.webp', '#25C28A', '#25C28A'),
  {
    path: 'assets/webp/mine/guardians/guardians_empty_icon.webp',
    width: 468,
    height: 366,
    svg: svg(
      468,
      366,
      `<rect width="468" height="366" rx="24" fill="#E8F3FF"/>
       <circle cx="170" cy="150" r="56" fill="${TEAL}"/><circle cx="300" cy="170" r="44" fill="#7470E9"/>
       <rect x="100" y="230" width="140" height="80" rx="40" fill="${TEAL}"/>
       <rect x="246" y="236" width="110" height="70" rx="35" fill="#7470E9"/>
       <path d="M234 96c-10-18-38-10-30 12 6 14 30 28 30 28s24-14 30-28c8-22-20-30-30-12z" fill="#F24849"/>`,
    ),
  },
  {
    path: 'assets/webp/mine/guardians/mini_program_icon.webp',
    width: 200,
    height: 160,
    svg: svg(
      200,
      160,
      `<rect width="200" height="160" rx="16" fill="${TEAL}"/><circle cx="100" cy="80" r="40" fill="#FFFFFF"/>`,
    ),
  },
  ...PERMISSION_EXAMPLES,
];
