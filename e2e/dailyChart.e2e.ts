/*
 * Checks the glucose charts by tapping them and reading back what they draw, both in the app and
 * in the gallery. The two app tests seed the sandbox first and sign in afterwards, so the data is
 * there when the pages load. They work on a chart within its page, then open a full-screen one and
 * return, taking the phone frame's orientation as the sign that each turn has happened. The
 * gallery test needs neither seeding nor sign-in.
 */
import type { Page } from '@playwright/test';
import { GLUCOSE_KIT_USER } from '../sandbox';
import {
  acknowledgeGlucoseAlerts,
  expect,
  front,
  openYesterdaysCurve,
  phoneFrame,
  shot,
  startApp,
  startSignedIn,
  test,
  watchErrors,
} from './support';

/**
 * The statistics seed is sent with this token; the attendance seed names its user in the body
 * instead.
 */
const auth = { authorization: GLUCOSE_KIT_USER.token };
const snap = (page: Page, name: string) => shot(page, `daily-chart/${name}`, { settleMs: 600 });

// The kit user's glucose alerts are not part of these pages.
test.beforeEach(({ page }) => acknowledgeGlucoseAlerts(page));

test('the daily chart: night tiles, a marker, the tooltip on a tap, and the full screen with the entry', async ({
  page,
  request,
  sandbox,
}) => {
  const errors = watchErrors(page, { console: false });
  await request.post(`${sandbox.url}/sandbox/statistics/seed`, { headers: auth, data: { days: 5 } });
  await startApp(page);
  // A breakfast of yesterday at 07:30 in the browser's zone, with its glucose before the meal.
  const breakfast = await page.evaluate(() => {
    const d = new Date();
    // The day may leave the month: on 1 March it is 0, which Date turns into the last day of
    // February. Working with calendar fields, not 24 hours taken off, keeps the time at 07:30 when
    // the clocks change.
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1, 7, 30).getTime();
  });
  await request.post(`${sandbox.url}/sandbox/attendance/seed`, {
    data: {
      userId: GLUCOSE_KIT_USER.userId,
      records: [
        {
          attendanceType: 3,
          attendanceTime: breakfast,
          attendanceDetail: JSON.stringify({ attendanceType: 3, foodType: 1, mealGlucose: 6.1 }),
        },
      ],
    },
  });
  await startSignedIn(page);
  // Home's daily tab, yesterday, its chart view.
  const day = await openYesterdaysCurve(page);

  // Yesterday is a whole seeded day: night values, the last reading highlighted, one marker.
  await expect(day.getByTestId('night-zero-value')).not.toHaveText('--');
  await expect(day.getByTestId('night-low-time-value')).toHaveText(/^\d{1,2}:\d{2}$/);
  await expect(day.getByTestId('daily-marker')).toHaveCount(1);
  await expect(day.getByTestId('daily-chart-tooltip')).toBeVisible();

  // A tap at 07:30 moves the line there and picks the breakfast.
  const chart = day.getByTestId('daily-chart');
  const box = (await chart.boundingBox())!;
  // 07:30 is 27,000 of the day's 86,400 seconds, or 0.3125 of the plot. The plot is taken to begin
  // 24 into the box and to be 36 narrower, which leaves 12 at the right. In a box 356 wide the tap
  // lands 24 + 0.3125 × 320 = 124 from the left edge.
  const x = box.x + 24 + (27_000 / 86_400) * (box.width - 36);
  await page.touchscreen.tap(x, box.y + box.height / 2);
  // Accepts 27000 to 27999, which as seconds of the day is 07:30:00 to 07:46:39, so the selection
  // need not fall on the exact second.
  await expect(chart).toHaveAttribute('data-selected-x', /^27\d{3}$/);
  // Either clock form passes, with minutes from 20 to 39.
  await expect(day.getByTestId('daily-chart-tooltip')).toContainText(/^(07|上午7):[23]\d/);
  await snap(page, 'card');

  // Full screen: landscape, the detailed tooltip with the entry and its ring.
  await day.getByTestId('daily-chart-fullscreen').click();
  await expect(phoneFrame(page)).toHaveAttribute('data-orientation', 'landscape');
  await expect(front(page, 'daily-chart-fullscreen-page')).toBeVisible();
  await expect(front(page, 'daily-chart-fullscreen-page')).toContainText('每日血糖曲线(');
  // The curve is drawn in full screen too, while the card's chart stays mounted under it.
  await expect(front(page, 'daily-chart-full').locator('path[data-series="0"]')).toBeVisible();
  // Nothing is tapped in full screen before this, so finding the breakfast here shows that the
  // selection made on the card was carried over.
  await expect(front(page, 'daily-chart-tooltip')).toContainText('早餐');
  await expect(front(page, 'daily-chart-tooltip')).toContainText('餐前：6.1mmol/L');
  await expect(front(page, 'daily-marker')).toHaveAttribute('data-selected', 'true');
  await snap(page, 'fullscreen');
  await front(page, 'daily-chart-fullscreen-back').click();
  await expect(phoneFrame(page)).toHaveAttribute('data-orientation', 'portrait');
  await expect(front(page, 'daily-statistics')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the summary charts: two chips hide their lines; the AGP full screen turns to landscape and back', async ({
  page,
  request,
  sandbox,
}) => {
  const errors = watchErrors(page, { console: false });
  await request.post(`${sandbox.url}/sandbox/statistics/seed`, { headers: auth, data: { days: 20 } });
  await startSignedIn(page);
  await front(page, 'home-tab-summary').tap();
  await expect(front(page, 'multi-day-card')).toBeVisible();

  // Seven days drawn; two chips tapped leave five lines.
  const lines = front(page, 'multi-graph').locator('path[data-series]');
  await expect(lines).toHaveCount(7);
  const chips = front(page, 'multi-graph-chip');
  await chips.nth(0).click();
  await chips.nth(1).click();
  // A day switched off loses its path element altogether, so counting paths is enough: 7 less 2
  // leaves 5.
  await expect(lines).toHaveCount(5);
  await expect(front(page, 'multi-graph-select-all')).toHaveAttribute('data-selected', 'false');
  await front(page, 'multi-day-card').scrollIntoViewIfNeeded();
  await snap(page, 'summary-chips');

  await front(page, 'agp-fullscreen').scrollIntoViewIfNeeded();
  await front(page, 'agp-fullscreen').click();
  await expect(phoneFrame(page)).toHaveAttribute('data-orientation', 'landscape');
  await expect(front(page, 'agp-fullscreen-page')).toContainText('AGP（');
  await expect(front(page, 'agp-fullscreen-page').getByTestId('agp-divider')).toBeVisible();
  await snap(page, 'agp-fullscreen');
  await front(page, 'agp-fullscreen-back').click();
  await expect(phoneFrame(page)).toHaveAttribute('data-orientation', 'portrait');
  await expect(front(page, 'summary-page')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the gallery shows every chart with fixture data', async ({ page }) => {
  const errors = watchErrors(page, { console: false });
  await page.goto('/?gallery');
  const section = page.locator('[data-gallery-section="Charts"]');
  await section.scrollIntoViewIfNeeded();
  await expect(section.getByTestId('daily-glucose-chart')).toBeVisible();
  await expect(section.getByTestId('daily-marker')).toHaveCount(4);
  // nth counts from 0, so this is the seventh chip.
  await expect(section.getByTestId('multi-graph-chip').nth(6)).toHaveAttribute('data-state', 'notClickable');
  await expect(section.getByTestId('agp-card')).toBeVisible();
  await expect(section.locator('[data-bar="high"]')).toHaveCount(4);
  await section.getByTestId('daily-glucose-chart').scrollIntoViewIfNeeded();
  await shot(page, 'daily-chart/gallery', { settleMs: 300, target: phoneFrame(page) });
  expect(errors).toEqual([]);
});
