import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { clock, type Disposable } from '../../base';
import { dispatchSystemBack, interceptBack } from '../frame/backDispatcher';
import { type Color, cssColor } from '../theme/color';
import { sharpOut } from '../widgets/motion/curves';
import { FadeAnimationType, FadeSlide, FadeSlideType } from '../widgets/motion/FadeSlide';
import { type PopupMenuController, PressType } from './popupMenuController';
import { type Box, boxContains, layoutPopupMenu, type MenuLayout, type Size } from './popupMenuLayout';

/** How long after a press outside the panel a tap on the anchor cannot reopen the menu. */
export const ANCHOR_REENABLE_MS = 300;
/** Length of the panel's entrance. */
export const MENU_ENTRANCE_MS = 200;
/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 500;

/** The options of an anchored menu. */
export interface AnchoredPopupMenuProps {
  /** The anchor the user taps. */
  readonly child: ReactNode;
  /** Builds the menu panel each time the overlay is built. */
  readonly contentBuilder: () => ReactNode;
  readonly openOn?: PressType;
  readonly controller: PopupMenuController;
  /** Whether the arrow squares take part in the layout. */
  readonly withArrow?: boolean;
  readonly arrowTint?: Color;
  /** Side of the arrow square; 0 shows no arrow. */
  readonly arrowSide?: number;
  /** Laid over the page while open; fully transparent means no barrier at all. */
  readonly dimColor?: Color;
  /** Distance the menu area keeps from the left and right edges. */
  readonly sideMargin?: number;
  /** Vertical gap between anchor and arrow. */
  readonly anchorGap?: number;
  /** The menu opens above the anchor when the anchor's bottom lies below this fraction of the height. */
  readonly openAboveRatio?: number;
  /** Presses on the overlay also reach the page below it. */
  readonly passThrough?: boolean;
}

interface OpenMenu {
  readonly overlay: HTMLElement;
  readonly fixed: boolean;
  readonly overlaySize: Size;
  /** The anchor's box in overlay coordinates. */
  readonly anchor: Box;
}

/** The overlay a menu is laid into: the app's page area, or the document when there is none. */
function overlayOf(el: HTMLElement): { overlay: HTMLElement; fixed: boolean } {
  const root = el.closest<HTMLElement>('[data-kit="app-root"]');
  return root ? { overlay: root, fixed: false } : { overlay: el.ownerDocument.body, fixed: true };
}

function rectIn(el: HTMLElement, overlay: HTMLElement, fixed: boolean): Box {
  const r = el.getBoundingClientRect();
  const o = fixed ? { left: 0, top: 0 } : overlay.getBoundingClientRect();
  return { left: r.left - o.left, top: r.top - o.top, width: r.width, height: r.height };
}

function overlaySizeOf(overlay: HTMLElement, fixed: boolean): Size {
  if (fixed) {
    const w = overlay.ownerDocument.defaultView;
    return { width: w?.innerWidth ?? 0, height: w?.innerHeight ?? 0 };
  }
  const r = overlay.getBoundingClientRect();
  return { width: r.width, height: r.height };
}

function ArrowSquare({
  side,
  tint,
  turned,
  at,
}: {
  side: number;
  tint: Color;
  turned: boolean;
  at: { x: number; y: number };
}) {
  return (
    <div
      data-kit={turned ? 'menu-down-arrow' : 'menu-arrow'}
      style={{
        position: 'absolute',
        left: at.x,
        top: at.y,
        width: side,
        height: side,
        background: cssColor(tint),
        clipPath: 'polygon(50% 0, 100% 100%, 0 100%)',
        transform: turned ? 'rotate(180deg)' : undefined,
        pointerEvents: 'none',
      }}
    />
  );
}

/**
 * Wraps an anchor and, when its controller shows, lays a menu panel over the page next to it:
 * below it in the upper 70 % of the screen, above it otherwise, kept inside the side margins.
 * A press outside the panel closes it; a tap on the anchor in that moment does not reopen it.
 * Each menu keeps its own panel bounds, and its timers end when it goes.
 */
