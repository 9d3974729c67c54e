/*
 * Sorts failed requests into kinds by the shape of the error, using real errors of the HTTP
 * library beside a plain Error and a loose look-alike. The one answered failure, a 503, serves
 * both the table of kinds and the reading of the status.
 */
import { AxiosError, AxiosHeaders, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import {
  isTransportError,
  type TransportErrorKind,
  transportErrorKind,
  transportErrorStatus,
} from './transportError';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
/**
 * Has a response as well as a code; the response is tested before ERR_BAD_RESPONSE, so it alone
 * settles the kind.
 */
const answered = new AxiosError('bad', AxiosError.ERR_BAD_RESPONSE, config, null, {
  status: 503,
  statusText: '',
  headers: {},
  config,
  data: { code: 'X' },
});

describe('transport failures told apart without the HTTP library loaded', () => {
  it.each<[string, unknown, TransportErrorKind]>([
    ['a cancelled request', new CanceledError(), 'cancel'],
    ['a time-out', new AxiosError('t', AxiosError.ETIMEDOUT), 'receiveTimeout'],
    ['an aborted connection', new AxiosError('a', AxiosError.ECONNABORTED), 'connectionError'],
    ['a network failure', new AxiosError('n', AxiosError.ERR_NETWORK), 'connectionError'],
    ['a refused connection', new AxiosError('r', 'ECONNREFUSED'), 'connectionError'],
    ['an answer with an error status', answered, 'badResponse'],
    ['a bad certificate', new AxiosError('c', 'CERT_HAS_EXPIRED'), 'badCertificate'],
    ['the plain-HTTP refusal', new AxiosError('p', 'ERR_INSECURE_TRANSPORT'), 'insecureTransport'],
    ['an error of another kind', new Error('x'), 'unknown'],
    ['an object copying the shape loosely', { isAxiosError: 'yes', code: 'ERR_NETWORK' }, 'unknown'],
  ])('%s', (_, error, kind) => {
    // The look-alike has 'yes' where exactly true is required, so its ERR_NETWORK code is never
    // looked at.
    expect(transportErrorKind(error)).toBe(kind);
  });

  it("reads an answered failure's status, and nothing of other errors", () => {
    expect(isTransportError(answered)).toBe(true);
    expect(transportErrorStatus(answered)).toBe(503);
    expect(isTransportError(new Error('x'))).toBe(false);
    // typeof null is 'object', so the shape check needs its own null test before it reads a field.
    expect(transportErrorStatus(null)).toBeNull();
  });
});
