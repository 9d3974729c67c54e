/*
 * Drives the account deletion from the device check to the signed-out app, with the app's own API
 * classes talking to a sandbox server started once for the whole file. Each test gets a new
 * testbed, notifier and registered phone number, with the account page and the first deletion page
 * already on the route stack. Server state outlives a test, so request counts are compared as
 * differences. The notifier's pause and countdown run on the testbed's clock, which is why code
 * requests go through requestCode() instead of being awaited directly.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  accountSafetyState,
  addSmsAccount,
  lastSmsCode,
  openSession,
  smsSandboxState,
  startSandbox,
  userOfToken,
} from '../../../../sandbox';
import { accountSandboxState } from '../../../../sandbox/routes/account';
import { accountStore, logout, mergeRouteMaps, pushRoute } from '../../../core';
import { type BindDevice, cgmUserManager } from '../../../glucose';
import { loadAppTexts, lookupText } from '../../../l10n';
import { dismissDialog, openConfirmTags } from '../../../ui';
import { loginNotifier } from '../login/loginNotifier';
import { createLoginTestbed, type LoginTestbed } from '../login/nodeTestbed';
import { registerAccountSession } from '../session';
import { CancellationNotifier, cancellationNotifier } from './cancellationNotifier';
import {
  CANCELLATION_VERIFICATION_ROUTE,
  checkDeviceBeforeCancellation,
  DEFAULT_WEAR_MS,
  DELETE_ACCOUNT_DIALOG_TAG,
  deviceInUseItem,
  MINE_MONITOR_ROUTE,
} from './deviceInUse';
import { freshPhone, type SignedInUser, storeSession } from './sessionFixture';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

/** Registers a fresh number with the sandbox, opens its session and stores it as the app's. */
async function signInSandboxUser(): Promise<SignedInUser> {
  const phone = freshPhone();
  const session = openSession(sandbox.state, String(addSmsAccount(sandbox.state, phone).userId), phone);
  return storeSession({ phone, userId: session.userId, token: session.token });
}

const DELETE_SMS = 9;
const MAC = 'C0:11:22:33:44:55';

let tb: LoginTestbed;
let notifier: CancellationNotifier;
let user: SignedInUser;
beforeEach(async () => {
  await loadAppTexts({ languageCode: 'zh' });
  tb = await createLoginTestbed(sandbox.url);
  mergeRouteMaps([
    Object.fromEntries(
      [
        'velto://account_safe_page',
        'velto://mine/cancellation_page',
        CANCELLATION_VERIFICATION_ROUTE,
        MINE_MONITOR_ROUTE,
      ].map((n) => [n, () => null]),
    ),
  ]);
  // Only the feedback is replaced: requests and sign-out are the app's real ones, which lets tests
  // check the server's state as well as the app's.
  notifier = new CancellationNotifier({ feedback: tb.feedback });
  user = await signInSandboxUser();
  void pushRoute('velto://account_safe_page');
  void pushRoute('velto://mine/cancellation_page');
  await tb.settle();
});
afterEach(() => {
  // The user manager is shared between tests; a sensor left bound could make the next deletion
  // check ask its question.
  cgmUserManager().setBindDevices([]);
  notifier.dispose();
  tb.dispose();
});

/** Runs the get-code action to its end, moving the clock in small steps past the toast's pause. */
async function requestCode(on: CancellationNotifier = notifier): Promise<void> {
  let done = false;
  const run = on.requestCancellationCode().then(() => {
    done = true;
  });
  // sendCancellationSms sleeps 500 ms on the testbed's clock, so awaiting it without advancing
  // would never finish. The loop stops once the request is done, and after at most 5 seconds of
  // clock time.
  for (let i = 0; i < 50 && !done; i++) await tb.advance(100);
  await run;
}

const requestsTo = (suffix: string) => sandbox.state.requests.filter((r) => r.path.endsWith(suffix)).length;

