/*
 * Tests the sandbox's push service from both ends: requests injected into the running app register
 * tokens and collect pushes, while direct calls on the shared sandbox state bind sensors, send
 * pushes and inspect what is kept. One server serves all the cases, and before each test the push
 * and home-device modules are dropped and a hand-moved clock is put in place. A case usually
 * registers a token, then binds a sensor or sends a push, then collects. Cases about waiting
 * collections first watch the waiting list until the request has arrived, because what they do
 * next must find it there.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox } from '../server';
import { closeSession, KIT_TEST_USER, openSession, type SandboxUser, SECOND_TEST_USER } from '../users';
import { bindSimulatedSensorToUser } from './devBinding';
import { issueFreshSensor } from './freshSensors';
import { bindKitSensor, unbindKitSensor } from './glucoseKit';
import {
  PUSH_POLL_PATH,
  PUSH_RECORDS_KEPT,
  PUSH_RECORDS_PER_USER,
  PUSHES_WAITING_PER_TOKEN,
  type PushScheduler,
  pushSandboxState,
  sendPush,
  WARM_UP_COMPLETE,
} from './push';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

/** A scheduler moved by hand: planned pushes run when the test moves its clock past them. */
function manualScheduler(start: number): PushScheduler & { moveTo(t: number): void } {
  // Starts from the real time because the cases work out activation times from `Date.now()`; a
  // clock starting at 0 would put every warm-up far in the future.
  let now = start;
  let planned: Array<{ at: number; run: () => void }> = [];
  return {
    now: () => now,
    after(ms, run) {
      const entry = { at: now + ms, run };
      planned.push(entry);
      return () => {
        // Compares by identity, so cancelling one plan leaves another with the same due time in
        // place.
        planned = planned.filter((p) => p !== entry);
      };
    },
    moveTo(t) {
      now = t;
      // Time is set and the due entries are taken out before any of them runs. A push sent from
      // `run` is thus stamped with the new time, and a plan made inside `run` stays for a later
      // move, even if it is already due. Entries run in the order they were planned, not by due
      // time.
      const due = planned.filter((p) => p.at <= t);
      planned = planned.filter((p) => p.at > t);
      for (const p of due) p.run();
    },
  };
}

const WARM_UP_MS = 10 * 60_000;
const DEVICE_TOKEN = 'sim-push-token-0001';
let clock: ReturnType<typeof manualScheduler>;

beforeEach(() => {
  // The routes look the module up again on each request, so a deleted one is rebuilt empty at its
  // next use. Dropping `homeDevice` also forgets the reminder switch, which then reads as on.
  // Sessions are not reset here.
  sandbox.state.modules.delete('push');
  sandbox.state.modules.delete('homeDevice');
  clock = manualScheduler(Date.now());
  // Must be in place before a sensor is bound: the plan is made on whichever scheduler the state
  // holds at that moment.
  pushSandboxState(sandbox.state).scheduler = clock;
});

/**
 * Callers check `code` rather than the HTTP status, since a registration with missing fields is
 * answered with an ordinary status and `Param_Invalid`.
 */
async function api(method: 'POST' | 'PUT', path: string, payload: object, token = KIT_TEST_USER.token) {
  const res = await sandbox.app.inject({
    method,
    url: `/cgm/app/server/${path}`,
    headers: { authorization: token },
    payload,
  });
  return res.json() as { code: string };
}
const registerToken = (token = KIT_TEST_USER.token, deviceToken = DEVICE_TOKEN) =>
  api('POST', 'user/refreshFcmToken', { token: deviceToken, osType: '0', factoryType: '0' }, token);
const setReminder = (on: boolean) =>
  api('PUT', 'user/updateUserSwitch', { type: '0', state: on ? '1' : '0' });

/** A fresh sensor with a warm-up of ten minutes, activated now and bound to the test user. */
function bindWarmingSensor(userId = KIT_TEST_USER.userId): string {
  const sensor = issueFreshSensor(sandbox.state, 0, { warmUpMs: WARM_UP_MS })!;
  // The activation lies in the sandbox's real past; the push is due that long after it.
  const activeTime = Date.now() - 1_000;
  // The clock is set before the binding because planning reads it when the binding carries no
  // report time. The wait is then 600,000 - 1,000 = 599,000 ms, which puts the push at
  // `activeTime` + 600,000.
  clock.moveTo(activeTime + 1_000);
  expect(bindSimulatedSensorToUser(sandbox.state, userId, { mac: sensor.mac, activeTime }).ok).toBe(true);
  return sensor.mac;
}

