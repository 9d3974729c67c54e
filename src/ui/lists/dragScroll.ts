import { type RefObject, useEffect } from 'react';
import type { ScrollAxis, ScrollController } from './scrollController';

const TOUCH_EVENTS = ['touchstart', 'touchend', 'touchcancel'] as const;

/**
 * Lets a mouse drag a scrolling element (touch and wheels scroll it natively) and tells the
 * controller while the user holds the view, so scrolling ends only after the release (for a
 * finger, its lift, also when the browser pans the view under it).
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
    let drag: { id: number; last: number; mouse: boolean; panning: boolean } | null = null;
    // Fingers down on the element, as its touch events count them.
    let fingers = 0;
    const pos = (e: PointerEvent) => (axis === 'horizontal' ? e.clientX : e.clientY);
    const down = (e: PointerEvent) => {
      onPointerDown?.();
      if (drag || e.button > 0) return;
      drag = { id: e.pointerId, last: pos(e), mouse: e.pointerType === 'mouse', panning: false };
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
    const end = () => {
      if (!drag) return;
      const mouse = drag.mouse;
      drag = null;
      // A finger may leave a fling running; its own end of scrolling follows.
      controller.release({ settled: mouse });
    };
    const up = (e: PointerEvent) => {
      if (drag && e.pointerId === drag.id) end();
    };
    const cancel = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      // The browser cancels a finger's pointer once it pans the view itself; the finger still
      // holds the view until it lifts.
      if (e.pointerType === 'touch' && fingers > 0) drag.panning = true;
      else end();
    };
    const touches = (e: TouchEvent) => {
      fingers = e.targetTouches?.length ?? 0;
      if (fingers === 0 && drag?.panning) end();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', cancel);
    for (const type of TOUCH_EVENTS) el.addEventListener(type, touches, { passive: true });
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', cancel);
      for (const type of TOUCH_EVENTS) el.removeEventListener(type, touches);
      if (drag) controller.release({ settled: false });
    };
  }, [ref, axis, controller, onPointerDown]);
}
