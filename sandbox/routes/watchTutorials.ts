import { envelope } from '../requests';
import { type TutorialScene, tutorialVideo } from '../tutorialVideo';
import type { SandboxRoutes } from './types';

/**
 * The video host's watch tutorials ("/check_video/velto-watch/<brand>.mp4", on the origin of
 * the help host), one short clip per watch card in the card's colours. Served with their length
 * and byte ranges, as a video host serves them to a phone's player; any other name is 404.
 */

/** Where the tutorials are served. */
export const WATCH_TUTORIAL_PREFIX = '/check_video/velto-watch/';

/** Each tutorial's clip: the card's colour behind its accent colour. */
export const WATCH_TUTORIALS: Readonly<Record<string, TutorialScene>> = {
  'oppo.mp4': { background: 0xddf8ee, accent: 0x076342 },
  'huawei.mp4': { background: 0xffe5e5, accent: 0x743b3b },
  'xiaomi.mp4': { background: 0xffe4c5, accent: 0x583f0b },
};

const made = new Map<string, Uint8Array>();

/** The bytes of a tutorial, or none for a name the host does not serve. */
export function watchTutorialBytes(name: string): Uint8Array | null {
  if (!Object.hasOwn(WATCH_TUTORIALS, name)) return null;
  let bytes = made.get(name);
  if (!bytes) {
    bytes = tutorialVideo(WATCH_TUTORIALS[name]!);
    made.set(name, bytes);
  }
  return bytes;
}

/** The one range of a "bytes=" header as [first, last], or null when it cannot be served. */
export function byteRange(header: string, size: number): [number, number] | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    return suffix > 0 ? [Math.max(0, size - suffix), size - 1] : null;
  }
  const first = Number(m[1]);
  const last = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  return first <= last && first < size ? [first, last] : null;
}

export const watchTutorialRoutes: SandboxRoutes = (app) => {
  app.get<{ Params: { name: string } }>(`${WATCH_TUTORIAL_PREFIX}:name`, async (req, reply) => {
    const bytes = watchTutorialBytes(req.params.name);
    if (!bytes) return reply.code(404).send(envelope('NotFound', 'no such video'));
    reply.type('video/mp4').header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=3600');
    const asked = req.headers.range;
    if (typeof asked !== 'string')
      return reply.header('content-length', bytes.length).send(Buffer.from(bytes));
    const range = byteRange(asked, bytes.length);
    if (!range) return reply.code(416).header('content-range', `bytes */${bytes.length}`).send();
    const [first, last] = range;
    return reply
      .code(206)
      .header('content-range', `bytes ${first}-${last}/${bytes.length}`)
      .header('content-length', last - first + 1)
      .send(Buffer.from(bytes.subarray(first, last + 1)));
  });
};
