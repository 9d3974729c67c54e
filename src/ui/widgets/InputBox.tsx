/*
 * Draws a row of code cells under one invisible text input that takes the typing for all of them.
 * Input passes through `codeDigits` into the caller's controller, and the cells are drawn from the
 * controller's text, so the field keeps no copy of the code. Cell size comes from the measured
 * width of the outer box. Only focus is local state, and it decides whether a caret shows.
 */
import { type ClipboardEvent, type CSSProperties, useEffect, useRef, useState } from 'react';
import { type Color, cssColor } from '../theme/color';
import { useSkinColors } from '../theme/themeScope';
import { easeInOut } from './motion/curves';
import { useAnimationValue, useOwnedController } from './motion/useAnimation';
import { type TextController, useControllerText } from './textController';
import { useElementSize } from './useElementSize';

/** The options of the code entry field. */
export interface InputBoxProps {
  /**
   * Number of cells, and the digit count at which `onCompleted` is called.
   */
  length?: number;
  /**
   * Enters only the cell width; the visible space is what the row has left over, spread between
   * the cells.
   */
  gap?: number;
  /**
   * Border of filled cells, the theme's primary colour if absent. The empty cell with the caret
   * keeps `inactiveColor`.
   */
  activeColor?: Color;
  inactiveColor?: Color;
  /**
   * Gets the digits only, after the controller holds them, and is not called when the digits stay
   * the same.
   */
  onChanged: (text: string) => void;
  /**
   * Called after `onChanged` whenever a change leaves a full code, so deleting a digit and typing
   * it again calls it again.
   */
  onCompleted: (code: string) => void;
  /**
   * Falls back to the theme's primary colour, not to `activeColor`.
   */
  cursorColor?: Color;
  /**
   * Half the cell height when absent, but at most 24.
   */
  cursorHeight?: number;
  borderWidth?: number;
  /**
   * The cell width when absent, which makes the cells square.
   */
  cellHeight?: number;
  /**
   * Owned by the caller, so the entered code outlives a remount of the field.
   */
  controller: TextController;
  /** A disabled field shows grey 2-unit borders and takes no input. */
  enabled?: boolean;
  /** Shows red 2-unit borders (the page decides when a code is wrong). */
  hasError?: boolean;
  autoFocus?: boolean;
}

/** The width of each cell in a parent `width` wide: the width less five gaps of 8, over six. */
export function codeCellWidth(width: number, length = 6, gap = 8): number {
  // A width smaller than the gaps together, 40 by default, would give a negative size, so it stops
  // at 0.
  return Math.max(0, (width - gap * (length - 1)) / length);
}

/** The digits of an entered text, at most `length` of them. */
export function codeDigits(text: string, length = 6): string {
  // Stripping comes before cutting: '12-34-56' gives '123456', while cutting first would leave
  // only '1234'.
  return text.replace(/\D/g, '').slice(0, length);
}

/** One digit popping in over 150 ms. */
function Digit({ digit, style }: { digit: string; style: CSSProperties }) {
  // `InputBox` keys each digit by position and value, so a changed digit mounts a new one and pops
  // in, while an unchanged digit stays mounted.
  const c = useOwnedController(150, (ctl) => void ctl.forward());
  const t = easeInOut(useAnimationValue(c));
  return <span style={{ ...style, display: 'inline-block', transform: `scale(${t})` }}>{digit}</span>;
}

/**
 * The six-cell entry of a text-message code: a numeric field spread across the width, which
 * refuses pasting and reports every change and the full code.
 */
export function InputBox({
  length = 6,
  gap = 8,
  activeColor,
  inactiveColor = 0xffcdcfd1,
  onChanged,
  onCompleted,
  cursorColor,
  cursorHeight,
  borderWidth = 1,
  cellHeight,
  controller,
  enabled = true,
  hasError = false,
  autoFocus = false,
}: InputBoxProps) {
  const theme = useSkinColors();
  const ref = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  // The box is always as wide as its parent, so sizing the cells from it does not change the
  // measured width in turn.
  const { width } = useElementSize(ref);
  // `change` sets no state of its own; the redraw after a typed digit comes from this hook.
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const w = codeCellWidth(width, length, gap);
  const h = cellHeight ?? w;
  const active = activeColor ?? theme.primary;
  // The input exists only after mounting, so focus is given in an effect, which runs again only if
  // `autoFocus` changes.
  useEffect(() => {
    if (autoFocus) input.current?.focus();
  }, [autoFocus]);

  const change = (raw: string) => {
    const next = codeDigits(raw, length);
    // Typing a letter after '12' gives '12' again: no callback runs, and React puts the controlled
    // value back into the input.
    if (next === controller.text) return;
    // The controller is written first, so both callbacks already find the new text in it.
    controller.text = next;
    onChanged(next);
    if (next.length === length) onCompleted(next);
  };
  // Cancelling the event keeps the pasted text out of the input, so `change` is not reached.
  const refusePaste = (e: ClipboardEvent) => e.preventDefault();
  const digitStyle: CSSProperties = {
    fontSize: 24,
    fontWeight: 500,
    fontFamily: '"SF-Compact-Regular", system-ui, sans-serif',
    lineHeight: 1.2,
  };

  // The input comes last and covers the whole box at zero opacity, so a tap on any cell focuses
  // it.
  return (
    <div ref={ref} data-kit="input-box" style={{ position: 'relative', width: '100%' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {Array.from({ length }, (_, i) => {
          // Undefined past the end of the text: '42' fills cells 0 and 1 and leaves the rest
          // empty.
          const digit = text[i];
          // The cell that takes the next digit, cell 2 for '42'. A full code has no such cell, so
          // the caret disappears.
          const current = i === text.length && focused;
          // The order decides: disabled wins over error, and error over filled. Both of the first
          // two ignore `borderWidth`.
          const [border, bw] = !enabled
            ? [0xff9e9e9e, 2]
            : hasError
              ? [0xffff5252, 2]
              : digit !== undefined
                ? [active, borderWidth]
                : [inactiveColor, borderWidth];
          return (
            <div
              key={i}
              data-kit="code-cell"
              data-state={
                !enabled
                  ? 'disabled'
                  : hasError
                    ? 'error'
                    : digit !== undefined
                      ? 'filled'
                      : current
                        ? 'current'
                        : 'empty'
              }
              style={{
                width: w,
                height: h,
                borderRadius: 6,
                background: '#ffffff',
                border: `${bw}px solid ${cssColor(border)}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                position: 'relative',
              }}
            >
              {digit !== undefined && <Digit key={`${i}:${digit}`} digit={digit} style={digitStyle} />}
              {current && (
                <div
                  data-kit="code-caret"
                  style={{
                    width: 2,
                    height: cursorHeight ?? Math.min(h * 0.5, 24),
                    background: cssColor(cursorColor ?? theme.primary),
                  }}
                />
              )}
            </div>
          );
        })}
      </div>
      <input
        ref={input}
        data-kit="code-input"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        enterKeyHint="done"
        aria-label="code"
        disabled={!enabled}
        value={text}
        maxLength={length}
        onChange={(e) => change(e.currentTarget.value)}
        onPaste={refusePaste}
        onDrop={(e) => e.preventDefault()}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyDown={(e) => {
          // Enter only gives up focus, which also hides the caret; completion depends on the digit
          // count alone.
          if (e.key === 'Enter') input.current?.blur();
        }}
        style={{
          position: 'absolute',
          inset: 0,
          opacity: 0,
          width: '100%',
          height: '100%',
          border: 0,
          caretColor: 'transparent',
          fontSize: 16,
        }}
      />
    </div>
  );
}
