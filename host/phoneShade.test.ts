/*
 * Checks when a notice pops up, how long it stays, what the shade lists and what a tap does.
 * `phoneWithShade` wires the notification and push services to a shade whose clock moves only
 * through `advance`, so the length of a heads-up is tested without waiting. `wholePhone` instead
 * joins the shade to the outside apps, permission screens and NFC page, to see that a tap clears
 * them away and the app hears of its return. Notices are posted over the channel, as the app does
 * it, and the shade learns of them through its listener on the notification service.
 */
import { describe, expect, it } from 'vitest';
import {
  type ChannelImportance,
  LOCAL_NOTIFICATIONS_CHANNEL,
  LocalNotificationsEvent,
  LocalNotificationsMethod,
  OVERLAY_CHANNEL,
  OverlayMethod,
  SYSTEM_SETTINGS_CHANNEL,
  SystemSettingsMethod,
  U_PUSH_CHANNEL,
  UPushEvent,
} from '../src/platform/contract';
import { createSimulatedInstaller } from './appInstaller';
import { createSimulatedDevice } from './deviceInfo';
import { createSimulatedPhone } from './nativeFeature';
import { registerNfc } from './nfc';
import { createSimulatedNotifications } from './notifications';
import { createSimulatedOutsideApps } from './outsideApps';
import { registerPermissionService } from './permissionService';
import { createSimulatedShade, HEADS_UP_MS, leaveOtherScreens, type ShadeTimers } from './phoneShade';
import { createSimulatedPush } from './push';
import { testNoticeDetails, testRegistry } from './testSupport';

/** Timers the test moves by hand. */
function manualTimers(): ShadeTimers & { advance(ms: number): void } {
  // The clock starts at 0 and moves only in `advance`; an entry's `at` is the absolute time at
  // which it falls due.
  let now = 0;
  let due: Array<{ at: number; run: () => void }> = [];
  return {
    after(ms, run) {
      const entry = { at: now + ms, run };
      due.push(entry);
      return () => {
        // Removal goes by the entry object itself, so cancelling one that has already run, or
        // cancelling twice, does nothing.
        due = due.filter((d) => d !== entry);
      };
    },
    advance(ms) {
      now += ms;
      // An entry due exactly now counts as ripe: one set at 0 for 5000 ms runs when the clock
      // reaches 5000.
      const ripe = due.filter((d) => d.at <= now);
      // The ripe entries leave the queue before any of them runs, so a timer set by a callback
      // stays queued for a later `advance` and none runs twice.
      due = due.filter((d) => d.at > now);
      for (const d of ripe) d.run();
    },
  };
}

/** A phone with its notification service, push service and shade, the app on the other side of the channels. */
function phoneWithShade() {
  const { registry, call, toApp } = testRegistry();
  const phone = createSimulatedPhone();
  const installer = createSimulatedInstaller(createSimulatedDevice(), phone);
  const notifications = createSimulatedNotifications(registry);
  const push = createSimulatedPush(registry, notifications);
  const timers = manualTimers();
  // No `leaveOtherScreens` is handed in, so a tap on this phone deals with the home screen only.
  const shade = createSimulatedShade(notifications, phone, installer, { timers });
  const createChannel = (id: string, importance: ChannelImportance) =>
    call(LOCAL_NOTIFICATIONS_CHANNEL, LocalNotificationsMethod.createNotificationChannel, {
      id,
      name: id,
      description: '',
      importance,
      playSound: false,
      enableVibration: false,
      enableLights: true,
      showBadge: true,
      audioAttributesUsage: 'notification',
      groupId: null,
    });
  const post = (id: number, channelId: string, title = `notice ${id}`) =>
    call(LOCAL_NOTIFICATIONS_CHANNEL, LocalNotificationsMethod.show, {
      id,
      title,
      body: `${title} body`,
      payload: `payload ${id}`,
      details: testNoticeDetails(channelId),
    });
  // Hands the push straight to the service, with no server or collection loop involved.
  const receivePush = () =>
    push.receive({ kind: 'warmUpComplete', title: '监测仪初始化完成', body: '打开App查看实时血糖。' });
  return { phone, notifications, shade, timers, toApp, createChannel, post, receivePush };
}

