import { createElement } from 'react';
import { doubleText, errorText, sleep } from '../../base';
import {
  appLog,
  Provider,
  providerScope,
  recordEvent,
  StateNotifier,
  ThrottleKeys,
  throttle,
  trustedNow,
} from '../../core';
import {
  type ArrowState,
  abnormalType,
  CgmUserManager,
  currentDeviceMac,
  GGMAbnormalType,
  type GlucoseRecord,
  glucoseInUnit,
  glucosePorts,
  isInServicePeriod,
  isMmolUnit,
  isWarmingUp,
  kitVeryHighLimit,
  kitVeryLowLimit,
  NewestGluScene,
  type NewestGluState,
  trendArrow,
} from '../../glucose';
import { lookupText } from '../../l10n';
import { MethodChannel, NATIVE_FEATURE_CHANNEL, NativeFeatureMethod } from '../../platform';
import { dismissDialog, presentDialogOnce, showConfirmDialog } from '../../ui';
import { stopRingtone, vibrateAlert } from '../notify/alertSoundPlayer';
import { alertSoundOf, LocalNotifierRemindType, remindTypeOf, soundAssetPath } from '../notify/alertSounds';
import {
  buildNotificationDetails,
  channelName,
  LocalNotificationBarCategoryType,
  NotificationChannelId,
  SETTING_CHANNEL_PREFIX,
} from '../notify/channels';
import { localNotificationService } from '../notify/localNotifications';
import { isInNoDisturbWindow, LocalNotifierFeelType } from '../notify/noticeFeel';
import { alertsPorts } from '../ports';
import type { AlertConfigurationChildModel, AlertSettingGlucoseModel } from '../settings/alertModels';
import { heldAlertConfiguration } from '../settings/alertSyncNotifier';
import { glucoseAlertMessageNotifier } from './alertPool';
import {
  ABNORMAL_ALERT_INTERVAL_MINUTES,
  ALERT_EVENT_NAME,
  AlertGlucoseNotificationEnum,
  highAlertDelayTime,
  isAlertDue,
  isDueAfterClockChecks,
  lastAlertTime,
  recordNotDue,
  saveHighAlertDelayTime,
  saveLastAlertTime,
} from './alertTiming';
import { ALERT_CONFIRM_COLOR, RateAlertDialog } from './RateAlertDialog';

/** The tag of the in-app threshold dialog. */
export const THRESHOLD_DIALOG_TAG = 'glucose_unusual_alert_tag';
/** The tag of the in-app rate dialog. */
export const RATE_DIALOG_TAG = 'glucose_unusual_alert_tag_speed';
/** The fixed repeat interval of the rate alerts, minutes (the detail's own is not used). */
export const RATE_ALERT_INTERVAL_MINUTES = 30;
/** How long an alert lights the screen. */
export const WAKE_SCREEN_MS = 5000;

export const RISING_ARROW_PICTURE = 'assets/svg/glucose_arrow_double_top.svg';
export const FALLING_ARROW_PICTURE = 'assets/svg/glucose_arrow_double_down.svg';

const MGDL_PER_MMOL = 18;

const nowMs = (d: Date): number => Math.floor(d.getTime());

/** The feel of a detail from its two flags (a flag is on only when exactly "1"). */
export function detailFeel(detail: AlertSettingGlucoseModel): LocalNotifierFeelType {
  const sound = detail.soundFlag === '1';
  const vibrate = detail.vibrateFlag === '1';
  if (sound && vibrate) return LocalNotifierFeelType.ringingAndvibration;
  if (sound) return LocalNotifierFeelType.ringingNoVibration;
  if (vibrate) return LocalNotifierFeelType.onlyVibration;
  return LocalNotifierFeelType.silence;
}

/** The title of an alert kind; the empty text for the kinds without one. */
export function alertTitleText(kind: AlertGlucoseNotificationEnum): string {
  switch (kind) {
    case AlertGlucoseNotificationEnum.High:
      return lookupText('AlertsPushHigh');
    case AlertGlucoseNotificationEnum.Low:
      return lookupText('AlertsPushLow');
    case AlertGlucoseNotificationEnum.Urgent:
      return lookupText('AlertsPushUrgent');
    case AlertGlucoseNotificationEnum.Rising:
      return lookupText('AlertsRisingFastAlert');
    case AlertGlucoseNotificationEnum.Falling:
      return lookupText('AlertsFallingFastAlert');
    default:
      return '';
  }
}

