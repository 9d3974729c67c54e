import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import type { ChannelEdit, SimulatedHost } from '../../../host/testing';
import { type AlertsTestbed, createAlertsTestbed } from '../alertsTestbed';
import { ALERT_VIBRATION, stopRingtone } from './alertSoundPlayer';
import { LocalNotifierRemindType } from './alertSounds';
import { localNotificationNotifier, localNotificationService } from './localNotifications';
import { LocalNotifierFeelType } from './noticeFeel';

let t: AlertsTestbed;
let host: SimulatedHost;
beforeEach(async () => {
  t = await createAlertsTestbed();
  host = startSimulatedHost(t.tb.host);
  await localNotificationNotifier().startLocalNotifications();
  await t.tb.settle();
});
afterEach(() => t.dispose());

const {
  ringingAndvibration: both,
  ringingNoVibration: soundOnly,
  onlyVibration,
  silence,
} = LocalNotifierFeelType;
const { system, custom } = LocalNotifierRemindType;

interface Case {
  name: string;
  channel: string;
  feel: LocalNotifierFeelType;
  remind: LocalNotifierRemindType;
  sound?: string;
  ringer?: number;
  volume?: number;
  edit?: ChannelEdit;
  log: string[];
}

const cases: Case[] = [
  {
    name: 'system sound, ringer normal, volume up: sound then one vibration',
    channel: 'Noti_Channel_Setting_System',
    feel: both,
    remind: system,
    log: ['play:system', 'vibrate'],
  },
  {
    name: 'system sound in vibrate mode: one vibration, the sound still asked for',
    channel: 'Noti_Channel_Setting_System',
    feel: both,
    remind: system,
    ringer: 1,
    log: ['vibrate', 'play:system'],
  },
  {
    name: 'system sound at volume 0 in normal mode: vibration, then the sound request',
    channel: 'Noti_Channel_Setting_System',
    feel: both,
    remind: system,
    volume: 0,
    log: ['vibrate', 'play:system'],
  },
  {
    name: 'sound without vibration in silent mode: only the sound',
    channel: 'Noti_Channel_Setting_System',
    feel: soundOnly,
    remind: system,
    ringer: 0,
    log: ['play:system'],
  },
  {
    name: 'vibration only: one vibration',
    channel: 'Noti_Channel_Setting_Vibration',
    feel: onlyVibration,
    remind: system,
    log: ['vibrate'],
  },
  {
    name: 'vibration only on a channel the user set to vibrate: nothing on top',
    channel: 'Noti_Channel_Setting_Vibration',
    feel: onlyVibration,
    remind: system,
    edit: { enableVibration: true },
    log: [],
  },
  {
    name: 'custom Beep, volume up: the file, then one vibration',
    channel: 'Noti_Channel_Setting_Beep',
    feel: both,
    remind: custom,
    sound: 'Beep',
    log: ['play:assets/audio/beep.WAV', 'vibrate'],
  },
  {
    name: 'custom "Vibration" has no file: one vibration only',
    channel: 'Noti_Channel_Setting_Beep',
    feel: both,
    remind: custom,
    sound: 'Vibration',
    log: ['vibrate'],
  },
  {
    name: 'custom Beep in vibrate mode: both checks vibrate, the file still plays',
    channel: 'Noti_Channel_Setting_Beep',
    feel: both,
    remind: custom,
    sound: 'Beep',
    ringer: 1,
    log: ['vibrate', 'vibrate', 'play:assets/audio/beep.WAV'],
  },
  {
    name: 'the user’s own sound on the Beep channel: no file, a vibration when the check says so',
    channel: 'Noti_Channel_Setting_Beep',
    feel: both,
    remind: custom,
    sound: 'Beep',
    edit: { sound: 'content://tone' },
    log: ['vibrate'],
  },
  {
    name: 'the user’s sound and vibration on the Beep channel: the app adds nothing',
    channel: 'Noti_Channel_Setting_Beep',
    feel: both,
    remind: custom,
    sound: 'Beep',
    edit: { sound: 'content://tone', enableVibration: true },
    log: [],
  },
  {
    name: 'the user’s sound on the system channel, no channel vibration: one vibration',
    channel: 'Noti_Channel_Setting_System',
    feel: both,
    remind: system,
    edit: { sound: 'content://tone' },
    log: ['vibrate'],
  },
  {
    name: 'silence: nothing at all',
    channel: 'Noti_Channel_Setting_System',
    feel: silence,
    remind: system,
    log: [],
  },
  {
    name: 'a channel the system does not know: nothing',
    channel: 'Noti_Channel_Unknown',
    feel: both,
    remind: system,
    log: [],
  },
  {
    name: 'a channel of unspecified importance: nothing',
    channel: 'Noti_Channel_Setting_System',
    feel: both,
    remind: system,
    edit: { importance: 'unspecified' },
    log: [],
  },
];

describe('making a notice felt', () => {
  it.each(cases)('$name', async (c) => {
    host.audio.ringerMode = c.ringer ?? 2;
    host.audio.volumes.set(5, c.volume ?? 5);
    if (c.edit) host.notifications.editChannel(c.channel, c.edit);
    await localNotificationService().playNotificationFeel(c.channel, c.feel, c.remind, c.sound);
    await t.tb.settle();
    expect(host.audio.log).toEqual(c.log);
  });

  it('vibrates with the alert waveform', async () => {
    await localNotificationService().playNotificationFeel(
      'Noti_Channel_Setting_Vibration',
      onlyVibration,
      system,
    );
    expect(host.audio.vibrations).toEqual([{ ...ALERT_VIBRATION }]);
  });

  it('a failing audio manager counts as not reached: the sound and one vibration', async () => {
    host.audio.failing.add('getRingerMode');
    await localNotificationService().playNotificationFeel('Noti_Channel_Setting_System', both, system);
    expect(host.audio.log).toEqual(['play:system', 'vibrate']);
  });

  it('a failing read-back of the channels: no sound, no vibration', async () => {
    host.notifications.failChannelRead = true;
    await localNotificationService().playNotificationFeel('Noti_Channel_Setting_System', both, system);
    expect(host.audio.log).toEqual([]);
  });

  it('stopping ignores a platform error of the player', async () => {
    host.audio.failing.add('stop');
    await expect(stopRingtone()).resolves.toBeUndefined();
  });
});
