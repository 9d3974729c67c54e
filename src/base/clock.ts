import { type Disposable, toDisposable } from './disposable';
import { onUnexpectedError } from './errors';

/**
 * The one source of time and timers. Production code asks `clock()`; tests install a
 * `ManualClock` with `setClock` and move it instead of sleeping.
 */
export interface Clock {
  /** Wall clock, integer milliseconds since the epoch. The user can set it. */
  now(): number;
  /** Wall clock in microseconds since the epoch (for log stamps that show them). */
  nowMicros(): number;
  /** Boot-time clock in integer microseconds: never set by the user, restarts near zero after a reboot. */
  monotonicMicros(): number;
  /** One-shot timer; dispose to cancel. A negative delay counts as zero. */
  setTimeout(fn: () => void, ms: number): Disposable;
  /** Repeating timer; dispose to cancel. */
  setInterval(fn: () => void, ms: number): Disposable;
}

const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realClearTimeout = globalThis.clearTimeout.bind(globalThis);
const realSetInterval = globalThis.setInterval.bind(globalThis);
const realClearInterval = globalThis.clearInterval.bind(globalThis);

function hrMicros(): number {
  const p = (globalThis as { process?: { hrtime?: { bigint?: () => bigint } } }).process;
  if (p?.hrtime?.bigint) return Number(p.hrtime.bigint() / 1000n);
  return Math.floor(globalThis.performance.now() * 1000);
}

let monotonicOffsetMicros = 0;

/**
 * The host may tell how long the device has been up; the browser's own counter starts at
 * page load, so without it a reload behaves like a reboot (trusted time falls back to the wall clock).
 */
export function setMonotonicOffsetMicros(offset: number): void {
  monotonicOffsetMicros = offset;
}

let bootClockSource: (() => number) | null = null;

/**
 * Installs the host's boot-time clock: microseconds since the device booted, sleep included,
 * read synchronously at every reading of `bootTimeMicros`. A page's own counter may stop while
 * the phone sleeps, and times built on it would fall behind by the sleep; the host's clock never
 * does. It is a call across to the host, so only the trusted clock reads it, never the frame
 * and pointer timing of `systemClock`. Null removes it.
 */
export function setBootClockSource(read: (() => number) | null): void {
  bootClockSource = read;
}

/**
 * Microseconds since the device booted, sleep included: the installed boot-time source, and
 * where there is none (or it fails or answers no count) the clock in use's `monotonicMicros`.
 */
export function bootTimeMicros(): number {
  const read = bootClockSource;
  if (read) {
    try {
      const v = read();
      if (Number.isFinite(v) && v >= 0) return Math.floor(v);
    } catch {
      // The monotonic clock serves this reading.
    }
  }
  return clock().monotonicMicros();
}

export const systemClock: Clock = {
  now: () => Date.now(),
  nowMicros: () => {
    const perf = globalThis.performance;
    if (perf && typeof perf.timeOrigin === 'number') return Math.floor((perf.timeOrigin + perf.now()) * 1000);
    return Date.now() * 1000;
  },
  monotonicMicros: () => monotonicOffsetMicros + hrMicros(),
  setTimeout: (fn, ms) => {
    const h = realSetTimeout(() => runGuarded(fn), Math.max(0, ms));
    return toDisposable(() => realClearTimeout(h));
  },
  setInterval: (fn, ms) => {
    const h = realSetInterval(() => runGuarded(fn), Math.max(0, ms));
    return toDisposable(() => realClearInterval(h));
  },
};

function runGuarded(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    onUnexpectedError(e);
  }
}

let current: Clock = systemClock;

/** The clock in use. */
export function clock(): Clock {
  return current;
}

/** Replaces the clock (tests); disposing restores the previous one. */
export function setClock(c: Clock): Disposable {
  const previous = current;
  current = c;
  return toDisposable(() => {
    current = previous;
  });
}

/** Waits one real macrotask turn so every pending promise reaction has run. */
export function flushMacrotask(): Promise<void> {
  const imm = (globalThis as { setImmediate?: (f: () => void) => void }).setImmediate;
  return new Promise((resolve) => (imm ? imm(resolve) : realSetTimeout(resolve, 0)));
}

