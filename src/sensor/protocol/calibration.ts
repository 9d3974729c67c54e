import { clock, errorText } from '../../base';
import { isJsonObject, logError, logInfo, ServiceErrorStates, sdkServicePath } from '../../core';
import type { GlucoseRecord } from '../events/busRecords';
import { CgmEventBus } from '../events/cgmEventBus';
import { type SdkAnswer, sensorProtocolPorts } from '../ports';
import { aesDecryptText } from './linkCipher';
import { SensorKitPath } from './serverCalls';

/**
 * Calibration methods and coefficients: deciphering them from the bound-device record with a
 * key built at run time, and the checks that a method refers only to inputs that will exist.
 */

/** One calibration record of a bound device; the deciphered texts live in memory only. */
export interface CalibrationRecord {
  alignId: number | null;
  alignMethod: string | null;
  alignCoefficient: string | null;
  alignTime: number | null;
  decipherAlignMethod: string | null;
  decipherAlignCoefficient: string | null;
}

/**
 * The fields of the kit's bound-device record that calibration and key groups read and
 * write. The device record of device management carries these under the same JSON keys;
 * `source` keeps the whole map as the server sent it.
 */
export interface BindDeviceRecord {
  mac: string | null;
  produceTime: number | null;
  activeExpireTime: number | null;
  preheatPeriodTime: number | null;
  gracePeriodTime: number | null;
  retainTime: number | null;
  keyA: string | null;
  methodId: string | null;
  method: string | null;
  methodUpdateTime: number | null;
  decipherMethod: string | null;
  coefficient: string | null;
  coeffUpdateTime: number | null;
  decipherCoefficient: string | null;
  alignRecordList: CalibrationRecord[];
  readonly source: Readonly<Record<string, unknown>>;
}

function field<T>(map: Readonly<Record<string, unknown>>, key: string, type: 'string' | 'number'): T | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== type) throw new TypeError(`"${key}" is not a ${type === 'string' ? 'text' : 'number'}`);
  if (type === 'number' && !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v as T;
}

/** A text field that the server sometimes sends as a number (method ids). */
function textField(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const v = map[key];
  if (typeof v === 'number') return String(v);
  return field<string>(map, key, 'string');
}

/** Reads a calibration record; a value of the wrong type raises a TypeError. */
export function calibrationRecordFromJson(map: Readonly<Record<string, unknown>>): CalibrationRecord {
  return {
    alignId: field(map, 'alignId', 'number'),
    alignMethod: field(map, 'alignMethod', 'string'),
    alignCoefficient: field(map, 'alignCoefficient', 'string'),
    alignTime: field(map, 'alignTime', 'number'),
    decipherAlignMethod: null,
    decipherAlignCoefficient: null,
  };
}

/** Reads the fields of a bound-device map; a value of the wrong type raises a TypeError. */
export function bindDeviceFromJson(map: Readonly<Record<string, unknown>>): BindDeviceRecord {
  const list = map.alignRecordList;
  if (list !== null && list !== undefined && !Array.isArray(list))
    throw new TypeError('"alignRecordList" is not a list');
  return {
    mac: field(map, 'mac', 'string'),
    produceTime: field(map, 'produceTime', 'number'),
    activeExpireTime: field(map, 'activeExpireTime', 'number'),
    preheatPeriodTime: field(map, 'preheatPeriodTime', 'number'),
    gracePeriodTime: field(map, 'gracePeriodTime', 'number'),
    retainTime: field(map, 'retainTime', 'number'),
    keyA: field(map, 'keyA', 'string'),
    methodId: textField(map, 'methodId'),
    method: field(map, 'method', 'string'),
    methodUpdateTime: field(map, 'methodUpdateTime', 'number'),
    decipherMethod: field(map, 'decipherMethod', 'string'),
    coefficient: field(map, 'coefficient', 'string'),
    coeffUpdateTime: field(map, 'coeffUpdateTime', 'number'),
    decipherCoefficient: field(map, 'decipherCoefficient', 'string'),
    alignRecordList: (list ?? []).map((r) => {
      if (!isJsonObject(r)) throw new TypeError('a calibration record is not a map');
      return calibrationRecordFromJson(r);
    }),
    source: { ...map },
  };
}

/** The record of an "OK" answer without data: no fields, no calibration records. */
export function emptyBindDevice(): BindDeviceRecord {
  return bindDeviceFromJson({});
}

