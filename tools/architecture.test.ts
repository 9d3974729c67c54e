import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The import table: which unit may import which, entry only through a unit's index, no
 * feature cycles, and Node-only modules kept out of code the browser bundles.
 */

const ROOT = path.resolve(import.meta.dirname, '..');

const ALLOWED: Record<string, readonly string[]> = {
  base: [],
  'platform/contract': [],
  platform: ['platform/contract'],
  l10n: [],
  core: ['platform', 'platform/contract'],
  ui: ['l10n', 'core'],
  sensor: ['core', 'platform', 'platform/contract'],
  glucose: ['core', 'platform', 'platform/contract', 'sensor'],
  alerts: ['core', 'platform', 'platform/contract', 'l10n', 'ui', 'glucose', 'sensor'],
  features: ['core', 'ui', 'l10n', 'sensor', 'glucose', 'alerts', 'platform', 'platform/contract'],
  app: ['*'],
  host: ['platform/contract'],
  // The stand-in server draws the pictures it hands out with the app's drawing code.
  sandbox: ['platform/contract', 'artwork'],
};

/** Public entries besides a unit's index. */
const EXTRA_ENTRIES = new Set([
  'src/platform/node.ts',
  'src/platform/browser.ts',
  'src/platform/nodeTesting.ts',
  // The Node test settings of the pipeline and the alerts, for the tests of units above them.
  'src/glucose/pipelineTestbed.ts',
  'src/alerts/alertsTestbed.ts',
  'host/testing.ts',
  // The UI kit's component-test stage, for the page tests of the areas above it.
  'src/ui/testSupport.tsx',
  // The pipeline's end-to-end test setting, for the tests of the areas above it.
  'src/glucose/pipelineTestbed.ts',
]);

/**
 * A feature's second public surface: its pages and the components they are drawn with
 * (`src/features/<area>/pages.ts`). The route table loads it on demand, so only src/app and
 * other areas' components (`.tsx`) may import it; a logic module importing it would pull pages
 * into the start-up code.
 */
const isPagesEntry = (target: string) => /^src\/features\/[^/]+\/pages\.ts$/.test(target);
const mayImportPages = (file: string) =>
  file.startsWith('src/app/') || (file.startsWith('src/features/') && file.endsWith('.tsx')) || isTest(file);

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (/\.(ts|tsx)$/.test(name) && !name.endsWith('.d.ts')) out.push(path.relative(ROOT, p));
  }
  return out;
}

/** The top-level folders that are units of their own beside src/. */
const TOP_UNITS = new Set(['host', 'sandbox', 'artwork', 'scripts']);

function unitOf(file: string): string | null {
  const parts = file.split('/');
  if (TOP_UNITS.has(parts[0]!)) return parts[0]!;
  if (parts[0] !== 'src' || parts.length < 3) return null;
  if (parts[1] === 'platform' && parts[2] === 'contract') return 'platform/contract';
  if (parts[1] === 'features') return parts.length >= 4 ? `features/${parts[2]}` : null;
  return parts[1] ?? null;
}

function unitRoot(unit: string): string {
  if (TOP_UNITS.has(unit)) return unit;
  return `src/${unit}`;
}

const IMPORT_RE =
  /(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g;

function importsOf(source: string, { values = false } = {}): string[] {
  const out: string[] = [];
  for (const m of source.matchAll(IMPORT_RE)) {
    // A type-only import is gone from the code that runs.
    if (values && /^(import|export)\s+type\s/.test(m[0])) continue;
    out.push((m[1] ?? m[2] ?? m[3])!);
  }
  return out;
}

/**
 * The files of `unit` that a run of `entries` loads (following imports that stay in the code
 * that runs, within that unit), and the imports of theirs that leave the unit.
 */
function loadedImportsLeaving(unit: string, entries: readonly string[]): string[] {
  const seen = new Set<string>();
  const leaving: string[] = [];
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of importsOf(readFileSync(path.join(ROOT, file), 'utf8'), { values: true })) {
      if (!specifier.startsWith('.')) continue;
      const target = resolveRelative(file, specifier);
      if (unitOf(target) === unit) queue.push(target);
      else leaving.push(`${file}: '${specifier}'`);
    }
  }
  return leaving;
}

function resolveRelative(from: string, specifier: string): string {
  const base = path.normalize(path.join(path.dirname(from), specifier));
  for (const cand of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
    try {
      if (statSync(path.join(ROOT, cand)).isFile()) return cand;
    } catch {
      // not this one
    }
  }
  return base;
}

