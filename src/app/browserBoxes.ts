import { BoxSqlKeyCache, BoxStore } from '../platform';
import { IndexedDbBoxPersistence, WaSqliteEngine, WebCryptoKeystore } from '../platform/browser';

/** Where the web view keeps the app's own files (box store home). */
export const DOCUMENTS = '/documents';

let store: BoxStore | null = null;

/**
 * The page's box store (boxes in IndexedDB, sealed with the WebCrypto key): made by the entry,
 * which starts reading the start's boxes into it while the start-up code loads, and installed
 * with the browser platform.
 */
export function browserBoxStore(): BoxStore {
  store ??= new BoxStore(new IndexedDbBoxPersistence(), new WebCryptoKeystore());
  return store;
}

let engine: WaSqliteEngine | null = null;

/**
 * The page's SQL engine (SQLCipher files in IndexedDB, page keys kept in the documents' box):
 * made by the entry, which opens the start's databases ahead on it, and installed with the
 * browser platform, whose opens take those connections over.
 */
export function browserSqlEngine(): WaSqliteEngine {
  engine ??= new WaSqliteEngine({
    keyCache: new BoxSqlKeyCache(browserBoxStore, () => DOCUMENTS),
    loadAtOnce: true,
  });
  return engine;
}
