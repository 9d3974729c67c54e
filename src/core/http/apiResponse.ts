import { ValueRecord } from '../../base';

/** The code of a successful answer. */
export const OK_CODE = 'OK';

/** Codes the clients give when the request itself failed (no answer from the server's logic). */
export const TransportCode = {
  /** No network: a time-out or a connection error. */
  noNetwork: '-1',
  /** The request failed otherwise (bad certificate, unknown error, a rejected answer without a status). */
  failed: '-2',
  /** The request was cancelled. */
  cancelled: '-3',
} as const;

/**
 * The one result type of every server call: `code` "OK" on success, otherwise a server error
 * code, an HTTP status as decimal text or one of the transport codes.
 */
export class ApiResponse<T = unknown> extends ValueRecord {
  readonly code: string | null;
  /** Message for the user; empty when the server sent none on a success. */
  readonly msg: string;
  readonly data: T | null;
  /** The cause behind a failure: the failed answer's message or the transport error's message. */
  readonly rootCause: string | null;

  constructor(fields: { code?: string | null; msg?: string; data?: T | null; rootCause?: string | null }) {
    super();
    this.code = fields.code ?? null;
    this.msg = fields.msg ?? '';
    this.data = fields.data === undefined ? null : fields.data;
    this.rootCause = fields.rootCause ?? null;
  }

  /** True exactly when `code` is "OK" (case-sensitive). */
  get isSuccess(): boolean {
    return this.code === OK_CODE;
  }

  /** The map {code, msg, data, rootCause} in this key order. */
  toEnvelopeMap(): { code: string | null; msg: string; data: T | null; rootCause: string | null } {
    return { code: this.code, msg: this.msg, data: this.data, rootCause: this.rootCause };
  }
}

/** Whether a decoded JSON value is an object (not a list, not null). */
export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function textOrEmpty(v: unknown): string {
  if (typeof v === 'string') return v;
  return v === null || v === undefined ? '' : String(v);
}

/**
 * Reads the server envelope: `code` (text or absent), `msg` (empty when missing), `data` (an
 * empty map when missing), no root cause.
 */
export function parseApiEnvelope(body: Record<string, unknown>): ApiResponse {
  return new ApiResponse({
    code: textOrNull(body.code),
    msg: textOrEmpty(body.msg),
    data: body.data ?? {},
  });
}

/**
 * The sensor kit's envelope reading: like `parseApiEnvelope`, except that a missing `data`
 * stays absent.
 */
export function parseSdkEnvelope(body: Record<string, unknown>): ApiResponse {
  return new ApiResponse({
    code: textOrNull(body.code),
    msg: textOrEmpty(body.msg),
    data: body.data ?? null,
  });
}

/** A server time that a date can hold: an integer within ±8.64e15 ms. */
export function isServerTime(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && Math.abs(v) <= 8_640_000_000_000_000;
}
