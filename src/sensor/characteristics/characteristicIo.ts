import { clock, errorText } from '../../base';
import { isToolsEnvironment, logError, logInfo } from '../../core';
import { TransmitError, type TransmitType } from '../events/busRecords';
import { CgmEventBus } from '../events/cgmEventBus';
import { profileByDeviceId, supportsCharacteristic } from '../profiles/versionProfiles';
import { bluetoothPlugin } from '../transport/bluetoothPlugin';
import { BleConnectionManager, isDeviceConnected } from '../transport/connectionManager';
import { bleTransTimeoutMillis } from '../transport/linkSettings';
import { bytesToHex } from './bytes';
import { type CgmCharacteristicType, characteristicLogName, characteristicUuid } from './characteristicTable';

/** A channel call that did not answer within the transfer time-out. */
export class TransferTimeoutError extends Error {
  constructor(ms: number) {
    super(`after ${ms}ms: Future not completed`);
    this.name = 'TimeoutException';
  }
}

/** The channel call, or a `TransferTimeoutError` once `ms` pass on the app clock. */
function withTimeout<T>(call: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock().setTimeout(() => reject(new TransferTimeoutError(ms)), ms);
    call.then(
      (v) => {
        timer.dispose();
        resolve(v);
      },
      (e: unknown) => {
        timer.dispose();
        reject(e);
      },
    );
  });
}

/** Members whose written payloads never reach the log (secrets, firmware, clock, requests). */
const UNLOGGED_WRITES: ReadonlySet<CgmCharacteristicType> = new Set<CgmCharacteristicType>([
  'otaData',
  'authHost',
  'authFlag',
  'currentTime',
  'requestByCount',
]);

/** Members whose read bytes never reach the log. */
const UNLOGGED_READS: ReadonlySet<CgmCharacteristicType> = new Set<CgmCharacteristicType>([
  'monitorGlucose',
  'authDev',
  'authFlag',
  'softVersion',
  'currentTime',
]);

/** Marks a failure of the channel call itself (as opposed to an error in the checks before it). */
class CallFailed {
  constructor(readonly error: unknown) {}
}

/** Runs the channel call within `ms`; its failure or time-out comes back as `CallFailed`. */
async function call<T>(ms: number, p: () => Promise<T>): Promise<T | CallFailed> {
  try {
    return await withTimeout(p(), ms);
  } catch (e) {
    return new CallFailed(e);
  }
}

/**
 * The guarded characteristic operations. Each proves the device is known and connected, has
 * discovered the characteristic and runs a firmware whose profile lists it; then calls the
 * channel within the transfer time-out, logs (tag "CGM") and publishes failures as
 * `TransmitError`s. Nothing throws to the caller: failures give false or null.
 */
export class CharacteristicIo {
  private static instance: CharacteristicIo | null = null;
  static get shared(): CharacteristicIo {
    CharacteristicIo.instance ??= new CharacteristicIo();
    return CharacteristicIo.instance;
  }

  /** Builds a `TransmitError` (the MAC from the device state of the id) and publishes it. */
  pushTransmitError(
    deviceId: string,
    member: CgmCharacteristicType,
    type: TransmitType,
    errorInfo: string,
  ): void {
    const mac = BleConnectionManager.shared.deviceStateById(deviceId)?.mac ?? '';
    CgmEventBus.shared.pushTransmitError(
      new TransmitError(deviceId, mac, characteristicUuid(member), member, type, errorInfo),
    );
  }

  /**
   * The profile check of a read or a write without response: logs and publishes why the
   * sensor's version profile refuses the characteristic; true when it does.
   */
  private refusedByProfile(
    deviceId: string,
    member: CgmCharacteristicType,
    uuid: string,
    prefix: string,
    type: TransmitType,
  ): boolean {
    const profile = profileByDeviceId(deviceId);
    if (!profile) {
      logError(`${prefix}_error:get version profile faile ${deviceId}`, 'CGM');
      this.pushTransmitError(
        deviceId,
        member,
        type,
        `get version profile failed characteristic: ${member} id:${uuid}`,
      );
      return true;
    }
    if (!supportsCharacteristic(profile, member)) {
      logError(`${prefix}_error:version profile(${profile.versionPrefix}) not support ${uuid}`, 'CGM');
      this.pushTransmitError(
        deviceId,
        member,
        type,
        `${profile.softVersion} not support characteristic: ${member} id:${uuid}`,
      );
      return true;
    }
    return false;
  }

