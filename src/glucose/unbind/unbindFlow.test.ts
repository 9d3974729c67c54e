/*
 * Drives whole unbind flows and judges them mainly by the ordered list of step names the event bus
 * reports, then by the uploads and by the requests the sandbox received. The shared variables are
 * set afresh before each test, and the fake services read them at call time, so a test can change
 * an answer while its flow is running. Timers follow a manual clock that a test must advance,
 * while the sandbox's answers need real time; a path that reaches the server therefore goes
 * through a helper that lets both pass.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import { addSensorKit, type SimulatedRadio, type SimulatedSensorKit } from '../../../host/testing';
import {
  bindKitSensor,
  boundMacOf,
  failUnbind,
  GLUCOSE_KIT_USER,
  type Sandbox,
  startSandbox,
  unbindState,
} from '../../../sandbox';
import { type SdkStartConfig, saveSdkCommonHeaders } from '../../core';
import { BluetoothMethod, SIMULATED_SENSORS } from '../../platform';
import {
  cgmEventBus,
  type DiscontinuousRange,
  hasLinkKey,
  installDeviceManager,
  setDeviceManagerContext,
} from '../../sensor';
import { CgmUserManager } from '../kit/sdkUser';
import { initializeUser } from '../kit/userStart';
import { connectKitToSandbox, type GlucoseTest, setUpGlucoseTest } from '../nodeTestFixtures';
import { needsSyncBeforeUnbind, startUnbindFlow, startUnbindWithoutSync, UnbindFlow } from './unbindFlow';
import { resetUnbindFlowServices, setUnbindFlowServices, type UnbindSyncHandlers } from './unbindServices';

/**
 * The unbind flow against the simulated sensor and the sandbox: scan, connect, discovery,
 * firmware and authentication are the link's own; the history sync, the newest read, the gap
 * check and the upload are scripted fakes, so each path can be driven exactly.
 */

const sandbox: Sandbox = await startSandbox();
// One sandbox serves the whole module, so it closes once at the end and each test's setup has to
// clear what earlier tests left in it.
afterAll(() => sandbox.close());

/**
 * Without a V1.7 identity in the list the next line throws while the module loads, before a test
 * runs.
 */
const IDENTITY = SIMULATED_SENSORS.find((s) => s.softVersion.startsWith('V1.7'))!;
const MAC = IDENTITY.mac;
const DEVICE_ID = 3001;
/**
 * Passed as text; the sandbox records it as the number 12.
 */
const SOURCE = '12';

let tb: GlucoseTest;
let nfc: ReturnType<typeof startSimulatedHost>['nfc'];
let radio: SimulatedRadio;
let kit: SimulatedSensorKit;
let steps: string[];
/** The fake sync: the handlers it was given, and what it answers. */
let sync: { handlers: UnbindSyncHandlers | null; starts: number; answer: boolean };
/**
 * Gaps the flow finds before it decides whether to wait for the sync. Left empty, the flow goes on
 * to the upload without waiting for the sync's end.
 */
let missing: DiscontinuousRange[];
/** Gaps the sync left behind (none: it collected everything). */
let unsynced: DiscontinuousRange[];
let uploads: Array<[string, number, string]>;
let uploadAnswer: boolean;
/**
 * Answers of the newest read, taken one per read from the front.
 */
let newestAnswers: boolean[];

