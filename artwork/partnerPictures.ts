import { C, label, phone, picture, scanCorners, sensor, shape, stroke, waves } from './artKit';
import type { PictureSpec } from './pictures';
import { settingsScreen } from './settingsScreens';

/**
 * The partner ecosystem page and its sheets: each partner's mark (an original one: a tile in
 * the partner's colour with a white sign of what it does, never a company's own logo), the cards'
 * illustrations (the sensor's readings reaching the partner), the Apple Health sheets' pictures.
 */

const DIR = 'assets/webp/mine/partner/';
/** Marks are drawn on a 24-unit tile, the size the cards show them at. */
const TILE = 24;

const white = (w = 2) => stroke(C.white, w);

/** A drop of `h` height whose tip is at (cx, top). */
const drop = (cx: number, top: number, h: number) => {
  const r = h * 0.36;
  const cy = top + h - r;
  return `M${cx} ${top} C${cx + r * 0.4} ${top + h * 0.25} ${cx + r} ${cy - r * 0.55} ${cx + r} ${cy} A${r} ${r} 0 0 1 ${cx - r} ${cy} C${cx - r} ${cy - r * 0.55} ${cx - r * 0.4} ${top + h * 0.25} ${cx} ${top} Z`;
};

/** A heart whose dip is at (cx, top + h * 0.2), `w` wide. */
const heart = (cx: number, top: number, w: number) => {
  const h = w * 0.9;
  return `M${cx} ${top + h} C${cx - w * 0.6} ${top + h * 0.62} ${cx - w * 0.56} ${top + h * 0.05} ${cx - w * 0.24} ${top + h * 0.02} C${cx - w * 0.1} ${top} ${cx} ${top + h * 0.1} ${cx} ${top + h * 0.2} C${cx} ${top + h * 0.1} ${cx + w * 0.1} ${top} ${cx + w * 0.24} ${top + h * 0.02} C${cx + w * 0.56} ${top + h * 0.05} ${cx + w * 0.6} ${top + h * 0.62} ${cx} ${top + h} Z`;
};

/** An arc about (cx, cy) from `from` to `to` degrees (clockwise), its head at the end. */
function loop(cx: number, cy: number, r: number, from: number, to: number, color: string, w: number): string {
  const rad = (d: number) => (d * Math.PI) / 180;
  const at = (d: number) => [cx + r * Math.cos(rad(d)), cy + r * Math.sin(rad(d))] as const;
  const [x1, y1] = at(from);
  const [x2, y2] = at(to);
  const dir = rad(to + 90);
  const h = w * 1.6;
  const head = (da: number) => `${x2 - h * Math.cos(dir + da)} ${y2 - h * Math.sin(dir + da)}`;
  return `<path d="M${x1} ${y1} A${r} ${r} 0 ${to - from > 180 ? 1 : 0} 1 ${x2} ${y2} M${head(0.7)} L${x2} ${y2} L${head(-0.7)}" ${stroke(color, w)}/>`;
}

interface Mark {
  /** The tile's colour. */
  readonly color: string;
  /** The white sign on the tile, in tile units. */
  readonly sign: string;
}

const PINK = '#EE246D';

