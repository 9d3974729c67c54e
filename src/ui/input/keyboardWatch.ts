import { useEffect, useState } from 'react';
import { clock, type Disposable, systemClock, toDisposable } from '../../base';

/** Where the keyboard's inset comes from: the window's metrics and their changes. */
export interface KeyboardInsetSource {
  /** Calls `listener` on every change of the window's metrics (size, insets, zoom). */
  onDidChangeMetrics(listener: () => void): Disposable;
  /** The bottom of the window the keyboard covers, in logical pixels; 0 while it is closed. */
  bottomInset(): number;
}

/**
 * The keyboard's inset from the browser's visual viewport: the part of the layout viewport
 * below the visible area. Rounded, never negative.
 */
export function keyboardInsetOf(layoutHeight: number, visualHeight: number, visualOffsetTop: number): number {
  return Math.max(0, Math.round(layoutHeight - visualHeight - visualOffsetTop));
}

/** The browser's visual viewport as a keyboard inset source (no inset where there is none). */
export function browserKeyboardInsetSource(win: Window | undefined = globalThis.window): KeyboardInsetSource {
  return {
    onDidChangeMetrics(listener) {
      if (!win) return toDisposable(() => {});
      const vv = win.visualViewport;
      win.addEventListener('resize', listener);
      vv?.addEventListener('resize', listener);
      vv?.addEventListener('scroll', listener);
      return toDisposable(() => {
        win.removeEventListener('resize', listener);
        vv?.removeEventListener('resize', listener);
        vv?.removeEventListener('scroll', listener);
      });
    },
    bottomInset() {
      const vv = win?.visualViewport;
      if (!win || !vv) return 0;
      return keyboardInsetOf(win.innerHeight, vv.height, vv.offsetTop);
    },
  };
}

/** Runs `fn` once after the frame being prepared: the display's next frame, or a frame's time on a test clock. */
function afterFrame(fn: () => void): Disposable {
  const raf = globalThis.requestAnimationFrame;
  const caf = globalThis.cancelAnimationFrame;
  if (clock() === systemClock && raf && caf) {
    const h = raf(() => fn());
    return toDisposable(() => caf(h));
  }
  return clock().setTimeout(fn, 16);
}

/**
 * Keeps a page's keyboard flag current: on every change of the window's metrics it waits for
 * the frame being prepared, then reads the inset and calls `onChange` with whether the keyboard
 * covers the bottom of the window (on each change, also when the flag stays the same, so the
 * page can lay itself out again). Nothing runs after disposal.
 */
export function watchKeyboardInset(
  onChange: (keyboardVisible: boolean) => void,
  source: KeyboardInsetSource = browserKeyboardInsetSource(),
): Disposable {
  const pending = new Set<Disposable>();
  let disposed = false;
  const metrics = source.onDidChangeMetrics(() => {
    const frame = afterFrame(() => {
      pending.delete(frame);
      if (!disposed) onChange(source.bottomInset() !== 0);
    });
    pending.add(frame);
  });
  return toDisposable(() => {
    disposed = true;
    metrics.dispose();
    for (const f of pending) f.dispose();
    pending.clear();
  });
}

/** Whether the soft keyboard covers the bottom of the window; false at first. */
export function useKeyboardVisible(source?: KeyboardInsetSource): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const d = watchKeyboardInset(setVisible, source);
    return () => d.dispose();
  }, [source]);
  return visible;
}
