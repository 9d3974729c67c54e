import type { FastifyReply, FastifyRequest } from 'fastify';
import { moduleState, remember, type SandboxState } from '../state';
import { requireUser, sessionUser } from '../users';
import { glucoseKitState, type KitBinding } from './glucoseKit';
import { homeDeviceState } from './homeDevice';
import { boundMacOf, sensorKitState } from './sensorKit';
import type { SandboxRoutes } from './types';

/**
 * The push registration and the push service behind it. "user/refreshFcmToken" keeps the
 * latest device token and maker code of the session's user (a `userId` header naming someone
 * else is refused); a token is one phone's, so a second user registering it takes it over. The
 * service sends a user's pushes to that token: the simulated phone's push service collects
 * what is addressed to its token over loopback (`GET /sandbox/push/poll`), in the name of the
 * session signed in on that phone, which must be the token's holder. One collection waits per
 * token and session; what the service keeps (the records for tests, the pushes not yet
 * collected) is capped, the oldest dropped first.
 *
 * The one push the server sends by itself is the end of a new sensor's warm-up: at the
 * sensor's activation plus its warm-up, while the user's reminder switch (type "0") is on and
 * the sensor is still the user's bound one, a notification "warm-up complete" goes to the
 * user's token.
 */

export const REFRESH_FCM_TOKEN_PATH = '/cgm/app/server/user/refreshFcmToken';
/** Where the simulated phone's push service collects its pushes. */
export const PUSH_POLL_PATH = '/sandbox/push/poll';
/** How long a collection waits for a push before it answers none. */
export const PUSH_POLL_WAIT_MS = 20_000;
/** The records of registrations and of pushes sent kept per user, and in all (the newest). */
export const PUSH_RECORDS_PER_USER = 50;
export const PUSH_RECORDS_KEPT = 1_000;
/** The pushes kept for a phone that does not collect them (the newest). */
export const PUSHES_WAITING_PER_TOKEN = 100;
/** The user switch of the warm-up reminder. */
const WARM_UP_SWITCH = '0';

export interface PushTokenRecord {
  readonly token: string;
  readonly osType: string;
  readonly factoryType: string;
}

/** A push as the service delivers it: a notification the phone shows, and the message text. */
export interface PushMessage {
  /** What the push is about ("warmUpComplete"). */
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  /** The sensor it concerns. */
  readonly mac: string;
  readonly sentAt: number;
}

/** The scheduler of the server's own pushes (tests hand in one they move by hand). */
export interface PushScheduler {
  now(): number;
  /** Runs `run` in `ms` (at once for 0 or less); gives the cancel function. */
  after(ms: number, run: () => void): () => void;
}

const realScheduler: PushScheduler = {
  now: () => Date.now(),
  after: (ms, run) => {
    const t = setTimeout(run, Math.max(0, ms));
    // A pending warm-up push never keeps the process alive by itself.
    t.unref?.();
    return () => clearTimeout(t);
  },
};

/** Ends a waiting collection; `replaced` when a newer collection of its session and token came. */
export type EndCollection = (replaced: boolean) => void;

export interface PushSandboxState {
  /** The latest token per user. */
  readonly tokens: Map<string, PushTokenRecord>;
  /**
   * The uploads seen, oldest first: the newest `PUSH_RECORDS_PER_USER` of a user,
   * `PUSH_RECORDS_KEPT` in all.
   */
  readonly uploads: Array<{ userId: string } & PushTokenRecord>;
  /** The pushes sent, oldest first, with the user and the token each went to (capped as `uploads`). */
  readonly sent: Array<PushMessage & { userId: string; deviceToken: string }>;
  /**
   * Pushes waiting to be collected, by device token (all of them its holder's; the newest
   * `PUSHES_WAITING_PER_TOKEN`).
   */
  readonly outbox: Map<string, PushMessage[]>;
  /**
   * Collections waiting for a push, by device token and then by the session that asked (one
   * each); a token's entry lives while one waits.
   */
  readonly waiting: Map<string, Map<string, EndCollection>>;
  /** The pending warm-up push of each user (its cancel function). */
  readonly warmUps: Map<string, () => void>;
  scheduler: PushScheduler;
  /** How long a collection waits for a push (`PUSH_POLL_WAIT_MS`; sweeps of every route set 0). */
  pollWaitMs: number;
}

