/*
 * Checks how a link from outside becomes an open page or a refusal, and which web addresses the
 * app hands on or loads itself. The parser, the decision and the location mapping are called
 * directly, while the inbox cases run the whole path from text to navigator stack and log. Set-up
 * builds a new testbed, host, navigator and inbox before each test, with a signed-in user and no
 * developer build. An inbox starts out holding its links, so cases that expect an immediate answer
 * call `markReady` first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import type { SimulatedHost } from '../../../host/testing';
import { overrideBuildSettings } from '../buildSettings';
import { currentFlavor, Flavor, resetEnvironmentTable, setCurrentFlavor } from '../environment';
import { createShellTestbed, type ShellTestbed, testPage } from '../shellTestbed';
import {
  DEEP_LINK_ROUTES,
  DeepLinkInbox,
  deepLinkDecision,
  deepLinkOfLocationHash,
  locationHashOfRoute,
  parseDeepLink,
} from './deepLinks';
import { isInAppWebAddress, isMakerWebAddress, launchExternalUrl, pushAppToDesktop } from './externalUrl';
import { pushRoute } from './navigation';
import type { AppNavigator } from './navigator';
import { mergeRouteMaps } from './routeTable';

let tb: ShellTestbed;
let nav: AppNavigator;
let host: SimulatedHost;
let signedIn: boolean;
let developerBuild: boolean;
let inbox: DeepLinkInbox;

/**
 * Read before the testbed is created, so that the clean-up puts back the flavor that held before
 * the test.
 */
let flavorBefore: Flavor;
beforeEach(async () => {
  flavorBefore = currentFlavor();
  tb = await createShellTestbed();
  host = startSimulatedHost(tb.host);
  mergeRouteMaps([
    Object.fromEntries(
      [
        'velto://home',
        'velto://login',
        'velto://mine/settings',
        'velto://mine/friends_manager',
        'velto://mine/scan_login_page',
        'velto://features/webview',
        'velto://features/viewlog',
      ].map((n) => [n, testPage]),
    ),
  ]);
  // The route map registered above also holds the scan and web view pages, so their refusal comes
  // from the link rules and not from a missing page.
  nav = tb.mountNavigator();
  signedIn = true;
  developerBuild = false;
  // The callback runs each time a link is followed, not when the inbox is built, so a test that
  // changes either flag afterwards affects the next link.
  inbox = new DeepLinkInbox(() => ({ signedIn, developerBuild }));
});
afterEach(() => {
  overrideBuildSettings();
  setCurrentFlavor(flavorBefore);
  resetEnvironmentTable();
  tb.dispose();
});

/**
 * Route names from the bottom of the stack to the top, with the root page "/" first.
 */
const stack = () => nav.routes.map((r) => r.name);

