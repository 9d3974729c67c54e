import { createHash } from 'node:crypto';
import { moduleState, type SandboxState } from '../state';
import { revokeSessionMqttCredentials } from './mqtt';
import type { SandboxRoutes } from './types';

/** The stand-in for the account service: API tokens, and sessions ended from elsewhere. */
export interface AccountSandboxState {
  /** The request-signing text the server shares with the app (the build's default). */
  signKey: string;
  /** Access tokens signed in on another device: every API call with one answers 401. */
  readonly replacedTokens: Set<string>;
  /** API tokens handed out, newest last. */
  readonly apiTokens: string[];
  /** How many next "user/apiToken" answers say the timestamp expired. */
  expireNextTimestamps: number;
  /** Signatures that did not match, newest last (tests look here). */
  readonly badSignatures: string[];
}

export function accountSandboxState(state: SandboxState): AccountSandboxState {
  return moduleState<AccountSandboxState>(state, 'account', () => ({
    signKey: process.env.VITE_REQUEST_SIGN_KEY || 'v3lt0s1gnk3y7q2m9x4p8r1w6z5a',
    replacedTokens: new Set(),
    apiTokens: [],
    expireNextTimestamps: 0,
    badSignatures: [],
  }));
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

const API_PREFIX = '/cgm/app/server/';

/**
 * "user/apiToken" checks the request signature (app code, device id, timestamp, signing text)
 * and hands out a token. A token marked as signed in elsewhere gets 401 "AuthFailed_TokenInvalid"
 * on every API call. `POST /sandbox/account/replace` {token} marks one, `.../restore` unmarks it.
 */
export const accountRoutes: SandboxRoutes = (app, state) => {
  const s = accountSandboxState(state);
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith(API_PREFIX)) return;
    const token = req.headers.authorization;
    if (typeof token === 'string' && s.replacedTokens.has(token)) {
      return reply.code(401).send({ code: 'AuthFailed_TokenInvalid', msg: 'signed in on another device' });
    }
  });
  app.get<{ Querystring: { signature?: string } }>(`${API_PREFIX}user/apiToken`, async (req) => {
    const timestamp = String(req.headers.timestamp ?? '');
    const appName = String(req.headers.appname ?? '');
    const deviceId = String(req.headers.deviceid ?? '');
    if (s.expireNextTimestamps > 0) {
      s.expireNextTimestamps -= 1;
      return { code: 'User_TimestampExpired', msg: '请求已过期', data: null, currentTime: Date.now() };
    }
    const expected = md5(`${appName}${deviceId}${timestamp}${s.signKey}`);
    if (req.query.signature !== expected) {
      s.badSignatures.push(req.query.signature ?? '');
      return { code: 'User_SignatureError', msg: '签名错误', data: null, currentTime: Date.now() };
    }
    const token = `api-${s.apiTokens.length + 1}-${timestamp}`;
    s.apiTokens.push(token);
    return { code: 'OK', msg: '', data: token, currentTime: Date.now() };
  });
  app.post<{ Body: { token?: string } }>('/sandbox/account/replace', async (req) => {
    const token = req.body?.token ?? '';
    if (token !== '') {
      s.replacedTokens.add(token);
      // A session taken over by another device hears nothing more either.
      revokeSessionMqttCredentials(state, token);
    }
    return { ok: true };
  });
  app.post<{ Body: { token?: string } }>('/sandbox/account/restore', async (req) => {
    s.replacedTokens.delete(req.body?.token ?? '');
    return { ok: true };
  });
};