/** Binds a sensor to the kit user under the current MAC. */
async function wearSensor(device: Partial<BindDevice> = {}): Promise<void> {
  await accountStore().saveDeviceMac(MAC);
  // A sensor counts as worn only when its MAC equals the stored one. The overrides are spread
  // last, so a test can replace the MAC or set a time to null.
  cgmUserManager().setBindDevices([
    {
      id: 77,
      mac: MAC,
      activeTime: 1_700_000_000_000,
      activeExpireTime: 15 * 86_400_000,
      source: { serialNo: 'SN-77', deviceType: 2, sdbatchNo: 'SD1', sebatchNo: 'SE1', batchNo: 'NC1' },
      ...device,
    },
  ]);
}

describe('the first deletion page', () => {
  it('without a worn sensor clears the typed code and opens the code page', async () => {
    notifier.setCancellationCode('123');
    await checkDeviceBeforeCancellation(notifier);
    await tb.settle();
    expect(notifier.state.text).toBe('');
    expect(tb.stack().at(-1)).toBe(CANCELLATION_VERIFICATION_ROUTE);
  });

  it.each([
    [true, MINE_MONITOR_ROUTE],
    [false, 'velto://account_safe_page'],
  ])('with a worn sensor asks first; answering %s ends on %s', async (confirm, top) => {
    await wearSensor();
    // Not awaited yet: the check waits for the dialog's answer, which comes below. True pushes the
    // device page; false pops the deletion page and uncovers the account page pushed in
    // beforeEach.
    const done = checkDeviceBeforeCancellation(notifier);
    await tb.settle();
    expect(openConfirmTags()).toEqual([DELETE_ACCOUNT_DIALOG_TAG]);
    await dismissDialog(DELETE_ACCOUNT_DIALOG_TAG, { result: confirm });
    await done;
    await tb.settle();
    expect(tb.stack().at(-1)).toBe(top);
    if (confirm) {
      expect(tb.nav.routes.at(-1)?.settings.arguments).toEqual({ info: deviceInUseItem() });
    }
  });

  it('hands the device page the worn sensor field by field', async () => {
    await wearSensor();
    // activeExpireTime is a length, not a date, so the end is activation plus 15 days:
    // 1,701,296,000,000. The kit's sdbatchNo, sebatchNo and batchNo arrive as sdBatchNo, seBatchNo
    // and ncBatchNo, and batch numbers the sensor lacks must be null, not undefined.
    expect(deviceInUseItem()).toEqual({
      serialNo: 'SN-77',
      mac: MAC,
      deviceType: 2,
      bindTime: 1_700_000_000_000,
      unbindTime: 1_700_000_000_000 + 15 * 86_400_000,
      nbatchNo: null,
      deviceId: 77,
      reportStatus: 0,
      scbatchNo: null,
      saBatchNo: null,
      sdBatchNo: 'SD1',
      seBatchNo: 'SE1',
      naBatchNo: null,
      nbBatchNo: null,
      ncBatchNo: 'NC1',
      appType: 'velto',
    });
  });

  // A missing activation counts as 0 in the sum, so the end is then the bare 14 days,
  // 1,209,600,000 ms.
  it.each([
    ['no wear length', { activeExpireTime: null }, 1_700_000_000_000 + DEFAULT_WEAR_MS],
    ['no activation either', { activeExpireTime: null, activeTime: null }, DEFAULT_WEAR_MS],
  ])('a sensor with %s ends 14 days after its activation', async (_name, device, unbindTime) => {
    await wearSensor(device);
    expect(deviceInUseItem()?.unbindTime).toBe(unbindTime);
  });

  it('a sensor bound under another MAC does not block the deletion', async () => {
    await wearSensor({ mac: 'C0:00:00:00:00:01' });
    expect(deviceInUseItem()).toBeNull();
  });
});

