import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { type BenchCase, type FigureCase, formatResult, runCase, runFigure } from './harness';

register('./styleSheetHooks.mjs', import.meta.url);

const dir = import.meta.dirname;

/** Runs the cases and figures of one bench file in this process. */
async function runFile(f: string): Promise<void> {
  const mod = (await import(pathToFileURL(path.join(dir, f)).href)) as {
    cases?: BenchCase[];
    figures?: FigureCase[];
  };
  for (const c of mod.cases ?? []) {
    const r = await runCase(c);
    console.log(formatResult(r));
  }
  for (const fig of mod.figures ?? []) console.log(await runFigure(fig));
}

const child = process.env.BENCH_FILE;
if (child) {
  await runFile(child);
} else {
  /** Runs every bench/*.bench.ts (or those whose name contains the first argument). */
  const filter = process.argv[2] ?? '';
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts') && f.includes(filter))
    .sort();
  console.log('Ratios are subject time over floor time, measured in the same run (lower is better).\n');
  for (const f of files) {
    // Each file in a fresh process: what one bench's inputs taught the JIT (the fuzz bench's
    // damaged frames, say) must not change another bench's figures.
    const run = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url)], {
      stdio: 'inherit',
      env: { ...process.env, BENCH_FILE: f },
    });
    if (run.status !== 0) {
      console.log(`${f}: stopped (${run.status ?? run.signal})`);
      process.exitCode = 1;
    }
  }
}
