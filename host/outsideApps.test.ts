/*
 * Drives the simulated phone through its platform channels and checks which foreign pages end up
 * covering the app. A helper wires the simulators to one registry and one shared outside-screen
 * object, so a channel call made as the app would make it shows up both in the list of open pages
 * and in a log of trips. That log mixes leaving, returning and WeChat's share responses, which
 * lets the tests check their order and not only their number. The last group works on the
 * outside-screen object directly and checks that its settings switches pass through storage to a
 * second instance.
 */
import { describe, expect, it } from 'vitest';
import {
  type ChannelValue,
  NATIVE_FEATURE_CHANNEL,
  SYSTEM_SETTINGS_CHANNEL,
  SystemSettingsMethod,
  URL_LAUNCHER_CHANNEL,
  UrlLauncherMethod,
  WECHAT_CHANNEL,
  WeChatMethod,
  WeChatResponseKind,
} from '../src/platform/contract';
import { createSimulatedApps, registerApps } from './apps';
import { createSimulatedPhone, registerNativeFeature } from './nativeFeature';
import { registerNfc } from './nfc';
import { createSimulatedNotifications } from './notifications';
import {
  createSimulatedOutsideApps,
  KEPT_SWITCHES_KEY,
  keepSettingSwitches,
  type OutsideScreen,
  switchKey,
} from './outsideApps';
import { registerPermissionService } from './permissionService';
import { memoryStorage, testRegistry } from './testSupport';
import { createSimulatedWeChat, type SimulatedWeChat } from './weChat';

/** A phone with every channel that opens another application's page, and a log of the app's trips. */
function phone() {
  const { registry, call } = testRegistry();
  const outside = createSimulatedOutsideApps();
  const device = createSimulatedPhone();
  // The native-feature simulator gets only a callback here, which wraps the page name it reports
  // into a settings screen. The other registrations receive the outside object itself, so all of
  // them open pages on the same instance.
  registerNativeFeature(registry, device, {
    openSettings: (page) => outside.open({ kind: 'settings', page }),
  });
  const apps = createSimulatedApps();
  registerApps(registry, apps, outside);
  const weChat = createSimulatedWeChat(registry, outside);
  registerPermissionService(
    registry,
    device,
    createSimulatedNotifications(registry),
    registerNfc(registry),
    outside,
  );
  // One array takes entries from three sources, so a position in it is a position in time.
  // Separate counters could not show that the return comes before the share response.
  const trips: string[] = [];
  outside.onAppLeft = () => trips.push('left');
  outside.onAppReturned = () => trips.push('returned');
  // WeChat's share responses join the trips, so they show when the app heard them.
  const toAppRecorder = registry.invokeApp;
  // Replaces the method on the shared registry object after the simulators were created, so it
  // catches only calls that look up `registry.invokeApp` when they send, as the NFC and
  // notification simulators do. The saved function is then called without the registry as its
  // receiver, so it must not rely on `this`.
  registry.invokeApp = (channel, message) => {
    const response = message.args as Record<string, unknown> | undefined;
    // Logged before the message is forwarded, so the entry marks the moment of sending even if the
    // app's handler takes time or fails. Messages of other kinds pass through unlogged.
    if (response?.kind === WeChatResponseKind.share) trips.push(`share ${String(response.errCode)}`);
    return toAppRecorder(channel, message);
  };
  return { call, outside, weChat, apps, trips };
}

/**
 * The expected screen spreads this same object, so the user name, the type and the path with its
 * whole query string must arrive unchanged.
 */
const mini = {
  userName: 'gh_0123456789ab',
  path: 'packageA/pages/blood-sugar/friends-detail/index?id=7&deviceId=9&userId=3&from=app',
  miniProgramType: 'preview',
};

/** A friend invitation's card as the app hands it over, and as WeChat keeps it. */
const thumb = new Uint8Array([0x52, 0x49, 0x46, 0x46, 1, 2, 3]);
const card = {
  webPageUrl: 'https://example.org/',
  userName: 'gh_0123456789ab',
  path: 'packageB/pages/invite/index?inviteId=5&type=1&userId=3',
  title: '亲友监护邀请',
  description: '亲友监护邀请',
  miniProgramType: 'preview',
  withShareTicket: false,
  scene: 'session',
};
/**
 * The kept card holds the size of the image instead of its bytes: the seven bytes of `thumb` give
 * `thumbnailBytes: 7`. Rows that send no thumbnail override this with null.
 */
const sharedCard = { ...card, thumbnailBytes: thumb.length };

