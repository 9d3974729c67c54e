import { type RefObject, useEffect } from 'react';
import type { ScrollAxis, ScrollController } from './scrollController';

/**
 * Lets a mouse drag a scrolling element (touch and wheels scroll it natively) and tells the
 * controller while the user holds the view, so scrolling ends only after the release.
 * `onPointerDown` runs first on every press (mouse, pen or finger).
 */
export function useDragScroll(
  ref: RefObject<HTMLElement | null>,
  axis: ScrollAxis,
  controller: ScrollController,
  onPointerDown?: () => void,
): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let drag: { id: number; last: number; mouse: boolean } | null = null;
    const pos = (e: PointerEvent) => (axis === 'horizontal' ? e.clientX : e.clientY);
    const down = (e: PointerEvent) => {
      onPointerDown?.();
      if (drag || e.button > 0) return;
      drag = { id: e.pointerId, last: pos(e), mouse: e.pointerType === 'mouse' };
      controller.hold();
      if (drag.mouse) el.setPointerCapture?.(e.pointerId);
    };
    const move = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id || !drag.mouse) return;
      const p = pos(e);
      const delta = p - drag.last;
      drag.last = p;
      if (delta !== 0) controller.jumpTo(controller.offset - delta);
    };
    const up = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      const mouse = drag.mouse;
      drag = null;
      // A finger may leave a fling running; its own end of scrolling follows.
      controller.release({ settled: mouse });
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      if (drag) controller.release({ settled: false });
    };
  }, [ref, axis, controller, onPointerDown]);
}
