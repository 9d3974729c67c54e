import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { startSandbox } from '../server';
import { KIT_TEST_USER } from '../users';
import { COLLECT_PATH, resetReadings } from './readings';
import { REPORT_PATHS, reportsState } from './reports';
import { PHONE_ZONES, phoneTime } from './zoneTestSupport';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());
afterEach(() => resetReadings(sandbox.state));

const auth = { authorization: KIT_TEST_USER.token };

describe('the seeded reports', () => {
  it("give each sensor its readings over its wear, so the report's PDF has a curve", async () => {
    const seeded = await sandbox.app.inject({
      method: 'POST',
      url: '/sandbox/reports/seed',
      payload: { finished: 2, generating: 0, userId: KIT_TEST_USER.userId },
    });
    expect(seeded.json().data.seeded).toBe(2);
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
      expect(page.items[0]!.createTime).toBe(r.bindTime);
      for (const item of page.items) expect(item.glucose).toBeGreaterThan(2);
    }
  });
});

describe("a sensor's stored readings", () => {
  it.each(PHONE_ZONES)("are dated on the phone's clock for a phone %s", async (_name, headers, offset) => {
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
