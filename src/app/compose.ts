import { buildSettings, setDownloadFileWriter } from '../core';
import {
  BrowserQrCamera,
  fileStore,
  installPlatform,
  installQrCamera,
  setBoundaryCapture,
  setFileStore,
  setWebViewFactory,
} from '../platform';
import { createBrowserFileStore, DomBoundaryCapture, iframeWebViewFactory } from '../platform/browser';
import { subscribeScreen, windowMediaQuery } from '../ui';
import { browserBoxStore, browserSqlEngine, DOCUMENTS } from './browserBoxes';

/** Boxes in IndexedDB sealed with a WebCrypto key, databases as SQLCipher files in IndexedDB. */
export function installBrowserPlatform(): void {
  installPlatform({
    boxStore: browserBoxStore(),
    sqlEngine: browserSqlEngine(),
    paths: { documents: DOCUMENTS },
  });
  void createBrowserFileStore().then(setFileStore);
  // The share picture draws a part of the page to PNG.
  setBoundaryCapture(new DomBoundaryCapture());
  // Downloads (firmware images, app packages) are written to whichever file store is installed.
  setDownloadFileWriter((path, bytes) => fileStore().write(path, bytes));
  // Web pages show in an iframe; the dev server passes the sandbox's help pages through the app's origin.
  // Those pages read the part of the phone's bars their frame lies under as their safe area.
  setWebViewFactory(
    iframeWebViewFactory(
      { origin: buildSettings().sandboxUrl.replace(/\/+$/, ''), paths: ['/help/'] },
      {
        element: () => document.querySelector<HTMLElement>('[data-testid="phone-frame"]'),
        insets: () => {
          const m = windowMediaQuery();
          return { top: m.topInset, right: m.rightInset, bottom: m.bottomInset, left: m.leftInset };
        },
        onChange: subscribeScreen,
      },
    ),
  );
}

/** The phone build films QR codes with the web view's camera (the simulated host has its own channel). */
export function installPhoneCamera(): void {
  installQrCamera(() => new BrowserQrCamera());
}
