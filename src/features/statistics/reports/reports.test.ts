/*
 * Drives the report models, the paged list, the unread count with its triggers and the session
 * reset against a sandbox server shared by all tests here. A test seeds the sandbox state, calls a
 * notifier through the real API client, then checks the notifier's state and the requests the
 * sandbox recorded. Before each test the user is signed in again and the seeded reports, recorded
 * requests and list faults are emptied, so request counts start from zero. Toasts and the loading
 * overlay are captured in arrays, where their order can be compared.
 */
import { PDFDocument } from 'pdf-lib';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  bindKitSensor,
  failReportList,
  KIT_TEST_USER,
  reportsState,
  SECOND_TEST_USER,
  seedReport,
  seedReports,
  setReportFinishDelay,
  startSandbox,
} from '../../../../sandbox';
import { Emitter, flushMacrotask } from '../../../base';
import {
  AppEventBus,
  AppLifecycleState,
  accountStore,
  apiClientProvider,
  BroadcastStreamController,
  type ConnectivityKind,
  Flavor,
  HomeTabBarMenuType,
  invalidateSessionProviders,
  openAppBoxes,
  overrideBuildSettings,
  resetApiClients,
  resetEnvironmentTable,
  resetSessionRegistry,
  setCurrentFlavor,
  setFirstScreenSource,
} from '../../../core';
import { loadAppTexts } from '../../../l10n';
import { installTestPlatform, type TestPlatform } from '../../../platform/nodeTesting';
import { resetStatisticsFeedback, setStatisticsFeedback } from '../feedback';
import { resetStatisticsPorts, setStatisticsPorts } from '../ports';
import { reportCardTitle, reportListStatus } from './GlucoseReportListPage';
import { GlucoseReportListModel, GlucoseReportModel, hasMoreReports, reportTitle } from './reportModels';
import {
  GlucoseReportListNotifier,
  glucoseReportFileNotifier,
  registerReportSession,
  UnreadReportNotifier,
  unreadReportNotifier,
  watchUnreadReportTriggers,
} from './reportNotifiers';

const zone = process.env.TZ;
// Set before the sandbox starts and before a test builds a local date, so calendar days are taken
// in this zone whatever the machine's own setting.
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Awaited at the top level because `sandbox.url` must exist when the first `beforeEach` runs. The
 * state outlives each test, which is why it is emptied there.
 */
const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let tp: TestPlatform;
let toasts: string[];
let overlay: string[];
beforeEach(async () => {
  tp = installTestPlatform();
  await openAppBoxes();
  await loadAppTexts({ languageCode: 'zh' });
  overrideBuildSettings({ sandboxUrl: sandbox.url });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  resetApiClients();
  // Both values matter: without a signed-in account the unread count sends no request, and the
  // list request copies the stored user id into its body.
  await accountStore().saveAccessToken(KIT_TEST_USER.token);
  await accountStore().saveUserId(KIT_TEST_USER.userId);
  const s = reportsState(sandbox.state);
  // Setting the length to 0 empties the arrays in place, so the sandbox keeps the same objects. A
  // fault left in `listFaults` could otherwise fail the first list load of a later test.
  s.reports.length = 0;
  s.requests.length = 0;
  s.listFaults.length = 0;
  toasts = [];
  overlay = [];
  // The callbacks look up `toasts` and `overlay` when called, so they write to the arrays created
  // for the running test.
  setStatisticsFeedback({
    showToast: (t) => toasts.push(t),
    showLoading: () => overlay.push('show'),
    dismissLoading: () => overlay.push('hide'),
  });
});
afterEach(() => {
  resetStatisticsFeedback();
  resetStatisticsPorts();
  resetApiClients();
  overrideBuildSettings();
  resetEnvironmentTable();
  tp.dispose();
});

/**
 * Filters by path because unread-count requests are recorded in the same array, and reads the
 * state anew at each call, so it can be used repeatedly within a test.
 */
const listRequests = () =>
  reportsState(sandbox.state)
    .requests.filter((r) => r.path === 'list')
    .map((r) => r.body as Record<string, unknown>);

