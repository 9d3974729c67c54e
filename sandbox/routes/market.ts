import { readFileSync } from 'node:fs';
import { ADVERT_FILE } from '../../artwork';
import { moduleState, remember, type SandboxState } from '../state';
import { requireUser } from '../users';
import type { SandboxRoutes } from './types';

/**
 * The market push service under "/cgm/app/server": "market/getPushInfoByUserId" answers the
 * push record a test or the dev panel set (or a failure code), "market/updatePushState" the
 * code set for it; "/sandbox/advert/<name>.png" serves the advert picture (an offer on sensors,
 * drawn in the app's picture style), which can be made to fail;
 * POST "/sandbox/market/push" {push, sample} sets the record (the dev panel and browser tests).
 */

const PREFIX = '/cgm/app/server';

export interface MarketState {
  /** The record answered as `data`; null answers "OK" with data null. */
  push: Record<string, unknown> | null;
  /** Answered in place of the push record when set. */
  pushFailure: { code: string; msg: string } | null;
  /** The code "market/updatePushState" answers. */
  updateCode: string;
  /** Requests seen: the path and the query. */
  readonly requests: Array<{ path: string; query: Record<string, string> }>;
  /** The picture answers 404 while set. */
  pictureFails: boolean;
}

export function marketState(state: SandboxState): MarketState {
  return moduleState<MarketState>(state, 'market', () => ({
    push: null,
    pushFailure: null,
    updateCode: 'OK',
    requests: [],
    pictureFails: false,
  }));
}

/** A push record showing the sandbox's picture with a link, due now. */
export function samplePush(
  sandboxUrl: string,
  changes: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    mac: '',
    marketId: 7,
    content: JSON.stringify({
      image: `${sandboxUrl}/sandbox/advert/sale.png`,
      linkUrl: 'https://www.velto.com.cn/sale',
    }),
    marketStart: 0,
    marketEnd: 0,
    sendTime: 0,
    callbackFlag: 0,
    pushFlag: 0,
    originalLink: null,
    ...changes,
  };
}

/** The advert's picture (an offer on sensors), as make.ts draws it from its SVG; read once. */
let advertPicture: Buffer | undefined;
const picture = () => {
  advertPicture ??= readFileSync(new URL(`../../${ADVERT_FILE}`, import.meta.url));
  return advertPicture;
};

export const marketRoutes: SandboxRoutes = (app, state) => {
  const s = marketState(state);
  app.get<{ Querystring: Record<string, string> }>(
    `${PREFIX}/market/getPushInfoByUserId`,
    async (req, reply) => {
      const user = requireUser(state, req, reply);
      if (!user) return reply;
      const named = req.query.userId;
      if (named !== undefined && named !== '' && named !== user.userId) {
        return { code: 'AuthFailed_UserMismatch', msg: '无权操作其他用户', data: null };
      }
      remember(s.requests, { path: 'market/getPushInfoByUserId', query: { ...req.query } });
      if (s.pushFailure) return { ...s.pushFailure, data: null };
      return { code: 'OK', msg: '', data: s.push };
    },
  );
  app.get<{ Querystring: Record<string, string> }>(`${PREFIX}/market/updatePushState`, async (req, reply) => {
    if (!requireUser(state, req, reply)) return reply;
    remember(s.requests, { path: 'market/updatePushState', query: { ...req.query } });
    return { code: s.updateCode, msg: s.updateCode === 'OK' ? '' : 'state not kept', data: null };
  });
  // Control: the push record answered next (the sample with the sandbox's own picture by default).
  app.post<{ Body: { push?: Record<string, unknown> | null; sample?: boolean } }>(
    '/sandbox/market/push',
    async (req) => {
      const origin = `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
      s.push = req.body?.sample ? samplePush(origin, req.body.push ?? {}) : (req.body?.push ?? null);
      return { ok: true };
    },
  );

  app.get<{ Params: { name: string } }>('/sandbox/advert/:name', async (_req, reply) => {
    if (s.pictureFails) return reply.code(404).send({ code: 'NotFound' });
    return reply.type('image/png').send(picture());
  });
};
