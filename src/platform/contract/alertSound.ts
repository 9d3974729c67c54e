/**
 * The three phone services an alert is felt through: the ringtone player (the phone's own
 * notification sound, or a sound file of the app bundle), the vibration service and the audio
 * manager (ringer mode, stream volumes).
 */

export const RINGTONE_PLAYER_CHANNEL = 'velto_ringtone_player';
export const VIBRATION_CHANNEL = 'velto_vibration';
export const AUDIO_MANAGER_CHANNEL = 'velto_audio_manager';

export const RingtonePlayerMethod = {
  /** {android: "notification", ios: 1007, asAlarm, usage}: the phone's default notification sound. */
  playSystemSound: 'playSystemSound',
  /** {path}: a sound file of the app bundle ("assets/audio/beep.WAV"). */
  playAsset: 'playAsset',
  /** Stops what the player plays. */
  stop: 'stop',
} as const;

export const VibrationMethod = {
  /** {VibrationPattern}. */
  vibrate: 'vibrate',
} as const;

export const AudioManagerMethod = {
  /** Answers 0 silent, 1 vibrate, 2 normal. */
  getRingerMode: 'getRingerMode',
  /** {streamType}: answers the stream's volume. */
  getStreamVolume: 'getStreamVolume',
} as const;

/** The ringer modes the audio manager reports; any higher value counts as normal. */
export const RingerMode = { silent: 0, vibrate: 1, normal: 2 } as const;

/** The notification stream of the audio manager. */
export const NOTIFICATION_STREAM = 5;

/** "playSystemSound". */
export type SystemSoundRequest = { android: string; ios: number; asAlarm: boolean; usage: string };

/** One waveform for the vibration service. */
export type VibrationPattern = {
  timings: number[];
  intensities: number[];
  repeat: number;
  amplitude: number;
  sharpness: number;
  duration: number;
};
