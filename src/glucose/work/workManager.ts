import { type Disposable, sleep } from '../../base';
import { accountStore, LogTag, logInfo, recordEvent, setLogMac } from '../../core';
import {
  authenticateDevice,
  bleConnectionManager,
  type CgmWorkFlowState,
  cgmScanner,
  formatMacWithColons,
  isDeviceConnected,
  matchProtocolVersion,
  protocolProfiles,
  restartStartingWorkTimeout,
  scanResultMatchesMac,
  serviceDiscoverer,
  setBleLongInterval,
  shouldIgnoreCurrentConnect,
  stopSyncProgress,
  trackUnbindStep,
  trackWorkStep,
  type WorkFlowHandle,
} from '../../sensor';
import { CgmUserManager } from '../kit/sdkUser';
import { glucosePorts } from '../ports';
import { reloadReceivedIndexes, resetRangeRequestCounts } from '../sync/gapSearch';
import { startHistoryListening } from '../sync/historySync';
import { readNewestGlucoseWithRetry, startRealtimeListening } from '../sync/realtime';
import { CgmSyncController } from '../sync/syncController';
import { checkDisconnectLimit, monitorCgmInfo, PRIORITY_LOW_POWER } from './intervalPolicy';
import { connectedPluginIdOf, disconnectDevice, requestConnectionPriority } from './linkOps';
import { readDeviceStateAndClock, readReweInfo, readRTC, readSoftVersion } from './statusReads';

/**
 * The work manager brings a bound sensor into work: it finds the sensor by scanning (or
 * connects directly), connects, discovers its services and runs a fixed chain (version
 * profile, authentication, state and clock, history and real-time listening), reporting every
 * step. A 60 s watchdog ends a start that hangs and starts again for the same sensor.
 */

/** How long a scan looks for the sensor. */
export const WORK_SCAN_TIMEOUT_MS = 10_000;
/** Pause between the steps of a start. */
export const STEP_PAUSE_MS = 100;
/** Wait of a direct connect the short-interval block holds back. */
export const BLOCKED_DIRECT_WAIT_MS = 3000;

/** Whether the phone has Bluetooth at all (the permission manager's state is not `unsupported`). */
export async function isBluetoothSupported(): Promise<boolean> {
  return (await glucosePorts().bluetoothPermitState()) !== 'unsupported';
}

export class CgmWorkManager implements WorkFlowHandle {
  private static instance: CgmWorkManager | null = null;
  static get shared(): CgmWorkManager {
    CgmWorkManager.instance ??= new CgmWorkManager();
    return CgmWorkManager.instance;
  }
  /** Cancels the watchdog and forgets the instance (tests). */
  static reset(): void {
    CgmWorkManager.instance?.cancelWatchdog();
    CgmWorkManager.instance = null;
  }

  /** The watchdog of the running start. */
  startingTimer: Disposable | null = null;
  /** Plugin device id of this start's connection; set on connect success. */
  currentPluginId = '';
  /** MAC of the sensor being started. */
  targetMac = '';
  isStartingWork = false;
  /** The MAC the running start began with: what the watchdog starts again. */
  private startedMac = '';
  /**
   * Counts starts and their ends. Each step of a start checks it is still the current one,
   * so a chain that was waiting on the sensor when the watchdog, the failure handling or a
   * stop ended its start never goes on beside the next start.
   */
  private generation = 0;

  // The link's view of the work flow.
  get startingWork(): boolean {
    return this.isStartingWork;
  }
  set startingWork(v: boolean) {
    this.isStartingWork = v;
  }
  // The target the link's watchdog starts again: the MAC the start began with, also when it
  // hung before the scan had set `targetMac`.
  get targetId(): string {
    return this.startedMac;
  }
  set targetId(v: string) {
    this.startedMac = v;
  }
  get startingWorkTimer(): Disposable | null {
    return this.startingTimer;
  }
  set startingWorkTimer(v: Disposable | null) {
    this.startingTimer = v;
  }

  private step(s: CgmWorkFlowState): void {
    trackWorkStep(this, s);
  }

  private cancelWatchdog(): void {
    this.startingTimer?.dispose();
    this.startingTimer = null;
  }

  /**
   * Brings the sensor of the MAC into work; directly by its address with `tryDirect`, else by
   * scanning. A second call while a start runs only logs "now_is_starting_work".
   */
  async startWork(mac: string, options: { tryDirect?: boolean } = {}): Promise<void> {
    if (this.isStartingWork) {
      logInfo('now_is_starting_work', LogTag.WORK);
      return;
    }
    this.isStartingWork = true;
    const gen = ++this.generation;
    this.startedMac = mac;
    restartStartingWorkTimeout(this);
    setLogMac(mac);
    this.step('bindCheckStart');
    if (!CgmUserManager.shared.boundDeviceByMac(mac)) {
      this.step('bindCheckNoDevice');
      return;
    }
    const connected = connectedPluginIdOf(mac);
    if (connected !== null) {
      logInfo(`check_cgm_is_connected:start-${mac}`, LogTag.WORK);
      await disconnectDevice(connected);
      if (gen !== this.generation) return;
    }
    this.step('blePermitStart');
    const permit = await glucosePorts().bluetoothPermitState();
    if (gen !== this.generation) return;
    if (permit !== 'blueAvailable') {
      this.step('blePermitError');
      return;
    }
    this.step('blePermitSuccess');
    this.targetMac = mac;
    if (options.tryDirect) {
      logInfo(`try_direct_connect:${mac}`, LogTag.WORK);
      void this.directConnect(mac, gen);
    } else {
      this.scan(mac, gen);
    }
  }

