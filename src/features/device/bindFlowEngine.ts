import { errorText, onUnexpectedError, sleep } from '../../base';
import { LogTag, logError, logInfo, sdkTrustedNow, setLogMac } from '../../core';
import { type BindDevice, glucosePorts, readCmd, readRTC, readSoftVersion, writeRTC } from '../../glucose';
import {
  authenticateDevice,
  type BleConnectState,
  type BleDiscoverSericeState,
  bindStepTrackerText,
  bleConnectionManager,
  type CgmBindFlowState,
  CgmEventBus,
  cgmScanner,
  characteristicIo,
  checkNfcAvailable,
  DeviceAuthManager,
  disconnectDevice,
  firmwareVersionOf,
  hexTextToBytes,
  isBindFailureStep,
  isDeviceConnected,
  isNfcSupported,
  matchProtocolVersion,
  type NfcErrorStates,
  protocolProfiles,
  pushDeviceAction,
  type ScanResult,
  scanResultMatchesMac,
  serviceDiscoverer,
  startNfcScan,
  stopNfcScan,
  supportsCoefficientWrite,
  writesActiveDuration,
} from '../../sensor';
import { downloadOtaPackage, FirmwareUpdater, firmwareVersionFromPath } from './firmware';
import {
  addBoundDevice,
  compositeBindDevice,
  judgeUpgrade,
  reportOtaUpgrade,
  type UpgradeJudgeResult,
  validateDeviceByMac,
} from './serverCalls';

/** How the engine binds (only the normal mode exists). */
export type CgmBindMode = 'normal';

/** Scan time-outs: after an NFC read, and after a firmware update. */
export const NFC_BIND_SCAN_TIMEOUT_MS = 10_000;
export const OTA_RESCAN_TIMEOUT_MS = 60_000;
/** The scan time-out of the box-code and assisted roads. */
export const KNOWN_MAC_SCAN_TIMEOUT_MS = 6_000_000;
/** Pause between Bluetooth steps, and before a reconnect. */
export const BIND_STEP_PAUSE_MS = 100;
export const RECONNECT_PAUSE_MS = 200;
/** Reconnects after a failed connect (so six tries per scan). */
export const MAX_CONNECT_RETRIES = 5;

/** Command states of the convert-command characteristic. */
const CMD_ACTIVATED = 3;

/**
 * What the engine asks of the link, the pipeline, the NFC reader and the server: their own
 * operations by default; tests put scripted ones in their place.
 */
export interface BindFlowServices {
  isNfcSupported(): Promise<boolean>;
  checkNfcAvailable(): Promise<boolean>;
  startNfcScan(onMac: (mac: string) => unknown, onError: (e: NfcErrorStates) => unknown): Promise<void>;
  stopNfcScan(): Promise<void>;
  validateDeviceByMac(mac: string): Promise<boolean>;
  bluetoothPermitState(): Promise<string>;
  judgeUpgrade(mac: string, version: string): Promise<UpgradeJudgeResult>;
  downloadOtaPackage(url: string): Promise<string | null>;
  transferFirmware(deviceId: string, path: string): Promise<boolean>;
  reportOtaUpgrade(mac: string, source: string, target: string, ok: boolean): Promise<boolean>;
  compositeBindDevice(mac: string, activeTime: number, version: string): Promise<BindDevice | null>;
  addBoundDevice(device: BindDevice): Promise<void>;
  /** The sensor kit's trusted now, epoch ms. */
  now(): number;
}

const defaults: BindFlowServices = {
  isNfcSupported,
  checkNfcAvailable,
  startNfcScan,
  stopNfcScan,
  validateDeviceByMac,
  bluetoothPermitState: () => glucosePorts().bluetoothPermitState(),
  judgeUpgrade,
  downloadOtaPackage,
  transferFirmware: (id, path) => FirmwareUpdater.shared.transferFirmware(id, path),
  reportOtaUpgrade,
  compositeBindDevice,
  addBoundDevice,
  now: () => sdkTrustedNow().getTime(),
};
let services: BindFlowServices = { ...defaults };

/** Replaces some of the engine's services (tests); `null` restores the defaults. */
export function setBindFlowServices(changes: Partial<BindFlowServices> | null): void {
  services = changes ? { ...services, ...changes } : { ...defaults };
}

/**
 * The binding flow: one sensor from its MAC to an activated sensor bound to the user. Every
 * step is logged (tag "BINDING") and published on the sensor bus's bind-step stream; a step
 * that ends the flow is followed by `flowEnd`. One engine for the process, one flow at a
 * time: a start while a flow runs ends that flow first, and callbacks of an ended flow
 * change nothing.
 */
