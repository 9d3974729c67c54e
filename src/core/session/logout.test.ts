/*
 * Runs the end of a session from its two triggers, a 401 from the app's API and a token state from
 * the sensor kit, against a sandbox server and a simulated host. One sandbox serves the whole run,
 * while the testbed, host, navigator and recording ports are made anew for each test. The ports
 * write to `toasts` and `calls`, so a test can check both the notice shown and the order of the
 * clean-up steps. Handlers start a log-out without returning it, so those tests call
 * `settleLogout` before they look at the stack or the account store.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import type { SimulatedHost } from '../../../host/testing';
import { startSandbox } from '../../../sandbox';
import { Emitter } from '../../base';
import { apiClientProvider, setUnauthorizedHandler } from '../http/apiClient';
import {
  makeSdkApiClients,
  SdkApiService,
  SdkRequest,
  sdkGet,
  sdkServicePath,
  setSdkUserTokenSource,
} from '../http/sdkApiClient';
import { ServiceTokenStates } from '../http/serviceEventTypes';
import { setCorePorts } from '../ports';
import { pushRoute } from '../router/navigation';
import type { AppNavigator } from '../router/navigator';
import { mergeRouteMaps } from '../router/routeTable';
import { createShellTestbed, type ShellTestbed, testPage } from '../shellTestbed';
import { accountStore } from '../storage/accountStore';
import { initSdkBoxStore } from '../storage/sdkSettingsStore';
import { handleUnauthorized, LogoutNotifier, logout, logoutNotifier } from './logout';
import { registerSessionReset } from './sessionProviders';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let tb: ShellTestbed;
let host: SimulatedHost;
let nav: AppNavigator;
let toasts: string[];
let calls: string[];

// The order matters: the simulated host is built on the testbed's host, and routes must be in the
// table before a push, since `generateRoute` throws for an unknown name. `mergeRouteMaps` also
// throws on repeats, so this merge needs the table to be empty again at the start of each test.
beforeEach(async () => {
  tb = await createShellTestbed({ sandboxUrl: sandbox.url });
  host = startSimulatedHost(tb.host);
  mergeRouteMaps([
    Object.fromEntries(['velto://home', 'velto://login', 'velto://mine/settings'].map((n) => [n, testPage])),
  ]);
  nav = tb.mountNavigator();
  toasts = [];
  calls = [];
  setCorePorts({
    // The kit's toast shows nothing for an empty text.
    showToast: (t) => void (t && toasts.push(t)),
    resetSdkManager: () => void calls.push('resetSdkManager'),
    stopMonitorWork: async (mac) => void calls.push(`stopMonitorWork:${mac}`),
    disconnectAll: async () => void calls.push('disconnectAll'),
    resetSdkUser: () => void calls.push('resetSdkUser'),
    closeOverlay: async () => {
      calls.push('closeOverlay');
      return true;
    },
    disconnectMqtt: () => void calls.push('disconnectMqtt'),
    closeAllDialogs: async () => void calls.push('closeAllDialogs'),
    clearDesktopWidget: () => void calls.push('clearDesktopWidget'),
  });
  // Connects the API client's 401 path to the code under test; `afterEach` takes the handler out
  // again before the testbed is disposed.
  setUnauthorizedHandler(handleUnauthorized);
});
afterEach(() => {
  setUnauthorizedHandler(null);
  tb.dispose();
});

/**
 * Names of the open routes from the bottom up; the navigator starts with the root "/".
 */
const stack = () => nav.routes.map((r) => r.name);

/** A signed-in user on the home page with a settings page above it. */
async function signedInOnHome(): Promise<void> {
  // Each value stored below gives the log-out something to clear, so an empty read afterwards
  // proves the clearing. The id 10001 also prefixes the box key checked later, and the MAC is the
  // one `stopMonitorWork` is expected to get.
  await tb.signIn('token-a', '10001');
  const s = accountStore();
  await s.saveUserSecretKey('secret');
  await s.saveMqttInfo('{"host":"mqtt"}');
  await s.saveLastBindDeviceInfo('{"mac":"AABBCCDDEEFF"}');
  await s.saveLoginType(0);
  await s.saveRealConnectState(true);
  await s.saveDeviceMac('AABBCCDDEEFF');
  void pushRoute('velto://home');
  void pushRoute('velto://mine/settings');
}

