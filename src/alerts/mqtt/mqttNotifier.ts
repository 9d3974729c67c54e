import { clock, type Disposable, errorText, ValueRecord } from '../../base';
import {
  accountStore,
  apiClientProvider,
  appLog,
  buildSettings,
  MqttMessageBus,
  OK_CODE,
  Provider,
  providerScope,
  recordEvent,
  StateNotifier,
} from '../../core';
import { readServerCommand, remoteCommandExecutor } from '../commands/commandExecutor';
import { alertsPorts } from '../ports';
import { type MqttClient, MqttConnectError, type MqttReceived } from './mqttClient';
import { brokerAddress, decryptCredential, MqttInfoModel, qosOf } from './mqttInfoModel';

/** The broker configuration of the signed-in user. */
export const MQTT_CONFIG_PATH = 'notice/mqtt/initConfig/volcano';
/** Period of the configuration retries. */
export const MQTT_RETRY_MS = 60_000;

/** The kinds of MQTT messages the app knows. */
export const MqttMsgType = { none: '', msgType_friends: '5' } as const;
export type MqttMsgType = (typeof MqttMsgType)[keyof typeof MqttMsgType];

/** A friend's notice that they want to help this user bind a sensor. */
export class MqttFriendsMeg extends ValueRecord {
  readonly msgType: MqttMsgType;
  readonly userId: string;
  readonly mac: string;
  constructor(f: { msgType?: MqttMsgType; userId?: string; mac?: string } = {}) {
    super();
    this.msgType = f.msgType ?? MqttMsgType.none;
    this.userId = f.userId ?? '';
    this.mac = f.mac ?? '';
  }
  protected override get typeName(): string {
    return 'MqttFriendsMeg';
  }
  override toString(): string {
    return `MqttFriendsMeg(userId: ${this.userId}, mac: ${this.mac})`;
  }
}

function signedIn(): boolean {
  try {
    return accountStore().isLoggedIn();
  } catch {
    return false;
  }
}

/** A user name shown as its first two characters and stars. */
function masked(name: string): string {
  return name.length <= 2 ? '*'.repeat(name.length) : `${name.slice(0, 2)}${'*'.repeat(name.length - 2)}`;
}

const text = (v: unknown): string => (v === null || v === undefined ? 'null' : String(v));

/**
 * Hands each received message on by its type: "0" carries a remote command, which is read for
 * the signed-in user and handed to the executor's `receiveCommand` (one naming another user is
 * dropped), "5" goes to the friend-notice bus, "9" is nothing, anything else is recorded as
 * unsupported. Payloads are read as UTF-8; a bad message (also a command that does not read)
 * is recorded as "mqtt_error" and the rest go on.
 */
export function dispatchMqttMessages(messages: readonly MqttReceived[]): void {
  for (const m of messages) {
    let raw = '';
    try {
      raw = new TextDecoder('utf-8').decode(m.payload);
      const value: unknown = JSON.parse(raw);
      if (value === null || typeof value !== 'object' || Array.isArray(value)) {
        throw new TypeError('the message is not a JSON object');
      }
      const object = value as Record<string, unknown>;
      const msgType = text(object.msgType);
      appLog(`mqtt dispatchMqttMessage jsonStr=${raw} msgType=${msgType}`);
      recordEvent('mqtt_accept', 'mqtt_message', object);
      if (msgType === '0') {
        const command = readServerCommand(object);
        void remoteCommandExecutor()
          .receiveCommand(command)
          .catch((e) => recordEvent('mqtt_accept', 'mqtt_error', { message: raw, errorInfo: errorText(e) }));
      } else if (msgType === '5') {
        MqttMessageBus.shared.streamController.add(
          new MqttFriendsMeg({
            msgType: MqttMsgType.msgType_friends,
            userId: text(object.userId),
            mac: text(object.mac),
          }),
        );
      } else if (msgType !== '9') {
        recordEvent('mqtt_accept', 'mqtt_error', {
          message: raw,
          errorInfo: `unsupport message type - ${msgType}`,
        });
      }
    } catch (e) {
      recordEvent('mqtt_accept', 'mqtt_error', { message: raw, errorInfo: errorText(e) });
    }
  }
}