beforeEach(async () => {
  tb = await setUpGlucoseTest({ openDatabase: true, link: true });
  connectKitToSandbox(sandbox.url);
  await saveSdkCommonHeaders({ appName: 'velto', deviceId: 'sim-phone-1' });
  const sim = startSimulatedHost(tb.host!);
  radio = sim.radio;
  nfc = sim.nfc;
  kit = addSensorKit(radio, IDENTITY);
  // The binding must be in the sandbox before the user is initialized below, because the phone's
  // device list is expected to hold it afterwards. The activation time comes from the simulated
  // firmware, so both sides agree on it.
  bindKitSensor(sandbox.state, MAC, { id: DEVICE_ID, activeTime: kit.firmware.activeTime });
  // Emptied in place: requests or queued answers left by an earlier test would otherwise count in
  // this one.
  unbindState(sandbox.state).requests.splice(0);
  unbindState(sandbox.state).queuedAnswers.splice(0);
  await initializeUser(
    {
      userId: GLUCOSE_KIT_USER.userId,
      token: GLUCOSE_KIT_USER.token,
      secretKey: GLUCOSE_KIT_USER.secretKey,
    } as SdkStartConfig,
    true,
    { onFailure: () => {}, onSuccess: () => {} },
  );
  // A precondition of the tests, checked here so that a broken setup fails at this point and not
  // as a puzzling step list.
  expect(CgmUserManager.shared.boundDeviceByMac(MAC)?.id).toBe(DEVICE_ID);
  installDeviceManager();
  setDeviceManagerContext({
    // Looked up on each call, so after a reset the device manager reaches the new flow instance
    // and not the old one.
    unbindFlow: () => UnbindFlow.shared,
    boundDeviceMacs: () => CgmUserManager.shared.boundDeviceMacs(),
  });
  steps = [];
  // Subscribed before a flow starts, so that even the first step is recorded.
  cgmEventBus().unbindStepStream((s) => steps.push(s));
  sync = { handlers: null, starts: 0, answer: true };
  missing = [];
  unsynced = [];
  uploads = [];
  uploadAnswer = true;
  newestAnswers = [true];
  setUnbindFlowServices({
    // Only keeps the handlers and answers whether the sync started. The test then plays the sync
    // itself by calling onPackage and onFinished.
    startHistorySync: async (_id, _mac, handlers) => {
      sync.starts++;
      sync.handlers = handlers;
      return sync.answer;
    },
    // An exhausted queue answers true, so a test lists just the failures it wants.
    readNewestGlucose: async () => newestAnswers.shift() ?? true,
    missingRanges: async () => missing,
    unsyncedRanges: async () => unsynced,
    uploadUnsentReadings: async (userId, deviceId, mac) => {
      uploads.push([userId, deviceId, mac]);
      return uploadAnswer;
    },
  });
});
afterEach(async () => {
  // The flow is a shared instance; without the reset, one still running would carry over into the
  // next test.
  UnbindFlow.reset();
  resetUnbindFlowServices();
  await tb.dispose();
});

/**
 * Both ends count: 59 - 40 + 1 = 20 records.
 */
const GAP: DiscontinuousRange = { startIndex: 40, endIndex: 59, count: 20 };

/** Steps from the start to a running sync (the scan, connection and discovery of the real link). */
const TO_SYNC = [
  'flowStart',
  'bindCheckStart',
  'bindCheckSuccess',
  'blePermitStart',
  'blePermitSuccess',
  'bleScanStart',
  'bleScanSuccess',
  'bleConnectStart',
  'bleConnectSuccess',
  'bleDiscoverServiceStart',
  'bleDiscoverServiceSuccess',
  'readDeviceVersionProfileStart',
  'readDeviceVersionProfileSuccess',
  'authStart',
  'authSuccess',
  'syncGlucoseRecordsStart',
  'syncGlucoseRecording',
  'readNewestGlucoseStart',
  'readNewestGlucoseSuccess',
];

/**
 * Steps from the end of the sync to the end of a successful flow. The order carries the rule: the
 * upload has succeeded before the server is asked to unbind.
 */
const UNBIND = [
  'syncGlucoseRecordsOver',
  'unbindDataUpStart',
  'unbindDataUpSuccess',
  'unbindRequestStart',
  'setDeviceStateNodataStart',
  'setDeviceStateNodataSuccess',
  'unbindRequestSuccess',
  'flowEnd',
];

