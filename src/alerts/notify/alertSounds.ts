import { lookupText } from '../../l10n';

/** The kind of sound an alert makes: the phone's own, or one of the app's files. */
export enum LocalNotifierRemindType {
  system = 'system',
  custom = 'custom',
}

/** The alert sounds, in the settings' order. */
export enum AlertRemindTypeEnum {
  system = 'system',
  vibration = 'vibration',
  beep = 'beep',
  didi = 'didi',
  low = 'low',
  high = 'high',
}

/** What a detail's `reminderType` stands for. */
export interface AlertSoundRow {
  readonly soundName: string;
  readonly kind: AlertRemindTypeEnum;
  readonly titleKey: string;
  /** Pause before each replay of the sound. */
  readonly replayPauseMs: number;
}

const SYSTEM: AlertSoundRow = {
  soundName: 'System',
  kind: AlertRemindTypeEnum.system,
  titleKey: 'AlertRemindTitleSystem',
  replayPauseMs: 8000,
};

const SOUNDS: Readonly<Record<string, AlertSoundRow>> = {
  '0': SYSTEM,
  '1': {
    soundName: 'Vibration',
    kind: AlertRemindTypeEnum.vibration,
    titleKey: 'AlertRemindTitleVibration',
    replayPauseMs: 8000,
  },
  '2': {
    soundName: 'DiDi',
    kind: AlertRemindTypeEnum.didi,
    titleKey: 'AlertRemindTitleDiDi',
    replayPauseMs: 9000,
  },
  '3': {
    soundName: 'Beep',
    kind: AlertRemindTypeEnum.beep,
    titleKey: 'AlertRemindTitleBeep',
    replayPauseMs: 5000,
  },
  '4': {
    soundName: 'Low',
    kind: AlertRemindTypeEnum.low,
    titleKey: 'AlertRemindTitleLow',
    replayPauseMs: 7000,
  },
  '5': {
    soundName: 'High',
    kind: AlertRemindTypeEnum.high,
    titleKey: 'AlertRemindTitleHigh',
    replayPauseMs: 8000,
  },
};

/** The sound of a `reminderType`; any unknown text is the system sound. */
export function alertSoundOf(reminderType: string): AlertSoundRow {
  return SOUNDS[reminderType] ?? SYSTEM;
}

/** The remind type of a `reminderType`: custom for the app's four sound files ("2" to "5"). */
export function remindTypeOf(reminderType: string): LocalNotifierRemindType {
  return ['2', '3', '4', '5'].includes(reminderType)
    ? LocalNotifierRemindType.custom
    : LocalNotifierRemindType.system;
}

/** The title of a sound name; the empty text for a name without one. */
export function soundTitle(soundName: string): string {
  const row = Object.values(SOUNDS).find((r) => r.soundName === soundName);
  return row ? lookupText(row.titleKey) : '';
}

/** The app's sound files by sound name ("Vibration" has none). */
export const ALERT_SOUND_ASSETS: Readonly<Record<string, string>> = {
  Beep: 'asset:///assets/audio/beep.WAV',
  DiDi: 'asset:///assets/audio/didi.WAV',
  High: 'asset:///assets/audio/high_alert.WAV',
  Low: 'asset:///assets/audio/low_alert.WAV',
  Vibration: '',
};

/** The bundle path of a sound name's file ("assets/audio/beep.WAV"); the empty text when none. */
export function soundAssetPath(soundName: string): string {
  return (ALERT_SOUND_ASSETS[soundName] ?? '').replaceAll('asset:///', '');
}
