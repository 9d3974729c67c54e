import { Emitter, type Event, errorText, onUnexpectedError } from '../../base';
import type { BoxChange, BoxCipher, BoxFile, BoxPersistence, BoxValue, Keystore } from './types';

/** A read of a box that was never opened (or was closed). */
export class BoxNotOpenError extends Error {
  constructor(name: string) {
    super(`Box not found. Did you forget to call openBox("${name}")?`);
    this.name = 'BoxNotOpenError';
  }
}

/** A stored value of another kind than the reader expects. */
export class BoxTypeError extends TypeError {
  constructor(box: string, key: string, expected: string, actual: BoxValue | undefined) {
    super(`Box ${box}: key ${key} holds ${describe(actual)}, expected ${expected}`);
    this.name = 'BoxTypeError';
  }
}

function describe(v: BoxValue | undefined): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  return typeof v;
}

/**
 * An open box: reads are synchronous from memory; writes update memory at once and reach
 * the persistence in order, coalesced, and resolve once stored.
 */
export class Box {
  readonly name: string;
  private readonly entries: Map<string, BoxValue>;
  private readonly file: BoxFile;
  private pending: BoxChange[] = [];
  private flushing: Promise<void> | null = null;
  private waiters: Array<{ resolve: () => void; reject: (e: unknown) => void }> = [];
  private closed = false;
  private readonly changed: (keys: readonly string[]) => void;

  /** `changed` hears the keys of every write, delete or clear, once memory holds the change. */
  constructor(
    name: string,
    file: BoxFile,
    entries: Map<string, BoxValue>,
    changed: (keys: readonly string[]) => void,
  ) {
    this.name = name;
    this.file = file;
    this.entries = entries;
    this.changed = changed;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  private ensureOpen(): void {
    if (this.closed) throw new BoxNotOpenError(this.name);
  }

  /** True when the key was ever written (also with nothing) and not deleted. */
  containsKey(key: string): boolean {
    this.ensureOpen();
    return this.entries.has(key);
  }

  /**
   * The stored value; the default only when the key was never written.
   * A key written with nothing reads back as nothing, not as the default.
   */
  get(key: string, defaultValue?: BoxValue): BoxValue | undefined {
    this.ensureOpen();
    if (this.entries.has(key)) return this.entries.get(key)!;
    return defaultValue;
  }

  /** A text or nothing; another kind fails. */
  getString(key: string, defaultValue: string): string | null;
  getString(key: string, defaultValue?: string | null): string | null | undefined;
  getString(key: string, defaultValue?: string | null): string | null | undefined {
    const v = this.get(key, defaultValue);
    if (v === undefined || v === null || typeof v === 'string') return v;
    throw new BoxTypeError(this.name, key, 'text', v);
  }

  /** An integer or nothing; another kind (a fraction included) fails. */
  getInt(key: string, defaultValue: number): number | null;
  getInt(key: string, defaultValue?: number | null): number | null | undefined;
  getInt(key: string, defaultValue?: number | null): number | null | undefined {
    const v = this.get(key, defaultValue);
    if (v === undefined || v === null) return v;
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    throw new BoxTypeError(this.name, key, 'integer', v);
  }

  /** A number or nothing; another kind fails. */
  getDouble(key: string, defaultValue: number): number | null;
  getDouble(key: string, defaultValue?: number | null): number | null | undefined;
  getDouble(key: string, defaultValue?: number | null): number | null | undefined {
    const v = this.get(key, defaultValue);
    if (v === undefined || v === null || typeof v === 'number') return v;
    throw new BoxTypeError(this.name, key, 'number', v);
  }

  /** A boolean or nothing; another kind fails. */
  getBool(key: string, defaultValue: boolean): boolean | null;
  getBool(key: string, defaultValue?: boolean | null): boolean | null | undefined;
  getBool(key: string, defaultValue?: boolean | null): boolean | null | undefined {
    const v = this.get(key, defaultValue);
    if (v === undefined || v === null || typeof v === 'boolean') return v;
    throw new BoxTypeError(this.name, key, 'boolean', v);
  }

  keys(): string[] {
    this.ensureOpen();
    return [...this.entries.keys()];
  }

  get length(): number {
    this.ensureOpen();
    return this.entries.size;
  }

  /** Writes a value; `null` stores nothing under the key (the key stays). */
  put(key: string, value: BoxValue): Promise<void> {
    this.ensureOpen();
    if (typeof value === 'number' && !Number.isFinite(value)) {
      // Stored as JSON; a non-finite number would come back as null.
      return Promise.reject(new BoxTypeError(this.name, key, 'finite number', value));
    }
    this.entries.set(key, value);
    const stored = this.enqueue([[key, value]]);
    this.changed([key]);
    return stored;
  }

  putAll(values: Record<string, BoxValue>): Promise<void> {
    this.ensureOpen();
    const changes: BoxChange[] = [];
    for (const [k, v] of Object.entries(values)) {
      this.entries.set(k, v);
      changes.push([k, v]);
    }
    const stored = this.enqueue(changes);
    if (changes.length > 0) this.changed(changes.map(([k]) => k));
    return stored;
  }

  /** Removes a key: later reads give the reader's default again. */
  delete(key: string): Promise<void> {
    this.ensureOpen();
    this.entries.delete(key);
    const stored = this.enqueue([[key, undefined]]);
    this.changed([key]);
    return stored;
  }

  /** Removes every key. */
  async clear(): Promise<void> {
    this.ensureOpen();
    await this.flush();
    const keys = [...this.entries.keys()];
    this.entries.clear();
    if (keys.length > 0) this.changed(keys);
    await this.file.clear();
  }

  /** Resolves once every write made so far is stored. */
  flush(): Promise<void> {
    if (this.pending.length === 0 && !this.flushing) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.waiters.push({ resolve, reject });
      this.kick();
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.flush().catch(() => {});
    this.closed = true;
    await this.file.close();
  }

  private enqueue(changes: BoxChange[]): Promise<void> {
    this.pending.push(...changes);
    return new Promise((resolve, reject) => {
      this.waiters.push({ resolve, reject });
      this.kick();
    });
  }

  private kick(): void {
    if (this.flushing) return;
    this.flushing = (async () => {
      // Let writes made in the same turn join one persistence call.
      await Promise.resolve();
      while (this.pending.length > 0) {
        const batch = this.pending;
        const waiters = this.waiters;
        this.pending = [];
        this.waiters = [];
        try {
          await this.file.write(batch);
          for (const w of waiters) w.resolve();
        } catch (e) {
          for (const w of waiters) w.reject(e);
        }
      }
      this.flushing = null;
      const left = this.waiters;
      if (left.length > 0 && this.pending.length === 0) {
        this.waiters = [];
        for (const w of left) w.resolve();
      }
    })().catch((e) => onUnexpectedError(e));
  }
}

export interface OpenBoxOptions {
  /** Seal the box's stored data with the per-install key. */
  readonly encrypted?: boolean;
  /**
   * Where the box lives, for a box that must stay in one place whichever home the store has
   * when it is first opened; the store's current home when not given.
   */
  readonly home?: string;
}

/**
 * The key-value box store: boxes opened by name under a home path, read synchronously
 * once open, written asynchronously.
 */
export class BoxStore {
  private readonly persistence: BoxPersistence;
  private readonly keystore: Keystore | null;
  private homePath = '';
  private readonly open = new Map<string, Box>();
  private readonly opening = new Map<string, Promise<Box>>();
  private readonly changes = new Map<string, Emitter<readonly string[]>>();
  private cipher: Promise<BoxCipher> | null = null;