describe('the report models', () => {
  it('reads a report with its defaults and writes the ten keys in order', () => {
    // A fractional id is cut to its integer part: 12.7 becomes 12. The fields left out of this
    // input show the defaults checked below.
    const r = GlucoseReportListModel.fromJson({ deviceId: 12.7, serialNo: 'A1', url: 'https://x/a.pdf' });
    expect(r.toString().startsWith('GlucoseReportListModel(deviceId: 12, ')).toBe(true);
    expect(Object.keys(r.toJSON())).toEqual([
      'deviceId',
      'serialNo',
      'reportTime',
      'bindTime',
      'unBindTime',
      'realUnbindTime',
      'url',
      'file',
      'readFlag',
      'appType',
    ]);
    expect([r.readFlag, r.file, r.appType]).toEqual([0, '', null]);
    // A value of the wrong type is refused and not converted: the number 5 does not become the
    // text "5".
    expect(() => GlucoseReportListModel.fromJson({ serialNo: 5 })).toThrow(TypeError);
  });

  // An unknown total (null) is kept apart from a known total of 0: the list status tells them
  // apart, though neither leaves a further page to load.
  it('starts the list state empty with page size 10, and counts an unknown total as none', () => {
    const s = new GlucoseReportModel();
    expect(s.toString().startsWith('GlucoseReportModel.profile(isComplete: false, ')).toBe(true);
    expect([s.pageNumber, s.pageSize, s.totalPage, s.totalCount, s.file, s.items]).toEqual([
      1,
      10,
      0,
      null,
      null,
      [],
    ]);
    // Because of this, `loadMore` on a fresh notifier answers true at once and sends nothing; the
    // first page has to be loaded without that flag.
    expect(hasMoreReports(s)).toBe(false);
    expect(GlucoseReportModel.fromJson({ items: [] }).pageSize).toBe(10);
  });

  // Only 'dunmo' selects the other brand; null falls to the same title as 'velto'. Month and day
  // are written without leading zeros, as in 5月3日.
  it.each([
    ['velto', '维岚健康血糖报告_2024年5月3日'],
    [null, '维岚健康血糖报告_2024年5月3日'],
    ['dunmo', '禾川・维岚血糖报告_2024年5月3日'],
  ])('titles a report of app type %s "%s"', (appType, title) => {
    // Months count from 0, so 4 is May; the time is 09:00 local.
    const reportTime = new Date(2024, 4, 3, 9).getTime();
    expect(reportCardTitle({ appType, reportTime })).toBe(title);
  });

  it('names the brand titles', () => {
    expect([reportTitle('dunmo'), reportTitle(''), reportTitle(undefined)]).toEqual([
      '禾川・维岚血糖报告',
      '维岚健康血糖报告',
      '维岚健康血糖报告',
    ]);
  });

  // An error gives the failure view only while no card is loaded; with cards present the status is
  // 'blank'. The empty view needs a known total of 0, so an unknown total without an error is
  // 'blank' too.
  it.each([
    [{ error: true, items: [], totalCount: null }, 'failure'],
    [{ error: true, items: [1], totalCount: 3 }, 'blank'],
    [{ error: false, items: [], totalCount: 0 }, 'empty'],
    [{ error: false, items: [], totalCount: null }, 'blank'],
  ])('shows %o as %s', (state, status) => {
    expect(reportListStatus(state)).toBe(status);
  });
});

