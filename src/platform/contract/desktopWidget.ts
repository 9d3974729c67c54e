/** The home-screen widget channel: the app feeds the native widget one display mode at a time. */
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
