import { type ReactNode, useEffect } from 'react';
import { type Color, cssColor } from '../theme/color';
import { useScreenMetrics } from '../theme/screen';
import type { Brightness } from '../theme/statusBar';
import { SystemAreaScope, useSystemAreaGaps } from '../theme/systemAreas';
import { useSkinColors } from '../theme/themeScope';
import { NAV_BAR_HEIGHT } from './AppNavBar';
import { type BackRequest, interceptBack } from './backDispatcher';
import { useFrontSystemBarClaim } from './frontRegion';

/** The options of the frame of a full page. */
export interface PageScaffoldProps {
  backgroundColor?: Color;
  bodyColor?: Color;
  safeTop?: boolean;
  safeBottom?: boolean;
  resizeForKeyboard?: boolean;
  /** The top bar (`AppNavBar`), if any. */
  navBar?: ReactNode;
  body: ReactNode;
  extendBehindNavBar?: boolean;
  /** Asked on a system back request; the page closes only when it answers true. */
  onBackRequest?: BackRequest | null;
  statusBarBrightness?: Brightness;
  navigationBarColor?: Color;
}

/**
 * The frame of every full page: background, top bar, body with optional system-area insets
 * (always clear of the side ones), keyboard behaviour, back interception and the page's
 * status-bar style, which counts only while the page is in front. It tells its body's content
 * which parts of the top and bottom system areas the body is already clear of
 * (`useSystemAreaGaps`), so the content's bottom controls and top rows add only the rest.
 */
export function PageScaffold({
  backgroundColor = 0xffffffff,
  bodyColor = 0x00000000,
  safeTop = false,
  safeBottom = false,
  resizeForKeyboard = false,
  navBar,
  body,
  extendBehindNavBar = false,
  onBackRequest,
  statusBarBrightness = 'dark',
  navigationBarColor = 0x00000000,
}: PageScaffoldProps) {
  useSkinColors();
  const screen = useScreenMetrics();
  useFrontSystemBarClaim(
    {
      navigationBarColor,
      navigationBarIcons: 'light',
      statusBarBrightness,
      statusBarIcons: statusBarBrightness,
    },
    0,
  );
  useEffect(() => {
    if (!onBackRequest) return;
    const d = interceptBack(onBackRequest);
    return () => d.dispose();
  }, [onBackRequest]);
  const hasBar = navBar !== undefined && navBar !== null;
  // What of the system areas is still over the page (all of them, unless the page lies in a
  // region that already keeps clear of them, such as home's tab area).
  const areas = useSystemAreaGaps();
  // The bar's own height is the status-bar area plus 48; the body starts below it unless extended.
  const barHeight = hasBar ? areas.top + NAV_BAR_HEIGHT : 0;
  const bodyTop = hasBar ? (extendBehindNavBar ? 0 : barHeight) : safeTop ? areas.top : 0;
  const topPad = hasBar && extendBehindNavBar && safeTop ? areas.top : 0;
  const bottom = resizeForKeyboard
    ? Math.max(screen.keyboardInset, safeBottom ? areas.bottom : 0)
    : safeBottom
      ? areas.bottom
      : 0;
  return (
    <div
      data-kit="page-scaffold"
      style={{ position: 'absolute', inset: 0, background: cssColor(backgroundColor), overflow: 'hidden' }}
    >
      <div
        data-kit="page-body"
        style={{
          position: 'absolute',
          // Always clear of the side system areas (a display cutout once the phone is turned).
          left: screen.leftInset,
          right: screen.rightInset,
          top: bodyTop,
          bottom,
          paddingTop: topPad,
          background: cssColor(bodyColor),
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        {/* The body's content keeps clear of only what of the areas the body does not. */}
        <SystemAreaScope top={bodyTop + topPad} bottom={bottom}>
          {body}
        </SystemAreaScope>
      </div>
      {hasBar && <div style={{ position: 'absolute', left: 0, right: 0, top: 0 }}>{navBar}</div>}
    </div>
  );
}
