import type { FastifyRequest } from 'fastify';
import { loggedValue, moduleState, remember, type SandboxState } from '../state';
import { requireUser, type SandboxUser } from '../users';
import type { SandboxRoutes } from './types';

/**
 * The friend-link service under "/cgm/app/server/link/": links between a sharer (from) and a
 * follower (to), each user's default permissions and history. A user starts with no links; the
 * demo fixture (`seedFriends`: followers and followed users in every state the lists show, one
 * medical-staff link, remarks, an unread application and history rows) is made only when asked
 * for. Only the two parties of a link may read or change it; an unknown link, a state the app
 * never sends, or an invitation made in another user's name is refused with a Chinese message.
 */

const API = '/cgm/app/server';

const ALL_ON =
  '{"CGM":true,"CLINICAL_REPORT":true,"DAY_REPORT":true,"HISTORY_DATA":true,"DAY_PERCENT":true,"ATTENDANCE":true,"ALLOW_OTHER_ATTENDANCE":false}';

export interface FriendPerson {
  userId: string;
  phone: string;
  nickname: string;
  avatar: string;
}

export interface StoredLink {
  inviteId: string;
  fromUserId: string;
  /** Null until someone accepts the invitation card. */
  toUserId: string | null;
  /** Written as the server's state word (tests may plant an unknown one). */
  state: string;
  dataAuth: string;
  /** The sharer's remark for the follower. */
  toRemark: string;
  /** The follower's remark for the sharer. */
  fromRemark: string;
  top: string;
  isDocLnk: number;
  fromDeviceId: number | null;
  unread: boolean;
  inviteTime: number;
  updateTime: number;
}

export interface FriendsFault {
  /** Path after "link/" the fault answers ("query/tagInvite", "invite/delete", ...); "*" any. */
  path: string;
  code: string;
  msg: string;
}

export interface FriendsSandboxState {
  readonly people: Map<string, FriendPerson>;
  readonly links: Map<string, StoredLink>;
  /** Ended or answered links, per user, newest first. */
  readonly history: Map<string, StoredLink[]>;
  readonly defaultAuth: Map<string, Record<string, boolean>>;
  readonly seeded: Set<string>;
  readonly faults: FriendsFault[];
  /** Requests received (method, path, body, userId header) for the clients' tests. */
  readonly received: Array<{ method: string; path: string; body: unknown; userIdHeader: string | undefined }>;
  nextId: number;
}

export function friendsSandboxState(state: SandboxState): FriendsSandboxState {
  return moduleState<FriendsSandboxState>(state, 'friends', () => ({
    people: new Map(),
    links: new Map(),
    history: new Map(),
    defaultAuth: new Map(),
    seeded: new Set(),
    faults: [],
    received: [],
    nextId: 1000,
  }));
}

const DAY = 86_400_000;
const BASE_TIME = Date.UTC(2026, 10, 1, 2, 0, 0);

function person(s: FriendsSandboxState, userId: string, nickname: string, phone: string): string {
  s.people.set(userId, { userId, nickname, phone, avatar: '' });
  return userId;
}

function addLink(
  s: FriendsSandboxState,
  link: Partial<StoredLink> & Pick<StoredLink, 'fromUserId'>,
): StoredLink {
  const full: StoredLink = {
    inviteId: `lnk${s.nextId++}`,
    toUserId: null,
    state: 'NEW',
    dataAuth: ALL_ON,
    toRemark: '',
    fromRemark: '',
    top: '',
    isDocLnk: 0,
    fromDeviceId: null,
    unread: false,
    inviteTime: BASE_TIME,
    updateTime: BASE_TIME,
    ...link,
  };
  s.links.set(full.inviteId, full);
  return full;
}

