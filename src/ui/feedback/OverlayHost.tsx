/*
 * Turns the entries of `overlayStack` into elements above the app. Presenters change the stack
 * from anywhere; the host subscribes to it, sorts the entries into three layers with `layerOf` and
 * draws each by its kind. Closing runs the other way: barriers, drags and content call the entry's
 * own `close`, and nothing here removes an entry directly. The layers also decide who gets
 * touches, since a layer with nothing in view lets them through to the app. The host redraws on
 * page changes too, because a layer dialog can be hidden behind a later page.
 */
import {
  createContext,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { navigatorKey } from '../../core';
import '../kit.css';
import { setOverlayBackHandler } from '../frame/backDispatcher';
import { cssColor } from '../theme/color';
import { paddingCss } from '../theme/layout';
import { useScreenMetrics } from '../theme/screen';
import { SystemAreaScope } from '../theme/systemAreas';
import { useSkinColors } from '../theme/themeScope';
import { circularEaseInOut } from '../widgets/motion/curves';
import { ToastEntrance } from '../widgets/motion/ToastEntrance';
import { useAnimationValue, useOwnedController } from '../widgets/motion/useAnimation';
import { LoadingSpinner } from '../widgets/spinners';
import { alignmentCss, DialogPanel } from './DialogPanel';
import { LoadingBox } from './LoadingBox';
import {
  type LayerDialogEntry,
  type LoadingEntry,
  layerOf,
  type OverlayClose,
  type OverlayEntry,
  overlayStack,
  type RouteDialogEntry,
  type SheetEntry,
  type ToastEntry,
} from './overlayStore';
import { handleOverlayBack, isBehindLaterPage } from './presenters';

/** The barrier colour under once-per-tag dialogs and sheets: black at 40 %. */
export const ROUTE_BARRIER = 0x66000000;
/** The mask of the dialog layer: black at 46 %. */
export const LAYER_MASK = 0x75000000;

/**
 * Provided by layer dialogs, route dialogs and sheets, but not by toasts or the loading overlay.
 * Null marks content that is outside an overlay with a close function.
 */
const CloseContext = createContext<OverlayClose | null>(null);

/**
 * Closes the dialog or sheet this component is shown in, with a result (for content that
 * closes itself, such as a picker's done button). Outside an overlay it does nothing.
 */
export function useOverlayClose(): OverlayClose {
  const close = useContext(CloseContext);
  // The fallback is a new function on each call, so outside an overlay its identity changes with
  // every render.
  return close ?? (() => {});
}

function LayerDialog({ entry, behind }: { entry: LayerDialogEntry; behind: boolean }) {
  // The controller belongs to the entry, not to this component, so code holding the entry can run
  // the fade. The eased value fades mask and content together: at 0.5 the 46 % mask darkens by
  // about 23 %.
  const t = circularEaseInOut(useAnimationValue(entry.controller));
  const screen = useScreenMetrics();
  // The mask lies under a full-size positioning box that ignores the pointer, so a press beside
  // the content reaches the mask. The dialog element turns the pointer on again for itself. Unless
  // the entry is bare, that element takes the full width inside the padding, and presses there do
  // not count as mask taps.
  return (
    <div
      data-kit="layer-dialog"
      data-tag={entry.tag}
      // Behind a later page it stays mounted, so it comes back as it was left.
      style={{ position: 'absolute', inset: 0, opacity: t, display: behind ? 'none' : undefined }}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the barrier is not a control; the back action closes overlays from the keyboard. */}
      <div
        role="presentation"
        data-kit="layer-mask"
        onClick={() => entry.closeOnMaskTap && entry.close(undefined)}
        style={{ position: 'absolute', inset: 0, background: cssColor(LAYER_MASK) }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          ...(entry.keepInSafeArea ? { top: screen.topInset, bottom: screen.bottomInset } : {}),
          display: 'flex',
          ...alignmentCss(entry.alignment),
          padding: paddingCss(entry.padding),
          pointerEvents: 'none',
        }}
      >
        <div
          role="dialog"
          aria-modal="true"
          style={{
            pointerEvents: 'auto',
            ...(entry.bare ? {} : { width: '100%' }),
            display: 'flex',
            justifyContent: 'center',
            maxHeight: '100%',
          }}
        >
          <SystemAreaScope
            top={entry.keepInSafeArea ? screen.topInset : 0}
            bottom={entry.keepInSafeArea ? screen.bottomInset : 0}
          >
            <CloseContext.Provider value={entry.close}>{entry.render(entry.close)}</CloseContext.Provider>
          </SystemAreaScope>
        </div>
      </div>
    </div>
  );
}

/**
 * Only reads the entry's controller: `showLoading` and `dismissLoading` drive it. The entry stays
 * in the stack until the fade-out ends, so the layer goes on taking touches until then. The
 * background is transparent, yet the full-size box still blocks the page beneath.
 */
