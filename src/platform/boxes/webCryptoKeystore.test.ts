/*
 * Checks WebCryptoKeystore from both sides: through the ciphers it hands out and through the key
 * records it leaves in IndexedDB. Keystores given the same factory must end up with the same key,
 * while a new factory starts without one.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { aesGcmSeal, utf8Decode, utf8Encode } from '../crypto';
import { WebCryptoKeystore } from './webCryptoKeystore';

async function storedKeys(factory: IDBFactory): Promise<CryptoKey[]> {
  // Opening without a version takes the database as it stands, so a keystore must have created it
  // and its object store first.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = factory.open('velto_keystore');
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // connection, before the read has settled.
    return await new Promise((resolve, reject) => {
      const r = db.transaction('keys').objectStore('keys').getAll();
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  } finally {
    db.close();
  }
}

describe('WebCrypto keystore', () => {
  it('makes one non-extractable AES-GCM key, shared by keystores racing for the first one', async () => {
    const factory = new IDBFactory();
    // Both calls start before a key is stored; opening with b what a sealed shows that they
    // settled on one key.
    const [a, b] = await Promise.all([
      new WebCryptoKeystore({ factory }).boxCipher(),
      new WebCryptoKeystore({ factory }).boxCipher(),
    ]);
    const sealed = await a.seal(utf8Encode('token'));
    expect(utf8Decode(await b.open(sealed))).toBe('token');

    const later = await new WebCryptoKeystore({ factory }).boxCipher();
    expect(utf8Decode(await later.open(sealed))).toBe('token');
    const keys = await storedKeys(factory);
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatchObject({
      type: 'secret',
      extractable: false,
      algorithm: { name: 'AES-GCM', length: 256 },
    });
  });

  it('seals with a fresh IV each time and refuses altered data or data sealed with another key', async () => {
    const cipher = await new WebCryptoKeystore({ factory: new IDBFactory() }).boxCipher();
    const plain = utf8Encode('same text');
    const one = await cipher.seal(plain);
    const two = await cipher.seal(plain);
    // A 12-byte IV, 9 bytes of text and a 16-byte tag make 37 bytes.
    expect(one.length).toBe(12 + plain.length + 16);
    expect(one.subarray(0, 12)).not.toEqual(two.subarray(0, 12));

    const altered = one.slice();
    // Index 20 is the last ciphertext byte, just before the tag.
    altered[20]! ^= 1;
    await expect(cipher.open(altered)).rejects.toThrow(/altered/);
    // 20 bytes cannot hold even the IV and tag, which take 28.
    await expect(cipher.open(one.subarray(0, 20))).rejects.toThrow(/too short/);
    await expect(cipher.open(aesGcmSeal(new Uint8Array(32), plain))).rejects.toThrow(/another key/);
  });
});
