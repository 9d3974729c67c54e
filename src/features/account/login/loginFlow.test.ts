import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addSmsAccount,
  encryptPhoneNum,
  expireSmsCode,
  lastSmsCode,
  smsSandboxState,
  startSandbox,
  userOfToken,
} from '../../../../sandbox';
import { accountStore, logout, providerScope, setCorePorts } from '../../../core';
import { loadAppTexts } from '../../../l10n';
import { isLoadingShown } from '../../../ui';
import { LoginNotifier, loginNotifier, loginNotifierProvider, registerLoginSession } from './loginNotifier';
import { LoginParams } from './loginParams';
import { setLoginPorts } from './loginPorts';
import { handleLoginResult, loginAccountOf } from './loginResult';
import { createLoginTestbed, type LoginTestbed } from './nodeTestbed';
import { UserModel } from './userModel';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let tb: LoginTestbed;
let notifier: LoginNotifier;
beforeEach(async () => {
  await loadAppTexts({ languageCode: 'zh' });
  tb = await createLoginTestbed(sandbox.url);
  notifier = new LoginNotifier(undefined, tb.feedback);
});
afterEach(() => {
  notifier.dispose();
  tb.dispose();
});

let nextPhone = 13600000000;
const newPhone = () => String(++nextPhone);

/** Types the number, agrees and asks for a code: the code page is in front afterwards. */
async function codePageFor(phone: string): Promise<void> {
  notifier.setPhone(phone);
  notifier.toggleAgree();
  await notifier.requestLoginCode();
  expect(tb.stack().at(-1)).toBe('velto://verification_code');
}

/** Types a code and lets the login and its result run to their end. */
async function typeCode(code: string): Promise<void> {
  notifier.setCode(code);
  await notifier.loginWithCode();
  await tb.settle();
}

const sentCode = (phone: string) => lastSmsCode(sandbox.state, phone)!.code;
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

function session() {
  const s = accountStore();
  return {
    token: s.accessToken(),
    userId: s.userId(),
    secretKey: s.userSecretKey(),
    account: s.loginAccount(),
    deviceUsed: s.deviceUsedCount(),
    loginType: s.loginType(),
    internal: s.realConnectState(),
  };
}

describe('signing in by SMS code against the sandbox', () => {
  it('registers a new number: the session stored, the kit started, the overlay hidden, then the permission chain alone', async () => {
    const phone = newPhone();
    await codePageFor(phone);
    expect(notifier.state.requestId).toMatch(/^sms-[0-9a-f]{24}$/);
    expect(notifier.state.apiToken).toMatch(/^api-/);
    await typeCode(sentCode(phone));

    expect(session()).toEqual({
      token: expect.stringMatching(/^sim-[0-9a-f]{24}$/),
      userId: expect.stringMatching(/^\d+$/),
      // The account's own key, as the login answered it.
      secretKey: smsSandboxState(sandbox.state).accounts.get(phone)?.secretKey,
      account: phone,
      deviceUsed: 0,
      loginType: 0,
      internal: false,
    });
    // Each login gets a session of its own, bound to the number's user.
    expect(userOfToken(sandbox.state, session().token ?? '')?.userId).toBe(session().userId);
    expect(accountStore().encryptedUserId()).not.toBeNull();
    // No host answers the Bluetooth question here, so the chain starts at its first page.
    expect(tb.stack()).toEqual(['velto://user_permission_request_blue_page']);
    expect(isLoadingShown()).toBe(false);
    expect(tb.toasts).toEqual([]);
    expect(tb.calls).toEqual([
      'invalidateUserProfile',
      'resetSdkManager',
      'initMqttConfig',
      'refreshFloatingWindow',
      'setUpNotifications',
      'refreshAlertSettings',
      'initEmbededSDK:true',
      'loadLatestTargets',
      'selectHomeTab:0',
      'uploadPushToken',
      'resetAiChatSession',
    ]);
    await tb.advance(4_999);
    expect(tb.calls).not.toContain('reportLocation:register');
    await tb.advance(1);
    expect(tb.calls.at(-1)).toBe('reportLocation:register');
  });

  it('signs a known number in: home through the kit start, with the overlay up until then and the internal flag set', async () => {
    const phone = newPhone();
    addSmsAccount(sandbox.state, phone, { isInternalUser: 1, deviceUsed: 3 });
    await codePageFor(phone);
    let overlayAtKitStart: boolean | null = null;
    setCorePorts({
      initEmbededSDK: async ({ forceService }) => {
        overlayAtKitStart = isLoadingShown();
        tb.calls.push(`initEmbededSDK:${forceService}`);
        return true;
      },
    });
    await typeCode(sentCode(phone));

    expect(overlayAtKitStart).toBe(true);
    expect(isLoadingShown()).toBe(false);
    expect(tb.stack()).toEqual(['velto://home']);
    expect(session()).toMatchObject({ account: phone, deviceUsed: 3, internal: true });
    expect(tb.calls).toContain('initEmbededSDK:true');
    expect(tb.calls).not.toContain('loadLatestTargets');
    await tb.advance(5_000);
    expect(tb.calls).toContain('reportLocation:login');
  });

  it.each([
    ['a wrong code', (phone: string) => wrongFor(sentCode(phone)), '验证码不正确'],
    [
      'an expired code',
      (phone: string) => {
        expireSmsCode(sandbox.state, phone);
        return sentCode(phone);
      },
      '验证码已过期',
    ],
  ])(
    'refuses %s with the server text, the overlay hidden and nothing stored',
    async (_case, codeFor, text) => {
      const phone = newPhone();
      await codePageFor(phone);
      await typeCode(codeFor(phone));
      expect(tb.toasts).toEqual([text]);
      expect(isLoadingShown()).toBe(false);
      expect(accountStore().isLoggedIn()).toBe(false);
      expect(tb.stack().at(-1)).toBe('velto://verification_code');
    },
  );

  it('opens the code page with the notice for a code still valid, and refuses a resend within the interval', async () => {
    const phone = newPhone();
    await codePageFor(phone);
    const firstId = notifier.state.requestId;
    const firstToken = notifier.state.apiToken;
    // A fresh form (a restart) asks again while the code is still good.
    notifier.dispose();
    notifier = new LoginNotifier(undefined, tb.feedback);
    await codePageFor(phone);
    expect(notifier.state).toMatchObject({ effective: true, requestId: firstId, smsCodeCountDown: 60 });

    await notifier.fetchTokenAndSendCode(false);
    expect(tb.toasts).toEqual(['验证码发送失败，请重试']);
    expect(notifier.state.apiToken).not.toBe(firstToken);
    expect(notifier.state.requestId).toBe(firstId);
    expect(tb.stack().filter((r) => r === 'velto://verification_code')).toHaveLength(2);
    expect(isLoadingShown()).toBe(false);
  });
});

