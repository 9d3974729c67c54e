import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { useFrontSystemBarClaim } from '../frame/frontRegion';
import { useScreenMetrics } from './screen';
import { type Brightness, systemStyleFor } from './statusBar';

/**
 * How much of the phone's top system area (status bar) and bottom one (home indicator or
 * navigation bar) still lies over a region of the screen: what its content must keep clear of
 * itself. A page's frame, home's tab area and the overlays that keep clear of the areas say how
 * far their content already stands from them, so a control never lies inside an area and never
 * gets an area's height twice.
 */
export interface SystemAreaGaps {
  /** Height of the status-bar area still over the region's top. */
  readonly top: number;
  /** Height of the bottom system area still over the region's bottom. */
  readonly bottom: number;
}

const GapsContext = createContext<SystemAreaGaps | null>(null);

/**
 * The system areas still over the region this component is drawn in: outside every frame that
 * keeps clear of them, the screen's whole top and bottom insets. While the soft keyboard shows,
 * it lies over the bottom area, so no region has any of that area left to keep clear of: a
 * control standing on the keyboard ends on it.
 */
export function useSystemAreaGaps(): SystemAreaGaps {
  const m = useScreenMetrics();
  const kept = useContext(GapsContext);
  const gaps = kept ?? { top: m.topInset, bottom: m.bottomInset };
  return m.keyboardInset > 0 && gaps.bottom > 0 ? { top: gaps.top, bottom: 0 } : gaps;
}

/**
 * A region whose edges stand `top` below and `bottom` above those of the region around it
 * (a page body below its bar, home's tab pages above the tab bar, a dialog kept in the safe
 * area): its content sees only what of the system areas is still over it.
 */
export function SystemAreaScope({
  top = 0,
  bottom = 0,
  children,
}: {
  top?: number;
  bottom?: number;
  children: ReactNode;
}) {
  const outer = useSystemAreaGaps();
  const gapTop = Math.max(0, outer.top - top);
  const gapBottom = Math.max(0, outer.bottom - bottom);
  const value = useMemo(() => ({ top: gapTop, bottom: gapBottom }), [gapTop, gapBottom]);
  return <GapsContext.Provider value={value}>{children}</GapsContext.Provider>;
}

/**
 * The empty box under a bottom-anchored control: `height` (the control's own margin) plus the
 * part of the bottom system area still over this region, so the control ends above it.
 */
export function BottomSafeGap({ height = 24 }: { height?: number }) {
  const gaps = useSystemAreaGaps();
  return <div data-kit="bottom-safe-gap" style={{ height: height + gaps.bottom, flex: 'none' }} />;
}

/** The builder form of `BottomSafeGap`. */
export function bottomSafeGap({ height = 24 }: { height?: number } = {}): ReactNode {
  return <BottomSafeGap height={height} />;
}

/**
 * The empty box above a top row drawn without an app bar: `height` plus the part of the
 * status-bar area still over this region, so the row starts below the status bar. With
 * `brightness` it also sets the status bar's style over the row while its page is in front, as
 * an app bar of that brightness does ('dark': light icons over a dark row).
 */
export function TopSafeGap({ height = 0, brightness }: { height?: number; brightness?: Brightness }) {
  const gaps = useSystemAreaGaps();
  return (
    <div data-kit="top-safe-gap" style={{ height: height + gaps.top, flex: 'none' }}>
      {brightness !== undefined && <StatusBarClaim brightness={brightness} />}
    </div>
  );
}

function StatusBarClaim({ brightness }: { brightness: Brightness }) {
  // The same say as a top bar's: over the page's own style.
  useFrontSystemBarClaim(systemStyleFor(brightness), 1);
  return null;
}
