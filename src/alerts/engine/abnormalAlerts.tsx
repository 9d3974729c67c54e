import { useSyncExternalStore } from 'react';
import { type Disposable, errorText } from '../../base';
import {
  accountStore,
  appConfigNotifier,
  appLog,
  providerScope,
  recordEvent,
  serverErrorText,
  trustedNowMs,
} from '../../core';
import { CgmUserManager, currentDeviceMac, DeviceUnbindFrom, isInWarmUp } from '../../glucose';
import { lookupText } from '../../l10n';
import { cgmEventBus } from '../../sensor';
import { dismissDialog, openConfirmTags, showConfirmDialog, showToast } from '../../ui';
import { LocalNotifierRemindType } from '../notify/alertSounds';
import { buildNotificationDetails, channelName } from '../notify/channels';
import { localNotificationService } from '../notify/localNotifications';
import { LocalNotifierFeelType } from '../notify/noticeFeel';
import { alertsPorts } from '../ports';
import {
  type AbnormalStateCheckLevel,
  abnormalTipText,
  CGM_OBSOLETE_ALERT_TAG,
  GLUCOSE_ERROR_ALERT_TAG,
  type GlucoseAbnormalNotifier,
  glucoseAbnormalNotifierProvider,
  setAbnormalDialogs,
} from './glucoseAbnormal';

/** The obsolete dialog's confirm colour (red). */
export const OBSOLETE_CONFIRM_COLOR = 0xfff24949;
/** The device-reminder channel. */
export const DEVICE_REMINDER_CHANNEL = 'DEVICE_REMINDER';
/** Share of free storage below which the reminder is raised. */
export const STORAGE_REMINDER_SHARE = 0.05;
const DAY_MS = 86_400_000;

/** The unbind source of each check level. */
export const ABNORMAL_UNBIND_SOURCES: Record<AbnormalStateCheckLevel, DeviceUnbindFrom> = {
  amps: DeviceUnbindFrom.monitor_glucose_abnormal_leve_amps_no_sync,
  high0: DeviceUnbindFrom.monitor_glucose_abnormal_leve_high0_no_sync,
  low0: DeviceUnbindFrom.monitor_glucose_abnormal_leve_low0_no_sync,
  high1: DeviceUnbindFrom.monitor_glucose_abnormal_leve_high1_no_sync,
  low1: DeviceUnbindFrom.monitor_glucose_abnormal_leve_low1_no_sync,
  shake: DeviceUnbindFrom.monitor_glucose_abnormal_shake_no_sync,
};

function signedIn(): boolean {
  try {
    return accountStore().isLoggedIn();
  } catch {
    return false;
  }
}

function notifier(): GlucoseAbnormalNotifier {
  return providerScope().read(glucoseAbnormalNotifierProvider);
}

/** The glucose-error text with the wait filled in from the checks' current state. */
export function glucoseErrorText(n: GlucoseAbnormalNotifier): string {
  return lookupText('GlucoseErrorAlertContent').replace('%r', abnormalTipText(n.state));
}

function LiveGlucoseErrorText({ n }: { n: GlucoseAbnormalNotifier }) {
  const text = useSyncExternalStore(
    (listener) => {
      const d = n.addListener(listener);
      return () => d.dispose();
    },
    () => glucoseErrorText(n),
  );
  return <span style={{ whiteSpace: 'pre-line' }}>{text}</span>;
}

/** The glucose-error dialog: check the sensor and look again later; its confirm keeps a tip. */
export function showGlucoseErrorAlert(type: number): void {
  if (!signedIn()) return;
  // One dialog per tag: a pass while it is up adds none.
  if (openConfirmTags().includes(GLUCOSE_ERROR_ALERT_TAG)) return;
  const n = notifier();
  const event = (action: string) =>
    recordEvent('glucose_alert_action', 'abnormal_error_alert', {
      type: String(type),
      action,
      reason: n.state.curCheckLevel ?? '',
    });
  event('show');
  void showConfirmDialog(GLUCOSE_ERROR_ALERT_TAG, lookupText('OK'), {
    title: lookupText('AlertsPushAbnormalNoticeTitle'),
    contentView: <LiveGlucoseErrorText n={n} />,
  })
    .then(async (confirmed) => {
      if (confirmed !== true) return;
      const a = n.state;
      n.update(
        a.copyWith({
          isShowTipsA: a.isShowingAbnormalA,
          isShowTipsB: a.isShowingAbnormalB,
          isShowingAbnormalA: false,
          isShowingAbnormalB: false,
        }),
      );
      await accountStore().saveAbnormalAlertShowStatus(type);
      event('ok');
    })
    .catch((e) => appLog(`showGlucoseErrorAlert error ${errorText(e)}`));
}

/** The obsolete-sensor text: the removal ask, and the report-limit line while the sensor is young. */
export function obsoleteAlertText(
  activeTime: number | null,
  now: number = trustedNowMs(),
  limit: number = appConfigNotifier().state.reportTimeLimit,
): string {
  let text = lookupText('GlucoseErrorCGMAlertMsg');
  if (activeTime !== null && now - activeTime < limit) {
    text += `\n${lookupText('GlucoseErrorCGMAlertReportLimitDes').replace('%d', String(Math.ceil(limit / DAY_MS)))}`;
  }
  return text;
}

