import { moduleState, type SandboxState } from '../state';
import type { SandboxRoutes } from './types';

/** What the probe routes answer with, set by tests and the dev panel. */
export interface HttpProbeState {
  /** The server time the envelopes carry as "currentTime"; none when null. */
  serverTime: number | null;
  /** How many requests reached the echo route. */
  echoes: number;
}

export function httpProbeState(state: SandboxState): HttpProbeState {
  return moduleState<HttpProbeState>(state, 'httpProbe', () => ({ serverTime: null, echoes: 0 }));
}

function envelope(probe: HttpProbeState, fields: Record<string, unknown>): Record<string, unknown> {
  return probe.serverTime === null ? fields : { ...fields, currentTime: probe.serverTime };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Routes that show a client what it sent and answer with every shape a real server can give:
 * an envelope, a failure code, 401 with or without a JSON body, 500, a body that is not JSON,
 * a list, a slow answer, a file.
 */
export const httpProbeRoutes: SandboxRoutes = (app, state) => {
  const probe = httpProbeState(state);
  void app.register(async (scope) => {
    // Forms are echoed as their raw text, so a test sees exactly how they were encoded.
    scope.addContentTypeParser(
      ['application/x-www-form-urlencoded', 'multipart/form-data'],
      { parseAs: 'string' },
      (_req, body, done) => done(null, body),
    );

    scope.all('/cgm/app/server/test/echo', async (req) => {
      probe.echoes += 1;
      const url = new URL(req.url, 'http://sandbox');
      return envelope(probe, {
        code: 'OK',
        msg: '',
        data: {
          method: req.method,
          path: url.pathname,
          query: Object.fromEntries(url.searchParams),
          headers: req.headers,
          contentType: req.headers['content-type'] ?? '',
          body: req.body ?? null,
        },
      });
    });

    scope.get<{ Params: { shape: string }; Querystring: { code?: string; ms?: string } }>(
      '/cgm/app/server/test/shape/:shape',
      async (req, reply) => {
        const { shape } = req.params;
        switch (shape) {
          case 'ok':
            return envelope(probe, { code: 'OK', msg: 'ok', data: 5 });
          case 'code':
            return envelope(probe, { code: req.query.code ?? 'SystemError' });
          case 'time-text':
            return { code: 'OK', msg: '', data: null, currentTime: String(probe.serverTime ?? Date.now()) };
          case 'unauthorized':
            return reply.code(401).send({ code: req.query.code ?? '', msg: 'unauthorized' });
          case 'unauthorized-text':
            return reply.code(401).type('text/plain').send('denied');
          case 'server-error':
            return reply.code(500).send({ code: 'SystemError', msg: 'boom' });
          case 'not-json':
            return reply.type('text/plain').send('hello, not json');
          case 'json-list':
            return [1, 2, 3];
          case 'slow':
            await wait(Number(req.query.ms ?? 2000));
            return envelope(probe, { code: 'OK', msg: 'late', data: null });
          default:
            return reply.code(404).send({ code: 'NotFound', msg: shape });
        }
      },
    );

    scope.get<{ Params: { name: string } }>('/files/:name', async (req, reply) => {
      if (req.params.name === 'missing') return reply.code(404).send({ code: 'NotFound' });
      return reply.type('application/octet-stream').send(Buffer.from(`velto-file:${req.params.name}`));
    });
  });
};