describe("the phone's heads-up notice", () => {
  // A null importance means that no channel is created before the notice is posted.
  it.each<[string, ChannelImportance | null, boolean]>([
    ['a channel the app made high', 'high', true],
    ['a channel the user raised to the most urgent', 'max', true],
    ['a channel the user lowered to the default', 'default', false],
    ['a low channel', 'low', false],
    ['no channel the system holds: the notice made its own, high', null, true],
  ])('a notice on %s pops up: %s', async (_name, importance, pops) => {
    const p = phoneWithShade();
    if (importance !== null) {
      await p.createChannel('Noti_Channel_Setting_High', 'high');
      // The user's edit comes after the app's creation, and `popsUp` looks at the importance the
      // system holds now. For 'default' that is not one of 'high' and 'max', so no heads-up
      // appears although the app asked for 'high'.
      p.notifications.editChannel('Noti_Channel_Setting_High', { importance });
    }
    await p.post(7, 'Noti_Channel_Setting_High');
    expect(p.shade.headsUp?.id ?? null).toBe(pops ? 7 : null);
    // Popped up or not, the notice is in the shade and the status bar shows its icon.
    expect(p.shade.notices.map((n) => n.id)).toEqual([7]);
    expect(p.shade.showsIcon).toBe(true);
  });

  it("a push's notice pops up; nothing pops up or shows while the app's notices are off", async () => {
    const p = phoneWithShade();
    await p.receivePush();
    expect(p.shade.headsUp?.title).toBe('监测仪初始化完成');
    p.shade.dismissHeadsUp();
    // Empties the shade of the first push, so the zero expected below speaks for the two later
    // notices alone.
    p.notifications.clear();
    p.notifications.enabled = false;
    await p.post(8, 'Noti_Channel_Blutooth');
    await p.receivePush();
    expect([p.shade.headsUp, p.shade.notices.length, p.shade.showsIcon]).toEqual([null, 0, false]);
  });

  it('stays its while, a newer notice taking its place with a whole while of its own; the notices stay', async () => {
    const p = phoneWithShade();
    await p.post(1, 'Noti_Channel_Setting_High');
    p.timers.advance(HEADS_UP_MS - 1_000);
    expect(p.shade.headsUp?.id).toBe(1);
    await p.post(2, 'Noti_Channel_Blutooth');
    // The clock stands at 5000, when the first heads-up would have ended. Posting the second at
    // 4000 cancelled that timer and set a new one for 9000, which the next advance reaches.
    p.timers.advance(1_000);
    // The first one's end does not take the second away.
    expect(p.shade.headsUp?.id).toBe(2);
    p.timers.advance(HEADS_UP_MS - 1_000);
    expect(p.shade.headsUp).toBeNull();
    expect(p.shade.notices.map((n) => n.id)).toEqual([2, 1]);
  });

  it('a notice posted again under its id pops up again, and is the newest in the shade', async () => {
    const p = phoneWithShade();
    await p.post(1003, 'Noti_Channel_Glucose_Error', 'first');
    await p.post(5, 'Noti_Channel_Blutooth');
    p.shade.dismissHeadsUp();
    await p.post(1003, 'Noti_Channel_Glucose_Error', 'again');
    expect(p.shade.headsUp?.title).toBe('again');
    // A Map keeps an overwritten key in its old place, and the shade lists the values in reverse.
    // The reposted notice comes first only because its id is entered anew rather than overwritten.
    expect(p.shade.notices.map((n) => n.title)).toEqual(['again', 'notice 5']);
  });

  it('goes when swiped up, when the shade is pulled down, and with its notice leaving the shade', async () => {
    const p = phoneWithShade();
    await p.post(1, 'Noti_Channel_Setting_High');
    p.shade.dismissHeadsUp();
    // Dismissing drops the heads-up and its timer without touching the notification service, which
    // still holds the notice.
    expect([p.shade.headsUp, p.shade.notices.length]).toEqual([null, 1]);

    await p.post(2, 'Noti_Channel_Setting_High');
    p.shade.pullDown();
    expect([p.shade.open, p.shade.headsUp]).toEqual([true, null]);
    // While the shade is down, a new notice goes into its list without popping up.
    await p.post(3, 'Noti_Channel_Setting_High');
    expect(p.shade.headsUp).toBeNull();
    expect(p.shade.notices.map((n) => n.id)).toEqual([3, 2, 1]);
    // The shade has to be closed again first, or the next notice would go into the list and there
    // would be no heads-up to cancel.
    p.shade.close();

    await p.post(4, 'Noti_Channel_Setting_High');
    // The app cancels it.
    p.notifications.clear(4);
    // The shade's listener finds that id 4 no longer leads to the popped-up notice and drops the
    // heads-up.
    expect(p.shade.headsUp).toBeNull();
  });
});

