import { startSimulatedHost } from '../host';
import type { SimulatedSensor } from '../host/testing';
import { flushMacrotask } from '../src/base';
import { initSdkBoxStore } from '../src/core';
import { createInProcessLink, setChannelTransport } from '../src/platform';
import { installTestPlatform, type TestPlatform } from '../src/platform/nodeTesting';
import {
  bleConnectionManager,
  characteristicIo,
  matchProtocolVersion,
  protocolProfiles,
  resetSensorLink,
  serviceDiscoverer,
} from '../src/sensor';
import type { BenchCase } from './harness';

const NOTIFICATIONS = 2_000;
const MAC = 'C0FFEE000001';
const ID = 'C0:FF:EE:00:00:01';
/** A real-time reading frame's size. */
const PAYLOAD = Array.from({ length: 20 }, (_, i) => i * 7);

/**
 * Notifications from the simulated radio through the channel, the plugin's dispatch and the
 * checked listener's forwarding, against the bare crossing: the same event map copied as the
 * channel copies it, handed over one microtask later and its bytes given to the listener.
 */
function notificationCase(): BenchCase {
  let platform: TestPlatform;
  let sensor: SimulatedSensor;
  let received = 0;
  let sum = 0;
  let wake: (() => void) | null = null;
  const listener = (_id: string, _c: string, bytes: Uint8Array) => {
    received++;
    sum += bytes[bytes.length - 1]!;
    if (received === NOTIFICATIONS) wake?.();
  };
  return {
    name: 'notification radio -> registered listener vs bare crossing',
    goal: 2,
    units: NOTIFICATIONS,
    unitName: 'notifications',
    setup: async () => {
      platform = installTestPlatform();
      await initSdkBoxStore(platform.dir);
      const link = createInProcessLink();
      setChannelTransport(link.app);
      resetSensorLink();
      const host = startSimulatedHost(link.host);
      host.radio.recording = false;
      sensor = host.radio.addSensor({ mac: MAC });
      await new Promise<void>((resolve) => {
        void bleConnectionManager().connectDevice(ID, MAC, (s) => s === 'connectSuccess' && resolve());
      });
      await new Promise<void>((resolve) => {
        void serviceDiscoverer().discoverServices(ID, (s) => s === 'discoverSuccess' && resolve());
      });
      matchProtocolVersion(protocolProfiles(), ID, MAC, 'V1.7.12');
      if (!(await characteristicIo().listenCharacteristic(ID, 'monitorGlucose', listener)))
        throw new Error('notifications did not start');
      await flushMacrotask();
    },
    floor: async () => {
      received = 0;
      const done = new Promise<void>((resolve) => {
        wake = resolve;
      });
      for (let i = 0; i < NOTIFICATIONS; i++) {
        const event = structuredClone({
          method: 'notify',
          args: { id: ID, characteristicId: 'uuid', info: Array.from(PAYLOAD), nativeTime: Date.now() },
        });
        void Promise.resolve().then(() =>
          listener(event.args.id, event.args.characteristicId, Uint8Array.from(event.args.info)),
        );
      }
      await done;
      wake = null;
    },
    subject: async () => {
      received = 0;
      const done = new Promise<void>((resolve) => {
        wake = resolve;
      });
      for (let i = 0; i < NOTIFICATIONS; i++) sensor.notify('monitorGlucose', PAYLOAD);
      await done;
      wake = null;
    },
    teardown: () => {
      if (sum < 0) throw new Error('unreachable');
      resetSensorLink();
      setChannelTransport(null);
      platform.dispose();
    },
  };
}

export const cases: BenchCase[] = [notificationCase()];
