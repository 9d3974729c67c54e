import { expect, type Page, test } from '@playwright/test';
import { acknowledgeGlucoseAlerts, answerStartupPermissionQuestions } from './support';

/** The dev tools the app puts on the window (main.sim.tsx). */
interface DevTools {
  ready: Promise<unknown>;
  bindSimulatedSensor(o?: { mac?: string }): Promise<{ ok: boolean; mac?: string; error?: string }>;
  serverReadings(mac: string): Promise<Array<{ dataNo: number; dataType: number }>>;
  pushRoute(name: string): void;
  keptSensors(): {
    kits: Array<{
      firmware: {
        mac: string;
        model: { scriptSpan(s: { fromMs: number; toMs: number; mmol: number }): void };
      };
    }>;
  } | null;
}

const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8799}`;
const MAC = 'C0FFEE000016';
const MIN = 60_000;
/** How long the sensor has been worn when the app first sees it (the first hour is its warm-up). */
const WORN_MS = 240 * MIN;

const frontRoute = (page: Page) => page.locator('[data-testid="route"][data-front="true"]');
const front = (page: Page, testId: string) => frontRoute(page).getByTestId(testId);
const dev = <T>(page: Page, fn: (v: DevTools, arg: string) => T | Promise<T>, arg = '') =>
  page.evaluate(
    ([source, a]) =>
      new Function('v', 'a', `return (${source})(v, a);`)(
        (globalThis as unknown as { __velto: DevTools }).__velto,
        a,
      ) as T,
    [fn.toString(), arg] as const,
  );

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => '__velto' in globalThis);
  await page.evaluate(() => (globalThis as unknown as { __velto: DevTools }).__velto.ready);
}

/** Signs a number the sandbox knows in through the SMS login, by touch, up to home. */
async function signIn(page: Page, phone: string): Promise<void> {
  await page.getByTestId('privacy-agree').getByRole('button').tap();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://login', { timeout: 10_000 });
  await front(page, 'login-phone').locator('input').fill(phone);
  if ((await front(page, 'login-agree').getAttribute('data-agreed')) !== 'true') {
    await front(page, 'login-agree-toggle').tap();
  }
  await front(page, 'login-get-code').getByRole('button').tap();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://verification_code');
  const res = await page.request.get(`${sandbox}/sandbox/sms/last?phone=${phone}`);
  const { code } = (await res.json()) as { code: string };
  await front(page, 'code-input').locator('input').fill(code);
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home', { timeout: 15_000 });
}

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });

test('a meal analysis filled from the readings the app itself uploaded', async ({ page, request }) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await answerStartupPermissionQuestions(page);
  await acknowledgeGlucoseAlerts(page);

  // A fresh user whose server holds nothing yet; the phone's sensor has been worn four hours.
  const phone = '13700000491';
  const account = (await (
    await request.post(`${sandbox}/sandbox/sms/account`, { data: { phone } })
  ).json()) as {
    userId: number;
  };
  const activeTime = Date.now() - WORN_MS;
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
    [MAC, activeTime] as const,
  );
  await page.reload();
  await ready(page);
  await signIn(page, phone);

  // A lunch two and a half hours ago: its hour before and two hours after lie in the wear.
  const lunch = Math.floor((Date.now() - 150 * MIN) / MIN) * MIN;
  await request.post(`${sandbox}/sandbox/attendance/seed`, {
    data: {
      userId: String(account.userId),
      records: [
        {
          attendanceType: 3,
          attendanceTime: lunch,
          attendanceDetail: JSON.stringify({
            attendanceType: 3,
            foodType: 2,
            foodName: '面条',
            carbohydrates: 50,
          }),
        },
      ],
    },
  });

  // After the lunch the sensor's glucose rises from 6.0 to 9.5 and comes down to 7.0.
  const rise = [
    [10, 30, 7.5],
    [30, 75, 9.5],
    [75, 150, 7.0],
  ].map(([from, to, mmol]) => ({ fromMs: lunch + from! * MIN, toMs: lunch + to! * MIN, mmol: mmol! }));
  await dev(
    page,
    (v, arg) => {
      const { mac, spans } = JSON.parse(arg) as {
        mac: string;
        spans: Array<{ fromMs: number; toMs: number; mmol: number }>;
      };
      const model = v.keptSensors()!.kits.find((k) => k.firmware.mac === mac)!.firmware.model;
      for (const span of spans) model.scriptSpan(span);
    },
    JSON.stringify({ mac: MAC, spans: rise }),
  );

  // The sensor is bound; the app syncs its history and uploads it, key readings among it,
  // from the end of the warm-up hour on. Record n is the reading n minutes after activation.
  expect(await dev(page, (v, mac) => v.bindSimulatedSensor({ mac }), MAC)).toMatchObject({
    ok: true,
    mac: MAC,
  });
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://home');
  const lunchNo = Math.round((lunch - activeTime) / MIN);
  const keyNumbers = async () =>
    (await dev(page, (v, mac) => v.serverReadings(mac), MAC))
      .filter((r) => r.dataType === 2)
      .map((r) => r.dataNo);
  await expect
    .poll(
      async () => {
        const keys = await keyNumbers();
        return keys.some((n) => Math.abs(n - lunchNo) <= 5) && keys.some((n) => n >= lunchNo + 125);
      },
      { timeout: 100_000, intervals: [1_000] },
    )
    .toBe(true);

  // The logbook's lunch carries its glucose before the meal and opens the analysis.
  await dev(page, (v) => v.pushRoute('velto://mine/clocking_record'));
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/clocking_record');
  await front(page, 'punch-filter-bar').getByRole('button', { name: '餐食' }).tap();
  const card = front(page, 'record-card').filter({ hasText: '面条' });
  await expect(card).toContainText('餐前血糖：6.0mmol/L');
  await card.getByTestId('meal-analysis-button').tap();
  await expect(frontRoute(page)).toHaveAttribute('data-route', 'velto://mine/meal_analysis_page');

  // Rise, fluctuation and highest after the meal; before it, one and two hours after; the
  // third hour lies ahead.
  await expect(front(page, 'meal-tile-value')).toHaveText(['3.5', '3.5', '9.5']);
  await expect(front(page, 'meal-hour-value')).toHaveText([
    '餐前血糖6.0mmol/L',
    '餐一血糖9.5mmol/L',
    '餐二血糖7.0mmol/L',
    '餐三血糖--mmol/L',
  ]);
  await expect(front(page, 'meal-tooltip-time')).toBeVisible();
  await page.screenshot({ path: 'test-results/meal-analysis-upload.png' });
  expect(errors).toEqual([]);
});
