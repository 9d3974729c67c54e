/*
 * Runs the WeChat binding end to end, with a sandbox as the server and a simulated host answering
 * for the WeChat SDK. Requests leave through the handler over an in-process channel link, answers
 * return on its response stream, and the notifier turns them into bind requests or toasts. The
 * sandbox serves the whole file, while each test gets its own link, handler, notifier and
 * signed-in user.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../../host';
import type { SimulatedHost } from '../../../../host/testing';
import {
  accountSafetyState,
  addSmsAccount,
  openSession,
  profileSandboxState,
  startSandbox,
} from '../../../../sandbox';
import { accountStore, overrideBuildSettings } from '../../../core';
import { loadAppTexts } from '../../../l10n';
import { createInProcessLink, setChannelTransport, WeChatResponseKind } from '../../../platform';
import { createLoginTestbed, type LoginTestbed } from '../login/nodeTestbed';
import { AccountApi } from './accountApi';
import { freshPhone, type SignedInUser, storeSession } from './sessionFixture';
import { startWeChatBind, WECHAT_AUTH_FAILED_DELAY_MS, WeChatBindNotifier } from './weChatBindNotifier';
import { resetWeChatHandler, type WeChatHandler, weChatHandler } from './weChatHandler';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let tb: LoginTestbed;
let host: SimulatedHost;
let user: SignedInUser;
let handler: WeChatHandler;
let notifier: WeChatBindNotifier;
let refreshed: number;

/**
 * The new session overwrites the stored one, so a second call within a test switches the signed-in
 * user.
 */
async function signIn(): Promise<SignedInUser> {
  const phone = freshPhone();
  const session = openSession(sandbox.state, String(addSmsAccount(sandbox.state, phone).userId), phone);
  return storeSession({ phone, userId: session.userId, token: session.token });
}

beforeEach(async () => {
  await loadAppTexts({ languageCode: 'zh' });
  tb = await createLoginTestbed(sandbox.url);
  const link = createInProcessLink();
  // The transport goes in before the handler is built, because the handler's constructor installs
  // its call handler on the channel.
  setChannelTransport(link.app);
  host = startSimulatedHost(link.host);
  resetWeChatHandler();
  handler = weChatHandler();
  user = await signIn();
  // The sandbox outlives each test, so an account named after the user id keeps one test's binding
  // from colliding with the next one's.
  host.weChat.account = `acc_${user.userId}`;
  refreshed = 0;
  // The constructor subscribes at once through `handler()`, so `handler` must already be assigned
  // here.
  notifier = new WeChatBindNotifier(new AccountApi(), tb.feedback, {
    handler: () => handler,
    refreshProfile: async () => void refreshed++,
  });
});
afterEach(() => {
  notifier.dispose();
  resetWeChatHandler();
  setChannelTransport(null);
  tb.dispose();
});

/**
 * Reads `user` at call time: once a test reassigns it, only the new user's raw request bodies are
 * returned.
 */
const binds = () =>
  profileSandboxState(sandbox.state)
    .bindBodies.filter((b) => b.userId === user.userId)
    .map((b) => b.raw);
const linked = () => accountSafetyState(sandbox.state).linked.get(user.userId);

describe('the WeChat handler', () => {
  it('registers with the build settings and publishes every response', async () => {
    overrideBuildSettings({ sandboxUrl: sandbox.url, weChatAppId: 'wx0123456789abcdef' });
    expect(await handler.registerWeChat()).toBe(true);
    expect(host.weChat.registrations.at(-1)).toMatchObject({ appId: 'wx0123456789abcdef', doOnIOS: true });
    const seen: string[] = [];
    handler.responses((r) => void seen.push(r.kind));
    await host.weChat.emit({ kind: WeChatResponseKind.share, errCode: 0, errStr: null });
    await host.weChat.emit({ kind: WeChatResponseKind.pay, errCode: 0, errStr: null, extData: 'x', type: 5 });
    await tb.settle();
    expect(seen).toEqual(['share', 'pay']);
    // The notifier listens to the same stream but ignores kinds other than auth.
    expect(binds()).toEqual([]);
  });
});

