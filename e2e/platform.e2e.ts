/*
 * Runs the browser's box and database adapters on a test page and checks what they keep across
 * reloads, what lies in storage as raw bytes, and whether the Node engine can read the same files.
 * The tests reach the adapters through `window.platformPage`, so a call runs in the browser while
 * its result is judged here. Each test starts with a reset and a reload, and the hooks share an
 * error list that must be empty at the end. Checks that a text is absent are paired with proof
 * that there was something to search.
 */
import { pbkdf2Sync } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { NodeSqlEngine } from '../src/platform/node';
import { expect, test } from './support';

const MARKER = 'glucose-reading-marker';

/**
 * Waiting for `ready` matters because the tests call into the page straight after this returns.
 */
async function openPage(page: Page): Promise<void> {
  await page.goto('/e2e/pages/platform.html');
  await expect(page.locator('#state')).toHaveText('ready');
}

/** Opens the page on an empty origin; what the page reports as errors lands in `errors`. */
async function freshPage(page: Page, errors: string[]): Promise<void> {
  // The listeners go on before the first navigation, so errors thrown while the page loads are
  // caught too. They stay on the page through later reloads.
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await openPage(page);
  // The reset is a call into the loaded page, so the page has to open once first. The reload then
  // drops whatever that first load still held in memory.
  await page.evaluate(() => window.platformPage.reset());
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
}

/**
 * File contents cross between browser and Node as base64 text; this gives back the bytes for
 * searching or writing to disk.
 */
function bytesOf(base64: string): Buffer {
  return Buffer.from(base64, 'base64');
}

