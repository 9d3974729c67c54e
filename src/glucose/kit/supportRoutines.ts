import { sleep } from '../../base';
import { accountStore, logInfo, ThrottleKeys, throttle } from '../../core';
import { bleConnectionManager, characteristicIo, stopMonitorWork } from '../../sensor';
import type { GlucoseRecord } from '../store/glucoseRecord';
import { bindDeviceToMap } from './bindDevice';
import { MAX_INIT_RETRIES } from './sdkManager';
import { type BindDevice, CgmUserManager } from './sdkUser';

/**
 * Routines of the sensor kit that feature areas call: the bound-sensor record's link entry and
 * text form, the floating window's device step, the device state controller's throttled
 * restart check, and the retry of a failed kit start.
 */

/** Pause between stopping work and the automatic connection of the restart check. */
export const RESTART_WORK_PAUSE_MS = 2000;

const TEXT_FIELDS = [
  'id',
  'mac',
  'serialNo',
  'colorBoxTailSn',
  'deviceType',
  'deviceVersion',
  'udi',
  'produceTime',
  'activeTime',
  'produceExpireTime',
  'activeExpireTime',
  'preheatPeriodTime',
  'gracePeriodTime',
  'retainTime',
  'calibrationValueK',
  'calibrationValueB',
  'methodId',
  'methodUpdateTime',
  'coeffUpdateTime',
  'nbatchNo',
  'naBatchNo',
  'nbBatchNo',
  'batchNo',
  'saBatchNo',
  'scbatchNo',
  'sdbatchNo',
  'sebatchNo',
  'boardType',
  'generation',
  'appType',
  'cardExclusive',
  'delayState',
  'delayTime',
  'alignRecordList',
  'sheetIdList',
] as const;

/** The link's entry of the sensor (keyed by its MAC); null without a MAC or an entry. */
export function bleDeviceEntry(device: BindDevice) {
  return device.mac ? bleConnectionManager().deviceStateByMac(device.mac) : null;
}

/** A value's text form: maps as "{k: v, ...}", lists as "[a, b]", absent as "null". */
function valueText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(valueText).join(', ')}]`;
  if (typeof v === 'object') {
    return `{${Object.entries(v as Record<string, unknown>)
      .map(([k, x]) => `${k}: ${valueText(x)}`)
      .join(', ')}}`;
  }
  return String(v);
}

/**
 * The bound-sensor record as lines of "field:value" joined by a newline, in the fixed field
 * order; the alignments as their map forms. The key fields and the calibration program and
 * coefficients (enciphered or not) are never written.
 */
export function bindDeviceText(device: BindDevice): string {
  const map = bindDeviceToMap(device);
  return TEXT_FIELDS.map((k) => {
    let v = map[k];
    if (k === 'alignRecordList' && Array.isArray(v)) {
      v = v.map((a: Record<string, unknown>) => ({
        alignId: a.alignId ?? null,
        alignMethod: a.alignMethod ?? null,
        alignCoefficient: a.alignCoefficient ?? null,
        alignTime: a.alignTime ?? null,
      }));
    }
    return `${k}:${valueText(v)}`;
  }).join('\n');
}

function safeCurrentMac(): string {
  try {
    return accountStore().currentDeviceMac();
  } catch {
    return '';
  }
}

/** What the floating-window step changes of the floating-window notifier (of any reading type). */
export interface FloatingWindowTarget<R = GlucoseRecord> {
  /** The reading the window shows; null for none. */
  newestReading: R | null;
  /** Seconds of the warm-up countdown; 0 for none. */
  warmUpSeconds: number;
  /** Sends the window's payload (the countdown or the reading) to the overlay. */
  refreshOverlayGlucose(): Promise<void>;
}

/**
 * The floating window's step of the sensor-expiry check: when the current sensor is no longer
 * among the kit user's bound sensors, the window loses its reading and countdown; then it is
 * refreshed (not awaited). Before the kit has a user record nothing is cleared: whether the
 * sensor is still bound is not known yet.
 */
export function refreshFloatingWindowForDevice<R>(notifier: FloatingWindowTarget<R>): void {
  const manager = CgmUserManager.shared;
  if (manager.user !== null && manager.boundDeviceByMac(safeCurrentMac()) === null) {
    notifier.newestReading = null;
    notifier.warmUpSeconds = 0;
  }
  void notifier.refreshOverlayGlucose().catch(() => {});
}

/**
 * Whether the current sensor is really connected: the connection manager holds its device
 * state and a read of its current time answers. Logs "check_monitor_is_real_connect" (tag "WORK").
 */
export async function isMonitorRealConnected(): Promise<boolean> {
  const mac = safeCurrentMac();
  logInfo('check_monitor_is_real_connect', 'WORK');
  const state = bleConnectionManager().deviceStateByMac(mac);
  if (!state) return false;
  return (await characteristicIo().readCharacteristic(state.id, 'currentTime')) !== null;
}

/** The fields of the device state the restart check sets; the rest is carried over. */
export interface DeviceStateFlags {
  readonly isRestartWorking: boolean;
  readonly isInToolsTesting: boolean;
  readonly changeContactDevice: number;
}

/** What the throttled actions use of the device state controller. */
export interface DeviceStateControllerHandle<S extends DeviceStateFlags = DeviceStateFlags> {
  state: S;
  /** Puts the monitor into its automatic connection and starts work for the current sensor. */
  startAutoConnect(): Promise<void>;
  /** The live-connection check; `isMonitorRealConnected` when the controller has no own one. */
  isMonitorRealConnected?(): Promise<boolean>;
}

/**
 * The restart check: unless the current sensor is really connected, marks the state as
 * restarting work (a new state without the tools-testing and contact-device flags), stops
 * work, and 2 s later starts the automatic connection (not awaited).
 */
export async function restartMonitorWorkIfNeeded(controller: DeviceStateControllerHandle): Promise<void> {
  const check = controller.isMonitorRealConnected?.bind(controller) ?? isMonitorRealConnected;
  if (await check()) return;
  controller.state = {
    ...controller.state,
    isRestartWorking: true,
    isInToolsTesting: false,
    changeContactDevice: -1,
  };
  await stopMonitorWork();
  await sleep(RESTART_WORK_PAUSE_MS);
  void controller.startAutoConnect().catch(() => {});
}

/** Runs the restart check, at most once in 2 s. Answers true when throttled. */
export function checkNeedRestartMonitorWork(controller: DeviceStateControllerHandle): boolean {
  const t = ThrottleKeys.checkRestartMonitorWork;
  return throttle(t.key, t.ms, () => {
    void restartMonitorWorkIfNeeded(controller).catch(() => {});
  });
}

/** What the start retry uses of the kit's facade. */
export interface SdkInitRetryTarget {
  readonly initFailureCount: number;
  initEmbededSDK(isForceService: boolean): Promise<boolean>;
}

/**
 * Tries a failed kit start again with the same force-service flag and no state callback,
 * while the failures in a row are ten or fewer.
 */
export async function retryEmbededSdkInit(
  manager: SdkInitRetryTarget,
  isForceService: boolean,
): Promise<void> {
  if (manager.initFailureCount > MAX_INIT_RETRIES) return;
  await manager.initEmbededSDK(isForceService);
}