describe('the report list against the server', () => {
  // With 10 to a page, 25 reports arrive as 10, 10 and 5. The third load already answers true, and
  // the fourth call stops at the `hasMoreReports` check before any request.
  it('pages 25 reports as 1, 2, 3 and asks for no fourth page', async () => {
    seedReports(sandbox.state, { finished: 25 });
    // A stream of its own replaces the default app-wide one, so read events from elsewhere cannot
    // change the loaded cards.
    const n = new GlucoseReportListNotifier(new BroadcastStreamController());
    expect(await n.loadReportPage({ withLoading: true })).toBe(false);
    // The overlay is hidden in a `finally`, so each show is paired with a hide. The later loads
    // leave out `withLoading` and add nothing here.
    expect(overlay).toEqual(['show', 'hide']);
    expect(await n.loadReportPage({ loadMore: true })).toBe(false);
    expect(await n.loadReportPage({ loadMore: true })).toBe(true);
    expect(await n.loadReportPage({ loadMore: true })).toBe(true);
    expect(listRequests()).toEqual([
      { pageNumber: 1, userId: KIT_TEST_USER.userId, pageSize: 10 },
      { pageNumber: 2, userId: KIT_TEST_USER.userId, pageSize: 10 },
      { pageNumber: 3, userId: KIT_TEST_USER.userId, pageSize: 10 },
    ]);
    expect(n.state.items).toHaveLength(25);
    expect([n.state.pageNumber, n.state.totalCount, n.state.totalPage]).toEqual([3, 25, 3]);
    n.dispose();
  });

  // The answer's total of 0 makes the first load report the end of the data, so the `loadMore`
  // call after it returns early and the request count stays at 1.
  it('shows the empty view for no reports and asks nothing more', async () => {
    const n = new GlucoseReportListNotifier(new BroadcastStreamController());
    expect(await n.loadReportPage()).toBe(true);
    expect(reportListStatus(n.state)).toBe('empty');
    expect(await n.loadReportPage({ loadMore: true })).toBe(true);
    expect(listRequests()).toHaveLength(1);
    n.dispose();
  });

  it('takes page size 10 when the answer has none', async () => {
    const api = apiClientProvider();
    const n = new GlucoseReportListNotifier(new BroadcastStreamController());
    const original = api.apiPost.bind(api);
    // Replacing the method on the instance works because `queryReportList` asks the provider for
    // the client at each call and gets this same object.
    api.apiPost = (async (path: string, body: unknown) => {
      const r = await original(path, body);
      const data = { ...(r.data as Record<string, unknown>), pageSize: null, totalCount: 30 };
      // The copy is built on the response's own prototype, so members the class defines there stay
      // usable; a plain object spread would lose them.
      return Object.assign(Object.create(Object.getPrototypeOf(r)), r, { data });
    }) as typeof api.apiPost;
    seedReports(sandbox.state, { finished: 12 });
    await n.loadReportPage();
    expect(n.state.pageSize).toBe(10);
    api.apiPost = original;
    // The page size of this request comes from the notifier's state, so it shows that the fallback
    // of 10 was stored and not merely displayed.
    await n.loadReportPage({ loadMore: true });
    expect(listRequests().at(-1)).toMatchObject({ pageNumber: 2, pageSize: 10 });
    n.dispose();
  });

  // A failed load changes only the error flag. Cards and page number stay, so after this failure
  // `pageNumber` is still 1 and another `loadMore` would ask for page 2 again.
  it('keeps the loaded cards and toasts the message when a load fails', async () => {
    seedReports(sandbox.state, { finished: 12 });
    const n = new GlucoseReportListNotifier(new BroadcastStreamController());
    await n.loadReportPage();
    failReportList(sandbox.state, 'Server_Busy');
    expect(await n.loadReportPage({ loadMore: true })).toBe(false);
    expect(n.state.error).toBe(true);
    expect(n.state.items).toHaveLength(10);
    expect(toasts).toEqual(['Server_Busy (sandbox)']);
    expect(reportListStatus(n.state)).toBe('blank');
    n.dispose();
  });

  // The injected fault is used up by the first load, so the same call succeeds the second time and
  // clears the error flag along with storing the two cards.
  it('shows the failure view with nothing loaded, and its retry reloads under the overlay', async () => {
    seedReports(sandbox.state, { finished: 2 });
    failReportList(sandbox.state, 'Server_Busy');
    const n = new GlucoseReportListNotifier(new BroadcastStreamController());
    await n.loadReportPage({ withLoading: true });
    expect(reportListStatus(n.state)).toBe('failure');
    await n.loadReportPage({ withLoading: true });
    expect(n.state.items).toHaveLength(2);
    expect(n.state.error).toBe(false);
    expect(overlay).toEqual(['show', 'hide', 'show', 'hide']);
    n.dispose();
  });

  it('drops a next page that arrives after a refresh began', async () => {
    seedReports(sandbox.state, { finished: 15 });
    const n = new GlucoseReportListNotifier(new BroadcastStreamController());
    await n.loadReportPage();
    // The next page must start first. It takes generation 1, then the refresh raises the
    // generation to 2, so the page's answer no longer matches and is dropped. In the reverse order
    // `loadMore` would see a pending load and return false without sending a request.
    const next = n.loadReportPage({ loadMore: true });
    const refresh = n.loadReportPage();
    expect(await next).toBe(false);
    await refresh;
    // Ten cards, not 15, show that the dropped page was neither appended nor counted in
    // `pageNumber`.
    expect(n.state.items).toHaveLength(10);
    expect(n.state.pageNumber).toBe(1);
    n.dispose();
  });

  // Marking is purely local: the reload count stays at 1. The null event is skipped, and sensor 43
  // is marked although its report is still being generated.
  it('greys every card of a sensor when its report was read, without a request', async () => {
    seedReport(sandbox.state, { deviceId: 41 });
    seedReport(sandbox.state, { deviceId: 42 });
    seedReport(sandbox.state, { deviceId: 43, generating: true });
    const read = new BroadcastStreamController<number | null>();
    const n = new GlucoseReportListNotifier(read);
    await n.loadReportPage();
    read.add(null);
    read.add(42);
    read.add(43);
    // Gives the stream a turn of the event loop to deliver its events before the state is read.
    await flushMacrotask();
    const byId = Object.fromEntries(n.state.items.map((r) => [r.deviceId, r.readFlag]));
    expect(byId).toEqual({ 41: 0, 42: 1, 43: 1 });
    expect(listRequests()).toHaveLength(1);
    n.dispose();
    // Disposing the notifier ended its subscription, so this event must leave card 41 unread.
    read.add(41);
    await flushMacrotask();
    expect(n.state.items.find((r) => r.deviceId === 41)?.readFlag).toBe(0);
  });

  it('opens a finished report once it is downloaded, and nothing for one being written', async () => {
    const downloads: number[] = [];
    setStatisticsPorts({
      downloadDeviceReport: async (id) => {
        downloads.push(id);
        return id === 51;
      },
    });
    const n = new GlucoseReportListNotifier(new BroadcastStreamController());
    // An empty url marks a report still being written, so `openReport` returns before it reaches
    // the download port. Report 52 has a url and gets there, but the port answers false for it and
    // no page is pushed.
    await n.openReport(new GlucoseReportListModel({ deviceId: 50, url: '' }));
    await n.openReport(new GlucoseReportListModel({ deviceId: 52, url: 'https://r/52.pdf' }));
    expect(downloads).toEqual([52]);
    n.dispose();
  });

  it("serves a report's link as a PDF that loads, and marks it read", async () => {
    seedReport(sandbox.state, { deviceId: 61, serialNo: 'SN61' });
    // Asking for the link is what marks the report read on the server. No other call does so here,
    // and the list loaded at the end already carries read flag 1.
    const url = await apiClientProvider().apiPost('/glucose/report/getUrlTokenObj', { deviceId: 61 });
    expect(url.code).toBe('OK');
    const link = (url.data as { url: string }).url;
    const res = await fetch(link);
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBe(1);
    expect(doc.getTitle()).toContain('SN61');
    const n = new GlucoseReportListNotifier(new BroadcastStreamController());
    await n.loadReportPage();
    expect(n.state.items[0]!.readFlag).toBe(1);
    n.dispose();
  });

  // A foreign report is answered as if it did not exist, while a list request is refused when the
  // user id in its body differs from the token's user.
  it("refuses another user's report and a body naming another user", async () => {
    seedReport(sandbox.state, { deviceId: 71, userId: SECOND_TEST_USER.userId });
    const url = await apiClientProvider().apiPost('/glucose/report/getUrlTokenObj', { deviceId: 71 });
    expect(url.code).toBe('Report_Not_Exist');
    const list = await apiClientProvider().apiPost('/glucose/token/report/queryReportList', {
      pageNumber: 1,
      userId: SECOND_TEST_USER.userId,
      pageSize: 10,
    });
    expect(list.code).toBe('User_Not_Match');
  });

  it('gives a sensor unbound through the unbind route a report that is finished after the set delay', async () => {
    const unbind = async (mac: string, id: number) => {
      // The sensor is bound with a start 86,400,000 ms (24 hours) ago, then unbound through the
      // API, so the report comes from the server's unbind handling and not from seeding.
      bindKitSensor(sandbox.state, mac, { id, activeTime: Date.now() - 86_400_000 });
      const r = await apiClientProvider().apiPost('/deviceBind/unBindDevice', {
        mac,
        deviceType: 1,
        unbindType: 1,
      });
      expect(r.code).toBe('OK');
    };
    setReportFinishDelay(sandbox.state, 0);
    await unbind('AB:CD', 91);
    const n = new GlucoseReportListNotifier(new BroadcastStreamController());
    await n.loadReportPage();
    expect(n.state.items.map((r) => [r.deviceId, r.serialNo, r.url.startsWith('http')])).toEqual([
      [91, 'AB:CD', true],
    ]);
    // The new delay must be set before the second unbind. At 60,000 ms that report stays
    // unfinished for the length of the test and has an empty url, while the first keeps its link.
    setReportFinishDelay(sandbox.state, 60_000);
    await unbind('EF:01', 92);
    await n.loadReportPage();
    // The newest report comes first. There are two rows and not three because a first-page load
    // replaces the items instead of appending to them.
    expect(n.state.items.map((r) => [r.serialNo, r.url])).toEqual([
      ['EF:01', ''],
      ['AB:CD', expect.stringContaining('http')],
    ]);
    n.dispose();
  });
});

