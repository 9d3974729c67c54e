/*
 * Checks the requests the statistics services build: body fields and their order, the date format,
 * the glucose unit and the outcome of a cancelled call. Most tests send through the real API
 * client to a sandbox server and read back what it recorded. The last one passes the services a
 * fake client that only collects paths and bodies.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KIT_TEST_USER, startSandbox, statisticsRequests, statisticsState } from '../../../sandbox';
import {
  accountStore,
  Flavor,
  openAppBoxes,
  overrideBuildSettings,
  resetApiClients,
  resetEnvironmentTable,
  setCurrentFlavor,
} from '../../core';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { StatisticDateType } from './models/periods';
import { DayStatisticsService, StatisticsService } from './services';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let tp: TestPlatform;
beforeEach(async () => {
  tp = installTestPlatform();
  await openAppBoxes();
  overrideBuildSettings({ sandboxUrl: sandbox.url });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  resetApiClients();
  // Only the token is stored; the bodies carry no user id, and the sandbox takes the user it
  // records from the token.
  await accountStore().saveAccessToken(KIT_TEST_USER.token);
  statisticsState(sandbox.state).requests.length = 0;
});
afterEach(() => {
  resetApiClients();
  overrideBuildSettings();
  resetEnvironmentTable();
  tp.dispose();
});

/**
 * Month 2 is March. The time of 18:30 is there to show that only the day, 2024-03-05, reaches the
 * body.
 */
const MARCH_5 = new Date(2024, 2, 5, 18, 30);

describe('the statistics requests', () => {
  it("posts the period's body in its key order for the token's user", async () => {
    const s = new StatisticsService();
    expect((await s.queryFactor(MARCH_5, StatisticDateType.WEEK)).code).toBe('OK');
    await s.queryFluctuate(MARCH_5, StatisticDateType.THIRTY_DAY);
    await s.queryEightGlucose(MARCH_5, StatisticDateType.TWO_WEEK);
    // The keys are compared as a separate array because `toEqual` ignores the order of an object's
    // properties.
    expect(statisticsRequests(sandbox.state).map((r) => [r.path, r.userId, r.keys, r.body])).toEqual([
      [
        'factor',
        KIT_TEST_USER.userId,
        ['timeRange', 'date', 'unit'],
        { timeRange: 'WEEK', date: '2024-03-05', unit: 'mmol_L' },
      ],
      [
        'fluctuate',
        KIT_TEST_USER.userId,
        ['timeRange', 'date', 'unit'],
        { timeRange: 'THIRTY_DAY', date: '2024-03-05', unit: 'mmol_L' },
      ],
      [
        'eightGlucose',
        KIT_TEST_USER.userId,
        ['timeRange', 'date', 'unit'],
        { timeRange: 'TWO_WEEK', date: '2024-03-05', unit: 'mmol_L' },
      ],
    ]);
  });

  it('sends "mg_dL" in the requests built after a unit switch', async () => {
    const s = new StatisticsService();
    await s.queryFactor(MARCH_5, StatisticDateType.WEEK);
    // The same service object is used before and after the switch, so the unit has to be read for
    // each request and not once at construction.
    await accountStore().saveMmolUnit(false);
    await s.queryFactor(MARCH_5, StatisticDateType.WEEK);
    expect(statisticsRequests(sandbox.state).map((r) => r.body.unit)).toEqual(['mmol_L', 'mg_dL']);
  });

  it('answers "-3" for a cancelled figures request', async () => {
    const s = new StatisticsService();
    const token = new AbortController();
    const pending = s.queryFactor(MARCH_5, StatisticDateType.WEEK, token.signal);
    // Aborted before the call is awaited. Cancelling does not reject the promise: it resolves to a
    // response with code "-3", so callers have to check the code.
    token.abort();
    expect((await pending).code).toBe('-3');
  });

  it('builds the event and day bodies: numbers for the hours, only date and unit for a day', () => {
    const bodies: Array<[string, unknown]> = [];
    const client = () =>
      ({ apiPost: async (path: string, body: unknown) => void bodies.push([path, body]) }) as never;
    // None of these calls is awaited, so each service must reach `apiPost` synchronously for its
    // body to be collected before the comparison.
    void new StatisticsService(client).queryEventByType(MARCH_5, StatisticDateType.WEEK, '1', 21, 23);
    const day = new DayStatisticsService(client);
    void day.queryDayClock(MARCH_5);
    void day.queryDayCurve(MARCH_5);
    void day.queryDayFactor(MARCH_5);
    void new StatisticsService(client).queryDayComplianceRate(new Date(2024, 2, 1));
    // Comparing JSON text fixes both key order and types: the hours 21 and 23 stay numbers, while
    // the event type "1" stays a string.
    expect(bodies.map(([p, b]) => [p, JSON.stringify(b)])).toEqual([
      [
        '/search/statistic/queryEventByType',
        '{"timeRange":"WEEK","date":"2024-03-05","unit":"mmol_L","eventType":"1","startHour":21,"endHour":23}',
      ],
      ['user/attendance/queryDayClock', '{"date":"2024-03-05","unit":"mmol_L"}'],
      ['search/statistic/queryDayCurve', '{"date":"2024-03-05","unit":"mmol_L"}'],
      ['search/statistic/queryDayFactor', '{"date":"2024-03-05","unit":"mmol_L"}'],
      ['/search/statistic/dayComplianceRate', '{"date":"2024-03-01","unit":"mmol_L"}'],
    ]);
  });
});
