/*
 * Runs the position lookup and the location reports end to end, with a simulated phone host
 * answering the native channel and a sandbox server receiving the requests. Each test starts from
 * freshly installed ports, channel, stores and clock, then changes the one reply or port it is
 * about. Results are read in three places: the returned map, the bodies kept in the sandbox's
 * state, and the tracked events caught by a sink. Reports are sent without being awaited, so tests
 * that expect one must wait for it to arrive.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulatedHost } from '../../../host';
import { POSITION_REPLIES, type SimulatedHost } from '../../../host/testing';
import { addressState, KIT_TEST_USER, startSandbox } from '../../../sandbox';
import { flushMacrotask } from '../../base';
import {
  AppLogger,
  accountStore,
  DeviceFacts,
  Flavor,
  openAppBoxes,
  overrideBuildSettings,
  resetApiClients,
  resetEnvironmentTable,
  saveUniqueId,
  setCurrentFlavor,
  setEventSink,
  type TrackedEvent,
} from '../../core';
import {
  createInProcessLink,
  NATIVE_FEATURE_CHANNEL,
  nativeFeatureChannel,
  PlacesHost,
  resetNativeFeatureChannel,
  setChannelTransport,
} from '../../platform';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { type Placemark, resetLocationPorts, setLocationPorts } from './addressPorts';
import { LOCATION_REPORT_INTERVAL_MS, postLocationDaily, reportLocation, upTypeOf } from './locationReports';
import { currentPosition, locationMap, NativePosition, nativePosition } from './position';

/**
 * The position (native host first, then the platform's last known one) with its address in two
 * locales, and the location reports against the sandbox, on a manual clock.
 */

const sandbox = await startSandbox();
// One sandbox serves the whole run, so its state outlives a single test; beforeEach empties the
// report list for that reason.
afterAll(() => sandbox.close());

let tp: TestPlatform;
let host: SimulatedHost;
let events: TrackedEvent[];

/**
 * The locality is derived from the name, so "Shanghai" gives "Shanghai市" and an assertion can tell
 * which locale's placemark it got.
 */
const placemark = (name: string): Placemark => ({ name, locality: `${name}市`, country: 'CN' });

beforeEach(async () => {
  tp = installTestPlatform({ manualClock: true });
  const link = createInProcessLink();
  setChannelTransport(link.app);
  host = startSimulatedHost(link.host);
  resetNativeFeatureChannel();
  overrideBuildSettings({ sandboxUrl: sandbox.url });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  resetApiClients();
  AppLogger.shared.printToConsole = false;
  await openAppBoxes();
  events = [];
  setEventSink((e) => events.push(e));
  // The last known position differs from the native reply (22.5, 114.1 against 31.2304, 121.4737)
  // and is marked as mock, so a result shows which source it came from.
  setLocationPorts({
    locationPermissionStatus: async () => 'granted',
    lastKnownPosition: async () => ({ latitude: 22.5, longitude: 114.1, isMock: true }),
    reverseGeocode: async (_la, _lo, locale) => [placemark(locale === 'zh_CN' ? '上海' : 'Shanghai')],
    connectionKinds: async () => ['wifi', 'mobile'],
  });
  // userAttributeText gives "" while deviceInfo is null, and sendLocationReport then sends
  // nothing, so the report tests depend on these facts being set.
  DeviceFacts.shared.deviceInfo = {
    board: 'sim-board',
    brand: 'Velto',
    manufacturer: 'Velto',
    model: 'Sim',
    device: 'sim',
    product: 'sim',
    release: '14',
    sdkInt: 34,
    isPhysicalDevice: false,
  };
  DeviceFacts.shared.cpuInfo = 'ARMv8';
  // Setting the length to 0 empties the array the sandbox itself holds; assigning a new array to a
  // local name would leave the old reports there.
  addressState(sandbox.state).locationReports.length = 0;
});
// The sink, ports, device facts and build settings are shared by the whole process, so each is put
// back before the next test.
afterEach(() => {
  setEventSink(null);
  resetLocationPorts();
  DeviceFacts.shared.deviceInfo = null;
  setChannelTransport(null);
  resetNativeFeatureChannel();
  overrideBuildSettings();
  resetEnvironmentTable();
  resetApiClients();
  AppLogger.shared.printToConsole = true;
  tp.dispose();
  vi.restoreAllMocks();
});

