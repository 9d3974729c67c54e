/*
 * Runs `takeFreshSensor` against a real sandbox and a simulated phone, then reads the sandbox's
 * state to see what was recorded. One sandbox serves the whole file, while the host and link are
 * made anew for each test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../../host';
import type { SimulatedHost } from '../../../../host/testing';
import { sensorKitState, startSandbox } from '../../../../sandbox';
import { overrideBuildSettings } from '../../../core';
import { createInProcessLink, setChannelTransport } from '../../../platform';
import { takeFreshSensor } from './freshSensors';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let host: SimulatedHost;
beforeEach(() => {
  const link = createInProcessLink();
  setChannelTransport(link.app);
  host = startSimulatedHost(link.host);
  // `takeFreshSensor` reads the address from the build settings, so they must point at this
  // sandbox before a test calls it.
  overrideBuildSettings({ sandboxUrl: sandbox.url });
});
afterEach(() => {
  overrideBuildSettings();
  setChannelTransport(null);
});

const warmUpOnServer = (mac: string) => sensorKitState(sandbox.state).issued.get(mac)?.preheatPeriodTime;

describe('a fresh sensor from the sandbox', () => {
  it('keeps the factory’s hour of warm-up unless a shorter one is asked for', async () => {
    const plain = await takeFreshSensor(host);
    const short = await takeFreshSensor(host, { warmUpMs: 60_000 });
    if (!plain.ok || !short.ok) throw new Error('no fresh sensor');
    // The factory's hour in milliseconds is 60 × 60 × 1000 = 3,600,000.
    expect([warmUpOnServer(plain.mac), warmUpOnServer(short.mac)]).toEqual([3_600_000, 60_000]);
    // The phone's sensor is unworn either way: the binding activates it.
    expect(short.kit.firmware.activated).toBe(false);
  });

  it.each([
    ['a negative time', -1],
    ['more than the factory’s hour', 3_600_001],
    ['a fraction', 1.5],
    ['text', '60000'],
  ])('is refused for a warm-up of %s, and none is made', async (_case, warmUpMs) => {
    // Earlier tests leave their sensors in the shared sandbox, so the count is compared with its
    // value before the call, not with zero.
    const before = sensorKitState(sandbox.state).issued.size;
    // The cast lets the text case past the type check, so the sandbox receives a JSON string.
    const made = await takeFreshSensor(host, { warmUpMs: warmUpMs as number });
    expect(made).toMatchObject({ ok: false, error: expect.stringContaining('warmUpMs') });
    expect(sensorKitState(sandbox.state).issued.size).toBe(before);
  });
});
