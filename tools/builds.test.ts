import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIMULATED_SENSORS } from '../src/platform/contract';

/**
 * The two builds: the phone app must carry nothing of the simulation (host, dev panel, dev
 * tools, gallery, the simulated sensors' keys, the sandbox's secret) and ship no source maps;
 * the demo build carries the simulation, which shows the checks look for the right names.
 */

const ROOT = path.resolve(import.meta.dirname, '..');
const out = mkdtempSync(path.join(tmpdir(), 'velto-builds-'));

interface BuiltChunk {
  readonly fileName: string;
  readonly imports: readonly string[];
  readonly isEntry: boolean;
  readonly dynamicImports: readonly string[];
  /** The source module a dynamic import names, relative to the root; null for a shared chunk. */
  readonly module: string | null;
}

interface Bundle {
  readonly files: readonly string[];
  readonly code: string;
  /** The build's chunks. */
  readonly chunks: readonly BuiltChunk[];
}

async function buildInto(mode: 'production' | 'demo'): Promise<Bundle> {
  const outDir = path.join(out, mode);
  // As `npm run build` runs it: the test runner's NODE_ENV would make a development bundle.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const chunks: BuiltChunk[] = [];
  try {
    const result = await build({
      root: ROOT,
      mode,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, reportCompressedSize: false },
    });
    for (const output of Array.isArray(result) ? result : [result]) {
      if (!('output' in output)) continue;
      for (const chunk of output.output) {
        if (chunk.type !== 'chunk') continue;
        const module = chunk.facadeModuleId
          ? path.relative(ROOT, chunk.facadeModuleId).replaceAll('\\', '/')
          : null;
        chunks.push({
          fileName: chunk.fileName,
          imports: chunk.imports,
          dynamicImports: chunk.dynamicImports,
          isEntry: chunk.isEntry,
          module,
        });
      }
    }
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const files = readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
  const code = files
    .filter((f) => /\.(js|html|css)$/.test(f))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
  return { files, code, chunks };
}

/** Names and texts that only the simulation has. */
const SIMULATION_MARKS: ReadonlyArray<readonly [string, RegExp]> = [
  ['the dev tools on the window', /\b__velto\b(?!Receive)/],
  ['seeding a session', /seedSession/],
  ['the dev panel', /dev-panel/],
  ['the simulated radio', /SimulatedRadio|simulated phone/i],
  ['the sensor firmware', /SensorFirmware|authDevFrame/],
  ['the component gallery', /DevGalleryPage|data-gallery/],
  ['the simulated boot time key', /velto\.sim\./],
  ['the sandbox secret key', /SimUserSecret016/],
  ...SIMULATED_SENSORS.flatMap((s) => [
    [`the MAC of ${s.serialNo}`, new RegExp(s.mac)] as const,
    ...s.keyGroup.map((k, i) => [`key ${i} of ${s.serialNo}`, new RegExp(k, 'i')] as const),
  ]),
];

describe('the builds', { timeout: 120_000 }, () => {
  let phone: Bundle;
  let demo: Bundle;
  beforeAll(async () => {
    phone = await buildInto('production');
    demo = await buildInto('demo');
  }, 120_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('the phone build carries none of the simulation', () => {
    const found = SIMULATION_MARKS.filter(([, re]) => re.test(phone.code)).map(([what]) => what);
    expect(found).toEqual([]);
    // Its entry is the native bridge.
    expect(phone.code).toMatch(/VeltoNative/);
  });

  it('the phone build ships no source maps', () => {
    expect(phone.files.filter((f) => f.endsWith('.map'))).toEqual([]);
    expect(phone.code).not.toMatch(/sourceMappingURL/);
  });

  it('the page names every file of the start it loads before its entry runs and of home, once, and only those', () => {
    const html = readFileSync(path.join(out, 'production', 'index.html'), 'utf8');
    const linked = [
      ...html.matchAll(/<link rel="(modulepreload|preload)"[^>]*href="\/assets\/([^"]+)"/g),
    ].map((m) => m[2]!);
    expect(new Set(linked).size).toBe(linked.length);
    // The largest file, which the databases' opens wait for, is asked for first.
    expect(linked[0]).toMatch(/^mc-wa-sqlite-async-[\w-]{8}\.wasm$/);
    // The start's stages (the entry's own dynamic imports) and home's pages, each with what it
    // imports, but for what the entry itself brings.
    const byFile = new Map(phone.chunks.map((c) => [c.fileName, c]));
    const entry = phone.chunks.find((c) => c.isEntry)!;
    const closure = (roots: readonly string[]) => {
      const found = new Set<string>();
      const visit = (file: string) => {
        if (found.has(file) || file === entry.fileName || entry.imports.includes(file)) return;
        found.add(file);
        for (const imported of byFile.get(file)?.imports ?? []) visit(imported);
      };
      for (const root of roots) visit(root);
      return found;
    };
    const stages = closure(entry.dynamicImports);
    const home = closure([phone.chunks.find((c) => c.module === 'src/features/home/pages.ts')!.fileName]);
    expect([...home].some((file) => !stages.has(file))).toBe(true);
    const linkedCode = linked.filter((file) => file.endsWith('.js')).map((file) => `assets/${file}`);
    expect(new Set(linkedCode)).toEqual(new Set([...stages, ...home]));
    const unhashed = (file: string) =>
      file.replace(/^assets\//, '').replace(/-[\w-]{8}\.(js|css|wasm)$/, '.$1');
    expect([...stages, ...linked.filter((file) => !file.endsWith('.js'))].map(unhashed).sort()).toEqual(
      [
        'IDBBatchAtomicVFS.js',
        'launchStage.css',
        'launchStage.js',
        'main.js',
        'mc-wa-sqlite-async.js',
        'mc-wa-sqlite-async.wasm',
      ].sort(),
    );
    // The entry itself is the page's script, not a preload.
    expect(html).toMatch(/<script type="module" crossorigin src="\/assets\/index-/);
  });

  it('the demo build runs the simulated phone with its dev panel', () => {
    for (const re of [
      /\b__velto\b(?!Receive)/,
      /dev-panel/,
      new RegExp(SIMULATED_SENSORS[0]!.keyGroup[0]!),
    ]) {
      expect(demo.code).toMatch(re);
    }
  });
});
