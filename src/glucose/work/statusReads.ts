import { errorText, sleep } from '../../base';
import { appLog, checkRealTime, LogTag, logError, logInfo } from '../../core';
import {
  bytesToHex,
  CgmEventBus,
  type CgmWorkFlowState,
  characteristicIo,
  intToLittleEndian,
  isForegroundServiceWorking,
  isValidSoftVersion,
  parseReweInfo,
  pushDeviceAction,
  stopForegroundService,
  supportsReweSetting,
} from '../../sensor';
import { elapsedSinceActivation, servicePeriod } from '../kit/deviceTimes';
import { CgmUserManager } from '../kit/sdkUser';
import { currentDeviceMac } from '../newest/newestGluState';
import { glucosePorts } from '../ports';
import { GlucoseValueDao } from '../store/glucoseValueDao';
import { newestReadingOf } from '../store/readingQueries';
import { findDiscontinuousRanges } from '../sync/gapSearch';

/**
 * The sensor's single reads: its firmware version, its command state, its run-time clock and
 * its REWE self-test values; the state-and-clock link of the work chain; the end-of-wear and
 * missing-reading counts of the device pages; and the foreground service's stop.
 */

/** Command state of a working sensor. */
export const CMD_WORKING = 3;
/** Command states of a worn-out sensor. */
export const CMD_OBSOLETE: ReadonlySet<number> = new Set([4, 5]);
/** Clock differences up to this many seconds are left alone. */
export const RTC_TOLERANCE_S = 3;
/** Larger differences than this are not corrected, only logged. */
export const RTC_MAX_CORRECTION_S = 1200;
/** A newest reading this close to the wear time needs no final sync unless a gap remains. */
export const END_WEAR_RECENT_S = 360;

/** How a link of the work chain reports its steps. */
export type StepReporter = (step: CgmWorkFlowState) => void;

/** The firmware version: the part before the first comma of the characters read; null when none or malformed. */
export async function readSoftVersion(pluginId: string): Promise<string | null> {
  const bytes = await characteristicIo().readCharacteristic(pluginId, 'softVersion');
  if (!bytes) return null;
  const text = String.fromCharCode(...bytes);
  if (text === '') return null;
  logInfo(`read_soft_version:${text}`, LogTag.CGM);
  const version = text.split(',')[0]!;
  pushDeviceAction(version, 'versionRead');
  if (isValidSoftVersion(version)) {
    pushDeviceAction(version, 'cgmType');
    return version;
  }
  logError(`read_soft_version_error:format error - ${version}`, LogTag.CGM);
  return null;
}

/** The command state byte; null when the read fails. */
export async function readCmd(pluginId: string): Promise<number | null> {
  const bytes = await characteristicIo().readCharacteristic(pluginId, 'convertCmd');
  if (!bytes || bytes.length === 0) return null;
  const v = bytes[0]!;
  pushDeviceAction(String(v), 'cmd');
  return v;
}

/** The sensor's clock (run time in seconds, little-endian); null when the read fails. */
export async function readRTC(pluginId: string): Promise<number | null> {
  const bytes = await characteristicIo().readCharacteristic(pluginId, 'currentTime');
  if (!bytes) return null;
  let v = 0;
  for (let i = bytes.length - 1; i >= 0; i--) v = v * 256 + bytes[i]!;
  pushDeviceAction(String(v), 'rtc');
  logInfo(`read_current_time_int:${v}`, LogTag.CGM);
  return v;
}

/** Sets the sensor's clock to `seconds` (4 bytes little-endian); the write's result. */
export async function writeRTC(pluginId: string, seconds: number): Promise<boolean> {
  const ok = await characteristicIo().writeCharacteristic(
    pluginId,
    'currentTime',
    intToLittleEndian(seconds, 4),
  );
  if (ok) logInfo(`write_current_time_int:${seconds}`, LogTag.CGM);
  return ok;
}

/**
 * The work chain's state-and-clock link: the sensor must report the working state (read a
 * second time after another answer); then its clock is set to the run time since activation
 * when they differ by more than 3 s and at most 1200 s and the kit's clock is trusted. False
 * (after its error step) for a missing device, an unreadable, worn-out or abnormal state.
 */
