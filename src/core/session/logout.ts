import { clock, type Disposable, type Event, errorText } from '../../base';
import { MethodChannel, NATIVE_FEATURE_CHANNEL, NativeFeatureMethod } from '../../platform';
import { tokenStateStream } from '../http/sdkServiceEvents';
import { httpText, serverErrorText } from '../http/serverTexts';
import type { ServiceTokenStates } from '../http/serviceEventTypes';
import { clearHttpSessionState } from '../http/sessionEnd';
import { changeRefreshProvider } from '../lifecycle/changeRefresh';
import { Provider, providerScope, StateNotifier } from '../lifecycle/stateNotifier';
import { appLog, appLogError } from '../logging/appLogger';
import { corePorts } from '../ports';
import { pushNamedAndClearStack } from '../router/navigation';
import { accountStore } from '../storage/accountStore';
import { recordEvent } from '../tracking/eventSink';
import { throttle } from '../util/rateLimit';
import { ThrottleKeys } from '../util/rateLimitKeys';
import { invalidateSessionProviders } from './sessionProviders';

/** The route the log-out opens. */
export const LOGIN_ROUTE = 'velto://login';
/** Delay after the log-out's navigation before the home-screen widget is cleared. */
export const WIDGET_CLEAR_DELAY_MS = 500;

const signedIn = (): boolean => {
  try {
    return accountStore().isLoggedIn();
  } catch {
    return false;
  }
};

/**
 * Shows a log-out notice as a toast, at most one per 1,500 ms: a burst of failing requests
 * gives one notice. An empty text shows nothing but still starts the cool-down.
 */
export function showLogoutMsg(text: string): void {
  const { key, ms } = ThrottleKeys.showLogoutMessage;
  throttle(key, ms, () => corePorts().showToast(text));
}

/** The notice of a token failure the sensor kit reported. */
export function tokenStateNotice(state: ServiceTokenStates): string {
  return state === 'tokenInvalid' || state === 'invalidRefreshToken'
    ? httpText('AccountAnotherDevice')
    : httpText('AccountExpired');
}

/**
 * Turns a 401 of the main client and a token failure of the sensor kit into a notice and a
 * log-out. Its state is the empty text and never changes; it listens to the kit's token
 * states from its creation (the splash decision creates it before the first kit request).
 */
export class LogoutNotifier extends StateNotifier<string> {
  private subscription: Disposable | null = null;

  constructor(source: Event<ServiceTokenStates> = tokenStateStream()) {
    super('');
    this.listenTokenStates(source);
  }

  /** (Re)subscribes to the token states. */
  listenTokenStates(source: Event<ServiceTokenStates>): void {
    this.subscription = this.cancelSubscription(this.subscription);
    this.subscription = source((s) => void this.onTokenState(s));
  }

  /** A 401 of the main client: while signed in, the code's notice (if any) and the log-out. */
  async whenServerError(code: string): Promise<void> {
    if (!signedIn()) return;
    appLog(`whenServer-error退出 ${code}`);
    showLogoutMsg(serverErrorText(code, ''));
    await logout();
  }

  /** A token failure of the sensor kit: the notice always, the log-out while signed in. */
  async onTokenState(state: ServiceTokenStates): Promise<void> {
    showLogoutMsg(tokenStateNotice(state));
    appLog(`token state: ${state}`);
    if (signedIn()) void logout();
  }

  /** The log-out of the session (see `logout`). */
  logout(): Promise<void> {
    return logout();
  }

  override dispose(): void {
    this.subscription = this.cancelSubscription(this.subscription);
    super.dispose();
  }
}

/** The session-end notifier's provider. */
export const logoutNotifierProvider = new Provider((_ref) => new LogoutNotifier(), {
  name: 'logoutNotifierProvider',
});

/** The session-end notifier of the app scope (created, and listening, on first read). */
export function logoutNotifier(): LogoutNotifier {
  return providerScope().read(logoutNotifierProvider);
}

