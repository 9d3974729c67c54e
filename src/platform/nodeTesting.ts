import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Disposable, ManualClock, setClock } from '../base';
import { BoxStore } from './boxes/boxStore';
import { MemoryKeystore } from './boxes/memoryKeystore';
import { MemoryBoxPersistence } from './boxes/memoryPersistence';
import { installPlatform } from './services';
import { NodeSqlEngine } from './sql/nodeEngine';

export interface TestPlatform extends Disposable {
  readonly boxStore: BoxStore;
  readonly persistence: MemoryBoxPersistence;
  readonly sqlEngine: NodeSqlEngine;
  /** The directory of this test's boxes and databases (fresh unless one was given). */
  readonly dir: string;
  /** The manual clock installed, when asked for. */
  readonly clock: ManualClock | null;
}

/**
 * Installs a platform for a test: boxes in memory (sealed boxes with a memory key), databases
 * as SQLCipher files in a fresh temporary directory, and optionally a manual clock. A given
 * `dir` is used instead and kept at dispose, so another process can open the same files.
 */
export function installTestPlatform(
  options: { manualClock?: boolean | ManualClock; dir?: string } = {},
): TestPlatform {
  const dir = options.dir ?? mkdtempSync(path.join(os.tmpdir(), 'velto-test-'));
  const persistence = new MemoryBoxPersistence();
  const boxStore = new BoxStore(persistence, new MemoryKeystore());
  boxStore.init(path.join(dir, 'documents'));
  const sqlEngine = new NodeSqlEngine(path.join(dir, 'databases'));
  const restorePlatform = installPlatform({
    boxStore,
    sqlEngine,
    paths: { documents: path.join(dir, 'documents') },
  });
  const manual =
    options.manualClock instanceof ManualClock
      ? options.manualClock
      : options.manualClock
        ? new ManualClock()
        : null;
  const restoreClock = manual ? setClock(manual) : null;
  return {
    boxStore,
    persistence,
    sqlEngine,
    dir,
    clock: manual,
    dispose() {
      restoreClock?.dispose();
      restorePlatform.dispose();
      if (!options.dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}
