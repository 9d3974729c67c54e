import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ApiClient, ApiResponse, accountStore, buildSettings, md5Hex } from '../../../core';
import { loadAppTexts } from '../../../l10n';
import { isLoadingShown } from '../../../ui';
import { FREEZE_TIME, LoginApi } from './loginApi';
import { LoginNotifier, resendAvailable } from './loginNotifier';
import { LoginParams } from './loginParams';
import { openFirstPermissionPage, PermissionRoutes } from './loginPorts';
import { createLoginTestbed, type LoginTestbed, TEST_DEVICE_ID } from './nodeTestbed';
import { isSixDigitCode } from './phoneRules';
import { SmsType } from './smsType';
import { sendUnbindSms } from './unbindSms';
import { UserModel } from './userModel';

/** A login service answering from scripts and noting each request. */
class ScriptedLoginApi extends LoginApi {
  readonly requests: string[] = [];
  codeAnswers: ApiResponse[] = [new ApiResponse({ code: 'OK', data: 'req-1' })];
  loginAnswer = new ApiResponse({ code: 'VERIFY_CODE_INVALID', msg: '验证码不正确' });
  tokens = 0;

  override async fetchApiToken(): Promise<ApiResponse> {
    this.tokens++;
    return new ApiResponse({ code: 'OK', data: `tok-${this.tokens}` });
  }
  override async smsCodeRequest(phone: string, apiToken: string, isSend: 0 | 1, smsType: SmsType) {
    this.requests.push(`code ${phone} ${apiToken} isSend=${isSend} ${smsType.name}`);
    return this.codeAnswers.shift() ?? new ApiResponse({ code: 'OK', data: 'req-n' });
  }
  override async smsLoginRequest(phone: string, validCode: string, requestId: string) {
    this.requests.push(`login ${phone} ${validCode} ${requestId}`);
    return this.loginAnswer;
  }
}

let tb: LoginTestbed;
let api: ScriptedLoginApi;
let notifier: LoginNotifier;
beforeEach(async () => {
  await loadAppTexts({ languageCode: 'zh' });
  tb = await createLoginTestbed('http://127.0.0.1:9');
  api = new ScriptedLoginApi();
  notifier = new LoginNotifier(api, tb.feedback);
});
afterEach(() => {
  notifier.dispose();
  tb.dispose();
});

/** What the user put into the form before the Get-code tap. */
type Form = { phone?: string; bindPhone?: string; isAgree?: boolean };

describe('the Get-code action', () => {
  it.each<[string, Form, boolean, string | null]>([
    ['an invalid number with consent', { phone: '1391234567', isAgree: true }, false, '请输入正确的手机号'],
    [
      'an invalid number without consent',
      { phone: '12912345678', isAgree: false },
      false,
      '请输入正确的手机号',
    ],
    [
      'a valid number without consent',
      { phone: '13912345678', isAgree: false },
      false,
      '请阅读并同意相关协议',
    ],
    ['a valid number with consent', { phone: '13912345678', isAgree: true }, false, null],
    [
      'an invalid bind number',
      { bindPhone: '1391234', phone: '13912345678', isAgree: true },
      true,
      '请输入正确的手机号',
    ],
    ['a valid bind number without consent', { bindPhone: '13512345678' }, true, null],
  ])('for %s', async (_case, form, isBindPhone, toast) => {
    if (form.phone) notifier.setPhone(form.phone);
    if (form.bindPhone) notifier.setBindPhone(form.bindPhone);
    if (form.isAgree) notifier.toggleAgree();
    await notifier.requestLoginCode(isBindPhone);
    expect(tb.toasts).toEqual(toast ? [toast] : []);
    expect(api.requests).toEqual(
      toast ? [] : [`code ${isBindPhone ? form.bindPhone : form.phone} tok-1 isSend=0 loginDunmo`],
    );
    expect(notifier.state.isBindPhone).toBe(isBindPhone);
  });

  it.each([
    ['123456', true],
    ['12345a', false],
    ['1234567', false],
  ])('reads %s as a complete code: %s', (text, ok) => {
    expect(isSixDigitCode(text)).toBe(ok);
  });
});

