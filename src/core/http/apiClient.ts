import type { AxiosProgressEvent, AxiosResponse } from 'axios';
import { errorText } from '../../base';
import { buildSettings } from '../buildSettings';
import { currentFlavorConfig } from '../environment';
import { appLog } from '../logging/appLogger';
import type { ApiResponse } from './apiResponse';
import { type ClientSettings, HttpClientCore, requestPath } from './clientCore';
import { mapRequestError, parseApiResponse, requestUri } from './envelope';
import { headerInterceptor } from './headers';
import type { HttpInterceptor } from './interceptor';

/** Progress of a transfer: bytes done and the total (-1 when the total is not known). */
export type ProgressCallback = (done: number, total: number) => void;

/** Writes a downloaded body to a file of the app's storage. */
export type DownloadFileWriter = (filePath: string, bytes: Uint8Array) => Promise<void>;

let fileWriter: DownloadFileWriter | null = null;

/** Installs where downloads of both the app's and the sensor kit's clients are written (the platform's file storage). */
export function setDownloadFileWriter(writer: DownloadFileWriter | null): void {
  fileWriter = writer;
}

export function downloadFileWriter(): DownloadFileWriter | null {
  return fileWriter;
}

/** A client's settings, fixed at construction. */
export class ApiClientConfig<T = ApiResponse> implements ClientSettings<T> {
  readonly baseUrl: string;
  readonly connectTimeout: number;
  readonly receiveTimeout: number;
  readonly interceptors: readonly HttpInterceptor[];
  readonly responseTransformer: ((response: AxiosResponse) => T | null | undefined) | undefined;
  readonly errorTransformer: ((error: unknown) => T | null | undefined) | undefined;
  /** Request paths the logging stage leaves out. */
  readonly ignoreLogPaths: readonly string[] | undefined;

  constructor(fields: ClientSettings<T> & { ignoreLogPaths?: readonly string[] | undefined }) {
    this.baseUrl = fields.baseUrl;
    this.connectTimeout = fields.connectTimeout;
    this.receiveTimeout = fields.receiveTimeout;
    this.interceptors = [...fields.interceptors];
    this.responseTransformer = fields.responseTransformer;
    this.errorTransformer = fields.errorTransformer;
    this.ignoreLogPaths = fields.ignoreLogPaths;
  }

  /** The map form, for logging and comparison; the response type is not part of it. */
  toMap(): Record<string, unknown> {
    return {
      baseUrl: this.baseUrl,
      connectTimeout: this.connectTimeout,
      receiveTimeout: this.receiveTimeout,
      interceptors: this.interceptors.map((i) => i.name),
      responseTransformer: this.responseTransformer ? 'set' : null,
      errorTransformer: this.errorTransformer ? 'set' : null,
      ignoreLogPaths: this.ignoreLogPaths ?? null,
    };
  }
}

/**
 * Logs failed requests in development builds: the error's text and the request address,
 * never headers or bodies. Everything passes on unchanged.
 */
export function loggingInterceptor(ignoreLogPaths: readonly string[] = []): HttpInterceptor {
  return {
    name: 'loggingInterceptor',
    onError(error: unknown): void {
      if (!buildSettings().isDevBuild) return;
      const config = (error as { config?: AxiosResponse['config'] }).config;
      if (ignoreLogPaths.includes(requestPath(config))) return;
      appLog(`http error: ${errorText(error)} uri: ${requestUri(config)}`, 'warn');
    },
  };
}

/** Options of a POST besides its path and body. */
export interface PostOptions {
  readonly query?: Record<string, unknown>;
  /** Aborting it cancels the request (code "-3" on the main client). */
  readonly signal?: AbortSignal;
  readonly headers?: Record<string, string>;
}

/** A form body: a plain map goes out form-urlencoded, a `FormData` as multipart with its boundary. */
export type FormBody = Record<string, string | number | boolean> | FormData;

/**
 * The app's road to the maker's HTTP services. Every verb gives the client's transformed
 * result (an `ApiResponse` for the main client) and does not throw for a transport failure.
 */
export class ApiClient<T = ApiResponse> extends HttpClientCore<T, ApiClientConfig<T>> {
  protected loggingInterceptor(): HttpInterceptor {
    return loggingInterceptor(this.config.ignoreLogPaths ?? []);
  }

  /** GET with the query parameters. */
  apiGet(
    path: string,
    query: Record<string, unknown> = {},
    headers: Record<string, string> = {},
  ): Promise<T> {
    return this.send({ method: 'GET', url: path, params: query, headers: { ...headers } });
  }

  /** POST with the body as JSON. */
  apiPost(path: string, body: unknown = {}, options: PostOptions = {}): Promise<T> {
    return this.send({
      method: 'POST',
      url: path,
      data: body,
      params: options.query ?? {},
      signal: options.signal,
      headers: { ...(options.headers ?? {}) },
    });
  }

  /** PUT with the body as JSON and an empty query (query parameters of a PUT belong in the path). */
  apiPut(path: string, body: unknown, headers: Record<string, string> = {}): Promise<T> {
    return this.send({ method: 'PUT', url: path, data: body, params: {}, headers: { ...headers } });
  }

