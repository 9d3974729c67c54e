import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Disposable, ManualClock, setClock } from '../base';
import { BoxStore } from './boxes/boxStore';
import { MemoryKeystore } from './boxes/memoryKeystore';
import { MemoryBoxPersistence } from './boxes/memoryPersistence';
import { NodeFileBoxPersistence } from './boxes/nodeFilePersistence';
import { NodeFileKeystore } from './boxes/nodeKeystore';
import type { BoxPersistence } from './boxes/types';
import { installPlatform } from './services';
import { NodeSqlEngine } from './sql/nodeEngine';

export interface TestPlatform<P extends BoxPersistence = MemoryBoxPersistence> extends Disposable {
  readonly boxStore: BoxStore;
  readonly persistence: P;
  readonly sqlEngine: NodeSqlEngine;
  /** The directory of this test's boxes and databases (fresh unless one was given). */
  readonly dir: string;
  /** The manual clock installed, when asked for. */
  readonly clock: ManualClock | null;
}

export interface TestPlatformOptions {
  readonly manualClock?: boolean | ManualClock;
  readonly dir?: string;
}

/**
 * Installs a platform for a test: boxes in memory (sealed boxes with a memory key), databases
 * as SQLCipher files in a fresh temporary directory, and optionally a manual clock. A given
 * `dir` is used instead and kept at dispose, so another process can open the same files: its
 * boxes and their key are files there too (the databases' passwords live in a sealed box).
 */
export function installTestPlatform(
  options: TestPlatformOptions & { dir: string },
): TestPlatform<NodeFileBoxPersistence>;
export function installTestPlatform(options?: TestPlatformOptions): TestPlatform;
export function installTestPlatform(options: TestPlatformOptions = {}): TestPlatform<BoxPersistence> {
  const dir = options.dir ?? mkdtempSync(path.join(os.tmpdir(), 'velto-test-'));
  const persistence = options.dir ? new NodeFileBoxPersistence() : new MemoryBoxPersistence();
  const keystore = options.dir
    ? new NodeFileKeystore(path.join(dir, 'keystore', 'box.key'))
    : new MemoryKeystore();
  const boxStore = new BoxStore(persistence, keystore);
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
