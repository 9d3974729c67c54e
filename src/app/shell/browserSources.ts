import { type Disposable, Emitter, type Event, toDisposable } from '../../base';
import {
  AppEventBus,
  AppLifecycleState,
  type AppRoute,
  deepLinkInbox,
  deepLinkOfLocationHash,
  locationHashOfRoute,
  type NavigatorObserver,
  navigatorKey,
} from '../../core';

/**
 * The browser location mirrors the route in front ("#/mine/settings" for
 * "velto://mine/settings"), replacing the history entry so the browser's own back button
 * leaves the app rather than walking its pages.
 */
export class BrowserLocationObserver implements NavigatorObserver {
  private show(route: AppRoute | null): void {
    showRouteInLocation(route);
  }

  didPush(route: AppRoute): void {
    this.show(route);
  }
  didReplace(newRoute: AppRoute): void {
    this.show(newRoute);
  }
  didPop(_route: AppRoute, previousRoute: AppRoute | null): void {
    this.show(previousRoute);
  }
}

/** Writes a route (its name and the link values it was given) into the address, replacing the entry. */
function showRouteInLocation(route: AppRoute | null): void {
  const loc = globalThis.location;
  const history = globalThis.history;
  if (!loc || !history) return;
  const hash = locationHashOfRoute(route?.name ?? null, route?.settings.arguments);
  if (loc.hash === hash) return;
  history.replaceState(history.state, '', hash === '' ? `${loc.pathname}${loc.search}` : hash);
}

/** The address shows the page in front again (after a link that did not change it). */
export function showFrontRouteInLocation(): void {
  showRouteInLocation(navigatorKey().currentState?.topRoute ?? null);
}

/**
 * Hands outside links to the deep-link inbox: the location the page was opened with, and
 * every later change of its fragment (a link typed or opened while the app runs). Whenever a
 * link is refused, from here or from anywhere else, the address goes back to the page in front.
 */
export function listenBrowserLinks(): Disposable {
  const loc = globalThis.location;
  const receive = (hash: string) => {
    const link = deepLinkOfLocationHash(hash);
    // A fragment that is no link of the app (or an empty one) still must not stand for the page.
    if (!link) showFrontRouteInLocation();
    else if (deepLinkInbox().receive(link) === 'opened') showFrontRouteInLocation();
  };
  const settled = deepLinkInbox().onDidSettle((outcome) => {
    if (outcome !== 'opened') showFrontRouteInLocation();
  });
  if (loc?.hash) receive(loc.hash);
  const onHash = () => receive(globalThis.location.hash);
  globalThis.addEventListener?.('hashchange', onHash);
  return toDisposable(() => {
    settled.dispose();
    globalThis.removeEventListener?.('hashchange', onHash);
  });
}

/**
 * The page's visibility as the app's lifecycle: going hidden passes inactive, hidden and
 * paused; coming back passes hidden, inactive and resumed (the order a phone reports).
 */
export function browserLifecycleSource(): { readonly event: Event<AppLifecycleState>; dispose(): void } {
  const emitter = new Emitter<AppLifecycleState>();
  const doc = globalThis.document;
  const onChange = () => {
    const states =
      doc.visibilityState === 'hidden'
        ? [AppLifecycleState.inactive, AppLifecycleState.hidden, AppLifecycleState.paused]
        : [AppLifecycleState.hidden, AppLifecycleState.inactive, AppLifecycleState.resumed];
    for (const s of states) emitter.fire(s);
  };
  doc?.addEventListener('visibilitychange', onChange);
  liveLifecycleEmitters.add(emitter);
  return {
    event: emitter.event,
    dispose: () => {
      doc?.removeEventListener('visibilitychange', onChange);
      liveLifecycleEmitters.delete(emitter);
      emitter.dispose();
    },
  };
}

const liveLifecycleEmitters = new Set<Emitter<AppLifecycleState>>();

function reportLifecycle(states: readonly AppLifecycleState[]): void {
  // Only home attaches the page's visibility; on other pages the states go to the bus directly.
  if (liveLifecycleEmitters.size === 0) for (const s of states) AppEventBus.shared.setLifecycleState(s);
  for (const emitter of liveLifecycleEmitters) for (const s of states) emitter.fire(s);
}

/** The app went to the background under a screen of the phone's (a settings page it opened). */
export function simulateAppLeft(): void {
  reportLifecycle([AppLifecycleState.inactive, AppLifecycleState.hidden, AppLifecycleState.paused]);
}

/** The user came back to the app: the states a phone reports on its way to the front. */
export function simulateAppReturned(): void {
  reportLifecycle([AppLifecycleState.hidden, AppLifecycleState.inactive, AppLifecycleState.resumed]);
}

/** The dev panel's "leave and return": the states a phone reports going to the background and back. */
export function simulateLeaveAndReturn(): void {
  simulateAppLeft();
  simulateAppReturned();
}

/** A system dialog over the app closed: the app was inactive under it and is resumed. */
export function simulateSystemDialogClosed(): void {
  reportLifecycle([AppLifecycleState.inactive, AppLifecycleState.resumed]);
}
