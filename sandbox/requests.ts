import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
} from 'fastify';
import { type RouteRule, routeKey, routeRule } from './routeTable';
import type { SandboxState } from './state';
import { userOfToken } from './users';

/**
 * The one layer every request passes before a handler: the caller check and the schemas of
 * the route's row (`routeTable.ts`), JSON bodies only (size- and depth-limited), no state
 * change from a page of another origin, and every refusal answered as the server's envelope
 * ({code, msg, data, currentTime}) with its HTTP status, never as a crash.
 */

/** The largest JSON body a route takes (uploads of readings are the largest, at about 300 KB). */
export const JSON_BODY_LIMIT = 1024 * 1024;
/** The deepest nesting of arrays and objects a body may have. */
export const MAX_BODY_DEPTH = 24;
/** Characters of a request's URL the request log keeps. */
const LOGGED_URL_CHARS = 300;

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Whether a browser page of this origin may call the stand-in (pages served from this machine). */
export function isLoopbackOrigin(origin: string): boolean {
  return LOOPBACK_ORIGIN.test(origin);
}

/** The server's answer envelope. */
/** The address a request reached this server at, for links the server hands out to itself. */
export function requestOrigin(req: {
  readonly protocol: string;
  readonly headers: { readonly host?: string };
}): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

export function envelope(code: string, msg: string, data: unknown = null) {
  return { code, msg, data, currentTime: Date.now() };
}

/** The envelope code of an HTTP status the checks answer. */
function codeOf(status: number): string {
  if (status === 401) return 'Unauthorized';
  if (status === 403) return 'Forbidden';
  if (status === 404) return 'NotFound';
  if (status === 405) return 'MethodNotAllowed';
  if (status === 429) return 'TooManyRequests';
  if (status >= 500) return 'SystemError';
  return 'BadRequest';
}

/** The deepest nesting of a parsed body, walked without recursion. */
export function depthOf(value: unknown, limit: number): number {
  let deepest = 0;
  const stack: Array<[unknown, number]> = [[value, 1]];
  while (stack.length > 0) {
    const [v, d] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (d > deepest) deepest = d;
    if (deepest > limit) return deepest;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (child !== null && typeof child === 'object') stack.push([child, d + 1]);
    }
  }
  return deepest;
}

/** Query names whose values are credentials (tokens, codes, keys, signatures): never printed. */
const SECRET_QUERY_NAMES =
  /^(token|accesstoken|apitoken|devicetoken|authorization|code|validcode|msgcode|sign|signature|key|secret|secretkey|password)$/i;

/** The shown form of a credential: nothing of it but that it was there. */
const MASKED = '***';

/**
 * The request's URL as the request log prints it: the value of every query name that carries
 * a credential masked (as the "Authorization" header is never printed) and a long query cut.
 */
export function loggedUrl(url: string): string {
  const q = url.indexOf('?');
  const masked =
    q < 0
      ? url
      : `${url.slice(0, q + 1)}${url
          .slice(q + 1)
          .split('&')
          .map((pair) => {
            const eq = pair.indexOf('=');
            const name = eq < 0 ? pair : pair.slice(0, eq);
            let decoded = name;
            try {
              decoded = decodeURIComponent(name);
            } catch {
              // A malformed escape is shown as sent.
            }
            return eq >= 0 && SECRET_QUERY_NAMES.test(decoded) ? `${name}=${MASKED}` : pair;
          })
          .join('&')}`;
  return masked.length <= LOGGED_URL_CHARS
    ? masked
    : `${masked.slice(0, LOGGED_URL_CHARS)}…(${masked.length} chars)`;
}

/**
 * Whether a body's "userId" is of a kind no user id has (a map, a list, a boolean). Checked on
 * every route, whether or not its schema names the field, because the caller checks compare
 * it with the session's user whatever the route reads.
 */
export function hasMistypedUserId(body: unknown): boolean {
  if (body === null || typeof body !== 'object' || Array.isArray(body) || !Object.hasOwn(body, 'userId')) {
    return false;
  }
  const v = (body as { userId: unknown }).userId;
  return v !== null && typeof v !== 'string' && typeof v !== 'number';
}

/** The status with which the kit's server refuses a token. */
export const KIT_TOKEN_REFUSED = 802;

/**
 * Answers the kit server's token refusal. The framework takes only the statuses it knows, so
 * the answer is written on the raw response, with the headers set so far (CORS among them).
 */
