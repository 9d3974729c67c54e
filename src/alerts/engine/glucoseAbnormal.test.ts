import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountStore } from '../../core';
import { CgmUserManager, GlucoseRecord, GlucoseValueDao, SensorDataDb } from '../../glucose';
import { openConfirmTags } from '../../ui';
import {
  ALERT_TEST_DEVICE_ID,
  ALERT_TEST_MAC,
  type AlertsTestbed,
  createAlertsTestbed,
} from '../alertsTestbed';
import {
  type AbnormalStateCheckLevel,
  abnormalRuleOf,
  abnormalTipText,
  CGM_OBSOLETE_ALERT_TAG,
  GLUCOSE_ERROR_ALERT_TAG,
  GlucoseAbnormalNotifier,
  GlucoseAbnormalState,
  setAbnormalDialogs,
} from './glucoseAbnormal';

const HOUR = 3_600_000;
let t: AlertsTestbed;
let n: GlucoseAbnormalNotifier;
let shown: string[];

beforeEach(async () => {
  t = await createAlertsTestbed();
  SensorDataDb.reset();
  if (!(await SensorDataDb.shared.initDatabase())) throw new Error('no sensor-data database');
  shown = [];
  setAbnormalDialogs({
    showGlucoseErrorAlert: (type) => shown.push(`error ${type}`),
    showCGMObsoleteAlert: (type, level) => shown.push(`obsolete ${type} ${level}`),
    close: (tag) => shown.push(`close ${tag}`),
  });
  n = new GlucoseAbnormalNotifier();
});
afterEach(async () => {
  // Unsubscribes before the database closes, so no later event starts a pass on it.
  n.dispose();
  await SensorDataDb.shared.database?.close();
  SensorDataDb.reset();
  await t.dispose();
});

/** Activation `hours` ago (warm-up one hour). */
function activatedHoursAgo(hours: number): void {
  CgmUserManager.shared.setUser({
    userId: '10001',
    bindDevices: [
      {
        id: ALERT_TEST_DEVICE_ID,
        mac: ALERT_TEST_MAC,
        activeTime: t.tb.clock.now() - hours * HOUR,
        preheatPeriodTime: HOUR,
      },
    ],
  });
}

/** One origin reading a minute, the newest now: `values[i]` is the reading `i` minutes back. */
async function storeMinutes(
  count: number,
  value: (minutesBack: number) => { mmol?: number; current?: number },
) {
  const now = t.tb.clock.now();
  const list: GlucoseRecord[] = [];
  // Counts down so the list is oldest first, ending with the reading taken now; a count of 40
  // covers 39 to 0 minutes back.
  for (let k = count - 1; k >= 0; k--) {
    const v = value(k);
    list.push(
      new GlucoseRecord({
        userId: '10001',
        deviceId: ALERT_TEST_DEVICE_ID,
        mac: ALERT_TEST_MAC,
        softVersion: 'V1.7.2428',
        dataType: 1,
        dataNo: 120 - k,
        time: 7200 - k * 60,
        voltage: 1500,
        glucose: v.current ?? 10_000,
        temperature: 36,
        adjustGlucose: v.mmol ?? 6,
        orgGlucose: v.mmol ?? 6,
        monitorTime: now - k * 60_000,
        dataTag: 'expression',
      }),
    );
  }
  const stored = await GlucoseValueDao.shared.storeGlucoseBatch(list);
  expect(stored.inserted).toHaveLength(count);
}

async function pass(): Promise<void> {
  await n.runGlucoseAbnormalChecks();
  // The checks start the level chain without waiting for it, so the pending work must finish
  // before the state is read.
  await t.tb.settle();
}