/** What the manager tells its owner. */
export interface MqttCallbacks {
  onMessages(messages: readonly MqttReceived[]): void;
  onDisconnected(): void;
  onConnectionError(): void;
}

/** The process's one MQTT client wrapper. */
export class MqttManager {
  private static instance: MqttManager | null = null;
  static get shared(): MqttManager {
    MqttManager.instance ??= new MqttManager();
    return MqttManager.instance;
  }
  /** A new process (tests). */
  static reset(): void {
    void MqttManager.instance?.disconnect();
    MqttManager.instance = null;
  }

  private client: MqttClient | null = null;
  private subscriptions: Disposable[] = [];
  config: MqttInfoModel | null = null;
  callbacks: MqttCallbacks | null = null;

  /** The client exists and is connecting or connected. */
  get isConnected(): boolean {
    const s = this.client?.state;
    return s === 'connecting' || s === 'connected';
  }

  /** Connects with the configuration, subscribes to its topic and hands messages on. */
  async connect(config: MqttInfoModel): Promise<void> {
    this.config = config;
    await this.disconnect();
    const { host, port, secure } = brokerAddress(config);
    const username = decryptCredential(config.clientId);
    const password = decryptCredential(config.jwt);
    const qos = qosOf(config.volcanoQos);
    appLog(`mqttClient-EXAMPLE::connected MqttQos ${qos}`);
    appLog(`mqttClient--username:${masked(username)}`);
    const client = alertsPorts().mqttClientFactory()({
      url: `${secure ? 'wss' : 'ws'}://${host}:${port}${buildSettings().mqttWebSocketPath}`,
      clientId: username,
      username,
      password,
      keepAliveSeconds: 90,
      connectTimeoutMs: 5000,
      reconnect: true,
      protocolVersion: 4,
      cleanSession: true,
    });
    this.client = client;
    this.subscriptions.push(
      client.onDisconnected(() => {
        this.callbacks?.onDisconnected();
        appLog('mqttClient disconnected');
      }),
      client.onRefused((reason) => {
        // Credentials the broker no longer takes: a fresh configuration is needed.
        appLog(`mqttClient-connect-error-SocketException=${reason}`);
        void this.disconnect().then(() => this.callbacks?.onConnectionError());
      }),
    );
    try {
      await client.connect();
    } catch (e) {
      if (e instanceof MqttConnectError) {
        appLog(`mqttClient-connect-error-SocketException=${e.message}`);
        await this.disconnect();
        this.callbacks?.onConnectionError();
        return;
      }
      appLog(
        `mqttClient-ERROR Mosquitto client connection failed - disconnecting, status is ${client.state}`,
      );
      return;
    }
    if (client.state !== 'connected') {
      appLog(
        `mqttClient-ERROR Mosquitto client connection failed - disconnecting, status is ${client.state}`,
      );
      await this.disconnect();
      return;
    }
    this.subscriptions.push(client.onMessages((batch) => this.callbacks?.onMessages(batch)));
    await client.subscribe(config.topic, qos);
    appLog(`mqtt订阅 ${config.topic} 成功`);
  }

  /** Disconnects the client when one exists. */
  async disconnect(): Promise<void> {
    for (const d of this.subscriptions) d.dispose();
    this.subscriptions = [];
    const c = this.client;
    this.client = null;
    if (c) await c.disconnect().catch(() => {});
  }
}

/** Disconnects the broker (the log-out calls it; the notifier and its state stay). */
export function disconnectMqtt(): void {
  appLog('disconnectMqtt');
  void MqttManager.shared.disconnect();
}

/**
 * Holds the user's broker configuration, fetches it when none is stored, connects, and after a
 * failed fetch or connection asks again every 60 s until a configuration works.
 */
export class MqttNotifier extends StateNotifier<MqttInfoModel> {
  private retry: Disposable | null = null;

  constructor() {
    super(MqttInfoModel.initial);
  }

