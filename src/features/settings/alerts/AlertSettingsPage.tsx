/*
 * Draws the alert settings screen and turns taps into edits of one shared notifier. The page
 * creates an `AlertSettingsNotifier` when it mounts and passes it down: the do-not-disturb and
 * voice cards subscribe to the notifier's own state, while a kind card subscribes to its row in
 * `rows`. The cards keep no copy of the values; a kind's row changes through `item.edit` with a
 * function from row to row, directly or at the end of a sheet or picker. Switching off the urgent
 * kind first goes through a countdown question, and the edit runs only after a yes. Saving and
 * resetting are separate notifier calls behind the two buttons at the bottom.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { AlertSettingGlucoseEnum as K, soundTitle } from '../../../alerts';
import {
  appLogError,
  corePorts,
  forgetOpenPage,
  pageLoadTracker,
  throttle,
  trackPageLoad,
  trustedNow,
  useNotifierState,
} from '../../../core';
import { lookupText } from '../../../l10n';
import {
  AppImage,
  AppNavBar,
  CountdownConfirmDialog,
  cssColor,
  dismissDialog,
  KitButton,
  makeButtonKit,
  PageScaffold,
  presentDialogOnce,
  restyleText,
  showSheetOnce,
  skinColors,
  TimeWheelPicker,
  ToggleSwitch,
  textBuilderOf,
  useOverlayClose,
  useSkinColors,
} from '../../../ui';
import { AlertOptionCard } from '../AlertOptionCard';
import { AlertsSettingPopType } from './AlertSheets';
import {
  openAlertSoundSheet,
  openAlertValuePopup,
  openFirstDelayPicker,
  openRepeatCountPicker,
  toggleAlertEnabled,
  toggleSoundFlag,
  toggleVibrateFlag,
} from './alertRowEdits';
import {
  alertThresholdText,
  firstDelayText,
  noDisturbTimeText,
  repeatCountText,
  soundName,
} from './alertRules';
import {
  type AlertSettingsDeps,
  AlertSettingsNotifier,
  defaultAlertSettingsDeps,
} from './alertSettingsNotifier';
import { ALERT_SETTINGS_ROUTE } from './alertSettingsRoute';

/**
 * This icon and the next head whole cards; the four after them mark single tiles inside a kind's
 * card.
 */
export const SILENCE_ICON = 'assets/webp/alert/alert_setting_silence_icon.webp';
export const SPEAK_ICON = 'assets/webp/alert/alert_setting_speak_text.webp';
export const RING_ICON = 'assets/webp/alert/alert_setting_ring.webp';
export const VIBRATE_ICON = 'assets/webp/alert/alert_setting_vibrate_icon.webp';
export const REPEAT_ICON = 'assets/webp/alert/alert_setting_repeat_count.webp';
export const DELAY_ICON = 'assets/webp/alert/alert_setting_delayed_reminder.webp';
/** The save and reset buttons' one throttle key. */
export const SAVE_THROTTLE_KEY = 'glucose_alert_save';
/**
 * Presenting and dismissing must use this same tag, since the dialog's buttons close it by tag and
 * hand their answer back that way.
 */
export const URGENT_CLOSE_TAG = 'alert_close_veryLow_alerts';
export const URGENT_COUNTDOWN_SECONDS = 5;

/**
 * The row holds no state: `value` decides how the switch is drawn, so a tap shows only once the
 * owner passes a new value. `onSwitch` receives the wanted next state, which an owner may ignore
 * in favour of flipping its own.
 */
export interface AlertSettingRowProps {
  readonly header?: string | null;
  readonly icon?: string | null;
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  readonly onSwitch: (next: boolean) => void;
  readonly children?: ReactNode;
  readonly testId?: string;
}

