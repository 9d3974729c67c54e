import { type Disposable, errorText, onUnexpectedError, sleep } from '../../base';
import { logError, logInfo, setLogMac } from '../../core';
import {
  type BleConnectState,
  type BleDiscoverSericeState,
  bleConnectionManager,
  CgmEventBus,
  type CgmUnbindFlowState,
  cgmScanner,
  disconnectDevice,
  disconnectUnbindTarget,
  isDeviceConnected,
  matchProtocolVersion,
  NfcReader,
  protocolProfiles,
  type ScanResult,
  scanResultMatchesMac,
  serviceDiscoverer,
  trackUnbindStep,
  type UnbindFlowTarget,
} from '../../sensor';
import { CgmUserManager } from '../kit/sdkUser';
import type { UnbindFlowControl } from '../ports';
import { CgmDataProcessor } from '../sync/dataProcessor';
import {
  armUnbindForceEndTimer,
  checkBluetoothPermission,
  type UnbindFlowTimerHandle,
} from '../work/unbindSteps';
import { requestUnbind } from './unbindRequest';
import { unbindFlowServices } from './unbindServices';

/** How long the flow's scan looks for the sensor. */
export const UNBIND_SCAN_TIMEOUT_MS = 10_000;
/** The scan after a box code was read waits longer: another phone has to wake the sensor. */
export const UNBIND_CODE_SCAN_TIMEOUT_MS = 60_000;
/** Pause after the scan found the sensor and after discovery, before the next step. */
export const UNBIND_STEP_PAUSE_MS = 100;
/** Pause before the one repeat of a failed newest-reading read. */
export const NEWEST_READ_RETRY_MS = 50;
/**
 * Whether readings must be synced before the sensor is unbound: true when some can still be
 * asked for — and also when that cannot be checked (no user id, no device id, a failed
 * query), so a sensor is never unbound on a check that did not run.
 */
export async function needsSyncBeforeUnbind(mac: string): Promise<boolean> {
  try {
    const manager = CgmUserManager.shared;
    const userId = manager.sdkUserId;
    const deviceId = manager.boundDeviceByMac(mac)?.id ?? null;
    if (!userId || deviceId === null) return true;
    return (await unbindFlowServices().missingRanges(userId, deviceId)).length > 0;
  } catch (e) {
    logError(`check_need_sync_error:${errorText(e)}`, 'UNBIND');
    return true;
  }
}

/**
 * Unbinds a sensor that still holds readings the phone has not stored: scans for it,
 * connects, discovers, identifies the firmware, authenticates, syncs the missing readings,
 * uploads every unsent reading, and only then asks the server to unbind it. Every step is
 * tracked on the unbind-step stream; any failure step ends the flow. A 60 s watchdog ends a
 * flow that stalls, and starts again instead while a sync receives packages. One instance,
 * reused by each start.
 */
export class UnbindFlow implements UnbindFlowTarget, UnbindFlowTimerHandle, UnbindFlowControl {
  private static instance: UnbindFlow | null = null;
  static get shared(): UnbindFlow {
    UnbindFlow.instance ??= new UnbindFlow();
    return UnbindFlow.instance;
  }
  /** Cancels the timer and subscription and forgets the instance (tests). */
  static reset(): void {
    const f = UnbindFlow.instance;
    f?.flowTimer?.dispose();
    f?.syncSubscription?.dispose();
    UnbindFlow.instance = null;
  }

  pluginId = '';
  /** From the start to the end of a flow (the work flow clears it when it cancels an unbinding). */
  running = false;
  /** The step towards the server request was taken; a second path to it only logs. */
  inRequest = false;
  /** An unbind without sync is asking the server; a second one meanwhile only logs. */
  requestRunning = false;
  syncing = false;
  /** Sent with the server's unbind request. */
  sourceType = '';
  /** The MAC of the running flow. */
  mac = '';
  syncSubscription: Disposable | null = null;
  flowTimer: Disposable | null = null;
  /** Which start the running steps belong to; callbacks of an earlier start are ignored. */
  private run = 0;

