import { markStartup, setMonotonicOffsetMicros } from '../base';
import {
  AppDatabase,
  accountStore,
  appLogError,
  buildSettings,
  flavorFromBuild,
  setCurrentFlavor,
  startApp,
} from '../core';
import { DEVICE_INFO_CHANNEL, DeviceInfoMethod, MethodChannel, platform } from '../platform';
import { wireApp } from './composition';
import { appRouteMaps } from './routes';
import { homePages } from './shell/HomeHost';
import { mountRootApp } from './shell/rootMount';

/** What the start-up reached, for the dev tools and the browser tests. */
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

/** A signed-in start opens home: its code loads while the databases open. */
function preloadFirstPage(): void {
  if (accountStore().isLoggedIn()) homePages.preload();
}

/**
 * The program's entry after the host is chosen: the environment first, then the seams of the
 * core, then the start-up chain (boxes, consent, outside services, the root). Resolves when
 * the root is mounted.
 */
export async function bootApp(): Promise<void> {
  setCurrentFlavor(flavorFromBuild());
  wireApp();
  markStartup('wired');
  await anchorMonotonicClock();
  markStartup('clock anchored');
  await startApp({
    routeMaps: () => appRouteMaps({ developerBuild: buildSettings().isDevBuild }),
    mountRootApp,
    boxesOpened: preloadFirstPage,
  });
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
