import { errorText } from '../../base';
import {
  isJsonObject,
  isToolsEnvironment,
  logError,
  logInfo,
  md5Hex,
  ServiceErrorStates,
  sdkApiSignKey,
  sdkServicePath,
} from '../../core';
import { loadP256 } from '../../platform';
import { bytesToHex } from '../characteristics/bytes';
import { characteristicIo } from '../characteristics/characteristicIo';
import { sensorProtocolPorts } from '../ports';
import { authVersionOf } from '../profiles/versionProfiles';
import { V1_ANSWER_CODE, V1_READY_CODE } from './authFrames';
import { hexTextToBytes } from './hexText';
import { KeyExchange } from './keyExchange';
import {
  type CgmAuthVerifyResult,
  clearKeyGroup,
  DeviceAuthManager,
  fetchDeviceAuthInfo,
  isCompleteVerifyResult,
  keyGroupOf,
  storeKeyGroup,
  toolsKeyGroup,
} from './keyGroups';
import { buildLinkCipher } from './linkCipher';
import { authHeaders, SensorKitPath, sdkTimestampSeconds, signIdentity } from './serverCalls';

const TAG = 'CGM';

/**
 * Authenticates a sensor by the scheme its profile names: the V1 handshake, the V2 key
 * exchange (which also sets up the device's link key), or with `activeAuth` the server-relayed
 * V2 authentication of binding. Gives true when the sensor is authenticated; never throws.
 */
export async function authenticateDevice(
  deviceId: string,
  mac: string,
  options: { activeAuth?: boolean } = {},
): Promise<boolean> {
  const version = authVersionOf(mac);
  if (version === '') {
    logError('auth_version_error:version is empty', TAG);
    return false;
  }
  if (version === 'V1') return authenticateV1(deviceId);
  if (version !== 'V2') {
    logError(`auth_version_unsupport:${version}`, TAG);
    return false;
  }
  if (options.activeAuth) return activeAuthenticate(deviceId, mac);

  if (keyGroupOf(mac).length === 0) {
    if (isToolsEnvironment()) {
      const tools = toolsKeyGroup();
      if (tools) storeKeyGroup(mac, tools);
    } else if (!(await fetchDeviceAuthInfo(mac))) {
      logError('auth_failed:service auth keys error', TAG);
      return false;
    }
  }
  const group = keyGroupOf(mac);
  if (group.length === 0) {
    logError('auth_failed:decipher key group empty', TAG);
    return false;
  }
  const exchange = new KeyExchange(mac, group);
  const ok = await runKeyExchange(deviceId, exchange);
  if (!ok && exchange.signError) {
    logError('auth_failed:verify sign error, clear auth keys', TAG);
    clearKeyGroup(mac);
  }
  return ok;
}

/** The V1 handshake: a ready sensor's `authDev` is answered with the answer code on `authHost`. */
export async function authenticateV1(deviceId: string): Promise<boolean> {
  const io = characteristicIo();
  const frame = await io.readCharacteristic(deviceId, 'authDev');
  if (!frame || frame.length === 0 || frame[0] !== V1_READY_CODE) return false;
  if (!(await io.writeCharacteristic(deviceId, 'authHost', Uint8Array.of(V1_ANSWER_CODE)))) return false;
  logInfo('auth_success:V1', TAG);
  return true;
}

/**
 * One V2 key exchange: check the sensor's parameters, send the app's, derive the link key and
 * install it for this device. The first failing step ends it with false; so does curve code
 * that cannot be loaded, before anything goes to the sensor.
 */
