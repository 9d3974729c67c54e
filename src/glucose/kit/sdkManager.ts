import { clock, errorText } from '../../base';
import {
  accountStore,
  appLog,
  applySdkStartSettings,
  buildSettings,
  collectDeviceFacts,
  commonHeaders,
  currentFlavorConfig,
  DeviceFacts,
  initSdkBoxStore,
  LogTag,
  loadPackageInfo,
  logInfo,
  makeSdkApiClients,
  mapText,
  packageFacts,
  recordEvent,
  type SdkStartConfig,
  setLogUserId,
  setSdkUserTokenSource,
} from '../../core';
import { platform } from '../../platform';
import { bleConnectionManager, setSensorProtocolPorts } from '../../sensor';
import { glucosePorts } from '../ports';
import { initSensorDatabase } from '../store/sensorDatabase';
import { CgmUserManager } from './sdkUser';
import { retryEmbededSdkInit } from './supportRoutines';
import {
  type CgmUserRefreshState,
  initializeUser,
  replaceBoundDevice,
  type UserStartCallbacks,
} from './userStart';

/** The product model code the kit sends with its authentication and binding requests. */
export const SDK_PRODUCT_MODEL = 'Q7';
/** Prefix of every kit request path. */
export const SDK_SERVICE_PATH_PREFIX = '/cgm/app/server';
/** Hours of recent history the sync fetches first. */
export const SDK_SYNC_PRIORITY_HOURS = 24;
/** Pause before a failed start is tried again. */
export const INIT_RETRY_DELAY_MS = 5_000;
/** Failed starts in a row that are still tried again. */
export const MAX_INIT_RETRIES = 10;

function safe<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/**
 * The device facts the kit's start profile carries: the platform's device information without
 * "fingerprint" and "systemFeatures", in map text form; the empty text without privacy consent.
 */
export async function sdkDeviceFactsText(): Promise<string> {
  if (!safe(() => accountStore().isPrivacyAgreed(), false)) return '';
  try {
    if (!DeviceFacts.shared.deviceInfo) await collectDeviceFacts();
    const info = DeviceFacts.shared.deviceInfo;
    if (!info) return '';
    const { fingerprint: _f, systemFeatures: _s, ...rest } = info as Record<string, unknown>;
    return mapText(rest);
  } catch {
    return '';
  }
}

/** The version name, a point and the build number; the empty text while the version name is unknown. */
export async function sdkAppVersion(): Promise<string> {
  try {
    if (!packageFacts()) await loadPackageInfo();
  } catch {
    // Unknown until the next start: the profile is then incomplete and the start waits.
  }
  const p = packageFacts();
  return p?.version ? `${p.version}.${p.buildNumber}` : '';
}

/**
 * Opens the kit's storage: the settings box `hive_embeded` under documents + "/hive" and the
 * sensor-data database, then logs "initializeBase" (tag "INIT"). Never fails.
 */
export async function initializeBase(): Promise<void> {
  try {
    await initSdkBoxStore(platform().paths.documents);
    await initSensorDatabase();
    logInfo('initializeBase', LogTag.INIT);
  } catch (e) {
    appLog(`initializeBase error ${errorText(e)}`, 'error');
  }
}

/**
 * Connects the kit's user to the layers below that ask for it: the kit client's token and the
 * protocol layer's secret key and bound-device store.
 */
export function connectKitUser(): void {
  setSdkUserTokenSource(() => CgmUserManager.shared.sdkUserToken);
  setSensorProtocolPorts({
    user: {
      secretKey: () => CgmUserManager.shared.sdkSecretKey,
      replaceBoundDevice,
    },
  });
}

/**
 * The kit's own start: its storage, the start profile (stored, and logged under "INIT"), its
 * HTTP clients and start settings, then the user step. An incomplete configuration stops after
 * "initialize_error:unvalidProfile" without a callback; any other error is swallowed.
 */
export async function initialize(
  config: SdkStartConfig,
  isForceService: boolean,
  callbacks: UserStartCallbacks,
): Promise<void> {
  try {
    setLogUserId(config.userId);
    await initializeBase();
    connectKitUser();
    if (!(await applySdkStartSettings(config, makeSdkApiClients))) return;
    await initializeUser(config, isForceService, callbacks);
  } catch (e) {
    appLog(`initialize error ${errorText(e)}`, 'error');
  }
}

/**
 * The app's facade of the sensor kit: starts it for the signed-in user, retries a failed start
 * every 5 s at most ten times in a row, restarts it after a data reset and takes it down at
 * logout.
 */
export class EmbededSdkManager {
  private static instance: EmbededSdkManager | null = null;
  static get shared(): EmbededSdkManager {
    EmbededSdkManager.instance ??= new EmbededSdkManager();
    return EmbededSdkManager.instance;
  }
  /** Forgets the instance (tests). */
  static reset(): void {
    EmbededSdkManager.instance = null;
  }

