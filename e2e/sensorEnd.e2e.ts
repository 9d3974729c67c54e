import type { Page } from '@playwright/test';
import {
  acknowledgeGlucoseAlerts,
  bindFreshSensor,
  closeDevPanel,
  dev,
  devPanel,
  expect,
  frontRoute,
  inFront,
  openRoute,
  restartApp,
  shot,
  signInBySms,
  startAtLogin,
  tapUntilShown,
  test,
  waitForConnection,
} from './support';

const snap = (page: Page, name: string) => shot(page, `sensor-end/${name}`);

// A reading's alert is not these journeys'.
test.beforeEach(({ page }) => acknowledgeGlucoseAlerts(page));

test('a worn sensor in My monitors and on its page; the watch and reset pages', async ({ page, sandbox }) => {
  await startAtLogin(page);
  await signInBySms(page, sandbox);
  // The dev panel's "Bind a simulated sensor": a fresh sensor worn for two hours.
  const panel = await devPanel(page);
  await panel.getByTestId('dev-bind-sensor').click();
  // The serial printed on the box is the MAC its code carries.
  await expect(panel).toContainText(/bound (C0FFEE10\d{4}) \(\1\)/);
  const serial = (await panel.textContent())?.match(/bound (C0FFEE10\d{4})/)?.[1];
  await closeDevPanel(page);
  await inFront(page, 'velto://home');

  // My monitors: the sensor worn now comes first, with its life bar.
  await openRoute(page, 'velto://mine/monitor_list');
  const first = frontRoute(page).getByTestId('monitor-list-item').first();
  await expect(first).toHaveAttribute('data-current', 'true');
  await expect(first.getByTestId('monitor-status')).toHaveText('当前佩戴中');
  await expect(first.getByTestId('monitor-serial')).toHaveText(serial ?? 'a serial');
  await expect(first.getByTestId('life-segment')).toHaveCount(14);
  await expect(first.getByTestId('life-remaining')).toHaveText(/^1[34]天(\d{1,2}小时)?$/);
  await snap(page, 'list');

  // Its page: the badge, the wearing header, the time left and the early end.
  await first.click();
  await inFront(page, 'velto://mine/monitor');
  await expect(frontRoute(page).getByTestId('detail-current-badge')).toHaveText('当前佩戴监测仪');
  await expect(frontRoute(page).getByTestId('detail-wearing')).toContainText('佩戴中');
  await expect(frontRoute(page).getByTestId('detail-early-end')).toContainText('提前终止佩戴');
  await expect(frontRoute(page).getByTestId('detail-report')).toHaveCount(0);
  await snap(page, 'detail');

  // The watch page: the sandbox's configuration shows the watch reached through an app too.
  await openRoute(page, 'velto://mine/velto_watch_page');
  await expect(frontRoute(page).getByTestId('watch-card')).toHaveCount(3);
  await expect(frontRoute(page).getByTestId('watch-divider')).toHaveCount(1);
  await snap(page, 'watch');

  // The reset page at each step, driven from the dev panel.
  await devPanel(page);
  await page.getByRole('button', { name: 'Open the reset page' }).click();
  await inFront(page, 'velto://monitor_command_reset');
  const rows = frontRoute(page).getByTestId('reset-row');
  const icons = async () =>
    rows.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.icon?.split('/').pop()));
  const pending = 'login_agree_no.webp';
  const done = 'monitor_connect_ota_update_done.webp';
  // The page arrives with its area's code: wait for its rows.
  await expect.poll(icons).toEqual([pending, pending, pending, pending]);
  await page.getByRole('button', { name: 'Reset: step 3' }).click();
  await expect.poll(icons).toEqual([done, done, pending, pending]);
  await page.getByRole('button', { name: 'Reset: step 4', exact: true }).click();
  await expect.poll(icons).toEqual([done, done, done, pending]);
  // The failing step is a reset command the server refuses: it runs on the connected sensor.
  await waitForConnection(page, serial!);
  await page.getByRole('button', { name: 'Reset: step 4 fails' }).click();
  await expect.poll(icons).toEqual([done, done, done, 'monitor_connect_ota_update_error.webp']);
  await expect(page.locator('[data-kit="confirm-dialog"]')).toContainText('清除服务器数据失败。');
  await snap(page, 'reset-error');
  await page.getByRole('button', { name: 'Reset: done (5)' }).click();
  await expect.poll(icons).toEqual([done, done, done, done]);
});

