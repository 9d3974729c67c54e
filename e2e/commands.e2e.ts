import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { GLUCOSE_KIT_USER } from '../sandbox';

/** The part of the dev tools (main.sim.tsx) this journey reads. */
interface DevTools {
  ready: Promise<unknown>;
  seedSession(s: { token: string; userId: string; secretKey?: string }): Promise<void>;
  topRoute(): string | null;
  startAutoConnect(): Promise<void>;
  serverReadings(mac: string): Promise<unknown[]>;
  sensorRows(mac: string): Promise<unknown[]>;
  host: {
    radio: {
      isConnected(mac: string): boolean;
      moveOutOfRange(mac: string): void;
      moveIntoRange(mac: string): void;
    };
  };
}

const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8799}`;
const SHOTS = 'test-results/commands';
const TEXT = {
  reset: '设备已重置成功',
  notConnected: '设备未连接，将在设备连接成功后再次尝试。',
  ok: '确定',
};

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

interface ListedCommand {
  commandId: string;
  commandType: string;
  states: Array<{ state: string; remark: string }>;
}
async function commands(request: APIRequestContext): Promise<ListedCommand[]> {
  const r = await request.get(`${sandbox}/sandbox/commands/list?userId=${GLUCOSE_KIT_USER.userId}`);
  return ((await r.json()) as { commands: ListedCommand[] }).commands;
}

async function connected(page: Page, mac: string): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await tools(page, (v, m) => v.host.radio.isConnected(m), mac)) return true;
        await tools(page, (v) => void v.startAutoConnect());
        return false;
      },
      { timeout: 60_000, intervals: [3000] },
    )
    .toBe(true);
}

test('commands from the server: UpdatePhy is reported with its remark, Recovery wipes the readings, a sensor out of range defers it', async ({
  page,
  request,
}) => {
  test.setTimeout(240_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));

  // Signed in as the sandbox's user with a simulated sensor bound and in work.
  await page.goto('/');
  await ready(page);
  const token = GLUCOSE_KIT_USER.token;
  const bound = await (await request.post(`${sandbox}/sandbox/dev/bindSensor`, { data: { token } })).json();
  expect(bound).toMatchObject({ ok: true, mac: expect.any(String) });
  const mac = bound.mac as string;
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
  await connected(page, mac);
  // The sensor's history reaches the phone and the server.
  await expect
    .poll(async () => (await tools(page, (v, m) => v.serverReadings(m), mac)).length, { timeout: 60_000 })
    .toBeGreaterThan(0);
  await page.screenshot({ path: `${SHOTS}-1-working.png` });

  // The person sends UpdatePhy 10 from the dev panel; the server records "3" with the remark.
  const section = page.getByTestId('dev-section-remote-commands');
  await section.getByTestId('command-type').selectOption('UpdatePhy');
  await section.getByTestId('command-params').fill('10');
  await section.getByTestId('command-send').click();
  await expect
    .poll(
      async () => (await commands(request)).find((c) => c.commandType === 'UpdatePhy')?.states.at(-1) ?? null,
      { timeout: 30_000 },
    )
    .toEqual({ state: '3', remark: '{info: phy has set:10}' });
  await page.screenshot({ path: `${SHOTS}-2-phy.png` });

  // Recovery: the success dialog, and the sensor's readings gone from the phone and the server.
  // The screens rebuilt after the reset connect the sensor again at once, so a reading it takes
  // after the reset may arrive: none of the earlier ones remain.
  const earlier = new Set(
    (await tools(page, (v, m) => v.serverReadings(m), mac)).map((r) => (r as { dataNo: number }).dataNo),
  );
  expect(earlier.size).toBeGreaterThan(0);
  const kept = (rows: unknown[]) => rows.filter((r) => earlier.has((r as { dataNo: number }).dataNo));
  await section.getByTestId('command-type').selectOption('Recovery');
  await section.getByTestId('command-params').fill('');
  await section.getByTestId('command-send').click();
  const frame = page.getByTestId('phone-frame');
  await expect(frame.getByText(TEXT.reset)).toBeVisible({ timeout: 30_000 });
  expect(kept(await tools(page, (v, m) => v.serverReadings(m), mac))).toEqual([]);
  expect(kept(await tools(page, (v, m) => v.sensorRows(m), mac))).toEqual([]);
  await page.waitForTimeout(500); // the dialog's fade, for the picture
  await page.screenshot({ path: `${SHOTS}-3-reset.png` });
  await frame.getByText(TEXT.ok, { exact: true }).click();
  await expect(frame.getByText(TEXT.reset)).toHaveCount(0);
  await expect
    .poll(
      async () => (await commands(request)).find((c) => c.commandType === 'Recovery')?.states.at(-1)?.state,
    )
    .toBe('3');

  // With the sensor out of range, a Recovery stays pending and the failure dialog says why.
  await connected(page, mac);
  await tools(page, (v, m) => v.host.radio.moveOutOfRange(m), mac);
  await section.getByTestId('command-send').click();
  await expect(frame.getByText(TEXT.notConnected)).toBeVisible({ timeout: 30_000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}-4-not-connected.png` });
  // Each failed connection attempt runs the pending reset again ("2" once more) under the same
  // one dialog; wait until the attempts pause so the dialog is not reopened under the tap.
  const pendingStates = async () =>
    (await commands(request))
      .filter((c) => c.commandType === 'Recovery')
      .at(-1)!
      .states.map((s) => s.state)
      .join(',');
  let seen = '';
  await expect
    .poll(
      async () => {
        const now = await pendingStates();
        const settled = now === seen;
        seen = now;
        return settled;
      },
      { timeout: 60_000, intervals: [6000] },
    )
    .toBe(true);
  expect(seen).toMatch(/^1(,2)+$/);
  await expect(frame.getByText(TEXT.notConnected)).toHaveCount(1);
  await frame.getByText(TEXT.ok, { exact: true }).click();
  await expect(frame.getByText(TEXT.notConnected)).toHaveCount(0);
  await tools(page, (v, m) => v.host.radio.moveIntoRange(m), mac);
  expect(errors).toEqual([]);
});
