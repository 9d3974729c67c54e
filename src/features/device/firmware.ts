import { errorText } from '../../base';
import { apiClientProvider, buildSettings, isLoopbackHost, logError } from '../../core';
import { fileStore } from '../../platform';
import { bluetoothPlugin, CgmEventBus, characteristicIo } from '../../sensor';

/**
 * Fetching, checking and writing a sensor firmware image (Gecko Bootloader blocks) over the
 * sensor's OTA service: control 0 opens the transfer, data chunks follow, control 3 closes it.
 */

/** The block tags of the published image format. */
export const GBL_TAGS: ReadonlySet<string> = new Set([
  '03A617EB',
  'F40A0AF4',
  'F50909F5',
  '5EA617EB',
  'F60808F6',
  'FE0101FE',
  'FD0303FD',
  'FD0505FD',
  'FD0707FD',
  'F70A0AF7',
  'FC0404FC',
]);

/** The MTU asked for before a transfer. */
export const OTA_REQUESTED_MTU = 247;
/** The chunk length used when the MTU is unknown or too small for a chunk. */
export const OTA_FALLBACK_CHUNK = 20;

/** Chunk length for an MTU: the ATT payload (MTU − 3) rounded down to a multiple of 4, else 20. */
export function otaChunkLength(mtu: number): number {
  const c = Math.floor((mtu - 3) / 4) * 4;
  return Number.isFinite(c) && c >= 4 ? c : OTA_FALLBACK_CHUNK;
}

/** The target firmware version named by a file path ("…/V1.6.2.gbl" gives "V1.6.2"). */
export function firmwareVersionFromPath(path: string): string {
  if (path === '') return 'no_path';
  const segment = path.split('/').pop() ?? '';
  const at = segment.indexOf('.gbl');
  return at >= 0 ? segment.slice(0, at) : segment;
}

function allPadding(bytes: Uint8Array, from: number): boolean {
  for (let i = from; i < bytes.length; i++) if (bytes[i] !== 0xff) return false;
  return true;
}

/**
 * Whether the image is a walk of known blocks from `offset` that lands exactly on its end
 * (trailing 0xFF padding allowed where a block would run past the end).
 */
export function checkGblTags(bytes: Uint8Array, offset = 0): boolean {
  let o = offset;
  const n = bytes.length;
  for (;;) {
    if (o + 4 > n) return allPadding(bytes, o);
    const name = Array.from(bytes.subarray(o, o + 4))
      .reverse()
      .map((b) => b.toString(16).toUpperCase().padStart(2, '0'))
      .join('');
    if (!GBL_TAGS.has(name)) return false;
    if (o + 8 > n) return allPadding(bytes, o);
    const length =
      bytes[o + 4]! + bytes[o + 5]! * 0x100 + bytes[o + 6]! * 0x10000 + bytes[o + 7]! * 0x1000000;
    const next = o + 8 + length;
    if (next > n) return allPadding(bytes, o);
    if (next === n) return true;
    o = next;
  }
}

/** The image of a firmware file, or none when it is missing, not a ".gbl" file or malformed. */
export async function loadFirmwareFile(path: string): Promise<Uint8Array | null> {
  if (!path.toUpperCase().includes('.GBL')) return null;
  const bytes = await fileStore().read(path);
  if (!bytes || !checkGblTags(bytes, 0)) return null;
  return bytes;
}

const SAFE_NAME = /^[A-Za-z0-9._-]+$/;

/**
 * The local file name of a firmware address: its last path segment (no query or fragment),
 * letters, digits, ".", "-" and "_" only, never "." or ".."; none for anything else, and for
 * an address that is not https (plain http only to this machine in a development build).
 */
export function firmwareFileName(url: string): string | null {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return null;
  }
  const secure = address.protocol === 'https:';
  const localDev =
    address.protocol === 'http:' && buildSettings().isDevBuild && isLoopbackHost(address.hostname);
  if (!secure && !localDev) return null;
  const segment = address.pathname.split('/').pop() ?? '';
  let name: string;
  try {
    name = decodeURIComponent(segment);
  } catch {
    return null;
  }
  if (!SAFE_NAME.test(name) || name === '.' || name === '..') return null;
  return name;
}

/**
 * Downloads a firmware image into the documents folder under the address's file name; the
 * path on success, none on a refused address, a transport failure or a status other than 200.
 * The file arrives under a temporary name and replaces the target only when complete.
 */
export async function downloadOtaPackage(url: string): Promise<string | null> {
  const name = firmwareFileName(url);
  if (!name) {
    logError('download_ota_package_error:address refused', 'CGM');
    return null;
  }
  const files = fileStore();
  const target = `${files.documentsDir}/${name}`;
  const partial = `${files.tempDir}/${name}.part`;
  try {
    await files.remove(partial);
    const status = await apiClientProvider().downloadFile(url, partial);
    if (status !== 200) {
      await files.remove(partial);
      return null;
    }
    return (await files.rename(partial, target)) ? target : null;
  } catch (e) {
    logError(`download_ota_package_error:${errorText(e)}`, 'CGM');
    await files.remove(partial).catch(() => undefined);
    return null;
  }
}

/** Asks for the transfer MTU (247, high priority); the plugin's answer, or none. */
export async function requestOtaMtu(deviceId: string): Promise<number | null> {
  try {
    return await bluetoothPlugin().requestMtu(deviceId);
  } catch {
    return null;
  }
}

/** Adds a transfer progress (0.0 to 1.0) to the sensor bus. */
export function pushOtaProgress(progress: number): void {
  CgmEventBus.shared.pushOtaProgress(progress);
}

/** Writes firmware images to a connected sensor; one transfer at a time, driven by the binding flow. */
export class FirmwareUpdater {
  private static instance: FirmwareUpdater | null = null;
  static get shared(): FirmwareUpdater {
    FirmwareUpdater.instance ??= new FirmwareUpdater();
    return FirmwareUpdater.instance;
  }

  /**
   * Writes the image at `path` to the sensor: control 0, the chunks with their progress, 1.0,
   * control 3. True when every write succeeded; a failed chunk ends it at once (no closing write).
   */
  async transferFirmware(deviceId: string, path: string): Promise<boolean> {
    const image = await loadFirmwareFile(path);
    if (!image || image.length === 0) return false;
    const chunk = otaChunkLength((await requestOtaMtu(deviceId)) ?? 0);
    const io = characteristicIo();
    if (!(await io.writeCharacteristic(deviceId, 'otaControl', [0]))) return false;
    pushOtaProgress(0);
    const n = image.length;
    for (let start = 0; start < n; start += chunk) {
      const end = Math.min(start + chunk, n);
      if (!(await io.writeCharacteristic(deviceId, 'otaData', image.subarray(start, end)))) return false;
      pushOtaProgress(end / n);
    }
    pushOtaProgress(1);
    return io.writeCharacteristic(deviceId, 'otaControl', [3]);
  }
}
