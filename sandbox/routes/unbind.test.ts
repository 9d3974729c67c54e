import { afterAll, describe, expect, it } from 'vitest';
import { startSandbox } from '../server';
import { GLUCOSE_KIT_USER } from './glucoseKit';
import { bindSensorKit, boundMacOf } from './sensorKit';
import { failUnbind, unbindState } from './unbind';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

const MAC = 'C0FFEE000017';

async function unbind(mac: string, token: string | null = GLUCOSE_KIT_USER.token) {
  const res = await sandbox.app.inject({
    method: 'POST',
    url: '/cgm/app/server/deviceBind/unBindDevice',
    headers: token ? { authorization: token } : {},
    payload: { mac, deviceType: 'cgm', unbindType: 12 },
  });
  return { status: res.statusCode, body: res.json() };
}

describe('/deviceBind/unBindDevice', () => {
  it('needs the user token, refuses another MAC, answers queued codes, then unbinds the bound sensor', async () => {
    bindSensorKit(sandbox.state, MAC);
    expect(await unbind(MAC, null)).toMatchObject({ status: 802, body: { code: 'AuthFailed_TokenNull' } });
    expect((await unbind('112233445566')).body.code).toBe('AppDevice_UserNuBind');
    failUnbind(sandbox.state, 'SystemError');
    expect((await unbind(MAC)).body.code).toBe('SystemError');
    expect(boundMacOf(sandbox.state)).toBe(MAC);
    expect((await unbind(MAC)).body).toEqual({ code: 'OK', msg: '', data: null });
    expect(boundMacOf(sandbox.state)).toBeNull();
    expect(unbindState(sandbox.state).requests.map((r) => r.code)).toEqual([
      'AppDevice_UserNuBind',
      'SystemError',
      'OK',
    ]);
    expect(unbindState(sandbox.state).requests.at(-1)).toMatchObject({
      mac: MAC,
      deviceType: 'cgm',
      unbindType: 12,
    });
  });
});
