import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { type Plugin, preview } from 'vite';
import { startSandbox } from '../sandbox';
import { buildBenchPages, chromiumPath, launchChromium } from './browser';
import type { FigureCase } from './harness';

/**
 * The first screen in a real browser: the demo build (bundled as it ships, served by
 * `vite preview`, its content-named files kept by the browser) opened signed in with 90 days of
 * minute readings in the page's encrypted database and a bound simulated sensor. Timed until
 * the home card shows the newest value, against its floor: a bare page of the same server
 * (`bench/pages/firstScreenFloor.ts`) that loads the same SQLite WebAssembly, opens the same two
 * databases with the page keys the app kept, runs home's one look-up and paints the value; floor
 * and app take turns in each round.
 * The load of a blank page is printed beside it, and what each step of the app's start-up
 * costs (its `startup:` marks, medians over the rounds). The page's JS heap then, against the
 * app's heap at its login page. Debian's chromium only; without it these figures are skipped.
 */

const DAYS = Number(process.env.BENCH_DAYS ?? 90);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 5223);
const SANDBOX_PORT = Number(process.env.BENCH_SANDBOX_PORT ?? 8823);
const ROUNDS = Number(process.env.BENCH_BROWSER_ROUNDS ?? 3);
const PHONE = '13700000040';
/** Where to write a CPU profile of the last first screen (open it in Chromium's DevTools). */
const PROFILE = process.env.BENCH_PROFILE ?? '';
/** A path prefix for heap snapshots at the login page and after the first screen ("-login", "-home"). */
const HEAP_SNAPSHOTS = process.env.BENCH_HEAP ?? '';
/** Where to write a Chromium performance trace of the last first screen (open it in DevTools' Performance tab). */
const TRACE = process.env.BENCH_TRACE ?? '';
/** Prints each first screen's resource loads, paints and marks. */
const PHASES = process.env.BENCH_PHASES === '1';
/** Serves the build's files as `vite preview` does by itself: the browser asks for each again on every opening. */
const REVALIDATE = process.env.BENCH_REVALIDATE === '1';
const VALUE = '[data-testid="home-glucose-value"]';
/** The console line the page's value watch writes in the frame the value is first drawn. */
const VALUE_SHOWN = '[first-screen bench] value shown';
/**
 * Watches, from the page's start, for the value to be drawn (checked before each frame is
 * painted) and says so on the console. The page's own script rather than the test driver's
 * polling: the driver first evaluates its helper script on the page's thread, some 8 ms in the
 * middle of the start, which a phone never runs. Kept as text, as the bench's compiler would
 * wrap a function's inner names in a helper the page does not have.
 */
