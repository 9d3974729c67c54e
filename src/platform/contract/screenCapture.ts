/**
 * The phone's screen-capture detection: once asked to watch, the native side reports each
 * screenshot and each start or stop of a screen recording until asked to stop.
 */
export const SCREEN_CAPTURE_CHANNEL = 'screencapture_method';

/** Calls the app makes to the native side; each answers null. */
export const ScreenCaptureMethod = {
  /** No argument: start reporting screenshots and recordings. */
  watch: 'watch',
  /** No argument: stop reporting. */
  dispose: 'dispose',
} as const;
export type ScreenCaptureMethod = (typeof ScreenCaptureMethod)[keyof typeof ScreenCaptureMethod];

/** Calls the native side makes into the app; other methods are ignored. */
export const ScreenCaptureCallback = {
  /** A text (may be none; the app does not read it): a screenshot was taken. */
  screenshot: 'screenshot',
  /** A bool: a screen recording started (true) or stopped (false). */
  screenrecord: 'screenrecord',
} as const;
export type ScreenCaptureCallback = (typeof ScreenCaptureCallback)[keyof typeof ScreenCaptureCallback];
