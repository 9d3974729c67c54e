import type { PictureSpec } from './pictures';

/** The health log's placeholder icons and pictures: a coloured disc with a simple mark per kind. */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const disc = (name: string, color: string, mark: string): PictureSpec => ({
  path: `assets/webp/punch/${name}.webp`,
  width: 60,
  height: 60,
  svg: svg(60, 60, `<circle cx="30" cy="30" r="28" fill="${color}"/>${mark}`),
});

const W = 'fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"';

export const HEALTHLOG_PICTURES: readonly PictureSpec[] = [
  disc(
    'punch_menu_food',
    '#F8BE60',
    `<path d="M18 32 H42 Q42 44 30 44 Q18 44 18 32 Z" ${W}/><path d="M24 24 V18 M30 24 V16 M36 24 V18" ${W}/>`,
  ),
  disc(
    'punch_menu_medicine',
    '#35D69C',
    `<rect x="16" y="24" width="28" height="12" rx="6" ${W}/><path d="M30 24 V36" ${W}/>`,
  ),
  disc('punch_menu_insulin', '#908DED', `<path d="M20 40 L36 24 M32 20 L40 28 M22 38 L16 44" ${W}/>`),
  disc(
    'punch_menu_blood',
    '#FF8080',
    `<path d="M30 16 Q42 30 42 36 A12 12 0 0 1 18 36 Q18 30 30 16 Z" ${W}/>`,
  ),
  disc(
    'punch_menu_blood_ai',
    '#FF8080',
    `<path d="M30 16 Q42 30 42 36 A12 12 0 0 1 18 36 Q18 30 30 16 Z" ${W}/><circle cx="30" cy="35" r="3" fill="#FFFFFF"/>`,
  ),
  disc(
    'punch_menu_exercise',
    '#00ADBB',
    `<circle cx="34" cy="17" r="3.5" fill="#FFFFFF"/><path d="M22 44 L28 34 L34 38 L38 28 M26 28 L34 24 L42 30" ${W}/>`,
  ),
  {
    path: 'assets/webp/monitor/monitor_work_add.webp',
    width: 84,
    height: 84,
    svg: svg(
      84,
      84,
      '<path d="M42 18 V66 M18 42 H66" fill="none" stroke="#000000" stroke-width="7" stroke-linecap="round"/>',
    ),
  },
  {
    path: 'assets/webp/punch/punch_in_success.webp',
    width: 717,
    height: 450,
    svg: svg(
      717,
      450,
      `<rect width="717" height="450" rx="24" fill="#E8F3FF"/>
       <circle cx="358" cy="210" r="120" fill="#00ADBB"/>
       <path d="M298 212 L340 254 L422 170" fill="none" stroke="#FFFFFF" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    path: 'assets/webp/punch/punch_in_success_close.webp',
    width: 60,
    height: 60,
    svg: svg(
      60,
      60,
      '<path d="M18 18 L42 42 M42 18 L18 42" fill="none" stroke="#A4A8AD" stroke-width="5" stroke-linecap="round"/>',
    ),
  },
];