describe("the phone's shade", () => {
  it('clears one notice per sideways swipe; the status-bar icon stays while any remain', async () => {
    const p = phoneWithShade();
    await p.post(1, 'Noti_Channel_Setting_High');
    await p.post(2, 'Noti_Channel_Blutooth');
    p.shade.pullDown();
    p.shade.swipeAway(2);
    expect(p.shade.notices.map((n) => n.id)).toEqual([1]);
    expect(p.shade.showsIcon).toBe(true);
    p.shade.swipeAway(1);
    // Clearing the last notice does not push the shade back up; only `close` or a tap on a notice
    // does.
    expect([p.shade.notices.length, p.shade.showsIcon, p.shade.open]).toEqual([0, false, true]);
  });

  it("a heads-up's notice swiped out of the shade takes the heads-up with it", async () => {
    const p = phoneWithShade();
    await p.post(1, 'Noti_Channel_Setting_High');
    // `swipeAway` only clears the notice in the notification service; the heads-up goes through
    // the shade's listener to that service.
    p.shade.swipeAway(1);
    expect(p.shade.headsUp).toBeNull();
  });

  it("a tap brings the app back from the phone's home screen and hands it the tapped notice", async () => {
    const p = phoneWithShade();
    // More departures than returns means that the app is behind the home screen. The tap sets the
    // returns equal to the departures, here 1, and opens the app.
    p.phone.pushedToDesktop = 1;
    await p.post(1, 'Noti_Channel_Setting_High');
    await p.post(2, 'Noti_Channel_Setting_High');
    p.shade.pullDown();
    expect(await p.shade.tap(1)).toBe(true);
    expect(p.phone.returnedFromDesktop).toBe(1);
    expect(p.shade.open).toBe(false);
    // Only the tapped notice goes (it cancels itself when tapped); the app hears of it.
    expect(p.shade.notices.map((n) => n.id)).toEqual([2]);
    expect(p.toApp.at(-1)).toMatchObject({
      channel: LOCAL_NOTIFICATIONS_CHANNEL,
      method: LocalNotificationsEvent.onDidReceiveNotificationResponse,
      args: { id: 1, payload: 'payload 1' },
    });
  });

  it("a tap on the heads-up opens it too, and a push's notice tells the push service's callback", async () => {
    const p = phoneWithShade();
    await p.receivePush();
    // Kept before the tap, since `headsUp` is null afterwards and both the id and the payload are
    // still needed.
    const notice = p.shade.headsUp!;
    expect(await p.shade.tap(notice.id)).toBe(true);
    expect(p.shade.headsUp).toBeNull();
    // The payload is the push as JSON text, which the push service put on the notice and hands
    // back to the app when it is tapped.
    expect(p.toApp.at(-1)).toMatchObject({
      channel: U_PUSH_CHANNEL,
      method: UPushEvent.onNotificationOpen,
      args: notice.payload,
    });
  });

  it('a tap on a notice already gone opens nothing', async () => {
    const p = phoneWithShade();
    p.phone.pushedToDesktop = 1;
    await p.post(1, 'Noti_Channel_Setting_High');
    p.notifications.clear(1);
    // Counted after the notice was posted and cleared, so the check below shows that the tap
    // itself sent the app nothing.
    const told = p.toApp.length;
    // `tap` checks that the shade holds the id before anything else, so a stale tap neither brings
    // the app back nor closes other screens.
    expect(await p.shade.tap(1)).toBe(false);
    expect([p.phone.returnedFromDesktop, p.toApp.length]).toEqual([0, told]);
  });
});

