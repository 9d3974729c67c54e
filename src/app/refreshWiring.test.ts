/*
 * Checks what follows across the app from events such as a login, a saved target range, a data
 * reset or a pen sync, by calling the ports and refresh functions that the wiring connects.
 * Requests go to one sandbox server shared by the tests, so a test that counts them notes the
 * log's length first and reads only what came later. Provider objects are judged by whether they
 * exist, are still mounted or were swapped. Time belongs to the testbed: settle lets started work
 * finish, advance passes a delay.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulatedHost } from '../../host';
import {
  appVersionState,
  KIT_TEST_USER,
  setLatestAppVersion,
  startSandbox,
  statisticsRequests,
} from '../../sandbox';
import { glucoseAbnormalNotifierProvider } from '../alerts';
import { type AlertsTestbed, createAlertsTestbed } from '../alerts/alertsTestbed';
import { clock } from '../base';
import {
  accountStore,
  initSdkBoxStore,
  type Provider,
  providerScope,
  refreshSessionData,
  resetProviderScope,
  resetSessionRegistry,
  sessionRegistry,
  setCorePorts,
  startOfToday,
} from '../core';
import { loginPorts, refreshTargetDependents, resetAccountPorts, resetLoginPorts } from '../features/account';
import { monitorChartController, monitorChartProvider } from '../features/charts';
import {
  connectFailedProvider,
  desktopWidgetUpdater,
  deviceStateWatch,
  resetDesktopWidgetUpdater,
  resetDevicePorts,
  resetDeviceStateWatch,
} from '../features/device';
import {
  dayPunchMarkerNotifier,
  healthLogPorts,
  InsulinPenListNotifier,
  penApi,
  resetDayPunchMarkers,
  resetHealthLogPorts,
} from '../features/healthlog';
import {
  deviceStateNotifierProvider,
  homePorts,
  homeTabSelection,
  mainNotifierProvider,
  monitorPreheatingProvider,
  newestGluNotifierProvider,
  resetHomePorts,
  UnbindEventHub,
  unbindEventHub,
} from '../features/home';
import {
  resetSettingsPorts,
  resetUpdatePlatform,
  settingsPorts,
  setUpdatePlatform,
} from '../features/settings';
import {
  dayAttendanceNotifier,
  dayCurveNotifier,
  dayPieNotifier,
  resetDayNotifiers,
  resetStatisticsPorts,
  summaryNotifier,
  summaryProvider,
} from '../features/statistics';
import {
  CgmWorkManager,
  glucosePorts,
  glucoseTirProvider,
  resetGlucosePorts,
  SensorDataDb,
  setGlucosePorts,
} from '../glucose';
import { cgmEventBus } from '../sensor';
import { openConfirmTags } from '../ui';
import { wireDeviceArea } from './deviceWiring';
import { wireHealthLog } from './healthLogWiring';
import { wireRefreshes } from './refreshWiring';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let t: AlertsTestbed;
beforeEach(async () => {
  t = await createAlertsTestbed({
    sandboxUrl: sandbox.url,
    token: KIT_TEST_USER.token,
    userId: KIT_TEST_USER.userId,
  });
  // The newest reading and the charts read the sensor-data database.
  await initSdkBoxStore(t.tb.platform.dir);
  SensorDataDb.reset();
  await SensorDataDb.shared.initDatabase();
  // The registry is emptied before the wiring runs, because one test compares the complete list of
  // refresh steps and leftovers from an earlier test would change it.
  resetSessionRegistry();
  wireRefreshes();
});
afterEach(async () => {
  // Work still under way finishes first, while its providers, ports and database are there; after
  // the resets it would run against emptied state.
  await t.tb.settle();
  resetProviderScope();
  resetDayNotifiers();
  resetDayPunchMarkers();
  resetDesktopWidgetUpdater();
  resetDeviceStateWatch();
  UnbindEventHub.reset();
  resetDevicePorts();
  resetHomePorts();
  resetGlucosePorts();
  resetAccountPorts();
  resetLoginPorts();
  resetSettingsPorts();
  resetStatisticsPorts();
  resetHealthLogPorts();
  resetUpdatePlatform();
  // The database is closed before the shared instance is dropped, as the handle is reached through
  // that instance. A missing database is skipped and a failing close is swallowed, so the testbed
  // is still disposed.
  await SensorDataDb.shared.database?.close().catch(() => {});
  SensorDataDb.reset();
  await t.dispose();
});

/** The paths the sandbox was asked from the mark on, without the service prefix. */
function asked(from: number): string[] {
  // For example, '/cgm/app/server/user/getUser?a=1' becomes 'user/getUser': the prefix goes first,
  // then everything from the question mark on.
  return sandbox.state.requests
    .slice(from)
    .map((r) => r.path.replace(/^\/cgm\/app\/server\/?/, '').split('?')[0]!);
}
const mark = () => sandbox.state.requests.length;