/** A card of the alert pages: optional grey header, icon, title, switch, subtitle, and its content. */
export function AlertSettingRow({
  header,
  icon,
  title,
  subtitle,
  value,
  onSwitch,
  children,
  testId,
}: AlertSettingRowProps) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  // A null or empty header gives a 12 high spacer in place of the 40 high header band, so cards of
  // one group sit close together under the first one's header. The content goes inside the white
  // box, below the subtitle.
  return (
    <div data-testid={testId} data-on={value}>
      {header ? (
        <div data-testid="alert-row-header" style={{ height: 40, display: 'flex', alignItems: 'center' }}>
          {restyleText(texts.mediumText16(header), { color: theme.textSecondary, fontSize: 14 })}
        </div>
      ) : (
        <div style={{ height: 12 }} />
      )}
      <div style={{ background: '#ffffff', borderRadius: 10, padding: '12px 12px 4px' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {icon ? (
            <>
              <AppImage src={icon} width={20} height={20} />
              <div style={{ width: 4 }} />
            </>
          ) : null}
          <div style={{ flex: 1 }}>
            {restyleText(texts.mediumText16(title), { color: theme.textStrong, maxLines: 2 })}
          </div>
          <ToggleSwitch testId="alert-row-switch" on={value} scale={0.9} onChange={onSwitch} />
        </div>
        <div style={{ marginTop: 4 }}>
          {restyleText(texts.text14Regular(subtitle), { color: theme.textSecondary, fontSize: 12 })}
        </div>
        {children}
        <div style={{ height: 4 }} />
      </div>
    </div>
  );
}

/**
 * These are lookup keys, not display texts; the card translates them while rendering. A null
 * header means the card continues the group above it, so this table depends on the page's card
 * order: Low and High belong under Urgent's header, RapidRise under RapidDrop's. Moving a card on
 * the page means moving its header here too.
 */
const KIND_TEXTS: Record<K, { header: string | null; title: string; desc: string }> = {
  [K.RapidDrop]: { header: 'Alerts', title: 'GlucoseDropTitle', desc: 'GlucoseDropDesc' },
  [K.RapidRise]: { header: null, title: 'GlucoseRiseTitle', desc: 'GlucoseRiseDesc' },
  [K.Urgent]: {
    header: 'MonitorPreheatingQuickItemTitle2',
    title: 'AlertsGlucoseVeryLowTitle',
    desc: 'AlertsGlucoseVeryLowDesc',
  },
  [K.Low]: { header: null, title: 'AlertsPushRangeLowTitle', desc: 'AlertsGlucoseLowDesc' },
  [K.High]: { header: null, title: 'AlertsPushRangeHighTitle', desc: 'AlertsGlucoseHighDesc' },
  [K.Signal]: { header: 'AlertsSystemErrorAlert', title: 'AlertsSignalTitle', desc: 'AlertsSignalDesc' },
};

/** The kit's countdown question under a tag: its confirm acts only once the countdown is over. */
export async function showCountdownConfirmDialog(
  tag: string,
  o: { title: string; content: string; cancelText: string; confirmText: string; seconds: number },
): Promise<boolean> {
  // Mask taps and back are both switched off, so the question is meant to end through its two
  // buttons. Each dismisses by tag with a boolean, which becomes the awaited answer.
  const answer = await presentDialogOnce(
    <CountdownConfirmDialog
      title={o.title}
      content={o.content}
      cancelText={o.cancelText}
      confirmText={o.confirmText}
      confirmColor={skinColors().danger}
      countdownSeconds={o.seconds}
      onConfirm={() => void dismissDialog(tag, { result: true })}
      onCancel={() => void dismissDialog(tag, { result: false })}
    />,
    tag,
    { closeOnMaskTap: false, closeOnBack: false },
  );
  // Only an explicit true counts as consent; undefined or any other result is read as a no, which
  // leaves the setting as it was.
  return answer === true;
}

/** The urgent-low switch-off question; true switches it off. */
export function confirmUrgentOff(thresholdText: string): Promise<boolean> {
  // The threshold text is passed in already formatted and fills the first `%s` of the translated
  // content.
  return showCountdownConfirmDialog(URGENT_CLOSE_TAG, {
    title: lookupText('AlertGlucoseCloseNotice'),
    content: lookupText('GlucoseVeryLowAlertCloseContent').replace('%s', thresholdText),
    cancelText: lookupText('Cancel'),
    confirmText: lookupText('OK2'),
    seconds: URGENT_COUNTDOWN_SECONDS,
  });
}

/**
 * Serves both as the space between two tiles and as the margin above each row of tiles.
 */
const gap = 8;
/** One row of tiles, keyed by its place in the card's list of rows. */
const pair = (key: string, a: ReactNode, b?: ReactNode) => (
  <div key={key} style={{ display: 'flex', gap, marginTop: gap }}>
    <div style={{ flex: 1, minWidth: 0 }}>{a}</div>
    {b !== undefined ? <div style={{ flex: 1, minWidth: 0 }}>{b}</div> : null}
  </div>
);

/** One kind's card: its switch and, while on, its tiles (each an `AlertOptionCard`). */
export function AlertItemSettingsPage({ settings, kind }: { settings: AlertSettingsNotifier; kind: K }) {
  // `item` is the editable notifier of this one kind and `row` its current value; subscribing to
  // `item` rather than to `settings` is what redraws the card after an edit of its row, including
  // one made by a sheet or by the opposite threshold's commit.
  const item = settings.rows[kind];
  const row = useNotifierState(item);
  const texts = KIND_TEXTS[kind];
  const threshold = alertThresholdText(row);
  const on = row.state === 1;
  // The switch's argument is ignored, because `toggleAlertEnabled` works out the new state from
  // the row itself: 1 becomes 0, anything else becomes 1. Only turning Urgent off asks first;
  // turning it on takes effect at once.
  const onSwitch = () => {
    if (kind === K.Urgent && on) {
      // Nothing is edited while the question is open, so the row still says on and a cancel needs
      // no undoing.
      void confirmUrgentOff(threshold).then((off) => {
        if (off) item.edit(toggleAlertEnabled);
      });
      return;
    }
    item.edit(toggleAlertEnabled);
  };
  // The urgent threshold is shown but can't be edited here: its value is drawn inactive and has no
  // tap handler. For the other kinds the popup writes a pending index while the wheel turns, and
  // `alertGlucose` changes only on confirm.
  const thresholdTile = (
    <AlertOptionCard
      title={lookupText('AlertsGlucoseValue')}
      value={threshold}
      valueActive={kind !== K.Urgent}
      showCheck={false}
      selected={false}
      onValueTap={
        kind === K.Urgent
          ? null
          : () => void openAlertValuePopup(settings, kind, AlertsSettingPopType.glucose)
      }
    />
  );
  // Picking works in two steps as for the threshold: the wheel sets `timingSelected`, and confirm
  // copies it to `alertInterval`. A cancelled popup therefore leaves the shown minutes unchanged.
  const intervalTile = (
    <AlertOptionCard
      title={lookupText(kind === K.Signal ? 'AlertsSignalInterval' : 'AlertsInterval')}
      value={`${row.alertInterval} ${lookupText('Min')}`}
      valueActive
      showCheck={false}
      selected={false}
      onValueTap={() => void openAlertValuePopup(settings, kind, AlertsSettingPopType.timing)}
    />
  );
  // The tile has two independent actions. Tapping the value opens the sheet, which changes only
  // `reminderType`; tapping the check flips only `soundFlag`. Choosing a sound thus doesn't tick
  // the box. The flag is the string '1' or '0', so comparing it with a number would never match.
  const soundTile = (
    <AlertOptionCard
      icon={RING_ICON}
      title={lookupText('AlertsSettingRing')}
      value={soundTitle(soundName(row))}
      valueActive
      showCheck
      selected={row.soundFlag === '1'}
      onValueTap={() => void openAlertSoundSheet(settings, kind)}
      onCheckTap={() => item.edit(toggleSoundFlag)}
    />
  );
  // There is no value to choose, so the tile has only a check handler; title and value show the
  // same text.
  const vibrateTile = (
    <AlertOptionCard
      icon={VIBRATE_ICON}
      title={lookupText('AlertRemindTitleVibration')}
      value={lookupText('AlertRemindTitleVibration')}
      valueActive
      showCheck
      selected={row.vibrateFlag === '1'}
      onCheckTap={() => item.edit(toggleVibrateFlag)}
    />
  );
  // The picker opens at the current count, or at its first option when the stored count isn't
  // among the choices. Opening it alone doesn't edit the row.
  const repeatTile = (
    <AlertOptionCard
      icon={REPEAT_ICON}
      title={lookupText('RemindersRepeatCount')}
      value={repeatCountText(row)}
      valueActive
      showCheck={false}
      selected={false}
      onValueTap={() => void openRepeatCountPicker(settings, kind)}
    />
  );
  // Built for each kind but placed only on the High card, in the second half of its repeat row.
  const delayTile = (
    <AlertOptionCard
      icon={DELAY_ICON}
      title={lookupText('FirstDelayedReminder')}
      value={firstDelayText(row)}
      valueActive
      showCheck={false}
      selected={false}
      onValueTap={() => void openFirstDelayPicker(settings, kind)}
    />
  );
  // Stays null while the kind is off, which also drops the tiles' wrapper element below.
  let tiles: ReactNode = null;
  if (on) {
    // The two rapid-change kinds have a threshold but no interval, and Signal has an interval but
    // no threshold, so each gets one full-width tile in its first row.
    if (kind === K.RapidDrop || kind === K.RapidRise)
      tiles = [pair('value', thresholdTile), pair('sound', soundTile, vibrateTile)];
    else if (kind === K.Signal) tiles = [pair('value', intervalTile), pair('sound', soundTile, vibrateTile)];
    else {
      // Urgent, Low and High land here. High shows three rows of two tiles; for Urgent and Low the
      // repeat tile has no partner, so `pair` leaves out the second half and the tile takes the
      // full width.
      tiles = [
        pair('value', thresholdTile, intervalTile),
        pair('sound', soundTile, vibrateTile),
        kind === K.High ? pair('repeat', repeatTile, delayTile) : pair('repeat', repeatTile),
      ];
    }
  }
  return (
    <AlertSettingRow
      testId={`alert-card-${kind}`}
      header={texts.header ? lookupText(texts.header) : null}
      title={lookupText(texts.title)}
      subtitle={lookupText(texts.desc).replace('%s', threshold)}
      value={on}
      onSwitch={onSwitch}
    >
      {tiles ? <div data-testid="alert-card-tiles">{tiles}</div> : null}
    </AlertSettingRow>
  );
}

/** Minutes since midnight of now (the earliest start the picker allows). */
const nowMinutes = () => {
  // The clock is read once so that hour and minute come from the same instant; two reads around
  // 14:59 could otherwise mix into 14:00. At 14:35 the result is 14 * 60 + 35 = 875.
  const n = trustedNow();
  return n.getHours() * 60 + n.getMinutes();
};

/**
 * A component of its own because `useOverlayClose` is a hook and has to run inside the rendered
 * sheet, not in the function that opens it.
 */
function TimeSheet({
  initial,
  earliest,
  onPick,
}: {
  initial: string;
  /**
   * Minutes since midnight; when undefined the prop is left out altogether, and the picker gets no
   * lower limit.
   */
  earliest?: number;
  onPick: (t: string) => void;
}) {
  const close = useOverlayClose();
  return (
    <TimeWheelPicker
      initialTime={initial}
      {...(earliest !== undefined && { earliestTime: earliest })}
      onConfirm={(t) => {
        // The time is handed over before the sheet closes.
        onPick(t);
        close();
      }}
    />
  );
}

/** Opens the hour:minute sheet of the start (no earlier than now) or the end. */
export function openNoDisturbTimePicker(
  settings: AlertSettingsNotifier,
  which: 'start' | 'end',
): Promise<unknown> {
  // A stored time of 0 stands for not set, so the wheel then starts at the current time instead of
  // at the epoch.
  const ms = which === 'start' ? settings.state.startTime : settings.state.endTime;
  const initial = noDisturbTimeText(ms === 0 ? trustedNow().getTime() : ms);
  // Start and end share one sheet tag. The start's lower limit is computed once, when the sheet is
  // opened, and doesn't move on while it stays open.
  return showSheetOnce(
    <TimeSheet
      initial={initial}
      {...(which === 'start' && { earliest: nowMinutes() })}
      onPick={(t) => (which === 'start' ? settings.setNoDisturbStart(t) : settings.setNoDisturbEnd(t))}
    />,
    'alerts_setting_disturb',
    { enableDrag: false, dismissOnBarrierTap: false },
  );
}

/**
 * Unlike the kind cards, this one passes the switch's wanted state on to the notifier instead of
 * flipping a flag itself. The two time tiles exist only while `noDisturbFlag` is 1.
 */
function NoDisturbCard({ settings }: { settings: AlertSettingsNotifier }) {
  const state = useNotifierState(settings);
  const on = state.noDisturbFlag === 1;
  return (
    <AlertSettingRow
      testId="alert-card-mute"
      header={lookupText('AlertsDisturbModel')}
      icon={SILENCE_ICON}
      title={lookupText('AlertsDisturbModel')}
      subtitle={lookupText('AlertsDisturbModelDesc')}
      value={on}
      onSwitch={(next) => settings.setMuteEnabled(next)}
    >
      {on
        ? pair(
            'times',
            <div data-testid="mute-start">
              <AlertOptionCard
                title={lookupText('MineMonitorStartTime')}
                value={noDisturbTimeText(state.startTime)}
                valueActive
                showCheck={false}
                selected={false}
                onValueTap={() => void openNoDisturbTimePicker(settings, 'start')}
              />
            </div>,
            <div data-testid="mute-end">
              <AlertOptionCard
                title={lookupText('AlertEndTime')}
                value={noDisturbTimeText(state.endTime)}
                valueActive
                showCheck={false}
                selected={false}
                onValueTap={() => void openNoDisturbTimePicker(settings, 'end')}
              />
            </div>,
          )
        : null}
    </AlertSettingRow>
  );
}

/**
 * The switch follows `realTimeVoiceFlag`, not the tap, so it moves only when the notifier's state
 * does. The call's result isn't awaited here.
 */
function VoiceCard({ settings }: { settings: AlertSettingsNotifier }) {
  const state = useNotifierState(settings);
  return (
    <AlertSettingRow
      testId="alert-card-voice"
      header={lookupText('AlertsBroadcastModel')}
      icon={SPEAK_ICON}
      title={lookupText('AlertsBroadcastModelTitle')}
      subtitle={lookupText('AlertsBroadcastModelDesc')}
      value={state.realTimeVoiceFlag === 1}
      onSwitch={(next) => void settings.setVoiceBroadcast(next)}
    />
  );
}

export interface AlertSettingsPageProps {
  /** The notifier's outside world (tests). */
  readonly deps?: AlertSettingsDeps;
}

/** The alert settings page: do-not-disturb, voice, the six kind cards, save and reset. */
export function AlertSettingsPage({ deps = defaultAlertSettingsDeps }: AlertSettingsPageProps) {
  const theme = useSkinColors();
  const buttons = makeButtonKit(theme);
  // The initializer form builds the notifier only on the first render, so edits survive redraws; a
  // later change of `deps` has no effect on an open page.
  const [settings] = useState(() => new AlertSettingsNotifier(deps));
  // The page owns the notifier it created, so it also disposes of it on unmount.
  useEffect(() => () => settings.dispose(), [settings]);
  useEffect(() => {
    trackPageLoad(pageLoadTracker(), ALERT_SETTINGS_ROUTE);
    // Closed, the page is forgotten, so its next opening reports its load again.
    return () => forgetOpenPage(ALERT_SETTINGS_ROUTE);
  }, []);
  // Shared by the navigation bar's arrow and the back request, so both leave by the same route. A
  // failure is only logged, with no toast.
  const back = () =>
    void settings.handleAlertSettingsBack().catch((e) => appLogError('alert back error ', e));
  // Wraps an action as a button handler. Save and reset pass through the same throttle key, so a
  // quick tap on one also counts against the other.
  const guarded = (run: () => Promise<void>) => () =>
    void throttle(SAVE_THROTTLE_KEY, 500, () => {
      // The promise isn't awaited by anyone, so its rejection has to be caught here, or it would
      // go unhandled and the user would see nothing.
      void run().catch((e) => {
        appLogError('alert settings error ', e);
        // An error shows its message; a thrown value without one, such as a plain string, is shown
        // as text itself.
        corePorts().showToast(String((e as Error)?.message ?? e));
      });
    });
  return (
    <PageScaffold
      backgroundColor={theme.pageBackground}
      navBar={
        <AppNavBar title={lookupText('AlertsSettingTitle')} backgroundColor={theme.white} onBack={back} />
      }
      onBackRequest={async () => {
        // Starts the notifier's back handling without waiting for it and answers false straight
        // away, so the answer doesn't depend on how that handling ends.
        back();
        return false;
      }}
      body={
        <div
          data-testid="alert-settings"
          style={{ overflowY: 'auto', height: '100%', padding: '0 16px 24px' }}
        >
          <NoDisturbCard settings={settings} />
          <VoiceCard settings={settings} />
          {[K.RapidDrop, K.RapidRise, K.Urgent, K.Low, K.High, K.Signal].map((k) => (
            <AlertItemSettingsPage key={k} settings={settings} kind={k} />
          ))}
          <div data-testid="alert-save" style={{ marginTop: 24 }}>
            <KitButton
              {...buttons.filledTextButton(
                lookupText('AlertsSettingSaveBtn'),
                guarded(() => settings.saveAlertSettings()),
              ).props}
              fullWidth
            />
          </div>
          <div data-testid="alert-reset" style={{ marginTop: 12 }}>
            <KitButton
              {...buttons.filledTextButton(
                lookupText('AlertsSettingResetBtn'),
                guarded(() => settings.resetAlertSettings()),
                {
                  fillColor: 0xffffffff,
                  labelColor: theme.textStrong,
                },
              ).props}
              fullWidth
            />
          </div>
          <div style={{ height: 24, background: cssColor(theme.pageBackground) }} />
        </div>
      }
    />
  );
}
