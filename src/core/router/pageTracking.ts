import { clock, type Disposable, toDisposable } from '../../base';
import { trustedNowMs } from '../clock/trustedClock';
import { recordEvent } from '../tracking/eventSink';
import type { NavigatorObserver } from './navigator';
import { type AppRoute, isRootPage, type RouteSettings } from './routeTable';

/** The name page events carry for a route without one. */
export const UNKNOWN_ROUTE_NAME = 'unkown route name';
/** A page load slower than this is not recorded. */
export const PAGE_LOAD_LIMIT_MS = 5000;

/**
 * The text form of an argument value as page events carry it: maps as "{key: value, ...}",
 * lists as "[a, b]", absent as "null", anything with a text form of its own by that form.
 */
export function argumentsText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(argumentsText).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${argumentsText(k)}: ${argumentsText(v)}`).join(', ')}}`;
  }
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) {
      const parts = Object.entries(value as Record<string, unknown>).map(
        ([k, v]) => `${k}: ${argumentsText(v)}`,
      );
      return `{${parts.join(', ')}}`;
    }
  }
  return String(value);
}

const nameOf = (route: AppRoute | null | undefined): string => route?.settings.name || UNKNOWN_ROUTE_NAME;

/**
 * The device-clock time at which each open named route was pushed or its timer last restarted,
 * keyed by the route's settings object (identity) in insertion order. The root route never enters.
 */
export const pagePushTimes = new Map<RouteSettings, number>();

/**
 * Records "page_duration" for a route (time since its entry, in whole ms) and, with `restart`,
 * sets its entry to the same now. Nothing for the root page or a route without an entry.
 */
export function reportPageDuration(settings: RouteSettings | null | undefined, restart = false): void {
  if (!settings || isRootPage(settings)) return;
  const since = pagePushTimes.get(settings);
  if (since === undefined) return;
  const now = clock().now();
  recordEvent('app_page', 'page_duration', {
    pageName: settings.name ?? UNKNOWN_ROUTE_NAME,
    duration: Math.trunc(now - since),
  });
  if (restart) pagePushTimes.set(settings, now);
}

/** Remembers the push time of a route (not of the root page). */
export function rememberPushTime(settings: RouteSettings | null | undefined): void {
  if (!settings || isRootPage(settings)) return;
  pagePushTimes.set(settings, clock().now());
}

/** The settings of the most recently pushed named route still open, or none. */
export function topPageSettings(): RouteSettings | null {
  let last: RouteSettings | null = null;
  for (const k of pagePushTimes.keys()) last = k;
  return last;
}

/** Restarts the timer of the most recently pushed open route (on resume). */
export function restartTopPageTimer(): void {
  const top = topPageSettings();
  if (top) pagePushTimes.set(top, clock().now());
}

/** A page that wants to know when its route is covered and uncovered. */
export interface RouteAware {
  /** Its route was pushed (also told once when it subscribes). */
  didPush?(): void;
  /** A route was pushed over its route. */
  didPushNext?(): void;
  /** Its route was popped. */
  didPop?(): void;
  /** The route above its route was popped: it is in front again. */
  didPopNext?(): void;
}

/**
 * The root navigator's page tracking observer: records "page_open", "page_replace",
 * "page_close" and "page_duration", keeps `pagePushTimes`, and lets pages subscribe to being
 * covered and uncovered.
 */
export class PageTrackingObserver implements NavigatorObserver {
  private readonly subscribers = new Map<AppRoute, Set<RouteAware>>();

  /** Subscribes a page to its route; it is told `didPush` at once when it was not yet subscribed. */
  subscribe(page: RouteAware, route: AppRoute): Disposable {
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    if (!set.has(page)) {
      set.add(page);
      page.didPush?.();
    }
    return toDisposable(() => this.unsubscribe(page));
  }

