/*
 * Checks the same two notifiers with the real NotifyPoolApi against a sandbox server, covering
 * what scripted answers can't: day grouping, order, read flags and injected faults. The sandbox is
 * shared by all the tests, so the user's records are deleted and seeded again before each one. The
 * expected counts all follow from that seed.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  failAlertMessages,
  KIT_TEST_USER,
  notifyPoolState,
  seedAlertRecords,
  startSandbox,
} from '../../../sandbox';
import { type AlertsTestbed, createAlertsTestbed } from '../alertsTestbed';
import { GlucoseAlertMessageNotifier, NotifyPoolApi } from '../engine/alertPool';
import { GlucoseAlertListNotifier } from './alertList';
import { alertTitle, dayHeaderText } from './alertRecords';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());
const ME = KIT_TEST_USER.userId;
const DAY = 86_400_000;

let t: AlertsTestbed;
beforeEach(async () => {
  t = await createAlertsTestbed({ sandboxUrl: sandbox.url, token: KIT_TEST_USER.token, userId: ME });
  notifyPoolState(sandbox.state).records.delete(ME);
  // Each of the three days gets a high, a low and an urgent alert, one, two and three minutes
  // before the same time of day: nine records in all.
  const now = Date.now();
  // Three days of alerts of both kinds.
  seedAlertRecords(
    sandbox.state,
    ME,
    [0, 1, 2].flatMap((d) => [
      { type: 'high', glucose: 14.2, unit: 'mmol/L', notifyTime: now - d * DAY - 60_000 },
      { type: 'low', glucose: 3.2, unit: 'mmol/L', notifyTime: now - d * DAY - 120_000 },
      { type: 'urgent', glucose: 2.8, unit: 'mmol/L', notifyTime: now - d * DAY - 180_000 },
    ]),
  );
});
afterEach(() => t.dispose());

const api = () => new NotifyPoolApi();

describe('the alert history against the sandbox', () => {
  it('pages of one kind in day groups, newest first; the records read clear that kind’s flag', async () => {
    const n = new GlucoseAlertMessageNotifier(api);
    await n.refreshHighLowDots();
    expect([n.state.highDot, n.state.lowDot]).toEqual([true, true]);
    const low = new GlucoseAlertListNotifier('low', api, { loadFirstPage: false });
    // True at once, since all the low alerts fit on the first page of 100.
    expect(await low.loadAlertPage()).toBe(true);
    // Urgent alerts belong to the low list: 3 low + 3 urgent = 6, two in each day group.
    expect(low.state.totalCount).toBe(6);
    expect(low.state.items.map((g) => g.baseNotifyList.length)).toEqual([2, 2, 2]);
    expect(dayHeaderText(low.state.items[0]!, new Date())).toBe('今天');
    expect(low.state.items[0]!.baseNotifyList.map(alertTitle)).toEqual(['低血糖提醒', '紧急低血糖提醒']);
    // The dots belong to the other notifier, so it has to ask the server again to learn that the
    // low records were read.
    await n.refreshHighLowDots();
    expect([n.state.highDot, n.state.lowDot]).toEqual([true, false]);
    n.dispose();
    low.dispose();
  });

  it('a first load that fails sets the error; the retry brings the list', async () => {
    failAlertMessages(sandbox.state, 'queryGlucoseAlerts', 'fail');
    const high = new GlucoseAlertListNotifier('high', api, { loadFirstPage: false });
    expect(await high.loadAlertPage()).toBe(false);
    expect(high.state.error).toBe(true);
    // The second argument also asks for the loading overlay; an error from showing it is
    // swallowed, so the load doesn't depend on an overlay host.
    expect(await high.loadAlertPage(false, true)).toBe(true);
    // A successful load builds a new model with the error off; three groups, because each day
    // holds one high alert.
    expect([high.state.error, high.state.items.length]).toEqual([false, 3]);
    high.dispose();
  });

  it.each(['noData', 'wrongShape'] as const)(
    'an overview answered with %s changes nothing',
    async (fault) => {
      const n = new GlucoseAlertMessageNotifier(api);
      failAlertMessages(sandbox.state, 'searchTotalNoRead', fault);
      await n.refreshUnreadDot();
      // No data reads as false; a wrong shape leaves the dot as it was.
      expect(n.state.mineDot).toBe(false);
      // The fault hit only the first query, so this one gets the true answer and the unread seeded
      // records turn the dot on.
      await n.refreshUnreadDot();
      expect(n.state.mineDot).toBe(true);
      await n.loadBaseAlerts(false);
      // Alerts alone: the card's list holds them, the message list none.
      expect(n.state.baseAlertList).toEqual([]);
      expect(n.state.twoGlucoseList).toHaveLength(3);
      n.dispose();
    },
  );
});
