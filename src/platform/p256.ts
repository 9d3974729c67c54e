import { p256 } from '@noble/curves/nist.js';

/**
 * The P-256 arithmetic, in a module of its own so the curve code loads with the first sensor
 * link that needs it (`loadP256` in `crypto.ts`), not with the start-up.
 */

/** A fresh key pair from the cryptographic random generator; the public key uncompressed. */
export function generateKeyPair(): { privateKey: Uint8Array; publicKey: Uint8Array } {
  const privateKey = p256.utils.randomSecretKey();
  return { privateKey, publicKey: p256.getPublicKey(privateKey, false) };
}

export function publicKeyOf(privateKey: Uint8Array): Uint8Array {
  return p256.getPublicKey(privateKey, false);
}

/** True when the bytes are a point on the curve (not infinity). */
export function isValidPublicKey(publicKey: Uint8Array): boolean {
  try {
    const point = p256.Point.fromBytes(publicKey);
    point.assertValidity();
    return !point.is0();
  } catch {
    return false;
  }
}

/** The x-coordinate of the shared point; the peer's point is not checked here. */
export function sharedX(privateKey: Uint8Array, peerPublicKey: Uint8Array): Uint8Array {
  return p256.getSharedSecret(privateKey, peerPublicKey, true).slice(1);
}
