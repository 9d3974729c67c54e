/*
 * Runs web page sessions and their script bridge against a simulated host and checks what the web
 * view, the route stack and the outside browser end up with. Each test gets a new testbed, whose
 * simulated views are installed as the factory before a session is set up. `open` pushes the route
 * and sets up a session, `post` sends a message in through the view's channel, and replies are
 * read back as the scripts that view recorded. Sessions are kept in a shared list so that they are
 * disposed before the testbed is.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../../host';
import type { SimulatedHost, SimulatedWebView } from '../../../../host/testing';
import { pushRoute } from '../../../core';
import { setWebViewFactory } from '../../../platform';
import { createSupportTestbed, type SupportTestbed } from '../nodeTestbed';
import { setSupportPorts } from '../ports';
import { replyScript, scriptStringLiteral } from './bridge';
import { PAUSE_VIDEOS_SCRIPT, resetWebCacheCleared, WEBVIEW_ROUTE, WebPageSession } from './webPageSession';

const SANDBOX = 'http://127.0.0.1:8787';
const MAKER_PAGE = `${SANDBOX}/help/bridge-test.html`;

let t: SupportTestbed<SimulatedHost>;
const sessions: WebPageSession[] = [];
beforeEach(async () => {
  t = await createSupportTestbed(SANDBOX, startSimulatedHost);
  setWebViewFactory(() => t.host.webViews.create());
  // The flag belongs to the module, not to a session, so without this reset the cache-clear count
  // would depend on which tests ran earlier.
  resetWebCacheCleared();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its sessions. Disposing one that a test
  // already closed does nothing, because `dispose` returns early once `closed` is set.
  for (const s of sessions.splice(0)) s.dispose();
  setWebViewFactory(null);
  await t.dispose();
});

async function open(
  args: Record<string, unknown>,
): Promise<{ session: WebPageSession; view: SimulatedWebView }> {
  // The route goes on the stack first, so that a close, which pops the top route, has this page to
  // remove.
  pushRoute(WEBVIEW_ROUTE, args);
  const session = new WebPageSession(args);
  sessions.push(session);
  await session.setUp();
  await t.settle();
  return { session, view: t.host.webViews.created.at(-1)! };
}

/** The page posts a message; the scripts the app ran since. */
async function post(view: SimulatedWebView, message: unknown): Promise<string[]> {
  // The view's script list keeps growing, so its length before the message marks where the new
  // replies begin. A string is sent as it is, which lets a test post text that is not JSON.
  const before = view.scripts.length;
  view.postMessage('veltoApp', typeof message === 'string' ? message : JSON.stringify(message));
  await t.settle();
  return view.scripts.slice(before);
}

/** Runs a reply script against a callback named `cb` and gives what the callback received. */
function received(script: string): unknown[] {
  const got: unknown[] = [];
  new Function('cb', script)((...a: unknown[]) => got.push(...a));
  return got;
}

