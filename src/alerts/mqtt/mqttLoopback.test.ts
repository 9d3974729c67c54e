import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  commandsSandboxState,
  failMqttConfig,
  KIT_TEST_USER,
  mqttSandboxState,
  publishToUser,
  revokeMqttCredentials,
  sendCommand,
  startSandbox,
} from '../../../sandbox';
import { flushMacrotask } from '../../base';
import { AppDatabase, accountStore, MqttMessageBus, openAppDatabase, openSdkBox } from '../../core';
import { ALERT_TEST_MAC, type AlertsTestbed, createAlertsTestbed } from '../alertsTestbed';
import { registerCommandCatalogue } from '../commands/commandCatalogue';
import { clearCommandHandlers, RemoteCommandExecutor } from '../commands/commandExecutor';
import { MqttManager, MqttNotifier } from './mqttNotifier';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let t: AlertsTestbed;
beforeEach(async () => {
  t = await createAlertsTestbed({
    sandboxUrl: sandbox.url,
    token: KIT_TEST_USER.token,
    userId: KIT_TEST_USER.userId,
  });
  MqttManager.reset();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await MqttManager.shared.disconnect();
  MqttManager.reset();
  await t.dispose();
});

/** Waits in real time (the client and broker run on real sockets). */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
    await flushMacrotask();
  }
}

const connected = () =>
  (MqttManager.shared as unknown as { client: { state: string } | null }).client?.state === 'connected';

describe('MQTT on loopback, real client and broker', () => {
  it('a command sent through the server arrives in its message, runs and is reported "1", "2", "3"', async () => {
    AppDatabase.reset();
    await openAppDatabase();
    await openSdkBox();
    RemoteCommandExecutor.reset();
    clearCommandHandlers();
    registerCommandCatalogue();
    // The pull would fail: the command can only come in the broker's message.
    await accountStore().saveLastUnreceivedCommandTime(0);
    commandsSandboxState(sandbox.state).fault = (path) =>
      path.endsWith('getPendingCommand') ? { status: 503 } : null;
    const n = new MqttNotifier();
    await n.initMqttConfig();
    await until(connected);
    await new Promise((r) => setTimeout(r, 100));
    const cmd = await sendCommand(sandbox.state, {
      userId: KIT_TEST_USER.userId,
      commandType: 'UpdatePhy',
      params: ['10'],
      mac: ALERT_TEST_MAC,
    });
    const states = () => commandsSandboxState(sandbox.state).states.get(cmd.commandId) ?? [];
    const end = Date.now() + 10_000;
    while (states().length < 3 && Date.now() < end) {
      await t.tb.advance(500);
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(states()).toEqual([
      { state: '1', remark: '' },
      { state: '2', remark: '' },
      { state: '3', remark: '{info: phy has set:10}' },
    ]);
    n.dispose();
    commandsSandboxState(sandbox.state).fault = null;
    clearCommandHandlers();
    await AppDatabase.shared.database?.close();
    AppDatabase.reset();
  });

  it('fetches a configuration, connects, subscribes, and receives notices intact', async () => {
    const commands: string[] = [];
    vi.spyOn(RemoteCommandExecutor.shared, 'receiveCommand').mockImplementation(async (c) => {
      commands.push(c.commandId);
    });
    const n = new MqttNotifier();
    await n.initMqttConfig();
    await until(connected);
    const seen: string[] = [];
    const sub = MqttMessageBus.shared.listen((m) => seen.push(`${m.userId}|${m.mac}`));
    await new Promise((r) => setTimeout(r, 100));
    await publishToUser(sandbox.state, KIT_TEST_USER.userId, {
      msgType: '5',
      userId: '好友小岚',
      mac: 'C0FFEE000017',
    });
    await publishToUser(sandbox.state, KIT_TEST_USER.userId, { msgType: '0', commandId: 'cmd-1' });
    await until(() => seen.length === 1 && commands.length === 1);
    expect([seen, commands]).toEqual([['好友小岚|C0FFEE000017'], ['cmd-1']]);
    expect(accountStore().mqttInfo()).not.toBe('');
    sub.dispose();
    n.dispose();
  });

  it('revoked credentials: the stored copy goes, and the next retry brings a fresh configuration and connection', async () => {
    const n = new MqttNotifier();
    await n.initMqttConfig();
    await until(connected);
    const first = n.state.clientId;
    revokeMqttCredentials(sandbox.state, KIT_TEST_USER.userId);
    await until(() => n.retrying, 10_000);
    expect(accountStore().mqttInfo()).toBe('');
    await t.tb.advance(60_000);
    await until(connected, 10_000);
    expect(n.state.clientId).not.toBe(first);
    expect(mqttSandboxState(sandbox.state).requests.at(-1)?.isRest).toBe('1');
    n.dispose();
  });

  it('a refused configuration request leaves the notifier retrying', async () => {
    failMqttConfig(sandbox.state, 'refuse');
    const n = new MqttNotifier();
    await n.initMqttConfig();
    expect([n.retrying, connected()]).toEqual([true, false]);
    n.dispose();
  });
});
