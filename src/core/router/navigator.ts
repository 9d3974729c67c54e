import { clock, type Disposable, IllegalStateError, onUnexpectedError, toDisposable } from '../../base';
import type { AppRoute } from './routeTable';

/** Told of every change of the navigator's stack, in the order the changes happen. */
export interface NavigatorObserver {
  /** `route` was pushed over `previousRoute` (absent for the first route). */
  didPush?(route: AppRoute, previousRoute: AppRoute | null): void;
  /** `newRoute` took the place of `oldRoute`. */
  didReplace?(newRoute: AppRoute, oldRoute: AppRoute): void;
  /** `route` was popped; `previousRoute` is in front again. */
  didPop?(route: AppRoute, previousRoute: AppRoute | null): void;
  /** `route` left the stack without a pop (cleared below a new route). */
  didRemove?(route: AppRoute, previousRoute: AppRoute | null): void;
}

/** How a drawn route stands: moving in, at rest, or moving out after a pop. */
export type RoutePhase = 'entering' | 'shown' | 'exiting';

/** One route as the navigator view draws it. */
export interface DrawnRoute {
  /** Stable per pushed route (the view's key). */
  readonly id: number;
  readonly route: AppRoute;
  readonly phase: RoutePhase;
  /** True when it is on the stack (false while it only animates out or waits to be dropped). */
  readonly onStack: boolean;
}

interface Entry {
  readonly id: number;
  readonly route: AppRoute;
  phase: RoutePhase;
  onStack: boolean;
  /** Completes the push's promise; called once. */
  complete: (result: unknown) => void;
  timer: Disposable | null;
  /** Entries to drop from the drawing once this one has arrived. */
  dropOnArrival: Entry[];
}

/**
 * The app's one navigator stack: push with a result, replace, pop, clear to a route. Routes
 * move in and out on the clock (their transition's forward and reverse length), so the view
 * only draws what `drawn` says and tests move a manual clock.
 */