/** The pool type of a threshold kind; none for the others. */
function poolType(kind: AlertGlucoseNotificationEnum): string | null {
  switch (kind) {
    case AlertGlucoseNotificationEnum.High:
      return 'high';
    case AlertGlucoseNotificationEnum.Low:
      return 'low';
    case AlertGlucoseNotificationEnum.Urgent:
      return 'urgent';
    default:
      return null;
  }
}

const unitText = (mmol: boolean): string => (mmol ? 'mmol/L' : 'mg/dL');
const valueText = (v: number, mmol: boolean): string => v.toFixed(mmol ? 1 : 0);

function rangeText(value: number, limitMmol: number, low: boolean, mmol: boolean = isMmolUnit()): string {
  const t = limitMmol * (mmol ? 1 : MGDL_PER_MMOL);
  let v = valueText(value, mmol);
  if (low ? value <= t : value >= t) v = `${low ? '≤' : '≥'}${valueText(t, mmol)}`;
  return lookupText('AlertsPushRangeContent').replace('%r', `${v} ${unitText(mmol)}`);
}

/** The low range text: the value, or "≤" and the very-low limit when the value is at or below it. */
export function lowAlertBodyText(value: number, mmol: boolean = isMmolUnit()): string {
  return rangeText(value, kitVeryLowLimit(), true, mmol);
}

/** The high range text: the value, or "≥" and the very-high limit when the value is at or above it. */
export function highAlertBodyText(value: number, mmol: boolean = isMmolUnit()): string {
  return rangeText(value, kitVeryHighLimit(), false, mmol);
}

/**
 * A detail's threshold in the user's unit. A threshold kept in the other unit is converted
 * (×18 or ÷18), so a change of the user's unit never compares mg/dL with mmol/L; an empty unit
 * is the user's.
 */
export function thresholdInUserUnit(detail: AlertSettingGlucoseModel, mmol: boolean = isMmolUnit()): number {
  const g = detail.alertGlucose;
  if (mmol && detail.alertUnit === 'mg/dL') return g / MGDL_PER_MMOL;
  if (!mmol && detail.alertUnit === 'mmol/L') return g * MGDL_PER_MMOL;
  return g;
}

/** What the common send of a reading alert is given. */
export interface AlertSend {
  readonly kind: AlertGlucoseNotificationEnum;
  readonly intervalMinutes: number;
  readonly detail: AlertSettingGlucoseModel;
  readonly now: Date;
  readonly readingTime: Date;
  readonly value: number;
  readonly state: number;
  readonly body?: string;
  readonly dialogText?: string;
  readonly showRateDialog?: boolean;
}

/** One running replay chain; a newer chain or a confirmed dialog cancels it. */
interface ReplayChain {
  cancelled: boolean;
}

const feature = new MethodChannel(NATIVE_FEATURE_CHANNEL);

/**
 * The check of each new reading against the user's alert configuration, the timing of each
 * alert kind and its delivery: notification, sound and its replays, in-app dialog, alert record.
 * Exists once per app run; the configuration is the one `AlertSyncNotifier` holds (no copy).
 * Its state text is not used.
 */
export class GlucoseAlertHandler extends StateNotifier<string> {
  /** Sound replays done for the newest alert; -1 asks the running chain to stop. */
  replayCounter = 0;
  private chain: ReplayChain | null = null;

  constructor() {
    super('');
  }

  /** The configuration the alert holder has now. */
  get configuration() {
    return heldAlertConfiguration();
  }

  // ---- the gate ------------------------------------------------------------------------

  /** A fresh reading just published: checked at most once per 800 ms (later calls dropped). */
  handleNewestGlucoseAlert(
    reading: GlucoseRecord,
    scene: NewestGluScene,
    state: NewestGluState | null,
  ): void {
    const { key, ms } = ThrottleKeys.newestGlucoseAlertHandle;
    throttle(key, ms, () => {
      this.checkNewestReadingAlerts(reading, scene, state).catch((e) =>
        appLog(`checkNewestReadingAlerts error ${errorText(e)}`),
      );
    });
  }

