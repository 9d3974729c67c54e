import type { Disposable } from '../../base';

/** The MQTT client's connection state. */
export type MqttConnectionState = 'connecting' | 'connected' | 'disconnected';

/** What a client is created with. */
export interface MqttClientOptions {
  /** "ws://host:port/path" or "wss://…": MQTT over WebSocket in the browser and in Node. */
  readonly url: string;
  readonly clientId: string;
  readonly username: string;
  readonly password: string;
  readonly keepAliveSeconds: number;
  readonly connectTimeoutMs: number;
  readonly reconnect: boolean;
  /** MQTT 3.1.1 (level 4). */
  readonly protocolVersion: 4;
  readonly cleanSession: boolean;
}

/** One received publish. */
export interface MqttReceived {
  readonly topic: string;
  readonly payload: Uint8Array;
}

/** Raised by `connect` when no connection could be made (refused, socket error, time-out). */
export class MqttConnectError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MqttConnectError';
  }
}

/** The MQTT client capability: connect, state, subscribe, received messages, disconnection. */
export interface MqttClient {
  readonly state: MqttConnectionState;
  /** Resolves once connected; fails with `MqttConnectError` when it cannot connect. */
  connect(): Promise<void>;
  subscribe(topic: string, qos: 0 | 1 | 2): Promise<void>;
  /** Batches of received messages. */
  onMessages(listener: (messages: readonly MqttReceived[]) => void): Disposable;
  onDisconnected(listener: () => void): Disposable;
  /** The broker refused the client's credentials after it had been connected (a reconnection). */
  onRefused(listener: (reason: string) => void): Disposable;
  disconnect(): Promise<void>;
}

/** Makes a client (the composition root picks the library; tests hand in a double). */
export type MqttClientFactory = (options: MqttClientOptions) => MqttClient;
