import { expect, type Page, test } from '@playwright/test';

/** The dev tools the app puts on the window (main.sim.tsx). */
interface DevTools {
  ready: Promise<unknown>;
}

const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8799}`;

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(m.text());
  });
  return errors;
}

const frontRoute = (page: Page) => page.locator('[data-testid="route"][data-front="true"]');
const front = (page: Page, testId: string) => frontRoute(page).getByTestId(testId);
const toast = (page: Page) => page.locator('[data-kit="toast"][data-group="text"]');

async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => '__velto' in globalThis);
  await page.evaluate(() => (globalThis as unknown as { __velto: DevTools }).__velto.ready);
  await page.getByTestId('privacy-agree').getByRole('button').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://login', { timeout: 10_000 });
  await front(page, 'login-phone').locator('input').fill(phone);
  if ((await front(page, 'login-agree').getAttribute('data-agreed')) !== 'true') {
    await front(page, 'login-agree-toggle').click();
  }
  await front(page, 'login-get-code').getByRole('button').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://verification_code');
  const res = await page.request.get(`${sandbox}/sandbox/sms/last?phone=${phone}`);
  const { code } = (await res.json()) as { code: string };
  await front(page, 'code-input').locator('input').fill(code);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home', { timeout: 10_000 });
  await expect(page.locator('[data-kit="loading-overlay"]')).toHaveCount(0);
}

async function openLink(page: Page, link: string): Promise<void> {
  await page.getByTestId('dev-link').fill(link);
  await page.getByRole('button', { name: 'Open link' }).click();
}

async function storedRecords(page: Page, userId: number) {
  const res = await page.request.get(`${sandbox}/sandbox/attendance/records?userId=${userId}`);
  return ((await res.json()) as { records: Array<{ attendanceType: number; attendanceDetail: string }> })
    .records;
}

test('a meter photo fills a new fingertip entry: two pictures refused, the third read, refreshed, saved', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const phone = '13812340051';
  const account = (await (
    await request.post(`${sandbox}/sandbox/sms/account`, { data: { phone } })
  ).json()) as {
    userId: number;
  };
  await signIn(page, phone);
  await expect(page.getByTestId('dev-camera-permission')).toHaveText(/granted/);
  await openLink(page, 'velto://mine/clocking_record');
  await front(page, 'punch-menu-button').click();
  await page.locator('[data-kit="action-menu-row"]', { hasText: '小岚指尖血' }).click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/fingertip_blood');
  await expect(front(page, 'meter-camera-start')).toContainText('点击智能识别血糖仪读数');
  await page.getByTestId('phone-frame').screenshot({ path: 'test-results/meter-start.png' });

  const configured = page.waitForResponse((r) => r.url().includes('/sandbox/recognition/config'));
  await page.getByTestId('dev-meter-refuse2').click();
  await configured;
  // One frame by hand first (refused), so the live view is seen with the host's preview.
  await page.getByTestId('dev-meter-auto').click();
  await front(page, 'meter-camera-start').click();
  await expect(front(page, 'meter-camera-hint')).toHaveText('对准血糖仪');
  await page.getByTestId('dev-meter-push').click();
  await expect(front(page, 'meter-live-preview')).toHaveAttribute('data-drawn', /\d+/);
  await page.getByTestId('phone-frame').screenshot({ path: 'test-results/meter-live.png' });
  await page.getByTestId('dev-meter-auto').click();
  await expect(front(page, 'meter-camera-result')).toContainText('识别成功', { timeout: 15_000 });
  await expect(front(page, 'blood-value').locator('input')).toHaveValue('6.8');
  await page.getByTestId('phone-frame').screenshot({ path: 'test-results/meter-result.png' });

  // Refresh: back to the live view, the value cleared; one frame pushed reads it again.
  await page.getByTestId('dev-meter-auto').click();
  await front(page, 'meter-camera-refresh').click();
  await expect(front(page, 'meter-camera-live')).toBeVisible();
  await expect(front(page, 'blood-value').locator('input')).toHaveValue('');
  await page.getByTestId('dev-meter-push').click();
  await expect(front(page, 'meter-camera-result')).toBeVisible({ timeout: 15_000 });
  await expect(front(page, 'blood-value').locator('input')).toHaveValue('6.8');

  await front(page, 'entry-save').click();
  await page.getByTestId('punch-success-dialog').getByText('关闭', { exact: true }).click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/clocking_record');
  const records = await storedRecords(page, account.userId);
  expect(records).toHaveLength(1);
  expect(records[0]!.attendanceType).toBe(6);
  const detail = JSON.parse(records[0]!.attendanceDetail) as Record<string, unknown>;
  expect([detail.bloodNumber, detail.ocr]).toEqual(['6.8', '6.8']);
  expect(detail.images).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('a pen bound from the list, three doses synced and shown in the logbook, renamed and unbound', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const phone = '13812340052';
  await request.post(`${sandbox}/sandbox/sms/account`, { data: { phone } });
  await signIn(page, phone);
  await openLink(page, 'velto://mine/insulin_pen_list');
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/insulin_pen_list');
  await expect(front(page, 'pen-card-unbound')).toContainText('诺和诺德NovoPen6');
  await expect(front(page, 'pen-sync')).toHaveCount(0);
  await page.getByTestId('phone-frame').screenshot({ path: 'test-results/pen-list-unbound.png' });

  await front(page, 'pen-go-bind').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/insulin_pen_bind');
  await front(page, 'pen-bind-now').click();
  await expect(page.getByTestId('nfc-scan-dialog')).toBeVisible();
  await page.getByTestId('dev-pen-hold').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/insulin_pen_settings');
  await expect(front(page, 'pen-name-value')).toHaveText('诺和诺德NovoPen6');
  await expect(front(page, 'pen-save')).toBeDisabled();
  await front(page, 'pen-type-L').click();
  await page.getByTestId('phone-frame').screenshot({ path: 'test-results/pen-settings.png' });
  await front(page, 'pen-save').click();
  await expect(page.locator('[data-kit="success-toast"]')).toContainText('绑定成功');
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/insulin_pen_list');
  await expect(front(page, 'pen-card-bound')).toBeVisible();

  await page.getByTestId('dev-pen-add-doses').click();
  await front(page, 'pen-sync').click();
  await expect(page.getByTestId('nfc-scan-dialog')).toBeVisible();
  await page.getByTestId('dev-pen-hold').click();
  await expect(toast(page)).toContainText('成功同步3条数据');
  await expect(front(page, 'pen-record')).toHaveCount(3);
  await page.getByTestId('phone-frame').screenshot({ path: 'test-results/pen-list-synced.png' });

  await openLink(page, 'velto://mine/clocking_record');
  await front(page, 'punch-filter-bar').getByText('胰岛素', { exact: true }).click();
  await expect(frontRoute(page).getByText('来源：诺和诺德NovoPen6')).toHaveCount(3);
  await page.getByTestId('phone-frame').screenshot({ path: 'test-results/pen-logbook.png' });
  await page.keyboard.press('Escape');
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/insulin_pen_list');

  // Rename, then unbind after the confirmation.
  await front(page, 'pen-edit').click();
  await front(page, 'pen-name-row').click();
  await page.locator('[data-kit="text-input-dialog"] input').fill('My Pen');
  await page.keyboard.press('Enter');
  await expect(front(page, 'pen-name-value')).toHaveText('MyPen');
  await front(page, 'pen-save').click();
  await expect(front(page, 'pen-name')).toHaveText('MyPen');
  await front(page, 'pen-edit').click();
  await front(page, 'pen-unbind').click();
  await page.locator('[data-kit="confirm-dialog"]').getByText('确定', { exact: true }).click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/insulin_pen_list');
  await expect(front(page, 'pen-card-unbound')).toBeVisible();
  expect(errors).toEqual([]);
});
