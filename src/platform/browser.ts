/**
 * Browser adapters of the platform layer: boxes in IndexedDB, the per-install key in WebCrypto,
 * SQLCipher-compatible SQLite on IndexedDB.
 */
export * from './boxes/indexedDbPersistence';
export * from './boxes/webCryptoKeystore';
export * from './files/domBoundaryCapture';
export * from './files/opfsFileStore';
export * from './sql/sqliteRuntime';
export * from './sql/sqliteWasm';
export * from './sql/waSqliteEngine';
export * from './webview/iframeWebView';
