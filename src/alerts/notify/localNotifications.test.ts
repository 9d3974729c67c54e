import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import type { SimulatedHost } from '../../../host/testing';
import { accountStore } from '../../core';
import { CgmUserManager } from '../../glucose';
import { ALERT_TEST_MAC, type AlertsTestbed, createAlertsTestbed } from '../alertsTestbed';
import { setAlertsPorts } from '../ports';
import { alertSyncNotifier } from '../settings/alertSyncNotifier';
import {
  buildNotificationDetails,
  channelName,
  LocalNotificationBarCategoryType,
  notificationIdFor,
} from './channels';
import { localNotificationNotifier, localNotificationService } from './localNotifications';
import { LocalNotifierFeelType } from './noticeFeel';

let t: AlertsTestbed;
let host: SimulatedHost;
beforeEach(async () => {
  t = await createAlertsTestbed();
  host = startSimulatedHost(t.tb.host);
});
afterEach(() => t.dispose());

const CHANNELS = [
  ['DEVICE_REMINDER', 'NotificationChannelNameDeviceInfo'],
  ['Noti_Channel_Glucose_Error', 'NotificationChannelNameGlucoseError'],
  ['Noti_Channel_Blutooth', 'NotificationChannelNameBlutooth'],
  ['Noti_Channel_Foreground', 'NotificationChannelNameForeground'],
  ['Noti_Channel_Connection', 'NotificationChannelNameConnection'],
  ['Noti_Channel_Setting_System', 'NotificationChannelNameSettingSystem'],
  ['Noti_Channel_Setting_Vibration', 'NotificationChannelNameSettingVibration'],
  ['Noti_Channel_Setting_Silence', null],
  ['Noti_Channel_Setting_Beep', 'AlertRemindTitleBeep'],
  ['Noti_Channel_Setting_DiDi', 'AlertRemindTitleDiDi'],
  ['Noti_Channel_Setting_High', 'AlertRemindTitleHigh'],
  ['Noti_Channel_Setting_Low', 'AlertRemindTitleLow'],
] as const;

describe('starting the notification service', () => {
  it('initialises with the app icon, asks for the permission, then creates the twelve channels silent', async () => {
    const { lookupText } = await import('../../l10n');
    await localNotificationNotifier().startLocalNotifications();
    await t.tb.settle();
    const n = host.notifications;
    expect([n.initializations, n.defaultIcon, n.permissionRequests]).toEqual([1, '@mipmap/ic_launcher', 1]);
    expect([...n.channels.values()].map((c) => [c.id, c.name])).toEqual(
      CHANNELS.map(([id, key]) => [id, key === null ? '静音' : lookupText(key)]),
    );
    for (const c of n.channels.values()) {
      expect(c.created).toMatchObject({
        importance: 'high',
        playSound: false,
        enableVibration: false,
        enableLights: true,
        showBadge: true,
        description: '',
        groupId: null,
      });
    }
    expect(localNotificationService().timeZone).toBe('Asia/Shanghai');
  });

  it('without privacy consent asks nothing, yet initialises and creates the channels', async () => {
    await accountStore().savePrivacyAgreed(false);
    await localNotificationNotifier().startLocalNotifications();
    await t.tb.settle();
    expect([host.notifications.initializations, host.notifications.permissionRequests]).toEqual([1, 0]);
    expect(host.notifications.channels.size).toBe(12);
  });

  it('a channel made again keeps what the user set on it', async () => {
    await localNotificationNotifier().startLocalNotifications();
    await t.tb.settle();
    host.notifications.editChannel('Noti_Channel_Setting_Beep', {
      sound: 'content://my-tone',
      enableVibration: true,
    });
    await localNotificationNotifier().startLocalNotifications();
    await t.tb.settle();
    expect(host.notifications.channels.get('Noti_Channel_Setting_Beep')).toMatchObject({
      sound: 'content://my-tone',
      enableVibration: true,
    });
  });

  it.each([
    ['Mars/Olympus', 'UTC', true],
    [null, 'UTC', true],
    ['Europe/Berlin', 'Europe/Berlin', false],
  ])('the phone’s zone %s: the service runs in %s', async (zone, used, logged) => {
    host.notifications.timeZone = zone;
    await localNotificationService().initializeNotifications();
    expect(localNotificationService().timeZone).toBe(used);
    expect(t.tb.logs.some((l) => l.includes('using UTC'))).toBe(logged);
  });

  it('a tap hands its payload on and is logged; a background tap is only logged', async () => {
    await localNotificationNotifier().startLocalNotifications();
    const payloads: Array<string | null> = [];
    localNotificationService().onTap((p) => payloads.push(p));
    const id = await localNotificationService().showNotification(
      buildNotificationDetails('Noti_Channel_Blutooth', '', ''),
      'a',
      'b',
      null,
      'p-1',
    );
    await host.notifications.backgroundTap(id, 'reply', 'hello');
    await host.notifications.tap(id);
    await t.tb.settle();
    expect(payloads).toEqual(['p-1']);
    expect(t.tb.logs).toEqual(
      expect.arrayContaining([
        `notification(${id}) action tapped: reply with payload: p-1`,
        'notification action tapped with input: hello',
        'onDidReceiveNotificationResponse--------selectedNotification',
        '_onClickNotify===p-1',
      ]),
    );
    expect(host.notifications.shade.has(id)).toBe(false);
  });

  it.each([
    [
      'with every field',
      { id: 7, title: 't', body: 'b', payload: 'p' },
      'onDidReceiveLocalNotification-id===7,title===t,body===b,payload===p',
    ],
    [
      'without title, body or payload',
      { id: 8, title: null, body: null, payload: null },
      'onDidReceiveLocalNotification-id===8,title===,body===,payload===',
    ],
  ])('a notice older iOS reports in front %s is logged and taps nothing', async (_n, notice, line) => {
    await localNotificationNotifier().startLocalNotifications();
    const payloads: Array<string | null> = [];
    localNotificationService().onTap((p) => payloads.push(p));
    await host.notifications.legacyForegroundNotice(notice);
    await t.tb.settle();
    expect(t.tb.logs).toContain(line);
    expect(payloads).toEqual([]);
  });
});

