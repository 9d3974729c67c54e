import { membersAtDefault } from '../../../base';
import { DeviceFacts, packageFacts } from '../../../core';
import { MethodChannel, NATIVE_FEATURE_CHANNEL, NativeFeatureMethod } from '../../../platform';

/**
 * What the app update needs of the phone beyond HTTP: the installed build, the brand, the
 * install-packages permission, the temporary directory and its files, the store page and the
 * system installer. The composition root wires the phone's (permission service, file store);
 * until then the permission counts as refused, so nothing is downloaded or installed.
 */
export interface UpdatePlatform {
  /** The installed app's build number, or none before the package facts are loaded. */
  installedBuildNumber(): string | null;
  /** The installed app's version name ("1.2.3"), or none. */
  installedVersionName(): string | null;
  /** The phone's brand as the device information gives it. */
  deviceBrand(): string;
  /** Asks for the permission to install packages; true when granted. */
  requestInstallPermission(): Promise<boolean>;
  /** The app's temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** Deletes a file when it exists. */
  deleteFile(path: string): Promise<void>;
  /** A file's bytes, or none when it cannot be read. */
  readFile(path: string): Promise<Uint8Array | null>;
  /** Opens a store's detail page; true when one opened (an error counts as false). */
  launchAppStoreDetail(storeUri: string, marketPkg: string): Promise<boolean>;
  /** Hands a package to the system installer. */
  install(applicationId: string, filePath: string): Promise<void>;
}

const feature = new MethodChannel(NATIVE_FEATURE_CHANNEL);

const defaults = (): UpdatePlatform => ({
  installedBuildNumber: () => packageFacts()?.buildNumber ?? null,
  installedVersionName: () => packageFacts()?.version ?? null,
  deviceBrand: () => String(DeviceFacts.shared.deviceInfo?.brand ?? ''),
  requestInstallPermission: async () => false,
  temporaryDirectory: async () => '/tmp',
  deleteFile: async () => {},
  readFile: async () => null,
  launchAppStoreDetail: async (storeUri, marketPkg) => {
    try {
      return (
        (await feature.invokeMethod(NativeFeatureMethod.launchAppStoreDetail, { storeUri, marketPkg })) ===
        true
      );
    } catch {
      return false;
    }
  },
  install: async (applicationId, filePath) => {
    await feature.invokeMethod(NativeFeatureMethod.install, { applicationId, filePath });
  },
});

let initial: UpdatePlatform = defaults();
let current: UpdatePlatform = initial;

/** The wired update platform. */
export function updatePlatform(): UpdatePlatform {
  return current;
}

/** Wires some or all of it; the rest keeps its current function. */
export function setUpdatePlatform(next: Partial<UpdatePlatform>): void {
  current = { ...current, ...next };
}

/** The members still at their default, by name (the composition root's wiring check). */
export function unwiredUpdatePlatform(): string[] {
  return membersAtDefault(current, initial);
}

/** Back to the defaults (tests). */
export function resetUpdatePlatform(): void {
  initial = defaults();
  current = initial;
}
