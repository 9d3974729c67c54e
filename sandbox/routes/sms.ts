import { createHash, randomBytes, randomInt } from 'node:crypto';
import { ecb } from '@noble/ciphers/aes.js';
import type { FastifyReply } from 'fastify';
import { moduleState, type SandboxState } from '../state';
import { openSession, sessionUser } from '../users';
import { accountSandboxState } from './account';
import { usedSensorMacs } from './glucoseKit';
import { sensorKitState } from './sensorKit';
import type { SandboxRoutes } from './types';

/**
 * The stand-in for the SMS gateway and the phone sign-in of the account service: it sends (and
 * keeps) verification codes for any mainland mobile number, checks them with the limits a real
 * gateway has (resend interval, attempts, expiry) and signs users in or registers them.
 *
 * Each login opens a session of its own in the user registry (`users.ts`), bound to the number's
 * user id; each account has a secret key of its own, with which the sensor kit's server
 * enciphers that user's sensor fields.
 *
 * Request ids are random; each device's code stands on its own (a request from another device
 * neither learns nor replaces it), a number gets at most five codes a purpose within a code's
 * validity, a code is checked only against its own request, number and purpose, and
 * "user/checkSmsCode" checks only codes of the signed-in user's own number, so nobody else can
 * use up or void a code.
 */

const API_PREFIX = '/cgm/app/server/';

/** What the codes are for, by the "smsType" the app sends. */
export const SMS_PURPOSES: Readonly<Record<number, string>> = { 8: 'login', 9: 'delete', 10: 'unbind' };

/** One code the gateway sent. */
export interface IssuedSmsCode {
  readonly phone: string;
  readonly smsType: number;
  readonly code: string;
  readonly requestId: string;
  /** The "deviceId" header of the request that had it sent ("" when none). */
  readonly deviceId: string;
  /** Sandbox time (epoch ms) the code was sent. */
  sentAt: number;
  /** Wrong codes typed against it so far. */
  wrongAttempts: number;
  /** Used up by a successful check, replaced by a newer code, or voided by too many wrong tries. */
  spent: boolean;
}

/** A phone number the account service knows. */
export interface SmsAccount {
  readonly userId: number;
  readonly isInternalUser: number;
  readonly deviceUsed: number;
  /** The account's secret key (16 characters), handed out at each login. */
  readonly secretKey: string;
}

export interface SmsSandboxState {
  /** The clock of the gateway (epoch ms); tests move it to expire codes. */
  now: () => number;
  /** No new code for a number within this long of the last one. */
  resendIntervalMs: number;
  /** A code is accepted this long after it was sent. */
  codeValidityMs: number;
  /** Wrong codes that void a code. */
  maxWrongAttempts: number;
  /** Codes to hand out next instead of random ones (tests), oldest first. */
  readonly nextCodes: string[];
  /** Every code sent, oldest first. */
  readonly issued: IssuedSmsCode[];
  /** Known numbers; a login of any other registers it. */
  readonly accounts: Map<string, SmsAccount>;
  /** API tokens already spent on a code request (each is good for one). */
  readonly spentApiTokens: Set<string>;
  /** Where issued codes are printed when the sandbox logs requests. */
  print: (line: string) => void;
}

export function smsSandboxState(state: SandboxState): SmsSandboxState {
  return moduleState<SmsSandboxState>(state, 'sms', () => ({
    now: () => Date.now(),
    resendIntervalMs: 60_000,
    codeValidityMs: 5 * 60_000,
    maxWrongAttempts: 5,
    nextCodes: [],
    issued: [],
    accounts: new Map(),
    spentApiTokens: new Set(),
    print: (line) => console.log(line),
  }));
}

/** The newest code sent to a number (any purpose unless given), or null. */
export function lastSmsCode(state: SandboxState, phone: string, smsType?: number): IssuedSmsCode | null {
  const issued = smsSandboxState(state).issued;
  for (let i = issued.length - 1; i >= 0; i--) {
    const c = issued[i]!;
    if (c.phone === phone && (smsType === undefined || c.smsType === smsType)) return c;
  }
  return null;
}