/** Waits for a log-out started without waiting to finish. */
async function settleLogout(): Promise<void> {
  // Ten rounds are a fixed budget, not a wait for a condition: a longer chain of asynchronous
  // clean-up steps could need more.
  for (let i = 0; i < 10; i++) await tb.settle();
}

describe('the session end on a 401', () => {
  it('a 401 "AuthFailed_TokenInvalid" while signed in: one notice, the session cleared, login the only page', async () => {
    await signedInOnHome();
    const answer = await apiClientProvider().apiGet('test/shape/unauthorized', {
      code: 'AuthFailed_TokenInvalid',
    });
    // The client hands the 401 back as an ordinary answer; the notice and the log-out come from
    // the registered handler.
    expect(answer.code).toBe('401');
    await settleLogout();
    expect(toasts).toEqual(['账号已在其他设备登录']);
    expect(stack()).toEqual(['velto://login']);
    const s = accountStore();
    // The cleared token, ids and secret key read as null, but the last bound device reads as an
    // empty text.
    expect([
      s.accessToken(),
      s.userId(),
      s.userSecretKey(),
      s.encryptedUserId(),
      s.lastBindDeviceInfo(),
    ]).toEqual([null, null, null, null, '']);
    expect(s.realConnectState()).toBe(false);
    // The box is read directly under the key with the user's id, because the store no longer
    // reports that id.
    expect(tb.platform.boxStore.box('hive_account').get('10001key_user_mqtt_info_hsc')).toBe('');
    // Compares the whole list, so a missing, extra or reordered step fails here.
    // `clearDesktopWidget` is not in it yet because it runs on a delay.
    expect(calls).toEqual([
      'resetSdkManager',
      'stopMonitorWork:AABBCCDDEEFF',
      'disconnectAll',
      'resetSdkUser',
      'closeOverlay',
      'disconnectMqtt',
      'closeAllDialogs',
    ]);
    expect(tb.logs).toContain('whenServer-error退出 AuthFailed_TokenInvalid');
    expect(host.apps.customerServiceLogouts).toBe(1);
    // The widget is cleared 500 ms later: not yet at 499, and the last call after one more.
    await tb.advance(499);
    expect(calls).not.toContain('clearDesktopWidget');
    await tb.advance(1);
    expect(calls.at(-1)).toBe('clearDesktopWidget');
  });

  it("forgets the user's target range, so the next account reads the default until its own arrives", async () => {
    await signedInOnHome();
    await accountStore().saveRangeLow(4.4);
    await accountStore().saveRangeHigh(7.8);
    await logout();
    const s = accountStore();
    expect([s.userGlucoseRangeLow(), s.userGlucoseRangeHigh()]).toEqual([3.9, 10.0]);
  });

  // Nobody signs in here, so the handler must leave the pushed page and the root in place.
  it('a 401 while signed out shows nothing and logs nobody out', async () => {
    void pushRoute('velto://mine/settings');
    handleUnauthorized('AuthFailed_TokenInvalid');
    await settleLogout();
    expect(toasts).toEqual([]);
    expect(stack()).toEqual(['/', 'velto://mine/settings']);
  });

  it('an unlisted code logs out without a notice, and its cool-down swallows a token notice right after', async () => {
    await signedInOnHome();
    handleUnauthorized('SomethingElse');
    await settleLogout();
    expect(stack()).toEqual(['velto://login']);
    // This state would show a notice by itself; it stays silent because the log-out just before it
    // started the cool-down.
    await logoutNotifier().onTokenState(ServiceTokenStates.tokenExpired);
    expect(toasts).toEqual([]);
    // After 1,500 ms the cool-down is over. The user is already signed out, and the notice still
    // appears.
    await tb.advance(1500);
    await logoutNotifier().onTokenState(ServiceTokenStates.tokenExpired);
    expect(toasts).toEqual(['登录过期，请重新登录']);
  });

  it('ten 401s within a second give one notice and one log-out', async () => {
    await signedInOnHome();
    // The calls fall at 0, 100, up to 900 ms. `resetSdkUser` runs once per completed log-out, so
    // one entry shows that only the first call started one.
    for (let i = 0; i < 10; i++) {
      handleUnauthorized('AuthFailed_TokenExpired');
      await tb.advance(100);
    }
    await settleLogout();
    expect(toasts).toEqual(['登录过期，请重新登录']);
    expect(calls.filter((c) => c === 'resetSdkUser')).toHaveLength(1);
  });

  it('overlapping log-outs share the one in flight', async () => {
    await signedInOnHome();
    let release!: () => void;
    // Replaces just this port; the other recording ports stay, as the later count of
    // `resetSdkManager` relies on. The log-out hangs here until `release` is called.
    setCorePorts({ disconnectAll: () => new Promise<void>((r) => (release = r)) });
    const first = logout();
    const second = logout();
    // `toBe` asks for the very same promise, not merely two that both resolve.
    expect(second).toBe(first);
    // `release` is assigned only when the log-out reaches `disconnectAll`, so it has to get that
    // far before the call below.
    await tb.settle();
    release();
    await Promise.all([first, second]);
    expect(calls.filter((c) => c === 'resetSdkManager')).toHaveLength(1);
    expect(stack()).toEqual(['velto://login']);
  });

  it('a failing clean-up step is recorded and the login page still opens', async () => {
    await signedInOnHome();
    registerSessionReset('test', () => {});
    setCorePorts({
      stopMonitorWork: async () => {
        throw new Error('radio busy');
      },
    });
    await logout();
    expect(tb.events.find((e) => e.eventType === 'app_error')?.eventInfo).toEqual({
      errorInfo: 'Error: radio busy',
      functionDes: 'logout',
    });
    // The failure skips `resetSdkUser`, which normally follows `stopMonitorWork`, yet closing the
    // dialogs and opening login still happen.
    expect(calls).not.toContain('resetSdkUser');
    expect(calls).toContain('closeAllDialogs');
    expect(stack()).toEqual(['velto://login']);
  });
});

