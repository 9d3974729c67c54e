import { clock, errorText, IllegalStateError } from '../../base';
import {
  openWithInstallPassword,
  platform,
  type SqlBatch,
  type SqlDatabase,
  SqlOpenError,
  type SqlRow,
  type SqlValue,
} from '../../platform';
import { buildSettings } from '../buildSettings';
import { appLog } from '../logging/appLogger';

/** Row types of the local databases share an id (text when read back) and two times. */
export interface DatabaseEntity {
  id: string | null;
  createTime: Date | null;
  updateTime: Date | null;
}

/** A table of the app database: its name, its column text and how a row becomes the inserted map. */
export interface AppTableDao<R> {
  readonly tableName: string;
  /** The columns between the fixed id and the two times, each beginning with a blank and ending with a comma. */
  readonly columnText: string;
  rowMap(row: R): Record<string, SqlValue>;
  /** Rows kept at most; the oldest are dropped first. */
  readonly rowCap: number;
}

export const APP_DATABASE_VERSION = 3;

/** The CREATE statement of an app table, written exactly as the stored schema has it. */
export function createTableStatement(tableName: string, columnText: string): string {
  return `CREATE TABLE ${tableName} ( id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ${columnText} create_time INTEGER, update_time INTEGER )`;
}

export interface EventLogRowData extends DatabaseEntity {
  userId: string;
  message: string;
}

export interface CommandRecordRowData extends DatabaseEntity {
  userId: string;
  commandId: string;
  commandType: string;
  commandParams: string;
  commandFrom: number;
  mac: string;
  executState: number;
  executSum: number;
  uploadState: number;
  message: string;
}

export interface AiChatRecordRowData extends DatabaseEntity {
  userId: string;
  chatId: string;
  messageId: string;
  messageType: string;
  messageText: string;
  messageFile: string;
  messageMark: string;
  messageTime: number;
  isSender: number;
  feedback: number;
  uploadState: number;
}

/** Tracking events waiting for upload: capped so an offline phone never fills its disk. */
export const EventLogDao: AppTableDao<EventLogRowData> = {
  tableName: 'app_event_log',
  columnText: ' userId VARCHAR(20), message TEXT,',
  rowMap: (r) => ({ userId: r.userId, message: r.message }),
  rowCap: 10_000,
};

export const CommandRecordDao: AppTableDao<CommandRecordRowData> = {
  tableName: 'app_command_record',
  columnText:
    ' userId VARCHAR(20), commandId VARCHAR(100), commandType VARCHAR(100), commandParams VARCHAR(300), commandFrom INT, mac VARCHAR(20), executState INT, executSum INT, uploadState INT, message TEXT,',
  rowMap: (r) => ({
    userId: r.userId,
    commandId: r.commandId,
    commandType: r.commandType,
    commandParams: r.commandParams,
    commandFrom: r.commandFrom,
    mac: r.mac,
    executState: r.executState,
    executSum: r.executSum,
    uploadState: r.uploadState,
    message: r.message,
  }),
  rowCap: 5_000,
};

/** The assistant chat's record operations; every value goes into the SQL as a bound parameter. */
export interface AiChatRecordOperations {
  /** Inserts a record (conflicts ignored): its row id, 0 on failure. */
  insertChatRecord(entity: AiChatRecordRowData): Promise<number>;
  /** Every column of a chat's records, oldest first; empty on failure. */
  queryChatRecords(chatId: string): Promise<SqlRow[]>;
  /**
   * One row per chat of the user, the chat's first record (lowest id), chats ordered by their
   * latest record (highest id), newest first; empty on failure.
   */
  queryUserChats(userId: string): Promise<SqlRow[]>;
  /** Deletes the records with that message id; rows deleted, 0 on failure. */
  deleteRecordsByMessageId(messageId: string): Promise<number>;
  /** Sets `feedback` of the records with that message id; rows changed, 0 on failure. */
  updateRecordFeedback(messageId: string, feedback: number): Promise<number>;
}

const AI_CHAT_TABLE = 'app_aichat_record';

async function orFallback<T>(run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await run();
  } catch {
    return fallback;
  }
}

