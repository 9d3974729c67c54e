/*
 * Runs home's start-up pop-ups through `wireAlerts` against one sandbox server shared by the
 * tests. Each test gets a fresh testbed and navigator, creates a `MainNotifier` while the first
 * screen is held back, and then releases it with `shown`. The outcome is read from the sandbox's
 * request log and the tags of the open dialogs.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulatedHost } from '../../host';
import {
  homeDeviceState,
  KIT_TEST_USER,
  startSandbox,
  startupPopupsSandboxState,
  VERSION_PICTURE_PATH,
} from '../../sandbox';
import { resetStartupPopups, setStartupPopupViews } from '../alerts';
import { ALERT_TEST_MAC, type AlertsTestbed, createAlertsTestbed } from '../alerts/alertsTestbed';
import {
  AppNavigator,
  AppRoute,
  clearSession,
  currentRouteName,
  mergeRouteMaps,
  navigatorKey,
  pushRoute,
  RouterTransaction,
  RouteSettings,
  resetRouterMap,
  setFirstScreenSource,
} from '../core';
import { MainNotifier, PermissionPromptGuard, resetHomePorts } from '../features/home';
import { openConfirmTags, openDialogTags } from '../ui';
import { wireAlerts } from './alertsWiring';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

const STICKER_TAG = 'alert_new_sticker';
const PICTURE_TAG = 'alert_version_features';
const PAGE_OVER_HOME = 'velto://mine/settings';

let t: AlertsTestbed;
/**
 * Assigned only when the first-screen source is called, so a test must let the checks reach that
 * wait before calling it.
 */
let shown: () => void;
let detach: { dispose(): void } | null = null;

beforeEach(async () => {
  t = await createAlertsTestbed({
    sandboxUrl: sandbox.url,
    token: KIT_TEST_USER.token,
    userId: KIT_TEST_USER.userId,
  });
  startSimulatedHost(t.tb.host);
  // The permission prompts have their own tests; here they stay shut.
  PermissionPromptGuard.shown = true;
  wireAlerts();
  // The picture comes from the phone's cache as the app wires it; here from a stand-in.
  setStartupPopupViews({}, { fetch: async (url) => `cached:${url}` });
  // The server shows both pop-ups for this user's sensor.
  homeDeviceState(sandbox.state).popupMacs.add(ALERT_TEST_MAC);
  startupPopupsSandboxState(sandbox.state).imageUrl = `${sandbox.url}${VERSION_PICTURE_PATH}`;
  // Emptied in place after the set-up, so `asked` sees only what the test itself causes.
  sandbox.state.requests.length = 0;
  // A start that is drawing its first screen holds the checks until it is shown.
  setFirstScreenSource(() => new Promise<void>((resolve) => (shown = resolve)));
  mergeRouteMaps([{ [PAGE_OVER_HOME]: () => null }]);
  detach = navigatorKey().attach(
    new AppNavigator(new AppRoute(new RouteSettings('velto://home'), null, RouterTransaction.slideToLeft)),
  );
});
afterEach(async () => {
  detach?.dispose();
  resetRouterMap();
  setFirstScreenSource(null);
  // The sandbox outlives each test, so its pop-up flags are taken back here.
  homeDeviceState(sandbox.state).popupMacs.clear();
  startupPopupsSandboxState(sandbox.state).imageUrl = '';
  await t.closeDialogs();
  resetHomePorts();
  resetStartupPopups();
  await t.dispose();
});

/** The open dialogs of both layers. */
const openTags = () => [...openConfirmTags(), ...openDialogTags()].sort();

/** The pop-ups' requests that reached the server. */
const asked = () =>
  sandbox.state.requests
    .filter((r) => r.method === 'GET')
    .map((r) => r.path)
    .filter((p) => p.endsWith('device/getDevicePopup') || p.endsWith('version/getImageUrl'))
    .map((p) => p.slice(p.lastIndexOf('/', p.lastIndexOf('/') - 1) + 1))
    .sort();

describe("home's start-up pop-ups", () => {
  it.each([
    ['home in front', false],
    ['a page opened over home', true],
  ])("open with %s as home's notifier starts its checks", async (_name, pageOver) => {
    if (pageOver) void pushRoute(PAGE_OVER_HOME);
    // Proves the case is real: the pushed page, not home, is in front when the checks start.
    expect(currentRouteName()).toBe(pageOver ? PAGE_OVER_HOME : 'velto://home');
    const home = new MainNotifier();
    await t.tb.advance(0);
    // With the first screen still pending, neither request may have gone out.
    expect(asked()).toEqual([]);
    shown();
    // Paths are cut to their last two segments and sorted, so arrival order is irrelevant but a
    // repeated request would fail the match.
    await vi.waitFor(() => expect(asked()).toEqual(['device/getDevicePopup', 'version/getImageUrl']));
    await vi.waitFor(() => expect(openTags()).toEqual([STICKER_TAG, PICTURE_TAG]));
    home.dispose();
  });

  it('a log-out before the first screen is shown drops them: nothing of the ended session goes out', async () => {
    const home = new MainNotifier();
    await t.tb.advance(0);
    // The session ends while the checks still wait for the first screen.
    await clearSession();
    shown();
    // Gives late requests and dialogs time to appear; empty lists straight after `shown` would
    // prove little.
    await t.tb.advance(2_000);
    expect(asked()).toEqual([]);
    expect(openTags()).toEqual([]);
    home.dispose();
  });
});
