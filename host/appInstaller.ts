import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import {
  readSimulatedPackageFile,
  SIMULATED_APP_CERTIFICATE,
  type SimulatedPackageFile,
  type SimulatedPackageManifest,
  simulatedSealedText,
} from '../src/platform/contract';
import type { SimulatedDevice } from './deviceInfo';
import type { SimulatedPhone } from './nativeFeature';
import type { PageStorage } from './pageStorage';

/** Where the page keeps the version of the app the phone has installed. */
export const INSTALLED_APP_KEY = 'velto.sim.installedApp';

/** What the installer shows: the question, the done screen, or why it cannot install. */
export type InstallerStage = 'confirm' | 'installed' | 'failed';

/** The installer's screen over the app. */
export interface InstallerScreen {
  readonly stage: InstallerStage;
  /** The package file the app handed over. */
  readonly filePath: string;
  /** The version installed when the installer opened: name and build number. */
  readonly installedVersion: string;
  readonly installedBuild: string;
  /** What the package brings, when it could be read. */
  readonly offered: SimulatedPackageManifest | null;
  /** Why the package cannot be installed (stage `failed`). */
  readonly problem: string | null;
}

/** The installer's texts for a package it refuses, as the phone's system words them. */
export const INSTALLER_PROBLEMS = {
  unreadable: '解析软件包时出现问题。',
  /** Unsigned, or its content or manifest is not what its signature covers. */
  invalid: '应用未安装：软件包似乎无效。',
  /** Another app's id, or signed by another signer than the installed app. */
  otherApp: '应用未安装：软件包与现有软件包存在冲突。',
  notNewer: '应用未安装：软件包版本不高于已安装的版本。',
} as const;

/**
 * Whether a package's seal holds: its content is what the digest names and the signature of
 * its manifest with that digest is its certificate's. Any broken part makes it invalid.
 */
function sealHolds(file: SimulatedPackageFile): boolean {
  const seal = file.seal;
  if (!seal) return false;
  if (bytesToHex(sha256(file.content)) !== seal.contentSha256) return false;
  try {
    return ed25519.verify(
      hexToBytes(seal.signature),
      simulatedSealedText(file.manifest, seal.contentSha256),
      hexToBytes(seal.certificate),
    );
  } catch {
    return false;
  }
}

/** Why the phone would not install `file` over the installed app, or none. */
function installProblem(
  file: SimulatedPackageFile | null,
  applicationId: string,
  installed: SimulatedDevice['pkg'],
): string | null {
  if (!file) return INSTALLER_PROBLEMS.unreadable;
  const offered = file.manifest;
  if (offered.packageName !== installed.packageName || offered.packageName !== applicationId)
    return INSTALLER_PROBLEMS.otherApp;
  if (!sealHolds(file)) return INSTALLER_PROBLEMS.invalid;
  // An update must come from the installed app's signer, wherever it was downloaded from.
  if (file.seal!.certificate !== SIMULATED_APP_CERTIFICATE) return INSTALLER_PROBLEMS.otherApp;
  if (!(offered.versionCode > (Number(installed.buildNumber) || 0))) return INSTALLER_PROBLEMS.notNewer;
  return null;
}

/**
 * The phone's package installer, as it meets the app's own update: the install call opens it
 * over the app (the app goes to the background) on the package the app downloaded. It reads
 * the package's manifest, checks its seal (content, signature, and a signer that is the
 * installed app's) and asks whether to update; installing replaces the app's version
 * (the package facts the app reads at its next start) and ends the app's process, as an update
 * of the running app does; leaving before that returns to the app as it was.
 */