describe("the other applications' pages over the app", () => {
  // Each row holds a name, the channel, the method, its arguments and the page expected on top. A
  // null page means the call must neither open anything nor count as a trip.
  it.each<[string, string, string, ChannelValue | undefined, OutsideScreen | null]>([
    [
      'a mini-program WeChat opened',
      WECHAT_CHANNEL,
      WeChatMethod.launchMiniProgram,
      mini,
      { kind: 'miniProgram', ...mini },
    ],
    [
      'a mini-program card WeChat took to send',
      WECHAT_CHANNEL,
      WeChatMethod.shareMiniProgram,
      { ...card, thumbnail: thumb },
      { kind: 'weChatShare', card: sharedCard, thumbnail: thumb },
    ],
    [
      'a mini-program card without a thumbnail',
      WECHAT_CHANNEL,
      WeChatMethod.shareMiniProgram,
      card,
      { kind: 'weChatShare', card: { ...sharedCard, thumbnailBytes: null }, thumbnail: null },
    ],
    [
      'a web address',
      URL_LAUNCHER_CHANNEL,
      UrlLauncherMethod.launch,
      { url: 'https://example.org/src' },
      { kind: 'browser', url: 'https://example.org/src' },
    ],
    [
      'a phone number',
      URL_LAUNCHER_CHANNEL,
      UrlLauncherMethod.launch,
      { url: 'tel:4001234567' },
      { kind: 'app', url: 'tel:4001234567' },
    ],
    [
      'an address no application handles',
      URL_LAUNCHER_CHANNEL,
      UrlLauncherMethod.launch,
      { url: 'weird:x' },
      null,
    ],
    [
      'only asking whether an address opens',
      URL_LAUNCHER_CHANNEL,
      UrlLauncherMethod.canLaunch,
      { url: 'https://a.b' },
      null,
    ],
    [
      'the auto-start page',
      NATIVE_FEATURE_CHANNEL,
      'startToAutoStartSetting',
      undefined,
      { kind: 'settings', page: 'autoStart' },
    ],
    [
      'the permission manager',
      NATIVE_FEATURE_CHANNEL,
      'goToVivoPermissionSettings',
      undefined,
      { kind: 'settings', page: 'permissionManager' },
    ],
    [
      'the battery saver',
      NATIVE_FEATURE_CHANNEL,
      'goToBatterySaverSettings',
      undefined,
      { kind: 'settings', page: 'batterySaver' },
    ],
    [
      'the phone manager',
      NATIVE_FEATURE_CHANNEL,
      'hwSystemManager',
      undefined,
      { kind: 'settings', page: 'phoneManager' },
    ],
    [
      'the battery optimisation list',
      NATIVE_FEATURE_CHANNEL,
      'openWhiteList',
      undefined,
      { kind: 'settings', page: 'batteryOptimization' },
    ],
    [
      "the app's details",
      SYSTEM_SETTINGS_CHANNEL,
      SystemSettingsMethod.open,
      { kind: 'appDetails' },
      { kind: 'settings', page: 'appDetails' },
    ],
    [
      'the main settings',
      SYSTEM_SETTINGS_CHANNEL,
      SystemSettingsMethod.open,
      { kind: 'main' },
      { kind: 'settings', page: 'main' },
    ],
    // The NFC page is a screen of its own; the other kinds are only recorded.
    ['the NFC settings', SYSTEM_SETTINGS_CHANNEL, SystemSettingsMethod.open, { kind: 'nfc' }, null],
    [
      'the notification settings',
      SYSTEM_SETTINGS_CHANNEL,
      SystemSettingsMethod.open,
      { kind: 'notification' },
      null,
    ],
  ])('%s', async (_name, channel, method, args, screen) => {
    const p = phone();
    await p.call(channel, method, args);
    expect(p.outside.shown).toEqual(screen ? [screen] : []);
    // Nothing closes the page in these rows, so a page gives a single 'left' and no 'returned'.
    expect(p.trips).toEqual(screen ? ['left'] : []);
  });

  it.each<[string, Partial<Pick<SimulatedWeChat, 'installed' | 'launchAnswer'>>]>([
    ['WeChat is not installed', { installed: false }],
    ['WeChat refuses the launch', { launchAnswer: false }],
    ['the SDK gives no answer', { launchAnswer: null }],
  ])('shows no mini-program when %s', async (_name, script) => {
    const p = phone();
    // Overwrites fields of the live simulator, so it has to come before the call that reads them.
    Object.assign(p.weChat, script);
    await p.call(WECHAT_CHANNEL, WeChatMethod.launchMiniProgram, mini);
    // The launch count is 1 in all three cases: an attempt is recorded even when no mini-program
    // appears.
    expect([p.outside.shown, p.trips, p.weChat.launches.length]).toEqual([[], [], 1]);
  });

  // The third column is what the app's call resolves to, kept apart from whether a page opens:
  // with WeChat not installed the answer is still true although nothing is shown.
  it.each<[string, Partial<Pick<SimulatedWeChat, 'installed' | 'shareAnswer'>>, ChannelValue]>([
    ['WeChat is not installed', { installed: false }, true],
    ['WeChat refuses the card', { shareAnswer: false }, false],
    ['the SDK gives no answer', { shareAnswer: null }, null],
  ])('shows no "send to" page when %s, and answers the app as scripted', async (_name, script, answer) => {
    const p = phone();
    Object.assign(p.weChat, script);
    // Without WeChat the SDK still answers as scripted: the app asks whether it is installed first.
    expect(await p.call(WECHAT_CHANNEL, WeChatMethod.shareMiniProgram, card)).toBe(answer);
    // A card is recorded even when it is refused or unanswered. Its `thumbnailBytes` is null
    // because `card` itself carries no thumbnail.
    expect([p.outside.shown, p.trips, p.weChat.sharedCards]).toEqual([
      [],
      [],
      [{ ...sharedCard, thumbnailBytes: null }],
    ]);
  });

  // Three ways to close the page, each with the log entry it must cause. The back key has to give
  // the same code as cancelling, -2, so the app is not left waiting for a response.
  it.each<[string, (p: ReturnType<typeof phone>) => Promise<void> | void, string]>([
    ['发送', (p) => p.weChat.answerShare(0), 'share 0'],
    ['取消', (p) => p.weChat.answerShare(-2), 'share -2'],
    ['the back key', (p) => p.outside.back(), 'share -2'],
  ])(
    '%s closes the "send to" page: the app is back once, then hears whether the card went',
    async (_name, close, response) => {
      const p = phone();
      expect(await p.call(WECHAT_CHANNEL, WeChatMethod.shareMiniProgram, card)).toBe(true);
      expect([p.outside.shown.map((s) => s.kind), p.trips]).toEqual([['weChatShare'], ['left']]);
      // A closer may return nothing, in which case this wait lasts only a microtask turn and the
      // response must already have been sent by then.
      await close(p);
      // 'returned' has to stand before the response: the app is in front again by the time it
      // hears the result.
      expect([p.outside.shown, p.trips]).toEqual([[], ['left', 'returned', response]]);
      // Once closed, WeChat's answers reach the app as before, without another trip.
      await p.weChat.answerShare(0);
      // With no page open, the back key must add neither a second 'returned' nor another 'share
      // -2', so the log below ends with the answer sent just before it.
      p.outside.back();
      expect(p.trips).toEqual(['left', 'returned', response, 'share 0']);
    },
  );

  it('sends the app to the background once, and brings it back when the last page is closed', async () => {
    const p = phone();
    let changes = 0;
    const stop = p.outside.onChange(() => changes++);
    await p.call(URL_LAUNCHER_CHANNEL, UrlLauncherMethod.launch, { url: 'https://example.org/a' });
    await p.call(WECHAT_CHANNEL, WeChatMethod.launchMiniProgram, mini);
    // Pages are listed from the bottom up, and back removes the last one. The app stays in the
    // background while the browser is still open, hence no 'returned' after the first back.
    expect(p.outside.shown.map((s) => s.kind)).toEqual(['browser', 'miniProgram']);
    p.outside.back();
    expect([p.outside.shown.map((s) => s.kind), p.trips]).toEqual([['browser'], ['left']]);
    p.outside.back();
    // Back with the app in front is the app's own business.
    p.outside.back();
    // The listener is removed only after the third back, so a notification from that press would
    // still be counted.
    stop();
    // Two pages opened and two closed make 4 changes; the third back adds none.
    expect([p.outside.shown, p.trips, changes]).toEqual([[], ['left', 'returned'], 4]);
    // `opened` is a history and keeps both pages after they are closed, unlike `shown`.
    expect(p.outside.opened.map((s) => s.kind)).toEqual(['browser', 'miniProgram']);
    // A second trip leaves and returns again.
    await p.call(NATIVE_FEATURE_CHANNEL, 'hwSystemManager');
    p.outside.back();
    expect(p.trips).toEqual(['left', 'returned', 'left', 'returned']);
  });
});

