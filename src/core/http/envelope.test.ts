/*
 * Runs the app's main HTTP client against a sandbox server and checks the result a caller gets
 * back for answers, failures and refusals. One server serves the whole run, while platform,
 * stores, flavor, event sink and handlers are set up again before each test and released after it.
 * Most tests send a real request through the full interceptor chain; the error mapping and text
 * tables are called directly, and the beta tests swap the network for a recording adapter. Checks
 * on work that may finish after the answer wait for `flushMacrotask` first.
 */
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox } from '../../../sandbox';
import { httpProbeState } from '../../../sandbox/routes/httpProbe';
import { flushMacrotask } from '../../base';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { overrideBuildSettings } from '../buildSettings';
import { trustedNowMs } from '../clock/trustedClock';
import { Flavor, resetEnvironmentTable, setCurrentFlavor } from '../environment';
import { AppLogger } from '../logging/appLogger';
import { accountStore } from '../storage/accountStore';
import { openAppBoxes } from '../storage/boxes';
import { setEventSink, type TrackedEvent } from '../tracking/eventSink';
import {
  ApiClient,
  ApiClientConfig,
  apiClientProvider,
  mainApiClientConfig,
  resetApiClients,
  setDownloadFileWriter,
  setUnauthorizedHandler,
} from './apiClient';
import type { ApiResponse } from './apiResponse';
import { mapRequestError } from './envelope';
import { headerInterceptor } from './headers';
import { serverErrorText } from './serverTexts';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());
/**
 * Live state of the running server: setting `serverTime` changes its later answers, so
 * `beforeEach` puts it back to null.
 */
const probe = httpProbeState(sandbox.state);

const NO_NETWORK = '网络连接异常，请检查网络连接';
const SYSTEM_ERROR = '系统错误，请重试。';

let tp: TestPlatform;
let events: TrackedEvent[];
let unauthorized: string[];

beforeEach(async () => {
  // With the manual clock, time moves only through `tp.clock.advance`, which lets the clock test
  // compare exact milliseconds.
  tp = installTestPlatform({ manualClock: true });
  overrideBuildSettings({ sandboxUrl: sandbox.url });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  await openAppBoxes();
  // The provider hands out one shared client, so without this reset a test would go on with the
  // client and engine of the test before it.
  resetApiClients();
  AppLogger.shared.printToConsole = false;
  probe.serverTime = null;
  events = [];
  setEventSink((e) => events.push(e));
  unauthorized = [];
  setUnauthorizedHandler((code) => unauthorized.push(code));
});
afterEach(() => {
  setEventSink(null);
  setUnauthorizedHandler(null);
  overrideBuildSettings();
  resetEnvironmentTable();
  tp.dispose();
});

/**
 * Asks the provider at each call rather than keeping a client, so it follows the reset made in
 * `beforeEach`.
 */
const get = (path: string, query: Record<string, unknown> = {}) => apiClientProvider().apiGet(path, query);
const envelope = (r: ApiResponse) => ({ code: r.code, msg: r.msg, data: r.data, rootCause: r.rootCause });

