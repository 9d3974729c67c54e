import { loggedValue, moduleState, type SandboxState } from '../state';
import type { SandboxRoutes } from './types';

/** What the tracking host received, and what it answers. */
export interface TrackingSandboxState {
  /** Accepted and refused batches alike, oldest first, each with whether it carried a token. */
  readonly batches: Array<{ events: unknown[]; authorized: boolean }>;
  readonly portraits: Array<{ body: unknown; authorized: boolean }>;
  /** The envelope code the batch endpoint answers with ("OK" accepts). */
  batchAnswerCode: string;
}

export function trackingSandboxState(state: SandboxState): TrackingSandboxState {
  return moduleState<TrackingSandboxState>(state, 'tracking', () => ({
    batches: [],
    portraits: [],
    batchAnswerCode: 'OK',
  }));
}

/** The tracking host: the event batch endpoint and the user portrait endpoint. */
export const trackingRoutes: SandboxRoutes = (app, state) => {
  const t = trackingSandboxState(state);
  app.post('/ab-event/data/collect/eventTracking/batchStoreEventTracking', async (req, reply) => {
    const authorized = typeof req.headers.authorization === 'string' && req.headers.authorization !== '';
    const events = Array.isArray(req.body) ? (req.body as unknown[]) : [];
    t.batches.push({ events: loggedValue(events) as unknown[], authorized });
    if (t.batches.length > 1000) t.batches.splice(0, 500);
    if (!authorized) return reply.code(401).send({ code: 'AuthFailed_TokenNull', msg: '' });
    return { code: t.batchAnswerCode, msg: '', data: null };
  });
  app.post('/ab-event/data/collect/userPortrait/storeUserPortrait', async (req) => {
    const authorized = typeof req.headers.authorization === 'string' && req.headers.authorization !== '';
    t.portraits.push({ body: loggedValue(req.body ?? null), authorized });
    if (t.portraits.length > 100) t.portraits.splice(0, 50);
    return { code: 'OK', msg: '', data: null };
  });
};
