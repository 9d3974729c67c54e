import { clock, type Disposable, errorText, ValueRecord } from '../../base';
import {
  type ApiResponse,
  accountStore,
  apiClientProvider,
  appLog,
  BoxName,
  LogTag,
  logError,
  logInfo,
  namedBox,
  OK_CODE,
  trustedNowMs,
} from '../../core';
import {
  type BindDevice,
  CgmUserManager,
  currentBoundDevice,
  elapsedSinceActivation,
  findDiscontinuousRangesInCache,
  findFirstDataNoGap,
  type DeviceStateWatch as GlucoseDeviceStateWatch,
  GlucoseValueDao,
  glucosePorts,
  isWithinWindow,
  MonitorState,
  type NewestGluState,
  processKeyPoints,
  repairLostKeyPoints,
  syncGlucoseFromServer,
  warmUpRemaining,
} from '../../glucose';
import { CgmUnbindFlowState, CgmWorkFlowState, cgmEventBus } from '../../sensor';
import { devicePorts } from './ports';

/** How the sensor's readings reach the server. */
export const DeviceConnectType = { phone: 'phone', watch: 'watch', gateway: 'gateway' } as const;
export type DeviceConnectType = (typeof DeviceConnectType)[keyof typeof DeviceConnectType];

export const DEVICE_CONN_STATE_PATH = '/device/getDeviceConnStateV2';
/** The newest reading counts as current this long. */
export const NEWEST_WINDOW_MS = 330_000;
/** The re-check interval when no reading tells when the next is due. */
export const GATEWAY_FALLBACK_MS = 120_000;
/** The pause before a re-check is armed. */
export const GATEWAY_PAUSE_MS = 2_000;
/** Three days of one reading a minute: how far back a recent download starts at most. */
const RECENT_DOWNLOAD_MINUTES = 4_320;

/** The server's connection state of a sensor. */
export class DeviceNetConModel extends ValueRecord {
  readonly deviceConn: number;
  readonly createTime: number;

  constructor(f: { deviceConn?: number; createTime?: number } = {}) {
    super();
    this.deviceConn = f.deviceConn ?? 1;
    this.createTime = f.createTime ?? 0;
  }

  static fromJson(json: unknown): DeviceNetConModel {
    const m = json !== null && typeof json === 'object' ? (json as Record<string, unknown>) : {};
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined);
    return new DeviceNetConModel({ deviceConn: num(m.deviceConn), createTime: num(m.createTime) });
  }
}

/** 3, 4, 5, 6 and 9 are watches, 8 a gateway, anything else the phone. */
export function deviceConnectTypeOf(deviceConn: number | null | undefined): DeviceConnectType {
  if (deviceConn === 8) return DeviceConnectType.gateway;
  if (deviceConn === 3 || deviceConn === 4 || deviceConn === 5 || deviceConn === 6 || deviceConn === 9) {
    return DeviceConnectType.watch;
  }
  return DeviceConnectType.phone;
}

/** Asks the server how the sensor's readings reach it. */
export function getDeviceConnState(mac: string): Promise<ApiResponse> {
  return apiClientProvider().apiGet(DEVICE_CONN_STATE_PATH, { mac });
}

/**
 * When to ask again while a gateway or watch carries the readings: just after the newest
 * reading stops being current, or after 2 minutes when none tells.
 */
export function gatewayRecheckDelayMs(newestTimeMs: number | null, nowMs: number): number {
  if (newestTimeMs === null) return GATEWAY_FALLBACK_MS;
  const delay = newestTimeMs + NEWEST_WINDOW_MS - nowMs;
  return delay < 1 ? GATEWAY_FALLBACK_MS : delay;
}

let scanFailures = 0;

/** Consecutive scan errors and time-outs of the monitor work. */
export function scanFailureCount(): number {
  return scanFailures;
}

function newestIsCurrent(): boolean {
  const newest: NewestGluState | null = devicePorts().newestReading();
  return newest !== null && isWithinWindow(newest);
}

function currentMac(): string {
  try {
    return accountStore().currentDeviceMac();
  } catch {
    return '';
  }
}

function accountFlag(key: string): boolean {
  try {
    return namedBox(BoxName.account).getBool(key, false) ?? false;
  } catch {
    return false;
  }
}