  /** Writes with response; true only when the host reported success. */
  async writeCharacteristic(
    deviceId: string,
    member: CgmCharacteristicType,
    payload: ArrayLike<number>,
    onError?: (text: string) => void,
  ): Promise<boolean> {
    const prefix = `write_${characteristicLogName(member)}`;
    const report = (text: string) => {
      logError(text, 'CGM');
      onError?.(text);
      this.pushTransmitError(deviceId, member, 'write', text);
    };
    let hex: string;
    let answer: boolean | null | CallFailed;
    try {
      const state = BleConnectionManager.shared.deviceStateById(deviceId);
      if (!state) {
        const text = `${prefix}_error:device not exist`;
        logError(text, 'CGM');
        onError?.(text);
        return false;
      }
      if (!isDeviceConnected(state)) {
        const text = `${prefix}_error:device not connect`;
        logError(text, 'CGM');
        onError?.(text);
        return false;
      }
      const uuid = characteristicUuid(member);
      const ref = state.characteristicByUuid(uuid);
      const profile = profileByDeviceId(deviceId);
      if (!ref) {
        report(`get characteristic failed: ${member} id:${uuid}`);
        return false;
      }
      if (!profile) {
        report(`get version profile failed characteristic: ${member} id:${uuid}`);
        return false;
      }
      if (!supportsCharacteristic(profile, member)) {
        report(`${prefix}_error:version profile(${profile.versionPrefix}) not support ${uuid}`);
        return false;
      }
      hex = bytesToHex(payload);
      if (!UNLOGGED_WRITES.has(member)) logInfo(`${prefix}:${hex}`, 'CGM');
      answer = await call(bleTransTimeoutMillis(), () =>
        bluetoothPlugin().writeCharacteristic(deviceId, ref.serviceId, ref.characteristicId, hex),
      );
    } catch (e) {
      report(`${prefix}_error_catch:${errorText(e)}`);
      return false;
    }
    if (answer instanceof CallFailed) {
      report(`${prefix}_error:${errorText(answer.error)}`);
      return false;
    }
    logInfo(answer === true ? `${prefix}_success` : `${prefix}_error`, 'CGM');
    if (safeTools()) this.pushTransmitError(deviceId, member, 'write', hex);
    return answer === true;
  }

  /** Reads the characteristic; the bytes, or null on any failure. */
  async readCharacteristic(deviceId: string, member: CgmCharacteristicType): Promise<Uint8Array | null> {
    const prefix = `read_${characteristicLogName(member)}`;
    const uuid = characteristicUuid(member);
    let answer: Uint8Array | null | CallFailed;
    try {
      const state = BleConnectionManager.shared.deviceStateById(deviceId);
      if (!state) {
        logError(`${prefix}_error:device not exist`, 'CGM');
        return null;
      }
      if (!isDeviceConnected(state)) {
        logError(`${prefix}_error:device not connect`, 'CGM');
        return null;
      }
      const ref = state.characteristicByUuid(uuid);
      if (!ref) {
        logError(`${prefix}_error:not have this character ${uuid}`, 'CGM');
        this.pushTransmitError(deviceId, member, 'read', `get characteristic failed: ${member} id:${uuid}`);
        return null;
      }
      // The firmware version is read before any profile exists: it is what picks the profile.
      if (member !== 'softVersion' && this.refusedByProfile(deviceId, member, uuid, prefix, 'read'))
        return null;
      answer = await call(bleTransTimeoutMillis(), () =>
        bluetoothPlugin().readCharacteristic(deviceId, ref.serviceId, ref.characteristicId),
      );
    } catch (e) {
      const text = errorText(e);
      logError(`${prefix}_error_catch:${text}`, 'CGM');
      this.pushTransmitError(deviceId, member, 'read', text);
      return null;
    }
    if (answer instanceof CallFailed) {
      const text = errorText(answer.error);
      logError(`${prefix}_error:${text}`, 'CGM');
      this.pushTransmitError(deviceId, member, 'read', text);
      return null;
    }
    if (answer === null) return null;
    if (!UNLOGGED_READS.has(member)) logInfo(`${prefix}:${bytesToHex(answer)}`, 'CGM');
    if (safeTools()) this.pushTransmitError(deviceId, member, 'read', bytesToHex(answer));
    return answer;
  }

