import { ecb } from '@noble/ciphers/aes.js';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import mqtt from 'mqtt';
import { MQTT_CREDENTIAL_KEY } from '../sandbox';

/** The dev tools the app puts on the window (main.sim.tsx). */
interface DevTools {
  ready: Promise<unknown>;
  routes(): (string | null)[];
  signedIn(): boolean;
  pushRoute(name: string): void;
}

const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8799}`;

const TEXT = {
  accountTitle: '账号与安全',
  deleteRow: '注销账号',
  show: '显示',
  hide: '隐藏',
  sensorWorn: '您当前有正在佩戴中的监测仪，请先提前终止佩戴后，再继续完成注销。',
  iGot: '我知道了',
  sentTo: (phone: string) => `已发送6位验证码至${phone}`,
};

const tools = <T>(page: Page, fn: (v: DevTools) => T) =>
  page.evaluate((source) => {
    const v = (globalThis as unknown as { __velto: DevTools }).__velto;
    return new Function('v', `return (${source})(v);`)(v) as T;
  }, fn.toString());

const frontRoute = (page: Page) => page.locator('[data-testid="route"][data-front="true"]');
const front = (page: Page, testId: string) => frontRoute(page).getByTestId(testId);
const toast = (page: Page) => page.locator('[data-kit="text-toast"]');
const noOverlay = (page: Page) => expect(page.locator('[data-kit="loading-overlay"]')).toHaveCount(0);
const shot = (page: Page, name: string) =>
  page.getByTestId('phone-frame').screenshot({ path: `test-results/account-${name}.png` });

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  return errors;
}

async function newestCode(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get(`${sandbox}/sandbox/sms/last?phone=${phone}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { code: string }).code;
}

/** A first start, the privacy agreed to, then a sign-in (or sign-up) of the number by SMS code. */
async function signIn(page: Page, request: APIRequestContext, phone: string, landsOn: RegExp): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => '__velto' in globalThis);
  await page.evaluate(() => (globalThis as unknown as { __velto: DevTools }).__velto.ready);
  await page.getByTestId('privacy-agree').getByRole('button').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://login', { timeout: 10_000 });
  await signInFromLoginPage(page, request, phone, landsOn);
}

async function signInFromLoginPage(page: Page, request: APIRequestContext, phone: string, landsOn: RegExp) {
  await noOverlay(page);
  await front(page, 'login-phone').locator('input').fill(phone);
  if ((await front(page, 'login-agree').getAttribute('data-agreed')) !== 'true') {
    await front(page, 'login-agree-toggle').click();
  }
  await front(page, 'login-get-code').getByRole('button').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://verification_code');
  await front(page, 'code-input')
    .locator('input')
    .fill(await newestCode(request, phone));
  await expect(frontRoute(page)).toHaveAttribute('data-route', landsOn, { timeout: 10_000 });
  await noOverlay(page);
}

/** The account page from the settings page (the dev build opens settings; no mine tab leads there yet). */
async function openAccountPage(page: Page): Promise<void> {
  await tools(page, (v) => v.pushRoute('velto://mine/settings'));
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/settings');
  await front(page, 'settings-account').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://account_safe_page');
  await noOverlay(page);
}

const NEW_USER_PAGE = /^velto:\/\/user_permission_request_/;

/** A field of the broker configuration as the app deciphers it. */
const decipher = (text: string) =>
  new TextDecoder().decode(
    ecb(new TextEncoder().encode(MQTT_CREDENTIAL_KEY)).decrypt(Buffer.from(text, 'base64')),
  );

/** Connects to the broker with a session's credentials: whether it let them in. */
function brokerAccepts(port: number, username: string, password: string): Promise<boolean> {
  return new Promise((resolve) => {
    const client = mqtt.connect(`ws://127.0.0.1:${port}/mqtt`, {
      clientId: username,
      username,
      password,
      reconnectPeriod: 0,
      connectTimeout: 5_000,
    });
    client.once('connect', () => {
      client.end(true);
      resolve(true);
    });
    client.once('error', () => {
      client.end(true);
      resolve(false);
    });
  });
}

test("log-out ends the session everywhere: the app leaves the broker and the session's credentials are refused", async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const phone = '13712345624';
  expect((await request.post(`${sandbox}/sandbox/sms/account`, { data: { phone } })).ok()).toBe(true);
  const config = page.waitForResponse((r) => r.url().includes('/notice/mqtt/initConfig/volcano'));
  // The app's broker connection: accepted (CONNACK with return code 0), later closed.
  let accepted = false;
  let closed = false;
  page.on('websocket', (ws) => {
    if (!ws.url().includes('/mqtt')) return;
    // The broker may send a packet in several frames: the first four bytes are the CONNACK.
    let head = Buffer.alloc(0);
    ws.on('framereceived', ({ payload }) => {
      if (head.length >= 4) return;
      head = Buffer.concat([head, typeof payload === 'string' ? Buffer.from(payload) : payload]);
      if (head.length >= 4 && head[0] === 0x20 && head[3] === 0) accepted = true;
    });
    ws.on('close', () => {
      closed = true;
    });
  });
  await signIn(page, request, phone, /^velto:\/\/home$/);
  const data = (
    (await (await config).json()) as { data: { clientId: string; jwt: string; volcanoPort: number } }
  ).data;
  await expect.poll(() => accepted, { timeout: 15_000 }).toBe(true);

  await tools(page, (v) => v.pushRoute('velto://mine/settings'));
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/settings');
  expect(errors).toEqual([]);
  // Every call the app makes from the log-out on that the server refuses for want of a session.
  const refused: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 401) refused.push(`${r.request().method()} ${new URL(r.url()).pathname}`);
  });
  await front(page, 'settings-logout').click();
  await page.locator('[data-kit="confirm-dialog"]').getByRole('button', { name: '退出登录' }).click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://login', { timeout: 10_000 });
  expect(await tools(page, (v) => v.signedIn())).toBe(false);

  // The app left the broker, and the broker refuses what the ended session was given.
  await expect.poll(() => closed, { timeout: 15_000 }).toBe(true);
  expect(await brokerAccepts(data.volcanoPort, decipher(data.clientId), decipher(data.jwt))).toBe(false);
  // Signed out, the app makes no signed-in call (the tab dot's unread flag, the sensor log's
  // upload after the log-out's own lines); a few seconds let the log-out's follow-ups run.
  await page.waitForTimeout(3_000);
  expect(refused).toEqual([]);
  expect(errors).toEqual([]);
});