  /**
   * Only a new reading (scene `newGlu`) of the bound current sensor in its service period and
   * out of warm-up is checked; an abnormal one raises the abnormal notice instead.
   */
  async checkNewestReadingAlerts(
    reading: GlucoseRecord,
    scene: NewestGluScene,
    state: NewestGluState | null,
  ): Promise<void> {
    const device = CgmUserManager.shared.boundDeviceByMac(currentDeviceMac());
    if (!device || !isInServicePeriod(device)) return;
    if (isWarmingUp(reading) || scene !== NewestGluScene.newGlu) return;
    const abnormal = abnormalType(reading);
    if (abnormal !== GGMAbnormalType.normal) {
      await this.showAbnormalGlucoseNotification(abnormal);
      return;
    }
    const t = reading.monitorTime;
    const readingTime = t !== null && Number.isFinite(new Date(t).getTime()) ? new Date(t) : trustedNow();
    const value = glucoseInUnit(reading, isMmolUnit());
    const arrow = state ? trendArrow(state) : null;
    await this.checkGlucoseAlerts(arrow, value, readingTime);
  }

  // ---- the decision --------------------------------------------------------------------

  /** High first, then urgent low, then low; when no threshold alert is delivered, the rate rule. */
  async checkGlucoseAlerts(arrow: ArrowState | null, value: number | null, readingTime: Date): Promise<void> {
    if (value === null) return;
    const now = trustedNow();
    const group = this.configuration.alertList[0];
    if (!group) return;
    let urgent: AlertSettingGlucoseModel;
    let low: AlertSettingGlucoseModel;
    let high: AlertSettingGlucoseModel;
    try {
      urgent = group.urgentAlert;
      low = group.lowAlert;
      high = group.highAlert;
    } catch (e) {
      appLog(`checkGlucoseAlerts ${errorText(e)}`, 'debug');
      return;
    }
    const branch = async (
      name: string,
      detail: AlertSettingGlucoseModel,
      send: () => boolean,
    ): Promise<void> => {
      this.trackBranch(name, detail, value, readingTime, arrow);
      if (!send()) await this.checkRateAlerts(arrow, group, now, readingTime, value);
    };
    if (value > thresholdInUserUnit(high)) {
      await branch('glucose_alert_high', high, () => this.sendHighAlert(high, now, readingTime, value));
    } else if (value < thresholdInUserUnit(urgent)) {
      await branch('glucose_alert_urgent', urgent, () =>
        this.sendUrgentAlert(urgent, now, readingTime, value),
      );
    } else if (value < thresholdInUserUnit(low)) {
      await branch('glucose_alert_low', low, () => this.sendLowAlert(low, now, readingTime, value));
    } else {
      await this.checkRateAlerts(arrow, group, now, readingTime, value);
    }
  }

  private detailMessage(
    detail: AlertSettingGlucoseModel,
    value: number,
    readingTime: Date,
    arrow: ArrowState | null,
  ): Record<string, unknown> {
    return {
      ...detail.toJSON(),
      actionGlucose: value,
      glucoseDateTime: readingTime.getTime(),
      arrowState: arrow ?? '',
    };
  }

  private trackBranch(
    name: string,
    detail: AlertSettingGlucoseModel,
    value: number,
    readingTime: Date,
    arrow: ArrowState | null,
  ): void {
    try {
      recordEvent('glucose_alert_action', name, {
        message: JSON.stringify(this.detailMessage(detail, value, readingTime, arrow)),
      });
    } catch {
      // Tracking never stops an alert.
    }
  }

