import type { Locator, Page } from '@playwright/test';
import {
  expect,
  front,
  noOverlay,
  openRoute,
  pageLoaded,
  phoneFrame,
  settled,
  shot,
  startSignedIn,
  steady,
  swipeOn,
  test,
  watchErrors,
} from './support';

/** The start of the line the dev build logs for each app picture it cannot find. */
const MISSING_PICTURE_LOG = 'picture not found:';

const snap = (page: Page, name: string) => shot(page, `off-path-art/${name}`, { target: phoneFrame(page) });

/**
 * Every picture on the phone is drawn: each image has loaded its pixels, no loading placeholder
 * shows (a loaded picture's placeholder stays, faded out) and no not-found picture stands in.
 */
async function picturesDrawn(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('[data-testid="phone-frame"] img')]
          .filter((img) => !img.complete || img.naturalWidth === 0)
          .map((img) => img.src),
      ),
    )
    .toEqual([]);
  await expect
    .poll(() =>
      phoneFrame(page)
        .locator('[data-kit="placeholder-picture"]')
        .evaluateAll((imgs) => imgs.filter((img) => getComputedStyle(img).opacity !== '0').length),
    )
    .toBe(0);
  await expect(phoneFrame(page).locator('[data-kit="error-picture"]')).toHaveCount(0);
}

/** The natural widths of the images under `within` whose address contains `part`. */
const widthsOf = (within: Locator, part: string) =>
  within
    .locator(`img[src*="${part}"]`)
    .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth));

test('the permission examples, the avatar choice and the partner marks show their pictures', async ({
  page,
}) => {
  test.setTimeout(360_000);
  const errors = watchErrors(page, { console: false });
  const missing: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith(MISSING_PICTURE_LOG)) missing.push(m.text());
  });
  await startSignedIn(page);

  // The permission details: four example screens, swiped through one by one.
  await openRoute(page, 'velto://mine/friends_permission_setting');
  await pageLoaded(page);
  await front(page, 'permission-detail-link').click();
  const sheet = page.getByTestId('permission-example-sheet');
  await expect(sheet.getByTestId('permission-example')).toHaveCount(4);
  const pager = sheet.locator('[data-kit="full-width-pager"]');
  for (let i = 0; i < 4; i++) {
    await expect(pager).toHaveAttribute('data-page', String(i));
    await steady(sheet.locator(`[data-kit="pager-page"][data-index="${i}"]`));
    await picturesDrawn(page);
    // Drawn at three times the 300-unit width the sheet shows it at.
    expect(await widthsOf(sheet, `lnk_da0${i + 1}.png`)).toEqual([900]);
    await snap(page, `permission-example-${i + 1}`);
    if (i < 3) await swipeOn(pager, -220, 0, { from: { x: 0.8 } });
  }
  await sheet.getByTestId('permission-sheet-close').click();
  await expect(sheet).toHaveCount(0);

  // The avatar choice: the server's pictures, one person each.
  await openRoute(page, 'velto://mine/information');
  await pageLoaded(page);
  await front(page, 'row-photo').click();
  const carousel = page.getByTestId('avatar-carousel');
  await expect(carousel.getByTestId('avatar-choice')).toHaveCount(4);
  await noOverlay(page);
  await steady(carousel);
  await picturesDrawn(page);
  const avatars = await widthsOf(carousel, '/sandbox/pictures/');
  expect(avatars).toHaveLength(4);
  for (const w of avatars) expect(w).toBeGreaterThan(0);
  await snap(page, 'avatar-choice');
  await page.getByRole('button', { name: '取消' }).click();
  await expect(carousel).toHaveCount(0);

  // The partner ecosystem: each card's mark and illustration, top to bottom.
  await openRoute(page, 'velto://features/velto_partner_smart_page');
  await expect(front(page, 'partner-list').locator('[data-partner-card]').first()).toBeVisible();
  await noOverlay(page);
  await settled(page);
  await picturesDrawn(page);
  await snap(page, 'partners-top');
  const last = front(page, 'partner-list').locator('[data-partner-card]').last();
  await last.scrollIntoViewIfNeeded();
  await steady(last);
  await picturesDrawn(page);
  await snap(page, 'partners-bottom');

  // The iOS page: the Apple Health card, its authorisation sheet and, once agreed, its tips.
  await openRoute(page, 'velto://features/velto_partner_smart_ios_page');
  await expect(front(page, 'partner-card-AppleHealth')).toBeVisible();
  await noOverlay(page);
  await settled(page);
  await picturesDrawn(page);
  await snap(page, 'partners-ios');
  await front(page, 'partner-card-AppleHealth').getByText('点击开启授权').click();
  const auth = phoneFrame(page).getByTestId('apple-health-auth-dialog');
  await steady(auth);
  await picturesDrawn(page);
  await snap(page, 'apple-health-auth');
  await auth.getByText('确认授权').click();
  await expect(auth).toHaveCount(0);
  await expect(front(page, 'partner-card-AppleHealth')).toContainText('苹果健康（已开启)');
  await front(page, 'partner-switch-AppleHealth').click();
  const tips = phoneFrame(page).getByTestId('apple-health-tips');
  await steady(tips);
  await picturesDrawn(page);
  await snap(page, 'apple-health-tips');

  expect(missing).toEqual([]);
  expect(errors).toEqual([]);
});
