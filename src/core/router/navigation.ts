import { navigatorKey } from './navigator';
import { topPageSettings } from './pageTracking';
import { generateRoute, type RouteArguments, RouteSettings, TRANSITION_ARGUMENT } from './routeTable';
import type { RouterTransaction } from './transitions';

/**
 * Navigation by route name, for every caller outside the pages' own views (notifiers,
 * services, dialogs). Each acts on the one app navigator through its key: before the root
 * application is mounted, and for an unknown route name, they throw at once.
 */

function argumentsWith(
  args: RouteArguments | undefined,
  transition: RouterTransaction | undefined,
): RouteArguments {
  // The caller's own map is used, not a copy: it then holds "transaction" too.
  const map = args ?? {};
  if (transition) map[TRANSITION_ARGUMENT] = transition;
  return map;
}

/**
 * Pushes a named route over the current page. The page receives `args` (a new empty map when
 * none is given) with "transaction" set when a transition is given. Resolves with the value
 * the page is popped with.
 */
export function pushRoute<T = unknown>(
  name: string,
  args?: RouteArguments,
  transition?: RouterTransaction,
): Promise<T | undefined> {
  const nav = navigatorKey().navigatorOrThrow;
  const route = generateRoute(new RouteSettings(name, argumentsWith(args, transition)));
  return nav.push<T>(route);
}

/**
 * Pushes a named route in place of the current page (arguments as `pushRoute`): the replaced
 * page's caller gets no value, and the replaced page leaves once the new one has arrived.
 */
export function pushNamedRoute<T = unknown>(
  name: string,
  args?: RouteArguments,
  transition?: RouterTransaction,
): Promise<T | undefined> {
  const nav = navigatorKey().navigatorOrThrow;
  const route = generateRoute(new RouteSettings(name, argumentsWith(args, transition)));
  return nav.pushReplacement<T>(route);
}

/**
 * Pushes a named route and removes every route below it, so it is the only page left. Its
 * argument map holds only "transaction" (when a transition is given).
 */
export function pushNamedAndClearStack<T = unknown>(
  name: string,
  transition?: RouterTransaction,
): Promise<T | undefined> {
  const nav = navigatorKey().navigatorOrThrow;
  const route = generateRoute(new RouteSettings(name, argumentsWith(undefined, transition)));
  return nav.pushAndRemoveUntil<T>(route, () => false);
}

/** Pops the top page with a result when another page is below it; the last page stays. */
export function popRoute(result?: unknown): void {
  navigatorKey().navigatorOrThrow.pop(result);
}

/**
 * Whether `name` is the most recently pushed page not yet popped, as page tracking saw it;
 * false when no page was pushed since start.
 */
export function isTopRoute(name: string): boolean {
  const top = topPageSettings();
  return top !== null && top.name === name;
}

/** The name of the route in front ("/" for the root page), or null before the root is mounted. */
export function currentRouteName(): string | null {
  return navigatorKey().currentState?.topRoute.name ?? null;
}
