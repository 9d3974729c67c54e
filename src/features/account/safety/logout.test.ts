/*
 * Checks the settings page's log-out from the question to the login page, with the real actions
 * running against a sandbox server and then without a network. Each test gets a new login testbed
 * standing on the settings route, starts logoutAlert through answerLogout, and then compares the
 * sandbox's request log, the account store and the route stack. The sandbox outlives the single
 * tests, so its log keeps growing and requests are counted as a difference.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  accountSafetyState,
  addSmsAccount,
  openSession,
  startSandbox,
  userOfToken,
} from '../../../../sandbox';
import { accountStore, mergeRouteMaps, pushRoute } from '../../../core';
import { loadAppTexts } from '../../../l10n';
import { dismissDialog, openConfirmTags } from '../../../ui';
import { createLoginTestbed, type LoginTestbed } from '../login/nodeTestbed';
import { LOGOUT_DIALOG_TAG, logoutAlert } from './logoutActions';
import { freshPhone, type SignedInUser, storeSession } from './sessionFixture';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

/** Registers a fresh number with the sandbox, opens its session and stores it as the app's. */
async function signInSandboxUser(): Promise<SignedInUser> {
  const phone = freshPhone();
  const session = openSession(sandbox.state, String(addSmsAccount(sandbox.state, phone).userId), phone);
  return storeSession({ phone, userId: session.userId, token: session.token });
}

let tb: LoginTestbed;
async function bed(url: string): Promise<void> {
  // The texts are loaded first because the question takes its title, content and button words from
  // lookupText.
  await loadAppTexts({ languageCode: 'zh' });
  tb = await createLoginTestbed(url);
  mergeRouteMaps([{ 'velto://mine/settings': () => null }]);
  void pushRoute('velto://mine/settings');
  await tb.settle();
}
afterEach(() => tb.dispose());

const logoutRequests = () => sandbox.state.requests.filter((r) => r.path.endsWith('/user/logout')).length;

/** Starts the log-out question and answers it with `result` once it shows. */
async function answerLogout(result: boolean): Promise<void> {
  // Not awaited yet: logoutAlert stays pending until the question is answered, so awaiting it here
  // would block the dismissDialog below.
  const done = logoutAlert();
  await tb.settle();
  expect(openConfirmTags()).toEqual([LOGOUT_DIALOG_TAG]);
  await dismissDialog(LOGOUT_DIALOG_TAG, { result });
  await done;
  await tb.settle();
}

describe('logging out from the settings page against the sandbox', () => {
  beforeEach(() => bed(sandbox.url));

  it('confirming sends one signed request with the header timestamp, ends the token and opens the login page alone', async () => {
    const user = await signInSandboxUser();
    const before = logoutRequests();
    await answerLogout(true);
    expect(logoutRequests() - before).toBe(1);
    expect(accountSafetyState(sandbox.state).logouts.at(-1)).toMatchObject({
      userId: user.userId,
      timestampHeader: expect.stringMatching(/^\d{13}$/),
      signatureValid: true,
    });
    // The server side is checked apart from the local store, since the local sign-out would follow
    // even if the server had kept the token.
    expect(userOfToken(sandbox.state, user.token)).toBeNull();
    expect(accountStore().isLoggedIn()).toBe(false);
    expect(tb.stack()).toEqual(['velto://login']);
  });

  it('cancelling sends nothing and keeps the user signed in where they were', async () => {
    const user = await signInSandboxUser();
    const before = logoutRequests();
    await answerLogout(false);
    expect(logoutRequests()).toBe(before);
    expect(accountStore().accessToken()).toBe(user.token);
    expect(tb.stack().at(-1)).toBe('velto://mine/settings');
  });

  // With no one signed in, serverLogout returns before it builds a request, yet logoutAlert still
  // goes on to the local sign-out.
  it('without a stored token confirming sends nothing and still signs out', async () => {
    const before = logoutRequests();
    await answerLogout(true);
    expect(logoutRequests()).toBe(before);
    expect(tb.stack()).toEqual(['velto://login']);
  });
});

describe('logging out without a network', () => {
  beforeEach(() => bed('http://127.0.0.1:9'));

  it('still signs out locally and ends on the login page', async () => {
    // A stored token makes serverLogout really try the request; its failure is caught there, so
    // the local sign-out still runs.
    await accountStore().saveAccessToken('offline-token');
    await accountStore().saveUserId('42');
    await answerLogout(true);
    expect(accountStore().isLoggedIn()).toBe(false);
    expect(tb.stack()).toEqual(['velto://login']);
  });
});
