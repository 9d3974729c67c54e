/*
 * Soaks the binding engine: for a set number of runs it puts a fresh sensor on the simulated
 * radio, injects one randomly picked fault or none, binds by MAC and checks how the flow ended. A
 * seeded generator drives the picks, so the same sequence of faults comes up at each execution.
 * The runs share one testbed, user and event bus, so radio faults and the step subscription are
 * removed before the next run starts.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import { addFreshSensor, type SimulatedHost } from '../../../host/testing';
import {
  failBindingHttp,
  failFirmwareFile,
  GLUCOSE_KIT_USER,
  issueSensor,
  startSandbox,
} from '../../../sandbox';
import { CgmUserManager } from '../../glucose';
import { freshSimulatedSensor } from '../../platform';
import { type CgmBindFlowState, CgmEventBus, isBindFailureStep } from '../../sensor';
import { BindFlowEngine } from './bindFlowEngine';
import { createDeviceTestbed, type DeviceTestbed } from './nodeTestbed';

/** Runs of the binding flow (BIND_FAULT_RUNS sets another count, for a longer soak). */
const RUNS = Number(process.env.BIND_FAULT_RUNS ?? 12);
const SEED = 0xb1d_2026;

/**
 * Gives numbers from 0 up to but not including 1: the 32-bit state is mixed, made unsigned by >>>
 * 0 and divided by 2^32. An added or reordered call shifts the later picks, and with them the
 * faults of the following runs.
 */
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

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let tb: DeviceTestbed;
let sim: SimulatedHost;
beforeEach(async () => {
  tb = await createDeviceTestbed(sandbox.url, GLUCOSE_KIT_USER);
  sim = startSimulatedHost(tb.host);
});
afterEach(() => tb.dispose());

const OTA_DATA = '984227f3-34fc-4045-a5d0-2c581f81a153';
const BINDING_PATHS = [
  '/device/validateDeviceByMacV3',
  '/ota/upgradeVersion/judge',
  '/device/ota/upgrade',
  '/deviceBind/composite/bindV3',
];

describe('the binding flow under radio and server faults', () => {
  it(`ends every one of ${RUNS} seeded runs once, reports why, and leaves no link and no double binding`, async () => {
    const random = seeded(SEED);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
    const outcomes: string[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Run 0 uses sensor 200 and run 1 sensor 201, so no run meets a sensor that an earlier one
      // bound or upgraded.
      const n = 200 + run;
      issueSensor(sandbox.state, freshSimulatedSensor(n));
      const kit = addFreshSensor(sim.radio, n);
      const mac = kit.firmware.mac;
      const faults: Array<{ dispose(): void }> = [];
      const kind = pick([
        'none',
        'write',
        'read',
        'connect',
        'drop',
        'http5xx',
        'slow',
        'chunk',
        'file',
      ] as const);
      switch (kind) {
        case 'write':
          faults.push(
            sim.radio.failOperation('writeCharacteristic', 'gatt error', {
              times: 1 + Math.floor(random() * 3),
            }),
          );
          break;
        case 'read':
          faults.push(
            sim.radio.failOperation('readCharacteristic', 'gatt error', {
              times: 1 + Math.floor(random() * 3),
            }),
          );
          break;
        case 'connect':
          // The count is 1 to 7 while the engine makes six tries per scan, so a pick can fall on
          // either side of giving up.
          faults.push(
            sim.radio.failOperation('startConnect', 'gatt 133', { times: 1 + Math.floor(random() * 7) }),
          );
          break;
        case 'drop': {
          // Falls 200 to 1,699 ms ahead on the testbed clock. The link may not be up yet at that
          // moment, or may be gone already, hence the connection test before the drop.
          const at = 200 + Math.floor(random() * 1500);
          faults.push(tb.clock.setTimeout(() => sim.radio.isConnected(mac) && sim.radio.dropLink(mac), at));
          break;
        }
        case 'http5xx':
          failBindingHttp(sandbox.state, { path: pick(BINDING_PATHS), status: pick([500, 502, 503]) });
          break;
        case 'slow':
          failBindingHttp(sandbox.state, { path: pick(BINDING_PATHS), delayMs: 150 });
          break;
        case 'chunk':
          kit.firmware.faults.otaFailChunk = 1 + Math.floor(random() * 30);
          faults.push(sim.radio.delayOperation('writeCharacteristic', 5, { characteristicId: OTA_DATA }));
          break;
        case 'file':
          failFirmwareFile(sandbox.state, pick([{ status: 500 }, { status: 404 }, { cutAt: 300 }]));
          break;
      }
      const steps: CgmBindFlowState[] = [];
      // Subscribed before the start, because that call publishes flowStart and further steps
      // before it returns.
      const sub = CgmEventBus.shared.bindStepStream((s) => steps.push(s));
      await BindFlowEngine.shared.startBindFlowWithMac(mac, 20_000);
      await tb.runUntil(() => steps.includes('flowEnd'), 120_000, 100);
      // Late steps (the upgrade report after a failed transfer) have time to arrive.
      await tb.run(2_000, 100);
      sub.dispose();
      // A fault set for three failures may have struck once; what is left of it would hit the next
      // run.
      for (const f of faults) f.dispose();
      kit.firmware.faults.otaFailChunk = undefined;

      const ends = steps.filter((s) => s === 'flowEnd').length;
      const endAt = steps.indexOf('flowEnd');
      const after = steps.slice(endAt + 1);
      const bound = steps.includes('bindDeviceSuccess');
      const context = `run ${run} (${kind}): ${steps.join(' ')}`;
      expect(ends, context).toBe(1);
      // Steps may follow flowEnd after a failed transfer alone: the engine waits for the flow to
      // end and then reports the upgrade.
      if (after.length > 0) {
        expect(steps, context).toContain('otaError');
        expect(
          after.every((s) => s.startsWith('updateOTAStatus')),
          context,
        ).toBe(true);
      }
      // The failure step itself triggers the end, and ordinary steps of an ended flow are dropped,
      // so it sits directly before flowEnd.
      if (!bound) expect(isBindFailureStep(steps[endAt - 1]!), context).toBe(true);
      else expect(steps[endAt - 1], context).toBe('bindDeviceSuccess');
      expect(sim.radio.isConnected(mac), context).toBe(false);
      const macs = CgmUserManager.shared.user?.bindDevices.map((d) => d.mac) ?? [];
      // The set drops repeated MACs, so equal sizes mean that no sensor is bound twice.
      expect(new Set(macs).size, context).toBe(macs.length);
      outcomes.push(bound ? 'bound' : steps[endAt - 1]!);
      kit.dispose();
    }
    // The seed gives both kinds of ending.
    expect(outcomes).toContain('bound');
    expect(outcomes.some((o) => o !== 'bound')).toBe(true);
  }, 120_000);
});