/** Starts the flow and lets the link run until the sync is under way (about 1 s of clock). */
async function startToSync(): Promise<void> {
  // Not awaited, because the clock the flow runs on moves only in the loop below.
  void startUnbindFlow(MAC, SOURCE);
  // Gives up after 40 rounds of 50 ms, 2 s of clock. Nothing throws then; the caller's check of
  // the steps fails instead. An early flowEnd also stops the loop.
  for (let i = 0; i < 40 && !steps.includes('readNewestGlucoseSuccess') && !steps.includes('flowEnd'); i++) {
    await tb.advance(50);
  }
}

/**
 * Lets real I/O (the sandbox's answers) and the manual clock run together until the flow ends:
 * each round waits a few real milliseconds, then moves the clock by 50 ms.
 */
async function untilFlowEnd(): Promise<void> {
  // At most 200 rounds of 50 ms, 10 s of clock, which stays well below the flow's 60 s guard: a
  // stalled flow fails the test rather than being ended by the guard.
  for (let i = 0; i < 200 && !steps.includes('flowEnd'); i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    await tb.advance(50);
  }
}

function unbindRequests() {
  return unbindState(sandbox.state).requests;
}

describe('the unbind flow', () => {
  it('without a bound device for the MAC ends at once', async () => {
    await startUnbindFlow('112233445566', SOURCE);
    await tb.advance(300);
    expect(steps).toEqual([
      'flowStart',
      'bindCheckStart',
      'bindCheckNoDevice',
      'unbindFlowFailed',
      'flowEnd',
    ]);
    // Longer than the flow's 60 s guard, so a timer left armed after the end would add steps here.
    await tb.advance(60_000);
    expect(steps).toHaveLength(5);
  });

  it('fails with bleScanTimeout when the sensor is not found within 10 s', async () => {
    radio.moveOutOfRange(MAC);
    void startUnbindFlow(MAC, SOURCE);
    // One millisecond short of the limit, the scan must still be waiting; the next 300 ms carry
    // the clock past 10 s.
    await tb.advance(9_999);
    expect(steps.at(-1)).toBe('bleScanStart');
    await tb.advance(300);
    expect(steps).toEqual([
      'flowStart',
      'bindCheckStart',
      'bindCheckSuccess',
      'blePermitStart',
      'blePermitSuccess',
      'bleScanStart',
      'bleScanTimeout',
      'unbindFlowFailed',
      'flowEnd',
    ]);
    expect(unbindRequests()).toEqual([]);
  });

  it('syncs, uploads every unsent reading, then asks the server to unbind and ends', async () => {
    // With a gap the flow has to wait for the sync's own end, which this test controls.
    missing = [GAP];
    await startToSync();
    expect(steps).toEqual(TO_SYNC);
    sync.handlers!.onPackage();
    // False means a batch ended but a further request was sent, so the flow must stay in the sync
    // and send nothing to the server.
    sync.handlers!.onFinished(false);
    await tb.advance(100);
    expect(steps.at(-1)).toBe('syncGlucoseRecording');
    expect(unbindRequests()).toEqual([]);
    sync.handlers!.onFinished(true);
    await untilFlowEnd();
    // The one package adds exactly one more recording step; the unfinished batch end adds none.
    expect(steps).toEqual([...TO_SYNC, 'syncGlucoseRecording', ...UNBIND]);
    expect(uploads).toEqual([[GLUCOSE_KIT_USER.userId, DEVICE_ID, MAC]]);
    expect(unbindRequests()).toEqual([{ mac: MAC, deviceType: 'cgm', unbindType: 12, code: 'OK' }]);
    expect(boundMacOf(sandbox.state)).toBeNull();
    expect(kit.firmware.controlWrites.map((w) => Array.from(w))).toContainEqual([7, 0, 0, 0]);
    // Success also clears the phone's side: the binding, the link key and the connection are all
    // gone.
    expect(CgmUserManager.shared.boundDeviceByMac(MAC)).toBeNull();
    expect(hasLinkKey(MAC)).toBe(false);
    expect(radio.isConnected(MAC)).toBe(false);
    // The end of the same sync on the data-state stream finds the request taken.
    cgmEventBus().pushSyncEvent('syncGlucoseOver');
    await tb.advance(60_000);
    expect(steps.at(-1)).toBe('flowEnd');
    expect(unbindRequests()).toHaveLength(1);
  });

  it('takes the end of one sync reported twice once, logging the second report', async () => {
    missing = [GAP];
    await startToSync();
    // The same end arrives by both routes, the handler and the event stream, with no clock time
    // between them.
    sync.handlers!.onFinished(true);
    cgmEventBus().pushSyncEvent('syncGlucoseOver');
    await untilFlowEnd();
    expect(steps.filter((s) => s === 'syncGlucoseRecordsOver')).toHaveLength(1);
    expect(unbindRequests()).toHaveLength(1);
    expect(tb.lines()).toContain('Info UNBIND in_unbinding_request:2');
  });

  it('with nothing missing still uploads the unsent readings before the unbind', async () => {
    await startToSync();
    sync.handlers!.onFinished(true);
    await untilFlowEnd();
    expect(steps).toEqual([...TO_SYNC, ...UNBIND]);
    expect(uploads).toHaveLength(1);
    // The sync's own end came too: still one upload and one request.
    expect(unbindRequests()).toHaveLength(1);
  });

  it('does not unbind when the sync ended with gaps left (asked for three times): the flow fails', async () => {
    missing = [GAP];
    await startToSync();
    // Set only after the start: the check before the sync and the check after it are separate
    // services, and this one decides whether the data is complete.
    unsynced = [GAP];
    sync.handlers!.onFinished(true);
    // No server request is expected on this path, so moving the clock is enough and no real
    // waiting is needed.
    await tb.advance(300);
    expect(steps.slice(TO_SYNC.length)).toEqual(['syncGlucoseRecordsError', 'unbindFlowFailed', 'flowEnd']);
    expect(uploads).toEqual([]);
    expect(unbindRequests()).toEqual([]);
    // The number is the count of the one gap left.
    expect(tb.lines()).toContain('Error UNBIND unbind_sync_incomplete:missing-20');
  });

  it('does not unbind when the upload fails: the flow fails with unbindDataUpFail', async () => {
    uploadAnswer = false;
    missing = [GAP];
    await startToSync();
    sync.handlers!.onFinished(true);
    await tb.advance(300);
    expect(steps.slice(TO_SYNC.length)).toEqual([
      'syncGlucoseRecordsOver',
      'unbindDataUpStart',
      'unbindDataUpFail',
      'unbindFlowFailed',
      'flowEnd',
    ]);
    expect(unbindRequests()).toEqual([]);
    // The binding must survive on both sides, in the sandbox and on the phone, when readings could
    // not be uploaded.
    expect(boundMacOf(sandbox.state)).toBe(MAC);
    expect(CgmUserManager.shared.boundDeviceByMac(MAC)).not.toBeNull();
  });

  it('ends as failed when the server refuses the unbind, keeping the binding', async () => {
    // Nothing is missing in this test, so the flow reaches the request without a call to
    // onFinished.
    failUnbind(sandbox.state, 'AppDevice_NotExist');
    await startToSync();
    await untilFlowEnd();
    // The steps that set the sensor's state do not appear between the request and its failure: a
    // refused unbind must not get as far as the sensor.
    expect(steps.slice(-4)).toEqual([
      'unbindRequestStart',
      'unbindRequestFail',
      'unbindFlowFailed',
      'flowEnd',
    ]);
    expect(CgmUserManager.shared.boundDeviceByMac(MAC)).not.toBeNull();
  });

  it('counts a failed check for missing readings as sync needed, and waits for the sync', async () => {
    // Replaces this one service; the fakes from the setup stay in place, and the handlers used
    // below still come from them.
    setUnbindFlowServices({
      missingRanges: async () => {
        throw new Error('the cache is gone');
      },
    });
    await startToSync();
    await tb.advance(300);
    // If the failed check had counted as nothing missing, the flow would already have moved on to
    // the upload.
    expect(steps).toEqual(TO_SYNC);
    sync.handlers!.onFinished(true);
    await untilFlowEnd();
    expect(steps.slice(TO_SYNC.length)).toEqual(UNBIND);
  });

  it('reads the newest reading once more after 50 ms when the first read fails', async () => {
    // Two failures cover the first read and its one repeat. A third read would find the queue
    // empty and answer true, so the flow would not fail.
    newestAnswers = [false, false];
    await startToSync();
    await tb.advance(100);
    expect(steps.slice(-3)).toEqual(['readNewestGlucoseError', 'unbindFlowFailed', 'flowEnd']);
    expect(newestAnswers).toEqual([]);
  });

  it('fails with syncGlucoseRecordsError when the sync does not start', async () => {
    sync.answer = false;
    await startToSync();
    await tb.advance(300);
    expect(steps.slice(-4)).toEqual([
      'syncGlucoseRecordsStart',
      'syncGlucoseRecordsError',
      'unbindFlowFailed',
      'flowEnd',
    ]);
    expect(radio.isConnected(MAC)).toBe(false);
  });

  it('ends on a disconnect during the sync with syncGlucoseRecordsError, and never unbinds', async () => {
    missing = [GAP];
    await startToSync();
    sync.handlers!.onPackage();
    radio.dropLink(MAC);
    await tb.advance(300);
    expect(steps.slice(TO_SYNC.length)).toEqual(['syncGlucoseRecordsError', 'unbindFlowFailed', 'flowEnd']);
    expect(tb.lines()).toContain('Info UNBIND force_end_unbind:device is disconnect in syncing');
    // A late end from the sync of a flow that is already over must start neither an upload nor a
    // request.
    sync.handlers!.onFinished(true);
    await tb.advance(60_000);
    expect(unbindRequests()).toEqual([]);
    expect(uploads).toEqual([]);
  });

  it('ends on an adapter power-off during the sync the same way', async () => {
    missing = [GAP];
    await startToSync();
    sync.handlers!.onPackage();
    radio.turnAdapterOff();
    await tb.advance(300);
    expect(steps.slice(TO_SYNC.length)).toEqual(['syncGlucoseRecordsError', 'unbindFlowFailed', 'flowEnd']);
  });

  it('restarts the watchdog while the sync receives packages, and force-ends once the sync stalls', async () => {
    missing = [GAP];
    await startToSync();
    sync.handlers!.onPackage();
    // Carries the clock past the guard set at the start of the flow. Because a package came in,
    // the guard logs and waits again instead of ending the flow.
    await tb.advance(60_000);
    expect(tb.lines()).toContain('Info UNBIND force_end_timer:in syncing data');
    expect(steps.at(-1)).toBe('readNewestGlucoseSuccess');
    // A force end of the flow's own (the user cancels, say) clears the flag; here the sync just stops reporting.
    UnbindFlow.shared.syncing = false;
    // The second wait runs out with the flag cleared, so this time the flow is ended.
    await tb.advance(60_000);
    expect(steps.slice(TO_SYNC.length)).toEqual(['unbindFlowFailed', 'flowEnd']);
    expect(tb.lines()).toContain('Info UNBIND force_end_timer:force end unbind');
    sync.handlers!.onFinished(true);
    await tb.advance(1000);
    expect(unbindRequests()).toEqual([]);
  });

  it('force-ends a flow that stalls outside a sync 60 s after its start', async () => {
    // A promise that never settles holds the flow at the start of the sync, before a package could
    // mark it as syncing.
    setUnbindFlowServices({ startHistorySync: () => new Promise<boolean>(() => {}) });
    void startUnbindFlow(MAC, SOURCE);
    await tb.advance(59_000);
    expect(steps.at(-1)).toBe('syncGlucoseRecordsStart');
    // 59,000 + 1,300 = 60,300 ms, just past the guard.
    await tb.advance(1_300);
    expect(steps.slice(-3)).toEqual(['syncGlucoseRecordsStart', 'unbindFlowFailed', 'flowEnd']);
    expect(radio.isConnected(MAC)).toBe(false);
  });

  it('disconnects a sensor that is already connected before it scans', async () => {
    missing = [GAP];
    await startToSync();
    // Drops the flow while the sensor is still connected, which gives the next start a live link
    // to deal with.
    UnbindFlow.reset();
    steps.length = 0;
    // Counted from here, so disconnect calls made earlier do not matter.
    const before = radio.callsOf(BluetoothMethod.disconnect).length;
    void startUnbindFlow(MAC, SOURCE);
    await tb.advance(20);
    expect(radio.callsOf(BluetoothMethod.disconnect).length).toBe(before + 1);
    // The six steps up to the scan start are the usual ones: the extra disconnect reports no step
    // of its own.
    expect(steps.slice(0, 6)).toEqual(TO_SYNC.slice(0, 6));
  });

  it('fails at the permission step when Bluetooth is off', async () => {
    radio.turnAdapterOff();
    await startUnbindFlow(MAC, SOURCE);
    await tb.advance(300);
    expect(steps).toEqual([
      'flowStart',
      'bindCheckStart',
      'bindCheckSuccess',
      'blePermitStart',
      'blePermitError',
      'unbindFlowFailed',
      'flowEnd',
    ]);
  });
});

