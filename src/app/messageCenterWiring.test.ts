import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KIT_TEST_USER, startSandbox } from '../../sandbox';
import { NotificationPoolModel } from '../alerts';
import { type AlertsTestbed, createAlertsTestbed } from '../alerts/alertsTestbed';
import {
  AppNavigator,
  AppRoute,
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

const message = (content: string) =>
  NotificationPoolModel.fromJson({ id: 1, notifyType: 6, notifyTime: 0, notifyContent: content });

describe('the message center wiring', () => {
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
    await supportPorts().startAppUpdate(messageUpdateModel('https://download.velto.example/a.apk'), true);
    expect([asked, toasts]).toEqual([1, ['请打开应用安装权限']]);
    expect(appUpgradeDialog().isDownloading).toBe(false);
  });

  it("home's friends refresh reads the unread application flag", async () => {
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
    homePorts().refreshFriendsUnread();
    expect(friendsUnreadNotifier()).toBe(existing);
  });
});
