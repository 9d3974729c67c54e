import { clock, errorText } from '../../base';
import { accountStore, logInfo, md5Hex } from '../../core';
import { CgmUserManager } from '../../glucose';
import {
  type BleDeviceState,
  bleConnectionManager,
  bytesToHex,
  CgmScanType,
  ControlWord,
  characteristicIo,
  DeviceInfoCode,
  disconnectDevice,
  disconnectInfoSummary,
  firmwareVersionOf,
  intToLittleEndian,
  isDeviceConnected,
  phyManagerInstance,
  pushDeviceAction,
  rebootInfoSummary,
  refreshMethodFromServer,
  saveBleIntervalSetting,
  saveBleTransTimeout,
  saveConnectPhy,
  saveMonitorDisconnectReboot,
  savePhyAuto,
  saveShortCheckDelay,
  setFirstSetPriorityBleInterval,
  supportsCoefficientWrite,
  supportsDestroyCommands,
  supportsIntervalSetting,
  supportsReweSetting,
  writeCoefficientList,
  writeIntervalSetting,
  writeRemoteControl,
  writeRetainDuration,
} from '../../sensor';
import { CommandResult, type CommandStep, logCommandStep } from './commandResult';

/** The PHY codes a remote command may choose. */
export const ALLOWED_PHY_VALUES: readonly number[] = [0, 1, 2, 10, 20, 31, 32, 33];
/** Shortest accepted short-interval check delay, ms. */
export const MIN_CHECK_DELAY_MS = 500;
/** Shortest accepted characteristic transfer time-out, ms. */
export const MIN_TRANS_TIMEOUT_MS = 1000;
/** How long the sensor needs before a requested device-info record can be read. */
export const ERROR_INFO_REPLY_DELAY_MS = 1000;

const NOT_CONNECTED = 'device is not connected';

/** Waits on the app clock, so tests move it instead of sleeping. */
function pause(ms: number): Promise<void> {
  return new Promise((resolve) => clock().setTimeout(resolve, ms));
}

/**
 * Asks the sensor for a device-info record and reads it back as text: upper-case hex, or for
 * the disconnect and reboot histories their summaries when they parse. Posted on the sensor
 * event bus. Null when the request write fails or nothing is read.
 */
export async function readErrorInfo(deviceId: string, code: number): Promise<string | null> {
  logInfo(`weite_error_info_request:${code}`, 'CGM');
  const io = characteristicIo();
  if (!(await io.writeCharacteristic(deviceId, 'errorInfo', intToLittleEndian(code, 4)))) return null;
  await pause(ERROR_INFO_REPLY_DELAY_MS);
  const bytes = await io.readCharacteristic(deviceId, 'errorInfo');
  if (!bytes || bytes.length === 0) return null;
  let text = bytesToHex(bytes);
  const summary =
    code === DeviceInfoCode.disconnectHistory
      ? disconnectInfoSummary(bytes)
      : code === DeviceInfoCode.rebootHistory
        ? rebootInfoSummary(bytes)
        : null;
  if (summary !== null) text = summary;
  pushDeviceAction(text, CgmScanType.errorInfo);
  logInfo(`read_error_info_${code}:${text}`, 'CGM');
  return text;
}

/** Remembers that the wearer's own request ended this sensor's retained-data period. */
export function markRetainDestroyedByCustomer(mac: string): Promise<void> {
  return accountStore().saveDestroyRetainCustom(mac, true);
}

function md5OrNull(text: string | null | undefined): string {
  return md5Hex(text ?? 'null');
}

type Destroy = 'retain' | 'expired' | 'nodata';
const DESTROY: Record<Destroy, { word: number; start: CommandStep; ok: CommandStep; err: CommandStep }> = {
  retain: {
    word: ControlWord.destroyRetain,
    start: 'executeRetainDestroyStart',
    ok: 'executeRetainDestroySuccess',
    err: 'executeRetainDestroyError',
  },
  expired: {
    word: ControlWord.destroyExpired,
    start: 'executeExpiredDestroyStart',
    ok: 'executeExpiredDestroySuccess',
    err: 'executeExpiredDestroyError',
  },
  nodata: {
    word: ControlWord.destroyNodata,
    start: 'executeNodataDestroyStart',
    ok: 'executeNodataDestroySuccess',
    err: 'executeNodataDestroyError',
  },
};