describe("home's version checks", () => {
  it.each([
    ['the first frame stores the request time', true, true],
    ['the home refresh has stored it already', false, false],
  ])('%s, and a newer build is offered', async (_when, storeTime, stored) => {
    // The installed build is 100 and the server offers 101, so there is a newer build to show in
    // both rows. The rows differ only in the argument that decides whether the request time is
    // stored.
    setUpdatePlatform({ installedBuildNumber: () => '100', deviceBrand: () => 'HUAWEI' });
    setLatestAppVersion(sandbox.state, { versionCode: 101, forceUpgrade: 3, content: '新功能' });
    // Counted before the call because the sandbox outlives a test: the second row may start with
    // the entry the first one left.
    const brands = appVersionState(sandbox.state).brands.length;
    await homePorts().checkAppUpgrade(storeTime);
    expect(appVersionState(sandbox.state).brands.length).toBe(brands + 1);
    expect(accountStore().lastUpgradeRequestTime() > 0).toBe(stored);
    expect(openConfirmTags()).toContain('app upgrade');
  });
});

describe('the Summary tab', () => {
  it('a first tap only ends the one-time start; later taps refresh, at most once in 2 s', async () => {
    homePorts().reloadStatisticsSummary();
    expect(summaryNotifier().state.oneInit).toBe(false);
    await t.tb.settle();
    // Marked after settling, so whatever the first tap or the making of the notifier sent is not
    // counted below.
    const from = mark();
    homePorts().reloadStatisticsSummary();
    homePorts().reloadStatisticsSummary();
    await t.tb.settle();
    expect(asked(from).filter((p) => p === 'search/statistic/factor')).toHaveLength(1);
    await t.tb.advance(2000);
    homePorts().reloadStatisticsSummary();
    await t.tb.settle();
    // Both counts run from the same mark: the two quick taps gave one request, and the tap after
    // 2000 ms brings the total to two.
    expect(asked(from).filter((p) => p === 'search/statistic/factor')).toHaveLength(2);
  });
});

describe("today's day detail", () => {
  it('new readings reload the curve and figures of today that a page holds, and no other day', async () => {
    const today = startOfToday();
    // Calendar arithmetic handles month ends (day 1 minus 1 is day 0, the last day of the month
    // before) and is not thrown off by a day of 23 or 25 hours, as subtracting milliseconds would
    // be.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    // Both days are held, so the absence of yesterday from the requests shows that the reload
    // picks today and not simply whatever is held.
    for (const day of [today, yesterday]) {
      dayCurveNotifier(day);
      dayPieNotifier(day);
    }
    const from = statisticsRequests(sandbox.state).length;
    glucosePorts().reloadDayDetail();
    await t.tb.settle();
    const dayText = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // The two requests may arrive in either order, so they are sorted before the exact comparison.
    expect(
      statisticsRequests(sandbox.state)
        .slice(from)
        .map((r) => [r.path, r.body.date])
        .sort(),
    ).toEqual([
      ['queryDayCurve', dayText(today)],
      ['queryDayFactor', dayText(today)],
    ]);
  });

  it('nothing is asked while no page holds today', async () => {
    const from = mark();
    glucosePorts().reloadDayDetail();
    await t.tb.settle();
    expect(asked(from)).toEqual([]);
  });
});

