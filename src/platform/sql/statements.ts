import type { ConflictAlgorithm, QueryOptions, SqlArgs, SqlValue, WhereOptions } from './types';

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names come from code, never from input; anything else is refused. */
export function checkIdentifier(name: string): string {
  if (!IDENT.test(name)) throw new Error(`Invalid SQL identifier: ${JSON.stringify(name)}`);
  return name;
}

function conflictClause(c: ConflictAlgorithm | undefined): string {
  switch (c) {
    case undefined:
      return '';
    case 'rollback':
      return ' OR ROLLBACK';
    case 'abort':
      return ' OR ABORT';
    case 'fail':
      return ' OR FAIL';
    case 'ignore':
      return ' OR IGNORE';
    case 'replace':
      return ' OR REPLACE';
  }
}

export interface Statement {
  readonly sql: string;
  readonly args: SqlArgs;
}

const insertTextCache = new Map<string, string>();

/** The columns and text of the last insert built. */
let lastInsertShape: {
  readonly table: string;
  readonly conflict: ConflictAlgorithm | undefined;
  readonly cols: readonly string[];
  readonly sql: string;
} | null = null;

/**
 * An INSERT of a map of column values. The statement text is cached per table, conflict rule and
 * column list, so bulk inserts reuse one text (and one prepared statement underneath).
 */
export function insertStatement(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  conflict?: ConflictAlgorithm,
): Statement {
  const args: SqlValue[] = [];
  const sql = insertInto(table, values, conflict, args);
  return { sql, args };
}

/** Where `insertInto` appends a row's values: an array, or a batch's list. */
export interface ArgumentSink {
  push(v: SqlValue): void;
  length: number;
}

/**
 * Appends the row's values to `args` when its columns are `cols` in that order; false (with
 * `args` partly appended) when they are not.
 */
function pushSameColumns(
  values: Readonly<Record<string, SqlValue>>,
  cols: readonly string[],
  args: ArgumentSink,
): boolean {
  let j = 0;
  for (const k in values) {
    const v = values[k];
    if (v === undefined) continue;
    if (cols[j] !== k) return false;
    args.push(v);
    j++;
  }
  return j === cols.length;
}

/**
 * `insertStatement` with its arguments appended to `args` (a batch keeps all of its arguments in
 * one list); answers the statement text. On failure `args` is as it was.
 */