describe('the unread count', () => {
  // Of the three seeded reports only 81 counts: 82 is already read and 83 is still being
  // generated.
  it('counts unread finished reports, 0 for no data, and asks nothing while signed out', async () => {
    seedReport(sandbox.state, { deviceId: 81 });
    seedReport(sandbox.state, { deviceId: 82, readFlag: 1 });
    seedReport(sandbox.state, { deviceId: 83, generating: true });
    const n = new UnreadReportNotifier();
    await n.refreshUnreadReportCount();
    expect(n.state).toBe(1);
    const api = apiClientProvider();
    const original = api.apiGet.bind(api);
    api.apiGet = (async (path: string) => {
      const r = await original(path);
      return Object.assign(Object.create(Object.getPrototypeOf(r)), r, { data: null });
    }) as typeof api.apiGet;
    await n.refreshUnreadReportCount();
    expect(n.state).toBe(0);
    api.apiGet = (async (path: string) => {
      const r = await original(path);
      // A text in place of the number is logged and ignored, so the count keeps the 0 from the
      // step before.
      return Object.assign(Object.create(Object.getPrototypeOf(r)), r, { data: 'many' });
    }) as typeof api.apiGet;
    seedReport(sandbox.state, { deviceId: 84 });
    await n.refreshUnreadReportCount();
    expect(n.state).toBe(0);
    api.apiGet = original;
    await accountStore().saveAccessToken('');
    // Taken after signing out, so an unchanged length proves that the refresh returned before it
    // sent anything.
    const before = reportsState(sandbox.state).requests.length;
    await n.refreshUnreadReportCount();
    expect(reportsState(sandbox.state).requests.length).toBe(before);
    n.dispose();
  });
});

