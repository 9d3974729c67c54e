import { executePendingCommands, pullPendingCommands } from '../../alerts';
import { clock, type Disposable, onUnexpectedError, sleep } from '../../base';
import {
  AppEventBus,
  AppEventType,
  AppLifecycleState,
  accountStore,
  apiClientProvider,
  BoxName,
  isThrottled,
  logInfo,
  namedBox,
  Provider,
  providerScope,
  recordEvent,
  StateNotifier,
  ThrottleKeys,
  throttle,
} from '../../core';
import {
  type BindDevice,
  bleDeviceEntry,
  CgmWorkManager,
  checkNeedRestartMonitorWork,
  currentBoundDevice,
  type DeviceStateControllerHandle,
  type DeviceStateFlags,
  DeviceUnbindFrom,
  elapsedSinceActivation,
  embededSdkManager,
  endWearNeedSync,
  expiresWithinDay,
  glucosePorts,
  graceRemainTime,
  isInGracePeriod,
  isInRetainPeriod,
  isOverSevenDaysPastEnd,
  isWearOver,
  isWithinWindow,
  MonitorState,
  NewestGluScene,
  normalRemainTime,
  remainingServicePeriod,
  servicePeriod,
  warmUpRemaining,
  wearEndTime,
} from '../../glucose';
import { lookupText } from '../../l10n';
import {
  BleConnectState,
  CgmGlucoseDataState,
  CgmUnbindFlowState,
  CgmWorkFlowState,
  cgmEventBus,
  cgmScanner,
  isDeviceConnected,
  stopForegroundService,
  stopMonitorWork,
} from '../../sensor';
import { showConfirmDialog } from '../../ui';
import { needSyncDurationText } from '../device';
import { DeviceStateModel } from './deviceStateModel';
import { expiredAutoUnbindController } from './expiredAutoUnbind';
import { floatingWindowNotifier, resyncOverlayDevice } from './floatingWindow';
import { fetchLastBindDevice, isWithinDayAfterEnd, lastBindEndTime } from './lastBindDevice';
import { newestGluNotifier } from './newestGluNotifier';
import { unbindEventHub } from './unbindEventHub';

/** The life state is looked at again this often without events. */
export const DEVICE_STATE_REFRESH_MS = 180_000;
/** Pause before the will-expire alert (the home page settles first). */
export const WILL_EXPIRE_ALERT_DELAY_MS = 3000;
/** After work started, pending remote commands run this much later. */
export const REMOTE_COMMANDS_AFTER_WORK_MS = 3000;
/** Where the will-expire alert of a sensor is marked as not to come back. */
export const WILL_EXPIRE_SHOWN_PREFIX = 'key_will_expired_alert_show_';
/** Where a remote command marks a sensor replaced by customer service. */
export const RETAIN_DESTROYED_PREFIX = 'key_destroy_retain_custom#';
/** Whether the work flow checks the real connection of the sensor. */
export const REAL_CONNECT_STATE_KEY = 'key_cgm_real_connect_state_status';

/** Process-wide: seconds before the next try to connect after a failed work start (1 to 5). */
let nextTryConnectSeconds = 1;
/** Process-wide: the will-expire alert was shown in this run of the app. */
let willExpireAlertShown = false;

/** Forgets the process-wide values (tests). */
export function resetDeviceStateProcessValues(): void {
  nextTryConnectSeconds = 1;
  willExpireAlertShown = false;
}

/** The seconds before the next try to connect. */
export function nextRetryDelay(): number {
  return nextTryConnectSeconds;
}

/**
 * Steps the wait before the next connection try: back to 1 s while the app is in front, else
 * one more second up to 5 (logged and tracked).
 */
export function stepNextTryConnect(): void {
  if (AppEventBus.shared.lifecycleState === AppLifecycleState.resumed) {
    nextTryConnectSeconds = 1;
    return;
  }
  nextTryConnectSeconds = Math.min(5, nextTryConnectSeconds + 1);
  logInfo(`next try connect after duration: ${nextTryConnectSeconds} s`, 'WORK');
  recordEvent('cgm_work_monitor', 'next_try_connect', { after: `${nextTryConnectSeconds} s` });
}

/**
 * The wait of the remaining-life timer for `a` ms left: each second in the last minute, to the
 * next whole minute in the last hour, to the next whole hour before; at least 1 s.
 */
