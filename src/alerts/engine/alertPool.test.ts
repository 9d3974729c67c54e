/*
 * Tests the pool that keeps alert records until the server has taken them. Each upload goes
 * through the account store to a sandbox server, whose accepted records and batches are compared
 * with what the pool still holds. Scripted faults make chosen requests fail or stall, which shows
 * that records survive a failure, go out with a later upload and arrive once.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  failNotifyPool,
  KIT_TEST_USER,
  notifyPoolState,
  poolRecordsOf,
  startSandbox,
} from '../../../sandbox';
import { AppEventBus, accountStore } from '../../core';
import { type AlertsTestbed, createAlertsTestbed } from '../alertsTestbed';
import { abnormalAlertContent, GlucoseAlertMessageNotifier, glucoseAlertContent } from './alertPool';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let t: AlertsTestbed;
let pool: GlucoseAlertMessageNotifier;
beforeEach(async () => {
  t = await createAlertsTestbed({ sandboxUrl: sandbox.url, token: KIT_TEST_USER.token, userId: 'pool-user' });
  pool = new GlucoseAlertMessageNotifier();
  // The sandbox server outlives the single test, so its records, batches and unused faults are
  // cleared; a leftover fault would hit the next test's first request.
  notifyPoolState(sandbox.state).records.clear();
  notifyPoolState(sandbox.state).batches.length = 0;
  notifyPoolState(sandbox.state).faults.length = 0;
});
afterEach(() => t.dispose());

const serverContents = () => poolRecordsOf(sandbox.state, KIT_TEST_USER.userId).map((r) => r.notifyContent);
const batches = () => notifyPoolState(sandbox.state).batches.map((b) => b.count);
const stored = () => pool.loadAlertPool().map((r) => r.notifyContent);

describe('the alert records', () => {
  // Whole numbers keep one decimal in the text, so 189 is written as 189.0. The comparison is on
  // the exact string, key order included.
  it.each([
    ['high', 10.5, true, '{"type":"high","glucose":10.5,"unit":"mmol/L"}'],
    ['low', 189, false, '{"type":"low","glucose":189.0,"unit":"mg/dL"}'],
    ['urgent', 3.0, true, '{"type":"urgent","glucose":3.0,"unit":"mmol/L"}'],
  ])('a %s alert of %f: %s', (type, value, mmol, text) => {
    expect(glucoseAlertContent(type, value, mmol)).toBe(text);
  });

  it('an abnormal very-low notice says LO twice', () => {
    expect(abnormalAlertContent(false)).toBe('{"type":"LO","content":"LO"}');
    expect(abnormalAlertContent(true)).toBe('{"type":"HI","content":"HI"}');
  });

  it('a new user’s first alert with the server reachable: one request of one record, the pool left empty, announced at once', async () => {
    const announced: Array<string | null> = [];
    // Collects the texts from the whole test, so the last check proves that the upload and the
    // abnormal record together caused exactly one announcement.
    AppEventBus.shared.textStream.listen((e) => announced.push(e));
    expect(await pool.uploadAlertRecord(glucoseAlertContent('high', 15, true), 1000)).toBe(true);
    expect(batches()).toEqual([1]);
    expect(poolRecordsOf(sandbox.state, KIT_TEST_USER.userId)).toEqual([
      {
        id: expect.any(Number),
        notifyType: 15,
        notifyTime: 1000,
        notifyContent: '{"type":"high","glucose":15.0,"unit":"mmol/L"}',
        read: false,
      },
    ]);
    expect(accountStore().notificationPoolJson()).toBe('');
    pool.recordAbnormalAlert(true, 2000);
    await t.tb.settle();
    expect(announced).toEqual(['']);
  });

  it('three failed uploads, then a reachable server: the fourth sends four records and empties the pool', async () => {
    // Each request uses up one fault. Three uploads meet the three faults, and the fourth goes
    // through with the records c1 to c3 that stayed in the pool plus its own.
    failNotifyPool(sandbox.state, { kind: 'refuse' }, { kind: 'drop' }, { kind: 'refuse', code: '500' });
    for (let i = 1; i <= 3; i++) expect(await pool.uploadAlertRecord(`c${i}`, i)).toBe(false);
    expect(stored()).toEqual(['c1', 'c2', 'c3']);
    expect(await pool.uploadAlertRecord('c4', 4)).toBe(true);
    // Failed requests leave no entry here, so a single batch of 4 is the full list.
    expect(batches()).toEqual([4]);
    expect(serverContents()).toEqual(['c1', 'c2', 'c3', 'c4']);
    expect(stored()).toEqual([]);
  });

  // Unreadable text must not make the upload throw, or a damaged store would block later alerts
  // too. After the refused request the pool holds valid JSON with the one new record.
  it('a corrupted pool counts as empty: the next alert sends only its own record and, failing, replaces the text', async () => {
    await accountStore().saveNotificationPoolJson('{not json');
    failNotifyPool(sandbox.state, { kind: 'refuse' });
    await pool.uploadAlertRecord('mine', 1);
    expect(accountStore().notificationPoolJson()).toBe(
      '[{"notifyType":15,"notifyTime":1,"notifyContent":"mine"}]',
    );
  });

  it.each([
    // The pool has one writer: the second upload waits, and finds both sent by the first.
    ['the slow first succeeds, the second has nothing left', [{ kind: 'slow', ms: 60 }] as const, []],
    ['the slow first fails, the second succeeds', [{ kind: 'drop' }, { kind: 'slow', ms: 0 }] as const, []],
  ])('two overlapping uploads, %s: nothing is lost', async (_name, faults, left) => {
    failNotifyPool(sandbox.state, ...faults);
    // Both uploads start before either is awaited, so the second is requested while the first is
    // still under way.
    const a = pool.uploadAlertRecord('a', 1);
    const b = pool.uploadAlertRecord('b', 2);
    await Promise.all([a, b]);
    expect(stored()).toEqual(left);
    // Another upload flushes whatever might still be waiting, so a record missing from the server
    // after it would really be lost.
    await pool.uploadAlertRecord('c', 3);
    // Sets ignore the order of arrival but would also hide duplicates, hence the separate length
    // check.
    expect(new Set(serverContents())).toEqual(new Set(['a', 'b', 'c']));
    // No record reached the server twice.
    expect(serverContents()).toHaveLength(3);
    expect(stored()).toEqual([]);
  });
});