/** Every partner's mark, by the name its files carry. */
const MARKS: Record<string, Mark> = {
  // xDrip+: a drop with its plus.
  xdrip: {
    color: '#EE6C5D',
    sign: `<path d="${drop(12, 3.5, 16)}" fill="${C.white}"/><path d="M12 11.6 V17.4 M9.1 14.5 H14.9" ${stroke('#EE6C5D', 2)}/>`,
  },
  // AAPS: the loop that doses by the readings, round a drop.
  aaps: {
    color: '#A474F2',
    sign: `${loop(12, 12, 7.5, -50, 230, C.white, 2)}<path d="${drop(12, 8, 8.5)}" fill="${C.white}"/>`,
  },
  // 糖动: a drop on the move.
  tangdong: {
    color: '#2DAFD0',
    sign: `<g transform="rotate(-70 14 12)"><path d="${drop(14, 4.5, 15)}" fill="${C.white}"/></g><path d="M2.5 8.5 H6 M1.5 12.5 H5 M2.5 16.5 H6" ${white(1.8)}/>`,
  },
  // 稳糖: a swing that settles into a level line.
  wentang: {
    color: '#3CB371',
    sign: `<path d="M3.5 12 C5 6.5 7 6.5 8.5 12 C9.7 16 11.3 15.5 12.5 12.6 C13 11.8 13.6 11.5 14.5 11.5 H20" ${white(2.2)}/><circle cx="20" cy="11.5" r="1.9" fill="${C.white}"/>`,
  },
  // 妙智康: a spark of insight.
  miaozhikang: {
    color: '#F08A24',
    sign: `<path d="M10.5 5 Q11.6 11.4 18 12.5 Q11.6 13.6 10.5 20 Q9.4 13.6 3 12.5 Q9.4 11.4 10.5 5 Z" fill="${C.white}"/><path d="M18 3.5 Q18.4 5.6 20.5 6 Q18.4 6.4 18 8.5 Q17.6 6.4 15.5 6 Q17.6 5.6 18 3.5 Z" fill="${C.white}"/>`,
  },
  // A partner reached through the cloud: a cloud taking the readings up.
  cloud: {
    color: '#5B8DEF',
    sign: `<path d="M7.5 18 H16.8 A3.9 3.9 0 0 0 16.4 10.2 A5.2 5.2 0 0 0 6.5 11.8 A3.1 3.1 0 0 0 7.5 18 Z" fill="${C.white}"/><path d="M12 16.2 V11.6 M9.9 13.6 L12 11.5 L14.1 13.6" ${stroke('#5B8DEF', 1.7)}/>`,
  },
  // The app's own fingertip-blood reading: a drop framed by the camera's corners.
  aibg: {
    color: '#1E8FE0',
    sign: `<path d="M4.5 8.5 V4.5 H8.5 M15.5 4.5 H19.5 V8.5 M19.5 15.5 V19.5 H15.5 M8.5 19.5 H4.5 V15.5" ${white(1.8)}/><path d="${drop(12, 6, 12)}" fill="${C.white}"/>`,
  },
  // The insulin pen: a pen with its dose window.
  nordisk: {
    color: '#E0A800',
    sign: `<g transform="rotate(-40 12 12)"><rect x="4" y="9.5" width="13.5" height="5" rx="2.5" fill="${C.white}"/><rect x="11" y="10.6" width="3.6" height="2.8" rx="0.8" fill="#E0A800"/><rect x="17" y="10.3" width="3.5" height="3.4" rx="1" fill="${C.white}" opacity="0.8"/><path d="M4 12 H1.8" ${white(1.2)}/></g>`,
  },
  // Apple Health: a heart with a pulse through it.
  apple_health: {
    color: PINK,
    sign: `<path d="${heart(12, 5, 15)}" fill="${C.white}"/><path d="M5.5 11.8 H8.8 L10.3 9.4 L12.6 14.6 L14.1 11.8 H18.5" ${stroke(PINK, 1.5)}/>`,
  },
};

/** A mark drawn `size` across at (x, y). */
function mark(name: string, x: number, y: number, size: number): string {
  const m = MARKS[name]!;
  return `<g transform="translate(${x} ${y}) scale(${size / TILE})">
    <defs><clipPath id="tile-${name}"><rect width="${TILE}" height="${TILE}" rx="6.5"/></clipPath></defs>
    <rect width="${TILE}" height="${TILE}" rx="6.5" fill="${m.color}"/>
    <g clip-path="url(#tile-${name})">${m.sign}</g>
  </g>`;
}

const icon = (name: string) => picture(`${DIR}ic_${name}.webp`, TILE, TILE, mark(name, 0, 0, TILE));

/** The illustration's soft ground: a pale disc, so the scene reads on any card colour. */
const ground = `<circle cx="66" cy="66" r="56" fill="${C.white}" opacity="0.35"/>`;

/** A card's illustration: the sensor on the left sends its readings to the partner's app. */
const sharing = (file: string, name: string) =>
  picture(
    `${DIR}${file}`,
    132,
    132,
    `${ground}${phone(52, 14, 60, 106)}
     ${mark(name, 68, 32, 28)}
     <path d="M60 96 C66 84 70 92 76 84 C82 76 86 90 92 82 C96 77 100 80 104 76" ${stroke(MARKS[name]!.color, 2.5)}/>
     <path d="M62 106 H86" ${stroke(C.line, 3)}/>
     ${sensor(26, 90, 15)}
     <path d="M34 74 Q38 60 50 56" ${stroke(C.primary, 2.5)} stroke-dasharray="1 6"/>
     <path d="M44 52 L51 55.5 L46 61.5" ${stroke(C.primary, 2.5)}/>`,
  );

