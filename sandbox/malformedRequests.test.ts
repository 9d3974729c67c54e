/*
 * Derives its requests from ROUTE_TABLE, so a route added to the table joins the cases its rule
 * fits. TARGETS turns the table into methods and paths, conforms picks the wrong values a schema
 * really refuses, and largest and sample build bodies a schema accepts. send delivers each request
 * with the kit test user's token, and expectRefused checks the status and envelope. Apart from the
 * prototype-word sweep, the cases share one sandbox and its stored data; the write case comes last
 * and ends by reading that data back.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { JSON_BODY_LIMIT } from './requests';
import { pushSandboxState } from './routes/push';
import { ROUTE_TABLE, type RouteRule } from './routeTable';
import type { Schema } from './schemas';
import { startSandbox } from './server';
import { KIT_TEST_USER } from './users';

/**
 * Generated malformed requests against every route of the table: values of the wrong type,
 * out of range, too long or too many, bodies that are no object, too deep, not JSON, plain
 * text or too large, and queries with repeated or over-long keys. Each is answered 4xx with the
 * server's envelope, the sandbox stays alive, and what was stored stays readable whatever the
 * write routes were sent.
 */

const sandbox = await startSandbox();
// The prototype-word sweep also sends controls well-formed bodies (faults that hold answers,
// say): it runs on a sandbox of its own so the reads of the other cases stay answered.
const sweepSandbox = await startSandbox();
// A push collection answers at once here instead of waiting for a push.
pushSandboxState(sandbox.state).pollWaitMs = 0;
pushSandboxState(sweepSandbox.state).pollWaitMs = 0;
afterAll(async () => {
  await sandbox.close();
  await sweepSandbox.close();
});

