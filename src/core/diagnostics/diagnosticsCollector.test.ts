/*
 * Fires fake kit events at the diagnostics collector and checks the records it passes to
 * `AppEventPoint.track`. `FakeKit` supplies the streams and the bound-device answer through
 * `setDiagnosticsSources`; the collector is then started, and each test drives it with steps and a
 * manual clock. Durations and time-outs therefore depend only on `clock.advance`, and events fired
 * without an advance between them share one instant. `records` reads the spy's calls back as name
 * and details pairs. The collector, its sources and the rate-limit registries are shared state, so
 * they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Emitter, type ManualClock } from '../../base';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { AppLogger } from '../logging/appLogger';
import { accountStore } from '../storage/accountStore';
import { openAppBoxes } from '../storage/boxes';
import { AppEventPoint } from '../tracking/appEventPoint';
import { resetRateLimitRegistries } from '../util/rateLimit';
import { DiagnosticsCollector, diagnosticsCollector } from './diagnosticsCollector';
import {
  type DiagnosticsConnectEvent,
  type DiagnosticsDeviceAction,
  type DiagnosticsPhyStats,
  type DiagnosticsReading,
  type DiagnosticsRtcDiff,
  type DiagnosticsSyncBatch,
  type DiagnosticsSyncProgress,
  type DiagnosticsTransmitError,
  setDiagnosticsSources,
} from './diagnosticsSources';

const MAC = 'AABBCCDDEEFF';
/**
 * Differs from the saved device's MAC, so the MAC in a record shows which source it was taken
 * from.
 */
const NFC_MAC = '112233445566';

/** The kit's streams as the composition root hands them in, fired by the test. */
class FakeKit {
  readonly connect = new Emitter<DiagnosticsConnectEvent>();
  readonly deviceAction = new Emitter<DiagnosticsDeviceAction>();
  readonly bindStep = new Emitter<string>();
  readonly workStep = new Emitter<string>();
  readonly realtimeGlucose = new Emitter<DiagnosticsReading>();
  readonly syncProgress = new Emitter<DiagnosticsSyncProgress>();
  readonly syncBatch = new Emitter<DiagnosticsSyncBatch>();
  readonly unbindStep = new Emitter<string>();
  readonly transmitError = new Emitter<DiagnosticsTransmitError>();
  readonly packetInfo = new Emitter<Readonly<Record<string, unknown>>>();
  readonly reweInfo = new Emitter<Readonly<Record<string, unknown>>>();
  readonly phyStats = new Emitter<readonly DiagnosticsPhyStats[]>();
  readonly rtcDiff = new Emitter<DiagnosticsRtcDiff>();
  /** The kit user's bound MACs; null: no user record yet. */
  boundMacs: string[] | null = [MAC];

  wire(): void {
    setDiagnosticsSources({
      connect: this.connect.event,
      deviceAction: this.deviceAction.event,
      bindStep: this.bindStep.event,
      workStep: this.workStep.event,
      realtimeGlucose: this.realtimeGlucose.event,
      syncProgress: this.syncProgress.event,
      syncBatch: this.syncBatch.event,
      unbindStep: this.unbindStep.event,
      transmitError: this.transmitError.event,
      packetInfo: this.packetInfo.event,
      reweInfo: this.reweInfo.event,
      phyStats: this.phyStats.event,
      rtcDiff: this.rtcDiff.event,
      // Three answers are kept apart: true lets the saved MAC be used, false makes the collector
      // turn to the last checked MAC, and null holds the record back. Turning null into false
      // would make records appear before there is a kit user.
      hasBoundDevice: (mac) => (this.boundMacs === null ? null : this.boundMacs.includes(mac)),
      // `bleScanTimeout` counts as a failure for both flows, while the other step in each list
      // belongs to one flow only. The collector learns which steps are failures from these two
      // functions.
      isBindFailureStep: (s) => s === 'bleScanTimeout' || s === 'authError',
      isUnbindFailureStep: (s) => s === 'bleScanTimeout' || s === 'unbindRequestFail',
    });
  }

