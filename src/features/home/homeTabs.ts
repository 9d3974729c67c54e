import { type Disposable, onUnexpectedError, ValueRecord } from '../../base';
import {
  AppEventBus,
  AppLifecycleState,
  accountStore,
  currentSession,
  forgetOpenPage,
  HomeTabBarMenuType,
  logInfo,
  logoutNotifier,
  Provider,
  pageLoadTracker,
  providerScope,
  ScreenStatus,
  StateNotifier,
  screenStatusStream,
  sessionLasts,
  startPageLoadTimer,
  trustedNowMs,
} from '../../core';
import { glucosePorts } from '../../glucose';
import { hideKeyboard, mainTabPagerProvider } from '../../ui';
import { MINE_MAIN_PAGE } from '../account';
import { checkTimeZoneChange } from '../settings';
import { deviceStateNotifier } from './deviceStateNotifier';
import { homePorts } from './ports';
import { monitorPreheatingController } from './warmUp';

export { HomeTabBarMenuType };

/** The home refresh asks for an upgrade at most this often. */
export const UPGRADE_REQUEST_INTERVAL_MS = 1_800_000;

/** The tabs' label keys and page keys. */
export const HOME_TAB_INFO: Readonly<Record<HomeTabBarMenuType, { label: string; page: string }>> = {
  [HomeTabBarMenuType.Monitor]: { label: 'TabBarItemMonitor', page: 'monitor' },
  [HomeTabBarMenuType.DailyStatistics]: { label: 'TabBarItemDailyStatistics', page: 'daily_statistics' },
  [HomeTabBarMenuType.Summary]: { label: 'TabBarItemSummary', page: 'summary' },
  [HomeTabBarMenuType.ChatAI]: { label: 'ChatAI', page: 'chat' },
  [HomeTabBarMenuType.Mine]: { label: 'TabBarItemMine', page: 'mine' },
};

/** The first home page's tabs: four, without the assistant. */
export const INITIAL_TAB_MENUS: readonly HomeTabBarMenuType[] = Object.freeze([
  HomeTabBarMenuType.Monitor,
  HomeTabBarMenuType.DailyStatistics,
  HomeTabBarMenuType.Summary,
  HomeTabBarMenuType.Mine,
]);

/** Which tabs the bar shows and which one is selected. */
export class HomeTabModel extends ValueRecord {
  readonly selectIndex: number;
  readonly tabMenus: readonly HomeTabBarMenuType[];
  constructor(f: { selectIndex?: number; tabMenus?: readonly HomeTabBarMenuType[] } = {}) {
    super();
    this.selectIndex = f.selectIndex ?? 0;
    this.tabMenus = Object.freeze([...(f.tabMenus ?? INITIAL_TAB_MENUS)]);
  }

  /** The selected tab. */
  get selected(): HomeTabBarMenuType {
    return this.tabMenus[this.selectIndex] ?? HomeTabBarMenuType.Monitor;
  }
}

/**
 * The selected tab, the one the tab bar marks and the home page shows; a home re-entry makes a
 * fresh one (Monitor selected). The main-tab pager follows it.
 */
export class HomeTabSelectionNotifier extends StateNotifier<HomeTabModel> {
  constructor() {
    super(new HomeTabModel());
  }

  /** Selects tab `selectIndex` and shows its page at once. */
  selectHomeTab(selectIndex: number): void {
    this.setState(this.state.copyWith({ selectIndex }));
    this.movePager();
  }

  /**
   * Shows these tabs, in bar order, keeping the selected tab where it is still shown (else the
   * first). The app shows the four initial ones; the dev panel adds the assistant.
   */
  showTabs(tabMenus: readonly HomeTabBarMenuType[]): void {
    const keep = tabMenus.indexOf(this.state.selected);
    this.setState(new HomeTabModel({ tabMenus, selectIndex: Math.max(0, keep) }));
    this.movePager();
  }

  /** The pager's pages are in the tabs' order, so the selected tab's index is its page. */
  private movePager(): void {
    mainTabPagerProvider.read().selectTab(this.state.selectIndex);
  }
}

export const homeTabSelectionProvider = new Provider(() => new HomeTabSelectionNotifier(), {
  name: 'homeTabSelectionProvider',
});

export function homeTabSelection(): HomeTabSelectionNotifier {
  return providerScope().read(homeTabSelectionProvider);
}

function signedIn(): boolean {
  try {
    return accountStore().isLoggedIn();
  } catch {
    return false;
  }
}

/**
 * A tap on tab k: signed out it signs out instead; the Mine tab refreshes the profile, the
 * sensor's state and the message dot first; the tab is then posted on the home-tab stream and
 * selected.
 */
