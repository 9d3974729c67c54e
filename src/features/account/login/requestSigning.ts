import { registerSecret } from '../../../base';
import { buildSettings, currentFlavorConfig, md5Hex, storedUniqueId, trustedNowMs } from '../../../core';

/**
 * Signatures of the account requests that run before anybody is signed in: MD5 (32 lower-case
 * hex digits) of the app code, the device id, the recipe's inputs and the shared signing
 * text, concatenated without separators.
 */

function signingKey(): string {
  const key = buildSettings().requestSignKey;
  // The shared text must never reach a log line.
  registerSecret(key);
  return key;
}

function sign(...inputs: readonly string[]): string {
  return md5Hex([currentFlavorConfig().appNameEn, storedUniqueId(), ...inputs, signingKey()].join(''));
}

/** A request timestamp: the trusted clock's now in epoch ms as decimal text (header and signature alike). */
export function requestTimestamp(): string {
  return String(Math.trunc(trustedNowMs()));
}

/** The signature of "user/apiToken" and "user/logout". */
export function requestSignature(timestamp: string): string {
  return sign(timestamp);
}

/** The signature of "user/smsCode". */
export function smsCodeSignature(timestamp: string, phone: string, apiToken: string): string {
  return sign(timestamp, phone, apiToken);
}

/** The signature of "user/smsLogin". */
export function smsLoginSignature(
  timestamp: string,
  requestId: string,
  phone: string,
  validCode: string,
): string {
  return sign(timestamp, requestId, phone, validCode);
}
