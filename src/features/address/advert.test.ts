/*
 * Drives the advert manager against a sandbox server over real sockets, while the app's own time
 * is a manual clock. The server is shared by the whole run, so the setup puts its push, failure
 * switches and request log back before each test, signs in the test user and builds a manager
 * whose display and link opening only record. A test triggers a check or a request, waits in
 * `settle`, and compares the server's log, what was shown and the stored id of a report still
 * owed. The last group checks record parsing and the picture address rule without any request.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KIT_TEST_USER, marketState, samplePush, startSandbox } from '../../../sandbox';
import { createBrowserPictureCache } from '../../alerts';
import { flushMacrotask } from '../../base';
import {
  AppLogger,
  accountStore,
  Flavor,
  openAppBoxes,
  overrideBuildSettings,
  resetApiClients,
  resetEnvironmentTable,
  setCurrentFlavor,
} from '../../core';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import {
  ADVERT_REQUEST_INTERVAL_MS,
  AdvertManager,
  AdvertModel,
  fetchAdvertPicture,
  isAllowedAdvertPicture,
  MarketApi,
} from './advert';

/** The advert manager against the sandbox's market routes, on a manual clock. */

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let tp: TestPlatform;
let shown: Array<{ picture: string; link: string; originalLink: string | null }>;
let launched: string[];
/**
 * The launcher's answer by address; an address without an entry opens successfully.
 */
let opens: Record<string, boolean>;
let manager: AdvertManager;
let logs: string[];
let stopLogs: () => void;

const market = () => marketState(sandbox.state);
/**
 * The queries logged for one path, in the order of the log; the length tells how often it was
 * called.
 */
const requests = (path: string) =>
  market()
    .requests.filter((r) => r.path === path)
    .map((r) => r.query);

beforeEach(async () => {
  tp = installTestPlatform({ manualClock: true });
  overrideBuildSettings({ sandboxUrl: sandbox.url });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  resetApiClients();
  AppLogger.shared.printToConsole = false;
  logs = [];
  // Collected because some outcomes, such as content that is not JSON, are checked by their log
  // line.
  stopLogs = AppLogger.shared.onLine((l) => logs.push(l.message));
  // The boxes have to be open before the account store below is written.
  await openAppBoxes();
  await accountStore().saveAccessToken(KIT_TEST_USER.token);
  await accountStore().saveUserId(KIT_TEST_USER.userId);
  // Undoes what an earlier test changed in the shared server state.
  Object.assign(market(), {
    push: samplePush(sandbox.url),
    pushFailure: null,
    updateCode: 'OK',
    pictureFails: false,
  });
  // Emptied in place, so the server goes on writing to the same array.
  market().requests.length = 0;
  shown = [];
  launched = [];
  opens = {};
  // The app's cache keeps each picture for the run: every test starts with an empty one.
  const pictures = createBrowserPictureCache();
  manager = new AdvertManager(new MarketApi(), {
    fetchPicture: (address) => fetchAdvertPicture(address, pictures),
    present: (picture, link, originalLink) => shown.push({ picture, link, originalLink }),
    launch: async (a) => {
      launched.push(a);
      // `??` keeps an explicit false; only a missing entry turns into true.
      return opens[a] ?? true;
    },
  });
});
afterEach(() => {
  stopLogs();
  manager.dispose();
  overrideBuildSettings();
  resetEnvironmentTable();
  resetApiClients();
  AppLogger.shared.printToConsole = true;
  tp.dispose();
});

/** Lets the fire-and-forget steps (real sockets) finish. */
async function settle(): Promise<void> {
  // Forty rounds of 5 ms are at least 200 ms of real time. The manual clock cannot stand in for
  // it, because the sockets do not follow that clock.
  for (let i = 0; i < 40; i++) {
    await new Promise((r) => setTimeout(r, 5));
    await flushMacrotask();
  }
}

