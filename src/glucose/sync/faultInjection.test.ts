import { afterAll, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import { addSensorKit, constantSource, GlucoseModel, type SimulatedSensorKit } from '../../../host/testing';
import {
  bindKitSensor,
  boundMacOf,
  failUnbind,
  GLUCOSE_KIT_USER,
  resetReadings,
  type Sandbox,
  serverReadingKey,
  serverReadings,
  setRandomReadingsFaults,
  startSandbox,
  unbindState,
} from '../../../sandbox';
import { type Disposable, DisposableStore } from '../../base';
import { resetRateLimitRegistries } from '../../core';
import {
  bleConnectionManager,
  CgmEventBus,
  characteristicUuid,
  installDeviceManager,
  matchProtocolVersion,
  protocolProfiles,
  resetDeviceManagerContext,
  setDeviceManagerContext,
  setSensorLinkPorts,
  stopIntervalTimersOnDisconnect,
} from '../../sensor';
import { buildKeyReading, isKeyReading } from '../calibration/keyPoints';
import { type BindDevice, CgmUserManager } from '../kit/sdkUser';
import { saveSdkUser } from '../kit/userStore';
import { KIT_USER, MINUTE_MS, type PipelineTest, setUpPipelineTest } from '../pipelineTestbed';
import { type GlucoseRecord, initGlucoseRecord } from '../store/glucoseRecord';
import { GlucoseValueDao } from '../store/glucoseValueDao';
import { GLUCOSE_TABLE, SensorDataDb } from '../store/sensorDatabase';
import { startUnbindFlow, UnbindFlow } from '../unbind/unbindFlow';
import { CgmDataService } from '../upload/uploader';
import { CgmWorkManager } from '../work/workManager';
import { CgmDataProcessor } from './dataProcessor';
import { parseGlucoseRecord } from './recordStore';
import { CgmSyncController } from './syncController';

/**
 * The sync under faults: many runs, each with a fresh sensor history (part of it already
 * stored), random link drops, slow and failing radio operations, and random 5xx answers,
 * dropped connections and slow answers from the readings service. After the faults stop and
 * the link is cycled once, every run must end with every reading of the sensor stored once
 * and held once by the server. The random source is seeded: a failing run prints its number
 * and seed and runs again the same way.
 */

/**
 * Runs of the sync (FAULT_RUNS sets another count, for a longer soak; FAULT_START the number of
 * the first run, so a soak can go on from where another stopped or replay one failing run).
 */
const RUNS = Number(process.env.FAULT_RUNS ?? 120);
const FIRST_RUN = Number(process.env.FAULT_START ?? 0);
const SEED = 0x5eed_2026;

/** Time a run may take on a slow machine: the time limit grows with the number of runs. */
const SYNC_RUN_BUDGET_MS = 1_000;
const UNBIND_RUN_BUDGET_MS = 4_500;
/** Kept free at the end of the limit, so a run loop out of time stops and reports before the runner gives up on it. */
const STOP_MARGIN_MS = 5_000;

/** The time limit of a loop of `runs` runs. */
function loopTimeLimit(runs: number, perRunMs: number): number {
  return Math.max(30_000, runs * perRunMs);
}

/**
 * Runs `run(i)` for each run number from `first` on, until `count` ran, one fails, the test's
 * signal aborts (its time limit passed) or the loop's own deadline comes. A loop that stops
 * early says so in the failures, so it never runs on beside the next test.
 */
async function runLoop(
  first: number,
  count: number,
  limitMs: number,
  signal: AbortSignal,
  run: (i: number) => Promise<string | null>,
): Promise<string[]> {
  const failures: string[] = [];
  const deadline = Date.now() + limitMs - STOP_MARGIN_MS;
  for (let i = first; i < first + count && failures.length === 0; i++) {
    if (signal.aborted || Date.now() > deadline) {
      failures.push(
        `stopped out of time after ${i - first} of ${count} runs (FAULT_START=${i} goes on from here)`,
      );
      break;
    }
    const failure = await run(i);
    if (failure) failures.push(failure);
  }
  return failures;
}

/** A small, fast, seeded random source (mulberry32). */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let x = a;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

const sandbox: Sandbox = await startSandbox();
afterAll(() => sandbox.close());

/** The simulated host and the sandbox as the pipeline's test setting takes them. */
const world = {
  sandbox,
  startSimulatedHost,
  addSensorKit,
  bindKitSensor,
  resetReadings,
  user: GLUCOSE_KIT_USER,
  defaultModel: () => new GlucoseModel({ source: constantSource(6.5), noise: { sd: 0.3, seed: 11 } }),
};

const realPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface Outcome {
  readonly newest: number;
  readonly missing: number[];
  readonly duplicates: number;
  readonly unsent: number;
  readonly pendingKeys: number[];
  readonly serverMissing: string[];
  readonly serverExtra: string[];
}

async function outcome(kit: SimulatedSensorKit, deviceId: number): Promise<Outcome> {
  const newest = kit.firmware.newestDataNo();
  const db = SensorDataDb.shared.database!;
  const rows = (await db.rawQuery(
    `SELECT dataNo, dataType, uploadState, adjustGlucose, processState FROM ${GLUCOSE_TABLE} WHERE deviceId = ?`,
    [deviceId],
  )) as Array<{
    dataNo: number;
    dataType: number;
    uploadState: number;
    adjustGlucose: number | null;
    processState: number;
  }>;
  const origin = rows.filter((r) => r.dataType === 1).map((r) => r.dataNo);
  const have = new Set(origin);
  const missing: number[] = [];
  for (let n = 0; n <= newest; n++) if (!have.has(n)) missing.push(n);
  const withValue = rows.filter((r) => r.adjustGlucose !== null);
  const local = new Set(
    withValue.map((r) => serverReadingKey({ deviceId, frontIdx: r.dataNo, dataType: r.dataType })),
  );
  const server = serverReadings(sandbox.state).map(serverReadingKey);
  return {
    newest,
    missing,
    duplicates: origin.length - have.size,
    unsent: withValue.filter((r) => r.uploadState !== 1).length,
    pendingKeys: rows
      .filter((r) => r.dataType === 2 && r.adjustGlucose === null && r.processState === 0)
      .map((r) => r.dataNo),
    serverMissing: [...local].filter((k) => !server.includes(k)),
    serverExtra: server.filter((k) => !local.has(k)),
  };
}

const complete = (o: Outcome) =>
  o.missing.length === 0 &&
  o.unsent === 0 &&
  o.pendingKeys.length === 0 &&
  o.serverMissing.length === 0 &&
  o.serverExtra.length === 0;

describe('history sync under faults', () => {
  const limit = loopTimeLimit(RUNS, SYNC_RUN_BUDGET_MS);
  it(`ends every one of ${RUNS} runs with every reading stored once and uploaded once`, {
    timeout: limit,
  }, async ({ signal }) => {
    const t = await setUpPipelineTest(world);
    const baseDevice = CgmUserManager.shared.boundDeviceByMac(t.mac)!;
    t.kit.dispose();
    let failures: string[];
    try {
      failures = await runLoop(FIRST_RUN, RUNS, limit, signal, async (run) => {
        const seed = (SEED + run * 7919) >>> 0;
        const result = await oneRun(t, baseDevice, seeded(seed), 4000 + run);
        return complete(result) ? null : `run ${run} (seed ${seed}): ${JSON.stringify(result)}`;
      });
    } finally {
      await t.dispose();
    }
    expect(failures).toEqual([]);
  });
});

async function oneRun(
  t: PipelineTest<typeof world>,
  base: BindDevice,
  rng: () => number,
  deviceId: number,
): Promise<Outcome> {
  const between = (lo: number, hi: number) => lo + Math.floor(rng() * (hi - lo + 1));
  const radio = t.sim.radio;
  const store = new DisposableStore();
  // A fresh start of the pipeline for a new sensor of the same user.
  await CgmWorkManager.shared.stopMonitorWork(t.mac);
  await bleConnectionManager().disconnectAll();
  CgmWorkManager.reset();
  CgmSyncController.reset();
  CgmDataService.reset();
  CgmDataProcessor.reset();
  resetRateLimitRegistries();
  resetReadings(sandbox.state);
  radio.clearFaults();
  await SensorDataDb.shared.database!.execute(`DELETE FROM ${GLUCOSE_TABLE}`);

  const runMinutes = between(90, 240);
  const activeTime = t.clock.now() - runMinutes * MINUTE_MS;
  const kit = addSensorKit(radio, t.sensor, {
    activeTime,
    model: new GlucoseModel({
      source: (ms) => 7 + 3 * Math.sin(ms / 3_600_000),
      noise: { sd: 0.4, seed: between(1, 1_000_000) },
    }),
    packageIntervalMs: [0, 15, 25, 40][between(0, 3)],
  });
  store.add(kit);
  const device: BindDevice = { ...base, id: deviceId, activeTime };
  CgmUserManager.shared.setBindDevices([device]);
  bindKitSensor(sandbox.state, t.mac, { id: deviceId, activeTime });

  // An earlier session stored some stretches already.
  matchProtocolVersion(protocolProfiles(), 'earlier-session', t.mac, t.sensor.softVersion);
  const earlier: GlucoseRecord[] = [];
  const newest = kit.firmware.newestDataNo();
  const stretch = between(10, 60);
  const shift = between(0, 2);
  for (let n = 0; n <= newest; n++) {
    if ((Math.floor(n / stretch) + shift) % 3 !== 0) continue;
    const r = parseGlucoseRecord(initGlucoseRecord(), KIT_USER, device, kit.firmware.recordEntry(n));
    earlier.push(r);
    if (isKeyReading(r)) earlier.push(buildKeyReading(r));
  }
  await GlucoseValueDao.shared.storeGlucoseBatch(earlier);

  // The device manager's part: after a drop or a failed start, work starts again a little later.
  let reconnecting = false;
  const reconnect = () => {
    if (reconnecting) return;
    reconnecting = true;
    t.clock.setTimeout(
      () => {
        reconnecting = false;
        void CgmWorkManager.shared.startWork(t.mac);
      },
      between(1_000, 4_000),
    );
  };
  setSensorLinkPorts({
    handleDeviceConnectState: (e) => {
      const s = bleConnectionManager().deviceStateById(e.id);
      if (s) s.connectionState = e.connectionState;
      if (e.connectionState === 'disconnected') reconnect();
    },
  });
  store.add(CgmEventBus.shared.workStepStream((s) => s === 'startMonitorWorkFailed' && reconnect()));

  // Faults of the radio: drops, a stretch out of range, slow and failing operations.
  const faults: Disposable[] = [];
  const phaseMs = between(90, 180) * 1000;
  const phaseStart = t.clock.now();
  for (let i = between(1, 4); i > 0; i--) {
    store.add(
      t.clock.setTimeout(() => radio.isConnected(t.mac) && radio.dropLink(t.mac), between(500, phaseMs)),
    );
  }
  // Drops in the middle of history answers: some requests lose their link a little later.
  const dropAfterRequest = 0.2 + rng() * 0.5;
  store.add(
    CgmEventBus.shared.syncBatchStream((b) => {
      if (b.leftPackages !== Math.ceil((b.end - b.start) / 20) || rng() >= dropAfterRequest) return;
      if (t.clock.now() - phaseStart > phaseMs) return;
      store.add(t.clock.setTimeout(() => radio.isConnected(t.mac) && radio.dropLink(t.mac), between(0, 120)));
    }),
  );
  if (rng() < 0.3) {
    const at = between(1_000, phaseMs);
    store.add(t.clock.setTimeout(() => radio.moveOutOfRange(t.mac), at));
    store.add(t.clock.setTimeout(() => radio.moveIntoRange(t.mac), at + between(5_000, 40_000)));
  }
  faults.push(
    radio.failOperation('writeCharacteristic', 'gatt error 133', {
      characteristicId: characteristicUuid('requestByCount'),
      times: between(0, 3),
    }),
    radio.delayOperation('readCharacteristic', between(50, 1_500), { times: between(0, 6) }),
    radio.delayOperation('writeCharacteristic', between(50, 6_000), {
      characteristicId: characteristicUuid('requestByCount'),
      times: between(0, 2),
    }),
  );
  if (rng() < 0.25) faults.push(radio.addFault({ method: 'discoveredService', fail: 'gatt 129', times: 1 }));
  setRandomReadingsFaults(sandbox.state, {
    random: rng,
    errorRate: 0.2,
    timeoutRate: 0.15,
    slowRate: 0.1,
    slowMs: 4,
  });

  void CgmWorkManager.shared.startWork(t.mac);
  await step(t, phaseMs);

  // The faults stop; the link is cycled once, as after any drop, so every gap may be asked again.
  for (const f of faults) f.dispose();
  radio.clearFaults();
  setRandomReadingsFaults(sandbox.state, null);
  if (!radio.sensor(t.mac).inRange) radio.moveIntoRange(t.mac);
  if (radio.isConnected(t.mac)) radio.dropLink(t.mac);
  else reconnect();
  let last = await outcome(kit, deviceId);
  for (let waited = 0; waited < 15 * MINUTE_MS && !complete(last); waited += 5_000) {
    await step(t, 5_000);
    last = await outcome(kit, deviceId);
  }
  store.dispose();
  setSensorLinkPorts({ handleDeviceConnectState: null });
  return last;
}

/** Moves the clock in 1 s steps; between steps the readings service answers what is open. */
async function step(t: PipelineTest<typeof world>, ms: number): Promise<void> {
  for (let passed = 0; passed < ms; passed += 1000) {
    await t.advance(1000);
    for (let i = 0; i < 200 && CgmDataService.shared.busy; i++) await realPause(1);
    await t.settle();
  }
}

// --- Unbinding under faults -------------------------------------------------------------

/**
 * The unbind flow under the same faults: each run binds a fresh sensor with part of its history
 * stored and unsent, and runs the sync-and-unbind flow, starting it again a little after each
 * flow that failed (as the retained-data unbind does), through a phase of faults and then
 * without them until an unbind succeeds. The unbind must succeed in the end, and when it does,
 * every reading up to the newest one the flow read is stored once, and every stored reading is
 * uploaded and held by the server.
 */

/** Runs of the unbind flow (UNBIND_FAULT_RUNS sets another count, UNBIND_FAULT_START the first run's number). */
const UNBIND_RUNS = Number(process.env.UNBIND_FAULT_RUNS ?? 40);
const UNBIND_FIRST_RUN = Number(process.env.UNBIND_FAULT_START ?? 0);
const UNBIND_SEED = 0x0b1d_2026;

interface UnbindOutcome extends Outcome {
  /** The server's unbind answered "OK". */
  readonly unbound: boolean;
  /** Newest record number the successful flow read from the sensor. */
  readonly readUpTo: number;
  /** Flows started before the one that unbound. */
  readonly attempts: number;
}

describe('unbinding under faults', () => {
  const limit = loopTimeLimit(UNBIND_RUNS, UNBIND_RUN_BUDGET_MS);
  it(`unbinds in every one of ${UNBIND_RUNS} runs only after every reading is stored and uploaded`, {
    timeout: limit,
  }, async ({ signal }) => {
    const t = await setUpPipelineTest(world);
    const baseDevice = CgmUserManager.shared.boundDeviceByMac(t.mac)!;
    t.kit.dispose();
    let failures: string[];
    try {
      failures = await runLoop(UNBIND_FIRST_RUN, UNBIND_RUNS, limit, signal, async (run) => {
        const seed = (UNBIND_SEED + run * 7919) >>> 0;
        const result = await oneUnbindRun(t, baseDevice, seeded(seed), 6000 + run);
        const ok =
          result.unbound &&
          result.missing.length === 0 &&
          result.unsent === 0 &&
          result.pendingKeys.length === 0 &&
          result.serverMissing.length === 0;
        return ok ? null : `unbind run ${run} (seed ${seed}): ${JSON.stringify(result)}`;
      });
    } finally {
      UnbindFlow.reset();
      resetDeviceManagerContext();
      await t.dispose();
    }
    expect(failures).toEqual([]);
  });
});

async function oneUnbindRun(
  t: PipelineTest<typeof world>,
  base: BindDevice,
  rng: () => number,
  deviceId: number,
): Promise<UnbindOutcome> {
  const between = (lo: number, hi: number) => lo + Math.floor(rng() * (hi - lo + 1));
  const radio = t.sim.radio;
  const store = new DisposableStore();
  await CgmWorkManager.shared.stopMonitorWork(t.mac);
  await bleConnectionManager().disconnectAll();
  UnbindFlow.reset();
  CgmWorkManager.reset();
  CgmSyncController.reset();
  CgmDataService.reset();
  CgmDataProcessor.reset();
  resetRateLimitRegistries();
  resetReadings(sandbox.state);
  unbindState(sandbox.state).requests.splice(0);
  unbindState(sandbox.state).queuedAnswers.splice(0);
  radio.clearFaults();
  await SensorDataDb.shared.database!.execute(`DELETE FROM ${GLUCOSE_TABLE}`);

  // The device manager reacts to the link for the unbind flow (a disconnect during its sync).
  installDeviceManager();
  setDeviceManagerContext({
    boundDeviceMacs: () => CgmUserManager.shared.boundDeviceMacs(),
    workFlow: () => CgmWorkManager.shared,
    unbindFlow: () => UnbindFlow.shared,
    stopIntervalTimers: () => stopIntervalTimersOnDisconnect(CgmSyncController.shared),
  });

  const runMinutes = between(90, 240);
  const activeTime = t.clock.now() - runMinutes * MINUTE_MS;
  const kit = addSensorKit(radio, t.sensor, {
    activeTime,
    model: new GlucoseModel({
      source: (ms) => 7 + 3 * Math.sin(ms / 3_600_000),
      noise: { sd: 0.4, seed: between(1, 1_000_000) },
    }),
    packageIntervalMs: [0, 15, 25, 40][between(0, 3)],
  });
  store.add(kit);
  const device: BindDevice = { ...base, id: deviceId, activeTime };
  CgmUserManager.shared.setBindDevices([device]);
  await saveSdkUser(CgmUserManager.shared.user!);
  bindKitSensor(sandbox.state, t.mac, { id: deviceId, activeTime });

  // An earlier session stored some stretches, not uploaded yet.
  matchProtocolVersion(protocolProfiles(), 'earlier-session', t.mac, t.sensor.softVersion);
  const earlier: GlucoseRecord[] = [];
  const stretch = between(10, 60);
  const shift = between(0, 2);
  for (let n = 0; n <= kit.firmware.newestDataNo(); n++) {
    if ((Math.floor(n / stretch) + shift) % 3 !== 0) continue;
    const r = parseGlucoseRecord(initGlucoseRecord(), KIT_USER, device, kit.firmware.recordEntry(n));
    earlier.push(r);
    if (isKeyReading(r)) earlier.push(buildKeyReading(r));
  }
  await GlucoseValueDao.shared.storeGlucoseBatch(earlier);

  // The retained-data unbind's part: a failed flow is started again a little later.
  let unbound = false;
  let attempts = 0;
  let readUpTo = -1;
  // Each start is one of the three sync starts: the automatic scan, the code scan and the NFC touch.
  const startFlow = () => {
    attempts++;
    const kind = between(0, 2);
    if (kind === 0) void startUnbindFlow(t.mac, '12');
    else if (kind === 1) void UnbindFlow.shared.startScanSyncUnbind(t.mac, t.mac, '12');
    else void UnbindFlow.shared.startNfcSyncUnbind(t.mac, '12');
  };
  store.add(
    CgmEventBus.shared.unbindStepStream((s) => {
      // The user touches the sensor a moment after the NFC sheet opens.
      if (s === 'nfcScanStart')
        store.add(t.clock.setTimeout(() => void t.sim.nfc.tapSensor(t.mac), between(100, 1_500)));
      if (s === 'unbindRequestSuccess') {
        unbound = true;
        // The number of the flow's on-demand read (history batches leave it alone).
        readUpTo = CgmDataProcessor.shared.lastReadDataNo;
      }
      if (s === 'flowEnd' && !unbound) store.add(t.clock.setTimeout(startFlow, between(1_000, 4_000)));
    }),
  );

  // Faults of the radio and of the servers, as in the sync runs, and a refused unbind now and then.
  const faults: Disposable[] = [];
  const phaseMs = between(60, 150) * 1000;
  const phaseStart = t.clock.now();
  for (let i = between(1, 4); i > 0; i--) {
    store.add(
      t.clock.setTimeout(() => radio.isConnected(t.mac) && radio.dropLink(t.mac), between(500, phaseMs)),
    );
  }
  const dropAfterRequest = 0.2 + rng() * 0.5;
  store.add(
    CgmEventBus.shared.syncBatchStream((b) => {
      if (b.leftPackages !== Math.ceil((b.end - b.start) / 20) || rng() >= dropAfterRequest) return;
      if (t.clock.now() - phaseStart > phaseMs) return;
      store.add(t.clock.setTimeout(() => radio.isConnected(t.mac) && radio.dropLink(t.mac), between(0, 120)));
    }),
  );
  if (rng() < 0.3) {
    const at = between(1_000, phaseMs);
    store.add(t.clock.setTimeout(() => radio.moveOutOfRange(t.mac), at));
    store.add(t.clock.setTimeout(() => radio.moveIntoRange(t.mac), at + between(5_000, 40_000)));
  }
  faults.push(
    radio.failOperation('writeCharacteristic', 'gatt error 133', {
      characteristicId: characteristicUuid('requestByCount'),
      times: between(0, 4),
    }),
    radio.delayOperation('readCharacteristic', between(50, 1_500), { times: between(0, 6) }),
    radio.delayOperation('writeCharacteristic', between(50, 6_000), {
      characteristicId: characteristicUuid('requestByCount'),
      times: between(0, 2),
    }),
  );
  if (rng() < 0.25) faults.push(radio.addFault({ method: 'discoveredService', fail: 'gatt 129', times: 1 }));
  if (rng() < 0.3) failUnbind(sandbox.state, 'SystemError');
  setRandomReadingsFaults(sandbox.state, {
    random: rng,
    errorRate: 0.2,
    timeoutRate: 0.15,
    slowRate: 0.1,
    slowMs: 4,
  });

  startFlow();
  await step(t, phaseMs);

  // The faults stop; the flow goes on being started until the sensor is unbound.
  for (const f of faults) f.dispose();
  radio.clearFaults();
  setRandomReadingsFaults(sandbox.state, null);
  if (!radio.sensor(t.mac).inRange) radio.moveIntoRange(t.mac);
  for (let waited = 0; waited < 15 * MINUTE_MS && !unbound; waited += 5_000) await step(t, 5_000);
  // The flow's own end (its release of the sensor) after the success.
  await step(t, 2_000);
  store.dispose();
  setSensorLinkPorts({ handleDeviceConnectState: null });

  const o = await outcome(kit, deviceId);
  return {
    ...o,
    // Readings the sensor made after the flow's newest read are not the flow's to collect.
    missing: o.missing.filter((n) => n <= readUpTo),
    pendingKeys: o.pendingKeys.filter((n) => n <= readUpTo),
    unbound: unbound && boundMacOf(sandbox.state) === null,
    readUpTo,
    attempts,
  };
}
