/*
 * Runs the user step of a kit start against a local sandbox server and checks which device ends up
 * current, what is stored, and which states and callbacks the caller sees. A test first arranges
 * the two sides, a stored user and the server's binding or queued failures, then starts the step
 * and compares the outcome. Forced starts wait for the server, while starts with a stored user
 * return early and reconcile in the background, so the tests need different ways to wait. The
 * sandbox outlives the single test, which is why its state is reset before each one. The last
 * groups cover the stored JSON form and the refresh made by the protocol layer.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  bindKitSensor,
  failBindDeviceList,
  GLUCOSE_KIT_USER,
  glucoseKitState,
  type Sandbox,
  startSandbox,
  unbindKitSensor,
} from '../../../sandbox';
import {
  accountStore,
  openAppBoxes,
  type SdkStartConfig,
  sdkUserRecord,
  setFirstScreenSource,
} from '../../core';
import { type IssuedSensor, SIMULATED_SENSORS } from '../../platform';
import { keyGroupOf, refreshMethodFromServer } from '../../sensor';
import {
  connectKitToSandbox,
  type GlucoseTest,
  putSetting,
  settleWithClock,
  setUpGlucoseTest,
} from '../nodeTestFixtures';
import { setGlucosePorts } from '../ports';
import { bindDeviceToMap } from './bindDevice';
import { BindDevice, CgmUserManager, type SdkUser } from './sdkUser';
import { type CgmUserRefreshState, initializeUser } from './userStart';
import { loadStoredSdkUser, saveSdkUser } from './userStore';

/**
 * Started once for the file, before any test is registered; whatever a test changes in its state
 * stays until the reset in `beforeEach`.
 */
const sandbox: Sandbox = await startSandbox();
afterAll(() => sandbox.close());

/**
 * Two different sensors: OTHER mostly plays the stored device and SENSOR the one bound on the
 * server. The cast only satisfies the compiler; a shorter list would leave SENSOR undefined at run
 * time.
 */
const [OTHER, , , SENSOR] = SIMULATED_SENSORS as [IssuedSensor, IssuedSensor, IssuedSensor, IssuedSensor];
const DEVICE_ID = 1001;
const USER = GLUCOSE_KIT_USER.userId;
/**
 * The settings key of the stored user. Tests that write raw text under it bypass `saveSdkUser`, so
 * it has to match the key the store reads.
 */
const KEY = `key_user_info_json_str${USER}`;

/**
 * Only the three fields the user step reads are filled in; the cast hides that the rest is absent.
 */
const config = {
  userId: USER,
  token: GLUCOSE_KIT_USER.token,
  secretKey: GLUCOSE_KIT_USER.secretKey,
} as SdkStartConfig;

let t: GlucoseTest;
let downloads: string[];

beforeEach(async () => {
  t = await setUpGlucoseTest({ openDatabase: true });
  connectKitToSandbox(sandbox.url);
  unbindKitSensor(sandbox.state);
  const kit = glucoseKitState(sandbox.state);
  // Both lists are emptied in place. A leftover answer could reach the next test's request, and
  // leftover requests would upset the exact request counts.
  kit.queuedAnswers.length = 0;
  kit.listRequests.length = 0;
  downloads = [];
  // Records which download check ran: the user with the device's MAC when one is bound, or with
  // "none" when the check goes by user.
  setGlucosePorts({
    checkNeedDownloadGlucose: async (uid, d) => void downloads.push(`${uid}:${d.mac}`),
    checkNeedDownloadGlucoseByUser: async (uid) => void downloads.push(`${uid}:none`),
  });
});
afterEach(() => t.dispose());

/** Runs a user step to its end; the outcome as the caller's callbacks saw it. */
async function start(force: boolean): Promise<{ states: CgmUserRefreshState[]; result: string[] }> {
  const states: CgmUserRefreshState[] = [];
  const result: string[] = [];
  let ended!: () => void;
  // Resolved by whichever end callback comes first. The promise of `initializeUser` is not enough,
  // because with a stored user it settles before the background reconciliation is over.
  const done = new Promise<void>((resolve) => {
    ended = resolve;
  });
  // The 800 ms limit is needed for the path that calls neither callback, when server and store
  // both have no device; `result` then stays empty.
  const work = initializeUser(config, force, {
    onState: (s) => states.push(s),
    onFailure: () => {
      result.push('failure');
      ended();
    },
    onSuccess: () => {
      result.push('success');
      ended();
    },
  }).then(() => Promise.race([done, new Promise((r) => setTimeout(r, 800))]));
  // The pause before the repeated request runs on the fixture's clock, so that clock has to move
  // while the step is being awaited.
  await settleWithClock(t, work, 100);
  return { states, result };
}

