/*
 * Runs the picture cache against fakes: a Map in place of Cache Storage, a download that records
 * each address, and an object URL maker that records each result. The tests read these recordings
 * to tell whether a picture came from memory, from the store or from a download. Each rig starts
 * with an empty memory, so two rigs over one store act like two runs of the app.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserPictureCache } from './pictureCache';

const A = 'https://pictures.example.com/a.png';
const B = 'https://pictures.example.com/b.png';

/** An in-memory Cache Storage store; `fail` makes the named operations reject. */
function memoryStore(fail: { match?: boolean; put?: boolean } = {}) {
  const kept = new Map<string, Response>();
  const store = {
    async match(url: string) {
      if (fail.match) throw new Error('store unreadable');
      // A Response body can be read only once, and the cache reads what it is given, so handing
      // out the kept object itself would spoil the next match.
      return kept.get(url)?.clone();
    },
    async put(url: string, r: Response) {
      if (fail.put) throw new Error('quota exceeded');
      kept.set(url, r);
    },
  };
  return { kept, store: store as unknown as Cache };
}

function rig(openStore: () => Promise<Cache> | null, status = 200) {
  const downloads: string[] = [];
  const made: string[] = [];
  const cache = createBrowserPictureCache({
    openStore,
    download: async (url) => {
      downloads.push(url);
      return new Response(status === 200 ? `bytes of ${url}` : null, { status });
    },
    objectUrl: (blob) => {
      // The running index keeps addresses apart when sizes agree: the bodies for A and B are both
      // 43 bytes, giving blob:0:43 and blob:1:43.
      const u = `blob:${made.length}:${blob.size}`;
      made.push(u);
      return u;
    },
  });
  return { cache, downloads, made };
}

describe('the browser picture cache', () => {
  it('makes one object URL per picture however often it is shown', async () => {
    const { store } = memoryStore();
    const { cache, downloads, made } = rig(async () => store);
    // The second call starts before the first has settled, so they can share a result only because
    // the cache remembers the promise, not the finished address.
    const [first, concurrent] = await Promise.all([cache.fetch(A), cache.fetch(A)]);
    const later = await cache.fetch(A);
    const other = await cache.fetch(B);
    expect(concurrent).toBe(first);
    expect(later).toBe(first);
    expect(other).not.toBe(first);
    expect(made).toHaveLength(2);
    expect(downloads).toEqual([A, B]);
  });

  it('shows the stored copy after a restart without downloading it again', async () => {
    const { store } = memoryStore();
    await rig(async () => store).cache.fetch(A);
    const again = rig(async () => store);
    expect(await again.cache.fetch(A)).toMatch(/^blob:/);
    expect(again.downloads).toEqual([]);
  });

  it.each([
    ['the store cannot open', () => Promise.reject(new Error('SecurityError'))],
    [
      'opening the store throws',
      () => {
        throw new Error('no storage');
      },
    ],
    ['there is no store', () => null],
    ['the store cannot be read', async () => memoryStore({ match: true }).store],
    ['the store cannot be written', async () => memoryStore({ put: true }).store],
  ] as [string, () => Promise<Cache> | null][])(
    '%s: the picture is a plain download',
    async (_name, open) => {
      const { cache, downloads, made } = rig(open);
      expect(await cache.fetch(A)).toBe(made[0]);
      expect(downloads).toEqual([A]);
    },
  );

  it('fails a failed download, keeps nothing of it and tries again at the next fetch', async () => {
    const { kept, store } = memoryStore();
    const { cache, downloads, made } = rig(async () => store, 404);
    await expect(cache.fetch(A)).rejects.toThrow('HTTP 404');
    // The rejected promise was dropped from the cache's map before the first rejection reached
    // this test, so this call downloads again.
    await expect(cache.fetch(A)).rejects.toThrow('HTTP 404');
    expect(downloads).toEqual([A, A]);
    expect([kept.size, made]).toEqual([0, []]);
  });

  it('hands back the address itself where no object URL can be made', async () => {
    // A null objectUrl differs from an omitted one, which would select the default maker.
    const cache = createBrowserPictureCache({
      openStore: () => null,
      download: async () => new Response('x'),
      objectUrl: null,
    });
    expect(await cache.fetch(A)).toBe(A);
  });
});
