import {
  AppEventBus,
  accountStore,
  appLog,
  DeviceFacts,
  diagnosticsCollector,
  handleUnauthorized,
  navigatorKey,
  packageFacts,
  recordEvent,
  registerSessionProviders,
  registerSessionReset,
  setAppLifecycleSource,
  setCorePorts,
  setDiagnosticsSources,
  setFirstScreenSource,
  setHeaderFactsProvider,
  setPortraitSources,
  setTextLookup,
  setUnauthorizedHandler,
  storedLanguageCode,
  storedLocale,
} from '../core';
import { currentPosition } from '../features/address';
import { monitorChartController, monitorChartProvider } from '../features/charts';
import {
  deviceStateNotifier,
  deviceStateNotifierProvider,
  expiredAutoUnbindProvider,
  greetingProvider,
  homeCardFirstLookUp,
  homeCardFirstShown,
  homeTabSelectionProvider,
  mainNotifierProvider,
  monitorPreheatingProvider,
  newestGluNotifier,
  newestGluNotifierProvider,
  unbindEventHub,
} from '../features/home';
import { bluetoothPermitState, checkNotificationPermission } from '../features/settings';
import {
  CgmSyncController,
  CgmUserManager,
  CgmUserRefreshState,
  CgmWorkManager,
  cgmUserManager,
  connectKitUser,
  embededSdkManager,
  glucosePorts,
  initSensorDatabase,
  setGlucosePorts,
  UnbindFlow,
  wireGlucosePipeline,
} from '../glucose';
import { formatHourMinute, loadAppTexts, lookupText, setL10nLogger, setStoredLocaleReader } from '../l10n';
import {
  BleConnectionManager,
  type CgmUnbindFlowState,
  cgmEventBus,
  installDeviceManager,
  isBindFailureStep,
  isNfcSupported,
  isUnbindFailureStep,
  packetInfoToJson,
  reweInfoToJson,
  setDeviceManagerContext,
  stopIntervalTimersOnDisconnect,
} from '../sensor';
import {
  dismissDialog,
  dismissDialogByTag,
  dismissLoading,
  mainTabPagerProvider,
  openConfirmTags,
  openDialogTags,
  setGlucoseUnitSource,
  setUiPorts,
  showLoading,
  showToast,
} from '../ui';
import { readConnectionKinds } from './phoneSources';
import { laterStageWired } from './stages';
import { applySystemUi } from './systemUiWiring';

/**
 * Connects the core's seams to the facts other parts of core gather, and the portrait to the
 * phone's network, position and NFC as the location reports read them.
 */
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
    // The network, the position and NFC as the location reports read them.
    networkTypes: readConnectionKinds,
    currentPosition,
    isNfcSupported,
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

/**
 * Whether this start's home shows a glucose card: a stored session with a current sensor.
 * Without one no card looks a reading up, and nothing should wait for it.
 */
export function homeCardComing(): boolean {
  try {
    return accountStore().isLoggedIn() && accountStore().currentDeviceMac() !== '';
  } catch {
    return false;
  }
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
    applySystemUi,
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
    // The splash's entry keeps home's holders, so the card's notifier made here is the one home reads.
    startFirstScreen: () => {
      if (!homeCardComing()) return null;
      newestGluNotifier();
      return homeCardFirstLookUp();
    },
  });
  // The kit's default back, its dialogs' tracking and its debug log.
  setUiPorts({
    popRoute: (result) => navigatorKey().currentState?.pop(result),
    trackDialogShown: (tag) => recordEvent('alert_dialog_action', tag),
    debugLog: (line) => appLog(line, 'debug'),
  });
  // Home's holders start afresh on each entry to home; the work flow's states reach the life state.
  registerSessionProviders(newestGluNotifierProvider, deviceStateNotifierProvider);
  setGlucosePorts({ setMonitorState: (state) => deviceStateNotifier().setMonitorState(state) });
  // The start-up checks that read the whole readings table wait until the home card shows its
  // reading and the rest of the app is wired.
  setGlucosePorts({ firstScreenShown: () => homeCardFirstShown().then(laterStageWired) });
  // A signed-in start writes its tracking events and sensor log lines after that too.
  setFirstScreenSource(() => (homeCardComing() ? homeCardFirstShown().then(laterStageWired) : null));
  // The unbind hub listens from the start.
  registerSessionProviders(expiredAutoUnbindProvider);
  // The home page's tabs, mode, warm-up, greeting and chart start afresh on each entry to home.
  registerSessionProviders(
    homeTabSelectionProvider,
    mainNotifierProvider,
    monitorPreheatingProvider,
    greetingProvider,
    monitorChartProvider,
  );
  // The tabs' pager too: a new entry shows the first tab's page.
  registerSessionReset('mainTabPagerProvider', () => mainTabPagerProvider.invalidate());
  // The home time in range counts the chart's span and follows each chart load.
  setGlucosePorts({ tirChartHourSpan: () => monitorChartController().state.chartHourSpan });
  unbindEventHub();
  // The permission checks answer the pipeline's Bluetooth and notification questions (a failing
  // check counts as not available, as the pipeline expects).
  setGlucosePorts({
    bluetoothPermitState: async () => {
      try {
        return await bluetoothPermitState();
      } catch {
        return 'blueDisable';
      }
    },
    checkNotificationPermission: () => checkNotificationPermission(),
  });
  // The pipeline's uploader, downloads, work stop and work-failure handling.
  wireGlucosePipeline();
}