/** One collection of the phone's push service, in the name of the session `token`. */
async function poll(deviceToken = DEVICE_TOKEN, token: string | null = KIT_TEST_USER.token) {
  const res = await sandbox.app.inject({
    method: 'GET',
    url: `${PUSH_POLL_PATH}?deviceToken=${deviceToken}`,
    headers: token === null ? {} : { authorization: token },
  });
  // No content (204) is a collection refused: nothing to read.
  const answer = (res.body === '' ? {} : res.json()) as {
    code?: string;
    pushes?: Array<{ kind: string; title: string; mac: string }>;
  };
  return { status: res.statusCode, code: answer.code, pushes: answer.pushes };
}

async function collect(deviceToken = DEVICE_TOKEN, token = KIT_TEST_USER.token) {
  const answer = await poll(deviceToken, token);
  // Fails here on a refused collection, where `pushes` would be undefined. With nothing to
  // collect, the call lasts as long as `pollWaitMs`.
  expect(answer.status).toBe(200);
  return answer.pushes!;
}

describe('the warm-up push', () => {
  it('goes to the registered token when the warm-up ends, while the reminder is on', async () => {
    expect((await registerToken()).code).toBe('OK');
    const mac = bindWarmingSensor();
    // One minute short of the full warm-up, well before the due time. The later move to the full
    // ten minutes passes it by about a second, because the activation lies one second back.
    clock.moveTo(Date.now() + WARM_UP_MS - 60_000);
    expect(pushSandboxState(sandbox.state).sent).toEqual([]);
    clock.moveTo(Date.now() + WARM_UP_MS);
    expect(pushSandboxState(sandbox.state).sent).toEqual([
      expect.objectContaining({
        kind: 'warmUpComplete',
        userId: KIT_TEST_USER.userId,
        deviceToken: DEVICE_TOKEN,
        mac,
      }),
    ]);
    expect(await collect()).toEqual([expect.objectContaining({ title: WARM_UP_COMPLETE.title, mac })]);
    // Collected once: the phone is not told twice.
    pushSandboxState(sandbox.state).pollWaitMs = 0;
    // The first collection emptied the outbox, so this one goes through the wait; at 0 ms it ends
    // at once with an empty list instead of holding the test for 20 seconds.
    expect(await collect()).toEqual([]);
    pushSandboxState(sandbox.state).pollWaitMs = 20_000;
  });

  it.each([
    ['the reminder is switched off', async () => expect((await setReminder(false)).code).toBe('OK')],
    ['the sensor is unbound before', async () => unbindKitSensor(sandbox.state, KIT_TEST_USER.userId)],
  ])('is not sent when %s', async (_what, change) => {
    await registerToken();
    bindWarmingSensor();
    // The change comes after the binding, so a push has already been planned. The planned callback
    // checks the bound sensor and the switch when it runs, not when it is planned.
    await change();
    clock.moveTo(Date.now() + WARM_UP_MS + 60_000);
    expect(pushSandboxState(sandbox.state).sent).toEqual([]);
  });

  it('is sent again once the reminder is back on, and never to another user or for a sensor already warm', async () => {
    await registerToken();
    // The second user needs a token of his own; without one `sendPush` would send him nothing
    // anyway, and the case would prove nothing about the warm sensor.
    await registerToken(SECOND_TEST_USER.token, 'second-phone-token');
    await setReminder(false);
    await setReminder(true);
    // A sensor whose warm-up ended before the server learned of it gets no push.
    const old = issueFreshSensor(sandbox.state, 0, { warmUpMs: 60_000 })!;
    // By the server's clock the wait is 60,000 - 120,000 = -60,000 ms, and a wait of 0 or less
    // plans nothing.
    bindSimulatedSensorToUser(sandbox.state, SECOND_TEST_USER.userId, {
      mac: old.mac,
      activeTime: Date.now() - 2 * 60_000,
    });
    bindWarmingSensor();
    clock.moveTo(Date.now() + WARM_UP_MS);
    expect(pushSandboxState(sandbox.state).sent.map((p) => p.userId)).toEqual([KIT_TEST_USER.userId]);
  });

  it('reaches a collection already waiting as it is sent', async () => {
    await registerToken();
    bindWarmingSensor();
    // Started but not awaited: it can only finish with the push that the next step sets off.
    const waiting = collect();
    clock.moveTo(Date.now() + WARM_UP_MS);
    expect(await waiting).toHaveLength(1);
  });
});

