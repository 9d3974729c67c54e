import { seedAttendanceRecords } from '../sandbox';
import {
  acknowledgeGlucoseAlerts,
  bindFreshSensor,
  dev,
  expect,
  freshSensor,
  front,
  inFront,
  openRoute,
  shot,
  signInBySms,
  startAtLogin,
  test,
  watchErrors,
} from './support';

const MIN = 60_000;
/** How long the sensor has been worn when the app first sees it (the first hour is its warm-up). */
const WORN_MS = 240 * MIN;

test('a meal analysis filled from the readings the app itself uploaded', async ({ page, sandbox }) => {
  test.setTimeout(300_000);
  const errors = watchErrors(page, { console: false });
  await acknowledgeGlucoseAlerts(page);

  // A fresh user whose server holds nothing yet; the phone's sensor has been worn four hours.
  await startAtLogin(page);
  const { mac: MAC, activeTime } = await freshSensor(page, { activeTime: Date.now() - WORN_MS });
  const { userId } = await signInBySms(page, sandbox);

  // A lunch two and a half hours ago: its hour before and two hours after lie in the wear.
  const lunch = Math.floor((Date.now() - 150 * MIN) / MIN) * MIN;
  seedAttendanceRecords(
    sandbox.state,
    [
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
    userId,
  );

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
  await bindFreshSensor(page, { mac: MAC });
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
  await openRoute(page, 'velto://mine/clocking_record');
  await front(page, 'punch-filter-bar').getByRole('button', { name: '餐食' }).tap();
  const card = front(page, 'record-card').filter({ hasText: '面条' });
  await expect(card).toContainText('餐前血糖：6.0mmol/L');
  await card.getByTestId('meal-analysis-button').tap();
  await inFront(page, 'velto://mine/meal_analysis_page');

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
  await shot(page, 'meal-analysis-upload');
  expect(errors).toEqual([]);
});