export function insertInto(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  conflict: ConflictAlgorithm | undefined,
  args: ArgumentSink,
): string {
  const base = args.length;
  // Bulk inserts give row after row of the same columns: compare with the last shape first,
  // without building its signature.
  const last = lastInsertShape;
  if (last !== null && last.table === table && last.conflict === conflict) {
    if (pushSameColumns(values, last.cols, args)) return last.sql;
    args.length = base;
  }
  for (const k in values) {
    const v = values[k];
    if (v !== undefined) args.push(v);
  }
  const cols: string[] = [];
  let signature = `${table}|${conflict ?? ''}`;
  for (const k in values) {
    if (values[k] === undefined) continue;
    cols.push(k);
    signature += `,${k}`;
  }
  let sql = insertTextCache.get(signature);
  if (sql === undefined) {
    try {
      const head = `INSERT${conflictClause(conflict)} INTO ${checkIdentifier(table)}`;
      sql =
        cols.length === 0
          ? `${head} DEFAULT VALUES`
          : `${head} (${cols.map(checkIdentifier).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
    } catch (e) {
      // A refused name: the batch's list keeps none of this row.
      args.length = base;
      throw e;
    }
    if (insertTextCache.size > 512) insertTextCache.clear();
    insertTextCache.set(signature, sql);
  }
  lastInsertShape = { table, conflict, cols, sql };
  return sql;
}

/** The columns, condition and text of the last update built. */
let lastUpdateShape: {
  readonly table: string;
  readonly conflict: ConflictAlgorithm | undefined;
  readonly where: string | undefined;
  readonly cols: readonly string[];
  readonly sql: string;
} | null = null;

function sameColumns(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export function updateStatement(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  options: WhereOptions & { conflict?: ConflictAlgorithm } = {},
): Statement {
  const cols = Object.keys(values).filter((k) => values[k] !== undefined);
  if (cols.length === 0) throw new Error('Update without values');
  const args: SqlValue[] = cols.map((c) => values[c] as SqlValue);
  for (const a of options.whereArgs ?? []) args.push(a);
  // Bulk updates give row after row of the same columns and condition: reuse the last text.
  const last = lastUpdateShape;
  if (
    last !== null &&
    last.table === table &&
    last.conflict === options.conflict &&
    last.where === options.where &&
    sameColumns(last.cols, cols)
  ) {
    return { sql: last.sql, args };
  }
  const where = options.where ? ` WHERE ${options.where}` : '';
  const sql = `UPDATE${conflictClause(options.conflict)} ${checkIdentifier(table)} SET ${cols
    .map((c) => `${checkIdentifier(c)} = ?`)
    .join(', ')}${where}`;
  lastUpdateShape = { table, conflict: options.conflict, where: options.where, cols, sql };
  return { sql, args };
}

/**
 * `updateStatement` with its arguments appended to `args` (a batch's list); answers the
 * statement text. A row of the same columns and condition as the last update is appended
 * without building its column list. On failure `args` is as it was.
 */
export function updateInto(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  options: WhereOptions & { conflict?: ConflictAlgorithm },
  args: ArgumentSink,
): string {
  const last = lastUpdateShape;
  if (
    last !== null &&
    last.table === table &&
    last.conflict === options.conflict &&
    last.where === options.where
  ) {
    const base = args.length;
    if (pushSameColumns(values, last.cols, args)) {
      for (const a of options.whereArgs ?? []) args.push(a);
      return last.sql;
    }
    args.length = base;
  }
  const st = updateStatement(table, values, options);
  for (const a of st.args) args.push(a);
  return st.sql;
}

export function deleteStatement(table: string, options: WhereOptions = {}): Statement {
  const where = options.where ? ` WHERE ${options.where}` : '';
  return { sql: `DELETE FROM ${checkIdentifier(table)}${where}`, args: options.whereArgs ?? [] };
}

function checkCount(n: number, what: string): number {
  if (!Number.isInteger(n) || n < 0) throw new Error(`Invalid ${what}: ${n}`);
  return n;
}

export function queryStatement(table: string, o: QueryOptions = {}): Statement {
  const cols = o.columns && o.columns.length > 0 ? o.columns.map(checkIdentifier).join(', ') : '*';
  let sql = `SELECT${o.distinct ? ' DISTINCT' : ''} ${cols} FROM ${checkIdentifier(table)}`;
  if (o.where) sql += ` WHERE ${o.where}`;
  if (o.groupBy) sql += ` GROUP BY ${o.groupBy}`;
  if (o.having) sql += ` HAVING ${o.having}`;
  if (o.orderBy) sql += ` ORDER BY ${o.orderBy}`;
  if (o.limit !== undefined) sql += ` LIMIT ${checkCount(o.limit, 'limit')}`;
  if (o.offset !== undefined) sql += ` OFFSET ${checkCount(o.offset, 'offset')}`;
  return { sql, args: o.whereArgs ?? [] };
}

/** A text as an SQL string literal (for PRAGMA key, which takes no bound arguments). */
export function sqlStringLiteral(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

/**
 * The pragmas, in order, that key a connection the way SQLCipher 4 does, so a file opens with
 * SQLCipher tools and with the same password on a phone. Each runs as `PRAGMA <text>`.
 */
export function sqlCipherKeyPragmas(password: string): string[] {
  return ["cipher = 'sqlcipher'", 'legacy = 4', `key = ${sqlStringLiteral(password)}`];
}