/** The newest code sent at the asking of one phone (its "deviceId" header), to any number. */
export function lastSmsCodeOfDevice(state: SandboxState, deviceId: string): IssuedSmsCode | null {
  if (deviceId === '') return null;
  const issued = smsSandboxState(state).issued;
  for (let i = issued.length - 1; i >= 0; i--) {
    if (issued[i]!.deviceId === deviceId) return issued[i]!;
  }
  return null;
}

/** Makes the newest code of a number too old to be accepted; false when it has none. */
export function expireSmsCode(state: SandboxState, phone: string): boolean {
  const s = smsSandboxState(state);
  const c = lastSmsCode(state, phone);
  if (!c) return false;
  c.sentAt = s.now() - s.codeValidityMs - 1;
  return true;
}

/** Registers a number as an existing account (its next login is not a new user's). */
export function addSmsAccount(
  state: SandboxState,
  phone: string,
  { isInternalUser = 0, deviceUsed = 1 }: { isInternalUser?: number; deviceUsed?: number } = {},
): SmsAccount {
  const s = smsSandboxState(state);
  const account = { userId: 20_001 + s.accounts.size, isInternalUser, deviceUsed, secretKey: newSecretKey() };
  s.accounts.set(phone, account);
  sensorKitState(state).secretKeys.set(String(account.userId), account.secretKey);
  return account;
}

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh account key: 16 letters and digits. */
function newSecretKey(): string {
  return Array.from(randomBytes(16), (b) => KEY_ALPHABET[b % KEY_ALPHABET.length]).join('');
}

/** Mainland mobile numbers: eleven digits beginning with 13 to 19. */
export function isMainlandMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone);
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function header(headers: Record<string, unknown>, name: string): string {
  const v = headers[name];
  return typeof v === 'string' ? v : '';
}

function answer(code: string, msg: string, data: unknown = null) {
  return { code, msg, data, currentTime: Date.now() };
}

/** The phone number enciphered as the app deciphers it: AES-ECB (PKCS#7) under the user key's UTF-8 bytes, Base64. */
export function encryptPhoneNum(phone: string, secretKey: string): string {
  const key = new TextEncoder().encode(secretKey);
  return Buffer.from(ecb(key).encrypt(new TextEncoder().encode(phone))).toString('base64');
}

export type Verdict = { ok: true } | { ok: false; code: string; msg: string };

const WRONG: Verdict = { ok: false, code: 'VERIFY_CODE_INVALID', msg: '验证码不正确' };
const EXPIRED: Verdict = { ok: false, code: 'VERIFY_CODE_EXPIRED', msg: '验证码已过期' };

/**
 * Checks a typed code against the request it quotes. A wrong code counts against the code; the
 * last allowed wrong try voids it. A spent or old code is "expired"; a code of another request,
 * number or purpose is simply wrong. A right code is spent.
 */
function verify(
  s: SmsSandboxState,
  requestId: string,
  phone: string,
  validCode: string,
  smsType: number,
): Verdict {
  const c = s.issued.find((x) => x.requestId === requestId);
  if (!c || c.phone !== phone || c.smsType !== smsType) return WRONG;
  if (c.spent || s.now() - c.sentAt > s.codeValidityMs) return EXPIRED;
  if (c.code !== validCode) {
    c.wrongAttempts += 1;
    if (c.wrongAttempts >= s.maxWrongAttempts) c.spent = true;
    return WRONG;
  }
  c.spent = true;
  return { ok: true };
}

/**
 * Checks a typed code of another service (the account deletion) with the gateway's rules: a
 * right code is spent, wrong ones count against it, an old or spent one is expired.
 */
export function checkSmsCode(
  state: SandboxState,
  requestId: string,
  phone: string,
  validCode: string,
  smsType: number,
): Verdict {
  return verify(smsSandboxState(state), requestId, phone, validCode, smsType);
}

