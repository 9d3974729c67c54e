/*
 * Builds a simulated phone around the package installer and checks which packages it accepts, what
 * an install changes and what the app is told. A test hands over one file, calls install through
 * the native feature channel, then plays the user by calling the installer directly. Results are
 * read from the installer's screen, from the log of callbacks, and from the device info channel,
 * so the version is checked as the app would see it. Phones given the same storage share the
 * installed version, which is how a restart is imitated.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { describe, expect, it } from 'vitest';
import { sealSimulatedPackage, simulatedBuildBytes } from '../sandbox';
import {
  DEVICE_INFO_CHANNEL,
  DeviceInfoMethod,
  NATIVE_FEATURE_CHANNEL,
  NativeFeatureMethod,
  type SimulatedPackageManifest,
  simulatedPackageBytes,
  simulatedPackageContent,
  simulatedPackageHeader,
} from '../src/platform/contract';
import {
  createSimulatedInstaller,
  INSTALLED_APP_KEY,
  INSTALLER_PROBLEMS,
  keepInstalledApp,
} from './appInstaller';
import { createSimulatedDevice, registerDeviceInfo } from './deviceInfo';
import { createSimulatedPhone, registerNativeFeature } from './nativeFeature';
import { memoryStorage, testRegistry } from './testSupport';

const APP = 'com.velto.tag.dunmo';
const PATH = '/tmp/apk';

/** A phone whose storage holds `file` at the package path; the app's calls go through its channels. */
function phoneWith(file: Uint8Array | null, storage = memoryStorage()) {
  const { registry, call } = testRegistry();
  const phone = createSimulatedPhone();
  const device = createSimulatedDevice();
  const installer = createSimulatedInstaller(device, phone);
  // The promise from `open` is dropped here, so the channel call can be answered while the package
  // is still being read.
  registerNativeFeature(registry, phone, { install: (id, path) => void installer.open(id, path) });
  registerDeviceInfo(registry, device);
  const host = { phone, device, installer };
  // This turns `device.pkg` into an accessor that restores the kept version at once and writes
  // each later change. It has to come before an install, or the new version would never reach
  // `storage`.
  keepInstalledApp(host.device, storage);
  const trips: string[] = [];
  // Any path other than `PATH` gives null, which the installer reports as unreadable, so the tests
  // also depend on the path arriving unchanged.
  host.installer.readFile = async (path) => (path === PATH ? file : null);
  host.installer.onAppLeft = () => trips.push('left');
  host.installer.onAppReturned = () => trips.push('returned');
  host.installer.startApp = () => trips.push('started');
  // Resolves once the installer's screen is up. The few microtask turns are enough only because
  // `readFile` above answers without real I/O or timers; a slower one would leave `screen` still
  // null.
  const install = async () => {
    await call(NATIVE_FEATURE_CHANNEL, NativeFeatureMethod.install, { applicationId: APP, filePath: PATH });
    // The installer reads the package after the call has been answered.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  const reported = async () =>
    (await call(DEVICE_INFO_CHANNEL, DeviceInfoMethod.getPackageInfo)) as {
      version: string;
      buildNumber: string;
    };
  return { host, install, reported, trips, storage };
}

/** A build as the maker's server serves it: signed with the maker's release key. */
const build = (versionName: string, versionCode: number, packageName = APP) =>
  simulatedBuildBytes({ packageName, versionName, versionCode });

/** A package of `manifest` whose header carries the seal of `sealed` (by default the same manifest). */
function sealedPackage(
  manifest: SimulatedPackageManifest,
  {
    key,
    sealed = manifest,
    content = simulatedPackageContent(1024),
    sent = content,
  }: { key?: Uint8Array; sealed?: SimulatedPackageManifest; content?: Uint8Array; sent?: Uint8Array } = {},
): Uint8Array {
  // The seal is made over `sealed` and `content`, while the file carries `manifest` and `sent`.
  // Overriding just one of them gives a package that is well formed but breaks its seal in exactly
  // that place.
  const header = simulatedPackageHeader(manifest, sealSimulatedPackage(sealed, content, key));
  const bytes = new Uint8Array(header.length + sent.length);
  bytes.set(header);
  bytes.set(sent, header.length);
  return bytes;
}

/**
 * Build 101 is one above the installed 100, so the refusals based on it cannot come from the
 * version check.
 */
const NEXT = { packageName: APP, versionName: '1.0.1', versionCode: 101 };
/** The content with one byte changed on the way. */
const altered = (() => {
  const bytes = simulatedPackageContent(1024);
  // XOR with 0xff flips all eight bits, so the byte differs whatever it held, and the length stays
  // the same.
  bytes[500]! ^= 0xff;
  return bytes;
})();

describe("the phone's installer", () => {
  it('asks first, then installs the new version, which the app reports from its next start on', async () => {
    const { host, install, reported, trips, storage } = phoneWith(build('1.0.1', 101));
    await install();
    expect(host.installer.screen).toMatchObject({
      stage: 'confirm',
      installedVersion: '1.0.0',
      installedBuild: '100',
      offered: { versionName: '1.0.1', versionCode: 101 },
    });
    expect(trips).toEqual(['left']);
    host.installer.install();
    expect(host.installer.screen?.stage).toBe('installed');
    expect(host.installer.appEnded).toBe(true);
    // The ended app is gone from the screen: its notice lies over the phone's home screen.
    expect(host.phone.pushedToDesktop).toBe(1);
    expect(await reported()).toMatchObject({ version: '1.0.1', buildNumber: '101' });
    // The phone keeps the install: a new page of the same phone starts with that version.
    expect(JSON.parse(storage.map.get(INSTALLED_APP_KEY)!)).toEqual({ version: '1.0.1', buildNumber: '101' });
    expect(await phoneWith(null, storage).reported()).toMatchObject({ version: '1.0.1', buildNumber: '101' });
    // Done: the app's process is over and the phone's home screen is left; opening it starts it afresh.
    host.installer.close();
    // The count stays at 1 because `install` raised it and `close` does not. Closing from the done
    // screen also skips `onAppReturned`, so no "returned" is logged.
    expect([host.installer.screen, host.phone.pushedToDesktop]).toEqual([null, 1]);
    host.installer.openApp();
    expect(trips).toEqual(['left', 'started']);
  });

  it('put off, it leaves the app as it was and back in front', async () => {
    const { host, install, reported, trips } = phoneWith(build('1.0.1', 101));
    await install();
    host.installer.close();
    expect(host.installer.screen).toBeNull();
    expect(trips).toEqual(['left', 'returned']);
    expect(await reported()).toMatchObject({ version: '1.0.0', buildNumber: '100' });
    // Nothing was installed, so `appEnded` is still false and `openApp` does nothing.
    host.installer.openApp();
    expect(trips).toEqual(['left', 'returned']);
  });

  // Expected problems follow the order of the installer's checks: readable, app id, seal, signer,
  // build number. A foreign key yields a seal that holds, so it fails later, at the signer, as
  // `otherApp`. The raised number 999 would pass as newer than 100, but the signature covers 101,
  // so it stops at the seal as `invalid`.
  it.each([
    ['no readable file', null, INSTALLER_PROBLEMS.unreadable],
    [
      'a file that is no package',
      new TextEncoder().encode('<html>404</html>'),
      INSTALLER_PROBLEMS.unreadable,
    ],
    ["another app's package", build('2.0.0', 200, 'com.other.app'), INSTALLER_PROBLEMS.otherApp],
    ['the installed build again', build('1.0.0', 100), INSTALLER_PROBLEMS.notNewer],
    ['an older build', build('0.9.0', 90), INSTALLER_PROBLEMS.notNewer],
    // Whoever serves a newer build with the app's id: only the installed app's signer's goes on.
    ['an unsigned build', simulatedPackageBytes(NEXT, 1024), INSTALLER_PROBLEMS.invalid],
    [
      'a build signed by someone else',
      sealedPackage(NEXT, { key: ed25519.utils.randomSecretKey() }),
      INSTALLER_PROBLEMS.otherApp,
    ],
    [
      'a build whose content is not what was signed',
      sealedPackage(NEXT, { sent: altered }),
      INSTALLER_PROBLEMS.invalid,
    ],
    [
      'a signed build whose number was raised',
      sealedPackage({ ...NEXT, versionCode: 999 }, { sealed: NEXT }),
      INSTALLER_PROBLEMS.invalid,
    ],
  ])('refuses %s and installs nothing', async (_name, file, problem) => {
    const { host, install, reported } = phoneWith(file);
    await install();
    expect(host.installer.screen).toMatchObject({ stage: 'failed', problem });
    // Confirming on a failed screen must have no effect: `install` acts only in stage `confirm`.
    host.installer.install();
    expect(await reported()).toMatchObject({ buildNumber: '100' });
    expect(host.installer.appEnded).toBe(false);
  });

  it('an unreadable kept version leaves the first install', async () => {
    const storage = memoryStorage({ [INSTALLED_APP_KEY]: '{oops' });
    // Parsing `{oops` throws, and the restore then keeps the device's initial facts rather than
    // failing the start.
    expect(await phoneWith(null, storage).reported()).toMatchObject({ version: '1.0.0', buildNumber: '100' });
  });

  it('keeps the version text as the package gives it, markup and all', async () => {
    const versionName = '<img src=x onerror=alert(1)>';
    // Only the build number is compared, 101 against 100, so a version name that is no version at
    // all still installs.
    const { host, install, reported } = phoneWith(build(versionName, 101));
    await install();
    expect(host.installer.screen).toMatchObject({ stage: 'confirm', offered: { versionName } });
    host.installer.install();
    expect(await reported()).toMatchObject({ version: versionName, buildNumber: '101' });
  });
});
