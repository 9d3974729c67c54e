import { type TrendArrowName, trendArrowSvg } from '../src/ui/icons/trendArrow';
import { ARTWORK } from './artwork';
import { HEALTHLOG_PICTURES } from './healthlogPictures';
import { MESSAGE_PICTURES } from './messagePictures';
import { ONBOARDING_PICTURES, ONBOARDING_VECTORS } from './onboardingPictures';
import { PARTNER_PICTURES } from './partnerPictures';
import { PEN_CAMERA_PICTURES } from './penCameraPictures';
import { SETTINGS_PICTURES } from './settingsPictures';
import { SETTINGS_SCREEN_PICTURES } from './settingsScreens';
import { SHARE_IMAGE_PICTURES, SHARE_IMAGE_VECTORS } from './shareImagePictures';
import { SHARING_PICTURES } from './sharingPictures';
import { STATISTICS_PICTURES } from './statisticsPictures';

/** The trend arrows' vector files, by trend. */
const TREND_FILES: ReadonlyArray<[TrendArrowName, string]> = [
  ['doubleTop', 'glucose_arrow_double_top'],
  ['top', 'glucose_arrow_top'],
  ['topRight', 'glucose_arrow_top_right'],
  ['right', 'glucose_arrow_right'],
  ['bottomRight', 'glucose_arrow_down_right'],
  ['bottom', 'glucose_arrow_down'],
  ['doubleBottom', 'glucose_arrow_double_down'],
];

/**
 * The app's pictures, drawn as SVG at three times their display size: the illustrations in the
 * one style of artKit.ts (artwork.ts, settingsScreens.ts) and the smaller pictures of each area.
 * Interface icons are not here: the asset table (src/ui/icons) draws them.
 */
export interface PictureSpec {
  /** Path under public/. */
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly svg: string;
}

const TINT = '#E8F3FF';
const GREY = '#C9CCD0';

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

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
  // Rows, empty states and the ruler.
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
  ...STATISTICS_PICTURES,
  ...ARTWORK,
  ...SETTINGS_SCREEN_PICTURES,
];
/** The glucose trend arrows, kept as vector files (tinted where they are shown). */
export const VECTORS: readonly { path: string; svg: string }[] = [
  // The trend arrows as vector files (the share picture and the alert dialogs draw them as
  // images; the dialogs tint them), from the same geometry as the asset icons.
  ...TREND_FILES.map(([name, file]) => ({
    path: `assets/svg/${file}.svg`,
    svg: trendArrowSvg(name, '#000000', 32),
  })),
  // The ruler's centre mark.
  {
    path: 'assets/svg/scale_indicator_icon.svg',
    svg: svg(8, 8, '<path d="M0 0 H8 L4 6 Z" fill="#00ADBB"/>'),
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
  ...ONBOARDING_VECTORS,
  ...SHARE_IMAGE_VECTORS,
];
