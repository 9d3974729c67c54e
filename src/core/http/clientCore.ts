import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, CreateAxiosDefaults } from 'axios';
import { environmentOrigins } from '../environment';
import { appLog } from '../logging/appLogger';
import { accountStore } from '../storage/accountStore';
import { AUTHORIZATION_HEADER } from './headers';
import type { HttpInterceptor, RequestOptions } from './interceptor';
import { INSECURE_TRANSPORT_CODE } from './transportError';

/** What every client configuration holds (the app's and the sensor kit's). */
export interface ClientSettings<T> {
  /** Prefix of every relative request path. */
  readonly baseUrl: string;
  /** Milliseconds allowed to open the connection. */
  readonly connectTimeout: number;
  /** Milliseconds allowed to receive the answer. */
  readonly receiveTimeout: number;
  /** Run in list order, before the client's own guard and logging stages. */
  readonly interceptors: readonly HttpInterceptor[];
  /** Applied to every answer with a 2xx status; giving nothing hands the answer on as it is. */
  readonly responseTransformer?: ((response: AxiosResponse) => T | null | undefined) | undefined;
  /** Applied to every transport failure; giving nothing hands the error object on as the result. */
  readonly errorTransformer?: ((error: unknown) => T | null | undefined) | undefined;
  /** Whether there is anyone to send for; while it answers false the client sends nothing. */
  readonly sessionHeld?: (() => boolean) | undefined;
}

type EngineDefaults = CreateAxiosDefaults & { connectTimeout?: number };

type HttpLibrary = typeof import('axios');

/** The HTTP library, loaded with the first request: nothing before the first value sends one. */
let library: HttpLibrary | null = null;
let libraryLoading: Promise<HttpLibrary> | null = null;