  private scan(mac: string, gen: number): void {
    this.step('bleScanStart');
    let found = false;
    cgmScanner().startCgmScan(
      (r) => {
        if (found || gen !== this.generation) return;
        if (!scanResultMatchesMac(r, mac) || shouldIgnoreCurrentConnect(mac)) return;
        found = true;
        cgmScanner().stopCgmScan();
        this.step('bleScanSuccess');
        void sleep(STEP_PAUSE_MS).then(() => this.connect(r.id, mac, gen));
      },
      (s) => {
        if (found || gen !== this.generation) return;
        this.step(s === 'scanTimeout' ? 'bleScanTimeout' : 'bleScanError');
      },
      WORK_SCAN_TIMEOUT_MS,
    );
  }

  private async directConnect(mac: string, gen: number): Promise<void> {
    if (shouldIgnoreCurrentConnect(mac)) {
      await sleep(BLOCKED_DIRECT_WAIT_MS);
      if (gen === this.generation) this.step('bleScanTimeout');
      return;
    }
    await this.connect(formatMacWithColons(mac), mac, gen);
  }

  private async connect(pluginId: string, mac: string, gen: number): Promise<void> {
    if (gen !== this.generation) return;
    restartStartingWorkTimeout(this);
    this.step('bleConnectStart');
    await bleConnectionManager().connectDevice(pluginId, mac, (s) => {
      if (gen !== this.generation) return;
      switch (s) {
        case 'connecting':
          return;
        case 'connectSuccess':
          this.currentPluginId = pluginId;
          this.step('bleConnectSuccess');
          void sleep(STEP_PAUSE_MS).then(() => this.discover(pluginId, mac, gen));
          return;
        case 'connectTimeout':
          this.step('bleConnectTimeout');
          return;
        default:
          this.step('bleConnectError');
      }
    });
  }

  private async discover(pluginId: string, mac: string, gen: number): Promise<void> {
    if (gen !== this.generation) return;
    this.step('bleDiscoverServiceStart');
    await serviceDiscoverer().discoverServices(pluginId, (s) => {
      if (gen !== this.generation || s === 'discovering') return;
      if (s !== 'discoverSuccess') {
        this.step('bleDiscoverServiceError');
        return;
      }
      this.step('bleDiscoverServiceSuccess');
      void sleep(STEP_PAUSE_MS).then(() => this.chain(pluginId, mac, gen));
    });
  }

  /** The links after discovery, each awaited; the first false link ends the start (it reported its error). */
  private async chain(pluginId: string, mac: string, gen: number): Promise<void> {
    const live = () => gen === this.generation;
    const report = (s: CgmWorkFlowState) => {
      if (live()) this.step(s);
    };
    if (!live()) return;
    if (!(await readVersionProfile(pluginId, mac, report)) || !live()) return;
    if (!(await this.authenticate(pluginId, mac, report)) || !live()) return;
    if (!(await readDeviceStateAndClock(pluginId, mac, report)) || !live()) return;
    report('monitorHistoryStart');
    const history = await startHistoryListening(pluginId, mac);
    if (!live()) return;
    report(history ? 'monitorHistorySuccess' : 'monitorHistoryError');
    if (!history) return;
    await reloadReceivedIndexes();
    resetRangeRequestCounts();
    if (!live()) return;
    if (!(await readNewestGlucoseWithRetry(pluginId, mac, report)) || !live()) return;
    report('monitorNewStart');
    const realtime = await startRealtimeListening(pluginId, mac);
    if (!live()) return;
    report(realtime ? 'monitorNewSuccess' : 'monitorNewError');
    if (!realtime) return;
    this.isStartingWork = false;
    this.step('startMonitorWorkSuccess');
    this.cancelWatchdog();
    await monitorCgmInfo(pluginId, mac, report);
    await readReweInfo(pluginId, mac, report);
    await checkDisconnectLimit(pluginId, mac);
  }

  private async authenticate(
    pluginId: string,
    mac: string,
    report: (s: CgmWorkFlowState) => void,
  ): Promise<boolean> {
    report('authStart');
    if (mac === '') {
      report('authError');
      return false;
    }
    let ok = await authenticateDevice(pluginId, mac);
    if (!ok) {
      await sleep(STEP_PAUSE_MS);
      await readRTC(pluginId);
      await sleep(STEP_PAUSE_MS);
      ok = await authenticateDevice(pluginId, mac);
    }
    report(ok ? 'authSuccess' : 'authError');
    return ok;
  }

