import {
  AppEventBus,
  accountStore,
  appLog,
  DeviceFacts,
  handleUnauthorized,
  navigatorKey,
  packageFacts,
  setAppLifecycleSource,
  setCorePorts,
  setHeaderFactsProvider,
  setPortraitSources,
  setTextLookup,
  setUnauthorizedHandler,
  storedLanguageCode,
  storedLocale,
} from '../core';
import { registerLoginSession } from '../features/account';
import { connectFailedNotifier } from '../features/device';
import {
  CgmUserRefreshState,
  cgmUserManager,
  embededSdkManager,
  glucosePorts,
  initSensorDatabase,
  wireGlucosePipeline,
} from '../glucose';
import { loadAppTexts, lookupText, setL10nLogger, setStoredLocaleReader } from '../l10n';
import { BleConnectionManager } from '../sensor';
import {
  applyStatusBarStyle,
  dismissDialog,
  dismissDialogByTag,
  dismissLoading,
  openConfirmTags,
  openDialogTags,
  setGlucoseUnitSource,
  setUiPorts,
  showLoading,
  showToast,
} from '../ui';

/** Connects the core's seams to the facts other parts of core gather (the composition root's job). */
export function wireCore(): void {
  setHeaderFactsProvider({
    packageFacts: () => {
      const p = packageFacts();
      return p ? { packageName: p.packageName, versionName: p.version, buildNumber: p.buildNumber } : null;
    },
    deviceModel: () => DeviceFacts.shared.model ?? '',
  });
  setPortraitSources({
    deviceFacts: () => {
      const f = DeviceFacts.shared;
      const info = f.deviceInfo;
      if (!info) return null;
      return {
        brand: String(info.brand ?? ''),
        model: String(info.model ?? ''),
        board: String(info.board ?? ''),
        osRelease: String(info.release ?? ''),
        isPhysicalDevice: info.isPhysicalDevice === true,
        cpuInfo: f.cpuInfo,
      };
    },
    currentLanguageCode: storedLanguageCode,
  });
  setAppLifecycleSource(AppEventBus.shared.lifecycleStream.event);
  setGlucoseUnitSource(() => {
    try {
      return accountStore().isMmolUnit();
    } catch {
      return true;
    }
  });
}

/** Gives localisation the stored locale and a logger, and lets core look texts up. */
export function wireL10n(): void {
  setStoredLocaleReader(() => {
    try {
      return storedLocale();
    } catch {
      return '';
    }
  });
  setL10nLogger((message) => appLog(message));
  setTextLookup((key) => lookupText(key));
}

/** The kit's refresh states in their order: the splash compares a state's position with 2. */
const REFRESH_STATES: readonly string[] = Object.values(CgmUserRefreshState);

/**
 * Connects the app shell's seams: the 401 hand-off to the session end, the UI kit's feedback
 * and the sensor link for the core, the navigator for the UI kit.
 */
export function wireShell(): void {
  setUnauthorizedHandler(handleUnauthorized);
  setCorePorts({
    // The web view draws its own bars: only the icon brightness applies (orientation is the phone's).
    applySystemUi: async (r) => applyStatusBarStyle(r.statusBarIcons === 'light' ? 'dark' : 'light'),
    loadMessageTable: async (locale) => void (await loadAppTexts({ languageCode: locale })),
    showToast,
    showLoading: () => showLoading(),
    dismissLoading,
    closeAllDialogs: async () => {
      for (const tag of openDialogTags()) dismissDialogByTag(tag);
      for (const tag of openConfirmTags()) await dismissDialog(tag);
    },
    disconnectAll: () => BleConnectionManager.shared.disconnectAll(),
    // The sensor kit: its facade starts it for the signed-in user and takes its user down at logout.
    openSensorDatabase: async () => void (await initSensorDatabase()),
    initEmbededSDK: ({ forceService, onUserDeviceRefresh }) =>
      embededSdkManager().initEmbededSDK(
        forceService,
        onUserDeviceRefresh
          ? (state) => void onUserDeviceRefresh({ state: REFRESH_STATES.indexOf(state), text: state })
          : undefined,
      ),
    boundDeviceMacs: () => cgmUserManager().boundDeviceMacs(),
    resetSdkManager: () => embededSdkManager().resetInitRetry(),
    stopMonitorWork: (mac) => glucosePorts().stopMonitorWork(mac),
    resetSdkUser: () => embededSdkManager().resetSdkUser(),
    readKeptSessionProviders: () => void connectFailedNotifier(),
  });
  setUiPorts({
    popRoute: (result) => navigatorKey().currentState?.pop(result),
  });
  // The login form belongs to the signed-in state: the log-out forgets the number typed.
  registerLoginSession();
  // The pipeline's uploader, downloads, work stop and work-failure handling.
  wireGlucosePipeline();
}
