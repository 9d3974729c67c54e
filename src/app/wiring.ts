import {
  AppEventBus,
  DeviceFacts,
  handleUnauthorized,
  navigatorKey,
  packageFacts,
  setAppLifecycleSource,
  setCorePorts,
  setHeaderFactsProvider,
  setPortraitSources,
  setUnauthorizedHandler,
  storedLanguageCode,
} from '../core';
import { connectFailedNotifier } from '../features/device';
import { BleConnectionManager } from '../sensor';
import {
  applyStatusBarStyle,
  dismissDialog,
  dismissDialogByTag,
  dismissLoading,
  openConfirmTags,
  openDialogTags,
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
}

/**
 * Connects the app shell's seams: the 401 hand-off to the session end, the UI kit's feedback
 * and the sensor link for the core, the navigator for the UI kit.
 */
export function wireShell(): void {
  setUnauthorizedHandler(handleUnauthorized);
  setCorePorts({
    // The web view draws its own bars: only the icon brightness applies (orientation is the phone's).
    applySystemUi: async (r) => applyStatusBarStyle(r.statusBarIcons === 'light' ? 'dark' : 'light'),
    showToast,
    showLoading: () => showLoading(),
    dismissLoading,
    closeAllDialogs: async () => {
      for (const tag of openDialogTags()) dismissDialogByTag(tag);
      for (const tag of openConfirmTags()) await dismissDialog(tag);
    },
    disconnectAll: () => BleConnectionManager.shared.disconnectAll(),
    readKeptSessionProviders: () => void connectFailedNotifier(),
  });
  setUiPorts({
    popRoute: (result) => navigatorKey().currentState?.pop(result),
  });
}
