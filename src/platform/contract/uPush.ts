/**
 * The outside push service's native channel: the app enables its log, registers with the
 * service and asks for the phone's device token; the service calls the app back on the same
 * channel with a new token and with the messages it receives (each with one text).
 */
export const U_PUSH_CHANNEL = 'u-push';

export const UPushMethod = {
  /** true: the service logs. */
  setLogEnable: 'setLogEnable',
  /** {iOSAppkey, iOSChannel}: registers the app. */
  register: 'register',
  /** Answers the device token (a text; may be empty or missing). */
  getDeviceToken: 'getDeviceToken',
} as const;

/** Calls the service makes into the app, each with a text. */
export const UPushEvent = {
  onToken: 'onToken',
  onMessage: 'onMessage',
  onNotificationReceive: 'onNotificationReceive',
  onNotificationOpen: 'onNotificationOpen',
} as const;
export type UPushEvent = (typeof UPushEvent)[keyof typeof UPushEvent];