describe('links from outside the app', () => {
  it('reads the route and only the whole-number arguments its rule allows', () => {
    // The parser walks the keys of the route's rule rather than those of the link, which is why
    // `evil` disappears without an error.
    expect(parseDeepLink('velto://mine/friends_manager?initialIndex=2&evil=1')).toEqual({
      name: 'velto://mine/friends_manager',
      args: { initialIndex: 2 },
    });
    // A value that is not a whole number costs only that argument; the link itself still parses.
    expect(parseDeepLink('velto://mine/friends_manager?initialIndex=two')?.args).toEqual({});
    // Trailing slashes are stripped, otherwise the name would not match its key in the rule table.
    expect(parseDeepLink('velto://mine/settings/')).toEqual({ name: 'velto://mine/settings', args: {} });
    expect(parseDeepLink('https://velto.example/mine/settings')).toBeNull();
    expect(parseDeepLink('velto://')).toBeNull();
  });

  it.each([
    ['velto://mine/settings', true, false, 'open'],
    ['velto://mine/settings', false, false, 'needsSignIn'],
    ['velto://login', true, false, 'needsSignOut'],
    ['velto://login', false, false, 'open'],
    ['velto://features/viewlog', true, false, 'developerOnly'],
    ['velto://features/viewlog', true, true, 'open'],
    ['velto://mine/scan_login_page', true, true, 'notAllowed'],
    ['velto://features/webview', true, true, 'notAllowed'],
    ['velto://mine/cancellation_page', true, true, 'notAllowed'],
    ['velto://monitor_command_reset', true, true, 'notAllowed'],
    ['velto://toString', true, true, 'notAllowed'],
  ])('%s (signed in %s, developer build %s): %s', (link, si, dev, decision) => {
    expect(deepLinkDecision(parseDeepLink(link)!, { signedIn: si, developerBuild: dev })).toBe(decision);
  });

  // A new rule whose name contains one of these words fails here; the pattern looks at names only.
  it('lists only routes that take no outside value they would act on', () => {
    for (const name of Object.keys(DEEP_LINK_ROUTES)) {
      expect(name).not.toMatch(
        /webview|scan|cancellation|command|connect|permission_request|fullscreen|punch/,
      );
    }
  });

  it('waits for the start-up, keeping the newest link, then opens it over the current page', () => {
    expect(inbox.receive('velto://mine/friends_manager?initialIndex=1')).toBe('pending');
    expect(inbox.receive('velto://mine/settings')).toBe('pending');
    // Home has to be on the stack before `markReady`, which follows the waiting link at once and
    // puts it over the page then in front. The first link was overwritten by the second and never
    // opens.
    void pushRoute('velto://home');
    inbox.markReady();
    expect(stack()).toEqual(['/', 'velto://home', 'velto://mine/settings']);
    expect(inbox.receive('velto://mine/friends_manager?initialIndex=1')).toBe('opened');
    expect(nav.topRoute.settings.arguments).toEqual({ initialIndex: 1 });
  });

  it('refuses and logs what it does not open, and brings home to the front', () => {
    inbox.markReady();
    void pushRoute('velto://home');
    void pushRoute('velto://mine/settings');
    expect(inbox.receive('velto://mine/scan_login_page?accessToken=abc')).toBe('notAllowed');
    expect(inbox.receive('velto://features/viewlog')).toBe('developerOnly');
    expect(inbox.receive('hello')).toBe('notALink');
    expect(tb.logs.filter((l) => l.startsWith('deep link refused'))).toHaveLength(3);
    // The refusal line is built from the parsed route name, which has no query, so the token value
    // stays out of the log.
    expect(tb.logs.join('\n')).not.toContain('abc');
    // Home is already in the stack, so the pages above it are popped instead of a second home
    // being pushed.
    expect(inbox.receive('velto://home')).toBe('opened');
    expect(stack()).toEqual(['/', 'velto://home']);
  });

  it('gives the page in front the new values of a link to it, and leaves it alone for the same values', async () => {
    inbox.markReady();
    void pushRoute('velto://mine/friends_manager', { initialIndex: 1 });
    const first = nav.topRoute;
    expect(inbox.receive('velto://mine/friends_manager?initialIndex=1')).toBe('opened');
    // Same object, not just the same name: equal arguments cause no navigation at all.
    expect(nav.topRoute).toBe(first);
    expect(inbox.receive('velto://mine/friends_manager?initialIndex=2')).toBe('opened');
    // The inbox does not await the reopening of the page, so the stack is read only after pending
    // work has settled.
    await tb.settle();
    expect(stack()).toEqual(['/', 'velto://mine/friends_manager']);
    expect(nav.topRoute.settings.arguments).toEqual({ initialIndex: 2 });
  });

  it('says how every link was decided, also one that waited for the start-up', () => {
    const outcomes: string[] = [];
    inbox.onDidSettle((o) => outcomes.push(o));
    inbox.receive('velto://mine/settings');
    inbox.markReady();
    inbox.receive('velto://mine/scan_login_page');
    inbox.receive('velto://nowhere');
    // Three links give three outcomes: the first `receive` only answers "pending" and fires
    // nothing, and its "opened" comes from `markReady`.
    expect(outcomes).toEqual(['opened', 'notAllowed', 'notAllowed']);
  });

  it('logs a bounded piece of a long refused link', () => {
    inbox.markReady();
    inbox.receive(`velto://${'x'.repeat(5_000)}`);
    const line = tb.logs.find((l) => l.startsWith('deep link refused'))!;
    // The name is 5,008 characters long and is cut at 200; the prefix, the cut mark and the reason
    // must fit in the rest.
    expect(line.length).toBeLessThan(300);
    expect(line).toContain('…(+');
  });

  it('maps routes to the browser location and back', () => {
    // Only keys in the route's rule reach the address: `transaction` is dropped here, and
    // `initialIndex` is dropped for settings below, whose rule lists none.
    expect(locationHashOfRoute('velto://mine/friends_manager', { initialIndex: 2, transaction: 'x' })).toBe(
      '#/mine/friends_manager?initialIndex=2',
    );
    expect(locationHashOfRoute('velto://mine/settings', { initialIndex: 2 })).toBe('#/mine/settings');
    expect(locationHashOfRoute('velto://mine/settings')).toBe('#/mine/settings');
    expect(locationHashOfRoute('/')).toBe('');
    expect(deepLinkOfLocationHash('#/mine/settings')).toBe('velto://mine/settings');
    // Without a slash after "#" the fragment is not read as a route.
    expect(deepLinkOfLocationHash('#settings')).toBeNull();
    expect(deepLinkOfLocationHash('')).toBeNull();
  });
});

