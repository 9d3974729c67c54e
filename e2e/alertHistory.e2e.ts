import { expect, type Page, test } from '@playwright/test';
import { GLUCOSE_KIT_USER } from '../sandbox';

/** The part of the dev tools (main.sim.tsx) these journeys read. */
interface DevTools {
  ready: Promise<unknown>;
  seedSession(s: { token: string; userId: string; secretKey?: string }): Promise<void>;
  topRoute(): string | null;
  openLink(link: string): string;
}

const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8799}`;
const SHOTS = 'test-results/alert-history';
const DAY = 86_400_000;

const tools = <T>(page: Page, fn: (v: DevTools, arg: string) => T | Promise<T>, arg = '') =>
  page.evaluate(
    ([source, a]) => {
      const v = (globalThis as unknown as { __velto: DevTools }).__velto;
      return new Function('v', 'a', `return (${source})(v, a);`)(v, a) as T;
    },
    [fn.toString(), arg] as const,
  );

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => '__velto' in globalThis);
  await page.evaluate(() => (globalThis as unknown as { __velto: DevTools }).__velto.ready);
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await ready(page);
  await page.evaluate(
    ([t, u, k]) =>
      (globalThis as unknown as { __velto: DevTools }).__velto.seedSession({
        token: t!,
        userId: u!,
        secretKey: k!,
      }),
    [GLUCOSE_KIT_USER.token, GLUCOSE_KIT_USER.userId, GLUCOSE_KIT_USER.secretKey],
  );
  await page.reload();
  await ready(page);
  await expect.poll(() => tools(page, (v) => v.topRoute()), { timeout: 20_000 }).toBe('velto://home');
}

test('the alert history: day groups of high alerts, then the low tab with red cards', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const now = Date.now();
  const alerts = [0, 1, 2].flatMap((d) => [
    { type: 'high', glucose: 14.2, unit: 'mmol/L', notifyTime: now - d * DAY - 60_000 },
    { type: 'low', glucose: 3.2, unit: 'mmol/L', notifyTime: now - d * DAY - 120_000 },
  ]);
  const seeded = await request.post(`${sandbox}/sandbox/alertMessages/seed`, {
    data: { userId: GLUCOSE_KIT_USER.userId, alerts },
  });
  expect(seeded.ok()).toBe(true);
  await signIn(page);
  expect(await tools(page, (v) => v.openLink('velto://mine/message_low_high?tabIndex=1'))).toBe('opened');
  const frame = page.getByTestId('phone-frame');
  const high = frame.getByTestId('alert-list-high');
  await expect(high.getByText('今天')).toBeVisible({ timeout: 20_000 });
  await expect(high.getByTestId('alert-day-group')).toHaveCount(3);
  await expect(high.getByTestId('alert-record-card').first()).toContainText('高血糖提醒');
  await expect(high.getByTestId('alert-record-card').first()).toHaveCSS('color', 'rgb(255, 138, 0)');
  await page.waitForTimeout(500); // the page's entrance, for the picture
  await page.screenshot({ path: `${SHOTS}-1-high.png` });
  await frame.getByTestId('alert-tab-low').click();
  const low = frame.getByTestId('alert-list-low');
  await expect(low.getByTestId('alert-record-card').first()).toContainText('低血糖提醒', { timeout: 20_000 });
  await expect(low.getByTestId('alert-record-card').first()).toHaveCSS('color', 'rgb(242, 73, 73)');
  await page.screenshot({ path: `${SHOTS}-2-low.png` });
  expect(errors).toEqual([]);
});

test('the new-sticker pop-up comes back at each start until "我知道了", which opens the guide', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const bound = await (
    await request.post(`${sandbox}/sandbox/dev/bindSensor`, { data: { token: GLUCOSE_KIT_USER.token } })
  ).json();
  expect(bound.ok).toBe(true);
  await request.post(`${sandbox}/sandbox/device/popup`, { data: { mac: bound.mac } });
  await signIn(page);
  const frame = page.getByTestId('phone-frame');
  await expect(frame.getByTestId('saucer-sticker-alert')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: `${SHOTS}-3-sticker.png` });
  await page.reload();
  await ready(page);
  await expect(frame.getByTestId('saucer-sticker-alert')).toBeVisible({ timeout: 20_000 });
  await frame.getByText('我知道了', { exact: true }).click();
  await expect
    .poll(() => tools(page, (v) => v.topRoute()), { timeout: 10_000 })
    .toBe('velto://saucer_sticker_guide');
  await page.screenshot({ path: `${SHOTS}-4-guide.png` });
  await page.reload();
  await ready(page);
  await expect.poll(() => tools(page, (v) => v.topRoute()), { timeout: 20_000 }).toBe('velto://home');
  await page.waitForTimeout(3000);
  await expect(frame.getByTestId('saucer-sticker-alert')).toHaveCount(0);
  // The sandbox is shared by the later journeys: the sensor's pop-up is switched off again.
  await request.post(`${sandbox}/sandbox/device/popup`, { data: { mac: bound.mac, popup: false } });
});
