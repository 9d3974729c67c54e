/*
 * Exercises the home feature's unbind controller, greeting, tabs, periodic refresh and quick-item
 * URL check on a test platform whose clock moves only when told. Every test starts signed in with
 * a stored sensor address, and the shared ports, page tracking and providers are reset afterwards.
 * Tests push steps, tap tabs or call a method, advance the clock so that pending asynchronous work
 * can run, then compare state or the calls recorded by stub ports.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../base';
import {
  AppEventBus,
  accountStore,
  BoxName,
  HomeTabBarMenuType,
  namedBox,
  openAppBoxes,
  pageLoadTracker,
  providerScope,
  resetPageTracking,
  setEventSink,
  trackPageLoad,
  trustedNowMs,
} from '../../core';
import { loadAppTexts } from '../../l10n';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { cgmEventBus, SyncProgress } from '../../sensor';
import { mainTabPagerProvider } from '../../ui';
import { MINE_MAIN_PAGE } from '../account';
import { UnbindPageRoutes } from '../device';
import { ConnectUnbindController, unbindStepCode } from './connectUnbindController';
import { GreetingNotifier, greetingKey } from './greeting';
import {
  HomeTabNotifier,
  homeRefresh,
  homeTabSelection,
  homeTabSelectionProvider,
  onHomeTabTap,
} from './homeTabs';
import { isSafePageUrl } from './monitorActions';
import { resetHomePorts, setHomePorts } from './ports';

let platform: TestPlatform;
let clock: ManualClock;
const MAC = 'C0FFEE000102';

beforeEach(async () => {
  // Months count from 0, so this is 9 June, local time. The 45 seconds matter to the greeting
  // test: they make its first timer wait 15 s.
  platform = installTestPlatform({ manualClock: new ManualClock(new Date(2026, 5, 9, 10, 0, 45).getTime()) });
  clock = platform.clock!;
  await openAppBoxes();
  await loadAppTexts({ languageCode: 'zh' });
  // The first row of the unbind table expects this address inside its error text.
  await accountStore().saveDeviceMac(MAC);
  // Without a token, `onHomeTabTap` would take its log-out path and `homeRefresh` would return at
  // once.
  await accountStore().saveAccessToken('token-abc');
});
afterEach(() => {
  resetHomePorts();
  resetPageTracking();
  // The selection is shared through the provider scope; dropping it lets the next test start on
  // Monitor with four tabs.
  providerScope().invalidate(homeTabSelectionProvider);
  mainTabPagerProvider.invalidate();
  platform.dispose();
});

describe('the sync-and-unbind state', () => {
  // Each row gives a name, the steps pushed in order and the fields expected at the end. Two rows
  // belong together: `unbindFlowFailed` right after a user's cancel shows no error, but once a new
  // `flowStart` has come the same step shows one again, so a cancel must not silence later flows.
  it.each([
    [
      'reading another sensor',
      ['nfcTargetMacCheckError'],
      { isHaveError: true, errorDes: `您扫描的设备有误，请扫描要同步数据的设备（设备SN号：${MAC}）。` },
    ],
    ['a Bluetooth failure', ['authError'], { isHaveError: true, errorDes: '监测仪连接失败，请重试' }],
    [
      'a sync failure',
      ['authSuccess', 'syncGlucoseRecordsError'],
      { isSyncing: false, errorDes: '同步失败' },
    ],
    [
      'a failure that showed nothing',
      ['authSuccess', 'unbindFlowFailed'],
      { isHaveError: true, errorDes: '同步失败', isSyncing: false },
    ],
    [
      'success after an error',
      ['authError', 'unbindRequestSuccess'],
      { isHaveError: false, isSyncSuccess: true, errorDes: '同步完成' },
    ],
    [
      'no error after a cancelled NFC sheet',
      ['flowStart', 'nfcAuthCheck', 'unbindUserCancel', 'unbindFlowFailed'],
      { isHaveError: false, errorDes: '', selectIndex: 0, flowDes: '3-50' },
    ],
    [
      'a stall after an earlier cancel',
      ['unbindUserCancel', 'unbindFlowFailed', 'flowEnd', 'flowStart', 'authSuccess', 'unbindFlowFailed'],
      { isHaveError: true, errorDes: '同步失败', isSyncing: false },
    ],
    ['the NFC read', ['nfcScanSuccess'], { selectIndex: 1 }],
    ['a reconnect', ['bleReConnecting'], { flowDes: '3-23', isHaveError: false }],
    ['the end', ['flowEnd'], { flowDes: '' }],
  ])('shows %s', async (_name, steps, expected) => {
    const c = new ConnectUnbindController();
    for (const s of steps) cgmEventBus().pushUnbindStep(s as never);
    await clock.advanceAsync(0);
    // Only the fields named in the row are compared; the others may hold anything.
    expect(c.state).toMatchObject(expected);
    c.dispose();
  });

  it("forgets the page of this phone's kind when disposed, so its next opening reports its load again", async () => {
    // The test phone has no NFC: only the scan page's entry goes.
    const reported = pageLoadTracker().reportedPages;
    reported.add(UnbindPageRoutes.nfc).add(UnbindPageRoutes.scan);
    const c = new ConnectUnbindController();
    await clock.advanceAsync(0);
    c.dispose();
    // The entry is still there right after `dispose` and goes only when the clock runs pending
    // work, so the forgetting is deferred.
    expect(reported.has(UnbindPageRoutes.scan)).toBe(true);
    await clock.advanceAsync(0);
    expect([...reported]).toEqual([UnbindPageRoutes.nfc]);
  });

  it('follows the sync progress also while an error shows', async () => {
    const c = new ConnectUnbindController();
    cgmEventBus().pushUnbindStep('authError');
    // The bar's value is the third argument, 0.6, and it must arrive although `authError` came
    // first.
    cgmEventBus().pushSyncProgress(new SyncProgress(10, 4, 0.6));
    await clock.advanceAsync(0);
    expect(c.state).toMatchObject({ isHaveError: true, syncProgress: 0.6 });
    // An unknown step gets -1 where a known one has its number, hence the double dash.
    expect(unbindStepCode('not a step')).toBe('3--1');
    c.dispose();
  });
});

describe('the greeting', () => {
  // The hours sit on the edges of the bands: 5 and 6, 17 and 18 fall on either side of a change,
  // and 11 is the last hour before noon.
  it.each([
    [5, 'MonitorPreheatingGreetings5'],
    [6, 'MonitorPreheatingGreetings1'],
    [11, 'MonitorPreheatingGreetings2'],
    [17, 'MonitorPreheatingGreetings3'],
    [18, 'MonitorPreheatingGreetings4'],
  ])('at %i h is %s', (hour, key) => {
    expect(greetingKey(hour)).toBe(key);
  });

  it('renews at the next full minute', async () => {
    const g = new GreetingNotifier();
    expect(g.state).toBe('上午好~');
    clock.setWall(new Date(2026, 5, 9, 11, 59, 50).getTime());
    // Fifteen seconds is the wait taken at 10:00:45. Counted from the moved wall time, 11:59:50,
    // it ends at 12:00:05, where hour 12 picks the afternoon text.
    await clock.advanceAsync(15_000);
    expect(g.state).toBe('下午好~');
    g.dispose();
  });
});

describe('the tabs', () => {
  it('start with four tabs and Monitor selected; a tap posts the tab and selects it', async () => {
    const posted: string[] = [];
    const sub = AppEventBus.shared.homeTabStream.listen((t) => posted.push(t));
    const mine: string[] = [];
    setHomePorts({ onMineTabSelected: () => void mine.push('mine') });
    expect(homeTabSelection().state.tabMenus).toEqual(['Monitor', 'DailyStatistics', 'Summary', 'Mine']);
    expect(homeTabSelection().state.selectIndex).toBe(0);
    // Index 3 is Mine only in the initial four-tab list; the port is called before the tab is
    // posted and selected.
    onHomeTabTap(3);
    // Lets the stream deliver to the listener before `posted` is compared.
    await clock.advanceAsync(0);
    expect(homeTabSelection().state.selected).toBe(HomeTabBarMenuType.Mine);
    expect(posted).toEqual(['Mine']);
    expect(mine).toEqual(['mine']);
    sub.dispose();
  });

  it("report the mine tab's load at every opening, not only the first", async () => {
    const loads: unknown[] = [];
    setEventSink((e) => {
      if (e.eventName === 'page_load') loads.push(e.eventInfo.pageName);
    });
    // The profile's refresh, which the Mine tab starts, offers the tab's load when it is done.
    setHomePorts({ onMineTabSelected: () => trackPageLoad(pageLoadTracker(), MINE_MAIN_PAGE) });
    // Mine is opened three times with other tabs between, so three loads are due. This rests on
    // `onHomeTabTap` forgetting the page and restarting its timer before it calls the port, which
    // here reports the load.
    for (const k of [3, 0, 3, 1, 3]) {
      onHomeTabTap(k);
      await clock.advanceAsync(100);
    }
    expect(loads).toEqual([MINE_MAIN_PAGE, MINE_MAIN_PAGE, MINE_MAIN_PAGE]);
    // `afterEach` does not reset the sink, so the test removes its own.
    setEventSink(null);
  });

  it("move the main-tab pager to the tab's page at once; a new entry's pager starts on the first page", () => {
    const pager = mainTabPagerProvider.read().state;
    expect(pager.page).toBe(0);
    onHomeTabTap(3);
    // The page has changed with no clock advance and no animation: the pager jumps within the tap
    // itself.
    expect([pager.page, pager.isAnimating]).toEqual([3, false]);
    onHomeTabTap(1);
    expect(pager.page).toBe(1);
    // The next read builds a new pager, while `pager` still refers to the old one's state.
    mainTabPagerProvider.invalidate();
    expect(mainTabPagerProvider.read().state.page).toBe(0);
  });

  it('keep the pager on the selected tab when tabs are added before it', () => {
    const pager = mainTabPagerProvider.read().state;
    onHomeTabTap(3);
    // Mine moves from index 3 to 4 because ChatAI is put before it. `showTabs` looks the selected
    // tab up in the new list, so the selection and the pager must both move to 4.
    homeTabSelection().showTabs([
      HomeTabBarMenuType.Monitor,
      HomeTabBarMenuType.DailyStatistics,
      HomeTabBarMenuType.Summary,
      HomeTabBarMenuType.ChatAI,
      HomeTabBarMenuType.Mine,
    ]);
    expect(homeTabSelection().state.selected).toBe(HomeTabBarMenuType.Mine);
    expect([homeTabSelection().state.selectIndex, pager.page]).toEqual([4, 4]);
  });

  describe('the home refresh', () => {
    const HALF_HOUR = 1_800_000;
    // Stores a last request time, runs one refresh against recording ports and returns the calls
    // in order, with whether the stored time became the current one.
    const refresh = async (o: {
      since: number | 'unreadable';
      downloading?: boolean;
      meanwhile?: () => Promise<void>;
    }) => {
      // Floored as in `homeRefresh`, so that with the clock standing still both get the same
      // number and `stored === now` can be exact.
      const now = Math.floor(trustedNowMs());
      const box = namedBox(BoxName.account);
      // The text `soon` stands for a value that is no time; the refresh is expected to treat it as
      // long past and ask.
      await box.put('key_last_upgrade_request_time', o.since === 'unreadable' ? 'soon' : now - o.since);
      const seen: string[] = [];
      setHomePorts({
        checkAppUpgrade: async (storeTime) => void seen.push(`upgrade check, storing: ${storeTime}`),
        isUpgradeDownloading: () => o.downloading === true,
        refreshFriendsUnread: () => void seen.push('friends'),
      });
      // Not awaited yet: a due refresh pauses at writing the request time, and `meanwhile` runs in
      // that gap. A log-out there drops the upgrade check, but the time stays written and the
      // friends' flag is still refreshed.
      const done = homeRefresh();
      await o.meanwhile?.();
      await done;
      const stored = box.get('key_last_upgrade_request_time');
      return { seen, storedNow: stored === now };
    };

    it.each([
      ['29 min 59.999 s after the last request', { since: HALF_HOUR - 1 }, ['friends'], false],
      ['30 min after it', { since: HALF_HOUR }, ['upgrade check, storing: false', 'friends'], true],
      [
        'with the stored time unreadable',
        { since: 'unreadable' as const },
        ['upgrade check, storing: false', 'friends'],
        true,
      ],
      ['while an update downloads', { since: 10 * HALF_HOUR, downloading: true }, ['friends'], false],
      // The check is the session's: a log-out while the time is written ends it.
      [
        'with a log-out while the time is written',
        { since: HALF_HOUR, meanwhile: () => accountStore().saveAccessToken(null) },
        ['friends'],
        true,
      ],
    ])('%s: %j', async (_name, o, seen, storedNow) => {
      // The interval test is `>=`, so 1,799,999 ms does not ask and 1,800,000 ms does.
      expect(await refresh(o)).toEqual({ seen, storedNow });
    });

    it('does nothing signed out', async () => {
      await accountStore().saveAccessToken(null);
      // Five hours would be long enough for a request, so the empty list comes from the missing
      // session alone; the friends' refresh is skipped too.
      expect((await refresh({ since: 10 * HALF_HOUR })).seen).toEqual([]);
    });
  });

  it('refresh on a network return but not on the first event after start', async () => {
    const refreshed: string[] = [];
    setHomePorts({ refreshFriendsUnread: () => void refreshed.push('r') });
    // Made without a connectivity source, so the network events are handed to it directly.
    const n = new HomeTabNotifier();
    // This first usable event only sets `networkSeen`. The next two are ignored for their content:
    // an empty list has no last entry, and ethernet is not a kind that counts.
    n.onNetwork(['wifi']);
    n.onNetwork([]);
    n.onNetwork(['ethernet']);
    await clock.advanceAsync(0);
    expect(refreshed).toEqual([]);
    // Only the last entry decides, so `mobile` triggers the refresh despite the `none` before it.
    n.onNetwork(['none', 'mobile']);
    // A refresh that is due for an upgrade request awaits a write before it reaches the friends'
    // port.
    await clock.advanceAsync(0);
    expect(refreshed).toEqual(['r']);
    n.dispose();
  });
});

describe('the quick items', () => {
  // An https page opens, query included; plain http opens for the loopback host but not for a
  // named one. A script URL and an empty text are refused.
  it.each([
    ['https://help.example/a?b=1', true],
    ['http://127.0.0.1:8811/help', true],
    ['http://help.example/a', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('open %s in the web view: %s', (url, ok) => {
    expect(isSafePageUrl(url)).toBe(ok);
  });
});
