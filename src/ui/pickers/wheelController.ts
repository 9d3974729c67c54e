import { clock, type Disposable, Emitter, type Event } from '../../base';
import { AnimationController } from '../widgets/motion/controller';
import { type Curve, decelerate, linear } from '../widgets/motion/curves';
import { clampPosition, itemAt, nearestRawFor, rawIndexAt, settleTarget } from './wheelMath';

/** How long a wheel waits after the last mouse-wheel turn before it settles on an item. */
export const WHEEL_SETTLE_MS = 140;
/** Keyboard steps and taps on a neighbouring item turn the wheel this long per item, at most `4 ×`. */
const STEP_MS = 160;
/** Only moves of the last this many milliseconds count for the release speed. */
const VELOCITY_WINDOW_MS = 100;

/** The options of a programmatic move. */
export interface WheelMoveOptions {
  /** Move without reporting: the owner already holds the new item (it asked for the move). */
  readonly silent?: boolean;
}

/**
 * The position of one picker wheel, in items, and everything that moves it: drags, flings,
 * mouse-wheel turns, keyboard steps and programmatic jumps and animations. It reports the index
 * of the centred item each time that item changes, once for every item passed while it is
 * dragged, flung or animated, so a wheel that wraps always reports the item at the wrap.
 * Runs on `clock()`, so tests move a manual clock.
 */
export class WheelController implements Disposable {
  private pos: number;
  private lastRaw: number;
  private count: number;
  private looping: boolean;
  private readonly anim = new AnimationController(1);
  private run: { from: number; to: number; curve: Curve } | null = null;
  private animSub: Disposable | null = null;
  private settleTimer: Disposable | null = null;
  private samples: { atMs: number; pos: number }[] = [];
  private disposed = false;
  /** Counts jumps, so a move in progress knows its owner has put the wheel elsewhere. */
  private jumps = 0;
  private readonly selected = new Emitter<number>();
  private readonly moved = new Emitter<number>();

  /** Fires with the index of the newly centred item. */
  readonly onDidSelectItem: Event<number> = this.selected.event;
  /** Fires with the new position on every move (for drawing). */
  readonly onDidMove: Event<number> = this.moved.event;

  /**
   * @param initialItem the item the wheel opens on
   * @param itemCount the number of items (the wheel view keeps it current)
   * @param looping whether the wheel wraps from its last item to its first
   */
  constructor(
    initialItem: number,
    { itemCount = 0, looping = false }: { itemCount?: number; looping?: boolean } = {},
  ) {
    this.count = itemCount;
    this.looping = looping;
    const start = itemCount > 0 ? itemAt(initialItem, itemCount, looping) : Math.max(0, initialItem);
    this.pos = start;
    this.lastRaw = start;
  }

  /** The position in items; a looping wheel's runs past the count. */
  get position(): number {
    return this.pos;
  }

  /** The index of the centred item. */
  get selectedItem(): number {
    return itemAt(rawIndexAt(this.pos), this.count, this.looping);
  }

  get itemCount(): number {
    return this.count;
  }

  get isLooping(): boolean {
    return this.looping;
  }

  /** Whether an animation (settle, fling, programmatic) is running. */
  get isAnimating(): boolean {
    return this.run !== null;
  }

  /**
   * Sets the item count and looping. The centred item is kept when it still exists (a looping
   * wheel's position is re-based into the first turn), otherwise it becomes the last item; with
   * `keepItem` that item is centred instead. The wheel's fraction of an item and any running
   * motion are kept, and nothing is reported, since the owner changed the list.
   */
  configure(itemCount: number, looping: boolean, keepItem?: number): void {
    if (itemCount === this.count && looping === this.looping && keepItem === undefined) return;
    const current = this.count > 0 ? this.selectedItem : this.lastRaw;
    const keep = Math.min(Math.max(0, itemCount - 1), Math.max(0, keepItem ?? current));
    const frac = this.count > 0 ? this.pos - rawIndexAt(this.pos) : 0;
    this.count = itemCount;
    this.looping = looping;
    this.rebase(looping ? keep + frac : keep, keep);
  }

  /** Puts `item` in the centre at once; reports it unless `silent` or already centred. */
  jumpToItem(item: number, { silent = false }: WheelMoveOptions = {}): void {
    this.stopMotion();
    this.jumps++;
    const raw = nearestRawFor(rawIndexAt(this.pos), item, this.count, this.looping);
    this.setPosition(raw, silent ? 'silent' : 'final');
  }

  /** Turns to `item` over `durationMs` on `curve` (the short way round on a looping wheel), reporting each item passed. */
  animateToItem(
    item: number,
    { durationMs = 200, curve = linear }: { durationMs?: number; curve?: Curve } = {},
  ): Promise<void> {
    const raw = nearestRawFor(this.targetRaw(), item, this.count, this.looping);
    return this.animateTo(raw, durationMs, curve);
  }

  /** Turns by `items` whole items from where the wheel is heading (keyboard steps). */
  stepBy(items: number): Promise<void> {
    const target = clampPosition(this.targetRaw() + items, this.count, this.looping);
    const distance = Math.abs(target - this.pos);
    return this.animateTo(target, Math.min(4 * STEP_MS, Math.max(STEP_MS, distance * STEP_MS)), decelerate);
  }