describe('the unread count triggers', () => {
  it('refreshes at once, on resume or inactive, on Wi-Fi or mobile data, on a tab and on a read report', async () => {
    const bus = new AppEventBus();
    const net = new Emitter<readonly ConnectivityKind[]>();
    const n = new UnreadReportNotifier();
    const asked = () => reportsState(sandbox.state).requests.filter((r) => r.path === 'unreadCount').length;
    // Waits up to 500 event-loop turns for the expected total, then demands it exactly. Totals are
    // cumulative, so an unwanted request that arrives late still breaks a later step.
    const until = async (count: number) => {
      for (let i = 0; i < 500 && asked() < count; i++) await flushMacrotask();
      expect(asked()).toBe(count);
    };
    const watch = watchUnreadReportTriggers(n, { bus, connectivity: net.event });
    await until(1);
    bus.setLifecycleState(AppLifecycleState.paused);
    bus.setLifecycleState(AppLifecycleState.resumed);
    await until(2);
    bus.setLifecycleState(AppLifecycleState.inactive);
    await until(3);
    // 'none' must add nothing: the total goes from 3 to 4 through 'wifi' alone. The paused state
    // and the null id are paired with a real trigger in the same way.
    net.fire(['none']);
    net.fire(['wifi']);
    await until(4);
    bus.homeTabStream.add(HomeTabBarMenuType.DailyStatistics);
    await until(5);
    bus.intStream.add(null);
    bus.intStream.add(7);
    await until(6);
    watch.dispose();
    bus.homeTabStream.add(HomeTabBarMenuType.DailyStatistics);
    // An absent request cannot be waited for, so a fixed number of turns gives a wrongly sent one
    // time to show up.
    for (let i = 0; i < 20; i++) await flushMacrotask();
    expect(asked()).toBe(6);
    n.dispose();
  });

  // Only the last kind in the list decides. Wi-Fi followed by a VPN does not refresh, and an empty
  // list has no last kind, so it does nothing.
  it.each<[string, ConnectivityKind[], number]>([
    ['Wi-Fi last', ['vpn', 'wifi'], 1],
    ['mobile data last', ['wifi', 'mobile'], 1],
    ['a VPN last, over Wi-Fi', ['wifi', 'vpn'], 0],
    ['no connection', ['none'], 0],
    ['an empty list', [], 0],
  ])('a change of the connection kinds with %s (%j) refreshes %i time(s)', async (_case, kinds, count) => {
    const net = new Emitter<readonly ConnectivityKind[]>();
    const n = new UnreadReportNotifier();
    const asked = () => reportsState(sandbox.state).requests.filter((r) => r.path === 'unreadCount').length;
    const settle = async () => {
      for (let i = 0; i < 50; i++) await flushMacrotask();
    };
    const watch = watchUnreadReportTriggers(n, { bus: new AppEventBus(), connectivity: net.event });
    await settle();
    // Read after the refresh made at the start has settled, so the difference counts only what the
    // connection change caused.
    const before = asked();
    net.fire(kinds);
    await settle();
    expect(asked() - before).toBe(count);
    watch.dispose();
    n.dispose();
  });

  // Connection reports are not compared with the one before: two equal lists make two requests.
  it('refreshes on each of two equal connection lists in a row', async () => {
    const net = new Emitter<readonly ConnectivityKind[]>();
    const n = new UnreadReportNotifier();
    const asked = () => reportsState(sandbox.state).requests.filter((r) => r.path === 'unreadCount').length;
    const settle = async () => {
      for (let i = 0; i < 50; i++) await flushMacrotask();
    };
    const watch = watchUnreadReportTriggers(n, { bus: new AppEventBus(), connectivity: net.event });
    await settle();
    const before = asked();
    net.fire(['wifi', 'mobile']);
    await settle();
    net.fire(['wifi', 'mobile']);
    await settle();
    expect(asked() - before).toBe(2);
    watch.dispose();
    n.dispose();
  });

  it.each([
    ['asks once the first screen is shown', false, 1],
    ['never asks when stopped before then', true, 0],
  ])('with a first screen on its way, %s', async (_case, stopped, count) => {
    const n = new UnreadReportNotifier();
    const asked = () => reportsState(sandbox.state).requests.filter((r) => r.path === 'unreadCount').length;
    const settle = async () => {
      for (let i = 0; i < 50; i++) await flushMacrotask();
    };
    // Assigned inside the promise executor, which runs only when the first-screen source is
    // called. `shown()` may therefore be called only after the watch has been started.
    let shown!: () => void;
    setFirstScreenSource(() => new Promise<void>((resolve) => (shown = resolve)));
    try {
      const watch = watchUnreadReportTriggers(n, { bus: new AppEventBus() });
      await settle();
      expect(asked()).toBe(0);
      // Stopping clears the watch's live flag, so the callback still waiting for the first screen
      // finds it false and sends nothing.
      if (stopped) watch.dispose();
      shown();
      await settle();
      expect(asked()).toBe(count);
      watch.dispose();
    } finally {
      // The source is shared by the whole module. It is reset even when an assertion fails, or
      // later watches would keep waiting for a screen that never shows.
      setFirstScreenSource(null);
      n.dispose();
    }
  });
});

describe('the report state across sessions', () => {
  it('gives the next user a fresh selected report and unread count', () => {
    registerReportSession();
    const selected = glucoseReportFileNotifier();
    selected.update({ deviceId: 5, file: '/tmp/r.pdf' });
    const count = unreadReportNotifier();
    // Runs the registered reset, which disposes both notifiers and drops them; the accessors then
    // build new ones on their next call, with the file path back to its empty default.
    invalidateSessionProviders(false, { atLogout: true });
    expect(glucoseReportFileNotifier()).not.toBe(selected);
    expect(glucoseReportFileNotifier().state.file).toBe('');
    expect(unreadReportNotifier()).not.toBe(count);
    // Takes the registration out again so that it does not carry over into other tests.
    resetSessionRegistry();
  });
});
