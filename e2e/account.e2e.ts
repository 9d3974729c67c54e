import { ecb } from '@noble/ciphers/aes.js';
import type { Page, Request } from '@playwright/test';
import mqtt from 'mqtt';
import { addSmsAccount, MQTT_CREDENTIAL_KEY, type Sandbox, smsSandboxState } from '../sandbox';
import {
  bindOnServer,
  dev,
  expect,
  freshSensor,
  front,
  frontRoute,
  inFront,
  noOverlay,
  openRoute,
  pageLoaded,
  phoneFrame,
  restartApp,
  sentCode,
  shot,
  signInBySms,
  startAtLogin,
  test,
  textToast,
  watchErrors,
} from './support';

const TEXT = {
  accountTitle: '账号与安全',
  deleteRow: '注销账号',
  show: '显示',
  hide: '隐藏',
  sensorWorn: '您当前有正在佩戴中的监测仪，请先提前终止佩戴后，再继续完成注销。',
  iGot: '我知道了',
  sentTo: (phone: string) => `已发送6位验证码至${phone}`,
};

const toast = textToast;

/**
 * How long the journey watches for a signed-in call after the log-out: the follow-ups run on
 * timers and events of their own, and nothing the app shows says that the last of them has run,
 * so only a time can say that none came.
 */
const LOG_OUT_FOLLOW_UPS_MS = 3_000;
const snap = (page: Page, name: string) => shot(page, `account/${name}`, { target: phoneFrame(page) });

/** Signs up again from the login page with a number the server no longer knows. */
async function signUpFromLoginPage(page: Page, sandbox: Sandbox, phone: string) {
  expect(smsSandboxState(sandbox.state).accounts.has(phone)).toBe(false);
  await signInBySms(page, sandbox, { phone, newUser: true });
}

/** The account page from the settings page (the dev build opens settings; no mine tab leads there yet). */
async function openAccountPage(page: Page): Promise<void> {
  await openRoute(page, 'velto://mine/settings');
  await front(page, 'settings-account').click();
  await inFront(page, 'velto://account_safe_page');
  await noOverlay(page);
}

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
  sandbox,
}) => {
  // A refused call is counted by what it was (below); the browser's console line of its 401 (or
  // the kit server's 802) is not.
  const errors = watchErrors(page, { ignore: /status of (401|802)/ });
  const phone = '13712345624';
  addSmsAccount(sandbox.state, phone);
  await startAtLogin(page);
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
  // Every call the server refuses for want of a session. From the log-out on, a call the app
  // started while still signed in (a tracking batch, a day's records after new readings) may race
  // the server's end of the session: only one started once the app has signed out counts.
  let loggingOut = false;
  let signedOut = false;
  const startedSignedOut = new Set<Request>();
  page.on('request', (r) => {
    if (signedOut) startedSignedOut.add(r);
  });
  const refused: string[] = [];
  page.on('response', (r) => {
    if (r.status() !== 401 && r.status() !== 802) return;
    const path = new URL(r.url()).pathname;
    const raced = loggingOut && !startedSignedOut.has(r.request());
    if (!raced) refused.push(`${r.request().method()} ${path}`);
  });
  await signInBySms(page, sandbox, { phone });
  const data = (
    (await (await config).json()) as { data: { clientId: string; jwt: string; volcanoPort: number } }
  ).data;
  await expect.poll(() => accepted).toBe(true);

  await openRoute(page, 'velto://mine/settings');
  expect(errors).toEqual([]);
  expect(refused).toEqual([]);
  await front(page, 'settings-logout').click();
  loggingOut = true;
  await page.locator('[data-kit="confirm-dialog"]').getByRole('button', { name: '退出登录' }).click();
  await inFront(page, 'velto://login');
  expect(await dev(page, (v) => v.signedIn())).toBe(false);
  signedOut = true;

  // The app left the broker, and the broker refuses what the ended session was given.
  await expect.poll(() => closed).toBe(true);
  expect(await brokerAccepts(data.volcanoPort, decipher(data.clientId), decipher(data.jwt))).toBe(false);
  // Signed out, the app makes no signed-in call (the tab dot's unread flag, the sensor log's
  // upload after the log-out's own lines): the log-out's follow-ups are given their time to run.
  await page.waitForTimeout(LOG_OUT_FOLLOW_UPS_MS);
  // What started meanwhile has been answered.
  await pageLoaded(page);
  expect(refused).toEqual([]);
  expect(errors).toEqual([]);
});

