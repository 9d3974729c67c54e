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

/** A small white-on-translucent icon of the header row. */
const headerIcon = (name: string, mark: string): PictureSpec => ({
  path: `assets/webp/punch/${name}.webp`,
  width: 96,
  height: 96,
  svg: svg(96, 96, `<circle cx="48" cy="48" r="44" fill="#FFFFFF" fill-opacity="0.28"/>${mark}`),
});
const H = 'fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"';

/** An exercise kind icon: a numbered disc, grey or (chosen) blue. */
const exercise = (n: number, chosen: boolean): PictureSpec => ({
  path: `assets/webp/punch/exercise_${chosen ? 'select_' : ''}${n}.webp`,
  width: 60,
  height: 60,
  svg: svg(
    60,
    60,
    `<circle cx="30" cy="30" r="27" fill="${chosen ? '#4E7BFF' : '#C9CCD0'}"/>
     <circle cx="34" cy="18" r="4" fill="#FFFFFF"/>
     <path d="M22 44 L28 33 L34 37 L38 27 M26 28 L34 24 L42 30" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
});

const meal = (n: number, color: string): PictureSpec => ({
  path: `assets/webp/summary_meal_analysis_type_${n}.webp`,
  width: 60,
  height: 60,
  svg: svg(
    60,
    60,
    `<circle cx="30" cy="30" r="27" fill="${color}"/><path d="M18 32 H42 Q42 44 30 44 Q18 44 18 32 Z" fill="#FFFFFF"/>`,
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
  headerIcon('punch_type_medicine', `<rect x="24" y="38" width="48" height="20" rx="10" ${H}/>`),
  headerIcon('punch_type_diet', `<path d="M26 50 H70 Q70 70 48 70 Q26 70 26 50 Z" ${H}/>`),
  headerIcon('punch_type_insulin', `<path d="M30 66 L62 34 M56 28 L68 40" ${H}/>`),
  headerIcon('punch_type_blood', `<path d="M48 24 Q68 48 68 58 A20 20 0 0 1 28 58 Q28 48 48 24 Z" ${H}/>`),
  headerIcon('punch_type_sport', `<path d="M32 70 L42 54 L52 60 L58 44 M38 44 L52 38 L64 48" ${H}/>`),
  headerIcon(
    'punch_type_blood_ai',
    `<rect x="26" y="30" width="44" height="36" rx="8" ${H}/><circle cx="48" cy="48" r="8" ${H}/>`,
  ),
  headerIcon('punch_menu_efk', `<path d="M28 48 H40 L46 34 L52 62 L58 48 H68" ${H}/>`),
  ...Array.from({ length: 11 }, (_, i) => exercise(i + 1, false)),
  ...Array.from({ length: 11 }, (_, i) => exercise(i + 1, true)),
  {
    // The exercise page's add tile: a plus in a dashed ring.
    path: 'assets/webp/punch/added_sports.webp',
    width: 84,
    height: 84,
    svg: svg(
      84,
      84,
      '<circle cx="42" cy="42" r="36" fill="none" stroke="#A4A8AD" stroke-width="4" stroke-dasharray="8 6"/><path d="M42 26 V58 M26 42 H58" stroke="#727478" stroke-width="6" stroke-linecap="round"/>',
    ),
  },
  meal(1, '#F8BE60'),
  meal(2, '#FF9F6B'),
  meal(3, '#908DED'),
  meal(4, '#35D69C'),
  {
    path: 'assets/webp/punch/punch_clock.webp',
    width: 60,
    height: 60,
    svg: svg(
      60,
      60,
      '<circle cx="30" cy="30" r="24" fill="none" stroke="#2E3033" stroke-width="5"/><path d="M30 18 V31 L38 36" fill="none" stroke="#2E3033" stroke-width="5" stroke-linecap="round"/>',
    ),
  },
  {
    path: 'assets/webp/punch/camera.webp',
    width: 87,
    height: 79,
    svg: svg(
      87,
      79,
      '<rect x="6" y="18" width="75" height="54" rx="10" fill="#A4A8AD"/><path d="M28 18 L34 6 H53 L59 18 Z" fill="#A4A8AD"/><circle cx="43.5" cy="45" r="15" fill="#FFFFFF"/>',
    ),
  },
  {
    path: 'assets/webp/punch/punch_close.webp',
    width: 60,
    height: 60,
    svg: svg(
      60,
      60,
      '<circle cx="30" cy="30" r="26" fill="#A4A8AD"/><path d="M21 21 L39 39 M39 21 L21 39" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>',
    ),
  },
  ...(['short_acting_insulin', 'long_acting_insulin', 'other_acting_insulin'] as const).map(
    (name, i): PictureSpec => ({
      path: `assets/webp/punch/${name}.webp`,
      width: 60,
      height: 60,
      svg: svg(
        60,
        60,
        `<circle cx="30" cy="30" r="27" fill="${['#FF9F6B', '#908DED', '#A4A8AD'][i]}"/><path d="M20 40 L36 24 M32 20 L40 28" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>`,
      ),
    }),
  ),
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
