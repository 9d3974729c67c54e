import { expect, test } from '@playwright/test';

test('the app page loads without console errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await expect(page.getByTestId('phone-frame')).toBeVisible();
  expect(errors).toEqual([]);
});
