import type { Browser, Locator, Page } from '@playwright/test';
import { pushSandboxState, seedServerReadings, sendPush, smsSandboxState } from '../sandbox';
import {
  answerStartupPrompts,
  dev,
  expect,
  front,
  KIT_USER,
  openRoute,
  phoneFrame,
  phoneReady,
  restartApp,
  settled,
  shot,
  signInBySms,
  startApp,
  startAtLogin,
  startSignedIn,
  test,
} from './support';

/*
 * The simulated phone as a phone: each install its own identity, the trip to the phone's
 * settings screen for the overlay grant, its bars and home screen, the share sheet's save.
 */

const snap = (page: Page, name: string) => shot(page, `phone-shell/${name}`, { target: phoneFrame(page) });

/** A second phone beside the journey's page: a context of its own (its own storage) on the same sandbox. */
async function secondPhone(browser: Browser, sandboxUrl: string, baseURL: string | undefined): Promise<Page> {
  const { viewport, deviceScaleFactor, hasTouch, isMobile } = test.info().project.use;
  const context = await browser.newContext({ baseURL, viewport, deviceScaleFactor, hasTouch, isMobile });
  await context.addInitScript((url) => {
    (globalThis as { __veltoSandboxUrl?: string }).__veltoSandboxUrl = url;
  }, sandboxUrl);
  return context.newPage();
}

/** The phone's identity as its host answers the app: device id and push token. */
const identityOf = (page: Page) =>
  dev(page, (v) => ({ deviceId: v.host.phone.uniqueDeviceId, pushToken: v.host.push.deviceToken }));

/** The titles of the pushes a phone's push service collected, oldest first. */
const pushTitles = (page: Page) => dev(page, (v) => v.host.push.received.map((p) => p.title));

test('two phones have their own device ids and push tokens, kept across a restart, and collect only their own pushes', async ({
  page,
  browser,
  sandbox,
  baseURL,
}) => {
  const other = await secondPhone(browser, sandbox.url, baseURL);
  try {
    await startAtLogin(page);
    const first = await signInBySms(page, sandbox);
    await startAtLogin(other);
    const second = await signInBySms(other, sandbox);

    const [a, b] = [await identityOf(page), await identityOf(other)];
    expect(a.deviceId).toMatch(/^SIM[0-9A-F]{13}$/);
    expect(b.deviceId).toMatch(/^SIM[0-9A-F]{13}$/);
    expect(a.deviceId).not.toBe(b.deviceId);
    expect(a.pushToken).not.toBe(b.pushToken);

    // What the server heard from each: the device id with the login code, the push token after it.
    const codeAsker = (phone: string) =>
      smsSandboxState(sandbox.state).issued.find((c) => c.phone === phone)?.deviceId ?? '';
    expect(codeAsker(first.phone)).toContain(a.deviceId);
    expect(codeAsker(second.phone)).toContain(b.deviceId);
    const tokens = pushSandboxState(sandbox.state).tokens;
    await expect
      .poll(() => [tokens.get(first.userId)?.token, tokens.get(second.userId)?.token])
      .toEqual([a.pushToken, b.pushToken]);

    // A push to each user reaches that user's phone alone.
    expect(
      sendPush(sandbox.state, first.userId, { kind: 'note', title: '给第一位', body: '1', mac: '' }),
    ).toBe(true);
    await expect.poll(() => pushTitles(page)).toEqual(['给第一位']);
    expect(
      sendPush(sandbox.state, second.userId, { kind: 'note', title: '给第二位', body: '2', mac: '' }),
    ).toBe(true);
    await expect.poll(() => pushTitles(other)).toEqual(['给第二位']);
    expect(await pushTitles(page)).toEqual(['给第一位']);

    // A restart of the app is the same phone.
    await restartApp(page);
    expect(await identityOf(page)).toEqual(a);
  } finally {
    await other.context().close();
  }
});

test('the overlay row of the permission manager turns ✓ once the user granted it on the phone’s settings screen and came back', async ({
  page,
}) => {
  // A phone that has not yet let the app draw over other apps: home's reminder is answered as it opens.
  await startSignedIn(page, undefined, () => dev(page, (v) => v.permissions.setOverlay(false)));
  await answerStartupPrompts(page, { battery: false });
  await openRoute(page, 'velto://mine/permission_manager_page');
  const row = front(page, 'permission-row-floating');
  await expect(row).toHaveAttribute('data-state', '2');
  await row.click();
  await page.getByTestId('floating-permission-go').getByRole('button').click();

  // The phone's own screen for the grant, over the app, until the user goes back.
  const screen = phoneFrame(page).getByTestId('phone-overlay-settings');
  await expect(screen).toBeVisible();
  const grant = screen.getByTestId('phone-overlay-switch');
  await expect(grant).toHaveAttribute('aria-checked', 'false');
  await grant.tap();
  await expect(grant).toHaveAttribute('aria-checked', 'true');
  await snap(page, 'overlay-settings');
  await screen.getByTestId('phone-overlay-settings-back').tap();
  await expect(screen).toHaveCount(0);

  // Back in the app, the page looks again by itself.
  await expect(row).toHaveAttribute('data-state', '1');
  expect(
    await dev(page, (v) => [v.host.phone.floatingPermission, v.host.permissions.overlayRequests]),
  ).toEqual([true, 1]);
});