export const PARTNER_PICTURES: readonly PictureSpec[] = [
  ...['xdrip', 'aaps', 'aibg', 'nordisk', 'tangdong', 'wentang', 'miaozhikang', 'cloud', 'apple_health'].map(
    icon,
  ),
  sharing('img_xdrip.webp', 'xdrip'),
  sharing('img_aaps.webp', 'aaps'),
  sharing('img_tangdong.webp', 'tangdong'),
  sharing('img_wentang.webp', 'wentang'),
  sharing('img_miaozhikang.webp', 'miaozhikang'),
  sharing('apple_health_show.webp', 'apple_health'),
  // The fingertip-blood entry: the phone's camera framing a meter's reading.
  picture(
    `${DIR}img_aibg.webp`,
    132,
    132,
    `${ground}
     <rect x="38" y="22" width="56" height="88" rx="14" ${shape(C.white)}/>
     <rect x="46" y="32" width="40" height="30" rx="5" fill="${C.tint}" stroke="${C.ink}" stroke-width="2"/>
     ${label(66, 53, '6.8', 16, C.ink)}
     <circle cx="66" cy="82" r="8" ${shape(C.tint2, C.ink, 2)}/>
     <path d="M58 110 V122 H74 V110" ${shape(C.white, C.ink, 2)}/>
     <path d="${drop(82, 104, 14)}" fill="${C.red}" stroke="${C.ink}" stroke-width="2" stroke-linejoin="round"/>
     ${scanCorners(26, 12, 80, C.primary)}`,
  ),
  // The insulin pen entry: the pen held to the phone, its doses read over NFC.
  picture(
    `${DIR}img_nordisk.webp`,
    132,
    132,
    `${ground}${phone(66, 16, 56, 100)}
     <path d="M78 62 H110 M78 74 H102 M78 86 H106" ${stroke(C.line, 3)}/>
     ${label(94, 50, '6U', 14, C.primary)}
     <g transform="rotate(-32 40 70)">
       <rect x="6" y="62" width="62" height="16" rx="8" ${shape('#FFD84D')}/>
       <rect x="40" y="65" width="14" height="10" rx="3" fill="${C.white}" stroke="${C.ink}" stroke-width="2"/>
       <rect x="66" y="64" width="10" height="12" rx="3" ${shape(C.white)}/>
       <path d="M6 70 H0" ${stroke(C.ink, 2)}/>
     </g>
     ${waves(62, 46, 2, C.primary, -1)}`,
  ),
  picture(`${DIR}ic_link.webp`, 12, 12, `<path d="M5 3 H9 V7 M9 3 L3.5 8.5" ${stroke(C.ink, 1.4)}/>`),
  // The Apple Health sheet's heading picture.
  picture(`${DIR}apple_health_icon.webp`, 64, 64, mark('apple_health', 4, 4, 56)),
  picture(
    `${DIR}apple_health_sync.webp`,
    20,
    20,
    `${loop(10, 10, 6.5, 200, 340, PINK, 1.8)}${loop(10, 10, 6.5, 20, 160, PINK, 1.8)}`,
  ),
  picture(
    `${DIR}apple_health_tip.webp`,
    20,
    20,
    `<circle cx="10" cy="10" r="7.5" ${stroke(C.orange, 1.8)}/><path d="M10 6 V11" ${stroke(C.orange, 1.8)}/><circle cx="10" cy="14" r="1.1" fill="${C.orange}"/>`,
  ),
  // Where the permission is changed: the app's page in the health settings, its glucose switch.
  settingsScreen({
    kind: 'list',
    file: `${DIR}apple_health_alert.webp`,
    width: 300,
    title: '维岚健康',
    rows: [{ text: '打开所有类别' }, { text: '血糖', toggle: true }],
    highlight: 1,
    ratio: 0.5,
  }),
];
