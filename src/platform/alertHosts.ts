/*
 * Carries notification and alert-sound calls over named method channels and turns the loosely
 * typed replies into the app's types. Two interfaces state what callers may ask, and two classes
 * answer by sending one channel message per call. Traffic in the other direction exists for
 * notifications alone: the handler set in `initialize` routes host events to the three callbacks
 * given there. Unexpected replies are settled here, as null, false, an empty list or a thrown
 * `TypeError` depending on the call. A rejected channel call is not caught and reaches the caller.
 */
import { MethodChannel } from './channels';
import {
  AUDIO_MANAGER_CHANNEL,
  AudioManagerMethod,
  type LegacyForegroundNotice,
  LOCAL_NOTIFICATIONS_CHANNEL,
  LocalNotificationsEvent,
  LocalNotificationsMethod,
  type NoticeRequest,
  type NotificationChannelInfo,
  type NotificationChannelSpec,
  type NotificationResponse,
  RINGTONE_PLAYER_CHANNEL,
  RingtonePlayerMethod,
  type SystemSoundRequest,
  VIBRATION_CHANNEL,
  VibrationMethod,
  type VibrationPattern,
} from './contract';
import type { ChannelValue } from './contract/transport';

/** The phone's local-notification service, in the app's words. */
export interface NotificationHost {
  /**
   * Initialises the service; `onTap` and `onBackgroundTap` receive the user's taps,
   * `onLegacyForegroundNotice` the notices older iOS reports while the app is in front.
   */
  initialize(
    defaultIcon: string,
    onTap: (r: NotificationResponse) => void,
    onBackgroundTap: (r: NotificationResponse) => void,
    onLegacyForegroundNotice: (n: LegacyForegroundNotice) => void,
  ): Promise<boolean>;
  localTimeZone(): Promise<string | null>;
  /**
   * Null means the host gave no yes-or-no answer, which callers must keep apart from a refusal
   * (false).
   */
  requestPermission(): Promise<boolean | null>;
  areNotificationsEnabled(): Promise<boolean | null>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** The system's channels of the app; fails like the channel call when the system cannot say. */
  channels(): Promise<NotificationChannelInfo[]>;
  show(notice: NoticeRequest): Promise<void>;
  cancel(id: number): Promise<void>;
}

/** The ringtone player, the vibration service and the audio manager, in the app's words. */
export interface AlertSoundHost {
  playSystemSound(request: SystemSoundRequest): Promise<void>;
  playAsset(path: string): Promise<void>;
  stop(): Promise<void>;
  vibrate(pattern: VibrationPattern): Promise<void>;
  /**
   * Rejects with a `TypeError` when the reply is not a number; there is no default value.
   */
  ringerMode(): Promise<number>;
  streamVolume(streamType: number): Promise<number>;
}

/**
 * Builds a complete response from whatever arrived and fills the gaps, so a malformed tap still
 * reaches its callback. For example { id: "7", payload: "x" } gives id 0, an empty response type,
 * payload "x" and null for the action and input. An id of 0 can therefore also mean that none was
 * sent.
 */
function responseOf(v: ChannelValue | undefined): NotificationResponse {
  // Null, arrays and byte arrays also have the type "object", so each is ruled out by name;
  // anything but a plain map is read as an empty one.
  const m = (
    v && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Uint8Array) ? v : {}
  ) as Record<string, unknown>;
  // A value of another kind becomes null and is not converted: a payload of 5 does not turn into
  // "5".
  const text = (k: string): string | null => (typeof m[k] === 'string' ? (m[k] as string) : null);
  return {
    id: typeof m.id === 'number' ? m.id : 0,
    responseType: text('responseType') ?? '',
    actionId: text('actionId'),
    payload: text('payload'),
    input: text('input'),
  };
}

/**
 * Reads with the same tolerance as `responseOf`: a missing id becomes 0, and a missing title, body
 * or payload becomes null.
 */
function legacyNoticeOf(v: ChannelValue | undefined): LegacyForegroundNotice {
  const m = (
    v && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Uint8Array) ? v : {}
  ) as Record<string, unknown>;
  const text = (k: string): string | null => (typeof m[k] === 'string' ? (m[k] as string) : null);
  return {
    id: typeof m.id === 'number' ? m.id : 0,
    title: text('title'),
    body: text('body'),
    payload: text('payload'),
  };
}

/**
 * Stricter than the two readers above: an entry without a text id gives null, which `channels`
 * then drops, because a channel cannot be referred to without its id. The remaining fields get
 * defaults, so { id: "a" } yields empty texts, importance "unspecified" and no vibration.
 * Vibration counts as on for a literal true alone; 1 or "true" reads as off.
 */
function channelInfoOf(v: unknown): NotificationChannelInfo | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const m = v as Record<string, unknown>;
  if (typeof m.id !== 'string') return null;
  return {
    id: m.id,
    name: typeof m.name === 'string' ? m.name : '',
    description: typeof m.description === 'string' ? m.description : '',
    importance: (typeof m.importance === 'string'
      ? m.importance
      : 'unspecified') as NotificationChannelInfo['importance'],
    sound: typeof m.sound === 'string' ? m.sound : '',
    enableVibration: m.enableVibration === true,
  };
}

