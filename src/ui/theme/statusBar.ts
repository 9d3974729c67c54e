import { useSyncExternalStore } from 'react';
import type { Disposable } from '../../base';
import type { Color } from './color';

/** The brightness of a bar or page: dark means a dark background with light icons. */
export type Brightness = 'light' | 'dark';

/** The system bars' look: what the phone frame draws for the status and navigation bars. */
export interface SystemBarStyle {
  readonly navigationBarColor: Color;
  readonly navigationBarIcons: Brightness;
  /** Brightness of the status bar (light: dark icons). */
  readonly statusBarBrightness: Brightness;
  readonly statusBarIcons: Brightness;
}

const LIGHT_ICON_STYLE: SystemBarStyle = {
  navigationBarColor: 0xff000000,
  navigationBarIcons: 'light',
  statusBarBrightness: 'dark',
  statusBarIcons: 'light',
};
const DARK_ICON_STYLE: SystemBarStyle = {
  navigationBarColor: 0xff000000,
  navigationBarIcons: 'light',
  statusBarBrightness: 'light',
  statusBarIcons: 'dark',
};

/** The system style that goes with a bar's brightness: dark bars get light icons. */
export function systemStyleFor(brightness: Brightness): SystemBarStyle {
  return brightness === 'dark' ? LIGHT_ICON_STYLE : DARK_ICON_STYLE;
}

interface Claim {
  readonly style: SystemBarStyle;
  readonly priority: number;
}

let base: SystemBarStyle = DARK_ICON_STYLE;
let claims: Claim[] = [];
let effective: SystemBarStyle = base;
const listeners = new Set<() => void>();

function recompute(): void {
  let best: Claim | undefined;
  for (const c of claims) if (!best || c.priority >= best.priority) best = c;
  const next = best?.style ?? base;
  if (next === effective) return;
  effective = next;
  for (const l of [...listeners]) l();
}

/**
 * Sets the system overlay style for a brightness: dark gives light status-bar icons, light
 * gives dark ones; both keep a black navigation bar with light icons. No brightness sets nothing.
 */
export function applyStatusBarStyle(brightness: Brightness | null | undefined): void {
  if (!brightness) return;
  base = systemStyleFor(brightness);
  recompute();
}

/**
 * A region (a page, a top bar) asks for a style while it is in front (pages and bars claim
 * through `useFrontSystemBarClaim`, so a covered page or a tab not shown asks for nothing). The
 * newest claim of the highest priority wins; bars claim above their page, so the bar at the top
 * decides.
 */
export function claimSystemBarStyle(style: SystemBarStyle, priority: number): Disposable {
  const claim: Claim = { style, priority };
  claims = [...claims, claim];
  recompute();
  return {
    dispose() {
      claims = claims.filter((c) => c !== claim);
      recompute();
    },
  };
}

/** The style the system bars show now. */
export function currentSystemBarStyle(): SystemBarStyle {
  return effective;
}

/** Calls the listener after each change of the style; answers the unsubscription. */
export function onSystemBarStyle(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The system bars' style in a component (the phone frame's status bar). */
export function useSystemBarStyle(): SystemBarStyle {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    currentSystemBarStyle,
    currentSystemBarStyle,
  );
}