test('a worn sensor synced and unbound through the NFC page; My monitors then lists it as ended', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(300_000);
  await startAtLogin(page);
  await signInBySms(page, sandbox);
  const { mac: MAC } = await bindFreshSensor(page);

  await dev(page, (v) => v.sensorEnd.openSyncUnbindPage('mine_monitor_end_wear_sync_data'));
  await inFront(page, 'velto://monitor_connect_unbind_nfc');
  await snap(page, 'nfc-start');
  // A sheet cancelled before the touch leaves the start view, not an error.
  await frontRoute(page).getByTestId('nfc-connect').click();
  const sheet = page.getByText('已准备好扫描');
  await expect(sheet).toBeVisible();
  await page.getByRole('button', { name: '取消', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(frontRoute(page).getByTestId('unbind-flow-code')).toHaveText('3-50');
  await expect(frontRoute(page).getByText('同步失败')).toHaveCount(0);
  await expect(frontRoute(page).getByTestId('nfc-connect')).toBeVisible();
  // The NFC sheet asks for the touch (the page takes one start per half second: the tap is
  // made again until it answers); the simulated phone touches the worn sensor.
  await tapUntilShown(frontRoute(page).getByTestId('nfc-connect'), sheet);
  expect(await dev(page, (v, m) => v.sensorEnd.tapSensor(m), MAC)).toBe(true);
  const complete = frontRoute(page).getByTestId('sync-complete-view');
  const progress = frontRoute(page).getByTestId('sync-percent');
  // While it syncs the view shows a percent; a quick sync may have ended by the time it is looked at.
  await expect(progress.filter({ hasText: /^\d{1,3}%$/ }).or(complete)).toBeVisible();
  if (await progress.isVisible()) await snap(page, 'nfc-syncing');
  await expect(complete).toBeVisible({ timeout: 60_000 });
  await expect(complete).toContainText('同步完成');
  await expect(frontRoute(page).getByTestId('unbind-flow-code')).toHaveText('3-47');
  await snap(page, 'nfc-complete');
  await frontRoute(page).getByTestId('sync-done').click();
  await expect(frontRoute(page)).not.toHaveAttribute('data-route', 'velto://monitor_connect_unbind_nfc');

  await openRoute(page, 'velto://mine/monitor_list');
  const item = frontRoute(page).getByTestId('monitor-list-item').first();
  await expect(item).toHaveAttribute('data-current', 'false');
  await expect(item.getByTestId('monitor-status')).toHaveText('已结束');
  await snap(page, 'list-ended');
});

test('a sensor in warm-up counts down on the monitor tab; a visited quick item ticks; the reminder page shows the same switch', async ({
  page,
  sandbox,
}) => {
  await startAtLogin(page);
  await signInBySms(page, sandbox);
  // The sensor was put on 50 minutes ago: ten minutes of warm-up are left.
  await bindFreshSensor(page, { activeTime: Date.now() - 50 * 60_000 });

  const warm = frontRoute(page).getByTestId('monitor-preheating-page');
  await expect(warm).toBeVisible();
  const countdown = warm.getByTestId('preheating-countdown');
  await expect(countdown).toHaveText(/^0:(09|10):\d\d$/);
  const first = await countdown.textContent();
  await expect(countdown).not.toHaveText(first ?? '');
  await snap(page, 'warm-up');

  // The data-reading guide: its row is ticked once the user comes back.
  const row = warm.getByTestId('quick-item').nth(3);
  await expect(row).toHaveAttribute('data-done', 'false');
  await warm.getByTestId('quick-item-button').nth(3).click();
  await inFront(page, 'velto://features/webview');
  await frontRoute(page).locator('[data-kit="nav-back"]').first().click();
  await inFront(page, 'velto://home');
  await expect(row).toHaveAttribute('data-done', 'true');

  const remind = await warm.getByTestId('preheating-remind').getAttribute('aria-checked');
  await openRoute(page, 'velto://mine/mine_preheat_change_page');
  await expect(frontRoute(page).getByTestId('reminder-switch')).toHaveAttribute('aria-checked', remind ?? '');
  await snap(page, 'reminder');

  // A start inside the warm-up draws the page at once, its item 03 and top bar before the later
  // wiring too (the fixture fails on a port read before its stage set it).
  await restartApp(page);
  await expect(frontRoute(page).getByTestId('monitor-preheating-page')).toBeVisible();
  await expect(frontRoute(page).getByTestId('quick-item')).toHaveCount(5);
});
