import { promises as fs, constants as fsConstants } from 'node:fs';
import path from 'node:path';
import { applyChanges, changesAnything, decodeChanges, encodeChanges } from './codec';
import type { BoxChange, BoxCipher, BoxFile, BoxPersistence, BoxValue } from './types';

/**
 * Boxes as append-only log files (one line per write, `<home>/<name>.box`), owner-only.
 * A torn last line from a crash is skipped on replay; the log is rewritten compactly when it
 * holds many more lines than live entries.
 */
export class NodeFileBoxPersistence implements BoxPersistence {
  async open(home: string, name: string, cipher: BoxCipher | null): Promise<BoxFile> {
    await fs.mkdir(home, { recursive: true, mode: 0o700 });
    const file = path.join(home, `${name}.box`);
    const entries = new Map<string, BoxValue>();
    let lines = 0;
    let text = '';
    try {
      text = await fs.readFile(file, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
    for (const line of text.split('\n')) {
      if (!line) continue;
      try {
        applyChanges(entries, await decodeChanges(line, cipher));
        lines++;
      } catch {
        // A torn or foreign line carries nothing we can trust; the next compaction drops it.
      }
    }
    const boxFile = new NodeBoxFile(file, cipher, entries, lines);
    if (lines > entries.size * 2 + 64) await boxFile.compact();
    await boxFile.openForAppend();
    return boxFile;
  }

  async delete(home: string, name: string): Promise<void> {
    await fs.rm(path.join(home, `${name}.box`), { force: true });
  }
}

class NodeBoxFile implements BoxFile {
  private handle: fs.FileHandle | null = null;
  private readonly file: string;
  private readonly cipher: BoxCipher | null;
  private readonly entries: Map<string, BoxValue>;
  private lines: number;

  constructor(file: string, cipher: BoxCipher | null, entries: Map<string, BoxValue>, lines: number) {
    this.file = file;
    this.cipher = cipher;
    this.entries = entries;
    this.lines = lines;
  }

  async openForAppend(): Promise<void> {
    this.handle = await fs.open(
      this.file,
      fsConstants.O_WRONLY | fsConstants.O_APPEND | fsConstants.O_CREAT,
      0o600,
    );
  }

  async readAll(): Promise<Map<string, BoxValue>> {
    return new Map(this.entries);
  }

  async write(changes: readonly BoxChange[]): Promise<void> {
    if (!this.handle) throw new Error('Box file is closed');
    // The entries mirror what is stored: changes that leave them as they are write nothing.
    if (!changesAnything(this.entries, changes)) return;
    const line = await encodeChanges(changes, this.cipher);
    await this.handle.write(`${line}\n`);
    applyChanges(this.entries, changes);
    this.lines++;
    if (this.lines > Math.max(256, this.entries.size * 4)) {
      await this.handle.close();
      this.handle = null;
      await this.compact();
      await this.openForAppend();
    }
  }

  /** Rewrites the log as one line of the live entries, atomically. */
  async compact(): Promise<void> {
    const tmp = `${this.file}.tmp`;
    const changes: BoxChange[] = [...this.entries];
    const body = changes.length > 0 ? `${await encodeChanges(changes, this.cipher)}\n` : '';
    await fs.writeFile(tmp, body, { mode: 0o600 });
    await fs.rename(tmp, this.file);
    this.lines = changes.length > 0 ? 1 : 0;
  }

  async clear(): Promise<void> {
    this.entries.clear();
    await this.handle?.truncate(0);
    this.lines = 0;
  }

  async close(): Promise<void> {
    await this.handle?.close();
    this.handle = null;
  }
}
