import { type Disposable, Emitter, type Event, onUnexpectedError, toDisposable } from '../../base';

/**
 * The base of every page and feature notifier: one immutable state record, replaced on change,
 * and the listeners of that record. Subclasses keep what they must release (subscriptions,
 * timers, controllers) in nullable fields and release them in `dispose`, calling
 * `super.dispose()` first or last as their order requires.
 */
export abstract class StateNotifier<S> implements Disposable {
  private current: S;
  private listeners: Array<(state: S) => void> = [];
  private isMounted = true;

  protected constructor(initial: S) {
    this.current = initial;
  }

  /** The current state record. */
  get state(): S {
    return this.current;
  }

  /**
   * Replaces the state and tells the listeners. After the base release the notifier is
   * unmounted: a late callback's new state is dropped, never published.
   */
  protected setState(next: S): void {
    if (!this.isMounted) return;
    this.current = next;
    for (const l of [...this.listeners]) {
      try {
        l(next);
      } catch (e) {
        onUnexpectedError(e);
      }
    }
  }

  /** False once the base release ran. */
  get mounted(): boolean {
    return this.isMounted;
  }

  /** Listens to state changes; `fireImmediately` calls the listener with the current state first. */
  addListener(listener: (state: S) => void, { fireImmediately = false } = {}): Disposable {
    if (!this.isMounted) return toDisposable(() => {});
    this.listeners = [...this.listeners, listener];
    if (fireImmediately) listener(this.current);
    return toDisposable(() => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    });
  }

  /** The base release: empties the listener list and unmounts. Safe to call twice. */
  dispose(): void {
    this.listeners = [];
    this.isMounted = false;
  }

  /** Cancels a held subscription (when there is one) and answers the cleared field's value. */
  protected cancelSubscription(subscription: Disposable | null | undefined): null {
    subscription?.dispose();
    return null;
  }
}

/** What a provider's create step may use: other providers of the same scope. */
export interface ProviderRef {
  read<T extends Disposable>(provider: Provider<T>): T;
  invalidate(provider: Provider<Disposable>): void;
}

/** Makes one object (usually a notifier) on first read and keeps it until invalidated. */
export class Provider<T extends Disposable> {
  /**
   * @param create builds the object; gets the scope's reference.
   * @param keepAlive true for objects that live for the process: invalidation passes them by.
   */
  constructor(
    readonly create: (ref: ProviderRef) => T,
    readonly options: { readonly name?: string; readonly keepAlive?: boolean } = {},
  ) {}

  get name(): string {
    return this.options.name ?? 'provider';
  }
}

/**
 * The provider scope: one entry per provider read so far. Invalidating a provider disposes its
 * object; the next read builds a fresh one. Keep-alive providers are never invalidated.
 */
export class ProviderScope implements ProviderRef {
  private readonly entries = new Map<Provider<Disposable>, Disposable>();
  private readonly changes = new Emitter<Provider<Disposable>>();

  /** A provider's object was made or invalidated (the pages showing it follow the new one). */
  readonly onDidChange: Event<Provider<Disposable>> = this.changes.event;

  read<T extends Disposable>(provider: Provider<T>): T {
    const existing = this.entries.get(provider as Provider<Disposable>);
    if (existing) return existing as T;
    const made = provider.create(this);
    this.entries.set(provider as Provider<Disposable>, made);
    this.changes.fire(provider as Provider<Disposable>);
    return made;
  }

  /** Whether the provider's object exists. */
  exists(provider: Provider<Disposable>): boolean {
    return this.entries.has(provider);
  }

  invalidate(provider: Provider<Disposable>): void {
    if (provider.options.keepAlive) return;
    const existing = this.entries.get(provider);
    if (!existing) return;
    this.entries.delete(provider);
    existing.dispose();
    this.changes.fire(provider);
  }

  /** Ends the scope: every object is disposed (tests). */
  dispose(): void {
    const all = [...this.entries.values()];
    this.entries.clear();
    this.changes.dispose();
    for (const e of all) {
      try {
        e.dispose();
      } catch (err) {
        onUnexpectedError(err);
      }
    }
  }
}

let root: ProviderScope | null = null;

/** The app's one provider scope (made on first use). */
export function providerScope(): ProviderScope {
  root ??= new ProviderScope();
  return root;
}

/**
 * Follows the state of whichever notifier the provider holds in the app scope: the one there
 * now (made by this call when there is none) and each one made after it, which is listened to
 * from its current state on; an invalidated one is let go. A listener kept on one notifier
 * would keep the replaced notifier's last state for good.
 */
export function followProvider<S>(
  provider: Provider<StateNotifier<S>>,
  listener: (state: S) => void,
): Disposable {
  const scope = providerScope();
  let held: Disposable = scope.read(provider).addListener(listener);
  let ended = false;
  const changes = scope.onDidChange((p) => {
    if (p !== provider) return;
    held.dispose();
    // Deferred: the new one may be made by a page's render, which must not set state.
    queueMicrotask(() => {
      if (ended || !scope.exists(provider)) return;
      held.dispose();
      held = scope.read(provider).addListener(listener, { fireImmediately: true });
    });
  });
  return toDisposable(() => {
    ended = true;
    held.dispose();
    changes.dispose();
  });
}

/** Ends the app scope and starts a new one (tests). */
export function resetProviderScope(): void {
  root?.dispose();
  root = null;
}
