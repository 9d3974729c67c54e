import { expect, test, watchErrors } from './support';

test('the app page loads without console errors', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('phone-frame')).toBeVisible();
  expect(errors).toEqual([]);
});