export function pushSandboxState(state: SandboxState): PushSandboxState {
  return moduleState(state, 'push', () => ({
    tokens: new Map(),
    uploads: [],
    sent: [],
    outbox: new Map(),
    waiting: new Map(),
    warmUps: new Map(),
    scheduler: realScheduler,
    pollWaitMs: PUSH_POLL_WAIT_MS,
  }));
}

/** The notification of a sensor's warm-up end. */
export const WARM_UP_COMPLETE = {
  kind: 'warmUpComplete',
  title: '监测仪初始化完成',
  body: '您的监测仪已完成初始化，打开App查看实时血糖。',
} as const;

/** Adds a record, keeping only the newest of its user and the newest overall. */
function rememberOfUser<T extends { userId: string }>(log: T[], entry: T): void {
  remember(log, entry, PUSH_RECORDS_KEPT);
  let ofUser = 0;
  for (let i = log.length - 1; i >= 0; i--) {
    if (log[i]!.userId === entry.userId && ++ofUser > PUSH_RECORDS_PER_USER) {
      log.splice(i, 1);
      return;
    }
  }
}

/**
 * Sends a push to the user's registered token; false (nothing sent) while the user has none
 * or an empty one. A phone that never collects keeps only its newest pushes waiting, as a push
 * service drops what a device has not fetched for long.
 */
export function sendPush(state: SandboxState, userId: string, message: Omit<PushMessage, 'sentAt'>): boolean {
  const s = pushSandboxState(state);
  const deviceToken = s.tokens.get(userId)?.token ?? '';
  if (deviceToken === '') return false;
  const push: PushMessage = { ...message, sentAt: s.scheduler.now() };
  rememberOfUser(s.sent, { ...push, userId, deviceToken });
  s.outbox.set(deviceToken, [...(s.outbox.get(deviceToken) ?? []), push].slice(-PUSHES_WAITING_PER_TOKEN));
  wakeCollections(s, deviceToken);
  return true;
}

/** Ends the collections waiting on a token, so each answers what is now there for it. */
function wakeCollections(s: PushSandboxState, deviceToken: string): void {
  for (const end of [...(s.waiting.get(deviceToken)?.values() ?? [])]) end(false);
}

/** The user a device token is registered to, or null. */
function holderOf(s: PushSandboxState, deviceToken: string): string | null {
  for (const [userId, record] of s.tokens) if (record.token === deviceToken) return userId;
  return null;
}

/**
 * Registers a user's token. A phone has one token, so a token another user held is his no
 * longer: his pushes stop going to it. A token whose holder changed, or that its user left for
 * a new one, is nobody's to collect: what waited there is dropped rather than handed to the
 * phone's new user, and the collections waiting on it are answered.
 */
function registerToken(s: PushSandboxState, userId: string, record: PushTokenRecord): void {
  const left = s.tokens.get(userId)?.token;
  const former = holderOf(s, record.token);
  if (former !== null && former !== userId) s.tokens.delete(former);
  s.tokens.set(userId, record);
  const changed = [
    ...(former !== null && former !== userId ? [record.token] : []),
    ...(left !== undefined && left !== record.token ? [left] : []),
  ];
  for (const token of changed) {
    s.outbox.delete(token);
    wakeCollections(s, token);
  }
}

/** Whether the user's warm-up reminder is on (the switch reads on until set off). */
function warmUpReminderOn(state: SandboxState, userId: string): boolean {
  return (homeDeviceState(state).switches.get(userId)?.get(WARM_UP_SWITCH) ?? '1') === '1';
}

/**
 * Plans the warm-up push of a binding: due at activation plus the sensor's warm-up; a binding
 * whose warm-up is already over when the server learns of it gets none. The activation is in
 * the phone's clock: with the phone's time of the report (`reportedAt`) the wait is what was
 * left of the warm-up by that clock, so a phone whose clock is off is told when its own
 * countdown ends. A later binding of the user replaces the plan.
 */