  steps(stream: Emitter<string>, ...steps: string[]): void {
    for (const s of steps) stream.fire(s);
  }
}

let tp: TestPlatform;
let clock: ManualClock;
let kit: FakeKit;
let track: ReturnType<typeof spyTrack>;

function spyTrack() {
  // No replacement is given, so the real `track` still runs and the spy only notes its arguments.
  return vi.spyOn(AppEventPoint, 'track');
}

/** The records written so far: [event name, details]. */
function records(name?: string): Array<[string, Record<string, unknown>]> {
  // The first argument is the event type, which keeps other tracking calls out of the result.
  // Without a name every diagnostics record is returned, in the order written.
  return track.mock.calls
    .filter(([type, n]) => type === 'flutter_cgm_event' && (name === undefined || n === name))
    .map(([, n, d]) => [n, d ?? {}]);
}

// The order matters: the platform comes before the boxes, the boxes before the saved MAC, and the
// sources are wired before `startDiagnostics`, which subscribes to them. Starting with no sources
// set would leave the fake streams unheard.
beforeEach(async () => {
  tp = installTestPlatform({ manualClock: true });
  clock = tp.clock!;
  await openAppBoxes();
  await accountStore().saveDeviceMac(MAC);
  AppLogger.shared.printToConsole = false;
  DiagnosticsCollector.reset();
  resetRateLimitRegistries();
  kit = new FakeKit();
  kit.wire();
  track = spyTrack();
  diagnosticsCollector().startDiagnostics();
});
afterEach(() => {
  vi.restoreAllMocks();
  DiagnosticsCollector.reset();
  // Takes the fake streams out of the module-wide sources, so a later start cannot subscribe to
  // this test's kit.
  setDiagnosticsSources(null);
  resetRateLimitRegistries();
  AppLogger.shared.printToConsole = true;
  tp.dispose();
});