describe('the warm-up push of a phone whose clock is off', () => {
  it.each([
    ['eight minutes behind', -8 * 60_000],
    ['five minutes ahead', 5 * 60_000],
  ])('comes when the countdown of a phone %s ends, by the activation in its clock', async (_what, offset) => {
    await registerToken();
    const sensor = issueFreshSensor(sandbox.state, 0, { warmUpMs: 60_000 })!;
    const serverNow = clock.now();
    // The wait is activation + warm-up - report time, all in the phone's clock: -2,000 + 60,000 =
    // 58,000 ms, whatever the offset. Measured against the server's clock, the phone eight minutes
    // behind would give -422,000 and get no push, and the one five minutes ahead would be told
    // after 358,000 ms.
    const phoneNow = serverNow + offset;
    // The phone activated the sensor two seconds ago by its clock and reports both times.
    bindKitSensor(sandbox.state, sensor.mac, { id: 901, activeTime: phoneNow - 2_000, reportedAt: phoneNow });
    clock.moveTo(serverNow + 57_000);
    expect(pushSandboxState(sandbox.state).sent).toEqual([]);
    clock.moveTo(serverNow + 58_000);
    expect(pushSandboxState(sandbox.state).sent.map((p) => p.mac)).toEqual([sensor.mac]);
  });
});

const A = KIT_TEST_USER;
/** A second session of A's, which a case may end. */
let a2: SandboxUser = A;
const B = SECOND_TEST_USER;
const note = (title: string) => ({ kind: 'note', title, body: 'b', mac: 'M' });

describe('who collects a push', () => {
  beforeEach(() => {
    // Set in a hook because the outer `beforeEach` has just discarded the state; a value set once
    // for the group would be lost. At 0 an empty collection answers without delay.
    pushSandboxState(sandbox.state).pollWaitMs = 0;
    return () => {
      pushSandboxState(sandbox.state).pollWaitMs = 20_000;
    };
  });

  it.each([
    ['no session', null, { status: 401, code: 'AuthFailed_TokenNull' }],
    ['an unknown session', 'sim-nobody-0000', { status: 401, code: 'AuthFailed_TokenInvalid' }],
    ["another user's session", B.token, { status: 204, pushes: undefined }],
  ])("gives %s naming A's token none of A's pushes, and leaves them for A", async (_who, token, answer) => {
    await registerToken(A.token);
    // B holds a token too, so his 204 comes from asking for a token that is not his, not from
    // having none.
    await registerToken(B.token, 'phone-of-b');
    sendPush(sandbox.state, A.userId, note('for A'));
    expect(await poll(DEVICE_TOKEN, token)).toMatchObject(answer);
    // Refusal happens before the outbox is touched, so the push is still there for its holder.
    expect((await collect(DEVICE_TOKEN, A.token)).map((p) => p.title)).toEqual(['for A']);
  });

  it('moves a token registered by a second user to him: his pushes reach it, the first user’s no longer', async () => {
    await registerToken(A.token);
    sendPush(sandbox.state, A.userId, note('A before the move'));
    // B signs in on A's phone: the phone's token is registered in B's name.
    await registerToken(B.token, DEVICE_TOKEN);
    const s = pushSandboxState(sandbox.state);
    // Registering removes the former holder's entry, so A has no token at all and `sendPush` for
    // him returns false.
    expect([...s.tokens.keys()]).toEqual([B.userId]);
    expect(sendPush(sandbox.state, A.userId, note('A after the move'))).toBe(false);
    expect(sendPush(sandbox.state, B.userId, note('for B'))).toBe(true);
    expect(await poll(DEVICE_TOKEN, A.token)).toMatchObject({ status: 204, pushes: undefined });
    // What waited for A is not handed to the phone's new user.
    expect((await collect(DEVICE_TOKEN, B.token)).map((p) => p.title)).toEqual(['for B']);
  });

  it.each([
    ['the token moves to another user', () => registerToken(B.token, DEVICE_TOKEN)],
    ['the session ends', async () => closeSession(sandbox.state, a2.token)],
  ])('hands nothing to a collection still waiting when %s', async (_what, change) => {
    // Overrides the 0 set by the group's hook; the collection has to be still waiting when the
    // change comes.
    pushSandboxState(sandbox.state).pollWaitMs = 20_000;
    // A session of its own, so that ending it leaves the shared test user's session usable for
    // later cases.
    a2 = openSession(sandbox.state, A.userId);
    await registerToken(a2.token);
    const waiting = poll(DEVICE_TOKEN, a2.token);
    await expect.poll(() => pushSandboxState(sandbox.state).waiting.size, { interval: 1 }).toBe(1);
    await change();
    sendPush(sandbox.state, A.userId, note('after'));
    // Status 200, not 204: the collection was woken, not replaced. On waking it checks session and
    // holder again. After the move the token belongs to B; after the session's end there is no
    // session user, and the push sent to A stays in the outbox.
    expect(await waiting).toMatchObject({ status: 200, pushes: [] });
  });
});

