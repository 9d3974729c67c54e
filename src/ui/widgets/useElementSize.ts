import { type RefObject, useLayoutEffect, useState } from 'react';
import { frameTurn } from '../frame/orientation';

/**
 * The laid-out size of an element, kept current with a resize observer. It is the layout size,
 * as the page is laid out: the phone frame may be scaled (a wide screen) or turned (a page held
 * the other way than it asks), and the drawn box of the element then differs from it.
 */
export function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = layoutSizeOf(el);
      setSize((s) => (s.width === r.width && s.height === r.height ? s : r));
    };
    measure();
    const RO = (globalThis as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
    if (!RO) return;
    const ro = new RO(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return size;
}

/** An element's layout size: its offset size, or its drawn size where there is no layout (tests). */
function layoutSizeOf(el: HTMLElement): { width: number; height: number } {
  if (el.offsetWidth > 0 || el.offsetHeight > 0) return { width: el.offsetWidth, height: el.offsetHeight };
  const r = el.getBoundingClientRect();
  return { width: r.width, height: r.height };
}

/**
 * Where a pointer at (clientX, clientY) lies in the element's own layout coordinates, also while
 * the phone frame is scaled or turned a quarter (its top to the right or to the left).
 */
export function localPointOf(el: Element, clientX: number, clientY: number): { x: number; y: number } {
  const r = el.getBoundingClientRect();
  const h = el as HTMLElement;
  const w = h.offsetWidth > 0 ? h.offsetWidth : null;
  const ht = h.offsetHeight > 0 ? h.offsetHeight : null;
  const turn = frameTurn();
  if (turn !== 'none') {
    const sx = w !== null && r.height > 0 ? w / r.height : 1;
    const sy = ht !== null && r.width > 0 ? ht / r.width : 1;
    // Top to the right: the layout's x runs down the screen; top to the left: up it.
    return turn === 'clockwise'
      ? { x: (clientY - r.top) * sx, y: (r.right - clientX) * sy }
      : { x: (r.bottom - clientY) * sx, y: (clientX - r.left) * sy };
  }
  const sx = w !== null && r.width > 0 ? w / r.width : 1;
  const sy = ht !== null && r.height > 0 ? ht / r.height : 1;
  return { x: (clientX - r.left) * sx, y: (clientY - r.top) * sy };
}
