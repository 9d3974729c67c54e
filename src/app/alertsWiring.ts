import { createElement } from 'react';
import {
  alertSyncNotifier,
  checkNewStickerPopup,
  checkVersionFeaturesPopup,
  deviceSpaceFullAlertShown,
  disconnectMqtt,
  glucoseAbnormalNotifierProvider,
  glucoseAlertHandler,
  glucoseAlertMessageNotifier,
  handleNewestGlucoseAlert,
  initMqttConfig,
  installAbnormalDialogs,
  isInNoDisturbWindow,
  LocalNotifierFeelType,
  localNotificationNotifier,
  markDeviceSpaceFullAlertShown,
  refreshGlucoseThresholds,
  registerAlertSession,
  registerCommandCatalogue,
  setAlertsPorts,
  setStartupPopupViews,
  showDeviceReminderNotification,
  uploadPushToken,
} from '../alerts';
import { errorText } from '../base';
import {
  appLog,
  providerScope,
  registerLogoutOnlySessionProviders,
  registerSessionRefresh,
  SessionRefreshSlot,
  setCorePorts,
} from '../core';
import { setAccountPorts, setLoginPorts, updateTargetRange } from '../features/account';
import { showSaucerStickerAlert } from '../features/device';
import { setHomePorts, unbindEventHub } from '../features/home';
import {
  VERSION_FEATURES_TAG as SETTINGS_VERSION_FEATURES_TAG,
  VersionFeaturesDialog,
} from '../features/settings';
import { invalidateSummary } from '../features/statistics';
import { openCustomerService } from '../features/support';
import { type DeviceUnbindFrom, setGlucosePorts } from '../glucose';
import { presentDialogOnce } from '../ui';

/**
 * Connects the alerts unit: its session part (holder, mute view, home-entry loads), the
 * pipeline's hand-off of each fresh reading and the spoken readings' mute test, and the login's
 * follow-ups. Each stored reading reaches the alert decision through home's newest-reading
 * notifier alone. Call once, after `wireShell` (which wires the pipeline).
 */
export function wireAlerts(): void {
  registerAlertSession();
  // The target range has one road: the alerts' threshold refresh asks the server and hands the
  // bounds to the account's targets, which store them and tell the pages; the period summary,
  // whose figures follow the limits, starts afresh on them.
  setAlertsPorts({
    updateTargetRange: async (high, low) => {
      updateTargetRange(high, low);
      invalidateSummary();
    },
  });
  setAccountPorts({ refreshGlucoseThresholds: () => refreshGlucoseThresholds() });
  // The broker notices: started at a signed-in start and after sign-in, disconnected at log-out.
  setCorePorts({ initMqttConfig, disconnectMqtt });
  // Remote commands: every type has its handler; a broker notice carries its command to the
  // executor's `receiveCommand`, and the monitor's pull fetches the ones still waiting.
  registerCommandCatalogue();
  // The abnormal-reading checks: their dialogs, a notifier per signed-in user read at home entry
  // (until the home's main notifier creates it), the removal through the home's unbind hub and
  // customer service with robot-first off.
  installAbnormalDialogs();
  registerLogoutOnlySessionProviders(glucoseAbnormalNotifierProvider);
  registerSessionRefresh({
    name: 'glucoseAbnormalNotifier',
    slot: SessionRefreshSlot.localNotifications,
    run: () => void providerScope().read(glucoseAbnormalNotifierProvider),
  });
  // The message center's data: a reload after each new alert record, the unread dot at home entry.
  glucoseAlertMessageNotifier().listenAlertRecords();
  registerSessionRefresh({
    name: 'refreshUnreadDot',
    slot: SessionRefreshSlot.unreadDot,
    run: () => glucoseAlertMessageNotifier().refreshUnreadDot(),
  });
  // The start-up pop-ups show the device and settings areas' dialogs. Home's main notifier asks
  // for them as its checks start, whatever page stands over home by then.
  setStartupPopupViews({
    newSticker: (onAcknowledged) => showSaucerStickerAlert(onAcknowledged),
    versionFeatures: (picture) =>
      presentDialogOnce(createElement(VersionFeaturesDialog, { picture }), SETTINGS_VERSION_FEATURES_TAG),
  });
  // Home's first page makes the glucose alert decision ready for the readings.
  setHomePorts({
    startGlucoseAlerts: () => void glucoseAlertHandler(),
    checkNewStickerPopup: async (openStickerGuide) => {
      await checkNewStickerPopup(openStickerGuide);
    },
    checkVersionFeaturesPopup: async (fetchVersionImageUrl) => {
      await checkVersionFeaturesPopup(fetchVersionImageUrl);
    },
    showStorageWarning: async (title, content) => {
      if (deviceSpaceFullAlertShown()) return;
      const silent = isInNoDisturbWindow(alertSyncNotifier().configuration);
      await showDeviceReminderNotification(
        title,
        content,
        silent ? LocalNotifierFeelType.silence : LocalNotifierFeelType.ringingAndvibration,
      );
      await markDeviceSpaceFullAlertShown();
    },
  });
  setAlertsPorts({
    unbindWithoutSync: (source) => unbindEventHub().unbindWithoutSync(source as DeviceUnbindFrom),
    openCustomerService: (robotFirst) => openCustomerService(robotFirst),
    // The retain-sync unbind reads and sets the home's unbind hub.
    unbindHub: () => ({
      isUnbinding: () => unbindEventHub().isUnbinding,
      setUnbindSource: (source) => {
        unbindEventHub().source = source as DeviceUnbindFrom;
      },
    }),
  });
  setGlucosePorts({
    handleGlucoseAlert: handleNewestGlucoseAlert,
    alertVoiceSettings: () => {
      const c = alertSyncNotifier().configuration;
      return { realTimeVoiceFlag: c.realTimeVoiceFlag, inNoDisturbWindow: isInNoDisturbWindow(c) };
    },
  });
  setLoginPorts({
    setUpNotifications: () =>
      void localNotificationNotifier().startLocalNotifications().catch(logged('setUpNotifications')),
    refreshAlertSettings: () =>
      void alertSyncNotifier().requestAlertConfiguration().catch(logged('refreshAlertSettings')),
    loadLatestTargets: () => void refreshGlucoseThresholds().catch(logged('loadLatestTargets')),
    uploadPushToken: () => void uploadPushToken().catch(logged('uploadPushToken')),
  });
}

function logged(step: string): (e: unknown) => void {
  return (e) => appLog(`${step} error ${errorText(e)}`);
}
