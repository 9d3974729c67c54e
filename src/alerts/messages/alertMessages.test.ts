/*
 * Drives the overview notifier and the paged list notifier with a scripted pool service, so that
 * no server is involved. A test queues answers under a call name, runs the notifier, then compares
 * its state and the recorded calls. Answers are used up in the order they were queued, which lets
 * one test play a success followed by a refusal. The service, the testbed and the overview
 * notifier are made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ApiResponse, AppEventBus, accountStore } from '../../core';
import { type AlertsTestbed, createAlertsTestbed } from '../alertsTestbed';
import { GlucoseAlertMessageNotifier, type NotifyPoolApi } from '../engine/alertPool';
import { GlucoseAlertListNotifier } from './alertList';
import { MessageModel, NotificationPoolCategoryModel } from './alertRecords';

/** A pool service whose answers the test scripts; it records every call. */
class ScriptedPoolApi {
  calls: string[] = [];
  answers = new Map<string, Array<Partial<ApiResponse>>>();
  uploads: unknown[][] = [];
  private next(name: string): ApiResponse {
    // Takes the oldest queued answer; with nothing queued the call succeeds with null data, so a
    // test scripts only the answers it cares about.
    const a = this.answers.get(name)?.shift() ?? { code: 'OK', msg: '', data: null };
    // The partial answer is laid over the defaults: `{ code: 'BUSY' }` still has an empty `msg`
    // and null `data`.
    return { code: 'OK', msg: '', data: null, ...a } as ApiResponse;
  }
  script(name: string, ...answers: Array<Partial<ApiResponse>>) {
    // Appends to the queue, so a second call for the same name adds answers rather than replacing
    // those still waiting.
    this.answers.set(name, [...(this.answers.get(name) ?? []), ...answers]);
  }
  uploadBatchAlert = async (r: readonly unknown[]) => {
    this.calls.push('upload');
    // Stores a copy, so a later change to the caller's array can't alter what was recorded.
    this.uploads.push([...r]);
    return this.next('upload');
  };
  /**
   * `name` picks the queue and `label` is what gets recorded: a page request is logged as "page
   * high 2 20" but answered from the "page" queue.
   */
  private call(name: string, label = name): ApiResponse {
    this.calls.push(label);
    return this.next(name);
  }
  queryBaseAlerts = async () => this.call('base');
  searchGlucoseNoRead = async () => this.call('highLow');
  searchTotalNoRead = async () => this.call('total');
  queryGlucoseAlerts = async (page: number, size: number, type: string) =>
    this.call('page', `page ${type} ${page} ${size}`);
  dispose() {}
}

let t: AlertsTestbed;
let api: ScriptedPoolApi;
let n: GlucoseAlertMessageNotifier;
beforeEach(async () => {
  t = await createAlertsTestbed();
  api = new ScriptedPoolApi();
  n = new GlucoseAlertMessageNotifier(() => api as unknown as NotifyPoolApi);
});
afterEach(async () => {
  n.dispose();
  await t.dispose();
});

const group = (datetime: number) => ({ datetime, baseNotifyList: [{ id: datetime, notifyType: 15 }] });

