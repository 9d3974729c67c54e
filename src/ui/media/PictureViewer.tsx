/*
 * Shows a list of pictures full screen, one per pager page, and turns pointer input into zooming,
 * panning, page turns and closing. Each page resolves its entry to a network or local image, whose
 * natural size flows back up to set the pan limits. Gestures are shared out by event order: the
 * root's capture listeners see a press first and detect taps, then a picture being pinched or
 * panned stops the event, and what it lets through bubbles on to the pager and the root's drag
 * handlers. The viewer owns the drag offset, which moves the current picture and sets the
 * backdrop's opacity. Gesture handlers are installed once and keep their progress in local
 * variables, reading rendered values through refs.
 */
import '../kit.css';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { clock, type Disposable } from '../../base';
import { FullWidthPager } from '../pagers/FullWidthPager';
import { PageController } from '../pagers/pageController';
import { mixNumber, useTween } from '../painters/useTween';
import { cssColor } from '../theme/color';
import { claimSystemBarStyle, systemStyleFor } from '../theme/statusBar';
import { ErrorPicture } from '../widgets/images/AppImage';
import { localPictureUrl, safeNetworkUrl } from '../widgets/images/source';
import { decelerate } from '../widgets/motion/curves';
import { useElementSize } from '../widgets/useElementSize';
import { pushKitRoute } from './kitRoutes';
import {
  backdropOpacity,
  clampPan,
  containSize,
  dragClosesViewer,
  panLimits,
  pinchScale,
  restingScale,
  TAP_SLOP,
} from './zoom';

/** Route name of the viewer. */
export const PICTURE_VIEWER_ROUTE = 'picture_viewer';
/** Retries of a network picture, and the wait between them. */
export const NETWORK_RETRIES = 3;
export const NETWORK_RETRY_MS = 100;
/** Time a released picture takes to return to its place. */
export const RETURN_MS = 500;
/** Time a zoomed picture takes to settle within its limits. */
const SETTLE_MS = 200;
/** How far a zoomed picture must be pushed past its edge to turn the page. */
const EDGE_TURN = 60;

/** The options of the viewer. */
export interface PictureViewerProps {
  /** Index of the picture shown first (the first one when it is out of range). */
  readonly startIndex: number;
  /** Network addresses (starting with "http") or local picture addresses; an empty entry shows nothing. */
  readonly images: readonly string[];
  /** Closes the viewer's route. */
  readonly onClose: () => void;
}

/**
 * Opens the full-screen viewer over the current page with the slide-up transition; returns once
 * it is shown (nothing comes back from it).
 */
export async function openPictureViewer(startIndex: number, images: readonly string[]): Promise<void> {
  // The route's promise is dropped on purpose of the return type: a caller that awaits this
  // function goes on while the viewer is still open.
  void pushKitRoute(PICTURE_VIEWER_ROUTE, (pop) => (
    <PictureViewer startIndex={startIndex} images={images} onClose={() => pop()} />
  ));
}

/** A network picture: up to three retries 100 ms apart, a turning mark while loading, the failure view after. */
function NetworkPicture({ url, onNatural }: { url: string; onNatural: (w: number, h: number) => void }) {
  // An address that is turned down here starts as failed, so no image element is made and nothing
  // is requested.
  const safe = safeNetworkUrl(url);
  // Counts the retries, starting at 0 for the first load, and doubles as the key of the image
  // element.
  const [attempt, setAttempt] = useState(0);
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(safe ? 'loading' : 'failed');
  const retry = useRef<Disposable | null>(null);
  // Cancels a waiting retry when the page is unmounted.
  useEffect(() => () => retry.current?.dispose(), []);
  // This branch does not call `onNatural`, so the zooming parent keeps a natural size of 0 x 0 for
  // a picture that failed from the start.
  if (!safe || status === 'failed') {
    return (
      <div
        data-kit="viewer-picture"
        data-source="network"
        data-status="failed"
        style={{ width: 120, height: 120 }}
      >
        <ErrorPicture width={120} height={120} />
      </div>
    );
  }
  // Raising `attempt` changes the image's key, so React replaces the element and the browser loads
  // the same address anew. The status stays at loading between attempts, which keeps the mark
  // turning through the waits.
  return (
    <div data-kit="viewer-picture" data-source="network" data-status={status} style={pictureBox}>
      {status === 'loading' && (
        <div
          data-kit="viewer-loading"
          style={{
            position: 'absolute',
            width: 24,
            height: 24,
            borderRadius: '50%',
            border: '2px solid rgba(255,255,255,0.3)',
            borderTopColor: '#ffffff',
            animation: 'velto-kit-spin 0.9s linear infinite',
          }}
        />
      )}
      <img
        key={attempt}
        src={safe}
        alt=""
        draggable={false}
        style={pictureImg}
        onLoad={(e) => {
          // The natural size is known only now; the parent needs it to work out how far the
          // picture may be panned.
          setStatus('loaded');
          onNatural(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight);
        }}
        onError={() => {
          // Failures of attempts 0, 1 and 2 each schedule another load, and the failure of attempt
          // 3 gives up, so there are at most four loads.
          if (attempt >= NETWORK_RETRIES) {
            setStatus('failed');
            return;
          }
          retry.current = clock().setTimeout(() => setAttempt((a) => a + 1), NETWORK_RETRY_MS);
        }}
      />
    </div>
  );
}

