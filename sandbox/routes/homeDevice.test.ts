/*
 * Sends requests for the last bound sensor, the reminder switch, error reports and the sticker
 * pop-up through one in-process sandbox, and checks the JSON answers. Tests set the scene by
 * changing sandbox state directly, by binding or unbinding a sensor or scripting a failure, then
 * read the effect back over the routes. That state lives as long as the file runs, so the tests
 * use different user ids and sensors to keep bindings and switches from leaking between them.
 * Within a test the order of steps matters, since later expectations build on earlier bindings.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { startSandbox } from '../server';
import { openSession, SECOND_TEST_USER } from '../users';
import { failNextAnswer } from './accountSafety';
import { bindSimulatedSensorToUser, devBindingOf } from './devBinding';
import { bindKitSensor } from './glucoseKit';
import { homeDeviceState } from './homeDevice';
import { recordUnbindTime } from './usedSensors';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

/**
 * The query is appended as it stands, so callers must percent-encode it themselves. The userId
 * header is left out unless given, because naming a user other than the session's changes the
 * answer.
 */
async function call(
  method: 'GET' | 'PUT',
  path: string,
  token: string,
  extra: { query?: string; body?: object; userId?: string } = {},
) {
  const res = await sandbox.app.inject({
    method,
    url: `/cgm/app/server/${path}${extra.query ? `?${extra.query}` : ''}`,
    headers: { authorization: token, ...(extra.userId ? { userId: extra.userId } : {}) },
    ...(extra.body ? { payload: extra.body } : {}),
  });
  return { status: res.statusCode, body: res.json() as { code: string; msg: string; data: unknown } };
}

describe('the device service as home asks it', () => {
  it("gives the last bound sensor of the session's user, an empty map before any", async () => {
    const user = openSession(sandbox.state, '40001');
    expect((await call('GET', 'deviceBind/getLastBindDevice', user.token)).body).toMatchObject({
      code: 'OK',
      data: {},
    });
    bindSimulatedSensorToUser(sandbox.state, '40001');
    const { data } = (await call('GET', 'deviceBind/getLastBindDevice', user.token)).body;
    // The session holds the id as text and the route turns it into a number, so '40001' comes back
    // as 40001.
    expect(data).toMatchObject({
      deviceId: 9004,
      userId: 40001,
      unbindTime: null,
      state: 1,
      preheatPeriodTime: 3_600_000,
    });
    // Unbound: the record names the unbind time and is no longer the bound one.
    recordUnbindTime(sandbox.state, devBindingOf(sandbox.state, '40001')!.mac, 5_000_000_000_000);
    // The route counts an unbind time only if it is not before the bind time. Read as epoch
    // milliseconds, this value lies in the year 2128, well after a binding made now.
    expect((await call('GET', 'deviceBind/getLastBindDevice', user.token)).body.data).toMatchObject({
      unbindTime: 5_000_000_000_000,
      state: 0,
    });
  });

  it('gives a sensor bound by the binding flow, unbound later, and forgets one another user took over', async () => {
    const user = openSession(sandbox.state, '40005');
    const other = openSession(sandbox.state, '40006');
    const last = async (token: string) =>
      (await call('GET', 'deviceBind/getLastBindDevice', token)).body.data;
    // What the binding route does on "composite/bindV3".
    bindKitSensor(sandbox.state, 'C0FFEE000016', { id: 7016, activeTime: 1 }, user.userId);
    expect(await last(user.token)).toMatchObject({ deviceId: 7016, state: 1, unbindTime: null });
    // One second ahead keeps the unbind from falling before the binding just made; an earlier time
    // would leave state at 1.
    recordUnbindTime(sandbox.state, 'C0FFEE000016', Date.now() + 1_000);
    expect(await last(user.token)).toMatchObject({ deviceId: 7016, state: 0 });
    bindKitSensor(sandbox.state, 'C0FFEE000016', { id: 7016, activeTime: 2 }, other.userId);
    // The same MAC now belongs to the other user, so the first user gets an empty map, not the old
    // record with state 0.
    expect(await last(user.token)).toEqual({});
    expect(await last(other.token)).toMatchObject({ deviceId: 7016, userId: 40006 });
  });

  it('keeps the reminder switch per user, refuses a foreign userId header, and answers scripted failures', async () => {
    const user = openSession(sandbox.state, '40002');
    // Nothing is stored for this user yet, and an absent switch counts as on.
    expect((await call('GET', 'user/getUserSwitch', user.token, { query: 'type=0' })).body.data).toBe(true);
    expect(
      (await call('PUT', 'user/updateUserSwitch', user.token, { body: { type: '0', state: '0' } })).body.code,
    ).toBe('OK');
    expect((await call('GET', 'user/getUserSwitch', user.token, { query: 'type=0' })).body.data).toBe(false);
    expect(
      (await call('GET', 'user/getUserSwitch', SECOND_TEST_USER.token, { query: 'type=0' })).body.data,
    ).toBe(true);
    expect(
      (await call('PUT', 'user/updateUserSwitch', user.token, { body: { type: '0', state: 'yes' } })).body
        .code,
    ).toBe('ParamError');
    // The token is valid here; the refusal comes from the header naming 40001 while the session is
    // that of 40002.
    const foreign = await call('GET', 'user/getUserSwitch', user.token, { query: 'type=0', userId: '40001' });
    expect(foreign.body.code).toBe('AuthFailed_UserMismatch');
    expect((await call('GET', 'user/getUserSwitch', 'sim-nobody')).status).toBe(401);
    failNextAnswer(sandbox.state, 'user/getUserSwitch', 'SystemError', '系统错误');
    // Without the scripted failure this request would succeed with true, as a missing type has no
    // stored switch.
    expect((await call('GET', 'user/getUserSwitch', user.token)).body).toMatchObject({
      code: 'SystemError',
      msg: '系统错误',
    });
  });

  it("records method-error reports and answers the sticker pop-up by MAC, only of the user's own sensor", async () => {
    const user = openSession(sandbox.state, '40003');
    const other = openSession(sandbox.state, '40004');
    bindKitSensor(sandbox.state, 'C0FFEE000017', { id: 9017, activeTime: 1 }, user.userId);
    for (const path of ['device/deviceInfoErrorNotice', 'device/getDevicePopup']) {
      // Both routes check ownership before doing anything else, so a refused report is not
      // recorded.
      const refused = await call('GET', path, other.token, { query: 'mac=C0FFEE000017&msg=x' });
      expect(refused.body.code).toBe('AppDevice_NotBelong');
    }
    await call('GET', 'device/deviceInfoErrorNotice', user.token, {
      query: 'mac=C0FFEE000017&msg=method%20invalid',
    });
    expect(homeDeviceState(sandbox.state).errorNotices.at(-1)).toEqual({
      userId: '40003',
      mac: 'C0FFEE000017',
      msg: 'method invalid',
    });
    expect(
      (await call('GET', 'device/getDevicePopup', user.token, { query: 'mac=C0FFEE000017' })).body.data,
    ).toBe(false);
    // The lower-case MAC is deliberate input: the control route and the pop-up route both
    // upper-case it, so the two spellings meet. Leaving out popup adds the MAC; an explicit false
    // removes it.
    await sandbox.app.inject({
      method: 'POST',
      url: '/sandbox/device/popup',
      payload: { mac: 'c0ffee000017' },
    });
    expect(
      (await call('GET', 'device/getDevicePopup', user.token, { query: 'mac=C0FFEE000017' })).body.data,
    ).toBe(true);
  });
});
