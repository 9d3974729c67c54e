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

/**
 * How the app is drawn against the screen that holds it: upright, a quarter turn with its top to
 * the right, or a quarter turn with its top to the left.
 */
export type FrameTurn = 'none' | 'clockwise' | 'counterclockwise';

/**
 * The turn of an app that fills the screen: a phone already held the way the page asks draws it
 * upright; held the other way, the page keeps its orientation and so lies turned a quarter on
 * the screen (a landscape page on a phone held upright with its top to the right, a portrait one
 * on a phone held sideways with its top to the left). A framed phone turns its frame instead.
 */
export function frameTurnFor(
  fillsScreen: boolean,
  asked: FrameOrientation,
  held: FrameOrientation,
): FrameTurn {
  if (!fillsScreen || asked === held) return 'none';
  return asked === 'landscape' ? 'clockwise' : 'counterclockwise';
}

let turn: FrameTurn = 'none';

/**
 * How the app is drawn turned now, where pointer positions and drawn sizes are turned against
 * the page's layout.
 */
export function frameTurn(): FrameTurn {
  return turn;
}

/** Told by the phone frame whenever it is turned or put upright again. */
export function setFrameTurn(next: FrameTurn): void {
  turn = next;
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
