import type { Page } from '@playwright/test';
import {
  askForCode,
  closeDevPanel,
  dev,
  devPanel,
  expect,
  front,
  inFront,
  noOverlay,
  openRoute,
  phoneFrame,
  sentCode,
  settled,
  shot,
  signInBySms,
  startApp,
  startAtLogin,
  swipeOn,
  test,
  watchErrors,
} from './support';

const snap = (page: Page, name: string) => shot(page, `permissions/${name}`, { target: phoneFrame(page) });
/** A control of the dev panel's permissions section (open the panel first). */
const panel = (page: Page, testId: string) =>
  page.getByTestId('dev-panel').getByTestId('dev-section-permissions').getByTestId(testId);

test('a new user with notifications off and no battery exemption walks the permission chain', async ({
  page,
  sandbox,
}) => {
  const errors = watchErrors(page, { console: false });
  await startApp(page);

  // The phone: notifications switched off, the app not exempt from battery optimisation.
  await devPanel(page);
  await panel(page, 'dev-perm-notifications').click();
  await expect(panel(page, 'dev-perm-notifications')).toHaveAttribute('aria-pressed', 'false');
  await expect(panel(page, 'dev-perm-whitelist')).toHaveAttribute('aria-pressed', 'false');
  await closeDevPanel(page);

  await page.getByTestId('privacy-agree').getByRole('button').click();
  await inFront(page, 'velto://login');
  const phone = '13912340028';
  await askForCode(page, phone);
  await front(page, 'code-input').locator('input').fill(sentCode(sandbox, phone));

  // Bluetooth is available, so the chain opens on the notification page, alone on the stack.
  await inFront(page, 'velto://user_permission_request_noti_page');
  await noOverlay(page);
  await snap(page, 'notification-page');
  const stack = () => dev(page, (v) => v.routes());
  expect(await stack()).toEqual(['velto://user_permission_request_noti_page']);

  // The user allows notifications in the system settings and comes back: the battery page.
  await devPanel(page);
  await panel(page, 'dev-perm-notifications').click();
  await panel(page, 'dev-leave-return').click();
  await closeDevPanel(page);
  await inFront(page, 'velto://user_permission_request_battery_page');
  expect(await stack()).toEqual(['velto://user_permission_request_battery_page']);
  await snap(page, 'battery-page');
  expect(errors).toEqual([]);
});

test('a simulated HUAWEI: the permission dot, the rows, the notification settings and the phone manager', async ({
  page,
  sandbox,
}) => {
  const errors = watchErrors(page, { console: false });
  await startAtLogin(page);
  await signInBySms(page, sandbox, { phone: '13912341028', newUser: true });

  // The phone becomes a HUAWEI with notifications off.
  await devPanel(page);
  await panel(page, 'dev-perm-maker').click();
  await expect(panel(page, 'dev-perm-maker')).toContainText('HUAWEI');
  await panel(page, 'dev-perm-notifications').click();
  await closeDevPanel(page);
  await openRoute(page, 'velto://mine/settings');
  await expect(front(page, 'settings-permission-dot')).toBeVisible();
  await front(page, 'settings-permission-manager').click();
  await expect(front(page, 'permission-row-alert')).toHaveAttribute('data-state', '2');
  await expect(front(page, 'permission-row-power')).toHaveAttribute('data-state', '2');
  await snap(page, 'huawei-manager');

  // 开启通知 opens the notification settings.
  await front(page, 'permission-row-alert').click();
  await devPanel(page);
  await expect(panel(page, 'dev-perm-last-opened')).toContainText('notification');
  await closeDevPanel(page);

  // 省电模式设置: the guide's second section opens the phone manager.
  await front(page, 'permission-row-power').click();
  await inFront(page, 'velto://mine/background_setting_guide');
  // Once the page's slide-in has ended, a swipe from near the right edge to the left quarter.
  await settled(page);
  const section = front(page, 'guide-section').first();
  const box = (await section.boundingBox())!;
  await swipeOn(section, -box.width * 0.65, 0, { from: { x: 0.85, y: 0.4 }, steps: 12 });
  await expect(front(page, 'guide-dots').locator('span').nth(1)).toHaveAttribute('data-current', 'true');
  await snap(page, 'huawei-guide');
  await front(page, 'guide-bottom-bar').nth(1).getByRole('button').click();
  await devPanel(page);
  await expect(panel(page, 'dev-perm-last-maker-page')).toContainText('hwSystemManager');
  expect(errors).toEqual([]);
});
