/*
 * Checks what the app keeps in the browser's storage before and after consent to the privacy
 * terms. The status reported by the dev build tells which boxes are open and whether the database
 * was created; the raw contents of IndexedDB are then searched for text that encryption must hide.
 */
import type { Page } from '@playwright/test';
import { appReady, dev, expect, test } from './support';

type Status = { boxesOpen: readonly string[]; privacyAgreed: boolean; appDatabase: string };

const status = async (page: Page): Promise<Status> => {
  // The dev build's entry module loads after the page.
  await appReady(page);
  return dev(page, (v) => v.status());
};

/** Every byte value stored in one IndexedDB database, as latin1 text, for searching plain text. */
const storedBytes = (page: Page, dbName: string) =>
  page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open(name);
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    // Values are walked down to their buffers and strings. Each byte becomes one character, so
    // plain ASCII inside binary data can be found with a text search.
    const texts: string[] = [];
    const visit = (v: unknown): void => {
      if (v instanceof ArrayBuffer) v = new Uint8Array(v);
      if (ArrayBuffer.isView(v)) {
        const b = new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        let s = '';
        for (const x of b) s += String.fromCharCode(x);
        texts.push(s);
      } else if (typeof v === 'string') texts.push(v);
      else if (v && typeof v === 'object') for (const x of Object.values(v)) visit(x);
    };
    for (const store of Array.from(db.objectStoreNames)) {
      const all = await new Promise<unknown[]>((res, rej) => {
        const r = db.transaction(store).objectStore(store).getAll();
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      all.forEach(visit);
    }
    db.close();
    return texts.join('\n');
  }, dbName);

test('the app opens its boxes, and after consent creates its database encrypted', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  const before = await status(page);
  expect(before.boxesOpen).toEqual([
    'hive_locale',
    'hive_theme',
    'hive_common',
    'velto_hive_common',
    'hive_account',
    'hive_skin',
  ]);
  expect(before.privacyAgreed).toBe(false);
  expect(before.appDatabase).toBe('notOpened');

  await dev(page, (v) => v.agreePrivacy());
  // Consent is given in the running page; the reload shows that it was stored and that the next
  // start opens the database.
  await page.reload();
  const after = await status(page);
  expect(after.privacyAgreed).toBe(true);
  expect(after.appDatabase).toBe('opened');

  const sql = await storedBytes(page, 'velto_sql');
  // Without a minimum size the two checks below would also pass on an empty store.
  expect(sql.length).toBeGreaterThan(4096);
  // An unencrypted SQLite file begins with this text.
  expect(sql).not.toContain('SQLite format 3');
  expect(sql).not.toContain('app_event_log');
  const boxes = await storedBytes(page, 'velto_boxes');
  expect(boxes).not.toContain('key_agree_privacy');
  expect(errors).toEqual([]);
});
