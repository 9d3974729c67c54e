import os from 'node:os';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium';

/** Debian's chromium; `npm run setup:browser` installs it where the machine allows. */
function chromium(): string {
  const found = findChromium();
  if (found) return found;
  throw new Error('No chromium found on PATH (or CHROMIUM_PATH): run `npm run setup:browser`');
}

/**
 * Journeys in parallel, each with a sandbox of its own: half the machine's cores, at most six
 * (each worker drives a browser and a sandbox; more only queue on one app server). E2E_WORKERS
 * sets the number.
 */
function workers(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(6, Math.floor(os.availableParallelism() / 2)));
}

/** A phone: its screen in CSS pixels at twice the density, taking touches. */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true };

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // A journey's time on a machine running several test runs at once, where a one-minute journey
  // may take four (a long one sets its own).
  timeout: 240_000,
  // A page state (and a step tried again until it holds) is waited for as long as a machine running
  // several test runs at once may take to reach it; actions and navigations wait as long as the
  // journey's time allows.
  expect: { timeout: 30_000, toPass: { timeout: 30_000 } },
  fullyParallel: true,
  workers: workers(),
  reporter: [['list']],
  outputDir: 'test-results',
  // The one app server of the run (a free port unless E2E_APP_PORT), and the stray-call check.
  globalSetup: './e2e/support/globalSetup.ts',
  use: {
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
  },
  projects: [
    // The whole-life journey takes minutes of the sensor's time: it starts first, beside the rest.
    { name: 'whole-life', testMatch: 'wholeLife.e2e.ts', use: PHONE },
    // Every journey at a phone's size with touch, but those about the wide screen's frame.
    { name: 'phone', grepInvert: /@wide/, testIgnore: 'wholeLife.e2e.ts', use: PHONE },
    { name: 'wide', grep: /@wide/, use: { viewport: { width: 1280, height: 900 } } },
  ],
});
