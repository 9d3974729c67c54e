/*
 * Runs the sensor kit's start, retries, restart and logout against a sandbox server and a
 * simulated host. Requests travel in real time while the kit's timers follow a manual clock, so
 * the helpers alternate between letting the network settle and advancing that clock. The sandbox
 * serves the whole file; the kit, the account and the recorded `events` and `calls` are set up
 * anew for each test. Results are read from the sandbox's request count, the port calls, the log
 * lines and the shared managers.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import type { SimulatedHost } from '../../../host/testing';
import {
  bindKitSensor,
  failBindDeviceList,
  GLUCOSE_KIT_USER,
  glucoseKitState,
  type Sandbox,
  startSandbox,
  unbindKitSensor,
} from '../../../sandbox';
import type { Disposable } from '../../base';
import {
  accountStore,
  BoxName,
  DeviceFacts,
  forgetPackageFacts,
  openNamedBox,
  sdkProductType,
  sdkProfileDescription,
  setEventSink,
  setPrivacyConsentSource,
  type TrackedEvent,
} from '../../core';
import { SIMULATED_SENSORS } from '../../platform';
import { connectKitToSandbox, type GlucoseTest, setUpGlucoseTest } from '../nodeTestFixtures';
import { setGlucosePorts } from '../ports';
import { SensorDataDb } from '../store/sensorDatabase';
import { EmbededSdkManager, MAX_INIT_RETRIES, sdkDeviceFactsText } from './sdkManager';
import { CgmUserManager } from './sdkUser';
import type { CgmUserRefreshState } from './userStart';
import { saveSdkUser } from './userStore';

const sandbox: Sandbox = await startSandbox();
afterAll(() => sandbox.close());

const SENSOR = SIMULATED_SENSORS[3]!;
const OTHER = SIMULATED_SENSORS[1]!;

let t: GlucoseTest;
let host: SimulatedHost;
let consent: Disposable;
let events: TrackedEvent[];
let calls: string[];

// The order matters: the simulated host is built on `t.host`, and the account box is opened before
// the signed-in user is saved into it.
beforeEach(async () => {
  t = await setUpGlucoseTest({ link: true });
  host = startSimulatedHost(t.host!);
  consent = setPrivacyConsentSource(() => true);
  // These facts are held outside the test setup, so values read in one test could otherwise hide
  // the host facts that a later test replaces.
  forgetPackageFacts();
  DeviceFacts.shared.deviceInfo = null;
  await openNamedBox(BoxName.account);
  const account = accountStore();
  await account.savePrivacyAgreed(true);
  await account.saveUserId(GLUCOSE_KIT_USER.userId);
  await account.saveAccessToken(GLUCOSE_KIT_USER.token);
  await account.saveUserSecretKey(GLUCOSE_KIT_USER.secretKey);
  connectKitToSandbox(sandbox.url);
  unbindKitSensor(sandbox.state);
  const kit = glucoseKitState(sandbox.state);
  // The sandbox outlives a test; answers still queued and requests already counted would carry
  // over into the next one.
  kit.queuedAnswers.length = 0;
  kit.listRequests.length = 0;
  events = [];
  setEventSink((e) => events.push(e));
  calls = [];
  // The ports only note that they were called, so `calls` shows which were used and in what order.
  setGlucosePorts({
    startDiagnostics: () => calls.push('diagnostics'),
    stopMonitorWork: async (mac) => void calls.push(`stop:${mac}`),
    afterSensorKitReset: () => calls.push('reset-views'),
  });
});
afterEach(async () => {
  setEventSink(null);
  consent.dispose();
  await t.dispose();
});

/** Lets real requests and manual-clock timers run for `manualMs` of kit time. */
/** Real time for the calls the last step started to reach the sandbox and come back, however loaded the machine is. */
async function settleNetwork(): Promise<void> {
  // Quiet means two looks in a row, 8 ms apart, with the same request count and nothing in flight.
  // One look is not enough, because an answer that has just arrived may set off another request;
  // -1 matches no count, so the first look never ends the wait.
  let seen = -1;
  for (;;) {
    await new Promise((r) => setTimeout(r, 8));
    const now = sandbox.state.requests.length;
    if (sandbox.state.inFlight === 0 && now === seen) return;
    seen = now;
  }
}

