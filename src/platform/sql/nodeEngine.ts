import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { type BatchOps, LockedDatabase, type SqlConnection } from './baseDatabase';
import { openWithKeyCache, SQLCIPHER_SALT_BYTES, type SqlCipherKeyCache } from './keyCache';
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
import { VALUE_CHUNK } from './valueList';

type Db = InstanceType<typeof Database>;
type Stmt = {
  reader: boolean;
  run(...a: unknown[]): { changes: number; lastInsertRowid: number | bigint };
  all(...a: unknown[]): unknown[];
  raw(on: boolean): Stmt;
  columns(): Array<{ name: string }>;
};

/**
 * Pages are encrypted the way SQLCipher 4 does it, so a file opens with SQLCipher tools and
 * with the same password on a phone.
 */
export function applySqlCipherKey(db: Db, password: string): void {
  for (const pragma of sqlCipherKeyPragmas(password)) db.pragma(pragma);
}

function toBindable(args: SqlArgs): unknown[] {
  let out: unknown[] | null = null;
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a instanceof Uint8Array && !Buffer.isBuffer(a)) {
      out ??= [...args];
      out[i] = Buffer.from(a);
    }
  }
  return out ?? (args as unknown[]);
}

const CHUNK_SHIFT = Math.log2(VALUE_CHUNK);

/**
 * `st.run` over `v[at … at + n)`. Short lists, which most statements have, are passed one by
 * one: a spread call into the driver costs more than the list.
 */
function runWith(st: Stmt, v: readonly unknown[], at: number, n: number) {
  switch (n) {
    case 0:
      return st.run();
    case 1:
      return st.run(v[at]);
    case 2:
      return st.run(v[at], v[at + 1]);
    case 3:
      return st.run(v[at], v[at + 1], v[at + 2]);
    case 4:
      return st.run(v[at], v[at + 1], v[at + 2], v[at + 3]);
    case 5:
      return st.run(v[at], v[at + 1], v[at + 2], v[at + 3], v[at + 4]);
    case 6:
      return st.run(v[at], v[at + 1], v[at + 2], v[at + 3], v[at + 4], v[at + 5]);
    default:
      return st.run(...v.slice(at, at + n));
  }
}

/** `st.all` over `v[at … at + n)`; a batch's queries are few. */
function allWith(st: Stmt, v: readonly unknown[], at: number, n: number): SqlRow[] {
  return rowsOf(st, st.all(...v.slice(at, at + n)) as SqlValue[][]);
}

/**
 * The rows of a reader statement run in raw mode, as objects keyed by column name. The driver
 * builds each row object key by key from native code, which leaves it a slow dictionary object
 * and costs several times the read itself; here every row gets its keys in the same order from
 * script, so the rows share one fast shape. Keys are set exactly as the driver sets them (a later
 * column of the same name wins). The names are taken after the run: a statement prepared before
 * a schema change is prepared again when it runs.
 */
function rowsOf(st: Stmt, raw: readonly SqlValue[][]): SqlRow[] {
  const n = raw.length;
  const rows = new Array<SqlRow>(n);
  if (n === 0) return rows;
  const columns = st.columns();
  const names = new Array<string>(columns.length);
  for (let c = 0; c < names.length; c++) names[c] = columns[c]!.name;
  for (let i = 0; i < n; i++) {
    const values = raw[i]!;
    const row: SqlRow = {};
    for (let c = 0; c < names.length; c++) row[names[c]!] = values[c]!;
    rows[i] = row;
  }
  return rows;
}

/**
 * The last result of a batch's insert, kept: an object shape no live object has dies in a full
 * collection, and the optimised batch loop built on the driver's result shape would go with it.
 */
const runResultShape: { kept: unknown } = { kept: null };

class NodeConnection implements SqlConnection {
  private readonly cache = new Map<string, Stmt>();
  constructor(private readonly db: Db) {}