describe('the send step', () => {
  async function firstSend(): Promise<void> {
    notifier.setPhone('13912345678');
    notifier.toggleAgree();
    await notifier.requestLoginCode();
  }

  it('on "OK" keeps the id and token, starts the countdown and opens the code page; the overlay is gone', async () => {
    await firstSend();
    expect(notifier.state).toMatchObject({
      requestId: 'req-1',
      apiToken: 'tok-1',
      effective: false,
      smsCodeCountDown: 59,
    });
    expect(tb.stack()).toEqual(['/', 'velto://verification_code']);
    expect(isLoadingShown()).toBe(false);
    expect(tb.toasts).toEqual([]);
  });

  it('on "FREEZE_TIME" first opens the code page with the notice and no countdown; on a resend only toasts', async () => {
    api.codeAnswers = [
      new ApiResponse({ code: FREEZE_TIME, data: 'req-old' }),
      new ApiResponse({ code: FREEZE_TIME, data: 'req-other' }),
    ];
    await firstSend();
    expect(notifier.state).toMatchObject({ requestId: 'req-old', effective: true, smsCodeCountDown: 60 });
    expect(resendAvailable(notifier.state.smsCodeCountDown)).toBe(true);
    await notifier.fetchTokenAndSendCode(false);
    expect(tb.toasts).toEqual(['验证码发送失败，请重试']);
    expect(notifier.state).toMatchObject({ requestId: 'req-old', apiToken: 'tok-2', effective: true });
    expect(api.requests.at(-1)).toBe('code 13912345678 tok-2 isSend=1 loginDunmo');
    expect(tb.stack()).toEqual(['/', 'velto://verification_code']);
  });

  it.each([
    ['another code', new ApiResponse({ code: 'BadRequest', msg: '手机号格式不正确' })],
    ['no network', new ApiResponse({ code: '-1', msg: '网络连接异常，请检查网络连接' })],
  ])('on %s shows only "SendSmsError" and stays', async (_case, answer) => {
    api.codeAnswers = [answer];
    await firstSend();
    expect(tb.toasts).toEqual(['验证码发送失败，请重试']);
    expect(tb.stack()).toEqual(['/']);
    expect(isLoadingShown()).toBe(false);
  });

  it.each([
    ['"OK" without data', new ApiResponse({ code: 'OK' })],
    ['"OK" with an empty id', new ApiResponse({ code: 'OK', data: '' })],
    [
      '"OK" with an empty map (the client\'s form of a missing data)',
      new ApiResponse({ code: 'OK', data: {} }),
    ],
    ['"FREEZE_TIME" without data', new ApiResponse({ code: FREEZE_TIME })],
  ])('on %s on a first send fails: "SendSmsError", no code page, no countdown', async (_case, answer) => {
    api.codeAnswers = [answer];
    await firstSend();
    expect(tb.toasts).toEqual(['验证码发送失败，请重试']);
    expect(tb.stack()).toEqual(['/']);
    expect(notifier.state).toMatchObject({ requestId: null, smsCodeCountDown: 60 });
    expect(isLoadingShown()).toBe(false);
  });

  it('on a resend answered "OK" without data keeps the id of the first send', async () => {
    api.codeAnswers = [new ApiResponse({ code: 'OK', data: 'req-1' }), new ApiResponse({ code: 'OK' })];
    await firstSend();
    await notifier.fetchTokenAndSendCode(false);
    expect(tb.toasts).toEqual([]);
    expect(notifier.state.requestId).toBe('req-1');
  });

  it('counts down 59 twice, then 58 to 0, after which a send starts a new countdown; a send meanwhile does not restart it', async () => {
    await firstSend();
    const seen: number[] = [59];
    notifier.addListener((s) => {
      if (s.smsCodeCountDown !== seen.at(-1)) seen.push(s.smsCodeCountDown);
    });
    await tb.advance(1_000);
    expect(notifier.state.smsCodeCountDown).toBe(59);
    await tb.advance(14_000);
    expect(notifier.state.smsCodeCountDown).toBe(45);
    await notifier.fetchTokenAndSendCode(false);
    expect(notifier.state.smsCodeCountDown).toBe(45);
    await tb.advance(45_000);
    expect(notifier.state.smsCodeCountDown).toBe(0);
    expect(resendAvailable(0)).toBe(true);
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => 59 - i));
    await tb.advance(5_000);
    expect(notifier.state.smsCodeCountDown).toBe(0);
    await notifier.fetchTokenAndSendCode(false);
    expect(notifier.state.smsCodeCountDown).toBe(59);
  });
});