function realConnectCheckOn(): boolean {
  return accountFlag('key_cgm_real_connect_state_status');
}

/** Whether the after-sales service replaced the sensor of this MAC. */
export function isRetainCustomFlagSet(mac: string): boolean {
  return accountFlag(`key_destroy_retain_custom#${mac}`);
}

let gatewayTimer: Disposable | null = null;

/** Arms the one re-check (cancelling the previous one). */
export function startGatewayTimer(delayMs: number): void {
  cancelGatewayTimer();
  gatewayTimer = clock().setTimeout(() => {
    gatewayTimer = null;
    runGatewayCheck();
  }, delayMs);
}

export function cancelGatewayTimer(): void {
  gatewayTimer?.dispose();
  gatewayTimer = null;
}

/** Whether a re-check is armed (tests, the dev panel). */
export function gatewayRecheckArmed(): boolean {
  return gatewayTimer !== null;
}

/** Starts the gateway check for the current sensor once its warm-up is over. */
export function runGatewayCheck(): void {
  const device = currentBoundDevice();
  const mac = device?.mac ?? '';
  if (!device || mac === '' || warmUpRemaining(device) >= 1) return;
  void checkDeviceIsConnectedByGateway(mac);
}

/** While a gateway or watch carries the readings, asks again just after the next one is due. */
export async function scheduleGatewayCheck(): Promise<void> {
  const type = devicePorts().deviceState().deviceConnectType ?? DeviceConnectType.phone;
  if (type !== DeviceConnectType.gateway && type !== DeviceConnectType.watch) {
    cancelGatewayTimer();
    return;
  }
  await new Promise<void>((resolve) => clock().setTimeout(resolve, GATEWAY_PAUSE_MS));
  startGatewayTimer(gatewayRecheckDelayMs(devicePorts().newestReading()?.time ?? null, trustedNowMs()));
}

/**
 * Asks the server whether a gateway or a watch carries the sensor's readings; stores the
 * answer's connection type; then (not for the phone) downloads what the phone lacks and arms
 * the re-check. True when another carrier holds the readings.
 */
export async function checkDeviceIsConnectedByGateway(mac: string): Promise<boolean> {
  try {
    const answer = await getDeviceConnState(mac);
    if (answer.code !== OK_CODE) return false;
    const type = deviceConnectTypeOf(DeviceNetConModel.fromJson(answer.data).deviceConn);
    devicePorts().setDeviceConnectType(type);
    if (type === DeviceConnectType.phone) {
      cancelGatewayTimer();
      return false;
    }
    if (!newestIsCurrent()) void downloadMissingGlucose(mac);
    void scheduleGatewayCheck();
    return true;
  } catch (e) {
    appLog(`_checkDeviceIsConnectedByGateway e ${errorText(e)}`, 'error');
    return false;
  }
}

/** Downloads the readings of the last three days the phone lacks; true when any arrived. */
export async function checkNeedDownloadRecentGlucose(userId: string, device: BindDevice): Promise<boolean> {
  const id = device.id;
  if (id === null || id === undefined) return false;
  try {
    const minutes = Math.floor(elapsedSinceActivation(device) / 60_000);
    const newest = (await GlucoseValueDao.shared.findNewestGlucoseInfoInAllState(userId, id))?.dataNo ?? 0;
    const start = Math.max(newest, minutes - RECENT_DOWNLOAD_MINUTES);
    if (!(await syncGlucoseFromServer(userId, device, { startNo: start }))) return false;
    await findFirstDataNoGap(userId, id);
    return true;
  } catch (e) {
    logError(`check_need_download_recent_glucose_error:${errorText(e)}`, LogTag.DATA);
    return false;
  }
}

/** Downloads each gap of the received record numbers; true when any arrived. */
export async function downloadDiscontinuousGlucose(userId: string, device: BindDevice): Promise<boolean> {
  const id = device.id;
  if (id === null || id === undefined) return false;
  try {
    const gaps = findDiscontinuousRangesInCache();
    if (gaps.length === 0) return false;
    logInfo(`download_discontinuous_glucose:${JSON.stringify(gaps)}`, LogTag.DATA);
    let any = false;
    for (const g of gaps) {
      if (
        await syncGlucoseFromServer(userId, device, { startNo: g.startIndex - 1, glucoseCount: g.count + 1 })
      ) {
        any = true;
      }
    }
    if (any) await findFirstDataNoGap(userId, id);
    return any;
  } catch (e) {
    logError(`download_discontinuous_glucose_error:${errorText(e)}`, LogTag.DATA);
    return false;
  }
}

