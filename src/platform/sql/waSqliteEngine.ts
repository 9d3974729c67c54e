import * as SQLite from '@journeyapps/wa-sqlite';
import { defaultIdbFactory, idbDone, idbRequest } from '../idb';
import { LockedDatabase, type SqlConnection } from './baseDatabase';
import { openWithKeyCache, SQLCIPHER_SALT_BYTES, type SqlCipherKeyCache } from './keyCache';
import { type Runtime, sqliteRuntime as runtime, type SqliteModule } from './sqliteRuntime';
import { sqlCipherKeyPragmas, sqlStringLiteral } from './statements';
import {
  type OpenDatabaseOptions,
  type SqlArgs,
  type SqlDatabase,
  type SqlEngine,
  SqlOpenError,
  type SqlRow,
  type SqlValue,
} from './types';

/**
 * A VFS over the IndexedDB store, wrapped in the Multiple Ciphers VFS: page encryption only
 * applies to files opened through the wrapper (a bare JS VFS refuses `PRAGMA key`).
 */
function cipherVfs(rt: Runtime, storeName: string): Promise<string> {
  let vfs = rt.vfs.get(storeName);
  if (!vfs) {
    vfs = rt.gate
      .run(async () => {
        // A second connection to a file waits this long for the first one's lock, then gets
        // SQLITE_BUSY instead of waiting forever behind the module's one-call-at-a-time gate.
        const js = await rt.IndexedDbVfs.create(storeName, rt.module, { lockTimeout: 5000 });
        rt.sqlite3.vfs_register(js as unknown as SQLiteVFS, false);
        const size = rt.module.lengthBytesUTF8(js.name) + 1;
        const ptr = rt.module._malloc(size);
        try {
          rt.module.stringToUTF8(js.name, ptr, size);
          const rc = rt.module._sqlite3mc_vfs_create(ptr, 0);
          if (rc !== SQLite.SQLITE_OK) throw new SQLite.SQLiteError('Cannot create the cipher VFS', rc);
        } finally {
          rt.module._free(ptr);
        }
        return `multipleciphers-${js.name}`;
      })
      .catch((e) => {
        rt.vfs.delete(storeName);
        throw e;
      });
    rt.vfs.set(storeName, vfs);
  }
  return vfs;
}

const STATEMENT_CACHE = 256;
const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;

class WaSqliteConnection implements SqlConnection {
  private readonly cache = new Map<string, number>();

  constructor(
    private readonly rt: Runtime,
    private readonly db: number,
    private readonly onClose: () => void,
  ) {}

  run(sql: string, args: SqlArgs): Promise<{ changes: number; lastInsertRowid: number }> {
    return this.rt.gate.run(async () => {
      refuseWal(sql);
      const reader = await this.step(sql, args, null);
      if (reader) return { changes: 0, lastInsertRowid: 0 };
      return { changes: this.rt.sqlite3.changes(this.db), lastInsertRowid: this.lastInsertRowid() };
    });
  }

  all(sql: string, args: SqlArgs): Promise<SqlRow[]> {
    return this.rt.gate.run(async () => {
      refuseWal(sql);
      const rows: SqlRow[] = [];
      await this.step(sql, args, rows);
      return rows;
    });
  }

  exec(sql: string): Promise<void> {
    return this.rt.gate.run(async () => {
      refuseWal(sql);
      await this.rt.sqlite3.exec(this.db, sql);
    });
  }

  close(): Promise<void> {
    return this.rt.gate.run(async () => {
      const statements = [...this.cache.values()];
      this.cache.clear();
      for (const stmt of statements) await this.rt.sqlite3.finalize(stmt);
      try {
        await this.rt.sqlite3.close(this.db);
      } finally {
        this.onClose();
      }
    });
  }

