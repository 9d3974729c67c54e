/*
 * Runs the sensor kit's HTTP client against a sandbox server, together with the answer check, the
 * error numbers, the hash helper and the log upload that go with it. A request takes its token
 * from an installed source, its common headers from a stored text and its timestamp from the kit
 * clock. Answers and failures come back as ApiResponse values, while token states and service
 * errors leave through core ports that the setup turns into arrays. Log lines land in a SQLite
 * table without being awaited, so tests call settle() before they read it. The sandbox lives for
 * the whole run; the database, clients, clock and ports are set up again before each test.
 */
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSession, startSandbox } from '../../../sandbox';
import { httpProbeState } from '../../../sandbox/routes/httpProbe';
import { trackingSandboxState } from '../../../sandbox/routes/tracking';
import { flushMacrotask, type ManualClock } from '../../base';
import type { SqlDatabase } from '../../platform';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { overrideBuildSettings } from '../buildSettings';
import { SdkClock } from '../clock/sdkClock';
import { sdkTrustedNow } from '../clock/trustedClock';
import { CGM_BLE_LOG_DDL, setSensorDatabase } from '../db/sensorDatabaseHolder';
import { Flavor, resetEnvironmentTable, setCurrentFlavor } from '../environment';
import { AppLogger } from '../logging/appLogger';
import { BleLogger, BleLogUploader, bleLogFromMap, logInfo, setLogUserId } from '../logging/bleLogger';
import { resetCorePorts, setCorePorts } from '../ports';
import { accountStore } from '../storage/accountStore';
import { BoxName, openNamedBox } from '../storage/boxes';
import {
  initSdkBoxStore,
  readSdkClockAnchor,
  saveProfileUserId,
  sdkEmbeddedBox,
  sdkSettingsStore,
} from '../storage/sdkSettingsStore';
import { saveSdkCommonHeaders } from '../storage/sdkStartSettings';
import { eventTimeHolder } from '../tracking/appEventPoint';
import { ApiResponse } from './apiResponse';
import {
  checkSdkResponse,
  makeSdkApiClients,
  mapSdkRequestError,
  md5Hex,
  SdkApiClient,
  SdkApiClientConfig,
  SdkApiService,
  SdkRequest,
  sdkGet,
  sdkPost,
  sdkServiceClientConfig,
  sdkServicePath,
  setSdkUserTokenSource,
  sharedSdkApiClient,
} from './sdkApiClient';
import { serverErrorCode } from './sdkServiceEvents';
import { type ServiceErrorEvent, ServiceErrorStates, ServiceTokenStates } from './serviceEventTypes';
import { clearHttpSessionState } from './sessionEnd';

const sandbox = await startSandbox();
/** The kit user's live session: the tracking host takes rows of signed-in users only. */
const KIT_TOKEN = openSession(sandbox.state, 'u1').token;
afterAll(() => sandbox.close());
/**
 * The running server's own state object. Tests set serverTime to choose the time an answer
 * carries, and compare the echoes count to prove that a request did or did not arrive.
 */
const probe = httpProbeState(sandbox.state);

let tp: TestPlatform;
let clock: ManualClock;
let db: SqlDatabase;
let tokenStates: ServiceTokenStates[];
let serviceErrors: ServiceErrorEvent[];

