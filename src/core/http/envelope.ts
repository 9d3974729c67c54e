import type { AxiosResponse } from 'axios';
import { saveClockAnchor } from '../clock/trustedClock';
import { appLog, appLogError } from '../logging/appLogger';
import { recordEvent } from '../tracking/eventSink';
import { boundedText, LOG_TEXT_LIMIT } from '../util/boundedText';
import {
  ApiResponse,
  isJsonObject,
  isServerTime,
  OK_CODE,
  parseApiEnvelope,
  TransportCode,
} from './apiResponse';
import { AUTHORIZATION_HEADER } from './headers';
import { httpText, noNetworkText } from './serverTexts';
import {
  rejectedBodyCode,
  transportErrorKind,
  transportErrorMessage,
  transportErrorStatus,
} from './transportError';

/** The address of the request an answer belongs to, without its query (what a log or an event may carry). */
export function requestUri(config: AxiosResponse['config'] | undefined): string {
  if (!config) return '';
  try {
    const base = config.baseURL ?? '';
    const url = config.url ?? '';
    const joined = /^[a-z][a-z\d+\-.]*:\/\//i.test(url)
      ? url
      : `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
    // A query carries what a body would (numbers, codes, signatures): logs and events get the path only.
    const u = new URL(joined);
    u.search = '';
    u.hash = '';
    return u.toString();
  } catch {
    return config.url ?? '';
  }
}

/** The request's headers as a map, without the user token. */
export function headersWithoutToken(config: AxiosResponse['config'] | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  const raw: Record<string, unknown> = config?.headers?.toJSON?.() ?? {};
  for (const [k, v] of Object.entries(raw)) {
    if (k.toLowerCase() === AUTHORIZATION_HEADER.toLowerCase()) continue;
    if (v === undefined || v === null || v === false) continue;
    out[k] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

function anchorClock(body: Record<string, unknown>): void {
  if (!('currentTime' in body)) return;
  const t = body.currentTime;
  if (!isServerTime(t)) {
    appLog(`parseApiResponse: currentTime is not a usable server time: ${typeof t}`, 'warn');
    return;
  }
  saveClockAnchor(t).catch((e) => appLogError('saveClockAnchor error ', e));
}

/**
 * The main client's answer step: reads the envelope, re-anchors the trusted clock from the
 * answer's "currentTime", gives a failure a readable message and records it as
 * "api_net_error". A 2xx body that is not a JSON object becomes code "-2" (callers never catch).
 * The recorded failure carries the address, the code, the message and the request headers
 * without the token; neither body is recorded.
 */
export function parseApiResponse(response: AxiosResponse): ApiResponse {
  const body: unknown = response.data;
  if (!isJsonObject(body)) {
    appLog(`parseApiResponse: answer of ${response.config?.url ?? ''} is not a JSON object`, 'warn');
    const msg = httpText('SystemError');
    return new ApiResponse({
      code: TransportCode.failed,
      msg,
      data: null,
      rootCause: 'answer is not a JSON object',
    });
  }
  const envelope = parseApiEnvelope(body);
  anchorClock(body);
  if (envelope.code === OK_CODE) return envelope;
  const msg = envelope.msg === '' ? httpText('SystemError') : envelope.msg;
  const failure = new ApiResponse({ code: envelope.code, msg, data: envelope.data, rootCause: msg });
  // The server's texts are cut: each event is stored and uploaded, and the table is capped by rows.
  recordEvent('api_net', 'api_net_error', {
    code: failure.code === null ? null : boundedText(failure.code, LOG_TEXT_LIMIT),
    msg: boundedText(failure.msg, LOG_TEXT_LIMIT),
    rootCause: failure.rootCause === null ? null : boundedText(failure.rootCause, LOG_TEXT_LIMIT),
    request_uri: requestUri(response.config),
    request_header: headersWithoutToken(response.config),
  });
  return failure;
}

/** Called with the body's code of an HTTP 401 answer (the empty text when it has none). */
export type UnauthorizedCallback = (code: string) => unknown;

/**
 * The main client's error step: every transport failure becomes an envelope with a code of
 * its own; an HTTP 401 also hands the body's code to `onUnauthorized` (not awaited).
 */
export function mapRequestError(error: unknown, onUnauthorized: UnauthorizedCallback): ApiResponse {
  const message = transportErrorMessage(error);
  switch (transportErrorKind(error)) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'connectionError':
      return new ApiResponse({
        code: TransportCode.noNetwork,
        msg: noNetworkText(),
        rootCause: message ?? 'unknown',
      });
    case 'badCertificate':
      return new ApiResponse({
        code: TransportCode.failed,
        msg: message ?? 'unknown',
        rootCause: 'unkown error',
      });
    case 'badResponse': {
      const status = transportErrorStatus(error);
      if (status === 401) {
        const code = rejectedBodyCode(error);
        try {
          Promise.resolve(onUnauthorized(code)).catch((e) => appLogError('onUnauthorized error ', e));
        } catch (e) {
          appLogError('onUnauthorized error ', e);
        }
      }
      return new ApiResponse({
        code: status === null ? TransportCode.failed : String(status),
        msg: '',
        rootCause: message,
      });
    }
    case 'cancel':
      return new ApiResponse({ code: TransportCode.cancelled, msg: '', rootCause: message ?? 'unknown' });
    case 'insecureTransport':
      return new ApiResponse({ code: TransportCode.failed, msg: noNetworkText(), rootCause: message });
    default:
      return new ApiResponse({ code: TransportCode.failed, msg: noNetworkText(), rootCause: message });
  }
}
