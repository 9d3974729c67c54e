import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Disposable } from '../../base';
import {
  accountStore,
  currentFlavor,
  currentFlavorConfig,
  Flavor,
  forgetOpenPage,
  pageLoadTracker,
  startPageLoadTimer,
  usePortsRevision,
} from '../../core';
import type { MonitorMainState } from '../../glucose';
import { lookupText } from '../../l10n';
import type { PermissionsModel } from '../../sensor';
import {
  AppImage,
  AppNavBar,
  cssColor,
  PageScaffold,
  ToggleSwitch,
  useSkinColors,
  useSystemAreaGaps,
} from '../../ui';
import { devicePorts, type WarmUpView } from './ports';
import { WearStartPage } from './wearPages';

/** The page routes whose load the router starts timing. */
export const MonitorPageRoutes = {
  wear: 'velto://monitor_wear',
  warm: 'velto://monitor_warm',
  work: 'velto://monitor_work',
} as const;

/** The monitor tab's page for the home page's mode: none while the mode is not known. */
export function monitorPageFor(mainState: MonitorMainState, deviceUsedCount: number): string | null {
  switch (mainState) {
    case 'fistNoDevice':
      return MonitorPageRoutes.wear;
    case 'warmup':
      return deviceUsedCount < 2 ? MonitorPageRoutes.warm : MonitorPageRoutes.work;
    case 'monitor':
      return MonitorPageRoutes.work;
    default:
      return null;
  }
}

/** The countdown as H:MM:SS (hours not limited to 24); empty at 0. */
export function preheatingCountdownText(seconds: number): string {
  if (seconds === 0) return '';
  const s = Math.max(0, seconds);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  return `${h}:${String(m).padStart(2, '0')}:${String(sec).padStart(2, '0')}`;
}

/** The stored done flag of quick item `index` (0 to 4); the keys carry no user id. */
export function quickItemKey(index: number): string {
  return `key_monitor_preheating_quick_item0${index}`;
}

function helpHost(): string {
  const host = currentFlavorConfig().webHost;
  return host.endsWith('/') ? host : `${host}/`;
}

/** The data-reading guide of the help centre (the query is the mine tab's). */
export function dataBasicsHelpUrl(): string {
  const path =
    currentFlavor() === Flavor.prod
      ? 'help-center/instructions/data-basic?'
      : 'new-wiki/help-center/instructions/data-basic?';
  return `${helpHost()}${path}${devicePorts().helpCenterQuery()}`;
}

/** The help centre's start page. */
export function helpCenterUrl(): string {
  return `${helpHost()}help-center?${devicePorts().helpCenterQuery()}`;
}

function usedCount(): number {
  try {
    return accountStore().deviceUsedCount();
  } catch {
    return 0;
  }
}

function useExternal<T>(read: () => T, listen: (onChange: () => void) => Disposable): T {
  const [store] = useState(() => ({
    subscribe: (onChange: () => void) => {
      const d = listen(onChange);
      return () => d.dispose();
    },
  }));
  return useSyncExternalStore(store.subscribe, read);
}

/**
 * The monitor tab's body by the home page's mode: the wear start without a sensor, the warm-up
 * page while a first or second sensor warms up, else the work page; nothing while not known.
 */
export function MonitorStateRouter({ workPage }: { workPage: ReactNode }) {
  const mainState = useExternal(
    () => devicePorts().mainState(),
    (onChange) => devicePorts().onMainStateChanged(onChange),
  );
  const route = monitorPageFor(mainState, usedCount());
  // The timer starts as the page is chosen, before the page is built: the pages report their
  // load while they are built (the warm-up holder as it is made) or right after.
  const timed = useRef<string | null>(null);
  if (route !== timed.current) {
    timed.current = route;
    if (route !== null) startPageLoadTimer(pageLoadTracker(), route);
  }
  useEffect(() => {
    // The warm-up and work pages report their load once per opening: leaving one forgets it.
    if (route === null || route === MonitorPageRoutes.wear) return;
    return () => forgetOpenPage(route);
  }, [route]);
  if (route === MonitorPageRoutes.wear) return <WearStartPage />;
  if (route === MonitorPageRoutes.warm) return <MonitorPreheatingPage />;
  if (route === MonitorPageRoutes.work) return <>{workPage}</>;
  return <div data-testid="monitor-router-empty" style={{ width: 0, height: 0 }} />;
}

