import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

/** The dev tools the app puts on the window (main.sim.tsx). */
interface DevTools {
  ready: Promise<unknown>;
  bindSimulatedSensor(o?: { mac?: string }): Promise<{ ok: boolean; mac?: string; error?: string }>;
  host: { phone: { pushedToDesktop: number } };
}

const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8799}`;
const frontRoute = (page: Page) => page.locator('[data-testid="route"][data-front="true"]');
const shot = async (page: Page, name: string) => {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` });
};

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => '__velto' in globalThis);
  await page.evaluate(() => (globalThis as unknown as { __velto: DevTools }).__velto.ready);
}

async function signIn(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  expect((await request.post(`${sandbox}/sandbox/sms/account`, { data: { phone } })).ok()).toBe(true);
  await page.getByTestId('privacy-agree').getByRole('button').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://login', { timeout: 10_000 });
  await frontRoute(page).getByTestId('login-phone').locator('input').fill(phone);
  await frontRoute(page).getByTestId('login-agree-toggle').click();
  await frontRoute(page).getByTestId('login-get-code').getByRole('button').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://verification_code');
  const { code } = (await (await request.get(`${sandbox}/sandbox/sms/last?phone=${phone}`)).json()) as {
    code: string;
  };
  await frontRoute(page).getByTestId('code-input').locator('input').fill(code);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home', { timeout: 15_000 });
}

/** Closes the start-up prompts (permissions, battery) that may cover the page; they come one at a time. */
async function closeStartupPrompts(page: Page): Promise<void> {
  const battery = page.getByRole('dialog').filter({ hasText: '保持后台运行建议' });
  const settings = page.getByRole('dialog').filter({ hasText: '权限设置提醒' });
  await expect(battery.or(settings)).toBeVisible({ timeout: 10_000 });
  if ((await settings.count()) > 0) {
    await settings.getByRole('button', { name: '不再提醒' }).click({ timeout: 5000 });
    await expect(battery).toBeVisible({ timeout: 5000 });
  }
  await battery.getByRole('button', { name: '取消' }).click({ timeout: 5000 });
  await expect(page.getByText('保持后台运行建议')).toHaveCount(0);
}

test('home: four tabs, the glucose card and the monitor chart', async ({ page, request }) => {
  test.setTimeout(120_000);
  // The sandbox keeps one bound sensor for every session: start from none.
  await request.post(`${sandbox}/sandbox/kit/unbind`);
  await page.goto('/');
  await ready(page);
  await signIn(page, request, '13700000121');
  // The dev panel's "Bind a simulated sensor", for a sensor no other browser test binds.
  const bound = await page.evaluate(() =>
    (globalThis as unknown as { __velto: DevTools }).__velto.bindSimulatedSensor({ mac: 'C0FFEE000016' }),
  );
  expect(bound).toMatchObject({ ok: true, mac: 'C0FFEE000016' });
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home');
  // The bind enters home afresh: for a moment the old home fades out under the new one, so
  // lookups go to the home in front.
  const home = frontRoute(page);

  // Four tabs, 血糖监测 selected.
  const bar = home.getByTestId('home-tab-bar');
  await expect(bar.getByRole('tab')).toHaveCount(4);
  await expect(bar.getByRole('tab')).toContainText(['血糖监测', '每日血糖', '数据统计', '个人中心']);
  await expect(home.getByTestId('home-tab-monitor')).toHaveAttribute('aria-selected', 'true');

  // The card shows the simulated reading.
  const card = home.getByTestId('home-glucose-card');
  await expect(card.getByTestId('home-glucose-value')).toHaveText(/^\d{1,2}\.\d$/, { timeout: 60_000 });
  await expect(card.getByTestId('home-glucose-time')).toHaveText(/\d:\d{2}$/);
  await expect(card.getByTestId('home-glucose-arrow')).not.toHaveAttribute('data-arrow', '');
  await expect(card.getByTestId('home-glucose-unit')).toHaveText('mmol/L');
  await expect(card.getByTestId('home-remaining')).toHaveText(/^剩余\d+天\d{1,2}小时$/);
  await shot(page, 'home-startup-prompt');
  await closeStartupPrompts(page);
  await shot(page, 'home-monitor');

  // 3小时 redraws the chart on its span; the line is drawn from the stored readings.
  const chart = page.getByTestId('monitor-chart-card');
  await page.getByTestId('monitor-span-24').click();
  await expect(chart).toHaveAttribute('data-hour-index', '3');
  await page.getByTestId('monitor-span-3').click();
  await expect(chart).toHaveAttribute('data-hour-index', '0');
  await expect(page.getByTestId('monitor-line-today')).toHaveCount(1, { timeout: 30_000 });
  await shot(page, 'home-chart-3h');

  // A drag moves the frame card; the release snaps the frame onto a reading.
  const plot = page.getByTestId('monitor-line-chart');
  const box = (await plot.boundingBox())!;
  const frameCard = page.getByTestId('monitor-frame-card');
  const before = (await frameCard.boundingBox())!.x;
  // The newly bound sensor has its readings at the right end: drag left, then back and let go.
  await page.mouse.move(box.x + box.width * 0.97, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.95, box.y + box.height / 2, { steps: 2 });
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 8 });
  await expect(plot).toHaveAttribute('data-moving', 'true');
  expect((await frameCard.boundingBox())!.x).toBeLessThan(before);
  await expect(page.getByTestId('monitor-frame-value')).toHaveText('--');
  await shot(page, 'home-chart-dragging');
  await page.mouse.move(box.x + box.width * 0.99, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(plot).toHaveAttribute('data-moving', 'false');
  // The release snapped the frame onto the reading: its value shows again.
  await expect(page.getByTestId('monitor-frame-value')).toHaveText(/^\d{1,2}\.\d$/);
  await shot(page, 'home-chart-dragged');

  // 近3日对比 off: the legend goes, its space stays.
  const legendBox = page.getByTestId('monitor-legend-box');
  const heightOn = (await legendBox.boundingBox())!.height;
  await page.getByTestId('monitor-multiple-days-switch').click();
  await expect(page.getByTestId('monitor-legend')).toHaveCount(0);
  expect((await legendBox.boundingBox())!.height).toBe(heightOn);

  // 个人中心 switches at once.
  await page.getByTestId('home-tab-mine').click();
  await expect(page.getByTestId('home-tab-mine')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home-tab-page-mine')).toBeVisible();
  await expect(page.getByTestId('home-tab-page-monitor')).toBeHidden();
  await shot(page, 'home-mine');

  // Back at home sends the app to the background.
  const pushed = () =>
    page.evaluate(() => (globalThis as unknown as { __velto: DevTools }).__velto.host.phone.pushedToDesktop);
  const n = await pushed();
  await page.keyboard.press('Escape');
  await expect.poll(pushed).toBe(n + 1);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home');
});
