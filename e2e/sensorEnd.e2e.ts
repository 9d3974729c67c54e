import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

/** The dev tools the app puts on the window (main.sim.tsx). */
interface DevTools {
  ready: Promise<unknown>;
  pushRoute(name: string): void;
  topRoute(): string | null;
  sensorEnd: { openSyncUnbindPage(source: string): Promise<void>; tapSensor(mac: string): Promise<boolean> };
}

const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8799}`;
const frontRoute = (page: Page) => page.locator('[data-testid="route"][data-front="true"]');
const shot = async (page: Page, name: string) => {
  await page.screenshot({ path: `test-results/sensor-end-${name}.png` });
};

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => '__velto' in globalThis);
  await page.evaluate(() => (globalThis as unknown as { __velto: DevTools }).__velto.ready);
}

function open(page: Page, route: string): Promise<void> {
  return page.evaluate((r) => (globalThis as unknown as { __velto: DevTools }).__velto.pushRoute(r), route);
}

/** Signs in by SMS code as a number the sandbox already knows (so the login ends at home). */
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

/** Home's reminder ("不再提醒"), then its battery question ("取消"), which waits its turn. */
async function answerStartupQuestions(page: Page): Promise<void> {
  const later = page.getByRole('button', { name: '不再提醒', exact: true });
  await expect(later).toBeVisible({ timeout: 15_000 });
  await later.click();
  const battery = page.getByRole('dialog').filter({ hasText: '保持后台运行建议' });
  await battery.getByRole('button', { name: '取消', exact: true }).click({ timeout: 10_000 });
}

test('a worn sensor in My monitors and on its page; the watch and reset pages', async ({ page, request }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await ready(page);
  await signIn(page, request, '13700000026');
  await page.getByTestId('dev-bind-sensor').click();
  await expect(page.getByTestId('dev-panel')).toContainText('bound SIM17', { timeout: 15_000 });
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home');
  // Home's start-up questions about permissions come first, one at a time: answered, they leave
  // the pages free.
  await answerStartupQuestions(page);
  await expect(page.locator('[data-kit="layer-mask"]')).toHaveCount(0);

  // My monitors: the sensor worn now comes first, with its life bar.
  await open(page, 'velto://mine/monitor_list');
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/monitor_list');
  const first = frontRoute(page).getByTestId('monitor-list-item').first();
  await expect(first).toHaveAttribute('data-current', 'true', { timeout: 10_000 });
  await expect(first.getByTestId('monitor-status')).toHaveText('当前佩戴中');
  await expect(first.getByTestId('monitor-serial')).toHaveText('SIM17');
  await expect(first.getByTestId('life-segment')).toHaveCount(14);
  await expect(first.getByTestId('life-remaining')).toHaveText(/^1[34]天(\d{1,2}小时)?$/);
  await shot(page, 'list');

  // Its page: the badge, the wearing header, the time left and the early end.
  await first.click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/monitor');
  await expect(frontRoute(page).getByTestId('detail-current-badge')).toHaveText('当前佩戴监测仪');
  await expect(frontRoute(page).getByTestId('detail-wearing')).toContainText('佩戴中');
  await expect(frontRoute(page).getByTestId('detail-early-end')).toContainText('提前终止佩戴');
  await expect(frontRoute(page).getByTestId('detail-report')).toHaveCount(0);
  await shot(page, 'detail');

  // The watch page: the sandbox's configuration shows the watch reached through an app too.
  await open(page, 'velto://mine/velto_watch_page');
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/velto_watch_page');
  await expect(frontRoute(page).getByTestId('watch-card')).toHaveCount(3);
  await expect(frontRoute(page).getByTestId('watch-divider')).toHaveCount(1);
  await shot(page, 'watch');

  // The reset page at each step, driven from the dev panel.
  await page.getByRole('button', { name: 'Open the reset page' }).click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://monitor_command_reset');
  const rows = frontRoute(page).getByTestId('reset-row');
  const icons = async () =>
    rows.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.icon?.split('/').pop()));
  const pending = 'login_agree_no.webp';
  const done = 'monitor_connect_ota_update_done.webp';
  // The page arrives with its area's code: wait for its rows.
  await expect.poll(icons).toEqual([pending, pending, pending, pending]);
  await page.getByRole('button', { name: 'Reset: step 3' }).click();
  await expect.poll(icons).toEqual([done, done, pending, pending]);
  await page.getByRole('button', { name: 'Reset: step 4', exact: true }).click();
  await page.getByRole('button', { name: 'Reset: step 4 fails' }).click();
  await expect.poll(icons).toEqual([done, done, done, 'monitor_connect_ota_update_error.webp']);
  await shot(page, 'reset-error');
  await page.getByRole('button', { name: 'Reset: done (5)' }).click();
  await expect.poll(icons).toEqual([done, done, done, done]);
});

test('a worn sensor synced and unbound through the NFC page; My monitors then lists it as ended', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  // Another sensor than the other journeys' so the sandbox's bindings of those do not meet this one.
  const MAC = 'C0FFEE000016';
  await page.goto('/');
  await ready(page);
  await signIn(page, request, '13700000027');
  const bound = await page.evaluate(
    (m) =>
      (
        globalThis as unknown as {
          __velto: { bindSimulatedSensor(o: { mac: string }): Promise<{ ok: boolean }> };
        }
      ).__velto.bindSimulatedSensor({ mac: m }),
    MAC,
  );
  expect(bound.ok).toBe(true);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home', { timeout: 15_000 });
  await answerStartupQuestions(page);
  await expect(page.locator('[data-kit="layer-mask"]')).toHaveCount(0);

  await page.evaluate(() =>
    (globalThis as unknown as { __velto: DevTools }).__velto.sensorEnd.openSyncUnbindPage(
      'mine_monitor_end_wear_sync_data',
    ),
  );
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://monitor_connect_unbind_nfc');
  await shot(page, 'nfc-start');
  await frontRoute(page).getByTestId('nfc-connect').click();
  // The NFC sheet asks for the touch; the simulated phone touches the worn sensor.
  await expect(page.getByText('已准备好扫描')).toBeVisible({ timeout: 10_000 });
  expect(
    await page.evaluate(
      (m) => (globalThis as unknown as { __velto: DevTools }).__velto.sensorEnd.tapSensor(m),
      MAC,
    ),
  ).toBe(true);
  const complete = frontRoute(page).getByTestId('sync-complete-view');
  const progress = frontRoute(page).getByTestId('sync-percent');
  await expect(progress.or(complete)).toBeVisible({ timeout: 30_000 });
  if (await progress.isVisible()) {
    await expect(progress).toHaveText(/^\d{1,3}%$/);
    await shot(page, 'nfc-syncing');
  }
  await expect(complete).toBeVisible({ timeout: 60_000 });
  await expect(complete).toContainText('同步完成');
  await expect(frontRoute(page).getByTestId('unbind-flow-code')).toHaveText('3-47');
  await shot(page, 'nfc-complete');
  await frontRoute(page).getByTestId('sync-done').click();
  await expect(frontRoute(page)).not.toHaveAttribute('data-route', 'velto://monitor_connect_unbind_nfc');

  await open(page, 'velto://mine/monitor_list');
  const item = frontRoute(page).getByTestId('monitor-list-item').first();
  await expect(item).toHaveAttribute('data-current', 'false', { timeout: 10_000 });
  await expect(item.getByTestId('monitor-status')).toHaveText('已结束');
  await shot(page, 'list-ended');
});

test('a sensor in warm-up counts down on the monitor tab; a visited quick item ticks; the reminder page shows the same switch', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const MAC = 'C0FFEE000017';
  await page.goto('/');
  await ready(page);
  // The sensor was activated 50 minutes ago: ten minutes of warm-up are left.
  await page.evaluate(
    ([mac, activeTime]) =>
      localStorage.setItem(
        'velto.sim.sensors',
        JSON.stringify({
          kits: {
            [mac as string]: {
              activeTime,
              clockOffsetS: 0,
              activeDuration: null,
              interval: { interval: 24, delay: 4, timeout: 6 },
              coefficients: [1],
              selfTest: [0, 0, 0, 0],
            },
          },
          added: [],
        }),
      ),
    [MAC, Date.now() - 50 * 60_000] as const,
  );
  await page.reload();
  await ready(page);
  await signIn(page, request, '13700000028');
  await page.getByTestId('dev-bind-sensor').click();
  await expect(page.getByTestId('dev-panel')).toContainText('bound SIM17', { timeout: 15_000 });
  await answerStartupQuestions(page);

  const warm = frontRoute(page).getByTestId('monitor-preheating-page');
  await expect(warm).toBeVisible({ timeout: 20_000 });
  const countdown = warm.getByTestId('preheating-countdown');
  await expect(countdown).toHaveText(/^0:(09|10):\d\d$/);
  const first = await countdown.textContent();
  await expect(countdown).not.toHaveText(first ?? '', { timeout: 5_000 });
  await shot(page, 'warm-up');

  // The data-reading guide: its row is ticked once the user comes back.
  const row = warm.getByTestId('quick-item').nth(3);
  await expect(row).toHaveAttribute('data-done', 'false');
  await warm.getByTestId('quick-item-button').nth(3).click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://features/webview');
  await frontRoute(page).locator('[data-kit="nav-back"]').first().click();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home');
  await expect(row).toHaveAttribute('data-done', 'true', { timeout: 5_000 });

  const remind = await warm.getByTestId('preheating-remind').getAttribute('aria-checked');
  await open(page, 'velto://mine/mine_preheat_change_page');
  await expect(frontRoute(page).getByTestId('reminder-switch')).toHaveAttribute('aria-checked', remind ?? '');
  await shot(page, 'reminder');
});
