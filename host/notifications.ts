import {
  ChannelError,
  type ChannelImportance,
  type ChannelValue,
  type HostRegistry,
  type LegacyForegroundNotice,
  LOCAL_NOTIFICATIONS_CHANNEL,
  LocalNotificationsEvent,
  LocalNotificationsMethod,
  type NoticeDetails,
  type NoticeRequest,
  type NotificationChannelInfo,
  type NotificationChannelSpec,
} from '../src/platform/contract';

/** A channel as the simulated system holds it: what the app created and what the user changed. */
export interface SimulatedChannel extends NotificationChannelInfo {
  /** What the app asked for when it first created the channel. */
  readonly created: NotificationChannelSpec;
}

/** A notice in the simulated shade. */
export interface SimulatedNotice {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string | null;
  readonly channelId: string;
  readonly details: NoticeDetails;
  /** Whether the system showed it (not when the user refused notices). */
  readonly shown: boolean;
  /** Who posted it: the app (its local notices) or the push service (a push's notification). */
  readonly source?: 'app' | 'push';
  /** When it was posted (epoch ms of the phone's clock), which the shade shows. */
  readonly postedAt: number;
}

/** A notice another service of the phone posts for the app (the push service's notification). */
export interface SystemNoticeRequest {
  readonly title: string;
  readonly body: string;
  readonly payload: string | null;
  readonly channelId: string;
}

/** What a user changes on a channel in the system settings. */
export interface ChannelEdit {
  sound?: string;
  enableVibration?: boolean;
  importance?: ChannelImportance;
}

/**
 * The phone's local-notification service as tests and the dev panel see it: channels by id
 * (re-creating one keeps what the user set), notices by id in the shade (a used id replaces
 * the notice), the permission answer, the enabled switch, taps, and a read-back that can fail.
 */
export interface SimulatedNotifications {
  readonly channels: Map<string, SimulatedChannel>;
  /** The shade: notices by id, in posting order. */
  readonly shade: Map<number, SimulatedNotice>;
  /** Every notice posted, oldest first (also those the system dropped). */
  readonly posted: SimulatedNotice[];
  /** What the permission question answers (null: the system gives no answer). */
  permissionAnswer: boolean | null;
  /** Times the app asked for the permission. */
  permissionRequests: number;
  /** Whether the app's notices are switched on (the permission answer sets it too). */
  enabled: boolean;
  /** The phone's time-zone name. */
  timeZone: string | null;
  /** Times the service was initialised, and the icon it was given last. */
  initializations: number;
  defaultIcon: string | null;
  /** When set, reading the channels back fails with a platform error. */
  failChannelRead: boolean;
  /** Changes a channel as a user would in the system settings; false when there is none. */
  editChannel(id: string, edit: ChannelEdit): boolean;
  /** The user taps a notice while the app runs; false when it is not in the shade. */
  tap(id: number): Promise<boolean>;
  /** The user taps a notice (or one of its actions, with typed input) while the app sleeps. */
  backgroundTap(id: number, actionId?: string, input?: string): Promise<boolean>;
  /** Older iOS: a notice arrives while the app is in front and is handed to the app instead. */
  legacyForegroundNotice(notice: LegacyForegroundNotice): Promise<void>;
  /** Swipes notices away (all of them without an id). */
  clear(id?: number): void;
  /**
   * Posts a notice of the push service in the app's name: shown while the app's notices are
   * on, tapped through `onPushNoticeTap` (the push service tells the app), never the app's
   * own handler. Gives the notice.
   */
  postPushNotice(request: SystemNoticeRequest): SimulatedNotice;
  /** Told when the user taps a push service's notice. */
  onPushNoticeTap: ((notice: SimulatedNotice) => void) | null;
  /** Listens to changes (the dev panel's shade); gives the stop function. */
  onChange(listener: () => void): () => void;
}

const asMap = (v: ChannelValue | undefined): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Uint8Array)
    ? (v as Record<string, unknown>)
    : {};

/** How the phone presents a push's notification: a heads-up notice that a tap clears. */
function pushNoticeDetails(channelId: string): NoticeDetails {
  return {
    channelId,
    channelName: '推送通知',
    channelDescription: '',
    icon: null,
    importance: 'high',
    priority: 'high',
    playSound: true,
    enableVibration: true,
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
    presentSound: true,
  };
}

