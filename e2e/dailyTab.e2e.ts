import type { Page } from '@playwright/test';
import { seedStatisticsReadings } from '../sandbox';
import {
  acknowledgeGlucoseAlerts,
  bindFreshSensor,
  dev,
  expect,
  freshSensor,
  front,
  frontRoute,
  inFront,
  KIT_USER,
  openDailyTab,
  openYesterdaysCurve,
  shot,
  signInBySms,
  startAtLogin,
  startSignedIn,
  test,
  textToast,
  watchErrors,
} from './support';

/* The 每日血糖 tab at phone size: its title bar and card, its figures following new readings, its day totals following entries. */

const snap = (page: Page, name: string) => shot(page, `daily-tab/${name}`, { settleMs: 400 });

function todaysPage(page: Page) {
  return frontRoute(page).locator('[data-testid="day-page"]').first();
}

test('the daily tab: the 每日血糖 bar with the add menu at its right end, the records under their title bar', async ({
  page,
  sandbox,
}) => {
  const errors = watchErrors(page, { console: false });
  await startAtLogin(page);
  await signInBySms(page, sandbox);
  await openDailyTab(page);
  const tab = front(page, 'daily-tab');
  const bar = tab.locator('[data-kit="nav-bar"]');
  await expect(bar).toContainText('每日血糖');
  await expect(bar).toHaveCSS('background-image', /rgb\(0, 173, 187\)/);
  await expect(tab.locator('[data-kit="nav-back"]')).toHaveCount(0);
  // The records' title bar lies under the day's glucose card, above the day's totals.
  const title = front(page, 'daily-clock-card').getByText('每日打卡数据', { exact: true });
  const firstTotal = todaysPage(page).getByText('碳水化合物', { exact: true });
  await expect(firstTotal).toBeVisible();
  const titleBox = (await title.boundingBox())!;
  const totalBox = (await firstTotal.boundingBox())!;
  expect(totalBox.y).toBeGreaterThan(titleBox.y + titleBox.height);
  await snap(page, '1-tab');
  // The hint points to the top right: the add menu is there.
  const card = front(page, 'daily-tab-scroll');
  await card.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(frontRoute(page).getByText('点击屏幕右上角进行打卡~')).toBeVisible();
  await snap(page, '2-records-and-footer');
  await front(page, 'daily-add-record').getByTestId('punch-menu-button').tap();
  await expect(page.getByText('运动', { exact: true }).last()).toBeVisible();
  await snap(page, '3-add-menu');
  expect(errors).toEqual([]);
});

test("the daily tab's figures follow readings that arrive while it is open", async ({ page, sandbox }) => {
  test.setTimeout(480_000);
  await acknowledgeGlucoseAlerts(page);
  await startAtLogin(page);
  await signInBySms(page, sandbox);
  const sensor = await freshSensor(page);
  // Out of range from the start: its readings reach the phone only when the journey brings it back.
  await dev(page, (v, mac) => v.host.radio.moveOutOfRange(mac), sensor.mac);
  await bindFreshSensor(page, { mac: sensor.mac });
  await openDailyTab(page);
  const overview = todaysPage(page).getByTestId('daily-overview');
  await expect(overview.getByTestId('daily-no-data')).toBeVisible();
  await dev(page, (v, mac) => v.host.radio.moveIntoRange(mac), sensor.mac);
  await expect(overview.getByTestId('daily-no-data')).toHaveCount(0, { timeout: 120_000 });
  await expect(overview.getByTestId('tir-centre')).toBeVisible();
  // The highest and lowest of the day are the readings' values, no longer "--".
  const figures = overview.getByTestId('day-figure-tile');
  await expect(figures.filter({ hasText: '最高血糖' }).getByTestId('day-figure-value')).toHaveText(
    /^\d+\.\d$/,
  );
  await expect(figures.filter({ hasText: '最低血糖' }).getByTestId('day-figure-value')).toHaveText(
    /^\d+\.\d$/,
  );
  await snap(page, '4-figures-after-readings');
});