/** Stores a user with a bound device of the given MAC (or none), as an earlier start left it. */
async function storeUser(mac: string | null): Promise<void> {
  // The token differs from the one in `config` and the id from DEVICE_ID, so a test can tell
  // stored values from fresh ones. An empty device list still counts as a stored user, which is
  // not the same as storing nothing.
  const user: SdkUser = {
    userId: USER,
    userToken: 'old-token',
    secretKey: GLUCOSE_KIT_USER.secretKey,
    bindDevices: mac === null ? [] : [{ id: 7, mac, activeTime: t.activeTime }],
  };
  await saveSdkUser(user);
}

const macs = () => CgmUserManager.shared.boundDeviceMacs();

describe('a forced start', () => {
  it('takes the server device, deciphers it, registers its keys and stores the user', async () => {
    bindKitSensor(sandbox.state, SENSOR.mac, { id: DEVICE_ID, activeTime: t.activeTime });
    // A forced start tells a state only when the request fails and a device is stored, so
    // replacing or adding a device leaves `states` empty.
    expect(await start(true)).toEqual({ states: [], result: ['success'] });
    const device = CgmUserManager.shared.boundDeviceByMac(SENSOR.mac)!;
    // The method and coefficient are expected in clear form: `refreshDeviceAndStore` deciphers
    // them with the start's secret key before the user is stored.
    expect(device).toMatchObject({
      id: DEVICE_ID,
      activeTime: t.activeTime,
      deviceVersion: SENSOR.softVersion,
      decipherMethod: SENSOR.method,
      decipherCoefficient: SENSOR.coefficient,
    });
    expect(device.alignRecordList?.map((a) => a.decipherAlignMethod)).toEqual(
      SENSOR.alignRecords.map((a) => a.method),
    );
    expect(keyGroupOf(SENSOR.mac)).toEqual(SENSOR.keyGroup);
    expect(CgmUserManager.shared.sdkUserToken).toBe(GLUCOSE_KIT_USER.token);
    // A single request, since the first answer was usable. The numbers 1 and 5 of the request body
    // arrive as query text.
    expect(glucoseKitState(sandbox.state).listRequests).toEqual([
      { query: { pageNumber: '1', pageSize: '5' }, authorized: true },
    ]);
    const stored = loadStoredSdkUser(USER)!;
    expect(stored.bindDevices.map(BindDevice.toJson)).toEqual(
      CgmUserManager.shared.user!.bindDevices.map(BindDevice.toJson),
    );
    expect(downloads).toEqual([`${USER}:${SENSOR.mac}`]);
    expect(t.lines()).toContain('Info INIT initializeUser success:isForceService-true isNoLocalSave-true');
  });

  it('keeps the stored device when the request fails twice, 200 ms apart, and ends in failure', async () => {
    await storeUser(OTHER.mac);
    // Two failures, one for the request and one for its repeat. With just one, the repeat would
    // find no bound sensor and the empty answer would clear the stored device.
    failBindDeviceList(sandbox.state, 'System_Error', 'System_Error');
    const before = t.clock.now();
    expect(await start(true)).toEqual({ states: ['remoteErrorLocaExist'], result: ['failure'] });
    // The repeat waits `BIND_DEVICE_RETRY_MS` on the fixture's clock, so at least 200 ms must have
    // passed there.
    expect(t.clock.now() - before).toBeGreaterThanOrEqual(200);
    expect(glucoseKitState(sandbox.state).listRequests).toHaveLength(2);
    expect(macs()).toEqual([OTHER.mac]);
    expect(t.lines()).toContain(
      `Error INIT request_remote_device_error:use local device-[${OTHER.mac}] isForceService-true  isNoLocalSave-false`,
    );
  });

  it('sends no state when the request fails and nothing is stored', async () => {
    failBindDeviceList(sandbox.state, 'System_Error', 'System_Error');
    // Here the awaited path only logs; `remoteErrorLocaEmpty` is told by the background path
    // alone.
    expect(await start(true)).toEqual({ states: [], result: ['failure'] });
    expect(t.lines()).toContain(
      'Error INIT request_remote_device_error:isForceService-true isNoLocalSave-true',
    );
    // The data checks also run after a failed start, because success and failure share the same
    // closing step. Without a device the check goes by user.
    expect(downloads).toEqual([`${USER}:none`]);
  });

  it('succeeds on the repeat when only the first request fails', async () => {
    bindKitSensor(sandbox.state, SENSOR.mac, { id: DEVICE_ID, activeTime: t.activeTime });
    failBindDeviceList(sandbox.state, 'System_Error');
    // The failed first request gives null, and the repeat after the pause returns the device. The
    // caller learns nothing of the first failure.
    expect(await start(true)).toEqual({ states: [], result: ['success'] });
    expect(macs()).toEqual([SENSOR.mac]);
  });

  it('clears the stored device when the server has none, and still succeeds', async () => {
    await storeUser(OTHER.mac);
    // An "OK" without a device is an empty device, not null, so it counts as an answer: the stored
    // device goes and the start succeeds. `remoteEmptyLocaExist` is not told on this path.
    expect(await start(true)).toEqual({ states: [], result: ['success'] });
    expect(macs()).toEqual([]);
    expect(loadStoredSdkUser(USER)?.bindDevices).toEqual([]);
  });

  it('treats an unreadable stored copy as none and asks the server', async () => {
    await putSetting(KEY, '{"userId": 5}');
    bindKitSensor(sandbox.state, SENSOR.mac, { id: DEVICE_ID, activeTime: t.activeTime });
    // Not forced, yet the server is awaited because no stored user could be loaded. The empty
    // `states` shows it: the background path would have told `remoteExistLocaEmpty`.
    expect(await start(false)).toEqual({ states: [], result: ['success'] });
    expect(t.lines().some((l) => l.startsWith('Error DATA init_get_user_error:'))).toBe(true);
    expect(macs()).toEqual([SENSOR.mac]);
  });
});

