/** The floating glucose window's channel: the overlay permission, the window and its refresh. */
export const OVERLAY_CHANNEL = 'q-rander/overlay_channel';

export const OverlayMethod = {
  /** Answers whether the app may draw over other apps (null read as false). */
  checkPermission: 'checkPermission',
  /** Shows the system's overlay permission screen; answers true, false or null when the user comes back. */
  requestPermission: 'requestPermission',
  /** Answers whether the window is on screen. */
  isOverlayActive: 'isOverlayActive',
  /** Closes the window; answers whether it was closed. */
  closeOverlay: 'closeOverlay',
  /**
   * Opens the window with a map of its settings, in this order: alignment, flag, overlayTitle,
   * overlayContent, enableDrag, positionGravity, glucoseJsonData, channelId, channelName,
   * notifyId, nTitle, nContent, packageName, className.
   */
  showOverlay: 'showOverlay',
  /** Redraws the window with a reading: disPlayGlucose, unit, timeStr, arrow, connectStatus, valueStatus (texts). */
  refreshView: 'refreshView',
} as const;
export type OverlayMethod = (typeof OverlayMethod)[keyof typeof OverlayMethod];
