import { type Disposable, toDisposable } from '../../base';

/**
 * The platform launch screen: kept from the start of the start-up until the splash page has
 * decided where to go, so the first page is not seen before then. The root draws it while
 * `isLaunchScreenKept` is true.
 */
let kept = false;
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

/** Keeps the launch screen on display (the start-up calls it first). */
export function keepLaunchScreen(): void {
  if (kept) return;
  kept = true;
  changed();
}

/** Lets the first page show; does nothing when nothing is kept. */
export function releaseLaunchScreen(): void {
  if (!kept) return;
  kept = false;
  changed();
}

export function isLaunchScreenKept(): boolean {
  return kept;
}

/** Told after each keep and release. */
export function onLaunchScreenChange(listener: () => void): Disposable {
  listeners.add(listener);
  return toDisposable(() => listeners.delete(listener));
}
