import { errorText, markStartup, sleep } from '../../base';
import { MethodChannel, NATIVE_HELPER_CHANNEL, NativeHelperMethod, platform } from '../../platform';
import {
  initCrashService,
  setCrashDeviceId,
  setCrashDeviceModel,
  setCrashUserId,
} from '../crash/crashReporter';
import { collectDeviceFacts, DeviceFacts, loadPackageInfo, readNativeUniqueId } from '../crash/deviceFacts';
import { installErrorHooks } from '../crash/errorHooks';
import { openAppDatabase } from '../db/appDatabase';
import { currentFlavorConfig } from '../environment';
import { STARTUP_SYSTEM_UI } from '../lifecycle/systemUi';
import { appLog, appLogError } from '../logging/appLogger';
import { logInfo } from '../logging/bleLogger';
import { corePorts } from '../ports';
import { pageLoadTracker, resetForegroundStart } from '../router/pageTracking';
import { mergeRouteMaps, type RouteMap } from '../router/routeTable';
import { accountStore } from '../storage/accountStore';
import { APP_BOXES, initBoxStore, openNamedBox } from '../storage/boxes';
import {
  saveGeneratedDeviceId,
  saveRegion,
  saveStoredLocale,
  saveUniqueId,
  storedGeneratedDeviceId,
} from '../storage/commonBoxes';
import { initSdkBoxStore } from '../storage/sdkSettingsStore';
import { recordEvent } from '../tracking/eventSink';
import { keepLaunchScreen } from './launchScreen';

/** Wait between two attempts to open the boxes. */
export const BOX_RETRY_MS = 500;

/** What the composition root hands the start-up. */
export interface StartupOptions {
  /** The five route maps in merge order: feature, account, sensor guide, chart, mine. */
  readonly routeMaps: () => readonly RouteMap[];
  /** Mounts the root application (its first page is the splash). */
  readonly mountRootApp: () => void;
  /**
   * Told once the boxes are open, before consent and the outside services, so the root can
   * start loading the code of the page the start will open. Loads code only.
   */
  readonly boxesOpened?: () => void;
}

const consentGiven = (): boolean => accountStore().isPrivacyAgreed();

/** The system bar style and portrait orientation. */
export async function setSystemUIOverlayStyle(): Promise<void> {
  try {
    await corePorts().applySystemUi(STARTUP_SYSTEM_UI);
  } catch (e) {
    appLogError('_setSystemUIOverlayStyle error ', e);
  }
}

/** Merges the route maps into the route table; a duplicate name leaves the later maps out. */
export function registeRoutes(maps: readonly RouteMap[]): void {
  try {
    mergeRouteMaps(maps);
  } catch (e) {
    appLogError('registeRoutes error ', e);
  }
}

/**
 * One attempt to initialise the box store and open the app boxes. They are read at the same
 * time (each is its own stored log); the attempt fails with the first failing box in their
 * order, as one by one would.
 */
export async function initHiveExecute(): Promise<boolean> {
  try {
    initBoxStore(platform().paths.documents);
    const opened = await Promise.allSettled(APP_BOXES.map((name) => openNamedBox(name)));
    for (const box of opened) if (box.status === 'rejected') throw box.reason;
    return true;
  } catch (e) {
    appLogError('_initHiveExecute error ', e);
    return false;
  }
}

/** Whether the account box can be read (its init key is read; the value is not looked at). */
export function isAccountBoxReadable(): boolean {
  try {
    accountStore().probe();
    return true;
  } catch (e) {
    appLogError('check box error ', e);
    return false;
  }
}

/**
 * Repeats `initHiveExecute` until it succeeds, or until the account box reads after a failed
 * attempt; every failed attempt waits 500 ms before the next test. No limit: boxes that can
 * never be opened keep the start-up waiting with the launch screen on display.
 */
export async function initHiveWithRetry(): Promise<void> {
  for (;;) {
    if (await initHiveExecute()) return;
    const readable = isAccountBoxReadable();
    await sleep(BOX_RETRY_MS);
    if (readable) return;
  }
}

/**
 * A stored session means the user accepted the policy already (an older installation). The
 * box holds the answer at once, so the start goes on while the write is stored.
 */
export function handleAgreePrivacy(): void {
  const failed = (e: unknown) => appLogError('_handleAgreePrivacy error ', e);
  try {
    if (accountStore().isLoggedIn()) setPrivacyAgreed().catch(failed);
  } catch (e) {
    failed(e);
  }
}

/** Writes the privacy consent. */
export async function setPrivacyAgreed(): Promise<void> {
  await accountStore().savePrivacyAgreed(true);
}

/** Loads the Chinese messages and stores language "zh" and region "CN" (at every start). */
export async function refreshRegionLanguage(): Promise<void> {
  try {
    await corePorts().loadMessageTable('zh');
    await saveStoredLocale('zh');
    await saveRegion('CN');
  } catch (e) {
    appLogError('refreshRegionLanguage error ', e);
  }
}

const DEVICE_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** 32 characters drawn uniformly from A-Z and 0-9 (not a secret: the id is sent in the clear). */
export function randomDeviceId(random: () => number = Math.random): string {
  let id = '';
  for (let i = 0; i < 32; i++) id += DEVICE_ID_ALPHABET[Math.floor(random() * DEVICE_ID_ALPHABET.length)];
  return id;
}

