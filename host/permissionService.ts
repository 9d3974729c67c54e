import {
  type ChannelValue,
  CONNECTIVITY_CHANNEL,
  CONNECTIVITY_EVENT_CHANNEL,
  ConnectivityMethod,
  type EventSink,
  type HostRegistry,
  OVERLAY_CHANNEL,
  OverlayMethod,
  PERMISSION_SERVICE_CHANNEL,
  PermissionServiceMethod,
  SYSTEM_SETTINGS_CHANNEL,
  SystemSettingsMethod,
} from '../src/platform/contract';
import type { SimulatedPhone } from './nativeFeature';
import type { SimulatedNfc } from './nfc';
import type { SimulatedNotifications } from './notifications';
import { type SimulatedOutsideApps, SYSTEM_SETTINGS_PAGES } from './outsideApps';

/**
 * What a permission request answers for one permission: a status text, "missing" (no entry in
 * the answer) or "throw" (the whole request fails).
 */
export type ScriptedRequestAnswer = string | 'missing' | 'throw';

/**
 * How an overlay permission request goes. 'screen': the phone's settings screen for the grant
 * stays over the app until the user leaves it (`closeOverlaySettings`), and the request answers
 * the grant the user left it with. The others are a user who decides at once: granted, refused,
 * back without an answer; 'error': the screen fails to open.
 */
export type OverlayRequestOutcome = 'screen' | 'grant' | 'refuse' | 'none' | 'error';

/**
 * The phone's permission service, settings openers, connectivity and overlay permission as tests
 * and the dev panel see them. The notification status follows the notification service's switch;
 * the overlay permission is the phone's `floatingPermission`.
 */
export interface SimulatedPermissions {
  /** Status texts per permission ("granted" when not named); "notification" is read from the notices' switch. */
  readonly statuses: Map<string, string>;
  /** The next requests' answers per permission; without one a request answers the current status. */
  readonly requestAnswers: Map<string, ScriptedRequestAnswer>;
  /** Every permission list the app asked for, in order. */
  readonly requests: string[][];
  /** The location service: "enabled", "disabled" or "notApplicable". */
  locationService: string;
  /** Settings pages opened (kinds, and "app" for the app's own page), in order. */
  readonly settingsOpened: string[];
  /** Intents launched ({action, flags}); `failIntents` makes them fail. */
  readonly intents: ChannelValue[];
  failIntents: boolean;
  /** The connection kinds, the one in use first (["none"] offline). */
  readonly connectivity: string[];
  /** Changes the connections and tells the app. */
  setConnectivity(kinds: string[]): void;
  /** How the next overlay permission request goes (a grant sets the permission). */
  overlayRequest: OverlayRequestOutcome;
  overlayRequests: number;
  /** The phone's settings screen for the overlay grant is over the app (opened by a request). */
  readonly overlaySettingsShown: boolean;
  /** The user leaves that screen: the waiting request answers the grant as it is now, the app is in front again. */
  closeOverlaySettings(): void;
  /** Listens to that screen opening and closing (the phone's screen); gives the stop function. */
  onOverlaySettingsChange(listener: () => void): () => void;
  /**
   * Told when a settings screen of the phone's, opened by a request, covers the app (the app goes
   * to the background), and when the user came back from it (the app's resume); null tells no one.
   */
  onAppLeft: (() => void) | null;
  onAppReturned: (() => void) | null;
  /** Whether the floating window is on screen; times the app closed it. */
  overlayActive: boolean;
  overlayCloses: number;
  /** The window's settings and readings as the app sent them. */
  readonly overlayShows: ChannelValue[];
  readonly overlayRefreshes: ChannelValue[];
}

const argOf = (args: ChannelValue | undefined, key: string): unknown =>
  args && typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array)
    ? (args as Record<string, unknown>)[key]
    : undefined;

/**
 * Serves the permission service, the settings opener, connectivity and the overlay channel. The
 * settings pages of `SYSTEM_SETTINGS_PAGES` come over the app as the phone's own (`outside`).
 */