export function remainTimerWait(a: number): number {
  let w: number;
  if (a <= 60_000) w = 1000;
  else if (a <= 3_600_000) w = ((a % 60_000) + 60_000) % 60_000;
  else w = ((a % 3_600_000) + 3_600_000) % 3_600_000;
  return Math.max(1000, w);
}

function box() {
  return namedBox(BoxName.account);
}

function signedIn(): boolean {
  try {
    return accountStore().isLoggedIn();
  } catch {
    return false;
  }
}

function currentMac(): string {
  try {
    return accountStore().currentDeviceMac();
  } catch {
    return '';
  }
}

function safeBool(key: string): boolean {
  try {
    return box().getBool(key, false) ?? false;
  } catch {
    return false;
  }
}

/** The will-expire alert of this sensor was declined for good. */
export function isWillExpireAlertShown(deviceId: string): boolean {
  return safeBool(WILL_EXPIRE_SHOWN_PREFIX + deviceId);
}

export function markWillExpireAlertShown(deviceId: string): Promise<void> {
  return box().put(WILL_EXPIRE_SHOWN_PREFIX + deviceId, true);
}

/** Customer service replaced this sensor (marked by a remote command). */
export function isRetainDestroyedByCustomer(mac: string): boolean {
  return safeBool(RETAIN_DESTROYED_PREFIX + mac);
}

/** The stored switch of the work flow's real-connection check (off by default). */
export function realConnectStateEnabled(): boolean {
  return safeBool(REAL_CONNECT_STATE_KEY);
}

/** The sensor's link entry is connected; false without a MAC or an entry. */
export async function isBoundSensorConnected(device: BindDevice): Promise<boolean> {
  const entry = bleDeviceEntry(device);
  return entry ? isDeviceConnected(entry) : false;
}

/** The throttle row's action; answers true when throttled. */
function throttled(row: { key: string; ms: number }, action: () => void): boolean {
  return throttle(row.key, row.ms, action);
}

/** What the life state starts elsewhere; tests put stand-ins in with `setDeviceStateServices`. */
export interface DeviceStateServices {
  startAutoConnect(): Promise<void>;
  stopMonitorWork(): Promise<void>;
  stopForegroundService(): Promise<void>;
  endWearNeedSync(): Promise<boolean>;
  needSyncDurationText(): Promise<string>;
  /** Starts the sensor kit again after the current sensor left it (an unbind). */
  reinitSensorSdk(): Promise<void>;
  executePendingCommands(): Promise<void>;
  /** Fetches the server's pending remote commands (at most once per 5 minutes) and receives them. */
  pullPendingCommands(): Promise<void>;
  unbindWithoutSync(source: DeviceUnbindFrom): void;
  startRetainSyncUnbind(): void;
  isBoundSensorConnected(device: BindDevice): Promise<boolean>;
  confirm(
    tag: string,
    confirmText: string,
    options: Parameters<typeof showConfirmDialog>[2],
  ): Promise<boolean | undefined>;
}

const defaultServices: DeviceStateServices = {
  startAutoConnect: () => CgmWorkManager.shared.startAutoConnect(),
  stopMonitorWork: () => stopMonitorWork(),
  stopForegroundService: () => stopForegroundService(),
  endWearNeedSync: () => endWearNeedSync(),
  needSyncDurationText: () => needSyncDurationText(),
  reinitSensorSdk: () => embededSdkManager().reinitSensorSdk(),
  executePendingCommands: () => executePendingCommands(),
  pullPendingCommands: () => pullPendingCommands(),
  unbindWithoutSync: (source) => unbindEventHub().unbindWithoutSync(source),
  startRetainSyncUnbind: () => expiredAutoUnbindController().startRetainSyncUnbind(),
  isBoundSensorConnected: (device) => isBoundSensorConnected(device),
  confirm: (tag, text, options) => showConfirmDialog(tag, text, options),
};
let services: DeviceStateServices = { ...defaultServices };

export function setDeviceStateServices(s: Partial<DeviceStateServices>): void {
  services = { ...services, ...s };
}
export function resetDeviceStateServices(): void {
  services = { ...defaultServices };
}