export class BindFlowEngine {
  private static instance: BindFlowEngine | null = null;
  static get shared(): BindFlowEngine {
    BindFlowEngine.instance ??= new BindFlowEngine();
    return BindFlowEngine.instance;
  }
  /** Forgets the engine (tests); a running flow's callbacks are then ignored. */
  static reset(): void {
    if (BindFlowEngine.instance) BindFlowEngine.instance.serial++;
    BindFlowEngine.instance = null;
  }

  bindMode: CgmBindMode = 'normal';
  /** The plugin id of the sensor this flow connected; empty when none. */
  connectedId = '';
  downloadUrl = '';
  targetUserId = '';
  delayDuration = 0;
  connectRetryCount = 0;
  /** The MAC of the running flow. */
  mac = '';
  /** Which start the running steps belong to. */
  private serial = 0;
  private active = false;
  private scanning = false;
  private readingNfc = false;
  /** The end of the last flow while it disconnects (a new start waits for it). */
  private ending: Promise<void> | null = null;

  /** Whether a flow is under way. */
  get isRunning(): boolean {
    return this.active;
  }

  private isCurrent(serial: number): boolean {
    return this.active && serial === this.serial;
  }

  /** Announces a step: the sensor log, the bind-step stream, and the flow's end after a step that ends it. */
  trackBindStep(step: CgmBindFlowState): void {
    logInfo(bindStepTrackerText(step), LogTag.BINDING);
    CgmEventBus.shared.pushBindStep(step);
    if (isBindFailureStep(step)) this.endBindFlow().catch(onUnexpectedError);
  }

  private step(serial: number, step: CgmBindFlowState): void {
    if (this.isCurrent(serial)) this.trackBindStep(step);
  }

  /** Ends the flow once: stops its scan and reading, disconnects its sensor, announces `flowEnd`. */
  endBindFlow(): Promise<void> {
    if (!this.active) return this.ending ?? Promise.resolve();
    this.active = false;
    this.ending = this.finishFlow();
    return this.ending;
  }

  private async finishFlow(): Promise<void> {
    if (this.scanning) {
      this.scanning = false;
      cgmScanner().stopCgmScan();
    }
    if (this.readingNfc) {
      this.readingNfc = false;
      await services.stopNfcScan().catch(onUnexpectedError);
    }
    const id = this.connectedId;
    this.connectedId = '';
    if (id !== '') await disconnectDevice(id);
    this.trackBindStep('flowEnd');
  }

  private async begin(): Promise<number> {
    // One flow at a time: a new start ends the running one as a cancel.
    if (this.active) {
      const serial = this.serial;
      this.step(serial, 'userCancelBind');
      await this.endBindFlow();
    }
    this.serial++;
    this.active = true;
    this.bindMode = 'normal';
    this.targetUserId = '';
    this.delayDuration = 0;
    this.downloadUrl = '';
    this.connectedId = '';
    return this.serial;
  }

  /** Starts a flow whose MAC comes from the sensor's NFC tag; returns once the reading started. */
  async startBindFlowFromNfc(): Promise<void> {
    const serial = await this.begin();
    this.mac = '';
    this.step(serial, 'flowStart');
    setLogMac('');
    logInfo(
      `startBindFlow##${JSON.stringify({
        destMac: '',
        isHall: false,
        isSkipNFC: false,
        isCheckDestMac: false,
        bindMode: this.bindMode,
        targetUserId: this.targetUserId,
        delayDuration: this.delayDuration,
        bleTimeOut: '60',
      })}`,
      LogTag.BINDING,
    );
    this.step(serial, 'nfcAuthCheck');
    if (!(await services.isNfcSupported())) return this.step(serial, 'nfcNotSupport');
    if (!this.isCurrent(serial)) return;
    if (!(await services.checkNfcAvailable())) return this.step(serial, 'nfcNotAvailable');
    if (!this.isCurrent(serial)) return;
    this.step(serial, 'nfcScanStart');
    this.readingNfc = true;
    await services.startNfcScan(
      async (mac) => {
        if (!this.isCurrent(serial)) return;
        this.readingNfc = false;
        await services.stopNfcScan();
        if (!this.isCurrent(serial)) return;
        this.step(serial, 'nfcScanSuccess');
        this.mac = mac;
        setLogMac(mac);
        await this.checkThenScan(serial, NFC_BIND_SCAN_TIMEOUT_MS);
      },
      async (error) => {
        if (!this.isCurrent(serial)) return;
        this.readingNfc = false;
        await services.stopNfcScan();
        this.step(
          serial,
          error === 'nfcTypeError'
            ? 'nfcScanFormatError'
            : error === 'sessionTimeout'
              ? 'nfcScanTimeout'
              : 'nfcScanError',
        );
      },
    );
  }

