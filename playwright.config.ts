import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium';

/** Debian's chromium; `npm run setup:browser` installs it where the machine allows. */
function chromium(): string {
  const found = findChromium();
  if (found) return found;
  throw new Error('No chromium found on PATH (or CHROMIUM_PATH): run `npm run setup:browser`');
}

const appPort = Number(process.env.E2E_APP_PORT ?? 5199);
const sandboxPort = Number(process.env.E2E_SANDBOX_PORT ?? 8799);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    viewport: { width: 1280, height: 900 },
  },
  webServer: {
    command: 'npx tsx scripts/start.ts',
    url: `http://127.0.0.1:${appPort}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { APP_PORT: String(appPort), SANDBOX_PORT: String(sandboxPort), QUIET: '1' },
  },
});
