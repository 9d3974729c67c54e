import { markStartup, setMonotonicOffsetMicros } from '../base';
import {
  AppDatabase,
  accountStore,
  appLogError,
  flavorFromBuild,
  setCurrentFlavor,
  startApp,
  startHomeAhead,
} from '../core';
import { homeCardFirstShown } from '../features/home';
import { DEVICE_INFO_CHANNEL, DeviceInfoMethod, MethodChannel, platform } from '../platform';
import { wireFirstValueStage } from './firstValueWiring';
import { appRouteMaps } from './routes';
import { homePages } from './shell/HomeHost';
import { mountRootApp } from './shell/rootMount';
import { startLaterStage } from './stages';
import { homeCardComing } from './wiring';

/** What the start-up reached, for the dev tools and the browser tests. */
export interface BootStatus {
  readonly boxesOpen: readonly string[];
  readonly privacyAgreed: boolean;
  readonly appDatabase: string;
}

/**
 * Anchors the boot-time clock on the phone's uptime, so trusted time survives an app restart
 * (only a reboot of the phone resets it). A host whose boot-time clock the trusted clock reads
 * at every reading is anchored too: a reading its clock fails falls back on this counter.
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

/** However the start goes, the second stage is wired at the latest this long after the boxes open. */
export const LATER_STAGE_AT_LATEST_MS = 3_000;

/**
 * When the second stage of the wiring comes: a start that shows home's glucose card loads it
 * once the card has drawn its first value; any other start loads it at once, and its root
 * mounts once it is wired (the login and privacy pages read its ports from their first frame).
 */
function stagedStart(): { boxesOpened(): void; mountRootApp(): void; mounted(): Promise<void> } {
  let cardComing = false;
  let mounted: Promise<void> = Promise.resolve();
  return {
    boxesOpened() {
      cardComing = homeCardComing();
      if (!cardComing) {
        void startLaterStage();
        return;
      }
      // The dev server serves the second stage's code module by module, which takes far longer
      // than a built file: there it starts loading at once (the first value does not wait for it).
      if (import.meta.env.DEV) void startLaterStage();
      void homeCardFirstShown().then(() => startLaterStage());
      setTimeout(() => void startLaterStage(), LATER_STAGE_AT_LATEST_MS);
    },
    mountRootApp() {
      if (cardComing) {
        // The kit and home's look-up start now; the splash's first frame is drawn meanwhile.
        startHomeAhead();
        mountRootApp();
      } else mounted = startLaterStage().then(mountRootApp);
    },
    mounted: () => mounted,
  };
}

/**
 * The program's entry after the host is chosen: the environment first, then the first stage
 * of the wiring, then the start-up chain (boxes, consent, outside services, the root), the
 * second stage of the wiring in its time. Resolves when the root is mounted.
 */
export async function bootApp(options: { afterFirstStage?: () => void } = {}): Promise<void> {
  setCurrentFlavor(flavorFromBuild());
  wireFirstValueStage();
  options.afterFirstStage?.();
  markStartup('wired');
  await anchorMonotonicClock();
  markStartup('clock anchored');
  const staged = stagedStart();
  await startApp({
    routeMaps: () => appRouteMaps(),
    mountRootApp: staged.mountRootApp,
    boxesOpened: () => {
      preloadFirstPage();
      staged.boxesOpened();
    },
  });
  await staged.mounted();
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
