/*
 * Opens the app database through the test platform's SQL engine and checks what the file holds
 * afterwards. Old files are built directly with the engine, closed, and then handed to
 * `openAppDatabase`, which creates, upgrades, moves aside or gives up. Results are read back with
 * queries and from the holder's `outcome` and `movedAsideTo`. The holder is static, so it is reset
 * around each test; otherwise an open database would carry over and the next open would return
 * early.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { buildSettings, overrideBuildSettings } from '../buildSettings';
import {
  AppDatabase,
  appDatabase,
  EventLogDao,
  insertRow,
  insertRowOrZero,
  openAppDatabase,
} from './appDatabase';

let tp: TestPlatform;
beforeEach(() => {
  tp = installTestPlatform();
  AppDatabase.reset();
});
afterEach(async () => {
  // Closing comes before the reset, which drops the holder and with it the reference to the open
  // database.
  await AppDatabase.shared.database?.close();
  AppDatabase.reset();
  overrideBuildSettings();
  tp.dispose();
});

/**
 * The two blanks after AUTOINCREMENT matter: one comes from the template in
 * `createTableStatement`, the other starts each `columnText`. The comparison is on the exact text,
 * so one blank less fails it.
 */
const EXPECTED_DDL = {
  app_event_log:
    'CREATE TABLE app_event_log ( id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,  userId VARCHAR(20), message TEXT, create_time INTEGER, update_time INTEGER )',
  app_command_record:
    'CREATE TABLE app_command_record ( id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,  userId VARCHAR(20), commandId VARCHAR(100), commandType VARCHAR(100), commandParams VARCHAR(300), commandFrom INT, mac VARCHAR(20), executState INT, executSum INT, uploadState INT, message TEXT, create_time INTEGER, update_time INTEGER )',
  app_aichat_record:
    'CREATE TABLE app_aichat_record ( id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,  userId VARCHAR(20), chatId VARCHAR(100), messageId VARCHAR(100), messageType VARCHAR(20), messageText TEXT, messageTime INT, messageFile TEXT, messageMark TEXT, isSender INT, feedback INT, uploadState INT, create_time INTEGER, update_time INTEGER )',
};

const columns = async (table: string) =>
  (await appDatabase().rawQuery(`PRAGMA table_info(${table})`)).map((r) => r.name);

/**
 * Bypasses the holder, so the file keeps the given version and no upgrade runs until the test
 * opens it.
 */
async function makeOldFile(version: number, statements: string[]) {
  const db = await tp.sqlEngine.openDatabase(buildSettings().appDatabaseName, {
    password: buildSettings().appDatabasePassword,
    version,
    onCreate: async (d) => {
      for (const s of statements) await d.execute(s);
    },
  });
  await db.insert('app_event_log', { userId: 'u', message: 'kept' });
  await db.close();
}

describe('app database', () => {
  it('creates the three tables with their exact statements at version 3', async () => {
    expect(await openAppDatabase()).toBe(true);
    const rows = await appDatabase().rawQuery(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name LIKE 'app_%' ORDER BY rowid",
    );
    expect(Object.fromEntries(rows.map((r) => [r.name, r.sql]))).toEqual(EXPECTED_DDL);
    expect(await appDatabase().getVersion()).toBe(3);
  });

  it('upgrades a version 1 file by creating the chat table, keeping its events', async () => {
    await makeOldFile(1, [EXPECTED_DDL.app_event_log, EXPECTED_DDL.app_command_record]);
    expect(await openAppDatabase()).toBe(true);
    // Version 1 gets the chat table from the current CREATE statement, so `feedback` is already in
    // it and the ALTER statements are not run.
    expect(await columns('app_aichat_record')).toContain('feedback');
    expect(await appDatabase().query('app_event_log', { columns: ['message'] })).toEqual([
      { message: 'kept' },
    ]);
  });

  it('upgrades a version 2 file by adding messageId and then feedback', async () => {
    const v2Chat =
      'CREATE TABLE app_aichat_record ( id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,  userId VARCHAR(20), chatId VARCHAR(100), messageType VARCHAR(20), messageText TEXT, messageTime INT, messageFile TEXT, messageMark TEXT, isSender INT, uploadState INT, create_time INTEGER, update_time INTEGER )';
    await makeOldFile(2, [EXPECTED_DDL.app_event_log, EXPECTED_DDL.app_command_record, v2Chat]);
    expect(await openAppDatabase()).toBe(true);
    // ADD COLUMN appends, so upgraded files have these two last, while a newly created table has
    // them in the middle.
    expect((await columns('app_aichat_record')).slice(-2)).toEqual(['messageId', 'feedback']);
  });

  it('moves a file written with another password aside (kept), then opens a new one', async () => {
    await makeOldFile(3, Object.values(EXPECTED_DDL));
    overrideBuildSettings({ appDatabasePassword: 'another-password-entirely-000000' });
    expect(await openAppDatabase()).toBe(true);
    expect(AppDatabase.shared.outcome).toBe('recreated');
    expect(await appDatabase().query('app_event_log')).toEqual([]);
    const kept = AppDatabase.shared.movedAsideTo!;
    // Restores the password the old file was written with, since the moved file is still encrypted
    // under it.
    overrideBuildSettings();
    const old = await tp.sqlEngine.openDatabase(kept, { password: buildSettings().appDatabasePassword });
    expect(await old.query('app_event_log', { columns: ['message'] })).toEqual([{ message: 'kept' }]);
    await old.close();
  });

  it('keeps the file and opens nothing when the failure is not an unreadable file', async () => {
    // This failure has a kind other than `notADatabase`, so nothing is moved aside and `database`
    // stays null. The insert below then throws inside `appDatabase()`, which `insertRowOrZero`
    // turns into 0.
    overrideBuildSettings({ appDatabaseName: 'bad/name' });
    expect(await openAppDatabase()).toBe(false);
    expect(AppDatabase.shared.outcome).toBe('failed');
    expect(
      await insertRowOrZero(EventLogDao, {
        id: null,
        createTime: null,
        updateTime: null,
        userId: 'u',
        message: 'm',
      }),
    ).toBe(0);
  });

  it('drops the oldest events once the table reaches its cap', async () => {
    await openAppDatabase();
    // Each insert deletes ids up to the new id minus the cap: id 4 removes id 1, id 5 removes id
    // 2, which leaves 3, 4 and 5.
    const cappedDao = { ...EventLogDao, rowCap: 3 };
    for (let i = 1; i <= 5; i++) {
      await insertRow(cappedDao, {
        id: null,
        createTime: null,
        updateTime: null,
        userId: 'u',
        message: `m${i}`,
      });
    }
    expect(
      (await appDatabase().query('app_event_log', { columns: ['message'], orderBy: 'id' })).map(
        (r) => r.message,
      ),
    ).toEqual(['m3', 'm4', 'm5']);
  });
});
