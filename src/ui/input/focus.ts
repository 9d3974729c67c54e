import type { FocusNode } from './focusNode';

/** Marks an element as a focus scope for `hideKeyboard` (a page or a dialog). */
export const FOCUS_SCOPE_ATTRIBUTE = 'data-focus-scope';

function focusedElement(doc: Document): HTMLElement | null {
  const active = doc.activeElement;
  if (!active || active === doc.body || active === doc.documentElement) return null;
  return active instanceof HTMLElement ? active : null;
}

/**
 * Closes the soft keyboard by taking focus from the focused input; the input keeps its text.
 * Without a context any focused element gives up focus. With one, only an element inside the
 * focus scope around the context does (the nearest element marked `data-focus-scope`, else the
 * document), and nothing happens when the scope itself holds the focus.
 */
export function hideKeyboard(context?: Element | null): void {
  const doc = context?.ownerDocument ?? globalThis.document;
  if (!doc) return;
  const active = focusedElement(doc);
  if (!active) return;
  if (context) {
    const scope = context.closest(`[${FOCUS_SCOPE_ATTRIBUTE}]`) ?? doc.body;
    if (active === scope || !scope.contains(active)) return;
  }
  active.blur();
}

/** A page-level holder of the focus node of the page's one input. */
export interface InputFocusHolder {
  readonly value: FocusNode;
}

/** Gives keyboard focus to the input whose node the page's holder keeps (a tap anywhere on its row). */
export function requestInputFocus(holder: InputFocusHolder): void {
  holder.value.requestFocus();
}
