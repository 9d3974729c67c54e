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
 * Follows one finger (or the mouse) and judges its drag: whether it goes sideways, how far it
 * has gone, and its sideways velocity when it lifts. Every call takes the event's own time
 * stamp (`event.timeStamp`, ms), so the velocity is the finger's, whatever the pace the page
 * handled the events at.
 *
 * The drag is sideways when its first travel past the slop is more across than down (else a
 * scroll has it and it is no swipe); its travel then starts at the slop's edge, so what the
 * finger moved beyond the slop belongs to the drag (on a busy phone one coalesced move may
 * carry nearly the whole swipe). Its end velocity is its sideways travel over the last 100 ms
 * before the lift (the lift's own stamp; between two moves the finger is taken to go evenly),
 * so a finger that rested before it lifted, or crawled, has none.
 */
export class SwipeTracker {
  private origin: { x: number; y: number } | null = null;
  private axis: 'undecided' | 'sideways' | 'scroll' = 'undecided';
  /** Where the sideways travel is counted from: the slop's edge on the side the drag went. */
  private dragStartX = 0;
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

  /** How far the sideways drag under way has gone, in px (right is positive); 0 when it is none. */
  get travel(): number {
    return this.sideways ? this.travelTo(this.samples[this.samples.length - 1]!.x) : 0;
  }

  /** The sideways drag's travel were the finger at `x`; 0 when it is no sideways drag. */
  travelTo(x: number): number {
    return this.sideways ? x - this.dragStartX : 0;
  }

  /**
   * The finger moved to (x, y) at `t` ms. A move stamped before the newest one came late and is
   * dropped: answers whether the move was taken.
   */
  move(x: number, y: number, t: number): boolean {
    const o = this.origin;
    if (!o || t < this.samples[this.samples.length - 1]!.t) return false;
    if (this.axis === 'undecided') {
      const dx = Math.abs(x - o.x);
      const dy = Math.abs(y - o.y);
      if (Math.max(dx, dy) > SWIPE_SLOP_PX) {
        this.axis = dx > dy ? 'sideways' : 'scroll';
        this.dragStartX = o.x + Math.sign(x - o.x) * SWIPE_SLOP_PX;
      }
    }
    this.samples.push({ t, x });
    return true;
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