  /** A finger touched the wheel: any motion stops where it is. */
  dragStart(): void {
    this.stopMotion();
    this.samples = [{ atMs: nowMs(), pos: this.pos }];
  }

  /** The finger moved by `items` (positive turns towards later items). */
  dragBy(items: number): void {
    this.setPosition(clampPosition(this.pos + items, this.count, this.looping), 'steps');
    const at = nowMs();
    this.samples.push({ atMs: at, pos: this.pos });
    while (this.samples.length > 2 && at - this.samples[0]!.atMs > VELOCITY_WINDOW_MS) this.samples.shift();
  }

  /** The finger lifted: the wheel flings on with the finger's speed and settles on an item. */
  dragEnd(): Promise<void> {
    const v = this.releaseVelocity();
    this.samples = [];
    const { target, durationMs } = settleTarget(this.pos, v, this.count, this.looping);
    return this.animateTo(target, durationMs, decelerate);
  }

  /** A mouse-wheel turn of `items`; the wheel settles once the turns stop. */
  scrollBy(items: number): void {
    this.stopMotion();
    this.setPosition(clampPosition(this.pos + items, this.count, this.looping), 'steps');
    this.settleTimer = clock().setTimeout(() => {
      this.settleTimer = null;
      void this.dragEnd();
    }, WHEEL_SETTLE_MS);
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const d = this.moved.event(listener);
    return () => d.dispose();
  };

  readonly getPosition = (): number => this.pos;

  dispose(): void {
    if (this.disposed) return;
    this.stopMotion();
    this.disposed = true;
    this.anim.dispose();
    this.selected.dispose();
    this.moved.dispose();
  }

  private releaseVelocity(): number {
    const s = this.samples;
    if (s.length < 2) return 0;
    const first = s[0]!;
    const last = s[s.length - 1]!;
    if (nowMs() - last.atMs > VELOCITY_WINDOW_MS) return 0;
    const dt = (last.atMs - first.atMs) / 1000;
    return dt > 0 ? (last.pos - first.pos) / dt : 0;
  }

  /** The raw index the wheel is heading for: the running animation's end, else the centred one. */
  private targetRaw(): number {
    return this.run ? rawIndexAt(this.run.to) : rawIndexAt(this.pos);
  }

  private animateTo(target: number, durationMs: number, curve: Curve): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.stopMotion();
    if (durationMs <= 0 || target === this.pos) {
      this.setPosition(target, 'steps');
      return Promise.resolve();
    }
    this.anim.setValue(0);
    this.run = { from: this.pos, to: target, curve };
    this.animSub = this.anim.onDidChange((t) => {
      const r = this.run;
      if (!r) return;
      if (t >= 1) {
        // Land exactly on the item, whatever the curve's rounding.
        this.endRun();
        this.setPosition(r.to, 'steps');
      } else {
        this.setPosition(r.from + (r.to - r.from) * r.curve(t), 'steps');
      }
    });
    return this.anim.animateTo(1, durationMs);
  }

  private endRun(): void {
    this.animSub?.dispose();
    this.animSub = null;
    this.run = null;
  }

  private stopMotion(): void {
    this.settleTimer?.dispose();
    this.settleTimer = null;
    if (this.run) {
      this.endRun();
      this.anim.stop();
    }
  }

  /** Moves the position and the reference of the running animation by the same shift, without reporting. */
  private rebase(position: number, raw: number): void {
    const shift = position - this.pos;
    if (this.run) this.run = { ...this.run, from: this.run.from + shift, to: this.run.to + shift };
    this.pos = position;
    this.lastRaw = raw;
    this.moved.fire(this.pos);
  }

  private setPosition(next: number, report: 'steps' | 'final' | 'silent'): void {
    if (this.disposed) return;
    const start = this.pos;
    if (report !== 'steps') {
      this.pos = next;
      const raw = rawIndexAt(next);
      const from = this.lastRaw;
      this.lastRaw = raw;
      if (report === 'final') this.fireSelected(raw, from);
    } else {
      this.stepTo(next);
    }
    if (this.pos !== start) this.moved.fire(this.pos);
  }

  /**
   * Moves towards `next` one item at a time, centring each item passed while it is reported,
   * so the owner always sees the wheel on the item it is told about. An owner that re-bases the
   * wheel during a report (a new list) has the rest of the move applied from there; one that
   * jumps it ends the move.
   */
  private stepTo(next: number): void {
    let remaining = next - this.pos;
    for (;;) {
      const target = this.pos + remaining;
      const raw = rawIndexAt(target);
      if (raw === this.lastRaw) {
        this.pos = target;
        return;
      }
      const from = this.lastRaw;
      const step = from + (raw > from ? 1 : -1);
      remaining -= step - this.pos;
      this.pos = step;
      this.lastRaw = step;
      const jumps = this.jumps;
      this.fireSelected(step, from);
      if (this.disposed || this.jumps !== jumps) return;
    }
  }

  private fireSelected(raw: number, fromRaw: number): void {
    // A single item never changes, however far a looping wheel turns.
    if (this.count <= 1 || raw === fromRaw) return;
    const item = itemAt(raw, this.count, this.looping);
    this.selected.fire(item);
  }
}

function nowMs(): number {
  return clock().monotonicMicros() / 1000;
}
