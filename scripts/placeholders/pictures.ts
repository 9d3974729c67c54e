import { HEALTHLOG_PICTURES } from './healthlogPictures';
import { MESSAGE_PICTURES } from './messagePictures';
import { ONBOARDING_PICTURES, ONBOARDING_VECTORS } from './onboardingPictures';
import { PARTNER_PICTURES } from './partnerPictures';
import { PEN_CAMERA_PICTURES } from './penCameraPictures';
import { SETTINGS_PICTURES } from './settingsPictures';
import { SHARE_IMAGE_PICTURES, SHARE_IMAGE_VECTORS } from './shareImagePictures';
import { SHARING_PICTURES } from './sharingPictures';
import { STATISTICS_PICTURES } from './statisticsPictures';

/**
 * The app's placeholder pictures, drawn as SVG at three times their display size. They stand in
 * for the design's artwork until it is delivered; each is a simple, neutral drawing.
 */
export interface PictureSpec {
  /** Path under public/. */
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly svg: string;
}

const TEAL = '#00ADBB';
const TINT = '#E8F3FF';
const GREY = '#C9CCD0';
const LIGHT = '#F5F7F9';

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const backArrow = (color: string) =>
  svg(
    84,
    84,
    `<path d="M50 18 L26 42 L50 66" fill="none" stroke="${color}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

const person = (bg: string, fg: string, hair: string) =>
  svg(
    192,
    192,
    `<circle cx="96" cy="96" r="96" fill="${bg}"/>
     <clipPath id="c"><circle cx="96" cy="96" r="96"/></clipPath>
     <g clip-path="url(#c)">
       <ellipse cx="96" cy="172" rx="62" ry="46" fill="${fg}"/>
       <circle cx="96" cy="80" r="36" fill="${fg}"/>
       ${hair}
     </g>`,
  );

export const PICTURES: readonly PictureSpec[] = [
  { path: 'assets/webp/nav_appbar_back.webp', width: 84, height: 84, svg: backArrow('#18191B') },
  { path: 'assets/webp/nav_appbar_back_white.webp', width: 84, height: 84, svg: backArrow('#FFFFFF') },
  {
    path: 'assets/webp/load_failure.webp',
    width: 480,
    height: 360,
    svg: svg(
      480,
      360,
      `<ellipse cx="240" cy="318" rx="150" ry="18" fill="${LIGHT}"/>
       <path d="M150 250 Q150 170 220 165 Q240 110 300 125 Q350 135 352 190 Q392 200 388 245 Q385 275 350 275 L175 275 Q150 272 150 250 Z" fill="${TINT}" stroke="${GREY}" stroke-width="6"/>
       <path d="M226 200 L254 228 M254 200 L226 228" stroke="${TEAL}" stroke-width="10" stroke-linecap="round"/>`,
    ),
  },
  {
    path: 'assets/webp/monitor/bind_success_icon.webp',
    width: 144,
    height: 108,
    svg: svg(
      144,
      108,
      `<path d="M36 56 L62 82 L110 26" fill="none" stroke="#FFFFFF" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    path: 'assets/webp/not_found.webp',
    width: 120,
    height: 120,
    svg: svg(
      120,
      120,
      `<rect x="14" y="22" width="92" height="76" rx="10" fill="none" stroke="#727478" stroke-width="6"/>
       <circle cx="42" cy="46" r="8" fill="#727478"/>
       <path d="M20 90 L48 64 L66 80 L80 68 L100 88" fill="none" stroke="#727478" stroke-width="6" stroke-linejoin="round"/>
       <path d="M96 14 L24 106" stroke="#727478" stroke-width="6" stroke-linecap="round"/>`,
    ),
  },
  { path: 'assets/webp/user_other.webp', width: 192, height: 192, svg: person('#ECEEF0', '#C9CCD0', '') },
  {
    path: 'assets/webp/user_male.webp',
    width: 192,
    height: 192,
    svg: person(
      '#DDF3F5',
      '#7FCFD6',
      '<path d="M60 70 Q62 38 96 38 Q130 38 132 70 Q116 56 96 58 Q76 56 60 70 Z" fill="#2E7F87"/>',
    ),
  },
  {
    path: 'assets/webp/user_female.webp',
    width: 192,
    height: 192,
    svg: person(
      '#FCE9EE',
      '#F3AFC0',
      '<path d="M56 96 Q50 36 96 38 Q142 36 136 96 Q134 62 96 56 Q58 62 56 96 Z" fill="#B65A73"/>',
    ),
  },
  {
    path: 'assets/png/camera/camera_permission_required.png',
    width: 324,
    height: 324,
    svg: svg(
      324,
      324,
      `<circle cx="162" cy="162" r="150" fill="${TINT}"/>
       <rect x="62" y="110" width="200" height="140" rx="22" fill="${TEAL}"/>
       <path d="M120 110 L136 82 L188 82 L204 110 Z" fill="${TEAL}"/>
       <circle cx="162" cy="180" r="46" fill="#FFFFFF"/>
       <circle cx="162" cy="180" r="30" fill="${TEAL}"/>
       <circle cx="236" cy="134" r="8" fill="#FFFFFF"/>`,
    ),
  },
  // The glucose card's will-expire bell (open, and closable) and the status cards' close mark.
  {
    path: 'assets/webp/glu_overdue.webp',
    width: 69,
    height: 69,
    svg: svg(
      69,
      69,
      `<path d="M34.5 10 C22 10 18 20 18 30 V42 L12 50 H57 L51 42 V30 C51 20 47 10 34.5 10 Z" fill="#FFFFFF"/>
       <circle cx="34.5" cy="56" r="6" fill="#FFFFFF"/>
       <circle cx="54" cy="14" r="9" fill="#FF8A00"/>`,
    ),
  },
  {
    path: 'assets/webp/glu_overdue_close.webp',
    width: 69,
    height: 69,
    svg: svg(
      69,
      69,
      `<path d="M34.5 10 C22 10 18 20 18 30 V42 L12 50 H57 L51 42 V30 C51 20 47 10 34.5 10 Z" fill="#FFFFFF" fill-opacity="0.85"/>
       <circle cx="34.5" cy="56" r="6" fill="#FFFFFF" fill-opacity="0.85"/>
       <circle cx="54" cy="14" r="10" fill="#FFFFFF"/>
       <path d="M50 10 L58 18 M58 10 L50 18" stroke="#00ADBB" stroke-width="3" stroke-linecap="round"/>`,
    ),
  },
  {
    path: 'assets/webp/glu_off.webp',
    width: 60,
    height: 60,
    svg: svg(
      60,
      60,
      `<path d="M18 18 L42 42 M42 18 L18 42" stroke="#A4A8AD" stroke-width="5" stroke-linecap="round"/>`,
    ),
  },
  // Rows, empty states and the ruler.
  {
    path: 'assets/webp/glu_remind.webp',
    width: 60,
    height: 60,
    svg: svg(
      60,
      60,
      `<circle cx="30" cy="30" r="27" fill="#FF8A00"/>
       <path d="M30 15 V35" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"/>
       <circle cx="30" cy="45" r="3.5" fill="#FFFFFF"/>`,
    ),
  },
  {
    path: 'assets/webp/velto_logo_bottom.webp',
    width: 216,
    height: 42,
    svg: svg(
      216,
      42,
      `<path d="M6 36 Q6 8 34 6 Q34 34 6 36 Z" fill="#C6C6C6"/>
       <rect x="48" y="10" width="160" height="8" rx="4" fill="#C6C6C6"/>
       <rect x="48" y="26" width="110" height="8" rx="4" fill="#DADCDE"/>`,
    ),
  },
  ...(
    ['punch/punch_not_found', 'punch/punch_no_records', 'mine/mine_monitor_empty', 'empty_state'] as const
  ).map(
    (name, i): PictureSpec => ({
      path: `assets/webp/${name}.webp`,
      width: 480,
      height: 360,
      svg: svg(
        480,
        360,
        `<ellipse cx="240" cy="318" rx="150" ry="18" fill="${LIGHT}"/>
         <rect x="150" y="${90 + i * 4}" width="180" height="200" rx="18" fill="${TINT}" stroke="${GREY}" stroke-width="6"/>
         <path d="M190 150 H290 M190 190 H270 M190 230 H250" stroke="${GREY}" stroke-width="10" stroke-linecap="round"/>
         <circle cx="316" cy="262" r="${34 - i * 2}" fill="#FFFFFF" stroke="${TEAL}" stroke-width="8"/>
         <path d="M340 286 L364 310" stroke="${TEAL}" stroke-width="10" stroke-linecap="round"/>`,
      ),
    }),
  ),
  // ---- the login pages: the header picture and the consent checkbox ----
  {
    path: 'assets/webp/login/login_bg_top.webp',
    width: 1125,
    height: 900,
    svg: svg(
      1125,
      900,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#00C2CF"/><stop offset="1" stop-color="#008C99"/></linearGradient></defs>
       <rect width="1125" height="900" fill="url(#g)"/>
       <circle cx="980" cy="120" r="260" fill="#FFFFFF" fill-opacity="0.08"/>
       <circle cx="140" cy="760" r="320" fill="#FFFFFF" fill-opacity="0.06"/>`,
    ),
  },
  {
    path: 'assets/webp/login/login_agree_select.webp',
    width: 60,
    height: 60,
    svg: svg(
      60,
      60,
      `<circle cx="30" cy="30" r="27" fill="${TEAL}"/>
       <path d="M17 31 L26 40 L44 21" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    path: 'assets/webp/login/login_agree_no.webp',
    width: 60,
    height: 60,
    svg: svg(60, 60, `<circle cx="30" cy="30" r="25" fill="#FFFFFF" stroke="${GREY}" stroke-width="5"/>`),
  },
  {
    path: 'assets/webp/cancellation.webp',
    width: 240,
    height: 240,
    svg: svg(
      240,
      240,
      `<circle cx="120" cy="120" r="112" fill="${TINT}"/>
       <circle cx="120" cy="96" r="34" fill="${GREY}"/>
       <path d="M60 190 Q60 140 120 140 Q180 140 180 190 Z" fill="${GREY}"/>
       <circle cx="172" cy="172" r="30" fill="#F24849"/>
       <path d="M158 172 L186 172" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round"/>`,
    ),
  },
  {
    path: 'assets/webp/monitor_connect_nfc_mobile_icon.webp',
    width: 54,
    height: 54,
    svg: svg(
      54,
      54,
      `<rect x="14" y="4" width="26" height="46" rx="5" fill="none" stroke="${TEAL}" stroke-width="5"/>
       <path d="M23 42 L31 42" stroke="${TEAL}" stroke-width="4" stroke-linecap="round"/>`,
    ),
  },
  {
    path: 'assets/webp/mine/permission/permission_loading.webp',
    width: 54,
    height: 54,
    svg: svg(
      54,
      54,
      `<circle cx="27" cy="27" r="21" fill="none" stroke="${GREY}" stroke-width="6"/><path d="M27 6 A21 21 0 0 1 48 27" fill="none" stroke="${TEAL}" stroke-width="6" stroke-linecap="round"/>`,
    ),
  },
  {
    path: 'assets/webp/mine/permission/permission_success.webp',
    width: 54,
    height: 54,
    svg: svg(
      54,
      54,
      `<circle cx="27" cy="27" r="24" fill="#25C28A"/><path d="M16 28 L24 36 L39 19" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    path: 'assets/webp/mine/permission/permission_error.webp',
    width: 54,
    height: 54,
    svg: svg(
      54,
      54,
      `<circle cx="27" cy="27" r="24" fill="#F24849"/><path d="M27 14 L27 31 M27 39 L27 40" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"/>`,
    ),
  },
  // ---- the health log: kind icons, the add button, the first-success picture ----
  ...HEALTHLOG_PICTURES,
  ...SETTINGS_PICTURES,
  ...SHARING_PICTURES,
  ...SHARE_IMAGE_PICTURES,
  ...PEN_CAMERA_PICTURES,
  ...PARTNER_PICTURES,
  ...MESSAGE_PICTURES,
  // ---- the new-user pages ----
  ...ONBOARDING_PICTURES,
];
/** The glucose trend arrows, kept as vector files (tinted where they are shown). */
export const VECTORS: readonly { path: string; svg: string }[] = [
  {
    path: 'assets/svg/glucose_arrow_double_top.svg',
    svg: svg(
      32,
      32,
      '<path d="M9 15 L16 8 L23 15 M16 8 V26" fill="none" stroke="#000" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/><path d="M9 22 L16 15 L23 22" fill="none" stroke="#000" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>',
    ),
  },
  {
    path: 'assets/svg/glucose_arrow_double_down.svg',
    svg: svg(
      32,
      32,
      '<path d="M9 17 L16 24 L23 17 M16 24 V6" fill="none" stroke="#000" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/><path d="M9 10 L16 17 L23 10" fill="none" stroke="#000" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>',
    ),
  },
  // The ruler's centre mark and the rows' right arrow.
  {
    path: 'assets/svg/scale_indicator_icon.svg',
    svg: svg(8, 8, '<path d="M0 0 H8 L4 6 Z" fill="#00ADBB"/>'),
  },
  {
    path: 'assets/svg/arrow_right_18.svg',
    svg: svg(
      18,
      18,
      '<path d="M7 4.5 L11.5 9 L7 13.5" fill="none" stroke="#A4A8AD" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>',
    ),
  },
  // The word mark of the login pages (tinted white there).
  {
    path: 'assets/svg/velto_logo.svg',
    svg: svg(
      158,
      36,
      '<path d="M4 30 Q4 6 28 4 Q28 28 4 30 Z" fill="#000"/><text x="38" y="27" font-family="sans-serif" font-size="24" font-weight="700" fill="#000">VELTO</text>',
    ),
  },
  // ---- the summary page's icons ----
  ...STATISTICS_PICTURES,
  ...ONBOARDING_VECTORS,
  ...SHARE_IMAGE_VECTORS,
];
