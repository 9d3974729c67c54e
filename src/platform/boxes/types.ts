/** What a box can hold: text, integer, floating-point number, boolean, or nothing. */
export type BoxValue = string | number | boolean | null;

/** A change to persist: a value, or `undefined` for a removed key. */
export type BoxChange = readonly [key: string, value: BoxValue | undefined];

/** One box as its persistence sees it. */
export interface BoxFile {
  /** Every stored entry; called once at open. */
  readAll(): Promise<Map<string, BoxValue>>;
  /** Persists changes in order; called one at a time. */
  write(changes: readonly BoxChange[]): Promise<void>;
  /** Removes every entry. */
  clear(): Promise<void>;
  close(): Promise<void>;
}

/** Where boxes live (a file per box in Node, IndexedDB in the browser, memory in tests). */
export interface BoxPersistence {
  /** Opens (creating when missing) the box of this name under the given home path. */
  open(home: string, name: string, cipher: BoxCipher | null): Promise<BoxFile>;
  /** Deletes a box's stored data. */
  delete(home: string, name: string): Promise<void>;
}

/**
 * Seals the stored bytes of a box that holds secrets with the per-install key from the
 * keystore, so tokens and secret keys are not in the clear at rest.
 */
export interface BoxCipher {
  seal(plain: Uint8Array): Promise<Uint8Array>;
  open(sealed: Uint8Array): Promise<Uint8Array>;
}

/** Keeps the per-install key; the key itself never leaves it. */
export interface Keystore {
  /** The cipher of the per-install key, created on first use. */
  boxCipher(): Promise<BoxCipher>;
}
