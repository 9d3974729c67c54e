import { Readable } from 'node:stream';
import { envelope } from '../requests';
import type { SandboxRoutes } from './types';

/**
 * Installation packages for the app update's download, on loopback: "velto.apk" with its
 * length, "chunked.apk" streamed without one, "stall.apk" that sends its first chunk and then
 * nothing (until the client gives up), and 404 for any other name.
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

export const packageRoutes: SandboxRoutes = (app) => {
  app.get<{ Params: { name: string } }>(`${PACKAGE_PREFIX}:name`, async (req, reply) => {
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
