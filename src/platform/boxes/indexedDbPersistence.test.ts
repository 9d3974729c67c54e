/*
 * Drives boxes through BoxStore and IndexedDbBoxPersistence, checking both what a reopened box
 * reads and how many records the log holds. Each test makes its own IDBFactory, which is the disk
 * of that test: stores built on the same factory share stored data, and a second store has to
 * replay it from the log. The auto import is still needed, because the persistence uses the global
 * IDBKeyRange whichever factory it is given.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { BoxStore } from './boxStore';
import { IndexedDbBoxPersistence } from './indexedDbPersistence';
import { MemoryKeystore } from './memoryKeystore';
import type { Keystore } from './types';
import { WebCryptoKeystore } from './webCryptoKeystore';

/** Every stored record, as a look into IndexedDB shows it. */
async function rawRecords(
  persistence: IndexedDbBoxPersistence,
): Promise<Array<{ name: string; line: string }>> {
  // This is the persistence's own shared connection, so it is left open here; closing it would
  // break later writes through the same store.
  const db = await persistence.database();
  return new Promise((resolve, reject) => {
    const r = db.transaction('lines').objectStore('lines').getAll();
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * Builds a new persistence and a new store, so calling it again with the same factory acts as a
 * restart: entries come from the stored records, not from a map left in memory. Without a keystore
 * only unencrypted boxes are opened in these tests.
 */
function storeOn(factory: IDBFactory, keystore: Keystore | null = null, home = '/docs') {
  const persistence = new IndexedDbBoxPersistence({ factory });
  const store = new BoxStore(persistence, keystore);
  store.init(home);
  return { store, persistence };
}

describe('boxes in IndexedDB', () => {
  it('replays writes in order after reopen: nothing stays written, deletes are gone, the log is compacted', async () => {
    const factory = new IDBFactory();
    const a = storeOn(factory);
    const box = await a.store.openBox('velto_hive_common');
    const writes: Promise<void>[] = [];
    // The puts are started without waiting for one another, so the final value of n depends on the
    // changes being persisted in call order.
    for (let i = 0; i < 600; i++) writes.push(box.put('n', i));
    // A null is a stored value, encoded as [key, null], while a removal is encoded as [key] alone;
    // the key must therefore come back holding null.
    writes.push(box.put('s', 'x'), box.put('nothing', 'first'), box.put('nothing', null));
    writes.push(box.put('gone', 1), box.delete('gone'), box.putAll({ f: 1.5, b: false }));
    await Promise.all(writes);
    // Each of these puts changes n, so an uncompacted log would end with at least 300 records.
    // With five live entries the limit in write is max(256, 5 * 4) = 256, and passing it rewrites
    // the log as one record. The last put stores 1000 + 299 = 1299.
    for (let i = 0; i < 300; i++) await box.put('n', 1000 + i);
    await a.store.closeAll();

    const b = storeOn(factory);
    const again = await b.store.openBox('velto_hive_common');
    expect(Object.fromEntries(again.keys().map((k) => [k, again.get(k)]))).toEqual({
      n: 1299,
      s: 'x',
      nothing: null,
      f: 1.5,
      b: false,
    });
    expect(again.containsKey('gone')).toBe(false);
    expect((await rawRecords(b.persistence)).length).toBeLessThan(300);
  });

  it('stores no record for writes that leave every entry as it is, and each one that changes one', async () => {
    const factory = new IDBFactory();
    const a = storeOn(factory);
    const box = await a.store.openBox('velto_hive_common');
    await box.putAll({ id: 'x', n: 1, none: null });
    const records = async () => (await rawRecords(a.persistence)).length;
    const start = await records();
    // The same values again, a removal of a key never stored, and a list whose last change of
    // a key puts back its stored value.
    await box.put('id', 'x');
    await box.putAll({ n: 1, none: null });
    await box.delete('never');
    // Both puts start before either is awaited, so they can be compared as one list: its last n is
    // 1, as stored, and no record is added. Awaiting them one by one would store two.
    await Promise.all([box.put('n', 2), box.put('n', 1)]);
    expect(await records()).toBe(start);
    // Every real change is stored: a new value, nothing put under a new key, a removal.
    await box.put('id', 'y');
    await box.put('fresh', null);
    await box.delete('n');
    // Three awaited changes add one record each. The count stays far below the compaction limit of
    // 256, so no rewrite disturbs the sum.
    expect(await records()).toBe(start + 3);
    await a.store.closeAll();

    const again = await storeOn(factory).store.openBox('velto_hive_common');
    expect(Object.fromEntries(again.keys().map((k) => [k, again.get(k)]))).toEqual({
      id: 'y',
      none: null,
      fresh: null,
    });
  });

  it('stores a value put back after a failed write of it', async () => {
    const factory = new IDBFactory();
    const a = storeOn(factory);
    const box = await a.store.openBox('velto_hive_common');
    await box.put('id', 'old');
    const database = a.persistence.database.bind(a.persistence);
    // The box is already open, so the replacement fails only the write. It rejects before the file
    // applies the change to its entries, which still hold 'old'; that is why the second put of
    // 'new' counts as a change and is stored.
    a.persistence.database = () => Promise.reject(new Error('disk full'));
    await expect(box.put('id', 'new')).rejects.toThrow('disk full');
    a.persistence.database = database;
    // The box reads the new value, but it is not stored yet: putting it again stores it.
    await box.put('id', 'new');
    await a.store.closeAll();
    expect((await storeOn(factory).store.openBox('velto_hive_common')).get('id')).toBe('new');
  });

  it('keeps boxes of the same name under different homes apart; clear and deleteBox empty only their box', async () => {
    const factory = new IDBFactory();
    const docs = storeOn(factory, null, '/docs');
    const hive = storeOn(factory, null, '/docs/hive');
    await (await docs.store.openBox('b')).put('k', 'docs');
    await (await hive.store.openBox('b')).put('k', 'hive');
    await (await docs.store.openBox('other')).put('k', 'kept');

    await (await docs.store.openBox('b')).clear();
    // One home path is a prefix of the other, yet records are matched on the exact pair of home
    // and name, so emptying one box cannot reach the other.
    await hive.store.deleteBox('b');
    await docs.store.closeAll();
    await hive.store.closeAll();

    const check = storeOn(factory, null, '/docs');
    expect((await check.store.openBox('b')).keys()).toEqual([]);
    expect((await check.store.openBox('other')).get('k')).toBe('kept');
    const checkHive = storeOn(factory, null, '/docs/hive');
    expect((await checkHive.store.openBox('b')).keys()).toEqual([]);
  });

  it.each([
    ['the WebCrypto keystore', (factory: IDBFactory) => new WebCryptoKeystore({ factory })],
    ['a key held in memory', () => new MemoryKeystore()],
  ])(
    'seals an encrypted box with %s: no key or value in the clear, readable again with the same key',
    async (_, makeKeystore) => {
      const factory = new IDBFactory();
      // Both stores get this one instance, since each MemoryKeystore draws its own random key and
      // a second one could not open the records.
      const keystore = makeKeystore(factory);
      const a = storeOn(factory, keystore);
      const box = await a.store.openBox('hive_account', { encrypted: true });
      await box.put('user_access_token', 'tok-SECRET-123456');
      await box.put('user_userId', 'u-42');
      await a.store.closeAll();

      const raw = JSON.stringify(await rawRecords(a.persistence));
      // The box name is stored unsealed as part of the index key. Finding it also proves that
      // records were read, so the checks below do not pass on an empty list.
      expect(raw).toContain('hive_account');
      for (const clear of ['SECRET', 'user_access_token', 'u-42']) expect(raw).not.toContain(clear);

      const b = storeOn(factory, keystore);
      const again = await b.store.openBox('hive_account', { encrypted: true });
      expect(again.get('user_access_token')).toBe('tok-SECRET-123456');
      expect(again.get('user_userId')).toBe('u-42');
    },
  );

  it('opens a box sealed with another key as empty and leaves its records in place', async () => {
    const factory = new IDBFactory();
    const first = new MemoryKeystore();
    const a = storeOn(factory, first);
    await (await a.store.openBox('hive_account', { encrypted: true })).put('k', 'v');
    await a.store.closeAll();

    // Lines that fail to open are skipped and not counted, so the count stays 0 and the compaction
    // at open, which needs more than 64, does not run. A rewrite here would delete the records of
    // the first key.
    const other = storeOn(factory, new MemoryKeystore());
    expect((await other.store.openBox('hive_account', { encrypted: true })).keys()).toEqual([]);
    await other.store.closeAll();

    const back = storeOn(factory, first);
    expect((await back.store.openBox('hive_account', { encrypted: true })).get('k')).toBe('v');
  });
});