export function registerPermissionService(
  registry: HostRegistry,
  phone: SimulatedPhone,
  notifications: SimulatedNotifications,
  nfc: Pick<SimulatedNfc, 'openSettings'>,
  outside?: Pick<SimulatedOutsideApps, 'open'>,
): SimulatedPermissions {
  const sinks = new Set<EventSink>();
  const status = (permission: string): string => {
    if (permission === 'notification') return notifications.enabled ? 'granted' : 'denied';
    return p.statuses.get(permission) ?? 'granted';
  };
  const setStatus = (permission: string, value: string) => {
    if (permission === 'notification') notifications.enabled = value === 'granted';
    else p.statuses.set(permission, value);
  };
  let overlaySettingsShown = false;
  const overlayWaiting: Array<(granted: boolean) => void> = [];
  const overlayListeners = new Set<() => void>();
  const overlayChanged = () => {
    for (const l of overlayListeners) l();
  };
  // The system's result reaches the app before its resume: the return waits for a task of its
  // own, after the answer has gone all the way through the link.
  const returnToApp = () => {
    const tell = p.onAppReturned;
    if (tell) setTimeout(tell, 0);
  };
  const p: SimulatedPermissions = {
    statuses: new Map(),
    requestAnswers: new Map(),
    requests: [],
    locationService: 'enabled',
    settingsOpened: [],
    intents: [],
    failIntents: false,
    connectivity: ['wifi'],
    setConnectivity(kinds) {
      p.connectivity.splice(0, p.connectivity.length, ...kinds);
      for (const s of sinks) s.success([...kinds]);
    },
    overlayRequest: 'refuse',
    overlayRequests: 0,
    get overlaySettingsShown() {
      return overlaySettingsShown;
    },
    closeOverlaySettings() {
      if (!overlaySettingsShown) return;
      overlaySettingsShown = false;
      overlayChanged();
      const granted = phone.floatingPermission;
      for (const answer of overlayWaiting.splice(0)) answer(granted);
      returnToApp();
    },
    onOverlaySettingsChange(listener) {
      overlayListeners.add(listener);
      return () => overlayListeners.delete(listener);
    },
    onAppLeft: null,
    onAppReturned: null,
    overlayActive: false,
    overlayCloses: 0,
    overlayShows: [],
    overlayRefreshes: [],
  };

  registry.setHostHandler(PERMISSION_SERVICE_CHANNEL, ({ method, args }) => {
    switch (method) {
      case PermissionServiceMethod.status:
        return status(String(argOf(args, 'permission')));
      case PermissionServiceMethod.request: {
        const asked = argOf(args, 'permissions');
        const list = Array.isArray(asked) ? asked.map(String) : [];
        p.requests.push(list);
        const answer: Record<string, string> = {};
        for (const permission of list) {
          const scripted = p.requestAnswers.get(permission);
          if (scripted === 'throw') throw new Error(`request of ${permission} failed`);
          if (scripted === 'missing') continue;
          if (scripted !== undefined) setStatus(permission, scripted);
          answer[permission] = status(permission);
        }
        return answer;
      }
      case PermissionServiceMethod.locationServiceStatus:
        return p.locationService;
      case PermissionServiceMethod.openAppSettings:
        p.settingsOpened.push('app');
        return true;
      default:
        throw new Error(`Unknown method ${method}`);
    }
  });

  registry.setHostHandler(SYSTEM_SETTINGS_CHANNEL, ({ method, args }) => {
    switch (method) {
      case SystemSettingsMethod.open: {
        const kind = String(argOf(args, 'kind'));
        p.settingsOpened.push(kind);
        // The NFC page is the phone's own screen over the app (the NFC reader's switch).
        if (kind === 'nfc') nfc.openSettings();
        const page = SYSTEM_SETTINGS_PAGES[kind];
        if (page) outside?.open({ kind: 'settings', page });
        return null;
      }
      case SystemSettingsMethod.launchIntent:
        if (p.failIntents) throw new Error('no activity for the intent');
        p.intents.push(args ?? null);
        return null;
      default:
        throw new Error(`Unknown method ${method}`);
    }
  });

  registry.setHostHandler(CONNECTIVITY_CHANNEL, ({ method }) => {
    if (method === ConnectivityMethod.check) return [...p.connectivity];
    throw new Error(`Unknown method ${method}`);
  });
  registry.setStreamHandler(CONNECTIVITY_EVENT_CHANNEL, {
    onListen: (_args, sink) => void sinks.add(sink),
    onCancel: () => sinks.clear(),
  });

  registry.setHostHandler(OVERLAY_CHANNEL, ({ method, args }) => {
    switch (method) {
      case OverlayMethod.checkPermission:
        return phone.floatingPermission;
      case OverlayMethod.requestPermission: {
        p.overlayRequests++;
        const outcome = p.overlayRequest;
        if (outcome === 'error') throw new Error('overlay permission screen failed');
        if (outcome === 'screen') {
          // A second request while the screen is open waits for the same return.
          if (!overlaySettingsShown) {
            overlaySettingsShown = true;
            p.onAppLeft?.();
            overlayChanged();
          }
          return new Promise<boolean>((answer) => overlayWaiting.push(answer));
        }
        // A user who decides at once still leaves the app for the screen and comes back.
        p.onAppLeft?.();
        if (outcome !== 'none') phone.floatingPermission = outcome === 'grant';
        returnToApp();
        return outcome === 'none' ? null : phone.floatingPermission;
      }
      case OverlayMethod.isOverlayActive:
        return p.overlayActive;
      case OverlayMethod.closeOverlay: {
        const was = p.overlayActive;
        p.overlayActive = false;
        if (was) p.overlayCloses++;
        return was;
      }
      case OverlayMethod.showOverlay:
        p.overlayActive = true;
        p.overlayShows.push(args ?? null);
        return null;
      case OverlayMethod.refreshView:
        p.overlayRefreshes.push(args ?? null);
        return true;
      default:
        throw new Error(`Unknown method ${method}`);
    }
  });
  return p;
}
