import { errorText } from '../../base';
import {
  type ApiResponse,
  apiClientProvider,
  checkSdkResponse,
  commonRequestHeaders,
  isJsonObject,
  LogTag,
  logError,
  logInfo,
  md5Hex,
  SdkRequest,
  ServiceErrorStates,
  sdkApiSignKey,
  sdkGet,
  sdkPost,
  sdkProductType,
  sdkServicePath,
  sdkTrustedNow,
} from '../../core';
import {
  type BindDevice,
  CgmUserManager,
  type KitBindDevice,
  prepareBoundDevice,
  saveSdkUser,
} from '../../glucose';
import { aesDecryptText, DeviceAuthManager } from '../../sensor';

/** The sensor kit's binding requests (paths before the service prefix). */
export const BindingPath = {
  validateMac: '/device/validateDeviceByMacV3',
  judgeUpgrade: '/ota/upgradeVersion/judge',
  reportUpgrade: '/device/ota/upgrade',
  compositeBind: '/deviceBind/composite/bindV3',
  /** An app API path (no kit prefix). */
  assistBindState: 'deviceBind/updateAssistBindState',
} as const;

/** A header value as the signature takes it: its text, or "null" when absent. */
function signPart(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/**
 * The MAC validation's signature: MD5 over the app name, the device id, the time stamp, the
 * MAC and the signing key, concatenated. The server recomputes it.
 */
export function macValidationSignature(
  appName: unknown,
  deviceId: unknown,
  timestamp: string,
  mac: string,
  signKey: string,
): string {
  return md5Hex(signPart(appName) + signPart(deviceId) + timestamp + mac + signKey);
}

/** Asks the server whether the sensor may be bound; true when it accepts. */
export async function validateDeviceByMac(mac: string): Promise<boolean> {
  const timestamp = String(sdkTrustedNow().getTime());
  const headers = commonRequestHeaders();
  const signature = macValidationSignature(
    headers.appName,
    headers.deviceId,
    timestamp,
    mac,
    sdkApiSignKey(),
  );
  const request = new SdkRequest({ path: sdkServicePath(BindingPath.validateMac), body: { mac, signature } });
  const answer = await sdkPost(request, { productModel: sdkProductType(), timestamp });
  checkSdkResponse(request, answer, ServiceErrorStates.verifiedMacError, { logSuccess: true });
  return answer.code === 'OK';
}

/** The server's upgrade judgement of a sensor's firmware. */
export class UpgradeJudgeResult {
  constructor(
    readonly downloadUrl: string | null = null,
    readonly requiredUpgrade: boolean | null = null,
    readonly allowUpgrade: boolean | null = null,
    /** Set when the judgement failed: the answer's code (or message). */
    readonly errorCode: string | null = null,
  ) {}

  static fromJson(map: Readonly<Record<string, unknown>>): UpgradeJudgeResult {
    const text = (k: string) => (typeof map[k] === 'string' ? (map[k] as string) : null);
    const flag = (k: string) => (typeof map[k] === 'boolean' ? (map[k] as boolean) : null);
    return new UpgradeJudgeResult(
      text('downloadUrl'),
      flag('requiredUpgrade'),
      flag('allowUpgrade'),
      text('errorCode'),
    );
  }

  toJSON(): Record<string, unknown> {
    return {
      downloadUrl: this.downloadUrl,
      requiredUpgrade: this.requiredUpgrade,
      allowUpgrade: this.allowUpgrade,
      errorCode: this.errorCode,
    };
  }
}

/** The error code of a judgement whose "OK" answer carried no map. */
export const JUDGE_DATA_ERROR = 'JudgeData_NotMap';

function failureCode(answer: ApiResponse): string {
  return answer.code ?? answer.msg ?? '';
}

/** Asks whether the sensor's firmware must be upgraded. */
export async function judgeUpgrade(mac: string, version: string): Promise<UpgradeJudgeResult> {
  const request = new SdkRequest({
    path: sdkServicePath(BindingPath.judgeUpgrade),
    body: { mac, deviceVersion: version, deviceType: 'cgm' },
  });
  const answer = await sdkGet(request);
  checkSdkResponse(request, answer, ServiceErrorStates.checkOtaError);
  if (answer.code !== 'OK') return new UpgradeJudgeResult(null, null, null, failureCode(answer));
  // An "OK" without a map is no usable judgement: the flow must not go on as if no upgrade were needed.
  if (!isJsonObject(answer.data)) return new UpgradeJudgeResult(null, null, null, JUDGE_DATA_ERROR);
  return UpgradeJudgeResult.fromJson(answer.data);
}

/** Reports a firmware upgrade's outcome; true when the server took it. */
export async function reportOtaUpgrade(
  mac: string,
  sourceVersion: string,
  targetVersion: string,
  succeeded: boolean,
): Promise<boolean> {
  const request = new SdkRequest({
    path: sdkServicePath(BindingPath.reportUpgrade),
    body: { mac, sourceVersion, targetVersion, upgradeStatus: succeeded ? 1 : 0, remark: '' },
  });
  const answer = await sdkPost(request);
  checkSdkResponse(request, answer, ServiceErrorStates.updateOtaStatusError);
  return answer.code === 'OK';
}

/** A bound sensor's calibration coefficient as the bind answer carries it. */
export class DeviceCoefficient {
  /** The deciphered coefficient text (decimals separated by commas), once deciphered. */
  decipherCoefficient: string | null = null;

  constructor(
    readonly mac: string | null,
    readonly coefficient: string | null,
    readonly coeffUpdateTime: number | null,
  ) {}

  static fromJson(map: Readonly<Record<string, unknown>>): DeviceCoefficient {
    return new DeviceCoefficient(
      typeof map.mac === 'string' ? map.mac : null,
      typeof map.coefficient === 'string' ? map.coefficient : null,
      typeof map.coeffUpdateTime === 'number' ? Math.trunc(map.coeffUpdateTime) : null,
    );
  }

  /**
   * Deciphers the coefficient with the key built from the user's secret key, the last ten
   * digits of its update time and the last six characters of the MAC. False when the record
   * cannot be deciphered (logged).
   */
  decipher(secretKey: string): boolean {
    const mac = this.mac;
    if (mac === null || mac.length <= 6) return false;
    const time = String(this.coeffUpdateTime ?? '');
    if (time.length <= 10) {
      logError('device_coefficient_error:coefficientTime error', LogTag.CGM);
      return false;
    }
    try {
      if (this.coefficient !== null) {
        this.decipherCoefficient = aesDecryptText(
          this.coefficient,
          secretKey + time.slice(-10) + mac.slice(-6),
        );
      }
      logInfo('device_coefficient:success', LogTag.CGM);
      return true;
    } catch (e) {
      logInfo(`device_coefficient_failed:${errorText(e)}`, LogTag.CGM);
      return false;
    }
  }

  /** Stores the deciphered numbers as the MAC's coefficients; false (logged) when they are not numbers. */
  store(): boolean {
    if (this.mac === null) return false;
    try {
      if (this.decipherCoefficient === null) throw new Error('no deciphered coefficient');
      const list = this.decipherCoefficient.split(',').map((p) => {
        const n = Number(p.trim());
        if (p.trim() === '' || !Number.isFinite(n)) throw new Error(`not a number: ${p.length} characters`);
        return n;
      });
      DeviceAuthManager.shared.coefficientsByMac.set(this.mac, list);
      return true;
    } catch (e) {
      logError(`device_coefficient_error:${errorText(e)}`, LogTag.CGM);
      return false;
    }
  }
}

/** Deciphers and stores a bind answer's coefficient; its outcome leaves the bind alone. */
export function applyDeviceCoefficient(coefficient: DeviceCoefficient, secretKey: string): boolean {
  if (!coefficient.decipher(secretKey)) return false;
  if (coefficient.store()) return true;
  logError('device_coefficient_error:addCoefficientToManger', LogTag.CGM);
  return false;
}

/**
 * Binds the activated sensor to the signed-in user. Gives its bound-device record with its
 * key group and coefficient made ready, or none when the server refused or the answer
 * carried no device record.
 */
export async function compositeBindDevice(
  mac: string,
  activeTime: number,
  version: string,
): Promise<KitBindDevice | null> {
  const request = new SdkRequest({
    path: sdkServicePath(BindingPath.compositeBind),
    body: { mac, deviceType: 'cgm', deviceVersion: version, activeTime, userId: null, newBindType: 1 },
  });
  const answer = await sdkPost(request);
  checkSdkResponse(request, answer, ServiceErrorStates.bindError, { logSuccess: true });
  const map = isJsonObject(answer.data) ? answer.data.cgmDeviceRespVO : undefined;
  if (answer.code !== 'OK' || !isJsonObject(map)) return null;
  const secretKey = CgmUserManager.shared.sdkSecretKey ?? '';
  let device: KitBindDevice;
  try {
    device = prepareBoundDevice({ ...(map as BindDevice), source: map }, secretKey);
  } catch (e) {
    logError(`bind_device_record_error:${errorText(e)}`, LogTag.CGM);
    return null;
  }
  applyDeviceCoefficient(DeviceCoefficient.fromJson(map), secretKey);
  return device;
}

/** Adds the bound sensor to the kit's user, replacing an earlier record of the same MAC, and stores the user. */
export async function addBoundDevice(device: BindDevice): Promise<void> {
  const manager = CgmUserManager.shared;
  const devices = (manager.user?.bindDevices ?? []).filter((d) => d.mac !== device.mac);
  manager.setBindDevices([...devices, device]);
  const user = manager.user;
  if (user) await saveSdkUser(user);
}

/** Tells the server how a friend's assisted binding goes; the answer is not examined. */
export function reportAssistBindState(
  mac: string,
  msg: string,
  status: string,
  code: number,
): Promise<ApiResponse> {
  return apiClientProvider().apiGet(BindingPath.assistBindState, { mac, msg, status, code });
}
