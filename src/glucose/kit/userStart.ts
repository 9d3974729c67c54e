import { errorText, settledWithin, sleep } from '../../base';
import {
  appLog,
  checkSdkResponse,
  currentSession,
  firstScreenHold,
  LogTag,
  logError,
  logInfo,
  SdkRequest,
  type SdkStartConfig,
  ServiceErrorStates,
  sdkGet,
  sdkServicePath,
  sessionLasts,
  setLogUserId,
} from '../../core';
import type { BindDeviceRecord } from '../../sensor';
import { processKeyPoints, repairLostKeyPoints } from '../calibration/keyPoints';
import { glucosePorts } from '../ports';
import { cleanUserData, findFirstDataNoGap } from '../store/readingQueries';
import {
  bindDeviceListFromData,
  currentBindDevice,
  emptyKitBindDevice,
  isEmptyBindDevice,
  kitDeviceFromRecord,
  macListText,
} from './bindDevice';
import { prepareBoundDevice } from './deviceSecurity';
import { type BindDevice, CgmUserManager, type SdkUser } from './sdkUser';
import { loadStoredSdkUser, saveSdkUser } from './userStore';

/** How the server's bound device compared with the stored one, told to the start's caller. */
export const CgmUserRefreshState = {
  /** The request failed; a stored device is used. */
  remoteErrorLocaExist: 'remoteErrorLocaExist',
  /** The request failed and no device is stored. */
  remoteErrorLocaEmpty: 'remoteErrorLocaEmpty',
  /** The server's device differs from the stored one, which it replaced. */
  remoteLocaDifferent: 'remoteLocaDifferent',
  /** The server has a device, none was stored. */
  remoteExistLocaEmpty: 'remoteExistLocaEmpty',
  /** The server has none; the stored device was dropped. */
  remoteEmptyLocaExist: 'remoteEmptyLocaExist',
} as const;
export type CgmUserRefreshState = (typeof CgmUserRefreshState)[keyof typeof CgmUserRefreshState];

/** The three callbacks a kit start hands to the user step. */
export interface UserStartCallbacks {
  /** Told, at most once, how the server's device compared with the stored one. */
  readonly onState?: (state: CgmUserRefreshState) => void;
  /** The start failed (the bound-device request, or the step itself). */
  readonly onFailure: () => void;
  readonly onSuccess: () => void;
}

/** The bound-device endpoint, after the service prefix. */
export const BIND_DEVICE_LIST_PATH = '/deviceBind/list';
/** Pause before the one repeat of a failed bound-device request. */
export const BIND_DEVICE_RETRY_MS = 200;

async function requestBindDevice(): Promise<BindDevice | null> {
  try {
    const request = new SdkRequest({
      path: sdkServicePath(BIND_DEVICE_LIST_PATH),
      body: { pageNumber: 1, pageSize: 5 },
    });
    const answer = await sdkGet(request);
    checkSdkResponse(request, answer, ServiceErrorStates.getBindDeviceError);
    if (answer.code !== 'OK') return null;
    return currentBindDevice(bindDeviceListFromData(answer.data)) ?? emptyKitBindDevice();
  } catch (e) {
    logError(`getRemoteBindDeviceInfoError:${errorText(e)}`, LogTag.INIT);
    return null;
  }
}

/**
 * The user's bound device from the server: the device of an "OK" answer with a map, an empty
 * device (no `id`) for "OK" without data, and null for any other answer or failure. A null
 * result is asked for once more after 200 ms; that second result is final.
 */
export async function getRemoteBindDeviceInfo(): Promise<BindDevice | null> {
  const first = await requestBindDevice();
  if (first !== null) return first;
  await sleep(BIND_DEVICE_RETRY_MS);
  return requestBindDevice();
}

/**
 * After every start: the first bound device gets its key group registered and its calibration
 * deciphered with the start's secret key; the user keeps at most that one device, and only
 * when its MAC is set; then the user is stored. Errors are logged ("refreshDeviceAndStoreError:").
 */
export async function refreshDeviceAndStore(config: Pick<SdkStartConfig, 'secretKey'>): Promise<void> {
  try {
    const manager = CgmUserManager.shared;
    let p = manager.firstBoundDevice();
    if (p) p = prepareBoundDevice(p, config.secretKey);
    manager.setBindDevices(p?.mac ? [p] : []);
    await saveSdkUser(manager.user!);
  } catch (e) {
    logError(`refreshDeviceAndStoreError:${errorText(e)}`, LogTag.INIT);
  }
}

