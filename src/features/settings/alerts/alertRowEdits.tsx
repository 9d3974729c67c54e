import {
  AlertSettingGlucoseEnum,
  type AlertSettingGlucoseModel,
  previewAlertSound,
  stopAlertSound,
} from '../../../alerts';
import { isMmolUnit } from '../../../glucose';
import { lookupText } from '../../../l10n';
import { openDialogTags, showOptionPicker, showSheetOnce, windowMediaQuery } from '../../../ui';
import { settingsPorts } from '../ports';
import { AlertSettingPopup, AlertSoundSheet, AlertsSettingPopType } from './AlertSheets';
import {
  conflictText,
  firstDelayChoices,
  firstDelayOptionTexts,
  intervalChoices,
  repeatCountChoices,
  soundCodeOf,
  soundName,
  thresholdChoices,
  thresholdConflict,
} from './alertRules';
import type { AlertSettingsNotifier } from './alertSettingsNotifier';

type Row = AlertSettingGlucoseModel;

// ---- row edits: each gives the row with only the named fields changed ----

export const toggleAlertEnabled = (r: Row): Row => r.copyWith({ state: r.state === 1 ? 0 : 1 });
export const toggleVibrateFlag = (r: Row): Row =>
  r.copyWith({ vibrateFlag: r.vibrateFlag === '1' ? '0' : '1' });
export const toggleSoundFlag = (r: Row): Row => r.copyWith({ soundFlag: r.soundFlag === '1' ? '0' : '1' });
export const setAlertSoundByName = (r: Row, name: string): Row =>
  r.copyWith({ reminderType: soundCodeOf(name) });
export const clearPendingChoices = (r: Row): Row =>
  r.copyWith({ glucoseSelectedIndex: null, timingSelected: null });
export const selectPendingThreshold = (r: Row, index: number): Row =>
  r.copyWith({ glucoseSelectedIndex: index });
export const selectPendingInterval = (r: Row, index: number): Row =>
  r.copyWith({ timingSelected: intervalChoices(r)[index] ?? null });
export const commitPendingInterval = (r: Row): Row =>
  r.timingSelected === null ? r : r.copyWith({ alertInterval: r.timingSelected });
export const setOppositeThreshold = (r: Row, value: number): Row => r.copyWith({ highOrLowGlucose: value });
export const setRepeatCount = (r: Row, value: number): Row => r.copyWith({ repeatNum: value });
export const setFirstDelay = (r: Row, value: number): Row => r.copyWith({ firstDelay: value });

/** The tag of the conflict dialog. */
export const GLUCOSE_SETTING_FAILED_TAG = 'glucoseSettingFailed';

/**
 * Commits the kind's pending threshold. A High or Low value too close to the opposite
 * threshold shows the conflict dialog and changes nothing; a committed High or Low becomes
 * the other row's opposite threshold. Answers whether it was committed.
 */
export function commitPendingThreshold(
  settings: AlertSettingsNotifier,
  kind: AlertSettingGlucoseEnum,
): boolean {
  const item = settings.rows[kind];
  const row = item.state;
  const mmol = isMmolUnit();
  const value =
    row.glucoseSelectedIndex === null
      ? row.alertGlucose
      : (thresholdChoices(row, mmol)[row.glucoseSelectedIndex] ?? row.alertGlucose);
  const isHigh = kind === AlertSettingGlucoseEnum.High;
  const isLow = kind === AlertSettingGlucoseEnum.Low;
  if (isHigh || isLow) {
    const conflict = thresholdConflict(row.copyWith({ alertType: isHigh ? 2 : 1 }), value, mmol);
    if (conflict) {
      void settingsPorts().showGlucoseSettingFailedDialog(
        lookupText('GlucoseSettingConflict'),
        conflictText(conflict),
      );
      return false;
    }
  }
  item.edit((r) => r.copyWith({ alertGlucose: value }));
  if (isLow) settings.rows[AlertSettingGlucoseEnum.High].edit((r) => setOppositeThreshold(r, value));
  if (isHigh) settings.rows[AlertSettingGlucoseEnum.Low].edit((r) => setOppositeThreshold(r, value));
  return true;
}

/** Where a value popup opens: the current threshold's or interval's index, −1 when it is not a choice. */
export function valuePopupIndex(row: Row, popType: AlertsSettingPopType): number {
  return popType === AlertsSettingPopType.glucose
    ? thresholdChoices(row).indexOf(row.alertGlucose)
    : intervalChoices(row).indexOf(row.alertInterval);
}