/** The stored generated id, made and stored first when missing or empty; it never changes afterwards. */
export async function generatedDeviceId(): Promise<string> {
  const stored = storedGeneratedDeviceId();
  if (stored !== '') return stored;
  const id = randomDeviceId();
  await saveGeneratedDeviceId(id);
  return id;
}

/**
 * Builds and stores the device unique id: the app code, ":a:", then "n:" and the phone's native
 * id when it has one, else "g:" and the generated id. A failure keeps the old id.
 */
export async function setUniqueId(): Promise<void> {
  try {
    const nativeId = await readNativeUniqueId();
    const tail = nativeId !== '' ? `n:${nativeId}` : `g:${await generatedDeviceId()}`;
    const id = `${currentFlavorConfig().appNameEn}:a:${tail}`;
    await saveUniqueId(id);
    appLog(`setUniqueId: ${id}`);
    recordEvent('app_function', 'set_unique_info', { uniqueInfo: id });
  } catch (e) {
    appLogError('setUniqueId error: ', e);
    recordEvent('app_error', 'set_unique_info_error', { error: errorText(e) });
  }
}

/** The sensor kit's storage: its box, the sensor-data database, then "initializeBase". Failures are swallowed. */
export async function initSdkStorage(): Promise<void> {
  try {
    await initSdkBoxStore(platform().paths.documents);
    await corePorts().openSensorDatabase();
    logInfo('initializeBase', 'INIT');
  } catch {
    // The kit retries its own start; the app starts without it.
  }
}

let errorHooksInstalled = false;

/** The crash-report start: the service, the user id, the device model and id, then the error hooks. */
export async function initCrashReport(): Promise<void> {
  void initCrashService().then((r) =>
    appLog(
      // That it started, not with which account: build settings never reach a log line.
      `bugly init result =${JSON.stringify({ message: r.message, isSuccess: r.isSuccess }, null, 2)}`,
    ),
  );
  const userId = accountStore().userId();
  if (userId) void setCrashUserId(userId);
  const model = DeviceFacts.shared.model ?? '';
  let nativeId = '';
  try {
    nativeId = await readNativeUniqueId();
  } catch (e) {
    recordEvent('app_function', 'user_profile', { message: errorText(e) });
  }
  void setCrashDeviceModel(model);
  void setCrashDeviceId(nativeId);
  if (!errorHooksInstalled) {
    errorHooksInstalled = true;
    installErrorHooks();
  }
}

const nativeHelper = new MethodChannel(NATIVE_HELPER_CHANNEL);

/** Starts the customer-service SDK (not awaited by the start-up). */
export function initCustomerService(): void {
  nativeHelper
    .invokeMethod(NativeHelperMethod.initQiyuService)
    .catch((e: unknown) => appLogError('initCustomerService error ', e));
}

/**
 * The outside services, only with privacy consent (also run by the splash after consent):
 * the app database, package facts, the device unique id, device facts, the sensor kit's
 * storage, crash reports, WeChat, customer service. A failure skips the rest of the list.
 */
export async function initThirdExtend(): Promise<void> {
  recordEvent('app_function', 'Enter_initThird', {});
  try {
    if (!consentGiven()) return;
    await openAppDatabase();
    markStartup('app database open');
    await loadPackageInfo();
    await setUniqueId();
    await collectDeviceFacts();
    markStartup('device facts');
    await initSdkStorage();
    markStartup('sensor database open');
    void initCrashReport().catch((e: unknown) => appLogError('initCrashReport error ', e));
    await corePorts().registerWeChatApp();
    initCustomerService();
    markStartup('outside services');
  } catch (e) {
    appLogError('_initThirdExtend error ', e);
  }
}

/** With consent, begins the first foreground period and records "app_open"; then mounts the root. */
export function appRunner(mountRootApp: () => void): void {
  try {
    if (consentGiven()) {
      resetForegroundStart(pageLoadTracker(), false);
      recordEvent('app_life', 'app_open', {});
    }
  } catch (e) {
    appLogError('_appRunner before ', e);
  }
  mountRootApp();
}

/**
 * The start-up chain, each step catching its own failure: system bars, route table, boxes,
 * consent from a stored session, then language and region beside the outside services, root.
 */
export async function runStartupChain(options: StartupOptions): Promise<void> {
  await setSystemUIOverlayStyle();
  registeRoutes(options.routeMaps());
  await initHiveWithRetry();
  markStartup('boxes open');
  try {
    options.boxesOpened?.();
  } catch (e) {
    appLogError('boxesOpened error ', e);
  }
  handleAgreePrivacy();
  markStartup('consent');
  // Language and region are stored while the outside services start; the root waits for both.
  const region = refreshRegionLanguage();
  await initThirdExtend();
  await region;
  markStartup('language and region');
  appRunner(options.mountRootApp);
  markStartup('root mounted');
}

/**
 * The program's start: keeps the launch screen, then runs the chain. Resolves when the chain
 * has mounted the root (the entry does not wait for it).
 */
export function startApp(options: StartupOptions): Promise<void> {
  try {
    keepLaunchScreen();
  } catch (e) {
    appLogError('_startApp1() error ', e);
  }
  return runStartupChain(options);
}