  /** Starts a flow for a MAC already known (box code, a friend's wake-up). */
  async startBindFlowWithMac(mac: string, scanTimeoutMs: number): Promise<void> {
    const serial = await this.begin();
    this.mac = mac;
    this.step(serial, 'flowStart');
    setLogMac(mac);
    logInfo(
      `startBindFlowWithScanMac##${JSON.stringify({
        destMac: mac,
        isHall: false,
        bindMode: this.bindMode,
        targetUserId: this.targetUserId,
        delayDuration: this.delayDuration,
        bleTimeOut: String(Math.floor(scanTimeoutMs / 1000)),
      })}`,
      LogTag.BINDING,
    );
    await this.checkThenScan(serial, scanTimeoutMs);
  }

  /** Stops a flow on the user's behalf. */
  async cancelBindFlow(mac: string): Promise<void> {
    setLogMac(mac);
    this.scanning = false;
    cgmScanner().stopCgmScan();
    const state = bleConnectionManager().deviceStateByMac(mac);
    if (state && isDeviceConnected(state)) await disconnectDevice(state.id);
    if (state?.id === this.connectedId) this.connectedId = '';
    if (!this.active) return;
    this.trackBindStep('userCancelBind');
  }

  /** Whether the sensor's profile writes an active duration (firmware from "V1.4." on). */
  supportsActiveDurationWrite(mac: string): boolean {
    return writesActiveDuration(mac);
  }

  private async checkThenScan(serial: number, timeoutMs: number): Promise<void> {
    const mac = this.mac;
    pushDeviceAction(mac, 'validateMac');
    this.step(serial, 'nfcMacCheckStart');
    const valid = await services.validateDeviceByMac(mac);
    if (!this.isCurrent(serial)) return;
    if (!valid) return this.step(serial, 'nfcMacCheckError');
    this.step(serial, 'nfcMacCheckSuccess');
    this.step(serial, 'blePermitStart');
    const permit = await services.bluetoothPermitState();
    if (!this.isCurrent(serial)) return;
    if (permit !== 'blueAvailable') return this.step(serial, 'blePermitError');
    this.step(serial, 'blePermitSuccess');
    this.scan(serial, timeoutMs);
  }

  private scan(serial: number, timeoutMs: number): void {
    this.step(serial, 'bleScanStart');
    const mac = this.mac;
    let matched = false;
    const scanner = cgmScanner();
    this.scanning = true;
    scanner.startCgmScan(
      (r: ScanResult) => {
        if (matched || !this.isCurrent(serial) || !scanResultMatchesMac(r, mac)) return;
        matched = true;
        this.scanning = false;
        scanner.stopCgmScan();
        this.step(serial, 'bleScanSuccess');
        void sleep(BIND_STEP_PAUSE_MS).then(() => {
          if (!this.isCurrent(serial)) return;
          this.connectRetryCount = 0;
          this.connect(serial, r.id);
        });
      },
      (state) => {
        if (matched || !this.isCurrent(serial)) return;
        this.scanning = false;
        this.step(serial, state === 'scanTimeout' ? 'bleScanTimeout' : 'bleScanError');
      },
      timeoutMs,
      { isFromBind: true },
    );
  }

  private connect(serial: number, id: string): void {
    this.step(serial, 'bleConnectStart');
    let settled = false;
    void bleConnectionManager()
      .connectDevice(id, this.mac, (s: BleConnectState) => {
        if (settled || !this.isCurrent(serial) || s === 'connecting') return;
        settled = true;
        if (s === 'connectSuccess') {
          this.connectedId = id;
          this.step(serial, 'bleConnectSuccess');
          void sleep(BIND_STEP_PAUSE_MS).then(() => {
            if (this.isCurrent(serial)) this.discover(serial, id);
          });
        } else if (this.connectRetryCount < MAX_CONNECT_RETRIES) {
          this.connectRetryCount++;
          void sleep(RECONNECT_PAUSE_MS).then(() => {
            if (this.isCurrent(serial)) this.connect(serial, id);
          });
        } else {
          this.step(serial, 'bleConnectError');
        }
      })
      .catch(onUnexpectedError);
  }

