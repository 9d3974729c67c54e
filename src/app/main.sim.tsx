import { createRoot } from 'react-dom/client';
import { startSimulatedHost } from '../../host';
import { createInProcessLink, setChannelTransport } from '../platform';
import { App } from './App';

/** Dev build: the app talks to the simulated host in this page and to the sandbox on loopback. */
const link = createInProcessLink();
const host = startSimulatedHost(link.host);
setChannelTransport(link.app);
(globalThis as { __veltoHost?: unknown }).__veltoHost = host;

createRoot(document.getElementById('root')!).render(<App />);
