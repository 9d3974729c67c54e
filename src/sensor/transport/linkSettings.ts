import { clock, type Disposable, doubleText } from '../../base';
import { logInfo, sdkEmbeddedBox, sdkSettingsStore, sdkTrustedNow } from '../../core';
import { sensorLinkPorts, type WorkFlowHandle } from '../ports';

/**
 * The Bluetooth link's settings in the kit's box "hive_embeded". Nothing is cached: a remote
 * command's change applies at the next read. Per-sensor keys are the key, "_" and the MAC.
 */

const keys = () => sdkSettingsStore();
const box = () => sdkEmbeddedBox();
const perMac = (key: string, mac: string) => `${key}_${mac}`;

/**
 * The interval set written to the sensor (min, max, delay, time-out); empty when unset, and
 * also when a part is not an integer, so the device manager falls back to its defaults.
 */
export function bleIntervalSetting(): number[] {
  const raw = box().getString(keys().keyBleIntervalSetInfo, '') ?? '';
  if (raw === '') return [];
  const parts = raw.split(',').map((p) => p.trim());
  if (!parts.every((p) => /^[+-]?\d+$/.test(p))) return [];
  return parts.map((p) => Number.parseInt(p, 10));
}
export function saveBleIntervalSetting(values: readonly number[]): Promise<void> {
  return box().put(keys().keyBleIntervalSetInfo, values.join(','));
}

/** Time-out of one characteristic read or write, ms (5000 when unset). */
export function bleTransTimeoutMillis(): number {
  return box().getInt(keys().keyBleTransTimeoutDuration, 5000) ?? 5000;
}
export function saveBleTransTimeout(ms: number): Promise<void> {
  return box().put(keys().keyBleTransTimeoutDuration, ms);
}

/** Delay of the short-interval check, ms (3000 when unset). */
export function shortIntervalCheckDelay(): number {
  return box().getInt(keys().keyBleShortCheckDelayInfo, 3000) ?? 3000;
}
export function saveShortCheckDelay(ms: number): Promise<void> {
  return box().put(keys().keyBleShortCheckDelayInfo, ms);
}

/** Whether the sensor's disconnect and reboot information is monitored (true when unset). */
export function monitorDisconnectRebootInfoEnabled(): boolean {
  return box().getBool(keys().keyMonitorDisconnectRebootInfo, true) ?? true;
}
export function saveMonitorDisconnectReboot(flag: boolean): Promise<void> {
  return box().put(keys().keyMonitorDisconnectRebootInfo, flag);
}

export function isFirstSetPriorityBleInterval(): boolean {
  return box().getBool(keys().keyFirstSetPriorityBleInterval, false) ?? false;
}
export function setFirstSetPriorityBleInterval(flag: boolean): Promise<void> {
  return box().put(keys().keyFirstSetPriorityBleInterval, flag);
}

/** The PHY type code to request after a connection; 0 = none. */
export function connectPhy(): number {
  return box().getInt(keys().keyBleConnectPhyValue, 0) ?? 0;
}
export function saveConnectPhy(code: number): Promise<void> {
  return box().put(keys().keyBleConnectPhyValue, code);
}

/** Whether the PHY is chosen automatically (false when unset). */
export function isPhyAuto(): boolean {
  return box().getBool(keys().keyBlePhyIsAuto, false) ?? false;
}
export function savePhyAuto(flag: boolean): Promise<void> {
  return box().put(keys().keyBlePhyIsAuto, flag);
}

/** The PHY pool in its stored form; empty when unset. */
export function phyPoolText(): string {
  return box().getString(keys().keyBlePhyPool, '') ?? '';
}
export function savePhyPoolText(text: string): Promise<void> {
  return box().put(keys().keyBlePhyPool, text);
}

export function shortIntervalInvalidCount(mac: string): number {
  return box().getInt(perMac(keys().keyBleShortSetInvalidCount, mac), 0) ?? 0;
}
export function resetShortIntervalInvalidCount(mac: string): Promise<void> {
  return box().put(perMac(keys().keyBleShortSetInvalidCount, mac), 0);
}
export function increaseShortIntervalInvalidCount(mac: string): Promise<void> {
  return box().put(perMac(keys().keyBleShortSetInvalidCount, mac), shortIntervalInvalidCount(mac) + 1);
}

/** Kit trusted-clock ms before which a short-interval connect is not tried again; 0 when unset. */
export function shortIntervalInvalidNextTime(mac: string): number {
  return box().getInt(perMac(keys().keyBleShortSetInvalidNextTime, mac), 0) ?? 0;
}
export function saveShortIntervalInvalidNextTime(mac: string, time: number): Promise<void> {
  return box().put(perMac(keys().keyBleShortSetInvalidNextTime, mac), time);
}

/** The daily disconnect counter text "flag#day#count"; empty when unset. */
export function disconnectCountText(mac: string): string {
  return box().getString(perMac(keys().keyBleDisconnectCountLimit, mac), '') ?? '';
}
export function saveDisconnectCountText(mac: string, text: string | null): Promise<void> {
  return box().put(perMac(keys().keyBleDisconnectCountLimit, mac), text);
}

/** True when the counter has exactly three parts and its flag reads as 1. */
export function disconnectLimitReached(mac: string): boolean {
  const parts = disconnectCountText(mac).split('#');
  return parts.length === 3 && /^[+-]?\d+$/.test(parts[0]!.trim()) && Number.parseInt(parts[0]!, 10) === 1;
}

/**
 * Whether a reconnection to this sensor is skipped for now: only after more than two failed
 * short-interval attempts, and only until the stored next time has passed.
 */
