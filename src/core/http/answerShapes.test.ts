import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANSWER_SHAPES, type AnswerShape, HUGE_MESSAGE_LENGTH, startSandbox } from '../../../sandbox';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { overrideBuildSettings } from '../buildSettings';
import { Flavor, resetEnvironmentTable, setCurrentFlavor } from '../environment';
import { AppLogger } from '../logging/appLogger';
import { BleLogger } from '../logging/bleLogger';
import { openAppBoxes } from '../storage/boxes';
import { setEventSink } from '../tracking/eventSink';
import { ApiClient, ApiClientConfig, mainApiClientConfig } from './apiClient';
import { ApiResponse } from './apiResponse';
import { mapRequestError } from './envelope';
import {
  mapSdkRequestError,
  SdkApiClient,
  SdkApiClientConfig,
  SdkLogUploadClient,
  sdkLogUploadClientConfig,
  sdkServiceClientConfig,
  setSdkUserTokenSource,
} from './sdkApiClient';

/**
 * Every answer shape a client can meet, against the sandbox's probe routes, for the app's
 * main client, the sensor kit's service client and the kit's log-upload client: each gives
 * its error result (or, for an envelope whose payload is odd, the envelope as it came), logs
 * only bounded lines, never throws where the client promises a result, and hands a 401's
 * body code to the session-end step.
 */

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

/** Longest log line any answer may cause (app log and sensor log). */
const MAX_LOG_LINE = 2_000;
/** The clients' time-out in these tests: a stalled answer is given up on this quickly. */
const RECEIVE_TIMEOUT_MS = 400;

const SYSTEM_ERROR = '系统错误，请重试。';
const NO_NETWORK = '网络连接异常，请检查网络连接';

let tp: TestPlatform;
let appLines: string[];
let sensorLines: string[];
let events: Array<{ eventName: string; eventInfo: Record<string, unknown> }>;
let stopLines: () => void;

beforeEach(async () => {
  tp = installTestPlatform();
  overrideBuildSettings({ sandboxUrl: sandbox.url });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  await openAppBoxes();
  AppLogger.shared.printToConsole = false;
  appLines = [];
  sensorLines = [];
  events = [];
  stopLines = AppLogger.shared.onLine((l) => appLines.push(l.message));
  vi.spyOn(BleLogger.shared, 'write').mockImplementation((tag, type, message) => {
    sensorLines.push(`${type} ${tag} ${message}`);
  });
  setEventSink((e) => events.push(e as never));
});
afterEach(() => {
  stopLines();
  vi.restoreAllMocks();
  setEventSink(null);
  AppLogger.shared.printToConsole = true;
  overrideBuildSettings();
  resetEnvironmentTable();
  tp.dispose();
});

/** What a test compares of a result: code, message (its length when huge), whether data is there. */
function outcome(r: unknown) {
  if (!(r instanceof ApiResponse)) return { thrown: String(r) };
  const msg = r.msg.length > 100 ? `<${r.msg.length} chars>` : r.msg;
  return { code: r.code, msg };
}

function expectBoundedLogs(): void {
  for (const line of [...appLines, ...sensorLines]) expect(line.length).toBeLessThanOrEqual(MAX_LOG_LINE);
}

const HUGE = `<${HUGE_MESSAGE_LENGTH} chars>`;

/** The main client's result for each shape (its failures carry the user's text in `msg`). */
const MAIN: Record<AnswerShape, { code: string | null; msg: string }> = {
  'not-json': { code: '-2', msg: SYSTEM_ERROR },
  html: { code: '-2', msg: SYSTEM_ERROR },
  list: { code: '-2', msg: SYSTEM_ERROR },
  'data-null': { code: 'OK', msg: '' },
  'data-text': { code: 'OK', msg: '' },
  'data-junk-list': { code: 'OK', msg: '' },
  'data-junk-map': { code: 'OK', msg: '' },
  'no-code': { code: null, msg: 'no code here' },
  'code-number': { code: null, msg: 'numeric code' },
  'huge-message': { code: 'SystemError', msg: HUGE },
  dropped: { code: '-1', msg: NO_NETWORK },
  stalled: { code: '-1', msg: NO_NETWORK },
  'unauthorized-code': { code: '401', msg: '' },
  'unauthorized-empty': { code: '401', msg: '' },
  'server-error-html': { code: '500', msg: '' },
};