beforeEach(async () => {
  tp = installTestPlatform({ manualClock: true });
  clock = tp.clock!;
  overrideBuildSettings({ sandboxUrl: sandbox.url });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  await initSdkBoxStore(tp.dir);
  // A fresh table for each test, so a comparison with the full list of rows sees only the lines
  // that test caused. The holder hands this database to the logger and the uploader.
  db = await tp.sqlEngine.openDatabase('s.db', { version: 1, onCreate: (d) => d.execute(CGM_BLE_LOG_DDL) });
  setSensorDatabase(db);
  BleLogUploader.reset();
  Object.assign(BleLogger.shared, { userId: '', mac: '', pendingCount: 0 });
  // The service client keeps the first configuration it was made with, so the old one has to be
  // dropped before makeSdkApiClients() further down can build one for this test.
  SdkApiService.reset();
  SdkClock.shared.reset();
  AppLogger.shared.printToConsole = false;
  // The sandbox is not restarted between tests, so a server time set by one of them would
  // otherwise be sent in the answers of the next.
  probe.serverTime = null;
  setSdkUserTokenSource(() => KIT_TOKEN);
  makeSdkApiClients();
  tokenStates = [];
  serviceErrors = [];
  // The ports collect into the arrays created just above. Both are new for each test, so an
  // expected empty list really means that nothing was published during it.
  setCorePorts({
    publishServiceError: (e) => serviceErrors.push(e),
    emitTokenState: (s) => tokenStates.push(s),
  });
});
afterEach(async () => {
  resetCorePorts();
  setSdkUserTokenSource(null);
  // Gives log writes that are still pending a turn while the database is open. The holder is
  // cleared before the close so that later log calls do not pick up a closed handle.
  await flushMacrotask();
  setSensorDatabase(null);
  await db.close();
  overrideBuildSettings();
  resetEnvironmentTable();
  tp.dispose();
});

/**
 * Logging and publishing are not awaited by the calls that trigger them, and a write may take
 * several asynchronous steps, so more than one macrotask turn is given before a test looks at the
 * result.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await flushMacrotask();
};
const logRows = async () => (await db.rawQuery('SELECT * FROM cgm_ble_log ORDER BY id')).map(bleLogFromMap);
/**
 * Written with the service prefix included, because a request's path is used as given; the other
 * tests get the same prefix by calling sdkServicePath().
 */
const echoPath = '/cgm/app/server/test/echo';
const echoHeaders = async () =>
  ((await sdkGet(new SdkRequest({ path: echoPath }))).data as { headers: Record<string, string> }).headers;

