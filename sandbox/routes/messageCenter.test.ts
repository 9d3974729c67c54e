import { afterAll, describe, expect, it } from 'vitest';
import { startSandbox } from '../server';
import { KIT_TEST_USER } from '../users';
import { SEEDED_UPDATE_URL } from './messageCenter';
import { notifyPoolState } from './notifyPool';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

const seedAlerts = (alerts: unknown[]) => {
  notifyPoolState(sandbox.state).records.delete(KIT_TEST_USER.userId);
  return sandbox.app.inject({
    method: 'POST',
    url: '/sandbox/alertMessages/seed',
    payload: { userId: KIT_TEST_USER.userId, alerts },
  });
};

const seed = (payload: unknown) =>
  sandbox.app.inject({ method: 'POST', url: '/sandbox/messageCenter/seed', payload: payload as object });

async function overview() {
  const res = await sandbox.app.inject({
    method: 'POST',
    url: '/cgm/app/server/notify/pool/queryBaseAlerts',
    headers: { authorization: KIT_TEST_USER.token },
    payload: {},
  });
  return res.json().data as {
    twoGlucoseList: Array<{ notifyType: number }>;
    baseAlertList: Array<{ baseNotifyList: Array<Record<string, unknown>> }>;
  };
}

describe('the message center samples', () => {
  it.each([
    [{ alerts: 2 }, 'userId is required'],
    [{ userId: '', alerts: 2 }, 'userId is required'],
    [{ userId: KIT_TEST_USER.userId, alerts: 4 }, 'body/alerts must be <= 3'],
    [{ userId: KIT_TEST_USER.userId, alerts: 1.5 }, 'body/alerts must be integer'],
    [{ userId: KIT_TEST_USER.userId, alerts: '2' }, 'body/alerts must be integer'],
  ])('refuses %j', async (payload, error) => {
    const res = await seed(payload);
    expect([res.statusCode, res.json().error]).toEqual([400, error]);
  });

  it('replaces the records on each seeding: the messages, and the recent alerts typed low 1, high 2', async () => {
    expect((await seed({ userId: KIT_TEST_USER.userId, alerts: 3 })).statusCode).toBe(200);
    expect((await seed({ userId: KIT_TEST_USER.userId })).statusCode).toBe(200);
    const data = await overview();
    expect(data.twoGlucoseList.map((r) => r.notifyType)).toEqual([1, 2, 1]);
    // The alerts stay out of the message list.
    const records = data.baseAlertList.flatMap((g) => g.baseNotifyList);
    expect(records.map((r) => r.notifyType)).toEqual([8, 6, 3, 8, 8, 8, 6, 4, 7, 7, 5]);
    expect(records.filter((r) => !('isRead' in r)).map((r) => r.notifyType)).toEqual([4]);
    // The seeded package is this server's own, on the address the request reached.
    expect(records.filter((r) => r.notifyType === 7).map((r) => r.downloadUrl)).toEqual([
      expect.stringMatching(new RegExp(`^http://[^/]+${SEEDED_UPDATE_URL}$`)),
      '',
    ]);
    const pkg = await sandbox.app.inject({ method: 'HEAD', url: SEEDED_UPDATE_URL });
    expect(pkg.statusCode).toBe(200);
    await seed({ userId: KIT_TEST_USER.userId, alerts: 0 });
    expect((await overview()).twoGlucoseList).toEqual([]);
  });

  it('leaves a day of glucose alerts alone out of the message list', async () => {
    await seedAlerts([
      { type: 'high', glucose: 15, notifyTime: Date.now() - 60_000 },
      { type: 'low', glucose: 3.2, notifyTime: Date.now() - 120_000 },
    ]);
    const data = await overview();
    expect(data.twoGlucoseList.map((r) => r.notifyType)).toEqual([2, 1]);
    expect(data.baseAlertList).toEqual([]);
  });
});
