import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSession, startSandbox } from '../../../sandbox';
import { trackingSandboxState } from '../../../sandbox/routes/tracking';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { overrideBuildSettings } from '../buildSettings';
import { saveClockAnchor } from '../clock/trustedClock';
import { AppDatabase, appDatabase, openAppDatabase } from '../db/appDatabase';
import { Flavor, resetEnvironmentTable, setCurrentFlavor } from '../environment';
import { resetApiClients } from '../http/apiClient';
import { setHeaderFactsProvider } from '../http/headerFacts';
import { AppLogger } from '../logging/appLogger';
import { accountStore } from '../storage/accountStore';
import { openAppBoxes } from '../storage/boxes';
import { saveUniqueId } from '../storage/commonBoxes';
import { eventTracker, resetEventTracker } from './eventTracker';
import { type PortraitSources, requestUserPortrait, setPortraitSources } from './userPortrait';

const sandbox = await startSandbox();
/** A live session: the tracking host and the configuration answer signed-in users only. */
const TOKEN = openSession(sandbox.state, 'u-portrait').token;
afterAll(() => sandbox.close());
const tracking = trackingSandboxState(sandbox.state);

const DEVICE = {
  brand: 'google',
  model: 'Pixel 8',
  board: 'shiba',
  osRelease: '14',
  isPhysicalDevice: true,
  cpuInfo: 'Tensor G3',
};

let tp: TestPlatform;
beforeEach(async () => {
  tp = installTestPlatform({ manualClock: true });
  overrideBuildSettings({ sandboxUrl: sandbox.url });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  await openAppBoxes();
  AppDatabase.reset();
  await openAppDatabase();
  resetApiClients();
  resetEventTracker();
  AppLogger.shared.printToConsole = false;
  tracking.portraits.splice(0);
  setHeaderFactsProvider({
    packageFacts: () => ({ packageName: 'com.velto.tag.dunmo', versionName: '2.4.0', buildNumber: '240' }),
    deviceModel: () => DEVICE.model,
  });
  wire({});
  await accountStore().savePrivacyAgreed(true);
  await accountStore().saveAccessToken(TOKEN);
  await accountStore().saveUserId('u7');
  await accountStore().saveUserName('小岚');
  await saveUniqueId('dev-9');
  await saveClockAnchor(1_750_000_000_000);
});
afterEach(async () => {
  await eventTracker().settled();
  resetEventTracker();
  setPortraitSources(null);
  setHeaderFactsProvider(null);
  await AppDatabase.shared.database?.close();
  AppDatabase.reset();
  overrideBuildSettings();
  resetEnvironmentTable();
  tp.dispose();
});

function wire(changes: Partial<PortraitSources>) {
  setPortraitSources({
    deviceFacts: () => DEVICE,
    networkTypes: async () => ['wifi'],
    currentPosition: async () => ({ latitude: 31.23, longitude: 121.47 }),
    isNfcSupported: async () => true,
    currentLanguageCode: () => 'zh',
    ...changes,
  });
}

/** Requests a portrait, lets the 5 s pass and waits for the post; the bodies the host received. */
async function requestAndWait(): Promise<unknown[]> {
  const t = eventTracker();
  await t.settled();
  const pending = requestUserPortrait(t);
  tp.clock!.advance(4_999);
  expect(tracking.portraits).toHaveLength(0);
  tp.clock!.advance(1);
  await pending;
  await t.settled();
  return tracking.portraits.map((p) => p.body);
}

const profileEvents = async () =>
  (await appDatabase().rawQuery('SELECT message FROM app_event_log'))
    .map((r) => JSON.parse(String(r.message)))
    .filter((e) => e.eventName === 'user_profile');

describe('user portrait', () => {
  it('sends the twenty fields 5 s after the request, with the token', async () => {
    const bodies = await requestAndWait();
    expect(bodies).toHaveLength(1);
    expect(Object.entries(bodies[0] as object)).toEqual(
      Object.entries({
        userId: 'u7',
        userName: '小岚',
        appName: 'velto-dev',
        appVersion: '2.4.0.240',
        deviceBrand: 'google',
        deviceModel: 'Pixel 8',
        deviceId: 'dev-9',
        deviceIdType: '',
        isPhysicalDevice: 1,
        devicePlatform: 'android',
        deviceVersion: 'Android 14',
        deviceNfcSupport: 'true',
        deviceLanguage: 'zh',
        appCreateTime: 1_750_000_005_000,
        userNetwork: 'wifi',
        latitude: 31.23,
        longitude: 121.47,
        clientIP: '',
        deviceCpu: 'Tensor G3',
        board: 'shiba',
      }),
    );
    expect(tracking.portraits[0]!.authorized).toBe(true);
  });

  it.each([
    ['no connection', async () => ['none'], 'none', 0],
    ['no types reported', async () => [], 'empty', 0],
    [
      'a failing connectivity query',
      async () => {
        throw new Error('connectivity down');
      },
      'empty',
      1,
    ],
  ])('reports the network for %s', async (_n, networkTypes, expected, recorded) => {
    wire({ networkTypes: networkTypes as PortraitSources['networkTypes'] });
    const [body] = await requestAndWait();
    expect((body as { userNetwork: string }).userNetwork).toBe(expected);
    const events = await profileEvents();
    expect(events).toHaveLength(recorded as number);
    if (recorded) expect(events[0].eventInfo.message).toBe('Error: connectivity down');
  });

  it('sends null coordinates and records nothing when there is no position; an emulator sends 0', async () => {
    wire({ currentPosition: async () => null, deviceFacts: () => ({ ...DEVICE, isPhysicalDevice: false }) });
    const [body] = await requestAndWait();
    expect(body).toMatchObject({ latitude: null, longitude: null, isPhysicalDevice: 0 });
    expect(await profileEvents()).toEqual([]);
  });

  it.each([
    ['without consent', () => accountStore().savePrivacyAgreed(false)],
    ['signed out', () => accountStore().saveAccessToken(null)],
  ])('requests nothing %s', async (_n, change) => {
    await change();
    expect(requestUserPortrait(eventTracker())).toBeNull();
    tp.clock!.advance(10_000);
    await eventTracker().settled();
    expect(tracking.portraits).toHaveLength(0);
  });

  it('sends nothing when the user signs out during the wait, or the device facts are not loaded', async () => {
    const t = eventTracker();
    const pending = requestUserPortrait(t);
    await accountStore().saveAccessToken(null);
    tp.clock!.advance(5_000);
    await pending;
    await accountStore().saveAccessToken(TOKEN);
    wire({ deviceFacts: () => null });
    const again = requestUserPortrait(t);
    tp.clock!.advance(5_000);
    await again;
    await t.settled();
    expect(tracking.portraits).toHaveLength(0);
  });
});
