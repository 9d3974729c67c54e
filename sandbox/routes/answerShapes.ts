import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxRoutes } from './types';

/**
 * Probe routes that answer any method with one odd shape each, as a broken proxy, a server
 * mid-deploy or a hurried backend change can: bodies that are not JSON or not an envelope,
 * envelopes with a missing, wrong-typed or huge field, a dropped connection, a stalled
 * answer, 401 with and without a body code, a 500 page. Reached under the app's API prefix
 * and at the server root (the sensor kit's and the log upload's base), as
 * ".../test/answer/<shape>".
 */

/** Every shape the routes answer with. */
export const ANSWER_SHAPES = [
  'not-json',
  'html',
  'list',
  'data-null',
  'data-text',
  'data-junk-list',
  'data-junk-map',
  'no-code',
  'code-number',
  'huge-message',
  'dropped',
  'stalled',
  'unauthorized-code',
  'unauthorized-empty',
  'server-error-html',
] as const;
export type AnswerShape = (typeof ANSWER_SHAPES)[number];

/** Characters of the huge message. */
export const HUGE_MESSAGE_LENGTH = 200_000;
/** How long a stalled answer holds the request before it gives up on its own. */
export const STALL_MS = 4_000;

const HTML =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502</h1></body></html>';

async function answer(req: FastifyRequest<{ Params: { shape: string } }>, reply: FastifyReply) {
  switch (req.params.shape as AnswerShape) {
    case 'not-json':
      return reply.type('text/plain').send('hello, not json');
    case 'html':
      return reply.type('text/html').send(HTML);
    case 'list':
      return [1, 2, 3];
    case 'data-null':
      return { code: 'OK', msg: '', data: null };
    case 'data-text':
      return { code: 'OK', msg: '', data: 'surprise' };
    case 'data-junk-list':
      return { code: 'OK', msg: '', data: [1, 'x', null, { dataType: 'one', frontIdx: 'seven' }, []] };
    case 'data-junk-map':
      return { code: 'OK', msg: '', data: { records: 'none', list: { a: 1 }, total: 'many' } };
    case 'no-code':
      return { msg: 'no code here', data: {} };
    case 'code-number':
      return { code: 200, msg: 'numeric code', data: {} };
    case 'huge-message':
      return { code: 'SystemError', msg: 'x'.repeat(HUGE_MESSAGE_LENGTH), data: null };
    case 'dropped':
      req.raw.socket.destroy();
      return reply.hijack();
    case 'stalled': {
      // Holds the request; the client's time-out ends it first.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, STALL_MS);
        reply.raw.once('close', () => {
          clearTimeout(timer);
          resolve();
        });
      });
      return { code: 'OK', msg: 'too late', data: null };
    }
    case 'unauthorized-code':
      return reply.code(401).send({ code: 'AuthFailed_TokenExpired', msg: 'token expired' });
    case 'unauthorized-empty':
      return reply.code(401).send();
    case 'server-error-html':
      return reply.code(500).type('text/html').send(HTML);
    default:
      return reply.code(404).send({ code: 'NotFound', msg: req.params.shape });
  }
}

export const answerShapeRoutes: SandboxRoutes = (app) => {
  for (const prefix of ['/cgm/app/server', '']) {
    app.all<{ Params: { shape: string } }>(`${prefix}/test/answer/:shape`, answer);
  }
};
