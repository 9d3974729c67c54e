import { expect, type Page, test } from '@playwright/test';

const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8799}`;

const frontRoute = (page: Page) => page.locator('[data-testid="route"][data-front="true"]');
const front = (page: Page, testId: string) => frontRoute(page).getByTestId(testId);
const noOverlay = (page: Page) => expect(page.locator('[data-kit="loading-overlay"]')).toHaveCount(0);
const shot = (page: Page, name: string) =>
  page.getByTestId('phone-frame').screenshot({ path: `test-results/permissions-${name}.png` });
const panel = (page: Page, testId: string) => page.getByTestId('dev-section-permissions').getByTestId(testId);

test('a new user with notifications off and no battery exemption walks the permission chain', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await page.waitForFunction(() => '__velto' in globalThis);
  await page.evaluate(
    () => (globalThis as unknown as { __velto: { ready: Promise<unknown> } }).__velto.ready,
  );

  // The phone: notifications switched off, the app not exempt from battery optimisation.
  await panel(page, 'dev-perm-notifications').click();
  await expect(panel(page, 'dev-perm-notifications')).toHaveAttribute('aria-pressed', 'false');
  await expect(panel(page, 'dev-perm-whitelist')).toHaveAttribute('aria-pressed', 'false');

  await page.getByTestId('privacy-agree').getByRole('button').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://login', { timeout: 10_000 });
  await noOverlay(page);
  const phone = '13912340028';
  await front(page, 'login-phone').locator('input').fill(phone);
  await front(page, 'login-agree-toggle').click();
  await front(page, 'login-get-code').getByRole('button').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://verification_code');
  const res = await request.get(`${sandbox}/sandbox/sms/last?phone=${phone}`);
  await front(page, 'code-input')
    .locator('input')
    .fill(((await res.json()) as { code: string }).code);

  // Bluetooth is available, so the chain opens on the notification page, alone on the stack.
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://user_permission_request_noti_page', {
    timeout: 10_000,
  });
  await noOverlay(page);
  await shot(page, 'notification-page');
  const stack = () =>
    page.evaluate(() => (globalThis as unknown as { __velto: { routes(): string[] } }).__velto.routes());
  expect(await stack()).toEqual(['velto://user_permission_request_noti_page']);

  // The user allows notifications in the system settings and comes back: the battery page.
  await panel(page, 'dev-perm-notifications').click();
  await panel(page, 'dev-leave-return').click();
  await expect(frontRoute(page)).toHaveAttribute(
    'data-route',
    'velto://user_permission_request_battery_page',
  );
  expect(await stack()).toEqual(['velto://user_permission_request_battery_page']);
  await shot(page, 'battery-page');
  expect(errors).toEqual([]);
});

test('a simulated HUAWEI: the permission dot, the rows, the notification settings and the phone manager', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await page.waitForFunction(() => '__velto' in globalThis);
  await page.evaluate(
    () => (globalThis as unknown as { __velto: { ready: Promise<unknown> } }).__velto.ready,
  );
  await page.getByTestId('privacy-agree').getByRole('button').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://login', { timeout: 10_000 });
  await noOverlay(page);
  const phone = '13912341028';
  await front(page, 'login-phone').locator('input').fill(phone);
  await front(page, 'login-agree-toggle').click();
  await front(page, 'login-get-code').getByRole('button').click();
  const res = await request.get(`${sandbox}/sandbox/sms/last?phone=${phone}`);
  await front(page, 'code-input')
    .locator('input')
    .fill(((await res.json()) as { code: string }).code);
  await expect(frontRoute(page)).toHaveAttribute('data-route', /^velto:\/\/user_permission_request_/, {
    timeout: 10_000,
  });
  await noOverlay(page);

  // The phone becomes a HUAWEI with notifications off.
  await panel(page, 'dev-perm-maker').click();
  await expect(panel(page, 'dev-perm-maker')).toContainText('HUAWEI');
  await panel(page, 'dev-perm-notifications').click();
  await page.evaluate(() =>
    (globalThis as unknown as { __velto: { pushRoute(r: string): void } }).__velto.pushRoute(
      'velto://mine/settings',
    ),
  );
  await expect(front(page, 'settings-permission-dot')).toBeVisible();
  await front(page, 'settings-permission-manager').click();
  await expect(front(page, 'permission-row-alert')).toHaveAttribute('data-state', '2', { timeout: 5_000 });
  await expect(front(page, 'permission-row-power')).toHaveAttribute('data-state', '2', { timeout: 5_000 });
  await shot(page, 'huawei-manager');

  // 开启通知 opens the notification settings.
  await front(page, 'permission-row-alert').click();
  await expect(panel(page, 'dev-perm-last-opened')).toContainText('notification');

  // 省电模式设置: the guide's second section opens the phone manager.
  await front(page, 'permission-row-power').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/background_setting_guide');
  // Let the page's slide-in end, then swipe from near the right edge to the left quarter.
  await page.waitForTimeout(600);
  const box = (await front(page, 'guide-section').first().boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.85, box.y + box.height * 0.4);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.4, { steps: 12 });
  await page.mouse.up();
  await expect(front(page, 'guide-dots').locator('span').nth(1)).toHaveAttribute('data-current', 'true');
  await shot(page, 'huawei-guide');
  await front(page, 'guide-bottom-bar').nth(1).getByRole('button').click();
  await expect(panel(page, 'dev-perm-last-maker-page')).toContainText('hwSystemManager');
  expect(errors).toEqual([]);
});