/** The newest code of a number and purpose that one device asked for, while it is good. */
function liveCode(
  s: SmsSandboxState,
  phone: string,
  smsType: number,
  deviceId: string,
): IssuedSmsCode | null {
  const now = s.now();
  for (let i = s.issued.length - 1; i >= 0; i--) {
    const c = s.issued[i]!;
    if (c.phone !== phone || c.smsType !== smsType || c.deviceId !== deviceId) continue;
    return !c.spent && now - c.sentAt <= s.codeValidityMs ? c : null;
  }
  return null;
}

/** Codes a number may be sent for one purpose within the validity of a code. */
const MAX_CODES_PER_NUMBER = 5;

/** Whether a number was sent as many codes for a purpose as it may be, lately. */
function numberBusy(s: SmsSandboxState, phone: string, smsType: number): boolean {
  const since = s.now() - s.codeValidityMs;
  return (
    s.issued.filter((c) => c.phone === phone && c.smsType === smsType && c.sentAt > since).length >=
    MAX_CODES_PER_NUMBER
  );
}

function sendCode(
  state: SandboxState,
  s: SmsSandboxState,
  phone: string,
  smsType: number,
  deviceId: string,
): IssuedSmsCode {
  // A new code replaces the earlier ones this device asked for, never another device's.
  for (const c of s.issued) {
    if (c.phone === phone && c.smsType === smsType && c.deviceId === deviceId) c.spent = true;
  }
  const code = s.nextCodes.shift() ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  const issued: IssuedSmsCode = {
    phone,
    smsType,
    code,
    // Unguessable: a request id is what a check must quote.
    requestId: `sms-${randomBytes(12).toString('hex')}`,
    deviceId,
    sentAt: s.now(),
    wrongAttempts: 0,
    spent: false,
  };
  s.issued.push(issued);
  if (state.logRequests) {
    s.print(`[sandbox] SMS code ${code} for ${phone} (${SMS_PURPOSES[smsType]}, ${issued.requestId})`);
  }
  return issued;
}

/**
 * "user/smsCode", "user/checkSmsCode" and "user/smsLogin" under "/cgm/app/server/", and the
 * controls of the tests: `GET /sandbox/sms/last?phone=` (the newest code of a number;
 * `?deviceId=` the newest one a phone asked for, which the dev panel shows, or `{ sent: false }`),
 * `POST /sandbox/sms/expire` {phone} (ages it past its validity), `POST /sandbox/sms/account`
 * {phone, isInternalUser?, deviceUsed?} (a known number).
 */