describe('the login request', () => {
  it('quotes an empty request id when no code was asked for, and toasts a refusal with the overlay down', async () => {
    notifier.setPhone('13912345678');
    notifier.setCode('123456');
    await notifier.loginWithCode();
    expect(api.requests).toEqual(['login 13912345678 123456 ']);
    expect(notifier.state.requestId).toBe('');
    expect(tb.toasts).toEqual(['验证码不正确']);
    expect(isLoadingShown()).toBe(false);
  });

  it.each([
    ['an HTTP 401 without a body', new ApiResponse({ code: '401', msg: '' })],
    ['an answer without a message', new ApiResponse({ code: 'ServerError' })],
    ['a blank message', new ApiResponse({ code: 'ServerError', msg: '  ' })],
  ])('on %s still says that it failed ("SystemError")', async (_case, answer) => {
    api.loginAnswer = answer;
    notifier.setPhone('13912345678');
    notifier.setCode('123456');
    await notifier.loginWithCode();
    expect(tb.toasts).toEqual(['系统错误，请重试。']);
    expect(isLoadingShown()).toBe(false);
    expect(tb.stack()).toEqual(['/']);
  });

  it('from the bind-phone page sends the bind number, the one the code went to', async () => {
    notifier.setPhone('13912345678');
    notifier.setBindPhone('13587654321');
    await notifier.requestLoginCode(true);
    notifier.setCode('654321');
    await notifier.loginWithCode();
    expect(api.requests.at(-1)).toBe('login 13587654321 654321 req-1');
  });
});

/** A client that notes what it would send and answers "OK". */
function capturingClient() {
  const sent: Array<{ path: string; body: unknown; headers: Record<string, string> }> = [];
  const client = {
    apiPost: async (path: string, body: unknown, options: { headers?: Record<string, string> } = {}) => {
      sent.push({ path, body, headers: options.headers ?? {} });
      return new ApiResponse({ code: 'OK' });
    },
  } as unknown as ApiClient<ApiResponse>;
  return { sent, client };
}

describe('the request bodies', () => {
  const sign = (...parts: string[]) =>
    md5Hex(['velto-dev', TEST_DEVICE_ID, ...parts, buildSettings().requestSignKey].join(''));

  it('"user/smsCode" sends its seven keys in order, signed over the same timestamp as its header', async () => {
    const { sent, client } = capturingClient();
    await new LoginApi(client).smsCodeRequest('13912345678', 'tok', 1, SmsType.deleteDunmo);
    const [{ path, body, headers }] = sent as [(typeof sent)[0]];
    expect(path).toBe('user/smsCode');
    expect(Object.keys(body as object)).toEqual([
      'applicationType',
      'phone',
      'phoneCode',
      'apiToken',
      'isSend',
      'smsType',
      'signature',
    ]);
    expect(body).toMatchObject({ phoneCode: '86', isSend: 1, smsType: 9 });
    expect((body as { signature: string }).signature).toBe(sign(headers.timestamp!, '13912345678', 'tok'));
  });

  it('"user/smsLogin" signs the request id before the number; "user/checkSmsCode" sends four keys unsigned', async () => {
    const { sent, client } = capturingClient();
    const a = new LoginApi(client);
    await a.smsLoginRequest('13912345678', '123456', 'req-1');
    await a.checkSmsCodeRequest('13912345678', 'req-2', '654321', SmsType.unbindDunmo);
    const [login, check] = sent as [(typeof sent)[0], (typeof sent)[0]];
    expect(Object.keys(login.body as object)).toEqual([
      'applicationType',
      'phone',
      'phoneCode',
      'validCode',
      'requestId',
      'signature',
    ]);
    expect((login.body as { signature: string }).signature).toBe(
      sign(login.headers.timestamp!, 'req-1', '13912345678', '123456'),
    );
    expect(check).toEqual({
      path: 'user/checkSmsCode',
      body: { phone: '13912345678', requestId: 'req-2', validCode: '654321', smsType: 10 },
      headers: {},
    });
  });
});

