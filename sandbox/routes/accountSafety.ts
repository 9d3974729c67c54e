import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { loggedValue, moduleState, remember, type SandboxState } from '../state';
import { closeSession, closeUserSessions, requireUser, type SandboxUser } from '../users';
import { accountSandboxState } from './account';
import { revokeMqttCredentials } from './mqtt';
import { sensorKitState } from './sensorKit';
import { checkSmsCode, smsSandboxState } from './sms';
import type { SandboxRoutes } from './types';

/**
 * The account service's signed-in calls: the linked accounts ("user/getUserAccount"), the
 * log-out ("user/logout", signed, ends the session), the account deletion ("device/user/delete",
 * with a deletion code) and the user's glucose target range ("/user/glucoseThreshold/v2" and its
 * "latest"). Every call takes the user from the token, and a "userId" header or body field that
 * names another user is refused. A control fails the next answer of a named path.
 */

const API_PREFIX = '/cgm/app/server/';
/** The purpose code of deletion codes. */
const DELETE_SMS_TYPE = 9;

/** The linked accounts of a user as the server keeps them. */
export interface LinkedAccounts {
  showPhone?: boolean;
  feishuName?: string | null;
  miName?: string | null;
  wechatName?: string | null;
}

/** A user's target range as it was saved. */
export interface SavedThreshold {
  readonly lowGlucoseThreshold: number;
  readonly highGlucoseThreshold: number;
  readonly unit: string;
}

/** A log-out request as the server saw it. */
export interface LogoutSeen {
  readonly userId: string;
  readonly timestampHeader: string;
  readonly signature: string;
  readonly signatureValid: boolean;
}

export interface AccountSafetyState {
  /** Linked accounts by user id (none stored: masked, no names). */
  readonly linked: Map<string, LinkedAccounts>;
  /** Saved target ranges by user id. */
  readonly thresholds: Map<string, SavedThreshold>;
  /** Every threshold body received, oldest first (tests check the key order). */
  readonly thresholdBodies: Array<{ userId: string; raw: string }>;
  readonly logouts: LogoutSeen[];
  /** Deleted accounts' user ids, oldest first. */
  readonly deletedUsers: string[];
  /** Answers to give instead of the next ones, by full request path, oldest first. */
  readonly failNext: Map<string, Array<{ code: string; msg: string }>>;
}

export function accountSafetyState(state: SandboxState): AccountSafetyState {
  return moduleState<AccountSafetyState>(state, 'accountSafety', () => ({
    linked: new Map(),
    thresholds: new Map(),
    thresholdBodies: [],
    logouts: [],
    deletedUsers: [],
    failNext: new Map(),
  }));
}

/** The full request path of an API path given with or without its leading slash or prefix. */
export function apiPath(path: string): string {
  return path.startsWith(API_PREFIX) ? path : `${API_PREFIX}${path.replace(/^\/+/, '')}`;
}