test('a new user shows and hides the number, then deletes the account with the SMS code and can sign up anew', async ({
  page,
  sandbox,
}) => {
  const errors = watchErrors(page);
  const phone = '13912345623';
  await startAtLogin(page);
  await signInBySms(page, sandbox, { phone, newUser: true });

  await openAccountPage(page);
  await expect(front(page, 'account-phone')).toHaveText('139****5623');
  await expect(front(page, 'account-phone-switch')).toHaveText(TEXT.show);
  await snap(page, 'masked');
  await front(page, 'account-phone-switch').getByRole('button').click();
  await expect(front(page, 'account-phone')).toHaveText(phone);
  await expect(front(page, 'account-phone-switch')).toHaveText(TEXT.hide);
  await snap(page, 'shown');
  await front(page, 'account-phone-switch').getByRole('button').click();
  await expect(front(page, 'account-phone')).toHaveText('139****5623');

  // 注销账号, then continue: no sensor is worn, so the code page opens.
  await front(page, 'account-delete-row').click();
  await inFront(page, 'velto://mine/cancellation_page');
  await snap(page, 'cancellation');
  await front(page, 'cancellation-continue').getByRole('button').click();
  await inFront(page, 'velto://mine/cancellation_verification_page');
  await expect(front(page, 'cancellation-submit')).toHaveAttribute('data-enabled', 'false');

  await front(page, 'cancellation-get-code').getByRole('button').click();
  await expect(toast(page)).toHaveText(TEXT.sentTo(phone));
  await expect(front(page, 'cancellation-get-code')).toHaveText(/^\d{1,2}s$/);
  await front(page, 'cancellation-code').locator('input').fill(sentCode(sandbox, phone));
  await snap(page, 'code');
  await front(page, 'cancellation-submit').getByRole('button').click();

  // Signed out onto an empty login page; the number is unknown to the server again.
  await inFront(page, 'velto://login');
  await noOverlay(page);
  expect(await dev(page, (v) => v.routes())).toEqual(['velto://login']);
  expect(await dev(page, (v) => v.signedIn())).toBe(false);
  await expect(front(page, 'login-phone').locator('input')).toHaveValue('');
  await snap(page, 'signed-out');
  await signUpFromLoginPage(page, sandbox, phone);
  expect(errors).toEqual([]);
});

test('with a sensor still worn the deletion is refused and leads to the device page', async ({
  page,
  sandbox,
}) => {
  const phone = '13812345623';
  const account = addSmsAccount(sandbox.state, phone);
  await startAtLogin(page);
  // Worn and bound before the sign-in, so the sign-in's device refresh takes it as the current sensor.
  const sensor = await freshSensor(page, { activeTime: Date.now() - 3_600_000 });
  bindOnServer(sandbox, String(account.userId), sensor.mac, Date.now() - 3_600_000);
  await signInBySms(page, sandbox, { phone });
  // A restart goes home through the kit's device refresh, which remembers the worn sensor.
  await restartApp(page);
  await inFront(page, 'velto://home');

  await openAccountPage(page);
  await front(page, 'account-delete-row').click();
  await inFront(page, 'velto://mine/cancellation_page');
  // The kit may still be reading the user's sensors: a too early press opens the code page; go back and press again.
  await expect(async () => {
    const route = await frontRoute(page).getAttribute('data-route');
    if (route === 'velto://mine/cancellation_verification_page') await page.keyboard.press('Escape');
    await inFront(page, 'velto://mine/cancellation_page', 1_000);
    await front(page, 'cancellation-continue').getByRole('button').click();
    await expect(page.locator('[data-kit="confirm-dialog"]')).toContainText(TEXT.sensorWorn, {
      timeout: 1_000,
    });
  }).toPass();
  await snap(page, 'sensor-worn');
  await page.locator('[data-kit="confirm-dialog"]').getByRole('button', { name: TEXT.iGot }).click();
  await inFront(page, 'velto://mine/monitor');
  expect(await dev(page, (v) => v.signedIn())).toBe(true);
});
