import { createHash } from 'node:crypto';
import { ecb } from '@noble/ciphers/aes.js';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox } from '../server';
import { openSession, userOfToken } from '../users';
import { accountSandboxState } from './account';
import { bindSimulatedSensorToUser } from './devBinding';
import { issueFreshSensor } from './freshSensors';
import { GLUCOSE_KIT_USER, unbindKitSensor } from './glucoseKit';
import { SANDBOX_SECRET_KEY } from './sensorKit';
import { addSmsAccount, lastSmsCode, lastSmsCodeOfDevice, smsSandboxState } from './sms';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');
const HEADERS = { appname: 'velto-dev', deviceid: 'dev-1', timestamp: '1700000000000' };
const COMMON = `${HEADERS.appname}${HEADERS.deviceid}${HEADERS.timestamp}`;
const signKey = () => accountSandboxState(sandbox.state).signKey;

let now = 1_000_000;
beforeEach(() => {
  smsSandboxState(sandbox.state).now = () => now;
});

async function call(
  path: string,
  body?: unknown,
  query = '',
  headers: Record<string, string> = {},
  // biome-ignore lint/suspicious/noExplicitAny: an answer's data is a request id or a user's map
): Promise<{ code: string; msg: string; data: any }> {
  const res = await fetch(`${sandbox.url}/cgm/app/server/${path}${query}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...HEADERS,
      ...headers,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

async function apiToken(): Promise<string> {
  const a = await call('user/apiToken', undefined, `?signature=${md5(`${COMMON}${signKey()}`)}`);
  expect(a.code).toBe('OK');
  return a.data;
}

async function askCode(
  phone: string,
  isSend: 0 | 1,
  { token, smsType = 8, deviceId }: { token?: string; smsType?: number; deviceId?: string } = {},
) {
  const t = token ?? (await apiToken());
  const device = deviceId ?? HEADERS.deviceid;
  return call(
    'user/smsCode',
    {
      applicationType: 'velto_dunmo',
      phone,
      phoneCode: '86',
      apiToken: t,
      isSend,
      smsType,
      signature: md5(`${HEADERS.appname}${device}${HEADERS.timestamp}${phone}${t}${signKey()}`),
    },
    '',
    { deviceid: device },
  );
}

function login(phone: string, validCode: string, requestId: string) {
  return call('user/smsLogin', {
    applicationType: 'velto_dunmo',
    phone,
    phoneCode: '86',
    validCode,
    requestId,
    signature: md5(`${COMMON}${requestId}${phone}${validCode}${signKey()}`),
  });
}

const codeOf = (phone: string) => lastSmsCode(sandbox.state, phone)!.code;
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

describe('the sandbox SMS gateway', () => {
  it('sends a code once; a first request or a resend within the interval gets FREEZE_TIME, a later resend a new code', async () => {
    const phone = '13900000001';
    const sent = await askCode(phone, 0);
    // Request ids cannot be guessed from one another.
    expect(sent).toMatchObject({ code: 'OK', data: expect.stringMatching(/^sms-[0-9a-f]{24}$/) });
    expect(codeOf(phone)).toMatch(/^\d{6}$/);
    expect(await askCode(phone, 0)).toMatchObject({ code: 'FREEZE_TIME', data: sent.data });
    // Another phone asking for the same number gets a code of its own: it neither learns nor
    // replaces this one.
    const other = await askCode(phone, 0, { deviceId: 'another-phone' });
    expect(other.code).toBe('OK');
    expect(other.data).not.toBe(sent.data);
    expect(await askCode(phone, 0)).toMatchObject({ code: 'FREEZE_TIME', data: sent.data });
    now += 59_000;
    expect(await askCode(phone, 1)).toMatchObject({ code: 'FREEZE_TIME', data: sent.data });
    const first = codeOf(phone);
    now += 1_000;
    const resent = await askCode(phone, 1);
    expect(resent.code).toBe('OK');
    expect(resent.data).not.toBe(sent.data);
    // The newer code replaced the older one.
    expect(await login(phone, first, sent.data)).toMatchObject({
      code: 'VERIFY_CODE_EXPIRED',
      msg: '验证码已过期',
    });
  });

  it('sends a number at most five codes of a purpose within the validity of one', async () => {
    const phone = '13900000020';
    for (let i = 0; i < 5; i++) expect((await askCode(phone, 0, { deviceId: `phone-${i}` })).code).toBe('OK');
    expect(await askCode(phone, 0, { deviceId: 'phone-5' })).toMatchObject({
      code: 'FREEZE_TIME',
      data: null,
    });
    now += 5 * 60_000 + 1;
    expect((await askCode(phone, 0, { deviceId: 'phone-5' })).code).toBe('OK');
  });

  it.each([
    ['a number that is not a mainland mobile', { phone: '12900000000' }, 'BadRequest'],
    ['an API token it never handed out', { token: 'api-forged' }, 'BadRequest'],
    ['an unknown purpose', { smsType: 11 }, 'BadRequest'],
  ])('refuses %s', async (_case, o: { phone?: string; token?: string; smsType?: number }, code) => {
    expect((await askCode(o.phone ?? '13900000002', 0, o)).code).toBe(code);
  });

  it('takes each API token once and checks the signature', async () => {
    const token = await apiToken();
    expect((await askCode('13900000003', 0, { token })).code).toBe('OK');
    expect((await askCode('13900000004', 0, { token })).code).toBe('BadRequest');
    const forged = await call('user/smsCode', {
      phone: '13900000005',
      apiToken: await apiToken(),
      signature: 'x',
    });
    expect(forged.code).toBe('User_SignatureError');
  });

  it('signs a new number up, then in again, each login with a session of its own and the number enciphered for the user key', async () => {
    const phone = '13900000006';
    const id1 = (await askCode(phone, 0)).data;
    const first = await login(phone, codeOf(phone), id1);
    expect(first.code).toBe('OK');
    expect(first.data).toMatchObject({
      accessToken: expect.stringMatching(/^sim-[0-9a-f]{24}$/),
      glucoseSecretKey: expect.stringMatching(/^[A-Za-z0-9]{16}$/),
      isNewUser: true,
      deviceUsed: 0,
      phoneNum: phone,
      isInternalUser: 0,
    });
    // The account's own key, not one every login receives.
    expect(first.data.glucoseSecretKey).not.toBe(SANDBOX_SECRET_KEY);
    const plain = ecb(new TextEncoder().encode(first.data.glucoseSecretKey)).decrypt(
      Buffer.from(first.data.encryptPhoneNum, 'base64'),
    );
    expect(new TextDecoder().decode(plain)).toBe(phone);
    // A code signs in once.
    expect((await login(phone, codeOf(phone), id1)).code).toBe('VERIFY_CODE_EXPIRED');
    const id2 = (await askCode(phone, 0)).data;
    const again = await login(phone, codeOf(phone), id2);
    expect(again.data).toMatchObject({
      userId: first.data.userId,
      isNewUser: false,
      glucoseSecretKey: first.data.glucoseSecretKey,
    });
    expect(again.data.accessToken).not.toBe(first.data.accessToken);
    expect(again.data.accessToken).not.toBe(GLUCOSE_KIT_USER.token);
    // Both sessions belong to the number's user in the one registry.
    for (const t of [first.data.accessToken, again.data.accessToken]) {
      expect(userOfToken(sandbox.state, t)?.userId).toBe(String(first.data.userId));
    }
  });

  it('answers a wrong code with its text, voids the code after five, and an old code as expired', async () => {
    const phone = '13900000007';
    const id = (await askCode(phone, 0)).data;
    const right = codeOf(phone);
    for (let i = 0; i < 5; i++) {
      expect(await login(phone, wrongFor(right), id)).toMatchObject({
        code: 'VERIFY_CODE_INVALID',
        msg: '验证码不正确',
      });
    }
    expect((await login(phone, right, id)).code).toBe('VERIFY_CODE_EXPIRED');
    // A code of another request is just wrong.
    expect((await login(phone, right, 'sms-999')).code).toBe('VERIFY_CODE_INVALID');

    const other = '13900000008';
    const id2 = (await askCode(other, 0)).data;
    now += 5 * 60_000 + 1;
    expect(await login(other, codeOf(other), id2)).toMatchObject({
      code: 'VERIFY_CODE_EXPIRED',
      msg: '验证码已过期',
    });
  });

  it('checks an unbind code without a signature for the signed-in number, only for its own purpose', async () => {
    const phone = '13900000009';
    const owner = openSession(sandbox.state, String(addSmsAccount(sandbox.state, phone).userId), phone);
    const stranger = openSession(sandbox.state, 'sim-stranger', '13900000019');
    const requestId = (await askCode(phone, 0, { smsType: 10 })).data;
    const check = (smsType: number, validCode = codeOf(phone), token = owner.token) =>
      call('user/checkSmsCode', { phone, requestId, validCode, smsType }, '', { authorization: token });
    // Nobody but the number's own user checks its codes, so nobody else can void one.
    for (let i = 0; i < 5; i++) {
      expect((await check(10, wrongFor(codeOf(phone)), stranger.token)).code).toBe('AuthFailed_UserMismatch');
    }
    expect((await check(10, codeOf(phone), '')).code).toBe('AuthFailed_TokenNull');
    expect((await check(8)).code).toBe('VERIFY_CODE_INVALID');
    expect((await check(10)).code).toBe('OK');
  });

  it('exposes the newest code to tests and ages it on request', async () => {
    const phone = '13900000010';
    expect((await fetch(`${sandbox.url}/sandbox/sms/last?phone=${phone}`)).status).toBe(404);
    const id = (await askCode(phone, 0)).data;
    const last = await (await fetch(`${sandbox.url}/sandbox/sms/last?phone=${phone}`)).json();
    expect(last).toMatchObject({ phone, code: codeOf(phone), requestId: id, smsType: 8 });
    await fetch(`${sandbox.url}/sandbox/sms/expire`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone }),
    });
    expect((await login(phone, codeOf(phone), id)).code).toBe('VERIFY_CODE_EXPIRED');
  });

  it("gives a phone's newest code to whatever number it went, and nothing of another phone's", async () => {
    const last = async (deviceId: string) => {
      const res = await fetch(`${sandbox.url}/sandbox/sms/last?deviceId=${deviceId}`);
      return res.status === 200 ? ((await res.json()) as { phone: string; code: string }) : res.status;
    };
    expect(await last('panel-phone')).toEqual({ sent: false });
    await askCode('13900000011', 0, { deviceId: 'panel-phone' });
    await askCode('13900000012', 0, { deviceId: 'panel-phone' });
    await askCode('13900000013', 0, { deviceId: 'other-phone' });
    expect(await last('panel-phone')).toMatchObject({ phone: '13900000012', code: codeOf('13900000012') });
    expect(await last('')).toEqual({ sent: false });
  });
});

describe('the sandbox with request logging', () => {
  it('prints each code it sends', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const loud = await startSandbox({ logRequests: true });
    try {
      const lines: string[] = [];
      smsSandboxState(loud.state).print = (l) => lines.push(l);
      const t = await fetch(
        `${loud.url}/cgm/app/server/user/apiToken?signature=${md5(`${COMMON}${signKey()}`)}`,
        {
          headers: HEADERS,
        },
      ).then((r) => r.json());
      const phone = '13900000011';
      await fetch(`${loud.url}/cgm/app/server/user/smsCode`, {
        method: 'POST',
        headers: { ...HEADERS, 'content-type': 'application/json' },
        body: JSON.stringify({
          phone,
          apiToken: t.data,
          isSend: 0,
          smsType: 8,
          signature: md5(`${COMMON}${phone}${t.data}${signKey()}`),
        }),
      });
      const { code, requestId } = lastSmsCode(loud.state, phone)!;
      expect(lines).toEqual([`[sandbox] SMS code ${code} for ${phone} (login, ${requestId})`]);
    } finally {
      await loud.close();
      log.mockRestore();
    }
  });
});

describe('the login answer of an account that signed up by SMS', () => {
  async function signIn(phone: string) {
    const sent = await askCode(phone, 1, { deviceId: `counting-${phone}` });
    const code = lastSmsCodeOfDevice(sandbox.state, `counting-${phone}`)!.code;
    const answer = await call(
      'user/smsLogin',
      {
        applicationType: 'velto_dunmo',
        phone,
        phoneCode: '86',
        validCode: code,
        requestId: sent.data,
        signature: md5(
          `${HEADERS.appname}counting-${phone}${HEADERS.timestamp}${sent.data}${phone}${code}${signKey()}`,
        ),
      },
      '',
      { deviceid: `counting-${phone}` },
    );
    expect(answer.code).toBe('OK');
    now += 61_000;
    return answer.data as { userId: number; deviceUsed: number; isNewUser: boolean };
  }

  it('counts the sensors the account has used: none at sign-up, each binding after, an ended one still', async () => {
    const phone = '13900000777';
    const first = await signIn(phone);
    expect(first).toMatchObject({ isNewUser: true, deviceUsed: 0 });
    const userId = String(first.userId);
    const [a, b] = [issueFreshSensor(sandbox.state), issueFreshSensor(sandbox.state)];
    expect(bindSimulatedSensorToUser(sandbox.state, userId, { mac: a!.mac }).ok).toBe(true);
    expect(await signIn(phone)).toMatchObject({ isNewUser: false, deviceUsed: 1 });
    // The second sensor replaces the first, whose wear has ended: both count.
    expect(bindSimulatedSensorToUser(sandbox.state, userId, { mac: b!.mac }).ok).toBe(true);
    unbindKitSensor(sandbox.state, userId);
    expect((await signIn(phone)).deviceUsed).toBe(2);
  });
});