describe('in-app web page', () => {
  it('sets the view up, clears the web cache on the first page of a run only, and shows progress', async () => {
    const { session, view } = await open({ url: MAKER_PAGE, title: '帮助' });
    expect([view.textZoom, view.cacheClears, view.backgroundColor]).toEqual([100, 1, 0xffffffff]);
    expect(view.history).toEqual([MAKER_PAGE]);
    expect(session.state).toEqual({ progress: 100, ready: true });
    const second = await open({ url: MAKER_PAGE, title: '帮助' });
    expect(second.view.cacheClears).toBe(0);
  });

  it('goes back through the page history first, closes without history, and always closes with back: true', async () => {
    const { session, view } = await open({ url: MAKER_PAGE, title: '帮助' });
    await view.tapLink(`${SANDBOX}/help/bridge-test-2.html`);
    // `goBackOrClose` gives true on each of its paths, so only the history and the route stack
    // tell a step back from a close.
    expect(await session.goBackOrClose()).toBe(true);
    expect(view.history).toEqual([MAKER_PAGE]);
    expect(t.stack().at(-1)).toBe(WEBVIEW_ROUTE);
    await session.goBackOrClose();
    await t.settle();
    expect(t.stack().at(-1)).not.toBe(WEBVIEW_ROUTE);

    // With `back: true` the history is not consulted, so the route is popped although there is a
    // page to go back to.
    const other = await open({ url: MAKER_PAGE, title: '帮助', back: true });
    await other.view.tapLink(`${SANDBOX}/help/bridge-test-2.html`);
    await other.session.goBackOrClose();
    await t.settle();
    expect(t.stack().at(-1)).not.toBe(WEBVIEW_ROUTE);
  });

  it('hands a foreign web address to the outside browser instead of loading it', async () => {
    const { view } = await open({ url: MAKER_PAGE, title: '帮助' });
    expect(await view.tapLink('https://www.example.org/page')).toBe(false);
    await t.settle();
    expect(t.host.apps.launched).toEqual(['https://www.example.org/page']);
    // `decideNavigation` passes only http and https addresses on to the launcher; any other scheme
    // that may not load here is just prevented.
    expect(await view.tapLink('javascript:alert(1)')).toBe(false);
    expect(view.history).toEqual([MAKER_PAGE]);
  });

  it('pauses the videos when the page closes', async () => {
    const { session, view } = await open({ url: MAKER_PAGE, title: '帮助' });
    session.dispose();
    // `dispose` must run the pause script before it disposes the view, while there is still a page
    // to run it in.
    expect(view.scripts.at(-1)).toBe(PAUSE_VIDEOS_SCRIPT);
    expect(view.disposed).toBe(true);
  });
});

