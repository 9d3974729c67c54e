import type { PictureSpec } from './pictures';

/**
 * The one drawing style of the app's illustrations: the theme's primary colour on light tints,
 * dark grey outlines 2.5 units wide with round ends, corners of 8. Drawings are made in design
 * units (the size the page shows them at) and written at three times that size, so they stay
 * sharp on a phone.
 */
export const C = {
  primary: '#00ADBB',
  deep: '#00838F',
  tint: '#E4F6F7',
  tint2: '#BFE9ED',
  ink: '#2E3033',
  grey: '#A4A8AD',
  line: '#C9CCD0',
  light: '#F5F7F9',
  white: '#FFFFFF',
  skin: '#F5D5C2',
  skinShade: '#E9BCA3',
  orange: '#FF8A00',
  orangeTint: '#FDF0E1',
  red: '#F24949',
  green: '#25C28A',
  /** The glucose ranges as the app's charts colour them (very high is `orange`, very low `red`). */
  high: '#FFC86E',
  low: '#FF7373',
} as const;

/** Outline width in design units. */
export const LINE = 2.5;
/** Corner radius of boxes in design units. */
export const RADIUS = 8;
/** Raster pictures are written at this multiple of their design size. */
export const SCALE = 3;

/** Stroke attributes: an outline in `color`, no fill. */
export const stroke = (color: string = C.ink, width: number = LINE) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/** Fill and outline attributes. */
export const shape = (fill: string, line: string = C.ink, width: number = LINE) =>
  `fill="${fill}" stroke="${line}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/** An SVG document of `w` x `h` design units, its pixels `SCALE` times that. */
export function art(w: number, h: number, body: string, scale = SCALE): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w * scale}" height="${h * scale}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/** A raster picture at `path`, drawn `w` x `h` design units. */
export function picture(path: string, w: number, h: number, body: string): PictureSpec {
  return { path, width: w * SCALE, height: h * SCALE, svg: art(w, h, body) };
}

/** The soft ground every scene stands on: a tinted disc and a faint shadow under it. */
export function backdrop(cx: number, cy: number, r: number): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${C.tint}"/>
    <ellipse cx="${cx}" cy="${cy + r * 0.92}" rx="${r * 0.85}" ry="${r * 0.07}" fill="${C.light}"/>`;
}

/** A straight arrow from one point to another, head at the end. */
export function arrow(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  color: string = C.primary,
  w = 3,
): string {
  const a = Math.atan2(y2 - y1, x2 - x1);
  const h = 8;
  const p = (da: number) => `${x2 - h * Math.cos(a + da)} ${y2 - h * Math.sin(a + da)}`;
  return `<path d="M${x1} ${y1} L${x2} ${y2} M${p(0.55)} L${x2} ${y2} L${p(-0.55)}" ${stroke(color, w)}/>`;
}

/** An arc arrow turning about (cx, cy) from `from` to `to` degrees (clockwise positive). */
export function turnArrow(
  cx: number,
  cy: number,
  r: number,
  from: number,
  to: number,
  color: string = C.primary,
): string {
  const rad = (d: number) => (d * Math.PI) / 180;
  const pt = (d: number) => [cx + r * Math.cos(rad(d)), cy + r * Math.sin(rad(d))] as const;
  const [x1, y1] = pt(from);
  const [x2, y2] = pt(to);
  const large = Math.abs(to - from) > 180 ? 1 : 0;
  const sweep = to > from ? 1 : 0;
  const dir = rad(to + (sweep ? 90 : -90));
  const h = 8;
  const head = (da: number) => `${x2 - h * Math.cos(dir + da)} ${y2 - h * Math.sin(dir + da)}`;
  return `<path d="M${x1} ${y1} A${r} ${r} 0 ${large} ${sweep} ${x2} ${y2} M${head(0.55)} L${x2} ${y2} L${head(-0.55)}" ${stroke(color, 3)}/>`;
}

/**
 * The back of an upper arm, lying across the scene from the shoulder (left) to the elbow
 * (right), centred on (cx, cy), `len` long.
 */
export function arm(cx: number, cy: number, len: number): string {
  const l = cx - len / 2;
  const r = cx + len / 2;
  // Wider at the shoulder than at the elbow, the back of the arm rounded.
  return `<path d="M${l} ${cy - 50} C${l + len * 0.35} ${cy - 60} ${l + len * 0.72} ${cy - 44} ${r} ${cy - 34} L${r} ${cy + 34} C${l + len * 0.72} ${cy + 42} ${l + len * 0.35} ${cy + 52} ${l} ${cy + 46}" ${shape(C.skin)}/>
    <path d="M${l + len * 0.16} ${cy + 30} C${l + len * 0.42} ${cy + 38} ${l + len * 0.7} ${cy + 30} ${r - 8} ${cy + 22}" ${stroke(C.skinShade, 2)}/>`;
}

