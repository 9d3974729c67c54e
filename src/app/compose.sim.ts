import {
  elapsedRealtimeMs,
  keepInstalledApp,
  keepPhoneGrants,
  keepPhoneIdentity,
  keepPhoneNotices,
  keepSettingSwitches,
  keepSimulatedSensors,
  startSimulatedHost,
} from '../../host';
import type { PageStorage, SimulatedHost } from '../../host/testing';
import { type Disposable, setBootClockSource } from '../base';
import { accountStore, buildSettings, overrideBuildSettings, resetEnvironmentTable } from '../core';
import { createInProcessLink, fileStore, setChannelTransport } from '../platform';
import { nfcMacKeyTable } from '../sensor';
import { setFrameDrawsSystemBars } from '../ui';
import {
  simulateAppLeft,
  simulateAppReturned,
  simulateLeaveAndReturn,
  simulateSystemDialogClosed,
} from './shell/browserSources';
import { followWindowInsets } from './systemUiWiring';

/*
 * The simulated phone's composition, apart from the browser platform's so that the phone
 * build, whose entry never imports this file, carries none of the simulation.
 */

const SIM_BOOT_KEY = 'velto.sim.bootEpochMs';

/** The page's local storage, or a stand-in that keeps nothing where the window refuses storage. */
function pageStorage(): PageStorage {
  try {
    if (globalThis.localStorage) return globalThis.localStorage;
  } catch {
    // Reading `localStorage` itself can throw in a private window.
  }
  return { getItem: () => null, setItem: () => {} };
}

/**
 * Starts the app afresh as the phone's launcher does (after an update installed over it): at
 * its first page, not at the page the ended app showed, whose address a plain reload would follow.
 */
function startAppAfresh(): void {
  const here = globalThis.location;
  if (!here) return;
  globalThis.history?.replaceState(null, '', `${here.pathname}${here.search}`);
  here.reload();
}

/**
 * The fetch of the phone's push service: it collects in the name of the session signed in on
 * the phone, and does not ask at all while none is (the service then waits and looks again).
 */
function pushFetchInSession(): typeof fetch {
  return (input, init) => {
    let token: string | null = null;
    try {
      token = accountStore().accessToken();
    } catch {
      // The account box is not open yet: no session to collect for.
    }
    if (token === null || token === '') {
      return Promise.resolve(new Response('{"pushes":[]}', { status: 401 }));
    }
    const headers = new Headers(init?.headers);
    headers.set('authorization', token);
    return globalThis.fetch(input, { ...init, headers });
  };
}

/** The simulated phone of a page, and what it keeps running: the push collection, the insets' follow. */
export interface ComposedSimulatedHost extends Disposable {
  readonly host: SimulatedHost;
}

/**
 * The dev build's host: the simulated phone in this page, over the in-process link. Its boot
 * time survives page reloads (a reload is an app restart, not a phone reboot). The page keeps
 * it for its life; disposing stops its push collection and the follow of its insets (tests).
 */
export function composeSimulatedHost(): ComposedSimulatedHost {
  const link = createInProcessLink();
  const host = startSimulatedHost(link.host);
  try {
    const stored = Number(globalThis.localStorage?.getItem(SIM_BOOT_KEY));
    if (Number.isFinite(stored) && stored > 0 && stored <= Date.now()) host.device.bootEpochMs = stored;
    else globalThis.localStorage?.setItem(SIM_BOOT_KEY, String(host.device.bootEpochMs));
  } catch {
    // Private windows may refuse storage: the simulated phone then boots with the page.
  }
  // The trusted clock reads the simulated phone's boot-time clock at every reading, as the
  // phone build reads its host's: the page's own counter may stop while the computer sleeps.
  setBootClockSource(() => elapsedRealtimeMs(host.device) * 1000);
  // The sensors the sandbox issued: the dev build can scan, connect and authenticate them. They
  // keep their identity, activation and history in the page's storage, as the boot time.
  keepSimulatedSensors(host.radio, pageStorage());
  // So does the install's device id and push token: two pages are two phones, whose pushes
  // never reach each other; a reload is the same phone.
  keepPhoneIdentity(host.phone, host.push, pageStorage());
  // And the phone's grants to the app (battery exemption, drawing over other apps): the
  // permission manager's ticks and the start-up prompts see what the phone kept.
  keepPhoneGrants(host.phone, pageStorage());
  // And its notification channels as the user set them, and the notices in its shade.
  keepPhoneNotices(host.notifications, pageStorage());
  // And the switches the user flipped on its settings pages (the background guides' 去设置).
  keepSettingSwitches(host.outsideApps, pageStorage());
  // And the version of the app it has installed: an update the phone's installer put on stays.
  keepInstalledApp(host.device, pageStorage());
  // The installer reads the package the app downloaded from the app's own files; it covers the
  // app while it asks, and an installed update starts the app afresh (a reload is an app start).
  host.installer.readFile = (path) => fileStore().read(path);
  host.installer.onAppLeft = simulateAppLeft;
  host.installer.onAppReturned = simulateAppReturned;
  host.installer.startApp = startAppAfresh;
  // The simulated tags are enciphered with the app's own key table.
  host.nfc.keyTable = nfcMacKeyTable();
  // A system dialog (the battery exemption request) pauses the app under it and resumes it.
  host.phone.onSystemDialogClosed = simulateSystemDialogClosed;
  // Leaving the phone's NFC settings page brings the app back to the front.
  host.nfc.onSettingsClosed = simulateLeaveAndReturn;
  // The overlay request takes the user to the phone's settings screen for the grant: the app goes
  // to the background until the user comes back from it.
  host.permissions.overlayRequest = 'screen';
  host.permissions.onAppLeft = simulateAppLeft;
  host.permissions.onAppReturned = simulateAppReturned;
  // So do the other applications' pages the app opens (a mini-program, the browser, the
  // makers' settings pages), until the user comes back from them with the back key.
  host.outsideApps.onAppLeft = simulateAppLeft;
  host.outsideApps.onAppReturned = simulateAppReturned;
  // The phone's push service collects what the sandbox's push service sends to its token.
  const stopPush = host.push.connect(buildSettings().sandboxUrl.replace(/\/+$/, ''), pushFetchInSession());
  setChannelTransport(link.app);
  // The simulated phone's bars are drawn by the page, over the insets its system interface reports.
  setFrameDrawsSystemBars(true);
  const insets = followWindowInsets();
  return {
    host,
    dispose() {
      stopPush();
      insets.dispose();
    },
  };
}

/** A sandbox on this machine, the only kind a page may be pointed at. */
const LOOPBACK_URL = /^http:\/\/(127\.0\.0\.1|localhost):\d{1,5}$/;

/**
 * Points the dev build at the sandbox its test runner gave this page (`__veltoSandboxUrl`, set
 * before the page's scripts run), so parallel browser runs each talk to a sandbox of their
 * own through one app server. Without it the build's sandbox address holds. Runs before
 * anything reads a host.
 */
export function pointAtRunTimeSandbox(): void {
  const url = (globalThis as { __veltoSandboxUrl?: unknown }).__veltoSandboxUrl;
  if (typeof url !== 'string' || !LOOPBACK_URL.test(url)) return;
  overrideBuildSettings({ sandboxUrl: url });
  resetEnvironmentTable();
}
