import { type Disposable, type DisposableStore, toDisposable } from './disposable';
import { onUnexpectedError } from './errors';

/** Subscribe with a listener; dispose the result to unsubscribe. */
export type Event<T> = (listener: (e: T) => void, disposables?: DisposableStore) => Disposable;

export interface EmitterOptions {
  /**
   * Deliver on a later turn (a microtask) rather than inside `fire`, like a broadcast stream:
   * listeners see only events fired after they subscribed, in firing order.
   */
  readonly async?: boolean;
  /** Called when the first listener subscribes and after the last one leaves. */
  readonly onFirstListenerAdd?: () => void;
  readonly onLastListenerRemove?: () => void;
}

/**
 * A private event source; expose `event` publicly, keep `fire` to the owner.
 * Broadcast only: nothing is replayed and an event fired with nobody listening is lost.
 */
export class Emitter<T> implements Disposable {
  private listeners: Array<{ fn: (e: T) => void }> = [];
  private disposed = false;
  private readonly options: EmitterOptions;

  constructor(options: EmitterOptions = {}) {
    this.options = options;
  }

  readonly event: Event<T> = (listener, disposables) => {
    if (this.disposed) return toDisposable(() => {});
    const entry = { fn: listener };
    // Copy on write so a listener that unsubscribes during delivery does not skip its neighbour.
    this.listeners = [...this.listeners, entry];
    if (this.listeners.length === 1) this.options.onFirstListenerAdd?.();
    const d = toDisposable(() => {
      const before = this.listeners.length;
      this.listeners = this.listeners.filter((l) => l !== entry);
      if (before > 0 && this.listeners.length === 0) this.options.onLastListenerRemove?.();
    });
    disposables?.add(d);
    return d;
  };

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  fire(value: T): void {
    if (this.disposed || this.listeners.length === 0) return;
    if (this.options.async) {
      // Snapshot now: a listener added after the post must not receive it.
      const snapshot = this.listeners;
      queueMicrotask(() => deliver(snapshot, value, this));
    } else {
      deliver(this.listeners, value, this);
    }
  }

  /** Ends the source; existing listeners are dropped, later subscriptions do nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const had = this.listeners.length > 0;
    this.listeners = [];
    if (had) this.options.onLastListenerRemove?.();
  }

  /** Internal: whether an entry is still subscribed (for async delivery). */
  isSubscribed(entry: { fn: (e: T) => void }): boolean {
    return this.listeners.includes(entry);
  }
}

function deliver<T>(list: Array<{ fn: (e: T) => void }>, value: T, owner: Emitter<T>): void {
  for (const entry of list) {
    // A listener that left before delivery does not get the event.
    if (!owner.isSubscribed(entry)) continue;
    try {
      entry.fn(value);
    } catch (e) {
      onUnexpectedError(e);
    }
  }
}

export namespace Event {
  /** An event that never fires. */
  export const None: Event<never> = () => toDisposable(() => {});

  /** Resolves with the next event. */
  export function toPromise<T>(event: Event<T>): Promise<T> {
    return new Promise((resolve) => {
      const d = event((e) => {
        d.dispose();
        resolve(e);
      });
    });
  }

  /** Fires once, then unsubscribes. */
  export function once<T>(event: Event<T>): Event<T> {
    return (listener, disposables) => {
      let fired = false;
      const d = event((e) => {
        if (fired) return;
        fired = true;
        d.dispose();
        listener(e);
      }, disposables);
      return d;
    };
  }

  /** Maps each event. */
  export function map<I, O>(event: Event<I>, fn: (i: I) => O): Event<O> {
    return (listener, disposables) => event((e) => listener(fn(e)), disposables);
  }

  /** Keeps only the events that pass. */
  export function filter<T>(event: Event<T>, fn: (e: T) => boolean): Event<T> {
    return (listener, disposables) => event((e) => fn(e) && listener(e), disposables);
  }
}