  /** A double arrow with its rapid-change detail on and its threshold passed raises a rate alert. */
  async checkRateAlerts(
    arrow: ArrowState | null,
    group: AlertConfigurationChildModel,
    now: Date,
    readingTime: Date,
    value: number,
  ): Promise<void> {
    if (arrow !== 'doubleBottom' && arrow !== 'doubleTop') return;
    const falling = arrow === 'doubleBottom';
    let detail: AlertSettingGlucoseModel;
    try {
      detail = falling ? group.rapidDropAlert : group.rapidRiseAlert;
    } catch (e) {
      appLog(`checkRateAlerts ${errorText(e)}`, 'debug');
      return;
    }
    if (detail.state !== 1) return;
    const threshold = thresholdInUserUnit(detail);
    if (falling ? !(value < threshold) : !(value > threshold)) return;
    const kind = falling ? AlertGlucoseNotificationEnum.Falling : AlertGlucoseNotificationEnum.Rising;
    const t = glucosePorts().formatHourMinute(readingTime);
    const r = lookupText(
      isMmolUnit() ? 'AlertSpeedNotificationMorePerMinMmol' : 'AlertSpeedNofificationMorePerMinMg',
    );
    const fill = (key: string) => lookupText(key).replace('r%', r).replace('t%', t);
    const body = fill(falling ? 'AlertsFallingNotificationContent' : 'AlertsRisingNotificationContent');
    const dialogText = fill(falling ? 'AlertsFallingAlertDialogContent' : 'AlertsRisingAlertDialogContent');
    try {
      const map = this.detailMessage(detail, value, readingTime, arrow);
      recordEvent('glucose_alert_action', ALERT_EVENT_NAME[kind], {
        message: falling ? map : JSON.stringify(map),
      });
    } catch {
      // Tracking never stops an alert.
    }
    this.sendAlertIfDue({
      kind,
      intervalMinutes: RATE_ALERT_INTERVAL_MINUTES,
      detail,
      now,
      readingTime,
      value,
      state: 1,
      body,
      dialogText,
      showRateDialog: true,
    });
  }

  // ---- timing ----------------------------------------------------------------------------

  /** The high alert, after its first delay when the detail has one. */
  sendHighAlert(detail: AlertSettingGlucoseModel, now: Date, readingTime: Date, value: number): boolean {
    if (detail.state !== 1) return false;
    const send = () =>
      this.sendAlertIfDue({
        kind: AlertGlucoseNotificationEnum.High,
        intervalMinutes: detail.alertInterval,
        detail,
        now,
        readingTime,
        value,
        state: detail.state,
      });
    if (detail.firstDelay < 1) return send();
    const stored = highAlertDelayTime();
    const delayMs = detail.firstDelay * 60_000;
    if (stored === 0) {
      void saveHighAlertDelayTime(nowMs(now) + delayMs);
      recordEvent('glucose_alert_action', 'glucose_alert_high', {
        delayFirstAlert: true,
        firstTouchDelayTime: stored,
      });
      return false;
    }
    // An end further ahead than the whole delay can only come from a clock set back: run out.
    const clockSetBack = stored - nowMs(now) > delayMs;
    if (clockSetBack || isAlertDue(stored, 0, now)) return send();
    recordEvent('glucose_alert_action', 'glucose_alert_high', {
      isInTimeInterval: true,
      firstTouchDelayTime: stored,
    });
    return false;
  }

  sendUrgentAlert(detail: AlertSettingGlucoseModel, now: Date, readingTime: Date, value: number): boolean {
    return this.sendAlertIfDue({
      kind: AlertGlucoseNotificationEnum.Urgent,
      intervalMinutes: detail.alertInterval,
      detail,
      now,
      readingTime,
      value,
      state: detail.state,
    });
  }

  sendLowAlert(detail: AlertSettingGlucoseModel, now: Date, readingTime: Date, value: number): boolean {
    return this.sendAlertIfDue({
      kind: AlertGlucoseNotificationEnum.Low,
      intervalMinutes: detail.alertInterval,
      detail,
      now,
      readingTime,
      value,
      state: detail.state,
    });
  }

  /**
   * The common send: off or not yet due gives false (not due is tracked); due stores now and
   * delivers. A rate alert without the request for its dialog answers false after its notice.
   */
  sendAlertIfDue(s: AlertSend): boolean {
    if (s.state !== 1) return false;
    const last = lastAlertTime(s.kind);
    if (!isDueAfterClockChecks(last, s.intervalMinutes, s.now)) {
      recordNotDue(s.kind, last, s.intervalMinutes);
      return false;
    }
    void saveLastAlertTime(nowMs(s.now), s.kind);
    this.deliverDueAlert(s);
    const rate =
      s.kind === AlertGlucoseNotificationEnum.Rising || s.kind === AlertGlucoseNotificationEnum.Falling;
    return !(rate && !s.showRateDialog);
  }

