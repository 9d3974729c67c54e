import { startSimulatedHost } from '../host';
import { addFreshSensor, type SimulatedSensorKit } from '../host/testing';
import { initSdkBoxStore } from '../src/core';
// The firmware module alone: the area's surface also carries its pages.
import {
  checkGblTags,
  FirmwareUpdater,
  OTA_REQUESTED_MTU,
  otaChunkLength,
} from '../src/features/device/firmware';
import { createInProcessLink, MemoryFileStore, setChannelTransport, setFileStore } from '../src/platform';
import { installTestPlatform, type TestPlatform } from '../src/platform/nodeTesting';
import {
  bleConnectionManager,
  matchProtocolVersion,
  protocolProfiles,
  resetSensorLink,
  serviceDiscoverer,
} from '../src/sensor';
import type { BenchCase } from './harness';

const IMAGE_BYTES = 256 * 1024;
const PATH = '/documents/bench.gbl';
const OTA_CONTROL = 'f7bf3564-fb6d-4e53-88a4-5e37e0326063';
const OTA_DATA = '984227f3-34fc-4045-a5d0-2c581f81a153';

function block(tag: number[], data: Uint8Array): Uint8Array {
  const out = new Uint8Array(8 + data.length);
  out.set(tag, 0);
  out.set(
    [data.length & 0xff, (data.length >>> 8) & 0xff, (data.length >>> 16) & 0xff, data.length >>> 24],
    4,
  );
  out.set(data, 8);
  return out;
}

/** A valid image without a version block, so the sensor takes it without restarting between rounds. */
function benchImage(): Uint8Array {
  const header = block([0xeb, 0x17, 0xa6, 0x03], new Uint8Array(8));
  const end = block([0xfc, 0x04, 0x04, 0xfc], new Uint8Array(4));
  const program = Uint8Array.from(
    { length: IMAGE_BYTES - header.length - end.length - 8 },
    (_, i) => (i * 13) & 0xff,
  );
  const body = block([0xfe, 0x01, 0x01, 0xfe], program);
  const image = new Uint8Array(header.length + body.length + end.length);
  image.set(header, 0);
  image.set(body, header.length);
  image.set(end, header.length + body.length);
  return image;
}

/**
 * A 256 KB firmware image loaded, checked and written chunk by chunk through the app's
 * transfer (channel crossings, checked writes, progress events), against the same chunk
 * writes made directly on the simulated sensor.
 */
function transferCase(): BenchCase {
  let platform: TestPlatform;
  let kit: SimulatedSensorKit;
  let id = '';
  let restoreFiles = (): void => {};
  const image = benchImage();
  const chunk = otaChunkLength(OTA_REQUESTED_MTU);
  return {
    name: 'firmware 256 KB checked + transferred vs direct chunk writes on the simulated sensor',
    units: Math.ceil(IMAGE_BYTES / chunk),
    unitName: 'chunks',
    setup: async () => {
      platform = installTestPlatform();
      await initSdkBoxStore(platform.dir);
      const link = createInProcessLink();
      setChannelTransport(link.app);
      resetSensorLink();
      const files = new MemoryFileStore();
      restoreFiles = setFileStore(files);
      await files.write(PATH, image);
      const host = startSimulatedHost(link.host);
      host.radio.recording = false;
      kit = addFreshSensor(host.radio, 1);
      id = kit.sensor.id;
      await new Promise<void>((resolve) => {
        void bleConnectionManager().connectDevice(
          id,
          kit.firmware.mac,
          (s) => s === 'connectSuccess' && resolve(),
        );
      });
      await new Promise<void>((resolve) => {
        void serviceDiscoverer().discoverServices(id, (s) => s === 'discoverSuccess' && resolve());
      });
      matchProtocolVersion(protocolProfiles(), id, kit.firmware.mac, kit.firmware.softVersion);
      kit.sensor.mtu = OTA_REQUESTED_MTU;
      if (!checkGblTags(image)) throw new Error('the bench image is not valid');
    },
    floor: async () => {
      await kit.sensor.write(OTA_CONTROL, Uint8Array.of(0), true);
      for (let start = 0; start < image.length; start += chunk) {
        await kit.sensor.write(OTA_DATA, image.subarray(start, Math.min(start + chunk, image.length)), true);
      }
      await kit.sensor.write(OTA_CONTROL, Uint8Array.of(3), true);
    },
    subject: async () => {
      if (!(await FirmwareUpdater.shared.transferFirmware(id, PATH))) throw new Error('the transfer failed');
    },
    teardown: () => {
      kit.dispose();
      resetSensorLink();
      setChannelTransport(null);
      restoreFiles();
      platform.dispose();
    },
  };
}

export const cases: BenchCase[] = [transferCase()];