describe('the overview and its flags', () => {
  it('an "OK" overview without data gives empty lists and completes', async () => {
    await n.loadBaseAlerts(false);
    expect(n.state).toMatchObject({ isComplete: true, error: false, twoGlucoseList: [], baseAlertList: [] });
  });

  it('a refused overview completes with the error flag and keeps the lists', async () => {
    api.script('base', { data: { baseAlertList: [group(1)] } }, { code: 'BUSY', msg: 'x' });
    await n.loadBaseAlerts(false);
    await n.loadBaseAlerts(false);
    expect(n.state.baseAlertList).toHaveLength(1);
    expect([n.state.isComplete, n.state.error]).toEqual([true, true]);
  });

  it.each([
    [{ data: { high: true } }, true, false],
    [{ data: { high: true, low: true } }, true, true],
    [{ code: 'BUSY' }, false, false],
  ])('searchGlucoseNoRead %j: high %s, low %s', async (answer, high, low) => {
    // Both dots start on, so a false afterwards shows that the answer cleared it.
    n.setHighLowDots({ lowDot: true, highDot: true });
    api.script('highLow', answer);
    await n.refreshHighLowDots();
    expect([n.state.highDot, n.state.lowDot]).toEqual([high, low]);
  });

  it('a failed unread query turns an earlier dot off; a wrong shape changes nothing', async () => {
    // The first answer turns the dot on, so the next two can tell a dot left alone from a dot
    // cleared.
    api.script('total', { data: true }, { data: 'yes' }, { code: 'BUSY' });
    await n.refreshUnreadDot();
    expect(n.state.mineDot).toBe(true);
    await n.refreshUnreadDot();
    expect(n.state.mineDot).toBe(true);
    await n.refreshUnreadDot();
    expect(n.state.mineDot).toBe(false);
  });

  it('three alert records in a row give three reloads, each 1 s after its own', async () => {
    n.listenAlertRecords();
    // The records arrive at 0, 300 and 600 ms and the loop ends at 900 ms, before the first reload
    // is due at 1000. The next steps reach 1100 ms, with one reload, and 1700 ms, past those due
    // at 1300 and 1600. A timer restarted by each record would give a single reload instead.
    for (let i = 0; i < 3; i++) {
      AppEventBus.shared.textStream.add('');
      await t.tb.advance(300);
    }
    expect(api.calls.filter((c) => c === 'base')).toHaveLength(0);
    await t.tb.advance(200);
    expect(api.calls.filter((c) => c === 'base')).toHaveLength(1);
    await t.tb.advance(600);
    expect(api.calls.filter((c) => c === 'base')).toHaveLength(3);
  });

  it('a flush during a flush sends each stored record once', async () => {
    await accountStore().saveNotificationPoolJson(
      JSON.stringify([{ notifyContent: 'a' }, { notifyContent: 'b' }]),
    );
    // The calls start without waiting for one another, so the second flush meets the first still
    // in progress; one upload holding both records proves nothing was sent twice.
    await Promise.all([n.flushAlertPool(), n.flushAlertPool(), n.refreshUnreadDot()]);
    expect(api.uploads).toEqual([[{ notifyContent: 'a' }, { notifyContent: 'b' }]]);
    expect(n.loadAlertPool()).toEqual([]);
  });
});

describe('a kind’s paged list', () => {
  // The constructor's own first load is switched off, so each recorded page request comes from a
  // call in the test.
  const list = () =>
    new GlucoseAlertListNotifier('high', () => api as unknown as NotifyPoolApi, { loadFirstPage: false });

  it('a load-more before any answer sends nothing and says there is no more', async () => {
    // A new list stands at page 1 of 0, and 1 >= 0 ends the load before the service is called.
    expect(await list().loadAlertPage(true)).toBe(true);
    expect(api.calls).toEqual([]);
  });

  it('page 1 of 3, then page 2 appended, then a refresh replaces; the last page stops further loads', async () => {
    const l = list();
    api.script(
      'page',
      { data: { totalPage: 3, totalCount: 5, pageSize: 20, items: [group(1)] } },
      { data: { totalPage: 3, totalCount: 5, pageSize: 20, items: [group(1), group(2)] } },
      { data: { totalPage: 2, totalCount: 5, items: [group(3)] } },
      { data: { totalPage: 2, totalCount: 5, items: [group(4)] } },
    );
    expect(await l.loadAlertPage()).toBe(false);
    expect(await l.loadAlertPage(true)).toBe(false);
    // A day across two pages stays two groups.
    expect(l.state.items.map((g) => g.datetime)).toEqual([1, 1, 2]);
    expect(await l.loadAlertPage()).toBe(false);
    expect(l.state.items.map((g) => g.datetime)).toEqual([3]);
    expect(await l.loadAlertPage(true)).toBe(true);
    // The list already stands at page 2 of 2, so this call answers true without a request; that is
    // why only four calls are recorded below.
    expect(await l.loadAlertPage(true)).toBe(true);
    // The size sent is the one from the previous answer: 100 by default, then 20 twice, then 100
    // again because the third answer names no `pageSize` and fromJson falls back to 100.
    expect(api.calls).toEqual(['page high 1 100', 'page high 2 20', 'page high 1 20', 'page high 2 100']);
    // The answers carry no `pageNumber`; the 2 is counted by the notifier itself, one up from the
    // refreshed page 1.
    expect(l.state).toEqual(
      new MessageModel(false, false, 2, 5, 100, 2, [
        NotificationPoolCategoryModel.fromJson(group(3)),
        NotificationPoolCategoryModel.fromJson(group(4)),
      ]),
    );
  });

  it('a failed page keeps the items, sets the error and answers false', async () => {
    const l = list();
    api.script('page', { data: { totalPage: 2, items: [group(1)] } }, { code: 'BUSY', msg: '稍后' });
    // Leaves the list at page 1 of 2, so the following load-more passes the last-page check and
    // meets the refusal.
    await l.loadAlertPage();
    expect(await l.loadAlertPage(true)).toBe(false);
    // The page number stays at 1, so another load-more would ask for page 2 again and skip
    // nothing.
    expect([l.state.error, l.state.items.length, l.state.pageNumber]).toEqual([true, 1, 1]);
  });
});