export class AppNavigator {
  private readonly stack: Entry[] = [];
  private drawnEntries: Entry[] = [];
  private snapshot: readonly DrawnRoute[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  /** The root route is on the stack from the start, already shown; observers are not told of it. */
  constructor(
    root: AppRoute,
    private readonly observers: readonly NavigatorObserver[] = [],
  ) {
    const entry = this.makeEntry(root, () => {});
    entry.phase = 'shown';
    this.stack.push(entry);
    this.drawnEntries.push(entry);
    this.publish();
  }

  /** The routes on the stack, bottom first. */
  get routes(): readonly AppRoute[] {
    return this.stack.map((e) => e.route);
  }

  /** The route in front. */
  get topRoute(): AppRoute {
    return this.stack[this.stack.length - 1]!.route;
  }

  /** True when a pop would leave at least one route. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** What the view draws, bottom first; a new array after every change. */
  get drawn(): readonly DrawnRoute[] {
    return this.snapshot;
  }

  /** Told after every change of `drawn`. */
  onDidChange(listener: () => void): Disposable {
    this.listeners.add(listener);
    return toDisposable(() => this.listeners.delete(listener));
  }

  /** Pushes a route over the top one; resolves with the value it is popped with. */
  push<T = unknown>(route: AppRoute): Promise<T | undefined> {
    return new Promise((resolve) => {
      const previous = this.top();
      const entry = this.makeEntry(route, resolve as (r: unknown) => void);
      this.enter(entry);
      this.notify((o) => o.didPush?.(route, previous?.route ?? null));
    });
  }

  /**
   * Pushes a route in place of the top one. The replaced route's caller gets no value; it
   * stays drawn below the new route until that has arrived.
   */
  pushReplacement<T = unknown>(route: AppRoute): Promise<T | undefined> {
    return new Promise((resolve) => {
      const old = this.top();
      if (!old) throw new IllegalStateError('The navigator has no route to replace');
      const entry = this.makeEntry(route, resolve as (r: unknown) => void);
      this.stack.pop();
      old.onStack = false;
      entry.dropOnArrival.push(old);
      this.enter(entry);
      old.complete(undefined);
      this.notify((o) => o.didReplace?.(route, old.route));
    });
  }

  /**
   * Pushes a route and removes every route below it for which `keep` answers false; the
   * removed routes' callers get no value. Observers hear the push, then each removal, top first.
   */
  pushAndRemoveUntil<T = unknown>(
    route: AppRoute,
    keep: (route: AppRoute) => boolean,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const previous = this.top();
      const entry = this.makeEntry(route, resolve as (r: unknown) => void);
      const removed: Entry[] = [];
      for (let i = this.stack.length - 1; i >= 0; i--) {
        const e = this.stack[i]!;
        if (keep(e.route)) break;
        removed.push(e);
      }
      for (const e of removed) {
        this.stack.splice(this.stack.indexOf(e), 1);
        e.onStack = false;
        entry.dropOnArrival.push(e);
      }
      this.enter(entry);
      this.notify((o) => o.didPush?.(route, previous?.route ?? null));
      for (const e of removed) {
        e.complete(undefined);
        const below = this.stack[this.stack.indexOf(entry) - 1] ?? null;
        this.notify((o) => o.didRemove?.(e.route, below?.route ?? null));
      }
    });
  }

  /** Pops the top route with a result; the last route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const entry = this.stack.pop()!;
    entry.onStack = false;
    entry.timer?.dispose();
    entry.phase = 'exiting';
    const ms = entry.route.timing.reverseMs;
    entry.timer = clock().setTimeout(() => {
      entry.timer = null;
      this.drawnEntries = this.drawnEntries.filter((e) => e !== entry);
      this.publish();
    }, ms);
    // A route dropped on this one's arrival must not stay drawn once it is gone.
    for (const d of entry.dropOnArrival) this.drawnEntries = this.drawnEntries.filter((e) => e !== d);
    entry.dropOnArrival = [];
    this.publish();
    entry.complete(result);
    const previous = this.top();
    this.notify((o) => o.didPop?.(entry.route, previous?.route ?? null));
    return true;
  }

  /** Pops until `stop` answers true for the top route (or only one route is left). */
  popUntil(stop: (route: AppRoute) => boolean): void {
    while (this.canPop() && !stop(this.topRoute)) this.pop();
  }

  private top(): Entry | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  private makeEntry(route: AppRoute, complete: (r: unknown) => void): Entry {
    let done = false;
    return {
      id: this.nextId++,
      route,
      phase: 'entering',
      onStack: true,
      complete: (r) => {
        if (done) return;
        done = true;
        complete(r);
      },
      timer: null,
      dropOnArrival: [],
    };
  }

  private enter(entry: Entry): void {
    this.stack.push(entry);
    this.drawnEntries.push(entry);
    entry.timer = clock().setTimeout(() => {
      entry.timer = null;
      entry.phase = 'shown';
      const drop = entry.dropOnArrival;
      entry.dropOnArrival = [];
      if (drop.length > 0) this.drawnEntries = this.drawnEntries.filter((e) => !drop.includes(e));
      this.publish();
    }, entry.route.timing.forwardMs);
    this.publish();
  }

  private publish(): void {
    this.snapshot = this.drawnEntries.map((e) => ({
      id: e.id,
      route: e.route,
      phase: e.phase,
      onStack: e.onStack,
    }));
    for (const l of [...this.listeners]) l();
  }

  private notify(call: (o: NavigatorObserver) => void): void {
    for (const o of this.observers) {
      try {
        call(o);
      } catch (e) {
        onUnexpectedError(e);
      }
    }
  }
}

/**
 * The one global key of the app navigator: the root application attaches its navigator when
 * it is mounted. Every navigation operation goes through it, so notifiers, services and
 * dialogs navigate without a view.
 */
export class NavigatorKey {
  private navigator: AppNavigator | null = null;

  /** The navigator, or null before the root application is mounted. */
  get currentState(): AppNavigator | null {
    return this.navigator;
  }

  /** The navigator; navigating before the root application is mounted is a programming error. */
  get navigatorOrThrow(): AppNavigator {
    if (!this.navigator) throw new IllegalStateError('The app navigator is not mounted yet');
    return this.navigator;
  }

  /** Attaches a navigator; disposing detaches it again (when it is still the attached one). */
  attach(navigator: AppNavigator): Disposable {
    this.navigator = navigator;
    return toDisposable(() => {
      if (this.navigator === navigator) this.navigator = null;
    });
  }
}

let key: NavigatorKey | null = null;

/** The global navigator key, created on first use. */
export function navigatorKey(): NavigatorKey {
  key ??= new NavigatorKey();
  return key;
}
