/*
 * Runs the HTTP client's verbs, form bodies, downloads and raw results against a sandbox server
 * started once for all the tests here. Before each test the build settings are pointed at that
 * server and the cached clients are dropped, so the next client asked for is built with the
 * sandbox address. The echo route returns the request as the server received it, which lets the
 * tests check what went over the wire. Downloads land in an in-memory map instead of real storage.
 */
import { isAxiosError } from 'axios';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox } from '../../../sandbox';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { overrideBuildSettings } from '../buildSettings';
import { Flavor, resetEnvironmentTable, setCurrentFlavor } from '../environment';
import { AppLogger } from '../logging/appLogger';
import { openAppBoxes } from '../storage/boxes';
import { makeTrackingClient } from '../tracking/eventTracker';
import {
  ApiClient,
  ApiClientConfig,
  apiClientProvider,
  locationApiClient,
  resetApiClients,
  setDownloadFileWriter,
} from './apiClient';

/**
 * Awaited at module level because `beforeEach` needs the server's address; the same server serves
 * every test until `afterAll` closes it.
 */
const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let tp: TestPlatform;
let files: Map<string, Uint8Array>;
beforeEach(async () => {
  tp = installTestPlatform();
  overrideBuildSettings({ sandboxUrl: sandbox.url });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  await openAppBoxes();
  // A cached client keeps the base address it was built with, so one left over from an earlier
  // test would ignore the environment set above.
  resetApiClients();
  AppLogger.shared.printToConsole = false;
  files = new Map();
  // `downloadFile` needs an installed writer: without one it throws internally and answers -1 even
  // when the transfer succeeded.
  setDownloadFileWriter(async (p, bytes) => {
    files.set(p, bytes);
  });
});
afterEach(() => {
  setDownloadFileWriter(null);
  overrideBuildSettings();
  resetEnvironmentTable();
  tp.dispose();
});

/**
 * The request as seen by the server; query values are strings here because a URL carries only
 * text, so `a: 1` comes back as `'1'`.
 */
interface Echo {
  method: string;
  query: Record<string, string>;
  contentType: string;
  body: unknown;
}
const echoOf = (data: unknown) => data as Echo;