  /** Runs one statement to its end; true when it yields rows (then collected into `rows`). */
  private async step(sql: string, args: SqlArgs, rows: SqlRow[] | null): Promise<boolean> {
    const { sqlite3 } = this.rt;
    const stmt = await this.prepare(sql);
    try {
      sqlite3.clear_bindings(stmt);
      const expected = sqlite3.bind_parameter_count(stmt);
      if (args.length !== expected) {
        throw new RangeError(
          `Too ${args.length < expected ? 'few' : 'many'} parameter values were provided (${args.length} for ${expected})`,
        );
      }
      for (let i = 0; i < args.length; i++) bind(sqlite3, stmt, i + 1, args[i]!);
      const columns = sqlite3.column_names(stmt);
      const { module } = this.rt;
      while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
        if (rows) rows.push(readRow(module, stmt, columns));
      }
      return columns.length > 0;
    } finally {
      // Ends the statement's read of the file; the error it repeats was thrown by step already.
      await sqlite3.reset(stmt).catch(() => {});
    }
  }

  /** A prepared statement of exactly one statement, cached by its text. */
  private async prepare(sql: string): Promise<number> {
    const cached = this.cache.get(sql);
    if (cached !== undefined) {
      this.cache.delete(sql);
      this.cache.set(sql, cached);
      return cached;
    }
    const { sqlite3 } = this.rt;
    const prepared: number[] = [];
    try {
      // Every statement of the text is prepared before any runs, so a text of several is
      // refused without running its first.
      for await (const stmt of sqlite3.statements(this.db, sql, { unscoped: true })) prepared.push(stmt);
      if (prepared.length !== 1) {
        throw new RangeError(
          prepared.length === 0
            ? 'The SQL text holds no statement'
            : 'The SQL text holds more than one statement; run several with exec',
        );
      }
    } catch (e) {
      for (const stmt of prepared) await sqlite3.finalize(stmt);
      throw e;
    }
    const stmt = prepared[0]!;
    this.cache.set(sql, stmt);
    if (this.cache.size > STATEMENT_CACHE) {
      const [oldest, old] = this.cache.entries().next().value!;
      this.cache.delete(oldest);
      await sqlite3.finalize(old);
    }
    return stmt;
  }

  /** The 64-bit row id: the module returns its low half and leaves the high half aside. */
  private lastInsertRowid(): number {
    const low = this.rt.sqlite3.last_insert_id(this.db);
    const high = this.rt.module.getTempRet0();
    return high * 0x100000000 + (low >>> 0);
  }
}

const SAFE_HIGH_MAX = 0x1fffff;
const SAFE_HIGH_MIN = -0x200000;

/**
 * The current row of a statement, keyed by column name, read straight from the module's
 * exports: the same values `sqlite3.row` gives (whole numbers beyond 53 bits as bigint, texts up
 * to their first NUL, blobs copied out of the module's memory), without its wrapper calls per
 * value, which cost several times SQLite's own work on a row in the page cache. A later column
 * of the same name wins.
 */
function readRow(m: SqliteModule, stmt: number, names: readonly string[]): SqlRow {
  const row: SqlRow = {};
  const n = m._sqlite3_data_count(stmt);
  for (let i = 0; i < n; i++) {
    let value: SqlValue;
    const type = m._sqlite3_column_type(stmt, i);
    switch (type) {
      case SQLite.SQLITE_INTEGER: {
        const low = m._sqlite3_column_int64(stmt, i);
        const high = m.getTempRet0();
        value =
          high > SAFE_HIGH_MAX || high < SAFE_HIGH_MIN
            ? (BigInt(high) << 32n) | (BigInt(low) & 0xffffffffn)
            : high * 0x100000000 + (low & 0x7fffffff) - (low & 0x80000000);
        break;
      }
      case SQLite.SQLITE_FLOAT:
        value = m._sqlite3_column_double(stmt, i);
        break;
      case SQLite.SQLITE_TEXT: {
        const at = m._sqlite3_column_text(stmt, i);
        const length = m._sqlite3_column_bytes(stmt, i);
        value = at ? textAt(m.HEAPU8, at, length) : '';
        break;
      }
      case SQLite.SQLITE_BLOB: {
        const length = m._sqlite3_column_bytes(stmt, i);
        const at = m._sqlite3_column_blob(stmt, i);
        value = m.HEAPU8.slice(at, at + length);
        break;
      }
      case SQLite.SQLITE_NULL:
        value = null;
        break;
      default:
        throw new SQLite.SQLiteError('unknown type', type);
    }
    row[names[i]!] = value;
  }
  return row;
}

const utf8 = new TextDecoder();
/** Short ASCII texts (ids, MACs, tags) are made from their bytes; a decoder call costs more. */
const SHORT_TEXT = 48;

