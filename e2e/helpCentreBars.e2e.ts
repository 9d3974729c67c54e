import {
  boxOf,
  expect,
  front,
  frontRoute,
  inFront,
  phoneFrame,
  settled,
  startSignedIn,
  test,
  watchErrors,
} from './support';

/*
 * The help centre opens without the app's top bar, so its own header must keep clear of the
 * phone's status bar; and the phone's back key (Escape) is heard while the page has the focus.
 */

const helpFrame = (page: Parameters<typeof front>[0]) =>
  frontRoute(page).frameLocator('[data-testid="webview-frame"]');

/** Where a locator's box starts, below the top of the page. */
const topOf = async (target: Parameters<typeof boxOf>[0]) => (await target.boundingBox())?.y ?? -1;

test("the help centre's header lies below the status bar, and Escape in the page goes back", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await startSignedIn(page);
  await front(page, 'home-tab-mine').tap();
  await front(page, 'mine-help').tap();
  await inFront(page, 'velto://features/webview');
  await settled(page);
  const help = helpFrame(page);
  await expect(help.locator('#help-title')).toHaveText('帮助中心');

  const statusBar = phoneFrame(page).locator('[data-kit="status-bar"]');
  await expect(statusBar).toBeVisible();
  const bar = await boxOf(statusBar);
  expect(bar.height).toBeGreaterThan(0);
  const barBottom = bar.y + bar.height;
  // The page learns the inset once its frame is laid out: wait for the header to move clear.
  await expect.poll(() => topOf(help.locator('#help-back'))).toBeGreaterThanOrEqual(barBottom);
  expect(await topOf(help.locator('#help-title'))).toBeGreaterThanOrEqual(barBottom);
  // The header's white still lies behind the status bar, as the maker's pages draw it.
  await expect.poll(() => topOf(help.locator('header'))).toBeLessThanOrEqual(bar.y);

  // The focus inside the page: the phone's back key still reaches the app, which steps the page
  // back to its index, and from the index leaves the page.
  await help.locator('[data-topic="faq"]').tap();
  await expect(help.locator('#help-title')).toHaveText('常见问题');
  await help.locator('#help-back').focus();
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null))
    .toBe('webview-frame');
  await page.keyboard.press('Escape');
  await expect(help.locator('#help-title')).toHaveText('帮助中心');
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://features/webview');
  await page.keyboard.press('Escape');
  await expect(frontRoute(page)).not.toHaveAttribute('data-route', 'velto://features/webview');
  await expect(front(page, 'mine-help')).toBeVisible();
  expect(errors).toEqual([]);
});
