import { createElement } from 'react';
import { CancellationError, NONE_DISPOSABLE } from '../base';
import { accountStore, followProvider, providerScope, setCorePorts, setPrivacyConsentSource } from '../core';
import { weChatHandler } from '../features/account';
import {
  desktopWidgetUpdater,
  deviceStateWatch,
  MonitorStateRouter,
  scanFailureCount,
  setDevicePorts,
} from '../features/device';
import {
  greetingNotifier,
  greetingProvider,
  homePorts,
  mainNotifier,
  mainNotifierProvider,
  monitorPreheatingController,
  monitorPreheatingProvider,
  openQuickItem,
  requestReminderAuthorisation,
  setHomePorts,
  setUnreadReportConnectivity,
} from '../features/home';
import { appStatusNotifier, appStatusProvider, openNotificationSettings } from '../features/settings';
import {
  type PartnerOperationType,
  type PartnerResponseModel,
  partnerAuthNotifier,
  partnerListOrEmpty,
  setPartnerOperation,
  showSharedAppsAlert,
} from '../features/sharing';
import { glucosePorts, setGlucosePorts } from '../glucose';
import { wirePermissionPlatform } from './permissionPlatformWiring';
import { coreConnectivityChanges } from './phoneSources';
import { afterLaterCoreStage, afterLaterStage } from './stages';
import { wireCore, wireL10n, wireSensorKit, wireShell } from './wiring';

/**
 * Home's checks of the signed-in session among the ports the second stage wires: a call that
 * waits for it is dropped when its session has ended by then.
 */
const HOME_SESSION_CHECKS_OF_LATER_STAGE = [
  'checkNewStickerPopup',
  'checkVersionFeaturesPopup',
  'checkAppUpgrade',
  'refreshFriendsUnread',
  'checkAdvert',
] as const;

/** Home's other ports the second stage wires that answer nothing at once (a call can wait for it). */
const HOME_PORTS_OF_LATER_STAGE = [
  'openSyncUnbindPage',
  'confirmDiscardSync',
  'showStorageWarning',
  'startGlucoseAlerts',
  'setOverlayWarmUpSeconds',
  'refreshNotificationPermits',
  'onMineTabSelected',
  'reloadStatisticsSummary',
] as const;

/**
 * The start-up's first stage: the seams the start reads up to the home card's first value
 * (the core, localisation, the shell's feedback and navigator, home's holders, the sensor kit
 * and its pipeline, the consent). The core ports the second stage wires forward to it, so a
 * call that comes first (the splash's location report, MQTT, widget and floating window) waits
 * for it rather than reaching a stand-in.
 */
