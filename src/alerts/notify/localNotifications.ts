import { type Disposable, Emitter, type Event, errorText } from '../../base';
import {
  accountStore,
  appLog,
  Provider,
  providerScope,
  StateNotifier,
  ThrottleKeys,
  throttle,
} from '../../core';
import { CgmUserManager, currentDeviceMac, isInServicePeriod } from '../../glucose';
import { lookupText } from '../../l10n';
import {
  ChannelError,
  type LegacyForegroundNotice,
  type NoticeDetails,
  type NotificationChannelInfo,
  type NotificationChannelSpec,
  type NotificationResponse,
} from '../../platform';
import { PermissionsModel } from '../../sensor';
import { alertsPorts } from '../ports';
import { playNotificationFeel } from './alertSoundPlayer';
import { LocalNotifierRemindType } from './alertSounds';
import {
  appNotificationChannels,
  buildNotificationDetails,
  channelName,
  type LocalNotificationBarCategoryType,
  NotificationChannelId,
  notificationIdFor,
} from './channels';
import type { LocalNotifierFeelType } from './noticeFeel';

/** The app icon the notices carry. */
export const NOTIFICATION_ICON = '@mipmap/ic_launcher';

/** Whether the time-zone database knows a zone name. */
function knownTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/**
 * The process's one local-notification service: its set-up, the permission, the channels and
 * their read-back, the notices and the stream of tapped payloads. Notices go out silent; the
 * poster makes them felt right after with `playNotificationFeel`.
 */
export class LocalNotificationService {
  private static instance: LocalNotificationService | null = null;
  static get shared(): LocalNotificationService {
    LocalNotificationService.instance ??= new LocalNotificationService();
    return LocalNotificationService.instance;
  }
  /** A new process (tests). */
  static reset(): void {
    LocalNotificationService.instance?.taps.dispose();
    LocalNotificationService.instance = null;
  }

  private readonly taps = new Emitter<string | null>();
  /** The zone the service runs in once initialised ("UTC" when the phone's zone is unknown). */
  timeZone: string | null = null;

  private get host() {
    return alertsPorts().notificationHost();
  }

  /** Payloads of tapped notices (none for a notice without one). */
  get onTap(): Event<string | null> {
    return this.taps.event;
  }

  /**
   * Looks the phone's zone up, then initialises the service with the app icon, the tap handlers
   * and, for older iOS, the handler of a notice that arrives while the app is in front.
   */
  async initializeNotifications(): Promise<void> {
    const zone = await this.host.localTimeZone();
    if (zone !== null && knownTimeZone(zone)) {
      this.timeZone = zone;
    } else {
      // The app's notices are all posted at once, so they do not need the zone.
      appLog(`local notification time zone ${zone ?? '(none)'} unknown, using UTC`);
      this.timeZone = 'UTC';
    }
    await this.host.initialize(
      NOTIFICATION_ICON,
      (r) => this.onForegroundTap(r),
      (r) => onBackgroundTap(r),
      (n) => onLegacyForegroundNotice(n),
    );
  }

  private onForegroundTap(r: NotificationResponse): void {
    appLog(`onDidReceiveNotificationResponse--------${r.responseType}`);
    this.taps.fire(r.payload);
  }

  /** False without privacy consent (nothing is asked); otherwise the system's answer, false for none. */
  async requestNotificationPermission(): Promise<boolean> {
    let agreed = false;
    try {
      agreed = accountStore().isPrivacyAgreed();
    } catch {
      agreed = false;
    }
    if (!agreed) return false;
    return (await this.host.requestPermission()) === true;
  }

  /** Whether the app's notices are switched on; no answer (or a failing ask) counts as off. */
  async notificationsEnabled(): Promise<boolean> {
    try {
      return (await this.host.areNotificationsEnabled()) === true;
    } catch {
      return false;
    }
  }

  /** Creates one channel on the system; an existing one keeps what the user set. */
  async createNotificationChannel(channel: NotificationChannelSpec): Promise<void> {
    await this.host.createChannel(channel);
  }

  /** Creates the twelve channels in order, without waiting for each. */
  createNotificationChannels(): void {
    for (const c of appNotificationChannels()) {
      this.createNotificationChannel(c).catch((e) =>
        appLog(`createNotificationChannel error ${errorText(e)}`),
      );
    }
  }