describe('the sensor kit token states', () => {
  // Five states map to two notices: the two invalid-token states say the account signed in on
  // another device, the null and expired ones say the login has expired.
  it.each([
    [ServiceTokenStates.tokenInvalid, '账号已在其他设备登录'],
    [ServiceTokenStates.invalidRefreshToken, '账号已在其他设备登录'],
    [ServiceTokenStates.tokenNull, '登录过期，请重新登录'],
    [ServiceTokenStates.tokenExpired, '登录过期，请重新登录'],
    [ServiceTokenStates.refreshTokenExpired, '登录过期，请重新登录'],
  ])('%s while signed in shows "%s" and logs out', async (state, text) => {
    await signedInOnHome();
    const source = new Emitter<ServiceTokenStates>();
    const notifier = new LogoutNotifier(source.event);
    source.fire(state);
    await settleLogout();
    expect(toasts).toEqual([text]);
    expect(stack()).toEqual(['velto://login']);
    expect(tb.logs).toContain(`token state: ${state}`);
    notifier.dispose();
    source.fire(state);
    expect(toasts).toHaveLength(1);
  });

  it("the kit server's 802 for a token it no longer knows ends the session", async () => {
    await signedInOnHome();
    await initSdkBoxStore(tb.platform.dir);
    const bus = new Emitter<ServiceTokenStates>();
    // One emitter serves as both the port that sends token states and the stream that carries
    // them, so a state raised by the kit's client reaches the notifier as it would in the app.
    setCorePorts({ emitTokenState: (state) => bus.fire(state), tokenStateStream: bus.event });
    const notifier = new LogoutNotifier(bus.event);
    SdkApiService.reset();
    makeSdkApiClients();
    setSdkUserTokenSource(() => 'token-a');
    const answer = await sdkGet(
      new SdkRequest({ path: sdkServicePath('/deviceBind/list'), body: { pageNumber: 1, pageSize: 5 } }),
    );
    expect(answer.code).toBe('802');
    await settleLogout();
    expect(toasts).toEqual(['账号已在其他设备登录']);
    expect(stack()).toEqual(['velto://login']);
    expect(accountStore().accessToken()).toBeNull();
    notifier.dispose();
    // Clears the token source so that it does not carry over into later tests.
    setSdkUserTokenSource(null);
  });

  // Differs from a 401 while signed out, which shows nothing: here the notice appears, but the
  // stack is left alone.
  it('a token state while signed out only shows the notice', async () => {
    const source = new Emitter<ServiceTokenStates>();
    const notifier = new LogoutNotifier(source.event);
    source.fire(ServiceTokenStates.tokenExpired);
    await settleLogout();
    expect(toasts).toEqual(['登录过期，请重新登录']);
    expect(stack()).toEqual(['/']);
    notifier.dispose();
  });
});
