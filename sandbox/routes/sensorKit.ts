import { ecb } from '@noble/ciphers/aes.js';
import { p256 } from '@noble/curves/nist.js';
import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import type { FastifyRequest } from 'fastify';
import { type IssuedSensor, SIMULATED_SENSORS } from '../../src/platform/contract';
import { moduleState, type SandboxState } from '../state';
import { KIT_TEST_USER, sessionUser } from '../users';
import type { SandboxRoutes } from './types';

/**
 * The sensor kit's server as far as sensor authentication and calibration go: it issued the
 * simulated sensors, so it holds their key groups and calibration methods, hands them out
 * enciphered for the signed-in user ("/device/authInfo", "/deviceBind/getBindDevice") and
 * verifies a sensor's authentication frames for binding ("/cgmAuth/verify").
 *
 * A sensor belongs to the user who bound it: each user has at most one bound sensor, and a
 * sensor bound to one user is refused to every other ("AppDevice_AlreadyUsed") and kept out
 * of their answers.
 */

const PREFIX = '/cgm/app/server';

/** What the module keeps. */
export interface SensorKitState {
  /** The sandbox user's secret key; with the 16 key characters of a field it makes an AES-256 key. */
  secretKey: string;
  /** The request-signing text shared with the app's build. */
  signKey: string;
  /** Sensors by MAC. */
  readonly issued: Map<string, IssuedSensor>;
  /** Each user's bound sensor: user id → MAC. */
  readonly boundByUser: Map<string, string>;
  /**
   * Whose device list holds each sensor (MAC → user id): the last user who bound it, also
   * after the binding ended.
   */
  readonly holders: Map<string, string>;
  /** Each user's secret key, when it is not the default one. */
  readonly secretKeys: Map<string, string>;
  /** Authentication requests seen (MAC and whether the sign held), newest last. */
  readonly signChecks: Array<{ path: string; mac: string; signOk: boolean }>;
}

/** The user secret key the sandbox's account hands out by default. */
export const SANDBOX_SECRET_KEY = 'SimUserSecret016';

export function sensorKitState(state: SandboxState): SensorKitState {
  return moduleState(state, 'sensorKit', () => ({
    secretKey: SANDBOX_SECRET_KEY,
    signKey: process.env.VITE_API_SIGN_KEY || 'v3lt0s1gnk3y7q2m9x4p8r1w6z5a',
    issued: new Map(SIMULATED_SENSORS.map((s) => [s.mac, s])),
    boundByUser: new Map(),
    holders: new Map(),
    secretKeys: new Map(),
    signChecks: [],
  }));
}

/** Adds (or replaces) a sensor the factory made. */
export function issueSensor(state: SandboxState, sensor: IssuedSensor): void {
  sensorKitState(state).issued.set(sensor.mac, sensor);
}

/**
 * Makes a sensor the user's bound one (null: none; the test user's unless another is named).
 * A sensor bound to someone else moves to this user, as a finished binding would leave it.
 */
export function bindSensorKit(state: SandboxState, mac: string | null, userId = KIT_TEST_USER.userId): void {
  const kit = sensorKitState(state);
  if (mac === null) {
    kit.boundByUser.delete(userId);
    return;
  }
  for (const [other, bound] of kit.boundByUser) if (bound === mac) kit.boundByUser.delete(other);
  kit.boundByUser.set(userId, mac);
  kit.holders.set(mac, userId);
}

/** The user's bound sensor (the test user's unless another is named), or null. */
export function boundMacOf(state: SandboxState, userId = KIT_TEST_USER.userId): string | null {
  return sensorKitState(state).boundByUser.get(userId) ?? null;
}

/** The user who bound the sensor last (its binding may have ended since), or null. */
export function sensorHolder(state: SandboxState, mac: string): string | null {
  return sensorKitState(state).holders.get(mac.toUpperCase()) ?? null;
}

/** Whether a MAC names a sensor another user holds: such a sensor is not the caller's to ask about. */
export function isOthersSensor(state: SandboxState, userId: string, mac: unknown): boolean {
  if (typeof mac !== 'string' || mac === '') return false;
  const holder = sensorHolder(state, mac);
  return holder !== null && holder !== userId;
}

