import type { Page } from '@playwright/test';
import type { Sandbox } from '../sandbox';
import {
  acknowledgeGlucoseAlerts,
  agreeToPrivacy,
  answerStartupPrompts,
  bindFreshSensor,
  expect,
  freshSensor,
  front,
  frontRoute,
  inFront,
  shot as keep,
  openRoute,
  signInBySms,
  startApp,
  startSignedIn,
  test,
  dev as tools,
  watchErrors as watchAll,
  withDevPanel,
} from './support';

const watchErrors = (page: Page) => watchAll(page, { console: false });

/*
 * What the phone's own services change in the app, on a phone-sized screen: Bluetooth off, a
 * refused or asked-for permission, the overlay permission granted, the connections and NFC of
 * the phone, each from the user's side of the app.
 */

const question = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });
const shot = (page: Page, name: string) => keep(page, `wiring/${name}`, { settleMs: 400 });

/** The dev panel's control `testId` used `taps` times, the panel closed again. */
async function inPanel(page: Page, testId: string, taps = 1): Promise<void> {
  await withDevPanel(page, async (panel) => {
    for (let i = 0; i < taps; i++) await panel.getByTestId(testId).click();
  });
}

/** The sandbox's kit user signed in at home, with an unworn fresh sensor on the simulated radio; its MAC. */
async function kitUserWithSensor(page: Page): Promise<string> {
  await startSignedIn(page);
  return (await freshSensor(page, { unworn: true })).mac;
}

/** Consent, then a login by SMS code as a number the sandbox knows; answers the user id. */
async function signIn(page: Page, sandbox: Sandbox): Promise<string> {
  await agreeToPrivacy(page);
  return (await signInBySms(page, sandbox)).userId;
}

/**
 * As `signIn` on a phone that exempts the app but lets it float no window: home's start-up
 * reminder comes for the overlay, and is answered.
 */
async function signInWithoutOverlay(page: Page, sandbox: Sandbox): Promise<void> {
  await tools(page, (v) => v.permissions.setWhiteList(true));
  await agreeToPrivacy(page);
  await signInBySms(page, sandbox, { grants: false });
  await answerStartupPrompts(page, { battery: false });
}

/** The way the wear guide ends on the bind page. */
async function toBindPage(page: Page): Promise<void> {
  await openRoute(page, 'velto://sticker_guide');
  for (let i = 0; i < 3; i++) await front(page, 'step-right').click();
  await inFront(page, 'velto://monitor_connect_bind');
}

/** The permission manager's floating-window row, repaired as the user does it: prompt, system grant, back. */
async function grantOverlayFromManager(page: Page): Promise<void> {
  const row = front(page, 'permission-row-floating');
  await expect(row).toHaveAttribute('data-state', '2');
  await tools(page, (v) => v.permissions.setOverlayRequest('grant'));
  await row.click();
  await page.getByTestId('floating-permission-go').getByRole('button').click();
  await expect.poll(() => tools(page, (v) => v.host.phone.floatingPermission)).toBe(true);
  // The request left the app for the system's screen and came back: the app checks once more.
  await expect(row).toHaveAttribute('data-state', '1');
}

test.beforeEach(({ page }) => acknowledgeGlucoseAlerts(page));

