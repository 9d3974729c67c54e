import { afterAll, describe, expect, it } from 'vitest';
import {
  SIMULATED_APP_PACKAGE as APP_PACKAGE_NAME,
  readSimulatedPackage,
  simulatedBuildFileName,
  simulatedBuildOfFileName,
  simulatedPackageBytes,
} from '../../src/platform/contract';
import { startSandbox } from '../server';
import { BUILD_PACKAGE_SIZE, PACKAGE_PREFIX } from './packages';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

describe("the app's builds among the packages", () => {
  it('a build is served whole, and the installer reads it as that version of the app', async () => {
    const res = await sandbox.app.inject({
      method: 'GET',
      url: `${PACKAGE_PREFIX}${simulatedBuildFileName('1.0.1', 101)}`,
    });
    expect(res.statusCode).toBe(200);
    expect(Number(res.headers['content-length'])).toBe(BUILD_PACKAGE_SIZE);
    expect(res.rawPayload.length).toBe(BUILD_PACKAGE_SIZE);
    expect(readSimulatedPackage(new Uint8Array(res.rawPayload))).toEqual({
      packageName: APP_PACKAGE_NAME,
      versionName: '1.0.1',
      versionCode: 101,
    });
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
