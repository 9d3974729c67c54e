import { type Disposable, Emitter, type Event, errorText, sleep } from '../../base';
import {
  accountStore,
  appLog,
  DebounceTags,
  debounce,
  LogTag,
  logInfo,
  ThrottleKeys,
  throttle,
  trustedNowMs,
} from '../../core';
import { isForegroundServiceWorking } from '../../sensor';
import { isInServicePeriod, isInWarmUp } from '../kit/deviceTimes';
import { CgmUserManager } from '../kit/sdkUser';
import {
  foregroundTrend,
  foregroundUpdateText,
  refreshForegroundNotification,
  showForegroundNotification,
} from '../notify/foregroundNotification';
import { glucosePorts, MonitorMainState } from '../ports';
import {
  abnormalType,
  GGMAbnormalType,
  type GlucoseRecord,
  glucoseMgdl,
  glucoseOneDecimal,
  isWarmingUp,
} from '../store/glucoseRecord';
import { GlucoseValueDao } from '../store/glucoseValueDao';
import { newestReadingWithEarlierOf } from '../store/readingQueries';
import {
  currentDeviceMac,
  glucoseText,
  isMmolUnit,
  isWithinWindow,
  NewestGluScene,
  NewestGluState,
} from './newestGluState';

/**
 * The newest-reading handler: builds the app-wide `NewestGluState` from the newest stored
 * reading (or one handed over), publishes it, and fans it out to the chart refresh, the
 * home-screen widget, the foreground notification, the alert decision, the floating window,
 * the partner broadcast and the spoken reading.
 */

/** The comparison reading lies from 7 to 3 minutes before the reading. */
export const COMPARE_FROM_MS = 420_000;
export const COMPARE_TO_MS = 180_000;
/** A reading is spoken only while younger than this… */
export const SPEAK_MAX_AGE_MS = 120_000;
/** …and more than this after the last spoken one. */
export const SPEAK_MIN_GAP_MS = 270_000;
/** Pause before the reading is spoken. */
export const SPEAK_DELAY_MS = 2000;

/** The reading's value in the display unit; null without a value. */
export function glucoseInUnit(r: GlucoseRecord, mmol: boolean = isMmolUnit()): number | null {
  return mmol ? glucoseOneDecimal(r) : glucoseMgdl(r);
}

/**
 * The user's key readings of one sensor timed from `startTime` to `endTime` (both included),
 * by time. Values are bound as query arguments.
 */
export async function findGlucoseRecords(
  userId: string,
  deviceId: number,
  startTime: number,
  endTime: number,
): Promise<GlucoseRecord[]> {
  logInfo(
    `findGlucoseRecords:userId-${userId} deviceId-${deviceId} startTime-${startTime} endTime-${endTime}`,
    LogTag.DATA,
  );
  return GlucoseValueDao.shared.findKeyReadingsOfDevice(userId, deviceId, startTime, endTime);
}

/** `findGlucoseRecords` for the bound sensor with that MAC; empty without the kit user or the sensor. */
export async function findGlucoseRecordsOfMac(
  mac: string,
  startTime: number,
  endTime: number,
): Promise<GlucoseRecord[]> {
  const manager = CgmUserManager.shared;
  const userId = manager.sdkUserId;
  const id = manager.boundDeviceByMac(mac)?.id;
  if (!userId || id === null || id === undefined) return [];
  return findGlucoseRecords(userId, id, startTime, endTime);
}

/** The newest key reading 7 to 3 minutes before the reading; null when none. */
export async function findCompareReading(r: GlucoseRecord): Promise<GlucoseRecord | null> {
  if (r.monitorTime === null || !r.mac) return null;
  const t = r.monitorTime;
  const list = await findGlucoseRecordsOfMac(r.mac, t - COMPARE_FROM_MS, t - COMPARE_TO_MS);
  return list.at(-1) ?? null;
}

function signedIn(): boolean {
  try {
    return accountStore().isLoggedIn();
  } catch {
    return false;
  }
}

function boundCurrentDevice() {
  return CgmUserManager.shared.boundDeviceByMac(currentDeviceMac());
}

/** The process's time of the last spoken reading (epoch ms). */
let lastSpokenTime = 0;

/** Forgets the last spoken reading (tests). */
export function resetSpokenReading(): void {
  lastSpokenTime = 0;
}

/**
 * The owner of `NewestGluState` while the home page lives: one handler per signed-in user,
 * disposed at logout so the next user starts from the empty state.
 */
export class NewestGluHandler implements Disposable {
  private current: NewestGluState = NewestGluState.empty;
  private readonly changes = new Emitter<NewestGluState>();
  private disposed = false;

  /** The state shown now. */
  get state(): NewestGluState {
    return this.current;
  }

  /** Every published state, replaced whole. */
  get onDidChange(): Event<NewestGluState> {
    return this.changes.event;
  }

  dispose(): void {
    this.disposed = true;
    this.changes.dispose();
  }

  private publish(s: NewestGluState): void {
    this.current = s;
    this.changes.fire(s);
  }