  private discover(serial: number, id: string): void {
    this.step(serial, 'bleDiscoverServiceStart');
    let settled = false;
    void serviceDiscoverer()
      .discoverServices(id, (s: BleDiscoverSericeState) => {
        if (settled || !this.isCurrent(serial) || s === 'discovering') return;
        settled = true;
        if (s === 'discoverSuccess') {
          this.step(serial, 'bleDiscoverServiceSuccess');
          void sleep(BIND_STEP_PAUSE_MS)
            .then(() => (this.isCurrent(serial) ? this.stepChain(serial, id) : undefined))
            .catch(onUnexpectedError);
        } else {
          // A link that is gone before discovery answers cannot go on either.
          this.step(serial, 'bleDiscoverServiceError');
        }
      })
      .catch(onUnexpectedError);
  }

  private async stepChain(serial: number, id: string): Promise<void> {
    const mac = this.mac;
    const current = () => this.isCurrent(serial);
    let version = await readSoftVersion(id);
    if (!current()) return;
    if (version === null) {
      await sleep(BIND_STEP_PAUSE_MS);
      if (!current()) return;
      version = await readSoftVersion(id);
      if (!current()) return;
    }
    if (version === null) return this.step(serial, 'readDeviceSoftVersionError');
    this.step(serial, 'readDeviceVersionProfileStart');
    if (!matchProtocolVersion(protocolProfiles(), id, mac, version)) {
      return this.step(serial, 'readDeviceVersionProfileError');
    }
    this.step(serial, 'readDeviceVersionProfileSuccess');
    await sleep(BIND_STEP_PAUSE_MS);
    if (!current()) return;

    this.step(serial, 'authStart');
    if (mac === '') return this.step(serial, 'authError');
    let authenticated = await authenticateDevice(id, mac, { activeAuth: true });
    if (!current()) return;
    if (!authenticated) {
      await sleep(BIND_STEP_PAUSE_MS);
      if (!current()) return;
      authenticated = await authenticateDevice(id, mac, { activeAuth: true });
      if (!current()) return;
    }
    if (!authenticated) return this.step(serial, 'authError');
    this.step(serial, 'authSuccess');

    this.step(serial, 'checkActiveStart');
    const cmd = await readCmd(id);
    if (!current()) return;
    if (cmd === null) return this.step(serial, 'checkActiveError');
    if (cmd < CMD_ACTIVATED) {
      this.step(serial, 'checkActiveStatusInactive');
      if (!(await this.upgradeCheck(serial, id))) return;
    } else {
      this.step(serial, 'checkActiveStatusActivated');
      this.step(serial, 'checkActiveStart');
      const again = await readCmd(id);
      if (!current()) return;
      if (again !== null && again > CMD_ACTIVATED) return this.step(serial, 'checkActiveStatusExpired');
    }

    if (supportsCoefficientWrite(mac)) {
      this.step(serial, 'setDeviceCoefficientStart');
      const ok = await this.writeCoefficient(id);
      if (!current()) return;
      if (!ok) return this.step(serial, 'setDeviceCoefficientError');
      this.step(serial, 'setDeviceCoefficientSuccess');
    }
    if (this.supportsActiveDurationWrite(mac)) {
      this.step(serial, 'setActiveDurationStart');
      const ok = await this.writeActiveDuration(id);
      if (!current()) return;
      if (!ok) return this.step(serial, 'setActiveDurationError');
      this.step(serial, 'setActiveDurationSuccess');
    }
    this.step(serial, 'activeStart');
    const activated = await this.activate(id);
    if (!current()) return;
    if (!activated) return this.step(serial, 'activeError');
    this.step(serial, 'activeSuccess');
    await this.bind(serial, id);
  }

  /** Gives true when the chain goes on; false when it stopped (a failure, or an update that continues the flow). */
  private async upgradeCheck(serial: number, id: string): Promise<boolean> {
    const mac = this.mac;
    this.step(serial, 'upgradeCheckStart');
    const version = firmwareVersionOf(mac);
    if (version === '') {
      this.step(serial, 'readDeviceSoftVersionError');
      return false;
    }
    const judged = await services.judgeUpgrade(mac, version);
    if (!this.isCurrent(serial)) return false;
    if (judged.errorCode) {
      this.step(serial, 'upgradeCheckError');
      return false;
    }
    if (judged.allowUpgrade === true) {
      this.step(serial, 'upgradeNeedUpgrade');
      this.downloadUrl = judged.downloadUrl ?? '';
      if (this.downloadUrl === '') {
        this.step(serial, 'upgradeInfoError');
        return false;
      }
      this.updateFirmware(serial, id, this.downloadUrl).catch(onUnexpectedError);
      return false;
    }
    if (judged.requiredUpgrade === true && judged.allowUpgrade === false) {
      this.step(serial, 'upgradeCountLimt');
      return false;
    }
    this.step(serial, 'upgradeCheckSuccess');
    return true;
  }

