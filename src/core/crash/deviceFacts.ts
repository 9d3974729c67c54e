import { errorText } from '../../base';
import {
  type ChannelValue,
  DEVICE_INFO_CHANNEL,
  DeviceInfoMethod,
  type DeviceInfoWire,
  MethodChannel,
  NATIVE_FEATURE_CHANNEL,
  NativeFeatureMethod,
  type PackageInfoWire,
} from '../../platform';
import { appLog, appLogError } from '../logging/appLogger';
import { recordEvent } from '../tracking/eventSink';
import { privacyConsentGiven } from './consent';

/** The phone's maker, in this order; detection gives one of the first seven. */
export enum DeviceManufacturerType {
  HUAWEI = 'HUAWEI',
  SAMSUNG = 'SAMSUNG',
  XIAOMI = 'XIAOMI',
  OPPO = 'OPPO',
  VIVO = 'VIVO',
  HONOR = 'HONOR',
  OTHER = 'OTHER',
  MOTO = 'MOTO',
  Apple = 'Apple',
}

/** Maker texts (upper case) that detection recognises; anything else is OTHER. */
const DETECTED_MAKERS: ReadonlyMap<string, DeviceManufacturerType> = new Map([
  ['HUAWEI', DeviceManufacturerType.HUAWEI],
  ['SAMSUNG', DeviceManufacturerType.SAMSUNG],
  ['XIAOMI', DeviceManufacturerType.XIAOMI],
  ['OPPO', DeviceManufacturerType.OPPO],
  ['VIVO', DeviceManufacturerType.VIVO],
  ['HONOR', DeviceManufacturerType.HONOR],
]);

/** The platform's device-information record (board, brand, manufacturer, model, OS release, ...). */
export type DeviceInfo = DeviceInfoWire;

/** The platform's package information (app name, package name, version, build number, ...). */
export type PackageFacts = PackageInfoWire;

/**
 * Phone facts gathered once after privacy consent, for the crash reporter, the request
 * headers, the user portrait and the background-running guides. Until `collectDeviceFacts`
 * has run, the maker and the model are absent, the device information is not set and the
 * processor text is empty; readers handle that themselves.
 */
export class DeviceFacts {
  private static instance: DeviceFacts | null = null;

  /** The one record of the process, created on first use. */
  static get shared(): DeviceFacts {
    DeviceFacts.instance ??= new DeviceFacts();
    return DeviceFacts.instance;
  }

  manufacturerType: DeviceManufacturerType | null = null;
  model: string | null = null;
  deviceInfo: DeviceInfo | null = null;
  cpuInfo = '';
}

/** The phone's maker as detected after consent; OTHER until then or when unknown. */
export function phoneMaker(): DeviceManufacturerType {
  return DeviceFacts.shared.manufacturerType ?? DeviceManufacturerType.OTHER;
}

const nativeFeature = new MethodChannel(NATIVE_FEATURE_CHANNEL);
const deviceInfoChannel = new MethodChannel(DEVICE_INFO_CHANNEL);

function isMap(v: unknown): v is Record<string, ChannelValue | undefined> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

/** Reads the platform's device information; fails when the host fails or answers no map. */
async function fetchDeviceInfo(): Promise<DeviceInfo> {
  const answer = await deviceInfoChannel.invokeMethod(DeviceInfoMethod.getDeviceInfo);
  if (!isMap(answer)) throw new TypeError('device information is not a map');
  return answer as DeviceInfo;
}

/**
 * The phone's native unique device id ("getUniqueDeviceID" of the native feature channel);
 * an empty text when it gives nothing or fails, and before consent.
 */
export async function readNativeUniqueId(): Promise<string> {
  if (!privacyConsentGiven()) return '';
  try {
    const id = await nativeFeature.invokeMethod(NativeFeatureMethod.getUniqueDeviceID);
    return typeof id === 'string' ? id : '';
  } catch {
    return '';
  }
}