test('"连接监测仪" with Bluetooth off asks to turn it on, and goes on to the NFC sheet once it is on', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await kitUserWithSensor(page);
  await inPanel(page, 'dev-bluetooth');
  await toBindPage(page);
  await expect(front(page, 'nfc-connect')).toContainText('连接监测仪');
  await front(page, 'nfc-connect').click();
  const ask = question(page, '连接监测仪需要蓝牙功能，请开启。');
  await expect(ask).toBeVisible();
  await shot(page, 'bluetooth-off');
  await ask.getByRole('button', { name: '立即开启' }).click();
  await expect
    .poll(() => tools(page, (v) => v.host.permissions.intents.map((i) => (i as { action?: string }).action)))
    .toEqual(['android.bluetooth.adapter.action.REQUEST_ENABLE']);
  await expect(page.getByTestId('nfc-scan-dialog')).toHaveCount(0);
  // The user let the phone turn Bluetooth on: the same button goes on to the NFC reading.
  await tools(page, (v) => v.host.radio.turnAdapterOn());
  await front(page, 'nfc-connect').click();
  await expect(page.getByTestId('nfc-scan-dialog')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the bind page\'s "联系客服" opens customer service', async ({ page, request, sandbox }) => {
  const errors = watchErrors(page);
  const mac = await kitUserWithSensor(page);
  // The server refuses any more upgrades of this sensor: a fault only customer service can clear.
  expect(
    (await request.post(`${sandbox.url}/sandbox/binding/judge`, { data: { mac, shape: 'countLimit' } })).ok(),
  ).toBe(true);
  await toBindPage(page);
  await front(page, 'nfc-connect').click();
  await expect(page.getByTestId('nfc-scan-dialog')).toBeVisible();
  await inPanel(page, 'dev-tap-nfc');
  await expect(front(page, 'error-button')).toHaveText('联系客服');
  await shot(page, 'contact-service');
  const opened = () => tools(page, (v) => v.host.apps.customerService.openedPages.length);
  const before = await opened();
  await front(page, 'error-button').click();
  // Without a sensor of their own the user picks the device edition first.
  const choice = page.getByTestId('device-model-choice');
  await expect.poll(async () => (await choice.isVisible()) || (await opened()) > before).toBe(true);
  if (await choice.isVisible()) {
    await page.getByTestId('edition-1').click();
    await page.getByTestId('edition-confirm').click();
  }
  await expect.poll(opened).toBe(before + 1);
  expect(errors).toEqual([]);
});

test('the floating-window row and the settings dots clear once the overlay is granted', async ({
  page,
  sandbox,
}) => {
  const errors = watchErrors(page);
  await startApp(page);
  await signInWithoutOverlay(page, sandbox);
  // A fresh install registers for pushes once the privacy terms are accepted, not at the next start.
  expect(await tools(page, (v) => v.host.push.calls.map((c) => c.method))).toContain('register');
  await page.getByTestId('home-tab-mine').click();
  await expect(page.getByTestId('mine-settings-dot')).toBeVisible();
  await page.getByTestId('mine-settings').click();
  await inFront(page, 'velto://mine/settings');
  await expect(front(page, 'settings-permission-dot')).toBeVisible();
  await front(page, 'settings-permission-manager').click();
  await inFront(page, 'velto://mine/permission_manager_page');
  await shot(page, 'overlay-missing');
  await grantOverlayFromManager(page);
  await shot(page, 'overlay-granted');
  await frontRoute(page).locator('[data-kit="nav-back"]').first().click();
  await inFront(page, 'velto://mine/settings');
  await expect(front(page, 'settings-permission-dot')).toHaveCount(0);
  await frontRoute(page).locator('[data-kit="nav-back"]').first().click();
  await inFront(page, 'velto://home');
  await expect(page.getByTestId('mine-settings-dot')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the contacts icon asks for the contacts, then picks one; refused, it opens the app settings', async ({
  page,
  sandbox,
}) => {
  const errors = watchErrors(page);
  await startApp(page);
  await signIn(page, sandbox);
  // The contacts permission is not given yet; the phone grants it once asked.
  await inPanel(page, 'dev-perm-contacts');
  await openRoute(page, 'velto://mine/address_manager');
  await front(page, 'address-add').click();
  await inFront(page, 'velto://mine/address_create');
  await front(page, 'address-receiver-icon').click();
  const ask = question(page, '想访问您的通讯录');
  await expect(ask).toBeVisible();
  await shot(page, 'contacts-ask');
  await ask.getByRole('button', { name: '立即开启' }).click();
  await expect(front(page, 'address-receiver-input')).toHaveValue('王小明');
  await expect(front(page, 'address-phone-input')).toHaveValue('13812345678');
  await shot(page, 'contacts-picked');

  // Refused for good (granted, then asked for, then refused): the question again, then the app's
  // page in the system settings.
  await inPanel(page, 'dev-perm-contacts', 2);
  await front(page, 'address-receiver-icon').click();
  await question(page, '想访问您的通讯录').getByRole('button', { name: '立即开启' }).click();
  await expect.poll(() => tools(page, (v) => v.permissions.lastSettingsOpening())).toBe('app');
  expect(errors).toEqual([]);
});

test("a location report carries the phone's position, its network and that it has no NFC", async ({
  page,
  request,
  sandbox,
}) => {
  const errors = watchErrors(page);
  await startApp(page);
  await tools(page, (v) => {
    v.host.permissions.setConnectivity(['mobile']);
    v.host.nfc.supported = false;
  });
  const userId = await signIn(page, sandbox);
  // The login's report ("upType" 2).
  const reports = async () =>
    (
      (await (
        await request.get(`${sandbox.url}/sandbox/address/locationReports?userId=${userId}`)
      ).json()) as {
        reports: Array<{ body: Record<string, unknown> }>;
      }
    ).reports.map((r) => r.body);
  await expect.poll(async () => (await reports()).some((b) => b.upType === 2)).toBe(true);
  const report = (await reports()).find((b) => b.upType === 2)!;
  expect([Number(report.latitude), Number(report.longitude)]).toEqual([31.2304, 121.4737]);
  const facts = JSON.parse(String(report.userAttribute)) as Record<string, string>;
  expect([facts.userNetwork, facts.deviceNfcSupport]).toEqual(['mobile', 'false']);
  expect(errors).toEqual([]);
});

test("the web page's getUserInfo carries the profile's nickname", async ({ page, request, sandbox }) => {
  const errors = watchErrors(page);
  await startApp(page);
  const userId = await signIn(page, sandbox);
  const set = await request.post(`${sandbox.url}/sandbox/profile/set`, {
    data: { userId, fields: { nickName: '岚岚', sex: 1 } },
  });
  expect(set.ok()).toBe(true);
  // The mine tab reads the profile again.
  await page.getByTestId('home-tab-mine').click();
  await expect(page.getByTestId('home-tab-page-mine')).toContainText('岚岚');
  await inPanel(page, 'dev-bridge-page');
  await inFront(page, 'velto://features/webview');
  const frame = page.frameLocator('[data-testid="webview-frame"]');
  await frame.locator('#cmd-getUserInfo').click();
  await expect(frame.locator('#reply')).toHaveText(
    /^getUserInfo: \{"userName":"u\d+","nickName":"岚岚","urlWithToken":"","sex":1\}$/,
  );
  await shot(page, 'bridge-user-info');
  expect(errors).toEqual([]);
});

test('warm-up item 03 ticks once the background permissions are granted', async ({ page, sandbox }) => {
  const errors = watchErrors(page);
  await startApp(page);
  await signInWithoutOverlay(page, sandbox);
  // The sensor was put on 50 minutes ago: ten minutes of warm-up are left.
  await bindFreshSensor(page, { activeTime: Date.now() - 50 * 60_000 });
  const warm = frontRoute(page).getByTestId('monitor-preheating-page');
  await expect(warm).toBeVisible();
  const item = warm.getByTestId('quick-item').nth(2);
  await expect(item).toContainText('后台权限设置');
  await expect(item).toHaveAttribute('data-done', 'false');
  await shot(page, 'warm-up-item-open');
  await warm.getByTestId('quick-item-button').nth(2).click();
  await inFront(page, 'velto://mine/permission_manager_page');
  await grantOverlayFromManager(page);
  await frontRoute(page).locator('[data-kit="nav-back"]').first().click();
  await inFront(page, 'velto://home');
  await expect(item).toHaveAttribute('data-done', 'true');
  await shot(page, 'warm-up-item-ticked');
  expect(errors).toEqual([]);
});