  private step(step: CgmUnbindFlowState): void {
    trackUnbindStep(this, step);
  }

  private isCurrent(run: number): boolean {
    return run === this.run;
  }

  /**
   * The bind check of a sync flow: `bindCheckStart`, then `bindCheckSuccess` when the kit's
   * user holds the sensor, else `bindCheckNoDevice` (which ends the flow). Its start tells the
   * flow's followers that a new try began (a permission failure of the last one no longer
   * stands), its success that the sensor is bound again.
   */
  private checkBound(mac: string): boolean {
    this.step('bindCheckStart');
    if (!CgmUserManager.shared.boundDeviceByMac(mac)) {
      this.step('bindCheckNoDevice');
      return false;
    }
    this.step('bindCheckSuccess');
    return true;
  }

  /** History of this flow's sync is arriving: the watchdog waits instead of ending the flow. */
  get receivingHistory(): boolean {
    return this.syncing;
  }

  /** Ends the flow: releases its sensor (200 ms for the host), cancels the sync subscription, tracks `flowEnd`. */
  async endFlow(): Promise<void> {
    // Anything of this run still under way (scan handlers, sync callbacks) stops counting.
    this.run++;
    this.running = false;
    // A disconnect from here on is the end's own, not one during a sync.
    this.syncing = false;
    await disconnectUnbindTarget(this);
    this.syncSubscription?.dispose();
    this.syncSubscription = null;
    this.step('flowEnd');
  }

  /** Starts the flow for a bound sensor; `sourceType` is the unbind source's code. */
  async startUnbindFlow(mac: string, sourceType: string): Promise<void> {
    const run = await this.beginSyncFlow(mac, mac, sourceType);
    if (run === null) return;
    if (!(await checkBluetoothPermission(this))) return;
    if (!this.isCurrent(run)) return;
    this.startUnbindScan(run);
  }

  /**
   * Unbinds a sensor without syncing its readings first: the server's unbind with the source's
   * code (the sensor, while connected, is told it holds no data). The server decides whether
   * the sensor is the user's, so a sensor the phone's record lacks is still told to it. While
   * such a request runs, a second start only logs "in_unbinding_request:3".
   */
  async startUnbindWithoutSync(mac: string, sourceType: string): Promise<void> {
    if (this.requestRunning) {
      logInfo('in_unbinding_request:3', 'UNBIND');
      return;
    }
    this.requestRunning = true;
    try {
      this.beginRun(mac, mac, sourceType, true);
      const state = bleConnectionManager().deviceStateByMac(mac);
      this.pluginId = state && isDeviceConnected(state) ? state.id : '';
      await requestUnbind(this, mac, sourceType);
    } finally {
      this.requestRunning = false;
    }
  }

  /**
   * Starts a new run of the flow: callbacks of the last one stop counting, the MAC and code are
   * set, the watchdog armed, a sync subscription left over dropped, `flowStart` tracked.
   * `inRequest` is set for a start that goes straight to the server's unbind. Answers the run.
   */
  private beginRun(mac: string, logMac: string, sourceType: string, inRequest: boolean): number {
    this.run++;
    this.mac = mac;
    this.running = true;
    armUnbindForceEndTimer(this);
    this.sourceType = sourceType;
    setLogMac(logMac);
    this.inRequest = inRequest;
    this.syncing = false;
    this.syncSubscription?.dispose();
    this.syncSubscription = null;
    this.step('flowStart');
    return this.run;
  }

  /**
   * Starts a sync-and-unbind flow: a new run, the bind check, a connected link dropped. Answers
   * the run, or null when the flow ended or another start replaced it.
   */
  private async beginSyncFlow(mac: string, logMac: string, sourceType: string): Promise<number | null> {
    const otherSensor = logMac.toUpperCase() !== mac.toUpperCase();
    const run = this.beginRun(mac, logMac, sourceType, false);
    // A code of another sensor is told as such, not as a sensor missing from the account.
    if (otherSensor) {
      this.step('nfcTargetMacCheckError');
      return null;
    }
    if (!this.checkBound(logMac)) return null;
    const state = bleConnectionManager().deviceStateByMac(logMac);
    if (state && isDeviceConnected(state)) await disconnectDevice(state.id);
    return this.isCurrent(run) ? run : null;
  }

