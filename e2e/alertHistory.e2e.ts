import type { Page } from '@playwright/test';
import { GLUCOSE_KIT_USER } from '../sandbox';
import {
  expect,
  openLink,
  pageLoaded,
  phoneFrame,
  restartApp,
  shot,
  startSignedIn,
  startSignedInWithSensor,
  test,
  topRoute,
  watchErrors,
} from './support';

const DAY = 86_400_000;
const snap = (page: Page, name: string) => shot(page, `alert-history/${name}`);

test('the alert history: day groups of high alerts, then the low tab with red cards', async ({
  page,
  request,
  sandbox,
}) => {
  const errors = watchErrors(page, { console: false });
  const now = Date.now();
  const alerts = [0, 1, 2].flatMap((d) => [
    { type: 'high', glucose: 14.2, unit: 'mmol/L', notifyTime: now - d * DAY - 60_000 },
    { type: 'low', glucose: 3.2, unit: 'mmol/L', notifyTime: now - d * DAY - 120_000 },
  ]);
  const seeded = await request.post(`${sandbox.url}/sandbox/alertMessages/seed`, {
    data: { userId: GLUCOSE_KIT_USER.userId, alerts },
  });
  expect(seeded.ok()).toBe(true);
  await startSignedIn(page);
  expect(await openLink(page, 'velto://mine/message_low_high?tabIndex=1')).toBe('opened');
  const frame = phoneFrame(page);
  const high = frame.getByTestId('alert-list-high');
  await expect(high.getByText('今天')).toBeVisible();
  await expect(high.getByTestId('alert-day-group')).toHaveCount(3);
  await expect(high.getByTestId('alert-record-card').first()).toContainText('高血糖提醒');
  await expect(high.getByTestId('alert-record-card').first()).toHaveCSS('color', 'rgb(255, 138, 0)');
  await shot(page, 'alert-history/1-high', { settleMs: 500 }); // after the page's entrance
  await frame.getByTestId('alert-tab-low').click();
  const low = frame.getByTestId('alert-list-low');
  await expect(low.getByTestId('alert-record-card').first()).toContainText('低血糖提醒');
  await expect(low.getByTestId('alert-record-card').first()).toHaveCSS('color', 'rgb(242, 73, 73)');
  await snap(page, '2-low');
  expect(errors).toEqual([]);
});

test('the new-sticker pop-up comes back at each start until "我知道了", which opens the guide', async ({
  page,
  request,
  sandbox,
}) => {
  await startSignedInWithSensor(page, sandbox, {
    before: (sensor) => request.post(`${sandbox.url}/sandbox/device/popup`, { data: { mac: sensor.mac } }),
  });
  const frame = phoneFrame(page);
  await expect(frame.getByTestId('saucer-sticker-alert')).toBeVisible();
  await snap(page, '3-sticker');
  await restartApp(page);
  await expect(frame.getByTestId('saucer-sticker-alert')).toBeVisible();
  await frame.getByText('我知道了', { exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe('velto://saucer_sticker_guide');
  await snap(page, '4-guide');
  // Home's start-up checks ask for the new-version picture together with the sticker pop-up's
  // check: once that call went out and every call came back, no pop-up is on its way.
  const checked = page.waitForRequest((r) => r.url().includes('/version/getImageUrl'));
  await restartApp(page);
  await expect.poll(() => topRoute(page)).toBe('velto://home');
  await checked;
  await pageLoaded(page);
  await expect(frame.getByTestId('saucer-sticker-alert')).toHaveCount(0);
});
