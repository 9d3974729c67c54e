/*
 * Exercises the package download end to end against a sandbox server, then checks the address rule
 * and the reuse of the service separately. One sandbox serves the whole file, while platform,
 * build settings, clients and recorders are set up again before each test. Downloaded bytes go
 * into a map instead of onto the disk, so a test can check what was written as well as that
 * nothing was.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PACKAGE_PREFIX, PACKAGE_SIZE, packageBytes, startSandbox } from '../../../sandbox';
import {
  ApiClient,
  ApiClientConfig,
  AppLogger,
  apiClientProvider,
  Flavor,
  mainApiClientConfig,
  openAppBoxes,
  overrideBuildSettings,
  resetApiClients,
  resetEnvironmentTable,
  setCurrentFlavor,
  setDownloadFileWriter,
} from '../../core';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { AppDownloadService, appDownloadService, isAllowedPackageAddress } from './appDownloadService';

/**
 * Awaited at module level because the setup and the `url` helper read `sandbox.url`, so the server
 * must be up before the first test.
 */
const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let tp: TestPlatform;
let files: Map<string, Uint8Array>;
let progress: Array<[number, number]>;
beforeEach(async () => {
  tp = installTestPlatform();
  overrideBuildSettings({ sandboxUrl: sandbox.url });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  await openAppBoxes();
  // Dropping the clients after the address and flavor are set makes the next `apiClientProvider()`
  // call build one under this setup instead of reusing one from an earlier test.
  resetApiClients();
  AppLogger.shared.printToConsole = false;
  files = new Map();
  progress = [];
  // `void` discards the map that `set` returns, so the writer resolves to nothing.
  setDownloadFileWriter(async (p, bytes) => void files.set(p, bytes));
});
afterEach(() => {
  setDownloadFileWriter(null);
  overrideBuildSettings();
  resetEnvironmentTable();
  resetApiClients();
  tp.dispose();
});

/**
 * Sandbox addresses pass the service's check through the dev build's exception for loopback hosts.
 */
const url = (name: string) => `${sandbox.url}${PACKAGE_PREFIX}${name}`;
const onProgress = (received: number, total: number) => void progress.push([received, total]);

describe('downloading the installation package against the sandbox', () => {
  it('a package with its length: 200, the served bytes at the save path, progress ending at received = total', async () => {
    const status = await appDownloadService().downloadPackage(url('velto.apk'), '/tmp/app/apk', onProgress);
    expect(status).toBe(200);
    // Comparing the whole key list also shows that no second file was written beside the save
    // path.
    expect([...files.keys()]).toEqual(['/tmp/app/apk']);
    expect(files.get('/tmp/app/apk')).toEqual(packageBytes());
    // How many progress calls arrive depends on how the bytes are split, so only the last pair is
    // checked.
    expect(progress.at(-1)).toEqual([PACKAGE_SIZE, PACKAGE_SIZE]);
  });

  it('a package streamed without a length: 200 with every byte, the total as the client reports it', async () => {
    const status = await appDownloadService().downloadPackage(url('chunked.apk'), '/tmp/app/apk', onProgress);
    expect(status).toBe(200);
    expect(files.get('/tmp/app/apk')).toEqual(packageBytes());
    expect(progress.at(-1)).toEqual([PACKAGE_SIZE, -1]);
  });

  it('a missing package answers 404 and writes nothing', async () => {
    // The real status comes through because `downloadPackage` passes `strict: true`.
    expect(await appDownloadService().downloadPackage(url('nothing.apk'), '/tmp/app/apk', onProgress)).toBe(
      404,
    );
    expect(files.size).toBe(0);
  });

  // A loopback address passes the address check, so this -1 comes from the failed connection and
  // not from the refusal.
  it('a refused connection answers -1', async () => {
    const status = await appDownloadService().downloadPackage(
      'http://127.0.0.1:9/x.apk',
      '/tmp/a',
      onProgress,
    );
    expect(status).toBe(-1);
  });

  it('a transfer that stalls past the client time-out answers -1 and writes nothing', async () => {
    // A client of its own, with a short receive time-out, ends the stall quickly and leaves the
    // shared client's settings alone.
    const quick = new ApiClient(new ApiClientConfig({ ...mainApiClientConfig(), receiveTimeout: 300 }));
    const status = await new AppDownloadService(quick).downloadPackage(
      url('stall.apk'),
      '/tmp/a',
      onProgress,
    );
    expect(status).toBe(-1);
    expect(files.size).toBe(0);
  });

  it('an address over plain http to another host answers -1 without any request', async () => {
    const service = appDownloadService();
    // The spy sits on the very client the service holds, so it would record a request if one were
    // sent.
    const sent = vi.spyOn(service.client, 'downloadFile');
    expect(
      await service.downloadPackage('http://downloads.example.com/velto.apk', '/tmp/a', onProgress),
    ).toBe(-1);
    expect(sent).not.toHaveBeenCalled();
    expect(files.size).toBe(0);
  });

  // Without the `strict` option the same 404 is folded into -1.
  it('the core keeps answering -1 for an error status to its other callers', async () => {
    expect(await apiClientProvider().downloadFile(url('nothing.apk'), '/tmp/a')).toBe(-1);
  });
});

describe('which addresses a package may come from', () => {
  it.each([
    ['https://cdn.example.com/velto.apk', true, true],
    ['http://127.0.0.1:8799/sandbox/packages/velto.apk', true, false],
    ['http://localhost/velto.apk', true, false],
    ['http://cdn.example.com/velto.apk', false, false],
    ['ftp://cdn.example.com/velto.apk', false, false],
    ['velto.apk', false, false],
  ])('%s: dev build %s, shipped build %s', (address, dev, shipped) => {
    expect(isAllowedPackageAddress(address)).toBe(dev);
    // The rule reads the build settings on every call, so the second check sees the shipped build
    // at once: loopback http turns from true to false, https stays true.
    overrideBuildSettings({ isDevBuild: false });
    expect(isAllowedPackageAddress(address)).toBe(shipped);
  });
});

describe('the download service provider', () => {
  // The service is cached together with its client; after the reset the provider returns another
  // client, the comparison fails and a new service is made.
  it('keeps its service while the client stays and makes a new one for a rebuilt client', () => {
    const first = appDownloadService();
    expect(appDownloadService()).toBe(first);
    expect(first.client).toBe(apiClientProvider());
    resetApiClients();
    const second = appDownloadService();
    expect(second).not.toBe(first);
    expect(second.client).toBe(apiClientProvider());
  });
});