/** The UTF-8 text at `at` up to its first NUL, at most `length` bytes. */
function textAt(heap: Uint8Array, at: number, length: number): string {
  const limit = at + length;
  let end = at;
  let ascii = true;
  while (end < limit) {
    const b = heap[end]!;
    if (b === 0) break;
    if (b > 0x7f) ascii = false;
    end++;
  }
  if (ascii && end - at <= SHORT_TEXT)
    return String.fromCharCode.apply(null, heap.subarray(at, end) as unknown as number[]);
  return utf8.decode(heap.subarray(at, end));
}

const TO_WAL = /\bjournal_mode\s*=\s*['"]?wal\b/i;

/**
 * WAL journaling needs the VFS's shared memory, which the IndexedDB VFS lacks: SQLite would
 * switch over and then fail every later access, leaving the file locked. Refused up front.
 */
function refuseWal(sql: string): void {
  if (TO_WAL.test(sql)) throw new Error('WAL journaling is not available for databases in the browser');
}

/**
 * Binds one value; whole numbers beyond 32 bits go in as 64-bit integers, not as REAL. A value
 * SQLite cannot hold (a bigint beyond 64 bits) fails instead of being left unbound.
 */
function bind(sqlite3: SQLiteAPI, stmt: number, index: number, value: SqlValue): void {
  const rc =
    typeof value === 'number' && Number.isSafeInteger(value) && (value < INT32_MIN || value > INT32_MAX)
      ? sqlite3.bind_int64(stmt, index, BigInt(value))
      : sqlite3.bind(stmt, index, value);
  if (rc !== SQLite.SQLITE_OK) throw new RangeError(`Cannot bind parameter ${index}: value out of range`);
}

const SQLITE_NOTADB = 26;

function classify(e: unknown): SqlOpenError {
  const code = typeof (e as { code?: unknown }).code === 'number' ? (e as { code: number }).code & 0xff : -1;
  const message = e instanceof Error ? e.message : String(e);
  if (code === SQLITE_NOTADB || /file is not a database|file is encrypted/i.test(message)) {
    return new SqlOpenError('notADatabase', message, { cause: e });
  }
  if (
    code === SQLite.SQLITE_IOERR ||
    code === SQLite.SQLITE_CANTOPEN ||
    code === SQLite.SQLITE_FULL ||
    code === SQLite.SQLITE_BUSY
  ) {
    return new SqlOpenError('io', message, { cause: e });
  }
  return new SqlOpenError('other', message, { cause: e });
}

/** A block of a file as the IndexedDB VFS stores it: `offset` is the negated file position. */
interface StoredBlock {
  path: string;
  offset: number;
  version: number;
  data: Uint8Array;
}

/** A file's metadata as the IndexedDB VFS stores it; `version` counts down per transaction. */
interface StoredFile {
  name: string;
  fileSize: number;
  version: number;
  pendingVersion?: number;
}

/** The companions SQLite may keep beside a database file. */
const COMPANIONS = ['', '-journal', '-wal', '-shm'];

/** How long a connection opened ahead waits for its owner's open before it is closed. */
export const AHEAD_KEPT_MS = 15_000;

/** A new connection, with the schema version its open read (its schema steps start from it). */
interface Connected {
  readonly db: LockedDatabase;
  readonly version: number;
}

/** A connection opened ahead of its owner's open (null when the file was missing or failed). */
interface Ahead {
  readonly password: string;
  readonly db: Promise<Connected | null>;
  readonly timer: ReturnType<typeof setTimeout>;
}

export interface WaSqliteEngineOptions {
  /** The IndexedDB database that holds the files; "velto_sql" unless told. */
  readonly storeName?: string;
  /**
   * Keeps each file's derived page key (sealed), so later opens of the file skip the key
   * derivation; without it every open derives the key from the password.
   */
  readonly keyCache?: SqlCipherKeyCache;
  /**
   * Starts loading the SQLite module when the engine is made, so the first open does not wait
   * for its download and compilation (a failed load is tried again by the first open).
   */
  readonly loadAtOnce?: boolean;
}

/**
 * SQLite in the page (the SQLite3 Multiple Ciphers WebAssembly build) with SQLCipher-4
 * compatible page encryption, on files kept in IndexedDB. A file keyed here opens with the same
 * password in the Node engine, on a phone and with SQLCipher tools, and the other way round.
 * Open each database once: a second connection to the same file waits at most 5 s for the
 * other's transaction and then fails with "database is locked". The engine's file operations
 * (delete, move aside, import) refuse a database that is open here. Files are journaled with a
 * rollback journal; WAL is refused (the VFS has no shared memory).
 */
export class WaSqliteEngine implements SqlEngine {
  private readonly storeName: string;
  private readonly openCounts = new Map<string, number>();
  private readonly keyCache: SqlCipherKeyCache | null;
  private readonly keyWork = new Set<Promise<void>>();
  private readonly ahead = new Map<string, Ahead>();
  private store: Promise<IDBDatabase> | null = null;
  private storeDb: IDBDatabase | null = null;

  constructor(options: WaSqliteEngineOptions = {}) {
    this.storeName = options.storeName ?? 'velto_sql';
    this.keyCache = options.keyCache ?? null;
    if (options.loadAtOnce) void runtime().catch(() => {});
  }

  /** The name as the VFS files it; names that are not plain file names are refused. */
  pathOf(name: string): string {
    if (name === ':memory:') return name;
    if (!name || /[/\\?#%\u0000-\u001f]/.test(name) || name.startsWith('.')) {
      throw new Error(`Invalid database name ${name}`);
    }
    // The VFS keys files by the path part of a file URL; the same mapping is used here.
    return new URL(name, 'file://').pathname;
  }

  async openDatabase(name: string, options: OpenDatabaseOptions = {}): Promise<SqlDatabase> {
    const ahead = this.ahead.get(name);
    if (ahead) {
      this.ahead.delete(name);
      clearTimeout(ahead.timer);
      const opened = await ahead.db;
      if (opened && ahead.password === options.password) return this.withSchema(opened, options);
      // Opened ahead with another password (or not at all): this open decides, as without it.
      await opened?.db.close().catch(() => {});
    }
    return this.withSchema(await this.connectWith(name, options.password), options);
  }

  /**
   * Starts opening an existing file with `password` before its owner asks for it (the page's
   * entry does, while the start-up code loads): the owner's `openDatabase` with the same
   * password takes this connection over and applies its schema steps, so the file's reads
   * (the head, the key, the schema) are done by then. Nothing is made: a missing file stays
   * missing. A failed open is forgotten, and the owner's open runs as without it; one not
   * taken over within `AHEAD_KEPT_MS` is closed, and so is one whose file is deleted, moved
   * aside, re-keyed or replaced. Settles when the open ahead is over, however it went.
   */
  openAhead(name: string, password: string): Promise<void> {
    if (!password || this.ahead.has(name) || this.openCounts.has(name)) return Promise.resolve();
    let path: string;
    try {
      path = this.pathOf(name);
    } catch {
      return Promise.resolve();
    }
    if (path === ':memory:') return Promise.resolve();
    // With kept page keys the open reads the file's head first: that read tells a missing file too.
    const db = (
      this.keyCache
        ? this.fileHead(path).then((head) => (head ? this.connectWith(name, password, head) : null))
        : this.databaseExists(name).then((exists) => (exists ? this.connectWith(name, password) : null))
    ).catch(() => null);
    const entry: Ahead = {
      password,
      db,
      timer: setTimeout(() => void this.dropAhead(name, entry), AHEAD_KEPT_MS),
    };
    this.ahead.set(name, entry);
    return db.then(() => {});
  }

  /** Closes the connection opened ahead for `name` (only `entry`, when given) that nobody took. */
  private async dropAhead(name: string, entry?: Ahead): Promise<void> {
    const ahead = this.ahead.get(name);
    if (!ahead || (entry && ahead !== entry)) return;
    this.ahead.delete(name);
    clearTimeout(ahead.timer);
    await (await ahead.db)?.db.close().catch(() => {});
  }

  /**
   * A connection to the file keyed by `password` (through the kept page key when there is one);
   * `head`, the file's first bytes when just read.
   */
  private connectWith(name: string, password: string | undefined, head?: Uint8Array): Promise<Connected> {
    const path = this.pathOf(name);
    if (!password) return this.connect(name, []);
    if (!this.keyCache || path === ':memory:') return this.connect(name, sqlCipherKeyPragmas(password));
    return openWithKeyCache({
      name,
      password,
      cache: this.keyCache,
      readHead: () => {
        // Only the first read may use it: the key is kept from a read after the open.
        const known = head;
        head = undefined;
        return known ? Promise.resolve(known) : this.fileHead(path);
      },
      open: (pragmas) => this.connect(name, pragmas),
      onKeyWork: (work) => {
        this.keyWork.add(work);
        void work.then(() => this.keyWork.delete(work));
      },
    });
  }

  /** Applies the open's schema steps; a failure closes the file and fails the open. */
  private async withSchema({ db, version }: Connected, options: OpenDatabaseOptions): Promise<SqlDatabase> {
    try {
      // Nothing ran on the connection since its open read the version.
      await db.applySchema(options, version);
    } catch (e) {
      await db.close().catch(() => {});
      const c = classify(e);
      throw c.kind === 'other' ? new SqlOpenError('schema', c.message, { cause: e }) : c;
    }
    return db;
  }

  /** Settles once the page keys of the files opened with a password so far are kept. */
  async keysKept(): Promise<void> {
    while (this.keyWork.size > 0) await Promise.all([...this.keyWork]);
  }

  /** One connection to the file, keyed by these pragmas (none for a plain file), before its schema steps. */
  private async connect(name: string, keyPragmas: readonly string[]): Promise<Connected> {
    let rt: Runtime;
    let vfsName: string;
    try {
      rt = await runtime();
    } catch (e) {
      throw new SqlOpenError('other', `SQLite could not be loaded: ${errorMessage(e)}`, { cause: e });
    }
    try {
      vfsName = await cipherVfs(rt, this.storeName);
    } catch (e) {
      throw new SqlOpenError('io', `The database store could not be opened: ${errorMessage(e)}`, {
        cause: e,
      });
    }
    let raw: number;
    try {
      // The VFS maps the name to `pathOf(name)` itself (its journal to that + "-journal").
      raw = await rt.gate.run(() =>
        rt.sqlite3.open_v2(name, SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE, vfsName),
      );
    } catch (e) {
      throw classify(e);
    }
    this.openCounts.set(name, (this.openCounts.get(name) ?? 0) + 1);
    let version = 0;
    const conn = new WaSqliteConnection(rt, raw, () => {
      const n = (this.openCounts.get(name) ?? 1) - 1;
      if (n > 0) this.openCounts.set(name, n);
      else this.openCounts.delete(name);
    });
    try {
      for (const pragma of keyPragmas) await conn.exec(`PRAGMA ${pragma}`);
      // A file written in WAL mode (the Node engine's) needs a shared-memory index, which the
      // IndexedDB VFS lacks; with the lock held exclusively SQLite keeps that index in memory.
      // The file is then turned to rollback journaling and the lock given back for other tabs.
      await conn.exec('PRAGMA locking_mode = EXCLUSIVE');
      // Reading the schema is the first page read: a wrong key fails here.
      await conn.all('SELECT count(*) AS n FROM sqlite_master', []);
      const [mode] = await conn.all('PRAGMA journal_mode', []);
      if (mode?.journal_mode === 'wal') await conn.exec('PRAGMA journal_mode = DELETE');
      await conn.exec('PRAGMA locking_mode = NORMAL');
      // The exclusive lock is let go at the next access: the read of the schema version, which
      // the open's schema steps then start from.
      const [v] = await conn.all('PRAGMA user_version', []);
      version = Number(v?.user_version ?? 0);
      await conn.exec('PRAGMA foreign_keys = ON');
    } catch (e) {
      await conn.close().catch(() => {});
      throw classify(e);
    }
    return { db: new LockedDatabase(name, conn), version };
  }

  async databaseExists(name: string): Promise<boolean> {
    const path = this.pathOf(name);
    if (path === ':memory:') return false;
    return this.withStore('readonly', async (files) => (await idbRequest(files.get(path))) !== undefined);
  }

  async deleteDatabase(name: string): Promise<void> {
    await this.dropAhead(name);
    const path = this.fileOperand(name, 'delete');
    await this.withStore('readwrite', async (files, blocks) => {
      for (const suffix of COMPANIONS) removeFile(files, blocks, path + suffix);
    });
  }

  async changePassword(name: string, from: string, to: string): Promise<void> {
    await this.dropAhead(name);
    this.fileOperand(name, 'rekey');
    if (!(await this.databaseExists(name))) throw new SqlOpenError('io', `Database ${name} does not exist`);
    // Keyed by the password itself, never a kept page key: the key about to change is not kept.
    const { db } = await this.connect(name, sqlCipherKeyPragmas(from));
    try {
      // Every page rewritten in one transaction, which the VFS commits to IndexedDB at once.
      await db.execute(`PRAGMA rekey = ${sqlStringLiteral(to)}`);
      await db.rawQuery('SELECT count(*) AS n FROM sqlite_master');
    } catch (e) {
      throw classify(e);
    } finally {
      await db.close();
    }
  }

  async moveAside(name: string, suffix: string): Promise<string> {
    await this.dropAhead(name);
    const from = this.fileOperand(name, 'move');
    const target = `${name}.${suffix}`;
    const to = this.pathOf(target);
    await this.withStore('readwrite', async (files, blocks) => {
      if (!(await copyFile(files, blocks, from, to))) throw new Error(`Database ${name} does not exist`);
      removeFile(files, blocks, from);
      for (const companion of COMPANIONS.slice(1)) {
        removeFile(files, blocks, to + companion);
        if (await copyFile(files, blocks, from + companion, to + companion))
          removeFile(files, blocks, from + companion);
      }
    });
    return target;
  }

  /**
   * Stores a database file made elsewhere (by the Node engine, a phone, SQLCipher tools) under
   * `name`, replacing what was there. The file is kept in pages of its page size, as SQLite
   * writes them: read from the header of a plain file; an encrypted file hides its header, so
   * it takes `encryptedPageSize` (4096, the SQLCipher 4 default).
   */
  async importDatabase(name: string, bytes: Uint8Array, encryptedPageSize = 4096): Promise<void> {
    await this.dropAhead(name);
    const path = this.fileOperand(name, 'import');
    const pageSize = plainPageSize(bytes) ?? encryptedPageSize;
    if (!Number.isInteger(pageSize) || pageSize < 512 || bytes.length % pageSize !== 0) {
      throw new Error(`A database file of ${bytes.length} bytes does not hold whole pages of ${pageSize}`);
    }
    await this.withStore('readwrite', async (files, blocks) => {
      for (const suffix of COMPANIONS) removeFile(files, blocks, path + suffix);
      for (let at = 0; at < bytes.length; at += pageSize) {
        blocks.put({
          path,
          offset: -at,
          version: 0,
          data: bytes.slice(at, at + pageSize),
        } satisfies StoredBlock);
      }
      files.put({ name: path, fileSize: bytes.length, version: 0 } satisfies StoredFile);
    });
  }

  /** The stored bytes of a database file (encrypted as stored), or null when there is none. */
  async exportDatabase(name: string): Promise<Uint8Array | null> {
    const path = this.pathOf(name);
    if (path === ':memory:') return null;
    return this.withStore('readonly', async (files, blocks) => {
      const meta = (await idbRequest(files.get(path))) as StoredFile | undefined;
      if (!meta) return null;
      const out = new Uint8Array(meta.fileSize);
      let lastOffset: number | null = null;
      for (const block of await liveBlocks(blocks, meta)) {
        // The newest version of a block comes first; older ones left by a crash are skipped.
        if (block.offset === lastOffset) continue;
        lastOffset = block.offset;
        const at = -block.offset;
        if (at < out.length) out.set(block.data.subarray(0, out.length - at), at);
      }
      return out;
    });
  }

  /** The first bytes of a stored file (its newest first block), or null when there is none. */
  private async fileHead(path: string): Promise<Uint8Array | null> {
    return this.withStore('readonly', async (files, blocks) => {
      const meta = (await idbRequest(files.get(path))) as StoredFile | undefined;
      if (!meta || meta.fileSize < SQLCIPHER_SALT_BYTES) return null;
      const first = (await idbRequest(
        blocks.getAll(IDBKeyRange.bound([path, 0, -Infinity], [path, 0, Infinity])),
      )) as StoredBlock[];
      const live = meta.pendingVersion !== undefined ? first.filter((b) => b.version >= meta.version) : first;
      return live[0]?.data.slice(0, SQLCIPHER_SALT_BYTES) ?? null;
    });
  }

  /** A file that may be changed here: a valid name of a database not open in this engine. */
  private fileOperand(name: string, what: string): string {
    const path = this.pathOf(name);
    if (path === ':memory:') throw new Error(`Cannot ${what} an in-memory database`);
    // The VFS caches a file's state per connection; changing the stored file under an open
    // connection would corrupt it.
    if (this.openCounts.has(name))
      throw new Error(`Database ${name} is open; close it before you ${what} it`);
    return path;
  }

  /**
   * Runs `work` in one IndexedDB transaction over the VFS's stores, between two calls into
   * the module, so no statement of this page is halfway through a file it touches.
   */
  private async withStore<T>(
    mode: IDBTransactionMode,
    work: (files: IDBObjectStore, blocks: IDBObjectStore) => Promise<T>,
  ): Promise<T> {
    const rt = await runtime();
    // The VFS creates the stores at its own version; opening after it never creates them here.
    await cipherVfs(rt, this.storeName);
    return rt.gate.run(async () => {
      const tx = await this.storeTransaction(mode);
      const done = idbDone(tx);
      let result: T;
      try {
        result = await work(tx.objectStore('metadata'), tx.objectStore('blocks'));
      } catch (e) {
        try {
          tx.abort();
        } catch {
          // already finished
        }
        await done.catch(() => {});
        throw e;
      }
      await done;
      return result;
    });
  }

  private async storeTransaction(mode: IDBTransactionMode): Promise<IDBTransaction> {
    const begin = (db: IDBDatabase) => db.transaction(['metadata', 'blocks'], mode, { durability: 'strict' });
    const db = await this.storeConnection();
    try {
      return begin(db);
    } catch {
      // Closed under us (the browser may close a connection at any time): once more on a new one.
      this.forgetStoreConnection(db);
      return begin(await this.storeConnection());
    }
  }

  /**
   * The engine's own connection to the store (the VFS keeps its own), opened once and kept:
   * an open per file operation cost a round trip on every database open. It closes when
   * another connection asks to upgrade or delete the store, and the next operation opens anew.
   */
  private storeConnection(): Promise<IDBDatabase> {
    this.store ??= openExisting(this.storeName).then(
      (db) => {
        this.storeDb = db;
        db.onversionchange = () => this.forgetStoreConnection(db);
        db.onclose = () => this.forgetStoreConnection(db);
        return db;
      },
      (e) => {
        this.store = null;
        throw e;
      },
    );
    return this.store;
  }

  private forgetStoreConnection(db: IDBDatabase): void {
    db.close();
    if (this.storeDb !== db) return;
    this.storeDb = null;
    this.store = null;
  }
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The page size a plain SQLite file declares in its header, or null for an encrypted one. */
function plainPageSize(bytes: Uint8Array): number | null {
  const magic = 'SQLite format 3\u0000';
  if (bytes.length < 100) return null;
  for (let i = 0; i < magic.length; i++) if (bytes[i] !== magic.charCodeAt(i)) return null;
  const size = (bytes[16]! << 8) | bytes[17]!;
  return size === 1 ? 65536 : size;
}

async function openExisting(name: string): Promise<IDBDatabase> {
  const request = defaultIdbFactory().open(name);
  const db = await idbRequest(request);
  if (!db.objectStoreNames.contains('metadata') || !db.objectStoreNames.contains('blocks')) {
    db.close();
    throw new Error(`IndexedDB ${name} is not a database store`);
  }
  return db;
}

function blockRange(path: string): IDBKeyRange {
  return IDBKeyRange.bound([path, -Infinity], [path, Infinity]);
}

/**
 * The file's blocks in key order (file position descending, newest version first), without
 * those of a transaction that never committed (the VFS drops them on its next lock).
 */
async function liveBlocks(blocks: IDBObjectStore, meta: StoredFile): Promise<StoredBlock[]> {
  const all = (await idbRequest(blocks.getAll(blockRange(meta.name)))) as StoredBlock[];
  return meta.pendingVersion !== undefined ? all.filter((b) => b.version >= meta.version) : all;
}

function removeFile(files: IDBObjectStore, blocks: IDBObjectStore, path: string): void {
  blocks.delete(blockRange(path));
  files.delete(path);
}

/** Copies a stored file block for block, replacing the target; false when there is no source. */
async function copyFile(
  files: IDBObjectStore,
  blocks: IDBObjectStore,
  from: string,
  to: string,
): Promise<boolean> {
  const meta = (await idbRequest(files.get(from))) as StoredFile | undefined;
  if (!meta) return false;
  const copied = await liveBlocks(blocks, meta);
  removeFile(files, blocks, to);
  for (const block of copied) blocks.put({ ...block, path: to } satisfies StoredBlock);
  files.put({ name: to, fileSize: meta.fileSize, version: meta.version } satisfies StoredFile);
  return true;
}
