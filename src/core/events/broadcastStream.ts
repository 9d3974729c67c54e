import { type Disposable, Emitter, type Event, onUnexpectedError, toDisposable } from '../../base';

/**
 * A broadcast stream that any part may post to: listeners receive only what was posted after
 * they subscribed, in posting order, each on a later turn than the post; nothing is replayed.
 */
export interface BroadcastStream<T> {
  /** Posts one event; it reaches the current listeners asynchronously. */
  add(event: T): void;
  /** Subscribes to the events; dispose the result to cancel. */
  readonly event: Event<T>;
  /** Like `event`, with a callback for the end of the stream (when its owner closes it). */
  listen(onData: (event: T) => void, onDone?: () => void): Disposable;
  /** Whether anybody listens right now. */
  readonly hasListeners: boolean;
}

/**
 * Owner side of a broadcast stream: `close` ends it. Events posted before the close still
 * reach their listeners, then every listener's end callback runs once, on a later turn.
 * Posting to or listening on a closed stream does nothing, and a late listener's end callback
 * runs on the next turn.
 */
export class BroadcastStreamController<T> implements BroadcastStream<T> {
  private readonly data = new Emitter<T>({ async: true });
  private readonly done = new Emitter<void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListeners(): boolean {
    return this.data.hasListeners;
  }

  add(event: T): void {
    if (this.closed) return;
    this.data.fire(event);
  }

  readonly event: Event<T> = (listener, disposables) => {
    const d = this.listen(listener);
    disposables?.add(d);
    return d;
  };

  listen(onData: (event: T) => void, onDone?: () => void): Disposable {
    if (this.closed) {
      if (onDone) {
        queueMicrotask(() => {
          try {
            onDone();
          } catch (e) {
            onUnexpectedError(e);
          }
        });
      }
      return toDisposable(() => {});
    }
    const dataSub = this.data.event(onData);
    const doneSub = onDone ? this.done.event(onDone) : undefined;
    return toDisposable(() => {
      dataSub.dispose();
      doneSub?.dispose();
    });
  }

  /** Ends the stream for its listeners; idempotent. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    // Queued after every delivery already posted, so listeners see the events before the end.
    queueMicrotask(() => {
      this.done.fire();
      this.done.dispose();
      this.data.dispose();
    });
  }
}
