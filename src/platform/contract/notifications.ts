/**
 * The phone's local-notification service: channels (created by the app, edited by the user in
 * the system settings and read back), the permission, the posted notices and their taps.
 * The app calls the methods below; the host calls the app's handler on the same channel with
 * the events below when the user taps a notice.
 */
import type { ChannelValue } from './transport';

export const LOCAL_NOTIFICATIONS_CHANNEL = 'velto_local_notifications';

export const LocalNotificationsMethod = {
  /** {defaultIcon}: answers true once the service is ready. */
  initialize: 'initialize',
  /** Answers the phone's time-zone name ("Asia/Shanghai"). */
  getLocalTimezone: 'getLocalTimezone',
  /** Answers true when the user allowed notices, false or null otherwise. */
  requestNotificationsPermission: 'requestNotificationsPermission',
  /** Answers whether the app's notices are switched on. */
  areNotificationsEnabled: 'areNotificationsEnabled',
  /** {NotificationChannelSpec}: creates the channel; an existing one keeps what the user set. */
  createNotificationChannel: 'createNotificationChannel',
  /** Answers the app's channels as the system holds them (`NotificationChannelInfo` maps). */
  getNotificationChannels: 'getNotificationChannels',
  /** {NoticeRequest}: posts a notice; a notice with a used id replaces it. */
  show: 'show',
  /** {id}: removes a posted notice. */
  cancel: 'cancel',
} as const;
export type LocalNotificationsMethod =
  (typeof LocalNotificationsMethod)[keyof typeof LocalNotificationsMethod];

/** Calls the host makes into the app on the channel, each with a `NotificationResponse` unless said. */
export const LocalNotificationsEvent = {
  /** The user tapped a notice while the app runs. */
  onDidReceiveNotificationResponse: 'onDidReceiveNotificationResponse',
  /** The user tapped a notice or its action while the app was in the background. */
  onDidReceiveBackgroundNotificationResponse: 'onDidReceiveBackgroundNotificationResponse',
  /** iOS before version 10: a notice of the app arrived while the app was in front (`LegacyForegroundNotice`). */
  onDidReceiveLocalNotification: 'onDidReceiveLocalNotification',
} as const;

/** Importance texts of a channel, as the system reports them. */
export const ChannelImportance = {
  unspecified: 'unspecified',
  none: 'none',
  min: 'min',
  low: 'low',
  defaultImportance: 'default',
  high: 'high',
  max: 'max',
} as const;
export type ChannelImportance = (typeof ChannelImportance)[keyof typeof ChannelImportance];

/** A channel as the app creates it. */
export type NotificationChannelSpec = {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  showBadge: boolean;
  audioAttributesUsage: string;
  groupId: string | null;
};

/** A channel as the system holds it (the user may have given it a sound or vibration). */
export type NotificationChannelInfo = {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
  /** The sound the channel plays; "" when none. */
  sound: string;
  enableVibration: boolean;
};

/** How a notice is presented (the Android details). */
export type NoticeDetails = {
  channelId: string;
  channelName: string;
  channelDescription: string;
  icon: string | null;
  importance: ChannelImportance;
  priority: 'high' | 'default' | 'low';
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  groupKey: string | null;
  setAsGroupSummary: boolean;
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
  showWhen: boolean;
  showProgress: boolean;
  channelAction: 'createIfNotExists' | 'update';
  visibility: 'public' | 'private' | 'secret';
  fullScreenIntent: boolean;
  colorized: boolean;
  audioAttributesUsage: string;
  /** iOS: whether the system plays the notice's sound. */
  presentSound: boolean;
};

/** "show": one notice. */
export type NoticeRequest = {
  id: number;
  title: string;
  body: string;
  payload: string | null;
  details: NoticeDetails;
};

/** What a tap hands the app. */
export type NotificationResponse = {
  id: number;
  /** "selectedNotification" or "selectedNotificationAction". */
  responseType: string;
  actionId: string | null;
  payload: string | null;
  input: string | null;
};

/** What older iOS hands the app for a notice that arrived while the app was in front. */
export type LegacyForegroundNotice = {
  id: number;
  title: string | null;
  body: string | null;
  payload: string | null;
};

/** Narrowing helper for maps that crossed the channel. */
export type NotificationWire = ChannelValue;
