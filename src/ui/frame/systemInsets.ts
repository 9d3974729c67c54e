import { useSyncExternalStore } from 'react';
import { valueEquals } from '../../base';

/**
 * What the phone's system bars and display cutout cover of the app's window, as its host
 * reports them, and whether the bars are shown (immersive mode hides them).
 */
export interface SystemInsets {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
  readonly barsVisible: boolean;
}

let reported: SystemInsets | null = null;
let drawsBars = false;
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

/** Records the insets the host reported; null when it reports none (the frame then measures its own). */
export function setSystemInsets(next: SystemInsets | null): void {
  if (valueEquals(next, reported)) return;
  reported = next;
  changed();
}

/** The insets the host reported last; null when none. */
export function systemInsets(): SystemInsets | null {
  return reported;
}

/**
 * Whether the phone frame draws the phone's status bar and home indicator also where it fills
 * the viewport: a simulated phone has no bars of its own to show. The framed view always draws them.
 */
export function setFrameDrawsSystemBars(on: boolean): void {
  if (drawsBars === on) return;
  drawsBars = on;
  changed();
}

function frameDrawsSystemBars(): boolean {
  return drawsBars;
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** The reported insets in a component, which re-renders when they (or the drawing rule) change. */
export function useSystemInsets(): { insets: SystemInsets | null; drawsBars: boolean } {
  const insets = useSyncExternalStore(subscribe, systemInsets, systemInsets);
  const draws = useSyncExternalStore(subscribe, frameDrawsSystemBars, frameDrawsSystemBars);
  return { insets, drawsBars: draws };
}