function LoadingLayer({ entry }: { entry: LoadingEntry }) {
  const t = useAnimationValue(entry.controller);
  return (
    <div
      data-kit="loading-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: t,
        background: 'transparent',
      }}
    >
      <LoadingBox
        boxWidth={120}
        boxHeight={120}
        message={entry.message}
        background={0xcc18191b}
        opacity={1}
        spinner={<LoadingSpinner color={0xffffffff} size={entry.message ? 32 : undefined} />}
      />
    </div>
  );
}

function RouteDialog({ entry }: { entry: RouteDialogEntry }) {
  const screen = useScreenMetrics();
  // The barrier and the panel are both given ways to close with an undefined result. A body that
  // is not bare has a box over the barrier which takes the pointer itself; a bare one lets presses
  // outside its own content fall through to the barrier.
  const body = entry.body;
  return (
    <div data-kit="route-dialog" data-tag={entry.tag} style={{ position: 'absolute', inset: 0 }}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the barrier is not a control; the back action closes overlays from the keyboard. */}
      <div
        role="presentation"
        data-kit="route-barrier"
        onClick={() => body.tapToClose && entry.close(undefined)}
        style={{ position: 'absolute', inset: 0, background: cssColor(ROUTE_BARRIER) }}
      />
      <div
        role="dialog"
        aria-modal="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: entry.keepInSafeArea ? screen.topInset : 0,
          bottom: entry.keepInSafeArea ? screen.bottomInset : 0,
          pointerEvents: body.bare ? 'none' : 'auto',
        }}
      >
        <SystemAreaScope
          top={entry.keepInSafeArea ? screen.topInset : 0}
          bottom={entry.keepInSafeArea ? screen.bottomInset : 0}
        >
          <CloseContext.Provider value={entry.close}>
            <DialogPanel {...body} onClose={() => entry.close(undefined)} />
          </CloseContext.Provider>
        </SystemAreaScope>
      </div>
    </div>
  );
}

/** Length of a sheet's rise. */
const SHEET_RISE_MS = 250;

/**
 * A bottom sheet that rises on mount and can be dragged down to close. Its position adds two
 * parts: the rise as a share of its own height, and the drag in pixels. The barrier fades with the
 * rise only, so dragging does not lighten it.
 */
function Sheet({ entry }: { entry: SheetEntry }) {
  useSkinColors();
  const screen = useScreenMetrics();
  const rise = useOwnedController(SHEET_RISE_MS, (c) => void c.forward());
  // At 0 the sheet sits one full height below its place, at 0.25 it is still 75 % down, and at 1
  // only the drag offset remains.
  const t = circularEaseInOut(useAnimationValue(rise));
  const [drag, setDrag] = useState(0);
  // Where and when the press began, or null when no drag is running. It is a ref because changing
  // it needs no redraw, unlike `drag`, which moves the sheet.
  const start = useRef<{ y: number; at: number } | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  const m = entry.margin;
  const onDown = (e: PointerEvent) => {
    // With dragging off, `start` stays null, which makes the move and release handlers do nothing
    // as well.
    if (!entry.enableDrag) return;
    start.current = { y: e.clientY, at: e.timeStamp };
  };
  const onMove = (e: PointerEvent) => {
    if (!start.current) return;
    // Clamped at 0, so an upward drag cannot lift the sheet off the bottom edge.
    setDrag(Math.max(0, e.clientY - start.current.y));
  };
  const onUp = (e: PointerEvent) => {
    const s = start.current;
    // Cleared before anything else, so a further release or cancel event for the same press finds
    // no start and ends at once.
    start.current = null;
    if (!s) return;
    const dy = Math.max(0, e.clientY - s.y);
    const height = panel.current?.getBoundingClientRect().height ?? 1;
    // Average speed in pixels per millisecond over the whole press, not the speed at release. The
    // divisor is at least 1, so two events with the same time stamp do not divide by zero.
    const speed = dy / Math.max(1, e.timeStamp - s.at);
    // Closes past half the panel's height, or after a quick flick of more than 20 pixels. For a
    // panel 400 high, 210 pixels close it at any speed; 30 pixels in 40 ms (0.75) also close it,
    // while 30 in 100 ms (0.3) send it back to 0.
    if (dy > height / 2 || (dy > 20 && speed > 0.7)) entry.close(undefined);
    else setDrag(0);
  };
  return (
    <div data-kit="sheet-route" data-tag={entry.tag} style={{ position: 'absolute', inset: 0 }}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the barrier is not a control; the back action closes overlays from the keyboard. */}
      <div
        role="presentation"
        data-kit="route-barrier"
        onClick={() => {
          if (entry.dismissOnBarrierTap) entry.close(undefined);
        }}
        style={{ position: 'absolute', inset: 0, background: cssColor(ROUTE_BARRIER), opacity: t }}
      />
      <div
        role="dialog"
        aria-modal="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          paddingBottom: screen.keyboardInset,
          transform: `translateY(calc(${(1 - t) * 100}% + ${drag}px))`,
        }}
      >
        <div
          ref={panel}
          data-kit="sheet-panel"
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
          style={{
            ...(m ? { margin: paddingCss(m) } : {}),
            maxHeight: entry.maxHeight ?? screen.height * 0.6,
            background: '#ffffff',
            borderRadius: '10px 10px 0 0',
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            touchAction: entry.enableDrag ? 'pan-x' : undefined,
          }}
        >
          {/* The sheet stands on the screen's bottom edge (or on the keyboard): its last row
              keeps clear of the bottom system area itself (`BottomSafeGap`). */}
          <SystemAreaScope bottom={screen.keyboardInset + (m?.bottom ?? 0)}>
            <CloseContext.Provider value={entry.close}>{entry.view}</CloseContext.Provider>
          </SystemAreaScope>
        </div>
      </div>
    </div>
  );
}

