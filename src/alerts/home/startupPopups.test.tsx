/*
 * Runs the two start-up checks against a local sandbox server and judges them by the returned
 * boolean, the dialogs asked for and the requests sent. One sandbox serves all the tests, so its
 * flags and request log are cleared before each one, along with a fresh testbed and empty
 * recorders. The injected views write to `shown` instead of drawing anything, and the injected
 * cache notes each URL in `fetched` before it downloads it.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  homeDeviceState,
  KIT_TEST_USER,
  startSandbox,
  startupPopupsSandboxState,
  VERSION_PICTURE_PATH,
} from '../../../sandbox';
import { accountStore } from '../../core';
import { CgmUserManager } from '../../glucose';
import { ALERT_TEST_MAC, type AlertsTestbed, createAlertsTestbed } from '../alertsTestbed';
import {
  checkNewStickerPopup,
  checkVersionFeaturesPopup,
  resetStartupPopups,
  setStartupPopupViews,
} from './startupPopups';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let t: AlertsTestbed;
let shown: string[];
let acknowledge: (() => void) | null;
let fetched: string[];

beforeEach(async () => {
  t = await createAlertsTestbed({
    sandboxUrl: sandbox.url,
    token: KIT_TEST_USER.token,
    userId: KIT_TEST_USER.userId,
  });
  shown = [];
  acknowledge = null;
  fetched = [];
  setStartupPopupViews(
    {
      newSticker: async (onAcknowledged) => {
        shown.push('sticker');
        // Keeps the callback instead of running it, so the pop-up counts as shown but not accepted
        // until a test calls it.
        acknowledge = onAcknowledged;
      },
      versionFeatures: async (picture) => void shown.push(`picture ${picture}`),
    },
    {
      fetch: async (url) => {
        fetched.push(url);
        const r = await fetch(url);
        // `fetch` resolves on a 404 too, so the status must become a rejection for a missing
        // picture to reach the catch in checkVersionFeaturesPopup.
        if (!r.ok) throw new Error(`HTTP ${r.status}`);
        return `cached:${url}`;
      },
    },
  );
  homeDeviceState(sandbox.state).popupMacs.clear();
  startupPopupsSandboxState(sandbox.state).imageUrl = '';
  // The log outlives a single test; without this, popupRequests would also count earlier calls.
  sandbox.state.requests.length = 0;
});
afterEach(async () => {
  resetStartupPopups();
  await t.dispose();
});

const popupRequests = () =>
  sandbox.state.requests.filter((r) => r.method === 'GET' && r.path.endsWith('device/getDevicePopup')).length;

describe('the new-sticker pop-up', () => {
  it.each([
    ['signed out', async () => accountStore().saveAccessToken(null)],
    ['no bound sensor', async () => CgmUserManager.reset()],
    ['already accepted for this sensor', async () => accountStore().saveStickGuide(ALERT_TEST_MAC)],
  ])('%s: no request', async (_name, arrange) => {
    await arrange();
    expect(await checkNewStickerPopup()).toBe(false);
    // The count is the real proof: with `popupMacs` empty the server's flag would give false as
    // well, so only zero requests shows that the check returned early.
    expect(popupRequests()).toBe(0);
  });

  it('the server’s flag false: no pop-up', async () => {
    expect(await checkNewStickerPopup()).toBe(false);
    expect([popupRequests(), shown]).toEqual([1, []]);
  });

  it('comes back at each start until its button runs the guide action, then never again', async () => {
    homeDeviceState(sandbox.state).popupMacs.add(ALERT_TEST_MAC);
    const opened: string[] = [];
    const guide = async (mac: string) => {
      opened.push(mac);
      await accountStore().saveStickGuide(mac);
    };
    expect(await checkNewStickerPopup(guide)).toBe(true);
    expect(await checkNewStickerPopup(guide)).toBe(true);
    expect(accountStore().stickGuide()).not.toBe(ALERT_TEST_MAC);
    acknowledge!();
    // The button's handler starts the guide without awaiting it, so the saved sensor must settle
    // before the next check compares against it.
    await t.tb.settle();
    expect(opened).toEqual([ALERT_TEST_MAC]);
    expect(await checkNewStickerPopup(guide)).toBe(false);
    expect(shown).toEqual(['sticker', 'sticker']);
  });
});

describe('the version-features pop-up', () => {
  it('a picture the server names is fetched through the cache and shown', async () => {
    const url = `${sandbox.url}${VERSION_PICTURE_PATH}`;
    startupPopupsSandboxState(sandbox.state).imageUrl = url;
    expect(await checkVersionFeaturesPopup()).toBe(true);
    expect(shown).toEqual([`picture cached:${url}`]);
  });

  it.each([
    ['an empty text', '', false],
    ['not a text', 42, true],
    ['a failed download', 'MISSING', true],
    ['an http address outside the loopback', 'http://pictures.example.com/v.png', true],
  ])('%s: nothing shown', async (_name, data, logged) => {
    startupPopupsSandboxState(sandbox.state).imageUrl =
      data === 'MISSING' ? `${sandbox.url}/sandbox/pictures/none.png` : data;
    expect(await checkVersionFeaturesPopup()).toBe(false);
    expect(shown).toEqual([]);
    // Only the missing picture gets as far as the cache. The empty text returns early without a
    // log line, 42 throws a TypeError, and the outside http address is refused by safeNetworkUrl.
    if (data === '' || data === 42 || String(data).startsWith('http://pictures')) expect(fetched).toEqual([]);
    expect(t.tb.logs.some((l) => l.startsWith('版本新功能图片下载错误'))).toBe(logged);
  });
});