describe('collections that end', () => {
  it.each([
    ['with no push in time', 1, async () => {}],
    ['with a push', 20_000, async () => void sendPush(sandbox.state, A.userId, note('n'))],
    ['with the token moved to another user', 20_000, (t: string) => registerToken(B.token, t)],
    ['with a new token of the same user', 20_000, () => registerToken(A.token, 'next-token')],
  ])('leave no entry in the waiting list, %s', async (_how, waitMs, end: (t: string) => Promise<unknown>) => {
    const s = pushSandboxState(sandbox.state);
    s.pollWaitMs = waitMs;
    // Distinct tokens, one collection each: none may stay behind once its collection ended.
    for (let i = 0; i < 20; i++) {
      const token = `phone-${i}`;
      // Forgets the previous round's holder, so registering the new token does not count as
      // leaving or moving an old one, and only `end` can finish this round's collection.
      s.tokens.clear();
      await registerToken(A.token, token);
      const waiting = poll(token, A.token);
      // With a 1 ms wait the entry may be gone before it is ever seen, so only the long waits are
      // watched for.
      if (waitMs > 1) await expect.poll(() => s.waiting.has(token), { interval: 1 }).toBe(true);
      await end(token);
      await waiting;
      expect([...s.waiting.keys()]).toEqual([]);
    }
    s.pollWaitMs = 20_000;
  });
});

describe('the collections one session may hold', () => {
  // Longer than any test may run: a collection that waits can only end by what the test does.
  const NEVER_MS = 10 * 60_000;
  beforeEach(() => {
    pushSandboxState(sandbox.state).pollWaitMs = NEVER_MS;
  });

  it('answers a collection on a token the session does not hold at once, and keeps none waiting', async () => {
    await registerToken(A.token);
    await registerToken(B.token, 'phone-of-b');
    for (const [token, deviceToken] of [
      [B.token, DEVICE_TOKEN],
      [A.token, 'phone-of-b'],
      [A.token, 'a-token-nobody-registered'],
    ] as const) {
      // Any wait here would outlast the test. The third token has no holder at all, which is
      // refused like a token held by someone else.
      expect(await poll(deviceToken, token)).toEqual({ status: 204, code: undefined, pushes: undefined });
    }
    expect(pushSandboxState(sandbox.state).waiting.size).toBe(0);
  });

  it("ends a session's waiting collection, empty, when a newer one of the same token comes; the newer one waits", async () => {
    const s = pushSandboxState(sandbox.state);
    a2 = openSession(sandbox.state, A.userId);
    await registerToken(A.token);
    // A `Map` lists its keys in insertion order, so this shows the sessions in the order their
    // collections began waiting.
    const sessionsWaiting = () => [...(s.waiting.get(DEVICE_TOKEN)?.keys() ?? [])];
    const first = poll(DEVICE_TOKEN, A.token);
    await expect.poll(sessionsWaiting, { interval: 1 }).toEqual([A.token]);
    // Another session of the same user is a collection of its own and ends nothing.
    const other = poll(DEVICE_TOKEN, a2.token);
    await expect.poll(sessionsWaiting, { interval: 1 }).toEqual([A.token, a2.token]);
    const second = poll(DEVICE_TOKEN, A.token);
    expect(await first).toEqual({ status: 204, code: undefined, pushes: undefined });
    // A now comes last: ending the older collection deletes its key, and the newer one adds it
    // again behind the other session's.
    await expect.poll(sessionsWaiting, { interval: 1 }).toEqual([a2.token, A.token]);
    sendPush(sandbox.state, A.userId, note('once'));
    const answers = [await second, await other];
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    // The push wakes both collections, but the first to take it empties the outbox and the other
    // answers 200 with an empty list. The titles are joined because which one gets it does not
    // matter.
    expect(answers.flatMap((a) => a.pushes!.map((p) => p.title))).toEqual(['once']);
    expect(s.waiting.size).toBe(0);
    closeSession(sandbox.state, a2.token);
  });

  it('hold one waiting collection per session however often it asks', async () => {
    await registerToken(A.token);
    const s = pushSandboxState(sandbox.state);
    let ended = 0;
    const polls = Array.from({ length: 200 }, () => poll(DEVICE_TOKEN, A.token).finally(() => ended++));
    // All but the newest were ended by the next; only then does the push come.
    await expect.poll(() => ended, { interval: 1 }).toBe(199);
    expect(s.waiting.get(DEVICE_TOKEN)?.size).toBe(1);
    sendPush(sandbox.state, A.userId, note('last'));
    const answers = await Promise.all(polls);
    expect(answers.filter((a) => a.status === 200).flatMap((a) => a.pushes)).toEqual([
      expect.objectContaining({ title: 'last' }),
    ]);
    expect(answers.filter((a) => a.status === 204)).toHaveLength(199);
    expect(s.waiting.size).toBe(0);
  });
});

