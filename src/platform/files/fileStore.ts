/**
 * The app's file storage: its temporary directory (photos before upload, compressed copies)
 * and app files. A path is a text that names a file of the store on every side: an absolute
 * path of the OS temp folder in Node, an OPFS path in the browser. Paths come from the app,
 * never from outside input; a relative segment ("..") is refused so a name cannot leave its folder.
 */
export interface FileStore {
  /** The temporary directory (no trailing "/"). */
  readonly tempDir: string;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or null when there is none. */
  read(path: string): Promise<Uint8Array | null>;
  /** The file's length in bytes, or null when there is none. */
  size(path: string): Promise<number | null>;
  /** Removes a file (nothing when absent). */
  remove(path: string): Promise<void>;
  /** Removes a folder with everything in it (nothing when absent). */
  removeDir(path: string): Promise<void>;
}

/** Refuses a path with a ".." or "." segment. */
export function checkedPath(path: string): string {
  if (path.split(/[\\/]/).some((seg) => seg === '..' || seg === '.')) {
    throw new RangeError(`not a plain file path: ${JSON.stringify(path)}`);
  }
  return path;
}

/** The last segment of a path. */
export function baseName(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? path;
}

/** A store in memory (tests and browsers without OPFS). */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  constructor(readonly tempDir = '/tmp') {}

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(checkedPath(path), bytes.slice());
  }
  async read(path: string): Promise<Uint8Array | null> {
    return this.files.get(checkedPath(path))?.slice() ?? null;
  }
  async size(path: string): Promise<number | null> {
    return this.files.get(checkedPath(path))?.length ?? null;
  }
  async remove(path: string): Promise<void> {
    this.files.delete(checkedPath(path));
  }
  async removeDir(path: string): Promise<void> {
    const prefix = `${checkedPath(path).replace(/\/+$/, '')}/`;
    for (const k of [...this.files.keys()]) if (k.startsWith(prefix)) this.files.delete(k);
  }
}

let current: FileStore = new MemoryFileStore();

/** The installed file store (memory until the composition root installs one). */
export function fileStore(): FileStore {
  return current;
}

/** Installs the file store; the previous one comes back from the returned function (tests). */
export function setFileStore(store: FileStore): () => void {
  const previous = current;
  current = store;
  return () => {
    current = previous;
  };
}
