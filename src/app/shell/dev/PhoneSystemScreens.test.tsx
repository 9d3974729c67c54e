/*
 * Opens the phone's own screens over the app, either by calling the platform channels as the app
 * does or directly on the host, and checks what is drawn, who gets the back key and what ink the
 * status bar has. `link` joins the two sides in one process: the host is started on one end and
 * the tests call from the other. Stage, frame, host and link are built anew for each test. The
 * last group needs none of them and only reads mini-program paths.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../../host';
import type { OutsideScreen, SimulatedHost } from '../../../../host/testing';
import {
  CUSTOMER_SERVICE_CHANNEL,
  CustomerServiceMethod,
  createInProcessLink,
  OVERLAY_CHANNEL,
  OverlayMethod,
  SHARE_SHEET_CHANNEL,
  ShareSheetMethod,
  WECHAT_CHANNEL,
  WeChatMethod,
} from '../../../platform';
import { applyStatusBarStyle, currentSystemBarStyle } from '../../../ui';
import { createKitStage, type KitStage } from '../../../ui/testSupport';
import { miniProgramPage } from './OutsideAppScreens';
import { PhoneSystemScreens } from './PhoneSystemScreens';

let stage: KitStage;
let frame: HTMLElement;
let host: SimulatedHost;
let link: ReturnType<typeof createInProcessLink>;

// The stage renders `PhoneSystemScreens` alone, yet the tests look for its screens inside `frame`,
// so the frame is put into the document before the render.
beforeEach(() => {
  frame = document.createElement('div');
  frame.dataset.testid = 'phone-frame';
  document.body.append(frame);
  link = createInProcessLink();
  host = startSimulatedHost(link.host);
  // The app's page under the phone's screens asks for light icons (a dark top).
  applyStatusBarStyle('dark');
  stage = createKitStage();
  stage.render(<PhoneSystemScreens host={host} />);
});
afterEach(() => {
  // The stage goes first, so that what it drew is unmounted while the frame is still in the
  // document. The frame was added by hand and must be removed by hand, or the next test would have
  // two elements with the same test id.
  stage.dispose();
  frame.remove();
  applyStatusBarStyle('light');
});

/**
 * Gives null when the screen isn't there, which the tests use to check that it has closed.
 */
const shown = (testId: string) => frame.querySelector(`[data-testid="${testId}"]`);
/**
 * The answer is dropped, so callers wrap this in an awaited `stage.run` before they look at the
 * page.
 */
const call = (channel: string, method: string, args?: Record<string, string>) =>
  void link.app.invoke(channel, { method, args });

/**
 * The glucose page test looks for the 41 and the 7 of this path. `deviceId=null` is plain text in
 * the query, not a missing value.
 */
const friendPage: OutsideScreen = {
  kind: 'miniProgram',
  userName: 'gh_0123456789ab',
  path: 'packageA/pages/blood-sugar/friends-detail/index?id=41&deviceId=null&userId=7&from=app',
  miniProgramType: 'preview',
};

