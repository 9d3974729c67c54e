import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { ed25519 } from '@noble/curves/ed25519.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import {
  type SimulatedPackageManifest,
  type SimulatedPackageSeal,
  simulatedBuildOfFileName,
  simulatedPackageContent,
  simulatedPackageHeader,
  simulatedSealedText,
} from '../../src/platform/contract';
import { envelope } from '../requests';
import type { SandboxRoutes } from './types';

/**
 * Installation packages for the app update's download, on loopback: "velto.apk" with its
 * length, "chunked.apk" streamed without one, "stall.apk" that sends its first chunk and then
 * nothing (until the client gives up), the app's own builds "velto-<version>-<build>.apk" (a
 * package signed with the maker's release key that the simulated phone's installer installs as
 * that version, sent at a phone network's pace so its download takes a moment), and 404 for any
 * other name. Anyone may download them, so a download holds nothing of its own but its header:
 * every file is sent from buffers made once.
 */

/** Where the packages are served. */
export const PACKAGE_PREFIX = '/sandbox/packages/';
/** Size of every served package. */
export const PACKAGE_SIZE = 96 * 1024;
const CHUNK = 16 * 1024;

/** Views of `bytes`, `CHUNK` long, sharing its memory. */
function chunkViews(bytes: Buffer): Buffer[] {
  const out: Buffer[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) out.push(bytes.subarray(i, i + CHUNK));
  return out;
}

/** The bytes of the served packages: a fixed pattern, so a test can compare what was written. */
const PACKAGE = Buffer.from(simulatedPackageContent(PACKAGE_SIZE));
const PACKAGE_CHUNKS = chunkViews(PACKAGE);

/** The bytes "velto.apk", "chunked.apk" and "stall.apk" serve (a copy). */
export function packageBytes(): Uint8Array {
  return new Uint8Array(PACKAGE);
}

const SERVED: ReadonlySet<string> = new Set(['velto.apk', 'chunked.apk', 'stall.apk']);

/** Size of a build's content, after its header line. */
export const BUILD_CONTENT_SIZE = 1024 * 1024;
/**
 * The pause between two chunks of a build: 64 chunks of 16 KiB over about two seconds, the
 * pace of a phone's network rather than the loopback's, so the download's progress is seen.
 */
export const BUILD_CHUNK_MS = 30;

/** Every build's content: one buffer, made once, and its digest. */
const BUILD_CONTENT = Buffer.from(simulatedPackageContent(BUILD_CONTENT_SIZE));
const BUILD_CONTENT_CHUNKS = chunkViews(BUILD_CONTENT);
const BUILD_CONTENT_SHA256 = createHash('sha256').update(BUILD_CONTENT).digest('hex');

/**
 * The maker's release key, which signs every build this server serves (a setting,
 * `SANDBOX_RELEASE_KEY`, in hex). Its default is the key the app the simulated phone starts with
 * was signed with (its certificate is `SIMULATED_APP_CERTIFICATE`), as a maker's updates are
 * signed with the key of its first release; another key's builds are refused by the phone.
 */
const RELEASE_KEY = hexToBytes(
  process.env.SANDBOX_RELEASE_KEY || '72cb44671fd6151b88c482a5da53ae61a8d36f1762d0b64952a2eeef4d1fa267',
);

/** The seal of a package that installs `manifest` with `content`, signed with `secretKey`. */
export function sealSimulatedPackage(
  manifest: SimulatedPackageManifest,
  content: Uint8Array,
  secretKey: Uint8Array = RELEASE_KEY,
): SimulatedPackageSeal {
  const contentSha256 =
    content === BUILD_CONTENT ? BUILD_CONTENT_SHA256 : createHash('sha256').update(content).digest('hex');
  return {
    contentSha256,
    certificate: bytesToHex(ed25519.getPublicKey(secretKey)),
    signature: bytesToHex(ed25519.sign(simulatedSealedText(manifest, contentSha256), secretKey)),
  };
}

/** The header lines of the builds asked for lately (a build's is the same every time). */
const buildHeaders = new Map<string, Buffer>();
const KEPT_HEADERS = 64;

/** The header line of a build this server serves: its manifest and the maker's seal. */
function buildHeader(manifest: SimulatedPackageManifest): Buffer {
  const key = `${manifest.versionName}-${manifest.versionCode}`;
  let header = buildHeaders.get(key);
  if (!header) {
    header = Buffer.from(simulatedPackageHeader(manifest, sealSimulatedPackage(manifest, BUILD_CONTENT)));
    if (buildHeaders.size >= KEPT_HEADERS) buildHeaders.delete(buildHeaders.keys().next().value!);
    buildHeaders.set(key, header);
  }
  return header;
}

/** The whole file of a build this server serves, as a phone receives it (a copy). */
export function simulatedBuildBytes(manifest: SimulatedPackageManifest): Uint8Array {
  return new Uint8Array(Buffer.concat([buildHeader(manifest), BUILD_CONTENT]));
}

/** The SHA-256 (hex) of the build file `name` names, or none for a name that is no build. */
export function buildFileSha256(name: string): string | null {
  const build = simulatedBuildOfFileName(name);
  if (!build) return null;
  return createHash('sha256').update(buildHeader(build)).update(BUILD_CONTENT).digest('hex');
}

/** The parts, one every `BUILD_CHUNK_MS`; stops when the client goes. */
function pacedStream(parts: readonly Buffer[], onClose: (stop: () => void) => void): Readable {
  let next = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stream = new Readable({
    read() {
      if (timer !== undefined) return;
      timer = setTimeout(() => {
        timer = undefined;
        stream.push(next < parts.length ? parts[next++]! : null);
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
      const header = buildHeader(build);
      reply
        .type('application/vnd.android.package-archive')
        .header('content-length', header.length + BUILD_CONTENT.length);
      return reply.send(
        pacedStream([header, ...BUILD_CONTENT_CHUNKS], (stop) => reply.raw.on('close', stop)),
      );
    }
    if (SERVED.has(req.params.name)) reply.type('application/vnd.android.package-archive');
    switch (req.params.name) {
      case 'velto.apk':
        return reply.header('content-length', PACKAGE.length).send(PACKAGE);
      case 'chunked.apk':
        return reply.send(Readable.from(PACKAGE_CHUNKS));
      case 'stall.apk': {
        const stream = new Readable({ read() {} });
        stream.push(PACKAGE_CHUNKS[0]);
        // Never ends by itself; the client's time-out closes the connection, which ends it here.
        reply.raw.on('close', () => stream.destroy());
        return reply.header('content-length', PACKAGE.length).send(stream);
      }
      default:
        return reply.code(404).send(envelope('NotFound', 'no such package'));
    }
  });
};
