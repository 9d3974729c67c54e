import { type Disposable, Emitter, type Event } from '../../base';
import { AnimationController } from '../widgets/motion/controller';
import { type Curve, decelerate } from '../widgets/motion/curves';

/** The settings of a page controller. */
export interface PageControllerOptions {
  /** Page shown when the first pager attaches. */
  readonly initialPage?: number;
  /** Remember the page shown, so a pager rebuilt with this controller returns to it. */
  readonly keepPage?: boolean;
  /** Width of a page as a fraction of the pager (1 = each page exactly as wide as the pager). */
  readonly viewportFraction?: number;
}

/** Length of a page change that the user or the owner animates. */
export const PAGE_ANIMATION_MS = 300;

/**
 * The position of a horizontal pager of full-width pages. The position is a page number that is
 * fractional while the user drags or a change animates; `onDidChangePage` reports whole pages.
 */
export class PageController implements Disposable {
  readonly initialPage: number;
  readonly keepPage: boolean;
  readonly viewportFraction: number;
  private position: number;
  private count = Number.POSITIVE_INFINITY;
  private reported: number;
  private attached = 0;
  private animation: AnimationController | null = null;
  private readonly moved = new Emitter<number>();
  private readonly pageChanged = new Emitter<number>();

  /** Fires with the position on every change. */
  readonly onDidMove: Event<number> = this.moved.event;
  /** Fires with the new whole page when the nearest page changes. */
  readonly onDidChangePage: Event<number> = this.pageChanged.event;

  constructor({ initialPage = 0, keepPage = true, viewportFraction = 1.0 }: PageControllerOptions = {}) {
    this.initialPage = initialPage;
    this.keepPage = keepPage;
    this.viewportFraction = viewportFraction;
    this.position = initialPage;
    this.reported = initialPage;
  }

  /** The page nearest to the position (a drag past the first or last page is still on it). */
  get page(): number {
    return this.clamp(Math.round(this.position));
  }

  /** The exact position. */
  get pagePosition(): number {
    return this.position;
  }

  /** Whether a pager shows this controller. */
  get hasClients(): boolean {
    return this.attached > 0;
  }

  /** A pager with `pageCount` pages starts showing this controller. */
  attach(pageCount: number): void {
    this.attached++;
    this.count = pageCount;
    if (!this.keepPage && this.attached === 1) this.setPosition(this.initialPage);
    else this.setPosition(this.clamp(this.position));
  }

  /** The pager's page count changed. */
  setPageCount(pageCount: number): void {
    this.count = pageCount;
    this.setPosition(this.clamp(this.position));
  }

  /** The pager went away. */
  detach(): void {
    this.attached = Math.max(0, this.attached - 1);
    if (this.attached === 0) this.stop();
  }

  /** Shows `page` at once. */
  jumpToPage(page: number): void {
    this.stop();
    this.setPosition(this.clamp(page));
  }

  /** Moves to `page` over `durationMs` along `curve` on the app clock; resolves at the end or when interrupted. */
  animateToPage(page: number, durationMs = PAGE_ANIMATION_MS, curve: Curve = decelerate): Promise<void> {
    this.stop();
    const from = this.position;
    const to = this.clamp(page);
    if (durationMs <= 0 || from === to) {
      this.setPosition(to);
      return Promise.resolve();
    }
    const anim = new AnimationController(durationMs);
    this.animation = anim;
    anim.onDidChange((t) => this.setPosition(from + (to - from) * curve(t)));
    anim.onDidChangeStatus((s) => {
      if (s === 'completed' && this.animation === anim) {
        this.animation = null;
        queueMicrotask(() => anim.dispose());
      }
    });
    return anim.forward();
  }

  /** Follows a drag: sets the position directly (the pager clamps it with its own resistance). */
  dragTo(position: number): void {
    this.stop();
    this.setPosition(position);
  }

  /** Whether a page change is animating. */
  get isAnimating(): boolean {
    return this.animation !== null;
  }

  dispose(): void {
    this.stop();
    this.moved.dispose();
    this.pageChanged.dispose();
  }

  private stop(): void {
    const a = this.animation;
    this.animation = null;
    a?.dispose();
  }

  private clamp(page: number): number {
    const last = Number.isFinite(this.count) ? Math.max(0, this.count - 1) : Number.POSITIVE_INFINITY;
    return Math.min(last, Math.max(0, page));
  }

  private setPosition(p: number): void {
    if (p === this.position) return;
    this.position = p;
    this.moved.fire(p);
    const whole = this.page;
    if (whole !== this.reported) {
      this.reported = whole;
      this.pageChanged.fire(whole);
    }
  }
}

/**
 * Where a released drag settles: a quick flick goes on to the next page its way, a slow release
 * to the nearest page.
 */
export function pagerSettleTarget({
  position,
  startPage,
  velocity,
  pageCount,
}: {
  /** Position at the release. */
  position: number;
  /**
   * Page shown when the drag began: a flick never goes more than one page from it. Left out
   * for a row that shows several pages at once, where a drag may carry several.
   */
  startPage?: number;
  /** Speed in pages per second, positive towards higher pages. */
  velocity: number;
  pageCount: number;
}): number {
  const FLICK = 0.8;
  let target: number;
  if (velocity > FLICK) target = Math.floor(position) + 1;
  else if (velocity < -FLICK) target = Math.ceil(position) - 1;
  else target = Math.round(position);
  if (startPage !== undefined) target = Math.min(startPage + 1, Math.max(startPage - 1, target));
  return Math.min(Math.max(0, pageCount - 1), Math.max(0, target));
}
