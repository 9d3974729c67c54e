import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppDatabase, AppLogger, appDatabase, buildSettings, openAppDatabase } from '../../core';
import { installTestPlatform } from '../../platform/nodeTesting';
import { seededRandom } from '../../sensor';
import {
  CRASH_EVENTS_PER_BATCH,
  CRASH_READINGS_PER_BATCH,
  EVENT_BATCHES_SQL,
  READING_BATCHES_SQL,
} from './crashBatches';
import { SensorDataDb } from './sensorDatabase';
import { SENSOR_DATABASE_NAME } from './sensorDatabaseName';

/**
 * Crash safety of both encrypted databases: a child process writes reading batches and event
 * batches in a loop and is killed with SIGKILL at a random moment (during its open, between
 * batches, inside a commit), many times over the same files. After every kill both databases
 * open with their key as they are (nothing moved aside, nothing made anew), pass SQLite's
 * integrity check, hold every batch the child saw committed, whole, and no batch in part.
 * CRASH_KILLS sets the number of kills (a soak runs hundreds); CRASH_SEED another seed.
 */

const KILLS = Number(process.env.CRASH_KILLS ?? 8);
const SEED = Number(process.env.CRASH_SEED ?? 0xc4a5_2026);

const root = path.resolve(import.meta.dirname, '../../..');
let writer = '';
let dir = '';