/** Whether the sensor is bound to a user other than this one right now. */
export function isBoundToOther(state: SandboxState, userId: string, mac: string): boolean {
  for (const [owner, bound] of sensorKitState(state).boundByUser) {
    if (bound === mac.toUpperCase() && owner !== userId) return true;
  }
  return false;
}

/** The secret key a user's fields are enciphered with. */
export function secretKeyOf(state: SandboxState, userId: string): string {
  const kit = sensorKitState(state);
  return kit.secretKeys.get(userId) ?? kit.secretKey;
}

/** The answer to a user who asks about another user's sensor. */
export const ALREADY_USED = {
  code: 'AppDevice_AlreadyUsed',
  msg: '当前设备已经被使用，无法连接。',
  data: null,
};

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).toUpperCase().padStart(2, '0')).join('');
const bytes = (h: string) =>
  Uint8Array.from({ length: h.length >> 1 }, (_, i) => Number.parseInt(h.slice(2 * i, 2 * i + 2), 16));
const md5Hex = (t: string) =>
  Array.from(md5(new TextEncoder().encode(t)), (b) => b.toString(16).padStart(2, '0')).join('');

/** Enciphers a field the way the app deciphers it: secret key + last 10 of the time + last 6 of the MAC. */
export function encipherField(plain: string, secretKey: string, time: number, mac: string): string {
  const key = new TextEncoder().encode(secretKey + String(time).slice(-10) + mac.slice(-6));
  return Buffer.from(ecb(key).encrypt(new TextEncoder().encode(plain))).toString('base64');
}

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name.toLowerCase()];
  return typeof v === 'string' ? v : 'null';
}

function answer(code: string, msg: string, data: unknown = null) {
  return { code, msg, data };
}

function authRecord(s: IssuedSensor, secretKey: string) {
  return {
    mac: s.mac,
    produceTime: s.produceTime,
    activeExpireTime: s.activeExpireTime,
    preheatPeriodTime: s.preheatPeriodTime,
    gracePeriodTime: s.gracePeriodTime,
    retainTime: s.retainTime,
    keyA: encipherField(s.keyGroup.join(''), secretKey, s.produceTime, s.mac),
  };
}

function bindDeviceRecord(s: IssuedSensor, secretKey: string) {
  return {
    ...authRecord(s, secretKey),
    serialNo: s.serialNo,
    deviceVersion: s.softVersion,
    methodId: s.methodId,
    method: encipherField(s.method, secretKey, s.methodUpdateTime, s.mac),
    methodUpdateTime: s.methodUpdateTime,
    coefficient: encipherField(s.coefficient, secretKey, s.coeffUpdateTime, s.mac),
    coeffUpdateTime: s.coeffUpdateTime,
    alignRecordList: s.alignRecords.map((r) => ({
      alignId: r.alignId,
      alignMethod: encipherField(r.method, secretKey, r.alignTime, s.mac),
      alignCoefficient: encipherField(r.coefficient, secretKey, r.alignTime, s.mac),
      alignTime: r.alignTime,
    })),
  };
}

/** SHA-256 of key, MAC, X, Y and time field: both sides' authentication digest. */
function authDigest(keyHex: string, mac: string, frame: Uint8Array): Uint8Array {
  const input = new Uint8Array(89);
  input.set(bytes(keyHex), 0);
  input.set(bytes(mac), 16);
  input.set(frame.subarray(4, 68), 22);
  input.set(frame.subarray(1, 4), 86);
  return sha256(input);
}