export function scheduleWarmUpPush(
  state: SandboxState,
  userId: string,
  mac: string,
  binding: KitBinding,
): void {
  const s = pushSandboxState(state);
  s.warmUps.get(userId)?.();
  s.warmUps.delete(userId);
  const sensor = sensorKitState(state).issued.get(mac);
  if (!sensor || binding.activeTime === null) return;
  const phoneNow = binding.reportedAt ?? s.scheduler.now();
  const wait = binding.activeTime + sensor.preheatPeriodTime - phoneNow;
  if (wait <= 0) return;
  const cancel = s.scheduler.after(wait, () => {
    s.warmUps.delete(userId);
    // Only for the sensor still worn, and only while the user wants to be told.
    if (boundMacOf(state, userId) !== mac || !warmUpReminderOn(state, userId)) return;
    sendPush(state, userId, { ...WARM_UP_COMPLETE, mac });
  });
  s.warmUps.set(userId, cancel);
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export const pushRoutes: SandboxRoutes = (app, state) => {
  const s = () => pushSandboxState(state);
  glucoseKitState(state).bound.push((userId, mac, binding) =>
    scheduleWarmUpPush(state, userId, mac, binding),
  );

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
    registerToken(s(), user.userId, kept);
    rememberOfUser(s().uploads, { userId: user.userId, ...kept });
    return { code: 'OK', msg: '', data: null };
  });

  /**
   * The phone's push service collects what was sent to its token, in the name of the session
   * signed in on the phone ("Authorization"; the request checks answer 401 without one): at
   * once when something waits, else when the next push comes or after `pollWaitMs` with none
   * ({pushes: []}). Only the token's holder takes what waits there: any other session is
   * answered at once with no content (204) and leaves it for the holder. One collection waits
   * per session and token: a newer one ends the older with no content, as its phone has most
   * likely given up on it. No content is not a collection to a phone, which waits before it
   * asks again instead of asking at once over and over; being no error, it puts nothing in a
   * page's console.
   */
  app.get<{ Querystring: { deviceToken?: string } }>(
    PUSH_POLL_PATH,
    async (req: FastifyRequest<{ Querystring: { deviceToken?: string } }>, reply: FastifyReply) => {
      const user = requireUser(state, req, reply);
      if (!user) return reply;
      const deviceToken = req.query.deviceToken ?? '';
      if (deviceToken === '') {
        return reply.code(400).send({ code: 'BadRequest', msg: 'deviceToken is required', data: null });
      }
      const nothingHere = () => reply.code(204).send();
      // Asked again after the wait: the session may have ended or the token moved meanwhile.
      const holds = () => sessionUser(state, req) !== null && holderOf(s(), deviceToken) === user.userId;
      const take = () => {
        if (!holds()) return { ok: true, pushes: [] };
        const pushes = s().outbox.get(deviceToken) ?? [];
        s().outbox.delete(deviceToken);
        return { ok: true, pushes };
      };
      if (!holds()) return nothingHere();
      if (s().outbox.has(deviceToken)) return take();
      s().waiting.get(deviceToken)?.get(user.token)?.(true);
      const replaced = await new Promise<boolean>((resolve) => {
        let ended = false;
        const end: EndCollection = (replacedByNewer) => {
          if (ended) return;
          ended = true;
          clearTimeout(timer);
          reply.raw.off('close', onClose);
          const polls = s().waiting.get(deviceToken);
          if (polls?.get(user.token) === end) polls.delete(user.token);
          // The entry goes with its last collection: tokens that stopped asking leave nothing.
          if (polls?.size === 0) s().waiting.delete(deviceToken);
          resolve(replacedByNewer);
        };
        // A collection given up by the phone ends here too.
        const onClose = () => end(false);
        const timer = setTimeout(onClose, s().pollWaitMs);
        const polls = s().waiting.get(deviceToken) ?? new Map<string, EndCollection>();
        polls.set(user.token, end);
        s().waiting.set(deviceToken, polls);
        reply.raw.on('close', onClose);
      });
      // Nothing is handed to a collection whose phone is gone: it stays for the next.
      if (reply.raw.destroyed) return { ok: true, pushes: [] };
      if (replaced) return nothingHere();
      return take();
    },
  );

  // The server's shutdown answers every waiting collection and drops the planned pushes.
  app.addHook('preClose', async () => {
    for (const polls of [...s().waiting.values()]) for (const end of [...polls.values()]) end(false);
    for (const cancel of s().warmUps.values()) cancel();
    s().warmUps.clear();
  });
};
