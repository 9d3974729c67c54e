/**
 * The app's file storage: its documents folder and its temporary folder, each a flat space of
 * paths ("<folder>/<name>"). Firmware images, reports, exports, photos and app packages are
 * written here; downloads land here through the HTTP client's file writer.
 */
export interface FileStore {
  /** The documents folder (kept). */
  readonly documentsDir: string;
  /** The temporary folder (may be cleared by the system). */
  readonly temporaryDir: string;
  exists(path: string): Promise<boolean>;
  /** The file's bytes, or null when there is none. */
  read(path: string): Promise<Uint8Array | null>;
  /** Writes (creates or replaces) the file. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file, replacing one at the target; false when there was nothing to move. */
  rename(from: string, to: string): Promise<boolean>;
  /** Removes the file; nothing when there is none. */
  delete(path: string): Promise<void>;
}

/** Files kept in memory (tests, and a page without IndexedDB). */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  constructor(
    readonly documentsDir = '/documents',
    readonly temporaryDir = '/tmp',
  ) {}
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async read(path: string): Promise<Uint8Array | null> {
    const b = this.files.get(path);
    return b ? b.slice() : null;
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, Uint8Array.from(bytes));
  }
  async rename(from: string, to: string): Promise<boolean> {
    const b = this.files.get(from);
    if (!b) return false;
    this.files.delete(from);
    this.files.set(to, b);
    return true;
  }
  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
}

let installed: FileStore | null = null;

/** Installs the platform's file storage (the composition root); null goes back to memory. */
export function installFileStore(store: FileStore | null): void {
  installed = store;
}

/** The installed file storage; an in-memory one until the platform installs its own. */
export function fileStore(): FileStore {
  installed ??= new MemoryFileStore();
  return installed;
}
