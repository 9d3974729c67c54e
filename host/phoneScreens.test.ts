/*
 * Plays both the app and the user against the simulated phone's NFC page, customer-service pages,
 * share sheet and push service. Tests build their own registry, send calls through `call` as the
 * app would, act on the simulated object as the user would, and read the outcome from that object
 * or from `toApp`, the calls that went to the app. The push test also goes through a running
 * sandbox server: a push is put into the server's state and the phone collects it over HTTP.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { KIT_TEST_USER, pushSandboxState, sendPush, startSandbox } from '../sandbox';
import {
  CUSTOMER_SERVICE_CHANNEL,
  CustomerServiceMethod,
  NFC_CHANNEL,
  NfcMethod,
  SHARE_SHEET_CHANNEL,
  ShareSheetMethod,
  SYSTEM_SETTINGS_CHANNEL,
  SystemSettingsMethod,
  U_PUSH_CHANNEL,
} from '../src/platform/contract';
import { createSimulatedApps, registerApps } from './apps';
import { createSimulatedPhone } from './nativeFeature';
import { registerNfc } from './nfc';
import { createSimulatedNotifications } from './notifications';
import { registerPermissionService } from './permissionService';
import { createSimulatedPush } from './push';
import { registerShareSheet } from './shareSheet';
import { testRegistry } from './testSupport';

describe("the phone's NFC settings page", () => {
  it('comes over the app when the app opens it, switches NFC, and hands the phone back to the app', async () => {
    const { registry, call } = testRegistry();
    const nfc = registerNfc(registry);
    registerPermissionService(registry, createSimulatedPhone(), createSimulatedNotifications(registry), nfc);
    nfc.enabled = false;
    let returned = 0;
    let changes = 0;
    nfc.onSettingsClosed = () => returned++;
    // Listening starts after `enabled` was set to false, so that switch is not among the changes
    // counted below.
    nfc.onChange(() => changes++);
    await call(SYSTEM_SETTINGS_CHANNEL, SystemSettingsMethod.open, { kind: 'nfc' });
    expect([nfc.settingsShown, nfc.settingsOpened]).toEqual([true, 1]);
    nfc.enabled = true;
    expect(await call(NFC_CHANNEL, NfcMethod.isAvailable)).toBe(true);
    nfc.closeSettings();
    nfc.closeSettings();
    // The second `closeSettings` finds the page already closed, so the app gets the phone back
    // once. The three changes are the page opening, NFC switched on and the page closing.
    expect([nfc.settingsShown, returned, changes]).toEqual([false, 1, 3]);
  });
});

describe("the customer-service SDK's page", () => {
  it('stacks over the app for each page the SDK agrees to open, and closes without telling the app', async () => {
    const { registry, call, toApp } = testRegistry();
    const apps = createSimulatedApps();
    registerApps(registry, apps);
    const sdk = apps.customerService;
    let changes = 0;
    const stop = sdk.onChange(() => changes++);
    const open = (robotFirst: '1' | '0') =>
      call(CUSTOMER_SERVICE_CHANNEL, CustomerServiceMethod.startLoadServicePage, {
        pageTitle: '在线客服',
        robotFirst,
      });
    expect(await open('1')).toBe(true);
    // A page the SDK refuses is not shown.
    sdk.script[CustomerServiceMethod.startLoadServicePage] = [false];
    // The script holds a single answer, which this call uses up; the same call on the next line is
    // agreed to again.
    expect(await open('0')).toBe(false);
    expect(await open('0')).toBe(true);
    expect(sdk.openedPages.map((p) => p.robotFirst)).toEqual(['1', '0']);
    sdk.closePage();
    expect(sdk.openedPages.map((p) => p.robotFirst)).toEqual(['1']);
    sdk.closePage();
    // Back with nothing open changes nothing.
    sdk.closePage();
    stop();
    await open('1');
    // The last page opened after `stop()`, so it is in the list but not in the count of changes.
    expect([sdk.openedPages.length, changes]).toEqual([1, 5]);
    expect(toApp).toEqual([]);
  });
});

describe("the phone's share sheet", () => {
  it('shows the shared file until the user picks a target or closes it', async () => {
    const { registry, call } = testRegistry();
    const sheet = registerShareSheet(registry);
    const share = (name: string) =>
      call(SHARE_SHEET_CHANNEL, ShareSheetMethod.shareFile, {
        name,
        mimeType: 'text/plain',
        bytes: new Uint8Array([1]),
      });
    expect(await share('VeltoCGM_A.xlsx')).toBe(true);
    expect(sheet.showing?.name).toBe('VeltoCGM_A.xlsx');
    sheet.close('微信');
    expect(sheet.showing).toBeNull();
    await share('b.png');
    // A second share replaces an open sheet; a name the sheet does not offer counts as closed.
    await share('c.png');
    sheet.close('nowhere');
    // One entry per sheet that ended: a.k.a. '微信' for the first, null for b.png, which c.png
    // replaced, and null for c.png, closed with an unknown name.
    expect(sheet.choices).toEqual(['微信', null, null]);
    // Only a file saved to the phone is kept on it.
    await share('e.pdf');
    sheet.close('保存到文件');
    expect(sheet.saved.map((f) => f.name)).toEqual(['e.pdf']);
    sheet.failNext = true;
    expect(await share('d.png')).toBe(false);
    // `shared` keeps what reached the sheet, whatever the user then chose, so b.png is in it;
    // d.png failed before a sheet came up and is not.
    expect([sheet.showing, sheet.shared.map((f) => f.name)]).toEqual([
      null,
      ['VeltoCGM_A.xlsx', 'b.png', 'c.png', 'e.pdf'],
    ]);
  });
});

/**
 * Started while the module loads, so the server's URL and state exist before a test runs;
 * `afterAll` closes it.
 */
