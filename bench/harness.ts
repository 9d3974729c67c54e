import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/**
 * Benchmarks measure a subject against a floor measured in the same run (the bare operation
 * underneath), and report the ratio: machine speed cancels out, so the numbers compare across runs.
 */
export interface BenchCase {
  readonly name: string;
  /** Work units done by one run of subject or floor (rows, events, records). */
  readonly units: number;
  readonly unitName: string;
  /** The ratio this work must stay at or under; printed beside the result. */
  readonly goal?: number;
  setup?(): Promise<void> | void;
  /** The bare operation. */
  floor(): Promise<void> | void;
  /** The same work through the app's layer. */
  subject(): Promise<void> | void;
  /** Puts things back before each subject run (clears what the last run stored); not timed. */
  beforeSubject?(): Promise<void> | void;
  teardown?(): Promise<void> | void;
}

/** A figure measured once against its own reference (a size against a budget, a heap against another). */
export interface FigureCase {
  readonly name: string;
  /** The ratio this figure must stay at or under; a figure printed for comparison has none. */
  readonly goal?: number;
  measure(): Promise<{ ratio: number; detail: string }> | { ratio: number; detail: string };
}

/** One figure's line, in the same columns as a timed case's. */
export async function runFigure(f: FigureCase): Promise<string> {
  const { ratio, detail } = await f.measure();
  return `${f.name.padEnd(58)} ${ratio.toFixed(2).padStart(7)}x      ${goalText(ratio, f.goal)}   (${detail})`;
}

export interface BenchResult {
  readonly name: string;
  readonly floorMs: number;
  readonly subjectMs: number;
  readonly ratio: number;
  readonly subjectPerSecond: number;
  readonly unitName: string;
  readonly goal?: number;
}

async function time(fn: () => Promise<void> | void): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * A full collection, when the engine offers one, so neither side's timing pays for garbage the
 * other left; the collections a side's own work causes still fall inside its time.
 */
const collect: () => void = (() => {
  try {
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as unknown;
    return typeof gc === 'function' ? (gc as () => void) : () => {};
  } catch {
    return () => {};
  }
})();

/** Rounds a case runs: as many as fit about this long, within the bounds below. */
const ROUND_BUDGET_MS = 3000;
const MIN_ROUNDS = 5;
const MAX_ROUNDS = 25;

/**
 * Runs floor and subject alternately, each going first in every other round, and takes the
 * median of each. Both are warmed up the same number of times first; short cases run more
 * rounds (`BENCH_ROUNDS` fixes the count).
 */
export async function runCase(
  c: BenchCase,
  rounds = process.env.BENCH_ROUNDS === undefined ? undefined : Number(process.env.BENCH_ROUNDS),
): Promise<BenchResult> {
  await c.setup?.();
  try {
    const warmFloor = await time(() => c.floor());
    await c.beforeSubject?.();
    const warmSubject = await time(() => c.subject());
    const n =
      rounds ??
      Math.min(
        MAX_ROUNDS,
        Math.max(MIN_ROUNDS, Math.floor(ROUND_BUDGET_MS / Math.max(warmFloor + warmSubject, 1e-3))),
      );
    // Short cases get two more warm-up runs a side, so the engine's optimised code is what is timed.
    if (n > MIN_ROUNDS) {
      for (let i = 0; i < 2; i++) {
        await c.floor();
        await c.beforeSubject?.();
        await c.subject();
      }
    }
    const floors: number[] = [];
    const subjects: number[] = [];
    const floorRound = async () => {
      collect();
      floors.push(await time(() => c.floor()));
    };
    const subjectRound = async () => {
      await c.beforeSubject?.();
      collect();
      subjects.push(await time(() => c.subject()));
    };
    // The side that goes first alternates, so neither always runs right after the other's
    // disk writes or clean-up.
    for (let i = 0; i < n; i++) {
      if (i % 2 === 0) {
        await floorRound();
        await subjectRound();
      } else {
        await subjectRound();
        await floorRound();
      }
    }
    const floorMs = median(floors);
    const subjectMs = median(subjects);
    return {
      name: c.name,
      floorMs,
      subjectMs,
      ratio: subjectMs / Math.max(floorMs, 1e-6),
      subjectPerSecond: (c.units / subjectMs) * 1000,
      unitName: c.unitName,
      ...(c.goal === undefined ? {} : { goal: c.goal }),
    };
  } finally {
    await c.teardown?.();
  }
}

export function formatResult(r: BenchResult): string {
  const rate =
    r.subjectPerSecond >= 1000 ? `${(r.subjectPerSecond / 1000).toFixed(1)}k` : r.subjectPerSecond.toFixed(0);
  return `${r.name.padEnd(58)} ${r.ratio.toFixed(2).padStart(7)}x floor${goalText(r.ratio, r.goal)}   ${rate.padStart(8)} ${r.unitName}/s   (floor ${r.floorMs.toFixed(1)} ms, subject ${r.subjectMs.toFixed(1)} ms)`;
}

/** "  goal ≤ 1.5x" and, when the ratio is over it, "  MISSED". */
export function goalText(ratio: number, goal: number | undefined): string {
  if (goal === undefined) return '';
  return `  goal ≤ ${goal}x${ratio > goal ? '  MISSED' : ''}`;
}
