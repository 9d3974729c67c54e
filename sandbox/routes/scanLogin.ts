import { randomBytes } from 'node:crypto';
import { moduleState, type SandboxState } from '../state';
import { caller } from './accountSafety';
import type { SandboxRoutes } from './types';

/**
 * The watch's QR sign-in: a control makes a sign-in code as the watch would show it; the phone
 * reports the scan ("user/qrcode/scan", only for a pending, unexpired code) and then signs the
 * watch in with its own account ("/user/qrcode/login", once per code).
 */

const API_PREFIX = '/cgm/app/server/';
const CODE_PREFIX = 'velto-app-user:accessToken:';
/** How long a watch code stays valid. */
export const WATCH_CODE_MINUTES = 5;

export interface WatchCode {
  readonly code: string;
  readonly expiresAt: number;
  state: 'pending' | 'scanned' | 'signedIn';
  /** The account that scanned it, then signed the watch in. */
  userId: string | null;
}

export interface ScanLoginState {
  readonly codes: Map<string, WatchCode>;
}

export function scanLoginState(state: SandboxState): ScanLoginState {
  return moduleState<ScanLoginState>(state, 'scanLogin', () => ({ codes: new Map() }));
}

/** Makes a fresh watch code valid for a few minutes. */
export function newWatchCode(state: SandboxState, now = Date.now()): WatchCode {
  const code: WatchCode = {
    code: `${CODE_PREFIX}${randomBytes(16).toString('hex')}`,
    expiresAt: now + WATCH_CODE_MINUTES * 60_000,
    state: 'pending',
    userId: null,
  };
  scanLoginState(state).codes.set(code.code, code);
  return code;
}

function answer(code: string, msg: string, data: unknown = null) {
  return { code, msg, data, currentTime: Date.now() };
}

export const scanLoginRoutes: SandboxRoutes = (app, state) => {
  const codes = () => scanLoginState(state).codes;
  const find = (body: unknown) => {
    const token = (body as { accessToken?: unknown } | undefined)?.accessToken;
    return typeof token === 'string' ? codes().get(token) : undefined;
  };

  app.post(`${API_PREFIX}user/qrcode/scan`, async (req, reply) => {
    const user = caller(state, req, reply);
    if (!user) return reply;
    const c = find(req.body);
    if (!c || c.expiresAt <= Date.now()) return answer('QrCode_Expired', '二维码已失效，请刷新后重试');
    if (c.state !== 'pending') return answer('QrCode_Used', '二维码已使用');
    c.state = 'scanned';
    c.userId = user.userId;
    return answer('OK', '', true);
  });

  app.post(`${API_PREFIX}user/qrcode/login`, async (req, reply) => {
    const user = caller(state, req, reply);
    if (!user) return reply;
    const c = find(req.body);
    if (!c || c.expiresAt <= Date.now()) return answer('QrCode_Expired', '二维码已失效，请刷新后重试');
    if (c.state !== 'scanned' || c.userId !== user.userId) return answer('QrCode_Used', '二维码已使用');
    c.state = 'signedIn';
    return answer('OK', '', true);
  });

  // Controls: a new watch code, and what became of one.
  app.post('/sandbox/watch/code', async () => {
    const c = newWatchCode(state);
    return { code: c.code, expiresAt: c.expiresAt };
  });
  app.get<{ Querystring: { code?: string } }>('/sandbox/watch/status', async (req) => {
    const c = codes().get(req.query.code ?? '');
    return c ? { state: c.state, userId: c.userId, expiresAt: c.expiresAt } : { state: 'unknown' };
  });
};
