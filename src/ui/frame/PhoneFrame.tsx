import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { clock, type Disposable } from '../../base';
import { formatHourMinute } from '../../l10n';
import '../kit.css';
import { keyboardInsetOf } from '../input/keyboardWatch';
import { cssColor } from '../theme/color';
import { setScreenMetrics, useScreenMetrics } from '../theme/screen';
import { useSystemBarStyle } from '../theme/statusBar';
import { dispatchSystemBack } from './backDispatcher';
import { type FrameOrientation, frameTurnFor, setFrameTurn, useFrameOrientation } from './orientation';
import { useSystemInsets } from './systemInsets';

/** Below this viewport width (or on a touch-first device) the app fills the screen. */
const PHONE_MAX_WIDTH = 500;
/**
 * The system areas the frame draws on wide screens, a status bar and a home indicator, while
 * no host reports the phone's own.
 */
const FRAMED_TOP_INSET = 44;
const FRAMED_BOTTOM_INSET = 34;

/**
 * The phone's bars lie over everything its screen shows: the app's pages and the screens the
 * phone draws of its own (settings pages, other apps, its home screen).
 */
const SYSTEM_BARS_Z = 3000;

/** The frame's design size and the bezel drawn around it. */
const FRAME_WIDTH = 375;
const FRAME_HEIGHT = 812;
const FRAME_BEZEL = 11;
/** Space kept free around the framed phone (its shadow falls there). */
const FRAME_MARGIN = 12;
/** The frame never shrinks below this, so its texts stay legible. */
const MIN_FRAME_SCALE = 0.4;

/**
 * Whether the app fills the viewport (a phone-sized or touch-first screen) rather than being
 * drawn in a frame. Tools beside the app (a dev panel) lay themselves out by the same rule.
 */
export function phoneFillsViewport(): boolean {
  const w = globalThis.innerWidth ?? 1024;
  const coarse = globalThis.matchMedia?.('(pointer: coarse)').matches ?? false;
  return w <= PHONE_MAX_WIDTH || (coarse && w <= 900);
}
const fullScreen = phoneFillsViewport;

/** How the screen is held: the viewport's longer side. */
function heldOrientation(): FrameOrientation {
  const w = globalThis.innerWidth ?? 0;
  const h = globalThis.innerHeight ?? 0;
  return w > h ? 'landscape' : 'portrait';
}

/**
 * How much the framed phone is scaled so that it, with its bezel, fits the backdrop's free
 * area (the viewport less what tools beside the app keep: `--velto-reserved-left`). Never
 * enlarged.
 */
export function frameScaleFor(freeWidth: number, freeHeight: number): number {
  const room = 2 * (FRAME_BEZEL + FRAME_MARGIN);
  const s = Math.min(1, (freeWidth - room) / FRAME_WIDTH, (freeHeight - room) / FRAME_HEIGHT);
  return Number.isFinite(s) ? Math.max(MIN_FRAME_SCALE, s) : 1;
}

function freeArea(el: HTMLElement): { width: number; height: number } {
  const cs = getComputedStyle(el);
  const px = (v: string) => Number.parseFloat(v) || 0;
  return {
    width: el.clientWidth - px(cs.paddingLeft) - px(cs.paddingRight),
    height: el.clientHeight - px(cs.paddingTop) - px(cs.paddingBottom),
  };
}

/** The phone's time of day, as its clock setting writes it, renewed at every turn of the minute. */
function usePhoneTime(): string {
  const [now, setNow] = useState(() => clock().now());
  useEffect(() => {
    let timer: Disposable | null = null;
    const atNextMinute = () => {
      timer = clock().setTimeout(
        () => {
          setNow(clock().now());
          atNextMinute();
        },
        60_000 - (clock().now() % 60_000),
      );
    };
    atNextMinute();
    return () => timer?.dispose();
  }, []);
  return formatHourMinute(now);
}