describe('sensor-kit client', () => {
  it('prefixes kit paths with the stored service prefix, the default one when none is stored', () => {
    expect(sdkServicePath('/device/authInfo')).toBe('/cgm/app/server/device/authInfo');
  });

  // Unlike the main client, which builds its common headers anew for each request, the kit repeats
  // the stored ones, trace id included. Only the stored Authorization gives way to the live kit
  // token. The timestamp can be compared exactly because the manual clock stands still between the
  // request and the check.
  it('sends the stored headers as stored, the kit token and the kit clock', async () => {
    await saveSdkCommonHeaders({ traceId: 'stored-trace', unit: 'mg_dL', Authorization: 'stale-token' });
    const h = await echoHeaders();
    expect(h.traceid).toBe('stored-trace');
    expect(h.unit).toBe('mg_dL');
    expect(h.authorization).toBe(KIT_TOKEN);
    expect(h.timestamp).toBe(String(sdkTrustedNow().getTime()));
  });

  it('sends no token of its own while the kit has no user but the app has one', async () => {
    // The setup opens only the kit's own store, so tests that need an app session open the account
    // box first and then save a token in it.
    await openNamedBox(BoxName.account);
    await accountStore().saveAccessToken('app-token');
    setSdkUserTokenSource(null);
    expect(await echoHeaders()).not.toHaveProperty('authorization');
  });

  // A missing source and a source that returns null have to behave alike: the request ends as
  // "-3", the code for cancelled, and the unchanged echo count shows that it never reached the
  // server.
  it.each([
    ['no kit user', null],
    ['the kit user gone at a log-out', () => null],
  ])('sends nothing with nobody signed in to the app and %s: cancelled', async (_n, source) => {
    setSdkUserTokenSource(source);
    const before = probe.echoes;
    const r = await sdkGet(new SdkRequest({ path: echoPath }));
    expect(r.code).toBe('-3');
    expect(probe.echoes).toBe(before);
  });

  it('cancels a request asked for in a session that ends before it goes', async () => {
    await openNamedBox(BoxName.account);
    await accountStore().saveAccessToken('app-token');
    // The kit keeps its user's token until the log-out's clean-up; the session has ended already.
    // The engine is built by the first request; the log-out lands while it waits for it.
    SdkApiService.reset();
    makeSdkApiClients();
    const before = probe.echoes;
    // Not awaited here: the app token is present when the request is asked for and is removed
    // while it is still waiting. Awaiting at this point would let the request go out before the
    // session ends, and the test would no longer cover the gap.
    const asked = sdkGet(new SdkRequest({ path: echoPath }));
    await accountStore().saveAccessToken(null);
    expect((await asked).code).toBe('-3');
    expect(probe.echoes).toBe(before);
  });

  it('goes on without common headers when the stored text is unreadable, logging no header value', async () => {
    // The text lacks its closing brace, so parsing throws a SyntaxError. It is 30 characters long,
    // and the log line gives that length and the error's name instead of the content, which holds
    // a token.
    await sdkEmbeddedBox().put(sdkSettingsStore().keyCommonRequestHeader, '{"Authorization":"leak-me-123"');
    const h = await echoHeaders();
    expect(h).not.toHaveProperty('traceid');
    await settle();
    const lines = (await logRows()).map((r) => `${r.tag}|${r.type}|${r.message}`);
    expect(lines).toEqual(['NET|Error|get_request_header_error:error-SyntaxError content-30 chars']);
  });

  it('stores the kit clock anchor from an answer and keeps the app anchor out of it', async () => {
    probe.serverTime = 1_900_000_000_000;
    const r = await sdkGet(new SdkRequest({ path: sdkServicePath('/test/shape/ok') }));
    await settle();
    expect(r.code).toBe('OK');
    // The stored anchor is a text with "#" between its parts; the first two are the device time
    // and the server time taken together. As the manual clock has not moved since, the trusted
    // time equals the server's value exactly.
    expect(readSdkClockAnchor().split('#').slice(0, 2)).toEqual([String(clock.now()), '1900000000000']);
    expect(sdkTrustedNow().getTime()).toBe(1_900_000_000_000);
    expect(SdkClock.shared.refreshed).toBe(true);
  });

  // A failure code with an empty message stays as it is, with no readable text put in as the main
  // client does. A body without an envelope gives a null code, while an HTTP 500 gives its status
  // as the code.
  it.each([
    ['a failure code', '/test/shape/code', { code: 'AppDevice_NotExist', msg: '', rootCause: '' }],
    // No envelope to read: no code at all, so no caller takes it for a transport failure.
    [
      'a body that is not JSON',
      '/test/shape/not-json',
      { code: null, msg: 'unkown error', rootCause: 'unkown error' },
    ],
    [
      'a JSON list for a body',
      '/test/shape/json-list',
      { code: null, msg: 'unkown error', rootCause: 'unkown error' },
    ],
    ['a 500 answer', '/test/shape/server-error', { code: '500', msg: '' }],
  ])('reads %s', async (_n, path, expected) => {
    const r = await sdkGet(
      new SdkRequest({ path: sdkServicePath(path), body: { code: 'AppDevice_NotExist' } }),
    );
    expect(r).toMatchObject(expected);
  });

  it('maps a receive time-out to NetworkTimeout and a refused connection to -2', async () => {
    // A client of its own with a 100 ms limit against an answer delayed by 1000 ms, so the
    // time-out comes well before the answer and the shared client keeps its normal limits.
    const slow = new SdkApiClient(
      new SdkApiClientConfig({ ...sdkServiceClientConfig(), receiveTimeout: 100 }),
    );
    const t = await slow.get(sdkServicePath('/test/shape/slow'), { ms: 1000 });
    expect([t.code, t.msg]).toEqual(['NetworkTimeout', 'unkown error']);
    // Starting a second sandbox and closing it at once yields an address where nothing listens any
    // more, so the connection is refused right away instead of running into a time-out.
    const dead = await startSandbox();
    await dead.close();
    const gone = new SdkApiClient(
      new SdkApiClientConfig({ ...sdkServiceClientConfig(), baseUrl: `${dead.url}/` }),
    );
    const c = await gone.post('/x', {});
    expect([c.code, c.rootCause]).toEqual(['-2', 'unkown error']);
    expect(c.msg).toContain('ECONNREFUSED');
  });

  // Only the first two codes map to a token state. An unknown or empty code publishes nothing, yet
  // the caller gets "401" in all four cases, so the return value alone does not tell why the token
  // was turned down.
  it.each([
    ['AuthFailed_TokenExpired', [ServiceTokenStates.tokenExpired]],
    ['AuthFailed_InvalidRefreshToken', [ServiceTokenStates.invalidRefreshToken]],
    ['AuthFailed_Other', []],
    ['', []],
  ])('publishes the token state of a 401 with body code %j', async (code, expected) => {
    const r = await sdkGet(
      new SdkRequest({ path: sdkServicePath('/test/shape/unauthorized'), body: { code } }),
    );
    await settle();
    expect(r.code).toBe('401');
    expect(tokenStates).toEqual(expected);
  });

  it.each([
    ['an unknown token', 'sim-nobody-1', ServiceTokenStates.tokenInvalid],
    ['no token', '', ServiceTokenStates.tokenNull],
  ])("publishes the token state of the kit server's 802 for %s", async (_n, token, expected) => {
    // Signed in to the app, so a kit user without a token still asks.
    await openNamedBox(BoxName.account);
    await accountStore().saveAccessToken('app-token');
    setSdkUserTokenSource(() => token);
    const r = await sdkGet(
      new SdkRequest({ path: sdkServicePath('/deviceBind/list'), body: { pageNumber: 1, pageSize: 5 } }),
    );
    await settle();
    expect(r.code).toBe('802');
    expect(tokenStates).toEqual([expected]);
  });

  // Built by hand, the error needs no server. For 401 and 802 the body's code goes to the
  // callback; for 403 and 500 it is held back although the body has the same shape. The returned
  // code is the status as text in each row.
  it.each([
    [802, true],
    [401, true],
    [403, false],
    [500, false],
  ])('hands the body code of a rejected answer of status %i to the token states: %s', (status, handed) => {
    const published: string[] = [];
    const error = new AxiosError('rejected', AxiosError.ERR_BAD_RESPONSE, undefined, undefined, {
      status,
      data: { code: 'AuthFailed_RefreshTokenExpired' },
    } as never);
    expect(mapSdkRequestError(error, (c) => void published.push(c)).code).toBe(String(status));
    expect(published).toEqual(handed ? ['AuthFailed_RefreshTokenExpired'] : []);
  });

  it('publishes nothing for a 401 whose body is not JSON', async () => {
    await sdkGet(new SdkRequest({ path: sdkServicePath('/test/shape/unauthorized-text') }));
    await settle();
    expect(tokenStates).toEqual([]);
  });

  // An AxiosError with an empty message is reported as "known", which lands in rootCause for a
  // cancelled request but in msg for a bad certificate. A plain Error keeps its own message "x" as
  // the rootCause. No callback is passed, so the mapper has to work without one.
  it.each([
    ['cancelled', new AxiosError('', AxiosError.ERR_CANCELED), { code: '-3', msg: '', rootCause: 'known' }],
    [
      'bad certificate',
      new AxiosError('', 'CERT_HAS_EXPIRED'),
      { code: '-2', msg: 'known', rootCause: 'unkown error' },
    ],
    ['unknown', new Error('x'), { code: 'NetworkConnectionError', msg: 'unkown error', rootCause: 'x' }],
  ])('maps a %s failure to its kit code', (_n, error, expected) => {
    expect(mapSdkRequestError(error)).toMatchObject(expected);
  });

  it('refuses to send the kit token over plain HTTP to another machine', async () => {
    const far = new SdkApiClient(
      new SdkApiClientConfig({ ...sdkServiceClientConfig(), baseUrl: 'http://192.0.2.10/' }),
    );
    const r = await far.get('/cgm/app/server/deviceBind/getBindDevice');
    expect(r.code).toBe('-2');
  });

  // The counterpart of the test before: plain HTTP is accepted here because the host is the one in
  // the beta flavor's own row. The flavor has to be set before sdkServiceClientConfig() is called,
  // since the configuration is made from it.
  it("sends a beta build's kit call with the kit token to the row's plain-HTTP API host", async () => {
    setCurrentFlavor(Flavor.beta);
    const beta = new SdkApiClient(sdkServiceClientConfig());
    const sent: InternalAxiosRequestConfig[] = [];
    // Replacing the adapter keeps the call off the network and captures the configuration as it
    // would be sent, with the token header already on it. The answer needs the code "OK" for the
    // client to report success.
    (await beta.sdkHttpClient()).defaults.adapter = async (config) => {
      sent.push(config);
      return { data: { code: 'OK', msg: '' }, status: 200, statusText: 'OK', headers: {}, config };
    };
    const r = await beta.get(sdkServicePath('/deviceBind/getBindDevice'));
    expect(r.code).toBe('OK');
    expect(sent.map((c) => [new URL(c.url!, c.baseURL).href, c.headers.get('Authorization')])).toEqual([
      ['http://beta-api.velto-dev.cn/cgm/app/server/deviceBind/getBindDevice', KIT_TOKEN],
    ]);
  });

  // Both values belong to the user who leaves: the header copy may hold that user's token, and the
  // event time would tie the next user's first event to the previous session. The echo at the end
  // shows that the old headers are no longer sent either.
  it('drops the stored header copy and the previous event time when the session ends', async () => {
    await saveSdkCommonHeaders({ Authorization: 'tok-old-123', traceId: 't' });
    eventTimeHolder().lastEventTime = 123;
    await clearHttpSessionState();
    expect(sdkEmbeddedBox().get(sdkSettingsStore().keyCommonRequestHeader) ?? null).toBeNull();
    expect(eventTimeHolder().lastEventTime).toBe(0);
    expect(await echoHeaders()).not.toHaveProperty('traceid');
  });

  it('uses one service client for the process, made with the first configuration', () => {
    const first = SdkApiService.shared.client;
    // The second configuration is ignored without an error: the same object comes back and its
    // base URL is still the sandbox's, with a slash at the end.
    const other = sharedSdkApiClient(
      new SdkApiClientConfig({ ...sdkServiceClientConfig(), baseUrl: 'http://x/' }),
    );
    expect(other).toBe(first);
    expect(first.config.baseUrl).toBe(`${sandbox.url}/`);
  });

  it('posts a request body map as JSON', async () => {
    const r = await sdkPost(new SdkRequest({ path: echoPath, body: { mac: 'AA' } }));
    expect((r.data as { body: unknown }).body).toEqual({ mac: 'AA' });
  });
});

