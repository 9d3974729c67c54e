import { clock } from '../../base';
import { logInfo } from '../../core';
import { intToLittleEndian } from '../characteristics/bytes';
import { characteristicIo } from '../characteristics/characteristicIo';
import { supportsCoefficientWrite, writesRequestWithoutResponse } from '../profiles/versionProfiles';
import {
  coefficientListFrame,
  controlWordFrame,
  intervalSettingFrame,
  retainDurationFrame,
} from './deviceControl';
import { requestByCountPayload } from './recordPackage';

/**
 * The sensor operations that write frames of the protocol. Each gives the guarded write's
 * result; failures are logged and published by the checked operations below.
 */

/** How long the sensor needs to prepare a device-info record after its request. */
export const DEVICE_INFO_REPLY_DELAY_MS = 1000;

/** Writes a control word to `ctlDevice`; the word is logged before the write is tried. */
export function writeRemoteControl(
  deviceId: string,
  word: number,
  onError?: (text: string) => void,
): Promise<boolean> {
  logInfo(`write_remote_control:${word}`, 'CGM');
  return characteristicIo().writeCharacteristic(deviceId, 'ctlDevice', controlWordFrame(word), onError);
}

/** Writes the connection interval setting (each value as its low byte); logs it after a success. */
export async function writeIntervalSetting(
  deviceId: string,
  min: number,
  max: number,
  delay: number,
  timeout: number,
): Promise<boolean> {
  const ok = await characteristicIo().writeCharacteristic(
    deviceId,
    'ctlDevice',
    intervalSettingFrame(min, max, delay, timeout),
  );
  if (ok) logInfo(`write_interval_setting:min-${min} max${max} delay-${delay} timout-${timeout}`, 'CGM');
  return ok;
}

/** Writes the data retain duration frame. */
export function writeRetainDuration(
  deviceId: string,
  duration: number,
  onError?: (text: string) => void,
): Promise<boolean> {
  logInfo(`write_retain_duration_int:${duration}`, 'CGM');
  return characteristicIo().writeCharacteristic(
    deviceId,
    'ctlDevice',
    retainDurationFrame(duration),
    onError,
  );
}

/** Writes the calibration coefficient frame, when the sensor's firmware takes one. */
export async function writeCoefficientList(
  deviceId: string,
  mac: string,
  coefficients: readonly number[],
  onError?: (text: string) => void,
): Promise<boolean> {
  if (!supportsCoefficientWrite(mac)) {
    logInfo('writeCoefficientList:cgm is not support set coefficient', 'CGM');
    return false;
  }
  let frame: Uint8Array;
  try {
    frame = coefficientListFrame(coefficients);
  } catch (e) {
    onError?.(String(e));
    return false;
  }
  return characteristicIo().writeCharacteristic(deviceId, 'ctlDevice', frame, onError);
}

/**
 * Asks the sensor for a device-info record: writes its code as four bytes little-endian to
 * `errorInfo`, waits a second and reads the record back. Null when either step fails.
 */
export async function requestDeviceInfo(deviceId: string, code: number): Promise<Uint8Array | null> {
  const io = characteristicIo();
  if (!(await io.writeCharacteristic(deviceId, 'errorInfo', intToLittleEndian(code, 4)))) return null;
  await new Promise<void>((resolve) => clock().setTimeout(resolve, DEVICE_INFO_REPLY_DELAY_MS));
  return io.readCharacteristic(deviceId, 'errorInfo');
}

/**
 * Asks the sensor for `count` history records from `start`, without response on the
 * firmware that needs it; logs the request after a success.
 */
export async function writeRequestByCount(deviceId: string, start: number, count: number): Promise<boolean> {
  const payload = requestByCountPayload(start, count);
  const io = characteristicIo();
  const withoutResponse = writesRequestWithoutResponse(deviceId);
  const ok = withoutResponse
    ? await io.writeRequestByCountWithoutResponse(deviceId, payload)
    : await io.writeCharacteristic(deviceId, 'requestByCount', payload);
  if (ok) {
    const prefix = withoutResponse ? 'write_without_resp_request_by_count' : 'write_request_by_count';
    logInfo(`${prefix}:start-${start} count-${count}`, 'CGM');
  }
  return ok;
}
