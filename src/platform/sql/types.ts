/** Values a statement binds or a row holds. */
export type SqlValue = null | number | bigint | string | Uint8Array;
export type SqlRow = Record<string, SqlValue>;
export type SqlArgs = readonly SqlValue[];

/** What an insert or update does when the row's key already exists. */
export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface QueryOptions {
  readonly columns?: readonly string[];
  readonly where?: string;
  readonly whereArgs?: SqlArgs;
  readonly groupBy?: string;
  readonly having?: string;
  readonly orderBy?: string;
  readonly limit?: number;
  readonly offset?: number;
  readonly distinct?: boolean;
}

export interface WhereOptions {
  readonly where?: string;
  readonly whereArgs?: SqlArgs;
}

/** Statements on one connection. Values are always bound, never spliced into statement text. */
export interface SqlExecutor {
  execute(sql: string, args?: SqlArgs): Promise<void>;
  rawQuery(sql: string, args?: SqlArgs): Promise<SqlRow[]>;
  /** Runs an INSERT; the new row id (0 when no row was inserted). */
  rawInsert(sql: string, args?: SqlArgs): Promise<number>;
  /** Runs an UPDATE or DELETE; the number of changed rows. */
  rawUpdate(sql: string, args?: SqlArgs): Promise<number>;
  /** Inserts a map of column values; the new row id, 0 when ignored on conflict. */
  insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    conflict?: ConflictAlgorithm,
  ): Promise<number>;
  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    options?: WhereOptions & { conflict?: ConflictAlgorithm },
  ): Promise<number>;
  delete(table: string, options?: WhereOptions): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
}

/** Statements collected and committed together in one transaction. */
export interface SqlBatch {
  execute(sql: string, args?: SqlArgs): void;
  rawQuery(sql: string, args?: SqlArgs): void;
  rawInsert(sql: string, args?: SqlArgs): void;
  rawUpdate(sql: string, args?: SqlArgs): void;
  insert(table: string, values: Readonly<Record<string, SqlValue>>, conflict?: ConflictAlgorithm): void;
  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    options?: WhereOptions & { conflict?: ConflictAlgorithm },
  ): void;
  delete(table: string, options?: WhereOptions): void;
  query(table: string, options?: QueryOptions): void;
  get length(): number;
  /**
   * Runs every statement in one transaction; all or nothing. The result of each statement in
   * order: null for execute, the row id for inserts, the change count for updates and deletes,
   * the rows for queries.
   */
  commit(): Promise<Array<number | SqlRow[] | null>>;
}

export interface SqlDatabase extends SqlExecutor {
  readonly name: string;
  readonly isOpen: boolean;
  batch(): SqlBatch;
  /** Runs the callback in one transaction; a throw rolls back. Other calls wait until it ends. */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  getVersion(): Promise<number>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** The SQLCipher password; without it the file is plain SQLite. */
  readonly password?: string;
  /** Schema version; with it, onCreate or onUpgrade run in one transaction before the open completes. */
  readonly version?: number;
  readonly onCreate?: (db: SqlDatabase, version: number) => Promise<void>;
  readonly onUpgrade?: (db: SqlDatabase, oldVersion: number, newVersion: number) => Promise<void>;
  readonly onDowngrade?: (db: SqlDatabase, oldVersion: number, newVersion: number) => Promise<void>;
}

/** Why an open failed. `notADatabase`: wrong password or a file that is not a database. */
export type SqlOpenFailure = 'notADatabase' | 'io' | 'schema' | 'other';

export class SqlOpenError extends Error {
  readonly kind: SqlOpenFailure;
  constructor(kind: SqlOpenFailure, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SqlOpenError';
    this.kind = kind;
  }
}

/** Opens databases by name in the platform's database directory. */
export interface SqlEngine {
  openDatabase(name: string, options?: OpenDatabaseOptions): Promise<SqlDatabase>;
  databaseExists(name: string): Promise<boolean>;
  deleteDatabase(name: string): Promise<void>;
  /** Renames a database file so a new one can be made while the old one is kept; the new name. */
  moveAside(name: string, suffix: string): Promise<string>;
  /**
   * Re-encrypts a database file, in place and in one transaction, from one password to
   * another (SQLCipher 4 format either way); fails as an open with `from` fails. The file must
   * not be open.
   */
  changePassword(name: string, from: string, to: string): Promise<void>;
}