/**
 * Where the bound sensor stands in its life, for every screen: the remaining wear, grace and
 * service time of the current sensor (−2 when none is bound), its working state, whether an
 * ended sensor still holds data, and whether the last sensor ended within a day. It follows the
 * kit's connection, work, data and unbind events and the app's lifecycle, re-checks every
 * 180 s, refreshes the times on a timer that runs faster as the end nears, detects the end of
 * wear (then syncs and unbinds, or unbinds at once) and shows the will-expire alert once per
 * sensor.
 */
export class DeviceStateNotifier extends StateNotifier<DeviceStateModel> {
  private refreshTimer: Disposable | null = null;
  private remainTimer: Disposable | null = null;
  private retryTimer: Disposable | null = null;
  private readonly subscriptions: Disposable[] = [];

  constructor() {
    super(new DeviceStateModel());
    this.listenSdkEvents();
    this.subscriptions.push(
      AppEventBus.shared.lifecycleStream.listen((state) => this.onLifecycle(state)),
      AppEventBus.shared.homeTabStream.listen(() => void this.refreshLastBindInfo()),
    );
    void this.checkSensorExpired(true).catch(onUnexpectedError);
    this.scheduleDeviceStateRefresh();
    void this.refreshRemainTime().catch(onUnexpectedError);
    void this.refreshLastBindInfo();
  }

  private listenSdkEvents(): void {
    const bus = cgmEventBus();
    this.subscriptions.push(
      bus.connectStream((e) => {
        if (e.mac !== currentMac()) return;
        void this.checkSensorExpired().catch(onUnexpectedError);
        if (
          e.connectState === BleConnectState.disconnected ||
          e.connectState === BleConnectState.readRssiError
        )
          void this.checkSensorExpired(true).catch(onUnexpectedError);
      }),
      bus.glucoseDataStateStream((event) => {
        if (
          event === CgmGlucoseDataState.priorityBatchSyncOver ||
          event === CgmGlucoseDataState.syncGlucoseOver
        ) {
          this.setMonitorState(MonitorState.working);
          void this.checkSensorExpired().catch(onUnexpectedError);
        }
      }),
      bus.workStepStream((step) => this.onWorkStep(step)),
      bus.unbindStepStream((step) => this.onUnbindStep(step)),
      bus.deviceErrorStream((e) => this.onMethodError(e.targetMac, e.errorInfo)),
    );
  }

  private onLifecycle(state: AppLifecycleState): void {
    cgmScanner().setForeground(state === AppLifecycleState.resumed);
    if (state !== AppLifecycleState.resumed) return;
    nextTryConnectSeconds = 1;
    void this.checkSensorExpired(true).catch(onUnexpectedError);
    void this.refreshRemainTime().catch(onUnexpectedError);
    this.scheduleDeviceStateRefresh();
    void this.refreshLastBindInfo();
  }

  private onWorkStep(step: CgmWorkFlowState): void {
    if (step === CgmWorkFlowState.bleConnectSuccess) this.setMonitorState(MonitorState.dataSyncing);
    else if (step === CgmWorkFlowState.startMonitorWorkSuccess) {
      this.setState(this.state.copyWith({ isRestartWorking: false }));
      this.setMonitorState(MonitorState.working);
      nextTryConnectSeconds = 1;
      const device = currentBoundDevice();
      if (device && warmUpRemaining(device) < 1)
        void newestGluNotifier()
          .handleNewGlucose(NewestGluScene.workSuccess)
          .catch(() => {});
      clock().setTimeout(
        () => void services.executePendingCommands().catch(() => {}),
        REMOTE_COMMANDS_AFTER_WORK_MS,
      );
    } else if (step === CgmWorkFlowState.startMonitorWorkFailed) {
      this.setState(this.state.copyWith({ isRestartWorking: false }));
      stepNextTryConnect();
      this.tryConnectAgain(nextTryConnectSeconds * 1000);
    } else if (step === CgmWorkFlowState.readDeviceStateIsAbnormal) {
      this.setMonitorState(MonitorState.abnormal);
      void this.showDeviceErrorAlert().catch(onUnexpectedError);
    }
  }