export const smsRoutes: SandboxRoutes = (app, state) => {
  const s = () => smsSandboxState(state);
  const signKey = () => accountSandboxState(state).signKey;

  app.post<{ Body: Record<string, unknown> }>(`${API_PREFIX}user/smsCode`, async (req) => {
    const body = req.body ?? {};
    const phone = text(body.phone);
    const apiToken = text(body.apiToken);
    const smsType = Number(body.smsType);
    const h = req.headers as Record<string, unknown>;
    const common = `${header(h, 'appname')}${header(h, 'deviceid')}${header(h, 'timestamp')}`;
    if (text(body.signature) !== md5(`${common}${phone}${apiToken}${signKey()}`)) {
      accountSandboxState(state).badSignatures.push(text(body.signature));
      return answer('User_SignatureError', '签名错误');
    }
    if (!accountSandboxState(state).apiTokens.includes(apiToken) || s().spentApiTokens.has(apiToken)) {
      return answer('BadRequest', 'apiToken无效');
    }
    s().spentApiTokens.add(apiToken);
    if (!isMainlandMobile(phone)) return answer('BadRequest', '手机号格式不正确');
    if (!Object.hasOwn(SMS_PURPOSES, smsType)) return answer('BadRequest', '短信类型不正确');
    const deviceId = header(h, 'deviceid');
    const live = liveCode(s(), phone, smsType, deviceId);
    // A first request while this device's code is still good, or a resend within the interval,
    // sends nothing; a number sent many codes lately is sent no more for a while.
    if (live && (Number(body.isSend) !== 1 || s().now() - live.sentAt < s().resendIntervalMs)) {
      return answer('FREEZE_TIME', '请求过于频繁，请稍后重试', live.requestId);
    }
    if (numberBusy(s(), phone, smsType)) return answer('FREEZE_TIME', '请求过于频繁，请稍后重试', null);
    return answer('OK', '', sendCode(state, s(), phone, smsType, deviceId).requestId);
  });

  // The signed-in user checks a code of his own number (the early end of wear's unbind code).
  app.post<{ Body: Record<string, unknown> }>(`${API_PREFIX}user/checkSmsCode`, async (req) => {
    const body = req.body ?? {};
    const user = sessionUser(state, req);
    if (!user?.phone || text(body.phone) !== user.phone) {
      return answer('AuthFailed_UserMismatch', '无权操作其他用户');
    }
    const v = verify(s(), text(body.requestId), text(body.phone), text(body.validCode), Number(body.smsType));
    return v.ok ? answer('OK', '', true) : answer(v.code, v.msg);
  });

  app.post<{ Body: Record<string, unknown> }>(`${API_PREFIX}user/smsLogin`, async (req) => {
    const body = req.body ?? {};
    const phone = text(body.phone);
    const requestId = text(body.requestId);
    const validCode = text(body.validCode);
    const h = req.headers as Record<string, unknown>;
    const common = `${header(h, 'appname')}${header(h, 'deviceid')}${header(h, 'timestamp')}`;
    if (text(body.signature) !== md5(`${common}${requestId}${phone}${validCode}${signKey()}`)) {
      accountSandboxState(state).badSignatures.push(text(body.signature));
      return answer('User_SignatureError', '签名错误');
    }
    const v = verify(s(), requestId, phone, validCode, 8);
    if (!v.ok) return answer(v.code, v.msg);
    const known = s().accounts.get(phone);
    const account = known ?? addSmsAccount(state, phone, { deviceUsed: 0 });
    const secretKey = account.secretKey;
    const session = openSession(state, String(account.userId), phone);
    return answer('OK', '', {
      accessToken: session.token,
      glucoseSecretKey: secretKey,
      userId: account.userId,
      expireTime: s().now() + 30 * 24 * 3_600_000,
      isNewUser: known === undefined,
      // The sensors the account has used: its bindings, ended ones included (an account set up
      // by a control with a count of its own keeps that as the least).
      deviceUsed: Math.max(account.deviceUsed, usedSensorMacs(state, String(account.userId)).length),
      phoneNum: phone,
      isInternalUser: account.isInternalUser,
      encryptPhoneNum: encryptPhoneNum(phone, secretKey),
    });
  });

  app.get<{ Querystring: { phone?: string; deviceId?: string } }>(
    '/sandbox/sms/last',
    async (req, reply: FastifyReply) => {
      const byDevice = req.query.deviceId !== undefined;
      const c = byDevice
        ? lastSmsCodeOfDevice(state, req.query.deviceId ?? '')
        : lastSmsCode(state, req.query.phone ?? '');
      // The dev panel asks by device until a code was sent: "none yet" is an answer, not a miss
      // (a 404 would put an error on the page's console at each ask).
      if (!c && byDevice) return { sent: false };
      if (!c) return reply.code(404).send({ error: 'no code sent' });
      return {
        phone: c.phone,
        smsType: c.smsType,
        code: c.code,
        requestId: c.requestId,
        sentAt: c.sentAt,
        expiresAt: c.sentAt + s().codeValidityMs,
      };
    },
  );

  app.post<{ Body: { phone?: string } }>('/sandbox/sms/expire', async (req) => ({
    ok: expireSmsCode(state, req.body?.phone ?? ''),
  }));

  app.post<{ Body: { phone?: string; isInternalUser?: number; deviceUsed?: number } }>(
    '/sandbox/sms/account',
    async (req) => {
      const { phone = '', isInternalUser, deviceUsed } = req.body ?? {};
      if (!isMainlandMobile(phone)) return { ok: false };
      return { ok: true, ...addSmsAccount(state, phone, { isInternalUser, deviceUsed }) };
    },
  );
};
