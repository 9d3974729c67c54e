import { unsafe as aesCore, ecb, gcm } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { randomBytes } from './digest';
import { FormatError } from './encoding';

export { randomBytes, sha256 } from './digest';
export { base64Decode, base64Encode, FormatError, utf8Decode, utf8Encode } from './encoding';

/**
 * Cryptographic primitives by their published standards, the same code in Node and the
 * browser: AES-ECB (with and without PKCS#7), AES-GCM, SHA-256, MD5, P-256 ECDH (loaded on
 * first use, `loadP256`), Base64, UTF-8.
 */

function checkAesKey(key: Uint8Array): void {
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) {
    throw new FormatError(`Invalid AES key length ${key.length}`);
  }
}

/** AES-ECB with PKCS#7 padding. */
export function aesEcbEncryptPkcs7(key: Uint8Array, plain: Uint8Array): Uint8Array {
  checkAesKey(key);
  return ecb(key).encrypt(plain);
}

/** AES-ECB with PKCS#7 padding; fails on a wrong length or bad padding. */
export function aesEcbDecryptPkcs7(key: Uint8Array, cipher: Uint8Array): Uint8Array {
  checkAesKey(key);
  if (cipher.length === 0 || cipher.length % 16 !== 0) throw new FormatError('Invalid AES block length');
  return ecb(key).decrypt(cipher);
}

/** AES-ECB without padding; the input must be whole 16-byte blocks. */
export function aesEcbEncryptRaw(key: Uint8Array, plain: Uint8Array): Uint8Array {
  checkAesKey(key);
  if (plain.length % 16 !== 0) throw new FormatError('Input is not whole AES blocks');
  return ecb(key, { disablePadding: true }).encrypt(plain);
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * AES-ECB decryption without padding under one key whose round keys are expanded once: a
 * sensor's every frame uses its link key, and expanding it per frame cost more than the
 * decryption itself. Gives the same bytes as `aesEcbDecryptRaw`.
 */
export class AesEcbDecryptor {
  private readonly roundKeys: Uint32Array | null;

  constructor(private readonly key: Uint8Array) {
    checkAesKey(key);
    this.roundKeys = LITTLE_ENDIAN ? aesCore.expandKeyDecLE(key) : null;
  }

  /** The input must be whole 16-byte blocks; the output is a new array. */
  decrypt(cipher: Uint8Array): Uint8Array {
    if (cipher.length % 16 !== 0) throw new FormatError('Input is not whole AES blocks');
    const xk = this.roundKeys;
    if (xk === null) return ecb(this.key, { disablePadding: true }).decrypt(cipher);
    const out = cipher.slice();
    decryptWordsInPlace(xk, new Uint32Array(out.buffer, 0, out.length >>> 2));
    return out;
  }

  /**
   * `decrypt` of the first `length` bytes of `cipher` (whole blocks) written to the start of
   * `out`, whose offset must be a multiple of 4: no array is made per call.
   */
  decryptInto(cipher: Uint8Array, length: number, out: Uint8Array): void {
    if (length % 16 !== 0 || length > cipher.length) throw new FormatError('Input is not whole AES blocks');
    if (out.length < length || out.byteOffset % 4 !== 0)
      throw new RangeError('Output cannot take the blocks');
    const xk = this.roundKeys;
    if (xk === null) {
      out.set(ecb(this.key, { disablePadding: true }).decrypt(cipher.subarray(0, length)));
      return;
    }
    for (let i = 0; i < length; i++) out[i] = cipher[i]!;
    decryptWordsInPlace(xk, new Uint32Array(out.buffer, out.byteOffset, length >>> 2));
  }
}

/** AES decryption of whole blocks held as 32-bit words, in place, with expanded round keys. */
function decryptWordsInPlace(xk: Uint32Array, w: Uint32Array): void {
  for (let i = 0; i < w.length; i += 4) {
    const { s0, s1, s2, s3 } = aesCore.decrypt(xk, w[i]!, w[i + 1]!, w[i + 2]!, w[i + 3]!);
    w[i] = s0;
    w[i + 1] = s1;
    w[i + 2] = s2;
    w[i + 3] = s3;
  }
}

/** AES-ECB without padding; the input must be whole 16-byte blocks. */
export function aesEcbDecryptRaw(key: Uint8Array, cipher: Uint8Array): Uint8Array {
  checkAesKey(key);
  if (cipher.length % 16 !== 0) throw new FormatError('Input is not whole AES blocks');
  return ecb(key, { disablePadding: true }).decrypt(cipher);
}

/** AES-GCM sealing with a random 12-byte nonce; the output is nonce followed by cipher text and tag. */
export function aesGcmSeal(key: Uint8Array, plain: Uint8Array): Uint8Array {
  checkAesKey(key);
  const nonce = randomBytes(12);
  const sealed = gcm(key, nonce).encrypt(plain);
  const out = new Uint8Array(12 + sealed.length);
  out.set(nonce, 0);
  out.set(sealed, 12);
  return out;
}

/** Opens what `aesGcmSeal` made; fails when the data was altered or the key is wrong. */
export function aesGcmOpen(key: Uint8Array, sealed: Uint8Array): Uint8Array {
  checkAesKey(key);
  if (sealed.length < 12 + 16) throw new FormatError('Sealed data too short');
  return gcm(key, sealed.subarray(0, 12)).decrypt(sealed.subarray(12));
}

export function md5Bytes(data: Uint8Array): Uint8Array {
  return md5(data);
}

/** A P-256 key pair; the public key is the uncompressed point (65 bytes, 0x04 prefix). */
export interface P256KeyPair {
  readonly privateKey: Uint8Array;
  readonly publicKey: Uint8Array;
}

type P256Module = typeof import('./p256');

/**
 * The curve code, loaded on first use: only a sensor link's key exchange needs it, never the
 * start-up before the first value.
 */
let curve: P256Module | null = null;
let curveLoading: Promise<void> | null = null;

/**
 * Loads the P-256 code once; the `p256*` functions below work once it has settled. A failed
 * load (a file gone after an update) rejects and is tried again next time.
 */
export function loadP256(): Promise<void> {
  if (curve) return Promise.resolve();
  curveLoading ??= import('./p256').then(
    (m) => {
      curve = m;
    },
    (e: unknown) => {
      curveLoading = null;
      throw e;
    },
  );
  return curveLoading;
}

function loadedCurve(): P256Module {
  if (!curve) throw new Error('P-256 is not loaded: await loadP256() first');
  return curve;
}

/** A fresh P-256 key pair from the cryptographic random generator. */
export function p256GenerateKeyPair(): P256KeyPair {
  return loadedCurve().generateKeyPair();
}

/** The uncompressed public point of a private key. */
export function p256PublicKey(privateKey: Uint8Array): Uint8Array {
  return loadedCurve().publicKeyOf(privateKey);
}

/** True when the bytes are a point on the curve (not infinity). */
export function p256IsValidPublicKey(publicKey: Uint8Array): boolean {
  return loadedCurve().isValidPublicKey(publicKey);
}

/**
 * ECDH: the 32-byte x-coordinate of the shared point. The peer's point is validated first;
 * an off-curve point or infinity fails.
 */
export function p256SharedSecret(privateKey: Uint8Array, peerPublicKey: Uint8Array): Uint8Array {
  const c = loadedCurve();
  if (!c.isValidPublicKey(peerPublicKey)) throw new FormatError('Invalid P-256 public key');
  return c.sharedX(privateKey, peerPublicKey);
}