  // ---- delivery --------------------------------------------------------------------------

  private deliverDueAlert(s: AlertSend): void {
    const sound = alertSoundOf(s.detail.reminderType);
    const title = alertTitleText(s.kind);
    const body =
      s.body ??
      (s.kind === AlertGlucoseNotificationEnum.High
        ? highAlertBodyText(s.value)
        : s.kind === AlertGlucoseNotificationEnum.Low || s.kind === AlertGlucoseNotificationEnum.Urgent
          ? lowAlertBodyText(s.value)
          : '');
    this.notifyAlert(s.detail, body, lookupText(sound.titleKey), sound.soundName, title);
    const type = poolType(s.kind);
    if (type !== null) {
      void this.showThresholdAlertDialog(s.readingTime, title, s.value);
      glucoseAlertMessageNotifier().recordGlucoseAlert(type, nowMs(s.now), s.value);
    } else if (s.showRateDialog) {
      void this.showRateAlertDialog(s.dialogText ?? '', s.kind, s.value);
    }
  }

  /** Notice, tracking event and the replay chain of one alert. */
  notifyAlert(
    detail: AlertSettingGlucoseModel,
    body: string,
    soundTitleText: string,
    soundName: string,
    title: string,
  ): void {
    const feel = isInNoDisturbWindow(this.configuration) ? LocalNotifierFeelType.silence : detailFeel(detail);
    const remind = remindTypeOf(detail.reminderType);
    this.showAlertNotification(body, soundTitleText, feel, remind, soundName, title).catch((e) =>
      appLog(`showAlertNotification error ${errorText(e)}`),
    );
    recordEvent('glucose_alert_action', 'glucose_alert_push', { title, body });
    this.startAlertSoundReplay(detail, feel, remind, soundName);
  }

  /** The channel of a sound, before the feel picks the vibration or silence channel. */
  private soundChannel(remind: LocalNotifierRemindType, soundName: string): string {
    return remind === LocalNotifierRemindType.system
      ? NotificationChannelId.settingSystem
      : SETTING_CHANNEL_PREFIX + soundName;
  }

  /**
   * Posts the alert's notice on the channel of its sound and feel and makes it felt; nothing
   * at all while the app's notices are switched off.
   */
  async showAlertNotification(
    body: string,
    soundTitleText: string,
    feel: LocalNotifierFeelType,
    remind: LocalNotifierRemindType,
    soundName: string,
    title: string,
  ): Promise<void> {
    const service = localNotificationService();
    if (!(await service.notificationsEnabled())) return;
    void this.wakeScreen();
    let channelId = this.soundChannel(remind, soundName);
    if (feel === LocalNotifierFeelType.onlyVibration) channelId = NotificationChannelId.settingVibration;
    if (feel === LocalNotifierFeelType.silence) channelId = NotificationChannelId.settingSilence;
    const name =
      soundName === 'Vibration' || soundName === 'System'
        ? soundTitleText
        : channelName(SETTING_CHANNEL_PREFIX + soundName);
    await service.showNotification(
      buildNotificationDetails(channelId, name, soundTitleText),
      title,
      body,
      null,
      '',
    );
    if (feel !== LocalNotifierFeelType.silence)
      await service.playNotificationFeel(channelId, feel, remind, soundName);
  }

  /**
   * The sound again `repeatNum` times, each after the pause of its sound (threshold kinds only,
   * never in silence). A new chain ends the one running, so only the newest alert rings.
   */
  startAlertSoundReplay(
    detail: AlertSettingGlucoseModel,
    feel: LocalNotifierFeelType,
    remind: LocalNotifierRemindType,
    soundName: string,
  ): void {
    if (feel === LocalNotifierFeelType.silence) return;
    const kind = detail.kind;
    if (kind !== 'High' && kind !== 'Low' && kind !== 'Urgent') return;
    if (detail.repeatNum <= 0) return;
    if (this.chain) this.chain.cancelled = true;
    const chain: ReplayChain = { cancelled: false };
    this.chain = chain;
    this.replayCounter = 0;
    const channelId = this.soundChannel(remind, soundName);
    const pause = alertSoundOf(detail.reminderType).replayPauseMs;
    void this.replayAlertSound(chain, detail.repeatNum, pause, channelId, feel, remind, soundName, true);
  }