describe('connect-and-start records', () => {
  it('records a success with its durations and no steps', () => {
    kit.steps(kit.workStep, 'bindCheckStart', 'bleScanStart');
    clock.advance(1200);
    kit.steps(kit.workStep, 'bleScanSuccess', 'bleConnectStart');
    clock.advance(800);
    kit.steps(kit.workStep, 'bleConnectSuccess', 'authStart');
    clock.advance(500);
    kit.steps(kit.workStep, 'startMonitorWorkSuccess');
    // Each phase runs from its start step to the step that ends it: 1200 ms of scan, 800 of
    // connect, and 500 from `authStart` to the final success. Together they give the 2500 ms
    // counted from `bindCheckStart`. The steps stay empty because only a failure lists them.
    expect(records()).toEqual([
      [
        'cgm_connect',
        {
          mac: MAC,
          state: 'true',
          steps: [],
          errorInfo: '',
          scanDuration: 1200,
          connectDuration: 800,
          authDuration: 500,
          allDuration: 2500,
        },
      ],
    ]);
  });

  it('records a failure with every work step since bindCheckStart and the last transmit error', () => {
    // The first `bleScanStart` comes before `bindCheckStart`, which begins a new list, so it must
    // be absent from the recorded steps.
    kit.steps(kit.workStep, 'bleScanStart', 'bindCheckStart', 'bleScanStart');
    kit.transmitError.fire({
      targetId: 'id-1',
      targetMac: MAC,
      characteristic: 'softVersion',
      characteristicId: 'uuid',
      transmitType: 'read',
      errorInfo: 'timeout',
    });
    clock.advance(10_000);
    kit.steps(kit.workStep, 'bleScanTimeout', 'startMonitorWorkFailed');
    const [[, d]] = records('cgm_connect') as [[string, Record<string, unknown>]];
    expect(d.state).toBe('false');
    expect(d.steps).toEqual(['bindCheckStart', 'bleScanStart', 'bleScanTimeout', 'startMonitorWorkFailed']);
    // `errorInfo` is a JSON string rather than an object, and it is an empty string when no
    // transmit error was seen, so it is parsed before comparing.
    expect(JSON.parse(d.errorInfo as string)).toEqual({
      targetId: 'id-1',
      targetMac: MAC,
      characteristic: 'softVersion',
      characteristicId: 'uuid',
      transmitType: 'read',
      errorInfo: 'timeout',
    });
    // The scan ends at its time-out after 10,000 ms. Connect and authentication never began, so
    // they count as 0 and the total equals the scan.
    expect([d.scanDuration, d.connectDuration, d.authDuration, d.allDuration]).toEqual([
      10_000, 0, 0, 10_000,
    ]);
  });

  it('writes nothing for a failure while Bluetooth permission is missing, and records again after the next start', () => {
    kit.steps(kit.workStep, 'bindCheckStart', 'blePermitStart', 'blePermitError', 'startMonitorWorkFailed');
    expect(records('cgm_connect')).toEqual([]);
    // This run has no `blePermitError`, so its failure is written: the permission error of the run
    // before must not outlast the next `bindCheckStart`.
    kit.steps(kit.workStep, 'bindCheckStart', 'bleScanStart', 'bleScanError', 'startMonitorWorkFailed');
    expect(records('cgm_connect')).toHaveLength(1);
  });

  it('records at most 51 failures in a row, then again after a success', () => {
    // Of the 60 failures the last 9 write nothing. The success that follows is still written and
    // starts the count again, so the next failure is recorded too.
    for (let i = 0; i < 60; i++) kit.steps(kit.workStep, 'bindCheckStart', 'startMonitorWorkFailed');
    expect(records('cgm_connect')).toHaveLength(51);
    kit.steps(kit.workStep, 'bindCheckStart', 'startMonitorWorkSuccess');
    kit.steps(kit.workStep, 'bindCheckStart', 'startMonitorWorkFailed');
    expect(records('cgm_connect').map(([, d]) => d.state)).toEqual([
      ...Array(51).fill('false'),
      'true',
      'false',
    ]);
  });

  it('takes the MAC of the last NFC or MAC check when the current sensor is not bound, and waits for the kit user', () => {
    // With no bound MACs the saved one is answered with false, so the MAC of the `validateMac`
    // action is used. The `rssi` action after it must not replace that value.
    kit.boundMacs = [];
    kit.deviceAction.fire({ value: NFC_MAC, kind: 'validateMac' });
    kit.deviceAction.fire({ value: 'ignored', kind: 'rssi' });
    kit.steps(kit.workStep, 'bindCheckStart', 'startMonitorWorkSuccess');
    kit.boundMacs = null;
    kit.steps(kit.workStep, 'bindCheckStart', 'startMonitorWorkSuccess');
    // One entry for two successes: the second ran while `boundMacs` was null and wrote nothing.
    expect(records('cgm_connect').map(([, d]) => d.mac)).toEqual([NFC_MAC]);
  });
});