describe("the switches of the phone's settings pages", () => {
  it('survive an app restart as the user flipped them', () => {
    const storage = memoryStorage();
    const first = createSimulatedOutsideApps();
    // Attached before any switch is flipped, so both changes below happen while storage is
    // connected.
    keepSettingSwitches(first, storage);
    first.setSwitch('autoStart', '允许禾川维岚自启动', true);
    // A switch turned off must be kept as an explicit false, not dropped as if the user had never
    // touched it.
    first.setSwitch('batterySaver', '省电模式', false);
    // The second instance shares nothing with the first but `storage`, so whatever it holds must
    // have been written there and read back.
    const next = createSimulatedOutsideApps();
    keepSettingSwitches(next, storage);
    expect(Object.fromEntries(next.switches)).toEqual({
      [switchKey('autoStart', '允许禾川维岚自启动')]: true,
      [switchKey('batterySaver', '省电模式')]: false,
    });
  });

  // The entries fail at different depths: the first does not parse, the second parses to an array,
  // and the third is an object whose value is a string instead of a boolean.
  it.each([
    ['an entry that is not JSON', '{not json'],
    ['a list', '[true]'],
    ['switches of the wrong kind', '{"autoStart:x":"on"}'],
  ])('start as the pages first show with %s', (_what, entry) => {
    const outside = createSimulatedOutsideApps();
    // Loading must also not throw on such an entry, since an exception here would fail the test
    // before the size is checked.
    keepSettingSwitches(outside, memoryStorage({ [KEPT_SWITCHES_KEY]: entry }));
    expect(outside.switches.size).toBe(0);
  });
});
