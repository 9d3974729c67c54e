import { ecb } from '@noble/ciphers/aes.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Disposable, Emitter } from '../../base';
import {
  ApiResponse,
  AppLogger,
  accountStore,
  apiClientProvider,
  MqttMessageBus,
  resetMqttMessageStream,
} from '../../core';
import { type AlertsTestbed, createAlertsTestbed } from '../alertsTestbed';
import { RemoteCommandExecutor } from '../commands/commandExecutor';
import type { RemoteCommand } from '../commands/remoteCommand';
import { setAlertsPorts } from '../ports';
import {
  type MqttClient,
  type MqttClientOptions,
  MqttConnectError,
  type MqttConnectionState,
  type MqttReceived,
} from './mqttClient';
import { brokerAddress, MqttInfoModel, qosOf } from './mqttInfoModel';
import { dispatchMqttMessages, MqttManager, MqttNotifier } from './mqttNotifier';

const KEY = 'Lr5uXa8EwP2kZc7NhT4vGy9MbS3qFd6J';
const enc = (plain: string) =>
  Buffer.from(ecb(new TextEncoder().encode(KEY)).encrypt(new TextEncoder().encode(plain))).toString('base64');

/** A client double: records what it was made with; connects or fails as told. */
class TestMqttClient implements MqttClient {
  state: MqttConnectionState = 'disconnected';
  readonly subscribed: Array<[string, number]> = [];
  readonly messages = new Emitter<readonly MqttReceived[]>();
  readonly closed = new Emitter<void>();
  readonly refusals = new Emitter<string>();
  constructor(
    readonly options: MqttClientOptions,
    private readonly outcome: 'connect' | 'refuse' | 'silent',
  ) {}
  async connect(): Promise<void> {
    this.state = 'connecting';
    if (this.outcome === 'refuse') {
      this.state = 'disconnected';
      throw new MqttConnectError('Not authorized');
    }
    this.state = this.outcome === 'connect' ? 'connected' : 'disconnected';
  }
  async subscribe(topic: string, qos: 0 | 1 | 2): Promise<void> {
    this.subscribed.push([topic, qos]);
  }
  onMessages(l: (m: readonly MqttReceived[]) => void): Disposable {
    return this.messages.event(l);
  }
  onDisconnected(l: () => void): Disposable {
    return this.closed.event(l);
  }
  onRefused(l: (reason: string) => void): Disposable {
    return this.refusals.event(l);
  }
  async disconnect(): Promise<void> {
    this.state = 'disconnected';
  }
}

let t: AlertsTestbed;
let clients: TestMqttClient[];
let outcomes: Array<'connect' | 'refuse' | 'silent'>;
let received: RemoteCommand[];

const CONFIG = {
  userId: 'u1',
  clientId: enc('client-u1'),
  jwt: enc('pässwörd-1'),
  topic: 'velto/user/u1',
  volcanoUrl: 'broker.example',
  volcanoPort: 8083,
  volcanoQos: 1,
};

beforeEach(async () => {
  t = await createAlertsTestbed();
  MqttManager.reset();
  clients = [];
  outcomes = [];
  received = [];
  vi.spyOn(RemoteCommandExecutor.shared, 'receiveCommand').mockImplementation(async (c) => {
    received.push(c);
  });
  setAlertsPorts({
    mqttClientFactory: () => (o) => {
      const c = new TestMqttClient(o, outcomes.shift() ?? 'connect');
      clients.push(c);
      return c;
    },
  });
});
afterEach(async () => {
  vi.restoreAllMocks();
  MqttManager.reset();
  await t.dispose();
});

