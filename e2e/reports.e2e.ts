import { expect, type Locator, type Page, test } from '@playwright/test';
import ExcelJS from 'exceljs';
import { answerStartupPermissionQuestions } from './homePrompts';

/** The dev tools the app puts on the window (main.sim.tsx). */
interface DevTools {
  ready: Promise<unknown>;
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

async function openLink(page: Page, link: string): Promise<void> {
  await page.getByTestId('dev-link').fill(link);
  await page.getByRole('button', { name: 'Open link' }).click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', link);
}

async function back(page: Page): Promise<void> {
  await frontRoute(page).locator('[data-kit="nav-back"]').first().click();
}

test("a meal analysis, the report list and a sensor's records with their spreadsheet", async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  // Home's start-up questions may come up over any page of this journey.
  await answerStartupPermissionQuestions(page);
  const phone = '13812340032';
  const account = (await (
    await request.post(`${sandbox}/sandbox/sms/account`, { data: { phone } })
  ).json()) as {
    userId: number;
  };
  const userId = String(account.userId);
  await request.post(`${sandbox}/sandbox/attendance/seedDemo`, { data: { days: 3, userId } });
  await request.post(`${sandbox}/sandbox/reports/seed`, { data: { finished: 12, generating: 1, userId } });
  await request.post(`${sandbox}/sandbox/statistics/seed`, { data: { days: 2, userId } });
  await signIn(page, phone);

  // A meal of the logbook opens its analysis: tiles, the hour marks, the band and the tooltip.
  await openLink(page, 'velto://mine/clocking_record');
  await front(page, 'punch-filter-bar').getByRole('button', { name: '餐食' }).click();
  // A lunch with its analysis: the demo log has readings around its lunches, and today's lunch
  // is still waiting for its two-hour value during the two hours after it.
  await front(page, 'record-card')
    .filter({ hasText: '午餐' })
    .filter({ has: page.getByTestId('meal-analysis-button') })
    .first()
    .getByTestId('meal-analysis-button')
    .click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/meal_analysis_page');
  await expect(front(page, 'meal-tile')).toHaveCount(3);
  const labels = await front(page, 'meal-bottom-label').allTextContents();
  expect(labels[0]).toBe('-1h');
  expect(labels.at(-1)).toBe('+4h');
  expect(labels.some((l) => l.startsWith('餐食'))).toBe(true);
  await expect(front(page, 'meal-band')).toHaveCount(1);
  const tooltip = front(page, 'meal-tooltip-time');
  await expect(tooltip).toBeVisible();
  const lastTime = await tooltip.textContent();
  await page.getByTestId('phone-frame').screenshot({ path: 'test-results/reports-meal-analysis.png' });
  const chart = front(page, 'meal-chart');
  const box = (await chart.boundingBox())!;
  // Touching near the start of the readings moves the tooltip there.
  for (let dx = 40; dx < box.width / 2 && (await tooltip.textContent()) === lastTime; dx += 6) {
    await page.mouse.click(box.x + dx, box.y + box.height / 2);
  }
  await expect(tooltip).not.toHaveText(lastTime!);
  await page.getByTestId('phone-frame').screenshot({ path: 'test-results/reports-meal-touch.png' });
  await back(page);
  await back(page);

  // The report list: cards with serials, one still being written, the next page at the end.
  await openLink(page, 'velto://mine/glucose_report_list_page');
  const cards = front(page, 'report-card');
  await expect(cards).toHaveCount(10);
  await expect(cards.first()).toContainText('序列号：');
  await expect(cards.first().getByTestId('report-generating')).toHaveText('报告生成中，请稍后查看');
  await expect(cards.nth(1)).toContainText(/维岚健康血糖报告_\d{4}年\d+月\d+日/);
  await page.getByTestId('phone-frame').screenshot({ path: 'test-results/reports-list.png' });
  const list = front(page, 'report-list');
  await mouseDrag(page, list, 0, 200, { from: 0.2 });
  await expect(cards).toHaveCount(10);
  // Up at the end loads the next page (a drag that started before the list settled is repeated).
  await expect(async () => {
    await list.locator('[data-kit="refresh-scroll"]').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await mouseDrag(page, list, 0, -260, { from: 0.8 });
    await expect(cards).toHaveCount(13, { timeout: 3_000 });
  }).toPass({ timeout: 20_000 });
  await list.locator('[data-kit="refresh-scroll"]').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await mouseDrag(page, list, 0, -260, { from: 0.8 });
  await expect(front(page, 'list-no-more')).toHaveText('没有更多了');
  await page.getByTestId('phone-frame').screenshot({ path: 'test-results/reports-list-end.png' });
  await back(page);

  // The seeded sensor's records: pages of rows, then the spreadsheet through the share sheet.
  await page.getByTestId('dev-open-records').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/monitor/glucose_record_list');
  const rows = front(page, 'record-row');
  await expect(rows).toHaveCount(100);
  const records = front(page, 'record-list');
  await records.locator('[data-kit="refresh-scroll"]').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await mouseDrag(page, records, 0, -260, { from: 0.8 });
  await expect(rows).toHaveCount(200);
  await page.getByTestId('phone-frame').screenshot({ path: 'test-results/reports-records.png' });
  await front(page, 'record-export').click();
  const shared = page.getByTestId('dev-shared-file').first();
  await expect(shared).toHaveText('VeltoCGM_SIM9001.xlsx');
  const bytes = await shared.evaluate(async (a) => {
    const buf = new Uint8Array(await (await fetch((a as HTMLAnchorElement).href)).arrayBuffer());
    return Array.from(buf);
  });
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(new Uint8Array(bytes).buffer);
  const ws = wb.getWorksheet('Sheet1')!;
  expect((ws.getRow(1).values as unknown[]).slice(1)).toEqual(['时刻', '血糖值mmol/L']);
  expect(ws.rowCount).toBeGreaterThan(200);
  expect(String(ws.getRow(2).getCell(2).value)).toMatch(/^\d+\.\d$|^异常$/);
  expect(errors).toEqual([]);
});
