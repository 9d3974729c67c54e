import { type Disposable, Emitter, type Event } from '../../base';
import { PageController } from './pageController';

/** What a notifier can read through the container that built it. */
export interface ProviderRef {
  read<T>(provider: GlobalProvider<T>): T;
}

/**
 * A process-wide lazily built value: the first read builds it, later reads return the same one
 * until it is invalidated; the next read then builds a new one.
 */
export class GlobalProvider<T> {
  private value: { v: T } | null = null;
  private version = 0;
  private readonly invalidated = new Emitter<void>();

  /** Fires after the value has been dropped. */
  readonly onDidInvalidate: Event<void> = this.invalidated.event;

  constructor(
    private readonly create: (ref: ProviderRef) => T,
    private readonly disposeValue?: (value: T) => void,
  ) {}

  /** The value, built on first use. */
  read(ref: ProviderRef = appProviderRef): T {
    if (!this.value) this.value = { v: this.create(ref) };
    return this.value.v;
  }

  /** Drops the value (disposing it); the next read builds a new one. */
  invalidate(): void {
    const old = this.value;
    this.value = null;
    this.version++;
    if (old) this.disposeValue?.(old.v);
    this.invalidated.fire();
  }

  /** Changes with every invalidation (for `useSyncExternalStore`). */
  get generation(): number {
    return this.version;
  }

  /** Subscribes to invalidations. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const d: Disposable = this.invalidated.event(listener);
    return () => d.dispose();
  };
}

/** The app's provider container handle: reads any global provider. */
export const appProviderRef: ProviderRef = {
  read: (provider) => provider.read(appProviderRef),
};

/**
 * Holds the main page's tab pager controller: one page per bottom tab in the tab bar's order,
 * shared by the main page's body (which builds its pager with it) and the tab bar (which jumps
 * it to the chosen tab's page without animation).
 */
export class MainTabPagerNotifier implements Disposable {
  /** The main-tab pager controller: page 0 first, keeps its page, full-width pages. Never replaced. */
  readonly state: PageController;

  constructor(
    /** The container that built the notifier, through which the tab selection reads other providers. */
    readonly ref: ProviderRef,
  ) {
    this.state = new PageController({ initialPage: 0, keepPage: true, viewportFraction: 1.0 });
  }

  /** Shows tab `index`'s page at once. */
  selectTab(index: number): void {
    this.state.jumpToPage(index);
  }

  dispose(): void {
    this.state.dispose();
  }
}

/**
 * The main-tab pager's provider. The app invalidates it (with its other providers) when it opens
 * the home page after a login, an onboarding or a device binding; the next read starts on page 0.
 */
export const mainTabPagerProvider = new GlobalProvider<MainTabPagerNotifier>(
  (ref) => new MainTabPagerNotifier(ref),
  (n) => n.dispose(),
);
