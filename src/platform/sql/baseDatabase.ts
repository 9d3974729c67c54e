import {
  deleteStatement,
  insertInto,
  insertStatement,
  queryStatement,
  type Statement,
  updateInto,
  updateStatement,
} from './statements';
import type {
  ConflictAlgorithm,
  OpenDatabaseOptions,
  QueryOptions,
  SqlArgs,
  SqlBatch,
  SqlDatabase,
  SqlExecutor,
  SqlRow,
  SqlValue,
  WhereOptions,
} from './types';
import { ValueList } from './valueList';

export type BatchKind = 'execute' | 'query' | 'insert' | 'update';

/**
 * A batch's statements, kept flat so a long batch holds no object per statement. Statements
 * come in runs of one kind and text: run j is `counts[j]` statements `kinds[j]` of `sqls[j]`.
 * Statement i (counted over all runs) takes values `ends[i - 1] ?? 0 … ends[i]`.
 */
export interface BatchOps {
  readonly kinds: readonly BatchKind[];
  readonly sqls: readonly string[];
  readonly counts: readonly number[];
  readonly ends: readonly number[];
  readonly values: ValueList;
}

/** The few operations an engine adapter provides on one open connection. */
export interface SqlConnection {
  /** Runs a statement; the change count and the last row id. */
  run(sql: string, args: SqlArgs): Promise<{ changes: number; lastInsertRowid: number }>;
  all(sql: string, args: SqlArgs): Promise<SqlRow[]>;
  /** Runs several statements given as one text, without arguments. */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
  /**
   * Optional fast path: runs a batch's statements synchronously inside the caller's transaction,
   * for engines whose calls are synchronous underneath. Results as a batch reports them.
   */
  runManySync?(ops: BatchOps): Array<number | SqlRow[] | null>;
}

async function runOps(conn: SqlConnection, ops: BatchOps): Promise<Array<number | SqlRow[] | null>> {
  if (conn.runManySync) return conn.runManySync(ops);
  const out: Array<number | SqlRow[] | null> = [];
  let i = 0;
  for (let run = 0; run < ops.kinds.length; run++) {
    for (let k = 0; k < ops.counts[run]!; k++, i++) {
      const st = {
        sql: ops.sqls[run]!,
        args: ops.values.slice(i === 0 ? 0 : ops.ends[i - 1]!, ops.ends[i]!),
      };
      out.push(await runOp(conn, ops.kinds[run]!, st));
    }
  }
  return out;
}

async function runOp(conn: SqlConnection, kind: BatchKind, st: Statement): Promise<number | SqlRow[] | null> {
  switch (kind) {
    case 'execute':
      await conn.run(st.sql, st.args);
      return null;
    case 'query':
      return conn.all(st.sql, st.args);
    case 'insert': {
      const r = await conn.run(st.sql, st.args);
      return r.changes > 0 ? r.lastInsertRowid : 0;
    }
    case 'update':
      return (await conn.run(st.sql, st.args)).changes;
  }
}

/** Executes statements straight on a connection (inside a held lock). */
class DirectExecutor implements SqlExecutor {
  constructor(protected readonly conn: SqlConnection) {}
  async execute(sql: string, args: SqlArgs = []): Promise<void> {
    await this.conn.run(sql, args);
  }
  rawQuery(sql: string, args: SqlArgs = []): Promise<SqlRow[]> {
    return this.conn.all(sql, args);
  }
  async rawInsert(sql: string, args: SqlArgs = []): Promise<number> {
    return (await runOp(this.conn, 'insert', { sql, args })) as number;
  }
  async rawUpdate(sql: string, args: SqlArgs = []): Promise<number> {
    return (await this.conn.run(sql, args)).changes;
  }
  insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    conflict?: ConflictAlgorithm,
  ): Promise<number> {
    const st = insertStatement(table, values, conflict);
    return this.rawInsert(st.sql, st.args);
  }
  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    options?: WhereOptions & { conflict?: ConflictAlgorithm },
  ): Promise<number> {
    const st = updateStatement(table, values, options);
    return this.rawUpdate(st.sql, st.args);
  }
  delete(table: string, options?: WhereOptions): Promise<number> {
    const st = deleteStatement(table, options);
    return this.rawUpdate(st.sql, st.args);
  }
  query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    const st = queryStatement(table, options);
    return this.rawQuery(st.sql, st.args);
  }
}

class Batch implements SqlBatch {
  private kinds: BatchKind[] = [];
  private sqls: string[] = [];
  private counts: number[] = [];
  private ends: number[] = [];
  private values = new ValueList();
  constructor(private readonly run: (ops: BatchOps) => Promise<Array<number | SqlRow[] | null>>) {}
  get length(): number {
    return this.ends.length;
  }
  /** Ends a statement whose arguments are on the list: it joins the last run when it has the same kind and text. */
  private close(kind: BatchKind, sql: string): void {
    const last = this.kinds.length - 1;
    if (last >= 0 && this.kinds[last] === kind && this.sqls[last] === sql) {
      this.counts[last]!++;
    } else {
      this.kinds.push(kind);
      this.sqls.push(sql);
      this.counts.push(1);
    }
    this.ends.push(this.values.length);
  }
  private add(kind: BatchKind, st: Statement): void {
    for (const v of st.args) this.values.push(v);
    this.close(kind, st.sql);
  }
  execute(sql: string, args: SqlArgs = []): void {
    this.add('execute', { sql, args });
  }
  rawQuery(sql: string, args: SqlArgs = []): void {
    this.add('query', { sql, args });
  }
  rawInsert(sql: string, args: SqlArgs = []): void {
    this.add('insert', { sql, args });
  }
  rawUpdate(sql: string, args: SqlArgs = []): void {
    this.add('update', { sql, args });
  }
  insert(table: string, values: Readonly<Record<string, SqlValue>>, conflict?: ConflictAlgorithm): void {
    // The row's values go straight onto the batch's list.
    this.close('insert', insertInto(table, values, conflict, this.values));
  }
  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    options?: WhereOptions & { conflict?: ConflictAlgorithm },
  ): void {
    this.close('update', updateInto(table, values, options ?? {}, this.values));
  }
  delete(table: string, options?: WhereOptions): void {
    this.add('update', deleteStatement(table, options));
  }
  query(table: string, options?: QueryOptions): void {
    this.add('query', queryStatement(table, options));
  }
  commit(): Promise<Array<number | SqlRow[] | null>> {
    const { kinds, sqls, counts, ends, values } = this;
    this.kinds = [];
    this.sqls = [];
    this.counts = [];
    this.ends = [];
    this.values = new ValueList();
    const ops: BatchOps = { kinds, sqls, counts, ends, values };
    return this.run(ops);
  }
}

