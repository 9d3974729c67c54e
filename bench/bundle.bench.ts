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

/** The JavaScript files of the given chunks and everything they import statically. */
function withStaticImports(
  manifest: Readonly<Record<string, ManifestChunk>>,
  keys: readonly string[],
): string[] {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const k of chunk.imports ?? []) visit(k);
  };
  for (const k of keys) visit(k);
  return [...files].filter((f) => f.endsWith('.js'));
}

const entryKeys = (manifest: Readonly<Record<string, ManifestChunk>>) =>
  Object.keys(manifest).filter((k) => manifest[k]?.isEntry);

/**
 * The chunks the first page (the launch screen) loads: the entry with everything it imports
 * statically. The start-up stage the entry loads after painting it is not counted here.
 */
export function initialChunks(manifest: Readonly<Record<string, ManifestChunk>>): string[] {
  return withStaticImports(manifest, entryKeys(manifest));
}

/**
 * The chunks loaded until the root is mounted: the first page's, and the start-up stage the
 * entry picks (its own dynamic imports) with everything that one imports. Pages loaded on
 * demand are dynamic imports further down and are not counted.
 */
export function startUpChunks(manifest: Readonly<Record<string, ManifestChunk>>): string[] {
  const entries = entryKeys(manifest);
  return withStaticImports(manifest, [
    ...entries,
    ...entries.flatMap((k) => manifest[k]?.dynamicImports ?? []),
  ]);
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
        const gzipKb = (files: readonly string[]) =>
          files.reduce((n, f) => n + gzipSync(readFileSync(path.join(out, f))).length, 0) / 1024;
        const first = initialChunks(manifest);
        const startUp = startUpChunks(manifest);
        const kb = gzipKb(first);
        return {
          ratio: kb / INITIAL_JS_BUDGET_KB,
          detail:
            `${kb.toFixed(1)} KB gzip in ${first.length} files, budget ${INITIAL_JS_BUDGET_KB} KB; ` +
            `up to the start-up stage ${gzipKb(startUp).toFixed(1)} KB in ${startUp.length} files, no goal`,
        };
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    },
  },
];
