import type { Route } from '@playwright/test';
import { agreeToPrivacy, appReady, dev, expect, test, watchErrors } from './support';

test('the launch screen paints before the start-up code arrives, and the start-up then takes over', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // Fetches of the WebAssembly file itself (the dev server also serves its URL as a module).
  const wasmFetches: string[] = [];
  page.on('request', (r) => {
    if (/\.wasm$/.test(r.url())) wasmFetches.push(r.url());
  });

  // Hold the start-up stage back until the launch screen has been seen.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const held: Route[] = [];
  await page.route(/\/src\/app\/main\.sim\.tsx(\?|$)/, async (route) => {
    held.push(route);
    await released;
    await route.continue();
  });

  await page.goto('/');
  const launch = page.getByTestId('launch-screen');
  await expect(launch).toBeVisible();
  await expect(launch).toHaveText('禾川维岚dev');
  await expect(page.getByTestId('phone-frame').getByTestId('launch-screen')).toHaveCount(1);
  // The start-up stage was asked for, and is what is held back.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  expect(await page.evaluate(() => '__velto' in globalThis)).toBe(false);
  // The database's WebAssembly is already on its way meanwhile.
  await expect.poll(() => wasmFetches.length).toBe(1);

  release();
  await appReady(page);
  // A first start: the privacy prompt replaces the launch screen.
  await expect(page.getByTestId('privacy-prompt')).toBeVisible();
  await expect(launch).toHaveCount(0);
  // Once the database is open, the module has taken the preloaded response instead of
  // fetching the file a second time.
  await agreeToPrivacy(page);
  await expect.poll(() => dev(page, (v) => v.status().appDatabase)).toBe('opened');
  expect(wasmFetches).toHaveLength(1);
  expect(errors).toEqual([]);
});