/** The back key as the phone's keyboard sends it; answers whether the app under the screens heard it. */
function backKey(): boolean {
  // Stays false when a screen stops the key on its way.
  let appHeard = false;
  const app = (e: KeyboardEvent) => {
    if (e.key === 'Escape') appHeard = true;
  };
  // Added only now, after an open screen has begun to listen, so this listener is reached last and
  // hears the key only if the screen lets it through.
  globalThis.addEventListener('keydown', app);
  stage.sync(() => void globalThis.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
  // Taken off again at once, so that a later press isn't also heard by this one.
  globalThis.removeEventListener('keydown', app);
  return appHeard;
}

describe("the phone's own screens", () => {
  // Each row opens its screen through a function given the host, because the table is built before
  // `beforeEach` has made one.
  it.each<[string, string, (h: SimulatedHost) => void]>([
    ['the NFC settings page', 'phone-nfc-settings', (h) => h.nfc.openSettings()],
    [
      'the overlay settings page',
      'phone-overlay-settings',
      (h) => {
        // Set before the request below, which this row expects to bring up the settings page.
        h.permissions.overlayRequest = 'screen';
        call(OVERLAY_CHANNEL, OverlayMethod.requestPermission);
      },
    ],
    [
      "the customer-service SDK's chat",
      'phone-service-page',
      () =>
        call(CUSTOMER_SERVICE_CHANNEL, CustomerServiceMethod.startLoadServicePage, { pageTitle: '在线客服' }),
    ],
    ['a mini-program in WeChat', 'phone-outside-app', (h) => h.outsideApps.open(friendPage)],
    [
      'WeChat\'s "send to" page',
      'phone-outside-app',
      () => call(WECHAT_CHANNEL, WeChatMethod.shareMiniProgram, { title: '亲友监护邀请', path: 'p' }),
    ],
    [
      'the browser',
      'phone-outside-app',
      (h) => h.outsideApps.open({ kind: 'browser', url: 'https://example.org/x' }),
    ],
    [
      'a maker settings page',
      'phone-outside-app',
      (h) => h.outsideApps.open({ kind: 'settings', page: 'phoneManager' }),
    ],
  ])(
    '%s keeps the status bar in dark ink, and the back key leaves it for the app',
    async (_name, testId, open) => {
      await stage.run(() => open(host));
      expect(shown(testId)).not.toBeNull();
      expect(currentSystemBarStyle().statusBarIcons).toBe('dark');
      // False means that the screen kept the key for itself, so one press closes the screen
      // without also acting on the app.
      expect(backKey()).toBe(false);
      // The key is sent synchronously; this empty run gives work it started a chance to finish
      // before the page is checked.
      await stage.run(() => {});
      expect(shown(testId)).toBeNull();
      expect(currentSystemBarStyle().statusBarIcons).toBe('light');
    },
  );

  it('leaves the status bar to the app under the share sheet, whose targets each have a mark of their own', async () => {
    await stage.run(() =>
      link.app.invoke(SHARE_SHEET_CHANNEL, {
        method: ShareSheetMethod.shareFile,
        args: { name: 'a.xlsx', mimeType: 'application/octet-stream', bytes: new Uint8Array([1]) },
      }),
    );
    expect(shown('phone-share-sheet')).not.toBeNull();
    // Unlike the full screens above, the sheet leaves the ink alone, so the light icons set in
    // `beforeEach` remain.
    expect(currentSystemBarStyle().statusBarIcons).toBe('light');
    const marks = [...frame.querySelectorAll<HTMLElement>('[data-testid="phone-share-target-mark"]')];
    // Compares the order too: the marks must follow the host's list of targets.
    expect(marks.map((m) => m.dataset.mark)).toEqual([...host.shareSheet.targets]);
    // A set drops repeats, so equal sizes mean that no two marks share a background.
    expect(new Set(marks.map((m) => m.style.background)).size).toBe(marks.length);
  });

  it('closes the page in front first: the browser over a mini-program, then the mini-program, then the app', async () => {
    await stage.run(() => {
      host.outsideApps.open(friendPage);
      host.outsideApps.open({ kind: 'browser', url: 'https://example.org/x' });
    });
    // Read in document order, with the page opened last, the one in front, at the end.
    const kinds = () =>
      [...frame.querySelectorAll<HTMLElement>('[data-testid="phone-outside-app"]')].map(
        (s) => s.dataset.kind,
      );
    expect(kinds()).toEqual(['miniProgram', 'browser']);
    backKey();
    expect(kinds()).toEqual(['miniProgram']);
    // The second page is closed with its own back button, so both ways back are covered.
    stage.sync(() => frame.querySelector<HTMLElement>('[data-testid="phone-outside-back"]')!.click());
    // The host's list must be empty as well, not just the page.
    expect([kinds(), host.outsideApps.shown]).toEqual([[], []]);
  });

  it("shows the friend's glucose page with whom the app named and the mini-program's version", async () => {
    await stage.run(() => host.outsideApps.open(friendPage));
    const page = shown('phone-outside-app')!;
    expect(shown('phone-mini-program-title')?.textContent).toBe('亲友血糖');
    expect(page.textContent).toContain('41');
    expect(page.textContent).toContain('7');
    // The 'preview' type of `friendPage` is drawn as 体验版, followed by its user name.
    expect(shown('phone-mini-program-footer')?.textContent).toContain('体验版 · gh_0123456789ab');
  });

  it("switches the battery exemption on the phone's battery optimisation list", async () => {
    // Starts from off, so the true expected below can only come from the click.
    host.phone.inBatteryWhiteList = false;
    await stage.run(() => host.outsideApps.open({ kind: 'settings', page: 'batteryOptimization' }));
    stage.sync(() =>
      frame.querySelector<HTMLElement>('[data-testid="phone-battery-exempt-switch"]')!.click(),
    );
    expect(host.phone.inBatteryWhiteList).toBe(true);
    expect(shown('phone-battery-exempt-switch')?.getAttribute('aria-checked')).toBe('true');
  });

  it("keeps a maker settings page's switch where the user left it when the page is opened again", async () => {
    // The attribute holds text, hence 'true' and 'false' as strings below.
    const switches = () =>
      [...frame.querySelectorAll<HTMLElement>('[data-testid="phone-settings-row-switch"]')].map((el) =>
        el.getAttribute('aria-checked'),
      );
    const open = () => stage.run(() => host.outsideApps.open({ kind: 'settings', page: 'batterySaver' }));
    await open();
    expect(switches()).toEqual(['true', 'true']);
    // `querySelector` takes the first match, so only the first of the two switches flips.
    stage.sync(() => frame.querySelector<HTMLElement>('[data-testid="phone-settings-row-switch"]')!.click());
    expect(switches()).toEqual(['false', 'true']);
    await stage.run(() => host.outsideApps.back());
    // Makes sure the page is really gone, so the second opening draws it anew and the switch's
    // position must have been kept outside it.
    expect(shown('phone-outside-app')).toBeNull();
    await open();
    expect(switches()).toEqual(['false', 'true']);
  });
});

describe('a mini-program page path', () => {
  // A leading slash is dropped, and the path is split at its first question mark only, so `a=1?b`
  // gives `a` the value `1?b`. An empty path and an unknown page share one fallback title, and the
  // empty one has no values.
  it.each([
    ['/pages/guardianship/home/index', '亲友监护', 'pages/guardianship/home/index', {}],
    [
      'packageA/pages/blood-sugar/friends-detail/index?id=1&deviceId=null&userId=2&from=app',
      '亲友血糖',
      'packageA/pages/blood-sugar/friends-detail/index',
      { id: '1', deviceId: 'null', userId: '2', from: 'app' },
    ],
    ['packageC/other?a=1?b', '禾川・维岚', 'packageC/other', { a: '1?b' }],
    ['', '禾川・维岚', '', {}],
  ])('%s reads as its page and values', (path, title, page, query) => {
    // The query is turned into a plain object so that it can be compared with the table's; its
    // values stay text, such as '1' and 'null'.
    const read = miniProgramPage(path);
    expect([read.title, read.page, Object.fromEntries(read.query)]).toEqual([title, page, query]);
  });
});
