import type { Locator, Page } from '@playwright/test';
import {
  askForCode,
  dev,
  expect,
  frontRoute,
  inFront,
  loadingOverlay,
  openLink,
  restartApp,
  sentCode,
  shot,
  startAtLogin,
  test,
  textToast,
} from './support';

/** Whether a click at the element's centre reaches the element itself (nothing lies over it). */
async function takesClicks(target: Locator): Promise<boolean> {
  await expect(target).toBeVisible();
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (el === hit || el.contains(hit));
  });
}

test.describe('at phone width', () => {
  test('the dev panel stays off the app until its handle opens it, and stays closed after a reload', async ({
    page,
  }) => {
    await startAtLogin(page);
    const panel = page.getByTestId('dev-panel');
    const handle = page.getByTestId('dev-panel-handle');
    await expect(panel).toHaveCount(0);
    await expect(handle).toBeVisible();

    // The app's own controls take the clicks, and the strip with the handle lies below the app.
    expect(await takesClicks(frontRoute(page).getByTestId('login-title'))).toBe(true);
    expect(await takesClicks(frontRoute(page).getByTestId('login-phone').locator('input'))).toBe(true);
    await frontRoute(page).getByTestId('login-phone').locator('input').click();
    await page.keyboard.type('139');
    await expect(frontRoute(page).getByTestId('login-phone').locator('input')).toHaveValue('139');
    const app = await page.getByTestId('phone-frame').boundingBox();
    const strip = await page.getByTestId('dev-panel-strip').boundingBox();
    expect(app!.y + app!.height).toBeLessThanOrEqual(strip!.y + 0.5);

    // The handle opens the sheet, the sheet drives the simulated phone, and closes again.
    await handle.click();
    await expect(panel).toBeVisible();
    await expect(panel).toHaveAttribute('data-layout', 'sheet');
    await shot(page, 'newcomer/sheet');
    const before = await dev(page, (v) => v.host.radio.sensors.size);
    await panel.getByRole('button', { name: 'Add a sensor' }).click();
    expect(await dev(page, (v) => v.host.radio.sensors.size)).toBe(before + 1);
    await panel.getByTestId('dev-link').fill('velto://features/viewlog');
    await panel.getByRole('button', { name: 'Open link' }).click();
    await inFront(page, 'velto://features/viewlog');
    await page.getByTestId('dev-panel-close').click();
    await expect(panel).toHaveCount(0);

    // With the sheet closed, the back arrow in the top left corner takes the click.
    const back = frontRoute(page).locator('[data-kit="nav-back"]');
    expect(await takesClicks(back)).toBe(true);
    await back.click();
    await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://login');

    // Closed stays closed after a reload; open stays open.
    await page.reload();
    await page.waitForFunction(() => '__velto' in globalThis);
    await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://login');
    await expect(handle).toBeVisible();
    await expect(panel).toHaveCount(0);
    await handle.click();
    await expect(panel).toBeVisible();
    await restartApp(page);
    await expect(page.getByTestId('dev-panel')).toBeVisible();
  });
});

test.describe('on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the whole phone frame is inside the viewport, with the panel beside it', { tag: '@wide' }, async ({
    page,
  }) => {
    await startAtLogin(page);
    const frame = await page.getByTestId('phone-frame').boundingBox();
    expect(frame).not.toBeNull();
    expect(frame!.y).toBeGreaterThanOrEqual(0);
    expect(frame!.y + frame!.height).toBeLessThanOrEqual(800);
    expect(frame!.x + frame!.width).toBeLessThanOrEqual(1280);
    // Scaled as a whole: the app still lays out on the phone's 375 x 812.
    expect(frame!.width / frame!.height).toBeCloseTo(375 / 812, 2);
    await expect(page.getByTestId('phone-frame')).toHaveAttribute('data-width', '375');
    const panel = await page.getByTestId('dev-panel').boundingBox();
    expect(panel!.x + panel!.width).toBeLessThanOrEqual(frame!.x);
    // A click on the scaled page still lands where it is aimed.
    await frontRoute(page).getByTestId('login-phone').locator('input').click();
    await page.keyboard.type('13912345678');
    await expect(frontRoute(page).getByTestId('login-phone').locator('input')).toHaveValue('13912345678');
    await shot(page, 'newcomer/wide');
  });
});

const toast = textToast;
const SEND_SMS_ERROR = '验证码发送失败，请重试';
const SYSTEM_ERROR = '系统错误，请重试。';

/** Types a number, gives consent and taps Get code (the answer is the journey's to check). */
async function typeAndAsk(page: Page, phone: string): Promise<void> {
  const front = frontRoute(page);
  await front.getByTestId('login-phone').locator('input').fill(phone);
  if ((await front.getByTestId('login-agree').getAttribute('data-agreed')) !== 'true') {
    await front.getByTestId('login-agree-toggle').click();
  }
  await front.getByTestId('login-get-code').getByRole('button').click();
}

/** Answers the app's next calls of one API path with this envelope and HTTP status. */
async function answerWith(page: Page, path: string, status: number, body: unknown): Promise<void> {
  await page.unroute(`**/cgm/app/server/${path}`);
  await page.route(`**/cgm/app/server/${path}`, (route) =>
    route.fulfill({
      status,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify(body),
    }),
  );
}

