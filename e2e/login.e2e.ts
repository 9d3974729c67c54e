import type { Page } from '@playwright/test';
import { addSmsAccount, expireSmsCode, lastSmsCode } from '../sandbox';
import {
  agreeToPrivacy,
  appReady,
  dev,
  expect,
  front,
  frontRoute,
  inFront,
  loadingOverlay,
  restartApp,
  sentCode,
  startApp,
  test,
  textToast,
  watchErrors,
} from './support';

/** The texts the login pages show, as the Chinese table gives them. */
const TEXT = {
  title: '手机号登录/注册',
  phoneError: '请输入正确的手机号',
  consentHint: '请阅读并同意相关协议',
  codeTitle: '请输入验证码',
  sentTo: (phone: string) => `已发送6位验证码至${phone}`,
  effective: '手机中存在有效验证码，请前往短信查看',
  obtainAgain: /^\d{1,2}s后可重新获取验证码$/,
  sendAgain: '重新获取验证码',
  wrongCode: '验证码不正确',
  expiredCode: '验证码已过期',
};

/** A first start up to the login page: the privacy prompt agreed to. */
async function openLoginPage(page: Page): Promise<void> {
  await startApp(page);
  await agreeToPrivacy(page);
  await expect(front(page, 'login-title')).toHaveText(TEXT.title);
}

/** Types the number and asks for a code (the consent given when told). */
async function askForCode(page: Page, phone: string, { agree }: { agree: boolean }): Promise<void> {
  await front(page, 'login-phone').locator('input').fill(phone);
  if (agree && (await front(page, 'login-agree').getAttribute('data-agreed')) !== 'true') {
    await front(page, 'login-agree-toggle').click();
    await expect(front(page, 'login-agree')).toHaveAttribute('data-agreed', 'true');
  }
  await front(page, 'login-get-code').getByRole('button').click();
}

async function typeCode(page: Page, code: string): Promise<void> {
  await front(page, 'code-input').locator('input').fill(code);
}

/** Every stored line of the key-value boxes, as IndexedDB holds them. */
function storedBoxLines(page: Page): Promise<Array<{ name: string; line: string }>> {
  return page.evaluate(
    () =>
      new Promise<Array<{ name: string; line: string }>>((resolve, reject) => {
        const open = indexedDB.open('velto_boxes');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('lines', 'readonly');
          const all = tx.objectStore('lines').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () =>
            resolve(
              (all.result as Array<{ name: string; line: string }>).map((r) => ({
                name: r.name,
                line: r.line,
              })),
            );
        };
      }),
  );
}

test('a new number signs up by SMS code: the checks, a wrong code, then the new-user chain with the session sealed', async ({
  page,
  sandbox,
}) => {
  const errors = watchErrors(page);
  const phone = '13912340001';
  await openLoginPage(page);

  // The button waits for a digit; a bad number and a missing consent are refused before anything is sent.
  await expect(front(page, 'login-get-code')).toHaveAttribute('data-enabled', 'false');
  await askForCode(page, '12345', { agree: false });
  await expect(textToast(page)).toHaveText(TEXT.phoneError);
  await askForCode(page, phone, { agree: false });
  await expect(textToast(page)).toHaveText(TEXT.consentHint);
  expect(lastSmsCode(sandbox.state, phone)).toBeNull();

  // With the consent the code goes out and the code page names the number; the resend link counts down.
  await askForCode(page, phone, { agree: true });
  await inFront(page, 'velto://verification_code');
  await expect(front(page, 'code-title')).toHaveText(TEXT.codeTitle);
  await expect(front(page, 'code-sent-to')).toHaveText(TEXT.sentTo(phone));
  await expect(front(page, 'code-resend')).toHaveAttribute('data-enabled', 'false');
  await expect(front(page, 'code-resend')).toHaveText(TEXT.obtainAgain);
  const code = sentCode(sandbox, phone);
  expect(code).toMatch(/^\d{6}$/);

  // A wrong code shows the server's text and leaves the user on the code page.
  const wrong = code === '000000' ? '111111' : '000000';
  await typeCode(page, wrong);
  await expect(textToast(page)).toHaveText(TEXT.wrongCode);
  await expect(loadingOverlay(page)).toHaveCount(0);
  await inFront(page, 'velto://verification_code');
  expect(await dev(page, (v) => v.signedIn())).toBe(false);

  // The right code registers the number: the loading overlay goes and the permission chain is the only page.
  const login = page.waitForResponse((r) => r.url().includes('/user/smsLogin'));
  await typeCode(page, code);
  const session = (
    (await (await login).json()) as { data: { accessToken: string; glucoseSecretKey: string } }
  ).data;
  expect(session.accessToken).toMatch(/^sim-[0-9a-f]{24}$/);
  expect(session.glucoseSecretKey).toMatch(/^[A-Za-z0-9]{16}$/);
  await inFront(page, /^velto:\/\/user_permission_request_/);
  await expect(loadingOverlay(page)).toHaveCount(0);
  const routes = await dev(page, (v) => v.routes());
  expect(routes).toHaveLength(1);
  expect(routes[0]).toMatch(/^velto:\/\/user_permission_request_/);
  expect(await dev(page, (v) => v.signedIn())).toBe(true);

  // The session is in the account box, and no line at rest shows the token and key this login
  // got, or the number.
  const lines = await storedBoxLines(page);
  expect(lines.some((l) => l.name === 'hive_account')).toBe(true);
  const atRest = lines.map((l) => l.line).join('\n');
  for (const secret of [session.accessToken, session.glucoseSecretKey, phone, 'user_access_token']) {
    expect(atRest).not.toContain(secret);
  }

  // A restart keeps the user signed in and goes home.
  await page.reload();
  await appReady(page);
  await inFront(page, 'velto://home');
  expect(errors).toEqual([]);
});

