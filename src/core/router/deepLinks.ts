import { Emitter, type Event } from '../../base';
import { buildSettings } from '../buildSettings';
import { appLog } from '../logging/appLogger';
import { accountStore } from '../storage/accountStore';
import { boundedText } from '../util/boundedText';
import { pushNamedRoute, pushRoute } from './navigation';
import { navigatorKey } from './navigator';
import { ROOT_ROUTE_NAME, type RouteArguments, routerMap } from './routeTable';

/** The app's link scheme: "velto://" followed by an area and a page name. */
export const ROUTE_SCHEME = 'velto://';

/** Who may follow a link to a route. */
export type DeepLinkAudience = 'signedIn' | 'signedOut' | 'developer';

/** One route that a link from outside the app may open, and the query values it takes. */
export interface DeepLinkRule {
  readonly audience: DeepLinkAudience;
  /** Query keys handed to the page, each read as a whole number; any other key is dropped. */
  readonly intArguments?: readonly string[];
}

/**
 * The routes that are safe to open from a link from outside the app. Pages that act on what
 * their arguments say (web addresses, tokens, chart objects, binding and deletion flows,
 * remote commands, permission steps) are left out: they are reached only from inside the app.
 * The home link brings the existing home page to the front rather than opening another one.
 */
export const DEEP_LINK_ROUTES: Readonly<Record<string, DeepLinkRule>> = {
  'velto://home': { audience: 'signedIn' },
  'velto://login': { audience: 'signedOut' },
  'velto://phone_login': { audience: 'signedOut' },
  'velto://features/velto_partner_smart_page': { audience: 'signedIn' },
  'velto://mine/settings': { audience: 'signedIn' },
  'velto://mine/targets': { audience: 'signedIn' },
  'velto://mine/information': { audience: 'signedIn' },
  'velto://mine/monitor_list': { audience: 'signedIn' },
  'velto://mine/glucose_report_list_page': { audience: 'signedIn' },
  'velto://mine/alert_enter3': { audience: 'signedIn' },
  'velto://mine/clocking_record': { audience: 'signedIn' },
  'velto://mine/meal_analysis_page': { audience: 'signedIn' },
  'velto://mine/help_complain': { audience: 'signedIn' },
  'velto://mine/address_manager': { audience: 'signedIn' },
  'velto://mine/friends_manager': { audience: 'signedIn', intArguments: ['initialIndex'] },
  'velto://mine/friends_history_page': { audience: 'signedIn' },
  'velto://mine/message_center': { audience: 'signedIn' },
  'velto://mine/message_low_high': { audience: 'signedIn', intArguments: ['tabIndex'] },
  'velto://mine/service_record': { audience: 'signedIn' },
  'velto://mine/permission_manager_page': { audience: 'signedIn' },
  'velto://mine/insulin_pen_list': { audience: 'signedIn' },
  'velto://mine/velto_watch_page': { audience: 'signedIn' },
  // Developer pages: only in a development build.
  'velto://features/viewlog': { audience: 'developer' },
  'velto://features/test': { audience: 'developer' },
};

/** A link read into a route name and the arguments its rule lets through. */
export interface ParsedDeepLink {
  readonly name: string;
  readonly args: RouteArguments;
}

/**
 * Reads "velto://area/page?key=value" into a route name and the query values the route's rule
 * allows. Null for a text that is not a link of the app's scheme.
 */
export function parseDeepLink(link: string): ParsedDeepLink | null {
  if (!link.toLowerCase().startsWith(ROUTE_SCHEME)) return null;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const path = `${url.host}${url.pathname}`.replace(/\/+$/, '');
  if (path === '') return null;
  const name = `${ROUTE_SCHEME}${path}`;
  const args: RouteArguments = {};
  for (const key of DEEP_LINK_ROUTES[name]?.intArguments ?? []) {
    const raw = url.searchParams.get(key);
    if (raw !== null && /^-?\d{1,9}$/.test(raw)) args[key] = Number(raw);
  }
  return { name, args };
}

/** What the app knows when it decides on a link. */
export interface DeepLinkContext {
  readonly signedIn: boolean;
  readonly developerBuild: boolean;
}

/** Why a link was not followed. */
export type DeepLinkRefusal = 'notALink' | 'notAllowed' | 'needsSignIn' | 'needsSignOut' | 'developerOnly';

/** Whether a parsed link may be followed now, and if not, why. */
export function deepLinkDecision(link: ParsedDeepLink, ctx: DeepLinkContext): 'open' | DeepLinkRefusal {
  const rule = Object.hasOwn(DEEP_LINK_ROUTES, link.name) ? DEEP_LINK_ROUTES[link.name] : undefined;
  if (!rule) return 'notAllowed';
  switch (rule.audience) {
    case 'signedIn':
      return ctx.signedIn ? 'open' : 'needsSignIn';
    case 'signedOut':
      return ctx.signedIn ? 'needsSignOut' : 'open';
    case 'developer':
      return ctx.developerBuild ? 'open' : 'developerOnly';
  }
}

