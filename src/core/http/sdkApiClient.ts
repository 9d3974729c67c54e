import type { AxiosResponse } from 'axios';
import { errorText, IllegalStateError, ValueRecord } from '../../base';
import { md5Bytes, utf8Encode } from '../../platform';
import { buildSettings } from '../buildSettings';
import { sdkClockAnchorText, sdkTrustedNow } from '../clock/trustedClock';
import { currentFlavorConfig } from '../environment';
import { appLog } from '../logging/appLogger';
import { BleLogUploader, LogTag, type LogUploadClient, logError, logInfo } from '../logging/bleLogger';
import { corePorts } from '../ports';
import { sdkEmbeddedBox, sdkServicePathPrefix, sdkSettingsStore } from '../storage/sdkSettingsStore';
import { saveSdkClockAnchor } from '../storage/sdkStartSettings';
import { boundedText, LOG_TEXT_LIMIT } from '../util/boundedText';
import { downloadFileWriter } from './apiClient';
import {
  ApiResponse,
  isJsonObject,
  isServerTime,
  OK_CODE,
  parseSdkEnvelope,
  TransportCode,
} from './apiResponse';
import { type ClientSettings, HttpClientCore, signedInGeneration } from './clientCore';
import { requestUri } from './envelope';
import { AUTHORIZATION_HEADER } from './headers';
import type { HttpInterceptor, RequestOptions } from './interceptor';
import { publishTokenState, serverErrorCode } from './sdkServiceEvents';
import { ServiceErrorEvent, type ServiceErrorStates } from './serviceEventTypes';
import {
  rejectedBodyCode,
  transportErrorKind,
  transportErrorMessage,
  transportErrorStatus,
} from './transportError';