test('a known number signs in: an expired code is refused, a new one from the login page leads home', async ({
  page,
  sandbox,
}) => {
  const errors = watchErrors(page);
  const phone = '13812340002';
  addSmsAccount(sandbox.state, phone);
  await openLoginPage(page);
  await askForCode(page, phone, { agree: true });
  await inFront(page, 'velto://verification_code');
  const first = sentCode(sandbox, phone);

  // The code grows too old before it is typed.
  expireSmsCode(sandbox.state, phone);
  await typeCode(page, first);
  await expect(textToast(page)).toHaveText(TEXT.expiredCode);
  await inFront(page, 'velto://verification_code');

  // Back on the login page the number is kept; a new first request sends a new code.
  await page.keyboard.press('Escape');
  await inFront(page, 'velto://login');
  await expect(front(page, 'login-phone').locator('input')).toHaveValue(phone);
  // The login page itself cannot be left backwards.
  await page.keyboard.press('Escape');
  await inFront(page, 'velto://login');
  await front(page, 'login-get-code').getByRole('button').click();
  await inFront(page, 'velto://verification_code');
  const second = sentCode(sandbox, phone);
  expect(second).toMatch(/^\d{6}$/);

  await typeCode(page, second);
  await inFront(page, 'velto://home');
  await expect(loadingOverlay(page)).toHaveCount(0);
  expect(await dev(page, (v) => v.routes())).toEqual(['velto://home']);
  expect(await dev(page, (v) => v.signedIn())).toBe(true);
  expect(errors).toEqual([]);
});

test('a code still valid from an earlier request opens the code page with the notice and a resend at once', async ({
  page,
  sandbox,
}) => {
  const phone = '13712340003';
  await openLoginPage(page);
  await askForCode(page, phone, { agree: true });
  await inFront(page, 'velto://verification_code');
  const code = sentCode(sandbox, phone);

  // A restart forgets the form, not the code on the phone.
  await restartApp(page);
  await inFront(page, 'velto://login');
  await askForCode(page, phone, { agree: true });
  await inFront(page, 'velto://verification_code');
  await expect(front(page, 'code-sent-to')).toHaveText(TEXT.effective);
  await expect(front(page, 'code-resend')).toHaveText(TEXT.sendAgain);
  await expect(front(page, 'code-resend')).toHaveAttribute('data-enabled', 'true');
  expect(sentCode(sandbox, phone)).toBe(code);

  // The code on the phone still signs in.
  await typeCode(page, code);
  await expect(frontRoute(page)).toHaveAttribute('data-route', /^velto:\/\/user_permission_request_/);
});
