import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FrontRegion } from '../frame/frontRegion';
import { followSwipes } from '../gestures/followSwipes';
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

/**
 * A horizontal pager of full-width pages driven by a page controller: every page stays built,
 * a horizontal swipe (finger or mouse, judged by `followSwipes`) drags between them and settles
 * on a page by where it was let go and how fast it was going then, and vertical movement is
 * left to the pages' own scrolling. A finger's sideways drag stays the pager's also over a page
 * that scrolls.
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
    let startPage = 0;
    let startPosition = 0;
    const width = () => el.clientWidth || 1;
    // Travel to the left is towards higher pages (to the right when reversed).
    const toward = reverse ? 1 : -1;
    const settle = (velocity: number) => {
      setDragging(false);
      const target = pagerSettleTarget({ position: controller.pagePosition, startPage, velocity, pageCount });
      void controller.animateToPage(target);
    };
    const swipes = followSwipes(
      el,
      {
        onStart: (e) => {
          startPage = controller.page;
          startPosition = controller.pagePosition;
          setDragging(true);
          if ('pointerId' in e) el.setPointerCapture?.(e.pointerId);
        },
        onMove: (travel) => {
          let p = startPosition + (toward * travel) / width();
          // Past the first or last page the drag meets resistance.
          const last = Math.max(0, pageCount - 1);
          if (p < 0) p = p / 3;
          else if (p > last) p = last + (p - last) / 3;
          controller.dragTo(p);
        },
        onEnd: (velocity) => {
          // Pixels per second towards higher pages, in pages per second.
          settle((toward * velocity) / width());
        },
        onCancel: () => settle(0),
      },
      // A zoomed picture's pan or a pinch keeps its finger from the pager.
      { leaveKeptFingers: true, swallowDragClick: true },
    );
    return () => swipes.dispose();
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
