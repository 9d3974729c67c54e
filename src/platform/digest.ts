import { sha256 as nobleSha256 } from '@noble/hashes/sha2.js';

/*
 * SHA-256 and random bytes apart from the ciphers, so code that needs only these (the database
 * keys the page's entry reads) loads without the AES tables.
 */

export function sha256(data: Uint8Array): Uint8Array {
  return nobleSha256(data);
}

/** Bytes from the cryptographic random generator. */
export function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  globalThis.crypto.getRandomValues(out);
  return out;
}
