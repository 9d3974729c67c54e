import type { ReactNode } from 'react';
import type { Event } from '../base';
import { OverlayHost } from './feedback/OverlayHost';
import { PhoneFrame } from './frame/PhoneFrame';
import { KitRouteHost } from './media/kitRoutes';
import { SkinBuilder, ThemeScope } from './theme/themeScope';

/**
 * The root of the app's screen, from the outside in: the phone frame (the measured screen),
 * the skin builder on the appearance-and-locale box's changes, the theme scope, then the app, the
 * kit's full-screen routes (picture viewer, album picker) and the one overlay host. `renderApp` is
 * called on every rebuild, so a language change reaches every page.
 */
export function KitRoot({
  renderApp,
  skinChanges,
}: {
  renderApp: () => ReactNode;
  skinChanges?: Event<unknown>;
}) {
  return (
    <PhoneFrame>
      <SkinBuilder
        source={skinChanges}
        builder={(theme) => (
          <ThemeScope theme={theme}>
            <div data-kit="app-root" style={{ position: 'absolute', inset: 0 }}>
              {renderApp()}
            </div>
            <KitRouteHost />
            <OverlayHost />
          </ThemeScope>
        )}
      />
    </PhoneFrame>
  );
}