  /**
   * Takes the newest stored reading of the current sensor (or the one handed over) and makes
   * it the shown one. A reading older than the one shown changes nothing: the shown value and
   * its trend reference stay as they are.
   */
  async handleNewGlucose(scene: NewestGluScene, reading?: GlucoseRecord | null): Promise<void> {
    if (!signedIn()) return;
    // Without a reading handed over, the newest and the one it is compared with come in one look-up.
    const found = reading
      ? null
      : await newestReadingWithEarlierOf(currentDeviceMac(), COMPARE_FROM_MS, COMPARE_TO_MS);
    const r = reading ?? found?.newest ?? null;
    const ports = glucosePorts();
    if (!r || r.monitorTime === null || r.adjustGlucose === null) {
      ports.forwardToFloatingWindow(null);
      return;
    }
    if (this.disposed) return;
    if (r.monitorTime < (this.current.time ?? 0)) return;
    const mmol = isMmolUnit();
    const compare = found?.earlier !== undefined ? found.earlier : await findCompareReading(r);
    if (this.disposed) return;
    const kind = abnormalType(r);
    const state = new NewestGluState({
      dataNo: r.dataNo,
      glu: glucoseInUnit(r, mmol),
      temperature: r.temperature,
      time: r.monitorTime,
      compareGlu: compare ? glucoseInUnit(compare, mmol) : null,
      isAbnormalGlu: kind !== GGMAbnormalType.normal,
      isAbnormalHeight: kind === GGMAbnormalType.gluHigh,
    });
    this.publish(state);
    this.onNewestGluState(state);
    const curve = DebounceTags.refreshCurveOfNewGlucose;
    debounce(curve.key, curve.ms, () => glucosePorts().reloadDayDetail());
    const fg = ThrottleKeys.pushToForegroundService;
    throttle(fg.key, fg.ms, () => void this.pushToForegroundService(r).catch(() => {}));
    if (isWithinWindow(state)) ports.handleGlucoseAlert(r, scene, state);
    ports.forwardToFloatingWindow(state);
    ports.sendGlucoseDataToPartner(state, scene);
    this.speakNewestGlucose(state, scene);
  }

  /**
   * Starts or updates the foreground notification from the shown state: not for a reading
   * still in warm-up, and only while the current sensor is in its service period and out of
   * warm-up and notifications are allowed.
   */
  async pushToForegroundService(reading?: GlucoseRecord | null): Promise<void> {
    if (reading && isWarmingUp(reading)) return;
    const device = boundCurrentDevice();
    if (!device || !isInServicePeriod(device) || isInWarmUp(device)) return;
    if (!(await glucosePorts().checkNotificationPermission())) return;
    const s = this.current;
    const update = foregroundUpdateText(s);
    const text = glucoseText(s);
    const trend = foregroundTrend(s);
    if (await isForegroundServiceWorking()) await refreshForegroundNotification(update, text, trend);
    else await showForegroundNotification(update, text, trend);
  }

  /**
   * Speaks a fresh new reading once per 270 s when the user turned spoken readings on and no
   * no-disturb window is active; at most one try per second.
   */
  speakNewestGlucose(s: NewestGluState, scene: NewestGluScene): void {
    const k = ThrottleKeys.speechNewGlucose;
    throttle(k.key, k.ms, () => void this.speak(s, scene).catch(() => {}));
  }

  private async speak(s: NewestGluState, scene: NewestGluScene): Promise<void> {
    if (!signedIn() || scene !== NewestGluScene.newGlu) return;
    const device = boundCurrentDevice();
    if (!device || isInWarmUp(device)) return;
    const ports = glucosePorts();
    const voice = ports.alertVoiceSettings();
    if (voice.realTimeVoiceFlag !== 1 || voice.inNoDisturbWindow) return;
    if (s.time === null || s.glu === null) return;
    if (trustedNowMs() - s.time >= SPEAK_MAX_AGE_MS || s.time - lastSpokenTime <= SPEAK_MIN_GAP_MS) return;
    lastSpokenTime = s.time;
    const mmol = isMmolUnit() ? s.glu : s.glu / 18;
    const text = `您当前血糖值为${mmol.toFixed(1)}毫摩尔每升,`;
    await sleep(SPEAK_DELAY_MS);
    ports.speakText(text);
  }

  /** Hands the state to the home-screen widget (its main state is checked while warming up). */
  onNewestGluState(s: NewestGluState): void {
    const widget = glucosePorts().desktopWidget();
    if (!widget || widget.mode === null) return;
    widget.newestState = s;
    if (widget.mode === 1) {
      try {
        const main = currentMainState();
        if (main !== widget.mainState) widget.onMonitorStateChanged({ mainState: main });
      } catch (e) {
        appLog(`Async task failed: ${errorText(e)}`, 'error');
      }
    }
    widget.refreshDesktopWidget(widget.mode);
  }
}

/** The widget's main state: first use without a sensor, monitoring, or warming up. */
export function currentMainState(): MonitorMainState {
  let used = 0;
  try {
    used = accountStore().deviceUsedCount();
  } catch {
    used = 0;
  }
  if (used === 0) return MonitorMainState.fistNoDevice;
  const device = boundCurrentDevice();
  if (!device) {
    const widget = glucosePorts().desktopWidget();
    if (widget) widget.mainState = MonitorMainState.monitor;
    return MonitorMainState.monitor;
  }
  return isInWarmUp(device) ? MonitorMainState.warmup : MonitorMainState.monitor;
}
