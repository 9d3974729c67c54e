import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { acknowledgeGlucoseAlerts } from './homePrompts';

// A phone: the app fills the window and is driven by touch.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });

/** The part of the dev tools (main.sim.tsx) these journeys use. */
interface DevTools {
  ready: Promise<unknown>;
  bindSimulatedSensor(o: { mac: string }): Promise<{ ok: boolean }>;
  serverReadings(mac: string): Promise<unknown[]>;
  pushRoute(name: string): void;
  host: { radio: { moveOutOfRange(mac: string): void; moveIntoRange(mac: string): void } };
}

const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8799}`;
const frontRoute = (page: Page) => page.locator('[data-testid="route"][data-front="true"]');
const front = (page: Page, id: string) => frontRoute(page).getByTestId(id);
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/refresh-days-${name}.png` });

const tools = <T>(page: Page, fn: (v: DevTools, arg: string) => T | Promise<T>, arg = '') =>
  page.evaluate(
    ([source, a]) => {
      const v = (globalThis as unknown as { __velto: DevTools }).__velto;
      return new Function('v', 'a', `return (${source})(v, a);`)(v, a) as T;
    },
    [fn.toString(), arg] as const,
  );

/**
 * Home's start-up questions (once per start, 3 s after the first home). They take turns: the
 * one in front is answered, then the other, whichever comes first.
 */
async function closeStartupPrompts(page: Page): Promise<void> {
  const battery = page.getByRole('dialog').filter({ hasText: '保持后台运行建议' });
  const settings = page.getByRole('dialog').filter({ hasText: '权限设置提醒' });
  for (let i = 0; i < 2; i++) {
    await expect(battery.or(settings).first()).toBeVisible({ timeout: 15_000 });
    const [front, button] = (await battery.isVisible()) ? [battery, '取消'] : [settings, '不再提醒'];
    await front.getByRole('button', { name: button, exact: true }).tap();
    await expect(front).toHaveCount(0);
  }
}

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => '__velto' in globalThis);
  await page.evaluate(() => (globalThis as unknown as { __velto: DevTools }).__velto.ready);
}

/**
 * Signs in by SMS code as a new number (its own readings on the server), ending at home;
 * answers the number's user id.
 */
async function signIn(page: Page, request: APIRequestContext, phone: string): Promise<number> {
  const account = await request.post(`${sandbox}/sandbox/sms/account`, { data: { phone } });
  const { userId } = (await account.json()) as { userId: number };
  await page.goto('/');
  await ready(page);
  await page.getByTestId('privacy-agree').getByRole('button').tap();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://login', { timeout: 10_000 });
  await front(page, 'login-phone').locator('input').fill(phone);
  await front(page, 'login-agree-toggle').tap();
  await front(page, 'login-get-code').getByRole('button').tap();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://verification_code');
  const answer = await request.get(`${sandbox}/sandbox/sms/last?phone=${phone}`);
  await front(page, 'code-input')
    .locator('input')
    .fill(((await answer.json()) as { code: string }).code);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home', { timeout: 15_000 });
  await closeStartupPrompts(page);
  return userId;
}

/**
 * Binds a simulated sensor and takes it out of range at once, so its readings reach the phone
 * only when the journey brings it back.
 */
async function bindAway(page: Page, mac: string): Promise<void> {
  const bound = await tools(
    page,
    (v, m) =>
      v.bindSimulatedSensor({ mac: m }).then((r) => {
        v.host.radio.moveOutOfRange(m);
        return r;
      }),
    mac,
  );
  expect(bound.ok).toBe(true);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home', { timeout: 15_000 });
}

/** Brings the sensor back and waits until the server holds its readings. */
async function readingsArrive(page: Page, mac: string): Promise<void> {
  await tools(page, (v, m) => v.host.radio.moveIntoRange(m), mac);
  await expect
    .poll(async () => (await tools(page, (v, m) => v.serverReadings(m), mac)).length, { timeout: 90_000 })
    .toBeGreaterThan(0);
}

test.beforeEach(({ page }) => acknowledgeGlucoseAlerts(page));