  private async replayAlertSound(
    chain: ReplayChain,
    repeatNum: number,
    pauseMs: number,
    channelId: string,
    feel: LocalNotifierFeelType,
    remind: LocalNotifierRemindType,
    soundName: string,
    firstStep: boolean,
  ): Promise<void> {
    await sleep(pauseMs);
    const current = this.chain === chain;
    if (chain.cancelled || !current) return;
    let c = this.replayCounter;
    if (c === -1) {
      this.replayCounter = 0;
      this.chain = null;
      return;
    }
    if (firstStep) c = 0;
    if (c >= repeatNum) {
      this.replayCounter = 0;
      this.chain = null;
      return;
    }
    this.replayCounter = c + 1;
    try {
      await this.stopAlertSound();
      await localNotificationService().playNotificationFeel(channelId, feel, remind, soundName);
    } catch (e) {
      appLog(`replayAlertSound error ${errorText(e)}`);
    }
    await this.replayAlertSound(chain, repeatNum, pauseMs, channelId, feel, remind, soundName, false);
  }

  /** Stops the ringing and the replay chain that runs. */
  cancelAlertSoundReplay(): void {
    void this.stopAlertSound().catch(() => {});
    this.replayCounter = -1;
    if (this.chain) this.chain.cancelled = true;
    this.chain = null;
  }

  /** Stops the ringtone (a platform error of the player is ignored). */
  stopAlertSound(): Promise<void> {
    return stopRingtone();
  }

  /** Lights the screen for 5 s. */
  async wakeScreen(): Promise<void> {
    try {
      await feature.invokeMethod(NativeFeatureMethod.makeScreenBright, { millisecond: WAKE_SCREEN_MS });
    } catch (e) {
      appLog(`makeScreenBright error ${errorText(e)}`);
    }
  }

  /** The in-app dialog of a threshold alert; confirming it ends the ringing. */
  async showThresholdAlertDialog(readingTime: Date, title: string, value: number): Promise<void> {
    const content = lookupText('AlertsGlucoseValueAbnormalDialogContent')
      .replace('t%', glucosePorts().formatHourMinute(readingTime))
      .replace('v%', `${doubleText(value)}${unitText(isMmolUnit())}`);
    const confirmed = await showConfirmDialog(THRESHOLD_DIALOG_TAG, lookupText('Knew'), {
      title,
      content,
      confirmColor: ALERT_CONFIRM_COLOR,
    });
    if (confirmed === true) this.cancelAlertSoundReplay();
  }

  /** The in-app dialog of a rate alert, in place of an open threshold dialog. */
  async showRateAlertDialog(
    dialogText: string,
    kind: AlertGlucoseNotificationEnum,
    value: number,
  ): Promise<void> {
    await dismissDialog(THRESHOLD_DIALOG_TAG);
    const mmol = isMmolUnit();
    await presentDialogOnce(
      createElement(RateAlertDialog, {
        title: alertTitleText(kind),
        message: dialogText,
        value: valueText(value, mmol),
        unit: unitText(mmol),
        arrowIcon:
          kind === AlertGlucoseNotificationEnum.Rising ? RISING_ARROW_PICTURE : FALLING_ARROW_PICTURE,
        buttonText: lookupText('Knew'),
      }),
      RATE_DIALOG_TAG,
      { inset: { left: 24, top: 0, right: 24, bottom: 0 } },
    );
  }

  // ---- abnormal very-high and very-low notices --------------------------------------------

  /** The very-high or very-low notice of a reading the sensor flags; nothing for a normal one. */
  async showAbnormalGlucoseNotification(type: GGMAbnormalType): Promise<void> {
    if (type === GGMAbnormalType.gluHigh)
      await this.sendAbnormalGlucoseAlert(LocalNotificationBarCategoryType.abnormalAlertsHight);
    else if (type === GGMAbnormalType.gluLow)
      await this.sendAbnormalGlucoseAlert(LocalNotificationBarCategoryType.abnormalAlertsLow);
  }

