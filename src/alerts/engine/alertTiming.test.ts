/*
 * Checks when a repeated alert is due again and how the last delivery is kept. The due tests run
 * against a fixed instant, so they need no account; the storage test signs users in on a fresh
 * testbed. Times are in epoch milliseconds, intervals in minutes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AlertsTestbed, createAlertsTestbed } from '../alertsTestbed';
import {
  AlertGlucoseNotificationEnum,
  isAlertDue,
  isDueAfterClockChecks,
  lastAlertTime,
  saveLastAlertTime,
} from './alertTiming';

const NOW = new Date(1_700_000_000_000);
const ago = (s: number) => NOW.getTime() - s * 1000;

describe('the repeat test', () => {
  // The threshold is the interval in seconds less 30: 15 minutes gives 870, so 869 s is too early.
  // Interval 0 gives -30, so 30 s ahead still passes.
  it.each([
    ['never delivered', 0, 15, true],
    ['15 minutes, 869 s ago', ago(869), 15, false],
    ['15 minutes, 870 s ago', ago(870), 15, true],
    ['interval 0, 30 s in the future', ago(-30), 0, true],
    ['interval 0, 31 s in the future', ago(-31), 0, false],
    ['5 minutes, 270 s ago', ago(270), 5, true],
    ['5 minutes, 4 minutes ago', ago(240), 5, false],
    ['a stored time 10 minutes ahead, interval 15', ago(-600), 15, false],
  ])('%s: due %s', (_name, last, interval, due) => {
    expect(isAlertDue(last, interval, NOW)).toBe(due);
  });

  // 901 s ahead exceeds the 900 s interval and counts as due; 600 s ahead falls through to the
  // plain test, where -600 is below 870.
  it.each([
    ['ahead by less than the interval stays held back', ago(-600), 15, false],
    ['ahead by more than the interval counts as due', ago(-901), 15, true],
    ['ahead by a day counts as due', ago(-86_400), 5, true],
  ])('with the clock set back: %s', (_name, last, interval, due) => {
    expect(isDueAfterClockChecks(last, interval, NOW)).toBe(due);
  });
});

describe('the stored times', () => {
  let t: AlertsTestbed;
  beforeEach(async () => {
    t = await createAlertsTestbed();
  });
  afterEach(() => t.dispose());

  it('are kept per user and kind; the kind nothing raises stores nothing', async () => {
    await saveLastAlertTime(111, AlertGlucoseNotificationEnum.High);
    // Signal maps to no stored kind, so this save returns before writing.
    await saveLastAlertTime(222, AlertGlucoseNotificationEnum.Signal);
    expect(lastAlertTime(AlertGlucoseNotificationEnum.High)).toBe(111);
    expect(lastAlertTime(AlertGlucoseNotificationEnum.Low)).toBe(0);
    expect(lastAlertTime(AlertGlucoseNotificationEnum.Signal)).toBe(0);
    await t.tb.signIn('token-2', '10002');
    expect(lastAlertTime(AlertGlucoseNotificationEnum.High)).toBe(0);
    await t.tb.signIn('token-1', '10001');
    expect(lastAlertTime(AlertGlucoseNotificationEnum.High)).toBe(111);
  });
});