describe('checkSdkResponse', () => {
  // The body carries a mac and a secret so that the tests below can tell whether request content
  // slips into a log line.
  const request = new SdkRequest({
    path: '/cgm/app/server/deviceBind/bind',
    body: { mac: 'A1B2', secret: 'sig' },
  });
  const lines = async () => {
    await settle();
    return (await logRows()).map((r) => `${r.type}|${r.message}`);
  };

  it('stays silent on success unless asked to log it, and then logs no body', async () => {
    checkSdkResponse(
      request,
      new ApiResponse({ code: 'OK', data: { x: 1 } }),
      ServiceErrorStates.getBindDeviceError,
    );
    expect(await lines()).toEqual([]);
    checkSdkResponse(request, new ApiResponse({ code: 'OK', data: { x: 1 } }), ServiceErrorStates.bindError, {
      logSuccess: true,
    });
    // The comma between code and message is the full-width one, so the part after "##" looks like
    // JSON but does not parse as JSON. The data {x: 1} is left out even when success is logged.
    expect(await lines()).toEqual(['Info|/cgm/app/server/deviceBind/bind##{"code":"OK"，"msg":""}']);
    expect(serviceErrors).toEqual([]);
  });

  it('publishes a failure with its error number and logs the path, code and message only', async () => {
    const answer = new ApiResponse({ code: 'AppDevice_TypeError', msg: '类型错误', data: { secret: 'x' } });
    checkSdkResponse(request, answer, ServiceErrorStates.bindError);
    const logged = await lines();
    expect(logged).toEqual([
      'Error|/cgm/app/server/deviceBind/bind##{"code":"AppDevice_TypeError"，"msg":"类型错误"}',
    ]);
    expect(logged[0]).not.toContain('A1B2');
    expect(serviceErrors.map((e) => [e.step, e.code, e.message, e.errorCode])).toEqual([
      [ServiceErrorStates.bindError, 'AppDevice_TypeError', '类型错误', '103300'],
    ]);
  });

  // With hideBodies even the code and message stay out of the log, which leaves nothing behind the
  // "##". The published event still carries the code, so listeners learn of the failure all the
  // same.
  it('logs only the path and two "#" for a failed upload of readings', async () => {
    const upload = new SdkRequest({ path: '/cgm/app/server/collect/upload', body: { records: [1, 2] } });
    checkSdkResponse(
      upload,
      new ApiResponse({ code: 'SystemError', msg: 'm' }),
      ServiceErrorStates.uploadGlucoseError,
      {
        hideBodies: true,
      },
    );
    expect(await lines()).toEqual(['Error|/cgm/app/server/collect/upload##']);
    expect(serviceErrors[0]?.code).toBe('SystemError');
  });

  // A null code becomes the empty text and takes the general number 103000. That differs from a
  // code that is present but unknown, which gives 103100 for the same step in the table further
  // down.
  it('publishes an empty code for an answer without one', async () => {
    checkSdkResponse(request, new ApiResponse({ code: null }), ServiceErrorStates.verifiedMacError);
    await settle();
    expect(serviceErrors.map((e) => [e.code, e.errorCode])).toEqual([['', '103000']]);
  });
});

