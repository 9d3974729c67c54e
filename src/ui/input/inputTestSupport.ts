import { act } from 'react';

type TextControl = HTMLInputElement | HTMLTextAreaElement;

function setNativeValue(el: TextControl, value: string): void {
  const proto =
    el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(el, value);
  el.setSelectionRange?.(value.length, value.length);
}

/** Types a whole new value into a text control as the browser reports it (caret at the end). */
export function typeText(el: TextControl, value: string): void {
  act(() => {
    setNativeValue(el, value);
    el.dispatchEvent(new InputEvent('input', { bubbles: true }));
  });
}

/**
 * An input-method composition as a browser reports it: the composing texts (pinyin), then the
 * chosen text, then the end of the composition.
 */
export function composeText(el: TextControl, composing: readonly string[], chosen: string): void {
  act(() => {
    el.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
  });
  for (const t of [...composing, chosen]) {
    act(() => {
      setNativeValue(el, t);
      el.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true }));
    });
  }
  act(() => {
    el.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: chosen }));
  });
}

/** Focuses or blurs a control inside `act`. */
export function focusOn(el: HTMLElement): void {
  act(() => el.focus());
}

export function blurFrom(el: HTMLElement): void {
  act(() => el.blur());
}

/** Presses a key on an element. */
export function pressKey(el: HTMLElement, key: string): void {
  act(() => {
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  });
}