let noticeIconShown = false;
const noticeIconListeners = new Set<() => void>();
const noticeIcon = () => noticeIconShown;
const subscribeNoticeIcon = (l: () => void) => {
  noticeIconListeners.add(l);
  return () => noticeIconListeners.delete(l);
};

/** Whether the status bar shows the notice icon, as the phone does while its shade holds notices. */
export function setStatusBarNoticeIcon(shown: boolean): void {
  if (noticeIconShown === shown) return;
  noticeIconShown = shown;
  for (const l of [...noticeIconListeners]) l();
}

/** The phone's status bar, drawn by the frame over the top inset, in the style the shown page asks for. */
function FramedStatusBar({ height }: { height: number }) {
  const style = useSystemBarStyle();
  const time = usePhoneTime();
  const notices = useSyncExternalStore(subscribeNoticeIcon, noticeIcon, noticeIcon);
  const ink = style.statusBarIcons === 'light' ? 0xffffffff : 0xff000000;
  const c = cssColor(ink);
  return (
    <div
      data-kit="status-bar"
      data-icons={style.statusBarIcons}
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 28px',
        color: c,
        fontSize: 15,
        fontWeight: 600,
        pointerEvents: 'none',
        zIndex: SYSTEM_BARS_Z,
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span data-kit="status-bar-time">{time}</span>
        {notices && (
          // A card with a dot: the shade holds notices.
          <svg
            data-kit="status-bar-notice"
            aria-hidden="true"
            width="16"
            height="14"
            viewBox="0 0 16 14"
            fill="none"
          >
            <rect x="0.8" y="3" width="9.6" height="10.2" rx="2.6" stroke={c} strokeWidth="1.6" />
            <rect x="3.2" y="6.2" width="4.8" height="1.5" rx="0.75" fill={c} />
            <rect x="3.2" y="9.2" width="3.2" height="1.5" rx="0.75" fill={c} />
            <circle cx="13.3" cy="2.8" r="2.3" fill={c} />
          </svg>
        )}
      </span>
      <svg aria-hidden="true" width="58" height="12" viewBox="0 0 58 12" fill={c}>
        <rect x="0" y="8" width="3" height="4" rx="1" />
        <rect x="5" y="5" width="3" height="7" rx="1" />
        <rect x="10" y="2" width="3" height="10" rx="1" />
        <rect x="15" y="0" width="3" height="12" rx="1" />
        <rect x="32" y="0.5" width="22" height="11" rx="3" fill="none" stroke={c} strokeOpacity="0.5" />
        <rect x="34" y="2.5" width="16" height="7" rx="1.5" />
        <rect x="55" y="4" width="2" height="4" rx="1" fillOpacity="0.5" />
      </svg>
    </div>
  );
}

/** An sRGB colour with its alpha (0 to 1), as computed styles give it. */
export type Rgba = readonly [r: number, g: number, b: number, a: number];

/** A computed colour text ("rgb(…)", "rgba(…)", "rgb(r g b / a)") as its parts; null for anything else. */
export function parseCssColor(text: string): Rgba | null {
  const m = /^rgba?\(\s*([\d.]+)[,\s]\s*([\d.]+)[,\s]\s*([\d.]+)(?:\s*[,/]\s*([\d.]+)(%?))?\s*\)$/.exec(
    text.trim(),
  );
  if (!m) return text.trim() === 'transparent' ? [0, 0, 0, 0] : null;
  const alpha = m[4] === undefined ? 1 : Number(m[4]) / (m[5] === '%' ? 100 : 1);
  return [Number(m[1]), Number(m[2]), Number(m[3]), Math.min(1, Math.max(0, alpha))];
}

/**
 * The colour a point shows, given the backgrounds painted there from the top layer down: each
 * translucent layer laid over what lies under it, down to the first opaque one, or to the
 * phone's white screen.
 */
