import { lookupText } from '../../l10n';
import type { NoticeDetails, NotificationChannelSpec } from '../../platform';
import { soundTitle } from './alertSounds';

/** Channel ids of the app's notices. */
export const NotificationChannelId = {
  deviceReminder: 'DEVICE_REMINDER',
  glucoseError: 'Noti_Channel_Glucose_Error',
  bluetooth: 'Noti_Channel_Blutooth',
  foreground: 'Noti_Channel_Foreground',
  connection: 'Noti_Channel_Connection',
  settingSystem: 'Noti_Channel_Setting_System',
  settingVibration: 'Noti_Channel_Setting_Vibration',
  settingSilence: 'Noti_Channel_Setting_Silence',
} as const;

/** The prefix of an alert sound's channel ("Noti_Channel_Setting_" + "Beep"). */
export const SETTING_CHANNEL_PREFIX = 'Noti_Channel_Setting_';
/** The sounds with a channel of their own, in creation order. */
export const SOUND_CHANNEL_SOUNDS = ['Beep', 'DiDi', 'High', 'Low'] as const;
/** The fixed name of the muted alerts' channel. */
export const SILENCE_CHANNEL_NAME = '静音';

/** The eight fixed channels with the key of their names (null: the fixed silence name). */
const FIXED_CHANNELS: ReadonlyArray<readonly [string, string | null]> = [
  [NotificationChannelId.deviceReminder, 'NotificationChannelNameDeviceInfo'],
  [NotificationChannelId.glucoseError, 'NotificationChannelNameGlucoseError'],
  [NotificationChannelId.bluetooth, 'NotificationChannelNameBlutooth'],
  [NotificationChannelId.foreground, 'NotificationChannelNameForeground'],
  [NotificationChannelId.connection, 'NotificationChannelNameConnection'],
  [NotificationChannelId.settingSystem, 'NotificationChannelNameSettingSystem'],
  [NotificationChannelId.settingVibration, 'NotificationChannelNameSettingVibration'],
  [NotificationChannelId.settingSilence, null],
];

/** The name of one of the eight fixed channels; the empty text for any other id (sound channels included). */
export function channelName(channelId: string): string {
  const row = FIXED_CHANNELS.find(([id]) => id === channelId);
  if (!row) return '';
  return row[1] === null ? SILENCE_CHANNEL_NAME : lookupText(row[1]);
}

function channelSpec(id: string, name: string): NotificationChannelSpec {
  // Silent at the channel: the app makes the sound and vibration itself after posting.
  return {
    id,
    name,
    description: '',
    importance: 'high',
    playSound: false,
    enableVibration: false,
    enableLights: true,
    showBadge: true,
    audioAttributesUsage: 'notification',
    groupId: null,
  };
}

/** The twelve channels in creation order: the eight fixed ones, then one per alert sound. */
export function appNotificationChannels(): NotificationChannelSpec[] {
  return [
    ...FIXED_CHANNELS.map(([id]) => channelSpec(id, channelName(id))),
    ...SOUND_CHANNEL_SOUNDS.map((s) => channelSpec(SETTING_CHANNEL_PREFIX + s, soundTitle(s))),
  ];
}

/** The standard details of every notice the app posts: high importance, silent, cancelled on tap. */
export function buildNotificationDetails(
  channelId: string,
  channelName: string,
  description: string,
  { presentSound = false }: { presentSound?: boolean } = {},
): NoticeDetails {
  return {
    channelId,
    channelName,
    channelDescription: description,
    icon: null,
    importance: 'high',
    priority: 'high',
    playSound: false,
    enableVibration: false,
    enableLights: false,
    groupKey: null,
    setAsGroupSummary: false,
    autoCancel: true,
    ongoing: false,
    silent: false,
    onlyAlertOnce: false,
    showWhen: true,
    showProgress: false,
    channelAction: 'createIfNotExists',
    visibility: 'public',
    fullScreenIntent: false,
    colorized: false,
    audioAttributesUsage: 'notification',
    presentSound,
  };
}

/**
 * Notice categories; those in positions 1 to 4 keep one fixed notice id each, so a newer
 * notice replaces the older one. Only the two abnormal-glucose categories are posted.
 */
export enum LocalNotificationBarCategoryType {
  general = 'general',
  reminder = 'reminder',
  status = 'status',
  abnormalAlertsHight = 'abnormalAlertsHight',
  abnormalAlertsLow = 'abnormalAlertsLow',
}

const CATEGORY_ORDER = Object.values(LocalNotificationBarCategoryType);
/** Lowest fresh notice id; fixed ids lie below it. */
export const FIRST_RANDOM_NOTICE_ID = 10_000;
const RANDOM_SPAN = 2 ** 31 - FIRST_RANDOM_NOTICE_ID;

/**
 * The notice id of a category: 1001 to 1004 for positions 1 to 4; a fresh random id in
 * [10000, 2147483647] for any other category and for a notice without one.
 */
export function notificationIdFor(
  category: LocalNotificationBarCategoryType | null | undefined,
  random: () => number = Math.random,
): number {
  const position = category ? CATEGORY_ORDER.indexOf(category) : -1;
  if (position >= 1 && position <= 4) return 1000 + position;
  return FIRST_RANDOM_NOTICE_ID + Math.floor(random() * RANDOM_SPAN);
}
