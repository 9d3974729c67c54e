import path from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/chromium';

/** Debian's chromium on PATH (or CHROMIUM_PATH); null when there is none. */
export const chromiumPath = findChromium;

/** The browser the benches measure in, with what would add noise turned off. */
export function launchChromium(executablePath: string, extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/**
 * Builds bench pages (HTML files under `bench/pages`) the way the demo build bundles the app,
 * into `outDir` beside what is there: a page's SQLite WebAssembly lands on the app's own URL.
 */
export async function buildBenchPages(outDir: string, pages: readonly string[]): Promise<void> {
  const root = path.resolve(import.meta.dirname, '..');
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    mode: 'demo',
    logLevel: 'silent',
    build: {
      outDir,
      emptyOutDir: false,
      rolldownOptions: {
        input: Object.fromEntries(pages.map((p) => [p, path.join(root, 'bench', 'pages', `${p}.html`)])),
      },
    },
  });
}

/** `vite preview` of a built directory on loopback. */
export async function serve(outDir: string, port: number): Promise<{ url: string; close(): Promise<void> }> {
  const server = await preview({
    mode: 'demo',
    logLevel: 'silent',
    build: { outDir },
    preview: { port, host: '127.0.0.1', strictPort: true },
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

export const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
