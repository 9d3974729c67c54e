/** How far a finger travels before its drag counts as sideways or as a scroll. */
export const SWIPE_SLOP_PX = 18;

/** The stretch of a drag's newest moves its end velocity is measured over. */
const VELOCITY_HORIZON_MS = 100;

/**
 * Follows one finger over the summary's body and tells its sideways velocity when it lifts.
 * The drag is sideways when its first travel past the slop is more across than down (else the
 * cards' scroll has it and it is no swipe). The end velocity is the finger's over its moves of
 * the last 100 ms; when the moves come further apart than that (a busy phone), over its last
 * move: a swipe is judged by where the finger went last, whatever the pace of its events.
 */
export class SwipeTracker {
  private origin: { x: number; y: number } | null = null;
  private axis: 'undecided' | 'sideways' | 'scroll' = 'undecided';
  private samples: { t: number; x: number }[] = [];

  /** A finger went down at (x, y) at `t` ms. */
  start(x: number, y: number, t: number): void {
    this.origin = { x, y };
    this.axis = 'undecided';
    this.samples = [{ t, x }];
  }

  /** The finger moved to (x, y) at `t` ms. */
  move(x: number, y: number, t: number): void {
    const o = this.origin;
    if (!o) return;
    if (this.axis === 'undecided') {
      const dx = Math.abs(x - o.x);
      const dy = Math.abs(y - o.y);
      if (Math.max(dx, dy) > SWIPE_SLOP_PX) this.axis = dx > dy ? 'sideways' : 'scroll';
    }
    this.samples.push({ t, x });
  }

  /** The drag ended: its sideways end velocity in px/s (right is positive), none when it was no swipe. */
  end(): number | null {
    const sideways = this.origin !== null && this.axis === 'sideways';
    const samples = this.samples;
    this.cancel();
    if (!sideways || samples.length < 2) return sideways ? 0 : null;
    const newest = samples[samples.length - 1]!;
    let first = samples.findIndex((s) => newest.t - s.t <= VELOCITY_HORIZON_MS);
    if (first === samples.length - 1) first = samples.length - 2;
    const oldest = samples[first]!;
    // Moves handled within the same millisecond still say which way the finger went.
    return ((newest.x - oldest.x) / Math.max(1, newest.t - oldest.t)) * 1000;
  }

  /** The finger was taken away (the touch cancelled). */
  cancel(): void {
    this.origin = null;
    this.axis = 'undecided';
    this.samples = [];
  }
}
