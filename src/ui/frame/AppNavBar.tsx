import type { ReactNode } from 'react';
import { uiPorts } from '../ports';
import { insets } from '../theme/appTheme';
import { KitButton } from '../theme/button';
import { type Color, cssColor } from '../theme/color';
import { type Brightness, systemStyleFor } from '../theme/statusBar';
import { useSystemAreaGaps } from '../theme/systemAreas';
import { restyleText, textBuilderOf } from '../theme/text';
import { useSkinColors } from '../theme/themeScope';
import { AppImage } from '../widgets/images/AppImage';
import { useFrontSystemBarClaim } from './frontRegion';

/** The preferred height of the top bar below the status bar. */
export const NAV_BAR_HEIGHT = 48;
/** The height of the title row. */
export const NAV_TOOLBAR_HEIGHT = 44;
/**
 * How far the actions stand from the bar's right edge: the page's side inset. The bar keeps it
 * for every page, so an action brings only its own glyph or text, with no side inset of its own.
 */
export const NAV_ACTIONS_END_INSET = 16;

/** The default back arrow: 28 x 28, 17 from the left. */
const DEFAULT_BACK_ARROW = (
  <div style={{ paddingLeft: 17, display: 'flex' }}>
    <AppImage src="assets/webp/nav_appbar_back.webp" width={28} height={28} />
  </div>
);

/** The options of the top bar. */
export interface AppNavBarProps {
  hidden?: boolean;
  brightness?: Brightness | null;
  backgroundColor?: Color | null;
  titleColor?: Color | null;
  showBack?: boolean;
  leading?: ReactNode;
  title?: string;
  actions?: readonly ReactNode[] | null;
  /** Action of the leading button; none pops the current route. */
  onBack?: (() => void) | null;
}

/** The top bar of a page: a centred title, a back button, trailing actions, its colour and style. */
export function AppNavBar({
  hidden = false,
  brightness,
  backgroundColor,
  titleColor,
  showBack = true,
  leading,
  title = '',
  actions,
  onBack,
}: AppNavBarProps) {
  const theme = useSkinColors();
  if (hidden) {
    return (
      <NavBarFrame brightness={brightness ?? 'light'} backgroundColor={backgroundColor ?? 0}>
        {null}
      </NavBarFrame>
    );
  }
  const color = titleColor ?? (brightness === 'dark' ? 0xffffffff : undefined);
  const titleText = restyleText(textBuilderOf({}, theme).mediumText18(title), {
    fontWeight: 500,
    ...(color !== undefined && { color }),
  });
  return (
    <NavBarFrame brightness={brightness ?? 'light'} backgroundColor={backgroundColor ?? 0}>
      <NavToolbar
        title={titleText}
        showBack={showBack}
        leading={leading ?? DEFAULT_BACK_ARROW}
        onBack={onBack ?? null}
        actions={actions ?? []}
      />
    </NavBarFrame>
  );
}

/** The bar container: the status-bar style region, the colour and the status-bar inset. */
export function NavBarFrame({
  brightness,
  backgroundColor,
  children,
}: {
  brightness: Brightness;
  backgroundColor: Color;
  children: ReactNode;
}) {
  // The status-bar area over the bar (none when the bar is drawn in a region already below it).
  const { top } = useSystemAreaGaps();
  // At the top of the screen the bar's style decides over its page's.
  useFrontSystemBarClaim(systemStyleFor(brightness), 1);
  const c = cssColor(backgroundColor);
  return (
    <div
      data-kit="nav-bar"
      data-brightness={brightness}
      style={{
        boxSizing: 'border-box',
        height: top + NAV_BAR_HEIGHT,
        paddingTop: top,
        background: `linear-gradient(to right, ${c}, ${c})`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The title row: the title centred, the leading button at the left and the actions at the right,
 * their glyphs `NAV_ACTIONS_END_INSET` from the edge.
 */
export function NavToolbar({
  title,
  showBack,
  leading,
  onBack,
  actions,
}: {
  title: ReactNode;
  showBack: boolean;
  leading: ReactNode;
  onBack: (() => void) | null;
  actions: readonly ReactNode[];
}) {
  return (
    <div
      data-kit="nav-toolbar"
      style={{ position: 'relative', height: NAV_TOOLBAR_HEIGHT, overflow: 'hidden' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ whiteSpace: 'nowrap' }}>{title}</div>
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          pointerEvents: 'none',
        }}
      >
        {showBack && (
          <div data-kit="nav-back" style={{ pointerEvents: 'auto', display: 'flex', alignItems: 'center' }}>
            <KitButton
              child={leading}
              padding={insets()}
              minSize={0}
              color={null}
              pressedOpacity={0.4}
              onPressed={onBack ?? (() => uiPorts().popRoute())}
            />
          </div>
        )}
        <div style={{ flex: 1 }} />
        {actions.length > 0 && (
          <div
            data-kit="nav-actions"
            style={{
              pointerEvents: 'auto',
              display: 'flex',
              alignItems: 'center',
              paddingRight: NAV_ACTIONS_END_INSET,
            }}
          >
            {actions}
          </div>
        )}
      </div>
    </div>
  );
}