/** The demo fixture of a user's links, made once per user and only when asked for. */
export function seedFriends(s: FriendsSandboxState, userId: string): void {
  if (s.seeded.has(userId)) return;
  s.seeded.add(userId);
  const p = (tag: string, name: string, phone: string) => person(s, `${userId}-${tag}`, name, phone);
  // people who follow me
  addLink(s, {
    fromUserId: userId,
    toUserId: p('f1', '小林', '13800000001'),
    state: 'CONFIRM',
    toRemark: '妈妈',
  });
  addLink(s, {
    fromUserId: userId,
    toUserId: p('f2', '小周', '13800000002'),
    state: 'NOT_CONFIRM',
    unread: true,
    dataAuth:
      '{"CGM":true,"CLINICAL_REPORT":false,"DAY_REPORT":true,"HISTORY_DATA":true,"DAY_PERCENT":true,"ATTENDANCE":true,"ALLOW_OTHER_ATTENDANCE":false}',
  });
  addLink(s, {
    fromUserId: userId,
    toUserId: p('f3', '小吴', '13800000003'),
    state: 'PRE_HANDLE',
    toRemark: '表哥',
  });
  addLink(s, {
    fromUserId: userId,
    toUserId: p('f4', '小郑', '13800000004'),
    state: 'DISCONNECT',
    toRemark: '老同学',
  });
  addLink(s, {
    fromUserId: userId,
    toUserId: p('doc', '王医生', '13800000005'),
    state: 'CONFIRM',
    isDocLnk: 1,
    toRemark: '王医生',
  });
  // people I follow
  addLink(s, {
    fromUserId: p('t1', '老张', '13900000001'),
    toUserId: userId,
    state: 'CONFIRM',
    fromRemark: '爸爸',
    top: '1',
    fromDeviceId: 4021,
  });
  addLink(s, {
    fromUserId: p('t2', '老李', '13900000002'),
    toUserId: userId,
    state: 'NEW',
    fromRemark: '叔叔',
  });
  addLink(s, { fromUserId: p('t3', '老王', '13900000003'), toUserId: userId, state: 'NOT_CONFIRM' });
  addLink(s, {
    fromUserId: p('t4', '老赵', '13900000004'),
    toUserId: userId,
    state: 'LOGOUT',
    fromRemark: '舅舅',
  });
  s.history.set(userId, [
    { ...addLinkless(s, userId, p('h1', '小陈', '13700000001'), 'REJECT'), updateTime: BASE_TIME - 2 * DAY },
    { ...addLinkless(s, userId, p('h2', '小何', '13700000002'), 'EXPIRED'), updateTime: BASE_TIME - 5 * DAY },
  ]);
}

/** Gives a user the demo fixture of friend links (once; later calls change nothing). */
export function seedDemoFriends(state: SandboxState, userId: string): void {
  seedFriends(friendsSandboxState(state), userId);
}

/** A history entry that no longer stands as a link. */
function addLinkless(
  s: FriendsSandboxState,
  fromUserId: string,
  toUserId: string,
  state: string,
): StoredLink {
  const link = addLink(s, { fromUserId, toUserId, state });
  s.links.delete(link.inviteId);
  return link;
}

const who = (s: FriendsSandboxState, id: string | null) =>
  (id && s.people.get(id)) || { userId: id ?? '', phone: '', nickname: '', avatar: '' };

const numericId = (id: string | null) => {
  if (!id) return 0;
  let h = 0;
  for (const c of id) h = (h * 31 + c.charCodeAt(0)) % 1_000_000;
  return h;
};

/** A link as the list answers carry it. */
function rowOf(s: FriendsSandboxState, link: StoredLink): Record<string, unknown> {
  const to = who(s, link.toUserId);
  const from = who(s, link.fromUserId);
  return {
    inviteId: link.inviteId,
    remark: link.toRemark || to.nickname,
    avatar: to.avatar,
    phone: to.phone,
    userName: to.nickname,
    remark1: to.nickname,
    remark2: '',
    fromUserId: numericId(link.fromUserId),
    fromUserAvatar: from.avatar,
    fromUserRemark: link.fromRemark || from.nickname,
    fromUserPhone: from.phone,
    ...(link.fromDeviceId === null ? {} : { fromDeviceId: link.fromDeviceId }),
    dataAuth: link.dataAuth,
    state: link.state,
    inviteTime: link.inviteTime,
    inviteUserId: numericId(link.fromUserId),
    confirmTime: link.state === 'CONFIRM' ? link.updateTime : 0,
    imageWithToken: '',
    inviteRemark: link.isDocLnk === 1 ? '医护人员' : `手机号 ${to.phone || from.phone}`,
    diffTime: 0,
    isDocLnk: link.isDocLnk,
    top: link.top,
    createTime: link.inviteTime,
    updateTime: link.updateTime,
  };
}

