import { setCorePorts } from '../core';
import { logoutAlert, registerAccountSession, registerLoginSession } from '../features/account';
import { connectFailedNotifier, setDevicePorts } from '../features/device';
import { registerHealthLogSession, setHealthLogPorts } from '../features/healthlog';
import { deviceStateNotifier, fetchLastBindDevice, homeTabNotifier, unbindEventHub } from '../features/home';
import {
  appStatusNotifier,
  openAppSettings,
  openNotificationSettings,
  resolveBluetoothPermits,
  setPermissionRowActions,
  setSettingsPorts,
} from '../features/settings';
import { registerRecordExportSession, registerReportSession, showMealAnalysis } from '../features/statistics';
import { setDeviceManagerContext } from '../sensor';
import { wireAddressArea } from './addressWiring';
import { wireAlerts } from './alertsWiring';
import { wireDailyChartFullScreen } from './chartsWiring';
import { wireDeviceArea } from './deviceWiring';
import { wireFloatingWindow } from './floatingWindowWiring';
import { wireFriendsArea } from './friendsWiring';
import { wireHealthLog } from './healthLogWiring';
import { wireMessageCenter } from './messageCenterWiring';
import { wireMineTab } from './mineWiring';
import { wirePermissionServices } from './permissionWiring';
import { connectivityFromNow } from './phoneSources';
import { wireProfile } from './profileWiring';
import { wireRefreshes } from './refreshWiring';
import { wireReportPage } from './reportPageWiring';
import { wireShareImage } from './shareImageWiring';
import { noteLaterStageWired } from './stages';
import { wireSupport } from './supportWiring';
import { wireWeChatSharing } from './weChatSharingWiring';

/**
 * The shell's seams the first value does not read: the login and account sessions, the
 * permission services and the app-status state, and every area's own wiring (addresses,
 * friends, WeChat, reports, the message center, the share picture, the device pages, the
 * floating window, the refreshes that cross areas).
 */
export function wireShellLater(): void {
  // The login form belongs to the signed-in state: the log-out forgets the number typed.
  registerLoginSession();
  // The device pages reach home's holders through their ports.
  setDevicePorts({
    checkSensorExpired: (force) => deviceStateNotifier().checkSensorExpired(force),
    fetchLastBindDevice: (force) => fetchLastBindDevice(force),
    clearUnbindReminderClosed: () => {
      unbindEventHub().isUnbindReminderClosed = false;
    },
  });
  setCorePorts({ readKeptSessionProviders: () => void connectFailedNotifier() });
  // Account state of the signed-in user (linked accounts, target range, the deletion's code).
  registerAccountSession();
  // The settings page's log-out goes through the account's question and sign-out.
  setSettingsPorts({ confirmLogOut: () => logoutAlert() });
  setPermissionRowActions({
    resolveBluetoothPermits: () =>
      resolveBluetoothPermits(() => void appStatusNotifier().refreshBluetoothPermits()),
    openNotificationSettings,
    inBatteryWhite: async () => appStatusNotifier().state.inBatteryWhite,
    openAppSettings: async () => void (await openAppSettings()),
  });
  // The phone's permission service, settings openers, connectivity and overlay behind those seams.
  wirePermissionServices();
  setDeviceManagerContext({
    refreshBluetoothStatus: async () => {
      const status = appStatusNotifier();
      await status.refreshBluetoothPermits();
      status.notifyBluetoothAnomaly();
    },
  });
  setCorePorts({
    // The splash decision runs after consent: the app-status state starts following the phone.
    createSplashDependents: () => {
      void appStatusNotifier();
      // Home's refreshes follow a network's return (its first event is the state of the moment).
      homeTabNotifier((listener) => connectivityFromNow(listener));
    },
  });
  // The health log's temporary photos belong to the signed-in user.
  registerHealthLogSession();
  // A loaded meal analysis goes to the statistics' meal chart; export files go at log-out.
  setHealthLogPorts({ showMealAnalysis });
  registerRecordExportSession();
  registerReportSession();
  // Addresses and location reports.
  wireAddressArea();
  // Friend links: per-user state and the assisted binding's card.
  wireFriendsArea();
  // The friends' mini-program jumps, cards and share answers go through the WeChat handler.
  wireWeChatSharing();
  // The report page shows what the report download fetched.
  wireReportPage();
  // The message center's report, update and home's friends' unread flag.
  wireMessageCenter();
  // The monitor share picture's button, hidden card layer and what it reads of home.
  wireShareImage();
  // The settings area's full-screen daily chart over the charts' day chart.
  wireDailyChartFullScreen();
  wireDeviceArea();
  // The floating window and the widget (after the permissions, whose interim switch it replaces).
  wireFloatingWindow();
  // The refreshes that cross areas (version checks, day figures, target range, data reset, …).
  wireRefreshes();
}

/**
 * The start-up's second stage: every seam the first value does not read, wired once the home
 * card has drawn it (at once on a start that shows no card). Ports of the first stage that
 * forward to these were waiting for it and now reach the wired ones.
 */
export function wireLaterStage(): void {
  wireShellLater();
  wireSupport();
  wireHealthLog();
  wireAlerts();
  wireProfile();
  wireMineTab();
  noteLaterStageWired();
}