describe('result envelope of the main client', () => {
  it('passes a successful envelope through without recording anything', async () => {
    expect(envelope(await get('test/shape/ok'))).toEqual({ code: 'OK', msg: 'ok', data: 5, rootCause: null });
    expect(events).toEqual([]);
  });

  it('gives a bare failure code the system-error text and records it without the token or any body', async () => {
    // A stored token gives the search through the event below something to find if it ever leaked.
    await accountStore().saveAccessToken('tok-secret-1');
    const r = await get('test/shape/code', { code: 'X' });
    // The server sends only a code here: `data` becomes {} through `parseApiEnvelope`, and the
    // system-error text fills both the message and the root cause.
    expect(envelope(r)).toEqual({ code: 'X', msg: SYSTEM_ERROR, data: {}, rootCause: SYSTEM_ERROR });
    expect(events).toHaveLength(1);
    const e = events[0]!;
    expect([e.eventType, e.eventName]).toEqual(['api_net', 'api_net_error']);
    expect(e.eventInfo).toMatchObject({ code: 'X', msg: SYSTEM_ERROR, rootCause: SYSTEM_ERROR });
    // The exact match also shows that the query (`code=X`) is left out of the recorded address.
    expect(e.eventInfo.request_uri).toBe(`${sandbox.url}/cgm/app/server/test/shape/code`);
    const headers = e.eventInfo.request_header as Record<string, string>;
    expect(headers.appName).toBe('velto-dev');
    expect(JSON.stringify(e.eventInfo)).not.toContain('tok-secret-1');
    expect(e.eventInfo).not.toHaveProperty('request_data');
    expect(e.eventInfo).not.toHaveProperty('data');
  });

  it.each([
    ['a body that is not JSON', 'test/shape/not-json'],
    ['a JSON list', 'test/shape/json-list'],
  ])('turns a 2xx answer with %s into code -2 instead of failing the caller', async (_name, path) => {
    // Both bodies reach the response transformer as 2xx answers: with `silentJSONParsing` axios
    // leaves broken JSON as a string, and the list arrives as an array. Neither is a JSON object,
    // so the result is -2 rather than an exception.
    const r = await get(path);
    expect([r.code, r.msg]).toEqual(['-2', SYSTEM_ERROR]);
  });

  it('re-anchors the trusted clock from currentTime, also on failed answers', async () => {
    probe.serverTime = 1_800_000_000_000;
    await get('test/shape/code', { code: 'SystemError' });
    await flushMacrotask();
    expect(trustedNowMs()).toBe(1_800_000_000_000);
    // Trusted time is the anchor plus the time elapsed since: 1_800_000_000_000 + 500 gives
    // 1_800_000_000_500.
    tp.clock!.advance(500);
    expect(trustedNowMs()).toBe(1_800_000_000_500);
  });

  it('parses an answer whose currentTime is a text and leaves the anchor alone', async () => {
    // Read before the request, because the rule is that a `currentTime` that is not a number
    // leaves the stored anchor as it was.
    const before = accountStore().storedClockAnchor();
    probe.serverTime = 1_800_000_000_000;
    const r = await get('test/shape/time-text');
    await flushMacrotask();
    expect(r.code).toBe('OK');
    expect(accountStore().storedClockAnchor()).toBe(before);
  });
});

