/*
 * Drives the device fact readers against a simulated phone, so that each answer travels over a
 * real channel call to a host in the same process. Setup joins app and host with an in-process
 * link, then replaces two properties of the host's device with counting getters, which lets a case
 * prove that a read did not happen or happened once. Consent is a plain variable that a case flips
 * in mid-run. Cases that fill a facts record pass a fresh one, so the process-wide shared record
 * stays untouched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import type { SimulatedHost } from '../../../host/testing';
import { DisposableStore, flushMacrotask, toDisposable } from '../../base';
import { createInProcessLink, DEVICE_INFO_CHANNEL, setChannelTransport } from '../../platform';
import { AppLogger } from '../logging/appLogger';
import { setEventSink, type TrackedEvent } from '../tracking/eventSink';
import { setPrivacyConsentSource } from './consent';
import {
  collectDeviceFacts,
  DeviceFacts,
  DeviceManufacturerType,
  forgetPackageFacts,
  loadPackageInfo,
  packageFacts,
  readCpuInfo,
  readIs64BitAbi,
  readManufacturerType,
  readNativeUniqueId,
} from './deviceFacts';

let host: SimulatedHost;
let consent: boolean;
let logs: string[];
let events: TrackedEvent[];
/**
 * Counts accesses to the host's property, not channel calls, so a case that touches
 * `host.device.info` itself raises it too.
 */
let deviceInfoReads: number;
let packageInfoReads: number;
const disposables = new DisposableStore();

beforeEach(() => {
  const link = createInProcessLink();
  host = startSimulatedHost(link.host);
  setChannelTransport(link.app);
  consent = true;
  // The source reads the variable at each call, so assigning `consent` inside a case takes effect
  // at once.
  disposables.add(setPrivacyConsentSource(() => consent));
  logs = [];
  events = [];
  setEventSink((e) => events.push(e));
  AppLogger.shared.printToConsole = false;
  const off = AppLogger.shared.onLine((l) => logs.push(l.message));
  disposables.add(toDisposable(() => void off()));
  deviceInfoReads = 0;
  packageInfoReads = 0;
  // Both objects are taken before the properties are replaced; a getter that read
  // `host.device.info` itself would call itself without end. With no setter defined, cases change
  // fields of these objects rather than assign new ones.
  const info = host.device.info;
  const pkg = host.device.pkg;
  Object.defineProperty(host.device, 'info', {
    get: () => {
      deviceInfoReads++;
      return info;
    },
  });
  Object.defineProperty(host.device, 'pkg', {
    get: () => {
      packageInfoReads++;
      return pkg;
    },
  });
  // Package facts live in module variables and outlast the host, so a result loaded by an earlier
  // case would otherwise be answered here without a read.
  forgetPackageFacts();
});

afterEach(() => {
  disposables.clear();
  setEventSink(null);
  setChannelTransport(null);
});

/**
 * Replaces the handler of the whole channel, so package information fails along with device
 * information.
 */
function failDeviceInfo(): void {
  host.registry.setHostHandler(DEVICE_INFO_CHANNEL, () => {
    throw new Error('device info unavailable');
  });
}

describe('DeviceManufacturerType', () => {
  it('keeps its members in their order', () => {
    expect(Object.values(DeviceManufacturerType)).toEqual([
      'HUAWEI',
      'SAMSUNG',
      'XIAOMI',
      'OPPO',
      'VIVO',
      'HONOR',
      'OTHER',
      'MOTO',
      'Apple',
    ]);
  });
});

describe('readManufacturerType', () => {
  // The last three rows have no entry in the detection table. Even "Apple", which is an enum
  // value, becomes "APPLE" and falls back to OTHER.
  it.each([
    ['Xiaomi', DeviceManufacturerType.XIAOMI],
    ['huawei', DeviceManufacturerType.HUAWEI],
    ['HONOR', DeviceManufacturerType.HONOR],
    ['samsung', DeviceManufacturerType.SAMSUNG],
    ['oPPo', DeviceManufacturerType.OPPO],
    ['vivo', DeviceManufacturerType.VIVO],
    ['Redmi', DeviceManufacturerType.OTHER],
    ['motorola', DeviceManufacturerType.OTHER],
    ['Apple', DeviceManufacturerType.OTHER],
  ])('maps the manufacturer %s, compared in upper case, to %s', async (maker, expected) => {
    host.device.info.manufacturer = maker;
    expect(await readManufacturerType(new DeviceFacts())).toBe(expected);
    // The line is logged before the table lookup, so unrecognised makers appear in the log as
    // well.
    expect(logs).toContain(`设备品牌获取 ${maker.toUpperCase()}`);
  });

  it('answers OTHER without consent, without reading the device information', async () => {
    consent = false;
    expect(await readManufacturerType(new DeviceFacts())).toBe(DeviceManufacturerType.OTHER);
    expect(deviceInfoReads).toBe(0);
  });

  it('answers OTHER when the device information cannot be read', async () => {
    failDeviceInfo();
    expect(await readManufacturerType(new DeviceFacts())).toBe(DeviceManufacturerType.OTHER);
    expect(logs.some((l) => l.startsWith('设备品牌获取 error '))).toBe(true);
  });
});