/**
 * The sensor kit's command body: each operation checks the link and the firmware where it
 * must, writes to the sensor or to the kit settings, records its steps and answers a
 * `CommandResult`. Nothing is thrown out of an operation except from `updateMethod`; no write
 * is retried (a deferred command runs again on a later run of the executor).
 */
export class CgmCommandController {
  private static instance: CgmCommandController | null = null;
  static get shared(): CgmCommandController {
    CgmCommandController.instance ??= new CgmCommandController();
    return CgmCommandController.instance;
  }
  static reset(): void {
    CgmCommandController.instance = null;
  }

  /** The steps of the run in progress. */
  private stepList: string[] = [];

  /** Records a step (a `flowStart` begins a fresh list) and writes its log line. */
  trackCommandStep(step: CommandStep): void {
    if (step === 'flowStart') this.stepList = [];
    this.stepList.push(step);
    logCommandStep(step);
  }

  /** The connected device state of the MAC, or null (recorded either way). */
  checkCommandConnection(mac: string): BleDeviceState | null {
    this.trackCommandStep('bleConnectStateCheck');
    const state = bleConnectionManager().deviceStateByMac(mac);
    if (state && isDeviceConnected(state)) {
      this.trackCommandStep('bleIsConnected');
      return state;
    }
    this.trackCommandStep('bleIsDisconnected');
    return null;
  }

  /**
   * The common frame of an operation: `flowStart`, the result named after the type, the
   * connection check when asked (no link defers), the body, and always `flowEnd` with the steps.
   */
  private async operate(
    type: string,
    withConnection: boolean,
    mac: string,
    body: (r: CommandResult, state: BleDeviceState | null) => Promise<void>,
  ): Promise<CommandResult> {
    this.trackCommandStep('flowStart');
    const r = new CommandResult(type);
    try {
      let state: BleDeviceState | null = null;
      if (withConnection) {
        state = this.checkCommandConnection(mac);
        if (!state) {
          r.status = false;
          r.isDeferred = true;
          r.errorInfo = NOT_CONNECTED;
        }
      }
      if (!withConnection || state) await body(r, state);
    } catch (e) {
      r.status = false;
      r.errorInfo = errorText(e);
    }
    this.trackCommandStep('flowEnd');
    r.steps = [...this.stepList];
    return r;
  }

  private async disconnectIfConnected(mac: string): Promise<void> {
    const state = this.checkCommandConnection(mac);
    if (state) await disconnectDevice(state.id);
  }

  setIsFirstSetPriorityBleInterval(mac: string, flag: boolean): Promise<CommandResult> {
    return this.operate('SetIsFirstSetPriorityBleInterval', false, mac, async (r) => {
      this.trackCommandStep('executeSetIsFirstSetPriorityBleIntervalStart');
      await setFirstSetPriorityBleInterval(flag);
      r.status = true;
      r.resultInfo.info = `set is first set priority:${flag}`;
      await this.disconnectIfConnected(mac);
      this.trackCommandStep('executeSetIsFirstSetPriorityBleIntervalSuccess');
    });
  }

  setBleIntervalCheckDelay(mac: string, ms: number): Promise<CommandResult> {
    return this.operate('SetBleIntervalCheckDelay', false, mac, async (r) => {
      this.trackCommandStep('executeSetBleIntervalCheckDelayStart');
      if (ms < MIN_CHECK_DELAY_MS) {
        r.status = false;
        r.resultInfo.info = `param check delay duration is too short:${ms}`;
        // The report of a failure carries `errorInfo`, so the reason goes there too.
        r.errorInfo = r.resultInfo.info as string;
        this.trackCommandStep('executeSetBleIntervalCheckDelayError');
        return;
      }
      await saveShortCheckDelay(ms);
      r.status = true;
      r.resultInfo.info = `set check delay duration:${ms}`;
      await this.disconnectIfConnected(mac);
      this.trackCommandStep('executeSetBleIntervalCheckDelaySuccess');
    });
  }

