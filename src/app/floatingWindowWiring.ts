import { appLogError, registerSessionReset, setCorePorts } from '../core';
import { clearDesktopWidget, desktopWidgetUpdater, resetWidgetCache } from '../features/device';
import { floatingWindowNotifier, setHomePorts } from '../features/home';
import { setSettingsPorts } from '../features/settings';
import { setGlucosePorts } from '../glucose';

/**
 * The floating glucose window and the home-screen widget: the newest reading and the warm-up
 * countdown reach the window, the settings switch drives it, and the core's start, resume,
 * sign-in and sign-out reach both (a data reset's rebuild is the refresh wiring's). Runs after the permission services are wired,
 * whose interim floating-window switch it replaces.
 */
export function wireFloatingWindow(): void {
  setGlucosePorts({
    forwardToFloatingWindow: (state) => floatingWindowNotifier().setNewestReading(state),
  });
  setHomePorts({
    setOverlayWarmUpSeconds: (seconds) => floatingWindowNotifier().setOverlayWarmUpSeconds(seconds),
  });
  setSettingsPorts({
    floatingWindowEnabled: () => floatingWindowNotifier().state,
    watchFloatingWindow: (listener) => floatingWindowNotifier().addListener(listener),
    toggleFloatingWindow: async (on) => {
      const window = floatingWindowNotifier();
      if (window.state !== on) await window.toggleFloatingWindow();
    },
  });
  setCorePorts({
    refreshFloatingWindow: () =>
      void floatingWindowNotifier()
        .refreshFloatingWindow()
        .catch((e) => appLogError('refreshFloatingWindow error ', e)),
    clearDesktopWidget: () => void clearDesktopWidget(),
    onMonitorStateChanged: () => desktopWidgetUpdater().onMonitorStateChanged({}),
  });

  // A new entry to home (and the sign-out) starts the widget from its cache-free state.
  registerSessionReset('resetWidgetCache', () => resetWidgetCache());
}
