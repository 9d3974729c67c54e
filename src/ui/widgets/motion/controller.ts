import { type Clock, clock, type Disposable, Emitter, type Event, systemClock } from '../../../base';

/** Where a controller stands: at 0, running up, running down, or at 1. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** Frame period when no display refresh is available (a manual clock in tests). */
const FRAME_MS = 16;

/**
 * A value that runs between 0 and 1 over a duration, on the app clock: frames come from the
 * display while the system clock is in use and from clock timers otherwise, and the end of a run
 * is a clock timer of its own, so a manual clock reaches the exact end value.
 */
export class AnimationController implements Disposable {
  private current: number;
  private state: AnimationStatus;
  private run: { from: number; to: number; startMicros: number; durationMs: number; clock: Clock } | null =
    null;
  private frame: Disposable | null = null;
  private end: Disposable | null = null;
  private resolveRun: (() => void) | null = null;
  private disposed = false;
  private readonly changed = new Emitter<number>();
  private readonly statusChanged = new Emitter<AnimationStatus>();

  /** Fires with the new value on every change. */
  readonly onDidChange: Event<number> = this.changed.event;
  /** Fires when the status changes. */
  readonly onDidChangeStatus: Event<AnimationStatus> = this.statusChanged.event;

  constructor(
    /** Length of a full run from 0 to 1 in milliseconds. */
    readonly durationMs: number,
    { value = 0, reverseDurationMs }: { value?: number; reverseDurationMs?: number } = {},
  ) {
    this.current = clamp01(value);
    this.state = this.current >= 1 ? 'completed' : 'dismissed';
    this.reverseDurationMs = reverseDurationMs ?? durationMs;
  }

  /** Length of a full run from 1 to 0. */
  readonly reverseDurationMs: number;

  get value(): number {
    return this.current;
  }

  get status(): AnimationStatus {
    return this.state;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  /** Runs to 1; resolves when the run ends or is stopped. */
  forward(): Promise<void> {
    return this.animateTo(1, this.durationMs * (1 - this.current), 'forward');
  }

  /** Runs to 0; resolves when the run ends or is stopped. */
  reverse(): Promise<void> {
    return this.animateTo(0, this.reverseDurationMs * this.current, 'reverse');
  }

  /** Runs to `target` in `durationMs` (by default the share of the full duration left). */
  animateTo(target: number, durationMs?: number, direction?: 'forward' | 'reverse'): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.stop();
    const to = clamp01(target);
    const dir = direction ?? (to >= this.current ? 'forward' : 'reverse');
    const ms = Math.max(0, durationMs ?? Math.abs(to - this.current) * this.durationMs);
    if (ms === 0 || to === this.current) {
      this.set(to);
      this.setStatus(to >= 1 ? 'completed' : to <= 0 ? 'dismissed' : dir);
      return Promise.resolve();
    }
    const c = clock();
    this.run = { from: this.current, to, startMicros: c.monotonicMicros(), durationMs: ms, clock: c };
    this.setStatus(dir);
    const done = new Promise<void>((resolve) => {
      this.resolveRun = resolve;
    });
    this.end = c.setTimeout(() => this.finish(), ms);
    this.scheduleFrame();
    return done;
  }

  /** Stops where it is; a pending run resolves. */
  stop(): void {
    this.frame?.dispose();
    this.end?.dispose();
    this.frame = null;
    this.end = null;
    this.run = null;
    const r = this.resolveRun;
    this.resolveRun = null;
    r?.();
  }

  /** Jumps to a value without animating. */
  setValue(value: number): void {
    this.stop();
    this.set(clamp01(value));
    this.setStatus(this.current >= 1 ? 'completed' : this.current <= 0 ? 'dismissed' : this.state);
  }

  dispose(): void {
    if (this.disposed) return;
    this.stop();
    this.disposed = true;
    this.changed.dispose();
    this.statusChanged.dispose();
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const d = this.changed.event(listener);
    return () => d.dispose();
  };

  readonly getValue = (): number => this.current;

  private scheduleFrame(): void {
    const run = this.run;
    if (!run) return;
    const raf = (globalThis as { requestAnimationFrame?: (f: () => void) => number }).requestAnimationFrame;
    const caf = (globalThis as { cancelAnimationFrame?: (h: number) => void }).cancelAnimationFrame;
    if (run.clock === systemClock && raf && caf) {
      const h = raf(() => this.tick());
      this.frame = { dispose: () => caf(h) };
    } else {
      this.frame = run.clock.setTimeout(() => this.tick(), FRAME_MS);
    }
  }

  private tick(): void {
    const run = this.run;
    this.frame = null;
    if (!run) return;
    const elapsedMs = (run.clock.monotonicMicros() - run.startMicros) / 1000;
    const p = Math.min(1, Math.max(0, elapsedMs / run.durationMs));
    this.set(run.from + (run.to - run.from) * p);
    if (p < 1) this.scheduleFrame();
  }

  private finish(): void {
    const run = this.run;
    if (!run) return;
    this.frame?.dispose();
    this.frame = null;
    this.end = null;
    this.run = null;
    this.set(run.to);
    this.setStatus(run.to >= 1 ? 'completed' : run.to <= 0 ? 'dismissed' : this.state);
    const r = this.resolveRun;
    this.resolveRun = null;
    r?.();
  }

  private set(v: number): void {
    if (v === this.current) return;
    this.current = v;
    this.changed.fire(v);
  }

  private setStatus(s: AnimationStatus): void {
    if (s === this.state) return;
    this.state = s;
    this.statusChanged.fire(s);
  }
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}
