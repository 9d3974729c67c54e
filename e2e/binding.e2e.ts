import { expect, type Page, test } from '@playwright/test';
import { GLUCOSE_KIT_USER } from '../sandbox';
import { acknowledgeGlucoseAlerts } from './homePrompts';

/** The dev tools the app puts on the window (main.sim.tsx). */
interface DevTools {
  ready: Promise<unknown>;
  agreePrivacy(): Promise<unknown>;
  seedSession(s: { token: string; userId: string; secretKey?: string }): Promise<void>;
  pushRoute(name: string): void;
  host: {
    nfc: { supported: boolean; enabled: boolean; settingsOpened: number };
    radio: { delayOperation(method: string, ms: number, match: { characteristicId: string }): unknown };
  };
  device: { addFreshSensor(n?: number): string; lastMac(): string | null; bindElsewhere(): Promise<string> };
}

const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8799}`;

const tools = <T>(page: Page, fn: (v: DevTools, arg: string) => T | Promise<T>, arg = '') =>
  page.evaluate(
    ([source, a]) => {
      const v = (globalThis as unknown as { __velto: DevTools }).__velto;
      return new Function('v', 'a', `return (${source})(v, a);`)(v, a) as T;
    },
    [fn.toString(), arg] as const,
  );

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

const frontRoute = (page: Page) => page.locator('[data-testid="route"][data-front="true"]');
const front = (page: Page, testId: string) => frontRoute(page).getByTestId(testId);
const shot = (page: Page, name: string) =>
  page.getByTestId('phone-frame').screenshot({ path: `test-results/binding-${name}.png` });

/** A signed-in start at home (the sandbox's kit user), with fresh sensor `n` on the simulated radio. */
async function signedInWithSensor(page: Page, n: number): Promise<string> {
  await page.goto('/');
  await page.waitForFunction(() => '__velto' in globalThis);
  await tools(page, (v) => v.ready);
  await tools(page, (v) => v.agreePrivacy());
  await page.evaluate(
    ([t, u, k]) =>
      (globalThis as unknown as { __velto: DevTools }).__velto.seedSession({
        token: t!,
        userId: u!,
        secretKey: k,
      }),
    [GLUCOSE_KIT_USER.token, GLUCOSE_KIT_USER.userId, GLUCOSE_KIT_USER.secretKey],
  );
  await page.reload();
  await page.waitForFunction(() => '__velto' in globalThis);
  await tools(page, (v) => v.ready);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home', { timeout: 15_000 });
  return tools(page, (v, a) => v.device.addFreshSensor(Number(a)), String(n));
}

async function open(page: Page, link: string, route = link): Promise<void> {
  await tools(page, (v, a) => v.pushRoute(a), link);
  await expect(frontRoute(page)).toHaveAttribute('data-route', route);
}

async function boundMacs(page: Page): Promise<string[]> {
  const res = await page.request.get(`${sandbox}/cgm/app/server/deviceBind/list?pageSize=5`, {
    headers: { authorization: GLUCOSE_KIT_USER.token },
  });
  const items = ((await res.json()) as { data: { items: Array<{ mac: string; isDeleted: number }> } }).data
    .items;
  return items.filter((i) => i.isDeleted === 0).map((i) => i.mac);
}

/** Taps the bind page's NFC connect button and holds the sensor's tag to the phone. */
async function bindByNfc(page: Page): Promise<void> {
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://monitor_connect_bind');
  await front(page, 'nfc-connect').click();
  await expect(page.getByTestId('nfc-scan-dialog')).toBeVisible();
  await shot(page, 'nfc-sheet');
  await page.getByTestId('dev-tap-nfc').click();
  await expect(page.getByTestId('nfc-scan-dialog')).toHaveCount(0);
}

// A simulated sensor's reading may raise the app's glucose alert; it is not part of these journeys.
test.beforeEach(({ page }) => acknowledgeGlucoseAlerts(page));

test('a first-time user wears a sensor through both guides, taps NFC, updates its firmware and lands home with it bound', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const mac = await signedInWithSensor(page, 1);
  // Each firmware chunk takes the radio 60 ms, so the transfer view stays up long enough to watch.
  await tools(page, (v) => {
    v.host.radio.delayOperation('writeCharacteristic', 60, {
      characteristicId: '984227f3-34fc-4045-a5d0-2c581f81a153',
    });
  });
  await open(page, 'velto://monitor_guide');
  for (let i = 0; i < 6; i++) await front(page, 'step-right').click();
  await expect(front(page, 'guide-skip')).toHaveText('跳过');
  await shot(page, 'wear-guide-last');
  await front(page, 'step-right').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://sticker_guide');
  await expect(front(page, 'step-left')).toHaveText('返回佩戴');
  await front(page, 'step-right').click();
  await front(page, 'step-right').click();
  await expect(front(page, 'step-right')).toHaveText('连接监测仪');
  await front(page, 'step-right').click();
  await bindByNfc(page);
  await expect(front(page, 'ota-updating-view')).toContainText('正在传输...', { timeout: 20_000 });
  await expect(front(page, 'ota-percent')).toHaveText(/^\d{1,3}%$/);
  await shot(page, 'ota-transfer');
  await expect(front(page, 'ota-installing-view')).toContainText('正在安装...', { timeout: 60_000 });
  await expect(front(page, 'ota-percent')).toHaveText(/^\d{1,3}%$/);
  await shot(page, 'ota-install');
  await expect(page.locator('[data-kit="success-toast"]')).toContainText('连接成功', { timeout: 40_000 });
  await shot(page, 'connected');
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home', { timeout: 10_000 });
  expect(await boundMacs(page)).toContain(mac);
  expect(errors).toEqual([]);
});

test('a phone without NFC binds by the box code while another phone wakes the sensor', async ({ page }) => {
  const mac = await signedInWithSensor(page, 2);
  await tools(page, (v) => {
    v.host.nfc.supported = false;
  });
  await open(page, 'velto://monitor_connect_bind');
  await expect(front(page, 'connect-start-options')).toBeVisible();
  await shot(page, 'no-nfc-options');
  await front(page, 'self-activate').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://monitor_connect_start_up');
  await front(page, 'start-scan').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://bind_connect_qrcode_scan');
  await shot(page, 'box-code-scan');
  await page.getByTestId('dev-show-box-code').click();
  await expect(page.locator('[data-kit="success-toast"]')).toContainText('连接成功', { timeout: 60_000 });
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home', { timeout: 10_000 });
  expect(await boundMacs(page)).toContain(mac);
});

test('a repeat user gets the short reminders and the six-step guide on the way to the bind page', async ({
  page,
}) => {
  await signedInWithSensor(page, 3);
  await open(page, 'velto://sticker_guide');
  for (let i = 0; i < 3; i++) await front(page, 'step-right').click();
  await bindByNfc(page);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home', { timeout: 60_000 });
  // Now a repeat user: the short reminders, and the full guide without its step bar.
  await open(page, 'velto://monitor_noFirst_guide');
  await shot(page, 'rewear-monitor');
  await front(page, 'step-left').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://monitor_guide');
  await expect(front(page, 'page-dots').locator('span')).toHaveCount(6);
  await expect(front(page, 'step-right')).toHaveCount(0);
  const pager = front(page, 'step-pager');
  for (let i = 0; i < 5; i++) {
    await pager.dispatchEvent('pointerdown', { clientX: 300, bubbles: true });
    await pager.dispatchEvent('pointerup', { clientX: 100, bubbles: true });
  }
  await expect(pager).toHaveAttribute('data-index', '5');
  await front(page, 'guide-next').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://sticker_noFirst_guide');
  await front(page, 'step-right').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://monitor_connect_bind');
  await expect(front(page, 'nfc-tips-view')).toBeVisible();
});

test('a sensor bound to someone else shows its code, and "好的" closes the page', async ({ page }) => {
  await signedInWithSensor(page, 5);
  expect(await tools(page, (v) => v.device.bindElsewhere())).toBe('ok');
  await open(page, 'velto://monitor_guide');
  await open(page, 'velto://sticker_guide');
  await front(page, 'step-right').click();
  await front(page, 'step-right').click();
  await front(page, 'step-right').click();
  await bindByNfc(page);
  await expect(front(page, 'error-code')).toHaveText('(Code: 103104)', { timeout: 15_000 });
  await expect(front(page, 'connect-error-view')).toContainText('该监测仪已被绑定');
  await shot(page, 'bound-elsewhere');
  await expect(front(page, 'error-button')).toHaveText('好的');
  await front(page, 'error-button').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://sticker_guide');
});

test('with NFC switched off the bind page offers the NFC settings', async ({ page }) => {
  await signedInWithSensor(page, 6);
  await tools(page, (v) => {
    v.host.nfc.enabled = false;
  });
  await open(page, 'velto://monitor_connect_bind');
  await expect(front(page, 'connect-start-options')).toBeVisible();
  await open(page, 'velto://sticker_guide');
  await front(page, 'step-right').click();
  await front(page, 'step-right').click();
  await front(page, 'step-right').click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://monitor_connect_bind');
  await front(page, 'nfc-connect').click();
  await expect(page.getByText('连接监测仪需要NFC功能，请开启。')).toBeVisible();
  await shot(page, 'nfc-off');
  await page.getByText('立即开启').click();
  await expect.poll(() => tools(page, (v) => v.host.nfc.settingsOpened)).toBe(1);
  await expect(page.getByTestId('nfc-scan-dialog')).toHaveCount(0);
});
