import { createRoot } from 'react-dom/client';
import { accountStore, openAppDatabase, reportRenderError } from '../core';
import { App } from './App';
import { bootStatus, bootStorage } from './boot';
import { composeSimulatedHost, installBrowserPlatform } from './compose';

/** Dev build: the app talks to the simulated host in this page and to the sandbox on loopback. */
const host = composeSimulatedHost();
installBrowserPlatform();

/** Dev tools on the window: the simulated host's controls and the boot's state. */
const devTools = {
  host,
  ready: bootStorage(),
  status: bootStatus,
  async agreePrivacy() {
    await accountStore().savePrivacyAgreed(true);
    await openAppDatabase();
    return bootStatus();
  },
};
(globalThis as { __velto?: typeof devTools }).__velto = devTools;

createRoot(document.getElementById('root')!, {
  onCaughtError: reportRenderError,
  onUncaughtError: reportRenderError,
}).render(<App />);
