import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  accountSafetyState,
  alertConfigurationOf,
  failAlertQuery,
  failNextAnswer,
  KIT_TEST_USER,
  SECOND_TEST_USER,
  startSandbox,
} from '../../../sandbox';
import { accountStore, BoxName, namedBox } from '../../core';
import { type AlertsTestbed, createAlertsTestbed } from '../alertsTestbed';
import { setAlertsPorts } from '../ports';
import { AlertConfigurationWhole } from './alertModels';
import { alertSyncNotifier, refreshGlucoseThresholds } from './alertSyncNotifier';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let t: AlertsTestbed;
beforeEach(async () => {
  t = await createAlertsTestbed({ sandboxUrl: sandbox.url, token: KIT_TEST_USER.token, userId: 'u-77' });
});
afterEach(() => t.dispose());

const storedCopy = () => namedBox(BoxName.account).getString('user_glucose_alert_data_v3#u-77') ?? null;
const appErrors = () => t.tb.eventsOf('app_error').map(([, f]) => f.errorFrom);

describe('the local copy', () => {
  it('a new user’s first local load counts the missing copy as damaged, then holds and stores the defaults', async () => {
    const c = await alertSyncNotifier().currentAlertConfiguration();
    expect(appErrors()).toEqual(['get local alert data json type error']);
    expect(c.alertList[0]!.alertDetailV3List.map((d) => d.alertGlucose)).toEqual([
      10, 8.3, 3.1, 3.9, 13.9, 0,
    ]);
    expect(AlertConfigurationWhole.fromJson(JSON.parse(storedCopy()!)).equals(c)).toBe(true);
  });

  it('a mg/dL user gets the mg/dL column, not converted values', async () => {
    await accountStore().saveMmolUnit(false);
    const c = await alertSyncNotifier().currentAlertConfiguration();
    expect(c.alertList[0]!.alertDetailV3List.map((d) => d.alertGlucose)).toEqual([180, 150, 55, 70, 250, 0]);
  });

  it('a changed configuration is held as a copy and read back at once by the next reader', async () => {
    const changed = t.configWith(
      { 2: { alertGlucose: 12.0 } },
      { noDisturbFlag: 1, startTime: 5, endTime: 9 },
    );
    await alertSyncNotifier().syncChangedAlertConfiguration(changed);
    const held = alertSyncNotifier().configuration;
    expect(held).not.toBe(changed);
    expect(held.equals(changed)).toBe(true);
    expect((await alertSyncNotifier().currentAlertConfiguration()).alertList[0]!.highAlert.alertGlucose).toBe(
      12,
    );
  });
});

describe('the server load', () => {
  it('a usable answer is held and replaces the local copy', async () => {
    await alertSyncNotifier().requestAlertConfiguration();
    const held = alertSyncNotifier().configuration;
    const server = alertConfigurationOf(sandbox.state, KIT_TEST_USER.userId);
    expect(held.equals(AlertConfigurationWhole.fromJson(server))).toBe(true);
    expect(held.alertList[0]!.alertId).not.toBeNull();
    expect(JSON.parse(storedCopy()!)).toEqual(JSON.parse(JSON.stringify(held)));
    expect(appErrors()).toEqual([]);
  });

  it.each([
    ['dataNull', true],
    ['wrongShape', true],
    ['noGroup', false],
    ['failure', false],
  ] as const)(
    'an answer with %s leaves the local copy (here the defaults) in force and stored',
    async (fault, logged) => {
      failAlertQuery(sandbox.state, fault);
      await alertSyncNotifier().requestAlertConfiguration();
      const held = alertSyncNotifier().configuration;
      expect(held.alertList[0]!.alertId).toBeNull();
      expect(held.alertList[0]!.alertDetailV3List).toHaveLength(6);
      expect(storedCopy()).not.toBeNull();
      expect(
        t.tb.logs.some((l) => l.startsWith('requestAlertDatasFromService--alert error{')),
        t.tb.logs.join('\n'),
      ).toBe(logged);
    },
  );

  it('a server configuration without groups keeps an earlier local copy', async () => {
    await alertSyncNotifier().syncChangedAlertConfiguration(t.configWith({ 1: { alertGlucose: 4.4 } }));
    failAlertQuery(sandbox.state, 'noGroup');
    await alertSyncNotifier().requestAlertConfiguration();
    expect(alertSyncNotifier().configuration.alertList[0]!.lowAlert.alertGlucose).toBe(4.4);
  });

  it('each user gets their own configuration from the server', async () => {
    await alertSyncNotifier().requestAlertConfiguration();
    const first = alertSyncNotifier().configuration.alertList[0]!.alertId;
    await t.tb.signIn(SECOND_TEST_USER.token, 'u-78');
    await alertSyncNotifier().requestAlertConfiguration();
    expect(alertSyncNotifier().configuration.alertList[0]!.alertId).not.toBe(first);
  });
});

describe('the threshold refresh', () => {
  let ranges: Array<[number, number]>;
  const saved = (low: number | undefined, high: number | undefined) => {
    const thresholds = accountSafetyState(sandbox.state).thresholds as Map<string, unknown>;
    thresholds.set(KIT_TEST_USER.userId, {
      lowGlucoseThreshold: low,
      highGlucoseThreshold: high,
      unit: 'mmol_L',
    });
  };
  beforeEach(() => {
    ranges = [];
    setAlertsPorts({ updateTargetRange: async (high, low) => void ranges.push([high, low]) });
    saved(4.2, 9.8);
  });
  afterEach(() => accountSafetyState(sandbox.state).thresholds.delete(KIT_TEST_USER.userId));

  it('hands both bounds on, high first', async () => {
    await refreshGlucoseThresholds();
    expect(ranges).toEqual([[9.8, 4.2]]);
  });

  it.each([
    ['only the low bound', () => saved(4.2, undefined)],
    ['only the high bound', () => saved(undefined, 9.8)],
    ['no saved range', () => accountSafetyState(sandbox.state).thresholds.delete(KIT_TEST_USER.userId)],
    [
      'a failed answer',
      () => failNextAnswer(sandbox.state, 'user/glucoseThreshold/v2/latest', 'SystemError', 'x'),
    ],
  ])('changes nothing with %s', async (_name, arrange) => {
    arrange();
    await refreshGlucoseThresholds();
    expect(ranges).toEqual([]);
  });

  it('asks nothing while signed out', async () => {
    await accountStore().saveAccessToken(null);
    await refreshGlucoseThresholds();
    expect(ranges).toEqual([]);
  });

  it('by default stores the range in the account store', async () => {
    const { resetAlertsPorts } = await import('../ports');
    resetAlertsPorts();
    await refreshGlucoseThresholds();
    expect([accountStore().userGlucoseRangeHigh(), accountStore().userGlucoseRangeLow()]).toEqual([9.8, 4.2]);
  });
});