  private async updateFirmware(serial: number, id: string, url: string): Promise<void> {
    const mac = this.mac;
    this.step(serial, 'downloadOTAPackageStart');
    const path = await services.downloadOtaPackage(url);
    if (!this.isCurrent(serial)) return;
    if (path === null) return this.step(serial, 'downloadOTAPackageError');
    this.step(serial, 'downloadOTAPackageSuccess');
    this.step(serial, 'otaStart');
    const sourceVersion = firmwareVersionOf(mac);
    const ok = await services.transferFirmware(id, path);
    if (!this.isCurrent(serial)) return;
    this.step(serial, ok ? 'otaSuccess' : 'otaError');
    // The report follows the transfer either way; after a failed one the flow has ended and
    // its steps come after `flowEnd` (a later start stops them).
    if (!ok) await this.ending;
    const report = (s: CgmBindFlowState) => {
      if (serial === this.serial) this.trackBindStep(s);
    };
    report('updateOTAStatusStart');
    const reported = await services.reportOtaUpgrade(mac, sourceVersion, firmwareVersionFromPath(path), ok);
    report(reported ? 'updateOTAStatusSuccess' : 'updateOTAStatusError');
    if (!ok || !this.isCurrent(serial)) return;
    // The sensor restarts with its new firmware; it drops this link itself.
    this.connectedId = '';
    this.scan(serial, OTA_RESCAN_TIMEOUT_MS);
  }

  private lastAuth() {
    return DeviceAuthManager.shared.lastVerifyResult;
  }

  private async writeCoefficient(id: string): Promise<boolean> {
    const cf = this.lastAuth()?.cf ?? null;
    if (cf === null) {
      logError('active_error:activeCoefficient is null', LogTag.CgmActive);
      return false;
    }
    const ok = await characteristicIo().writeCharacteristic(id, 'ctlDevice', hexTextToBytes(cf));
    if (!ok) logError('active_error: write coefficient failed', LogTag.CgmActive);
    return ok;
  }

  private async writeActiveDuration(id: string): Promise<boolean> {
    const d = this.lastAuth()?.d ?? null;
    if (d === null) {
      logError('active_error:activeDuration is null', LogTag.CgmActive);
      return false;
    }
    const cmd = await readCmd(id);
    if (cmd === null) return false;
    if (cmd >= CMD_ACTIVATED) return true;
    const ok = await characteristicIo().writeCharacteristic(id, 'activeDuartion', hexTextToBytes(d));
    if (!ok) {
      logError('active_error: write active duration failed', LogTag.CgmActive);
      return false;
    }
    logInfo(`set_active_duration:duration-${d}`, LogTag.CGM);
    pushDeviceAction(d, 'activeDuration');
    return true;
  }

  private async activate(id: string): Promise<boolean> {
    const cmd = await readCmd(id);
    if (cmd === null || cmd > CMD_ACTIVATED) return false;
    if (cmd === CMD_ACTIVATED) return true;
    const c = this.lastAuth()?.c ?? null;
    if (c === null) {
      logError('active_error:activeCmd is null', LogTag.CgmActive);
      return false;
    }
    if (!(await writeRTC(id, 0))) {
      logError('active_error: write rtc failed', LogTag.CgmActive);
      return false;
    }
    const ok = await characteristicIo().writeCharacteristic(id, 'convertCmd', hexTextToBytes(c));
    if (!ok) logError('active_error: write cmd failed', LogTag.CgmActive);
    return ok;
  }

  private async bind(serial: number, id: string): Promise<void> {
    const mac = this.mac;
    this.step(serial, 'bindDeviceStart');
    const version = firmwareVersionOf(mac);
    if (version === '') return this.step(serial, 'readDeviceSoftVersionError');
    const now = services.now();
    const runTime = await readRTC(id);
    if (!this.isCurrent(serial)) return;
    if (runTime === null) return this.step(serial, 'readDeviceRunTimeError');
    const activeTime = now - runTime * 1000;
    let device: BindDevice | null = null;
    try {
      device = await services.compositeBindDevice(mac, activeTime, version);
    } catch (e) {
      logError(`bind_device_error:${errorText(e)}`, LogTag.BINDING);
    }
    if (!this.isCurrent(serial)) return;
    if (!device) return this.step(serial, 'bindDeviceError');
    await services.addBoundDevice(device);
    if (!this.isCurrent(serial)) return;
    this.step(serial, 'bindDeviceSuccess');
    await this.endBindFlow();
  }
}

/** The process's binding engine. */
export const bindFlowEngine = (): BindFlowEngine => BindFlowEngine.shared;
