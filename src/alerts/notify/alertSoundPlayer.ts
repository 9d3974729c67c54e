import { errorText } from '../../base';
import { appLog } from '../../core';
import {
  ChannelError,
  ChannelImportance,
  NOTIFICATION_STREAM,
  type NotificationChannelInfo,
  RingerMode,
  type VibrationPattern,
} from '../../platform';
import { alertsPorts } from '../ports';
import { LocalNotifierRemindType, soundAssetPath } from './alertSounds';
import { LocalNotifierFeelType } from './noticeFeel';

/** The alert vibration: one waveform, no repeat, the service's default amplitude. */
export const ALERT_VIBRATION: Readonly<VibrationPattern> = Object.freeze({
  timings: [1000, 1000, 1000, 500],
  intensities: [255, 255, 255, 255],
  repeat: -1,
  amplitude: -1,
  sharpness: 0.5,
  duration: 500,
});

/** A sound or vibration that could not start is logged; the alert itself goes on. */
async function quietly(step: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    appLog(`${step} error ${errorText(e)}`, 'error');
  }
}

/** One alert vibration. */
export function vibrateAlert(): Promise<void> {
  return quietly('vibrateAlert', () =>
    alertsPorts()
      .alertSoundHost()
      .vibrate({ ...ALERT_VIBRATION }),
  );
}

/**
 * Whether the user was already reached by vibration or needs none: true for a feel without
 * vibration; in normal ringer mode false while the notification volume is up (the caller
 * decides), else a vibration and true; in silent or vibrate mode a vibration and true; false
 * when the audio manager fails.
 */
export async function checkRingerAndVibrate(feel: LocalNotifierFeelType): Promise<boolean> {
  if (feel === LocalNotifierFeelType.ringingNoVibration || feel === LocalNotifierFeelType.silence)
    return true;
  const host = alertsPorts().alertSoundHost();
  let mode: number;
  let volume = 0;
  try {
    mode = await host.ringerMode();
    if (mode >= RingerMode.normal) volume = await host.streamVolume(NOTIFICATION_STREAM);
  } catch {
    return false;
  }
  if (mode >= RingerMode.normal && volume > 0) return false;
  await vibrateAlert();
  return true;
}

/** The phone's notification sound (asked for in any ringer mode), plus a vibration when needed. */
export async function playSystemAlertSound(
  channelVibrates: boolean,
  feel: LocalNotifierFeelType,
): Promise<void> {
  const reached = await checkRingerAndVibrate(feel);
  await quietly('playSystemAlertSound', () =>
    alertsPorts()
      .alertSoundHost()
      .playSystemSound({ android: 'notification', ios: 1007, asAlarm: false, usage: 'notification' }),
  );
  if (!reached && !channelVibrates) await vibrateAlert();
}

/** One of the app's sound files; a name without a file plays nothing. */
export async function playCustomAlertSound(soundName: string, feel: LocalNotifierFeelType): Promise<void> {
  const path = soundAssetPath(soundName);
  if (soundName === '' || path === '') return;
  await checkRingerAndVibrate(feel);
  await quietly('playCustomAlertSound', () => alertsPorts().alertSoundHost().playAsset(path));
}

/**
 * Makes a posted (silent) notice felt, from its feel, its kind of sound and what the user set
 * on its channel in the system settings: nothing for silence or a channel the system does not
 * know; a vibration only when the channel does not vibrate itself; the phone's or the app's
 * sound only when the channel has none of its own.
 */
export async function playNotificationFeel(
  findChannel: (id: string) => Promise<NotificationChannelInfo | null>,
  channelId: string,
  feel: LocalNotifierFeelType,
  remindType: LocalNotifierRemindType,
  soundName?: string | null,
): Promise<void> {
  if (feel === LocalNotifierFeelType.silence) return;
  const channel = await findChannel(channelId);
  if (!channel || channel.importance === ChannelImportance.unspecified) return;
  const hasSound = channel.sound !== '';
  const vibrates = channel.enableVibration;
  if (feel === LocalNotifierFeelType.onlyVibration) {
    if (!vibrates) await vibrateAlert();
    return;
  }
  if (remindType === LocalNotifierRemindType.system) {
    if (!hasSound) await playSystemAlertSound(vibrates, feel);
    else if (!vibrates && feel === LocalNotifierFeelType.ringingAndvibration) await vibrateAlert();
    return;
  }
  if (!hasSound) void playCustomAlertSound(soundName ?? '', feel);
  else if (vibrates) return;
  if (feel === LocalNotifierFeelType.ringingAndvibration && !(await checkRingerAndVibrate(feel))) {
    await vibrateAlert();
  }
}

/** Stops what the ringtone player plays; a platform error of the player is ignored. */
export async function stopRingtone(): Promise<void> {
  try {
    await alertsPorts().alertSoundHost().stop();
  } catch (e) {
    if (!(e instanceof ChannelError)) throw e;
  }
}
