import type { Locator } from '@playwright/test';
import { boxOf, expect, phoneFrame, shot, steady, swipeOn, test, touchDown, watchErrors } from './support';

/** A finger from the middle of `target` (at `from` of its height) by (dx, dy) in small steps. */
const drag = (target: Locator, dx: number, dy: number, { from = 0.5 } = {}) =>
  swipeOn(target, dx, dy, { from: { y: from }, steps: 12 });

test('a list is pulled to refresh and up to load more', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/?gallery');
  const section = page.locator('[data-gallery-section="Refreshable list"]');
  await section.scrollIntoViewIfNeeded();
  const list = page.getByTestId('gallery-refresh-list');
  const view = list.locator('[data-kit="refresh-list"]');
  await expect(list.locator('[data-gallery-row]').first()).toBeVisible();
  await expect(list.locator('[data-gallery-row]').first()).toContainText('Round 1');

  await drag(list, 0, 260, { from: 0.2 });
  // The picture of the refresh under way (a busy machine may take it once the rows are in).
  await shot(page, 'lists/refreshing', { target: phoneFrame(page) });
  // The refresh is waited for by what it leaves: the next round's rows, one refresh counted, the
  // list at rest (its spinner and its "refreshed" header show only for moments).
  await expect(list.locator('[data-gallery-row]').first()).toContainText('Round 2');
  await expect(page.getByTestId('gallery-refresh-count')).toHaveText('refreshes: 1');
  await expect(view).toHaveAttribute('data-phase', 'idle');

  // A failed refresh keeps the list pullable: the error view shows and a pull brings the rows back.
  await section.getByRole('button', { name: 'Fail next refresh' }).click();
  await drag(list, 0, 260, { from: 0.2 });
  await expect(view).toHaveAttribute('data-view', 'error');
  await expect(view).toHaveAttribute('data-phase', 'failed');
  await drag(list, 0, 260, { from: 0.2 });
  await expect(list.locator('[data-gallery-row]').first()).toContainText('Round 3');

  // To the end of the rows, then pull up for page 2.
  await list.locator('[data-kit="refresh-scroll"]').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await drag(list, 0, -260, { from: 0.8 });
  await expect(view).toHaveAttribute('data-page', '2');
  await expect(list.locator('[data-gallery-row]')).toHaveCount(16);
  await shot(page, 'lists/loaded', { target: phoneFrame(page) });
  expect(errors).toEqual([]);
});

test('a pager is paged by swiping and the ruler snaps to a tick', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/?gallery');
  const pagerSection = page.locator('[data-gallery-section="Pager"]');
  await pagerSection.scrollIntoViewIfNeeded();
  const pager = page.getByTestId('gallery-pager');
  await drag(pager, -220, 0);
  await expect(page.getByTestId('gallery-pager-page')).toHaveText('page: 1');
  await expect(pager.locator('[data-kit="full-width-pager"]')).toHaveAttribute('data-page', '1');
  await drag(pager, -220, 0);
  await expect(page.getByTestId('gallery-pager-page')).toHaveText('page: 2');
  await drag(pager, 220, 0);
  await expect(page.getByTestId('gallery-pager-page')).toHaveText('page: 1');
  await shot(page, 'lists/pager', { target: phoneFrame(page) });

  const painters = page.locator('[data-gallery-section="Painters"]');
  await painters.scrollIntoViewIfNeeded();
  const strip = painters.locator('[data-kit="ruler-strip"]');
  await expect(page.getByTestId('gallery-ruler-value')).toHaveText('height: 170 cm');
  const shown = async () =>
    Number((await page.getByTestId('gallery-ruler-value').textContent())?.match(/(\d+) cm/)?.[1]);
  // A finger scrolls the strip itself: held after 95 px of travel (10 ticks and a half, less the
  // browser's touch slop), the strip has followed it, and nothing pulls it back while held.
  const box = await boxOf(strip);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const finger = await touchDown(page, at);
  await finger.moveTo({ x: at.x - 95, y: at.y }, 12);
  await expect.poll(shown).toBeGreaterThan(175);
  const held = await shown();
  await finger.release();
  // Where it comes to rest it settles on a whole tick, no nearer the start than the finger left
  // it (a quick finger flings it on further; how far depends on the finger's speed).
  await expect
    .poll(async () => {
      const value = await shown();
      return value >= held && (await strip.evaluate((el) => el.scrollLeft)) === value * 9;
    })
    .toBe(true);
  await shot(page, 'lists/painters', { target: phoneFrame(page) });
  expect(errors).toEqual([]);
});

test('the rows draw and the action menu opens under its anchor', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/?gallery');
  const rows = page.locator('[data-gallery-section="Rows and small pieces"]');
  await rows.scrollIntoViewIfNeeded();
  await shot(page, 'lists/rows', { target: phoneFrame(page), settleMs: 300 });
  const menus = page.locator('[data-gallery-section="Menus"]');
  await menus.scrollIntoViewIfNeeded();
  await menus.locator('[data-kit="menu-anchor"]').first().click();
  const panel = page.locator('[data-kit="action-menu"]');
  // Measured where it comes to rest.
  const box = await steady(panel);
  await shot(page, 'lists/menu', { target: phoneFrame(page) });
  const anchor = await boxOf(menus.locator('[data-kit="menu-anchor"]').first());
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
  await shot(page, 'lists/album', { target: phoneFrame(page), settleMs: 300 });
  await picker.locator('[data-kit="album-confirm"]').click();
  await expect(picker).toHaveCount(0);
  await expect(media.getByText('picked: p0, p2')).toBeVisible();

  await media.getByRole('button', { name: 'Failing album' }).click();
  await expect(page.locator('[data-kit="album-error"]')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-kit="kit-route"]')).toHaveCount(0);

  await media.getByRole('button', { name: 'Picture viewer' }).click();
  const viewer = page.locator('[data-kit="picture-viewer"]');
  // Once it has come in, a swipe over more than half the picture: from near the right edge to the
  // left quarter.
  const vbox = await steady(viewer);
  await shot(page, 'lists/viewer', { target: phoneFrame(page) });
  await swipeOn(viewer, -vbox.width * 0.65, 0, { from: { x: 0.85 }, steps: 12 });
  await expect(viewer).toHaveAttribute('data-index', '1');
  await viewer.click({ position: { x: 60, y: 100 } });
  await expect(viewer).toHaveCount(0);
  expect(errors).toEqual([]);
});
