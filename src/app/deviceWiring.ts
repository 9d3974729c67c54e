import { setAlertsPorts } from '../alerts';
import { NONE_DISPOSABLE, onUnexpectedError } from '../base';
import { accountStore, followProvider, providerScope } from '../core';
import { reportLocation } from '../features/address';
import {
  confirmDiscardSync,
  downloadDeviceReport,
  monitorResetNotifier,
  openSyncUnbindPage,
  postEarlyUnbindNotification,
  registerUsedSensorSession,
  setDevicePorts,
  showGlucoseSettingFailedDialog,
  startDeviceStateWatch,
} from '../features/device';
import {
  checkBluetoothThenLocation,
  connectUnbindController,
  connectUnbindProvider,
  contactCustomerService,
  deviceStateNotifier,
  deviceStateNotifierProvider,
  expiredAutoUnbindController,
  helpCenterQuery,
  newestGluNotifier,
  nextRetryDelay,
  setHomePorts,
  startRetainedDataSync,
  unbindEventHub,
} from '../features/home';
import {
  type AppStatusNotifier,
  appStatusNotifier,
  appStatusProvider,
  ensureBluetoothPermits,
  ensureCameraPermission,
  permissionPlatform,
  setSettingsPorts,
} from '../features/settings';
import { setStatisticsPorts } from '../features/statistics';
import type { DeviceUnbindFrom } from '../glucose';

/**
 * The app-status state once it may follow the phone: made after privacy consent (one made
 * before it would read nothing for the rest of the process), null before.
 */
function appStatusOnceAgreed(): AppStatusNotifier | null {
  if (providerScope().exists(appStatusProvider)) return appStatusNotifier();
  try {
    return accountStore().isPrivacyAgreed() ? appStatusNotifier() : null;
  } catch {
    return null;
  }
}

/**
 * Connects device management to the areas above it: the sensor life state and the unbind hub
 * of home, the location report after a bind, the home-screen widget's updater for the
 * pipeline and the reset page's progress for the alerts' reset command; home reaches the
 * sync-and-unbind entries through its ports.
 */
export function wireDeviceArea(): void {
  setDevicePorts({
    deviceState: () => deviceStateNotifier().state,
    // The unbind's kit restart makes the life state afresh: open pages follow the new one.
    onDeviceStateChanged: (listener) => followProvider(deviceStateNotifierProvider, listener),
    reportLocation: (type) => void reportLocation(type),
    unbindSource: () => unbindEventHub().source,
    unbindWithoutSync: (source) => unbindEventHub().unbindWithoutSync(source),
    notifyEarlyUnbind: () => void postEarlyUnbindNotification(),
    listenSdkEvents: () => unbindEventHub().listenSdkEvents(),
    clearEventText: () => unbindEventHub().clearEventText(),
    newestReading: () => newestGluNotifier().state,
    setDeviceConnectType: (type) => deviceStateNotifier().setDeviceConnectType(type),
    connectRetryDelaySeconds: () => nextRetryDelay(),
    connectUnbind: () => connectUnbindController(),
    resetConnectUnbind: () => providerScope().invalidate(connectUnbindProvider),
    isUnbinding: () => unbindEventHub().isUnbinding,
    setUnbindSource: (source) => {
      unbindEventHub().source = source;
    },
    setSyncUnbinding: (running) => deviceStateNotifier().setSyncUnbinding(running),
    cancelUnbind: () => unbindEventHub().cancelUnbindByUser(),
    giveUpAutoUnbind: () => expiredAutoUnbindController().giveUpAutoUnbind(),
    startRetainedDataSync: () => startRetainedDataSync(),
  });
  // The binding and unbind pages ask for the Bluetooth permits and the camera through the
  // permission checks (with their prompts) and open the phone's NFC settings with the system
  // settings opener, and their help button opens customer service as the mine tab does; the
  // warm-up page's help addresses carry the mine tab's query.
  setDevicePorts({
    ensureBluetoothPermits: (options) => ensureBluetoothPermits(options),
    ensureCameraPermission,
    openNfcSettings: () => permissionPlatform().openSettings('nfc'),
    contactCustomerService: () => void contactCustomerService().catch(onUnexpectedError),
    checkBluetoothThenLocation,
    helpCenterQuery: () => helpCenterQuery(),
  });
  setHomePorts({
    openSyncUnbindPage: (source) => openSyncUnbindPage(source as DeviceUnbindFrom),
    confirmDiscardSync: (giveUp, sync) =>
      confirmDiscardSync(giveUp as DeviceUnbindFrom, sync as DeviceUnbindFrom),
    // The warm-up page's state has the notification permission read afresh at its creation.
    refreshNotificationPermits: () => void appStatusOnceAgreed()?.refreshNotificationState(),
  });
  // Its quick item 03 follows the permits of the app-status state.
  setDevicePorts({
    onAppStatusChanged: (listener) =>
      appStatusOnceAgreed()?.addListener(listener, { fireImmediately: true }) ?? NONE_DISPOSABLE,
  });
  // The reset command moves the one reset-page holder, the one the page watches.
  setAlertsPorts({ monitorResetHolder: () => monitorResetNotifier() });
  // Server errors of the used-sensor pages go to the unbind hub's one handler.
  setDevicePorts({ onUnbindServerError: (event) => unbindEventHub().onServerError(event) });
  registerUsedSensorSession();
  // A conflicting alert threshold is told in the device area's message dialog.
  setSettingsPorts({
    showGlucoseSettingFailedDialog: async (title, message) =>
      void (await showGlucoseSettingFailedDialog(title, message)),
  });
  // The report list opens a report through the device area's download.
  setStatisticsPorts({ downloadDeviceReport: (deviceId) => downloadDeviceReport(deviceId) });
  // The watch's own reactions to the work and unbind steps (scan failures, gateway checks).
  startDeviceStateWatch();
}
