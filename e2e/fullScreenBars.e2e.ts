import type { Locator, Page } from '@playwright/test';
import { GLUCOSE_KIT_USER } from '../sandbox';
import {
  dev,
  expect,
  front,
  openYesterdaysCurve,
  phoneFrame,
  shot,
  startSignedIn,
  test,
  watchErrors,
} from './support';

/*
 * The simulated phone's bars at phone size: a full-screen chart asks for immersive mode, the
 * phone hides its status bar and home indicator (the display cutout stays, at the left once
 * turned), and leaving the chart gives them back.
 */

const auth = { authorization: GLUCOSE_KIT_USER.token };
const statusBar = (page: Page) => phoneFrame(page).locator('[data-kit="status-bar"]');
const homeIndicator = (page: Page) => phoneFrame(page).locator('[data-kit="home-indicator"]');

async function expectBarsShown(page: Page): Promise<void> {
  await expect(phoneFrame(page)).toHaveAttribute('data-bars', 'shown');
  await expect(statusBar(page)).toBeVisible();
  await expect(homeIndicator(page)).toBeVisible();
  expect(await dev(page, (v) => v.host.systemUi.mode)).toBe('edgeToEdge');
}

async function expectBarsHidden(page: Page, back: Locator): Promise<void> {
  await expect(phoneFrame(page)).toHaveAttribute('data-bars', 'hidden');
  await expect(statusBar(page)).toHaveCount(0);
  await expect(homeIndicator(page)).toHaveCount(0);
  expect(await dev(page, (v) => v.host.systemUi.mode)).toBe('immersive');
  // Nothing of the phone is drawn over the back arrow any more.
  await expect(back).toBeVisible();
}

test('a full-screen chart hides the phone’s bars, and they come back on leaving it', async ({
  page,
  request,
  sandbox,
}) => {
  const errors = watchErrors(page, { console: false });
  await request.post(`${sandbox.url}/sandbox/statistics/seed`, { headers: auth, data: { days: 20 } });
  await startSignedIn(page);
  await expectBarsShown(page);

  // The summary's AGP in full screen: landscape and immersive.
  await front(page, 'home-tab-summary').tap();
  await front(page, 'agp-fullscreen').scrollIntoViewIfNeeded();
  await front(page, 'agp-fullscreen').click();
  await expect(phoneFrame(page)).toHaveAttribute('data-orientation', 'landscape');
  await expectBarsHidden(page, front(page, 'agp-fullscreen-back'));
  await shot(page, 'full-screen-bars/agp', { settleMs: 600 });
  await front(page, 'agp-fullscreen-back').click();
  await expect(phoneFrame(page)).toHaveAttribute('data-orientation', 'portrait');
  await expectBarsShown(page);

  // The day chart in full screen: the cutout at the left takes the place of the page's margin.
  const yesterday = await openYesterdaysCurve(page);
  await yesterday.getByTestId('daily-chart-fullscreen').click();
  const dayPage = front(page, 'daily-chart-fullscreen-page');
  await expect(dayPage).toBeVisible();
  await expectBarsHidden(page, front(page, 'daily-chart-fullscreen-back'));
  const body = dayPage.locator(':scope > div').nth(1);
  await expect(body).toHaveCSS('margin-left', '0px');
  await shot(page, 'full-screen-bars/daily', { settleMs: 600 });
  await front(page, 'daily-chart-fullscreen-back').click();
  await expect(phoneFrame(page)).toHaveAttribute('data-orientation', 'portrait');
  await expectBarsShown(page);
  expect(errors).toEqual([]);
});