/** Where the repeat picker opens (its first option when the count is not a choice). */
export const repeatPickerIndex = (row: Row): number => Math.max(0, repeatCountChoices.indexOf(row.repeatNum));
/** Where the first-delay picker opens (its first option when the delay is not a choice). */
export const firstDelayPickerIndex = (row: Row): number =>
  Math.max(0, firstDelayChoices.indexOf(row.firstDelay));

/** The threshold or interval popup of a kind; the wheel writes the pending value, confirm commits it. */
export function openAlertValuePopup(
  settings: AlertSettingsNotifier,
  kind: AlertSettingGlucoseEnum,
  popType: AlertsSettingPopType,
): Promise<unknown> {
  const item = settings.rows[kind];
  const row = item.state;
  const glucose = popType === AlertsSettingPopType.glucose;
  const choices = glucose ? thresholdChoices(row) : intervalChoices(row);
  const initialIndex = valuePopupIndex(row, popType);
  item.edit(clearPendingChoices);
  const unitText = glucose ? (isMmolUnit() ? 'mmol/L' : 'mg/dL') : lookupText('Min');
  return showSheetOnce(
    <AlertSettingPopup
      values={choices}
      initialIndex={initialIndex}
      popType={popType}
      unitText={unitText}
      onSelect={(i) =>
        item.edit((r) => (glucose ? selectPendingThreshold(r, i) : selectPendingInterval(r, i)))
      }
      onConfirm={() => {
        if (glucose) commitPendingThreshold(settings, kind);
        else item.edit(commitPendingInterval);
      }}
    />,
    'alerts_setting_remind',
    { enableDrag: false, dismissOnBarrierTap: false },
  );
}

/** The repeat-count picker (0, 1, 3, 5, 10 times). */
export function openRepeatCountPicker(
  settings: AlertSettingsNotifier,
  kind: AlertSettingGlucoseEnum,
): Promise<unknown> {
  const item = settings.rows[kind];
  const initial = repeatPickerIndex(item.state);
  return showOptionPicker(
    [...repeatCountChoices],
    initial,
    (i) => item.edit((r) => setRepeatCount(r, repeatCountChoices[i] ?? 0)),
    'alert_reminders_count_pick',
    lookupText('SummaryEventUnit'),
  );
}

/** The first-delay picker of the High alert ("无", 15 … 30 minutes). */
export function openFirstDelayPicker(
  settings: AlertSettingsNotifier,
  kind: AlertSettingGlucoseEnum,
): Promise<unknown> {
  const item = settings.rows[kind];
  const initial = firstDelayPickerIndex(item.state);
  return showOptionPicker(
    firstDelayOptionTexts(),
    initial,
    (i) => item.edit((r) => setFirstDelay(r, firstDelayChoices[i] ?? 0)),
    'alert_delayed_reminders_pick',
    lookupText('Minute'),
    { description: lookupText('AlertsDelayFirstContent') },
  );
}

/** The sound previews and their stop (the alert handler's; a seam for tests). */
export interface AlertSoundOps {
  preview(name: string): Promise<void>;
  stop(): Promise<void>;
}

let soundOps: AlertSoundOps | null = null;

/** Replaces the previews (tests); none puts the alert handler's back. */
export function setAlertSoundOps(ops: AlertSoundOps | null): void {
  soundOps = ops;
}

function sounds(): AlertSoundOps {
  return soundOps ?? { preview: (n) => previewAlertSound(n), stop: () => stopAlertSound() };
}

/** The tag of the alert sound sheet. */
export const ALERT_SOUND_SHEET_TAG = 'alerts_setting_ring';

/**
 * The sound sheet of a kind. A tap outside leaves it open; its end, by its buttons or by the
 * system back, always stops a preview still playing.
 */
export async function openAlertSoundSheet(
  settings: AlertSettingsNotifier,
  kind: AlertSettingGlucoseEnum,
): Promise<unknown> {
  // A second request while the sheet shows opens nothing and leaves its preview alone.
  if (openDialogTags().includes(ALERT_SOUND_SHEET_TAG)) return undefined;
  const item = settings.rows[kind];
  const ops = sounds();
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    void ops.stop().catch(() => {});
  };
  const shown = showSheetOnce(
    <AlertSoundSheet
      currentSound={soundName(item.state)}
      preview={(n) => ops.preview(n)}
      onPick={(o) => {
        if (o) item.edit((r) => setAlertSoundByName(r, o.name));
      }}
      onClose={stop}
    />,
    ALERT_SOUND_SHEET_TAG,
    { maxHeight: windowMediaQuery().height, enableDrag: false, dismissOnBarrierTap: false },
  );
  try {
    return await shown;
  } finally {
    stop();
  }
}
