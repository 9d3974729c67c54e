import type { Locator, Page } from '@playwright/test';
import { addSmsAccount, type Sandbox } from '../sandbox';
import {
  acknowledgeGlucoseAlerts,
  bindFreshSensor,
  dev,
  expect,
  front,
  frontRoute,
  inFront,
  shot as keep,
  newPhone,
  noOverlay,
  openRoute,
  phoneFrame,
  settled,
  signInBySms,
  startAtLogin,
  steady,
  test,
  textToast,
  watchErrors,
} from './support';

/*
 * The pages a person found cut or misplaced at 390 x 844, tried by touch: the entry pages and
 * what the logbook shows of them, the alert settings, the calendar dialog and the full-screen
 * charts, which turn to landscape. Screenshots of each go to test-results/layout-*.png.
 */

async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** A screenshot once the page in front has finished coming in. */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await keep(page, `layout/${name}`, { settleMs: 400, target: phoneFrame(page) });
}

/**
 * Taps the one of several matches (a pager draws its neighbours too) that lies across the
 * screen, scrolled up to it first.
 */
async function tapOnScreen(l: Locator): Promise<void> {
  for (const one of await l.all()) {
    const across = await one.boundingBox();
    if (!across || across.width === 0 || across.x < 0 || across.x + across.width > 390) continue;
    // A tap of the element itself: a glucose alert covering it is acknowledged first.
    await one.tap();
    return;
  }
  throw new Error('none on the screen');
}

/** A user signed in by SMS code, on home; glucose alerts acknowledged whenever they come. */
async function signIn(page: Page, sandbox: Sandbox, phone?: string): Promise<string> {
  await acknowledgeGlucoseAlerts(page);
  await startAtLogin(page);
  const { userId } = await signInBySms(page, sandbox, phone ? { phone } : {});
  return userId;
}

/** Opens a route at rest, its loading done. */
async function open(page: Page, route: string): Promise<void> {
  await openRoute(page, route);
  await noOverlay(page);
}

test('the entry pages span the screen and take taps on their rows; the logbook shows the photo and the glucose of the moment', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(480_000);
  const errors = watchErrors(page, { console: false });
  await signIn(page, sandbox);
  const { mac: MAC } = await bindFreshSensor(page);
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
  await expect(textToast(page)).toHaveCount(0);
  await shot(page, 'logbook');
  expect(errors).toEqual([]);
});

test('the alert settings, the calendar and the full-screen charts fit the screen; the charts turn to landscape', async ({
  page,
  request,
  sandbox,
}) => {
  test.setTimeout(360_000);
  const errors = watchErrors(page, { console: false });
  const phone = newPhone();
  const { userId } = addSmsAccount(sandbox.state, phone);
  await request.post(`${sandbox.url}/sandbox/statistics/seed`, { data: { days: 5, userId: String(userId) } });
  await request.post(`${sandbox.url}/sandbox/attendance/seedDemo`, {
    data: { days: 3, userId: String(userId) },
  });
  await signIn(page, sandbox, phone);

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

  // The calendar: across the screen and within it, the whole last row; today's ring shows its
  // coverage on the teal track, a day to come has no entry and only the grey track.
  await openRoute(page, 'velto://home');
  await front(page, 'home-tab-summary').tap();
  await tapOnScreen(front(page, 'calendar-label'));
  const calendar = page.getByTestId('summary-calendar');
  // Measured once its entrance has ended.
  const c = await steady(calendar);
  expect([c.x, c.width]).toEqual([0, 390]);
  expect(c.y + c.height).toBeLessThanOrEqual(844);
  // The pager takes the shown month's height once it has measured it: no day on the screen below it.
  const cutDays = () =>
    calendar.evaluate((el) => {
      const pager = el.querySelector('[data-testid="calendar-pager"]')!.getBoundingClientRect();
      return [...el.querySelectorAll('[data-testid="calendar-day"]')]
        .map((d) => d.getBoundingClientRect())
        .filter((b) => b.x >= 0 && b.x < 390 && b.y + b.height > pager.bottom + 0.5)
        .map((b) => `${b.x},${b.y}`);
    });
  await expect.poll(cutDays).toEqual([]);
  const month = calendar.getByTestId('calendar-month').filter({ has: page.locator('[data-day]') });
  const today = new Date();
  const key = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  const todayCell = month.locator(`[data-day="${key(today)}"]`).first();
  await expect(todayCell).toHaveAttribute('data-coverage', /^\d/);
  await expect(todayCell.locator('[data-kit="ring-track"]')).toHaveAttribute(
    'stroke',
    'rgba(0, 173, 187, 0.4)',
  );
  await expect(todayCell.locator('[data-kit="ring-arc"]')).toHaveCount(1);
  if (tomorrow.getMonth() === today.getMonth()) {
    const next = month.locator(`[data-day="${key(tomorrow)}"]`).first();
    await expect(next).toHaveAttribute('data-coverage', '');
    await expect(next.locator('[data-kit="ring-track"]')).toHaveAttribute('stroke', 'rgba(218, 220, 222, 1)');
    await expect(next.locator('[data-kit="ring-arc"]')).toHaveCount(0);
  }
  await keep(page, 'layout/calendar', { target: phoneFrame(page) });
  await calendar.getByTestId('calendar-cancel').tap();
  await expect(calendar).toHaveCount(0);

  // The day chart full screen turns the app to landscape: the chart takes the long side, its
  // top label shows whole, the markers stand apart, a touch picks the time under the finger.
  await front(page, 'home-tab-daily_statistics').tap();
  await tapOnScreen(front(page, 'daily-view-switch').filter({ hasText: '血糖曲线' }));
  await tapOnScreen(front(page, 'calendar-back'));
  await tapOnScreen(front(page, 'daily-chart-fullscreen'));
  await inFront(page, 'velto://statistics_chart_fullscreen_view');
  const frame = phoneFrame(page);
  await expect(frame).toHaveAttribute('data-orientation', 'landscape');
  const laidOut = () => frame.evaluate((f: HTMLElement) => [f.offsetWidth, f.offsetHeight]);
  await expect.poll(async () => (await laidOut())[0]! > (await laidOut())[1]!).toBe(true);
  const chart = front(page, 'daily-chart-full');
  // Looked at once the turn has ended.
  await steady(chart);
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
  await keep(page, 'layout/daily-chart-full', { settleMs: 300 });
  await page.getByTestId('daily-chart-fullscreen-back').tap();
  await expect(frame).toHaveAttribute('data-orientation', 'portrait');

  // The summary's two full-screen charts turn as well.
  await front(page, 'home-tab-summary').tap();
  for (const [button, page_, name] of [
    ['multi-day-fullscreen', 'multi-graph-fullscreen', 'multi-chart-full'],
    ['agp-fullscreen', 'agp-fullscreen-page', 'agp-full'],
  ] as const) {
    await tapOnScreen(front(page, button));
    await expect(page.getByTestId(page_)).toBeVisible();
    await expect(frame).toHaveAttribute('data-orientation', 'landscape');
    await keep(page, `layout/${name}`, { settleMs: 500 });
    await page
      .getByTestId(`${page_ === 'agp-fullscreen-page' ? 'agp' : 'multi-graph'}-fullscreen-back`)
      .tap();
    await expect(frame).toHaveAttribute('data-orientation', 'portrait');
  }
  expect(errors).toEqual([]);
});
