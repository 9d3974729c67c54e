import {
  answerVersion,
  expect,
  pageLoaded,
  shot,
  startHome,
  startSignedIn,
  steady,
  test,
  watchErrors,
} from './support';

test('home offers an update at its start from the server’s answer; a forced one cannot be put off', async ({
  page,
}) => {
  const errors = watchErrors(page, { console: false });
  await startSignedIn(page);

  // An update that can wait: offered at the start with its notes, 下次再说 closes it.
  await answerVersion(page, 'normal');
  await startHome(page);
  const offer = page.locator('[data-kit="layer-dialog"]').filter({ hasText: '更新提醒' });
  await expect(offer).toBeVisible();
  await expect(offer).toContainText('新版本：更稳定的连接与更清晰的图表。');
  await expect(offer.locator('[data-kit="dialog-button"]')).toHaveText(['下次再说', '立即更新']);
  await shot(page, 'refresh-update/offer');
  await offer.getByText('下次再说', { exact: true }).tap();
  await expect(offer).toHaveCount(0);

  // A forced update: only 立即更新; neither the back key nor a tap beside it closes it.
  await answerVersion(page, 'forced');
  await startHome(page);
  await expect(offer).toBeVisible();
  await expect(offer.locator('[data-kit="dialog-button"]')).toHaveText(['立即更新']);
  await page.keyboard.press('Escape');
  await page.touchscreen.tap(20, 120);
  // Both taken, the offer stays as it was (a closing one would fade away and go).
  await steady(offer.getByRole('dialog'));
  await expect(offer).toBeVisible();
  await shot(page, 'refresh-update/forced');

  // No update any more: the next start offers nothing.
  await answerVersion(page, 'none');
  await startHome(page);
  await pageLoaded(page);
  await expect(offer).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('home shows the new version’s features picture at its start; a tap on it closes it', async ({
  page,
  request,
  sandbox,
}) => {
  const errors = watchErrors(page, { console: false });
  const picture = `${sandbox.url}/sandbox/pictures/version-features.svg`;
  expect(
    (
      await request.post(`${sandbox.url}/sandbox/startupPopups/versionImage`, { data: { imageUrl: picture } })
    ).ok(),
  ).toBe(true);
  await startSignedIn(page);
  const features = page.getByTestId('version-features');
  await expect(features).toBeVisible();
  // The picture itself, not the broken-picture mark, once decoded.
  const shown = features.locator('img');
  await expect(shown).not.toHaveAttribute('data-kit', 'error-picture');
  await expect
    .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(300);
  await shot(page, 'refresh-update/version-features');
  await features.tap();
  await expect(features).toHaveCount(0);
  expect(errors).toEqual([]);
});