export interface SimulatedInstaller {
  /** The screen shown, or none while the installer is closed. */
  readonly screen: InstallerScreen | null;
  /** Whether an install ended the app: its next opening is a fresh start of the new version. */
  readonly appEnded: boolean;
  /** Reads a file of the phone's storage (the composition root hands in the app's file store). */
  readFile: ((path: string) => Promise<Uint8Array | null>) | null;
  /** Told when the installer covers the app, and when the user goes back to it without installing. */
  onAppLeft: (() => void) | null;
  onAppReturned: (() => void) | null;
  /** Starts the app afresh (the dev build reloads the page, which is an app start). */
  startApp: (() => void) | null;
  /** The install channel's call: the installer opens on that package. */
  open(applicationId: string, filePath: string): Promise<void>;
  /** The user confirms the update. */
  install(): void;
  /** The user leaves the installer: back to the app, or, once installed, to the home screen. */
  close(): void;
  /** The user opens the app from the done screen or the home screen after an install. */
  openApp(): void;
  onChange(listener: () => void): () => void;
}

export function createSimulatedInstaller(device: SimulatedDevice, phone: SimulatedPhone): SimulatedInstaller {
  const listeners = new Set<() => void>();
  let screen: InstallerScreen | null = null;
  let appEnded = false;
  const show = (next: InstallerScreen | null) => {
    screen = next;
    for (const l of listeners) l();
  };
  const installer: SimulatedInstaller = {
    get screen() {
      return screen;
    },
    get appEnded() {
      return appEnded;
    },
    readFile: null,
    onAppLeft: null,
    onAppReturned: null,
    startApp: null,
    async open(applicationId, filePath) {
      if (appEnded) return;
      let bytes: Uint8Array | null = null;
      try {
        bytes = (await installer.readFile?.(filePath)) ?? null;
      } catch {
        bytes = null;
      }
      const file = bytes ? readSimulatedPackageFile(bytes) : null;
      const offered = file?.manifest ?? null;
      const installedBuild = device.pkg.buildNumber;
      const problem = installProblem(file, applicationId, device.pkg);
      const covered = screen !== null;
      show({
        stage: problem ? 'failed' : 'confirm',
        filePath,
        installedVersion: device.pkg.version,
        installedBuild,
        offered,
        problem,
      });
      if (!covered) installer.onAppLeft?.();
    },
    install() {
      const s = screen;
      if (s?.stage !== 'confirm' || !s.offered) return;
      device.pkg = {
        ...device.pkg,
        version: s.offered.versionName,
        buildNumber: String(s.offered.versionCode),
      };
      appEnded = true;
      // The app's process ended with the update: the phone's home screen lies under the
      // installer's notice, and is what its "完成" leaves.
      phone.pushedToDesktop++;
      show({ ...s, stage: 'installed' });
    },
    close() {
      const s = screen;
      if (!s) return;
      show(null);
      if (s.stage !== 'installed') installer.onAppReturned?.();
    },
    openApp() {
      if (!appEnded) return;
      installer.startApp?.();
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return installer;
}

/**
 * Keeps the installed version of the app in the page's storage, as the phone keeps an
 * installed app: a reload (an app start) reports the version the last install left. The kept
 * version is restored now; every later change of the package facts is written.
 */
export function keepInstalledApp(device: SimulatedDevice, storage: PageStorage): void {
  let pkg = device.pkg;
  try {
    const kept = JSON.parse(storage.getItem(INSTALLED_APP_KEY) ?? 'null') as unknown;
    if (kept && typeof kept === 'object') {
      const { version, buildNumber } = kept as Record<string, unknown>;
      if (typeof version === 'string' && typeof buildNumber === 'string')
        pkg = { ...pkg, version, buildNumber };
    }
  } catch {
    // An unreadable entry keeps the phone's first install; the next install rewrites it.
  }
  Object.defineProperty(device, 'pkg', {
    configurable: true,
    enumerable: true,
    get: () => pkg,
    set: (next: SimulatedDevice['pkg']) => {
      pkg = next;
      try {
        storage.setItem(
          INSTALLED_APP_KEY,
          JSON.stringify({ version: next.version, buildNumber: next.buildNumber }),
        );
      } catch {
        // A full or refused storage keeps the new version for this page only.
      }
    },
  });
}
