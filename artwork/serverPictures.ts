import {
  applicator,
  art,
  C,
  check,
  LINE,
  label,
  phone,
  picture,
  qr,
  RADIUS,
  sensor,
  shape,
  smooth,
  stroke,
} from './artKit';
import type { PictureSpec } from './pictures';

/**
 * The pictures the stand-in server hands out: the new version's features card, the cloud
 * partner's authorisation guide, the after-sale tickets' photos and the advert pop-up's picture.
 * They are the server's content, not the app's, so the sandbox serves them: the vector ones as
 * drawn, at the sizes the server's files have; the advert as the PNG make.ts writes from its SVG.
 */

/** A vector file of `w` x `h` units whose pixels are those units, as the server's files measure. */
const file = (w: number, h: number, body: string) => art(w, h, body, 1);

/** A vertical gradient named `id` from `top` to `bottom`. */
const fall = (id: string, top: string, bottom: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;

/**
 * The app's monitor page on a phone screen at (x, y), `w` x `h`: the greeting bar, the reading in
 * its ring with the trend, and the day's curve in the target band; `lost` shows the curve broken
 * off and the ring greyed, as when the sensor's signal is gone.
 */
function monitorScreen(x: number, y: number, w: number, h: number, { lost = false } = {}): string {
  const cx = x + w / 2;
  const ring = y + h * 0.3;
  const r = w * 0.24;
  const color = lost ? C.grey : C.primary;
  // The day's chart: a band and a curve across the lower half.
  const x0 = x + w * 0.1;
  const x1 = x + w * 0.9;
  const top = y + h * 0.58;
  const bottom = y + h * 0.82;
  const vy = (v: number) => bottom - ((v - 2) / 12) * (bottom - top);
  const day = [5.6, 5.2, 6.4, 9.6, 8.0, 6.8, 8.8, 7.4, 6.2];
  const shown = lost ? day.slice(0, 5) : day;
  const curve = smooth(shown.map((v, i) => [x0 + ((x1 - x0) * i) / (day.length - 1), vy(v)] as const));
  return `<rect x="${x}" y="${y}" width="${w}" height="${h * 0.12}" fill="${C.tint}"/>
    <circle cx="${x + w * 0.14}" cy="${y + h * 0.06}" r="${h * 0.032}" fill="${C.tint2}"/>
    <path d="M${x + w * 0.26} ${y + h * 0.06} H${x + w * 0.56}" ${stroke(C.tint2, h * 0.03)}/>
    <circle cx="${cx}" cy="${ring}" r="${r}" ${stroke(C.tint, w * 0.07)}/>
    <circle cx="${cx}" cy="${ring}" r="${r}" ${stroke(color, w * 0.07)} stroke-dasharray="${r * 4.6} ${r * 7}" transform="rotate(-90 ${cx} ${ring})"/>
    ${label(cx, ring + r * 0.28, lost ? '--' : '6.2', r * 0.78, lost ? C.grey : C.ink)}
    ${label(cx, ring + r * 0.72, 'mmol/L', r * 0.26, C.grey)}
    <rect x="${x0}" y="${vy(10)}" width="${x1 - x0}" height="${vy(3.9) - vy(10)}" fill="${C.tint}"/>
    <path d="${curve}" ${stroke(C.primary, w * 0.035)}/>
    ${lost ? '' : `<circle cx="${x1}" cy="${vy(6.2)}" r="${w * 0.04}" fill="${C.white}" stroke="${C.primary}" stroke-width="${w * 0.025}"/>`}
    <path d="M${x} ${y + h * 0.9} H${x + w}" ${stroke(C.light, 1)}/>
    ${[0.2, 0.5, 0.8].map((f, i) => `<circle cx="${x + w * f}" cy="${y + h * 0.95}" r="${h * 0.022}" fill="${i === 0 ? C.primary : C.line}"/>`).join('')}`;
}

// ---- the version-features card ----------------------------------------------------------------

/** The new features the card names, each with the sign drawn in its round tile. */
const FEATURES: ReadonlyArray<{ title: string; detail: string; sign: (cx: number, cy: number) => string }> = [
  {
    title: '连接更稳定',
    detail: '传感器断开后自动重连',
    // A link of two rings.
    sign: (cx, cy) =>
      `<rect x="${cx - 9}" y="${cy - 4}" width="11" height="8" rx="4" ${stroke(C.primary, 2)}/><rect x="${cx - 2}" y="${cy - 4}" width="11" height="8" rx="4" ${stroke(C.primary, 2)}/>`,
  },
  {
    title: '数据同步更快',
    detail: '历史数据秒级补全',
    // Two arrows turning round each other.
    sign: (cx, cy) =>
      `<path d="M${cx - 7} ${cy - 1} A7 7 0 0 1 ${cx + 6} ${cy - 4} M${cx + 6} ${cy - 9} V${cy - 4} H${cx + 1} M${cx + 7} ${cy + 1} A7 7 0 0 1 ${cx - 6} ${cy + 4} M${cx - 6} ${cy + 9} V${cy + 4} H${cx - 1}" ${stroke(C.primary, 2)}/>`,
  },
  {
    title: '提醒更及时',
    detail: '高低血糖即时通知',
    // A bell.
    sign: (cx, cy) =>
      `<path d="M${cx - 7} ${cy + 4} Q${cx - 5} ${cy + 1} ${cx - 5} ${cy - 2} Q${cx - 5} ${cy - 8} ${cx} ${cy - 8} Q${cx + 5} ${cy - 8} ${cx + 5} ${cy - 2} Q${cx + 5} ${cy + 1} ${cx + 7} ${cy + 4} Z M${cx - 2} ${cy + 7} H${cx + 2}" ${stroke(C.primary, 2)}/>`,
  },
];

/** The picture shown once the home page starts: what the new version brings. */
export function versionFeaturesSvg(): string {
  const W = 300;
  const H = 400;
  const head = 212;
  const rows = FEATURES.map((f, i) => {
    const y = head + 26 + i * 40;
    return `<circle cx="40" cy="${y}" r="15" fill="${C.tint}"/>${f.sign(40, y)}
      ${label(66, y - 2, f.title, 14, C.ink, 'start', 700)}
      ${label(66, y + 14, f.detail, 10, C.grey, 'start')}`;
  }).join('');
  return file(
    W,
    H,
    `<defs>${fall('head', C.primary, C.deep)}<clipPath id="card"><rect width="${W}" height="${H}" rx="16"/></clipPath></defs>
     <g clip-path="url(#card)">
       <rect width="${W}" height="${H}" fill="${C.white}"/>
       <rect width="${W}" height="${head}" fill="url(#head)"/>
       <circle cx="262" cy="26" r="86" fill="${C.white}" opacity="0.1"/>
       <circle cx="18" cy="196" r="64" fill="${C.white}" opacity="0.07"/>
       <path d="M0 ${head - 18} Q150 ${head + 14} ${W} ${head - 18} V${head + 2} H0 Z" fill="${C.white}"/>
     </g>
     <rect x="24" y="34" width="32" height="18" rx="9" fill="${C.orange}"/>
     ${label(40, 47, '全新', 11, C.white)}
     ${label(24, 88, '新版本', 32, C.white, 'start', 700)}
     ${label(24, 112, '更稳 更快 更贴心', 13, C.white, 'start')}
     <path d="M24 128 H72" ${stroke(C.white, 3)} opacity="0.6"/>
     <g transform="rotate(8 222 120)">
       <ellipse cx="222" cy="196" rx="40" ry="6" fill="${C.deep}" opacity="0.5"/>
       ${phone(184, 46, 78, 144)}
       ${monitorScreen(188, 56, 70, 124)}
     </g>
     <path d="M166 58 l4 -10 l4 10 l10 4 l-10 4 l-4 10 l-4 -10 l-10 -4 Z" fill="${C.white}" opacity="0.9"/>
     <circle cx="276" cy="166" r="4" fill="${C.white}" opacity="0.7"/>
     ${rows}
     <rect x="70" y="${H - 44}" width="160" height="32" rx="16" fill="${C.primary}"/>
     ${label(W / 2, H - 23, '我知道了', 13, C.white)}`,
  );
}

// ---- the cloud partner's authorisation guide ----------------------------------------------------

/** The cloud partner's colour, as its card and mark show it. */
const CLOUD = '#5B8DEF';

/** The cloud partner's mark: a cloud lifting the readings, on a tile `s` across at (x, y). */
const cloudTile = (x: number, y: number, s: number) => {
  const k = s / 24;
  return `<g transform="translate(${x} ${y}) scale(${k})"><rect width="24" height="24" rx="6.5" fill="${CLOUD}"/>
    <path d="M7.5 18 H16.8 A3.9 3.9 0 0 0 16.4 10.2 A5.2 5.2 0 0 0 6.5 11.8 A3.1 3.1 0 0 0 7.5 18 Z" fill="${C.white}"/>
    <path d="M12 16.2 V11.6 M9.9 13.6 L12 11.5 L14.1 13.6" ${stroke(CLOUD, 1.7)}/></g>`;
};

/** The app's own mark: a teal tile with a white drop. */
const appTile = (x: number, y: number, s: number) =>
  `<rect x="${x}" y="${y}" width="${s}" height="${s}" rx="${s * 0.27}" fill="${C.primary}"/>
   <path d="M${x + s / 2} ${y + s * 0.2} C${x + s * 0.62} ${y + s * 0.38} ${x + s * 0.74} ${y + s * 0.5} ${x + s * 0.74} ${y + s * 0.62} A${s * 0.24} ${s * 0.24} 0 0 1 ${x + s * 0.26} ${y + s * 0.62} C${x + s * 0.26} ${y + s * 0.5} ${x + s * 0.38} ${y + s * 0.38} ${x + s / 2} ${y + s * 0.2} Z" fill="${C.white}"/>`;

/** A finger's tap: rings round the point. */
const tap = (cx: number, cy: number) =>
  `<circle cx="${cx}" cy="${cy}" r="11" ${stroke(C.orange, 1.5)} opacity="0.6"/><circle cx="${cx}" cy="${cy}" r="5" fill="${C.orange}" opacity="0.8"/>`;

/** The guide's phones: 62 x 112, their screens inset 4 at the sides and 10 at the ends. */
const GP = { w: 62, h: 112 } as const;

/** Step 1: the phone's home screen, the cloud partner's app among the others, tapped. */
function stepOpen(x: number, y: number): string {
  const sx = x + 4;
  const sy = y + 10;
  const others = ['#FFE2D6', '#D8F3E6', '#FFF0CC', '#E3E1FF', C.tint2, '#DCEBFF']
    .map((color, i) => {
      const tx = sx + 7 + (i % 3) * 16;
      const ty = sy + 8 + Math.floor(i / 3) * 16;
      return `<rect x="${tx}" y="${ty}" width="12" height="12" rx="3.5" fill="${color}"/>`;
    })
    .join('');
  return `${phone(x, y, GP.w, GP.h, C.light)}${others}${cloudTile(sx + 15, sy + 44, 24)}
    ${label(sx + 27, sy + 80, '云端伙伴', 7, C.ink)}${tap(sx + 36, sy + 62)}`;
}

/** Step 2: the partner's app, its data sources listed, this app's chosen. */
function stepChoose(x: number, y: number): string {
  const sx = x + 4;
  const sy = y + 10;
  const sw = GP.w - 8;
  const row = (i: number, name: string, chosen: boolean) => {
    const ry = sy + 24 + i * 20;
    return `<rect x="${sx + 3}" y="${ry}" width="${sw - 6}" height="16" rx="3" fill="${chosen ? C.tint : C.white}" ${chosen ? `stroke="${C.primary}" stroke-width="1"` : ''}/>
      ${chosen ? appTile(sx + 6, ry + 3, 10) : `<rect x="${sx + 6}" y="${ry + 3}" width="10" height="10" rx="3" fill="${C.line}"/>`}
      ${chosen ? label(sx + 19, ry + 10.5, name, 6.5, C.ink, 'start') : `<path d="M${sx + 20} ${ry + 8} H${sx + 38}" ${stroke(C.line, 2)}/>`}`;
  };
  return `${phone(x, y, GP.w, GP.h, C.light)}
    <rect x="${sx}" y="${sy}" width="${sw}" height="16" fill="${CLOUD}"/>
    ${label(sx + sw / 2, sy + 11, '数据来源', 7, C.white)}
    ${row(0, '', false)}${row(1, '维岚动态', true)}${row(2, '', false)}
    ${tap(sx + sw - 6, sy + 60)}`;
}

/** Step 3: signing in with this app's account and granting the partner access. */
function stepGrant(x: number, y: number): string {
  const sx = x + 4;
  const sy = y + 10;
  const sw = GP.w - 8;
  return `${phone(x, y, GP.w, GP.h, C.white)}
    ${appTile(sx + sw / 2 - 8, sy + 8, 16)}
    ${label(sx + sw / 2, sy + 34, '维岚健康账号', 6.5, C.ink)}
    <rect x="${sx + 5}" y="${sy + 40}" width="${sw - 10}" height="10" rx="2" fill="${C.light}" stroke="${C.line}" stroke-width="0.8"/>
    <path d="M${sx + 9} ${sy + 45} H${sx + 30}" ${stroke(C.grey, 1.5)}/>
    <rect x="${sx + 5}" y="${sy + 54}" width="${sw - 10}" height="10" rx="2" fill="${C.light}" stroke="${C.line}" stroke-width="0.8"/>
    ${[0, 1, 2, 3, 4].map((i) => `<circle cx="${sx + 10 + i * 5}" cy="${sy + 59}" r="1.3" fill="${C.grey}"/>`).join('')}
    <rect x="${sx + 5}" y="${sy + 70}" width="${sw - 10}" height="12" rx="6" fill="${C.primary}"/>
    ${label(sx + sw / 2, sy + 78.5, '授权', 7, C.white)}
    ${check(x + GP.w - 2, y + 8, 9)}`;
}

/** The picture the cloud partner's card opens: how to authorise it in its own app. */
export function cloudGuideSvg(): string {
  const W = 300;
  const H = 200;
  const at = [19, 119, 219];
  const y = 14;
  const steps: ReadonlyArray<[string, string]> = [
    ['打开', '云端伙伴'],
    ['选择', '维岚动态'],
    ['登录维岚健康', '账号并授权'],
  ];
  const captions = steps
    .map(([first, second], i) => {
      const cx = at[i]! + GP.w / 2;
      return `<circle cx="${cx}" cy="${y + GP.h + 20}" r="9" fill="${C.primary}"/>
        ${label(cx, y + GP.h + 24, String(i + 1), 11, C.white)}
        ${label(cx, y + GP.h + 46, first, 11, C.ink)}
        ${label(cx, y + GP.h + 62, second, 11, C.ink)}`;
    })
    .join('');
  const between = [0, 1]
    .map((i) => {
      const mx = (at[i]! + GP.w + at[i + 1]!) / 2;
      return `<path d="M${mx - 4} ${y + GP.h / 2 - 7} L${mx + 3} ${y + GP.h / 2} L${mx - 4} ${y + GP.h / 2 + 7}" ${stroke(C.primary, LINE)}/>`;
    })
    .join('');
  return file(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="${C.white}"/>
     <rect x="0" y="0" width="${W}" height="${y + GP.h + 6}" fill="${C.tint}" opacity="0.6"/>
     ${stepOpen(at[0]!, y)}${stepChoose(at[1]!, y)}${stepGrant(at[2]!, y)}
     ${between}${captions}`,
  );
}

// ---- the after-sale tickets' photos -------------------------------------------------------------

const PHOTO = 120;

/** A photo's soft light from the top left and its darker corners. */
const photoLight = `<defs><radialGradient id="light" cx="0.3" cy="0.25" r="0.9">
    <stop offset="0" stop-color="${C.white}" stop-opacity="0.28"/><stop offset="0.6" stop-color="${C.white}" stop-opacity="0"/>
    <stop offset="1" stop-color="${C.ink}" stop-opacity="0.16"/></radialGradient></defs>`;
const photo = (ground: string, body: string) =>
  file(
    PHOTO,
    PHOTO,
    `${photoLight}<rect width="${PHOTO}" height="${PHOTO}" fill="${ground}"/>${body}<rect width="${PHOTO}" height="${PHOTO}" fill="url(#light)"/>`,
  );

/** A table top of light wood, its grain running across. */
const table = `<rect width="${PHOTO}" height="${PHOTO}" fill="#E9D6BD"/>
  ${[14, 33, 47, 69, 88, 104].map((y, i) => `<path d="M0 ${y} Q40 ${y + (i % 2 ? 3 : -3)} 80 ${y} T${PHOTO} ${y + 1}" ${stroke('#DDC4A4', 1.2)}/>`).join('')}`;

/** The sensor on the back of the arm, its patch lifting at one edge, the sleeve rolled up. */
function photoArm(): string {
  const patch = `M46 40 A26 26 0 1 0 92 72 Q97 58 98 46 Q88 38 78 38 Q62 32 46 40 Z`;
  return photo(
    '#DCE2E7',
    `<path d="M-4 14 C30 8 80 12 124 26 V100 C80 108 34 114 -4 112 Z" ${shape(C.skin)}/>
     <path d="M14 100 C44 104 86 100 118 92" ${stroke(C.skinShade, 2)}/>
     <path d="M-4 10 C6 10 18 12 24 14 C28 40 28 84 22 114 C12 114 2 114 -4 114 Z" ${shape('#7F9CB5')}/>
     <path d="M16 14 C20 42 20 84 15 114" ${stroke('#6A879F', 2)}/>
     <path d="${patch}" fill="#C99A82" opacity="0.35" transform="translate(2 3)"/>
     <path d="${patch}" fill="${C.white}" fill-opacity="0.9" stroke="${C.line}" stroke-width="1.5"/>
     ${sensor(68, 66, 17)}
     <path d="M98 46 Q104 30 92 26 Q84 30 78 38 Q88 38 98 46 Z" fill="${C.white}" stroke="${C.line}" stroke-width="1.5"/>
     <path d="M90 30 Q88 34 84 37" ${stroke(C.line, 1)}/>`,
  );
}

/** The sensor's box on a table, its label with the code and the serial number. */
function photoBox(): string {
  return photo(
    '#E9D6BD',
    `${table}
     <g transform="rotate(-10 60 62)">
       <rect x="20" y="28" width="84" height="78" rx="4" fill="${C.ink}" opacity="0.18" transform="translate(4 5)"/>
       <rect x="20" y="36" width="84" height="70" rx="4" ${shape(C.tint2)}/>
       <rect x="20" y="28" width="84" height="68" rx="4" ${shape(C.white)}/>
       ${label(28, 38, '动态血糖传感器', 7, C.ink, 'start', 700)}
       <rect x="21.25" y="43" width="81.5" height="5" fill="${C.primary}"/>
       ${sensor(44, 72, 13)}
       <rect x="66" y="52" width="32" height="38" rx="2" fill="${C.light}" stroke="${C.line}" stroke-width="1"/>
       ${qr(71, 55, 22)}
       ${label(82, 84, 'Q7-0001', 5.5, C.ink)}
     </g>`,
  );
}

/** The phone showing the monitor page with the signal lost and the chart broken off. */
function photoPhone(): string {
  return photo(
    '#CFD6DC',
    `<rect width="${PHOTO}" height="${PHOTO}" fill="#D5DCE2"/>
     <path d="M0 96 L120 80 V120 H0 Z" fill="#C4CCD3"/>
     <g transform="rotate(-12 60 60)">
       <rect x="34" y="12" width="56" height="100" rx="10" fill="${C.ink}" opacity="0.2" transform="translate(4 4)"/>
       ${phone(34, 10, 56, 100)}
       ${monitorScreen(38, 20, 48, 80, { lost: true })}
       <rect x="44" y="62" width="36" height="12" rx="6" fill="${C.orange}"/>
       ${label(62, 70.5, '信号丢失', 6.5, C.white)}
     </g>`,
  );
}

/** The applicator standing on a table, caps on, a sensor lying in front of it. */
function photoApplicator(): string {
  return photo(
    '#DCE2E7',
    `<path d="M0 74 H${PHOTO} V${PHOTO} H0 Z" fill="#E9D6BD"/>
     ${[88, 100, 113].map((y, i) => `<path d="M0 ${y} Q40 ${y + (i % 2 ? 2 : -2)} 80 ${y} T${PHOTO} ${y}" ${stroke('#DDC4A4', 1.2)}/>`).join('')}
     <ellipse cx="54" cy="100" rx="30" ry="5" fill="${C.ink}" opacity="0.16"/>
     ${applicator(34, 28, { w: 40, h: 66 })}
     <ellipse cx="90" cy="104" rx="18" ry="4" fill="${C.ink}" opacity="0.14"/>
     <ellipse cx="88" cy="98" rx="19" ry="10" ${shape(C.white)}/>
     <ellipse cx="88" cy="95" rx="19" ry="10" ${shape(C.white)}/>
     <ellipse cx="88" cy="95" rx="14" ry="7" ${stroke(C.line, 1.2)}/>
     <ellipse cx="88" cy="94" rx="6" ry="3.5" ${shape(C.tint2, C.ink, 1.6)}/>`,
  );
}

/** What the photos show, in turn: the worn sensor, its box, the phone, the applicator. */
const PHOTOS = [photoArm, photoBox, photoPhone, photoApplicator] as const;

/** The `n`-th ticket photo (counting from 1; the subjects repeat past the fourth). */
export function ticketPhotoSvg(n: number): string {
  const i = (((n - 1) % PHOTOS.length) + PHOTOS.length) % PHOTOS.length;
  return PHOTOS[i]!();
}

/** How many different ticket photos there are. */
export const TICKET_PHOTO_COUNT = PHOTOS.length;

// ---- the advert -----------------------------------------------------------------------------

/** Where make.ts writes the advert's raster picture, from the repository's root. */
export const ADVERT_FILE = 'sandbox/pictures/advert.png';

/**
 * The advert pop-up's picture: an offer on sensors, the applicator and a sensor beside it. Drawn
 * 200 x 120 and written at the kit's scale, as the pop-up shows it nearly the screen's width.
 */
export const ADVERT_PICTURE: PictureSpec = picture(
  ADVERT_FILE,
  200,
  120,
  `<defs>${fall('ad', '#16BCC9', C.deep)}<clipPath id="ad-card"><rect width="200" height="120" rx="${RADIUS}"/></clipPath></defs>
   <g clip-path="url(#ad-card)">
     <rect width="200" height="120" fill="url(#ad)"/>
     <circle cx="160" cy="60" r="56" fill="${C.white}" opacity="0.14"/>
     <circle cx="20" cy="112" r="36" fill="${C.white}" opacity="0.07"/>
     <circle cx="186" cy="14" r="3" fill="${C.high}"/><circle cx="122" cy="18" r="2" fill="${C.white}" opacity="0.8"/>
     <circle cx="190" cy="100" r="2.5" fill="${C.white}" opacity="0.7"/>
   </g>
   <rect x="14" y="14" width="44" height="15" rx="7.5" fill="${C.orange}"/>
   ${label(36, 25, '限时优惠', 9, C.white)}
   ${label(14, 52, '传感器套装', 18, C.white, 'start')}
   ${label(14, 70, '第二件半价', 12, C.high, 'start')}
   ${label(14, 84, '连续监测 安心每一天', 8, C.white, 'start')}
   <rect x="14" y="92" width="56" height="18" rx="9" fill="${C.white}"/>
   ${label(42, 104.5, '立即查看', 9, C.deep)}
   <ellipse cx="158" cy="104" rx="36" ry="4" fill="${C.deep}" opacity="0.5"/>
   <g transform="translate(100 14) scale(0.62)">${applicator(40, 22, { w: 58, h: 112 })}</g>
   <g transform="translate(180 93)">${sensor(0, 0, 14)}</g>`,
);

/** The raster pictures the sandbox serves, their paths from the repository's root. */
export const SERVER_PICTURES: readonly PictureSpec[] = [ADVERT_PICTURE];
