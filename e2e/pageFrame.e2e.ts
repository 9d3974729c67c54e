import type { Page } from '@playwright/test';
import {
  boxOf,
  closeDevPanel,
  devPanel,
  expect,
  frontRoute,
  KIT_USER,
  openDailyTab,
  openRoute,
  phoneFrame,
  settled,
  shot,
  startSignedIn,
  startSignedInWithSensor,
  test,
  waitForConnection,
  watchErrors,
} from './support';

/*
 * The page frame at phone size: the status bar drawn for the page in front, the bar over the
 * camera below the status bar, and the rapid-change alert in the kit's alert panel.
 */

const statusBar = (page: Page) => phoneFrame(page).locator('[data-kit="status-bar"]');
const snap = (page: Page, name: string) => shot(page, `page-frame/${name}`, { settleMs: 400 });

test('the status bar follows the page in front: a page over the dark 每日血糖 tab, then the tab again', async ({
  page,
}) => {
  const errors = watchErrors(page, { console: false });
  await startSignedIn(page);
  await openDailyTab(page);
  // The tab's primary-coloured bar: light icons.
  await expect(statusBar(page)).toHaveAttribute('data-icons', 'light');
  await openRoute(page, 'velto://mine/settings');
  await settled(page);
  // The settings page's white bar decides, though the dark tab stays built beneath it.
  await expect(statusBar(page)).toHaveAttribute('data-icons', 'dark');
  await snap(page, '1-settings-over-daily-tab');
  await frontRoute(page).locator('[data-kit="nav-back"] [data-kit="kit-button"]').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home');
  await expect(statusBar(page)).toHaveAttribute('data-icons', 'light');
  // On another tab the visited dark tab has no say.
  await frontRoute(page).getByTestId('home-tab-mine').tap();
  await expect(statusBar(page)).toHaveAttribute('data-icons', 'dark');
  expect(errors).toEqual([]);
});

test('the scanner over the bind page: its back arrow below the status bar, light icons over the camera', async ({
  page,
}) => {
  const errors = watchErrors(page, { console: false });
  await startSignedIn(page);
  await openRoute(page, 'velto://monitor_connect_bind');
  await settled(page);
  await expect(statusBar(page)).toHaveAttribute('data-icons', 'dark');
  await openRoute(page, 'velto://monitor_connect_qrcode_scan');
  await settled(page);
  const back = frontRoute(page).locator('[data-kit="transparent-nav-bar"] [data-kit="nav-back"]');
  await expect(back).toBeVisible();
  const bar = await boxOf(statusBar(page));
  const arrow = await boxOf(back);
  expect(arrow.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  await expect(frontRoute(page).getByText('扫描二维码', { exact: true }).first()).toHaveCSS(
    'color',
    'rgb(255, 255, 255)',
  );
  await expect(statusBar(page)).toHaveAttribute('data-icons', 'light');
  await snap(page, '2-scanner');
  await back.locator('[data-kit="kit-button"]').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://monitor_connect_bind');
  await expect(statusBar(page)).toHaveAttribute('data-icons', 'dark');
  expect(errors).toEqual([]);
});

test('a fast rise raises the alert in the kit’s alert panel, closed by 知道了', async ({
  page,
  request,
  sandbox,
}) => {
  test.setTimeout(360_000);
  const errors = watchErrors(page, { console: false });
  // Only the permission questions are answered: the glucose alert is what this journey looks at.
  await page.clock.install();
  const { mac } = await startSignedInWithSensor(page, sandbox, {
    before: async () => {
      // The rise alert from any value, and no high alert to take its place on the way up.
      for (const [alertType, fields] of [
        [5, { alertGlucose: 3.0, state: 1 }],
        [2, { state: 0 }],
      ] as const) {
        const res = await request.post(`${sandbox.url}/sandbox/alerts/detail`, {
          data: { token: KIT_USER.token, alertType, fields },
        });
        expect(res.ok()).toBe(true);
      }
    },
  });
  await waitForConnection(page, mac);
  const panel = await devPanel(page);
  await panel.getByTestId('dev-section-alerts').getByRole('button', { name: 'Rising fast' }).click();
  await closeDevPanel(page);
  const alert = phoneFrame(page).locator('[data-kit="alert-panel"]').filter({ hasText: '血糖快速上升提醒' });
  // A reading a minute, until the rise is steep enough for the double arrow.
  await expect
    .poll(
      async () => {
        if (await alert.isVisible()) return true;
        await page.clock.fastForward(60_000);
        return false;
      },
      { timeout: 120_000, intervals: [2000] },
    )
    .toBe(true);
  const title = alert.getByText('血糖快速上升提醒', { exact: true });
  await expect(title).toHaveCSS('font-size', '20px');
  await expect(title).toHaveCSS('font-weight', '500');
  await expect(title).toHaveCSS('color', 'rgb(24, 25, 27)');
  const knew = alert.getByRole('button', { name: '知道了' });
  await expect(knew).toHaveCount(1);
  await expect(knew.getByText('知道了', { exact: true })).toHaveCSS('font-weight', '600');
  await expect(knew.getByText('知道了', { exact: true })).toHaveCSS('color', 'rgb(242, 73, 73)');
  expect((await boxOf(alert)).height).toBeLessThanOrEqual(400);
  // The value and its arrow stand in the middle of the panel.
  const [leftGap, rightGap] = await alert.locator('[data-kit="glucose-alert-value"]').evaluate((row) => {
    const r = row.getBoundingClientRect();
    return [
      row.firstElementChild!.getBoundingClientRect().left - r.left,
      r.right - row.lastElementChild!.getBoundingClientRect().right,
    ];
  });
  expect(Math.abs(leftGap! - rightGap!)).toBeLessThan(2);
  const panelBox = await boxOf(alert);
  const rowBox = await boxOf(alert.locator('[data-kit="glucose-alert-value"]'));
  expect(Math.abs(rowBox.x + rowBox.width / 2 - (panelBox.x + panelBox.width / 2))).toBeLessThan(2);
  await snap(page, '3-rise-alert');
  await knew.click();
  await expect(alert).toHaveCount(0);
  expect(errors).toEqual([]);
});