describe('the position', () => {
  // The third column is the reading expected from the native side; null means the reply is
  // rejected as a whole and the last known position has to serve.
  it.each([
    ['a valid native reply', POSITION_REPLIES.valid, new NativePosition(31.2304, 121.4737, false)],
    ['a reply without isMock', POSITION_REPLIES.withoutMock, null],
    ['integer-written coordinates', POSITION_REPLIES.integerCoordinates, null],
    ['a reply that is not JSON', POSITION_REPLIES.notJson, null],
    ['a reply that is not a text', 12, null],
  ])('%s', async (_name, reply, native) => {
    host.phone.positionReply = reply;
    const got = await nativePosition();
    // Comparing the JSON forms also checks isMock, which equals leaves out; a missing reading is
    // turned into null on both sides.
    expect(got?.toJSON() ?? null).toEqual(native?.toJSON() ?? null);
    // Without a native reading the platform's last known position serves.
    const current = await currentPosition();
    expect(current?.toJSON()).toEqual((native ?? new NativePosition(22.5, 114.1, true)).toJSON());
  });

  it('reads nothing without the permission, and nothing when neither side has a position', async () => {
    // The spy is placed before the first lookup, so a native call made despite the refused
    // permission would be counted.
    const invoke = vi.spyOn(nativeFeatureChannel(), 'invokeMethod');
    setLocationPorts({ locationPermissionStatus: async () => 'permanentlyDenied' });
    expect(await currentPosition()).toBeNull();
    expect(await locationMap()).toEqual({});
    expect(invoke).not.toHaveBeenCalled();
    setLocationPorts({
      locationPermissionStatus: async () => 'limited',
      lastKnownPosition: async () => null,
    });
    // Now both sources are empty: the native call fails and the last known position is null.
    // Neither that nor the refused permission is recorded as an event.
    host.phone.failing.add('getPosition');
    expect(await currentPosition()).toBeNull();
    expect(events).toEqual([]);
  });

  it('equals by coordinates only and writes its text form', () => {
    const a = new NativePosition(1.5, 2.5, false);
    expect(a.equals(new NativePosition(1.5, 2.5, true))).toBe(true);
    // Two positions that differ only in isMock are equal, so their hash codes have to agree as
    // well.
    expect(a.hashCode()).toBe(new NativePosition(1.5, 2.5, true).hashCode());
    expect(a.equals(new NativePosition(1.5, 2.6, false))).toBe(false);
    expect(String(a)).toBe('Latitude: 1.5, Longitude: 2.5, isMock:false');
    // Object.keys follows insertion order, so this pins longitude before latitude although the
    // constructor takes latitude first.
    expect(Object.keys(a.toJSON())).toEqual(['longitude', 'latitude', 'isMock']);
  });

  // An empty placemark list drops only that locale's key, while an error in one locale drops both:
  // zh_CN answers in the second half, yet "zh" is absent from the result.
  it("puts each locale's first placemark with its eleven keys; a failing lookup gives the coordinates alone", async () => {
    setLocationPorts({ reverseGeocode: async (_a, _b, l) => (l === 'zh_CN' ? [] : [placemark('Shanghai')]) });
    const map = await locationMap();
    expect(Object.keys(map)).toEqual(['longitude', 'latitude', 'en']);
    // The fixture fills three fields, but the eleven keys are still written; an unfilled one such
    // as street is null.
    expect(Object.keys(map.en as object)).toHaveLength(11);
    expect(map.en).toMatchObject({ name: 'Shanghai', street: null, locality: 'Shanghai市' });

    setLocationPorts({
      reverseGeocode: async (_a, _b, l) => {
        if (l === 'en_US') throw new Error('geocoder offline');
        return [placemark('上海')];
      },
    });
    expect(await locationMap()).toEqual({ longitude: 121.4737, latitude: 31.2304 });
    expect(events.map((e) => [e.eventName, e.eventInfo])).toEqual([
      ['get_location_map', { message: 'geocoder offline' }],
    ]);
  });

  it('answers a PlatformLog call of the host with null', async () => {
    // beforeEach has just reset the channel, so it is obtained here before the host calls into the
    // app.
    nativeFeatureChannel();
    expect(
      await host.registry.invokeApp(NATIVE_FEATURE_CHANNEL, { method: 'PlatformLog', args: { x: 1 } }),
    ).toBeNull();
    expect(await host.registry.invokeApp(NATIVE_FEATURE_CHANNEL, { method: 'Other', args: null })).toBeNull();
  });
});

