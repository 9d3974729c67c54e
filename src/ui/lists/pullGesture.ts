import { useEffect, useRef } from 'react';
import type { PullEdge } from './refreshListMachine';

/** What the pull gesture asks of and tells its list. */
export interface PullHandlers {
  /** Whether a pull from that edge may start now. */
  canPull(edge: PullEdge): boolean;
  /** The finger or mouse has moved `raw` pixels past the edge (0 when it went back). */
  moved(edge: PullEdge, raw: number): void;
  /** The pull was let go. */
  released(): void;
}

/** Movement before a press counts as a drag rather than a tap. */
const SLOP = 4;

function atTop(el: HTMLElement): boolean {
  return el.scrollTop <= 0;
}

function atBottom(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
}

/**
 * Pull-to-refresh and pull-up-to-load on a scrolling element, for fingers and for the mouse. A
 * drag that starts moving towards an edge the element rests on becomes a pull from that edge;
 * any other drag scrolls (natively for a finger, by hand for the mouse, which cannot drag-scroll).
 */
export function usePullGesture(el: HTMLElement | null, handlers: PullHandlers): void {
  const h = useRef(handlers);
  h.current = handlers;
  useEffect(() => {
    if (!el) return;
    type Drag = {
      id: number | 'touch';
      startY: number;
      lastY: number;
      mode: 'pending' | 'scroll' | PullEdge;
      base: number;
      moved: boolean;
    };
    let drag: Drag | null = null;

    const begin = (id: Drag['id'], y: number) => {
      drag = { id, startY: y, lastY: y, mode: 'pending', base: y, moved: false };
    };
    /** Follows the pointer; answers whether the movement belongs to a pull (so a finger must not scroll). */
    const follow = (y: number, mouse: boolean): boolean => {
      const d = drag;
      if (!d) return false;
      const delta = y - d.lastY;
      d.lastY = y;
      if (Math.abs(y - d.startY) > SLOP) d.moved = true;
      if (d.mode === 'pending') {
        if (Math.abs(y - d.startY) <= SLOP) return false;
        const down = y > d.startY;
        if (down && atTop(el) && h.current.canPull('top')) d.mode = 'top';
        else if (!down && atBottom(el) && h.current.canPull('bottom')) d.mode = 'bottom';
        else d.mode = 'scroll';
        d.base = y;
      }
      if (d.mode === 'scroll') {
        if (mouse) el.scrollTop -= delta;
        // Scrolling back onto an edge turns into a pull from it.
        if (delta > 0 && atTop(el) && h.current.canPull('top')) {
          d.mode = 'top';
          d.base = y;
        } else if (delta < 0 && atBottom(el) && h.current.canPull('bottom')) {
          d.mode = 'bottom';
          d.base = y;
        }
        return false;
      }
      const raw = d.mode === 'top' ? y - d.base : d.base - y;
      h.current.moved(d.mode, Math.max(0, raw));
      return true;
    };
    const finish = () => {
      const d = drag;
      drag = null;
      if (d && (d.mode === 'top' || d.mode === 'bottom')) h.current.released();
      return d;
    };

    // A drag must not end in a click on the row under the pointer; the next press clears the mark.
    let swallowClick = false;
    const onClick = (ev: Event) => {
      if (!swallowClick) return;
      swallowClick = false;
      ev.stopPropagation();
      ev.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      swallowClick = false;
      if (e.pointerType !== 'mouse' || e.button !== 0 || drag) return;
      begin(e.pointerId, e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (!drag || drag.id !== e.pointerId) return;
      if (follow(e.clientY, true) || drag.mode === 'scroll') el.setPointerCapture?.(e.pointerId);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (!drag || drag.id !== e.pointerId) return;
      const d = finish();
      if (d?.moved) swallowClick = true;
    };

    const onTouchStart = (e: TouchEvent) => {
      if (drag || e.touches.length !== 1) return;
      begin('touch', e.touches[0]!.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (drag?.id !== 'touch') return;
      const t = e.touches[0];
      if (t && follow(t.clientY, false) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => {
      if (drag?.id === 'touch') finish();
    };

    el.addEventListener('click', onClick, { capture: true });
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('pointermove', onPointerMove);
    el.addEventListener('pointerup', onPointerUp);
    el.addEventListener('pointercancel', onPointerUp);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    return () => {
      el.removeEventListener('click', onClick, { capture: true });
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('pointermove', onPointerMove);
      el.removeEventListener('pointerup', onPointerUp);
      el.removeEventListener('pointercancel', onPointerUp);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [el]);
}