  /** Writes a history request to `requestByCount` without response. */
  async writeRequestByCountWithoutResponse(deviceId: string, payload: ArrayLike<number>): Promise<boolean> {
    const member: CgmCharacteristicType = 'requestByCount';
    const prefix = 'write_without_resp_request_by_count';
    const uuid = characteristicUuid(member);
    let answer: boolean | null | CallFailed;
    try {
      const state = BleConnectionManager.shared.deviceStateById(deviceId);
      if (!state) {
        logError(`${prefix}_error:device not exist`, 'CGM');
        return false;
      }
      if (!isDeviceConnected(state)) {
        logError(`${prefix}_error:device not connect`, 'CGM');
        return false;
      }
      const ref = state.characteristicByUuid(uuid);
      if (!ref) {
        this.pushTransmitError(
          deviceId,
          member,
          'writeWithoutResp',
          `get characteristic failed: ${member} id:${uuid}`,
        );
        return false;
      }
      if (this.refusedByProfile(deviceId, member, uuid, prefix, 'writeWithoutResp')) return false;
      const hex = bytesToHex(payload);
      logInfo(`${prefix}:${hex}`, 'CGM');
      answer = await call(bleTransTimeoutMillis(), () =>
        bluetoothPlugin().writeCharacteristicWithoutResponse(
          deviceId,
          ref.serviceId,
          ref.characteristicId,
          hex,
        ),
      );
    } catch (e) {
      const text = errorText(e);
      logError(`${prefix}_error_catch:${text}`, 'CGM');
      this.pushTransmitError(deviceId, member, 'writeWithoutResp', text);
      return false;
    }
    if (answer instanceof CallFailed) {
      const text = errorText(answer.error);
      logError(`${prefix}_error:${text}`, 'CGM');
      this.pushTransmitError(deviceId, member, 'writeWithoutResp', text);
      return false;
    }
    logInfo(answer === true ? `${prefix}_success` : `${prefix}_error`, 'CGM');
    return answer === true;
  }

  /**
   * Starts notifications of a characteristic; the callback then receives each notification as
   * (device id, characteristic id, bytes). Checks neither the connection state nor the profile.
   */
  async listenCharacteristic(
    deviceId: string,
    member: CgmCharacteristicType,
    callback: (deviceId: string, characteristicId: string, bytes: Uint8Array) => void,
  ): Promise<boolean> {
    try {
      const state = BleConnectionManager.shared.deviceStateById(deviceId);
      if (!state) {
        // The same text as for a known but disconnected device: the callers log it as "not connected".
        logError(`read_${characteristicLogName(member)}_error:device not connect`, 'CGM');
        return false;
      }
      const ref = state.characteristicByUuid(characteristicUuid(member));
      if (!ref) return false;
      const answer = await bluetoothPlugin().startListenCharacteristic(
        deviceId,
        ref.serviceId,
        ref.characteristicId,
        (_id, characteristicId, _nativeTime, _receiveTime, bytes) =>
          callback(deviceId, characteristicId, bytes),
      );
      return answer === true;
    } catch {
      return false;
    }
  }
}

function safeTools(): boolean {
  try {
    return isToolsEnvironment();
  } catch {
    return false;
  }
}

/** The guarded characteristic operations. */
export const characteristicIo = (): CharacteristicIo => CharacteristicIo.shared;