/**
 * The browser location's fragment for a route: "#/area/page" (empty for the root page),
 * followed by the query values a link to it may carry when the page was given them
 * ("#/mine/friends_manager?initialIndex=1"), so the address says what is shown.
 */
export function locationHashOfRoute(name: string | null, args?: unknown): string {
  if (!name || name === ROOT_ROUTE_NAME || !name.startsWith(ROUTE_SCHEME)) return '';
  const query = new URLSearchParams();
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const keys = Object.hasOwn(DEEP_LINK_ROUTES, name) ? (DEEP_LINK_ROUTES[name]?.intArguments ?? []) : [];
  for (const key of keys) {
    const v = map[key];
    if (typeof v === 'number' && Number.isInteger(v)) query.set(key, String(v));
  }
  const q = query.toString();
  return `#/${name.slice(ROUTE_SCHEME.length)}${q ? `?${q}` : ''}`;
}

/** The longest piece of an outside link that goes into a log line. */
export const LOGGED_LINK_MAX = 200;

function sameArguments(a: RouteArguments, b: unknown): boolean {
  const other = typeof b === 'object' && b !== null ? (b as Record<string, unknown>) : {};
  const keys = new Set([...Object.keys(a), ...Object.keys(other).filter((k) => k !== 'transaction')]);
  for (const k of keys) if (a[k] !== other[k]) return false;
  return true;
}

/** The link a browser location's fragment stands for ("#/mine/settings" -> "velto://mine/settings"), or null. */
export function deepLinkOfLocationHash(hash: string): string | null {
  const h = hash.startsWith('#') ? hash.slice(1) : hash;
  if (!h.startsWith('/') || h.length < 2) return null;
  return `${ROUTE_SCHEME}${h.slice(1)}`;
}

/**
 * Receives links from outside the app. Until the start-up has decided on the first page
 * (login or home) a link waits (the newest one wins); then each link is checked against
 * `DEEP_LINK_ROUTES` and the session, and opened over the current page or refused and logged.
 */
export class DeepLinkInbox {
  private ready = false;
  private pending: string | null = null;
  private readonly settled = new Emitter<'opened' | DeepLinkRefusal>();
  /**
   * Fires when a link was decided (opened or refused), also for a link that waited for the
   * start-up; the browser address follows the page in front after a refusal.
   */
  readonly onDidSettle: Event<'opened' | DeepLinkRefusal> = this.settled.event;

  constructor(private readonly context: () => DeepLinkContext) {}

  /** Hands in a link; answers what became of it ("pending" while the start-up runs). */
  receive(link: string): 'opened' | 'pending' | DeepLinkRefusal {
    if (!this.ready) {
      this.pending = link;
      return 'pending';
    }
    return this.follow(link);
  }

  /** The start-up has placed its first page: a waiting link is followed now. */
  markReady(): void {
    if (this.ready) return;
    this.ready = true;
    const link = this.pending;
    this.pending = null;
    if (link !== null) this.follow(link);
  }

  private follow(link: string): 'opened' | DeepLinkRefusal {
    const outcome = this.decide(link);
    this.settled.fire(outcome);
    return outcome;
  }

  private decide(link: string): 'opened' | DeepLinkRefusal {
    const parsed = parseDeepLink(link);
    if (!parsed) {
      appLog('deep link refused: not a link of the app', 'warn');
      return 'notALink';
    }
    const decision = deepLinkDecision(parsed, this.context());
    if (decision !== 'open' || !routerMap.has(parsed.name)) {
      // The link comes from outside: only a bounded piece of it reaches the log.
      appLog(
        `deep link refused: ${boundedText(parsed.name, LOGGED_LINK_MAX)} (${decision === 'open' ? 'notAllowed' : decision})`,
        'warn',
      );
      return decision === 'open' ? 'notAllowed' : decision;
    }
    const nav = navigatorKey().currentState;
    if (!nav) return 'notAllowed';
    const top = nav.topRoute;
    if (top.name === parsed.name) {
      if (sameArguments(parsed.args, top.settings.arguments)) return 'opened';
      // The page in front is given the link's values: it is opened again in its own place.
      void pushNamedRoute(parsed.name, parsed.args).catch(() => {});
      return 'opened';
    }
    if (parsed.name === 'velto://home') {
      if (!nav.routes.some((r) => r.name === parsed.name)) return 'notAllowed';
      nav.popUntil((r) => r.name === parsed.name);
      return 'opened';
    }
    void pushRoute(parsed.name, parsed.args).catch(() => {});
    return 'opened';
  }
}

let inbox: DeepLinkInbox | null = null;

/** The app's inbox of outside links (the session and the build decide what opens). */
export function deepLinkInbox(): DeepLinkInbox {
  inbox ??= new DeepLinkInbox(() => {
    let signedIn = false;
    try {
      signedIn = accountStore().isLoggedIn();
    } catch {
      signedIn = false;
    }
    return { signedIn, developerBuild: buildSettings().isDevBuild };
  });
  return inbox;
}

/** Forgets the inbox (tests). */
export function resetDeepLinkInbox(): void {
  inbox = null;
}