  private prepare(sql: string): Stmt {
    let st = this.cache.get(sql);
    if (!st) {
      st = this.db.prepare(sql) as unknown as Stmt;
      // Readers give rows as value lists; `rowsOf` keys them.
      if (st.reader) st.raw(true);
      if (this.cache.size > 256) this.cache.delete(this.cache.keys().next().value!);
      this.cache.set(sql, st);
    }
    return st;
  }

  async run(sql: string, args: SqlArgs): Promise<{ changes: number; lastInsertRowid: number }> {
    const st = this.prepare(sql);
    if (st.reader) {
      st.all(...toBindable(args));
      return { changes: 0, lastInsertRowid: 0 };
    }
    const r = st.run(...toBindable(args));
    return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
  }

  async all(sql: string, args: SqlArgs): Promise<SqlRow[]> {
    const st = this.prepare(sql);
    if (!st.reader) {
      st.run(...toBindable(args));
      return [];
    }
    return rowsOf(st, st.all(...toBindable(args)) as SqlValue[][]);
  }

  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  runManySync(ops: BatchOps) {
    const { kinds, sqls, counts, ends, values } = ops;
    // The driver binds any byte view, a Buffer or not, as a blob of the bytes it shows: a
    // batch's values go to it as they are.
    const chunks = values.chunks;
    const out = new Array<number | SqlRow[] | null>(ends.length);
    let i = 0;
    let start = 0;
    for (let run = 0; run < kinds.length; run++) {
      // A run is one statement text over and over: prepared once.
      const st = this.prepare(sqls[run]!);
      const kind = kinds[run];
      const last = i + counts[run]!;
      if (kind === 'insert' && !st.reader) {
        // Bulk inserts, the long runs: nothing else is decided per row.
        for (; i < last; i++) {
          const end = ends[i]!;
          const off = start & (VALUE_CHUNK - 1);
          const r =
            off + end - start <= VALUE_CHUNK
              ? runWith(st, chunks[start >>> CHUNK_SHIFT]!, off, end - start)
              : runWith(st, values.slice(start, end), 0, end - start);
          out[i] = r.changes > 0 ? Number(r.lastInsertRowid) : 0;
          start = end;
          runResultShape.kept = r;
        }
        continue;
      }
      for (; i < last; i++) {
        const end = ends[i]!;
        const n = end - start;
        // A statement's values sit in one chunk but where one ends.
        const off = start & (VALUE_CHUNK - 1);
        const inChunk = off + n <= VALUE_CHUNK;
        const v = inChunk ? chunks[start >>> CHUNK_SHIFT]! : values.slice(start, end);
        const at = inChunk ? off : 0;
        start = end;
        if (kind === 'query') {
          if (st.reader) {
            out[i] = allWith(st, v, at, n);
          } else {
            runWith(st, v, at, n);
            out[i] = [];
          }
        } else if (st.reader) {
          st.all(...v.slice(at, at + n));
          out[i] = kind === 'execute' ? null : 0;
        } else {
          const r = runWith(st, v, at, n);
          if (kind === 'execute') out[i] = null;
          else if (kind === 'insert') out[i] = r.changes > 0 ? Number(r.lastInsertRowid) : 0;
          else out[i] = r.changes;
        }
      }
    }
    return out;
  }

  async close(): Promise<void> {
    this.cache.clear();
    this.db.close();
  }
}

function classify(e: unknown): SqlOpenError {
  const code = (e as { code?: string }).code ?? '';
  const message = e instanceof Error ? e.message : String(e);
  if (code === 'SQLITE_NOTADB' || /file is not a database|file is encrypted/i.test(message)) {
    return new SqlOpenError('notADatabase', message, { cause: e });
  }
  if (
    code.startsWith('SQLITE_IOERR') ||
    code === 'SQLITE_CANTOPEN' ||
    code === 'SQLITE_FULL' ||
    code === 'SQLITE_BUSY'
  ) {
    return new SqlOpenError('io', message, { cause: e });
  }
  return new SqlOpenError('other', message, { cause: e });
}

export interface NodeSqlEngineOptions {
  /** Keeps each file's derived page key, so later opens skip the key derivation. */
  readonly keyCache?: SqlCipherKeyCache;
}

