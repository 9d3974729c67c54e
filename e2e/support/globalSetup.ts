import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { startSandbox } from '../../sandbox';

/**
 * One app server for the whole run, on a free port (E2E_APP_PORT fixes it), its address handed
 * to the workers in E2E_APP_URL. Every journey's page talks to a sandbox of its own; the server's
 * build sandbox only serves the help pages it passes through to the app's origin, so a call of
 * any other kind reaching it means a page talked to the wrong sandbox, and the run fails.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const helpPages = await startSandbox({ port: 0 });
  process.env.VITE_SANDBOX_URL = helpPages.url;
  process.env.VITE_FLAVOR ??= 'dev';
  // The run's own bundled dependencies: the shared cache under node_modules is rewritten by any
  // other server of the project started meanwhile (another run, a dev server), and every page
  // still loading the rewritten bundles would be reloaded under its journey.
  // Kept under a "node_modules" folder, so it is taken for bundled packages as the shared one is.
  const runDir = mkdtempSync(join(tmpdir(), 'velto-e2e-'));
  const cacheDir = join(runDir, 'node_modules', '.vite');
  const vite = await createServer({
    cacheDir,
    server: { port: Number(process.env.E2E_APP_PORT ?? 0), host: '127.0.0.1', strictPort: true },
    logLevel: 'warn',
  });
  await vite.listen();
  const { port } = vite.httpServer!.address() as AddressInfo;
  const appUrl = `http://127.0.0.1:${port}`;
  process.env.E2E_APP_URL = appUrl;
  // The first page loads wait for the dependency bundling and the entries' transforms: done once
  // here rather than by every worker at the same moment.
  for (const path of ['/', '/src/app/entry.ts', '/src/app/main.sim.tsx']) await fetch(`${appUrl}${path}`);

  return async () => {
    await vite.close();
    rmSync(runDir, { recursive: true, force: true });
    await helpPages.close();
    const stray = helpPages.state.requests.filter((r) => !r.path.startsWith('/help/'));
    if (stray.length > 0) {
      const paths = [...new Set(stray.map((r) => `${r.method} ${r.path}`))].slice(0, 5).join(', ');
      throw new Error(
        `${stray.length} calls reached the app server's own sandbox, not a journey's: ${paths}`,
      );
    }
  };
}
