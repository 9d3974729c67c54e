import { errorText } from '../../base';
import { appLog, md5Hex, startOfToday } from '../../core';
import { fileStore } from '../../platform';
import { safeNetworkUrl } from '../../ui';

/** A downloaded picture: its bytes and the content type it was served with. */
export interface CachedPicture {
  readonly bytes: Uint8Array;
  readonly type: string;
}

/** Fetches a picture's bytes (the browser's fetch by default). */
export type PictureDownload = (address: string) => Promise<CachedPicture>;

/** The cache key of a picture: its address and today's local midnight, so it is fetched once a day. */
export function guidePictureKey(address: string, midnight: Date = startOfToday()): string {
  return `${address}${midnight.getTime()}`;
}

const FOLDER = 'partner_guide';
const textCodec = {
  encode: (t: string) => new TextEncoder().encode(t),
  decode: (b: Uint8Array) => new TextDecoder().decode(b),
};

async function fetchPicture(address: string): Promise<CachedPicture> {
  const answer = await fetch(address);
  if (!answer.ok) throw new Error(`guide picture ${answer.status}`);
  return {
    bytes: new Uint8Array(await answer.arrayBuffer()),
    type: answer.headers.get('content-type') ?? '',
  };
}

/**
 * A partner's guide picture from the day's file cache (the app's temporary folder), fetched and
 * kept on a miss. Only addresses a network picture may come from are fetched; a cache that cannot
 * be read or written only costs a download.
 */
export async function cachedGuidePicture(
  address: string,
  download: PictureDownload = fetchPicture,
): Promise<CachedPicture> {
  const safe = safeNetworkUrl(address);
  if (safe === null) throw new Error('guide picture address refused');
  const store = fileStore();
  const path = `${store.tempDir}/${FOLDER}/${md5Hex(guidePictureKey(safe))}`;
  try {
    const bytes = await store.read(path);
    if (bytes && bytes.length > 0) {
      const type = await store.read(`${path}.type`);
      return { bytes, type: type ? textCodec.decode(type) : '' };
    }
  } catch (e) {
    appLog(`guide picture cache read failed ${errorText(e)}`, 'warn');
  }
  const picture = await download(safe);
  try {
    await store.write(`${path}.type`, textCodec.encode(picture.type));
    await store.write(path, picture.bytes);
  } catch (e) {
    appLog(`guide picture cache write failed ${errorText(e)}`, 'warn');
  }
  return picture;
}