test.describe('browser platform adapters', () => {
  // Each test gets a new array, and the page's listeners hold that same array. Assigning another
  // one in the middle of a test would cut the listeners off from the final check.
  let errors: string[] = [];
  test.beforeEach(async ({ page }) => {
    errors = [];
    await freshPage(page, errors);
  });
  // An uncaught page error or a `console.error` fails the test even if its own expectations
  // passed. Refusals provoked on purpose, such as a wrong password, therefore have to come back as
  // results.
  test.afterEach(() => {
    expect(errors).toEqual([]);
  });

  test('boxes persist across a reload; an encrypted box stores neither its keys nor its values in the clear', async ({
    page,
  }) => {
    await page.evaluate(() => window.platformPage.writeBoxes());
    await page.reload();
    await expect(page.locator('#state')).toHaveText('ready');
    expect(await page.evaluate(() => window.platformPage.readBoxes())).toEqual({
      velto_hive_common: {
        common_uniqueid: 'device-plain-123',
        app_upgrade_next_time: 1_700_000_000_000,
        ratio: 2.5,
        flag: true,
        cleared: null,
      },
      hive_account: { user_access_token: 'tok-SECRET-123456' },
    });

    // The look into IndexedDB finds the plain box's text, so it would find the secret too.
    expect(await page.evaluate(() => window.platformPage.rawBoxRecords('velto_hive_common'))).toContain(
      'device-plain-123',
    );
    // The `[]` check comes first: with no records stored, the two searches after it would pass
    // without proving anything.
    const sealed = await page.evaluate(() => window.platformPage.rawBoxRecords('hive_account'));
    expect(sealed).not.toBe('[]');
    expect(sealed).not.toContain('SECRET');
    expect(sealed).not.toContain('user_access_token');

    // A non-extractable key can be used by the page, but WebCrypto refuses to export its bytes.
    // The count of 1 shows that no second key was stored beside it.
    expect(await page.evaluate(() => window.platformPage.storedKey())).toEqual({
      type: 'secret',
      extractable: false,
      algorithm: 'AES-GCM',
      count: 1,
    });
  });

  test('a database persists across a reload, encrypted at rest, and refuses a wrong or missing password', async ({
    page,
  }) => {
    expect(
      await page.evaluate((m) => window.platformPage.writeDatabase('app.db', 'pw-1', m), MARKER),
    ).toEqual({
      id: 1,
    });
    // The same marker goes into a file with no password, as the control for the byte searches
    // below.
    expect(
      await page.evaluate((m) => window.platformPage.writeDatabase('plain.db', null, m), MARKER),
    ).toEqual({
      id: 1,
    });
    await page.reload();
    await expect(page.locator('#state')).toHaveText('ready');

    expect(await page.evaluate(() => window.platformPage.readDatabase('app.db', 'pw-1'))).toEqual({
      rows: [{ id: 1, v: MARKER, n: 1_700_000_000_123, kind: 'integer' }],
    });

    // The minimum length keeps the absence checks from passing on an empty file. `SQLite format 3`
    // is the text an unencrypted SQLite file begins with, so the header must be hidden as well as
    // the rows.
    const encrypted = bytesOf(await page.evaluate(() => window.platformPage.rawDatabaseBytes('app.db')));
    expect(encrypted.length).toBeGreaterThanOrEqual(4096);
    expect(encrypted.includes(Buffer.from(MARKER))).toBe(false);
    expect(encrypted.includes(Buffer.from('SQLite format 3'))).toBe(false);
    // The same look at a database without a password finds both.
    const plain = bytesOf(await page.evaluate(() => window.platformPage.rawDatabaseBytes('plain.db')));
    expect(plain.includes(Buffer.from(MARKER))).toBe(true);
    expect(plain.includes(Buffer.from('SQLite format 3'))).toBe(true);

    // `null` opens with no password at all, and it must end in the same error code as a wrong one.
    for (const password of ['pw-2', null]) {
      expect(
        await page.evaluate((p) => window.platformPage.readDatabase('app.db', p), password),
      ).toMatchObject({
        error: 'notADatabase',
      });
    }
    // A failed open leaves the file as it was.
    expect(await page.evaluate(() => window.platformPage.readDatabase('app.db', 'pw-1'))).toMatchObject({
      rows: [{ v: MARKER }],
    });
  });

  test('the SQL layer behaves in the browser as it does in Node', async ({ page }) => {
    const seen = await page.evaluate(() => window.platformPage.sqlContract());
    // The integers lie beyond 32 bits on purpose: cut to 32 bits, 2 ** 40 + 1 would come back as 1
    // and the row id 2 ** 40 + 7 as 7.
    expect(seen).toMatchObject({
      firstId: 1,
      ignored: 0,
      badBatch: 'failed',
      afterBadBatch: [{ k: 'a' }],
      transaction: 'rollback',
      goodBatch: [2, 1, [{ n: 2 }]],
      big: { v: 2 ** 40 + 1, kind: 'integer', b: [0, 1, 254, 255] },
      farRowId: 2 ** 40 + 7,
      afterRefused: [{ n: 0 }],
      upgrade: { calls: ['upgrade 1->3'], version: 3 },
      journalMode: [{ journal_mode: 'delete' }],
    });
    expect(seen.twoStatements).toMatch(/more than one statement/);
    expect(seen.wrongArgs).toMatch(/Too few parameter values/);
    expect(seen.moveOpen).toMatch(/is open/);
    expect(seen.toWal).toMatch(/WAL journaling is not available/);
    expect((seen.upgrade as { columns: Array<{ name: string }> }).columns.map((c) => c.name)).toEqual([
      'k',
      'v',
      'b',
      'w',
    ]);
  });

  test('rows hold each value as SQLite stored it, at the edges of every type', async ({ page }) => {
    // Integers stay numbers up to 9007199254740991 in either direction; one further they become
    // bigints, because a double would round -9007199254740993 to -9007199254740992. Strings are
    // shown in JSON quotes, which keeps the empty string (`""`) apart from NULL (no text). Text
    // with a NUL inside comes back cut at it, so `a`, NUL, `b` gives `"a"`.
    const cases: Array<[sql: string, kind: string, text: string]> = [
      ['1', 'number', '1'],
      ['-1', 'number', '-1'],
      ['2147483648', 'number', '2147483648'],
      ['-2147483649', 'number', '-2147483649'],
      ['4294967296', 'number', '4294967296'],
      ['9007199254740991', 'number', '9007199254740991'],
      ['-9007199254740991', 'number', '-9007199254740991'],
      ['9007199254740992', 'bigint', '9007199254740992'],
      ['-9007199254740993', 'bigint', '-9007199254740993'],
      ['9223372036854775807', 'bigint', '9223372036854775807'],
      ['-9223372036854775808', 'bigint', '-9223372036854775808'],
      ['0.1', 'number', '0.1'],
      ['-1e300', 'number', '-1e+300'],
      ['NULL', 'null', ''],
      ["''", 'string', '""'],
      ["'AABBCCDDEEFF'", 'string', '"AABBCCDDEEFF"'],
      ["'täst ✓ 血糖'", 'string', '"täst ✓ 血糖"'],
      [`'${'x'.repeat(48)}'`, 'string', `"${'x'.repeat(48)}"`],
      [`'${'y'.repeat(200)}'`, 'string', `"${'y'.repeat(200)}"`],
      [`'${'血'.repeat(40)}'`, 'string', `"${'血'.repeat(40)}"`],
      ["'a' || char(0) || 'b'", 'string', '"a"'],
      ["x'00ff'", 'bytes', '00ff'],
      ["x''", 'bytes', ''],
    ];
    // One SELECT carries every case as columns c0, c1 and so on. Two more columns share the name
    // `twice`, where the later value, 2, must win.
    const sql = `SELECT ${cases.map(([expr], i) => `${expr} AS c${i}`).join(', ')}, 1 AS twice, 2 AS twice`;
    const [row] = await page.evaluate((s) => window.platformPage.rowValues(s), sql);
    expect(row).toEqual({
      ...Object.fromEntries(cases.map(([, kind, text], i) => [`c${i}`, [kind, text]])),
      twice: ['number', '2'],
    });
    // `toEqual` ignores the order of properties, so column order is checked on its own; the
    // doubled name appears once, at the end.
    expect(Object.keys(row!)).toEqual([...cases.map((_, i) => `c${i}`), 'twice']);
  });

  test('moveAside keeps the old data under the new name; deleteDatabase removes a file', async ({ page }) => {
    await page.evaluate((m) => window.platformPage.writeDatabase('app.db', 'pw-1', m), MARKER);
    // The new name is the old one, a dot and the suffix. The file must still open with its
    // password under that name.
    const kept = await page.evaluate(() => window.platformPage.moveAside('app.db', 'unreadable-1'));
    expect(kept).toBe('app.db.unreadable-1');
    expect(await page.evaluate(() => window.platformPage.databaseExists('app.db'))).toBe(false);
    expect(await page.evaluate(() => window.platformPage.databaseExists('app.db.unreadable-1'))).toBe(true);
    expect(
      await page.evaluate(() => window.platformPage.readDatabase('app.db.unreadable-1', 'pw-1')),
    ).toMatchObject({ rows: [{ v: MARKER }] });

    // A new file takes the old name.
    await page.evaluate(() => window.platformPage.writeDatabase('app.db', 'pw-1', 'second'));
    // Id 1 with the new value shows a fresh table, with nothing carried over from the file moved
    // aside.
    expect(await page.evaluate(() => window.platformPage.readDatabase('app.db', 'pw-1'))).toMatchObject({
      rows: [{ id: 1, v: 'second' }],
    });

    await page.evaluate(() => window.platformPage.deleteDatabase('app.db.unreadable-1'));
    expect(await page.evaluate(() => window.platformPage.databaseExists('app.db.unreadable-1'))).toBe(false);
    expect(await page.evaluate(() => window.platformPage.databaseExists('app.db'))).toBe(true);
  });

  test('a file opened ahead is taken over by its owner, or left as if it had not been', async ({ page }) => {
    // The whole result is compared, so a field added to it on the page has to be added here too. A
    // wrong password gives `notADatabase`, while a missing file gives `thrown` with its exact
    // message.
    expect(await page.evaluate(() => window.platformPage.openedAhead('ahead-pw'))).toEqual({
      upgrade: [1, 2],
      takenOver: { rows: ['kept', 'upgraded'], version: 2 },
      afterWrongAhead: ['kept', 'upgraded'],
      otherPassword: { error: 'notADatabase', message: expect.any(String) },
      movedAside: 'ahead.db.aside',
      missing: { error: 'thrown', message: 'Database missing.db does not exist' },
      keyedTakenOver: ['kept'],
      keyedMissing: { error: 'thrown', message: 'Database keyed-missing.db does not exist' },
    });
  });

  test('a file keyed by the Node engine opens in the browser with the same password, and the other way', async ({
    page,
  }) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'sql-compat-'));
    const node = new NodeSqlEngine(dir);
    const made = await node.openDatabase('node.db', {
      password: 'shared-pw',
      version: 1,
      onCreate: async (d) => d.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT, n INTEGER)'),
    });
    await made.insert('t', { v: 'from node', n: 42 });
    // Closed before the file is read from disk, so that the copy is a finished database.
    await made.close();
    const nodeBytes = readFileSync(path.join(dir, 'node.db'));
    expect(nodeBytes.includes(Buffer.from('from node'))).toBe(false);

    await page.evaluate(
      (b) => window.platformPage.importDatabase('node.db', b),
      nodeBytes.toString('base64'),
    );
    expect(await page.evaluate(() => window.platformPage.readDatabase('node.db', 'shared-pw'))).toEqual({
      rows: [{ id: 1, v: 'from node', n: 42, kind: 'integer' }],
    });
    expect(await page.evaluate(() => window.platformPage.readDatabase('node.db', 'other-pw'))).toMatchObject({
      error: 'notADatabase',
    });

    await page.evaluate(() => window.platformPage.writeDatabase('web.db', 'shared-pw', 'from the browser'));
    const webBytes = await page.evaluate(() => window.platformPage.exportDatabase('web.db'));
    expect(webBytes).not.toBeNull();
    writeFileSync(path.join(dir, 'web.db'), bytesOf(webBytes!));
    // No version or `onCreate` is given, so the table and its row have to come from the browser's
    // file.
    const opened = await node.openDatabase('web.db', { password: 'shared-pw' });
    expect(await opened.query('t', { columns: ['v'] })).toEqual([{ v: 'from the browser' }]);
    await opened.close();
  });

  test('a kept page key opens the file without the derivation, and the file still opens with the password', async ({
    page,
  }) => {
    const outcome = (await page.evaluate(() =>
      window.platformPage.keyedWrites('keyed.db', 'keyed-pw', ['by password', 'by kept key', 'again']),
    )) as { puts: number; kept: { salt: string; key: string } };
    // Kept once, after the first open; the later opens used it.
    expect(outcome.puts).toBe(1);
    // The file's first 16 bytes are its salt. Deriving the key here from the password and that
    // salt (PBKDF2 with SHA-512, 256,000 rounds, 32 bytes) checks the kept key against an
    // independent calculation.
    const bytes = bytesOf((await page.evaluate(() => window.platformPage.exportDatabase('keyed.db')))!);
    const salt = bytes.subarray(0, 16);
    expect(outcome.kept.salt).toBe(salt.toString('hex'));
    expect(outcome.kept.key).toBe(pbkdf2Sync('keyed-pw', salt, 256_000, 32, 'sha512').toString('hex'));

    const dir = mkdtempSync(path.join(os.tmpdir(), 'sql-keyed-'));
    writeFileSync(path.join(dir, 'keyed.db'), bytes);
    // This engine gets just the password, so reading all three rows proves that the writes made
    // with the kept key left the file readable by password.
    const opened = await new NodeSqlEngine(dir).openDatabase('keyed.db', { password: 'keyed-pw' });
    expect(await opened.query('t', { columns: ['v'] })).toEqual([
      { v: 'by password' },
      { v: 'by kept key' },
      { v: 'again' },
    ]);
    await opened.close();
    // Having a kept key does not loosen the password check: another password is still refused.
    expect(await page.evaluate(() => window.platformPage.readDatabase('keyed.db', 'other-pw'))).toMatchObject(
      {
        error: 'notADatabase',
      },
    );
  });
});