describe('addresses outside the app', () => {
  it.each([
    ['https://www.velto.com.cn/about', true],
    ['tel:4008001234', true],
    ['mailto:care@velto.com.cn', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['not an address', false],
    ['', false],
  ])('%s opens: %s', async (address, opened) => {
    expect(await launchExternalUrl(address)).toBe(opened);
    // A refused address must not reach the host at all, so the launch list stays empty.
    expect(host.apps.launched).toEqual(opened ? [address] : []);
  });

  it('answers false when no application handles an allowed scheme, and logs an empty address', async () => {
    // The table above shows that a `tel:` address is let through, so false here comes from the
    // host having no handler.
    host.apps.handledSchemes.delete('tel');
    expect(await launchExternalUrl('tel:110')).toBe(false);
    await launchExternalUrl('');
    expect(tb.logs).toContain('error when launch: ');
  });

  it('moves the app to the background', async () => {
    expect(await pushAppToDesktop()).toBe(true);
    expect(host.phone.pushedToDesktop).toBe(1);
  });

  it('lets the in-app web page load only https pages of the app hosts', () => {
    // With a production flavor and no development build, each refused address below breaks one
    // condition: plain http, a foreign host, credentials in the address, or a value that is not
    // text.
    overrideBuildSettings({ isDevBuild: false, sandboxUrl: 'http://127.0.0.1:8787' });
    setCurrentFlavor(Flavor.prod);
    expect(isInAppWebAddress('https://www.velto.com.cn/agreement/privacy/zh.html?x=1')).toBe(true);
    expect(isInAppWebAddress('http://www.velto.com.cn/agreement/privacy/zh.html')).toBe(false);
    expect(isInAppWebAddress('https://evil.example/')).toBe(false);
    expect(isInAppWebAddress('https://user:pw@www.velto.com.cn/')).toBe(false);
    expect(isInAppWebAddress(42)).toBe(false);
  });

  it.each([
    ['https://www.velto.com.cn/agreement/terms/zh.html', Flavor.prod, false, true, true],
    ['https://docs.partner.example/guide', Flavor.dev, false, false, true],
    ['http://docs.partner.example/guide', Flavor.dev, false, false, false],
    ['http://127.0.0.1:8787/help/bridge-test.html', Flavor.dev, false, false, false],
    ['http://127.0.0.1:8787/help/bridge-test.html', Flavor.dev, true, true, true],
    ['http://127.0.0.1:8787/help/agreement/terms/zh.html', Flavor.dev, true, true, true],
    ['http://127.0.0.1:9999/help/bridge-test.html', Flavor.dev, true, false, false],
  ])(
    '%s in %s, a dev build %s: a maker page %s, loaded in the app %s',
    (address, flavor, dev, maker, inApp) => {
      // The two answers differ for the partner host, which loads in the app without being a maker
      // page, and only over https. The sandbox counts only in a development build and on its own
      // port: 8787 passes, 9999 does not.
      overrideBuildSettings({
        isDevBuild: dev,
        sandboxUrl: 'http://127.0.0.1:8787',
        partnerDocumentHosts: ['docs.partner.example'],
      });
      setCurrentFlavor(flavor);
      expect(isMakerWebAddress(address)).toBe(maker);
      expect(isInAppWebAddress(address)).toBe(inApp);
    },
  );
});
