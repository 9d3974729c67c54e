import { afterAll, describe, expect, it } from 'vitest';
import { startSandbox } from '../server';
import { KIT_TEST_USER, SECOND_TEST_USER } from '../users';
import { bindSensorKit, sensorKitState } from './sensorKit';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

describe('sensor-kit endpoints', () => {
  it.each([
    ['a wrong sign', '/cgm/app/server/device/authInfo?mac=C0FFEE000015&sign=00', 'Sign_Error'],
    ['a verify request without sign', null, 'Sign_Error'],
  ])('refuse %s', async (_name, url, code) => {
    const headers = { authorization: KIT_TEST_USER.token };
    const res = url
      ? await sandbox.app.inject({ method: 'GET', url, headers })
      : await sandbox.app.inject({
          method: 'POST',
          url: '/cgm/app/server/cgmAuth/verify',
          headers,
          payload: { mac: 'C0FFEE000015' },
        });
    expect(res.json()).toMatchObject({ code, data: null });
    expect(sensorKitState(sandbox.state).signChecks.at(-1)?.signOk).toBe(false);
  });

  it('answers no bound device as "OK" without data, and the bound one enciphered, to its user only', async () => {
    const get = async (token?: string) =>
      (
        await sandbox.app.inject({
          method: 'GET',
          url: '/cgm/app/server/deviceBind/getBindDevice',
          headers: token ? { authorization: token } : {},
        })
      ).json();
    expect(await get(KIT_TEST_USER.token)).toEqual({ code: 'OK', msg: '', data: null });
    bindSensorKit(sandbox.state, 'C0FFEE000017');
    const { data } = await get(KIT_TEST_USER.token);
    expect(data).toMatchObject({ mac: 'C0FFEE000017', methodId: '7' });
    expect(data.method).not.toContain('V0');
    expect(data.keyA).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(await get(SECOND_TEST_USER.token)).toMatchObject({ code: 'OK', data: null });
    expect((await get()).code).toBe('AuthFailed_TokenNull');
  });
});