const VALUE_WATCH = `(() => {
  const until = performance.now() + 120000;
  const check = () => {
    const text = document.querySelector(${JSON.stringify(VALUE)})?.textContent ?? '';
    if (text !== '' && text !== '--') console.log(${JSON.stringify(VALUE_SHOWN)});
    else if (performance.now() < until) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;
const FLOOR_PAGE = 'bench/pages/firstScreenFloor.html';
const FRONT_ROUTE = '[data-testid="route"][data-front="true"]';

interface SeedOutcome {
  ok: boolean;
  error?: string;
  readings?: number;
  keyReadings?: number;
  newest?: number;
}

/** The dev tools the demo build puts on the window. */
interface DevTools {
  ready: Promise<unknown>;
  bindSimulatedSensor(): Promise<{ ok: boolean; mac?: string; error?: string }>;
  seedReadings(mac: string, days: number): Promise<SeedOutcome>;
}

/** One opening of a page until the value showed, with the page's marks (ms from its navigation start). */
interface Opening {
  ms: number;
  marks: Record<string, number>;
}

interface Measured {
  blankMs: number;
  firstScreenMs: number;
  firstScreens: Opening[];
  floorMs: number;
  floors: Opening[];
  loginHeap: number;
  homeHeap: number;
  seeded: SeedOutcome;
  seedMs: number;
}

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => '__velto' in globalThis);
  await page.evaluate(() => (globalThis as unknown as { __velto: DevTools }).__velto.ready);
}

async function frontRoute(page: Page, route: string, timeout = 20_000): Promise<void> {
  await page.waitForSelector(`${FRONT_ROUTE}[data-route="${route}"]`, { timeout });
}

/** The JS heap in use after a full collection, so garbage of the start does not count. */
async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value;
  if (used === undefined) throw new Error('no JSHeapUsedSize metric');
  return used;
}

/** Writes a heap snapshot of the page (open it in Chromium's DevTools, Memory tab). */
async function writeHeapSnapshot(cdp: CDPSession, file: string): Promise<void> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  writeFileSync(file, chunks.join(''));
}

/** Signs in by SMS code as a number the sandbox knows, from the login page to home. */
async function signIn(page: Page, sandboxUrl: string): Promise<void> {
  const made = await fetch(`${sandboxUrl}/sandbox/sms/account`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: PHONE }),
  });
  if (!made.ok) throw new Error(`sandbox account: ${made.status}`);
  const front = page.locator(FRONT_ROUTE);
  await front.getByTestId('login-phone').locator('input').fill(PHONE);
  await front.getByTestId('login-agree-toggle').click();
  await front.getByTestId('login-get-code').getByRole('button').click();
  await frontRoute(page, 'velto://verification_code');
  const { code } = (await (await fetch(`${sandboxUrl}/sandbox/sms/last?phone=${PHONE}`)).json()) as {
    code: string;
  };
  await front.getByTestId('code-input').locator('input').fill(code);
  await frontRoute(page, 'velto://home');
}

/** Seeds the bound sensor's history, waiting for the kit to list the sensor after the binding. */
async function seed(page: Page, mac: string): Promise<SeedOutcome> {
  for (let attempt = 0; ; attempt++) {
    const out = await page.evaluate(
      ([m, d]) =>
        (globalThis as unknown as { __velto: DevTools }).__velto.seedReadings(m as string, d as number),
      [mac, DAYS] as const,
    );
    if (out.ok || attempt >= 50 || !out.error?.startsWith('no bound sensor')) return out;
    await page.waitForTimeout(200);
  }
}

/**
 * Wall time of one opening of `target` until its home value shows (not "--"; the page's value
 * watch says so), from the same blank page each time, so the opening is timed and not the
 * tear-down of the page before.
 */
async function openUntilValue(page: Page, url: string, target: string): Promise<Opening> {
  await page.goto(`${url}blank.html`, { waitUntil: 'load' });
  const t0 = performance.now();
  await Promise.all([
    page.waitForEvent('console', { predicate: (m) => m.text() === VALUE_SHOWN, timeout: 120_000 }),
    page.goto(target, { waitUntil: 'commit' }),
  ]);
  const ms = performance.now() - t0;
  const marks = await page.evaluate(() =>
    Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])),
  );
  return { ms, marks };
}

/** One opening of the app until the home card shows a value. */
async function openFirstScreen(page: Page, url: string, expected: string): Promise<Opening> {
  const opening = await openUntilValue(page, url, url);
  if (PHASES) console.log(await phasesOf(page));
  const shown = (await page.locator(VALUE).textContent()) ?? '';
  // The bound simulated sensor runs in the page: once the start no longer waits behind the
  // history, its own reading (newer than the seeded ones) may be the first value shown.
  if (shown !== expected) {
    if (!/^\d+(\.\d)?$/.test(shown))
      throw new Error(`home card shows ${shown}, the newest seeded reading is ${expected}`);
    liveValues.push(`${shown} (seeded ${expected})`);
  }
  return opening;
}

/** Whose newest reading the floor looks up: the user and sensor of the newest stored row. */
async function floorTarget(page: Page, url: string): Promise<string> {
  await page.goto(`${url}${FLOOR_PAGE}?discover=1`);
  const found = await page.waitForFunction(
    (sel) => {
      const el = document.querySelector<HTMLElement>(sel);
      return el?.dataset.discovered ?? el?.dataset.error ?? null;
    },
    VALUE,
    { timeout: 60_000 },
  );
  const text = await found.jsonValue();
  const row = (text?.startsWith('{') ? JSON.parse(text) : null) as {
    userId: string;
    deviceId: number;
  } | null;
  if (!row && text) throw new Error(`the floor page failed: ${text}`);
  if (!row) throw new Error('the floor found no stored reading');
  return `${url}${FLOOR_PAGE}?user=${encodeURIComponent(row.userId)}&device=${row.deviceId}`;
}

/** One opening of the floor page until it shows the value. */
async function openFloor(page: Page, url: string, target: string): Promise<Opening> {
  const opening = await openUntilValue(page, url, target);
  const error = await page.locator(VALUE).getAttribute('data-error');
  if (error) throw new Error(`the floor page failed: ${error}`);
  return opening;
}

/**
 * The marks of each step, as medians over the openings: when it came (ms from navigation
 * start) and what it cost since the step before; the value last.
 */
function stepTable(openings: readonly Opening[], prefix: string): string {
  const names = new Set<string>();
  for (const o of openings) for (const n of Object.keys(o.marks)) if (n.startsWith(prefix)) names.add(n);
  const rows = [...names]
    .map((n) => ({ name: n.slice(prefix.length), at: median(openings.flatMap((o) => o.marks[n] ?? [])) }))
    .sort((a, b) => a.at - b.at);
  rows.push({ name: 'value shown (bench)', at: median(openings.map((o) => o.ms)) });
  let before = 0;
  return rows
    .map((r) => {
      const line = `    ${r.name.padEnd(28)} at ${r.at.toFixed(0).padStart(5)} ms   +${(r.at - before).toFixed(0).padStart(4)} ms`;
      before = r.at;
      return line;
    })
    .join('\n');
}

/** The page's loads and paints, in ms from its navigation start (for `BENCH_PHASES`). */
function phasesOf(page: Page): Promise<string> {
  return page.evaluate(() => {
    const rows = [
      ...performance.getEntriesByType('resource').map((r) => {
        const e = r as PerformanceResourceTiming;
        return {
          at: e.startTime,
          text: `${e.name.split('/').pop()} ${e.startTime.toFixed(0)}–${e.responseEnd.toFixed(0)}`,
        };
      }),
      ...performance
        .getEntriesByType('paint')
        .map((p) => ({ at: p.startTime, text: `${p.name} ${p.startTime.toFixed(0)}` })),
      ...performance
        .getEntriesByType('mark')
        .map((m) => ({ at: m.startTime, text: `mark ${m.name} ${m.startTime.toFixed(0)}` })),
      { at: performance.now(), text: `value seen ${performance.now().toFixed(0)}` },
    ];
    return rows
      .sort((a, b) => a.at - b.at)
      .map((r) => r.text)
      .join('\n');
  });
}

/** Rounds whose first value was the simulated sensor's own reading. */
const liveValues: string[] = [];

/**
 * The build's files under assets/ are named by their content, so a server may let the browser
 * keep them (as a phone keeps the app's files in its package); the preview server otherwise asks
 * the browser to ask again for each of them on every opening, a round trip per file that the
 * app's many files pay and the floor's few do not. The pages themselves are asked for each time.
 */
function hashedAssetsKept(): Plugin {
  return {
    name: 'bench-hashed-assets-kept',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.startsWith('/assets/')) {
          const setHeader = res.setHeader.bind(res);
          // The static server sets its own caching header after this one: the kept one holds.
          res.setHeader = (name, value) =>
            name.toLowerCase() === 'cache-control'
              ? setHeader(name, 'public, max-age=31536000, immutable')
              : setHeader(name, value);
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        }
        next();
      });
    },
  };
}

async function measureInBrowser(executablePath: string): Promise<Measured> {
  const out = mkdtempSync(path.join(os.tmpdir(), 'velto-first-screen-'));
  const sandbox = await startSandbox({ port: SANDBOX_PORT, logRequests: false });
  let server: Awaited<ReturnType<typeof preview>> | null = null;
  let browser: Browser | null = null;
  try {
    execFileSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', out, '--emptyOutDir'], {
      stdio: 'ignore',
      env: { ...process.env, VITE_SANDBOX_URL: sandbox.url },
    });
    // The floor page beside the app, from the same server, on the app's own WebAssembly file.
    await buildBenchPages(out, ['firstScreenFloor']);
    writeFileSync(
      path.join(out, 'blank.html'),
      '<!doctype html><html><head><title>blank</title></head><body></body></html>',
    );
    server = await preview({
      mode: 'demo',
      logLevel: 'silent',
      build: { outDir: out },
      preview: { port: APP_PORT, host: '127.0.0.1', strictPort: true },
      plugins: REVALIDATE ? [] : [hashedAssetsKept()],
    });
    const appUrl = `http://127.0.0.1:${APP_PORT}/`;
    browser = await launchChromium(executablePath);
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    await context.addInitScript(VALUE_WATCH);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    // The floor: a blank page of the same server, in the same browser (after one warm-up).
    const blanks: number[] = [];
    for (let i = 0; i <= Math.max(ROUNDS, 5); i++) {
      const t0 = performance.now();
      await page.goto(`${appUrl}blank.html`, { waitUntil: 'load' });
      if (i > 0) blanks.push(performance.now() - t0);
    }

    // The login page, opened afresh once the privacy terms are agreed.
    await page.goto(appUrl);
    await ready(page);
    await page.getByTestId('privacy-agree').getByRole('button').click();
    await frontRoute(page, 'velto://login');
    await page.goto(appUrl);
    await ready(page);
    await frontRoute(page, 'velto://login');
    const loginHeap = await usedHeap(cdp);
    if (HEAP_SNAPSHOTS) await writeHeapSnapshot(cdp, `${HEAP_SNAPSHOTS}-login.heapsnapshot`);

    await signIn(page, sandbox.url);
    const bound = await page.evaluate(() =>
      (globalThis as unknown as { __velto: DevTools }).__velto.bindSimulatedSensor(),
    );
    if (!bound.ok || !bound.mac) throw new Error(`binding the simulated sensor: ${bound.error}`);

    const firstScreens: Opening[] = [];
    const floors: Opening[] = [];
    let floorUrl = '';
    let seeded: SeedOutcome = { ok: false };
    let seedMs = 0;
    for (let i = 0; i < ROUNDS; i++) {
      // Each start's clean-up may drop old readings the server holds: fill the history again,
      // from the app (the round before may have ended on the floor page).
      if (page.url().includes(FLOOR_PAGE)) {
        await page.goto(appUrl);
        await ready(page);
      }
      const t0 = performance.now();
      const round = await seed(page, bound.mac);
      if (!round.ok) throw new Error(`seeding readings: ${round.error}`);
      if (i === 0) {
        seedMs = performance.now() - t0;
        seeded = round;
      }
      floorUrl ||= await floorTarget(page, appUrl);
      // Floor and app take turns going first; the app goes last in the last round, so the
      // profile, the trace and the heap below are the app's.
      const floorFirst = (ROUNDS - 1 - i) % 2 === 0;
      if (floorFirst) floors.push(await openFloor(page, appUrl, floorUrl));
      const profiled = PROFILE && i === ROUNDS - 1;
      if (profiled) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
        await cdp.send('Profiler.start');
      }
      const traced = TRACE && i === ROUNDS - 1;
      if (traced) await browser.startTracing(page, { path: TRACE, screenshots: false });
      firstScreens.push(await openFirstScreen(page, appUrl, round.newest!.toFixed(1)));
      if (traced) await browser.stopTracing();
      if (profiled) {
        const { profile } = await cdp.send('Profiler.stop');
        writeFileSync(PROFILE, JSON.stringify(profile));
      }
      if (!floorFirst) floors.push(await openFloor(page, appUrl, floorUrl));
    }
    const homeHeap = await usedHeap(cdp);
    if (HEAP_SNAPSHOTS) await writeHeapSnapshot(cdp, `${HEAP_SNAPSHOTS}-home.heapsnapshot`);
    return {
      blankMs: median(blanks),
      firstScreenMs: median(firstScreens.map((o) => o.ms)),
      firstScreens,
      floorMs: median(floors.map((o) => o.ms)),
      floors,
      loginHeap,
      homeHeap,
      seeded,
      seedMs,
    };
  } finally {
    await browser?.close();
    await new Promise<void>((resolve) => (server ? server.httpServer.close(() => resolve()) : resolve()));
    await sandbox.close();
    rmSync(out, { recursive: true, force: true });
  }
}

