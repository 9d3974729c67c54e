import type mqtt from 'mqtt';
import { type Disposable, Emitter } from '../../base';
import {
  type MqttClient,
  type MqttClientOptions,
  MqttConnectError,
  type MqttConnectionState,
  type MqttReceived,
} from './mqttClient';

/** The MQTT client over the `mqtt` library, speaking MQTT over WebSocket. */
export class MqttJsClient implements MqttClient {
  private client: mqtt.MqttClient | null = null;
  /** The library is loaded on the first connection, so the first screen does not wait for it. */
  private loading = false;
  private readonly messages = new Emitter<readonly MqttReceived[]>();
  private readonly disconnected = new Emitter<void>();
  private readonly refused = new Emitter<string>();

  constructor(private readonly options: MqttClientOptions) {}

  get state(): MqttConnectionState {
    const c = this.client;
    if (!c) return this.loading ? 'connecting' : 'disconnected';
    if (c.connected) return 'connected';
    return c.reconnecting || !c.disconnected ? 'connecting' : 'disconnected';
  }

  async connect(): Promise<void> {
    this.loading = true;
    let library: typeof mqtt;
    try {
      library = (await import('mqtt')).default;
    } catch (e) {
      throw new MqttConnectError(`the MQTT library did not load: ${String(e)}`);
    } finally {
      this.loading = false;
    }
    const o = this.options;
    return new Promise((resolve, reject) => {
      const c = library.connect(o.url, {
        clientId: o.clientId,
        username: o.username,
        password: o.password,
        keepalive: o.keepAliveSeconds,
        connectTimeout: o.connectTimeoutMs,
        reconnectPeriod: o.reconnect ? 2000 : 0,
        protocolVersion: o.protocolVersion,
        clean: o.cleanSession,
        // The packet writer's default cache holds every two-byte number as its own buffer
        // (several MB, made on the first packet); written per packet instead, same bytes.
        writeCache: false,
      });
      this.client = c;
      let settled = false;
      const fail = (why: string) => {
        if (settled) return;
        settled = true;
        c.end(true);
        reject(new MqttConnectError(why));
      };
      c.on('connect', () => {
        if (settled) return;
        settled = true;
        resolve();
      });
      c.on('error', (e) => {
        if (!settled) return fail(e.message);
        // A reconnection the broker refuses (revoked credentials) will never succeed by itself.
        const code = (e as { code?: unknown }).code;
        if (code === 4 || code === 5 || code === 134 || code === 135) this.refused.fire(e.message);
      });
      c.on('close', () => {
        if (!settled) fail('connection closed before it was accepted');
        else this.disconnected.fire();
      });
      c.on('message', (topic, payload) =>
        this.messages.fire([
          { topic, payload: new Uint8Array(payload.buffer, payload.byteOffset, payload.byteLength) },
        ]),
      );
    });
  }

  subscribe(topic: string, qos: 0 | 1 | 2): Promise<void> {
    const c = this.client;
    if (!c) return Promise.reject(new Error('not connected'));
    return new Promise((resolve, reject) => {
      c.subscribe(topic, { qos }, (e) => (e ? reject(e) : resolve()));
    });
  }

  onMessages(listener: (messages: readonly MqttReceived[]) => void): Disposable {
    return this.messages.event(listener);
  }

  onDisconnected(listener: () => void): Disposable {
    return this.disconnected.event(listener);
  }

  onRefused(listener: (reason: string) => void): Disposable {
    return this.refused.event(listener);
  }

  async disconnect(): Promise<void> {
    const c = this.client;
    this.client = null;
    if (c) await c.endAsync(true);
  }
}

/** The library-backed factory the app uses. */
export const createMqttJsClient = (options: MqttClientOptions): MqttClient => new MqttJsClient(options);
