import { type Disposable, toDisposable } from '../../base';

/** The strength of a haptic tick. */
export type HapticImpact = 'light' | 'medium' | 'heavy';

const VIBRATE_MS: Record<HapticImpact, number> = { light: 8, medium: 15, heavy: 25 };

/** In the browser: a short vibration where the device has one, once the user has touched the page. */
function browserHaptic(impact: HapticImpact): void {
  const nav = (
    globalThis as {
      navigator?: { vibrate?: (ms: number) => boolean; userActivation?: { hasBeenActive?: boolean } };
    }
  ).navigator;
  // Before any user gesture the browser refuses (and complains); nothing is lost by not asking.
  if (!nav?.vibrate || nav.userActivation?.hasBeenActive === false) return;
  nav.vibrate(VIBRATE_MS[impact]);
}

let current: (impact: HapticImpact) => void = browserHaptic;

/** Asks the platform for a haptic tick. */
export function requestHaptic(impact: HapticImpact): void {
  current(impact);
}

/** Replaces the haptic output (a native host, or a test's recorder); disposing puts the previous one back. */
export function setHapticFeedback(fn: (impact: HapticImpact) => void): Disposable {
  const previous = current;
  current = fn;
  return toDisposable(() => {
    current = previous;
  });
}
