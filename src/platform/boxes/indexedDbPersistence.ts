import { defaultIdbFactory, idbDone, idbOpen, idbRequest } from '../idb';
import { applyChanges, changesAnything, decodeChanges, encodeChanges } from './codec';
import type { BoxChange, BoxCipher, BoxFile, BoxPersistence, BoxValue } from './types';

const LINES = 'lines';
const BY_BOX = 'by_box';

/** One stored write of a box: the same line the file log holds (sealed when the box is). */
interface LineRecord {
  readonly home: string;
  readonly name: string;
  readonly line: string;
}

export interface IndexedDbBoxPersistenceOptions {
  /** The IndexedDB database that holds every box; "velto_boxes" unless told. */
  readonly dbName?: string;
  /** Where IndexedDB comes from; the page's own unless told (tests hand in an in-memory one). */
  readonly factory?: IDBFactory;
}

/**
 * Boxes in IndexedDB: every write is one record of a log kept per (home, name), replayed in
 * write order at open, the same lines the file log holds. A box opened with a cipher stores
 * only sealed lines, so neither its keys nor its values are readable at rest. The log is
 * rewritten as one record, in one transaction, when it holds many more records than live
 * entries.
 */
export class IndexedDbBoxPersistence implements BoxPersistence {
  private readonly dbName: string;
  private readonly factory: IDBFactory | undefined;
  private connection: Promise<IDBDatabase> | null = null;

  constructor(options: IndexedDbBoxPersistenceOptions = {}) {
    this.dbName = options.dbName ?? 'velto_boxes';
    this.factory = options.factory;
  }

  /** The shared connection; opened on first use, again after another tab closed it for an upgrade. */
  database(): Promise<IDBDatabase> {
    this.connection ??= idbOpen(this.factory ?? defaultIdbFactory(), this.dbName, 1, (db) => {
      const store = db.createObjectStore(LINES, { autoIncrement: true });
      store.createIndex(BY_BOX, ['home', 'name']);
    }).then(
      (db) => {
        db.addEventListener('versionchange', () => {
          this.connection = null;
        });
        return db;
      },
      (e) => {
        this.connection = null;
        throw e;
      },
    );
    return this.connection;
  }

  async open(home: string, name: string, cipher: BoxCipher | null): Promise<BoxFile> {
    const db = await this.database();
    const tx = db.transaction(LINES, 'readonly');
    const records = (await idbRequest(
      tx
        .objectStore(LINES)
        .index(BY_BOX)
        .getAll(IDBKeyRange.only([home, name])),
    )) as LineRecord[];
    const entries = new Map<string, BoxValue>();
    let lines = 0;
    // Records of one box come back in the order they were added (the index orders equal keys
    // by their increasing primary key).
    // Every line is opened at once (each sealed one is its own decryption); they are applied
    // in write order.
    const decoded = await Promise.all(
      records.map((record) => decodeChanges(record.line, cipher).catch(() => null)),
    );
    for (const changes of decoded) {
      // A record sealed with another key carries nothing we can trust; the next compaction
      // drops it.
      if (changes === null) continue;
      applyChanges(entries, changes);
      lines++;
    }
    const file = new IndexedDbBoxFile(this, home, name, cipher, entries, lines);
    if (lines > entries.size * 2 + 64) await file.compact();
    return file;
  }

  async delete(home: string, name: string): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(LINES, 'readwrite');
    replaceLines(tx, home, name, null);
    await idbDone(tx);
  }

  /** Closes the shared connection (tests, or before deleting the IndexedDB database). */
  async close(): Promise<void> {
    const pending = this.connection;
    this.connection = null;
    if (pending) (await pending.catch(() => null))?.close();
  }
}

/**
 * Removes every record of a box and, when a line is given, adds it as the box's only record.
 * The add is issued after the deletes, so it lands after them in the same transaction.
 */
function replaceLines(tx: IDBTransaction, home: string, name: string, line: string | null): void {
  const store = tx.objectStore(LINES);
  const keys = store.index(BY_BOX).getAllKeys(IDBKeyRange.only([home, name]));
  keys.onsuccess = () => {
    for (const key of keys.result) store.delete(key);
    if (line !== null) store.add({ home, name, line } satisfies LineRecord);
  };
}

class IndexedDbBoxFile implements BoxFile {
  private closed = false;

  constructor(
    private readonly persistence: IndexedDbBoxPersistence,
    private readonly home: string,
    private readonly name: string,
    private readonly cipher: BoxCipher | null,
    private readonly entries: Map<string, BoxValue>,
    private records: number,
  ) {}

  async readAll(): Promise<Map<string, BoxValue>> {
    return new Map(this.entries);
  }

  async write(changes: readonly BoxChange[]): Promise<void> {
    if (this.closed) throw new Error('Box file is closed');
    // The entries mirror what is stored: changes that leave them as they are write nothing.
    if (!changesAnything(this.entries, changes)) return;
    const line = await encodeChanges(changes, this.cipher);
    const db = await this.persistence.database();
    const tx = db.transaction(LINES, 'readwrite');
    tx.objectStore(LINES).add({ home: this.home, name: this.name, line } satisfies LineRecord);
    await idbDone(tx);
    applyChanges(this.entries, changes);
    this.records++;
    if (this.records > Math.max(256, this.entries.size * 4)) await this.compact();
  }

  /** Rewrites the log as one record of the live entries, atomically. */
  async compact(): Promise<void> {
    const changes: BoxChange[] = [...this.entries];
    const line = changes.length > 0 ? await encodeChanges(changes, this.cipher) : null;
    const db = await this.persistence.database();
    const tx = db.transaction(LINES, 'readwrite');
    replaceLines(tx, this.home, this.name, line);
    await idbDone(tx);
    this.records = line === null ? 0 : 1;
  }

  async clear(): Promise<void> {
    const db = await this.persistence.database();
    const tx = db.transaction(LINES, 'readwrite');
    replaceLines(tx, this.home, this.name, null);
    await idbDone(tx);
    this.entries.clear();
    this.records = 0;
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}
