/*
 * Runs the PHY manager against a simulated radio with one sensor, partly through real calls of the
 * connection manager and partly by setting the pool directly. A connection leads to a PHY request,
 * the sensor's supported set decides the answer, and the finished link is then recorded in the
 * pool that later choices rank. Results are read from the requests the radio saw, the stored code,
 * the pool and the log. Durations come from the testbed clock, so they are exact to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import type { SimulatedRadio, SimulatedSensor } from '../../../host/testing';
import { overrideBuildSettings } from '../../core';
import { BluetoothMethod } from '../../platform';
import { cgmEventBus } from '../events/cgmEventBus';
import { createLinkTestbed, type LinkTestbed } from '../testbed';
import { bleConnectionManager } from './connectionManager';
import { connectPhy, phyPoolText, saveConnectPhy, savePhyAuto } from './linkSettings';
import { PhyManager, phyManagerInstance } from './phyManager';
import { PhyStats } from './phyStats';

let tb: LinkTestbed;
let radio: SimulatedRadio;
let sensor: SimulatedSensor;

/**
 * The same sensor in two spellings: the radio is addressed by the plain form, host calls by the
 * one with colons.
 */
const MAC = 'C0FFEE000001';
const ID = 'C0:FF:EE:00:00:01';

beforeEach(async () => {
  tb = await createLinkTestbed();
  radio = startSimulatedHost(tb.host).radio;
  sensor = radio.addSensor({ mac: MAC });
});
// One test turns on the tools environment, in which `choosePhy` returns early; carried over, it
// would stop later tests from choosing.
afterEach(async () => {
  overrideBuildSettings();
  await tb.dispose();
});

/** One connection through the connection manager, held for `ms`, then dropped by the sensor. */
async function connection(ms: number): Promise<void> {
  void bleConnectionManager().connectDevice(ID, MAC, () => {});
  await tb.advance(20);
  await tb.advance(ms);
  radio.dropLink(MAC);
  await tb.settle();
  // The duration is the time now minus the start, so this runs before the clock is advanced again.
  await phyManagerInstance().recordPhyConnection();
}

const requested = () => radio.callsOf(BluetoothMethod.setPhyInfo).map((c) => (c.args as { phy: number }).phy);

describe('setupPhy', () => {
  // The code is 0 here, so no request is made and no entry gets a failure, yet the pool is still
  // published. Its stored form exists because loading an empty box saves the default pool.
  it('on a fresh install with the automatic choice off sends nothing, logs nothing and publishes [10, 31]', async () => {
    const pools: PhyStats[][] = [];
    cgmEventBus().phyStatsStream((p) => pools.push([...p]));
    await phyManagerInstance().setupPhy(ID);
    await tb.settle();
    expect(requested()).toEqual([]);
    expect(await tb.messages('BLE')).toEqual([]);
    expect(pools.map((p) => p.map((x) => x.phyType))).toEqual([[10, 31]]);
    expect(JSON.parse(phyPoolText())).toEqual([
      {
        phyType: 10,
        sumTimes: 0,
        shortTimes: 0,
        sumDuration: 0,
        maxDuration: 0,
        avgDuration: '0.00',
        tempScore: 0,
        finalScore: '0.00',
        setFailTimes: 0,
        isSupport: true,
      },
      expect.objectContaining({ phyType: 31 }),
    ]);
  });

  it('requests a fixed code, logs the outcome and the PHY read back', async () => {
    await saveConnectPhy(31);
    await connection(1000);
    expect(requested()).toEqual([31]);
    expect(await tb.messages('BLE')).toEqual(
      expect.arrayContaining(['set_phy_info:31 result-true', 'get_phy_info:31']),
    );
  });

  it('counts refusals against the requested type: four make it unsupported until a finished connection', async () => {
    sensor.supportedPhys = new Set([31]);
    await saveConnectPhy(10);
    void bleConnectionManager().connectDevice(ID, MAC, () => {});
    await tb.advance(20);
    // The connection itself made the first refused request; these three bring the count to 4,
    // where support ends.
    for (let i = 0; i < 3; i++) await phyManagerInstance().setupPhy(ID);
    const ten = () => phyManagerInstance().pool.find((p) => p.phyType === 10)!;
    expect([ten().setFailTimes, ten().isSupport]).toEqual([4, false]);
    expect(await tb.messages('BLE')).toContain('set_phy_info:10 result-false');
    radio.dropLink(MAC);
    // Type 10 is requested again although unsupported: a fixed code is blocked only when every
    // type is. The recorded connection then sets its failures back to 0.
    sensor.supportedPhys = new Set([10, 31]);
    await connection(1000);
    expect([ten().setFailTimes, ten().sumTimes]).toEqual([0, 1]);
  });

  it('sends nothing at all once every type is unsupported', async () => {
    const m = phyManagerInstance();
    for (const p of m.pool) p.setFailTimes = 4;
    await saveConnectPhy(10);
    await m.setupPhy(ID);
    expect(requested()).toEqual([]);
    expect(await tb.messages('BLE')).toEqual(['set_phy_info:failed all types unsupport']);
  });
});

