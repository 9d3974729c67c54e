/*
 * Simulates page reloads by building a new radio over the same storage and comparing the sensors
 * that come back with the earlier ones. Each load reads the stored entry, puts the sensors on its
 * radio and writes the entry again; later changes reach the storage through the firmware's
 * listeners or the add methods. The second load in a test therefore sees what the first one saved,
 * with no explicit save step. Times are passed in, so record numbers can be worked out exactly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock, setClock } from '../../src/base';
import {
  buildFirmwareImage,
  FRESH_SENSOR_FIRMWARE,
  FRESH_SENSOR_UPGRADE,
  freshSimulatedSensor,
  SIMULATED_SENSORS,
} from '../../src/platform/contract';
import { SimulatedRadio } from '../radio/simulatedRadio';
import { memoryStorage, testRegistry } from '../testSupport';
import { KEPT_SENSORS_KEY, type KeptSensors, keepSimulatedSensors } from './keptSensors';
import { OTA_RESTART_MS } from './sensorFirmware';

const MINUTE = 60_000;

/** A phone with nothing on the app's side of the channels: the radio only keeps its sensors here. */
const newRadio = () => new SimulatedRadio(testRegistry().registry);

let open: KeptSensors[] = [];
afterEach(() => {
  // The kits list is the keeper's own array, so fresh sensors added after the load are disposed
  // here too.
  for (const k of open) for (const kit of k.kits) kit.dispose();
  open = [];
});

/** One page load: a fresh simulated phone whose sensors come from the storage. */
function load(storage: ReturnType<typeof memoryStorage>, now: number) {
  // Only the storage carries over between two loads; the time stays fixed at `now` for the whole
  // life of this page.
  const host = { radio: newRadio() };
  const kept = keepSimulatedSensors(host.radio, storage, () => now);
  open.push(kept);
  return { host, kept };
}

/**
 * Sorted, because the order in which sensors joined the radio is not part of what these tests
 * compare.
 */
const macsOn = (host: ReturnType<typeof load>['host']) =>
  [...host.radio.sensors.values()].map((s) => s.mac).sort();