describe('the rules', () => {
  it.each([
    ['high', 40.0, false],
    ['high', 40.04, false],
    ['high', 40.06, true],
    ['low', 0.94, true],
    ['low', 1.0, false],
  ] as const)('%s limit: %f is beyond %s', (_kind, mmol, beyond) => {
    // The value is rounded to one decimal before a strict comparison: 40.04 becomes 40.0 and is
    // not beyond 40, 40.06 becomes 40.1 and is.
    const rule = abnormalRuleOf(_kind === 'high' ? 'high0' : 'low0')!;
    expect(rule.isBeyond(new GlucoseRecord({ adjustGlucose: mmol }))).toBe(beyond);
  });

  it.each([
    [999, true],
    [1000, false],
  ])('a current of %i is beyond the default amps limit: %s', (current, beyond) => {
    expect(abnormalRuleOf('amps')!.isBeyond(new GlucoseRecord({ glucose: current }))).toBe(beyond);
  });

  it.each([
    [20, 'errorAlert', ['close showCGMObsoleteAlert', 'error 1']],
    [35, 'broken', ['close showGlucoseErrorAlert', 'obsolete 1 high0']],
  ])('40 minutes of readings, the newest %i above 40: high0 says %s', async (run, _result, dialogs) => {
    // Forty readings are more than the 35 the long window must exceed. A run of 20 lies between 5
    // and 35 and raises the error dialog; 35 reaches the run that means broken.
    await storeMinutes(40, (k) => ({ mmol: k < run ? 45 : 6 }));
    await pass();
    expect(n.state.curCheckLevel).toBe('high0');
    // amps holds not first, which closes a glucose-error dialog.
    expect(shown).toEqual(['close showGlucoseErrorAlert', ...dialogs]);
    if (run === 20) expect(n.state).toMatchObject({ isShowingAbnormalA: true, isShowTipsA: false });
    else expect(n.state).toMatchObject({ isShowingObsoleteA: true, isShowingAbnormalA: false });
  });

  it('four readings in the last 5 minutes: no verdict, the chain stops at amps', async () => {
    await storeMinutes(4, () => ({ current: 10 }));
    await pass();
    expect(n.state.curCheckLevel).toBe('amps');
    expect(shown).toEqual([]);
  });

  it('every rule holding not clears all, closes both dialogs and forgets the acknowledged level', async () => {
    await accountStore().saveAbnormalAlertShowStatus(2);
    // Hiding the level A alert leaves the level B tip set, so starting with both shows that the
    // full reset ran.
    n.update(new GlucoseAbnormalState(true, true, false, false, false, false, 'low1'));
    await storeMinutes(40, () => ({ mmol: 6 }));
    await pass();
    expect(n.state).toEqual(new GlucoseAbnormalState());
    expect(shown).toEqual(
      expect.arrayContaining([`close ${GLUCOSE_ERROR_ALERT_TAG}`, `close ${CGM_OBSOLETE_ALERT_TAG}`]),
    );
    expect(accountStore().abnormalAlertShowStatus()).toBe(0);
  });

  it('an acknowledged level-A alert comes back only as its tip', async () => {
    await accountStore().saveAbnormalAlertShowStatus(1);
    // Ten low currents make a short run, at least 5 but under 35, which would open the dialog had
    // status 1 not been saved.
    await storeMinutes(40, (k) => ({ current: k < 10 ? 500 : 10_000 }));
    await pass();
    expect(n.state).toMatchObject({ isShowTipsA: true, isShowingAbnormalA: false, curCheckLevel: 'amps' });
    expect(shown).not.toContain('error 1');
  });

  it.each([
    [2, 'errorAlert'],
    [10, 'none'],
  ])('12 readings above 35 on a sensor activated %i h ago: level B says %s', async (hours, result) => {
    activatedHoursAgo(hours);
    // 36 is beyond the level B limit of 35 but not the level A limit of 40. Twelve readings leave
    // gaps in the long window: 60 minutes after warm-up the run is still judged, while 540 minutes
    // is past 250 and gives no verdict.
    await storeMinutes(12, () => ({ mmol: 36 }));
    await pass();
    expect(n.state.curCheckLevel).toBe('high1');
    expect(shown.includes('error 2')).toBe(result === 'errorAlert');
  });

  it('a sensor in warm-up is not checked', async () => {
    activatedHoursAgo(0.5);
    // Twenty such currents would be enough for the error dialog, but during warm-up no readings
    // are loaded, so amps gives no verdict.
    await storeMinutes(20, () => ({ current: 10 }));
    await pass();
    expect(shown).toEqual([]);
    expect(n.state.curCheckLevel).toBe('amps');
  });

  it.each([
    ['amps', '30分钟'],
    ['high1', '4小时'],
    ['shake', ''],
  ] as const)('the tip text of level %s is %j', (level: AbnormalStateCheckLevel, text) => {
    // The wait is the long run less the short window: 35 - 5 gives 30 minutes, 250 - 10 gives 240,
    // written as 4 hours with no minutes part.
    expect(abnormalTipText(new GlucoseAbnormalState().copyWith({ curCheckLevel: level }))).toBe(text);
  });

  it('with the abnormal tips switched off the notifier checks nothing', async () => {
    n.dispose();
    await accountStore().saveAbnormalTipsStatus(false);
    // The switch is read once, in the constructor, so a new notifier is needed to see it off.
    n = new GlucoseAbnormalNotifier();
    expect((n as unknown as { subscriptions: unknown[] }).subscriptions).toEqual([]);
    expect(openConfirmTags()).toEqual([]);
  });
});