  setCoefficientList(mac: string, values: readonly number[]): Promise<CommandResult> {
    return this.operate('SetCoefficientList', true, mac, async (r, state) => {
      if (!supportsCoefficientWrite(mac)) {
        r.errorInfo = 'device version is not support';
        this.trackCommandStep('executeSetCoefficientListError');
        return;
      }
      this.trackCommandStep('executeSetCoefficientListStart');
      if (await writeCoefficientList(state!.id, mac, values)) {
        r.status = true;
        r.resultInfo.info = true;
        this.trackCommandStep('executeSetCoefficientListSuccess');
      } else {
        r.errorInfo = 'write coefficient error';
        this.trackCommandStep('executeSetCoefficientListError');
      }
    });
  }

  async setIntervalSetting(
    mac: string,
    min: number,
    max: number,
    delay: number,
    timeout: number,
  ): Promise<CommandResult> {
    this.trackCommandStep('flowStart');
    const r = new CommandResult('SetIntervalSetting');
    try {
      // Stored first, so a sensor that is away takes it at its next connection.
      await saveBleIntervalSetting([min, max, delay, timeout]);
      const state = this.checkCommandConnection(mac);
      if (!state) {
        r.isDeferred = true;
        r.errorInfo = NOT_CONNECTED;
      } else if (!supportsIntervalSetting(mac)) {
        r.errorInfo = 'device version is not support';
        this.trackCommandStep('executeSetIntervalSettingError');
      } else {
        this.trackCommandStep('executeSetIntervalSettingStart');
        if (await writeIntervalSetting(state.id, min, max, delay, timeout)) {
          r.status = true;
          r.resultInfo.info = true;
          await disconnectDevice(state.id);
          this.trackCommandStep('executeSetIntervalSettingSuccess');
        } else {
          r.errorInfo = 'write interval info error';
          this.trackCommandStep('executeSetIntervalSettingError');
        }
      }
    } catch (e) {
      r.status = false;
      r.errorInfo = errorText(e);
    }
    this.trackCommandStep('flowEnd');
    r.steps = [...this.stepList];
    return r;
  }

  setBleTransTimeout(ms: number): Promise<CommandResult> {
    return this.operate('SetBleTransTimeout', false, '', async (r) => {
      this.trackCommandStep('executeSetBleTransTimeoutStart');
      if (ms < MIN_TRANS_TIMEOUT_MS) {
        r.resultInfo.info = `param timeout duration is too little:${ms}`;
        r.errorInfo = r.resultInfo.info as string;
        this.trackCommandStep('executeSetBleTransTimeoutError');
        return;
      }
      await saveBleTransTimeout(ms);
      r.status = true;
      r.resultInfo.info = `set ble trans timeout:${ms}`;
      this.trackCommandStep('executeSetBleTransTimeoutSuccess');
    });
  }

  setMonitorDisconnect(flag: boolean): Promise<CommandResult> {
    return this.operate('SetMonitorDisconnect', false, '', async (r) => {
      this.trackCommandStep('executeSetMonitorDisconnectStart');
      await saveMonitorDisconnectReboot(flag);
      r.status = true;
      r.resultInfo.info = `set monitor disconnect/reboot:${flag}`;
      this.trackCommandStep('executeSetMonitorDisconnectSuccess');
    });
  }

