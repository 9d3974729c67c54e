import { afterAll, describe, expect, it } from 'vitest';
import { startSandbox } from '../server';
import { bindSensorKit, sensorKitState } from './sensorKit';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

describe('sensor-kit endpoints', () => {
  it.each([
    ['a wrong sign', '/cgm/app/server/device/authInfo?mac=C0FFEE000015&sign=00', 'Sign_Error'],
    ['a verify request without sign', null, 'Sign_Error'],
  ])('refuse %s', async (_name, url, code) => {
    const res = url
      ? await sandbox.app.inject({ method: 'GET', url })
      : await sandbox.app.inject({
          method: 'POST',
          url: '/cgm/app/server/cgmAuth/verify',
          payload: { mac: 'C0FFEE000015' },
        });
    expect(res.json()).toMatchObject({ code, data: null });
    expect(sensorKitState(sandbox.state).signChecks.at(-1)?.signOk).toBe(false);
  });

  it('answers no bound device as "OK" without data, and the bound one enciphered', async () => {
    const get = async () =>
      (await sandbox.app.inject({ method: 'GET', url: '/cgm/app/server/deviceBind/getBindDevice' })).json();
    expect(await get()).toEqual({ code: 'OK', msg: '', data: null });
    bindSensorKit(sandbox.state, 'C0FFEE000017');
    const { data } = await get();
    expect(data).toMatchObject({ mac: 'C0FFEE000017', methodId: '7' });
    expect(data.method).not.toContain('V0');
    expect(data.keyA).toMatch(/^[A-Za-z0-9+/]+=*$/);
  });
});
