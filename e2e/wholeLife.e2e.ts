import type { Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { issueFreshSensor, pushSandboxState, reportsState } from '../sandbox';
import { FRESH_SENSOR_UPGRADE } from '../src/platform/contract';
import {
  acknowledgeGlucoseAlerts,
  agreeToPrivacy,
  allReadingsHeld,
  answerStartupPrompts,
  closeDevPanel,
  dev,
  devPanel,
  expect,
  front,
  frontRoute,
  inFront,
  openLink,
  openRoute,
  phoneFrame,
  restartApp,
  sentCode,
  shot,
  signInBySms,
  startApp,
  test,
  withDevPanel,
  zoneAt,
} from './support';

/**
 * The phone's clock starts this far behind the servers': the journey moves the phone's time on
 * (the sensor makes its readings by it) to have the readings of a few minutes in a few seconds,
 * and they come out about now by the servers' clock rather than ahead of it.
 */
const PHONE_BEHIND_MS = 8 * 60_000;
/** The sensor's warm-up in this run, rather than the factory's hour. */
const WARM_UP_MS = 60_000;
/** The hour of the phone's night the journey starts in: the day curve's night ends at 06:00. */
const NIGHT_HOUR = 2;

// The phone's clock reads NIGHT_HOUR o'clock at the start, whatever the hour the journey runs at.
// biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from its first parameter.
test.use({ timezoneId: async ({}, use) => use(zoneAt(NIGHT_HOUR)) });

let step = 0;
/** A screenshot of the step, numbered in order, kept at test-results/whole-life/. */
async function snap(page: Page, name: string): Promise<void> {
  // Home's start-up questions, when they have just come up, are answered first.
  await expect(page.getByRole('dialog').filter({ hasText: /保持后台运行建议|权限设置提醒/ })).toHaveCount(0);
  step += 1;
  await shot(page, `whole-life/${String(step).padStart(2, '0')}-${name}`, { settleMs: 400 });
}

test('one user’s whole life with a sensor, on a phone', async ({ page, request, sandbox }) => {
  test.setTimeout(1_200_000);
  step = 0;
  await page.clock.install({ time: Date.now() - PHONE_BEHIND_MS });

  // First start: the launch screen, then the privacy prompt; consent leads to the login page.
  await startApp(page);
  await expect(page.getByTestId('privacy-prompt')).toBeVisible();
  await snap(page, 'privacy-prompt');
  await agreeToPrivacy(page);
  await snap(page, 'login');

  // Signed up by SMS code: a new number.
  const account = await signInBySms(page, sandbox, { newUser: true });
  await snap(page, 'permission-chain');

  // Onboarding: the permission pages, then the four questions.
  for (let i = 0; i < 8; i++) {
    const route = (await frontRoute(page).getAttribute('data-route')) ?? '';
    if (!route.startsWith('velto://user_permission_request_')) break;
    const later = front(page, 'chain-setup-later');
    if ((await later.count()) > 0) await later.getByRole('button').tap();
    else await front(page, 'chain-button').getByRole('button').tap();
    await expect(frontRoute(page)).not.toHaveAttribute('data-route', route);
  }
  await inFront(page, 'velto://new_user_diabetes_type');
  await front(page, 'questionnaire-skip').getByRole('button').tap();
  await inFront(page, 'velto://home');
  // Home's start-up questions open as home is made; the battery one is answered "前往设置": the
  // phone exempts the app, and keeps it so.
  await answerStartupPrompts(page, { exemptBattery: true });
  await expect.poll(() => dev(page, (v) => v.host.phone.inBatteryWhiteList)).toBe(true);
  await snap(page, 'home-without-sensor');

  // The sensor: unworn from the box, bound through the wear guides and an NFC tap. Each
  // firmware chunk takes the radio 30 ms, so the update is seen going over.
  const issued = issueFreshSensor(sandbox.state, 0, { warmUpMs: WARM_UP_MS })!;
  const sensor = {
    mac: await dev(page, (v, n) => v.device.addFreshSensor(Number(n)), String(issued.number)),
  };
  await dev(page, (v) => {
    v.host.radio.delayOperation('writeCharacteristic', 30, {
      characteristicId: '984227f3-34fc-4045-a5d0-2c581f81a153',
    });
  });
  await front(page, 'home-tab-mine').tap();
  await front(page, 'mine-sensor-wear').tap();
  await inFront(page, 'velto://monitor_guide');
  await snap(page, 'wear-guide');
  for (let i = 0; i < 7; i++) await front(page, 'step-right').tap();
  await inFront(page, 'velto://sticker_guide');
  await front(page, 'step-right').tap();
  await front(page, 'step-right').tap();
  await expect(front(page, 'step-right')).toHaveText('连接监测仪');
  await front(page, 'step-right').tap();
  await inFront(page, 'velto://monitor_connect_bind');
  await front(page, 'nfc-connect').tap();
  await expect(page.getByTestId('nfc-scan-dialog')).toBeVisible();
  await snap(page, 'nfc-sheet');
  // The phone is held to the sensor.
  await withDevPanel(page, (panel) => panel.getByTestId('dev-tap-nfc').click());

  // The firmware check finds the factory firmware old: the update goes over before the binding ends.
  await expect(front(page, 'ota-updating-view')).toContainText('正在传输...');
  await snap(page, 'firmware-update');
  await expect(page.locator('[data-kit="success-toast"]')).toContainText('连接成功', { timeout: 90_000 });
  await snap(page, 'connected');
  await inFront(page, 'velto://home');
  expect(
    await dev(
      page,
      (v, m) => v.keptSensors()!.kits.find((k) => k.firmware.mac === m)!.firmware.softVersion,
      sensor.mac,
    ),
  ).toBe(FRESH_SENSOR_UPGRADE);

  // Warm-up: the monitor tab counts down (the server gave this sensor a minute).
  const warm = front(page, 'monitor-preheating-page');
  await expect(warm).toBeVisible();
  await expect(warm.getByTestId('preheating-countdown')).toHaveText(/^0:0[01]:\d\d$/);
  // "初始化完成后提醒我" is on by default: the server's push reaches the phone's shade.
  await expect(warm.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  await snap(page, 'warm-up');
  await expect(warm).toHaveCount(0, { timeout: WARM_UP_MS + 30_000 });
  const reminder = (await devPanel(page))
    .getByTestId('dev-section-alerts')
    .locator('[data-testid="dev-shade-notice"][data-channel="u-push"]');
  await expect(reminder).toContainText('监测仪初始化完成', { timeout: 60_000 });
  await snap(page, 'warm-up-reminder');
  await closeDevPanel(page);
  expect(pushSandboxState(sandbox.state).sent.map((p) => [p.kind, p.mac])).toEqual([
    ['warmUpComplete', sensor.mac],
  ]);

  // The readings come in: the phone's time goes on a minute at a time (each minute one reading
  // from the sensor, with real time between for its road) until home shows the newest.
  await moveOnUntil(page, async () =>
    /^\d{1,2}\.\d$/.test((await front(page, 'home-glucose-value').textContent()) ?? ''),
  );
  await snap(page, 'live-reading');

  // A meal entered in the logbook.
  await expect.poll(() => openLink(page, 'velto://mine/clocking_record')).toBe('opened');
  await inFront(page, 'velto://mine/clocking_record');
  await front(page, 'punch-menu-button').tap();
  await page.locator('[data-kit="action-menu-row"]', { hasText: '餐食' }).tap();
  await inFront(page, 'velto://mine/punch_diet');
  await front(page, 'food-name').fill('燕麦粥');
  await front(page, 'entry-save').tap();
  await page.getByTestId('punch-success-dialog').getByText('关闭', { exact: true }).tap();
  await inFront(page, 'velto://mine/clocking_record');
  await expect(front(page, 'record-card').first()).toContainText('燕麦粥');
  await snap(page, 'logbook');
  await page.keyboard.press('Escape');
  await inFront(page, 'velto://home');

  // The app restarts half-way through the wear: the same readings come back, none lost, none twice.
  const beforeReload = await allReadingsHeld(page, sensor.mac);
  await restartApp(page);
  await inFront(page, 'velto://home');
  await expect(front(page, 'home-glucose-value')).toHaveText(/^\d{1,2}\.\d$/);
  const afterReload = await allReadingsHeld(page, sensor.mac);
  expect(afterReload.newest).toBeGreaterThanOrEqual(beforeReload.newest);
  expect(afterReload.stored).toBe(afterReload.newest + 1);
  // The phone kept the exemption across the restart: no battery prompt came, none was asked.
  expect(await dev(page, (v) => [v.host.phone.inBatteryWhiteList, v.host.phone.whiteListRequests])).toEqual([
    true,
    0,
  ]);
  await expect(page.getByRole('dialog').filter({ hasText: '保持后台运行建议' })).toHaveCount(0);
  await snap(page, 'after-restart');

  // The monitor chart draws the day's line.
  await expect(front(page, 'monitor-line-today')).toHaveCount(1, { timeout: 60_000 });
  await snap(page, 'monitor-chart');

  // The daily tab: the day's curve with the meal's marker.
  await front(page, 'home-tab-daily_statistics').tap();
  const daily = front(page, 'home-tab-page-daily_statistics');
  await expect(daily).toBeVisible();
  await snap(page, 'daily-tab');
  await daily.getByTestId('daily-view-switch').nth(1).tap();
  await expect(daily.getByTestId('daily-marker').first()).toBeVisible();
  await snap(page, 'daily-chart-marker');

  // The summary tab.
  await front(page, 'home-tab-summary').tap();
  await expect(front(page, 'summary-page')).toBeVisible();
  await snap(page, 'summary-tab');

  // My monitors: the sensor worn now, its readings and their spreadsheet through the share sheet.
  await front(page, 'home-tab-mine').tap();
  await front(page, 'mine-sensor-card').tap();
  await inFront(page, 'velto://mine/monitor_list');
  const worn = front(page, 'monitor-list-item').first();
  await expect(worn).toHaveAttribute('data-current', 'true');
  await expect(worn.getByTestId('monitor-serial')).toHaveText(issued.serialNo);
  await snap(page, 'my-monitors');
  await worn.tap();
  await inFront(page, 'velto://mine/monitor');
  await front(page, 'detail-record-list').tap();
  await inFront(page, 'velto://mine/monitor/glucose_record_list');
  await expect(front(page, 'record-row').first()).toBeVisible();
  await snap(page, 'readings');
  await front(page, 'record-export').tap();
  const shareSheet = phoneFrame(page).getByTestId('phone-share-sheet');
  await expect(shareSheet.getByTestId('phone-share-file')).toHaveText(`VeltoCGM_${sensor.mac}.xlsx`);
  await snap(page, 'share-sheet');
  await shareSheet.getByTestId('phone-share-cancel').tap();
  await expect(shareSheet).toHaveCount(0);
  const shared = (await devPanel(page)).getByTestId('dev-shared-file').first();
  await expect(shared).toHaveText(`VeltoCGM_${sensor.mac}.xlsx`);
  const bytes = await shared.evaluate(async (a) =>
    Array.from(new Uint8Array(await (await fetch((a as HTMLAnchorElement).href)).arrayBuffer())),
  );
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(new Uint8Array(bytes).buffer);
  const sheet = book.getWorksheet('Sheet1')!;
  expect((sheet.getRow(1).values as unknown[]).slice(1)).toEqual(['时刻', '血糖值mmol/L']);
  expect(sheet.rowCount).toBeGreaterThan(1);
  await closeDevPanel(page);
  await page.keyboard.press('Escape');
  await inFront(page, 'velto://mine/monitor');

  // A high reading: the alert dialog, its notice in the shade and a record in the alert history.
  const alerts = (await devPanel(page)).getByTestId('dev-section-alerts');
  await expect(alerts.getByTestId('dev-next-readings-sensor')).toHaveValue(sensor.mac);
  await alerts.getByTestId('dev-next-readings-value').fill('15.0');
  await alerts.getByTestId('dev-next-readings-set').click();
  await closeDevPanel(page);
  // The dialog's title, not the same title on the phone's heads-up of the notice.
  const highAlert = phoneFrame(page).getByRole('dialog').getByText('高血糖提醒');
  await moveOnUntil(page, () => highAlert.isVisible());
  await snap(page, 'high-alert');
  await phoneFrame(page).getByRole('button', { name: '知道了', exact: true }).tap();
  await expect(highAlert).toHaveCount(0);
  const shade = (await devPanel(page)).getByTestId('dev-section-alerts');
  await expect(
    shade.locator('[data-testid="dev-shade-notice"][data-channel="Noti_Channel_Setting_High"]').first(),
  ).toContainText('高血糖提醒');
  await snap(page, 'high-alert-notice');
  await closeDevPanel(page);
  await expect.poll(() => openLink(page, 'velto://mine/message_low_high?tabIndex=1')).toBe('opened');
  await expect(front(page, 'alert-list-high').getByTestId('alert-record-card').first()).toContainText(
    '高血糖提醒',
  );
  await snap(page, 'alert-history');
  // The sensor goes on reading high: its next alerts are acknowledged whenever they come.
  await acknowledgeGlucoseAlerts(page);
  await page.keyboard.press('Escape');
  await inFront(page, 'velto://mine/monitor');

  // Logged out, then back in with the same number while the sensor is still worn: home shows
  // its value again (not the page for a first sensor), and the logbook and the sensor are there.
  await openRoute(page, 'velto://mine/settings');
  await front(page, 'settings-logout').getByRole('button').tap();
  await page.locator('[data-kit="confirm-dialog"]').getByRole('button', { name: '退出登录' }).tap();
  await inFront(page, 'velto://login');
  await snap(page, 'logged-out');
  await signInBySms(page, sandbox, { phone: account.phone, grants: false });
  await inFront(page, 'velto://home');
  await expect(front(page, 'home-glucose-value')).toHaveText(/^\d{1,2}\.\d$/, { timeout: 60_000 });
  await expect(front(page, 'wear-start-page')).toHaveCount(0);
  await snap(page, 'home-after-login');
  await expect.poll(() => openLink(page, 'velto://mine/clocking_record')).toBe('opened');
  await expect(front(page, 'record-card').first()).toContainText('燕麦粥');
  await snap(page, 'logbook-after-login');
  await openRoute(page, 'velto://mine/monitor_list');
  const stillWorn = front(page, 'monitor-list-item').first();
  await expect(stillWorn.getByTestId('monitor-serial')).toHaveText(issued.serialNo);
  await expect(stillWorn).toHaveAttribute('data-current', 'true');
  await snap(page, 'my-monitors-after-login');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await inFront(page, 'velto://home');
  await front(page, 'home-tab-daily_statistics').tap();
  // The day's curve again, from the server: its lowest reading has a time.
  await expect(
    front(page, 'home-tab-page-daily_statistics').getByTestId('night-low-time-value').first(),
  ).toHaveText(/^\d{1,2}:\d{2}$/);
  await snap(page, 'daily-tab-after-login');
  await front(page, 'home-tab-mine').tap();
  await front(page, 'mine-sensor-card').tap();
  await inFront(page, 'velto://mine/monitor_list');
  await stillWorn.tap();
  await inFront(page, 'velto://mine/monitor');

  // The early end of wear: every reading is on the phone and the server first (the phone stayed
  // in touch with the sensor, so the app finds nothing left to sync and ends the wear at once);
  // then the code the server sent and the 15-second confirmation.
  await allReadingsHeld(page, sensor.mac);
  // The server will have a report of the sensor once its wear has ended.
  const marked = await request.post(`${sandbox.url}/sandbox/usedSensors/report`, {
    data: { mac: sensor.mac, reportStatus: 1 },
  });
  expect(marked.ok()).toBe(true);
  await front(page, 'detail-early-end').tap();
  const codeDialog = page.getByTestId('unbind-code-dialog');
  await expect(codeDialog).toBeVisible();
  await codeDialog.locator('[data-kit="code-input"]').fill(sentCode(sandbox, account.phone));
  await codeDialog.getByTestId('unbind-code-confirm').getByRole('button').tap();
  const confirm = page.getByRole('dialog').filter({ hasText: '确认提前终止佩戴?' });
  await expect(confirm).toBeVisible();
  await snap(page, 'early-end-confirm');
  await confirm.getByRole('button', { name: '结束佩戴', exact: true }).tap();
  const detail = front(page, 'monitor-detail-page');
  await expect(detail).toHaveAttribute('data-current', 'false');
  await expect(front(page, 'detail-early-end')).toHaveCount(0);
  // The early end's notice goes to the phone, and its confirmation has left the page.
  await expect
    .poll(() => dev(page, (v) => v.host.notifications.posted.map((n) => n.title)))
    .toContain('设备提前终止佩戴');
  await expect(confirm).toHaveCount(0);
  await snap(page, 'early-end-done');

  // The sensor's report, written by the server a few seconds after the wear ended (its link is
  // refused until then), opened from its page with one tap once it is written.
  const reportButton = front(page, 'detail-report');
  await expect(reportButton).toHaveText('查看血糖报告');
  await expect
    .poll(() =>
      reportsState(sandbox.state).reports.some(
        (r) => r.serialNo === sensor.mac && (r.fileName !== null || Date.now() >= r.readyAt),
      ),
    )
    .toBe(true);
  await reportButton.tap();
  await inFront(page, 'velto://mine/glucose_report_page', 120_000);
  await expect(front(page, 'report-pdf')).toHaveAttribute('data-state', 'shown');
  await snap(page, 'report');

  // My monitors lists the sensor as ended.
  await page.keyboard.press('Escape');
  await openRoute(page, 'velto://mine/monitor_list');
  const ended = front(page, 'monitor-list-item').first();
  await expect(ended).toHaveAttribute('data-current', 'false');
  await expect(ended.getByTestId('monitor-status')).toHaveText('已结束');
  await snap(page, 'my-monitors-ended');
});

/**
 * Moves the phone's time on a minute at a time, with real time between, until `done` holds:
 * the sensor makes a reading each minute by the phone's clock.
 */
async function moveOnUntil(page: Page, done: () => Promise<boolean>, timeout = 120_000): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        await page.clock.fastForward(60_000);
        return false;
      },
      { timeout, intervals: [3_000] },
    )
    .toBe(true);
}