// --- Sensor kit -------------------------------------------------------------------------

/**
 * Connects the sensor kit's layers across the import table (after `wireShell`, which wires the
 * pipeline's seams and so the work manager's failure handling that the device manager's
 * disconnect checks run): the device manager as the
 * link's reaction to connection states and the adapter's power-off, reading the kit user's
 * bound sensors, the work manager, the unbind flow and the sync controller's interval timers;
 * the core's diagnostics recorder listens to the kit's event bus (each stream resolved when it
 * subscribes, so a new bus instance is picked up) and is started by the kit's start; the
 * kit's failed server calls and token failures are published on that bus; the kit's user is
 * connected to its client and the protocol layer.
 */
export function wireSensorKit(): void {
  installDeviceManager();
  setDeviceManagerContext({
    boundDeviceMacs: () => CgmUserManager.shared.boundDeviceMacs(),
    workFlow: () => CgmWorkManager.shared,
    unbindFlow: () => UnbindFlow.shared,
    stopIntervalTimers: () => stopIntervalTimersOnDisconnect(CgmSyncController.shared),
    intervalSetCount: () => CgmSyncController.shared.intervalSetCount,
    stopWork: (mac) => CgmWorkManager.shared.stopMonitorWork(mac),
  });
  // The kit's user reaches its client's token and the protocol's key from the start (none
  // until the kit start sets the user; that start connects it again).
  connectKitUser();
  const bus = () => cgmEventBus();
  // The kit's API client in the core hands each failed call to the bus's service-error stream,
  // and each token failure to its token-state stream, where the session end listens.
  setCorePorts({
    publishServiceError: (event) => bus().pushServiceError(event),
    emitTokenState: (state) => bus().pushTokenState(state),
    tokenStateStream: (listener, disposables) => bus().tokenStateStream(listener, disposables),
  });
  setDiagnosticsSources({
    connect: (l) => bus().connectStream(l),
    deviceAction: (l) => bus().deviceActionStream(l),
    bindStep: (l) => bus().bindStepStream(l),
    workStep: (l) => bus().workStepStream(l),
    realtimeGlucose: (l) => bus().realtimeGlucoseStream(l),
    syncProgress: (l) => bus().syncProgressStream(l),
    syncBatch: (l) => bus().syncBatchStream(l),
    unbindStep: (l) => bus().unbindStepStream(l),
    transmitError: (l) => bus().transmitErrorStream(l),
    packetInfo: (l) => bus().packetInfoStream((p) => l(packetInfoToJson(p))),
    reweInfo: (l) => bus().reweInfoStream((r) => l(reweInfoToJson(r))),
    phyStats: (l) => bus().phyStatsStream(l),
    rtcDiff: (l) => bus().rtcDiffStream(l),
    hasBoundDevice: (mac) => {
      const manager = CgmUserManager.shared;
      return manager.user === null ? null : manager.boundDeviceByMac(mac) !== null;
    },
    isBindFailureStep,
    isUnbindFailureStep: (step) => isUnbindFailureStep(step as CgmUnbindFlowState),
  });
  setGlucosePorts({
    startDiagnostics: () => diagnosticsCollector().startDiagnostics(),
    unbindFlow: () => UnbindFlow.shared,
    // The phone's clock setting has one source: the localisation's reader.
    formatHourMinute: (time) => formatHourMinute(time.getTime()),
  });
}