/**
 * Time moves in whole steps: 600 ms in steps of 250 advances the clock by 750. Settling before
 * each step lets answers arrive before the next timers fire.
 */
async function runFor(manualMs: number, stepMs = 250): Promise<void> {
  for (let elapsed = 0; elapsed < manualMs; elapsed += stepMs) {
    await settleNetwork();
    t.clock.advance(stepMs);
  }
  // Timers fired by the last step may have sent requests as well.
  await settleNetwork();
}

/**
 * The start is not awaited right away, because the manual clock stands still unless `runFor` moves
 * it; the loop advances it until the answer is in.
 */
async function initSdk(force: boolean, onState?: (s: CgmUserRefreshState) => void): Promise<boolean> {
  let result: boolean | null = null;
  const work = EmbededSdkManager.shared.initEmbededSDK(force, onState).then((r) => {
    result = r;
  });
  while (result === null) await runFor(250);
  await work;
  return result;
}

const listRequests = () => glucoseKitState(sandbox.state).listRequests.length;

describe('starting the sensor kit', () => {
  it('starts for the signed-in user with the profile, settings and current sensor', async () => {
    bindKitSensor(sandbox.state, SENSOR.mac, { id: 1001, activeTime: t.activeTime });
    expect(await initSdk(true)).toBe(true);
    await runFor(500);
    const profile = sdkProfileDescription();
    // The pattern is anchored only at the beginning, so it fixes the order of the leading fields
    // and leaves the device facts open.
    expect(profile).toMatch(
      /^\{appName: velto-dev, appVersion: 1\.0\.0\.100, productModel: Q7, deviceInfo: \{/,
    );
    expect(profile).toContain('manufacturer: Xiaomi');
    expect(sdkProductType()).toBe('Q7');
    expect(accountStore().currentDeviceMac()).toBe(SENSOR.mac);
    expect(CgmUserManager.shared.boundDeviceMacs()).toEqual([SENSOR.mac]);
    expect(SensorDataDb.shared.database?.isOpen).toBe(true);
    expect(calls).toEqual(['diagnostics']);
    expect(EmbededSdkManager.shared).toMatchObject({ initFailureCount: 0, initFailed: false });
    expect(t.lines()).toContain('Info INIT initializeBase');
  });

  it('without a secret key only opens the storage and answers false', async () => {
    await accountStore().saveUserSecretKey('');
    expect(await initSdk(true)).toBe(false);
    await runFor(500);
    expect(SensorDataDb.shared.database?.isOpen).toBe(true);
    // The start gave up before it asked the server for the sensor list.
    expect(listRequests()).toBe(0);
    expect(calls).toEqual([]);
  });

  it('stops at an incomplete profile without a callback and still answers true', async () => {
    // The package facts cannot be read, so the profile has no app version.
    host.device.pkg = null as never;
    // True therefore does not prove that the user's sensors were loaded.
    expect(await initSdk(true)).toBe(true);
    await runFor(500);
    expect(t.lines()).toContain('Error INIT initialize_error:unvalidProfile');
    expect(listRequests()).toBe(0);
    // An incomplete profile is not counted as a failed start.
    expect(EmbededSdkManager.shared.initFailureCount).toBe(0);
  });

  it('records an error of the start as app_error and answers false', async () => {
    // With its account box closed the start runs into an error, which must end as exactly one
    // event and a false answer.
    await (await openNamedBox(BoxName.account)).close();
    expect(await initSdk(true)).toBe(false);
    expect(events).toEqual([
      { eventType: 'app_error', eventName: 'EmbededSDK', eventInfo: { message: expect.any(String) } },
    ]);
  });
});

describe('retrying a failed start', () => {
  it('retries every 5 s, ten times in a row, without the first call’s state callback', async () => {
    // A stored user gives the failing list request a local copy to fall back on, which the
    // reported state reflects.
    await saveSdkUser({
      userId: GLUCOSE_KIT_USER.userId,
      bindDevices: [{ id: 7, mac: OTHER.mac, activeTime: t.activeTime }],
    });
    // 40 failures are more than the 22 requests expected below, so a retry too many would fail as
    // well and show in the count.
    failBindDeviceList(sandbox.state, ...Array(40).fill('System_Error'));
    const states: CgmUserRefreshState[] = [];
    await initSdk(false, (s) => states.push(s));
    // This is 66 s of kit time, while ten retries 5 s apart need about 50 s; an eleventh would
    // have time to appear.
    await runFor((MAX_INIT_RETRIES + 2) * 5_500, 500);
    // Each start asks twice; the first and ten retries are all there is.
    expect(listRequests()).toBe(2 * (MAX_INIT_RETRIES + 1));
    // Eleven starts ran, but only the first one had the callback.
    expect(states).toEqual(['remoteErrorLocaExist']);
    expect(EmbededSdkManager.shared).toMatchObject({ initFailureCount: 11, initFailed: true });
  });

  it('counts anew after a start that succeeds', async () => {
    bindKitSensor(sandbox.state, SENSOR.mac, { id: 1001, activeTime: t.activeTime });
    // At two requests per failed start, six failures use up the first start and two retries. The
    // third retry succeeds with its first request, which makes seven.
    failBindDeviceList(sandbox.state, ...Array(6).fill('System_Error'));
    await initSdk(true);
    await runFor(3 * 5_500, 500);
    expect(listRequests()).toBe(7);
    expect(EmbededSdkManager.shared).toMatchObject({ initFailureCount: 0, initFailed: false });
    expect(CgmUserManager.shared.boundDeviceMacs()).toEqual([SENSOR.mac]);
  });
});

describe('restart and logout', () => {
  it('restarts after a data reset: work stopped, current sensor dropped, forced start, views rebuilt', async () => {
    bindKitSensor(sandbox.state, SENSOR.mac, { id: 1001, activeTime: t.activeTime });
    await initSdk(true);
    // The server no longer lists the sensor, so the restart must come back without one.
    unbindKitSensor(sandbox.state);
    const done = EmbededSdkManager.shared.reinitSensorSdk();
    await runFor(1_000);
    await done;
    // The first entry belongs to the start above; the restart adds the other three, rebuilding the
    // views only after the second start.
    expect(calls).toEqual(['diagnostics', `stop:${SENSOR.mac}`, 'diagnostics', 'reset-views']);
    expect(accountStore().currentDeviceMac()).toBe('');
    expect(CgmUserManager.shared.boundDeviceMacs()).toEqual([]);
  });

  it('takes the kit down at logout: no failures counted, work stopped, the empty user', async () => {
    bindKitSensor(sandbox.state, SENSOR.mac, { id: 1001, activeTime: t.activeTime });
    await initSdk(true);
    // A count set by hand shows that the logout itself clears it.
    EmbededSdkManager.shared.initFailureCount = 3;
    // Unlike the starts, this finishes without the manual clock moving.
    await EmbededSdkManager.shared.shutDownForLogout();
    expect(EmbededSdkManager.shared.initFailureCount).toBe(0);
    expect(calls.at(-1)).toBe(`stop:${SENSOR.mac}`);
    // `toEqual` ignores undefined keys, so this holds whether `userId` is absent or undefined.
    expect(CgmUserManager.shared.user).toEqual({ bindDevices: [] });
  });
});

describe('the start profile’s device facts', () => {
  it('leave out the fingerprint and the feature list, and are empty without consent', async () => {
    host.device.info = { ...host.device.info, fingerprint: 'fp-secret', systemFeatures: 'nfc' };
    const text = await sdkDeviceFactsText();
    expect(text).toContain('model: SIM-PHONE-1');
    expect(text).not.toContain('fingerprint');
    expect(text).not.toContain('systemFeatures');
    // The consent source set in `beforeEach` still says yes; withdrawing the account's own flag is
    // enough to empty the text, even after the facts have been read once.
    await accountStore().savePrivacyAgreed(false);
    expect(await sdkDeviceFactsText()).toBe('');
  });
});
