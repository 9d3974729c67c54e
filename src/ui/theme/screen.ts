import { useSyncExternalStore } from 'react';

/** The display facts of the app's screen (the phone frame, or the whole viewport on a phone). */
export interface ScreenMetrics {
  /** Logical width. */
  readonly width: number;
  /** Logical height. */
  readonly height: number;
  /** Height of the status-bar area at the top. */
  readonly topInset: number;
  /** Height of the system area at the bottom (home indicator); not changed by the keyboard. */
  readonly bottomInset: number;
  /** Width of the system area at the left (a display cutout of a phone turned to landscape). */
  readonly leftInset: number;
  /** Width of the system area at the right. */
  readonly rightInset: number;
  /** Height of the on-screen keyboard over the bottom of the screen, 0 when closed. */
  readonly keyboardInset: number;
}

/** Width and height of the design every scaled size is written for. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

const DEFAULT_METRICS: ScreenMetrics = {
  width: DESIGN_WIDTH,
  height: DESIGN_HEIGHT,
  topInset: 0,
  bottomInset: 0,
  leftInset: 0,
  rightInset: 0,
  keyboardInset: 0,
};

let metrics: ScreenMetrics = DEFAULT_METRICS;
const listeners = new Set<() => void>();

/** Records a new measurement of the screen; listeners run only when something changed. */
export function setScreenMetrics(next: Partial<ScreenMetrics>): void {
  const merged = { ...metrics, ...next };
  if (
    merged.width === metrics.width &&
    merged.height === metrics.height &&
    merged.topInset === metrics.topInset &&
    merged.bottomInset === metrics.bottomInset &&
    merged.leftInset === metrics.leftInset &&
    merged.rightInset === metrics.rightInset &&
    merged.keyboardInset === metrics.keyboardInset
  ) {
    return;
  }
  metrics = merged;
  for (const l of [...listeners]) l();
}

/** Puts the design-size screen back (tests). */
export function resetScreenMetrics(): void {
  setScreenMetrics(DEFAULT_METRICS);
}

/** The screen's display facts, read afresh at each call. */
export function windowMediaQuery(): ScreenMetrics {
  return metrics;
}

/** Subscribes a listener to screen changes; returns the unsubscribe function. */
export function subscribeScreen(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The screen's facts in a component, which re-renders when they change. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribeScreen, windowMediaQuery, windowMediaQuery);
}

/** Design units scaled by the screen width. */
export function widthScaled(units: number): number {
  return (units * metrics.width) / DESIGN_WIDTH;
}

/** Design units scaled by the screen height. */
export function heightScaled(units: number): number {
  return (units * metrics.height) / DESIGN_HEIGHT;
}

/** Design units scaled by the smaller of the width and height factors (corner radii). */
export function radiusScaled(units: number): number {
  return units * Math.min(metrics.width / DESIGN_WIDTH, metrics.height / DESIGN_HEIGHT);
}

/** A font size scaled by the screen width. */
export function fontScaled(units: number): number {
  return (units * metrics.width) / DESIGN_WIDTH;
}

/** Whole design units scaled by the window height. */
export function scaleHeight(units: number): number {
  return (units * metrics.height) / DESIGN_HEIGHT;
}

/** Whole design units scaled by the window width. */
export function scaleByScreenWidth(units: number): number {
  return (units * metrics.width) / DESIGN_WIDTH;
}

/** Screen width over the design width. */
export function screenWidthFactor(): number {
  return metrics.width / DESIGN_WIDTH;
}

/** Screen height over the design height. */
export function screenHeightFactor(): number {
  return metrics.height / DESIGN_HEIGHT;
}
