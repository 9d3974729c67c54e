import { execFileSync, spawnSync } from 'node:child_process';
import { findChromium } from './chromium';

/*
 * What the browser tests need on this machine, set up before they run: Debian's chromium and a
 * Chinese font (so screenshots show the app's texts rather than boxes; the tests pass either
 * way). Missing packages are installed with apt-get when this process may (root, or sudo
 * without a password); otherwise it stops and prints the one command to run. Never a downloaded
 * browser.
 */

const CHROMIUM = 'chromium';
const CHINESE_FONT = 'fonts-wqy-zenhei';

function succeeds(command: string, args: readonly string[]): boolean {
  try {
    execFileSync(command, args, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Whether a Chinese font is installed; true when fontconfig cannot be asked (nothing to do then). */
function hasChineseFont(): boolean {
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
      .trim()
      .startsWith('/');
  } catch {
    return true;
  }
}

/** How this process may run apt-get: as itself (root), through sudo without a password, or not at all. */
function installer(): string[] | null {
  if (!succeeds('which', ['apt-get'])) return null;
  if (process.getuid?.() === 0) return [];
  return succeeds('sudo', ['-n', 'true']) ? ['sudo', '-n'] : null;
}

function aptGet(prefix: readonly string[], args: readonly string[]): boolean {
  const [command, ...rest] = [...prefix, 'apt-get', ...args];
  const run = spawnSync(command!, rest, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return run.status === 0;
}

const missing = [...(findChromium() ? [] : [CHROMIUM]), ...(hasChineseFont() ? [] : [CHINESE_FONT])];
if (missing.length > 0) {
  const command = `sudo apt-get install -y ${missing.join(' ')}`;
  const prefix = installer();
  if (prefix) {
    console.log(`browser tests: installing ${missing.join(' and ')} with apt-get`);
    if (!aptGet(prefix, ['update']) || !aptGet(prefix, ['install', '-y', ...missing])) {
      // Packages one at a time, so a missing font does not keep the browser out.
      for (const name of missing) aptGet(prefix, ['install', '-y', name]);
    }
  }
  if (!findChromium()) {
    console.error(
      `The browser tests drive Debian's chromium, and none was found on PATH (or CHROMIUM_PATH).\nRun:\n\n  ${command}\n`,
    );
    process.exit(1);
  }
  if (!hasChineseFont()) {
    console.warn(
      `browser tests: no Chinese font, so screenshots show boxes for the app's texts (${command})`,
    );
  }
}