  /**
   * The try after a failed start, `wait` ms later; the failure is reported more than once
   * (the chain's and its disconnect's), so a new report replaces the pending try. A start that
   * failed within the start throttle's cool-down (a sensor without its first record fails in
   * well under a second) would have this try dropped by that throttle and wait for the 180 s
   * look, so a try that finds the throttle cooling down is made once more after a cool-down.
   */
  private tryConnectAgain(wait: number, deferred = false): void {
    this.retryTimer?.dispose();
    this.retryTimer = clock().setTimeout(() => {
      this.retryTimer = null;
      if (!this.mounted) return;
      const start = ThrottleKeys.checkStartMonitorWork;
      if (!deferred && isThrottled(start.key)) {
        this.tryConnectAgain(start.ms, true);
        return;
      }
      void this.checkSensorExpired(true).catch(onUnexpectedError);
    }, wait);
  }

  private onUnbindStep(step: CgmUnbindFlowState): void {
    if (step !== CgmUnbindFlowState.unbindRequestSuccess) return;
    this.reloadBoundDeviceState();
    if (this.state.monitorState === MonitorState.abnormal) this.setMonitorState(MonitorState.noDevice);
    void this.checkSensorExpired().catch(onUnexpectedError);
    void this.restartAfterUnbind().catch(onUnexpectedError);
  }

  /**
   * The removed sensor's traces go: the last bound sensor's record is fetched afresh, then the
   * sensor kit starts again (its links dropped, the stored current sensor cleared, the bound
   * sensors fetched from the server, the widget's empty face, the screens that read the sensor
   * rebuilt, this state among them), then the floating window looks at the bound sensor again.
   */
  private async restartAfterUnbind(): Promise<void> {
    await fetchLastBindDevice(true);
    if (this.mounted) await this.refreshLastBindInfo();
    await services.reinitSensorSdk();
    this.reloadBoundDeviceState();
  }

  private onMethodError(mac: string, reason: string): void {
    recordEvent(AppEventType.flutter_cgm_event, 'cgm_method_error_info', {
      targetMac: mac,
      errorInfo: reason,
    });
    void apiClientProvider()
      .apiGet('device/deviceInfoErrorNotice', { mac, msg: reason })
      .catch(() => {});
  }

  /** The device error alert (signed in only): remove the sensor without syncing. */
  async showDeviceErrorAlert(): Promise<void> {
    if (!signedIn()) return;
    recordEvent('glucose_alert_action', 'abnormal_device_state_alert', { action: 'show' });
    const content = isRetainDestroyedByCustomer(currentMac())
      ? lookupText('DeviceStateErrorCustomerAlertContent')
      : lookupText('DeviceStateErrorAlertContent');
    const ok = await services.confirm('DeviceStateIsAbnormal', lookupText('DeviceStateErrorAlertBtn'), {
      title: lookupText('DeviceStateErrorAlertTitle'),
      content,
      confirmColor: 0xfff24949,
    });
    if (ok !== true) return;
    services.unbindWithoutSync(DeviceUnbindFrom.monitor_state_abnormal_no_sync);
    recordEvent('glucose_alert_action', 'abnormal_device_state_alert', { action: 'done' });
  }

  /**
   * The remaining times of the current sensor (−2 for none bound; the grace time stays); the
   * will-expire alert within the last day; at the end of the service period work stops and the
   * expiry check runs; otherwise the timer is armed for the next change of the shown time.
   */
  async refreshRemainTime(checkAtEnd = true): Promise<void> {
    const device = currentBoundDevice();
    if (!device) {
      this.setState(this.state.copyWith({ finalRemainTime: -2, normalRemainTime: -2 }));
      return;
    }
    const u = remainingServicePeriod(device);
    const next = this.state.copyWith({
      finalRemainTime: u,
      normalRemainTime: normalRemainTime(device),
      graceRemainTime: graceRemainTime(device),
      isInGracePeriod: isInGracePeriod(device),
    });
    this.setState(next);
    if (expiresWithinDay(next) && !willExpireAlertShown)
      void this.showWillExpireAlert().catch(onUnexpectedError);
    if (u === 0) {
      if (!this.state.isSyncUnbinding && checkAtEnd) await services.stopMonitorWork();
      if (checkAtEnd) await this.checkSensorExpired();
    } else if (u !== -1) this.startRemainTimer(u);
  }