/** The obsolete-sensor dialog (types 1 and 2); type 3, the shake check, is only recorded. */
export function showCGMObsoleteAlert(type: number, level: AbnormalStateCheckLevel): void {
  if (!signedIn()) return;
  recordEvent('glucose_alert_action', 'abnormal_obsolete_alert', {
    type: String(type),
    action: 'show',
    reason: level,
  });
  if (type === 3) return;
  const device = CgmUserManager.shared.boundDeviceByMac(currentDeviceMac());
  if (!device || isInWarmUp(device, trustedNowMs())) return;
  if (openConfirmTags().includes(CGM_OBSOLETE_ALERT_TAG)) return;
  void showConfirmDialog(CGM_OBSOLETE_ALERT_TAG, lookupText('GlucoseErrorCGMAlertDone'), {
    title: lookupText('GlucoseErrorCGMAlertTitle'),
    content: obsoleteAlertText(device.activeTime ?? null),
    confirmColor: OBSOLETE_CONFIRM_COLOR,
    onConfirm: () =>
      void removeAbnormalDevice(level).catch((e) => appLog(`removeAbnormalDevice error ${errorText(e)}`)),
  }).catch(() => {});
}

/**
 * Subscribes the checks' notifier to the unbind steps and service errors of a removal,
 * replacing an earlier subscription: a refused unbind toasts, a done one resets the alerts
 * and opens customer service.
 */
export function listenAbnormalAlertEvents(n: GlucoseAbnormalNotifier = notifier()): void {
  for (const s of n.abnormalEventSubscriptions) s.dispose();
  const bus = cgmEventBus();
  const subs: Disposable[] = [
    bus.unbindStepStream((step) => {
      if (step === 'unbindRequestFail') showToast(lookupText('GlucoseErrorCGMUnbindFail'));
      if (step === 'unbindRequestSuccess') {
        void n
          .resetAbnormalAlerts()
          .then(() => alertsPorts().openCustomerService(false))
          .catch((e) => appLog(`openCustomerService error ${errorText(e)}`));
      }
    }),
    bus.serviceErrorStream((e) => {
      if (e.step !== 'unbindError') return;
      const text = serverErrorText(e.code, e.message);
      showToast(text === '' ? e.message : text);
    }),
  ];
  n.abnormalEventSubscriptions = subs;
}

/** The obsolete dialog's action: unbind the sensor without syncing, under the level's source. */
export async function removeAbnormalDevice(level: AbnormalStateCheckLevel): Promise<void> {
  if (!signedIn()) {
    await dismissDialog(GLUCOSE_ERROR_ALERT_TAG);
    return;
  }
  const n = notifier();
  if (currentDeviceMac() === '') {
    await n.resetAbnormalAlerts();
    return;
  }
  listenAbnormalAlertEvents(n);
  alertsPorts().unbindWithoutSync(ABNORMAL_UNBIND_SOURCES[level]);
}

/** Makes the checks open these dialogs. */
export function installAbnormalDialogs(): void {
  setAbnormalDialogs({
    showGlucoseErrorAlert,
    showCGMObsoleteAlert,
    close: (tag) => void dismissDialog(tag).catch(() => {}),
  });
}

/** Whether the storage reminder was shown already (it is shown once per installation). */
export function deviceSpaceFullAlertShown(): boolean {
  return accountStore().deviceSpaceFullAlert();
}

export function markDeviceSpaceFullAlertShown(): Promise<void> {
  return accountStore().saveDeviceSpaceFullAlert(true);
}

/** A notice on the device-reminder channel, felt as asked. */
export async function showDeviceReminderNotification(
  title: string,
  body: string,
  feel: LocalNotifierFeelType,
): Promise<void> {
  const service = localNotificationService();
  const details = buildNotificationDetails(DEVICE_REMINDER_CHANNEL, channelName(DEVICE_REMINDER_CHANNEL), '');
  await service.showNotification(details, title, body);
  await service.playNotificationFeel(DEVICE_REMINDER_CHANNEL, feel, LocalNotifierRemindType.system);
}

/**
 * The storage reminder for the given figures: raised once when both are above 0 and less than
 * 5 % is free (silent inside the no-disturb window); true when it was raised.
 */
export async function remindLowStorage(free: number, total: number, silent: boolean): Promise<boolean> {
  if (deviceSpaceFullAlertShown()) return false;
  if (!(free > 0 && total > 0) || free / total >= STORAGE_REMINDER_SHARE) return false;
  await showDeviceReminderNotification(
    lookupText('AlertDeviceSpaceWillFull'),
    lookupText('AlertDeviceSpaceWillFullContent').replace('s%', '5%'),
    silent ? LocalNotifierFeelType.silence : LocalNotifierFeelType.ringingAndvibration,
  );
  await markDeviceSpaceFullAlertShown();
  return true;
}