  /** Failed starts in a row. */
  initFailureCount = 0;
  /** The last start failed. */
  initFailed = false;

  /** The account's current sensor MAC; the empty text when none. */
  currentDeviceMac(): string {
    return safe(() => accountStore().currentDeviceMac(), '');
  }

  /** The start configuration of the signed-in user; null when the id, token or secret key is missing. */
  async buildInitConfig(): Promise<SdkStartConfig | null> {
    const account = accountStore();
    const userId = account.userId() ?? '';
    const token = account.accessToken() ?? '';
    const secretKey = account.userSecretKey() ?? '';
    if (userId === '' || token === '' || secretKey === '') return null;
    const flavor = currentFlavorConfig();
    return {
      userId,
      secretKey,
      token,
      appCode: flavor.appNameEn,
      appVersion: await sdkAppVersion(),
      deviceInfo: await sdkDeviceFactsText(),
      productModel: SDK_PRODUCT_MODEL,
      apiBaseUrl: flavor.host,
      trackHost: flavor.trackHost,
      syncPriorityTime: SDK_SYNC_PRIORITY_HOURS,
      servicePathPrefix: SDK_SERVICE_PATH_PREFIX,
      apiSignKey: buildSettings().apiSignKey,
      commonHeaders: commonHeaders(),
    };
  }

  /**
   * Starts the kit for the signed-in user. Without a user id, token or secret key only the
   * storage is opened (without waiting) and the answer is false. Otherwise the kit starts,
   * the first bound sensor's MAC becomes the account's current one, the diagnostics recorder
   * starts and the answer is true — also when the start stopped at an incomplete profile. A
   * failed start is tried again after 5 s with no state callback, while it failed ten times or
   * fewer in a row. An error is recorded as `app_error` "EmbededSDK" and answers false.
   */
  async initEmbededSDK(
    isForceService: boolean,
    onState?: (state: CgmUserRefreshState) => void,
  ): Promise<boolean> {
    try {
      const config = await this.buildInitConfig();
      if (!config) {
        void initializeBase();
        return false;
      }
      await initialize(config, isForceService, {
        onState: onState ? (s) => onState(s) : undefined,
        onFailure: () => this.retryAfterFailure(isForceService),
        onSuccess: () => this.resetInitRetry(),
      });
      const first = CgmUserManager.shared.firstBoundDevice();
      // Mostly the sensor stored already: the start does not wait for writing it again.
      if (first?.mac && accountStore().deviceMac() !== first.mac)
        await accountStore().saveDeviceMac(first.mac);
      glucosePorts().startDiagnostics();
      return true;
    } catch (e) {
      recordEvent('app_error', 'EmbededSDK', { message: errorText(e) });
      return false;
    }
  }

  private retryAfterFailure(isForceService: boolean): void {
    appLog(`Embeded-初始化失败-${this.initFailureCount}`, 'debug');
    this.initFailed = true;
    this.initFailureCount += 1;
    clock().setTimeout(() => void retryEmbededSdkInit(this, isForceService), INIT_RETRY_DELAY_MS);
  }

  /** A successful start, a login and a logout: no failures counted. */
  resetInitRetry(): void {
    this.initFailureCount = 0;
    this.initFailed = false;
  }

  /** The kit's user becomes the empty user (logout). */
  resetSdkUser(): void {
    CgmUserManager.shared.resetSdkUser();
  }

  /**
   * The restart after the user's data was reset: stops the current sensor's work, drops every
   * link and the stored current sensor (all three started without waiting), starts the kit
   * afresh (forced) and lets the screens' state rebuild.
   */
  async reinitSensorSdk(): Promise<void> {
    const mac = this.currentDeviceMac();
    const links = bleConnectionManager();
    void glucosePorts()
      .stopMonitorWork(mac)
      .catch(() => {});
    void links.disconnectAll();
    void links.clearStoredDevice().catch(() => {});
    await this.initEmbededSDK(true);
    try {
      glucosePorts().afterSensorKitReset();
    } catch (e) {
      appLog(`reinitSensorSdk error ${errorText(e)}`, 'error');
    }
  }

  /**
   * The kit's part of the logout, in order: no failures counted, the current sensor's work
   * stopped, every link dropped, the empty user.
   */
  async shutDownForLogout(): Promise<void> {
    this.resetInitRetry();
    await glucosePorts()
      .stopMonitorWork(this.currentDeviceMac())
      .catch(() => {});
    await bleConnectionManager().disconnectAll();
    this.resetSdkUser();
  }
}

/** The process's kit facade. */
export const embededSdkManager = (): EmbededSdkManager => EmbededSdkManager.shared;
