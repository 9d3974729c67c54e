import { execFileSync } from 'node:child_process';

/** The names Debian's browser package installs on PATH. */
const NAMES = ['chromium', 'chromium-browser'];

/**
 * Debian's chromium, the only browser the browser tests and benchmarks drive: CHROMIUM_PATH
 * when set, else the first of its names on PATH; null when there is none. Never a downloaded
 * browser.
 */
export function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of NAMES) {
    try {
      const found = execFileSync('which', [name], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return null;
}
