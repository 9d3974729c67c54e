/**
 * The home-screen widget channel: the app feeds the native widget one display mode at a time.
 * Kept as the widget is designed, though they look odd: the 8-hour list is always in mmol/L
 * while the value text and the target bounds are in the user's unit; a user who never wore a
 * sensor gets the disconnected face, not the one for no sensor worn; a forward gap in the record
 * numbers (10, 11, 13) does not break the line, only a missing number or a fall by more than one.
 */
export const DESKTOP_WIDGET_CHANNEL = 'velto_desktop_widget';

/** What the app sends: one method per display mode (every result is ignored). */
export const DesktopWidgetMethod = {
  /** {glucoseList, newestGlucose, angle, unit, description, timestamp, glucoseMax, glucoseMin} */
  setWidgetNormal: 'setWidgetNormal',
  /** {time, amPmString, message, actionTitle} */
  setWidgetInit: 'setWidgetInit',
  /** {message, actionTitle} */
  setWidgetDisconnect: 'setWidgetDisconnect',
  /** {message, actionTitle} */
  setWidgetNotWorn: 'setWidgetNotWorn',
} as const;
export type DesktopWidgetMethod = (typeof DesktopWidgetMethod)[keyof typeof DesktopWidgetMethod];

/** What the host may call on the app (answered empty; any other call likewise). */
export const DesktopWidgetInbound = {
  NotifyDesktopWidgetLog: 'NotifyDesktopWidgetLog',
} as const;
