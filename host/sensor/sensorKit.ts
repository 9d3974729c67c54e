import { clock, type Disposable, toDisposable } from '../../src/base';
import { freshSimulatedSensor, type IssuedSensor, SIMULATED_SENSORS } from '../../src/platform/contract';
import type { SimulatedRadio } from '../radio/simulatedRadio';
import type { SimulatedSensor } from '../radio/simulatedSensor';
import {
  OTA_RESTART_MS,
  READING_INTERVAL_S,
  SensorFirmware,
  type SensorFirmwareOptions,
} from './sensorFirmware';

/** How often the firmware looks whether a new reading is due. */
const TICK_MS = 5_000;

/** A sensor on the radio with its firmware. */
export interface SimulatedSensorKit extends Disposable {
  readonly sensor: SimulatedSensor;
  readonly firmware: SensorFirmware;
}

/**
 * Plugs the firmware into a radio sensor: every characteristic it has answers through the
 * firmware, its notifications go out over the radio, a dropped link ends its authentication,
 * and a timer on `clock()` lets it notify each new reading.
 */
export function installSensorFirmware(sensor: SimulatedSensor, firmware: SensorFirmware): Disposable {
  for (const name of firmware.traits.characteristics) {
    if (!sensor.hasCharacteristic(name)) continue;
    sensor.setBehaviour(name, {
      read: () => firmware.read(name),
      write: (ctx, value) =>
        name === 'otaControl' || name === 'otaData'
          ? firmware.otaWrite(name, value, ctx.sensor.mtu)
          : firmware.write(name, value),
    });
  }
  const stopNotify = firmware.onNotification((name, bytes) => sensor.notify(name, bytes));
  const linkDown = sensor.linkDown.bind(sensor);
  // The radio tells a sensor only through linkDown that its connection ended.
  sensor.linkDown = () => {
    linkDown();
    firmware.disconnected();
  };
  const timer = clock().setInterval(() => firmware.tick(), TICK_MS);
  return toDisposable(() => {
    timer.dispose();
    stopNotify();
    sensor.linkDown = linkDown;
  });
}

const firmwareByMac = new Map<string, SensorFirmware>();

/** The firmware of a sensor `addSensorKit` put on a radio (the dev panel sets its readings); null when none. */
export function simulatedFirmware(mac: string): SensorFirmware | null {
  return firmwareByMac.get(mac) ?? null;
}

/**
 * Adds an issued sensor to the radio with its firmware running. Activation defaults to
 * two hours before now; the time source is `clock()`.
 */
export function addSensorKit(
  radio: SimulatedRadio,
  identity: IssuedSensor,
  options: Partial<SensorFirmwareOptions> = {},
): SimulatedSensorKit {
  const now = options.now ?? (() => clock().now());
  const firmware = new SensorFirmware(identity, {
    ...options,
    now,
    activeTime: options.activeTime ?? now() - 120 * READING_INTERVAL_S * 1000,
  });
  const sensor = radio.addSensor({
    mac: identity.mac,
    firmwareVersion: firmware.softVersion,
    characteristics: firmware.traits.characteristics,
  });
  const installed = installSensorFirmware(sensor, firmware);
  firmwareByMac.set(identity.mac, firmware);
  // A restart after a firmware update drops the link and is away for a moment, then advertises again.
  const stopRestarts = firmware.onRestart((version) => {
    sensor.setValue('softVersion', new TextEncoder().encode(version));
    radio.dropLink(identity.mac, 'firmware restart');
    radio.moveOutOfRange(identity.mac);
    clock().setTimeout(() => {
      if (radio.sensors.has(sensor.id)) radio.moveIntoRange(sensor.id);
    }, OTA_RESTART_MS);
  });
  // A reboot answers its write, then drops the link; the sensor keeps advertising.
  const stopReboots = firmware.onReboot(() => {
    clock().setTimeout(() => {
      if (radio.sensors.has(sensor.id)) radio.dropLink(identity.mac, 'sensor reboot');
    }, 0);
  });
  return {
    sensor,
    firmware,
    dispose: () => {
      if (firmwareByMac.get(identity.mac) === firmware) firmwareByMac.delete(identity.mac);
      stopReboots();
      stopRestarts();
      installed.dispose();
      radio.removeSensor(identity.mac);
    },
  };
}

/** Adds the `n`-th factory-fresh sensor (never activated, factory firmware). */
export function addFreshSensor(
  radio: SimulatedRadio,
  n: number,
  options: Partial<SensorFirmwareOptions> = {},
): SimulatedSensorKit {
  return addSensorKit(radio, freshSimulatedSensor(n), { activated: false, ...options });
}

/** Adds every sensor the factory made for the simulation. */
export function addSimulatedSensors(radio: SimulatedRadio): SimulatedSensorKit[] {
  return SIMULATED_SENSORS.map((identity) => addSensorKit(radio, identity));
}