describe('what the push service keeps', () => {
  const s = () => pushSandboxState(sandbox.state);
  // Opened once, when the group is set up, and used by both cases. Thirty users are needed because
  // the cap per user keeps a single one far below the overall cap.
  const users = Array.from({ length: 30 }, (_, i) => openSession(sandbox.state, `push-keeper-${i}`));

  // The record lists are given as functions because each test gets a new push state; an array read
  // while this table is built would belong to a discarded one.
  it.each([
    [
      'the registrations',
      () => s().uploads,
      (user: SandboxUser, n: number) => registerToken(user.token, `${user.userId}-phone-${n}`),
    ],
    [
      'the pushes sent',
      () => s().sent,
      async (user: SandboxUser, n: number) => {
        // One registration is enough, but it must come first: without a token `sendPush` returns
        // false and records nothing.
        if (n === 0) await registerToken(user.token, `${user.userId}-phone`);
        sendPush(sandbox.state, user.userId, note(`${n}`));
      },
    ],
  ])('keeps only the newest of %s of each user and in all', async (_what, records, add) => {
    const perUser = PUSH_RECORDS_PER_USER + 10;
    const [first] = users;
    // 60 records against a cap of 50, so the ten oldest are dropped.
    for (let n = 0; n < perUser; n++) await add(first!, n);
    const ofFirst = records().filter((r) => r.userId === first!.userId);
    expect(ofFirst).toHaveLength(PUSH_RECORDS_PER_USER);
    expect(ofFirst.at(-1)).toEqual(records().at(-1));
    // 40 records for each of 29 users stay under the cap per user, yet add 1,160 to the 50 already
    // there. Only the overall cap of 1,000 can bring the list down.
    for (let n = 0; n < 40; n++) for (const user of users.slice(1)) await add(user, n);
    expect(records()).toHaveLength(PUSH_RECORDS_KEPT);
    expect(records().at(-1)).toMatchObject({ userId: users.at(-1)!.userId });
  });

  it('keeps only the newest pushes for a phone that never collects them', async () => {
    await registerToken(A.token);
    // 130 pushes titled 0 to 129 leave 30 to 129 waiting, so the last title is 100 + 29 = 129.
    for (let n = 0; n < PUSHES_WAITING_PER_TOKEN + 30; n++) sendPush(sandbox.state, A.userId, note(`${n}`));
    pushSandboxState(sandbox.state).pollWaitMs = 0;
    const titles = (await collect()).map((p) => p.title);
    expect(titles).toHaveLength(PUSHES_WAITING_PER_TOKEN);
    expect(titles.at(-1)).toBe(`${PUSHES_WAITING_PER_TOKEN + 29}`);
    pushSandboxState(sandbox.state).pollWaitMs = 20_000;
  });
});
