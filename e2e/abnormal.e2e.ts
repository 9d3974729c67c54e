import { expect, type Page, test } from '@playwright/test';
import { GLUCOSE_KIT_USER } from '../sandbox';

/** The part of the dev tools (main.sim.tsx) this journey reads. */
interface DevTools {
  ready: Promise<unknown>;
  seedSession(s: { token: string; userId: string; secretKey?: string }): Promise<void>;
  topRoute(): string | null;
  startAutoConnect(): Promise<void>;
  keptSensors(): {
    kits: Array<{
      firmware: {
        mac: string;
        model: { scriptSpan(s: { fromMs: number; toMs: number; current?: number }): void };
      };
    }>;
  } | null;
  host: { radio: { isConnected(mac: string): boolean } };
}

const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8799}`;
const SHOTS = 'test-results/abnormal';

const tools = <T>(page: Page, fn: (v: DevTools, arg: string) => T | Promise<T>, arg = '') =>
  page.evaluate(
    ([source, a]) => {
      const v = (globalThis as unknown as { __velto: DevTools }).__velto;
      return new Function('v', 'a', `return (${source})(v, a);`)(v, a) as T;
    },
    [fn.toString(), arg] as const,
  );

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => '__velto' in globalThis);
  await page.evaluate(() => (globalThis as unknown as { __velto: DevTools }).__velto.ready);
}

/** Signed in with a bound sensor whose newest `minutes` minutes carry a too-low current, then in work. */
async function sensorWithLowCurrent(
  page: Page,
  request: import('@playwright/test').APIRequestContext,
  minutes: number,
  mac?: string,
) {
  await page.goto('/');
  await ready(page);
  const token = GLUCOSE_KIT_USER.token;
  const bound = await (
    await request.post(`${sandbox}/sandbox/dev/bindSensor`, { data: mac ? { token, mac } : { token } })
  ).json();
  expect(bound.ok).toBe(true);
  await page.evaluate(
    ([t, u, k]) =>
      (globalThis as unknown as { __velto: DevTools }).__velto.seedSession({
        token: t!,
        userId: u!,
        secretKey: k!,
      }),
    [token, GLUCOSE_KIT_USER.userId, GLUCOSE_KIT_USER.secretKey],
  );
  await page.reload();
  await ready(page);
  await expect.poll(() => tools(page, (v) => v.topRoute()), { timeout: 20_000 }).toBe('velto://home');
  // Home's start-up questions about permissions come first: answered, they leave the page free.
  const later = page.getByRole('button', { name: '不再提醒', exact: true });
  await expect(later).toBeVisible({ timeout: 15_000 });
  const cancel = page.getByRole('button', { name: '取消', exact: true });
  if (await cancel.isVisible()) await cancel.click();
  await later.click();
  const scripted = await tools(
    page,
    (v, arg) => {
      const [mac, m] = arg.split('|');
      const kit = v.keptSensors()?.kits.find((k) => k.firmware.mac === mac);
      if (!kit) return false;
      kit.firmware.model.scriptSpan({
        fromMs: Date.now() - Number(m) * 60_000,
        toMs: Date.now() + 3_600_000,
        current: 400,
      });
      return true;
    },
    `${bound.mac}|${minutes}`,
  );
  expect(scripted).toBe(true);
  await expect
    .poll(
      async () => {
        if (await tools(page, (v, mac) => v.host.radio.isConnected(mac), bound.mac)) return true;
        await tools(page, (v) => void v.startAutoConnect());
        return false;
      },
      { timeout: 60_000, intervals: [3000] },
    )
    .toBe(true);
  return bound.mac as string;
}

test('20 minutes of too-low current: the glucose-error dialog asks to look again in 30 minutes', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  await sensorWithLowCurrent(page, request, 20);
  const frame = page.getByTestId('phone-frame');
  await expect(frame.getByText('设备异常提醒')).toBeVisible({ timeout: 60_000 });
  await expect(frame.getByText(/请30分钟后再来查看。$/)).toBeVisible();
  await page.waitForTimeout(500); // the dialog's fade, for the picture
  await page.screenshot({ path: `${SHOTS}-1-error.png` });
  await frame.getByText('好的', { exact: true }).click();
  await expect(frame.getByText('设备异常提醒')).toHaveCount(0);
});

test('45 minutes of too-low current: the obsolete dialog removes the sensor', async ({ page, request }) => {
  test.setTimeout(300_000);
  // Another sensor than the first journey's: the server keeps that one's earlier readings.
  await sensorWithLowCurrent(page, request, 45, 'C0FFEE000016');
  const frame = page.getByTestId('phone-frame');
  await expect(frame.getByText('移除设备', { exact: true })).toBeVisible({ timeout: 60_000 });
  await expect(
    frame.getByText('传感器失效，请移除当前设备并联系客服进行处理～', { exact: false }),
  ).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}-2-obsolete.png` });
  await frame.getByText('移除设备', { exact: true }).click();
  // A done unbind resets the alerts, which closes the dialog.
  await expect(frame.getByText('移除设备', { exact: true })).toHaveCount(0, { timeout: 30_000 });
  await page.screenshot({ path: `${SHOTS}-3-removed.png` });
});
