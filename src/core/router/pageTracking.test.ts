/*
 * Checks the page events that navigation and page loads produce, with durations made exact by
 * advancing the test bed's time. Pushes, replaces and pops go through the navigator, whose
 * observer calls feed the tracking; load measurements then read the push times this leaves behind.
 * Those times are keyed by a route's settings rather than its name, so two open routes of one name
 * keep separate entries. Tab pages have no push and need an explicit start instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createShellTestbed, type ShellTestbed, testPage } from '../shellTestbed';
import { popRoute, pushNamedAndClearStack, pushNamedRoute, pushRoute } from './navigation';
import { navigatorKey } from './navigator';
import {
  argumentsText,
  forgetOpenPage,
  pageLoadTracker,
  pagePushTimes,
  pageTrackingObserver,
  type RouteAware,
  restartTopPageTimer,
  startPageLoadTimer,
  topPageSettings,
  trackPageLoad,
} from './pageTracking';
import { mergeRouteMaps } from './routeTable';
import { RouterTransaction } from './transitions';

let tb: ShellTestbed;

beforeEach(async () => {
  tb = await createShellTestbed();
  mergeRouteMaps([Object.fromEntries(['velto://a', 'velto://b', 'velto://home'].map((n) => [n, testPage]))]);
  tb.mountNavigator();
});
afterEach(() => tb.dispose());

/**
 * Flattens an event so its name sits beside its info fields, and leaves out events of other types.
 */
const pageEvents = () =>
  tb.events.filter((e) => e.eventType === 'app_page').map((e) => ({ name: e.eventName, ...e.eventInfo }));

describe('the page tracking observer', () => {
  it('records the covered page time, the open, then the pushed page time and the close', async () => {
    void pushRoute('velto://a', { id: 7 });
    await tb.advance(1000);
    void pushRoute('velto://b');
    await tb.advance(250);
    popRoute();
    expect(pageEvents()).toEqual([
      { name: 'page_open', destPage: 'velto://a', destArguments: '{id: 7}', fromPage: '/' },
      { name: 'page_duration', pageName: 'velto://a', duration: 1000 },
      { name: 'page_open', destPage: 'velto://b', destArguments: '{}', fromPage: 'velto://a' },
      { name: 'page_duration', pageName: 'velto://b', duration: 250 },
      { name: 'page_close', destPage: 'velto://a', fromPage: 'velto://b', fromArguments: '{}' },
    ]);
    // The page in front again counts from the moment it was covered.
    await tb.advance(100);
    popRoute();
    expect(pageEvents()[5]).toEqual({ name: 'page_duration', pageName: 'velto://a', duration: 350 });
  });

  it('records no duration for the root page', () => {
    void pushRoute('velto://a');
    expect(pageEvents().map((e) => e.name)).toEqual(['page_open']);
  });

  it('records a replace with the old page time and forgets the old page', async () => {
    void pushRoute('velto://a');
    await tb.advance(500);
    void pushNamedRoute('velto://b', undefined, RouterTransaction.opacity);
    expect(pageEvents().slice(1)).toEqual([
      { name: 'page_duration', pageName: 'velto://a', duration: 500 },
      {
        name: 'page_replace',
        destPage: 'velto://b',
        destArguments: '{transaction: RouterTransaction.opacity}',
        fromPage: 'velto://a',
      },
    ]);
    // The replaced page's entry must go with it, or a later load of the same name could be
    // measured from a page no longer open.
    expect([...pagePushTimes.keys()].map((s) => s.name)).toEqual(['velto://b']);
  });

  it('forgets the pages cleared below a new one, so a later load is measured from the new push', async () => {
    void pushRoute('velto://home');
    await tb.advance(10_000);
    void pushNamedAndClearStack('velto://a');
    await tb.advance(10_000);
    void pushNamedAndClearStack('velto://home');
    await tb.advance(800);
    expect([...pagePushTimes.keys()].map((s) => s.name)).toEqual(['velto://home']);
    trackPageLoad(pageLoadTracker(), 'velto://home');
    expect(pageEvents().at(-1)).toEqual({ name: 'page_load', pageName: 'velto://home', duration: 800 });
  });

  it('tells subscribed pages when they are covered and uncovered', async () => {
    void pushRoute('velto://a');
    const route = navigatorKey().navigatorOrThrow.topRoute;
    const told: string[] = [];
    const page: RouteAware = {
      didPush: () => told.push('push'),
      didPushNext: () => told.push('covered'),
      didPopNext: () => told.push('uncovered'),
      didPop: () => told.push('popped'),
    };
    // The page was pushed before it subscribed, yet it hears its own push, so subscribing itself
    // delivers that call. The route is captured earlier because topRoute changes with the next
    // push.
    const sub = pageTrackingObserver().subscribe(page, route);
    void pushRoute('velto://b');
    popRoute();
    popRoute();
    sub.dispose();
    expect(told).toEqual(['push', 'covered', 'uncovered', 'popped']);
  });

  it('restarts the newest page timer on resume', async () => {
    void pushRoute('velto://a');
    await tb.advance(4000);
    restartTopPageTimer();
    await tb.advance(100);
    expect(topPageSettings()?.name).toBe('velto://a');
    popRoute();
    // The close is the last event, so the duration is second to last; it counts 100 ms from the
    // restart, not 4100 from the push.
    expect(pageEvents().at(-2)).toEqual({ name: 'page_duration', pageName: 'velto://a', duration: 100 });
  });
});

