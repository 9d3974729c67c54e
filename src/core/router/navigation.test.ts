/*
 * Drives the navigation functions against a mounted navigator and checks the names on the stack,
 * the routes still drawn with their phase, and the calls an observer hears. The stack and the
 * observer change within the call itself, while the drawing catches up as the test bed's time is
 * advanced. Cases therefore assert straight after a call for the stack, and step through a
 * transition for the drawing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createShellTestbed, type ShellTestbed, testPage } from '../shellTestbed';
import { isTopRoute, popRoute, pushNamedAndClearStack, pushNamedRoute, pushRoute } from './navigation';
import { type AppNavigator, type NavigatorObserver, navigatorKey } from './navigator';
import { type AppRoute, mergeRouteMaps } from './routeTable';
import { RouterTransaction } from './transitions';

let tb: ShellTestbed;
let nav: AppNavigator;
let heard: string[];

const names = ['velto://a', 'velto://b', 'velto://c', 'velto://login', 'velto://home'];

beforeEach(async () => {
  tb = await createShellTestbed();
  mergeRouteMaps([Object.fromEntries(names.map((n) => [n, testPage]))]);
  heard = [];
  const n = (r: AppRoute | null) => r?.name ?? '-';
  // The root route leaves no entry here, because the navigator's constructor puts it on the stack
  // without telling observers.
  const observer: NavigatorObserver = {
    didPush: (r, p) => heard.push(`push ${n(r)} over ${n(p)}`),
    didReplace: (r, o) => heard.push(`replace ${n(o)} by ${n(r)}`),
    didPop: (r, p) => heard.push(`pop ${n(r)} to ${n(p)}`),
    didRemove: (r) => heard.push(`remove ${n(r)}`),
  };
  nav = tb.mountNavigator([observer]);
});
afterEach(() => tb.dispose());

const stack = () => nav.routes.map((r) => r.name);
const drawn = () => nav.drawn.map((d) => `${d.route.name}:${d.phase}`);

describe('the navigation operations', () => {
  it('push resolves with the value the page is popped with', async () => {
    const result = pushRoute<number>('velto://a');
    await tb.advance(300);
    popRoute(42);
    expect(await result).toBe(42);
    expect(stack()).toEqual(['/']);
  });

  it('hands the page the caller own map with "transaction" added, or an empty map', () => {
    const args: Record<string, unknown> = { tabIndex: 1 };
    // A push's promise settles only when its page leaves the stack, so awaiting it here would
    // hang; the stack has already changed when the call returns.
    void pushRoute('velto://a', args, RouterTransaction.scale);
    expect(args).toEqual({ tabIndex: 1, transaction: RouterTransaction.scale });
    expect(nav.topRoute.settings.arguments).toBe(args);
    void pushRoute('velto://b');
    expect(nav.topRoute.settings.arguments).toEqual({});
    void pushNamedAndClearStack('velto://c', RouterTransaction.opacity);
    expect(nav.topRoute.settings.arguments).toEqual({ transaction: RouterTransaction.opacity });
  });

  it('replaces the top page: its caller gets no value and it stays drawn until the new page arrives', async () => {
    const first = pushRoute('velto://a');
    await tb.advance(300);
    const second = pushNamedRoute('velto://b', undefined, RouterTransaction.opacity);
    expect(await first).toBeUndefined();
    expect(stack()).toEqual(['/', 'velto://b']);
    expect(drawn()).toEqual(['/:shown', 'velto://a:shown', 'velto://b:entering']);
    // The opacity transition takes 400 ms to arrive: at 399 the replaced page is still drawn, and
    // at 400 the arrival timer drops it and marks the new page shown.
    await tb.advance(399);
    expect(drawn()).toHaveLength(3);
    await tb.advance(1);
    expect(drawn()).toEqual(['/:shown', 'velto://b:shown']);
    popRoute('done');
    expect(await second).toBe('done');
  });

  it('clears a deep stack to exactly one page, telling the observers of the push then each removal', async () => {
    void pushRoute('velto://a');
    void pushRoute('velto://b');
    heard.length = 0;
    void pushNamedAndClearStack('velto://login');
    expect(stack()).toEqual(['velto://login']);
    expect(heard).toEqual([
      'push velto://login over velto://b',
      'remove velto://b',
      'remove velto://a',
      'remove /',
    ]);
    await tb.advance(300);
    expect(drawn()).toEqual(['velto://login:shown']);
  });

  it('never pops the last page', async () => {
    popRoute();
    expect(stack()).toEqual(['/']);
    void pushNamedAndClearStack('velto://home');
    popRoute();
    expect(stack()).toEqual(['velto://home']);
  });

  it('draws a popped page while it moves out, then drops it', async () => {
    void pushRoute('velto://a', {}, RouterTransaction.slideToUp);
    await tb.advance(400);
    popRoute();
    // A pop takes the entry off the stack at once but keeps it drawn until its reverse timer
    // fires.
    expect(drawn()).toEqual(['/:shown', 'velto://a:exiting']);
    expect(nav.drawn[1]!.onStack).toBe(false);
    await tb.advance(400);
    expect(drawn()).toEqual(['/:shown']);
    expect(heard).toEqual(['push velto://a over /', 'pop velto://a to /']);
  });

  it('answers isTopRoute for the newest page not yet popped, false before any push', async () => {
    // Page tracking was never told of the root, so it has no top page even though a route is in
    // front.
    expect(isTopRoute('/')).toBe(false);
    void pushRoute('velto://a');
    void pushRoute('velto://b');
    expect([isTopRoute('velto://b'), isTopRoute('velto://a')]).toEqual([true, false]);
    popRoute();
    expect(isTopRoute('velto://a')).toBe(true);
  });

  it('fails at once for an unknown route and before the navigator is mounted', () => {
    // The route is generated before the navigator's push is called, so the error comes
    // synchronously, not as a rejected promise, and the stack stays untouched.
    expect(() => pushRoute('velto://unknown')).toThrow('could not find the router name: velto://unknown');
    expect(stack()).toEqual(['/']);
    // Attaching the same navigator again yields a handle; as that navigator is still the attached
    // one, disposing the handle empties the key.
    const detach = navigatorKey().attach(nav);
    detach.dispose();
    expect(() => pushRoute('velto://a')).toThrow('not mounted');
    expect(() => popRoute()).toThrow('not mounted');
  });
});
