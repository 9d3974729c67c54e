import { randomBytes } from 'node:crypto';
import { ecb } from '@noble/ciphers/aes.js';
import type { Aedes } from 'aedes';
import { moduleState, type SandboxState } from '../state';
import { onSessionEnded, requireUser } from '../users';
import type { SandboxRoutes } from './types';

/**
 * The broker side of the push notices: "notice/mqtt/initConfig/volcano" issues a user a broker
 * configuration (the broker on loopback, a topic of the user's own, a client id and a password
 * encrypted under the key the app decrypts with). The broker (`mqttBroker.ts`) accepts only the
 * credentials issued here and lets a client subscribe only to its own user's topic.
 */

export const MQTT_CONFIG_PATH = '/cgm/app/server/notice/mqtt/initConfig/volcano';
/** The key the server encrypts the credentials with (the app's shipped build setting). */
export const MQTT_CREDENTIAL_KEY = 'Lr5uXa8EwP2kZc7NhT4vGy9MbS3qFd6J';

/** Credentials the sandbox issued. */
export interface IssuedMqttCredential {
  readonly userId: string;
  /** The session the credentials were issued to: they end with it. */
  readonly sessionToken: string;
  readonly username: string;
  readonly password: string;
  readonly topic: string;
  revoked: boolean;
}

/** How the next configuration answer goes wrong. */
export type MqttConfigFault = 'refuse' | 'unparsable' | 'urlWithSchemeAndPort' | 'noPort';

export interface MqttSandboxState {
  /** The broker's WebSocket port (0 before it listens). */
  port: number;
  broker: Aedes | null;
  readonly credentials: Map<string, IssuedMqttCredential>;
  readonly faults: MqttConfigFault[];
  /** Configuration requests seen: user and their isRest. */
  readonly requests: Array<{ userId: string; isRest: string }>;
}

export function mqttSandboxState(state: SandboxState): MqttSandboxState {
  return moduleState(state, 'mqtt', () => ({
    port: 0,
    broker: null,
    credentials: new Map(),
    faults: [],
    requests: [],
  }));
}

/** The topic of a user's notices. */
export const userTopic = (userId: string): string => `velto/notice/${userId}`;

function encrypt(plain: string): string {
  const key = new TextEncoder().encode(MQTT_CREDENTIAL_KEY);
  return Buffer.from(ecb(key).encrypt(new TextEncoder().encode(plain))).toString('base64');
}

/** Makes the next configuration answers go wrong, one fault each, in order. */
export function failMqttConfig(state: SandboxState, ...faults: MqttConfigFault[]): void {
  mqttSandboxState(state).faults.push(...faults);
}

/** Revokes every credential of a user: the broker refuses them from now on and drops their clients. */
export function revokeMqttCredentials(state: SandboxState, userId: string): void {
  revokeWhere(state, (c) => c.userId === userId);
}

/** Revokes the credentials issued to one session (its log-out or any other end). */
export function revokeSessionMqttCredentials(state: SandboxState, token: string): void {
  revokeWhere(state, (c) => c.sessionToken === token);
}

function revokeWhere(state: SandboxState, match: (c: IssuedMqttCredential) => boolean): void {
  const s = mqttSandboxState(state);
  for (const c of s.credentials.values()) if (match(c)) c.revoked = true;
  const broker = s.broker as (Aedes & { clients?: Record<string, { close(): void }> }) | null;
  for (const [id, client] of Object.entries(broker?.clients ?? {})) {
    const issued = s.credentials.get(id);
    if (issued && match(issued)) client.close();
  }
}

/** Publishes a payload (JSON of an object, or any text) on a user's topic. */
export function publishToUser(
  state: SandboxState,
  userId: string,
  payload: string | Record<string, unknown>,
): Promise<void> {
  const broker = mqttSandboxState(state).broker;
  if (!broker) return Promise.reject(new Error('the broker does not run'));
  const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
  return new Promise((resolve, reject) =>
    broker.publish(
      {
        cmd: 'publish',
        topic: userTopic(userId),
        payload: Buffer.from(text, 'utf8'),
        qos: 1,
        retain: false,
        dup: false,
      },
      (e) => (e ? reject(e) : resolve()),
    ),
  );
}

export const mqttRoutes: SandboxRoutes = (app, state) => {
  const s = () => mqttSandboxState(state);
  // Nothing of a session works after it: its broker credentials end with it.
  onSessionEnded(state, (user) => revokeSessionMqttCredentials(state, user.token));
  app.get<{ Querystring: { isRest?: string } }>(MQTT_CONFIG_PATH, async (req, reply) => {
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    s().requests.push({ userId: user.userId, isRest: String(req.query.isRest ?? '') });
    const fault = s().faults.shift();
    if (fault === 'refuse') return { code: 'SERVER_BUSY', msg: 'sandbox refusal', data: null };
    if (fault === 'unparsable') return { code: 'OK', msg: '', data: { clientId: 7, volcanoPort: 'many' } };
    const username = `client-${user.userId}-${randomBytes(4).toString('hex')}`;
    const password = randomBytes(12).toString('hex');
    const topic = userTopic(user.userId);
    s().credentials.set(username, {
      userId: user.userId,
      sessionToken: user.token,
      username,
      password,
      topic,
      revoked: false,
    });
    return {
      code: 'OK',
      msg: '',
      data: {
        userId: user.userId,
        clientId: encrypt(username),
        jwt: encrypt(password),
        topic,
        volcanoUrl: fault === 'urlWithSchemeAndPort' ? 'mqtt://127.0.0.1:1' : '127.0.0.1',
        ...(fault === 'noPort' ? {} : { volcanoPort: s().port }),
        volcanoQos: 1,
      },
    };
  });
  app.post<{ Body: { userId?: unknown; payload?: unknown } }>('/sandbox/mqtt/publish', async (req, reply) => {
    const { userId, payload } = req.body ?? {};
    if (
      typeof userId !== 'string' ||
      (typeof payload !== 'string' && (typeof payload !== 'object' || payload === null))
    ) {
      return reply.code(400).send({ ok: false, error: 'userId and payload are required' });
    }
    await publishToUser(state, userId, payload as string | Record<string, unknown>);
    return { ok: true };
  });
};