  /** Whether the retry timer runs. */
  get retrying(): boolean {
    return this.retry !== null;
  }

  /** The stored configuration connects at once; without one a configuration is fetched. */
  async initMqttConfig(): Promise<void> {
    const stored = accountStore().mqttInfo();
    if (stored !== '') {
      try {
        this.setState(MqttInfoModel.fromJson(JSON.parse(stored)));
        await this.connectMqtt();
        return;
      } catch (e) {
        appLog(`mqtt stored config error ${errorText(e)}`);
      }
    }
    await this.requestMqttConfig('0');
  }

  /** Fetches a configuration, unless the client is connecting or connected already. */
  async requestMqttConfig(isRest: '0' | '1' = '0'): Promise<void> {
    if (MqttManager.shared.isConnected) {
      this.cancelMqttRetry();
      return;
    }
    // A tick after the log-out asks nothing; the next sign-in starts with `initMqttConfig`.
    if (!signedIn()) return;
    recordEvent('app_function', 'mqtt_request', { clientId: this.storedClientId(), scene: 'old' });
    const answer = await apiClientProvider().apiGet(MQTT_CONFIG_PATH, { isRest, isSignVersion: '1' });
    if (answer.code !== OK_CODE) {
      this.scheduleMqttRetry();
      return;
    }
    try {
      await this.applyMqttConfig(MqttInfoModel.fromJson(answer.data));
    } catch (e) {
      appLog(`mqtt service response error-${errorText(e)}`);
      this.scheduleMqttRetry();
    }
  }

  private storedClientId(): string {
    try {
      const stored = accountStore().mqttInfo();
      return stored === '' ? '' : MqttInfoModel.fromJson(JSON.parse(stored)).clientId;
    } catch {
      return '';
    }
  }

  /** Stores the configuration, holds it and connects. */
  async applyMqttConfig(model: MqttInfoModel): Promise<void> {
    try {
      await accountStore().saveMqttInfo(JSON.stringify(model));
      this.setState(model);
      recordEvent('app_function', 'mqtt_request', { clientId: this.storedClientId(), scene: 'new' });
      this.cancelMqttRetry();
      void this.connectMqtt().catch((e) => {
        appLog(`connectMqtt error ${errorText(e)}`);
      });
    } catch (e) {
      appLog(`applyMqttConfig error ${errorText(e)}`);
      this.scheduleMqttRetry();
    }
  }

  /** One periodic 60 s retry timer (a new schedule replaces the running one). */
  scheduleMqttRetry(): void {
    this.retry?.dispose();
    this.retry = clock().setInterval(() => {
      void this.requestMqttConfig('1').catch((e) => appLog(`requestMqttConfig error ${errorText(e)}`));
    }, MQTT_RETRY_MS);
  }

  cancelMqttRetry(): void {
    this.retry = this.cancelSubscription(this.retry);
  }

  /** Connects with the held configuration; a connection error drops the stored copy and retries. */
  async connectMqtt(): Promise<void> {
    const manager = MqttManager.shared;
    manager.callbacks = {
      onMessages: dispatchMqttMessages,
      onDisconnected: () => {},
      onConnectionError: () => {
        void accountStore().saveMqttInfo('');
        this.scheduleMqttRetry();
      },
    };
    await manager.connect(this.state);
  }

  override dispose(): void {
    this.cancelMqttRetry();
    super.dispose();
  }
}

/** The MQTT notifier (lives for the process; the log-out only disconnects). */
export const mqttNotifierProvider = new Provider(() => new MqttNotifier(), {
  name: 'mqttNotifierProvider',
  keepAlive: true,
});

/** The MQTT notifier of the app scope. */
export function mqttNotifier(): MqttNotifier {
  return providerScope().read(mqttNotifierProvider);
}

/** Starts MQTT for the signed-in user (the core's start-up and the login call it). */
export function initMqttConfig(): void {
  void mqttNotifier()
    .initMqttConfig()
    .catch((e) => appLog(`initMqttConfig error ${errorText(e)}`));
}

export { resetMqttMessageStream } from '../../core';