/** Loads the HTTP library once; a failed load (a file gone after an update) is tried again next time. */
export function loadHttpLibrary(): Promise<HttpLibrary> {
  if (library) return Promise.resolve(library);
  libraryLoading ??= import('axios').then(
    (m) => (library = m),
    (e: unknown) => {
      libraryLoading = null;
      throw e;
    },
  );
  return libraryLoading;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** Whether a host name is this machine (the 127/8 block, localhost, ::1). */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** The absolute address a request goes to. */
export function requestAddress(options: Pick<AxiosRequestConfig, 'baseURL' | 'url'>): URL | null {
  const url = options.url ?? '';
  try {
    if (/^[a-z][a-z\d+\-.]*:\/\//i.test(url)) return new URL(url);
    const base = (options.baseURL ?? '').replace(/\/+$/, '');
    return new URL(`${base}/${url.replace(/^\/+/, '')}`);
  } catch {
    return null;
  }
}

/**
 * The last request stage before logging: the user token goes only to the client's own origin
 * (a request elsewhere goes without it), and over plain HTTP only to this machine or to a host
 * of the environment table; any other such request is refused and logged.
 * `http` is the loaded HTTP library, whose error the refusal is.
 */
export function transportGuard(baseUrl: string, http: HttpLibrary): HttpInterceptor {
  let baseOrigin: string | null = null;
  try {
    baseOrigin = new URL(baseUrl).origin;
  } catch {
    baseOrigin = null;
  }
  return {
    name: 'transportGuard',
    onRequest(options: RequestOptions): RequestOptions {
      if (!options.headers.get(AUTHORIZATION_HEADER)) return options;
      const address = requestAddress(options);
      if (address && baseOrigin && address.origin !== baseOrigin) {
        options.headers.delete(AUTHORIZATION_HEADER);
        return options;
      }
      const plainToElsewhere =
        address?.protocol === 'http:' &&
        !isLoopbackHost(address.hostname) &&
        !environmentOrigins().has(address.origin);
      if (!address || plainToElsewhere) {
        const where = address ? `${address.host}${address.pathname}` : (options.url ?? '');
        appLog(`request refused: user token over plain HTTP to ${where}`, 'error');
        throw new http.AxiosError(
          'Refused to send the user token over plain HTTP',
          INSECURE_TRANSPORT_CODE,
          options,
        );
      }
      return options;
    },
  };
}

/** The signed-in session's generation now; null when nobody is signed in (or the store is closed). */
export function signedInGeneration(): number | null {
  try {
    const store = accountStore();
    return store.isLoggedIn() ? store.sessionGeneration() : null;
  } catch {
    return null;
  }
}

/** A request as `send` hands it on: the session it was asked for in travels with it. */
type SessionBoundRequest = AxiosRequestConfig & { askedInSession?: number | null };

/**
 * The stage just before logging: a request asked for during a session that ended (or gave way
 * to another) before it could go is cancelled, so nothing of an ended session reaches the
 * server with no token or the next one's; a client whose `sessionHeld` answers false sends
 * nothing. Either is a cancelled request to its caller.
 */
export function sessionGuard(http: HttpLibrary, sessionHeld?: () => boolean): HttpInterceptor {
  return {
    name: 'sessionGuard',
    onRequest(options: RequestOptions): RequestOptions {
      const asked = (options as SessionBoundRequest).askedInSession ?? null;
      const now = signedInGeneration();
      if (asked !== null && asked !== now) throw new http.CanceledError('its session has ended', options);
      if (sessionHeld && !sessionHeld()) throw new http.CanceledError('nobody is signed in', options);
      return options;
    },
  };
}

/** The request's path without its query, as the ignore lists name it. */
export function requestPath(options: Pick<AxiosRequestConfig, 'url'> | undefined): string {
  const url = options?.url ?? '';
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/**
 * The shared machinery of the app's and the sensor kit's clients: one engine (an axios
 * instance) built on first use and rebuilt when its settings no longer match the
 * configuration, the interceptor chain, and the two transformers.
 */
export abstract class HttpClientCore<T, C extends ClientSettings<T>> {
  readonly config: C;
  /** The engine; absent until the first request. */
  engine: AxiosInstance | null = null;

  constructor(config: C) {
    this.config = config;
  }

  /** The stage added after the guard; it passes everything on unchanged. */
  protected abstract loggingInterceptor(): HttpInterceptor;

  /** True when there is no engine or its base address or time-outs differ from the configuration. */
  needsNewEngine(): boolean {
    const e = this.engine;
    if (!e) return true;
    const d = e.defaults as EngineDefaults;
    return (
      d.baseURL !== this.config.baseUrl ||
      Math.trunc(Number(d.timeout ?? 0)) !== Math.trunc(this.config.receiveTimeout) ||
      Math.trunc(Number(d.connectTimeout ?? 0)) !== Math.trunc(this.config.connectTimeout)
    );
  }

  /** The engine, built first when needed (the HTTP library loaded first). */
  async httpClient(): Promise<AxiosInstance> {
    if (this.engine && !this.needsNewEngine()) return this.engine;
    const http = await loadHttpLibrary();
    // Another request may have built it while the library loaded.
    if (this.engine && !this.needsNewEngine()) return this.engine;
    const defaults: EngineDefaults = {
      baseURL: this.config.baseUrl,
      // The receive time-out bounds the whole exchange; browsers give no separate connect phase.
      timeout: this.config.receiveTimeout,
      connectTimeout: this.config.connectTimeout,
      responseType: 'json',
      // Loopback and the maker's hosts are reached directly, whatever proxy the shell names.
      proxy: false,
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
    };
    const engine = http.default.create(defaults);
    (engine.defaults as EngineDefaults).connectTimeout = this.config.connectTimeout;
    const chain = [
      ...this.config.interceptors,
      transportGuard(this.config.baseUrl, http),
      sessionGuard(http, this.config.sessionHeld),
      this.loggingInterceptor(),
    ];
    // Axios runs request steps from the last registered to the first: register them backwards.
    for (const stage of [...chain].reverse()) {
      if (stage.onRequest) engine.interceptors.request.use((o) => stage.onRequest!(o));
    }
    for (const stage of chain) {
      engine.interceptors.response.use(
        stage.onResponse ? (r) => stage.onResponse!(r) : undefined,
        stage.onError
          ? (e: unknown) => {
              try {
                stage.onError!(e);
              } catch {
                // An observer's fault must not replace the request's own failure.
              }
              return Promise.reject(e);
            }
          : undefined,
      );
    }
    this.engine = engine;
    return engine;
  }

  /** The response transformer's result; the answer itself when there is none or it gives nothing. */
  applyResponseTransformer(response: AxiosResponse): T {
    const t = this.config.responseTransformer;
    const r = t ? t(response) : undefined;
    return (r ?? response) as T;
  }

  /** The error transformer's result; the error object itself when there is none or it gives nothing. */
  applyErrorTransformer(error: unknown): T {
    const t = this.config.errorTransformer;
    const r = t ? t(error) : undefined;
    return (r ?? error) as T;
  }

  /**
   * Sends one request and gives the transformed result. Anything that fails on the request's
   * way (the chain included) is a transport failure; a transformer's own failure reaches the caller.
   */
  protected async send(request: AxiosRequestConfig): Promise<T> {
    const bound: SessionBoundRequest = { ...request, askedInSession: signedInGeneration() };
    let response: AxiosResponse;
    try {
      response = await (await this.httpClient()).request(bound);
    } catch (e) {
      return this.applyErrorTransformer(e);
    }
    return this.applyResponseTransformer(response);
  }
}