describe('API client verbs', () => {
  it('sends GET queries, POST and PUT bodies as JSON, and PUT always with an empty query', async () => {
    const api = apiClientProvider();
    const g = echoOf((await api.apiGet('test/echo', { a: 1, b: 'x' })).data);
    expect([g.method, g.query]).toEqual(['GET', { a: '1', b: 'x' }]);
    const p = echoOf((await api.apiPost('test/echo', { n: 2 }, { query: { q: 'y' } })).data);
    expect([p.method, p.query, p.body, p.contentType]).toEqual([
      'POST',
      { q: 'y' },
      { n: 2 },
      'application/json',
    ]);
    // `apiPut` has no query argument and sends empty `params`, so the id has to travel in the
    // path, where it survives unchanged.
    const u = echoOf((await api.apiPut('test/echo?id=7', [1, 2])).data);
    expect([u.method, u.query, u.body]).toEqual(['PUT', { id: '7' }, [1, 2]]);
  });

  it('posts a plain map form-urlencoded and a FormData as multipart with its boundary', async () => {
    const api = apiClientProvider();
    // `postFormData` sets the urlencoded content type for a plain map, and the body is then
    // encoded to match. The name is percent-encoded in transit, so the test decodes it with
    // `URLSearchParams` before comparing.
    const plain = echoOf((await api.postFormData('test/echo', { name: '张三', n: 3 })).data);
    expect(plain.contentType).toBe('application/x-www-form-urlencoded');
    expect(new URLSearchParams(plain.body as string).get('name')).toBe('张三');
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'a.bin');
    form.append('kind', 'photo');
    let sent = 0;
    const multi = echoOf(
      (await api.postFormData('test/echo', form, {}, { onSendProgress: (done) => (sent = done) })).data,
    );
    // The boundary is generated when the form is encoded, so `postFormData` leaves Content-Type
    // unset for a `FormData`. Header and body must agree on it, or the server could not split the
    // parts.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(multi.contentType)?.[1];
    expect(boundary).toBeTruthy();
    expect(multi.body as string).toContain(`--${boundary}`);
    expect(multi.body as string).toContain('name="kind"');
    expect(sent).toBeGreaterThan(0);
  });

  it('downloads a file and answers its status; a failed download gives -1 and a log line', async () => {
    const api = apiClientProvider();
    let progress = 0;
    // The address is absolute, so the client's base address is not put in front of it. The status
    // comes back only after the writer has finished, so the map can be read straight away.
    expect(await api.downloadFile(`${sandbox.url}/files/fw.gbl`, '/docs/fw.gbl', (d) => (progress = d))).toBe(
      200,
    );
    expect(new TextDecoder().decode(files.get('/docs/fw.gbl'))).toBe('velto-file:fw.gbl');
    // Progress reports bytes done; the text is plain ASCII, so its 17 characters are also the 17
    // bytes of the last report.
    expect(progress).toBe('velto-file:fw.gbl'.length);
    // The 404 rejects the request before the writer is reached, so no file entry appears. Without
    // `strict` the result is -1; with `strict` it would be 404.
    expect(await api.downloadFile(`${sandbox.url}/files/missing`, '/docs/x')).toBe(-1);
    expect(AppLogger.shared.recent().at(-1)?.message).toMatch(/^download error: .*404/);
    expect(files.has('/docs/x')).toBe(false);
  });

  it('hands the raw transport error to callers of the tracking and location clients', async () => {
    // Starting a server and closing it yields an address where nothing answers, so requests fail
    // in transport with no response to transform.
    const dead = await startSandbox();
    await dead.close();
    // Must run before `locationApiClient()` is called, since that client reads the host when it is
    // first built and then keeps it.
    overrideBuildSettings({ sandboxUrl: dead.url });
    resetEnvironmentTable();
    for (const client of [makeTrackingClient(), locationApiClient()]) {
      const r = await client.apiPost('user/addUserLocation', {});
      // The call resolves with the error object instead of rejecting, so callers of these clients
      // must inspect the result; a `try`/`catch` would not notice the failure.
      expect(isAxiosError(r)).toBe(true);
    }
  });

  it('hands the raw answer to callers of a client without transformers', async () => {
    const raw = new ApiClient<unknown>(
      new ApiClientConfig<unknown>({
        baseUrl: `${sandbox.url}/cgm/app/server/`,
        connectTimeout: 15_000,
        receiveTimeout: 60_000,
        interceptors: [],
      }),
    );
    // With no response transformer the whole axios response comes back, so the envelope sits
    // untouched under `data` and its own payload, 5, one level deeper.
    const r = (await raw.apiGet('test/shape/ok')) as { status: number; data: unknown };
    expect(r.status).toBe(200);
    expect(r.data).toEqual({ code: 'OK', msg: 'ok', data: 5 });
  });

  it('keeps the configuration map form in its key order', () => {
    // `toMap` lists every key even when a setting is absent: the main client sets no
    // `ignoreLogPaths`, yet the key is present with null.
    expect(Object.keys(apiClientProvider().config.toMap())).toEqual([
      'baseUrl',
      'connectTimeout',
      'receiveTimeout',
      'interceptors',
      'responseTransformer',
      'errorTransformer',
      'ignoreLogPaths',
    ]);
    // Interceptors appear by name, not as objects; the receive time-out of 3,600,000 ms is one
    // hour.
    expect(apiClientProvider().config.toMap()).toMatchObject({
      baseUrl: `${sandbox.url}/cgm/app/server/`,
      connectTimeout: 15_000,
      receiveTimeout: 3_600_000,
      interceptors: ['headerInterceptor'],
    });
  });
});
