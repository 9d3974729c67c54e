import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { buildBenchPages, chromiumPath, launchChromium, median, serve } from './browser';
import type { FigureCase } from './harness';
import { READINGS } from './readings';

/**
 * The SQL read bench in the browser engine: 90 days of readings (129,600 rows) out of the
 * encrypted sensor database kept in IndexedDB, through the SQL layer (`rawQuery`) and the
 * app's read path (`readingsBetween`), against wa-sqlite's bare step loop on a second SQLite
 * module over the same stored file (`bench/pages/sqlRead.ts`). Once with the connections'
 * page cache as the app opens them (the pages come out of IndexedDB at every read), once with
 * a cache that holds the whole file, warmed, so what is left is the engine's and the layer's
 * own work. Debian's chromium only.
 */

const PORT = Number(process.env.BENCH_APP_PORT ?? 5223) + 1;
const ROUNDS = Number(process.env.BENCH_BROWSER_ROUNDS ?? 5);
/** Enough for the whole file of 90 days. */
const WARM_CACHE_KIB = 131_072;

type Read = 'bare' | 'rawQuery' | 'readingsBetween';
type Times = Record<Read, number[]>;

interface Measured {
  readonly seedMs: number;
  readonly defaultCache: number;
  readonly cold: Times;
  readonly warm: Times;
}

interface PageApi {
  setUp(): Promise<number>;
  read(which: Read): Promise<number>;
  pageCache(): Promise<number>;
  setPageCache(kib: number): Promise<void>;
}

/** Calls one operation of the page's `sqlReadPage`. */
function call<K extends keyof PageApi>(
  page: Page,
  op: K,
  ...arg: Parameters<PageApi[K]>
): ReturnType<PageApi[K]> {
  return page.evaluate(
    ([o, a]) => {
      const p = (globalThis as unknown as { sqlReadPage: Record<string, (x?: unknown) => unknown> })
        .sqlReadPage;
      return p[o as string]!(a);
    },
    [op, arg[0]] as const,
  ) as ReturnType<PageApi[K]>;
}

/** Rounds of the three reads, each round in a turned order, after one warm-up each. */
async function rounds(page: Page): Promise<Times> {
  const order: Read[] = ['bare', 'rawQuery', 'readingsBetween'];
  const ms: Times = { bare: [], rawQuery: [], readingsBetween: [] };
  for (const w of order) await call(page, 'read', w);
  for (let i = 0; i < ROUNDS; i++) {
    for (let k = 0; k < order.length; k++) {
      const w = order[(i + k) % order.length]!;
      ms[w].push(await call(page, 'read', w));
    }
  }
  return ms;
}

async function measure(executablePath: string): Promise<Measured> {
  const out = mkdtempSync(path.join(os.tmpdir(), 'velto-sql-read-'));
  let server: Awaited<ReturnType<typeof serve>> | null = null;
  const browser = await launchChromium(executablePath, ['--js-flags=--expose-gc']);
  try {
    await buildBenchPages(out, ['sqlRead']);
    server = await serve(out, PORT);
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${server.url}bench/pages/sqlRead.html`);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'loaded');
    const seedMs = await call(page, 'setUp');
    const defaultCache = await call(page, 'pageCache');
    const cold = await rounds(page);
    await call(page, 'setPageCache', WARM_CACHE_KIB);
    const warm = await rounds(page);
    return { seedMs, defaultCache, cold, warm };
  } finally {
    await browser.close();
    await server?.close();
    rmSync(out, { recursive: true, force: true });
  }
}

const executablePath = chromiumPath();
let session: Promise<Measured> | null = null;
const runs = (xs: readonly number[]) => xs.map((t) => t.toFixed(0)).join(', ');

function readFigure(subject: 'rawQuery' | 'readingsBetween', cache: 'cold' | 'warm'): FigureCase {
  return {
    name: `SQL read in the browser, 90 days, ${cache === 'cold' ? "the app's page cache" : 'pages in cache'}: ${subject} vs wa-sqlite step loop`,
    goal: 1.3,
    async measure() {
      session ??= measure(executablePath!);
      const m = await session;
      const t = m[cache];
      const s = median(t[subject]);
      const f = median(t.bare);
      const cacheText =
        cache === 'cold' ? `cache_size ${m.defaultCache}` : `cache_size -${WARM_CACHE_KIB}, warmed`;
      return {
        ratio: s / f,
        detail: `${cacheText}; ${subject} ${s.toFixed(0)} ms (${(READINGS / s).toFixed(0)}k rows/s), step loop ${f.toFixed(0)} ms; runs ${runs(t[subject])} vs ${runs(t.bare)}; seeded in ${(m.seedMs / 1000).toFixed(1)} s`,
      };
    },
  };
}

export const figures: FigureCase[] = executablePath
  ? [
      readFigure('rawQuery', 'cold'),
      readFigure('readingsBetween', 'cold'),
      readFigure('rawQuery', 'warm'),
      readFigure('readingsBetween', 'warm'),
    ]
  : [];

if (!executablePath) {
  console.log('browser SQL read figures skipped: no chromium on PATH (install it or set CHROMIUM_PATH)');
}
