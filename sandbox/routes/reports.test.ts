/*
 * Checks sensor reports from two sides against one in-process sandbox. Stored readings are seeded
 * or uploaded over HTTP and read back through the paged records route, while the PDF is built by
 * calling the builder directly and its text is extracted again for comparison. The tests share one
 * sandbox state, so device ids and user ids are chosen to keep the cases apart.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { startSandbox } from '../server';
import { KIT_TEST_USER } from '../users';
import { accountSafetyState } from './accountSafety';
import { COLLECT_PATH, resetReadings, seedServerReadings } from './readings';
import { reportPdf, reportPdfText } from './reportPdf';
import { REPORT_PATHS, reportsState, seedReport } from './reports';
import { PHONE_ZONES, phoneTime } from './zoneTestSupport';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());
// Device 4711 is reused for each phone zone and its list must hold exactly two readings, so none
// may carry over.
afterEach(() => resetReadings(sandbox.state));

const auth = { authorization: KIT_TEST_USER.token };

describe('the seeded reports', () => {
  it("give each sensor its readings over its wear, so the report's PDF has a curve", async () => {
    // No authorization header is sent, so the route takes the user from the payload.
    const seeded = await sandbox.app.inject({
      method: 'POST',
      url: '/sandbox/reports/seed',
      payload: { finished: 2, generating: 0, userId: KIT_TEST_USER.userId },
    });
    expect(seeded.json().data.seeded).toBe(2);
    // This walks every report in the state as one user, so it must run before the later tests,
    // whose reports lack these readings.
    for (const r of reportsState(sandbox.state).reports) {
      const res = await sandbox.app.inject({
        method: 'POST',
        url: REPORT_PATHS.records,
        headers: auth,
        payload: { deviceId: r.deviceId, pageIndex: 1, pageSize: 5 },
      });
      const page = res.json().data as {
        totalCount: number;
        items: Array<{ createTime: number; glucose: number }>;
      };
      // Every 15 minutes from the start of wear to its end, both included.
      expect(page.totalCount).toBe(Math.floor((r.unBindTime - r.bindTime) / 900_000) + 1);
      // Readings come back sorted by time, so the first item of page 1 is the oldest. A default
      // wear of 15 days gives 1440 steps and 1441 readings.
      expect(page.items[0]!.createTime).toBe(r.bindTime);
      // The seeded swing is 7 ± 3 with a wobble of ± 1, so no value falls below 3.
      for (const item of page.items) expect(item.glucose).toBeGreaterThan(2);
    }
  });
});

describe("a sensor's stored readings", () => {
  it.each(PHONE_ZONES)("are dated on the phone's clock for a phone %s", async (_name, headers, offset) => {
    // The two readings lie a minute either side of the phone's midnight, so a wrong zone would
    // change the printed date or hour.
    const midnight = phoneTime(offset, 5);
    await sandbox.app.inject({
      method: 'POST',
      url: COLLECT_PATH,
      headers: auth,
      payload: {
        deviceId: 4711,
        dataList: [
          { frontIdx: 1, dataType: 2, time: midnight - 60_000, glucose: 6.1 },
          { frontIdx: 2, dataType: 2, time: midnight + 60_000, glucose: 6.2 },
        ],
      },
    });
    const res = await sandbox.app.inject({
      method: 'POST',
      url: REPORT_PATHS.records,
      headers: { ...auth, ...headers },
      payload: { deviceId: 4711, pageIndex: 1, pageSize: 5 },
    });
    const items = res.json().data.items as Array<{ strDateTime: string }>;
    expect(items.map((r) => r.strDateTime)).toEqual(['2026-03-04 23:59:00', '2026-03-05 00:01:00']);
  });
});

describe("a report's PDF", () => {
  // Of the readings 5, 7, 9 and 12, three lie within 3.9–10.0 (75%) and two within 3.9–7.8 or
  // 4.4–7.8 (50%).
  it.each([
    ['a user who kept the default range', null, '3.9–10.0 mmol/L', '75%'],
    [
      'a user whose questionnaire gave 3.9–7.8',
      { low: 3.9, high: 7.8, unit: 'mmol_L' },
      '3.9–7.8 mmol/L',
      '50%',
    ],
    ['a user who saved 80–140 mg/dL', { low: 80, high: 140, unit: 'mg_dL' }, '4.4–7.8 mmol/L', '50%'],
  ])(
    'is in Chinese and counts the time in range against the range of %s',
    async (_who, saved, range, tir) => {
      // A separate user per range keeps one case's saved thresholds out of the next.
      const userId = `report-user-${range}`;
      if (saved) {
        accountSafetyState(sandbox.state).thresholds.set(userId, {
          lowGlucoseThreshold: saved.low,
          highGlucoseThreshold: saved.high,
          unit: saved.unit,
        });
      }
      const report = seedReport(sandbox.state, {
        userId,
        deviceId: 9100,
        serialNo: 'SIM00009100',
        appType: 'velto',
      });
      seedServerReadings(
        sandbox.state,
        [5, 7, 9, 12].map((glucose, i) => ({
          deviceId: 9100,
          frontIdx: 5 * (i + 1),
          dataType: 2,
          glucose,
          time: report.bindTime + i * 5 * 60_000,
        })),
        userId,
      );
      // With no unit passed the figures print in mmol/L, even for limits saved in mg/dL.
      const bytes = await reportPdf(sandbox.state, report);
      const text = await reportPdfText(bytes);
      expect(text).toContain('维岚健康血糖报告');
      expect(text).toContain('序列号：SIM00009100');
      expect(text).toContain(`目标范围：${range}`);
      expect(text).toContain(`目标范围内时间（TIR）：${tir}`);
      expect(text).toContain('血糖读数：4 个');
      expect(text).not.toMatch(/Glucose report|Time in range/);
      // Only the glyphs the page draws are embedded: the whole face is about 1.5 MB.
      expect(bytes.length).toBeLessThan(150_000);
    },
  );

  it('names the edition the report was made for', async () => {
    // The title depends on the edition alone, so no readings are seeded.
    const report = seedReport(sandbox.state, { deviceId: 9101, appType: 'dunmo' });
    expect(await reportPdfText(await reportPdf(sandbox.state, report))).toContain('禾川・维岚血糖报告');
  });
});