/** The kit's service client: its own codes for transport failures; no code and "unkown error" for a body without an envelope. */
const KIT: Record<AnswerShape, { code: string | null; msg: string }> = {
  ...MAIN,
  'not-json': { code: null, msg: 'unkown error' },
  html: { code: null, msg: 'unkown error' },
  list: { code: null, msg: 'unkown error' },
  dropped: { code: '-2', msg: 'socket hang up' },
  stalled: { code: 'NetworkTimeout', msg: 'unkown error' },
};

/** What a 401 hands to the session-end step (the body's code, the empty text without one). */
const UNAUTHORIZED: Partial<Record<AnswerShape, string>> = {
  'unauthorized-code': 'AuthFailed_TokenExpired',
  'unauthorized-empty': '',
};

describe('the main client', () => {
  it.each(ANSWER_SHAPES)('answer "%s"', async (shape) => {
    const onUnauthorized = vi.fn();
    const base = mainApiClientConfig();
    const api = new ApiClient(
      new ApiClientConfig({
        ...base,
        receiveTimeout: RECEIVE_TIMEOUT_MS,
        errorTransformer: (e) => mapRequestError(e, onUnauthorized),
      }),
    );
    const got = await api.apiPost(`test/answer/${shape}`, { probe: 1 });
    expect(outcome(got)).toEqual(MAIN[shape]);
    expect(onUnauthorized.mock.calls).toEqual(shape in UNAUTHORIZED ? [[UNAUTHORIZED[shape]]] : []);
    // A failed envelope is recorded for the maker's diagnostics, bounded like a log line.
    for (const e of events) expect(JSON.stringify(e).length).toBeLessThanOrEqual(MAX_LOG_LINE * 2);
    expectBoundedLogs();
  });
});

describe("the sensor kit's service client", () => {
  beforeEach(() => setSdkUserTokenSource(() => 'kit-user-token'));
  afterEach(() => setSdkUserTokenSource(null));

  it.each(ANSWER_SHAPES)('answer "%s"', async (shape) => {
    const tokenCodes: string[] = [];
    const client = new SdkApiClient(
      new SdkApiClientConfig({
        ...sdkServiceClientConfig(),
        receiveTimeout: RECEIVE_TIMEOUT_MS,
        errorTransformer: (e) => mapSdkRequestError(e, (code) => tokenCodes.push(code)),
      }),
    );
    const got = await client.post(`test/answer/${shape}`, { probe: 1 });
    expect(outcome(got)).toEqual(KIT[shape]);
    expect(tokenCodes).toEqual(shape in UNAUTHORIZED ? [UNAUTHORIZED[shape]] : []);
    expectBoundedLogs();
  });
});

describe("the sensor kit's log-upload client", () => {
  /** The upload's code, or the transport failure it throws for the uploader to keep its rows. */
  const UPLOAD: Partial<Record<AnswerShape, string>> = {
    'data-null': 'OK',
    'data-text': 'OK',
    'data-junk-list': 'OK',
    'data-junk-map': 'OK',
    'huge-message': 'SystemError',
  };
  it.each(ANSWER_SHAPES)('answer "%s"', async (shape) => {
    const uploader = new SdkLogUploadClient(
      new SdkApiClient(
        new SdkApiClientConfig({ ...sdkLogUploadClientConfig(), receiveTimeout: RECEIVE_TIMEOUT_MS }),
      ),
    );
    let got: string;
    try {
      got = (await uploader.postList(`test/answer/${shape}`, [{ line: 1 }])).code;
    } catch (e) {
      got = e instanceof Error ? 'thrown' : `thrown ${String(e)}`;
    }
    const transport = ['dropped', 'stalled', 'unauthorized-code', 'unauthorized-empty', 'server-error-html'];
    expect(got).toBe(UPLOAD[shape] ?? (transport.includes(shape) ? 'thrown' : ''));
    expectBoundedLogs();
  });
});