  /** The link part after the sensor was identified: permits, the old target released, the scan. */
  private async scanIdentified(run: number, timeoutMs: number): Promise<void> {
    if (!(await checkBluetoothPermission(this))) return;
    if (!this.isCurrent(run)) return;
    await disconnectUnbindTarget(this);
    if (!this.isCurrent(run)) return;
    this.startUnbindScan(run, timeoutMs);
  }

  /**
   * Syncs and unbinds the sensor after the user woke it by touching it with the phone: the NFC
   * tag must name the same MAC; the scan then waits 10 s for it.
   */
  async startNfcSyncUnbind(mac: string, sourceType: string): Promise<void> {
    const run = await this.beginSyncFlow(mac, mac, sourceType);
    if (run === null) return;
    this.step('nfcAuthCheck');
    const nfc = NfcReader.shared;
    if (!(await nfc.isNfcSupported())) {
      this.step('nfcNotSupport');
      return;
    }
    if (!(await nfc.checkNfcAvailable())) {
      this.step('nfcNotAvailable');
      return;
    }
    if (!this.isCurrent(run)) return;
    this.step('nfcScanStart');
    await nfc.startNfcScan(
      async (tagMac) => {
        await nfc.stopNfcScan();
        if (!this.isCurrent(run)) return;
        this.step('nfcScanSuccess');
        if (tagMac.toUpperCase() !== mac.toUpperCase()) {
          this.step('nfcTargetMacCheckError');
          return;
        }
        await this.scanIdentified(run, UNBIND_SCAN_TIMEOUT_MS);
      },
      async (error) => {
        await nfc.stopNfcScan();
        if (!this.isCurrent(run)) return;
        this.step(error === 'nfcTypeError' ? 'nfcScanFormatError' : 'nfcScanError');
      },
    );
  }

  /**
   * Syncs and unbinds the sensor after the user scanned its box code (another phone woke it):
   * the code must name the current sensor; the scan then waits 60 s for it.
   */
  async startScanSyncUnbind(mac: string, scannedMac: string, sourceType: string): Promise<void> {
    const run = await this.beginSyncFlow(mac, scannedMac, sourceType);
    if (run === null) return;
    await this.scanIdentified(run, UNBIND_CODE_SCAN_TIMEOUT_MS);
  }

  /** The user stopped the running flow: `unbindUserCancel` ends it (its sensor released). */
  cancelByUser(): void {
    if (!this.running) return;
    cgmScanner().stopCgmScan();
    this.step('unbindUserCancel');
  }

  private startUnbindScan(run: number, timeoutMs: number = UNBIND_SCAN_TIMEOUT_MS): void {
    this.step('bleScanStart');
    let matched = false;
    const scanner = cgmScanner();
    scanner.startCgmScan(
      (r: ScanResult) => {
        if (matched || !this.isCurrent(run) || !scanResultMatchesMac(r, this.mac)) return;
        matched = true;
        scanner.stopCgmScan();
        this.step('bleScanSuccess');
        void sleep(UNBIND_STEP_PAUSE_MS).then(() => {
          if (this.isCurrent(run)) this.connect(run, r.id);
        });
      },
      (s) => {
        if (matched || !this.isCurrent(run)) return;
        this.step(s === 'scanTimeout' ? 'bleScanTimeout' : 'bleScanError');
      },
      timeoutMs,
    );
  }

  private connect(run: number, id: string): void {
    this.step('bleConnectStart');
    void bleConnectionManager().connectDevice(id, this.mac, (s: BleConnectState) => {
      if (!this.isCurrent(run) || s === 'connecting') return;
      if (s === 'connectSuccess') {
        this.pluginId = id;
        this.step('bleConnectSuccess');
        this.discover(run, id);
      } else {
        this.step('bleConnectError');
      }
    });
  }