function detailOf(s: FriendsSandboxState, link: StoredLink): Record<string, unknown> {
  const to = who(s, link.toUserId);
  const from = who(s, link.fromUserId);
  return {
    inviteId: link.inviteId,
    toUserId: numericId(link.toUserId),
    toPhone: to.phone,
    toRemark: link.toRemark,
    avatar: to.avatar,
    fromUserId: numericId(link.fromUserId),
    fromUserAvatar: from.avatar,
    fromUserRemark: link.fromRemark,
    fromUserPhone: from.phone,
    // A link waiting for the sharer's verification is, for its detail, an application to answer.
    status: link.state === 'PRE_HANDLE' ? 'NOT_CONFIRM' : link.state,
    dataAuth: link.dataAuth,
    top: link.top,
    isDocLnk: link.isDocLnk,
  };
}

const refused = (msg: string, code = 'Link_Refused') => ({ code, msg, data: null });
const ok = (data: unknown = null) => ({ code: 'OK', msg: '', data });

/** Ends a link: it leaves both lists and joins both parties' history. */
function endLink(s: FriendsSandboxState, link: StoredLink, state: string, now: number): void {
  s.links.delete(link.inviteId);
  const ended = { ...link, state, updateTime: now };
  for (const id of [link.fromUserId, link.toUserId]) {
    if (id) s.history.set(id, [ended, ...(s.history.get(id) ?? [])]);
  }
}

/** Forgets every link, fixture and fault (tests start from a fresh fixture). */
export function resetFriendsSandbox(state: SandboxState): void {
  const s = friendsSandboxState(state);
  for (const m of [s.people, s.links, s.history, s.defaultAuth]) m.clear();
  s.seeded.clear();
  s.faults.length = 0;
  s.received.length = 0;
}

/** The next call of `path` (after "link/"; "*" for any) answers with this code and message. */
export function failNextFriendsCall(
  state: SandboxState,
  path: string,
  code = 'Link_Error',
  msg = '服务繁忙，请稍后再试',
): void {
  friendsSandboxState(state).faults.push({ path, code, msg });
}

/**
 * Plants a word outside the known states (or an unreadable permission text) on a user's first
 * link; a user without links gets the demo fixture first, so there is one to plant on.
 */
export function plantFriendsFault(
  state: SandboxState,
  userId: string,
  kind: 'unknownState' | 'badDataAuth',
  inviteId?: string,
): string | null {
  const s = friendsSandboxState(state);
  const own = () => [...s.links.values()].find((l) => l.fromUserId === userId || l.toUserId === userId);
  if (!inviteId && !own()) seedFriends(s, userId);
  const link = inviteId ? s.links.get(inviteId) : own();
  if (!link) return null;
  if (kind === 'unknownState') link.state = 'SUSPENDED';
  else link.dataAuth = '{CGM:yes';
  return link.inviteId;
}

/** The friend answers an invitation in the mini-program: a follower joins, the link moves on. */
export function answerInvitationAsFriend(
  state: SandboxState,
  inviteId: string,
  to: 'NOT_CONFIRM' | 'PRE_HANDLE',
  friend = { nickname: '新朋友', phone: '13600000009' },
): boolean {
  const s = friendsSandboxState(state);
  const link = s.links.get(inviteId);
  if (!link) return false;
  if (!link.toUserId)
    link.toUserId = person(s, `${link.fromUserId}-w${inviteId}`, friend.nickname, friend.phone);
  link.state = to;
  link.unread = true;
  link.updateTime = Date.now();
  return true;
}

/**
 * A friend's application to follow a user, waiting for the user's verification: listed as
 * "前往验证" in his followers, its detail asking him to agree or reject. It is the record behind
 * a friend message "…申请添加您为亲友". Made afresh each time: an earlier application of the
 * same friend goes first. Answers the link's id.
 */