  updatePhy(value: number): Promise<CommandResult> {
    return this.operate('UpdatePhy', false, '', async (r) => {
      if (!ALLOWED_PHY_VALUES.includes(value)) {
        r.errorInfo = `command no support phy ${value}`;
        return;
      }
      this.trackCommandStep('executeUpdatePhyStart');
      if (value === 1) {
        await savePhyAuto(true);
      } else if (value === 2) {
        await phyManagerInstance().resetPool();
      } else {
        await savePhyAuto(false);
        await saveConnectPhy(value);
      }
      r.status = true;
      r.resultInfo.info = `phy has set:${value}`;
      this.trackCommandStep('executeUpdatePhySuccess');
    });
  }

  disconnectDeviceCommand(mac: string): Promise<CommandResult> {
    return this.operate('DisconnectDevice', true, mac, async (r, state) => {
      this.trackCommandStep('executeDisconnectDeviceStart');
      await disconnectDevice(state!.id);
      r.status = true;
      r.resultInfo.info = 'device has disconnect';
      this.trackCommandStep('executeDisconnectDeviceSuccess');
    });
  }

  setREWE(mac: string, first: number, second: number): Promise<CommandResult> {
    return this.operate('SetREWE', true, mac, async (r, state) => {
      if (!supportsReweSetting(mac)) {
        r.errorInfo = 'device type is not support';
        this.trackCommandStep('executeWriteREWEError');
        return;
      }
      this.trackCommandStep('executeWriteREWEStart');
      const frame = Uint8Array.of(first & 0xff, (first >> 8) & 0xff, second & 0xff, (second >> 8) & 0xff);
      if (await characteristicIo().writeCharacteristic(state!.id, 'selfTest', frame)) {
        r.status = true;
        r.resultInfo.info = true;
        this.trackCommandStep('executeWriteREWESuccess');
      } else {
        this.trackCommandStep('executeWriteREWEError');
      }
    });
  }

  private destroy(type: string, kind: Destroy, mac: string): Promise<CommandResult> {
    const d = DESTROY[kind];
    return this.operate(type, true, mac, async (r, state) => {
      this.trackCommandStep(d.start);
      if (!supportsDestroyCommands(mac)) {
        r.errorInfo = `version is not support destory: ${firmwareVersionOf(mac)}`;
        this.trackCommandStep(d.err);
        return;
      }
      if (await writeRemoteControl(state!.id, d.word, (t) => (r.errorInfo = t))) {
        await disconnectDevice(state!.id);
        r.status = true;
        this.trackCommandStep(d.ok);
      } else {
        this.trackCommandStep(d.err);
      }
    });
  }

  destroyNodata(mac: string): Promise<CommandResult> {
    return this.destroy('DestroyNodata', 'nodata', mac);
  }
  destroyExpired(mac: string): Promise<CommandResult> {
    return this.destroy('DestroyExpired', 'expired', mac);
  }
  /** Also serves `DestroyRetainCustomer`, under the type name "DestroyRetain". */
  destroyRetain(mac: string): Promise<CommandResult> {
    return this.destroy('DestroyRetain', 'retain', mac);
  }

  setDestroyDuration(mac: string, duration: number): Promise<CommandResult> {
    return this.operate('DestroyDuration', true, mac, async (r, state) => {
      this.trackCommandStep('executeSetDestroyDurationStart');
      if (!supportsDestroyCommands(mac)) {
        r.errorInfo = `version is not support destory: ${firmwareVersionOf(mac)}`;
        this.trackCommandStep('executeSetDestroyDurationError');
        return;
      }
      if (await writeRetainDuration(state!.id, duration, (t) => (r.errorInfo = t))) {
        r.status = true;
        this.trackCommandStep('executeSetDestroyDurationSuccess');
      } else {
        this.trackCommandStep('executeSetDestroyDurationError');
      }
    });
  }

  private readInfo(
    type: string,
    code: number,
    mac: string,
    steps: readonly [CommandStep, CommandStep, CommandStep],
  ): Promise<CommandResult> {
    return this.operate(type, true, mac, async (r, state) => {
      this.trackCommandStep(steps[0]);
      const text = await readErrorInfo(state!.id, code);
      if (text !== null) {
        r.status = true;
        r.resultInfo.info = text;
        this.trackCommandStep(steps[1]);
      } else {
        this.trackCommandStep(steps[2]);
      }
    });
  }