describe('channels, ids and read-back', () => {
  it('channelName names the eight fixed channels only', async () => {
    expect(channelName('Noti_Channel_Setting_Silence')).toBe('静音');
    expect(channelName('Noti_Channel_Blutooth')).not.toBe('');
    expect(channelName('Noti_Channel_Setting_Beep')).toBe('');
    expect(channelName('noti_channel_blutooth')).toBe('');
  });

  it.each([
    [LocalNotificationBarCategoryType.general, null],
    [LocalNotificationBarCategoryType.reminder, 1001],
    [LocalNotificationBarCategoryType.status, 1002],
    [LocalNotificationBarCategoryType.abnormalAlertsHight, 1003],
    [LocalNotificationBarCategoryType.abnormalAlertsLow, 1004],
    [null, null],
  ])('category %s gets id %s (null: a fresh one)', (category, id) => {
    expect(notificationIdFor(category, () => 0)).toBe(id ?? 10_000);
    expect(notificationIdFor(category, () => 0.999999999999)).toBe(id ?? 2_147_483_647);
  });

  it('two notices without a category both stay; two of one fixed category replace each other', async () => {
    const s = localNotificationService();
    const d = buildNotificationDetails('Noti_Channel_Glucose_Error', '', '');
    const a = await s.showNotification(d, 'one', 'x');
    const b = await s.showNotification(d, 'two', 'x');
    await s.showNotification(d, 'high 1', 'x', LocalNotificationBarCategoryType.abnormalAlertsHight);
    await s.showNotification(d, 'high 2', 'x', LocalNotificationBarCategoryType.abnormalAlertsHight);
    expect(a).not.toBe(b);
    expect([...host.notifications.shade.values()].map((n) => n.title)).toEqual(['one', 'two', 'high 2']);
  });

  it('a failing read-back gives no channels and logs the platform error in three lines', async () => {
    host.notifications.failChannelRead = true;
    expect(await localNotificationService().notificationChannels()).toBeNull();
    expect(await localNotificationService().findNotificationChannel('Noti_Channel_Blutooth')).toBeNull();
    expect(t.tb.logs.slice(0, 3)).toEqual([
      'Error calling "getNotificationChannels"',
      'code: channels_unavailable',
      'message: the system did not answer',
    ]);
  });

  it('notices are off when the system says so or gives no answer', async () => {
    expect(await localNotificationService().notificationsEnabled()).toBe(true);
    host.notifications.enabled = false;
    expect(await localNotificationService().notificationsEnabled()).toBe(false);
  });
});

describe('the Bluetooth-state notice', () => {
  beforeEach(async () => {
    await localNotificationNotifier().startLocalNotifications();
    await t.tb.settle();
  });

  const bluetoothNotices = () =>
    host.notifications.posted.filter((n) => n.channelId === 'Noti_Channel_Blutooth');

  it('Bluetooth switched off twice within 2 s gives one notice, felt; a third after 2 s another', async () => {
    alertSyncNotifier().notifyBluetoothState();
    await t.tb.advance(1500);
    alertSyncNotifier().notifyBluetoothState();
    await t.tb.settle();
    expect(bluetoothNotices()).toHaveLength(1);
    expect(host.audio.log).toEqual(['play:system', 'vibrate']);
    await t.tb.advance(600);
    alertSyncNotifier().notifyBluetoothState();
    await t.tb.settle();
    expect(bluetoothNotices()).toHaveLength(2);
  });

  it('inside the mute window it is posted silently', async () => {
    const now = t.tb.clock.now();
    await t.hold(t.configWith({}, { noDisturbFlag: 1, startTime: now - 1000, endTime: now + 60_000 }));
    alertSyncNotifier().notifyBluetoothState();
    await t.tb.settle();
    expect(bluetoothNotices()).toHaveLength(1);
    expect(host.audio.log).toEqual([]);
  });

  it.each([
    ['no sensor is bound', () => CgmUserManager.shared.setUser({ userId: '10001', bindDevices: [] })],
    [
      'the sensor is past its service period',
      () =>
        CgmUserManager.shared.setUser({
          userId: '10001',
          bindDevices: [
            {
              id: 1,
              mac: ALERT_TEST_MAC,
              activeTime: 1,
              preheatPeriodTime: 1,
              activeExpireTime: 1,
              gracePeriodTime: 1,
            },
          ],
        }),
    ],
  ])('nothing is shown when %s', async (_name, arrange) => {
    arrange();
    localNotificationNotifier().postBluetoothStateNotice(LocalNotifierFeelType.ringingAndvibration);
    await t.tb.settle();
    expect(bluetoothNotices()).toEqual([]);
  });

  it('the notice carries the standard details and a fresh id', async () => {
    setAlertsPorts({ random: () => 0.5 });
    localNotificationNotifier().postBluetoothStateNotice(LocalNotifierFeelType.ringingAndvibration);
    await t.tb.settle();
    const [n] = bluetoothNotices();
    expect(n!.id).toBe(10_000 + Math.floor(0.5 * (2 ** 31 - 10_000)));
    expect(n!.details).toMatchObject({
      importance: 'high',
      priority: 'high',
      playSound: false,
      enableVibration: false,
      autoCancel: true,
      channelAction: 'createIfNotExists',
      visibility: 'public',
      channelDescription: '',
    });
    expect(n!.payload).toBeNull();
  });
});