describe('the configuration record', () => {
  it.each([
    [{}, 1883, 1],
    [{ volcanoPort: 8083.7, volcanoQos: 2 }, 8083, 2],
    [{ volcanoQos: 7 }, 1883, 1],
    [{ volcanoPort: null, volcanoQos: '0' }, 1883, 0],
  ])('%j: port %i, QoS %i', (json, port, qos) => {
    const m = MqttInfoModel.fromJson(json);
    expect([m.volcanoPort, qosOf(m.volcanoQos)]).toEqual([port, qos]);
    expect(m.topic).toBe('');
  });

  it.each([
    ['mqtt://broker.example:1999', 8083, 'broker.example', false],
    ['broker.example', 8083, 'broker.example', false],
    ['mqtts://broker.example', 8883, 'broker.example', true],
    ['wss://broker.example:9', 1883, 'broker.example', true],
    ['10.0.0.5', 443, '10.0.0.5', true],
  ])('%s on port %i reaches %s (TLS %s), the URL’s own port unused', (url, port, host, secure) => {
    expect(brokerAddress(new MqttInfoModel({ volcanoUrl: url, volcanoPort: port }))).toEqual({
      host,
      port,
      secure,
    });
  });
});

describe('connecting', () => {
  it('decrypts the credentials, connects over WebSocket with the settings and subscribes; never logs the password', async () => {
    const logs: string[] = [];
    AppLogger.shared.onLine((l) => logs.push(l.message));
    await MqttManager.shared.connect(MqttInfoModel.fromJson(CONFIG));
    const [c] = clients;
    expect(c!.options).toEqual({
      url: 'ws://broker.example:8083/mqtt',
      clientId: 'client-u1',
      username: 'client-u1',
      password: 'pässwörd-1',
      keepAliveSeconds: 90,
      connectTimeoutMs: 5000,
      reconnect: true,
      protocolVersion: 4,
      cleanSession: true,
    });
    expect(c!.subscribed).toEqual([['velto/user/u1', 1]]);
    expect(MqttManager.shared.isConnected).toBe(true);
    expect(logs.join('\n')).not.toContain('pässwörd-1');
    expect(logs.join('\n')).not.toContain('client-u1');
    expect(logs).toContain('mqttClient--username:cl*******');
  });

  it('an empty jwt connects with an empty password', async () => {
    await MqttManager.shared.connect(MqttInfoModel.fromJson({ ...CONFIG, jwt: '' }));
    expect(clients[0]!.options.password).toBe('');
  });

  it('a connection error clears the stored copy; the retry asks with isRest 1, once a tick after two failures', async () => {
    const queries: Array<Record<string, unknown>> = [];
    vi.spyOn(apiClientProvider(), 'apiGet').mockImplementation(async (_path, query = {}) => {
      queries.push(query);
      return new ApiResponse({ code: '-1', msg: 'offline' });
    });
    const n = new MqttNotifier();
    outcomes.push('refuse');
    await accountStore().saveMqttInfo(JSON.stringify(CONFIG));
    await n.initMqttConfig();
    expect(accountStore().mqttInfo()).toBe('');
    expect(n.retrying).toBe(true);
    await n.requestMqttConfig('0');
    await n.requestMqttConfig('0');
    expect(queries).toEqual([
      { isRest: '0', isSignVersion: '1' },
      { isRest: '0', isSignVersion: '1' },
    ]);
    await t.tb.advance(60_000);
    expect(queries.slice(2)).toEqual([{ isRest: '1', isSignVersion: '1' }]);
    n.dispose();
  });

  it('an applied configuration is stored, held, connected, and ends the retries', async () => {
    vi.spyOn(apiClientProvider(), 'apiGet').mockResolvedValue(new ApiResponse({ code: 'OK', data: CONFIG }));
    const n = new MqttNotifier();
    n.scheduleMqttRetry();
    await n.requestMqttConfig('0');
    await t.tb.settle();
    expect(n.retrying).toBe(false);
    expect(n.state.topic).toBe('velto/user/u1');
    expect(JSON.parse(accountStore().mqttInfo()).clientId).toBe(CONFIG.clientId);
    expect(clients).toHaveLength(1);
    expect(t.tb.eventsOf('app_function').map(([, f]) => f.scene)).toEqual(['old', 'new']);
    // Connected: a further request asks nothing.
    await n.requestMqttConfig('1');
    expect(t.tb.eventsOf('app_function')).toHaveLength(2);
  });

  it('a connection that ends unconnected without an error schedules nothing', async () => {
    const n = new MqttNotifier();
    outcomes.push('silent');
    await accountStore().saveMqttInfo(JSON.stringify(CONFIG));
    await n.initMqttConfig();
    expect([n.retrying, MqttManager.shared.isConnected]).toEqual([false, false]);
  });

  it('while signed out a retry tick sends no request', async () => {
    const n = new MqttNotifier();
    await accountStore().saveAccessToken(null);
    await n.requestMqttConfig('1');
    expect(t.tb.eventsOf('app_function')).toEqual([]);
  });
});

