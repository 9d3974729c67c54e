import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { acknowledgeGlucoseAlerts } from './homePrompts';

// A phone: the app fills the window and is driven by touch.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });

/** The part of the dev tools (main.sim.tsx) these journeys use. */
interface DevTools {
  ready: Promise<unknown>;
  bindSimulatedSensor(o: { mac: string }): Promise<{ ok: boolean }>;
  serverReadings(mac: string): Promise<unknown[]>;
}

const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8799}`;
const frontRoute = (page: Page) => page.locator('[data-testid="route"][data-front="true"]');
const front = (page: Page, id: string) => frontRoute(page).getByTestId(id);
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/refresh-sensor-${name}.png` });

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

async function lastCode(request: APIRequestContext, phone: string): Promise<string> {
  const answer = await request.get(`${sandbox}/sandbox/sms/last?phone=${phone}`);
  return ((await answer.json()) as { code: string }).code;
}

/** Signs in by SMS code as a new number and binds a simulated sensor whose readings reach the server. */
async function signInWithSensor(page: Page, request: APIRequestContext, phone: string, mac: string) {
  expect((await request.post(`${sandbox}/sandbox/sms/account`, { data: { phone } })).ok()).toBe(true);
  await page.goto('/');
  await ready(page);
  await page.getByTestId('privacy-agree').getByRole('button').tap();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://login', { timeout: 10_000 });
  await front(page, 'login-phone').locator('input').fill(phone);
  await front(page, 'login-agree-toggle').tap();
  await front(page, 'login-get-code').getByRole('button').tap();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://verification_code');
  await front(page, 'code-input')
    .locator('input')
    .fill(await lastCode(request, phone));
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home', { timeout: 15_000 });
  await closeStartupPrompts(page);
  const bound = await page.evaluate(
    (m) => (globalThis as unknown as { __velto: DevTools }).__velto.bindSimulatedSensor({ mac: m }),
    mac,
  );
  expect(bound.ok).toBe(true);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home', { timeout: 15_000 });
  await expect
    .poll(
      () =>
        page
          .evaluate((m) => (globalThis as unknown as { __velto: DevTools }).__velto.serverReadings(m), mac)
          .then((r) => r.length),
      { timeout: 90_000 },
    )
    .toBeGreaterThan(0);
}

test.beforeEach(({ page }) => acknowledgeGlucoseAlerts(page));

test('an early end of wear the server refuses shows the server’s message, and the sensor stays worn', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const phone = '13700000711';
  await signInWithSensor(page, request, phone, 'C0FFEE000016');
  const refusal = '该设备暂不能结束使用，请联系客服';
  expect(
    (
      await request.post(`${sandbox}/sandbox/unbind/refuse`, {
        data: { code: 'AppDevice_Unbind_Refused', msg: refusal },
      })
    ).ok(),
  ).toBe(true);

  // 个人中心 → the sensor card → the current sensor's page → 提前终止佩戴 with the SMS code.
  await front(page, 'home-tab-mine').tap();
  await front(page, 'mine-sensor-card').tap();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/monitor_list');
  const first = front(page, 'monitor-list-item').first();
  await expect(first).toHaveAttribute('data-current', 'true', { timeout: 10_000 });
  await first.tap();
  const detail = front(page, 'monitor-detail-page');
  await expect(detail).toHaveAttribute('data-current', 'true');
  await front(page, 'detail-early-end').tap();
  const codeDialog = page.getByTestId('unbind-code-dialog');
  await expect(codeDialog).toBeVisible({ timeout: 10_000 });
  await codeDialog.locator('[data-kit="code-input"]').fill(await lastCode(request, phone));
  await codeDialog.getByTestId('unbind-code-confirm').getByRole('button').tap();
  const confirm = page.getByRole('dialog').filter({ hasText: '确认提前终止佩戴?' });
  const endNow = confirm.getByRole('button', { name: '结束佩戴', exact: true });
  await expect(endNow).toBeVisible({ timeout: 20_000 });
  await endNow.tap();
  const syncTip = page.getByRole('dialog').filter({ hasText: '您还有血糖数据未同步' });
  const toast = page.locator('[data-kit="text-toast"]');
  await expect(syncTip.or(toast)).toBeVisible({ timeout: 20_000 });
  if (await syncTip.isVisible()) await syncTip.getByRole('button', { name: '仍然结束' }).tap();

  // The server's reason reaches the user; the sensor is still the one worn.
  await expect(toast).toHaveText(refusal, { timeout: 20_000 });
  await shot(page, 'refused');
  await expect(detail).toHaveAttribute('data-current', 'true');
  expect(errors).toEqual([]);
});

test('a reset command from the server steps the reset page through its four stages', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signInWithSensor(page, request, '13700000712', 'C0FFEE000017');

  // The device pages' code is loaded once the sensor list was opened: the reset page then
  // comes up at once, before the reset's first stage is over.
  await front(page, 'home-tab-mine').tap();
  await front(page, 'mine-sensor-card').tap();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/monitor_list');
  await expect(front(page, 'monitor-list-item').first()).toBeVisible({ timeout: 10_000 });
  await page.keyboard.press('Escape');
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home');

  // Every step the page shows, as it shows it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as unknown as { resetSteps: string[] }).resetSteps = seen;
    new MutationObserver(() => {
      const step = document.querySelector('[data-testid="monitor-reset-page"]')?.getAttribute('data-step');
      if (step !== null && step !== undefined && seen.at(-1) !== step) seen.push(step);
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-step'],
    });
  });

  // The dev panel sends Recovery as the maker's server would.
  await page.getByTestId('dev-panel-handle').tap();
  const section = page.getByTestId('dev-section-remote-commands');
  await section.scrollIntoViewIfNeeded();
  await section.getByTestId('command-type').selectOption('Recovery');
  await section.getByTestId('command-params').fill('');
  await section.getByTestId('command-send').tap();
  await page.getByTestId('dev-panel-close').tap();

  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://monitor_command_reset', {
    timeout: 30_000,
  });
  const success = page.locator('[data-kit="confirm-dialog"]').filter({ hasText: '设备已重置成功' });
  await expect(success).toBeVisible({ timeout: 30_000 });
  const rows = front(page, 'reset-row');
  const icons = () =>
    rows.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.icon?.split('/').pop()));
  const done = 'monitor_connect_ota_update_done.webp';
  await expect.poll(icons).toEqual([done, done, done, done]);
  const steps = await page.evaluate(() => (globalThis as unknown as { resetSteps: string[] }).resetSteps);
  // Started, the sensor stage over, the app data cleared, finished (step 2 is never set).
  expect(steps.filter((s) => s !== '0')).toEqual(['1', '3', '4', '5']);
  await shot(page, 'reset-done');
  await success.getByRole('button', { name: '确定' }).tap();
  await expect(frontRoute(page)).not.toHaveAttribute('data-route', 'velto://monitor_command_reset');
  expect(errors).toEqual([]);
});