interface ManualTimer {
  id: number;
  due: number;
  interval: number | null;
  fn: () => void;
}

/**
 * A clock that moves only when told. Timers fire in due order (ties in creation order)
 * while `advance` passes their due time. `advanceAsync` lets promise chains settle between timers.
 */
export class ManualClock implements Clock {
  private wallMs: number;
  private monoMicros: number;
  private wallExtraMicros = 0;
  private seq = 0;
  private timers: ManualTimer[] = [];

  constructor(startWallMs = Date.UTC(2026, 0, 1, 0, 0, 0), startMonotonicMs = 1_000_000) {
    this.wallMs = startWallMs;
    this.monoMicros = startMonotonicMs * 1000;
  }

  now(): number {
    return this.wallMs;
  }

  nowMicros(): number {
    return this.wallMs * 1000 + this.wallExtraMicros;
  }

  monotonicMicros(): number {
    return this.monoMicros;
  }

  /** Sets the wall clock alone, as a user changing the phone's time would. */
  setWall(ms: number, extraMicros = 0): void {
    this.wallMs = ms;
    this.wallExtraMicros = extraMicros;
  }

  /** A reboot: the boot-time clock starts again near zero; the wall clock goes on. */
  reboot(monotonicMs = 1_000): void {
    this.monoMicros = monotonicMs * 1000;
  }

  setTimeout(fn: () => void, ms: number): Disposable {
    return this.add(fn, Math.max(0, ms), null);
  }

  setInterval(fn: () => void, ms: number): Disposable {
    const step = Math.max(1, ms);
    return this.add(fn, step, step);
  }

  /** Number of timers waiting. */
  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves both clocks by ms, firing due timers synchronously in order. */
  advance(ms: number): void {
    const target = this.wallMs + ms;
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      this.moveTo(next.due);
      this.fire(next);
    }
    this.moveTo(target);
  }

  /** Like `advance`, but lets promise reactions run after each timer and at the end. */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.wallMs + ms;
    await flushMacrotask();
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      this.moveTo(next.due);
      this.fire(next);
      await flushMacrotask();
    }
    this.moveTo(target);
    await flushMacrotask();
  }

  /** Fires every timer due now (a zero-delay timer included). */
  runDue(): void {
    this.advance(0);
  }

  private add(fn: () => void, delay: number, interval: number | null): Disposable {
    const timer: ManualTimer = { id: ++this.seq, due: this.wallMs + delay, interval, fn };
    this.timers.push(timer);
    return toDisposable(() => {
      this.timers = this.timers.filter((t) => t !== timer);
    });
  }

  private nextDue(limit: number): ManualTimer | undefined {
    let best: ManualTimer | undefined;
    for (const t of this.timers) {
      if (t.due > limit) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.id < best.id)) best = t;
    }
    return best;
  }

  private moveTo(wall: number): void {
    if (wall <= this.wallMs) return;
    this.monoMicros += (wall - this.wallMs) * 1000;
    this.wallMs = wall;
  }

  private fire(t: ManualTimer): void {
    if (t.interval === null) {
      this.timers = this.timers.filter((x) => x !== t);
    } else {
      t.due += t.interval;
      t.id = ++this.seq;
    }
    runGuarded(t.fn);
  }
}

/**
 * Runs `fn` in a task after the next frame: a frame callback runs before that frame is painted
 * and a task it queues after it. Without frames (no page) the task is queued at once.
 */
export function afterNextPaint(fn: () => void): void {
  const frame = (globalThis as { requestAnimationFrame?: (f: () => void) => number }).requestAnimationFrame;
  const task = () => void clock().setTimeout(fn, 0);
  if (typeof frame === 'function') frame(task);
  else task();
}

/** Resolves after `ms` on the clock in use (a manual clock in tests moves it without real waiting). */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => clock().setTimeout(resolve, ms));
}

/**
 * Resolves once `work` has settled (either way) or `ms` have passed on the clock in use,
 * whichever comes first; never fails. Its timer is cancelled when the work settles first.
 */
export function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = clock().setTimeout(resolve, ms);
    const done = () => {
      timer.dispose();
      resolve();
    };
    work.then(done, done);
  });
}
