/*
 * Checks the request headers at two levels: the object commonHeaders() builds, and what a sandbox
 * server echoes back once headerInterceptor has put that object on a real request. Before each
 * test a platform with a manual clock is installed, the dev flavor is pointed at the sandbox, the
 * storage boxes are opened and the clients are dropped. A test then stores its own values and only
 * afterwards builds or sends, since the headers are read from storage at each call. The teardown
 * puts back the facts and settings, which are module state and outlive a test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox } from '../../../sandbox';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { overrideBuildSettings } from '../buildSettings';
import { saveClockAnchor } from '../clock/trustedClock';
import { Flavor, resetEnvironmentTable, setCurrentFlavor } from '../environment';
import { accountStore } from '../storage/accountStore';
import { openAppBoxes } from '../storage/boxes';
import { saveRegion, saveStoredLocale, saveUniqueId } from '../storage/commonBoxes';
import { apiClientProvider, resetApiClients } from './apiClient';
import { setDeviceLocaleFacts, setHeaderFactsProvider } from './headerFacts';
import { appLocale, commonHeaders } from './headers';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let tp: TestPlatform;
beforeEach(async () => {
  tp = installTestPlatform({ manualClock: true });
  overrideBuildSettings({ sandboxUrl: sandbox.url });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  await openAppBoxes();
  resetApiClients();
  // A fixed zone and locale keep the expected values independent of the machine. "en-US" also
  // supplies the country US when a stored locale has no region, and both parts when none is
  // stored.
  setDeviceLocaleFacts({
    timeZoneName: () => 'Asia/Shanghai',
    timeZoneOffsetSeconds: () => 28_800,
    platformLocale: () => 'en-US',
  });
});
afterEach(() => {
  setHeaderFactsProvider(null);
  setDeviceLocaleFacts(null);
  overrideBuildSettings();
  resetEnvironmentTable();
  tp.dispose();
});

const PACKAGE = { packageName: 'com.velto.tag.dunmo', versionName: '2.4.0', buildNumber: '240' };
/**
 * Called inside a test because the teardown uninstalls the provider. Without it packageFacts()
 * gives null and the model is the empty text.
 */
const withPackageFacts = () =>
  setHeaderFactsProvider({ packageFacts: () => PACKAGE, deviceModel: () => 'Pixel 8' });

/** What the server saw: the headers of one echoed request (names lower-cased by the wire). */
async function sentHeaders(headers: Record<string, string> = {}): Promise<Record<string, string>> {
  const r = await apiClientProvider().apiGet('test/echo', {}, headers);
  // Asserted before the headers are read, so a failed request shows its code instead of a puzzling
  // missing header.
  expect(r.code).toBe('OK');
  return (r.data as { headers: Record<string, string> }).headers;
}

/**
 * Names the HTTP stack adds by itself. They are filtered out so that the exact comparison covers
 * only the headers the app sets.
 */
const TRANSPORT = new Set(['host', 'connection', 'accept', 'accept-encoding', 'user-agent', 'content-type']);
const ours = (h: Record<string, string>) =>
  Object.keys(h)
    .filter((k) => !TRANSPORT.has(k))
    .sort();

/**
 * In the order commonHeaders() inserts them, which one test compares directly. "timestamp" is
 * absent because the interceptor adds it, not commonHeaders().
 */
const WITHOUT_CONSENT = [
  'traceId',
  'appName',
  'ua',
  'timeZoneName',
  'timezone',
  'language',
  'country',
  'deviceId',
  'unit',
  'applicationType',
  'deviceModel',
];

