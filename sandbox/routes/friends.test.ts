import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox } from '../server';
import { KIT_TEST_USER } from '../users';
import { answerInvitationAsFriend, resetFriendsSandbox } from './friends';
import { SEEDED_FRIEND_PHONE, SEEDED_FRIEND_REMARK, seedMessageCenter } from './messageCenter';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());
beforeEach(() => resetFriendsSandbox(sandbox.state));

const API = '/cgm/app/server/link';
const me = KIT_TEST_USER.userId;

async function call(method: 'GET' | 'POST', path: string, payload?: object) {
  const res = await sandbox.app.inject({
    method,
    url: `${API}/${path}`,
    headers: { authorization: KIT_TEST_USER.token, userid: me },
    ...(payload ? { payload } : {}),
  });
  return res.json() as { code: string; data: unknown };
}

const followers = async () =>
  (await call('POST', 'query/tagInvite', { fromUserId: me, toUserId: null, isDocLnk: 0 })).data as Array<
    Record<string, unknown>
  >;

describe("a user's followers", () => {
  it('leave out an invitation card no friend has answered; the friend who answers it joins them', async () => {
    const made = await call('POST', 'invite', { inviteType: 2, fromUserId: me });
    const { inviteId } = made.data as { inviteId: string };
    expect(await followers()).toEqual([]);
    answerInvitationAsFriend(sandbox.state, inviteId, 'PRE_HANDLE');
    expect((await followers()).map((r) => [r.remark, r.inviteRemark, r.state])).toEqual([
      ['新朋友', '手机号 13600000009', 'PRE_HANDLE'],
    ]);
  });

  it("hold the application a seeded friend message announces, once however often it is seeded, named and with the friend's phone", async () => {
    seedMessageCenter(sandbox.state, me, { alerts: 0 });
    seedMessageCenter(sandbox.state, me, { alerts: 0 });
    const rows = await followers();
    expect(rows.map((r) => [r.remark, r.inviteRemark, r.state])).toEqual([
      [SEEDED_FRIEND_REMARK, `手机号 ${SEEDED_FRIEND_PHONE}`, 'PRE_HANDLE'],
    ]);
    expect((await call('GET', 'invite/queryRelationUnRead')).data).toBe(true);
    const detail = (await call('GET', `invite/query/${rows[0]!.inviteId}`)).data as Record<string, unknown>;
    expect([detail.toPhone, detail.status]).toEqual([SEEDED_FRIEND_PHONE, 'NOT_CONFIRM']);
    expect(
      (await call('POST', 'update/rejectOrPass', { inviteId: rows[0]!.inviteId, state: 'CONFIRM' })).code,
    ).toBe('OK');
    expect((await followers()).map((r) => r.state)).toEqual(['CONFIRM']);
  });
});
