/** The floating glucose window's channel. */
export const OVERLAY_CHANNEL = 'q-rander/overlay_channel';

export const OverlayMethod = {
  /** {disPlayGlucose, unit, timeStr, arrow, connectStatus, valueStatus}: six texts the window shows. */
  refreshView: 'refreshView',
} as const;
