/*
 * Plays the app's side of a WeChat card share against the simulated host and checks both what the
 * phone draws and what the app hears back. The two ends of one in-process link carry it: a share
 * invoked on the app end makes the host show an outside page, which the rendered phone screens
 * draw into a frame element. Leaving that page, by whichever control, sends the app a response on
 * the same channel. Host, link, frame and log are rebuilt for each test, so nothing carries over.
 * The last suite calls the thumbnail signature check directly.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../../host';
import type { SimulatedHost } from '../../../../host/testing';
import { createInProcessLink, WECHAT_CHANNEL, WeChatMethod } from '../../../platform';
import { createKitStage, type KitStage } from '../../../ui/testSupport';
import { PhoneSystemScreens } from './PhoneSystemScreens';
import { thumbnailType } from './WeChatShareScreen';

let stage: KitStage;
let frame: HTMLElement;
let host: SimulatedHost;
let link: ReturnType<typeof createInProcessLink>;
/** The app's trips and the share responses it heard, in order. */
let heard: string[];

// The frame has to be in the document under this test id before a page opens: the phone screens
// look it up there and draw nothing until they find it.
beforeEach(() => {
  frame = document.createElement('div');
  frame.dataset.testid = 'phone-frame';
  document.body.append(frame);
  link = createInProcessLink();
  host = startSimulatedHost(link.host);
  heard = [];
  host.outsideApps.onAppLeft = () => heard.push('left');
  host.outsideApps.onAppReturned = () => heard.push('returned');
  link.app.setAppHandler(WECHAT_CHANNEL, ({ args }) => {
    heard.push(`share ${String((args as Record<string, unknown>).errCode)}`);
    return null;
  });
  stage = createKitStage();
  stage.render(<PhoneSystemScreens host={host} />);
});
// A frame left behind would be the first match for the next test's lookup, and its pages would be
// drawn into the old element.
afterEach(() => {
  stage.dispose();
  frame.remove();
});

/** The app's own card thumbnail, as it reads it from its assets. */
const appThumbnail = new Uint8Array(readFileSync('public/assets/webp/mine/guardians/mini_program_icon.webp'));

const shareCard = (thumbnail: Uint8Array | null, title = '亲友监护邀请', description = '亲友监护邀请') =>
  stage.run(() =>
    link.app.invoke(WECHAT_CHANNEL, {
      method: WeChatMethod.shareMiniProgram,
      args: {
        webPageUrl: 'https://example.org/',
        userName: 'gh_0123456789ab',
        path: 'packageB/pages/invite/index?inviteId=5&type=1&userId=3',
        title,
        description,
        thumbnail,
        miniProgramType: 'preview',
        withShareTicket: false,
        scene: 'session',
      },
    }),
  );
/**
 * Searches the frame, not the stage, because the pages arrive there through a portal.
 */
const shown = (testId: string) => frame.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const tap = (testId: string) => stage.run(() => shown(testId)!.click());

describe('WeChat\'s "send to" page', () => {
  // The third row has twelve bytes, enough to reach the WEBP mark at offsets 8 to 11, so it falls
  // to the tile for its content and not its length.
  it.each<[string, Uint8Array | null, string]>([
    ["the app's thumbnail", appThumbnail, 'image'],
    ['no thumbnail', null, 'tile'],
    ['bytes that are no picture', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]), 'tile'],
  ])(
    "shows the chats and the card's title, description and picture with %s",
    async (_name, bytes, picture) => {
      await shareCard(bytes, '小岚提醒，有亲友邀请您帮Ta进行设备辅助佩戴', '辅助佩戴邀请');
      expect(shown('phone-outside-app')?.dataset.kind).toBe('weChatShare');
      expect(shown('phone-wechat-share-title')?.textContent).toBe('选择一个聊天');
      expect(shown('phone-wechat-card-title')?.textContent).toBe(
        '小岚提醒，有亲友邀请您帮Ta进行设备辅助佩戴',
      );
      expect(shown('phone-wechat-card-description')?.textContent).toBe('辅助佩戴邀请');
      // Image and tile share one test id; this attribute tells which branch was drawn.
      expect(shown('phone-wechat-card-thumbnail')?.dataset.thumbnail).toBe(picture);
      if (picture === 'image')
        expect(shown('phone-wechat-card-thumbnail')?.getAttribute('src')).toMatch(
          /^data:image\/webp;base64,/,
        );
      expect(shown('phone-wechat-card')?.textContent).toContain('小程序');
    },
  );

  it('sends to the chat the user picks', async () => {
    await shareCard(null);
    const chats = [...frame.querySelectorAll<HTMLElement>('[data-testid="phone-wechat-chat"]')];
    expect(chats.length).toBeGreaterThan(2);
    expect(chats.map((c) => c.getAttribute('aria-pressed'))[0]).toBe('true');
    stage.sync(() => chats[2]!.click());
    // The nodes queried before the click still serve, since each chat button is keyed by name and
    // updated in place. With five chats this expects false, false, true, false, false.
    expect(chats.map((c) => c.getAttribute('aria-pressed'))).toEqual(chats.map((_c, i) => String(i === 2)));
    expect(shown('phone-wechat-share-to')?.textContent).toBe(
      chats[2]!.querySelector('[data-testid="phone-wechat-chat-name"]')?.textContent,
    );
  });

  // Only 发送 yields code 0; the other three ways out all report -2.
  it.each<[string, () => Promise<void>, string]>([
    ['发送', () => tap('phone-wechat-share-send'), 'share 0'],
    ['取消', () => tap('phone-wechat-share-cancel'), 'share -2'],
    ['its ‹', () => tap('phone-outside-back'), 'share -2'],
    [
      'the back key',
      () => stage.run(() => void globalThis.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))),
      'share -2',
    ],
  ])('%s leaves it for the app, which then hears whether the card went', async (_name, close, response) => {
    await shareCard(appThumbnail);
    expect(heard).toEqual(['left']);
    await close();
    expect(shown('phone-outside-app')).toBeNull();
    expect(host.outsideApps.shown).toEqual([]);
    // The return is logged before the response, so the app is back in front when it learns the
    // result.
    expect(heard).toEqual(['left', 'returned', response]);
  });
});

describe('a card thumbnail', () => {
  // The RIFF rows differ only at offsets 8 to 11, and the four size bytes between are ignored. A
  // lone 0x89 passes the first PNG test, but the slice after it is empty, so the result is null.
  it.each<[string, number[], string | null]>([
    [
      'WebP',
      [...'RIFF']
        .map((c) => c.charCodeAt(0))
        .concat(
          [0, 0, 0, 0],
          [...'WEBP'].map((c) => c.charCodeAt(0)),
        ),
      'image/webp',
    ],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a], 'image/png'],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['a RIFF file of another kind', [...'RIFF\0\0\0\0WAVE'].map((c) => c.charCodeAt(0)), null],
    ['too short to tell', [0x89], null],
  ])('tells %s by its first bytes', (_name, bytes, type) => {
    expect(thumbnailType(new Uint8Array(bytes))).toBe(type);
  });
});