/** Whether the phone supports a 64-bit ABI; false when the call fails, and before consent. */
export async function readIs64BitAbi(): Promise<boolean> {
  if (!privacyConsentGiven()) return false;
  try {
    return (await nativeFeature.invokeMethod(NativeFeatureMethod.isSupporting64BitAbi)) === true;
  } catch {
    return false;
  }
}

/** The processor description text; an empty text when the call fails, and before consent. */
export async function readCpuInfo(): Promise<string> {
  if (!privacyConsentGiven()) return '';
  try {
    const text = await nativeFeature.invokeMethod(NativeFeatureMethod.getCpuInfo);
    return typeof text === 'string' ? text : '';
  } catch {
    return '';
  }
}

/**
 * The phone's maker from the device information's manufacturer, compared in upper case with
 * the six recognised makers; OTHER for anything else, on any failure, and without consent (then
 * the device information is not read at all).
 */
export async function readManufacturerType(
  facts: DeviceFacts = DeviceFacts.shared,
): Promise<DeviceManufacturerType> {
  if (!privacyConsentGiven()) return DeviceManufacturerType.OTHER;
  try {
    const info = facts.deviceInfo ?? (await fetchDeviceInfo());
    if (typeof info.manufacturer !== 'string')
      throw new TypeError('no manufacturer in the device information');
    const maker = info.manufacturer.toUpperCase();
    appLog(`设备品牌获取 ${maker}`);
    return DETECTED_MAKERS.get(maker) ?? DeviceManufacturerType.OTHER;
  } catch (e) {
    appLogError('设备品牌获取 error ', e);
    return DeviceManufacturerType.OTHER;
  }
}

/**
 * Fills `DeviceFacts`: starts the 64-bit check (its answer is not kept), stores the device
 * information and its model (a failure is logged and leaves both unset), starts the processor
 * read (stored when it arrives), then stores the maker. Does nothing before consent.
 */
export async function collectDeviceFacts(facts: DeviceFacts = DeviceFacts.shared): Promise<void> {
  if (!privacyConsentGiven()) return;
  void readIs64BitAbi();
  try {
    const info = await fetchDeviceInfo();
    facts.deviceInfo = info;
    facts.model = typeof info.model === 'string' ? info.model : null;
  } catch (e) {
    appLogError('getDeviceInfo error ', e);
  }
  void readCpuInfo()
    .then((text) => {
      facts.cpuInfo = text;
    })
    .catch((e: unknown) => {
      recordEvent('app_function', 'user_profile', { message: errorText(e) });
    });
  facts.manufacturerType = await readManufacturerType(facts);
}

let packageInfo: PackageFacts | null = null;
let packageLoad: Promise<void> | null = null;

/** The package information, once `loadPackageInfo` has read it; null before. */
export function packageFacts(): PackageFacts | null {
  return packageInfo;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

/**
 * Reads the package information into `packageFacts`, once per process (later calls answer
 * at once; concurrent calls share one read). A failing read rejects and is tried again by the
 * next call. Does nothing before consent.
 */
export function loadPackageInfo(): Promise<void> {
  if (packageInfo || !privacyConsentGiven()) return Promise.resolve();
  packageLoad ??= (async () => {
    try {
      const answer = await deviceInfoChannel.invokeMethod(DeviceInfoMethod.getPackageInfo);
      if (!isMap(answer)) throw new TypeError('package information is not a map');
      packageInfo = {
        appName: text(answer.appName),
        packageName: text(answer.packageName),
        version: text(answer.version),
        buildNumber: text(answer.buildNumber),
        buildSignature: text(answer.buildSignature),
        installerStore: typeof answer.installerStore === 'string' ? answer.installerStore : null,
      };
    } finally {
      packageLoad = null;
    }
  })();
  return packageLoad;
}

/** Forgets the package facts so the next `loadPackageInfo` reads again (tests). */
export function forgetPackageFacts(): void {
  packageInfo = null;
  packageLoad = null;
}
