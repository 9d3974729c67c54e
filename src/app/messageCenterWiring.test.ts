/*
 * Runs the message center's wiring against a sandbox server and checks where its ports lead:
 * report notices to the account's link, update notices to the settings' download, home's refresh
 * to the friends' unread flag. Each test gets a fresh testbed and a navigator attached before the
 * wiring runs, and the ports are reset afterwards, so no stub carries over. Only the far ends are
 * replaced, such as the report download or the install permission. The log-out test covers the
 * session reset that the same wiring registers.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KIT_TEST_USER, seedDemoFriends, seedMessageCenter, startSandbox } from '../../sandbox';
import { glucoseAlertMessageNotifier, NotificationPoolModel } from '../alerts';
import { type AlertsTestbed, createAlertsTestbed } from '../alerts/alertsTestbed';
import {
  AppNavigator,
  AppRoute,
  invalidateSessionProviders,
  mergeRouteMaps,
  navigatorKey,
  ROOT_ROUTE_NAME,
  RouterTransaction,
  RouteSettings,
  resetRouterMap,
  setCorePorts,
} from '../core';
import { resetAccountPorts, setAccountPorts } from '../features/account';
import { homePorts, resetHomePorts } from '../features/home';
import { appUpgradeDialog, resetUpdatePlatform, setUpdatePlatform } from '../features/settings';
import { friendsUnreadNotifier } from '../features/sharing';
import { messageUpdateModel, resetSupportPorts, supportPorts } from '../features/support';
import { wireMessageCenter } from './messageCenterWiring';

/**
 * One sandbox serves the whole file: it must be up before the first testbed is made, since each
 * one takes its URL, and it closes only after the last test.
 */
const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let t: AlertsTestbed;
let nav: AppNavigator;
let detach: { dispose(): void };
beforeEach(async () => {
  t = await createAlertsTestbed({
    sandboxUrl: sandbox.url,
    token: KIT_TEST_USER.token,
    userId: KIT_TEST_USER.userId,
  });
  // The builder returns null because the tests look only at the route's name on the navigator's
  // stack, never at a drawn page.
  mergeRouteMaps([{ 'velto://mine/glucose_report_page': () => null }]);
  nav = new AppNavigator(
    new AppRoute(new RouteSettings(ROOT_ROUTE_NAME), null, RouterTransaction.slideToLeft),
  );
  detach = navigatorKey().attach(nav);
  wireMessageCenter();
});
afterEach(async () => {
  detach.dispose();
  resetRouterMap();
  resetSupportPorts();
  resetAccountPorts();
  resetHomePorts();
  resetUpdatePlatform();
  await t.dispose();
});

/**
 * The content goes in as raw text, so a case can hand the opener a string that does not parse.
 */
const message = (content: string) =>
  NotificationPoolModel.fromJson({ id: 1, notifyType: 6, notifyTime: 0, notifyContent: content });

describe('the message center wiring', () => {
  // With deviceId 7 the download is asked for 7 and the report page opens. Without an id, or with
  // broken JSON, nothing is asked and no page opens, and the call must still resolve rather than
  // throw.
  it.each([
    ['a sensor id', '{"title":"报告","deviceId":7}', [7], ['velto://mine/glucose_report_page']],
    ['no sensor id', '{"title":"报告"}', [], []],
    ['a content that is not JSON', '{"deviceId":', [], []],
  ])('a report notice with %s goes to the account report link', async (_what, content, fetched, pages) => {
    const asked: number[] = [];
    setAccountPorts({
      downloadDeviceReport: async (id) => {
        asked.push(id);
        return true;
      },
    });
    await supportPorts().openReportFromMessage(message(content));
    expect(asked).toEqual(fetched);
    // The first route is the root made in the setup; what follows it was pushed by the notice.
    expect(nav.routes.slice(1).map((r) => r.settings.name)).toEqual(pages);
  });

  it("an update notice reaches the settings' download on the shared dialog", async () => {
    const toasts: string[] = [];
    setCorePorts({ showToast: (text) => toasts.push(text) });
    let asked = 0;
    setUpdatePlatform({
      requestInstallPermission: async () => {
        asked++;
        return false;
      },
    });
    // The refused permission ends the update early: one question, one toast, and the shared dialog
    // is left not downloading.
    await supportPorts().startAppUpdate(messageUpdateModel('https://download.velto.example/a.apk'), true);
    expect([asked, toasts]).toEqual([1, ['请打开应用安装权限']]);
    expect(appUpgradeDialog().isDownloading).toBe(false);
  });

  it('a second update tap while the package downloads starts no second download', async () => {
    let asked = 0;
    // Keeps the resolver of the permission promise, so the test decides when the first update may
    // go on.
    let grant: (v: boolean) => void = () => {};
    setUpdatePlatform({
      requestInstallPermission: () => {
        asked++;
        return new Promise<boolean>((resolve) => {
          grant = resolve;
        });
      },
    });
    const model = messageUpdateModel('https://download.velto.example/a.apk');
    // Not awaited: this call stays open until the permission is answered, so awaiting it here
    // would hang. The second call can be awaited, because it returns as soon as it sees the dialog
    // downloading.
    const first = supportPorts().startAppUpdate(model, true);
    await supportPorts().startAppUpdate(model, true);
    expect([asked, appUpgradeDialog().isDownloading]).toEqual([1, true]);
    // Refusing lets the first call finish, which must also clear the downloading mark; left set,
    // it would turn away later update taps.
    grant(false);
    await first;
    expect(appUpgradeDialog().isDownloading).toBe(false);
  });

  it("a log-out forgets the user's messages and dots; entering home again keeps them", async () => {
    seedMessageCenter(sandbox.state, KIT_TEST_USER.userId, { alerts: 2 });
    const n = glucoseAlertMessageNotifier();
    await n.loadBaseAlerts(false);
    await n.refreshHighLowDots();
    await n.refreshUnreadDot();
    // Makes sure there is something to forget; on an empty state the checks after the log-out
    // would pass without proving anything.
    expect([n.state.isComplete, n.state.baseAlertList.length > 0, n.state.lowDot, n.state.mineDot]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // The reset is registered as log-out only, so this plain invalidation skips it and the list
    // stays.
    invalidateSessionProviders();
    expect(n.state.baseAlertList.length).toBeGreaterThan(0);
    invalidateSessionProviders(false, { atLogout: true });
    // The notifier is emptied in place, not replaced, so those who hold it see the cleared state.
    expect(glucoseAlertMessageNotifier()).toBe(n);
    expect(n.state).toMatchObject({
      isComplete: false,
      twoGlucoseList: [],
      baseAlertList: [],
      mineDot: false,
      highDot: false,
      lowDot: false,
    });
  });

  it("home's friends refresh reads the unread application flag", async () => {
    seedDemoFriends(sandbox.state, KIT_TEST_USER.userId);
    // The port returns nothing to await, so the result is polled. With no notifier yet, this call
    // only makes one, and its own first load reads the flag.
    homePorts().refreshFriendsUnread();
    // The sandbox answers in real time.
    await expect
      .poll(async () => {
        await t.tb.settle();
        return friendsUnreadNotifier().state.hasUnReadMsg;
      })
      .toBe(true);
    // An existing notifier is asked again (no second notifier, no throw).
    const existing = friendsUnreadNotifier();
    // Now the notifier exists, so the port takes its other branch and asks that same object again.
    homePorts().refreshFriendsUnread();
    expect(friendsUnreadNotifier()).toBe(existing);
  });
});
