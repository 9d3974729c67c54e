/*
 * Checks the dev bind control from both ends: a bind is posted for a session token, and the device
 * list the app would fetch is then read with that token. Requests are injected into the server
 * rather than sent over the network. The last group covers refusals, where the answer must name
 * the input at fault.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { startSandbox } from '../server';
import { openSession, SECOND_TEST_USER } from '../users';
import { DEFAULT_DEV_SENSOR_MAC } from './devBinding';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

async function bind(payload: unknown) {
  const res = await sandbox.app.inject({
    method: 'POST',
    url: '/sandbox/dev/bindSensor',
    payload: payload as object,
  });
  return res.json() as { ok: boolean; mac?: string; serialNo?: string; error?: string };
}

async function boundList(token: string) {
  const res = await sandbox.app.inject({
    method: 'GET',
    url: '/cgm/app/server/deviceBind/list',
    headers: { authorization: token },
  });
  return (res.json() as { data: { items: Array<Record<string, unknown>> } }).data.items;
}

describe('the dev control that binds a simulated sensor to a signed-in user', () => {
  it('binds the newest simulated sensor for the session, which the device list then gives as bound', async () => {
    const user = openSession(sandbox.state, '30001', '13700000001');
    // Brackets the bind: the activation is the server's clock minus 7,200,000 ms, so it must lie
    // between this moment and the one after the bind, both shifted back two hours.
    const before = Date.now();
    expect(await bind({ token: user.token })).toEqual({
      ok: true,
      mac: DEFAULT_DEV_SENSOR_MAC,
      serialNo: DEFAULT_DEV_SENSOR_MAC,
    });
    const [bound] = await boundList(user.token);
    expect(bound).toMatchObject({
      mac: DEFAULT_DEV_SENSOR_MAC,
      isDeleted: 0,
      serialNo: DEFAULT_DEV_SENSOR_MAC,
    });
    // Activated two hours before the bind, with its key group and calibration enciphered for the user.
    expect(bound!.activeTime as number).toBeGreaterThanOrEqual(before - 2 * 3_600_000 - 1);
    expect(bound!.activeTime as number).toBeLessThanOrEqual(Date.now() - 2 * 3_600_000);
    expect(typeof bound!.keyA).toBe('string');
    expect(typeof bound!.method).toBe('string');
  });

  it('takes the sensor and the activation the phone has', async () => {
    const activeTime = Date.now() - 5 * 3_600_000;
    // The lower-case MAC is raised to upper case before the lookup, so the answer and the list
    // carry the upper-case form.
    expect(await bind({ token: SECOND_TEST_USER.token, mac: 'c0ffee000015', activeTime })).toMatchObject({
      ok: true,
      mac: 'C0FFEE000015',
    });
    expect((await boundList(SECOND_TEST_USER.token))[0]).toMatchObject({ mac: 'C0FFEE000015', activeTime });
  });

  // The table is built when the tests are collected, so the future activation holds only if its
  // case runs within 60 seconds. The user id case fails as a missing token does, because the route
  // reads only the token.
  it.each([
    ['no token', {}, /session/],
    ['a token nobody holds', { token: 'sim-nobody' }, /session/],
    ['a user id instead of a session', { userId: '30001' }, /session/],
    [
      'a MAC of no simulated sensor',
      { token: SECOND_TEST_USER.token, mac: '112233445566' },
      /not a simulated sensor/,
    ],
    [
      'an activation in the future',
      { token: SECOND_TEST_USER.token, activeTime: Date.now() + 60_000 },
      /activeTime/,
    ],
    [
      'an activation that is no number',
      { token: SECOND_TEST_USER.token, activeTime: 'yesterday' },
      /activeTime/,
    ],
  ])('refuses %s', async (_case, payload, error) => {
    // Refusals come as a JSON body with `ok` false, so the body is checked, not the status.
    const answer = await bind(payload);
    expect(answer.ok).toBe(false);
    expect(answer.error).toMatch(error);
  });
});
