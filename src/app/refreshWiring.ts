import { glucoseAbnormalNotifierProvider } from '../alerts';
import { errorText } from '../base';
import {
  appLog,
  corePorts,
  isSameCalendarDay,
  providerScope,
  registerSessionRefresh,
  SessionRefreshSlot,
} from '../core';
import { refreshUserProfile, setAccountPorts, setLoginPorts } from '../features/account';
import { monitorChartController, monitorChartProvider } from '../features/charts';
import {
  clearDesktopWidget,
  connectFailedNotifier,
  resetWidgetCache,
  setDevicePorts,
} from '../features/device';
import { heldDayPunchMarkers } from '../features/healthlog';
import {
  deviceStateNotifier,
  deviceStateNotifierProvider,
  fetchLastBindDevice,
  homeTabSelection,
  mainNotifier,
  mainNotifierProvider,
  monitorPreheatingController,
  monitorPreheatingProvider,
  newestGluNotifier,
  newestGluNotifierProvider,
  setHomePorts,
} from '../features/home';
import {
  appStatusNotifier,
  appUpgradeDialog,
  checkAppUpdate,
  runAppUpgradeCheck,
  setSettingsPorts,
} from '../features/settings';
import { partnerAuthNotifier } from '../features/sharing';
import {
  invalidateSummary,
  relayoutDayMarkersAfterFullScreen,
  reloadHeldDays,
  reloadTodayCurveAndFigures,
  setStatisticsPorts,
  summaryNotifier,
} from '../features/statistics';
import { openCustomerService } from '../features/support';
import { glucoseTirNotifier, glucoseTirProvider, invalidateGlucoseTir, setGlucosePorts } from '../glucose';

/**
 * Connects the refreshes that cross areas: home's version checks (settings' check, its offer
 * loaded only when there is one), the Summary tab's tap, today's day figures after new
 * readings, the views that follow a saved target range, the day markers after the full-screen
 * day chart, the home entry's loads, the login's tab, the device watch's customer service and
 * restart flag and unbinding flags, and the screens rebuilt after a data reset.
 */
export function wireRefreshes(): void {
  // Home's first-frame check stores the request time; its refresh stored it before asking.
  setHomePorts({
    checkAppUpgrade: (storeTime) =>
      storeTime ? checkAppUpdate(appUpgradeDialog()) : runAppUpgradeCheck(appUpgradeDialog()),
    isUpgradeDownloading: () => appUpgradeDialog().isDownloading,
    reloadStatisticsSummary: () => summaryNotifier().onSummaryTabTapped(),
  });
  setGlucosePorts({ reloadDayDetail: () => reloadTodayCurveAndFigures() });

  // A saved target range: the monitor curve, the home time in range, the newest reading, the
  // day summaries (and the period summary, whose figures follow the range too), both states
  // made again, then the widget (the core's step, kept).
  setAccountPorts({
    targetDependents: {
      reloadMonitorCurve: () => {
        if (providerScope().exists(monitorChartProvider))
          return monitorChartController().reloadMonitorCurve();
        return undefined;
      },
      invalidateTirState: () => invalidateGlucoseTir(),
      invalidateNewestGlu: () => providerScope().invalidate(newestGluNotifierProvider),
      invalidateDaySummaries: () => {
        reloadHeldDays();
        invalidateSummary();
      },
      readTirState: () => void glucoseTirNotifier(),
      readNewestGlu: () => void newestGluNotifier(),
    },
  });

  // Leaving the full-screen day chart lays that day's markers out again for portrait.
  setSettingsPorts({ relayoutDayMarkersAfterFullScreen: (day) => relayoutDayMarkersAfterFullScreen(day) });
  setStatisticsPorts({
    relayoutDayMarkers: (day) => {
      for (const n of heldDayPunchMarkers()) if (isSameCalendarDay(n.day, day)) n.relayoutPunchMarkers();
    },
    // The summary's offline strip follows the app-status state's network flag.
    watchNetwork: (onChange) => appStatusNotifier().addListener(() => onChange()),
  });

  registerHomeEntryLoads();
  setLoginPorts({ selectHomeTab: (index) => homeTabSelection().selectHomeTab(index) });

  setDevicePorts({
    // An abnormal sensor removed: the user lands with customer service (support's opener).
    openCustomerService: (robotFirst) => openCustomerService(robotFirst),
    setRestartWorking: (running) => deviceStateNotifier().setRestartWorking(running),
  });
  // A work start reads the watch's unbinding flags (the unbind hub's), so it cancels an automatic unbind.

  setGlucosePorts({ afterSensorKitReset: () => rebuildAfterSensorKitReset() });
}

/** The home entry's loads that live above the alerts unit, each at its place in the order. */
function registerHomeEntryLoads(): void {
  const scope = () => providerScope();
  // A home mode made already decides again; a new one decides as it is made.
  registerSessionRefresh({
    name: 'refreshHomeMode',
    slot: SessionRefreshSlot.homeMode,
    run: () =>
      scope().exists(mainNotifierProvider) ? mainNotifier().decideMainState() : void mainNotifier(),
  });
  // Only a warm-up state that exists is asked again: one made later reads the switch itself, and
  // making it here would start its countdown for a sensor long past its warm-up.
  registerSessionRefresh({
    name: 'refreshReminderSwitch',
    slot: SessionRefreshSlot.reminderSwitch,
    run: () =>
      scope().exists(monitorPreheatingProvider)
        ? monitorPreheatingController().refreshReminderSwitch()
        : undefined,
  });
  registerSessionRefresh({
    name: 'refreshUserProfile',
    slot: SessionRefreshSlot.userProfile,
    run: () => refreshUserProfile(),
  });
  registerSessionRefresh({
    name: 'onMonitorStateChanged',
    slot: SessionRefreshSlot.desktopWidget,
    run: () => corePorts().onMonitorStateChanged(),
  });
  // The refresh flag: the stored record of the last sensor is dropped and fetched again.
  registerSessionRefresh({
    name: 'fetchLastBindDevice',
    slot: SessionRefreshSlot.lastBindDevice,
    run: () => fetchLastBindDevice(true),
  });
  registerSessionRefresh({
    name: 'partnerList',
    slot: SessionRefreshSlot.partnerList,
    run: () => void partnerAuthNotifier(),
  });
}

/**
 * After a data reset restarted the kit: the widget's empty face, the holders that read readings
 * or the sensor's state discarded (the newest reading, the home mode and the sensor's life made
 * again at once, the pages on screen follow them), the widget's cache cleared once its empty
 * face went out, and the connect-failure tips read.
 */
function rebuildAfterSensorKitReset(): void {
  void clearDesktopWidget()
    .catch((e) => appLog(`clearDesktopWidget error ${errorText(e)}`))
    .finally(() => resetWidgetCache());
  const scope = providerScope();
  for (const p of [
    newestGluNotifierProvider,
    mainNotifierProvider,
    deviceStateNotifierProvider,
    glucoseTirProvider,
    glucoseAbnormalNotifierProvider,
    monitorPreheatingProvider,
  ]) {
    scope.invalidate(p);
  }
  newestGluNotifier();
  mainNotifier();
  deviceStateNotifier();
  void connectFailedNotifier();
}
