/*
 * Checks the firmware update path from its pure helpers up to a whole download and Bluetooth
 * transfer. The helper tests feed fixed values and hand-built block images. The later tests share
 * one sandbox server that serves the image files, but each gets its own testbed, simulated host
 * and sensor kit. A transfer test first runs `connect`, then stores an image and starts the
 * updater. Time there is a manual clock, so an operation is started without awaiting it and the
 * clock is stepped until its result shows.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import {
  addFreshSensor,
  OTA_RESTART_MS,
  type SimulatedHost,
  type SimulatedSensorKit,
} from '../../../host/testing';
import { failFirmwareFile, GLUCOSE_KIT_USER, startSandbox } from '../../../sandbox';
import { overrideBuildSettings } from '../../core';
import { buildFirmwareImage } from '../../platform';
import {
  bleConnectionManager,
  CgmEventBus,
  cgmScanner,
  matchProtocolVersion,
  protocolProfiles,
  type ScanResult,
  scanResultMatchesMac,
  serviceDiscoverer,
} from '../../sensor';
import {
  checkGblTags,
  downloadOtaPackage,
  FirmwareUpdater,
  firmwareFileName,
  firmwareVersionFromPath,
  loadFirmwareFile,
  otaChunkLength,
} from './firmware';
import { createDeviceTestbed, type DeviceTestbed } from './nodeTestbed';

/**
 * The length is four bytes, lowest first, with the upper two fixed at zero, so data must stay
 * under 65,536 bytes. Four data bytes give 4, 0, 0, 0 after the tag.
 */
const block = (tag: number[], data: number[]) => [
  ...tag,
  data.length & 0xff,
  (data.length >> 8) & 0xff,
  0,
  0,
  ...data,
];
/**
 * Tags are written in file order, the reverse of the names in `GBL_TAGS`: these bytes are looked
 * up as 03A617EB.
 */
const HEADER = [0xeb, 0x17, 0xa6, 0x03];
const END = [0xfc, 0x04, 0x04, 0xfc];
const image = (...parts: number[][]) => Uint8Array.from(parts.flat());

describe('otaChunkLength', () => {
  // MTU 185 leaves 182 bytes of payload, rounded down to 180. MTU 6 leaves 3, which rounds to 0
  // and so takes the fallback of 20, as NaN does.
  it.each([
    [247, 244],
    [185, 180],
    [23, 20],
    [7, 4],
    [6, 20],
    [0, 20],
    [Number.NaN, 20],
  ])('MTU %s gives chunks of %s', (mtu, chunk) => {
    expect(otaChunkLength(mtu)).toBe(chunk);
  });
});

describe('firmwareVersionFromPath', () => {
  // The name is cut at the first lower-case ".gbl", which also drops ".part". The match is
  // case-sensitive, so "V2.0.1.GBL" keeps its ending.
  it.each([
    ['', 'no_path'],
    ['/documents/V1.6.2.gbl', 'V1.6.2'],
    ['/documents/V1.7.12.gbl.part', 'V1.7.12'],
    ['/documents/V1.7.12.bin', 'V1.7.12.bin'],
    ['V2.0.1.GBL', 'V2.0.1.GBL'],
  ])('%s names %s', (path, version) => {
    expect(firmwareVersionFromPath(path)).toBe(version);
  });
});

describe('checkGblTags', () => {
  const valid = [block(HEADER, [1, 2, 3, 4]), block(END, [9, 9, 9, 9])];
  // Padding is considered only where a block can't be read whole. Two 0xFF bytes are too short for
  // a tag and pass, while four are looked up as FFFFFFFF and fail. The length 0x40 points to byte
  // 72 of an 11-byte image.
  it.each([
    ['header and end', image(...valid), true],
    ['the end tag need not come last', image(block(END, [1]), block(HEADER, [2])), true],
    ['two bytes of 0xFF padding after the last block', image(...valid, [0xff, 0xff]), true],
    ['two zero bytes after the last block', image(...valid, [0, 0]), false],
    ['four trailing 0xFF bytes read as a tag', image(...valid, [0xff, 0xff, 0xff, 0xff]), false],
    ['an unknown tag', image(block([1, 2, 3, 4], [0])), false],
    ['a length running past the end', image(HEADER, [0x40, 0, 0, 0], [1, 2, 3]), false],
    ['a simulation image', buildFirmwareImage('V1.7.12', 1000), true],
  ])('%s', (_name, bytes, ok) => {
    expect(checkGblTags(bytes)).toBe(ok);
  });

  // Read from 0, the first tag would be EB000000, which is unknown.
  it('checks from a start offset', () => {
    expect(checkGblTags(image([0, 0, 0], ...valid), 3)).toBe(true);
  });
});