/** The sensor seen from above: a white disc, its rim and the raised centre. */
export function sensor(cx: number, cy: number, r = 20): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" ${shape(C.white)}/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.78}" ${stroke(C.line, 1.5)}/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.36}" ${shape(C.tint2, C.ink, 2)}/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.1}" fill="${C.ink}"/>`;
}

/** The applicator standing upright: its body, the top button and, unless removed, the two caps. */
export function applicator(
  x: number,
  y: number,
  {
    topCap = true,
    bottomCap = true,
    w = 62,
    h = 120,
  }: { topCap?: boolean; bottomCap?: boolean; w?: number; h?: number } = {},
): string {
  const parts = [
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${RADIUS * 1.6}" ${shape(C.primary)}/>`,
    `<rect x="${x + 8}" y="${y + h * 0.32}" width="${w - 16}" height="${h * 0.3}" rx="5" fill="${C.white}" opacity="0.35"/>`,
    `<path d="M${x + w * 0.3} ${y + h * 0.78} H${x + w * 0.7}" ${stroke(C.white, 2.5)}/>`,
    `<rect x="${x + w * 0.3}" y="${y - 10}" width="${w * 0.4}" height="12" rx="5" ${shape(C.deep)}/>`,
  ];
  if (topCap)
    parts.push(`<path d="M${x - 3} ${y + 16} V${y + 8} Q${x - 3} ${y - 18} ${x + w / 2} ${y - 18} Q${x + w + 3} ${y - 18} ${x + w + 3} ${y + 8} V${y + 16} Z" ${shape(C.white)}/>
      <path d="M${x + w * 0.25} ${y - 8} H${x + w * 0.75}" ${stroke(C.line, 2)}/>`);
  if (bottomCap)
    parts.push(`<rect x="${x - 3}" y="${y + h - 22}" width="${w + 6}" height="30" rx="8" ${shape(C.white)}/>
      ${[0.25, 0.42, 0.58, 0.75].map((f) => `<path d="M${x + w * f} ${y + h - 15} V${y + h + 1}" ${stroke(C.line, 2)}/>`).join('')}`);
  return parts.join('');
}

/** A phone seen from the front, its screen light. */
export function phone(x: number, y: number, w = 64, h = 116, screen: string = C.white): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${RADIUS * 1.4}" ${shape(C.ink)}/>
    <rect x="${x + 4}" y="${y + 10}" width="${w - 8}" height="${h - 20}" rx="4" fill="${screen}"/>
    <path d="M${x + w / 2 - 6} ${y + 5} H${x + w / 2 + 6}" ${stroke(C.grey, 2)}/>`;
}

/** NFC waves spreading from (x, y) towards the left, `n` of them. */
export function waves(x: number, y: number, n = 3, color: string = C.primary, dir = -1): string {
  return Array.from({ length: n }, (_, i) => {
    const r = 10 + i * 9;
    const dx = dir * r * 0.55;
    return `<path d="M${x + dx} ${y - r} Q${x + dir * r * 1.25} ${y} ${x + dx} ${y + r}" ${stroke(color, 2.5)} opacity="${1 - i * 0.22}"/>`;
  }).join('');
}

/** A round mark with a check (done) in green. */
export function check(cx: number, cy: number, r = 12): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${C.green}"/>
    <path d="M${cx - r * 0.45} ${cy} L${cx - r * 0.1} ${cy + r * 0.35} L${cx + r * 0.5} ${cy - r * 0.35}" ${stroke(C.white, 2.5)}/>`;
}

