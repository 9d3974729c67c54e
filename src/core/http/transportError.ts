import type { AxiosError } from 'axios';

// The HTTP library loads with the first request, so its failures are told apart by their shape
// (what the library's own checks read) rather than by its functions.
/** Whether a failure is the HTTP library's error (a request that failed on its way or was answered with an error status). */
export function isTransportError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** Whether a failure is a cancelled request. */
function isCancelled(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { __CANCEL__?: unknown }).__CANCEL__ === true
  );
}

/** What kind of failure kept a request from giving an answer with a 2xx status. */
export type TransportErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  /** Refused before sending: the user token would have gone out over plain HTTP. */
  | 'insecureTransport'
  | 'unknown';

/** The code of the refusal that keeps a token off plain HTTP. */
export const INSECURE_TRANSPORT_CODE = 'ERR_INSECURE_TRANSPORT';

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNABORTED',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

/** The kind of a failure raised while a request was on its way (anything, not only client errors). */
export function transportErrorKind(error: unknown): TransportErrorKind {
  if (isCancelled(error)) return 'cancel';
  if (!isTransportError(error)) return 'unknown';
  const code = error.code ?? '';
  if (code === INSECURE_TRANSPORT_CODE) return 'insecureTransport';
  if (code === 'ERR_CANCELED') return 'cancel';
  if (code === 'ETIMEDOUT') return 'receiveTimeout';
  if (error.response) return 'badResponse';
  if (code === 'ERR_BAD_RESPONSE' || code === 'ERR_BAD_REQUEST') return 'badResponse';
  if (CERTIFICATE_CODES.has(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

/** The error's own message, or null when it has none. */
export function transportErrorMessage(error: unknown): string | null {
  if (error instanceof Error) return error.message === '' ? null : error.message;
  if (typeof error === 'string') return error === '' ? null : error;
  return null;
}

/** The HTTP status of a rejected answer, or null when the failure has no answer. */
export function transportErrorStatus(error: unknown): number | null {
  if (!isTransportError(error)) return null;
  const s = error.response?.status;
  return typeof s === 'number' ? s : null;
}

/** The body of a rejected answer as decoded, or undefined when there is none. */
export function transportErrorBody(error: unknown): unknown {
  return isTransportError(error) ? error.response?.data : undefined;
}

/** The field "code" of a rejected answer's body; the empty text when the body is not an object or the code not a text. */
export function rejectedBodyCode(error: unknown): string {
  const body = transportErrorBody(error);
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return '';
  const code = (body as Record<string, unknown>).code;
  return typeof code === 'string' ? code : '';
}
