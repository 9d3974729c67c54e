import { test as base, expect } from '@playwright/test';

/** The dev build's console line for a port read before its stage wired it. */
const EARLY_PORT_READ = 'port read before its stage wired it: ';

import { type Sandbox, startSandbox } from '../../sandbox';
import { followAppCalls } from './loaded';

/** What every journey gets besides Playwright's own fixtures. */
export interface JourneyFixtures {
  /**
   * The journey's own sandbox, in this worker's process: started for the journey, closed after
   * it, so no journey sees another's users, sensors or faults. Its `state` is the sandbox's
   * memory for the in-code controls; `url` its address.
   */
  sandbox: Sandbox;
}

/**
 * The journeys' `test`: each page talks to the journey's own sandbox (the dev build reads
 * `__veltoSandboxUrl` before anything else) through the one app server of the run.
 * E2E_SANDBOX_PORT fixes the sandboxes' ports (that port plus the worker's index).
 */
export const test = base.extend<JourneyFixtures>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from its first parameter.
  baseURL: async ({}, use) => {
    const url = process.env.E2E_APP_URL;
    if (!url) throw new Error('E2E_APP_URL is not set: run the journeys through playwright.config.ts');
    await use(url);
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from its first parameter.
  sandbox: async ({}, use, testInfo) => {
    const base = Number(process.env.E2E_SANDBOX_PORT);
    const port = Number.isInteger(base) && base > 0 ? base + testInfo.parallelIndex : 0;
    const sandbox = await startSandbox({ port });
    await use(sandbox);
    // The journey is over: connections the browser still holds open are cut rather than waited for.
    const closing = sandbox.close();
    const cut = setInterval(() => sandbox.app.server.closeAllConnections(), 100);
    await closing.finally(() => clearInterval(cut));
  },
  context: async ({ context, sandbox }, use) => {
    await context.addInitScript((url) => {
      (globalThis as { __veltoSandboxUrl?: string }).__veltoSandboxUrl = url;
      // The dev build reports a port the start reads before its stage of the wiring set it.
      (globalThis as { __veltoCheckStages?: boolean }).__veltoCheckStages = true;
      // A phone's web view has no history to swipe back through: a sideways swipe no element
      // takes must not send the browser back out of the app.
      document.addEventListener('DOMContentLoaded', () =>
        document.documentElement.style.setProperty('overscroll-behavior-x', 'none'),
      );
    }, sandbox.url);
    followAppCalls(context, sandbox.url);
    await use(context);
  },
  page: async ({ page }, use) => {
    const early: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && m.text().startsWith(EARLY_PORT_READ)) early.push(m.text());
    });
    await use(page);
    expect(early, 'ports the start read before its stage of the wiring set them').toEqual([]);
  },
});

export { expect };