describe('the unbind code step', () => {
  it.each([
    ['"OK" first', false, new ApiResponse({ code: 'OK', data: 'req-9' }), true, ['req-9']],
    ['"FREEZE_TIME" first', false, new ApiResponse({ code: FREEZE_TIME, data: 'req-8' }), true, ['req-8']],
    ['"FREEZE_TIME" on a resend', true, new ApiResponse({ code: FREEZE_TIME, data: 'req-8' }), false, []],
    ['a refusal', false, new ApiResponse({ code: 'BadRequest' }), false, []],
  ])('on %s', async (_case, resend, answer, out, ids) => {
    await accountStore().saveLoginAccount('13700001111');
    api.codeAnswers = [answer];
    const got: (string | null)[] = [];
    expect(await sendUnbindSms('tok', resend, (id) => got.push(id), { api, feedback: tb.feedback })).toBe(
      out,
    );
    expect(got).toEqual(ids);
    expect(api.requests).toEqual([`code 13700001111 tok isSend=${resend ? 1 : 0} unbindDunmo`]);
    expect(tb.toasts).toEqual(out ? [] : ['验证码发送失败，请重试']);
  });

  it('asks for the empty number when no login account is stored', async () => {
    await sendUnbindSms('tok', false, () => {}, { api, feedback: tb.feedback });
    expect(api.requests).toEqual(['code  tok isSend=0 unbindDunmo']);
  });
});

describe('the first page of the permission chain', () => {
  it.each([
    [false, true, true, PermissionRoutes.bluetooth],
    [true, false, true, PermissionRoutes.notification],
    [true, true, true, PermissionRoutes.floatingWindow],
    [true, true, false, PermissionRoutes.battery],
  ])('Bluetooth %s, notifications %s, battery exemption %s: %s', async (bt, noti, battery, route) => {
    await openFirstPermissionPage({
      bluetoothAvailable: async () => bt,
      notificationGranted: async () => noti,
      inBatteryWhiteList: async () => battery,
    });
    expect(tb.stack()).toEqual([route]);
  });
});

describe('the records', () => {
  it('the form has sixteen keys in order and its defaults', () => {
    expect(new LoginParams().toJSON()).toEqual({
      phone: null,
      isAgree: false,
      sendType: 0,
      requestId: null,
      code: null,
      apiToken: null,
      smsCodeCountDown: 60,
      effective: false,
      isBindPhone: false,
      unionId: '',
      sex: 2,
      nickName: '',
      headerUrl: '',
      bindPhone: null,
      showWechat: false,
      bindType: 0,
    });
    expect(Object.keys(new LoginParams().toJSON())).toHaveLength(16);
  });

  it('the user takes any JSON number truncated, drops values of another kind and keeps nine keys in order', () => {
    const u = UserModel.fromJson({
      accessToken: 'tok',
      userId: 10001.9,
      expireTime: 1.7e12,
      isNewUser: 'yes',
      deviceUsed: '3',
      isInternalUser: 1,
    });
    expect(u.toJSON()).toEqual({
      accessToken: 'tok',
      glucoseSecretKey: null,
      userId: 10001,
      expireTime: 1.7e12,
      isNewUser: null,
      deviceUsed: null,
      phoneNum: null,
      isInternalUser: 1,
      encryptPhoneNum: '',
    });
    expect(u.equals(UserModel.fromJson(u.toJSON()))).toBe(true);
    expect(UserModel.fromJson(null)).toEqual(new UserModel());
  });
});
