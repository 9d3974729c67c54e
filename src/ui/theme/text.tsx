import { type CSSProperties, isValidElement, type ReactElement, type ReactNode } from 'react';
import { type AppTheme, appTheme, type TextStyle } from './appTheme';
import { type Color, cssColor } from './color';

/** How a text that does not fit its lines ends. */
export type TextOverflow = 'visible' | 'ellipsis' | 'clip' | 'fade';

/** Horizontal alignment of a text. */
export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

/** Leading distribution: kit texts always split the extra line height evenly. */
export type LeadingDistribution = 'even' | 'proportional';

/** The fields of a kit text. */
export interface KitTextProps {
  readonly text: string;
  readonly style?: (TextStyle & { readonly leading?: LeadingDistribution }) | undefined;
  /** Always 1.0 for kit texts: the system font-size setting never enlarges them. */
  readonly textScale?: number;
  readonly maxLines?: number | undefined;
  readonly overflow?: TextOverflow | undefined;
  readonly align?: TextAlign | undefined;
  /** False keeps the text on one line however narrow its box (true unless given). */
  readonly softWrap?: boolean | undefined;
}

/** A kit text element, as the text kit builds it and `restyleText` copies it. */
export type KitTextElement = ReactElement<KitTextProps, typeof KitText>;

/** CSS for a text style; absent fields inherit from the surroundings. */
export function textStyleCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = {};
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.fontFamily !== undefined) css.fontFamily = style.fontFamily;
  if (style.letterSpacing !== undefined) css.letterSpacing = style.letterSpacing;
  return css;
}

/**
 * Draws a kit text. CSS already splits the extra line height evenly above and below the glyphs,
 * and sizes are plain CSS pixels, which the browser's font-size setting does not scale.
 */
export function KitText({
  text,
  style,
  textScale = 1,
  maxLines,
  overflow = 'visible',
  align,
  softWrap = true,
}: KitTextProps) {
  const css: CSSProperties = {
    display: 'block',
    whiteSpace: softWrap ? 'pre-wrap' : 'pre',
    ...textStyleCss(style),
  };
  if (textScale !== 1 && style?.fontSize !== undefined) css.fontSize = style.fontSize * textScale;
  if (align) css.textAlign = align;
  if (maxLines !== undefined && maxLines > 0) {
    const lh = style?.lineHeight ?? 1.4;
    const size = (style?.fontSize ?? 14) * textScale;
    if (overflow === 'ellipsis') {
      css.display = '-webkit-box';
      css.WebkitLineClamp = maxLines;
      css.WebkitBoxOrient = 'vertical';
      css.overflow = 'hidden';
      if (maxLines === 1) css.wordBreak = 'break-all';
    } else {
      css.maxHeight = lh * size * maxLines;
      css.overflow = overflow === 'visible' ? 'visible' : 'hidden';
    }
  }
  // An empty text still takes one line, so padded title rows keep their height.
  return <span style={css}>{text === '' ? '\u200b' : text}</span>;
}

/** A kit text element from its fields. */
export function themedTextElement(props: KitTextProps): KitTextElement {
  return <KitText {...props} />;
}

/** Whether a node is a kit text. */
export function isKitText(node: unknown): node is KitTextElement {
  return isValidElement(node) && node.type === KitText;
}

/** The builder of every visible text: one method per theme style, optional weight override. */
export class TextKit {
  constructor(
    readonly theme: AppTheme,
    readonly weight: number | null = null,
  ) {}

  /** A text in a style, with the kit's weight, even leading and text scale 1.0. */
  themedText(text: string, style: TextStyle): KitTextElement {
    const s = this.weight !== null ? { ...style, fontWeight: this.weight } : style;
    return themedTextElement({ text, style: { ...s, leading: 'even' }, textScale: 1 });
  }

