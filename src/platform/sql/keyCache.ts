import { registerSecret } from '../../base';
import type { BoxStore } from '../boxes/boxStore';
import { sha256 } from '../digest';
import { utf8Encode } from '../encoding';
import { DATABASE_KEY_BOX } from './keyBoxes';
import { sqlCipherKeyPragmas } from './statements';

/**
 * SQLCipher 4 turns the password into the page key with PBKDF2-HMAC-SHA512 over the file's
 * 16-byte salt (the file's first 16 bytes), 256,000 rounds: a fixed cost at every open. The
 * same key given raw (`x'<key><salt>'`) opens the same file in the same format without that
 * cost, so the key derived once per file is kept, sealed, and used while the file's salt and
 * the password are still the ones it was derived from.
 */

export const SQLCIPHER_KDF_ROUNDS = 256_000;
export const SQLCIPHER_SALT_BYTES = 16;
const KEY_BYTES = 32;

/** A page key kept for one database file; all hex. */
export interface KeptSqlCipherKey {
  /** The file's salt the key was derived with. */
  readonly salt: string;
  /** Tells whether the password is still the one the key came from (`passwordCheck`). */
  readonly check: string;
  readonly key: string;
}

/** Where derived page keys are kept, by database file name. */
export interface SqlCipherKeyCache {
  get(name: string): Promise<KeptSqlCipherKey | null>;
  put(name: string, kept: KeptSqlCipherKey): Promise<void>;
}

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** The salt at the head of an encrypted file; null for a short file or a plain SQLite one. */
export function saltOfHeader(head: Uint8Array): Uint8Array | null {
  if (head.length < SQLCIPHER_SALT_BYTES) return null;
  const salt = head.slice(0, SQLCIPHER_SALT_BYTES);
  const plain = 'SQLite format 3\u0000';
  if ([...plain].every((c, i) => salt[i] === c.charCodeAt(0))) return null;
  return salt;
}

/** The page key SQLCipher 4 derives from the password and the file's salt. */
export async function deriveSqlCipherKey(password: string, salt: Uint8Array): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const base = await subtle.importKey('raw', bufferOf(utf8Encode(password)), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-512', salt: bufferOf(salt), iterations: SQLCIPHER_KDF_ROUNDS },
    base,
    KEY_BYTES * 8,
  );
  return new Uint8Array(bits);
}

/** A one-way value of password and salt: a kept key is used only while it matches. */
export function passwordCheck(password: string, salt: Uint8Array): string {
  const pw = utf8Encode(password);
  const data = new Uint8Array(salt.length + pw.length);
  data.set(salt);
  data.set(pw, salt.length);
  return toHex(sha256(data));
}

/** The pragmas that key a connection with a page key and salt given raw (hex), SQLCipher 4 settings. */
export function sqlCipherRawKeyPragmas(keyHex: string, saltHex: string): string[] {
  if (!/^[0-9a-f]{64}$/.test(keyHex) || !/^[0-9a-f]{32}$/.test(saltHex)) {
    throw new RangeError('A raw page key is 32 bytes and its salt 16 bytes');
  }
  return ["cipher = 'sqlcipher'", 'legacy = 4', `key = "x'${keyHex}${saltHex}'"`];
}

export interface KeyedOpen<T> {
  readonly name: string;
  readonly password: string;
  readonly cache: SqlCipherKeyCache;
  /** The first bytes of the stored file (at least the salt's 16), or null when there is no file. */
  readHead(): Promise<Uint8Array | null>;
  /** One open keyed by these pragmas; fails as the open fails. */
  open(keyPragmas: readonly string[]): Promise<T>;
  /** Gets the work that keeps the key of a file just opened with the password (settles, never fails). */
  onKeyWork?(work: Promise<void>): void;
}

async function fileSalt(readHead: () => Promise<Uint8Array | null>): Promise<Uint8Array | null> {
  try {
    const head = await readHead();
    return head ? saltOfHeader(head) : null;
  } catch {
    return null;
  }
}

/**
 * Opens with the kept key when it was derived from this file's salt and this password, else
 * (and when that open fails for any reason) with the password as always; after a password
 * open the file's key is derived and kept, off the open's path. A moved-aside or recreated
 * file, a new install or a changed password so all end at the password.
 */
export async function openWithKeyCache<T>(o: KeyedOpen<T>): Promise<T> {
  const salt = await fileSalt(() => o.readHead());
  if (salt) {
    const kept = await o.cache.get(o.name).catch(() => null);
    if (kept && kept.salt === toHex(salt) && kept.check === passwordCheck(o.password, salt)) {
      registerSecret(kept.key);
      try {
        return await o.open(sqlCipherRawKeyPragmas(kept.key, kept.salt));
      } catch {
        // A key that no longer fits: the password decides, as without a kept key.
      }
    }
  }
  const opened = await o.open(sqlCipherKeyPragmas(o.password));
  const work = keepKey(o).catch(() => {});
  o.onKeyWork?.(work);
  return opened;
}

async function keepKey(o: KeyedOpen<unknown>): Promise<void> {
  // Read again: a new file has its salt only once the open has written it.
  const salt = await fileSalt(() => o.readHead());
  if (!salt) return;
  const key = toHex(await deriveSqlCipherKey(o.password, salt));
  registerSecret(key);
  await o.cache.put(o.name, { salt: toHex(salt), check: passwordCheck(o.password, salt), key });
}

function bufferOf(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/**
 * Page keys in a box of the box store, sealed with the per-install key (never in the clear).
 * `home` fixes where the box lives (the app's documents), whichever home the store has when a
 * database first opens; without it, the store's current home, and nothing is kept or read until
 * the store has one (before the start-up set it).
 */
export class BoxSqlKeyCache implements SqlCipherKeyCache {
  constructor(
    private readonly store: () => BoxStore,
    private readonly home?: () => string,
  ) {}

  private async box() {
    const store = this.store();
    // A cache told its home reads it even before the store has one (the page's entry opens ahead).
    const home = this.home?.() || store.home;
    if (!home) return null;
    return store.openBox(DATABASE_KEY_BOX, { encrypted: true, home });
  }

  async get(name: string): Promise<KeptSqlCipherKey | null> {
    const text = (await this.box())?.getString(name);
    if (!text) return null;
    const [salt, check, key] = text.split(':');
    if (!salt || !check || !key) return null;
    return { salt, check, key };
  }

  async put(name: string, kept: KeptSqlCipherKey): Promise<void> {
    await (await this.box())?.put(name, `${kept.salt}:${kept.check}:${kept.key}`);
  }
}