export const AiChatRecordDao: AppTableDao<AiChatRecordRowData> & AiChatRecordOperations = {
  tableName: AI_CHAT_TABLE,
  columnText:
    ' userId VARCHAR(20), chatId VARCHAR(100), messageId VARCHAR(100), messageType VARCHAR(20), messageText TEXT, messageTime INT, messageFile TEXT, messageMark TEXT, isSender INT, feedback INT, uploadState INT,',
  rowMap: (r) => ({
    userId: r.userId,
    chatId: r.chatId,
    messageId: r.messageId,
    messageType: r.messageType,
    messageText: r.messageText,
    messageFile: r.messageFile,
    messageMark: r.messageMark,
    messageTime: r.messageTime,
    isSender: r.isSender,
    feedback: r.feedback,
    uploadState: r.uploadState,
  }),
  rowCap: 50_000,
  insertChatRecord(entity) {
    return insertRowOrZero(AiChatRecordDao, entity);
  },
  queryChatRecords(chatId) {
    return orFallback(
      () =>
        appDatabase().rawQuery(`SELECT * FROM ${AI_CHAT_TABLE} WHERE chatId = ? ORDER BY id ASC`, [chatId]),
      [],
    );
  },
  queryUserChats(userId) {
    return orFallback(
      () =>
        appDatabase().rawQuery(
          `SELECT r.* FROM ${AI_CHAT_TABLE} r JOIN (SELECT chatId, MIN(id) AS firstId, MAX(id) AS lastId FROM ${AI_CHAT_TABLE} WHERE userId = ? GROUP BY chatId) g ON r.id = g.firstId ORDER BY g.lastId DESC`,
          [userId],
        ),
      [],
    );
  },
  deleteRecordsByMessageId(messageId) {
    return orFallback(
      () => appDatabase().delete(AI_CHAT_TABLE, { where: 'messageId = ?', whereArgs: [messageId] }),
      0,
    );
  },
  updateRecordFeedback(messageId, feedback) {
    return orFallback(
      () =>
        appDatabase().update(AI_CHAT_TABLE, { feedback }, { where: 'messageId = ?', whereArgs: [messageId] }),
      0,
    );
  },
};

export const APP_UPGRADE_STATEMENTS = [
  'ALTER TABLE app_aichat_record ADD COLUMN messageId VARCHAR(100);',
  'ALTER TABLE app_aichat_record ADD COLUMN feedback INT;',
] as const;

/** Adds one table's CREATE statement to a batch. */
export function createAppTable(
  dao: Pick<AppTableDao<unknown>, 'tableName' | 'columnText'>,
  batch: SqlBatch,
): void {
  batch.execute(createTableStatement(dao.tableName, dao.columnText));
}

export function createAppDatabase(batch: SqlBatch, _version: number): void {
  createAppTable(EventLogDao, batch);
  createAppTable(CommandRecordDao, batch);
  createAppTable(AiChatRecordDao, batch);
}

export function upgradeAppDatabase(batch: SqlBatch, oldVersion: number, newVersion: number): void {
  if (oldVersion === 1 && (newVersion === 2 || newVersion === 3)) {
    createAppTable(AiChatRecordDao, batch);
  } else if (oldVersion === 2 && newVersion === 3) {
    for (const st of APP_UPGRADE_STATEMENTS) batch.execute(st);
  }
}

/** Runs a create or upgrade callback inside one batch and commits it. */
export async function runInBatch<A extends unknown[]>(
  db: SqlDatabase,
  callback: (batch: SqlBatch, ...args: A) => void,
  ...args: A
): Promise<void> {
  const batch = db.batch();
  callback(batch, ...args);
  await batch.commit();
}

/** How the last open ended, for diagnostics. */
export type AppDatabaseOpenOutcome = 'opened' | 'recreated' | 'failed' | 'notOpened';

/** Characters of the app database's install password. */
export const APP_DATABASE_PASSWORD_LENGTH = 32;

/**
 * The app's encrypted database: tracking events, remote commands and assistant chat records.
 * Opened once after privacy consent and kept for the process.
 */
export class AppDatabase {
  private static instance: AppDatabase | null = null;
  static get shared(): AppDatabase {
    AppDatabase.instance ??= new AppDatabase();
    return AppDatabase.instance;
  }

  readonly version = APP_DATABASE_VERSION;
  database: SqlDatabase | null = null;
  outcome: AppDatabaseOpenOutcome = 'notOpened';
  /** Where an unreadable file was moved to, when that happened. */
  movedAsideTo: string | null = null;
  /** The last open re-encrypted a file of the shared password to the install's. */
  rekeyed = false;

  get fileName(): string {
    return buildSettings().appDatabaseName;
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    AppDatabase.instance = null;
  }
}

/**
 * One open of the file with the install's password (made at the first open; a file of the
 * password every install shared before is re-encrypted to it once); true on success. Failures
 * are logged and come back as the error, so the caller can tell an unreadable file from a
 * passing fault.
 */