describe('the unbind without sync', () => {
  it("tells the server even when the phone's record lacks the sensor", async () => {
    // Only the phone forgets the sensor; the sandbox still has it bound and can accept the unbind.
    CgmUserManager.shared.setBindDevices([]);
    void startUnbindWithoutSync(MAC, '10');
    await untilFlowEnd();
    expect(steps).toEqual(['flowStart', 'unbindRequestStart', 'unbindRequestSuccess', 'flowEnd']);
    expect(unbindRequests().map((r) => [r.mac, r.unbindType])).toEqual([[MAC, 10]]);
  });

  it('refuses a second start while its request runs, and takes the next one after it', async () => {
    // Neither call is awaited, so the second arrives while the first one's request is still open.
    void startUnbindWithoutSync(MAC, '19');
    void startUnbindWithoutSync(MAC, '11');
    await untilFlowEnd();
    expect(tb.lines()).toContain('Info UNBIND in_unbinding_request:3');
    expect(steps.filter((s) => s === 'flowStart')).toHaveLength(1);
    expect(unbindRequests().map((r) => r.unbindType)).toEqual([19]);
    // Needed before waiting again: untilFlowEnd returns at once while an old flowEnd is in the
    // list.
    steps.length = 0;
    void startUnbindWithoutSync(MAC, '11');
    await untilFlowEnd();
    expect(unbindRequests().map((r) => r.unbindType)).toEqual([19, 11]);
  });
});