function useWarmUp(): WarmUpView {
  return useExternal(
    () => devicePorts().warmUp().state,
    (onChange) => devicePorts().warmUp().addListener(onChange),
  );
}

/** The permits of the app-status state (its times left out). */
function permitsKey(status: PermissionsModel): string {
  return [status.bluePermits, status.notPermits, status.isHaveNetwork, status.inBatteryWhite].join('|');
}

/**
 * Quick item 03 is the live check of every background permission, the floating window's
 * among them, which the app-status state does not hold (a grant made in the system settings
 * tells the app nothing): the item is checked after every build of the page, each second of
 * the countdown included, and the page is built again when a permit of that state changes.
 */
function useQuickItemThreeCheck(): void {
  const wired = usePortsRevision();
  const [, rebuild] = useState(0);
  useEffect(() => {
    void wired;
    let last: string | null = null;
    const following = devicePorts().onAppStatusChanged((status) => {
      const key = permitsKey(status);
      if (key === last) return;
      last = key;
      rebuild((n) => n + 1);
    });
    return () => following.dispose();
  }, [wired]);
  useEffect(() => {
    devicePorts().warmUp().refreshPermissionItem();
  });
}

/** The warm-up page's reminder switch is drawn at 0.65 of the kit's switch, the reminder page's at 0.7. */
const WARM_UP_SWITCH_SCALE = 0.65;
const REMINDER_PAGE_SWITCH_SCALE = 0.7;

function Switch({
  on,
  onChange,
  testId,
  scale,
}: {
  on: boolean;
  onChange: () => void;
  testId: string;
  scale: number;
}) {
  // On a lighter track than the kit's.
  return <ToggleSwitch on={on} onChange={onChange} scale={scale} trackOff={0xffdddddd} testId={testId} />;
}

const QUICK_ITEMS = [
  [
    'MonitorPreheatingQuickItemTitle1',
    'MonitorPreheatingQuickItemMsg1',
    'MonitorPreheatingBtnSetting',
    'item1Click',
  ],
  [
    'MonitorPreheatingQuickItemTitle2',
    'MonitorPreheatingQuickItemMsg2',
    'MonitorPreheatingBtnSetting',
    'item2Click',
  ],
  [
    'MonitorPreheatingQuickItemBackground',
    'MonitorPreheatingQuickItemBackgroundMsg',
    'MonitorPreheatingBtnSetting',
    'item3Click',
  ],
  [
    'MonitorPreheatingQuickItemDataExplan',
    'MonitorPreheatingQuickItemDataExplanMsg',
    'MonitorPreheatingBtnKnow',
    'item4Click',
  ],
  [
    'MonitorPreheatingQuickItemNormal',
    'MonitorPreheatingQuickItemNormalMsg',
    'MonitorPreheatingBtnKnow',
    'item5Click',
  ],
] as const;

