import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { FileStore } from './fileStore';

/** The app's files under a root folder of this machine (owner-only). */
export class NodeFileStore implements FileStore {
  readonly documentsDir: string;
  readonly temporaryDir: string;
  constructor(root: string) {
    this.documentsDir = join(root, 'documents');
    this.temporaryDir = join(root, 'tmp');
  }
  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  }
  async read(path: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(path));
    } catch {
      return null;
    }
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    await mkdir(dirname(path), { recursive: true, mode: 0o700 });
    await writeFile(path, bytes, { mode: 0o600 });
  }
  async rename(from: string, to: string): Promise<boolean> {
    if (!(await this.exists(from))) return false;
    await mkdir(dirname(to), { recursive: true, mode: 0o700 });
    await rename(from, to);
    return true;
  }
  async delete(path: string): Promise<void> {
    await rm(path, { force: true });
  }
}