/**
 * One batch kept for the program's life, committed once as every batch is. Object shapes no
 * live object has die in a full collection, and the optimised code built on them goes with
 * them; this one keeps the batch's shape, so filling batches stays fast after such a collection.
 */
export const batchShapeKeeper: SqlBatch = new Batch(async () => []);
void batchShapeKeeper.commit();

/**
 * A database over one connection. Calls run one at a time in call order; a transaction or
 * batch holds the connection until it ends, so statements of other callers never land inside it.
 */
export class LockedDatabase implements SqlDatabase {
  readonly name: string;
  private readonly conn: SqlConnection;
  private readonly direct: DirectExecutor;
  private tail: Promise<unknown> = Promise.resolve();
  private open = true;

  constructor(name: string, conn: SqlConnection) {
    this.name = name;
    this.conn = conn;
    this.direct = new DirectExecutor(conn);
  }

  get isOpen(): boolean {
    return this.open;
  }

  private locked<T>(fn: () => Promise<T>): Promise<T> {
    const run = async () => {
      if (!this.open) throw new Error(`Database ${this.name} is closed`);
      return fn();
    };
    const result = this.tail.then(run, run);
    this.tail = result.catch(() => {});
    return result;
  }

  execute(sql: string, args?: SqlArgs): Promise<void> {
    return this.locked(() => this.direct.execute(sql, args));
  }
  rawQuery(sql: string, args?: SqlArgs): Promise<SqlRow[]> {
    return this.locked(() => this.direct.rawQuery(sql, args));
  }
  rawInsert(sql: string, args?: SqlArgs): Promise<number> {
    return this.locked(() => this.direct.rawInsert(sql, args));
  }
  rawUpdate(sql: string, args?: SqlArgs): Promise<number> {
    return this.locked(() => this.direct.rawUpdate(sql, args));
  }
  insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    conflict?: ConflictAlgorithm,
  ): Promise<number> {
    return this.locked(() => this.direct.insert(table, values, conflict));
  }
  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    options?: WhereOptions & { conflict?: ConflictAlgorithm },
  ): Promise<number> {
    return this.locked(() => this.direct.update(table, values, options));
  }
  delete(table: string, options?: WhereOptions): Promise<number> {
    return this.locked(() => this.direct.delete(table, options));
  }
  query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return this.locked(() => this.direct.query(table, options));
  }

  batch(): SqlBatch {
    return new Batch((ops) => this.transaction(() => runOps(this.conn, ops)));
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.locked(async () => {
      await this.conn.exec('BEGIN IMMEDIATE');
      try {
        const result = await fn(this.direct);
        await this.conn.exec('COMMIT');
        return result;
      } catch (e) {
        await this.conn.exec('ROLLBACK').catch(() => {});
        throw e;
      }
    });
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  close(): Promise<void> {
    return this.locked(async () => {
      this.open = false;
      await this.conn.close();
    });
  }

  /**
   * Brings the schema to `version` in one transaction: onCreate on a new file, onUpgrade or
   * onDowngrade on another version. The callbacks get a view that runs inside that transaction.
   * `known`: the file's version as the opener just read it on this connection (saves a read).
   */
  async applySchema(options: OpenDatabaseOptions, known?: number): Promise<void> {
    const version = options.version;
    if (version === undefined) return;
    if (!Number.isInteger(version) || version < 1) throw new Error(`Invalid schema version ${version}`);
    const current = known ?? (await this.getVersion());
    if (current === version) return;
    await this.transaction(async () => {
      const view = new InTransactionView(this.name, this.conn);
      if (current === 0) await options.onCreate?.(view, version);
      else if (current < version) await options.onUpgrade?.(view, current, version);
      else await options.onDowngrade?.(view, current, version);
      await this.conn.exec(`PRAGMA user_version = ${version}`);
    });
  }
}

/** The database as seen from inside a held transaction: everything runs at once, nested work joins it. */
class InTransactionView extends DirectExecutor implements SqlDatabase {
  readonly name: string;
  constructor(name: string, conn: SqlConnection) {
    super(conn);
    this.name = name;
  }
  get isOpen(): boolean {
    return true;
  }
  batch(): SqlBatch {
    return new Batch((ops) => runOps(this.conn, ops));
  }
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return fn(this);
  }
  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }
  async close(): Promise<void> {
    throw new Error('Cannot close a database from inside its transaction');
  }
}