/** A round mark with a cross (failed) in red. */
export function cross(cx: number, cy: number, r = 12): string {
  const d = r * 0.38;
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${C.red}"/>
    <path d="M${cx - d} ${cy - d} L${cx + d} ${cy + d} M${cx + d} ${cy - d} L${cx - d} ${cy + d}" ${stroke(C.white, 2.5)}/>`;
}

/** A QR code block of `size` at (x, y), drawn from a fixed pattern. */
export function qr(x: number, y: number, size: number, color: string = C.ink): string {
  const n = 9;
  const cell = size / n;
  const pattern = [
    '111010111',
    '101001101',
    '111011111',
    '000110000',
    '110101011',
    '001011100',
    '111000101',
    '101011010',
    '111010111',
  ];
  return pattern
    .flatMap((row, j) =>
      [...row].map((bit, i) =>
        bit === '1'
          ? `<rect x="${x + i * cell}" y="${y + j * cell}" width="${cell}" height="${cell}" fill="${color}"/>`
          : '',
      ),
    )
    .join('');
}

/** Scan corners around a square of `size` at (x, y). */
export function scanCorners(x: number, y: number, size: number, color: string = C.primary): string {
  const k = size * 0.22;
  const c = (px: number, py: number, sx: number, sy: number) =>
    `<path d="M${px} ${py + sy * k} V${py} H${px + sx * k}" ${stroke(color, 3)}/>`;
  return c(x, y, 1, 1) + c(x + size, y, -1, 1) + c(x, y + size, 1, -1) + c(x + size, y + size, -1, -1);
}

/** A reinforcement patch lying over a sensor: a rounded oblong with the sensor showing through. */
export function patch(cx: number, cy: number, w = 96, h = 64, opacity = 0.85): string {
  return `<rect x="${cx - w / 2}" y="${cy - h / 2}" width="${w}" height="${h}" rx="${h / 2}" fill="${C.white}" fill-opacity="${opacity}" stroke="${C.primary}" stroke-width="${LINE}"/>
    <rect x="${cx - w / 2 + 6}" y="${cy - h / 2 + 6}" width="${w - 12}" height="${h - 12}" rx="${h / 2 - 6}" ${stroke(C.tint2, 1.5)} stroke-dasharray="3 4"/>`;
}

/** The saucer patch: a round patch with a wide brim, seen from above. */
export function saucer(cx: number, cy: number, r = 48, opacity = 0.85): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${C.white}" fill-opacity="${opacity}" stroke="${C.primary}" stroke-width="${LINE}"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.62}" ${stroke(C.tint2, 1.5)} stroke-dasharray="3 4"/>`;
}

/** The house's sans type: every word a drawing shows is set in it. */
export const SANS = 'WenQuanYi Micro Hei, Noto Sans CJK SC, PingFang SC, sans-serif';

/** A text label in the style's type, for the few words a drawing shows (`weight` 700 for a heading). */
export function label(
  x: number,
  y: number,
  text: string,
  size = 11,
  color: string = C.ink,
  anchor = 'middle',
  weight = 500,
): string {
  return `<text x="${x}" y="${y}" font-family="${SANS}" font-size="${size}" font-weight="${weight}" fill="${color}" text-anchor="${anchor}">${text}</text>`;
}

/** Height of a drawn screen's top bar. */
export const SCREEN_BAR = 40;

/**
 * A phone screen of `w` x `h`: the top bar with a back arrow and `title`, `body` drawn over the
 * `ground`, the whole clipped to rounded corners and edged in the line colour.
 */
export function screen(
  w: number,
  h: number,
  title: string,
  body: string,
  { ground = C.white, bar = C.light }: { ground?: string; bar?: string } = {},
): string {
  return `<defs><clipPath id="screen"><rect width="${w}" height="${h}" rx="12"/></clipPath></defs>
     <g clip-path="url(#screen)">
       <rect width="${w}" height="${h}" fill="${ground}"/>
       <rect width="${w}" height="${SCREEN_BAR}" fill="${bar}"/>
       <path d="M18 ${SCREEN_BAR / 2 - 6} L12 ${SCREEN_BAR / 2} L18 ${SCREEN_BAR / 2 + 6}" ${stroke(C.ink, 2)}/>
       ${label(w / 2, SCREEN_BAR / 2 + 5, title, 14, C.ink)}
       ${body}
     </g>
     <rect x="0.75" y="0.75" width="${w - 1.5}" height="${h - 1.5}" rx="12" fill="none" stroke="${C.line}" stroke-width="1.5"/>`;
}

/** A smooth path through the points (a Catmull-Rom spline drawn as cubic curves). */
export function smooth(points: ReadonlyArray<readonly [number, number]>): string {
  const p = (i: number) => points[Math.max(0, Math.min(points.length - 1, i))]!;
  const r = (n: number) => Math.round(n * 10) / 10;
  let d = `M${r(p(0)[0])} ${r(p(0)[1])}`;
  for (let i = 0; i < points.length - 1; i++) {
    const [x0, y0] = p(i - 1);
    const [x1, y1] = p(i);
    const [x2, y2] = p(i + 1);
    const [x3, y3] = p(i + 2);
    d += ` C${r(x1 + (x2 - x0) / 6)} ${r(y1 + (y2 - y0) / 6)} ${r(x2 - (x3 - x1) / 6)} ${r(y2 - (y3 - y1) / 6)} ${r(x2)} ${r(y2)}`;
  }
  return d;
}

