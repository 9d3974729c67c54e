/*
 * Checks the crypto module against fixed test vectors, against Node's `Buffer`, and by comparing
 * its own functions with each other. Byte results are mostly compared as hex text. The decryptor
 * suite takes `aesEcbDecryptRaw` as its reference and also checks that the input buffer stays
 * unchanged. The last suite swaps the module registry to get a copy of the module whose curve code
 * is not loaded yet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AesEcbDecryptor,
  aesEcbDecryptPkcs7,
  aesEcbDecryptRaw,
  aesEcbEncryptPkcs7,
  aesEcbEncryptRaw,
  base64Decode,
  base64Encode,
  FormatError,
  md5Bytes,
  p256GenerateKeyPair,
  p256IsValidPublicKey,
  p256SharedSecret,
  sha256,
  utf8Encode,
} from './crypto';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const fromHex = (h: string) => new Uint8Array(Buffer.from(h, 'hex'));

describe('crypto primitives', () => {
  it('match published test vectors', () => {
    expect(hex(md5Bytes(utf8Encode('abc')))).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(hex(sha256(utf8Encode('abc')))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    // FIPS-197 appendix C.1
    const key = fromHex('000102030405060708090a0b0c0d0e0f');
    // The vector is exactly one block, so it needs the raw form: PKCS#7 would add a whole padding
    // block and give 32 bytes.
    expect(hex(aesEcbEncryptRaw(key, fromHex('00112233445566778899aabbccddeeff')))).toBe(
      '69c4e0d86a7b0430d8cdb78070b4c55a',
    );
  });

  // Lengths 0 to 4 cover each padding case (1 byte ends in "==", 2 in "=", 3 in none); the last
  // text gives bytes above 0x7F.
  it.each([[''], ['f'], ['fo'], ['foo'], ['foob'], ['中文']])(
    'Base64 round-trips %j like the standard encoder',
    (text) => {
      const bytes = utf8Encode(text);
      expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      expect(base64Decode(base64Encode(bytes))).toEqual(bytes);
    },
  );

  // In turn: a length that is not a multiple of four, a character outside the alphabet, and a
  // single data character, whose 6 bits cannot fill a byte.
  it.each(['abc', 'ab$=', 'a==='])('Base64 refuses %j', (bad) => {
    expect(() => base64Decode(bad)).toThrow(FormatError);
  });

  it('AES-ECB with PKCS#7 round-trips and fails on bad padding or key length', () => {
    const key = utf8Encode('0123456789abcdef0123456789abcdef');
    // Five bytes of text take eleven bytes of padding, hence one 16-byte block.
    const c = aesEcbEncryptPkcs7(key, utf8Encode('10086'));
    expect(c.length).toBe(16);
    expect(new TextDecoder().decode(aesEcbDecryptPkcs7(key, c))).toBe('10086');
    expect(() => aesEcbDecryptPkcs7(utf8Encode('short'), c)).toThrow(FormatError);
    expect(() => aesEcbDecryptPkcs7(key, c.subarray(0, 15))).toThrow();
    // The key length is valid here, so the failure comes from the padding check on the wrongly
    // decrypted block.
    expect(() => aesEcbDecryptPkcs7(utf8Encode('fedcba9876543210fedcba9876543210'), c)).toThrow();
  });

  it('P-256 ECDH agrees on both sides and refuses off-curve points', () => {
    const a = p256GenerateKeyPair();
    const b = p256GenerateKeyPair();
    expect(hex(p256SharedSecret(a.privateKey, b.publicKey))).toBe(
      hex(p256SharedSecret(b.privateKey, a.publicKey)),
    );
    // Copied first so that `b.publicKey` stays intact; byte 64 is the last byte of Y, and changing
    // Y alone moves the point off the curve.
    const offCurve = b.publicKey.slice();
    offCurve[64] = offCurve[64]! ^ 1;
    expect(p256IsValidPublicKey(offCurve)).toBe(false);
    expect(() => p256SharedSecret(a.privateKey, offCurve)).toThrow(FormatError);
  });
});

describe('AES-ECB decryptor with expanded round keys', () => {
  it.each([16, 24, 32])('gives the library bytes for %i-byte keys, whatever the input offset', (size) => {
    const key = Uint8Array.from({ length: size }, (_, i) => (i * 29 + 7) & 0xff);
    const decryptor = new AesEcbDecryptor(key);
    // Three spare bytes let a seven-block view start at offset 3. Offsets 1 and 3 are not 4-byte
    // aligned, so a `Uint32Array` could not be laid over the input directly.
    const backing = Uint8Array.from({ length: 16 * 7 + 3 }, (_, i) => (i * 53 + 11) & 0xff);
    for (const offset of [0, 1, 3]) {
      const cipher = backing.subarray(offset, offset + 16 * 7);
      const before = hex(backing);
      expect(hex(decryptor.decrypt(cipher))).toBe(hex(aesEcbDecryptRaw(key, cipher)));
      // The input is never written.
      expect(hex(backing)).toBe(before);
    }
    expect(decryptor.decrypt(new Uint8Array(0))).toHaveLength(0);
  });

  it('decrypts a prefix of whole blocks into given space as into a new array', () => {
    const key = Uint8Array.from({ length: 16 }, (_, i) => i * 7);
    const decryptor = new AesEcbDecryptor(key);
    const backing = Uint8Array.from({ length: 16 * 7 + 3 }, (_, i) => (i * 53 + 11) & 0xff);
    // One block more than the longest run, filled with a marker that shows any write past the end.
    const out = new Uint8Array(16 * 8).fill(0xee);
    for (const [offset, blocks] of [
      [0, 7],
      [1, 7],
      [3, 2],
      [2, 0],
    ] as const) {
      const cipher = backing.subarray(offset, offset + 16 * 7);
      const before = hex(backing);
      decryptor.decryptInto(cipher, 16 * blocks, out);
      expect(hex(out.subarray(0, 16 * blocks))).toBe(
        hex(aesEcbDecryptRaw(key, cipher.subarray(0, 16 * blocks))),
      );
      expect(hex(backing)).toBe(before);
    }
    // Bytes past the blocks are not written.
    expect(out[16 * 7]).toBe(0xee);
    expect(() => decryptor.decryptInto(backing, 17, out)).toThrow(FormatError);
    expect(() => decryptor.decryptInto(backing.subarray(0, 16), 32, out)).toThrow(FormatError);
    expect(() => decryptor.decryptInto(backing, 32, new Uint8Array(16))).toThrow(RangeError);
    // The 127 bytes left are enough for one block, so it is the byte offset of 1 that is refused.
    expect(() => decryptor.decryptInto(backing, 16, out.subarray(1))).toThrow(RangeError);
  });

  it('refuses bad keys and partial blocks', () => {
    expect(() => new AesEcbDecryptor(new Uint8Array(15))).toThrow(FormatError);
    expect(() => new AesEcbDecryptor(new Uint8Array(16)).decrypt(new Uint8Array(17))).toThrow(FormatError);
  });
});

describe('P-256 code loaded on first use', () => {
  afterEach(() => {
    vi.doUnmock('./p256');
    vi.resetModules();
  });

  it('refuses to work before it is loaded, and tries a failed load again', async () => {
    // Makes the import below evaluate the module anew, with its curve state empty.
    vi.resetModules();
    vi.doMock('./p256', () => {
      throw new Error('curve file gone');
    });
    const fresh = await import('./crypto');
    expect(() => fresh.p256GenerateKeyPair()).toThrow('not loaded');
    await expect(fresh.loadP256()).rejects.toThrow();
    expect(() => fresh.p256IsValidPublicKey(new Uint8Array(65))).toThrow('not loaded');

    vi.doUnmock('./p256');
    // Succeeds only because the failed load cleared the stored promise; otherwise the same
    // rejection would come back.
    await fresh.loadP256();
    // The generator point is the public key of the private key 1.
    const one = new Uint8Array(32);
    one[31] = 1;
    expect(hex(fresh.p256PublicKey(one))).toBe(
      '04' +
        '6b17d1f2e12c4247f8bce6e563a440f277037d812deb33a0f4a13945d898c296' +
        '4fe342e2fe1a7f9b8ee7eb4a7c0f9e162bce33576b315ececbb6406837bf51f5',
    );
  });
});
