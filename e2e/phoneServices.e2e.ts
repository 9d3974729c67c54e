import type { Page } from '@playwright/test';
import { GLUCOSE_KIT_USER } from '../sandbox';
import {
  expect,
  front,
  frontRoute,
  inFront,
  openYesterdaysCurve,
  phoneFrame,
  settled,
  shot,
  startSignedIn,
  test,
  watchErrors,
} from './support';

/*
 * What the simulated phone does as a phone would, with the dev panel closed throughout: the
 * customer-service SDK draws its chat page in the phone when the app opens it; the phone's back
 * inside the help centre goes back in the page's own history first; the help centre's
 * "意见与反馈" reaches the app's complaint page through the script bridge; and a phone held
 * sideways draws the full-screen day chart upright.
 */

const WEBVIEW = 'velto://features/webview';
const snap = (page: Page, name: string) => shot(page, `phone-services/${name}`, { target: phoneFrame(page) });

const helpFrame = (page: Page) => frontRoute(page).frameLocator('[data-testid="webview-frame"]');

/** The mine tab's help centre, shown at rest with its list. */
async function openHelpCentre(page: Page) {
  await front(page, 'home-tab-mine').tap();
  await front(page, 'mine-help').tap();
  await inFront(page, WEBVIEW);
  await settled(page);
  const help = helpFrame(page);
  await expect(help.locator('#help-title')).toHaveText('帮助中心');
  return help;
}

