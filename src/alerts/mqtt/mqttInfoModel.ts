import { registerSecret, ValueRecord } from '../../base';
import { aesDecrypt, buildSettings } from '../../core';

/** The broker configuration the server gives a user; the credentials are encrypted. */
export class MqttInfoModel extends ValueRecord {
  readonly userId: string;
  readonly accessKeyId: string;
  readonly accessKeySecret: string;
  /** Encrypted; decrypted it is the client id and the user name. */
  readonly clientId: string;
  readonly instanceId: string;
  readonly topic: string;
  /** Encrypted password. */
  readonly jwt: string;
  /** A URL or a bare host. */
  readonly volcanoUrl: string;
  readonly volcanoPort: number;
  readonly volcanoQos: number;

  static readonly initial = new MqttInfoModel();

  constructor(f: Partial<Omit<MqttInfoModel, keyof ValueRecord>> = {}) {
    super();
    this.userId = f.userId ?? '';
    this.accessKeyId = f.accessKeyId ?? '';
    this.accessKeySecret = f.accessKeySecret ?? '';
    this.clientId = f.clientId ?? '';
    this.instanceId = f.instanceId ?? '';
    this.topic = f.topic ?? '';
    this.jwt = f.jwt ?? '';
    this.volcanoUrl = f.volcanoUrl ?? '';
    this.volcanoPort = f.volcanoPort ?? 1883;
    this.volcanoQos = f.volcanoQos ?? 1;
  }

  protected override get typeName(): string {
    return 'MqttInfoModel';
  }

  /** A missing text is empty, a missing or null number its default; numbers become integers. */
  static fromJson(value: unknown): MqttInfoModel {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError('the MQTT configuration is not a JSON object');
    }
    const json = value as Record<string, unknown>;
    const text = (k: string): string | undefined => {
      const v = json[k];
      if (v === null || v === undefined) return undefined;
      if (typeof v !== 'string') throw new TypeError(`${k} is not a text`);
      return v;
    };
    const int = (k: string): number | undefined => {
      const v = json[k];
      if (v === null || v === undefined) return undefined;
      const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
      if (!Number.isFinite(n)) throw new TypeError(`${k} is not a number`);
      return Math.trunc(n);
    };
    return new MqttInfoModel({
      userId: text('userId'),
      accessKeyId: text('accessKeyId'),
      accessKeySecret: text('accessKeySecret'),
      clientId: text('clientId'),
      instanceId: text('instanceId'),
      topic: text('topic'),
      jwt: text('jwt'),
      volcanoUrl: text('volcanoUrl'),
      volcanoPort: int('volcanoPort'),
      volcanoQos: int('volcanoQos'),
    });
  }
}

/** The subscription QoS of a configuration: 0, 1 or 2; any other value is at least once (1). */
export function qosOf(volcanoQos: number): 0 | 1 | 2 {
  return volcanoQos === 0 || volcanoQos === 2 ? volcanoQos : 1;
}

/**
 * Decrypts a credential field (Base64, AES-256-ECB, PKCS7, UTF-8) under the build's key; an
 * empty field stays empty. The key and the plain text are secrets no log line may hold.
 */
export function decryptCredential(text: string): string {
  if (text === '') return '';
  const key = buildSettings().mqttCredentialKey;
  registerSecret(key);
  const plain = aesDecrypt(text, key);
  registerSecret(plain);
  return plain;
}

/** Where to reach the broker: its host, the configured port, and TLS when the configuration offers it. */
export interface BrokerAddress {
  readonly host: string;
  readonly port: number;
  readonly secure: boolean;
}

/**
 * The host part of `volcanoUrl` when it reads as a URL with a host, else the text itself; the
 * port is always `volcanoPort`. TLS when the URL's scheme is "mqtts", "wss" or "ssl", or the
 * port is 8883 or 443.
 */
export function brokerAddress(c: MqttInfoModel): BrokerAddress {
  let host = c.volcanoUrl;
  let scheme = '';
  try {
    const url = new URL(c.volcanoUrl);
    if (url.hostname !== '') {
      host = url.hostname;
      scheme = url.protocol.replace(':', '').toLowerCase();
    }
  } catch {
    // A bare host is used as it stands.
  }
  const secure = ['mqtts', 'wss', 'ssl'].includes(scheme) || c.volcanoPort === 8883 || c.volcanoPort === 443;
  return { host, port: c.volcanoPort, secure };
}
