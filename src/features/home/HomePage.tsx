import { memo, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { doubleText, onUnexpectedError } from '../../base';
import {
  afterFirstScreenInSession,
  appLog,
  bottomInsetProvider,
  currentRouteName,
  HomeTabBarMenuType,
  logInfo,
  providerScope,
  pushAppToDesktop,
  useNotifierState,
  usePortsRevision,
} from '../../core';
import { lookupText } from '../../l10n';
import {
  AppImage,
  cssColor,
  FullWidthPager,
  interceptBack,
  mainTabPagerProvider,
  SystemAreaScope,
  useGlobalProvider,
  useScreenMetrics,
  useSkinColors,
  useSystemAreaGaps,
} from '../../ui';
import { checkTimeZoneChange } from '../settings';
import { DailyStatisticsPage } from './DailyStatisticsPage';
import { HOME_TAB_INFO, homeTabSelection, onHomeTabTap } from './homeTabs';
import { MonitorTab } from './MonitorTab';
import { useMineTabDot } from './mine/mineDots';
import { homePorts } from './ports';

/** Height of the tab bar above the bottom safe area. */
export const TAB_BAR_HEIGHT = 56;
/** How long the bottom space takes to follow a change (the keyboard opening or closing). */
export const BOTTOM_SPACE_ANIMATION_MS = 100;

/** The tab icons, unselected and selected. */
const TAB_ICONS: Readonly<Record<HomeTabBarMenuType, readonly [string, string]>> = {
  [HomeTabBarMenuType.Monitor]: [
    'assets/webp/docked_monitor.webp',
    'assets/webp/docked_monitor_selected.webp',
  ],
  [HomeTabBarMenuType.DailyStatistics]: [
    'assets/webp/docked_daily_statistics.webp',
    'assets/webp/docked_daily_statistics_selected.webp',
  ],
  [HomeTabBarMenuType.Summary]: [
    'assets/webp/docked_summary.webp',
    'assets/webp/docked_summary_selected.webp',
  ],
  [HomeTabBarMenuType.ChatAI]: ['assets/webp/docked_AI.webp', 'assets/webp/docked_AI_selected.webp'],
  [HomeTabBarMenuType.Mine]: ['assets/webp/docked_mine.webp', 'assets/webp/docked_mine_selected.webp'],
};

/**
 * One tab's page. Memoised, so the pager drawn again (its width measured, a move) does not draw
 * the tab's whole page again: on a start that is the monitor tab's first frame twice.
 */
const TabPage = memo(function TabPage({ tab }: { tab: HomeTabBarMenuType }): ReactNode {
  // The other tabs' pages are drawn again once their wiring is there.
  usePortsRevision();
  switch (tab) {
    case HomeTabBarMenuType.Monitor:
      return <MonitorTab />;
    case HomeTabBarMenuType.DailyStatistics:
      return <DailyStatisticsPage />;
    case HomeTabBarMenuType.Summary:
      return homePorts().summaryTab();
    case HomeTabBarMenuType.ChatAI:
      return homePorts().chatTab();
    case HomeTabBarMenuType.Mine:
      return homePorts().mineTab() ?? <NotYetTab tab={tab} />;
  }
});

function NotYetTab({ tab }: { tab: HomeTabBarMenuType }) {
  return (
    <div
      data-testid={`home-tab-page-${HOME_TAB_INFO[tab].page}-empty`}
      style={{ padding: 24, textAlign: 'center' }}
    >
      {lookupText(HOME_TAB_INFO[tab].label)}
    </div>
  );
}

/** The bottom tab bar: one equal cell per tab, the selected one in the primary colour. */
export function HomeTabBar() {
  const theme = useSkinColors();
  const metrics = useScreenMetrics();
  const { bottom: systemBottom } = useSystemAreaGaps();
  const model = useNotifierState(homeTabSelection());
  const n = model.tabMenus.length;
  const mineIndex = model.tabMenus.indexOf(HomeTabBarMenuType.Mine);
  const mineDot = useMineTabDot();
  const cellWidth = metrics.width / Math.max(1, n);
  return (
    <div
      role="tablist"
      data-testid="home-tab-bar"
      style={{
        position: 'relative',
        height: TAB_BAR_HEIGHT + systemBottom,
        paddingBottom: systemBottom,
        background: '#ffffff',
        boxShadow: '0 -2px 20px rgba(0,0,0,0.08)',
        display: 'flex',
        flex: 'none',
      }}
    >
      {model.tabMenus.map((tab, i) => {
        const selected = i === model.selectIndex;
        const label = lookupText(HOME_TAB_INFO[tab].label);
        logInfo(`tab ${label} isSelect = ${selected}`, 'APP');
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid={`home-tab-${HOME_TAB_INFO[tab].page}`}
            onClick={() => {
              if (!selected) onHomeTabTap(i);
            }}
            style={{
              flex: 1,
              height: TAB_BAR_HEIGHT,
              border: 'none',
              background: 'transparent',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              color: selected ? cssColor(theme.primary) : 'rgba(0,0,0,0.3)',
            }}
          >
            <AppImage src={TAB_ICONS[tab][selected ? 1 : 0]} width={28} height={28} />
            <span style={{ fontSize: 11, fontWeight: selected ? 500 : 400 }}>{label}</span>
          </button>
        );
      })}
      {mineIndex >= 0 && (mineDot || homePorts().mineTabDot()) && (
        <span
          data-testid="home-tab-mine-dot"
          style={{
            position: 'absolute',
            left: mineIndex * cellWidth + cellWidth / 2 + 8,
            top: 3,
            width: 8,
            height: 8,
            borderRadius: 4,
            background: '#F24949',
          }}
        />
      )}
    </div>
  );
}