test('a new user shows and hides the number, then deletes the account with the SMS code and can sign up anew', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const phone = '13912345623';
  await signIn(page, request, phone, NEW_USER_PAGE);

  await openAccountPage(page);
  await expect(front(page, 'account-phone')).toHaveText('139****5623');
  await expect(front(page, 'account-phone-switch')).toHaveText(TEXT.show);
  await shot(page, 'masked');
  await front(page, 'account-phone-switch').getByRole('button').click();
  await expect(front(page, 'account-phone')).toHaveText(phone);
  await expect(front(page, 'account-phone-switch')).toHaveText(TEXT.hide);
  await shot(page, 'shown');
  await front(page, 'account-phone-switch').getByRole('button').click();
  await expect(front(page, 'account-phone')).toHaveText('139****5623');

  // 注销账号, then continue: no sensor is worn, so the code page opens.
  await front(page, 'account-delete-row').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/cancellation_page');
  await shot(page, 'cancellation');
  await front(page, 'cancellation-continue').getByRole('button').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/cancellation_verification_page');
  await expect(front(page, 'cancellation-submit')).toHaveAttribute('data-enabled', 'false');

  await front(page, 'cancellation-get-code').getByRole('button').click();
  await expect(toast(page)).toHaveText(TEXT.sentTo(phone));
  await expect(front(page, 'cancellation-get-code')).toHaveText(/^\d{1,2}s$/);
  await front(page, 'cancellation-code')
    .locator('input')
    .fill(await newestCode(request, phone));
  await shot(page, 'code');
  await front(page, 'cancellation-submit').getByRole('button').click();

  // Signed out onto an empty login page; the number is unknown to the server again.
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://login', { timeout: 10_000 });
  await noOverlay(page);
  expect(await tools(page, (v) => v.routes())).toEqual(['velto://login']);
  expect(await tools(page, (v) => v.signedIn())).toBe(false);
  await expect(front(page, 'login-phone').locator('input')).toHaveValue('');
  await shot(page, 'signed-out');
  await signInFromLoginPage(page, request, phone, NEW_USER_PAGE);
  expect(errors).toEqual([]);
});

test('with a sensor still worn the deletion is refused and leads to the device page', async ({
  page,
  request,
}) => {
  const phone = '13812345623';
  const account = await request.post(`${sandbox}/sandbox/sms/account`, { data: { phone } });
  const { userId } = (await account.json()) as { userId: number };
  // The worn sensor is the account's own: the server lists a user's sensors to that user only.
  const bind = await request.post(`${sandbox}/sandbox/kit/bind`, {
    data: { mac: 'C0FFEE000013', id: 523, activeTime: Date.now() - 3_600_000, userId: String(userId) },
  });
  expect(await bind.json()).toEqual({ ok: true });
  try {
    await signIn(page, request, phone, /^velto:\/\/home$/);
    // A restart goes home through the kit's device refresh, which remembers the worn sensor.
    await page.reload();
    await page.waitForFunction(() => '__velto' in globalThis);
    await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home', { timeout: 10_000 });

    await openAccountPage(page);
    await front(page, 'account-delete-row').click();
    await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/cancellation_page');
    // The kit may still be reading the user's sensors: a too early press opens the code page; go back and press again.
    await expect(async () => {
      const route = await frontRoute(page).getAttribute('data-route');
      if (route === 'velto://mine/cancellation_verification_page') await page.keyboard.press('Escape');
      await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/cancellation_page', {
        timeout: 1_000,
      });
      await front(page, 'cancellation-continue').getByRole('button').click();
      await expect(page.locator('[data-kit="confirm-dialog"]')).toContainText(TEXT.sensorWorn, {
        timeout: 1_000,
      });
    }).toPass({ timeout: 10_000 });
    await shot(page, 'sensor-worn');
    await page.locator('[data-kit="confirm-dialog"]').getByRole('button', { name: TEXT.iGot }).click();
    await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/monitor');
    expect(await tools(page, (v) => v.signedIn())).toBe(true);
  } finally {
    await request.post(`${sandbox}/sandbox/kit/unbind`, { data: { userId: String(userId) } });
  }
});