describe('sync records', () => {
  const progress = (sum: number, left: number, p: number) =>
    kit.syncProgress.fire({ sum, left, progress: p });

  it('records a sync that reaches its end once, with its batches in arrival order and the last connect', () => {
    kit.steps(kit.workStep, 'bindCheckStart');
    clock.advance(300);
    kit.steps(kit.workStep, 'startMonitorWorkSuccess');
    progress(100, 100, 0);
    // The first event of a batch fixes its `packageCount`, here 2, and its start time. The event
    // with 0 packages left closes it 400 ms later.
    kit.syncBatch.fire({ start: 60, end: 100, leftPackages: 2, isPriorityBatch: true });
    clock.advance(400);
    kit.syncBatch.fire({ start: 60, end: 100, leftPackages: 0, isPriorityBatch: true });
    // Start and end are equal, so this batch covers no data and must not show up in `syncBatchs`.
    kit.syncBatch.fire({ start: 5, end: 5, leftPackages: 0, isPriorityBatch: false });
    kit.syncBatch.fire({ start: 0, end: 60, leftPackages: 3, isPriorityBatch: false });
    clock.advance(600);
    kit.syncBatch.fire({ start: 0, end: 60, leftPackages: 0, isPriorityBatch: false });
    // The end is reported twice, and the clock then passes the 60 s limit. Neither the repeat nor
    // the time-out may add a second record.
    progress(100, 0, 1);
    progress(100, 0, 1);
    clock.advance(60_000);
    // The priority batch took 400 ms and the other one 600, which makes 1000 for the whole sync.
    // The connect before it had no scan or connect steps, so all of its 300 ms count as
    // authentication.
    expect(records('cgm_sync')).toEqual([
      [
        'cgm_sync',
        {
          mac: MAC,
          isNormalOver: true,
          prioritySyncDuration: 400,
          backSyncDuration: 600,
          allSyncDuration: 1000,
          sumSync: { sum: 100, left: 0, progress: 1, duration: 1000 },
          syncBatchs: [
            {
              start: 60,
              end: 100,
              sum: 40,
              packageCount: 2,
              leftPackages: 0,
              progress: 1,
              isPriorityBatch: true,
              duration: 400,
            },
            {
              start: 0,
              end: 60,
              sum: 60,
              packageCount: 3,
              leftPackages: 0,
              progress: 1,
              isPriorityBatch: false,
              duration: 600,
            },
          ],
          allConnectDuration: 300,
          scanDuration: 0,
          connectDuration: 0,
          authDuration: 300,
        },
      ],
    ]);
  });

  it('records a sync that never ends as not normal 60 s after its start, without connect durations when none were taken', () => {
    // A sum of 0 is no sync: although nothing is left, it writes no record as a finished one
    // would.
    progress(0, 0, 0);
    progress(50, 50, 0);
    clock.advance(59_999);
    expect(records('cgm_sync')).toEqual([]);
    clock.advance(1);
    const [[, d]] = records('cgm_sync') as [[string, Record<string, unknown>]];
    // Null means that no connect was measured, unlike the 0 of a phase that was skipped within a
    // measured connect.
    expect([d.isNormalOver, d.allSyncDuration, d.allConnectDuration, d.scanDuration]).toEqual([
      false,
      60_000,
      null,
      null,
    ]);
    // Reaching the end after the time-out has already written the record changes nothing.
    progress(50, 0, 1);
    expect(records('cgm_sync')).toHaveLength(1);
  });

  it("gives a new sync its own time-out: the older sync's timer does not end it", () => {
    progress(50, 50, 0);
    clock.advance(30_000);
    // The new sum begins a second sync at 30 s. The first one's limit passes at 60 s without a
    // record, and the second is written at 90 s with its own 60,000 ms.
    progress(80, 80, 0);
    clock.advance(30_000);
    expect(records('cgm_sync')).toEqual([]);
    clock.advance(30_000);
    const [[, d]] = records('cgm_sync') as [[string, Record<string, unknown>]];
    expect([d.isNormalOver, d.allSyncDuration]).toEqual([false, 60_000]);
    // The duration here is 0 because no progress came after the first report, whereas
    // `allSyncDuration` runs on to the time-out.
    expect(d.sumSync).toEqual({ sum: 80, left: 80, progress: 0, duration: 0 });
  });

  it('cancels a running sync time-out when the recorder starts again', () => {
    progress(50, 50, 0);
    // Starting again drops the sync in progress together with its timer. A timer left running
    // would write a record for it 60 s later.
    diagnosticsCollector().startDiagnostics();
    clock.advance(60_000);
    expect(records('cgm_sync')).toEqual([]);
  });
});

