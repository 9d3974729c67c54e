import {
  AppEventBus,
  accountStore,
  appLog,
  DeviceFacts,
  packageFacts,
  setAppLifecycleSource,
  setHeaderFactsProvider,
  setPortraitSources,
  setTextLookup,
  storedLanguageCode,
  storedLocale,
} from '../core';
import { lookupText, setL10nLogger, setStoredLocaleReader } from '../l10n';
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