test.describe('sign-in feedback', () => {
  test('a code answer without request id and a login refused without a message both say so; a long message wraps', async ({
    page,
    sandbox,
  }) => {
    await startAtLogin(page);
    await answerWith(page, 'user/smsCode', 200, { code: 'OK', msg: '', data: null });
    await typeAndAsk(page, '13700000017');
    await expect(toast(page)).toHaveText(SEND_SMS_ERROR);
    await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://login');
    await page.unroute('**/cgm/app/server/user/smsCode');

    // A real code, then the login answered by a bare HTTP 401.
    await expect(toast(page)).toHaveCount(0); // the earlier toast has gone
    await frontRoute(page).getByTestId('login-get-code').getByRole('button').click();
    await inFront(page, 'velto://verification_code');
    const code = sentCode(sandbox, '13700000017');
    await answerWith(page, 'user/smsLogin', 401, {});
    await frontRoute(page).getByTestId('code-input').locator('input').fill(code);
    await expect(toast(page)).toHaveText(SYSTEM_ERROR);
    await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://verification_code');
    await expect(loadingOverlay(page)).toHaveCount(0);

    // A very long unbroken message stays on the screen, in a few lines.
    await answerWith(page, 'user/smsLogin', 200, { code: 'VERIFY_CODE_INVALID', msg: 'X'.repeat(3_000) });
    await frontRoute(page).getByTestId('code-input').locator('input').fill('');
    await frontRoute(page).getByTestId('code-input').locator('input').fill(code);
    await expect(toast(page)).toContainText('XXXX');
    const box = (await toast(page).boundingBox())!;
    const screen = (await page.getByTestId('phone-frame').boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(screen.x);
    expect(box.x + box.width).toBeLessThanOrEqual(screen.x + screen.width);
    const lineHeight = await toast(page)
      .locator('[data-kit="text-toast-lines"] *')
      .first()
      .evaluate((el) => Number.parseFloat(getComputedStyle(el).lineHeight) || 20);
    expect(box.height).toBeGreaterThan(2 * lineHeight);
    expect(box.height).toBeLessThan(8 * lineHeight);
  });

  test('a refused link puts the address back to the page in front', async ({ page }) => {
    await startAtLogin(page);
    expect(new URL(page.url()).hash).toBe('#/login');
    // Typed into the address bar: a signed-in page while signed out.
    await page.evaluate(() => {
      location.hash = '#/mine/settings';
    });
    await expect.poll(() => new URL(page.url()).hash).toBe('#/login');
    await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://login');
    // Not a page of the app at all, and a developer page opened from the panel.
    await page.evaluate(() => {
      location.hash = '#/no/such/page';
    });
    await expect.poll(() => new URL(page.url()).hash).toBe('#/login');
    expect(await openLink(page, 'velto://mine/settings')).toBe('needsSignIn');
    expect(new URL(page.url()).hash).toBe('#/login');
  });
});

test.describe('dev build pages', () => {
  test('the log viewer reads the lines afresh at each opening', async ({ page }) => {
    await startAtLogin(page);
    expect(await openLink(page, 'velto://features/viewlog')).toBe('opened');
    await expect(frontRoute(page).getByTestId('log-item').first()).toBeVisible();
    await expect(frontRoute(page)).not.toContainText('velto://mine/message_center');
    await page.keyboard.press('Escape');
    await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://login');
    // A refused link is logged; the next opening shows it, newest first.
    expect(await openLink(page, 'velto://mine/message_center')).toBe('needsSignIn');
    expect(await openLink(page, 'velto://features/viewlog')).toBe('opened');
    await expect(frontRoute(page).getByTestId('log-item').first()).toContainText(
      'deep link refused: velto://mine/message_center (needsSignIn)',
    );
  });

  test('a new user whose sign-in leaves the first permission page alone on the stack can go on to home', async ({
    page,
    sandbox,
  }) => {
    await startAtLogin(page);
    const phone = '13700000033';
    await askForCode(page, phone);
    await frontRoute(page).getByTestId('code-input').locator('input').fill(sentCode(sandbox, phone));
    await expect(frontRoute(page).getByTestId('chain-page')).toBeVisible();
    expect(await dev(page, (v) => v.routes())).toHaveLength(1);
    // Each permission page goes on ("稍后设置" or "下一步"), alone on the stack, to the questionnaire.
    for (let i = 0; i < 8; i++) {
      const route = (await frontRoute(page).getAttribute('data-route')) ?? '';
      if (!route.startsWith('velto://user_permission_request_')) break;
      expect(await dev(page, (v) => v.routes())).toHaveLength(1);
      const later = frontRoute(page).getByTestId('chain-setup-later');
      if ((await later.count()) > 0) await later.getByRole('button').click();
      else await frontRoute(page).getByTestId('chain-button').getByRole('button').click();
      await expect(frontRoute(page)).not.toHaveAttribute('data-route', route);
    }
    await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://new_user_diabetes_type');
    await frontRoute(page).getByTestId('questionnaire-skip').getByRole('button').click();
    await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home');
    expect(await dev(page, (v) => v.routes())).toEqual(['velto://home']);
  });
});
