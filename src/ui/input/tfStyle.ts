import type { ReactNode } from 'react';
import type { Insets } from '../theme/appTheme';
import type { Color } from '../theme/color';
import type { FocusNode } from './focusNode';

/** How a styled text field is decorated. */
export enum TFBorder {
  none = 'none',
  underline = 'underline',
  border = 'border',
}

/** Where a styled text field's label would sit; the field shows no label either way. */
export enum TFLabelPosition {
  inside = 'inside',
  outSideTop = 'outSideTop',
}

/** The soft keyboard a field asks for; `password` also masks the text. */
export type KeyboardKind =
  'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'password';

/** The action key the soft keyboard shows. */
export type KeyboardAction = 'done' | 'next' | 'go' | 'search' | 'send' | 'previous' | 'newline';

/** Horizontal alignment of a field's text. */
export type FieldTextAlign = 'start' | 'end' | 'left' | 'right' | 'center';

/** Every look and behaviour choice of a styled text field; immutable, built by the page. */
export interface TFStyle {
  /** Height of the input area; 48 when absent. */
  readonly boxHeight?: number;
  readonly borderKind: TFBorder;
  readonly cornerRadius: number;
  readonly fillColour: Color;
  /** Line colour while the field has no focus. */
  readonly borderColour: Color;
  /** Line colour while it has focus; absent keeps `borderColour`. */
  readonly focusedBorderColour?: Color;
  /** Colour of the text; absent takes the theme's 14-point regular colour, else black at 50 %. */
  readonly textColour?: Color;
  /** Colour of the text while focused; absent keeps the text colour. */
  readonly focusedTextColour?: Color;
  readonly hintColour: Color;
  /** Colour of the clear button's cross; 0xFF18191B when absent. */
  readonly clearIconColour?: Color;
  /** Size of the text; 14 when absent. */
  readonly textSize?: number;
  readonly hintSize?: number;
  readonly textAlignment: FieldTextAlign;
  readonly textWeight: number;
  readonly hint: string;
  readonly hintWeight?: number;
  readonly labelPosition: TFLabelPosition;
  /** Placed after the input and the clear button. */
  readonly trailingView?: ReactNode;
  /** Offers the clear button (single-line fields only). */
  readonly showClear: boolean;
  /** Most characters the input accepts (as the user sees them); no counter is shown. */
  readonly lengthLimit?: number;
  /** Lines of the input; 1 makes a single-line field. */
  readonly lineCount: number;
  /** The keyboard's action key; `next` when absent. */
  readonly keyboardAction?: KeyboardAction;
  readonly keyboardKind: KeyboardKind;
  /** The input's focus handle; one passed in stays with the page. */
  readonly focusHandle?: FocusNode;
  /** Takes focus by itself 500 ms after it is first shown. */
  readonly focusOnShow: boolean;
  /** Inner space; top and bottom are not used, nor left for the `none` and `underline` styles. */
  readonly innerInsets: Insets;
}

/** A copy of a style with the given fields replaced; a field passed as undefined keeps its value. */
export function copyTFStyle(style: TFStyle, changes: Partial<TFStyle>): TFStyle {
  const next: Record<string, unknown> = { ...style };
  for (const [k, v] of Object.entries(changes)) if (v !== undefined) next[k] = v;
  return Object.freeze(next) as unknown as TFStyle;
}
