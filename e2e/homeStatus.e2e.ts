import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { acknowledgeGlucoseAlerts, answerStartupPermissionQuestions } from './homePrompts';

/** The dev tools the app puts on the window (main.sim.tsx). */
interface DevTools {
  ready: Promise<unknown>;
  bindSimulatedSensor(o?: { mac?: string }): Promise<{ ok: boolean; mac?: string; error?: string }>;
  host: { radio: { turnAdapterOff(): void; turnAdapterOn(): void } };
}

const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8799}`;
/** A simulated sensor no other browser journey binds. */
const MAC = 'C0FFEE000015';
const frontRoute = (page: Page) => page.locator('[data-testid="route"][data-front="true"]');
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/home-status/${name}.png` });
const dev = (page: Page, fn: (v: DevTools) => unknown) =>
  page.evaluate(
    (source) =>
      new Function('v', `return (${source})(v);`)((globalThis as unknown as { __velto: DevTools }).__velto),
    fn.toString(),
  );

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

test('monitor tab: Bluetooth off shows its tip with 去开启, the serial card names the sensor, the time in range explains itself', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await answerStartupPermissionQuestions(page);
  await acknowledgeGlucoseAlerts(page);
  await page.goto('/');
  await page.waitForFunction(() => '__velto' in globalThis);
  await page.evaluate(() => (globalThis as unknown as { __velto: DevTools }).__velto.ready);
  await signIn(page, request, '13700000131');
  const bound = await page.evaluate(
    (mac) => (globalThis as unknown as { __velto: DevTools }).__velto.bindSimulatedSensor({ mac }),
    MAC,
  );
  expect(bound).toMatchObject({ ok: true, mac: MAC });
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home');

  // The small cards under the chart: the time in range of the span and the bound sensor.
  const home = frontRoute(page);
  const tips = home.getByTestId('monitor-tips');
  await expect(home.getByTestId('home-tir-title')).toHaveText(/^\d+小时达标率$/);
  await expect(home.getByTestId('home-serial-value')).toHaveText(MAC, { timeout: 60_000 });
  await expect(tips.locator('[data-tip="blue"]')).toHaveCount(0);
  await shot(page, 'monitor-bluetooth-on');

  await dev(page, (v) => v.host.radio.turnAdapterOff());
  const blue = tips.locator('[data-tip="blue"]');
  await expect(blue).toContainText('未开启蓝牙功能，血糖数据无法同步', { timeout: 15_000 });
  await expect(blue.getByRole('button', { name: '去开启' })).toBeVisible();
  await shot(page, 'monitor-bluetooth-off');

  await dev(page, (v) => v.host.radio.turnAdapterOn());
  await expect(blue).toHaveCount(0, { timeout: 15_000 });

  // The time-in-range explanation for the chart's span, closed by its one button.
  const span = (await home.getByTestId('home-tir-title').textContent())?.match(/^(\d+)小时/)?.[1];
  await home.getByTestId('home-tir-explain').click();
  const dialog = page.getByRole('dialog').filter({ has: page.getByTestId('tir-explanation') });
  await expect(dialog.getByTestId('tir-explanation')).toContainText(`代表近${span}小时内`);
  await expect(dialog.getByTestId('tir-explanation')).toContainText('3.9-10.0mmol/L');
  await shot(page, 'monitor-tir-explanation');
  await dialog.getByRole('button', { name: '知道了' }).click();
  await expect(dialog).toHaveCount(0);

  // 个人中心: the keep-alive bar (the app is not battery-exempt here), the message-centre button.
  await page.getByTestId('home-tab-mine').click();
  const mine = home.getByTestId('mine-page');
  await expect(mine.getByTestId('keep-alive-tips')).toContainText('保持APP后台运行，持续监测血糖');
  await expect(mine.getByTestId('mine-message-center')).toBeVisible();
  await shot(page, 'mine-keep-alive');
  expect(errors).toEqual([]);
});
