import { errorText, markStartup, settledWithin } from '../../base';
import { changeRefreshProvider } from '../lifecycle/changeRefresh';
import { Provider, providerScope, StateNotifier } from '../lifecycle/stateNotifier';
import { appLog, appLogError } from '../logging/appLogger';
import { corePorts, type UserDeviceRefresh } from '../ports';
import { deepLinkInbox } from '../router/deepLinks';
import { pushNamedAndClearStack, pushNamedRoute } from '../router/navigation';
import { navigatorKey } from '../router/navigator';
import { ROOT_ROUTE_NAME } from '../router/routeTable';
import { RouterTransaction } from '../router/transitions';
import { HOME_ROUTE, routeHomeFromSplash } from '../session/goHome';
import { LOGIN_ROUTE, logoutNotifier } from '../session/logout';
import { currentSession, sessionLasts } from '../session/sessionTicket';
import { accountStore } from '../storage/accountStore';
import { recordEvent } from '../tracking/eventSink';
import { eventTracker } from '../tracking/eventTracker';
import { requestUserPortrait } from '../tracking/userPortrait';
import { firstScreenHold } from './firstScreenHold';
import { releaseLaunchScreen } from './launchScreen';

const signedIn = (): boolean => accountStore().isLoggedIn();

/**
 * Keeps the MAC of the sensor-kit user's last bound device, or clears the stored device when
 * the user has none with a MAC.
 */
export async function saveRefreshedDeviceMac(): Promise<void> {
  const macs = corePorts().boundDeviceMacs();
  const last = macs[macs.length - 1];
  if (macs.length > 0 && typeof last === 'string' && last !== '') {
    await accountStore().saveDeviceMac(last);
    return;
  }
  await accountStore().clearStoredDevice();
}

/**
 * The sensor kit's refresh of the user's devices during the start. A state of 2 or less
 * stores the device and re-enters home with fresh providers, but only while the user is
 * still signed in and the splash or home is in front: a late answer must not pull a signed-out
 * user, or one who went on to another page, back to home.
 */
export async function onUserDeviceRefresh(result: UserDeviceRefresh): Promise<void> {
  appLog(`onUserDeviceRefresh --- ${result.text}`);
  if (result.state <= 2) {
    const top = () => navigatorKey().currentState?.topRoute.name ?? null;
    const homeOrSplash = (name: string | null) => name === ROOT_ROUTE_NAME || name === HOME_ROUTE;
    if (!signedIn()) {
      appLog('onUserDeviceRefresh: signed out, home not reopened');
    } else if (!homeOrSplash(top())) {
      appLog(`onUserDeviceRefresh: ${top()} in front, home not reopened`);
    } else {
      await saveRefreshedDeviceMac();
      // A page the user opened while the device was stored stays in front.
      if (homeOrSplash(top())) routeHomeFromSplash(false);
      else appLog(`onUserDeviceRefresh: ${top()} in front, home not reopened`);
    }
  }
  recordEvent('app_error', 'initialize_user_refresh', { message: `refreshState:${result.text}` });
}

/** The longest the entry to home waits for the reading its first screen shows. */
export const HOME_ENTRY_WAIT_MS = 500;

/**
 * Starts home's first look-up and waits for it, at most `HOME_ENTRY_WAIT_MS`: run before
 * home renders, the look-up does not wait behind the page's own start, and home appears with
 * its reading rather than without it a moment before.
 */
async function lookUpFirstScreen(): Promise<void> {
  let started: Promise<void> | null = null;
  try {
    started = corePorts().startFirstScreen();
  } catch (e) {
    appLogError('startFirstScreen error ', e);
  }
  if (started) await settledWithin(started, HOME_ENTRY_WAIT_MS);
}

/** Starts the sensor kit and, still signed in, home's first look-up; never fails. */
async function startKitAndLookUp(): Promise<void> {
  try {
    await corePorts().initEmbededSDK({ forceService: false, onUserDeviceRefresh });
    markStartup('sensor kit started');
  } catch (e) {
    recordEvent('app_error', 'app_error', {
      errorInfo: errorText(e),
      functionDes: 'pushAndRmoveToHomeFromSplash',
    });
  }
  if (signedIn()) await lookUpFirstScreen();
}

