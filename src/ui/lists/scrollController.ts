import { clock, type Disposable, Emitter, type Event } from '../../base';
import { AnimationController } from '../widgets/motion/controller';
import { type Curve, linear } from '../widgets/motion/curves';

/** The scroll axis of a view. */
export type ScrollAxis = 'horizontal' | 'vertical';

/** Quiet time after the last scroll event that counts as the end of scrolling where the browser has no `scrollend`. */
export const SCROLL_END_QUIET_MS = 120;

/**
 * The scroll position of one scrolling view, owned by the page: it sets the starting offset,
 * reads and moves the position, and tells when scrolling moves or ends. It serves one view at a
 * time; attaching a second view while one is attached is a programming error.
 */
export class ScrollController implements Disposable {
  private el: HTMLElement | null = null;
  private axis: ScrollAxis = 'vertical';
  private last: number;
  private detachView: (() => void) | null = null;
  private animation: AnimationController | null = null;
  private quiet: Disposable | null = null;
  private holds = 0;
  private reported: number | null = null;
  private readonly scrolled = new Emitter<number>();
  private readonly ended = new Emitter<number>();

  /** Fires with the offset on every change of the position. */
  readonly onDidScroll: Event<number> = this.scrolled.event;
  /**
   * Fires with the offset when scrolling comes to rest: after a drag is released and any fling
   * has stopped. Not while the user holds the view, nor during `animateTo`.
   */
  readonly onDidEndScroll: Event<number> = this.ended.event;

  constructor({ initialOffset = 0 }: { initialOffset?: number } = {}) {
    this.last = initialOffset;
  }

  /** Offset the view starts at. */
  get initialOffset(): number {
    return this.last;
  }

  /** Whether a view is attached. */
  get hasClients(): boolean {
    return this.el !== null;
  }

  /** Whether `animateTo` is running. */
  get isAnimating(): boolean {
    return this.animation !== null;
  }

  /** The current offset (the last known one while no view is attached). */
  get offset(): number {
    if (!this.el) return this.last;
    return this.axis === 'horizontal' ? this.el.scrollLeft : this.el.scrollTop;
  }

  /** The largest offset the attached view can scroll to (0 without a view). */
  get maxScrollExtent(): number {
    const el = this.el;
    if (!el) return 0;
    return this.axis === 'horizontal'
      ? Math.max(0, el.scrollWidth - el.clientWidth)
      : Math.max(0, el.scrollHeight - el.clientHeight);
  }

  /** Attaches the scrolling element of a view and moves it to the kept offset. */
  attach(el: HTMLElement, axis: ScrollAxis): void {
    if (this.el && this.el !== el) throw new Error('ScrollController is already attached to another view');
    if (this.el === el) return;
    this.el = el;
    this.axis = axis;
    this.write(this.last);
    const onScroll = () => {
      this.notify(this.offset);
      // Moving after a release (a fling) is not rest yet, even where the browser tells the end.
      if (!('onscrollend' in el) || this.quiet) this.restartQuiet();
    };
    const onEnd = () => this.endIfResting();
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onEnd);
    this.detachView = () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onEnd);
    };
  }

  /** Detaches the view; the offset is kept for the next one. */
  detach(el: HTMLElement): void {
    if (this.el !== el) return;
    this.last = this.offset;
    this.stopAnimation();
    this.quiet?.dispose();
    this.quiet = null;
    this.detachView?.();
    this.detachView = null;
    this.el = null;
    this.holds = 0;
  }

  /** Moves to `offset` at once. */
  jumpTo(offset: number): void {
    this.stopAnimation();
    this.write(offset);
  }

  /** Moves to `offset` over `durationMs` along `curve`, on the app clock; resolves at the end or when stopped. */
  animateTo(offset: number, durationMs: number, curve: Curve = linear): Promise<void> {
    this.stopAnimation();
    const from = this.offset;
    if (!this.el || durationMs <= 0 || from === offset) {
      this.write(offset);
      return Promise.resolve();
    }
    const anim = new AnimationController(durationMs);
    this.animation = anim;
    anim.onDidChange((t) => this.write(from + (offset - from) * curve(t)));
    // Cleared synchronously at the end, so an end of scrolling right after it is not mistaken for part of it.
    anim.onDidChangeStatus((status) => {
      if (status === 'completed' && this.animation === anim) {
        this.animation = null;
        queueMicrotask(() => anim.dispose());
      }
    });
    return anim.forward();
  }

  /** The user holds the view (a mouse or finger drag): scrolling has not ended until `release`. */
  hold(): void {
    this.holds++;
    this.quiet?.dispose();
    this.quiet = null;
  }

  /** The user let go. Ends scrolling at once unless the view keeps moving (then its own end follows). */
  release({ settled = true }: { settled?: boolean } = {}): void {
    if (this.holds === 0) return;
    this.holds--;
    if (settled) this.endIfResting();
    else this.restartQuiet();
  }

  dispose(): void {
    if (this.el) this.detach(this.el);
    this.scrolled.dispose();
    this.ended.dispose();
  }

  private write(offset: number): void {
    this.last = offset;
    const el = this.el;
    if (!el) return;
    if (this.axis === 'horizontal') el.scrollLeft = offset;
    else el.scrollTop = offset;
    // The element clamps the offset to its extent; report what it took.
    this.notify(this.offset);
  }

  /** Reports a new offset once, whether it comes from a write or from the element's own scroll event. */
  private notify(offset: number): void {
    this.last = offset;
    if (offset === this.reported) return;
    this.reported = offset;
    this.scrolled.fire(offset);
  }

  private stopAnimation(): void {
    const anim = this.animation;
    this.animation = null;
    anim?.dispose();
  }

  private restartQuiet(): void {
    this.quiet?.dispose();
    this.quiet = clock().setTimeout(() => {
      this.quiet = null;
      this.endIfResting();
    }, SCROLL_END_QUIET_MS);
  }

  private endIfResting(): void {
    if (this.holds > 0 || this.animation) return;
    this.quiet?.dispose();
    this.quiet = null;
    this.ended.fire(this.offset);
  }
}