describe('a start with a stored user', () => {
  it('serves the stored device at once and reconciles when the answer arrives', async () => {
    await storeUser(OTHER.mac);
    bindKitSensor(sandbox.state, SENSOR.mac, { id: DEVICE_ID, activeTime: t.activeTime });
    const states: CgmUserRefreshState[] = [];
    const result: string[] = [];
    // Called directly and not through `start`, which would wait for the end and miss the moment
    // when the stored device is still serving.
    await initializeUser(config, false, {
      onState: (s) => states.push(s),
      onFailure: () => result.push('failure'),
      onSuccess: () => result.push('success'),
    });
    // The step has returned, but the server's answer has not been applied: the old device is
    // current, already with the new token.
    expect(macs()).toEqual([OTHER.mac]);
    expect(CgmUserManager.shared.sdkUserToken).toBe(GLUCOSE_KIT_USER.token);
    await settleWithClock(t, new Promise((r) => setTimeout(r, 300)), 50);
    expect({ states, result, macs: macs() }).toEqual({
      states: ['remoteLocaDifferent'],
      result: ['success'],
      macs: [SENSOR.mac],
    });
  });

  // Columns: case name, stored device, server behaviour, states told, callbacks called, and the
  // device left at the end. A user is stored in each row, even when its device list is empty, so
  // all of them take the background path. With no device on either side the reconciliation returns
  // early and calls neither callback.
  it.each([
    ['the same sensor', 'same', 'bound', [], ['success'], 'sensor'],
    ['another sensor', 'other', 'bound', ['remoteLocaDifferent'], ['success'], 'sensor'],
    ['a sensor, none stored', 'none', 'bound', ['remoteExistLocaEmpty'], ['success'], 'sensor'],
    ['none, one stored', 'other', 'unbound', ['remoteEmptyLocaExist'], ['success'], 'none'],
    ['none, none stored', 'none', 'unbound', [], [], 'none'],
    ['a failure, one stored', 'other', 'failing', ['remoteErrorLocaExist'], ['failure'], 'other'],
    ['a failure, none stored', 'none', 'failing', ['remoteErrorLocaEmpty'], ['failure'], 'none'],
  ] as const)('when the server answers %s', async (_case, local, server, states, result, after) => {
    await storeUser(local === 'same' ? SENSOR.mac : local === 'other' ? OTHER.mac : null);
    if (server === 'bound') bindKitSensor(sandbox.state, SENSOR.mac, { id: DEVICE_ID, activeTime: 1 });
    // Both the request and its repeat must fail for the reconciliation to receive null.
    if (server === 'failing') failBindDeviceList(sandbox.state, 'System_Error', 'System_Error');
    expect(await start(false)).toEqual({ states, result });
    const expected = { sensor: [SENSOR.mac], other: [OTHER.mac], none: [] }[after];
    expect(macs()).toEqual(expected);
  });

  it.each([
    ['asks the server only once it is shown', false, { asked: 1, result: ['success'], macs: [SENSOR.mac] }],
    // A log-out meanwhile ends the start: nothing goes out with the ended session's token.
    ['asks nothing once the session has ended by then', true, { asked: 0, result: [], macs: [OTHER.mac] }],
  ])('with a first screen on its way, %s', async (_name, loggedOut, after) => {
    // The kit starts for the app's signed-in session.
    await openAppBoxes();
    // The session has to exist before the start, which notes the current one and compares it again
    // once the first screen is shown.
    await accountStore().saveAccessToken(GLUCOSE_KIT_USER.token);
    await storeUser(OTHER.mac);
    bindKitSensor(sandbox.state, SENSOR.mac, { id: DEVICE_ID, activeTime: t.activeTime });
    let shown!: () => void;
    // `shown` gets its value only when the source is called, so it may be used only after
    // `initializeUser` has asked for the first screen.
    setFirstScreenSource(() => new Promise<void>((resolve) => (shown = resolve)));
    try {
      const result: string[] = [];
      await initializeUser(config, false, {
        onFailure: () => result.push('failure'),
        onSuccess: () => result.push('success'),
      });
      const waitOn = () => settleWithClock(t, new Promise((r) => setTimeout(r, 300)), 50);
      await waitOn();
      // While the screen is pending no request has gone out and no callback has run; the stored
      // device serves meanwhile.
      expect({ asked: glucoseKitState(sandbox.state).listRequests.length, result, macs: macs() }).toEqual({
        asked: 0,
        result: [],
        macs: [OTHER.mac],
      });
      // Must come before `shown()`, because the session is checked as soon as the wait for the
      // screen ends.
      if (loggedOut) await accountStore().saveAccessToken(null);
      shown();
      await waitOn();
      expect({ asked: glucoseKitState(sandbox.state).listRequests.length, result, macs: macs() }).toEqual(
        after,
      );
    } finally {
      // The source is shared beyond this test; left in place after a failed expectation, it would
      // make later starts wait for a screen that never comes.
      setFirstScreenSource(null);
    }
  });

  it('drops a stored device without a MAC at the next refresh', async () => {
    await saveSdkUser({ userId: USER, bindDevices: [{ id: 7, mac: '' }] });
    // With the server failing, the reconciliation leaves the list alone, so the drop can come only
    // from `refreshDeviceAndStore`, which keeps a device only when its MAC is not empty.
    failBindDeviceList(sandbox.state, 'System_Error', 'System_Error');
    await start(false);
    expect(CgmUserManager.shared.user?.bindDevices).toEqual([]);
  });
});