/**
 * The relative position anchors the loading mark, which is absolutely positioned inside this box.
 */
const pictureBox = {
  position: 'relative',
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
/**
 * Maximum sizes shrink a large picture to the box but do not enlarge a small one, which keeps its
 * natural size.
 */
const pictureImg = { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' } as const;

/** One entry of the list as a picture: from the network, from a local address, or nothing. */
function EntryPicture({ entry, onNatural }: { entry: string; onNatural: (w: number, h: number) => void }) {
  if (entry === '') return <div data-kit="viewer-picture" data-source="empty" />;
  // The prefix test covers "https" too. It comes before the local lookup, so an entry with this
  // prefix is not tried as a local one.
  if (entry.startsWith('http')) return <NetworkPicture url={entry} onNatural={onNatural} />;
  // An entry that yields no local address is treated like an empty one.
  const local = localPictureUrl(entry);
  if (!local) return <div data-kit="viewer-picture" data-source="empty" />;
  return (
    <div data-kit="viewer-picture" data-source="file" style={pictureBox}>
      <img
        src={local}
        alt=""
        draggable={false}
        style={pictureImg}
        onLoad={(e) => onNatural(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight)}
      />
    </div>
  );
}

/**
 * A scale of 1 is the picture fitted to its page. The offsets are screen pixels from the centred
 * position: the transform lists translate before scale, so they are not multiplied by the scale.
 */
interface ZoomState {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}
/**
 * One shared object, so resetting a picture that already holds it changes no state and causes no
 * further work.
 */
const UNZOOMED: ZoomState = { scale: 1, x: 0, y: 0 };
const mixZoom = (a: ZoomState, b: ZoomState, t: number): ZoomState => ({
  scale: mixNumber(a.scale, b.scale, t),
  x: mixNumber(a.x, b.x, t),
  y: mixNumber(a.y, b.y, t),
});

/**
 * A picture that zooms with two fingers (or the wheel) and, once zoomed, pans within its limits;
 * pushed past its side edge it asks for the neighbouring page. Unzoomed, it leaves single-finger
 * drags to the pager and the viewer. It forgets its zoom when its page is not shown.
 */
function ZoomablePicture({
  entry,
  active,
  drag,
  onEdge,
}: {
  entry: string;
  active: boolean;
  /**
   * Offset of the viewer's own drag, added on top of the zoom offset; zero for pages other than
   * the current one.
   */
  drag: { x: number; y: number };
  /**
   * 1 asks for the next page, -1 for the previous one.
   */
  onEdge: (direction: 1 | -1) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const viewport = useElementSize(box);
  const [natural, setNatural] = useState({ width: 0, height: 0 });
  const [zoom, setZoom] = useState<ZoomState>(UNZOOMED);
  // Turns the tween off while fingers are down, so the picture follows them without lag.
  const [gesturing, setGesturing] = useState(false);
  // The handlers below are installed once and would otherwise see the zoom of the first render;
  // the ref is refreshed on every render.
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;
  // The handlers read the latest sizes and callback without being set up again mid-gesture.
  const latest = useRef({ natural, viewport, onEdge });
  latest.current = { natural, viewport, onEdge };
  // `zoom` is the target and `shown` what is drawn. Handlers work on the target, so a gesture
  // begun while the picture still settles starts from where it was heading.
  const shown = useTween(zoom, mixZoom, { durationMs: SETTLE_MS, curve: decelerate, immediate: gesturing });
  useEffect(() => {
    if (!active) setZoom(UNZOOMED);
  }, [active]);

  // The empty dependency list matters: every move sets state and renders, and installing the
  // handlers again would lose the pointers, pinch and pan held in this closure.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const pointers = new Map<number, { x: number; y: number }>();
    let pinch: { d0: number; s0: number } | null = null;
    let pan: { x0: number; y0: number; ox: number; oy: number; turned: boolean } | null = null;
    const content = () => containSize(latest.current.natural, latest.current.viewport);
    const limits = (scale: number) => panLimits(content(), latest.current.viewport, scale);
    // Takes the first two pointers in the order they were pressed, since updating a Map entry
    // keeps its place. Gives 0 with fewer than two.
    const distance = () => {
      const [a, b] = [...pointers.values()];
      return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
    };
    // The resting scale is found first because the pan limits depend on it. At a scale of 1 or
    // less the picture goes back to the centre. Ending `gesturing` along with the new target lets
    // the tween animate the way there.
    const settle = () => {
      const z = zoomRef.current;
      const scale = restingScale(z.scale);
      const c = clampPan({ x: z.x, y: z.y }, limits(scale));
      setGesturing(false);
      setZoom({ scale, x: scale <= 1 ? 0 : c.x, y: scale <= 1 ? 0 : c.y });
    };
    const down = (e: PointerEvent) => {
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      // A second finger turns a running pan into a pinch. A third finger matches neither branch
      // and leaves the pinch going with the first two.
      if (pointers.size === 2) {
        pinch = { d0: distance(), s0: zoomRef.current.scale };
        pan = null;
        setGesturing(true);
        e.stopPropagation();
      } else if (pointers.size === 1 && zoomRef.current.scale > 1.01) {
        // Reached just when the picture is zoomed by more than a rounding margin. For an unzoomed
        // one the event is not stopped, so the pager and the viewer get the drag.
        const z = zoomRef.current;
        pan = { x0: e.clientX, y0: e.clientY, ox: z.x, oy: z.y, turned: false };
        setGesturing(true);
        e.stopPropagation();
      }
    };
    const move = (e: PointerEvent) => {
      // Moves without a press, such as a hovering mouse, are ignored.
      if (!pointers.has(e.pointerId)) return;
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pinch) {
        const scale = pinchScale(pinch.s0, pinch.d0, distance());
        const z = zoomRef.current;
        // A pinch changes the scale and keeps the offset; the offset is brought within the limits
        // when the pinch ends.
        setZoom({ scale, x: z.x, y: z.y });
        e.stopPropagation();
      } else if (pan) {
        // Measured from the press rather than from the last move, so clamping adds up no error.
        // Starting at offset 30 with the finger at 200, a move to 220 asks for 50.
        const wanted = { x: pan.ox + e.clientX - pan.x0, y: pan.oy + e.clientY - pan.y0 };
        const c = clampPan(wanted, limits(zoomRef.current.scale));
        setZoom({ scale: zoomRef.current.scale, x: c.x, y: c.y });
        // `turned` allows one page turn per press, since the overflow may stay beyond the limit
        // for many moves. With a limit of 60, an overflow of -61 asks for the next page and 61 for
        // the previous one.
        if (!pan.turned && Math.abs(c.overflowX) > EDGE_TURN) {
          pan.turned = true;
          latest.current.onEdge(c.overflowX < 0 ? 1 : -1);
        }
        e.stopPropagation();
      }
    };
    const up = (e: PointerEvent) => {
      // `delete` returns false for a pointer that was not pressed here, which ends the handler
      // early.
      if (!pointers.delete(e.pointerId)) return;
      // The pinch ends when fewer than two fingers remain. The finger left over does not start
      // panning; that takes a new press.
      if (pinch && pointers.size < 2) {
        pinch = null;
        settle();
      } else if (pan && pointers.size === 0) {
        pan = null;
        settle();
      }
    };
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      const z = zoomRef.current;
      // The exponential makes equal steps in opposite directions cancel out before the resting
      // limits apply: a delta of -100 multiplies by about 1.40, and 100 by about 0.72.
      const scale = restingScale(z.scale * Math.exp(-e.deltaY / 300));
      const c = clampPan({ x: z.x, y: z.y }, limits(scale));
      setZoom({ scale, x: scale <= 1 ? 0 : c.x, y: scale <= 1 ? 0 : c.y });
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    // Must not be passive, otherwise the browser ignores `preventDefault` in the wheel handler.
    el.addEventListener('wheel', wheel, { passive: false });
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      el.removeEventListener('wheel', wheel);
    };
  }, []);

  // The viewer's drag is added to the tweened zoom offset here, so it reaches the screen without
  // being smoothed a second time.
  return (
    <div
      ref={box}
      data-kit="zoomable-picture"
      data-scale={Number(shown.scale.toFixed(3))}
      style={{ position: 'absolute', inset: 5, overflow: 'visible' }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          transform: `translate(${shown.x + drag.x}px, ${shown.y + drag.y}px) scale(${shown.scale})`,
          transformOrigin: 'center',
        }}
      >
        <EntryPicture entry={entry} onNatural={(width, height) => setNatural({ width, height })} />
      </div>
    </div>
  );
}