/** The colours (r, g, b) of two points of a screenshot of the phone, in CSS pixels of the page. */
async function pixelsAt(page: Page, points: ReadonlyArray<{ x: number; y: number }>): Promise<number[][]> {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const clip = {
    x: Math.floor(Math.min(...xs)) - 1,
    y: Math.floor(Math.min(...ys)) - 1,
    width: Math.ceil(Math.max(...xs) - Math.min(...xs)) + 3,
    height: Math.ceil(Math.max(...ys) - Math.min(...ys)) + 3,
  };
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(
    async ({ png, clip, points }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const scale = img.width / clip.width;
      return points.map((p) => {
        const d = g.getImageData(
          Math.floor((p.x - clip.x) * scale),
          Math.floor((p.y - clip.y) * scale),
          1,
          1,
        ).data;
        return [d[0]!, d[1]!, d[2]!];
      });
    },
    { png, clip, points },
  );
}

/** The contrast ratio of two sRGB colours (1 the same, 21 black on white). */
function contrast(a: number[], b: number[]): number {
  const lum = (c: number[]) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** How much the home indicator stands out from the page just above it, as the screen shows them. */
async function indicatorContrast(indicator: Locator): Promise<number> {
  const box = await indicator.boundingBox();
  if (!box) return 0;
  const x = box.x + box.width / 2;
  const [ink, page] = await pixelsAt(indicator.page(), [
    { x, y: box.y + box.height / 2 },
    { x, y: box.y - 3 },
  ]);
  return contrast(ink!, page!);
}

test("the phone's bars: its own time, a home indicator that stands out on the login page, and its home screen in Chinese", async ({
  page,
}) => {
  await page.clock.install({ time: new Date(2026, 2, 5, 8, 5, 10) });
  await startApp(page);
  const time = page.locator('[data-kit="status-bar-time"]');
  await expect(time).toHaveText(/^(上午)?0?8:05$/);
  await page.clock.fastForward(60_000);
  await expect(time).toHaveText(/^(上午)?0?8:06$/);

  // Refusing the privacy prompt twice sends the app to the phone's home screen; its icon brings it back.
  await phoneReady(page);
  const prompt = page.getByTestId('privacy-prompt');
  await page.getByTestId('privacy-disagree').getByRole('button').click();
  await expect(prompt).toHaveAttribute('data-step', '2');
  await page.getByTestId('privacy-disagree').getByRole('button').click();
  const home = phoneFrame(page).getByTestId('app-closed');
  await expect(home).toBeVisible();
  await expect(home.getByTestId('app-closed-time')).toHaveText(/^(上午)?0?8:0[6-9]$/);
  await expect(home).toContainText('3月5日 星期四');
  const icon = home.getByRole('button', { name: '打开禾川维岚dev', exact: true });
  await expect(icon).toContainText('禾川维岚dev');
  await snap(page, 'home-screen');
  await icon.tap();
  await expect(home).toHaveCount(0);
  await expect(prompt).toBeVisible();

  await page.getByTestId('privacy-agree').getByRole('button').click();
  await expect(front(page, 'login-phone')).toBeVisible();
  await settled(page);
  const indicator = page.locator('[data-kit="home-indicator"]');
  await expect.poll(() => indicatorContrast(indicator)).toBeGreaterThan(3);
  await snap(page, 'login-bars');
});

test('the share sheet names every target on one line; saving the file is confirmed by the phone', async ({
  page,
  sandbox,
}) => {
  const start = Date.now() - 3 * 3_600_000;
  seedServerReadings(
    sandbox.state,
    Array.from({ length: 12 }, (_, i) => ({
      deviceId: 9002,
      frontIdx: 5 * (i + 1),
      dataType: 2,
      glucose: 6 + (i % 4) / 2,
      time: start + i * 5 * 60_000,
    })),
    KIT_USER.userId,
  );
  await startSignedIn(page);
  await openRoute(page, 'velto://mine/monitor/glucose_record_list', {
    args: { deviceId: 9002, mac: 'SIM9002', startTime: '' },
  });
  await expect(front(page, 'record-row').first()).toBeVisible();
  await front(page, 'record-export').tap();

  const sheet = phoneFrame(page).getByTestId('phone-share-sheet');
  await expect(sheet).toBeVisible();
  const names = sheet.getByTestId('phone-share-target-name');
  await expect(names).toHaveCount(5);
  const lines = await names.evaluateAll((all) =>
    all.map((n) => {
      const range = document.createRange();
      range.selectNodeContents(n);
      return [n.textContent, new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size];
    }),
  );
  expect(lines).toEqual([
    ['微信', 1],
    ['QQ', 1],
    ['钉钉', 1],
    ['蓝牙', 1],
    ['保存到文件', 1],
  ]);
  await sheet.getByRole('button', { name: '保存到文件', exact: true }).tap();
  await expect(sheet).toHaveCount(0);
  const notice = phoneFrame(page).getByTestId('phone-save-notice');
  await expect(notice).toContainText('已保存到“文件”');
  await expect(notice.getByTestId('phone-save-notice-file')).toHaveText('VeltoCGM_SIM9002.xlsx');
  expect(await dev(page, (v) => v.host.shareSheet.saved.map((f) => f.name))).toEqual([
    'VeltoCGM_SIM9002.xlsx',
  ]);
});
