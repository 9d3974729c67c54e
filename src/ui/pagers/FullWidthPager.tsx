import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { clock } from '../../base';
import { FrontRegion } from '../frame/frontRegion';
import { useElementSize } from '../widgets/useElementSize';
import { type PageController, pagerSettleTarget } from './pageController';

/** The options of a pager. */
export interface FullWidthPagerProps {
  readonly controller: PageController;
  readonly pageCount: number;
  /** Builds page `index`. */
  readonly renderPage: (index: number) => ReactNode;
  /** Called with the new whole page when it changes. */
  readonly onPageChanged?: (page: number) => void;
  /** Whether the user may swipe between pages (the owner can always move the controller). */
  readonly swipeable?: boolean;
  /** Page 0 at the right end, later pages coming in from the left. */
  readonly reverse?: boolean;
}

/** Movement before a press becomes a horizontal drag. */
const DRAG_SLOP = 8;

/**
 * A horizontal pager of full-width pages driven by a page controller: every page stays built,
 * a horizontal swipe (finger or mouse) drags between them and settles on a page, and vertical
 * movement is left to the pages' own scrolling.
 */
export function FullWidthPager({
  controller,
  pageCount,
  renderPage,
  onPageChanged,
  swipeable = true,
  reverse = false,
}: FullWidthPagerProps) {
  const box = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(box);
  const position = useSyncExternalStore(
    (l) => {
      const d = controller.onDidMove(l);
      return () => d.dispose();
    },
    () => controller.pagePosition,
    () => controller.pagePosition,
  );
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  useLayoutEffect(() => {
    controller.attach(pageCount);
    return () => controller.detach();
  }, [controller]);
  useLayoutEffect(() => controller.setPageCount(pageCount), [controller, pageCount]);
  useEffect(() => {
    const d = controller.onDidChangePage((p) => changed.current?.(p));
    return () => d.dispose();
  }, [controller]);

  const [dragging, setDragging] = useState(false);
  useEffect(() => {
    const el = box.current;
    if (!el || !swipeable) return;
    type Drag = {
      id: number;
      x0: number;
      y0: number;
      startPage: number;
      mode: 'pending' | 'drag' | 'ignore';
      samples: { x: number; t: number }[];
    };
    let drag: Drag | null = null;
    let swallowClick = false;
    const now = () => clock().monotonicMicros() / 1000;
    const down = (e: PointerEvent) => {
      swallowClick = false;
      if (drag || e.button > 0) return;
      drag = {
        id: e.pointerId,
        x0: e.clientX,
        y0: e.clientY,
        startPage: controller.page,
        mode: 'pending',
        samples: [{ x: e.clientX, t: now() }],
      };
    };
    const move = (e: PointerEvent) => {
      const d = drag;
      if (!d || d.id !== e.pointerId || d.mode === 'ignore') return;
      const dx = e.clientX - d.x0;
      const dy = e.clientY - d.y0;
      if (d.mode === 'pending') {
        if (Math.abs(dx) < DRAG_SLOP && Math.abs(dy) < DRAG_SLOP) return;
        if (Math.abs(dy) > Math.abs(dx)) {
          d.mode = 'ignore';
          return;
        }
        d.mode = 'drag';
        // The drag starts at the slop's edge: what the finger moved beyond it belongs to the drag
        // (on a busy phone one coalesced move may carry nearly the whole swipe).
        d.x0 += Math.sign(dx) * DRAG_SLOP;
        setDragging(true);
        el.setPointerCapture?.(e.pointerId);
      }
      const w = el.clientWidth || 1;
      let p = d.startPage + ((reverse ? 1 : -1) * (e.clientX - d.x0)) / w;
      // Past the first or last page the drag meets resistance.
      const last = Math.max(0, pageCount - 1);
      if (p < 0) p = p / 3;
      else if (p > last) p = last + (p - last) / 3;
      controller.dragTo(p);
      d.samples.push({ x: e.clientX, t: now() });
      if (d.samples.length > 5) d.samples.shift();
      e.preventDefault();
    };
    const up = (e: PointerEvent) => {
      const d = drag;
      if (!d || d.id !== e.pointerId) return;
      drag = null;
      if (d.mode !== 'drag') return;
      setDragging(false);
      swallowClick = true;
      const first = d.samples[0]!;
      const lastSample = d.samples[d.samples.length - 1]!;
      const dt = Math.max(1, lastSample.t - first.t);
      const w = el.clientWidth || 1;
      // Pixels per millisecond towards the left are pages per second towards higher pages.
      const velocity = (((reverse ? 1 : -1) * (lastSample.x - first.x)) / dt) * (1000 / w);
      const target = pagerSettleTarget({
        position: controller.pagePosition,
        startPage: d.startPage,
        velocity,
        pageCount,
      });
      void controller.animateToPage(target);
    };
    const click = (e: Event) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    el.addEventListener('click', click, { capture: true });
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      el.removeEventListener('click', click, { capture: true });
    };
  }, [controller, pageCount, swipeable, reverse]);

  const pages: ReactNode[] = [];
  for (let i = 0; i < pageCount; i++) {
    pages.push(
      <div
        key={i}
        data-kit="pager-page"
        data-index={i}
        aria-hidden={Math.round(position) !== i}
        style={{ flex: `0 0 ${controller.viewportFraction * 100}%`, height: '100%', overflow: 'hidden' }}
      >
        {/* Only the page shown is in front: a page kept beside it has no say over the status bar. */}
        <FrontRegion inFront={Math.round(position) === i}>{renderPage(i)}</FrontRegion>
      </div>,
    );
  }
  const sign = reverse ? 1 : -1;
  const offset =
    width > 0 ? `${sign * position * width * controller.viewportFraction}px` : `${sign * position * 100}%`;
  return (
    <div
      ref={box}
      data-kit="full-width-pager"
      data-page={Math.round(position)}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: swipeable ? 'pan-y' : undefined,
        userSelect: dragging ? 'none' : undefined,
      }}
    >
      <div
        data-kit="pager-strip"
        style={{
          display: 'flex',
          flexDirection: reverse ? 'row-reverse' : 'row',
          height: '100%',
          transform: `translateX(${offset})`,
          willChange: 'transform',
        }}
      >
        {pages}
      </div>
    </div>
  );
}
