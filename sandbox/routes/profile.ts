import type { FastifyRequest } from 'fastify';
import { avatarSvg } from '../../artwork';
import { simulatedWeChatAccount } from '../../src/platform/contract';
import { loggedValue, moduleState, remember, type SandboxState } from '../state';
import { sessionUser } from '../users';
import { accountSafetyState, caller } from './accountSafety';
import { smsSandboxState } from './sms';
import type { SandboxRoutes } from './types';

/**
 * The user service's profile: "user/getUser" and "user/updateUser" per user (the user comes
 * from the token; a "userId" naming someone else is refused), and the avatar pictures the
 * server offers ("/upload/queryImageUrls", drawn by the sandbox itself on loopback).
 */

const API_PREFIX = '/cgm/app/server/';

/** What the server keeps of a profile (dates as "yyyy-MM-dd"). */
export type StoredProfile = Record<string, string | number>;

export interface ProfileSandboxState {
  /** Profiles by user id. */
  readonly profiles: Map<string, StoredProfile>;
  /** Every update body received, oldest first (tests check the keys and their order). */
  readonly updateBodies: Array<{ userId: string; raw: string }>;
  /** The offered avatar references ("filePath"), in list order; empty offers none. */
  avatarPaths: string[];
  /** When set, "/upload/queryImageUrls" answers "OK" without data. */
  photosWithoutData: boolean;
  /** WeChat accounts bound, by WeChat account id: the user id. */
  readonly weChatBindings: Map<string, string>;
  /** Authorisation codes already used (each binds once). */
  readonly usedWeChatCodes: Set<string>;
  /** Every binding body received, oldest first. */
  readonly bindBodies: Array<{ userId: string; raw: string }>;
}

export function profileSandboxState(state: SandboxState): ProfileSandboxState {
  return moduleState<ProfileSandboxState>(state, 'profile', () => ({
    profiles: new Map(),
    updateBodies: [],
    avatarPaths: ['avatar/preset_1.svg', 'avatar/preset_2.svg', 'avatar/preset_3.svg', 'avatar/preset_4.svg'],
    photosWithoutData: false,
    weChatBindings: new Map(),
    usedWeChatCodes: new Set(),
    bindBodies: [],
  }));
}

const TEXT_KEYS = [
  'avatar',
  'nickName',
  'birthday',
  'glucoseType',
  'glucoseDate',
  'testGlucoseCount',
  'cureGlucose',
  'weightUnit',
  'heightUnit',
] as const;
const NUMBER_KEYS = ['sex', 'height', 'weight'] as const;

function answer(code: string, msg: string, data: unknown = null) {
  return { code, msg, data, currentTime: Date.now() };
}

function baseUrl(req: FastifyRequest): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

/** A picture's address: it contains its reference, as the server's signed addresses do. */
function pictureUrl(req: FastifyRequest, path: string): string {
  return `${baseUrl(req)}/sandbox/pictures/${path}?token=sandbox`;
}

const dateTime = (v: string | number | undefined) => (typeof v === 'string' ? `${v}T00:00:00` : null);

/** Reads one field of an update; null when its JSON type is wrong. */
function fieldValue(key: string, v: unknown): string | number | null {
  if ((NUMBER_KEYS as readonly string[]).includes(key))
    return typeof v === 'number' && Number.isFinite(v) ? v : null;
  return typeof v === 'string' ? v : null;
}

