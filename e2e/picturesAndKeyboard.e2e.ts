import type { Page } from '@playwright/test';
import {
  acknowledgeGlucoseAlerts,
  boxOf,
  dev,
  expect,
  front,
  openRoute,
  pageLoaded,
  phoneFrame,
  shot,
  startSignedIn,
  test,
  withDevPanel,
} from './support';

/*
 * Pictures drawn in their own proportions where a page gives them one side (the wear start
 * page's tinted logo, the pen bind page's NFC places fitted to the width), the assistant guide's
 * tick in the middle of its tap area, and the soft keyboard over home's tabs: the assistant's
 * input bar stands on it with nothing under it.
 */

test.beforeEach(({ page }) => acknowledgeGlucoseAlerts(page));

/** The status bar's height the simulated phone reports now. */
async function statusBarHeight(page: Page): Promise<number> {
  return (await dev(page, (v) => v.host.systemUi.insets())).top;
}

/** The logo's own picture: 158 x 36. */
const LOGO_ASPECT = 36 / 158;

test('the wear start page draws its logo 124 wide in its own proportions, below the status bar', async ({
  page,
}) => {
  // Signed in without a sensor: home's monitor tab is the wear start page.
  await startSignedIn(page);
  const row = front(page, 'wear-start-logo-row');
  await expect(row).toBeVisible();
  await pageLoaded(page);
  const logo = await boxOf(row.locator('[data-kit="app-image"]'));
  expect(logo.width).toBeCloseTo(124, 1);
  expect(logo.height).toBeCloseTo(124 * LOGO_ASPECT, 0);
  // The tint covers the whole picture.
  const tint = await boxOf(row.locator('[data-kit="tinted-picture"]'));
  expect([tint.x, tint.y, tint.width, tint.height]).toEqual([logo.x, logo.y, logo.width, logo.height]);
  const top = await statusBarHeight(page);
  expect(top).toBeGreaterThan(0);
  // 20 below the status bar, as the row's margin.
  expect(logo.y - (await boxOf(phoneFrame(page))).y).toBeCloseTo(top + 20, 0);
  await shot(page, 'pictures/wear-start', { target: phoneFrame(page) });
});

test('the pen bind page fits the phones’ NFC places to the width of its content', async ({ page }) => {
  await startSignedIn(page);
  await openRoute(page, 'velto://mine/insulin_pen_bind');
  await pageLoaded(page);
  const places = front(page, 'pen-nfc-places');
  const box = await boxOf(places);
  const picture = await boxOf(places.locator('[data-kit="app-image"]'));
  // The content stands 12 from both edges; the picture (640 x 320) takes all of it.
  expect(box.x).toBeCloseTo(12, 0);
  expect(picture.width).toBeCloseTo(box.width, 0);
  expect(picture.height).toBeCloseTo(box.width / 2, 0);
  await shot(page, 'pictures/pen-bind', { target: phoneFrame(page) });
});

/** The height of the soft keyboard shown in the journey. */
const KEYBOARD = 300;

/**
 * Shows (or hides) the soft keyboard as a phone's browser does: the visual viewport loses the
 * keyboard's height at the bottom and reports a resize.
 */
async function setKeyboard(page: Page, height: number): Promise<void> {
  await page.evaluate((h) => {
    const vv = window.visualViewport;
    if (!vv) throw new Error('no visual viewport');
    if (h > 0) {
      const shown = window.innerHeight - h;
      Object.defineProperty(vv, 'height', { configurable: true, get: () => shown });
    } else {
      delete (vv as { height?: number }).height;
    }
    vv.dispatchEvent(new Event('resize'));
  }, height);
}

test('the assistant tab: the guide’s tick is in the middle of its tap area; the input bar stands on the keyboard with no gap', async ({
  page,
}) => {
  await startSignedIn(page);
  // No menu of the app lists the assistant's tab: the dev panel adds it to home's tab bar.
  await withDevPanel(page, (panel) => panel.getByTestId('dev-show-assistant-tab').click());
  await front(page, 'home-tab-chat').tap();
  await expect(front(page, 'ai-guide')).toBeVisible();
  await pageLoaded(page);
  const area = await boxOf(front(page, 'ai-guide-tick'));
  const tick = await boxOf(front(page, 'ai-guide-tick').locator('[data-kit="app-image"]'));
  expect([area.width, area.height]).toEqual([64, 52]);
  expect(tick.x + tick.width / 2).toBeCloseTo(area.x + area.width / 2, 0);
  expect(tick.y + tick.height / 2).toBeCloseTo(area.y + area.height / 2, 0);
  await shot(page, 'keyboard/assistant-guide', { target: phoneFrame(page) });
  await front(page, 'ai-guide-tick').click();
  await front(page, 'ai-guide-confirm').click();
  await expect(front(page, 'ai-guide')).toHaveCount(0);

  const input = front(page, 'ai-input');
  // The white bar the field lies on.
  const bar = input.locator('xpath=../..');
  const tabBar = front(page, 'home-tab-bar');
  const barAtRest = await boxOf(bar);
  // Without the keyboard the bar stands on the tab bar.
  expect(barAtRest.y + barAtRest.height).toBeCloseTo((await boxOf(tabBar)).y, 0);

  await input.focus();
  await setKeyboard(page, KEYBOARD);
  // The keyboard rises from the window's bottom, below the dev panel's strip under the screen.
  const keyboardTop = (await page.evaluate(() => window.innerHeight)) - KEYBOARD;
  // The band under the pages is gone and the bar ends on the keyboard's top edge: no strip.
  await expect(async () => {
    const b = await boxOf(bar);
    expect(Math.abs(b.y + b.height - keyboardTop)).toBeLessThan(0.5);
  }).toPass();
  await expect(input).toBeFocused();
  // A stand-in for the keyboard, drawn by the journey for the screenshot only.
  await page.evaluate((h) => {
    const k = document.createElement('div');
    k.id = 'journey-keyboard';
    k.style.cssText = `position:fixed;left:0;right:0;bottom:0;height:${h}px;background:#c9ccd1;z-index:99999;pointer-events:none`;
    document.body.append(k);
  }, KEYBOARD);
  await shot(page, 'keyboard/assistant-keyboard', { target: phoneFrame(page) });
  await page.evaluate(() => document.getElementById('journey-keyboard')?.remove());

  // Hidden again: the bar stands on the tab bar once more.
  await setKeyboard(page, 0);
  await expect(async () => {
    const b = await boxOf(bar);
    expect(Math.abs(b.y + b.height - (await boxOf(tabBar)).y)).toBeLessThan(0.5);
    expect(b.y + b.height).toBeCloseTo(barAtRest.y + barAtRest.height, 0);
  }).toPass();
});