  constructor(persistence: BoxPersistence, keystore: Keystore | null) {
    this.persistence = persistence;
    this.keystore = keystore;
  }

  /** Sets where boxes opened from now on live. */
  init(home: string): void {
    this.homePath = home;
  }

  get home(): string {
    return this.homePath;
  }

  /**
   * The changes of the box of this name: the keys of each write, delete or clear, heard as soon
   * as memory holds it (before it is stored). Subscribing before the box is open, or across a
   * close and a new open, is fine: the stream belongs to the name.
   */
  onDidChangeBox(name: string): Event<readonly string[]> {
    return this.changesOf(name).event;
  }

  private changesOf(name: string): Emitter<readonly string[]> {
    let e = this.changes.get(name);
    if (!e) {
      e = new Emitter<readonly string[]>();
      this.changes.set(name, e);
    }
    return e;
  }

  /** Opens a box; opening an open box gives it again. */
  openBox(name: string, options: OpenBoxOptions = {}): Promise<Box> {
    const existing = this.open.get(name);
    if (existing?.isOpen) return Promise.resolve(existing);
    const inFlight = this.opening.get(name);
    if (inFlight) return inFlight;
    const p = this.doOpen(name, options).finally(() => this.opening.delete(name));
    this.opening.set(name, p);
    return p;
  }

  private async doOpen(name: string, options: OpenBoxOptions): Promise<Box> {
    let cipher: BoxCipher | null = null;
    if (options.encrypted) {
      if (!this.keystore) throw new Error(`Box ${name} needs a keystore`);
      this.cipher ??= this.keystore.boxCipher();
      cipher = await this.cipher;
    }
    const file = await this.persistence.open(options.home ?? this.homePath, name, cipher);
    let entries: Map<string, BoxValue>;
    try {
      entries = await file.readAll();
    } catch (e) {
      await file.close().catch(() => {});
      throw new Error(`Box ${name} could not be read: ${errorText(e)}`);
    }
    const changes = this.changesOf(name);
    const box = new Box(name, file, entries, (keys) => changes.fire(keys));
    this.open.set(name, box);
    return box;
  }

  isBoxOpen(name: string): boolean {
    return this.open.get(name)?.isOpen ?? false;
  }

  /** The open box; fails when it is not open. */
  box(name: string): Box {
    const b = this.open.get(name);
    if (!b?.isOpen) throw new BoxNotOpenError(name);
    return b;
  }

  async closeBox(name: string): Promise<void> {
    const b = this.open.get(name);
    this.open.delete(name);
    await b?.close();
  }

  async closeAll(): Promise<void> {
    const all = [...this.open.keys()];
    for (const n of all) await this.closeBox(n);
  }

  async deleteBox(name: string): Promise<void> {
    await this.closeBox(name);
    await this.persistence.delete(this.homePath, name);
  }
}
