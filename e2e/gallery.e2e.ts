/*
 * Opens the component gallery at /?gallery and checks it in two independent tests. The first looks
 * at the page as it stands: the size of the phone frame, the presence of sections, the pictures,
 * and a shot of several sections. The second works through the buttons of the Presenters section,
 * where each dialog, sheet or overlay has to be gone before the next button is clicked.
 */
import { expect, phoneFrame, shot, test, watchErrors } from './support';

test('the dev gallery renders every kit component without errors', { tag: '@wide' }, async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/?gallery');
  const frame = phoneFrame(page);
  await expect(frame).toBeVisible();
  const gallery = page.getByTestId('dev-gallery');
  await expect(gallery).toBeVisible();
  await expect(frame).toHaveAttribute('data-mode', 'framed');
  const box = await frame.boundingBox();
  // A frame without a box gives two undefined values, which fail this comparison as a wrong size
  // would.
  expect([box?.width, box?.height]).toEqual([375, 812]);

  for (const section of ['Theme and texts', 'Buttons', 'Images', 'Motion', 'Dialog bodies', 'Presenters']) {
    await expect(page.locator(`[data-gallery-section="${section}"]`)).toBeVisible();
  }
  // Every placeholder picture the kit names is served and decodes.
  const broken = await page.evaluate(async () => {
    // The raw attribute is compared because the src property would give an absolute URL, which
    // never starts with "/assets/".
    const imgs = [...document.querySelectorAll('img')].filter((i) =>
      i.getAttribute('src')?.startsWith('/assets/'),
    );
    // A picture that is already complete has fired its load event, so waiting for it would never
    // end. A failed picture counts as complete too, hence the width test that follows.
    await Promise.all(
      imgs.map((i) =>
        i.complete ? null : new Promise((r) => i.addEventListener('load', r, { once: true })),
      ),
    );
    return imgs.filter((i) => i.naturalWidth === 0).map((i) => i.getAttribute('src'));
  });
  expect(broken).toEqual([]);

  await shot(page, 'gallery/top', { settleMs: 500, target: frame });
  const shots = [
    'Buttons',
    'Images',
    'Code input and spinners',
    'Dialog bodies',
    'Presenters',
    'Load failure',
  ];
  // Files are numbered by position, "Buttons" being gallery/1 and "Load failure" gallery/6, so an
  // entry added in the middle renames the later shots.
  for (const [i, section] of shots.entries()) {
    await page.locator(`[data-gallery-section="${section}"]`).scrollIntoViewIfNeeded();
    await shot(page, `gallery/${i + 1}`, { settleMs: 400, target: frame });
  }
  expect(errors).toEqual([]);
});

test('the presenters open and close over the gallery', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/?gallery');
  const frame = phoneFrame(page);
  const presenters = page.locator('[data-gallery-section="Presenters"]');
  await presenters.scrollIntoViewIfNeeded();

  await presenters.getByRole('button', { name: 'Confirm' }).click();
  const dialog = page.locator('[data-kit="layer-dialog"]');
  await expect(dialog).toBeVisible();
  await shot(page, 'gallery/confirm', { settleMs: 400, target: frame });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  // The dialog's answer comes back to the gallery, which shows it as a toast: Cancel gives false.
  await expect(page.locator('[data-kit="text-toast"]')).toHaveText('result: false');

  await presenters.getByRole('button', { name: 'Sheet' }).click();
  await expect(page.locator('[data-kit="sheet-panel"]')).toBeVisible();
  await shot(page, 'gallery/sheet', { settleMs: 400, target: frame });
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-kit="sheet-panel"]')).toHaveCount(0);

  await presenters.getByRole('button', { name: 'Loading 2 s' }).click();
  await expect(page.locator('[data-kit="loading-overlay"] [data-kit="loading-box"]')).toBeVisible();
  await shot(page, 'gallery/loading', { settleMs: 400, target: frame });
  // Nothing here closes the overlay; it ends by itself, and this check retries until it has.
  await expect(page.locator('[data-kit="loading-overlay"]')).toHaveCount(0);

  await presenters.getByRole('button', { name: 'Dialog once' }).click();
  await expect(page.locator('[data-kit="route-dialog"] [data-kit="camera-permission-dialog"]')).toBeVisible();
  await shot(page, 'gallery/dialog-once', { settleMs: 400, target: frame });
  await page.locator('[data-kit="route-dialog"] [data-kit="camera-permission-ok"]').click();
  await expect(page.locator('[data-kit="route-dialog"]')).toHaveCount(0);
  expect(errors).toEqual([]);
});