describe('collectDeviceFacts', () => {
  it('fills the device information, model, maker and processor text', async () => {
    const facts = new DeviceFacts();
    await collectDeviceFacts(facts);
    // The processor read is not awaited by `collectDeviceFacts`, so its text may arrive only after
    // that promise has resolved.
    await flushMacrotask();
    expect(facts.deviceInfo).toMatchObject({ model: 'SIM-PHONE-1', brand: 'Simulated' });
    expect(facts.model).toBe('SIM-PHONE-1');
    // The maker comes from the manufacturer field; the brand "Simulated" plays no part.
    expect(facts.manufacturerType).toBe(DeviceManufacturerType.XIAOMI);
    expect(facts.cpuInfo).toBe(host.phone.cpuInfo);
  });

  it('leaves the model and record unset when the device information fails, and goes on', async () => {
    failDeviceInfo();
    host.phone.failing.add('getCpuInfo');
    const facts = new DeviceFacts();
    await collectDeviceFacts(facts);
    await flushMacrotask();
    expect(facts.deviceInfo).toBeNull();
    expect(facts.model).toBeNull();
    expect(facts.cpuInfo).toBe('');
    // With no stored record, the maker step asks the host a second time, fails again and settles
    // on OTHER instead of staying null.
    expect(facts.manufacturerType).toBe(DeviceManufacturerType.OTHER);
    expect(logs.some((l) => l.startsWith('getDeviceInfo error '))).toBe(true);
  });

  it('does nothing before consent', async () => {
    consent = false;
    const facts = new DeviceFacts();
    await collectDeviceFacts(facts);
    await flushMacrotask();
    // Comparing with a new record also shows that the maker stays null here, not OTHER.
    expect(facts).toEqual(new DeviceFacts());
    expect(deviceInfoReads).toBe(0);
  });
});

describe('native feature reads', () => {
  it('give the phone answers, and empty or false answers when a call fails', async () => {
    expect(await readNativeUniqueId()).toBe('SIM0000000000001');
    expect(await readIs64BitAbi()).toBe(true);
    expect(await readCpuInfo()).toBe(host.phone.cpuInfo);
    for (const m of ['getUniqueDeviceID', 'isSupporting64BitAbi', 'getCpuInfo']) host.phone.failing.add(m);
    expect(await readNativeUniqueId()).toBe('');
    expect(await readIs64BitAbi()).toBe(false);
    expect(await readCpuInfo()).toBe('');
  });

  it('answer an empty id when the phone gives none, and before consent', async () => {
    host.phone.uniqueDeviceId = null as unknown as string;
    expect(await readNativeUniqueId()).toBe('');
    // A usable id is put back first, so the empty answer below can come only from the consent
    // check.
    host.phone.uniqueDeviceId = 'X1';
    consent = false;
    expect(await readNativeUniqueId()).toBe('');
  });
});

describe('loadPackageInfo', () => {
  it('reads the package information once per process', async () => {
    expect(packageFacts()).toBeNull();
    // The two concurrent calls share one pending promise, and the later call finds the facts
    // already stored, which gives one read for three calls.
    await Promise.all([loadPackageInfo(), loadPackageInfo()]);
    await loadPackageInfo();
    expect(packageInfoReads).toBe(1);
    expect(packageFacts()).toEqual({
      appName: 'velto',
      packageName: 'com.velto.tag.dunmo',
      version: '1.0.0',
      buildNumber: '100',
      buildSignature: '',
      installerStore: null,
    });
  });

  it('fails when the read fails, and reads again on the next call', async () => {
    failDeviceInfo();
    await expect(loadPackageInfo()).rejects.toThrow('device info unavailable');
    expect(packageFacts()).toBeNull();
    // Starting a host on the same registry puts working handlers back. The retry can succeed
    // because the failed load cleared its pending promise.
    startSimulatedHost(host.registry);
    await loadPackageInfo();
    expect(packageFacts()?.packageName).toBe('com.velto.tag.dunmo');
  });
});