describe('dispatching messages', () => {
  const msg = (payload: string | Record<string, unknown>): MqttReceived => ({
    topic: 't',
    payload: new TextEncoder().encode(typeof payload === 'string' ? payload : JSON.stringify(payload)),
  });
  const errors = () =>
    t.tb
      .eventsOf('mqtt_accept')
      .filter(([n]) => n === 'mqtt_error')
      .map(([, f]) => f.errorInfo);

  it('type "0" (also as a number) hands its command to the executor under the signed-in user', () => {
    dispatchMqttMessages([
      msg({
        msgType: '0',
        userId: '10001',
        commandId: 'c1',
        commandType: 'UpdatePhy',
        commandParams: '10',
        mac: 'C0AABBCCDD01',
        commandFrom: 0,
      }),
      msg({ msgType: 0, commandId: 'c2', commandType: 'SetREWE', params: [5, 6], mac: 'C0AABBCCDD01' }),
    ]);
    expect(received.map((c) => c.toCommandRow())).toEqual([
      expect.objectContaining({
        userId: '10001',
        commandId: 'c1',
        commandType: 'UpdatePhy',
        commandParams: '10',
      }),
      expect.objectContaining({
        userId: '10001',
        commandId: 'c2',
        commandType: 'SetREWE',
        commandParams: '5#6',
      }),
    ]);
    expect(t.tb.eventsOf('mqtt_accept').map(([n]) => n)).toEqual(['mqtt_message', 'mqtt_message']);
  });

  it.each([
    ['names another user', { userId: '20002', commandId: 'c1' }, 'command of another user: 20002'],
    [
      'does not read as a command',
      { commandId: 17, commandType: 'Reboot' },
      'commandId is not a text: number',
    ],
  ])('a type "0" message that %s is recorded and handed nowhere', (_name, fields, error) => {
    dispatchMqttMessages([msg({ msgType: '0', ...fields }), msg({ msgType: '0', commandId: 'c9' })]);
    expect(errors()).toEqual([expect.stringContaining(error)]);
    expect(received.map((c) => c.commandId)).toEqual(['c9']);
  });

  it('a type "0" message while signed out carries no user, so the executor drops it as invalid', async () => {
    await accountStore().saveUserId(null);
    dispatchMqttMessages([msg({ msgType: '0', userId: '', commandId: 'c1', commandType: 'Reboot' })]);
    expect(received.map((c) => [c.commandId, c.userId, c.isValid])).toEqual([['c1', '', false]]);
  });

  it('a friend notice reaches the bus with its Chinese text intact; none after a reset', async () => {
    const seen: Array<{ userId: string; mac: string }> = [];
    const sub = MqttMessageBus.shared.listen((n) => seen.push({ userId: n.userId, mac: n.mac }));
    dispatchMqttMessages([msg({ msgType: '5', userId: '好友7', mac: 'C0FFEE000017' })]);
    await t.tb.settle();
    expect(seen).toEqual([{ userId: '好友7', mac: 'C0FFEE000017' }]);
    resetMqttMessageStream();
    dispatchMqttMessages([msg({ msgType: '5', userId: 'x', mac: 'y' })]);
    await t.tb.settle();
    expect(seen).toHaveLength(1);
    sub.dispose();
  });

  it('type "9" is nothing, other types and bad payloads are recorded and the rest go on', () => {
    dispatchMqttMessages([
      msg({ msgType: '9' }),
      msg({ x: 1 }),
      msg('not json'),
      msg({ msgType: '3' }),
      msg({ msgType: '0' }),
    ]);
    expect(errors()).toEqual([
      'unsupport message type - null',
      expect.stringContaining('SyntaxError'),
      'unsupport message type - 3',
    ]);
    expect(received).toHaveLength(1);
  });
});