/** The recent and gap downloads for the sensor of a MAC, then its key readings repaired. */
export async function downloadMissingGlucose(mac: string): Promise<boolean> {
  const userId = CgmUserManager.shared.sdkUserId;
  const device = CgmUserManager.shared.boundDeviceByMac(mac);
  if (!userId || !device) return false;
  const recent = await checkNeedDownloadRecentGlucose(userId, device);
  const gaps = await downloadDiscontinuousGlucose(userId, device);
  const id = device.id;
  if ((recent || gaps) && id !== null && id !== undefined && device.mac) {
    await repairLostKeyPoints(userId, id, device.mac);
    await processKeyPoints(userId, id);
    return true;
  }
  return false;
}

/**
 * The device watch's own reactions beside the life state's: the scan failure count, the
 * working state once the sensor reports itself connected, the gateway check after a failed
 * work start, and customer service after an abnormal sensor was removed. One for the process.
 * The work flow reads its unbinding flags (a work start cancels an automatic unbind).
 */
export class DeviceStateWatch implements GlucoseDeviceStateWatch {
  private readonly subscriptions: Disposable[];
  /** A work start has cancelled an automatic unbind. */
  isHandleUnbinding = false;
  /** The MAC of the sensor whose unbind is running, taken before the unbind removes it. */
  private unbindingMac = '';

  constructor() {
    const bus = cgmEventBus();
    this.subscriptions = [
      bus.workStepStream((step) => this.onWorkFlowEvent(step)),
      bus.unbindStepStream((step) => this.onUnbindFlowEvent(step)),
    ];
  }

  /** An unbind runs (the unbind hub's flag). */
  get isUnbinding(): boolean {
    return devicePorts().isUnbinding();
  }

  onWorkFlowEvent(step: CgmWorkFlowState): void {
    switch (step) {
      case CgmWorkFlowState.bleScanError:
      case CgmWorkFlowState.bleScanTimeout:
        scanFailures += 1;
        break;
      case CgmWorkFlowState.bleScanSuccess:
      case CgmWorkFlowState.bleConnectStart:
        scanFailures = 0;
        break;
      case CgmWorkFlowState.deviceIsConnected:
        devicePorts().setRestartWorking(false);
        glucosePorts().setMonitorState(MonitorState.working);
        break;
      case CgmWorkFlowState.startMonitorWorkFailed: {
        const wait = devicePorts().connectRetryDelaySeconds() * 1000;
        clock().setTimeout(() => {
          if (realConnectCheckOn() || !newestIsCurrent()) runGatewayCheck();
        }, wait);
        break;
      }
      default:
        break;
    }
  }

  onUnbindFlowEvent(step: CgmUnbindFlowState): void {
    if (step === CgmUnbindFlowState.flowStart) {
      this.unbindingMac = currentMac();
      return;
    }
    if (step !== CgmUnbindFlowState.unbindRequestSuccess) return;
    if (devicePorts().unbindSource() !== 'monitor_state_abnormal_no_sync') return;
    if (isRetainCustomFlagSet(this.unbindingMac)) devicePorts().clearEventText();
    void devicePorts()
      .openCustomerService(false)
      .catch((e) => appLog(`openCustomerService error ${errorText(e)}`));
  }

  dispose(): void {
    for (const s of this.subscriptions) s.dispose();
  }
}

let watch: DeviceStateWatch | null = null;

/** Starts the watch of the process (once). */
export function startDeviceStateWatch(): DeviceStateWatch {
  watch ??= new DeviceStateWatch();
  return watch;
}

/** The watch of the process; none before it started. */
export function deviceStateWatch(): DeviceStateWatch | null {
  return watch;
}

/** Stops the watch and forgets the counters (tests). */
export function resetDeviceStateWatch(): void {
  watch?.dispose();
  watch = null;
  scanFailures = 0;
  cancelGatewayTimer();
}
