import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox } from '../../../../sandbox';
import { accountSandboxState } from '../../../../sandbox/routes/account';
import { type Disposable, ManualClock, setClock } from '../../../base';
import {
  ApiResponse,
  accountStore,
  buildSettings,
  Flavor,
  md5Hex,
  openAppBoxes,
  overrideBuildSettings,
  resetApiClients,
  resetEnvironmentTable,
  saveUniqueId,
  setCurrentFlavor,
} from '../../../core';
import { installTestPlatform, type TestPlatform } from '../../../platform/nodeTesting';
import { LoginApi, TIMESTAMP_EXPIRED } from './loginApi';
import { requestSignature, smsCodeSignature, smsLoginSignature } from './requestSigning';
import { encryptUserId, isInternalUser, loginType, markInternalUser } from './sessionValues';
import { API_TOKEN_MISSING_TEXT, fetchTokenAndContinue, TOKEN_STEP_RETRIES } from './tokenStep';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let tp: TestPlatform;
beforeEach(async () => {
  tp = installTestPlatform();
  overrideBuildSettings({ sandboxUrl: sandbox.url });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  resetApiClients();
  await openAppBoxes();
  await saveUniqueId('velto-dev:a:n:SIM0000000000001');
});
afterEach(() => {
  overrideBuildSettings();
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.beta);
  resetApiClients();
  tp.dispose();
});

describe('request signatures', () => {
  it('are the MD5 of the plain concatenation, stable for the same inputs', () => {
    const key = buildSettings().requestSignKey;
    const common = 'velto-devvelto-dev:a:n:SIM0000000000001';
    expect(requestSignature('1700000000000')).toBe(md5Hex(`${common}1700000000000${key}`));
    expect(requestSignature('1700000000000')).toBe(requestSignature('1700000000000'));
    expect(smsCodeSignature('1', '13800000000', 'tok')).toBe(md5Hex(`${common}113800000000tok${key}`));
    expect(smsLoginSignature('1', 'r1', '138', '1234')).toMatch(/^[0-9a-f]{32}$/);
    expect(smsLoginSignature('1', 'r1', '138', '1234')).not.toBe(smsLoginSignature('1', '138', 'r1', '1234'));
  });
});

describe('the API token', () => {
  it('is fetched with a signature the server accepts and one timestamp in header and signature', async () => {
    const answer = await new LoginApi().fetchApiToken();
    expect(answer.code).toBe('OK');
    expect(answer.data).toMatch(/^api-\d+-\d+$/);
    const s = accountSandboxState(sandbox.state);
    expect(s.badSignatures).toEqual([]);
    expect(String(answer.data).split('-')[2]).toMatch(/^\d{13}$/);
  });

  it('asks once more at once when the timestamp expired, and gives the token after two requests', async () => {
    const s = accountSandboxState(sandbox.state);
    s.expireNextTimestamps = 1;
    const before = sandbox.state.requests.filter((r) => r.path.endsWith('user/apiToken')).length;
    const answer = await new LoginApi().fetchApiToken();
    expect(answer.code).toBe('OK');
    expect(sandbox.state.requests.filter((r) => r.path.endsWith('user/apiToken')).length - before).toBe(2);
  });
});

/** A login service that answers from a list. */
class ScriptedLoginApi extends LoginApi {
  calls = 0;
  constructor(private readonly answers: ApiResponse[]) {
    super();
  }
  override async fetchApiToken(): Promise<ApiResponse> {
    return this.answers[Math.min(this.calls++, this.answers.length - 1)]!;
  }
}

describe('the token step', () => {
  let clock: Disposable;
  beforeEach(() => {
    clock = setClock(new ManualClock());
  });
  afterEach(() => clock.dispose());

  const ok = (data: unknown) => new ApiResponse({ code: 'OK', data });
  const expired = new ApiResponse({ code: TIMESTAMP_EXPIRED, msg: '请求已过期' });

  it('hands a token on and keeps it', async () => {
    const sent: string[] = [];
    const kept: string[] = [];
    const result = await fetchTokenAndContinue(
      async (t) => {
        sent.push(t);
        return true;
      },
      { api: new ScriptedLoginApi([ok('tok-1')]), onToken: (t) => kept.push(t) },
    );
    expect([result, sent, kept]).toEqual([true, ['tok-1'], ['tok-1']]);
  });

  it.each([
    ['an empty token', [ok('')], 1],
    ['no token at all', [ok(null)], 1],
    ['another refusal', [new ApiResponse({ code: 'User_Frozen', msg: '账号已冻结' })], 1],
    ['expired timestamps without end', [expired], TOKEN_STEP_RETRIES + 1],
  ])('stops on %s without asking for a code', async (_case, answers, attempts) => {
    const api = new ScriptedLoginApi(answers);
    let sent = 0;
    const result = await fetchTokenAndContinue(
      async () => {
        sent++;
        return true;
      },
      { api },
    );
    expect([result, sent, api.calls]).toEqual([false, 0, attempts]);
  });

  it('starts again after an expired timestamp and goes on with the later token', async () => {
    const api = new ScriptedLoginApi([expired, ok('tok-2')]);
    const sent: string[] = [];
    await fetchTokenAndContinue(
      async (t) => {
        sent.push(t);
        return true;
      },
      { api },
    );
    expect([api.calls, sent]).toEqual([2, ['tok-2']]);
  });

  it('names the missing token in its notice', () => {
    expect(API_TOKEN_MISSING_TEXT).toBe('获取apiToken失败');
  });
});

describe('the account session values', () => {
  it.each([
    ['1', 24],
    ['123456789012345', 24],
    ['1234567890123456', 44],
    ['1234567890123456789012345678901', 44],
  ])('the user id %s encrypts to %i Base64 characters, always the same', (id, length) => {
    expect(encryptUserId(id)).toHaveLength(length);
    expect(encryptUserId(id)).toBe(encryptUserId(id));
  });

  it('sets the internal-user flag from each login and reads the login type safely', async () => {
    await markInternalUser(true);
    expect(isInternalUser()).toBe(true);
    await markInternalUser(false);
    expect(isInternalUser()).toBe(false);
    await accountStore().saveLoginType(2);
    expect(loginType()).toBe(2);
    await tp.boxStore.box('hive_account').put('key_user_login_type', 'two');
    expect(loginType()).toBe(0);
  });
});
