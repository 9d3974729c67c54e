/*
 * Stores files in the browser's origin-private file system, walking from the root one directory
 * handle at a time because that API takes single names, not paths. Both reads go through `file`,
 * and everything rests on `dirOf` to find the parent folder. `createBrowserFileStore` falls back
 * to a memory store, whose files last only as long as the page.
 */
import { checkedPath, type FileStore, MemoryFileStore } from './fileStore';

type Dir = FileSystemDirectoryHandle;

/** Files in the browser's origin-private file system; paths are "/tmp/…" inside it. */
export class OpfsFileStore implements FileStore {
  readonly tempDir = '/tmp';
  constructor(private readonly root: Dir) {}

  /**
   * Splits a path into its parent folder and last name: "/tmp/a/b.png" walks "tmp", then "a", and
   * gives the name "b.png". With `create` missing folders are made; without it a missing one gives
   * null. A path with no segments, such as "/", also gives null.
   */
  private async dirOf(p: string, create: boolean): Promise<{ dir: Dir; name: string } | null> {
    const parts = checkedPath(p).split('/').filter(Boolean);
    const name = parts.pop();
    if (!name) return null;
    let dir = this.root;
    try {
      for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    } catch {
      return null;
    }
    return { dir, name };
  }

  async write(p: string, bytes: Uint8Array): Promise<void> {
    const at = await this.dirOf(p, true);
    if (!at) throw new RangeError(`not a file path: ${p}`);
    const handle = await at.dir.getFileHandle(at.name, { create: true });
    const w = await handle.createWritable();
    // `slice` yields a buffer of exactly these bytes; the view's own buffer may be larger.
    await w.write(bytes.slice().buffer);
    // The written bytes replace the file's content only when the stream closes.
    await w.close();
  }
  private async file(p: string): Promise<File | null> {
    const at = await this.dirOf(p, false);
    if (!at) return null;
    try {
      return await (await at.dir.getFileHandle(at.name)).getFile();
    } catch {
      return null;
    }
  }
  async read(p: string): Promise<Uint8Array | null> {
    const f = await this.file(p);
    return f ? new Uint8Array(await f.arrayBuffer()) : null;
  }
  async size(p: string): Promise<number | null> {
    return (await this.file(p))?.size ?? null;
  }
  async remove(p: string): Promise<void> {
    const at = await this.dirOf(p, false);
    // `removeEntry` rejects for a missing entry, which counts as already removed.
    await at?.dir.removeEntry(at.name).catch(() => {});
  }
  async removeDir(p: string): Promise<void> {
    const at = await this.dirOf(p, false);
    await at?.dir.removeEntry(at.name, { recursive: true }).catch(() => {});
  }
}

/** The browser's store: OPFS when the browser has it, else memory. */
export async function createBrowserFileStore(): Promise<FileStore> {
  // Covers both a missing `navigator.storage`, which throws, and a refused `getDirectory`, which
  // rejects.
  try {
    const root = await navigator.storage.getDirectory();
    return new OpfsFileStore(root);
  } catch {
    return new MemoryFileStore();
  }
}