  text22Medium(text?: string | null): KitTextElement {
    return this.themedText(text ?? '', this.theme.medium22Style);
  }
  number24Text(text: string): KitTextElement {
    return restyleText(this.themedText(text, this.theme.medium22Style), { fontSize: 24 });
  }
  number20Text(text: string): KitTextElement {
    return restyleText(this.themedText(text, this.theme.medium22Style), { fontSize: 20 });
  }
  bigNumberText(text: string, { fontSize = 36 }: { fontSize?: number } = {}): KitTextElement {
    return restyleText(this.themedText(text, this.theme.medium22Style), { fontSize });
  }
  mediumText20(text: string): KitTextElement {
    return this.themedText(text, this.theme.medium20Style);
  }
  mediumText18(text?: string | null): KitTextElement {
    return this.themedText(text ?? '', this.theme.medium18Style);
  }
  titleText(text?: string | null): KitTextElement {
    return this.themedText(text ?? '', this.theme.titleStyle);
  }
  mediumText16(text?: string | null): KitTextElement {
    return this.themedText(text ?? '', this.theme.medium16Style);
  }
  mediumText14(text?: string | null): KitTextElement {
    return this.themedText(text ?? '', this.theme.medium14Style);
  }
  bodyLargeText(text?: string | null): KitTextElement {
    return this.themedText(text ?? '', this.theme.regular16Style);
  }
  text14Regular(text?: string | null): KitTextElement {
    return this.themedText(text ?? '', this.theme.regular14Style);
  }
  captionText(text?: string | null): KitTextElement {
    return this.themedText(text ?? '', this.theme.regular12Style);
  }
  tinyText(text: string): KitTextElement {
    return this.themedText(text, this.theme.regular10Style);
  }
}

/** A text kit on a theme, optionally forcing one weight on every style. */
export function makeTextBuilder(theme: AppTheme, { weight }: { weight?: number | null } = {}): TextKit {
  return new TextKit(theme, weight ?? null);
}

/**
 * The text kit of the app theme. `medium` forces weight 500 and `medium` with `semiBold` 600;
 * `semiBold` alone changes nothing.
 */
export function textBuilderOf(
  { medium = false, semiBold = false }: { medium?: boolean; semiBold?: boolean } = {},
  theme: AppTheme = appTheme(),
): TextKit {
  const weight = medium ? (semiBold ? 600 : 500) : null;
  return new TextKit(theme, weight);
}

/** The optional overrides of `restyleText`; an absent one keeps the source's value. */
export interface TextOverrides {
  readonly color?: Color;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontFamily?: string;
  readonly letterSpacing?: number;
  readonly lineHeight?: number;
  readonly maxLines?: number;
  readonly align?: TextAlign;
  readonly overflow?: TextOverflow;
  readonly softWrap?: boolean;
}

/**
 * A copy of a text with overrides; the source is never changed. The overflow becomes ellipsis
 * when a line limit is given without an overflow, else visible (the source's is not kept); the
 * source's alignment is not kept either. A node that is not a kit text gives an empty text.
 */
export function restyleText(source: ReactNode, o: TextOverrides = {}): KitTextElement {
  const p: KitTextProps = isKitText(source) ? source.props : { text: '' };
  const text = isKitText(source) ? p.text : typeof source === 'string' ? source : '';
  let style = p.style;
  if (style) {
    style = {
      ...style,
      ...(o.color !== undefined && { color: o.color }),
      ...(o.fontSize !== undefined && { fontSize: o.fontSize }),
      ...(o.fontWeight !== undefined && { fontWeight: o.fontWeight }),
      ...(o.fontFamily !== undefined && { fontFamily: o.fontFamily }),
      ...(o.letterSpacing !== undefined && { letterSpacing: o.letterSpacing }),
      ...(o.lineHeight !== undefined && { lineHeight: o.lineHeight }),
      leading: 'even',
    };
  }
  return themedTextElement({
    text,
    style,
    textScale: p.textScale ?? 1,
    maxLines: o.maxLines ?? p.maxLines,
    overflow: o.overflow ?? (o.maxLines !== undefined ? 'ellipsis' : 'visible'),
    align: o.align,
    softWrap: o.softWrap ?? p.softWrap,
  });
}

/** A copy of a text with another weight (500 when none is given). */
export function withFontWeight(source: ReactNode, weight = 500): KitTextElement {
  return restyleText(source, { fontWeight: weight });
}

/** The theme together with a plain text kit, for pages that also build buttons. */
export interface UiKit {
  readonly theme: AppTheme;
  readonly textKit: TextKit;
}

/** The UI kit of the app theme. */
export function uiKitOf(theme: AppTheme = appTheme()): UiKit {
  return { theme, textKit: textBuilderOf({}, theme) };
}
