import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { startMqttBroker } from './mqttBroker';
import { envelope, installRequestChecks, isLoopbackOrigin, loggedUrl } from './requests';
import { allRoutes } from './routes';
import { createSandboxState, type SandboxState } from './state';

export interface SandboxOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  /** Log each request to the console (npm start does). */
  readonly logRequests?: boolean;
}

export interface Sandbox {
  readonly app: FastifyInstance;
  readonly state: SandboxState;
  /** Base address, e.g. http://127.0.0.1:8787 (no trailing slash). */
  readonly url: string;
  /** The MQTT broker's WebSocket port on loopback. */
  readonly mqttPort: number;
  close(): Promise<void>;
}

/** Starts the stand-in for the maker's servers on loopback. */
export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const app = Fastify({
    logger: false,
    // Photo uploads are the largest bodies; JSON routes take far less (`JSON_BODY_LIMIT`).
    bodyLimit: 20 * 1024 * 1024,
    // The schemas check what was sent; they never change it.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    // What the router itself refuses (a malformed address, an over-long path part) gets the envelope too.
    frameworkErrors: (error, _req, reply) => {
      const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 400;
      void (reply as FastifyReply).code(status).send(envelope('BadRequest', error.message));
    },
  });
  const state = createSandboxState({ logRequests: options.logRequests ?? false });
  // Only pages served from this machine may call it from a browser.
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || isLoopbackOrigin(origin)),
    // The location report is a PUT.
    methods: ['GET', 'HEAD', 'POST', 'PUT'],
  });
  app.addHook('onRequest', async () => {
    state.inFlight++;
  });
  installRequestChecks(app, state);
  app.addHook('onResponse', async (req, reply) => {
    state.inFlight = Math.max(0, state.inFlight - 1);
    state.requests.push({
      method: req.method,
      path: req.url.split('?')[0] ?? req.url,
      status: reply.statusCode,
    });
    if (state.requests.length > 5000) state.requests.splice(0, 1000);
    if (options.logRequests) {
      console.log(`[sandbox] ${req.method} ${loggedUrl(req.url)} -> ${reply.statusCode}`);
    }
  });
  for (const routes of allRoutes) routes(app, state);
  const broker = await startMqttBroker(state);
  const address = await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const url = address.replace('localhost', '127.0.0.1');
  return {
    app,
    state,
    url,
    mqttPort: broker.port,
    close: async () => {
      await broker.close();
      await app.close();
    },
  };
}
