import { useSyncExternalStore } from 'react';

/** How the drawn phone is turned. */
export type FrameOrientation = 'portrait' | 'landscape';

let current: FrameOrientation = 'portrait';
const listeners = new Set<() => void>();

/** The frame's orientation now. */
export function frameOrientation(): FrameOrientation {
  return current;
}

/**
 * Turns the drawn phone as a page's preferred orientations ask: landscape when every one is a
 * landscape, portrait when any is a portrait; no list leaves it as it is.
 */
export function applyFrameOrientations(orientations: readonly string[] | undefined): void {
  if (!orientations || orientations.length === 0) return;
  const next: FrameOrientation = orientations.every((o) => o.startsWith('landscape'))
    ? 'landscape'
    : 'portrait';
  if (next === current) return;
  current = next;
  for (const l of [...listeners]) l();
}

let turned = false;

/**
 * Whether the app is drawn turned a quarter (top to the right): landscape on a phone held
 * upright, where pointer positions and drawn sizes are turned against the page's layout.
 */
export function frameTurned(): boolean {
  return turned;
}

/** Told by the phone frame whenever it is turned or put upright again. */
export function setFrameTurned(on: boolean): void {
  turned = on;
}

export function useFrameOrientation(): FrameOrientation {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => current,
  );
}
