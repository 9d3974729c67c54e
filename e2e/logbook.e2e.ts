import { expect, type Locator, type Page, test } from '@playwright/test';

/** The dev tools the app puts on the window (main.sim.tsx). */
interface DevTools {
  ready: Promise<unknown>;
  routes(): (string | null)[];
}

const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8799}`;

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    // A picture the browser cannot find is the placeholder's business, not an app error.
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(m.text());
  });
  return errors;
}

const frontRoute = (page: Page) => page.locator('[data-testid="route"][data-front="true"]');
const front = (page: Page, testId: string) => frontRoute(page).getByTestId(testId);

async function mouseDrag(page: Page, target: Locator, dx: number, dy: number, { from = 0.5 } = {}) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * from;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

/** Signs a known number in through the SMS login, up to the home page. */
async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => '__velto' in globalThis);
  await page.evaluate(() => (globalThis as unknown as { __velto: DevTools }).__velto.ready);
  await page.getByTestId('privacy-agree').getByRole('button').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://login', { timeout: 10_000 });
  await front(page, 'login-phone').locator('input').fill(phone);
  if ((await front(page, 'login-agree').getAttribute('data-agreed')) !== 'true') {
    await front(page, 'login-agree-toggle').click();
  }
  await front(page, 'login-get-code').getByRole('button').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://verification_code');
  const res = await page.request.get(`${sandbox}/sandbox/sms/last?phone=${phone}`);
  const { code } = (await res.json()) as { code: string };
  await front(page, 'code-input').locator('input').fill(code);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home', { timeout: 10_000 });
  await expect(page.locator('[data-kit="loading-overlay"]')).toHaveCount(0);
}

function dayText(d: Date): string {
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

test('the logbook: days newest first, a second page, the insulin filter, a delete, a meal photo and its analysis', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const phone = '13812340020';
  const account = (await (
    await request.post(`${sandbox}/sandbox/sms/account`, { data: { phone } })
  ).json()) as {
    userId: number;
  };
  const userId = String(account.userId);
  const seeded = await request.post(`${sandbox}/sandbox/attendance/seedDemo`, { data: { days: 60, userId } });
  expect(((await seeded.json()) as { stored: number }).stored).toBeGreaterThan(300);
  await signIn(page, phone);

  // Opened like a link from outside the app, through the dev panel.
  await expect(page.getByTestId('dev-panel')).toBeVisible();
  await page.getByTestId('dev-link').fill('velto://mine/clocking_record');
  await page.getByRole('button', { name: 'Open link' }).click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/clocking_record');
  const headers = front(page, 'logbook-day-header');
  const all = (await (
    await request.get(`${sandbox}/sandbox/attendance/records?userId=${userId}`)
  ).json()) as {
    records: Array<{ attendanceTime: number }>;
  };
  const newest = new Date(Math.max(...all.records.map((r) => r.attendanceTime)));
  await expect(headers.first()).toHaveText(dayText(newest));
  const dayBefore = new Date(newest);
  dayBefore.setDate(dayBefore.getDate() - 1);
  await expect(headers.nth(1)).toHaveText(dayText(dayBefore));
  await page.getByTestId('phone-frame').screenshot({ path: 'test-results/logbook-first-page.png' });

  // To the end of page 1, then pull up for page 2: the day that straddles both shows once.
  const list = front(page, 'logbook-list');
  const firstPageDays = await headers.count();
  await list.locator('[data-kit="refresh-scroll"]').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await mouseDrag(page, list, 0, -260, { from: 0.8 });
  await expect.poll(() => headers.count()).toBeGreaterThan(firstPageDays);
  const texts = await headers.allTextContents();
  expect(new Set(texts).size).toBe(texts.length);
  const received = (await (await request.get(`${sandbox}/sandbox/attendance/received`)).json()) as {
    calls: Array<{ path: string; query: Record<string, string> }>;
  };
  expect(received.calls.filter((c) => c.path === 'query').map((c) => c.query.pageNumber)).toEqual(['1', '2']);
  await page.getByTestId('phone-frame').screenshot({ path: 'test-results/logbook-second-page.png' });

  // The insulin filter: only insulin records.
  await front(page, 'punch-filter-bar').getByRole('button', { name: '胰岛素' }).click();
  await expect(front(page, 'record-title').first()).toHaveText('胰岛素');
  const titles = await front(page, 'record-title').allTextContents();
  expect(titles.every((t) => t === '胰岛素')).toBe(true);
  await page.getByTestId('phone-frame').screenshot({ path: 'test-results/logbook-insulin.png' });

  // A delete after the confirmation.
  const firstCard = front(page, 'record-card').first();
  const deletedId = await firstCard.getAttribute('data-record-id');
  await firstCard.getByTestId('record-more').click();
  await page.getByTestId('sheet-second').click();
  const confirm = page.locator('[data-kit="confirm-dialog"]');
  await expect(confirm).toContainText('确认删除该条打卡记录吗？');
  await page.getByTestId('phone-frame').screenshot({ path: 'test-results/logbook-delete-confirm.png' });
  await confirm.getByText('删除', { exact: true }).click();
  await expect(front(page, `record-card`).first()).not.toHaveAttribute('data-record-id', deletedId!);
  await expect(frontRoute(page).locator(`[data-record-id="${deletedId}"]`)).toHaveCount(0);
  const stored = (await (
    await request.get(`${sandbox}/sandbox/attendance/records?userId=${userId}`)
  ).json()) as {
    records: Array<{ id: number }>;
  };
  expect(stored.records.some((r) => String(r.id) === deletedId)).toBe(false);

  // Meals: today's lunch photo full size, then a meal's analysis page.
  await front(page, 'punch-filter-bar').getByRole('button', { name: '餐食' }).click();
  const photo = front(page, 'record-photo').first();
  await expect(photo).toBeVisible();
  await photo.click();
  const viewer = page.locator('[data-kit="picture-viewer"]');
  await expect(viewer).toBeVisible();
  await page.getByTestId('phone-frame').screenshot({ path: 'test-results/logbook-photo.png' });
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await front(page, 'meal-analysis-button').first().click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/meal_analysis_page');
  await page.getByTestId('phone-frame').screenshot({ path: 'test-results/logbook-meal-analysis.png' });
  expect(errors).toEqual([]);
});
