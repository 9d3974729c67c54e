/*
 * Checks that a firmware fault chosen in the dev controls reaches the sensors already held as well
 * as those added later. Each test starts a new simulated host over an in-process link, adds
 * sensors through the controls, then writes an update straight to a sensor's firmware and compares
 * the answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../../host';
import { type SimulatedHost, simulatedFirmware } from '../../../../host/testing';
import { createInProcessLink, setChannelTransport } from '../../../platform';
import { deviceDevControls } from './deviceSection';

let host: SimulatedHost;
beforeEach(() => {
  const link = createInProcessLink();
  setChannelTransport(link.app);
  host = startSimulatedHost(link.host);
});
// The transport is set module-wide, so it is cleared to keep one test's link out of the next.
afterEach(() => setChannelTransport(null));

/** Opens an update on the sensor and sends four chunks: what each write answered. */
async function transfer(mac: string): Promise<boolean[]> {
  const firmware = simulatedFirmware(mac)!;
  // The opening write takes index 0, so the answer to chunk n sits at index n.
  const answers = [await firmware.otaWrite('otaControl', Uint8Array.of(0), 247)];
  for (let i = 0; i < 4; i++) answers.push(await firmware.otaWrite('otaData', new Uint8Array(20), 247));
  return answers;
}

describe("the dev panel's firmware faults", () => {
  it('hold for a fresh sensor added after the fault was chosen, as for the one held then', async () => {
    const controls = deviceDevControls(host);
    expect(controls.setFirmwareFault('failChunk')).toBe('the fresh sensors added next');
    const first = await controls.addFreshSensor(1);
    // `FAILED_CHUNK` is 3, so index 3 is false; chunk 4 is accepted again.
    expect(await transfer(first)).toEqual([true, true, true, false, true]);
    const second = await controls.addFreshSensor(2);
    expect(controls.setFirmwareFault('refuse')).toBe(`${first}, ${second} and the fresh sensors added next`);
    // A refusal already shows in the opening write, so index 0 is enough.
    expect((await transfer(first))[0]).toBe(false);
    expect((await transfer(second))[0]).toBe(false);
    expect(controls.firmwareFault()).toBe('refuse');
  });

  it('end with "no fault" for every fresh sensor', async () => {
    const controls = deviceDevControls(host);
    controls.setFirmwareFault('failChunk');
    const mac = await controls.addFreshSensor(3);
    controls.setFirmwareFault('none');
    expect(await transfer(mac)).toEqual([true, true, true, true, true]);
    expect(await transfer(await controls.addFreshSensor(4))).toEqual([true, true, true, true, true]);
  });
});