describe('page loads', () => {
  it('records one load per opening, again after the page forgot it', async () => {
    void pushRoute('velto://a');
    await tb.advance(120);
    trackPageLoad(pageLoadTracker(), 'velto://a');
    trackPageLoad(pageLoadTracker(), 'velto://a');
    // Forgetting lets the page record a load again but keeps its push time, so the next load reads
    // 120 + 30 = 150.
    forgetOpenPage('velto://a');
    await tb.advance(30);
    trackPageLoad(pageLoadTracker(), 'velto://a');
    expect(pageEvents().filter((e) => e.name === 'page_load')).toEqual([
      { name: 'page_load', pageName: 'velto://a', duration: 120 },
      { name: 'page_load', pageName: 'velto://a', duration: 150 },
    ]);
  });

  // The limit is inclusive: 5000 ms still counts and 5001 does not. The repeated call shows that
  // neither case gains an extra event.
  it.each([
    [5000, true],
    [5001, false],
  ])('a load of %i ms is recorded: %s', async (ms, recorded) => {
    void pushRoute('velto://a');
    await tb.advance(ms);
    trackPageLoad(pageLoadTracker(), 'velto://a');
    trackPageLoad(pageLoadTracker(), 'velto://a');
    expect(pageEvents().filter((e) => e.name === 'page_load')).toHaveLength(recorded ? 1 : 0);
  });

  it('measures two open routes of one name from the earlier entry', async () => {
    void pushRoute('velto://a');
    await tb.advance(300);
    // Covering the first "a" restarts its entry at 300.
    void pushRoute('velto://b');
    await tb.advance(100);
    void pushRoute('velto://a');
    await tb.advance(200);
    trackPageLoad(pageLoadTracker(), 'velto://a');
    expect(pageEvents().at(-1)).toEqual({ name: 'page_load', pageName: 'velto://a', duration: 300 });
  });

  it('measures a tab page from its start time on the trusted clock', async () => {
    startPageLoadTimer(pageLoadTracker(), 'velto://mine_main');
    await tb.advance(640);
    trackPageLoad(pageLoadTracker(), 'velto://mine_main');
    // Without a push or a started timer there is nothing to measure from, so this call records no
    // event.
    trackPageLoad(pageLoadTracker(), 'velto://never_started');
    expect(pageEvents()).toEqual([{ name: 'page_load', pageName: 'velto://mine_main', duration: 640 }]);
  });
});

describe('the text form of arguments', () => {
  // Strings print without quotes at any depth shown here, undefined and null both print as null,
  // and a transition keeps its type name as a prefix.
  it.each([
    [undefined, 'null'],
    [{ title: 'a', list: [1, 'b'], nested: { x: null } }, '{title: a, list: [1, b], nested: {x: null}}'],
    [{ transaction: RouterTransaction.rotation }, '{transaction: RouterTransaction.rotation}'],
  ])('of %j is %s', (value, text) => {
    expect(argumentsText(value)).toBe(text);
  });
});
