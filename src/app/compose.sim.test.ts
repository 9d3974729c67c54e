/*
 * Checks how the dev build's composition picks its sandbox address and its boot-time clock. The
 * sandbox tests put a value on the page's global, run `pointAtRunTimeSandbox` and read the
 * settings and the flavor table back. The clock test composes a whole simulated host and moves its
 * boot time. Settings, table, clock source and channel transport are shared module state, so each
 * test's changes are undone afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setBootClockSource } from '../base';
import {
  buildSettings,
  currentFlavorConfig,
  Flavor,
  monotonicClock,
  overrideBuildSettings,
  resetEnvironmentTable,
  setCurrentFlavor,
} from '../core';
import { setChannelTransport } from '../platform';
import { composeSimulatedHost, pointAtRunTimeSandbox } from './compose.sim';

const page = globalThis as { __veltoSandboxUrl?: unknown };

afterEach(() => {
  delete page.__veltoSandboxUrl;
  overrideBuildSettings();
  resetEnvironmentTable();
});

describe('the sandbox a test runner gives the page', () => {
  it('takes a loopback sandbox for every host of the dev row, even after the table was read', () => {
    setCurrentFlavor(Flavor.dev);
    // Reading the host first matters: the override alone would not show in a table already built,
    // so this covers the reset after it.
    const built = currentFlavorConfig().host;
    page.__veltoSandboxUrl = 'http://127.0.0.1:41234';
    pointAtRunTimeSandbox();
    expect(buildSettings().sandboxUrl).toBe('http://127.0.0.1:41234');
    expect(currentFlavorConfig()).toMatchObject({
      host: 'http://127.0.0.1:41234',
      trackHost: 'http://127.0.0.1:41234',
      webHost: 'http://127.0.0.1:41234/help/',
    });
    expect(built).not.toBe('http://127.0.0.1:41234');
  });

  it.each([
    ['another machine', 'http://192.168.1.20:8787'],
    ['a path behind the port', 'http://127.0.0.1:8787/evil'],
    ['another scheme', 'javascript:alert(1)'],
    ['no text', 8787],
  ])('keeps the build’s sandbox for %s', (_case, url) => {
    const before = buildSettings().sandboxUrl;
    page.__veltoSandboxUrl = url;
    pointAtRunTimeSandbox();
    expect(buildSettings().sandboxUrl).toBe(before);
  });
});

describe('the simulated phone', () => {
  it('is the boot-time clock the trusted clock reads, at every reading', () => {
    const { host, dispose } = composeSimulatedHost();
    try {
      host.device.bootEpochMs = Date.now() - 3_600_000;
      // The clock counts microseconds, so dividing by 1000 gives milliseconds. An hour since boot
      // is 3,600,000, and the upper bound leaves a minute for a slow run.
      const hour = monotonicClock() / 1000;
      expect(hour).toBeGreaterThanOrEqual(3_600_000);
      expect(hour).toBeLessThan(3_660_000);
      // A phone that booted a day earlier: the next reading says so at once.
      host.device.bootEpochMs -= 86_400_000;
      expect(monotonicClock() / 1000 - hour).toBeGreaterThanOrEqual(86_400_000);
    } finally {
      dispose();
      setBootClockSource(null);
      setChannelTransport(null);
    }
  });
});
