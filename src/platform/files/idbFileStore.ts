/*
 * Keeps files as byte arrays in one IndexedDB object store, with the path as the key, so folders
 * exist only as part of the key text. Each operation goes through `tx`, which opens the database
 * on first use, runs its requests in one transaction and answers only after the commit.
 */
import { defaultIdbFactory, idbDone, idbOpen, idbRequest } from '../idb';
import type { FileStore } from './fileStore';

const STORE = 'files';

/** The app's files in the browser: one IndexedDB object store keyed by path. */
export class IndexedDbFileStore implements FileStore {
  private db: Promise<IDBDatabase> | null = null;
  constructor(
    readonly documentsDir = '/documents',
    readonly temporaryDir = '/tmp',
    private readonly factory: IDBFactory = defaultIdbFactory(),
    private readonly name = 'velto_files',
  ) {}

  private open(): Promise<IDBDatabase> {
    // The promise is kept, not the database, so calls made while the first open is still running
    // share that open.
    this.db ??= idbOpen(this.factory, this.name, 1, (db) => {
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
    });
    return this.db;
  }

  /**
   * `run` may await only requests on the store it is given: IndexedDB commits a transaction by
   * itself once it has no request pending.
   */
  private async tx<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => Promise<T>): Promise<T> {
    const db = await this.open();
    const t = db.transaction(STORE, mode);
    const result = await run(t.objectStore(STORE));
    // A request can succeed and its transaction still abort, so the result is held back until the
    // commit.
    await idbDone(t);
    return result;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.tx('readonly', (s) => idbRequest(s.count(path)))) > 0;
  }
  async read(path: string): Promise<Uint8Array | null> {
    const v = await this.tx('readonly', (s) => idbRequest(s.get(path)));
    return v instanceof Uint8Array ? v : v instanceof ArrayBuffer ? new Uint8Array(v) : null;
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    // The copy has a buffer of exactly its own length; storing a view would clone the whole buffer
    // behind it.
    await this.tx('readwrite', (s) => idbRequest(s.put(Uint8Array.from(bytes), path)));
  }
  async rename(from: string, to: string): Promise<boolean> {
    // Reading, writing and deleting share one transaction, so a failure part-way leaves both paths
    // as they were.
    return this.tx('readwrite', async (s) => {
      const v = await idbRequest(s.get(from));
      if (v === undefined) return false;
      s.put(v, to);
      s.delete(from);
      return true;
    });
  }
  async delete(path: string): Promise<void> {
    await this.tx('readwrite', (s) => idbRequest(s.delete(path)));
  }
}