const sandbox = await startSandbox();
afterAll(() => sandbox.close());

describe("the phone's push service", () => {
  it("shows a server's push in the shade, tells the app, and a tap on it opens it in the app", async () => {
    const { registry, toApp } = testRegistry();
    const notifications = createSimulatedNotifications(registry);
    const push = createSimulatedPush(registry, notifications);
    // Set before `connect`, whose loop reads the token at once. It must equal the token registered
    // for the user below, because the push is sent to a user id but collected by device token.
    push.deviceToken = 'phone-token-1';
    pushSandboxState(sandbox.state).tokens.set(KIT_TEST_USER.userId, {
      token: 'phone-token-1',
      osType: '0',
      factoryType: '0',
    });
    // The phone collects in the name of the session signed in on it.
    const stop = push.connect(sandbox.url, (url, init) =>
      fetch(url, { ...init, headers: { authorization: KIT_TEST_USER.token } }),
    );
    try {
      expect(
        sendPush(sandbox.state, KIT_TEST_USER.userId, {
          kind: 'warmUpComplete',
          title: '监测仪初始化完成',
          body: 'b',
          mac: 'M',
        }),
      ).toBe(true);
      // The push arrives over HTTP at no fixed moment, hence the polling. `receive` records the
      // push, posts its notice and calls the app without a pause between them, so the checks below
      // need no wait of their own.
      await expect.poll(() => push.received.length).toBe(1);
    } finally {
      // Ends the collection loop even when a check above fails; otherwise it would go on asking
      // the server.
      stop();
    }
    const [notice] = [...notifications.shade.values()];
    expect(notice).toMatchObject({
      title: '监测仪初始化完成',
      body: 'b',
      source: 'push',
      channelId: 'u-push',
    });
    expect(toApp.filter((c) => c.channel === U_PUSH_CHANNEL).map((c) => c.method)).toEqual([
      'onNotificationReceive',
    ]);
    expect(await notifications.tap(notice!.id)).toBe(true);
    expect(notifications.shade.size).toBe(0);
    expect(toApp.filter((c) => c.channel === U_PUSH_CHANNEL).map((c) => c.method)).toEqual([
      'onNotificationReceive',
      'onNotificationOpen',
    ]);
  });
});