/** Length marker of an enciphered text in a log line; the text itself never goes there. */
const cipherMark = (t: string | null) => (t === null ? 'null' : `<${t.length} chars>`);

/**
 * Opens one enciphered field with the key secret key + the last ten characters of the time
 * text + the last six of the MAC. Gives null (and writes why under "AesDecipher") when a part
 * is missing or too short, or the text does not decipher.
 */
export function decipherField(
  cipherText: string | null,
  mac: string | null,
  tag: string,
  secretKey: string | null,
  time: number | null,
): string | null {
  if (cipherText === null || time === null || mac === null) {
    logError(
      `${tag} decrypt params have empty:content-${cipherMark(cipherText)} time-${time} mac-${mac}`,
      'AesDecipher',
    );
    return null;
  }
  const timeText = String(time);
  if (timeText.length < 10 || mac.length < 6) {
    logError(`${tag} decrypt params length error:timeStr-${timeText} mac-${mac}`, 'AesDecipher');
    return null;
  }
  try {
    if (secretKey === null) throw new TypeError('secret key is null');
    return aesDecryptText(cipherText, secretKey + timeText.slice(-10) + mac.slice(-6));
  } catch (e) {
    logError(`${tag} decrypt error:${errorText(e)}`, 'AesDecipher');
    return null;
  }
}

const NUMBER_RE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?(NaN|Infinity)$/;

/** A coefficient text split at ",", each part a number; a part that is not raises a SyntaxError. */
export function parseCoefficients(text: string): number[] {
  return text.split(',').map((p) => {
    if (!NUMBER_RE.test(p)) throw new SyntaxError(`Invalid double: ${p}`);
    return Number(p);
  });
}

/** Clears both deciphered fields at once and reports the reason 5 s later as a `DeviceError`. */
export function invalidateDeciphered(device: BindDeviceRecord, reason: string): void {
  device.decipherMethod = null;
  device.decipherCoefficient = null;
  const targetMac = device.mac ?? '';
  clock().setTimeout(() => CgmEventBus.shared.pushDeviceError({ targetMac, errorInfo: reason }), 5000);
}

/**
 * Keeps the deciphered method and coefficients only when they form a usable pair: both
 * present, every "C<i>" token of the method (tokens split at single blanks) backed by a
 * coefficient. Otherwise clears both with the reason.
 */
export function checkDeviceMethod(device: BindDeviceRecord): void {
  const method = device.decipherMethod;
  const coefficient = device.decipherCoefficient;
  if (method === null) {
    logInfo('check_method_coeff_error:method is empty', 'DATA');
    invalidateDeciphered(device, 'method is empty');
    return;
  }
  if (coefficient === null) {
    logInfo('check_method_coeff_error:coefficient is empty', 'DATA');
    invalidateDeciphered(device, 'coefficient is empty');
    return;
  }
  try {
    const tokens = method.split(' ');
    const coefficients = parseCoefficients(coefficient);
    coefficients.forEach((c, i) => {
      for (let t = 0; t < tokens.length; t++) if (tokens[t] === `C${i}`) tokens[t] = String(c);
    });
    for (const token of tokens) {
      if (token.length === 0) throw new RangeError('empty token in method');
      if (token[0] === 'C') {
        logError(`check_method_coeff_error:${token} not replace`, 'DATA');
        invalidateDeciphered(device, `${token} not replace`);
        return;
      }
    }
  } catch (e) {
    const text = errorText(e);
    logError(`check_method_coeff_error:${text}`, 'DATA');
    invalidateDeciphered(device, `check have exception:${text}`);
  }
}

/** Deciphers the device's method and coefficients in place, then checks them. */
export function decipherDeviceMethod(device: BindDeviceRecord, secretKey: string | null): void {
  device.decipherMethod = decipherField(
    device.method,
    device.mac,
    'DeviceMethod',
    secretKey,
    device.methodUpdateTime,
  );
  if (device.decipherMethod !== null) logInfo(`device_method:success methodId:${device.methodId}`, 'DATA');
  device.decipherCoefficient = decipherField(
    device.coefficient,
    device.mac,
    'DeviceCoefficient',
    secretKey,
    device.coeffUpdateTime,
  );
  if (device.decipherCoefficient !== null) logInfo('device_coefficient:success', 'DATA');
  checkDeviceMethod(device);
}

/**
 * Whether a calibration record's method uses only its one input V0 and coefficients it has
 * (";" counts as a separator here). The method text never reaches the log.
 */