describe('the automatic choice', () => {
  beforeEach(async () => {
    await savePhyAuto(true);
  });

  // With counts 0 and 0 type 10 goes first, then the less used type each time until both have two.
  // Type 31 then leads all three rankings, scoring 3 + 0.02 against 0.02.
  it('gives every type two finished connections before scores decide, then picks the best', async () => {
    const durations: Record<number, number> = { 10: 200_000, 31: 600_000 };
    for (let i = 0; i < 4; i++) {
      const before = requested().length;
      void bleConnectionManager().connectDevice(ID, MAC, () => {});
      await tb.advance(20);
      // The hold time depends on the type chosen, so the code is read from the request this
      // connection added.
      const code = requested()[before]!;
      await tb.advance(durations[code]!);
      radio.dropLink(MAC);
      await tb.settle();
      await phyManagerInstance().recordPhyConnection();
    }
    expect(requested()[0]).toBe(10);
    const counts = phyManagerInstance().pool.map((p) => [p.phyType, p.sumTimes]);
    // Compared as a map because choosing re-sorts the pool.
    expect(new Map(counts as [number, number][])).toEqual(
      new Map([
        [10, 2],
        [31, 2],
      ]),
    );
    await phyManagerInstance().setupPhy(ID);
    expect(connectPhy()).toBe(31);
  });

  // The limit is exclusive: exactly 180,000 ms is no longer short.
  it.each([
    [179_999, 1],
    [180_000, 0],
  ])('counts a connection of %i ms as short %i times', async (ms, short) => {
    await connection(ms);
    const entry = phyManagerInstance().pool.find((p) => p.sumTimes === 1)!;
    expect([entry.shortTimes, entry.sumDuration, entry.maxDuration]).toEqual([short, ms, ms]);
  });

  // Ten has one finished connection and four refusals; the least-used branch does not look at
  // support.
  it('still chooses a refused type while it has at most one finished connection', async () => {
    const m = phyManagerInstance();
    m.pool = [new PhyStats(10, 1, 0, 5, 5, 0, 4), new PhyStats(31, 5, 0, 50, 10, 0, 0)];
    await m.choosePhy();
    expect(connectPhy()).toBe(10);
  });

  it('skips refused types in the score choice, and lets the later of equal scores win', async () => {
    const m = phyManagerInstance();
    // Type 2 ranks highest with 6.03 but is filtered out for its four refusals, leaving 10 with
    // 3.03 against 0.03 for 31.
    m.pool = [
      new PhyStats(10, 3, 0, 900, 400),
      new PhyStats(31, 3, 0, 300, 100),
      new PhyStats(2, 3, 0, 9000, 9000, 0, 4),
    ];
    await m.choosePhy();
    expect(connectPhy()).toBe(10);
    // Equal figures still get different ranks: the stable sort keeps 31 second in all three
    // rankings, giving it 3 points and 10 none.
    m.pool = [new PhyStats(10, 2, 0, 100, 50), new PhyStats(31, 2, 0, 100, 50)];
    await m.choosePhy();
    expect(connectPhy()).toBe(31);
  });

  it('does nothing in the tools environment', async () => {
    overrideBuildSettings({ toolsEnvironment: true });
    await phyManagerInstance().choosePhy();
    expect(connectPhy()).toBe(0);
  });
});

describe('the stored pool', () => {
  it('survives a restart: only the seven fields are read back', async () => {
    await saveConnectPhy(10);
    await connection(200_000);
    // Drops the instance, so the next access must rebuild the pool from the stored text.
    PhyManager.reset();
    const entry = phyManagerInstance().pool.find((p) => p.phyType === 10)!;
    expect([entry.sumTimes, entry.sumDuration, entry.maxDuration, entry.shortTimes]).toEqual([
      1, 200_000, 200_000, 0,
    ]);
    expect(PhyStats.fromJSON({ phyType: 7, avgDuration: '9.00', finalScore: 'x' })).toEqual(new PhyStats(7));
  });

  it('writes the derived values as texts with two decimals', () => {
    // The average is 1000 / 3, and the final score is 2 + 3/100 - 1/10 = 1.93.
    const p = new PhyStats(10, 3, 1, 1000, 600, 2, 1);
    expect(p.toJSON()).toEqual({
      phyType: 10,
      sumTimes: 3,
      shortTimes: 1,
      sumDuration: 1000,
      maxDuration: 600,
      avgDuration: '333.33',
      tempScore: 2,
      finalScore: '1.93',
      setFailTimes: 1,
      isSupport: true,
    });
  });
});
