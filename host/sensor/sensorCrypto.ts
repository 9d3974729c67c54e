import { ecb } from '@noble/ciphers/aes.js';
import { p256 } from '@noble/curves/nist.js';
import { sha256 } from '@noble/hashes/sha2.js';

/** The sensor firmware's cryptography: AES-128-ECB without padding, SHA-256, P-256 ECDH. */

/** Encrypts whole blocks; the caller has filled the last one. */
export function aesEncryptBlocks(key: Uint8Array, plain: Uint8Array): Uint8Array {
  return ecb(key, { disablePadding: true }).encrypt(plain);
}

export function digest(data: Uint8Array): Uint8Array {
  return sha256(data);
}

/** A fresh key pair; the public key as X and Y (32 bytes each). */
export function newKeyPair(): { privateKey: Uint8Array; x: Uint8Array; y: Uint8Array } {
  const privateKey = p256.utils.randomSecretKey();
  const pub = p256.getPublicKey(privateKey, false);
  return { privateKey, x: pub.slice(1, 33), y: pub.slice(33, 65) };
}

/** The X coordinate of the shared point with the peer's X and Y; fails for a point off the curve. */
export function sharedX(privateKey: Uint8Array, x: Uint8Array, y: Uint8Array): Uint8Array {
  const point = new Uint8Array(65);
  point[0] = 4;
  point.set(x, 1);
  point.set(y, 33);
  return p256.getSharedSecret(privateKey, point, true).slice(1);
}

/** A random integer from 0 to n − 1. */
export function randomBelow(n: number): number {
  const b = new Uint32Array(1);
  globalThis.crypto.getRandomValues(b);
  return b[0]! % n;
}
