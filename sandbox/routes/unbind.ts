import type { FastifyReply, FastifyRequest } from 'fastify';
import { moduleState, type SandboxState } from '../state';
import { sessionUser } from '../users';
import { bindSensorKit, boundMacOf } from './sensorKit';
import type { SandboxRoutes } from './types';
import { recordUnbindTime } from './usedSensors';

/**
 * The server's unbind of the signed-in user's sensor ("/deviceBind/unBindDevice" under
 * "/cgm/app/server"): a request for the user's bound MAC ends the binding; any other MAC (also
 * one bound to someone else) is answered "AppDevice_UserNuBind". The user's token is required
 * (else HTTP 401).
 */

const PREFIX = '/cgm/app/server';

/** One unbind request as the server received it. */
export interface UnbindRequestSeen {
  readonly mac: unknown;
  readonly deviceType: unknown;
  readonly unbindType: unknown;
  /** The answer's code. */
  readonly code: string;
}

export interface UnbindState {
  /** Requests seen, oldest first. */
  readonly requests: UnbindRequestSeen[];
  /** Answers given in place of the unbind, one per request, before the real answer comes back. */
  readonly queuedAnswers: Array<{ code: string; msg: string }>;
  /** Called after each successful unbind with the user and the MAC (the report service listens). */
  readonly unbound: Array<(userId: string, mac: string) => void>;
}

export function unbindState(state: SandboxState): UnbindState {
  return moduleState(state, 'unbind', () => ({ requests: [], queuedAnswers: [], unbound: [] }));
}

/** Makes the next unbind requests fail with these codes, in order (the binding stays). */
export function failUnbind(state: SandboxState, ...codes: string[]): void {
  unbindState(state).queuedAnswers.push(...codes.map((code) => ({ code, msg: `${code} (sandbox)` })));
}

export const unbindRoutes: SandboxRoutes = (app, state) => {
  app.post(`${PREFIX}/deviceBind/unBindDevice`, async (req: FastifyRequest, reply: FastifyReply) => {
    const user = sessionUser(state, req);
    if (!user) {
      return reply.code(401).send({ code: 'AuthFailed_TokenInvalid', msg: 'token invalid' });
    }
    const body = (req.body ?? {}) as Record<string, unknown>;
    const seen = { mac: body.mac, deviceType: body.deviceType, unbindType: body.unbindType };
    const u = unbindState(state);
    const queued = u.queuedAnswers.shift();
    if (queued) {
      u.requests.push({ ...seen, code: queued.code });
      return { code: queued.code, msg: queued.msg, data: null };
    }
    // Only the caller's own bound sensor: another user's MAC is not bound to this user.
    if (typeof body.mac !== 'string' || body.mac === '' || body.mac !== boundMacOf(state, user.userId)) {
      u.requests.push({ ...seen, code: 'AppDevice_UserNuBind' });
      return { code: 'AppDevice_UserNuBind', msg: 'device is not bound to the user', data: null };
    }
    bindSensorKit(state, null, user.userId);
    recordUnbindTime(state, body.mac);
    u.requests.push({ ...seen, code: 'OK' });
    for (const listener of u.unbound) listener(user.userId, body.mac);
    return { code: 'OK', msg: '', data: null };
  });
  // Browser tests and the dev panel: the next unbind is refused with this code and message.
  app.post<{ Body: { code?: unknown; msg?: unknown } | null }>(
    '/sandbox/unbind/refuse',
    async (req, reply) => {
      const { code, msg } = req.body ?? {};
      if (typeof code !== 'string' || code === '')
        return reply.code(400).send({ ok: false, error: 'code is required' });
      unbindState(state).queuedAnswers.push({
        code,
        msg: typeof msg === 'string' ? msg : `${code} (sandbox)`,
      });
      return { ok: true };
    },
  );
};
