import { expect, type Page, test } from '@playwright/test';
import { GLUCOSE_KIT_USER } from '../sandbox';
import { acknowledgeGlucoseAlerts } from './homePrompts';

interface DevTools {
  ready: Promise<unknown>;
  seedSession(s: { token: string; userId: string; secretKey?: string }): Promise<void>;
  pushRoute(name: string): void;
}

const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8799}`;
const auth = { authorization: GLUCOSE_KIT_USER.token };
const frontRoute = (page: Page) => page.locator('[data-testid="route"][data-front="true"]');
const front = (page: Page, testId: string) => frontRoute(page).getByTestId(testId);
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `test-results/daily-chart-${name}.png` });
};

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => '__velto' in globalThis);
  await page.evaluate(() => (globalThis as unknown as { __velto: DevTools }).__velto.ready);
}

// The kit user's readings may run high after the alert journeys; the alert is not part of these pages.
test.beforeEach(({ page }) => acknowledgeGlucoseAlerts(page));

test('the daily chart: night tiles, a marker, the tooltip on a tap, and the full screen with the entry', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await request.post(`${sandbox}/sandbox/statistics/seed`, { headers: auth, data: { days: 5 } });
  await page.goto('/');
  await ready(page);
  // A breakfast of yesterday at 07:30 in the browser's zone, with its glucose before the meal.
  const breakfast = await page.evaluate(() => {
    const d = new Date();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1, 7, 30).getTime();
  });
  await request.post(`${sandbox}/sandbox/attendance/seed`, {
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
  await page.evaluate(
    ([t, u, k]) =>
      (globalThis as unknown as { __velto: DevTools }).__velto.seedSession({
        token: t!,
        userId: u!,
        secretKey: k,
      }),
    [GLUCOSE_KIT_USER.token, GLUCOSE_KIT_USER.userId, GLUCOSE_KIT_USER.secretKey],
  );
  await page.reload();
  await ready(page);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home', { timeout: 15_000 });
  await page.evaluate(() =>
    (globalThis as unknown as { __velto: DevTools }).__velto.pushRoute('velto://features/test'),
  );
  await front(page, 'codelab-daily-chart').click();
  await front(page, 'daily-chart-lab-earlier').click();

  // Yesterday is a whole seeded day: night values, the last reading highlighted, one marker.
  await expect(front(page, 'night-zero-value')).not.toHaveText('--');
  await expect(front(page, 'night-low-time-value')).toHaveText(/^\d{1,2}:\d{2}$/);
  await expect(front(page, 'daily-marker')).toHaveCount(1);
  await expect(front(page, 'daily-chart-tooltip')).toBeVisible();

  // A tap at 07:30 moves the line there and picks the breakfast.
  const chart = front(page, 'daily-chart');
  const box = (await chart.boundingBox())!;
  const x = box.x + 24 + (27_000 / 86_400) * (box.width - 36);
  await page.mouse.click(x, box.y + box.height / 2);
  await expect(chart).toHaveAttribute('data-selected-x', /^27\d{3}$/);
  await expect(front(page, 'daily-chart-tooltip')).toContainText(/^(07|上午7):[23]\d/);
  await shot(page, 'card');

  // Full screen: landscape, the detailed tooltip with the entry and its ring.
  await front(page, 'daily-chart-fullscreen').click();
  await expect(page.getByTestId('phone-frame')).toHaveAttribute('data-orientation', 'landscape');
  await expect(front(page, 'daily-chart-fullscreen-page')).toBeVisible();
  await expect(front(page, 'daily-chart-fullscreen-page')).toContainText('每日血糖曲线(');
  // The curve is drawn in full screen too, while the card's chart stays mounted under it.
  await expect(front(page, 'daily-chart-full').locator('path[data-series="0"]')).toBeVisible();
  await expect(front(page, 'daily-chart-tooltip')).toContainText('早餐');
  await expect(front(page, 'daily-chart-tooltip')).toContainText('餐前：6.1mmol/L');
  await expect(front(page, 'daily-marker')).toHaveAttribute('data-selected', 'true');
  await shot(page, 'fullscreen');
  await front(page, 'daily-chart-fullscreen-back').click();
  await expect(page.getByTestId('phone-frame')).toHaveAttribute('data-orientation', 'portrait');
  await expect(front(page, 'daily-chart-lab')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the summary charts: two chips hide their lines; the AGP full screen turns to landscape and back', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await request.post(`${sandbox}/sandbox/statistics/seed`, { headers: auth, data: { days: 20 } });
  await page.goto('/');
  await ready(page);
  await page.evaluate(
    ([t, u, k]) =>
      (globalThis as unknown as { __velto: DevTools }).__velto.seedSession({
        token: t!,
        userId: u!,
        secretKey: k,
      }),
    [GLUCOSE_KIT_USER.token, GLUCOSE_KIT_USER.userId, GLUCOSE_KIT_USER.secretKey],
  );
  await page.reload();
  await ready(page);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home', { timeout: 15_000 });
  await page.evaluate(() =>
    (globalThis as unknown as { __velto: DevTools }).__velto.pushRoute('velto://features/test'),
  );
  await front(page, 'codelab-summary').click();
  await expect(front(page, 'multi-day-card')).toBeVisible();

  // Seven days drawn; two chips tapped leave five lines.
  const lines = front(page, 'multi-graph').locator('path[data-series]');
  await expect(lines).toHaveCount(7);
  const chips = front(page, 'multi-graph-chip');
  await chips.nth(0).click();
  await chips.nth(1).click();
  await expect(lines).toHaveCount(5);
  await expect(front(page, 'multi-graph-select-all')).toHaveAttribute('data-selected', 'false');
  await front(page, 'multi-day-card').scrollIntoViewIfNeeded();
  await shot(page, 'summary-chips');

  await front(page, 'agp-fullscreen').scrollIntoViewIfNeeded();
  await front(page, 'agp-fullscreen').click();
  await expect(page.getByTestId('phone-frame')).toHaveAttribute('data-orientation', 'landscape');
  await expect(front(page, 'agp-fullscreen-page')).toContainText('AGP（');
  await expect(front(page, 'agp-fullscreen-page').getByTestId('agp-divider')).toBeVisible();
  await shot(page, 'agp-fullscreen');
  await front(page, 'agp-fullscreen-back').click();
  await expect(page.getByTestId('phone-frame')).toHaveAttribute('data-orientation', 'portrait');
  await expect(front(page, 'summary-page')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the gallery shows every chart with fixture data', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/?gallery');
  const section = page.locator('[data-gallery-section="Charts"]');
  await section.scrollIntoViewIfNeeded();
  await expect(section.getByTestId('daily-glucose-chart')).toBeVisible();
  await expect(section.getByTestId('daily-marker')).toHaveCount(4);
  await expect(section.getByTestId('multi-graph-chip').nth(6)).toHaveAttribute('data-state', 'notClickable');
  await expect(section.getByTestId('agp-card')).toBeVisible();
  await expect(section.locator('rect[data-bar="high"]')).toHaveCount(4);
  await section.getByTestId('daily-glucose-chart').scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await page.getByTestId('phone-frame').screenshot({ path: 'test-results/daily-chart-gallery.png' });
  expect(errors).toEqual([]);
});
