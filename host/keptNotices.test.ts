/*
 * Checks that notification channels and shade notices pass from one simulated phone to the next
 * through shared storage. Each phone gets its own registry, notifications, push and shade, so
 * whatever a later phone knows of an earlier one came from the stored entry. The app's side acts
 * through channel calls, the user's side through the shade and the channel settings.
 */
import { describe, expect, it } from 'vitest';
import { LOCAL_NOTIFICATIONS_CHANNEL, LocalNotificationsMethod } from '../src/platform/contract';
import { createSimulatedInstaller } from './appInstaller';
import { createSimulatedDevice } from './deviceInfo';
import { KEPT_NOTICES_KEY, keepPhoneNotices } from './keptNotices';
import { createSimulatedPhone } from './nativeFeature';
import { createSimulatedNotifications } from './notifications';
import { createSimulatedShade } from './phoneShade';
import { createSimulatedPush } from './push';
import { memoryStorage, testNoticeDetails, testRegistry } from './testSupport';

const HIGH = 'Noti_Channel_Setting_High';

/** A phone started on the page's storage, with the app's side of its channels. */
function phoneOn(storage: ReturnType<typeof memoryStorage>) {
  const { registry, call, toApp } = testRegistry();
  const phone = createSimulatedPhone();
  const notifications = createSimulatedNotifications(registry);
  const host = {
    notifications,
    push: createSimulatedPush(registry, notifications),
    shade: createSimulatedShade(
      notifications,
      phone,
      createSimulatedInstaller(createSimulatedDevice(), phone),
    ),
  };
  // Restoring fills the notification maps directly instead of posting, and it runs after the shade
  // and push are built on the same notifications object. From here on each reported change
  // rewrites the entry.
  keepPhoneNotices(notifications, storage);
  const createHighChannel = () =>
    call(LOCAL_NOTIFICATIONS_CHANNEL, LocalNotificationsMethod.createNotificationChannel, {
      id: HIGH,
      name: '高血糖提醒',
      description: '',
      importance: 'high',
      playSound: true,
      enableVibration: true,
      enableLights: true,
      showBadge: true,
      audioAttributesUsage: 'notification',
      groupId: null,
    });
  const post = (id: number, title: string) =>
    call(LOCAL_NOTIFICATIONS_CHANNEL, LocalNotificationsMethod.show, {
      id,
      title,
      body: `${title}的内容`,
      payload: `payload ${id}`,
      details: testNoticeDetails(HIGH),
    });
  return { host, toApp, createHighChannel, post };
}

describe("the phone's kept notices and channels", () => {
  it('survive an app restart: the shade as the user left it, without popping up again, and the channel as the user set it', async () => {
    const storage = memoryStorage();
    const first = phoneOn(storage);
    await first.createHighChannel();
    // The user's setting now differs from the 'high' the app asks for, which lets the check after
    // the restart tell a kept channel from a newly made one.
    first.host.notifications.editChannel(HIGH, { importance: 'low' });
    await first.post(1, '高血糖提醒');
    await first.post(2, '紧急低血糖提醒');
    await first.post(3, '信号丢失提醒');
    first.host.shade.swipeAway(2);
    await first.host.push.receive({
      kind: 'warmUpComplete',
      title: '监测仪初始化完成',
      body: '打开App查看实时血糖。',
    });

    // Same storage, new phone: the kept channel is in place before the app creates it again. The
    // first phone must stay unchanged from here, since a write of its own would replace the whole
    // entry.
    const next = phoneOn(storage);
    // The app makes its channels again at its start: the user's setting stays.
    await next.createHighChannel();
    expect(next.host.notifications.channels.get(HIGH)?.importance).toBe('low');
    expect(next.host.shade.notices.map((n) => n.title)).toEqual([
      '监测仪初始化完成',
      '信号丢失提醒',
      '高血糖提醒',
    ]);
    // Equal times show that the notices were carried over with their data, not posted a second
    // time.
    expect(next.host.shade.notices.map((n) => n.postedAt)).toEqual(
      first.host.shade.notices.map((n) => n.postedAt),
    );
    expect([next.host.shade.headsUp, next.host.shade.showsIcon]).toEqual([null, true]);

    // A kept notice taps as any: the app hears its payload, and it leaves the shade.
    expect(await next.host.shade.tap(1)).toBe(true);
    // The tap's message is the latest one sent to the app, so only the last entry is looked at.
    expect(next.toApp.at(-1)?.args).toMatchObject({ id: 1, payload: 'payload 1' });
    // A push after the restart is a notice of its own beside the kept one.
    await next.host.push.receive({ kind: 'warmUpComplete', title: '监测仪初始化完成', body: '第二条' });
    // Notice 1 left with the tap. Both warm-up notices stay, so the new push must not reuse the id
    // of the kept one, or it would replace it.
    expect(next.host.shade.notices.map((n) => n.body)).toEqual([
      '第二条',
      '打开App查看实时血糖。',
      '信号丢失提醒的内容',
    ]);
    // A third phone shows that changes made after a restore are written too: three kept, less one
    // tapped, plus one pushed, makes three.
    expect(phoneOn(storage).host.shade.notices).toHaveLength(3);
  });

  // In the last row the JSON is valid but each item fails its own check: the id "x" is no integer,
  // 7 is no object, and a channel id of 3 is no string.
  it.each([
    ['nothing stored', undefined],
    ['an entry that is not JSON', '{not json'],
    ['a list', '[1]'],
    ['notices and channels of the wrong shape', '{"shade":[{"id":"x"},7],"channels":[{"id":3}]}'],
  ])('start with an empty shade and no channels from %s', (_what, entry) => {
    const { host } = phoneOn(memoryStorage(entry === undefined ? {} : { [KEPT_NOTICES_KEY]: entry }));
    expect([host.shade.notices.length, host.notifications.channels.size]).toEqual([0, 0]);
  });
});