const isTest = (f: string) => /\.test\.tsx?$/.test(f) || f.startsWith('e2e/') || f.startsWith('bench/');
const NODE_ONLY = /^(node:|better-sqlite3|fastify|@fastify\/|aedes|vite$|vitest)/;
const isNodeOnlyFile = (f: string) => /(^|\/)node[A-Z.][^/]*\.ts$|\/node\.ts$/.test(f) || isTest(f);

interface Violation {
  file: string;
  specifier: string;
  why: string;
}

function check(): { violations: Violation[]; featureEdges: Map<string, Set<string>> } {
  const files = [
    ...walk(path.join(ROOT, 'src')),
    ...walk(path.join(ROOT, 'host')),
    ...walk(path.join(ROOT, 'sandbox')),
  ];
  const violations: Violation[] = [];
  const featureEdges = new Map<string, Set<string>>();
  for (const file of files) {
    checkFile(file, readFileSync(path.join(ROOT, file), 'utf8'), violations, featureEdges);
  }
  return { violations, featureEdges };
}

/** The table's verdict on the imports of one file (`source`), added to `violations`; feature edges noted. */
function checkFile(
  file: string,
  source: string,
  violations: Violation[],
  featureEdges: Map<string, Set<string>> = new Map(),
): void {
  const from = unitOf(file);
  if (!from) return;
  for (const specifier of importsOf(source)) {
    if (!specifier.startsWith('.')) {
      if (file.startsWith('src/') && NODE_ONLY.test(specifier) && !isNodeOnlyFile(file)) {
        violations.push({ file, specifier, why: 'Node-only module in code the browser bundles' });
      }
      continue;
    }
    const target = resolveRelative(file, specifier);
    const to = unitOf(target);
    if (!to || to === from) {
      if (to === from && /(^|\/)index\.tsx?$/.test(target) && path.dirname(target) === unitRoot(from)) {
        violations.push({ file, specifier, why: 'imports its own index' });
      }
      continue;
    }
    if (to === 'base') continue;
    // Tests may also check a generator's output against the files it wrote.
    if (
      isTest(file) &&
      (target === 'host/testing.ts' || to === 'sandbox' || to === 'host' || to === 'scripts')
    )
      continue;
    const fromKey = from.startsWith('features/') ? 'features' : from;
    const toKey = to.startsWith('features/') ? 'features-peer' : to;
    const allowed = ALLOWED[fromKey] ?? [];
    const ok =
      allowed.includes('*') || allowed.includes(to) || (fromKey === 'features' && toKey === 'features-peer');
    if (!ok) {
      violations.push({ file, specifier, why: `${from} may not import ${to}` });
      continue;
    }
    if (isPagesEntry(target) && !mayImportPages(file)) {
      violations.push({ file, specifier, why: `only src/app and components may import ${to}'s pages` });
      continue;
    }
    const isEntry =
      isPagesEntry(target) ||
      to === 'platform/contract' ||
      EXTRA_ENTRIES.has(target) ||
      target === `${unitRoot(to)}/index.ts` ||
      target === `${unitRoot(to)}/index.tsx`;
    if (!isEntry) violations.push({ file, specifier, why: `reaches into ${to} past its index` });
    if (from.startsWith('features/') && to.startsWith('features/')) {
      const set = featureEdges.get(from) ?? new Set<string>();
      set.add(to);
      featureEdges.set(from, set);
    }
  }
}

function findCycle(edges: Map<string, Set<string>>): string[] | null {
  const state = new Map<string, 'visiting' | 'done'>();
  const stack: string[] = [];
  const visit = (n: string): string[] | null => {
    if (state.get(n) === 'done') return null;
    if (state.get(n) === 'visiting') return [...stack.slice(stack.indexOf(n)), n];
    state.set(n, 'visiting');
    stack.push(n);
    for (const m of edges.get(n) ?? []) {
      const c = visit(m);
      if (c) return c;
    }
    stack.pop();
    state.set(n, 'done');
    return null;
  };
  for (const n of edges.keys()) {
    const c = visit(n);
    if (c) return c;
  }
  return null;
}

/**
 * The files of one folder and the files they import inside it, tests left out. Type-only
 * imports count too: a circle through a type still ties the two files to each other.
 */
function fileGraph(root: string): Map<string, Set<string>> {
  const edges = new Map<string, Set<string>>();
  for (const file of walk(path.join(ROOT, root))) {
    if (isTest(file)) continue;
    const set = new Set<string>();
    for (const specifier of importsOf(readFileSync(path.join(ROOT, file), 'utf8'))) {
      if (!specifier.startsWith('.')) continue;
      const target = resolveRelative(file, specifier);
      if (target.startsWith(`${root}/`)) set.add(target);
    }
    edges.set(file, set);
  }
  return edges;
}