export function onHomeTabTap(k: number): void {
  hideKeyboard();
  const selection = homeTabSelection();
  if (!signedIn()) {
    void logoutNotifier().logout().catch(onUnexpectedError);
    selection.selectHomeTab(k);
    return;
  }
  const t = selection.state.tabMenus[k];
  if (t === undefined) return;
  if (t === HomeTabBarMenuType.Summary) homePorts().reloadStatisticsSummary();
  if (t === HomeTabBarMenuType.Mine) {
    // Each opening of the tab reports its own load: the previous opening's no longer counts.
    forgetOpenPage(MINE_MAIN_PAGE);
    startPageLoadTimer(pageLoadTracker(), MINE_MAIN_PAGE);
    homePorts().onMineTabSelected();
    const life = deviceStateNotifier();
    void life
      .checkSensorExpired()
      .then(() => life.refreshRemainTime())
      .catch(onUnexpectedError);
  }
  logInfo(`点击tabbar ${k}`, 'APP');
  AppEventBus.shared.homeTabStream.add(t);
  selection.selectHomeTab(k);
}

/** The last upgrade request's time; 0 when absent or unreadable (the home refresh then asks). */
function lastUpgradeRequestTime(): number {
  try {
    return accountStore().lastUpgradeRequestTime();
  } catch {
    return 0;
  }
}

/**
 * The home refresh (signed in only): the upgrade check at most every 30 minutes of trusted time
 * (not while an update downloads), and the friends' unread flag. This is the app's one periodic
 * upgrade check: a return to the foreground, a network's return and a tab change all come here.
 */
export async function homeRefresh(): Promise<void> {
  const session = currentSession();
  if (session === null) return;
  if (!homePorts().isUpgradeDownloading()) {
    const now = Math.floor(trustedNowMs());
    const last = lastUpgradeRequestTime();
    const should = now - last >= UPGRADE_REQUEST_INTERVAL_MS;
    logInfo(`difffff=${now - last} shouldRequest=${should}`, 'APP');
    if (should) {
      await accountStore().saveLastUpgradeRequestTime(now);
      // A log-out during the write ends the check with its session.
      if (sessionLasts(session)) void homePorts().checkAppUpgrade(false).catch(onUnexpectedError);
    }
  }
  homePorts().refreshFriendsUnread();
}

/** One network event: the kinds of connection the phone reports, newest last. */
export type ConnectivityResult = 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/**
 * Lives as long as the app (made when the splash ends): small refreshes on resume, on a
 * network's return (not the first event, which only tells the state at subscription), on
 * each tab change, and when the screen comes on.
 */
export class HomeTabNotifier {
  private networkSeen = false;
  private readonly subscriptions: Disposable[] = [];

  constructor(connectivity?: (listener: (results: readonly ConnectivityResult[]) => void) => Disposable) {
    const bus = AppEventBus.shared;
    this.subscriptions.push(
      bus.lifecycleStream.listen((state) => {
        if (state !== AppLifecycleState.resumed) return;
        void homeRefresh()
          .then(() => checkTimeZoneChange())
          .catch(onUnexpectedError);
      }),
      bus.homeTabStream.listen((tab) => {
        void homeRefresh().catch(onUnexpectedError);
        if (tab === HomeTabBarMenuType.Mine) homePorts().checkAdvert();
      }),
    );
    if (connectivity) this.subscriptions.push(connectivity((r) => this.onNetwork(r)));
    try {
      this.subscriptions.push(screenStatusStream().onStatus((s) => this.onScreen(s)));
    } catch {
      // A host without the screen channel sends no screen events.
    }
  }

  onNetwork(results: readonly ConnectivityResult[]): void {
    const last = results.at(-1);
    if (last !== 'mobile' && last !== 'wifi') return;
    if (!this.networkSeen) {
      this.networkSeen = true;
      return;
    }
    void homeRefresh().catch(onUnexpectedError);
  }

  onScreen(status: ScreenStatus): void {
    logInfo(`屏幕状态发生变化：screen status changed: ${status}`, 'APP');
    if (status !== ScreenStatus.on) return;
    const widget = glucosePorts().desktopWidget();
    if (signedIn() && widget?.mode !== null && widget?.mode !== undefined)
      widget.refreshDesktopWidget(widget.mode);
    try {
      monitorPreheatingController().startWarmUpCountdown();
    } catch (e) {
      onUnexpectedError(e);
    }
  }

  dispose(): void {
    for (const s of this.subscriptions.splice(0)) s.dispose();
  }
}

let homeTab: HomeTabNotifier | null = null;

/** The process's home tab notifier, made once (the splash's end). */
export function homeTabNotifier(
  connectivity?: (listener: (results: readonly ConnectivityResult[]) => void) => Disposable,
): HomeTabNotifier {
  homeTab ??= new HomeTabNotifier(connectivity);
  return homeTab;
}

/** Forgets the process's home tab notifier (tests). */
export function resetHomeTabNotifier(): void {
  homeTab?.dispose();
  homeTab = null;
}
