/**
 * The app's files: its temporary directory and its own files, as paths under two roots. One
 * store for the process; the composition root may install another (a phone's file system), and
 * until then files are kept in memory, which serves the browser build and tests alike.
 */
export interface FileStore {
  /** The temporary directory (files there may be dropped by the system). */
  readonly temporaryDirectory: string;
  /** The app documents directory. */
  readonly documentsDirectory: string;
  readFile(path: string): Promise<Uint8Array | null>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  deleteFile(path: string): Promise<boolean>;
  exists(path: string): Promise<boolean>;
  /** Length in bytes, or -1 for a file that is not there. */
  length(path: string): Promise<number>;
  /** Creates a directory (and its parents) when missing; a memory store needs none. */
  ensureDirectory(path: string): Promise<void>;
}

/** Files kept in memory by path. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly temporaryDirectory: string;
  readonly documentsDirectory: string;
  constructor({
    temporary = '/tmp',
    documents = '/documents',
  }: { temporary?: string; documents?: string } = {}) {
    this.temporaryDirectory = temporary;
    this.documentsDirectory = documents;
  }
  async readFile(path: string): Promise<Uint8Array | null> {
    return this.files.get(path) ?? null;
  }
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, new Uint8Array(bytes));
  }
  async deleteFile(path: string): Promise<boolean> {
    return this.files.delete(path);
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async length(path: string): Promise<number> {
    return this.files.get(path)?.length ?? -1;
  }
  async ensureDirectory(): Promise<void> {}
}

let installed: FileStore | null = null;

/** The process's file store (a memory store until one is installed). */
export function fileStore(): FileStore {
  installed ??= new MemoryFileStore();
  return installed;
}

/** Installs a file store; null goes back to a fresh memory store on next use (tests). */
export function setFileStore(store: FileStore | null): void {
  installed = store;
}
