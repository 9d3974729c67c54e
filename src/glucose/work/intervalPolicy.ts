import { clock, sleep } from '../../base';
import { LogTag, logInfo } from '../../core';
import {
  bleIntervalSetting,
  CgmEventBus,
  characteristicIo,
  disconnectLimitReached,
  increaseShortIntervalInvalidCount,
  isFirstSetPriorityBleInterval,
  monitorDisconnectRebootInfoEnabled,
  parseCgmNotifyInfo,
  resetLastBleInterval,
  resetShortIntervalInvalidCount,
  saveDisconnectCountText,
  saveShortIntervalInvalidNextTime,
  setBleLongInterval,
  shortIntervalCheckDelay,
  shortIntervalInvalidCount,
  supportsCgmInfoMonitor,
} from '../../sensor';
import { realText } from '../calibration/formulaNumbers';
import { newestReadingOf } from '../store/readingQueries';
import { CgmSyncController } from '../sync/syncController';
import { disconnectDevice } from './linkOps';
import type { StepReporter } from './statusReads';

/**
 * The connection-interval policy: while a sensor is in work its connection should run at a
 * long interval, except while history is syncing. A connection the sensor reports as too
 * short gets the stored interval setting (or a low priority first, when so set), then the
 * default setting, then a low priority, and is then dropped; from the third forced drop on,
 * reconnection waits until 290 s after the newest reading. A fall back from a long to a middle
 * interval gets the stored setting again after a delay.
 */

/** Effective intervals below this are too short. */
export const SHORT_INTERVAL = 100;
/** Intervals from here on are long; a fall back below it from above is re-set. */
export const LONG_INTERVAL = 500;
/** The default interval setting: min, max, delay, time-out. */
export const DEFAULT_INTERVAL_SETTING: readonly number[] = [25, 26, 4, 6];
/** The interval setting after a day with many disconnects. */
export const DISCONNECT_LIMIT_SETTING: readonly number[] = [25, 26, 4, 10];
/** Reconnection is held back until this long after the newest reading. */
export const BLOCK_AFTER_READING_MS = 290_000;
/** Platform connection priorities. */
export const PRIORITY_BALANCED = 0;
export const PRIORITY_LOW_POWER = 2;

function realOf(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  const n = typeof v === 'number' ? v : Number(String(v).trim());
  return Number.isFinite(n) && String(v).trim() !== '' ? n : null;
}

/** After a forced drop: one more for the MAC, and no reconnection before 290 s after its newest reading. */
export async function blockStep(mac: string): Promise<void> {
  await increaseShortIntervalInvalidCount(mac);
  const count = shortIntervalInvalidCount(mac);
  const newest = await newestReadingOf(mac);
  const t = newest?.monitorTime;
  if (t === null || t === undefined) return;
  const next = t + BLOCK_AFTER_READING_MS;
  await saveShortIntervalInvalidNextTime(mac, next);
  logInfo(`refresh_invalid_info:invalidCount-${count} nextTime-${next} glucoseTime-${t}`, LogTag.DATA);
}

function cancelShortCheck(): void {
  const c = CgmSyncController.shared;
  c.shortIntervalTimer?.dispose();
  c.shortIntervalTimer = null;
}

function armShortCheck(pluginId: string, mac: string): void {
  const c = CgmSyncController.shared;
  c.shortIntervalTimer?.dispose();
  c.shortIntervalTimer = null;
  if (c.lastInterval === null) return;
  c.shortIntervalTimer = clock().setTimeout(
    () => void shortCheckTick(pluginId, mac),
    shortIntervalCheckDelay(),
  );
}

async function shortCheckTick(pluginId: string, mac: string): Promise<void> {
  const c = CgmSyncController.shared;
  c.shortIntervalTimer = null;
  if (c.historySyncing) {
    logInfo('set_ble_long_interval:in syncing, not set', LogTag.DATA);
    armShortCheck(pluginId, mac);
    return;
  }
  if (c.lastInterval === null) return;
  if (c.lastInterval >= SHORT_INTERVAL || c.intervalSetCount > 3) return;
  switch (c.intervalSetCount) {
    case 0:
      if (isFirstSetPriorityBleInterval()) await setBleLongInterval(pluginId, false, PRIORITY_LOW_POWER);
      else await setBleLongInterval(pluginId, true, PRIORITY_BALANCED, bleIntervalSetting());
      break;
    case 1:
      await setBleLongInterval(pluginId, true, PRIORITY_BALANCED);
      break;
    case 2:
      await setBleLongInterval(pluginId, false, PRIORITY_LOW_POWER);
      break;
    default:
      logInfo(`set_interval_invalid:will disconnect device-${mac}`, LogTag.DATA);
      await disconnectDevice(pluginId);
      cancelShortCheck();
      void blockStep(mac).catch(() => {});
  }
  c.intervalSetCount += 1;
  armShortCheck(pluginId, mac);
}

