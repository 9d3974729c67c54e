import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import { addSensorKit, constantSource, GlucoseModel } from '../../../host/testing';
import {
  bindKitSensor,
  GLUCOSE_KIT_USER,
  resetReadings,
  type Sandbox,
  serverReadings,
  serverReceipts,
  startSandbox,
} from '../../../sandbox';
import {
  CgmEventBus,
  type CgmWorkFlowState,
  characteristicUuid,
  matchProtocolVersion,
  protocolProfiles,
} from '../../sensor';
import { buildKeyReading, isKeyReading } from '../calibration/keyPoints';
import { CgmUserManager } from '../kit/sdkUser';
import { KIT_USER, type PipelineTest, setUpPipelineTest } from '../pipelineTestbed';
import { type GlucoseRecord, initGlucoseRecord } from '../store/glucoseRecord';
import { GlucoseValueDao } from '../store/glucoseValueDao';
import { CgmWorkManager } from '../work/workManager';
import { CgmGlucoseDataState } from './dataEvents';
import { parseGlucoseRecord } from './recordStore';

/**
 * History sync end to end: the work flow connects to the simulated sensor, reads its newest
 * record and fills every gap of the database from the sensor's history, then uploads what it
 * stored to the sandbox.
 */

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

let t: PipelineTest<typeof world>;
afterEach(() => t?.dispose());

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

/** Stores the sensor's own records `numbers` as if an earlier session had received them. */
async function preStore(numbers: number[]): Promise<void> {
  const device = CgmUserManager.shared.boundDeviceByMac(t.mac)!;
  // The record layout follows the sensor's profile, known once its firmware version was read.
  matchProtocolVersion(protocolProfiles(), 'earlier-session', t.mac, t.sensor.softVersion);
  const rows: GlucoseRecord[] = [];
  for (const n of numbers) {
    const r = parseGlucoseRecord(initGlucoseRecord(), KIT_USER, device, t.kit.firmware.recordEntry(n));
    rows.push(r);
    if (isKeyReading(r)) rows.push(buildKeyReading(r));
  }
  await GlucoseValueDao.shared.storeGlucoseBatch(rows);
}

/** History packages the sensor sent so far. */
function packagesSeen(): number {
  return t.sim.radio
    .eventsOf('NotifyCharacteristicInfo')
    .filter(
      (e) =>
        (e.args as { characteristicId?: string }).characteristicId === characteristicUuid('glucoseRecord'),
    ).length;
}

/** The history requests the sensor took, from the sensor log, in order. */
function historyRequests(): Array<{ start: number; count: number }> {
  return t
    .lines()
    .map((l) => /write_request_by_count:start-(\d+) count-(\d+)/.exec(l))
    .filter((m) => m !== null)
    .map((m) => ({ start: Number(m[1]), count: Number(m[2]) }));
}

function workSteps(): CgmWorkFlowState[] {
  const steps: CgmWorkFlowState[] = [];
  CgmEventBus.shared.workStepStream((s) => steps.push(s));
  return steps;
}

describe('history sync with the simulated sensor', () => {
  it('fills a database with gaps from the sensor history, without duplicates, and uploads it once', async () => {
    t = await setUpPipelineTest(world, { runMinutes: 240 });
    await preStore([...range(0, 60), ...range(120, 150)]);
    const steps = workSteps();
    const states: string[] = [];
    CgmEventBus.shared.glucoseDataStateStream((s) => states.push(s));
    await CgmWorkManager.shared.startWork(t.mac);
    const newest = t.kit.firmware.newestDataNo();
    const done = await t.runUntil(async () => {
      const rows = await t.rows();
      return (
        rows.filter((r) => r.dataType === 1).length === newest + 1 &&
        rows.every((r) => r.uploadState === 1 || r.adjustGlucose === null)
      );
    }, 30_000);
    expect(done).toBe(true);
    expect(steps).toContain('startMonitorWorkSuccess');
    expect(steps).not.toContain('startMonitorWorkFailed');

    const rows = await t.rows();
    const origin = rows.filter((r) => r.dataType === 1).map((r) => r.dataNo);
    expect(origin).toEqual(range(0, newest + 1));
    const keys = rows.filter((r) => r.dataType === 2);
    expect(keys.every((k) => k.dataNo % 5 === 0)).toBe(true);
    expect(new Set(keys.map((k) => k.dataNo)).size).toBe(keys.length);
    expect(states).toContain(CgmGlucoseDataState.syncGlucoseOver);

    const server = serverReadings(sandbox.state);
    expect(server.length).toBe(rows.filter((r) => r.adjustGlucose !== null).length);
    expect([...serverReceipts(sandbox.state).values()].every((n) => n === 1)).toBe(true);
  });

  it('resumes after a disconnect in the middle of a batch from the first record it lacks', async () => {
    t = await setUpPipelineTest(world, { runMinutes: 600, packageIntervalMs: 50 });
    await CgmWorkManager.shared.startWork(t.mac);
    // Ten packages of the first answer arrive, then the link drops.
    await t.runUntil(() => t.kit.firmware.disconnects.length === 0 && packagesSeen() >= 10, 10_000, 10);
    t.sim.radio.dropLink(t.mac);
    const before = packagesSeen();
    // The batch ends quietly 2 s after its last package and is stored.
    await t.run(2_500);
    expect(t.lines()).toContain('Info DATA force_end_history_notify_glucose:isSyncHistory-true');
    const stored = (await t.rows()).filter((r) => r.dataType === 1).map((r) => r.dataNo);
    expect(stored).toEqual([...range(0, before * 20), 599]);

    await CgmWorkManager.shared.startWork(t.mac);
    const newest = () => t.kit.firmware.newestDataNo();
    expect(
      await t.runUntil(
        async () => (await t.rows()).filter((r) => r.dataType === 1).length === newest() + 1,
        20_000,
      ),
    ).toBe(true);
    const requests = historyRequests();
    expect(requests[0]).toMatchObject({ start: 0, count: 599 });
    // The next request asks for what was missing, not for the stored records again.
    expect(requests[1]!.start).toBe(before * 20);
    const origin = (await t.rows()).filter((r) => r.dataType === 1).map((r) => r.dataNo);
    expect(origin).toEqual(range(0, newest() + 1));
  });
});