describe('the code and the deletion against the sandbox', () => {
  it('deletes the account: signed out, login form empty, "account_login" removed, the number new again', async () => {
    loginNotifier().setPhone(user.phone);
    await requestCode();
    const sent = lastSmsCode(sandbox.state, user.phone, DELETE_SMS)!;
    expect(notifier.state.requestId).toBe(sent.requestId);
    expect(tb.toasts).toEqual([lookupText('SentTo').replace('*', user.phone)]);
    expect(notifier.state.smsCodeCountDown).toBe(59);

    notifier.setCancellationCode(sent.code);
    await notifier.submitCancellation();
    // finishCancellation starts the sign-out without awaiting it, so the route stack and the login
    // state are read only after settling.
    await tb.settle();
    expect(tb.stack()).toEqual(['velto://login']);
    expect(accountStore().isLoggedIn()).toBe(false);
    expect(accountStore().loginAccount()).toBeNull();
    expect(loginNotifier().state.phone).toBeNull();
    expect(userOfToken(sandbox.state, user.token)).toBeNull();
    expect(smsSandboxState(sandbox.state).accounts.has(user.phone)).toBe(false);
    expect(accountSafetyState(sandbox.state).deletedUsers).toContain(user.userId);
  });

  it('a wrong code shows the server message and stays signed in on the page', async () => {
    await requestCode();
    const sent = lastSmsCode(sandbox.state, user.phone, DELETE_SMS)!;
    // Picks a code that surely differs from the one sent, even if that happens to be 000000.
    notifier.setCancellationCode(sent.code === '000000' ? '111111' : '000000');
    await notifier.submitCancellation();
    expect(tb.toasts.at(-1)).toBe('验证码不正确');
    expect(accountStore().accessToken()).toBe(user.token);
    expect(tb.stack().at(-1)).toBe('velto://mine/cancellation_page');
  });

  it('pressing the deletion before any code was asked for shows "VerificationCodeError" and sends nothing', async () => {
    const before = requestsTo('/device/user/delete');
    // With a typed code the first check passes, so the empty request id is what stops the
    // deletion.
    notifier.setCancellationCode('123456');
    await notifier.submitCancellation();
    expect(tb.toasts).toEqual([lookupText('VerificationCodeError')]);
    expect(requestsTo('/device/user/delete')).toBe(before);
  });

  // The token request is retried once: with one expiry the second attempt succeeds and the SMS
  // follows, with two both fail and no request id is stored.
  it.each([
    [1, 2, 'SentTo'],
    [2, 2, 'SendSmsError'],
  ])('%i expired timestamp(s): %i token requests, then %s', async (expired, tokenRequests, toastKey) => {
    accountSandboxState(sandbox.state).expireNextTimestamps = expired;
    const before = requestsTo('/user/apiToken');
    await requestCode();
    expect(requestsTo('/user/apiToken') - before).toBe(tokenRequests);
    // The toast holds the phone number in place of the asterisk, so this match needs the asterisk
    // at one end of the text.
    expect(tb.toasts.at(-1)).toContain(lookupText(toastKey).replace('*', ''));
    expect(notifier.state.requestId !== '').toBe(toastKey === 'SentTo');
    accountSandboxState(sandbox.state).expireNextTimestamps = 0;
  });

  it('the sign-out forgets the typed code and the request id of the app notifier, but its countdown runs on', async () => {
    registerAccountSession();
    const app = cancellationNotifier();
    await requestCode(app);
    app.setCancellationCode('12');
    expect(app.state.requestId).not.toBe('');
    await logout();
    await tb.advance(3_000);
    expect(cancellationNotifier()).toBe(app);
    expect(app.state.text).toBeNull();
    expect(app.state.requestId).toBe('');
    // The ticks after 1, 2 and 3 seconds carry 59, 58 and 57, as the first one repeats the
    // starting value; forgetUserCode leaves the countdown alone.
    expect(app.state.smsCodeCountDown).toBe(57);
  });
});