function armMidTimer(pluginId: string): void {
  const c = CgmSyncController.shared;
  c.midIntervalTimer?.dispose();
  c.midIntervalTimer = null;
  if (c.lastInterval === null) return;
  c.midIntervalTimer = clock().setTimeout(() => {
    c.midIntervalTimer = null;
    if (c.historySyncing) {
      logInfo('set_ble_interval_in_mid:in syncing, not set', LogTag.DATA);
      armMidTimer(pluginId);
    } else if (c.lastInterval !== null && c.lastInterval < LONG_INTERVAL) {
      logInfo(`set_ble_interval_in_mid:now-${realText(c.lastInterval)}`, LogTag.DATA);
      void setBleLongInterval(pluginId, true, PRIORITY_BALANCED, bleIntervalSetting());
    }
  }, shortIntervalCheckDelay());
}

/**
 * One report of the connection parameters the sensor got ("interval", "delay", "timeout"):
 * the effective interval is interval × (delay + 1). A short one starts the short-interval
 * check, a fall back from long to middle arms the delayed re-set, any other one clears the
 * MAC's count of forced drops. A report without a readable interval is ignored.
 */
export async function onIntervalReport(
  pluginId: string,
  mac: string,
  record: Readonly<Record<string, unknown>>,
): Promise<void> {
  const interval = realOf(record.interval);
  const delay = realOf(record.delay);
  if (interval === null) return;
  const c = CgmSyncController.shared;
  c.intervalSetCount = 0;
  const last = c.lastInterval;
  c.lastInterval = delay !== null && delay >= 0 ? interval * (delay + 1) : interval;
  logInfo(`recive_new_interval:new-${realText(c.lastInterval)} last-${realText(last)}`, LogTag.DATA);
  c.cancelIntervalTimers();
  if (c.lastInterval < SHORT_INTERVAL) {
    armShortCheck(pluginId, mac);
  } else if (c.lastInterval < LONG_INTERVAL && last !== null && last > LONG_INTERVAL) {
    logInfo(`recive_back_mid_interval:now-${realText(c.lastInterval)} last-${realText(last)}`, LogTag.DATA);
    armMidTimer(pluginId);
  } else {
    await resetShortIntervalInvalidCount(mac);
  }
}

/** The device-information handler: publishes every record and acts on the interval report (7707). */
export function onDeviceInfoNotification(pluginId: string, mac: string, bytes: Uint8Array): void {
  const info = parseCgmNotifyInfo(bytes);
  CgmEventBus.shared.pushPacketInfo(info);
  if (info.headerHex === '7707') void onIntervalReport(pluginId, mac, info.intervalInfo).catch(() => {});
}

/**
 * The work flow's information monitoring: on firmware that reports device information (and
 * while the setting asks for it), after 500 ms listens to `errorInfo`. True also when nothing
 * is monitored.
 */
export async function monitorCgmInfo(pluginId: string, mac: string, report: StepReporter): Promise<boolean> {
  if (!monitorDisconnectRebootInfoEnabled()) {
    logInfo('set_not_monitor_cgm_info', LogTag.WORK);
    return true;
  }
  if (!supportsCgmInfoMonitor(mac)) return true;
  await sleep(500);
  report('monitorCGMInfoStart');
  resetLastBleInterval(CgmSyncController.shared);
  const ok = await characteristicIo().listenCharacteristic(pluginId, 'errorInfo', (id, _c, bytes) =>
    onDeviceInfoNotification(id, mac, bytes),
  );
  report(ok ? 'monitorCGMInfoSuccess' : 'monitorCGMInfoError');
  return ok;
}

/**
 * The last link of a work start: after a day with many disconnects the special interval
 * setting is sent and the day's record is cleared.
 */
export async function checkDisconnectLimit(pluginId: string, mac: string): Promise<void> {
  if (!disconnectLimitReached(mac)) return;
  logInfo('check_disconnect_reach_limit:need set interval [25, 26, 4, 10]', LogTag.WORK);
  await setBleLongInterval(pluginId, true, PRIORITY_BALANCED, DISCONNECT_LIMIT_SETTING);
  await saveDisconnectCountText(mac, '');
}