describe('the location reports', () => {
  // Stores what sendLocationReport checks before sending: the privacy consent and a signed-in
  // user.
  async function signIn(): Promise<void> {
    await accountStore().savePrivacyAgreed(true);
    await accountStore().saveAccessToken(KIT_TEST_USER.token);
    await accountStore().saveUserId(KIT_TEST_USER.userId);
  }

  /** The bodies the sandbox received, once the fire-and-forget request has arrived. */
  async function received(count: number): Promise<Array<Record<string, unknown>>> {
    // Polls up to 200 times, 5 ms apart, then returns whatever arrived, so a missing report shows
    // up in the caller's assertions. The extra flushes let a surplus report or a pending save
    // finish.
    const reports = addressState(sandbox.state).locationReports;
    for (let i = 0; i < 200 && reports.length < count; i++) await new Promise((r) => setTimeout(r, 5));
    for (let i = 0; i < 5; i++) await flushMacrotask();
    return reports.map((r) => r.body as Record<string, unknown>);
  }

  it.each([
    ['register', 1],
    ['login', 2],
    ['bind', 3],
    ['normal', 4],
    ['anything', 4],
  ])('location type %s is upType %i', (type, up) => {
    expect(upTypeOf(type)).toBe(up);
  });

  it('sends the position, the MAC and the phone facts; only the login steps carry loginType', async () => {
    await signIn();
    await saveUniqueId('device-1');
    // loginType 0 is a real value: only null and undefined are left out of the body, so a
    // truthiness check there would break this case.
    await reportLocation('login', { loginType: 0 });
    await reportLocation('bind');
    const [login, bind] = await received(2);
    // The body is built with five fixed keys, and loginType is appended last when present.
    expect(Object.keys(login!)).toEqual([
      'upType',
      'longitude',
      'latitude',
      'mac',
      'userAttribute',
      'loginType',
    ]);
    // Coordinates travel as text, so the number 121.4737 arrives as "121.4737".
    expect(login).toMatchObject({
      upType: 2,
      longitude: '121.4737',
      latitude: '31.2304',
      mac: '',
      loginType: 0,
    });
    expect(Object.keys(bind!)).not.toContain('loginType');
    // Only the first connection kind is used, so ['wifi', 'mobile'] becomes "wifi". The NFC value
    // is the text "false", not a boolean.
    expect(JSON.parse(login!.userAttribute as string)).toEqual({
      phoneDeviceId: 'device-1',
      deviceBrand: 'Velto',
      userNetwork: 'wifi',
      deviceNfcSupport: 'false',
      deviceCpu: 'ARMv8',
      board: 'sim-board',
      deviceVersion: 'Android 14',
    });
    // The event records the whole map from locationMap, followed by the three keys that
    // reportLocation adds.
    const info = events.filter((e) => e.eventName === 'location_info').map((e) => Object.keys(e.eventInfo));
    expect(info[0]).toEqual(['longitude', 'latitude', 'zh', 'en', 'clientIP', 'locationType', 'mac']);
  });

  // With no permission locationMap gives {}, and the missing coordinates are turned into "" for
  // the body but stay absent from the event. An empty connection list gives "empty".
  it('without the location permission sends empty coordinates and records only the three added keys', async () => {
    await signIn();
    setLocationPorts({ locationPermissionStatus: async () => 'denied', connectionKinds: async () => [] });
    await reportLocation('bind');
    const [body] = await received(1);
    expect([body!.longitude, body!.latitude]).toEqual(['', '']);
    expect(JSON.parse(body!.userAttribute as string).userNetwork).toBe('empty');
    const info = events.find((e) => e.eventName === 'location_info')!;
    expect(info.eventInfo).toEqual({ clientIP: '', locationType: 'bind', mac: '' });
  });

  // The two cases stop at different points: without consent no position is looked up, while a
  // signed-out user with consent is still located and only the sending is skipped.
  it.each([
    ['without consent', { agreed: false, signedIn: true }],
    ['signed out', { agreed: true, signedIn: false }],
  ])('sends nothing %s', async (_name, who) => {
    await accountStore().savePrivacyAgreed(who.agreed);
    if (who.signedIn) await accountStore().saveAccessToken(KIT_TEST_USER.token);
    const geocode = vi.fn(async () => [] as Placemark[]);
    setLocationPorts({ reverseGeocode: geocode });
    await reportLocation('login', { loginType: 0 });
    // reportLocation returns before the sending is finished, and an absent request cannot be
    // polled for, so the test waits a fixed 30 ms.
    await new Promise((r) => setTimeout(r, 30));
    expect(addressState(sandbox.state).locationReports).toEqual([]);
    // No position is read and nothing geocoded before consent.
    if (!who.agreed) expect(geocode).not.toHaveBeenCalled();
  });

  it('reports daily: always the first time, again only a whole day after the last start', async () => {
    await signIn();
    const store = accountStore();
    // A stored 0 stands for no earlier report; the clock's reading minus 0 exceeds a day, so the
    // first call goes out.
    expect(store.lastPostLocationTime()).toBe(0);
    postLocationDaily();
    await received(1);
    const first = store.lastPostLocationTime();
    expect(first).toBeGreaterThan(0);
    // At 86,399,999 ms the difference is still below the interval and the stored time stays; one
    // more millisecond makes it equal, which is enough to start.
    tp.clock!.advance(LOCATION_REPORT_INTERVAL_MS - 1);
    postLocationDaily();
    expect(store.lastPostLocationTime()).toBe(first);
    tp.clock!.advance(1);
    postLocationDaily();
    // This is read right after the call, without waiting, so the saved time must be visible in the
    // store at once.
    expect(store.lastPostLocationTime()).toBe(first + LOCATION_REPORT_INTERVAL_MS);
    expect((await received(2)).map((b) => b.upType)).toEqual([4, 4]);
  });
});