/** The kit start and look-up begun as the root mounted, for the splash's decision to take over. */
let headStart: Promise<void> | null = null;

/**
 * Begins a signed-in start's sensor kit start and home's first look-up as the root mounts,
 * without waiting for the splash's first frame: the splash's decision then takes them over
 * rather than starting them, so their reads go while that frame is drawn. Does nothing without
 * a session and consent, or when one is under way.
 */
export function startHomeAhead(): void {
  try {
    if (headStart || !signedIn() || !accountStore().isPrivacyAgreed()) return;
    // Listening before the kit starts: a token failure it reports ends the session as before.
    logoutNotifier();
  } catch (e) {
    appLogError('startHomeAhead error ', e);
    return;
  }
  headStart = startKitAndLookUp();
}

/** Starts the sensor kit (or takes over the one begun ahead), then enters home (signed in) or the login page. */
export async function pushAndRmoveToHomeFromSplash(): Promise<void> {
  const started = headStart ?? startKitAndLookUp();
  headStart = null;
  await started;
  if (signedIn()) {
    routeHomeFromSplash(true);
    markStartup('home routed');
  } else {
    recordEvent('app_error', 'app_error', {
      errorInfo: 'not login',
      functionDes: 'pushAndRmoveToHomeFromSplash',
    });
    void pushNamedAndClearStack(LOGIN_ROUTE, RouterTransaction.opacity);
  }
}

/**
 * The splash decision, run once per start after privacy consent. Its state is the empty text
 * and never changes.
 */
export class StartupController extends StateNotifier<string> {
  constructor() {
    super('');
  }

  /**
   * Login or home: with a session, starts the sensor kit and enters home, releases the launch
   * screen and, once the first screen is shown, starts the portrait, the location report and
   * MQTT; without, clears the widget and replaces the splash with the
   * login page. Every failure is logged and recorded; the launch screen is released in every case.
   */
  async runStartUp(): Promise<void> {
    recordEvent('app_function', 'splash_enter', { functionDes: 'splash_enter_first' });
    const ports = corePorts();
    try {
      logoutNotifier();
      if (signedIn()) {
        await pushAndRmoveToHomeFromSplash();
        // Home's card draws its value now; what follows does not show on it and waits until
        // that value is painted, so it does not stand before the paint.
        releaseLaunchScreen();
        // A link that waited for the start opens now: it is the page asked for, and opened after
        // the hold it would replace a page the user went to meanwhile.
        deepLinkInbox().markReady();
        const session = currentSession();
        const hold = firstScreenHold();
        if (hold) await hold;
        // They are the signed-in session's: one that ended by then starts none of them.
        if (sessionLasts(session)) {
          void requestUserPortrait(eventTracker());
          ports.postLocationDaily();
          ports.initMqttConfig();
        }
      } else {
        ports.clearDesktopWidget();
        void pushNamedRoute(LOGIN_ROUTE, undefined, RouterTransaction.opacity);
      }
      providerScope().read(changeRefreshProvider);
      ports.createSplashDependents();
      ports.refreshFloatingWindow();
    } catch (e) {
      appLogError('_targetNextPage error ', e);
      recordEvent('app_error', 'splash_enter', {
        errorInfo: errorText(e),
        functionDes: 'splash_enter_first error',
      });
    }
    releaseLaunchScreen();
    recordEvent('app_function', 'splash_enter', { functionDes: 'splash_remove' });
    deepLinkInbox().markReady();
  }

  override dispose(): void {
    recordEvent('app_function', 'splash_enter', { functionDes: 'splashProvider dispose' });
    super.dispose();
  }
}

/** The start-up controller's provider. */
export const startupControllerProvider = new Provider(() => new StartupController(), {
  name: 'startupControllerProvider',
});

/** The start-up controller of the app scope. */
export function startupController(): StartupController {
  return providerScope().read(startupControllerProvider);
}
