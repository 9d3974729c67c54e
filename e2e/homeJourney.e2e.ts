import { addSmsAccount, KIT_TEST_USER, seedAttendanceRecords } from '../sandbox';
import {
  acknowledgeGlucoseAlerts,
  answerStartupPrompts,
  batteryQuestion,
  bindFreshSensor,
  dev,
  expect,
  front,
  frontRoute,
  inFront,
  newPhone,
  onTop,
  restartApp,
  shot,
  signInBySms,
  startAtLogin,
  startSignedIn,
  startupReminder,
  test,
  touchDown,
  waitForFirstReading,
} from './support';

test('home: four tabs, the glucose card and the monitor chart', async ({ page, sandbox }) => {
  await startAtLogin(page);
  // The phone as it comes: home's start-up questions open as home is made, and are answered.
  await signInBySms(page, sandbox, { grants: false });
  await expect(startupReminder(page)).toBeVisible();
  await expect(batteryQuestion(page)).toBeVisible();
  await shot(page, 'home/startup-prompt');
  await answerStartupPrompts(page);
  await bindFreshSensor(page);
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
  await waitForFirstReading(page);
  await expect(card.getByTestId('home-glucose-time')).toHaveText(/\d:\d{2}$/);
  await expect(card.getByTestId('home-glucose-arrow')).not.toHaveAttribute('data-arrow', '');
  await expect(card.getByTestId('home-glucose-unit')).toHaveText('mmol/L');
  await expect(card.getByTestId('home-remaining')).toHaveText(/^剩余\d+天\d{1,2}小时$/);
  await shot(page, 'home/monitor');

  // 3小时 redraws the chart on its span; the line is drawn from the stored readings.
  const chart = page.getByTestId('monitor-chart-card');
  await page.getByTestId('monitor-span-24').click();
  await expect(chart).toHaveAttribute('data-hour-index', '3');
  await page.getByTestId('monitor-span-3').click();
  await expect(chart).toHaveAttribute('data-hour-index', '0');
  await expect(page.getByTestId('monitor-line-today')).toHaveCount(1);
  await shot(page, 'home/chart-3h');

  // A finger on the chart moves the frame card; the lift snaps the frame onto a reading.
  const plot = page.getByTestId('monitor-line-chart');
  const box = (await plot.boundingBox())!;
  const frameCard = page.getByTestId('monitor-frame-card');
  const before = (await frameCard.boundingBox())!.x;
  // The newly bound sensor has its readings at the right end: drag left, then back and let go.
  const y = box.y + box.height / 2;
  const finger = await touchDown(page, { x: box.x + box.width * 0.97, y });
  await finger.moveTo({ x: box.x + box.width * 0.95, y }, 2);
  await finger.moveTo({ x: box.x + box.width * 0.5, y }, 8);
  await expect(plot).toHaveAttribute('data-moving', 'true');
  expect((await frameCard.boundingBox())!.x).toBeLessThan(before);
  await expect(page.getByTestId('monitor-frame-value')).toHaveText('--');
  await shot(page, 'home/chart-dragging');
  await finger.moveTo({ x: box.x + box.width * 0.99, y }, 8);
  await finger.release();
  await expect(plot).toHaveAttribute('data-moving', 'false');
  // The release snapped the frame onto the reading: its value shows again.
  await expect(page.getByTestId('monitor-frame-value')).toHaveText(/^\d{1,2}\.\d$/);
  await shot(page, 'home/chart-dragged');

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
  await shot(page, 'home/mine');

  // Back at home sends the app to the background.
  const pushed = () => dev(page, (v) => v.host.phone.pushedToDesktop);
  const n = await pushed();
  await page.keyboard.press('Escape');
  await expect.poll(pushed).toBe(n + 1);
  await inFront(page, 'velto://home');
});

