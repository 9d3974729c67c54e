import { type APIRequestContext, expect, type Page, type TestInfo, test } from '@playwright/test';
import { acknowledgeGlucoseAlerts, answerStartupPermissionQuestions } from './homePrompts';

/** The dev tools the app puts on the window (main.sim.tsx). */
interface DevTools {
  ready: Promise<unknown>;
  pushRoute(name: string, args?: Record<string, unknown>): void;
  routeNames(): string[];
  popTo(name: string): void;
  routes(): string[];
  bindSimulatedSensor(o?: { mac?: string }): Promise<{ ok: boolean; error?: string }>;
  device: { addFreshSensor(n?: number): string; tapNfc(): Promise<boolean> };
  permissions: { setDevice(d: { manufacturer?: string }): void };
  host: {
    radio: { delayOperation(method: string, ms: number, match: { characteristicId: string }): unknown };
  };
}

/** The start of the line the dev build logs for each picture it cannot find. */
const MISSING_PICTURE_LOG = 'picture not found:';

const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8799}`;
const frontRoute = (page: Page) => page.locator('[data-testid="route"][data-front="true"]');
const front = (page: Page, testId: string) => frontRoute(page).getByTestId(testId);

const tools = <T>(page: Page, fn: (v: DevTools, arg: string) => T | Promise<T>, arg = '') =>
  page.evaluate(
    ([source, a]) => {
      const v = (globalThis as unknown as { __velto: DevTools }).__velto;
      return new Function('v', 'a', `return (${source})(v, a);`)(v, a) as T;
    },
    [fn.toString(), arg] as const,
  );

/** Waits until every picture of the page has loaded or failed, so a missing one has been logged. */
async function picturesSettled(page: Page): Promise<void> {
  await page
    .waitForFunction(() => [...document.images].every((img) => img.complete), undefined, { timeout: 5_000 })
    .catch(() => {});
  await page.waitForTimeout(150);
}

/** A screenshot of the phone at its size, kept with the test's results. */
async function keep(page: Page, info: TestInfo, name: string): Promise<void> {
  // Page transitions and the success toast are over before the picture is taken.
  await page.waitForTimeout(450);
  await expect(page.locator('[data-kit="success-toast"]')).toHaveCount(0, { timeout: 5_000 });
  await picturesSettled(page);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

async function open(page: Page, route: string, args?: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([r, a]) => (globalThis as unknown as { __velto: DevTools }).__velto.pushRoute(r as string, a as never),
    [route, args ?? null] as const,
  );
  await expect(frontRoute(page)).toHaveAttribute('data-route', route);
  // The page's slide-in ends before it is looked at.
  await page.waitForTimeout(450);
}

async function signIn(page: Page, request: APIRequestContext, phone: string, info: TestInfo): Promise<void> {
  // A user who has never worn a sensor, so the wear guide shows all seven steps.
  expect(
    (await request.post(`${sandbox}/sandbox/sms/account`, { data: { phone, deviceUsed: 0 } })).ok(),
  ).toBe(true);
  await expect(page.getByTestId('privacy-agree')).toBeVisible({ timeout: 15_000 });
  await keep(page, info, 'entry-privacy');
  await page.getByTestId('privacy-agree').getByRole('button').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://login', { timeout: 10_000 });
  await front(page, 'login-phone').locator('input').fill(phone);
  await front(page, 'login-agree-toggle').click();
  await keep(page, info, 'entry-login');
  await front(page, 'login-get-code').getByRole('button').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://verification_code');
  await keep(page, info, 'entry-code');
  const { code } = (await (await request.get(`${sandbox}/sandbox/sms/last?phone=${phone}`)).json()) as {
    code: string;
  };
  await front(page, 'code-input').locator('input').fill(code);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home', { timeout: 15_000 });
}

test.use({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  actionTimeout: 15_000,
});

test.beforeEach(async ({ page }) => {
  await acknowledgeGlucoseAlerts(page);
  await answerStartupPermissionQuestions(page);
});

test('every page of the route table shows its pictures at phone size, none of them missing', async ({
  page,
  request,
}, info) => {
  test.setTimeout(480_000);
  const missing: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith(MISSING_PICTURE_LOG)) missing.push(m.text());
  });
  // The sandbox keeps one bound sensor for every session: start from none.
  await request.post(`${sandbox}/sandbox/kit/unbind`);
  await page.goto('/');
  await page.waitForFunction(() => '__velto' in globalThis);
  await tools(page, (v) => v.ready);
  await signIn(page, request, '13700000511', info);

  // The main tabs of a new user.
  await keep(page, info, 'home-no-sensor');
  await front(page, 'home-tab-mine').click();
  await expect(front(page, 'mine-page')).toBeVisible();
  await keep(page, info, 'tab-mine');
  await front(page, 'home-tab-summary').click();
  await keep(page, info, 'tab-summary');
  await front(page, 'home-tab-monitor').click();

  // A first wear: the seven steps, the patch guide, the NFC touch, the firmware update.
  await tools(page, (v) => v.device.addFreshSensor(1));
  // Each firmware chunk takes the radio 60 ms, so the update stays on screen long enough to look at.
  await tools(page, (v) => {
    v.host.radio.delayOperation('writeCharacteristic', 60, {
      characteristicId: '984227f3-34fc-4045-a5d0-2c581f81a153',
    });
  });
  await open(page, 'velto://monitor_guide');
  for (let step = 1; step <= 7; step++) {
    await keep(page, info, `wear-step-${step}`);
    if (step < 7) await front(page, 'step-right').click();
    await page.waitForTimeout(300);
  }
  await front(page, 'step-right').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://sticker_guide');
  for (let step = 1; step <= 3; step++) {
    await page.waitForTimeout(300);
    await keep(page, info, `patch-step-${step}`);
    await front(page, 'step-right').click();
  }
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://monitor_connect_bind');
  await keep(page, info, 'bind-start');
  await front(page, 'nfc-connect').click();
  await expect(page.getByTestId('nfc-scan-dialog')).toBeVisible();
  await keep(page, info, 'nfc-sheet');
  await tools(page, (v) => v.device.tapNfc());
  await expect(front(page, 'ota-updating-view')).toBeVisible({ timeout: 20_000 });
  await keep(page, info, 'ota-update');
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home', { timeout: 120_000 });
  await keep(page, info, 'home-warm-up');

  // Home with a reading: a sensor of the sandbox already past its warm-up.
  await request.post(`${sandbox}/sandbox/kit/unbind`);
  expect(await tools(page, (v) => v.bindSimulatedSensor({ mac: 'C0FFEE000013' }))).toMatchObject({
    ok: true,
  });
  await expect(front(page, 'home-glucose-value')).toHaveText(/^\d{1,2}\.\d$/, { timeout: 60_000 });
  await keep(page, info, 'home-reading');
  await open(page, 'velto://monitor_connect_manual_nfc');
  await keep(page, info, 'nfc-page');
  await tools(page, (v) => v.popTo('velto://home'));

  // The background-running guides of each maker, every guide type.
  for (const maker of ['HUAWEI', 'SAMSUNG', 'XIAOMI', 'OPPO', 'VIVO', 'HONOR']) {
    await tools(page, (v, m) => v.permissions.setDevice({ manufacturer: m }), maker);
    for (const type of ['0', '1', '2', '3']) {
      await open(page, 'velto://mine/background_setting_guide', { title: '', type, facturerType: maker });
      if ((await front(page, 'guide-section').count()) > 0) await keep(page, info, `guide-${maker}-${type}`);
      await tools(page, (v) => v.popTo('velto://home'));
    }
  }

  // Every route of the table, one after another, each closed again before the next.
  const routes = await tools(page, (v) => v.routeNames());
  expect(routes.length).toBeGreaterThan(80);
  const overlay = page.locator('[data-kit="layer-mask"], [role="dialog"]');
  for (const route of routes) {
    if (route === 'velto://home') continue;
    await tools(page, (v, r) => v.pushRoute(r), route);
    await page.waitForTimeout(700);
    await picturesSettled(page);
    // Dialogs a page opens close first (the back action reaches them before the page).
    for (let i = 0; i < 3 && (await overlay.count()) > 0; i++) {
      await page.keyboard.press('Escape');
      await page.waitForTimeout(200);
    }
    await tools(page, (v) => v.popTo('velto://home'));
  }

  expect(missing).toEqual([]);
});
