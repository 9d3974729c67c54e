import { applyChanges } from './codec';
import type { BoxChange, BoxFile, BoxPersistence, BoxValue } from './types';

/** Boxes kept in memory only (tests); a store per instance, surviving close and reopen. */
export class MemoryBoxPersistence implements BoxPersistence {
  readonly data = new Map<string, Map<string, BoxValue>>();
  /** When set, the next opens of these box names fail (to test start-up retries). */
  readonly failOpen = new Set<string>();

  async open(home: string, name: string): Promise<BoxFile> {
    if (this.failOpen.has(name)) throw new Error(`Cannot open box ${name}`);
    const id = `${home}/${name}`;
    let map = this.data.get(id);
    if (!map) {
      map = new Map();
      this.data.set(id, map);
    }
    const stored = map;
    return {
      readAll: async () => new Map(stored),
      write: async (changes: readonly BoxChange[]) => applyChanges(stored, changes),
      clear: async () => stored.clear(),
      close: async () => {},
    };
  }

  async delete(home: string, name: string): Promise<void> {
    this.data.delete(`${home}/${name}`);
  }
}
