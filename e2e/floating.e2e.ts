import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { acknowledgeGlucoseAlerts, answerStartupPermissionQuestions } from './homePrompts';

/** The dev tools the app puts on the window (main.sim.tsx). */
interface DevTools {
  ready: Promise<unknown>;
  bindSimulatedSensor(o?: { mac?: string }): Promise<{ ok: boolean; mac?: string; error?: string }>;
  host: { permissions: { overlayRequest: string } };
}

const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8799}`;
const frontRoute = (page: Page) => page.locator('[data-testid="route"][data-front="true"]');
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/floating-${name}.png` });

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => '__velto' in globalThis);
  await page.evaluate(() => (globalThis as unknown as { __velto: DevTools }).__velto.ready);
}

async function signIn(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  expect((await request.post(`${sandbox}/sandbox/sms/account`, { data: { phone } })).ok()).toBe(true);
  await page.getByTestId('privacy-agree').getByRole('button').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://login', { timeout: 10_000 });
  await frontRoute(page).getByTestId('login-phone').locator('input').fill(phone);
  await frontRoute(page).getByTestId('login-agree-toggle').click();
  await frontRoute(page).getByTestId('login-get-code').getByRole('button').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://verification_code');
  const { code } = (await (await request.get(`${sandbox}/sandbox/sms/last?phone=${phone}`)).json()) as {
    code: string;
  };
  await frontRoute(page).getByTestId('code-input').locator('input').fill(code);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home', { timeout: 15_000 });
}

test("the floating window switched on shows the card's value; the widget face shows its time and value", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await answerStartupPermissionQuestions(page);
  await acknowledgeGlucoseAlerts(page);
  await page.goto('/');
  await ready(page);
  await signIn(page, request, '13700000312');
  const bound = await page.evaluate(() =>
    (globalThis as unknown as { __velto: DevTools }).__velto.bindSimulatedSensor({ mac: 'C0FFEE000015' }),
  );
  expect(bound).toMatchObject({ ok: true, mac: 'C0FFEE000015' });
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home');
  const cardValue = frontRoute(page).getByTestId('home-glucose-card').getByTestId('home-glucose-value');
  await expect(cardValue).toHaveText(/^\d{1,2}\.\d$/, { timeout: 60_000 });

  // Off until switched on: the dev panel draws no window yet.
  const window = page.getByTestId('dev-floating-window');
  await expect(window).toContainText('floating window: off');

  // 个人中心 → 悬浮球: the switch asks for the overlay permission through the maker's guide.
  await page.getByTestId('home-tab-mine').click();
  await page.getByTestId('home-tab-page-mine').getByText('悬浮球', { exact: true }).click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/mine_float_change_page');
  await page.evaluate(() => {
    (globalThis as unknown as { __velto: DevTools }).__velto.host.permissions.overlayRequest = 'grant';
  });
  const sw = frontRoute(page).getByTestId('floating-window-switch');
  await sw.click();
  await page.getByTestId('floating-permission-go').getByRole('button').click();
  await expect(sw).toHaveAttribute('aria-checked', 'true');
  await expect(window).toContainText('floating window: on screen');
  await window.scrollIntoViewIfNeeded();
  await shot(page, 'switched-on');

  // Back on home the window and the card agree (read together: a new reading may arrive between).
  await page.keyboard.press('Escape');
  await page.getByTestId('home-tab-monitor').click();
  const floatingValue = page.getByTestId('dev-floating-value');
  await expect(floatingValue).toHaveText(/^\d{1,2}\.\d$/);
  await expect
    .poll(async () => (await floatingValue.textContent()) === (await cardValue.textContent()), {
      timeout: 20_000,
    })
    .toBe(true);
  await expect(page.getByTestId('dev-floating-unit')).toHaveText('mmol/L');
  await expect(page.getByTestId('dev-floating-time')).toHaveText(/\d:\d{2}$/);
  await expect(page.getByTestId('dev-floating-status')).toContainText('connect');

  // The home-screen widget's face: the update time and the same value.
  const face = page.getByTestId('dev-widget-face');
  await expect(face.getByTestId('dev-widget-message')).toHaveText(/^更新时间：(上午|下午)?\d{1,2}:\d{2}$/, {
    timeout: 20_000,
  });
  const widgetValue = face.getByTestId('dev-widget-value');
  await expect(widgetValue).toHaveText(/^\d{1,2}\.\d$/);
  await expect
    .poll(async () => (await widgetValue.textContent()) === (await cardValue.textContent()), {
      timeout: 20_000,
    })
    .toBe(true);
  await face.scrollIntoViewIfNeeded();
  await shot(page, 'window-and-widget');
});