test("home's start-up questions: both at once, the reminder above the battery question; 取消 stores nothing", async ({
  page,
}) => {
  await acknowledgeGlucoseAlerts(page);
  // The phone neither exempts the app from battery optimisation nor lets it float a window.
  await startSignedIn(page, undefined, () =>
    dev(page, (v) => {
      v.permissions.setWhiteList(false);
      v.permissions.setOverlay(false);
    }),
  );
  // Both open as home is made, the reminder above the battery question.
  const reminder = startupReminder(page);
  const battery = batteryQuestion(page);
  await expect(reminder).toBeVisible();
  await expect(battery).toBeVisible();
  expect(await onTop(reminder.getByRole('button', { name: '不再提醒', exact: true }))).toBe(true);
  await shot(page, 'home/startup-questions');
  await reminder.getByRole('button', { name: '不再提醒', exact: true }).click();
  await expect(reminder).toHaveCount(0);
  await battery.getByRole('button', { name: '取消', exact: true }).click();
  await expect(battery).toHaveCount(0);

  // The next start, the exemption still missing: the battery question is back; the reminder,
  // told not to remind, is not.
  await restartApp(page);
  await inFront(page, 'velto://home');
  await expect(battery).toBeVisible();
  await expect(reminder).toHaveCount(0);
  await battery.getByRole('button', { name: '取消', exact: true }).click();
  await expect(battery).toHaveCount(0);
});

test('the monitor chart shows a marker for each log entry of its span', async ({ page, sandbox }) => {
  await acknowledgeGlucoseAlerts(page);
  // A user who has worn a sensor sees the monitor page; the log is theirs, on the server before
  // the app first asks for it.
  const phone = newPhone();
  const userId = String(addSmsAccount(sandbox.state, phone).userId);
  const now = Date.now();
  seedAttendanceRecords(
    sandbox.state,
    [
      { attendanceType: 1, attendanceTime: now - 90 * 60_000 },
      {
        attendanceType: 3,
        attendanceTime: now - 40 * 60_000,
        attendanceDetail: { attendanceType: 3, foodName: '米饭' },
      },
    ],
    userId,
  );
  await startAtLogin(page);
  await signInBySms(page, sandbox, { phone });
  await bindFreshSensor(page);
  const markers = front(page, 'monitor-punch-marker');
  await expect(markers).toHaveCount(2);
  await expect(markers.nth(0)).toHaveAttribute('data-kind', '1');
  await expect(markers.nth(1)).toHaveAttribute('data-kind', '3');
  // Each marker's picture is drawn: the image widget found it (no broken picture in its place).
  for (const i of [0, 1]) {
    await expect(markers.nth(i).locator('[data-kit="app-image"]')).toHaveAttribute('data-source', 'icon');
    await expect(markers.nth(i).locator('svg')).toBeVisible();
  }
  await front(page, 'monitor-punch-row').scrollIntoViewIfNeeded();
  await shot(page, 'home/chart-log-markers');
});

test('the message centre opened again from the mine tab shows what came in between', async ({
  page,
  request,
  sandbox,
}) => {
  const seed = (alerts: number) =>
    request.post(`${sandbox.url}/sandbox/messageCenter/seed`, {
      data: { userId: KIT_TEST_USER.userId, alerts },
    });
  expect((await seed(0)).ok()).toBe(true);
  await startSignedIn(page, KIT_TEST_USER);
  await front(page, 'home-tab-mine').click();
  await front(page, 'mine-message-center').click();
  await inFront(page, 'velto://mine/message_center');
  await expect(front(page, 'message-alert-card')).toContainText('过去2小时内无血糖提醒');
  await frontRoute(page).locator('[data-kit="nav-back"] button').click();
  await inFront(page, 'velto://home');

  // A glucose alert reaches the server while the page is closed.
  expect((await seed(1)).ok()).toBe(true);
  await front(page, 'mine-message-center').click();
  await inFront(page, 'velto://mine/message_center');
  await expect(front(page, 'message-alert-newest')).toContainText('低血糖提醒');
  await expect(front(page, 'message-alert-card')).not.toContainText('过去2小时内无血糖提醒');
  await shot(page, 'home/message-centre-reopened');
});
