import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import type { SimulatedHost, SimulatedNotice } from '../../../../host/testing';
import { clock } from '../../../base';
import { currentFlavorConfig } from '../../../core';
import { formatHourMinute, formatYearMonthDay } from '../../../l10n';
import { setStatusBarNoticeIcon } from '../../../ui';
import { cover, PhoneAppIcon, usePhoneScreenInk } from './phoneScreenParts';

/** Above the phone's own screens and its home screen: the shade's notices reach every screen. */
const STRIP_LAYER = 2100;
const HEADS_UP_LAYER = 2200;
const SHADE_LAYER = 2300;
/** A finger that moves less than this taps. */
const TAP_SLOP = 8;
/** How far a finger pulls the shade down before it opens on release. */
const PULL_OPEN = 56;
/** How far a finger pushes the heads-up or the open shade up before it goes on release. */
const PUSH_AWAY = 24;
/** How far sideways a notice goes before it is cleared on release (a part of its width, at least). */
const SWIPE_AWAY_SHARE = 0.3;
const SWIPE_AWAY_MIN = 72;

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

/** A finger's (or the mouse's) travel from where it went down, and whether it moved beyond a tap. */
interface Travel {
  readonly dx: number;
  readonly dy: number;
  readonly moved: boolean;
}

/**
 * Pointer handlers that follow one finger from where it went down: `onMove` with its travel,
 * `onEnd` when it lifts (a tap when it never moved beyond `TAP_SLOP`), `onCancel` when the
 * browser takes the gesture over (a scroll). The innermost follower owns the finger.
 */
function useFollow(h: { onMove?: (t: Travel) => void; onEnd: (t: Travel) => void; onCancel?: () => void }) {
  const start = useRef<{ id: number; x: number; y: number; moved: boolean } | null>(null);
  const handlers = useRef(h);
  handlers.current = h;
  const travel = (e: ReactPointerEvent): Travel => {
    const s = start.current!;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (Math.hypot(dx, dy) > TAP_SLOP) s.moved = true;
    return { dx, dy, moved: s.moved };
  };
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      e.stopPropagation();
      if (start.current) return;
      start.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false };
      e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    onPointerMove: (e: ReactPointerEvent) => {
      if (start.current?.id === e.pointerId) handlers.current.onMove?.(travel(e));
    },
    onPointerUp: (e: ReactPointerEvent) => {
      if (start.current?.id !== e.pointerId) return;
      const t = travel(e);
      start.current = null;
      handlers.current.onEnd(t);
    },
    onPointerCancel: (e: ReactPointerEvent) => {
      if (start.current?.id !== e.pointerId) return;
      start.current = null;
      handlers.current.onCancel?.();
    },
  };
}

/** The height the frame draws its status bar at now; 0 while it draws none (immersive, turned). */
function useStatusBarHeight(frame: Element | null): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!frame || !globalThis.MutationObserver) return;
    let bar: HTMLElement | null = null;
    let shown = 0;
    // The frame sets the bar's height on its style.
    const measure = () => {
      const next = bar ? Number.parseFloat(bar.style.height) || 0 : 0;
      if (next === shown) return;
      shown = next;
      setHeight(next);
    };
    const resized = new MutationObserver(measure);
    const look = () => {
      const next = frame.querySelector<HTMLElement>(':scope > [data-kit="status-bar"]');
      if (next !== bar) {
        resized.disconnect();
        bar = next;
        if (bar) resized.observe(bar, { attributes: true, attributeFilter: ['style'] });
      }
      measure();
    };
    look();
    // The bar comes and goes as a child of the frame; the app's own pages below are not watched.
    const added = new MutationObserver(look);
    added.observe(frame, { childList: true });
    return () => {
      added.disconnect();
      resized.disconnect();
    };
  }, [frame]);
  return height;
}

const card: CSSProperties = {
  boxSizing: 'border-box',
  background: '#fff',
  borderRadius: 16,
  padding: '10px 14px 12px',
  textAlign: 'left',
  font: 'inherit',
  color: 'inherit',
  border: 0,
  width: '100%',
  display: 'block',
  cursor: 'pointer',
};

/** A notice as the phone draws it: the app's icon and name with the time it came, its title and text. */
function NoticeFace({ notice }: { notice: SimulatedNotice }) {
  return (
    <>
      <span style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: '#727478' }}>
        <PhoneAppIcon size={16} />
        <span data-testid="phone-notice-app">{currentFlavorConfig().appName}</span>
        <span aria-hidden="true">·</span>
        <span data-testid="phone-notice-time">{formatHourMinute(notice.postedAt)}</span>
      </span>
      <strong
        data-testid="phone-notice-title"
        style={{ display: 'block', marginTop: 6, fontSize: 15, fontWeight: 600 }}
      >
        {notice.title}
      </strong>
      <span data-testid="phone-notice-body" style={{ display: 'block', fontSize: 14, color: '#3A3D42' }}>
        {notice.body}
      </span>
    </>
  );
}

