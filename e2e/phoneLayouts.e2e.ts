import { expect, type Locator, type Page, test } from '@playwright/test';
import { acknowledgeGlucoseAlerts, answerStartupPermissionQuestions } from './homePrompts';

/*
 * The pages a person found cut or misplaced at 390 x 844, tried by touch: the entry pages and
 * what the logbook shows of them, the alert settings, the calendar dialog and the full-screen
 * charts, which turn to landscape. Screenshots of each go to test-results/layout-*.png.
 */

interface DevTools {
  ready: Promise<unknown>;
  pushRoute(name: string): void;
  bindSimulatedSensor(o?: { mac?: string }): Promise<{ ok: boolean; mac?: string; error?: string }>;
  serverReadings(mac: string): Promise<Array<{ dataNo: number; dataType: number }>>;
}

const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8799}`;
const MAC = 'C0FFEE000017';
const frontRoute = (page: Page) => page.locator('[data-testid="route"][data-front="true"]');
const front = (page: Page, testId: string) => frontRoute(page).getByTestId(testId);
const noOverlay = (page: Page) => expect(page.locator('[data-kit="loading-overlay"]')).toHaveCount(0);
const dev = <T>(page: Page, fn: (v: DevTools, arg: string) => T | Promise<T>, arg = '') =>
  page.evaluate(
    ([source, a]) =>
      new Function('v', 'a', `return (${source})(v, a);`)(
        (globalThis as unknown as { __velto: DevTools }).__velto,
        a,
      ) as T,
    [fn.toString(), arg] as const,
  );

async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** A screenshot once the page in front has finished coming in. */
async function shot(page: Page, name: string): Promise<void> {
  await expect(frontRoute(page)).toHaveAttribute('data-phase', 'shown');
  await page.waitForTimeout(400);
  await page.getByTestId('phone-frame').screenshot({ path: `test-results/layout-${name}.png` });
}

/**
 * Taps the one of several matches (a pager draws its neighbours too) that lies across the
 * screen, scrolled up to it first.
 */
async function tapOnScreen(page: Page, l: Locator): Promise<void> {
  for (const one of await l.all()) {
    const across = await one.boundingBox();
    if (!across || across.width === 0 || across.x < 0 || across.x + across.width > 390) continue;
    await one.scrollIntoViewIfNeeded();
    const b = await box(one);
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    return;
  }
  throw new Error('none on the screen');
}

/** A user the sandbox knows, signed in by SMS code and touch, on home with its prompts answered. */
async function signIn(page: Page, phone: string): Promise<void> {
  await answerStartupPermissionQuestions(page);
  await acknowledgeGlucoseAlerts(page);
  await page.goto('/');
  await page.waitForFunction(() => '__velto' in globalThis);
  await page.evaluate(() => (globalThis as unknown as { __velto: DevTools }).__velto.ready);
  await page.getByTestId('privacy-agree').getByRole('button').tap();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://login', { timeout: 10_000 });
  await front(page, 'login-phone').locator('input').fill(phone);
  if ((await front(page, 'login-agree').getAttribute('data-agreed')) !== 'true') {
    await front(page, 'login-agree-toggle').tap();
  }
  await front(page, 'login-get-code').getByRole('button').tap();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://verification_code');
  const { code } = (await (await page.request.get(`${sandbox}/sandbox/sms/last?phone=${phone}`)).json()) as {
    code: string;
  };
  await front(page, 'code-input').locator('input').fill(code);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home', { timeout: 15_000 });
  await noOverlay(page);
}

async function open(page: Page, route: string): Promise<void> {
  await dev(page, (v, r) => v.pushRoute(r), route);
  await expect(frontRoute(page)).toHaveAttribute('data-route', route);
  await expect(frontRoute(page)).toHaveAttribute('data-phase', 'shown');
  await noOverlay(page);
}

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });

test('the entry pages span the screen and take taps on their rows; the logbook shows the photo and the glucose of the moment', async ({
  page,
  request,
}) => {
  test.setTimeout(240_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The sandbox keeps one bound sensor: this journey's is bound afresh.
  await request.post(`${sandbox}/sandbox/kit/unbind`);
  const phone = '13750500021';
  await request.post(`${sandbox}/sandbox/sms/account`, { data: { phone } });
  await signIn(page, phone);
  expect(await dev(page, (v, mac) => v.bindSimulatedSensor({ mac }), MAC)).toMatchObject({ ok: true });
  // Readings have reached the server before anything is logged.
  await expect
    .poll(async () => (await dev(page, (v, mac) => v.serverReadings(mac), MAC)).length, {
      timeout: 60_000,
    })
    .toBeGreaterThan(0);

  for (const [route, name] of [
    ['velto://mine/punch_exercise', 'exercise'],
    ['velto://mine/punch_insulin', 'insulin'],
    ['velto://mine/punch_medicine', 'medicine'],
  ] as const) {
    await open(page, route);
    const picture = await box(front(page, 'punch-header').locator('[data-kit="app-image"]').first());
    expect(picture.x + picture.width).toBeGreaterThanOrEqual(390 - 0.5);
    if (name === 'insulin') {
      // The dose row's title gives its field the keyboard, which stays while the dose is typed.
      const dose = front(page, 'insulin-dose').locator('input');
      await front(page, 'value-row').getByText('注射剂量').tap();
      await expect(dose).toBeFocused();
      await page.keyboard.type('12');
      await expect(dose).toHaveValue('12');
    }
    await shot(page, name);
    await page.keyboard.press('Escape');
  }

  // A meal: the header reaches the right edge; the carbohydrates row is a tap target as a whole,
  // and its title gives the field the keyboard.
  await open(page, 'velto://mine/punch_diet');
  const header = await box(front(page, 'punch-header').locator('[data-kit="app-image"]').first());
  expect(header.x).toBeLessThanOrEqual(0.5);
  expect(header.x + header.width).toBeGreaterThanOrEqual(390 - 0.5);
  const row = front(page, 'value-row').first();
  expect((await box(row)).height).toBeGreaterThanOrEqual(44);
  await row.getByText('碳水化合物').tap();
  await expect(row.locator('input')).toBeFocused();
  await page.keyboard.type('45');
  await front(page, 'food-name').fill('燕麦粥');
  await front(page, 'diet-photo-add').tap();
  await page.getByTestId('photo-camera').tap();
  await expect(front(page, 'diet-photo')).toHaveCount(1);
  await shot(page, 'diet');
  await front(page, 'entry-save').tap();
  const firstSuccess = page.getByTestId('punch-success-dialog');
  await expect(firstSuccess).toBeVisible();
  await firstSuccess.getByText('关闭', { exact: true }).tap();
  await expect(frontRoute(page)).not.toHaveAttribute('data-route', 'velto://mine/punch_diet');

  // A fingertip value: a tap on the block's title gives its field the keyboard.
  await open(page, 'velto://mine/fingertip_blood');
  await front(page, 'blood-value-row').getByText('指尖血数值').tap();
  const blood = front(page, 'blood-value').locator('input');
  await expect(blood).toBeFocused();
  // Typed key by key, as on the phone's keypad: the field keeps the keyboard throughout.
  await page.keyboard.type('6.5');
  await expect(blood).toHaveValue('6.5');
  await expect(blood).toBeFocused();
  await shot(page, 'fingertip');
  await front(page, 'entry-save').tap();
  await expect(frontRoute(page)).not.toHaveAttribute('data-route', 'velto://mine/fingertip_blood');

  // The logbook: the meal's photo loads, and both cards read the glucose of that moment.
  await open(page, 'velto://mine/clocking_record');
  const meal = front(page, 'record-card').filter({ hasText: '燕麦粥' }).first();
  await expect(meal).toContainText(/餐前血糖：\d+\.\d/);
  const thumb = meal.getByTestId('record-photo').locator('img');
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const fingertip = front(page, 'record-card').filter({ hasText: '指尖血糖：6.5' }).first();
  await expect(fingertip).toContainText(/动态血糖：\d+\.\d/);
  await expect(page.locator('[data-kit="text-toast"]')).toHaveCount(0, { timeout: 10_000 });
  await shot(page, 'logbook');
  expect(errors).toEqual([]);
});

test('the alert settings, the calendar and the full-screen charts fit the screen; the charts turn to landscape', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const phone = '13750500022';
  const { userId } = (await (
    await request.post(`${sandbox}/sandbox/sms/account`, { data: { phone } })
  ).json()) as {
    userId: number;
  };
  await request.post(`${sandbox}/sandbox/statistics/seed`, { data: { days: 5, userId: String(userId) } });
  await request.post(`${sandbox}/sandbox/attendance/seedDemo`, { data: { days: 3, userId: String(userId) } });
  await signIn(page, phone);

  // Alert settings: a value such as "13.9 mmol/L" stays on one line in its half-width tile.
  await open(page, 'velto://mine/alert_enter3');
  const value = front(page, 'alert-card-High').getByTestId('alert-option-value').first();
  await value.scrollIntoViewIfNeeded();
  await expect(value).toContainText('mmol/L');
  expect((await box(value)).height).toBeLessThan(30);
  await shot(page, 'alert-settings');
  await page.keyboard.press('Escape');
  const leave = page.locator('[data-kit="confirm-dialog"]');
  if (await leave.count()) await leave.getByRole('button').first().tap();

  // The calendar: across the screen and within it, the whole last row, no ring on days to come.
  await dev(page, (v) => v.pushRoute('velto://home'));
  await front(page, 'home-tab-summary').tap();
  await tapOnScreen(page, front(page, 'calendar-label'));
  const calendar = page.getByTestId('summary-calendar');
  await expect(calendar).toBeVisible();
  await page.waitForTimeout(400);
  const c = await box(calendar);
  expect([c.x, c.width]).toEqual([0, 390]);
  expect(c.y + c.height).toBeLessThanOrEqual(844);
  const pager = await box(calendar.getByTestId('calendar-pager'));
  const month = calendar.getByTestId('calendar-month').filter({ has: page.locator('[data-day]') });
  for (const day of await calendar.locator('[data-testid="calendar-day"]').all()) {
    const b = await day.boundingBox();
    if (b && b.x >= 0 && b.x < 390) expect(b.y + b.height).toBeLessThanOrEqual(pager.y + pager.height + 0.5);
  }
  const today = new Date();
  const key = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  if (tomorrow.getMonth() === today.getMonth()) {
    await expect(month.locator(`[data-day="${key(tomorrow)}"] [data-kit="ring-track"]`).first()).toHaveCount(
      0,
    );
  }
  await expect(month.locator(`[data-day="${key(today)}"] [data-kit="ring-track"]`).first()).toHaveCount(1);
  await page.getByTestId('phone-frame').screenshot({ path: 'test-results/layout-calendar.png' });
  await calendar.getByTestId('calendar-cancel').tap();
  await expect(calendar).toHaveCount(0);

  // The day chart full screen turns the app to landscape: the chart takes the long side, its
  // top label shows whole, the markers stand apart, a touch picks the time under the finger.
  await front(page, 'home-tab-daily_statistics').tap();
  await tapOnScreen(page, front(page, 'daily-view-switch').filter({ hasText: '血糖曲线' }));
  await tapOnScreen(page, front(page, 'calendar-back'));
  await tapOnScreen(page, front(page, 'daily-chart-fullscreen'));
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://statistics_chart_fullscreen_view');
  const frame = page.getByTestId('phone-frame');
  await expect(frame).toHaveAttribute('data-orientation', 'landscape');
  const laidOut = () => frame.evaluate((f: HTMLElement) => [f.offsetWidth, f.offsetHeight]);
  await expect.poll(async () => (await laidOut())[0]! > (await laidOut())[1]!).toBe(true);
  const chart = front(page, 'daily-chart-full');
  await expect(chart).toBeVisible();
  await page.waitForTimeout(500);
  const inChart = await chart.evaluate((el: HTMLElement) => {
    const top = el.getBoundingClientRect();
    const labels = [...el.querySelectorAll('svg text')].map((t) => t.getBoundingClientRect());
    // Turned a quarter, the chart's top edge is the screen's right edge.
    return labels.every((r) => r.right <= top.right + 0.5);
  });
  expect(inChart).toBe(true);
  const markers = await chart.evaluate((el: HTMLElement) =>
    [...el.querySelectorAll('[data-testid="daily-marker"]')].map((m) => (m as HTMLElement).offsetLeft),
  );
  expect(markers.length).toBeGreaterThan(2);
  for (let i = 1; i < markers.length; i++) expect(markers[i]! - markers[i - 1]!).toBeGreaterThan(14);
  await chart.tap();
  const x = Number(await chart.getAttribute('data-selected-x'));
  expect(x).toBeGreaterThan(10 * 3600);
  expect(x).toBeLessThan(14 * 3600);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/layout-daily-chart-full.png' });
  await page.getByTestId('daily-chart-fullscreen-back').tap();
  await expect(frame).toHaveAttribute('data-orientation', 'portrait');

  // The summary's two full-screen charts turn as well.
  await front(page, 'home-tab-summary').tap();
  for (const [button, page_, name] of [
    ['multi-day-fullscreen', 'multi-graph-fullscreen', 'multi-chart-full'],
    ['agp-fullscreen', 'agp-fullscreen-page', 'agp-full'],
  ] as const) {
    await tapOnScreen(page, front(page, button));
    await expect(page.getByTestId(page_)).toBeVisible();
    await expect(frame).toHaveAttribute('data-orientation', 'landscape');
    await page.waitForTimeout(500);
    await page.screenshot({ path: `test-results/layout-${name}.png` });
    await page
      .getByTestId(`${page_ === 'agp-fullscreen-page' ? 'agp' : 'multi-graph'}-fullscreen-back`)
      .tap();
    await expect(frame).toHaveAttribute('data-orientation', 'portrait');
  }
  expect(errors).toEqual([]);
});
