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

interface Bundle {
  readonly files: readonly string[];
  readonly code: string;
}

async function buildInto(mode: 'production' | 'demo'): Promise<Bundle> {
  const outDir = path.join(out, mode);
  // As `npm run build` runs it: the test runner's NODE_ENV would make a development bundle.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: ROOT,
      mode,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, reportCompressedSize: false },
    });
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
  return { files, code };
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

  it('the page names every file of the start it loads before its entry runs, once, and only those', () => {
    const html = readFileSync(path.join(out, 'production', 'index.html'), 'utf8');
    const preloads = [
      ...html.matchAll(/<link rel="(modulepreload|preload)"[^>]*href="\/assets\/([^"]+)"/g),
    ].map((m) => m[2]!.replace(/-[\w-]{8}\.(js|css|wasm)$/, '.$1'));
    expect([...preloads].sort()).toEqual(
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
