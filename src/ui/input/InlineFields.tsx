import {
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import type { Color } from '../theme/color';
import { cssColor } from '../theme/color';
import { useSkinColors } from '../theme/themeScope';
import './input.css';
import { FocusNode } from './focusNode';
import { isMmolUnit } from './glucoseUnit';
import {
  DecimalInputFormatter,
  type EditFilter,
  type EditValue,
  IntegerInputFormatter,
} from './numberFormatters';
import { applyLengthLimit } from './textEntry';

/** The hint of the number fields while they are empty. */
export const EMPTY_NUMBER_HINT = '--';
/** Most characters of a note. */
export const NOTE_MAX_LENGTH = 200;
/** Most lines a note grows to before it scrolls. */
const NOTE_MAX_LINES = 3;

type TextControl = HTMLInputElement | HTMLTextAreaElement;

/**
 * A decimal number as the app stores it from a decimal field: a leading separator gets a "0"
 * in front, and "," and "，" become ".".
 */
export function normalizeDecimalText(text: string): string {
  const t = /^[.,，]/.test(text) ? `0${text}` : text;
  return t.replace(/[,，]/g, '.');
}

/** A decimal field's text once the user leaves it: a dangling point after a number goes. */
export function finishDecimalText(text: string): string {
  return text.length >= 2 && text.endsWith('.') ? text.slice(0, -1) : text;
}

function editValueOf(el: TextControl): EditValue {
  const end = el.value.length;
  return {
    text: el.value,
    selectionStart: el.selectionStart ?? end,
    selectionEnd: el.selectionEnd ?? end,
    composingStart: -1,
    composingEnd: -1,
  };
}

/**
 * The text a view keeps of its own: filtered edits, a refused edit that leaves the caret where
 * it was, and the page's `initialText` followed after each rebuild by the page when it differs
 * from what is shown (the cursor then goes to the end and nothing is reported).
 */
function useOwnText(initialText: string | undefined, props: object, input: RefObject<TextControl | null>) {
  const [text, setText] = useState(initialText ?? '');
  const shown = useRef(text);
  const accepted = useRef(text);
  const composing = useRef(false);
  const caret = useRef<number | null>(null);
  const seen = useRef(props);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  /** Shows and accepts a text, optionally moving the caret. */
  const put = (t: string, caretAt: number | null = null) => {
    shown.current = t;
    accepted.current = t;
    caret.current = caretAt;
    setText(t);
    if (caretAt !== null) redraw();
  };
  /** Shows what an input method composes; it is filtered and accepted when the composition ends. */
  const preview = (t: string) => {
    shown.current = t;
    setText(t);
  };
  useLayoutEffect(() => {
    if (seen.current === props) return;
    seen.current = props;
    if (initialText === undefined || composing.current || initialText === shown.current) return;
    put(initialText, initialText.length);
  });
  useLayoutEffect(() => {
    const c = caret.current;
    const el = input.current;
    if (c === null || !el) return;
    caret.current = null;
    if (el.ownerDocument.activeElement === el) el.setSelectionRange(c, c);
  });
  /**
   * Runs the filters and the length limit on an edit. Answers the accepted text with the caret
   * it needs, or null when the edit was refused (the last accepted text is shown again).
   */
  const filtered = (
    el: TextControl,
    filters: readonly EditFilter[],
    maxLength: number,
  ): { text: string; caret: number } | null => {
    const before = accepted.current;
    const old: EditValue = {
      text: before,
      selectionStart: before.length,
      selectionEnd: before.length,
      composingStart: -1,
      composingEnd: -1,
    };
    let next = editValueOf(el);
    for (const f of filters) next = f.format(old, next);
    const t = applyLengthLimit(before, next.text, maxLength);
    if (t === before && el.value !== before) {
      const typed = el.value.length - before.length;
      put(before, Math.max(0, Math.min(before.length, (el.selectionStart ?? before.length) - typed)));
      return null;
    }
    return { text: t, caret: t === next.text ? next.selectionStart : t.length };
  };
  return { text, shown, put, preview, filtered, composing };
}

/** Attaches a focus node to an input and follows its focus in a flag. */
function useFocusFlag(
  node: FocusNode,
  input: RefObject<TextControl | null>,
  onChange?: (focused: boolean) => void,
) {
  const [focused, setFocused] = useState(false);
  const latest = useRef(onChange);
  latest.current = onChange;
  useLayoutEffect(() => {
    const el = input.current;
    if (!el) return;
    const attached = node.attach(el);
    setFocused(node.hasFocus);
    const d = node.onDidChangeFocus((f) => {
      setFocused(f);
      latest.current?.(f);
    });
    return () => {
      d.dispose();
      attached.dispose();
    };
  }, [node]);
  return focused;
}

const bareInput: CSSProperties = {
  border: 0,
  outline: 'none',
  background: 'transparent',
  margin: 0,
  padding: 0,
  borderRadius: '4px 4px 0 0',
  fontFamily: 'inherit',
  boxSizing: 'content-box',
  minWidth: 0,
};

/** Width of an input that is as wide as its content. */
function contentWidth(text: string, placeholder: string): CSSProperties {
  const chars = Math.max(text.length, placeholder.length, 1);
  return { width: `calc(${chars}ch + 4px)`, fieldSizing: 'content' } as CSSProperties;
}

/** The options of the decimal input field. */
export interface DecimalInputFieldProps {
  /** Receives the text after each accepted change and after the user leaves the field. */
  readonly onChange: (text: string) => void;
  readonly initialText?: string;
  readonly maxLength: number;
  /** The input's focus handle; one passed in stays with the page. */
  readonly focusNode?: FocusNode;
  /** Colour of the text and the hint. */
  readonly color: Color;
  /** Size of the text and the hint; 32 unless given. */
  readonly size?: number;
  /**
   * The edit filter; unless given, one decimal below 100 while the glucose unit is mmol/L and
   * whole numbers otherwise.
   */
  readonly filter?: EditFilter;
}

/**
 * A large bold number typed on the decimal keypad, inline without a frame (a glucose reading,
 * a dose). It stores "," and "，" as ".", and drops a dangling point when the user leaves it.
 */
export function DecimalInputField(props: DecimalInputFieldProps) {
  const { onChange, initialText, maxLength, color, size = 32, filter } = props;
  const theme = useSkinColors();
  const input = useRef<HTMLInputElement>(null);
  const [own] = useState(() => (props.focusNode ? null : new FocusNode()));
  const node = props.focusNode ?? own!;
  const { text, shown, put, filtered } = useOwnText(initialText, props, input);
  const report = useRef(onChange);
  report.current = onChange;
  const focused = useFocusFlag(node, input, (f) => {
    if (f) return;
    const t = finishDecimalText(shown.current);
    put(t);
    report.current(t);
  });
  useEffect(() => () => own?.dispose(), [own]);
  const change = (e: ChangeEvent<HTMLInputElement>) => {
    const active =
      filter ?? new DecimalInputFormatter({ maxDecimals: 1, maxValue: 100, allowDecimals: isMmolUnit() });
    const accepted = filtered(e.currentTarget, [active], maxLength);
    if (accepted === null) return;
    const t = normalizeDecimalText(accepted.text);
    put(t, t === e.currentTarget.value ? null : accepted.caret + t.length - accepted.text.length);
    onChange(t);
  };
  return (
    <div data-kit="decimal-input-field" style={{ maxHeight: 38, display: 'inline-flex' }}>
      <input
        ref={input}
        className="velto-tf"
        data-kit="decimal-input"
        type="text"
        inputMode="decimal"
        autoComplete="off"
        value={text}
        placeholder={EMPTY_NUMBER_HINT}
        onChange={change}
        style={
          {
            ...bareInput,
            ...contentWidth(text, EMPTY_NUMBER_HINT),
            paddingBottom: 6,
            color: cssColor(color),
            fontSize: size,
            fontWeight: 600,
            lineHeight: 1,
            textAlign: 'end',
            caretColor: cssColor(theme.primary),
            '--velto-hint-color': cssColor(focused ? 0x00000000 : color),
            '--velto-hint-size': `${size}px`,
            '--velto-hint-weight': '600',
          } as CSSProperties
        }
      />
    </div>
  );
}

/** The options of the whole-number input field. */
export interface NumberInputFieldProps {
  /** Receives the text after each accepted change. */
  readonly onChange: (text: string) => void;
  readonly initialText?: string;
  readonly maxLength: number;
  /** The page's focus handle; the field follows it for the hint. */
  readonly focusNode: FocusNode;
  /** Colour of text and hint; 0xFF727478 unless given. */
  readonly color?: Color;
  /** Size of text and hint; 16 unless given. */
  readonly size?: number;
}

/** A small bold whole number of a few digits, inline without a frame; a leading zero is trimmed. */
export function NumberInputField(props: NumberInputFieldProps) {
  const { onChange, initialText, maxLength, focusNode, color = 0xff727478, size = 16 } = props;
  const theme = useSkinColors();
  const input = useRef<HTMLInputElement>(null);
  const { text, put, filtered } = useOwnText(initialText, props, input);
  const focused = useFocusFlag(focusNode, input);
  const change = (e: ChangeEvent<HTMLInputElement>) => {
    const accepted = filtered(e.currentTarget, [new IntegerInputFormatter(maxLength)], maxLength);
    if (accepted === null) return;
    put(accepted.text, accepted.text === e.currentTarget.value ? null : accepted.caret);
    onChange(accepted.text);
  };
  return (
    <div data-kit="number-input-field" style={{ height: 34, display: 'inline-flex', alignItems: 'center' }}>
      <input
        ref={input}
        className="velto-tf"
        data-kit="number-input"
        type="text"
        inputMode="decimal"
        autoComplete="off"
        value={text}
        placeholder={focused ? '' : EMPTY_NUMBER_HINT}
        onChange={change}
        style={
          {
            ...bareInput,
            ...contentWidth(text, EMPTY_NUMBER_HINT),
            color: cssColor(color),
            fontSize: size,
            fontWeight: 600,
            lineHeight: 1.1,
            textAlign: 'end',
            caretColor: cssColor(theme.primary),
            '--velto-hint-color': cssColor(color),
            '--velto-hint-size': `${size}px`,
            '--velto-hint-weight': '600',
          } as CSSProperties
        }
      />
    </div>
  );
}

/** The options of the note field. */
export interface MultilineInputFieldProps {
  readonly hint: string;
  /** Receives the text after each change. */
  readonly onChange: (text: string) => void;
  readonly initialText?: string;
}

/**
 * A free-text note of up to 200 characters that grows to three lines and then scrolls; the
 * keyboard's action key closes the keyboard, so lines come from wrapping.
 */
export function MultilineInputField(props: MultilineInputFieldProps) {
  const { hint, onChange, initialText } = props;
  const theme = useSkinColors();
  const input = useRef<HTMLTextAreaElement>(null);
  const [node] = useState(() => new FocusNode());
  const { text, put, preview, filtered, composing } = useOwnText(initialText, props, input);
  useFocusFlag(node, input);
  useEffect(() => () => node.dispose(), [node]);
  useLayoutEffect(() => {
    const el = input.current;
    if (!el) return;
    // Grow with the text up to three lines, then scroll.
    const line = Number.parseFloat(getComputedStyle(el).lineHeight) || 21;
    el.style.height = 'auto';
    el.style.height = `${Math.min(Math.max(el.scrollHeight, line), line * NOTE_MAX_LINES)}px`;
  }, [text]);
  const take = (el: HTMLTextAreaElement) => {
    const accepted = filtered(el, [], NOTE_MAX_LENGTH);
    if (accepted === null) return;
    put(accepted.text, accepted.text === el.value ? null : accepted.caret);
    onChange(accepted.text);
  };
  const change = (e: ChangeEvent<HTMLTextAreaElement>) => {
    // While an input method composes, only show its text; it is taken when the composition ends.
    if (composing.current || (e.nativeEvent as InputEvent).isComposing) preview(e.currentTarget.value);
    else take(e.currentTarget);
  };
  const keyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing || e.keyCode === 229) return;
    e.preventDefault();
    node.unfocus();
  };
  return (
    <textarea
      ref={input}
      className="velto-tf"
      data-kit="multiline-input"
      rows={1}
      enterKeyHint="done"
      value={text}
      placeholder={hint}
      onChange={change}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={(e) => {
        composing.current = false;
        take(e.currentTarget);
      }}
      onKeyDown={keyDown}
      style={
        {
          ...bareInput,
          display: 'block',
          width: '100%',
          boxSizing: 'border-box',
          resize: 'none',
          overflowY: 'auto',
          color: cssColor(0xff2e3033),
          lineHeight: 1.5,
          caretColor: cssColor(theme.primary),
          '--velto-hint-color': cssColor(0xffcdcfd1),
          '--velto-hint-size': 'inherit',
          '--velto-hint-weight': '400',
          '--velto-hint-family': '"PingFang SC", system-ui, sans-serif',
        } as CSSProperties
      }
    />
  );
}