/** A seeded generator, so a failure comes back with its seed. */
function seeded(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, so a seed outside that range wraps and one
  // that is not a number counts as 0.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let x = Math.imul(a ^ (a >>> 15), a | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    // The shift by zero makes the mixed bits unsigned before dividing by 2 to the 32nd, which
    // keeps the result from 0 up to but not including 1. pick relies on that to stay inside its
    // list.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}
/**
 * Accepts decimal or 0x notation from the environment. The same seed repeats the same picks only
 * while the route table and WRONG_VALUES stay unchanged, since each pick draws from one shared
 * sequence.
 */
const SEED = Number(process.env.SANDBOX_FUZZ_SEED ?? 0x5a4d_0052);
const random = seeded(SEED);
/**
 * Shuffles a copy from the end down and takes the first n, so the caller's list keeps its order. A
 * list shorter than n comes back whole: two candidates with n of 3 give two values.
 */
const pick = <T>(list: readonly T[], n: number): T[] => {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy.slice(0, n);
};

// ---- what the schemas accept (the subset of JSON Schema the table uses) ---------------------

function typeOk(type: string, v: unknown): boolean {
  switch (type) {
    case 'null':
      return v === null;
    case 'string':
      return typeof v === 'string';
    case 'boolean':
      return typeof v === 'boolean';
    case 'integer':
      return typeof v === 'number' && Number.isInteger(v);
    case 'number':
      return typeof v === 'number';
    case 'array':
      return Array.isArray(v);
    case 'object':
      // Null and arrays also have typeof "object" in JavaScript, so both are ruled out by hand.
      return v !== null && typeof v === 'object' && !Array.isArray(v);
    default:
      // A type name not handled above matches no value.
      return false;
  }
}

/**
 * Decides which values a test may expect to be refused. Keywords it does not know are ignored, so
 * a value it accepts may still be refused by the server. For an integer with a maximum of 20, 0.5
 * fails on its type and 25 on its range.
 */
function conforms(s: Schema, v: unknown): boolean {
  // With anyOf, one matching branch is enough, and other keywords beside it are not looked at.
  if (Array.isArray(s.anyOf)) return (s.anyOf as Schema[]).some((b) => conforms(b, v));
  const types = s.type === undefined ? null : Array.isArray(s.type) ? s.type : [s.type];
  if (types && !types.some((t) => typeOk(t as string, v))) return false;
  if (Array.isArray(s.enum) && !s.enum.includes(v)) return false;
  if (typeof v === 'number') {
    if (typeof s.minimum === 'number' && v < s.minimum) return false;
    if (typeof s.maximum === 'number' && v > s.maximum) return false;
  }
  if (typeof v === 'string') {
    if (typeof s.maxLength === 'number' && v.length > s.maxLength) return false;
    // The pattern may match anywhere in the text unless it carries its own anchors, as JSON Schema
    // has it.
    if (typeof s.pattern === 'string' && !new RegExp(s.pattern).test(v)) return false;
  }
  if (Array.isArray(v)) {
    if (typeof s.maxItems === 'number' && v.length > s.maxItems) return false;
    if (s.items && !v.every((x) => conforms(s.items as Schema, x))) return false;
  }
  if (typeOk('object', v) && s.properties) {
    const props = s.properties as Record<string, Schema>;
    const o = v as Record<string, unknown>;
    // Required keys are checked only where the schema lists properties. Keys it does not name are
    // let through, so {"a":1} conforms to an object schema that requires nothing.
    if (Array.isArray(s.required) && !s.required.every((k) => k in o)) return false;
    for (const [k, p] of Object.entries(props)) if (k in o && !conforms(p, o[k])) return false;
  }
  return true;
}

/** The largest value a schema accepts (or a sample of it), or undefined for a text with a pattern. */
function largest(s: Schema): unknown {
  if (Array.isArray(s.anyOf)) return largest((s.anyOf as Schema[])[0]!);
  if (Array.isArray(s.enum)) return s.enum[s.enum.length - 1];
  const type = Array.isArray(s.type) ? s.type[0] : s.type;
  switch (type) {
    case 'string':
      // No text is made up to fit a pattern; undefined tells the object and array cases below to
      // leave the value out. Other texts get 64 characters without a maxLength and at most 2,000
      // with one, so a maxLength of 5,000 still yields 2,000.
      return typeof s.pattern === 'string'
        ? undefined
        : 'x'.repeat(Math.min(Number(s.maxLength ?? 64), 2_000));
    case 'integer':
    case 'number':
      return typeof s.maximum === 'number' ? s.maximum : 1;
    case 'boolean':
      return true;
    case 'array':
      // One item stands for the whole list, whatever maxItems allows; an item that cannot be built
      // leaves the list empty.
      return s.items ? [largest(s.items as Schema)].filter((x) => x !== undefined) : [];
    case 'object': {
      const out: Record<string, unknown> = {};
      for (const [k, p] of Object.entries((s.properties ?? {}) as Record<string, Schema>)) {
        const v = largest(p);
        if (v !== undefined) out[k] = v;
      }
      return out;
    }
    default:
      return null;
  }
}

/** Values that go wrong in every way a caller can get a field wrong. */
const WRONG_VALUES: readonly unknown[] = [
  { nested: { deeper: { deepest: 1 } } },
  [1, 'two', null],
  'x'.repeat(70_000),
  1e308,
  -1e308,
  -1,
  0.5,
  2 ** 53 + 2,
  '1e308',
  '__proto__',
  'constructor',
  '',
  true,
  Array.from({ length: 25_000 }, (_, i) => i),
];

// ---- requests -----------------------------------------------------------------------------

interface Target {
  readonly key: string;
  readonly method: string;
  readonly url: string;
  readonly rule: RouteRule;
}

/** A concrete path of a route (its parameters filled in). */
function concrete(url: string): string {
  // For example, /sandbox/packages/:name becomes /sandbox/packages/p1. Only a star at the very end
  // is replaced.
  return url.replace(/:[a-zA-Z]+/g, 'p1').replace(/\*$/, 'p1');
}

const TARGETS: Target[] = Object.entries(ROUTE_TABLE).map(([key, rule]) => {
  const [method, url] = key.split(' ') as [string, string];
  // A route open to all methods is sent as POST, since a GET would drop it from the cases that
  // send bodies.
  return { key, method: method === 'ALL' ? 'POST' : method, url, rule };
});

/**
 * The body goes out as the exact text given, which lets a caller send broken JSON. A path in the
 * options replaces the filled-in one, and the query is appended without encoding, so callers must
 * pass text that fits a URL.
 */
async function send(
  t: Target,
  o: { path?: string; body?: string; contentType?: string; query?: string } = {},
  app = sandbox.app,
): Promise<{ status: number; text: string }> {
  const headers: Record<string, string> = { authorization: KIT_TEST_USER.token };
  if (o.body !== undefined) headers['content-type'] = o.contentType ?? 'application/json';
  const res = await app.inject({
    method: t.method as 'GET',
    url: `${o.path ?? concrete(t.url)}${o.query ? `?${o.query}` : ''}`,
    headers,
    ...(o.body === undefined ? {} : { payload: o.body }),
  });
  return { status: res.statusCode, text: res.body };
}

function expectRefused(answer: { status: number; text: string }, what: string): void {
  expect(answer.status, what).toBeGreaterThanOrEqual(400);
  expect(answer.status, what).toBeLessThan(500);
  // An answer that is not JSON throws here and fails the case as well.
  const body = JSON.parse(answer.text) as Record<string, unknown>;
  expect(typeof body.code, what).toBe('string');
  expect(typeof body.msg, what).toBe('string');
  // The data key must be present, but its value may be anything, null included.
  expect(body, what).toHaveProperty('data');
}

/** The sandbox still answers: `/health` within a second (a hang fails it). */
async function expectAlive(what: string): Promise<void> {
  // Goes through the listening port rather than inject, so the server's network side is checked
  // too.
  const res = await fetch(`${sandbox.url}/health`, { signal: AbortSignal.timeout(1_000) });
  expect(await res.json(), what).toEqual({ status: 'ok' });
}

/** Reads of the user's stored data: each answers "OK". */
const READS: ReadonlyArray<[string, string, unknown?]> = [
  ['GET', '/cgm/app/server/deviceBind/list'],
  ['POST', '/cgm/app/server/notify/pool/queryBaseAlerts', {}],
  ['POST', '/cgm/app/server/notify/pool/queryGlucoseAlerts', { pageNumber: 1, pageSize: 20, type: 'high' }],
  ['POST', '/cgm/app/server/search/downloadGlucose', { startTime: 0, endTime: 4_102_444_800_000 }],
  ['GET', '/cgm/app/server/user/attendance/query?attendanceType=0&pageNumber=1&pageSize=50'],
  ['POST', '/cgm/app/server/user/attendance/queryByTimeRange', { startDate: 0, endDate: 4_102_444_800_000 }],
  ['GET', '/cgm/app/server/address/queryAllAddress'],
  ['GET', '/cgm/app/server/novo/queryNovoList'],
  ['GET', '/cgm/app/server/alert/v3/queryByUserId'],
  ['GET', '/cgm/app/server/user/getUser'],
  ['GET', '/cgm/app/server/user/glucoseThreshold/v2/latest'],
  ['POST', '/cgm/app/server/glucose/token/report/queryReportList', { userId: KIT_TEST_USER.userId }],
  ['POST', '/cgm/app/server/link/query/tagInvite', { fromUserId: KIT_TEST_USER.userId }],
  ['GET', '/cgm/app/server/link/query/tagHistory'],
  ['GET', '/cgm/app/server/notice/mqtt/getPendingCommand'],
  ['GET', '/cgm/app/server/third/getThirdPushList'],
  [
    'POST',
    '/cgm/app/server/search/statistic/factor',
    { timeRange: 'WEEK', date: '2026-01-07', unit: 'mmol_L' },
  ],
];

async function expectReadable(what: string): Promise<void> {
  for (const [method, url, body] of READS) {
    const res = await sandbox.app.inject({
      method: method as 'GET',
      url,
      headers: { authorization: KIT_TEST_USER.token },
      ...(body === undefined ? {} : { payload: body as object }),
    });
    // Status and code are compared as one pair, so a failure shows both. The status alone would
    // not do, as the envelope carries its own result code.
    expect([res.statusCode, (res.json() as { code?: string }).code], `${what}: ${url}`).toEqual([200, 'OK']);
  }
}

const bodied = (t: Target) => t.method !== 'GET' && !t.rule.multipart;
/**
 * Despite the name, routes whose body is a list pass too; the cases that use this filter handle or
 * exclude lists themselves.
 */
const objectBodied = (t: Target) => bodied(t) && t.rule.body !== undefined;

describe(`malformed requests to every route (seed ${SEED})`, () => {
  it('a field of the wrong type, out of range, too long or too many is refused', async () => {
    for (const t of TARGETS.filter(objectBodied)) {
      const props = (t.rule.body!.properties ?? {}) as Record<string, Schema>;
      const items = t.rule.body!.items as Schema | undefined;
      for (const [name, schema] of Object.entries(props)) {
        // Values the schema accepts are filtered out first, because they could rightly be answered
        // with success. Up to three of the rest are sent, each as the only field of its body.
        for (const bad of pick(
          WRONG_VALUES.filter((v) => !conforms(schema, v)),
          3,
        )) {
          const what = `${t.key} ${name}=${JSON.stringify(bad).slice(0, 40)}`;
          expectRefused(await send(t, { body: JSON.stringify({ [name]: bad }) }), what);
        }
      }
      if (items) {
        // A list body: one item of every wrong kind.
        const itemProps = (items.properties ?? {}) as Record<string, Schema>;
        for (const [name, schema] of Object.entries(itemProps)) {
          const [bad] = pick(
            WRONG_VALUES.filter((v) => !conforms(schema, v)),
            1,
          );
          // WRONG_VALUES holds no undefined, so undefined here means the schema accepts every one
          // of them and nothing is left to refuse.
          if (bad === undefined) continue;
          expectRefused(await send(t, { body: JSON.stringify([{ [name]: bad }]) }), `${t.key} [${name}]`);
        }
      }
    }
    await expectAlive('after the wrong fields');
  });

  it('a body that is no object, too deep, not JSON, plain text or too large is refused', async () => {
    // Well-formed JSON of 20,000 characters, so a refusal has to come from its depth or its type
    // and not from a syntax error.
    const deep = `${'['.repeat(10_000)}${']'.repeat(10_000)}`;
    // The filler alone is one character over the limit, and the object around it adds 13 more.
    const large = JSON.stringify({ filler: 'x'.repeat(JSON_BODY_LIMIT + 1) });
    for (const t of TARGETS.filter(bodied)) {
      const shapes: Array<[string, { body: string; contentType?: string }]> = [
        ['nested 10,000 deep', { body: deep }],
        ['not JSON', { body: '{"code": "OK", ' }],
        ['plain text', { body: 'mac=C0FFEE000017', contentType: 'text/plain' }],
        ['a form', { body: 'mac=C0FFEE000017', contentType: 'application/x-www-form-urlencoded' }],
        ['larger than a JSON body may be', { body: large }],
      ];
      if (t.rule.body) {
        for (const v of [42, '"text"', 'true', '[{"a":1}]', '{"a":1}']) {
          // Only the shapes this schema refuses are added: an object schema that requires nothing
          // gets the number, the text, the boolean and the list, but not {"a":1}.
          if (!conforms(t.rule.body, JSON.parse(String(v))))
            shapes.push([`the body ${v}`, { body: String(v) }]);
        }
      }
      // The echo probe shows forms as they were sent: its reader takes them on purpose.
      const echo = t.url.endsWith('/test/echo');
      for (const [name, o] of shapes) {
        if (echo && o.contentType === 'application/x-www-form-urlencoded') continue;
        expectRefused(await send(t, o), `${t.key}: ${name}`);
      }
    }
    await expectAlive('after the malformed bodies');
  });

  it('a query with a repeated, over-long or mistyped key and an over-long path are refused', async () => {
    for (const t of TARGETS) {
      const props = (t.rule.query?.properties ?? {}) as Record<string, Schema>;
      for (const [name, schema] of Object.entries(props)) {
        const long = 'x'.repeat(Number(schema.maxLength ?? 64) + 1);
        // The long value is one character past the limit: 21 for a maxLength of 20, and 65 where
        // the schema sets none.
        const cases = [`${name}=1&${name}=2`, `${name}=${long}`];
        // A plain text key accepts "abc", so this is sent just where the type, enum or pattern
        // rules it out.
        if (!conforms(schema, 'abc')) cases.push(`${name}=abc`);
        for (const q of cases) expectRefused(await send(t, { query: q }), `${t.key}?${q.slice(0, 40)}`);
      }
      const params = (t.rule.params?.properties ?? {}) as Record<string, Schema>;
      for (const [name, schema] of Object.entries(params)) {
        const long = 'y'.repeat(Number(schema.maxLength ?? 64) + 1);
        // Only the parameter under test is lengthened. Any other placeholder stays in the path as
        // written, which still fills its segment.
        const path = t.url.replace(name === '*' ? /\*$/ : new RegExp(`:${name}`), long);
        expectRefused(await send(t, { path }), `${t.key} ${name} of ${long.length}`);
      }
    }
    await expectAlive('after the malformed queries');
  });

  it('a "userId" of a kind no user id has is refused on every route, named by its schema or not', async () => {
    const sixWithoutTheField = [
      `PUT /cgm/app/server/user/updateUser`,
      `PUT /cgm/app/server/user/updateUserSwitch`,
      `POST /cgm/app/server/user/glucoseThreshold/v2`,
      `POST /cgm/app/server/user/bindThirdAccount`,
      `POST /cgm/app/server/user/qrcode/scan`,
      `POST /cgm/app/server/user/qrcode/login`,
    ];
    // The schema must accept an empty object, so that the bad userId is the one thing in the body
    // to refuse. This also leaves out list bodies.
    const objectBodies = TARGETS.filter(
      (t) => objectBodied(t) && conforms(t.rule.body!, {}) && !t.url.endsWith('/test/echo'),
    );
    // Guards the filter: if one of these routes dropped out of it, the loop below would skip that
    // route without failing.
    expect(objectBodies.map((t) => t.key)).toEqual(expect.arrayContaining(sixWithoutTheField));
    for (const t of objectBodies) {
      // Each value goes wrong differently when turned into text: the first throws because its
      // toString is no function, {} becomes "[object Object]", and the one-item list becomes the
      // valid id itself.
      for (const bad of [{ toString: 1 }, {}, [KIT_TEST_USER.userId], true]) {
        const answer = await send(t, { body: JSON.stringify({ userId: bad }) });
        const what = `${t.key} userId=${JSON.stringify(bad)}`;
        // Stricter than expectRefused, which would also take a 401 or a 404.
        expect(answer.status, what).toBe(400);
        expectRefused(answer, what);
      }
    }
    await expectAlive('after the mistyped user ids');
  });

  it('a word of every object (__proto__, constructor, ...) as a path part, query or body text is answered, never a crash', async () => {
    const words = ['__proto__', 'constructor', 'hasOwnProperty', 'toString', 'valueOf'];
    // A body every field of which is well formed, texts set to the word.
    const sample = (s: Schema, word: string): unknown => {
      if (Array.isArray(s.anyOf)) return sample((s.anyOf as Schema[])[0]!, word);
      if (Array.isArray(s.enum)) return s.enum[0];
      const type = Array.isArray(s.type) ? s.type[0] : s.type;
      // Two, or the maximum if that is lower: a maximum of 1 gives 1.
      if (type === 'integer' || type === 'number') return Math.min(2, Number(s.maximum ?? 2));
      if (type === 'boolean') return true;
      if (type === 'array') return s.items ? [sample(s.items as Schema, word)] : [];
      if (type === 'object') {
        const props = (s.properties ?? {}) as Record<string, Schema>;
        return Object.fromEntries(Object.entries(props).map(([k, p]) => [k, sample(p, word)]));
      }
      // Unlike largest, this also fills fields that have a pattern, so the word may break the
      // pattern.
      return word;
    };
    for (const t of TARGETS) {
      for (const word of words) {
        const tries: Array<{ path?: string; query?: string; body?: string }> = [];
        if (t.rule.params) tries.push({ path: t.url.replace(/:[a-zA-Z]+/g, word).replace(/\*$/, word) });
        const queryNames = Object.keys((t.rule.query?.properties ?? {}) as object);
        if (queryNames.length > 0) tries.push({ query: queryNames.map((k) => `${k}=${word}`).join('&') });
        if (objectBodied(t)) tries.push({ body: JSON.stringify(sample(t.rule.body!, word)) });
        for (const o of tries) {
          const answer = await send(t, o, sweepSandbox.app);
          // The word can be a perfectly valid text, so success and refusal both pass; only a
          // server error fails.
          expect(answer.status, `${t.key} ${JSON.stringify(o).slice(0, 80)}`).toBeLessThan(500);
        }
      }
    }
    for (const word of words) {
      const answer = await send(
        TARGETS.find((t) => t.url === '/sandbox/packages/:name')!,
        { path: `/sandbox/packages/${word}` },
        sweepSandbox.app,
      );
      // Looking a name up in a plain object would find members such as constructor on its
      // prototype, so here the word must come back as not found.
      expect(answer.status, word).toBe(404);
      expectRefused(answer, word);
    }
    // expectAlive asks the other sandbox, so this one is checked by hand.
    const health = await sweepSandbox.app.inject({ method: 'GET', url: '/health' });
    expect(health.json()).toEqual({ status: 'ok' });
  });

  it('whatever a write takes, every read of what is stored still answers', async () => {
    // Paths naming logout, delete, unBind or reset are left out, as the reads afterwards need the
    // session and the stored data. The match is case-sensitive.
    const writes = TARGETS.filter(
      (t) => t.rule.access === 'session' && objectBodied(t) && !/logout|delete|unBind|reset/.test(t.url),
    );
    for (const t of writes) {
      const whole = largest(t.rule.body!);
      const list = Array.isArray(whole);
      // For a list body the fields are varied on its first item, or on an empty object if largest
      // built none, and the item is wrapped in a list again when sent.
      const base = (list ? (whole[0] ?? {}) : whole) as Record<string, unknown>;
      const shape = (list ? t.rule.body!.items : t.rule.body) as Schema;
      const bodies: unknown[] = [base];
      // Each field with every kind of value: a refusal or a value that reads back.
      for (const name of Object.keys((shape.properties ?? {}) as object)) {
        // One field is changed at a time while the others keep their accepted values. With 14
        // wrong values, a body of five fields makes 1 + 5 × 14 = 71 requests.
        for (const v of WRONG_VALUES) bodies.push({ ...base, [name]: v });
      }
      for (const b of bodies) {
        const answer = await send(t, { body: JSON.stringify(list ? [b] : b) });
        expect(answer.status, `${t.key} ${JSON.stringify(b).slice(0, 60)}`).toBeLessThan(500);
      }
    }
    await expectAlive('after the writes');
    // The reads run once, after all the writes, so a failure names the read that broke and not the
    // write that caused it.
    await expectReadable('after the writes');
  });
});