describe('request headers', () => {
  it.each([
    ['without consent, signed out', false, null, [...WITHOUT_CONSENT, 'timestamp']],
    ['without consent, signed in', false, 'tok-aaaaaa', [...WITHOUT_CONSENT, 'timestamp', 'Authorization']],
    [
      'with consent, signed in',
      true,
      'tok-aaaaaa',
      [...WITHOUT_CONSENT, 'packageName', 'versionName', 'versionCode', 'timestamp', 'Authorization'],
    ],
  ])('%s: exactly the common set reaches the server', async (_name, consent, token, expected) => {
    // Installed for every row, so the missing package headers in the first two come from the
    // missing consent, not from missing facts.
    withPackageFacts();
    await accountStore().savePrivacyAgreed(consent as boolean);
    await accountStore().saveAccessToken(token as string | null);
    const h = await sentHeaders();
    expect(ours(h)).toEqual((expected as string[]).map((k) => k.toLowerCase()).sort());
    if (token) expect(h.authorization).toBe(token);
  });

  it('builds the fourteen consented entries in order, with the stored values', async () => {
    withPackageFacts();
    await accountStore().savePrivacyAgreed(true);
    await accountStore().saveMmolUnit(false);
    await saveUniqueId('dev-42');
    // The stored locale "zh" alone would pair with the platform's US, so CN in the result shows
    // that the country header comes from the stored region.
    await saveRegion('CN');
    await saveStoredLocale('zh');
    const h = commonHeaders();
    expect(Object.keys(h)).toEqual([
      'traceId',
      'appName',
      'packageName',
      'versionName',
      'versionCode',
      'ua',
      'timeZoneName',
      'timezone',
      'language',
      'country',
      'deviceId',
      'unit',
      'applicationType',
      'deviceModel',
    ]);
    expect(h).toMatchObject({
      appName: 'velto-dev',
      packageName: 'com.velto.tag.dunmo',
      versionName: '2.4.0',
      versionCode: '240',
      ua: 'Android',
      timeZoneName: 'Asia/Shanghai',
      timezone: '28800',
      language: 'zh',
      country: 'CN',
      deviceId: 'dev-42',
      unit: 'mg_dL',
      applicationType: 'velto_dunmo',
      deviceModel: 'Pixel 8',
    });
  });

  it('falls back to the entries without consent while the package facts are not loaded', async () => {
    await accountStore().savePrivacyAgreed(true);
    expect(Object.keys(commonHeaders())).toEqual(WITHOUT_CONSENT);
  });

  it('sends a fresh time-based trace id with every request', async () => {
    const a = (await sentHeaders()).traceid;
    const b = (await sentHeaders()).traceid;
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b).not.toBe(a);
  });

  it("replaces a caller's common header but keeps a caller's own timestamp", async () => {
    const h = await sentHeaders({ unit: 'bogus', timestamp: '12345' });
    expect(h.unit).toBe('mmol_L');
    expect(h.timestamp).toBe('12345');
  });

  it('stamps the trusted time in whole milliseconds when the caller set none', async () => {
    await saveClockAnchor(1_700_000_000_000);
    // The anchor has to be saved before the clock moves: 1_700_000_000_000 plus the 1_234 ms that
    // pass afterwards gives the expected stamp.
    tp.clock!.advance(1_234);
    expect((await sentHeaders()).timestamp).toBe(String(1_700_000_001_234));
  });

  it.each([
    [28_800, '28800'],
    [-18_000, '-18000'],
    [0, '0'],
  ])('sends the device offset %i as timezone %s', async (offset, text) => {
    setDeviceLocaleFacts({
      timeZoneName: () => 'X',
      timeZoneOffsetSeconds: () => offset,
      platformLocale: () => 'en-US',
    });
    expect((await sentHeaders()).timezone).toBe(text);
  });

  // "zh" has no hyphen and takes the platform's US; "in-ID" is split first, then "in" becomes "id"
  // while the region stays ID.
  it.each([
    ['zh', 'zh', 'US'],
    ['', 'en', 'US'],
    ['zh-CN', 'zh', 'CN'],
    ['iw', 'he', 'US'],
    ['in-ID', 'id', 'ID'],
  ])('reads the stored locale %j as language %s and country %s', async (stored, language, country) => {
    await saveStoredLocale(stored);
    expect(appLocale()).toEqual({ languageCode: language, countryCode: country });
  });

  // Checked at both levels because the interceptor reads the token a second time and could put
  // back what commonHeaders() left out.
  it('leaves out an empty token', async () => {
    await accountStore().saveAccessToken('');
    expect(commonHeaders()).not.toHaveProperty('Authorization');
    expect(await sentHeaders()).not.toHaveProperty('authorization');
  });
});