export function colourUnder(layers: readonly string[]): readonly [number, number, number] {
  const stack: Rgba[] = [];
  for (const text of layers) {
    const c = parseCssColor(text);
    if (!c || c[3] === 0) continue;
    stack.push(c);
    if (c[3] >= 1) break;
  }
  let r = 255;
  let g = 255;
  let b = 255;
  for (const [cr, cg, cb, a] of stack.reverse()) {
    r = cr * a + r * (1 - a);
    g = cg * a + g * (1 - a);
    b = cb * a + b * (1 - a);
  }
  return [r, g, b];
}

/** Relative luminance of an sRGB colour (0 black to 1 white). */
function luminance([r, g, b]: readonly [number, number, number]): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The home indicator's ink over a colour: black or white, whichever contrasts more with it. */
export function indicatorInkOver(colour: readonly [number, number, number]): 'dark' | 'light' {
  const l = luminance(colour);
  return (l + 0.05) / 0.05 >= 1.05 / (l + 0.05) ? 'dark' : 'light';
}

/** How often the home indicator looks again at what lies beneath it (pages move, scroll and fade). */
const INDICATOR_LOOK_MS = 250;

/** The ink for what the page shows beneath the indicator now; null where the page cannot tell. */
function inkBeneath(indicator: HTMLElement): 'dark' | 'light' | null {
  const doc = indicator.ownerDocument;
  const screen = indicator.parentElement;
  if (typeof doc.elementsFromPoint !== 'function' || !screen) return null;
  const box = indicator.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return null;
  const layers: string[] = [];
  // The indicator takes no touches, so the hit test passes through it to the page beneath.
  for (const el of doc.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)) {
    if (el === indicator) continue;
    layers.push(getComputedStyle(el).backgroundColor);
    if (el === screen) break;
  }
  return indicatorInkOver(colourUnder(layers));
}

/**
 * The phone's home indicator, drawn by the frame in the bottom inset. As a phone's gesture bar
 * it stands out from what lies beneath it (dark over light pages, light over dark ones), not
 * from the status bar's style, which a page picks for its top.
 */
function HomeIndicator() {
  const ref = useRef<HTMLDivElement>(null);
  const [ink, setInk] = useState<'dark' | 'light'>('dark');
  useEffect(() => {
    const look = () => {
      const next = ref.current ? inkBeneath(ref.current) : null;
      if (next) setInk(next);
    };
    look();
    const timer = clock().setInterval(look, INDICATOR_LOOK_MS);
    return () => timer.dispose();
  }, []);
  return (
    <div
      ref={ref}
      data-kit="home-indicator"
      data-ink={ink}
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: '50%',
        bottom: 8,
        width: 134,
        height: 5,
        marginLeft: -67,
        borderRadius: 3,
        background: ink === 'light' ? '#ffffff' : '#000000',
        pointerEvents: 'none',
        zIndex: SYSTEM_BARS_Z,
      }}
    />
  );
}

/**
 * The screen of the app: a phone-sized frame (375 x 812, with a drawn status bar and home
 * indicator) on wide screens, scaled down to fit the viewport, and the whole viewport on a
 * phone. It measures itself as the screen the kit scales to (its layout size: the frame's
 * scaling is the desktop's view of the phone, not a smaller phone), and turns Escape into the
 * system back action. Its insets are the ones the phone's host reports (`setSystemInsets`):
 * the bars, hidden in immersive mode, and a display cutout; without a report, the framed view's
 * drawn bars or the viewport's safe area. The frame draws the phone's bars over those insets
 * while they are shown, in the framed view and, for a simulated phone
 * (`setFrameDrawsSystemBars`), also where it fills the viewport. Tools beside the app keep room
 * with `--velto-reserved-left` (wide screens) and `--velto-reserved-bottom` (phone screens) on
 * the document.
 */