describe('bind and unbind records', () => {
  it('records a failed bind at once with the sensor type, a successful one a second later without it', () => {
    kit.deviceAction.fire({ value: NFC_MAC, kind: 'nfcScan' });
    kit.deviceAction.fire({ value: 'Q7', kind: 'cgmType' });
    kit.steps(kit.bindStep, 'flowStart', 'bleScanStart', 'bleScanTimeout');
    // The failed bind carries the MAC that was just scanned, although another sensor is saved and
    // bound, because the new one never got that far.
    expect(records('cgm_bind')).toEqual([
      [
        'cgm_bind',
        {
          mac: NFC_MAC,
          state: 'false',
          cgmType: 'Q7',
          steps: ['flowStart', 'bleScanStart', 'bleScanTimeout'],
          errorInfo: '',
        },
      ],
    ]);
    kit.steps(kit.bindStep, 'flowStart', 'bindDeviceSuccess');
    clock.advance(999);
    // Fired 999 ms after the success, this step still lands in the record: steps are gathered
    // until the record is written at 1000 ms, not just up to the success.
    kit.steps(kit.bindStep, 'flowEnd');
    expect(records('cgm_bind')).toHaveLength(1);
    clock.advance(1);
    expect(records('cgm_bind')[1]).toEqual([
      'cgm_bind',
      { mac: MAC, state: 'true', steps: ['flowStart', 'bindDeviceSuccess', 'flowEnd'], errorInfo: '' },
    ]);
  });

  it('records an unbind at its request success or its failure step, with its steps since flowStart', () => {
    // The record is written at `bleScanTimeout`, so the two steps after it are in no list. The
    // next `flowStart` begins an empty one, which keeps the second unbind free of the first one's
    // steps.
    kit.steps(kit.unbindStep, 'flowStart', 'bleScanStart', 'bleScanTimeout', 'unbindFlowFailed', 'flowEnd');
    kit.steps(kit.unbindStep, 'flowStart', 'unbindRequestStart', 'unbindRequestSuccess', 'flowEnd');
    expect(records('cgm_unbind')).toEqual([
      [
        'cgm_unbind',
        { mac: MAC, state: 'false', steps: ['flowStart', 'bleScanStart', 'bleScanTimeout'], errorInfo: '' },
      ],
      [
        'cgm_unbind',
        {
          mac: MAC,
          state: 'true',
          steps: ['flowStart', 'unbindRequestStart', 'unbindRequestSuccess'],
          errorInfo: '',
        },
      ],
    ]);
  });
});

