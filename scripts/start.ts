import { createServer } from 'vite';
import { startSandbox } from '../sandbox';

/**
 * Runs the whole app on this machine: the sandbox (stand-in servers) and the app with its
 * simulated host, both on loopback. Ports: SANDBOX_PORT (8787), APP_PORT (5173).
 */
const sandboxPort = Number(process.env.SANDBOX_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);
const quiet = process.env.QUIET === '1';

const sandbox = await startSandbox({ port: sandboxPort, logRequests: !quiet });
process.env.VITE_SANDBOX_URL = sandbox.url;
process.env.VITE_FLAVOR ??= 'dev';

const vite = await createServer({
  server: { port: appPort, host: '127.0.0.1', strictPort: true },
  logLevel: quiet ? 'warn' : 'info',
});
await vite.listen();
const appUrl = `http://127.0.0.1:${appPort}/`;
console.log(`\n  Sandbox: ${sandbox.url}\n  App:     ${appUrl}   <- open this in a browser\n`);

const stop = async () => {
  await vite.close();
  await sandbox.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