/** SQLite with SQLCipher-compatible page encryption on files under one directory. */
export class NodeSqlEngine implements SqlEngine {
  constructor(
    private readonly directory: string,
    private readonly options: NodeSqlEngineOptions = {},
  ) {}

  pathOf(name: string): string {
    if (name === ':memory:') return name;
    if (name.includes('/') || name.includes('\\') || name.startsWith('.'))
      throw new Error(`Invalid database name ${name}`);
    return path.join(this.directory, name);
  }

  async openDatabase(name: string, options: OpenDatabaseOptions = {}): Promise<SqlDatabase> {
    const file = this.pathOf(name);
    if (file !== ':memory:') await fs.mkdir(this.directory, { recursive: true, mode: 0o700 });
    const { password } = options;
    const cache = this.options.keyCache;
    if (!password) return this.openKeyed(name, file, options, []);
    if (!cache || file === ':memory:')
      return this.openKeyed(name, file, options, sqlCipherKeyPragmas(password));
    return openWithKeyCache({
      name,
      password,
      cache,
      readHead: () => readHead(file),
      open: (pragmas) => this.openKeyed(name, file, options, pragmas),
    });
  }

  /** One open of the file, keyed by these pragmas (none for a plain file). */
  private async openKeyed(
    name: string,
    file: string,
    options: OpenDatabaseOptions,
    keyPragmas: readonly string[],
  ): Promise<SqlDatabase> {
    let raw: Db;
    try {
      raw = new Database(file);
    } catch (e) {
      throw classify(e);
    }
    try {
      for (const pragma of keyPragmas) raw.pragma(pragma);
      // Reading the schema is the first page read: a wrong key fails here.
      raw.prepare('SELECT count(*) AS n FROM sqlite_master').get();
      raw.pragma('journal_mode = WAL');
      raw.pragma('foreign_keys = ON');
    } catch (e) {
      raw.close();
      throw classify(e);
    }
    const db = new LockedDatabase(name, new NodeConnection(raw));
    try {
      await db.applySchema(options);
    } catch (e) {
      await db.close().catch(() => {});
      const c = classify(e);
      throw c.kind === 'other' ? new SqlOpenError('schema', c.message, { cause: e }) : c;
    }
    return db;
  }

  async databaseExists(name: string): Promise<boolean> {
    return existsSync(this.pathOf(name));
  }

  async deleteDatabase(name: string): Promise<void> {
    const file = this.pathOf(name);
    for (const f of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) await fs.rm(f, { force: true });
  }

  async changePassword(name: string, from: string, to: string): Promise<void> {
    const file = this.pathOf(name);
    if (file === ':memory:' || !existsSync(file))
      throw new SqlOpenError('io', `Database ${name} does not exist`);
    let raw: Db;
    try {
      raw = new Database(file);
    } catch (e) {
      throw classify(e);
    }
    try {
      for (const pragma of sqlCipherKeyPragmas(from)) raw.pragma(pragma);
      raw.prepare('SELECT count(*) AS n FROM sqlite_master').get();
      // SQLCipher rewrites every page in one rollback-journal transaction; WAL files cannot be rekeyed.
      raw.pragma('journal_mode = DELETE');
      raw.pragma(`rekey = ${sqlStringLiteral(to)}`);
      raw.prepare('SELECT count(*) AS n FROM sqlite_master').get();
    } catch (e) {
      throw classify(e);
    } finally {
      raw.close();
    }
  }

  async moveAside(name: string, suffix: string): Promise<string> {
    const file = this.pathOf(name);
    const target = `${file}.${suffix}`;
    await fs.rename(file, target);
    for (const ext of ['-wal', '-shm']) {
      if (existsSync(file + ext)) await fs.rename(file + ext, target + ext);
    }
    return path.basename(target);
  }
}

/** The first bytes of a database file, or null when there is none. */
async function readHead(file: string): Promise<Uint8Array | null> {
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(file, 'r');
  } catch {
    return null;
  }
  try {
    const head = new Uint8Array(SQLCIPHER_SALT_BYTES);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}