describe('firmwareFileName', () => {
  // URL parsing already resolves "/ota/..", leaving an empty last segment. "%2F" survives the
  // split into segments and is decoded afterwards, so the slashes it yields fail the character
  // check.
  it.each([
    ['https://fw.example.com/ota/V1.7.12.gbl?sig=1#x', 'V1.7.12.gbl'],
    ['https://fw.example.com/ota/..', null],
    ['https://fw.example.com/ota/a%2F..%2Fb.gbl', null],
    ['https://fw.example.com/ota/', null],
    ['http://fw.example.com/ota/V1.gbl', null],
    ['http://127.0.0.1:8799/sandbox/firmware/V1.gbl', 'V1.gbl'],
    ['file:///etc/passwd', null],
    ['not a url', null],
  ])('%s gives %s', (url, name) => {
    expect(firmwareFileName(url)).toBe(name);
  });

  it('refuses plain http to this machine outside a development build', () => {
    overrideBuildSettings({ isDevBuild: false });
    try {
      expect(firmwareFileName('http://127.0.0.1:8799/sandbox/firmware/V1.gbl')).toBeNull();
    } finally {
      // Build settings are shared by the whole process, so the override must be undone even when
      // the expectation throws.
      overrideBuildSettings();
    }
  });
});

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

describe('download and transfer', () => {
  let tb: DeviceTestbed;
  let sim: SimulatedHost;
  let kit: SimulatedSensorKit;
  beforeEach(async () => {
    tb = await createDeviceTestbed(sandbox.url, GLUCOSE_KIT_USER);
    // Has to follow the testbed's creation, which overrides the build settings itself. The
    // development flag lets a plain http loopback address through `firmwareFileName`.
    overrideBuildSettings({ sandboxUrl: sandbox.url, isDevBuild: true });
    sim = startSimulatedHost(tb.host);
    kit = addFreshSensor(sim.radio, 20);
  });
  afterEach(() => tb.dispose());

  async function connect(): Promise<string> {
    let found: ScanResult | null = null;
    cgmScanner().startCgmScan(
      (r) => {
        if (scanResultMatchesMac(r, kit.firmware.mac)) found ??= r;
      },
      () => {},
      5_000,
    );
    await tb.runUntil(() => found !== null, 2_000);
    cgmScanner().stopCgmScan();
    // The cast is needed because the compiler doesn't see the assignment made in the scan
    // callback. If the scan timed out, `found` is still null and this line throws.
    const id = (found as ScanResult | null)!.id;
    const states: string[] = [];
    void bleConnectionManager().connectDevice(id, kit.firmware.mac, (s) => states.push(s));
    await tb.runUntil(() => states.includes('connectSuccess'), 2_000);
    const discovered: string[] = [];
    void serviceDiscoverer().discoverServices(id, (s) => discovered.push(s));
    await tb.runUntil(() => discovered.includes('discoverSuccess'), 2_000);
    expect(matchProtocolVersion(protocolProfiles(), id, kit.firmware.mac, kit.firmware.softVersion)).toBe(
      true,
    );
    return id;
  }

  const url = (name: string) => `${sandbox.url}/sandbox/firmware/${name}`;

  it('downloads into the documents folder under the address name, replacing an older copy', async () => {
    // These three bytes are no valid image, so the successful load below proves that the old copy
    // was replaced.
    await tb.files.write('/documents/V1.7.12.gbl', Uint8Array.of(1, 2, 3));
    const path = await downloadOtaPackage(url('V1.7.12.gbl'));
    expect(path).toBe('/documents/V1.7.12.gbl');
    expect(await loadFirmwareFile(path!)).not.toBeNull();
    expect(await tb.files.size('/tmp/V1.7.12.gbl.part')).toBeNull();
  });

  it.each([
    ['a missing file', { status: 404 }],
    ['a server error', { status: 500 }],
  ])('gives none for %s and keeps no partial file', async (_name, fault) => {
    failFirmwareFile(sandbox.state, fault);
    expect(await downloadOtaPackage(url('V1.7.12.gbl'))).toBeNull();
    expect([...tb.files.files.keys()]).toEqual([]);
  });

  // The download judges only the HTTP status; the block walk at load time is what notices the
  // missing bytes.
  it('a cut-off image is stored but refused when loaded', async () => {
    failFirmwareFile(sandbox.state, { cutAt: 100 });
    const path = await downloadOtaPackage(url('V1.7.12.gbl'));
    expect(await loadFirmwareFile(path!)).toBeNull();
  });

  it('writes 1,000 bytes at MTU 247 as four chunks of 244 and one of 24, then the sensor returns with the new version', async () => {
    const id = await connect();
    await tb.files.write('/documents/V1.7.12.gbl', buildFirmwareImage('V1.7.12', 1000));
    const progress: number[] = [];
    CgmEventBus.shared.otaProgressStream((p) => progress.push(p));
    // Marks where the transfer's calls begin, keeping those made by `connect` out of the write
    // checks.
    const before = sim.radio.calls.length;
    const done = FirmwareUpdater.shared.transferFirmware(id, '/documents/V1.7.12.gbl');
    let ok: boolean | null = null;
    void done.then((r) => (ok = r));
    await tb.runUntil(() => ok !== null, 5_000);
    expect(ok).toBe(true);
    await tb.settle();
    // 1 appears twice: the last chunk reports 1000/1000, then the updater pushes 1 again before
    // the closing write.
    expect(progress).toEqual([0, 0.244, 0.488, 0.732, 0.976, 1, 1]);
    const otaWrites = sim.radio.calls.slice(before).filter((c) => c.method === 'writeCharacteristic');
    const controlUuid = kit.sensor.characteristic('otaControl').entry.uuid;
    const values = otaWrites.map((c) => c.args as { characteristicId: string; value: string });
    expect(values[0]).toMatchObject({ characteristicId: controlUuid, value: '00' });
    expect(values.at(-1)).toMatchObject({ characteristicId: controlUuid, value: '03' });
    // Values are hex text, two characters a byte; the slice drops the opening and closing control
    // writes.
    expect(values.slice(1, -1).map((v) => v.value.length / 2)).toEqual([244, 244, 244, 244, 24]);
    await tb.run(OTA_RESTART_MS + 200, 100);
    expect(kit.firmware.softVersion).toBe('V1.7.12');
    expect(sim.radio.isConnected(kit.firmware.mac)).toBe(false);
    await tb.run(OTA_RESTART_MS + 200, 100);
    expect(kit.sensor.inRange).toBe(true);
  });

  // The refused second chunk is still recorded as a call, hence 2; a refused opening ends the
  // transfer before any data is sent.
  it.each([
    ['a refused chunk', (k: SimulatedSensorKit) => (k.firmware.faults.otaFailChunk = 2), 2],
    ['a refused opening', (k: SimulatedSensorKit) => (k.firmware.faults.otaRefuse = true), 0],
  ])('%s gives false without the closing write', async (_name, fault, chunksSent) => {
    const id = await connect();
    await tb.files.write('/documents/V1.7.12.gbl', buildFirmwareImage('V1.7.12', 1000));
    fault(kit);
    let ok: boolean | null = null;
    void FirmwareUpdater.shared.transferFirmware(id, '/documents/V1.7.12.gbl').then((r) => (ok = r));
    await tb.runUntil(() => ok !== null, 5_000);
    expect(ok).toBe(false);
    const dataUuid = kit.sensor.characteristic('otaData').entry.uuid;
    const controlUuid = kit.sensor.characteristic('otaControl').entry.uuid;
    const args = sim.radio.calls.map((c) => (c.args ?? {}) as { characteristicId?: string; value?: string });
    expect(args.filter((a) => a.characteristicId === dataUuid)).toHaveLength(chunksSent);
    expect(args.some((a) => a.characteristicId === controlUuid && a.value === '03')).toBe(false);
    // Waits past the restart time, so that a version change arriving late would still be caught.
    await tb.run(OTA_RESTART_MS + 200, 100);
    expect(kit.firmware.softVersion).not.toBe('V1.7.12');
  });

  it('does not write a file that is not a firmware image', async () => {
    const id = await connect();
    // The bytes are a valid image, so the refusal comes from the file name alone.
    await tb.files.write('/documents/V1.7.12.bin', buildFirmwareImage('V1.7.12', 1000));
    expect(await FirmwareUpdater.shared.transferFirmware(id, '/documents/V1.7.12.bin')).toBe(false);
    expect(kit.firmware.otaImage).toBeNull();
  });
});
