import { addSimulatedSensors, startSimulatedHost } from '../../host';
import type { SimulatedHost } from '../../host/testing';
import { setDownloadFileWriter } from '../core';
import {
  BoxStore,
  BrowserQrCamera,
  createInProcessLink,
  fileStore,
  installFileStore,
  installPlatform,
  installQrCamera,
  setChannelTransport,
} from '../platform';
import {
  IndexedDbBoxPersistence,
  IndexedDbFileStore,
  WaSqliteEngine,
  WebCryptoKeystore,
} from '../platform/browser';
import { nfcMacKeyTable } from '../sensor';

/** Where the web view keeps the app's own files (box store home). */
const DOCUMENTS = '/documents';
const SIM_BOOT_KEY = 'velto.sim.bootEpochMs';

/** Boxes in IndexedDB sealed with a WebCrypto key, databases as SQLCipher files in IndexedDB. */
export function installBrowserPlatform(): void {
  installPlatform({
    boxStore: new BoxStore(new IndexedDbBoxPersistence(), new WebCryptoKeystore()),
    sqlEngine: new WaSqliteEngine(),
    paths: { documents: DOCUMENTS },
  });
  // The app's files (firmware images, downloads) in IndexedDB.
  installFileStore(new IndexedDbFileStore(DOCUMENTS));
  setDownloadFileWriter((path, bytes) => fileStore().write(path, bytes));
}

/**
 * The dev build's host: the simulated phone in this page, over the in-process link. Its boot
 * time survives page reloads (a reload is an app restart, not a phone reboot).
 */
export function composeSimulatedHost(): SimulatedHost {
  const link = createInProcessLink();
  const host = startSimulatedHost(link.host);
  try {
    const stored = Number(globalThis.localStorage?.getItem(SIM_BOOT_KEY));
    if (Number.isFinite(stored) && stored > 0 && stored <= Date.now()) host.device.bootEpochMs = stored;
    else globalThis.localStorage?.setItem(SIM_BOOT_KEY, String(host.device.bootEpochMs));
  } catch {
    // Private windows may refuse storage: the simulated phone then boots with the page.
  }
  // The sensors the sandbox issued: the dev build can scan, connect and authenticate them.
  addSimulatedSensors(host.radio);
  // The simulated tags are enciphered with the app's own key table.
  host.nfc.keyTable = nfcMacKeyTable();
  setChannelTransport(link.app);
  return host;
}

/** The phone build films QR codes with the web view's camera (the simulated host has its own channel). */
export function installPhoneCamera(): void {
  installQrCamera(() => new BrowserQrCamera());
}