describe('the check for missing readings', () => {
  // Each row's function runs inside the test, after the setup has emptied the gaps; a value set
  // while the table is built would be overwritten. A bound device without an id counts as sync
  // needed.
  it.each([
    [
      'a gap',
      () => {
        missing = [GAP];
      },
      true,
    ],
    ['no gap', () => {}, false],
    ['no device id', () => CgmUserManager.shared.setBindDevices([{ mac: MAC }]), true],
  ])('with %s says sync needed: %s', async (_name, arrange, needed) => {
    arrange();
    expect(await needsSyncBeforeUnbind(MAC)).toBe(needed);
  });
});

describe('the sync starts of the unbind pages', () => {
  /** Steps until the link reaches the scan (real I/O and the clock together). */
  async function untilStep(step: string): Promise<void> {
    // At most 100 rounds of 20 ms, 2 s of clock, so waiting for a step cannot run into the 10 s
    // scan limit or the 60 s guard.
    for (let i = 0; i < 100 && !steps.includes(step) && !steps.includes('flowEnd'); i++) {
      await new Promise((resolve) => setTimeout(resolve, 2));
      await tb.advance(20);
    }
  }

  it('NFC: the tag of this sensor leads into the sync path', async () => {
    // Not awaited: the flow stands still until the tag is tapped below.
    void UnbindFlow.shared.startNfcSyncUnbind(MAC, SOURCE);
    await untilStep('nfcScanStart');
    const NFC_START = ['flowStart', 'bindCheckStart', 'bindCheckSuccess', 'nfcAuthCheck', 'nfcScanStart'];
    expect(steps).toEqual(NFC_START);
    expect(await nfc.tapSensor(MAC)).toBe(true);
    await untilStep('bleScanSuccess');
    // Cut to nine steps, five up to the NFC scan and four after it, since the link may already
    // have gone further.
    expect(steps.slice(0, 9)).toEqual([
      ...NFC_START,
      'nfcScanSuccess',
      'blePermitStart',
      'blePermitSuccess',
      'bleScanStart',
    ]);
    expect(nfc.sessionActive).toBe(false);
  });

  it.each([
    ['no NFC reader', { supported: false }, 'nfcNotSupport'],
    ['NFC switched off', { enabled: false }, 'nfcNotAvailable'],
  ])('NFC: %s ends the flow', async (_n, phone, failure) => {
    Object.assign(nfc, phone);
    // Can be awaited, as the flow ends without needing a tag.
    await UnbindFlow.shared.startNfcSyncUnbind(MAC, SOURCE);
    await untilStep('flowEnd');
    expect(steps).toEqual([
      'flowStart',
      'bindCheckStart',
      'bindCheckSuccess',
      'nfcAuthCheck',
      failure,
      'unbindFlowFailed',
      'flowEnd',
    ]);
  });

  it('NFC: the tag of another sensor is refused after it was read', async () => {
    void UnbindFlow.shared.startNfcSyncUnbind(MAC, SOURCE);
    await untilStep('nfcScanStart');
    await nfc.tapSensor('112233445566');
    await untilStep('flowEnd');
    expect(steps).toEqual([
      'flowStart',
      'bindCheckStart',
      'bindCheckSuccess',
      'nfcAuthCheck',
      'nfcScanStart',
      'nfcScanSuccess',
      'nfcTargetMacCheckError',
      'unbindFlowFailed',
      'flowEnd',
    ]);
  });

  it("box code: another sensor's code is refused right after the start; this one scans for 60 s", async () => {
    // The second argument is the scanned code. It is compared before the binding is looked up, so
    // no bind check steps appear.
    await UnbindFlow.shared.startScanSyncUnbind(MAC, '112233445566', SOURCE);
    await untilStep('flowEnd');
    expect(steps).toEqual(['flowStart', 'nfcTargetMacCheckError', 'unbindFlowFailed', 'flowEnd']);
    steps.length = 0;
    // Keeps the scan from succeeding, so that only a time limit can end it.
    radio.moveOutOfRange(MAC);
    void UnbindFlow.shared.startScanSyncUnbind(MAC, MAC, SOURCE);
    await untilStep('bleScanStart');
    // Not the NFC path's 10 s: the scan still waits at 59 s; the flow's own 60 s guard ends it.
    await tb.advance(59_000);
    expect(steps.at(-1)).toBe('bleScanStart');
    // 59,000 + 1,500 = 60,500 ms, past the guard.
    await tb.advance(1_500);
    expect(steps.at(-1)).toBe('flowEnd');
  });
});
