import * as SQLite from '@journeyapps/wa-sqlite';
import { SQLITE_WASM_URL } from './sqliteWasm';

/*
 * The page's one SQLite module, apart from the engine, so the entry can start loading it before
 * the start-up code (which holds the engine) has arrived.
 */

/** The parts of the Emscripten module used here besides the SQLite API. */
export interface SqliteModule {
  _malloc(size: number): number;
  _free(ptr: number): void;
  _sqlite3mc_vfs_create(zVfsReal: number, makeDefault: number): number;
  stringToUTF8(text: string, ptr: number, maxBytes: number): void;
  lengthBytesUTF8(text: string): number;
  getTempRet0(): number;
  readonly HEAPU8: Uint8Array;
  _sqlite3_data_count(stmt: number): number;
  _sqlite3_column_type(stmt: number, i: number): number;
  _sqlite3_column_int64(stmt: number, i: number): number;
  _sqlite3_column_double(stmt: number, i: number): number;
  _sqlite3_column_text(stmt: number, i: number): number;
  _sqlite3_column_blob(stmt: number, i: number): number;
  _sqlite3_column_bytes(stmt: number, i: number): number;
}

interface JsVfs {
  readonly name: string;
}

/** The example VFS as shipped; its bundled type declarations predate `create`. */
type IndexedDbVfsClass = {
  create(name: string, module: SqliteModule, options?: { lockTimeout?: number }): Promise<JsVfs>;
};

/** One call into the module at a time: the asynchronous build cannot interleave two. */
export class Gate {
  private tail: Promise<unknown> = Promise.resolve();
  run<T>(fn: () => Promise<T>): Promise<T> {
    const result = this.tail.then(fn, fn);
    this.tail = result.catch(() => {});
    return result;
  }
}

export interface Runtime {
  readonly module: SqliteModule;
  readonly sqlite3: SQLiteAPI;
  readonly gate: Gate;
  /** The cipher VFS over each IndexedDB store, by store name. */
  readonly vfs: Map<string, Promise<string>>;
  readonly IndexedDbVfs: IndexedDbVfsClass;
}

let shared: Promise<Runtime> | null = null;

/**
 * Starts loading the page's SQLite module (its loader, the IndexedDB file system and the
 * WebAssembly) without opening any file, so the first open does not wait for it: the entry calls
 * it while the start-up code loads. A failed load is tried again by the first open.
 */
export function warmSqliteRuntime(): void {
  void sqliteRuntime().catch(() => {});
}

/** The SQLite module of this page, loaded once and shared by every engine. */
export function sqliteRuntime(): Promise<Runtime> {
  shared ??= (async () => {
    // The module's loader and the IndexedDB file system come with the first database, not with
    // the start-up code: the WebAssembly itself is fetched at this point anyway.
    const [{ default: SQLiteModuleFactory }, { IDBBatchAtomicVFS }] = await Promise.all([
      import('@journeyapps/wa-sqlite/dist/mc-wa-sqlite-async.mjs'),
      import('@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js'),
    ]);
    const module = (await SQLiteModuleFactory({ locateFile: () => SQLITE_WASM_URL })) as SqliteModule;
    return {
      module,
      sqlite3: SQLite.Factory(module),
      gate: new Gate(),
      vfs: new Map(),
      IndexedDbVfs: IDBBatchAtomicVFS as unknown as IndexedDbVfsClass,
    };
  })().catch((e) => {
    shared = null;
    throw e;
  });
  return shared;
}