/**
 * Makes a record the protocol layer fetched and deciphered the user's one bound device (none
 * when its MAC is empty) and stores the user. Fields the record lacks keep the values of the
 * same sensor's current record.
 */
export async function replaceBoundDevice(record: BindDeviceRecord): Promise<void> {
  const manager = CgmUserManager.shared;
  const device = kitDeviceFromRecord(record, manager.firstBoundDevice());
  manager.setBindDevices(device.mac ? [device] : []);
  await saveSdkUser(manager.user!);
}

function started(work: () => Promise<unknown>): void {
  try {
    work().catch((e: unknown) => logError(`checkDownloadAndKeyPointError:${errorText(e)}`, LogTag.INIT));
  } catch (e) {
    logError(`checkDownloadAndKeyPointError:${errorText(e)}`, LogTag.INIT);
  }
}

/** The longest the table-wide start-up checks wait for the first screen. */
export const FIRST_SCREEN_WAIT_MS = 15_000;

/**
 * Starts table-wide work once the first screen has looked up its reading (at the latest
 * after `FIRST_SCREEN_WAIT_MS`), or at once when no screen waits: the browser database runs
 * one statement at a time, and months of readings would keep the newest value off the screen.
 */
function afterFirstScreen(works: ReadonlyArray<() => Promise<unknown>>): void {
  const shown = glucosePorts().firstScreenShown();
  if (shown === null) {
    for (const work of works) started(work);
    return;
  }
  void settledWithin(shown, FIRST_SCREEN_WAIT_MS).then(() => {
    for (const work of works) started(work);
  });
}

/**
 * Settles once the first screen has looked up its reading, at the latest after
 * `FIRST_SCREEN_WAIT_MS`; at once when no screen waits. Never fails.
 */
export function whenFirstScreenShown(): Promise<void> {
  const shown = glucosePorts().firstScreenShown();
  return shown === null ? Promise.resolve() : settledWithin(shown, FIRST_SCREEN_WAIT_MS);
}

/**
 * The data checks after a start, each started without waiting: the server download check
 * (by user when no device is bound), the clean-up of old readings, the gap seed of the
 * received numbers and the repair and processing of key readings. All but the download check
 * read or rewrite the whole readings table and wait for the first screen.
 */
export function checkDownloadAndKeyPoint(): void {
  try {
    const manager = CgmUserManager.shared;
    const p = manager.firstBoundDevice();
    const uid = manager.sdkUserId ?? '';
    const ports = glucosePorts();
    if (!p) {
      started(() => ports.checkNeedDownloadGlucoseByUser(uid));
      return;
    }
    started(() => ports.checkNeedDownloadGlucose(uid, p));
    const works: Array<() => Promise<unknown>> = [() => cleanUserData(uid, p)];
    const id = p.id;
    const mac = p.mac;
    if (id !== null && id !== undefined) {
      works.push(() => findFirstDataNoGap(uid, id));
      if (mac) {
        works.push(async () => {
          await repairLostKeyPoints(uid, id, mac);
          await processKeyPoints(uid, id);
        });
      }
    }
    afterFirstScreen(works);
  } catch (e) {
    logError(`checkDownloadAndKeyPointError:${errorText(e)}`, LogTag.INIT);
  }
}

/** The common end of every path: refresh and store, start the checks, then the callback. Never throws. */
async function finish(config: SdkStartConfig, done: () => void): Promise<void> {
  await refreshDeviceAndStore(config);
  checkDownloadAndKeyPoint();
  try {
    done();
  } catch (e) {
    appLog(`initializeUser callback error ${errorText(e)}`, 'error');
  }
}