describe('simulated sensors kept across reloads', () => {
  it('a reload keeps every sensor, its activation and its history; sensors added by hand come back', () => {
    const storage = memoryStorage();
    const t0 = 1_780_000_000_000;
    const first = load(storage, t0);
    expect(first.kept.kits.map((k) => k.firmware.activeTime)).toEqual(
      SIMULATED_SENSORS.map(() => t0 - 120 * MINUTE),
    );
    const added = first.kept.addSensor();
    // After 120 minutes at one reading a minute the newest record is 119, so these are the first,
    // a middle and the last one.
    const history = first.kept.kits.map((k) => [0, 50, 119].map((n) => k.firmware.produced(n)));

    const second = load(storage, t0 + 30 * MINUTE);
    expect(second.kept.kits.map((k) => k.firmware.activeTime)).toEqual(
      SIMULATED_SENSORS.map(() => t0 - 120 * MINUTE),
    );
    expect(second.kept.kits.map((k) => [0, 50, 119].map((n) => k.firmware.produced(n)))).toEqual(history);
    // 150 minutes have now passed since activation: 150 − 1 = 149. A sensor activated anew by the
    // reload would give 119 instead.
    expect(second.kept.kits[0]!.firmware.newestDataNo()).toBe(149);
    expect(macsOn(second.host)).toEqual([...SIMULATED_SENSORS.map((s) => s.mac), added].sort());
    expect(second.kept.added).toEqual([added]);
  });

  it('keeps what the app wrote to a sensor: a new activation and its settings', () => {
    const storage = memoryStorage();
    let now = 1_780_000_000_000;
    const host = { radio: newRadio() };
    // Called directly rather than through `load`, because the time has to move between the start
    // of the page and the activation.
    const kept = keepSimulatedSensors(host.radio, storage, () => now);
    open.push(kept);
    now += 10 * MINUTE;
    const fw = kept.kits[3]!.firmware;
    expect(fw.write('convertCmd', Uint8Array.of(1))).toBe(true);
    // Little-endian seconds: 80 3a 09 00 reads as 0x093a80, which is 604800. Both writes are of
    // the kind that notifies the kept-state listeners, so each one saves.
    expect(fw.write('activeDuartion', Uint8Array.of(0x80, 0x3a, 0x09, 0x00))).toBe(true);

    const again = load(storage, now + 5 * MINUTE);
    const restored = again.kept.kits[3]!.firmware;
    expect(restored.activeTime).toBe(now);
    expect(restored.activeDuration).toBe(0x093a80);
    // Five minutes after the new activation, records 0 to 4 exist.
    expect(restored.newestDataNo()).toBe(4);
  });

  it.each([
    ['nothing stored', undefined],
    ['unreadable text', '{not json'],
    ['a wrong shape', JSON.stringify({ kits: { C0FFEE000013: { activeTime: 'soon' } }, added: ['bad mac'] })],
  ])('starts over from %s: the sensors activated two hours ago, no sensor added by hand', (_case, text) => {
    const storage = memoryStorage(text === undefined ? {} : { [KEPT_SENSORS_KEY]: text });
    const now = 1_780_000_000_000;
    const { host, kept } = load(storage, now);
    expect(kept.kits.every((k) => k.firmware.activeTime === now - 120 * MINUTE)).toBe(true);
    expect(macsOn(host)).toEqual(SIMULATED_SENSORS.map((s) => s.mac).sort());
    // Starting up ends with a save, so the bad entry has already been replaced by a valid one.
    expect(JSON.parse(storage.map.get(KEPT_SENSORS_KEY)!).added).toEqual([]);
  });

  it('works on, forgetting with the page, when the storage refuses writes', () => {
    const storage = {
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
    };
    const host = { radio: newRadio() };
    const kept = keepSimulatedSensors(host.radio, storage, () => 1_780_000_000_000);
    open.push(kept);
    // The sensor joins the radio before the save is tried, and the save swallows the error, so the
    // sensor is there although nothing was stored.
    expect(() => kept.addSensor('C0AABBCCDDEE')).not.toThrow();
    expect(macsOn(host)).toContain('C0AABBCCDDEE');
  });

  it('keeps the fresh sensors the page was given: the bound one activated and updated, the other still unworn', () => {
    const storage = memoryStorage();
    const t0 = 1_780_000_000_000;
    const manual = new ManualClock(t0);
    // The restart after an update runs on the shared clock's timer, not on the `now` given to the
    // keeper, so that clock must be a manual one.
    const restore = setClock(manual);
    try {
      const first = load(storage, t0);
      // Giving an `activeTime` is what marks a fresh sensor as activated; without it the sensor
      // waits for the activation command.
      const worn = first.kept.addFresh(70, { activeTime: t0 - 3 * 60 * MINUTE });
      const bound = first.kept.addFresh(71);
      first.kept.addFresh(72);
      expect(first.kept.addFresh(70)).toBe(worn);
      expect([worn.firmware.activated, bound.firmware.activated]).toEqual([true, false]);
      // The binding activates sensor 71 and updates its firmware.
      expect(bound.firmware.write('convertCmd', Uint8Array.of(1))).toBe(true);
      const image = buildFirmwareImage(FRESH_SENSOR_UPGRADE, 600);
      expect(bound.firmware.otaWrite('otaControl', Uint8Array.of(0), 247)).toBe(true);
      // An MTU of 247 allows chunks of up to 244 bytes, so 200 fits. Control 0 must come first,
      // since data is refused while no transfer is open.
      for (let o = 0; o < image.length; o += 200)
        expect(bound.firmware.otaWrite('otaData', image.subarray(o, o + 200), 247)).toBe(true);
      expect(bound.firmware.otaWrite('otaControl', Uint8Array.of(3), 247)).toBe(true);
      // The version changes only when this timer fires; the restart listener then saves it, which
      // the second load depends on.
      manual.advance(OTA_RESTART_MS);
      expect(bound.firmware.softVersion).toBe(FRESH_SENSOR_UPGRADE);
      const history = worn.firmware.produced(100);

      const second = load(storage, t0 + 30 * MINUTE);
      expect(second.kept.fresh.map((f) => f.number)).toEqual([70, 71, 72]);
      const [again70, again71, again72] = second.kept.fresh.map((f) => f.kit.firmware);
      expect(again70).toMatchObject({ activated: true, activeTime: t0 - 3 * 60 * MINUTE });
      expect(again70!.produced(100)).toEqual(history);
      // The activation took the page's fixed time, hence exactly `t0`.
      expect(again71).toMatchObject({ activated: true, activeTime: t0, softVersion: FRESH_SENSOR_UPGRADE });
      expect(again72).toMatchObject({ activated: false, softVersion: FRESH_SENSOR_FIRMWARE });
      expect(macsOn(second.host)).toEqual(
        expect.arrayContaining([70, 71, 72].map((n) => freshSimulatedSensor(n).mac)),
      );
    } finally {
      // The clock is shared state, so it is given back even when an expectation above fails.
      restore.dispose();
    }
  });
});