test('new readings reach today’s day figures at once and the Summary tab on a tap; a new target range changes the day figures', async ({
  page,
  request,
}) => {
  test.setTimeout(240_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const mac = 'C0FFEE000013';
  await signIn(page, request, '13700000701');
  await bindAway(page, mac);

  // Before any reading: today holds no data, the week has no day of data.
  await front(page, 'home-tab-daily_statistics').tap();
  const today = await page.evaluate(() => {
    const d = new Date();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  });
  const overview = frontRoute(page)
    .locator(`[data-testid="day-page"][data-day="${today}"]`)
    .getByTestId('daily-overview');
  await expect(overview.getByTestId('daily-no-data')).toBeVisible({ timeout: 15_000 });
  await front(page, 'home-tab-summary').tap();
  const dataLine = front(page, 'summary-data-line');
  await expect(dataLine).toHaveText('单周中有0天数据可用', { timeout: 15_000 });
  await front(page, 'home-tab-daily_statistics').tap();

  // The sensor comes back: its readings reach the server, and today's figures follow on their own.
  await readingsArrive(page, mac);
  await expect(overview.getByTestId('daily-no-data')).toHaveCount(0, { timeout: 60_000 });
  await expect(overview.getByTestId('tir-centre')).toBeVisible();
  const before = Number((await overview.getByTestId('tir-centre').innerText()).replace(/\D/g, ''));
  await shot(page, 'today');

  // The Summary tab kept the old figures while hidden; a tap on it refreshes them.
  await front(page, 'home-tab-summary').tap();
  await expect(dataLine).toHaveText(/^单周中有[1-9]天数据可用$/, { timeout: 15_000 });
  await shot(page, 'summary');

  // A target range that ends just above the lowest readings: the day's time in range falls.
  await tools(page, (v) => v.pushRoute('velto://mine/targets'));
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/targets');
  await front(page, 'targets-range').tap();
  const low = page.locator('[data-testid="target-low-wheel"] [role="spinbutton"]');
  const high = page.locator('[data-testid="target-high-wheel"] [role="spinbutton"]');
  await expect(high).toHaveAttribute('aria-valuetext', '10.0');
  // Down to 3.1-3.2 mmol/L: nothing of a normal day lies in it.
  await low.focus();
  for (let i = 0; i < 2; i++) await page.keyboard.press('PageUp');
  await high.focus();
  for (let i = 0; i < 14; i++) await page.keyboard.press('PageUp');
  await expect(high).toHaveAttribute('aria-valuetext', '3.2');
  await page.locator('[data-kit="picker-confirm"] button').tap();
  await expect(front(page, 'targets-range-value')).toHaveText('3.1-3.2 mmol/L', { timeout: 10_000 });
  await page.keyboard.press('Escape');
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home');
  // The summary on screen starts afresh for the new range and loads its figures again.
  await expect(dataLine).toHaveText(/^单周中有[1-9]天数据可用$/, { timeout: 15_000 });
  await front(page, 'home-tab-daily_statistics').tap();
  await expect(overview.getByTestId('tir-centre')).toBeVisible();
  expect(before).toBeGreaterThan(0);
  await expect(overview.getByTestId('tir-centre')).toHaveText('0%', { timeout: 15_000 });
  await shot(page, 'target');
  expect(errors).toEqual([]);
});

test('after the full-screen day chart the day’s markers are back in their portrait places', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const mac = 'C0FFEE000015';
  const userId = await signIn(page, request, '13700000702');
  // A breakfast at noon today: its marker sits in the middle of the day's chart.
  const noon = await page.evaluate(() => {
    const d = new Date();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12).getTime();
  });
  await request.post(`${sandbox}/sandbox/attendance/seed`, {
    data: {
      userId: String(userId),
      records: [
        {
          attendanceType: 3,
          attendanceTime: noon,
          attendanceDetail: JSON.stringify({ attendanceType: 3, foodType: 2, mealGlucose: 6.1 }),
        },
      ],
    },
  });
  await bindAway(page, mac);
  await readingsArrive(page, mac);

  await front(page, 'home-tab-daily_statistics').tap();
  const today = new Date(noon).setHours(0);
  const dayPage = frontRoute(page).locator(`[data-testid="day-page"][data-day="${today}"]`);
  await front(page, 'daily-view-switch').filter({ hasText: '血糖曲线' }).first().tap();
  const marker = dayPage.getByTestId('daily-marker');
  await expect(marker).toHaveCount(1, { timeout: 15_000 });
  const leftOf = (m: typeof marker) => m.evaluate((e) => (e as HTMLElement).style.left);
  const portrait = await leftOf(marker);
  await shot(page, 'markers-portrait');

  // Full screen: the phone turns (its window is wide now) and the markers are laid out for
  // the wide chart.
  await page.setViewportSize({ width: 844, height: 390 });
  await dayPage.getByTestId('daily-chart-fullscreen').tap();
  await expect(page.getByTestId('phone-frame')).toHaveAttribute('data-orientation', 'landscape');
  const wide = front(page, 'daily-chart-fullscreen-page').getByTestId('daily-marker');
  await expect(wide).toHaveCount(1);
  await expect.poll(() => leftOf(wide), { timeout: 5_000 }).not.toBe(portrait);
  await shot(page, 'markers-landscape');

  // Back: the phone upright again, and 300 ms later the markers where they were.
  await page.setViewportSize({ width: 390, height: 844 });
  await front(page, 'daily-chart-fullscreen-back').tap();
  await expect(page.getByTestId('phone-frame')).toHaveAttribute('data-orientation', 'portrait');
  await expect.poll(() => leftOf(marker), { timeout: 5_000 }).toBe(portrait);
  await shot(page, 'markers-back');
  expect(errors).toEqual([]);
});