export async function runKeyExchange(deviceId: string, exchange: KeyExchange): Promise<boolean> {
  const io = characteristicIo();
  try {
    await loadP256();
  } catch (e) {
    logError(`auth_failed:P-256 not loaded:${errorText(e)}`, TAG);
    return false;
  }
  try {
    const authDev = await io.readCharacteristic(deviceId, 'authDev');
    if (!authDev) return false;
    const authFlag = await io.readCharacteristic(deviceId, 'authFlag');
    if (!authFlag) return false;
    if (!exchange.verifyDevice(authDev, authFlag)) return false;

    const currentTime = await io.readCharacteristic(deviceId, 'currentTime');
    if (!currentTime) return false;
    const frames = exchange.appFrames(currentTime);
    if (!(await io.writeCharacteristic(deviceId, 'authHost', frames.parameters))) return false;
    if (!(await io.writeCharacteristic(deviceId, 'authFlag', frames.digest))) return false;

    if (!exchange.deriveLinkKey()) return false;
    buildLinkCipher(exchange.mac, exchange.aesKeyText);
  } catch {
    return false;
  }
  logInfo('auth_success:V2', TAG);
  return true;
}

/**
 * Binding's authentication: the sensor's frames go to the server, whose answer frames are
 * written back; the verification result is kept for the activation steps. No link key.
 */
export async function activeAuthenticate(deviceId: string, mac: string): Promise<boolean> {
  const manager = DeviceAuthManager.shared;
  const io = characteristicIo();
  try {
    manager.lastVerifyResult = null;
    const authDev = await io.readCharacteristic(deviceId, 'authDev');
    if (!authDev) return fail('Active_Auth:read authDev failed');
    const authFlag = await io.readCharacteristic(deviceId, 'authFlag');
    if (!authFlag) return fail('Active_Auth:read authFlag failed');
    const result = await verifyAuthInfo(mac, bytesToHex(authDev), bytesToHex(authFlag));
    if (!isCompleteVerifyResult(result)) return fail('Active_Auth:validateAuthInfo failed');
    if (result.mac !== mac) return fail('Active_Auth:validateAuthInfo mac not match');
    if (result.auth === null) return fail('Active_Auth:authHostServer is null');
    if (!(await io.writeCharacteristic(deviceId, 'authHost', hexTextToBytes(result.auth)))) {
      return fail('Active_Auth:write authHost failed');
    }
    if (result.shaInfo === null) return fail('Active_Auth:authFlagServer is null');
    if (!(await io.writeCharacteristic(deviceId, 'authFlag', hexTextToBytes(result.shaInfo)))) {
      return fail('Active_Auth:write authFlag failed');
    }
    manager.lastVerifyResult = result;
    return true;
  } catch (e) {
    return fail(`Active_Auth:startActiveAuth error:${errorText(e)}`);
  }
}

function fail(text: string): false {
  logInfo(text, TAG);
  return false;
}

const NO_RESULT: CgmAuthVerifyResult = { mac: null, auth: null, shaInfo: null, c: null, d: null, cf: null };

function textOrNull(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

/**
 * Asks the server to verify the sensor's frames (hex texts). "OK" with a map gives its frames;
 * any other answer a result of nulls. A field that is not a text raises.
 */
export async function verifyAuthInfo(
  mac: string,
  paramText: string,
  digestText: string,
): Promise<CgmAuthVerifyResult> {
  const { server } = sensorProtocolPorts();
  const ts = sdkTimestampSeconds();
  const { appName, deviceId } = signIdentity();
  const sign = md5Hex(appName + deviceId + mac + paramText + digestText + ts + sdkApiSignKey());
  const path = sdkServicePath(SensorKitPath.verify);
  const answer = await server.post(
    path,
    { mac, paramStr: paramText, shaInfo: digestText, sign },
    authHeaders(ts),
  );
  server.check(path, answer, ServiceErrorStates.validateAuthInfoError, { logSuccess: true });
  if (answer.code !== 'OK' || !isJsonObject(answer.data)) return NO_RESULT;
  const d = answer.data;
  textOrNull(d, 'kb');
  return {
    mac: textOrNull(d, 'mac'),
    auth: textOrNull(d, 'auth'),
    shaInfo: textOrNull(d, 'shaInfo'),
    c: textOrNull(d, 'c'),
    d: textOrNull(d, 'd'),
    cf: textOrNull(d, 'cf'),
  };
}