export async function openAppDatabaseFile(): Promise<true | SqlOpenError> {
  const holder = AppDatabase.shared;
  try {
    const opened = await openWithInstallPassword({
      engine: platform().sqlEngine,
      store: platform().boxStore,
      home: platform().paths.documents,
      name: holder.fileName,
      length: APP_DATABASE_PASSWORD_LENGTH,
      sharedPassword: buildSettings().appDatabasePassword,
      options: {
        version: APP_DATABASE_VERSION,
        onCreate: (db, version) => runInBatch(db, createAppDatabase, version),
        onUpgrade: (db, oldV, newV) => runInBatch(db, upgradeAppDatabase, oldV, newV),
      },
    });
    holder.database = opened.db;
    holder.rekeyed = opened.outcome === 'rekeyed';
    if (holder.rekeyed) appLog('openDatabase: moved to the install password');
    return true;
  } catch (e) {
    appLog(`openDatabaseError:${errorText(e)}`, 'error');
    return e instanceof SqlOpenError ? e : new SqlOpenError('other', errorText(e), { cause: e });
  }
}

/**
 * Opens the app database. A file that is not a database under this key (another password, or
 * corrupt) is moved aside — kept, never deleted — and a new one is made; any other failure is
 * logged and the open is tried again at the next start, so stored events are never lost.
 */
export async function openAppDatabase(): Promise<boolean> {
  const holder = AppDatabase.shared;
  if (holder.database?.isOpen) return true;
  const first = await openAppDatabaseFile();
  if (first === true) {
    holder.outcome = 'opened';
    return true;
  }
  if (first.kind !== 'notADatabase') {
    holder.outcome = 'failed';
    return false;
  }
  return recreateAppDatabase();
}

/** Moves the unreadable file aside (kept under a new name) and opens a new one. */
export async function recreateAppDatabase(): Promise<boolean> {
  const holder = AppDatabase.shared;
  try {
    holder.movedAsideTo = await platform().sqlEngine.moveAside(
      holder.fileName,
      `unreadable-${clock().now()}`,
    );
    appLog(`openDatabase: moved unreadable file aside as ${holder.movedAsideTo}`, 'warn');
    const second = await openAppDatabaseFile();
    holder.outcome = second === true ? 'recreated' : 'failed';
    return second === true;
  } catch (e) {
    appLog(`deleteDBError:${errorText(e)}`, 'error');
    holder.outcome = 'failed';
    return false;
  }
}

/** The open app database; fails when it was never opened. */
export function appDatabase(): SqlDatabase {
  const db = AppDatabase.shared.database;
  if (!db?.isOpen) throw new IllegalStateError('The app database is not open');
  return db;
}

/**
 * Inserts a row with "ignore" on conflict; the new row id. Keeps the table within its cap,
 * dropping the oldest rows first. The app tables' create and update times stay empty.
 */
export async function insertRow<R extends DatabaseEntity>(dao: AppTableDao<R>, row: R): Promise<number> {
  const map = dao.rowMap(row);
  if (typeof map.id === 'string') row.id = map.id;
  const db = appDatabase();
  const id = await db.insert(dao.tableName, map, 'ignore');
  if (id > dao.rowCap) await db.delete(dao.tableName, { where: 'id <= ?', whereArgs: [id - dao.rowCap] });
  return id;
}

/**
 * Several rows in one transaction, in order, each as `insertRow` inserts it; the new row ids.
 * The cap is kept once, after the last row: the same rows remain as with one insert at a time.
 * Any failure gives 0 for every row.
 */
export async function insertRowsOrZero<R extends DatabaseEntity>(
  dao: AppTableDao<R>,
  rows: readonly R[],
): Promise<number[]> {
  try {
    const db = appDatabase();
    const batch = db.batch();
    for (const row of rows) {
      const map = dao.rowMap(row);
      if (typeof map.id === 'string') row.id = map.id;
      batch.insert(dao.tableName, map, 'ignore');
    }
    const ids = (await batch.commit()).map((id) => (typeof id === 'number' ? id : 0));
    const top = Math.max(0, ...ids);
    if (top > dao.rowCap) await db.delete(dao.tableName, { where: 'id <= ?', whereArgs: [top - dao.rowCap] });
    return ids;
  } catch {
    return rows.map(() => 0);
  }
}

/** `insertRow` for callers that treat any failure as "not stored": 0. */
export async function insertRowOrZero<R extends DatabaseEntity>(
  dao: AppTableDao<R>,
  row: R,
): Promise<number> {
  try {
    return await insertRow(dao, row);
  } catch {
    return 0;
  }
}
