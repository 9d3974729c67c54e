import wasmUrl from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite-async.wasm?url';

/** Where the browser engine's SQLite WebAssembly is served from. */
export const SQLITE_WASM_URL: string = wasmUrl;

/**
 * Starts fetching the SQLite WebAssembly (the largest file a start waits for) while the rest of
 * the start-up code loads; the module's own request later takes it from the page's preloads.
 * It is fetched as the module fetches it (same URL, CORS mode, same-origin credentials).
 */
export function preloadSqliteWasm(doc: Document = document): void {
  if (doc.head.querySelector(`link[rel="preload"][href="${SQLITE_WASM_URL}"]`)) return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  link.crossOrigin = 'anonymous';
  link.href = SQLITE_WASM_URL;
  doc.head.append(link);
}