/** The warm-up hour: the greeting, the countdown, the reminder switch and five quick items. */
export function MonitorPreheatingPage() {
  const theme = useSkinColors();
  const areas = useSystemAreaGaps();
  const model = useWarmUp();
  const greeting = useExternal(
    () => devicePorts().warmUp().greeting(),
    (onChange) => devicePorts().warmUp().onGreeting(onChange),
  );
  useQuickItemThreeCheck();
  const card = { background: '#fff', borderRadius: 12, padding: 12, margin: '0 12px 12px' };
  return (
    <div
      data-testid="monitor-preheating-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundImage: 'url(assets/webp/monitor_preheating_bg.webp)',
        backgroundSize: 'cover',
        backgroundColor: cssColor(theme.primary),
      }}
    >
      <div
        style={{
          height: 44,
          display: 'flex',
          alignItems: 'center',
          padding: '0 16px',
          marginTop: areas.top,
          flex: 'none',
        }}
      >
        <span data-testid="preheating-greeting" style={{ color: '#fff', fontSize: 18, fontWeight: 500 }}>
          {greeting}
        </span>
        <span style={{ flex: 1 }} />
        {usedCount() >= 2 ? devicePorts().punchMenuButton(0xffffffff) : null}
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={card}>
          <div style={{ fontSize: 16, fontWeight: 500 }}>{lookupText('TimingInitialization')}</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '12px 0' }}>
            <AppImage src="assets/webp/monitor/monitor_preheating_timing_icon.webp" width={48} height={48} />
            <span data-testid="preheating-countdown" style={{ minWidth: 200, fontSize: 36, fontWeight: 700 }}>
              {preheatingCountdownText(model.countdownSecond)}
            </span>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span style={{ color: '#727478', fontSize: 14 }}>
              {lookupText('InitializationCompletionAlert')}
            </span>
            <Switch
              testId="preheating-remind"
              scale={WARM_UP_SWITCH_SCALE}
              on={model.isRemind}
              onChange={() => devicePorts().warmUp().requestReminderAuthorisation(false)}
            />
          </div>
        </div>
        <div
          style={{
            ...card,
            minHeight: 433,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-evenly',
          }}
        >
          {QUICK_ITEMS.map(([title, message, button, flag], i) => {
            const done = model[flag];
            return (
              <div
                key={title}
                data-testid="quick-item"
                data-done={done}
                style={{ display: 'flex', gap: 12, minHeight: i < 4 ? 93 : 57 }}
              >
                <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                  {done ? (
                    <AppImage
                      src="assets/webp/mine/permission/permission_success.webp"
                      width={32}
                      height={32}
                    />
                  ) : (
                    <span
                      style={{
                        width: 30,
                        height: 30,
                        borderRadius: 16,
                        border: `1px solid ${cssColor(theme.primary)}`,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                        color: cssColor(theme.primary),
                        fontSize: 12,
                      }}
                    >
                      {`0${i + 1}`}
                    </span>
                  )}
                  {i < 4 ? (
                    <span
                      style={{ flex: 1, borderLeft: `1px dashed ${cssColor(theme.primary)}`, marginTop: 4 }}
                    />
                  ) : null}
                </div>
                <div style={{ flex: 1 }}>
                  <div style={{ color: '#18191B', fontSize: 16, fontWeight: 500 }}>{lookupText(title)}</div>
                  <div style={{ color: '#2E3033', fontSize: 13, marginTop: 4 }}>{lookupText(message)}</div>
                </div>
                <button
                  type="button"
                  data-testid="quick-item-button"
                  onClick={() =>
                    devicePorts()
                      .warmUp()
                      .openQuickItem(i, { dataGuide: dataBasicsHelpUrl(), helpCenter: helpCenterUrl() })
                  }
                  style={{
                    width: 66,
                    height: 28,
                    borderRadius: 14,
                    border: `1px solid ${cssColor(theme.primary)}`,
                    background: 'transparent',
                    color: cssColor(theme.primary),
                    fontSize: 12,
                  }}
                >
                  {lookupText(button)}
                </button>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/** "预热提醒": the one switch of the warm-up reminder, the same flag as the warm-up page's. */
export function WarmUpReminderPage() {
  const theme = useSkinColors();
  const model = useWarmUp();
  return (
    <PageScaffold
      backgroundColor={theme.pageBackground}
      navBar={<AppNavBar title="预热提醒" backgroundColor={0xffffffff} />}
      body={
        <div
          data-testid="warm-up-reminder-page"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            height: 52,
            background: '#fff',
            padding: '0 16px',
            marginTop: 12,
          }}
        >
          <AppImage src="assets/webp/mine/mine_preheat_icon.webp" width={20} height={20} />
          <span style={{ fontSize: 16, fontWeight: 500, color: cssColor(theme.textStrong) }}>
            {lookupText('InitializationCompletion')}
          </span>
          <span style={{ flex: 1 }} />
          <Switch
            testId="reminder-switch"
            scale={REMINDER_PAGE_SWITCH_SCALE}
            on={model.isRemind}
            onChange={() => devicePorts().warmUp().requestReminderAuthorisation(true)}
          />
        </div>
      }
    />
  );
}