/** The MD5 digest of the text's UTF-8 bytes as 32 lower-case hex digits (request signatures). */
export function md5Hex(text: string): string {
  return Array.from(md5Bytes(utf8Encode(text)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The sensor kit's request record: a path, a map body and a list body. */
export class SdkRequest extends ValueRecord {
  readonly path: string;
  readonly body: Readonly<Record<string, unknown>>;
  readonly listBody: readonly Record<string, unknown>[];

  constructor(
    fields: { path?: string; body?: Record<string, unknown>; listBody?: Record<string, unknown>[] } = {},
  ) {
    super();
    this.path = fields.path ?? '';
    this.body = { ...(fields.body ?? {}) };
    this.listBody = [...(fields.listBody ?? [])];
  }
}

/** The stored prefix followed by the path ("/device/authInfo" gives "/cgm/app/server/device/authInfo"). */
export function sdkServicePath(path: string): string {
  return sdkServicePathPrefix() + path;
}

/**
 * The stored common headers as a map; empty when none are stored. An unreadable text is
 * logged by its error's name and length only: it holds header values.
 */
export function commonRequestHeaders(): Record<string, string> {
  const raw = sdkEmbeddedBox().getString(sdkSettingsStore().keyCommonRequestHeader, '') ?? '';
  if (raw === '') return {};
  try {
    const v: unknown = JSON.parse(raw);
    if (!isJsonObject(v)) throw new TypeError('not a JSON object');
    const out: Record<string, string> = {};
    for (const [k, x] of Object.entries(v)) if (x !== null && x !== undefined) out[k] = String(x);
    return out;
  } catch (e) {
    const name = e instanceof Error ? e.name : 'Error';
    logError(`get_request_header_error:error-${name} content-${raw.length} chars`, LogTag.NET);
    return {};
  }
}

/** Gives the sensor kit's current user token; fails while the kit has no user record. */
export type SdkUserTokenSource = () => string | null | undefined;

const NO_KIT_USER: SdkUserTokenSource = () => {
  throw new IllegalStateError('The sensor kit has no user');
};

let userTokenSource: SdkUserTokenSource = NO_KIT_USER;

/** Installs where the kit's user token comes from (the kit's user manager). */
export function setSdkUserTokenSource(source: SdkUserTokenSource | null): void {
  userTokenSource = source ?? NO_KIT_USER;
}

/** Names the user-token source while none is installed (the composition root's wiring check). */
export function unwiredSdkUserTokenSource(): string[] {
  return userTokenSource === NO_KIT_USER ? ['sdkUserTokenSource'] : [];
}

/** The `userToken` of the kit's current user; fails while no user record is set. */
export function sdkUserToken(): string | null | undefined {
  return userTokenSource();
}

/**
 * Puts the stored common headers and the kit user's token on every kit request, and the
 * kit's trusted time as "timestamp" unless the caller signed the request with its own.
 */
export const sdkHeaderInterceptor: HttpInterceptor = {
  name: 'sdkHeaderInterceptor',
  onRequest(options: RequestOptions): RequestOptions {
    let stored: Record<string, string> = {};
    try {
      stored = commonRequestHeaders();
    } catch {
      stored = {};
    }
    for (const [k, v] of Object.entries(stored)) options.headers.set(k, v);
    let token: string | null | undefined = null;
    try {
      token = sdkUserToken();
    } catch {
      token = null;
    }
    if (token) options.headers.set(AUTHORIZATION_HEADER, token);
    if (!options.headers.has('timestamp'))
      options.headers.set('timestamp', String(Math.floor(sdkTrustedNow().getTime())));
    return options;
  },
};

/** Logs failed kit requests in development builds (error text and address only); passes everything on. */
export const sdkLoggingInterceptor: HttpInterceptor = {
  name: 'sdkLoggingInterceptor',
  onError(error: unknown): void {
    if (!buildSettings().isDevBuild) return;
    const config = (error as { config?: AxiosResponse['config'] }).config;
    appLog(`sdk http error: ${errorText(error)} uri: ${requestUri(config)}`, 'warn');
  },
};

/** The kit client's settings (no ignore list: its logging writes only errors). */
export class SdkApiClientConfig<T = ApiResponse> implements ClientSettings<T> {
  readonly baseUrl: string;
  readonly connectTimeout: number;
  readonly receiveTimeout: number;
  readonly interceptors: readonly HttpInterceptor[];
  readonly responseTransformer: ((response: AxiosResponse) => T | null | undefined) | undefined;
  readonly errorTransformer: ((error: unknown) => T | null | undefined) | undefined;
  readonly sessionHeld: (() => boolean) | undefined;

  constructor(fields: ClientSettings<T>) {
    this.baseUrl = fields.baseUrl;
    this.connectTimeout = fields.connectTimeout;
    this.receiveTimeout = fields.receiveTimeout;
    this.interceptors = [...fields.interceptors];
    this.responseTransformer = fields.responseTransformer;
    this.errorTransformer = fields.errorTransformer;
    this.sessionHeld = fields.sessionHeld;
  }

  toMap(): Record<string, unknown> {
    return {
      baseUrl: this.baseUrl,
      connectTimeout: this.connectTimeout,
      receiveTimeout: this.receiveTimeout,
      interceptors: this.interceptors.map((i) => i.name),
      responseTransformer: this.responseTransformer ? 'set' : null,
      errorTransformer: this.errorTransformer ? 'set' : null,
    };
  }
}

/** The sensor kit's own HTTP client: stored headers, the kit's token and clock, its own error codes. */
export class SdkApiClient<T = ApiResponse> extends HttpClientCore<T, SdkApiClientConfig<T>> {
  protected loggingInterceptor(): HttpInterceptor {
    return sdkLoggingInterceptor;
  }

  /** The engine, built first when needed. */
  sdkHttpClient() {
    return this.httpClient();
  }

  sdkNeedsNewEngine(): boolean {
    return this.needsNewEngine();
  }

  applySdkResponseTransformer(response: AxiosResponse): T {
    return this.applyResponseTransformer(response);
  }

  get(path: string, query: Record<string, unknown> = {}, headers: Record<string, string> = {}): Promise<T> {
    return this.send({ method: 'GET', url: path, params: query, headers: { ...headers } });
  }

  post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<T> {
    return this.send({ method: 'POST', url: path, data: body, headers: { ...headers } });
  }

  /** PUT with an empty query and no extra headers. */
  put(path: string, body: unknown): Promise<T> {
    return this.send({ method: 'PUT', url: path, data: body, params: {} });
  }

  /** Downloads to a file; true when the answer's status is 200. */
  async download(address: string, filePath: string): Promise<boolean> {
    try {
      const r = await (await this.httpClient()).get<ArrayBuffer>(address, { responseType: 'arraybuffer' });
      const writer = downloadFileWriter();
      if (!writer) throw new Error('no file storage for downloads');
      await writer(filePath, new Uint8Array(r.data));
      return r.status === 200;
    } catch (e) {
      appLog(`download error: ${errorText(e)}`, 'error');
      return false;
    }
  }
}

/**
 * The service client's answer step: the envelope, the kit's clock anchor from an integer
 * "currentTime", and `rootCause` = `msg` for a failure. Always an `ApiResponse`: an answer
 * that holds no envelope has no code, with "unkown error" as its message and cause.
 */
export function readSdkAnswer(response: AxiosResponse): ApiResponse {
  const body: unknown = response.data;
  if (!isJsonObject(body)) {
    logError(`read_answer_error:answer is not a JSON object - ${response.config?.url ?? ''}`, LogTag.NET);
    return new ApiResponse({ code: null, msg: 'unkown error', rootCause: 'unkown error' });
  }
  const envelope = parseSdkEnvelope(body);
  if ('currentTime' in body) {
    const t = body.currentTime;
    if (isServerTime(t)) {
      saveSdkClockAnchor(sdkClockAnchorText(t)).catch((e) =>
        logError(`read_answer_error:${errorText(e)}`, LogTag.NET),
      );
    } else {
      logError(`read_answer_error:currentTime is not an integer - ${typeof t}`, LogTag.NET);
    }
  }
  if (envelope.code === OK_CODE) return envelope;
  return envelope.copyWith({ rootCause: envelope.msg });
}

/** The log-upload client's answer step: the envelope, `rootCause` = `msg` for a failure; no clock, no event. */
export function parseSdkClientResponse(response: AxiosResponse): ApiResponse {
  const body: unknown = response.data;
  const envelope = parseSdkEnvelope(isJsonObject(body) ? body : {});
  return envelope.code === OK_CODE ? envelope : envelope.copyWith({ rootCause: envelope.msg });
}

/**
 * The HTTP statuses with which a server refuses the kit's token: 802, the kit server's own
 * answer, and 401. Either hands the body's code to the token states.
 */
const SDK_TOKEN_REFUSED_STATUSES: ReadonlySet<number> = new Set([802, 401]);

/**
 * The kit's error step: its own codes for each failure kind; a token refusal (802 or 401)
 * publishes the body's token state.
 */
export function mapSdkRequestError(
  error: unknown,
  onTokenCode: (code: string) => void = publishTokenState,
): ApiResponse {
  const message = transportErrorMessage(error);
  switch (transportErrorKind(error)) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return new ApiResponse({ code: 'NetworkTimeout', msg: 'unkown error', rootCause: message });
    case 'badCertificate':
    case 'connectionError':
    case 'insecureTransport':
      return new ApiResponse({
        code: TransportCode.failed,
        msg: message ?? 'known',
        rootCause: 'unkown error',
      });
    case 'badResponse': {
      const status = transportErrorStatus(error);
      if (status !== null && SDK_TOKEN_REFUSED_STATUSES.has(status)) {
        try {
          onTokenCode(rejectedBodyCode(error));
        } catch (e) {
          appLog(`publishTokenState error ${errorText(e)}`, 'error');
        }
      }
      return new ApiResponse({
        code: status === null ? TransportCode.failed : String(status),
        msg: '',
        rootCause: message,
      });
    }
    case 'cancel':
      return new ApiResponse({ code: TransportCode.cancelled, msg: '', rootCause: message ?? 'known' });
    default:
      return new ApiResponse({ code: 'NetworkConnectionError', msg: 'unkown error', rootCause: message });
  }
}

/**
 * Checks a kit answer: a code other than "OK" publishes a `ServiceErrorEvent` (on the sensor
 * event bus, through the core's port); the call is
 * written to the sensor log under "NET" (successes only with `logSuccess`). The line holds the
 * path, an empty body part and the answer's code and message — never a request or answer body.
 */
export function checkSdkResponse(
  request: SdkRequest,
  answer: ApiResponse,
  step: ServiceErrorStates,
  options: { hideBodies?: boolean; logSuccess?: boolean } = {},
): void {
  const ok = answer.code === OK_CODE;
  if (!options.logSuccess && ok) return;
  if (!ok) {
    const code = answer.code ?? '';
    corePorts().publishServiceError(
      new ServiceErrorEvent(step, code, answer.msg, serverErrorCode(step, code)),
    );
  }
  // The server's texts are cut: a huge message would otherwise become a huge stored and uploaded row.
  const outcome = options.hideBodies
    ? ''
    : JSON.stringify({
        code: answer.code === null ? null : boundedText(answer.code, LOG_TEXT_LIMIT),
        msg: boundedText(answer.msg, LOG_TEXT_LIMIT),
      });
  const text = `${request.path}##${outcome}`;
  if (ok) logInfo(text, LogTag.NET);
  else logError(text, LogTag.NET);
}

/** The holder of the kit's API-service client, set when the kit starts. */
export class SdkApiService {
  private static instance: SdkApiService | null = null;
  static get shared(): SdkApiService {
    SdkApiService.instance ??= new SdkApiService();
    return SdkApiService.instance;
  }

  private held: SdkApiClient<ApiResponse> | null = null;

  /** The service client; reading it before the kit started is an error. */
  get client(): SdkApiClient<ApiResponse> {
    if (!this.held) throw new IllegalStateError('The sensor kit API client is not made yet');
    return this.held;
  }

  set client(c: SdkApiClient<ApiResponse>) {
    this.held = c;
  }

  get hasClient(): boolean {
    return this.held !== null;
  }

  /** Forgets the client (tests). */
  static reset(): void {
    SdkApiService.instance = null;
    sharedClient = null;
  }
}

let sharedClient: SdkApiClient<ApiResponse> | null = null;

/** The one service client of the process, made with the first configuration it was given. */
export function sharedSdkApiClient(config: SdkApiClientConfig<ApiResponse>): SdkApiClient<ApiResponse> {
  sharedClient ??= new SdkApiClient(config);
  return sharedClient;
}

/**
 * Every call of the kit's server is made for a user: with nobody signed in to the app and the
 * kit's user gone (a log-out) none goes out, where it could only be refused as tokenless.
 */
export function kitSessionHeld(): boolean {
  if (signedInGeneration() !== null) return true;
  try {
    return Boolean(sdkUserToken());
  } catch {
    return false;
  }
}

/** The service client's settings for the current environment. */
export function sdkServiceClientConfig(): SdkApiClientConfig<ApiResponse> {
  const host = currentFlavorConfig().host;
  return new SdkApiClientConfig<ApiResponse>({
    baseUrl: host.endsWith('/') ? host : `${host}/`,
    connectTimeout: 15_000,
    receiveTimeout: 3_600_000,
    interceptors: [sdkHeaderInterceptor],
    responseTransformer: readSdkAnswer,
    errorTransformer: (e) => mapSdkRequestError(e, publishTokenState),
    sessionHeld: kitSessionHeld,
  });
}

/** The log-upload client's settings: the tracking host, 30 s to connect, raw transport errors. */
export function sdkLogUploadClientConfig(): SdkApiClientConfig<unknown> {
  return new SdkApiClientConfig<unknown>({
    baseUrl: currentFlavorConfig().trackHost,
    connectTimeout: 30_000,
    receiveTimeout: 3_600_000,
    interceptors: [sdkHeaderInterceptor],
    responseTransformer: parseSdkClientResponse,
  });
}

/** The sensor log's uploader seen through the kit's log-upload client. */
export class SdkLogUploadClient implements LogUploadClient {
  constructor(readonly client: SdkApiClient<unknown>) {}

  /** Posts the list as a JSON array; the envelope's code, or the transport failure thrown. */
  async postList(path: string, list: unknown[]): Promise<{ code: string }> {
    const r = await this.client.post(path, list);
    if (r instanceof ApiResponse) return { code: r.code ?? '' };
    throw r;
  }
}

/**
 * Makes the kit's clients at its start: the service client first, then the log-upload client
 * when the uploader has none.
 */
export function makeSdkApiClients(): void {
  SdkApiService.shared.client = sharedSdkApiClient(sdkServiceClientConfig());
  const uploader = BleLogUploader.shared;
  if (!uploader.client)
    uploader.client = new SdkLogUploadClient(new SdkApiClient(sdkLogUploadClientConfig()));
}

/** GET of a kit request: its path, its body as the query. */
export function sdkGet(request: SdkRequest, headers: Record<string, string> = {}): Promise<ApiResponse> {
  return SdkApiService.shared.client.get(request.path, { ...request.body }, headers);
}

/** POST of a kit request: its path and its map body. */
export function sdkPost(request: SdkRequest, headers: Record<string, string> = {}): Promise<ApiResponse> {
  return SdkApiService.shared.client.post(request.path, { ...request.body }, headers);
}
