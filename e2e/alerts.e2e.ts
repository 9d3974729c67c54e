import { expect, type Page, test } from '@playwright/test';
import { GLUCOSE_KIT_USER } from '../sandbox';

/** The part of the dev tools (main.sim.tsx) this journey reads. */
interface DevTools {
  ready: Promise<unknown>;
  seedSession(s: { token: string; userId: string; secretKey?: string }): Promise<void>;
  topRoute(): string | null;
  startAutoConnect(): Promise<void>;
  signedIn(): boolean;
  host: {
    radio: { isConnected(mac: string): boolean };
    notifications: { channels: Map<string, unknown>; posted: Array<{ channelId: string; title: string }> };
    audio: { plays: Array<{ kind: string; path?: string }> };
  };
}

const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8799}`;
const SHOTS = 'test-results/alerts';

/** The texts as the Chinese table gives them. */
const TEXT = { highTitle: '高血糖提醒', knew: '知道了' };

const tools = <T>(page: Page, fn: (v: DevTools, arg: string) => T | Promise<T>, arg = '') =>
  page.evaluate(
    ([source, a]) => {
      const v = (globalThis as unknown as { __velto: DevTools }).__velto;
      return new Function('v', 'a', `return (${source})(v, a);`)(v, a) as T;
    },
    [fn.toString(), arg] as const,
  );

async function open(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => '__velto' in globalThis);
  await page.evaluate(() => (globalThis as unknown as { __velto: DevTools }).__velto.ready);
}

const highPlays = (page: Page) =>
  tools(page, (v) => v.host.audio.plays.filter((p) => p.path === 'assets/audio/high_alert.WAV').length);

test('a high reading raises the dialog, the notice and its sound; Knew ends the replays; Bluetooth off twice gives one notice', async ({
  page,
  request,
}) => {
  test.setTimeout(240_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));

  // Signed in as the sandbox's user with a simulated sensor bound, the high alert replaying twice.
  await page.clock.install();
  await open(page);
  const token = GLUCOSE_KIT_USER.token;
  const bound = await (await request.post(`${sandbox}/sandbox/dev/bindSensor`, { data: { token } })).json();
  expect(bound).toMatchObject({ ok: true, mac: expect.any(String) });
  const detail = await request.post(`${sandbox}/sandbox/alerts/detail`, {
    data: { token, alertType: 2, fields: { repeatNum: 2 } },
  });
  expect(detail.ok()).toBe(true);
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
  await page.waitForFunction(() => '__velto' in globalThis);
  await page.evaluate(() => (globalThis as unknown as { __velto: DevTools }).__velto.ready);
  await expect.poll(() => tools(page, (v) => v.topRoute()), { timeout: 20_000 }).toBe('velto://home');
  // The monitor page is not built: its auto-connect is started by hand.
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
  await expect
    .poll(() => tools(page, (v) => v.host.notifications.channels.size), { timeout: 20_000 })
    .toBe(12);
  await page.screenshot({ path: `${SHOTS}-1-home.png` });

  // The next readings 15.0 mmol/L: within a reading's interval the alert arrives.
  const section = page.getByTestId('dev-section-alerts');
  await expect(section.getByTestId('dev-next-readings-sensor')).toHaveValue(bound.mac);
  await section.getByTestId('dev-next-readings-value').fill('15.0');
  await section.getByTestId('dev-next-readings-set').click();
  const dialog = page.locator('[data-testid="phone-frame"]').getByText(TEXT.highTitle);
  // The shown value follows the five-minute key readings: the page's clock skips ahead a minute
  // at a time (one reading each), with real time between for the reading's road.
  await expect
    .poll(
      async () => {
        if (await dialog.isVisible()) return true;
        await page.clock.fastForward(60_000);
        return false;
      },
      { timeout: 60_000, intervals: [2000] },
    )
    .toBe(true);
  const notice = section.locator(
    '[data-testid="dev-shade-notice"][data-channel="Noti_Channel_Setting_High"]',
  );
  await expect(notice).toHaveCount(1);
  await expect(notice).toContainText(TEXT.highTitle);
  await expect(section.getByTestId('dev-audio-log')).toContainText('high_alert.WAV');
  expect(await highPlays(page)).toBe(1);
  await page.screenshot({ path: `${SHOTS}-2-alert.png` });

  // Knew, before the first replay (8 s): no replay follows.
  await page.locator('[data-testid="phone-frame"]').getByText(TEXT.knew, { exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await page.waitForTimeout(20_000);
  expect(await highPlays(page)).toBe(1);
  await page.screenshot({ path: `${SHOTS}-3-confirmed.png` });

  // Bluetooth off, on and off again within 2 s: one Bluetooth notice.
  const panel = page.getByTestId('dev-panel');
  await panel.getByRole('button', { name: 'Turn Bluetooth off' }).click();
  await panel.getByRole('button', { name: 'Turn Bluetooth on' }).click();
  await panel.getByRole('button', { name: 'Turn Bluetooth off' }).click();
  const bluetooth = section.locator('[data-testid="dev-shade-notice"][data-channel="Noti_Channel_Blutooth"]');
  await expect(bluetooth).toHaveCount(1, { timeout: 5000 });
  await page.waitForTimeout(1500);
  expect(
    await tools(
      page,
      (v) => v.host.notifications.posted.filter((n) => n.channelId === 'Noti_Channel_Blutooth').length,
    ),
  ).toBe(1);
  await page.screenshot({ path: `${SHOTS}-4-bluetooth.png` });
  expect(errors).toEqual([]);
});
