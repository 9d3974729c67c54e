import { FormatError } from '../encoding';
import { defaultIdbFactory, idbDone, idbOpen, idbRequest } from '../idb';
import type { BoxCipher, Keystore } from './types';

const KEYS = 'keys';
const BOX_KEY = 'box_key';
const IV_LENGTH = 12;
const TAG_LENGTH = 16;

export interface WebCryptoKeystoreOptions {
  /** The IndexedDB database that keeps the key; "velto_keystore" unless told. */
  readonly dbName?: string;
  /** Where IndexedDB comes from; the page's own unless told (tests hand in an in-memory one). */
  readonly factory?: IDBFactory;
  /** The WebCrypto implementation; the page's own unless told. */
  readonly subtle?: SubtleCrypto;
}

/**
 * The per-install key as a WebCrypto AES-GCM 256 key made non-extractable: its bytes never
 * reach script, the page's IndexedDB keeps only the opaque key object. Made once; two tabs
 * racing for the first key end up with the same one. Sealed data is the random 12-byte IV
 * followed by the ciphertext and its 16-byte tag, the layout `aesGcmSeal` uses.
 */
export class WebCryptoKeystore implements Keystore {
  private readonly dbName: string;
  private readonly factory: IDBFactory | undefined;
  private readonly subtle: SubtleCrypto | undefined;
  private cipher: Promise<BoxCipher> | null = null;

  constructor(options: WebCryptoKeystoreOptions = {}) {
    this.dbName = options.dbName ?? 'velto_keystore';
    this.factory = options.factory;
    this.subtle = options.subtle;
  }

  boxCipher(): Promise<BoxCipher> {
    this.cipher ??= this.load().then(
      (key) => cipherOf(this.subtle ?? globalThis.crypto.subtle, key),
      (e) => {
        // A failed load (storage refused, say) is tried again on the next call.
        this.cipher = null;
        throw e;
      },
    );
    return this.cipher;
  }

  private async load(): Promise<CryptoKey> {
    const subtle = this.subtle ?? globalThis.crypto.subtle;
    const db = await idbOpen(this.factory ?? defaultIdbFactory(), this.dbName, 1, (d) => {
      d.createObjectStore(KEYS);
    });
    try {
      const stored = await idbRequest(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(BOX_KEY));
      if (isAesKey(stored)) return stored;
      // Key generation cannot run inside an IndexedDB transaction, so the key is made first
      // and then stored only when no other tab stored one in the meantime.
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = db.transaction(KEYS, 'readwrite');
      const store = tx.objectStore(KEYS);
      let chosen: CryptoKey = fresh;
      const again = store.get(BOX_KEY);
      again.onsuccess = () => {
        if (isAesKey(again.result)) chosen = again.result;
        else store.put(fresh, BOX_KEY);
      };
      await idbDone(tx);
      return chosen;
    } finally {
      db.close();
    }
  }
}

function isAesKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.type === 'secret' &&
    value.algorithm.name === 'AES-GCM'
  );
}

function cipherOf(subtle: SubtleCrypto, key: CryptoKey): BoxCipher {
  return {
    seal: async (plain) => {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_LENGTH));
      const sealed = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv }, key, bufferOf(plain)));
      const out = new Uint8Array(IV_LENGTH + sealed.length);
      out.set(iv, 0);
      out.set(sealed, IV_LENGTH);
      return out;
    },
    open: async (sealed) => {
      if (sealed.length < IV_LENGTH + TAG_LENGTH) throw new FormatError('Sealed data too short');
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: bufferOf(sealed.subarray(0, IV_LENGTH)) },
          key,
          bufferOf(sealed.subarray(IV_LENGTH)),
        );
        return new Uint8Array(plain);
      } catch {
        throw new Error('Sealed data was altered or sealed with another key');
      }
    },
  };
}

/** WebCrypto takes bytes backed by a plain ArrayBuffer; a view on shared memory is copied. */
function bufferOf(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}
