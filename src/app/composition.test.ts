/*
 * Runs the app's full wiring against a simulated phone and checks both the wiring and what the
 * composed features then do. The first group compares the seam table with the ports left at their
 * defaults, with the setters found in the source text and with the calls in the start-up code. The
 * later groups change the phone's state, call a feature through its port and read the answer, the
 * open dialogs or the phone's own records. One platform, host and wired app serve all tests, so
 * each group has to put back what it changed.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulatedHost } from '../../host';
import type { SimulatedHost } from '../../host/testing';
import * as alerts from '../alerts';
import { flushMacrotask } from '../base';
import * as core from '../core';
import * as account from '../features/account';
import * as address from '../features/address';
import * as device from '../features/device';
import * as home from '../features/home';
import * as settings from '../features/settings';
import * as statistics from '../features/statistics';
import * as support from '../features/support';
import * as glucose from '../glucose';
import * as l10n from '../l10n';
import { createInProcessLink, setChannelTransport } from '../platform';
import { installTestPlatform, type TestPlatform } from '../platform/nodeTesting';
import * as ui from '../ui';
import { wireApp } from './composition';
import { atDefault, KEPT_DEFAULTS, NOT_APP_SEAMS, SEAMS } from './seamTable';
import { bindWornSensor, saveWearerSession, WORN_MAC, wornKeyReading } from './wornSensorFixture';

/**
 * Two levels above `src/app`, the folder that holds `src`; the source scans below build their
 * paths on it.
 */
const ROOT = path.resolve(import.meta.dirname, '../..');

/**
 * Walks the tree depth first and collects into one `out` array that the recursive calls share.
 * Test files are left out, so a setter declared in a test does not count as a seam.
 */
function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) sourceFiles(p, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(p);
  }
  return out;
}

const MAC = WORN_MAC;
let tp: TestPlatform;
let host: SimulatedHost;
// The app and the phone hold the two ends of one in-process link. Boxes and texts are loaded
// before `wireApp`, and the wiring happens once for the whole file. The manual clock stands still
// until a test advances it.
beforeAll(async () => {
  tp = installTestPlatform({ manualClock: true });
  const link = createInProcessLink();
  setChannelTransport(link.app);
  host = startSimulatedHost(link.host);
  await core.openAppBoxes();
  await l10n.loadAppTexts({ languageCode: 'zh' });
  core.AppLogger.shared.printToConsole = false;
  wireApp();
});
afterAll(() => {
  setChannelTransport(null);
  tp.dispose();
});