type Held = { readonly mounted: boolean };

/** Whether a provider's object was replaced: the old one disposed, a new one there. */
function replaced<T extends { readonly mounted: boolean }>(
  p: Provider<T & { dispose(): void }>,
  old: T,
): boolean {
  // The existence check has to come before the read: reading makes a missing object, which would
  // then pass for a replacement.
  return !old.mounted && providerScope().exists(p) && providerScope().read(p) !== old;
}

describe('a saved target range', () => {
  it('refreshes the monitor curve, the home time in range, the newest reading, the days and the summary, then the widget', async () => {
    const chart = monitorChartController();
    // The reload is stubbed, so only the call is counted and the chart fetches nothing of its own.
    const curve = vi.spyOn(chart, 'reloadMonitorCurve').mockResolvedValue(undefined);
    const tir = providerScope().read(glucoseTirProvider);
    const newest = providerScope().read(newestGluNotifierProvider);
    const summary = summaryNotifier();
    // Today's figures must be held by a notifier for the refresh to ask for them; this is what
    // makes queryDayFactor appear below.
    dayPieNotifier(startOfToday());
    let widget = 0;
    setCorePorts({ onMonitorStateChanged: () => void widget++ });
    // Loads begun by making these notifiers finish before the mark, so they cannot be mistaken for
    // the refresh.
    await t.tb.settle();
    const from = statisticsRequests(sandbox.state).length;
    await refreshTargetDependents();
    await t.tb.settle();
    expect(curve).toHaveBeenCalledTimes(1);
    expect([
      replaced(glucoseTirProvider, tir),
      replaced(newestGluNotifierProvider, newest),
      replaced(summaryProvider, summary),
    ]).toEqual([true, true, true]);
    expect(
      statisticsRequests(sandbox.state)
        .slice(from)
        .map((r) => r.path),
    ).toContain('queryDayFactor');
    expect(widget).toBe(1);
  });
});

