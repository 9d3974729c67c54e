import type { Disposable } from '../../base';

/** How far a finger travels before its drag counts as sideways or as a scroll. */
export const SWIPE_SLOP_PX = 18;

/** The stretch before the lift that a drag's end velocity is measured over. */
export const VELOCITY_WINDOW_MS = 100;

/**
 * The slowest end velocity that counts, in px/s: the slop covered within the window. A finger
 * going slower when it lifts was put down, not thrown, and its end velocity is zero.
 */
export const MIN_FLING_VELOCITY = (SWIPE_SLOP_PX / VELOCITY_WINDOW_MS) * 1000;

interface Sample {
  readonly t: number;
  readonly x: number;
}

/**
 * Follows one finger (or the mouse) and tells its sideways velocity when it lifts. Every call
 * takes the event's own time stamp (`event.timeStamp`, ms), so the velocity is the finger's,
 * whatever the pace the page handled the events at.
 *
 * The drag is sideways when its first travel past the slop is more across than down (else the
 * cards' scroll has it and it is no swipe). Its end velocity is its sideways travel over the last
 * 100 ms before the lift (the lift's own stamp; between two moves the finger is taken to go
 * evenly), so a finger that rested before it lifted, or crawled, has none.
 */
export class SwipeTracker {
  private origin: { x: number; y: number } | null = null;
  private axis: 'undecided' | 'sideways' | 'scroll' = 'undecided';
  private samples: Sample[] = [];

  /** A finger went down at (x, y) at `t` ms. */
  start(x: number, y: number, t: number): void {
    this.origin = { x, y };
    this.axis = 'undecided';
    this.samples = [{ t, x }];
  }

  /** Whether the drag under way has been judged sideways. */
  get sideways(): boolean {
    return this.origin !== null && this.axis === 'sideways';
  }

  /** The finger moved to (x, y) at `t` ms. A move stamped before the newest one came late and is dropped. */
  move(x: number, y: number, t: number): void {
    const o = this.origin;
    if (!o || t < this.samples[this.samples.length - 1]!.t) return;
    if (this.axis === 'undecided') {
      const dx = Math.abs(x - o.x);
      const dy = Math.abs(y - o.y);
      if (Math.max(dx, dy) > SWIPE_SLOP_PX) this.axis = dx > dy ? 'sideways' : 'scroll';
    }
    this.samples.push({ t, x });
  }

  /**
   * The finger lifted at `x` at `t` ms: the drag's sideways end velocity in px/s (right is
   * positive; 0 below `MIN_FLING_VELOCITY`), or null when it was no sideways drag.
   */
  end(x: number, t: number): number | null {
    const sideways = this.sideways;
    const samples = this.samples;
    this.cancel();
    if (!sideways) return null;
    const lift = { t: Math.max(t, samples[samples.length - 1]!.t), x };
    samples.push(lift);
    const from = Math.max(samples[0]!.t, lift.t - VELOCITY_WINDOW_MS);
    const span = lift.t - from;
    if (span <= 0) return 0;
    const v = ((lift.x - positionAt(samples, from)) / span) * 1000;
    return Math.abs(v) < MIN_FLING_VELOCITY ? 0 : v;
  }

  /** The finger was taken away (the touch cancelled). */
  cancel(): void {
    this.origin = null;
    this.axis = 'undecided';
    this.samples = [];
  }
}

/** Where the finger was at `t`, from samples in time order whose last one is at or after `t`. */
function positionAt(samples: readonly Sample[], t: number): number {
  const i = samples.findIndex((s) => s.t >= t);
  const b = samples[i]!;
  const a = samples[i - 1];
  if (!a || b.t === t) return b.x;
  return a.x + ((b.x - a.x) * (t - a.t)) / (b.t - a.t);
}

/**
 * Follows the drags over `el`, fingers by their touches and the mouse by its pointer, and
 * hands each sideways drag's end velocity to `onSwipe` (0 included). Once a finger's drag is
 * judged sideways its moves are kept from the browser, so it neither scrolls nor takes the
 * drag for its own back gesture; `el` also needs `touch-action: pan-y`, so the browser never
 * starts a sideways pan of its own before that.
 */
export function followSwipes(el: HTMLElement, onSwipe: (velocity: number) => void): Disposable {
  const tracker = new SwipeTracker();
  let finger: number | null = null;
  const finish = (v: number | null) => {
    if (v !== null) onSwipe(v);
  };

  // A finger is followed by its touches: once the cards' scroller takes a moving finger the
  // browser cancels its pointer, but the touch still moves and ends where it lifts.
  const touchStart = (e: TouchEvent) => {
    const t = e.touches.length === 1 ? e.touches[0] : undefined;
    finger = t ? t.identifier : null;
    if (t) tracker.start(t.clientX, t.clientY, e.timeStamp);
    else tracker.cancel();
  };
  const ownTouch = (list: TouchList) => [...list].find((t) => t.identifier === finger);
  const touchMove = (e: TouchEvent) => {
    const t = ownTouch(e.changedTouches);
    if (!t) return;
    tracker.move(t.clientX, t.clientY, e.timeStamp);
    if (tracker.sideways && e.cancelable) e.preventDefault();
  };
  const touchEnd = (e: TouchEvent) => {
    const t = ownTouch(e.changedTouches);
    if (!t) return;
    finger = null;
    finish(tracker.end(t.clientX, e.timeStamp));
  };
  const touchCancel = () => {
    finger = null;
    tracker.cancel();
  };

  const mouse = (e: PointerEvent) => e.pointerType !== 'touch';
  const pointerDown = (e: PointerEvent) => {
    if (mouse(e)) tracker.start(e.clientX, e.clientY, e.timeStamp);
  };
  const pointerMove = (e: PointerEvent) => {
    if (mouse(e)) tracker.move(e.clientX, e.clientY, e.timeStamp);
  };
  const pointerUp = (e: PointerEvent) => {
    if (mouse(e)) finish(tracker.end(e.clientX, e.timeStamp));
  };
  const pointerCancel = (e: PointerEvent) => {
    if (mouse(e)) tracker.cancel();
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
  ];
  for (const [type, fn, o] of listeners) el.addEventListener(type, fn as EventListener, o);
  return {
    dispose: () => {
      for (const [type, fn] of listeners) el.removeEventListener(type, fn as EventListener);
    },
  };
}
