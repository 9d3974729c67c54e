import type { AddressInfo } from 'node:net';
import { Aedes } from 'aedes';
import { createWebSocketStream, WebSocketServer } from 'ws';
import { mqttSandboxState } from './routes/mqtt';
import type { SandboxState } from './state';
import { userOfToken } from './users';

/** The broker's WebSocket path (the app's `mqttWebSocketPath`). */
export const MQTT_WS_PATH = '/mqtt';

/**
 * Starts the MQTT broker on loopback, MQTT over WebSocket: only credentials the configuration
 * route issued (not revoked, their session still live) may connect, each client only to its
 * own user's topic.
 */
export async function startMqttBroker(
  state: SandboxState,
): Promise<{ port: number; close(): Promise<void> }> {
  const s = mqttSandboxState(state);
  const broker = await Aedes.createBroker();
  broker.authenticate = (client, username, password, done) => {
    const issued = username === undefined ? undefined : s.credentials.get(username);
    // Credentials live only as long as the session they were issued to.
    const ok =
      !!issued &&
      !issued.revoked &&
      userOfToken(state, issued.sessionToken) !== null &&
      password?.toString('utf8') === issued.password &&
      client.id === username;
    if (ok) return done(null, true);
    const e = Object.assign(new Error('bad user name or password'), { returnCode: 4 as const });
    done(e, null);
  };
  broker.authorizeSubscribe = (client, sub, done) => {
    const issued = s.credentials.get(client.id);
    if (issued && sub.topic === issued.topic) return done(null, sub);
    done(new Error('not your topic'));
  };
  // Clients only listen; the sandbox itself publishes.
  broker.authorizePublish = (client, _packet, done) =>
    done(client ? new Error('clients do not publish') : null);
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, path: MQTT_WS_PATH });
  wss.on('connection', (ws, req) => broker.handle(createWebSocketStream(ws), req));
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  const port = (wss.address() as AddressInfo).port;
  s.port = port;
  s.broker = broker;
  return {
    port,
    close: async () => {
      for (const c of wss.clients) c.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => broker.close(() => resolve()));
      s.broker = null;
    },
  };
}
