import { expect, startApp, test, watchErrors } from './support';

test('the app page loads without console errors', async ({ page }) => {
  const errors = watchErrors(page);
  // Loaded and started, however long a busy machine takes for it.
  await startApp(page);
  await expect(page.getByTestId('phone-frame')).toBeVisible();
  expect(errors).toEqual([]);
});