  /** Arms the one remaining-life timer for the next change of the shown time. */
  startRemainTimer(remaining: number): void {
    const wait = remainTimerWait(remaining);
    logInfo(`CGMRemainTimer-remainTime:${remaining}`, 'WORK');
    logInfo(`CGMRemainTimer-nextRefreshTime:${wait}`, 'WORK');
    this.remainTimer?.dispose();
    this.remainTimer = clock().setTimeout(() => {
      this.remainTimer = null;
      if (this.mounted) void this.refreshRemainTime().catch(onUnexpectedError);
    }, wait);
  }

  /** Cancels the pending look and arms a new one 180 s from now, which re-arms itself. */
  scheduleDeviceStateRefresh(): void {
    this.refreshTimer?.dispose();
    this.refreshTimer = clock().setTimeout(() => {
      this.refreshTimer = null;
      if (!this.mounted) return;
      void this.checkSensorExpired(true).catch(onUnexpectedError);
      this.scheduleDeviceStateRefresh();
    }, DEVICE_STATE_REFRESH_MS);
  }

  /** The floating window re-checks the bound sensor: without one it loses its reading and countdown. */
  reloadBoundDeviceState(): void {
    resyncOverlayDevice(floatingWindowNotifier());
  }

  /**
   * Where the current sensor stands: none → `noDevice`; its life over → unbound (more than 7
   * days past its end, or nothing to sync) or `expired` with its data synced and unbound
   * inside the retain period; still in service → work is (re)started when it should run, and
   * the remote commands waiting on the server are pulled.
   */
  async checkSensorExpired(restartWork = false): Promise<void> {
    this.reloadBoundDeviceState();
    if (this.state.monitorState === MonitorState.abnormal) return;
    this.scheduleDeviceStateRefresh();
    const device = currentBoundDevice();
    if (!device || remainingServicePeriod(device) === -1) {
      this.setMonitorState(MonitorState.noDevice);
      await services.stopForegroundService().catch(() => {});
      return;
    }
    if (isWearOver(device)) {
      const needSync = await services.endWearNeedSync();
      recordEvent('cgm_work_monitor', 'monitor_expired', {
        mac: device.mac ?? '',
        activeTime: String(device.activeTime),
        expiredTime: String(wearEndTime(device)),
        activeExpiredTime: String(servicePeriod(device)),
        wearTime: String(elapsedSinceActivation(device)),
        isNeedSync: needSync,
      });
      if (isOverSevenDaysPastEnd(device)) {
        services.unbindWithoutSync(DeviceUnbindFrom.expired_over_days_no_sync);
      } else if (needSync) {
        const text = await services.needSyncDurationText().catch(() => null);
        this.setState(
          this.state.copyWith({
            isNeedSyncWhenExpired: true,
            checkNeedSyncDuration: text ?? this.state.checkNeedSyncDuration,
          }),
        );
        this.setMonitorState(MonitorState.expired);
        if (isInRetainPeriod(device)) {
          await this.refreshRemainTime(false);
          services.startRetainSyncUnbind();
        }
      } else {
        throttled(ThrottleKeys.unbindWithoutSync, () =>
          services.unbindWithoutSync(DeviceUnbindFrom.monitor_expired_no_sync),
        );
        this.setState(this.state.copyWith({ isNeedSyncWhenExpired: needSync }));
        this.setMonitorState(MonitorState.expired);
      }
      await services.stopForegroundService().catch(() => {});
      return;
    }
    if (await services.isBoundSensorConnected(device)) {
      const s = this.state;
      if (
        restartWork &&
        !newestIsFresh() &&
        warmUpRemaining(device) < 1 &&
        !s.isSyncUnbinding &&
        !s.isRestartWorking
      ) {
        checkNeedRestartMonitorWork(this.workHandle());
      }
    } else {
      if (!this.mounted) return;
      if (restartWork && !this.state.isSyncUnbinding) {
        throttled(ThrottleKeys.checkStartMonitorWork, () => {
          void services.startAutoConnect().catch(onUnexpectedError);
        });
      }
    }
    // A sensor still in wear: the commands waiting on the server come now, not only with the
    // broker's next message.
    void services.pullPendingCommands().catch(() => {});
  }