/** The notification service over its host channel. */
export class ChannelNotificationHost implements NotificationHost {
  /**
   * One channel object serves both directions: the calls made below and the events handled in
   * `initialize`.
   */
  private readonly channel = new MethodChannel(LOCAL_NOTIFICATIONS_CHANNEL);

  async initialize(
    defaultIcon: string,
    onTap: (r: NotificationResponse) => void,
    onBackgroundTap: (r: NotificationResponse) => void,
    onLegacyForegroundNotice: (n: LegacyForegroundNotice) => void,
  ): Promise<boolean> {
    // The handler is set before the initialise call goes out, so an event the host sends while
    // that call is still running already finds its callback.
    this.channel.setMethodCallHandler(({ method, args }) => {
      if (method === LocalNotificationsEvent.onDidReceiveNotificationResponse) onTap(responseOf(args));
      else if (method === LocalNotificationsEvent.onDidReceiveBackgroundNotificationResponse)
        onBackgroundTap(responseOf(args));
      else if (method === LocalNotificationsEvent.onDidReceiveLocalNotification)
        onLegacyForegroundNotice(legacyNoticeOf(args));
      // The events carry no answer, so the host gets null; a method name not matched above is
      // ignored the same way.
      return null;
    });
    // A reply other than true, null included, counts as not initialised.
    return (await this.channel.invokeMethod(LocalNotificationsMethod.initialize, { defaultIcon })) === true;
  }

  async localTimeZone(): Promise<string | null> {
    const v = await this.channel.invokeMethod(LocalNotificationsMethod.getLocalTimezone);
    return typeof v === 'string' ? v : null;
  }

  async requestPermission(): Promise<boolean | null> {
    const v = await this.channel.invokeMethod(LocalNotificationsMethod.requestNotificationsPermission);
    // Keeps false and null distinct; a truthiness test here would merge "denied" with "no answer".
    return typeof v === 'boolean' ? v : null;
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    const v = await this.channel.invokeMethod(LocalNotificationsMethod.areNotificationsEnabled);
    return typeof v === 'boolean' ? v : null;
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    await this.channel.invokeMethod(LocalNotificationsMethod.createNotificationChannel, channel);
  }

  async channels(): Promise<NotificationChannelInfo[]> {
    const v = await this.channel.invokeMethod(LocalNotificationsMethod.getNotificationChannels);
    // A reply that is not a list reads as no channels, while a rejected call still rejects, so the
    // two cases look different to the caller.
    if (!Array.isArray(v)) return [];
    // Unusable entries are dropped one by one and the order of the rest is kept: three entries,
    // one without an id, give two.
    return v.map(channelInfoOf).filter((c): c is NotificationChannelInfo => c !== null);
  }

  async show(notice: NoticeRequest): Promise<void> {
    await this.channel.invokeMethod(LocalNotificationsMethod.show, notice);
  }

  async cancel(id: number): Promise<void> {
    // The id travels inside a map, whereas `show` sends its request object as it is.
    await this.channel.invokeMethod(LocalNotificationsMethod.cancel, { id });
  }
}

/** The sound services over their host channels. */
export class ChannelAlertSoundHost implements AlertSoundHost {
  /**
   * Each service has its own channel, so a method name is only meaningful on the channel it
   * belongs to.
   */
  private readonly ringtone = new MethodChannel(RINGTONE_PLAYER_CHANNEL);
  private readonly vibration = new MethodChannel(VIBRATION_CHANNEL);
  private readonly audio = new MethodChannel(AUDIO_MANAGER_CHANNEL);

  async playSystemSound(request: SystemSoundRequest): Promise<void> {
    await this.ringtone.invokeMethod(RingtonePlayerMethod.playSystemSound, request);
  }
  async playAsset(path: string): Promise<void> {
    await this.ringtone.invokeMethod(RingtonePlayerMethod.playAsset, { path });
  }
  /**
   * Goes to the ringtone channel alone; nothing is sent to the vibration channel.
   */
  async stop(): Promise<void> {
    await this.ringtone.invokeMethod(RingtonePlayerMethod.stop);
  }
  async vibrate(pattern: VibrationPattern): Promise<void> {
    await this.vibration.invokeMethod(VibrationMethod.vibrate, pattern);
  }
  async ringerMode(): Promise<number> {
    const v = await this.audio.invokeMethod(AudioManagerMethod.getRingerMode);
    // Any substitute number would look like a real mode to the caller, so an unusable reply fails
    // instead; `streamVolume` follows the same rule.
    if (typeof v !== 'number') throw new TypeError('ringer mode is not a number');
    return v;
  }
  async streamVolume(streamType: number): Promise<number> {
    const v = await this.audio.invokeMethod(AudioManagerMethod.getStreamVolume, { streamType });
    if (typeof v !== 'number') throw new TypeError('volume is not a number');
    return v;
  }
}
