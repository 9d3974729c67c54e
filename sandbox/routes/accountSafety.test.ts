import { createHash } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { startSandbox } from '../server';
import { KIT_TEST_USER, openSession, SECOND_TEST_USER, userOfToken } from '../users';
import { accountSandboxState } from './account';
import { failNextAnswer } from './accountSafety';
import { addSmsAccount } from './sms';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

const P = '/cgm/app/server/';

async function call(
  method: 'GET' | 'POST',
  path: string,
  {
    token,
    headers = {},
    payload,
  }: { token?: string; headers?: Record<string, string>; payload?: object } = {},
) {
  const res = await sandbox.app.inject({
    method,
    url: `${P}${path}`,
    headers: { ...(token ? { authorization: token } : {}), ...headers },
    ...(payload ? { payload } : {}),
  });
  return { status: res.statusCode, body: res.json() as { code: string; msg: string; data: unknown } };
}

function signedLogoutQuery(timestamp: string): string {
  const sig = createHash('md5')
    .update(`veltoDEV${timestamp}${accountSandboxState(sandbox.state).signKey}`, 'utf8')
    .digest('hex');
  return `user/logout?signature=${sig}`;
}
const logoutHeaders = (timestamp: string, userId: string) => ({
  appname: 'velto',
  deviceid: 'DEV',
  timestamp,
  userId,
});

describe('the signed-in account calls of the sandbox', () => {
  it.each([
    ['GET', 'user/getUserAccount', undefined],
    ['POST', 'user/glucoseThreshold/v2', { lowGlucoseThreshold: 4, highGlucoseThreshold: 9, unit: 'mmol_L' }],
    ['GET', 'user/glucoseThreshold/v2/latest', undefined],
  ] as const)(
    '%s %s refuses an unknown token and a "userId" header naming another user',
    async (method, path, payload) => {
      expect((await call(method, path, { token: 'nobody', ...(payload ? { payload } : {}) })).status).toBe(
        401,
      );
      const foreign = await call(method, path, {
        token: SECOND_TEST_USER.token,
        headers: { userId: KIT_TEST_USER.userId },
        ...(payload ? { payload } : {}),
      });
      expect(foreign.body.code).toBe('AuthFailed_UserMismatch');
    },
  );

  it('keeps each user target range apart and refuses a low bound not below the high one', async () => {
    const save = (token: string, low: number, high: number) =>
      call('POST', 'user/glucoseThreshold/v2', {
        token,
        payload: { lowGlucoseThreshold: low, highGlucoseThreshold: high, unit: 'mmol_L' },
      });
    expect((await save(KIT_TEST_USER.token, 4, 9)).body.code).toBe('OK');
    expect((await save(SECOND_TEST_USER.token, 5, 5)).body.code).toBe('BadRequest');
    expect(
      (await call('GET', 'user/glucoseThreshold/v2/latest', { token: SECOND_TEST_USER.token })).body.data,
    ).toBeNull();
    expect(
      (await call('GET', 'user/glucoseThreshold/v2/latest', { token: KIT_TEST_USER.token })).body.data,
    ).toEqual({
      lowGlucoseThreshold: 4,
      highGlucoseThreshold: 9,
      unit: 'mmol_L',
    });
  });

  it('logs out only with the signature of the header timestamp, and ends that token alone', async () => {
    const phone = '13711112222';
    const userId = String(addSmsAccount(sandbox.state, phone).userId);
    const a = openSession(sandbox.state, userId, phone);
    const b = openSession(sandbox.state, userId, phone);
    const ts = '1767000000000';
    const forged = await call('GET', signedLogoutQuery('1767000000001'), {
      token: a.token,
      headers: logoutHeaders(ts, userId),
    });
    expect(forged.body.code).toBe('User_SignatureError');
    expect(userOfToken(sandbox.state, a.token)).not.toBeNull();
    const ok = await call('GET', signedLogoutQuery(ts), {
      token: a.token,
      headers: logoutHeaders(ts, userId),
    });
    expect(ok.body.code).toBe('OK');
    expect((await call('GET', 'user/getUserAccount', { token: a.token })).status).toBe(401);
    expect((await call('GET', 'user/getUserAccount', { token: b.token })).body.code).toBe('OK');
  });

  it('refuses a deletion whose body names another user, and a wrong code with its message', async () => {
    const phone = '13733334444';
    const userId = String(addSmsAccount(sandbox.state, phone).userId);
    const s = openSession(sandbox.state, userId, phone);
    const del = (body: object) => call('POST', 'device/user/delete', { token: s.token, payload: body });
    expect((await del({ userId: KIT_TEST_USER.userId, msgCode: '1', requestId: 'x' })).body.code).toBe(
      'AuthFailed_UserMismatch',
    );
    expect((await del({ userId, msgCode: '123456', requestId: 'sms-none' })).body).toMatchObject({
      code: 'VERIFY_CODE_INVALID',
      msg: '验证码不正确',
    });
    expect(userOfToken(sandbox.state, s.token)).not.toBeNull();
  });

  it('fails the next answer of a named path once, with the code and message given', async () => {
    failNextAnswer(sandbox.state, 'user/getUserAccount', 'SystemError', '服务繁忙');
    const token = KIT_TEST_USER.token;
    expect((await call('GET', 'user/getUserAccount', { token })).body).toMatchObject({
      code: 'SystemError',
      msg: '服务繁忙',
    });
    expect((await call('GET', 'user/getUserAccount', { token })).body.code).toBe('OK');
  });
});