  /** The system's channels of the app; none when the system call fails (other errors pass on). */
  async notificationChannels(): Promise<NotificationChannelInfo[] | null> {
    try {
      return await this.host.channels();
    } catch (e) {
      if (!(e instanceof ChannelError)) throw e;
      appLog('Error calling "getNotificationChannels"');
      appLog(`code: ${e.code}`);
      appLog(`message: ${e.message}`);
      return null;
    }
  }

  /** The system's channel of that id, or none. */
  async findNotificationChannel(id: string): Promise<NotificationChannelInfo | null> {
    const list = await this.notificationChannels();
    return list?.find((c) => c.id === id) ?? null;
  }

  /** Posts a notice under the id its category gives (a fresh one without a category). */
  async showNotification(
    details: NoticeDetails,
    title: string,
    body: string,
    category?: LocalNotificationBarCategoryType | null,
    payload?: string | null,
  ): Promise<number> {
    const id = notificationIdFor(category, alertsPorts().random);
    await this.host.show({ id, title, body, payload: payload ?? null, details });
    return id;
  }

  /** Makes a posted notice felt (sound and vibration by its channel's settings). */
  playNotificationFeel(
    channelId: string,
    feel: LocalNotifierFeelType,
    remindType: LocalNotifierRemindType,
    soundName?: string | null,
  ): Promise<void> {
    return playNotificationFeel(
      (id) => this.findNotificationChannel(id),
      channelId,
      feel,
      remindType,
      soundName,
    );
  }
}

/** The local-notification service of the process. */
export const localNotificationService = (): LocalNotificationService => LocalNotificationService.shared;

/** A tap while the app was in the background: logged, nothing else (no app state is touched). */
function onBackgroundTap(r: NotificationResponse): void {
  appLog(`notification(${r.id}) action tapped: ${r.actionId ?? ''} with payload: ${r.payload ?? ''}`);
  if (r.input) appLog(`notification action tapped with input: ${r.input}`);
}

/** A notice that older iOS reports while the app is in front: logged, nothing else. */
function onLegacyForegroundNotice(n: LegacyForegroundNotice): void {
  appLog(
    `onDidReceiveLocalNotification-id===${n.id},title===${n.title ?? ''},body===${n.body ?? ''},payload===${n.payload ?? ''}`,
  );
}

/**
 * The notifier pages start the notification service through, and the poster of the
 * Bluetooth-state notice. Its state is not used.
 */
export class LocalNotificationNotifier extends StateNotifier<PermissionsModel> {
  private tapSubscription: Disposable | null = null;

  constructor() {
    super(new PermissionsModel());
  }

  /** Initialise, ask for the permission, listen to taps, create the channels; each step awaited. */
  async startLocalNotifications(): Promise<void> {
    const service = localNotificationService();
    await service.initializeNotifications();
    await service.requestNotificationPermission();
    this.tapSubscription = this.cancelSubscription(this.tapSubscription);
    this.tapSubscription = service.onTap((payload) => appLog(`_onClickNotify===${payload ?? ''}`));
    service.createNotificationChannels();
  }

  /**
   * The notice that Bluetooth is off or not allowed, at most one per 2 s, only while the
   * current sensor is bound and in its service period.
   */
  postBluetoothStateNotice(feel: LocalNotifierFeelType): void {
    const { key, ms } = ThrottleKeys.bluetoothStateAlert;
    throttle(key, ms, () => {
      this.runBluetoothStateNotice(feel).catch((e) =>
        appLog(`postBluetoothStateNotice error ${errorText(e)}`),
      );
    });
  }

  private async runBluetoothStateNotice(feel: LocalNotifierFeelType): Promise<void> {
    const device = CgmUserManager.shared.boundDeviceByMac(currentDeviceMac());
    if (!device || !isInServicePeriod(device)) return;
    const service = localNotificationService();
    const id = NotificationChannelId.bluetooth;
    await service.showNotification(
      buildNotificationDetails(id, channelName(id), ''),
      lookupText('BluetoothAnomalyTitle'),
      lookupText('BluetoothAnomalyContent'),
    );
    await service.playNotificationFeel(id, feel, LocalNotifierRemindType.system);
  }

  override dispose(): void {
    this.tapSubscription = this.cancelSubscription(this.tapSubscription);
    super.dispose();
  }
}

/** The notification notifier (app-wide). */
export const localNotificationNotifierProvider = new Provider(() => new LocalNotificationNotifier(), {
  name: 'localNotificationNotifierProvider',
});

/** The notification notifier of the app scope. */
export function localNotificationNotifier(): LocalNotificationNotifier {
  return providerScope().read(localNotificationNotifierProvider);
}