describe('binding WeChat from the mine tab', () => {
  it('not installed: the download toast and no request', async () => {
    host.weChat.installed = false;
    await startWeChatBind(notifier, handler, tb.feedback);
    expect(tb.toasts).toEqual(['请下载并安装微信应用']);
    expect(host.weChat.authRequests).toEqual([]);
    // The installed check returns before the flag is set, so a later answer would still count as
    // not started here.
    expect(notifier.started).toBe(false);
  });

  it('a granted authorisation started here binds with isSync 0 and refreshes the profile', async () => {
    await startWeChatBind(notifier, handler, tb.feedback);
    expect(host.weChat.authRequests).toEqual([{ scope: 'snsapi_userinfo', state: 'wechat_sdk_auth' }]);
    await host.weChat.answerAuth('grant');
    await tb.settle();
    // Compares the raw body text, so field order matters as well as the values.
    expect(binds()).toEqual([`{"code":"${host.weChat.issuedCodes[0]}","thirdType":1,"isSync":0}`]);
    expect(notifier.state.wechatName).toMatch(/^微信用户/);
    expect(refreshed).toBe(1);
  });

  it('an answer reaching a notifier that did not start it binds with isSync 1', async () => {
    // Asking through the handler directly skips `startWeChatBind`, which leaves `started` false
    // and gives isSync 1.
    await handler.requestWeChatAuth();
    await host.weChat.answerAuth('grant');
    await tb.settle();
    expect(JSON.parse(binds()[0] ?? '{}').isSync).toBe(1);
  });

  it.each([
    ['cancel', 'cancel'],
    ['deny', 'deny'],
    ['errCode 0 without a code', 'grantWithoutCode'],
  ] as const)('%s: "授权失败" 600 ms later and nothing sent', async (_name, answer) => {
    await startWeChatBind(notifier, handler, tb.feedback);
    await host.weChat.answerAuth(answer);
    // Stops at 599 ms, where the toast must still be absent; the next 1 ms reaches 600.
    await tb.advance(WECHAT_AUTH_FAILED_DELAY_MS - 1);
    expect(tb.toasts).toEqual([]);
    await tb.advance(1);
    expect(tb.toasts).toEqual(['授权失败']);
    expect(binds()).toEqual([]);
  });

  it('signed out, or with another state, an authorisation answer is dropped', async () => {
    // Still signed in and carrying a code, so only the foreign state can drop this answer.
    await host.weChat.emit({ kind: 'auth', errCode: 0, errStr: null, code: 'simwx.a.1', state: 'other' });
    await accountStore().saveAccessToken(null);
    // Here the state matches, which leaves the missing login as the reason to drop it.
    await host.weChat.emit({
      kind: 'auth',
      errCode: 0,
      errStr: null,
      code: 'simwx.a.2',
      state: 'wechat_sdk_auth',
    });
    // Waits out the toast delay, otherwise a late failure toast would go unnoticed.
    await tb.advance(WECHAT_AUTH_FAILED_DELAY_MS);
    expect(binds()).toEqual([]);
    expect(tb.toasts).toEqual([]);
  });

  it('"Third_Bind_Exist" and "Third_Account_Not_Exist" toast and leave the linked accounts', async () => {
    await handler.requestWeChatAuth();
    await host.weChat.answerAuth('grant');
    await tb.settle();
    const first = user;
    const before = linked();
    user = await signIn();
    const other = new WeChatBindNotifier(new AccountApi(), tb.feedback, {
      handler: () => handler,
      refreshProfile: async () => {},
    });
    try {
      // Swaps the part after the last dot, as 'simwx.a.1' would become 'simwx.a.fresh': a code not
      // used before that still meets the first user's binding.
      await other.bindWeChatAccount(host.weChat.issuedCodes[0]?.replace(/\.[^.]+$/, '.fresh') ?? '');
      await other.bindWeChatAccount('not-a-code');
      expect(tb.toasts).toEqual(['绑定关系已存在', '账号信息不存在']);
      // Both refusals came from the server, so both requests are on record for the second user.
      expect(binds()).toHaveLength(2);
      expect(linked()).toBeUndefined();
      expect(before?.wechatName).toMatch(/^微信用户/);
      expect(accountSafetyState(sandbox.state).linked.get(first.userId)).toEqual(before);
      expect(other.state.wechatName).toBeNull();
    } finally {
      // `afterEach` disposes only the shared `notifier`, so this one must end its own
      // subscription.
      other.dispose();
    }
  });
});