  /** What the kit's restart check changes of this state. */
  private workHandle(): DeviceStateControllerHandle {
    const self = this;
    return {
      get state(): DeviceStateFlags {
        return self.state;
      },
      set state(v: DeviceStateFlags) {
        self.setState(
          self.state.copyWith({
            isRestartWorking: v.isRestartWorking,
            isInToolsTesting: v.isInToolsTesting,
            changeContactDevice: v.changeContactDevice,
          }),
        );
      },
      startAutoConnect: () => services.startAutoConnect(),
    };
  }

  /** The will-expire alert, once per run of the app; never again for a sensor after "不再提醒". */
  async showWillExpireAlert(): Promise<void> {
    if (!signedIn()) return;
    await sleep(WILL_EXPIRE_ALERT_DELAY_MS);
    if (willExpireAlertShown) return;
    const device = currentBoundDevice();
    if (device?.id === null || device?.id === undefined) return;
    const id = String(device.id);
    if (isWillExpireAlertShown(id)) return;
    willExpireAlertShown = true;
    const answer = await services.confirm('showDeviceIsWillExpired', lookupText('Knew'), {
      title: lookupText('DeviceStateWillExpiredAlertTitle'),
      content: lookupText('DeviceStateWillExpiredAlertContent'),
      cancelText: lookupText('NotAlert'),
    });
    if (answer !== true) await markWillExpireAlertShown(id);
  }

  /** Whether the removed-sensor notice shows: no sensor bound and the last one ended within a day. */
  async refreshLastBindInfo(): Promise<void> {
    try {
      if (currentBoundDevice()) {
        this.setState(this.state.copyWith({ showUnbindIn24Hour: false }));
        return;
      }
      const last = await fetchLastBindDevice(false);
      if (!last || !this.mounted) return;
      this.setState(
        this.state.copyWith({
          lastUnbindExpiredTime: lastBindEndTime(last),
          showUnbindIn24Hour: isWithinDayAfterEnd(last) && !unbindEventHub().isUnbindReminderClosed,
        }),
      );
    } catch (e) {
      onUnexpectedError(e);
    }
  }

  /** How the sensor's data reaches the app (the connection-route check sets it). */
  setDeviceConnectType(deviceConnectType: DeviceStateModel['deviceConnectType']): void {
    this.setState(this.state.copyWith({ deviceConnectType }));
  }

  /** The sensor's working state; the home-screen widget hears it too. */
  setMonitorState(monitorState: MonitorState): void {
    this.setState(this.state.copyWith({ monitorState }));
    glucosePorts().desktopWidget()?.onMonitorStateChanged({ monitorState });
  }

  /** A stalled link's restart runs or is over (the device watch clears it once the sensor is connected). */
  setRestartWorking(isRestartWorking: boolean): void {
    this.setState(this.state.copyWith({ isRestartWorking }));
  }

  /** A sync-and-unbind starts or ends (the sync-and-unbind page). */
  setSyncUnbinding(isSyncUnbinding: boolean): void {
    this.setState(this.state.copyWith({ isSyncUnbinding }));
  }

  /** The user closed the removed-sensor card. */
  closeUnbindReminder(): void {
    this.setState(this.state.copyWith({ showUnbindIn24Hour: false }));
  }

  /** The user closed the expiry bell on the home card. */
  closeWillExpireMark(): void {
    this.setState(this.state.copyWith({ isClickWillExpiredClose: true }));
  }

  override dispose(): void {
    this.refreshTimer = this.cancelSubscription(this.refreshTimer);
    this.remainTimer = this.cancelSubscription(this.remainTimer);
    this.retryTimer = this.cancelSubscription(this.retryTimer);
    for (const s of this.subscriptions.splice(0)) s.dispose();
    super.dispose();
  }
}

function newestIsFresh(): boolean {
  try {
    return isWithinWindow(newestGluNotifier().state);
  } catch {
    return false;
  }
}

/** Made on first read; a new session's home makes a fresh one. */
export const deviceStateNotifierProvider = new Provider(() => new DeviceStateNotifier(), {
  name: 'deviceStateNotifierProvider',
});

/** The life-state notifier of the app scope. */
export function deviceStateNotifier(): DeviceStateNotifier {
  return providerScope().read(deviceStateNotifierProvider);
}

/** The name the device pages use for the same holder. */
export const DeviceStateController = DeviceStateNotifier;