describe('leaving the full-screen day chart', () => {
  it("lays that day's markers out again 300 ms later, and no other day's", async () => {
    const today = startOfToday();
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    const shown = vi.spyOn(dayPunchMarkerNotifier(today), 'relayoutPunchMarkers');
    const other = vi.spyOn(dayPunchMarkerNotifier(yesterday), 'relayoutPunchMarkers');
    settingsPorts().relayoutDayMarkersAfterFullScreen(today);
    // 299 ms and then 1 ms pin the delay to exactly 300 ms: a shorter one fails the first check, a
    // longer one the second.
    await t.tb.advance(299);
    expect(shown).not.toHaveBeenCalled();
    await t.tb.advance(1);
    expect([shown.mock.calls.length, other.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('entering home', () => {
  it('starts, in their places, the home mode, the profile, the widget, the last sensor fetched anew and the partner list', async () => {
    let widget = 0;
    setCorePorts({ onMonitorStateChanged: () => void widget++ });
    await accountStore().saveDeviceUsed(1);
    const from = mark();
    await refreshSessionData(false);
    // The last sensor's record is dropped and asked again 100 ms later.
    await t.tb.advance(100);
    // The whole array is compared, so the order counts as well as the names; adding or moving a
    // refresh step means changing this list.
    expect(sessionRegistry().refreshSteps).toEqual([
      'loadAppConfig',
      'refreshHomeMode',
      'refreshReminderSwitch',
      'refreshUserProfile',
      'onMonitorStateChanged',
      'fetchLastBindDevice',
      'partnerList',
    ]);
    expect(providerScope().exists(mainNotifierProvider)).toBe(true);
    // No warm-up state is made for the switch: a warm-up view makes it and reads the switch itself.
    expect(providerScope().exists(monitorPreheatingProvider)).toBe(false);
    expect(widget).toBe(1);
    // Other requests are allowed here and the order is left open, unlike the step list above.
    expect(asked(from)).toEqual(
      expect.arrayContaining(['user/getUser', 'deviceBind/getLastBindDevice', 'third/getThirdPushList']),
    );
  });

  it('a home mode or warm-up already made is refreshed, not made again', async () => {
    const main = providerScope().read(mainNotifierProvider);
    const warm = providerScope().read(monitorPreheatingProvider);
    // The spies still run the real methods, so the refresh takes its usual course while the calls
    // are counted.
    const decide = vi.spyOn(main, 'decideMainState');
    const reminder = vi.spyOn(warm, 'refreshReminderSwitch');
    await refreshSessionData(false);
    expect([decide.mock.calls.length, reminder.mock.calls.length]).toEqual([1, 1]);
    expect(providerScope().read(mainNotifierProvider)).toBe(main);
    expect(providerScope().read(monitorPreheatingProvider)).toBe(warm);
  });

  it('the login selects the first tab', () => {
    // Starting from tab 3 shows that the login made the change, as 0 could otherwise be the tab
    // already selected.
    homeTabSelection().selectHomeTab(3);
    loginPorts().selectHomeTab(0);
    expect(homeTabSelection().state.selectIndex).toBe(0);
  });
});

describe('after a data reset', () => {
  it('the widget shows its disconnected face and forgets its cache; the holders that read readings or the sensor start afresh, three of them at once', async () => {
    const host = startSimulatedHost(t.tb.host);
    const faces = () => host.widget.updates.map((u) => u.method);
    const updater = desktopWidgetUpdater();
    updater.onMonitorStateChanged({ mainState: 'fistNoDevice', monitorState: 'noDevice' });
    await t.tb.settle();
    const remade = [newestGluNotifierProvider, mainNotifierProvider, deviceStateNotifierProvider] as const;
    const dropped = [glucoseTirProvider, glucoseAbnormalNotifierProvider, monitorPreheatingProvider] as const;
    // The old objects are kept from before the reset, because afterwards the providers no longer
    // give them out and their mounted flag could not be read.
    const before = [...remade, ...dropped].map((p) => providerScope().read(p as Provider<never>) as Held);
    expect(providerScope().exists(connectFailedProvider)).toBe(false);
    glucosePorts().afterSensorKitReset();
    await t.tb.settle();
    expect(before.map((n) => n.mounted)).toEqual([false, false, false, false, false, false]);
    // The first three exist again without a reader asking for them, while the other three stay
    // unmade until something reads them.
    expect(remade.map((p) => providerScope().exists(p))).toEqual([true, true, true]);
    expect(dropped.map((p) => providerScope().exists(p))).toEqual([false, false, false]);
    expect(providerScope().exists(connectFailedProvider)).toBe(true);
    // The disconnected face had been sent already: the reset's clearing is not resent, but the
    // cache is gone afterwards, so the next identical face goes out.
    expect([faces(), updater.lastSent, updater.mainState]).toEqual([
      ['setWidgetDisconnect'],
      null,
      'fistNoDevice',
    ]);
    // The same face as the one sent before the reset. With lastSent emptied it no longer counts as
    // a repeat, so the host's updates go from one to two.
    updater.onMonitorStateChanged({ monitorState: 'noDevice' });
    await t.tb.settle();
    expect(faces()).toEqual(['setWidgetDisconnect', 'setWidgetDisconnect']);
  });
});

describe('a work start during an automatic unbind', () => {
  it('cancels it: the action is recorded, the flow stops with the user-cancel step', async () => {
    wireDeviceArea();
    // The refresh wiring is run again after the device wiring, so that where both set the same
    // port, the refresh wiring's version stands.
    wireRefreshes();
    // The work flow reaches the device watch as the start-up's first stage wires it.
    setGlucosePorts({ deviceStateWatch: () => deviceStateWatch() });
    const steps: string[] = [];
    const stepsSub = cgmEventBus().unbindStepStream((s) => steps.push(s));
    let ended = 0;
    const flow = {
      running: true,
      flowTimer: null,
      // Ending clears the running flag as well as counting, so the test can tell that the flow was
      // stopped, and stopped once.
      endFlow: async () => {
        ended++;
        flow.running = false;
      },
    };
    setGlucosePorts({ unbindFlow: () => flow });
    // The hub hears the automatic unbind start.
    unbindEventHub();
    cgmEventBus().pushUnbindStep('flowStart');
    await t.tb.settle();
    await CgmWorkManager.shared.cancelAutoUnbindDeviceOfWorking();
    await t.tb.settle();
    expect(t.tb.eventsOf('cgm_life_cycle')).toEqual([
      [
        'cgm_unbind_action',
        { isUnbinding: true, _isHandleUnbinding: false, action: 'cancelAutoUnbindDeviceOfWorking' },
      ],
    ]);
    // The first step is the one pushed by the test; the other two come from the cancelling, the
    // user's cancel ahead of the flow's failure.
    expect(steps).toEqual(['flowStart', 'unbindUserCancel', 'unbindFlowFailed']);
    expect([flow.running, ended]).toEqual([false, 1]);
    stepsSub.dispose();
  });

  it('does nothing while no unbind runs', async () => {
    wireDeviceArea();
    wireRefreshes();
    // The hub is listening, but no flowStart was pushed, so it knows of no unbind to cancel and
    // nothing is recorded.
    unbindEventHub();
    await CgmWorkManager.shared.cancelAutoUnbindDeviceOfWorking();
    expect(t.tb.eventsOf('cgm_life_cycle')).toEqual([]);
  });
});

describe('after a pen sync', () => {
  it('the held days are marked for their markers, the selected day reloads its records and markers, and the monitor chart its markers', async () => {
    wireHealthLog();
    const today = startOfToday();
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    const other = dayPunchMarkerNotifier(yesterday);
    // Cleared by hand, so that finding it true later can only come from the discarding of the day
    // caches.
    other.needsLoad = false;
    // Asking for the controller also makes the monitor chart. Without one the port would leave the
    // chart alone, as the last test here shows.
    const chart = vi.spyOn(monitorChartController(), 'loadChartPunches').mockResolvedValue(undefined);
    const from = mark();
    const ports = healthLogPorts();
    ports.discardDayCaches();
    await ports.reloadSelectedDay();
    ports.reloadChartPunches();
    await t.tb.settle();
    expect(other.needsLoad).toBe(true);
    expect(asked(from)).toEqual(
      expect.arrayContaining(['user/attendance/queryDayClock', 'user/attendance/queryByTimeRange']),
    );
    expect(chart).toHaveBeenCalledTimes(1);
  });

  it('loads the selected day’s records and markers once', async () => {
    wireHealthLog();
    const today = startOfToday();
    // The day page holds today's records and markers, loaded.
    await dayAttendanceNotifier(today).loadDayAttendance(true);
    await dayPunchMarkerNotifier(today).loadDayPunchMarkers();
    expect((await penApi.bindNovo('NP6-77', '我的笔', 'L')).code).toBe('OK');
    // Loading is turned off at construction and awaited on the next line instead, so the bound
    // pen's model is there when the doses are uploaded.
    const list = new InsulinPenListNotifier({ load: false });
    await list.loadPenInfo();
    const from = mark();
    // The dose is stamped with the app's clock, which places it on the selected day, today.
    const dose = [{ absoluteTime: String(clock().now()), units: '2' }];
    await list.uploadPenDoses(list.state.penInfoModel!, JSON.stringify(dose));
    await t.tb.settle();
    const paths = asked(from);
    // An exact count, not mere presence: a sync that reached the same day by two routes would ask
    // twice and fail here.
    expect(paths.filter((p) => p === 'user/attendance/queryDayClock')).toHaveLength(1);
    expect(paths.filter((p) => p === 'user/attendance/queryByTimeRange')).toHaveLength(1);
    list.dispose();
  });

  it('makes no monitor chart that home has not made', () => {
    wireHealthLog();
    healthLogPorts().reloadChartPunches();
    // Checked with exists because a read would make the very chart that must not be there.
    expect(providerScope().exists(monitorChartProvider)).toBe(false);
  });
});