function refuseKitToken(reply: FastifyReply, code: string, msg: string): FastifyReply {
  reply.hijack();
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) reply.raw.setHeader(name, value);
  }
  reply.raw.writeHead(KIT_TOKEN_REFUSED, { 'content-type': 'application/json; charset=utf-8' });
  reply.raw.end(JSON.stringify(envelope(code, msg)));
  return reply;
}

function sessionCheck(state: SandboxState, kitServer: boolean): onRequestHookHandler {
  const refuse = (reply: FastifyReply, code: string, msg: string) =>
    kitServer ? refuseKitToken(reply, code, msg) : reply.code(401).send(envelope(code, msg));
  return async (req, reply) => {
    const token = req.headers.authorization;
    if (typeof token !== 'string' || token === '')
      return refuse(reply, 'AuthFailed_TokenNull', 'token missing');
    if (!userOfToken(state, token)) return refuse(reply, 'AuthFailed_TokenInvalid', 'token invalid');
  };
}

function hooksOf(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

/**
 * Installs the checks on the server; call before any route is registered. A route without a
 * row in the table is refused (404) rather than run unchecked.
 */
export function installRequestChecks(app: FastifyInstance, state: SandboxState): void {
  const checkSession = sessionCheck(state, false);
  const checkKitSession = sessionCheck(state, true);

  app.addHook('onRoute', (route) => {
    const method = route.method === 'HEAD' ? 'GET' : route.method;
    const rule: RouteRule | null = routeRule(method, route.url);
    if (!rule) {
      const key = routeKey(route.method, route.url);
      route.handler = async (_req: FastifyRequest, reply: FastifyReply) =>
        reply.code(404).send(envelope('NotFound', `no checks for ${key}`));
      return;
    }
    route.config = { ...(route.config as object), rule } as typeof route.config;
    route.schema = {
      ...route.schema,
      ...(rule.body && !rule.multipart ? { body: rule.body } : {}),
      ...(rule.query ? { querystring: rule.query } : {}),
      ...(rule.params ? { params: rule.params } : {}),
    };
    if (!rule.multipart) route.bodyLimit = JSON_BODY_LIMIT;
    if (rule.access === 'session') {
      const check = rule.kitServer ? checkKitSession : checkSession;
      route.onRequest = [check, ...hooksOf(route.onRequest)] as never;
    }
  });

  // A state change from a page of another origin (a form, a plain-text fetch) is refused: the
  // browser does not ask first for those, so the CORS answer alone would not stop them.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (SAFE_METHODS.has(req.method) || origin === undefined || isLoopbackOrigin(origin)) return;
    return reply.code(403).send(envelope('Forbidden', 'requests from other origins are refused'));
  });

  // Bodies are JSON (multipart on the upload routes, which register their own reader); a
  // plain-text or form body is refused.
  app.removeContentTypeParser('text/plain');

  app.addHook('preValidation', async (req, reply) => {
    const rule = (req.routeOptions.config as { rule?: RouteRule }).rule;
    if (req.body === undefined && rule?.body && !rule.multipart) req.body = null;
    if (
      req.body !== null &&
      typeof req.body === 'object' &&
      depthOf(req.body, MAX_BODY_DEPTH) > MAX_BODY_DEPTH
    ) {
      return reply.code(400).send(envelope('BadRequest', `body nested deeper than ${MAX_BODY_DEPTH}`));
    }
    if (hasMistypedUserId(req.body)) {
      // Answered by the error handler below, in the shape of every other malformed request.
      throw Object.assign(new Error('body/userId must be a text or a number'), { statusCode: 400 });
    }
  });

  app.setErrorHandler((error: FastifyError, req, reply) => {
    const status = error.validation
      ? 400
      : error.statusCode !== undefined && error.statusCode >= 400
        ? error.statusCode
        : 500;
    if (status >= 500) {
      // Nothing the caller sends should end here; say so loudly in the console.
      console.error(`[sandbox] ${req.method} ${loggedUrl(req.url)} failed:`, error);
    }
    const msg = status >= 500 ? 'sandbox error' : error.message;
    const refusal = envelope(codeOf(status), msg);
    // The controls' callers (tests, the dev panel) read {ok, error}.
    const rule = (req.routeOptions.config as { rule?: RouteRule } | undefined)?.rule;
    return reply
      .code(status)
      .send(rule?.access === 'control' ? { ...refusal, ok: false, error: msg } : refusal);
  });

  app.setNotFoundHandler((req, reply) =>
    reply
      .code(404)
      .send(envelope('NotFound', `no route ${req.method} ${loggedUrl(req.url.split('?')[0] ?? '')}`)),
  );
}
