import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

/** The dev tools the app puts on the window (main.sim.tsx). */
interface DevTools {
  ready: Promise<unknown>;
  signedIn(): boolean;
  serverReadings(mac: string): Promise<Array<{ dataNo: number; dataType: number }>>;
  bindSimulatedSensor(o?: { mac?: string }): Promise<{ ok: boolean; mac?: string; error?: string }>;
  startAutoConnect(): Promise<void>;
  keptSensors(): {
    kits: Array<{
      firmware: {
        mac: string;
        packageIntervalMs: number;
        newestDataNo(): number;
        onNotification(l: (c: string) => void): () => void;
      };
    }>;
  } | null;
  sensorRows(
    mac: string,
  ): Promise<Array<{ dataNo: number; dataType: number; uploadState: number; hasValue: number }>>;
}

const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8799}`;
const frontRoute = (page: Page) => page.locator('[data-testid="route"][data-front="true"]');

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

/** What the page's database and the server hold of the sensor's readings, against its record numbers. */
async function tally(page: Page, mac: string) {
  const rows = await tools(page, (v, m) => v.sensorRows(m), mac);
  const newest = await tools(
    page,
    (v, m) =>
      v
        .keptSensors()!
        .kits.find((k) => k.firmware.mac === m)!
        .firmware.newestDataNo(),
    mac,
  );
  const origin = rows.filter((r) => r.dataType === 1).map((r) => r.dataNo);
  const have = new Set(origin);
  const missing: number[] = [];
  for (let n = 0; n <= newest; n++) if (!have.has(n)) missing.push(n);
  const local = rows.filter((r) => r.hasValue).map((r) => `${r.dataType}:${r.dataNo}`);
  const server = (await tools(page, (v, m) => v.serverReadings(m), mac)).map(
    (r) => `${r.dataType}:${r.dataNo}`,
  );
  return {
    newest,
    stored: origin.length,
    missing: missing.length,
    duplicates: origin.length - have.size,
    unsent: rows.filter((r) => r.hasValue && r.uploadState !== 1).length,
    serverMissing: local.filter((k) => !server.includes(k)).length,
    serverExtra: server.filter((k) => !local.includes(k)).length,
  };
}

test('a reload in the middle of a history sync loses no reading and stores none twice', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  const MAC = 'C0FFEE000017';
  // The sensor has worn ten hours (600 readings) before the app first sees it.
  await page.goto('/');
  await ready(page);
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
    [MAC, Date.now() - 10 * 3_600_000] as const,
  );
  await page.reload();
  await ready(page);
  await signIn(page, request, '13700000021');

  // History packages come slowly (one each half second), so the reload falls in the middle of the sync.
  await tools(
    page,
    (v, m) => {
      const fw = v.keptSensors()!.kits.find((k) => k.firmware.mac === m)!.firmware;
      fw.packageIntervalMs = 500;
      const w = globalThis as unknown as { historyPackages: number };
      w.historyPackages = 0;
      fw.onNotification((c) => {
        if (c === 'glucoseRecord') w.historyPackages++;
      });
    },
    MAC,
  );
  expect(await tools(page, (v, m) => v.bindSimulatedSensor({ mac: m }), MAC)).toMatchObject({
    ok: true,
    mac: MAC,
  });
  await expect
    .poll(() => page.evaluate(() => (globalThis as unknown as { historyPackages: number }).historyPackages), {
      timeout: 60_000,
      intervals: [100],
    })
    .toBeGreaterThanOrEqual(8);
  const before = await tally(page, MAC);
  expect(before.missing).toBeGreaterThan(100);

  // The restart: same sensor, same history; the monitor's auto-connect picks the sync up again.
  await page.reload();
  await ready(page);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home', { timeout: 15_000 });
  expect(await tools(page, (v) => v.signedIn())).toBe(true);
  await tools(page, (v) => void v.startAutoConnect());
  await expect
    .poll(
      async () => {
        const t = await tally(page, MAC);
        return t.missing === 0 &&
          t.duplicates === 0 &&
          t.unsent === 0 &&
          t.serverMissing === 0 &&
          t.serverExtra === 0
          ? 'complete'
          : JSON.stringify(t);
      },
      { timeout: 90_000, intervals: [500] },
    )
    .toBe('complete');
  // The same sensor went on after the restart: its history only grew.
  expect((await tally(page, MAC)).newest).toBeGreaterThanOrEqual(before.newest);
});