describe('the app as the start-up composes it', () => {
  // Compares with an empty list rather than a count, so a failure prints the unit and key of each
  // port left unwired.
  it('leaves no port of any unit on its stand-in but the defaults kept on purpose', () => {
    const left = atDefault()
      .filter(({ key }) => !(key in KEPT_DEFAULTS))
      .map(({ key, unit }) => `${unit}: ${key}`);
    expect(left).toEqual([]);
  });

  // The opposite check to the one before: an entry in `KEPT_DEFAULTS` whose port is no longer at
  // its default fails here, which keeps the list of exceptions from going stale.
  it('keeps no default on its list that is wired by now', () => {
    const still = new Set(atDefault().map(({ key }) => key));
    expect(Object.keys(KEPT_DEFAULTS).filter((key) => !still.has(key))).toEqual([]);
  });

  it('knows every seam the units declare', () => {
    // Finds setters by text, not by import: an exported function counts when its name starts with
    // `set` and ends in one of the listed words right before the bracket. `setGlucosePorts(` is
    // found, `setChannelTransport(` is not. The `app` folder is skipped because it calls the seams
    // of the units.
    const declared = sourceFiles(path.join(ROOT, 'src'))
      .filter((f) => !f.includes(`${path.sep}app${path.sep}`))
      .flatMap((f) => [
        ...readFileSync(f, 'utf8').matchAll(
          /export function (set[A-Z]\w*(?:Ports|Sources?|Checks|Provider|Platform|Context|Reader|Services|Connectivity))\(/g,
        ),
      ])
      .map((m) => m[1]!);
    // A newly declared setter has to be entered either in the seam table or in `NOT_APP_SEAMS`;
    // otherwise its name shows up in the failure.
    const known = new Set([...SEAMS.flatMap((s) => s.setters), ...Object.keys(NOT_APP_SEAMS)]);
    expect(declared.filter((name) => !known.has(name))).toEqual([]);
  });

  it('is the composition the start-up runs in its two stages, with no seam set beside them', () => {
    const boot = readFileSync(path.join(ROOT, 'src/app/boot.ts'), 'utf8');
    // Only the text from `bootApp` to the end of the file is searched. The match keeps the opening
    // bracket, hence `wireFirstValueStage(` in the expected list. One more `wire…` or matching
    // `set…` call in that stretch, even a repeated one, breaks the equality.
    const body = boot.slice(boot.indexOf('export async function bootApp'));
    expect(body.match(/\b(wire[A-Z]\w*|set[A-Z]\w*(?:Ports|Sources?|Checks|Provider|Platform))\(/g)).toEqual([
      'wireFirstValueStage(',
    ]);
    // The second stage is the one the stage loader imports.
    const stages = readFileSync(path.join(ROOT, 'src/app/stages.ts'), 'utf8');
    expect(stages).toContain("import('./laterWiring')");
    expect(boot).toContain('startLaterStage()');
  });
});

// --- What the composed app reads of the phone --------------------------------------------

const settle = async () => {
  // A call to the phone crosses the link and several promises, so one turn of the event loop may
  // not finish it. Eight turns are a fixed allowance, not a wait for a condition; a longer chain
  // of steps may need more.
  for (let i = 0; i < 8; i++) await flushMacrotask();
};

/** Waits for the tagged question, answers it and hands back what the call under it answered. */
async function answering<T>(run: () => Promise<T>, tag: string, result: boolean): Promise<T> {
  // The call is started but not awaited, because it settles only after its dialog is answered;
  // awaiting it here would hang the test. The tag may belong to a confirm or to a dialog, so both
  // lists are searched.
  const done = run();
  await settle();
  expect([...ui.openConfirmTags(), ...ui.openDialogTags()]).toContain(tag);
  await ui.dismissDialog(tag, { result });
  return done;
}

describe('the phone behind the composed ports', () => {
  // Puts the shared phone back to a granted, connected state after each test: open dialogs closed,
  // permission answers cleared, adapter on, consent withdrawn. The overlay and battery grants go
  // back to off, so a test that needs them has to switch them on itself.
  afterEach(async () => {
    for (const tag of ui.openConfirmTags()) await ui.dismissDialog(tag);
    for (const tag of ui.openDialogTags()) ui.dismissDialogByTag(tag);
    const p = host.permissions;
    p.statuses.clear();
    p.requestAnswers.clear();
    p.settingsOpened.length = 0;
    p.intents.length = 0;
    p.setConnectivity(['wifi']);
    host.radio.turnAdapterOn();
    host.nfc.supported = true;
    host.phone.floatingPermission = false;
    host.phone.inBatteryWhiteList = false;
    host.phone.failing.clear();
    host.notifications.enabled = true;
    core.DeviceFacts.shared.deviceInfo = null;
    await core.accountStore().savePrivacyAgreed(false);
  });

  // Agreeing still gives false: the phone has only received the request to enable Bluetooth, and
  // nothing in this test turns the adapter on.
  it('the binding pages ask to turn Bluetooth on when it is off, and the phone gets the request', async () => {
    host.radio.turnAdapterOff();
    await settle();
    const ok = await answering(
      () => device.devicePorts().ensureBluetoothPermits(),
      settings.PERMITS_DIALOG_TAG,
      true,
    );
    await settle();
    expect(ok).toBe(false);
    expect(host.permissions.intents).toEqual([
      { action: 'android.bluetooth.adapter.action.REQUEST_ENABLE', flags: ['FLAG_ACTIVITY_NEW_TASK'] },
    ]);
  });

  // Agreeing in the app's dialog is not a grant. The phone is then asked for the camera, which
  // stays refused, so the answer is false and the app's settings page opens. Both ports must
  // behave alike, hence the shared body.
  it.each([
    ['the binding pages', () => device.devicePorts().ensureCameraPermission()],
    ['the live chat', () => support.supportPorts().ensureCameraPermission()],
  ])('%s ask for a refused camera, then open the app settings', async (_, ensure) => {
    host.permissions.statuses.set('camera', 'denied');
    expect(await answering(ensure, settings.CAMERA_DIALOG_TAG, true)).toBe(false);
    expect(host.permissions.requests.at(-1)).toEqual(['camera']);
    expect(host.permissions.settingsOpened).toEqual(['app']);
  });

  // The first question is dismissed before the second way in is tried. Left open, its tag would
  // satisfy the second expectation even if `enterCustomerService` opened nothing.
  it("the binding pages' help and the web page open customer service as the mine tab does", async () => {
    // Without a sensor the service asks for the device edition first.
    home.deviceStateNotifier().setMonitorState(glucose.MonitorState.noDevice);
    device.devicePorts().contactCustomerService();
    await settle();
    expect(ui.openConfirmTags()).toEqual([support.DEVICE_CHOICE_TAG]);
    await ui.dismissDialog(support.DEVICE_CHOICE_TAG);
    void support.supportPorts().enterCustomerService();
    await settle();
    expect(ui.openConfirmTags()).toEqual([support.DEVICE_CHOICE_TAG]);
  });

  // The first call goes through the app's own dialog and ends in a grant. The second is awaited
  // without answering a dialog, so it has to settle by itself: a permanent refusal gives false and
  // opens the app's settings once.
  it('the contacts icon asks the permission service, and a refusal opens the app settings', async () => {
    host.permissions.statuses.set('contacts', 'denied');
    host.permissions.requestAnswers.set('contacts', 'granted');
    expect(
      await answering(
        () => address.addressPorts().ensureContactsPermission(),
        settings.CONTACTS_DIALOG_TAG,
        true,
      ),
    ).toBe(true);
    host.permissions.requestAnswers.set('contacts', 'permanentlyDenied');
    expect(await address.addressPorts().ensureContactsPermission()).toBe(false);
    expect(host.permissions.settingsOpened).toEqual(['app']);
  });

  // The battery exemption is granted beforehand, so the overlay permission alone decides the red
  // dot: news while it is missing, none once it is granted.
  it('the floating-window row and its red dots follow the overlay permission', async () => {
    host.phone.inBatteryWhiteList = true;
    const manager = settings.permissionManagerNotifier();
    await manager.refreshPermissionNews();
    expect(manager.state.permissionNews).toBe(true);
    host.phone.floatingPermission = true;
    await manager.refreshPermissionNews();
    expect(manager.state.permissionNews).toBe(false);
  });

  // Traced in four steps: battery exemption alone leaves the item unticked, adding the overlay
  // grant ticks it, a check that throws leaves the tick as it was, and switching notifications off
  // unticks it. The failing step comes while the item is ticked, so that keeping the old value can
  // be told from falling back to false.
  it('warm-up item 03 ticks only while every background permission is granted; a failing check keeps it', async () => {
    const warmUp = device.devicePorts().warmUp();
    const item3 = () => home.monitorPreheatingController().state.item3Click;
    host.phone.inBatteryWhiteList = true;
    warmUp.refreshPermissionItem();
    await settle();
    expect(item3()).toBe(false);
    host.phone.floatingPermission = true;
    warmUp.refreshPermissionItem();
    await settle();
    expect(item3()).toBe(true);
    host.phone.failing.add('isInWhiteList');
    warmUp.refreshPermissionItem();
    await settle();
    expect(item3()).toBe(true);
    host.phone.failing.clear();
    host.notifications.enabled = false;
    warmUp.refreshPermissionItem();
    await settle();
    expect(item3()).toBe(false);
  });

  // With both `mobile` and `wifi` connected the report says `mobile`, and NFC support travels as
  // the text `false`, not as a boolean. The location map may omit the coordinates, so `?? null`
  // makes a missing one comparable with the refused row.
  it.each([
    ['granted', 31.2304, 121.4737],
    ['denied', null, null],
  ] as const)(
    'a location report and the portrait carry the network, NFC and, with location %s, the position',
    async (location, latitude, longitude) => {
      await core.accountStore().savePrivacyAgreed(true);
      await core.collectDeviceFacts();
      await core.loadPackageInfo();
      host.permissions.statuses.set('location', location);
      host.permissions.setConnectivity(['mobile', 'wifi']);
      host.nfc.supported = false;
      const portrait = await core.collectUserPortrait();
      expect([
        portrait.userNetwork,
        portrait.deviceNfcSupport,
        portrait.latitude,
        portrait.longitude,
      ]).toEqual(['mobile', 'false', latitude, longitude]);
      const facts = JSON.parse(await address.userAttributeText()) as Record<string, string>;
      expect([facts.userNetwork, facts.deviceNfcSupport]).toEqual(['mobile', 'false']);
      const map = await address.locationMap();
      expect([map.latitude ?? null, map.longitude ?? null]).toEqual([latitude, longitude]);
    },
  );

  // The session, the MAC and the bound sensor are stored before the notifier is created, since it
  // acts on them from the start. The sensor was activated a day ago with an hour of warm-up, so it
  // is well past warming up. The token requests are counted first, so that one return to the
  // foreground must add exactly one. The Bluetooth notice is looked for only after the manual
  // clock has moved on a second.
  it('after consent the app-status state registers for pushes, reports the token on each return and raises the Bluetooth notice', async () => {
    const store = core.accountStore();
    await store.savePrivacyAgreed(true);
    await store.saveAccessToken('token-1');
    await store.saveUserId('u1');
    await store.saveDeviceMac(MAC);
    glucose.CgmUserManager.shared.setUser({
      userId: 'u1',
      bindDevices: [
        { id: 42, mac: MAC, activeTime: tp.clock!.now() - 86_400_000, preheatPeriodTime: 3_600_000 },
      ],
    });
    host.radio.turnAdapterOff();
    host.push.calls.length = 0;
    const status = new settings.AppStatusNotifier();
    await settle();
    const pushCalls = () => host.push.calls.map((c) => c.method);
    expect(pushCalls()).toContain('register');
    const tokens = pushCalls().filter((m) => m === 'getDeviceToken').length;
    expect(tokens).toBeGreaterThan(0);
    core.AppEventBus.shared.setLifecycleState(core.AppLifecycleState.resumed);
    await settle();
    expect(pushCalls().filter((m) => m === 'getDeviceToken').length).toBe(tokens + 1);
    await tp.clock!.advanceAsync(1_000);
    await settle();
    expect(host.notifications.posted.map((n) => n.title)).toContain(l10n.lookupText('BluetoothAnomalyTitle'));
    status.dispose();
    glucose.CgmUserManager.reset();
    await store.clearSession();
  });

  // Subscribing reports the current connection, which must not count as a return, and neither does
  // the loss that follows. Only the change from `none` back to `wifi` raises the count, to 1. The
  // port's former function is kept and put back at the end.
  it('a network that comes back refreshes home once; the first event is only the state of the moment', async () => {
    await core.accountStore().saveAccessToken('token-1');
    await core.accountStore().saveUserId('u1');
    const before = home.homePorts().refreshFriendsUnread;
    let refreshes = 0;
    home.setHomePorts({ refreshFriendsUnread: () => void refreshes++ });
    home.resetHomeTabNotifier();
    core.corePorts().createSplashDependents();
    await settle();
    host.permissions.setConnectivity(['none']);
    await settle();
    expect(refreshes).toBe(0);
    host.permissions.setConnectivity(['wifi']);
    await settle();
    expect(refreshes).toBe(1);
    home.resetHomeTabNotifier();
    home.setHomePorts({ refreshFriendsUnread: before });
  });

  // `limited` has to come through as its own answer and not be folded into granted or denied. The
  // API level is read from the stored device facts, so the test replaces only `sdkInt` there and
  // keeps the rest of the phone's info.
  it("support reads the account's profile and the phone's photo permission and API level", async () => {
    account
      .userProfileNotifier()
      .applyUserProfile(new account.UserSetParams({ nickName: '小岚', userName: '13800000000', sex: 1 }));
    expect(support.supportPorts().userProfile()).toMatchObject({
      nickName: '小岚',
      userName: '13800000000',
      sex: 1,
    });
    host.permissions.statuses.set('photos', 'limited');
    host.permissions.statuses.set('storage', 'denied');
    expect(await support.supportPorts().photoPermissionStatus('photos')).toBe('limited');
    expect(await support.supportPorts().requestPhotoPermission('storage')).toBe('denied');
    core.DeviceFacts.shared.deviceInfo = { ...host.device.info, sdkInt: 33 };
    expect(await support.supportPorts().androidSdkLevel()).toBe(33);
  });
});

// --- One stored reading, one hand-off ----------------------------------------------------

describe('one stored reading in the composed app', () => {
  const USER = 'u-reading';
  const calls = { alerts: 0, partners: 0 };
  let restorePorts: () => void = () => {};

  // Each case starts with a freshly opened database, a saved session and a bound sensor. The two
  // wired functions are taken out before the ports are replaced: the counting wrappers call those
  // and not themselves, and `restorePorts` puts the same two back.
  beforeEach(async () => {
    await core.initSdkBoxStore(tp.dir);
    glucose.SensorDataDb.reset();
    await glucose.SensorDataDb.shared.initDatabase();
    await saveWearerSession(USER, 'token-reading');
    bindWornSensor(USER, tp.clock!.now());
    // Count the hand-offs on the composed ports, passing each on to what the app wired.
    const wired = glucose.glucosePorts();
    const alert = wired.handleGlucoseAlert;
    const partner = wired.sendGlucoseDataToPartner;
    glucose.setGlucosePorts({
      handleGlucoseAlert: (...args) => {
        calls.alerts++;
        return alert(...args);
      },
      sendGlucoseDataToPartner: (...args) => {
        calls.partners++;
        return partner(...args);
      },
    });
    restorePorts = () =>
      glucose.setGlucosePorts({ handleGlucoseAlert: alert, sendGlucoseDataToPartner: partner });
  });

  // The wired ports return first, so nothing during the teardown is counted. The database is
  // closed before the reset; one that did not open, or whose close fails, does not stop the rest
  // of the cleanup.
  afterEach(async () => {
    restorePorts();
    core.invalidateSessionProviders(false, { atLogout: true });
    await core.accountStore().clearSession();
    glucose.CgmUserManager.reset();
    await glucose.SensorDataDb.shared.database?.close().catch(() => {});
    glucose.SensorDataDb.reset();
  });

  // Both ways into the app must lead to one hand-off for each reading. If two holders each passed
  // the same reading on, the user would be alerted twice and partners would receive it twice.
  it.each([
    [
      'signed in at home',
      () => {
        // Entering home starts its holders afresh; its glucose card reads the newest reading.
        core.resetUserNotifiers();
        home.newestGluNotifier();
      },
    ],
    ['at a signed-in start, before home is entered', () => void core.corePorts().startFirstScreen()],
  ])('raises one alert decision and one partner broadcast %s', async (_, arrive) => {
    arrive();
    await home.homeCardFirstLookUp();
    await settle();
    // Arriving may itself hand something on, so the counters start from zero only once that has
    // settled.
    calls.alerts = 0;
    calls.partners = 0;
    // The reading is stored before the event is sent, so whoever reacts to the event finds it in
    // the database.
    await glucose.GlucoseValueDao.shared.storeGlucoseBatch([wornKeyReading(USER, tp.clock!.now())]);
    glucose.pushSyncEvent(glucose.CgmGlucoseDataState.newGlucoseUpdate);
    // The wait ends at the first alert; the extra settling after it gives a second, unwanted
    // hand-off time to appear before the totals are compared.
    await vi.waitFor(() => expect(calls.alerts).toBe(1));
    await settle();
    expect(calls).toEqual({ alerts: 1, partners: 1 });
  });
});

// --- New glucose limits from the server ---------------------------------------------------

describe('the glucose limits fetched anew in the composed app', () => {
  // The arguments are high first, then low: 11.1 and 4.4. The old summary was built with the
  // former limits, so it must be disposed and a different one handed out, not merely updated.
  it('stores them and makes the period summary afresh', async () => {
    const old = statistics.summaryNotifier();
    await alerts.alertsPorts().updateTargetRange(11.1, 4.4);
    const now = statistics.summaryNotifier();
    expect([
      old.mounted,
      now === old,
      core.accountStore().userGlucoseRangeHigh(),
      core.accountStore().userGlucoseRangeLow(),
    ]).toEqual([false, false, 11.1, 4.4]);
  });
});
