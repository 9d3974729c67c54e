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
