import {
  AesEcbDecryptor,
  aesEcbDecryptPkcs7,
  base64Decode,
  FormatError,
  utf8Decode,
  utf8Encode,
} from '../../platform';
import { isAuthVersionV2 } from '../profiles/versionProfiles';
import { hexTextToBytes } from './hexText';

/** One AES block. Every encrypted frame is a whole number of blocks. */
export const AES_BLOCK = 16;

/**
 * The link keys of the V2 sensors, one per MAC. A completed key exchange replaces its
 * device's key; unbinding drops it. A frame is only ever decrypted with its own device's key,
 * so one sensor's exchange can never change what another sensor's frames decrypt to.
 */
class LinkKeys {
  private readonly keys = new Map<string, AesEcbDecryptor>();

  set(mac: string, key: Uint8Array): void {
    this.keys.set(mac, new AesEcbDecryptor(key));
  }
  get(mac: string): AesEcbDecryptor | undefined {
    return this.keys.get(mac);
  }
  delete(mac: string): void {
    this.keys.delete(mac);
  }
  clear(): void {
    this.keys.clear();
  }
}

const linkKeys = new LinkKeys();

/**
 * Sets up the link cipher of a device from the AES key text of its completed key exchange
 * (32 hex digits), replacing the device's earlier one.
 */
export function buildLinkCipher(mac: string, aesKeyText: string): void {
  const key = hexTextToBytes(aesKeyText);
  if (key.length !== AES_BLOCK) throw new FormatError(`Invalid link key length ${key.length}`);
  linkKeys.set(mac, key);
}

/** Forgets a device's link key (its unbinding). */
export function dropLinkKey(mac: string): void {
  linkKeys.delete(mac);
}

/** Whether a V2 key exchange has completed for the device in this process. */
export function hasLinkKey(mac: string): boolean {
  return linkKeys.get(mac) !== undefined;
}

/** Forgets every link key (tests). */
export function resetLinkKeys(): void {
  linkKeys.clear();
}

/** Raised when a V2 device's frame arrives before its key exchange completed. */
export class NoLinkKeyError extends Error {
  constructor(mac: string) {
    super(`no link key for ${mac}`);
    this.name = 'NoLinkKeyError';
  }
}

/**
 * Decrypts the whole 16-byte blocks of a payload with the device's link key (AES-128-ECB, no
 * padding); a shorter remainder is ignored, so 35 bytes give 32. Fails with `NoLinkKeyError`
 * when the device has no link key.
 */
export function decryptBlocks(mac: string, payload: Uint8Array): Uint8Array {
  const cipher = linkKeys.get(mac);
  if (!cipher) throw new NoLinkKeyError(mac);
  const whole = payload.length - (payload.length % AES_BLOCK);
  if (whole === 0) return new Uint8Array(0);
  // ECB blocks are independent, so the whole-block prefix decrypts in one call.
  return cipher.decrypt(payload.subarray(0, whole));
}

/**
 * The bytes without one trailing group of eight zero bytes. With an even number of 8-byte
 * records the sensor's zero fill of the last block is exactly eight bytes; a longer run of
 * zeros loses only its last eight. Odd lengths and payloads under eight bytes stay as they are.
 */
export function stripZeroTail(bytes: Uint8Array): Uint8Array {
  const n = zeroTailCut(bytes, bytes.length);
  return n === bytes.length ? bytes : bytes.subarray(0, n);
}

/** `stripZeroTail` of the first `n` bytes, as the length that stays. */
function zeroTailCut(bytes: Uint8Array, n: number): number {
  if (n % 2 !== 0 || n < 8) return n;
  for (let i = n - 8; i < n; i++) if (bytes[i] !== 0) return n;
  return n - 8;
}

/**
 * The record package to parse: for a V2 device its payload decrypted with its link key and
 * trimmed of the zero fill; for any other device the payload unchanged.
 */
export function decryptHistoryIfNeeded(mac: string, payload: Uint8Array): Uint8Array {
  if (!isAuthVersionV2(mac)) return payload;
  return stripZeroTail(decryptBlocks(mac, payload));
}

/** Where `historyBytesOf` decrypts; packages are read one at a time and none is kept. */
let scratch = new Uint8Array(256);

/**
 * `decryptHistoryIfNeeded` for a reader that is done with the bytes before its next call: the
 * first `length` bytes of `bytes` are the package, and for a V2 device `bytes` is a scratch
 * array the next call writes over (a package is cut into copies at once, so none is kept).
 * Fails as `decryptHistoryIfNeeded` does.
 */
export function historyBytesOf(mac: string, payload: Uint8Array): { bytes: Uint8Array; length: number } {
  if (!isAuthVersionV2(mac)) return { bytes: payload, length: payload.length };
  const cipher = linkKeys.get(mac);
  if (!cipher) throw new NoLinkKeyError(mac);
  const whole = payload.length - (payload.length % AES_BLOCK);
  if (scratch.length < whole) scratch = new Uint8Array(whole);
  cipher.decryptInto(payload, whole, scratch);
  return { bytes: scratch, length: zeroTailCut(scratch, whole) };
}

/**
 * Opens an enciphered server field: Base64, AES-ECB with PKCS#7 under the UTF-8 bytes of the
 * key text (16, 24 or 32 bytes: AES-128, -192 or -256), decoded as UTF-8 with malformed
 * sequences replaced. Every failure (Base64, key length, padding) raises to the caller.
 */
export function aesDecryptText(cipherText: string, keyText: string): string {
  const key = utf8Encode(keyText);
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) {
    throw new FormatError(`Invalid key length ${key.length}`);
  }
  return utf8Decode(aesEcbDecryptPkcs7(key, base64Decode(cipherText)));
}
