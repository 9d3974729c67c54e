import { type AlertConfigurationWhole, type AlertSettingGlucoseModel, alertSoundOf } from '../../../alerts';
import { trustedNow } from '../../../core';
import { isMmolUnit } from '../../../glucose';
import { lookupText } from '../../../l10n';

/**
 * The alert settings' rules on plain records: the mute window, the save body, the choice lists,
 * the display texts and the High / Low conflict rule. Each reads only a record's fields.
 */

/** Whether the mute counts as over: anything but flag 1 with both times set and now before the end. */
export function isMuteOver(
  c: Pick<AlertConfigurationWhole, 'noDisturbFlag' | 'startTime' | 'endTime'>,
  nowMs: number = nowEpochMs(),
): boolean {
  return !(c.noDisturbFlag === 1 && c.startTime !== 0 && c.endTime !== 0 && nowMs < c.endTime);
}

/** Now on the trusted clock, whole epoch milliseconds. */
export function nowEpochMs(): number {
  return Math.floor(trustedNow().getTime());
}

/** The first Signal detail of a group (any code other than 0, 1, 2, 4, 5). */
export function signalAlert(g: {
  readonly alertDetailV3List: readonly AlertSettingGlucoseModel[];
}): AlertSettingGlucoseModel {
  const found = g.alertDetailV3List.find((d) => ![0, 1, 2, 4, 5].includes(d.alertType));
  if (!found) throw new Error('no Signal alert detail');
  return found;
}

const MIN_WINDOW_MS = 1_800_000;
const MAX_WINDOW_MS = 28_800_000;

/** The mute window's rules; a refusal names its reason through `toast` (fixed texts). */
export function checkNoDisturbWindow(end: number, start: number, toast: (text: string) => void): boolean {
  if (end === 0 || start === 0) return true;
  if (end < start) {
    toast('结束时间不能小于开始时间');
    return false;
  }
  if (end - start < MIN_WINDOW_MS) {
    toast('勿扰模式最短时间为0.5小时');
    return false;
  }
  if (end - start > MAX_WINDOW_MS) {
    toast('勿扰模式最长时间为8小时');
    return false;
  }
  return true;
}

/**
 * A picked time of day ("HH:MM", seconds ignored) as epoch ms: today, or for an end earlier in
 * the day than now (to the minute) tomorrow.
 */
