import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import type { SimulatedHost } from '../../../host/testing';
import { KIT_TEST_USER, pushSandboxState, SECOND_TEST_USER, startSandbox } from '../../../sandbox';
import { accountStore, apiClientProvider, DeviceFacts, DeviceManufacturerType } from '../../core';
import { type AlertsTestbed, createAlertsTestbed } from '../alertsTestbed';
import { factoryType, initPush, setPushCallbacks, uploadPushToken } from './pushRegistration';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let t: AlertsTestbed;
let host: SimulatedHost;
beforeEach(async () => {
  t = await createAlertsTestbed({
    sandboxUrl: sandbox.url,
    token: KIT_TEST_USER.token,
    userId: KIT_TEST_USER.userId,
  });
  host = startSimulatedHost(t.tb.host);
  pushSandboxState(sandbox.state).uploads.length = 0;
  DeviceFacts.shared.manufacturerType = DeviceManufacturerType.XIAOMI;
});
afterEach(async () => {
  DeviceFacts.shared.manufacturerType = null;
  await t.dispose();
});

const uploads = () => pushSandboxState(sandbox.state).uploads;

describe('push registration', () => {
  it('registers with the app key and the environment name, tells the native side, then sends the token', async () => {
    await initPush();
    await t.tb.settle();
    expect(host.push.calls.map((c) => [c.method, c.args])).toEqual([
      ['setLogEnable', true],
      ['register', { iOSAppkey: '5d90b3e7c1a48f2e6b0d7c93', iOSChannel: 'dev' }],
      ['getDeviceToken', undefined],
    ]);
    expect(host.apps.agreeCalls).toBe(1);
    expect(uploads()).toEqual([
      { userId: KIT_TEST_USER.userId, token: 'sim-push-token-0001', osType: '0', factoryType: '1' },
    ]);
    // The token addresses the phone: the log line shows it masked, no line shows it.
    expect(t.tb.logs).toContain('获取友盟设备ID :***');
    expect(t.tb.logs.filter((l) => l.includes('sim-push-token-0001'))).toEqual([]);
  });

  it.each([
    ['the empty text', ''],
    ['no answer', undefined],
  ])('a device token of %s sends nothing', async (_name, token) => {
    host.push.deviceToken = token;
    await uploadPushToken();
    expect(uploads()).toEqual([]);
  });

  it('signed out, nobody asks for the token', async () => {
    await accountStore().saveAccessToken(null);
    await uploadPushToken();
    expect(host.push.calls).toEqual([]);
  });

  it('a new token from the service is sent; messages are logged; other calls are ignored', async () => {
    await initPush();
    host.push.deviceToken = 'sim-push-token-0002';
    await host.push.emit('onToken', 'ignored');
    await host.push.emit('onMessage', '你好');
    await host.push.emit('onSomethingElse', 'x');
    await t.tb.settle();
    expect(uploads().map((u) => u.token)).toEqual(['sim-push-token-0001', 'sim-push-token-0002']);
    expect(t.tb.logs).toContain('收到友盟推送消息你好');
  });

  it('a call without its handler is ignored', async () => {
    const seen: string[] = [];
    setPushCallbacks({ onNotificationOpen: (x) => seen.push(x) });
    await host.push.emit('onMessage', 'a');
    await host.push.emit('onNotificationOpen', 'b');
    expect(seen).toEqual(['b']);
  });

  it.each([
    [DeviceManufacturerType.HUAWEI, '5'],
    [DeviceManufacturerType.SAMSUNG, '0'],
    [DeviceManufacturerType.XIAOMI, '1'],
    [DeviceManufacturerType.OPPO, '3'],
    [DeviceManufacturerType.VIVO, '2'],
    [DeviceManufacturerType.HONOR, '4'],
    [DeviceManufacturerType.MOTO, '0'],
    [DeviceManufacturerType.OTHER, '0'],
    [null, '0'],
  ])('%s sends factoryType %s', (maker, code) => {
    expect(factoryType(maker)).toBe(code);
  });

  it('the server refuses a userId header naming another user', async () => {
    const answer = await apiClientProvider().apiPost(
      'user/refreshFcmToken',
      { token: 'x', osType: '0', factoryType: '0' },
      { headers: { userId: SECOND_TEST_USER.userId } },
    );
    expect(answer.code).not.toBe('OK');
    expect(uploads()).toEqual([]);
  });
});
