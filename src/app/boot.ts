import { setMonotonicOffsetMicros } from '../base';
import {
  AppDatabase,
  accountStore,
  appLogError,
  flavorFromBuild,
  initBoxStore,
  openAppBoxes,
  openAppDatabase,
  setCurrentFlavor,
  setPrivacyConsentSource,
} from '../core';
import { loadAppTexts } from '../l10n';
import { DEVICE_INFO_CHANNEL, DeviceInfoMethod, MethodChannel, platform } from '../platform';
import { wireCore, wireL10n, wireSensorKit } from './wiring';

/** What the boot reached, for the dev tools and the browser tests. */
export interface BootStatus {
  readonly boxesOpen: readonly string[];
  readonly privacyAgreed: boolean;
  readonly appDatabase: string;
}

/**
 * Anchors the boot-time clock on the phone's uptime, so trusted time survives an app restart
 * (only a reboot of the phone resets it).
 */
async function anchorMonotonicClock(): Promise<void> {
  try {
    const elapsedMs = await new MethodChannel(DEVICE_INFO_CHANNEL).invokeMethod<number>(
      DeviceInfoMethod.getElapsedRealtime,
    );
    if (typeof elapsedMs === 'number' && elapsedMs >= 0) {
      setMonotonicOffsetMicros(Math.floor(elapsedMs * 1000 - performance.now() * 1000));
    }
  } catch (e) {
    appLogError('anchorMonotonicClock error ', e);
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The storage part of start-up: environment, consent source, boxes (retried every 500 ms until
 * the account box reads), and the app database once privacy consent is given.
 */
export async function bootStorage(): Promise<BootStatus> {
  setCurrentFlavor(flavorFromBuild());
  wireCore();
  wireL10n();
  wireSensorKit();
  setPrivacyConsentSource(() => accountStore().isPrivacyAgreed());
  await anchorMonotonicClock();
  initBoxStore(platform().paths.documents);
  for (;;) {
    try {
      await openAppBoxes();
      break;
    } catch (e) {
      appLogError('_initHiveExecute error ', e);
      try {
        accountStore().probe();
        break;
      } catch {
        // the account box is not usable yet
      }
      await sleep(500);
    }
  }
  try {
    await loadAppTexts({ languageCode: 'zh' });
  } catch (e) {
    appLogError('refreshRegionLanguage error ', e);
  }
  if (accountStore().isPrivacyAgreed()) await openAppDatabase();
  return bootStatus();
}

export function bootStatus(): BootStatus {
  const names = [
    'hive_locale',
    'hive_theme',
    'hive_common',
    'velto_hive_common',
    'hive_account',
    'hive_skin',
    'hive_embeded',
  ];
  let privacyAgreed = false;
  try {
    privacyAgreed = accountStore().isPrivacyAgreed();
  } catch {
    privacyAgreed = false;
  }
  return {
    boxesOpen: names.filter((n) => platform().boxStore.isBoxOpen(n)),
    privacyAgreed,
    appDatabase: AppDatabase.shared.outcome,
  };
}