  readReboot(mac: string): Promise<CommandResult> {
    return this.readInfo('ReadReboot', DeviceInfoCode.rebootHistory, mac, [
      'executeReadRebootStart',
      'executeReadRebootSuccess',
      'executeReadRebootError',
    ]);
  }
  readDisconnect(mac: string): Promise<CommandResult> {
    return this.readInfo('ReadDisconnect', DeviceInfoCode.disconnectHistory, mac, [
      'executeReadDisconnectStart',
      'executeReadDisconnectSuccess',
      'executeReadDisconnectError',
    ]);
  }

  /**
   * Fetches the bound device's calibration afresh; the result holds MD5 digests of the old and
   * new method and coefficients, never the plain texts. A failure thrown inside reaches the caller.
   */
  async updateMethod(mac: string): Promise<CommandResult> {
    this.trackCommandStep('flowStart');
    const r = new CommandResult('UpdateMethod');
    const users = CgmUserManager.shared;
    const before = users.boundDeviceByMac(mac);
    r.resultInfo.old_method = md5OrNull(before?.decipherMethod);
    r.resultInfo.old_coefficient = md5OrNull(before?.decipherCoefficient);
    this.trackCommandStep('executeUpdateMethodStart');
    if (await refreshMethodFromServer(mac, (t) => (r.errorInfo = t))) {
      r.status = true;
      this.trackCommandStep('executeUpdateMethodSuccess');
    } else {
      this.trackCommandStep('executeUpdateMethodError');
    }
    const after = users.boundDeviceByMac(mac);
    r.resultInfo.new_method = md5OrNull(after?.decipherMethod);
    r.resultInfo.new_coefficient = md5OrNull(after?.decipherCoefficient);
    this.trackCommandStep('flowEnd');
    r.steps = [...this.stepList];
    return r;
  }

  private word(
    type: string,
    mac: string,
    word: number,
    steps: readonly [CommandStep, CommandStep, CommandStep],
  ): Promise<CommandResult> {
    return this.operate(type, true, mac, async (r, state) => {
      this.trackCommandStep(steps[0]);
      if (await writeRemoteControl(state!.id, word, (t) => (r.errorInfo = t))) {
        r.status = true;
        this.trackCommandStep(steps[1]);
      } else {
        this.trackCommandStep(steps[2]);
      }
    });
  }

  reboot(mac: string): Promise<CommandResult> {
    return this.word('Reboot', mac, ControlWord.reboot, [
      'executeResetCommandStart',
      'executeResetCommandSuccess',
      'executeResetCommandError',
    ]);
  }

  /** The sensor half of a device reset: control word 0xFC. */
  recovery(mac: string): Promise<CommandResult> {
    return this.word('Recovery', mac, ControlWord.recovery, [
      'executeRecoveryStart',
      'executeRecoverySuccess',
      'executeRecoveryError',
    ]);
  }

  electric(mac: string): Promise<CommandResult> {
    return this.operate('Electric', true, mac, async (r, state) => {
      const onError = (t: string) => (r.errorInfo = t);
      this.trackCommandStep('executeNeedlesElectricStart');
      const needles = await writeRemoteControl(state!.id, ControlWord.needleElectricSelfTest, onError);
      this.trackCommandStep(needles ? 'executeNeedlesElectricSuccess' : 'executeNeedlesElectricError');
      this.trackCommandStep('executeTemperatureElectricStart');
      const temperature = await writeRemoteControl(
        state!.id,
        ControlWord.temperatureElectricSelfTest,
        onError,
      );
      this.trackCommandStep(
        temperature ? 'executeTemperatureElectricSuccess' : 'executeTemperatureElectricError',
      );
      r.status = needles && temperature;
    });
  }
}

/** The command body of the process. */
export const cgmCommandController = (): CgmCommandController => CgmCommandController.shared;
