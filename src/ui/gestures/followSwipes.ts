import type { Disposable } from '../../base';
import { SwipeTracker } from './swipeTracker';

/** What a view does with the sideways drags over it; each handler gets the event that caused it. */
export interface SwipeHandlers {
  /** A press became a sideways drag. */
  readonly onStart?: (e: TouchEvent | PointerEvent) => void;
  /** The sideways drag moved: its travel past the slop in px (right is positive). */
  readonly onMove?: (travel: number, e: TouchEvent | PointerEvent) => void;
  /** The sideways drag lifted: its end velocity in px/s (right is positive; 0: put down, not thrown). */
  readonly onEnd?: (velocity: number, e: TouchEvent | PointerEvent) => void;
  /** The sideways drag was taken away before it lifted (the touch cancelled, a second finger). */
  readonly onCancel?: () => void;
}

export interface FollowSwipesOptions {
  /**
   * Leave a finger to an element inside that keeps its pointer to itself (stops its
   * `pointerdown` before it reaches the view): a zoomed picture's pan, a pinch.
   */
  readonly leaveKeptFingers?: boolean;
  /**
   * Swallow the click a mouse's sideways drag ends in (on whatever it was let go over), so a
   * drag is never also a tap; a finger's drag ends in none.
   */
  readonly swallowDragClick?: boolean;
}

/**
 * Follows the drags over `el`, fingers by their touches and the mouse by its pointer, and tells
 * `handlers` about each one that goes sideways (`SwipeTracker` judges them). A finger is
 * followed by its touches because a scroller inside may still take it and cancel its pointer:
 * its touches then still move and end where it lifts. Once a finger's drag is judged sideways
 * its moves are kept from the browser, so no scroller inside pans and the browser does not take
 * the drag for its back gesture; `el` also needs `touch-action: pan-y`, so the browser never
 * starts a sideways pan of its own before that.
 */
export function followSwipes(
  el: HTMLElement,
  handlers: SwipeHandlers,
  { leaveKeptFingers = false, swallowDragClick = false }: FollowSwipesOptions = {},
): Disposable {
  const tracker = new SwipeTracker();
  let finger: number | null = null;
  let mouse: number | null = null;
  // A finger's pointer comes before its touch: whether it reached the view says whether an
  // element inside kept it.
  let fingerPointerArrived = false;
  let swallowClick = false;

  const cancel = () => {
    const was = tracker.sideways;
    tracker.cancel();
    finger = null;
    mouse = null;
    if (was) handlers.onCancel?.();
  };
  const moved = (x: number, y: number, e: TouchEvent | PointerEvent) => {
    const before = tracker.sideways;
    if (!tracker.move(x, y, e.timeStamp) || !tracker.sideways) return;
    if (!before) handlers.onStart?.(e);
    handlers.onMove?.(tracker.travel, e);
  };
  const lifted = (x: number, e: TouchEvent | PointerEvent) => {
    if (tracker.sideways) {
      const travel = tracker.travelTo(x);
      if (travel !== tracker.travel) handlers.onMove?.(travel, e);
    }
    const v = tracker.end(x, e.timeStamp);
    if (v === null) return;
    swallowClick = swallowDragClick && 'pointerId' in e;
    handlers.onEnd?.(v, e);
  };
  const click = (e: Event) => {
    if (!swallowClick) return;
    swallowClick = false;
    e.stopPropagation();
    e.preventDefault();
  };

  const touchStart = (e: TouchEvent) => {
    const arrived = fingerPointerArrived;
    fingerPointerArrived = false;
    const t = e.touches.length === 1 ? e.touches[0] : undefined;
    if (!t || (leaveKeptFingers && !arrived)) {
      cancel();
      return;
    }
    mouse = null;
    finger = t.identifier;
    tracker.start(t.clientX, t.clientY, e.timeStamp);
  };
  const ownTouch = (list: TouchList) =>
    finger === null ? undefined : [...list].find((t) => t.identifier === finger);
  const touchMove = (e: TouchEvent) => {
    const t = ownTouch(e.changedTouches);
    if (!t) return;
    moved(t.clientX, t.clientY, e);
    if (tracker.sideways && e.cancelable) e.preventDefault();
  };
  const touchEnd = (e: TouchEvent) => {
    const t = ownTouch(e.changedTouches);
    if (!t) return;
    finger = null;
    lifted(t.clientX, e);
  };
  const touchCancel = (e: TouchEvent) => {
    if (ownTouch(e.changedTouches)) cancel();
  };

  const pointerDown = (e: PointerEvent) => {
    swallowClick = false;
    if (e.pointerType === 'touch') {
      fingerPointerArrived = true;
      return;
    }
    if (e.button > 0 || finger !== null) return;
    mouse = e.pointerId;
    tracker.start(e.clientX, e.clientY, e.timeStamp);
  };
  const ownPointer = (e: PointerEvent) =>
    e.pointerType !== 'touch' && mouse !== null && e.pointerId === mouse;
  const pointerMove = (e: PointerEvent) => {
    if (ownPointer(e)) moved(e.clientX, e.clientY, e);
  };
  const pointerUp = (e: PointerEvent) => {
    if (!ownPointer(e)) return;
    mouse = null;
    lifted(e.clientX, e);
  };
  const pointerCancel = (e: PointerEvent) => {
    if (ownPointer(e)) cancel();
  };

  const listeners: [string, (e: never) => void, AddEventListenerOptions?][] = [
    ['touchstart', touchStart, { passive: true }],
    // Not passive: a sideways move is kept from the browser.
    ['touchmove', touchMove, { passive: false }],
    ['touchend', touchEnd],
    ['touchcancel', touchCancel],
    ['pointerdown', pointerDown],
    ['pointermove', pointerMove],
    ['pointerup', pointerUp],
    ['pointercancel', pointerCancel],
    // Before the click reaches what lies under the pointer.
    ['click', click, { capture: true }],
  ];
  for (const [type, fn, o] of listeners) el.addEventListener(type, fn as EventListener, o);
  return {
    dispose: () => {
      for (const [type, fn, o] of listeners) el.removeEventListener(type, fn as EventListener, o);
    },
  };
}
