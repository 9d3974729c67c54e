import { errorText } from '../../base';
import {
  type ApiResponse,
  apiClientProvider,
  isTopRoute,
  OK_CODE,
  popRoute,
  pushRoute,
  recordEvent,
} from '../../core';
import {
  CgmUserManager,
  currentDeviceMac,
  embededSdkManager,
  GlucoseValueDao,
  holdUploadsOfMac,
  startUnbindFlow,
} from '../../glucose';
import { lookupText } from '../../l10n';
import { stopMonitorWork } from '../../sensor';
import { openConfirmTags, showConfirmDialog } from '../../ui';
import { alertsPorts } from '../ports';
import { cgmCommandController } from './cgmCommandController';
import type { CommandOutcome } from './commandExecutor';
import { ExecutState, type RemoteCommand } from './remoteCommand';

/** The server's half of a device reset. */
export const RESET_DEVICE_DATA_PATH = 'device/data/reset/app';

/**
 * A device reset's app-data stage: deletes every stored reading of the bound sensor with that
 * MAC for the sensor kit's user. The number deleted; -1 when the kit has no user, the MAC is
 * not a bound sensor with a server id, or the delete failed (the reset must not report readings
 * gone that are still stored).
 */
export async function clearAppDeviceData(mac: string): Promise<number> {
  const manager = CgmUserManager.shared;
  const userId = manager.sdkUserId;
  const device = manager.boundDeviceByMac(mac);
  if (!userId || !device || device.id === null || device.id === undefined) return -1;
  return GlucoseValueDao.shared.deleteDeviceReadings(userId, device.id, -1);
}

/** Asks the server to delete the sensor's readings of the user; the answer as it comes. */
export function resetServerDeviceData(mac: string): Promise<ApiResponse> {
  return apiClientProvider().apiPost(RESET_DEVICE_DATA_PATH, { mac, type: '' });
}

/** The reset page's route. */
export const MONITOR_COMMAND_RESET_ROUTE = 'velto://monitor_command_reset';
/** Dialog tags of the reset's two closing dialogs. */
export const RESET_FAILED_TAG = 'monitor_command_reset_failed';
export const RESET_SUCCESS_TAG = 'monitor_command_reset_success';

/** The user texts of the reset. */
export const ResetTexts = {
  success: '设备已重置成功',
  appDataFailed: '清除APP设备数据失败。',
  serverFailed: '清除服务器数据失败。',
  notConnected: '设备未连接，将在设备连接成功后再次尝试。',
} as const;

/** The unbind source of a sensor whose retained readings are synced before it is unbound. */
export const MONITOR_RETAIN_SYNC_DATA = 'monitor_retain_sync_data';
/** The kit's from-type of that unbind. */
export const RETAIN_SYNC_FROM_TYPE = '12';

/**
 * Runs a `Recovery` command: opens the reset page, resets the sensor (control word 0xFC), then,
 * unless no sensor was connected, deletes the sensor's readings in the app and on the server and
 * restarts the kit. The page state follows each stage; the closing dialogs are not awaited.
 */
export async function executeRecovery(command: RemoteCommand): Promise<CommandOutcome> {
  try {
    if (!isTopRoute(MONITOR_COMMAND_RESET_ROUTE)) void pushRoute(MONITOR_COMMAND_RESET_ROUTE).catch(() => {});
  } catch {
    // No navigator (a run in the background): the dialogs and the report still follow.
  }
  const holder = alertsPorts().monitorResetHolder();
  holder.reset();
  holder.setResetStep(1);
  const result = await cgmCommandController().recovery(command.mac);
  let executState: number = ExecutState.pending;
  if (result.status || !result.isDeferred) {
    // From the phone's delete until the server's answer no reading of the sensor goes up, and the
    // server deletes only after an upload already under way: either would store the readings again.
    const uploads = holdUploadsOfMac(command.mac);
    try {
      holder.setResetStep(3);
      const deleted = await clearAppDeviceData(command.mac);
      if (deleted < 0) {
        executState = ExecutState.failed;
        result.errorInfo = 'clear app glucose data error';
        showResetFailure(ResetTexts.appDataFailed);
      } else {
        holder.setResetStep(4);
        await uploads.requestsSettled;
        const answer = await resetServerDeviceData(command.mac);
        if (answer.code === OK_CODE) {
          // A sensor write that failed while connected is not a confirmed reset.
          executState = result.status ? ExecutState.succeeded : ExecutState.failed;
          void stopMonitorWork().catch(() => {});
          void embededSdkManager()
            .reinitSensorSdk()
            .catch(() => {});
          holder.setResetStep(5);
          showResetSuccess();
        } else {
          executState = ExecutState.failed;
          result.errorInfo = `clear server error:${answer.msg ?? ''}`;
          showResetFailure(ResetTexts.serverFailed);
        }
      }
    } catch (e) {
      executState = ExecutState.failed;
      result.errorInfo = errorText(e);
    } finally {
      uploads.release();
    }
  } else {
    showResetFailure(ResetTexts.notConnected);
  }
  return { executState, executSum: command.executSum + 1, result };
}

/** The text of the failure dialog on screen, if one is. */
let shownFailure: string | null = null;

/**
 * Marks the stage in progress failed and asks whether to close the page. A deferred reset runs
 * again at each connection attempt while the sensor is away; while its dialog is still open the
 * same text is not stacked on it again.
 */
export function showResetFailure(text: string): void {
  alertsPorts().monitorResetHolder().setResetError(text);
  if (shownFailure === text && openConfirmTags().includes(RESET_FAILED_TAG)) return;
  shownFailure = text;
  void showConfirmDialog(RESET_FAILED_TAG, lookupText('OK2'), {
    title: lookupText('Notice'),
    content: text,
    cancelText: lookupText('Cancel'),
  })
    .then((confirmed) => {
      if (confirmed === true) closeResetPage();
    })
    .catch(() => {})
    .finally(() => {
      if (shownFailure === text) shownFailure = null;
    });
}

/** Tells the wearer the reset is done; the page closes with the dialog, however it closes. */
export function showResetSuccess(): void {
  void showConfirmDialog(RESET_SUCCESS_TAG, lookupText('OK2'), {
    title: lookupText('Notice'),
    content: ResetTexts.success,
  })
    .then(closeResetPage, closeResetPage)
    .catch(() => {});
}

function closeResetPage(): void {
  try {
    if (isTopRoute(MONITOR_COMMAND_RESET_ROUTE)) popRoute();
  } catch {
    // No navigator: nothing to close.
  }
}

/**
 * Starts the unbinding of the current sensor after its retained readings are synced, unless
 * an unbinding runs already; recorded either way.
 */
export function unbindWithRetainSync(): void {
  const hub = alertsPorts().unbindHub();
  const isUnbinding = hub.isUnbinding();
  recordEvent('cgm_life_cycle', 'cgm_unbind_action', {
    from: MONITOR_RETAIN_SYNC_DATA,
    fromType: RETAIN_SYNC_FROM_TYPE,
    isUnbinding,
    action: 'unbindDeviceSyncDataOnBleScan',
  });
  if (isUnbinding) return;
  hub.setUnbindSource(MONITOR_RETAIN_SYNC_DATA);
  void startUnbindFlow(currentDeviceMac(), RETAIN_SYNC_FROM_TYPE).catch(() => {});
}

/** The device area's name of the reset handler. */
export const runResetCommand = executeRecovery;
/** The device area's name of the retain-sync unbind. */
export const unbindDeviceSyncDataOnBleScan = unbindWithRetainSync;
