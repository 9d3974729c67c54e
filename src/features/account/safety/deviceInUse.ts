import { accountStore, popRoute, pushRoute } from '../../../core';
import { type BindDevice, cgmUserManager } from '../../../glucose';
import { lookupText } from '../../../l10n';
import { showConfirmDialog } from '../../../ui';

/** The code page of the deletion. */
export const CANCELLATION_VERIFICATION_ROUTE = 'velto://mine/cancellation_verification_page';
/** The device page where the wear of a sensor can be ended early. */
export const MINE_MONITOR_ROUTE = 'velto://mine/monitor';
/** The tag of the question shown while a sensor is still worn. */
export const DELETE_ACCOUNT_DIALOG_TAG = 'alert_delete_account';
/** The wear length assumed for a bound sensor that does not state one (14 days). */
export const DEFAULT_WEAR_MS = 1_209_600_000;

/**
 * A used sensor as the device page takes it (its "info" argument), keys in the device page's
 * record order. The device feature owns the record; account builds only its map.
 */
export interface MineHistoryMonitorMap {
  serialNo: string | null;
  mac: string | null;
  deviceType: unknown;
  bindTime: number | null;
  unbindTime: number;
  nbatchNo: string | null;
  deviceId: number | null;
  reportStatus: number;
  scbatchNo: unknown;
  saBatchNo: unknown;
  sdBatchNo: unknown;
  seBatchNo: unknown;
  naBatchNo: unknown;
  nbBatchNo: unknown;
  ncBatchNo: unknown;
  appType: string;
}

const textOrNull = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;
const orNull = (v: unknown): unknown => (v === undefined ? null : v);

/** The device page's record of a bound sensor, field by field from the kit's bound-device record. */
export function monitorMapOf(device: BindDevice): MineHistoryMonitorMap {
  const src = device.source ?? {};
  const activeTime = typeof device.activeTime === 'number' ? device.activeTime : null;
  const wear = typeof device.activeExpireTime === 'number' ? device.activeExpireTime : DEFAULT_WEAR_MS;
  return {
    serialNo: textOrNull(src.serialNo),
    mac: device.mac ?? null,
    deviceType: orNull(src.deviceType),
    bindTime: activeTime,
    unbindTime: (activeTime ?? 0) + wear,
    nbatchNo: null,
    deviceId: typeof device.id === 'number' ? device.id : null,
    reportStatus: 0,
    scbatchNo: orNull(src.scbatchNo),
    saBatchNo: orNull(src.saBatchNo),
    sdBatchNo: orNull(src.sdbatchNo),
    seBatchNo: orNull(src.sebatchNo),
    naBatchNo: orNull(src.naBatchNo),
    nbBatchNo: orNull(src.nbBatchNo),
    ncBatchNo: orNull(src.batchNo),
    appType: 'velto',
  };
}

/** The sensor still worn: the kit user's bound sensor with the current MAC, as the device page takes it; none without one. */
export function deviceInUseItem(): MineHistoryMonitorMap | null {
  const mac = accountStore().currentDeviceMac();
  if (!mac) return null;
  const device = cgmUserManager().boundDeviceByMac(mac);
  return device ? monitorMapOf(device) : null;
}

/** What the check needs of the code page's state. */
export interface CancellationCodeSink {
  setCancellationCode(text: string | null): void;
}

/**
 * The first deletion page's button: without a worn sensor the typed code is cleared and the code
 * page opens. With one the user is told to end the wear first: "IGot" opens that sensor's device
 * page, cancelling leaves the deletion page.
 */
export async function checkDeviceBeforeCancellation(sink: CancellationCodeSink): Promise<void> {
  const item = deviceInUseItem();
  if (item === null) {
    sink.setCancellationCode('');
    void pushRoute(CANCELLATION_VERIFICATION_ROUTE);
    return;
  }
  const confirmed = await showConfirmDialog(DELETE_ACCOUNT_DIALOG_TAG, lookupText('IGot'), {
    title: lookupText('DeviceStateErrorAlertTitle'),
    content: lookupText('AlertDeleteAccountContent'),
    cancelText: lookupText('Cancel'),
  });
  if (confirmed === true) void pushRoute(MINE_MONITOR_ROUTE, { info: item });
  else popRoute();
}
