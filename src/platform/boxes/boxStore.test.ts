/*
 * Exercises the box store through its public calls, on memory persistence where only behaviour
 * matters and on real files where the stored bytes do. The file tests write with one store, close
 * it, then open a second store on the same home, so what they read must have come from disk. The
 * last suite records change events as text and compares the whole sequence, which also catches
 * extra or missing events.
 */
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { BoxNotOpenError, BoxStore, BoxTypeError } from './boxStore';
import { MemoryBoxPersistence } from './memoryPersistence';
import { NodeFileBoxPersistence } from './nodeFilePersistence';
import { NodeFileKeystore } from './nodeKeystore';

/**
 * Each call makes a fresh directory, so tests never meet each other's box files; nothing here
 * removes them afterwards.
 */
const tmp = () => mkdtempSync(path.join(os.tmpdir(), 'boxes-'));

describe('box store', () => {
  it('reads the default only for a key never written; a key written with nothing reads nothing', async () => {
    const store = new BoxStore(new MemoryBoxPersistence(), null);
    const box = await store.openBox('b');
    expect(box.get('k', 'dflt')).toBe('dflt');
    await box.put('k', null);
    expect(box.get('k', 'dflt')).toBeNull();
    expect(box.containsKey('k')).toBe(true);
    await box.delete('k');
    expect(box.get('k', 'dflt')).toBe('dflt');
  });

  it('fails a read of a box that is not open', async () => {
    const store = new BoxStore(new MemoryBoxPersistence(), null);
    expect(() => store.box('nope')).toThrow(BoxNotOpenError);
    const box = await store.openBox('b');
    await store.closeBox('b');
    // The handle obtained before closing must fail by itself, not just a new lookup through the
    // store.
    expect(() => box.get('x')).toThrow(BoxNotOpenError);
  });

  it.each([
    ['getInt', 'text'],
    ['getInt', 1.5],
    ['getString', 3],
    ['getBool', 'true'],
    ['getDouble', false],
  ] as const)('%s fails on a stored %s of another kind', async (reader, stored) => {
    const box = await new BoxStore(new MemoryBoxPersistence(), null).openBox('b');
    // Writing accepts any of these values; the kind is checked by the typed reader, so the failure
    // belongs to the read below.
    await box.put('k', stored);
    expect(() => (box[reader] as (k: string) => unknown)('k')).toThrow(BoxTypeError);
  });

  it('keeps values across reopen in a file, and replays writes in order', async () => {
    const home = tmp();
    const a = new BoxStore(new NodeFileBoxPersistence(), null);
    a.init(home);
    const box = await a.openBox('velto_hive_common');
    const writes = [];
    // The puts are not awaited one by one, so they queue up and are written in batches. The last
    // value, 599, has to win after replay.
    for (let i = 0; i < 600; i++) writes.push(box.put('n', i));
    // Replaying the delete before the put would bring "gone" back.
    writes.push(box.put('s', 'x'), box.put('gone', 1), box.delete('gone'));
    await Promise.all(writes);
    await a.closeAll();
    const b = new BoxStore(new NodeFileBoxPersistence(), null);
    b.init(home);
    const again = await b.openBox('velto_hive_common');
    expect(again.getInt('n')).toBe(599);
    expect(again.getString('s')).toBe('x');
    expect(again.containsKey('gone')).toBe(false);
  });

  it('skips a torn last line left by a crash', async () => {
    const home = tmp();
    const s = new BoxStore(new NodeFileBoxPersistence(), null);
    s.init(home);
    const box = await s.openBox('b');
    await box.put('a', 1);
    await s.closeAll();
    const { appendFileSync } = await import('node:fs');
    // An unfinished record that would set "a" to 2. Reading 1 afterwards shows that the torn line
    // is dropped while the complete one before it survives.
    appendFileSync(path.join(home, 'b.box'), '[["a",2');
    const s2 = new BoxStore(new NodeFileBoxPersistence(), null);
    s2.init(home);
    expect((await s2.openBox('b')).get('a')).toBe(1);
  });

  it('stores an encrypted box without its secrets in the clear, and the key file owner-only', async () => {
    const home = tmp();
    const keyFile = path.join(home, 'keys', 'box.key');
    const s = new BoxStore(new NodeFileBoxPersistence(), new NodeFileKeystore(keyFile));
    s.init(home);
    const box = await s.openBox('hive_account', { encrypted: true });
    await box.put('user_access_token', 'tok-SECRET-123456');
    await s.closeAll();
    const raw = readFileSync(path.join(home, 'hive_account.box'), 'utf8');
    expect(raw).not.toContain('SECRET');
    // Key names have to be sealed too, not just the values.
    expect(raw).not.toContain('user_access_token');
    // The mask covers the group and other permission bits: mode 0o600 gives 0, while 0o644 would
    // give 0o044 and fail.
    expect(statSync(keyFile).mode & 0o077).toBe(0);
    // A new keystore on the same key file must yield a key that opens the earlier data, as after a
    // restart.
    const s2 = new BoxStore(new NodeFileBoxPersistence(), new NodeFileKeystore(keyFile));
    s2.init(home);
    expect((await s2.openBox('hive_account', { encrypted: true })).get('user_access_token')).toBe(
      'tok-SECRET-123456',
    );
  });
});

describe('box changes', () => {
  it('tell each write, delete and clear of the named box, the value already readable, and nothing of other boxes', async () => {
    const store = new BoxStore(new MemoryBoxPersistence(), null);
    const heard: string[] = [];
    // Subscribed before the box is open: the stream belongs to the name.
    const sub = store.onDidChangeBox('skin')((keys) => {
      // Reading the box inside the listener proves that memory changes before the event fires.
      // Only the first key's value is recorded, hence "region+zone=CN" for a write of two keys.
      heard.push(`${keys.join('+')}=${String(store.box('skin').get(keys[0]!, 'gone'))}`);
    });
    const skin = await store.openBox('skin');
    const other = await store.openBox('other');
    await other.put('lang', 'en');
    await skin.put('lang', 'zh');
    await skin.putAll({ region: 'CN', zone: 'Asia/Shanghai' });
    await skin.delete('lang');
    await skin.clear();
    // Clearing an already empty box fires nothing, so the list below has one entry for the two
    // clears.
    await skin.clear();
    expect(heard).toEqual(['lang=zh', 'region+zone=CN', 'lang=gone', 'region+zone=gone']);
    // Across a close and a new open, and not after the listener leaves.
    await store.closeBox('skin');
    // The reopened box is a new object, yet it reports to the same listener; this is the fifth
    // event.
    await (await store.openBox('skin')).put('lang', 'en');
    sub.dispose();
    await store.box('skin').put('lang', 'fr');
    expect(heard.at(-1)).toBe('lang=en');
    expect(heard).toHaveLength(5);
  });
});