/** Makes the next answer of an API path carry this code and message instead. */
export function failNextAnswer(state: SandboxState, path: string, code: string, msg: string): void {
  const queue = accountSafetyState(state).failNext;
  const key = apiPath(path);
  queue.set(key, [...(queue.get(key) ?? []), { code, msg }]);
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

function answer(code: string, msg: string, data: unknown = null) {
  return { code, msg, data, currentTime: Date.now() };
}

function headerText(req: FastifyRequest, name: string): string {
  const v = req.headers[name];
  return typeof v === 'string' ? v : '';
}

const FOREIGN_USER = answer('AuthFailed_UserMismatch', '无权操作其他用户');

/** Whether a "userId" header or body field names a user other than the token's. */
function namesAnotherUser(req: FastifyRequest, user: SandboxUser): boolean {
  const header = req.headers.userid;
  if (typeof header === 'string' && header !== '' && header !== user.userId) return true;
  const body = req.body as Record<string, unknown> | undefined;
  const field = body && typeof body === 'object' && Object.hasOwn(body, 'userId') ? body.userId : undefined;
  if (field === undefined || field === null) return false;
  // The request checks refuse any other kind first (`hasMistypedUserId`).
  return String(field) !== user.userId;
}

/** The signed-in caller, or null after the answer (401 for an unknown token, a refusal for a foreign "userId"). */
export function caller(state: SandboxState, req: FastifyRequest, reply: FastifyReply): SandboxUser | null {
  const user = requireUser(state, req, reply);
  if (!user) return null;
  if (namesAnotherUser(req, user)) {
    void reply.send(FOREIGN_USER);
    return null;
  }
  return user;
}

/**
 * The routes, and the controls `POST /sandbox/fail-next` {path, code, msg} (the next answer of
 * the path), `POST /sandbox/account/linked` {userId, ...names, showPhone} and
 * `GET /sandbox/account/threshold?userId=` (the saved range).
 */
export const accountSafetyRoutes: SandboxRoutes = (app, state) => {
  const s = () => accountSafetyState(state);

  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0] ?? req.url;
    const queue = s().failNext.get(path);
    const next = queue?.shift();
    if (!next) return;
    if (queue?.length === 0) s().failNext.delete(path);
    return reply.send(answer(next.code, next.msg));
  });

  app.get(`${API_PREFIX}user/getUserAccount`, async (req, reply) => {
    const user = caller(state, req, reply);
    if (!user) return reply;
    const linked = s().linked.get(user.userId) ?? {};
    return answer('OK', '', {
      showPhone: linked.showPhone ?? false,
      feishuName: linked.feishuName ?? null,
      miName: linked.miName ?? null,
      wechatName: linked.wechatName ?? null,
    });
  });

  app.get<{ Querystring: { signature?: string } }>(`${API_PREFIX}user/logout`, async (req, reply) => {
    const user = caller(state, req, reply);
    if (!user) return reply;
    const timestamp = headerText(req, 'timestamp');
    const signature = req.query.signature ?? '';
    const expected = md5(
      `${headerText(req, 'appname')}${headerText(req, 'deviceid')}${timestamp}${accountSandboxState(state).signKey}`,
    );
    const signatureValid = timestamp !== '' && signature === expected;
    s().logouts.push({
      userId: headerText(req, 'userid'),
      timestampHeader: timestamp,
      signature,
      signatureValid,
    });
    if (!signatureValid) return answer('User_SignatureError', '签名错误');
    closeSession(state, user.token);
    return answer('OK', '', null);
  });

  app.post<{ Body: Record<string, unknown> }>(`${API_PREFIX}device/user/delete`, async (req, reply) => {
    const user = caller(state, req, reply);
    if (!user) return reply;
    const body = req.body ?? {};
    if (!user.phone) return answer('BadRequest', '该账号不能注销');
    const verdict = checkSmsCode(
      state,
      String(body.requestId ?? ''),
      user.phone,
      String(body.msgCode ?? ''),
      DELETE_SMS_TYPE,
    );
    if (!verdict.ok) return answer(verdict.code, verdict.msg);
    smsSandboxState(state).accounts.delete(user.phone);
    sensorKitState(state).secretKeys.delete(user.userId);
    s().linked.delete(user.userId);
    s().thresholds.delete(user.userId);
    s().deletedUsers.push(user.userId);
    closeUserSessions(state, user.userId);
    // Every credential the account was ever given ends with it.
    revokeMqttCredentials(state, user.userId);
    return answer('OK', '', null);
  });

  app.post<{ Body: Record<string, unknown> }>(`${API_PREFIX}user/glucoseThreshold/v2`, async (req, reply) => {
    const user = caller(state, req, reply);
    if (!user) return reply;
    const body = req.body ?? {};
    remember(s().thresholdBodies, { userId: user.userId, raw: loggedValue(JSON.stringify(body)) as string });
    const low = body.lowGlucoseThreshold;
    const high = body.highGlucoseThreshold;
    const unit = body.unit;
    if (
      typeof low !== 'number' ||
      typeof high !== 'number' ||
      !Number.isFinite(low) ||
      !Number.isFinite(high)
    ) {
      return answer('BadRequest', '目标范围不正确');
    }
    if (unit !== 'mmol_L' && unit !== 'mg_dL') return answer('BadRequest', '单位不正确');
    if (!(low < high)) return answer('BadRequest', '目标下限须低于上限');
    s().thresholds.set(user.userId, { lowGlucoseThreshold: low, highGlucoseThreshold: high, unit });
    return answer('OK', '', true);
  });

  app.get(`${API_PREFIX}user/glucoseThreshold/v2/latest`, async (req, reply) => {
    const user = caller(state, req, reply);
    if (!user) return reply;
    const saved = s().thresholds.get(user.userId);
    return answer('OK', '', saved ? { ...saved } : null);
  });

  app.post<{ Body: { path?: string; code?: string; msg?: string } }>('/sandbox/fail-next', async (req) => {
    const { path = '', code = 'SystemError', msg = '' } = req.body ?? {};
    if (path === '') return { ok: false };
    failNextAnswer(state, path, code, msg);
    return { ok: true, path: apiPath(path) };
  });

  app.post<{ Body: LinkedAccounts & { userId?: string } }>('/sandbox/account/linked', async (req) => {
    const { userId = '', ...linked } = req.body ?? {};
    if (userId === '') return { ok: false };
    s().linked.set(userId, linked);
    return { ok: true };
  });

  app.get<{ Querystring: { userId?: string } }>('/sandbox/account/threshold', async (req) => ({
    threshold: s().thresholds.get(req.query.userId ?? '') ?? null,
  }));
};