  /** Removes a page from every route it subscribed to. */
  unsubscribe(page: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(page);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  private tell(route: AppRoute | null, call: (p: RouteAware) => void): void {
    if (!route) return;
    for (const p of [...(this.subscribers.get(route) ?? [])]) call(p);
  }

  didPush(route: AppRoute, previousRoute: AppRoute | null): void {
    this.tell(previousRoute, (p) => p.didPushNext?.());
    if (!route.settings.name) return;
    reportPageDuration(previousRoute?.settings, true);
    rememberPushTime(route.settings);
    recordEvent('app_page', 'page_open', {
      destPage: nameOf(route),
      destArguments: argumentsText(route.settings.arguments),
      fromPage: nameOf(previousRoute),
    });
  }

  didReplace(newRoute: AppRoute, oldRoute: AppRoute): void {
    if (!newRoute.settings.name) return;
    reportPageDuration(oldRoute.settings);
    pagePushTimes.delete(oldRoute.settings);
    rememberPushTime(newRoute.settings);
    recordEvent('app_page', 'page_replace', {
      destPage: nameOf(newRoute),
      destArguments: argumentsText(newRoute.settings.arguments),
      fromPage: nameOf(oldRoute),
    });
  }

  didPop(route: AppRoute, previousRoute: AppRoute | null): void {
    this.tell(route, (p) => p.didPop?.());
    this.tell(previousRoute, (p) => p.didPopNext?.());
    reportPageDuration(route.settings);
    pagePushTimes.delete(route.settings);
    recordEvent('app_page', 'page_close', {
      destPage: nameOf(previousRoute),
      fromPage: nameOf(route),
      fromArguments: argumentsText(route.settings.arguments),
    });
  }

  /**
   * A route cleared from below the top leaves the table too: a stale entry would make the next
   * opening of a page with the same name measure its load from the old push.
   */
  didRemove(route: AppRoute): void {
    pagePushTimes.delete(route.settings);
    this.subscribers.delete(route);
  }
}

let observer: PageTrackingObserver | null = null;

/** The one page tracking observer of the process (made on first use). */
export function pageTrackingObserver(): PageTrackingObserver {
  observer ??= new PageTrackingObserver();
  return observer;
}

/** Reports how long each page takes to show its content, once per opening. */
export class PageLoadTracker {
  /** Trusted time (epoch ms) at which the current foreground period began. */
  foregroundStart: number = trustedNowMs();
  /** False for the period begun at start-up, true for one begun by a resume. */
  isResumed = false;
  /** Pages whose "page_load" was recorded and that have not been closed since. */
  readonly reportedPages = new Set<string>();
  /** Page name to the trusted time `startPageLoadTimer` set. */
  readonly pageStartTimes = new Map<string, number>();
}

let tracker: PageLoadTracker | null = null;

/** The page load tracker of the process (made on first use). */
export function pageLoadTracker(): PageLoadTracker {
  tracker ??= new PageLoadTracker();
  return tracker;
}

/** Begins a foreground period now (start-up: `false`, a resume: `true`). */
export function resetForegroundStart(t: PageLoadTracker, resumed: boolean): void {
  t.foregroundStart = trustedNowMs();
  t.isResumed = resumed;
}

/** Starts the load timer of a page shown without a route of its own (a tab, a view switch). */
export function startPageLoadTimer(t: PageLoadTracker, pageName: string): void {
  t.pageStartTimes.set(pageName, trustedNowMs());
}

/** Ms since the earliest open route of that name was pushed (device clock), or null. */
export function durationSincePush(pageName: string): number | null {
  for (const [settings, time] of pagePushTimes) {
    if (settings.name === pageName) return Math.trunc(clock().now() - time);
  }
  return null;
}

/** Ms since the page's load timer started (trusted clock), or null without a start. */
export function durationSinceTimerStart(
  pageName: string,
  t: PageLoadTracker = pageLoadTracker(),
): number | null {
  const start = t.pageStartTimes.get(pageName);
  if (start === undefined) return null;
  return Math.floor(trustedNowMs()) - Math.floor(start);
}

/**
 * Records "page_load" for a page at most once per opening; loads over 5,000 ms are never
 * recorded (and the page stays unmarked).
 */
export function trackPageLoad(t: PageLoadTracker, pageName: string): void {
  if (t.reportedPages.has(pageName)) return;
  const duration = durationSincePush(pageName) ?? durationSinceTimerStart(pageName, t);
  if (duration === null) return;
  if (duration > PAGE_LOAD_LIMIT_MS) return;
  t.reportedPages.add(pageName);
  recordEvent('app_page', 'page_load', { pageName, duration });
}

/** Forgets that a page's load was recorded, so its next opening reports again (page dispose). */
export function forgetOpenPage(pageName: string): void {
  pageLoadTracker().reportedPages.delete(pageName);
}

/** Forgets the tables and the tracker (tests). */
export function resetPageTracking(): void {
  pagePushTimes.clear();
  observer = null;
  tracker = null;
}