export function noDisturbTimeToEpochMs(text: string, isEnd: boolean, now: Date = trustedNow()): number {
  const [h, m] = text.split(':');
  const hour = Number.parseInt(h ?? '', 10) || 0;
  const minute = Number.parseInt(m ?? '', 10) || 0;
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (isEnd && hour * 3600 + minute * 60 < now.getHours() * 3600 + now.getMinutes() * 60) {
    day.setDate(day.getDate() + 1);
  }
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0).getTime();
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" of an instant in local time; 0 is "请选择时间". */
export function noDisturbTimeText(ms: number): string {
  if (ms === 0) return '请选择时间';
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The sound name of a `reminderType` (unknown codes: System). */
export function soundName(row: Pick<AlertSettingGlucoseModel, 'reminderType'>): string {
  return alertSoundOf(row.reminderType).soundName;
}

const SOUND_CODES: Readonly<Record<string, string>> = {
  System: '0',
  Vibration: '1',
  DiDi: '2',
  Beep: '3',
  Low: '4',
  High: '5',
};

/** The `reminderType` of a sound name; any other name is "0". */
export function soundCodeOf(name: string): string {
  return SOUND_CODES[name] ?? '0';
}

const SOUND_FILES: Readonly<Record<string, string>> = {
  Beep: 'beep.WAV',
  DiDi: 'didi.WAV',
  High: 'high_alert.WAV',
  Low: 'low_alert.WAV',
};

/** The sound file a detail is saved with; System and Vibration have none. */
export function alertSoundFileName(name: string): string | null {
  return SOUND_FILES[name] ?? null;
}

/** One detail of the save body, its keys in the server's order. */
export function alertDetailSaveJson(d: AlertSettingGlucoseModel): Record<string, unknown> {
  const file = alertSoundFileName(soundName(d));
  return {
    alertDetailId: d.alertDetailId,
    alertType: d.alertType,
    alertGlucose: d.alertGlucose,
    alertInterval: d.alertInterval,
    state: d.state,
    vibrateFlag: d.vibrateFlag,
    soundFlag: d.soundFlag,
    repeatNum: d.repeatNum,
    firstDelay: d.firstDelay,
    reminderType: d.reminderType,
    soundNameI: file,
    soundNameA: file,
  };
}

/** Equal in what the user can change (the other fields do not count). */
export function sameAlertDetail(a: AlertSettingGlucoseModel, b: AlertSettingGlucoseModel): boolean {
  return (
    a.state === b.state &&
    a.alertGlucose === b.alertGlucose &&
    a.alertInterval === b.alertInterval &&
    a.reminderType === b.reminderType &&
    a.vibrateFlag === b.vibrateFlag &&
    a.soundFlag === b.soundFlag &&
    a.repeatNum === b.repeatNum &&
    a.firstDelay === b.firstDelay
  );
}

// ---- value choices ----

/** Written with one decimal and read back (the number itself when that fails). */
export function roundToTenth(v: number): number {
  const r = Number(v.toFixed(1));
  return Number.isFinite(r) ? r : v;
}

function thresholdList(mmol: boolean, base: [number, number], top: [number, number], k: number): number[] {
  const step = mmol ? 0.1 : 5;
  const b = Number(mmol ? base[0].toFixed(1) : base[1].toFixed(0));
  const t = mmol ? top[0] : top[1];
  const n = mmol ? Number.parseInt(((t - b) * 10).toFixed(0), 10) : Math.trunc((t - b) / step);
  return Array.from({ length: Math.max(0, n) }, (_, i) => roundToTenth(b + (i + k) * step));
}

export const lowThresholdChoices = (mmol: boolean = isMmolUnit()) =>
  thresholdList(mmol, [3.3, 55], [8.4, 155], 0);
export const highThresholdChoices = (mmol: boolean = isMmolUnit()) =>
  thresholdList(mmol, [4.3, 75], [24.8, 450], 1);
export const rapidThresholdChoices = (mmol: boolean = isMmolUnit()) =>
  thresholdList(mmol, [3.0, 55], [25.0, 450], 1);

/** The threshold choices of a row's `alertType`; none for urgent low and signal loss. */
export function thresholdChoices(
  row: Pick<AlertSettingGlucoseModel, 'alertType'>,
  mmol = isMmolUnit(),
): number[] {
  switch (row.alertType) {
    case 1:
      return lowThresholdChoices(mmol);
    case 2:
      return highThresholdChoices(mmol);
    case 4:
    case 5:
      return rapidThresholdChoices(mmol);
    default:
      return [];
  }
}

/** Interval choices in minutes: 5 … 60, or 20 … 240 for signal loss. */
export function intervalChoices(row: Pick<AlertSettingGlucoseModel, 'alertType'>): number[] {
  const signal = ![0, 1, 2, 4, 5].includes(row.alertType);
  return signal
    ? Array.from({ length: 45 }, (_, i) => 20 + i * 5)
    : Array.from({ length: 12 }, (_, i) => 5 + i * 5);
}

export const repeatCountChoices: readonly number[] = [0, 1, 3, 5, 10];
export const firstDelayChoices: readonly number[] = [0, 15, 20, 25, 30];
/** The first-delay picker's option texts. */
export const firstDelayOptionTexts = (): string[] =>
  firstDelayChoices.map((v) => (v === 0 ? '无' : String(v)));

// ---- display texts ----

export function formatThresholdValue(v: number, mmol: boolean = isMmolUnit()): string {
  return v.toFixed(mmol ? 1 : 0);
}

/** "3.1 mmol/L", "180 mg/dL". */
export function alertThresholdText(
  row: Pick<AlertSettingGlucoseModel, 'alertGlucose'>,
  mmol = isMmolUnit(),
): string {
  return `${formatThresholdValue(row.alertGlucose, mmol)} ${mmol ? 'mmol/L' : 'mg/dL'}`;
}

export function repeatCountText(row: Pick<AlertSettingGlucoseModel, 'repeatNum'>): string {
  return `${row.repeatNum}${lookupText('SummaryEventUnit')}`;
}

export function firstDelayText(row: Pick<AlertSettingGlucoseModel, 'firstDelay'>): string {
  return row.firstDelay === 0 ? '无' : String(row.firstDelay);
}

// ---- the High / Low conflict rule ----

/** A refused threshold: the dialog's content key, its suggestion text, and the mg/dL wording. */
export interface ThresholdConflict {
  readonly contentKey: 'HighGlucoseSettingConflict' | 'LowGlucoseSettingConflict';
  /** The suggested value with the row's unit ("5.0mmol/L"). */
  readonly suggestion: string;
  readonly mmol: boolean;
}

const MG_GAP = 20;

/**
 * The suggestion for a refused High (`high` true) or Low threshold: the opposite threshold
 * ± 1.1 with one decimal in mmol/L, ± 20 without decimals in mg/dL.
 */
export function conflictSuggestion(opposite: number, high: boolean, mmol: boolean = isMmolUnit()): string {
  if (mmol) return (high ? opposite + 1.1 : opposite - 1.1).toFixed(1);
  return (high ? opposite + MG_GAP : opposite - MG_GAP).toFixed(0);
}

/**
 * The conflict of a High or Low choice with the opposite threshold, or none. In mmol/L a gap of
 * 1.0 or less (written with one decimal) conflicts; in mg/dL a gap below 20 mg/dL.
 */
export function thresholdConflict(
  row: Pick<AlertSettingGlucoseModel, 'alertType' | 'highOrLowGlucose' | 'alertUnit'>,
  value: number,
  mmol: boolean = isMmolUnit(),
): ThresholdConflict | null {
  const high = row.alertType === 2;
  if (!high && row.alertType !== 1) return null;
  const gap = high ? value - row.highOrLowGlucose : row.highOrLowGlucose - value;
  const conflicts = mmol ? Number(gap.toFixed(1)) <= 1.0 : gap < MG_GAP;
  if (!conflicts) return null;
  return {
    contentKey: high ? 'HighGlucoseSettingConflict' : 'LowGlucoseSettingConflict',
    suggestion: `${conflictSuggestion(row.highOrLowGlucose, high, mmol)}${row.alertUnit}`,
    mmol,
  };
}

/** The conflict dialog's text: "%r" is the suggestion; in mg/dL the gap reads "20mg/dL". */
export function conflictText(conflict: ThresholdConflict): string {
  const text = lookupText(conflict.contentKey).replace('%r', conflict.suggestion);
  return conflict.mmol ? text : text.replace('1.1mmol/L', `${MG_GAP}mg/dL`);
}

/** A configuration with the window cleared when the mute is over (the load's first step). */
export function normalisedMute(
  c: AlertConfigurationWhole,
  nowMs: number = nowEpochMs(),
): AlertConfigurationWhole {
  if (!isMuteOver(c, nowMs)) return c.copyWith({ noDisturbFlag: 1 });
  return c.copyWith({ noDisturbFlag: 0, startTime: 0, endTime: 0 });
}
