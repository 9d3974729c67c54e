import { createContext, type ReactNode, useContext, useEffect } from 'react';
import type { Color } from '../theme/color';
import { type Brightness, claimSystemBarStyle } from '../theme/statusBar';

/** Outside any region (a dialog, a test) a view counts as in front. */
const InFront = createContext(true);

/**
 * Marks what it holds as in front or not: a navigator's route under the top one, a pager's page
 * not shown. Regions nest: a view is in front only while every region around it is.
 */
export function FrontRegion({ inFront, children }: { inFront: boolean; children?: ReactNode }) {
  const outer = useContext(InFront);
  return <InFront.Provider value={outer && inFront}>{children}</InFront.Provider>;
}

/** Whether the view is in front: the top page of the navigator and, within it, the page shown. */
export function useInFront(): boolean {
  return useContext(InFront);
}

/**
 * Asks for a system-bar style while the view is in front. Pages kept mounted under the top
 * page, or in a tab not shown, keep their state but have no say over the status bar, which
 * belongs to what the user sees at the top of the screen.
 */
export function useFrontSystemBarClaim(
  style: {
    readonly navigationBarColor: Color;
    readonly navigationBarIcons: Brightness;
    readonly statusBarBrightness: Brightness;
    readonly statusBarIcons: Brightness;
  },
  priority: number,
): void {
  const inFront = useInFront();
  const { navigationBarColor, navigationBarIcons, statusBarBrightness, statusBarIcons } = style;
  useEffect(() => {
    if (!inFront) return;
    const claim = claimSystemBarStyle(
      { navigationBarColor, navigationBarIcons, statusBarBrightness, statusBarIcons },
      priority,
    );
    return () => claim.dispose();
  }, [inFront, navigationBarColor, navigationBarIcons, statusBarBrightness, statusBarIcons, priority]);
}
