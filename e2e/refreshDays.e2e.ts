import type { Page } from '@playwright/test';
import { seedAttendanceRecords } from '../sandbox';
import {
  acknowledgeGlucoseAlerts,
  dev,
  expect,
  front,
  frontRoute,
  inFront,
  shot as keep,
  openRoute,
  phoneFrame,
  signInBySms,
  startAtLogin,
  test,
  watchErrors,
} from './support';

const shot = (page: Page, name: string) => keep(page, `refresh-days/${name}`);

/**
 * Binds a simulated sensor and takes it out of range at once, so its readings reach the phone
 * only when the journey brings it back.
 */
async function bindAway(page: Page): Promise<string> {
  const bound = await dev(page, (v) =>
    v.bindSimulatedSensor().then((r) => {
      if (r.ok) v.host.radio.moveOutOfRange(r.mac);
      return r;
    }),
  );
  if (!bound.ok) throw new Error(`the sensor was not bound: ${bound.error}`);
  await inFront(page, 'velto://home');
  return bound.mac;
}

/** Brings the sensor back and waits until the server holds its readings. */
async function readingsArrive(page: Page, mac: string): Promise<void> {
  await dev(page, (v, m) => v.host.radio.moveIntoRange(m), mac);
  await expect
    .poll(async () => (await dev(page, (v, m) => v.serverReadings(m), mac)).length, { timeout: 90_000 })
    .toBeGreaterThan(0);
}

test.beforeEach(({ page }) => acknowledgeGlucoseAlerts(page));

test('new readings reach today’s day figures at once and the Summary tab on a tap; a new target range changes the day figures', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(480_000);
  const errors = watchErrors(page, { console: false });
  await startAtLogin(page);
  await signInBySms(page, sandbox);
  const mac = await bindAway(page);

  // Before any reading: today holds no data, the week has no day of data.
  await front(page, 'home-tab-daily_statistics').tap();
  const today = await page.evaluate(() => {
    const d = new Date();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  });
  const overview = frontRoute(page)
    .locator(`[data-testid="day-page"][data-day="${today}"]`)
    .getByTestId('daily-overview');
  await expect(overview.getByTestId('daily-no-data')).toBeVisible();
  await front(page, 'home-tab-summary').tap();
  const dataLine = front(page, 'summary-data-line');
  await expect(dataLine).toHaveText('单周中有0天数据可用');
  await front(page, 'home-tab-daily_statistics').tap();

  // The sensor comes back: its readings reach the server, and today's figures follow on their own.
  await readingsArrive(page, mac);
  await expect(overview.getByTestId('daily-no-data')).toHaveCount(0, { timeout: 60_000 });
  await expect(overview.getByTestId('tir-centre')).toBeVisible();
  const before = Number((await overview.getByTestId('tir-centre').innerText()).replace(/\D/g, ''));
  await shot(page, 'today');

  // The Summary tab kept the old figures while hidden; a tap on it refreshes them.
  await front(page, 'home-tab-summary').tap();
  await expect(dataLine).toHaveText(/^单周中有[1-9]天数据可用$/);
  await shot(page, 'summary');

  // A target range that ends just above the lowest readings: the day's time in range falls.
  await openRoute(page, 'velto://mine/targets');
  await front(page, 'targets-range').tap();
  const low = page.locator('[data-testid="target-low-wheel"] [role="spinbutton"]');
  const high = page.locator('[data-testid="target-high-wheel"] [role="spinbutton"]');
  await expect(high).toHaveAttribute('aria-valuetext', '10.0');
  // Down to 3.1-3.2 mmol/L: nothing of a normal day lies in it.
  await low.focus();
  for (let i = 0; i < 2; i++) await page.keyboard.press('PageUp');
  await high.focus();
  for (let i = 0; i < 14; i++) await page.keyboard.press('PageUp');
  await expect(high).toHaveAttribute('aria-valuetext', '3.2');
  await page.locator('[data-kit="picker-confirm"] button').tap();
  await expect(front(page, 'targets-range-value')).toHaveText('3.1-3.2 mmol/L');
  await page.keyboard.press('Escape');
  await inFront(page, 'velto://home');
  // The summary on screen starts afresh for the new range and loads its figures again.
  await expect(dataLine).toHaveText(/^单周中有[1-9]天数据可用$/);
  await front(page, 'home-tab-daily_statistics').tap();
  await expect(overview.getByTestId('tir-centre')).toBeVisible();
  expect(before).toBeGreaterThan(0);
  await expect(overview.getByTestId('tir-centre')).toHaveText('0%');
  await shot(page, 'target');
  expect(errors).toEqual([]);
});

test('after the full-screen day chart the day’s markers are back in their portrait places', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(360_000);
  const errors = watchErrors(page, { console: false });
  await startAtLogin(page);
  const { userId } = await signInBySms(page, sandbox);
  // A breakfast at noon today: its marker sits in the middle of the day's chart.
  const noon = await page.evaluate(() => {
    const d = new Date();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12).getTime();
  });
  seedAttendanceRecords(
    sandbox.state,
    [
      {
        attendanceType: 3,
        attendanceTime: noon,
        attendanceDetail: JSON.stringify({ attendanceType: 3, foodType: 2, mealGlucose: 6.1 }),
      },
    ],
    userId,
  );
  const mac = await bindAway(page);
  await readingsArrive(page, mac);

  await front(page, 'home-tab-daily_statistics').tap();
  const today = new Date(noon).setHours(0);
  const dayPage = frontRoute(page).locator(`[data-testid="day-page"][data-day="${today}"]`);
  await front(page, 'daily-view-switch').filter({ hasText: '血糖曲线' }).first().tap();
  const marker = dayPage.getByTestId('daily-marker');
  await expect(marker).toHaveCount(1);
  const leftOf = (m: typeof marker) => m.evaluate((e) => (e as HTMLElement).style.left);
  const portrait = await leftOf(marker);
  await shot(page, 'markers-portrait');

  // Full screen: the phone turns (its window is wide now) and the markers are laid out for
  // the wide chart.
  await page.setViewportSize({ width: 844, height: 390 });
  await dayPage.getByTestId('daily-chart-fullscreen').tap();
  await expect(phoneFrame(page)).toHaveAttribute('data-orientation', 'landscape');
  const wide = front(page, 'daily-chart-fullscreen-page').getByTestId('daily-marker');
  await expect(wide).toHaveCount(1);
  await expect.poll(() => leftOf(wide)).not.toBe(portrait);
  await shot(page, 'markers-landscape');

  // Back: the phone upright again, and 300 ms later the markers where they were.
  await page.setViewportSize({ width: 390, height: 844 });
  await front(page, 'daily-chart-fullscreen-back').tap();
  await expect(phoneFrame(page)).toHaveAttribute('data-orientation', 'portrait');
  await expect.poll(() => leftOf(marker)).toBe(portrait);
  await shot(page, 'markers-back');
  expect(errors).toEqual([]);
});