/** The row of position dots 46 above the bottom: the current picture's dot white, the others grey. */
function ViewerDots({ count, current }: { count: number; current: number }) {
  const dots: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    dots.push(
      <div
        key={i}
        data-kit="viewer-dot"
        data-active={i === current}
        style={{
          width: 6,
          height: 6,
          borderRadius: 3,
          margin: '0 4px',
          background: cssColor(i === current ? 0xffffffff : 0xffdadcde),
        }}
      />,
    );
  }
  // The row ignores pointer events, so a tap on a dot goes to whatever lies beneath it.
  return (
    <div
      data-kit="viewer-dots"
      style={{
        position: 'absolute',
        bottom: 46,
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {dots}
    </div>
  );
}

/**
 * The full-screen picture viewer: a black page on which the user swipes through the pictures,
 * zooms each with two fingers, drags one away or taps anywhere to close, and sees the position
 * as a row of dots.
 */
export function PictureViewer({ startIndex, images, onClose }: PictureViewerProps) {
  // Negative, fractional, NaN and too large values all give 0, and so does an empty list. The
  // pager and the dots both start from this value.
  const first =
    Number.isInteger(startIndex) && startIndex >= 0 && startIndex < images.length ? startIndex : 0;
  const [currentIndex, setCurrentIndex] = useState(first);
  const [controller] = useState(() => new PageController({ initialPage: first }));
  useEffect(() => () => controller.dispose(), [controller]);
  // A ref, because it must take effect at once: a second call before the next render must not
  // close the route twice.
  const closing = useRef(false);
  // Null means that no drag is going on, which is different from a drag that is at 0, 0.
  const [drag, setDrag] = useState<{ x: number; y: number } | null>(null);
  // During a drag the tween takes over the finger's offset at once. When `drag` becomes null its
  // target is 0, 0, so the picture glides back from where it was let go.
  const back = useTween(
    drag ?? { x: 0, y: 0 },
    (a, b, t) => ({ x: mixNumber(a.x, b.x, t), y: mixNumber(a.y, b.y, t) }),
    {
      durationMs: RETURN_MS,
      curve: decelerate,
      immediate: drag !== null,
    },
  );
  const close = () => {
    if (closing.current) return;
    closing.current = true;
    onClose();
  };
  useEffect(() => {
    const claim = claimSystemBarStyle(systemStyleFor('dark'), 100);
    return () => claim.dispose();
  }, []);

  // The viewer's own gestures: a tap anywhere closes it, a vertical drag carries the picture away.
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    // Filled in the capture phase, before a zoomed picture can stop the event, so the count is
    // right for the bubbling handlers too.
    const pointers = new Set<number>();
    // The first finger's press while it may still become a tap. `moved` and `multi` are not reset
    // during a press, so returning to the starting point does not make it a tap again.
    let press: { id: number; x: number; y: number; multi: boolean; moved: boolean } | null = null;
    // Empty `samples` means the press has not yet been accepted as a vertical drag.
    let slide: { id: number; x0: number; y0: number; samples: { y: number; t: number }[] } | null = null;
    // Microseconds to milliseconds, so speeds below are in pixels per millisecond.
    const now = () => clock().monotonicMicros() / 1000;
    const downCapture = (e: PointerEvent) => {
      pointers.add(e.pointerId);
      if (pointers.size === 1)
        press = { id: e.pointerId, x: e.clientX, y: e.clientY, multi: false, moved: false };
      else if (press) press.multi = true;
    };
    const moveCapture = (e: PointerEvent) => {
      if (
        press &&
        press.id === e.pointerId &&
        Math.hypot(e.clientX - press.x, e.clientY - press.y) > TAP_SLOP
      ) {
        press.moved = true;
      }
    };
    const upCapture = (e: PointerEvent) => {
      pointers.delete(e.pointerId);
      const p = press;
      if (p && p.id === e.pointerId) {
        press = null;
        // A cancelled pointer shares this handler but must not count as a tap. Since this runs in
        // the capture phase, a tap on a zoomed picture closes the viewer as well.
        if (!p.moved && !p.multi && e.type === 'pointerup') close();
      }
    };
    // Bubbling: only drags the pictures and the pager left alone reach here.
    const down = (e: PointerEvent) => {
      if (pointers.size === 1) slide = { id: e.pointerId, x0: e.clientX, y0: e.clientY, samples: [] };
      else slide = null;
    };
    const move = (e: PointerEvent) => {
      const s = slide;
      // The count is checked again because a picture that starts a pinch stops the second finger's
      // press, and `down` then gets no chance to clear `slide`.
      if (!s || s.id !== e.pointerId || pointers.size !== 1) return;
      const dx = e.clientX - s.x0;
      const dy = e.clientY - s.y0;
      if (s.samples.length === 0) {
        // Decides once whether the drag is vertical: 30 down and 40 across is left to the pager,
        // while equal distances count as vertical. After the first sample this test is skipped, so
        // the picture may then be moved sideways too.
        if (Math.abs(dy) <= TAP_SLOP || Math.abs(dy) < Math.abs(dx)) return;
        // Keeps the pointer's events coming to the root even if it leaves the element.
        el.setPointerCapture?.(e.pointerId);
      }
      s.samples.push({ y: e.clientY, t: now() });
      // Keeping the last five samples makes the speed that of the final movement, not the average
      // of the whole drag.
      if (s.samples.length > 5) s.samples.shift();
      setDrag({ x: dx, y: dy });
    };
    const up = (e: PointerEvent) => {
      const s = slide;
      if (!s || s.id !== e.pointerId) return;
      slide = null;
      // The press did not become a vertical drag, so no offset was set and there is nothing to
      // undo.
      if (s.samples.length === 0) return;
      const a = s.samples[0]!;
      const b = s.samples[s.samples.length - 1]!;
      // From y 300 to 360 in 40 ms gives 1.5, positive when moving down. The lower bound of 1
      // avoids a division by zero when there is a single sample or the times are equal.
      const speed = (b.y - a.y) / Math.max(1, b.t - a.t);
      const dy = e.clientY - s.y0;
      if (dragClosesViewer(dy, speed)) close();
      // Done in both cases: a drag that does not close the viewer starts its return here.
      setDrag(null);
    };
    el.addEventListener('pointerdown', downCapture, { capture: true });
    el.addEventListener('pointermove', moveCapture, { capture: true });
    el.addEventListener('pointerup', upCapture, { capture: true });
    el.addEventListener('pointercancel', upCapture, { capture: true });
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    return () => {
      // Removal needs the same capture flag as the registration, otherwise the listener stays.
      el.removeEventListener('pointerdown', downCapture, { capture: true });
      el.removeEventListener('pointermove', moveCapture, { capture: true });
      el.removeEventListener('pointerup', upCapture, { capture: true });
      el.removeEventListener('pointercancel', upCapture, { capture: true });
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
    };
  }, []);

  const offset = drag ?? back;
  const turnPage = (direction: 1 | -1) => void controller.animateToPage(controller.page + direction);
  // With `touchAction` set to none the browser does not scroll or zoom by itself, which would
  // cancel the pointers in the middle of a gesture. The backdrop follows the vertical offset
  // alone, so sideways movement does not change its opacity.
  return (
    <div
      ref={root}
      data-kit="picture-viewer"
      data-index={currentIndex}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'transparent',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      <div
        data-kit="viewer-backdrop"
        style={{
          position: 'absolute',
          inset: 0,
          background: cssColor(0xff000000),
          opacity: backdropOpacity(offset.y),
        }}
      />
      <div style={{ position: 'absolute', inset: 0 }}>
        <FullWidthPager
          controller={controller}
          pageCount={images.length}
          onPageChanged={setCurrentIndex}
          renderPage={(i) => (
            <div style={{ position: 'relative', width: '100%', height: '100%' }}>
              <ZoomablePicture
                entry={images[i] ?? ''}
                active={i === currentIndex}
                drag={i === currentIndex ? offset : { x: 0, y: 0 }}
                onEdge={turnPage}
              />
            </div>
          )}
        />
      </div>
      <ViewerDots count={images.length} current={currentIndex} />
    </div>
  );
}