/** The background reconciliation once the server's answer is there. */
async function reconcile(
  config: SdkStartConfig,
  remote: BindDevice | null,
  callbacks: UserStartCallbacks,
): Promise<void> {
  const manager = CgmUserManager.shared;
  const local = manager.user?.bindDevices ?? [];
  const hasLocal = local.length > 0;
  if (remote === null) {
    logError(`request_remote_device_error:isForceService-false isHaveLocalDevice-${hasLocal}`, LogTag.INIT);
    callbacks.onState?.(
      hasLocal ? CgmUserRefreshState.remoteErrorLocaExist : CgmUserRefreshState.remoteErrorLocaEmpty,
    );
    await finish(config, callbacks.onFailure);
    return;
  }
  if (!isEmptyBindDevice(remote)) {
    if (local.some((d) => d.mac === remote.mac)) {
      manager.setBindDevices([remote]);
      logInfo(`initialize_user_refresh:device-${remote.mac}`, LogTag.INIT);
    } else {
      logError(`initialize_user_refresh:remote-${remote.mac} local-${macListText(local)}`, LogTag.INIT);
      manager.setBindDevices([remote]);
      callbacks.onState?.(
        hasLocal ? CgmUserRefreshState.remoteLocaDifferent : CgmUserRefreshState.remoteExistLocaEmpty,
      );
    }
  } else if (hasLocal) {
    logError(`initialize_user_refresh:remote-empty local-${macListText(local)}`, LogTag.INIT);
    manager.setBindDevices([]);
    callbacks.onState?.(CgmUserRefreshState.remoteEmptyLocaExist);
  } else {
    return;
  }
  logInfo('initializeUser success:isForceService-false', LogTag.INIT);
  await finish(config, callbacks.onSuccess);
}

async function afterFailure(
  config: SdkStartConfig,
  e: unknown,
  callbacks: UserStartCallbacks,
): Promise<void> {
  logError(`initWithUserError:${errorText(e)}`, LogTag.INIT);
  await finish(config, callbacks.onFailure);
}

/**
 * The user step of a kit start. The stored user of the id becomes current (or a new one with
 * no device), with the start's token. When forced, or when nothing was stored, the server's
 * bound device is awaited and replaces the stored one; otherwise the stored user serves at once
 * and the server's answer reconciles it when it arrives (asked for once the start-up's first
 * screen is shown, while one is on its way; a session that ended by then has it dropped, and
 * the start ends there). Every other path ends, after `refreshDeviceAndStore` and
 * `checkDownloadAndKeyPoint`, in exactly one of `onFailure` (the request failed, or a step
 * threw) and `onSuccess`, and tells `onState` at most once.
 */
export async function initializeUser(
  config: SdkStartConfig,
  isForceService: boolean,
  callbacks: UserStartCallbacks,
): Promise<void> {
  const manager = CgmUserManager.shared;
  let noLocalSave = false;
  try {
    setLogUserId(config.userId);
    const stored = loadStoredSdkUser(config.userId);
    noLocalSave = stored === null;
    const user: SdkUser = stored ?? {
      userId: config.userId,
      secretKey: config.secretKey,
      bindDevices: Object.freeze([]),
    };
    manager.setUser(user);
    manager.updateSdkToken(config.token);
    if (!isForceService && !noLocalSave) {
      // The stored user serves the first screen; the server's answer reconciles it after that,
      // unless the session the kit started for has ended by then.
      const session = currentSession();
      const hold = firstScreenHold();
      void (async () => {
        if (hold) {
          await hold;
          if (!sessionLasts(session)) {
            logInfo('initialize_user_refresh:session ended', LogTag.INIT);
            return;
          }
        }
        await reconcile(config, await getRemoteBindDeviceInfo(), callbacks);
      })().catch((e: unknown) => afterFailure(config, e, callbacks));
      return;
    }
    const remote = await getRemoteBindDeviceInfo();
    const local = manager.user?.bindDevices ?? [];
    if (remote === null) {
      if (local.length > 0) {
        logError(
          `request_remote_device_error:use local device-${macListText(local)} isForceService-${isForceService}  isNoLocalSave-${noLocalSave}`,
          LogTag.INIT,
        );
        callbacks.onState?.(CgmUserRefreshState.remoteErrorLocaExist);
      } else {
        logError(
          `request_remote_device_error:isForceService-${isForceService} isNoLocalSave-${noLocalSave}`,
          LogTag.INIT,
        );
      }
      await finish(config, callbacks.onFailure);
      return;
    }
    if (isEmptyBindDevice(remote)) {
      if (local.length > 0) {
        logError(`request_remote_device_refresh:remote-empty local-${macListText(local)}`, LogTag.INIT);
        manager.setBindDevices([]);
      }
    } else {
      manager.setBindDevices([remote]);
    }
    logInfo(
      `initializeUser success:isForceService-${isForceService} isNoLocalSave-${noLocalSave}`,
      LogTag.INIT,
    );
    await finish(config, callbacks.onSuccess);
  } catch (e) {
    await afterFailure(config, e, callbacks);
  }
}