/**
 * The space home keeps at its bottom for the tab bar: the lifecycle observer's bottom inset
 * (the bar and the bottom system area; nothing while the keyboard is open), followed over
 * 100 ms. The bar inside keeps its own height and is cut off as the space closes.
 */
export function HomeBottomSpace({ children }: { children: ReactNode }) {
  const height = useNotifierState(providerScope().read(bottomInsetProvider));
  useEffect(() => appLog(`----------page----bottom ${doubleText(height)}`), [height]);
  return (
    <div
      data-testid="home-bottom-space"
      style={{
        height,
        flex: 'none',
        overflow: 'hidden',
        transition: `height ${BOTTOM_SPACE_ANIMATION_MS}ms`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The home page: one page per tab in the main-tab pager above the tab bar. The tab selection
 * says which page shows; the pager follows it to that page at once (no swiping). Back sends the app to the background instead of
 * leaving home. The upgrade check runs after the first frame (on a start, after the first value
 * is painted) and the time-zone check half a second later.
 */
export function HomePage() {
  const model = useNotifierState(homeTabSelection());
  const tabsPager = useGlobalProvider(mainTabPagerProvider);
  const pager = tabsPager.state;
  const page = model.selectIndex;
  // The selection moves the pager as it changes; a pager that had fewer pages then (tabs
  // added) stopped at its last one, so it is moved again once it has a page for every tab.
  useLayoutEffect(() => tabsPager.selectTab(page), [tabsPager, page, model.tabMenus.length]);
  const visited = useRef(new Set<HomeTabBarMenuType>());
  // The tab pages end on the space kept for the tab bar, which is clear of the bottom area, and
  // while the soft keyboard shows they end on the keyboard (the space is gone then).
  const bottomSpace = useNotifierState(providerScope().read(bottomInsetProvider));
  const keyboard = useScreenMetrics().keyboardInset;
  const shownTab = model.tabMenus[page];
  if (shownTab !== undefined) visited.current.add(shownTab);
  useEffect(() => {
    // Only home itself in front goes to the background; a page over it is popped as usual.
    const back = interceptBack(async () => {
      if (currentRouteName() !== 'velto://home') return true;
      await pushAppToDesktop();
      return false;
    });
    let live = true;
    const checkUpgrade = () => {
      if (live) void homePorts().checkAppUpgrade(true).catch(onUnexpectedError);
    };
    // The first value's paint comes before the check on a start that is drawing it; a session
    // that ended by then has its check dropped.
    afterFirstScreenInSession(checkUpgrade);
    const t = setTimeout(() => void checkTimeZoneChange().catch(onUnexpectedError), 500);
    return () => {
      live = false;
      back.dispose();
      clearTimeout(t);
    };
  }, []);
  return (
    <div
      data-testid="home-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        paddingBottom: keyboard,
      }}
    >
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <SystemAreaScope bottom={bottomSpace + keyboard}>
          <FullWidthPager
            controller={pager}
            pageCount={model.tabMenus.length}
            swipeable={false}
            renderPage={(i) => {
              const tab = model.tabMenus[i]!;
              return (
                <div
                  key={HOME_TAB_INFO[tab].page}
                  data-testid={`home-tab-page-${HOME_TAB_INFO[tab].page}`}
                  hidden={i !== page}
                  // Positioned, so the pages' full-screen frames fill this page and not the strip.
                  style={{
                    position: 'relative',
                    height: '100%',
                    overflowY: 'auto',
                    display: i === page ? 'block' : 'none',
                  }}
                >
                  {/* Pages are built once shown and kept, as a page view keeps its pages. */}
                  {visited.current.has(tab) ? <TabPage tab={tab} /> : null}
                </div>
              );
            }}
          />
        </SystemAreaScope>
      </div>
      <HomeBottomSpace>
        <HomeTabBar />
      </HomeBottomSpace>
    </div>
  );
}
