import { createHash } from 'node:crypto';
import { get, type IncomingMessage } from 'node:http';
import v8 from 'node:v8';
import vm from 'node:vm';
import { afterAll, describe, expect, it } from 'vitest';
import {
  SIMULATED_APP_PACKAGE as APP_PACKAGE_NAME,
  readSimulatedPackage,
  readSimulatedPackageFile,
  SIMULATED_APP_CERTIFICATE,
  simulatedBuildFileName,
  simulatedBuildOfFileName,
  simulatedPackageBytes,
} from '../../src/platform/contract';
import { startSandbox } from '../server';
import { BUILD_CONTENT_SIZE, buildFileSha256, PACKAGE_PREFIX, simulatedBuildBytes } from './packages';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

describe("the app's builds among the packages", () => {
  it('a build is served whole and signed with the release key, and the installer reads it as that version of the app', async () => {
    const name = simulatedBuildFileName('1.0.1', 101);
    const res = await sandbox.app.inject({ method: 'GET', url: `${PACKAGE_PREFIX}${name}` });
    expect(res.statusCode).toBe(200);
    const bytes = new Uint8Array(res.rawPayload);
    expect(Number(res.headers['content-length'])).toBe(bytes.length);
    const file = readSimulatedPackageFile(bytes)!;
    expect(file.manifest).toEqual({ packageName: APP_PACKAGE_NAME, versionName: '1.0.1', versionCode: 101 });
    expect(file.content.length).toBe(BUILD_CONTENT_SIZE);
    expect(file.seal?.certificate).toBe(SIMULATED_APP_CERTIFICATE);
    // The same file every time, whose digest the version answer can name.
    expect(bytes).toEqual(simulatedBuildBytes(file.manifest));
    expect(buildFileSha256(name)).toBe(createHash('sha256').update(bytes).digest('hex'));
    expect(buildFileSha256('velto.apk')).toBeNull();
  });

  it('sends many downloads at once from the one copy of a build, holding no copy per download', async () => {
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    const open = (i: number) =>
      new Promise<IncomingMessage>((resolve, reject) => {
        const req = get(
          `${sandbox.url}${PACKAGE_PREFIX}${simulatedBuildFileName('1.0.1', 200 + i)}`,
          (res) => {
            // The phone reads slowly: nothing more is taken while the others start.
            res.pause();
            resolve(res);
          },
        );
        req.on('error', reject);
      });
    await open(-1).then((res) => res.destroy());
    gc();
    const before = process.memoryUsage().arrayBuffers;
    const downloads = await Promise.all(Array.from({ length: 100 }, (_, i) => open(i)));
    gc();
    const grown = process.memoryUsage().arrayBuffers - before;
    for (const res of downloads) res.destroy();
    expect(downloads.every((res) => res.statusCode === 200)).toBe(true);
    // 100 downloads of a 1 MiB build: a copy each would have grown by more than 100 MiB.
    expect(grown).toBeLessThan(16 * 1024 * 1024);
  });

  it.each([
    ['velto-1.0.1-101.apk', { versionName: '1.0.1', versionCode: 101 }],
    ['velto-2-7.apk', { versionName: '2', versionCode: 7 }],
    ['velto-1.0.1-0.apk', null],
    ['velto-1.0.1.apk', null],
    ['velto-1.0.x-101.apk', null],
    ['velto.apk', null],
    ['other-1.0.1-101.apk', null],
  ] as const)('the name %s stands for %j', (name, build) => {
    expect(simulatedBuildOfFileName(name)).toEqual(build && { packageName: APP_PACKAGE_NAME, ...build });
  });

  const good = simulatedPackageBytes({ packageName: 'p', versionName: '1', versionCode: 2 }, 256);
  it.each([
    ['a package cut before its header ends', good.subarray(0, 30)],
    ['another file', new TextEncoder().encode('PK\u0003\u0004 not a package')],
    ['a header that is not JSON', new TextEncoder().encode('VELTO-SIM-PACKAGE/1\n{nope\n')],
    [
      'a header without a build number',
      new TextEncoder().encode('VELTO-SIM-PACKAGE/1\n{"packageName":"p","versionName":"1"}\n'),
    ],
    [
      'a header with a build number below 1',
      new TextEncoder().encode(
        'VELTO-SIM-PACKAGE/1\n{"packageName":"p","versionName":"1","versionCode":0}\n',
      ),
    ],
  ])('the installer reads nothing from %s', (_name, bytes) => {
    expect(readSimulatedPackage(bytes)).toBeNull();
  });

  it('a package is at least its header long, and filled to the size asked for', () => {
    expect(readSimulatedPackage(good)).toEqual({ packageName: 'p', versionName: '1', versionCode: 2 });
    expect(good.length).toBe(256);
    expect(
      simulatedPackageBytes({ packageName: 'p', versionName: '1', versionCode: 2 }).length,
    ).toBeGreaterThan(20);
  });
});