describe('kit helpers', () => {
  // The empty text has a digest too and is not a special case. The row with Chinese characters
  // pins how text is turned into bytes before hashing; another encoding would change its digest
  // but not those of the ASCII rows.
  it.each([
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['维岚', '248f12ff6bf0d01390fb39eccba5418f'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('md5Hex(%j) is %s', (text, hex) => {
    expect(md5Hex(text)).toBe(hex);
    expect(md5Hex(text)).toMatch(/^[0-9a-f]{32}$/);
  });

  // The number depends on the step and the code together: "AppDevice_NotExist" gives 103101 when a
  // mac is verified but the general 103000 when unbinding. An empty code gives 103000 even for
  // binding, a step with numbers of its own.
  it.each([
    [ServiceErrorStates.bindError, '', '103000'],
    [ServiceErrorStates.bindError, 'AppDevice_TypeError', '103300'],
    [ServiceErrorStates.bindError, 'MacKey_InvalidParams', '103306'],
    [ServiceErrorStates.verifiedMacError, 'AppDevice_NotExist', '103101'],
    [ServiceErrorStates.verifiedMacError, 'Other', '103100'],
    [ServiceErrorStates.advanceWakeUpBindError, 'AppDevice_Delay_Active_Failed', '103507'],
    [ServiceErrorStates.unbindError, 'AppDevice_NotExist', '103000'],
  ])('serverErrorCode(%s, %j) is %s', (step, code, number) => {
    expect(serverErrorCode(step, code)).toBe(number);
  });
});

describe('sensor log upload through the kit client', () => {
  it('sends the kit user rows to the tracking host and deletes them', async () => {
    const tracking = trackingSandboxState(sandbox.state);
    // The sandbox's list of batches is shared by the whole run, so the test compares with the
    // length before the upload instead of expecting exactly one batch.
    const before = tracking.batches.length;
    // The signed-in session the kit's rows are sent from.
    await openNamedBox(BoxName.account);
    await accountStore().saveAccessToken(KIT_TOKEN);
    // The same user id goes into the stored profile and the logger, and the token is that user's
    // session, so the row, the kit user and the session agree when the batch is sent.
    await saveProfileUserId('u1');
    setLogUserId('u1');
    logInfo('connect:ok', 'BLE');
    // The log row has to be in the table before the upload reads it; without this wait the
    // uploader could find nothing to send.
    await settle();
    expect(await BleLogUploader.shared.uploadBleLogs()).toBe(true);
    const batch = tracking.batches.at(-1)!;
    expect(tracking.batches.length).toBe(before + 1);
    expect(batch.authorized).toBe(true);
    expect(batch.events).toMatchObject([{ userId: 'u1', eventType: 'flutter_cgm_log', eventName: 'BLE' }]);
    expect(await logRows()).toEqual([]);
  });
});