  /**
   * The work-failure handling (after every failure step and the watchdog): the scan stops,
   * this start's connection is released with the low-power settings (or a connected target
   * gets the low priority) and dropped, and `startMonitorWorkFailed` is reported.
   */
  async handleWorkFailure(): Promise<void> {
    this.generation++;
    if (cgmScanner().scanning) cgmScanner().stopCgmScan();
    const target = this.targetMac;
    if (this.currentPluginId !== '') {
      const id = this.currentPluginId;
      logInfo(`check_cgm_is_connected:flow_fail_target-${target}`, LogTag.WORK);
      await setBleLongInterval(id, true, PRIORITY_LOW_POWER);
      await disconnectDevice(id);
      this.currentPluginId = '';
    } else {
      const state = target === '' ? null : bleConnectionManager().deviceStateByMac(target);
      if (state && isDeviceConnected(state)) {
        logInfo(`check_cgm_is_connected:flow_fail_device-${target}`, LogTag.WORK);
        await requestConnectionPriority(state.id, PRIORITY_LOW_POWER);
        await disconnectDevice(state.id);
      }
    }
    this.targetMac = '';
    this.isStartingWork = false;
    this.cancelWatchdog();
    this.step('startMonitorWorkFailed');
  }

  /** Ends the work of the sensor with that MAC: the scan stops and its connection drops. */
  async stopMonitorWork(mac: string): Promise<void> {
    this.generation++;
    if (cgmScanner().scanning) cgmScanner().stopCgmScan();
    // Cleared before the disconnect: the device manager's disconnect check must not take the
    // disconnect this stop asks for as a failed start.
    this.isStartingWork = false;
    this.cancelWatchdog();
    const state = bleConnectionManager().deviceStateByMac(mac);
    if (!state) {
      this.step('stopMonitorWorkError');
    } else {
      logInfo(`check_cgm_is_connected:stop-${mac}`, LogTag.WORK);
      await disconnectDevice(state.id);
    }
    this.step('stopMonitorWork');
  }

  /**
   * The monitor page's auto-connect: scanning, or directly after failed scans (from the
   * first, on every even count and every fifth).
   */
  async startAutoConnect(): Promise<void> {
    const ports = glucosePorts();
    ports.setMonitorState('autoConnecting');
    if (!(await isBluetoothSupported())) return;
    await this.cancelAutoUnbindDeviceOfWorking();
    const n = ports.failedScanCount();
    const tryDirect = n >= 1 && (n % 5 === 0 || n % 2 === 0);
    if (!signedIn()) return;
    await this.startWork(currentMac(), { tryDirect });
  }

  /** Work starting during an automatic unbinding cancels that unbinding. */
  async cancelAutoUnbindDeviceOfWorking(): Promise<void> {
    const ports = glucosePorts();
    const watch = ports.deviceStateWatch();
    if (watch?.isUnbinding !== true) return;
    recordEvent('cgm_life_cycle', 'cgm_unbind_action', {
      isUnbinding: watch.isUnbinding,
      _isHandleUnbinding: watch.isHandleUnbinding,
      action: 'cancelAutoUnbindDeviceOfWorking',
    });
    watch.isHandleUnbinding = true;
    const mac = currentMac();
    setLogMac(mac);
    const flow = ports.unbindFlow();
    if (flow) flow.running = false;
    stopSyncProgress(CgmSyncController.shared);
    cgmScanner().stopCgmScan();
    const id = connectedPluginIdOf(mac);
    if (id !== null) await disconnectDevice(id);
    if (flow) trackUnbindStep(flow, 'unbindUserCancel');
  }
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

/** Reports the steps of the version link; the work and unbind flows name them alike. */
export type VersionStepReporter = (
  step:
    | 'readDeviceSoftVersionError'
    | 'readDeviceVersionProfileStart'
    | 'readDeviceVersionProfileSuccess'
    | 'readDeviceVersionProfileError',
) => void;

/**
 * The version link of the work and unbind flows: reads the firmware version and registers its
 * protocol profile for the plugin id and MAC. False after the error step.
 */
export async function readVersionProfile(
  pluginId: string,
  mac: string,
  report: VersionStepReporter,
): Promise<boolean> {
  const version = await readSoftVersion(pluginId);
  if (version === null) {
    report('readDeviceSoftVersionError');
    return false;
  }
  report('readDeviceVersionProfileStart');
  const ok = matchProtocolVersion(protocolProfiles(), pluginId, mac, version);
  report(ok ? 'readDeviceVersionProfileSuccess' : 'readDeviceVersionProfileError');
  return ok;
}

/** The process's work manager. */
export const cgmWorkManager = (): CgmWorkManager => CgmWorkManager.shared;