describe('the advert manager', () => {
  it('requests when ten minutes have passed: 599,999 ms is too early, 600,000 ms is due', async () => {
    // Puts the last request 599,999 ms back; the single millisecond added later makes it 600,000,
    // so the limit itself counts as due.
    await accountStore().saveLastAdvertRequestTime(tp.clock!.now() - (ADVERT_REQUEST_INTERVAL_MS - 1));
    manager.checkAdvert();
    await settle();
    expect(requests('market/getPushInfoByUserId')).toHaveLength(0);
    tp.clock!.advance(1);
    manager.checkAdvert();
    await settle();
    expect(requests('market/getPushInfoByUserId')).toEqual([{ mac: '' }]);
    expect(shown).toHaveLength(1);
    expect(requests('market/updatePushState')).toEqual([{ marketId: '7' }]);
    // -1 means no report is owed: the server accepted this one.
    expect(accountStore().lastAdvertMarketId()).toBe(-1);
    expect(logs).toContain(`diff=${ADVERT_REQUEST_INTERVAL_MS} shouldRequest=true`);
  });

  it('after a failed answer at T waits until T + 1,140,000 ms', async () => {
    market().pushFailure = { code: 'SystemError', msg: 'x' };
    const t = tp.clock!.now();
    // No earlier request time is saved here, and the check at T still sends.
    manager.checkAdvert();
    await settle();
    market().pushFailure = null;
    // The wait after a failure is 540,000 ms longer than the usual 600,000. One millisecond short
    // of it the count must still be 1.
    tp.clock!.advance(1_139_999);
    manager.checkAdvert();
    await settle();
    expect(requests('market/getPushInfoByUserId')).toHaveLength(1);
    tp.clock!.advance(1);
    manager.checkAdvert();
    await settle();
    expect(requests('market/getPushInfoByUserId')).toHaveLength(2);
    expect(tp.clock!.now() - t).toBe(1_140_000);
  });

  // The changes are functions because this table is built before any setup has run, when `tp` is
  // still unset; the clock can be read only inside the test.
  it.each([
    ['callbackFlag 1', false, true, () => ({ callbackFlag: 1 })],
    ['pushFlag 2', false, true, () => ({ pushFlag: 2 })],
    ['pushFlag 1', true, false, () => ({ pushFlag: 1 })],
    ['a sendTime an hour ahead', false, true, () => ({ sendTime: tp.clock!.now() + 3_600_000 })],
  ])('%s: shown %s; later checks stop asking: %s', async (_name, show, quiet, changes) => {
    market().push = samplePush(sandbox.url, changes());
    // Asks directly, without the interval check. That is the first logged request; a second one
    // appears only if the later check still asks.
    await manager.requestAdvert();
    await settle();
    expect(shown.length > 0).toBe(show);
    tp.clock!.advance(ADVERT_REQUEST_INTERVAL_MS);
    manager.checkAdvert();
    await settle();
    expect(requests('market/getPushInfoByUserId').length).toBe(quiet ? 1 : 2);
  });

  it('shows a push once: with its report owed it reports again instead of showing', async () => {
    market().updateCode = 'SystemError';
    await manager.requestAdvert();
    await settle();
    // The refused report leaves id 7 stored as owed, and that makes the next request for the same
    // push report it without showing it again.
    expect([shown.length, accountStore().lastAdvertMarketId()]).toEqual([1, 7]);
    market().updateCode = 'OK';
    await manager.requestAdvert();
    await settle();
    expect(shown).toHaveLength(1);
    expect(requests('market/updatePushState')).toHaveLength(2);
    expect(accountStore().lastAdvertMarketId()).toBe(-1);
  });

  it('stops reporting after Push_Info_NOT_EXIST until the next pop-up', async () => {
    market().updateCode = 'Push_Info_NOT_EXIST';
    await manager.requestAdvert();
    await settle();
    await manager.reportPushState(7);
    // The one logged call is the report made by the showing itself; the direct call adds none.
    expect(requests('market/updatePushState')).toHaveLength(1);
  });

  it.each([
    ['without image', JSON.stringify({ linkUrl: 'https://x' }), 0, null],
    ['not JSON', 'not json', 0, 'glucose jsonDecode error'],
  ])('content %s shows nothing', async (_name, content, count, line) => {
    market().push = samplePush(sandbox.url, { content });
    await manager.requestAdvert();
    await settle();
    expect(shown).toHaveLength(count);
    // Matched by its beginning, so whatever follows in the line does not matter. The case with
    // null expects no particular line.
    if (line) expect(logs.some((l) => l.startsWith(line))).toBe(true);
  });

  it('a content without linkUrl shows; the picture opens originalLink and the link is empty', async () => {
    market().push = samplePush(sandbox.url, {
      content: JSON.stringify({ image: `${sandbox.url}/sandbox/advert/a.png` }),
      originalLink: 'https://www.velto.com.cn/original',
    });
    await manager.requestAdvert();
    await settle();
    expect(shown[0]).toMatchObject({ link: '', originalLink: 'https://www.velto.com.cn/original' });
    // With the link made to fail, the original link is tried second. The answer stays false
    // although that second launch succeeds.
    opens[''] = false;
    expect(await manager.openAdvertLink('', shown[0]!.originalLink)).toBe(false);
    expect(launched).toEqual(['', 'https://www.velto.com.cn/original']);
  });

  it('a picture that cannot be fetched shows nothing and reports nothing; the next due request shows it', async () => {
    market().pictureFails = true;
    await manager.requestAdvert();
    await settle();
    expect([shown.length, requests('market/updatePushState').length]).toEqual([0, 0]);
    // The id is not stored for a picture that never appeared; otherwise the next request would
    // report the push and not show it.
    expect(accountStore().lastAdvertMarketId()).toBe(-1);
    expect(logs.some((l) => l.startsWith('AdvertManager load image error====='))).toBe(true);
    market().pictureFails = false;
    await manager.requestAdvert();
    await settle();
    expect(shown).toHaveLength(1);
  });

  it('downloads the picture once: a later showing reads it from the picture cache', async () => {
    const kept = new Map<string, Response>();
    const cacheStorage = {
      open: async () => ({
        // A response body can be read only once, so a copy is handed out and the kept one stays
        // unread.
        match: async (url: string) => kept.get(url)?.clone(),
        put: async (url: string, answer: Response) => void kept.set(url, answer),
      }),
    };
    // Taken before the stub goes in: the stub passes calls on to it, and calling the global there
    // would recurse without end.
    const realFetch = globalThis.fetch;
    const pictureFetches: string[] = [];
    vi.stubGlobal('caches', cacheStorage);
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      // A `Request` turned into a string gives no address, so its `url` is read.
      const url = String(input instanceof Request ? input.url : input);
      if (url.includes('/sandbox/advert/')) pictureFetches.push(url);
      return realFetch(input, init);
    });
    try {
      // The first showing is reported successfully, so nothing is owed and the same push may be
      // shown a second time.
      for (const _showing of [1, 2]) {
        await manager.requestAdvert();
        await settle();
      }
    } finally {
      // In `finally`, so a failure cannot leave the stubs to the tests that follow.
      vi.unstubAllGlobals();
    }
    expect(shown).toHaveLength(2);
    expect(pictureFetches).toEqual([`${sandbox.url}/sandbox/advert/sale.png`]);
    // Compared by content, since the two showings need not hand over the same address.
    const bytes = async (picture: string) => new Uint8Array(await (await realFetch(picture)).arrayBuffer());
    expect(await bytes(shown[1]!.picture)).toEqual(await bytes(shown[0]!.picture));
  });

  it('ignores a record that is not an object', async () => {
    market().push = null;
    // Must also settle without rejecting, or the await would fail the test.
    await manager.requestAdvert();
    await settle();
    expect(shown).toEqual([]);
  });
});

describe('advert records and pictures', () => {
  it('reads numbers as integers and writes its nine keys in order', () => {
    // 7.8 is cut to 7, the text "5" is not taken as a number and gives 0, and a numeric
    // `originalLink` becomes null.
    const a = AdvertModel.fromJson({ marketId: 7.8, sendTime: '5', originalLink: 3, pushFlag: 1 });
    expect(a.toJSON()).toEqual({
      mac: '',
      marketId: 7,
      content: '',
      marketStart: 0,
      marketEnd: 0,
      sendTime: 0,
      callbackFlag: 0,
      pushFlag: 1,
      originalLink: null,
    });
    // An array is an object to `typeof`, yet it is refused and not read as an empty record.
    expect(() => AdvertModel.fromJson([1])).toThrow(TypeError);
  });

  // Plain http passes for the loopback address but not for the other host, and a text that cannot
  // be parsed answers false without throwing.
  it.each([
    ['https://cdn.velto.com.cn/a.png', true],
    ['http://127.0.0.1:8799/sandbox/advert/a.png', true],
    ['http://cdn.velto.com.cn/a.png', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('fetches a picture from %s: %s', (address, ok) => {
    expect(isAllowedAdvertPicture(address)).toBe(ok);
  });
});
