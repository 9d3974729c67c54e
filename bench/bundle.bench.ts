import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { FIRST_SCREEN_PAGES } from '../vite.config';
import type { FigureCase } from './harness';

/** What the start-up may load up to the first value (the launch screen and the home card's reading), gzip. */
export const FIRST_VALUE_JS_BUDGET_KB = 170;

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
}

type Manifest = Readonly<Record<string, ManifestChunk>>;

/** The JavaScript files of the given chunks and everything they import statically. */
function withStaticImports(manifest: Manifest, keys: readonly string[]): string[] {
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

const entryKeys = (manifest: Manifest) => Object.keys(manifest).filter((k) => manifest[k]?.isEntry);

/** The stages the entry asks for at once (its own dynamic imports). */
const entryStages = (manifest: Manifest) =>
  entryKeys(manifest).flatMap((k) => manifest[k]?.dynamicImports ?? []);

/**
 * The chunks that paint the launch screen: the entry with its static imports and the launch
 * stage it asks for (the stage whose module is `shell/launchStage`).
 */
export function launchChunks(manifest: Manifest): string[] {
  return withStaticImports(manifest, [
    ...entryKeys(manifest),
    ...entryStages(manifest).filter((k) => /launchStage\.tsx?$/.test(k)),
  ]);
}

/**
 * The chunks loaded up to the first value: the entry, every stage it asks for at once (launch
 * screen, start-up code, the SQLite module), home's pages, and everything those import
 * statically. What the start-up loads after the first value (its later stage, other pages) is
 * a dynamic import further down and is not counted.
 */
export function firstValueChunks(
  manifest: Manifest,
  pages: readonly string[] = FIRST_SCREEN_PAGES,
): string[] {
  return withStaticImports(manifest, [...entryKeys(manifest), ...entryStages(manifest), ...pages]);
}

export const figures: FigureCase[] = [
  {
    name: 'bundle: start-up JavaScript of the phone build up to the first value (gzip) vs its budget',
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
        const launch = launchChunks(manifest);
        const firstValue = firstValueChunks(manifest);
        const kb = gzipKb(firstValue);
        return {
          ratio: kb / FIRST_VALUE_JS_BUDGET_KB,
          detail:
            `${kb.toFixed(1)} KB gzip in ${firstValue.length} files, budget ${FIRST_VALUE_JS_BUDGET_KB} KB; ` +
            `of it the launch screen ${gzipKb(launch).toFixed(1)} KB in ${launch.length} files`,
        };
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    },
  },
];