describe('one record per event', () => {
  it('writes one disconnect record a second, ignoring other connection types', () => {
    // The own `toString` shows that the record carries `info` as text. A null `info` stays null
    // instead of becoming the word.
    const info = { toString: () => 'ConnectStateEvent(id: X)' };
    const disconnect = { mac: MAC, connectState: 'disconnected', info, rssiRecord: '-60' };
    // Fired at the same instant as the first disconnect, this must neither be written nor use up
    // that second's one record.
    kit.connect.fire({ ...disconnect, connectState: 'connectSuccess' });
    kit.connect.fire(disconnect);
    clock.advance(500);
    kit.connect.fire(disconnect);
    clock.advance(500);
    // The disconnects come at 0, 500 and 1000 ms: the middle one is dropped, and the last is
    // written because a full second has passed since the first.
    kit.connect.fire({ ...disconnect, info: null });
    expect(records('cgm_disconnect')).toEqual([
      [
        'cgm_disconnect',
        { mac: MAC, connectState: 'disconnected', info: 'ConnectStateEvent(id: X)', rssiRecord: '-60' },
      ],
      ['cgm_disconnect', { mac: MAC, connectState: 'disconnected', info: null, rssiRecord: '-60' }],
    ]);
  });

  it('writes the notified reading with its smoothing as dataStatus', () => {
    kit.realtimeGlucose.fire({
      userId: 'u1',
      mac: MAC,
      dataNo: 7,
      glucose: 1234,
      adjustGlucose: 6.2,
      smooth: 2,
    });
    const [[, d]] = records('cgm_state') as [[string, Record<string, unknown>]];
    // The comparison is on an array, so the order of the keys counts as well as their names.
    // Fields the reading lacks keep their key, as `time` does with null.
    expect(Object.keys(d)).toEqual([
      'userId',
      'mac',
      'time',
      'dataNo',
      'voltage',
      'glucose',
      'temperature',
      'adjustGlucose',
      'orgGlucose',
      'adjustState',
      'monitorTime',
      'dataStatus',
      'softVersion',
      'dataTag',
      'deviceId',
    ]);
    expect([d.dataNo, d.glucose, d.adjustGlucose, d.dataStatus, d.time]).toEqual([7, 1234, 6.2, 2, null]);
  });

  it.each([
    ['30470', ['cgm_notify_info', 'cgm_active_voltage']],
    ['30468', ['cgm_notify_info']],
  ])('writes a packet with header %s as %j, each with the packet map and the MAC', (header, names) => {
    // Everything except `header` is the same in both cases, so that field alone decides whether
    // the voltage record is written too.
    const packet = { header, headerHex: '7706', content: '3000', orgHex: '0677B80B0000' };
    kit.packetInfo.fire(packet);
    expect(records()).toEqual(names.map((n) => [n, { ...packet, mac: MAC }]));
  });

  it('writes REWE and RTC reads with the MAC, none while the kit has no user record', () => {
    kit.reweInfo.fire({ orgHex: '0100', reValue: '1', meValue: '0', weValue: '0' });
    kit.rtcDiff.fire({ cgmRTC: 100, systemRTC: 103, diffRTC: 3 });
    // The earlier two reads are already written; this only stops the next one, which is why the
    // second RTC read is missing below.
    kit.boundMacs = null;
    kit.rtcDiff.fire({ cgmRTC: 1, systemRTC: 1, diffRTC: 0 });
    expect(records()).toEqual([
      ['cgm_reme_value', { orgHex: '0100', reValue: '1', meValue: '0', weValue: '0', mac: MAC }],
      ['cgm_rtc_info', { cgmRTC: 100, systemRTC: 103, diffRTC: 3, mac: MAC }],
    ]);
  });

  it('writes the PHY pool by type, highest final score first, without a MAC', () => {
    const phy = (phyType: number, sumTimes: number, shortTimes: number, tempScore: number) => ({
      phyType,
      sumTimes,
      shortTimes,
      tempScore,
      // Leaves out `shortTimes` and `tempScore`, so the expected values show that the record holds
      // the result of `toJSON` and not the object itself.
      toJSON: () => ({ phyType, sumTimes }),
    });
    const list = [phy(10, 4, 2, 1), phy(31, 3, 0, 1), phy(5, 0, 0, 0)];
    kit.phyStats.fire(list);
    const [[, d]] = records('ble_phy_info') as [[string, Record<string, unknown>]];
    expect(d).toEqual({
      '10': { phyType: 10, sumTimes: 4 },
      '31': { phyType: 31, sumTimes: 3 },
      '5': { phyType: 5, sumTimes: 0 },
    });
    // The collector must sort a copy: the list belongs to the kit, and its order has to be the
    // same after the event.
    expect(list.map((p) => p.phyType)).toEqual([10, 31, 5]);
  });

  it('replaces its subscriptions when started again, so nothing is recorded twice', () => {
    // The setup has already started the collector once. If its first subscriptions remained, the
    // single event below would give two records.
    diagnosticsCollector().startDiagnostics();
    kit.rtcDiff.fire({ cgmRTC: 1, systemRTC: 2, diffRTC: 1 });
    expect(records('cgm_rtc_info')).toHaveLength(1);
  });
});