  private discover(run: number, id: string): void {
    this.step('bleDiscoverServiceStart');
    void serviceDiscoverer().discoverServices(id, (s: BleDiscoverSericeState) => {
      if (!this.isCurrent(run)) return;
      switch (s) {
        case 'discoverTimeout':
        case 'discoverFailed':
          this.step('bleDiscoverServiceError');
          return;
        case 'discovering':
        case 'deviceNoConnect':
          return;
        case 'discoverSuccess':
          this.step('bleDiscoverServiceSuccess');
          void sleep(UNBIND_STEP_PAUSE_MS)
            .then(() => (this.isCurrent(run) ? this.afterDiscovery(run, id) : undefined))
            .catch(onUnexpectedError);
      }
    });
  }

  /** Firmware, authentication, sync start, caches, newest reading, the missing check, the data-state subscription. */
  private async afterDiscovery(run: number, id: string): Promise<void> {
    const services = unbindFlowServices();
    const mac = this.mac;
    const version = await services.readSoftVersion(id);
    if (!this.isCurrent(run)) return;
    if (version === null) {
      this.step('readDeviceSoftVersionError');
      return;
    }
    this.step('readDeviceVersionProfileStart');
    if (!matchProtocolVersion(protocolProfiles(), id, mac, version)) {
      this.step('readDeviceVersionProfileError');
      return;
    }
    this.step('readDeviceVersionProfileSuccess');

    this.step('authStart');
    const authenticated = mac !== '' && (await services.authenticate(id, mac));
    if (!this.isCurrent(run)) return;
    if (!authenticated) {
      this.step('authError');
      return;
    }
    this.step('authSuccess');

    this.syncing = false;
    this.step('syncGlucoseRecordsStart');
    const started = await services.startHistorySync(id, mac, {
      onPackage: () => {
        if (this.isCurrent(run)) this.syncing = true;
      },
      onFinished: (finished) => {
        if (this.isCurrent(run)) this.onSyncReport(run, finished);
      },
    });
    if (!this.isCurrent(run)) return;
    if (!started) {
      this.step('syncGlucoseRecordsError');
      return;
    }
    this.step('syncGlucoseRecording');

    await services.reloadCaches();
    if (!this.isCurrent(run)) return;
    CgmDataProcessor.shared.resetRangeRequestCounts();

    this.step('readNewestGlucoseStart');
    let read = await services.readNewestGlucose(id, mac);
    if (!read && this.isCurrent(run)) {
      await sleep(NEWEST_READ_RETRY_MS);
      read = await services.readNewestGlucose(id, mac);
    }
    if (!this.isCurrent(run)) return;
    if (!read) {
      this.step('readNewestGlucoseError');
      return;
    }
    this.step('readNewestGlucoseSuccess');

    const needsSync = await needsSyncBeforeUnbind(mac);
    if (!this.isCurrent(run)) return;
    if (!needsSync) {
      if (this.inRequest) {
        logInfo('in_unbinding_request:0', 'UNBIND');
        return;
      }
      // Readings stored before this flow may still be unsent: they go up before the unbind.
      void this.finishSync(run);
    }

    this.syncSubscription?.dispose();
    this.syncSubscription = CgmEventBus.shared.glucoseDataStateStream((state) => {
      if (state !== 'syncGlucoseOver' || !this.isCurrent(run)) return;
      this.syncing = false;
      this.syncEnded(run, 2);
    });
  }

  private onSyncReport(run: number, finished: boolean): void {
    if (!finished) {
      this.step('syncGlucoseRecording');
      return;
    }
    this.syncing = false;
    this.syncEnded(run, 1);
  }

  /** The sync ended (reported by its callback, path 1, or on the data-state stream, path 2). */
  private syncEnded(run: number, path: 1 | 2): void {
    if (this.inRequest) {
      logInfo(`in_unbinding_request:${path}`, 'UNBIND');
      return;
    }
    void this.finishSync(run);
  }

