import { Readable } from 'node:stream';
import { simulatedBuildOfFileName, simulatedPackageBytes } from '../../src/platform/contract';
import { envelope } from '../requests';
import type { SandboxRoutes } from './types';

/**
 * Installation packages for the app update's download, on loopback: "velto.apk" with its
 * length, "chunked.apk" streamed without one, "stall.apk" that sends its first chunk and then
 * nothing (until the client gives up), the app's own builds "velto-<version>-<build>.apk" (a
 * package the simulated phone's installer installs as that version, sent at a phone network's
 * pace so its download takes a moment), and 404 for any other name.
 */

/** Where the packages are served. */
export const PACKAGE_PREFIX = '/sandbox/packages/';
/** Size of every served package. */
export const PACKAGE_SIZE = 96 * 1024;
const CHUNK = 16 * 1024;

/** The bytes of the served packages: a fixed pattern, so a test can compare what was written. */
export function packageBytes(): Uint8Array {
  const bytes = new Uint8Array(PACKAGE_SIZE);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}

function chunks(bytes: Uint8Array): Buffer[] {
  const out: Buffer[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) out.push(Buffer.from(bytes.subarray(i, i + CHUNK)));
  return out;
}

const SERVED: ReadonlySet<string> = new Set(['velto.apk', 'chunked.apk', 'stall.apk']);

/** Size of a build of the app. */
export const BUILD_PACKAGE_SIZE = 1024 * 1024;
/**
 * The pause between two chunks of a build: 64 chunks of 16 KiB over about two seconds, the
 * pace of a phone's network rather than the loopback's, so the download's progress is seen.
 */
export const BUILD_CHUNK_MS = 30;

/** The chunks of `bytes`, one every `BUILD_CHUNK_MS`; stops when the client goes. */
function pacedStream(bytes: Uint8Array, onClose: (stop: () => void) => void): Readable {
  const parts = chunks(bytes);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stream = new Readable({
    read() {
      if (timer !== undefined) return;
      timer = setTimeout(() => {
        timer = undefined;
        stream.push(parts.shift() ?? null);
      }, BUILD_CHUNK_MS);
    },
  });
  onClose(() => {
    clearTimeout(timer);
    stream.destroy();
  });
  return stream;
}

export const packageRoutes: SandboxRoutes = (app) => {
  app.get<{ Params: { name: string } }>(`${PACKAGE_PREFIX}:name`, async (req, reply) => {
    const build = simulatedBuildOfFileName(req.params.name);
    if (build) {
      const bytes = simulatedPackageBytes(build, BUILD_PACKAGE_SIZE);
      reply.type('application/vnd.android.package-archive').header('content-length', bytes.length);
      return reply.send(pacedStream(bytes, (stop) => reply.raw.on('close', stop)));
    }
    const bytes = packageBytes();
    if (SERVED.has(req.params.name)) reply.type('application/vnd.android.package-archive');
    switch (req.params.name) {
      case 'velto.apk':
        return reply.header('content-length', bytes.length).send(Buffer.from(bytes));
      case 'chunked.apk':
        return reply.send(Readable.from(chunks(bytes)));
      case 'stall.apk': {
        const stream = new Readable({ read() {} });
        stream.push(chunks(bytes)[0]);
        // Never ends by itself; the client's time-out closes the connection, which ends it here.
        reply.raw.on('close', () => stream.destroy());
        return reply.header('content-length', bytes.length).send(stream);
      }
      default:
        return reply.code(404).send(envelope('NotFound', 'no such package'));
    }
  });
};
