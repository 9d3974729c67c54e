import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { clock, type Disposable } from '../../../base';

/**
 * The font size that sets a text `naturalWidth` wide at `size` into `available`: the size itself
 * when it fits, else smaller in proportion (never larger).
 */
export function fittedFontSize(size: number, naturalWidth: number, available: number): number {
  if (!(naturalWidth > 0) || !(available > 0) || naturalWidth <= available) return size;
  return Math.floor(size * (available / naturalWidth) * 100) / 100;
}

/** One line of text at `size`, shrunk as a whole when the width it is given is too narrow for it. */
export function FitText({
  size,
  style,
  testId,
  children,
}: {
  size: number;
  style?: CSSProperties;
  testId?: string;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const line = useRef<HTMLSpanElement | null>(null);
  const [fontSize, setFontSize] = useState(size);
  useLayoutEffect(() => {
    const measure = () => {
      const b = box.current;
      const l = line.current;
      if (!b || !l) return;
      const shown = Number.parseFloat(l.style.fontSize) || size;
      // The line's width at the full size, from its width at the size it is shown in.
      const natural = (l.scrollWidth * size) / shown;
      setFontSize(fittedFontSize(size, natural, b.clientWidth));
    };
    measure();
    const RO = (globalThis as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
    if (!RO || !box.current) return;
    const ro = new RO(measure);
    ro.observe(box.current);
    return () => ro.disconnect();
  }, [size, children]);
  return (
    <div ref={box} data-testid={testId} style={{ ...style, overflow: 'hidden', whiteSpace: 'nowrap' }}>
      <span ref={line} style={{ fontSize, display: 'inline-block' }}>
        {children}
      </span>
    </div>
  );
}

/** How long the scroll bar stays after the last scroll, and how long it takes to fade. */
const SCROLL_BAR_HOLD_MS = 600;
const SCROLL_BAR_FADE_MS = 300;
const SCROLL_BAR_THICKNESS = 4;

/** Where the thumb of a scroll bar lies in a view `viewHeight` high over content `contentHeight` high. */
export function scrollThumb(
  viewHeight: number,
  contentHeight: number,
  scrollTop: number,
): { top: number; height: number } | null {
  if (!(viewHeight > 0) || contentHeight <= viewHeight) return null;
  const height = Math.max(18, (viewHeight * viewHeight) / contentHeight);
  const range = contentHeight - viewHeight;
  const at = Math.min(Math.max(scrollTop, 0), range) / range;
  return { top: at * (viewHeight - height), height };
}

/**
 * A vertically scrolling area with a thin scroll bar of rounded ends (corner `radius`) at its
 * right edge, shown while it scrolls and faded out 600 ms after; the platform's own bar is hidden.
 */
export function ScrollBarArea({
  radius,
  style,
  innerStyle,
  testId,
  children,
}: {
  radius: number;
  /** The area's box (margins, size). */
  style?: CSSProperties;
  /** Inside the scrolling part, around the content. */
  innerStyle?: CSSProperties;
  testId?: string;
  children: ReactNode;
}) {
  const view = useRef<HTMLDivElement | null>(null);
  const [thumb, setThumb] = useState<{ top: number; height: number } | null>(null);
  const [shown, setShown] = useState(false);
  const hide = useRef<Disposable | null>(null);
  useEffect(() => () => hide.current?.dispose(), []);
  const onScroll = () => {
    const v = view.current;
    if (!v) return;
    setThumb(scrollThumb(v.clientHeight, v.scrollHeight, v.scrollTop));
    setShown(true);
    hide.current?.dispose();
    hide.current = clock().setTimeout(() => setShown(false), SCROLL_BAR_HOLD_MS);
  };
  return (
    <div style={{ ...style, position: 'relative', display: 'flex', flexDirection: 'column' }}>
      <div
        ref={view}
        data-testid={testId}
        onScroll={onScroll}
        style={{ ...innerStyle, flex: 1, minHeight: 0, overflowY: 'auto', scrollbarWidth: 'none' }}
      >
        {children}
      </div>
      {thumb && (
        <div
          data-testid="scroll-bar-thumb"
          style={{
            position: 'absolute',
            right: 0,
            top: thumb.top,
            width: SCROLL_BAR_THICKNESS,
            height: thumb.height,
            borderRadius: radius,
            background: 'rgba(0, 0, 0, 0.3)',
            opacity: shown ? 1 : 0,
            transition: `opacity ${shown ? 0 : SCROLL_BAR_FADE_MS}ms linear`,
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}