/** One record entered through the daily tab's add menu; the first success's dialog closed, later ones toast. */
async function enterFromDailyTab(page: Page, kind: string, fill: () => Promise<void>): Promise<void> {
  await front(page, 'daily-add-record').getByTestId('punch-menu-button').tap();
  await page.locator('[data-kit="action-menu-row"]', { hasText: kind }).tap();
  await expect(front(page, 'entry-save')).toBeVisible();
  await fill();
  await front(page, 'entry-save').tap();
  const dialog = page.getByTestId('punch-success-dialog');
  const toast = textToast(page);
  await expect(dialog.or(toast).first()).toBeVisible();
  if (await dialog.isVisible()) await dialog.getByText('关闭', { exact: true }).tap();
  await inFront(page, 'velto://home');
}

test("the day's totals fill after a meal, an insulin dose and exercise entered that day", async ({
  page,
  sandbox,
}) => {
  const errors = watchErrors(page, { ignore: /Failed to load resource/ });
  await startAtLogin(page);
  await signInBySms(page, sandbox);
  await openDailyTab(page);
  const totals = todaysPage(page).getByTestId('day-log-totals');
  const value = (tile: string) => totals.getByTestId(`total-${tile}-value`);
  for (const tile of ['carbohydrate', 'insulin', 'medicine', 'exercise'])
    await expect(value(tile)).toHaveText('--');

  await enterFromDailyTab(page, '餐食', () => front(page, 'value-row').locator('input').fill('60'));
  await enterFromDailyTab(page, '胰岛素', () => front(page, 'insulin-dose').locator('input').fill('6'));
  await enterFromDailyTab(page, '运动', async () => {
    await front(page, 'exercise-kind').first().tap();
    await front(page, 'value-row').nth(0).locator('input').fill('30');
  });

  // Back on the tab, today's totals follow the entries without a reload.
  await expect(value('carbohydrate')).toHaveText('60');
  await expect(totals.getByTestId('total-carbohydrate-unit')).toHaveText('克');
  await expect(value('insulin')).toHaveText('6.0');
  await expect(value('exercise')).toHaveText('30');
  await expect(totals.getByTestId('total-exercise-unit')).toHaveText('分钟');
  await expect(value('medicine')).toHaveText('--');
  await expect(textToast(page)).toHaveCount(0);
  await totals.scrollIntoViewIfNeeded();
  await snap(page, '5-day-totals');
  expect(errors).toEqual([]);
});

test("the daily tab's curve: a day of lows and highs drawn in the range colours", async ({
  page,
  sandbox,
}) => {
  const errors = watchErrors(page, { console: false });
  // Readings swinging between 2 and 12 mmol/L every eight hours: every whole day has very low,
  // low, in-range and high stretches.
  seedStatisticsReadings(sandbox.state, {
    days: 3,
    userId: KIT_USER.userId,
    until: Date.now(),
    value: (time) => Math.round((7 + 5 * Math.sin((2 * Math.PI * time) / 28_800_000)) * 10) / 10,
  });
  await startSignedIn(page);
  // Yesterday, a whole day, on the curve view.
  const chart = (await openYesterdaysCurve(page)).getByTestId('daily-chart');
  const line = chart.locator('path[data-series="0"]');
  await expect(line).toHaveAttribute('stroke', /^url\(#/);
  // The stroke's gradient runs from the very-low colour at the bottom to the high colour at the top.
  const stops = await line.evaluate((el) => {
    const id = /url\(#(.+)\)/.exec(el.getAttribute('stroke') ?? '')![1]!;
    const gradient = el.closest('svg')!.querySelector(`linearGradient[id="${id}"]`)!;
    const probe = document.createElement('span');
    document.body.append(probe);
    const colors = [...gradient.querySelectorAll('stop')].map((stop) => {
      probe.style.color = stop.getAttribute('stop-color') ?? '';
      return getComputedStyle(probe).color;
    });
    probe.remove();
    return colors;
  });
  expect(new Set(stops)).toEqual(
    new Set(['rgb(242, 73, 73)', 'rgb(255, 115, 115)', 'rgb(0, 173, 187)', 'rgb(255, 200, 110)']),
  );
  expect([stops[0], stops.at(-1)]).toEqual(['rgb(242, 73, 73)', 'rgb(255, 200, 110)']);
  await chart.scrollIntoViewIfNeeded();
  await snap(page, '6-curve-in-range-colours');
  expect(errors).toEqual([]);
});