describe('script bridge', () => {
  it('answers getUserInfo with the profile, an empty avatar address and sex 2 when they are missing', async () => {
    setSupportPorts({ userProfile: () => ({ nickName: '小明' }) });
    const { view } = await open({ url: MAKER_PAGE, title: '帮助' });
    const scripts = await post(view, { cmd: 'getUserInfo', callback: 'cb' });
    expect(scripts).toEqual([`cb('{"userName":null,"nickName":"小明","urlWithToken":"","sex":2}')`]);
  });

  // JSON already writes a newline as a backslash and an n; the literal doubles that backslash so
  // that running the script gives it back. U+2028 and U+2029 stay raw in JSON and need their own
  // escape, and a bare single quote would end the literal early.
  it.each([["O'Brien"], ['back\\slash'], ['two\nlines\r'], ['sep\u2028para\u2029'], ['</script>']])(
    'hands the nickname %j to the callback inside the exact JSON text',
    (nick) => {
      const json = JSON.stringify({ nickName: nick });
      const script = replyScript('cb', { nickName: nick })!;
      expect(received(script)).toEqual([json]);
      expect(scriptStringLiteral(json)).not.toMatch(/[\n\r\u2028\u2029]/);
    },
  );

  // The rows stop at different stages. The first six fail in `decodeBridgeMessage`, the
  // capitalised command maps to `None`, and the two commands without params return before acting.
  // A bad or absent callback gets as far as `replyScript`, which gives null.
  it.each([
    ['not JSON', '{cmd:'],
    ['a list', '[1]'],
    ['no command', { callback: 'cb' }],
    ['a command of another kind', { cmd: 1, callback: 'cb' }],
    ['a callback of another kind', { cmd: 'getUserInfo', callback: 5 }],
    ['params of another kind', { cmd: 'getUserInfo', callback: 'cb', params: [1] }],
    ['a capitalised command', { cmd: 'OpenPage', callback: 'cb', params: { url: MAKER_PAGE } }],
    ['a callback that is not a function name', { cmd: 'getUserInfo', callback: 'alert(document.cookie);cb' }],
    ['openPage without params', { cmd: 'openPage', callback: 'cb' }],
    ['openSysBrowser without params', { cmd: 'openSysBrowser', callback: 'cb' }],
    ['no callback', { cmd: 'getUserInfo' }],
  ])('sends no reply to %s', async (_name, message) => {
    const { view } = await open({ url: MAKER_PAGE, title: '帮助' });
    const routes = t.stack().length;
    expect(await post(view, message)).toEqual([]);
    expect(t.stack()).toHaveLength(routes);
  });

  it('answers nothing to a page that is not a maker page', async () => {
    setSupportPorts({ userProfile: () => ({ urlWithToken: 'https://img.example/a.png?token=secret' }) });
    const { view } = await open({ url: MAKER_PAGE, title: '帮助' });
    // The page moved on to a foreign address (a redirect the app was not asked about).
    view.history.push('https://docs.partner.example/next');
    // The page is judged by its current address, not the one it was opened with, and before the
    // command is looked at.
    expect(await post(view, { cmd: 'getUserInfo', callback: 'cb' })).toEqual([]);
    expect(await post(view, { cmd: 'closePage', callback: 'cb' })).toEqual([]);
  });

  it('closes the page after replying, even when the page has history', async () => {
    const { view } = await open({ url: MAKER_PAGE, title: '帮助' });
    await view.tapLink(`${SANDBOX}/help/bridge-test-2.html`);
    // The reply has to precede the pop: once the session is closed, `isMakerPage` is false and
    // `runScript` does nothing.
    expect(await post(view, { cmd: 'closePage', callback: 'cb' })).toEqual(['cb()']);
    expect(t.stack().at(-1)).not.toBe(WEBVIEW_ROUTE);
  });

  it('opens pages, the outside browser and the complaint page', async () => {
    const { view } = await open({ url: MAKER_PAGE, title: '帮助' });
    expect(
      await post(view, { cmd: 'openPage', callback: 'cb', params: { url: MAKER_PAGE, title: '二' } }),
    ).toEqual(['cb()']);
    expect(t.stack().slice(-2)).toEqual([WEBVIEW_ROUTE, WEBVIEW_ROUTE]);
    expect(
      await post(view, {
        cmd: 'openSysBrowser',
        callback: 'cb',
        params: { url: 'https://www.example.org/' },
      }),
    ).toEqual([`cb('{"result":true}')`]);
    // An empty params object passes the check that absent params fail, so the page still hears
    // back, here with a false result.
    expect(await post(view, { cmd: 'openSysBrowser', callback: 'cb', params: {} })).toEqual([
      `cb('{"result":false}')`,
    ]);
    expect(await post(view, { cmd: 'openCommentsFeedback', callback: 'cb' })).toEqual(['cb()']);
    expect(t.stack().at(-1)).toBe('velto://mine/help_complain');
  });

  it('answers each message at its own callback when a slower command answers after a quicker one', async () => {
    t.host.device.info = { ...t.host.device.info, brand: 'Xiaomi', model: 'M2012', release: '14' };
    const { view } = await open({ url: MAKER_PAGE, title: '帮助' });
    const before = view.scripts.length;
    // Both messages go out before anything settles. `getDeviceInfo` waits for the host, so the
    // later `getUserInfo` replies first; each `handleBridgeMessage` call holds its own message,
    // which keeps the callbacks apart.
    view.postMessage('veltoApp', JSON.stringify({ cmd: 'getDeviceInfo', callback: 'deviceCb' }));
    view.postMessage('veltoApp', JSON.stringify({ cmd: 'getUserInfo', callback: 'userCb' }));
    await t.settle();
    expect(view.scripts.slice(before)).toEqual([
      `userCb('{"userName":null,"nickName":null,"urlWithToken":"","sex":2}')`,
      `deviceCb('{"deviceBrand":"XIAOMI","devicePlatform":"android","deviceModel":"M2012","deviceVersion":"Android 14"}')`,
    ]);
  });

  it('runs the customer-service entry', async () => {
    let entered = 0;
    setSupportPorts({ enterCustomerService: async () => void entered++ });
    const { view } = await open({ url: MAKER_PAGE, title: '帮助' });
    // This command sends no reply even when a callback is given, so the counter is what shows that
    // it ran.
    expect(await post(view, { cmd: 'openVeltoCustomerService', callback: 'cb' })).toEqual([]);
    expect(entered).toBe(1);
  });
});
