import { expect, type Locator, type Page, test } from '@playwright/test';

/** Collects console errors and uncaught exceptions of a page. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/** Drags with the mouse from the middle of `target` by (dx, dy) in small steps. */
async function mouseDrag(page: Page, target: Locator, dx: number, dy: number, { from = 0.5 } = {}) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * from;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

test('a list is pulled to refresh and up to load more', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/?gallery');
  const section = page.locator('[data-gallery-section="Refreshable list"]');
  await section.scrollIntoViewIfNeeded();
  const list = page.getByTestId('gallery-refresh-list');
  const view = list.locator('[data-kit="refresh-list"]');
  await expect(list.locator('[data-gallery-row]').first()).toBeVisible();
  await expect(list.locator('[data-gallery-row]').first()).toContainText('Round 1');

  await mouseDrag(page, list, 0, 260, { from: 0.2 });
  await expect(view).toHaveAttribute('data-phase', 'refreshing');
  await page.getByTestId('phone-frame').screenshot({ path: 'test-results/lists-refreshing.png' });
  await expect(list.locator('[data-kit="refresh-header"] [data-state="refreshed"]')).toBeVisible();
  await expect(list.locator('[data-gallery-row]').first()).toContainText('Round 2');
  await expect(view).toHaveAttribute('data-phase', 'idle');

  // A failed refresh keeps the list pullable: the error view shows and a pull brings the rows back.
  await section.getByRole('button', { name: 'Fail next refresh' }).click();
  await mouseDrag(page, list, 0, 260, { from: 0.2 });
  await expect(view).toHaveAttribute('data-view', 'error');
  await expect(view).toHaveAttribute('data-phase', 'failed');
  await mouseDrag(page, list, 0, 260, { from: 0.2 });
  await expect(list.locator('[data-gallery-row]').first()).toContainText('Round 3');

  // To the end of the rows, then pull up for page 2.
  await list.locator('[data-kit="refresh-scroll"]').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await mouseDrag(page, list, 0, -260, { from: 0.8 });
  await expect(view).toHaveAttribute('data-page', '2');
  await expect(list.locator('[data-gallery-row]')).toHaveCount(16);
  await page.getByTestId('phone-frame').screenshot({ path: 'test-results/lists-loaded.png' });
  expect(errors).toEqual([]);
});

test('a pager is paged by swiping and the ruler snaps to a tick', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/?gallery');
  const pagerSection = page.locator('[data-gallery-section="Pager"]');
  await pagerSection.scrollIntoViewIfNeeded();
  const pager = page.getByTestId('gallery-pager');
  await mouseDrag(page, pager, -220, 0);
  await expect(page.getByTestId('gallery-pager-page')).toHaveText('page: 1');
  await expect(pager.locator('[data-kit="full-width-pager"]')).toHaveAttribute('data-page', '1');
  await mouseDrag(page, pager, -220, 0);
  await expect(page.getByTestId('gallery-pager-page')).toHaveText('page: 2');
  await mouseDrag(page, pager, 220, 0);
  await expect(page.getByTestId('gallery-pager-page')).toHaveText('page: 1');
  await page.getByTestId('phone-frame').screenshot({ path: 'test-results/lists-pager.png' });

  const painters = page.locator('[data-gallery-section="Painters"]');
  await painters.scrollIntoViewIfNeeded();
  const strip = painters.locator('[data-kit="ruler-strip"]');
  await expect(page.getByTestId('gallery-ruler-value')).toHaveText('height: 170 cm');
  await mouseDrag(page, strip, -95, 0);
  // 95 px to the left is 10.6 ticks; the ruler settles on a whole tick.
  await expect(page.getByTestId('gallery-ruler-value')).toHaveText('height: 181 cm');
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(181 * 9);
  await page.getByTestId('phone-frame').screenshot({ path: 'test-results/lists-painters.png' });
  expect(errors).toEqual([]);
});

test('the rows draw and the action menu opens under its anchor', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/?gallery');
  const rows = page.locator('[data-gallery-section="Rows and small pieces"]');
  await rows.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await page.getByTestId('phone-frame').screenshot({ path: 'test-results/lists-rows.png' });
  const menus = page.locator('[data-gallery-section="Menus"]');
  await menus.scrollIntoViewIfNeeded();
  await menus.locator('[data-kit="menu-anchor"]').first().click();
  const panel = page.locator('[data-kit="action-menu"]');
  await expect(panel).toBeVisible();
  await page.waitForTimeout(300);
  await page.getByTestId('phone-frame').screenshot({ path: 'test-results/lists-menu.png' });
  const anchor = (await menus.locator('[data-kit="menu-anchor"]').first().boundingBox())!;
  const box = (await panel.boundingBox())!;
  // Opens below the anchor (in the upper part of the screen), kept 16 from the frame's left edge.
  expect(box.y).toBeGreaterThanOrEqual(anchor.y + anchor.height - 1);
  await panel.getByText('Medicine').click();
  await expect(panel).toHaveCount(0);
  await expect(page.locator('[data-kit="text-toast"]')).toHaveText('Medicine');
  expect(errors).toEqual([]);
});

test('the album picker returns the ticked pictures and the viewer closes on a tap', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/?gallery');
  const media = page.locator('[data-gallery-section="Pictures and album"]');
  await media.scrollIntoViewIfNeeded();
  await media.getByRole('button', { name: 'Album picker', exact: true }).click();
  const picker = page.locator('[data-kit="kit-route"][data-route="regular_gallery"]');
  await expect(picker.locator('[data-kit="album-cell"]').first()).toBeVisible();
  await picker.locator('[data-kit="album-cell"][data-id="p0"] [data-kit="album-tick"]').click();
  await picker.locator('[data-kit="album-cell"][data-id="p2"] [data-kit="album-tick"]').click();
  await expect(picker.locator('[data-kit="album-counter"]')).toHaveText('已选择：2 / 3');
  await page.waitForTimeout(300);
  await page.getByTestId('phone-frame').screenshot({ path: 'test-results/lists-album.png' });
  await picker.locator('[data-kit="album-confirm"]').click();
  await expect(picker).toHaveCount(0);
  await expect(media.getByText('picked: p0, p2')).toBeVisible();

  await media.getByRole('button', { name: 'Failing album' }).click();
  await expect(page.locator('[data-kit="album-error"]')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-kit="kit-route"]')).toHaveCount(0);

  await media.getByRole('button', { name: 'Picture viewer' }).click();
  const viewer = page.locator('[data-kit="picture-viewer"]');
  await expect(viewer).toBeVisible();
  await page.waitForTimeout(400);
  await page.getByTestId('phone-frame').screenshot({ path: 'test-results/lists-viewer.png' });
  // A swipe over more than half the picture that stays inside the phone frame (the dev panel
  // stands beside it): from near the right edge to the left quarter.
  const vbox = (await viewer.boundingBox())!;
  await page.mouse.move(vbox.x + vbox.width * 0.85, vbox.y + vbox.height / 2);
  await page.mouse.down();
  await page.mouse.move(vbox.x + vbox.width * 0.2, vbox.y + vbox.height / 2, { steps: 12 });
  await page.mouse.up();
  await expect(viewer).toHaveAttribute('data-index', '1');
  await viewer.click({ position: { x: 60, y: 100 } });
  await expect(viewer).toHaveCount(0);
  expect(errors).toEqual([]);
});
