import { createRoot } from 'react-dom/client';
import {
  accountStore,
  currentRouteName,
  deepLinkInbox,
  navigatorKey,
  openAppDatabase,
  pushRoute,
  reportRenderError,
} from '../core';
import { lookupText } from '../l10n';
import { App } from './App';
import { bootApp, bootStatus } from './boot';
import { composeSimulatedHost, installBrowserPlatform } from './compose';
import { DevPanel } from './shell/DevPanel';
import { deviceDevControls } from './shell/dev/deviceSection';

/** Dev build: the app talks to the simulated host in this page and to the sandbox on loopback. */
const host = composeSimulatedHost();
installBrowserPlatform();

const booted = bootApp();

/** Dev tools on the window: the simulated host's controls, the start-up's state, the navigator. */
const devTools = {
  host,
  /** Resolves once the start-up mounted the root, with what it reached. */
  ready: booted.then(bootStatus),
  status: bootStatus,
  async agreePrivacy() {
    await accountStore().savePrivacyAgreed(true);
    await openAppDatabase();
    return bootStatus();
  },
  /** Stores a signed-in session as a login would (token, user id, secret key); the next start opens home. */
  async seedSession({
    token,
    userId,
    secretKey = 'sim-secret',
  }: {
    token: string;
    userId: string;
    secretKey?: string;
  }) {
    const s = accountStore();
    await s.saveAccessToken(token);
    await s.saveUserId(userId);
    await s.saveUserSecretKey(secretKey);
  },
  signedIn: () => accountStore().isLoggedIn(),
  /** The route names on the stack, bottom first. */
  routes: () => navigatorKey().currentState?.routes.map((r) => r.name) ?? [],
  topRoute: currentRouteName,
  pushRoute: (name: string) => void pushRoute(name),
  /** Hands in a link as if it came from outside the app; answers what became of it. */
  openLink: (link: string) => deepLinkInbox().receive(link),
  text: (key: string) => lookupText(key),
  /** The binding side of the simulated phone (fresh sensors, NFC taps, box codes, firmware faults). */
  device: deviceDevControls(host),
};
(globalThis as { __velto?: typeof devTools }).__velto = devTools;

createRoot(document.getElementById('root')!, {
  onCaughtError: reportRenderError,
  onUncaughtError: reportRenderError,
}).render(<App beside={<DevPanel host={host} />} />);
