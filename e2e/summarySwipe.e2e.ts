import { expect, front, pacedSwipe, startSignedIn, test, topRoute, watchErrors } from './support';

/** "2026年12月10日 - 今天" and kin: the first day of the label. */
function labelStart(label: string): Date {
  const [, y, m, d] = /^(\d+)年(\d+)月(\d+)日 - /.exec(label)!;
  return new Date(Number(y), Number(m) - 1, Number(d));
}
const dayText = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

// Home's start-up questions and the kit user's glucose alerts are not part of this journey.

test('the summary flicked right shows the week before and the app stays; a held drag or a crawl changes nothing; flicked left, the week ending today', async ({
  page,
}) => {
  const errors = watchErrors(page, { console: false });
  await startSignedIn(page);
  await front(page, 'home-tab-summary').tap();
  await expect(front(page, 'summary-page')).toBeVisible();
  const label = front(page, 'calendar-label');
  await expect(label).toHaveText(/^\d+年\d+月\d+日 - 今天$/);
  const thisWeek = (await label.textContent())!;
  const weekStart = labelStart(thisWeek);
  const weekBefore = `${dayText(addDays(weekStart, -7))} - ${dayText(addDays(weekStart, -1))}`;
  const weekBefore2 = `${dayText(addDays(weekStart, -14))} - ${dayText(addDays(weekStart, -8))}`;

  // What keeps a sideways drag from the browser: the document gives it no sideways overscroll,
  // the body leaves the browser only the vertical pans.
  const body = front(page, 'summary-body');
  expect(
    await page.evaluate(() =>
      [document.documentElement, document.body].map((e) => getComputedStyle(e).overscrollBehaviorX),
    ),
  ).toEqual(['none', 'none']);
  await expect(body).toHaveCSS('touch-action', 'pan-y');

  // The app's page as it is now: a load of another page, or of this one again, forgets it.
  const origin = new URL(page.url()).origin;
  await page.evaluate(() => {
    const w = globalThis as unknown as { swipeJourneyMark: boolean; heldMoves: boolean[] };
    w.swipeJourneyMark = true;
    w.heldMoves = [];
    document.addEventListener('touchmove', (e) => w.heldMoves.push(e.defaultPrevented), { passive: true });
  });
  const stillTheApp = async () => {
    expect(new URL(page.url()).origin).toBe(origin);
    expect(await page.evaluate(() => 'swipeJourneyMark' in globalThis)).toBe(true);
    expect(await topRoute(page)).toBe('velto://home');
    await expect(front(page, 'home-tab-summary')).toHaveAttribute('aria-selected', 'true');
    await expect(front(page, 'summary-page')).toBeVisible();
  };

  const box = (await body.boundingBox())!;
  const left = { x: box.x + 40, y: box.y + 200 };
  const right = { x: box.x + box.width - 40, y: box.y + 204 };

  // A flick to the right: the week before, the app still in front.
  await pacedSwipe(page, left, right, { moves: 8 });
  await expect(label).toHaveText(weekBefore);
  await stillTheApp();
  await expect(front(page, 'calendar-forward')).toHaveAttribute('data-active', 'true');
  // Each of its moves (30 px, past the slop from the first) was kept from the browser.
  const held = await page.evaluate(() => (globalThis as unknown as { heldMoves: boolean[] }).heldMoves);
  expect(held.length).toBeGreaterThan(0);
  expect(held.every(Boolean)).toBe(true);

  // A drag to the right held still 1.5 s before the lift is put down, not thrown: the next flick
  // to the right goes one week further back, not two.
  await pacedSwipe(page, left, { x: left.x + 120, y: left.y }, { moves: 6, restMs: 1500 });
  await stillTheApp();
  await pacedSwipe(page, left, right, { moves: 8 });
  await expect(label).toHaveText(weekBefore2);
  // A slow crawl to the left changes nothing either: the flick to the left after it lands one
  // week later, and the next on the week ending today.
  await pacedSwipe(page, right, { x: right.x - 60, y: right.y }, { moves: 60 });
  await stillTheApp();
  await pacedSwipe(page, right, left, { moves: 8 });
  await expect(label).toHaveText(weekBefore);
  await pacedSwipe(page, right, left, { moves: 8 });
  await expect(label).toHaveText(thisWeek);
  await expect(front(page, 'calendar-forward')).toHaveAttribute('data-active', 'false');
  await stillTheApp();
  expect(errors).toEqual([]);
});