export function PhoneFrame({ children }: { children?: ReactNode }) {
  const [full, setFull] = useState(fullScreen);
  const [held, setHeld] = useState(heldOrientation);
  const [scale, setScale] = useState(1);
  const backdrop = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const metrics = useScreenMetrics();
  const orientation = useFrameOrientation();
  const { insets: reported, drawsBars } = useSystemInsets();
  const drawn = !full || drawsBars;
  const barsShown = reported?.barsVisible ?? true;
  const turn = frameTurnFor(full, orientation, held);

  useLayoutEffect(() => {
    const el = frame.current;
    if (!el) return;
    const measure = () => {
      const r = { width: el.offsetWidth, height: el.offsetHeight };
      const area = backdrop.current ? freeArea(backdrop.current) : null;
      if (!full && area && area.width > 0 && area.height > 0)
        setScale(frameScaleFor(area.width, area.height));
      let top = FRAMED_TOP_INSET;
      let bottom = FRAMED_BOTTOM_INSET;
      let left = 0;
      let right = 0;
      let keyboard = 0;
      if (reported) {
        ({ top, bottom, left, right } = reported);
      } else if (full) {
        const cs = probe.current ? getComputedStyle(probe.current) : null;
        top = cs ? Number.parseFloat(cs.paddingTop) || 0 : 0;
        bottom = cs ? Number.parseFloat(cs.paddingBottom) || 0 : 0;
        left = cs ? Number.parseFloat(cs.paddingLeft) || 0 : 0;
        right = cs ? Number.parseFloat(cs.paddingRight) || 0 : 0;
      }
      if (full) {
        // The part of the screen the keyboard covers: the window's below the visible area, less
        // what of it lies below the screen (the dev panel's strip under a phone-wide app).
        const vv = globalThis.visualViewport;
        const screenBottom = Math.min(globalThis.innerHeight, el.getBoundingClientRect().bottom);
        if (vv) keyboard = keyboardInsetOf(screenBottom, vv.height, vv.offsetTop);
      }
      setScreenMetrics({
        width: r.width || 375,
        height: r.height || 812,
        topInset: top,
        bottomInset: bottom,
        leftInset: left,
        rightInset: right,
        keyboardInset: keyboard,
      });
    };
    measure();
    const onResize = () => {
      setFull(fullScreen());
      setHeld(heldOrientation());
      measure();
    };
    globalThis.addEventListener?.('resize', onResize);
    globalThis.visualViewport?.addEventListener('resize', measure);
    const RO = globalThis.ResizeObserver;
    const ro = RO ? new RO(measure) : null;
    ro?.observe(el);
    if (backdrop.current) ro?.observe(backdrop.current);
    return () => {
      globalThis.removeEventListener?.('resize', onResize);
      globalThis.visualViewport?.removeEventListener('resize', measure);
      ro?.disconnect();
    };
  }, [full, orientation, turn, reported]);

  // Filling a screen held the other way than the page asks: the stylesheet turns it a quarter.
  useLayoutEffect(() => setFrameTurn(turn), [turn]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') void dispatchSystemBack();
    };
    globalThis.addEventListener?.('keydown', onKey);
    return () => globalThis.removeEventListener?.('keydown', onKey);
  }, []);

  const s = full ? 1 : scale;
  return (
    <div ref={backdrop} className="velto-backdrop" data-mode={full ? 'full' : 'framed'}>
      <div
        className="velto-phone-slot"
        style={full ? undefined : { width: FRAME_WIDTH * s, height: FRAME_HEIGHT * s }}
      >
        <div
          ref={frame}
          className="velto-phone"
          data-testid="phone-frame"
          data-mode={full ? 'full' : 'framed'}
          data-width={metrics.width}
          data-orientation={orientation}
          data-turn={turn}
          data-bars={barsShown ? 'shown' : 'hidden'}
          data-scale={s}
          style={s === 1 ? undefined : { transform: `scale(${s})`, transformOrigin: '0 0' }}
        >
          <div ref={probe} className="velto-safe-probe" />
          {children}
          {drawn && barsShown && metrics.topInset > 0 && <FramedStatusBar height={metrics.topInset} />}
          {drawn && barsShown && metrics.bottomInset > 0 && <HomeIndicator />}
        </div>
      </div>
    </div>
  );
}
