import { appLogError } from '../logging/appLogger';
import { corePorts } from '../ports';
import { pushNamedAndClearStack } from '../router/navigation';
import { RouterTransaction } from '../router/transitions';
import { accountStore } from '../storage/accountStore';
import { logout } from './logout';
import { invalidateSessionProviders, refreshSessionData } from './sessionProviders';

/** The home page's route. */
export const HOME_ROUTE = 'velto://home';

/**
 * Enters home as the only page (opacity transition) and starts the session's data loads.
 * `initialEntry` (the entry from the splash) keeps the session's providers; any later entry
 * (a refreshed sensor-kit user) invalidates them first so they rebuild.
 */
export function goHome(initialEntry: boolean): void {
  invalidateSessionProviders(initialEntry);
  void pushNamedAndClearStack(HOME_ROUTE, RouterTransaction.opacity);
  void refreshSessionData(initialEntry);
}

/** The splash's entry to home: `keepProviders` skips the invalidation. */
export function routeHomeFromSplash(keepProviders: boolean): void {
  goHome(keepProviders);
}

/**
 * After a login, onboarding or binding: starts the sensor kit (asking the server for the
 * user's devices), rebuilds the session's feature state, optionally hides the loading overlay,
 * then enters home when a user is signed in, or logs out when nobody is.
 */
export async function pushAndRemoveToHome(hideLoading = false): Promise<void> {
  const ports = corePorts();
  try {
    await ports.initEmbededSDK({ forceService: true });
  } catch (e) {
    appLogError('pushAndRemoveToHome initEmbededSDK error ', e);
  }
  invalidateSessionProviders(false);
  if (hideLoading) ports.dismissLoading();
  if (accountStore().isLoggedIn()) {
    void pushNamedAndClearStack(HOME_ROUTE, RouterTransaction.opacity);
    void refreshSessionData(false);
  } else {
    await logout();
  }
}
