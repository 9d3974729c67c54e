/**
 * The app's installation packages in the simulation: what the sandbox serves as the maker's
 * packages and what the simulated phone's installer reads from the downloaded file. A real
 * package carries its id and version in a manifest inside an archive and is signed by its
 * maker; here one header line carries them (JSON after a fixed mark) with the maker's seal, and
 * the content after it gives the package a size.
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
const MAX_HEADER = 1024;

/**
 * The maker's seal of a package, as a signed package carries its signer's certificate: the
 * digest of its content and the maker's signature of the manifest with that digest. A phone
 * installs an update only when its seal holds and its certificate is the installed app's.
 */
export interface SimulatedPackageSeal {
  /** SHA-256 of the content (every byte after the header line), in lower-case hex. */
  readonly contentSha256: string;
  /** The signer's Ed25519 public key, in hex. */
  readonly certificate: string;
  /** The signer's Ed25519 signature of `simulatedSealedText(manifest, contentSha256)`, in hex. */
  readonly signature: string;
}

/**
 * The certificate of the maker's release key: the app the simulated phone has installed is
 * signed with it, and so is every build the sandbox serves.
 */
export const SIMULATED_APP_CERTIFICATE = 'e89ca53c0be09f03de8fdcc8bba0c5d76f41867c8b89c091fb64dc9fbb547742';

/** What the maker signs of a package: its manifest and the digest of its content. */
export function simulatedSealedText(manifest: SimulatedPackageManifest, contentSha256: string): Uint8Array {
  return new TextEncoder().encode(
    `${SIMULATED_PACKAGE_MARK}${JSON.stringify({
      packageName: manifest.packageName,
      versionName: manifest.versionName,
      versionCode: manifest.versionCode,
      contentSha256,
    })}`,
  );
}

/** The header line of a package that installs `manifest`, with its seal when it has one. */
export function simulatedPackageHeader(
  manifest: SimulatedPackageManifest,
  seal: SimulatedPackageSeal | null = null,
): Uint8Array {
  return new TextEncoder().encode(
    `${SIMULATED_PACKAGE_MARK}${JSON.stringify({
      packageName: manifest.packageName,
      versionName: manifest.versionName,
      versionCode: manifest.versionCode,
      ...(seal && {
        contentSha256: seal.contentSha256,
        certificate: seal.certificate,
        signature: seal.signature,
      }),
    })}\n`,
  );
}

/** The fixed pattern a package's content is made of, `length` bytes. */
export function simulatedPackageContent(length: number): Uint8Array {
  const bytes = new Uint8Array(Math.max(0, length));
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}

/** A package of `size` bytes (at least the header's) that installs `manifest`, without a seal. */
export function simulatedPackageBytes(manifest: SimulatedPackageManifest, size = 0): Uint8Array {
  const header = simulatedPackageHeader(manifest);
  const bytes = new Uint8Array(Math.max(size, header.length));
  bytes.set(header, 0);
  for (let i = header.length; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}

/** A package as the installer reads it: the manifest, the seal if it has a whole one, and the content. */
export interface SimulatedPackageFile {
  readonly manifest: SimulatedPackageManifest;
  readonly seal: SimulatedPackageSeal | null;
  readonly content: Uint8Array;
}

const HEX = /^[0-9a-f]+$/;

/** A simulated package's parts, or none for bytes that are not one (a broken download). */
export function readSimulatedPackageFile(bytes: Uint8Array): SimulatedPackageFile | null {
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
  const { packageName, versionName, versionCode, contentSha256, certificate, signature } = value as Record<
    string,
    unknown
  >;
  if (typeof packageName !== 'string' || packageName === '') return null;
  if (typeof versionName !== 'string' || versionName === '') return null;
  if (typeof versionCode !== 'number' || !Number.isSafeInteger(versionCode) || versionCode <= 0) return null;
  const hex = (v: unknown): v is string => typeof v === 'string' && HEX.test(v);
  const seal =
    hex(contentSha256) && hex(certificate) && hex(signature)
      ? { contentSha256, certificate, signature }
      : null;
  return { manifest: { packageName, versionName, versionCode }, seal, content: bytes.subarray(end + 1) };
}

/** The manifest of a simulated package, or none for bytes that are not one (a broken download). */
export function readSimulatedPackage(bytes: Uint8Array): SimulatedPackageManifest | null {
  return readSimulatedPackageFile(bytes)?.manifest ?? null;
}
