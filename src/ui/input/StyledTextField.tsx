import {
  type ChangeEvent,
  type CompositionEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { clock } from '../../base';
import type { AppTheme } from '../theme/appTheme';
import { type Color, cssColor, withOpacity } from '../theme/color';
import { useSkinColors } from '../theme/themeScope';
import { DashedBox, dashedBorder } from '../widgets/dashed';
import './input.css';
import { hideKeyboard } from './focus';
import { FocusNode } from './focusNode';
import { applyLengthLimit } from './textEntry';
import { type KeyboardAction, type KeyboardKind, TFBorder, type TFStyle } from './tfStyle';

/** How long after its first frame a field with `focusOnShow` asks for focus. */
export const FOCUS_ON_SHOW_MS = 500;
/** The fallback colour of a field's text when neither the style nor the theme gives one. */
const HALF_BLACK: Color = 0x80000000;
/** The default colour of the clear button's cross. */
const CLEAR_ICON_COLOR: Color = 0xff18191b;
/** A continuous line in the dashed-line painter. */
const SOLID: readonly number[] = [5, 0];

/** The options of a styled text field, given by the page at each build. */
export interface StyledTextFieldProps {
  /** The theme (primary colour, fallback text colour); the scope's unless given. */
  readonly theme?: AppTheme;
  /**
   * The text the page holds for the field; after each rebuild by the page the field follows it
   * when it differs from what it shows (not during a composition, and not when absent: a page
   * without a value leaves the text to the field). A page that turns a reported text back into
   * the value it already holds must still rebuild (keep the text in a fresh record).
   */
  readonly value?: string;
  /** Receives the new text, or nothing when the field became empty (and on each use of the clear button). */
  readonly onTextChanged?: (text: string | undefined) => void;
  readonly fieldStyle: TFStyle;
  /** Run by the keyboard's action key. */
  readonly onEditDone?: () => void;
  /** Receives whether the field now has focus; only when given at the field's first build. */
  readonly onFocusChanged?: (focused: boolean) => void;
}

/** Whether an input method is composing text (pinyin before a candidate is chosen). */
function isComposingEvent(e: { nativeEvent: Event }): boolean {
  return Boolean((e.nativeEvent as InputEvent).isComposing);
}

function inputAttributes(kind: KeyboardKind): { type: string; inputMode: string } {
  switch (kind) {
    case 'number':
      return { type: 'text', inputMode: 'numeric' };
    case 'decimal':
      return { type: 'text', inputMode: 'decimal' };
    case 'phone':
      return { type: 'tel', inputMode: 'tel' };
    case 'email':
      return { type: 'text', inputMode: 'email' };
    case 'url':
      return { type: 'text', inputMode: 'url' };
    case 'password':
      return { type: 'password', inputMode: 'text' };
    default:
      return { type: 'text', inputMode: 'text' };
  }
}

function enterKeyHint(
  action: KeyboardAction,
): 'done' | 'next' | 'go' | 'search' | 'send' | 'previous' | 'enter' {
  return action === 'newline' ? 'enter' : action;
}

/** The cross of the clear button (the toolkit's "clear" glyph). */
function ClearCross({ color }: { color: Color }) {
  return (
    <svg aria-hidden="true" width={18} height={18} viewBox="0 0 24 24" fill={cssColor(color)}>
      <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
    </svg>
  );
}

/**
 * The app's text entry: a box of fixed height holding one input (or a few lines), an optional
 * clear button and an optional trailing view, decorated by the style. It is controlled by the
 * page's `value` and reports changes, but never while an input method is composing (the
 * composed text is reported once chosen), never a text equal to the page's `value` (so a page
 * that writes back what it was told does not loop), and it follows a new `value` with the
 * cursor at its end without reporting.
 */
export function StyledTextField(props: StyledTextFieldProps) {
  const scopeTheme = useSkinColors();
  const theme = props.theme ?? scopeTheme;
  const style = props.fieldStyle;
  const latest = useRef(props);
  latest.current = props;
  const fallbackText = theme.regular14Style.color ?? HALF_BLACK;

  // Taken once, when the field is first shown.
  const [node] = useState(() => style.focusHandle ?? new FocusNode());
  const [ownsNode] = useState(() => style.focusHandle === undefined);
  const [reportsFocus] = useState(() => props.onFocusChanged !== undefined);
  const [fill] = useState(style.fillColour);
  const [line, setLine] = useState(style.borderColour);
  const [textColour, setTextColour] = useState<Color>(style.textColour ?? fallbackText);

  const [text, setText] = useState(props.value ?? '');
  const shown = useRef(props.value ?? '');
  const stored = useRef(props.value ?? '');
  const [hasText, setHasText] = useState(stored.current !== '');
  const composing = useRef(false);
  const caret = useRef<number | null>(null);
  const seenProps = useRef(props);
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [, forceRedraw] = useReducer((n: number) => n + 1, 0);

  const putText = (t: string, caretAt: number | null) => {
    shown.current = t;
    caret.current = caretAt;
    setText(t);
  };

  /** The text listener: runs on every change of the shown text. */
  const textChanged = (t: string) => {
    if (t === stored.current || composing.current) return;
    stored.current = t;
    setHasText(t !== '');
    const { onTextChanged, value } = latest.current;
    if (t === '') onTextChanged?.(undefined);
    else if (t !== value) onTextChanged?.(t);
  };

  const edit = (el: HTMLInputElement | HTMLTextAreaElement) => {
    // Measured against the last accepted text, so a composition cannot pass the limit either.
    const next = applyLengthLimit(stored.current, el.value, latest.current.fieldStyle.lengthLimit);
    if (next !== el.value) {
      // Refused or cut: keep the caret where the typing was, not at the end.
      const inserted = el.value.length - next.length;
      caret.current = Math.max(0, Math.min(next.length, (el.selectionStart ?? next.length) - inserted));
      forceRedraw();
    }
    shown.current = next;
    setText(next);
    textChanged(next);
  };

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (composing.current || isComposingEvent(e)) {
      // Show what the input method composes; it is taken when the composition ends.
      shown.current = e.currentTarget.value;
      setText(e.currentTarget.value);
      return;
    }
    edit(e.currentTarget);
  };
  const onCompositionStart = () => {
    composing.current = true;
  };
  const onCompositionEnd = (e: CompositionEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    composing.current = false;
    edit(e.currentTarget);
  };

  // Follow the page's value after each rebuild by the page (not after the field's own redraws).
  useLayoutEffect(() => {
    if (seenProps.current === props) return;
    seenProps.current = props;
    const value = props.value;
    // No value means the page does not hold the text; during a composition the page has not seen it yet.
    if (value === undefined || composing.current || value === shown.current) return;
    stored.current = value;
    putText(value, value.length);
    setHasText(value !== '');
  });

  useLayoutEffect(() => {
    const c = caret.current;
    const el = input.current;
    if (c === null || !el) return;
    caret.current = null;
    if (el.ownerDocument.activeElement === el) el.setSelectionRange(c, c);
  });

  useLayoutEffect(() => {
    const el = input.current;
    if (!el) return;
    const attached = node.attach(el);
    const focus = node.onDidChangeFocus((focused) => {
      const s = latest.current.fieldStyle;
      if (s.focusedBorderColour !== undefined) setLine(focused ? s.focusedBorderColour : s.borderColour);
      if (s.focusedTextColour !== undefined)
        setTextColour(focused ? s.focusedTextColour : (s.textColour ?? fallbackText));
      forceRedraw();
      if (reportsFocus) latest.current.onFocusChanged?.(focused);
    });
    return () => {
      focus.dispose();
      attached.dispose();
    };
  }, [node]);

  useEffect(() => {
    const timer = clock().setTimeout(() => {
      if (latest.current.fieldStyle.focusOnShow && !node.hasFocus) node.requestFocus();
    }, FOCUS_ON_SHOW_MS);
    return () => {
      timer.dispose();
      if (ownsNode) node.dispose();
    };
  }, [node]);

  const clear = () => {
    if (!hasText) return;
    putText('', 0);
    textChanged('');
    stored.current = '';
    setHasText(false);
    setLine(latest.current.fieldStyle.borderColour);
    latest.current.onTextChanged?.(undefined);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || isComposingEvent(e) || e.keyCode === 229) return;
    const action = style.keyboardAction ?? 'next';
    if (style.lineCount > 1 && action === 'newline') return;
    if (style.lineCount > 1) e.preventDefault();
    const done = latest.current.onEditDone;
    if (done) done();
    else if (action === 'done' || action === 'go' || action === 'search' || action === 'send') node.unfocus();
  };

  const multiLine = style.lineCount > 1;
  const flat = style.borderKind === TFBorder.none || style.borderKind === TFBorder.underline;
  const size = style.textSize ?? 14;
  const { type, inputMode } = inputAttributes(style.keyboardKind);
  const inputStyle: CSSProperties & Record<`--${string}`, string> = {
    border: 0,
    outline: 'none',
    background: 'transparent',
    margin: 0,
    padding: `0 ${style.innerInsets.right}px 0 ${flat ? 0 : style.innerInsets.left}px`,
    width: '100%',
    minWidth: 0,
    boxSizing: 'border-box',
    fontFamily: 'inherit',
    fontSize: size,
    fontWeight: style.textWeight,
    color: cssColor(textColour),
    lineHeight: 1.5,
    letterSpacing: 0,
    textAlign: style.textAlignment,
    caretColor: cssColor(theme.primary),
    resize: 'none',
    '--velto-hint-color': cssColor(style.hintColour),
    '--velto-hint-size': style.hintSize !== undefined ? `${style.hintSize}px` : 'inherit',
    '--velto-hint-weight': style.hintWeight !== undefined ? String(style.hintWeight) : 'inherit',
    '--velto-selection': cssColor(withOpacity(theme.primary, 0.3)),
  };
  const common = {
    ref: input,
    className: 'velto-tf',
    'data-kit': 'styled-text-input',
    value: text,
    placeholder: style.hint,
    inputMode: inputMode as 'text',
    enterKeyHint: enterKeyHint(style.keyboardAction ?? 'next'),
    autoCapitalize: 'off',
    autoComplete: 'off',
    spellCheck: false,
    onChange,
    onCompositionStart,
    onCompositionEnd,
    onKeyDown,
    style: inputStyle,
  };
  const control = multiLine ? (
    <textarea {...common} rows={style.lineCount} />
  ) : (
    <input {...common} type={type} />
  );

  const area = (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the text line closes the keyboard; the input is the control.
    <div
      ref={box}
      data-kit="styled-text-area"
      onMouseDown={(e) => {
        if (e.target !== input.current) hideKeyboard(box.current);
      }}
      style={{
        flex: '1 1 0%',
        minWidth: 0,
        height: style.boxHeight ?? 48,
        display: 'flex',
        alignItems: multiLine ? 'flex-start' : 'center',
        justifyContent: 'flex-start',
      }}
    >
      {control}
    </div>
  );
  const clearButton =
    style.showClear && !multiLine ? (
      <button
        type="button"
        data-kit="styled-text-clear"
        data-active={hasText ? 'true' : 'false'}
        aria-label="clear"
        tabIndex={-1}
        onMouseDown={(e) => e.preventDefault()}
        onClick={clear}
        style={{
          border: 0,
          padding: '0 8px 0 0',
          margin: 0,
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          cursor: hasText ? 'pointer' : 'default',
          flex: 'none',
        }}
      >
        <ClearCross color={hasText ? (style.clearIconColour ?? CLEAR_ICON_COLOR) : 0x00000000} />
      </button>
    ) : null;
  const row: ReactNode = (
    <div
      data-kit="styled-text-row"
      style={{ display: 'flex', alignItems: 'center', width: '100%', boxSizing: 'border-box' }}
    >
      {area}
      {clearButton}
      {style.trailingView}
    </div>
  );

  switch (style.borderKind) {
    case TFBorder.none:
      return (
        <div
          data-kit="styled-text-field"
          data-border="none"
          style={{ background: cssColor(fill), borderRadius: style.cornerRadius, width: '100%' }}
        >
          {row}
        </div>
      );
    case TFBorder.underline:
      return (
        <div data-kit="styled-text-field" data-border="underline" data-line={line} style={{ width: '100%' }}>
          {dashedBorder(line, {
            side: 'bottom',
            dash: SOLID,
            child: row,
            style: { display: 'flex', alignItems: 'stretch', width: '100%', background: cssColor(fill) },
          })}
        </div>
      );
    case TFBorder.border:
      return (
        <div data-kit="styled-text-field" data-border="border" data-line={line} style={{ width: '100%' }}>
          <DashedBox
            shape="rectangle"
            dash={SOLID}
            color={line}
            fillColor={fill}
            borderRadius={style.cornerRadius}
            child={row}
            style={{ width: '100%' }}
          />
        </div>
      );
    default:
      return <span data-kit="styled-text-field">unkown TFBorder type</span>;
  }
}