beforeAll(async () => {
  // One bundle of the writer, so each child starts in a fraction of a second.
  const out = path.join(root, 'node_modules', '.cache', 'velto-crash');
  mkdirSync(out, { recursive: true });
  writer = path.join(out, `writer-${process.pid}.mjs`);
  await build({
    entryPoints: [path.join(import.meta.dirname, 'nodeCrashWriter.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile: writer,
    // Libraries load from node_modules; only the app's own sources are bundled.
    packages: 'external',
    logLevel: 'silent',
  });
  dir = mkdtempSync(path.join(os.tmpdir(), 'velto-crash-'));
});
afterAll(() => {
  rmSync(writer, { force: true });
  if (dir) rmSync(dir, { recursive: true, force: true });
});

interface ChildRun {
  readonly committedReadings: number[];
  readonly committedEvents: number[];
  readonly failures: string[];
  readonly sawReady: boolean;
}

/** Starts the writer, kills it `delayMs` after it is ready (or after its start), and reports what it said. */
function runAndKill(firstBatch: number, delayMs: number, beforeReady: boolean): Promise<ChildRun> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(process.execPath, [writer], {
      env: { ...process.env, CRASH_DIR: dir, CRASH_FIRST_BATCH: String(firstBatch) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const run = {
      committedReadings: [] as number[],
      committedEvents: [] as number[],
      failures: [] as string[],
    };
    let sawReady = false;
    let buffer = '';
    let stderr = '';
    const kill = () => child.kill('SIGKILL');
    const guard = setTimeout(kill, 10_000);
    if (beforeReady) setTimeout(kill, delayMs);
    child.stdout!.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      let nl = buffer.indexOf('\n');
      while (nl >= 0) {
        const line = buffer.slice(0, nl);
        buffer = buffer.slice(nl + 1);
        if (line === 'READY') {
          sawReady = true;
          if (!beforeReady) setTimeout(kill, delayMs);
        } else if (line.startsWith('G ')) run.committedReadings.push(Number(line.slice(2)));
        else if (line.startsWith('E ')) run.committedEvents.push(Number(line.slice(2)));
        else if (line.startsWith('FAIL')) run.failures.push(line);
        nl = buffer.indexOf('\n');
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(guard);
      if (signal !== 'SIGKILL') run.failures.push(`exited ${code} ${signal}: ${stderr.slice(0, 2000)}`);
      resolve({ ...run, sawReady });
    });
  });
}

/** Opens both databases in this process as the app does and reads what they hold. */
async function inspect() {
  const tp = installTestPlatform({ dir });
  SensorDataDb.reset();
  AppDatabase.reset();
  try {
    const sensorOpened = await SensorDataDb.shared.initDatabase();
    const appOpened = await openAppDatabase();
    const sensor = SensorDataDb.shared.database!;
    const app = appDatabase();
    const result = {
      sensorOpened,
      appOpened,
      outcomes: [SensorDataDb.shared.outcome, AppDatabase.shared.outcome],
      movedAside: [SensorDataDb.shared.movedAsideTo, AppDatabase.shared.movedAsideTo],
      integrity: [
        (await sensor.rawQuery('PRAGMA integrity_check'))[0],
        (await app.rawQuery('PRAGMA integrity_check'))[0],
      ],
      readingBatches: (await sensor.rawQuery(READING_BATCHES_SQL)) as Array<{ b: number; n: number }>,
      eventBatches: (await app.rawQuery(EVENT_BATCHES_SQL)) as Array<{ b: number; n: number }>,
    };
    await sensor.close();
    await app.close();
    return result;
  } finally {
    SensorDataDb.reset();
    AppDatabase.reset();
    tp.dispose();
  }
}

describe('a writer killed at random moments', () => {
  it(`leaves both databases whole and every committed batch in them (${KILLS} kills)`, async () => {
    AppLogger.shared.printToConsole = false;
    const random = seededRandom(SEED);
    const committedReadings = new Set<number>();
    const committedEvents = new Set<number>();
    const files = path.join(dir, 'databases');
    const names = [SENSOR_DATABASE_NAME, buildSettings().appDatabaseName];
    let inodes: number[] | null = null;
    let nextBatch = 0;
    let killsInsideWrites = 0;
    for (let k = 0; k < KILLS; k++) {
      // A quarter of the kills land while the child is still starting and opening the files.
      const beforeReady = k > 0 && random() < 0.25;
      const delay = beforeReady ? 20 + Math.floor(random() * 250) : Math.floor(random() * 120);
      const run = await runAndKill(nextBatch, delay, beforeReady);
      const where = `seed ${SEED} kill ${k} (${beforeReady ? 'from start' : 'after ready'} +${delay} ms)`;
      expect(run.failures, where).toEqual([]);
      for (const b of run.committedReadings) committedReadings.add(b);
      for (const b of run.committedEvents) committedEvents.add(b);
      if (run.committedReadings.length > 0) killsInsideWrites += 1;

      const seen = await inspect();
      expect(seen.sensorOpened && seen.appOpened, where).toBe(true);
      expect(seen.outcomes, where).toEqual(['opened', 'opened']);
      expect(seen.movedAside, where).toEqual([null, null]);
      expect(seen.integrity, where).toEqual([{ integrity_check: 'ok' }, { integrity_check: 'ok' }]);
      // No batch in part, and every batch whose commit returned.
      expect(
        seen.readingBatches.filter((r) => r.n !== CRASH_READINGS_PER_BATCH),
        where,
      ).toEqual([]);
      expect(
        seen.eventBatches.filter((r) => r.n !== CRASH_EVENTS_PER_BATCH),
        where,
      ).toEqual([]);
      const storedReadings = new Set(seen.readingBatches.map((r) => r.b));
      const storedEvents = new Set(seen.eventBatches.map((r) => r.b));
      expect(
        [...committedReadings].filter((b) => !storedReadings.has(b)),
        where,
      ).toEqual([]);
      expect(
        [...committedEvents].filter((b) => !storedEvents.has(b)),
        where,
      ).toEqual([]);
      // The files are the same files: a kill never made the app move one aside or start anew.
      expect(
        readdirSync(files).filter((f) => !names.some((n) => f === n || f.startsWith(`${n}-`))),
        where,
      ).toEqual([]);
      const now = names.map((n) => statSync(path.join(files, n)).ino);
      inodes ??= now;
      expect(now, where).toEqual(inodes);
      nextBatch = Math.max(nextBatch, ...storedReadings, ...storedEvents) + 1;
    }
    expect(committedReadings.size).toBeGreaterThan(0);
    expect(killsInsideWrites).toBeGreaterThan(KILLS / 3);
    if (process.env.CRASH_REPORT) {
      console.log(
        JSON.stringify({ kills: KILLS, readingBatches: committedReadings.size, killsInsideWrites }),
      );
    }
  }, 600_000);
});
