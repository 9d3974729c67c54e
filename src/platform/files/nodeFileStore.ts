/*
 * Maps the store's operations onto Node's file calls, using paths as they are given. Reads answer
 * null on failure, while writes and removals reject.
 */
import { mkdirSync, mkdtempSync } from 'node:fs';
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { checkedPath, type FileStore } from './fileStore';

/** Files on disk; the temporary directory is a fresh folder under the OS temp directory. */
export class NodeFileStore implements FileStore {
  readonly tempDir: string;

  constructor(tempDir?: string) {
    // `mkdtempSync` adds a random suffix, so stores built without an argument don't share a
    // folder.
    this.tempDir = tempDir ?? mkdtempSync(path.join(os.tmpdir(), 'velto-tmp-'));
    // Matters for a folder passed in, which may not exist yet; an existing one is left as it is.
    mkdirSync(this.tempDir, { recursive: true });
  }

  async write(p: string, bytes: Uint8Array): Promise<void> {
    await mkdir(path.dirname(checkedPath(p)), { recursive: true });
    await writeFile(p, bytes);
  }
  async read(p: string): Promise<Uint8Array | null> {
    // The path check sits inside the `try`, so a path with ".." reads as null here, whereas
    // `write` throws.
    try {
      return new Uint8Array(await readFile(checkedPath(p)));
    } catch {
      return null;
    }
  }
  async size(p: string): Promise<number | null> {
    try {
      return (await stat(checkedPath(p))).size;
    } catch {
      return null;
    }
  }
  async remove(p: string): Promise<void> {
    await rm(checkedPath(p), { force: true });
  }
  async removeDir(p: string): Promise<void> {
    await rm(checkedPath(p), { recursive: true, force: true });
  }
}
