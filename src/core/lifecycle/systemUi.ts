import { corePorts } from '../ports';
import type { SystemUiRequest } from './systemUiTypes';

/** The start-up's bars: an opaque white navigation bar without contrast scrim, a transparent status bar, portrait up. */
export const STARTUP_SYSTEM_UI: SystemUiRequest = {
  navigationBarColor: 0xffffffff,
  navigationBarContrastEnforced: false,
  statusBarColor: 0x00000000,
  orientations: ['portraitUp'],
};

/**
 * What a full-screen chart page gives back when it closes: dark content (an opaque black
 * navigation bar with light icons, dark status bar icons), edge-to-edge, both portraits.
 */
export const AFTER_FULL_SCREEN_SYSTEM_UI: SystemUiRequest = {
  navigationBarColor: 0xff000000,
  navigationBarIcons: 'light',
  statusBarIcons: 'dark',
  mode: 'edgeToEdge',
  orientations: ['portraitDown', 'portraitUp'],
};

/** Restores the system UI a full-screen page took (started, not awaited, from its dispose). */
export function restoreSystemUiAfterFullScreen(): void {
  void corePorts()
    .applySystemUi(AFTER_FULL_SCREEN_SYSTEM_UI)
    .catch(() => {});
}
