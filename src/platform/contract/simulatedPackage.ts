/**
 * The app's installation packages in the simulation: what the sandbox serves as the maker's
 * packages and what the simulated phone's installer reads from the downloaded file. A real
 * package carries its id and version in a manifest inside an archive; here one header line
 * carries them (JSON after a fixed mark), and a fixed pattern after it gives the package a size.
 */

/** What a package says of itself: the app it installs and the version it brings. */
export interface SimulatedPackageManifest {
  /** The application id ("com.velto.tag.dunmo"). */
  readonly packageName: string;
  /** The version as the app shows it ("1.0.1"). */
  readonly versionName: string;
  /** The build number the version checks compare. */
  readonly versionCode: number;
}

/** The application id of the app's own builds. */
export const SIMULATED_APP_PACKAGE = 'com.velto.tag.dunmo';

/** The file name under which the maker's server serves a build of the app. */
export function simulatedBuildFileName(versionName: string, versionCode: number): string {
  return `velto-${versionName}-${versionCode}.apk`;
}

/** The build of the app a file name stands for, or none. */
export function simulatedBuildOfFileName(name: string): SimulatedPackageManifest | null {
  const m = /^velto-(\d{1,4}(?:\.\d{1,4}){0,3})-(\d{1,9})\.apk$/.exec(name);
  if (!m) return null;
  const versionCode = Number(m[2]);
  return versionCode > 0 ? { packageName: SIMULATED_APP_PACKAGE, versionName: m[1]!, versionCode } : null;
}

/** The first bytes of every simulated package. */
export const SIMULATED_PACKAGE_MARK = 'VELTO-SIM-PACKAGE/1\n';

/** Longest header line the reader accepts. */
const MAX_HEADER = 512;

/** A package of `size` bytes (at least the header's) that installs `manifest`. */
export function simulatedPackageBytes(manifest: SimulatedPackageManifest, size = 0): Uint8Array {
  const header = new TextEncoder().encode(
    `${SIMULATED_PACKAGE_MARK}${JSON.stringify({
      packageName: manifest.packageName,
      versionName: manifest.versionName,
      versionCode: manifest.versionCode,
    })}\n`,
  );
  const bytes = new Uint8Array(Math.max(size, header.length));
  bytes.set(header, 0);
  for (let i = header.length; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}

/** The manifest of a simulated package, or none for bytes that are not one (a broken download). */
export function readSimulatedPackage(bytes: Uint8Array): SimulatedPackageManifest | null {
  const mark = new TextEncoder().encode(SIMULATED_PACKAGE_MARK);
  if (bytes.length < mark.length || mark.some((b, i) => bytes[i] !== b)) return null;
  const end = bytes.indexOf(0x0a, mark.length);
  if (end < 0 || end - mark.length > MAX_HEADER) return null;
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(mark.length, end)));
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const { packageName, versionName, versionCode } = value as Record<string, unknown>;
  if (typeof packageName !== 'string' || packageName === '') return null;
  if (typeof versionName !== 'string' || versionName === '') return null;
  if (typeof versionCode !== 'number' || !Number.isSafeInteger(versionCode) || versionCode <= 0) return null;
  return { packageName, versionName, versionCode };
}