const executablePath = chromiumPath();
let session: Promise<Measured> | null = null;
/** Both figures come from one browser session. */
const measured = (exe: string) => {
  session ??= measureInBrowser(exe);
  return session;
};

const runs = (os: readonly Opening[]) => os.map((o) => o.ms.toFixed(0)).join(', ');

export const figures: FigureCase[] = executablePath
  ? [
      {
        name: `first screen: ${DAYS} days of readings, home value vs first-screen floor`,
        goal: 1.5,
        async measure() {
          const m = await measured(executablePath);
          console.log(`  the app's start-up, step by step (medians of ${m.firstScreens.length}):`);
          console.log(stepTable(m.firstScreens, 'startup:'));
          console.log(`  the floor page, step by step (medians of ${m.floors.length}):`);
          console.log(stepTable(m.floors, 'floor:'));
          return {
            ratio: m.firstScreenMs / m.floorMs,
            detail: `demo build via vite preview${REVALIDATE ? ', every file asked for again' : ''}; home value ${m.firstScreenMs.toFixed(0)} ms (runs ${runs(m.firstScreens)}), floor ${m.floorMs.toFixed(0)} ms (runs ${runs(m.floors)});${liveValues.length ? ` the sensor's own reading shown first: ${liveValues.join(', ')};` : ''} ${m.seeded.readings ?? 0} minute + ${m.seeded.keyReadings ?? 0} key readings seeded in ${(m.seedMs / 1000).toFixed(1)} s`,
          };
        },
      },
      {
        name: `first screen: ${DAYS} days of readings, home value vs blank page`,
        async measure() {
          const m = await measured(executablePath);
          return {
            ratio: m.firstScreenMs / m.blankMs,
            detail: `home value ${m.firstScreenMs.toFixed(0)} ms, blank ${m.blankMs.toFixed(1)} ms; the floor is ${(m.floorMs / m.blankMs).toFixed(1)}x the blank page`,
          };
        },
      },
      {
        name: 'memory: JS heap after the first screen vs at the login page',
        goal: 2,
        async measure() {
          const m = await measured(executablePath);
          return {
            ratio: m.homeHeap / m.loginHeap,
            detail: `used heap after a collection: home ${mb(m.homeHeap)}, login ${mb(m.loginHeap)}`,
          };
        },
      },
    ]
  : [];

if (!executablePath) {
  console.log(
    'first screen and memory figures skipped: no chromium on PATH (install it or set CHROMIUM_PATH)',
  );
}