describe("a tap on one of the app's notices over another screen", () => {
  /** The phone with its other screens over the app, the app on the other side of its channels, its trips counted. */
  function wholePhone() {
    const { registry, call } = testRegistry();
    const phone = createSimulatedPhone();
    const installer = createSimulatedInstaller(createSimulatedDevice(), phone);
    const notifications = createSimulatedNotifications(registry);
    const outsideApps = createSimulatedOutsideApps();
    const nfc = registerNfc(registry);
    const permissions = registerPermissionService(registry, phone, notifications, nfc, outsideApps);
    // The real timers serve here, as no test in this group measures how long a heads-up stays.
    const shade = createSimulatedShade(notifications, phone, installer, {
      leaveOtherScreens: leaveOtherScreens(outsideApps, permissions, nfc),
    });
    const host = { outsideApps, nfc, permissions, shade };
    // One list for all three sources, so a return reported by two of them for a single tap would
    // show up as two entries.
    const trips: string[] = [];
    outsideApps.onAppLeft = () => trips.push('left');
    outsideApps.onAppReturned = () => trips.push('returned');
    permissions.onAppLeft = () => trips.push('left');
    permissions.onAppReturned = () => trips.push('returned');
    nfc.onSettingsClosed = () => trips.push('returned');
    // Makes a request for the overlay permission open its settings screen, which the last case
    // below needs as its cover.
    permissions.overlayRequest = 'screen';
    const post = () =>
      call(LOCAL_NOTIFICATIONS_CHANNEL, LocalNotificationsMethod.show, {
        id: 9,
        title: '高血糖提醒',
        body: '您目前的血糖值为15.0 mmol/L',
        payload: 'payload 9',
        details: testNoticeDetails('Noti_Channel_Setting_High'),
      });
    return { host, call, trips, post };
  }
  type Phone = ReturnType<typeof wholePhone>;

  // Each case puts something else over the app. The overlay request is not awaited, because its
  // answer comes only when the settings screen closes, and that happens at the tap; awaiting it
  // here would hang the test.
  it.each<[string, (p: Phone) => unknown]>([
    [
      'a mini-program with the browser over it',
      (p) => {
        p.host.outsideApps.open({
          kind: 'miniProgram',
          userName: 'gh_0',
          path: 'pages/index',
          miniProgramType: 'release',
        });
        // Opened second, so two pages lie over the app. `leaveOtherScreens` goes back until none
        // is left, and only the last step back reports a return.
        p.host.outsideApps.open({ kind: 'browser', url: 'https://example.org/' });
      },
    ],
    ["a maker's settings page", (p) => p.host.outsideApps.open({ kind: 'settings', page: 'autoStart' })],
    [
      "the phone's NFC settings",
      (p) => p.call(SYSTEM_SETTINGS_CHANNEL, SystemSettingsMethod.open, { kind: 'nfc' }),
    ],
    [
      'the settings screen for drawing over other apps',
      (p) => void p.call(OVERLAY_CHANNEL, OverlayMethod.requestPermission),
    ],
  ])('over %s brings the app to the front, which hears of its return once', async (_name, cover) => {
    const p = wholePhone();
    await cover(p);
    await p.post();
    // Covering the app may already have logged a 'left'; only the trips after this point belong to
    // the tap.
    const before = p.trips.length;
    expect(await p.host.shade.tap(9)).toBe(true);
    // A settings screen's return reaches the app in a task of its own, after its answer.
    await new Promise((done) => setTimeout(done, 0));
    expect([
      p.host.outsideApps.shown.length,
      p.host.nfc.settingsShown,
      p.host.permissions.overlaySettingsShown,
    ]).toEqual([0, false, false]);
    expect(p.trips.slice(before)).toEqual(['returned']);
  });
});
