/** Where downloaded pictures are kept: an address the app can show for a fetched one. */
export interface PictureCache {
  /** A cached copy while it is valid, else a download; fails when the download fails. */
  fetch(url: string): Promise<string>;
}

/** The Cache Storage store the pop-up pictures are kept in. */
const PICTURE_CACHE_STORE = 'velto-pictures';

/** What the browser cache stands on; the globals by default. */
interface BrowserPictureCacheDeps {
  /** Opens the persistent store; none where the browser has no Cache Storage. */
  openStore?: () => Promise<Cache> | null;
  download?: (url: string) => Promise<Response>;
  /** Makes a showable address for the bytes; none where the browser cannot. */
  objectUrl?: ((blob: Blob) => string) | null;
}

const defaultOpenStore = () => (typeof caches === 'undefined' ? null : caches.open(PICTURE_CACHE_STORE));
const defaultObjectUrl = () =>
  typeof URL.createObjectURL === 'function' ? (blob: Blob) => URL.createObjectURL(blob) : null;

/**
 * A picture cache over the browser's Cache Storage. Each address gets one object URL for the
 * run, made at its first fetch and handed to every later showing, so repeated pop-ups hold one
 * copy of the picture rather than one per showing. A store that cannot be opened, read or
 * written costs only the caching: the picture is then a plain download. A failed download is
 * not remembered, so the next fetch tries again.
 */
export function createBrowserPictureCache(deps: BrowserPictureCacheDeps = {}): PictureCache {
  const openStore = deps.openStore ?? defaultOpenStore;
  const download = deps.download ?? ((url: string) => fetch(url));
  const objectUrl = deps.objectUrl === undefined ? defaultObjectUrl() : deps.objectUrl;
  const shown = new Map<string, Promise<string>>();

  async function store(): Promise<Cache | null> {
    try {
      return (await openStore()) ?? null;
    } catch {
      return null;
    }
  }

  async function load(url: string): Promise<string> {
    const cache = await store();
    let answer = cache ? await cache.match(url).catch(() => undefined) : undefined;
    if (!answer) {
      answer = await download(url);
      if (!answer.ok) throw new Error(`picture download failed: HTTP ${answer.status}`);
      if (cache) await cache.put(url, answer.clone()).catch(() => {});
    }
    if (!objectUrl) return url;
    return objectUrl(await answer.blob());
  }

  return {
    fetch(url) {
      let picture = shown.get(url);
      if (!picture) {
        picture = load(url);
        shown.set(url, picture);
        picture.catch(() => shown.delete(url));
      }
      return picture;
    },
  };
}

/** The app's picture cache: Cache Storage in the browser, a plain download where there is none. */
export const browserPictureCache: PictureCache = createBrowserPictureCache();