/** What the main client hands a 401's body code to (started, not awaited). */
export function handleUnauthorized(code: string): void {
  logoutNotifier()
    .whenServerError(code)
    .catch((e) => appLogError('handleUnauthorized error ', e));
}

/**
 * Clears the stored session (only while signed in), in order: token, customer id, secret key,
 * the user's MQTT info, user id and its encrypted copy, last bound device, login type, the
 * target range; then the internal-user flag, the stored copy of the common headers and the
 * previous event time.
 */
export async function clearSession(): Promise<void> {
  const store = accountStore();
  if (!store.isLoggedIn()) return;
  await store.clearSession();
  await store.saveRealConnectState(false);
  try {
    await clearHttpSessionState();
  } catch (e) {
    // The sensor kit's box is not open when its start never ran; nothing of the session is in it then.
    appLogError('clearHttpSessionState error ', e);
  }
}

const feature = new MethodChannel(NATIVE_FEATURE_CHANNEL);

/** Stops the foreground service when notifications are allowed and it runs (started, not awaited). */
async function stopForegroundAtLogout(): Promise<void> {
  try {
    if (!(await corePorts().notificationPermissionGranted())) return;
    if ((await feature.invokeMethod(NativeFeatureMethod.isForegroundWorking)) === true) {
      await feature.invokeMethod(NativeFeatureMethod.stopForeground);
    }
  } catch (e) {
    appLogError('stopForegroundAtLogout error ', e);
  }
}

/**
 * The sensor side of the log-out: kit counters, foreground service, the work flow of the
 * user's sensor `mac`, links, kit user.
 */
export async function logoutCleanup(mac: string): Promise<void> {
  const ports = corePorts();
  ports.resetSdkManager();
  void stopForegroundAtLogout();
  await ports.stopMonitorWork(mac);
  try {
    await ports.disconnectAll();
  } catch {
    // A device that will not disconnect must not keep the user signed in.
  }
  ports.resetSdkUser();
}

/** The signed-in user's feature state: rebuilt for the next user; overlay, MQTT and chat ended. */
export async function resetSignedInState(): Promise<void> {
  const ports = corePorts();
  invalidateSessionProviders(false, { atLogout: true });
  ports.readKeptSessionProviders();
  void providerScope().read(changeRefreshProvider).refresh();
  const answer = await ports.closeOverlay();
  appLog(`STOPPED: value: ${answer}`);
  ports.disconnectMqtt();
  try {
    await ports.logoutCustomerService();
  } catch (e) {
    appLogError('logoutService error ', e);
  }
}

let inFlight: Promise<void> | null = null;

/**
 * Ends the session: clears it, stops the sensor side and the user's feature state, closes every
 * tagged dialog and opens the login page as the only page; 500 ms later the home-screen widget
 * goes to its signed-out mode. A failing step skips the rest of the clean-up (recorded as
 * `app_error` "logout") but never the navigation. Overlapping calls share the one log-out in
 * flight.
 */
export function logout(): Promise<void> {
  inFlight ??= runLogout().finally(() => {
    inFlight = null;
  });
  return inFlight;
}

async function runLogout(): Promise<void> {
  let passOn: unknown = null;
  try {
    // The sensor's MAC is kept per user: read it before the session (and its user id) is cleared.
    const mac = accountStore().currentDeviceMac();
    await clearSession();
    await logoutCleanup(mac);
    await resetSignedInState();
  } catch (e) {
    try {
      recordEvent('app_error', 'app_error', { errorInfo: errorText(e), functionDes: 'logout' });
    } catch (recordFailure) {
      passOn = recordFailure;
    }
  }
  try {
    await corePorts().closeAllDialogs();
  } catch (e) {
    appLogError('closeAllDialogs error ', e);
  }
  void pushNamedAndClearStack(LOGIN_ROUTE);
  clock().setTimeout(() => corePorts().clearDesktopWidget(), WIDGET_CLEAR_DELAY_MS);
  if (passOn !== null) throw passOn;
}