/** The heads-up over the top of the screen: pushed up it goes, tapped it opens. */
function HeadsUp({ host, notice, top }: { host: SimulatedHost; notice: SimulatedNotice; top: number }) {
  const [lift, setLift] = useState(0);
  const ref = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    ref.current?.animate?.([{ transform: 'translateY(-120%)' }, { transform: 'none' }], {
      duration: 220,
      easing: 'ease-out',
    });
  }, [notice]);
  const drag = useFollow({
    onMove: (t) => setLift(Math.min(0, t.dy)),
    onEnd: (t) => {
      setLift(0);
      if (!t.moved) void host.shade.tap(notice.id);
      else if (t.dy < -PUSH_AWAY) host.shade.dismissHeadsUp();
    },
    onCancel: () => setLift(0),
  });
  return (
    <div
      style={{
        ...cover,
        bottom: 'auto',
        zIndex: HEADS_UP_LAYER,
        top: top + 6,
        left: 8,
        right: 8,
      }}
    >
      <button
        ref={ref}
        type="button"
        data-testid="phone-heads-up"
        data-id={notice.id}
        data-channel={notice.channelId}
        {...drag}
        // A key press (no pointer) taps it.
        onClick={(e) => {
          if (e.detail === 0) void host.shade.tap(notice.id);
        }}
        style={{
          ...card,
          touchAction: 'none',
          boxShadow: '0 6px 24px rgba(0, 0, 0, 0.22)',
          transform: lift === 0 ? undefined : `translateY(${lift}px)`,
        }}
      >
        <NoticeFace notice={notice} />
      </button>
    </div>
  );
}

/** One notice in the open shade: tapped it opens, swiped sideways it is cleared. */
function ShadeNotice({ host, notice }: { host: SimulatedHost; notice: SimulatedNotice }) {
  const [shift, setShift] = useState(0);
  const ref = useRef<HTMLButtonElement>(null);
  const drag = useFollow({
    onMove: (t) => setShift(Math.abs(t.dx) > Math.abs(t.dy) ? t.dx : 0),
    onEnd: (t) => {
      setShift(0);
      const width = ref.current?.offsetWidth ?? 0;
      if (!t.moved) void host.shade.tap(notice.id);
      else if (
        Math.abs(t.dx) > Math.abs(t.dy) &&
        Math.abs(t.dx) > Math.max(SWIPE_AWAY_MIN, width * SWIPE_AWAY_SHARE)
      )
        host.shade.swipeAway(notice.id);
    },
    onCancel: () => setShift(0),
  });
  return (
    <button
      ref={ref}
      type="button"
      data-testid="phone-shade-notice"
      data-id={notice.id}
      data-channel={notice.channelId}
      {...drag}
      onClick={(e) => {
        if (e.detail === 0) void host.shade.tap(notice.id);
      }}
      style={{
        ...card,
        // Up and down scroll the list; sideways is the notice's own.
        touchAction: 'pan-y',
        transform: shift === 0 ? undefined : `translateX(${shift}px)`,
        opacity: shift === 0 ? 1 : Math.max(0.3, 1 - Math.abs(shift) / 300),
      }}
    >
      <NoticeFace notice={notice} />
    </button>
  );
}

/** The status bar in the ink of the light shade while the shade lies under it. */
function ShadeInk() {
  usePhoneScreenInk('dark', 'shade');
  return null;
}

/**
 * The shade over everything: the phone's time and date, the notices newest first, and a handle.
 * `pull` is how far a finger has pulled it down from the status bar while it opens (null: open).
 */
