import type { ReactNode } from 'react';
import { RouterTransaction, type TransitionTiming, transitionTiming } from './transitions';

/** The one argument value a route takes: a map from texts to any value. */
export type RouteArguments = Record<string, unknown>;

/** Builds a route's page from its argument value (absent when the caller gave none). */
export type PageBuilder = (args: RouteArguments | undefined) => ReactNode;

/** One area's route names and page builders, in declaration order. */
export type RouteMap = Readonly<Record<string, PageBuilder>>;

/** The argument key that picks the page transition. */
export const TRANSITION_ARGUMENT = 'transaction';

/** The root route's name: the navigator's first page (the splash). */
export const ROOT_ROUTE_NAME = '/';

/**
 * A route's settings: its name and argument value. Compared by identity: page tracking keys
 * its table by the settings object of each pushed route.
 */
export class RouteSettings {
  /** The argument value as the caller gave it (absent, or a map). */
  readonly arguments: unknown;

  constructor(
    readonly name: string | null,
    args: unknown = undefined,
  ) {
    this.arguments = args;
  }
}

/** True for settings that page tracking leaves out: missing, nameless or the root "/". */
export function isRootPage(settings: RouteSettings | null | undefined): boolean {
  return !settings || settings.name === null || settings.name === '' || settings.name === ROOT_ROUTE_NAME;
}

/** A route ready to push: its settings, its page and the transition it runs. */
export class AppRoute {
  readonly timing: TransitionTiming;
  constructor(
    readonly settings: RouteSettings,
    readonly page: ReactNode,
    readonly transition: RouterTransaction,
  ) {
    this.timing = transitionTiming(transition);
  }

  get name(): string | null {
    return this.settings.name;
  }

  /** True for the platform's standard page route; false for a custom 400 ms transition. */
  get isPlatformRoute(): boolean {
    return this.timing.platform;
  }
}

/** The process-wide route table; filled at start-up by `mergeRouteMaps`, then only read. */
export const routerMap = new Map<string, PageBuilder>();

/**
 * Merges route maps into the table in list order. Each map is checked whole before any of its
 * names is added: a name already in the table throws, leaving the maps merged before it in
 * place and none of the failing map's names added.
 */
export function mergeRouteMaps(maps: readonly RouteMap[]): void {
  for (const map of maps) {
    const names = Object.keys(map);
    for (const name of names) {
      if (routerMap.has(name)) {
        throw new Error(
          `it already has them same route key in [routers] map: ${name}\nyou have to change it to another name`,
        );
      }
    }
    for (const name of names) routerMap.set(name, map[name]!);
  }
}

/** Empties the table (tests). */
export function resetRouterMap(): void {
  routerMap.clear();
}

function isArgumentMap(v: unknown): v is RouteArguments {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * The navigator's only source of named routes. An unknown (or absent) name throws "could not
 * find the router name: " and the name; an argument value that is not a map, or a
 * "transaction" value that is not a `RouterTransaction`, throws a type error. Without a
 * transition the platform's standard page route is used; any other runs 400 ms each way.
 */
export function generateRoute(settings: RouteSettings): AppRoute {
  const name = settings.name;
  const builder = name === null ? undefined : routerMap.get(name);
  if (!builder) throw new Error(`could not find the router name: ${name}`);
  let transition = RouterTransaction.slideToLeft;
  const args = settings.arguments;
  if (args !== undefined && args !== null) {
    if (!isArgumentMap(args)) throw new TypeError(`route arguments of ${name} are not a map`);
    if (Object.hasOwn(args, TRANSITION_ARGUMENT)) {
      const t = args[TRANSITION_ARGUMENT];
      if (!(t instanceof RouterTransaction)) {
        throw new TypeError(`"${TRANSITION_ARGUMENT}" of ${name} is not a RouterTransaction`);
      }
      transition = t;
    }
  }
  const page = builder(args === null ? undefined : (args as RouteArguments | undefined));
  return new AppRoute(settings, page, transition);
}