describe("the phone's location service, geocoder and contact book (simulated host)", () => {
  // Replaces the fixed position and geocoder of beforeEach with ones that ask the simulated host,
  // so a test steers them through host.places.
  function wirePlaces(): PlacesHost {
    const places = new PlacesHost();
    setLocationPorts({
      lastKnownPosition: () => places.lastKnownPosition(),
      reverseGeocode: (la, lo, locale) => places.placemarks(la, lo, locale),
    });
    return places;
  }

  it('looks up the fixture placemarks per locale; no position, an empty list and a failing lookup', async () => {
    wirePlaces();
    // An unreadable native reply forces the fallback; without it the coordinates below could have
    // come from the native side.
    host.phone.positionReply = POSITION_REPLIES.notJson;
    const map = await locationMap();
    expect(map).toMatchObject({ longitude: 121.4737, latitude: 31.2304 });
    expect((map.zh as Record<string, unknown>).name).toBe('人民广场');
    expect((map.en as Record<string, unknown>).country).toBe('China');

    host.places.placemarks.zh_CN = [];
    expect(Object.keys(await locationMap())).toEqual(['longitude', 'latitude', 'en']);
    // The failure costs both address keys but is recorded as one event, and the coordinates are
    // kept.
    host.places.geocoderFails = true;
    expect(Object.keys(await locationMap())).toEqual(['longitude', 'latitude']);
    expect(events.filter((e) => e.eventName === 'get_location_map')).toHaveLength(1);
    host.places.position = null;
    expect(await locationMap()).toEqual({});
  });

  it('hands over the picked contact, or nothing when the user cancels', async () => {
    const places = new PlacesHost();
    expect(await places.pickContact()).toEqual({ fullName: '王小明', phoneNumbers: ['138 1234 5678'] });
    host.places.contact = null;
    // A cancelled pick gives null rather than an empty contact, and the host still counts it,
    // hence two picks.
    expect(await places.pickContact()).toBeNull();
    expect(host.places.picks).toBe(2);
  });
});