  /** POST of a form: form-urlencoded, or multipart form data when the body is a `FormData`. */
  postFormData(
    path: string,
    body: FormBody,
    headers: Record<string, string> = {},
    options: { query?: Record<string, unknown>; onSendProgress?: ProgressCallback } = {},
  ): Promise<T> {
    const multipart = typeof FormData !== 'undefined' && body instanceof FormData;
    const h: Record<string, string> = { ...headers };
    if (!multipart) h['Content-Type'] = 'application/x-www-form-urlencoded';
    const progress = options.onSendProgress;
    return this.send({
      method: 'POST',
      url: path,
      data: body,
      params: options.query ?? {},
      headers: h,
      onUploadProgress: progress
        ? (e: AxiosProgressEvent) => progress(e.loaded, typeof e.total === 'number' ? e.total : -1)
        : undefined,
    });
  }

  /**
   * GET of an address with the body written to a file. The answer's status code, or -1 when
   * there is none; a failure is logged as "download error: " and gives -1. With `strict` an
   * answer with an error status gives that status (nothing is written), and a transfer that got
   * no whole answer (refused, timed out, cut off after a success status) gives -1.
   */
  async downloadFile(
    address: string,
    filePath: string,
    onProgress?: ProgressCallback,
    { strict = false }: { strict?: boolean } = {},
  ): Promise<number> {
    try {
      const r = await (await this.httpClient()).get<ArrayBuffer>(address, {
        responseType: 'arraybuffer',
        onDownloadProgress: onProgress
          ? (e: AxiosProgressEvent) => onProgress(e.loaded, typeof e.total === 'number' ? e.total : -1)
          : undefined,
      });
      const writer = fileWriter;
      if (!writer) throw new Error('no file storage for downloads');
      await writer(filePath, new Uint8Array(r.data));
      return typeof r.status === 'number' ? r.status : -1;
    } catch (e) {
      appLog(`download error: ${errorText(e)}`, 'error');
      // A transfer cut off after a success status carries that status: it still failed.
      const status = (e as { response?: { status?: unknown } }).response?.status;
      const errorStatus = typeof status === 'number' && (status < 200 || status > 299);
      return strict && errorStatus ? status : -1;
    }
  }
}

/** Both tracking paths, which the tracking client's logging leaves out. */
export const TRACKING_LOG_IGNORED_PATHS = [
  '/ab-event/data/collect/eventTracking/storeEventTracking',
  '/ab-event/data/collect/eventTracking/batchStoreEventTracking',
] as const;

export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 3_600_000;

let unauthorizedHandler: (code: string) => unknown = () => undefined;

/**
 * Installs what an HTTP 401 of the main client hands its body code to (the session end).
 * Until then a 401 only comes back as its envelope.
 */
export function setUnauthorizedHandler(handler: ((code: string) => unknown) | null): void {
  unauthorizedHandler = handler ?? (() => undefined);
}

/** The main client's settings for the current environment. */
export function mainApiClientConfig(): ApiClientConfig<ApiResponse> {
  return new ApiClientConfig<ApiResponse>({
    baseUrl: `${currentFlavorConfig().host}/cgm/app/server/`,
    connectTimeout: CONNECT_TIMEOUT_MS,
    receiveTimeout: RECEIVE_TIMEOUT_MS,
    interceptors: [headerInterceptor],
    responseTransformer: parseApiResponse,
    errorTransformer: (e) => mapRequestError(e, (code) => unauthorizedHandler(code)),
  });
}

let mainClient: ApiClient<ApiResponse> | null = null;

/** The one main client of the process, made with the first configuration it was given. */
export function sharedApiClient(config: ApiClientConfig<ApiResponse>): ApiClient<ApiResponse> {
  mainClient ??= new ApiClient(config);
  return mainClient;
}

/** The main client (every subsystem's services call through it). */
export function apiClientProvider(): ApiClient<ApiResponse> {
  return mainClient ?? sharedApiClient(mainApiClientConfig());
}

/** A client without transformers: its verbs give the raw answer, or the transport error object. */
export type RawApiClient = ApiClient<unknown>;

let locationClient: RawApiClient | null = null;
let aiChatClient: ApiClient<unknown> | null = null;

/** The location service's client ("user/addUserLocation"): raw answers. */
export function locationApiClient(): RawApiClient {
  locationClient ??= new ApiClient<unknown>(
    new ApiClientConfig<unknown>({
      baseUrl: `${currentFlavorConfig().host}/cgm/app/server/`,
      connectTimeout: CONNECT_TIMEOUT_MS,
      receiveTimeout: RECEIVE_TIMEOUT_MS,
      interceptors: [headerInterceptor],
      ignoreLogPaths: [],
    }),
  );
  return locationClient;
}

/** The assistant chat's client: an `ApiResponse` for every answer, the raw error object for a transport failure. */
export function aiChatApiClient(): ApiClient<unknown> {
  aiChatClient ??= new ApiClient<unknown>(
    new ApiClientConfig<unknown>({
      baseUrl: currentFlavorConfig().aichatHost,
      connectTimeout: CONNECT_TIMEOUT_MS,
      receiveTimeout: RECEIVE_TIMEOUT_MS,
      interceptors: [headerInterceptor],
      responseTransformer: parseApiResponse,
      ignoreLogPaths: [],
    }),
  );
  return aiChatClient;
}

/** Forgets the process's app clients (tests that move the environment). */
export function resetApiClients(): void {
  mainClient = null;
  locationClient = null;
  aiChatClient = null;
}
