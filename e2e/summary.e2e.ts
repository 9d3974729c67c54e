import type { Page } from '@playwright/test';
import { GLUCOSE_KIT_USER } from '../sandbox';
import {
  acknowledgeGlucoseAlerts,
  expect,
  front,
  frontRoute,
  pacedSwipe,
  phoneFrame,
  shot,
  startSignedIn,
  swipeOn,
  test,
  watchErrors,
} from './support';

const auth = { authorization: GLUCOSE_KIT_USER.token };

/** Signed in as the sandbox's kit user, on home's summary tab. */
async function openSummary(page: Page): Promise<void> {
  await startSignedIn(page);
  await front(page, 'home-tab-summary').tap();
  await expect(front(page, 'summary-page')).toBeVisible();
}

/** A screenshot once the page transitions and the card turns have finished. */
const snap = (page: Page, name: string) => shot(page, `summary/${name}`, { settleMs: 600 });

// The kit user's glucose alerts are not part of these pages.
test.beforeEach(({ page }) => acknowledgeGlucoseAlerts(page));

test('the summary tab: a seeded week, stepping back, periods, a turned card, a failed load and full screen', async ({
  page,
  request,
  sandbox,
}) => {
  const errors = watchErrors(page, { console: false });
  const seeded = await request.post(`${sandbox.url}/sandbox/statistics/seed`, {
    headers: auth,
    data: { days: 20 },
  });
  expect(seeded.ok()).toBe(true);

  await openSummary(page);
  const label = front(page, 'calendar-label');
  await expect(front(page, 'period-tab').first()).toHaveText('单周');
  await expect(front(page, 'period-tab').first()).toHaveAttribute('data-selected', 'true');
  await expect(label).toHaveText(/ - 今天$/);
  await expect(front(page, 'calendar-forward')).toHaveAttribute('data-active', 'false');
  await expect(front(page, 'summary-data-line')).toHaveText('单周中有7天数据可用');
  const cards = [
    'summary-figures-card',
    'summary-tir-card',
    'fluctuation-card',
    'multi-day-card',
    'eight-point-card',
  ];
  for (const c of cards) await expect(front(page, c)).toBeVisible();
  await expect(front(page, 'figure-value').first()).not.toHaveText('--');
  await expect(front(page, 'tir-donut')).toBeVisible();
  // Today's row shows only once 03:00 has a reading.
  await expect.poll(() => front(page, 'eight-point-row').count()).toBeGreaterThanOrEqual(6);
  await snap(page, 'week');

  // A high bar opens its slot's events; the close icon closes the dialog.
  await front(page, 'summary-events-card').scrollIntoViewIfNeeded();
  await front(page, 'summary-events-card').locator('[data-bar="high"]').first().click();
  await expect(page.getByTestId('event-detail-count')).toHaveText(/^高血糖事件:[1-9]\d*次$/);
  await expect(page.getByTestId('event-detail-extreme')).not.toHaveText('');
  await expect(page.getByTestId('event-day-group').first()).toBeVisible();
  await snap(page, 'event-detail');
  await page.getByTestId('event-detail-close').click();
  await expect(page.getByTestId('event-detail-dialog')).toHaveCount(0);

  // The left arrow and a flick to the right each go back one week (the flick at a finger's own
  // pace: the page judges its speed).
  const today = await label.textContent();
  await front(page, 'calendar-back').click();
  await expect(label).not.toHaveText(today!);
  await expect(label).not.toHaveText(/今天/);
  await expect(front(page, 'calendar-forward')).toHaveAttribute('data-active', 'true');
  const oneBack = await label.textContent();
  const body = front(page, 'summary-body');
  const box = (await body.boundingBox())!;
  await pacedSwipe(page, { x: box.x + 60, y: box.y + 120 }, { x: box.x + 260, y: box.y + 124 });
  await expect(label).not.toHaveText(oneBack!);
  await expect(front(page, 'summary-data-line')).toHaveText('单周中有6天数据可用');

  // A month drops the multi-day and eight-point cards.
  await front(page, 'period-tab').nth(2).click();
  await expect(label).toHaveText(/ - 今天$/);
  await expect(front(page, 'multi-day-card')).toHaveCount(0);
  await expect(front(page, 'eight-point-card')).toHaveCount(0);
  await expect(front(page, 'summary-data-line')).toHaveText('月度中有20天数据可用');
  await snap(page, 'month');

  // An info icon turns its card; "知道了" turns it back.
  await front(page, 'summary-tir-info').click();
  const tirBack = front(page, 'summary-tir-card').getByTestId('card-back');
  await expect(tirBack).toBeVisible();
  // The button lies 20 above the back's bottom edge, the explanation ends 64 above it.
  const gapsBelow = async () => {
    const edge = (await tirBack.boundingBox())!;
    const bottom = edge.y + edge.height;
    const knew = (await tirBack.getByTestId('card-knew').boundingBox())!;
    const text = (await tirBack.getByTestId('card-back-text').boundingBox())!;
    return [Math.round(bottom - knew.y - knew.height), Math.round(bottom - text.y - text.height)];
  };
  await expect.poll(gapsBelow).toEqual([20, 64]);
  await snap(page, 'tir-back');
  await front(page, 'summary-tir-card').getByTestId('card-knew').click();
  await expect(front(page, 'summary-tir-front')).toBeVisible();

  // A failed figures load shows the strip; "重试" recovers.
  await request.post(`${sandbox.url}/sandbox/statistics/fault`, {
    data: { path: 'factor', code: 'SystemError', msg: '系统繁忙', times: 1 },
  });
  await front(page, 'period-tab').nth(3).click();
  await expect(front(page, 'summary-failed')).toContainText('数据刷新失败');
  await expect(front(page, 'summary-data-line')).toHaveText('季度中有0天数据可用');
  await snap(page, 'failed');
  await front(page, 'summary-failed').getByRole('button', { name: '重试' }).click();
  await expect(front(page, 'summary-failed')).toHaveCount(0);
  await expect(front(page, 'summary-data-line')).toHaveText('季度中有20天数据可用');

  // The label opens the calendar with coverage rings; a chosen day ends the period.
  await front(page, 'period-tab').nth(0).click();
  await front(page, 'calendar-label').click();
  await expect(page.getByTestId('summary-calendar')).toBeVisible();
  const full = page
    .locator('[data-testid="calendar-day"][data-coverage="100"][data-in-period="false"]')
    .first();
  await expect(full).toBeVisible();
  const picked = (await full.getAttribute('data-day'))!;
  await snap(page, 'calendar');
  await full.click();
  await page.getByTestId('calendar-done').click();
  await expect(page.getByTestId('summary-calendar')).toHaveCount(0);
  const [y, m, d] = picked.split('-').map(Number);
  await expect(label).toHaveText(new RegExp(` - ${y}年${m}月${d}日$`));

  // Full screen turns the frame to landscape; back gives portrait again.
  await front(page, 'period-tab').nth(0).click();
  await expect(front(page, 'multi-day-card')).toBeVisible();
  await front(page, 'multi-day-fullscreen').click();
  await expect(phoneFrame(page)).toHaveAttribute('data-orientation', 'landscape');
  await expect(front(page, 'multi-graph-fullscreen')).toBeVisible();
  await snap(page, 'fullscreen');
  await front(page, 'multi-graph-fullscreen-back').click();
  await expect(phoneFrame(page)).toHaveAttribute('data-orientation', 'portrait');
  await expect(front(page, 'summary-page')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the daily statistics: figures and donut, the curve and back, the calendar in one-day mode', async ({
  page,
  request,
  sandbox,
}) => {
  const errors = watchErrors(page, { console: false });
  await request.post(`${sandbox.url}/sandbox/statistics/seed`, { headers: auth, data: { days: 5 } });
  await startSignedIn(page);
  await front(page, 'home-tab-daily_statistics').tap();
  await expect(front(page, 'calendar-label')).toHaveText('今天');
  // Yesterday is a whole seeded day.
  await front(page, 'calendar-back').click();
  await expect(front(page, 'calendar-label')).toHaveText('昨日');
  // The day pager holds the shown day and its neighbours: look at yesterday's page.
  const now = new Date();
  const dayPage = (day: Date) =>
    frontRoute(page).locator(`[data-testid="day-page"][data-day="${day.getTime()}"]`);
  const yesterday = dayPage(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  await expect(yesterday.getByTestId('day-figure-value').first()).not.toHaveText('--');
  await expect(yesterday.getByTestId('tir-donut')).toBeVisible();
  await snap(page, 'daily');
  await yesterday.getByTestId('day-figure-tile').nth(2).click();
  await expect(page.getByText('最大血糖波动幅度')).toBeVisible();
  await page.getByRole('button', { name: '知道了' }).click();
  await expect(page.getByText('最大血糖波动幅度')).toHaveCount(0);
  await front(page, 'daily-view-switch').nth(1).click();
  await expect(yesterday.getByTestId('daily-glucose-chart')).toBeVisible();
  await snap(page, 'daily-chart');
  await front(page, 'daily-view-switch').nth(0).click();
  await expect(yesterday.getByTestId('daily-overview')).toBeVisible();
  // The title opens the calendar for one day; a tapped day becomes the shown day.
  await front(page, 'calendar-label').click();
  await expect(page.getByTestId('summary-calendar')).toBeVisible();
  await expect(page.getByTestId('calendar-done')).toHaveCount(0);
  // The month pager turns to the month before and back.
  const title = page.getByTestId('calendar-month-title');
  const shownMonth = await title.textContent();
  await page.getByTestId('calendar-pre-month').click();
  await expect(title).not.toHaveText(shownMonth!);
  await page.getByTestId('calendar-next-month').click();
  await expect(title).toHaveText(shownMonth!);
  // A swipe to the right across the month shows the month before too.
  const pager = page.getByTestId('calendar-pager');
  const pagerBox = (await pager.boundingBox())!;
  await swipeOn(pager, pagerBox.width - 20, 0, { from: { x: 10 / pagerBox.width }, steps: 20 });
  await expect(title).not.toHaveText(shownMonth!);
  await page.getByTestId('calendar-next-month').click();
  await expect(title).toHaveText(shownMonth!);
  const target = page
    .locator('[data-testid="calendar-day"][data-coverage="100"][data-in-period="false"]')
    .first();
  const picked = (await target.getAttribute('data-day'))!;
  await target.click();
  await expect(page.getByTestId('summary-calendar')).toHaveCount(0);
  const [y, m, d] = picked.split('-').map(Number);
  await expect(front(page, 'calendar-label')).toHaveText(new RegExp(`^(${y}年${m}月${d}日|昨日)$`));
  await expect(dayPage(new Date(y!, m! - 1, d!)).getByTestId('daily-overview')).toBeInViewport();
  expect(errors).toEqual([]);
});