describe('the login result', () => {
  const key = 'SimUserSecret016';
  it.each([
    [
      'the deciphered number',
      {
        glucoseSecretKey: key,
        encryptPhoneNum: encryptPhoneNum('13511112222', key),
        phoneNum: '13500000000',
      },
      '13511112222',
    ],
    [
      'phoneNum without a key',
      { glucoseSecretKey: '', encryptPhoneNum: encryptPhoneNum('13511112222', key), phoneNum: '13500000000' },
      '13500000000',
    ],
    [
      'phoneNum when the number does not decipher',
      { glucoseSecretKey: key, encryptPhoneNum: 'not-base64!', phoneNum: '13500000000' },
      '13500000000',
    ],
    ['nothing without either', { glucoseSecretKey: key }, ''],
  ])('remembers %s as the login account', (_case, fields, account) => {
    expect(loginAccountOf(new UserModel(fields))).toBe(account);
  });

  const user = (f: ConstructorParameters<typeof UserModel>[0] = {}) =>
    new UserModel({ accessToken: 'tok-abcdef', glucoseSecretKey: key, userId: 42, ...f });

  it('stores the number the code went to when the answer names none, and 0 sensors when it gives no count', async () => {
    await handleLoginResult(user({ isNewUser: false }), '13700001111', tb.feedback);
    expect(session()).toMatchObject({ userId: '42', account: '13700001111', deviceUsed: 0, loginType: 0 });
    expect(tb.platform.boxStore.box('hive_account').get('account_login_deviceUsed#42')).toBe(0);
    expect(tb.stack()).toEqual(['velto://home']);
  });

  it.each([
    ['an answer without a token', user({ accessToken: null }), () => {}],
    ['an answer without a user id', user({ userId: null }), () => {}],
    [
      'a failing step',
      user({ isNewUser: true }),
      () =>
        setLoginPorts({
          openPermissionChain: async () => {
            throw new Error('no chain');
          },
        }),
    ],
  ])('after %s hides the overlay and shows the system error', async (_case, u, arrange) => {
    arrange();
    tb.feedback.showLoading();
    await handleLoginResult(u, '13700001111', tb.feedback);
    expect(isLoadingShown()).toBe(false);
    expect(tb.toasts).toEqual(['系统错误，请重试。']);
    expect(tb.events.at(-1)?.eventInfo).toMatchObject({ functionDes: 'handleLoginResult' });
  });

  it.each([
    ['a log-out', null, []],
    [
      'a log-out and another sign-in',
      user({ accessToken: 'tok-second', userId: 43 }),
      ['reportLocation:login'],
    ],
  ])(
    'after %s within the wait, a sign-in’s location report goes only for the session signed in when it comes',
    async (_case, next, reports) => {
      await handleLoginResult(user({ isNewUser: true }), '13700001111', tb.feedback);
      await tb.advance(4_000);
      await logout();
      if (next) await handleLoginResult(next, '13700002222', tb.feedback);
      await tb.advance(1_000);
      expect(tb.calls.filter((c) => c.startsWith('reportLocation'))).toEqual([]);
      await tb.advance(4_000);
      expect(tb.calls.filter((c) => c.startsWith('reportLocation'))).toEqual(reports);
    },
  );

  it('stores nothing from an answer without a user id', async () => {
    await handleLoginResult(user({ userId: null }), '13700001111', tb.feedback);
    expect(accountStore().isLoggedIn()).toBe(false);
    expect(accountStore().loginAccount()).toBeNull();
  });
});

describe('the login form and the session', () => {
  it('is forgotten at the log-out: the number, the code and the countdown', async () => {
    registerLoginSession();
    const form = loginNotifier();
    form.setPhone('13912345678');
    form.setCode('123456');
    form.startLoginCountdown();
    await handleLoginResult(
      new UserModel({
        accessToken: 'tok-abcdef',
        userId: 7,
        glucoseSecretKey: 'SimUserSecret016',
        isNewUser: true,
      }),
      '13912345678',
      tb.feedback,
    );
    // A new user's sign-in keeps the form; the log-out drops it.
    expect(loginNotifier()).toBe(form);
    await logout();
    expect(tb.stack()).toEqual(['velto://login']);
    expect(form.mounted).toBe(false);
    expect(providerScope().exists(loginNotifierProvider)).toBe(false);
    expect(loginNotifier().state).toEqual(new LoginParams());
    await tb.advance(2_000);
    expect(form.state.smsCodeCountDown).toBe(59);
  });
});