  /**
   * Takes the one path to the server request: checks that the sync left no gap, then
   * `syncGlucoseRecordsOver`, the upload and, when it succeeded, the unbind request.
   */
  private async finishSync(run: number): Promise<void> {
    this.inRequest = true;
    try {
      if (!(await this.syncComplete(run)) || !this.isCurrent(run)) return;
      this.step('syncGlucoseRecordsOver');
      if (!(await this.upload(run)) || !this.isCurrent(run)) return;
      await requestUnbind(this, this.mac, this.sourceType);
    } catch (e) {
      onUnexpectedError(e);
    }
  }

  /**
   * Whether every record the sensor was asked for is stored on the phone. A sync also ends when the
   * remaining gaps were asked for three times without an answer: then the sensor still holds
   * readings the phone lacks, and the flow fails (`syncGlucoseRecordsError`) instead of
   * unbinding — a later try asks again. A check that cannot run counts as incomplete.
   */
  private async syncComplete(run: number): Promise<boolean> {
    const manager = CgmUserManager.shared;
    const userId = manager.sdkUserId;
    const deviceId = manager.boundDeviceByMac(this.mac)?.id ?? null;
    // Without the ids nothing can be checked or uploaded: the upload step reports that failure.
    if (!userId || deviceId === null) return true;
    let missing: number;
    try {
      // The sync's end can be reported while a batch's records are parsed but not yet stored:
      // stored now, they are in the upload that follows.
      await unbindFlowServices().storeSyncedReadings();
      missing = (await unbindFlowServices().unsyncedRanges(userId, deviceId)).reduce(
        (n, r) => n + r.count,
        0,
      );
    } catch (e) {
      logError(`unbind_sync_check_error:${errorText(e)}`, 'UNBIND');
      missing = -1;
    }
    if (!this.isCurrent(run)) return false;
    if (missing === 0) return true;
    logError(`unbind_sync_incomplete:missing-${missing}`, 'UNBIND');
    this.step('syncGlucoseRecordsError');
    return false;
  }

  /**
   * Computes pending key readings, then uploads every unsent reading of the sensor, between
   * `unbindDataUpStart` and `unbindDataUpSuccess` or `unbindDataUpFail`. Without a user id or
   * device id nothing can be uploaded: that counts as a failure.
   */
  private async upload(run: number): Promise<boolean> {
    const services = unbindFlowServices();
    const manager = CgmUserManager.shared;
    const userId = manager.sdkUserId;
    const deviceId = manager.boundDeviceByMac(this.mac)?.id ?? null;
    if (userId && deviceId !== null) {
      try {
        await services.processKeyPoints(userId, deviceId);
      } catch (e) {
        logError(`unbind_process_key_points_error:${errorText(e)}`, 'UNBIND');
      }
    }
    if (!this.isCurrent(run)) return false;
    this.step('unbindDataUpStart');
    let ok = false;
    if (userId && deviceId !== null) {
      try {
        ok = await services.uploadUnsentReadings(userId, deviceId, this.mac);
      } catch (e) {
        logError(`unbind_upload_error:${errorText(e)}`, 'UNBIND');
        ok = false;
      }
    }
    if (!this.isCurrent(run)) return false;
    this.step(ok ? 'unbindDataUpSuccess' : 'unbindDataUpFail');
    return ok;
  }
}

/** The process's unbind flow. */
export const unbindFlow = (): UnbindFlow => UnbindFlow.shared;

/** Starts the unbind flow that syncs and uploads the sensor's readings first (device management's retain-sync unbind passes "12"). */
export function startUnbindFlow(mac: string, sourceType: string): Promise<void> {
  return UnbindFlow.shared.startUnbindFlow(mac, sourceType);
}

/** Unbinds the sensor without syncing its readings; `sourceType` is the unbind source's code. */
export function startUnbindWithoutSync(mac: string, sourceType: string): Promise<void> {
  return UnbindFlow.shared.startUnbindWithoutSync(mac, sourceType);
}