test('"在线客服" shows the SDK’s chat page in the phone; its ‹ and the phone’s back return to the app', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await startSignedIn(page);
  await front(page, 'home-tab-mine').tap();
  const service = phoneFrame(page).getByTestId('phone-service-page');
  const open = async () => {
    await front(page, 'mine-service').tap();
    // Without a sensor the user first names the edition the question is about.
    const choice = page.getByTestId('device-model-choice');
    await expect(service.or(choice)).toBeVisible();
    if (await choice.isVisible()) {
      await page.getByTestId('edition-1').tap();
      await page.getByTestId('edition-confirm').tap();
    }
    await expect(service).toBeVisible();
  };

  await open();
  await expect(service).toContainText('在线客服');
  await expect(service.getByTestId('phone-service-received')).toHaveText([
    '您好，我是智能客服小岚，请问有什么可以帮您？',
  ]);
  await service.getByTestId('phone-service-input').fill('传感器怎么佩戴？');
  await service.getByTestId('phone-service-send').tap();
  await expect(service.getByTestId('phone-service-sent')).toHaveText(['传感器怎么佩戴？']);
  await expect(service.getByTestId('phone-service-received')).toHaveCount(2);
  // The page covers the app: a touch in its middle lands on the SDK's page.
  await expect(page.getByTestId('dev-panel')).toHaveCount(0);
  await snap(page, 'service-chat');
  await service.getByTestId('phone-service-back').tap();
  await expect(service).toHaveCount(0);
  await expect(front(page, 'mine-service')).toBeVisible();

  // The phone's back key closes the SDK's page and goes no further: the app stays on mine.
  await open();
  await page.keyboard.press('Escape');
  await expect(service).toHaveCount(0);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home');
  await expect(front(page, 'mine-service')).toBeVisible();
  await expect(page.getByTestId('app-closed')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('in the help centre the phone’s back leaves a topic for the list, and the list for the app', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await startSignedIn(page);
  const help = await openHelpCentre(page);
  const title = help.locator('#help-title');

  await help.locator('[data-topic="faq"]').tap();
  await expect(title).toHaveText('常见问题');
  await page.keyboard.press('Escape');
  await expect(title).toHaveText('帮助中心');
  await expect(help.locator('#help-topics')).toBeVisible();
  await expect(frontRoute(page)).toHaveAttribute('data-route', WEBVIEW);

  // The page's own arrow and the phone's back agree on where the page is.
  await help.locator('[data-topic="data-basic"]').tap();
  await expect(title).toHaveText('数据解读指南');
  await help.locator('#help-back').tap();
  await expect(title).toHaveText('帮助中心');
  await help.locator('[data-topic="faq"]').tap();
  await expect(title).toHaveText('常见问题');
  // The back key pressed while the page has the focus acts the same.
  await help.locator('#help-back').focus();
  await page.keyboard.press('Escape');
  await expect(title).toHaveText('帮助中心');
  await expect(frontRoute(page)).toHaveAttribute('data-route', WEBVIEW);

  // From the list, the phone's back closes the help centre.
  await page.keyboard.press('Escape');
  await expect(frontRoute(page)).not.toHaveAttribute('data-route', WEBVIEW);
  await expect(front(page, 'mine-help')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the help centre’s "意见与反馈" opens the complaint page through the bridge', async ({ page }) => {
  const errors = watchErrors(page);
  await startSignedIn(page);
  const help = await openHelpCentre(page);
  await help.locator('#help-complain').tap();
  await inFront(page, 'velto://mine/help_complain');
  await expect(frontRoute(page)).toContainText('意见与反馈');
  await expect(front(page, 'complaint-submit')).toBeDisabled();
  await snap(page, 'complaint-from-help');
  // Back from the complaint page is back in the help centre.
  await page.keyboard.press('Escape');
  await inFront(page, WEBVIEW);
  await expect(helpFrame(page).locator('#help-title')).toHaveText('帮助中心');
  expect(errors).toEqual([]);
});

test.describe('a phone held sideways', () => {
  // A Chinese phone, its clock in 24 hours, as the app's users' phones are.
  test.use({ viewport: { width: 844, height: 390 }, locale: 'zh-CN' });

  test('draws the full-screen day chart upright, its last time label on the screen', async ({
    page,
    request,
    sandbox,
  }) => {
    const errors = watchErrors(page, { console: false });
    await request.post(`${sandbox.url}/sandbox/statistics/seed`, {
      headers: { authorization: GLUCOSE_KIT_USER.token },
      data: { days: 3 },
    });
    await startSignedIn(page);
    const frame = phoneFrame(page);
    // Home asks for portrait: on a phone held sideways it lies turned, its top to the left.
    await expect(frame).toHaveAttribute('data-turn', 'counterclockwise');
    const day = await openYesterdaysCurve(page);
    await day.getByTestId('daily-chart-fullscreen').tap();
    await inFront(page, 'velto://statistics_chart_fullscreen_view');
    await expect(frame).toHaveAttribute('data-orientation', 'landscape');
    await expect(frame).toHaveAttribute('data-turn', 'none');

    const chart = front(page, 'daily-chart-full');
    await expect(chart.locator('path[data-series="0"]')).toBeVisible();
    // Upright: the chart is wider than high on the screen, as it is laid out.
    await expect
      .poll(async () => {
        const box = await chart.boundingBox();
        return box !== null && box.width > box.height;
      })
      .toBe(true);
    const last = chart.locator('[data-kit="chart-bottom-label"]').last();
    await expect(last).toHaveText('00:00');
    const screen = page.viewportSize()!;
    // A text's box is its advance, a fraction of a pixel wider than its glyphs.
    const GLYPH_SIDE_BEARING = 0.5;
    await expect
      .poll(async () => {
        const box = await last.boundingBox();
        return (
          box !== null &&
          box.x >= 0 &&
          box.y >= 0 &&
          box.x + box.width <= screen.width + GLYPH_SIDE_BEARING &&
          box.y + box.height <= screen.height
        );
      })
      .toBe(true);
    // A label reads left to right: upright, its box is wider than high.
    const labelBox = (await last.boundingBox())!;
    expect(labelBox.width).toBeGreaterThan(labelBox.height);
    await snap(page, 'day-chart-sideways');

    await front(page, 'daily-chart-fullscreen-back').tap();
    await expect(frame).toHaveAttribute('data-orientation', 'portrait');
    await expect(frame).toHaveAttribute('data-turn', 'counterclockwise');
    await expect(front(page, 'daily-statistics')).toBeVisible();
    expect(errors).toEqual([]);
  });
});