export function wireFirstValueStage(): void {
  setCorePorts({
    // The broker and the location report belong to the session they were asked for in.
    initMqttConfig: afterLaterCoreStage('initMqttConfig', { inSession: true }),
    disconnectMqtt: afterLaterCoreStage('disconnectMqtt'),
    postLocationDaily: afterLaterCoreStage('postLocationDaily', { inSession: true }),
    clearDesktopWidget: afterLaterCoreStage('clearDesktopWidget'),
    onMonitorStateChanged: afterLaterCoreStage('onMonitorStateChanged'),
    refreshFloatingWindow: afterLaterCoreStage('refreshFloatingWindow'),
    closeOverlay: afterLaterCoreStage('closeOverlay'),
    createSplashDependents: afterLaterCoreStage('createSplashDependents'),
    notificationPermissionGranted: afterLaterCoreStage('notificationPermissionGranted'),
    logoutCustomerService: afterLaterCoreStage('logoutCustomerService'),
    readKeptSessionProviders: afterLaterCoreStage('readKeptSessionProviders'),
    // The outside services' step waits for this one before the root mounts.
    registerWeChatApp: () => weChatHandler().registerWeChat(),
  });
  // The home card's first reading reaches the floating window too, once the window is wired.
  setGlucosePorts({
    // Alerts and partners decide on it once they are wired, in the order readings came.
    handleGlucoseAlert: afterLaterStage('handleGlucoseAlert', () => glucosePorts().handleGlucoseAlert),
    sendGlucoseDataToPartner: afterLaterStage(
      'sendGlucoseDataToPartner',
      () => glucosePorts().sendGlucoseDataToPartner,
    ),
    // The work flow's scan failures and state changes reach the device watch from the start.
    failedScanCount: () => scanFailureCount(),
    deviceStateWatch: () => deviceStateWatch(),
    // The widget shows it at once (its updater is light and already here).
    desktopWidget: () => desktopWidgetUpdater(),
    forwardToFloatingWindow: afterLaterStage(
      'forwardToFloatingWindow',
      () => glucosePorts().forwardToFloatingWindow,
    ),
  });
  wireCore();
  wireL10n();
  // The kit's start asks for Bluetooth: the permission checks answer from the phone.
  wirePermissionPlatform();
  wireShell();
  // Home's first frame draws its work page inside the device pages' state router (drawn later,
  // the router would take the page over and draw it afresh).
  setHomePorts({
    monitorStateRouter: (workPage) => createElement(MonitorStateRouter, { workPage }),
    // The share button and its card layer come with the second stage; home draws them then.
    shareButton: () => null,
    shareLayer: () => null,
  });
  // Home's start-up work and taps that go to other areas wait for them.
  setHomePorts(
    Object.fromEntries([
      ...HOME_PORTS_OF_LATER_STAGE.map((name) => [name, afterLaterStage(name, () => homePorts()[name])]),
      ...HOME_SESSION_CHECKS_OF_LATER_STAGE.map((name) => [
        name,
        afterLaterStage(name, () => homePorts()[name], { inSession: true }),
      ]),
    ]),
  );
  // The reminder's "去开启" opens the phone's notification settings of the app.
  setHomePorts({ openNotificationSettings });
  // The router and the warm-up pages follow home's mode and its warm-up. The app-status state
  // and the add-record button come with the second stage (the page follows them from then on):
  // the first stage neither makes that state nor loads the health log's pages.
  setDevicePorts({
    onAppStatusChanged: (listener) =>
      providerScope().exists(appStatusProvider)
        ? appStatusNotifier().addListener(listener, { fireImmediately: true })
        : NONE_DISPOSABLE,
    punchMenuButton: () => null,
    // Home's mode, warm-up and greeting are made again at each entry to home and by the unbind's
    // kit restart: the pages follow whichever holder is current.
    mainState: () => mainNotifier().state,
    onMainStateChanged: (listener) => followProvider(mainNotifierProvider, () => listener()),
    warmUp: () => {
      const controller = monitorPreheatingController();
      return {
        state: controller.state,
        addListener: (listener) => followProvider(monitorPreheatingProvider, listener),
        greeting: () => greetingNotifier().state,
        onGreeting: (listener) => followProvider(greetingProvider, () => listener()),
        refreshPermissionItem: () => void controller.refreshPermissionItem(),
        openQuickItem: (index, urls) => void openQuickItem(controller, index, urls),
        requestReminderAuthorisation: (withLoading) =>
          void requestReminderAuthorisation(controller, withLoading),
      };
    },
  });
  // Home's warm-up question about partners still receiving data.
  setHomePorts({
    partners: () => ({
      operation: () => accountStore().partnerOperation(accountStore().deviceMac()),
      setOperation: (type) => setPartnerOperation(type as PartnerOperationType),
      reloadOpenPartners: async () => {
        const notifier = partnerAuthNotifier();
        await notifier.loadPartners(false);
        // A failed reload stores no answer: the question waits for the next warm-up check.
        if (notifier.state.requestSuccess !== true) throw new CancellationError('partner list not loaded');
        return partnerListOrEmpty(notifier.state);
      },
      showSharedAppsDialog: (rows) => showSharedAppsAlert(rows as readonly PartnerResponseModel[]),
      closeAll: () => partnerAuthNotifier().closeAllPartnerAuthorizations(),
    }),
  });

  // The unread reports follow the phone's connections.
  setUnreadReportConnectivity(coreConnectivityChanges);
  setCorePorts({
    // Online while the app-status state is not made yet (the second stage makes it).
    isHaveNetwork: () =>
      providerScope().exists(appStatusProvider) ? appStatusNotifier().state.isHaveNetwork : true,
  });
  wireSensorKit();
  setPrivacyConsentSource(() => accountStore().isPrivacyAgreed());
}