export function createSimulatedNotifications(registry: HostRegistry): SimulatedNotifications {
  let pushNotices = 0;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const l of listeners) l();
  };
  const respond = async (
    event: string,
    notice: SimulatedNotice,
    actionId: string | null,
    input: string | null,
  ) => {
    await registry.invokeApp(LOCAL_NOTIFICATIONS_CHANNEL, {
      method: event,
      args: {
        id: notice.id,
        responseType: actionId ? 'selectedNotificationAction' : 'selectedNotification',
        actionId,
        payload: notice.payload,
        input,
      },
    });
  };
  const n: SimulatedNotifications = {
    channels: new Map(),
    shade: new Map(),
    posted: [],
    permissionAnswer: true,
    permissionRequests: 0,
    enabled: true,
    timeZone: 'Asia/Shanghai',
    initializations: 0,
    defaultIcon: null,
    failChannelRead: false,
    editChannel(id, edit) {
      const c = n.channels.get(id);
      if (!c) return false;
      n.channels.set(id, { ...c, ...edit });
      changed();
      return true;
    },
    async tap(id) {
      const notice = n.shade.get(id);
      if (!notice) return false;
      if (notice.details.autoCancel) n.shade.delete(id);
      changed();
      if (notice.source === 'push') {
        n.onPushNoticeTap?.(notice);
        return true;
      }
      await respond(LocalNotificationsEvent.onDidReceiveNotificationResponse, notice, null, null);
      return true;
    },
    async backgroundTap(id, actionId, input) {
      const notice = n.shade.get(id);
      if (!notice) return false;
      await respond(
        LocalNotificationsEvent.onDidReceiveBackgroundNotificationResponse,
        notice,
        actionId ?? null,
        input ?? null,
      );
      return true;
    },
    async legacyForegroundNotice(notice) {
      await registry.invokeApp(LOCAL_NOTIFICATIONS_CHANNEL, {
        method: LocalNotificationsEvent.onDidReceiveLocalNotification,
        args: { ...notice },
      });
    },
    clear(id) {
      if (id === undefined) n.shade.clear();
      else n.shade.delete(id);
      changed();
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    postPushNotice(request) {
      // Ids of their own, below any the app's notices use, and none a notice in the shade still
      // has (one kept from before the app's restart).
      let id = -++pushNotices;
      while (n.shade.has(id)) id = -++pushNotices;
      const notice: SimulatedNotice = {
        id,
        title: request.title,
        body: request.body,
        payload: request.payload,
        channelId: request.channelId,
        details: pushNoticeDetails(request.channelId),
        shown: n.enabled,
        source: 'push',
        postedAt: Date.now(),
      };
      n.posted.push(notice);
      if (notice.shown) n.shade.set(notice.id, notice);
      changed();
      return notice;
    },
    onPushNoticeTap: null,
  };
  registry.setHostHandler(LOCAL_NOTIFICATIONS_CHANNEL, ({ method, args }) => {
    const a = asMap(args);
    switch (method) {
      case LocalNotificationsMethod.initialize:
        n.initializations++;
        n.defaultIcon = typeof a.defaultIcon === 'string' ? a.defaultIcon : null;
        return true;
      case LocalNotificationsMethod.getLocalTimezone:
        return n.timeZone;
      case LocalNotificationsMethod.requestNotificationsPermission:
        n.permissionRequests++;
        if (n.permissionAnswer !== null) n.enabled = n.permissionAnswer;
        return n.permissionAnswer;
      case LocalNotificationsMethod.areNotificationsEnabled:
        return n.enabled;
      case LocalNotificationsMethod.createNotificationChannel: {
        const channelSpec = a as unknown as NotificationChannelSpec;
        if (typeof channelSpec.id !== 'string')
          throw new ChannelError('bad_arguments', 'a channel needs an id');
        if (!n.channels.has(channelSpec.id)) {
          n.channels.set(channelSpec.id, {
            id: channelSpec.id,
            name: channelSpec.name,
            description: channelSpec.description,
            importance: channelSpec.importance,
            sound: '',
            enableVibration: channelSpec.enableVibration,
            created: channelSpec,
          });
          changed();
        }
        return null;
      }
      case LocalNotificationsMethod.getNotificationChannels:
        if (n.failChannelRead) throw new ChannelError('channels_unavailable', 'the system did not answer');
        return [...n.channels.values()].map(({ created: _created, ...c }) => ({ ...c }));
      case LocalNotificationsMethod.show: {
        const req = a as unknown as NoticeRequest;
        const details = req.details;
        // A missing channel is made from the notice's details, as the system does.
        if (!n.channels.has(details.channelId) && details.channelAction === 'createIfNotExists') {
          const channelSpec: NotificationChannelSpec = {
            id: details.channelId,
            name: details.channelName,
            description: details.channelDescription,
            importance: details.importance,
            playSound: details.playSound,
            enableVibration: details.enableVibration,
            enableLights: details.enableLights,
            showBadge: true,
            audioAttributesUsage: details.audioAttributesUsage,
            groupId: null,
          };
          n.channels.set(channelSpec.id, { ...channelSpec, sound: '', created: channelSpec });
        }
        const notice: SimulatedNotice = {
          id: req.id,
          title: req.title,
          body: req.body,
          payload: req.payload,
          channelId: details.channelId,
          details,
          shown: n.enabled,
          postedAt: Date.now(),
        };
        n.posted.push(notice);
        if (notice.shown) {
          n.shade.delete(notice.id);
          n.shade.set(notice.id, notice);
        }
        changed();
        return null;
      }
      case LocalNotificationsMethod.cancel:
        n.shade.delete(Number(a.id));
        changed();
        return null;
      default:
        throw new Error(`Unknown method ${method}`);
    }
  });
  return n;
}