export const profileRoutes: SandboxRoutes = (app, state) => {
  const s = () => profileSandboxState(state);

  app.get(`${API_PREFIX}user/getUser`, async (req, reply) => {
    const user = caller(state, req, reply);
    if (!user) return reply;
    const p = s().profiles.get(user.userId) ?? {};
    const wechat = accountSafetyState(state).linked.get(user.userId)?.wechatName;
    const avatar = typeof p.avatar === 'string' ? p.avatar : null;
    return answer('OK', '', {
      ...p,
      birthday: dateTime(p.birthday),
      glucoseDate: dateTime(p.glucoseDate),
      userName: `u${user.userId.replace(/\D/g, '').slice(-6)}`,
      loginType: 0,
      isWechatSync: wechat ? 1 : 0,
      avatar,
      urlWithToken: avatar ? pictureUrl(req, avatar) : null,
    });
  });

  app.put<{ Body: Record<string, unknown> }>(`${API_PREFIX}user/updateUser`, async (req, reply) => {
    const user = caller(state, req, reply);
    if (!user) return reply;
    const body = req.body ?? {};
    remember(s().updateBodies, { userId: user.userId, raw: loggedValue(JSON.stringify(body)) as string });
    const changes: StoredProfile = {};
    for (const key of [...TEXT_KEYS, ...NUMBER_KEYS] as string[]) {
      if (!(key in body)) continue;
      const v = fieldValue(key, body[key]);
      if (v === null) return answer('BadRequest', `参数${key}类型错误`);
      changes[key] = v;
    }
    s().profiles.set(user.userId, { ...(s().profiles.get(user.userId) ?? {}), ...changes });
    return answer('OK', '', true);
  });

  // Sets stored profile fields of a user as if the user had saved them elsewhere (browser tests).
  app.post<{ Body: { userId?: string | number; fields?: StoredProfile } }>(
    '/sandbox/profile/set',
    async (req) => {
      const userId = String(req.body?.userId ?? '');
      if (userId === '') return { ok: false };
      s().profiles.set(userId, { ...(s().profiles.get(userId) ?? {}), ...(req.body?.fields ?? {}) });
      return { ok: true };
    },
  );

  app.post<{ Body: Record<string, unknown> }>(`${API_PREFIX}user/bindThirdAccount`, async (req, reply) => {
    const user = caller(state, req, reply);
    if (!user) return reply;
    const body = req.body ?? {};
    remember(s().bindBodies, { userId: user.userId, raw: loggedValue(JSON.stringify(body)) as string });
    const code = typeof body.code === 'string' ? body.code : '';
    const account = simulatedWeChatAccount(code);
    if (body.thirdType !== 1) return answer('BadRequest', '不支持的第三方类型');
    if (!account || s().usedWeChatCodes.has(code))
      return answer('Third_Account_Not_Exist', '第三方账号不存在');
    const owner = s().weChatBindings.get(account);
    if (owner !== undefined && owner !== user.userId)
      return answer('Third_Bind_Exist', '该微信已绑定其他账号');
    s().usedWeChatCodes.add(code);
    s().weChatBindings.set(account, user.userId);
    const linked = accountSafetyState(state).linked;
    const now = { ...(linked.get(user.userId) ?? {}), wechatName: `微信用户${account.slice(-4)}` };
    linked.set(user.userId, now);
    return answer('OK', '', {
      showPhone: now.showPhone ?? false,
      feishuName: now.feishuName ?? null,
      miName: now.miName ?? null,
      wechatName: now.wechatName,
    });
  });

  app.get(`${API_PREFIX}upload/queryImageUrls`, async (req, reply) => {
    const user = caller(state, req, reply);
    if (!user) return reply;
    if (s().photosWithoutData) return answer('OK', '');
    return answer(
      'OK',
      '',
      s().avatarPaths.map((filePath) => ({ filePath, fileUrl: pictureUrl(req, filePath) })),
    );
  });

  // A person's picture per reference, so each preset looks different (drawn in the app's style).
  app.get<{ Params: { '*': string } }>('/sandbox/pictures/*', async (req, reply) => {
    const path = req.params['*'] ?? '';
    // Only the offered pictures and the ones a profile holds exist; others are missing, as on a server.
    const held = [...s().profiles.values()].some((p) => (p as { avatar?: unknown }).avatar === path);
    if (!s().avatarPaths.includes(path) && !held) return reply.code(404).send('no such picture');
    const i = Math.max(0, s().avatarPaths.indexOf(path));
    return reply.type('image/svg+xml').send(avatarSvg(i));
  });

  // Controls: the stored profile of a user (by id or by phone), and the offered pictures.
  app.get<{ Querystring: { userId?: string; phone?: string } }>('/sandbox/profile', async (req) => {
    const byPhone = req.query.phone
      ? smsSandboxState(state).accounts.get(req.query.phone)?.userId
      : undefined;
    const userId =
      req.query.userId ??
      (byPhone === undefined ? undefined : String(byPhone)) ??
      sessionUser(state, req)?.userId ??
      '';
    return { profile: s().profiles.get(userId) ?? null };
  });
  app.post<{ Body: { paths?: string[]; withoutData?: boolean } }>(
    '/sandbox/profile/pictures',
    async (req) => {
      const { paths, withoutData } = req.body ?? {};
      if (Array.isArray(paths)) s().avatarPaths = paths.map(String);
      if (typeof withoutData === 'boolean') s().photosWithoutData = withoutData;
      return { ok: true };
    },
  );
};
