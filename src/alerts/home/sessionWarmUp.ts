import {
  registerLogoutOnlySessionProviders,
  registerSessionProviders,
  registerSessionRefresh,
  SessionRefreshSlot,
} from '../../core';
import { localNotificationNotifier } from '../notify/localNotifications';
import { alertMuteNotifierProvider } from '../notify/noDisturb';
import {
  alertSyncNotifier,
  alertSyncNotifierProvider,
  refreshGlucoseThresholds,
} from '../settings/alertSyncNotifier';

/**
 * The alerts unit's part of a session: the configuration holder lives across entries to home
 * and is forgotten at log-out; the mute view is rebuilt at each entry; entering home refreshes
 * the target range and the alert settings, and the entry from the splash starts the
 * notification service. Call once at start-up.
 */
export function registerAlertSession(): void {
  registerLogoutOnlySessionProviders(alertSyncNotifierProvider);
  registerSessionProviders(alertMuteNotifierProvider);
  registerSessionRefresh({
    name: 'refreshGlucoseThresholds',
    slot: SessionRefreshSlot.glucoseTargets,
    run: () => refreshGlucoseThresholds(),
  });
  registerSessionRefresh({
    name: 'requestAlertConfiguration',
    slot: SessionRefreshSlot.alertSettings,
    run: () => alertSyncNotifier().requestAlertConfiguration(),
  });
  registerSessionRefresh({
    name: 'startLocalNotifications',
    slot: SessionRefreshSlot.localNotifications,
    onlyOnInitialEntry: true,
    run: () => localNotificationNotifier().startLocalNotifications(),
  });
}