  /**
   * At most one notice of each kind per five minutes: posted on the glucose-error channel under
   * its fixed id, felt unless muted (whatever the details say), even with notices switched off.
   */
  async sendAbnormalGlucoseAlert(category: LocalNotificationBarCategoryType): Promise<void> {
    const high = category === LocalNotificationBarCategoryType.abnormalAlertsHight;
    const kind = high ? AlertGlucoseNotificationEnum.ErrorHigh : AlertGlucoseNotificationEnum.ErrorLow;
    const now = trustedNow();
    const last = lastAlertTime(kind);
    if (!isDueAfterClockChecks(last, ABNORMAL_ALERT_INTERVAL_MINUTES, now)) return;
    void saveLastAlertTime(nowMs(now), kind);
    const title = lookupText(high ? 'AlertsPushAbnormalHighNoticeTitle' : 'AlertsPushAbnormalLowNoticeTitle');
    const body = lookupText(high ? 'GluHighAbnormal' : 'GluLowAbnormal');
    const feel = isInNoDisturbWindow(this.configuration)
      ? LocalNotifierFeelType.silence
      : LocalNotifierFeelType.ringingAndvibration;
    void this.wakeScreen();
    const service = localNotificationService();
    const id = NotificationChannelId.glucoseError;
    try {
      await service.showNotification(
        buildNotificationDetails(id, channelName(id), '', {
          presentSound: feel !== LocalNotifierFeelType.silence,
        }),
        title,
        body,
        category,
      );
      await service.playNotificationFeel(id, feel, LocalNotifierRemindType.system, null);
    } catch (e) {
      appLog(`sendAbnormalGlucoseAlert error ${errorText(e)}`);
    }
    recordEvent('glucose_alert_action', 'glucose_alert_push', { title, body });
    glucoseAlertMessageNotifier().recordAbnormalAlert(high, nowMs(now));
  }

  // ---- the settings page's preview --------------------------------------------------------

  /** Plays a sound as the settings page lets the user hear it. */
  async previewAlertSound(soundName: string): Promise<void> {
    const host = alertsPorts().alertSoundHost();
    if (soundName === 'Vibration') {
      await this.stopAlertSound();
      await vibrateAlert();
      return;
    }
    if (soundName === 'System') {
      await vibrateAlert();
      await host.playSystemSound({
        android: 'notification',
        ios: 1007,
        asAlarm: false,
        usage: 'notification',
      });
      return;
    }
    const path = soundAssetPath(soundName);
    if (soundName !== '' && path !== '') await host.playAsset(path);
  }

  override dispose(): void {
    if (this.chain) this.chain.cancelled = true;
    this.chain = null;
    super.dispose();
  }
}

/** The alert handler of the app run (kept across sessions: it holds no user data). */
export const glucoseAlertHandlerProvider = new Provider(() => new GlucoseAlertHandler(), {
  name: 'glucoseAlertHandlerProvider',
  keepAlive: true,
});

/** The alert handler of the app scope. */
export function glucoseAlertHandler(): GlucoseAlertHandler {
  return providerScope().read(glucoseAlertHandlerProvider);
}

/** The glucose port's hand-off of a freshly published reading. */
export function handleNewestGlucoseAlert(
  reading: GlucoseRecord,
  scene: NewestGluScene,
  state: NewestGluState | null,
): void {
  glucoseAlertHandler().handleNewestGlucoseAlert(reading, scene, state);
}

/** The gate of one reading, under the name the home area uses. */
export function checkNewestGlucoseAlert(
  reading: GlucoseRecord,
  scene: NewestGluScene,
  state: NewestGluState | null,
): Promise<void> {
  return glucoseAlertHandler().checkNewestReadingAlerts(reading, scene, state);
}

/** The threshold decision, under the name the home area uses. */
export function evaluateGlucoseThresholdAlerts(
  arrow: ArrowState | null,
  value: number | null,
  readingTime: Date,
): Promise<void> {
  return glucoseAlertHandler().checkGlucoseAlerts(arrow, value, readingTime);
}

/** The settings pages' sound preview. */
export function previewAlertSound(soundName: string): Promise<void> {
  return glucoseAlertHandler().previewAlertSound(soundName);
}

/** The settings pages' stop of an alert sound. */
export function stopAlertSound(): Promise<void> {
  return glucoseAlertHandler().stopAlertSound();
}
