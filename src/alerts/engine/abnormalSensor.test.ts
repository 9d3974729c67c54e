/*
 * Feeds scripted sensor current through the simulated host and the glucose pipeline into stored
 * rows, then runs the abnormal checks once and records which dialog they choose.
 */
import { afterAll, afterEach, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import { addSensorKit, constantSource, GlucoseModel } from '../../../host/testing';
import { bindKitSensor, GLUCOSE_KIT_USER, resetReadings, type Sandbox, startSandbox } from '../../../sandbox';
import { CgmWorkManager } from '../../glucose';
import { type PipelineTest, setUpPipelineTest } from '../../glucose/pipelineTestbed';
import { GlucoseAbnormalNotifier, setAbnormalDialogs } from './glucoseAbnormal';

/** A simulated sensor whose last 20 minutes carry a too-low current, through the whole pipeline. */

const sandbox: Sandbox = await startSandbox();
afterAll(() => sandbox.close());

let model: GlucoseModel;
const world = {
  sandbox,
  startSimulatedHost,
  addSensorKit,
  bindKitSensor,
  resetReadings,
  user: GLUCOSE_KIT_USER,
  // Read through a function, so each case can set its own model before the pipeline is built.
  defaultModel: () => model,
};
let t: PipelineTest<typeof world>;
afterEach(() => t.dispose());

it.each([
  [20, 'error 1'],
  [36, 'obsolete 1 amps'],
])('the newest %i minutes of too-low current raise %s', async (minutes, dialog) => {
  model = new GlucoseModel({ source: constantSource(6.5) });
  t = await setUpPipelineTest(world, { runMinutes: 180 });
  const now = t.clock.now();
  // The span starts 1 ms after the cut-off, leaving out a reading exactly `minutes` old, and
  // reaches an hour ahead to cover readings made while the test runs.
  model.scriptSpan({ fromMs: now - minutes * 60_000 + 1, toMs: now + 3_600_000, current: 400 });
  await CgmWorkManager.shared.startWork(t.mac);
  // The checks need history, so the test waits for at least 170 rows of type 1 from the 180
  // minutes run.
  await t.runUntil(async () => (await t.rows()).filter((r) => r.dataType === 1).length >= 170, 30_000);
  const shown: string[] = [];
  setAbnormalDialogs({
    showGlucoseErrorAlert: (type) => shown.push(`error ${type}`),
    showCGMObsoleteAlert: (type, level) => shown.push(`obsolete ${type} ${level}`),
    close: () => {},
  });
  const n = new GlucoseAbnormalNotifier();
  await n.runGlucoseAbnormalChecks();
  await t.settle();
  expect(shown).toEqual([dialog]);
  n.dispose();
});
