/** Anything that holds a resource (listener, timer, subscription, client) and must be let go. */
export interface Disposable {
  dispose(): void;
}

/** Wraps a plain function as a disposable that runs at most once. */
export function toDisposable(fn: () => void): Disposable {
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      fn();
    },
  };
}

/** A disposable that does nothing; for callers that always need one back. */
export const NONE_DISPOSABLE: Disposable = Object.freeze({ dispose() {} });

/**
 * Collects disposables and disposes them together, newest first.
 * Adding to a store that is already disposed disposes the item at once, so nothing leaks.
 */
export class DisposableStore implements Disposable {
  private readonly items = new Set<Disposable>();
  private disposedFlag = false;

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  get size(): number {
    return this.items.size;
  }

  add<T extends Disposable>(item: T): T {
    if (this.disposedFlag) {
      item.dispose();
    } else {
      this.items.add(item);
    }
    return item;
  }

  /** Removes and disposes one item. */
  delete(item: Disposable): void {
    if (this.items.delete(item)) item.dispose();
  }

  /** Disposes every item but keeps the store usable. */
  clear(): void {
    const all = [...this.items].reverse();
    this.items.clear();
    let firstError: unknown;
    for (const d of all) {
      try {
        d.dispose();
      } catch (e) {
        firstError ??= e;
      }
    }
    if (firstError !== undefined) throw firstError;
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.clear();
  }
}

/** Holds one disposable at a time; setting a new one disposes the previous. */
export class MutableDisposable<T extends Disposable = Disposable> implements Disposable {
  private current: T | undefined;
  private disposedFlag = false;

  get value(): T | undefined {
    return this.current;
  }

  set value(next: T | undefined) {
    if (this.disposedFlag) {
      next?.dispose();
      return;
    }
    if (next === this.current) return;
    this.current?.dispose();
    this.current = next;
  }

  clear(): void {
    this.value = undefined;
  }

  dispose(): void {
    this.disposedFlag = true;
    this.current?.dispose();
    this.current = undefined;
  }
}
