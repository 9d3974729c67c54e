import {
  AppEventBus,
  accountStore,
  appLog,
  DeviceFacts,
  diagnosticsCollector,
  packageFacts,
  setAppLifecycleSource,
  setDiagnosticsSources,
  setHeaderFactsProvider,
  setPortraitSources,
  setTextLookup,
  storedLanguageCode,
  storedLocale,
} from '../core';
import { CgmUserManager, setGlucosePorts, UnbindFlow } from '../glucose';
import { lookupText, setL10nLogger, setStoredLocaleReader } from '../l10n';
import {
  type CgmUnbindFlowState,
  cgmEventBus,
  installDeviceManager,
  isBindFailureStep,
  isUnbindFailureStep,
  packetInfoToJson,
  reweInfoToJson,
  setDeviceManagerContext,
  stopWorkFor,
} from '../sensor';
import { setGlucoseUnitSource } from '../ui';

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

// --- Sensor kit -------------------------------------------------------------------------

/**
 * Connects the sensor kit's layers across the import table: the device manager becomes the
 * link's reaction to connection states, work failures and the adapter's power-off, and reads
 * the kit user's bound sensors; the core's diagnostics recorder listens to the kit's event
 * bus (each stream resolved when it subscribes, so a new bus instance is picked up) and is
 * started by the kit's start; the pipeline's stop of work is the device manager's.
 */
export function wireSensorKit(): void {
  installDeviceManager();
  setDeviceManagerContext({
    boundDeviceMacs: () => CgmUserManager.shared.boundDeviceMacs(),
    unbindFlow: () => UnbindFlow.shared,
  });
  const bus = () => cgmEventBus();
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
    stopMonitorWork: (mac) => stopWorkFor(mac),
  });
}
