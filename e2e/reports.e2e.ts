import type { Locator, Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import {
  closeDevPanel,
  devPanel,
  expect,
  front,
  frontRoute,
  inFront,
  openLink,
  phoneFrame,
  settled,
  shot,
  signInBySms,
  startAtLogin,
  swipeOn,
  test,
  watchErrors,
} from './support';

/** A finger from `target` (at `from` of its height) by (dx, dy) in small steps. */
const drag = (target: Locator, dx: number, dy: number, { from = 0.5 } = {}) =>
  swipeOn(target, dx, dy, { from: { y: from }, steps: 12 });

/** A page opened as a link from outside the app. */
async function openPage(page: Page, link: string): Promise<void> {
  expect(await openLink(page, link)).toBe('opened');
  await inFront(page, link);
}

async function back(page: Page): Promise<void> {
  await frontRoute(page).locator('[data-kit="nav-back"]').first().click();
}

test("a meal analysis, the report list and a sensor's records with their spreadsheet", async ({
  page,
  request,
  sandbox,
}) => {
  const errors = watchErrors(page, { ignore: /Failed to load resource/ });
  await startAtLogin(page);
  const phone = '13812340032';
  const account = (await (
    await request.post(`${sandbox.url}/sandbox/sms/account`, { data: { phone } })
  ).json()) as {
    userId: number;
  };
  const userId = String(account.userId);
  await request.post(`${sandbox.url}/sandbox/attendance/seedDemo`, { data: { days: 3, userId } });
  await request.post(`${sandbox.url}/sandbox/reports/seed`, {
    data: { finished: 12, generating: 1, userId },
  });
  await request.post(`${sandbox.url}/sandbox/statistics/seed`, { data: { days: 2, userId } });
  await signInBySms(page, sandbox, { phone });

  // A meal of the logbook opens its analysis: tiles, the hour marks, the band and the tooltip.
  await openPage(page, 'velto://mine/clocking_record');
  await front(page, 'punch-filter-bar').getByRole('button', { name: '餐食' }).click();
  // A lunch with its analysis: the demo log has readings around its lunches, and today's lunch
  // is still waiting for its two-hour value during the two hours after it.
  await front(page, 'record-card')
    .filter({ hasText: '午餐' })
    .filter({ has: page.getByTestId('meal-analysis-button') })
    .first()
    .getByTestId('meal-analysis-button')
    .click();
  await inFront(page, 'velto://mine/meal_analysis_page');
  await expect(front(page, 'meal-tile')).toHaveCount(3);
  const labels = await front(page, 'meal-bottom-label').allTextContents();
  expect(labels[0]).toBe('-1h');
  expect(labels.at(-1)).toBe('+4h');
  expect(labels.some((l) => l.startsWith('餐食'))).toBe(true);
  await expect(front(page, 'meal-band')).toHaveCount(1);
  const tooltip = front(page, 'meal-tooltip-time');
  await expect(tooltip).toBeVisible();
  const lastTime = await tooltip.textContent();
  await shot(page, 'reports/meal-analysis', { target: phoneFrame(page) });
  const chart = front(page, 'meal-chart');
  const box = (await chart.boundingBox())!;
  // Touching near the start of the readings moves the tooltip there.
  for (let dx = 40; dx < box.width / 2 && (await tooltip.textContent()) === lastTime; dx += 6) {
    await page.touchscreen.tap(box.x + dx, box.y + box.height / 2);
  }
  await expect(tooltip).not.toHaveText(lastTime!);
  await shot(page, 'reports/meal-touch', { target: phoneFrame(page) });
  await back(page);
  await back(page);

  // The report list: cards with serials, one still being written, the next page at the end.
  await openPage(page, 'velto://mine/glucose_report_list_page');
  const cards = front(page, 'report-card');
  await expect(cards).toHaveCount(10);
  await expect(cards.first()).toContainText('序列号：');
  await expect(cards.first().getByTestId('report-generating')).toHaveText('报告生成中，请稍后查看');
  await expect(cards.nth(1)).toContainText(/维岚健康血糖报告_\d{4}年\d+月\d+日/);
  await shot(page, 'reports/list', { target: phoneFrame(page) });
  const list = front(page, 'report-list');
  const view = list.locator('[data-kit="refresh-list"]');
  // Down refreshes, once the page has slid in: the first page asked for again, the list at rest
  // once it is in.
  await settled(page);
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/report/queryReportList'));
  await drag(list, 0, 200, { from: 0.2 });
  await refreshed;
  await expect(view).toHaveAttribute('data-phase', 'idle');
  await expect(cards).toHaveCount(10);
  // Up at the end loads the next page (a list takes no pull while a refresh runs).
  await list.locator('[data-kit="refresh-scroll"]').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await drag(list, 0, -260, { from: 0.8 });
  await expect(cards).toHaveCount(13);
  await list.locator('[data-kit="refresh-scroll"]').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await drag(list, 0, -260, { from: 0.8 });
  await expect(front(page, 'list-no-more')).toHaveText('没有更多了');
  await shot(page, 'reports/list-end', { target: phoneFrame(page) });
  await back(page);

  // The seeded sensor's records: pages of rows, then the spreadsheet through the share sheet.
  await (await devPanel(page)).getByTestId('dev-open-records').click();
  await closeDevPanel(page);
  await inFront(page, 'velto://mine/monitor/glucose_record_list');
  const rows = front(page, 'record-row');
  await expect(rows).toHaveCount(100);
  // The header and every row have three equal columns.
  const widths = (row: Locator) =>
    row.evaluate((el) => [...el.children].map((c) => Math.round(c.getBoundingClientRect().width)));
  const [count, time, value] = await widths(front(page, 'record-columns'));
  expect([time, value]).toEqual([count, count]);
  expect(await widths(rows.first())).toEqual([count, count, count]);
  const records = front(page, 'record-list');
  await records.locator('[data-kit="refresh-scroll"]').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await drag(records, 0, -260, { from: 0.8 });
  await expect(rows).toHaveCount(200);
  await shot(page, 'reports/records', { target: phoneFrame(page) });
  await front(page, 'record-export').click();
  const shared = (await devPanel(page)).getByTestId('dev-shared-file').first();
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