describe('the stored user', () => {
  it('keeps the record in its JSON form: its fields, the deciphered program, alignments without their deciphered texts', async () => {
    bindKitSensor(sandbox.state, SENSOR.mac, { id: DEVICE_ID, activeTime: t.activeTime });
    await start(true);
    // The raw stored record, read without the deciphering that `loadStoredSdkUser` applies to
    // alignments.
    const text = sdkUserRecord(USER)!;
    const device = (text.bindDevices as Record<string, unknown>[])[0]!;
    // Comparing the key lists as arrays also fixes their order. An empty device supplies the
    // expected keys, so a field is written even when it has no value.
    expect(Object.keys(device)).toEqual(Object.keys(BindDevice.toJson(BindDevice.initDeviceLists())));
    expect(device).toMatchObject({ id: DEVICE_ID, serialNo: SENSOR.serialNo, decipherMethod: SENSOR.method });
    const alignments = device.alignRecordList as Record<string, unknown>[];
    expect(alignments).toHaveLength(SENSOR.alignRecords.length);
    for (const a of alignments) {
      expect(Object.keys(a)).toEqual(['alignId', 'alignMethod', 'alignCoefficient', 'alignTime']);
    }
    // Loaded again, the alignments are deciphered with the stored secret key, ready for readings.
    const stored = loadStoredSdkUser(USER)!;
    expect(stored.userToken).toBe(GLUCOSE_KIT_USER.token);
    expect(stored.bindDevices[0]!.alignRecordList?.map((a) => a.decipherAlignMethod)).toEqual(
      SENSOR.alignRecords.map((a) => a.method),
    );
  });

  it('loads a copy stored with deciphered alignment texts and keys beyond the record, and stores it again without them', async () => {
    bindKitSensor(sandbox.state, SENSOR.mac, { id: DEVICE_ID, activeTime: t.activeTime });
    await start(true);
    const current = CgmUserManager.shared.user!;
    // The form written before: the in-memory copy, with every key the server sent.
    const before = {
      userId: USER,
      userToken: current.userToken,
      secretKey: current.secretKey,
      bindDevices: current.bindDevices.map((d) => ({
        ...bindDeviceToMap(d),
        bindTime: 5,
        deviceId: DEVICE_ID,
      })),
    };
    // Replaces the copy the start has just stored, so the load below meets the wider form with
    // `bindTime` and `deviceId` in each device.
    await putSetting(KEY, JSON.stringify(before));
    const loaded = loadStoredSdkUser(USER)!;
    expect(loaded.bindDevices[0]).toMatchObject({
      id: DEVICE_ID,
      mac: SENSOR.mac,
      decipherMethod: SENSOR.method,
    });
    expect(loaded.bindDevices[0]!.alignRecordList?.map((a) => a.decipherAlignCoefficient)).toEqual(
      SENSOR.alignRecords.map((a) => a.coefficient),
    );
    // The extra keys disappear on writing: one load and save brings the wider copy down to the
    // record's own fields.
    await saveSdkUser(loaded);
    const again = (sdkUserRecord(USER)!.bindDevices as Record<string, unknown>[])[0]!;
    expect(again).not.toHaveProperty('bindTime');
    expect(again).not.toHaveProperty('deviceId');
    // The shared prefix covers both the deciphered method and the deciphered coefficient of an
    // alignment.
    expect(JSON.stringify(again)).not.toContain('decipherAlign');
  });

  it('skips device entries that are not maps', async () => {
    // The entry 3 is skipped and the map with id 9 stays, so one bad entry costs neither the other
    // devices nor the user.
    await putSetting(KEY, JSON.stringify({ userId: USER, bindDevices: [3, { id: 9, mac: 'AA' }] }));
    expect(loadStoredSdkUser(USER)?.bindDevices.map((d) => d.id)).toEqual([9]);
  });
});

describe("the protocol layer's bound-device refresh", () => {
  it("makes the deciphered record the user's device, keeping the fields its answer lacks", async () => {
    bindKitSensor(sandbox.state, SENSOR.mac, { id: DEVICE_ID, activeTime: t.activeTime });
    // The refresh needs a current user and device: fields missing from the fetched record, here
    // `id` and `activeTime`, are taken from the same sensor's current record.
    await start(true);
    const errors: string[] = [];
    expect(await refreshMethodFromServer(SENSOR.mac, (e) => errors.push(e))).toBe(true);
    expect(errors).toEqual([]);
    // The record replaces the device and is not added beside it; the user keeps at most one.
    expect(CgmUserManager.shared.user?.bindDevices).toHaveLength(1);
    expect(CgmUserManager.shared.boundDeviceByMac(SENSOR.mac)).toMatchObject({
      id: DEVICE_ID,
      activeTime: t.activeTime,
      decipherMethod: SENSOR.method,
    });
    // The stored copy must carry the merged id too, or the next start would load a device without
    // it.
    expect(loadStoredSdkUser(USER)?.bindDevices[0]?.id).toBe(DEVICE_ID);
  });
});
