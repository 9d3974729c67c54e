import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { avatarCarouselIndex } from '../../../core';
import {
  AppImage,
  cssColor,
  followSwipes,
  PageController,
  pagerSettleTarget,
  scaleByScreenWidth,
  useScreenMetrics,
  useSkinColors,
} from '../../../ui';

/** Pictures across the row: each takes this share of its width. */
const PER_ROW = 5;

/** The opacity of a picture by its distance from the centre one. */
export function carouselOpacity(distance: number): number {
  const d = Math.abs(distance);
  if (d === 0) return 1;
  if (d === 1) return 0.6;
  return d === 2 ? 0.4 : 0.2;
}

/**
 * A horizontal row of round pictures as wide as the screen, a fifth of the width each, the
 * centre one enlarged with a ring. A finger (or the mouse) drags the row, with resistance past
 * the first and the last picture (no wrap-around), and on release it settles on the picture
 * nearest to where it was let go, or on the next one the way it was thrown; a tap brings a
 * picture to the centre (300 ms slide) and counts as the centre one at once.
 * After the first frame it moves to the first picture whose reference is the current avatar
 * (the same text; an empty or "null" avatar moves nowhere). `onChanged` hears every new
 * centre index, also while the row is dragged.
 */
export function AvatarCarousel({
  urls,
  avatar,
  references = urls,
  onChanged,
  width,
}: {
  urls: readonly string[];
  avatar: string | null;
  /** What the profile stores as its avatar for each picture, in the order of `urls`. */
  references?: readonly string[];
  onChanged: (index: number) => void;
  /** The row's width; the screen's when left out. */
  width?: number;
}) {
  const theme = useSkinColors();
  const screen = useScreenMetrics();
  const rowWidth = width ?? screen.width;
  const slot = rowWidth / PER_ROW;
  const [controller] = useState(() => new PageController({ viewportFraction: 1 / PER_ROW }));
  const position = useSyncExternalStore(
    (l) => {
      const d = controller.onDidMove(l);
      return () => d.dispose();
    },
    () => controller.pagePosition,
    () => controller.pagePosition,
  );
  const [centre, setCentre] = useState(0);
  const changed = useRef(onChanged);
  changed.current = onChanged;
  const reported = useRef(0);
  const report = (i: number) => {
    setCentre(i);
    if (i === reported.current) return;
    reported.current = i;
    changed.current(i);
  };
  // The picture a tap is sliding to: it counts at once, the ones passed on the way do not.
  const tapped = useRef<number | null>(null);
  const geometry = useRef({ slot, count: urls.length });
  geometry.current = { slot, count: urls.length };

  useLayoutEffect(() => {
    controller.attach(urls.length);
    return () => controller.detach();
  }, [controller]);
  useLayoutEffect(() => controller.setPageCount(urls.length), [controller, urls.length]);
  useEffect(() => {
    const d = controller.onDidChangePage((i) => {
      if (tapped.current === null || tapped.current === i) report(i);
    });
    return () => {
      d.dispose();
      controller.dispose();
    };
  }, [controller]);
  const tap = (i: number) => {
    tapped.current = i;
    report(i);
    void controller.animateToPage(i).then(() => {
      if (tapped.current === i) tapped.current = null;
    });
  };
  useEffect(() => {
    const start = avatarCarouselIndex(avatar, references);
    if (start !== null) controller.jumpToPage(start);
  }, []);

  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let from = 0;
    const settle = (velocity: number) =>
      void controller.animateToPage(
        pagerSettleTarget({ position: controller.pagePosition, velocity, pageCount: geometry.current.count }),
      );
    const swipes = followSwipes(
      el,
      {
        onStart: (e) => {
          tapped.current = null;
          from = controller.pagePosition;
          if ('pointerId' in e) el.setPointerCapture?.(e.pointerId);
        },
        onMove: (travel) => {
          // The row follows the finger: travel to the left brings later pictures to the centre.
          let p = from - travel / geometry.current.slot;
          const last = Math.max(0, geometry.current.count - 1);
          if (p < 0) p = p / 3;
          else if (p > last) p = last + (p - last) / 3;
          controller.dragTo(p);
        },
        onEnd: (velocity) => {
          settle(-velocity / geometry.current.slot);
        },
        onCancel: () => settle(0),
      },
      { swallowDragClick: true },
    );
    return () => swipes.dispose();
  }, [controller]);

  const height = scaleByScreenWidth(128);
  return (
    <div
      ref={box}
      data-testid="avatar-carousel"
      data-centre={centre}
      // The browser keeps only the vertical pans: the sideways ones drag the row.
      style={{ position: 'relative', width: rowWidth, height, overflow: 'hidden', touchAction: 'pan-y' }}
    >
      <div
        data-testid="avatar-strip"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          height,
          display: 'flex',
          alignItems: 'center',
          transform: `translateX(${rowWidth / 2 - slot / 2 - position * slot}px)`,
        }}
      >
        {urls.map((url, i) => {
          // The picture grows as it nears the centre.
          const size = slot * (0.9 - 0.2 * Math.min(1, Math.abs(i - position)));
          return (
            <button
              type="button"
              key={`${i}:${url}`}
              data-testid="avatar-choice"
              data-index={i}
              onClick={() => tap(i)}
              style={{
                width: slot,
                flex: 'none',
                height,
                border: 0,
                padding: 0,
                background: 'transparent',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                opacity: carouselOpacity(i - centre),
                cursor: 'pointer',
              }}
            >
              <span
                style={{
                  width: size,
                  height: size,
                  borderRadius: '50%',
                  overflow: 'hidden',
                  boxSizing: 'border-box',
                  border: i === centre ? `3px solid ${cssColor(theme.primary)}` : 'none',
                  display: 'flex',
                }}
              >
                <AppImage src={url} width={size} height={size} />
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