export async function readDeviceStateAndClock(
  pluginId: string,
  mac: string,
  report: StepReporter,
): Promise<boolean> {
  const device = CgmUserManager.shared.boundDeviceByMac(mac);
  if (!device) {
    report('readDeviceStateError');
    return false;
  }
  let cmd = await readCmd(pluginId);
  if (cmd !== CMD_WORKING) {
    logInfo(`read_monitor_cmd_again:last cmd-${cmd}`, LogTag.WORK);
    await sleep(100);
    cmd = await readCmd(pluginId);
  }
  if (cmd === null) {
    report('readDeviceStateError');
    return false;
  }
  if (CMD_OBSOLETE.has(cmd)) {
    report('readDeviceStateIsObsolete');
    return false;
  }
  if (cmd !== CMD_WORKING) {
    report('readDeviceStateIsAbnormal');
    return false;
  }
  const rtc = await readRTC(pluginId);
  if (rtc === null) return true;
  const runTime = Math.floor(Math.max(elapsedSinceActivation(device), 0) / 1000);
  const diff = runTime - rtc;
  const abs = Math.abs(diff);
  if (abs <= RTC_TOLERANCE_S) {
    logInfo(`device_run_time: no need set, runTime-${runTime} currentTime-${rtc}`, LogTag.WORK);
  } else if (!checkRealTime()) {
    logInfo('device_run_time: dont set, realTime no in trust', LogTag.WORK);
  } else if (abs <= RTC_MAX_CORRECTION_S) {
    logInfo(`device_run_time_set:diff-${abs} runTime-${runTime} currentTime-${rtc}`, LogTag.WORK);
    await writeRTC(pluginId, runTime);
    CgmEventBus.shared.pushRtcDiff({ cgmRTC: rtc, systemRTC: runTime, diffRTC: diff });
  } else {
    logError(
      `device_run_time_exception:diff-${abs}  diffMax-${RTC_MAX_CORRECTION_S} runTime-${runTime} currentTime-${rtc}`,
      LogTag.WORK,
    );
  }
  return true;
}

/**
 * Reads the REWE self-test values (on firmware that offers them, after 500 ms) and publishes
 * them; true also when the firmware has none. False only when the read fails.
 */
export async function readReweInfo(pluginId: string, mac: string, report: StepReporter): Promise<boolean> {
  if (!supportsReweSetting(mac)) return true;
  await sleep(500);
  report('readREWEStart');
  const bytes = await characteristicIo().readCharacteristic(pluginId, 'selfTest');
  if (!bytes) {
    report('readREWEError');
    return false;
  }
  logInfo(`read_cgm_rewe_info:${bytesToHex(bytes)}`, LogTag.WORK);
  CgmEventBus.shared.pushReweInfo(parseReweInfo(bytes));
  report('readREWESuccess');
  return true;
}

function currentDevice() {
  return CgmUserManager.shared.boundDeviceByMac(currentDeviceMac());
}

/**
 * Whether the current sensor needs a final sync before its wear ends: true without a reading
 * in its last six minutes of wear, else whether a gap remains.
 */
export async function endWearNeedSync(): Promise<boolean> {
  const device = currentDevice();
  if (!device) return false;
  const elapsed = elapsedSinceActivation(device);
  if (elapsed === -1) return false;
  const newest = await newestReadingOf(device.mac ?? '');
  if (!newest) return true;
  const wornS = Math.floor(elapsed / 1000);
  const lastS = newest.time ?? 0;
  if (wornS - lastS > END_WEAR_RECENT_S) {
    appLog(`endWearNeedSync佩戴时长最近6分钟无数据, 最后血糖时长:${wornS} ${lastS}`, 'debug');
    return true;
  }
  const userId = CgmUserManager.shared.sdkUserId;
  const id = device.id;
  if (!userId || id === null || id === undefined) return false;
  try {
    return (await findDiscontinuousRanges(userId, id)).length > 0;
  } catch {
    return false;
  }
}

/** Readings missing from the current sensor: its gaps plus the minutes of wear after its newest number. */
export async function missingReadingCount(): Promise<number> {
  const device = currentDevice();
  if (!device) return 0;
  const userId = CgmUserManager.shared.sdkUserId;
  const id = device.id;
  let gaps = 0;
  if (userId && id !== null && id !== undefined) {
    try {
      gaps = (await findDiscontinuousRanges(userId, id)).reduce((n, r) => n + r.count, 0);
    } catch {
      gaps = 0;
    }
  }
  const elapsed = elapsedSinceActivation(device);
  if (elapsed === -1) return gaps;
  const minutes = Math.floor(Math.min(elapsed, servicePeriod(device)) / 1000 / 60);
  let newest = null;
  if (userId && id !== null && id !== undefined) {
    try {
      newest = await GlucoseValueDao.shared.findNewestGlucoseInfoInAllState(userId, id);
    } catch (e) {
      logError(`missing_reading_count_error:${errorText(e)}`, LogTag.DATA);
    }
  }
  if (newest && newest.dataNo !== null) {
    const after = minutes - newest.dataNo;
    return after >= 1 ? gaps + after : gaps;
  }
  return gaps + minutes;
}

/** Stops the foreground service when it runs and notifications are allowed (not awaited). */
export async function stopForegroundIfRunning(): Promise<void> {
  try {
    if (!(await glucosePorts().checkNotificationPermission())) return;
    if (await isForegroundServiceWorking()) void stopForegroundService().catch(() => {});
  } catch {
    // Without a host answer there is no service to stop.
  }
}