/** How one person is drawn by `person`. */
export interface Look {
  /** The disc behind the person. */
  readonly ground: string;
  readonly skin: string;
  readonly hair: string;
  readonly hairStyle: 'short' | 'long' | 'bun' | 'curly' | 'side';
  /** The top's colour. */
  readonly top: string;
  readonly glasses?: boolean;
}

/**
 * A person's head and shoulders on a round ground of radius `r` centred on (cx, cy), clipped to
 * the disc. Drawn in a 96-unit frame and scaled, so the lines thin with the size. `id` names the
 * clip, unique within one picture.
 */
export function person(cx: number, cy: number, r: number, look: Look, id = 'bust'): string {
  const { skin, hair, top } = look;
  const ink = shape(skin);
  const behind: Record<Look['hairStyle'], string> = {
    short: '',
    long: `<path d="M29 46 C27 23 38 16 48 16 C59 16 70 23 67 46 L70 72 Q61 77 55 68 L41 68 Q35 77 26 72 Z" ${shape(hair)}/>`,
    bun: `<circle cx="48" cy="17" r="8" ${shape(hair)}/>`,
    curly: '',
    side: `<path d="M64 34 C78 38 80 58 72 70 C70 62 66 52 62 46 Z" ${shape(hair)}/>`,
  };
  const front: Record<Look['hairStyle'], string> = {
    short: `<path d="M30.5 44 C28 27 38 21 49 21 C61 21 68 28 65.5 44 C61 35 53 31 45 32 C38 33 33 38 30.5 44 Z" ${shape(hair)}/>`,
    long: `<path d="M31 43 C31 28 40 22 49 22 C58 22 65 28 65 41 C57 39 50 33 46 28 C43 35 37 40 31 43 Z" ${shape(hair)}/>`,
    bun: `<path d="M31 42 C31 28 39 23 48 23 C58 23 65 28 65 42 C60 34 54 31 48 31 C42 31 36 34 31 42 Z" ${shape(hair)}/>`,
    curly: `<path d="M30 45 C24 40 27 31 33 30 C32 23 40 19 45 22 C48 17 57 18 59 23 C65 22 70 28 67 34 C72 38 69 45 66 45 C62 37 55 33 48 33 C41 33 34 37 30 45 Z" ${shape(hair)}/>`,
    side: `<path d="M31 44 C29 27 39 21 49 21 C60 21 68 27 66 40 C58 37 50 33 44 30 C40 35 35 39 31 44 Z" ${shape(hair)}/>`,
  };
  const glasses = look.glasses
    ? `<circle cx="41.5" cy="45" r="5.5" ${stroke(C.ink, 1.8)}/><circle cx="54.5" cy="45" r="5.5" ${stroke(C.ink, 1.8)}/><path d="M47 45 H49" ${stroke(C.ink, 1.8)}/>`
    : '';
  return `<defs><clipPath id="${id}"><circle cx="48" cy="48" r="48"/></clipPath></defs>
    <g transform="translate(${cx - r} ${cy - r}) scale(${r / 48})">
      <circle cx="48" cy="48" r="48" fill="${look.ground}"/>
      <g clip-path="url(#${id})">
        ${behind[look.hairStyle]}
        <path d="M8 104 C8 82 24 73 48 73 C72 73 88 82 88 104 Z" ${shape(top)}/>
        <path d="M41 58 V72 Q48 79 55 72 V58 Z" ${ink}/>
        <path d="M40 74 L48 83 L56 74" ${stroke(C.white, 2.5)}/>
        <circle cx="31.5" cy="47" r="4.5" ${ink}/><circle cx="64.5" cy="47" r="4.5" ${ink}/>
        <ellipse cx="48" cy="45" rx="17" ry="19" ${ink}/>
        ${front[look.hairStyle]}
        <circle cx="42" cy="46" r="2" fill="${C.ink}"/><circle cx="54" cy="46" r="2" fill="${C.ink}"/>
        <circle cx="38.5" cy="52" r="2.6" fill="${C.red}" opacity="0.18"/><circle cx="57.5" cy="52" r="2.6" fill="${C.red}" opacity="0.18"/>
        <path d="M43.5 54 Q48 57.5 52.5 54" ${stroke(C.ink, 2)}/>
        ${glasses}
      </g>
    </g>`;
}