export function shouldIgnoreCurrentConnect(mac: string): boolean {
  const count = shortIntervalInvalidCount(mac);
  if (count <= 2) return false;
  const next = shortIntervalInvalidNextTime(mac);
  if (next <= 0) return false;
  const now = sdkTrustedNow().getTime();
  if (next - now <= 0) return false;
  logInfo(
    `ignore_current_connect:invalidCount-${count} diff-${next - now} currentTime-${now} nextTime-${next}`,
    'DATA',
  );
  return true;
}

/** "AABBCCDDEEFF" as "AA:BB:CC:DD:EE:FF"; an odd last character forms its own group. */
export function formatMacWithColons(text: string): string {
  const groups: string[] = [];
  for (let i = 0; i < text.length; i += 2) groups.push(text.slice(i, i + 2));
  return groups.join(':');
}

/** The state of the sync controller that the link's checks and timer operations touch. */
export interface SyncControllerLinkState {
  /** Kit trusted-clock ms of the last real-time notification; 0 at start. */
  lastNotifyMs: number;
  /** Real-time notifications since listening started; the first four follow-ups include a sync check. */
  notifyCount: number;
  /** The connection interval the sensor last reported, or null. */
  lastInterval: number | null;
  /** The short-interval check and the delayed re-set after a fall back to a middle interval. */
  shortIntervalTimer: Disposable | null;
  midIntervalTimer: Disposable | null;
  /** The re-check of a history request that got no answer. */
  syncTimer: Disposable | null;
  /** The sync goes beyond key points only while true. */
  syncActive: boolean;
  /** A batch of history packages is being received. */
  readonly isSyncHistory: boolean;
}

/** What the notification follow-up runs for the listened device. */
export interface NotifyFollowUpSteps {
  /** The sync check; with `withSyncCheck` it may start a history sync. */
  checkProcessingAndDiscontinuousAndUpload(withSyncCheck: boolean): Promise<unknown>;
  /** Recomputes key readings that lack a calibrated value. */
  repairLostKeyPoints(): Promise<unknown>;
}

/** Whether this real-time notification follows the previous one by less than 100 ms; stores its time. */
export function isShortNotifyInterval(controller: SyncControllerLinkState): boolean {
  const now = sdkTrustedNow().getTime();
  const previous = controller.lastNotifyMs;
  controller.lastNotifyMs = now;
  const short = now - previous < 100;
  if (short) logInfo(`check_notify_is_short_interval:nowTime-${now} lastTime-${previous}`, 'DATA');
  return short;
}

/** The debounce key under which the real-time path runs `notifyFollowUp`. */
export const NOTIFY_FOLLOW_UP_KEY = 'ReciveNotifyNewGlucose';

/**
 * The follow-up of a burst of real-time notifications, outside a history sync: the sync
 * check (with a sync check during the first four), then 2 s later a key-point repair when
 * the sync check was included.
 */
export async function notifyFollowUp(
  controller: SyncControllerLinkState,
  steps: NotifyFollowUpSteps,
): Promise<void> {
  if (controller.isSyncHistory) return;
  const withSync = controller.notifyCount < 4;
  if (withSync) logInfo(`check_notify_check_sync:times-${controller.notifyCount}`, 'DATA');
  await steps.checkProcessingAndDiscontinuousAndUpload(withSync);
  if (withSync) {
    clock().setTimeout(() => {
      void steps.repairLostKeyPoints().catch(() => {});
    }, 2000);
  }
}

/** The starting-work time-out. */
export const STARTING_WORK_TIMEOUT_MS = 60_000;

/**
 * (Re)arms the work flow's 60 s starting-work timer. On expiry with work still starting it
 * clears the flag, logs, waits for the failure handling and starts work again for the target.
 */
export function restartStartingWorkTimeout(workFlow: WorkFlowHandle): void {
  workFlow.startingWorkTimer?.dispose();
  workFlow.startingWorkTimer = clock().setTimeout(() => {
    workFlow.startingWorkTimer = null;
    if (!workFlow.startingWork) return;
    workFlow.startingWork = false;
    // The failure handling releases the target; work restarts for the one that timed out.
    const target = workFlow.targetId;
    logInfo('starting_work_states:force_false_timeout', 'WORK');
    void sensorLinkPorts()
      .handleWorkFlowFailure(workFlow)
      .catch(() => {})
      .then(() => workFlow.startWork(target));
  }, STARTING_WORK_TIMEOUT_MS);
}

/** Ends the sync's progress: the sync goes no further than key points, and its re-check ends. */
export function stopSyncProgress(controller: SyncControllerLinkState): void {
  controller.syncActive = false;
  controller.syncTimer?.dispose();
  controller.syncTimer = null;
}

/** Forgets the last reported interval and cancels both interval timers. */
export function resetLastBleInterval(controller: SyncControllerLinkState): void {
  const last = controller.lastInterval;
  // The interval is a real number: logged with its decimal, as the interval reports are.
  logInfo(`reset_last_ble_interval:last-${last === null ? 'null' : doubleText(last)}`, 'DATA');
  controller.lastInterval = null;
  cancelIntervalTimers(controller);
}

/** On a device disconnect: cancels the interval timers, logging when there were any. */
export function stopIntervalTimersOnDisconnect(controller: SyncControllerLinkState): void {
  if (!controller.shortIntervalTimer && !controller.midIntervalTimer) return;
  logInfo('stop_ble_interval_timers:device disconnect', 'DATA');
  cancelIntervalTimers(controller);
}

function cancelIntervalTimers(controller: SyncControllerLinkState): void {
  controller.shortIntervalTimer?.dispose();
  controller.shortIntervalTimer = null;
  controller.midIntervalTimer?.dispose();
  controller.midIntervalTimer = null;
}