/** CRC-16/MODBUS, low byte first. */
function crc16(b: Uint8Array): [number, number] {
  let crc = 0xffff;
  for (const x of b) {
    crc ^= x;
    for (let i = 0; i < 8; i++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return [crc & 0xff, crc >>> 8];
}

/** The activation frames: command (activate, clock from zero), 14-day use duration, one coefficient 1.0. */
function activationFrames() {
  const duration = 14 * 86_400;
  const d = Uint8Array.of(
    duration & 0xff,
    (duration >>> 8) & 0xff,
    (duration >>> 16) & 0xff,
    duration >>> 24,
  );
  const cf = Uint8Array.of(0x09, 0x01, 0x00, 0x00, 0x80, 0x3f);
  return { c: '01', d: hex(d), cf: hex(Uint8Array.of(...cf, ...crc16(cf))) };
}

/**
 * Plays the app's part of the key exchange for binding: checks the sensor's digest with its
 * key group, then answers its own parameters and digest for the app to relay.
 */
function verifyFrames(
  s: IssuedSensor,
  paramStr: string,
  shaInfo: string,
): { auth: string; shaInfo: string } | null {
  const device = bytes(paramStr);
  if (device.length !== 68 || !/^[0-9A-Fa-f]+$/.test(paramStr)) return null;
  const key = s.keyGroup[device[0]!];
  if (!key || hex(authDigest(key, s.mac, device)) !== shaInfo.toUpperCase()) return null;
  const t = ((device[1]! << 16) | (device[3]! << 8) | device[2]!) + 1;
  const index = globalThis.crypto.getRandomValues(new Uint8Array(1))[0]! % s.keyGroup.length;
  const pub = p256.getPublicKey(p256.utils.randomSecretKey(), false);
  const frame = new Uint8Array(68);
  frame[0] = index;
  frame.set([(t >>> 16) & 0xff, t & 0xff, (t >>> 8) & 0xff], 1);
  frame.set(pub.subarray(1), 4);
  return { auth: hex(frame), shaInfo: hex(authDigest(s.keyGroup[index]!, s.mac, frame)) };
}

export const sensorKitRoutes: SandboxRoutes = (app, state) => {
  const kit = () => sensorKitState(state);

  // The session check ran before these handlers (the route table): the user is there.
  const caller = (req: FastifyRequest) => sessionUser(state, req)!;

  app.get(`${PREFIX}/device/authInfo`, async (req) => {
    const q = req.query as Record<string, string | undefined>;
    const mac = q.mac ?? '';
    const user = caller(req);
    const ts = header(req, 'timestamp');
    const key = kit().signKey;
    const expected = md5Hex(key + header(req, 'appName') + header(req, 'deviceId') + mac + ts + key);
    const signOk = q.sign === expected;
    kit().signChecks.push({ path: '/device/authInfo', mac, signOk });
    if (!signOk) return answer('Sign_Error', 'sign error');
    const s = kit().issued.get(mac);
    if (!s) return answer('Device_NotExist', 'device not exist');
    if (isBoundToOther(state, user.userId, mac)) return ALREADY_USED;
    return answer('OK', '', authRecord(s, secretKeyOf(state, user.userId)));
  });

  app.post(`${PREFIX}/cgmAuth/verify`, async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const text = (k: string) => (typeof b[k] === 'string' ? (b[k] as string) : '');
    const mac = text('mac');
    const user = caller(req);
    const ts = header(req, 'timestamp');
    const expected = md5Hex(
      header(req, 'appName') +
        header(req, 'deviceId') +
        mac +
        text('paramStr') +
        text('shaInfo') +
        ts +
        kit().signKey,
    );
    const signOk = text('sign') === expected;
    kit().signChecks.push({ path: '/cgmAuth/verify', mac, signOk });
    if (!signOk) return answer('Sign_Error', 'sign error');
    const s = kit().issued.get(mac);
    if (!s) return answer('Device_NotExist', 'device not exist');
    if (isBoundToOther(state, user.userId, mac)) return ALREADY_USED;
    const frames = verifyFrames(s, text('paramStr'), text('shaInfo'));
    if (!frames) return answer('Auth_VerifyFailed', 'auth verify failed');
    return answer('OK', '', { mac: s.mac, ...frames, ...activationFrames() });
  });

  // Only the caller's own bound sensor.
  app.get(`${PREFIX}/deviceBind/getBindDevice`, async (req) => {
    const user = caller(req);
    const mac = boundMacOf(state, user.userId);
    const s = mac ? kit().issued.get(mac) : undefined;
    return answer('OK', '', s ? bindDeviceRecord(s, secretKeyOf(state, user.userId)) : null);
  });
};