/**
 * The full-size box only centres the toast and ignores the pointer, so the app under a toast can
 * still be used.
 */
function ToastView({ entry }: { entry: ToastEntry }) {
  return (
    <div
      data-kit="toast"
      data-group={entry.group}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div style={{ maxWidth: '80%', display: 'flex', justifyContent: 'center' }}>
        <ToastEntrance
          controller={entry.controller}
          beginOffset={entry.beginOffset}
          content={entry.content}
        />
      </div>
    </div>
  );
}

/**
 * Keys are the entry ids, so an entry swapped by `replace` keeps its mounted component. A new
 * loading message therefore changes the text without replaying the box's entrance.
 */
function render(entry: OverlayEntry): ReactNode {
  switch (entry.kind) {
    case 'toast':
      return <ToastView key={entry.id} entry={entry} />;
    case 'loading':
      return <LoadingLayer key={entry.id} entry={entry} />;
    case 'layerDialog':
      return <LayerDialog key={entry.id} entry={entry} behind={isBehindLaterPage(entry)} />;
    case 'routeDialog':
      return <RouteDialog key={entry.id} entry={entry} />;
    case 'sheet':
      return <Sheet key={entry.id} entry={entry} />;
  }
}

/** The navigator's page in front; the host draws again when another page comes to the front. */
function usePageInFront(): object | null {
  const nav = navigatorKey().currentState;
  // Kept stable for the same navigator, because `useSyncExternalStore` subscribes again whenever
  // it gets a new function. Without a navigator nothing is subscribed and the page reads as null.
  const subscribe = useCallback(
    (listener: () => void) => {
      const d = nav?.onDidChange(listener);
      return () => d?.dispose();
    },
    [nav],
  );
  const read = () => nav?.topRoute ?? null;
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Draws the overlay stack over the app: once-per-tag dialogs and sheets, then the dialog layer
 * (tagged dialogs and the loading overlay), then toasts. Mount it once, inside the theme scope.
 */
export function OverlayHost() {
  const entries = useSyncExternalStore(
    overlayStack.subscribe,
    overlayStack.getSnapshot,
    overlayStack.getSnapshot,
  );
  // Called for the redraw alone. `isBehindLaterPage` is evaluated while drawing, and a page change
  // leaves the stack's list as it was, so the stack subscription would not notice it.
  usePageInFront();
  // Registered for as long as the host is mounted, even with an empty stack, and taken back on
  // unmount.
  useEffect(() => {
    setOverlayBackHandler(handleOverlayBack);
    return () => setOverlayBackHandler(null);
  }, []);
  // Has to stay below the hooks above, which must run on every render whether or not there are
  // entries.
  if (entries.length === 0) return null;
  // Filtering keeps the opening order, so within one layer a later overlay is drawn over an
  // earlier one.
  const byLayer = (layer: ReturnType<typeof layerOf>) =>
    entries.filter((e) => layerOf(e) === layer).map(render);
  // A dialog out of sight behind a later page leaves that page its touches.
  const shownIn = (layer: ReturnType<typeof layerOf>) =>
    entries.some((e) => layerOf(e) === layer && !(e.kind === 'layerDialog' && isBehindLaterPage(e)));
  return (
    <div
      data-kit="overlay-host"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 100 }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: shownIn('route') ? 'auto' : 'none',
        }}
      >
        {byLayer('route')}
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: shownIn('layer') ? 'auto' : 'none',
        }}
      >
        {byLayer('layer')}
      </div>
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>{byLayer('toast')}</div>
    </div>
  );
}
