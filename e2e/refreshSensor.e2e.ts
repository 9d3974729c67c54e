import type { Page } from '@playwright/test';
import type { Sandbox } from '../sandbox';
import {
  acknowledgeGlucoseAlerts,
  bindFreshSensor,
  dev,
  expect,
  front,
  frontRoute,
  inFront,
  shot as keep,
  type SignedIn,
  sentCode,
  signInBySms,
  startAtLogin,
  test,
  textToast,
  watchErrors,
  withDevPanel,
} from './support';

const shot = (page: Page, name: string) => keep(page, `refresh-sensor/${name}`);

/** Signs in by SMS code as a new number and binds a fresh sensor whose readings reach the server. */
async function signInWithSensor(page: Page, sandbox: Sandbox): Promise<SignedIn> {
  await startAtLogin(page);
  const account = await signInBySms(page, sandbox);
  const { mac } = await bindFreshSensor(page);
  await expect
    .poll(() => dev(page, (v, m) => v.serverReadings(m), mac).then((r) => r.length), { timeout: 90_000 })
    .toBeGreaterThan(0);
  return account;
}

test.beforeEach(({ page }) => acknowledgeGlucoseAlerts(page));

test('an early end of wear the server refuses shows the server’s message, and the sensor stays worn', async ({
  page,
  request,
  sandbox,
}) => {
  test.setTimeout(360_000);
  const errors = watchErrors(page, { console: false });
  const { phone } = await signInWithSensor(page, sandbox);
  const refusal = '该设备暂不能结束使用，请联系客服';
  expect(
    (
      await request.post(`${sandbox.url}/sandbox/unbind/refuse`, {
        data: { code: 'AppDevice_Unbind_Refused', msg: refusal },
      })
    ).ok(),
  ).toBe(true);

  // 个人中心 → the sensor card → the current sensor's page → 提前终止佩戴 with the SMS code.
  await front(page, 'home-tab-mine').tap();
  await front(page, 'mine-sensor-card').tap();
  await inFront(page, 'velto://mine/monitor_list');
  const first = front(page, 'monitor-list-item').first();
  await expect(first).toHaveAttribute('data-current', 'true');
  await first.tap();
  const detail = front(page, 'monitor-detail-page');
  await expect(detail).toHaveAttribute('data-current', 'true');
  await front(page, 'detail-early-end').tap();
  const codeDialog = page.getByTestId('unbind-code-dialog');
  await expect(codeDialog).toBeVisible();
  await codeDialog.locator('[data-kit="code-input"]').fill(sentCode(sandbox, phone));
  await codeDialog.getByTestId('unbind-code-confirm').getByRole('button').tap();
  const confirm = page.getByRole('dialog').filter({ hasText: '确认提前终止佩戴?' });
  const endNow = confirm.getByRole('button', { name: '结束佩戴', exact: true });
  await expect(endNow).toBeVisible();
  await endNow.tap();
  const syncTip = page.getByRole('dialog').filter({ hasText: '您还有血糖数据未同步' });
  const toast = textToast(page);
  await expect(syncTip.or(toast)).toBeVisible();
  if (await syncTip.isVisible()) await syncTip.getByRole('button', { name: '仍然结束' }).tap();

  // The server's reason reaches the user; the sensor is still the one worn.
  await expect(toast).toHaveText(refusal);
  await shot(page, 'refused');
  await expect(detail).toHaveAttribute('data-current', 'true');
  expect(errors).toEqual([]);
});

test('a reset command from the server steps the reset page through its four stages', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(360_000);
  const errors = watchErrors(page, { console: false });
  await signInWithSensor(page, sandbox);

  // The device pages' code is loaded once the sensor list was opened: the reset page then
  // comes up at once, before the reset's first stage is over.
  await front(page, 'home-tab-mine').tap();
  await front(page, 'mine-sensor-card').tap();
  await inFront(page, 'velto://mine/monitor_list');
  await expect(front(page, 'monitor-list-item').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await inFront(page, 'velto://home');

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
  await withDevPanel(page, async (panel) => {
    const section = panel.getByTestId('dev-section-remote-commands');
    await section.scrollIntoViewIfNeeded();
    await section.getByTestId('command-type').selectOption('Recovery');
    await section.getByTestId('command-params').fill('');
    await section.getByTestId('command-send').tap();
  });

  await inFront(page, 'velto://monitor_command_reset');
  const success = page.locator('[data-kit="confirm-dialog"]').filter({ hasText: '设备已重置成功' });
  await expect(success).toBeVisible();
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
