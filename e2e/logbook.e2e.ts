/*
 * Follows one freshly made account through its logbook, from the first page of days to a meal's
 * analysis. The sandbox is filled over HTTP before the sign-in, and its answers then serve as the
 * measure for the screen: the newest day, the pages asked for and the record that is gone. The
 * steps run in one test and build on each other, so their order matters; the delete, for instance,
 * works on the list as the insulin filter left it.
 */
import type { Locator } from '@playwright/test';
import {
  closeDevPanel,
  devPanel,
  expect,
  front,
  frontRoute,
  inFront,
  phoneFrame,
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

/**
 * Months count from 0, hence the + 1, and nothing is padded: new Date(2024, 2, 5) gives 2024年3月5日.
 * The day is taken in the test process's time zone, so the page has to count days in the same one
 * for the texts to agree.
 */
function dayText(d: Date): string {
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

test('the logbook: days newest first, a second page, the insulin filter, a delete, a meal photo and its analysis', async ({
  page,
  request,
  sandbox,
}) => {
  const errors = watchErrors(page, { ignore: /Failed to load resource/ });
  await startAtLogin(page);
  const phone = '13812340020';
  // The account first, so its log is there when it signs in.
  const { userId } = (await (
    await request.post(`${sandbox.url}/sandbox/sms/account`, { data: { phone } })
  ).json()) as { userId: number };
  const seeded = await request.post(`${sandbox.url}/sandbox/attendance/seedDemo`, {
    data: { days: 60, userId: String(userId) },
  });
  // More than 300 records over 60 days is above five a day on average. It also rules out an empty
  // log, for which the newest time below would be no valid date.
  expect(((await seeded.json()) as { stored: number }).stored).toBeGreaterThan(300);
  await signInBySms(page, sandbox, { phone });

  // Opened like a link from outside the app, through the dev panel.
  const panel = await devPanel(page);
  await panel.getByTestId('dev-link').fill('velto://mine/clocking_record');
  await panel.getByRole('button', { name: 'Open link' }).click();
  await closeDevPanel(page);
  await inFront(page, 'velto://mine/clocking_record');
  const headers = front(page, 'logbook-day-header');
  const all = (await (
    await request.get(`${sandbox.url}/sandbox/attendance/records?userId=${userId}`)
  ).json()) as {
    records: Array<{ attendanceTime: number }>;
  };
  // Taken from the stored records and not from today's date, so it holds whatever time the seeding
  // gave the last one.
  const newest = new Date(Math.max(...all.records.map((r) => r.attendanceTime)));
  await expect(headers.first()).toHaveText(dayText(newest));
  const dayBefore = new Date(newest);
  // Works on a copy, since setDate changes the date in place. Day 0 rolls back into the month
  // before, so the 1st of March becomes the last of February.
  dayBefore.setDate(dayBefore.getDate() - 1);
  await expect(headers.nth(1)).toHaveText(dayText(dayBefore));
  await shot(page, 'logbook/first-page', { target: phoneFrame(page) });

  // To the end of page 1, then pull up for page 2: the day that straddles both shows once.
  const list = front(page, 'logbook-list');
  // count() does not wait; the header checks above make sure the first page is drawn by now.
  const firstPageDays = await headers.count();
  type Received = { calls: Array<{ path: string; query: Record<string, string> }> };
  const queriesSoFar = async () =>
    (
      (await (await request.get(`${sandbox.url}/sandbox/attendance/received`)).json()) as Received
    ).calls.filter((c) => c.path === 'query');
  // The sandbox's list of calls keeps growing, so its length is noted before the scroll. If 1
  // query was made by then, slice(1) leaves just those that followed, which must be a single one
  // for page 2.
  const before = (await queriesSoFar()).length;
  await list.locator('[data-kit="refresh-scroll"]').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await drag(list, 0, -260, { from: 0.8 });
  await expect.poll(() => headers.count()).toBeGreaterThan(firstPageDays);
  const texts = await headers.allTextContents();
  // A set drops repeats, so a day shown under two headers would make it smaller than the list.
  expect(new Set(texts).size).toBe(texts.length);
  // Only the calls since the scroll count.
  expect((await queriesSoFar()).slice(before).map((c) => c.query.pageNumber)).toEqual(['2']);
  await shot(page, 'logbook/second-page', { target: phoneFrame(page) });

  // The insulin filter: only insulin records.
  await front(page, 'punch-filter-bar').getByRole('button', { name: '胰岛素' }).click();
  await expect(front(page, 'record-title').first()).toHaveText('胰岛素');
  // Read once, without retries, so the retrying check on the first title comes before it. That
  // check also rules out an empty list, for which every() would be true.
  const titles = await front(page, 'record-title').allTextContents();
  expect(titles.every((t) => t === '胰岛素')).toBe(true);
  await shot(page, 'logbook/insulin', { target: phoneFrame(page) });

  // A delete after the confirmation.
  const firstCard = front(page, 'record-card').first();
  // Kept before the delete, because firstCard is resolved anew at each use and will then mean the
  // card that moved up.
  const deletedId = await firstCard.getAttribute('data-record-id');
  await firstCard.getByTestId('record-more').click();
  await page.getByTestId('sheet-second').click();
  const confirm = page.locator('[data-kit="confirm-dialog"]');
  await expect(confirm).toContainText('确认删除该条打卡记录吗？');
  await shot(page, 'logbook/delete-confirm', { target: phoneFrame(page) });
  await confirm.getByText('删除', { exact: true }).click();
  // This check retries until the list has changed; the sandbox is asked just once, so it comes
  // after.
  await expect(front(page, `record-card`).first()).not.toHaveAttribute('data-record-id', deletedId!);
  await expect(frontRoute(page).locator(`[data-record-id="${deletedId}"]`)).toHaveCount(0);
  const stored = (await (
    await request.get(`${sandbox.url}/sandbox/attendance/records?userId=${userId}`)
  ).json()) as {
    records: Array<{ id: number }>;
  };
  // The attribute is text and the stored id a number, so the id is turned into text to compare
  // them.
  expect(stored.records.some((r) => String(r.id) === deletedId)).toBe(false);

  // Meals: today's lunch photo full size, then a meal's analysis page.
  await front(page, 'punch-filter-bar').getByRole('button', { name: '餐食' }).click();
  const photo = front(page, 'record-photo').first();
  await expect(photo).toBeVisible();
  await photo.click();
  const viewer = page.locator('[data-kit="picture-viewer"]');
  await expect(viewer).toBeVisible();
  await shot(page, 'logbook/photo', { target: phoneFrame(page) });
  // The viewer must be gone before the next click, as it would cover the analysis button.
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await front(page, 'meal-analysis-button').first().click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/meal_analysis_page');
  await shot(page, 'logbook/meal-analysis', { target: phoneFrame(page) });
  expect(errors).toEqual([]);
});