export function checkCalibrationRecord(coefficient: string | null, method: string | null): boolean {
  if (coefficient === null || method === null) {
    logError(
      `AdjustCheck check_method_coeff_error:has empty method-${cipherMark(method)} coefficient-${cipherMark(coefficient)} varCount-1`,
      'SafeCheck',
    );
    return false;
  }
  try {
    const tokens = method.replace(/;/g, ' ').split(' ');
    const coefficients = parseCoefficients(coefficient);
    for (let t = 0; t < tokens.length; t++) if (tokens[t] === 'V0') tokens[t] = '0.0';
    coefficients.forEach((c, i) => {
      for (let t = 0; t < tokens.length; t++) if (tokens[t] === `C${i}`) tokens[t] = String(c);
    });
    const left = tokens.find((t) => t.startsWith('V') || t.startsWith('C'));
    if (left !== undefined) {
      logError(`check_method_coeff_error:${left} not replace`, 'SafeCheck');
      return false;
    }
    return true;
  } catch (e) {
    logError(`check_method_coeff_error:${errorText(e)}`, 'DATA');
    return false;
  }
}

/** Deciphers and checks every calibration record, then drops those left incomplete (order kept). */
export function decipherCalibrationRecords(device: BindDeviceRecord, secretKey: string | null): void {
  for (const r of device.alignRecordList) {
    r.decipherAlignMethod = decipherField(r.alignMethod, device.mac, 'AdjustMethod', secretKey, r.alignTime);
    r.decipherAlignCoefficient = decipherField(
      r.alignCoefficient,
      device.mac,
      'AdjustCoefficient',
      secretKey,
      r.alignTime,
    );
    if (!checkCalibrationRecord(r.decipherAlignCoefficient, r.decipherAlignMethod)) {
      r.decipherAlignMethod = null;
      r.decipherAlignCoefficient = null;
      logError('align_method_coeff_error:not safe', 'AdjustDecipher');
    }
  }
  device.alignRecordList = device.alignRecordList.filter(isCompleteRecord);
}

function isCompleteRecord(r: CalibrationRecord): boolean {
  return (
    r.alignId !== null &&
    r.decipherAlignMethod !== null &&
    r.decipherAlignCoefficient !== null &&
    r.alignTime !== null
  );
}

/** Whether the record is complete and applies at the reading's time (from `alignTime` on). */
export function calibrationRecordApplies(
  record: CalibrationRecord,
  reading: Pick<GlucoseRecord, 'monitorTime'>,
): boolean {
  const at = reading.monitorTime;
  return isCompleteRecord(record) && at !== null && at !== undefined && at >= record.alignTime!;
}

/**
 * The user's bound device from the server: a record on "OK" with a map, an empty record on
 * "OK" without data, null otherwise. A map with a field of the wrong type raises.
 */
export async function loadBindDeviceFromServer(): Promise<BindDeviceRecord | null> {
  const { server } = sensorProtocolPorts();
  const path = sdkServicePath(SensorKitPath.bindDevice);
  const answer: SdkAnswer = await server.get(path, {}, {});
  server.check(path, answer, ServiceErrorStates.getBindDeviceError);
  if (answer.code !== 'OK') return null;
  if (answer.data === null || answer.data === undefined) return emptyBindDevice();
  if (!isJsonObject(answer.data)) throw new TypeError('bound device is not a map');
  return bindDeviceFromJson(answer.data);
}

/**
 * Fetches the bound device afresh, deciphers its method, coefficients and calibration records
 * with the user's secret key and makes it the user's bound device. Gives false, with the
 * reason to `onError`, when there is no secret key, no device, another device than the
 * target, or any error.
 */
export async function refreshMethodFromServer(
  targetMac: string,
  onError: (text: string) => void,
): Promise<boolean> {
  try {
    const { user } = sensorProtocolPorts();
    const secretKey = user.secretKey();
    if (secretKey === null) {
      onError('user_secretkey_error:null');
      return false;
    }
    const device = await loadBindDeviceFromServer();
    if (device === null) {
      onError('get_service_bind_device_error:device is null');
      return false;
    }
    if (device.mac !== targetMac) {
      onError(`target_mac_check_error:target-${targetMac} load_server-${device.mac}`);
      return false;
    }
    decipherDeviceMethod(device, secretKey);
    decipherCalibrationRecords(device, secretKey);
    await user.replaceBoundDevice(device);
    return true;
  } catch (e) {
    onError(errorText(e));
    return false;
  }
}
