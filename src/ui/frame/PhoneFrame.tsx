import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import '../kit.css';
import { cssColor } from '../theme/color';
import { setScreenMetrics, useScreenMetrics } from '../theme/screen';
import { useSystemBarStyle } from '../theme/statusBar';
import { dispatchSystemBack } from './backDispatcher';

/** Below this viewport width (or on a touch-first device) the app fills the screen. */
import { useFrameOrientation } from './orientation';

const PHONE_MAX_WIDTH = 500;
/** The system areas the frame draws on wide screens: a status bar and a home indicator. */
const FRAMED_TOP_INSET = 44;
const FRAMED_BOTTOM_INSET = 34;

function fullScreen(): boolean {
  const w = globalThis.innerWidth ?? 1024;
  const coarse = globalThis.matchMedia?.('(pointer: coarse)').matches ?? false;
  return w <= PHONE_MAX_WIDTH || (coarse && w <= 900);
}

/** The status bar drawn by the frame on wide screens, in the style the shown page asks for. */
function FramedStatusBar() {
  const style = useSystemBarStyle();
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
        height: FRAMED_TOP_INSET,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 28px',
        color: c,
        fontSize: 15,
        fontWeight: 600,
        pointerEvents: 'none',
        zIndex: 200,
      }}
    >
      <span>9:41</span>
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

function HomeIndicator() {
  const style = useSystemBarStyle();
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: '50%',
        bottom: 8,
        width: 134,
        height: 5,
        marginLeft: -67,
        borderRadius: 3,
        background: style.statusBarIcons === 'light' ? '#ffffff' : '#000000',
        pointerEvents: 'none',
        zIndex: 200,
      }}
    />
  );
}

/**
 * The screen of the app: a phone-sized frame (375 x 812, with a drawn status bar and home
 * indicator) on wide screens, the whole viewport on a phone. It measures itself as the screen
 * the kit scales to, and turns Escape into the system back action.
 */
export function PhoneFrame({ children }: { children?: ReactNode }) {
  const [full, setFull] = useState(fullScreen);
  const frame = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const metrics = useScreenMetrics();
  const orientation = useFrameOrientation();

  useLayoutEffect(() => {
    const el = frame.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      let top = FRAMED_TOP_INSET;
      let bottom = FRAMED_BOTTOM_INSET;
      let keyboard = 0;
      if (full) {
        const cs = probe.current ? getComputedStyle(probe.current) : null;
        top = cs ? Number.parseFloat(cs.paddingTop) || 0 : 0;
        bottom = cs ? Number.parseFloat(cs.paddingBottom) || 0 : 0;
        const vv = globalThis.visualViewport;
        if (vv) keyboard = Math.max(0, Math.round(globalThis.innerHeight - vv.height - vv.offsetTop));
      }
      setScreenMetrics({
        width: r.width || 375,
        height: r.height || 812,
        topInset: top,
        bottomInset: bottom,
        keyboardInset: keyboard,
      });
    };
    measure();
    const onResize = () => {
      setFull(fullScreen());
      measure();
    };
    globalThis.addEventListener?.('resize', onResize);
    globalThis.visualViewport?.addEventListener('resize', measure);
    const RO = globalThis.ResizeObserver;
    const ro = RO ? new RO(measure) : null;
    ro?.observe(el);
    return () => {
      globalThis.removeEventListener?.('resize', onResize);
      globalThis.visualViewport?.removeEventListener('resize', measure);
      ro?.disconnect();
    };
  }, [full, orientation]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') void dispatchSystemBack();
    };
    globalThis.addEventListener?.('keydown', onKey);
    return () => globalThis.removeEventListener?.('keydown', onKey);
  }, []);

  return (
    <div className="velto-backdrop" data-mode={full ? 'full' : 'framed'}>
      <div
        ref={frame}
        className="velto-phone"
        data-testid="phone-frame"
        data-mode={full ? 'full' : 'framed'}
        data-width={metrics.width}
        data-orientation={orientation}
      >
        <div ref={probe} className="velto-safe-probe" />
        {children}
        {!full && <FramedStatusBar />}
        {!full && <HomeIndicator />}
      </div>
    </div>
  );
}