describe('transport failures of the main client', () => {
  // The last column lists what the unauthorized handler receives: the body's code for a 401, an
  // empty text when that body is not JSON, and no call for other statuses. The result's own code
  // is the HTTP status even when the body names one.
  it.each([
    ['a 500 answer', 'test/shape/server-error', {}, '500', '', []],
    [
      'a 401 with a body code',
      'test/shape/unauthorized',
      { code: 'AuthFailed_TokenExpired' },
      '401',
      '',
      ['AuthFailed_TokenExpired'],
    ],
    ['a 401 whose body is not JSON', 'test/shape/unauthorized-text', {}, '401', '', ['']],
    ['a route that does not exist', 'test/shape/nothing-here', {}, '404', '', []],
  ])(
    'maps %s to its status and hands a 401 to the session end',
    async (_n, path, query, code, msg, handed) => {
      const r = await get(path, query);
      expect([r.code, r.msg]).toEqual([code, msg]);
      expect(r.rootCause).toMatch(/status code/);
      await flushMacrotask();
      expect(unauthorized).toEqual(handed);
    },
  );

  it('maps a receive time-out to -1 with the no-network text', async () => {
    // The 100 ms limit runs out well before the 1000 ms asked of the slow route.
    const client = new ApiClient(new ApiClientConfig({ ...mainApiClientConfig(), receiveTimeout: 100 }));
    const r = await client.apiGet('test/shape/slow', { ms: 1000 });
    expect([r.code, r.msg]).toEqual(['-1', NO_NETWORK]);
    expect(r.rootCause).toMatch(/timeout/);
  });

  it('maps a refused connection to -1', async () => {
    // A server started and closed again leaves an address where nothing listens, so the connection
    // is refused at once instead of timing out.
    const dead = await startSandbox();
    const url = dead.url;
    await dead.close();
    const client = new ApiClient(
      new ApiClientConfig({ ...mainApiClientConfig(), baseUrl: `${url}/cgm/app/server/` }),
    );
    const r = await client.apiGet('sys/queryAllConfig');
    expect([r.code, r.msg]).toEqual(['-1', NO_NETWORK]);
    expect(r.rootCause).toContain('ECONNREFUSED');
  });

  it('maps a cancelled request to -3 with an empty message', async () => {
    const abort = new AbortController();
    const pending = apiClientProvider().apiPost('test/echo', {}, { signal: abort.signal });
    // Runs while `send` is still waiting for `httpClient()`, so the signal is already aborted when
    // axios receives the request.
    abort.abort();
    const r = await pending;
    expect([r.code, r.msg]).toEqual(['-3', '']);
  });

  // Columns are code, message and root cause. For certificate errors the error's own message goes
  // to the user message and the root cause is a fixed text; in the other rows it goes to the root
  // cause, with "unknown" when it is empty.
  it.each([
    [
      'bad certificate',
      new AxiosError('self-signed', 'DEPTH_ZERO_SELF_SIGNED_CERT'),
      '-2',
      'self-signed',
      'unkown error',
    ],
    [
      'bad certificate without message',
      new AxiosError('', 'CERT_HAS_EXPIRED'),
      '-2',
      'unknown',
      'unkown error',
    ],
    ['rejected answer without status', new AxiosError('bad', AxiosError.ERR_BAD_RESPONSE), '-2', '', 'bad'],
    ['unknown failure', new Error('boom'), '-2', NO_NETWORK, 'boom'],
    [
      'connection error without message',
      new AxiosError('', AxiosError.ERR_NETWORK),
      '-1',
      NO_NETWORK,
      'unknown',
    ],
  ])('maps %s', (_n, error, code, msg, rootCause) => {
    const onUnauthorized = vi.fn();
    // `data` is null here, not {}: only a parsed server envelope gets the empty map.
    expect(envelope(mapRequestError(error, onUnauthorized))).toEqual({ code, msg, data: null, rootCause });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('refuses to send the token over plain HTTP to another machine, without trying the network', async () => {
    // Without a stored token there would be no Authorization header, and the guard would let the
    // request pass.
    await accountStore().saveAccessToken('tok-secret-2');
    // The target is the client's own origin, so the token is not stripped; being plain HTTP, not
    // loopback and not in the environment table, the request is refused. An attempt on the network
    // would end in a time-out or connection error, which maps to -1 and not to -2.
    const client = new ApiClient(
      new ApiClientConfig({
        ...mainApiClientConfig(),
        baseUrl: 'http://192.0.2.10/cgm/app/server/',
        receiveTimeout: 60_000,
      }),
    );
    const r = await client.apiGet('sys/queryAllConfig');
    expect(r.code).toBe('-2');
    expect(r.rootCause).toMatch(/plain HTTP/);
    const lines = AppLogger.shared.recent().map((l) => l.message);
    // The logged address is host and path only, without query or token.
    expect(lines).toContain(
      'request refused: user token over plain HTTP to 192.0.2.10/cgm/app/server/sys/queryAllConfig',
    );
  });

  it('sends the token to loopback over plain HTTP and to its own origin only', async () => {
    await accountStore().saveAccessToken('tok-secret-3');
    const echoed = await apiClientProvider().apiGet('test/echo');
    expect((echoed.data as { headers: Record<string, string> }).headers.authorization).toBe('tok-secret-3');
    // The same server under another name is another origin: a download there goes without the token.
    const seen: Uint8Array[] = [];
    setDownloadFileWriter(async (_p, bytes) => {
      seen.push(bytes);
    });
    const other = sandbox.url.replace('127.0.0.1', 'localhost');
    const status = await apiClientProvider().downloadFile(`${other}/cgm/app/server/test/echo`, 'x');
    setDownloadFileWriter(null);
    expect(status).toBe(200);
    const body = JSON.parse(new TextDecoder().decode(seen[0]!)) as {
      data: { headers: Record<string, string> };
    };
    expect(body.data.headers).not.toHaveProperty('authorization');
    // The app's other headers still travel; only the token is dropped. The echo lists header names
    // in lower case.
    expect(body.data.headers.appname).toBe('velto-dev');
  });
});

describe('the token guard in a beta build', () => {
  /** Stands in for the network behind the client's chain: keeps each request that left it. */
  async function recordRequests(client: ApiClient<ApiResponse>): Promise<InternalAxiosRequestConfig[]> {
    const sent: InternalAxiosRequestConfig[] = [];
    // Awaiting `httpClient()` builds the engine with its whole chain, and only its last step is
    // replaced. The swap survives until the call because `needsNewEngine` compares just the base
    // address and the time-outs.
    (await client.httpClient()).defaults.adapter = async (config) => {
      sent.push(config);
      return {
        data: { code: 'OK', msg: '', data: null },
        status: 200,
        statusText: 'OK',
        headers: {},
        config,
      };
    };
    return sent;
  }

  // The first address is plain HTTP yet keeps the token, since its origin is the client's own and
  // stands in the environment table. The other two have a different origin, so they go out without
  // it.
  it.each([
    [
      'its own API host',
      'user/getUserInfo',
      'http://beta-api.velto-dev.cn/cgm/app/server/user/getUserInfo',
      true,
    ],
    [
      'another host of its row',
      'http://beta-help.velto-dev.cn/page',
      'http://beta-help.velto-dev.cn/page',
      false,
    ],
    ['a host outside the table', 'https://elsewhere.example/x', 'https://elsewhere.example/x', false],
  ])(
    'a signed-in call to %s goes out, the token only to the client’s own origin',
    async (_n, path, address, withToken) => {
      // Must come before `mainApiClientConfig()`, so that the configuration is made for the beta
      // flavor.
      setCurrentFlavor(Flavor.beta);
      await accountStore().saveAccessToken('tok-beta-1');
      const client = new ApiClient(mainApiClientConfig());
      const sent = await recordRequests(client);
      const r = await client.apiGet(path);
      expect(r.code).toBe('OK');
      // A relative path resolves against the base address and an absolute one ignores it; the
      // one-element list also proves that a single request left.
      expect(sent.map((c) => new URL(c.url!, c.baseURL).href)).toEqual([address]);
      expect(sent[0]!.headers.get('Authorization') ?? null).toBe(withToken ? 'tok-beta-1' : null);
    },
  );
});

describe('serverErrorText', () => {
  // Codes match case-sensitively: "OK" gives an empty text even with a fallback, while "ok",
  // unlisted codes and null give the fallback "F".
  it.each([
    ['AuthFailed_TokenInvalid', 'F', '账号已在其他设备登录'],
    ['AuthFailed_TokenExpired', 'F', '登录过期，请重新登录'],
    ['Locked', 'F', SYSTEM_ERROR],
    ['RepeatedRequests', 'F', '请求过于频繁，请稍后重试'],
    ['AppDevice_EndUsing', 'F', '当前设备已结束使用，无法连接。'],
    ['ok', 'F', 'F'],
    ['Unlisted', 'F', 'F'],
    ['OK', 'F', ''],
    [null, 'F', 'F'],
  ])('gives %j the text %j', (code, fallback, text) => {
    expect(serverErrorText(code, fallback as string)).toBe(text);
  });
});

describe('client engine', () => {
  it('builds the engine on first use, reuses it, and rebuilds it when changed from outside', async () => {
    const client = new ApiClient(
      new ApiClientConfig({ ...mainApiClientConfig(), interceptors: [headerInterceptor] }),
    );
    expect(client.engine).toBeNull();
    await client.apiGet('test/shape/ok');
    const first = client.engine;
    await client.apiGet('test/shape/ok');
    expect(client.engine).toBe(first);
    // Makes the engine differ from its configuration, so the next call finds `needsNewEngine()`
    // true and builds another from the untouched configuration; the answer then comes from the
    // sandbox, not from port 1.
    first!.defaults.baseURL = 'http://127.0.0.1:1/';
    const r = await client.apiGet('test/shape/ok');
    expect(r.code).toBe('OK');
    expect(client.engine).not.toBe(first);
    expect(client.engine!.defaults.baseURL).toBe(`${sandbox.url}/cgm/app/server/`);
  });

  it('gives the same main client on every read', () => {
    expect(apiClientProvider()).toBe(apiClientProvider());
  });
});
