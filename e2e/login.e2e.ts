import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

/** The dev tools the app puts on the window (main.sim.tsx). */
interface DevTools {
  ready: Promise<unknown>;
  routes(): (string | null)[];
  signedIn(): boolean;
}

const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8799}`;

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

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  return errors;
}

const tools = <T>(page: Page, fn: (v: DevTools) => T) =>
  page.evaluate((source) => {
    const v = (globalThis as unknown as { __velto: DevTools }).__velto;
    return new Function('v', `return (${source})(v);`)(v) as T;
  }, fn.toString());

const frontRoute = (page: Page) => page.locator('[data-testid="route"][data-front="true"]');
const front = (page: Page, testId: string) => frontRoute(page).getByTestId(testId);
const toast = (page: Page) => page.locator('[data-kit="text-toast"]');

/** A first start up to the login page: the privacy prompt agreed to. */
async function openLoginPage(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => '__velto' in globalThis);
  await page.evaluate(() => (globalThis as unknown as { __velto: DevTools }).__velto.ready);
  await page.getByTestId('privacy-agree').getByRole('button').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://login', { timeout: 10_000 });
  await expect(page.locator('[data-kit="loading-overlay"]')).toHaveCount(0);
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

/** The newest code the sandbox sent to a number. */
async function sentCode(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get(`${sandbox}/sandbox/sms/last?phone=${phone}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { code: string }).code;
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
  request,
}) => {
  const errors = watchErrors(page);
  const phone = '13912340001';
  await openLoginPage(page);

  // The button waits for a digit; a bad number and a missing consent are refused before anything is sent.
  await expect(front(page, 'login-get-code')).toHaveAttribute('data-enabled', 'false');
  await askForCode(page, '12345', { agree: false });
  await expect(toast(page)).toHaveText(TEXT.phoneError);
  await askForCode(page, phone, { agree: false });
  await expect(toast(page)).toHaveText(TEXT.consentHint);
  expect((await request.get(`${sandbox}/sandbox/sms/last?phone=${phone}`)).status()).toBe(404);

  // With the consent the code goes out and the code page names the number; the resend link counts down.
  await askForCode(page, phone, { agree: true });
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://verification_code');
  await expect(front(page, 'code-title')).toHaveText(TEXT.codeTitle);
  await expect(front(page, 'code-sent-to')).toHaveText(TEXT.sentTo(phone));
  await expect(front(page, 'code-resend')).toHaveAttribute('data-enabled', 'false');
  await expect(front(page, 'code-resend')).toHaveText(TEXT.obtainAgain);
  const code = await sentCode(request, phone);
  expect(code).toMatch(/^\d{6}$/);

  // A wrong code shows the server's text and leaves the user on the code page.
  const wrong = code === '000000' ? '111111' : '000000';
  await typeCode(page, wrong);
  await expect(toast(page)).toHaveText(TEXT.wrongCode);
  await expect(page.locator('[data-kit="loading-overlay"]')).toHaveCount(0);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://verification_code');
  expect(await tools(page, (v) => v.signedIn())).toBe(false);

  // The right code registers the number: the loading overlay goes and the permission chain is the only page.
  const login = page.waitForResponse((r) => r.url().includes('/user/smsLogin'));
  await typeCode(page, code);
  const session = (
    (await (await login).json()) as { data: { accessToken: string; glucoseSecretKey: string } }
  ).data;
  expect(session.accessToken).toMatch(/^sim-[0-9a-f]{24}$/);
  expect(session.glucoseSecretKey).toMatch(/^[A-Za-z0-9]{16}$/);
  await expect(frontRoute(page)).toHaveAttribute('data-route', /^velto:\/\/user_permission_request_/, {
    timeout: 10_000,
  });
  await expect(page.locator('[data-kit="loading-overlay"]')).toHaveCount(0);
  const routes = await tools(page, (v) => v.routes());
  expect(routes).toHaveLength(1);
  expect(routes[0]).toMatch(/^velto:\/\/user_permission_request_/);
  expect(await tools(page, (v) => v.signedIn())).toBe(true);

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
  await page.waitForFunction(() => '__velto' in globalThis);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home', { timeout: 10_000 });
  expect(errors).toEqual([]);
});

test('a known number signs in: an expired code is refused, a new one from the login page leads home', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const phone = '13812340002';
  expect((await request.post(`${sandbox}/sandbox/sms/account`, { data: { phone } })).ok()).toBe(true);
  await openLoginPage(page);
  await askForCode(page, phone, { agree: true });
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://verification_code');
  const first = await sentCode(request, phone);

  // The code grows too old before it is typed.
  expect((await request.post(`${sandbox}/sandbox/sms/expire`, { data: { phone } })).ok()).toBe(true);
  await typeCode(page, first);
  await expect(toast(page)).toHaveText(TEXT.expiredCode);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://verification_code');

  // Back on the login page the number is kept; a new first request sends a new code.
  await page.keyboard.press('Escape');
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://login');
  await expect(front(page, 'login-phone').locator('input')).toHaveValue(phone);
  // The login page itself cannot be left backwards.
  await page.keyboard.press('Escape');
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://login');
  await front(page, 'login-get-code').getByRole('button').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://verification_code');
  const second = await sentCode(request, phone);
  expect(second).toMatch(/^\d{6}$/);

  await typeCode(page, second);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home', { timeout: 10_000 });
  await expect(page.locator('[data-kit="loading-overlay"]')).toHaveCount(0);
  expect(await tools(page, (v) => v.routes())).toEqual(['velto://home']);
  expect(await tools(page, (v) => v.signedIn())).toBe(true);
  expect(errors).toEqual([]);
});

test('a code still valid from an earlier request opens the code page with the notice and a resend at once', async ({
  page,
  request,
}) => {
  const phone = '13712340003';
  await openLoginPage(page);
  await askForCode(page, phone, { agree: true });
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://verification_code');
  const code = await sentCode(request, phone);

  // A restart forgets the form, not the code on the phone.
  await page.reload();
  await page.waitForFunction(() => '__velto' in globalThis);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://login', { timeout: 10_000 });
  await askForCode(page, phone, { agree: true });
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://verification_code');
  await expect(front(page, 'code-sent-to')).toHaveText(TEXT.effective);
  await expect(front(page, 'code-resend')).toHaveText(TEXT.sendAgain);
  await expect(front(page, 'code-resend')).toHaveAttribute('data-enabled', 'true');
  expect(await sentCode(request, phone)).toBe(code);

  // The code on the phone still signs in.
  await typeCode(page, code);
  await expect(frontRoute(page)).toHaveAttribute('data-route', /^velto:\/\/user_permission_request_/, {
    timeout: 10_000,
  });
});
