import { Writable } from 'node:stream';
import mqttPacket, { type Packet } from 'mqtt-packet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MqttJsClient } from './mqttJsClient';

const connectCalls = vi.hoisted(() => [] as Array<Record<string, unknown>>);
vi.mock('mqtt', async () => {
  const { EventEmitter } = await import('node:events');
  return {
    default: {
      connect(_url: string, options: Record<string, unknown>) {
        connectCalls.push(options);
        const client = Object.assign(new EventEmitter(), { end() {}, connected: true });
        queueMicrotask(() => client.emit('connect'));
        return client;
      },
    },
  };
});

/** The bytes the packet writer puts on a stream for these packets. */
async function wireBytes(packets: readonly Packet[]): Promise<Buffer> {
  const chunks: Buffer[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(Buffer.from(chunk));
      done();
    },
  });
  for (const p of packets)
    mqttPacket.writeToStream(p, stream as unknown as Parameters<typeof mqttPacket.writeToStream>[1]);
  await new Promise<void>((resolve) => stream.end(resolve));
  return Buffer.concat(chunks);
}

/** What the alerts client sends, with message ids across the two-byte range. */
const SENT: Packet[] = [
  {
    cmd: 'connect',
    protocolId: 'MQTT',
    protocolVersion: 4,
    clientId: 'app_u1_0123',
    username: 'u1',
    password: Buffer.from('secret'),
    keepalive: 60,
    clean: true,
  },
  ...[1, 255, 256, 4660, 65535].flatMap((messageId): Packet[] => [
    { cmd: 'subscribe', messageId, subscriptions: [{ topic: 'app/u1/notice', qos: 1 }] },
    { cmd: 'puback', messageId },
    { cmd: 'unsubscribe', messageId, unsubscriptions: ['app/u1/notice'] },
  ]),
  { cmd: 'pingreq' },
  { cmd: 'disconnect' },
];

afterEach(() => {
  mqttPacket.writeToStream.cacheNumbers = true;
  connectCalls.length = 0;
});

describe('the alerts MQTT client without the number cache', () => {
  it('puts the same bytes on the wire as the cached writer', async () => {
    mqttPacket.writeToStream.cacheNumbers = true;
    const cached = await wireBytes(SENT);
    mqttPacket.writeToStream.cacheNumbers = false;
    const uncached = await wireBytes(SENT);
    expect(uncached.length).toBeGreaterThan(60);
    expect(uncached.equals(cached)).toBe(true);
  });

  it('connects with the cache turned off and the session options as given', async () => {
    const client = new MqttJsClient({
      url: 'ws://127.0.0.1:1/mqtt',
      clientId: 'app_u1_0123',
      username: 'u1',
      password: 'secret',
      keepAliveSeconds: 60,
      connectTimeoutMs: 5000,
      reconnect: true,
      protocolVersion: 4,
      cleanSession: true,
    });
    await client.connect();
    expect(connectCalls).toEqual([
      expect.objectContaining({ writeCache: false, keepalive: 60, clean: true, reconnectPeriod: 2000 }),
    ]);
  });
});