describe('import table', () => {
  const { violations, featureEdges } = check();

  it('every import follows the table and enters other units through their index', () => {
    expect(violations.map((v) => `${v.file}: '${v.specifier}' (${v.why})`)).toEqual([]);
  });

  it('the features import each other without cycles', () => {
    expect(findCycle(featureEdges)).toBeNull();
  });

  // Units whose files import each other without circles; a shared type or function goes to
  // the file both sides need.
  it.each(['src/alerts', 'src/core', 'host'])('the files of %s import each other without circles', (root) => {
    expect(findCycle(fileGraph(root))).toBeNull();
  });

  it('finds a circle of files', () => {
    const edges = new Map([
      ['a.ts', new Set(['b.ts'])],
      ['b.ts', new Set(['c.ts'])],
      ['c.ts', new Set(['a.ts'])],
    ]);
    expect(findCycle(edges)).toEqual(['a.ts', 'b.ts', 'c.ts', 'a.ts']);
  });

  it.each([
    ["import { a } from '../core';", ['../core']],
    ["export * from './x';", ['./x']],
    ["const m = await import('../ui');", ['../ui']],
    ["import type { T } from '../../sensor/index';", ['../../sensor/index']],
    ["import '../styles.css';", ['../styles.css']],
  ])('reads the imports of %s', (src, expected) => {
    expect(importsOf(src)).toEqual(expected);
  });

  it('leaves type-only imports out of the code that runs', () => {
    const src =
      "import type { T } from './types';\nexport type { U } from './u';\nimport { v, type W } from './v';";
    expect([importsOf(src), importsOf(src, { values: true })]).toEqual([['./types', './u', './v'], ['./v']]);
  });

  it.each([
    ['src/app/routes.ts', true],
    ['src/features/home/HomePage.tsx', true],
    ['src/features/home/homeNotifier.ts', false],
    ['src/core/router/routeTable.ts', false],
  ])("lets %s import an area's pages: %s", (file, allowed) => {
    expect(mayImportPages(file)).toBe(allowed);
  });

  it.each([
    ['sandbox/routes/profile.ts', '../../artwork', []],
    ['sandbox/routes/profile.ts', '../../artwork/artKit', ['reaches into artwork past its index']],
    ['sandbox/routes/profile.ts', '../../scripts/placeholders/artKit', ['sandbox may not import scripts']],
    ['sandbox/server.ts', '../scripts/start', ['sandbox may not import scripts']],
    ['host/camera.ts', '../artwork', ['host may not import artwork']],
    ['src/ui/icons/trendArrow.ts', '../../../scripts/sounds', ['ui may not import scripts']],
  ])('judges an import in %s of %s: %j', (file, specifier, whys) => {
    const violations: Violation[] = [];
    checkFile(file, `import { x } from '${specifier}';`, violations);
    expect(violations.map((v) => v.why)).toEqual(whys);
  });

  it('no import runs from sandbox/ into scripts/', () => {
    const into = walk(path.join(ROOT, 'sandbox')).flatMap((file) =>
      importsOf(readFileSync(path.join(ROOT, file), 'utf8'))
        .filter((s) => s.startsWith('.') && resolveRelative(file, s).startsWith('scripts/'))
        .map((s) => `${file}: '${s}'`),
    );
    expect(into).toEqual([]);
  });

  it('the drawing code the sandbox runs imports nothing outside artwork/', () => {
    const entries = walk(path.join(ROOT, 'sandbox')).flatMap((file) =>
      importsOf(readFileSync(path.join(ROOT, file), 'utf8'), { values: true })
        .filter((s) => s.startsWith('.'))
        .map((s) => resolveRelative(file, s))
        .filter((target) => unitOf(target) === 'artwork'),
    );
    expect(entries.length).toBeGreaterThan(0);
    expect(loadedImportsLeaving('artwork', entries)).toEqual([]);
  });

  it.each([
    ['src/features/home/page.tsx', 'features/home'],
    ['src/platform/contract/bluetooth.ts', 'platform/contract'],
    ['src/platform/sql/types.ts', 'platform'],
    ['host/radio.ts', 'host'],
    ['artwork/artKit.ts', 'artwork'],
    ['scripts/start.ts', 'scripts'],
    ['src/core/index.ts', 'core'],
  ])('places %s in unit %s', (file, unit) => {
    expect(unitOf(file)).toBe(unit);
  });
});