function Shade({ host, top, pull }: { host: SimulatedHost; top: number; pull: number | null }) {
  const [push, setPush] = useState(0);
  const now = clock().now();
  const notices = host.shade.notices;
  const away = useFollow({
    onMove: (t) => setPush(Math.min(0, t.dy)),
    onEnd: (t) => {
      setPush(0);
      if (t.dy < -PUSH_AWAY) host.shade.close();
    },
    onCancel: () => setPush(0),
  });
  const offset =
    pull !== null ? `min(0px, calc(${pull}px - 100%))` : push === 0 ? null : `${Math.min(0, push)}px`;
  const today = new Date(now);
  return (
    <div data-testid="phone-shade" data-open={pull === null} style={{ ...cover, zIndex: SHADE_LAYER }}>
      <button
        type="button"
        data-testid="phone-shade-scrim"
        aria-label="收起通知栏"
        onClick={() => host.shade.close()}
        style={{
          position: 'absolute',
          inset: 0,
          border: 0,
          padding: 0,
          background: 'rgba(10, 12, 14, 0.45)',
          opacity: pull === null ? 1 : Math.min(1, pull / 200),
          cursor: 'pointer',
        }}
      />
      <div
        data-testid="phone-shade-panel"
        {...away}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          maxHeight: '86%',
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          paddingTop: top,
          background: '#F2F3F5',
          borderRadius: '0 0 22px 22px',
          boxShadow: '0 8px 28px rgba(0, 0, 0, 0.25)',
          touchAction: 'none',
          transform: offset === null ? undefined : `translateY(${offset})`,
        }}
      >
        <div style={{ padding: '8px 20px 12px' }}>
          <div data-testid="phone-shade-time" style={{ fontSize: 34, fontWeight: 300, lineHeight: 1.1 }}>
            {formatHourMinute(now)}
          </div>
          <div style={{ fontSize: 13, color: '#727478' }}>
            {formatYearMonthDay(today, { showYear: false })} {WEEKDAYS[today.getDay()]}
          </div>
        </div>
        <div
          data-testid="phone-shade-list"
          style={{
            flex: '0 1 auto',
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
            padding: '0 12px',
          }}
        >
          {notices.length === 0 ? (
            <div
              data-testid="phone-shade-empty"
              style={{ padding: '20px 0', textAlign: 'center', color: '#A4A8AD', fontSize: 14 }}
            >
              没有通知
            </div>
          ) : (
            notices.map((n) => <ShadeNotice key={n.id} host={host} notice={n} />)
          )}
        </div>
        {/* Its panel reaches under the status bar once pulled down that far. */}
        {(pull === null || pull >= top) && <ShadeInk />}
        <div
          data-testid="phone-shade-handle"
          style={{ display: 'flex', justifyContent: 'center', padding: '14px 0 12px' }}
        >
          <span style={{ width: 40, height: 4, borderRadius: 2, background: '#C9CCD1' }} />
        </div>
      </div>
    </div>
  );
}

/**
 * The simulated phone's notices as a phone draws them, over the app, the phone's own screens
 * and its home screen alike, whether the dev panel is open or not: the heads-up of a notice on
 * a channel that pops up, the status bar's notice icon while the shade holds notices, and the
 * shade, pulled down from the status bar (dragged down, or tapped with a mouse), which lists
 * them (a tap opens the app on one, a sideways swipe clears it) and goes back up when pushed
 * up, tapped outside, or with the back key.
 */
export function PhoneShade({ host }: { host: SimulatedHost }) {
  const shade = host.shade;
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const [frame, setFrame] = useState<Element | null>(null);
  const [pull, setPull] = useState<number | null>(null);
  const top = useStatusBarHeight(frame);
  useEffect(() => {
    setFrame(globalThis.document?.querySelector('[data-testid="phone-frame"]') ?? null);
    const stop = shade.onChange(refresh);
    // The back key closes the shade before anything under it hears it. Listened to from the
    // start, so it is asked before the phone's own screens, which listen only while shown.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || !shade.open) return;
      e.stopImmediatePropagation();
      shade.close();
    };
    globalThis.addEventListener('keydown', onKey, true);
    return () => {
      stop();
      globalThis.removeEventListener('keydown', onKey, true);
    };
  }, [shade]);
  const icon = shade.showsIcon;
  useEffect(() => setStatusBarNoticeIcon(icon), [icon]);
  useEffect(() => () => setStatusBarNoticeIcon(false), []);
  const strip = useFollow({
    onMove: (t) => setPull(Math.max(0, t.dy)),
    onEnd: (t) => {
      setPull(null);
      if (!t.moved || t.dy > PULL_OPEN) shade.pullDown();
    },
    onCancel: () => setPull(null),
  });
  if (!frame) return null;
  const headsUp = shade.headsUp;
  return createPortal(
    <>
      {top > 0 && !shade.open && (
        <button
          type="button"
          data-testid="phone-shade-strip"
          aria-label="下拉通知栏"
          {...strip}
          onClick={(e) => {
            if (e.detail === 0) shade.pullDown();
          }}
          style={{
            border: 0,
            padding: 0,
            background: 'transparent',
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: top,
            zIndex: STRIP_LAYER,
            touchAction: 'none',
            cursor: 'pointer',
          }}
        />
      )}
      {headsUp && !shade.open && pull === null && <HeadsUp host={host} notice={headsUp} top={top} />}
      {(shade.open || (pull !== null && pull > 0)) && (
        <Shade host={host} top={top} pull={shade.open ? null : pull} />
      )}
    </>,
    frame,
  );
}
