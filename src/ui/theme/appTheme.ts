import type { Color } from './color';
import { heightScaled, widthScaled } from './screen';

/** A text style of the theme: size, weight and line height only (colour and family inherit). */
export interface TextStyle {
  readonly fontSize?: number;
  readonly fontWeight?: number;
  /** Line height as a factor of the font size. */
  readonly lineHeight?: number;
  readonly color?: Color;
  readonly fontFamily?: string;
  readonly letterSpacing?: number;
}

/** Four insets in logical units. */
export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Insets with every side 0 unless given. */
export function insets(sides: Partial<Insets> = {}): Insets {
  return { left: sides.left ?? 0, top: sides.top ?? 0, right: sides.right ?? 0, bottom: sides.bottom ?? 0 };
}

/** The same inset on all four sides. */
export function insetsAll(value: number): Insets {
  return { left: value, top: value, right: value, bottom: value };
}

/** The style of the tab bars' indicator and labels. */
export interface TabBarStyle {
  readonly indicatorThickness: number;
  readonly indicatorColor: Color;
  readonly indicatorInsets: Insets;
  readonly labelPadding: Insets;
}

/**
 * The app's one visual theme: a fixed light palette, ten text styles and a few sizes.
 * Several colour slots hold the same value; pages use the slot named for their purpose.
 */
export interface AppTheme {
  readonly brightness: 'light';
  readonly white: Color;
  readonly primary: Color;
  readonly white2: Color;
  readonly primaryTint: Color;
  readonly white3: Color;
  readonly black: Color;
  readonly white4: Color;
  readonly danger: Color;
  readonly green: Color;
  readonly yellow: Color;
  readonly orange: Color;
  readonly textStrong: Color;
  readonly textNormal: Color;
  readonly textSecondary: Color;
  readonly textHint: Color;
  readonly disabled: Color;
  readonly white5: Color;
  readonly grey1: Color;
  readonly grey2: Color;
  readonly grey3: Color;
  readonly grey4: Color;
  readonly separator: Color;
  readonly pageBackground: Color;
  readonly glucoseHigh: Color;
  readonly glucoseLow: Color;
  readonly glucoseVeryHigh: Color;
  readonly glucoseVeryLow: Color;
  readonly divider: Color;
  readonly dashedDivider: Color;
  readonly separator2: Color;
  readonly white6: Color;
  readonly tallBarHeight: number;
  readonly tabBarStyle: TabBarStyle;
  readonly tallerBarHeight: number;
  readonly buttonHeight: number;
  readonly zeroInsets: Insets;
  readonly disabled2: Color;
  readonly medium22Style: TextStyle;
  readonly medium20Style: TextStyle;
  readonly medium18Style: TextStyle;
  readonly titleStyle: TextStyle;
  readonly medium16Style: TextStyle;
  readonly medium14Style: TextStyle;
  readonly regular16Style: TextStyle;
  readonly regular14Style: TextStyle;
  readonly regular12Style: TextStyle;
  readonly regular10Style: TextStyle;
}

function buildTheme(): AppTheme {
  const style = (fontSize: number, fontWeight: number, lineHeight = 1.4): TextStyle =>
    Object.freeze({ fontSize, fontWeight, lineHeight });
  return Object.freeze({
    brightness: 'light',
    white: 0xffffffff,
    primary: 0xff00adbb,
    white2: 0xffffffff,
    primaryTint: 0xffe8f3ff,
    white3: 0xffffffff,
    black: 0xff000000,
    white4: 0xffffffff,
    danger: 0xfff24849,
    green: 0xff25c28a,
    yellow: 0xfffacc35,
    orange: 0xffff8a00,
    textStrong: 0xff18191b,
    textNormal: 0xff2e3033,
    textSecondary: 0xff727478,
    textHint: 0xffa4a8ad,
    disabled: 0xffcdcfd1,
    white5: 0xffffffff,
    grey1: 0xffc9ccd0,
    grey2: 0xffdadcde,
    grey3: 0xffe1e1e1,
    grey4: 0xffcecece,
    separator: 0xffeceef0,
    pageBackground: 0xfff5f7f9,
    glucoseHigh: 0xffffc86e,
    glucoseLow: 0xffff7373,
    glucoseVeryHigh: 0xffff8a00,
    glucoseVeryLow: 0xfff24949,
    divider: 0x14000000,
    dashedDivider: 0x14000000,
    separator2: 0xffeceef0,
    white6: 0xffffffff,
    tallBarHeight: heightScaled(88),
    tabBarStyle: Object.freeze({
      indicatorThickness: widthScaled(6),
      indicatorColor: 0xff7470e9,
      indicatorInsets: insets({ left: 16, right: 16 }),
      labelPadding: insets({ left: widthScaled(16), right: widthScaled(16) }),
    }),
    tallerBarHeight: heightScaled(96),
    buttonHeight: 48.0,
    zeroInsets: insets(),
    disabled2: 0xffcdcfd1,
    medium22Style: style(22, 500, 1.2),
    medium20Style: style(20, 500),
    medium18Style: style(18, 500),
    titleStyle: style(18, 500),
    medium16Style: style(16, 500),
    medium14Style: style(14, 500),
    regular16Style: style(16, 400),
    regular14Style: style(14, 400),
    regular12Style: style(12, 400),
    regular10Style: style(10, 400),
  });
}

let theme: AppTheme | null = null;

/**
 * The one theme of the process, built at its first read (after the screen is first measured,
 * since three slots are scaled) and never replaced.
 */
export function appTheme(): AppTheme {
  theme ??= buildTheme();
  return theme;
}
