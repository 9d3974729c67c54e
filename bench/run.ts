import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { type BenchCase, type FigureCase, formatResult, runCase, runFigure } from './harness';

register('./styleSheetHooks.mjs', import.meta.url);

/** Runs every bench/*.bench.ts (or those whose name contains the first argument). */
const filter = process.argv[2] ?? '';
const dir = import.meta.dirname;
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && f.includes(filter))
  .sort();

console.log('Ratios are subject time over floor time, measured in the same run (lower is better).\n');
for (const f of files) {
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
