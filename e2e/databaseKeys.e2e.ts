import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3-multiple-ciphers';
import { expect, test, watchErrors } from './support';

/**
 * Each install's database passwords in the browser: a new install's files open with its own
 * password only (not the one that ships in the app), in the SQLCipher format Node opens too;
 * files of an earlier version, under the shared password, are re-encrypted once with every row.
 */

type Which = 'sensor' | 'app';

async function freshInstall(page: Page): Promise<void> {
  await page.goto('/e2e/pages/databaseKeys.html');
  await expect(page.locator('#state')).toHaveText('ready');
  await page.evaluate(() => window.databaseKeysPage.reset());
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
}

const openApp = (page: Page) => page.evaluate(() => window.databaseKeysPage.openApp());

/** What SQLCipher in Node reads of an exported file with a password: the rows of a table, or the failure. */
async function nodeReads(
  page: Page,
  which: Which,
  password: string,
  table: string,
): Promise<number | string> {
  const bytes = await page.evaluate((w) => window.databaseKeysPage.exportFile(w), which);
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'db-keys-')), which);
  writeFileSync(file, Buffer.from(bytes!, 'base64'));
  const db = new Database(file, { readonly: true });
  try {
    for (const p of ["cipher = 'sqlcipher'", 'legacy = 4', `key = '${password.replace(/'/g, "''")}'`])
      db.pragma(p);
    return (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  } catch (e) {
    return (e as Error).message;
  } finally {
    db.close();
  }
}

test.describe("each install's database passwords in the browser", () => {
  let errors: string[] = [];
  test.beforeEach(async ({ page }) => {
    errors = watchErrors(page);
    await freshInstall(page);
  });
  test.afterEach(() => {
    expect(errors).toEqual([]);
  });

  test("a new install's databases open with its own password only, the same after a restart", async ({
    page,
  }) => {
    expect(await openApp(page)).toMatchObject({
      opened: true,
      outcomes: ['opened', 'opened'],
      rekeyed: [false, false],
      movedAside: [null, null],
    });
    for (const which of ['sensor', 'app'] as const) {
      expect(await page.evaluate((w) => window.databaseKeysPage.opensWithSharedPassword(w), which)).toBe(
        'notADatabase',
      );
    }
    const sensorPw = (await page.evaluate(() => window.databaseKeysPage.installPassword('sensor')))!;
    const appPw = (await page.evaluate(() => window.databaseKeysPage.installPassword('app')))!;
    expect(sensorPw).toMatch(/^[A-Za-z0-9]{36}$/);
    expect(appPw).toMatch(/^[A-Za-z0-9]{32}$/);
    // The SQLCipher format as before: Node's SQLCipher opens the files with the install's passwords.
    expect(await nodeReads(page, 'sensor', sensorPw, 'glucose_value_019')).toBe(0);
    expect(await nodeReads(page, 'app', appPw, 'app_event_log')).toBe(0);

    await page.reload();
    await expect(page.locator('#state')).toHaveText('ready');
    expect(await openApp(page)).toMatchObject({
      opened: true,
      outcomes: ['opened', 'opened'],
      rekeyed: [false, false],
    });
    expect(await page.evaluate(() => window.databaseKeysPage.installPassword('sensor'))).toBe(sensorPw);
  });

  test('files of an earlier version are re-encrypted once to the install password, every reading kept', async ({
    page,
  }) => {
    await page.evaluate(() => window.databaseKeysPage.makeEarlierFiles(3_000, 120));
    expect(await page.evaluate(() => window.databaseKeysPage.opensWithSharedPassword('sensor'))).toBe(
      'opened',
    );

    expect(await openApp(page)).toEqual({
      opened: true,
      outcomes: ['opened', 'opened'],
      rekeyed: [true, true],
      movedAside: [null, null],
      readings: 3_000,
      events: 120,
    });
    for (const which of ['sensor', 'app'] as const) {
      expect(await page.evaluate((w) => window.databaseKeysPage.opensWithSharedPassword(w), which)).toBe(
        'notADatabase',
      );
    }
    const sensorPw = (await page.evaluate(() => window.databaseKeysPage.installPassword('sensor')))!;
    expect(await nodeReads(page, 'sensor', sensorPw, 'glucose_value_019')).toBe(3_000);

    // Once: the next start opens them as they are, by the page keys kept for the new password.
    await page.reload();
    await expect(page.locator('#state')).toHaveText('ready');
    expect(await openApp(page)).toMatchObject({
      outcomes: ['opened', 'opened'],
      rekeyed: [false, false],
      readings: 3_000,
      events: 120,
    });
  });
});