export function seedFriendApplication(
  state: SandboxState,
  userId: string,
  friend: { readonly nickname: string; readonly phone: string },
): string {
  const s = friendsSandboxState(state);
  const friendId = `${userId}-applicant-${friend.phone}`;
  for (const l of [...s.links.values()]) {
    if (l.fromUserId === userId && l.toUserId === friendId) s.links.delete(l.inviteId);
  }
  person(s, friendId, friend.nickname, friend.phone);
  const now = Date.now();
  return addLink(s, {
    fromUserId: userId,
    toUserId: friendId,
    state: 'PRE_HANDLE',
    unread: true,
    inviteTime: now,
    updateTime: now,
  }).inviteId;
}

/** A user's links as sharer and as follower (tests read them). */
export function linksOf(state: SandboxState, userId: string): StoredLink[] {
  const s = friendsSandboxState(state);
  return [...s.links.values()].filter((l) => l.fromUserId === userId || l.toUserId === userId);
}

const AUTH_KEYS = [
  'DAY_PERCENT',
  'HISTORY_DATA',
  'CGM',
  'CLINICAL_REPORT',
  'DAY_REPORT',
  'ATTENDANCE',
  'ALLOW_OTHER_ATTENDANCE',
] as const;

export const friendsRoutes: SandboxRoutes = (app, state) => {
  const s = friendsSandboxState(state);

  /** Logs the request; a planted fault's answer, or null to go on. */
  const begin = (req: FastifyRequest, path: string): unknown => {
    remember(s.received, {
      method: req.method,
      path,
      body: loggedValue(req.body ?? null),
      userIdHeader: typeof req.headers.userid === 'string' ? req.headers.userid : undefined,
    });
    const i = s.faults.findIndex((f) => f.path === path || f.path === '*');
    if (i >= 0) {
      const [f] = s.faults.splice(i, 1);
      return refused(f!.msg, f!.code);
    }
    return null;
  };

  const route = (
    method: 'GET' | 'POST',
    path: string,
    handle: (user: SandboxUser, req: FastifyRequest) => unknown,
    url = `${API}/link/${path}`,
  ) => {
    app.route({
      method,
      url,
      handler: async (req, reply) => {
        const user = requireUser(state, req, reply);
        if (!user) return reply;
        const fault = begin(req, path);
        if (fault) return fault;
        return handle(user, req);
      },
    });
  };

  const body = (req: FastifyRequest) =>
    req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
  const memberLink = (user: SandboxUser, inviteId: unknown) => {
    const link = typeof inviteId === 'string' ? s.links.get(inviteId) : undefined;
    return link && (link.fromUserId === user.userId || link.toUserId === user.userId) ? link : null;
  };
  const idParam = (req: FastifyRequest) => (req.params as { id?: string }).id;

  route('POST', 'query/tagInvite', (user, req) => {
    const b = body(req);
    const from = b.fromUserId ?? null;
    const to = b.toUserId ?? null;
    if ((from !== null && from !== user.userId) || (to !== null && to !== user.userId)) {
      return refused('无权查看他人的亲友关系');
    }
    // An invitation card no friend has answered yet is no follower of the user.
    const rows = [...s.links.values()].filter((l) =>
      from !== null ? l.fromUserId === user.userId && l.toUserId !== null : l.toUserId === user.userId,
    );
    return ok(rows.map((l) => rowOf(s, l)));
  });

  route('GET', 'invite/queryRelationUnRead', (user) =>
    ok([...s.links.values()].some((l) => l.fromUserId === user.userId && l.unread)),
  );

  route(
    'GET',
    'invite/query',
    (user, req) => {
      const link = memberLink(user, idParam(req));
      if (!link) return refused('亲友关系不存在');
      if (link.fromUserId === user.userId) link.unread = false;
      return ok(detailOf(s, link));
    },
    `${API}/link/invite/query/:id`,
  );

  route('POST', 'update/rejectOrPass', (user, req) => {
    const b = body(req);
    const link = memberLink(user, b.inviteId);
    if (!link) return refused('亲友关系不存在');
    const want = b.state;
    if (want === 'NOT_CONFIRM') {
      if (link.toUserId !== user.userId || link.state !== 'NEW') return refused('当前状态无法申请');
      link.state = 'NOT_CONFIRM';
      link.updateTime = Date.now();
      return ok();
    }
    if (want === 'CONFIRM' || want === 'REJECT') {
      if (link.fromUserId !== user.userId || !['NOT_CONFIRM', 'PRE_HANDLE'].includes(link.state)) {
        return refused('当前状态无法处理');
      }
      link.unread = false;
      const now = Date.now();
      if (want === 'REJECT') endLink(s, link, 'REJECT', now);
      else {
        link.state = 'CONFIRM';
        link.updateTime = now;
        for (const id of [link.fromUserId, link.toUserId]) {
          if (id) s.history.set(id, [{ ...link }, ...(s.history.get(id) ?? [])]);
        }
      }
      return ok();
    }
    return refused('不支持的状态');
  });

  route(
    'GET',
    'invite/delete',
    (user, req) => {
      const link = memberLink(user, idParam(req));
      if (!link) return refused('亲友关系不存在');
      endLink(s, link, 'DISCONNECT', Date.now());
      return ok();
    },
    `${API}/link/invite/delete/:id`,
  );

  route(
    'GET',
    'invite/cancel',
    (user, req) => {
      const link = memberLink(user, idParam(req));
      if (!link) return refused('亲友关系不存在');
      if (!['NEW', 'NOT_CONFIRM'].includes(link.state)) return refused('当前状态无法取消');
      endLink(s, link, 'CANCEL', Date.now());
      return ok();
    },
    `${API}/link/invite/cancel/:id`,
  );

  route('POST', 'update/inviteInfo', (user, req) => {
    const b = body(req);
    const link = memberLink(user, b.inviteId);
    if (!link) return refused('亲友关系不存在');
    const sharer = link.fromUserId === user.userId;
    // Each side changes only its own fields: the sharer the permissions and his remark, the follower his remark and mark.
    if ((b.dataAuth != null || b.toRemark != null) && !sharer) return refused('无权修改');
    if ((b.fromRemark != null || b.top != null) && sharer) return refused('无权修改');
    if (typeof b.dataAuth === 'string') link.dataAuth = b.dataAuth;
    if (typeof b.toRemark === 'string') link.toRemark = b.toRemark;
    if (typeof b.fromRemark === 'string') link.fromRemark = b.fromRemark;
    if (b.top === '1' || b.top === '0') link.top = b.top;
    link.updateTime = Date.now();
    return ok();
  });

  route('POST', 'invite', (user, req) => {
    const header = req.headers.userid;
    const b = body(req);
    if (header !== user.userId) return refused('邀请人信息有误');
    if (b.fromUserId !== undefined && b.fromUserId !== user.userId) return refused('邀请人信息有误');
    const auth = s.defaultAuth.get(user.userId);
    const link = addLink(s, {
      fromUserId: user.userId,
      state: 'NEW',
      inviteTime: Date.now(),
      updateTime: Date.now(),
      ...(auth ? { dataAuth: JSON.stringify(auth) } : {}),
    });
    return ok({ inviteId: link.inviteId });
  });

  route('GET', 'invite/auth', (user) => ok(s.defaultAuth.get(user.userId) ?? JSON.parse(ALL_ON)));

  route(
    'POST',
    'invite/auth/update',
    (user, req) => {
      const b = body(req);
      const next: Record<string, boolean> = {};
      for (const k of AUTH_KEYS) {
        if (typeof b[k] !== 'boolean') return refused('权限参数有误');
        next[k] = b[k] as boolean;
      }
      s.defaultAuth.set(user.userId, next);
      return ok();
    },
    `${API}/link/invite/auth/update`,
  );

  route('GET', 'query/tagHistory', (user) => ok((s.history.get(user.userId) ?? []).map((l) => rowOf(s, l))));

  app.post('/sandbox/friends/control', async (req) => {
    const b = body(req);
    const userId = String(b.userId ?? '');
    if (b.seed === 'demo' && userId) seedFriends(s, userId);
    if (typeof b.failNext === 'string') failNextFriendsCall(state, b.failNext);
    if (b.plant === 'unknownState' || b.plant === 'badDataAuth') {
      return {
        ok: true,
        inviteId: plantFriendsFault(state, userId, b.plant, b.inviteId as string | undefined),
      };
    }
    if ((b.answer === 'NOT_CONFIRM' || b.answer === 'PRE_HANDLE') && typeof b.inviteId === 'string') {
      return { ok: answerInvitationAsFriend(state, b.inviteId, b.answer) };
    }
    return { ok: true };
  });
};
