import { moduleState, type SandboxState } from '../state';
import { requireUser } from '../users';
import type { SandboxRoutes } from './types';

/**
 * The push registration: "user/refreshFcmToken" keeps the latest device token and maker code
 * of the session's user. A `userId` header naming someone else is refused.
 */

export const REFRESH_FCM_TOKEN_PATH = '/cgm/app/server/user/refreshFcmToken';

export interface PushTokenRecord {
  readonly token: string;
  readonly osType: string;
  readonly factoryType: string;
}

export interface PushSandboxState {
  /** The latest token per user. */
  readonly tokens: Map<string, PushTokenRecord>;
  /** Every upload seen, oldest first. */
  readonly uploads: Array<{ userId: string } & PushTokenRecord>;
}

export function pushSandboxState(state: SandboxState): PushSandboxState {
  return moduleState(state, 'push', () => ({ tokens: new Map(), uploads: [] }));
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export const pushRoutes: SandboxRoutes = (app, state) => {
  app.post(REFRESH_FCM_TOKEN_PATH, async (req, reply) => {
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    const named = req.headers.userid;
    if (typeof named === 'string' && named !== '' && named !== user.userId) {
      return reply
        .code(403)
        .send({ code: 'AuthFailed_UserMismatch', msg: 'userId is not the session user', data: null });
    }
    const body = (req.body ?? {}) as Record<string, unknown>;
    const record = {
      token: text(body.token),
      osType: text(body.osType),
      factoryType: text(body.factoryType),
    };
    if (record.token === null || record.osType === null || record.factoryType === null) {
      return { code: 'Param_Invalid', msg: 'token, osType and factoryType are required', data: null };
    }
    const kept = record as PushTokenRecord;
    pushSandboxState(state).tokens.set(user.userId, kept);
    pushSandboxState(state).uploads.push({ userId: user.userId, ...kept });
    return { code: 'OK', msg: '', data: null };
  });
};