export function AnchoredPopupMenu({
  child,
  contentBuilder,
  openOn = PressType.singleClick,
  controller,
  withArrow = true,
  arrowTint = 0xffffffff,
  arrowSide = 0,
  dimColor = 0x00000000,
  sideMargin = 16,
  anchorGap = 0,
  openAboveRatio = 0.7,
  passThrough = true,
}: AnchoredPopupMenuProps) {
  const anchorRef = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState<OpenMenu | null>(null);
  const anchorTapEnabled = useRef(true);
  const reenable = useRef<Disposable | null>(null);
  const longPress = useRef<Disposable | null>(null);
  const bounds = useRef<Box>({ left: 0, top: 0, width: 0, height: 0 });

  // Follows the controller: showing opens the overlay (measured now, so a scrolled page places it right), hiding removes it.
  useEffect(() => {
    const apply = (showing: boolean) => {
      const el = anchorRef.current;
      if (!showing || !el) {
        setOpen(null);
        return;
      }
      const { overlay, fixed } = overlayOf(el);
      setOpen({
        overlay,
        fixed,
        overlaySize: overlaySizeOf(overlay, fixed),
        anchor: rectIn(el, overlay, fixed),
      });
    };
    const d = controller.onDidChange(apply);
    if (controller.isShowing) apply(true);
    return () => {
      d.dispose();
      if (controller.isShowing) controller.hide();
    };
  }, [controller]);

  useEffect(
    () => () => {
      reenable.current?.dispose();
      longPress.current?.dispose();
    },
    [],
  );

  // While open: a press outside the panel closes it; the back action closes it and goes on.
  useEffect(() => {
    if (!open) return;
    const doc = open.overlay.ownerDocument;
    const onDown = (e: PointerEvent) => {
      const origin = open.fixed ? { left: 0, top: 0 } : open.overlay.getBoundingClientRect();
      const x = e.clientX - origin.left;
      const y = e.clientY - origin.top;
      if (boxContains(bounds.current, x - sideMargin, y)) return;
      controller.hide();
      anchorTapEnabled.current = false;
      reenable.current?.dispose();
      reenable.current = clock().setTimeout(() => {
        reenable.current = null;
        anchorTapEnabled.current = true;
      }, ANCHOR_REENABLE_MS);
    };
    doc.addEventListener('pointerdown', onDown, { capture: true });
    const back = interceptBack(async () => {
      back.dispose();
      controller.hide();
      void dispatchSystemBack();
      return false;
    });
    return () => {
      doc.removeEventListener('pointerdown', onDown, { capture: true });
      back.dispose();
    };
  }, [open, controller, sideMargin]);

  const onAnchorClick = () => {
    if (openOn === PressType.singleClick && anchorTapEnabled.current) controller.show();
  };
  const onAnchorDown = () => {
    if (openOn !== PressType.longPress) return;
    longPress.current?.dispose();
    longPress.current = clock().setTimeout(() => {
      longPress.current = null;
      if (anchorTapEnabled.current) controller.show();
    }, LONG_PRESS_MS);
  };
  const cancelLongPress = () => {
    longPress.current?.dispose();
    longPress.current = null;
  };

  const onLaidOut = useCallback((b: Box) => {
    bounds.current = b;
  }, []);

  return (
    <>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the anchor is the caller's control; this only listens to it */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the anchor's own control handles the keyboard */}
      <div
        ref={anchorRef}
        data-kit="menu-anchor"
        style={{ display: 'inline-flex', WebkitTapHighlightColor: 'transparent', cursor: 'pointer' }}
        onClick={onAnchorClick}
        onPointerDown={onAnchorDown}
        onPointerUp={cancelLongPress}
        onPointerLeave={cancelLongPress}
        onContextMenu={openOn === PressType.longPress ? (e) => e.preventDefault() : undefined}
      >
        {child}
      </div>
      {open &&
        createPortal(
          <div
            data-kit="popup-menu-overlay"
            style={{
              position: open.fixed ? 'fixed' : 'absolute',
              inset: 0,
              zIndex: 50,
              pointerEvents: passThrough ? 'none' : 'auto',
              background: dimColor >>> 24 === 0 ? undefined : cssColor(dimColor),
            }}
          >
            <div
              style={{
                position: 'absolute',
                left: sideMargin,
                top: 0,
                width: Math.max(0, open.overlaySize.width - 2 * sideMargin),
                height: open.overlaySize.height,
              }}
            >
              <FadeSlide
                slideFrom={
                  (open.anchor.top + open.anchor.height) / (open.overlaySize.height || 1) > openAboveRatio
                    ? FadeSlideType.fromBottom
                    : FadeSlideType.fromTop
                }
                slideDistance={0.03}
                duration={MENU_ENTRANCE_MS}
                delay={0}
                slideCurve={sharpOut}
                fadeCurve={sharpOut}
                effect={FadeAnimationType.all}
                content={
                  <MenuPanel
                    open={open}
                    sideMargin={sideMargin}
                    anchorGap={anchorGap}
                    openAboveRatio={openAboveRatio}
                    arrow={withArrow ? { side: arrowSide, tint: arrowTint } : null}
                    onLaidOut={onLaidOut}
                  >
                    {contentBuilder()}
                  </MenuPanel>
                }
              />
            </div>
          </div>,
          open.overlay,
        )}
    </>
  );
}

/** Measures the panel and places it, with its arrows, by the menu layout. */
function MenuPanel({
  open,
  sideMargin,
  anchorGap,
  openAboveRatio,
  arrow,
  onLaidOut,
  children,
}: {
  open: OpenMenu;
  sideMargin: number;
  anchorGap: number;
  openAboveRatio: number;
  arrow: { side: number; tint: Color } | null;
  onLaidOut: (b: Box) => void;
  children: ReactNode;
}) {
  const panel = useRef<HTMLDivElement>(null);
  const [contentSize, setContentSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const el = panel.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    setContentSize((s) =>
      s && s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height },
    );
  });
  const size = {
    width: Math.max(0, open.overlaySize.width - 2 * sideMargin),
    height: open.overlaySize.height,
  };
  const layout: MenuLayout = layoutPopupMenu({
    size,
    anchorOffset: { x: open.anchor.left - sideMargin, y: open.anchor.top },
    anchorSize: { width: open.anchor.width, height: open.anchor.height },
    anchorGap,
    openAboveRatio,
    contentSize: contentSize ?? { width: 0, height: 0 },
    arrowSize: arrow ? { width: arrow.side, height: arrow.side } : { width: 0, height: 0 },
  });
  useLayoutEffect(() => onLaidOut(layout.content));
  return (
    <>
      {arrow && <ArrowSquare side={arrow.side} tint={arrow.tint} turned={false} at={layout.arrow} />}
      {arrow && <ArrowSquare side={arrow.side} tint={arrow.tint} turned at={layout.downArrow} />}
      <div
        ref={panel}
        data-kit="menu-panel"
        data-position={layout.position}
        style={{
          position: 'absolute',
          left: layout.content.left,
          top: layout.content.top,
          maxWidth: size.width,
          maxHeight: size.height,
          display: 'flex',
          flexDirection: 'column',
          pointerEvents: 'auto',
          visibility: contentSize ? 'visible' : 'hidden',
        }}
      >
        {children}
      </div>
    </>
  );
}
