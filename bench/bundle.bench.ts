import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { FigureCase } from './harness';

/** What the first page may load, gzip. */
export const INITIAL_JS_BUDGET_KB = 170;

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
}

/**
 * The chunks the first page loads: the entry with everything it imports, and the start-up
 * module the entry picks (its own dynamic imports) with everything that one imports. Pages
 * loaded on demand are dynamic imports further down and are not counted.
 */
export function initialChunks(manifest: Readonly<Record<string, ManifestChunk>>): string[] {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const k of chunk.imports ?? []) visit(k);
  };
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isEntry) continue;
    visit(key);
    for (const k of chunk.dynamicImports ?? []) visit(k);
  }
  return [...files].filter((f) => f.endsWith('.js'));
}

export const figures: FigureCase[] = [
  {
    name: 'bundle: initial JavaScript of the phone build (gzip) vs its budget',
    goal: 1,
    measure() {
      const out = mkdtempSync(path.join(os.tmpdir(), 'velto-bundle-'));
      try {
        execFileSync('npx', ['vite', 'build', '--manifest', '--outDir', out, '--emptyOutDir'], {
          stdio: 'ignore',
        });
        const manifest = JSON.parse(readFileSync(path.join(out, '.vite', 'manifest.json'), 'utf8'));
        const files = initialChunks(manifest);
        const bytes = files.reduce((n, f) => n + gzipSync(readFileSync(path.join(out, f))).length, 0);
        const kb = bytes / 1024;
        return {
          ratio: kb / INITIAL_JS_BUDGET_KB,
          detail: `${kb.toFixed(1)} KB gzip in ${files.length} files, budget ${INITIAL_JS_BUDGET_KB} KB`,
        };
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    },
  },
];
